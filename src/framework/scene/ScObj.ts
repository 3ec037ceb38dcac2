import { OwnerBase } from "../comp/OwnerBase.js";
import { GI } from "../core/GI.js";

/**
 * A scene object: a component owner listed with the scene manager by its type and id
 * while the scene lives. `scID` falls back to the `id` of its data (`d`) and `scType` to
 * its row's `scType`. With `manualAddToList` / `manualRemoveFromList` the object handles
 * its own registration.
 */
export class ScObj extends OwnerBase {
  cfg: any = null;
  manualAddToList = false;
  manualRemoveFromList = false;
  private _scID: any = undefined;
  private _scType: any = undefined;
  declare d?: any;

  initCfg(cfg: any): this {
    this.cfg = cfg ?? null;
    return this;
  }

  get scID(): any {
    if (this._scID !== undefined && this._scID !== null) return this._scID;
    const data = this.getComp("d") ?? this.d;
    return data?.id;
  }
  set scID(v: any) {
    this._scID = v;
  }

  get scType(): any {
    return this._scType !== undefined && this._scType !== null ? this._scType : this.cfg?.scType;
  }
  set scType(v: any) {
    this._scType = v;
  }

  /** Called by the object's maker once it is set up. */
  onInited(): void {
    if (!this.manualAddToList) this.addToList();
    GI.d?.event("ScObj.init", { obj: this });
  }

  addToList(): void {
    if (this.manualAddToList) return;
    GI.sceneMgr?.addToList(this);
  }

  removeFromList(): void {
    if (this.manualRemoveFromList) return;
    GI.sceneMgr?.removeFromList(this);
  }

  /** Adds the components the row lists in `comps`. */
  checkCfgComp(): this {
    const comps = this.cfg?.comps;
    if (Array.isArray(comps) && comps.length) this.addComp(comps);
    return this;
  }

  /** Disposed objects go back to their pool, emptied. */
  override recover(): void {
    GI.pool?.recover(this);
  }

  onRecover(): void {
    this.cfg = null;
    this._scID = undefined;
    this._scType = undefined;
    this.manualAddToList = false;
    this.manualRemoveFromList = false;
  }
}
