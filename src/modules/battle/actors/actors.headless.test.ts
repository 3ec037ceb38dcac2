/*
 * Runs heroes and monsters through the real battle in a headless game, with a new store directory,
 * engine and entered level for each test. Helpers place actors at chosen points; the tests then
 * either call the actors' methods directly or let frames run until physics has produced a contact.
 * Hits pass through a stub that records them and deals fixed damage, while hub listeners collect
 * the reports going out. The team object is shared by the tests, so a changed flag must be put
 * back.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../../framework/core/GI.js";
import { DataCtrl } from "../../../framework/data/DataCtrl.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../../platform/headless.js";
import { getGdo } from "../../hero/GameDataObj.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { RoleData } from "../../hero/RoleData.js";
import { SkillMgr } from "../../skill/SkillMgr.js";
import { BattleControl } from "../BattleControl.js";
import { BattleMgr } from "../BattleMgr.js";
import { autoPickTeam } from "../battleTestKit.js";
import { MonsterData } from "../MonsterData.js";
import { followcomp } from "./followcomp.js";
import { Hero } from "./Hero.js";
import { Monster } from "./Monster.js";
import { Pathcomp } from "./Pathcomp.js";

let dir: string;
let game: HeadlessGame;
/** The hits the hit dispatcher received: the skill row, who hit whom, at which frame. */
let hits: { skill: number; attacker: any; target: any; frame: number }[];

// The order matters: the globals are reset before the game starts, the main view must be up before
// the level is entered, and the battle view before the monsters are moved and the battle started.
// Each wait has a frame limit, so a start that hangs fails here and not inside a test.
beforeEach(async () => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "actors-"));
  game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  autoPickTeam();
  BattleMgr.i.enter(1);
  expect(await game.runUntil(() => BattleMgr.i.isInBattle && GI.uiViewMgr.isShow("BattleView"), 600)).toBe(true);
  // The level's own monsters stand aside for the ones a test places.
  for (const m of BattleMgr.i.flowCtrl!.monsterList as any[]) m.SetPos(10000, 10000);
  BattleMgr.i.start();
  hits = [];
  // The skill hits come with their own work; until then every hit deals 50 as theirs will.
  SkillMgr.i.skillHitCtrl = {
    // The hit is recorded before the damage is dealt, so it is listed even when OnDamage turns it
    // away.
    playSkiHit: (row: any, attacker: any, target: any) => {
      hits.push({ skill: row?.id, attacker, target, frame: GI.timerMgr.currFrame });
      target.OnDamage(50, attacker, attacker.index, row?.id);
    },
    directHit: () => {},
  };
});
// The optional calls let the clean-up reach the directory even when the start failed before there
// was an engine.
afterEach(() => {
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The row is that of monster 1 whatever the id; the id only tells the placed monsters apart and is
 * what damage reports carry.
 */
function monster(id: number, x: number, y: number): Monster {
  const row = GI.cfgMgr.getCfgCtrl("monster")!.getCfg(1);
  const go = getGdo(row, MonsterData);
  const mon = go.addComp("role", Monster) as Monster;
  mon.id = id;
  mon.SetPos(x, y);
  GI.d.event("monster.init", { go });
  BattleMgr.i.flowCtrl!.regObject(mon);
  return mon;
}

/**
 * One object for the whole run: teamLineHero, isShoot and the hub's listeners outlive a test. The
 * uid 7 is the one expected in the reports.
 */
const team = { uid: 7, playerIndex: 0, isShoot: true, hitCount: 0, teamDCtrl: new DataCtrl(), teamLineHero: null as any };

/**
 * Team, index and slot are set before the init event and before further components are added,
 * since a component such as followcomp reads index and team once, when it is added. The hero
 * becomes active before it is placed; the caller still has to choose isFristAlive.
 */
function hero(index: number, x: number, y: number): Hero {
  const slot = HeroMgr.i.curTeam!.getUnionData(index)!;
  const go = getGdo(slot.mainData!.cfg, RoleData);
  const h = go.addComp("Role", Hero) as Hero;
  h.battleTeam = team;
  h.index = index;
  h.uninonData = slot;
  GI.d.event("battle.hero.init", { go });
  go.addComp(Pathcomp);
  h.IsActive = true;
  h.IsShow = true;
  h.SetPos(x, y);
  return h;
}

describe("heroes and monsters in the battle's physics world", () => {
  it("a launched ball hits a monster, the touch plays the hero's attack, the damage goes out as an action and comes back", async () => {
    // Below the map's middle bumper, in the ball's way up.
    const mon = monster(1, 360, 820);
    const h = hero(0, 360, 1000);
    h.isFristAlive = true;
    team.teamLineHero = h;
    const reports: any[] = [];
    GI.d.on("SendObectBattleInfo", null, (i: any) => reports.push(i));
    const hp0 = mon.hp;
    // Negative y is up the screen, so the ball climbs from 1000 towards the monster at 820; a
    // positive y after the contact means it was thrown back.
    h.SetSpeed({ x: 0, y: -20 });
    expect(await game.runUntil(() => hits.length > 0, 120)).toBe(true);
    expect([hits[0]!.skill, hits[0]!.attacker, hits[0]!.target]).toEqual([h.cfg.geSkillID, h, mon]);
    // The first report holds the monster's id, the stub's 50 and the team's uid. The hit points
    // fall by exactly 50, so the hit is applied once although it is both reported and applied.
    expect(reports[0]).toEqual({ id: 1, damage: 50, uid: 7 });
    expect(mon.hp).toBe(hp0 - 50);
    // It bounced back down off the monster.
    await game.frames(3);
    expect(h.GetSpeed()!.y).toBeGreaterThan(0);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });

  it("a killing blow counts the kill, dies when its action is applied, leaves the field and can come back", async () => {
    const mon = monster(1, 200, 300);
    const h = hero(0, 600, 1000);
    const died: any[] = [];
    GI.d.on("Monster.die", null, (m: any) => died.push(m));
    const damage: any[] = [];
    mon.dataCtr!.on("PT.Role.Damage", null, (i: any) => damage.push(i));
    mon.OnDamage(10, h, 0, 11);
    // isColl is true only because 11 is the hero's own geSkillID; another skill's id would give
    // false.
    expect(damage).toEqual([{ value: 10, index: 0, skillID: 11, isColl: true }]);
    const kills = Number(h.dataCtr.killMonNum) || 0;
    mon.OnDamage(mon.hp + 1, h, 0, 11);
    // A killing blow raises no damage event; the kill is counted at once, the death comes with the action.
    expect([damage.length, h.dataCtr.killMonNum, mon.IsAlive()]).toEqual([1, kills + 1, false]);
    // The dead monster's collider is shifted far off at once, while the die event may take up to
    // 90 frames. Relive brings the offset back to 0.
    expect(mon.coliderBase!.x).toBe(-10000);
    expect(await game.runUntil(() => died.length > 0, 90)).toBe(true);
    expect(died).toEqual([mon]);
    mon.Relive();
    expect([mon.IsAlive(), mon.hp, mon.coliderBase!.x]).toEqual([true, mon.batMaxHp, 0]);
  });

  it("the gravity stack: a source keeps its first scale, removing one goes back to the newest left", () => {
    const h = hero(0, 360, 1000);
    const g = () => h.rigidbody!.gravityScale;
    // The second call for "a" puts 2 on the body but leaves 0.5 in the stack. Removing "b"
    // therefore returns to 0.5, not 2. The scale passed with a removal is ignored, and with the
    // stack empty the row's gravity applies.
    h.SetGravityScale(0.5, "a");
    h.SetGravityScale(2, "a");
    expect(g()).toBe(2);
    h.SetGravityScale(1, "b");
    h.SetGravityScale(0, "b", true);
    expect(g()).toBe(0.5);
    h.SetGravityScale(0, "a", true);
    h.SetGravityScale(0, "init", true);
    expect(g()).toBe(Number(h.cfg.gravity) || 0);
  });

  it("a follower replays the leader's contacts 3 × its team index frames later", async () => {
    // Off the middle, where the level's own team waits for its first shot.
    const mon = monster(1, 250, 500);
    const leader = hero(0, 250, 900);
    leader.isFristAlive = true;
    team.teamLineHero = leader;
    const f = hero(1, 250, 1000);
    f.isFristAlive = false;
    // The hero already has index 1 here, which gives the delay of 3 frames. The target is set
    // after the leader has its Pathcomp, since SetTarget looks the path up once; 72 is the
    // distance kept along it.
    (f.owner.addComp(followcomp) as followcomp).SetTarget(leader, 72);
    leader.SetSpeed({ x: 0, y: -20 });
    expect(await game.runUntil(() => hits.some((x) => x.attacker === f), 180)).toBe(true);
    const byLeader = hits.find((x) => x.attacker === leader)!;
    const byFollower = hits.find((x) => x.attacker === f)!;
    expect(byFollower.target).toBe(mon);
    // Due 3 frames after the leader's (index 1 × 3), replayed at the first frame past it.
    expect(byFollower.frame - byLeader.frame).toBe(3 + 1);
  });

  // The shield is used up first and the rest comes off the hit points: 129 − 30 = 99 leaves 1, and
  // 130 − 30 = 100 leaves none, which is death.
  it.each([
    // hp, shield, hit → hp, shield, alive
    [100, 30, 30, 100, 0, true],
    [100, 30, 129, 1, 0, true],
    [100, 30, 130, 0, 0, false],
  ])("a hero of %i hp and %i shield hit for %i keeps %i hp and %i shield", (hp, shield, hit, wantHp, wantShield, alive) => {
    const h = hero(0, 360, 1000);
    const d = h.dataCtr;
    d.hp = hp;
    d.shieldValue = shield;
    h.OnDamage(hit);
    expect([d.hp, d.shieldValue, h.IsAlive()]).toEqual([wantHp, wantShield, alive]);
  });

  it("ignores hits before its team's first shot, comes back with less after each death, and holds still while any pause source is set", () => {
    const h = hero(0, 360, 1000);
    const d = h.dataCtr;
    team.isShoot = false;
    const t0 = Number(d.beHurtTime) || 0;
    h.OnDamage(10);
    expect(Number(d.beHurtTime) || 0).toBe(t0);
    // Put back for the tests that follow, as the team is shared.
    team.isShoot = true;
    // Each round dies and revives once, so the shares show the fall from a half by tenths, and the
    // fourth death shows that it stops at 0.3.
    const shares = [1, 2, 3, 4].map(() => {
      h.Die();
      h.Relive();
      return d.hp / h.batMaxHp;
    });
    expect(shares.map((x) => Math.round(x * 10) / 10)).toEqual([0.5, 0.4, 0.3, 0.3]);
    h.SetSpeed({ x: 0, y: -5 });
    h.Pause("a");
    h.Pause("b");
    h.resume("a");
    // With "a" released, "b" still holds the body static and weightless. Only the last release
    // takes the pause's gravity entry away and leaves "init".
    expect([h.rigidbody!.type, h.rigidbody!.gravityScale]).toEqual(["static", 0]);
    h.resume("b");
    expect(h.gScale.map((e) => e.key)).toEqual(["init"]);
    // Angles are measured clockwise from straight up: right is 90, left −90 and down 180. A zero
    // vector gives 0.
    expect([h.getSpeedDirAngle({ x: 5, y: 0 }), h.getSpeedDirAngle({ x: -5, y: 0 }), h.getSpeedDirAngle({ x: 0, y: 5 }), h.getSpeedDirAngle({ x: 0, y: 0 })]).toEqual([90, -90, 180, 0]);
  });

  it("tells its partners the hit points it comes back with, which fall with each death while theirs would show a half", () => {
    const h = hero(0, 360, 1000);
    const d = h.dataCtr;
    const reports: any[] = [];
    GI.d.on("SendRoleInfoMessage", null, (m: any) => m?.hpInfo && reports.push(m));
    // The first three revivals take the reduced share; the last asks for a full one and gets all
    // of batMaxHp despite the earlier deaths.
    const back = [false, false, false, true].map((full) => {
      h.Die();
      h.Relive(full);
      return [reports.at(-1)?.hpInfo ?? null, d.hp];
    });
    for (const [report, hp] of back) expect(report).toEqual({ id: 0, hp, maxHp: h.batMaxHp });
    expect(back.map(([, hp]) => Math.round((hp / h.batMaxHp) * 10) / 10)).toEqual([0.5, 0.4, 0.3, 1]);
  });

  it("slows every velocity it is given while slowed, and holds still (static) at a zero velocity", () => {
    const h = hero(0, 360, 1000);
    // The attribute alone slows nothing: the factor 1 − 40/100 = 0.6 counts only while the Blunten
    // bit is set. So the first 10 stays 10 and the later one becomes 6.
    h.dataCtr.setAttrs?.("test", { changeSpeedBit: 40 });
    h.SetSpeed({ x: 0, y: 0 });
    expect(h.rigidbody!.type).toBe("static");
    h.SetSpeed({ x: 10, y: 0 });
    expect([h.rigidbody!.type, h.GetSpeed()!.x]).toEqual(["dynamic", 10]);
    h.addStateBitNative(4);
    h.SetSpeed({ x: 10, y: 0 });
    expect(h.GetSpeed()!.x).toBeCloseTo(6);
    h.SetSpeed({ x: 10, y: 0 });
    // Written straight to the body, so the start is an unslowed 10. AddSpeedValue slows the gain,
    // 10 + 10 × 0.6 = 16, and SetSpeed then slows the sum again: 16 × 0.6 = 9.6.
    (h as any).rigidbody.linearVelocity = { x: 10, y: 0 };
    h.AddSpeedValue(10);
    expect(h.GetSpeed()!.x).toBeCloseTo(9.6);
  });

  it("credits a summoned attacker's kill to its summoner, and a summon without one to nobody", () => {
    const mon = monster(1, 200, 300);
    const h = hero(0, 600, 1000);
    const kills = Number(h.dataCtr.killMonNum) || 0;
    // Plain objects are enough as attackers, since OnDamage reads only a few fields. For this type
    // the caller is credited; without a caller nobody is, and the kill must still go through.
    mon.OnDamage(mon.hp + 1, { iType: 4, owner: {}, caller: h }, 0, 1);
    expect(h.dataCtr.killMonNum).toBe(kills + 1);
    const other = monster(2, 300, 300);
    expect(() => other.OnDamage(other.hp + 1, { iType: 4, owner: {} }, 0, 1)).not.toThrow();
  });

  it("turns energy events into slot energy and asks for an ultimate only when the slot can cast it", () => {
    const h = hero(0, 360, 1000);
    const slot = h.uninonData;
    // The battle scene's own controller hears the energy events.
    const ctrl = BattleControl.i!.enegetControl!;
    const asks: any[] = [];
    GI.d.on("SendRoleInfoMessage", null, (m: any) => asks.push(m));
    slot.energy = 0;
    GI.d.event("PT.AddEnergy", [slot, 10]);
    GI.d.event("PT.AddEnergy", [slot, -5]);
    GI.d.event("PT.AddEnergyTool", [slot, 5]);
    // 10 + 5 = 15: the −5 takes nothing away.
    expect(slot.energy).toBe(15);
    expect(ctrl.ShowFireSkillPos(h)).toBe(false);
    GI.d.event("PT.AddEnergyBit", [slot, 200]);
    expect(ctrl.ShowFireSkillPos(h)).toBe(true);
    // Exactly one request: the call that returned false sent none.
    expect(asks.filter((m) => m.aySkill)).toEqual([{ uid: 7, aySkill: { index: 0 } }]);
  });
});
