import type { Skeleton } from "./Skeleton.js";

/**
 * Drives a set of skeletons from one clock: its owner calls `update(dtMs)` with the time
 * of the clock it follows (the game-play clock for battle effects). Destroyed skeletons
 * drop out by themselves.
 */
export class SkeletonTicker {
  private readonly _list = new Set<Skeleton>();
  /** The skeletons of the update running, reused from frame to frame. */
  private readonly _run: Skeleton[] = [];

  add(ske: Skeleton): void {
    if (!ske.destroyed) this._list.add(ske);
  }

  remove(ske: Skeleton): void {
    this._list.delete(ske);
  }

  has(ske: Skeleton): boolean {
    return this._list.has(ske);
  }

  get size(): number {
    return this._list.size;
  }

  update(dtMs: number): void {
    // A snapshot (into a reused list, so a frame makes no garbage): listeners of skeleton
    // events may add or remove skeletons meanwhile.
    // An update from inside an update (a listener's) takes a list of its own.
    const run = this._run.length ? [] : this._run;
    for (const ske of this._list) run.push(ske);
    try {
      for (const ske of run) {
        if (ske.destroyed) this._list.delete(ske);
        else if (this._list.has(ske)) ske.update(dtMs);
      }
    } finally {
      run.length = 0;
    }
  }

  clear(): void {
    this._list.clear();
  }
}
