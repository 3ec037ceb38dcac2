/*
 * Builds widgets from one in-memory package and checks their geometry, events and text after
 * resizes, pointer input and property changes. Most tests create a component by name, look up a
 * child and act on it directly; those that need the pointer first put it under the kit's root,
 * because input arrives through the stage. The expected numbers follow from the sizes in the
 * package table, so changing a size there changes results further down. Text measuring is global
 * state that some tests replace, and it is put back after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Text } from "../engine/display/Text.js";
import { Texture } from "../engine/display/Texture.js";
import { GComponent } from "./GComponent.js";
import { GGraph } from "./GGraph.js";
import type { GImage } from "./GImage.js";
import type { GLoader } from "./GLoader.js";
import type { GProgressBar } from "./GProgressBar.js";
import type { GRichTextField } from "./GRichTextField.js";
import type { GSlider } from "./GSlider.js";
import type { GTextInput } from "./GTextInput.js";
import { parseRichText, richPlainText } from "./richText.js";
import { stageKit } from "./test/fixtures.js";

/**
 * The loader hands out a clone of this table on each read, so a test cannot alter it for the next.
 * The relation to "nobody" names no sibling on purpose, to provoke the logged error.
 */
const file = {
  components: {
    Panel: {
      width: 400,
      height: 300,
      children: [
        { type: "graph", name: "bg", width: 400, height: 300, fill: "#000", relations: [{ type: "size" }] },
        { type: "graph", name: "close", x: 350, y: 10, width: 40, height: 40, fill: "#f00", relations: [{ type: "right-right" }] },
        { type: "graph", name: "foot", x: 100, y: 260, width: 200, height: 40, fill: "#0f0", relations: [{ type: "center-center" }, { type: "bottom-bottom" }] },
        { type: "graph", name: "tag", x: 360, y: 60, width: 30, height: 30, relations: [{ target: "close", type: "left-left" }] },
        { type: "graph", name: "bad", relations: [{ target: "nobody", type: "left-left" }] },
      ],
    },
    Rich: {
      width: 300,
      height: 200,
      children: [
        { type: "richtext", name: "r", width: 70, height: 100, fontSize: 20, color: "#ffffff", wordWrap: true, autoSize: "height", text: "aa [color=#ff0000]bb cc[/color] dd" },
        { type: "richtext", name: "c", width: 200, height: 40, fontSize: 20, align: "center", valign: "middle", text: "x[img]ui://W/star[/img]y" },
      ],
    },
    Icon: {
      width: 200,
      height: 50,
      children: [
        { type: "loader", name: "ld" },
        { type: "graph", name: "tag", x: 10, width: 10, height: 10, relations: [{ target: "ld", type: "left-right" }] },
      ],
    },
    Fill: { width: 200, height: 20, children: [{ type: "image", name: "bar", url: "bar.png", width: 200, height: 20, fillMethod: "horizontal", fillAmount: 0.25 }] },
    Slide: {
      extension: "slider",
      width: 200,
      height: 20,
      children: [
        { type: "graph", name: "bar", width: 200, height: 20, fill: "#0f0" },
        { type: "graph", name: "grip", width: 20, height: 20, fill: "#fff" },
      ],
    },
    Form: {
      width: 300,
      height: 100,
      children: [
        { type: "slider", name: "sl", src: "Slide", value: 50, max: 100, wholeNumbers: true },
        { type: "input", name: "name", y: 40, width: 200, height: 40, promptText: "名字", maxLength: 4 },
      ],
    },
  },
  images: { star: { url: "star.png", width: 30, height: 30 } },
};

/**
 * Taken before any test runs, so the hook below restores the real function even after a test that
 * failed halfway.
 */
const realMeasure = Text.measure;
afterEach(() => {
  Text.measure = realMeasure;
});

function setup() {
  return stageKit({ "res/UI/W.json": file }, ["W"]);
}

describe("relations", () => {
  it("keep children on the parent's edges and a sibling as they resize and move", () => {
    const { kit, log } = setup();
    const p = kit.createObject("W", "Panel")!;
    // The panel grows by 200 both ways, from 400 x 300, and each position below is the defined one
    // plus a share of that growth.
    p.setSize(600, 500);
    const at = (n: string) => {
      const c = p.getChild(n)!;
      return [c.x, c.y, c.width, c.height];
    };
    expect(at("bg")).toEqual([0, 0, 600, 500]);
    // Only x shifts, 350 + 200, since the child has no vertical relation.
    expect(at("close")).toEqual([550, 10, 40, 40]);
    // Centre moved by (600 - 400) / 2, bottom by 200.
    expect(at("foot")).toEqual([200, 460, 200, 40]);
    // Follows its sibling's left edge: close moved 200 to the right.
    expect(at("tag")).toEqual([560, 60, 30, 30]);
    // A relation without a target is reported in the log, and the rest of the panel is still
    // built, as the checks above show.
    expect(log.lines.some((l) => l.startsWith("UIKit.createObject-error:bad relation:"))).toBe(true);
  });

  it("follow a loader that takes the size of what it shows", () => {
    const { kit } = setup();
    const p = kit.createObject("W", "Icon")!;
    const tag = p.getChild("tag")!;
    expect(tag.x).toBe(10);
    // The new width is read straight after this assignment, so it must come from the package's
    // image entry without waiting for a picture to load.
    (p.getChild("ld") as GLoader).url = "ui://W/star";
    // The loader grew from 0 to the star's 30 px: its right edge moved 30.
    expect(p.getChild("ld")!.width).toBe(30);
    // 10 + 30. A left-left relation would have left it at 10, because the loader's left edge stays
    // put.
    expect(tag.x).toBe(40);
  });
});

describe("drag", () => {
  // Puts a 50 x 50 graph at (100, 100) in a host as large as the stage and records its drag events
  // in order. The graph is made with new, not by the kit, so its kit has to be assigned by hand.
  function dragWorld(bounds: { x: number; y: number; width: number; height: number } | null) {
    const env = setup();
    const g = new GGraph();
    g.kit = env.kit;
    g.setSize(50, 50);
    g.drawRect(1, null, "#fff");
    g.setXY(100, 100);
    g.draggable = true;
    g.dragBounds = bounds;
    const host = new GComponent();
    host.setSize(720, 1360);
    env.kit.root.addChild(host);
    host.addChild(g);
    const evts: string[] = [];
    for (const e of ["dragStart", "dragMove", "dragEnd"]) g.on(e, null, () => evts.push(e));
    return { ...env, g, evts };
  }

  it("starts only once the pointer passes the sensitivity, then follows it", () => {
    const { g, input, evts, kit } = dragWorld(null);
    expect(kit.config.touchDragSensitivity).toBe(10);
    input.press(110, 110);
    // This is 9 px off on each axis but about 12.7 px in a straight line, so staying still shows
    // that the limit of 10 applies per axis.
    input.move(119, 101);
    expect(evts).toEqual([]);
    expect([g.x, g.y]).toEqual([100, 100]);
    // The offset counts from the press, not from where the limit was passed: (20, -5) added to
    // (100, 100) gives (120, 95). The same move raises both the start and the first move event.
    input.move(130, 105);
    expect(evts).toEqual(["dragStart", "dragMove"]);
    expect([g.x, g.y]).toEqual([120, 95]);
    expect(kit.draggingObject).toBe(g);
    expect(g.dragging2).toBe(true);
    input.release(140.4, 105);
    expect(evts).toEqual(["dragStart", "dragMove", "dragEnd"]);
    expect(kit.draggingObject).toBeNull();
    // The release does not move it; rounding holds whole pixels.
    expect([g.x, g.y]).toEqual([120, 95]);
    // With the drag over, pointer moves must no longer reach the object.
    input.move(300, 300);
    expect(g.x).toBe(120);
  });

  it("lets go of the stage when it leaves the stage mid-drag", () => {
    const { g, input, stage } = dragWorld(null);
    input.press(110, 110);
    input.move(130, 130);
    expect(g.dragging).toBe(true);
    // Leaving the stage comes before the release, so the drag cannot count on a normal end to
    // remove its stage listeners. They are checked after the release and the disposal.
    g.removeFromParent();
    input.release(130, 130);
    g.dispose();
    expect(stage.hasListener("mousemove")).toBe(false);
    expect(stage.hasListener("mouseup")).toBe(false);
  });

  it("lets a dragStart listener refuse the drag", () => {
    const { g, input, evts } = dragWorld(null);
    // Stopping inside the start event must take effect before the object is moved: no move or end
    // event follows, and the position stays as it was.
    g.on("dragStart", null, () => g.stopDrag());
    input.press(110, 110);
    input.move(200, 200);
    expect(evts).toEqual(["dragStart"]);
    expect([g.x, g.y]).toEqual([100, 100]);
  });

  // Each row holds the bounds, the pointer's target and the expected position. The press is 10 px
  // inside the object, so the unclamped position is the target minus 10. In the second row 390
  // becomes 150, the right edge of the bounds itself, so the object's x is limited without regard
  // to its width. In the last row the right limit is 100 and the left 200, and the left one wins.
  it.each([
    ["inside", { x: 0, y: 0, width: 500, height: 500 }, [250, 50], [240, 40]],
    ["clamped right and top", { x: 0, y: 80, width: 150, height: 500 }, [400, 20], [150, 80]],
    ["inverted: left and top win", { x: 200, y: 200, width: -100, height: -100 }, [300, 300], [200, 200]],
  ])("clamps the position to the bounds (%s)", (_l, bounds, to, want) => {
    const { g, input } = dragWorld(bounds);
    input.press(110, 110);
    input.move(to[0]!, to[1]!);
    expect([g.x, g.y]).toEqual(want);
  });
});

describe("rich text", () => {
  // The nested case shows that a closing tag returns to the outer colour and that spaces around a
  // picture's url are trimmed. In the stray case the unmatched closing tag and the text after it
  // merge into one run.
  it.each([
    ["plain", "hi", [{ kind: "text", text: "hi", color: null }]],
    [
      "colour span and nbsp",
      "a[color=#ff0000]b&nbsp;c[/color]d",
      [
        { kind: "text", text: "a", color: null },
        { kind: "text", text: "b\u00a0c", color: "#ff0000" },
        { kind: "text", text: "d", color: null },
      ],
    ],
    [
      "nested spans and an image",
      "[color=#111][color=#222]x[/color]y[/color][img] p.png [/img]",
      [
        { kind: "text", text: "x", color: "#222" },
        { kind: "text", text: "y", color: "#111" },
        { kind: "img", url: "p.png" },
      ],
    ],
    ["stray close and unknown tags stay text", "[/color][b]z", [{ kind: "text", text: "[/color][b]z", color: null }]],
  ])("parses %s", (_l, text, runs) => {
    expect(parseRichText(text)).toEqual(runs);
  });

  it("strips markup for the plain text", () => {
    expect(richPlainText("[color=#2EC5B6]5&nbsp;gold[/color][img]a.png[/img]!")).toBe("5 gold!");
  });

  it("wraps between words within its width, colouring each stretch, and grows in height", () => {
    // A fixed rule of half the font size per character makes the layout independent of installed
    // fonts. It is set before the component is built, so the first layout already uses it.
    Text.measure = (s, size) => [...s].length * size * 0.5;
    const { kit } = setup();
    const r = kit.createObject("W", "Rich")!.getChild("r") as GRichTextField;
    // Each character is 10 px wide: "aa bb " fits 70, "cc" would end at 80 and starts line 2.
    const pieces = r.pieces.map((p) => [p.text, p.color, p.x, p.y, p.line]);
    // The space at the break belongs to no piece, while the one before "dd" stays in its piece and
    // pushes the word right. The red span is split into one piece per line.
    expect(pieces).toEqual([
      ["aa ", "#ffffff", 0, 0, 0],
      ["bb", "#ff0000", 30, 0, 0],
      ["cc", "#ff0000", 0, 20, 1],
      [" dd", "#ffffff", 20, 20, 1],
    ]);
    expect(r.numLines).toBe(2);
    // Two lines of 20 px replace the defined height of 100, because the field sizes its height to
    // the text.
    expect(r.height).toBe(40);
    expect(r.shownText).toBe("aa bb cc dd");
    // A run without a colour of its own takes the field's colour, so changing that must recolour
    // existing pieces.
    r.color = "#00ff00";
    expect(r.pieces[0]!.color).toBe("#00ff00");
  });

  it("places inline package images at their size and centres the line", () => {
    Text.measure = (s, size) => [...s].length * size * 0.5;
    const { kit } = setup();
    // The line starts at (200 - 50) / 2 = 75 and its top is at (40 - 30) / 2 = 5. The 20 px text
    // sits on the bottom of the 30 px line, hence y 15.
    const c = kit.createObject("W", "Rich")!.getChild("c") as GRichTextField;
    // x (10) + star (30) + y (10) = 50 wide, 30 high, in a 200 x 40 box.
    expect(c.pieces.map((p) => [p.kind, p.x, p.y, p.width, p.height])).toEqual([
      ["text", 75, 15, 10, 20],
      ["img", 85, 5, 30, 30],
      ["text", 115, 15, 10, 20],
    ]);
    expect(c.textHeight).toBe(30);
  });
});

describe("image fill, progress and slider", () => {
  it("shows the filled part of the picture as a region", async () => {
    const { kit, stage } = setup();
    // Any url yields a 100 x 10 texture, half as wide as the 200 px bar, so that picture and
    // display widths cannot be confused.
    (stage as any).loader = { loadTexture: async (url: string) => Texture.placeholder(100, 10, url) };
    const c = kit.createObject("W", "Fill")!;
    kit.root.addChild(c);
    const bar = c.getChild("bar") as GImage;
    bar.url = "bar2.png";
    // The texture arrives through promises, so a few microtask turns let the load settle before
    // the check.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // A quarter of each width: 50 of the 200 px shown, taken from 25 of the texture's 100 px.
    expect([bar.image.width, bar.image.height, bar.image.texture?.width]).toEqual([50, 20, 25]);
    bar.fillOrigin = "right";
    bar.fillAmount = 0.5;
    // Filling from the right moves both starts to the middle: x 100 on display and 50 in the
    // texture. No wait is needed, as the picture is already loaded.
    expect([bar.image.x, bar.image.width, bar.image.texture?.sx, bar.image.texture?.width]).toEqual([100, 100, 50, 50]);
  });

  it("keeps turns in cyclicPct and fills the fraction", () => {
    const { kit } = setup();
    const sl = kit.createObject("W", "Form")!.getChild("sl") as GProgressBar;
    // The two whole turns stay readable here, while the value takes just the fraction: 0.25 of
    // 100.
    sl.cyclicPct = 2.25;
    expect(sl.cyclicPct).toBe(2.25);
    expect(sl.value).toBe(25);
  });

  it("moves its grip with the value and takes the value from a grip drag", () => {
    const { kit, input } = setup();
    const form = kit.createObject("W", "Form")!;
    kit.root.addChild(form);
    const sl = form.getChild("sl") as GSlider;
    const grip = sl.getChild("grip")!;
    // Value 50 of 100 puts the grip's left edge at half of the full 200 px bar; the grip's own
    // width is not subtracted.
    expect(grip.x).toBe(100);
    const changes: number[] = [];
    sl.on("changed", null, () => changes.push(sl.value));
    // The press lands 5 px inside the grip, and the 50 px drag carries it from 100 to 150, which
    // is 150 / 200 of 100 = 75. The whole gesture raises one change.
    input.press(105, 5);
    input.move(155, 5);
    input.release(155, 5);
    expect(grip.x).toBe(150);
    expect(changes).toEqual([75]);
    // A press on the bar beside the grip jumps there: 190 / 200 of the way.
    input.press(190, 5);
    expect(sl.value).toBe(95);
    expect(changes).toEqual([75, 95]);
  });
});

describe("input field", () => {
  it("shows the prompt while empty, limits the length and raises changed on edits", () => {
    const { kit } = setup();
    const f = kit.createObject("W", "Form")!.getChild("name") as GTextInput;
    expect(f.text).toBe("");
    // The prompt is display text and must not leak into the field's value, which stays empty.
    expect(f.shownText).toBe("名字");
    let changes = 0;
    f.on("changed", null, () => changes++);
    // Acts as an edit by the user: the text is cut to four characters and the whole edit raises
    // one event.
    f.input("abcdef");
    expect([f.text, f.shownText, changes]).toEqual(["abcd", "abcd", 1]);
    // Assigning the text from code raises no event, so a listener that writes back does not
    // trigger itself.
    f.text = "x";
    expect(changes).toBe(1);
    f.password = true;
    f.text = "xyz";
    expect(f.shownText).toBe("•••");
  });

  it("opens the kit's editor on a tap and takes its result", () => {
    const { kit, input } = setup();
    const form = kit.createObject("W", "Form")!;
    kit.root.addChild(form);
    const f = form.getChild("name") as GTextInput;
    let req: any = null;
    kit.textEditor = (r) => {
      req = r;
      return () => {};
    };
    const submits: string[] = [];
    f.on("submit", null, () => submits.push(f.text));
    input.tap(50, 60);
    // The form lies at the stage's origin, so the rectangle equals the field's own position and
    // size.
    expect(req.rect).toEqual({ x: 0, y: 40, width: 200, height: 40 });
    expect(f.editing).toBe(true);
    req.onChange("ab");
    // The final text is stored before the submit event, because the listener reads it from the
    // field. Finishing also ends the editing state.
    req.onDone("abc");
    expect(submits).toEqual(["abc"]);
    expect(f.editing).toBe(false);
  });
});
