/*
 * Checks how stamina, held as an item count, refills with time, is spent, bought and raised by
 * levels. Every case starts in a new lobby and reads time from a shared variable, so moving that
 * variable replaces waiting. A case sets count and last tick first, then calls the login or the
 * check that catches up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { GI } from "../../framework/core/GI.js";
import { startInLobby } from "../battle/battleTestKit.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DungeonMgr, SPIRIT_ITEM } from "./DungeonMgr.js";

const MIN = 60000;
let close: () => void;
let now = 0;
let dm: DungeonMgr;

beforeEach(async () => {
  ({ close } = await startInLobby("stamina-"));
  dm = DungeonMgr.i;
  // From the rounded boundary b, now is b + 17 minutes, so ticks 12 and 2 minutes ago fall at b +
  // 5 and b + 15, both on the five-minute grid.
  now = Math.floor(GI.timerMgr.now / (5 * MIN)) * 5 * MIN + 17 * MIN;
  GI.timerMgr.setDateNow(() => now);
});
afterEach(() => close());

const setSpirit = (n: number) => GI.itemMgr.setCfgIDNum(SPIRIT_ITEM, n);

describe("stamina", () => {
  it("a first login fills it to the level's maximum", () => {
    expect([dm.playerMaxSpirit, dm.playerSpirit]).toEqual([30, 30]);
  });

  it("catches up whole ticks on the grid: 7 of 30, last tick 12 minutes ago → 9, next tick 3 minutes later", () => {
    setSpirit(7);
    const t0 = now - 12 * MIN;
    dm._spiritTime = t0;
    dm.onLogin();
    // Twelve minutes hold two whole ticks; the last tick moves by 10 minutes only, so the other 2
    // still count.
    expect([dm.playerSpirit, dm._spiritTime]).toEqual([9, t0 + 10 * MIN]);
    now += 3 * MIN - 1;
    dm.checkSpirit();
    expect(dm.playerSpirit).toBe(9);
    now += 1;
    dm.checkSpirit();
    expect(dm.playerSpirit).toBe(10);
  });

  it("a restart 2 minutes after a tick adds nothing", () => {
    setSpirit(12);
    dm._spiritTime = now - 2 * MIN;
    dm.onLogin();
    // 18 points are missing at 5 minutes each, less the 2 minutes already run: 88 minutes.
    expect([dm.playerSpirit, dm.getSpiritFullLeftTime()]).toEqual([12, 18 * 5 * MIN - 2 * MIN]);
  });

  it("spending from full starts a fresh tick at that moment; buying past the maximum stops the ticks", () => {
    expect(dm.playerSpirit).toBe(30);
    GI.itemMgr.rmvCfgID([SPIRIT_ITEM, 6]);
    expect([dm.playerSpirit, dm._spiritTime]).toEqual([24, now]);
    dm.doAddSpirit(20);
    expect(dm.playerSpirit).toBe(44);
    expect(dm.getSpiritFullLeftTime()).toBe(0);
    // Unlike doAddSpirit, which went from 24 to 44, this adds nothing above the maximum of 30.
    dm.addSpirit(5);
    expect(dm.playerSpirit).toBe(44);
  });

  it("a level-up lifts the maximum and, once dungeons are open, gives the level's stamina past it", () => {
    vi.spyOn(GI.gInfoMgr, "isFo").mockImplementation((k: any) => k === "dgn");
    setSpirit(28);
    (HeroMgr.i as any)._playerLvl = 2;
    // The level adds 10 to the 28, past the new maximum of 32.
    expect([dm.playerMaxSpirit, dm.playerSpirit]).toEqual([32, 38]);
  });

  it.each([
    [0, 2],
    [1, 3],
  ])("with VIP buys %i a day allows %i diamond buys; more change nothing", (vip, n) => {
    vi.spyOn(GI.vipMgr, "curCfg", "get").mockReturnValue({ buySpiritNum: vip });
    for (let i = 0; i < n; i++) dm.costDmdBuySpirit();
    expect([dm.dmdBuySpiritNum, dm.getDmdBuySpiritRemain()]).toEqual([n, 0]);
    dm.costDmdBuySpirit();
    expect(dm.dmdBuySpiritNum).toBe(n);
  });

  it("too little for a cost opens the stamina pop-up with its message", () => {
    setSpirit(3);
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    // A cost equal to the stock is enough, so only the cost of 4 raises a message.
    expect([dm.spiritEnough(3), dm.spiritEnough(4)]).toEqual([true, false]);
    expect(info.mock.calls.map((c) => c[0])).toEqual([59]);
  });
});
