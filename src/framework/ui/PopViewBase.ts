import { GI } from "../core/GI.js";
import { SimpleViewBase } from "./UIViewBase.js";
import type { ViewCreateArgs } from "./UIVPBase.js";
import type { VPData } from "./VPData.js";
import type { VpAniObj } from "./viewTypes.js";

/** Default length of a pop-up animation (ms). */
const POP_TIME = 300;

/**
 * A pop-up: single type "PopView" (only the newest shows; closing it brings back the one
 * beneath), layer "pop", "scale" animations. A pop-up that replaces a shown one comes up
 * 300 ms later, while the replaced one plays its hide animation, and one shown while a
 * pop-up hide animation plays waits for its end.
 */
export class PopViewBase<D = unknown> extends SimpleViewBase<D> {
  /** Framework time (ms) at which the latest pop-up hide animation ends. */
  static poping = 0;

  constructor(vpData: VPData, args?: ViewCreateArgs) {
    super(vpData, args);
    this.singleType = "PopView";
  }

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "pop";
    this.showAni = "scale";
    this.hideAni = "scale";
    this.showAniArgs = { delay: 0 };
  }

  override doShowPanelTween(cfg: VpAniObj): void {
    let delay = Math.max(0, PopViewBase.poping - this.now);
    if (delay === 0 && this.getLastSingleTypeView()) delay = POP_TIME;
    this.showAniArgs = { ...(this.showAniArgs ?? {}), delay };
    super.doShowPanelTween(cfg);
  }

  override doHidePanelTween(cfg: VpAniObj): void {
    PopViewBase.poping = this.now + (cfg.time ?? POP_TIME);
    super.doHidePanelTween(cfg);
  }

  /** The newest history entry of the same single type and another name whose view is shown. */
  getLastSingleTypeView(): any {
    const hist = GI.uiViewMgr?.vpHistory ?? [];
    for (let i = hist.length - 1; i >= 0; i--) {
      const e = hist[i]!;
      if (e.singleType !== this.singleType || e.viewID === this.viewID) continue;
      const v = GI.uiViewMgr?.getVpData(e.viewID)?.vp;
      if (v?.visible) return v;
    }
    return null;
  }
}
