import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { enterLevel, startInLobby } from "../../battle/battleTestKit.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { ImpactMode } from "../../battle/BattleEnums.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkillDeployPA } from "./SkillDeployBase.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("dep-"));
  await enterLevel(game, 1);
});
afterEach(() => close());

describe("passive deploys", () => {
  it("the team's leader skill is a passive deploy over the battle friends, in force until finished, never pooled", () => {
    expect(logLines().filter((l) => l.includes("SkillDeployPA"))).toEqual([]);
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    const d = SkillMgr.i.deploySkill(1301, hero) as SkillDeployPA;
    expect(d).toBeInstanceOf(SkillDeployPA);
    expect([d.isDeploying, d.curTarget, d.ImpactCtrls.length, d.sign]).toEqual([true, BattleControl.i!.battleTeam!.Roles, 1, "s1301"]);
    d.onDeployFinish();
    expect(d.isDeploying).toBe(false);
    // A second use is a new object: passives are never taken from the pool.
    expect(SkillMgr.i.deploySkill(1301, hero)).not.toBe(d);
  });

  it("alone per target: one chain set for each friend; a refused set is named when run", () => {
    const hero = BattleControl.i!.battleTeam!.teamLineHero!;
    // The shipped row, alone per target (its fields are read through the table's getters).
    const row = Object.defineProperty(Object.create(SkillMgr.i.getSkillCfgById(1301)!), "impactMode", { value: ImpactMode.ListenAlone });
    const d = new SkillDeployPA();
    d.create(row);
    d.init(hero);
    expect(d.ImpactCtrls.length).toBe(BattleControl.i!.battleTeam!.Roles.length);
    d.ImpactCtrls.push(null);
    clearLogLines();
    d.runImpact();
    expect(logLines().some((l) => l.includes("SkillDeployPA.run") && l.includes("1301"))).toBe(true);
    d.destory();
    expect([d.ImpactCtrls.length, d.curTarget.length]).toEqual([0, 0]);
  });
});
