/*
 * Plays a real level frame by frame to check that heroes charge their ultimates and that using one
 * costs its energy. Energy events put team slots into a set, which the test polls. A spy that
 * still passes its calls on then records skill ids while the first slot's ultimate is requested.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { BattleControl } from "./BattleControl.js";
import { enterLevel, startInLobby } from "./battleTestKit.js";

let game: HeadlessGame;
let close: () => void;
beforeEach(async () => {
  ({ game, close } = await startInLobby("energy-"));
});
afterEach(() => close());

describe("energy in play", () => {
  it("every hero of the team fills its ultimate within 10 s of game-play time, and a tap on a full head casts the ultimate and spends it", async () => {
    await enterLevel(game, 1);
    const team = BattleControl.i!.battleTeam!;
    const union = (i: number) => HeroMgr.i.curTeam!.getUnionData(i)!;
    const full = new Set<number>();
    for (let i = 0; i < 3; i++) {
      const u = union(i);
      const fill = () => {
        if (u.energy >= u.getAyNeedEgy()) full.add(i);
      };
      GI.d.on("Actor.EnergyChange", full, fill);
    }
    // The player's first shot starts the battle.
    const lead = team.teamLineHero!;
    GI.d.event("SendShootMesssage", { px: Math.floor(lead.x), py: Math.floor(lead.y), x: 0, y: -25, l: 0, uid: team.uid });
    // At 60 frames a second, 600 frames are the 10 s limit; the loop stops early once three slots
    // are in.
    for (let f = 0; f < 600 && full.size < 3; f++) await game.frames(1);
    expect([...full].sort()).toEqual([0, 1, 2]);
    // The head of the first hero: its ultimate deploys, its energy is spent.
    const ay = Number(union(0).mainData.aySkill.id);
    const deployed: number[] = [];
    // Bound before the spy goes in: looked up afterwards, the name would give the mock, which
    // would call itself without end.
    const deploy = SkillMgr.i.deploySkill.bind(SkillMgr.i);
    vi.spyOn(SkillMgr.i, "deploySkill").mockImplementation((id: number, ...rest: any[]) => {
      deployed.push(id);
      return (deploy as any)(id, ...rest);
    });
    // One above the need, whatever the fight has left there, so the request finds a full head.
    union(0).energy = union(0).getAyNeedEgy() + 1;
    GI.uiViewMgr.getView("BattleView", false).requestUltimate(0);
    for (let f = 0; f < 300 && !deployed.includes(ay); f++) await game.frames(1);
    expect(deployed).toContain(ay);
    expect(union(0).energy).toBeLessThan(union(0).getAyNeedEgy());
  });
});
