import type { Controller } from "./Controller.js";
import { GObject } from "./GObject.js";
import type { Transition } from "./Transition.js";

/**
 * A container of kit objects with controllers. Children are kept in order and their
 * display nodes are kept at the same indices in the component's display node, so the
 * child list is also the drawing order (later children on top).
 */
export class GComponent extends GObject {
  protected _children: GObject[] = [];
  protected _controllers: Controller[] = [];
  protected _transitions: Transition[] = [];
  private _opaque = true;

  get numChildren(): number {
    return this._children.length;
  }

  get children(): readonly GObject[] {
    return this._children;
  }

  addChild<T extends GObject>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  /** Adds (or moves) child to index; a child of another component leaves it first. */
  addChildAt<T extends GObject>(child: T, index: number): T {
    if (!child || child.isDisposed || (child as GObject) === this) return child;
    if (child.parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child.removeFromParent();
    index = Math.max(0, Math.min(Math.trunc(index) || 0, this._children.length));
    this._children.splice(index, 0, child);
    child.parent = this;
    this.displayObject.addChildAt(child.displayObject, index);
    return child;
  }

  /** Takes child out (and disposes it when asked); returns it. */
  removeChild<T extends GObject>(child: T, dispose = false): T {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i, dispose);
    return child;
  }

  removeChildAt(index: number, dispose = false): GObject | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child.parent = null;
    child.displayObject.removeSelf();
    if (dispose) child.dispose();
    return child;
  }

  removeChildren(begin = 0, end = -1, dispose = false): void {
    const last = end < 0 || end >= this._children.length ? this._children.length - 1 : end;
    for (let i = last; i >= begin; i--) this.removeChildAt(i, dispose);
  }

  getChildAt(index: number): GObject | null {
    return this._children[index] ?? null;
  }

  /** The first direct child of that name, or null. */
  getChild(name: string): GObject | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  /** A descendant by its name path, names joined by "." ("bg.lblTitle"). */
  getChildByPath(path: string): GObject | null {
    let cur: GObject | null = this;
    for (const part of path.split(".")) {
      if (!(cur instanceof GComponent)) return null;
      cur = cur.getChild(part);
      if (!cur) return null;
    }
    return cur === this ? null : cur;
  }

  getChildIndex(child: GObject): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: GObject, index: number): void {
    const i = this._children.indexOf(child);
    if (i < 0) return;
    this._children.splice(i, 1);
    index = Math.max(0, Math.min(Math.trunc(index) || 0, this._children.length));
    this._children.splice(index, 0, child);
    this.displayObject.setChildIndex(child.displayObject, index);
  }

  // ---- controllers ----

  get controllers(): readonly Controller[] {
    return this._controllers;
  }

  addController(c: Controller): Controller {
    c.parent?.removeController(c);
    c.parent = this;
    this._controllers.push(c);
    return c;
  }

  removeController(c: Controller): void {
    const i = this._controllers.indexOf(c);
    if (i < 0) return;
    this._controllers.splice(i, 1);
    c.parent = null;
  }

  getController(name: string): Controller | null {
    for (const c of this._controllers) if (c.name === name) return c;
    return null;
  }

  getControllerAt(index: number): Controller | null {
    return this._controllers[index] ?? null;
  }

  /** Called by a controller of this component when its page changed. */
  applyController(c: Controller): void {
    for (const child of this._children) child.applyGears(c);
  }

  /** Applies the gears of every child for the current pages (after building). */
  applyAllControllers(): void {
    for (const child of this._children) child.applyGears();
  }

  // ---- transitions ----

  get transitions(): readonly Transition[] {
    return this._transitions;
  }

  addTransition(t: Transition): Transition {
    this._transitions.push(t);
    return t;
  }

  getTransition(name: string): Transition | null {
    for (const t of this._transitions) if (t.name === name) return t;
    return null;
  }

  getTransitionAt(index: number): Transition | null {
    return this._transitions[index] ?? null;
  }

  // ---- input ----

  /** true (the default): presses on empty areas inside the box are taken; false: they pass below. */
  get opaque(): boolean {
    return this._opaque;
  }
  set opaque(v: boolean) {
    this._opaque = !!v;
    this.displayObject.mouseThrough = !this._opaque;
  }

  override dispose(): void {
    if (this.isDisposed) return;
    for (const t of this._transitions) t.stop(false);
    this._transitions = [];
    for (const c of this._controllers) c.dispose();
    this._controllers = [];
    for (const child of [...this._children]) child.dispose();
    this._children = [];
    super.dispose();
  }
}
