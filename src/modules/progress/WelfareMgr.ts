import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { GetPrizeView } from "./GetPrizeView.js";

/** Welfare. Its pages come with their own work; it already registers the prize pop-up the whole game uses. */
export class WelfareMgr extends Module {
  static i: WelfareMgr;

  preInit(): void {
    GI.uiViewMgr?.registerView?.("GetPrizeView", GetPrizeView, { uipkg: "GameUI2" });
  }
}
