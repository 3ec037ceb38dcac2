import type { Controller } from "../Controller.js";
import { GButton } from "../GButton.js";
import type { GObject } from "../GObject.js";

/**
 * Buttons that act as the tabs of a controller: clicking tab i selects page i, and the
 * selected page shows its tab as selected (the others not). Tabs beyond the controller's
 * pages do nothing.
 */
export class TabGroup {
  readonly controller: Controller;
  private _tabs: GObject[] = [];

  constructor(controller: Controller, tabs: readonly (GObject | null | undefined)[] = []) {
    this.controller = controller;
    controller.on("changed", this, this._show);
    this.setTabs(tabs);
  }

  get tabs(): readonly GObject[] {
    return this._tabs;
  }

  setTabs(tabs: readonly (GObject | null | undefined)[]): void {
    for (const t of this._tabs) t.off("click", this, this._onTab);
    this._tabs = tabs.filter((t): t is GObject => !!t);
    this._tabs.forEach((t, i) => {
      t.on("click", this, this._onTab, [i]);
    });
    this._show();
  }

  private _onTab(i: number): void {
    if (i < this.controller.pageCount) this.controller.selectedIndex = i;
    // A check-mode tab toggles itself on click; the page decides what shows.
    this._show();
  }

  private _show(): void {
    const sel = this.controller.selectedIndex;
    this._tabs.forEach((t, i) => {
      if (t instanceof GButton) t.selected = i === sel;
    });
  }

  dispose(): void {
    this.controller.off("changed", this, this._show);
    for (const t of this._tabs) t.off("click", this, this._onTab);
    this._tabs = [];
  }
}
