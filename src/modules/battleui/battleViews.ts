/*
 * Registers the battle's screens in one pass. A table of name, class and options goes row by row
 * to the module passed in, and three team screens go straight to the global view manager instead.
 * Room view classes and the assist effects to preload are set up in between.
 */
import { GI } from "../../framework/core/GI.js";
import type { Module } from "../../framework/core/Module.js";
import { AySkillView } from "./AySkillView.js";
import { BattleView } from "./BattleView.js";
import { ASSIST_EFFECTS, AssistSkillView, MatchSettleView, ResurgeView } from "./coopViews.js";
import { FLOAT_LAYERS } from "./floatLayers.js";
import { BattleEndView, BattleFailView, BattlePause, BattleStartView } from "./resultViews.js";
import { registerRoomViewClasses } from "./roomViews.js";
import { BattleSucView, DoublePrizeView, PlayerLvlUpView, UnlockTipsView } from "./sucViews.js";
import { TeamSelectView } from "./TeamSelectView.js";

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
    ["AssistSkillView", AssistSkillView, { uipkg: "GameUI2" }],
    ["BattleStartView", BattleStartView],
    ["ResurgeView", ResurgeView, { uipkg: "GameUI2" }],
    ["MatchSettleView", MatchSettleView, { uipkg: "GameUI2" }],
    ["PlayerLvlUpView", PlayerLvlUpView],
    ...FLOAT_LAYERS,
  ];
  for (const [name, cls, pros] of own) {
    // The copy keeps the delete below from changing the option objects of rows spread in from
    // FLOAT_LAYERS. AySkillView passes a class, not a string, so it keeps its pre flag.
    const p: Record<string, any> = { ...pros };
    // Preloading needs the class; a screen that is not built yet is not made ahead.
    if (p.pre && typeof cls === "string" && !GI.util.getCls(cls)) delete p.pre;
    mgr.registerView(name, cls, p);
  }
  registerRoomViewClasses();
  // Without an animation manager this queues nothing, and registration still goes on.
  for (const f of ASSIST_EFFECTS) GI.aniMgr?.addPre(f);
  const vm = GI.uiViewMgr;
  // Here the class itself is given; the next two pass only a name string.
  vm?.registerView("TeamSelectView", TeamSelectView, { uipkg: "GameUI2" });
  vm?.registerView("PassLvlTeamView", "PassLvlTeamView", { uipkg: "GameUI2" });
  vm?.registerView("PassTeamDetailView", "PassTeamDetailView", { uipkg: "GameUI2" });
}
