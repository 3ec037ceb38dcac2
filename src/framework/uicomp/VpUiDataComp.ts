import { GI } from "../core/GI.js";
import { VpListItemComp } from "./VpListItemComp.js";
import { addVpSwitch, removeVpRecs } from "./VpUiComp.js";

/**
 * A row or widget bound to one data object. While `autoUpdate` is on it registers its
 * hub listeners for that object (`regUpdateData`), and drops them when the data change,
 * when its view hides and when it is disposed, so a hidden screen never listens.
 */
export class VpUiDataComp extends VpListItemComp {
  autoUpdate = true;
  private _data: any = undefined;
  private _hideRec: any = null;
  /** Subclasses redraw from `data` here. */
  declare updateData?: () => void;

  get data(): any {
    return this._data;
  }

  set data(v: any) {
    this.offAllEvt();
    this.unRegUpdateData();
    this._data = v;
    this._dropHideRec();
    if (v !== undefined && v !== null && this.vp) {
      // When the view hides, the listeners go as they would on a data change.
      this._hideRec = addVpSwitch(this.vp, (on) => {
        if (on) return;
        this.offAllEvt();
        this.unRegUpdateData();
        this._dropHideRec();
      });
    }
  }

  setData(data: any, autoUpdate = true): this {
    this.data = data;
    this.autoUpdate = autoUpdate;
    if (autoUpdate) this.regUpdateData();
    this.updateData?.();
    return this;
  }

  /** Static data: shown once, nothing listened to. */
  setStData(data: any): this {
    return this.setData(data, false);
  }

  /** Registers the listeners again when the data want updates (after a show). */
  checkAutoUpdate(): void {
    if (this.autoUpdate && this._data !== undefined && this._data !== null) this.regUpdateData();
  }

  /** Subclasses subscribe here (with this component as the caller). */
  regUpdateData(): void {}

  unRegUpdateData(): void {}

  /** Drops every hub listener whose caller is this component. */
  offAllEvt(): void {
    GI.d?.offAllCaller(this);
  }

  override renderData(data: any, _index: number): void {
    this.setData(data, this.autoUpdate);
  }

  private _dropHideRec(): void {
    if (this._hideRec) removeVpRecs(this.vp, [this._hideRec]);
    this._hideRec = null;
  }

  override dispose(): void {
    this.data = undefined;
    super.dispose();
  }
}
