import { STAGE_KEY_DOWN, STAGE_KEY_UP } from "../../engine/Engine.js";
import type { StagePointerEvent } from "../../engine/input/PointerEvent.js";
import { GI } from "../../framework/core/GI.js";
import type { Module } from "../../framework/core/Module.js";
import { FullViewBase, SimpleViewBase } from "../../framework/ui/UIViewBase.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { BattleEndView, BattleFailView, BattlePause, BattleStartView } from "./resultViews.js";
import { BattleSucView, DoublePrizeView, PlayerLvlUpView, UnlockTipsView } from "./sucViews.js";
import { TeamSelectView } from "./TeamSelectView.js";

/** Keys that hold the field, and where on the field they press: the half of their side. */
const FIELD_KEYS: Record<string, number> = { ArrowLeft: 180, ArrowRight: 540 };
const KEY_Y = 1000;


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

/** The battle screen: the level's name, the way out, and the touches of the field for the battle controls. */
export class BattleView extends FullViewBase {
  /** What holds the field: touches of the control area (by id) and the left and right keys (by code); pressed from the first down to the last up. */
  private readonly _touches = new Set<number | string>();
  /** The lobby is what going back from a battle returns to; the battle shows no back button. */
  override backTo = { viewID: "BattleMainView", hideBackBtn: true };

  override createPanel(): void {
    this.createPanelUI("BattleView");
  }

  override doBindEvt(): void {
    this.bindUiClick("pause", () => GI.uiViewMgr.showView("BattlePause"));
    this.bindUiEvt("ctrlArea", "mousedown", this.onDown);
    this.bindUiEvt("ctrlArea", "mousemove", this.onMove);
    this.bindUiEvt("ctrlArea", "mouseup", this.onUp);
  }

  private onDown(e: StagePointerEvent): void {
    const first = this._touches.size === 0;
    this._touches.add(e.touchId);
    if (!first) return;
    // A touch lifted anywhere else is the control area's "out"; the stage hears it after the area.
    GI.stage?.on?.("mouseup", this, this.onStageUp);
    GI.d.event("PT_MOUSE_DOWN", e);
  }

  /** The moves of the first finger aim. */
  private onMove(e: StagePointerEvent): void {
    if (this._touches.values().next().value === e.touchId) GI.d.event("PT_MOUSE_MOVE", e);
  }

  private onUp(e: StagePointerEvent): void {
    if (this.lift(e.touchId)) GI.d.event("PT_MOUSE_UP", e);
  }

  private onStageUp(e: StagePointerEvent): void {
    if (this.lift(e.touchId)) GI.d.event("PT_MOUSE_OUT", e);
  }

  /** Whether lifting this touch let go of the field: it was held, and it was the last. */
  private lift(id: number | string): boolean {
    if (!this._touches.delete(id) || this._touches.size) return false;
    this.release();
    return true;
  }

  private release(): void {
    this._touches.clear();
    GI.stage?.off?.("mouseup", this, this.onStageUp);
  }

  /** The left and right keys hold the field as a finger on that half would. */
  private onKeyDown(code: string): void {
    const x = FIELD_KEYS[code];
    if (x === undefined) return;
    const first = this._touches.size === 0;
    this._touches.add(code);
    if (first) GI.d.event("PT_MOUSE_DOWN", { stageX: x, stageY: KEY_Y, touchId: code });
  }

  private onKeyUp(code: string): void {
    const x = FIELD_KEYS[code];
    if (x !== undefined && this.lift(code)) GI.d.event("PT_MOUSE_UP", { stageX: x, stageY: KEY_Y, touchId: code });
  }

  override doHide(): void {
    this.release();
    GI.stage?.off?.(STAGE_KEY_DOWN, this, this.onKeyDown);
    GI.stage?.off?.(STAGE_KEY_UP, this, this.onKeyUp);
  }

  override doShow(): void {
    const txt = this.u("txtLvl");
    if (txt) txt.text = BattleMgr.i?.curLvlCfg?.name ?? "";
    GI.stage?.on?.(STAGE_KEY_DOWN, this, this.onKeyDown);
    GI.stage?.on?.(STAGE_KEY_UP, this, this.onKeyUp);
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
    ["AySkillView", "AySkillView", { pre: true }],
    ["AssistSkillView", "AssistSkillView"],
    ["BattleStartView", BattleStartView],
    ["ResurgeView", "ResurgeView"],
    ["MatchSettleView", HandBackView],
    ["PlayerLvlUpView", PlayerLvlUpView],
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
