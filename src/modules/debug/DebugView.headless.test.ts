/*
 * Plays the debug panel inside one running headless game, by filling its text fields, firing click
 * events on its buttons and reading back items, hub values, log lines and messages. The game is
 * started once and shared, so what one test leaves behind is there for the next, and the battle
 * entry comes last. Clicks are fired on the button objects themselves, which is why most tests
 * work while the panel is folded.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { Sprite } from "../../engine/display/Sprite.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { type DebugView, mergeCosts } from "./DebugView.js";

describe("the debug panel", () => {
  let dir: string;
  let game: HeadlessGame;
  let panel: DebugView;
  let said: string[];

  beforeAll(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "debugview-"));
    // debugView in the configuration is what makes the registry register the panel. The store
    // directory is newly made, so no values saved by another run are in it.
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir, win: { localCfg: { gVerName: "1.1.20", gVerCode: 233, verPath: "apkVer_1_1_20.json", debugView: true } } as any });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    panel = GI.uiViewMgr.getView("DebugView", false) as unknown as DebugView;
    said = [];
    // Bound first, because the replacement still passes every message on to the original. Only id
    // 11, the panel's own confirmation, is recorded, and its text is the first element of the
    // argument list.
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      if (id === 11) said.push(String(a?.[0]));
      return showInfo(id, a);
    };
  });
  afterAll(() => {
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  // Reads internalVisible because an element can be hidden by the controller page as well as by
  // its own visible flag, which the S key flips. A missing element counts as not visible.
  const visible = (name: string) => !!panel.u(name)?.internalVisible;

  it("shows over the lobby folded to its button; the button opens it and S hides the button", async () => {
    expect(GI.uiViewMgr.isShow("DebugView")).toBe(true);
    expect([visible("btnDebug"), visible("btnAddItem"), visible("bg")]).toEqual([true, false, false]);
    panel.u("btnDebug").event("click");
    expect([visible("btnAddItem"), panel.u("txtLockKey").text]).toEqual([true, (GI.d as any).localKey ?? ""]);
    panel.u("btnBack").event("click");
    expect(visible("btnAddItem")).toBe(false);
    // Calls the key handler directly. Each call flips the flags, so the second one is also needed
    // to bring the button back for the later tests.
    panel.onKeyUp("KeyS");
    expect([visible("btnDebug"), visible("n9")]).toEqual([false, false]);
    panel.onKeyUp("KeyS");
    expect(visible("btnDebug")).toBe(true);
  });

  // The gain is counted on item 2 in every row, also for the unknown item. "5x" is no whole
  // number, so it is read as 0 and addItem stops before changing anything; "999999" is a number
  // but has no item row.
  it.each([
    ["item 2 by 500", "2", "500", 500, "物品添加成功！"],
    ["an empty count", "2", "", 0, "物品添加失败！"],
    ["a count that is not a number", "2", "5x", 0, "物品添加失败！"],
    ["an unknown item", "999999", "5", 0, "物品添加失败！"],
  ])("adds %s, or says it failed and changes nothing", (_n, item, count, gain, text) => {
    const before = GI.itemMgr.getNum(2);
    panel.setField("txtItem", item);
    panel.setField("txtItemNum", count);
    said.length = 0;
    panel.u("btnAddItem").event("click");
    expect([GI.itemMgr.getNum(2) - before, said]).toEqual([gain, [text]]);
  });

  // Item 2 costs 100 and 200, so it becomes 300 and keeps its first place, since a Map keeps a
  // key's position when its value is replaced. The null list is skipped.
  it("merges costs by item in order of first appearance", () => {
    expect(
      mergeCosts([
        [
          [2, 100],
          [1001, 10],
        ],
        [
          [2, 200],
          [1002, 5],
        ],
        null,
      ]),
    ).toEqual([
      [2, 300],
      [1001, 10],
      [1002, 5],
    ]);
  });

  it("writes and reads a hub value as JSON; text that is not JSON is logged and writes nothing", () => {
    panel.setField("txtDataKey", "debug.probe");
    panel.setField("txtDataVal", '{"a":[1,2]}');
    panel.u("btnSetData").event("click");
    // Emptied so that the text compared below can only have come from the hub.
    panel.setField("txtDataVal", "");
    panel.u("btnGetData").event("click");
    expect(panel.field("txtDataVal")).toBe('{"a":[1,2]}');
    panel.setField("txtDataVal", "{not json");
    expect(panel.setData()).toBe(false);
    // The failed write must leave the earlier value in place.
    expect(GI.d.get("debug.probe")).toEqual({ a: [1, 2] });
    expect(logLines().some((l) => l.includes("DebugView.setData-error:not.json"))).toBe(true);
  });

  // Each of these ids stops before a battle listener is set, so the failure is said at once. "3x"
  // is read as 0 and is not even looked up.
  it.each([
    ["an unknown level", "txtInputLevel", "btnEnterLvl", "999999", "跳转关卡失败！"],
    ["a level id that is not a number", "txtInputLevel", "btnEnterLvl", "3x", "跳转关卡失败！"],
    ["an unknown dungeon battle", "txtInputDgn", "btnEnterDgn", "999999", "跳转副本失败！"],
  ])("says %s failed and enters nothing", (_n, field, button, id, text) => {
    said.length = 0;
    panel.setField(field, id);
    panel.u(button).event("click");
    expect([said, GI.uiViewMgr.isShow("TeamSelectView")]).toEqual([[text], false]);
  });

  it("lists the hub's listeners by event and names those whose owner is hidden or destroyed", () => {
    const fn = () => {};
    GI.uiViewMgr.showView("TreatureView");
    const hidden = GI.uiViewMgr.getView("TreatureView", false) as any;
    // Hiding keeps the view object at hand, which gives a listener owner that exists but is not
    // visible.
    GI.uiViewMgr.hideView("TreatureView");
    const gone = new Sprite();
    gone.destroy();
    const live = new Sprite();
    GI.d.on("debugRef.hidden", hidden, fn);
    GI.d.on("debugRef.destroyed", gone, fn);
    GI.d.on("debugRef.live", live, fn);
    clearLogLines();
    panel.u("btnRef").event("click");
    const lines = logLines();
    const ref = lines.find((l) => l.includes("checkRef:")) ?? "";
    // The log line has a label before the JSON, so parsing starts at the first brace.
    const table = JSON.parse(ref.slice(ref.indexOf("{")));
    expect([table["debugRef.hidden"], table["debugRef.destroyed"], table["debugRef.live"]]).toEqual([["TreatureView"], ["Sprite"], ["Sprite"]]);
    // The running game has listeners of its own that may be reported too, so only this test's
    // events are compared. The live sprite must be absent.
    const bad = lines.filter((l) => l.includes("badRes:") && l.includes("debugRef."));
    expect(bad).toEqual([expect.stringContaining("debugRef.hidden"), expect.stringContaining("debugRef.destroyed")]);
    // The game is shared, so these listeners are taken off again.
    for (const c of [hidden, gone, live]) GI.d.offAllCaller(c);
  });

  it("enters the typed level, folds, and says so only when its battle starts", async () => {
    // Opened first, so that the fold after the click can be seen.
    panel.u("btnDebug").event("click");
    panel.setField("txtInputLevel", "3");
    said.length = 0;
    panel.u("btnEnterLvl").event("click");
    // The level's team screen comes first, as for any entry.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("TeamSelectView"), 600)).toBe(true);
    expect(Number((GI.uiViewMgr.getView("TeamSelectView", false) as any).cfg?.id)).toBe(3);
    expect([visible("btnAddItem"), said]).toEqual([false, []]);
    // The challenge button leads to the battle start, whose event carries the level id the panel
    // waits for; until then nothing may be said.
    (GI.uiViewMgr.getView("TeamSelectView", false) as any).u("challenge").event("click");
    expect(await game.runUntil(() => said.length > 0, 600)).toBe(true);
    expect(said).toEqual(["跳转关卡成功！"]);
  });
});
