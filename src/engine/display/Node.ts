import type { Component, ComponentClass } from "../components/Component.js";
import { EventDispatcher } from "../events/EventDispatcher.js";
import type { Sprite } from "./Sprite.js";

export interface Point {
  x: number;
  y: number;
}

/**
 * A node of the display tree. It holds state only: renderers (Canvas in the browser, none
 * headless) read it. Position, rotation and scale are accessor properties backed by `_x`
 * and friends so that a component (the rigid body) can wrap the setters of one instance.
 * Rotation is in degrees, positions in stage pixels.
 */
export class Node extends EventDispatcher {
  name = "";
  parent: Node | null = null;
  protected _children: Node[] = [];
  protected _components: Component[] = [];
  destroyed = false;

  _x = 0;
  _y = 0;
  _rotation = 0;
  _scaleX = 1;
  _scaleY = 1;
  pivotX = 0;
  pivotY = 0;
  alpha = 1;
  zOrder = 0;
  protected _width = 0;
  protected _height = 0;
  protected _visible = true;
  protected _active = true;

  /**
   * Called by the renderer just before it draws this node and its children: work that only
   * a drawing needs (a skeleton's bone pose) waits for it, so nothing undrawn pays for it.
   */
  beforeDraw(): void {}

  /**
   * Shows the node and everything under it only inside its own box (0, 0, width, height):
   * drawing outside it is cut off and a press outside it reaches nothing of the subtree
   * (a scroll pane's rows scrolled out of view).
   */
  clip = false;
  /**
   * A shape that shows the node and its subtree only where its filled shapes (rects,
   * circles, polygons) lie, for drawing and for presses alike. It lives in this node's
   * space, placed by its own position, scale and rotation, and is not itself drawn.
   */
  mask: Sprite | null = null;

  /** Whether a point of this node's own space lies inside its clip box and mask (true when it has neither). */
  showsPoint(x: number, y: number): boolean {
    if (this.clip && !(x >= 0 && y >= 0 && x < this._width && y < this._height)) return false;
    const m = this.mask;
    if (!m) return true;
    const p = m.fromParentPoint({ x, y });
    return m.graphics.containsPoint(p.x, p.y);
  }

  /** Hit testing: false makes the node and its children ignore the pointer. */
  mouseEnabled = true;
  /** When true, a press on an empty area of this node passes to what lies below. */
  mouseThrough = false;

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this._x = v;
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this._y = v;
  }
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    this._rotation = v;
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    this._scaleX = v;
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    this._scaleY = v;
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this._width = v;
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this._height = v;
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = v;
  }

  pos(x: number, y: number): this {
    this.x = x;
    this.y = y;
    return this;
  }

  scale(sx: number, sy: number): this {
    this.scaleX = sx;
    this.scaleY = sy;
    return this;
  }

  size(w: number, h: number): this {
    this.width = w;
    this.height = h;
    return this;
  }

  pivot(x: number, y: number): this {
    this.pivotX = x;
    this.pivotY = y;
    return this;
  }

  // ---- tree ----

  get numChildren(): number {
    return this._children.length;
  }

  get children(): readonly Node[] {
    return this._children;
  }

  addChild<T extends Node>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  addChildAt<T extends Node>(child: T, index: number): T {
    if (!child || child === (this as Node) || child.destroyed) return child;
    if (child.parent === this) {
      this.setChildIndex(child, index);
      return child;
    }
    child.removeSelf();
    index = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(index, 0, child);
    child.parent = this;
    child._onParentChanged();
    child.event("added");
    return child;
  }

  removeChild<T extends Node>(child: T): T {
    const i = this._children.indexOf(child);
    if (i >= 0) this.removeChildAt(i);
    return child;
  }

  removeChildAt(index: number): Node | null {
    const child = this._children[index];
    if (!child) return null;
    this._children.splice(index, 1);
    child.parent = null;
    child._onParentChanged();
    child.event("removed");
    return child;
  }

  removeChildren(begin = 0, end = Number.MAX_SAFE_INTEGER): this {
    const last = Math.min(end, this._children.length - 1);
    for (let i = last; i >= begin; i--) this.removeChildAt(i);
    return this;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  getChildAt(index: number): Node | null {
    return this._children[index] ?? null;
  }

  getChildByName(name: string): Node | null {
    for (const c of this._children) if (c.name === name) return c;
    return null;
  }

  getChildIndex(child: Node): number {
    return this._children.indexOf(child);
  }

  setChildIndex(child: Node, index: number): this {
    const i = this._children.indexOf(child);
    if (i < 0) return this;
    this._children.splice(i, 1);
    index = Math.max(0, Math.min(index, this._children.length));
    this._children.splice(index, 0, child);
    return this;
  }

  contains(node: Node | null): boolean {
    for (let n = node; n; n = n.parent) if (n === this) return true;
    return false;
  }

  /** The root of the tree this node hangs in (the stage when displayed). */
  get root(): Node {
    let n: Node = this;
    while (n.parent) n = n.parent;
    return n;
  }

  /** Overridden by the stage: a node is displayed while its root is the stage. */
  get isStage(): boolean {
    return false;
  }

  get displayedInStage(): boolean {
    return this.root.isStage;
  }

  // ---- active state and components ----

  get active(): boolean {
    return this._active;
  }
  set active(v: boolean) {
    if (this._active === v) return;
    this._active = v;
    this._syncComponentsDeep();
  }

  get activeInHierarchy(): boolean {
    for (let n: Node | null = this; n; n = n.parent) if (!n._active || n.destroyed) return false;
    return true;
  }

  protected _onParentChanged(): void {
    this._syncComponentsDeep();
    if (this.parent && this.displayedInStage) this._enterStageDeep();
  }

  private _enterStageDeep(): void {
    this._onEnterStage();
    for (const ch of this._children) ch._enterStageDeep();
  }

  /**
   * Hook for subclasses: this node (or an ancestor) has just been put into a tree rooted
   * at the stage. Work that needs the stage's services (the loader) waits for it.
   */
  protected _onEnterStage(): void {}

  private _syncComponentsDeep(): void {
    for (const c of this._components) c._sync();
    for (const ch of this._children) ch._syncComponentsDeep();
  }

  addComponent<T extends Component>(cls: ComponentClass<T>): T {
    return this.addComponentIntance(new cls());
  }

  addComponentIntance<T extends Component>(comp: T): T {
    this._components.push(comp);
    comp._attach(this);
    return comp;
  }

  getComponent<T extends Component>(cls: abstract new (...a: any[]) => T): T | null {
    for (const c of this._components) if (c instanceof cls) return c;
    return null;
  }

  getComponents<T extends Component>(cls: abstract new (...a: any[]) => T): T[] {
    return this._components.filter((c): c is T => c instanceof cls);
  }

  get components(): readonly Component[] {
    return this._components;
  }

  /** Called by Component.destroy. */
  _removeComponentRef(comp: Component): void {
    const i = this._components.indexOf(comp);
    if (i >= 0) this._components.splice(i, 1);
  }

  // ---- coordinates ----

  /** Maps a point of this node's space to its parent's space. */
  toParentPoint(p: Point): Point {
    const sx = this._scaleX;
    const sy = this._scaleY;
    let x = (p.x - this.pivotX) * sx;
    let y = (p.y - this.pivotY) * sy;
    if (this._rotation) {
      const r = (this._rotation * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      const nx = x * c - y * s;
      y = x * s + y * c;
      x = nx;
    }
    p.x = x + this._x;
    p.y = y + this._y;
    return p;
  }

  /** Maps a point of the parent's space into this node's space. */
  fromParentPoint(p: Point): Point {
    let x = p.x - this._x;
    let y = p.y - this._y;
    if (this._rotation) {
      const r = (-this._rotation * Math.PI) / 180;
      const c = Math.cos(r);
      const s = Math.sin(r);
      const nx = x * c - y * s;
      y = x * s + y * c;
      x = nx;
    }
    p.x = (this._scaleX ? x / this._scaleX : 0) + this.pivotX;
    p.y = (this._scaleY ? y / this._scaleY : 0) + this.pivotY;
    return p;
  }

  localToGlobal(p: Point, createNew = false): Point {
    const out = createNew ? { x: p.x, y: p.y } : p;
    for (let n: Node | null = this; n && !n.isStage; n = n.parent) n.toParentPoint(out);
    return out;
  }

  globalToLocal(p: Point, createNew = false): Point {
    const out = createNew ? { x: p.x, y: p.y } : p;
    if (!this.isStage) {
      // Outermost first: the parent's space is reached before this node's own step.
      this.parent?.globalToLocal(out);
      this.fromParentPoint(out);
    }
    return out;
  }

  /** Whether a point in this node's local space lies inside its box. */
  hitTestLocal(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this._width && y < this._height;
  }

  // ---- life ----

  destroy(destroyChild = true): void {
    if (this.destroyed) return;
    this.removeSelf();
    this.destroyed = true;
    for (const c of [...this._components]) c.destroy();
    if (destroyChild) for (const ch of [...this._children]) ch.destroy(true);
    else this.removeChildren();
    this._children = [];
    this.offAll();
  }
}
