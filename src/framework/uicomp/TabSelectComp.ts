import { UIVpComp } from "../comp/UIVpComp.js";
import { GI } from "../core/GI.js";
import { addVpSwitch, removeVpRecs } from "./VpUiComp.js";

/** Shows sub view i of a tabbed view; returns the shown view (none when it did not come). */
export function showSubView(vp: any, i: number): any {
  if (!vp || i < 0) return null;
  if (typeof vp.showSubView === "function") return vp.showSubView(i);
  const subs: any[] | undefined = vp.vpData?.pros?.subs ?? vp.pros?.subs;
  const name = subs?.[i];
  if (!name) return null;
  return GI.uiViewMgr?.showView(typeof name === "string" ? name : name.vpID) ?? null;
}

/** The panel of a view (its root UI object). */
export function panelOf(vp: any): any {
  return vp?.panel ?? vp?.ui ?? vp;
}

/**
 * Base of the tab helpers: a component of the view itself. It follows the view's tab
 * changes, the event "vp.onTabSelectChange." + view name, while the view is shown.
 */
export class TabSelectComp extends UIVpComp {
  private _recs: any[] = [];

  /** Binds the view's tab change to the view's own `onTabSelectChange` when it has one, else to fn. */
  bindSelectChange(fn: () => void): this {
    const vp = this.vp;
    if (!vp) return this;
    const evt = "vp.onTabSelectChange." + (vp.viewID ?? vp.vpID ?? "");
    const handler = () => {
      if (typeof vp.onTabSelectChange === "function") vp.onTabSelectChange();
      else fn.call(this);
    };
    this._recs.push(
      addVpSwitch(vp, (on) => {
        if (on) GI.d?.on(evt, this, handler);
        else GI.d?.off(evt, this, handler);
      }),
    );
    return this;
  }

  onRemoved(): void {
    GI.d?.offAllCaller(this);
    removeVpRecs(this.vp, this._recs);
    this._recs = [];
  }
}
