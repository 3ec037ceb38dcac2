/*
 * Starts a headless game on a temporary store, enters the first level and checks the local
 * player's team: its line-up, shots, strong-shot levels, change of leader, ultimate and dash.
 * Shots go in as the event that single play handles, while the other actions are called on the
 * team itself. The state is then read from the roles and from events, either at once or after a
 * counted number of frames where the change takes time.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, resetGI } from "../../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../../platform/headless.js";
import { BattleControl } from "../BattleControl.js";
import { BattleMgr } from "../BattleMgr.js";
import { autoPickTeam } from "../battleTestKit.js";
import type { LocalBattleTeam } from "./LocalBattleTeam.js";

let dir: string;
let game: HeadlessGame;
let team: LocalBattleTeam;

beforeEach(async () => {
  // The game's global state is shared by the tests in this process, so it is reset before a new
  // game is started on it.
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "team-"));
  game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  // The frame limit makes a start that hangs fail here instead of in a later step that needs the
  // main view.
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  autoPickTeam();
  BattleMgr.i.enter(1);
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i, 600)).toBe(true);
  // The level's own monsters stand aside for the ones a test places.
  for (const m of BattleMgr.i.flowCtrl!.monsterList as any[]) m.SetPos(10000, 10000);
  // The team can be read only now, since the battle control that owns it exists only once the
  // battle has been entered.
  team = BattleControl.i!.battleTeam!;
});
afterEach(() => {
  // The optional calls keep the clean-up from throwing when the start itself failed, so the
  // temporary folder is still removed.
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

describe("the local battle team", () => {
  it("lines up the current team at the shooter: the first leads, the others follow 72 and 144 px behind, all hidden until the first shot", () => {
    expect(team.Roles.length).toBeGreaterThanOrEqual(2);
    expect(team.Roles.map((r) => r.index)).toEqual(team.Roles.map((_, i) => i));
    expect([team.teamLineHero, team.Roles[0]!.isFristAlive, team.Roles.slice(1).every((r) => !r.isFristAlive)]).toEqual([team.Roles[0], true, true]);
    const follows = team.Roles.slice(1).map((r) => (r.owner.getComp("followcomp") as any)?.distance);
    expect(follows).toEqual(team.Roles.slice(1).map((_, i) => 72 * (i + 1)));
    expect(team.Roles.every((r) => !r.IsShow && !r.IsActive)).toBe(true);
  });

  it("a shot applied through single play shows the line, launches the leader from the shot's place and starts the battle", async () => {
    const started: number[] = [];
    GI.d.on("battlestart", null, () => started.push(1));
    GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 0, y: -25, l: 0, uid: team.uid });
    expect([team.isShoot, team.shootTimes, BattleMgr.i.isPlay, started.length]).toEqual([true, 1, true, 1]);
    expect(team.Roles.every((r) => r.IsShow && r.IsActive)).toBe(true);
    const lead = team.teamLineHero!;
    expect([lead.x, lead.y, lead.GetSpeed()!.y]).toEqual([360, 1100, -25]);
    await game.frames(20);
    expect(lead.y).toBeLessThan(1100);
    // A second shot does not start the battle again.
    GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 0, y: -25, l: 0 });
    expect(started.length).toBe(1);
  });

  it("turns hits into strong-shot levels by the table, told to the screens, and a shot clears them", () => {
    const levels: number[] = [];
    GI.d.on("Actor.strongShootLevelChange", null, (l: number) => levels.push(l));
    // Flippers' table: 10, 20 and 35 hits.
    for (const [hits, level] of [
      [9, 0],
      [10, 1],
      [20, 2],
      [34, 2],
      [35, 3],
    ] as const) {
      team.hitCount = hits;
      expect([hits, team.strongShootLevel]).toEqual([hits, level]);
    }
    // The third level's requirement of 35 drops by 5, so 30 hits now reach it, where the table
    // alone would give level 2.
    team.onReduceStrong3Require(5);
    team.hitCount = 30;
    expect(team.strongShootLevel).toBe(3);
    team.ClearHitCount();
    // Only changes are announced: 9 and 34 hits add nothing, and neither does 30 after the
    // reduction, because the level was already 3. That leaves 1, 2, 3 and the 0 from clearing.
    expect([team.hitCount, team.strongShootLevel, levels]).toEqual([0, 0, [1, 2, 3, 0]]);
  });

  it("re-forms the line when the leader falls and tells the level, and a revival ahead of the leader takes the lead back", async () => {
    GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 0, y: -25, l: 0 });
    const falls: any[] = [];
    GI.d.on("OurTeam.Hero.AllDie", null, (i: any) => falls.push([i.hero.index, i.flag]));
    // Both roles are held from before the fall, because the leader changes hands twice below and
    // could not serve to tell them apart.
    const [first, second] = team.Roles;
    first!.Die();
    await game.frames(3);
    expect([falls, team.teamLineHero, second!.isFristAlive]).toEqual([[[0, 0]], second, true]);
    team.heroReliveByIndex(0, 0);
    expect([team.teamLineHero, first!.IsAlive(), first!.isFristAlive, second!.isFristAlive]).toEqual([first, true, true, false]);
  });

  it("holds the whole line still for an ultimate and lets it go with the leader's speed from before", async () => {
    GI.d.event("SendShootMesssage", { px: 360, py: 1100, x: 0, y: -25, l: 0 });
    team.SysAySkill(0);
    expect([team.Roles.every((r) => r.rigidbody!.type === "static"), team.ayTempHeroIndexList]).toEqual([true, [0]]);
    // The cut-in ends after 1250 ms of real time; the ultimate then holds the line for its rigidity time (800 ms).
    await game.frames(90);
    expect([team.ayTempHeroIndexList, team.isAoyiWaite]).toEqual([[], true]);
    expect(await game.runUntil(() => !team.isAoyiWaite, 60)).toBe(true);
    // The launch speed of -25 has to be remembered across the hold, since a static body does not
    // move by itself.
    expect(team.teamLineHero!.GetSpeed()!.y).toBe(-25);
  });

  it("applies a dash to the leader and counts it", () => {
    const dashes: number[] = [];
    // The count is announced on the team's own dispatcher and not on the global one, so the
    // listener has to be placed there before the dash.
    team.teamDCtrl!.on("PT.Dash", null, (n: number) => dashes.push(n));
    team.FireChonGJB({ px: 300, py: 600, x: 10, y: -10 });
    const lead = team.teamLineHero!;
    expect([lead.x, lead.y, lead.InWar, lead.isCanCF, dashes]).toEqual([300, 600, true, false, [1]]);
  });
});
