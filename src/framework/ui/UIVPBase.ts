import { Tween } from "../../engine/tween/Tween.js";
import type { Controller } from "../../uikit/Controller.js";
import { GComponent } from "../../uikit/GComponent.js";
import { GObject } from "../../uikit/GObject.js";
import { bindOwnerFunc } from "../comp/bindOwnerFunc.js";
import { type BEvtData, type Gfo, gfoCls } from "../comp/Gfo.js";
import { GI } from "../core/GI.js";
import type { VPData } from "./VPData.js";
import type { ViewHistoryEntry, ViewSysArgs, VpAniCfg, VpAniObj } from "./viewTypes.js";

type Fn = (...a: any[]) => any;
type UiRef = GObject | string | null | undefined;

/** Create arguments: `doNew` true for a show, 2 for a pre-creation. */
export interface ViewCreateArgs {
  doNew?: boolean | number;
}

function tweens(): typeof Tween {
  return (GI.Tween as typeof Tween | undefined) ?? Tween;
}

function isMarker(data: unknown, key: "onGameShow" | "onGameHide"): boolean {
  return !!data && typeof data === "object" && !!(data as Record<string, unknown>)[key];
}

function now(): number {
  return GI.timerMgr?.currTimer ?? 0;
}

export interface UIVPBase<D = unknown> extends Gfo {}

/**
 * Base of every view: one panel built from a UI package, the show and hide sequences with
 * their animations, tabs of sub views, bindings that live while the view is shown, UI
 * components and per-view preloading. Views are created and driven by the view manager
 * (`uiViewMgr`); everyone else shows and hides them by name.
 *
 * Creation runs in `tryCreateView`, which the manager calls right after constructing the
 * view, so the subclass's own field initialisers have run before its `createPanel`.
 */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the binding mixin is installed on the prototype
export class UIVPBase<D = unknown> {
  /** Tells view classes from factory functions (and views from other listeners, for the hub). */
  static readonly _uivp = true;

  vpData: VPData;
  viewID: string | null;
  mgr: any;
  pkgName: string | null;
  vSysData: ViewSysArgs | null = null;
  showAni: VpAniCfg | null = null;
  hideAni: VpAniCfg | null = null;
  showAniArgs: { delay?: number } | null = null;
  needMask: boolean | { alpha?: number } | null = null;
  singleType: string | null = null;
  backTo: any = null;
  autoHideOnGHide = false;
  autoShowOnGShow = false;
  /** True while the show sequence runs. */
  isShowing = false;
  /** The view's entry in the manager's history (set and cleared by the manager). */
  vpHistory: ViewHistoryEntry | null = null;
  private _panel: GComponent | null = null;
  private _vShowData: D | undefined = undefined;
  private _preEnd: (() => void) | null = null;
  private _createArgs: ViewCreateArgs;
  private _created = false;
  private _disposed = false;

  constructor(vpData: VPData, args: ViewCreateArgs = {}) {
    this.vpData = vpData;
    this.viewID = vpData.vpID;
    this.mgr = vpData.pros?.mgr ?? null;
    this.pkgName = vpData.pros?.uipkg || vpData.pros?.scpkg || null;
    this._createArgs = args;
    vpData.vp = this;
  }

  /** The shown flag lives in the record, so it outlives the instance. */
  get visible(): boolean {
    return this.vpData.visible;
  }
  set visible(v: boolean) {
    this.vpData.visible = !!v;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  // ---- creation ----

  tryCreateView(): this {
    if (this._created) return this;
    this._created = true;
    this.preCreateView();
    this.createView();
    this.afterCreateView();
    return this;
  }

  preCreateView(): void {}

  createView(): void {
    this.tryCreatePanel();
  }

  afterCreateView(): void {
    this.updatePanelLayer();
    this.resetPos();
    if (this._createArgs.doNew === 2 && this._panel) this._panel.visible = false;
  }

  tryCreatePanel(): void {
    this.preCreatePanel();
    this.createPanel();
    this.afterCreatePanel();
  }

  preCreatePanel(): void {}

  /** Subclasses build the panel here (`createPanelUI`) and set layer, animations, mask. */
  createPanel(): void {}

  afterCreatePanel(): void {
    this.bindEvt();
  }

  /** The base's own bindings, then the subclass's `doBindEvt`; all live only while shown. */
  bindEvt(): void {
    if (this._bEvtBound) return;
    this._bEvtBound = true;
    const id = this.viewID ?? "";
    this.bindGFetch("GET_VIEW_UI_BY_NAME" + id, (name: string) => this.u(name));
    this.bindGEvt("CMEVT_GUIDE_STEP_STAET" + id, this.checkGuide);
    this.doBindEvt();
  }

  dispose(): void {
    if (this._disposed) return;
    // A view disposed while shown is hidden first (keeping its history entry): its
    // listeners come off, the manager drops it from the open list and the mask, and the
    // record does not stay "shown" for the next instance, which would then never show.
    if (this.visible) this.hide(this.viewID, undefined, { sys: true });
    this._disposed = true;
    const rec = this.vpData;
    if (rec.vp === this) rec.vp = null;
    this.clearPre();
    (this as any).removeAllComps?.();
    this.unBind();
    this.destoryPanel();
    this.mgr = null;
    this.pkgName = null;
    this.viewID = null;
  }

  destoryPanel(): void {
    const p = this._panel;
    if (!p) return;
    this.stopShowHideTween();
    this._panel = null;
    p.dispose();
  }

  // ---- place ----

  /** UIViewBase puts the panel into its layer. */
  updatePanelLayer(): void {}

  bringToTop(): void {
    const p = this._panel;
    if (p?.parent) p.parent.setChildIndex(p, p.parent.numChildren - 1);
  }

  bringToBottom(): void {
    const p = this._panel;
    if (p?.parent) p.parent.setChildIndex(p, 0);
  }

  /** Layers stand at the centre of the usable screen: panels are centred on it. */
  resetPos(): void {
    const p = this._panel;
    if (!p) return;
    p.setPivot(0.5, 0.5);
    p.setXY(-p.width / 2, -p.height / 2);
  }

  globalToLocal(point: { x: number; y: number }, ui?: GObject | null): { x: number; y: number } {
    const o = ui ?? this._panel;
    return o ? o.globalToLocal(point.x, point.y) : { x: point.x, y: point.y };
  }

  // ---- show ----

  /** What the view was shown with; `D` is the view's own data type. */
  get vShowData(): D | undefined {
    return this._vShowData;
  }
  set vShowData(v: D | undefined) {
    const old = this._vShowData;
    this._vShowData = v;
    this.onVShowDataSet(old, v);
  }

  /** Replaces the show data and that of the history entry, so back navigation brings it back. */
  setVShowData(data: D | undefined): void {
    this.vShowData = data;
    if (this.vpHistory) this.vpHistory.viewData = data;
  }

  onVShowDataSet(_old: D | undefined, _data: D | undefined): void {}

  /** A show that only brings the game back (`{ onGameShow: true }`) keeps the data the view had. */
  checkVShowDataOnShow(data: unknown): void {
    if (!isMarker(data, "onGameShow")) this.vShowData = data as D | undefined;
  }

  checkVShowDataOnHide(data: unknown): void {
    if (!isMarker(data, "onGameHide")) this.vShowData = undefined;
  }

  /** Called by the view manager only; others use `uiViewMgr.showView`. */
  show(_viewID?: string | null, data?: unknown, sysArgs?: ViewSysArgs | null): void {
    if (this._disposed) return;
    if (this.visible && (data === undefined || data === null)) {
      this.autoUpdatePanelDepth();
      return;
    }
    this.isShowing = true;
    this.vSysData = sysArgs ?? null;
    this.checkVShowDataOnShow(data);
    if (!this.visible) {
      this.visible = true;
      this.addBaseNotify();
      (this as any).addNotify?.();
    }
    this.noticeMgrViewBfShow();
    this.beforShow();
    this.showPanel();
    this.updateEvtFuncs(true);
    this.doShow(data);
    this.afterShow();
    this.noticeMgrViewShow();
    this.isShowing = false;
    this.evtViewShow();
    this.checkGuide();
  }

  noticeMgrViewBfShow(): void {}
  beforShow(): void {
    this.checkParentShow();
  }
  doShow(_data?: unknown): void {}
  afterShow(): void {
    this.checkSubShow();
  }
  noticeMgrViewShow(): void {}

  evtViewShow(): void {
    if (this.visible) GI.uiViewMgr?.evtVpAll(this, 1);
  }

  isShow(viewID?: string | null): boolean {
    return this.visible && !this._disposed && (!viewID || viewID === this.viewID);
  }

  getCurShowViewID(): string | null {
    return this.isShow() ? this.viewID : null;
  }

  // ---- hide ----

  hide(_viewID?: string | null, data?: unknown, sysArgs?: ViewSysArgs | null): void {
    if (this._disposed) return;
    if (!this.visible) {
      // A hide without system arguments after one with them lets the manager drop the history entry now.
      if (this.vSysData && !sysArgs) {
        this.vSysData = null;
        GI.uiViewMgr?.onViewHide(this);
      }
      return;
    }
    this.vSysData = sysArgs ?? null;
    this.visible = false;
    this.removeBaseNotify();
    (this as any).removeNotify?.();
    this.checkStopGuide();
    this.noticeMgrViewBfHide();
    this.beforHide();
    this.updateEvtFuncs(false);
    this.hidePanel();
    this.doHide(data);
    this.afterHide();
    this.checkVShowDataOnHide(data);
    this.noticeMgrViewHide();
    this.evtViewHide();
  }

  noticeMgrViewBfHide(): void {}
  beforHide(): void {
    this.checkSubHide();
  }
  doHide(_data?: unknown): void {}
  afterHide(): void {
    this.checkParentHide();
  }
  noticeMgrViewHide(): void {}

  evtViewHide(): void {
    if (!this.visible) GI.uiViewMgr?.evtVpAll(this, -1);
  }

  hideSelf(): void {
    if (this.viewID) GI.uiViewMgr?.hideView(this.viewID);
  }

  // ---- tabs ----

  get parentVpData(): VPData | null {
    return this.vpData.parentVpData;
  }

  checkParentShow(): void {
    const parent = this.vpData.parentVpData;
    if (!parent || parent._subShowVpData === this.vpData) return;
    const old = parent._subShowVpData;
    // The shown tab changes first, so the old tab's hide leaves the parent shown.
    parent._subShowVpData = this.vpData;
    if (old?.vp && old.visible) GI.uiViewMgr?.hideViewByVpData(old, undefined, this.vSysData ?? undefined);
    GI.uiViewMgr?.showViewByVpData(parent);
    GI.d?.event("vp.onTabSelectChange." + parent.vpID, this.vpData);
  }

  checkSubShow(): void {
    const subs = this.vpData.subVpDatas;
    if (!subs.length || this.vpData._subShowVpData) return;
    const dft = this.vpData.pros?.defaultSub;
    const target = typeof dft === "string" ? dft : subs[typeof dft === "number" ? dft : 0];
    const rec = typeof target === "string" ? GI.uiViewMgr?.getVpData(target) : target;
    if (rec) GI.uiViewMgr?.showViewByVpData(rec, undefined, this.vSysData ?? undefined);
  }

  checkSubHide(): void {
    const sub = this.vpData._subShowVpData;
    if (sub) GI.uiViewMgr?.hideViewByVpData(sub, undefined, this.vSysData ?? undefined);
  }

  checkParentHide(): void {
    const parent = this.vpData.parentVpData;
    if (!parent || parent._subShowVpData !== this.vpData) return;
    parent._subShowVpData = null;
    GI.uiViewMgr?.hideViewByVpData(parent, undefined, this.vSysData ?? undefined);
  }

  /** Index of the shown sub view, or -1. */
  get subShowIndex(): number {
    return this.vpData._subShowVpData?.subIndex ?? -1;
  }

  // ---- panel and lookups ----

  get panel(): GComponent | null {
    return this._panel;
  }

  setPanel(p: GComponent | null): void {
    this._panel = p;
  }

  createUiObj(name: string, pkg?: string | null): GComponent | null {
    return GI.uiViewMgr?.createUiObj(name, pkg || this.pkgName) ?? null;
  }

  getItemURL(name: string, pkg?: string | null): string | null {
    return GI.uiViewMgr?.getItemURL(name, pkg || this.pkgName) ?? null;
  }

  /** Creates the UI object and makes it the panel; none for an empty name. */
  createPanelUI(name: string): GComponent | null {
    if (!name) return null;
    const p = this.createUiObj(name);
    if (!p) {
      GI.error("UIVPBase.createPanelUI-error:no.ui:", name, ",view:", this.viewID ?? "");
      return null;
    }
    this.setPanel(p);
    return p;
  }

  /** The child of that name in from (default the panel); "panel" gives the panel when no child bears it. */
  u(name: string, from?: GObject | null): any {
    if (!name) return null;
    const f = from ?? this._panel;
    const c = f instanceof GComponent ? (f.getChild(name) ?? (name.includes(".") ? f.getChildByPath(name) : null)) : null;
    if (c) return c;
    return name === "panel" && !from ? this._panel : null;
  }

  pCtrl(name: string): Controller | null {
    return this._panel?.getController(name) ?? null;
  }

  /** Sets a panel controller by page name, or by index for a number; a missing controller is skipped. */
  setPage(name: string, page: string | number): void {
    const c = this.pCtrl(name);
    if (!c) return;
    if (typeof page === "number") c.selectedIndex = page;
    else c.selectedPage = page;
  }

  // ---- panel show and hide ----

  showPanel(): void {
    const ani = this._resolveAni(this.showAni, "vpShowAnis", "showPanel");
    if (ani.kind === "tween") this.doShowPanelTween(ani.cfg);
    else if (ani.kind === "none") this.doShowPanelDirectly();
  }

  hidePanel(): void {
    const ani = this._resolveAni(this.hideAni, "vpHideAnis", "hidePanel");
    if (ani.kind === "tween") this.doHidePanelTween(ani.cfg);
    else if (ani.kind === "none") this.doHidePanelDirectly();
  }

  /**
   * A key is looked up in the game configuration's table, a function is called. An object
   * with `to` is a tween. A value a function returned that is not a tween counts as handled
   * by that function. A key the table lacks shows (or hides) the panel at once: left alone
   * it would keep a shown view invisible.
   */
  private _resolveAni(cfg: VpAniCfg | null, table: string, op: string): { kind: "tween"; cfg: VpAniObj } | { kind: "none" } | { kind: "handled" } {
    let a: any = cfg;
    if (typeof a === "string" || typeof a === "number") {
      const t = GI.gCfg?.[table];
      const hit = t && typeof t === "object" ? t[a] : undefined;
      if (hit === undefined) {
        GI.warn("UIVPBase." + op + "-error:no.ani:", String(a), ",view:", this.viewID ?? "");
        return { kind: "none" };
      }
      a = hit;
    }
    if (typeof a === "function") {
      a = a.call(this, this);
      if (typeof a === "string" || typeof a === "number") return this._resolveAni(a, table, op);
      if (a && typeof a === "object" && a.to) return { kind: "tween", cfg: a };
      return a === undefined || a === null ? { kind: "none" } : { kind: "handled" };
    }
    if (a && typeof a === "object" && a.to) return { kind: "tween", cfg: a };
    return { kind: "none" };
  }

  addToDisplay(): void {
    this.updatePanelLayer();
  }

  /** Brings the panel to the top of its layer. */
  autoUpdatePanelDepth(): void {
    this.bringToTop();
  }

  startShowPanel(): void {
    this.stopShowHideTween();
    // What a hide tween changed goes back first: a show without a tween of those
    // properties would otherwise leave the panel faded or shrunk.
    for (const [obj, props] of this._rest) Object.assign(obj, props);
    this._rest.clear();
    if (this._panel) this._panel.visible = true;
    this.autoUpdatePanelDepth();
  }

  afterShowPanel(): void {
    this.checkGuide();
  }

  startHidePanel(): void {
    this.stopShowHideTween();
  }

  afterHidePanel(): void {
    if (this._panel && !this.visible) this._panel.visible = false;
  }

  removeFromDisplay(): void {
    this._panel?.removeFromParent();
  }

  stopShowHideTween(): void {
    const p = this._panel;
    if (!p) return;
    tweens().clearAll(p);
    for (const t of this._aniTargets) if (t !== p) tweens().clearAll(t);
    this._aniTargets = [];
  }

  private _aniTargets: any[] = [];
  /** Values a hide tween changed, by object: the panel's resting state, put back at the next show. */
  private readonly _rest = new Map<any, Record<string, unknown>>();
  /** The end values of a show tween in flight, by object (its resting state while it runs). */
  private readonly _showTo = new Map<any, Record<string, unknown>>();

  private _tween(cfg: VpAniObj, delay: number, end: () => void, hide = false): void {
    const obj = cfg.obj ?? this._panel;
    if (!obj) {
      end();
      return;
    }
    if (obj !== this._panel) this._aniTargets.push(obj);
    if (hide) {
      // Taken before the hide moves anything; a show cut short rests at its end values.
      const rest = this._rest.get(obj) ?? {};
      const showTo = this._showTo.get(obj);
      for (const k of [...Object.keys(cfg.to ?? {}), ...Object.keys(cfg.from ?? {})])
        if (!(k in rest)) rest[k] = showTo && k in showTo ? showTo[k] : obj[k];
      this._rest.set(obj, rest);
      this._showTo.delete(obj);
    } else this._showTo.set(obj, { ...cfg.to });
    if (cfg.from) for (const [k, v] of Object.entries(cfg.from)) obj[k] = v;
    const finish = cfg.endHandler ? () => cfg.endHandler!.call(this) : end;
    const done = hide
      ? finish
      : () => {
          this._showTo.delete(obj);
          finish();
        };
    tweens().to(obj, { ...cfg.to }, cfg.time ?? 300, cfg.ease ?? null, { run: done }, Math.max(0, delay));
  }

  doShowPanelTween(cfg: VpAniObj): void {
    this.startShowPanel();
    this._tween(cfg, this.showAniArgs?.delay ?? 0, () => this.afterShowPanel());
  }

  doHidePanelTween(cfg: VpAniObj): void {
    this.startHidePanel();
    this._tween(cfg, 0, () => this.afterHidePanel(), true);
  }

  doShowPanelDirectly(): void {
    this.startShowPanel();
    this.afterShowPanel();
  }

  doHidePanelDirectly(): void {
    this.startHidePanel();
    this.afterHidePanel();
  }

  /** Whether a show or hide tween runs on the panel. */
  get panelTweening(): boolean {
    const p = this._panel;
    return !!p && (tweens().tweensOf(p).length > 0 || this._aniTargets.some((t) => tweens().tweensOf(t).length > 0));
  }

  // ---- UI bindings ----

  private _uiList(ui: UiRef | readonly UiRef[]): GObject[] {
    const list = Array.isArray(ui) ? ui : [ui];
    const out: GObject[] = [];
    for (const x of list) {
      const o = typeof x === "string" ? this.u(x) : x;
      if (o instanceof GObject) out.push(o);
      else GI.warn("UIVPBase.bindUiEvt-error:no.ui:", String(x), ",view:", this.viewID ?? "");
    }
    return out;
  }

  /** Listens to event on ui (objects or child names) while the view is shown; fn runs with the view as receiver. */
  bindUiEvt(ui: UiRef | readonly UiRef[], event: string, fn: Fn): this {
    const objs = this._uiList(ui);
    if (objs.length) this.addBEvtData({ evt: event, func: fn, args: { ui: objs }, exeFunc: this.doUiEvts });
    return this;
  }

  bindUiClick(ui: UiRef | readonly UiRef[], fn: Fn): this {
    return this.bindUiEvt(ui, "click", fn);
  }

  bindClickHide(ui: UiRef | readonly UiRef[]): this {
    return this.bindUiClick(ui, this.hideSelf);
  }

  /** Press shrinks target (default the same objects) to 0.9; release restores 1. */
  bindBtnScale(ui: UiRef | readonly UiRef[], target?: GObject | null): this {
    for (const o of this._uiList(ui)) {
      const t = target ?? o;
      this.bindUiEvt(o, "mousedown", () => this.setBtnScale(t, 0.9));
      this.bindUiEvt(o, "mouseup", () => this.setBtnScale(t, 1));
    }
    return this;
  }

  setBtnScale(target: GObject, s: number): void {
    target.setScale(s, s);
  }

  doUiEvts(rec: BEvtData, on: boolean): void {
    if (!!rec._on === on || !rec.evt || !rec.func) return;
    rec._on = on;
    for (const o of rec.args.ui as GObject[]) {
      if (o.isDisposed) continue;
      if (on) o.on(rec.evt, this, rec.func);
      else o.off(rec.evt, this, rec.func);
    }
  }

  /** Answers the hub fetch of a child by name (guides find buttons this way). */
  bindGetUIEvt(name: string, fn: Fn): this {
    return this.bindGFetch(name, fn);
  }

  bindGuideCheck(evt: string): this {
    return this.bindGEvt(evt, this.checkGuide);
  }

  // ---- guides ----

  checkGuide(): void {
    const gm = GI.guideMgr;
    if (!gm?.onViewCheckEnd || this.isShowing || !this.visible || this.panelTweening) return;
    gm.onViewCheckEnd(this);
  }

  startGuide(id: any): void {
    if (id === undefined || id === null || id === "") return;
    GI.guideMgr?.start(id);
  }

  checkStopGuide(): void {
    GI.guideMgr?.checkGuideOnVPHide(this);
  }

  // ---- UI components ----

  addUiComp(ui: UiRef, key: any, cls?: any, args?: any): any {
    const o = typeof ui === "string" ? this.u(ui) : ui;
    if (!o) {
      GI.error("UIVPBase.addUiComp-error:no.ui:", String(ui), ",view:", this.viewID ?? "");
      return undefined;
    }
    const a = { ...(args ?? {}) };
    if (!a.vp) a.vp = this;
    return (o as any).addComp(key, cls, a);
  }

  getUiComp(ui: UiRef, key: any): any {
    const o = typeof ui === "string" ? this.u(ui) : ui;
    return (o as any)?.getComp?.(key);
  }

  gaUiComp(ui: UiRef, key: any, cls?: any, args?: any): any {
    return this.getUiComp(ui, key) ?? this.addUiComp(ui, key, cls, args);
  }

  /** Continues a step queue that waits on this view, with data merged into its data. */
  qcNext(data?: any): void {
    // A step queue that waits on this view left itself in `_qc` (the step returned the view).
    const q = (this as any)._qc;
    if (!q) return;
    (this as any)._qc = undefined;
    q.next(data);
  }

  // ---- preloading ----

  addPre(items: any, args: any = {}): this {
    const a = { ...args, src: args?.src ?? this.viewID };
    for (const it of Array.isArray(items) ? items : [items]) {
      if (typeof it === "string" && it.endsWith(".sk")) GI.aniMgr?.addPre(it, a);
      else GI.resMgr?.addPre(it, a);
    }
    return this;
  }

  doPre(end?: () => void, args: any = {}): this {
    this._preEnd = end ?? null;
    const a = { noPrgView: true, ...args, src: args?.src ?? this.viewID };
    GI.resMgr?.doPre(() => {
      const fn = this._preEnd;
      if (fn !== end) return;
      this._preEnd = null;
      fn?.call(this);
    }, a);
    return this;
  }

  clearPre(args: any = {}): this {
    this._preEnd = null;
    const src = args?.src ?? this.viewID;
    if (src) GI.resMgr?.clearOwner(src);
    return this;
  }

  /** The framework time now (ms). */
  protected get now(): number {
    return now();
  }
}

gfoCls(UIVPBase);
bindOwnerFunc(UIVPBase);
