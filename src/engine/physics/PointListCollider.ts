import { ColliderBase } from "./ColliderBase.js";

/**
 * A collider whose geometry is a point list (polygons and chains). Points are kept as the
 * "x,y,x,y,..." text the scene files carry; a number list is accepted and stored as text,
 * so setting the same points again in either form does not rebuild the fixture.
 */
export abstract class PointListCollider extends ColliderBase {
  protected _points: string;

  constructor(defaultPoints: string) {
    super();
    this._points = defaultPoints;
  }

  get points(): string {
    return this._points;
  }
  set points(v: string | readonly number[]) {
    const text = typeof v === "string" ? v : v.join(",");
    if (text === this._points) return;
    this._points = text;
    this.refresh();
  }
}
