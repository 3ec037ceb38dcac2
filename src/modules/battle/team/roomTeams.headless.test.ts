/*
 * Runs co-op battle behaviour inside a headless game: the assist-skill chain, the teams of other
 * room players, and a controller whose step frames go missing. A relay in the same process stands
 * in for the server where one is needed: actions sent through a controller's transport wait in it
 * until a tick hands them back as a step frame. Game frames and relay ticks are therefore advanced
 * separately, which lets a test see the state between a local event and its relayed answer. A
 * level is entered before each test, and the tests then swap in a co-op controller or build teams
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Abr } from "../../../framework/bytes/Abr.js";
import { GI } from "../../../framework/core/GI.js";
import { ActionRelay } from "../../../framework/net/battleRelay.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { AssistSkillState } from "../../skill/AssistSkillCtrl.js";
import { SkillMgr } from "../../skill/SkillMgr.js";
import { BattleControl } from "../BattleControl.js";
import { BattleMgr } from "../BattleMgr.js";
import { enterLevel, startInLobby } from "../battleTestKit.js";
import { sharedClock } from "../SharedClock.js";
import { FRAME_STALL_MS, INFO_RECONNECTING, MultiLevelPlayCtrl } from "../LevelPlayCtrl.js";
import { BattleActionCode, BattleMsg, newWriter, writeAction } from "../net/BattleAction.js";
import { MirrorBattleTeam, RobotBattleTeam, type RoomPlayerDetail } from "./MirrorBattleTeam.js";

let game: HeadlessGame;
let close: () => void;

const now = () => GI.timerMgr.gamePlayTimer;

/** What a hub event carried: its payload, or all its arguments when it was raised with a list. */
function events(name: string): any[] {
  // The returned array is live: it is filled as events arrive, so a test has to call this before
  // the action it watches and read the array afterwards.
  const got: any[] = [];
  GI.d.on(name, null, (...a: any[]) => got.push(a.length > 1 ? a : a[0]));
  return got;
}

beforeEach(async () => {
  // The outer parentheses are needed: a statement that starts with a brace would be parsed as a
  // block, not as an assignment to the two variables.
  ({ game, close } = await startInLobby("roomteams-"));
  await enterLevel(game, 1);
  // The level's own monsters are moved far off the field so that they neither hit nor get hit
  // while a test runs.
  for (const m of BattleMgr.i.flowCtrl!.monsterList as any[]) m.SetPos(10000, 10000);
});
afterEach(() => close());

describe("the co-op assist chain", () => {
  const A = 71;
  const B = 61;
  let relay: ActionRelay;
  let held = false;
  let deploys: number[];
  let asks: number[];
  let closeFun: (() => void) | null;

  beforeEach(() => {
    // The controller that entering the level set up is shut down first, so that it does not answer
    // the same battle events as the co-op one made here.
    BattleMgr.i.curLevelPlay!.UnInit();
    const multi = new MultiLevelPlayCtrl();
    relay = new ActionRelay();
    relay.join("me", (bytes) => {
      const r = new Abr(bytes);
      // The first byte is skipped and the second is the message id. Only step frames go on to the
      // controller; the reader is then already placed at the step's own data.
      r.readUByte();
      if (r.readUByte() === 3) multi.onStepFrame(r);
    });
    multi.transport = (bytes) => relay.receive("me", bytes);
    multi.Init();
    BattleMgr.i.isMutiPlay = true;
    BattleMgr.i.start();
    const assist = SkillMgr.i.assistSkillCtrl;
    assist.onLevelClear();
    // A small table of its own: six different heroes earn skill A, four earn skill B, and a chain
    // that stays silent for 8000 ms is settled with what it has.
    assist.init({ Skill: [[6, A] as const, [4, B] as const], MaxTimes: 6, intervalTime: 8000 });
    assist.onBattleStart();
    deploys = [];
    // The real method is bound before the spy replaces it. Looked up inside the mock, it would be
    // the mock itself and call itself without end.
    const deploy = SkillMgr.i.deploySkill.bind(SkillMgr.i);
    vi.spyOn(SkillMgr.i, "deploySkill").mockImplementation((id: number, caster: any, ...rest: any[]) => {
      // Only the two chain skills are counted. Other skills deployed during the battle still run,
      // but would otherwise blur the expected lists.
      if (id === A || id === B) deploys.push(id);
      return deploy(id, caster, ...rest);
    });
    asks = [];
    GI.d.on("FTDeployAssistSkill", null, (m: any) => asks.push(m.type));
    closeFun = null;
    const show = GI.uiViewMgr.showView.bind(GI.uiViewMgr);
    vi.spyOn(GI.uiViewMgr, "showView").mockImplementation((name: string, data?: any, sys?: any) => {
      // The view's callback is kept so that a test decides when the view is done, or leaves it
      // uncalled to reach the fallback.
      if (name === "AssistSkillView") closeFun = data.closeFun;
      return show(name, data, sys);
    });
    held = false;
  });

  /** Game-play time with a relay step every frame (unless held). */
  async function run(ms: number): Promise<void> {
    // The end is measured on the game-play clock, not in frames, so the last frame may overshoot
    // it slightly. The loop relies on that clock moving; if it stood still, this would not return.
    const end = now() + ms;
    while (now() < end) {
      if (!held) relay.tick();
      await game.frames(1);
    }
  }

  // Raises the cast event directly, without the relay, so the chain records the hero at once
  // whichever player's id is given.
  const cast = (uid: string, hero: number) => GI.d.event("PTHerodeployAYSkill", [uid, hero]);

  it("six different heroes ask at once and deploy the long chain's skill when the view is done", async () => {
    for (const h of [101, 102, 103]) cast("me", h);
    for (const h of [104, 105, 106]) cast("p2", h);
    await run(100);
    // With the sixth hero the chain is full, so 100 ms is enough for the request to go out and its
    // answer to come back; the 8000 ms window is not waited for.
    expect([asks, SkillMgr.i.assistSkillCtrl.state]).toEqual([[1], AssistSkillState.deploying]);
    await run(1300);
    expect(closeFun).toBeTypeOf("function");
    expect(deploys).toEqual([]);
    // The callback is called twice on purpose: the second call must not deploy the skill again.
    closeFun!();
    closeFun!();
    expect(deploys).toEqual([A]);
    expect(SkillMgr.i.assistSkillCtrl.state).toBe(AssistSkillState.updateTimes);
  });

  it("four heroes and a silent window ask after the window, and deploy the short chain's skill even without the view", async () => {
    for (const h of [101, 102, 103, 104]) cast("me", h);
    // 7900 ms stays just inside the 8000 ms window and the next 200 ms crosses it, so the request
    // is pinned to the window's end.
    await run(7900);
    expect(asks).toEqual([]);
    await run(200);
    expect(asks).toEqual([1]);
    // No view calls back: the skill goes after the fallback.
    await run(1300 + 4000);
    expect(deploys).toEqual([B]);
  });

  it("three heroes ask once for a clear, and the answer empties the chain", async () => {
    for (const h of [101, 102, 103]) cast("me", h);
    // Without relay ticks the request stays unanswered. The further 500 ms after the window shows
    // that it is not sent again while the answer is outstanding.
    held = true;
    await run(8100);
    await run(500);
    expect(asks).toEqual([2]);
    held = false;
    await run(50);
    expect([asks, SkillMgr.i.assistSkillCtrl.recordHeroIds]).toEqual([[2], []]);
  });

  it("a hero that cast twice, and a cast during the deployment, start the next chain", async () => {
    for (const h of [101, 102, 103, 104]) cast("me", h);
    // The repeated 101 does not count as a fifth hero. The chain closes with 101 to 104 and earns
    // B, while the second 101 is carried over; 107, cast during the deployment, joins it, which
    // gives the final [101, 107].
    cast("me", 101);
    await run(8100);
    expect(asks).toEqual([1]);
    cast("p2", 107);
    await run(1300);
    closeFun!();
    expect([deploys, SkillMgr.i.assistSkillCtrl.recordHeroIds]).toEqual([[B], [101, 107]]);
  });

  it("an answer after the level is cleared deploys nothing", async () => {
    for (const h of [101, 102, 103, 104, 105, 106]) cast("me", h);
    // After 1400 ms the view has already handed over its callback. Clearing the level then has to
    // disarm both ways to the skill: the callback, and the fallback that the following 4200 ms
    // would reach.
    await run(1400);
    SkillMgr.i.assistSkillCtrl.onLevelClear();
    closeFun!();
    await run(4200);
    expect(deploys).toEqual([]);
  });
});

/** A room player's public record: six hero ids, and the team's heroes by seat (16 + seat for subs). */
function record(id: string, heroIds: number[], heros: Record<string, any>) {
  // The heroes travel as a JSON string inside the record, so a team has to parse them before it
  // can look up a seat.
  return { id, info: { heroIds, team: { heros: JSON.stringify(heros) }, player: { name: "Ann" } } };
}

describe("other players' teams", () => {
  const pos = { x: 360, y: 1100 };
  // Seat 1 empty: seat 2's heroes must still read seat 2's entries.
  const ann = record("p2", [1, 0, 0, 0, 3, 4], { "0": { id: 1, lvl: 7 }, "1": { id: 0 }, "2": { id: 3, lvl: 12 }, "18": { id: 4, lvl: 9 } });
  // The six-entry arrays hold a main hero and a sub for each seat in turn: seat s has its main at
  // 2s and its sub at 2s + 1. Seat 2 is thus entries 4 and 5, heroes 3 and 4 at levels 12 and 9.
  // Seat 0's base of 8000 hit points differs from the 5000 the mirror shows, so the two sources
  // can be told apart.
  const detail: RoomPlayerDetail = {
    herocfgs: [1, 0, 0, 0, 3, 4],
    levels: [7, 0, 0, 0, 12, 9],
    breakLvls: [1, 0, 0, 0, 1, 1],
    talentVals: [0, 0, 0, 0, 0, 0],
    pro: [{ baseMaxHp: 8000, baseAttack: 500 }, 0, 0, 0, { baseMaxHp: 6000, baseAttack: 400 }, { baseMaxHp: 1000, baseAttack: 100 }],
  };

  beforeEach(() => {
    BattleMgr.i.curLevelPlay!.UnInit();
    BattleMgr.i.start();
  });

  function mirror(): MirrorBattleTeam {
    const t = new MirrorBattleTeam();
    t.init(ann, 2);
    t.CreateBattleTeam(pos, 72);
    return t;
  }

  it("a mirror reads the record by seat, draws its heroes faint, and loses no hit points to a hit", () => {
    const t = mirror();
    // Role ids are the player index times 1000 plus the hero id: player 2 with hero 3 gives 2003.
    // The index closes up over the empty seat, so seat 2's hero is role 1, yet its levels still
    // come from seat 2 and entry 18.
    expect(t.Roles.map((r) => [r.cfg.id, r.index, r.id, r.uninonData.mainData.lvl, r.uninonData.subData?.lvl ?? null])).toEqual([
      [1, 0, 2001, 7, null],
      [3, 1, 2003, 12, 9],
    ]);
    expect([t.teamLineHero, t.playName, (t.Roles[1]!.owner.getComp("followcomp") as any).distance]).toEqual([t.Roles[0], "Ann", 72]);
    t.ShootHero({ x: 0, y: -20 }, 360, 1000, 0);
    const h = t.Roles[0]!;
    expect([h.gameObject!.alpha, h.hp, h.batMaxHp, h.uninonData.batAttack]).toEqual([0.4, 5000, 5000, 300]);
    h.OnDamage(1200, null);
    expect(h.hp).toBe(5000);
    // Only relayed hit points change it.
    t.SysTeamHp({ uid: "p2", hpInfo: { id: 0, hp: 3000, maxHp: 5000 } } as any);
    // Hit points and damage taken are two sides of one value: a maximum of 5000 less the relayed
    // 3000 leaves a damage count of 2000.
    expect([h.hp, h.damageCount]).toEqual([3000, 2000]);
  });

  it("a players' summon is hit on the client that runs its team only: its copy of a partner's summon reports no hit, wherever it stands", () => {
    sharedClock.setCoop(true);
    const t = mirror();
    const fc = BattleMgr.i.flowCtrl!;
    const monster = fc.monsterList[0];
    const sent = events("SendObectBattleInfo");
    // The same helper, one of this client's team and one of the partner's, both under the monster's blow.
    const own = fc.CallMonsterById(8012, 300, 700, BattleControl.i!.battleTeam!.teamLineHero, null)!;
    const copy = fc.CallMonsterById(8012, 400, 700, t.Roles[0], null)!;
    // Both helpers take the same local blow, but only the one whose owner is in this client's team
    // sends a report, so one entry is expected and not two.
    for (const s of [own, copy]) s.OnDamage(50, monster);
    expect(sent.map((e) => [e.id, e.damage])).toEqual([[own.id, 50]]);
    // The partner's report of its hit is what moves the copy's hit points.
    const hp = copy.hp;
    // The copy's hit points were read after the local blow, so the drop of 30 can come only from
    // the relayed report.
    BattleMgr.i.curLevelPlay!.applyObjectInfo({ id: copy.id, damage: 30, uid: "p2" } as any);
    expect(copy.hp).toBe(hp - 30);
    sharedClock.setCoop(false);
  });

  it("taken over after its first shot, a team keeps its places and its damage, sheds the buffs its owner reported and runs its ultimates here", async () => {
    const t = mirror();
    t.ShootHero({ x: 0, y: -20 }, 360, 1000, 0);
    await game.frames(10);
    t.SysTeamHp({ uid: "p2", hpInfo: { id: 0, hp: 3000, maxHp: 4200 } } as any);
    // A copy wears what its owner reports, as long as the owner has it.
    const reported = (buffID: number, state: 0 | 1) => t.SysRoleBuff({ uid: "p2", buff: { id: 0, buffID, state } });
    // Buff 5 is reported on twice and off once, so one holding remains and it must still be
    // listed, once, beside buff 4.
    reported(4, 1);
    reported(5, 1);
    reported(5, 1);
    reported(5, 0);
    await game.frames(200);
    const buffs = () => t.Roles[0]!.skillBuffCtrl!.buffs!.map((b: { id: number }) => b.id);
    expect(buffs()).toEqual([4, 5]);
    const places = t.Roles.map((r) => [r.x, r.y]);
    // Listening starts only now, after the team's first shot, so an empty list means that the
    // take-over itself did not shoot again.
    const shots = events("SendShootMesssage");
    const flippers = events("PT.BaffleChange2Robot");
    t.SetRobotInfo({ id: "p2", detail });
    const h = t.Roles[0]!;
    expect([h.IsMirro, h.IsRobot, t.isRobot, !!t.autoDeploySkiCtrl]).toEqual([false, true, true, true]);
    // The leaver's maximum, as it reported it, stays (the record alone lacks its bonuses), and so do its hit points.
    expect([h.batMaxHp, h.hp]).toEqual([4200, 3000]);
    // Recomputing the attributes is the risky step: it must not fall back to a maximum worked out
    // from the record or the detail, so 4200 is checked a second time.
    h.uninonData.updateAttrs();
    expect(h.batMaxHp).toBe(4200);
    expect(t.Roles.map((r) => [r.x, r.y])).toEqual(places);
    // Of the buffs only the start skill's own is left, cast here at the take-over.
    expect([shots, flippers, buffs()]).toEqual([[], [2], [1]]);
    // From now on its hit points are this client's to decide.
    h.OnDamage(100, null);
    expect(h.hp).toBe(2900);
  });

  it("taken over before it shot, a team fires one first shot at once, up to 30° from straight up", () => {
    const t = mirror();
    const shots = events("SendShootMesssage");
    t.SetRobotInfo({ id: "p2", detail });
    expect(shots.length).toBe(1);
    const s = shots[0];
    expect([s.uid, s.l]).toEqual(["p2", 0]);
    // Up is negative y, so atan2(x, -y) gives the angle from straight up: a shot of (0, -20) gives
    // 0. The bound of 31° leaves a degree of room over the 30° spread.
    expect(Math.abs(Math.atan2(s.x, -s.y))).toBeLessThanOrEqual((31 * Math.PI) / 180);
    expect(Math.hypot(s.x, s.y)).toBeGreaterThan(27);
  });

  it("a team already all down is not taken over", () => {
    const t = mirror();
    // The flag is set by hand, without any hero falling, so the refusal is shown to rest on it
    // alone; the roles stay mirrors.
    t.isAllDie = true;
    t.SetRobotInfo({ id: "p2", detail });
    expect([t.isRobot, t.Roles[0]!.IsMirro]).toEqual([false, true]);
  });

  it("a robot on the host takes its heroes from its row, casts the start skill and shoots within a second", async () => {
    const row: any = GI.cfgMgr.getCfgCtrl("robotPlayer")!.getCfg(5);
    const t = new RobotBattleTeam();
    t.init({ id: "r9", info: { rbCfgId: 5 } }, 3);
    t.CreateBattleTeam(pos, 72);
    // Empty seats in the row have no hero id and are dropped, just as the team makes no role for
    // them.
    const ids = [0, 1, 2].map((s) => row["main" + s]?.hero?.id).filter(Boolean);
    expect(t.Roles.map((r) => r.cfg.id)).toEqual(ids);
    expect(t.Roles.every((r) => r.IsRobot && !r.IsMirro && r.id === r.cfg.id + 3000)).toBe(true);
    expect(t.Roles[0]!.batMaxHp).toBeGreaterThan(0);
    const shots = events("SendShootMesssage");
    const t0 = now();
    GI.d.event("battlestart");
    expect(await game.runUntil(() => shots.length > 0, 80)).toBe(true);
    // The allowance of 17 ms is one frame at 60 per second, because the shot can only be seen at
    // the end of the frame that fires it. The 80 frames above are a wider limit that merely stops
    // the wait.
    expect(now() - t0).toBeLessThanOrEqual(1000 + 17);
    const s = shots[0];
    expect(s.uid).toBe("r9");
    expect(Math.abs(Math.atan2(s.x, -s.y))).toBeLessThanOrEqual((31 * Math.PI) / 180);
    t.unInit();
  });

  it("in co-op the other players' teams are built at the scene's set-up in room order", () => {
    const rm = BattleMgr.i.roomMgr!;
    const me = String(GI.stepSyn.roomMbID);
    // The place in this list decides the player index, counted from 1: p2 gets 2 and r9 gets 3.
    // The record's content decides the kind of team: a robot row id makes a robot team, hero ids
    // make a mirror.
    rm.startPlayers = [{ id: me, info: {} }, ann, { id: "r9", info: { rbCfgId: 2 } }];
    const multi = new MultiLevelPlayCtrl();
    // What the controller sends is dropped; this test only looks at what the scene's set-up
    // builds.
    multi.transport = () => {};
    multi.Init();
    const baffles = events("PT.CreateBaffle");
    GI.d.event("SceneInit");
    const p2 = multi.GetTeamByUid("p2");
    const r9 = multi.GetTeamByUid("r9");
    expect([p2 instanceof MirrorBattleTeam, r9 instanceof RobotBattleTeam, p2.playerIndex, r9.playerIndex]).toEqual([true, true, 2, 3]);
    expect(baffles.map((b) => [b[0], b[2], b[3]])).toEqual([
      [2, false, true],
      [3, true, false],
    ]);
    expect(multi.GetTeamByUid(me)).toBe(BattleControl.i!.battleTeam);
    multi.UnInit();
  });

  it("the battle ends at the step that brings the last team's last fall, not when this client sees its own heroes fall", async () => {
    const me = String(GI.stepSyn.roomMbID);
    BattleMgr.i.roomMgr!.startPlayers = [{ id: me, info: {} }, ann];
    const multi = new MultiLevelPlayCtrl();
    const relay = new ActionRelay();
    relay.join(me, (bytes) => {
      const r = new Abr(bytes);
      r.readUByte();
      if (r.readUByte() === 3) multi.onStepFrame(r);
    });
    relay.join("p2", () => {});
    multi.transport = (bytes) => relay.receive(me, bytes);
    multi.Init();
    GI.d.event("SceneInit");
    const ends = events("Hero.AllDie");
    const partner = multi.GetTeamByUid("p2");
    // The partner's falls are sent as its own actions, one for each role index. They sit in the
    // relay until the tick below puts them into a step.
    for (const index of partner.Roles.keys()) relay.receive("p2", writeAction(newWriter(), JSON.stringify({ at: BattleActionCode.HeroDie, px: 300, py: 600, index, reliveTrigg: 6, uid: "p2" })).bytes());
    relay.tick();
    // The partner's team is down, but this client's heroes still stand, so the battle must not end
    // yet.
    expect([partner.isAllDie, ends.length]).toEqual([true, 0]);
    const own = BattleControl.i!.battleTeam!;
    for (const r of own.Roles) {
      // Setting the damage count to the maximum brings the hit points to zero, so that each hero
      // really counts as dead when it falls.
      r.damageCount = r.batMaxHp;
      r.Die();
    }
    expect(await game.runUntil(() => own.isAllDie, 60)).toBe(true);
    // The partners learn it from the relayed falls, and so does this client.
    expect(ends.length).toBe(0);
    relay.tick();
    expect(ends.length).toBe(1);
    multi.UnInit();
  });

  it("a leaver's team is taken over by the first remaining human; anyone else keeps the record for later", () => {
    const rm = BattleMgr.i.roomMgr!;
    const me = String(GI.stepSyn.roomMbID);
    const bob = record("p3", [2, 0, 0, 0, 0, 0], { "0": { id: 2, lvl: 3 } });
    const host = record("p9", [3, 0, 0, 0, 0, 0], { "0": { id: 3, lvl: 3 } });
    // This client is second behind p9, so it is not yet the one to take over a leaver.
    rm.startPlayers = [host, { id: me, info: {} }, ann, bob];
    const multi = new MultiLevelPlayCtrl();
    multi.transport = () => {};
    multi.Init();
    GI.d.event("SceneInit");
    const withDetail = (r: any) => ({ ...r, detail });
    // p2 leaves while p9 is first: nothing changes here, the record waits under p9.
    GI.d.event("room.onRoomChange", { players: [{ id: "p9" }, { id: me }, bob], outPlayers: { p2: withDetail(ann) } });
    expect([multi.GetTeamByUid("p2").isRobot, multi.tgMap.get("p9")?.length]).toEqual([false, 1]);
    // p9 leaves: this client is first now and runs both.
    GI.d.event("room.onRoomChange", { players: [{ id: me }, bob], outPlayers: { p9: withDetail(host) } });
    // Becoming first hands this client the record that waited under p9 as well as p9's own, so one
    // room change turns two teams into robots. p3 is still in the room and stays a mirror.
    expect([multi.GetTeamByUid("p2").isRobot, multi.GetTeamByUid("p9").isRobot, multi.GetTeamByUid("p3").isRobot]).toEqual([true, true, false]);
    // A change that lists everyone (nobody left) takes over nobody.
    GI.d.event("room.onRoomChange", { players: [{ id: me }, bob], outPlayers: { [me]: { id: me }, p3: withDetail(bob) } });
    expect(multi.GetTeamByUid("p3").isRobot).toBe(false);
    multi.UnInit();
  });
});

describe("a co-op battle whose step frames stop", () => {
  /** A co-op controller on a relay of its own; `times` says how often each message reaches it (once by default). */
  function onRelay(times: (bytes: Uint8Array) => number = () => 1) {
    BattleMgr.i.curLevelPlay!.UnInit();
    const multi = new MultiLevelPlayCtrl();
    const relay = new ActionRelay();
    const applied: number[] = [];
    const asked: number[] = [];
    relay.join("me", (bytes) => {
      // A count of 0 loses the message and 2 delivers it twice. A new reader is made for each
      // delivery, since reading moves its position.
      for (let n = times(bytes); n > 0; n--) {
        const r = new Abr(bytes);
        r.readUByte();
        const id = r.readUByte();
        if (id === BattleMsg.Start) multi.onStart(r);
        // A frame is noted only if the controller accepted it. By then the expected step has moved
        // on by one, so the step just applied is one less.
        if (id === BattleMsg.StepFrame && multi.onStepFrame(r)) applied.push(multi.expectedStep - 1);
      }
    });
    multi.transport = (bytes) => {
      // The step number is a big-endian 32-bit value after the first two bytes. The byte offset is
      // passed because the array may be a view into a larger buffer.
      if (bytes[1] === BattleMsg.Resend) asked.push(new DataView(bytes.buffer, bytes.byteOffset).getUint32(2));
      relay.receive("me", bytes);
    };
    multi.Init();
    BattleMgr.i.isMutiPlay = true;
    relay.ready("me");
    return { multi, relay, applied, asked };
  }

  it("applies every step once and in order: a repeat is skipped, and past a gap it asks for the frames from the missing step", () => {
    const seen = new Map<number, number>();
    const { multi, relay, applied, asked } = onRelay((bytes) => {
      if (bytes[1] !== BattleMsg.StepFrame) return 1;
      const step = new DataView(bytes.buffer, bytes.byteOffset).getUint32(2);
      const n = (seen.get(step) ?? 0) + 1;
      seen.set(step, n);
      // Step 3 is lost the first time; step 6 comes twice.
      if (n > 1) return 1;
      // Only first deliveries are disturbed. Step 4 arrives while 3 is due, which triggers the
      // single request; the frames sent again then pass, because their count is above 1 or they
      // come for the first time.
      return step === 3 ? 0 : step === 6 ? 2 : 1;
    });
    for (let i = 0; i < 10; i++) relay.tick();
    expect(asked).toEqual([3]);
    expect(applied).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(multi.expectedStep).toBe(10);
    multi.UnInit();
  });

  // The columns are whether the socket is up, whether the player is being asked, and whether the
  // tip is expected. The socket column also serves as the expectation for repeated step requests.
  it.each([
    ["without a socket, nobody asked to reconnect: the reconnecting tip, one at a time", false, false, true],
    ["with its socket (a paused page resumed, a slow server): no tip, the step due asked for again", true, false, false],
    ["while the player is asked whether to reconnect: that question alone", false, true, false],
  ])(`after ${FRAME_STALL_MS} ms without a frame %s`, async (_n, socket, asking, tip) => {
    const { multi, relay, asked } = onRelay();
    vi.spyOn(GI.netMgr, "wsConnected", "get").mockReturnValue(socket);
    const keeper = GI.moduleMgr.getModule("ConnectMgr") as unknown as { asking: boolean };
    vi.spyOn(keeper, "asking", "get").mockReturnValue(asking);
    const infos: number[] = [];
    const tipsAt: number[] = [];
    const show = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    vi.spyOn(GI.gInfoMgr, "showInfo").mockImplementation((id: number, args?: any) => {
      infos.push(id);
      if (id === INFO_RECONNECTING) tipsAt.push(GI.timerMgr.currTimer);
      return show(id, args);
    });
    // Three seconds with a frame every other tick, as the server's 34 ms step gives them.
    for (let i = 0; i < 180; i++) {
      if (i % 2 === 0) relay.tick();
      await game.frames(1);
    }
    // The baseline: as long as frames keep coming, there is neither a tip nor a request, whatever
    // the socket and the question say.
    expect([infos.includes(INFO_RECONNECTING), asked]).toEqual([false, []]);
    // 600 frames without a relay tick are about ten seconds of silence, long enough for several
    // tips or several requests.
    await game.frames(600);
    // While it waits the tip comes again, each once the one before has gone (2 s on screen).
    const gaps = tipsAt.slice(1).map((t, i) => t - tipsAt[i]!);
    expect(tipsAt.length >= 3 && gaps.every((g) => g >= 2000)).toBe(tip);
    // Needed beside the check above, which would also be false for one or two tips; where no tip
    // is expected, not even one may appear.
    expect(tipsAt.length > 0).toBe(tip);
    // With its socket, the step due is asked for again, about once a second.
    expect(asked.length > 3 && asked.every((s) => s === multi.expectedStep)).toBe(socket);
    multi.UnInit();
    // The replaced getters and the spied info call are put back, so that the next case starts from
    // the real ones.
    vi.restoreAllMocks();
  });
});
