/*
 * Runs messages through a test world with fake views: showInfo turns an info id and its arguments
 * into text, and the strategy named by the info's type decides when that text appears and what
 * ends it. Apart from the placeholder cases, the tests install a fresh world from the two tables
 * below, move time with w.at, then read the view log, the texts on a panel or the returned
 * message. The times given to w.at are absolute milliseconds and run upward within a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { CfgCtrl } from "../cfg/CfgCtrl.js";
import { GI } from "../core/GI.js";
import { ItemMgr } from "../item/ItemMgr.js";
import { formatInfo } from "./GInfoData.js";
import { clearInfoWorld, installInfoWorld } from "./infoTestKit.js";
import type { GInfoTypeCfg } from "./infoTypes.js";

/**
 * Transition length in ms. In a world installed with it, a hint shown at time t ends at t + ANI
 * unless something prolongs or cuts it.
 */
const ANI = 1000;
/**
 * Row 1 names no showType, so it gets the default behaviour. Rows 2 and 5 share a strategy but
 * differ in interval, and row 5 also names a data class that adds an icon.
 */
const types: GInfoTypeCfg[] = [
  { id: 1, viewID: "HintView", uiName: "hintItem", ani: "t0" },
  { id: 2, showType: "IntervalShift", viewID: "HintView", uiName: "hintItem", ani: "t0", showInterval: 300 },
  { id: 3, showType: "Show1TypeCtrl", viewID: "LoadingView", uiName: "loadItem", ani: "t0" },
  { id: 4, showType: "HeapTypeCtrl", viewID: "AlertView" },
  { id: 5, showType: "IntervalShift", dataCls: "IconInfoData", viewID: "HintView", uiName: "iconItem", ani: "t0", showInterval: 200 },
];
/**
 * infoType refers to an id in the type table. Rows 6 and 7 are incomplete, one without text and
 * one without a type, so that showInfo has something to refuse.
 */
const infos = [
  { id: 1, content: "plain {0}", infoType: 1 },
  { id: 2, content: "shift {0}", infoType: 2 },
  { id: 3, content: "one {0}", infoType: 3 },
  { id: 4, content: "ask {0}", infoType: 4 },
  { id: 5, content: "got {num}", infoType: 5 },
  { id: 6, content: "", infoType: 1 },
  { id: 7, content: "no type" },
];

afterEach(clearInfoWorld);

describe("placeholders", () => {
  it.each([
    ["no arguments", "a {0} b", undefined, "a {0} b"],
    ["a list by position", "{0}+{1}={2}", [1, 2, 3], "1+2=3"],
    ["an object by name", "{name} has {num}", { name: "Ann", num: 5 }, "Ann has 5"],
    ["one value as {0}", "level {0} needed", 12, "level 12 needed"],
    ["a null value keeps its placeholder", "{a} and {b}", { a: "x", b: null }, "x and {b}"],
    ["a repeated placeholder", "{0}-{0}", ["z"], "z-z"],
  ])("%s", (_n, text, args, out) => {
    // The cast is needed because the rows pass a list, an object, a bare number and undefined
    // through the same parameter.
    expect(formatInfo(text, args as any)).toBe(out);
  });
});

describe("showInfo", () => {
  it.each([
    ["an id the table lacks", 99],
    ["a row without text", 6],
    ["a row without type", 7],
  ])("shows nothing for %s", (_n, id) => {
    const w = installInfoWorld(types, infos);
    expect(w.mgr.showInfo(id, ["x"])).toBeUndefined();
    // The empty log shows that no view was even asked to open, which the undefined result alone
    // would not prove.
    expect(w.views.log).toEqual([]);
  });

  it("default: each message shows at once and ends with its transition, its UI object going back to the pool", () => {
    const w = installInfoWorld(types, infos, [], ANI);
    w.mgr.showInfo(1, "a");
    w.mgr.showInfo(1, "b");
    expect(w.views.log).toEqual(["show HintView plain a", "show HintView plain b"]);
    expect(w.views.panelTexts("HintView")).toEqual(["plain a", "plain b"]);
    // Both hints were shown at time 0, so both transitions end at exactly 1000 ms.
    w.at(ANI);
    expect(w.views.panelTexts("HintView")).toEqual([]);
    w.mgr.showInfo(1, "c");
    // "a" and "b" overlapped and needed two UI objects. "c" takes one of those back from the pool,
    // so the count stays at 2 instead of reaching 3.
    expect(w.made).toHaveLength(2);
    expect(w.views.panelTexts("HintView")).toEqual(["plain c"]);
  });
});

describe("IntervalShift", () => {
  it("shows one message per interval, oldest first, stops one interval after the last and then shows at once again", () => {
    const w = installInfoWorld(types, infos);
    // Strips the common prefix, so "show HintView shift 1" is compared as "shift 1".
    const shown = () => w.views.log.filter((l) => l.startsWith("show")).map((l) => l.slice("show HintView ".length));
    w.mgr.showInfo(2, 1);
    w.mgr.showInfo(2, 2);
    w.mgr.showInfo(2, 3);
    expect(shown()).toEqual(["shift 1"]);
    // One millisecond before the interval is over, the second message must still be waiting.
    w.at(299);
    expect(shown()).toEqual(["shift 1"]);
    w.at(300);
    expect(shown()).toEqual(["shift 1", "shift 2"]);
    w.at(600);
    expect(shown()).toEqual(["shift 1", "shift 2", "shift 3"]);
    const ctrl = w.ctrlOf(2);
    // The last message went out at 600 and nothing is queued, yet the controller stays busy for
    // one more interval, until 900.
    expect(ctrl.busy).toBe(true);
    w.at(900);
    expect(ctrl.busy).toBe(false);
    // 950 is not a multiple of 300, so message 4 appearing right away proves that an idle
    // controller does not wait for a tick.
    w.at(950);
    w.mgr.showInfo(2, 4);
    expect(shown()).toEqual(["shift 1", "shift 2", "shift 3", "shift 4"]);
  });

  it("each hint keeps its own transition, so hints shown an interval apart end an interval apart", () => {
    const w = installInfoWorld(types, infos, [], ANI);
    // All three are requested at time 0; the strategy spreads them out.
    for (const n of [1, 2, 3]) w.mgr.showInfo(2, n);
    // Shown at 0, 300 and 600 ms; each ends ANI ms after it showed.
    const at: [number, string[]][] = [
      [300, ["shift 1", "shift 2"]],
      [600, ["shift 1", "shift 2", "shift 3"]],
      [ANI, ["shift 2", "shift 3"]],
      [ANI + 300, ["shift 3"]],
      [ANI + 600, []],
    ];
    for (const [t, texts] of at) {
      w.at(t);
      // The time is compared along with the texts so that a failure names the step it happened at.
      expect([t, w.views.panelTexts("HintView")]).toEqual([t, texts]);
    }
  });
});

describe("Show1TypeCtrl", () => {
  it("a new message ends the one shown, and so does any other view being shown, but not its own view", () => {
    const w = installInfoWorld(types, infos);
    const a = w.mgr.showInfo(3, "a")!;
    expect(a.live).toBe(true);
    const b = w.mgr.showInfo(3, "b")!;
    expect(a.live).toBe(false);
    expect(w.views.panelTexts("LoadingView")).toEqual(["one b"]);
    // Showing "b" opened LoadingView again, and that must not count as another view and end "b"
    // itself.
    expect(b.live).toBe(true);
    w.views.showView("SomeOtherView");
    expect(b.live).toBe(false);
    expect(w.views.panelTexts("LoadingView")).toEqual([]);
  });
});

describe("Show1TypeCtrl timing", () => {
  it("a message left alone lives for its transition; the next one shows at once after it", () => {
    const w = installInfoWorld(types, infos, [], ANI);
    const a = w.mgr.showInfo(3, "a")!;
    // Checks both sides of the boundary: alive at 999 ms, ended at 1000 ms.
    w.at(ANI - 1);
    expect(a.live).toBe(true);
    w.at(ANI);
    expect(a.live).toBe(false);
    expect(w.views.panelTexts("LoadingView")).toEqual([]);
    const b = w.mgr.showInfo(3, "b")!;
    expect([b.live, w.ctrlOf(3).current]).toEqual([true, b]);
    expect(w.views.panelTexts("LoadingView")).toEqual(["one b"]);
  });
});

describe("HeapTypeCtrl", () => {
  it("three in a row: the third shows first, then the second, then the first, then the view hides", () => {
    const w = installInfoWorld(types, infos);
    // m holds the messages in the order asked, so m[2] is the newest and the first to be shown.
    const m = [1, 2, 3].map((n) => w.mgr.showInfo(4, n)!);
    const ctrl = w.ctrlOf(4);
    expect(ctrl.current).toBe(m[2]);
    // Drops the entries made by the requests, leaving only what ending the messages causes.
    w.views.log.length = 0;
    m[2]!.onEnd();
    m[1]!.onEnd();
    m[0]!.onEnd();
    expect(w.views.log).toEqual(["show AlertView ask 2", "show AlertView ask 1", "hide AlertView"]);
  });

  it("a pending message that ends before its turn is skipped", () => {
    const w = installInfoWorld(types, infos);
    const m = [1, 2, 3].map((n) => w.mgr.showInfo(4, n)!);
    // Message 2 ends while message 3 is still on screen, so ending message 3 must go straight to
    // message 1.
    m[1]!.onEnd();
    w.views.log.length = 0;
    m[2]!.onEnd();
    expect(w.views.log).toEqual(["show AlertView ask 1"]);
  });
});

describe("IconInfoData", () => {
  it("shows the text and the icon of the item named by itemCfgID", () => {
    const w = installInfoWorld(types, infos);
    const items = new ItemMgr();
    items.itemCfgs = { getCfg: (id: number) => ({ id, icon: "ui://Item/icon" + id }) } as unknown as CfgCtrl;
    GI.itemMgr = items;
    w.mgr.showInfo(5, { itemCfgID: 7, num: "+3" });
    expect(w.made[0]!.getChild("txtInfo").text).toBe("got +3");
    expect(w.made[0]!.getChild("icon").url).toBe("ui://Item/icon7");
  });
});

describe("a repeated hint", () => {
  it.each([
    ["shown at once", 1, "plain"],
    ["shown by interval", 2, "shift"],
  ])("%s: the same words again keep one hint on screen, as long again from the repeat; other words still stack", (_n, id, word) => {
    const w = installInfoWorld(types, infos, [], ANI);
    const first = w.mgr.showInfo(id, "x");
    // The repeats come at 600 ms, while the first hint is still showing, which moves its end from
    // 1000 to 1600.
    w.at(600);
    // A held button: the same hint asked for again and again.
    for (let i = 0; i < 5; i++) expect(w.mgr.showInfo(id, "x")).toBe(first);
    expect(w.views.panelTexts("HintView")).toEqual([`${word} x`]);
    // Without the repeats the hint would have ended at this moment.
    w.at(ANI);
    expect(w.views.panelTexts("HintView")).toEqual([`${word} x`]);
    w.mgr.showInfo(id, "y");
    // Allows one full interval of 300 ms after "y" was asked for, enough for both strategies to
    // have shown it.
    w.at(ANI + 300);
    expect(w.views.panelTexts("HintView")).toEqual([`${word} x`, `${word} y`]);
    // "x" ends at 1600, counted from its repeat. "y" was asked for at 1000, so it lasts until 2000
    // or later.
    w.at(600 + ANI);
    expect(w.views.panelTexts("HintView")).toEqual([`${word} y`]);
    // Once ended, the same words make a new hint.
    w.at(3 * ANI);
    expect(w.mgr.showInfo(id, "x")).not.toBe(undefined);
    expect(w.views.panelTexts("HintView")).toEqual([`${word} x`]);
  });

  it("a hint with another item's icon is another hint, and dialogs keep every message", () => {
    const w = installInfoWorld(types, infos, [], ANI);
    const a = w.mgr.showInfo(5, { itemCfgID: 1, num: "+3" });
    // Both hints read "got +3", so the text alone does not decide what counts as a repeat.
    expect(w.mgr.showInfo(5, { itemCfgID: 2, num: "+3" })).not.toBe(a);
    const asks = [w.mgr.showInfo(4, 1), w.mgr.showInfo(4, 1)];
    expect(asks[0]).not.toBe(asks[1]);
    // Only one dialog is on screen at a time, but the waiting one is live too.
    expect(asks.map((m) => m!.live)).toEqual([true, true]);
  });
});
