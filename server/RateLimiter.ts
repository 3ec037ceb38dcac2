/**
 * Token buckets by key: `capacity` tokens, refilled at `perSecond`. The clock is injected,
 * so tests step time instead of waiting. Idle full buckets are dropped to bound memory.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly capacity: number,
    private readonly perSecond: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** Takes one token for key; false when the bucket is empty. */
  take(key = ""): boolean {
    const t = this.now();
    let b = this.buckets.get(key);
    if (!b) {
      if (this.buckets.size > 10000) this.sweep(t);
      b = { tokens: this.capacity, at: t };
      this.buckets.set(key, b);
    } else {
      b.tokens = Math.min(this.capacity, b.tokens + ((t - b.at) / 1000) * this.perSecond);
      b.at = t;
    }
    if (b.tokens < 1) return false;
    b.tokens -= 1;
    return true;
  }

  private sweep(t: number): void {
    for (const [k, b] of this.buckets) {
      if (b.tokens + ((t - b.at) / 1000) * this.perSecond >= this.capacity) this.buckets.delete(k);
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
