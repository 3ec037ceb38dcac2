/*
 * Links the string name of each shop screen to its view class: init walks the table and hands
 * every pair to GI.util.regCls. PushGiftMgr registers and shows its detail view by the same
 * string, so a name changed in the table has to change there too.
 */
import { GI } from "../../framework/core/GI.js";
import { CashGiftView, GrowFundView } from "./cashViews.js";
import { ExchangeSucView, ShopExchangeView } from "./exchangeViews.js";
import { BattlePassView, BuyBattlePassView } from "./passViews.js";
import { PushDetailView, PushGiftListView } from "./pushViews.js";
import { ComeBineComfirmView, PrivilegeMainView, ReSetCargoView, VipGiftBagView, VipWalfareView } from "./shopViews.js";

/** The shop screens by the names the shop and dungeon modules register them under. */
export const SHOP_SCREENS: readonly [string, any][] = [
  ["PrivilegeMainView", PrivilegeMainView],
  ["VipGiftBagView", VipGiftBagView],
  ["ComeBineComfirmView", ComeBineComfirmView],
  ["ReSetCargoView", ReSetCargoView],
  ["ShopExchangeView", ShopExchangeView],
  ["ExchangeSucView", ExchangeSucView],
  ["VipWalfareView", VipWalfareView],
  ["CashGiftView", CashGiftView],
  ["GrowFundView", GrowFundView],
  ["BattlePassView", BattlePassView],
  ["BuyBattlePassView", BuyBattlePassView],
  ["PushDetailView", PushDetailView],
  ["PushGiftListView", PushGiftListView],
];

/** Gives the shop's view names their classes. */
export class ShopClassRegistry {
  /**
   * A screen left out of the table gets no class from this call, even when its view is imported
   * above.
   */
  static init(): void {
    for (const [name, cls] of SHOP_SCREENS) GI.util.regCls(name, cls);
  }
}
