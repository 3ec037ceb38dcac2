/*
 * Drives view classes through a small UI world and checks what the view base promises about
 * panels, bindings, show data, guides, preloading, tabs and lookups. Each test installs a world,
 * registers classes under names and then asks the manager `w.vm` to create, show or hide them by
 * name. Tweens advance when a test calls `w.run` with milliseconds, so what is asserted without a
 * run has to happen at once. The global `GI` is shared state: tests replace its managers with
 * recorders after installing the world and do not put them back themselves.
 */
import { afterEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../core/GI.js";
import { AttachedBarView } from "./AttachedBarView.js";
import { clearUiWorld, installUiWorld, TFull, TSimple } from "./uiTestKit.js";
import { VPData } from "./VPData.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

afterEach(clearUiWorld);

describe("panel state across show and hide animations", () => {
  // A hide tween stores the properties it changes before moving them, and the next show puts them
  // back. In the second row the show comes 100 ms into the shrink: the tween is cleared first,
  // then the stored scale is assigned. In the last two rows the fade-in tween cannot repair the
  // scale, so that restore alone makes the panel whole.
  it.each([
    // [show animation, hide animation, ms before the hide, ms the hide runs]
    ["no show tween after a finished fade", null, "alpha", 400, 400],
    ["no show tween after a shrink cut short by the show", null, "scale", 400, 100],
    ["a fade-in after a shrink (scale is not the fade's)", "alpha", "scale", 400, 400],
    ["a fade-in cut short by a shrink", "alpha", "scale", 100, 400],
  ])("%s: the panel is whole again once shown", (_l, showAni, hideAni, before, during) => {
    const w = installUiWorld();
    class V extends TSimple {
      override onCreate() {
        this.showAni = showAni;
        this.hideAni = hideAni;
      }
    }
    w.reg("V", V);
    const p = w.vm.showView("V", 1).panel;
    w.run(before);
    w.vm.hideView("V");
    w.run(during);
    w.vm.showView("V", 2);
    w.run(400);
    expect([p.visible, p.alpha, p.scaleX, p.scaleY]).toEqual([true, 1, 1, 1]);
  });

  // An unknown key resolves to "no animation", so the hide goes straight to making the panel
  // invisible. No time is run here, which proves it does not wait for a tween.
  it("warns with the hide step's name for a hide key the configuration lacks, and hides at once", () => {
    const w = installUiWorld();
    const warned: string[] = [];
    // The view base passes its warning in pieces; joining them gives one string to compare, with
    // the step, the key and the view name.
    GI.warn = (...a: unknown[]) => warned.push(a.join(""));
    class V extends TSimple {
      override onCreate() {
        this.hideAni = "nope";
      }
    }
    w.reg("V", V);
    const v = w.vm.showView("V", 1);
    w.vm.hideView("V");
    expect(v.panel.visible).toBe(false);
    expect(warned).toEqual(["UIVPBase.hidePanel-error:no.ani:nope,view:V"]);
  });
});

describe("bindings live while shown", () => {
  // The binding is made once, at creation, and each show or hide switches it on or off. Hence 2,
  // sent while hidden, is missing from the result. The handler is a plain function because an
  // arrow function would ignore the receiver being tested.
  it("listens to UI events only while shown and runs them with the view as receiver", () => {
    const w = installUiWorld();
    const got: unknown[] = [];
    class V extends TSimple {
      override doBindEvt() {
        this.bindUiEvt("bg", "ping", function (this: V, n: number) {
          got.push([this.viewID, n]);
        });
      }
    }
    w.reg("V", V);
    const v = w.vm.showView("V", 1);
    const bg = v.u("bg");
    bg.event("ping", 1);
    w.vm.hideView("V");
    bg.event("ping", 2);
    w.vm.showView("V", 1);
    bg.event("ping", 3);
    expect(got).toEqual([
      ["V", 1],
      ["V", 3],
    ]);
  });

  it("presses scale the target to 0.9 and releases bring it back", () => {
    const w = installUiWorld();
    class V extends TSimple {
      override doBindEvt() {
        this.bindBtnScale("bg");
      }
    }
    w.reg("V", V);
    const bg = w.vm.showView("V", 1).u("bg");
    bg.event("mousedown");
    expect([bg.scaleX, bg.scaleY]).toEqual([0.9, 0.9]);
    bg.event("mouseup");
    expect([bg.scaleX, bg.scaleY]).toEqual([1, 1]);
  });

  it("bindClickHide closes the view through the manager", () => {
    const w = installUiWorld();
    class V extends TSimple {
      override doBindEvt() {
        this.bindClickHide("bg");
      }
    }
    w.reg("V", V);
    w.vm.showView("V", 1).u("bg").event("click");
    expect(w.vm.isViewNameShow("V")).toBe(false);
    expect(w.history()).toEqual([]);
  });

  it("sizes a full-screen panel to the usable screen now, at each show and at each resize", () => {
    const w = installUiWorld();
    class V extends TSimple {
      override onCreate() {
        this.makeFullScreen();
      }
    }
    w.reg("V", V);
    const p = w.vm.getView("V", true).panel;
    // The panel already has its size before any show, as `getView` merely creates the view.
    expect([p.width, p.height]).toEqual([720, 1360]);
    w.vm.showView("V", 1);
    w.vm.uiOffYWhenLong = 80;
    w.stage.setScreenSize(720, 1600);
    w.vm.onResize();
    // The offset for long screens is taken off the height: 1600 - 80 = 1520.
    expect([p.width, p.height]).toEqual([720, 1520]);
    w.vm.hideView("V");
    w.stage.setScreenSize(720, 1360);
    w.vm.onResize();
    // A hidden view ignores the resize and keeps 1520 until its next show. That show gives the
    // full 1360, so the offset of 80, still set, does not count at this height.
    expect(p.height).toBe(1520);
    w.vm.showView("V", 1);
    expect(p.height).toBe(1360);
  });
});

describe("show data", () => {
  // `setVShowData` writes to the view and to its history entry. Going back shows A from that
  // entry, so it gets 5 and not the 1 it was first shown with.
  it("setVShowData changes what back navigation shows again", () => {
    const w = installUiWorld();
    w.reg("A", TFull);
    w.reg("B", TFull);
    w.vm.showView("A", 1);
    w.view("A").setVShowData(5);
    w.vm.showView("B", 2);
    w.vm.goBack();
    expect(w.view("A").log.at(-1)).toBe("show:5");
  });

  it("a hide without system arguments of a view hidden with them drops its history entry", () => {
    const w = installUiWorld();
    w.reg("A", TFull);
    w.reg("a1", TSimple);
    w.reg("B", TFull);
    w.vm.showView("A", 1);
    w.vm.showView("a1", 2);
    w.vm.showView("B", 3);
    expect(w.history()).toEqual(["A=1", "a1=2", "B=3"]);
    // System arguments mark a hide that keeps the history entry, and the view remembers them. The
    // later plain hide finds the view hidden but those arguments still set, so it clears them and
    // has the manager drop the entry. With them cleared, a further plain hide does nothing.
    w.vm.hideView("a1", undefined, { sys: true });
    expect(w.history()).toEqual(["A=1", "a1=2", "B=3"]);
    w.vm.hideView("a1");
    expect(w.history()).toEqual(["A=1", "B=3"]);
    // Once is enough: a second plain hide changes nothing.
    w.vm.hideView("a1");
    expect(w.history()).toEqual(["A=1", "B=3"]);
    w.vm.goBack();
    expect(w.shown()).toEqual(["A"]);
  });
});

describe("dispose", () => {
  it("of a shown view lets go of it, and the next show makes a working view", () => {
    const w = installUiWorld();
    let pings = 0;
    class V extends TSimple {
      override doBindEvt() {
        this.bindGEvt("ping", () => pings++);
      }
    }
    w.reg("V", V);
    const old = w.vm.showView("V", 1);
    // Disposing hides the view first, which takes its listeners off and resets the shown flag.
    // That flag lives in the record and would otherwise outlast the instance.
    old.dispose();
    GI.d.event("ping");
    expect([pings, w.shown(), old.panel]).toEqual([0, [], null]);
    // Showing without data matters: on a record still marked as shown, such a call would just
    // raise the panel and return, and the log would stay empty.
    const v = w.vm.showView("V");
    expect(v).not.toBe(old);
    expect([v.log, w.shown(), v.panel.visible]).toEqual([["show:null"], ["V"], true]);
    GI.d.event("ping");
    expect(pings).toBe(1);
  });
});

describe("guides", () => {
  it("hears that a view is settled at the end of its show tween, and again on the guide's step event", () => {
    const w = installUiWorld();
    const settled: string[] = [];
    // `checkGuideOnVPHide` must exist even though it does nothing, because each hide calls it on
    // any guide manager present.
    GI.guideMgr = { onViewCheckEnd: (v: any) => settled.push(v.viewID), checkGuideOnVPHide: () => {}, start: (id: any) => settled.push("start:" + id) };
    class V extends TSimple {
      override onCreate() {
        this.showAni = "alpha";
      }
    }
    w.reg("V", V);
    const v = w.vm.showView("V", 1);
    // The check at the end of the show is skipped while the panel still tweens; the end of the
    // tween repeats it.
    expect(settled).toEqual([]);
    w.run(400);
    expect(settled).toEqual(["V"]);
    // The event name ends with the view's name, here "V", so each view hears its own steps.
    GI.d.event("CMEVT_GUIDE_STEP_STAETV");
    expect(settled).toEqual(["V", "V"]);
    // An empty id is ignored, so of these two calls only 7 reaches the guide manager.
    v.startGuide("");
    v.startGuide(7);
    expect(settled).toEqual(["V", "V", "start:7"]);
    w.vm.hideView("V");
    GI.d.event("CMEVT_GUIDE_STEP_STAETV");
    expect(settled.length).toBe(3);
  });
});

describe("preloading and step queues", () => {
  // Records the calls to both managers in one list, so their relative order can be compared. The
  // callback given to `doPre` is held until `finish`, which lets a test choose when loading ends.
  function fakeRes() {
    const calls: unknown[] = [];
    let end: (() => void) | null = null;
    GI.resMgr = {
      addPre: (it: unknown, a: any) => calls.push(["res", it, a.src]),
      doPre: (fn: () => void, a: any) => {
        calls.push(["do", a.src, a.noPrgView]);
        end = fn;
      },
      clearOwner: (src: string) => calls.push(["clear", src]),
    };
    GI.aniMgr = { addPre: (it: unknown, a: any) => calls.push(["sk", it, a.src]) };
    return { calls, finish: () => end?.() };
  }

  // The owner defaults to the view's name, and an explicit `src` such as "mine" replaces it for
  // that call alone.
  it("sends skeletons to the templates and the rest to the preloader, owned by the view", () => {
    const w = installUiWorld();
    const r = fakeRes();
    w.reg("V", TSimple);
    const v = w.vm.getView("V", true);
    v.addPre(["a.png", "hero.sk"]).addPre("b.json", { src: "mine" });
    let ended = 0;
    v.doPre(() => ended++);
    r.finish();
    expect(r.calls).toEqual([
      ["res", "a.png", "V"],
      ["sk", "hero.sk", "V"],
      ["res", "b.json", "mine"],
      ["do", "V", true],
    ]);
    expect(ended).toBe(1);
  });

  // The preloader still calls back after `clearPre`, but the view no longer holds that end
  // function and drops the call.
  it("clearPre withdraws the end function and releases what the view owns", () => {
    const w = installUiWorld();
    const r = fakeRes();
    w.reg("V", TSimple);
    const v = w.vm.getView("V", true);
    let ended = 0;
    v.doPre(() => ended++);
    v.clearPre();
    r.finish();
    expect(ended).toBe(0);
    expect(r.calls.at(-1)).toEqual(["clear", "V"]);
  });

  // The view forgets the queue before continuing it, so the second call finds none and `{ a: 2 }`
  // goes nowhere.
  it("qcNext continues the queue that waits on the view, once", () => {
    const w = installUiWorld();
    w.reg("V", TSimple);
    const v = w.vm.getView("V", true);
    const got: unknown[] = [];
    v._qc = { next: (d: unknown) => got.push(d) };
    v.qcNext({ a: 1 });
    v.qcNext({ a: 2 });
    expect(got).toEqual([{ a: 1 }]);
  });
});

describe("tab links", () => {
  // Main is registered before T1, so its sub views start as plain names. The late init event swaps
  // in T1's record and sets its parent and index; "Tx" has no record to swap in.
  it("are made at the late init, and a sub name not registered by then stays a name", () => {
    const w = installUiWorld();
    GI.moduleMgr = { gInited: false };
    const main = w.reg("Main", TFull, { subs: ["T1", "Tx"] });
    w.reg("T1", TSimple);
    expect(main.subVpDatas).toEqual(["T1", "Tx"]);
    GI.d.event("ModuleMgr.lateInit");
    const t1 = VPData.getCfg("T1")!;
    expect(main.subVpDatas).toEqual([t1, "Tx"]);
    expect([t1.parentVpData, t1.subIndex]).toEqual([main, 0]);
  });
});

describe("lookups", () => {
  it("finds children by name and path, the panel by its name, and answers what is shown", () => {
    const w = installUiWorld();
    w.reg("V", TSimple);
    const v = w.vm.getView("V", true);
    // "panel" matches no child here and falls back to the panel itself, while an empty or unknown
    // name gives null.
    expect([v.u("bg"), v.u("panel"), v.u(""), v.u("nope")]).toEqual([v.panel.getChild("bg"), v.panel, null, null]);
    expect([v.isShow(), v.getCurShowViewID(), v.subShowIndex]).toEqual([false, null, -1]);
    w.vm.showView("V", 1);
    expect([v.isShow(), v.isShow("V"), v.isShow("W"), v.getCurShowViewID()]).toEqual([true, true, false, "V"]);
  });
});

describe("bar sources set directly", () => {
  it("shows the bar while any source is true", () => {
    const w = installUiWorld();
    class Bar extends AttachedBarView {
      static override selfViewID = "Bar2";
      override createPanel() {
        this.createPanelUI("Panel");
      }
    }
    w.reg("A", TSimple);
    w.reg("B", TSimple);
    const [a, b] = [VPData.getCfg("A"), VPData.getCfg("B")];
    // Each step is a source, its new value and whether the bar should then be shown. A and B are
    // never shown themselves, so the bar follows the set values: after A goes false, B still holds
    // it up.
    const steps: [VPData | null, boolean, boolean][] = [
      [a, true, true],
      [b, true, true],
      [a, false, true],
      [b, false, false],
    ];
    for (const [src, val, shown] of steps) {
      Bar.setShowSrc(src, { val });
      expect(w.vm.isViewNameShow("Bar2")).toBe(shown);
    }
  });
});
