import { CompBase } from "./CompBase.js";

/** A component of a view: its view is its owner. */
export class UIVpComp extends CompBase {
  declare vp: any;
}

// An accessor on the prototype (the base only declares the field): the owner is the view,
// and a view handed in by the owner operations has nothing to add.
Object.defineProperty(UIVpComp.prototype, "vp", {
  get(this: UIVpComp) {
    return this.owner;
  },
  set(_v: any) {},
  configurable: true,
});
