/*
 * Checks the built content tables against the skill code that reads them. One headless game is
 * started for the whole file, and the tests look rows up through its managers. The first two tests
 * follow references from heroes and monsters and require them to resolve. The last two work the
 * other way: they collect whatever is reachable from the starting skills, then require the
 * registered classes, kinds and logics to appear in that collection, so a registered feature that
 * no content uses makes them fail.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BULLET_COMPS } from "./bullet/bulletComps.js";
import { SkiBulletsCtrl } from "./bullet/SkiBulletsCtrl.js";
import { DEPLOY_CLASSES } from "./deploy/SkillDeployAD.js";
import { EFFECT_CLASSES } from "./effect/SkillAYEftCtrl.js";
import { IMPACT_LOGIC_IDS, impactLogicClasses } from "./impact/ImpactStorage.js";
import { BULLET_ATTACKS, SkillMgr } from "./SkillMgr.js";

/**
 * Temporary folder for the game's saved data, removed once the tests are done.
 */
let dir: string;
let game: HeadlessGame;

beforeAll(async () => {
  resetGI();
  dir = mkdtempSync(join(tmpdir(), "skill-content-"));
  game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  // Asserting here stops the file at setup when the game fails to enter, instead of leaving the
  // tests to fail on tables that were not loaded.
  expect(await game.runUntil(() => GI.moduleMgr?.gEnter, 1200)).toBe(true);
});
afterAll(() => {
  // The engine goes first, before the folder its game stores to is deleted. The optional calls let
  // the cleanup pass when setup broke before an engine existed.
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

describe("the shipped skills", () => {
  it("give every sample hero a deployable ultimate, leader skill and passives, named and described from their shared rows", () => {
    const heroes = GI.cfgMgr.getCfgCtrl("hero")!;
    const sm = SkillMgr.i;
    for (let i = 0; i < heroes.cfgCount; i++) {
      const h: any = heroes.getCfgByIndex(i);
      // The leader skill names its row; the others name families, level 1 here.
      const ids = [h.aySkillID + 1, h.leaderSkill, ...[h.psSkillID1, h.psSkillID2, h.psSkillID3].filter(Boolean).map((x: number) => x + 1), h.geSkillID];
      for (const id of ids) {
        const row: any = sm.getSkillCfgById(id);
        // The hero and skill ids stand on both sides of the comparison only so that a failure
        // names the row at fault.
        expect([h.id, id, !!row?.script, typeof row?.name]).toEqual([h.id, id, true, "string"]);
      }
    }
    // A passive's text: the shared template filled with that level's own numbers.
    expect([sm.getSkillCfgById(1112)?.name, (sm.getSkillCfgById(1112) as any).description, (sm.getSkillCfgById(1115) as any).description]).toEqual(["Flame heart", "Raises attack by 4%", "Raises attack by 10%"]);
  });

  it("give the monsters their attacks, and chain only rows the impact engine knows", () => {
    const mons = GI.cfgMgr.getCfgCtrl("monster")!;
    const sm = SkillMgr.i;
    for (let i = 0; i < mons.cfgCount; i++) {
      const m: any = mons.getCfgByIndex(i);
      // Fighting actors only: organs, weak points and summons take their skills from their components.
      if (Number(m.scType) !== 2) continue;
      for (const id of [m.skillID, m.geSkillID]) expect([m.id, id, !!sm.getSkillCfgById(id)?.script]).toEqual([m.id, id, true]);
    }
    const skills = sm.skillCfgs!;
    // Gathers skill and impact id pairs, so one failing run lists all the bad links and not just
    // the first.
    const unknown: string[] = [];
    for (let i = 0; i < skills.cfgCount; i++) {
      const row: any = skills.getCfgByIndex(i);
      for (const el of [...(row.impactIDs ?? []), ...(row.daImpactIDs ?? [])]) {
        // Follows a chain of impacts from its head. The limit of 20 steps ends the walk even if
        // the links form a ring.
        for (let r = sm.getImpactCfg(el), n = 0; r && n < 20; n++) {
          if (!IMPACT_LOGIC_IDS.includes(Number(r.logicID))) unknown.push(row.id + ":" + r.id);
          // A missing, zero or -1 link ends the chain; a missing one becomes NaN, which counts as
          // false here.
          const next = Number(r.nextImpactID);
          r = next && next !== -1 ? sm.getImpactCfg(next) : undefined;
        }
      }
    }
    expect(unknown).toEqual([]);
    // A line must match both patterns, so ordinary messages from these classes pass. A ring of
    // next skills cut while the tables load is reported as an error and would be caught here.
    expect(logLines().filter((l) => /loop|SkillMgr|ImpactStorage/.test(l) && /error/.test(l))).toEqual([]);
  });

  it("use every attack kind, deploy class, effect controller and calculator, fire mode and bullet component from a sample hero's or monster's skills", () => {
    const sm = SkillMgr.i;
    const heroes = GI.cfgMgr.getCfgCtrl("hero")!;
    const mons = GI.cfgMgr.getCfgCtrl("monster")!;
    const todo: number[] = [];
    for (let i = 0; i < heroes.cfgCount; i++) {
      const h: any = heroes.getCfgByIndex(i);
      // The hero row holds the base of a family and the level is added to it: a base of 1200 gives
      // skills 1201 to 1205.
      for (let lv = 1; lv <= 5; lv++) todo.push(h.aySkillID + lv);
      todo.push(h.leaderSkill, h.geSkillID);
    }
    // Unlike the attack check above, this takes monsters of every type; ids that are missing or
    // zero are dropped when they are popped.
    for (let i = 0; i < mons.cfgCount; i++) {
      const m: any = mons.getCfgByIndex(i);
      todo.push(m.skillID, m.geSkillID);
    }
    // Each skill, the skills it casts next, and the skill a curving bullet prepares where it lands.
    const seen = new Set<number>();
    const kinds = new Set<number>();
    // Holds deploy scripts, effect types and calculator names together, because the checks at the
    // end only ask whether a name occurs.
    const classes = new Set<string>();
    const modes = new Set<number>();
    const comps = new Set<string>();
    while (todo.length) {
      const id = Number(todo.pop());
      // NaN fails the first test, so unset ids need no check where they are pushed. The seen set
      // ends the walk when skills lead back to each other.
      if (!(id > 0) || seen.has(id)) continue;
      seen.add(id);
      const row: any = sm.getSkillCfgById(id);
      if (!row) continue;
      kinds.add(Number(row.attackTypes));
      classes.add(row.script);
      const eff = row.suEffCfg;
      if (eff && typeof eff === "object") classes.add(eff.type).add(eff.calcMethod);
      todo.push(Number(row.nextSkillID));
      // The lookup is made for any row, but its result is used only for bullet attacks, because
      // other attack kinds use the same parameter for something else, such as a circle's size.
      const bullet = SkiBulletsCtrl.i!.getBulletCfgById(Number(row.param1));
      if (BULLET_ATTACKS.has(Number(row.attackTypes))) {
        // Kind 8 does not count towards the fire modes. For the others an unset or zero mode
        // counts as mode 1.
        if (Number(row.attackTypes) !== 8) modes.add(Number(row.param2) || 1);
        // A component is listed either as a bare name or as an array that starts with its name.
        for (const c of bullet?.comps ?? []) comps.add(Array.isArray(c) ? c[0] : c);
      }
      // Searching the text form finds the component in either way of listing it. Only with this
      // component is the third parameter followed as a skill id.
      if (BULLET_ATTACKS.has(Number(row.attackTypes)) && JSON.stringify(bullet?.comps ?? []).includes("BulMoveBezier")) todo.push(Number(row.param3));
    }
    const register = SkillMgr.i.attackRegister as any;
    // Probes kinds 0 to 39, so a kind registered at 40 or above would escape this check.
    const registered = [...Array(40).keys()].filter((k) => register.map.has(k));
    // Comparing the leftovers with an empty list makes a failure print exactly which kinds no
    // skill uses.
    expect(registered.filter((k) => !kinds.has(k))).toEqual([]);
    // The co-op assist's deploy comes with the assist skill.
    expect(DEPLOY_CLASSES.map(([n]) => n).filter((n) => !classes.has(n) && n !== "SkillDeployAssist")).toEqual([]);
    expect(EFFECT_CLASSES.map(([n]) => n).filter((n) => !classes.has(n) && n !== "AttEftBase")).toEqual([]);
    expect([1, 2, 3, 4, 5, 6, 7].filter((m) => !modes.has(m))).toEqual([]);
    expect(BULLET_COMPS.map(([n]) => n).filter((n) => !comps.has(n))).toEqual([]);
  });

  it("use every impact logic and the buff kinds from a sample hero's or monster's skills, passives and buffs", () => {
    const sm = SkillMgr.i;
    const heroes = GI.cfgMgr.getCfgCtrl("hero")!;
    const mons = GI.cfgMgr.getCfgCtrl("monster")!;
    const skills: number[] = [];
    for (let i = 0; i < heroes.cfgCount; i++) {
      const h: any = heroes.getCfgByIndex(i);
      // Empty passive slots must go before the level is added: a 0 would turn into ids 1 to 5 and
      // could credit skills that the hero does not have.
      for (let lv = 1; lv <= 5; lv++) skills.push(h.aySkillID + lv, ...[h.psSkillID1, h.psSkillID2, h.psSkillID3].filter(Boolean).map((f: number) => f + lv));
      skills.push(h.leaderSkill, h.geSkillID);
    }
    for (let i = 0; i < mons.cfgCount; i++) skills.push((mons.getCfgByIndex(i) as any).skillID, (mons.getCfgByIndex(i) as any).geSkillID);
    // Bosses cast through their action rows, organs and bottles through their own rows.
    const bossAI = GI.cfgMgr.getCfgCtrl("bossAI")!;
    // Both columns may be unset; the resulting 0 or NaN is discarded by the loop that empties the
    // list.
    for (let i = 0; i < bossAI.cfgCount; i++) skills.push(Number((bossAI.getCfgByIndex(i) as any).skillID), Number((bossAI.getCfgByIndex(i) as any).weakSkillID));
    for (let i = 0; i < mons.cfgCount; i++) skills.push(Number((mons.getCfgByIndex(i) as any).talSkillID) || 0);
    const logics = new Set<number>();
    const buffs = new Set<number>();
    const seenSkills = new Set<number>();
    // Records the logic of each impact in a chain and, for logic 40, goes on into the buff named
    // by its first parameter, walking that buff's three impact lists in the same way.
    const walk = (head: any) => {
      for (let r = sm.getImpactCfg(head), n = 0; r && n < 30; n++) {
        logics.add(Number(r.logicID));
        // The buff is marked before its impacts are walked. Without that, a buff whose impacts
        // grant the same buff again would recurse without end.
        if (Number(r.logicID) === 40 && !buffs.has(Number(r.param1))) {
          buffs.add(Number(r.param1));
          const b = sm.getBuffCfgById(Number(r.param1));
          for (const h of [b?.buffImpact1, b?.buffImpact2, b?.buffImpact3]) for (const e of h ?? []) walk(e);
        }
        const next = Number(r.nextImpactID);
        r = next && next !== -1 ? sm.getImpactCfg(next) : undefined;
      }
    };
    while (skills.length) {
      const id = Number(skills.pop());
      if (!(id > 0) || seenSkills.has(id)) continue;
      seenSkills.add(id);
      const row: any = sm.getSkillCfgById(id);
      if (!row) continue;
      for (const e of [...(row.impactIDs ?? []), ...(row.daImpactIDs ?? [])]) walk(e);
      skills.push(Number(row.nextSkillID));
    }
    // The comparator sorts by number; the default sort compares as text and would put 10 before 9.
    expect([...impactLogicClasses.keys()].filter((k) => !logics.has(k)).sort((a, b) => a - b)).toEqual([]);
    const rows = [...buffs].map((b) => sm.getBuffCfgById(b));
    // One matching row is enough for each kind. For paralysis the nested impact list is flattened
    // and each number in it is tried as an impact id, looking for logic 91 with first parameter 2.
    expect({
      stacking: rows.some((r) => Number(r?.canOverlap) === 0 && Number(r?.stackNum) > 1),
      poison: rows.some((r) => Number(r?.effectTimeInterval) > 0 && Number(r?.buffType) === 1),
      paralysis: rows.some((r) => [r?.buffImpact1].flat(2).some((x: any) => Number(sm.getImpactCfg(x)?.logicID) === 91 && Number(sm.getImpactCfg(x)?.param1) === 2)),
      global: rows.some((r) => Number(r?.global) === 1),
    }).toEqual({ stacking: true, poison: true, paralysis: true, global: true });
  });
});
