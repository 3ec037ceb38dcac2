import { GI } from "../core/GI.js";

/**
 * Game-play ms since the last `take`. A handler on the game-play frame does not run once per
 * drawn frame: below battle speed 1 it skips frames, so the last step's `gPlayTimeDelta`
 * would count only part of the time that passed.
 */
export class PlayDelta {
  private last = 0;

  /** `now`: the clock counted, the game-play clock unless given. */
  constructor(private readonly now: () => number = () => GI.timerMgr?.gamePlayTimer ?? 0) {}

  reset(): this {
    this.last = this.now();
    return this;
  }

  take(): number {
    const t = this.now();
    const d = t - this.last;
    this.last = t;
    return Math.max(0, d);
  }
}
