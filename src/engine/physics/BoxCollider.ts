import { Polygon, type Shape, Vec2 } from "planck";
import type { Point } from "../display/Node.js";
import { ColliderBase } from "./ColliderBase.js";

/** A width × height box whose top-left corner is at (x, y) in the node's local pixels. */
export class BoxCollider extends ColliderBase {
  private _width = 100;
  private _height = 100;

  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (v === this._width) return;
    this._width = v;
    this.refresh();
  }

  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (v === this._height) return;
    this._height = v;
    this.refresh();
  }

  protected _createShape(toBody: (x: number, y: number) => Point, _scale: Point): Shape | null {
    const w = this._width;
    const h = this._height;
    if (!(w > 0 && h > 0)) {
      this._logger.warn("BoxCollider.createShape-error:size", w, h);
      return null;
    }
    // Corners through the node transform, so that a mirrored or scaled node stays exact.
    const corners = [toBody(0, 0), toBody(w, 0), toBody(w, h), toBody(0, h)];
    return new Polygon(corners.map((p) => new Vec2(p.x, p.y)));
  }
}
