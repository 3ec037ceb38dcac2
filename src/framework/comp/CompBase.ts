import { GoBase } from "./GoBase.js";

/** A component: owned by an `OwnerBase` (or a view or UI object) and attached with its bindings. */
export class CompBase extends GoBase {
  /** The key a class is stored under when added by class alone. */
  static compKey?: any;

  declare owner: any;
  /** The key this component is stored under in its owner. */
  declare _oCompKey: any;
  /** The view the component belongs to (views and UI objects only). */
  declare vp?: any;
  /** Becomes the owner's `mainComp`. */
  declare isMainComp?: boolean;
  /** Left in place by the owner's `removeAllComps`. */
  declare manualRemove?: boolean;

  removeFromeOwner(): void {
    this.owner?.removeComp?.(this._oCompKey);
  }

  dispose(): void {
    this.removeFromeOwner();
  }
}
