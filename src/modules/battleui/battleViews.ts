import { GI } from "../../framework/core/GI.js";
import type { Module } from "../../framework/core/Module.js";
import { SimpleViewBase } from "../../framework/ui/UIViewBase.js";
import { BattleView } from "./BattleView.js";
import { AySkillView } from "./AySkillView.js";
import { FLOAT_LAYERS } from "./floatLayers.js";
import { BattleEndView, BattleFailView, BattlePause, BattleStartView } from "./resultViews.js";
import { BattleSucView, DoublePrizeView, PlayerLvlUpView, UnlockTipsView } from "./sucViews.js";
import { TeamSelectView } from "./TeamSelectView.js";



/**
 * A screen that hands the waiting queue back at once (one frame after it shows, so the
 * queue is already waiting on it): the end and settle screens until their own look comes.
 */
export class HandBackView extends SimpleViewBase {
  override doShow(data?: any): void {
    this.showData = data;
    GI.timerMgr.frameOnce(1, this, this.handBack);
  }

  showData: any = null;

  /** What the queue gets back; nothing means "back". */
  handBackData(): any {
    return undefined;
  }

  protected handBack(): void {
    const data = this.handBackData();
    this.hideSelf();
    this.qcNext(data);
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.handBack);
  }
}

/** Screens of the battle, registered by their names; those whose look comes later resolve by class name. */
export function registerBattleViews(mgr: Module): void {
  const own: [string, any, Record<string, any>?][] = [
    ["BattleView", BattleView],
    ["BattlePause", BattlePause],
    ["BattleEndView", BattleEndView],
    ["BattleSucView", BattleSucView],
    ["UnlockTipsView", UnlockTipsView],
    ["DoublePrizeView", DoublePrizeView],
    ["BattleFailView", BattleFailView],
    ["AySkillView", AySkillView, { pre: true }],
    ["AssistSkillView", "AssistSkillView"],
    ["BattleStartView", BattleStartView],
    ["ResurgeView", "ResurgeView"],
    ["MatchSettleView", HandBackView],
    ["PlayerLvlUpView", PlayerLvlUpView],
    ...FLOAT_LAYERS,
  ];
  for (const [name, cls, pros] of own) {
    const p: Record<string, any> = { ...pros };
    // Preloading needs the class; a screen that is not built yet is not made ahead.
    if (p.pre && typeof cls === "string" && !GI.util.getCls(cls)) delete p.pre;
    mgr.registerView(name, cls, p);
  }
  const vm = GI.uiViewMgr;
  vm?.registerView("TeamSelectView", TeamSelectView, { uipkg: "GameUI2" });
  vm?.registerView("PassLvlTeamView", "PassLvlTeamView", { uipkg: "GameUI2" });
  vm?.registerView("PassTeamDetailView", "PassTeamDetailView", { uipkg: "GameUI2" });
}
