import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { towerFloors } from "./dungeonViews.js";

describe("the dungeon hub", () => {
  let dir: string;
  let game: HeadlessGame;
  let infos: number[];
  const view = (name: string): any => GI.uiViewMgr.getView(name, false);
  const shown = (name: string) => GI.uiViewMgr.isShow(name);
  function tap(ui: any): void {
    const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
    GI.engine.input.tap(p.x, p.y);
  }
  const open = async (name: string) => expect(await game.runUntil(() => shown(name), 300)).toBe(true);
  const row = (v: string, list: string, i: number) => view(v).u(list).getChildAt(i);

  beforeEach(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "dungeon-screens-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => shown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    BattleMgr.i.sucBatLvl = 12;
    GI.gInfoMgr.setFoVal("dgn", true);
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    infos = [];
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push(id);
      return showInfo(id, a);
    };
    await game.frames(5);
    tap(view("MainView").menuRow(3));
    await open("DgnSubTrialView");
    await game.frames(20);
  });
  afterEach(async () => {
    await game?.frames(5);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opens on the trial tab from the main menu; a trial lists the difficulties reached, the first one new", async () => {
    expect([shown("DungeonMainView"), shown("DungeonTopInfoView"), shown("MainView"), shown("BattleMainView")]).toEqual([true, true, true, false]);
    expect(view("DungeonMainView").u("list").numItems).toBe(2);
    tap(row("DgnSubTrialView", "list", 0));
    await open("DungeonTrialDiffView");
    await game.frames(10);
    const diff = view("DungeonTrialDiffView").u("trialDiff");
    expect(diff.numItems).toBe(1);
    expect(diff.getChildAt(0).getController("stat").selectedPage).toBe("new");
    tap(diff.getChildAt(0).getChild("btnInfor"));
    await open("PassInforView");
    expect(shown("TeamSelectView")).toBe(false);
  });

  it("reaches co-op from the boss tab: the room-number pad, and a boss level's match pop-up", async () => {
    tap(view("DungeonMainView").u("btnBoss"));
    await open("DgnSubBossView");
    await game.frames(10);
    const list = view("DgnSubBossView").u("list");
    // The room entry, then the boss dungeons (the limited one only while its activity runs).
    expect(list.numItems).toBe(2);
    tap(list.getChildAt(0));
    await open("RoomNumView");
    GI.uiViewMgr.hideView("RoomNumView");
    // Its closing animation ends before the boss tab takes taps again.
    await game.frames(60);
    tap(view("DgnSubBossView").u("list").getChildAt(1));
    await open("DungeonBossDiffView");
    await game.frames(10);
    const diff = view("DungeonBossDiffView").u("bossDiff");
    // The co-op twins of its levels stay out of the list.
    expect(view("DungeonBossDiffView").u("bossDiff").numItems).toBe(1);
    tap(diff.getChildAt(0));
    await open("MatchSelectView");
  });

  it("opens a tower only while the server lists it, with floors 1 to 4 and the first open", async () => {
    GI.gInfoMgr.setFoVal("tower", true);
    tap(view("DungeonMainView").u("btnTower"));
    await open("DgnSubTowerView");
    await game.frames(10);
    tap(row("DgnSubTowerView", "list", 0));
    await game.frames(5);
    expect(infos).toContain(46);
    GI.d.event("activity.checkOpen", { list: [110], towers: { "110": { buff: 1001 } } });
    tap(row("DgnSubTowerView", "list", 0));
    await open("TowerMainView");
    await game.frames(10);
    const floors = view("TowerMainView").u("scroll");
    expect(floors.numItems).toBe(4);
    expect([0, 1, 2, 3].map((i) => floors.getChildAt(i).getController("cStat").selectedPage)).toEqual(["lock", "lock", "lock", "open"]);
  });
});

describe("a tower's floors around the current one", () => {
  it.each([
    ["20 floors, best 0", 0, 20, [4, 3, 2, 1], 1],
    ["20 floors, best 7", 7, 20, [9, 8, 7, 6], 8],
    ["20 floors, all cleared", 20, 20, [20, 19, 18, 17], 21],
    ["3 floors", 1, 3, [3, 2, 1], 2],
    ["no floors", 0, 0, [], 0],
  ])("%s", (_n, best, total, floors, cur) => {
    expect(towerFloors(best, total, false)).toEqual({ floors, cur });
  });
});
