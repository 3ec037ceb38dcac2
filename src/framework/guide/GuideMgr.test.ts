/*
 * Drives the guide manager by hand inside a GuideWorld: rows are built with `step`, views get
 * named children, and clicks, hub events and frames are fired one at a time. The outcome is read
 * from the manager's public state, the shown views, the pause flag and the stored local values.
 * Steps are armed synchronously by `start`, so an expectation can follow directly, while waiting
 * and view closing need `w.frame`. The `GI` namespace is shared by all tests and is reset after
 * each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../core/GI.js";
import type { GuideCfg } from "./GuideCfg.js";
import { GuideWorld, step } from "./guideTestKit.js";

afterEach(() => resetGI());

/**
 * The order of the children fixes their index and place: `btn`, `a` and `b` are expected at x 10,
 * 130 and 250, so reordering them breaks the rectangles below.
 */
function world(rows: GuideCfg[], views: Record<string, string[]> = { Main: ["btn", "a", "b"] }): GuideWorld {
  const w = new GuideWorld(rows);
  for (const [v, ch] of Object.entries(views)) w.addView(v, ch);
  return w;
}

describe("GuideMgr chains", () => {
  it("waits for a view, points at its button, advances on the click and ends the guide", () => {
    // Row 2 uses "g1" both as record and as checkVal. That works because `_runStep` tests checkVal
    // before `_checkStep` writes the record; in the other order the step would block itself.
    const w = world([step(1, { actType: 3, next: 2, record: "g1.s" }), step(2, { record: "g1", checkVal: "g1", actEvt2: "step2.left" })]);
    const left: string[] = [];
    w.d.on("step2.left", null, () => left.push("left"));
    w.mgr.start(1);
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    // A view step asks for no overlay, and `hideGuideView` returns early when the overlay is not
    // shown.
    expect(w.calls).toEqual([]);
    // The settled view reaches `onViewCheckEnd`, which advances row 1 and runs row 2 through
    // `next`.
    w.openView("Main");
    expect(w.mgr.curGuideCfg?.id).toBe(2);
    expect(w.shown.has("GuideView")).toBe(true);
    // The hole is the button's stage rectangle: panel at (0, 0), button at (10, 20), 100 × 50.
    expect(w.mgr.guideRect).toEqual({ x: 10, y: 20, width: 100, height: 50 });
    expect(w.mgr.clickTarget).toBe(w.ui("Main", "btn"));
    // The listener sits on `btn` alone, so a click on a sibling leaves the step as it is.
    w.ui("Main", "a").event("click");
    expect(w.mgr.curGuideCfg?.id).toBe(2);
    w.ui("Main", "btn").event("click");
    expect(left).toEqual(["left"]);
    expect(w.mgr.isGuiding).toBe(false);
    expect(w.shown.has("GuideView")).toBe(false);
    // Records are written as soon as a step is armed, not when it is completed.
    expect([w.local("g1.s"), w.local("g1")]).toEqual([true, true]);
  });

  it("a done guide does not start again unless forced, and forced steps leave no record", () => {
    const w = world([step(1, { checkVal: "g1", record: "r1" })]);
    w.d.setLocal("g1", true);
    w.openView("Main");
    w.mgr.start(1);
    expect(w.mgr.isGuiding).toBe(false);
    // Only `doStart` takes arguments; testGuide skips both the checkVal and the disable test, and
    // keeps `_checkStep` from writing the record.
    w.mgr.doStart(1, { testGuide: true });
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    expect(w.local("r1")).toBeNull();
  });

  it("nothing starts with forbidAllGuide; a disabled or missing row never starts", () => {
    const w = world([step(1), step(2, { disable: 1 })]);
    w.openView("Main");
    // The flag is read in `start` only, so a direct `doStart` would get past it.
    GI.gCfg.forbidAllGuide = true;
    w.mgr.start(1);
    expect(w.mgr.isGuiding).toBe(false);
    GI.gCfg.forbidAllGuide = false;
    w.mgr.start(99);
    w.mgr.start(2);
    expect(w.mgr.isGuiding).toBe(false);
    w.mgr.start(1);
    expect(w.mgr.curGuideCfg?.id).toBe(1);
  });

  it("a click step whose view is closed stops one frame later, unless vpHide says otherwise", () => {
    // Rows 1, 2 and 4 cover the three outcomes in `_afterVpHide`: stop by default, advance for 1,
    // keep the step for 2. Row 3 is a delay, which needs no click to finish.
    const w = world([step(1), step(2, { vpHide: 1, next: 3 }), step(3, { actType: 5, actTypeParam: [100] }), step(4, { vpHide: 2 })]);
    w.openView("Main");
    w.mgr.start(1);
    w.closeView("Main");
    // The check is put off by `frameOnce(1)`, so nothing has changed yet.
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    w.frame();
    expect(w.mgr.isGuiding).toBe(false);

    w.openView("Main");
    w.mgr.start(2);
    w.closeView("Main");
    w.frame();
    expect(w.mgr.curGuideCfg?.id).toBe(3);
    // The 100 of row 3 has run out, and without a `next` the guide ends.
    w.frame(100);
    expect(w.mgr.isGuiding).toBe(false);

    w.openView("Main");
    w.mgr.start(4);
    w.closeView("Main");
    w.frame();
    expect(w.mgr.curGuideCfg?.id).toBe(4);
  });

  it("a view reopened within the frame keeps the step", () => {
    const w = world([step(1)]);
    w.openView("Main");
    w.mgr.start(1);
    w.closeView("Main");
    // The step was never unarmed. `_afterVpHide` asks `isShow` when the frame comes, finds the
    // view back and leaves the click listener in place.
    w.showView("Main");
    w.frame();
    expect(w.mgr.curGuideCfg?.id).toBe(1);
  });

  it("in the background the step only pauses, and runs again when its view settles", () => {
    const w = world([step(1)]);
    w.openView("Main");
    w.mgr.start(1);
    // With the game hidden, `checkGuideOnVPHide` unarms the step at once but keeps `curGuideCfg`,
    // and schedules no frame check.
    w.pfShown = false;
    w.closeView("Main");
    expect(w.shown.has("GuideView")).toBe(false);
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    w.pfShown = true;
    // A current step without a trigger is one that was paused, so `onViewCheckEnd` runs it through
    // `_checkStep` again.
    w.openView("Main");
    expect(w.shown.has("GuideView")).toBe(true);
    w.ui("Main", "btn").event("click");
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("an end event stops the step", () => {
    // Row 1 has a `next` to show that an end event stops the guide rather than advancing it.
    const w = world([step(1, { endEvt: ["bat.startEmbattle"], next: 2 }), step(2)]);
    w.openView("Main");
    w.mgr.start(1);
    w.d.event("bat.startEmbattle");
    expect(w.mgr.isGuiding).toBe(false);
    expect(w.shown.has("GuideView")).toBe(false);
    // The click listener went away with the step; a leftover one would have nothing to advance,
    // but could fire into a later guide.
    w.ui("Main", "btn").event("click");
    expect(w.mgr.isGuiding).toBe(false);
  });
});

describe("GuideMgr action kinds", () => {
  it("kind 1 waits for a hub event, raising the second name right after listening", () => {
    const w = world([step(1, { actType: 1, actTypeParam: ["hero.up"] }), step(2, { actType: 1, actTypeParam: ["ack", "ask"] })]);
    w.openView("Main");
    w.mgr.start(1);
    w.d.event("other");
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    w.d.event("hero.up");
    expect(w.mgr.isGuiding).toBe(false);
    // The answer arrives inside the call that raises "ask". It is caught only because `_runStep`
    // subscribes to "ack" first.
    w.d.on("ask", null, () => w.d.event("ack"));
    w.mgr.start(2);
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("kind 2 waits game-play time (held by a pause source); kind 5 framework time; both show no hole", () => {
    const w = world([step(1, { actType: 2, actTypeParam: [1000] }), step(2, { actType: 5, actTypeParam: [1000] })]);
    w.openView("Main");
    w.frame(0);
    w.mgr.start(1);
    expect(w.shown.has("GuideView")).toBe(true);
    expect(w.mgr.guideRect).toBeNull();
    // Two frames of 600 make 1200, past the 1000 of the step, but game-play time stands still
    // meanwhile.
    w.tm.setGPlayPause("battle", true);
    w.frame(600);
    w.frame(600);
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    // Counting starts from zero again here: 600 is too little, 1200 is enough.
    w.tm.setGPlayPause("battle", false);
    w.frame(600);
    w.frame(600);
    expect(w.mgr.isGuiding).toBe(false);

    // The same pause is set again, and the kind 5 step still finishes after 1200.
    w.tm.setGPlayPause("battle", true);
    w.mgr.start(2);
    w.frame(600);
    w.frame(600);
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("kind 4 advances on any stage click", () => {
    // The empty uiName gives no target and therefore no hole; the point `a` is what keeps the step
    // from failing for want of both.
    const w = world([step(1, { actType: 4, uiName: "", pointName: "a" })]);
    w.openView("Main");
    w.mgr.start(1);
    expect(w.mgr.guideRect).toBeNull();
    w.stage.event("click");
    expect(w.mgr.isGuiding).toBe(false);
  });

  // The last column tells whether the No-Evt message is logged. Only the last row gets as far as
  // choosing a trigger, where it has a point but no target to listen on; the others return false
  // earlier.
  it.each([
    ["kind 64", step(1, { actType: 64 }), false],
    ["no target and no point", step(1, { uiName: "gone" }), false],
    ["a view that is not shown", step(1, { viewID: "Shop" }), false],
    ["kind 0 with only a point child", step(1, { uiName: "", pointName: "a" }), true],
  ])("%s fails at once", (_t, row, logsNoEvt) => {
    // Log lines are shared between the cases, so an earlier message must not count for this one.
    clearLogLines();
    const w = world([row]);
    w.openView("Main");
    w.mgr.start(1);
    expect(w.mgr.isGuiding).toBe(false);
    expect(w.shown.has("GuideView")).toBe(false);
    expect(logLines().includes("pt:GuideMgr-doGuideCfg-Error:No-Evt!")).toBe(logsNoEvt);
  });

  it("the target's own event name replaces click", () => {
    const w = world([step(1, { actTypeParam: ["mousedown"] })]);
    w.openView("Main");
    w.mgr.start(1);
    w.ui("Main", "btn").event("click");
    expect(w.mgr.isGuiding).toBe(true);
    w.ui("Main", "btn").event("mousedown");
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("uiRect makes the hole from another child", () => {
    // Only the hole moves to `b`; the click target is still the one named by uiName.
    const w = world([step(1, { uiRect: "b" })]);
    w.openView("Main");
    w.mgr.start(1);
    expect(w.mgr.guideRect).toEqual({ x: 250, y: 20, width: 100, height: 50 });
  });
});

describe("GuideMgr priorities", () => {
  it("a higher guide interrupts, lower ones wait, and they resume by priority", () => {
    // Priorities are 5, 3 and 8: row 2 must wait behind row 1, and row 3 interrupts it.
    const w = world([step(1, { priority: 5 }), step(2, { priority: 3, uiName: "a" }), step(3, { priority: 8, uiName: "b" })]);
    w.openView("Main");
    w.mgr.start(1);
    w.mgr.start(2);
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    w.mgr.start(3);
    expect(w.mgr.curGuideCfg?.id).toBe(3);
    // Ascending priority, 3 before 5, because `_advance` takes the next guide from the end with
    // `pop`.
    expect(w.mgr.waitList.map((e) => e.cfg.id)).toEqual([2, 1]);
    // Being interrupted took the listener of row 1 off its button, so this click does nothing.
    w.ui("Main", "btn").event("click");
    expect(w.mgr.curGuideCfg?.id).toBe(3);
    w.ui("Main", "b").event("click");
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    w.ui("Main", "btn").event("click");
    expect(w.mgr.curGuideCfg?.id).toBe(2);
    w.ui("Main", "a").event("click");
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("equal priorities wait in turn, and a waiting guide done meanwhile is passed over", () => {
    const w = world([step(1, { priority: 1 }), step(2, { priority: 1, uiName: "a", checkVal: "g2" }), step(3, { priority: 1, uiName: "b" })]);
    w.openView("Main");
    w.mgr.start(1);
    w.mgr.start(2);
    w.mgr.start(3);
    // A row already waiting is not added twice.
    w.mgr.start(3);
    // An equal priority is inserted in front of its peers. Row 2 therefore stays last and is
    // popped first, which gives first come, first served.
    expect(w.mgr.waitList.map((e) => e.cfg.id)).toEqual([3, 2]);
    // When row 1 ends, row 2 is popped but `doStart` finds it done, so the loop goes on to row 3.
    w.d.setLocal("g2", true);
    w.ui("Main", "btn").event("click");
    expect(w.mgr.curGuideCfg?.id).toBe(3);
  });
});

describe("GuideMgr skip and bringUI", () => {
  it("a skip marks every following step done and stops; waiting guides stay waiting", () => {
    const w = world([
      step(1, { jump: 1, next: 2, record: "r1", jumpRecord: ["g1"], checkVal: "g1" }),
      step(2, { record: "r2", jumpRecord: ["x", "y"] }),
      step(3, { priority: -1 }),
    ]);
    w.openView("Main");
    w.mgr.start(1);
    w.mgr.start(3);
    w.mgr.junp();
    expect(w.mgr.isGuiding).toBe(false);
    // Row 2 never ran; its keys are set because `junp` follows `next` from the current row.
    expect(["r1", "g1", "r2", "x", "y"].map((k) => w.local(k))).toEqual([true, true, true, true, true]);
    // Unlike `_advance`, a skip does not take the next guide from the wait list.
    expect(w.mgr.waitList.map((e) => e.cfg.id)).toEqual([3]);
    w.mgr.start(1);
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("a step without jump cannot be skipped; a skipped view step does not resume with its view", () => {
    const w = world([step(1), step(2, { actType: 3, jump: 1, next: 1 })]);
    w.openView("Main");
    w.mgr.start(1);
    w.mgr.junp();
    expect(w.mgr.curGuideCfg?.id).toBe(1);
    w.mgr.stop(1);
    w.closeView("Main");
    w.mgr.start(2);
    // `_stopCur` leaves a view step current, so `junp` has to clear it itself; otherwise opening
    // the view would advance to row 1.
    w.mgr.junp();
    w.openView("Main");
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("bringUI records the target and uis with parent, index and place, in child order", () => {
    // The target comes first in the collected list and "missing" resolves to nothing; sorting by
    // child index then gives `btn`, `a`, `b`.
    const w = world([step(1, { uiName: "b", guideType: "bringUI", uis: ["btn", "missing", "a"] })]);
    w.openView("Main");
    w.mgr.start(1);
    const panel = w.panels.get("Main")!;
    expect(w.mgr.guideUis.map((l) => [l.ui.name, l.parent === panel, l.index, l.x, l.gx, l.gy])).toEqual([
      ["btn", true, 0, 10, 10, 20],
      ["a", true, 1, 130, 130, 20],
      ["b", true, 2, 250, 250, 20],
    ]);
  });
});

describe("GuideMgr and the game-play pause", () => {
  function pausingWorld(rows: GuideCfg[]): GuideWorld {
    const w = world(rows);
    // What the battle module does with the guide's pause events.
    w.d.on("guide.pause", null, () => w.tm.setGPlayPause(w.mgr, true));
    // Pause and release must use the manager itself as the source, since `_releasePause` looks up
    // the pause under that key.
    w.d.on("guide.resume", null, () => w.tm.setGPlayPause(w.mgr, false));
    w.openView("Main");
    return w;
  }

  it("a step can hold the battle with guide.pause and release it with guide.resume", () => {
    const w = pausingWorld([step(1, { actEvt: "guide.pause", actEvt2: "guide.resume" })]);
    w.mgr.start(1);
    expect(w.tm.partPause).toBe(true);
    w.ui("Main", "btn").event("click");
    expect(w.tm.partPause).toBe(false);
  });

  // None of these endings passes through `_advance`, so actEvt2 is not raised. The "guide.resume"
  // comes from `_releasePause` once no guide is current.
  it.each([
    ["skipped", (w: GuideWorld) => w.mgr.junp()],
    ["stopped by an end event", (w: GuideWorld) => w.d.event("quit")],
    ["stopped by id", (w: GuideWorld) => w.mgr.stop(1)],
  ])("a pausing guide %s releases the pause", (_t, end) => {
    const w = pausingWorld([step(1, { actEvt: "guide.pause", actEvt2: "guide.resume", jump: 1, endEvt: ["quit"] })]);
    w.mgr.start(1);
    end(w);
    expect(w.mgr.isGuiding).toBe(false);
    expect(w.tm.partPause).toBe(false);
  });
});
