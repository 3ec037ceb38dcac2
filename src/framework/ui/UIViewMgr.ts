import { GComponent } from "../../uikit/GComponent.js";
import { GObject } from "../../uikit/GObject.js";
import { parseUiStrings } from "../../uikit/uiStrings.js";
import { bindOwnerFunc } from "../comp/bindOwnerFunc.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { isEsClass, LegacyView } from "./LegacyView.js";
import { fillUiLayers, layerIndex, UiLayerEnum } from "./UiLayerEnum.js";
import { VPData } from "./VPData.js";
import type { BackTargetObj, ViewHistoryEntry, ViewPros, ViewSysArgs } from "./viewTypes.js";

export { UiLayerEnum } from "./UiLayerEnum.js";

/** The views as the manager sees them (`UIViewBase` and anything a factory returns). */
type View = any;

/** Texts of "vpo" arguments are JSON only when they look like an object; keys that reach prototypes are dropped. */
function readVpoArg(v: unknown): unknown {
  if (typeof v !== "string" || !v.startsWith("{")) return v;
  try {
    return JSON.parse(v, (k, val) => (k === "__proto__" || k === "constructor" || k === "prototype" ? undefined : val));
  } catch {
    GI.error("UIViewMgr.onVpo-error:bad.json:", v);
    return undefined;
  }
}

/** Whether a registered function is a view class rather than a factory. */
function isViewClass(cls: any): boolean {
  return typeof cls === "function" && cls._uivp === true;
}

/**
 * The view manager: the only way to show and hide views, by their registered name. It owns
 * the UI layers and packages, creates views on demand (entering a view's scene first),
 * keeps the open list and the navigation history, drives the back button and the modal
 * mask, keeps single-type stacks of pop-ups, raises the view events, re-shows views after
 * the app returns from the background and lays the layers out for the screen.
 */
export class UIViewMgr extends Module {
  defaultLayer = 2;
  sceneuiLayer = 0;
  sceneui: GComponent | null = null;
  mainPkg: any = null;
  uiOffYDefault = 0;
  uiOffYWhenLong = 100;
  uiOffY = 0;
  uw = 0;
  uh = 0;
  readonly centre = { x: 0, y: 0 };
  gScale = 1;
  autoHideViewsOnGameHide = true;
  viewOnGameShowEnd = true;
  readonly vpHistory: ViewHistoryEntry[] = [];
  /** Shown views, the most recently shown last. */
  readonly openList: View[] = [];
  curMaskview: View | null = null;
  maskVpData: VPData | null = null;
  backVpData: VPData | null = null;
  declare hasBack: any;
  /** Strings of the UI packages from the language files (kept; package branches carry our texts). */
  uiStrings: unknown = null;
  /** The "onSceneOpen" listener that pre-creates each view registered with `pre`. */
  private readonly _preListeners = new Map<string, [string, () => void]>();
  private readonly _layers: GComponent[] = [];
  private _reshow: string[] | null = null;
  private _stage: any = null;

  constructor() {
    super();
    // A new game starts with an empty view table.
    VPData.clearAll();
    // Every UI object can own components (views add them with addUiComp).
    bindOwnerFunc(GObject);
  }

  // ---- kit and packages ----

  private get kit(): any {
    return GI.uiKit ?? null;
  }

  initBranch(branch: string): void {
    this.kit?.setBranch?.(branch ?? "");
  }

  get uiBranch(): string {
    return this.kit?.branch ?? "";
  }

  /** Keeps the language's UI strings and hands them to the UI kit for the packages loaded from now on. */
  initLang(strings: unknown): void {
    if (strings === undefined || strings === null) return;
    this.uiStrings = strings;
    if (typeof strings !== "string") {
      GI.error("UIViewMgr.initLang-error:not a text");
      return;
    }
    const { texts, skipped } = parseUiStrings(strings);
    if (skipped) GI.warn("UIViewMgr.initLang-error:entries skipped,", skipped);
    this.kit?.setStrings(texts);
  }

  /** Fills the layer table, sets the default and scene layers and loads "GameUI" as the main package. */
  initFGUI(layerNames: readonly string[], defaultLayer: string | number, sceneuiLayer: string | number, done?: () => void): void {
    fillUiLayers(layerNames);
    const d = layerIndex(defaultLayer);
    const s = layerIndex(sceneuiLayer);
    if (d >= 0) this.defaultLayer = d;
    if (s >= 0) this.sceneuiLayer = s;
    // Transitions run on the framework timer.
    if (this.kit && !this.kit.timer && GI.timerMgr) this.kit.timer = GI.timerMgr;
    this.loadUIPkg("GameUI", () => {
      this.mainPkg = this.kit?.getPackageByName?.("GameUI") ?? null;
      done?.();
    });
  }

  /** The start-up's name for `initFGUI`. */
  initUI(layerNames: readonly string[], defaultLayer: string | number, sceneuiLayer: string | number, done?: () => void): void {
    this.initFGUI(layerNames, defaultLayer, sceneuiLayer, done);
  }

  getFGUIResPath(name: string): string {
    const b = this.uiBranch;
    return "res/UI/" + (b ? b + "/" : "") + name;
  }

  loadUIPkg(name: string, done?: () => void): void {
    const kit = this.kit;
    if (!kit?.loadPackage) {
      done?.();
      return;
    }
    kit.loadPackage(name, () => done?.());
  }

  /** The start-up's name for `loadUIPkg`. */
  loadPkg(name: string, done?: () => void): void {
    this.loadUIPkg(name, done);
  }

  removeUIPkg(name: string): void {
    this.kit?.removePackage?.(name);
  }

  getUiPkgs(scene: string): string[] {
    const e = GI.gCfg?.scpkgs?.[scene];
    return Array.isArray(e?.pkgs) ? e.pkgs.slice() : [scene];
  }

  addScPre(scene: string): void {
    for (const p of this.getUiPkgs(scene)) GI.resMgr?.addPre((done: () => void) => this.loadUIPkg(p, done));
  }

  removeScRes(oldScene: string, newScene: string): void {
    if (!oldScene || oldScene === newScene) return;
    const keep = new Set(this.getUiPkgs(newScene));
    for (const p of this.getUiPkgs(oldScene)) if (!keep.has(p)) this.removeUIPkg(p);
  }

  createUiObj(name: string, pkg?: string | null): GComponent | null {
    const kit = this.kit;
    if (!kit) return null;
    const p = pkg && kit.getPackageByName(pkg) ? pkg : "GameUI";
    return kit.createObject(p, name);
  }

  getItemURL(name: string, pkg?: string | null): string | null {
    return this.kit?.getItemURL?.(pkg || "GameUI", name) ?? null;
  }

  // ---- layers and resize ----

  calcGScale(): number {
    const st = this._stage ?? GI.stage;
    if (!st?.width || !st?.height) return this.gScale;
    this.gScale = Math.min(st.screenWidth / st.width, st.screenHeight / st.height) || 1;
    return this.gScale;
  }

  /** The container of a layer, by index or name. */
  getLayerContainer(layer: number | string): GComponent | null {
    return this._layers[layerIndex(layer)] ?? null;
  }

  /** Builds the layers on the kit's root and follows the stage's size. */
  onGameReady(): void {
    this.buildLayers(GI.stage);
  }

  buildLayers(stage: any): void {
    const kit = this.kit;
    if (!kit || this._layers.length) return;
    this._stage = stage ?? null;
    if (stage) kit.root.attachTo(stage);
    for (let i = 0; i < UiLayerEnum.num; i++) {
      const box = this.createUiObj("BasePanel") ?? new GComponent();
      box.name = String(UiLayerEnum[i]);
      box.opaque = false;
      kit.root.addChild(box);
      this._layers.push(box);
    }
    this.sceneui = this._layers[this.sceneuiLayer] ?? null;
    this.sceneui?.setPivot(0, 0);
    this.sceneui?.setXY(0, 0);
    stage?.on?.("resize", this, this.onResize);
    this.onResize();
  }

  onResize(): void {
    const d = GI.d;
    d?.event("bfGResize");
    this.calcGScale();
    const st = this._stage ?? GI.stage;
    const w = st?.width ?? 720;
    const h = st?.height ?? 1360;
    this.uiOffY = h / w > 17 / 9 ? this.uiOffYWhenLong : this.uiOffYDefault;
    this.uw = w;
    this.uh = h - this.uiOffY;
    this.centre.x = this.uw / 2;
    this.centre.y = this.uiOffY + this.uh / 2;
    for (const box of this._layers) box.setXY(this.centre.x, this.centre.y);
    GI.log("UIViewMgr.onResize:", h, ",", w);
    d?.event("onGResize");
  }

  // ---- module hooks ----

  preInit(): void {
    GI.d?.on("vp", this, this.onVp);
    GI.d?.on("vpo", this, this.onVpo);
  }

  /** "vp": [view name, ...show data]. */
  private onVp(list: unknown): void {
    if (!Array.isArray(list) || typeof list[0] !== "string") return;
    this.showView(list[0], list.slice(1));
  }

  /**
   * "vpo": [view name, data, system arguments]. These come from event strings of
   * configuration rows; texts that start with "{" are parsed as plain JSON (never
   * evaluated) and anything that does not parse is dropped.
   */
  private onVpo(list: unknown): void {
    if (!Array.isArray(list) || typeof list[0] !== "string") return;
    const data = readVpoArg(list[1]);
    const sys = readVpoArg(list[2]);
    this.showView(list[0], data, sys && typeof sys === "object" ? (sys as ViewSysArgs) : undefined);
  }

  onLogout(): void {
    this.hideAllView();
  }

  onGameHide(): void {
    this.viewOnGameShowEnd = false;
    if (!this.autoHideViewsOnGameHide) return;
    const hide: string[] = [];
    const reshow: string[] = [];
    for (const v of this.openList) {
      if (!v.visible || !v.viewID) continue;
      if (v.autoHideOnGHide) hide.push(v.viewID);
      if (v.autoShowOnGShow && !reshow.includes(v.viewID)) reshow.push(v.viewID);
    }
    this._reshow = reshow;
    for (const id of hide) this.hideView(id, { onGameHide: true });
  }

  onGameShow(): void {
    const list = this._reshow ?? [];
    this._reshow = null;
    for (const id of list) this.showView(id, { onGameShow: true });
    this.viewOnGameShowEnd = true;
    GI.d?.event("CMEVT_VIEW_ON_SHOW_END");
  }

  // ---- registration and lookup ----

  getAddVpData(name: string): VPData | null {
    return VPData.getAddData(name);
  }

  getVpData(name: string): VPData | null {
    return VPData.getCfg(name);
  }

  /** Every record by name (registered or only referenced). */
  get regs(): Map<string, VPData> {
    return VPData.cfgTbl;
  }

  override registerView(name: string, cls: any, pros: ViewPros = {}): any {
    if (!name) {
      GI.error("UIViewMgr.registerView_error:empty_viewID");
      return null;
    }
    if (!cls) {
      GI.error("UIViewMgr.registerView_error:empty_cls");
      return null;
    }
    const rec = VPData.getAddData(name)!;
    rec.cls = cls;
    const p: ViewPros = { ...(pros ?? {}) };
    // Linking the tabs writes records into the list: the caller's list stays as given.
    if (Array.isArray(p.subs)) p.subs = p.subs.slice();
    if (cls.scpkg) {
      if (!p.scpkg) p.scpkg = cls.scpkg;
      if (!p.uipkg) p.uipkg = cls.uipkg ?? cls.scpkg;
    }
    rec.pros = p;
    // One pre-creation listener per view: a second registration replaces the first.
    const old = this._preListeners.get(name);
    if (old) GI.d?.off(old[0], this, old[1]);
    this._preListeners.delete(name);
    if (p.pre) {
      const evt = "onSceneOpen" + (p.scpkg ? "." + p.scpkg : "");
      const fn = () => this.preViewByVpData(rec);
      GI.d?.on(evt, this, fn);
      this._preListeners.set(name, [evt, fn]);
    }
    return rec.init();
  }

  /** mode true: for showing; 2: pre-create; false: look up only. */
  getView(name: string, mode: boolean | number, data?: any, sysArgs?: ViewSysArgs): View | null {
    const rec = VPData.getCfg(name);
    return this.getViewByVpData(rec, mode, data, sysArgs);
  }

  getViewByVpData(rec: VPData | null | undefined, mode: boolean | number, data?: any, sysArgs?: ViewSysArgs): View | null {
    if (!rec) {
      GI.error("UIViewMgr.getView_error:empty_vpData");
      return null;
    }
    if (!mode) return rec.vp ?? null;
    // Creating in advance asks quietly: the player did not ask for the view.
    if (!this.canOpenView(rec, mode === 2)) return null;
    const sm = GI.sceneMgr;
    const scene = rec.pros?.scpkg;
    // Without a scene manager that can enter scenes there is nothing to wait for.
    if (scene && typeof sm?.enter === "function" && sm.sceneName !== scene) {
      if (mode === 2 || rec.isWaiting) return null;
      rec.isWaiting = true;
      GI.d?.once("onSceneOpen." + scene, this, () => {
        rec.isWaiting = false;
        this.showViewByVpData(rec, data, sysArgs);
      });
      sm.enter(scene);
      return null;
    }
    if (sm?.changing && (rec.pros?.waitsc || data?.waitsc || sysArgs?.waitsc)) {
      GI.d?.once("onSceneOpen", this, () => this.showViewByVpData(rec, data, sysArgs));
      return null;
    }
    if (!rec.vp || rec.vp.isDisposed) {
      rec.vp = null;
      // A class may be registered by its name in the class registry.
      const cls = typeof rec.cls === "string" ? GI.util?.getCls(rec.cls) : rec.cls;
      if (!cls) {
        GI.error("UIViewMgr.getView_error:empty_cls");
        return null;
      }
      if (isViewClass(cls)) {
        const v = new cls(rec, { doNew: mode });
        v.tryCreateView?.();
        rec.vp = v;
      } else if (isEsClass(cls)) {
        const v = new LegacyView(rec, { doNew: mode }, cls);
        v.tryCreateView();
        rec.vp = v;
      } else {
        rec.vp = cls(rec, mode, data, sysArgs) ?? null;
      }
    }
    return rec.vp ?? null;
  }

  preView(name: string): View | null {
    return this.preViewByVpData(VPData.getCfg(name));
  }

  preViewByVpData(rec: VPData | null | undefined): View | null {
    return this.getViewByVpData(rec, 2);
  }

  showView(name: string, data?: any, sysArgs?: ViewSysArgs): View | null {
    return this.showViewByVpData(VPData.getCfg(name), data, sysArgs);
  }

  showViewByVpData(rec: VPData | null | undefined, data?: any, sysArgs?: ViewSysArgs): View | null {
    const v = this.getViewByVpData(rec, true, data, sysArgs);
    if (v) this.doShowView(v, rec!.vpID, data, sysArgs);
    return v;
  }

  isViewNameShow(name: string): boolean {
    return !!VPData.getCfg(name)?.visible && !!VPData.getCfg(name)?.vp;
  }

  isViewVpDataShow(rec: VPData | null | undefined): boolean {
    return !!rec?.visible && !!rec.vp;
  }

  isViewShow(view: View | null | undefined): boolean {
    return !!view?.visible;
  }

  /** The views on their way in or out: waiting for their scene, or with a show or hide tween running. */
  get changingViews(): string[] {
    return VPData.cfgs.filter((r) => r.isWaiting || r.vp?.panelTweening).map((r) => r.vpID);
  }

  /** The start-up's name for `isViewNameShow`. */
  isShow(name: string): boolean {
    return this.isViewNameShow(name);
  }

  hideView(name: string, data?: any, sysArgs?: ViewSysArgs): View | null {
    return this.hideViewByVpData(VPData.getCfg(name), data, sysArgs);
  }

  hideViewByVpData(rec: VPData | null | undefined, data?: any, sysArgs?: ViewSysArgs): View | null {
    const v = this.getViewByVpData(rec, false);
    if (v) this.doHideView(v, rec!.vpID, data, sysArgs);
    return v;
  }

  triggerView(name: string, data?: any): View | null {
    const rec = VPData.getCfg(name);
    if (rec?.vp && rec.visible) return this.hideViewByVpData(rec, data);
    return this.showViewByVpData(rec, data);
  }

  doShowView(view: View, name: string, data?: any, sysArgs?: ViewSysArgs): void {
    view?.show?.(name, data, sysArgs);
  }

  doHideView(view: View, name: string, data?: any, sysArgs?: ViewSysArgs): void {
    view?.hide?.(name, data, sysArgs);
  }

  destroyView(view: View | null, ref?: string | VPData | null, data?: any, sysArgs?: ViewSysArgs): void {
    const rec = typeof ref === "string" ? VPData.getCfg(ref) : (ref ?? view?.vpData ?? null);
    const v = view ?? rec?.vp;
    if (!v) return;
    this.doHideView(v, rec?.vpID ?? v.viewID, data, sysArgs);
    v.dispose?.();
  }

  canOpenView(ref: VPData | string | null | undefined, quiet = false): boolean {
    const rec = typeof ref === "string" ? VPData.getCfg(ref) : ref;
    if (!rec?.cls) return false;
    const fo = rec.pros?.fo;
    if (fo === undefined || fo === null || fo === "") return true;
    const im = GI.gInfoMgr;
    return typeof im?.checkFo === "function" ? !!im.checkFo(fo, quiet) : true;
  }

  // ---- notifications from the views ----

  onViewBfShow(view: View): void {
    const i = this.openList.indexOf(view);
    if (i >= 0) this.openList.splice(i, 1);
    this.openList.push(view);
    if (!view.isCommonView) return;
    const sys = view.vSysData?.sys;
    if (sys) {
      view.vpHistory = this._newestEntry(view.viewID) ?? view.vpHistory;
      return;
    }
    const e: ViewHistoryEntry = {
      viewID: view.viewID,
      full: view.viewType === 1,
      singleType: view.singleType ?? null,
      backTo: view.backTo ?? null,
      viewData: view.vShowData,
    };
    this.vpHistory.push(e);
    view.vpHistory = e;
  }

  onCmViewShow(view: View): void {
    this.onViewBfShow(view);
  }

  onViewShow(view: View): void {
    this.checkMaskView();
    this.checkVpHistory(view, true);
  }

  onViewBfHide(_view: View): void {}

  onViewHide(view: View): void {
    const i = this.openList.indexOf(view);
    if (i >= 0) this.openList.splice(i, 1);
    if (view.isCommonView) this.onCmViewHide(view);
    this.checkMaskView();
    this.checkVpHistory(view, false);
  }

  onCmViewHide(view: View): void {
    view.vpHistory = null;
    if (view.vSysData?.sys) return;
    for (let i = this.vpHistory.length - 1; i >= 0; i--) {
      if (this.vpHistory[i]!.viewID === view.viewID) {
        this.vpHistory.splice(i, 1);
        break;
      }
    }
  }

  private _newestEntry(name: string): ViewHistoryEntry | null {
    for (let i = this.vpHistory.length - 1; i >= 0; i--) if (this.vpHistory[i]!.viewID === name) return this.vpHistory[i]!;
    return null;
  }

  checkVpHistory(view: View, shown: boolean): void {
    if (!this.backVpData) return;
    if (view.viewType === 1) this.checkBackView(view, shown);
    if (view.singleType && !view.vSysData?.sys) this.checkSingleTypeView(view, shown);
  }

  private _target(backTo: any): BackTargetObj | null {
    const t = typeof backTo === "function" ? backTo() : backTo;
    return t && typeof t === "object" ? t : null;
  }

  checkBackView(view: View, shown: boolean): void {
    const h = this.vpHistory;
    let backPos = -1;
    if (shown) {
      const marked = new Set<string>();
      let pastFull = false;
      for (let i = h.length - 1; i >= 0; i--) {
        const e = h[i]!;
        if (!pastFull) {
          marked.add(e.viewID);
          if (e.full) {
            pastFull = true;
            if (view.vSysData?.isBack) {
              backPos = i;
              break;
            }
          }
          continue;
        }
        if (!marked.has(e.viewID)) this.hideView(e.viewID, undefined, { sys: true });
      }
    }
    let top: ViewHistoryEntry | null = null;
    let prev: ViewHistoryEntry | null = null;
    for (let i = h.length - 1; i >= 0; i--) {
      if (!h[i]!.full) continue;
      if (!top) top = h[i]!;
      else {
        prev = h[i]!;
        break;
      }
    }
    const topTarget = top ? this._target(top.backTo) : null;
    const target = prev ?? topTarget;
    this.hasBack = !!target && !topTarget?.hideBackBtn;
    if (this.hasBack) this.showViewByVpData(this.backVpData);
    else if (this.backVpData?.vp) this.hideViewByVpData(this.backVpData);
    if (backPos >= 0) {
      for (const e of h.slice(backPos + 1)) this.showView(e.viewID, e.viewData, { sys: true, isBack: true });
    }
  }

  goBack(): void {
    const h = this.vpHistory;
    let first: ViewHistoryEntry | null = null;
    let second: ViewHistoryEntry | null = null;
    for (let i = h.length - 1; i >= 0; i--) {
      const e = h[i];
      if (!e?.full) continue;
      if (!first) {
        first = e;
        this.hideView(e.viewID);
        // The hide may remove more than one entry (tabs); the walk goes on from what is left.
        i = Math.min(i, h.length);
        continue;
      }
      second = e;
      break;
    }
    if (!first) return;
    const firstTarget = this._target(first.backTo);
    const target: BackTargetObj | null = second ? { viewID: second.viewID, viewData: second.viewData } : firstTarget;
    if (target?.viewID) this.showView(target.viewID, target.viewData, { sys: true, isBack: true });
    else if (target?.evt) GI.d?.evtStr(target.evt);
    firstTarget?.aft?.();
  }

  checkSingleTypeView(view: View, shown: boolean): void {
    const type = view.singleType;
    const h = this.vpHistory;
    if (shown) {
      let spared = false;
      for (let i = h.length - 1; i >= 0; i--) {
        const e = h[i]!;
        if (e.singleType !== type) continue;
        if (!spared) {
          spared = true;
          continue;
        }
        if (e.viewID !== view.viewID) this.hideView(e.viewID, undefined, { sys: true });
      }
      return;
    }
    for (let i = h.length - 1; i >= 0; i--) {
      const e = h[i]!;
      if (e.singleType !== type) continue;
      this.showView(e.viewID, e.viewData ?? null, { sys: true });
      return;
    }
  }

  clearAllHistory(): this {
    this.vpHistory.length = 0;
    return this;
  }

  // ---- hide all, mask, back ----

  hideAllView(): this {
    // The mask is left to follow its owner: a solid view that wants it keeps it.
    const names = this.openList.filter((v) => v.visible && !v.isSolidView && v.vpData !== this.maskVpData).map((v) => v.viewID as string);
    for (const n of names) this.hideView(n);
    return this;
  }

  initMaskView(cls: any): this {
    this.maskVpData = this.registerView("MaskView", cls, { uipkg: "GameUI" });
    return this;
  }

  checkMaskView(): void {
    let owner: View | null = null;
    for (let i = this.openList.length - 1; i >= 0; i--) {
      const v = this.openList[i];
      if (v.needMask && v.visible && v.vpData !== this.maskVpData) {
        owner = v;
        break;
      }
    }
    if (owner === this.curMaskview) return;
    if (this.curMaskview) this.hideMaskView();
    this.curMaskview = owner;
    if (owner) this.showMaskView();
  }

  showMaskView(): void {
    if (this.maskVpData) this.showViewByVpData(this.maskVpData, true);
  }

  hideMaskView(): void {
    if (this.maskVpData?.vp) this.hideViewByVpData(this.maskVpData);
  }

  onMaskClick(): void {
    this.curMaskview?.onMaskClick?.();
  }

  initBackView(cls: any): this {
    this.backVpData = this.registerView("BackView", cls, { uipkg: "GameUI" });
    GI.d?.bindObjKey(this, "hasBack", "ui.hasBack");
    return this;
  }

  // ---- events ----

  getVpEvtID(name?: string | null, dir?: number | null): string {
    let s = "cm.view";
    if (dir && dir > 0) s += ".show";
    else if (dir && dir < 0) s += ".hide";
    if (name) s += "." + name;
    return s;
  }

  /** The show (dir 1) or hide (dir -1) events of a view, in their fixed order. */
  evtVpAll(view: View, dir: number): void {
    const d = GI.d;
    const name = view?.viewID;
    if (!d || !name) return;
    const vpData = view.vpData;
    d.event(this.getVpEvtID(name, dir), { vpData });
    d.event(this.getVpEvtID(name, 0), { vpData, val: dir > 0 });
    d.event(this.getVpEvtID(null, dir), { vpData });
  }

  onVpEvt(name: string | null, dir: number, caller: any, fn: (...a: any[]) => any): void {
    GI.d?.on(this.getVpEvtID(name, dir), caller, fn);
  }

  offVpEvt(name: string | null, dir: number, caller: any, fn: (...a: any[]) => any): void {
    GI.d?.off(this.getVpEvtID(name, dir), caller, fn);
  }

  /** {viewID, uiName} or "View|child": the child, answered while the view is shown. */
  getViewUi(ref: { viewID: string; uiName: string } | string | null | undefined): any {
    if (!ref) return null;
    let viewID: string;
    let uiName: string;
    if (typeof ref === "string") [viewID = "", uiName = ""] = ref.split("|");
    else ({ viewID, uiName } = ref);
    return GI.d?.fetch("GET_VIEW_UI_BY_NAME" + viewID, uiName) ?? null;
  }

  // ---- scenes ----

  checkBfChangeScene(newScene: string): void {
    const cur = GI.sceneMgr?.sceneName;
    if (!cur) return;
    const recs = VPData.cfgs.filter((r) => r.pros?.scpkg === cur);
    for (const r of recs) {
      if (!r.vp) continue;
      if (newScene !== cur) this.destroyView(r.vp, r, undefined, { sys: true });
      else this.hideViewByVpData(r, undefined, { sys: true });
    }
    this.removeScRes(cur, newScene);
  }

  checkAfChangeScene(): void {}
}
