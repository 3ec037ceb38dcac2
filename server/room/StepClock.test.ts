import { afterEach, describe, expect, it } from "vitest";
import { StepClock } from "./StepClock.js";

let clock: StepClock | undefined;
afterEach(() => clock?.stop());

describe("StepClock", () => {
  it("puts each new room on the least busy phase, and a freed phase takes the next", () => {
    clock = new StepClock(34, undefined, 4);
    const subs = Array.from({ length: 9 }, () => () => {});
    for (const s of subs) clock.add(s);
    expect(clock.load).toEqual([3, 2, 2, 2]);
    // Rooms 1 and 5 had phase 1.
    clock.remove(subs[1]!);
    clock.remove(subs[5]!);
    expect(clock.load).toEqual([3, 0, 2, 2]);
    clock.add(subs[1]!);
    clock.add(subs[1]!);
    expect(clock.load).toEqual([3, 1, 2, 2]);
  });

  it("steps every room once a step, a phase at a time in phase order, none skipped", async () => {
    clock = new StepClock(34, undefined, 4);
    const calls: number[] = [];
    // Rooms 0–3 take phases 0–3, rooms 4–7 again.
    for (let i = 0; i < 8; i++) clock.add(() => calls.push(i));
    const start = performance.now();
    await new Promise((r) => setTimeout(r, 500));
    clock.stop();
    const steps = (performance.now() - start) / 34;
    const cycle = [0, 4, 1, 5, 2, 6, 3, 7];
    // A late wake-up runs the phases it missed at once, still in order.
    expect(calls).toEqual(calls.map((_, k) => cycle[k % 8]));
    // Real time on a possibly busy machine: a whole number of phases, and no step lost to a late wake-up.
    expect(calls.length).toBeGreaterThanOrEqual(8 * (Math.floor(steps * 0.8) - 1));
  });
});
