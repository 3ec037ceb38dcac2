/*
 * Checks how components live on their owners: the hook order of attaching and detaching, keys and
 * main components, pooling, disposal, per-frame updates, and the same operations installed on
 * views. Before each test the shared `GI` namespace gets fresh managers, and afterwards the
 * previous ones come back. Components then act through that namespace, so a test drives them by
 * sending hub events or stepping the fake timer's frames. Results are read from the hook log, from
 * counters, or by comparing object identity to tell a reused component from a new one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { Util } from "../core/Util.js";
import { DataCenter } from "../data/DataCenter.js";
import { FakeTimerMgr } from "../data/FakeTimerMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { VpListItemComp } from "../uicomp/VpListItemComp.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { bindOwnerFunc } from "./bindOwnerFunc.js";
import { CompBase } from "./CompBase.js";
import { gfoOff, gfoOn } from "./Gfo.js";
import { OwnerBase } from "./OwnerBase.js";
import { OwnerComp } from "./OwnerComp.js";
import { UIVpComp } from "./UIVpComp.js";
import { UpdatableComp } from "./UpdatableComp.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let log: string[];
let tm: FakeTimerMgr;
const saved: Record<string, any> = {};

beforeEach(() => {
  // Must run before the assignments below, or `afterEach` would put the test managers back instead
  // of the earlier ones. A manager replaced in this hook needs its name in this list.
  for (const k of ["timerMgr", "d", "pool", "util", "moduleMgr"]) saved[k] = GI[k];
  tm = new FakeTimerMgr();
  GI.timerMgr = tm;
  GI.moduleMgr = { logined: true };
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  // The reuse tests compare instances, so a component pooled by an earlier test must not be handed
  // out in a later one.
  GI.pool = new PoolMgr();
  GI.util = new Util();
  log = [];
  // The error checks search all logged lines, so a line left by an earlier test could make them
  // pass.
  clearLogLines();
});

afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
});

/** Records every hook of the attach and detach sequences, in the order they run. */
class Traced extends CompBase {
  onAdded(args: any) {
    log.push("onAdded:" + args?.tag);
  }
  override doBindEvt() {
    log.push("doBindEvt");
    // With no options given, `auto` becomes true. `updateEvtFuncs(true)` therefore calls the
    // function at once, while `updateEvtFuncs(false)` skips the record, which is why "data" shows
    // up in the attach log only.
    this.bindGData("traced.k", () => log.push("data"));
  }
  override addBaseNotify() {
    log.push("addBaseNotify");
    super.addBaseNotify();
  }
  addNotify() {
    log.push("addNotify");
  }
  override updateEvtFuncs(flag: boolean) {
    // Logged before the super call, so that "data" lands after this entry and proves where the
    // call came from.
    log.push("updateEvtFuncs:" + flag);
    super.updateEvtFuncs(flag);
  }
  doAdd(args: any) {
    log.push("doAdd:" + args?.tag);
  }
  override removeBaseNotify() {
    log.push("removeBaseNotify");
    super.removeBaseNotify();
  }
  removeNotify() {
    log.push("removeNotify");
  }
  onRemoved() {
    log.push("onRemoved");
  }
  doRemove() {
    log.push("doRemove");
  }
}

describe("attach and detach sequences", () => {
  it("run the hooks in their fixed order, the auto data call inside updateEvtFuncs", () => {
    const owner = new OwnerBase();
    owner.addComp("t", Traced, { tag: "x" });
    expect(log).toEqual(["onAdded:x", "doBindEvt", "addBaseNotify", "addNotify", "updateEvtFuncs:true", "data", "doAdd:x"]);
    log = [];
    owner.removeComp("t");
    expect(log).toEqual(["removeBaseNotify", "removeNotify", "updateEvtFuncs:false", "onRemoved", "doRemove"]);
  });

  it("skips missing hooks and uses doBindEvt when there is no bindEvt", () => {
    const plain = { doBindEvt: () => log.push("doBindEvt"), doAdd: () => log.push("doAdd") };
    expect(gfoOn(plain)).toBe(plain);
    expect(gfoOff(plain)).toBe(plain);
    expect(log).toEqual(["doBindEvt", "doAdd"]);
    expect(gfoOn(undefined)).toBeUndefined();
  });

  it("declares bindings once per attachment, so a repeated switch does not double them", () => {
    let n = 0;
    class C extends CompBase {
      override doBindEvt() {
        this.bindGEvt("ping", () => n++);
      }
    }
    const c = new C();
    // `gfoOff` switches the records off but keeps them, and `_bEvtBound` stays true, so the second
    // `gfoOn` skips `doBindEvt`. One record goes on, off and on again, and one ping gives n = 1;
    // declaring twice would give 2.
    gfoOn(c);
    gfoOff(c);
    gfoOn(c);
    GI.d.event("ping");
    expect(n).toBe(1);
  });
});

describe("OwnerBase", () => {
  class Health extends CompBase {
    static override compKey = "hp";
  }
  class Body extends CompBase {
    override isMainComp = true;
  }
  class Sticky extends CompBase {
    override manualRemove = true;
  }

  it("keeps the first component under a key and logs the second", () => {
    const o = new OwnerBase();
    const a = o.addComp("k", Health);
    // The key decides, not the class: asking for a `Body` under a taken key still returns the
    // `Health` component.
    expect(o.addComp("k", Body)).toBe(a);
    expect(o.getComp("k")).toBe(a);
    expect(logLines().some((l) => l.includes("OwnerBase.addComp-error:mult k:k"))).toBe(true);
  });

  it("stores a class added alone under its compKey, also when given by registered name", () => {
    GI.util.regCls("Health", Health);
    const o = new OwnerBase();
    // The name resolves to the class first, then its `compKey` replaces the name as the key, so
    // the component sits under "hp" and not under "Health".
    const h = o.addComp("Health");
    expect(o.getComp("hp")).toBe(h);
    expect(o.getComp(Health)).toBe(h);
    expect(o.gaComp(Health)).toBe(h);
    // The list form returns the components in the order of its entries, each entry being key,
    // class and optional args.
    const [x, y] = o.addComp([["b", Body], ["c", CompBase, { tag: 1 }]]);
    expect([o.getComp("b"), o.getComp("c")]).toEqual([x, y]);
  });

  it("makes the first main component mainComp and lists the owner", () => {
    const o: any = new OwnerBase();
    // These hooks are looked up on the owner when a main component comes or goes, so they must be
    // in place before the first `addComp`.
    o.addToList = () => log.push("addToList");
    o.removeFromList = () => log.push("removeFromList");
    const m = o.addComp("m1", Body);
    o.addComp("m2", Body);
    expect(o.mainComp).toBe(m);
    // The second main component is still stored and attached; it is only refused the `mainComp`
    // place. Removing the first leaves that place null and does not promote the second.
    expect(o.getComp("m2")).toBeDefined();
    expect(logLines().some((l) => l.includes("OwnerBase.addComp-error:mult mainComp:"))).toBe(true);
    o.removeComp("m1");
    expect(o.mainComp).toBeNull();
    expect(log).toEqual(["addToList", "removeFromList"]);
  });

  it("returns removed components to the pool and reuses them", () => {
    const o = new OwnerBase();
    const h = o.addComp("a", Health);
    o.removeComp("a");
    // Owner and key are cleared before the component goes to the pool, so a pooled instance holds
    // no link to its last owner.
    expect([h.owner, h._oCompKey]).toEqual([null, undefined]);
    expect(o.addComp("b", Health)).toBe(h);
  });

  it("does not reuse the components of a disposed owner: their state was its own", () => {
    const o = new OwnerBase();
    const h = o.addComp("a", Health);
    // `dispose` sets `isDisposed` before it removes the components, and `removeComp` pools nothing
    // once that flag is set.
    o.dispose();
    expect(new OwnerBase().addComp("a", Health)).not.toBe(h);
  });

  it("makes a list row's component anew: a pooled one would keep the parts of its last row", () => {
    class Row extends VpListItemComp {}
    const o = new OwnerBase();
    const r = o.addComp("r", Row);
    o.removeComp("r");
    expect(o.addComp("r2", Row)).not.toBe(r);
  });

  it("does not pool an object it was handed", () => {
    const o = new OwnerBase();
    const given = new Health();
    o.addComp("g", given);
    o.removeComp("g");
    expect(o.addComp("g2", Health)).not.toBe(given);
  });

  it("disposes all but manual components, once", () => {
    const o: any = new OwnerBase();
    let recovered = 0;
    o.recover = () => recovered++;
    o.addComp("a", Health);
    const s = o.addComp("s", Sticky);
    o.dispose();
    // The second call returns at the `isDisposed` check, so `recover` runs once and a pooled owner
    // is not given back twice.
    o.dispose();
    expect([...o.comps.values()]).toEqual([s]);
    expect(recovered).toBe(1);
  });

  it("lets a component dispose itself from its owner", () => {
    const o = new OwnerBase();
    const h = o.addComp("a", Health);
    h.dispose();
    expect(o.getComp("a")).toBeUndefined();
  });
});

describe("OwnerComp", () => {
  it("disposes its own components before leaving its owner", () => {
    class Leaf extends CompBase {
      onRemoved() {
        // The leaf's owner is the branch, so this reads whether the branch still has an owner
        // while the leaf detaches.
        log.push("leaf off, parent still owned: " + !!(this.owner as OwnerComp).owner);
      }
    }
    class Branch extends OwnerComp {
      onRemoved() {
        log.push("branch off");
      }
    }
    const root = new OwnerBase();
    const b = root.addComp("b", Branch) as Branch;
    b.addComp("leaf", Leaf);
    b.dispose();
    expect(log).toEqual(["leaf off, parent still owned: true", "branch off"]);
    expect(root.getComp("b")).toBeUndefined();
  });

  it("carries the binding mixin", () => {
    let n = 0;
    class Branch extends OwnerComp {
      override doBindEvt() {
        this.bindGEvt("tick", () => n++);
      }
    }
    const root = new OwnerBase();
    root.addComp("b", Branch);
    GI.d.event("tick");
    root.removeComp("b");
    GI.d.event("tick");
    expect(n).toBe(1);
  });
});

describe("UpdatableComp", () => {
  it("updates once per frame while attached and stops when removed", () => {
    let n = 0;
    class Mover extends UpdatableComp {
      override update() {
        n++;
      }
    }
    const o = new OwnerBase();
    const m = o.addComp("m", Mover);
    // The timer is found by the pair of caller and function. `stopUpdate` clears by the same pair,
    // so `update` has to remain the same function while the component is attached.
    expect(tm.get(m, m.update)).toMatchObject({ delay: 1, frame: true, partPause: true });
    tm.frame();
    tm.frame();
    m.stopUpdate();
    tm.frame();
    m.startUpdate();
    tm.frame();
    o.removeComp("m");
    tm.frame();
    // Two frames count 2, the frame after `stopUpdate` adds nothing, the one after `startUpdate`
    // makes 3, and the frame after removal adds nothing.
    expect(n).toBe(3);
  });
});

describe("owner operations of views and UI objects", () => {
  class View {
    static _uivp = true;
    viewID = "HeroView";
  }
  // The operations go on the prototype, while each view gets its own component map on first use.
  bindOwnerFunc(View);

  it("adds, gets and removes components, handing over vp and pooling them", () => {
    const v: any = new View();
    const panel = {};
    const c = v.addComp("info", CompBase, { vp: panel });
    expect([c.owner, c.vp, v.getComp("info"), v.gaComp("info")]).toEqual([v, panel, c, c]);
    v.removeComp("info");
    expect([c.owner, c.vp]).toEqual([null, undefined]);
    // The view is neither disposed nor going, so the removed component went to the pool and comes
    // back under another key.
    expect(v.addComp("again", CompBase)).toBe(c);
  });

  it("gives a UIVpComp its owner as vp", () => {
    const v: any = new View();
    const c = v.addComp("vpc", UIVpComp, { vp: {} });
    // The accessor's empty setter swallows the `vp` passed in the args, and reading `vp` yields
    // the owner.
    expect(c.vp).toBe(v);
  });

  it("removes all components but manual ones", () => {
    class Manual extends CompBase {
      override manualRemove = true;
    }
    const v: any = new View();
    v.addComp("a", CompBase);
    const m = v.addComp("m", Manual);
    v.removeAllComps();
    expect([v.getComp("a"), v.getComp("m")]).toEqual([undefined, m]);
  });
});
