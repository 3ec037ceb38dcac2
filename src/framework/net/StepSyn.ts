import { LINK_HEAD, LinkNode } from "../../engine/utils/LinkNode.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";

/** One queued step action; the list is kept for the co-op relay, which fills it. */
export class StepActNode extends LinkNode {}

/**
 * The seeded random that every co-op client draws from in the same order, so their
 * battles stay alike. Plain random is for what only one client sees.
 */
export class StepSyn extends Module {
  static i: StepSyn;
  randomSeed = 0;
  head: StepActNode | null = null;

  get roomMbID(): string {
    return GI.roomMgr?.roomMbID ?? "";
  }

  preInit(): void {
    this.head = new StepActNode().initLink(true, LINK_HEAD);
  }

  /** The linear congruential step, in this exact order of floating-point operations. */
  seededRandom(seed: number, min: number, max: number): number {
    return min + (((9301 * seed + 49297) % 233280) / 233280) * (max - min);
  }

  /** The next draw in [min, max) (0 and 1 when absent; a max of 0 counts as absent). */
  random(min?: number, max?: number): number {
    const lo = min ?? 0;
    const hi = max || 1;
    const seed = this.randomSeed;
    const v = this.seededRandom(seed, lo, hi);
    this.randomSeed = seed + Math.floor(this.seededRandom(seed, 1, 100000));
    return v;
  }

  start(): void {}
  stop(): void {}
  doAct(..._a: any[]): void {}
  onSyncStep(..._a: any[]): void {}
  getLostSteps(..._a: any[]): void {}
}
