/*
 * Plays the whole game headless on the built content and checks the offline prize, the speed-ups
 * and the speed-up props through OffMgr and its pop-ups. A test normally calls play, moves the
 * shared clock `now` forward, acts on the manager or a view, and compares item counts before and
 * after. The store folder is made fresh for each test, so progress carries over only between two
 * play calls of the same test. The last block checks the time formatter alone and needs no running
 * game.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { seededRandom } from "../../framework/item/itemRandom.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { ItemModule } from "../hall/ItemModule.js";
import { OffMgr, REWARD_PER } from "./OffMgr.js";
import { offTimeParts } from "./offViews.js";

/**
 * The manager's accrual step serves as one minute of clock time, so three of the hours below are
 * worth 180 steps.
 */
const MIN = REWARD_PER;
const H = 60 * MIN;
let dir: string;
let now = 0;
/**
 * Set again by every play call, so after a restart the tests read the new game's manager and not
 * the old one.
 */
let om: OffMgr;

/** A game on the player's store (the same folder is the same phone), in the lobby, at calendar time `now`. */
async function play(): Promise<HeadlessGame> {
  resetGI();
  clearLogLines();
  const game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  // Every read of the calendar goes through the framework timer, which this test sets.
  const hook = () => GI.timerMgr?.setDateNow?.(() => now);
  // Set once straight after the start and again on every poll below, because the timer manager may
  // not exist yet at the first call.
  hook();
  const inLobby = () => {
    hook();
    // Both conditions are needed: the lobby view must be on screen and the modules must report
    // that the game was entered.
    return GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter;
  };
  expect(await game.runUntil(inLobby, 1200)).toBe(true);
  GI.guideMgr.junp();
  om = OffMgr.i;
  return game;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "off-prize-"));
  // Months count from 0 here, so 11 is December. Starting on the last day of the year lets the
  // midnight test cross into the next one.
  now = Date.UTC(2026, 11, 31, 4);
});
afterEach(() => {
  // A logged line containing "error" fails the test even when its own expectations held. Since
  // play clears the log, a test that restarts is judged on the lines since its last start.
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

const num = (id: number) => GI.itemMgr.getNum(id);
/**
 * Adds experience instead of setting a level; on a new store 300 reaches level 2, as the cap test
 * shows.
 */
const setVip = (exp: number) => GI.vipMgr.addExp(exp);

describe("the offline prize", () => {
  it("the first login starts accrual then; three hours later, after a restart, a collection grants them once", async () => {
    await play();
    expect([om.prizeGetTime, om.prizeEndTime, om.prizeTime]).toEqual([now, now, 0]);
    now += 3 * H;
    // The first game is shut down before the second opens the same store folder, which makes this
    // a restart and not two games side by side.
    GI.engine.destroy();
    await play();
    expect(om.prizeTime).toBe(180);
    const [money, exp] = [num(2), num(1)];
    const per = om.offPrize.map((e) => Number(e[1]));
    expect(om.getPrize()).toBe(true);
    // The rate is per minute, so at 12 a minute the 180 minutes would give 2160.
    expect(num(2) - money).toBe(180 * per[0]!);
    expect(num(1) - exp).toBeGreaterThan(0);
    expect([om.prizeTime, om.prizeGetTime]).toEqual([0, now]);
    // The collection moved prizeGetTime to now, so no whole minute is owed and the second call is
    // refused.
    expect(om.getPrize()).toBe(false);
  });

  it("accrues by whole minutes up to the cap the VIP level raises", async () => {
    await play();
    now += 59 * 1000;
    // 59 seconds show in prizeSec but make no whole minute, so there is nothing to collect.
    expect([om.prizeTime, om.prizeSec, om.getPrize()]).toEqual([0, 59, false]);
    now += 10 * H;
    // Ten hours and 59 seconds hold 600 whole minutes, cut to the cap of 240.
    expect([om.getPrizeMaxTime(), om.prizeTime]).toEqual([240, 240]);
    setVip(300);
    // The higher cap applies to time already passed: of the same 600 minutes 360 now count, or
    // 21600 seconds.
    expect([GI.vipMgr.lvl, om.getPrizeMaxTime(), om.prizeTime, om.prizeSec]).toEqual([2, 360, 360, 360 * 60]);
  });

  it("a VIP factor multiplies what a collection grants: 100 minutes at 12 a minute × 1.5", async () => {
    await play();
    setVip(100000);
    expect(om.factorOf(2)).toBe(1.5);
    (BattleMgr.i as any).sucBatLvl = 0;
    // Read after the battle level is set, so the expected amount and the collection use the same
    // level. At 12 a minute the result is 100 × 12 × 1.5 = 1800.
    const rate = Number(om.offPrize[0]?.[1]);
    now += 100 * MIN;
    const money = num(2);
    om.getPrize();
    expect(num(2) - money).toBe(Math.floor(100 * rate * 1.5));
  });

  it("the chest level follows the rows' times, with one re-check armed until the last row", async () => {
    await play();
    // The timer finds a handler by its owner and method, so this tells whether a re-check is
    // pending.
    const armed = () => !!GI.timerMgr.getHandler(om, om.checkPrizeLvl);
    now += 30 * MIN;
    om.checkPrizeLvl();
    expect([om.prizeLvl, armed()]).toEqual([1, true]);
    now += 30 * MIN;
    om.checkPrizeLvl();
    expect([om.prizeLvl, armed()]).toEqual([2, true]);
    // Capped at 240 minutes the last row, 480, is still ahead; the top VIP level's cap passes it.
    now += 10 * H;
    om.checkPrizeLvl();
    expect([om.prizeLvl, armed()]).toEqual([4, true]);
    setVip(100000);
    om.checkPrizeLvl();
    // By now 660 minutes have passed, which the cap cuts to 480. That reaches the last row, so no
    // further re-check is armed.
    expect([om.getPrizeMaxTime(), om.prizeLvl, armed()]).toEqual([480, 4, false]);
  });

  it("rolls every minute owed at once, and the extras go with the next collection", async () => {
    await play();
    // A seeded source makes the rolls repeat from run to run.
    om.random = seededRandom(3);
    now += 3 * MIN;
    om.refreshRandomPrize();
    expect(om.prizeEndTime).toBe(om.prizeGetTime + 3 * MIN);
    // An entry may hold an item object or a bare id; both are reduced to a number so the two
    // readings can be compared.
    const rolled = om.getRandomPrize().map((e) => [Number(e[0]?.id ?? e[0]), e[1]]);
    om.refreshRandomPrize();
    // prizeEndTime has already caught up with the clock, so a second refresh at the same moment
    // adds nothing.
    expect(om.getRandomPrize().map((e) => [Number(e[0]?.id ?? e[0]), e[1]])).toEqual(rolled);
    const before = rolled.map(([k]) => num(k as number));
    om.getPrize();
    rolled.forEach(([k, n], i) => {
      // At least, not exactly, because the collection also grants the regular prize, which may
      // contain the same item.
      expect(num(k as number) - before[i]!).toBeGreaterThanOrEqual(n as number);
    });
    expect(om.getRandomPrize()).toEqual([]);
  });

  it("counts the day's speed-ups, refuses past the VIP's number and starts again at local midnight", async () => {
    await play();
    const left = om.getLeftDoublePrizeNum();
    expect(left).toBe(2);
    expect(om.getDoublePrizeNumCfg()?.id).toBe(1);
    expect(om.checkDoublePrize()).toBe(true);
    expect(om.getDoublePrizeNumCfg()?.id).toBe(2);
    expect(om.checkDoublePrize()).toBe(true);
    // The third attempt is refused and leaves the count at 0, not below it.
    expect([om.checkDoublePrize(), om.getLeftDoublePrizeNum()]).toEqual([false, 0]);
    // The game's own day starts at 05:00, but this count is cleared at midnight.
    now = Date.UTC(2027, 0, 1) + GI.timerMgr.timezoneOffset + 60000;
    // The clock stands one minute past local midnight, and reading the count is enough to see the
    // full two again.
    expect(om.getLeftDoublePrizeNum()).toBe(2);
  });

  it("the chest pop-up from the lobby: empty lists under a minute, the prize so far after, a collection that grants it", async () => {
    const game = await play();
    const view = (name: string): any => GI.uiViewMgr.getView(name, false);
    // The tap below goes to a screen position, so a pop-up lying over the button could take it
    // instead.
    if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
    now += 59 * 1000;
    const btn = view("BattleMainView").u("btnOffPrize");
    const p = btn.localToGlobal(btn.width / 2, btn.height / 2);
    GI.engine.input.tap(p.x, p.y);
    await game.frames(5);
    const chest = view("ChestOffView");
    expect(GI.uiViewMgr.isShow("ChestOffView")).toBe(true);
    expect(chest.u("txtTime").templateVars).toMatchObject({ h: "00", m: "00", s: "59" });
    expect(chest.getUiComp("prizeBox", "list").datas).toEqual([]);
    // Together with the earlier 59 seconds this makes 61 whole minutes, the number the collection
    // is checked against.
    now += 61 * MIN;
    chest.refresh();
    expect(chest.getUiComp("prizeBox", "list").datas.length).toBe(3);
    const money = num(2);
    const rate = Number(om.offPrize[0]?.[1]);
    chest.onCollect();
    expect(num(2) - money).toBe(61 * rate);
    expect(GI.uiViewMgr.isShow("ChestOffView")).toBe(false);
  });
});

describe("the speed-up", () => {
  async function speedUp(): Promise<any> {
    const game = await play();
    if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
    GI.uiViewMgr.showView("SpeedInforView");
    await game.frames(5);
    expect(GI.uiViewMgr.isShow("SpeedInforView")).toBe(true);
    return GI.uiViewMgr.getView("SpeedInforView", false);
  }

  it("without ads, 50 diamonds give two hours of coins and stamina at once and start the cooldown", async () => {
    const v = await speedUp();
    GI.itemMgr.addCfgID([[3, 60]] as any);
    const [money, spirit, exp] = [num(2), num(5), num(1)];
    const per = om.offPrize.map((e) => Number(e[1]));
    v.onVideo();
    // 60 diamonds less 50 leave 10. Coins and stamina each grow by 120 times their own minute
    // rate, while experience stays as it was.
    expect([num(3), num(2) - money, num(5) - spirit, num(1) - exp]).toEqual([10, 120 * per[0]!, 120 * per[1]!, 0]);
    expect([om.getDoublePrizeNum(), GI.uiViewMgr.isShow("SpeedChestView"), om.VTCountDown.remainTime]).toEqual([1, true, 120000]);
    // The cooldown holds the video button; nothing is taken.
    v.onVideo();
    expect([num(3), om.getDoublePrizeNum()]).toEqual([10, 1]);
  });

  it("takes nothing when the day has no speed-up left or the cost is short", async () => {
    const v = await speedUp();
    GI.itemMgr.addCfgID([[3, 500]] as any);
    // Marks the whole allowance as used without playing it through, so both buttons must refuse
    // although 500 diamonds are at hand.
    om.speedUsed = om.getLeftDoublePrizeNum();
    v.onVideo();
    v.onItems();
    expect([num(3), om.getDoublePrizeNum()]).toEqual([500, 2]);
    om.speedUsed = 0;
    // Leaves 30 diamonds, fewer than the 50 the first speed-up costs.
    GI.itemMgr.rmvCfgID([[3, 470]] as any);
    expect(v.getReward(om.getDoublePrizeNumCfg().cost)).toBe(false);
    expect([num(3), om.getDoublePrizeNum()]).toEqual([30, 0]);
  });

  it("a short price sends the player towards the shop", async () => {
    const v = await speedUp();
    v.onItems();
    expect(GI.uiViewMgr.isShow("GotoShopView")).toBe(true);
    expect(om.getDoublePrizeNum()).toBe(0);
    GI.uiViewMgr.getView("GotoShopView", false)!.u("btnCancel").event("click");
    expect(GI.uiViewMgr.isShow("GotoShopView")).toBe(false);
  });

  it("the second speed-up of a day is paid by its own row", async () => {
    const v = await speedUp();
    GI.itemMgr.addCfgID([[3, 200]] as any);
    om.speedUsed = 1;
    expect(om.getDoublePrizeNumCfg().id).toBe(2);
    v.onItems();
    // The second row takes 100 of the 200 diamonds, where the first would have taken 50.
    expect([num(3), om.getDoublePrizeNum()]).toEqual([100, 2]);
  });
});

describe("speed-up props", () => {
  it("yield the level's fixed row for their hours, or a random row's expected amount once", async () => {
    await play();
    const rate = Number(om.offPrize[0]?.[1]);
    const coin2 = om.propYield(9102);
    expect([Number(coin2.prize[0]?.[0]?.id), coin2.prize[0]?.[1], coin2.time]).toEqual([2, rate, 120]);
    const potion8 = om.propYield(9121);
    // [potion, chance 0.2, 1 to 4] over 8 hours: ceil(2.5 × 0.2 × 480) once.
    expect([Number(potion8.prize[0]?.[0]?.id), potion8.prize[0]?.[1], potion8.time]).toEqual([1001, 240, 1]);
    // An item that is no speed-up prop yields an empty result and does not throw.
    expect(om.propYield(2)).toEqual({ prize: [], time: 0 });
  });

  it("three 2-hour coin props used in the buy pop-up, opened from the bag, give 3 × 120 minutes of coins once", async () => {
    const game = await play();
    if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
    GI.itemMgr.addCfgID([[9102, 3]] as any);
    const rate = Number(om.offPrize[0]?.[1]);
    ItemModule.i.useItem(GI.itemMgr.getItemCfg(9102));
    await game.frames(5);
    const buy: any = GI.uiViewMgr.getView("BuyInforView", false);
    expect([GI.uiViewMgr.isShow("BuyInforView"), buy.max]).toEqual([true, 3]);
    buy.setCount(3);
    const money = num(2);
    buy.onBuy();
    // The second press comes before another frame runs. It must grant nothing more: three props
    // are gone and 360 minutes of coins arrive once.
    buy.onBuy();
    expect([num(9102), num(2) - money]).toEqual([0, 3 * 120 * rate]);
    await game.frames(5);
    expect(GI.uiViewMgr.isShow("GetPrizeView")).toBe(true);
  });

  it("the props pop-up lists owned props by tab, opens on a given prop's tab and drops what is used up", async () => {
    const game = await play();
    GI.itemMgr.addCfgID([[9101, 1], [9103, 2], [9121, 1]] as any);
    GI.uiViewMgr.showView("SpeedPropView", 9121);
    await game.frames(5);
    const v: any = GI.uiViewMgr.getView("SpeedPropView", false);
    // Tab 0 holds the coin props, tab 2 the potion prop, and tab 1 stays empty because none of its
    // props are owned.
    expect(v.lists.map((l: any[]) => l.map((e) => e.prize[0].id))).toEqual([[9101, 9103], [], [9121]]);
    expect([v.pCtrl("propCtrl").selectedIndex, v.pCtrl("numCtrl").selectedPage]).toEqual([2, "many"]);
    v.selectProp(1);
    expect(v.pCtrl("numCtrl").selectedPage).toBe("none");
    v.selectProp(0);
    GI.itemMgr.rmvCfgID([[9101, 1], [9103, 2]] as any);
    // The stock was changed directly, so the event is what makes the open pop-up rebuild its
    // lists.
    GI.d.event("speed.exchange");
    expect([v.lists[0], v.pCtrl("numCtrl").selectedPage]).toEqual([[], "none"]);
  });
});

describe("the chest's time", () => {
  // The middle case is 11107 seconds, built from 3 hours, 5 minutes and 7 seconds; 14400 is
  // exactly the 240-minute cap.
  it.each([
    [59, { h: "00", m: "00", s: "59" }],
    [3 * 3600 + 5 * 60 + 7, { h: "03", m: "05", s: "07" }],
    [14400, { h: "04", m: "00", s: "00" }],
  ])("%i s reads %j", (sec, parts) => {
    expect(offTimeParts(sec)).toEqual(parts);
  });
});
