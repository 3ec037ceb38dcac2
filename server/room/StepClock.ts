import { STEP_MS } from "../../src/framework/net/battleRelay.js";

/**
 * One clock for every running battle of the process: it calls each subscriber once per
 * step, on a schedule fixed from its start (each wait is aimed at the next step's time,
 * so late wake-ups do not add up). A late wake-up that missed whole steps runs them at
 * once: the clients' AI must get every 34 ms step.
 */
export class StepClock {
  private readonly subs = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  private next = 0;

  constructor(
    private readonly stepMs = STEP_MS,
    private readonly now: () => number = () => performance.now(),
  ) {}

  add(fn: () => void): void {
    this.subs.add(fn);
    if (!this.timer) {
      this.next = this.now() + this.stepMs;
      this.arm();
    }
  }

  remove(fn: () => void): void {
    this.subs.delete(fn);
    if (!this.subs.size && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  private arm(): void {
    this.timer = setTimeout(() => this.fire(), Math.max(0, this.next - this.now()));
    this.timer.unref?.();
  }

  private fire(): void {
    this.timer = null;
    // Steps missed by a long stall run now, a few at most, so a stalled server does not flood.
    for (let n = 0; n < 5 && this.now() >= this.next; n++) {
      for (const fn of [...this.subs]) fn();
      this.next += this.stepMs;
    }
    if (this.now() >= this.next) this.next = this.now() + this.stepMs;
    if (this.subs.size) this.arm();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.subs.clear();
  }
}
