/*
 * Renders small scenes into a fake 2D context that logs what it is asked to do, then checks the
 * log; no real pixels are produced. A test builds a stage, renders one or more frames, and filters
 * the log down to the calls that matter, such as matrices, fills, clips or picture draws. Where
 * copies or bitmaps are at stake, the renderer gets a canvas maker as its fourth argument, so the
 * test can watch the canvases it asks for. What is kept between frames is tested by rendering
 * repeatedly with one renderer, and loops of 30 or 120 renders let it age. Building a renderer
 * replaces the shared Text.measure, which is therefore put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Image } from "../display/Image.js";
import { Sprite } from "../display/Sprite.js";
import { Stage } from "../display/Stage.js";
import { estimateTextWidth, Text } from "../display/Text.js";
import { Texture } from "../display/Texture.js";
import type { HostCanvas } from "../host/Host.js";
import { CanvasRenderer, isClearColour } from "./CanvasRenderer.js";

/** A 2D context that records every call (name and arguments) and measures 10 px per character. */
function recordingCanvas() {
  // One log for the life of the canvas. Tests that look at a later frame alone empty it with
  // calls.length = 0, which keeps the array that the proxy writes to.
  const calls: [string, ...unknown[]][] = [];
  // Holds whatever is assigned to the context. The line join is seeded with the canvas default so
  // that a stroke made before any assignment still notes a real value.
  const state: Record<string, unknown> = { lineJoin: "miter" };
  const ctx = new Proxy(state, {
    get(_t, k: string) {
      // Measuring is answered without being logged, so it never shows up among the drawing calls.
      // "abc" measures 30.
      if (k === "measureText") return (s: string) => ({ width: s.length * 10 });
      // Strokes note the line join in force, so leaked state shows.
      if (k === "stroke") return () => void calls.push(["stroke", state.lineJoin]);
      // Fills and strokes note the colour in force, so a colour not set again shows too.
      if (k === "fillRect" || k === "fill") return (...a: unknown[]) => void calls.push([k, ...a, { fill: state.fillStyle }]);
      // The colour goes in as one extra last argument, which is why tests read it with c.at(-1).
      if (k === "strokeRect") return (...a: unknown[]) => void calls.push([k, ...a, { line: state.strokeStyle }]);
      // A property that was assigned reads back its value; any other name yields a function that
      // logs its call. save and restore are therefore only logged: restore does not bring back
      // earlier colours or line joins as a real canvas would.
      if (k in state) return state[k];
      return (...a: unknown[]) => void calls.push([k, ...a]);
    },
    // Methods can be replaced by assignment too, since the getter looks in state before it makes a
    // logging function. This does not work for the names the getter handles first, such as stroke
    // or fillRect.
    set(_t, k: string, v) {
      state[k] = v;
      // Only these three writes are logged, so a test can tell a colour set again from one merely
      // still in force. Other properties are stored silently.
      if (k === "strokeStyle" || k === "fillStyle" || k === "filter") calls.push([`set:${k}`, v]);
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  // getContext hands out the same context each time, so two renderers built on one canvas write to
  // one log.
  const canvas: HostCanvas = { width: 0, height: 0, getContext: () => ctx };
  // names is a function, so it reflects the log at the moment it is called, not when the canvas
  // was made.
  return { canvas, calls, names: () => calls.map((c) => c[0]) };
}

/**
 * Taken while the module loads, before a test has built a renderer, so this is the measure in
 * force without canvas metrics.
 */
const saved = Text.measure;
afterEach(() => {
  Text.measure = saved;
});

describe("CanvasRenderer", () => {
  // A screen of 1440 × 2720 at pixel ratio 1.5 gives 2160 × 4080 device pixels. The stage is shown
  // at scale 2, so its matrix scales by 2 · 1.5 = 3.
  it("sizes the canvas in device pixels and applies the stage transform", () => {
    const stage = new Stage(720, 1360);
    stage.setScreenSize(1440, 2720); // scale 2
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage, 1.5).render();
    expect([canvas.width, canvas.height]).toEqual([2160, 4080]);
    const transforms = calls.filter((c) => c[0] === "setTransform");
    // Index 1 matters: another setTransform comes before the stage's own.
    expect(transforms[1]).toEqual(["setTransform", 3, 0, 0, 3, 0, 0]);
  });

  // The false rows guard against misreading the alpha. "#00000001" is almost clear but not quite,
  // "#000" has no alpha digit, and the last 0 of "rgba(255, 0, 0)" is blue, so that colour is
  // opaque.
  it.each([
    ["#00000000", true],
    ["#0000", true],
    ["transparent", true],
    ["rgba(0, 0, 0, 0)", true],
    ["rgb(0 0 0 / 0%)", true],
    ["#00000001", false],
    ["#000", false],
    ["rgba(255, 0, 0, 0.5)", false],
    ["rgba(255, 0, 0)", false],
    ["rgb(255 0 0 / 1)", false],
  ])("a fill of %s changes no pixel: %s", (css, clear) => {
    expect(isClearColour(css)).toBe(clear);
  });

  it("draws no fill that changes no pixel, but the line around it", () => {
    const stage = new Stage(720, 1360);
    const area = new Sprite();
    area.graphics.drawRect(0, 0, 720, 1360, "#00000000");
    // A clear fill with a visible line: dropping the whole shape because of its fill would lose
    // the outline.
    area.graphics.drawCircle(10, 10, 5, "#00000000", "#ffffff");
    stage.addChild(area);
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage, 1).render();
    const painted = calls.filter((c) => c[0] === "fillRect" || c[0] === "fill" || c[0] === "stroke");
    // The stage's own background is the only fill; the circle keeps its outline.
    expect(painted.map((c) => c[0])).toEqual(["fillRect", "stroke"]);
    // The recorder appends the fill colour to the call's arguments, so looking for that object
    // inside the entry checks which colour was in force.
    expect(painted[0]).not.toContainEqual({ fill: "#00000000" });
  });

  it("skips hidden and transparent nodes with their children", () => {
    const stage = new Stage();
    stage.bgColor = "#222222";
    const hidden = stage.addChild(new Sprite());
    hidden.graphics.drawRect(0, 0, 5, 5, "#ff0000");
    hidden.visible = false;
    const clear = stage.addChild(new Sprite());
    clear.alpha = 0;
    // The child itself is fully opaque. It must vanish only because its parent's alpha is 0, which
    // the missing arc call shows.
    clear.addChild(new Sprite()).graphics.drawCircle(0, 0, 5, "#00ff00");
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    // These two writes belong to the stage. A third entry would be the red of the hidden sprite or
    // the green of the child under the transparent one.
    expect(calls.filter((c) => c[0] === "set:fillStyle").map((c) => c[1])).toEqual(["#000000", "#222222"]);
    expect(calls.some((c) => c[0] === "arc")).toBe(false);
  });

  it("draws a tinted sprite's shapes and its children's in the tint, and its siblings in their own colours", () => {
    const stage = new Stage();
    stage.bgColor = "#222222";
    const tinted = stage.addChild(new Sprite());
    tinted.graphics.drawRect(0, 0, 5, 5, "#ff0000", "#00ff00", 1);
    tinted.addChild(new Sprite()).graphics.drawCircle(2, 2, 2, "#0000ff");
    // Set after the shapes and the child exist, so the tint has to reach shapes already recorded
    // in their own colours.
    tinted.tint = "#ffffff";
    stage.addChild(new Sprite()).graphics.drawRect(0, 0, 5, 5, "#123456");
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    const painted = calls.filter((c) => c[0] === "fillRect" || c[0] === "fill" || c[0] === "strokeRect").map((c) => [c[0], c.at(-1)]);
    // In paint order: the stage's background, the sprite's fill and line, its child's circle, then
    // the sibling. The last entry shows that the tint ends with the subtree.
    expect(painted).toEqual([
      ["fillRect", { fill: "#222222" }],
      ["fillRect", { fill: "#ffffff" }],
      ["strokeRect", { line: "#ffffff" }],
      ["fill", { fill: "#ffffff" }],
      ["fillRect", { fill: "#123456" }],
    ]);
  });

  // White, black, white: a renderer that remembers the last shape colour and skips equal writes
  // would paint the second square black, because the label changed the colour in between.
  it("sets a shape's colour again after a label painted in another", () => {
    const stage = new Stage();
    stage.addChild(new Sprite()).graphics.drawRect(0, 0, 5, 5, "#ffffff");
    const label = stage.addChild(new Text("ab"));
    label.color = "#000000";
    stage.addChild(new Sprite()).graphics.drawRect(0, 0, 5, 5, "#ffffff");
    const { canvas, calls } = recordingCanvas();
    // With null for the canvas maker the label has no side canvas to be painted on, so its black
    // lands on the same context as the squares.
    new CanvasRenderer(canvas, stage, 1, null).render();
    expect(calls.filter((c) => c[0] === "fillRect").map((c) => c.at(-1))).toEqual([{ fill: "#000000" }, { fill: "#ffffff" }, { fill: "#ffffff" }]);
  });

  it("transforms a node by position, rotation, scale and pivot in that order", () => {
    const stage = new Stage();
    const s = stage.addChild(new Sprite());
    s.pos(10, 20).scale(2, 3).pivot(4, 5);
    s.rotation = 90;
    s.graphics.drawRect(0, 0, 1, 1, "#fff");
    const { canvas, names, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    // translate(10, 20) · rotate(90°) · scale(2, 3) · translate(−4, −5), as one matrix:
    // a = cos·2 = 0, b = sin·2 = 2, c = −sin·3 = −3, d = cos·3 = 0,
    // e = 10 − 0·4 − (−3)·5 = 25, f = 20 − 2·4 − 0·5 = 12.
    const m = calls.filter((c) => c[0] === "setTransform").at(-1)!.slice(1) as number[];
    // The cosine of 90° comes out near 6e-17 rather than 0 in floating point, so the entries are
    // rounded to nine decimals before comparing.
    expect(m.map((v) => Math.round(v * 1e9) / 1e9)).toEqual([0, 2, -3, 0, 25, 12]);
    // The node's full matrix is set outright, so placing it needs no save and restore pair.
    expect(names()).not.toContain("save");
  });

  it("draws a child under its parent's matrix and skips content wholly off screen", () => {
    const stage = new Stage(720, 1360);
    stage.bgColor = "#222222";
    const parent = stage.addChild(new Sprite());
    parent.pos(100, 0).scale(2, 2);
    const near = parent.addChild(new Sprite());
    near.pos(10, 10);
    near.graphics.drawRect(0, 0, 20, 20, "#0f0");
    const far = parent.addChild(new Sprite());
    // Its left edge lies at 100 + 2 · 1000 = 2100, far beyond the 720 wide stage, and its line
    // cannot reach back in.
    far.pos(1000, 10);
    far.graphics.drawRect(0, 0, 20, 20, "#f00", "#000", 8);
    // Just outside, but its stroke reaches in: drawn.
    const edge = parent.addChild(new Sprite());
    // The left edge lies at 100 + 2 · 312 = 724, just past 720. Half of the 8 wide line sticks
    // out, 4 units or 8 pixels at scale 2, so it reaches back to 716. Culling by the bare
    // rectangle would lose it.
    edge.pos(312, 10);
    edge.graphics.drawRect(0, 0, 20, 20, "#00f", "#000", 8);
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    const fills = calls.filter((c) => c[0] === "set:fillStyle").map((c) => c[1]);
    // The stage covers the canvas: no black band, one background fill, then the two shapes on screen.
    expect(fills).toEqual(["#000000", "#222222", "#0f0", "#00f"]);
    expect(calls.filter((c) => c[0] === "fillRect")).toHaveLength(3);
    const t = calls.filter((c) => c[0] === "setTransform");
    // near: parent (2, 0, 0, 2, 100, 0) · translate(10, 10)
    expect(t).toContainEqual(["setTransform", 2, 0, 0, 2, 120, 20]);
  });

  // The pieces come row by row, so index 0 is the top left corner, 4 the middle and 8 the bottom
  // right corner. The slice(2) drops the call's name and the picture, leaving the source box and
  // then the target box.
  it("draws a nine-slice image as nine pieces with fixed corners", () => {
    const stage = new Stage();
    const img = stage.addChild(new Image());
    img.source = new Texture({}, 30, 30);
    img.sizeGrid = "10,10,10,10";
    img.size(100, 50);
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    const draws = calls.filter((c) => c[0] === "drawImage").map((c) => c.slice(2));
    expect(draws.length).toBe(9);
    // top-left corner 10×10 stays 10×10; the middle stretches 10×10 to 80×30
    expect(draws[0]).toEqual([0, 0, 10, 10, 0, 0, 10, 10]);
    expect(draws[4]).toEqual([10, 10, 10, 10, 10, 10, 80, 30]);
    expect(draws[8]).toEqual([20, 20, 10, 10, 90, 40, 10, 10]);
  });

  it("blits a large image unscaled at a whole device pixel from one copy at its device size", () => {
    const stage = new Stage(720, 1360);
    stage.setScreenSize(360, 680); // scale 0.5: the 720×1360 floor shows at 360×680 device pixels
    // The odd position tests the snapping: at scale 0.5 it is (0.35, 5.15) in device pixels, which
    // becomes (0, 5).
    const floor = stage.addChild(new Image()).pos(0.7, 10.3);
    floor.source = new Texture({ name: "floor" }, 720, 1360);
    const icon = stage.addChild(new Image()); // small: drawn as it is
    icon.source = new Texture({ name: "icon" }, 40, 40);
    const copies: ReturnType<typeof recordingCanvas>[] = [];
    const { canvas, calls } = recordingCanvas();
    // Each canvas made is kept with its own log, so the test can count the copies, see what was
    // painted into them and recognise them when they are drawn.
    const r = new CanvasRenderer(canvas, stage, 1, (w, h) => {
      const c = recordingCanvas();
      c.canvas.width = w;
      c.canvas.height = h;
      copies.push(c);
      return c.canvas;
    });
    r.render();
    r.render();
    expect(copies.length).toBe(1);
    // Rendered twice but scaled once: the costly reduction from 720 × 1360 to 360 × 680 happens
    // only when the copy is made.
    expect(copies[0]!.calls.filter((c) => c[0] === "drawImage")).toEqual([["drawImage", { name: "floor" }, 0, 0, 720, 1360, 0, 0, 360, 680]]);
    const draws = calls.filter((c) => c[0] === "drawImage");
    // Each frame: the copy, 360×680 to (0, 5) at identity; the icon through the stage's matrix.
    expect(draws.map((c) => [c[1] === copies[0]!.canvas ? "copy" : (c[1] as any).name, ...c.slice(2)])).toEqual([
      ["copy", 0, 0, 360, 680, 0, 5, 360, 680],
      ["icon", 0, 0, 40, 40, 0, 0, 40, 40],
      ["copy", 0, 0, 360, 680, 0, 5, 360, 680],
      ["icon", 0, 0, 40, 40, 0, 0, 40, 40],
    ]);
    // A zoom: the new size is drawn scaled until the copy may be made again.
    floor.scale(1.5, 1.5);
    calls.length = 0;
    r.render();
    // The old copy has the wrong size now, so this frame draws the full picture through the matrix
    // instead of stretching the copy.
    expect(calls.find((c) => c[0] === "drawImage")!.slice(1)).toEqual([{ name: "floor" }, 0, 0, 720, 1360, 0, 0, 720, 1360]);
    for (let i = 0; i < 30; i++) r.render();
    // 720 · 1.5 · 0.5 = 540. The count below stays at 1, so the same canvas was resized and
    // painted again rather than a second one made.
    expect(copies[0]!.canvas.width).toBe(540);
    expect(copies.length).toBe(1);
  });

  it("gives a large image's copy back once the image is no longer drawn", () => {
    const stage = new Stage(720, 1360);
    stage.setScreenSize(360, 680);
    const floor = stage.addChild(new Image());
    floor.source = new Texture({ name: "floor" }, 720, 1360);
    const copies: HostCanvas[] = [];
    const r = new CanvasRenderer(recordingCanvas().canvas, stage, 1, (w, h) => {
      const c = recordingCanvas().canvas;
      c.width = w;
      c.height = h;
      copies.push(c);
      return c;
    });
    r.render();
    floor.visible = false;
    // The renderer must keep running for this: the copy is given up during later frames in which
    // the image is not drawn, not at the moment it is hidden.
    for (let i = 0; i < 120; i++) r.render();
    // Giving back means shrinking the canvas to 0 × 0, which lets go of its pixels even while
    // something still refers to the canvas, as this list does.
    expect(copies.map((c) => [c.width, c.height])).toEqual([[0, 0]]);
  });

  it("draws a gray sprite's subtree through a grey filter, a gray child inside it too, and its siblings in colour", () => {
    const stage = new Stage(720, 1360);
    const locked = stage.addChild(new Sprite());
    locked.gray = true;
    locked.graphics.drawRect(0, 0, 10, 10, "#ff0000");
    const inner = locked.addChild(new Sprite());
    // Gray inside gray: the filter already covers the whole subtree, so this one must neither set
    // it again nor switch it off when it ends, or the blue sprite after it would come out in
    // colour.
    inner.gray = true;
    inner.graphics.drawRect(0, 0, 5, 5, "#00ff00");
    locked.addChild(new Sprite()).graphics.drawRect(0, 0, 4, 4, "#0000ff");
    stage.addChild(new Sprite()).graphics.drawRect(0, 0, 3, 3, "#ffff00");
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage, 1).render();
    const seen = calls.filter((c) => c[0] === "set:filter" || c[0] === "fillRect").map((c) => (c[0] === "fillRect" ? (c.at(-1) as { fill: string }).fill : c[1]));
    // The list is cut at the first grayscale write to leave out the background. One "grayscale(1)"
    // and one "none" must enclose the three locked shapes, with yellow after them.
    expect(seen.slice(seen.indexOf("grayscale(1)"))).toEqual(["grayscale(1)", "#ff0000", "#00ff00", "#0000ff", "none", "#ffff00"]);
  });

  describe("a clipped pane", () => {
    /** A pane (100, 200, 300 × 200) with rows 50 high at the given tops, and a sibling after it filled like the last row. */
    function pane(tops: number[]) {
      const stage = new Stage(720, 1360);
      const p = stage.addChild(new Sprite()).pos(100, 200).size(300, 200);
      p.clip = true;
      tops.forEach((y, i) => {
        const row = p.addChild(new Sprite()).pos(0, y);
        // The row's index is written into its colour, row 3 being "#000003", so a list of fills
        // tells which rows were drawn and in what order.
        row.graphics.drawRect(0, 0, 300, 50, `#0000${String(i).padStart(2, "0")}`);
      });
      const after = stage.addChild(new Sprite());
      after.graphics.drawRect(0, 0, 10, 10, `#0000${String(tops.length - 1).padStart(2, "0")}`);
      return { stage, pane: p };
    }

    it.each([1, 1.5, 2, 3])("draws its rows inside its box only at pixel ratio %s, and skips those wholly outside", (ratio) => {
      // The box is 200 high. The row at -150 ends at -100 and is skipped, the one at -30 ends at
      // 20 and shows its lower part, the one at 190 is cut at 200, and the one at 250 starts below
      // the box.
      const { stage } = pane([-150, -30, 100, 190, 250]);
      const { canvas, calls } = recordingCanvas();
      new CanvasRenderer(canvas, stage, ratio).render();
      const from = calls.findIndex((c) => c[0] === "save");
      const to = calls.findIndex((c) => c[0] === "restore");
      // The clip box is given in the pane's own units under the pane's matrix, so the pixel ratio
      // appears in the matrix only. The save comes first because a canvas clip can be undone only
      // by restoring.
      expect(calls.slice(from, from + 5)).toEqual([["save"], ["setTransform", ratio, 0, 0, ratio, 100 * ratio, 200 * ratio], ["beginPath"], ["rect", 0, 0, 300, 200], ["clip"]]);
      const fills = (a: number, b: number) => calls.slice(a, b).filter((c) => c[0] === "fillRect").map((c) => (c.at(-1) as { fill: string }).fill);
      // The rows at -150 and 250 lie wholly outside; the one at -30 shows its lower part.
      expect(fills(from, to)).toEqual(["#000001", "#000002", "#000003"]);
      // What follows the pane is drawn unclipped, its colour set again though the last row had it.
      expect(fills(to, calls.length)).toEqual(["#000004"]);
      // A real canvas takes back the old fill colour on restore, but the recorder does not, so the
      // colour noted with the fill could be a leftover. Looking for the write itself after the
      // restore settles it.
      expect(calls.slice(to).some((c) => c[0] === "set:fillStyle" && c[1] === "#000004")).toBe(true);
    });

    it("held in a cached subtree, makes a bitmap of its box, not of its whole content", () => {
      // The rows reach from -400 to 650. A bitmap of all that content would be 1050 · 0.5 = 525
      // pixels high instead of the box's 100.
      const { stage, pane: p } = pane([-400, 0, 150, 600]);
      stage.setScreenSize(360, 680);
      const layer = stage.addChild(new Sprite());
      layer.cacheAs = "bitmap";
      layer.addChild(p);
      const bitmaps: ReturnType<typeof recordingCanvas>[] = [];
      const screen = recordingCanvas();
      new CanvasRenderer(screen.canvas, stage, 1, (w, h) => {
        const c = recordingCanvas();
        c.canvas.width = w;
        c.canvas.height = h;
        bitmaps.push(c);
        return c.canvas;
      }).render();
      expect(bitmaps.length).toBe(1);
      // 300 × 200 at the stage's scale of 0.5; the rows clipped inside the bitmap too.
      expect([bitmaps[0]!.canvas.width, bitmaps[0]!.canvas.height]).toEqual([150, 100]);
      const names = bitmaps[0]!.names();
      expect(names.indexOf("clip")).toBeGreaterThan(-1);
      // The rows at 0 and 150 lie inside the box; those at -400 and 600 are left out of the bitmap
      // as well.
      expect(bitmaps[0]!.calls.filter((c) => c[0] === "fillRect").length).toBe(2);
      expect(screen.calls.some((c) => c[0] === "drawImage" && c[1] === bitmaps[0]!.canvas)).toBe(true);
    });

    it("shows a masked sprite through its mask's shapes, placed by the mask's own position, and skips it where the mask lies off screen", () => {
      const stage = new Stage(720, 1360);
      const s = stage.addChild(new Sprite()).pos(10, 20);
      s.graphics.drawRect(0, 0, 100, 100, "#ff0000");
      // The mask is not added to any parent. Its position counts from the masked sprite: (10 + 5,
      // 20 + 0) at ratio 2 gives the (30, 40) in the matrix below.
      const mask = new Sprite().pos(5, 0);
      mask.graphics.drawCircle(40, 50, 30, "#ffffff").drawRect(0, 0, 10, 10, "#ffffff");
      s.mask = mask;
      const { canvas, calls, names } = recordingCanvas();
      const r = new CanvasRenderer(canvas, stage, 2);
      r.render();
      const from = calls.findIndex((c) => c[0] === "save");
      // Both shapes go into one path with a single clip, so the sprite shows through either of
      // them; clipping once per shape would leave only their overlap. The moveTo to 40 + 30 = 70
      // starts the circle on its own edge, so no line joins it to an earlier shape.
      expect(calls.slice(from, from + 7)).toEqual([
        ["save"],
        ["setTransform", 2, 0, 0, 2, 30, 40],
        ["beginPath"],
        ["moveTo", 70, 50],
        ["arc", 40, 50, 30, 0, Math.PI * 2],
        ["rect", 0, 0, 10, 10],
        ["clip"],
      ]);
      // The background and the red square. The mask's own rectangle would be a third fillRect if
      // the mask were painted rather than used for clipping.
      expect(names().filter((n) => n === "fillRect").length).toBe(2);
      mask.x = -2000;
      calls.length = 0;
      r.render();
      // The stage's own background only; no clip left open.
      expect(names().filter((n) => n === "fillRect").length).toBe(1);
      // The frame that skips the sprite must still pair its saves and restores, or a leftover clip
      // would cut whatever is drawn later.
      expect(names().filter((n) => n === "save").length).toBe(names().filter((n) => n === "restore").length);
    });
  });

  describe("a sprite cached as a bitmap", () => {
    /** A floor layer at scale 0.5 with the floor, a turned prop and a shape, drawn into bitmaps that record. */
    function scenery() {
      const stage = new Stage(720, 1360);
      stage.setScreenSize(360, 680);
      const layer = stage.addChild(new Sprite());
      layer.cacheAs = "bitmap";
      const floor = layer.addChild(new Image());
      floor.source = new Texture({ name: "floor" }, 720, 1360);
      const prop = layer.addChild(new Image()).pos(100, 200);
      prop.source = new Texture({ name: "prop" }, 96, 96);
      prop.rotation = 20;
      const mark = layer.addChild(new Sprite());
      mark.graphics.drawRect(10, 10, 20, 20, "#ff0000");
      const bitmaps: ReturnType<typeof recordingCanvas>[] = [];
      const screen = recordingCanvas();
      const r = new CanvasRenderer(screen.canvas, stage, 1, (w, h) => {
        const c = recordingCanvas();
        c.canvas.width = w;
        c.canvas.height = h;
        bitmaps.push(c);
        return c.canvas;
      });
      // Renders one frame and returns only its picture draws and rectangle fills. A draw of the
      // first bitmap becomes "bitmap" with its boxes, another picture gives its name, and a fill
      // gives its x, so the mark appears as ["fillRect", 10].
      const frame = () => {
        screen.calls.length = 0;
        r.render();
        return screen.calls.filter((c) => c[0] === "drawImage" || c[0] === "fillRect").map((c) => (c[1] === bitmaps[0]?.canvas ? ["bitmap", ...c.slice(2)] : [c[0], (c[1] as any)?.name ?? c[1]]));
      };
      // render leaves the screen's log alone, while frame empties it first; use frame to look at
      // the result and render just to let frames pass.
      return { stage, layer, floor, prop, mark, bitmaps, frame, render: () => r.render() };
    }

    it("is painted once with its subtree and blitted at a whole device pixel while nothing changes", () => {
      const s = scenery();
      s.layer.pos(0.7, 10.3);
      s.frame();
      expect(s.bitmaps.length).toBe(1);
      const painted = s.bitmaps[0]!.calls.filter((c) => c[0] === "drawImage" || c[0] === "fillRect").map((c) => [c[0], (c[1] as any)?.name ?? c[1]]);
      // Straight from the pictures, no copies of its own: the floor, the turned prop, the shape.
      expect(painted).toEqual([
        ["drawImage", "floor"],
        ["drawImage", "prop"],
        ["fillRect", 10],
      ]);
      // The floor alone sets the size, 720 × 1360 at scale 0.5, since the prop and the mark lie
      // within it.
      expect([s.bitmaps[0]!.canvas.width, s.bitmaps[0]!.canvas.height]).toEqual([360, 680]);
      // A moved layer is blitted elsewhere, not painted again.
      s.layer.pos(20, 40);
      // At scale 0.5 the new position (20, 40) becomes (10, 20) in device pixels. Only the target
      // of the blit moves, and the two drawImage calls in the bitmap's log are still those of the
      // first painting.
      const frame = s.frame();
      expect(frame.filter((c) => c[0] !== "fillRect")).toEqual([["bitmap", 0, 0, 360, 680, 10, 20, 360, 680]]);
      expect(s.bitmaps[0]!.calls.filter((c) => c[0] === "drawImage").length).toBe(2);
      expect(s.bitmaps.length).toBe(1);
    });

    // Each row is a different way for the subtree to go stale without the cached layer itself
    // being touched, so the change has to be noticed from below.
    it.each([
      ["a child moves", (s: ReturnType<typeof scenery>) => s.prop.pos(300, 200)],
      ["a child hides", (s: ReturnType<typeof scenery>) => (s.mark.visible = false)],
      ["a shape is drawn again", (s: ReturnType<typeof scenery>) => s.mark.graphics.clear().drawRect(10, 10, 20, 20, "#00ff00")],
      ["a picture changes", (s: ReturnType<typeof scenery>) => (s.prop.source = new Texture({ name: "prop2" }, 96, 96))],
      ["a child is added", (s: ReturnType<typeof scenery>) => s.layer.addChild(new Sprite()).graphics.drawCircle(5, 5, 5, "#fff")],
    ])("shows the change at once when %s, and is painted again once it has held", (_what, change) => {
      const s = scenery();
      s.frame();
      change(s);
      // Just painted: the changed subtree is drawn as usual until a bitmap may be painted again.
      expect(s.frame().some((c) => c[0] === "bitmap")).toBe(false);
      for (let i = 0; i < 30; i++) s.render();
      // A clearRect marks the start of a painting in the bitmap. Two of them means the first frame
      // and one repaint after the change, not a repaint on each of the 30 frames.
      const paints = s.bitmaps[0]!.calls.filter((c) => c[0] === "clearRect").length;
      expect(paints).toBe(2);
      expect(s.frame().filter((c) => c[0] === "bitmap").length).toBe(1);
    });

    it.each([
      ["turned", (s: ReturnType<typeof scenery>) => (s.layer.rotation = 10)],
      ["holding a label", (s: ReturnType<typeof scenery>) => (s.layer.addChild(new Text()).text = "score")],
    ])("is drawn as usual when %s", (_what, make) => {
      const s = scenery();
      make(s);
      // The shape is filled on the screen, and no bitmap holds it.
      expect(s.frame()).toContainEqual(["fillRect", 10]);
      // Canvases may still be made for a large picture or a label, so the test looks for the
      // mark's fill in every one of them instead of expecting that none was made.
      expect(s.bitmaps.flatMap((b) => b.calls).some((c) => c[0] === "fillRect")).toBe(false);
    });

    it("gives its bitmap back once it is no longer drawn", () => {
      const s = scenery();
      s.frame();
      // Fetched while the layer is still on the stage, so its size can be read after the renderer
      // has let go of it.
      const bitmap = s.bitmaps[0]!.canvas;
      s.layer.removeSelf();
      for (let i = 0; i < 120; i++) s.render();
      expect([bitmap.width, bitmap.height]).toEqual([0, 0]);
    });
  });

  it("draws a turned picture shown well under its size from one copy at its shown size", () => {
    const stage = new Stage(720, 1360);
    const face = stage.addChild(new Image()).pos(100, 100);
    face.source = new Texture({ name: "portrait" }, 256, 320);
    face.size(256, 320);
    face.scale(0.25, 0.25);
    face.rotation = 30;
    const copies: ReturnType<typeof recordingCanvas>[] = [];
    const { canvas, calls } = recordingCanvas();
    const r = new CanvasRenderer(canvas, stage, 1, (w, h) => {
      const c = recordingCanvas();
      c.canvas.width = w;
      c.canvas.height = h;
      copies.push(c);
      return c.canvas;
    });
    r.render();
    r.render();
    // 256 · 0.25 = 64 and 320 · 0.25 = 80. The turn does not count towards the size: the copy is
    // upright and the matrix turns it.
    expect(copies.map((c) => [c.canvas.width, c.canvas.height])).toEqual([[64, 80]]);
    expect(copies[0]!.calls.filter((c) => c[0] === "drawImage")).toEqual([["drawImage", { name: "portrait" }, 0, 0, 256, 320, 0, 0, 64, 80]]);
    // Each frame the copy, through the turned matrix, fills the picture's own box.
    const draws = calls.filter((c) => c[0] === "drawImage");
    // Unlike an upright picture, which is blitted at whole device pixels, this one keeps its 256 ×
    // 320 target box, because the matrix in force already scales and turns it.
    expect(draws.map((c) => [c[1] === copies[0]!.canvas ? "copy" : (c[1] as any).name, ...c.slice(2)])).toEqual([
      ["copy", 0, 0, 64, 80, 0, 0, 256, 320],
      ["copy", 0, 0, 64, 80, 0, 0, 256, 320],
    ]);
  });

  // The scale read back from a turned matrix can differ from 1.25 in its last digits. Comparing it
  // exactly would repaint the label at many of the 52 angles.
  it("paints a turning outlined label once: rotation's rounding errors do not change its scale", () => {
    const stage = new Stage();
    const label = stage.addChild(new Text("12"));
    label.stroke = 2;
    label.scale(1.25, 1.25);
    let paints = 0;
    const r = new CanvasRenderer(recordingCanvas().canvas, stage, 1, () => {
      const c = recordingCanvas();
      const ctx = c.canvas.getContext("2d")!;
      const strokeText = ctx.strokeText;
      // The counter lives outside the maker, so a repaint is counted whether it reuses a canvas or
      // asks for a new one. One line of text is stroked once per painting.
      (ctx as any).strokeText = (...a: unknown[]) => {
        paints++;
        return (strokeText as any)(...a);
      };
      return c.canvas;
    });
    for (let deg = 0; deg < 360; deg += 7) {
      label.rotation = deg;
      r.render();
    }
    expect(paints).toBe(1);
  });

  it("draws nothing for a placeholder texture", () => {
    const stage = new Stage();
    stage.addChild(new Image()).source = Texture.placeholder(10, 10);
    const { canvas, names } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    expect(names()).not.toContain("drawImage");
  });

  it("strokes text before filling it and aligns it in its box", () => {
    const stage = new Stage();
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage); // installs canvas metrics: 10 px per character
    const t = stage.addChild(new Text("abc"));
    t.stroke = 2;
    t.strokeColor = "#111111";
    t.color = "#ffffff";
    t.align = "center";
    t.size(100, 40);
    new CanvasRenderer(canvas, stage).render();
    // Stroking first matters because half of the outline falls inside the letters; the fill then
    // covers that half and keeps them at full weight. The y of 2 is the stroke's inset from the
    // top.
    const text = calls.filter((c) => c[0] === "strokeText" || c[0] === "fillText");
    // inner width 100 − 2·2 = 96, line 30 wide: x = 2 + (96 − 30)/2 = 35
    expect(text).toEqual([
      ["strokeText", "abc", 35, 2],
      ["fillText", "abc", 35, 2],
    ]);
    Text.measure = estimateTextWidth;
  });

  it("leaves the line join of what it draws after a stroked label as it was", () => {
    const stage = new Stage();
    const t = stage.addChild(new Text("abc"));
    t.stroke = 2;
    // A line and no fill, drawn as the label's child and so after its text. Its stroke call notes
    // the join in force at that point.
    t.addChild(new Sprite()).graphics.drawPoly(0, 0, [0, 0, 10, 0, 5, 5], null, "#ffffff");
    const { canvas, calls } = recordingCanvas();
    new CanvasRenderer(canvas, stage).render();
    // As the recorder does not undo state on restore, a join changed on this context for the text
    // has to be written back explicitly to read "miter" here.
    expect(calls.filter((c) => c[0] === "stroke")).toEqual([["stroke", "miter"]]);
  });
});
