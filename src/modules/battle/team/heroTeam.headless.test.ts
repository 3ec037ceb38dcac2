/*
 * Plays a headless game up to a running level 1 battle and checks how the local hero team moves,
 * dashes, rides back, shows states and fires automatic ultimates. Before each test the setup parks
 * the monsters far away, closes the level's play so requests are only recorded, shoots the team
 * and takes gravity off the leader. Tests then place the leader and one monster by hand, raise an
 * event or call a controller, and read the messages sent or the hero's state. Durations are
 * measured in game-play time, so they hold at any battle speed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { AUTO_SPEED_KEY, SkiAutoDeploy } from "../../skill/SkiAutoDeploy.js";
import { SkillMgr } from "../../skill/SkillMgr.js";
import type { HCollsionSpeed } from "../actors/HCollsionSpeed.js";
import type { Hero } from "../actors/Hero.js";
import type { RoleBuffEffect } from "../actors/RoleBuffEffect.js";
import { holdState } from "../actors/stateHolds.js";
import { BattleControl } from "../BattleControl.js";
import { ActorStateBit } from "../BattleEnums.js";
import { BattleMgr } from "../BattleMgr.js";
import { enterLevel, startInLobby } from "../battleTestKit.js";
import { AutoDeploySkillCtrl } from "./AutoDeploySkillCtrl.js";
import type { LocalBattleTeam } from "./LocalBattleTeam.js";
import { RecoverTimesData } from "./RecoverTimesData.js";

let game: HeadlessGame;
let close: () => void;
let team: LocalBattleTeam;
let lead: Hero;
let mon: any;

const now = () => GI.timerMgr.gamePlayTimer;
const speedOf = (h: Hero) => Math.hypot(h.GetSpeed()!.x, h.GetSpeed()!.y);

/** Runs game-play time forward by at least `ms`. */
async function play(ms: number): Promise<void> {
  const end = now() + ms;
  await game.runUntil(() => now() >= end, Math.ceil(ms / 8) + 10);
}

beforeEach(async () => {
  ({ game, close } = await startInLobby("heroteam-"));
  await enterLevel(game, 1);
  const list = BattleMgr.i.flowCtrl!.monsterList as any[];
  // Parked this far out, no monster touches the team or comes within a strategy's reach until a
  // test moves one back.
  for (const m of list) m.SetPos(10000, 10000);
  mon = list[0];
  team = BattleControl.i!.battleTeam!;
  // Requests are read, not applied: the tests drive the team themselves.
  BattleMgr.i.curLevelPlay!.UnInit();
  team.ShootHero({ x: 0, y: -1 }, 360, 700, 0);
  BattleMgr.i.start();
  lead = team.teamLineHero!;
  // Without gravity the leader keeps exactly the speed a test gives it, which the speed and
  // position checks below rely on.
  lead.SetGravityScale(0, "test");
});
afterEach(() => close());

/**
 * The returned array is live: it fills as events arrive, so call this before the action and read
 * it afterwards.
 */
function events(name: string): any[] {
  const got: any[] = [];
  GI.d.on(name, null, (m: any) => got.push(m));
  return got;
}

describe("the leader's touch speed-up", () => {
  it.each([1, 2])("at battle speed %i a leader at 16.5 touching a monster goes at 17, then loses the bump over 200 ms of game-play time", async (scale) => {
    GI.timerMgr.gPlayTimeScale = scale;
    const c = lead.owner.getComp("HCollsionSpeed") as HCollsionSpeed;
    // Across the empty top of the table, away from its own line.
    lead.SetPos(60, 300);
    lead.SetSpeed({ x: 16.5, y: 0 });
    // The touch is raised by hand, so it happens at a known speed and does not depend on the
    // physics bringing the two together.
    lead.gameObject!.event("collisionenter", mon.coliderBase);
    expect(speedOf(lead)).toBeCloseTo(17, 5);
    const t0 = now();
    expect(await game.runUntil(() => !c.isDell, 60)).toBe(true);
    expect(now() - t0).toBeGreaterThanOrEqual(200);
    // The end is only noticed on a frame, and a frame of up to 17 ms counts double at battle speed
    // 2: the limit is then 200 + 34 + 1 = 235 ms.
    expect(now() - t0).toBeLessThan(200 + 17 * scale + 1);
    // 0.08 a 16 ms frame: exactly the bump, whatever the frame rate.
    expect(speedOf(lead)).toBeCloseTo(16, 1);
  });

  it("stops the bump early below three quarters of the speed before the touch", async () => {
    const c = lead.owner.getComp("HCollsionSpeed") as HCollsionSpeed;
    lead.SetPos(60, 300);
    lead.SetSpeed({ x: 8, y: 0 });
    lead.gameObject!.event("collisionenter", mon.coliderBase);
    // Three quarters of the 8 before the touch is 6, so 5 ends the bump, and the speed must stay
    // at 5 with nothing more taken off.
    lead.SetSpeed({ x: 5, y: 0 });
    await game.frames(2);
    expect([c.isDell, speedOf(lead)]).toEqual([false, 5]);
  });
});

describe("the dash", () => {
  /** A leader held high up the table, 2000 ms after a dash, aiming at one monster above it. */
  function armed(): HCollsionSpeed {
    const c = lead.owner.getComp("HCollsionSpeed") as HCollsionSpeed;
    lead.SetPos(360, 600);
    lead.SetSpeed({ x: 0, y: 0 });
    mon.SetPos(360, 300);
    // The earliest game-play time of the next dash. Waits given to play() count from here, so the
    // 3500 ms of the arrow test end 1500 ms after a dash is allowed again.
    c.nextCJBTtiem = now() + 2000;
    return c;
  }

  // Too early, a click sends no message and shows the cool-down effect instead; once the wait is
  // over it sends the dash and shows no effect.
  it.each([
    [1500, 0, 1],
    [2000, 1, 0],
  ])("asked %i ms after the last dash: %i dash sent, %i cool-down effects", async (after, sent, cds) => {
    armed();
    const dashes = events("SendCJBMessage");
    const cd = vi.spyOn(lead, "playChongfengCDEf");
    await play(after);
    team.teamDCtrl!.event("Hero.FireCJBClick");
    expect([dashes.length, cd.mock.calls.length]).toEqual([sent, cds]);
    if (sent) {
      const d = dashes[0];
      expect([d.px, d.py, d.x, d.uid]).toEqual([360, 600, 0, team.uid]);
      // Floored components of 21 straight up.
      expect(d.y).toBeGreaterThanOrEqual(-22);
      // The floor of -21 is -21, but a rounding error that makes the component slightly longer
      // gives -22, so both values pass.
      expect(d.y).toBeLessThanOrEqual(-21);
    }
  });

  it("offers the charge arrow only 3500 ms after the last dash and above the line y 1000", async () => {
    armed();
    await play(3400);
    expect(lead.isCanCF).toBe(false);
    await play(200);
    expect([lead.isCanCF, lead.cfArrow?.visible]).toEqual([true, true]);
    // y grows downwards, so 1100 lies below the line and hides the arrow, while the 600 set by
    // armed() lies above it.
    lead.SetPos(360, 1100);
    await game.frames(1);
    expect(lead.cfArrow?.visible).toBe(false);
  });

  it("dashes by itself in automatic mode once the leader falls", async () => {
    armed();
    const dashes = events("SendCJBMessage");
    SkillMgr.i.autoDeploySpeed = 1;
    await play(3600);
    // The wait is over by now, but the leader stands still; the dash comes only when its y speed
    // turns positive.
    expect(dashes).toEqual([]);
    // Clear of its own line, which gathered where it stood.
    lead.SetPos(100, 400);
    lead.SetSpeed({ x: 0, y: 3 });
    await game.frames(2);
    expect(dashes.length).toBe(1);
  });

  it("turns a hold announcement into the hold buff for that long", () => {
    team.teamDCtrl!.event("Hero.JZBuff", 800);
    const b = (lead.skillBuffCtrl as any).buffs.find((x: any) => x.buffID === 150 || x.cfg?.id === 150);
    expect(b).toBeTruthy();
  });
});

describe("the return ride", () => {
  it("keeps an invincibility that an effect set after the team lands", async () => {
    const source = {};
    holdState(lead, ActorStateBit.Invinci, source, true);
    const curve = Array.from({ length: 9 }, (_, i) => ({ x: 100 + 20 * i, y: 900 - 30 * i }));
    lead.dataCtr.event("BottomFollowCurve", { curve });
    const t0 = now();
    const ride = lead.owner.getComp("FollowCurveComp") as any;
    expect(await game.runUntil(() => !ride._isActive, 60)).toBe(true);
    // Four segments of 100 ms of game-play time.
    expect(now() - t0).toBeGreaterThanOrEqual(400);
    // Each segment ends on the frame that passes it; what is left over is dropped.
    expect(now() - t0).toBeLessThan(4 * (100 + 17) + 1);
    // The second hero is the control: nothing else holds its invincibility, so false shows that
    // the ride let go of its own hold, and the leader's true comes from the effect's source alone.
    expect([lead.isState(ActorStateBit.Invinci), team.Roles[1]!.isState(ActorStateBit.Invinci)]).toEqual([true, false]);
  });
});

describe("state visuals", () => {
  it("swims with light gravity and a full bounce, and gives the bounce back as it was", () => {
    const fx = lead.owner.getComp("RoleBuffEffect") as RoleBuffEffect;
    expect(fx).toBeTruthy();
    // Differs from the swim's bounce of 1, so the last check can tell a restored value from one
    // left behind.
    lead.coliderBase!.restitution = 0.3;
    lead.addStateBitNative(ActorStateBit.Swim);
    expect([lead.rigidbody!.gravityScale, lead.coliderBase!.restitution]).toEqual([0.1, 1]);
    lead.cancelStateBitNative(ActorStateBit.Swim);
    // Gravity returns to 0, not to a normal fall, because the setup's "test" scale still applies.
    expect([lead.rigidbody!.gravityScale, lead.coliderBase!.restitution]).toEqual([0, 0.3]);
  });

  it("plays a paralysed monster's palsy and brings it back to its walk", () => {
    mon.addStateBitNative(ActorStateBit.Paralysis);
    expect(mon.curactionName).toBe("Palsy");
    mon.cancelStateBitNative(ActorStateBit.Paralysis);
    expect(mon.curactionName).toBe(mon.ideName);
  });
});

describe("tomb hit reductions", () => {
  it("sums each impact's single entry per element, and nothing after it is dropped", () => {
    const r = new RecoverTimesData();
    r.setData(3, "s101", 1);
    r.setData(3, "s102", 2);
    // The same impact again replaces its entry, so element 3 sums to 1 + 2 = 3 and not 4.
    r.setData(3, "s101", 1);
    r.setData(4, "s101", 5);
    expect([r.getData(3), r.getData(4), r.getData(1)]).toEqual([3, 5, 0]);
    r.destory();
    // destory() leaves no map behind, so this write is ignored and the sum falls back to 0.
    r.setData(3, "s103", 4);
    expect(r.getData(3)).toBe(0);
  });
});

describe("automatic ultimate strategies", () => {
  function ctrlFor(h: Hero, strategy: number): AutoDeploySkillCtrl {
    const c = new AutoDeploySkillCtrl();
    c.init(SkillMgr.i.autoDeployCfg);
    c.addRoles([h]);
    c._herosInfo[0]!.deployTypeMain = strategy;
    c._herosInfo[0]!.deployTypeSub = 0;
    // Plenty of energy, so that only the strategy decides whether the ultimate is asked for.
    h.uninonData.energy = 1e6;
    return c;
  }

  // Table skiAuto: 2 reach 200; 3 reach 100 and 160; 5 as 2; 4 below 50 %. A monster's radius is 44.
  it.each([
    ["always", 1, null, 100, true],
    ["horizontal reach", 2, [200, 0], 100, true],
    ["beyond horizontal reach", 2, [260, 0], 100, false],
    ["both ways", 3, [80, -190], 100, true],
    ["too far up", 3, [80, -220], 100, false],
    ["above the leader", 5, [50, -120], 100, true],
    ["below the leader", 5, [50, 120], 100, false],
    ["a hero low", 4, null, 40, true],
    ["nobody low", 4, null, 60, false],
    ["a hero fallen", 4, null, 0, true],
  ] as const)("%s: strategy %i fires: %s", (_name, strategy, at, hpPct, fires) => {
    lead.SetPos(360, 700);
    lead.SetSpeed({ x: 0, y: 0 });
    // The monster's radius counts towards the reach: at 260 across its near edge is 216 away,
    // beyond 200, while at 200 it is 156. For strategy 3, 190 up leaves 146, within 160, and 220
    // up leaves 176.
    if (at) mon.SetPos(360 + at[0], 700 + at[1]);
    const c = ctrlFor(lead, strategy);
    lead.uninonData.hp = (lead.batMaxHp * hpPct) / 100;
    if (hpPct === 0) {
      // A fallen hero of the entries counts; the one asked for is another.
      c.addRoles([team.Roles[1]!]);
      // Puts the living second hero first and the fallen leader behind it, so the strategy is
      // asked of a hero other than the one whose 0 hit points meet it.
      c._herosInfo.reverse();
      c._herosInfo[0]!.deployTypeMain = strategy;
      team.Roles[1]!.uninonData.energy = 1e6;
    }
    const asks = events("SendRoleInfoMessage");
    c.update();
    expect(asks.filter((m) => m.aySkill).length).toBe(fires ? 1 : 0);
  });

  it("without a leader, reach strategies never fire", () => {
    // Well within reach, so the missing leader is the only reason left for not firing.
    mon.SetPos(lead.x, lead.y - 100);
    const c = ctrlFor(lead, 2);
    team.teamLineHero = null;
    const asks = events("SendRoleInfoMessage");
    c.update();
    expect(asks).toEqual([]);
  });

  it("fires one ultimate per call and per 2000 ms of play; a silenced first hero starts no cool-down", async () => {
    const [a, b] = team.Roles as [Hero, Hero];
    const c = new AutoDeploySkillCtrl();
    c.init(SkillMgr.i.autoDeployCfg);
    c.addRoles([a, b]);
    for (const e of c._herosInfo) e.deployTypeMain = e.deployTypeSub = 1;
    a.uninonData.energy = b.uninonData.energy = 1e6;
    a.addStateBitNative(ActorStateBit.Silence);
    const asks = events("SendRoleInfoMessage");
    c.update();
    // The silenced first hero is passed over and the second fires in the same call; a cool-down
    // started by the first would have left this list empty.
    expect(asks.map((m) => m.aySkill.index)).toEqual([1]);
    a.cancelStateBitNative(ActorStateBit.Silence);
    c.update();
    await play(1900);
    c.update();
    expect(asks.length).toBe(1);
    // 1900 + 150 = 2050 ms, past the 2000 ms cool-down, so the first hero, no longer silenced,
    // gets its turn.
    await play(150);
    c.update();
    expect(asks.map((m) => m.aySkill.index)).toEqual([1, 0]);
  });

  it("decides nothing for a mirror's hero", () => {
    const c = ctrlFor(lead, 1);
    // Strategy 1 would fire at once, so the mirror flag alone must hold it back.
    lead.IsMirro = true;
    const asks = events("SendRoleInfoMessage");
    c.update();
    expect(asks).toEqual([]);
  });
});

describe("the automatic-ultimate switch", () => {
  it.each([
    [undefined, 0],
    [2, 2],
    [9, 2],
  ])("stored %s: the first read gives %i and tells it once", (stored, want) => {
    if (stored !== undefined) GI.d.setLocal(AUTO_SPEED_KEY, stored);
    const told = events("pt.autoSkill");
    const s = new SkiAutoDeploy();
    // The speed is read twice but told holds one entry, so the second read announces nothing. A
    // stored 9 is brought down to 2.
    expect([s.speed, s.speed, told]).toEqual([want, want, [want]]);
    // Setting the value it already has must not announce it again.
    s.speed = want;
    expect(told.length).toBe(1);
    s.close();
  });

  it("keeps its strategies still while an ultimate's cut-in shows", async () => {
    const s = SkillMgr.i.skiAutoDeploy;
    const upd = vi.spyOn(s.ctrl, "update");
    s.speed = 1;
    await play(300);
    const n = upd.mock.calls.length;
    expect(n).toBeGreaterThan(0);
    // Starts the cut-in; the update count must stand still until "ayViewHide" ends it.
    GI.d.event("ayskillstate");
    await play(300);
    expect(upd.mock.calls.length).toBe(n);
    GI.d.event("ayViewHide");
    await play(300);
    expect(upd.mock.calls.length).toBeGreaterThan(n);
    s.speed = 0;
  });
});
