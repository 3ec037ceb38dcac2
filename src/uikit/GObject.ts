import type { Node, Point } from "../engine/display/Node.js";
import { Sprite } from "../engine/display/Sprite.js";
import { EventDispatcher } from "../engine/events/EventDispatcher.js";
import type { GComponent } from "./GComponent.js";
import type { Gear } from "./Gear.js";
import type { GearProp } from "./packageFormat.js";
import type { UIKit } from "./UIKit.js";

/** Pointer events of the display node that a kit object re-raises on itself when listened to. */
const POINTER_EVENTS = new Set(["click", "mousedown", "mouseup", "mousemove"]);

/** A grayed object has no colour filter in our renderer yet; it is drawn faded instead. */
export const GRAYED_ALPHA = 0.5;

/** Display node → the kit object wrapping it (for hit tests and name-path lookups). */
const owners = new WeakMap<Node, GObject>();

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
  /** Relations as written in the package; kept for the layout code to come. */
  relations: unknown[] = [];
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
    this._x = x;
    this._y = y;
    this._placeDisplay();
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
    this._width = w;
    this._height = h;
    this.handleSizeChanged();
    this._placeDisplay();
    return this;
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
    this._updateAlpha();
  }

  private _updateAlpha(): void {
    this.displayObject.alpha = this._alpha * (this._grayed ? GRAYED_ALPHA : 1);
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
  set grayed(v: boolean) {
    this._grayed = !!v;
    this._updateAlpha();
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
    this.removeFromParent();
    this._gears = null;
    this.displayObject.destroy(true);
    this.offAll();
  }
}
