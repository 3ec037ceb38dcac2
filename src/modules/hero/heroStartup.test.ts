import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { startHeadless } from "../../platform/headless.js";
import { HeroMgr } from "./HeroMgr.js";

const BUILT = resolve(import.meta.dirname, "../../../build/content");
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

describe.runIf(existsSync(BUILT))("the hero module in the real start-up", () => {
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

    // Level 1, break 1 (no percent), no equipment, no skill rows, VIP 0 (no privilege):
    // hero 1: attack 120, maxHp 1200 → floor(2 × 120 + 0.2 × 1200) = 480
    // hero 2: attack 140, maxHp 900 → floor(280 + 180) = 460
    // hero 3: attack 110, maxHp 950 → floor(220 + 190) = 410
    const bps = [1, 2, 3].map((id) => hm.getHeroData(id)!.bp);
    expect(bps).toEqual([480, 460, 410]);
    expect(hm.getHeroData(1)!.batMaxHp).toBe(1200);
    // One hero per union: each union's power is its hero's.
    expect(team.bp).toBe(480 + 460 + 410);
    expect(hm.totalBp).toBe(1350);
    expect(hm.playerLvl).toBe(1);
    expect(logLines().filter((l) => l.includes("HeroMgr") && l.includes("error"))).toEqual([]);
  });
});
