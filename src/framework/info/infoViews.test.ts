/*
 * Shows messages and views through the info manager, over the shipped "GameUI" package, and checks
 * what is on screen: texts, positions, masks and the list of shown views. A fresh world is
 * installed before each test and torn down after it, so pooled objects and timers start over. Time
 * moves only through `w.run`, so expectations depend on how the runs add up from the first
 * message, and presses go through the kit's input at stage coordinates.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearUiWorld } from "../ui/uiTestKit.js";
import type { ExplainView } from "./ExplainView.js";
import { clearInfoWorld, installInfoUiWorld } from "./infoTestKit.js";

/** The shipped hint transition "t0": in at once, out from 1600 ms over 400 ms. */
const HINT_MS = 2000;
const types = [
  { id: 1, showType: "IntervalShift", viewID: "HintView", uiName: "hintItem", ani: "t0", showInterval: 300 },
  { id: 4, showType: "Show1TypeCtrl", viewID: "LoadingView", uiName: "loadingItem", ani: "t0" },
  { id: 2, showType: "HeapTypeCtrl", viewID: "AlertView" },
];
/**
 * The type is given as a plain id: 17 is queued by interval, 50 is shown one at a time, and 60
 * opens the dialog.
 */
const infos = [
  { id: 17, content: "Not enough {0}", infoType: 1 },
  { id: 50, content: "Please wait", infoType: 4 },
  { id: 60, content: "The server asks you to update the game before you go on.", infoType: 2 },
];

let w: ReturnType<typeof installInfoUiWorld>;
beforeEach(() => {
  w = installInfoUiWorld(types, infos);
});
afterEach(() => {
  clearInfoWorld();
  clearUiWorld();
});

/** What the view's message panel holds now: text, y and alpha of each UI object. */
function onScreen(viewID: string): [string, number, number][] {
  // A view or panel that is not there reads as an empty list, so a hidden view needs no special
  // case.
  const box = w.view(viewID)?.u("panel");
  const out: [string, number, number][] = [];
  for (let i = 0; i < (box?.numChildren ?? 0); i++) {
    const o = box.getChildAt(i);
    out.push([o.getChild("txtInfo").text, Math.round(o.y), Math.round(o.alpha * 100) / 100]);
  }
  return out;
}

describe("hints on screen", () => {
  it("appear in the hint layer's panel, stack upwards, fade out with their transition and then the view hides", () => {
    w.mgr.showInfo(17, "gold");
    w.mgr.showInfo(17, "gems");
    expect(w.shown()).toEqual(["HintView"]);
    expect(w.view("HintView").panel.parent).toBe(w.layer("info"));
    // Only the first hint is out, because the second waits for the interval; its alpha is 0
    // because the clock has not moved since its transition started.
    expect(onScreen("HintView")).toEqual([["Not enough gold", 0, 0]]);
    w.run(300);
    // The second came 300 ms later and pushed the first up by one item (88) and the gap (10).
    w.run(200);
    expect(onScreen("HintView")).toEqual([
      ["Not enough gold", -98, 1],
      ["Not enough gems", 0, 1],
    ]);
    // 300 + 200 + 1500 = 2000 ms, the end of the first hint; the second started at 300 and lasts
    // until 2300.
    w.run(HINT_MS - 500);
    expect(onScreen("HintView").map((x) => x[0])).toEqual(["Not enough gems"]);
    expect(w.shown()).toEqual(["HintView"]);
    w.run(300);
    expect(onScreen("HintView")).toEqual([]);
    expect(w.shown()).toEqual([]);
  });

  it("reuse the UI objects of ended hints", () => {
    w.mgr.showInfo(17, "a");
    // The hint ends at 2000 ms and the interval loop stopped at 300, so the next message shows at
    // once with the returned object.
    w.run(HINT_MS + 300);
    const first = w.mgr.showInfo(17, "b")!;
    const ui = first.ui;
    w.run(HINT_MS + 300);
    w.mgr.showInfo(17, "c");
    expect(w.view("HintView").u("panel").getChildAt(0)).toBe(ui);
    expect(onScreen("HintView")).toEqual([["Not enough c", 0, 0]]);
  });
});

describe("hints beside a dialog", () => {
  /** The global box of a UI object. */
  const rect = (o: any) => {
    const a = o.localToGlobal(0, 0);
    const b = o.localToGlobal(o.width, o.height);
    return { top: a.y, bottom: b.y, left: a.x, right: b.x };
  };
  // Strict comparisons: boxes that merely touch at an edge do not overlap.
  const overlap = (p: ReturnType<typeof rect>, q: ReturnType<typeof rect>) => p.top < q.bottom && q.top < p.bottom && p.left < q.right && q.left < p.right;

  it.each([1, 2, 4])("%i hints keep clear of an open dialog's buttons and of one another, and go back once it closes", (n) => {
    w.mgr.showInfo(60);
    expect(w.shown()).toContain("AlertView");
    for (let i = 0; i < n; i++) {
      w.mgr.showInfo(17, "item " + i);
      // One interval per hint; with four, the checks run at 4 * 300 + 200 = 1400 ms, before the
      // first hint ends at 2000.
      w.run(300);
    }
    w.run(200);
    const hints = Array.from({ length: w.view("HintView").u("panel").numChildren }, (_, i) => rect(w.view("HintView").u("panel").getChildAt(i)));
    expect(hints.length).toBe(n);
    const buttons = ["btnOK", "btnCancel"].map((b) => w.view("AlertView").u(b)).filter((b) => b?.internalVisible);
    // Without a visible button the overlap loop would pass having checked nothing.
    expect(buttons.length).toBeGreaterThan(0);
    for (const h of hints) for (const b of buttons) expect(overlap(h, rect(b))).toBe(false);
    for (let i = 1; i < hints.length; i++) expect(hints[i - 1]!.bottom).toBeLessThanOrEqual(hints[i]!.top);
    // Once the dialog is answered the newest hint comes back to its own place.
    w.tap(buttons[0]);
    // The newest hint is now 300 + 200 + 300 = 800 ms old whatever the count, so it is still the
    // panel's last child.
    w.run(300);
    const panel = w.view("HintView").u("panel");
    expect(Math.round(panel.getChildAt(panel.numChildren - 1).y)).toBe(0);
  });
});

describe("LoadingView", () => {
  it("shown by name is a waiting overlay over a light mask that stays when a message in it ends", () => {
    // No message opened the view here, so the end of one must not close it.
    w.vm.showView("LoadingView");
    expect(w.shown().sort()).toEqual(["LoadingView", "MaskView"]);
    expect(w.view("MaskView").u("bg").alpha).toBe(0.35);
    w.mgr.showInfo(50);
    expect(onScreen("LoadingView").map((x) => x[0])).toEqual(["Please wait"]);
    w.run(3000);
    expect(onScreen("LoadingView")).toEqual([]);
    expect(w.shown().sort()).toEqual(["LoadingView", "MaskView"]);
    w.vm.hideView("LoadingView");
    expect(w.shown()).toEqual([]);
  });

  it("shown by a message ends it when another view shows, and then hides with its mask", () => {
    w.mgr.showInfo(50);
    expect(w.shown().sort()).toEqual(["LoadingView", "MaskView"]);
    // Showing HintView raises the view event, on which `Show1TypeCtrl` stops its current message.
    w.mgr.showInfo(17, "x");
    expect(onScreen("LoadingView")).toEqual([]);
    expect(w.shown()).toEqual(["HintView"]);
  });
});

describe("ExplainView", () => {
  const explain = (): ExplainView => w.view("ExplainView");

  it("fits its box to the text, places it at the anchor by the pivot and closes on a press outside only", () => {
    // Pivot (0.5, 1) puts the middle of the box's bottom edge on the anchor.
    w.vm.showView("ExplainView", { desc: "Heals [color=#3fcf6e]20%[/color]", pos: { x: 360, y: 700 }, pvtX: 0.5, pvtY: 1 });
    const bg = explain().u("bg");
    const desc = explain().u("desc", bg);
    expect(desc.width).toBeLessThan(360);
    expect(bg.width).toBe(desc.width + 36);
    expect([bg.x, bg.y]).toEqual([360 - bg.width / 2, 700 - bg.height]);
    w.tap(bg);
    expect(w.shown()).toEqual(["ExplainView"]);
    // The box ends at y 700, so a press at y 1200 falls outside it.
    w.input.tap(50, 1200);
    expect(w.shown()).toEqual([]);
  });

  it("without a position stands at the pointer's last stage position", () => {
    // Pressed before the view exists, just to leave a last pointer position.
    w.input.tap(200, 300);
    w.vm.showView("ExplainView", { desc: "Here" });
    const bg = explain().u("bg");
    expect([bg.x, bg.y]).toEqual([200, 300]);
  });

  it("keeps a box near an edge inside the screen", () => {
    // From x 715 the box would cross the right edge at 720, so it is moved left until it ends
    // there; y 5 already fits and stays.
    w.vm.showView("ExplainView", { desc: "Edge", pos: { x: 715, y: 5 } });
    const bg = explain().u("bg");
    expect([bg.x + bg.width, bg.y]).toEqual([720, 5]);
  });
});
