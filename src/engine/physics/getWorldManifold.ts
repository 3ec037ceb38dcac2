import type { Contact } from "planck";
import type { Point } from "../display/Node.js";

/** A contact's manifold in world space, in metres: multiply points by PIXEL_RATIO for pixels. */
export interface WorldManifoldData {
  /** Unit normal pointing from fixture A to fixture B. */
  normal: Point;
  /** The contact points (0 to 2), fresh objects the caller may change. */
  points: Point[];
  /** Per point; negative means overlap (metres). */
  separations: number[];
}

/** The world manifold of contact, or null when its fixtures are gone. */
export function getWorldManifold(contact: Contact): WorldManifoldData | null {
  const wm = contact.getWorldManifold(null);
  if (!wm) return null;
  const n = wm.pointCount;
  const points: Point[] = [];
  const separations: number[] = [];
  for (let i = 0; i < n; i++) {
    const p = wm.points[i]!;
    points.push({ x: p.x, y: p.y });
    separations.push(wm.separations[i] ?? 0);
  }
  return { normal: { x: wm.normal.x, y: wm.normal.y }, points, separations };
}
