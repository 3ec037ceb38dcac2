import { Chain, Settings, type Shape, Vec2 } from "planck";
import type { Point } from "../display/Node.js";
import { PointListCollider } from "./PointListCollider.js";
import { parsePoints } from "./points.js";

/**
 * A chain of edges through `points` (local pixels, offset by x, y); with `loop` the last
 * point joins the first. Edges are thin: use them for walls, not for moving bodies.
 */
export class ChainCollider extends PointListCollider {
  private _loop = false;

  constructor() {
    super("0,0,100,0");
  }

  get loop(): boolean {
    return this._loop;
  }
  set loop(v: boolean) {
    if (v === this._loop) return;
    this._loop = v;
    this.refresh();
  }

  protected _createShape(toBody: (x: number, y: number) => Point, _scale: Point): Shape | null {
    const pts = parsePoints(this._points);
    if (!pts) {
      this._logger.warn("ChainCollider.createShape-error:points", this._points);
      return null;
    }
    // Box2D needs consecutive chain vertices further apart than its linear slop.
    const minSq = Settings.linearSlop * Settings.linearSlop;
    const verts: Vec2[] = [];
    for (const p of pts) {
      const b = toBody(p.x, p.y);
      const last = verts[verts.length - 1];
      if (last && (last.x - b.x) ** 2 + (last.y - b.y) ** 2 <= minSq) continue;
      verts.push(new Vec2(b.x, b.y));
    }
    if (this._loop && verts.length > 2) {
      const first = verts[0]!;
      const last = verts[verts.length - 1]!;
      if ((last.x - first.x) ** 2 + (last.y - first.y) ** 2 <= minSq) verts.pop();
    }
    if (verts.length < (this._loop ? 3 : 2)) {
      this._logger.warn("ChainCollider.createShape-error:points", this._points);
      return null;
    }
    return new Chain(verts, this._loop);
  }
}
