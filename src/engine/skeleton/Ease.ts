/** An easing curve: maps the fraction 0..1 of a keyframe segment to the fraction of its change. */
export type EaseFn = (f: number) => number;

/**
 * The easings a keyframe may name for the segment that starts at it. "step" holds the
 * keyframe's value until the next keyframe.
 */
export const EASES: Readonly<Record<string, EaseFn>> = {
  linear: (f) => f,
  step: () => 0,
  quadIn: (f) => f * f,
  quadOut: (f) => f * (2 - f),
  quadInOut: (f) => (f < 0.5 ? 2 * f * f : 1 - 2 * (1 - f) * (1 - f)),
  cubicIn: (f) => f * f * f,
  cubicOut: (f) => 1 - (1 - f) * (1 - f) * (1 - f),
  sineInOut: (f) => (1 - Math.cos(Math.PI * f)) / 2,
  // Overshoots by about 10% before settling: pops and bounces of effects.
  backOut: (f) => {
    const s = 1.70158;
    const g = f - 1;
    return g * g * ((s + 1) * g + s) + 1;
  },
};

export function isEaseName(name: unknown): name is string {
  return typeof name === "string" && Object.hasOwn(EASES, name);
}
