/*
 * Drives the debug keys against a headless game and checks what they change. A fresh game starts
 * in the lobby for each test and is closed after it. Keys go in as `keyup` events on the stage, so
 * they take the same path as the driver's own subscription. Two tests call `testFunc` directly,
 * which skips the flag check in `startIfWanted`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import { ActionRelay } from "../../framework/net/battleRelay.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleControl } from "../battle/BattleControl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { enterLevel, startInLobby } from "../battle/battleTestKit.js";
import { MultiLevelPlayCtrl } from "../battle/LevelPlayCtrl.js";
import { SkillMgr } from "./SkillMgr.js";
import { SkillTestCtrl } from "./SkillTestCtrl.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("skitest-"));
});
afterEach(() => close());

const key = (code: string) => GI.stage.event("keyup", code);

describe("the skill debug driver", () => {
  it.each([
    [false, true, false],
    [true, false, false],
    [true, true, true],
  ])("debug run %s, skiDebug %s: started %s", (debug, ski, started) => {
    GI.isDebug = debug;
    GI.gCfg.skiDebug = ski;
    expect(!!SkillTestCtrl.startIfWanted()).toBe(started);
  });

  it("is not there in a release run, and its keys do nothing", async () => {
    expect(SkillMgr.i.skillTestCtrl).toBeNull();
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const h = BattleControl.i!.battleTeam!.Roles[0]!;
    h.battleTeam.isShoot = true;
    const hp = h.hp;
    key("KeyT");
    expect(h.hp).toBe(hp);
  });

  it("its keys act only while the battle plays, and an empty team breaks nothing", async () => {
    // Subscribed before the level is entered, so the driver's handlers are in place for what
    // entering and starting the battle send.
    new SkillTestCtrl().testFunc();
    await enterLevel(game, 1);
    const team = BattleControl.i!.battleTeam!;
    const h = team.Roles[0]!;
    team.isShoot = true;
    const hp = h.hp;
    // The first T falls before `start`, where `isPlay` stops it; the same key afterwards takes
    // exactly 1000.
    key("KeyT");
    expect(h.hp).toBe(hp);
    BattleMgr.i.start();
    key("KeyT");
    expect(h.hp).toBe(hp - 1000);
    const roles = team.Roles;
    // With no roles, heroes 1 to 3 are undefined for every key below. The real list goes back
    // before the game closes.
    team.Roles = [];
    for (const k of ["KeyA", "KeyQ", "KeyO", "KeyW", "KeyE", "KeyB", "KeyC", "ArrowUp", "ArrowDown", "ArrowRight", "KeyI", "KeyT", "KeyU", "KeyD", "KeyL", "KeyS", "Digit1", "Digit4", "Numpad1"]) key(k);
    team.Roles = roles;
  });

  it("in co-op, C asks for hero 1's ultimate through the relay, and keys that would act outside it do nothing", async () => {
    new SkillTestCtrl().testFunc();
    GI.roomMgr.roomMbID = "me";
    await enterLevel(game, 1);
    // The level play that `enterLevel` set up is ended before the co-op one takes over.
    BattleMgr.i.curLevelPlay!.UnInit();
    const multi = new MultiLevelPlayCtrl();
    const relay = new ActionRelay();
    // The first byte is skipped, and only messages whose second byte is 3 reach `onStepFrame`.
    relay.join("me", (bytes) => {
      const r = new Abr(bytes);
      r.readUByte();
      if (r.readUByte() === 3) multi.onStepFrame(r);
    });
    multi.transport = (bytes) => relay.receive("me", bytes);
    multi.Init();
    GI.d.event("SceneInit");
    BattleMgr.i.isMutiPlay = true;
    BattleMgr.i.start();
    const team = BattleControl.i!.battleTeam!;
    team.ShootHero({ x: 0, y: -1 }, 360, 900, 0);
    team.Roles[0]!.uninonData.energy = 1e6;
    const fever: number[] = [];
    GI.d.on("PT.AddFeverBit", null, (v: number) => fever.push(v));
    key("KeyY");
    key("KeyC");
    // Y is dropped in a room, so no fever event comes; C is accepted but changes nothing until the
    // relay's tick, which then brings index 0, hero 1.
    expect([fever, team.ayTempHeroIndexList]).toEqual([[], []]);
    relay.tick();
    expect(team.ayTempHeroIndexList).toEqual([0]);
    multi.UnInit();
  });
});
