/**
 * An easing curve: the value at elapsed time t of a change c from b over duration d
 * (t in [0, d]; the value is b at t = 0 and b + c at t = d).
 */
export type EaseFn = (t: number, b: number, c: number, d: number) => number;

const PI_2 = Math.PI * 2;
const HALF_PI = Math.PI / 2;
/** The usual overshoot of the back curves (about 10 %). */
const BACK_S = 1.70158;

/**
 * Four parabolas joined at 1/2.75, 2/2.75 and 2.5/2.75 of the duration, where the value touches
 * the end. 7.5625 is 2.75², so the first arc reaches exactly 1 at 1/2.75. The later arcs shift t
 * to their own middle and bottom out at 0.75, 0.9375 and 0.984375. At 0.8 of the duration the
 * third arc gives 7.5625 · 0.01818² + 0.9375 = 0.94.
 */
function bounceOut(t: number, b: number, c: number, d: number): number {
  // Dividing t inside this first test turns it into a fraction for the lines below too, so the
  // test has to stay first.
  if ((t /= d) < 1 / 2.75) return c * (7.5625 * t * t) + b;
  if (t < 2 / 2.75) return c * (7.5625 * (t -= 1.5 / 2.75) * t + 0.75) + b;
  if (t < 2.5 / 2.75) return c * (7.5625 * (t -= 2.25 / 2.75) * t + 0.9375) + b;
  return c * (7.5625 * (t -= 2.625 / 2.75) * t + 0.984375) + b;
}

/**
 * Plays bounceOut backwards in time and upside down. It passes 0 as the start, because b is added
 * once at the end.
 */
function bounceIn(t: number, b: number, c: number, d: number): number {
  return c - bounceOut(d - t, 0, c, d) + b;
}

function quintIn(t: number, b: number, c: number, d: number): number {
  return c * (t /= d) * t * t * t * t + b;
}

/**
 * Shifts t to run from -1 to 0. The odd power stays negative there, so adding 1 gives a rise from
 * 0 to 1.
 */
function quintOut(t: number, b: number, c: number, d: number): number {
  return c * ((t = t / d - 1) * t * t * t * t + 1) + b;
}

function quintInOut(t: number, b: number, c: number, d: number): number {
  // Here t runs from 0 to 2 and each half of the curve covers one unit. The halves meet at t = 1
  // with c / 2.
  if ((t /= d * 0.5) < 1) return (c * 0.5 * t * t * t * t * t) + b;
  return c * 0.5 * ((t -= 2) * t * t * t * t + 2) + b;
}

function linear(t: number, b: number, c: number, d: number): number {
  return (c * t) / d + b;
}

/** The easing table, by the names views and configuration use ("backOut", "expoOut", ...). */
export const Ease = {
  linearNone: linear,
  linearIn: linear,
  linearOut: linear,
  linearInOut: linear,

  // Operands are evaluated left to right, so the second t is already the fraction. The other
  // one-line curves depend on the same order.
  quadIn: (t: number, b: number, c: number, d: number) => c * (t /= d) * t + b,
  quadOut: (t: number, b: number, c: number, d: number) => -c * (t /= d) * (t - 2) + b,
  quadInOut: (t: number, b: number, c: number, d: number) => {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t + b;
    // The decrement happens before (t - 2) is read. At three quarters of the time t goes from 1.5
    // to 0.5, and -0.5 · (0.5 · -1.5 - 1) = 0.875.
    return -c * 0.5 * (--t * (t - 2) - 1) + b;
  },

  cubicIn: (t: number, b: number, c: number, d: number) => c * (t /= d) * t * t + b,
  cubicOut: (t: number, b: number, c: number, d: number) => c * ((t = t / d - 1) * t * t + 1) + b,
  cubicInOut: (t: number, b: number, c: number, d: number) => {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t * t + b;
    return c * 0.5 * ((t -= 2) * t * t + 2) + b;
  },

  quartIn: (t: number, b: number, c: number, d: number) => c * (t /= d) * t * t * t + b,
  // An even power is positive on both sides of 0, so the signs are flipped compared with cubicOut
  // and quintOut.
  quartOut: (t: number, b: number, c: number, d: number) => -c * ((t = t / d - 1) * t * t * t - 1) + b,
  quartInOut: (t: number, b: number, c: number, d: number) => {
    if ((t /= d * 0.5) < 1) return c * 0.5 * t * t * t * t + b;
    return -c * 0.5 * ((t -= 2) * t * t * t - 2) + b;
  },

  quintIn,
  quintOut,
  quintInOut,

  /** The "strong" curves are the fifth-power ones under another name. */
  strongIn: quintIn,
  strongOut: quintOut,
  strongInOut: quintInOut,

  sineIn: (t: number, b: number, c: number, d: number) => -c * Math.cos((t / d) * HALF_PI) + c + b,
  sineOut: (t: number, b: number, c: number, d: number) => c * Math.sin((t / d) * HALF_PI) + b,
  sineInOut: (t: number, b: number, c: number, d: number) => -c * 0.5 * (Math.cos((Math.PI * t) / d) - 1) + b,

  // The power is still 1/1024 at t = 0, so the start is returned explicitly to avoid a small jump.
  expoIn: (t: number, b: number, c: number, d: number) => (t === 0 ? b : c * 2 ** (10 * (t / d - 1)) + b),
  // Without the test for t === d the curve would stop 1/1024 of c short of its end.
  expoOut: (t: number, b: number, c: number, d: number) => (t === d ? b + c : c * (-(2 ** ((-10 * t) / d)) + 1) + b),
  expoInOut: (t: number, b: number, c: number, d: number) => {
    // Both end tests compare raw times, so they must come before t is rescaled.
    if (t === 0) return b;
    if (t === d) return b + c;
    if ((t /= d * 0.5) < 1) return c * 0.5 * 2 ** (10 * (t - 1)) + b;
    return c * 0.5 * (-(2 ** (-10 * --t)) + 2) + b;
  },

  // The root is real only while t stays within [0, d]; a later time gives NaN.
  circIn: (t: number, b: number, c: number, d: number) => -c * (Math.sqrt(1 - (t /= d) * t) - 1) + b,
  circOut: (t: number, b: number, c: number, d: number) => c * Math.sqrt(1 - (t = t / d - 1) * t) + b,
  circInOut: (t: number, b: number, c: number, d: number) => {
    if ((t /= d * 0.5) < 1) return -c * 0.5 * (Math.sqrt(1 - t * t) - 1) + b;
    return c * 0.5 * (Math.sqrt(1 - (t -= 2) * t) + 1) + b;
  },

  // The optional s sets how far the curve dips below b first. With the default, half time gives
  // about -0.088 of c.
  backIn: (t: number, b: number, c: number, d: number, s = BACK_S) => c * (t /= d) * t * ((s + 1) * t - s) + b,
  backOut: (t: number, b: number, c: number, d: number, s = BACK_S) => c * ((t = t / d - 1) * t * ((s + 1) * t + s) + 1) + b,
  backInOut: (t: number, b: number, c: number, d: number, s = BACK_S) => {
    // Only one branch runs per call, so s is enlarged once, and the later s in the same expression
    // reads the enlarged value.
    if ((t /= d * 0.5) < 1) return c * 0.5 * (t * t * (((s *= 1.525) + 1) * t - s)) + b;
    return c * 0.5 * ((t -= 2) * t * (((s *= 1.525) + 1) * t + s) + 2) + b;
  },

  // Here a scales the swing and p is the length of one swing in the units of d; 0 for either picks
  // a default.
  elasticIn: (t: number, b: number, c: number, d: number, a = 0, p = 0) => {
    if (t === 0) return b;
    if ((t /= d) === 1) return b + c;
    if (!p) p = d * 0.3;
    let s: number;
    // A swing smaller than the change would put c / a outside the range of asin and give NaN, so a
    // falls back to c with a quarter-period shift.
    if (!a || (c > 0 && a < c) || (c < 0 && a < -c)) {
      a = c;
      s = p / 4;
    } else s = (p / PI_2) * Math.asin(c / a);
    // The exponent lowers t by 1 first, and the sine then uses the lowered value, so the two
    // factors cannot be swapped.
    return -(a * 2 ** (10 * (t -= 1)) * Math.sin(((t * d - s) * PI_2) / p)) + b;
  },
  elasticOut: (t: number, b: number, c: number, d: number, a = 0, p = 0) => {
    if (t === 0) return b;
    if ((t /= d) === 1) return b + c;
    if (!p) p = d * 0.3;
    let s: number;
    if (!a || (c > 0 && a < c) || (c < 0 && a < -c)) {
      a = c;
      s = p / 4;
    } else s = (p / PI_2) * Math.asin(c / a);
    return a * 2 ** (-10 * t) * Math.sin(((t * d - s) * PI_2) / p) + c + b;
  },
  elasticInOut: (t: number, b: number, c: number, d: number, a = 0, p = 0) => {
    if (t === 0) return b;
    // t is counted in half durations here, so the end is 2 and not 1.
    if ((t /= d * 0.5) === 2) return b + c;
    if (!p) p = d * (0.3 * 1.5);
    let s: number;
    if (!a || (c > 0 && a < c) || (c < 0 && a < -c)) {
      a = c;
      s = p / 4;
    } else s = (p / PI_2) * Math.asin(c / a);
    // With the default a and p, both halves give b + c / 2 at t = 1, so the curve has no step in
    // the middle.
    if (t < 1) return -0.5 * (a * 2 ** (10 * (t -= 1)) * Math.sin(((t * d - s) * PI_2) / p)) + b;
    return a * 2 ** (-10 * (t -= 1)) * Math.sin(((t * d - s) * PI_2) / p) * 0.5 + c + b;
  },

  bounceIn,
  bounceOut,
  bounceInOut: (t: number, b: number, c: number, d: number) => {
    // Each half runs a full bounce curve at double speed from 0 and at half height; the second
    // half adds the c / 2 already covered.
    if (t < d * 0.5) return bounceIn(t * 2, 0, c, d) * 0.5 + b;
    return bounceOut(t * 2 - d, 0, c, d) * 0.5 + c * 0.5 + b;
  },
} satisfies Record<string, EaseFn>;

export type EaseName = keyof typeof Ease;

/** The ease of a name (or the function itself); linear for none or an unknown name. */
export function getEase(ease: EaseFn | string | null | undefined): EaseFn {
  if (typeof ease === "function") return ease;
  // The own-property test keeps names such as "toString" from returning a method inherited from
  // Object.prototype.
  if (typeof ease === "string" && Object.prototype.hasOwnProperty.call(Ease, ease)) return (Ease as Record<string, EaseFn>)[ease]!;
  return linear;
}
