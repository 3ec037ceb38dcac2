/** One step: its function and priority (lower runs first). */
export interface QueueStep {
  f: (q: QueueCtrl) => any;
  p: number;
}

/**
 * Steps run one after another in priority order. A step that returns a true-like value
 * holds the queue (typically the view it showed, which continues it through `_qc` when it
 * hides); a false-like result moves on at once.
 */
export class QueueCtrl {
  steps: QueueStep[] = [];
  /** −1 while idle. */
  index = -1;
  /** The record handed from step to step. */
  data: any;
  private _held: any;
  /** Bumped by every start, next and stop, so a run can tell that a step moved the queue itself. */
  private _runToken = 0;

  /** Inserts before the first step of greater priority; equal priorities keep the order of adding. */
  add(fn: (q: QueueCtrl) => any, p = 0): this {
    if (typeof fn !== "function") return this;
    let i = this.steps.findIndex((s) => s.p > p);
    if (i < 0) i = this.steps.length;
    this.steps.splice(i, 0, { f: fn, p });
    // A step inserted at or before the running one must not make that step run again.
    if (this.index >= 0 && i <= this.index) this.index++;
    return this;
  }

  remove(fn: (q: QueueCtrl) => any): this {
    const kept: QueueStep[] = [];
    let shift = 0;
    this.steps.forEach((s, i) => {
      if (s.f !== fn) kept.push(s);
      else if (i <= this.index) shift++;
    });
    this.steps = kept;
    // Keep the running position on the same step so `next` continues where it should.
    if (this.index >= 0) this.index -= shift;
    return this;
  }

  get held(): any {
    return this._held;
  }

  get isRunning(): boolean {
    return this.index >= 0;
  }

  start(data?: any): this {
    this.index = 0;
    this.data = data;
    this._run();
    return this;
  }

  next(data?: any): this {
    if (data !== undefined && data !== null) {
      if (this.data && typeof this.data === "object" && typeof data === "object") Object.assign(this.data, data);
      else this.data = data;
    }
    this.index++;
    this._run();
    return this;
  }

  stop(): this {
    this._release();
    this.index = -1;
    this._runToken++;
    return this;
  }

  private _release(): void {
    const h = this._held;
    this._held = undefined;
    if (h && typeof h === "object" && h._qc === this) h._qc = undefined;
  }

  private _run(): void {
    // A loop, not recursion: long chains of steps that continue at once stay flat.
    for (;;) {
      if (this.index < 0) return;
      if (this.index >= this.steps.length) {
        this.stop();
        return;
      }
      this._release();
      const token = ++this._runToken;
      const r = this.steps[this.index]!.f(this);
      // The step called next, start or stop itself: that call already moved the queue,
      // so its return value must not move it a second time.
      if (token !== this._runToken) return;
      if (r) {
        this._held = r;
        if (typeof r === "object") r._qc = this;
        return;
      }
      this.index++;
    }
  }
}
