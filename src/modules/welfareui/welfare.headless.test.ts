/*
 * Plays the welfare rules through WelfareMgr and the welfare pages through a running headless
 * game. Each test gets a new CalendarPhone, starts a game on it with play, and moves the calendar
 * by jumping the phone or going to the next 05:00. Calling play again on the same phone is the
 * reload, so what was saved must carry over. After each test the log is checked for error lines
 * before the phone is closed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI, logLines } from "../../framework/core/GI.js";
import { CalendarPhone, DAY, HOUR as H, } from "../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { WelfareLabel, WelfareMgr } from "../progress/WelfareMgr.js";

/** 12:00 local on a fixed day. */
const NOON = Date.UTC(2027, 2, 10, 4);

let phone: CalendarPhone;
let game: HeadlessGame;

/** A game on the player's phone, in the lobby at calendar time `at`. */
async function play(at: number): Promise<void> {
  game = await phone.play(at);
  GI.gInfoMgr.setFoVal("welfare", true);
}
/**
 * Reads the game's own clock, so play(now()) restarts at the moment the running game has reached.
 */
const now = () => GI.timerMgr.now;
/** To the next 05:00 local, a minute past. */
const toNextDay = () => phone.toNextDay();

beforeEach(() => {
  phone = new CalendarPhone("welfare-");
});
afterEach(() => {
  expect(logLines().filter((l) => /-error:|\.error:/.test(l))).toEqual([]);
  phone.close();
});

const w = () => WelfareMgr.i;
const rpt = (k: string) => !!GI.gInfoMgr.getRpt(k);
const num = (id: number) => GI.itemMgr.getNum(id);

describe("the welfare rules", () => {
  it("first top-up: the hero and the second entry first, then each day's own row, one claim a game day across reloads, none after three", async () => {
    await play(NOON);
    const rows = w().getWelfareCfg(WelfareLabel.charge);
    const second = rows[0].prize[1];
    // A prize entry is a pair of item and count, and the item may be an object with an id or the
    // bare id.
    const id = Number(second[0]?.id ?? second[0]);
    const before = num(id);
    expect(w().tryGetChargePrize(rows)).toBe(true);
    expect([w().chargeDay, num(id) - before, !!HeroMgr.i.getHeroData(408)?.recruited]).toEqual([1, Number(second[1]), true]);
    expect(w().tryGetChargePrize(rows)).toBe(false);
    for (let day = 2; day <= 3; day++) {
      toNextDay();
      // A reload on the new game day: the days claimed are kept, today's claim is open.
      await play(now());
      const today = w().getWelfareCfg(WelfareLabel.charge);
      // What is granted, as handed to the item manager (which still grants it).
      const granted: any[] = [];
      // Bound to the manager because the wrapper below calls it as a plain function. The wrapping
      // comes after the reload, in the game that makes the claim.
      const add = GI.itemMgr.addCfgID.bind(GI.itemMgr);
      GI.itemMgr.addCfgID = (list: any, ...rest: any[]) => {
        granted.push(list);
        return add(list, ...rest);
      };
      expect(w().tryGetChargePrize(today)).toBe(true);
      // toBe compares identity: on day 2 the list handed over must be the very array in row 1, not
      // an equal one from another day.
      expect(granted[0]).toBe(today[day - 1].prize);
      expect([w().chargeDay, w().tryGetChargePrize(today)]).toEqual([day, false]);
    }
    toNextDay();
    expect([w().chargeDay, w().tryGetChargePrize(rows)]).toEqual([3, false]);
  });

  it("a top-up tier reached by the charge points lights only once the third first top-up day is claimed", async () => {
    await play(NOON);
    GI.itemMgr.addCfgID([[7, 60]]);
    expect(rpt("rpt.wel.allCharge")).toBe(false);
    // Setting the day by hand lets the test see that the 60 points alone leave the red point off
    // and the third day turns it on.
    w().chargeDay = 3;
    expect(rpt("rpt.wel.allCharge")).toBe(true);
  });

  it("a charge adds its points: ten a price unit", async () => {
    await play(NOON);
    GI.d.set("pay.chargeTotal", 4.99);
    // 4.99 times ten is 49.9, and a whole 50 is expected, so the fraction must not be cut off.
    expect(num(7)).toBe(50);
  });

  it("seven sign-ins take every cell; after the next 05:00 the later rows are used from an empty loop", async () => {
    await play(NOON);
    for (let i = 0; i < 7; i++) {
      expect(w().tryGetSignInPrize(w().signRows())).toBe(true);
      // Six day changes separate seven claims, so the game is still on the day of the last claim
      // when the 6.5 is checked; only the next 05:00 turns it to 0.
      if (i < 6) toNextDay();
    }
    expect([w().signIndex, w().signRows()[0].label]).toEqual([6.5, WelfareLabel.sign]);
    toNextDay();
    expect([w().signNum, w().signIndex, w().signRows()[0].label]).toEqual([7, 0, WelfareLabel.signLater]);
  });

  it("a wish: paid, ready at the step after less than a second is left; without the coins it starts nothing", async () => {
    await play(NOON);
    const row = w().getCurWishCfg();
    const coins = num(2);
    GI.itemMgr.rmvCfgID([[2, coins]]);
    expect([w().tryWish(row), w().wishState, num(2)]).toEqual([false, 0, 0]);
    GI.itemMgr.addCfgID([[2, 50000]]);
    expect(w().tryWish(row)).toBe(true);
    expect(num(2)).toBe(50000 - Number(row.cost[0][1]));
    // Stops 900 ms short of the full wait. The countdown step run by hand below must still set
    // state 2, since less than a second remains.
    phone.jump(Number(row.costTime) - 900);
    await game.frames(2);
    w().taskCountDown();
    expect([w().wishState, rpt("rpt.wel.wish")]).toEqual([2, true]);
  });

  it("after the first group, the drawn wish and its prize stay the same over a restart until collected", async () => {
    await play(NOON);
    // Counts the first group as done, so the row comes from the later wishes, whose draw has to be
    // stored to survive the restart.
    w().wishNum = w().wish1GroupCount;
    const first = w().getCurWishCfg();
    await play(now());
    const again = w().getCurWishCfg();
    expect([again.id, again.prize]).toEqual([first.id, first.prize]);
    w().finishWish();
    expect(GI.d.getLocal("wish.cfgID") ?? null).toBe(null);
  });
});

describe("the welfare pages", () => {
  const view = (n: string): any => GI.uiViewMgr.getView(n, false);
  const page = (v: string, ctrl: string) => view(v).pCtrl(ctrl).selectedPage;

  it("opened from the wish page the menu selects the fourth entry; plainly, the first", async () => {
    await play(NOON);
    GI.uiViewMgr.showView("WelfareWishView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("WelfareMainView"), 120)).toBe(true);
    expect(view("WelfareMainView").selected).toBe(3);
    // Hiding the page also clears the current page and closes the menu, so the menu opened next
    // comes without a page and falls back to the first entry.
    GI.uiViewMgr.hideView("WelfareWishView");
    GI.uiViewMgr.showView("WelfareMainView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("WelfareChargeView"), 120)).toBe(true);
    expect(view("WelfareMainView").selected).toBe(0);
  });

  it("the wish page counts a wish off once it is paid for, through its wait and its collection", async () => {
    await play(NOON);
    GI.itemMgr.addCfgID([[2, 50000]]);
    GI.uiViewMgr.showView("WelfareWishView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("WelfareWishView"), 120)).toBe(true);
    const v = view("WelfareWishView");
    // Takes the first number in the shown text, whatever words surround it; without one it gives
    // NaN and the comparison fails.
    const left = () => Number(/\d+/.exec(v.u("remainCount").shownText)?.[0]);
    const all = w().wish1GroupCount;
    expect(left()).toBe(all);
    const row = w().getCurWishCfg();
    v.u("btnWish").event("click");
    await game.frames(1);
    expect([w().wishState, left()]).toEqual([1, all - 1]);
    phone.jump(Number(row.costTime) + 1000);
    expect(await game.runUntil(() => w().wishState === 2, 120)).toBe(true);
    v.u("btnWish").event("click");
    await game.frames(2);
    const next = w().getCurWishCfg();
    expect([w().wishNum, left(), v.u("costMoney").shownText.includes(String(next.cost[0][1]))]).toEqual([1, all - 1, true]);
  });

  it("a level pack above the player's level shows off, and its button does nothing", async () => {
    await play(NOON);
    GI.d.set("player.lvl", 1);
    GI.uiViewMgr.showView("WelfareLvlpackView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("WelfareLvlpackView"), 120)).toBe(true);
    const row = view("WelfareLvlpackView").u("lvlGiftList").getChildAt(0);
    expect(row.getController("exchangeCtrl").selectedPage).toBe("off");
    const coins = num(2);
    row.getChild("btnGetPrize").event("click");
    expect([num(2), w().lvlCfg.length]).toEqual([coins, w().getWelfareCfg(WelfareLabel.lvlPack).length]);
  });

  it("the card: bought with one day left it runs 31 days and shows claimed until 05:00; past its end it shows buy and is gone", async () => {
    await play(NOON);
    // Twelve hours left count as one day. Buying then adds 30 days, and 30.5 days count as 31.
    w().isBuyCard = now() + 12 * H;
    w().ifGetCardPrize = true;
    GI.uiViewMgr.showView("WelfareCardView");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("WelfareCardView"), 120)).toBe(true);
    expect(page("WelfareCardView", "buyCtrl")).toBe("buy2");
    w().grantCard();
    expect([w().cardDaysLeft(), page("WelfareCardView", "buyCtrl")]).toEqual([31, "gotPrize"]);
    toNextDay();
    GI.uiViewMgr.hideView("WelfareCardView");
    GI.uiViewMgr.showView("WelfareCardView");
    await game.frames(2);
    expect(page("WelfareCardView", "buyCtrl")).toBe("getPrize");
    // Past its end, the page counts the days before a claim: nothing is paid.
    phone.jump(40 * DAY);
    const gems = num(3);
    // The click finds the card ended and takes the buying path, so the count of item 3 stays as it
    // was.
    view("WelfareCardView").u("btnBuy").event("click");
    expect([w().isBuyCard, page("WelfareCardView", "buyCtrl"), num(3)]).toEqual([0, "buy1", gems]);
  });
});
