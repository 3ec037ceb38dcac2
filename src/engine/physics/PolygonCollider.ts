import { Polygon, Settings, type Shape, Vec2 } from "planck";
import type { Point } from "../display/Node.js";
import { PointListCollider } from "./PointListCollider.js";
import { parsePoints, spansArea } from "./points.js";

/**
 * A convex polygon through `points` (local pixels, offset by x, y). Box2D takes the convex
 * hull of the points and at most `Settings.maxPolygonVertices` of them; callers with longer
 * outlines split them over several colliders.
 */
export class PolygonCollider extends PointListCollider {
  constructor() {
    super("50,0,100,100,0,100");
  }

  protected _createShape(toBody: (x: number, y: number) => Point, _scale: Point): Shape | null {
    const pts = parsePoints(this._points);
    if (!pts || pts.length < 3) {
      this._logger.warn("PolygonCollider.createShape-error:points", this._points);
      return null;
    }
    if (pts.length > Settings.maxPolygonVertices) {
      this._logger.warn("PolygonCollider.createShape-error:too-many-points", pts.length);
      return null;
    }
    const body = pts.map((p) => toBody(p.x, p.y));
    // planck silently turns a degenerate outline into a 2 m box; refuse it instead.
    if (!spansArea(body)) {
      this._logger.warn("PolygonCollider.createShape-error:no-area", this._points);
      return null;
    }
    return new Polygon(body.map((p) => new Vec2(p.x, p.y)));
  }
}
