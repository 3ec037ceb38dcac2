import type { Node, Point } from "../engine/display/Node.js";
import { Sprite } from "../engine/display/Sprite.js";
import { EventDispatcher } from "../engine/events/EventDispatcher.js";
import type { StagePointerEvent } from "../engine/input/PointerEvent.js";
import type { GComponent } from "./GComponent.js";
import type { Gear } from "./Gear.js";
import type { GearProp, RelationType } from "./packageFormat.js";
import type { UIKit } from "./UIKit.js";

/** Pointer events of the display node that a kit object re-raises on itself when listened to. */
const POINTER_EVENTS = new Set(["click", "mousedown", "mouseup", "mousemove"]);

/** Display node → the kit object wrapping it (for hit tests and name-path lookups). */
const owners = new WeakMap<Node, GObject>();

/** Pixels a press must move before a drag starts, for objects outside a kit. */
export const DEFAULT_DRAG_SENSITIVITY = 10;

/** The area a dragged object's position is kept in (parent pixels). */
export interface DragBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Relation {
  target: GObject;
  type: RelationType;
}

const X_EDGES = { left: 0, center: 0.5, right: 1 } as const;
const Y_EDGES = { top: 0, middle: 0.5, bottom: 1 } as const;

/**
 * Base of every UI-kit object. It is a wrapper: the object holds its state and a display
 * node (`displayObject`) of the engine tree that shows it, and keeps the node in step.
 * Positions and sizes are in the parent component's pixels.
 */
export class GObject extends EventDispatcher {
  /** The kit that built the object (none for objects made by hand outside a kit). */
  kit: UIKit | null = null;
  parent: GComponent | null = null;
  /** Free slot for the program's data. */
  data: unknown = null;
  readonly displayObject: Sprite;

  protected _name = "";
  protected _x = 0;
  protected _y = 0;
  protected _width = 0;
  protected _height = 0;
  private _pivotX = 0;
  private _pivotY = 0;
  private _alpha = 1;
  private _visible = true;
  private _gearVisible = true;
  private _touchable = true;
  private _grayed = false;
  private _disposed = false;
  private _gears: Map<GearProp, Gear> | null = null;
  private _gearApplying = false;
  private readonly _forwarded = new Set<string>();
  private _relations: Relation[] = [];
  /** Objects with relations to this one; told when it moves or resizes. */
  private _dependents: Set<GObject> | null = null;
  private _draggable = false;
  private _dragging = false;
  private _dragPointer: Point | null = null;
  /** The stage listened to since the last press; kept because the object may leave it before the release. */
  private _dragStage: Node | null = null;
  /** Where the object stood when the last press on it began. */
  dragStartPos2: Point = { x: 0, y: 0 };
  /** Where a dragged object may go (its position, not its extent); null: anywhere. */
  dragBounds: DragBounds | null = null;

  constructor(displayObject: Sprite = new Sprite()) {
    super();
    this.displayObject = displayObject;
    owners.set(displayObject, this);
  }

  /** The kit object that owns a display node, or null. */
  static cast(node: Node | null | undefined): GObject | null {
    return node ? (owners.get(node) ?? null) : null;
  }

  get name(): string {
    return this._name;
  }
  set name(v: string) {
    this._name = v ?? "";
    this.displayObject.name = this._name;
  }

  // ---- position and size ----

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    this.setXY(v, this._y);
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    this.setXY(this._x, v);
  }

  setXY(x: number, y: number): this {
    if (x !== this._x) this._remember("x", x);
    if (y !== this._y) this._remember("y", y);
    const ox = this._x;
    const oy = this._y;
    this._x = x;
    this._y = y;
    this._placeDisplay();
    if (ox !== x || oy !== y) this._notifyGeom(ox, oy, this._width, this._height);
    return this;
  }

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    this.setSize(v, this._height);
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    this.setSize(this._width, v);
  }

  setSize(w: number, h: number): this {
    w = Math.max(0, Number(w) || 0);
    h = Math.max(0, Number(h) || 0);
    if (w === this._width && h === this._height) return this;
    const ow = this._width;
    const oh = this._height;
    this._width = w;
    this._height = h;
    this.handleSizeChanged();
    this._placeDisplay();
    this._notifyGeom(this._x, this._y, ow, oh);
    return this;
  }

  // ---- relations ----

  /** Keeps this object in relation to target (its parent or a sibling) as target moves or resizes. */
  addRelation(target: GObject, type: RelationType): this {
    if (!target || target === this) return this;
    this._relations.push({ target, type });
    (target._dependents ??= new Set()).add(this);
    return this;
  }

  /** Drops the relations to target (of one type, or all). */
  removeRelation(target: GObject, type?: RelationType): this {
    this._relations = this._relations.filter((r) => r.target !== target || (type !== undefined && r.type !== type));
    if (!this._relations.some((r) => r.target === target)) target._dependents?.delete(this);
    return this;
  }

  get relations(): readonly { target: GObject; type: RelationType }[] {
    return this._relations;
  }

  /** Tells the dependents that this object's box changed from (ox, oy, ow, oh). */
  protected _notifyGeom(ox: number, oy: number, ow: number, oh: number): void {
    if (!this._dependents?.size) return;
    for (const dep of [...this._dependents]) dep._followTarget(this, ox, oy, ow, oh);
  }

  private _followTarget(t: GObject, ox: number, oy: number, ow: number, oh: number): void {
    // A parent's edges are in its own space, so only its size counts; a sibling's move counts too.
    const isParent = t === this.parent;
    const bx0 = isParent ? 0 : ox;
    const by0 = isParent ? 0 : oy;
    const bx1 = isParent ? 0 : t._x;
    const by1 = isParent ? 0 : t._y;
    let dx = 0;
    let dy = 0;
    let dw = 0;
    let dh = 0;
    for (const r of this._relations) {
      if (r.target !== t) continue;
      if (r.type === "width" || r.type === "size") dw += t._width - ow;
      if (r.type === "height" || r.type === "size") dh += t._height - oh;
      const theirs = r.type.split("-")[1];
      if (theirs && theirs in X_EDGES) {
        const k = X_EDGES[theirs as keyof typeof X_EDGES];
        dx += bx1 + k * t._width - (bx0 + k * ow);
      } else if (theirs && theirs in Y_EDGES) {
        const k = Y_EDGES[theirs as keyof typeof Y_EDGES];
        dy += by1 + k * t._height - (by0 + k * oh);
      }
    }
    if (dw || dh) this.setSize(this._width + dw, this._height + dh);
    if (dx || dy) this.setXY(this._x + dx, this._y + dy);
  }

  /** Subclasses lay their display out for the new size. */
  protected handleSizeChanged(): void {
    this.displayObject.size(this._width, this._height);
  }

  /**
   * The point scaling and rotation turn around, as fractions of the size. The object's
   * own position does not move (the display node is shifted to compensate).
   */
  setPivot(fx: number, fy: number): this {
    this._pivotX = fx || 0;
    this._pivotY = fy || 0;
    this._placeDisplay();
    return this;
  }
  get pivotX(): number {
    return this._pivotX;
  }
  get pivotY(): number {
    return this._pivotY;
  }

  protected _placeDisplay(): void {
    const px = this._pivotX * this._width;
    const py = this._pivotY * this._height;
    const d = this.displayObject;
    d.pivot(px, py);
    d.pos(this._x + px, this._y + py);
  }

  get scaleX(): number {
    return this.displayObject.scaleX;
  }
  set scaleX(v: number) {
    this.displayObject.scaleX = v;
  }
  get scaleY(): number {
    return this.displayObject.scaleY;
  }
  set scaleY(v: number) {
    this.displayObject.scaleY = v;
  }
  setScale(sx: number, sy: number): this {
    this.displayObject.scale(sx, sy);
    return this;
  }
  /** Reads the x scale; writing sets both. */
  get scale(): number {
    return this.displayObject.scaleX;
  }
  set scale(v: number) {
    this.displayObject.scale(v, v);
  }
  get rotation(): number {
    return this.displayObject.rotation;
  }
  set rotation(v: number) {
    this.displayObject.rotation = v;
  }

  // ---- look and input ----

  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (v !== this._alpha) this._remember("alpha", v);
    this._alpha = v;
    this.displayObject.alpha = v;
  }

  /** Own visibility; a visible gear can hide the object on top of it. */
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    this._visible = !!v;
    this._updateVisible();
  }

  /** Whether the object is shown: its own flag and its visible gear. */
  get internalVisible(): boolean {
    return this._visible && this._gearVisible;
  }

  private _updateVisible(): void {
    this.displayObject.visible = this._visible && this._gearVisible;
  }

  /** false: presses go through the object and its children to what lies below. */
  get touchable(): boolean {
    return this._touchable;
  }
  set touchable(v: boolean) {
    this._touchable = !!v;
    this.displayObject.mouseEnabled = this._touchable;
  }

  get grayed(): boolean {
    return this._grayed;
  }
  /** Drawn in greys (a button that cannot be used now); it still answers presses unless untouchable. */
  set grayed(v: boolean) {
    this._grayed = !!v;
    this.displayObject.gray = this._grayed;
  }

  /** Not grayed and touchable; setting it sets both. */
  get enabled(): boolean {
    return !this._grayed && this._touchable;
  }
  set enabled(v: boolean) {
    this.grayed = !v;
    this.touchable = !!v;
  }

  // ---- tree ----

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  /** Whether the object hangs in a tree rooted at the stage. */
  get onStage(): boolean {
    return this.displayObject.displayedInStage;
  }

  localToGlobal(x = 0, y = 0): Point {
    return this.displayObject.localToGlobal({ x, y });
  }

  globalToLocal(x = 0, y = 0): Point {
    return this.displayObject.globalToLocal({ x, y });
  }

  /** The pointer position in this object's own pixels. */
  get mouseX(): number {
    return this._mouse().x;
  }
  get mouseY(): number {
    return this._mouse().y;
  }
  /** Whether the pointer is within the object's box. */
  get isMouseIn(): boolean {
    const p = this._mouse();
    return p.x >= 0 && p.y >= 0 && p.x <= this._width && p.y <= this._height;
  }

  private _mouse(): Point {
    const root = this.displayObject.root as Node & { mouseX?: number; mouseY?: number };
    return this.globalToLocal(root.mouseX ?? 0, root.mouseY ?? 0);
  }

  // ---- drag ----

  /**
   * A draggable object follows the pointer once a press on it has moved more than the
   * kit's touch-drag sensitivity in x or y. It raises "dragStart" (a listener may call
   * `stopDrag` to refuse), "dragMove" at each step and "dragEnd" at the release.
   */
  get draggable(): boolean {
    return this._draggable;
  }
  set draggable(v: boolean) {
    v = !!v;
    if (v === this._draggable) return;
    this._draggable = v;
    if (v) this.displayObject.on("mousedown", this, this._dragPress);
    else {
      this.displayObject.off("mousedown", this, this._dragPress);
      this.stopDrag();
      this._unlistenStage();
    }
  }

  /** Whether a drag of this object is under way. */
  get dragging(): boolean {
    return this._dragging;
  }

  /** Whether the object stands at least the drag sensitivity away from where the last press began. */
  get dragging2(): boolean {
    const s = this._sensitivity();
    return Math.abs(this._x - this.dragStartPos2.x) >= s || Math.abs(this._y - this.dragStartPos2.y) >= s;
  }

  /** Ends a drag of this object where it stands (no "dragEnd"). */
  stopDrag(): void {
    if (!this._dragging) return;
    this._dragging = false;
    if (this.kit && this.kit.draggingObject === this) this.kit.draggingObject = null;
  }

  private _sensitivity(): number {
    return this.kit?.config.touchDragSensitivity ?? DEFAULT_DRAG_SENSITIVITY;
  }

  private _dragPress(e: StagePointerEvent): void {
    this._dragPointer = { x: e.stageX, y: e.stageY };
    this.dragStartPos2 = { x: this._x, y: this._y };
    this._dragging = false;
    const stage = this.displayObject.root;
    if (!stage.isStage) return;
    this._unlistenStage();
    this._dragStage = stage;
    stage.on("mousemove", this, this._dragMove);
    stage.on("mouseup", this, this._dragRelease);
  }

  private _dragMove(e: StagePointerEvent): void {
    const start = this._dragPointer;
    if (!start || !this._draggable || this.isDisposed) return;
    if (!this._dragging) {
      const s = this._sensitivity();
      if (Math.abs(e.stageX - start.x) < s && Math.abs(e.stageY - start.y) < s) return;
      this._dragging = true;
      if (this.kit) this.kit.draggingObject = this;
      this.event("dragStart", e);
      if (!this._dragging) return;
    }
    const par = this.parent;
    const a = par ? par.globalToLocal(start.x, start.y) : { ...start };
    const b = par ? par.globalToLocal(e.stageX, e.stageY) : { x: e.stageX, y: e.stageY };
    let x = this.dragStartPos2.x + (b.x - a.x);
    let y = this.dragStartPos2.y + (b.y - a.y);
    const r = this.dragBounds;
    if (r) {
      // Right and bottom first, then left and top: with inverted bounds the left and top win.
      x = Math.min(x, r.x + r.width);
      y = Math.min(y, r.y + r.height);
      x = Math.max(x, r.x);
      y = Math.max(y, r.y);
    }
    this.setXY(Math.round(x), Math.round(y));
    this.event("dragMove", e);
  }

  private _dragRelease(e: StagePointerEvent): void {
    this._unlistenStage();
    this._dragPointer = null;
    if (!this._dragging) return;
    this.stopDrag();
    this.event("dragEnd", e);
  }

  private _unlistenStage(): void {
    const stage = this._dragStage;
    if (!stage) return;
    this._dragStage = null;
    stage.off("mousemove", this, this._dragMove);
    stage.off("mouseup", this, this._dragRelease);
  }

  // ---- events ----

  override on(type: string, caller: any, listener: (...a: any[]) => any, args: any[] | null = null): this {
    this._forward(type);
    return super.on(type, caller, listener, args);
  }

  override once(type: string, caller: any, listener: (...a: any[]) => any, args: any[] | null = null): this {
    this._forward(type);
    return super.once(type, caller, listener, args);
  }

  /** Re-raises a pointer event of the display node on this object, once per type. */
  protected _forward(type: string): void {
    if (!POINTER_EVENTS.has(type) || this._forwarded.has(type)) return;
    this._forwarded.add(type);
    this.displayObject.on(type, this, (e: unknown) => this.event(type, e));
  }

  /** Listens to clicks; fn receives the engine's pointer event. */
  onClick(caller: any, fn: (...a: any[]) => any, args: any[] | null = null): this {
    return this.on("click", caller, fn, args);
  }

  offClick(caller: any, fn?: (...a: any[]) => any): this {
    return this.off("click", caller, fn);
  }

  // ---- gears ----

  setGear(gear: Gear): void {
    this._gears ??= new Map();
    this._gears.set(gear.prop, gear);
  }

  getGear(prop: GearProp): Gear | null {
    return this._gears?.get(prop) ?? null;
  }

  /** Applies every gear of this object driven by controller (every gear when none is given). */
  applyGears(controller?: unknown): void {
    if (!this._gears) return;
    for (const g of this._gears.values()) if (!controller || g.controller === controller) this._applyGear(g);
  }

  private _applyGear(g: Gear): void {
    if (g.prop === "visible") {
      this._gearVisible = !!g.current();
      this._updateVisible();
      return;
    }
    this._gearApplying = true;
    try {
      this.setProp(g.prop, g.current());
    } finally {
      this._gearApplying = false;
    }
  }

  /** Called by setters of gear-driven properties: code's value is kept by the gear. */
  protected _remember(prop: GearProp, value: unknown): void {
    if (this._gearApplying || !this._gears) return;
    this._gears.get(prop)?.remember(value);
  }

  /** Reads a gear-driven property by name (subclasses add text, color, url). */
  getProp(prop: GearProp): unknown {
    switch (prop) {
      case "x":
        return this._x;
      case "y":
        return this._y;
      case "alpha":
        return this._alpha;
      case "visible":
        return this._visible;
      default:
        return undefined;
    }
  }

  setProp(prop: GearProp, value: unknown): void {
    switch (prop) {
      case "x":
        this.x = Number(value) || 0;
        break;
      case "y":
        this.y = Number(value) || 0;
        break;
      case "alpha":
        this.alpha = Number(value);
        break;
      case "visible":
        this.visible = !!value;
        break;
    }
  }

  // ---- life ----

  get isDisposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.stopDrag();
    this._unlistenStage();
    for (const r of this._relations) r.target._dependents?.delete(this);
    this._relations = [];
    if (this._dependents) for (const d of [...this._dependents]) d.removeRelation(this);
    this._dependents = null;
    this.removeFromParent();
    this._gears = null;
    this.displayObject.destroy(true);
    this.offAll();
  }
}
