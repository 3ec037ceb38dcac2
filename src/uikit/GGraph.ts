/*
 * Draws a rectangle or an ellipse into the display node from a stored shape, line and fill. Every
 * change of that state, and every size change, clears the graphics and draws again from the stored
 * values, so size and shape can be set in either order. Gears reach the fill through the "color"
 * prop; other props go to the base class.
 */
import { GObject } from "./GObject.js";
import type { GearProp } from "./packageFormat.js";

export type GraphShape = "rect" | "ellipse" | "empty";

/** Segments of the polygon that stands for an ellipse (the engine draws circles only). */
const ELLIPSE_SEGMENTS = 48;

/** A filled and outlined rectangle or ellipse, redrawn at every size change. */
export class GGraph extends GObject {
  private _shape: GraphShape = "empty";
  private _fill: string | null = null;
  private _line: string | null = null;
  private _lineWidth = 1;

  get shape(): GraphShape {
    return this._shape;
  }

  drawRect(lineWidth: number, lineColor: string | null, fillColor: string | null): this {
    return this._set("rect", lineWidth, lineColor, fillColor);
  }

  drawEllipse(lineWidth: number, lineColor: string | null, fillColor: string | null): this {
    return this._set("ellipse", lineWidth, lineColor, fillColor);
  }

  clearGraphics(): this {
    return this._set("empty", 1, null, null);
  }

  /**
   * A line width that is zero, negative or NaN is stored as 1, and an empty colour string as null.
   */
  private _set(shape: GraphShape, lineWidth: number, line: string | null, fill: string | null): this {
    this._shape = shape;
    this._lineWidth = lineWidth > 0 ? lineWidth : 1;
    this._line = line || null;
    this._fill = fill || null;
    this._redraw();
    return this;
  }

  /** The fill colour (null: none). */
  get color(): string | null {
    return this._fill;
  }
  set color(v: string | null) {
    // The comparison must come before the assignment, or the new value would never differ from the
    // stored one.
    if (v !== this._fill) this._remember("color", v);
    this._fill = v || null;
    this._redraw();
  }

  get lineColor(): string | null {
    return this._line;
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    this._redraw();
  }

  private _redraw(): void {
    const g = this.displayObject.graphics;
    // Clearing comes before the early return, so a graph that turns empty or loses its size also
    // loses its old drawing.
    g.clear();
    const w = this._width;
    const h = this._height;
    if (this._shape === "empty" || w <= 0 || h <= 0) return;
    if (this._shape === "rect") {
      g.drawRect(0, 0, w, h, this._fill, this._line, this._lineWidth);
      return;
    }
    const pts: number[] = [];
    for (let i = 0; i < ELLIPSE_SEGMENTS; i++) {
      const a = (i / ELLIPSE_SEGMENTS) * Math.PI * 2;
      // Points run round the centre and stay in the box: for 100 by 40, i = 0 gives (100, 20) and
      // i = 12, a quarter turn, gives (50, 40).
      pts.push(w / 2 + (Math.cos(a) * w) / 2, h / 2 + (Math.sin(a) * h) / 2);
    }
    g.drawPoly(0, 0, pts, this._fill, this._line, this._lineWidth);
  }

  override getProp(prop: GearProp): unknown {
    return prop === "color" ? this._fill : super.getProp(prop);
  }

  override setProp(prop: GearProp, value: unknown): void {
    // Null and undefined are kept apart from String(), which would turn them into the colour names
    // "null" and "undefined".
    if (prop === "color") this.color = value === null || value === undefined ? null : String(value);
    else super.setProp(prop, value);
  }
}
