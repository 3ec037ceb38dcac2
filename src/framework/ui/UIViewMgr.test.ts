/*
 * Runs the view manager against a small UI world built in memory and checks which views are shown,
 * in what order, with which data and on which layer. `installUiWorld` gives a test its own
 * manager, kit root, stage and clock; the test registers view classes, drives the manager by calls
 * or by events on `GI.d`, then reads the results from the world. Time moves by `w.run(ms)`, so
 * tween and delay checks need no real waiting. `GI` is one object shared by all the tests, and
 * managers such as `GI.sceneMgr` are put on it before the calls that need them.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { hitTest } from "../../engine/input/hitTest.js";
import { AttachedBarView } from "./AttachedBarView.js";
import { CoverView } from "./common/CoverView.js";
import { PrgView } from "./common/PrgView.js";
import { TopInfoView } from "./common/TopInfoView.js";
import { PopViewBase } from "./PopViewBase.js";
import { UiLayerEnum } from "./UiLayerEnum.js";
import { clearUiWorld, installUiWorld, TAttached, TFull, TPop, TSimple, TSolid } from "./uiTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

// Registered at file level, so it runs after each test in every group, failed ones included.
// Without a cleanup, listeners and managers set on the shared `GI` could reach the next test.
afterEach(clearUiWorld);

describe("layers and resize", () => {
  it("fills the layer table and stacks one container per layer on the kit root", () => {
    const w = installUiWorld();
    // The layer table is read both ways: a name gives its index and an index gives its name. `num`
    // is the count, 6, so the valid indices run from 0 to 5.
    expect([UiLayerEnum.num, UiLayerEnum.pop, UiLayerEnum[5]]).toEqual([6, 3, "info"]);
    expect(w.kit.root.children.map((c) => c.name)).toEqual(["sceneui", "base", "normal", "pop", "tip", "info"]);
    expect(w.vm.defaultLayer).toBe(2);
  });

  // The offset counts only on a long screen: at 1360 high it stays 0 although 100 is set, and the
  // centre is 1360 / 2 = 680. At 1600 the 80 is taken off the top: the usable height is 1600 - 80
  // = 1520, and the centre lies at 80 + 1520 / 2 = 840.
  it.each([
    // [screen height at 720 wide, uiOffYWhenLong, expected uiOffY, uh, centre y]
    [1360, 100, 0, 1360, 680],
    [1600, 80, 80, 1520, 840],
  ])("on a %s-high screen moves layers to the centre of the usable area", (h, long, offY, uh, cy) => {
    const w = installUiWorld();
    w.vm.uiOffYWhenLong = long;
    w.stage.setScreenSize(720, h);
    w.vm.onResize();
    expect([w.vm.uiOffY, w.vm.uw, w.vm.uh]).toEqual([offY, 720, uh]);
    expect([w.layer("normal").x, w.layer("normal").y, w.layer("sceneui").y]).toEqual([360, cy, cy]);
  });
});

describe("registration and show", () => {
  it("logs and refuses empty names, classes and unknown views", () => {
    const w = installUiWorld();
    // Empties the log after the world is built, because the comparison below expects exactly three
    // lines. The last of them names `getView`, since `showView` looks the view up through it.
    clearLogLines();
    expect(w.vm.registerView("", TFull)).toBeNull();
    expect(w.vm.registerView("X", null)).toBeNull();
    expect(w.vm.showView("Nope")).toBeNull();
    expect(logLines()).toEqual([
      "pt:UIViewMgr.registerView_error:empty_viewID",
      "pt:UIViewMgr.registerView_error:empty_cls",
      "pt:UIViewMgr.getView_error:empty_vpData",
    ]);
  });

  it("creates on first show, raises the view events in order, and a show without data only raises the panel", () => {
    const w = installUiWorld();
    w.reg("A", TSimple);
    w.reg("B", TSimple);
    // `cm.view.A` is raised for both directions and carries `val`, true on show and false on hide;
    // the other events carry no `val`. Only A has listeners under its own name, so B's show leaves
    // a single entry, the general one.
    for (const e of ["cm.view.show.A", "cm.view.A", "cm.view.show", "cm.view.hide.A", "cm.view.hide"])
      GI.d.on(e, null, (p: any) => w.events.push(e + ":" + p.vpData.vpID + (p.val !== undefined ? ":" + p.val : "")));
    const a = w.vm.showView("A", { n: 1 });
    w.vm.showView("B");
    expect(w.events).toEqual(["cm.view.show.A:A", "cm.view.A:A:true", "cm.view.show:A", "cm.view.show:B"]);
    expect(a.log).toEqual(["show:{\"n\":1}"]);
    const box = w.layer("normal");
    expect(box.getChildIndex(a.panel)).toBe(0);
    // No data is passed here, so `onShow` does not run again and the history keeps its two entries
    // in their old order. Only the child index changes, from 0 to 1, which puts A above B.
    w.vm.showView("A");
    expect(a.log).toEqual(["show:{\"n\":1}"]);
    expect(box.getChildIndex(a.panel)).toBe(1);
    expect(w.history()).toEqual(["A={\"n\":1}", "B"]);
    w.vm.hideView("A");
    // Skips the four entries of the first two shows. As nothing else precedes the hide events,
    // this also proves that the second `showView("A")` raised none.
    expect(w.events.slice(4)).toEqual(["cm.view.hide.A:A", "cm.view.A:A:false", "cm.view.hide:A"]);
    expect(a.panel.visible).toBe(false);
    expect(w.vm.isViewNameShow("A")).toBe(false);
  });

  it("triggers, pre-creates hidden and destroys views", () => {
    const w = installUiWorld();
    w.reg("A", TSimple);
    const pre = w.vm.preView("A");
    expect([pre.visible, pre.panel.visible]).toEqual([false, false]);
    w.vm.triggerView("A");
    expect(w.vm.isViewNameShow("A")).toBe(true);
    w.vm.triggerView("A");
    expect(w.vm.isViewNameShow("A")).toBe(false);
    w.vm.showView("A");
    // The view is destroyed while it is shown. The name stays registered, so the next show builds
    // a new instance, and a reference kept from before points to a disposed view.
    w.vm.destroyView(null, "A");
    expect(pre.isDisposed).toBe(true);
    expect(w.vm.showView("A")).not.toBe(pre);
  });

  it("drives classes written before the view bases through onShow and onHide", () => {
    const w = installUiWorld();
    const seen: string[] = [];
    // Has no base class and no panel, only the two hooks. The manager must accept such a class and
    // hand the show data, here 7, straight to `onShow`.
    class Old {
      onShow(d: any) {
        seen.push("show:" + d);
      }
      onHide() {
        seen.push("hide");
      }
    }
    w.reg("Old", Old, { layer: "info" });
    w.vm.showView("Old", 7);
    w.vm.hideView("Old");
    expect(seen).toEqual(["show:7", "hide"]);
  });

  it("calls a registered factory function with the record and mode", () => {
    const w = installUiWorld();
    const calls: any[] = [];
    // The factory has to return the created view itself. It runs on the first show only: the
    // second one finds the existing view and gives it the new data, so `calls` holds one entry.
    w.vm.registerView("F", (rec: any, mode: any) => {
      calls.push([rec.vpID, mode]);
      return new TSimple(rec, { doNew: mode }).tryCreateView();
    });
    const v = w.vm.showView("F", 1);
    expect(v.log).toEqual(["show:1"]);
    expect(w.vm.showView("F", 2)).toBe(v);
    expect(calls).toEqual([["F", true]]);
  });
});

describe("history and back", () => {
  function world() {
    const w = installUiWorld();
    for (const n of ["A", "B", "C"]) w.reg(n, TFull);
    for (const n of ["a1", "b1"]) w.reg(n, TSimple);
    return w;
  }
  // Reads the record instead of fetching the view, so the check cannot create the back button; a
  // missing record counts as not shown.
  const back = (w: ReturnType<typeof world>) => !!w.vm.getVpData("BackView")?.visible;

  // A full view and the simple views opened over it form one group. Showing B hides A and a1 but
  // keeps their history entries; going back drops B's entry and shows the group again from those
  // entries. A must come before a1, or the simple view would end up beneath its full view.
  it("hides the group beneath a full view with sys and shows it again on back, oldest first, with old data", () => {
    const w = world();
    w.vm.showView("A", "a");
    w.vm.showView("a1", "x");
    expect(back(w)).toBe(false);
    w.vm.showView("B", "b");
    expect(w.shown()).toEqual(["B", "BackView"]);
    expect(w.history()).toEqual(["A=\"a\"", "a1=\"x\"", "B=\"b\""]);
    expect(back(w)).toBe(true);
    w.vm.goBack();
    expect(w.shown()).toEqual(["A", "a1"]);
    expect(w.view("a1").log.at(-1)).toBe("show:\"x\"");
    expect(w.view("A").log.at(-1)).toBe("show:\"a\"");
    expect(w.history()).toEqual(["A=\"a\"", "a1=\"x\""]);
    expect(back(w)).toBe(false);
    expect(GI.d.get("ui.hasBack")).toBe(false);
  });

  // Each step is a view name with an optional `backTo`, and the last view shown decides. In the
  // third row an older full view exists, yet `hideBackBtn` on B still keeps the button away.
  it.each([
    ["an older full view", [["A"], ["B"]], true],
    ["a backTo target", [["A", { viewID: "C" }]], true],
    ["a backTo with hideBackBtn over an older full view", [["A"], ["B", { viewID: "C", hideBackBtn: true }]], false],
    ["nothing", [["A"]], false],
  ])("shows the back button for %s", (_l, steps, want) => {
    const w = world();
    for (const [name, backTo] of steps as [string, any][]) {
      if (backTo) w.vm.getVpData(name)!.pros!.backTo = backTo;
      const v = w.vm.getView(name, true);
      if (backTo) v.backTo = backTo;
      w.vm.showView(name, 0);
    }
    expect(back(w)).toBe(want);
  });

  // `backTo` may be a function that gives the target when going back. C opens with the given data,
  // A is hidden, and `aft` runs once. A's entry is gone and C adds none, which leaves the history
  // empty.
  it("goes back to a backTo view with sys and isBack, then runs aft", () => {
    const w = world();
    let aft = 0;
    const a = w.vm.getView("A", true);
    a.backTo = () => ({ viewID: "C", viewData: 9, aft: () => aft++ });
    w.vm.showView("A", 1);
    w.vm.goBack();
    expect(w.shown()).toEqual(["C"]);
    expect(w.view("C").vSysData).toEqual({ sys: true, isBack: true });
    expect(w.view("C").log).toEqual(["show:9"]);
    expect(aft).toBe(1);
    // Shown with sys: no history entry of its own.
    expect(w.history()).toEqual([]);
  });

  it("does nothing on back with an empty history", () => {
    const w = world();
    w.vm.goBack();
    expect(w.shown()).toEqual([]);
  });

  // A show with new data adds an entry even when the view is already shown, unlike a show without
  // data. Going back therefore drops `A=2` and shows the same view again with 1, without closing
  // it.
  it("returns to the same view with its older data after a second show", () => {
    const w = world();
    w.vm.showView("A", 1);
    w.vm.showView("A", 2);
    expect(w.history()).toEqual(["A=1", "A=2"]);
    w.vm.goBack();
    expect(w.shown()).toEqual(["A"]);
    expect(w.view("A").log.at(-1)).toBe("show:1");
    expect(w.history()).toEqual(["A=1"]);
  });

  it("runs a backTo event string", () => {
    const w = world();
    const got: any[] = [];
    GI.d.on("go", null, (l: any) => got.push(l));
    // The string is split at the semicolon: the first part is the event name, and the rest reaches
    // the listener as one array of strings. So "go;1" calls it with `["1"]`, not with the number
    // 1.
    w.vm.getView("A", true).backTo = { evt: "go;1" };
    w.vm.showView("A", 1);
    w.vm.goBack();
    expect(got).toEqual([["1"]]);
  });

  it("keeps solid views through hideAllView", () => {
    const w = world();
    w.reg("S", TSolid);
    w.vm.showView("S");
    w.vm.showView("A", 1);
    w.vm.hideAllView();
    expect(w.shown()).toEqual(["S"]);
  });
});

describe("pop-up stack", () => {
  function world() {
    const w = installUiWorld();
    for (const n of ["P1", "P2"]) w.reg(n, TPop);
    // A static field on the class, so its value outlives a world. It is set back to 0 to keep the
    // pop-up timing of one test from shifting the waits measured in another.
    PopViewBase.poping = 0;
    return w;
  }

  // P2 hides P1 at once, but P1 keeps its history entry, from which it comes back with its old
  // data, 1. Closing a pop-up removes its own entry, so the history is empty after the second
  // close. The runs between the steps let the waits and tweens finish first.
  it("shows only the newest pop-up and brings the one beneath back when it closes", () => {
    const w = world();
    w.vm.showView("P1", 1);
    w.run(400);
    w.vm.showView("P2", 2);
    expect(w.shown()).toEqual(["P2"]);
    expect(w.history()).toEqual(["P1=1", "P2=2"]);
    w.run(800);
    w.vm.hideView("P2");
    expect(w.shown()).toEqual(["P1"]);
    expect(w.view("P1").log.at(-1)).toBe("show:1");
    w.run(800);
    w.vm.hideView("P1");
    expect(w.shown()).toEqual([]);
    expect(w.history()).toEqual([]);
  });

  // Both rows come to the same 300 ms counted from the moment the older pop-up starts to hide.
  // Over a shown pop-up the full 300 remain; when the hide began 100 ms earlier, 300 - 100 = 200
  // are left.
  it.each([
    ["over a shown pop-up", 0, 300],
    ["100 ms after a pop-up began hiding", 100, 200],
  ])("comes up %s after %s ms", (_l, gap, wait) => {
    const w = world();
    w.vm.showView("P1", 1);
    w.run(400);
    if (gap) {
      w.vm.hideView("P1");
      w.run(gap);
      w.vm.showView("P2", 2);
    } else w.vm.showView("P2", 2);
    const p2 = w.view("P2").panel;
    const start = w.now;
    // Samples 20 ms before and 20 ms after the expected start, for example at 280 and 320 ms for a
    // wait of 300. The last check confirms that the clock moved by exactly `wait + 20`, so the two
    // samples lie where they should.
    w.run(wait - 20);
    // The show tween waits: the panel sits at its "from" alpha.
    expect(p2.alpha).toBe(0);
    w.run(40);
    expect(p2.alpha).toBeGreaterThan(0);
    expect(w.now - start).toBe(wait + 20);
  });
});

describe("show and hide animations", () => {
  // Uses different keys for show and hide, so the test can tell which tween ran: an end alpha near
  // 0.1 can only come from the hide.
  class ScaleInFadeOut extends TSimple {
    override onCreate() {
      this.showAni = "scale";
      this.hideAni = "alpha";
    }
  }

  // The last column is the alpha right after the show call. The "alpha" key starts at 0.1 and has
  // reached 1 after 400 ms. Without an animation, or with an unknown key, the panel stands at 1 at
  // once, so a wrong key costs the effect and not the view.
  it.each([
    ["no animation", null, true, 1],
    ["a configured key", "alpha", true, 0.1],
    ["a key the configuration lacks", "nope", true, 1],
  ])("%s: the panel is visible after the show", (_l, ani, visible, alpha) => {
    const w = installUiWorld();
    class V extends TSimple {
      override onCreate() {
        this.showAni = ani;
      }
    }
    w.reg("V", V);
    const v = w.vm.showView("V");
    expect([v.panel.visible, v.panel.alpha]).toEqual([visible, alpha]);
    w.run(400);
    expect(v.panel.alpha).toBe(1);
  });

  // Returning true tells the manager that the function took care of the panel. The panel is hidden
  // by hand first, so the test would fail if the manager still made it visible.
  it("leaves the panel to a function that handled its animation", () => {
    const w = installUiWorld();
    class V extends TSimple {
      override onCreate() {
        this.showAni = () => true;
      }
    }
    w.reg("V", V);
    const v = w.vm.getView("V", true);
    v.panel.visible = false;
    w.vm.showView("V");
    expect(v.panel.visible).toBe(false);
  });

  // The hide begins 100 ms into the show. The panel is still visible 200 ms later and hidden after
  // 400, so hiding a view does not hide its panel at once. The panel keeps the alpha of about 0.1
  // at which the hide ended; the next show makes it visible again.
  it("a hide during the show tween replaces it; the panel stays until the hide tween ends", () => {
    const w = installUiWorld();
    w.reg("V", ScaleInFadeOut);
    const v = w.vm.showView("V");
    w.run(100);
    w.vm.hideView("V");
    expect(v.panel.visible).toBe(true);
    w.run(200);
    expect(v.panel.visible).toBe(true);
    w.run(200);
    expect(v.panel.visible).toBe(false);
    expect(v.panel.alpha).toBeCloseTo(0.1);
    w.vm.showView("V");
    expect(v.panel.visible).toBe(true);
  });

  // S is shown as well but never appears in the list, because it runs no tween. V enters it as
  // soon as show or hide is called and leaves it when the tween ends.
  it("names a view as changing while its show or hide tween runs, and none at rest", () => {
    const w = installUiWorld();
    w.reg("V", ScaleInFadeOut);
    w.reg("S", TSimple);
    w.vm.showView("S");
    w.vm.showView("V");
    expect(w.vm.changingViews).toEqual(["V"]);
    w.run(400);
    expect(w.vm.changingViews).toEqual([]);
    w.vm.hideView("V");
    expect(w.vm.changingViews).toEqual(["V"]);
    w.run(400);
    expect(w.vm.changingViews).toEqual([]);
  });
});

describe("mask", () => {
  // One mask serves all views. It sits in its owner's layer, directly beneath the owner's panel,
  // and takes its alpha from `needMask` when that is an object.
  it("follows the most recently shown view that wants one, and a press asks that view", () => {
    const w = installUiWorld();
    class M extends TSimple {
      override onCreate() {
        this.needMask = { alpha: 0.3 };
      }
    }
    class Info extends TSimple {
      override onCreate() {
        this.layer = "info";
        this.needMask = true;
      }
    }
    w.reg("Low", Info);
    w.reg("M", M);
    w.vm.showView("Low", 1);
    w.vm.showView("M", 1);
    // The newest wins, though "Low" lies on a higher layer.
    expect(w.vm.curMaskview).toBe(w.view("M"));
    const mask = w.view("MaskView");
    const box = w.layer("normal");
    expect(box.getChildIndex(mask.panel)).toBe(box.getChildIndex(w.view("M").panel) - 1);
    expect(mask.panel.getChild("bg").alpha).toBe(0.3);
    // The press lands on the mask and reaches M's `onMaskClick`, which hides M. Low is still shown
    // and wants a mask, so the mask passes to it and its panel moves from the normal layer to the
    // info layer.
    w.input.tap(5, 5);
    expect(w.vm.isViewNameShow("M")).toBe(false);
    expect(w.vm.curMaskview).toBe(w.view("Low"));
    expect(mask.panel.parent).toBe(w.layer("info"));
  });
});

describe("tabs", () => {
  // Showing a tab replaces the one shown before, and `subShowIndex` counts from 0, so T2 is 1.
  // Hiding the shown tab closes the parent too. A new show starts at the default tab again, not at
  // T2, and raises a change event for it; closing raises none, hence T1, T2, T1.
  it("shows the parent with its default tab, switches tabs and closes the parent with the shown tab", () => {
    const w = installUiWorld();
    w.reg("Main", TFull, { subs: ["T1", "T2", "T3"] });
    for (const t of ["T1", "T2", "T3"]) w.reg(t, TAttached);
    w.vm.getVpData("Main")!.linkSubs();
    const changes: string[] = [];
    GI.d.on("vp.onTabSelectChange.Main", null, (rec: any) => changes.push(rec.vpID));
    w.vm.showView("Main");
    expect(w.shown()).toEqual(["Main", "T1"]);
    w.vm.showView("T2");
    expect(w.shown()).toEqual(["Main", "T2"]);
    expect(w.view("Main").subShowIndex).toBe(1);
    w.vm.hideView("T2");
    expect(w.shown()).toEqual([]);
    w.vm.showView("Main");
    expect(w.shown()).toEqual(["Main", "T1"]);
    expect(changes).toEqual(["T1", "T2", "T1"]);
  });
});

describe("scenes, background and events from configuration", () => {
  // The argument is the scene about to open. If it equals the current scene, the views of that
  // scene are only hidden and can be shown again; with another name they are disposed.
  it("destroys the old scene's views on a change and hides them on a reload", () => {
    const w = installUiWorld();
    GI.sceneMgr = { sceneName: "Main" };
    w.reg("Hall", TSimple, { scpkg: "Main" });
    const v = w.vm.showView("Hall");
    w.vm.checkBfChangeScene("Main");
    expect([v.isDisposed, v.visible]).toEqual([false, false]);
    w.vm.showView("Hall");
    w.vm.checkBfChangeScene("Battle");
    expect(v.isDisposed).toBe(true);
  });

  // `showView` returns null while the scene is being entered, so a caller cannot count on getting
  // the view. The first request is kept and the second is lost with its data: the view finally
  // gets 1, and the scene is entered once.
  it("enters a view's scene before showing it, dropping a second show meanwhile", () => {
    const w = installUiWorld();
    const entered: string[] = [];
    GI.sceneMgr = { sceneName: "Main", enter: (s: string) => entered.push(s) };
    w.reg("Bat", TSimple, { scpkg: "Battle" });
    expect(w.vm.showView("Bat", 1)).toBeNull();
    expect(w.vm.showView("Bat", 2)).toBeNull();
    expect(entered).toEqual(["Battle"]);
    // The `enter` above only records the name, so the test plays the scene manager's part: it sets
    // the new scene name first and then raises the event that releases the waiting show.
    GI.sceneMgr.sceneName = "Battle";
    GI.d.event("onSceneOpen.Battle");
    expect(w.view("Bat").log).toEqual(["show:1"]);
  });

  // The view keeps its show data through the hide, so the return needs no data from outside. The
  // end event comes once per return.
  it("hides on going to the background and re-shows with the old data on return", () => {
    const w = installUiWorld();
    w.reg("A", TSimple);
    w.vm.showView("A", { k: 1 });
    w.vm.onGameHide();
    expect(w.shown()).toEqual([]);
    let end = 0;
    GI.d.on("CMEVT_VIEW_ON_SHOW_END", null, () => end++);
    w.vm.onGameShow();
    expect(w.shown()).toEqual(["A"]);
    expect(w.view("A").vShowData).toEqual({ k: 1 });
    expect(end).toBe(1);
  });

  // `vp` passes everything after the name as an array of strings. `vpo` reads the second item as
  // JSON data and the third as JSON system data: plain text stays a string, while text that opens
  // like an object but does not parse becomes null, and the view opens all the same.
  it.each([
    ["vp", ["A", "4"], ["4"], null],
    ["vpo", ["A", "{\"p\":2}", "{\"sys\":true}"], { p: 2 }, { sys: true }],
    ["vpo", ["A", "txt"], "txt", null],
    ["vpo", ["A", "{bad"], null, null],
    ["vpo", ["A", "{\"__proto__\":{\"x\":1},\"q\":1}"], { q: 1 }, null],
  ])("opens views from the %s event %j", (evt, list, data, sys) => {
    const w = installUiWorld();
    w.reg("A", TSimple);
    GI.d.event(evt, [list]);
    const v = w.view("A");
    expect(v.visible).toBe(true);
    expect(v.vShowData ?? null).toEqual(data);
    expect(v.vSysData).toEqual(sys);
    // `JSON.parse` makes `__proto__` an ordinary own key, and copying it by assignment would set a
    // prototype. The last row expects the key to be dropped and `q` kept; this line checks that
    // plain objects gained no `x`.
    expect(({} as any).x).toBeUndefined();
  });
});

describe("attached bars", () => {
  // The bar needs no `reg` call of its own; binding it is enough. B is bound twice on purpose: if
  // the duplicate counted twice, hiding B once would leave the bar up.
  it("stays shown while any bound view is shown", () => {
    const w = installUiWorld();
    class Bar extends AttachedBarView {
      static override selfViewID = "BarView";
      override createPanel() {
        this.createPanelUI("Panel");
      }
    }
    w.reg("A", TSimple);
    w.reg("B", TSimple);
    const a = w.vm.getView("A", true);
    const b = w.vm.getView("B", true);
    Bar.bind(a);
    Bar.bind(b);
    Bar.bind(b);
    w.vm.showView("A", 1);
    w.vm.showView("B", 1);
    expect(w.vm.isViewNameShow("BarView")).toBe(true);
    w.vm.hideView("A");
    expect(w.vm.isViewNameShow("BarView")).toBe(true);
    w.vm.hideView("B");
    expect(w.vm.isViewNameShow("BarView")).toBe(false);
    expect(w.view("BarView").layer).toBe(UiLayerEnum.pop);
  });
});

describe("getViewUi", () => {
  it("finds a child of a shown view by {viewID, uiName} or 'View|child', and nothing once it hides", () => {
    const w = installUiWorld();
    w.reg("A", TSimple);
    w.vm.showView("A", 1);
    const bg = w.view("A").u("bg");
    expect(bg).toBeTruthy();
    expect([w.vm.getViewUi({ viewID: "A", uiName: "bg" }), w.vm.getViewUi("A|bg")]).toEqual([bg, bg]);
    expect([w.vm.getViewUi(""), w.vm.getViewUi(null), w.vm.getViewUi("A|nope")]).toEqual([null, null, null]);
    // The view is hidden, not destroyed, so its panel still exists; the lookup still refuses it,
    // because only children of shown views are handed out.
    w.vm.hideView("A");
    expect(w.vm.getViewUi("A|bg")).toBeNull();
  });
});

describe("gates, waits and pre-creation", () => {
  // The second argument of `checkFo` asks for a silent check. Array items are evaluated from left
  // to right, so the three entries belong to the show, the pre-creation and the explicit query. A
  // refusal is not remembered: once the gate opens, the same view shows.
  it("neither shows nor pre-creates a view behind a closed feature gate; only showing asks aloud", () => {
    const w = installUiWorld();
    const asked: unknown[] = [];
    let open = false;
    GI.gInfoMgr = {
      checkFo: (fo: unknown, quiet: boolean) => {
        asked.push([fo, quiet]);
        return open;
      },
    };
    w.reg("G", TSimple, { fo: 12 });
    expect([w.vm.showView("G", 1), w.vm.preView("G"), w.vm.canOpenView("G", true)]).toEqual([null, null, false]);
    expect(asked).toEqual([
      [12, false],
      [12, true],
      [12, true],
    ]);
    expect(w.vm.canOpenView("Unregistered")).toBe(false);
    open = true;
    expect(w.vm.showView("G", 1)?.visible).toBe(true);
  });

  // The wish to wait can come from the registration, as for W, or from the system data of a single
  // show, as for N. Both stay queued until the scene has opened and then show in the order of the
  // requests.
  it("waits for the next scene to open when a scene loads and the view asks to wait", () => {
    const w = installUiWorld();
    GI.sceneMgr = { sceneName: "Main", changing: true };
    w.reg("W", TSimple, { waitsc: true });
    w.reg("N", TSimple);
    expect(w.vm.showView("W", 1)).toBeNull();
    expect(w.vm.showView("N", 1, { waitsc: true })).toBeNull();
    GI.sceneMgr.changing = false;
    GI.d.event("onSceneOpen");
    expect(w.shown()).toEqual(["W", "N"]);
    expect(w.view("N").vSysData).toEqual({ waitsc: true });
  });

  // Being in the scene already is not enough: nothing is created until the open event for that
  // very scene arrives. The empty log shows that pre-creation does not run `onShow`.
  it("pre-creates a view hidden each time its scene opens", () => {
    const w = installUiWorld();
    GI.sceneMgr = { sceneName: "Hall", enter: () => {} };
    w.reg("H", TSimple, { scpkg: "Hall", pre: true });
    expect(w.view("H")).toBeNull();
    GI.d.event("onSceneOpen.Other");
    expect(w.view("H")).toBeNull();
    GI.d.event("onSceneOpen.Hall");
    const v = w.view("H");
    expect([v.visible, v.panel.visible, v.log]).toEqual([false, false, []]);
  });

  it("keeps one pre-creation per view however often it is registered, and none once registered without pre", () => {
    const w = installUiWorld();
    GI.sceneMgr = { sceneName: "Hall", enter: () => {} };
    const pre: string[] = [];
    // Bound to the manager because the wrapper calls it as a plain function, which would otherwise
    // lose `this`. The wrapper counts the calls and still does the real work.
    const real = w.vm.preViewByVpData.bind(w.vm);
    w.vm.preViewByVpData = (rec: any) => {
      pre.push(rec.vpID ?? rec.name);
      return real(rec);
    };
    w.reg("H", TSimple, { scpkg: "Hall", pre: true });
    w.reg("H", TSimple, { scpkg: "Hall", pre: true });
    GI.d.event("onSceneOpen.Hall");
    expect(pre).toHaveLength(1);
    // Registering again without `pre` must also cancel the earlier wish, so the next opening of
    // the scene leaves the count at 1.
    w.reg("H", TSimple, { scpkg: "Hall" });
    GI.d.event("onSceneOpen.Hall");
    expect(pre).toHaveLength(1);
  });
});

describe("packages", () => {
  it.each([
    ["", "res/UI/Main"],
    ["eng", "res/UI/eng/Main"],
  ])("reads packages of the branch %j from %s", (branch, path) => {
    const w = installUiWorld();
    w.vm.initBranch(branch);
    expect([w.vm.uiBranch, w.vm.getFGUIResPath("Main")]).toEqual([branch, path]);
  });

  // A scene without an entry, like Hall, falls back to one package of its own name. Leaving Battle
  // for Boss keeps Fx, which both list, and removes Battle alone; going from a scene to itself
  // removes nothing.
  it("lists a scene's packages from the configuration and removes only those the next scene lacks", () => {
    const w = installUiWorld({ scpkgs: { Battle: { pkgs: ["Battle", "Fx"] }, Boss: { pkgs: ["Fx", "Boss"] } } });
    const removed: string[] = [];
    w.kit.removePackage = (n: string) => void removed.push(n);
    expect([w.vm.getUiPkgs("Battle"), w.vm.getUiPkgs("Hall")]).toEqual([["Battle", "Fx"], ["Hall"]]);
    w.vm.removeScRes("Battle", "Boss");
    w.vm.removeScRes("Boss", "Boss");
    expect(removed).toEqual(["Battle"]);
  });

  // `addScPre` only queues the steps; loading starts when a step is called. Each step has to call
  // its `done` once its package is loaded, so two packages give two calls.
  it("adds one preload step per scene package that loads it", () => {
    const w = installUiWorld({ scpkgs: { Hall: { pkgs: ["Main", "GameUI"] } } });
    const steps: ((done: () => void) => void)[] = [];
    GI.resMgr = { addPre: (fn: any) => steps.push(fn) };
    const loaded: string[] = [];
    w.kit.loadPackage = ((n: string, done: () => void) => {
      loaded.push(n);
      done();
    }) as any;
    w.vm.addScPre("Hall");
    let done = 0;
    for (const s of steps) s(() => done++);
    expect([loaded, done]).toEqual([["Main", "GameUI"], 2]);
  });

  it("creates objects from the named package, else from the main one", () => {
    const w = installUiWorld();
    expect(w.vm.createUiObj("Panel", "NotLoaded")?.width).toBe(400);
    expect(w.vm.getItemURL("Panel")).toBe(w.kit.getItemURL("GameUI", "Panel"));
  });
});

describe("hideAllView and the mask", () => {
  // The mask is itself a view and shows up in the list, so hiding all views must spare it as long
  // as a remaining view needs it.
  it("keeps the mask under a solid view that wants it", () => {
    const w = installUiWorld();
    class S extends TSolid {
      override onCreate() {
        this.needMask = true;
      }
    }
    w.reg("S", S);
    w.reg("A", TSimple);
    w.vm.showView("A", 1);
    w.vm.showView("S", 1);
    w.vm.hideAllView();
    expect(w.shown()).toEqual(["S", "MaskView"]);
    expect(w.vm.curMaskview).toBe(w.view("S"));
  });
});

describe("the common views on the shipped GameUI package", () => {
  // The path is resolved from this module's own location, so the file is found whatever directory
  // the tests are started from.
  const gameUI = JSON.parse(readFileSync(fileURLToPath(new URL("../../../content/res/UI/GameUI.json", import.meta.url)), "utf8"));
  // The test views build their panel from a small "Panel" of their own.
  const panel = { width: 400, height: 300, children: [{ type: "graph", name: "bg", width: 400, height: 300, fill: "#123" }] };
  const world = () => installUiWorld({}, { "res/UI/GameUI.json": { ...gameUI, components: { ...gameUI.components, Panel: panel } } });

  it("builds the layers from BasePanel and lets presses through them", () => {
    const w = world();
    expect(w.kit.root.children.map((c: any) => [c.name, c.opaque])).toEqual(LAYER_NAMES.map((n) => [n, false]));
  });

  it("the cover hides itself when the first screen shows", () => {
    const w = world();
    w.vm.registerView("CoverView", CoverView, { uipkg: "GameUI" });
    w.vm.showView("CoverView");
    expect(w.view("CoverView").layer).toBe(UiLayerEnum.info);
    w.reg("A", TSimple);
    w.vm.showView("A", 1);
    expect(w.shown()).toEqual(["A"]);
  });

  // Progress arrives as a fraction and is shown as a rounded percentage: 0.456 gives 45.6, shown
  // as 46.
  it("the progress view follows the preload progress", () => {
    const w = world();
    w.vm.registerView("PrgView", PrgView, { uipkg: "GameUI" });
    const v = w.vm.showView("PrgView");
    expect(v.u("prg").value).toBe(0);
    GI.d.event("PrgMgr.progress", { progress: 0.456 });
    expect(v.u("prg").value).toBe(46);
  });

  it("the back button goes back and the mask dims under its owner", () => {
    const w = world();
    w.reg("A", TFull);
    w.reg("B", TFull);
    w.vm.showView("A", 1);
    w.vm.showView("B", 2);
    const back = w.view("BackView");
    expect(back.u("btnBack")).toBeTruthy();
    back.u("btnBack").event("click");
    expect(w.shown()).toEqual(["A"]);
    class M extends TSimple {
      override onCreate() {
        this.needMask = true;
      }
    }
    w.reg("M", M);
    w.vm.showView("M", 1);
    const mask = w.view("MaskView");
    expect(mask.u("bg").alpha).toBe(0.6);
    expect(mask.panel.parent.getChildIndex(mask.panel)).toBe(w.layer("normal").getChildIndex(w.view("M").panel) - 1);
  });

  // The last column is the expected button position. Under a full-width strip of height 96 the
  // button moves 8 below it, to y = 104; a bar with a `backSlot` child gets the button at the
  // slot's own position, (8, 6).
  it.each([
    // The shipped currency bar leaves the top-left corner free: the button keeps its place (null).
    ["a bar clear of the corner", "TopInfoView", null],
    ["a full-width strip", "WideBar", [16, 96 + 8]],
    ["a bar keeping a slot for it", "SlotBar", [8, 6]],
  ] as const)("the back button is the topmost thing where it stands beside %s, shown before or after it", (_what, bar, at) => {
    const wide = { type: "graph", name: "bar", width: 720, height: 96, fill: "#111" };
    const w = installUiWorld(
      {},
      {
        "res/UI/GameUI.json": {
          ...gameUI,
          components: {
            ...gameUI.components,
            Panel: panel,
            WideBar: { width: 720, height: 1360, opaque: false, children: [wide] },
            SlotBar: { width: 720, height: 1360, opaque: false, children: [wide, { type: "graph", name: "backSlot", x: 8, y: 6, width: 84, height: 84 }] },
          },
        },
      },
    );
    // Takes the button's designed position from the first child of BackView, so that child has to
    // remain the button in the package.
    const home = { ...gameUI.components.BackView.children[0] };
    const Bar =
      bar === "TopInfoView"
        ? TopInfoView
        : class extends AttachedBarView {
            static override selfViewID = bar;
            static override regSelfViewArgs = { uipkg: "GameUI" };
            override createPanel(): void {
              this.createPanelUI(bar);
              this.makeFullScreen();
            }
          };
    for (const order of ["bar first", "back first"]) {
      w.reg("A" + order, TFull);
      w.reg("B" + order, TFull);
      w.vm.showView("A" + order, 1);
      Bar.bind(w.vm.getView("B" + order, true));
      // Holds the bar back while B opens, so the back button appears first; the matching call
      // after the show lets the bar in. The button must end in the same place either way.
      if (order === "back first") Bar.setShowSrc(w.vm.getVpData("B" + order)!, { val: false });
      w.vm.showView("B" + order, 1);
      if (order === "back first") Bar.setShowSrc(w.vm.getVpData("B" + order)!, { val: true });
      expect(w.vm.isShow(Bar.selfViewID)).toBe(true);
      const btn = w.view("BackView").u("btnBack");
      expect([btn.x, btn.y]).toEqual(at ?? [home.x, home.y]);
      // Hit-tests the middle of the button in stage coordinates. The right position alone would
      // not do: a bar drawn over the button would take the press.
      const c = btn.localToGlobal(btn.width / 2, btn.height / 2);
      expect(btn.displayObject.contains(hitTest(w.stage, c.x, c.y))).toBe(true);
      w.vm.goBack();
    }
  });

  // The bar finds each count through the key that `itemMgr` returns, so the values are put on
  // `GI.d` under those keys before the show. 123456 is shortened to 123K, while 42 is short enough
  // to stay as it is.
  it("the currency bar shows the item counts of its binding views in short form", () => {
    const w = world();
    GI.itemMgr = { getItemNumDKey: (id: string) => "item.num." + id };
    GI.d.set("item.num.money", 123456);
    GI.d.set("item.num.gold", 42);
    w.reg("A", TSimple);
    TopInfoView.bind(w.vm.getView("A", true));
    w.vm.showView("A", 1);
    const bar = w.view("TopInfoView");
    expect([bar.u("txtMoney").text, bar.u("txtGold").text]).toEqual(["123K", "42"]);
    w.vm.hideView("A");
    expect(w.vm.isViewNameShow("TopInfoView")).toBe(false);
  });
});

/**
 * Declared last, yet usable above, because test bodies run only after the whole module has been
 * evaluated. Reading it directly in a `describe` body or an `it.each` table would throw, as those
 * run while the module loads.
 */
const LAYER_NAMES = ["sceneui", "base", "normal", "pop", "tip", "info"];
