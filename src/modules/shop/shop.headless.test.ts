/*
 * Checks the reset times, limits and prices of the free gift bags and the cargo shop, on a
 * headless game started at chosen local times. The `phone` outlives each `play`, so a second
 * `play` in a test is a restart on the same save at a later hour; tests that stay in one game
 * cross 05:00 by running frames. Purchases go straight to the managers, with no screens involved.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI, logLines } from "../../framework/core/GI.js";
import { CalendarPhone, localTime as local, } from "../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { CargoMgr } from "./CargoMgr.js";
import { CashTradeMgr, EXALTED_TICKET } from "./CashTradeMgr.js";


let phone: CalendarPhone;
let game: HeadlessGame;

/** A game on the player's phone, in the lobby at calendar time `at`. */
async function play(at: number): Promise<void> {
  game = await phone.play(at, { guides: true });
}

beforeEach(() => {
  phone = new CalendarPhone("shop-");
});
afterEach(() => {
  // A log line that mentions an error fails the test, in any letter case.
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  phone.close();
});

const ct = () => CashTradeMgr.i;
/**
 * Fetches the trade anew on each call, so the count read after a restart is the one restored from
 * the save.
 */
const trade = (id: number) => ct().getTrade(id)!;
const num = (id: number) => GI.itemMgr.getNum(id);
const rpt = (key: string) => !!GI.gInfoMgr.getRpt(key);
const DAILY = 201;
const WEEKLY = 203;
const MONTHLY = 204;

describe("the free gift bags", () => {
  it("a daily bag taken at 04:59 can be taken again from 05:00, the shop's red point back on", async () => {
    await play(local(2026, 12, 30, 4, 59));
    const coins = num(2);
    ct().givePrize(trade(DAILY));
    expect(num(2) - coins).toBe(5000);
    // The other three bags are taken too, so that no free bag is left to keep the shop's red point
    // on.
    for (const id of [202, 203, 204]) ct().givePrize(trade(id));
    // With `shopGift` out, `btnShop` may still be lit by the cargo shop or a VIP gift, so it is
    // compared with those two instead of with false.
    expect([trade(DAILY).buyNum, rpt("shopGift"), rpt("btnShop")]).toEqual([1, false, rpt("cargoGift") || rpt("rpt.vip.lvlReward")]);
    // 3660 frames are 61 seconds, from 04:59:00 to just after 05:00. It is a Wednesday late in
    // December, so the weekly and monthly bags keep their count of 1.
    await game.frames(61 * 60);
    expect([trade(DAILY).buyNum, trade(202).buyNum, trade(WEEKLY).buyNum, trade(MONTHLY).buyNum, rpt("shopGift")]).toEqual([0, 0, 1, 1, true]);
  });

  it("a weekly bag bought Tuesday stays sold out to Sunday and resets Monday 05:00, and at Tuesday 03:00 after a Monday away", async () => {
    await play(local(2027, 1, 5, 10));
    ct().givePrize(trade(WEEKLY));
    await play(local(2027, 1, 10, 22));
    expect(trade(WEEKLY).buyNum).toBe(1);
    await play(local(2027, 1, 11, 5, 1));
    expect(trade(WEEKLY).buyNum).toBe(0);
    ct().givePrize(trade(WEEKLY));
    // Tuesday 03:00 comes before that day's own 05:00, but Monday's 05:00 passed while the game
    // was off. The reset must compare with the last missed Monday, not ask whether today is one.
    await play(local(2027, 1, 19, 3));
    expect(trade(WEEKLY).buyNum).toBe(0);
  });

  it("a monthly bag resets at the refresh that passes the 1st 05:00, however late", async () => {
    await play(local(2026, 12, 20, 12));
    ct().givePrize(trade(MONTHLY));
    await play(local(2026, 12, 31, 23));
    expect(trade(MONTHLY).buyNum).toBe(1);
    // The 1st at 05:00 passed with the game off, so the first start after it, two days late, does
    // the reset.
    await play(local(2027, 1, 3, 12));
    expect(trade(MONTHLY).buyNum).toBe(0);
  });

  it("every grant adds its cash item's VIP experience, and every exalted ticket spent adds one", async () => {
    await play(local(2026, 12, 30, 12));
    // VIP experience is read as the count of item 4.
    const exp = () => num(4);
    const before = exp();
    ct().givePrize(trade(WEEKLY));
    expect(exp() - before).toBe(3);
    // Receiving five tickets adds no experience; spending three adds 3, which with the bag's 3
    // makes 6.
    GI.itemMgr.addCfgID([[EXALTED_TICKET, 5]]);
    expect(GI.itemMgr.rmvCfgID([[EXALTED_TICKET, 3]])).toBe(true);
    expect(exp() - before).toBe(6);
  });
});

describe("the cargo shop", () => {
  it("the 05:00 refresh resets the counters, reseeds the goods and lights the red point, which outlives a restart until the tab opens", async () => {
    await play(local(2026, 12, 30, 4, 59, 30));
    const cm = CargoMgr.i;
    // Opening the tab puts out the red point, so the one seen later comes from the 05:00 refresh.
    cm.openCargoSubView();
    const good = cm.getShowItem().find((g) => Number(g.cfg.num) > 1)!;
    // Gives the price of one piece, so the purchase does not depend on what the player starts
    // with.
    GI.itemMgr.addCfgID([[Number(good.cfg.costType), good.cfg.realPrice]]);
    expect(cm.buy(good, 1)).toBe(true);
    // Set before 05:00, because the refresh draws its seed from it: 0.5 is saved as 500.
    cm.random = () => 0.5;
    await game.frames(31 * 60);
    expect([cm.saveRandSeed, good.buyNum, rpt("cargoGift")]).toEqual([500, 0, true]);
    // The same goods in the same order after the restart show that the saved choice is restored,
    // not drawn again.
    const shown = cm.getShowItem().map((g) => g.cfgID);
    await play(local(2026, 12, 30, 6));
    expect([CargoMgr.i.getShowItem().map((g) => g.cfgID), rpt("cargoGift")]).toEqual([shown, true]);
    CargoMgr.i.openCargoSubView();
    await play(local(2026, 12, 30, 7));
    expect(rpt("cargoGift")).toBe(false);
  });

  it("the first paid refresh is priced by row 0, every later one by row 1; a refresh that cannot be paid changes nothing", async () => {
    await play(local(2026, 12, 30, 12));
    const cm = CargoMgr.i;
    cm.random = () => 0.123;
    GI.itemMgr.setCfgIDNum(3, 60);
    // The elements are evaluated from left to right, so the price is read before the refresh is
    // paid, the balance and the seed after it. The first refresh costs 0 and leaves 60; the second
    // costs 50 and leaves 10, too little for a third.
    expect([cm.refreshCfg.price, cm.payRefresh(), num(3), cm.saveRandSeed]).toEqual([0, true, 60, 123]);
    cm.random = () => 0.9;
    expect([cm.refreshCfg.price, cm.payRefresh(), num(3), cm.saveRandSeed]).toEqual([50, true, 10, 900]);
    expect([cm.payRefresh(), num(3), cm.saveRandSeed]).toEqual([false, 10, 900]);
  });

  it("buys at the discounted price, limited by what is left and what the currency pays for", async () => {
    await play(local(2026, 12, 30, 12));
    const cm = CargoMgr.i;
    // A good for coins, several left, that turns into nothing else when it comes: not a chest
    // (it opens into coins), not an artifact's fragments (a surplus resolves into coins).
    const opens = (x: any) => {
      const row = GI.itemMgr.getItemCfg(x.cfg.prize?.[0]?.[0]);
      return !!row?.prizeBox || Number(row?.subType) === 5;
    };
    const g = cm.getShowItem().find((x) => Number(x.cfg.costType) === 2 && Number(x.cfg.num) >= 3 && !opens(x))!;
    const price = g.cfg.realPrice;
    // Pays for two pieces with 1 coin over. At least three are in stock, so money sets the limit
    // of 2 and a purchase of 3 is refused whole, not cut down to 2.
    GI.itemMgr.setCfgIDNum(2, price * 2 + 1);
    expect(cm.buyMax(g)).toBe(2);
    expect(cm.buy(g, 3)).toBe(false);
    expect([cm.buy(g, 2), num(2), g.buyNum]).toEqual([true, 1, 2]);
    expect(cm.buy(g, 1)).toBe(false);
  });
});
