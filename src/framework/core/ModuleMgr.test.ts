/*
 * Runs a ModuleMgr over small module classes, with an EventDispatcher as GI.d, and checks which
 * hooks fire and in what order. Hooks and event listeners push labels into the shared list
 * `calls`, so one comparison covers both kinds of step. The last group tests Module alone: its act
 * prefix and its WebSocket command table.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { EventDispatcher } from "../../engine/events/EventDispatcher.js";
import { GI as typedGI } from "./GI.js";
import { Module } from "./Module.js";
import { ModuleMgr } from "./ModuleMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let calls: string[];

/**
 * Adds C from inside its own preInit, so the module list grows while the pass is still walking it.
 */
class A extends Module {
  preInit() {
    calls.push("A.preInit");
    GI.moduleMgr.addModule(C);
  }
  init() {
    calls.push("A.init");
  }
}
class B extends Module {
  preInit() {
    calls.push("B.preInit");
  }
}
class C extends Module {
  preInit() {
    calls.push("C.preInit");
  }
  onGameReady() {
    calls.push("C.onGameReady");
  }
  init() {
    calls.push("C.init");
  }
}

beforeEach(() => {
  calls = [];
  GI.d = new EventDispatcher();
  GI.moduleMgr = new ModuleMgr();
});

describe("ModuleMgr passes", () => {
  it("gives a module added during a pass that same pass, after the others, and raises the pass event", () => {
    const mm: ModuleMgr = GI.moduleMgr;
    mm.addModule(A);
    mm.addModule(B);
    GI.d.on("ModuleMgr.preInit", null, () => calls.push("evt.preInit"));
    GI.d.on("ModuleMgr.init", null, () => calls.push("evt.init"));
    // C has onGameReady but joins only during preInit, so the first pass records nothing. B has no
    // init and is skipped in the last one.
    mm.doModulesFun("onGameReady").doModulesFun("preInit").doModulesFun("init");
    expect(calls).toEqual(["A.preInit", "B.preInit", "C.preInit", "evt.preInit", "A.init", "C.init", "evt.init"]);
    // addModule leaves the instance on the class as `i`; C was added third, hence index 2.
    expect((C as any).i).toBe(mm.modules[2]);
    expect(mm.getModule(A)).toBe((A as any).i);
  });

  it("stops a pass at a throwing hook and raises no event", () => {
    class Bad extends Module {
      init() {
        throw new Error("boom");
      }
    }
    const mm: ModuleMgr = GI.moduleMgr;
    mm.addModule(Bad);
    mm.addModule(A);
    GI.d.on("ModuleMgr.init", null, () => calls.push("evt.init"));
    // Bad stands first in the list, so its exception leaves the loop before A.init and before the
    // event is raised.
    expect(() => mm.doModulesFun("init")).toThrow("boom");
    expect(calls).toEqual([]);
  });

  it("adds nothing for an absent class or module", () => {
    const mm: ModuleMgr = GI.moduleMgr;
    expect(mm.addModule(undefined)).toBeUndefined();
    expect(mm.addModuleObj("k", null)).toBeNull();
    expect(mm.modules.length).toBe(0);
  });

  it("turns show and hide events into passes after preInit", () => {
    class S extends Module {
      onGameHide(e: any) {
        calls.push("hide:" + e.res);
      }
    }
    const mm: ModuleMgr = GI.moduleMgr;
    mm.addModule(S);
    // The manager subscribes to this event in its own preInit, so this first one reaches no
    // module.
    GI.d.event("CMEVT_ON_HIDE", { res: 1 });
    mm.preInit();
    GI.d.event("CMEVT_ON_HIDE", { res: 2 });
    expect(calls).toEqual(["hide:2"]);
  });
});

describe("Module", () => {
  it("prefixes HTTP acts with its httpModul", () => {
    const m = new Module();
    expect(m.getHttpAct("/num")).toBe("/num");
    m.httpModul = "/mail";
    expect(m.getHttpAct("/num")).toBe("/mail/num");
  });

  it("builds its WebSocket command table from the methods it has", () => {
    const registered: any[] = [];
    GI.netMgr = { onSvrMsg: (id: number, t: any) => registered.push([id, t]) };
    class Net extends Module {
      got: any[] = [];
      _join(x: any) {
        this.got.push(x);
      }
    }
    const m = new Net();
    m.initNetMsg(5, { join: 1, leave: 2 });
    const [[id, table]] = registered;
    expect(id).toBe(5);
    // There is no `_leave` method, so command 2 gets no entry. The number 1 comes back as text
    // because object keys are strings.
    expect(Object.keys(table)).toEqual(["1"]);
    // The handler is called through the table, not through `m`; it still reaches `m.got` because
    // initNetMsg binds it.
    table[1]("x");
    expect(m.got).toEqual(["x"]);
    GI.netMgr = undefined;
  });
});
