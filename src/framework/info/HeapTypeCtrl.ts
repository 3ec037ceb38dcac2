import type { GInfoData } from "./GInfoData.js";
import { GInfoTypeCtrl } from "./GInfoTypeCtrl.js";

/**
 * A stack of messages: the newest pending one is shown and stays in the list until it
 * ends; then the newest of those still pending shows again. With none left the view hides.
 */
export class HeapTypeCtrl extends GInfoTypeCtrl {
  private _cur: GInfoData | null = null;

  get current(): GInfoData | null {
    return this._cur;
  }

  override checkDatas(): void {
    const d = this.newest;
    if (!d) {
      this._cur = null;
      this.hideInfoTypeView();
      return;
    }
    if (d === this._cur) return;
    this._cur = d;
    this.showData(d);
  }

  override onDataEnd(d: GInfoData): void {
    if (this._cur === d) this._cur = null;
    this.checkDatas();
  }

  override onRecover(): void {
    this._cur = null;
    super.onRecover();
  }
}
