import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Stage } from "../../engine/display/Stage.js";
import { Input } from "../../engine/input/Input.js";
import { Timer } from "../../engine/timer/Timer.js";
import { Tween } from "../../engine/tween/Tween.js";
import type { GButton } from "../../uikit/GButton.js";
import { GList, ListEvents } from "../../uikit/GList.js";
import type { GObject } from "../../uikit/GObject.js";
import { loadNow, memoryKit } from "../../uikit/test/fixtures.js";
import { GoBase } from "../comp/GoBase.js";
import { GI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { FakeTimerMgr } from "../data/FakeTimerMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { RichTextColor } from "./RichTextColor.js";
import { TabListGroup } from "./TabListGroup.js";
import { installUiPatches } from "./uiPatches.js";
import { VpListComp } from "./VpListComp.js";
import { VpListItemComp } from "./VpListItemComp.js";
import { VpUiDataComp } from "./VpUiDataComp.js";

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
  for (const k of ["timerMgr", "d", "pool", "uiViewMgr"]) saved[k] = GI[k];
  tm = new FakeTimerMgr();
  tm.now = 1000;
  GI.timerMgr = tm;
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.pool = new PoolMgr();
  engineTimer = new Timer(() => tm.now);
  engineTimer._update(tm.now);
  Tween.timer = engineTimer;
  installUiPatches();
});
afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
  Tween.timer = savedTimer;
});

/** Moves both clocks (framework and tween) by ms in 10 ms frames. */
function run(ms: number): void {
  for (let t = 0; t < ms; t += 10) {
    tm.advance(10);
    engineTimer._update(tm.now);
  }
}

/** A view: its bindings switch on at show and off at hide. */
class View extends GoBase {
  viewID = "TestView";
  visible = false;
  subShowIndex = -1;
  panel: any = null;
  show() {
    this.visible = true;
    this.bindEvt();
    this.addBaseNotify();
  }
  hide() {
    this.visible = false;
    this.removeBaseNotify();
  }
}

class Row extends VpListItemComp {
  override renderData(data: any) {
    (this.owner as GButton).title = String(data);
  }
}

function makeList(height: number, opts: { vp?: View; stage?: boolean } = {}) {
  const env = memoryKit({ "res/UI/P.json": file });
  loadNow(env.kit, "P");
  const stage = new Stage(720, 1360);
  env.kit.root.attachTo(stage);
  const list = new GList();
  list.kit = env.kit;
  list.defaultItem = "ui://P/Row";
  list.setSize(200, height);
  env.kit.root.addChild(list);
  const comp: VpListComp = (list as any).addComp("list", VpListComp, { vp: opts.vp });
  comp.itemComp = Row;
  return { list, comp, input: new Input(stage), kit: env.kit };
}

describe("the entrance cascade", () => {
  it.each([
    ["8 rows in view take the 50 ms of the default entry", 800, 50],
    ["30 rows in view share the second: 1000 / 30 ms each", 3000, 1000 / 30],
  ])("%s", (_n, height, per) => {
    const { comp } = makeList(height);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => i));
    expect(comp.maxItemDelay).toBeCloseTo(1000 / Math.min(40, height / 100));
    const rows = comp.renderedComps();
    expect(rows.map((r) => r.aniDelay(VpListItemComp.itemAnis.dft))).toEqual(rows.map((_r, i) => expect.closeTo(i * per, 6)));
  });

  it("fades the rows in one after another on the injected clocks", () => {
    const { list, comp } = makeList(800);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => "r" + i));
    expect(list.children.map((c) => c.alpha)).toEqual(Array(8).fill(0));
    // Row 2 starts at 100 ms and is done at 400 ms; row 3 starts at 150 ms.
    run(400);
    expect(list.getChildAt(2)!.alpha).toBe(1);
    expect(list.getChildAt(3)!.alpha).toBeLessThan(1);
    run(400);
    expect(list.children.every((c) => c.alpha === 1)).toBe(true);
  });

  it("renders scrolled-in rows without animation and animates again on new data", () => {
    const { list, comp } = makeList(800);
    comp.itemAni = true;
    comp.setDatas(Array.from({ length: 40 }, (_, i) => "r" + i));
    run(1000);
    list.scrollPane!.posY = 1000;
    expect(list.children.map((c) => (c as GButton).title)).toEqual(["r10", "r11", "r12", "r13", "r14", "r15", "r16", "r17"]);
    expect(list.children.every((c) => c.alpha === 1 && !Tween.tweensOf(c).length)).toBe(true);
    comp.setDatas(["a", "b", "c"]);
    expect(list.children.map((c) => c.alpha)).toEqual([0, 0, 0]);
  });

  it("leaves the cap unset without rows or item size", () => {
    const { comp } = makeList(800);
    comp.setDatas([]);
    expect(comp.maxItemDelay).toBeUndefined();
    expect(comp.dataTime).toBe(1000);
  });
});

describe("selection", () => {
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
    comp.selectedIndex = 1;
    input.tap(50, 250);
    expect(list.selectedIndex).toBe(1);
    expect((list.getChildAt(2) as GButton).selected).toBe(false);
    expect(events).toEqual([1]);
  });

  it("returns to the previous row after a listener calls selectPre, with a second event", () => {
    const { comp, list, input, events } = selectable();
    comp.selectedIndex = 0;
    list.on(ListEvents.SELECT, null, (i: number) => {
      if (i === 3) comp.selectPre();
    });
    input.tap(50, 350);
    expect(events).toEqual([0, 3, 0]);
    expect(comp.selectedIndex).toBe(0);
  });

  it("restores nothing when there was no previous selection", () => {
    const { comp, list, events } = selectable();
    list.on(ListEvents.SELECT, null, () => comp.selectPre());
    comp.selectedIndex = 2;
    expect([comp.selectedIndex, events]).toEqual([2, [2]]);
  });
});

describe("with a view", () => {
  it("takes item clicks only while the view is shown and tells rows of shows and hides", () => {
    const vp = new View();
    const { comp, input } = makeList(800, { vp });
    comp.setDatas(["a", "b"]);
    input.tap(50, 150);
    expect(comp.selectedIndex).toBe(1);
    // The click reached the list but the driver did not check it: nothing was accepted.
    const events: number[] = [];
    comp.list.on(ListEvents.SELECT, null, (i: number) => events.push(i));
    vp.show();
    input.tap(50, 50);
    expect(events).toEqual([0]);
    const row = comp.getItemComp(0);
    Tween.to(row.owner, { alpha: 0 }, 500);
    vp.hide();
    expect(Tween.tweensOf(row.owner)).toHaveLength(0);
  });
});

describe("VpUiDataComp", () => {
  class Watch extends VpUiDataComp {
    seen: any[] = [];
    override regUpdateData() {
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
    vp.show();
    w.setData({ id: 1 });
    GI.d.event("hero.lvl", 4);
    w.setStData({ id: 2 });
    GI.d.event("hero.lvl", 5);
    expect(w.seen).toEqual([2, 4]);
  });

  it("goes with its UI object", () => {
    const ui = new GList();
    const w: Watch = (ui as any).addComp("w", Watch);
    w.setData({ id: 1 });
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
    expect([shown, lc.selectedIndex]).toEqual([["TabC"], 2]);
    vp.subShowIndex = 0;
    GI.d.event("vp.onTabSelectChange.TestView");
    expect([lc.selectedIndex, shown]).toEqual([0, ["TabC"]]);
  });
});

describe("RichTextColor", () => {
  it.each([
    ["one marked span with a space", "get #2 gold# now", true, "get&nbsp;[color=#2EC5B6]2&nbsp;gold[/color]&nbsp;now"],
    ["the orange mode", "#x#", false, "[color=#ff9d19]x[/color]"],
    ["no marks", "plain text", true, "plain text"],
  ])("greenColor: %s", (_n, text, green, out) => {
    expect(RichTextColor.greenColor(text, green)).toBe(out);
  });

  it("grayColor removes every mark", () => {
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

  it("clamp a drag to the bounds' right and bottom first, so left and top win when inverted", () => {
    const { list, input } = makeList(100);
    const o = list as GObject & { draggable: boolean; dragBounds: any };
    list.setXY(100, 100);
    o.draggable = true;
    o.dragBounds = { x: 50, y: 80, width: 100, height: 40 };
    input.press(110, 110);
    input.move(400, 400);
    expect([list.x, list.y]).toEqual([150, 120]);
    input.move(0, 0);
    expect([list.x, list.y]).toEqual([50, 80]);
    input.release(0, 0);
    o.dragBounds = { x: 300, y: 300, width: -100, height: -100 };
    input.press(60, 90);
    input.move(100, 100);
    expect([list.x, list.y]).toEqual([300, 300]);
  });
});
