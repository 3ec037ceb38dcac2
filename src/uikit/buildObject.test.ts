/*
 * Checks what comes out when package definitions are built into live objects: the class, size and
 * content of each child, the display nodes that mirror them, and the warnings for definitions that
 * cannot be built. A package held in memory is loaded into a fresh kit, a component is created by
 * name, and the resulting tree is inspected. Bad entries pass loading, which only checks that a
 * component definition is an object, so their warnings appear at build time. The last group puts
 * components on a stage and presses points to see what clipping and masks let through.
 */
import { describe, expect, it } from "vitest";
import { Stage } from "../engine/display/Stage.js";
import { hitTest } from "../engine/input/hitTest.js";
import { GButton } from "./GButton.js";
import { GComponent } from "./GComponent.js";
import { GGraph } from "./GGraph.js";
import { GImage } from "./GImage.js";
import { GList } from "./GList.js";
import { GLoader } from "./GLoader.js";
import { GObject } from "./GObject.js";
import { GProgressBar } from "./GProgressBar.js";
import { GRichTextField } from "./GRichTextField.js";
import type { GTextField } from "./GTextField.js";
import { loadNow, memoryKit } from "./test/fixtures.js";

/**
 * Card holds one child of each supported kind exercised here. Loop and Loop2 contain each other,
 * SelfLoader shows itself through a url, and Odd mixes an unknown child type with a gear on a
 * controller that does not exist. With no id given, the package's id falls back to its name.
 */
const pkgFile = {
  name: "Main",
  images: { star: { url: "res/img/star.png", width: 32, height: 30, sizeGrid: "4,4,4,4" } },
  components: {
    Card: {
      width: 300,
      height: 200,
      children: [
        { type: "graph", name: "bg", width: 300, height: 200, fill: "#223344", line: "#ffffff", lineWidth: 2 },
        { type: "component", name: "head", src: "Head", x: 10, y: 20 },
        {
          type: "component",
          name: "box",
          x: 150,
          width: 100,
          height: 50,
          children: [{ type: "text", name: "lblTitle", text: "inner", fontSize: 18 }],
        },
        { type: "image", name: "star", image: "star", x: 5 },
        { type: "loader", name: "icon", url: "ui://Main/Head", width: 64, height: 64 },
        { type: "richtext", name: "desc", text: "[color=#ff0000]red[/color]&nbsp;text", width: 200, height: 40 },
        { type: "list", name: "items" },
        { type: "button", name: "btn", src: "Btn", title: "Go" },
        { type: "progress", name: "bar", src: "Bar", value: 25, max: 50 },
      ],
    },
    Head: {
      width: 80,
      height: 80,
      children: [{ type: "graph", name: "ring", shape: "ellipse", width: 80, height: 80, fill: "#ff0000" }],
    },
    Btn: {
      extension: "button",
      width: 100,
      height: 40,
      children: [{ type: "text", name: "title", width: 100, height: 40 }],
    },
    Bar: {
      extension: "progress",
      width: 200,
      height: 20,
      children: [
        { type: "graph", name: "bar", width: 200, height: 20, fill: "#00ff00" },
        { type: "text", name: "title" },
      ],
    },
    Loop: { children: [{ type: "component", name: "me", src: "Loop2" }] },
    Loop2: { children: [{ type: "component", name: "back", src: "Loop" }] },
    SelfLoader: { children: [{ type: "loader", name: "me", url: "ui://Main/SelfLoader" }] },
    Odd: {
      children: [
        { type: "sprite", name: "what" },
        { type: "text", name: "ok", text: "kept", gears: { text: { controller: "none", values: {} } } },
      ],
    },
  },
};

/**
 * Each test gets its own kit and log. The log also holds anything written during the load, so an
 * exact match on its lines proves the load itself was quiet.
 */
function setup() {
  const env = memoryKit({ "res/UI/Main.json": pkgFile });
  loadNow(env.kit, "Main");
  return env;
}

describe("UIKit.createObject", () => {
  it("builds the named children of each type, nested components included", () => {
    const { kit, log } = setup();
    const card = kit.createObject("Main", "Card")!;
    expect(card.name).toBe("Card");
    expect([card.width, card.height]).toEqual([300, 200]);
    // Comparing constructor names demands the exact class, where an instanceof check would also
    // pass for a subclass. The array pins the order of the children too.
    expect(card.children.map((c) => [c.name, c.constructor.name])).toEqual([
      ["bg", GGraph.name],
      ["head", GComponent.name],
      ["box", GComponent.name],
      ["star", GImage.name],
      ["icon", GLoader.name],
      ["desc", GRichTextField.name],
      ["items", GList.name],
      ["btn", GButton.name],
      ["bar", GProgressBar.name],
    ]);
    const head = card.getChild("head") as GComponent;
    // Position comes from the child entry in Card, while the size, which that entry leaves out,
    // comes from Head's own 80 by 80.
    expect([head.x, head.y, head.width, head.height]).toEqual([10, 20, 80, 80]);
    expect(card.getChildByPath("head.ring")).toBeInstanceOf(GGraph);
    expect((card.getChildByPath("box.lblTitle") as GTextField).text).toBe("inner");
    // The first step, box, exists and the second does not; a path that breaks off gives null, not
    // the part found so far.
    expect(card.getChildByPath("box.nothing")).toBeNull();
    expect(log.lines).toEqual([]);
  });

  it("keeps the display tree in step with the kit tree", () => {
    const { kit } = setup();
    const card = kit.createObject("Main", "Card")!;
    const d = card.displayObject;
    // Child order has to match as well as membership, because later display children are drawn
    // over earlier ones.
    expect(d.children.map((n) => n.name)).toEqual(card.children.map((c) => c.name));
    expect(GObject.cast(d.getChildByName("head"))).toBe(card.getChild("head"));
    // Index 8 is the last place among the nine children, so bg moves from the back to the front in
    // both trees.
    card.setChildIndex(card.getChild("bg")!, 8);
    expect(d.getChildAt(8)!.name).toBe("bg");
    card.removeChild(card.getChild("star")!, true);
    expect(d.getChildByName("star")).toBeNull();
    expect(card.numChildren).toBe(8);
  });

  it("takes image size and grid from the package image, and builds loader content from a ui url", () => {
    const { kit } = setup();
    const card = kit.createObject("Main", "Card")!;
    const star = card.getChild("star") as GImage;
    // The child entry gives just an image name and x; url, size and grid are all taken from the
    // package's image definition.
    expect([star.url, star.width, star.height, star.sizeGrid]).toEqual(["res/img/star.png", 32, 30, "4,4,4,4"]);
    const icon = card.getChild("icon") as GLoader;
    expect((icon.content as GComponent).getChild("ring")).toBeInstanceOf(GGraph);
    // Head is 80 by 80 by itself; as loader content it takes the loader's 64 by 64.
    expect([icon.content!.width, icon.content!.height]).toEqual([64, 64]);
  });

  it("shows rich text without its markup and wires button and bar children", () => {
    const { kit } = setup();
    const card = kit.createObject("Main", "Card")!;
    const desc = card.getChild("desc") as GRichTextField;
    // The text property returns the source with its markup, so reading it and setting it back
    // loses nothing; shownText is what the reader sees.
    expect(desc.text).toBe("[color=#ff0000]red[/color]&nbsp;text");
    expect(desc.shownText).toBe("red text");
    // Btn's title child has no text of its own. "Go" comes from the entry in Card that places the
    // button, so one component can serve under many captions.
    expect((card.getChild("btn") as GButton).titleField!.text).toBe("Go");
    const bar = card.getChild("bar") as GProgressBar;
    // 25 of 0..50 fills half of the 200 px bar.
    expect(bar.getChild("bar")!.width).toBe(100);
    expect((bar.getChild("title") as GTextField).text).toBe("50%");
  });

  it("leaves out a child that would contain its own ancestor instead of recursing forever", () => {
    const { kit, log } = setup();
    const loop = kit.createObject("Main", "Loop")!;
    // The child "me" is still built from Loop2; what is left out is the "back" entry inside it,
    // where Main/Loop would appear a second time on the build stack.
    expect((loop.getChild("me") as GComponent).numChildren).toBe(0);
    expect(log.lines).toEqual(["UIKit.createObject-error:component contains itself: Main/Loop > Main/Loop2 > Main/Loop"]);
  });

  it("leaves a loader that would show its own component empty", () => {
    const { kit, log } = setup();
    // A loader reaches its component through a url instead of a src, yet the same cycle guard has
    // to catch it.
    const obj = kit.createObject("Main", "SelfLoader")!;
    expect((obj.getChild("me") as GLoader).content).toBeNull();
    expect(log.lines).toEqual(["UIKit.createObject-error:component contains itself: Main/SelfLoader > Main/SelfLoader"]);
    // The refused build must leave the stack empty. A leftover entry would make a later, harmless
    // build of the same component look like a cycle.
    expect(kit.buildStack).toEqual([]);
  });

  it("skips unknown child types and gears of unknown controllers with warnings", () => {
    const { kit, log } = setup();
    const odd = kit.createObject("Main", "Odd")!;
    // A bad type costs the whole child, but a bad gear costs only the gear: "ok" is kept although
    // its controller is unknown.
    expect(odd.children.map((c) => c.name)).toEqual(["ok"]);
    expect(log.lines).toEqual([
      "UIKit.createObject-error:bad child type: Main Odd.what sprite",
      "UIKit.createObject-error:no controller: Main Odd none",
    ]);
  });

  // The two names are checked in different places: createObject looks up the package, and
  // buildComponent then looks up the component. The wording of each line tells which lookup
  // failed.
  it.each([
    ["an unknown package", "Nope", "Card", "UIKit.createObject-error:no package: Nope Card"],
    ["an unknown component", "Main", "Nope", "UIKit.createObject-error:no item: Main Nope"],
  ])("gives null for %s", (_l, pkg, name, line) => {
    const { kit, log } = setup();
    expect(kit.createObject(pkg, name)).toBeNull();
    expect(log.lines).toEqual([line]);
  });

  it("disposes a component with its children and display nodes", () => {
    const { kit } = setup();
    const card = kit.createObject("Main", "Card")!;
    // Attached to the root first, so the test can show that dispose also detaches the component
    // from its parent.
    kit.root.addChild(card);
    const head = card.getChild("head")!;
    card.dispose();
    expect(kit.root.numChildren).toBe(0);
    expect(head.isDisposed).toBe(true);
    expect(card.displayObject.destroyed).toBe(true);
  });
});

describe("components that show only part of their content", () => {
  // Pane's graph spans y from -50 to 150 but the pane shows 0 to 100. Round is masked by a circle
  // of radius 50 centred at (50, 50). NoHole names a mask child it does not have.
  const shapes = {
    name: "Shapes",
    components: {
      Pane: {
        width: 100,
        height: 100,
        overflow: "hidden",
        children: [{ type: "graph", name: "tall", y: -50, width: 100, height: 200, fill: "#ff0000" }],
      },
      Round: {
        width: 100,
        height: 100,
        mask: "hole",
        children: [
          { type: "graph", name: "face", width: 100, height: 100, fill: "#00ff00" },
          { type: "graph", name: "hole", shape: "ellipse", width: 100, height: 100, fill: "#ffffff" },
        ],
      },
      NoHole: { width: 10, height: 10, mask: "missing" },
    },
  };

  // Points -20 and 120 lie on the tall graph but outside the pane, so they must miss. For Round,
  // (5, 5) is inside the square face but about 64 from the centre, beyond the radius of 50. At
  // (50, 50) the answer is "face", so the mask graph is not itself a target although it comes
  // later in the list.
  it.each([
    ["Pane", 50, 50, "tall"],
    ["Pane", 50, -20, null],
    ["Pane", 50, 120, null],
    ["Round", 50, 50, "face"],
    ["Round", 5, 5, null],
  ])("%s pressed at (%i, %i) reaches %s", (name, x, y, hit) => {
    const env = memoryKit({ "res/UI/Shapes.json": shapes });
    loadNow(env.kit, "Shapes");
    const stage = new Stage(720, 1360);
    const obj = env.kit.createObject("Shapes", name)!;
    stage.addChild(obj.displayObject);
    const node = hitTest(stage, x, y);
    // A press that lands on nothing but the stage counts as a miss, the same as no node at all;
    // otherwise the display node is mapped back to its kit object for the name.
    expect(node === stage ? null : GObject.cast(node)?.name ?? null).toBe(hit);
  });

  it("warns of a mask that names no graph child and shows the component whole", () => {
    const env = memoryKit({ "res/UI/Shapes.json": shapes });
    loadNow(env.kit, "Shapes");
    const obj = env.kit.createObject("Shapes", "NoHole")!;
    // No mask is set, so a wrong mask name leaves the component visible instead of hiding all of
    // it.
    expect(obj.displayObject.mask).toBeNull();
    expect(env.log.lines.join("\n")).toContain("no mask graph");
  });
});
