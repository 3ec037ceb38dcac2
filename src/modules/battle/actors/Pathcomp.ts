import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";

interface PathPoint {
  x: number;
  y: number;
  /** Path length from the first recorded point to this one, px. */
  d: number;
}

/** How much path is kept behind the newest point, px (more than any chain needs). */
const KEEP = 1200;

/**
 * The path recorder: every game-play frame it notes where its actor's main component
 * stands, so followers can stand where the actor was a given distance ago.
 */
export class Pathcomp extends UpdatableComp {
  static override compKey = "Pathcomp";
  private _pts: PathPoint[] = [];

  onAdded(): void {
    this._pts = [];
    this.record();
  }

  override update(): void {
    this.record();
  }

  /** Notes the actor's position when it has moved. */
  record(): void {
    const role = this.owner?.mainComp;
    if (!role || role.isRecycle) return;
    const x = role.x;
    const y = role.y;
    const pts = this._pts;
    const last = pts[pts.length - 1];
    if (last && last.x === x && last.y === y) return;
    const d = last ? last.d + Math.hypot(x - last.x, y - last.y) : 0;
    pts.push({ x, y, d });
    let cut = 0;
    while (cut < pts.length - 2 && d - pts[cut + 1]!.d > KEEP) cut++;
    if (cut) pts.splice(0, cut);
  }

  /** Where the actor was dist px of path ago; the oldest point when the path is shorter. */
  getPosAt(dist: number): { x: number; y: number } | null {
    const pts = this._pts;
    const n = pts.length;
    if (!n) return null;
    const want = pts[n - 1]!.d - Math.max(0, dist);
    if (want <= pts[0]!.d) return { x: pts[0]!.x, y: pts[0]!.y };
    for (let i = n - 1; i > 0; i--) {
      const a = pts[i - 1]!;
      if (a.d > want) continue;
      const b = pts[i]!;
      const f = b.d > a.d ? (want - a.d) / (b.d - a.d) : 0;
      return { x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f };
    }
    return { x: pts[0]!.x, y: pts[0]!.y };
  }

  onRemoved(): void {
    this._pts = [];
  }
}
