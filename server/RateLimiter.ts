/**
 * Token buckets by key: `capacity` tokens, refilled at `perSecond`. The clock is injected,
 * so tests step time instead of waiting.
 *
 * At most `maxKeys` buckets are kept, so a flood of fresh keys (addresses are cheap to
 * come by) cannot grow memory or make every new key pay for a long sweep. Refilled buckets
 * go first; if that is not enough, the least recently used ones, whose keys then start
 * over with a full bucket.
 */
export class RateLimiter {
  /** In least-recently-used order: a bucket is moved to the end when it is used. */
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
    private readonly maxKeys = 10000,
  ) {}

  /** Number of buckets kept. */
  get size(): number {
    return this.buckets.size;
  }

  /** Takes one token for key; false when the bucket is empty. */
  take(key = ""): boolean {
    const t = this.now();
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size >= this.maxKeys) this.makeRoom(t);
      b = { tokens: this.capacity, at: t };
    } else {
      this.buckets.delete(key);
      b.tokens = Math.min(this.capacity, b.tokens + ((t - b.at) / 1000) * this.perSecond);
      b.at = t;
    }
    this.buckets.set(key, b);
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  /** Whether `take` would succeed now, taking nothing. */
  has(key = ""): boolean {
    const b = this.buckets.get(key);
    return !b || b.tokens + ((this.now() - b.at) / 1000) * this.perSecond >= 1;
  }

  /** Drops the bucket of a key that is gone for good (a closed socket). */
  forget(key: string): void {
    this.buckets.delete(key);
  }

  private makeRoom(t: number): void {
    for (const [k, b] of this.buckets) {
      if (b.tokens + ((t - b.at) / 1000) * this.perSecond >= this.capacity) this.buckets.delete(k);
    }
    // Keep a tenth free, so the next keys do not sweep again at once.
    const keep = Math.floor(this.maxKeys * 0.9);
    for (const k of this.buckets.keys()) {
      if (this.buckets.size <= keep) break;
      this.buckets.delete(k);
    }
  }
}

/** Logs at most a few lines per code per minute, then counts what it held back. */
export class BadInputLog {
  private readonly limiter: RateLimiter;
  private readonly held = new Map<string, number>();

  constructor(
    private readonly write: (code: string, detail: Record<string, unknown>) => void,
    now: () => number = Date.now,
    perMinute = 10,
  ) {
    this.limiter = new RateLimiter(perMinute, perMinute / 60, now);
  }

  report(code: string, detail: Record<string, unknown> = {}): void {
    if (!this.limiter.take(code)) {
      this.held.set(code, (this.held.get(code) ?? 0) + 1);
      return;
    }
    const suppressed = this.held.get(code);
    this.held.delete(code);
    this.write(code, suppressed ? { ...detail, suppressed } : detail);
  }
}
