/*
 * Checks how a controller's selected page drives the gears of a panel's children. Each test builds
 * its own panel from the same package data, changes the page or a property, and reads the results
 * from the children. Together they fix the rules for page lookup, change events, rejected pages,
 * values set by code, and pages replaced at run time.
 */
import { describe, expect, it } from "vitest";
import type { Controller } from "./Controller.js";
import type { GComponent } from "./GComponent.js";
import type { GGraph } from "./GGraph.js";
import type { GTextField } from "./GTextField.js";
import { loadNow, memoryKit } from "./test/fixtures.js";

/**
 * A gear lists values only for some pages, and the other pages fall back to the child's base
 * value. The x of lbl is 5 on pages a and c but 50 on b. The badge is listed for b and c, so it
 * starts hidden on page a.
 */
const file = {
  components: {
    Panel: {
      controllers: [{ name: "c1", pages: ["a", "b", "c"] }],
      children: [
        { type: "graph", name: "badge", width: 10, height: 10, gears: { visible: { controller: "c1", pages: ["b", "c"] } } },
        {
          type: "text",
          name: "lbl",
          x: 5,
          text: "base",
          color: "#ffffff",
          gears: {
            x: { controller: "c1", values: { b: 50 } },
            text: { controller: "c1", values: { c: "third" } },
            color: { controller: "c1", values: { b: "#ff0000" } },
          },
        },
        { type: "graph", name: "bg", width: 10, height: 10, fill: "#000000", gears: { color: { controller: "c1", values: { c: "#00ff00" } } } },
      ],
    },
  },
};

function panel(): { p: GComponent; c: Controller; env: ReturnType<typeof memoryKit> } {
  const env = memoryKit({ "res/UI/P.json": file });
  // The package must be loaded before createObject can build Panel from it.
  loadNow(env.kit, "P");
  const p = env.kit.createObject("P", "Panel")!;
  return { p, c: p.getController("c1")!, env };
}

describe("Controller", () => {
  it("addresses pages by name and index", () => {
    const { c } = panel();
    expect([c.pageCount, c.selectedIndex, c.selectedPage]).toEqual([3, 0, "a"]);
    c.selectedPage = "c";
    expect([c.selectedIndex, c.previousIndex, c.previousPage]).toEqual([2, 0, "a"]);
    expect(c.getPageIndex("b")).toBe(1);
    expect(c.getPageName(1)).toBe("b");
  });

  it.each([
    // page, badge shown, lbl x, lbl text, lbl color, bg fill
    ["a", false, 5, "base", "#ffffff", "#000000"],
    ["b", true, 50, "base", "#ff0000", "#000000"],
    ["c", true, 5, "third", "#ffffff", "#00ff00"],
  ])("page %s sets the gears", (page, shown, x, text, color, fill) => {
    const { p, c } = panel();
    // Going through page c first makes the a and b cases undo gear values: the text must return
    // from "third" to "base", and the fill from "#00ff00" to "#000000".
    c.selectedPage = "c";
    c.selectedPage = page;
    const lbl = p.getChild("lbl") as GTextField;
    expect(p.getChild("badge")!.internalVisible).toBe(shown);
    expect(p.getChild("badge")!.displayObject.visible).toBe(shown);
    expect([lbl.x, lbl.text, lbl.color]).toEqual([x, text, color]);
    expect((p.getChild("bg") as GGraph).color).toBe(fill);
  });

  it("raises changed once per real change, after the gears moved", () => {
    const { p, c } = panel();
    const seen: [string | null, number][] = [];
    // The listener reads x while the event is being raised, so the pair "b", 50 proves that the
    // gear had already moved the label.
    c.on("changed", null, (ctrl: Controller) => seen.push([ctrl.selectedPage, p.getChild("lbl")!.x]));
    c.selectedIndex = 1;
    // Selecting the current index again must stay silent, which is why three assignments give only
    // two entries.
    c.selectedIndex = 1;
    c.selectedPage = "a";
    expect(seen).toEqual([
      ["b", 50],
      ["a", 5],
    ]);
  });

  it.each([
    ["an index past the end", (c: Controller) => (c.selectedIndex = 3), "Controller.selectedIndex-error:no page: c1 3"],
    ["a negative index", (c: Controller) => (c.selectedIndex = -1), "Controller.selectedIndex-error:no page: c1 -1"],
    ["an unknown page", (c: Controller) => (c.selectedPage = "zz"), "Controller.selectedPage-error:no page: c1 zz"],
  ])("keeps its page and warns on %s", (_l, act, line) => {
    const { c, env } = panel();
    act(c);
    expect(c.selectedIndex).toBe(0);
    // Comparing the whole log also proves that the rejected page causes exactly one line.
    expect(env.log.lines).toEqual([line]);
  });

  it("keeps what code sets on a gear-driven property across page switches", () => {
    const { p, c } = panel();
    const lbl = p.getChild("lbl")!;
    lbl.x = 7; // on page a, which has no own x: the object's own value changes
    c.selectedPage = "b";
    expect(lbl.x).toBe(50);
    lbl.x = 60; // page b has its own x: that entry changes
    c.selectedPage = "a";
    // The 7 set on page a comes back, untouched by the 60 written while b was selected.
    expect(lbl.x).toBe(7);
    c.selectedPage = "b";
    expect(lbl.x).toBe(60);
  });

  it("hides through the visible gear on top of the object's own flag", () => {
    const { p, c } = panel();
    const badge = p.getChild("badge")!;
    c.selectedPage = "b";
    badge.visible = false;
    // Page b is in the badge's gear, yet the object's own false wins: the display object shows
    // only when both agree. Moving to c, also in the gear, must not bring it back.
    expect(badge.displayObject.visible).toBe(false);
    c.selectedPage = "c";
    expect(badge.displayObject.visible).toBe(false);
    badge.visible = true;
    expect(badge.displayObject.visible).toBe(true);
  });

  it("takes pages added at run time, selecting the first one without an event", () => {
    const { p, c } = panel();
    let events = 0;
    c.on("changed", null, () => events++);
    // This is the one real change counted before the pages are replaced.
    c.selectedPage = "b";
    c.clearPages();
    expect([c.pageCount, c.selectedIndex, c.selectedPage]).toEqual([0, -1, null]);
    expect(c.addPage("0")).toBe(0);
    expect(c.addPage("1")).toBe(1);
    // The first addPage moves the index from -1 to 0 and the second leaves it there, while the
    // count stays at 1 through clearPages and both additions.
    expect([c.selectedIndex, c.selectedPage, events]).toEqual([0, "0", 1]);
    // No page is named a, b or c any more: every gear shows its default.
    expect(p.getChild("lbl")!.x).toBe(5);
    expect(p.getChild("badge")!.internalVisible).toBe(false);
    // An ordinary selection among the new pages raises the event again, taking the count from 1 to
    // 2.
    c.selectedIndex = 1;
    expect(events).toBe(2);
  });
});
