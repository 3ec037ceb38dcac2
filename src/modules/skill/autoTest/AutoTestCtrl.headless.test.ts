/*
 * Checks the auto-play driver inside a real headless game. Before each test a game starts on its
 * own temporary store, reaches the lobby, and hands over the driver that `SkillMgr` holds. Tests
 * then add rows to the driver's tables and start them with `active`, or call its team and dungeon
 * helpers directly. Ticks come either from a direct `update` call or from the running game's
 * frames. The teardown stops the driver first, then the engine, then removes the store.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../../platform/headless.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { TeamData } from "../../hero/TeamData.js";
import { SkillMgr } from "../SkillMgr.js";
import type { AutoTestCtrl } from "./AutoTestCtrl.js";
import { dungeonCycle } from "./AutoTestCtrl.js";

describe("the game's own player", () => {
  let dir: string;
  let game: HeadlessGame;
  let driver: AutoTestCtrl;
  const shown = (v: string) => GI.uiViewMgr.isShow(v);

  beforeEach(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "autotest-"));
    // The driver is made (no test starts by itself), with a seed.
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir, win: { localCfg: { gVerName: "1.1.20", gVerCode: 233, verPath: "apkVer_1_1_20.json", autoTest: { seed: 5 } } } as any });
    // The tests need the lobby shown and `gEnter` set, so a start that stalls fails here and not
    // later in a test.
    expect(await game.runUntil(() => shown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    driver = SkillMgr.i.autoTest!;
  });
  afterEach(() => {
    // Optional calls, because a setup that failed early leaves no driver or engine to stop.
    driver?.destory();
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A test of the given actions, added to the real tables. */
  function addTest(id: number, seq: number[], actions: { id: number; script: string; viewName: string; uiElemName?: string; param1?: number }[] = []): void {
    // The row's own fields are spread last, so they win over the zero defaults; a delay of 0 lets
    // an action run on the very tick it becomes current.
    for (const a of actions) driver.actionCfgs!.addCfgToList({ delay: 0, uiElemName: "", param1: 0, param2: 0, param3: 0, param4: 0, ...a });
    // Each id is wrapped as `[n]`, since `active` reads the first element of an array entry.
    driver.testCfgs!.addCfgToList({ id, ActionSeq: seq.map((n) => [n]), interval: 100 });
  }

  it("takes a test's actions in sequence order, skipping a missing row, and runs the first whose view is shown", async () => {
    addTest(90, [91, 99, 92, 1], [
      { id: 91, script: "AutoActionClick", viewName: "BattleMainView", uiElemName: "btnMap" },
      { id: 92, script: "AutoActionClick", viewName: "BattleMainView", uiElemName: "btnRank" },
    ]);
    expect(driver.active(90)).toBe(true);
    expect([...driver.actions.keys()]).toEqual([91, 92, 1]);
    expect(logLines().some((l) => l.includes("AutoTestCtrl.active-error:no.action:") && l.includes("99"))).toBe(true);
    // Three actions on the shown lobby: the earliest is the one, tick after tick.
    for (let i = 0; i < 3; i++) {
      driver.update();
      expect(driver.curAction?.cfg.id).toBe(91);
    }
    // Action 91 clicks `btnMap`, so the map opening shows that the click reached the button and
    // that the action was not merely chosen.
    expect(await game.runUntil(() => shown("MapView"), 300)).toBe(true);
  });

  it("draws a seeded team: mains and subs in turn without repeats, and only artifacts held", async () => {
    GI.itemMgr.addCfgID([
      [6004, 1],
      [6005, 1],
      [4001, 1],
      [4002, 1],
      [4003, 1],
    ] as any);
    await game.frames(5);
    const recruited = HeroMgr.i
      .getAllCrecruitHeros()
      .map((go: any) => Number(go.d.id))
      .sort((a, b) => a - b);
    expect(recruited.length).toBe(5);
    const pick = (): { mains: number[]; subs: number[]; atfs: number[] } => {
      driver.makeTeamData(1);
      const t = HeroMgr.i.getTeamByIndex(1)!;
      const slots = [0, 1, 2].map((i) => t.getUnionData(i)!);
      // An empty place reads as 0, which the checks below filter out before comparing.
      return { mains: slots.map((u: any) => Number(u.mainID) || 0), subs: slots.map((u: any) => Number(u.subID) || 0), atfs: [0, 1, 2].map((i) => Number((t.getItemAtf(i) as any)?.cfg?.id) || 0) };
    };
    const a = pick();
    expect(HeroMgr.i.selectTeam).toBe(1);
    // Five heroes for six places: every one placed once, the last sub left empty.
    expect([...a.mains, ...a.subs].filter((n) => n).sort((x, y) => x - y)).toEqual(recruited);
    // Picks alternate main and sub by slot: 0 and 1 fill slot 0, 2 and 3 fill slot 1, and pick 4
    // is the main of slot 2, whose sub gets nothing.
    expect(a.subs[TeamData.teamLen - 1]).toBe(0);
    // Three of the four artifacts held, three slots: only held ones are placed, at least two.
    const placed = a.atfs.filter((n) => n);
    // An artifact drawn but not held uses up its slot, so two are placed when the fourth is among
    // the first three drawn, and three otherwise.
    expect(placed.every((n) => [4001, 4002, 4003].includes(n)) && new Set(placed).size === placed.length && placed.length >= 2).toBe(true);
  });

  it.each([
    ["type 0: every row", 0, [1, 2, 3, 4, 5, 6]],
    ["type 1: the first unbroken run", 1, [1, 2]],
    ["type 2", 2, [3, 4]],
    ["type 3, at the end", 3, [6]],
    ["a type no row has", 4, []],
  ])("cycles the dungeon rows of %s", (_n, type, ids) => {
    // Types 1, 1, 2, 2, 1, 3 get ids 1 to 6. For type 1 the run stops at id 3, so id 5 stays out
    // although its type matches.
    const rows = [1, 1, 2, 2, 1, 3].map((lvlType, i) => ({ id: i + 1, batLvl: { lvlType } }));
    expect(dungeonCycle(rows, type).map((r) => r.id)).toEqual(ids);
  });

  it("walks the tower's floors in turn and wraps to the first", () => {
    // The cycle index starts at -1 and moves before each read: indexes 0 to 4 give the five
    // floors, then (4 + 1) % 5 returns to 0.
    const ids = Array.from({ length: 6 }, () => Number(driver.nextDungeonBattle(3)?.id));
    expect(ids).toEqual([3001, 3002, 3003, 3004, 3005, 3001]);
  });

  it("waits in the team screen, inviting nobody, when the test has no room-making action", async () => {
    // Only action 12 is in the sequence, so a lookup of action 11 among the driver's actions finds
    // nothing.
    addTest(91, [12]);
    driver.active(91);
    const invites: unknown[] = [];
    GI.d.on("room.sendInvite", null, (x: unknown) => invites.push(x));
    GI.uiViewMgr.showView("TeamSelectView", { lvlCfg: GI.cfgMgr.getCfgCtrl("batLvl")!.getCfg(1) });
    expect(await game.runUntil(() => shown("TeamSelectView"), 300)).toBe(true);
    await game.frames(600);
    // Shows that the action did run, so the empty invite list below is not just the result of an
    // idle driver.
    expect(driver.ran.has(12)).toBe(true);
    expect([invites, shown("TeamSelectView"), BattleMgr.i.isInBattle]).toEqual([[], true, false]);
  });
});
