import { Vector2 } from "../../../framework/utils/Vector2.js";
import { PathPoint } from "../BattleEnums.js";

/**
 * Where a hero has been: its last 120 positions, newest first, each with the distance
 * walked from the point before it. Full, the oldest point is reused for the newest.
 */
export class PathQueue {
  static readonly lenght = 120;
  readonly Queues: PathPoint[] = [];
  /** The direction of the path at the point the last search found. */
  readonly tempDir = new Vector2(0, 0);
  private readonly _res = new Vector2(0, 0);

  push(pos: { x: number; y: number }, d: number, _v?: unknown): void {
    const q = this.Queues;
    let p: PathPoint;
    if (q.length >= PathQueue.lenght) {
      p = q.pop()!;
      p.RestValue(pos, d);
    } else p = new PathPoint(pos, d);
    q.unshift(p);
  }

  /**
   * The point `distance` behind the newest one along the path (a reused vector: copy what
   * you keep), with its direction in `tempDir`; nothing when the path has two points or fewer
   * and is shorter than asked.
   */
  GetNearDisPos(distance: number): Vector2 | null {
    const q = this.Queues;
    const n = q.length;
    let s = 0;
    for (let i = 0; i < n; i++) {
      s += q[i]!.Perdis;
      if (s >= distance) {
        const r = Math.min(i + 1, PathQueue.lenght - 1, n - 1);
        const pi = q[i]!.pos;
        const pr = q[r]!.pos;
        this.tempDir.setValue(pi.x - pr.x, pi.y - pr.y);
        const over = s - distance;
        if (over > 0 && i > 0) {
          const len = Math.hypot(this.tempDir.x, this.tempDir.y);
          const k = len > 0 ? over / len : 0;
          this._res.setValue(pr.x + this.tempDir.x * k, pr.y + this.tempDir.y * k);
        } else this._res.setValue(pr.x, pr.y);
        return this._res;
      }
    }
    if (n <= 2) return null;
    const oldest = q[n - 1]!.pos;
    const second = q[n - 2]!.pos;
    this.tempDir.setValue(second.x - oldest.x, second.y - oldest.y);
    this._res.setValue(oldest.x, oldest.y);
    return this._res;
  }

  GetNearPosDir(): Vector2 {
    return this.tempDir;
  }

  clear(): void {
    this.Queues.length = 0;
  }
}
