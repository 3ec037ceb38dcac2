import { Ease } from "../tween/Ease.js";

/** An easing curve: maps the fraction 0..1 of a keyframe segment to the fraction of its change. */
export type EaseFn = (f: number) => number;

/**
 * The easings a keyframe may name for the segment that starts at it. "step" holds the
 * keyframe's value until the next keyframe.
 */
export const EASES: Readonly<Record<string, EaseFn>> = {
  linear: (f) => f,
  step: () => 0,
  ...fractionsOf(["quadIn", "quadOut", "quadInOut", "cubicIn", "cubicOut", "sineInOut", "backOut"]),
};

/** The tween curves, over the unit segment. */
function fractionsOf(names: readonly (keyof typeof Ease)[]): Record<string, EaseFn> {
  const out: Record<string, EaseFn> = {};
  for (const n of names) out[n] = (f) => Ease[n](f, 0, 1, 1);
  return out;
}

export function isEaseName(name: unknown): name is string {
  return typeof name === "string" && Object.hasOwn(EASES, name);
}
