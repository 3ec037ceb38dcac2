import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, startHeadless } from "../../platform/headless.js";
import { HeroMgr } from "./HeroMgr.js";

const BUILT = builtContentDir();
let dir: string;

beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "hero-store-"));
});
afterEach(() => {
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

describe("the hero module in the real start-up", () => {
  it("gives a new player the starting heroes in the battle team, with the power the formulas give", async () => {
    const game = startHeadless({ contentDir: BUILT, storeDir: dir });
    expect(await game.runUntil(() => GI.moduleMgr?.gInited && GI.moduleMgr?.logined, 900)).toBe(true);
    const hm = HeroMgr.i;
    const owned = [...hm.heros.values()].filter((g) => g.d.recruited).map((g) => g.d.id);
    expect(owned).toEqual([1, 2, 3]);
    expect(hm.heroNum).toBeGreaterThanOrEqual(10);
    const team = hm.curTeam!;
    expect([team.tID, ...[0, 1, 2].map((i) => team.getMember(i)?.d.id)]).toEqual([1, 1, 2, 3]);
    expect(hm.getHeroData(2)!.teamIndex).toBe(1);

    // Every hero wears the starting set at star 0: sword and ring +10 and +5 attack,
    // armour and helm +100 and +60 hit points (attackAdd, maxHpAdd).
    const h1 = hm.getHeroData(1)!;
    expect([0, 1, 2, 3].map((s) => h1.eqps.getItem(s)?.cfg.flag)).toEqual(["eqpSword1", "eqpArmor1", "eqpHelm1", "eqpRing1"]);
    // Level 1, break 1 (no percent), VIP 0 (no privilege); passives at level 0, the
    // ultimate at level 1 (its skill row's bpBit 5: power × 105 %):
    // hero 1: attack 120 + 15, maxHp 1200 + 160 → floor((2 × 135 + 0.2 × 1360) × 1.05) = floor(569.1) = 569
    // hero 2: attack 140 + 15, maxHp 900 + 160 → floor((310 + 212) × 1.05) = floor(548.1) = 548
    // hero 3: attack 110 + 15, maxHp 950 + 160 → floor((250 + 222) × 1.05) = floor(495.6) = 495
    const bps = [1, 2, 3].map((id) => hm.getHeroData(id)!.bp);
    expect(bps).toEqual([569, 548, 495]);
    expect(h1.batMaxHp).toBe(1360);
    // One hero per union: each union's power is its hero's.
    expect(team.bp).toBe(569 + 548 + 495);
    expect(hm.totalBp).toBe(1612);

    // The sword goes up a star through the real editor: +5 attack, 100 money paid.
    GI.itemMgr.addCfgID("money", 100);
    expect(h1.eqps.getItem(0).ed().tryUpgrade()).toBe(true);
    // attack 140 → floor((2 × 140 + 272) × 1.05) = floor(579.6) = 579
    expect([h1.bp, GI.itemMgr.getNum("money")]).toEqual([579, 0]);
    expect(hm.playerLvl).toBe(1);
    expect(logLines().filter((l) => l.includes("HeroMgr") && l.includes("error"))).toEqual([]);
  });
});
