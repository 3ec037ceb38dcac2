import { GI } from "../core/GI.js";
import type { InfoUi } from "./infoTypes.js";

/**
 * What the info views have in common until the view bases arrive: a view ID, the UI object
 * the view manager binds (`bindUi`), the data it was shown with, and `onShow`/`onHide`
 * hooks that call the view's own `show`.
 */
export abstract class InfoViewBase<D = any> {
  static readonly viewID: string = "";
  /** Registration options handed to `registerView`. */
  static readonly viewPros: Record<string, any> = {};
  ui: InfoUi | null = null;
  data: D | null = null;

  get viewID(): string {
    return (this.constructor as typeof InfoViewBase).viewID;
  }

  bindUi(ui: InfoUi | null): this {
    this.ui = ui;
    return this;
  }

  onShow(data?: D | null): void {
    this.data = data ?? null;
    this.show(this.data);
  }

  onHide(): void {}

  abstract show(data: D | null): void;

  hide(): void {
    GI.uiViewMgr?.hideView(this.viewID);
  }
}
