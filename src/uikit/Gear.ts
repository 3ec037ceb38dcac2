import type { Controller } from "./Controller.js";
import type { GearProp } from "./packageFormat.js";

/**
 * The value of one property of one object per page of one controller. Pages without an
 * entry show `dft`: the object's own value, which follows what code sets while such a page
 * is selected (and code setting the property on a page with an entry updates that entry),
 * so a later page switch never throws away what the program set.
 */
export class Gear {
  readonly prop: GearProp;
  controller: Controller;
  readonly values: Map<string, unknown>;
  dft: unknown;

  constructor(prop: GearProp, controller: Controller, values: Map<string, unknown>, dft: unknown) {
    this.prop = prop;
    this.controller = controller;
    this.values = values;
    this.dft = dft;
  }

  /** The value for the controller's selected page. */
  current(): unknown {
    const page = this.controller.selectedPage;
    return page !== null && this.values.has(page) ? this.values.get(page) : this.dft;
  }

  /** Code changed the property: remember it where the current page reads it from. */
  remember(value: unknown): void {
    const page = this.controller.selectedPage;
    if (page !== null && this.values.has(page)) this.values.set(page, value);
    else this.dft = value;
  }
}
