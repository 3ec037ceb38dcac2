import type { Point } from "../display/Node.js";

/**
 * Reads a point list given as text "x,y,x,y,..." or as a flat number list. Returns null
 * when the list has an odd length or holds something that is not a finite number.
 */
export function parsePoints(src: string | readonly number[]): Point[] | null {
  const nums = typeof src === "string" ? (src.trim() ? src.split(",").map((t) => (t.trim() ? Number(t) : Number.NaN)) : []) : [...src];
  if (nums.length % 2 !== 0) return null;
  const out: Point[] = [];
  for (let i = 0; i < nums.length; i += 2) {
    const x = nums[i]!;
    const y = nums[i + 1]!;
    if (!Number.isFinite(x) || !Number.isFinite(y)) return null;
    out.push({ x, y });
  }
  return out;
}

/** Whether the points span an area (at least three of them not on one line). */
export function spansArea(pts: readonly Point[], eps = 1e-9): boolean {
  const p0 = pts[0];
  if (!p0) return false;
  let p1: Point | undefined;
  for (const p of pts) {
    if (Math.hypot(p.x - p0.x, p.y - p0.y) > eps) {
      p1 = p;
      break;
    }
  }
  if (!p1) return false;
  for (const p of pts) {
    const cross = (p1.x - p0.x) * (p.y - p0.y) - (p1.y - p0.y) * (p.x - p0.x);
    if (Math.abs(cross) > eps) return true;
  }
  return false;
}
