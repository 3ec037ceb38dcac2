import { GI } from "../core/GI.js";
import type { GInfoData } from "./GInfoData.js";
import { GInfoTypeCtrl } from "./GInfoTypeCtrl.js";

/**
 * One message every `showInterval` ms, oldest first, on the main timer. The loop runs
 * while messages wait and stops one interval after the last, so a later message shows at
 * once again.
 */
export class IntervalShift extends GInfoTypeCtrl {
  private _busy = false;

  get busy(): boolean {
    return this._busy;
  }

  override checkDatas(): void {
    if (this._busy || !this.hasNext) return;
    const tm = GI.timerMgr;
    if (!tm?.loop) {
      // Without a timer nothing would ever show; show what waits now instead.
      GI.error("IntervalShift.checkDatas-error:no timerMgr");
      for (let d = this.shift() as GInfoData | null; d; d = this.shift() as GInfoData | null) this.showData(d);
      return;
    }
    this._busy = true;
    tm.loop(Math.max(0, Number(this._infoType?.showInterval) || 0), this, this.tick);
    this.tick();
  }

  tick(): void {
    const d = this.shift() as GInfoData | null;
    if (d) {
      this.showData(d);
      return;
    }
    this._busy = false;
    GI.timerMgr?.clear(this, this.tick);
  }

  override onRecover(): void {
    if (this._busy) GI.timerMgr?.clear(this, this.tick);
    this._busy = false;
    super.onRecover();
  }
}
