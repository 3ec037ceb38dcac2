/*
 * Checks the damage calculator inside a started headless game. Before each test a level is
 * entered, the shared hero, mate and monster are taken from it, and the random source is pinned so
 * that the spread multiplies by 1. A test then changes attributes, state bits or hit counts and
 * compares the returned record with the attacker's live attack times a factor worked out by hand,
 * rounded up. Expected amounts thus follow the configuration's attack values, while the factors
 * themselves are fixed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI, logLines } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import type { Hero } from "./actors/Hero.js";
import type { Monster } from "./actors/Monster.js";
import { BattleControl } from "./BattleControl.js";
import { ActorStateBit, SkillType } from "./BattleEnums.js";
import { BattleMgr } from "./BattleMgr.js";
import { enterLevel, startInLobby } from "./battleTestKit.js";
import type { DamageCalcer } from "./DamageCalcer.js";

let game: HeadlessGame;
let close: () => void;
let calc: DamageCalcer;
let hero: Hero;
let mate: Hero;
let mon: Monster;

/**
 * The general skill type keeps the skill factor at 1, so this row's formula plays no part in the
 * amount.
 */
const general = { id: 11, damageType: 3, skillType: SkillType.GeneralAttSkill, damageFormula: 1 };
/**
 * `more` is spread last, so a test can replace the skill type or add a level.
 */
const skill = (formula: number, more: Record<string, number> = {}) => ({ id: 1201, damageType: 3, skillType: SkillType.AYSkill, damageFormula: formula, ...more });

beforeEach(async () => {
  // The outer parentheses are required: a statement opening with a brace would be read as a block,
  // not as an assignment to the existing variables.
  ({ game, close } = await startInLobby("dmg-"));
  await enterLevel(game, 1);
  calc = BattleMgr.i.calcer!;
  // The spread's middle: × 1 exactly.
  calc.random = () => 0.5;
  const roles = BattleControl.i!.battleTeam!.Roles;
  hero = roles[0]!;
  mate = roles[1]!;
  // Tests that keep this default target expect no restraint, so its element must not be the one
  // the hero beats.
  mon = BattleMgr.i.flowCtrl!.monsterList[0] as unknown as Monster;
});
afterEach(() => close());

/** Adds attributes to a role under a test source. */
function attrs(role: any, set: Record<string, number>): void {
  role.dataCtr.setAttrs("test", set);
}

/**
 * `elmCfg` may hold an element row or a bare id; the calculator's restraint factor reads it with
 * the same fallback.
 */
const eleOf = (r: any) => Number(r.cfg?.elmCfg?.id ?? r.cfg?.elmCfg);

/** The level's first monster whose element passes. */
function monsterOf(pass: (element: number) => boolean): Monster {
  const m = (BattleMgr.i.flowCtrl!.monsterList as any[]).find((x) => pass(eleOf(x)));
  // Fails here when the level has no fitting monster, rather than later on an undefined target.
  expect(m).toBeTruthy();
  return m;
}

describe("damage", () => {
  it("a general attack is the battle attack, spread ±5 %, word 1", () => {
    const base = hero.dataCtr.batAttack;
    expect(base).toBeGreaterThan(0);
    calc.random = () => 0;
    const low = calc.calcSkillDamage(hero, mon, general).damage;
    // `Math.random` never returns 1, so a value just below it stands for the top of the spread.
    calc.random = () => 0.999999;
    const high = calc.calcSkillDamage(hero, mon, general).damage;
    expect([low, high]).toEqual([Math.ceil(base * 0.95), Math.ceil(base * (0.95 + 0.1 * 0.999999))]);
    calc.random = () => 0.5;
    const r = calc.calcSkillDamage(hero, mon, general);
    expect([r.damage, r.damageType, r.attType, r.wordType, r.isRestraint, r.isDown]).toEqual([Math.ceil(base), 3, 1, 1, false, false]);
  });

  // Columns: name, hero attributes, setup, skill row, expected factor, expected word. The setups
  // are functions because the table is built before `beforeEach` has assigned `hero` and `mon`.
  // Percentages of one factor add up while separate factors multiply: 30 % and 10 % skill hurt
  // give 1.4, times formula 2 is 2.8.
  it.each([
    ["direct +20 %", { dirDamageBit: 20 }, () => {}, general, 1.2, 1],
    ["a knocked-down target", {}, () => mon.addStateBitNative(ActorStateBit.Down), general, 1.5, 5],
    ["down with down-hurt +40 %", { downHurtBit: 40 }, () => mon.addStateBitNative(ActorStateBit.Down), general, 1.5 * 1.4, 5],
    ["a dizzy target", {}, () => mon.addStateBitNative(ActorStateBit.Dizziness), general, 1.5, 5],
    ["a skill of formula 2", {}, () => {}, skill(2), 2, 4],
    ["a skill with +30 % and +10 % skill hurt", { batSkiHurtBit: 30, batSkiHurt2Bit: 10 }, () => {}, skill(2), 2 * 1.4, 4],
    ["a skill of formula 2 on a downed target", {}, () => mon.addStateBitNative(ActorStateBit.Down), skill(2), 2 * 1.5, 15],
    ["combo: 50 hits at 30 ‰", { morComDamageBit: 30 }, () => {
      // 50 × 30 / 1000 is 1.5, but the combo bonus is capped at 1, so the factor is 2.
      hero.battleTeam!.hitCount = 50;
    }, skill(1), 2, 4],
    ["combo: 10 hits at 30 ‰", { morComDamageBit: 30 }, () => {
      // 10 × 30 / 1000 is 0.3, below the cap, hence 1.3.
      hero.battleTeam!.hitCount = 10;
    }, skill(1), 1.3, 4],
    ["a strong shot with +10 % and +5 % at level 3", { strongShootBit: 10, strongShoot3Bit: 5 }, () => {}, skill(1, { skillType: SkillType.StrongShootSkill, skillLevel: 3 }), 1.15, 4],
  ] as const)("%s", (_name, set, before, row, factor, word) => {
    // Read before the attributes are added, so the row also fails if one of them shifts the battle
    // attack itself.
    const base = hero.dataCtr.batAttack;
    attrs(hero, set as Record<string, number>);
    before();
    const r = calc.calcSkillDamage(hero, mon, row);
    expect([r.damage, r.wordType]).toEqual([Math.ceil(base * factor), word]);
  });

  it("a profession-1 hero's strong shot is split over the team's hits", () => {
    const prof = Number((hero.cfg as any).profession?.id ?? (hero.cfg as any).profession);
    // Guards the premise: for another profession the formula would not be divided by the hit
    // count.
    expect(prof).toBe(1);
    const base = hero.dataCtr.batAttack;
    const row = skill(2, { skillType: SkillType.StrongShootSkill, skillLevel: 1 });
    hero.battleTeam!.hitCount = 4;
    expect(calc.calcSkillDamage(hero, mon, row).damage).toBe(Math.ceil((base * 2) / 4));
    // With no hits the divisor is held at 1, so the full formula applies instead of a division by
    // zero.
    hero.battleTeam!.hitCount = 0;
    expect(calc.calcSkillDamage(hero, mon, row).damage).toBe(Math.ceil(base * 2));
  });

  it("the element the attacker beats takes × 1.5 (word 2; downed too: × 2.25, word 12); element attributes weigh it", () => {
    const base = hero.dataCtr.batAttack;
    const beaten = Number((hero.cfg as any).elmCfg.restraintID);
    // A monster of the level of the element the hero beats.
    mon = monsterOf((e) => e === beaten);
    let r = calc.calcSkillDamage(hero, mon, general);
    expect([r.damage, r.wordType, r.isRestraint]).toEqual([Math.ceil(base * 1.5), 2, true]);
    mon.addStateBitNative(ActorStateBit.Down);
    r = calc.calcSkillDamage(hero, mon, general);
    expect([r.damage, r.wordType]).toEqual([Math.ceil(base * 2.25), 12]);
    // Lifts the knock-down so that its × 1.5 does not enter the element sum below.
    mon.cancelStateBitNative(ActorStateBit.Down);
    const e = eleOf(hero);
    // Indexed by element id, with a filler at 0. The index is the hero's element, although the
    // attributes sit on the monster: the factor looks up the target's attributes for the attacking
    // element.
    const names = ["zero", "fireDownBit", "waterDownBit", "windDownBit", "lightDownBit", "darkDownBit"];
    const ups = ["zero", "fireUpBit", "waterUpBit", "windUpBit", "lightUpBit", "darkUpBit"];
    attrs(mon, { [names[e]!]: 50, [ups[e]!]: 25, allEleDownBit: 10, allEleUpBit: 0 });
    r = calc.calcSkillDamage(hero, mon, general);
    // 50 gives 1.5, divided by 1.25 for the 25, times 1.1 for the all-element 10; with restraint
    // the whole factor is 1.98.
    expect(r.damage).toBe(Math.ceil(base * 1.5 * (1.5 / 1.25) * 1.1));
  });

  it("a monster's hit on the hero its element is beaten by is halved; a skill's formula counts, word 6", () => {
    const heroEle = eleOf(hero);
    const el = GI.cfgMgr.getCfgCtrl("element")!;
    // A monster of the level whose element is beaten by the hero's.
    mon = monsterOf((e) => Number(el.getCfg(e)!.inRestraintID) === heroEle);
    const base = mon.dataCtr!.batAttack;
    expect(base).toBeGreaterThan(0);
    const r = calc.calcSkillDamage(mon, hero, skill(3));
    // The monsters' factor list holds only skill, element and restraint: 3 × 0.5 is 1.5 here. Word
    // 6 comes from the target being on the good side.
    expect([r.damage, r.wordType]).toEqual([Math.ceil(base * 3 * 0.5), 6]);
  });

  it("an invincible target takes nothing; a heal on an invincible own hero still counts, × 0.8 while it moves faster than 15", async () => {
    mon.addStateBitNative(ActorStateBit.Invinci);
    const r = calc.calcSkillDamage(hero, mon, general);
    // The calculator returns before it sets an amount or word, so those two are the fresh record's
    // defaults.
    expect([r.damageType, r.damage, r.wordType]).toEqual([1, 0, 1]);
    const heal = { id: 9, damageType: 2, skillType: SkillType.AYSkill, damageFormula: 1 };
    mate.addStateBitNative(ActorStateBit.Invinci);
    GI.d.event("SendShootMesssage", { px: 200, py: 400, x: 5, y: -3, l: 0, uid: hero.battleTeam!.uid });
    // The first shot starts play, and with it the passives that raise attack.
    SkillMgr.i.updateHeroAttr();
    // Read after the refresh, because the calculation refreshes the attributes too and would
    // otherwise work from a different base.
    const base = hero.dataCtr.batAttack;
    const slow = calc.calcSkillDamage(hero, mate, heal);
    expect([slow.damageType, slow.damage, slow.wordType]).toEqual([2, Math.ceil(base), 7]);
    // The speed's length is 20, above the limit of 15, so the same heal is now weighed by 0.8.
    mate.SetSpeed({ x: 20, y: 0 });
    expect(calc.calcSkillDamage(hero, mate, heal).damage).toBe(Math.ceil(base * 0.8));
  });

  it("a mirror team's hero deals 1 (the relay brings the real amount); each result is its own record", () => {
    const first = calc.calcSkillDamage(hero, mon, general);
    (hero as any).IsMirro = true;
    const second = calc.calcSkillDamage(hero, mon, general);
    // The first record still holds its own amount, which a reused result object would have
    // overwritten with 1.
    expect([second.damage, first.damage > 1]).toEqual([1, true]);
  });

  it("an element resistance at or below −100 % holds the element factor at × 100 rather than flipping or dividing by zero", () => {
    const base = hero.dataCtr.batAttack;
    const ups = ["zero", "fireUpBit", "waterUpBit", "windUpBit", "lightUpBit", "darkUpBit"];
    // Leaves out the element the hero beats, so that the restraint's × 1.5 stays out of the
    // expected amount.
    const target = monsterOf((e) => e !== Number((hero.cfg as any).elmCfg.restraintID));
    // -100 would make the divisor 0 and -150 would make it -0.5; both are held at 0.01, which
    // gives × 100.
    for (const up of [-100, -150]) {
      attrs(target, { [ups[eleOf(hero)]!]: up });
      expect(calc.calcSkillDamage(hero, target, general).damage).toBe(Math.ceil(base * 100));
    }
  });

  it("refuses a damage that is not a finite number, and says so", () => {
    // The infinity passes through the direct factor into the product, where the final finite check
    // turns the hit into type 1 with amount 0.
    attrs(hero, { dirDamageBit: Number.POSITIVE_INFINITY });
    const r = calc.calcSkillDamage(hero, mon, general);
    expect([r.damageType, r.damage]).toEqual([1, 0]);
    expect(logLines().some((l) => l.includes("not a finite damage"))).toBe(true);
  });

  it("an attacking element of none is neutral, and the running total is told to the screens", () => {
    // Shadows `cfg` on this hero alone with a copy, leaving the shared configuration row
    // untouched.
    Object.defineProperty(hero, "cfg", { value: { ...(hero as any).cfg, elmCfg: null }, configurable: true });
    const base = hero.dataCtr.batAttack;
    expect(calc.calcSkillDamage(hero, mon, general).damage).toBe(Math.ceil(base));
    const told: number[] = [];
    GI.d.on("pt.totalDamage", null, (i: { totalDamage: number }) => told.push(i.totalDamage));
    calc.totalDamage += 120;
    calc.clear();
    // Both the addition and `clear` go through the `totalDamage` setter, so each raises the event
    // once: 120, then 0.
    expect(told).toEqual([120, 0]);
  });
});
