import { UIViewBase } from "./UIViewBase.js";
import type { ViewCreateArgs } from "./UIVPBase.js";
import { UiViewType } from "./UiViewType.js";
import type { VPData } from "./VPData.js";

/** What a view object written before the view bases offers. */
interface LegacyObj {
  onShow?(data?: any): void;
  onHide?(): void;
  dispose?(): void;
  [k: string]: any;
}

/**
 * Drives a registered class that does not derive from the view bases: an object with
 * `onShow(data)` and `onHide()` that builds its own UI. The bridge gives it the view
 * manager's life (shown state, events, open list, mask) while those classes move onto
 * the view bases. Registration options it reads: `layer`, `mask` (wants the modal mask),
 * `viewType` "PopView" (single type of pop-ups).
 */
export class LegacyView extends UIViewBase {
  readonly obj: LegacyObj;

  constructor(vpData: VPData, args: ViewCreateArgs, cls: new () => LegacyObj) {
    super(vpData, args);
    this.obj = new cls();
  }

  override preCreatePanel(): void {
    const p = this.vpData.pros ?? {};
    if (p.layer !== undefined) this.layer = p.layer;
    this.viewType = UiViewType.attached;
    if (p.mask) this.needMask = true;
    if (p.viewType === "PopView") this.singleType = "PopView";
    if (p.autoShowOnGShow === false) this.autoShowOnGShow = false;
  }

  override doShow(data?: unknown): void {
    this.obj.onShow?.(data);
  }

  override doHide(): void {
    this.obj.onHide?.();
  }

  override dispose(): void {
    this.obj.dispose?.();
    super.dispose();
  }
}

/** Whether a function is an ES class (it cannot be called as a factory). */
export function isEsClass(fn: unknown): fn is new () => any {
  return typeof fn === "function" && /^class[\s{]/.test(Function.prototype.toString.call(fn));
}
