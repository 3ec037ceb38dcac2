import { type Gfo, gfoCls } from "./Gfo.js";
import { OwnerBase } from "./OwnerBase.js";

export interface OwnerComp extends Gfo {}

/** A component that owns components; disposing it disposes its own first. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: see the interface above
export class OwnerComp extends OwnerBase {
  static compKey?: any;
  declare owner: any;
  declare _oCompKey: any;
  declare vp?: any;
  declare isMainComp?: boolean;
  declare manualRemove?: boolean;

  removeFromeOwner(): void {
    this.owner?.removeComp?.(this._oCompKey);
  }

  override dispose(): void {
    this.removeAllComps();
    this.removeFromeOwner();
  }
}

gfoCls(OwnerComp);
