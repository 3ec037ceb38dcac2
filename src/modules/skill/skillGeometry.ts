import type { Vector2 } from "../../framework/utils/Vector2.js";

/** Degrees of a direction, 0 up and clockwise; the vector is normalised in place. No direction at all faces up. */
export function calcAngle(v: Vector2): number {
  v.normalize();
  if (v.x === 0 && v.y === 0) return 0;
  const a = (Math.acos(Math.max(-1, Math.min(1, -v.y))) * 180) / Math.PI;
  return v.x < 0 ? 360 - a : a;
}
