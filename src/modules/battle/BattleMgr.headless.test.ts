/*
 * Drives whole levels through BattleMgr without a display, on the built content: from the lobby
 * through the enter queue into the battle scene, then by win, loss or pause exit back out. Each
 * test begins with a reset GI and an empty store directory, and the helpers share the module-level
 * store directory, game and event list. A test first reaches the lobby, where the event recording
 * is attached, and then enters a level. The checks compare the exact order of hub events with the
 * manager's progress, clock, result and speed.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { BATTLE_PLAY_PAUSE, BattleMgr } from "./BattleMgr.js";
import { autoPickTeam, leaveSuccess } from "./battleTestKit.js";
import { MapMgr, MapPosType } from "./MapMgr.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;
/** Hub events of the level, in the order they were raised, with a short form of their payload. */
let events: string[];

/**
 * Only these names are recorded, and the tests compare the whole list with toEqual. Adding a name
 * therefore changes the expected arrays of each test whose level raises it.
 */
const WATCHED = [
  "bat.startEmbattle",
  "bat.play",
  "playbattlesound",
  "pt.challenge.lvl",
  "bat.enter",
  "SceneInit",
  "PT.passLevel",
  "PT.passLevel.1",
  "PT.passLevel.5",
  "bat.end",
  "pt.setSucBat",
  "battle.clear",
  "battle.afterClear",
];

// The log is emptied because some tests count its lines, and the directory is new so that no
// stored progress carries over: a fresh store makes level 1 the next level.
beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "battle-store-"));
});
// The engine goes before the directory the game stores into. The optional calls cover a test that
// failed before an engine existed.
afterEach(() => {
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

async function toLobby(): Promise<any> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  // Guides are turned off before play, since a "guide.pause" event would hold the game-play clock
  // that the tests measure.
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  autoPickTeam();
  events = [];
  // The payload is part of the recorded text: "SceneInit" without one, "battle.clear:win" for a
  // string, JSON after the colon for an object. The listeners push to whatever array `events`
  // holds at that moment, so it must be set before anything is raised.
  for (const e of WATCHED)
    GI.d.on(e, null, (p: any) => events.push(p === undefined ? e : e + ":" + (typeof p === "object" ? JSON.stringify(p) : String(p))));
  return GI.uiViewMgr.getView("BattleMainView", false);
}

/**
 * sceneInit sets isInBattle before it changes the map and shows BattleView, so the view is what
 * tells that the map step has been passed.
 */
const inBattle = () => GI.sceneMgr.sceneName === "Battle" && BattleMgr.i.isInBattle && GI.uiViewMgr.isShow("BattleView");
const inLobby = () => GI.sceneMgr.sceneName === "Main" && !GI.sceneMgr.changing && GI.uiViewMgr.isShow("BattleMainView");

/**
 * Without a level it takes the lobby's own button; with one it calls BattleMgr directly. The
 * events of the build are dropped at the end, so a test that checks them has to enter by itself.
 */
async function enterFromLobby(lvl?: number): Promise<void> {
  const lobby = await toLobby();
  if (lvl) BattleMgr.i.enter(lvl);
  else lobby.u("enter").event("click");
  expect(await game.runUntil(inBattle, 600)).toBe(true);
  events.length = 0;
}

/** The fixtures of the physics world with their labels. */
function worldLabels(): string[] {
  // A fixture without a label is listed as an empty string, and a missing physics world gives an
  // empty list.
  const out: string[] = [];
  for (let b = GI.engine.physics?.raw.getBodyList(); b; b = b.getNext()) for (let f = b.getFixtureList(); f; f = f.getNext()) out.push((f.getUserData() as any)?.label ?? "");
  return out;
}

describe("a main-line level from the lobby", () => {
  it("opens the battle scene of the next level with its map, holds the game-play clock, and leaving returns to the lobby", async () => {
    await enterFromLobby();
    const bm = BattleMgr.i;
    // With no progress, batLvl is 0 % batNum + 1 = 1.
    expect([bm.curLvl, bm.curMapID, bm.lastLvlCfgId]).toEqual([1, 1, 1]);
    // The map's scenery: floor and ground on the background layers, bumpers and slopes with
    // colliders; what stands still is drawn with the floor.
    const bg = SceneLayerMgr.i.getLayer("backGround")!;
    expect([(bg.children[0] as any)?.skin, bg.children.length]).toEqual(["sceneObj/map1/floor.png", 14]);
    const labels = worldLabels();
    expect(labels.filter((l) => l === "Ground").length).toBe(1);
    expect(labels.filter((l) => l === "river").length).toBe(2); // the scene's drain and the map's
    // The scene's three walls and the map's two blocks.
    expect(labels.filter((l) => l === "wall").length).toBe(5);
    expect(MapMgr.i.data.getInfoByType(MapPosType.spawn)?.length).toBe(6);
    expect(MapMgr.i.data.getInfoByType(MapPosType.bossMove)?.length).toBe(3);
    // Building the map again lists its markers once.
    MapMgr.i.changeMap(1);
    expect(MapMgr.i.data.getInfoByType(MapPosType.spawn)?.length).toBe(6);
    // Until play starts the game-play clock stands still.
    expect([GI.timerMgr.getGPlayPause(BATTLE_PLAY_PAUSE), GI.timerMgr.partPause]).toEqual([true, true]);
    const t = GI.timerMgr.gamePlayTimer;
    await game.frames(30);
    expect(GI.timerMgr.gamePlayTimer).toBe(t);
    expect(bm.lvlPlayTime).toBe(0);

    // The HUD's pause, then the pause screen's way out.
    GI.uiViewMgr.getView("BattleView", false).u("pause").event("click");
    expect(GI.uiViewMgr.isShow("BattlePause")).toBe(true);
    GI.uiViewMgr.getView("BattlePause", false).u("btnExit").event("click");
    expect(await game.runUntil(inLobby, 600)).toBe(true);
    // No "bat.play" appears: play never started, and the isPlay setter returns early when the
    // value stays false. "battle.clear" has no payload here, unlike the "win" or "fail" that
    // raiseClear passes.
    expect(events).toEqual(["battle.clear", 'bat.end:{"lvl":1,"result":false}']);
    expect([bm.curLvlCfg, bm.isInBattle, bm.batResult, GI.timerMgr.getGPlayPause(BATTLE_PLAY_PAUSE)]).toEqual([null, false, false, false]);
    expect(bm.sucBatLvl).toBe(0);
    // The hall's preview owns the layers again.
    expect(SceneLayerMgr.i.getLayer("backGround")?.children.map((c: any) => c.skin)).toEqual(["sceneObj/hall/bg1.png"]);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });

  it("raises the build's events in order and plays on the game-play clock once started", async () => {
    const lobby = await toLobby();
    lobby.u("enter").event("click");
    expect(await game.runUntil(inBattle, 600)).toBe(true);
    // The first event comes from the team selection step, the other four from sceneInit.
    expect(events).toEqual(["bat.startEmbattle", "playbattlesound:prepare", "pt.challenge.lvl", 'bat.enter:{"lvl":1}', "SceneInit"]);
    const bm = BattleMgr.i;
    bm.start();
    expect(GI.timerMgr.partPause).toBe(false);
    await game.frames(60);
    // Precision -1 accepts a difference below 5 ms, which leaves room for the rounding of 60
    // frames to about one second.
    expect(bm.lvlPlayTime).toBeCloseTo(1000, -1);
    expect(bm.lvlLeftTime).toBeCloseTo(180000 - 1000, -1);
    // No limit is no limit, not a level already lost; it is said once.
    for (const max of [0, -5, undefined]) {
      bm.curLvlCfg.maxTime = max;
      expect([bm.lvlLeftTime, bm.lvlLeftTime]).toEqual([Infinity, Infinity]);
    }
    // Six reads give one line, because the manager remembers the level ids it has already warned
    // about.
    expect(logLines().filter((l) => l.includes("no time limit"))).toEqual(["pt:BattleMgr.lvlLeftTime:no time limit,lvl:1"]);
  });

  it("wins: progress, prize, end screens, then back to the lobby", async () => {
    await enterFromLobby();
    const bm = BattleMgr.i;
    const gold = GI.itemMgr.getNum(2);
    bm.start();
    bm.suc();
    // A second decision of the same level changes nothing.
    bm.fail();
    // The two "bat.play" are start() and the end of play inside suc(). The rest follows the
    // queue's priorities, from -1000 for the pass events to -10 for the clear, and all of it is
    // raised before the one-second wait at -5, so no frames need to run first.
    expect(events).toEqual([
      "bat.play",
      "bat.play",
      "PT.passLevel",
      "PT.passLevel.1",
      'bat.end:{"lvl":1,"result":1}',
      "pt.setSucBat",
      "battle.clear:win",
      "battle.afterClear:win",
    ]);
    expect([bm.sucBatLvl, bm.batResult, bm.batLvl]).toEqual([1, 1, 2]);
    // The prize is written on the table's own row, which is why reading the row again finds it.
    expect(bm.getBatLvlCfg(1)._finalPrize).toBeTruthy();
    expect(GI.itemMgr.getNum(2)).toBeGreaterThan(gold);
    // The end effect, then the success screen until its way back.
    await leaveSuccess(game);
    expect(await game.runUntil(inLobby, 600)).toBe(true);
    expect(bm.curLvlCfg).toBeNull();
  });

  it("keeps the highest progress when an earlier level is won again", async () => {
    await toLobby();
    BattleMgr.i.sucBatLvl = 4;
    // Starting again on the same store directory shows that the progress was saved: the second
    // game has to read the 4 back.
    GI.engine.destroy();
    resetGI();
    await enterFromLobby(2);
    const bm = BattleMgr.i;
    bm.start();
    bm.suc();
    // Winning level 2 stores max(4, 2) = 4, so the next level is 5.
    expect(bm.sucBatLvl).toBe(4);
    expect(bm.batLvl).toBe(5);
  });

  it("loses: no progress, the failure's events, back to the lobby", async () => {
    await enterFromLobby();
    const bm = BattleMgr.i;
    bm.start();
    bm.fail();
    bm.suc();
    // The late suc() adds nothing because fail() has already ended play. The failure queue raises
    // neither the pass events nor "pt.setSucBat".
    expect(events).toEqual(["bat.play", "bat.play", 'bat.end:{"lvl":1,"result":0}', "battle.clear:fail", "battle.afterClear:fail"]);
    expect([bm.sucBatLvl, bm.batResult]).toEqual([0, 0]);
    // The end effect, then the failure screen waits for its way back.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleFailView"), 600)).toBe(true);
    GI.uiViewMgr.getView("BattleFailView", false).u("btnBack").event("click");
    expect(await game.runUntil(inLobby, 600)).toBe(true);
  });

  it("after the last level of a chapter, the chapter's end takes over from going back", async () => {
    await enterFromLobby(5);
    const bm = BattleMgr.i;
    // Levels 5 and 6 have different chapters. The check goes by lastLvlCfgId, which stays set when
    // the exit queue clears the current row.
    expect(bm.isChapterLastLvl()).toBe(true);
    bm.start();
    bm.suc();
    await leaveSuccess(game);
    // The cleared chapter's screen waits for a tap, then the lobby.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("PassChapterView"), 600)).toBe(true);
    (GI.uiViewMgr.getView("PassChapterView", false) as any).u("clickArea").event("click");
    expect(await game.runUntil(inLobby, 600)).toBe(true);
    expect(bm.sucBatLvl).toBe(5);
  });

  it("runs the level type's hooks, and a type without hooks is skipped", async () => {
    await toLobby();
    const calls: string[] = [];
    // A function stored on the hub is called when its key is read, with the payload as second
    // argument; the number in the key is the row's lvlType.
    GI.d.set("doBatSucData.3", (_k: string, info: any) => calls.push("suc:" + info.lvlCfg.id));
    GI.d.set("doBatExit.3", (_k: string, info: any) => {
      calls.push("exit:" + info.batResult + ":" + info.lvlCfg.id);
      info.qcData.exitAct = 2;
    });
    // A copy, so that the changed lvlType does not reach the table's row. enter() takes a row
    // object as it is.
    const row = { ...BattleMgr.i.getBatLvlCfg(3), lvlType: 3, id: 3 };
    BattleMgr.i.enter(row);
    expect(await game.runUntil(inBattle, 600)).toBe(true);
    BattleMgr.i.start();
    BattleMgr.i.suc();
    await leaveSuccess(game);
    expect(await game.runUntil(() => calls.length === 2, 300)).toBe(true);
    expect(calls).toEqual(["suc:3", "exit:1:3"]);
    // exitAct 2: another screen took over; the battle is left standing for it.
    expect(GI.sceneMgr.sceneName).toBe("Battle");
    // Main-line progress belongs to the main line only.
    expect(BattleMgr.i.sucBatLvl).toBe(0);
  });

  it("refuses a level id without a row and changes nothing", async () => {
    await toLobby();
    BattleMgr.i.enter(999);
    await game.frames(5);
    expect(logLines().filter((l) => l.includes("BattleMgr.enter.error:no.cfg,id:"))).toHaveLength(1);
    // The queue stops in its first step, before "bat.startEmbattle", so no event is recorded.
    expect([GI.sceneMgr.sceneName, BattleMgr.i.curLvlCfg, events]).toEqual(["Main", null, []]);
  });

  it("adds monster hit points for an under-levelled team and energy for an over-levelled one", async () => {
    await toLobby();
    const bm = BattleMgr.i;
    let s = 0;
    // The same sum over three slots that calcGreadAddPer makes; the cases are set relative to it,
    // so they hold for whatever team was picked.
    for (let i = 0; i < 3; i++) s += Number(HeroMgr.i.getTeamMember(i)?.d?.lvl) || 0;
    const row = bm.getBatLvlCfg(1);
    // For s + 5 the difference is 5, row 5 adds 0.04 × 5 = 0.2, and the factor is 1.2. For s + 100
    // the difference is cut to 20, giving 1.8.
    const cases: [number, number, number][] = [
      // greadAdd, monster hp factor, energy factor (rows: add 0.04 × id, energyAdd 0.02 × id, ids 1–20)
      [0, 1, 1],
      [s + 5, 1.2, 1],
      [s + 100, 1.8, 1], // beyond the last row: the last row
      [s, 1, 1],
    ];
    // Only with s above 3 does greadAdd stay positive; at 0 the calculation returns early with
    // both factors 1. A difference of 3 gives 1 + 0.02 × 3 = 1.06.
    if (s > 3) cases.push([s - 3, 1, 1.06]);
    for (const [g, hp, energy] of cases) {
      row.greadAdd = g;
      (bm as any)._curLvlCfg = row;
      bm.calcGreadAddPer();
      expect([g, bm.greadAddHpPer, bm.greadAddEnergyPer]).toEqual([g, expect.closeTo(hp, 6), expect.closeTo(energy, 6)]);
    }
  });

  it("sets the battle speed: the given one, else the automatic one, never above the level's allowance", async () => {
    await toLobby();
    const bm = BattleMgr.i;
    const cases: [number | undefined, number, number][] = [
      [undefined, 0, 1],
      [undefined, 2, 2],
      [1, 0, 1],
      [1, 2, 2],
    ];
    // A scale of 0 counts as not given, so the automatic speed is used, and when that is 0 too the
    // result is 1.
    for (const [auto, scale, want] of cases) {
      SkillMgr.i.autoDeploySpeed = auto ?? 0;
      bm.setBatSpeed(scale);
      expect([auto, scale, GI.timerMgr.gPlayTimeScale]).toEqual([auto, scale, want]);
    }
    expect(bm.maxAcceNum(bm.getBatLvlCfg(1))).toBe(1);
    // Entering lowers a speed the level does not allow.
    SkillMgr.i.autoDeploySpeed = 2;
    bm.enter(1);
    expect(await game.runUntil(inBattle, 600)).toBe(true);
    // The team step lowers the automatic speed from 2 to the allowed 1 before it sets the time
    // scale, so both end at 1.
    expect([SkillMgr.i.autoDeploySpeed, GI.timerMgr.gPlayTimeScale]).toEqual([1, 1]);
  });
});
