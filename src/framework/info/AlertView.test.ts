/*
 * Drives AlertView through the info manager in a test UI world: showInfo puts a message on the
 * dialog, a button, the mask or a direct onOK/onCancel call answers it, and the tests look at the
 * result, the views left showing and the history. Each test gets a new world, and both the info
 * and UI worlds are cleared afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../core/GI.js";
import { clearUiWorld, TPop } from "../ui/uiTestKit.js";
import type { AlertView } from "./AlertView.js";
import { clearInfoWorld, installInfoUiWorld } from "./infoTestKit.js";

const types = [{ id: 2, showType: "HeapTypeCtrl", viewID: "AlertView" }];
/**
 * Row 38 carries its own title and OK text; row 63 has no args, so its dialog falls back to the
 * package's texts.
 */
const infos = [
  { id: 38, content: "Log out?", infoType: 2, args: { title: "Account", okStr: "Leave" } },
  { id: 63, content: "Connection lost ({0})", infoType: 2 },
];

let w: ReturnType<typeof installInfoUiWorld>;
beforeEach(() => {
  w = installInfoUiWorld(types, infos);
});
afterEach(() => {
  clearInfoWorld();
  clearUiWorld();
});

const alert = (): AlertView => w.view("AlertView");
const text = (name: string) => alert().u(name).text;
/** Lets the pop-up animation settle. */
const settle = () => w.run(400);

describe("AlertView", () => {
  it("takes each option from the caller, else the row, else the package; page 0 can be chosen", () => {
    w.mgr.showInfo(38, { title: "", cancelStr: "Stay", selectPage: 0 });
    // The empty title is falsy and falls through to the row's "Account"; okStr comes from the row,
    // cancelStr from the caller.
    expect([text("lblTitle"), text("lblOK"), text("lblCancel"), text("lblContent")]).toEqual(["Account", "Leave", "Stay", "Log out?"]);
    expect(alert().pCtrl("ctrl")!.selectedPage).toBe("one");
    expect([alert().u("btnCancel").internalVisible, alert().u("lblCancel").internalVisible]).toEqual([false, false]);
    settle();
    w.tap(alert().u("btnOK"));
    w.mgr.showInfo(63, "e1");
    // "e1" is a plain string, not an options object, so it only fills {0}. The texts of message 38
    // must not linger on the reused dialog.
    expect([text("lblTitle"), text("lblOK"), text("lblCancel"), text("lblContent")]).toEqual(["提示", "确定", "取消", "Connection lost (e1)"]);
    expect(alert().pCtrl("ctrl")!.selectedPage).toBe("two");
  });

  it.each([
    ["btnOK", 1],
    ["btnCancel", 0],
  ])("a press on %s writes result %i, calls endFunc, ends the message and hides the dialog and its mask", (btn, result) => {
    const heard: any[] = [];
    // Records `live` inside the callback: endFunc runs before onEnd, so the message still counts
    // as live there.
    const args: any = { endFunc: (m: any) => heard.push([m.args.result, m.live]) };
    const msg = w.mgr.showInfo(38, args)!;
    expect(w.shown()).toEqual(["AlertView", "MaskView"]);
    expect(alert().panel!.parent).toBe(w.layer("info"));
    settle();
    w.tap(alert().u(btn));
    expect(args.result).toBe(result);
    expect(heard).toEqual([[result, true]]);
    expect(msg.live).toBe(false);
    expect(w.shown()).toEqual([]);
  });

  it("a message without args gets them created for its result", () => {
    let seen: any;
    const msg = w.mgr.showInfo(38)!;
    const end = msg.onEnd.bind(msg);
    // Ending a message releases it, and onRecover clears args, so they are read just before the
    // real onEnd runs.
    msg.onEnd = () => {
      seen = msg.args;
      end();
    };
    alert().onCancel();
    expect(seen).toEqual({ result: 0 });
  });

  it("answering one of several shows the one beneath, newest first, then hides", () => {
    for (const n of ["first", "second", "third"]) w.mgr.showInfo(63, n);
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      order.push(text("lblContent"));
      // Each answer ends the shown message, and the next one is on the dialog before onOK returns,
      // so no frames need to run between rounds.
      alert().onOK();
    }
    expect(order).toEqual(["Connection lost (third)", "Connection lost (second)", "Connection lost (first)"]);
    expect(w.shown()).toEqual([]);
    expect(w.history()).toEqual([]);
  });

  it.each([
    ["without canHide stays and keeps its message", {}, true, []],
    ["with canHide ends its message as Cancel", { canHide: true }, false, [0]],
  ])("a press on the mask %s", (_n, opts, live, results) => {
    const heard: number[] = [];
    // The same object fills {0} by its key "0" and carries canHide and endFunc.
    const msg = w.mgr.showInfo(63, { 0: "x", ...opts, endFunc: (m: any) => heard.push(m.args.result) })!;
    settle();
    w.input.tap(10, 10);
    expect(msg.live).toBe(live);
    expect(heard).toEqual(results);
    expect(w.shown().includes("AlertView")).toBe(live);
  });

  it("shown without data it hides itself", () => {
    w.vm.showView("AlertView");
    expect(w.shown()).toEqual([]);
  });

  it("a pop-up put aside by the dialog comes back once every question is answered", () => {
    w.reg("Shop", TPop);
    w.vm.showView("Shop", { tab: 1 });
    settle();
    w.mgr.showInfo(63, "a");
    w.mgr.showInfo(63, "b");
    expect(w.shown().sort()).toEqual(["AlertView", "MaskView"]);
    alert().onOK();
    // The first OK only brings up the other question; Shop can return once the second leaves the
    // dialog without a message.
    alert().onOK();
    expect(w.shown()).toEqual(["Shop"]);
    expect(w.view("Shop").log.at(-1)).toBe('show:{"tab":1}');
    expect(w.history()).toEqual(['Shop={"tab":1}']);
  });

  it("a dialog put aside by another pop-up comes back with the message it showed", () => {
    w.reg("Shop", TPop);
    w.mgr.showInfo(63, "a");
    w.vm.showView("Shop", 1);
    expect(w.shown()).toEqual(["Shop"]);
    GI.uiViewMgr.hideView("Shop");
    expect(w.shown().sort()).toEqual(["AlertView", "MaskView"]);
    // doShow stored the live message in the history entry, so reopening needs no new showInfo
    // call.
    expect(text("lblContent")).toBe("Connection lost (a)");
  });
});
