import { GI } from "../core/GI.js";
import { AttachedViewBase } from "./UIViewBase.js";
import type { VPData } from "./VPData.js";
import type { ViewPros } from "./viewTypes.js";

/**
 * A bar shown over other views (top bars): attached type, layer "pop". It is shown while
 * at least one of its sources is true; a source is a view it is bound to (following that
 * view's show and hide) or a flag set directly. Each bar class keeps its own record and
 * sources (statics assigned per class).
 * Its layout names its strip "bar": the back button stands clear of that strip.
 */
export class AttachedBarView<D = unknown> extends AttachedViewBase<D> {
  static selfViewID = "";
  static regSelfViewArgs: ViewPros | null = null;
  static _vpd: VPData | null = null;
  static showSrc: Map<VPData, boolean> | null = null;
  private static _bound: Set<string>;
  private static _boundHub: unknown;

  private static _vpdMgr: unknown;

  /** The bar's record, registered under `selfViewID` on first use (again for a new view manager). */
  static get vpd(): VPData | null {
    if (!Object.hasOwn(this, "_vpd") || !this._vpd || this._vpdMgr !== GI.uiViewMgr) {
      const vm = GI.uiViewMgr;
      this._vpdMgr = vm;
      if (Object.hasOwn(this, "showSrc")) this.showSrc = null;
      this._vpd = vm?.getVpData(this.selfViewID)?.cls ? vm.getVpData(this.selfViewID) : (vm?.registerView(this.selfViewID, this, { ...(this.regSelfViewArgs ?? {}) }) ?? null);
    }
    return this._vpd;
  }

  private static _src(): Map<VPData, boolean> {
    if (!Object.hasOwn(this, "showSrc") || !this.showSrc) this.showSrc = new Map();
    return this.showSrc;
  }

  /** Records a source's state and shows the bar when any source is true, else hides it. */
  static setShowSrc(view: { vpData?: VPData } | VPData | null | undefined, args: { val?: boolean }): void {
    const rec = view && "vpID" in view ? (view as VPData) : (view as { vpData?: VPData } | null)?.vpData;
    if (!rec) return;
    const src = this._src();
    src.set(rec, !!args?.val);
    const any = [...src.values()].some(Boolean);
    const vpd = this.vpd;
    if (!vpd) return;
    if (any) GI.uiViewMgr?.showViewByVpData(vpd);
    else GI.uiViewMgr?.hideViewByVpData(vpd);
  }

  /** Makes the bar follow a view: each show or hide of that view records it as a source. */
  // The name shadows Function.prototype.bind on bar classes; nothing binds them as functions.
  static override bind(view: { viewID?: string | null; vpData?: VPData }): any {
    const id = view?.vpData?.vpID ?? view?.viewID;
    if (!id) return;
    if (!Object.hasOwn(this, "_bound") || this._boundHub !== GI.d) {
      this._bound = new Set();
      this._boundHub = GI.d;
    }
    // A view made again after a destroy binds again: one listener per view name is enough.
    if (this._bound.has(id)) return;
    this._bound.add(id);
    const rec = GI.uiViewMgr?.getAddVpData(id);
    GI.d?.on("cm.view." + id, this, (e: { val?: boolean }) => this.setShowSrc(rec, { val: e?.val }));
  }

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "pop";
  }

  /** To the top of its layer, but under a shown back button there: a bar never covers the way back. */
  override autoUpdatePanelDepth(): void {
    super.autoUpdatePanelDepth();
    const p = this.panel;
    const back = GI.uiViewMgr?.backVpData?.vp;
    const bp = back?.visible ? back.panel : null;
    if (p?.parent && bp && bp.parent === p.parent) p.parent.setChildIndex(p, p.parent.getChildIndex(bp));
  }
}
