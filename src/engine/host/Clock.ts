/**
 * The source of frames and wall time. The engine asks it for the time and to call its
 * frame function; the browser clock follows the display, the manual clock moves only when
 * told to (tests and headless runs).
 */
export interface Clock {
  /** Wall time in ms. */
  now(): number;
  start(frame: (now: number) => void): void;
  stop(): void;
}

/**
 * requestAnimationFrame frames at the display's frame times: a frame runs at the time the
 * browser gives it, which steps evenly with the display, rather than at the moment its
 * callback happens to start, so the fixed ticks fall evenly on the frames.
 */
export class RafClock implements Clock {
  private _frame: ((now: number) => void) | null = null;
  private _id = 0;

  now(): number {
    return performance.now();
  }

  start(frame: (now: number) => void): void {
    this.stop();
    this._frame = frame;
    const tick = (at: number) => {
      if (!this._frame) return;
      this._id = requestAnimationFrame(tick);
      this._frame(at);
    };
    this._id = requestAnimationFrame(tick);
  }

  stop(): void {
    this._frame = null;
    if (this._id) cancelAnimationFrame(this._id);
    this._id = 0;
  }
}

/** A clock that moves only through `advance` or `set`; one frame per 1000/60 ms by default. */
export class ManualClock implements Clock {
  static readonly FRAME_MS = 1000 / 60;
  private _now: number;
  private _frame: ((now: number) => void) | null = null;

  constructor(startMs = 0) {
    this._now = startMs;
  }

  now(): number {
    return this._now;
  }

  start(frame: (now: number) => void): void {
    this._frame = frame;
  }

  stop(): void {
    this._frame = null;
  }

  get running(): boolean {
    return this._frame !== null;
  }

  /** Moves the time without running a frame. */
  set(ms: number): void {
    this._now = ms;
  }

  /**
   * Moves the time forward by ms in frame steps, running one frame per step; a remainder
   * shorter than a frame runs as one last, shorter frame. Returns the frames run.
   */
  advance(ms: number, frameMs = ManualClock.FRAME_MS): number {
    if (!(ms > 0)) return 0;
    const end = this._now + ms;
    let frames = 0;
    // A small tolerance keeps float steps of 1000/60 from leaving a near-empty last frame.
    while (this._now < end - 1e-6) {
      this._now = Math.min(end, this._now + frameMs);
      frames++;
      this._frame?.(this._now);
    }
    this._now = end;
    return frames;
  }
}
