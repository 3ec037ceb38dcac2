import { GI } from "../core/GI.js";
import type { GInfoData } from "./GInfoData.js";
import { GInfoTypeCtrl } from "./GInfoTypeCtrl.js";
import type { GInfoTypeCfg } from "./infoTypes.js";

/** Hub event raised whenever any view is shown. */
export const VIEW_SHOW_EVT = "cm.view.show";

/**
 * As the default, but one message at a time: a new message, or any view being shown,
 * ends the current one.
 */
export class Show1TypeCtrl extends GInfoTypeCtrl {
  private _cur: GInfoData | null = null;
  /** Set while this controller shows its own view, which must not end the message it is showing. */
  private _showing = false;

  get current(): GInfoData | null {
    return this._cur;
  }

  override initLink(row?: GInfoTypeCfg | boolean | null, nodeType?: number): this {
    super.initLink(row, nodeType);
    if (typeof row !== "boolean") {
      GI.d?.off(VIEW_SHOW_EVT, this, this.onViewShow);
      GI.d?.on(VIEW_SHOW_EVT, this, this.onViewShow);
    }
    return this;
  }

  override showData(d: GInfoData): void {
    const cur = this._cur;
    this._cur = d;
    if (cur && cur !== d) cur.stopAni();
    this._showing = true;
    try {
      d.show();
    } finally {
      this._showing = false;
    }
  }

  override onDataEnd(d: GInfoData): void {
    if (this._cur === d) this._cur = null;
  }

  onViewShow(): void {
    if (this._showing) return;
    this._cur?.stopAni();
  }

  override onRecover(): void {
    GI.d?.off(VIEW_SHOW_EVT, this, this.onViewShow);
    this._cur = null;
    super.onRecover();
  }
}
