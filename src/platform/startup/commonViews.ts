import { GI } from "../../framework/core/GI.js";
import { GuideView } from "../../framework/guide/GuideView.js";
import { BackView } from "../../framework/ui/common/BackView.js";
import { CoverView } from "../../framework/ui/common/CoverView.js";
import { MaskView } from "../../framework/ui/common/MaskView.js";
import { PrgView } from "../../framework/ui/common/PrgView.js";

/** The framework's base views, registered right after the first preload chain. */
export function registerCommonViews(): void {
  const vm = GI.uiViewMgr;
  GI.resMgr.initPre(vm.registerView("PrgView", PrgView, { layer: "info" }));
  const guideReg = vm.registerView("GuideView", GuideView, { layer: "tip" });
  GI.guideMgr.initData(guideReg, GI.cfgMgr?.addCfgParse?.("guide"));
  vm.initMaskView(vm.registerView("MaskView", MaskView, { layer: "normal" }));
  vm.initBackView(vm.registerView("BackView", BackView, { layer: "pop" }));
  vm.registerView("CoverView", CoverView, { layer: "info" });
  vm.showView("CoverView");
}
