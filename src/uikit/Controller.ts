import { EventDispatcher } from "../engine/events/EventDispatcher.js";
import type { GComponent } from "./GComponent.js";

/**
 * A named set of pages of a component; the selected page drives the gears of the
 * component's children. Pages are addressed by name or by index. Changing the selection
 * applies the gears first and then raises "changed" (with the controller) on itself.
 */
export class Controller extends EventDispatcher {
  name: string;
  /** The component whose children this controller drives (set when added to one). */
  parent: GComponent | null = null;
  private _pages: string[] = [];
  private _selected = -1;
  private _previous = -1;

  constructor(name = "", pages: string[] = [], selected = 0) {
    super();
    this.name = name;
    this._pages = pages.map((p) => String(p ?? ""));
    if (this._pages.length) this._selected = Math.max(0, Math.min(this._pages.length - 1, Math.trunc(selected) || 0));
  }

  get pageCount(): number {
    return this._pages.length;
  }

  get pageNames(): readonly string[] {
    return this._pages;
  }

  getPageName(index: number): string | null {
    return this._pages[index] ?? null;
  }

  /** Index of the first page of that name, -1 when none. */
  getPageIndex(name: string): number {
    return this._pages.indexOf(String(name));
  }

  hasPage(name: string): boolean {
    return this.getPageIndex(name) >= 0;
  }

  get selectedIndex(): number {
    return this._selected;
  }
  set selectedIndex(index: number) {
    if (index === this._selected) return;
    if (!Number.isInteger(index) || index < 0 || index >= this._pages.length) {
      this.parent?.kit?.logger.warn("Controller.selectedIndex-error:no page:", this.name, index);
      return;
    }
    this._previous = this._selected;
    this._selected = index;
    this.parent?.applyController(this);
    this.event("changed", this);
  }

  /** The selected page's name; null when the controller has no page. */
  get selectedPage(): string | null {
    return this._pages[this._selected] ?? null;
  }
  set selectedPage(name: string | null) {
    const i = name === null ? -1 : this.getPageIndex(name);
    if (i < 0) {
      this.parent?.kit?.logger.warn("Controller.selectedPage-error:no page:", this.name, name);
      return;
    }
    this.selectedIndex = i;
  }

  get previousIndex(): number {
    return this._previous;
  }

  get previousPage(): string | null {
    return this._pages[this._previous] ?? null;
  }

  /**
   * Appends a page (pages added at run time, one per team and the like). The first page of
   * an empty controller becomes the selection at once; that is its starting state, so no
   * "changed" is raised.
   */
  addPage(name = ""): number {
    this._pages.push(String(name));
    if (this._selected < 0) {
      this._selected = 0;
      this.parent?.applyController(this);
    }
    return this._pages.length - 1;
  }

  /** Removes every page; the selection becomes -1. */
  clearPages(): void {
    this._pages = [];
    this._selected = -1;
    this._previous = -1;
  }

  dispose(): void {
    this.offAll();
    this.parent = null;
  }
}
