/*
 * Sends contacts through a running headless battle and compares the target's hp, the floating
 * words and the number of hit objects held in the pool. Before each test a level is entered, the
 * random draw is fixed and `popScore` is replaced by a recorder that fills `words`. Contacts go in
 * through `playSkiHit`, or through `directHit` when the amount is given. Undelayed damage shows
 * right after the call, while words and the end of a hit effect need game frames.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import type { Hero } from "../../battle/actors/Hero.js";
import type { Monster } from "../../battle/actors/Monster.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { ActorStateBit, CollisionFilter } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { enterLevel, startInLobby } from "../../battle/battleTestKit.js";
import { ScorePopupMgr } from "../../battle/ScorePopupMgr.js";
import { SkillMgr } from "../SkillMgr.js";
import { MAX_FREE_HITS, type SkillHitCtrl } from "./SkillHitCtrl.js";

let game: HeadlessGame;
let close: () => void;
let hero: Hero;
let mate: Hero;
let mon: Monster;
let hits: SkillHitCtrl;
let words: any[];

const row = (id: number) => SkillMgr.i.getSkillCfgById(id) as any;

beforeEach(async () => {
  words = [];
  ({ game, close } = await startInLobby("hit-"));
  await enterLevel(game, 1);
  // Playing, with the team still at the marker: no contact of its own gets in the way.
  BattleMgr.i.start();
  // With the draw fixed, the damage of row 11 can be predicted as the hero's `batAttack` rounded
  // up.
  BattleMgr.i.calcer!.random = () => 0.5;
  hits = SkillMgr.i.skillHitCtrl as SkillHitCtrl;
  const roles = BattleControl.i!.battleTeam!.Roles;
  hero = roles[0]!;
  mate = roles[1]!;
  mon = BattleMgr.i.flowCtrl!.monsterList[0] as unknown as Monster;
  // The floating words as the score layer gets them.
  ScorePopupMgr.i.popScore = (info: any) => words.push(info);
});
afterEach(() => close());

describe("skill hits", () => {
  it("a general attack takes the calculated damage off the monster, plays the element's hit effect and shows the word", async () => {
    const hp0 = mon.hp;
    const general = row(11);
    const want = Math.ceil(hero.dataCtr.batAttack);
    const total0 = BattleMgr.i.calcer!.totalDamage;
    SkillMgr.i.playSkiHit(general, hero, mon);
    expect(mon.hp).toBe(hp0 - want);
    expect(BattleMgr.i.calcer!.totalDamage - total0).toBe(want);
    // Held while its effect plays and its word waits.
    const name = general.attEff.type;
    expect(hits.count(name)).toBe(1);
    SkillMgr.i.playSkiHit(general, hero, mon);
    expect(hits.count(name)).toBe(2);
    expect(await game.runUntil(() => words.length === 2, 120)).toBe(true);
    expect(words[0]).toMatchObject({ ui_id: 1, text: want });
    await game.frames(120);
    // Both free again: the next hit reuses one.
    SkillMgr.i.playSkiHit(general, hero, mon);
    // `count` includes busy and free objects alike, so an unchanged 2 means `take` found a free
    // one; a lost release would give 3.
    expect(hits.count(name)).toBe(2);
  });

  it.each([
    [
      "the battle not playing",
      (): void => {
        BattleMgr.i.isPlay = false;
      },
    ],
    ["a dead target", (): void => mon.OnDamage(1e9, hero, 0, 11)],
    [
      "a weak point",
      (): void => {
        mon.rigidbody!.category = CollisionFilter.weakCategory;
      },
    ],
    ["a row that deals nothing", (): void => {}],
  ] as const)("drops a contact with %s", (name, before) => {
    // Runs before `hp0` is read because killing the monster changes its hp too; the comparison
    // then covers the contact alone.
    before();
    const hp0 = mon.hp;
    // This case is picked by its title, so the string here and the one in the table must change
    // together; otherwise the unaltered row 11 would land its damage.
    const r = name === "a row that deals nothing" ? { ...row(11), damageType: 1 } : row(11);
    SkillMgr.i.playSkiHit(r, hero, mon);
    expect([mon.hp, words.length]).toEqual([hp0, 0]);
  });

  it("an invincible monster takes nothing and shows nothing; the hit object is free at once", () => {
    mon.addStateBitNative(ActorStateBit.Invinci);
    const hp0 = mon.hp;
    const general = row(11);
    SkillMgr.i.playSkiHit(general, hero, mon);
    SkillMgr.i.playSkiHit(general, hero, mon);
    // Two hits without a frame between them leave one object, so the first was already free when
    // the second asked for it.
    expect([mon.hp, words.length, hits.count(general.attEff.type)]).toEqual([hp0, 0, 1]);
  });

  it("a heal adds its amount raised by the target's recovery bonus", async () => {
    mate.dataCtr.hp = 10;
    mate.dataCtr.setAttrs("test", { recoverHPBit: 25 });
    // `directHit` does not insist on a skill row, so null is accepted here. The bonus of 25 turns
    // 100 into 125, and 10 + 125 leaves 135 hp.
    hits.directHit(null, hero, mate, { damageType: 2, damageValue: 100, wordType: 7 });
    expect(mate.hp).toBe(10 + 125);
    expect(await game.runUntil(() => words.length === 1, 60)).toBe(true);
    expect(words[0]).toMatchObject({ ui_id: 7, text: 125 });
  });

  it("a direct energy hit raises the energy request, with no effect and no word; a direct 0 deals nothing", async () => {
    const got: any[] = [];
    GI.d.on("PT.AddEnergyTool", null, (d: any, n: number) => got.push([d, n]));
    hits.directHit(null, hero, mate, { damageType: 4, damageValue: 50, wordType: 7, isNeedEft: false });
    const hp0 = mon.hp;
    hits.directHit(row(11), hero, mon, { damageType: 3, damageValue: 0 });
    await game.frames(10);
    expect([got, mon.hp, words.length]).toEqual([[[mate.dataCtr, 50]], hp0, 0]);
  });

  it("a split hit deals the damage in the hero's number of hits, each shown", async () => {
    hero.dataCtr.setAttrs("test", { directHitTimes: 3 });
    const col = { ...row(11), attEff: SkillMgr.i.getHitEftCfgById(3) };
    const d = Math.ceil(hero.dataCtr.batAttack);
    const hp0 = mon.hp;
    const total0 = BattleMgr.i.calcer!.totalDamage;
    SkillMgr.i.playSkiHit(col, hero, mon);
    // Each part is rounded down and the remainder is not dealt: a damage of 100 would land as 3 ×
    // 33 = 99, so the sum is compared with `3 * each` and not with `d`.
    const each = Math.floor(d / 3);
    expect([hp0 - mon.hp, BattleMgr.i.calcer!.totalDamage - total0]).toEqual([3 * each, 3 * each]);
    expect(await game.runUntil(() => words.length === 3, 60)).toBe(true);
  });

  it("a delayed hit on a monster that dies first deals nothing and lets its object go", async () => {
    const delayed = { ...row(11), attEff: { ...SkillMgr.i.getHitEftCfgById(2), type: "SkillHitDelay", delayDamage: 400, res: "" } };
    const hp0 = mon.hp;
    SkillMgr.i.playSkiHit(delayed, hero, mon);
    expect(mon.hp).toBe(hp0);
    expect(hits.count("SkillHitDelay")).toBe(1);
    // Dies 200 ms later, before the damage lands.
    await game.frames(12);
    mon.OnDamage(1e9, hero, 0, 11);
    const mon2 = BattleMgr.i.flowCtrl!.monsterList[1] as unknown as Monster;
    expect(await game.runUntil(() => !mon.IsAlive() && (mon as any).hp <= 0, 60)).toBe(true);
    await game.frames(60);
    // The object is free for the next target.
    const hp2 = mon2.hp;
    SkillMgr.i.playSkiHit(delayed, hero, mon2);
    expect(hits.count("SkillHitDelay")).toBe(1);
    // At 12 frames per 200 ms the delay of 400 ms takes about 24 frames, so 40 frames are enough
    // to see the damage land.
    await game.frames(40);
    expect(mon2.hp).toBeLessThan(hp2);
  });

  it("a burst of contacts holds one object each, and once it is over only the cap of free ones stays", async () => {
    const d = mon.dataCtr!;
    // Enough hp to outlive the whole burst: `playSkiHit` drops a dead target, and the object count
    // would then fall short of `burst`.
    d.batMaxHp = 1e12;
    d.hp = 1e12;
    const general = row(11);
    const name = general.attEff.type;
    const burst = MAX_FREE_HITS * 2 + 5;
    for (let i = 0; i < burst; i++) SkillMgr.i.playSkiHit(general, hero, mon);
    expect(hits.count(name)).toBe(burst);
    expect(await game.runUntil(() => words.length === burst, 120)).toBe(true);
    await game.frames(120);
    // The next contact finds a free one and lets the surplus go; it still lands.
    const hp0 = mon.hp;
    SkillMgr.i.playSkiHit(general, hero, mon);
    // With 37 free objects, `take` picks the last in the list for this hit and counts the other 36
    // as spare. The first 15 spares stay and the remaining 21 are destroyed, which leaves 16.
    expect(hits.count(name)).toBe(MAX_FREE_HITS);
    expect(mon.hp).toBeLessThan(hp0);
  });
});
