/*
 * Runs impact logics inside a headless battle and checks what they pass on, or what they leave
 * behind once removed. The battle is entered again before a test, and `runs` and `rows` are
 * emptied at that point. Most tests go through chain, which puts the row under test in front of a
 * recording row; running the controller, sending messages or letting frames pass then makes the
 * recorder append to `runs`. Other tests ignore the recorder and compare role state, or the hits
 * caught on their way into SkillMgr.directHit.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, startInLobby } from "../../battle/battleTestKit.js";
import { SkillMgr } from "../SkillMgr.js";
import { ImpactBase, type SkiImpactCfg } from "./ImpactBase.js";
import { ImpactCtrl } from "./ImpactCtrl.js";
import { ImpactStorage } from "./ImpactStorage.js";

let game: HeadlessGame;
let close: () => void;

/**
 * Pairs of curType and curStackNum, taken when the recorder runs. In the expectations below type 1
 * stands where a logic switches on, 2 where a message drives it and 3 where it is undone.
 */
const runs: [number, number][] = [];
class Recorder extends ImpactBase {
  override exeRun(): void {
    runs.push([this.ctrl!.curType, this.ctrl!.curStackNum]);
  }
}
const REC = 77;
const rows = new Map<string, SkiImpactCfg>();

beforeEach(async () => {
  ({ game, close } = await startInLobby("logic-"));
  await enterLevel(game, 1);
  BattleMgr.i.start();
  runs.length = 0;
  rows.clear();
  // impactClsList is static, so the recorder registered by one test is still there for the next.
  if (!ImpactStorage.impactClsList.has(REC)) ImpactStorage.createImpact(REC, Recorder);
  const sm = SkillMgr.i as any;
  const orig = sm.getImpactCfg.bind(sm);
  // The lookup reads `rows` at call time, so tests may fill it later; ids it lacks fall through to
  // the real config. Keys are strings, so a number and its text find the same row.
  sm.getImpactCfg = (x: any) => rows.get(String(x)) ?? orig(x);
});
afterEach(() => close());

/**
 * Functions, not constants: a level is entered before every test, so the roles must be read from
 * the current battle.
 */
const heroes = () => BattleControl.i!.battleTeam!.Roles as any[];
const monsters = () => BattleMgr.i.flowCtrl!.monsterList as any[];

/** A chain: the row under test, then the recording row. */
function chain(logicID: number, fields: Partial<SkiImpactCfg>, targets: any[], attacker: any = heroes()[0], owner: any = null): ImpactCtrl {
  // `fields` is spread last, so a test can override the defaults, even nextImpactID.
  rows.set("990001", { id: 990001, logicID, nextImpactID: 990002, ...fields });
  rows.set("990002", { id: 990002, logicID: REC, nextImpactID: -1 });
  return new ImpactCtrl().create(990001, attacker, targets, null, owner);
}

/**
 * Sets the hp without sending the test's message; tests 5 and 22 send it themselves afterwards.
 */
function setHp(role: any, percent: number): void {
  role.dataCtr.hp = Math.floor((role.dataCtr.batMaxHp * percent) / 100);
}

describe("impact conditions", () => {
  type Step = [string, any];
  // Columns are title, logic id, row fields, messages and expected pairs. In the first row 9 is
  // below param1, 10 gives [2,1], 11 and 12 belong to the same rise, 0 re-arms, the next 10 gives
  // [2,2], and the last 10 is past the limit of 2. For logic 12, 150 and 260 pass the first and
  // second hundred; 270 passes none.
  it.each<[string, number, Partial<SkiImpactCfg>, Step[], [number, number][]]>([
    ["4: once per rise of the combo, re-armed by a clear, up to its limit", 4, { param1: 10, param2: 2, msg: "combo" }, [["combo", 9], ["combo", 10], ["combo", 11], ["combo", 12], ["combo", 0], ["combo", 10], ["combo", 0], ["combo", 10]], [[2, 1], [2, 2]]],
    ["12: every 100 of the values, never twice for one message", 12, { param1: 100, msg: "gold" }, [["gold", 150], ["gold", 260], ["gold", 270]], [[2, 1], [2, 1]]],
    ["15: on above the combo, a clear leaves it, the next low value turns it off", 15, { param1: 20, msg: "combo" }, [["combo", 21], ["combo", 0], ["combo", 1]], [[1, 1], [3, 1]]],
    ["20: on while the value is above param1", 20, { param1: 5, msg: "v" }, [["v", 6], ["v", 7], ["v", 3]], [[1, 1], [3, 1]]],
    ["19: at once, and undone by the first message", 19, { msg: "end" }, [["end", 1], ["end", 1]], [[1, 1], [3, 1]]],
    ["1: listens, its messages do nothing", 1, { msg: "x" }, [["x", 1]], []],
  ])("%s", (_n, logic, fields, steps, expected) => {
    const c = chain(logic, fields, [heroes()[0]]);
    // Must come before the messages, since it starts the listening. Logic 19 already records its
    // [1,1] here.
    c.run();
    for (const [name, v] of steps) GI.d.event(name, v);
    expect(runs).toEqual(expected);
  });

  it("5: hp under 50 % switches on, above switches off, and past its limit of one it does not switch on again (nor off)", () => {
    const m = monsters()[0];
    const hub = m.dataCtr;
    // Logic 5 hears the target's own dataCtr, not the global GI.d. With param3 at 1, 40 % records
    // [1,1] and 60 % records [3,1]; the limit is then spent, so 30 % and 70 % record nothing.
    chain(5, { param1: 2, param2: 50, param3: 1, msg: "hp" }, [m]).run();
    setHp(m, 40);
    hub.event("hp");
    setHp(m, 60);
    hub.event("hp");
    setHp(m, 30);
    hub.event("hp");
    setHp(m, 70);
    hub.event("hp");
    expect(runs).toEqual([
      [1, 1],
      [3, 1],
    ]);
  });

  it("22: the stack is the missing hp, 10 % a stack", () => {
    const m = monsters()[0];
    chain(22, { param1: 10, param2: 1, msg: "hpMsg" }, [m]).run();
    // 65 % is missing, which makes six full steps of 10 %, so the stack is 6; the part step is
    // dropped.
    setHp(m, 35);
    m.dataCtr.event("hpMsg");
    expect(runs).toEqual([[2, 6]]);
  });

  it("24: the rest for each target under 30 %", () => {
    const [a, b] = monsters();
    setHp(a, 20);
    setHp(b, 40);
    chain(24, { param1: 2, param2: 30 }, [a, b]).run();
    expect(runs).toEqual([[1, 1]]);
  });

  it("23: three triggers within its 2 s run the rest once; after the cool-down again", async () => {
    const c = chain(23, { param1: 2 }, [heroes()[0]]);
    c.run();
    c.run();
    c.run();
    expect(runs).toHaveLength(1);
    // At 60 frames a second 125 frames are about 2.08 s, just past the cool-down.
    await game.frames(125);
    c.run();
    expect(runs).toHaveLength(2);
  });

  it("6: buff messages while every target holds the category stack 1, 2, 3; a fourth nothing; losing it removes", () => {
    // Buffs of the enemy side are not counted: the target is a hero.
    const m = heroes()[1];
    const c = chain(6, { param1: 4, param3: 3 }, [m]);
    c.run();
    const bc = m.skillBuffCtrl;
    // Its own add is the first message; two more restack, the fourth is past the cap.
    const b = bc.addBuff(4, 0, heroes()[0], m, null);
    // These messages add no further buff, so the stack counts messages and not buffs. Removing the
    // single buff is therefore enough to end the effect.
    for (let k = 0; k < 3; k++) GI.d.event("PTbuffChange", { buffCtrl: bc, category: 4, refresh: false });
    bc.remove(b);
    expect(runs).toEqual([
      [2, 1],
      [2, 2],
      [2, 3],
      [3, 1],
    ]);
  });

  it("a pooled chain set up for a new role listens to that role, with fresh counters", () => {
    const [a, b] = monsters();
    const c = chain(21, { param1: 100, param2: 5, msg: "dmg" }, [a]);
    c.run();
    a.dataCtr.event("dmg", 150);
    // There is no second create, so dropping the old listener and resetting the counters has to
    // happen in setTarget or the run after it. A listener left on the first monster would react to
    // the 500.
    c.setTarget(heroes()[0], [b]);
    c.run();
    a.dataCtr.event("dmg", 500);
    b.dataCtr.event("dmg", 150);
    expect(runs).toEqual([
      [2, 1],
      [2, 1],
    ]);
  });

  it("a condition that keeps state is refused on the shared once-runner, by name", () => {
    rows.set("990003", { id: 990003, logicID: 4, nextImpactID: 990002, param1: 1 });
    rows.set("990002", { id: 990002, logicID: REC, nextImpactID: -1 });
    // Emptied first, so the search below sees just the lines logged by this call.
    clearLogLines();
    SkillMgr.i.triOnceImpacts({ id: 1 }, [990003], heroes()[0], monsters()[0]);
    expect(runs).toEqual([]);
    expect(logLines().some((l) => l.includes("logic 4 keeps state") && l.includes("990003"))).toBe(true);
  });
});

describe("lasting effects undo exactly what they did", () => {
  /** What any lasting logic may change. */
  function snapshot(hero: any, mon: any): string {
    const sm = SkillMgr.i;
    sm.updateHeroAttr();
    const d = hero.dataCtr;
    const md = mon.dataCtr;
    const v = mon.GetSpeed?.() ?? { x: 0, y: 0 };
    const w = GI.engine.physics!.gravity;
    // A string lets toBe compare two states in one step. Speeds are rounded to thousandths to
    // absorb float noise, and injury sums of 0 are dropped so that an entry left at 0 equals no
    // entry.
    return JSON.stringify({
      heroAttack: d.getNum("batAttackBit"),
      monAttack: md.getNum("batAttackBit"),
      speedBit: md.getNum("changeSpeedBit"),
      vel: [Math.round(v.x * 1000), Math.round(v.y * 1000)],
      state: mon.state,
      gravity: hero.getGravityScale(),
      world: [w.x, w.y],
      resists: [4, 5].map((c) => !!mon.skillBuffCtrl.addBuff && (mon.skillBuffCtrl as any).resists?.includes(c)),
      injury: [...(hero.skillCtrl?.InjuryData?.sumMap ?? new Map())].filter(([, x]) => x),
      strong3: hero.battleTeam.stShootLchange.get(2) ?? 0,
      pro: [mon.skillBuffCtrl.buffPro.getPro(4), mon.skillBuffCtrl.buffPro.getTypePro(1)],
    });
  }

  it.each<[string, number, Partial<SkiImpactCfg>, "hero" | "mon"]>([
    ["47 attribute", 47, { pro: "batAttackBit", param1: 10 }, "hero"],
    ["47 on a monster", 47, { pro: "batAttackBit", param1: 10 }, "mon"],
    ["48 leader attribute", 48, { pro: "batAttackBit", param1: 5 }, "hero"],
    ["34 slow", 34, { pro: "changeSpeedBit", param1: 30 }, "mon"],
    ["36 leader gravity", 36, { param1: 40 }, "hero"],
    ["44 wind", 44, { param1: 3, param2: -2 }, "hero"],
    ["33 resistance", 33, { param1: 4 }, "mon"],
    ["51 injury", 51, { param1: 4, param2: 20 }, "hero"],
    ["53 strong-shot requirement", 53, { param1: 2 }, "hero"],
    ["89 buff time by type", 89, { param1: 1, param2: 20 }, "mon"],
    ["90 buff time by category", 90, { param1: 4, param2: 20 }, "mon"],
    ["91 state", 91, { param1: 2 }, "mon"],
  ])("%s: add, three stack updates and removal give back the first state", (_n, logic, fields, who) => {
    const hero = heroes()[0];
    const mon = monsters()[0];
    // A monster at rest would hide a slow, because scaling a zero speed changes nothing.
    mon.SetSpeed?.({ x: 3, y: 4 });
    const before = snapshot(hero, mon);
    const c = chain(logic, fields, [who === "hero" ? hero : mon], hero, { sign: "buff9" });
    c.run();
    // The run leaves stack 1; these calls raise it to 2, 3 and 4. Removal must take back the
    // total, not just the last change.
    for (let s = 2; s <= 4; s++) c.updateStackNum(s);
    const during = snapshot(hero, mon);
    c.remove();
    // Without this check a logic that does nothing would pass the comparison below.
    expect(during).not.toBe(before);
    expect(snapshot(hero, mon)).toBe(before);
  });
});

describe("hits, heals and poison", () => {
  function hitsOf(run: () => void): { t: any; type: number; value: number; word: number }[] {
    const sm = SkillMgr.i as any;
    const out: { t: any; type: number; value: number; word: number }[] = [];
    const orig = sm.directHit.bind(sm);
    // Notes the hit, then hands it on, so the real damage or healing still takes place. The
    // wrapper is in place only while `run` executes, which means delayed hits would not be caught.
    sm.directHit = (row: any, a: any, t: any, info: any) => {
      out.push({ t, type: info.damageType, value: info.damageValue, word: info.wordType });
      orig(row, a, t, info);
    };
    run();
    sm.directHit = orig;
    return out;
  }

  // 10 % of 2000 is 200, and the 50 % element bonus makes it 300. With param5 at 1 the base is the
  // current hp: 10 % of 900 is 90, and the bonus makes it 135.
  it.each([
    ["of max hp, with the element bonus", { param1: 10, param2: "own", param3: 50 }, 2000, 2000, 300],
    ["of max hp, another element", { param1: 10, param2: "other", param3: 50 }, 2000, 2000, 200],
    ["of current hp, with the element bonus", { param1: 10, param2: "own", param3: 50, param5: 1 }, 2000, 900, 135],
  ])("32 heals %s", (_n, p, max, hp, healed) => {
    const h = heroes()[1];
    const el = Number(h.cfg.elmCfg?.id ?? h.cfg.elmCfg);
    h.dataCtr.batMaxHp = max;
    h.dataCtr.hp = hp;
    // The hero's element is known only at run time, so the table holds a word and the id is filled
    // in here; adding 100 gives an id that differs from it.
    const fields = { ...p, param2: p.param2 === "own" ? el : el + 100 };
    const got = hitsOf(() => chain(32, fields as any, [h]).run());
    expect(got.map((x) => [x.type, x.value, x.word])).toEqual([[2, healed, 7]]);
  });

  it("32 with a negative percent hurts a monster, in style 6", () => {
    const m = monsters()[0];
    m.dataCtr.batMaxHp = 1000;
    // 5 % of 1000 is 50. The sign moves into the damage type, 3 instead of the heal's 2, and the
    // value stays positive.
    const got = hitsOf(() => chain(32, { param1: -5 }, [m]).run());
    expect(got.map((x) => [x.type, x.value, x.word])).toEqual([[3, 50, 6]]);
  });

  it("37 poison grows by the attacker's poison bonus", () => {
    const [a, b] = monsters();
    const hero = heroes()[0];
    hero.dataCtr.setAttrs("test", { poisonDamageBit: 25 });
    // 100 raised by 25 % is 125, sent as a separate hit to each target.
    const got = hitsOf(() => chain(37, { param1: 100 }, [a, b], hero).run());
    expect(got.map((x) => [x.t, x.value, x.word])).toEqual([
      [a, 125, 8],
      [b, 125, 8],
    ]);
  });
});

describe("team effects and intervals", () => {
  it("49 with slot 0 on the second hero makes it the substitute of the others; removal clears both entries", () => {
    const [a, b, c] = heroes();
    const ch = chain(49, { param1: 0 }, [b], a, { sign: "buff3" });
    ch.run();
    const entries = (r: any) => [...r.substituteMap.values()];
    expect([entries(a), entries(c)]).toEqual([[b], [b]]);
    ch.remove();
    // Removal keeps the map keys and sets their values to null, so readers of substituteMap must
    // expect null entries.
    expect([entries(a), entries(c)]).toEqual([[null], [null]]);
  });

  it("35: the leader collides as a follower while the row stands, and as a leader again after it", () => {
    const lead = heroes().find((h) => h.isFristAlive) ?? heroes()[0];
    const rb = lead.rigidbody;
    // Group, category and mask are kept together, because removal has to restore all three.
    const before = [rb.group, rb.category, rb.mask];
    const ch = chain(35, {}, [lead], lead);
    ch.run();
    expect(rb.category).not.toBe(before[1]);
    expect(lead.gameObject.parent.getChildByName("ThroughCompChild")).toBeTruthy();
    ch.remove();
    expect([rb.group, rb.category, rb.mask]).toEqual(before);
    expect(lead.gameObject.parent.getChildByName("ThroughCompChild")).toBeFalsy();
  });

  it("54 runs the rest at once and every period of game-play time, never while paused, and stops at removal; a period of 0 is refused", async () => {
    const ch = chain(54, { param1: 200 }, [heroes()[0]]);
    ch.run();
    await game.frames(25);
    // At 60 frames a second 25 frames are about 417 ms: one run at once, then at 200 and 400 ms.
    // The 30 paused frames would add more if paused time counted.
    expect(runs).toHaveLength(3);
    GI.timerMgr.setGPlayPause("test", true);
    await game.frames(30);
    expect(runs).toHaveLength(3);
    GI.timerMgr.setGPlayPause("test", false);
    ch.remove();
    await game.frames(30);
    // Filtered to type 1, since the removal may itself record an undo.
    expect(runs.filter((r) => r[0] === 1)).toHaveLength(3);
    runs.length = 0;
    clearLogLines();
    chain(54, { param1: 0 }, [heroes()[0]]).run();
    await game.frames(30);
    expect(runs).toEqual([]);
    expect(logLines().some((l) => l.includes("ImpactInterval: the period must be above 0"))).toBe(true);
  });
});

describe("shared flags are held per source", () => {
  it.each([
    ["a state bit", 91, { param1: 2 }, (m: any) => m.isState(2)],
    ["a resisted category", 33, { param1: 4 }, (m: any) => !m.skillBuffCtrl.addBuff(4, 0, heroes()[0], m, null)],
  ] as const)("%s two effects set stays until both are gone", (_n, logic, fields, holds) => {
    const m = monsters()[0];
    const a = chain(logic, fields, [m]);
    const b = chain(logic, fields, [m]);
    a.run();
    b.run();
    a.remove();
    expect(holds(m)).toBe(true);
    b.remove();
    // The category check really tries to add buff 4, so one already on the monster is taken off
    // before the last check.
    m.skillBuffCtrl.removeBuffByID(4);
    expect(holds(m)).toBe(false);
  });
});
