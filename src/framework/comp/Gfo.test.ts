/*
 * Exercises the binding mixin from outside: small objects declare their bindings in doBindEvt, and
 * gfoOn and gfoOff switch them. Each test starts with a fake timer manager and a fresh DataCenter
 * on GI, so it can raise events or set keys on d, or advance tm, and then compare what the
 * callbacks recorded. Managers needed by a single group are put on GI by its own tests and
 * restored afterwards. The last group drives EvtCtrl directly, without the mixin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { DataCtrl } from "../data/DataCtrl.js";
import { FakeTimerMgr } from "../data/FakeTimerMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { CompBase } from "./CompBase.js";
import { EvtCtrl } from "./EvtCtrl.js";
import { Gfo, gfo, gfoCls, gfoObjCls, gfoOff, gfoOn } from "./Gfo.js";
import { GoBase } from "./GoBase.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let tm: FakeTimerMgr;
let d: DataCenter;
const saved: Record<string, any> = {};

beforeEach(() => {
  for (const k of ["timerMgr", "d", "moduleMgr", "aniMgr", "itemMgr", "gInfoMgr"]) saved[k] = GI[k];
  tm = new FakeTimerMgr();
  GI.timerMgr = tm;
  GI.moduleMgr = { logined: true };
  d = new DataCenter({ store: new MemoryLocalStore() });
  GI.d = d;
  // Several tests search or count log lines, so lines left by an earlier test could make them pass
  // or fail wrongly.
  clearLogLines();
});

afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
});

/** A view-like object: its bindings are declared once and switched with show and hide. */
class Panel extends GoBase {
  viewID = "HeroView";
  calls: any[] = [];
  /**
   * Assigned after construction, so the bindings it declares count only because doBindEvt runs
   * later, when the object is switched on.
   */
  binder: (p: Panel) => void = () => {};
  override doBindEvt() {
    this.binder(this);
  }
  show() {
    gfoOn(this);
  }
  hide() {
    gfoOff(this);
  }
}

function panel(binder: (p: Panel) => void): Panel {
  const p = new Panel();
  p.binder = binder;
  return p;
}

describe("hub event bindings", () => {
  // Values 0 and 3 are sent while hidden and must be missing. The second show must bind again
  // exactly once, or 4 would be absent or doubled.
  it("listen only while shown", () => {
    const p = panel((v) => v.bindGEvt(["a", "b"], (x: any) => v.calls.push(x)));
    d.event("a", 0);
    p.show();
    d.event("a", 1);
    d.event("b", 2);
    p.hide();
    d.event("a", 3);
    p.show();
    d.event("b", 4);
    expect(p.calls).toEqual([1, 2, 4]);
  });

  it.each([
    ["once: true", { once: true }, [1]],
    ["args true: also run at show", true, ["show", 1, 2]],
  ])("with %s", (_n, args, expected) => {
    // The run at show passes no argument, so x is undefined and "show" is recorded in its place.
    const p = panel((v) => v.bindGEvt("e", (x?: any) => v.calls.push(x ?? "show"), args));
    p.show();
    d.event("e", 1);
    d.event("e", 2);
    expect(p.calls).toEqual(expected);
  });

  it("use the owner's own hub, else the owner itself, else an explicit source", () => {
    class Comp extends CompBase {
      got: string[] = [];
      override doBindEvt() {
        this.bindGEvt("hit", () => this.got.push("hit"));
      }
    }
    const teamHub = new DataCtrl();
    const withHub = new Comp();
    withHub.owner = { d: teamHub };
    const node = new EventDispatcher();
    const onNode = new Comp();
    onNode.owner = node;
    gfoOn(withHub);
    gfoOn(onNode);
    // Must reach neither component: a binding that also listened on GI.d would record a second
    // "hit".
    d.event("hit");
    teamHub.event("hit");
    node.event("hit");
    expect([withHub.got, onNode.got]).toEqual([["hit"], ["hit"]]);

    const src = new EvtCtrl();
    const p = panel((v) => v.bindGEvt("x", () => v.calls.push("x"), { evtCenter: src }));
    p.show();
    d.event("x");
    src.event("x");
    expect(p.calls).toEqual(["x"]);
  });
});

describe("data key bindings", () => {
  it("hand {val0, val1} when either key changes, and the current values at show", () => {
    // At show mp has no value yet, so dv supplies the 0 in { val0: 5, val1: 0 }. Each later change
    // hands over both values, not just the changed one.
    const p = panel((v) => v.bindGData(["hp", "mp"], (kv: any) => v.calls.push(kv), { dv: 0 }));
    d.set("hp", 5);
    p.show();
    d.set("mp", 2);
    d.set("hp", 6);
    p.hide();
    d.set("hp", 7);
    expect(p.calls).toEqual([
      { val0: 5, val1: 0 },
      { val0: 5, val1: 2 },
      { val0: 6, val1: 2 },
    ]);
  });

  it("hand {val} for one key; auto false runs at hide instead of show", () => {
    const p = panel((v) => v.bindGData("lvl", (kv: any) => v.calls.push(kv), { auto: false }));
    d.set("lvl", 3);
    p.show();
    expect(p.calls).toEqual([]);
    p.hide();
    expect(p.calls).toEqual([{ val: 3 }]);
  });

  it("register fetch providers only while shown", () => {
    const p = panel((v) => v.bindGFetch("bp", () => 99));
    d.addKeyPros("bp", { fetch: true });
    p.show();
    expect(d.get("bp")).toBe(99);
    p.hide();
    expect(d.get("bp")).toBeUndefined();
  });

  it("read item counts from the item manager's count keys, 0 when unset", () => {
    // Must build the same key the test sets below, "bag.itemNum.3" for id 3, or the change would
    // reach no binding.
    GI.itemMgr = { getItemNumDKey: (id: number) => "bag.itemNum." + id };
    const p = panel((v) => {
      v.bindItemNum(2, (kv: any) => v.calls.push(["one", kv]));
      // With auto false nothing runs at show, so the first call comes from the change to item 3,
      // with 0 for the unset item 2.
      v.bindItemNum([2, 3], (kv: any) => v.calls.push(["two", kv]), { auto: false });
    });
    p.show();
    d.set("bag.itemNum.3", 4);
    expect(p.calls).toEqual([
      ["one", { val: 0 }],
      ["two", { val0: 0, val1: 4 }],
    ]);
  });

  it("logs and binds nothing for item counts without the item manager", () => {
    GI.itemMgr = undefined;
    const p = panel((v) => v.bindItemNum(1, () => v.calls.push(1)));
    p.show();
    expect(p.calls).toEqual([]);
    expect(logLines().some((l) => l.includes("gfo.bindItemNum-error"))).toBe(true);
  });
});

describe("feature-open bindings", () => {
  // isFo reads this set live, but adding to it notifies nobody, so a test must also raise the
  // matching "fo." event.
  const open = new Set<number>();
  beforeEach(() => {
    open.clear();
    GI.gInfoMgr = { isFo: (f: number) => open.has(f), getFoEvt: (f: number) => "fo." + f };
  });

  it("hand whether one feature or each of a list is open, at show and on their events", () => {
    const p = panel((v) => {
      v.bindFoEvt(4, (kv: any) => v.calls.push(kv));
      v.bindFoEvt([4, 5], (kv: any) => v.calls.push(kv));
    });
    p.show();
    open.add(5);
    d.event("fo.5");
    expect(p.calls).toEqual([{ val: false }, { val0: false, val1: false }, { val0: false, val1: true }]);
  });

  // The page is "on" only when the whole list is open: with 1 open and 2 closed it stays "off".
  it("switch a named controller between the pages on and off", () => {
    const ctrl = { selectedPage: "" };
    const p: any = panel((v) => v.bindFoEvt([1, 2], "cLock"));
    p.panel = { getController: (n: string) => (n === "cLock" ? ctrl : undefined) };
    open.add(1);
    p.show();
    expect(ctrl.selectedPage).toBe("off");
    open.add(2);
    d.event("fo.2");
    expect(ctrl.selectedPage).toBe("on");
  });
});

describe("timer bindings", () => {
  it("register with the object as caller while shown and cancel at hide", () => {
    // Advancing 250 ms passes the 100 and 200 ms marks, hence two calls, each given "t" from args.
    const p = panel((v) => v.bindLoop(100, (a: any) => v.calls.push(a), { args: ["t"] }));
    p.show();
    tm.advance(250);
    p.hide();
    tm.advance(1000);
    expect(p.calls).toEqual(["t", "t"]);
  });

  it("cancel a tOnce at the next hide and then forget it", () => {
    const p = panel(() => {});
    const fire = vi.fn();
    p.show();
    p.tOnce(1000, fire);
    p.hide();
    tm.advance(2000);
    expect(fire).not.toHaveBeenCalled();
    // A later timer of the same function, made directly, survives the next show.
    tm.once(500, p, fire);
    p.show();
    tm.advance(500);
    expect(fire).toHaveBeenCalledTimes(1);
  });

  // The panel is never shown here, so the cancelling can't come from a hide.
  it("clearTimer cancels a started timer", () => {
    const p = panel(() => {});
    const fire = vi.fn();
    p.tLoop(10, fire);
    p.clearTimer(fire);
    tm.advance(100);
    expect(fire).not.toHaveBeenCalled();
  });
});

describe("effect bindings", () => {
  it("play under a default id and stop at the next switch, one per id", () => {
    const played: any[] = [];
    const stopped: string[] = [];
    GI.aniMgr = {
      // push returns the new length, which is at least 1, so the expression goes on to yield the {
      // id } object.
      playEft: (path: string, parent: any, id: string) => played.push([path, parent, id]) && { id },
      stopEft: (id: string) => stopped.push(id),
    };
    const p = panel(() => {});
    p.show();
    p.playEft("fx/a.sk", undefined, "parent");
    p.playEft("fx/a.sk");
    class C extends CompBase {}
    const c = new C();
    // Without a viewID of its own, the component gets its default id from the owner's data.id. The
    // expected strings pin the exact spelling of both prefixes.
    c.owner = { data: { id: 17 } };
    c.playEft("fx/b.sk");
    expect(played.map((x) => x[2])).toEqual(["vp.HeroView.fx/a.sk", "vp.HeroView.fx/a.sk", "onwer.17.fx/b.sk"]);
    p.hide();
    p.show();
    // Both plays on the panel share one id, so it is stopped once, and the following show adds no
    // second stop. The component is never switched, so its effect keeps playing.
    expect(stopped).toEqual(["vp.HeroView.fx/a.sk"]);
  });
});

describe("the mixin", () => {
  it("is given to a class without replacing its own methods", () => {
    class Foreign {
      /**
       * Must survive gfoCls: if the mixin's own doBindEvt replaced it, "f" would have no listener
       * and hit would stay 0.
       */
      doBindEvt() {
        (this as any).bindGEvt("f", () => (this as any).hit++);
      }
      hit = 0;
    }
    gfoCls(Foreign);
    const f: any = new Foreign();
    gfoOn(f);
    d.event("f");
    expect(f.hit).toBe(1);
    expect(Object.keys(gfo)).toContain("bindFoEvt");
    // Object.keys lists such names in insertion order, so moving bindEvt from first place in gfo
    // fails here.
    expect(Object.keys(gfo).indexOf("bindEvt")).toBe(0);
  });

  it("is given to the shared base of an object", () => {
    class UiThing {}
    const a = new UiThing();
    gfoObjCls(a);
    // A second instance is checked because the methods must land on the shared prototype, not on
    // the object passed in.
    expect(typeof (new UiThing() as any).bindGData).toBe("function");
    expect((a as any).addBaseNotify).toBe(Gfo.prototype.addBaseNotify);
  });
});

describe("EvtCtrl", () => {
  it("takes a list of names and logs a hidden view subscribing", () => {
    class V {
      /**
       * EvtCtrl logs only when the caller's class carries this flag and visible is exactly false.
       * The list is split into single names, so two names give two log lines, and both are still
       * subscribed.
       */
      static _uivp = true;
      viewID = "Hidden";
      visible = false;
    }
    const e = new EvtCtrl();
    const fn = vi.fn();
    e.on(["a", "b"], new V(), fn);
    e.event("a");
    e.event("b");
    expect(fn).toHaveBeenCalledTimes(2);
    expect(logLines().filter((l) => l.includes("EvtCtrl.on.error-UIVPBase.not.visible:Hidden"))).toHaveLength(2);
  });
});
