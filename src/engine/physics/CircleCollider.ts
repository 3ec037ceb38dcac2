import { Circle, type Shape, Vec2 } from "planck";
import type { Point } from "../display/Node.js";
import { ColliderBase } from "./ColliderBase.js";
import { PIXEL_RATIO } from "./PhysicsWorld.js";

/**
 * A circle whose bounding square has its top-left corner at (x, y): the centre is at
 * (x + radius, y + radius) in the node's local pixels, so a node of size 2r with its pivot
 * at the centre has the circle centred on its position. The radius scales with the larger
 * of the node's |scaleX| and |scaleY|.
 */
export class CircleCollider extends ColliderBase {
  private _radius = 50;

  get radius(): number {
    return this._radius;
  }
  set radius(v: number) {
    if (v === this._radius) return;
    this._radius = v;
    this.refresh();
  }

  protected _createShape(toBody: (x: number, y: number) => Point, scale: Point): Shape | null {
    const r = this._radius * Math.max(Math.abs(scale.x), Math.abs(scale.y));
    if (!(r > 0)) {
      this._logger.warn("CircleCollider.createShape-error:radius", this._radius);
      return null;
    }
    const c = toBody(this._radius, this._radius);
    return new Circle(new Vec2(c.x, c.y), r / PIXEL_RATIO);
  }
}
