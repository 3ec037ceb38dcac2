import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AlertView } from "./AlertView.js";
import { clearInfoWorld, FakeUi, installInfoWorld, type InfoWorld } from "./infoTestKit.js";

const types = [{ id: 4, showType: "HeapTypeCtrl", viewID: "AlertView" }];
const infos = [
  { id: 38, content: "Log out?", infoType: 4, args: { title: "Account", okStr: "Leave" } },
  { id: 63, content: "Connection lost ({0})", infoType: 4 },
];

function alertUi(): FakeUi {
  const ui = new FakeUi("AlertView");
  const ctrl = { selectedIndex: 0 };
  (ui as any).getController = (n: string) => (n === "ctrl" ? ctrl : null);
  ui.child("lblTitle", { text: "Notice" });
  ui.child("lblOK", { text: "OK" });
  ui.child("lblCancel", { text: "Cancel" });
  ui.child("lblContent");
  return ui;
}

let w: InfoWorld;
let view: AlertView;
let ui: FakeUi;
beforeEach(() => {
  w = installInfoWorld(types, infos);
  ui = alertUi();
  view = new AlertView().bindUi(ui);
  w.views.views.set("AlertView", view);
});
afterEach(clearInfoWorld);

const text = (name: string) => ui.getChild(name).text;

describe("AlertView", () => {
  it("takes each option from the caller, else the row, else the package", () => {
    w.mgr.showInfo(38, { title: "", cancelStr: "Stay", selectPage: 1 });
    expect([text("lblTitle"), text("lblOK"), text("lblCancel"), text("lblContent")]).toEqual(["Account", "Leave", "Stay", "Log out?"]);
    expect((ui as any).getController("ctrl").selectedIndex).toBe(1);
    view.onOK();
    w.mgr.showInfo(63, "e1");
    expect([text("lblTitle"), text("lblOK"), text("lblCancel"), text("lblContent")]).toEqual(["Notice", "OK", "Cancel", "Connection lost (e1)"]);
  });

  it.each([
    ["OK", (v: AlertView) => v.onOK(), 1],
    ["Cancel", (v: AlertView) => v.onCancel(), 0],
  ])("%s writes its result, calls endFunc, ends the message and hides the view", (_n, press, result) => {
    const heard: any[] = [];
    const args: any = { endFunc: (m: any) => heard.push([m.args.result, m.live]) };
    const msg = w.mgr.showInfo(38, args)!;
    press(view);
    expect(args.result).toBe(result);
    expect(heard).toEqual([[result, true]]);
    expect(msg.live).toBe(false);
    expect(w.views.log.at(-1)).toBe("hide AlertView");
  });

  it("a message without args gets them created for its result", () => {
    const msg = w.mgr.showInfo(38)!;
    let seen: any;
    const end = msg.onEnd.bind(msg);
    msg.onEnd = () => {
      seen = msg.args;
      end();
    };
    view.onCancel();
    expect(seen).toEqual({ result: 0 });
  });

  it("answering one of several shows the one beneath instead of hiding", () => {
    w.mgr.showInfo(63, "first");
    w.mgr.showInfo(63, "second");
    view.onOK();
    expect(text("lblContent")).toBe("Connection lost (first)");
    expect(w.views.shown.has("AlertView")).toBe(true);
  });

  it("a mask press ends the message as Cancel only when canHide is set", () => {
    const heard: number[] = [];
    const fixed = w.mgr.showInfo(63, { 0: "x", endFunc: (m: any) => heard.push(m.args.result) })!;
    view.onMaskPress();
    expect(fixed.live).toBe(true);
    fixed.args = { ...(fixed.args as any), canHide: true };
    view.onMaskPress();
    expect(fixed.live).toBe(false);
    expect(heard).toEqual([0]);
    expect(w.views.log.at(-1)).toBe("hide AlertView");
  });

  it("shown without data it hides itself", () => {
    w.views.showView("AlertView");
    expect(w.views.log.at(-1)).toBe("hide AlertView");
  });
});
