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

/** Twice the signed area of the outline (positive when its points run clockwise on screen, y down). */
function signedArea2(pts: readonly Point[]): number {
  let a = 0;
  for (let i = 0; i < pts.length; i++) {
    const p = pts[i]!;
    const q = pts[(i + 1) % pts.length]!;
    a += p.x * q.y - q.x * p.y;
  }
  return a;
}

function cross(o: Point, a: Point, b: Point): number {
  return (a.x - o.x) * (b.y - o.y) - (a.y - o.y) * (b.x - o.x);
}

/** Whether the outline is strictly convex (every turn the same way, no point on a line). */
export function isConvex(pts: readonly Point[], eps = 1e-9): boolean {
  if (pts.length < 3) return false;
  let sign = 0;
  for (let i = 0; i < pts.length; i++) {
    const c = cross(pts[i]!, pts[(i + 1) % pts.length]!, pts[(i + 2) % pts.length]!);
    if (Math.abs(c) <= eps) return false;
    const s = Math.sign(c);
    if (sign === 0) sign = s;
    else if (s !== sign) return false;
  }
  return true;
}

function inTriangle(p: Point, a: Point, b: Point, c: Point): boolean {
  const d1 = cross(a, b, p);
  const d2 = cross(b, c, p);
  const d3 = cross(c, a, p);
  return d1 >= 0 && d2 >= 0 && d3 >= 0;
}

/**
 * Splits a simple outline into convex pieces that Box2D takes as they are (it would
 * silently use the hull of a concave outline). A convex outline of at most `maxVertices`
 * points comes back whole; anything else is cut into triangles by ear clipping. Points on
 * a straight line are dropped first. Null when nothing with an area is left.
 */
export function convexParts(src: readonly Point[], maxVertices: number, eps = 1e-9): Point[][] | null {
  // Drop repeated and collinear points: they make zero-area pieces.
  let pts = src.filter((p, i) => {
    const q = src[(i + 1) % src.length]!;
    return Math.hypot(p.x - q.x, p.y - q.y) > eps;
  });
  let changed = true;
  while (changed && pts.length >= 3) {
    changed = false;
    for (let i = 0; i < pts.length; i++) {
      const a = pts[(i + pts.length - 1) % pts.length]!;
      const b = pts[i]!;
      const c = pts[(i + 1) % pts.length]!;
      if (Math.abs(cross(a, b, c)) <= eps) {
        pts = pts.filter((_, j) => j !== i);
        changed = true;
        break;
      }
    }
  }
  if (pts.length < 3 || Math.abs(signedArea2(pts)) <= eps) return null;
  if (pts.length <= maxVertices && isConvex(pts, eps)) return [pts];
  // Ear clipping on a clockwise-on-screen copy (positive turns).
  const ring = signedArea2(pts) > 0 ? [...pts] : [...pts].reverse();
  const out: Point[][] = [];
  let guard = ring.length * ring.length;
  while (ring.length > 3 && guard-- > 0) {
    let cut = false;
    for (let i = 0; i < ring.length; i++) {
      const a = ring[(i + ring.length - 1) % ring.length]!;
      const b = ring[i]!;
      const c = ring[(i + 1) % ring.length]!;
      if (cross(a, b, c) <= eps) continue;
      let blocked = false;
      for (const p of ring) {
        if (p === a || p === b || p === c) continue;
        if (inTriangle(p, a, b, c)) {
          blocked = true;
          break;
        }
      }
      if (blocked) continue;
      out.push([a, b, c]);
      ring.splice(i, 1);
      cut = true;
      break;
    }
    // A self-crossing outline has no ear left: refuse it rather than guess.
    if (!cut) return null;
  }
  if (ring.length === 3 && cross(ring[0]!, ring[1]!, ring[2]!) > eps) out.push([ring[0]!, ring[1]!, ring[2]!]);
  return out.length ? out : null;
}
