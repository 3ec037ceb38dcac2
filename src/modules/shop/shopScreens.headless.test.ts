/*
 * Plays through the shop's screens with taps on a headless game and checks the pop-ups, lists,
 * messages and item counts that follow. `beforeEach` starts a game on an empty temporary folder,
 * waits for the lobby and opens the shop from the main menu, so a test begins with
 * `PrivilegeMainView` on screen. Most steps then tap, run frames until the next view is up, and
 * read its state. Because `GI` is global, it is reset before each game starts.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { ItemModule } from "../hall/ItemModule.js";
import { CargoMgr } from "./CargoMgr.js";
import { CashTradeMgr } from "./CashTradeMgr.js";
import { exchangeRows } from "./exchangeViews.js";

describe("the shop screens", () => {
  let dir: string;
  let game: HeadlessGame;
  // The messages shown since the setup, each as its id and its arguments.
  let infos: any[][];
  const view = (name: string): any => GI.uiViewMgr.getView(name, false);
  const shown = (name: string) => GI.uiViewMgr.isShow(name);
  const num = (id: number) => GI.itemMgr.getNum(id);
  // Taps the middle of a component through the engine's input, so it must be laid out and
  // uncovered at that moment. `event("click")` goes round this and calls the handlers directly.
  function tap(ui: any): void {
    const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
    GI.engine.input.tap(p.x, p.y);
  }
  const hub = () => view("PrivilegeMainView");
  const row = (list: string, i: number) => hub().u(list).getChildAt(i);
  // Waits up to 300 frames for a view and fails the test if it does not come.
  const open = async (name: string) => expect(await game.runUntil(() => shown(name), 300)).toBe(true);

  beforeEach(async () => {
    // Must come before the game starts: managers and log lines of the previous test would
    // otherwise reach into this one.
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "shop-screens-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => shown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    // Guides could cover the screen and take the taps, so the current one is ended and later ones
    // are forbidden.
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    // Above the 10 that the boss entry asks for; the test of the locked entry lowers it to 9.
    BattleMgr.i.sucBatLvl = 12;
    GI.gInfoMgr.setFoVal("mall", true);
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    infos = [];
    // Bound before the method is replaced, so the wrapper can note the message and still show it.
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push([id, a]);
      return showInfo(id, a);
    };
    await game.frames(5);
    tap(GI.uiViewMgr.getView("MainView", false).menuRow(4));
    await open("PrivilegeMainView");
    await game.frames(20);
  });
  afterEach(async () => {
    // Lets pending work finish first, so that its errors are in the log when it is checked. `game`
    // is unset if the setup failed early.
    await game?.frames(5);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("opened with no tab returns to the tab shown last; opened on tab 1 it shows the cargo and puts out its red point", async () => {
    expect([hub().tab, hub().u("diamondList").numItems]).toEqual([0, 4]);
    tap(hub().u("btnTab2"));
    await game.frames(2);
    GI.uiViewMgr.showView("BattleMainView");
    await game.frames(10);
    GI.uiViewMgr.showView("PrivilegeMainView");
    await game.frames(10);
    expect(hub().tab).toBe(2);
    // Puts the shop in the state of a fresh refresh not yet seen; opening tab 1 must bring the
    // value down to 1 and put out the point.
    CargoMgr.i.cargoRed = 2;
    GI.gInfoMgr.setRpt("cargoGift", true);
    GI.uiViewMgr.showView("PrivilegeMainView", [1]);
    await game.frames(10);
    expect([hub().tab, hub().u("freeBagList").numItems, CargoMgr.i.cargoRed, !!GI.gInfoMgr.getRpt("cargoGift")]).toEqual([1, 12, 1, false]);
  });

  it("a free bag without a ticket says so; without ads and 50 diamonds the video button grants nothing and says so after 1 ms", async () => {
    // 40 is below the 50 diamonds that the video button takes when there are no ads.
    GI.itemMgr.setCfgIDNum(3, 40);
    tap(row("diamondList", 0));
    await open("VipGiftBagView");
    const bag = view("VipGiftBagView");
    tap(bag.u("btnGet"));
    tap(bag.u("btnVideo"));
    await game.frames(3);
    // Message 12 is for the missing ticket and 17 for the video button. Diamonds and count are
    // unchanged, and the pop-up stays open.
    expect([infos.map((i) => i[0]), num(3), CashTradeMgr.i.getTrade(201)!.buyNum, shown("VipGiftBagView")]).toEqual([[12, 17], 40, 0, true]);
    // A ticket takes the bag once; the row shows it taken with its countdown to 05:00.
    GI.itemMgr.addCfgID([[10341, 2]]);
    tap(bag.u("btnGet"));
    await open("GetPrizeView");
    GI.uiViewMgr.hideView("GetPrizeView");
    await game.frames(30);
    const r = row("diamondList", 0);
    expect([num(10341), CashTradeMgr.i.getTrade(201)!.buyNum, r.getController("ribbonCtrl").selectedPage, r.getController("bigTime").selectedPage]).toEqual([1, 1, "2", "false"]);
    // A row already taken does not open its pop-up again.
    tap(r);
    await game.frames(20);
    expect(shown("VipGiftBagView")).toBe(false);
  });

  it("a weekly bag taken shows the days to the next Monday 05:00", async () => {
    CashTradeMgr.i.givePrize(CashTradeMgr.i.getTrade(203)!);
    GI.uiViewMgr.hideView("GetPrizeView");
    await game.frames(30);
    const r = row("diamondList", 2);
    // A wait of days selects "true" here, while the daily bag's wait of hours selects "false".
    expect(r.getController("bigTime").selectedPage).toBe("true");
  });

  it("a boss shop lists the rows for sale first, then the sold-out ones in reverse order; a row with a rising cost shows its grown cost", async () => {
    const label = GI.itemMgr.getShopLabels(21);
    const ids = label.map((r: any) => r.id);
    // 3 and 10 exchanges use up the limits of these two rows. The rows 0, 2 and 4 remain for sale,
    // followed by 3 and then 1.
    GI.itemMgr.addExchangeNum(ids[1], 3);
    GI.itemMgr.addExchangeNum(ids[3], 10);
    expect(exchangeRows(label).map((r) => r.cfg.id)).toEqual([ids[0], ids[2], ids[4], ids[3], ids[1]]);
    // Rows without a limit stay for sale, without a count.
    expect(exchangeRows(GI.itemMgr.getShopLabels(11)).map((r) => [r.state, r.left])).toEqual([
      [0, null],
      [0, null],
      [0, null],
    ]);
    // Back to one exchange of the recruit-ticket row, whose cost of 50 rises by 10, then 20.
    GI.d.set("shop.exchange.num." + ids[1], 1);
    tap(hub().u("btnTab3"));
    await game.frames(5);
    tap(row("exchangeList", 0));
    await open("ShopExchangeView");
    await game.frames(20);
    const v = view("ShopExchangeView");
    const shopRow = (i: number) => v.u("goodsList").getChildAt(i);
    // Screen order is not label order, since sold-out rows move to the end, so the row is found by
    // its id.
    const at = v.rows.findIndex((r: any) => r.cfg.id === ids[1]);
    // None held, and a cost of 50 + 10 after one exchange. With 200 given below, the exchange
    // leaves 140.
    expect(shopRow(at).getChild("costBox").getChildAt(0).getChild("txtNum").text).toBe("0/60");
    expect(shopRow(at).getController("exchangeCtrl").selectedPage).toBe("2");
    GI.itemMgr.addCfgID([[1201, 200]]);
    tap(shopRow(at).getChild("btnExchange"));
    await open("BuyInforView");
    const buy = view("BuyInforView");
    expect(buy.pCtrl("buyCtrl").selectedPage).toBe("one");
    tap(buy.u("btnExchange"));
    await open("ExchangeSucView");
    expect(num(1201)).toBe(140);
  });

  it("a locked boss entry names the level to clear; an exchange in the limited boss's shop raises both success events", async () => {
    BattleMgr.i.sucBatLvl = 9;
    tap(hub().u("btnTab3"));
    await game.frames(5);
    tap(row("exchangeList", 0));
    await game.frames(3);
    expect(infos).toEqual([[26, { num: 10 }]]);
    // Label 8 is the limited boss's shop and raises both events; label 21 raises the item event
    // alone. Showing the success view is what raises them, so no goods are exchanged here.
    for (const label of [21, 8]) {
      const evts: string[] = [];
      const on = (name: string) => () => evts.push(name);
      GI.d.on("item.exchange.success", null, on("item"));
      GI.d.on("actBoss.exchange.success", null, on("boss"));
      GI.uiViewMgr.showView("ExchangeSucView", { item: GI.itemMgr.getShopLabels(label)[0], count: 1, shopLabel: label });
      await game.frames(2);
      expect(evts).toEqual(label === 8 ? ["item", "boss"] : ["item"]);
      // Removes this round's handlers and closes the view, so that the second round starts with
      // new handlers and a new showing.
      GI.d.offAll?.("item.exchange.success");
      GI.d.offAll?.("actBoss.exchange.success");
      GI.uiViewMgr.hideView("ExchangeSucView");
      await game.frames(30);
    }
  });

  it("a recipe the player cannot pay still opens its pop-up, whose exchange says why", async () => {
    tap(hub().u("btnTab2"));
    await game.frames(5);
    tap(row("premiumBagList", 1).getChild("combine"));
    await open("ComeBineComfirmView");
    const v = view("ComeBineComfirmView");
    // Nothing can be paid for, yet the pop-up opens on its single-item page; the refusal comes at
    // the exchange button, as message 12.
    expect([v.max, v.pCtrl("buyCtrl").selectedPage]).toEqual([0, "one"]);
    tap(v.u("btnExchange"));
    await game.frames(2);
    expect([infos.map((i) => i[0]), shown("ComeBineComfirmView")]).toEqual([[12], true]);
  });

  it("a complex item used from the bag is combined as many times as it pays for", async () => {
    GI.itemMgr.addCfgID([[9001, 12]]);
    expect(ItemModule.i.useItem(GI.itemMgr.getItemCfg(9001))).toBe(true);
    await open("BuyInforView");
    const v = view("BuyInforView");
    // 12 pieces pay for two combinations of 5 each. One tap on `btnUp` raises the count from 1 to
    // 2, which leaves 2 pieces.
    expect([v.mode, v.max, v.pCtrl("way").selectedPage]).toEqual(["complex", 2, "complex"]);
    tap(v.u("btnUp"));
    tap(v.u("btnExchange"));
    await game.frames(20);
    expect([num(9001), shown("ExchangeSucView")]).toEqual([2, false]);
  });

  it("a paid refresh confirmed twice before its pop-up is gone is paid once", async () => {
    const cm = CargoMgr.i;
    // One refresh already made, so the next costs 50 and not 0.
    cm.refreshTime = 1;
    GI.itemMgr.setCfgIDNum(3, 200);
    tap(hub().u("btnTab1"));
    await game.frames(5);
    tap(hub().u("ReFreshCargo"));
    await open("ReSetCargoView");
    const v = view("ReSetCargoView");
    // Both calls come before a frame runs, while the pop-up is still there. One payment leaves 150
    // of 200; two would leave 100.
    v.onSure();
    v.onSure();
    await game.frames(30);
    expect(num(3)).toBe(150);
  });

  it("the VIP pages open on the first reached level whose gift waits; its claim pays once and the point follows", async () => {
    GI.vipMgr.addExp(1000);
    // Level 3 is reached and the gifts of levels 0 and 1 are marked as taken, so the first one
    // waiting is that of level 2.
    CashTradeMgr.i.doneReceiveVipBag(0);
    CashTradeMgr.i.doneReceiveVipBag(1);
    expect([GI.vipMgr.lvl, !!GI.gInfoMgr.getRpt("rpt.vip.lvlReward")]).toEqual([3, true]);
    tap(hub().u("btnVip"));
    await open("VipWalfareView");
    await game.frames(20);
    const v = view("VipWalfareView");
    expect(v.page).toBe(2);
    const page = v.u("list").getChildAt(0);
    expect(page.getController("cStat").selectedPage).toBe("enable");
    const gold = num(3);
    tap(page.getChild("btnGet"));
    await game.frames(5);
    expect([num(3) - gold, page.getController("cStat").selectedPage, CashTradeMgr.i.vipBagClaims(2)]).toEqual([100, "done", 1]);
    // Sent straight to the button, so even a click that reaches the handler after the claim pays
    // nothing more.
    page.getChild("btnGet").event("click");
    expect(num(3) - gold).toBe(100);
    CashTradeMgr.i.doneReceiveVipBag(3);
    expect(!!GI.gInfoMgr.getRpt("rpt.vip.lvlReward")).toBe(false);
    // Level 3 is the highest reached: neither the large turn nor the next button may lead past its
    // page.
    v.turn(9);
    tap(v.u("btnNext"));
    await game.frames(5);
    expect([v.page, v.u("list").getChildAt(0).getChild("title").shownText]).toEqual([3, expect.stringContaining("3")]);
  });

  it("the cash gift page: the VIP strip counts to the next level; with the whole fund claimed the grow tab is gone", async () => {
    GI.itemMgr.addCfgID([["vipExp", 250]]);
    tap(hub().u("BtnCash"));
    await open("CashGiftView");
    const cash = view("CashGiftView");
    // 250 of VIP 2's 300.
    expect([cash.u("txtProgress").text, cash.u("vipBar").value, cash.u("vipBar").max]).toEqual(["250/300", 250, 300]);
    expect(cash.u("txtRequire").shownText).toBe("50 more VIP EXP to VIP 2");
    tap(cash.u("btnGrow"));
    expect(await game.runUntil(() => shown("GrowFundView"), 60)).toBe(true);
    // The grow tab shows a view of its own, and going back must close it together with the cash
    // page.
    GI.uiViewMgr.goBack();
    expect(await game.runUntil(() => !shown("CashGiftView") && !shown("GrowFundView"), 60)).toBe(true);
    // Marks each reward row of the fund as claimed in the local data. The page must then open on
    // tab 0 with the grow button hidden, although the grow tab was the last one used.
    for (const r of GI.cfgMgr.getCfgCtrl("gfReward")!.cfgList as any[]) GI.d.setLocal("gfr." + r.id, 1);
    tap(hub().u("BtnCash"));
    await open("CashGiftView");
    expect([cash.tab, cash.u("btnGrow").visible, shown("GrowFundView")]).toEqual([0, false, false]);
  });
});
