/*
 * Registers the framework's shared views with GI.uiViewMgr and ends by showing CoverView, so the
 * managers on GI must exist before it is called.
 */
import { GI } from "../../framework/core/GI.js";
import { GuideView } from "../../framework/guide/GuideView.js";
import { registerInfoViews } from "../../framework/info/setupInfo.js";
import { BackView } from "../../framework/ui/common/BackView.js";
import { CoverView } from "../../framework/ui/common/CoverView.js";
import { MaskView } from "../../framework/ui/common/MaskView.js";
import { PrgView } from "../../framework/ui/common/PrgView.js";

/** The framework's base views and message views, registered right after the first preload chain, before the login screen. */
export function registerCommonViews(): void {
  const vm = GI.uiViewMgr;
  vm.registerView("PrgView", PrgView, { uipkg: "GameUI" });
  GI.resMgr.initPre("PrgView");
  const guideReg = vm.registerView("GuideView", GuideView, { uipkg: "GameUI" });
  // The registration returned for GuideView is passed on here, so the view has to be registered
  // before the guide manager gets its data.
  GI.guideMgr.initData(guideReg, GI.cfgMgr.addCfgParse("guide"));
  vm.initMaskView(MaskView);
  vm.initBackView(BackView);
  vm.registerView("CoverView", CoverView, { uipkg: "GameUI" });
  registerInfoViews(GI.gInfoMgr);
  vm.showView("CoverView");
}
