/*
 * Runs the real game headless and buys through it, first with the test store's pop-up, then with a
 * fake native bridge, then for the grow fund's tiers. The common thread is that a paid order is
 * granted once, however often or late it arrives, and that an unpaid one moves nothing. Every test
 * begins with play(); calling it again within a test acts as a restart, because the storage folder
 * lasts until the test ends. Most checks compare a wallet snapshot taken before a purchase with
 * one taken after.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { FakeBridge } from "../../platform/bridge/FakeBridge.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BridgeStore, PAY_ORDERS_EVT, PAY_RESULT_EVT, PayCtrl } from "../../platform/sdk/PayCtrl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { CashTradeMgr } from "./CashTradeMgr.js";
import { GrowFundMgr, GrowFundReward } from "./GrowFundMgr.js";

let dir: string;
let game: HeadlessGame;

/** A game on the player's store (the same folder is the same phone), in the lobby. */
async function play(): Promise<void> {
  // The previous game is torn down before the next starts; on a test's first call there may be
  // none, hence the optional calls.
  GI.engine?.destroy?.();
  resetGI();
  // The log starts over with each start, so the check after a test sees only lines since its last
  // play().
  clearLogLines();
  game = startHeadless({ contentDir: builtContentDir(), storeDir: dir, win: { localCfg: { gVerName: "1.1.20", gVerCode: 233, verPath: "apkVer_1_1_20.json" } } as any });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
}

beforeEach(() => {
  // A new folder per test gives each one an empty save of its own.
  dir = mkdtempSync(join(tmpdir(), "pay-"));
});
afterEach(() => {
  // Any logged error line fails the test, even when its own checks passed. A test that provokes
  // errors on purpose has to clear the log before it ends.
  expect(logLines().filter((l) => /-error:|\.error:/.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

const DIAMONDS = 3;
const PACK_60 = 101;
const DAILY_DEAL = 301;
/**
 * These are functions rather than constants so that, after a second play(), they ask for the
 * manager anew.
 */
const ct = () => CashTradeMgr.i;
const gf = () => GrowFundMgr.i;
const trade = (id: number) => ct().getTrade(id)!;
const num = (id: number) => GI.itemMgr.getNum(id);
const vipExp = () => GI.itemMgr.getNum("vipExp");
const charged = () => Number(GI.d.get("pay.chargeTotal")) || 0;
/** What moves with a grant: diamonds, VIP experience, the charge total. */
const wallet = () => [num(DIAMONDS), vipExp(), charged()];
/**
 * After minus before, entry by entry. Rounding to two decimals drops floating-point remainders of
 * the charge total, which would otherwise break an exact comparison with 0.99.
 */
const delta = (a: number[], b: number[]) => b.map((v, i) => Math.round((v - a[i]!) * 100) / 100);

/** The test store's checkout: its pop-up is up; Pay or Cancel as a player taps. */
async function checkout(pay: boolean): Promise<void> {
  expect(await game.runUntil(() => GI.uiViewMgr.isShow("TestPayView"), 120)).toBe(true);
  GI.uiViewMgr.getView("TestPayView", false)!.u(pay ? "btnPay" : "btnCancel")!.event("click");
  await game.frames(2);
}

describe("diamond packs through the test store", () => {
  it("a pack of 60 (VIP +6): the first buy gives 120 with the prize shown doubled, the second 60", async () => {
    await play();
    const prizes: any[] = [];
    // Records the multiplier of each prize pop-up, from the event's data or, failing that, from
    // the data the view was shown with.
    GI.d.on("cm.view.show.GetPrizeView", null, (e: any) => prizes.push(e?.data?.multi ?? GI.uiViewMgr.getView("GetPrizeView", false)?.vShowData?.multi));
    let w = wallet();
    expect(ct().buyMallItem(trade(PACK_60))).toBe(true);
    await checkout(true);
    expect(delta(w, wallet())).toEqual([120, 6, 0.99]);
    expect(trade(PACK_60).buyNum).toBe(1);
    // The first prize pop-up is closed so that the second purchase has to show its own.
    GI.uiViewMgr.hideView("GetPrizeView");
    w = wallet();
    ct().buyMallItem(trade(PACK_60));
    await checkout(true);
    expect(delta(w, wallet())).toEqual([60, 6, 0.99]);
    expect(prizes).toEqual([2, 1]);
  });

  it("a cancelled checkout grants nothing; a tap while one is pending starts no second", async () => {
    await play();
    const w = wallet();
    expect(ct().buyMallItem(trade(PACK_60))).toBe(true);
    // Refused because the first checkout is still open, not because of the entry's limit.
    expect(ct().buyMallItem(trade(PACK_60))).toBe(false);
    await checkout(false);
    expect([delta(w, wallet()), trade(PACK_60).buyNum]).toEqual([[0, 0, 0], 0]);
    // The checkout is over: a new one may start.
    expect(ct().buyMallItem(trade(DAILY_DEAL))).toBe(true);
    await checkout(true);
    expect([trade(DAILY_DEAL).buyNum, delta(w, wallet())]).toEqual([1, [120, 6, 0.99]]);
  });

  it("a cycle bag: its pop-up's buy goes through the checkout and grants the bag once", async () => {
    await play();
    GI.uiViewMgr.showView("VipGiftBagView", { data: trade(DAILY_DEAL) });
    await game.frames(2);
    const pop: any = GI.uiViewMgr.getView("VipGiftBagView", false);
    expect(pop.pCtrl("typeCtrl").selectedPage).toBe("premium");
    const w = wallet();
    pop.u("btnBuy").event("click");
    await checkout(true);
    expect([trade(DAILY_DEAL).buyNum, delta(w, wallet()), GI.uiViewMgr.isShow("VipGiftBagView")]).toEqual([1, [120, 6, 0.99], false]);
  });

  it("an order paid but not granted when the game stopped is granted at the next start, once", async () => {
    await play();
    // The store kept the order (it is paid) but the game stopped before handling it.
    GI.d.setLocal("pay.testStore", [{ id: "test-kept", productId: "pinball.gems.60", tag: "cash." + PACK_60, price: 0.99 }]);
    await play();
    // Diamonds are the full balance here, not a difference, so they are checked as at least the
    // doubled 120; the count and the charge total are exact.
    expect([num(DIAMONDS) >= 120, trade(PACK_60).buyNum, charged()]).toEqual([true, 1, 0.99]);
    expect(GI.d.getLocal("pay.testStore")).toEqual([]);
    // A third start finds the store's list empty, so count and total stay where they were.
    await play();
    expect([trade(PACK_60).buyNum, charged()]).toEqual([1, 0.99]);
  });
});

describe("a native store", () => {
  /** The store of an app, played by a fake native "PayBridge". */
  function nativeStore(): FakeBridge {
    const b = new FakeBridge("demo.PayBridge");
    PayCtrl.i!.store = new BridgeStore(b);
    return b;
  }
  const order = { id: "gp-1", productId: "pinball.bag.daily", tag: "cash." + DAILY_DEAL, price: 0.99 };

  it("double tap: one checkout; the paid answer delivered twice grants once and is consumed", async () => {
    await play();
    // The scripted answers wait until flush(), which leaves the checkout pending during the second
    // tap.
    const b = nativeStore().script("pay", () => [
      { evt: PAY_RESULT_EVT, data: { order } },
      { evt: PAY_RESULT_EVT, data: { order } },
    ]);
    const w = wallet();
    ct().buyMallItem(trade(DAILY_DEAL));
    ct().buyMallItem(trade(DAILY_DEAL));
    expect(b.callsOf("pay")).toEqual([["pinball.bag.daily", "cash." + DAILY_DEAL]]);
    b.flush();
    expect([trade(DAILY_DEAL).buyNum, delta(w, wallet())]).toEqual([1, [120, 6, 0.99]]);
    // Both deliveries are consumed though only the first is granted: an order already granted must
    // still be cleared from the store.
    expect(b.callsOf("consume")).toEqual([["gp-1"], ["gp-1"]]);
  });

  it("paid before the answer came: granted at the next login; granted but not consumed: only consumed", async () => {
    await play();
    // The game stops between the payment and its answer: the store still holds the order.
    let b = nativeStore().script("queryOrders", () => ({ evt: PAY_ORDERS_EVT, data: { orders: [order] } }));
    // No answer to "pay" is scripted, so this checkout stays open until the restart.
    ct().buyMallItem(trade(DAILY_DEAL));
    expect(b.callsOf("pay")).toHaveLength(1);
    await play();
    b = nativeStore().script("queryOrders", () => ({ evt: PAY_ORDERS_EVT, data: { orders: [order] } }));
    // Consuming never reaches this store: the next start is handed the order again.
    const w = wallet();
    // The login inside play() ran before the fake store was put in, so the login step is repeated
    // by hand to query the orders.
    PayCtrl.i!.aftLogin();
    b.flush();
    expect([trade(DAILY_DEAL).buyNum, delta(w, wallet())]).toEqual([1, [120, 6, 0.99]]);
    await play();
    b = nativeStore().script("queryOrders", () => ({ evt: PAY_ORDERS_EVT, data: { orders: [order] } }));
    PayCtrl.i!.aftLogin();
    b.flush();
    // The grant is remembered across the restart: the count stays at 1 and the total at 0.99,
    // while this new bridge sees one consume.
    expect([trade(DAILY_DEAL).buyNum, charged(), b.callsOf("consume")]).toEqual([1, 0.99, [["gp-1"]]]);
  });

  it("a store that never answers holds the next checkout five minutes; its late answer is still granted once", async () => {
    await play();
    const b = nativeStore();
    ct().buyMallItem(trade(DAILY_DEAL));
    // The hold covers every entry, not just the one being paid: another pack is refused too.
    expect(ct().buyMallItem(trade(PACK_60))).toBe(false);
    // Five minutes at 60 frames a second is 18000 frames; ten more step past the limit.
    await game.frames(5 * 60 * 60 + 10);
    expect(ct().buyMallItem(trade(PACK_60))).toBe(true);
    expect(b.callsOf("pay").map((c) => c[1])).toEqual(["cash." + DAILY_DEAL, "cash." + PACK_60]);
    // The late answer arrives while the pack's checkout is open. The grant follows the order's
    // tag, so the daily deal counts 1 and the pack stays at 0.
    GI.d.event(PAY_RESULT_EVT, { order });
    GI.d.event(PAY_RESULT_EVT, { order });
    expect([trade(DAILY_DEAL).buyNum, trade(PACK_60).buyNum]).toEqual([1, 0]);
  });

  it("a paid order is granted past its entry's limit, which stops only new checkouts", async () => {
    await play();
    const b = nativeStore();
    // One purchase uses up the deal's limit, so the tap below never reaches the store.
    trade(DAILY_DEAL).addBuyNum(1);
    expect(ct().buyMallItem(trade(DAILY_DEAL))).toBe(false);
    expect(b.callsOf("pay")).toEqual([]);
    // A different id makes this a new order rather than a repeat, so it is granted and the count
    // goes from 1 to 2.
    PayCtrl.i!.handle({ ...order, id: "gp-late" });
    expect(trade(DAILY_DEAL).buyNum).toBe(2);
  });
});

describe("the grow fund", () => {
  // Tests run in order: "off" is a level not cleared yet, "tip" a reached row whose tier is not
  // the one bought, "get" a claimed row, "has" one ready to claim.
  const state = (r: any) => (!r.check() ? "off" : Number(r.cfg.lvl) !== gf().buyStatus ? "tip" : r.claimed ? "get" : "has");
  const shown = () => [gf().shownTier, gf().rewardList.map(state).join(",")];

  it("tier by tier: bought through the checkout, claimed as levels are cleared", async () => {
    await play();
    const bm = BattleMgr.i;
    bm.sucBatLvl = 3;
    expect(shown()).toEqual([1, "tip,tip,tip,off,off"]);
    expect(gf().checkIsCanBuy()).toBe(true);
    const vip = vipExp();
    expect(gf().buy()).toBe(true);
    await checkout(true);
    expect([gf().buyStatus, vipExp() - vip, charged()]).toEqual([1, 60, 9.99]);
    expect(shown()).toEqual([1, "has,has,has,off,off"]);
    const before = num(DIAMONDS);
    gf().tryGetAllReward();
    // The three reached rows give 250 diamonds together; the two rows still "off" give nothing.
    expect([num(DIAMONDS) - before, shown()]).toEqual([100 + 150, [1, "get,get,get,off,off"]]);
    expect(gf().checkIsCanBuy()).toBe(false);
    bm.sucBatLvl = 5;
    gf().tryGetAllReward();
    // Tier 1 done, tier 2's first row not reached: still tier 1, nothing to buy.
    expect([shown(), gf().checkIsCanBuy()]).toEqual([[1, "get,get,get,get,get"], false]);
    // Level 6 reaches the first row of tier 2. With tier 1 fully claimed, the shown tier now moves
    // on and can be bought.
    bm.sucBatLvl = 6;
    expect(shown()).toEqual([2, "tip,off,off,off,off"]);
    expect(GI.gInfoMgr.getRpt("rpt.growFund.buy")).toBeTruthy();
    const vip2 = vipExp();
    gf().buy();
    await checkout(true);
    expect([gf().buyStatus, vipExp() - vip2]).toEqual([2, 120]);
    // A tier-1 reward is no longer claimable once tier 2 is bought.
    expect(gf().tierRows(1).map((r) => new GrowFundReward(r, gf()).checkIsCanGetReward())).toEqual([false, false, false, false, false]);
    // Level 15 reaches the rest. Tier 2 is claimed before tier 3 is bought, because buying a tier
    // ends the claims of the one before it.
    bm.sucBatLvl = 15;
    gf().tryGetAllReward();
    gf().buy();
    await checkout(true);
    gf().tryGetAllReward();
    expect([gf().buyStatus, gf().checkIsCanBuy(), gf().isGetAllReward()]).toEqual([3, false, true]);
  });

  it("the page moves on to the next tier when the claim that finishes a tier makes it buyable", async () => {
    await play();
    const bm = BattleMgr.i;
    bm.sucBatLvl = 3;
    gf().buy();
    await checkout(true);
    GI.uiViewMgr.showView("CashGiftView", { page: 3 });
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("GrowFundView"), 120)).toBe(true);
    const page: any = GI.uiViewMgr.getView("GrowFundView", false);
    // Tier 2's first row is reached while tier 1 still has rewards to claim.
    bm.sucBatLvl = 6;
    // Level alone does not move the page on: five unclaimed rows keep it at tier 1.
    expect(shown()).toEqual([1, "has,has,has,has,has"]);
    page.u("btnOpe").event("click");
    await game.frames(2);
    const rows = page.u("growGiftList");
    expect([shown(), gf().checkIsCanBuy()]).toEqual([[2, "tip,off,off,off,off"], true]);
    // The open page has to follow without being shown again: lvlCtrl counts from 0, so index 1 is
    // tier 2, and the list holds that tier's rows.
    expect([page.panel.getController("lvlCtrl").selectedIndex, page.panel.getController("opeCtrl").selectedIndex, rows.numItems]).toEqual([1, 0, gf().tierRows(2).length]);
    expect(rows.getChildAt(0).getController("exchangeCtrl").selectedPage).toBe("tip");
  });

  it("a paid order of a tier is granted once, whatever comes again", async () => {
    await play();
    gf().grantTier(1);
    gf().grantTier(1);
    // Tier 3 is refused because tier 2 was never granted. With the repeated tier 1 that makes two
    // refusals, hence two log lines.
    gf().grantTier(3);
    expect(gf().buyStatus).toBe(1);
    expect(logLines().filter((l) => l.includes("GrowFundMgr.grantTier-error:not.next")).length).toBe(2);
    // These error lines are expected, and would fail the check that runs after every test.
    clearLogLines();
  });
});
