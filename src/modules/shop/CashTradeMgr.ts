import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { openView } from "../../framework/ui/openView.js";

/** Info shown where a VIP screen is switched off. */
export const INFO_VIP_OFF = 1;

/**
 * Paid offers. Its screens come with their own work: for now it owns the way to the VIP
 * welfare and registers the views the top bar opens, which say "coming soon".
 */
export class CashTradeMgr extends Module {
  static i: CashTradeMgr;

  preInit(): void {
    GI.uiViewMgr?.registerView("VipWalfareView", "VipWalfareView", { uipkg: "Main" });
    GI.uiViewMgr?.registerView("CashGiftView", "CashGiftView", { uipkg: "Main" });
  }

  /** The VIP welfare, unless the setting `disableVip` switches VIP screens off. */
  openVipWelfare(): void {
    if (GI.gCfg?.disableVip) {
      GI.gInfoMgr.showInfo(INFO_VIP_OFF);
      return;
    }
    openView("VipWalfareView");
  }
}
