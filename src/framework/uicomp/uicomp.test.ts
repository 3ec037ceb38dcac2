/*
 * Drives the list, tab, data and patch components through kit objects built from an in-memory
 * package, mostly by taps on a simulated input. Before each test the managers the components read
 * from `GI` and the tween timer are swapped for ones that follow one fake clock, and afterwards
 * the saved ones go back. Time stands still until a test moves it, so delays can be checked to the
 * millisecond. Views are a minimal class whose show and hide switch the binding list, and view
 * managers are plain objects that record what they were asked to show.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Stage } from "../../engine/display/Stage.js";
import { Input } from "../../engine/input/Input.js";
import { Timer } from "../../engine/timer/Timer.js";
import { Tween } from "../../engine/tween/Tween.js";
import { Controller } from "../../uikit/Controller.js";
import type { GButton } from "../../uikit/GButton.js";
import { GList, ListEvents } from "../../uikit/GList.js";
import type { GObject } from "../../uikit/GObject.js";
import { loadNow, memoryKit } from "../../uikit/test/fixtures.js";
import { GoBase } from "../comp/GoBase.js";
import { GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { FakeTimerMgr } from "../data/FakeTimerMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { extendMainTimer } from "../time/TimerMgr.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { RichTextColor } from "./RichTextColor.js";
import { TabBtnGroup } from "./TabBtnGroup.js";
import { TabListGroup } from "./TabListGroup.js";
import { installUiPatches } from "./uiPatches.js";
import { VpListComp } from "./VpListComp.js";
import { VpListItemComp } from "./VpListItemComp.js";
import { VpUiComp } from "./VpUiComp.js";
import { VpUiDataComp } from "./VpUiDataComp.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * A row is 100 px high, so a list's height divided by 100 is the number of rows in view, and in an
 * unscrolled list a tap at y 150 lands on row 1.
 */
const file = {
  components: {
    Row: { extension: "button", width: 200, height: 100, children: [{ type: "text", name: "title", width: 200, height: 100 }] },
  },
};

let tm: FakeTimerMgr;
let engineTimer: Timer;
const saved: Record<string, any> = {};
const savedTimer = Tween.timer;

beforeEach(() => {
  // `uiViewMgr` is saved although nothing is set for it here, because the tab tests put their own
  // on the namespace.
  for (const k of ["timerMgr", "d", "pool", "uiViewMgr"]) saved[k] = GI[k];
  tm = new FakeTimerMgr();
  // The clock starts above zero so that a `dataTime` of 0 can stand for data set long ago.
  tm.now = 1000;
  GI.timerMgr = tm;
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.pool = new PoolMgr();
  // The timer reads the fake manager's time, so tweens and framework delays count on the same
  // scale.
  engineTimer = new Timer(() => tm.now);
  engineTimer._update(tm.now);
  Tween.timer = engineTimer;
  // Needed before any `addComp` call. Repeating it for each test is harmless: the installed flag
  // returns early, so `dispose` is wrapped once and not once per test.
  installUiPatches();
});
afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
  Tween.timer = savedTimer;
});

/** Moves both clocks (framework and tween) by ms in 10 ms frames. */
function run(ms: number): void {
  // Time passes in whole frames, so a value that is no multiple of 10 rounds up: run(25) moves the
  // clocks by 30 ms.
  for (let t = 0; t < ms; t += 10) {
    // The framework clock goes first, since the tween timer is then updated to the time it has
    // just reached.
    tm.advance(10);
    engineTimer._update(tm.now);
  }
}

/** A view: its bindings switch on at show and off at hide. */
class View extends GoBase {
  /**
   * This id ends the name of the hub event for tab changes, `vp.onTabSelectChange.TestView`, which
   * the tab tests raise by hand.
   */
  viewID = "TestView";
  visible = false;
  /**
   * Index into `vpData.pros.subs` of the sub view now shown; -1 while there is none.
   */
  subShowIndex = -1;
  panel: any = null;
  show() {
    // The flag is set before the bindings are switched, so a handler that calls `addVpSwitch`
    // during the show already finds the view shown.
    this.visible = true;
    this.bindEvt();
    this.addBaseNotify();
  }
  hide() {
    this.visible = false;
    this.removeBaseNotify();
  }
}

/**
 * Puts the datum into the button title, which lets a test read from the screen which data a row
 * holds.
 */
class Row extends VpListItemComp {
  override renderData(data: any) {
    (this.owner as GButton).title = String(data);
  }
}

/**
 * Builds a list on a stage together with its driver and an input. The height picks the number of
 * rows in view; `opts.vp` ties the driver to a view, and without it the driver works unbound. Call
 * it inside a test, because `addComp` and the clocks are set up in `beforeEach`.
 */
function makeList(height: number, opts: { vp?: View; stage?: boolean } = {}) {
  const env = memoryKit({ "res/UI/P.json": file });
  loadNow(env.kit, "P");
  const stage = new Stage(720, 1360);
  // The input works on the stage, so the kit's root has to hang on it for a tap to reach the list.
  env.kit.root.attachTo(stage);
  const list = new GList();
  list.kit = env.kit;
  list.defaultItem = "ui://P/Row";
  list.setSize(200, height);
  env.kit.root.addChild(list);
  const comp: VpListComp = (list as any).addComp("list", VpListComp, { vp: opts.vp });
  // Set before any data arrive, so that the first rows rendered already get this component.
  comp.itemComp = Row;
  return { list, comp, input: new Input(stage), kit: env.kit };
}

describe("the entrance cascade", () => {
  // The step between rows is the smaller of the entry's own delay and the cap. With 8 rows in view
  // the cap is 1000 / 8 = 125 ms, so the default 50 stays; with 30 it is about 33.3 ms and wins.
  it.each([
    ["8 rows in view take the 50 ms of the default entry", 800, 50],
    ["30 rows in view share the second: 1000 / 30 ms each", 3000, 1000 / 30],
  ])("%s", (_n, height, per) => {
    const { comp } = makeList(height);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => i));
    // The divisor is the smaller of the data count and the rows in view, here 8 or 30 out of 40
    // data.
    expect(comp.maxItemDelay).toBeCloseTo(1000 / Math.min(40, height / 100));
    const rows = comp.renderedComps();
    expect(rows.map((r) => r.aniDelay(VpListItemComp.itemAnis.dft))).toEqual(rows.map((_r, i) => expect.closeTo(i * per, 6)));
  });

  it("fades the rows in one after another on the injected clocks", () => {
    const { list, comp } = makeList(800);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => "r" + i));
    // Rows must be transparent as soon as they are rendered, not only when their own tween starts,
    // or the later ones would show and then vanish.
    expect(list.children.map((c) => c.alpha)).toEqual(Array(8).fill(0));
    // Row 2 starts at 100 ms and is done at 400 ms; row 3 starts at 150 ms.
    run(400);
    expect(list.getChildAt(2)!.alpha).toBe(1);
    expect(list.getChildAt(3)!.alpha).toBeLessThan(1);
    // The last row in view, row 7, starts at 350 ms and takes 300, so it is done at 650, well
    // inside the 800 ms run so far.
    run(400);
    expect(list.children.every((c) => c.alpha === 1)).toBe(true);
  });

  it("renders scrolled-in rows without animation and animates again on new data", () => {
    const { list, comp } = makeList(800);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => "r" + i));
    run(1000);
    // The clock now stands 1000 ms past the data time, so rows rendered by this scroll no longer
    // count as fresh. 1000 px at 100 px a row makes row 10 the first.
    list.scrollPane!.posY = 1000;
    expect(list.children.map((c) => (c as GButton).title)).toEqual(["r10", "r11", "r12", "r13", "r14", "r15", "r16", "r17"]);
    expect(list.children.every((c) => c.alpha === 1 && !Tween.tweensOf(c).length)).toBe(true);
    // New data bring a new data time, which makes the rows fresh again.
    comp.setDatas(["a", "b", "c"]);
    expect(list.children.map((c) => c.alpha)).toEqual([0, 0, 0]);
  });

  it("counts every row of one data set as fresh on the framework timer, though the calendar clock ticks", () => {
    let wall = 5000;
    let date = 1_700_000_000_000;
    // Each read of the calendar moves it on by a millisecond, as a slow screenful would.
    const real = extendMainTimer(new Timer(() => wall), { dateNow: () => date++ });
    // Two updates 16 ms apart put the timer on a running frame; after that only `date` moves while
    // the rows are rendered.
    real._update(wall);
    wall += 16;
    real._update(wall);
    GI.timerMgr = real;
    const { list, comp } = makeList(800);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => i));
    // Had the data time come from the calendar, each later read would differ from it and the rows
    // would lose their entrance.
    expect(comp.dataTime).toBe(real.currTimer);
    expect(list.children.map((c) => c.alpha)).toEqual(Array(8).fill(0));
  });

  it("plays a row's transitions: from at once, tw after index x itemDelay, to when scrolled in", () => {
    const played: string[] = [];
    // The table is static and shared by all rows, so the entry is taken out again in the `finally`
    // block even when an expectation fails.
    VpListItemComp.itemAnis.trsTest = { trs: { from: "hide", tw: "enter", to: "shown" }, itemDelay: 40 };
    try {
      const row = new VpListItemComp();
      // Each play is logged as name, time and repeat count, so "enter@1120x1" means played once at
      // 1120 ms.
      row.owner = { getTransition: (n: string) => ({ play: (_cb: any, times?: number) => played.push(`${n}@${tm.now}x${times ?? 1}`) }) };
      row.ani = "trsTest";
      // A data time equal to the current time marks the row as fresh, and the huge cap leaves the
      // entry's delay of 40 ms uncut.
      const list = { dataTime: tm.now, itemDelayCap: 100000, firstVisibleIndex: 0 } as any;
      // Index 3 with row 0 first in view waits 3 x 40 = 120 ms: nothing more plays at 119, and
      // "enter" plays at 120.
      row.bfRenderData(list, "a", 3);
      expect(played).toEqual(["hide@1000x1"]);
      tm.advance(119);
      expect(played).toEqual(["hide@1000x1"]);
      tm.advance(1);
      expect(played).toEqual(["hide@1000x1", "enter@1120x1"]);
      // The data time now differs from the clock, so the row is treated as scrolled in and goes
      // straight to its end state.
      list.dataTime = 0;
      row.bfRenderData(list, "a", 3);
      expect(played.at(-1)).toBe("shown@1120x1");
      // A row recycled before its turn does not play the stale entrance.
      list.dataTime = tm.now;
      // This entrance would be due 5 x 40 = 200 ms later. `onRecover` has to cancel it, since the
      // row may hold other data by then; the 1000 ms that follow would expose a leftover timer.
      row.bfRenderData(list, "b", 5);
      row.onRecover();
      tm.advance(1000);
      expect(played.filter((p) => p.startsWith("enter"))).toHaveLength(1);
      expect([row.list, row.itemData, row.itemIndex]).toEqual([null, undefined, -1]);
    } finally {
      delete VpListItemComp.itemAnis.trsTest;
    }
  });

  // `itemAni` picks an entry by key. Anything that finds none, even an object shaped like an
  // animation, leaves the rows fully visible from the first render.
  it.each([
    ["a key that names nothing", "nope"],
    ["an object that is no key", { from: { alpha: 0 } }],
  ])("gives no animation for %s", (_n, key) => {
    const { list, comp } = makeList(800);
    comp.itemAni = key;
    comp.setDatas(["a", "b"]);
    expect(list.children.map((c) => c.alpha)).toEqual([1, 1]);
  });

  it("leaves the cap unset without rows or item size", () => {
    const { comp } = makeList(800);
    comp.setDatas([]);
    // With no rows there is nothing to share the second among, so no cap is worked out, yet the
    // data time is still stamped.
    expect(comp.maxItemDelay).toBeUndefined();
    expect(comp.dataTime).toBe(1000);
  });
});

describe("selection", () => {
  // Fills a list with four rows and collects the index of each select event. The check is set
  // after the data and before any selection, so it judges all of them.
  function selectable(check?: (i: number) => boolean) {
    const env = makeList(800);
    env.comp.setDatas(["a", "b", "c", "d"]);
    if (check) env.comp.selectCheck = check;
    const events: number[] = [];
    env.list.on(ListEvents.SELECT, null, (i: number) => events.push(i));
    return { ...env, events };
  }

  it("accepts a tap and raises the select event with the row", () => {
    const { comp, input, events } = selectable();
    input.tap(50, 150);
    expect([comp.selectedIndex, comp.selectedData, events]).toEqual([1, "b", [1]]);
  });

  it("keeps the old selection and raises nothing when the check refuses", () => {
    const { comp, list, input, events } = selectable((i) => i !== 2);
    // Index 1 passes the check and raises the one event expected below; the tap after it lands on
    // row 2, which is refused.
    comp.selectedIndex = 1;
    input.tap(50, 250);
    expect(list.selectedIndex).toBe(1);
    // The tapped button must not stay selected either, or the screen would disagree with the
    // driver.
    expect((list.getChildAt(2) as GButton).selected).toBe(false);
    expect(events).toEqual([1]);
  });

  it("returns to the previous row after a listener calls selectPre, with a second event", () => {
    const { comp, list, input, events } = selectable();
    comp.selectedIndex = 0;
    list.on(ListEvents.SELECT, null, (i: number) => {
      // The condition is needed because `selectPre` raises a select event itself, which runs this
      // listener again; for index 0 it must do nothing.
      if (i === 3) comp.selectPre();
    });
    input.tap(50, 350);
    expect(events).toEqual([0, 3, 0]);
    expect(comp.selectedIndex).toBe(0);
  });

  it("accepts the same index again after new data dropped the selection", () => {
    const { comp, input, events } = selectable();
    input.tap(50, 350);
    // One row cannot hold index 3, and the selection drops to -1. The later tap on row 3 is
    // therefore a change and raises its event again.
    comp.setDatas(["x"]);
    expect(comp.selectedIndex).toBe(-1);
    comp.setDatas(["p", "q", "r", "s"]);
    input.tap(50, 350);
    expect([comp.selectedIndex, events]).toEqual([3, [3, 3]]);
  });

  it("restores nothing when there was no previous selection", () => {
    const { comp, list, events } = selectable();
    // No guard is needed here: without an earlier selection `selectPre` changes nothing and raises
    // nothing, so the listener is not run again.
    list.on(ListEvents.SELECT, null, () => comp.selectPre());
    comp.selectedIndex = 2;
    expect([comp.selectedIndex, events]).toEqual([2, [2]]);
  });
});

describe("reaching the rows", () => {
  it("finds rows on screen by data index, calls their methods and sets their controllers", () => {
    const { list, comp } = makeList(300);
    comp.setDatas(Array.from({ length: 100 }, (_, i) => "r" + i));
    // 5000 px at 100 px a row puts rows 50 to 52 on screen. Lookups go by data index, and a row
    // out of view, such as 0, gives undefined.
    list.scrollPane!.posY = 5000;
    expect((comp.getItemGObj(51) as GButton).title).toBe("r51");
    expect(comp.getItemComp(51).itemData).toBe("r51");
    expect([comp.getItemGObj(0), comp.getItemComp(0)]).toEqual([undefined, undefined]);
    const seen: number[] = [];
    // The method goes on the prototype so that each rendered row has it, and is deleted afterwards
    // so that other tests see the plain class.
    (Row.prototype as any).mark = function (this: Row, k: number) {
      seen.push(this.itemIndex * k);
    };
    try {
      comp.doItemCompFun("mark", 10);
      // A method the rows lack is passed over without an error.
      comp.doItemCompFun("noSuchMethod");
    } finally {
      delete (Row.prototype as any).mark;
    }
    expect(seen).toEqual([500, 510, 520]);
    const ctrls = list.children.map((ui: any) => {
      const c = new Controller("state", ["up", "down"]);
      ui.getController = (n: string) => (n === "state" ? c : null);
      return c;
    });
    // A controller page can be given by name or by index: "down" is page 1, and the number 0
    // further down selects "up".
    comp.setItemCtrl("state", "down");
    expect(ctrls.map((c) => c.selectedIndex)).toEqual([1, 1, 1]);
    comp.setItemCtrl("state", 0);
    expect(ctrls.map((c) => c.selectedIndex)).toEqual([0, 0, 0]);
  });

  it("takes the rows of a configuration table", () => {
    const { comp } = makeList(300);
    // An object with a `cfgList` counts as the rows in that list.
    comp.setDatas({ cfgList: [{ id: 1 }, { id: 2 }] });
    expect([comp.numDatas, comp.getData(1)]).toEqual([2, { id: 2 }]);
    // The second argument limits the row count, so one of the three data is used.
    comp.setDatas([{ id: 1 }, { id: 2 }, { id: 3 }], 1);
    expect(comp.numDatas).toBe(1);
    comp.setDatas(null);
    expect([comp.numDatas, comp.selectedIndex, comp.selectedData]).toEqual([0, -1, undefined]);
  });
});

describe("with a view", () => {
  it("takes item clicks only while the view is shown and tells rows of shows and hides", () => {
    const vp = new View();
    const { comp, input } = makeList(800, { vp });
    comp.setDatas(["a", "b"]);
    // The list itself selects the tapped row while the view is hidden, but the driver does not
    // take part.
    input.tap(50, 150);
    expect(comp.selectedIndex).toBe(1);
    // The click reached the list but the driver did not check it: nothing was accepted.
    const events: number[] = [];
    comp.list.on(ListEvents.SELECT, null, (i: number) => events.push(i));
    vp.show();
    input.tap(50, 50);
    expect(events).toEqual([0]);
    const row = comp.getItemComp(0);
    // The tween would run for 500 ms. Hiding the view has to reach the row and end it at once.
    Tween.to(row.owner, { alpha: 0 }, 500);
    vp.hide();
    expect(Tween.tweensOf(row.owner)).toHaveLength(0);
  });
});

describe("VpUiDataComp", () => {
  class Watch extends VpUiDataComp {
    seen: any[] = [];
    override regUpdateData() {
      // The component passes itself as the caller, which is what `offAllEvt` goes by when it drops
      // the listeners.
      GI.d.on("hero.lvl", this, (v: any) => this.seen.push(v));
    }
  }

  it("drops its hub listeners when its view hides, and setData registers them again", () => {
    const vp = new View();
    vp.show();
    const ui = new GList();
    const w: Watch = (ui as any).addComp("w", Watch, { vp });
    w.setData({ id: 1 });
    GI.d.event("hero.lvl", 2);
    vp.hide();
    GI.d.event("hero.lvl", 3);
    // Showing the view alone does not bring the listeners back, because the hide switch also took
    // itself out; the `setData` call that follows registers both anew.
    vp.show();
    w.setData({ id: 1 });
    GI.d.event("hero.lvl", 4);
    w.setStData({ id: 2 });
    GI.d.event("hero.lvl", 5);
    // 3 came while the view was hidden and 5 after `setStData`, which drops the listeners and
    // registers none, so only 2 and 4 arrive.
    expect(w.seen).toEqual([2, 4]);
  });

  it("goes with its UI object", () => {
    const ui = new GList();
    const w: Watch = (ui as any).addComp("w", Watch);
    w.setData({ id: 1 });
    // There is no view here, hence no hide switch. The listener goes because disposing the object
    // disposes its components, and their `dispose` clears the data.
    ui.dispose();
    GI.d.event("hero.lvl", 9);
    expect([w.seen, (ui as any).getComp("w")]).toEqual([[], undefined]);
  });
});

describe("TabListGroup", () => {
  it("accepts a row only when its sub view came, and follows the view's tab changes", () => {
    const vp = new View();
    const shown: string[] = [];
    GI.uiViewMgr = {
      showView: (n: string) => {
        // Returning null means that the sub view did not come, and the tab group then refuses the
        // row.
        if (n === "Locked") return null;
        shown.push(n);
        return {};
      },
    };
    (vp as any).vpData = { pros: { subs: ["TabA", "Locked", "TabC"] } };
    const { list, input } = makeList(800);
    vp.panel = { getChild: (n: string) => (n === "menuList" ? list : null) };
    const tabs = new TabListGroup();
    tabs.owner = vp;
    tabs.initList("menuList", VpListComp, { notVirtual: false });
    const lc = tabs.listComp!;
    lc.itemComp = Row;
    lc.setDatas(["A", "L", "C"]);
    vp.show();
    input.tap(50, 250);
    input.tap(50, 150);
    // The tap on row 2 shows "TabC"; the tap on row 1 asks for "Locked", gets null and leaves row
    // 2 selected.
    expect([shown, lc.selectedIndex]).toEqual([["TabC"], 2]);
    // Here the change comes from the view. The list follows it without calling `showView` again,
    // so `shown` keeps its single entry.
    vp.subShowIndex = 0;
    GI.d.event("vp.onTabSelectChange.TestView");
    expect([lc.selectedIndex, shown]).toEqual([0, ["TabC"]]);
  });
});

describe("TabBtnGroup", () => {
  function tabbed(ownHandler: boolean) {
    const vp: any = new View();
    const ctrl = new Controller("tab", ["a", "b", "c"]);
    const env = makeList(100);
    const btns = ["btn0", "btn1", "btn2"].map((n, i) => {
      const b = env.kit.createObject("P", "Row")!;
      b.name = n;
      // The buttons stand to the right of the 200 px wide list, one per 100 px, so a tap at (310,
      // 210) hits button 2.
      b.setXY(300, i * 100);
      env.kit.root.addChild(b);
      return b;
    });
    vp.panel = { getChild: (n: string) => btns.find((b) => b.name === n) ?? null, getController: (n: string) => (n === "tab" ? ctrl : null) };
    vp.vpData = { pros: { subs: ["SubA", "SubB", "SubC"] } };
    const own: number[] = [];
    // The handler is in place before the group is set up and the view shown, and it records the
    // index that the view holds when called.
    if (ownHandler) vp.onTabSelectChange = () => own.push(vp.subShowIndex);
    const shown: string[] = [];
    GI.uiViewMgr = {
      showView: (n: string) => {
        shown.push(n);
        // The index is set before the event, since those who handle the event read it from the
        // view.
        vp.subShowIndex = ["SubA", "SubB", "SubC"].indexOf(n);
        GI.d.event("vp.onTabSelectChange.TestView");
        return {};
      },
    };
    const tabs = new TabBtnGroup();
    tabs.owner = vp;
    tabs.initBtns(["btn0", "btn1", "btn2"], "tab");
    return { ...env, vp, ctrl, tabs, shown, own };
  }

  it("shows sub view i for a click on button i and turns the controller to the shown sub view", () => {
    const { vp, ctrl, input, shown, tabs } = tabbed(false);
    vp.show();
    input.tap(310, 210);
    expect([shown, ctrl.selectedIndex]).toEqual([["SubC"], 2]);
    input.tap(310, 10);
    expect([shown, ctrl.selectedIndex]).toEqual([["SubC", "SubA"], 0]);
    // A hidden view does not follow tab changes.
    vp.hide();
    vp.subShowIndex = 1;
    GI.d.event("vp.onTabSelectChange.TestView");
    expect(ctrl.selectedIndex).toBe(0);
    // Removal must take the click handlers off the buttons too, so the tap that follows shows
    // nothing.
    tabs.onRemoved();
    input.tap(310, 110);
    expect(shown).toEqual(["SubC", "SubA"]);
  });

  it("lets the view's own onTabSelectChange take the change", () => {
    const { vp, ctrl, input, own } = tabbed(true);
    vp.show();
    input.tap(310, 110);
    // The view's own handler replaces the default one: it saw index 1, and the controller stays on
    // page 0.
    expect([own, ctrl.selectedIndex]).toEqual([[1], 0]);
  });
});

describe("VpUiComp.u", () => {
  it.each([
    ["a child of the owner", "title", undefined, "title"],
    ["an empty name", "", undefined, undefined],
    ["a missing child", "nope", undefined, undefined],
    ["a child of another object", "inner", "other", "inner"],
  ])("finds %s", (_n, name, from, want) => {
    // These hosts have no `getChildByPath`, so a name that `getChild` does not find ends as
    // undefined.
    const owner = { getChild: (n: string) => (n === "title" ? { name: "title" } : null) };
    const other = { getChild: (n: string) => (n === "inner" ? { name: "inner" } : null) };
    const c = new VpUiComp();
    c.owner = owner;
    expect(c.u(name, from ? other : undefined)?.name).toBe(want);
  });
});

describe("TabListGroup with a view manager that reports the tab change at once", () => {
  it("raises one select event per accepted tab", () => {
    const vp = new View();
    const subs = ["TabA", "TabB", "TabC"];
    (vp as any).vpData = { pros: { subs } };
    GI.uiViewMgr = {
      // As the view manager does: showing a sub view raises the parent's tab change inside the call.
      showView: (n: string) => {
        vp.subShowIndex = subs.indexOf(n);
        GI.d.event("vp.onTabSelectChange.TestView");
        return {};
      },
    };
    const { list, input } = makeList(800);
    // The tab group's driver is the only one on this list.
    (list as any).removeComp("list");
    vp.panel = { getChild: (n: string) => (n === "menuList" ? list : null) };
    const tabs = new TabListGroup();
    tabs.owner = vp;
    tabs.initList("menuList");
    const lc = tabs.listComp!;
    lc.itemComp = Row;
    lc.setDatas(["A", "B", "C"]);
    vp.show();
    const events: number[] = [];
    list.on(ListEvents.SELECT, null, (i: number) => events.push(i));
    input.tap(50, 150);
    input.tap(50, 250);
    // The repeated tap on the selected row raises nothing. The tab change raised inside `showView`
    // must not add an event to the tap's own either, so two changes give exactly two events.
    input.tap(50, 250);
    expect([events, lc.selectedIndex, vp.subShowIndex]).toEqual([[1, 2], 2, 2]);
  });
});

describe("RichTextColor", () => {
  // Between marks the text takes the colour of the chosen mode. When marks are present, spaces in
  // the whole text become `&nbsp;`; text without marks comes back unchanged.
  it.each([
    ["one marked span with a space", "get #2 gold# now", true, "get&nbsp;[color=#2EC5B6]2&nbsp;gold[/color]&nbsp;now"],
    ["the orange mode", "#x#", false, "[color=#ff9d19]x[/color]"],
    ["no marks", "plain text", true, "plain text"],
  ])("greenColor: %s", (_n, text, green, out) => {
    expect(RichTextColor.greenColor(text, green)).toBe(out);
  });

  it("grayColor removes every mark", () => {
    // The third mark has no partner and is removed all the same.
    expect(RichTextColor.grayColor("a #b# c#")).toBe("a b c");
  });
});

describe("UI object patches", () => {
  it("give every UI object components that go with it", () => {
    const ui: any = new GList();
    const c = ui.gaComp("k", VpListItemComp);
    expect(ui.gaComp("k", VpListItemComp)).toBe(c);
    expect(c.owner).toBe(ui);
    ui.dispose();
    expect(c.owner).toBeNull();
  });

  it("do not hand a disposed object's components to the next one: a list driver would keep the tab check of the menu that went", () => {
    const vp = new View();
    const shown: string[] = [];
    GI.uiViewMgr = {
      showView: (n: string) => {
        shown.push(n);
        return {};
      },
    };
    (vp as any).vpData = { pros: { subs: ["TabA", "TabB"] } };
    const menu = makeList(800);
    vp.panel = { getChild: (n: string) => (n === "menuList" ? menu.list : null) };
    const tabs = new TabListGroup();
    tabs.owner = vp;
    tabs.initList("menuList", VpListComp, { notVirtual: false });
    vp.show();
    // The old driver is kept for comparison. It carries a check that calls `showView`, so if the
    // next list got it, a tap there would add a name to `shown`.
    const gone = tabs.listComp;
    menu.list.dispose();
    const next = makeList(800);
    next.comp.setDatas(["A", "B"]);
    next.input.tap(50, 150);
    expect([next.comp === gone, next.comp.selectCheck, shown, next.comp.selectedIndex]).toEqual([false, null, [], 1]);
  });

  it("give the pointer in the object's own pixels and whether it is inside", () => {
    const { list, input } = makeList(100);
    list.setXY(100, 200);
    const o = list as any;
    input.move(150, 260);
    expect([o.mouseX, o.mouseY, o.isMouseIn]).toEqual([50, 60, true]);
    // The list starts at x 100 and is 200 wide, so 301 is 201 in its own pixels, one past the
    // right edge; 99 further down is one before the left.
    input.move(301, 260);
    expect([o.mouseX, o.isMouseIn]).toEqual([201, false]);
    input.move(99, 250);
    expect(o.isMouseIn).toBe(false);
  });

  it("read the x scale and write both", () => {
    const o: any = new GList();
    o.scale = 0.5;
    expect([o.scaleX, o.scaleY, o.scale]).toEqual([0.5, 0.5, 0.5]);
  });

  it("clamp a drag to the bounds' right and bottom first, so left and top win when inverted", () => {
    const { list, input } = makeList(100);
    const o = list as GObject & { draggable: boolean; dragBounds: any };
    list.setXY(100, 100);
    o.draggable = true;
    // The bounds limit the object's own x and y, not its far edges: x stays within 50 to 150 and y
    // within 80 to 120, although the list is 200 px wide.
    o.dragBounds = { x: 50, y: 80, width: 100, height: 40 };
    input.press(110, 110);
    input.move(400, 400);
    expect([list.x, list.y]).toEqual([150, 120]);
    input.move(0, 0);
    expect([list.x, list.y]).toEqual([50, 80]);
    input.release(0, 0);
    // The right limit is now 300 - 100 = 200, less than the left one of 300. Clamping to 200 first
    // and then raising to 300 gives 300; the other order would end at 200.
    o.dragBounds = { x: 300, y: 300, width: -100, height: -100 };
    // The drag before left the list at (50, 80), so this press lands inside it.
    input.press(60, 90);
    input.move(100, 100);
    expect([list.x, list.y]).toEqual([300, 300]);
  });
});
