import { STEP_MS } from "../../src/framework/net/battleRelay.js";

/** Phases a step is cut into: rooms step on the least busy one, so that no wake-up sends every room's frame at once. */
export const STEP_PHASES = 8;

/**
 * One clock for every running battle of the process: it calls each subscriber once per
 * step, on a schedule fixed from its start (each wait is aimed at the next phase's time,
 * so late wake-ups do not add up). The step is cut into phases and each subscriber keeps
 * the phase it was given, the least busy one when it came: a thousand rooms wake up in
 * eight bursts of about 125, each room still exactly one step apart. A late wake-up that
 * missed whole phases runs them at once, in order: the clients' AI must get every step.
 */
export class StepClock {
  private readonly phases: Set<() => void>[];
  private readonly phaseOf = new Map<() => void, number>();
  private readonly slotMs: number;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The phase that runs next, and when. */
  private due = 0;
  private next = 0;

  constructor(
    stepMs = STEP_MS,
    private readonly now: () => number = () => performance.now(),
    phases = STEP_PHASES,
  ) {
    this.phases = Array.from({ length: Math.max(1, Math.floor(phases)) }, () => new Set());
    this.slotMs = stepMs / this.phases.length;
  }

  add(fn: () => void): void {
    if (this.phaseOf.has(fn)) return;
    let p = 0;
    for (let i = 1; i < this.phases.length; i++) if (this.phases[i]!.size < this.phases[p]!.size) p = i;
    this.phases[p]!.add(fn);
    this.phaseOf.set(fn, p);
    if (!this.timer) {
      this.due = 0;
      this.next = this.now() + this.slotMs;
      this.arm();
    }
  }

  remove(fn: () => void): void {
    const p = this.phaseOf.get(fn);
    if (p === undefined) return;
    this.phaseOf.delete(fn);
    this.phases[p]!.delete(fn);
    if (!this.phaseOf.size && this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }

  /** Subscribers per phase, in phase order. */
  get load(): number[] {
    return this.phases.map((s) => s.size);
  }

  private arm(): void {
    this.timer = setTimeout(() => this.fire(), Math.max(0, this.next - this.now()));
    this.timer.unref?.();
  }

  private fire(): void {
    this.timer = null;
    // Phases missed by a long stall run now, a few steps' worth at most, so a stalled server does not flood.
    for (let n = 0; n < 5 * this.phases.length && this.now() >= this.next; n++) {
      const subs = this.phases[this.due]!;
      if (subs.size) for (const fn of [...subs]) fn();
      this.due = (this.due + 1) % this.phases.length;
      this.next += this.slotMs;
    }
    if (this.now() >= this.next) this.next = this.now() + this.slotMs;
    if (this.phaseOf.size) this.arm();
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    for (const s of this.phases) s.clear();
    this.phaseOf.clear();
  }
}
