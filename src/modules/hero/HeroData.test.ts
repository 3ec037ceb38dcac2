/*
 * Checks how a hero's stored progress turns into named attribute sets, skill ids, battle power and
 * red points, with expected numbers worked out by hand. Before each test a world is installed,
 * alice logs in and `h` becomes her hero 1, equipped and at battle power 1302. A test then changes
 * a level, a talent or an item and reads the result straight away, so it depends on the hero's own
 * listeners having renewed the sets. Mirror heroes are filled from a plain `HeroBrief` and
 * compared with `h`.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import { K } from "../../framework/item/itemTestKit.js";
import { getGdo } from "./GameDataObj.js";
import { HeroBaseData, type HeroBrief } from "./HeroBaseData.js";
import type { HeroData } from "./HeroData.js";
import { HeroSkillLvl } from "./HeroSkillLvl.js";
import { type HeroWorld, installHeroWorld } from "./heroTestKit.js";

let w: HeroWorld;
let h: HeroData;

beforeEach(() => {
  w = installHeroWorld();
  w.loginAs("alice");
  h = w.hm.getHeroData(1)!;
});
afterEach(() => w.restore());

const skillIDs = (d: HeroBaseData) => [...(d.psSkills ?? []).map((s) => s.id), d.aySkill?.id];

describe("hero sets", () => {
  it("is recruited and equipped from its row at the first attach", () => {
    expect(h.recruited).toBe(true);
    expect(h.getAttrs("cfg")).toEqual({ baseAttack: 100, baseMaxHp: 1000 });
    expect([h.getAttrs("eqp0"), h.getAttrs("eqp1")]).toEqual([{ attackAdd: 10 }, { attackAdd: 10 }]);
    // attack = floor(100 + 10 + 10) = 120; bp = floor((2 × 120 + 1000) × (1 + 0.01 × 5)) = floor(1302) = 1302
    expect([h.attack, h.bp]).toEqual([120, 1302]);
  });

  // A row gives the action, the sets it must renew (compared whole) and the totals that follow. No
  // step calls `updateAttrs`, so a lost listener shows up here as an old set.
  it.each<[string, (d: HeroData) => void, Record<string, any>, Record<string, number>]>([
    // cfg = lvlPro × 4 + basePro: attack 10 × 4 + 100 = 140, maxHp 100 × 4 + 1000 = 1400
    // the level-5 row gives the ultimate level 3: bpBit 15
    // attack = 140 + 20 = 160; bp = floor((2 × 160 + 1400) × (1 + 0.01 × 15)) = floor(1720 × 1.15) = 1978
    ["a level change", (d) => (d.lvl = 5), { cfg: { baseAttack: 140, baseMaxHp: 1400 }, aySkill: { bpBit: 15 } }, { attack: 160, bp: 1978 }],
    // break 2 is row 512: attackBit 10 → attack = floor(120 × 1.1) = 132
    ["a break change", (d) => (d.breakLvl = 2), { break: { attackBit: 10 } }, { attack: 132 }],
    // talents 0, 1 and 7: first passive (1010, sign psSkill2) level 2, second (1020, psSkill3) level 1
    // bp = floor(1240 × (1 + 0.01 × (5 + 4 + 2))) = floor(1376.4) = 1376
    ["talent changes", (d) => {
      for (const b of [0, 1, 7]) d.setTalentActive(b);
    }, { psSkill2: { bpBit: 4 }, psSkill3: { bpBit: 2 } }, { bp: 1376 }],
    // equipment slot 0 goes up a star: 20 flat attack
    ["an equipment change", (d) => (d.eqps.getItem(0).ed().star = 1), { eqp0: { attackAdd: 20 } }, { attack: 130 }],
    ["a VIP privilege", (d) => d.setPrivilegeAttr({ crit: 3 }), { privilege: { crit: 3 } }, { crit: 3 }],
  ])("renews its sets after %s", (_n, act, sets, values) => {
    act(h);
    for (const [name, set] of Object.entries(sets)) expect(h.getAttrs(name), name).toEqual(set);
    for (const [k, v] of Object.entries(values)) expect(h.getNum(k), k).toBe(v);
  });

  it("reads a stored level of 0 as 1", () => {
    // Both the getter and the growth formula must see 1. A level of 0 would make the factor lvl −
    // 1 negative: attack 10 × (−1) + 100 = 90 instead of 100.
    h.lvl = 0;
    expect(h.lvl).toBe(1);
    expect(h.getAttrs("cfg")).toEqual({ baseAttack: 100, baseMaxHp: 1000 });
  });

  it("stores its progress under its own prefix, per user", () => {
    h.lvl = 4;
    h.setTalentActive(2);
    expect(w.store.get("101-hero.1.lvl")).toBe("4");
    // The talents are a bit mask: bit 2 alone is 1 << 2 = 4. That it equals the level above is a
    // coincidence.
    expect(w.store.get("101-hero.1.talentVals")).toBe("4");
  });

  it("does not carry one user's sets into the next user's heroes", () => {
    for (const b of [0, 1, 2, 3, 4]) h.setTalentActive(b);
    h.setPrivilegeAttr({ crit: 9 });
    w.logout();
    w.loginAs("bob");
    const b = w.hm.getHeroData(1)!;
    expect(b.getAttrs("psSkill2")).toBeUndefined();
    expect(b.talengtVals).toBe(0);
    // Back at the value of a fresh hero. Had alice's first passive stayed at level 5 with its
    // bpBit of 10, the total would be floor(1240 × 1.15) = 1426.
    expect(b.bp).toBe(1302);
  });

  it("listens to its own keys once however often it is attached", () => {
    w.logout();
    w.loginAs("alice");
    const seen: number[] = [];
    GI.d.on("hero.talentVals", null, () => seen.push(1));
    h.setTalentActive(3);
    // The second login attaches the same hero again; listeners registered twice would give [1, 1].
    expect(seen).toEqual([1]);
  });
});

describe("skill ids and levels", () => {
  it("keeps only the passives that exist, fed by bits 0-4 and 5-9", () => {
    // The sign keeps the number of the row's field, but the talent bits go by position in the
    // list. With no first passive in the row, psSkill2 sits at index 0 and takes bits 0 to 4.
    expect(h.psSkills!.map((s) => s._sign)).toEqual(["psSkill2", "psSkill3"]);
    for (const b of [0, 1, 7]) h.setTalentActive(b);
    // base + level: 1010 + 2, 1020 + 1; the ultimate at level 1: 2001
    expect(skillIDs(h)).toEqual([1012, 1021, 2001]);
    expect(h.getPSSkiIDByTalentNum(6)).toBe(1021);
    expect(h.getNextPSSkiIDByTalentNum(6)).toBe(1022);
    expect(h.leaderSkillID).toBe(3000);
  });

  // The id passed to init, 1014, carries a level of its own, which update replaces. At level 0 the
  // id is that of the first level, 1011, and only `isActived` tells the two apart.
  it.each<[string, number, number, number, boolean]>([
    ["not learnt", 0, 0, 1011, false],
    ["level 3", 3, 3, 1013, true],
  ])("a passive %s", (_n, n, lvl, id, active) => {
    const s = new HeroSkillLvl().init(1014, h, "psSkillX", 0);
    s.update(n);
    expect([s.lvl, s.id, s.isActived()]).toEqual([lvl, id, active]);
  });

  it("keeps the former row and set for a level without a row; the id still moves", () => {
    const s = new HeroSkillLvl().init(1010, h, "psSkillX", 0);
    s.update(5);
    expect(h.getAttrs("psSkillX")).toEqual({ bpBit: 10 });
    s.upgrade();
    expect([s.id, s.cfg.id]).toEqual([1016, 1015]);
    expect(h.getAttrs("psSkillX")).toEqual({ bpBit: 10 });
    expect(HeroSkillLvl.calcSkillID(1016, 2)).toBe(1012);
  });
});

describe("mirror heroes from a brief", () => {
  it("round-trips a hero through a HeroBrief without storing anything", () => {
    h.lvl = 5;
    h.breakLvl = 2;
    for (const b of [0, 1, 7]) h.setTalentActive(b);
    const brief: HeroBrief = { id: 1, lvl: h.lvl, breakLvl: h.breakLvl, curLvl: h.curLvl, talentVals: h.talengtVals };
    const keys = w.store.keys().length;
    const go = getGdo(w.hm.getHeroCfgById(1), new HeroBaseData());
    const m: HeroBaseData = go.d;
    // Set before `init`, which assigns four properties declared with `local: true`; the key count
    // at the end must not have grown.
    m.noLocal = true;
    m.init(brief);
    expect([m.lvl, m.breakLvl, m.curLvl, m.talengtVals]).toEqual([5, 2, 0, h.talengtVals]);
    expect(skillIDs(m)).toEqual(skillIDs(h));
    // `initData` ignores the brief's id, and only `HeroData` takes the row's id, so a mirror of
    // hero 1 does not answer to id 1.
    expect(m.id).toBeGreaterThan(100000);
    expect(w.store.keys().length).toBe(keys);
  });

  it("reads an empty brief as level 1, break 1, no talents", () => {
    const m: HeroBaseData = getGdo(w.hm.getHeroCfgById(2), new HeroBaseData()).d;
    m.noLocal = true;
    m.init({});
    expect([m.lvl, m.breakLvl, m.talengtVals]).toEqual([1, 1, 0]);
    // The zeros written by `initData` read back as the default 1, so the row is 100 × 3 (star) +
    // 10 × 2 (element) + 1 (break) = 321.
    expect(m.breakCfg?.id).toBe(321);
  });
});

describe("recruiting and red points", () => {
  it("recruits once", () => {
    const d = w.hm.getHeroData(4)!;
    expect([h.tryDoRecruit(), d.tryDoRecruit(), d.tryDoRecruit()]).toEqual([false, true, false]);
    expect(w.store.get("101-hero.4.recruited")).toBe("true");
    expect(w.hm.tryDoRecruit(0)).toBe(false);
  });

  it("shows the break point when a next stage exists and a cost can be paid", () => {
    h.getBreakPoint();
    expect(!!GI.d.get("hero.break.1")).toBe(false);
    GI.itemMgr.addCfgID([K.money, 1000]);
    h.getBreakPoint();
    expect(GI.d.get("hero.break.1")).toBe(true);
    h.breakLvl = 3;
    h.getBreakPoint();
    expect(!!GI.d.get("hero.break.1")).toBe(false);
  });

  it("leaves the break point alone while the talent feature is closed", () => {
    GI.itemMgr.addCfgID([K.gold, 100]);
    h.getBreakPoint();
    w.open.delete("talent");
    GI.itemMgr.rmvCfgID([K.gold, 100]);
    // The cost can no longer be paid, yet the key stays true: with the feature closed,
    // `getBreakPoint` returns before it writes anything.
    h.getBreakPoint();
    expect(GI.d.get("hero.break.1")).toBe(true);
  });

  it("shows the talent point for the first inactive talent within level and means", () => {
    GI.itemMgr.addCfgID([K.gold, 10]);
    h.getTalentPoint();
    expect(GI.d.get("hero.talent.1")).toBe(true);
    h.setTalentActive(0);
    // Activating a talent takes no gold, so the means are unchanged. Talent 1 is skipped for its
    // level before its cost is looked at.
    h.getTalentPoint();
    // talent 1 needs level 2
    expect(!!GI.d.get("hero.talent.1")).toBe(false);
  });
});
