import type { GComponent } from "../../uikit/GComponent.js";
import type { GObject } from "../../uikit/GObject.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { type GuideArgs, type GuideCfg, type GuideRect, GuideActType as K } from "./GuideCfg.js";

/** A target lifted above the mask, with what it takes to put it back. */
export interface LiftedUi {
  ui: GObject;
  parent: GComponent | null;
  index: number;
  x: number;
  y: number;
  /** Its top-left corner in stage coordinates when it was recorded. */
  gx: number;
  gy: number;
}

interface WaitEntry {
  cfg: GuideCfg;
  args: GuideArgs;
}

/** What a running step listens to, so stopping it can take every listener off again. */
interface Trigger {
  kind: number;
  target?: GObject | null;
  evt?: string;
}

/** The rows the manager reads: the "guide" table's controller or any lookup by id. */
export interface GuideTable {
  getCfg(id: any): GuideCfg | undefined;
}

export const GUIDE_STEP_EVT = "CMEVT_GUIDE_STEP_STAET";
export const GUIDE_VIEW_UI_FETCH = "GET_VIEW_UI_BY_NAME";

/** The stage rectangle of a UI object (its corners through the display tree). */
export function globalRectOf(ui: GObject): GuideRect {
  const a = ui.localToGlobal(0, 0);
  const b = ui.localToGlobal(ui.width, ui.height);
  return { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(b.x - a.x), height: Math.abs(b.y - a.y) };
}

function viewNameOf(view: any): string | undefined {
  if (typeof view === "string") return view;
  return view?.viewID ?? view?.vpData?.vpID ?? view?.vpID;
}

/**
 * The tutorial: chains of steps (rows of "guide"), each pointing at one UI of one view, or
 * waiting for a view, an event or a time, and advancing when its trigger fires. A guide
 * of higher priority interrupts a running one, which waits and resumes later; lower ones
 * wait their turn. The overlay (`GuideView`) reads the current step and the hole, target
 * and lifted UIs from here.
 */
export class GuideMgr extends Module {
  /** The registration of the overlay view. */
  viewPros: any;
  guideCfg: GuideTable | null = null;
  curGuideCfg: GuideCfg | null = null;
  curArgs: GuideArgs = {};
  /** The hole, in stage coordinates; none for steps without one. */
  guideRect: GuideRect | null = null;
  clickTarget: GObject | null = null;
  guideUis: LiftedUi[] = [];
  /** Steps waiting to run, in ascending priority. */
  readonly waitList: WaitEntry[] = [];
  private _trig: Trigger | null = null;
  private _endEvts: string[] = [];

  initData(viewPros: any, guideCfg: GuideTable | null | undefined): void {
    this.viewPros = viewPros;
    this.guideCfg = guideCfg ?? null;
  }

  get isGuiding(): boolean {
    return !!this.curGuideCfg;
  }

  get guideViewID(): string {
    return viewNameOf(this.viewPros) ?? "GuideView";
  }

  getCfg(id: GuideCfg | number | string | null | undefined): GuideCfg | undefined {
    if (id === null || id === undefined || id === "") return undefined;
    if (typeof id === "object") return id;
    return this.guideCfg?.getCfg(id) ?? undefined;
  }

  nextOf(row: GuideCfg): GuideCfg | undefined {
    const n = row.next;
    if (!n) return undefined;
    return this.getCfg(n);
  }

  // ---- starting ----

  start(id: number | string | GuideCfg): void {
    if (GI.gCfg?.forbidAllGuide) return;
    this.doStart(id);
  }

  doStart(id: number | string | GuideCfg, args: GuideArgs = {}): void {
    const row = this.getCfg(id);
    if (!row || row === this.curGuideCfg) return;
    if (!args.testGuide && (this.hadGuided(row) || row.disable)) return;
    const cur = this.curGuideCfg;
    if (cur) {
      if ((Number(row.priority) || 0) <= (Number(cur.priority) || 0)) {
        this._addWait(row, args);
        return;
      }
      this._addWait(cur, this.curArgs);
      this._stopCur(false);
    }
    this.doGuide(row, args);
  }

  /** Runs one row as the current step. */
  doGuide(row: GuideCfg, args: GuideArgs = {}): void {
    this._unarm();
    this.hideGuideView();
    this.guideRect = null;
    this.clickTarget = null;
    this.guideUis = [];
    this.curGuideCfg = row;
    this.curArgs = args;
    this._checkStep(row);
  }

  hadGuided(row: GuideCfg | number | string | null | undefined): boolean {
    const r = this.getCfg(row as any);
    return !!r?.checkVal && !!GI.d?.getLocal(r.checkVal);
  }

  isGuideingID(id: any): boolean {
    return !!this.curGuideCfg && this.curGuideCfg.id === id;
  }

  /** Stops the current step when it has that id. */
  stop(id: any): void {
    if (this.isGuideingID(id)) this._stopCur(true);
  }

  // ---- running a step ----

  private _checkStep(row: GuideCfg): void {
    if (this._runStep(row)) {
      this._removeWait(row);
      if (!this.curArgs.testGuide && row.record) GI.d?.setLocal(row.record, true);
      if (this.curGuideCfg === row && row.endEvt) {
        for (const e of row.endEvt) {
          if (!e || this._endEvts.includes(e)) continue;
          this._endEvts.push(e);
          GI.d?.once(e, this, this._onEndEvt);
        }
      }
    } else if (this.curGuideCfg === row) this._stopCur(true);
  }

  private _runStep(row: GuideCfg): boolean {
    if (!this.curArgs.testGuide && this.hadGuided(row)) return false;
    GI.d?.evtStr(row.actEvt);
    if (this.curGuideCfg !== row) return false;
    const kind = Number(row.actType) || 0;
    const param = row.actTypeParam ?? [];
    if (kind === K.gameDelay || kind === K.delay) {
      this.guideRect = null;
      this.clickTarget = null;
      this.guideUis = [];
      this.showGuideView();
      this._trig = { kind };
      // Kind 2 counts game-play time, so a paused battle holds the step; kind 5 does not.
      GI.timerMgr?.once(Number(param[0]) || 0, this, this._onTimer, null, true, kind === K.gameDelay);
      return true;
    }
    if (kind === K.viewShown) {
      this._trig = { kind };
      GI.d?.event(GUIDE_STEP_EVT + (row.viewID ?? ""));
      return true;
    }
    if (kind === K.fail) return false;

    const target = this.getViewUi(row.viewID, row.uiName);
    const point = this.getViewUi(row.viewID, row.pointName);
    if (!target && !point) return false;
    const rectUi = row.uiRect ? this.getViewUi(row.viewID, row.uiRect) : target;
    this.guideRect = rectUi ? globalRectOf(rectUi) : null;
    this.clickTarget = target;
    this.guideUis = [];
    if (row.guideType === "bringUI") {
      const list = [target, ...(row.uis ?? []).map((n) => this.getViewUi(row.viewID, n))];
      const seen = new Set<GObject>();
      for (const ui of list) {
        if (!ui || seen.has(ui)) continue;
        seen.add(ui);
        const g = ui.localToGlobal(0, 0);
        const parent = ui.parent;
        this.guideUis.push({ ui, parent, index: parent ? parent.getChildIndex(ui) : 0, x: ui.x, y: ui.y, gx: g.x, gy: g.y });
      }
      // Back to front as they stood; sort is stable, so equal indices keep their order.
      this.guideUis.sort((a, b) => a.index - b.index);
    }
    this.showGuideView();
    if (this.curGuideCfg !== row) return false;
    if (kind === K.uiEvt && target) {
      const evt = String(param[0] || "click");
      target.on(evt, this, this._onTrigger);
      this._trig = { kind, target, evt };
    } else if (kind === K.hubEvt && param[0]) {
      const evt = String(param[0]);
      this._trig = { kind, evt };
      GI.d?.once(evt, this, this._onTrigger);
      if (param[1]) GI.d?.event(String(param[1]));
    } else if (kind === K.stageEvt) {
      const evt = String(param[0] || "click");
      this._trig = { kind, evt };
      GI.stage?.once(evt, this, this._onTrigger);
    } else {
      GI.log("GuideMgr-doGuideCfg-Error:No-Evt!");
      return false;
    }
    return true;
  }

  /** A child of a shown view (none while the view is hidden or for an empty name). */
  getViewUi(viewID: string | undefined, name: string | undefined): GObject | null {
    if (!viewID || !name) return null;
    const vm = GI.uiViewMgr;
    if (typeof vm?.getViewUi === "function") return vm.getViewUi({ viewID, uiName: name }) ?? null;
    return GI.d?.fetch(GUIDE_VIEW_UI_FETCH + viewID, name) ?? null;
  }

  private _onTimer(): void {
    this._onTrigger();
  }

  private _onTrigger(): void {
    const row = this.curGuideCfg;
    if (row) this._advance(row);
  }

  private _onEndEvt(): void {
    if (this.curGuideCfg) this._stopCur(true);
  }

  /** The trigger fired: leave the step for the next one, or for the most urgent waiting guide. */
  private _advance(row: GuideCfg): void {
    this._unarm();
    GI.d?.evtStr(row.actEvt2);
    if (this.curGuideCfg !== row) return;
    const next = this.nextOf(row);
    if (next) {
      this.doGuide(next, this.curArgs);
      return;
    }
    this.hideGuideView();
    this.curGuideCfg = null;
    // A waiting guide that has been done meanwhile starts nothing; the next one gets its turn.
    while (!this.curGuideCfg && this.waitList.length) {
      const w = this.waitList.pop()!;
      this.doStart(w.cfg.id, w.args);
    }
    this._releasePause();
  }

  /** Takes every listener of the step off and hides the overlay; a view step stays current. */
  private _stopCur(release: boolean): void {
    const row = this.curGuideCfg;
    this._unarm();
    this.hideGuideView();
    if (row && Number(row.actType) !== K.viewShown) this.curGuideCfg = null;
    if (release) this._releasePause();
  }

  private _unarm(): void {
    for (const e of this._endEvts) GI.d?.off(e, this, this._onEndEvt);
    this._endEvts = [];
    const t = this._trig;
    this._trig = null;
    GI.timerMgr?.clear(this, this._onTimer);
    if (!t?.evt) return;
    if (t.kind === K.uiEvt) t.target?.off(t.evt, this, this._onTrigger);
    else if (t.kind === K.hubEvt) GI.d?.off(t.evt, this, this._onTrigger);
    else if (t.kind === K.stageEvt) GI.stage?.off(t.evt, this, this._onTrigger);
  }

  /**
   * A guide that paused game play ("guide.pause") and then ended without its own
   * "guide.resume" (stopped by an end event, a failure or a skip) would leave the battle
   * frozen: once no guide runs, the pause is released.
   */
  private _releasePause(): void {
    if (this.curGuideCfg) return;
    if (GI.timerMgr?.getGPlayPause(this)) GI.d?.event("guide.resume");
  }

  // ---- the overlay ----

  showGuideView(): void {
    GI.uiViewMgr?.showView(this.guideViewID, { msg: "updateGuide" });
  }

  hideGuideView(): void {
    const vm = GI.uiViewMgr;
    if (!vm) return;
    if (typeof vm.isShow === "function" && !vm.isShow(this.guideViewID)) return;
    vm.hideView(this.guideViewID);
  }

  // ---- views ----

  /** A view is shown and settled: a step waiting for it advances; a step stopped in the background runs again. */
  onViewCheckEnd(view: any): void {
    const row = this.curGuideCfg;
    if (!row?.viewID || row.viewID !== viewNameOf(view)) return;
    if (Number(row.actType) === K.viewShown) this._advance(row);
    else if (!this._trig) this._checkStep(row);
  }

  checkGuideOnVPHide(view: any): void {
    const row = this.curGuideCfg;
    if (!row?.viewID || row.viewID !== viewNameOf(view)) return;
    if (isGameShown()) {
      GI.timerMgr?.frameOnce(1, this, this._afterVpHide, [row]);
      return;
    }
    // In the background the step only pauses; its view shows again on return and re-runs it.
    this._unarm();
    this.hideGuideView();
  }

  private _afterVpHide(row: GuideCfg): void {
    if (this.curGuideCfg !== row || (row.viewID !== undefined && GI.uiViewMgr?.isShow(row.viewID))) return;
    const v = Number(row.vpHide) || 0;
    if (v === 1) this._advance(row);
    else if (v !== 2) this._stopCur(true);
  }

  // ---- skip ----

  /** Skips the rest of the current guide: every following step is marked done, then it stops. */
  junp(): void {
    const row = this.curGuideCfg;
    if (!row?.jump) return;
    const seen = new Set<GuideCfg>();
    for (let r: GuideCfg | undefined = row; r && !seen.has(r); r = this.nextOf(r)) {
      seen.add(r);
      if (r.record) GI.d?.setLocal(r.record, true);
      for (const k of r.jumpRecord ?? []) if (k) GI.d?.setLocal(k, true);
    }
    this._stopCur(false);
    // A skipped view step must not stay current: it would resume the guide when its view shows.
    this.curGuideCfg = null;
    this._releasePause();
  }

  onGameShow(): void {}

  onGameHide(): void {}

  // ---- wait list ----

  private _addWait(cfg: GuideCfg, args: GuideArgs): void {
    if (this.waitList.some((w) => w.cfg === cfg)) return;
    const p = Number(cfg.priority) || 0;
    const i = this.waitList.findIndex((w) => (Number(w.cfg.priority) || 0) >= p);
    const entry = { cfg, args };
    if (i < 0) this.waitList.push(entry);
    else this.waitList.splice(i, 0, entry);
  }

  private _removeWait(cfg: GuideCfg): void {
    const i = this.waitList.findIndex((w) => w.cfg === cfg);
    if (i >= 0) this.waitList.splice(i, 1);
  }
}

function isGameShown(): boolean {
  const pf = GI.pf;
  if (!pf || typeof pf.isGameShow !== "function") return true;
  return pf.isGameShow() !== false;
}
