/*
 * Checks the parsed JSON of a skeleton file and compiles it into plain typed data that the player
 * can use without further checks. parseSkeletonData reads the bones first, building a map from
 * bone name to index, then the animations, which use that map to turn track names into bone
 * indices. The small parsers below it take the path of the value they read, and the first fault
 * throws through fail, so parsing ends there. That exception is caught at the top and returned as
 * text, never as partial data. Colours are packed numbers in poses and keys, but CSS text in shape
 * paints.
 */
import { EASES, type EaseFn, isEaseName } from "./Ease.js";

/** The animatable properties of a bone. Rotation in degrees, times in ms, colour 0xRRGGBB. */
export type Channel = "x" | "y" | "rotation" | "scaleX" | "scaleY" | "alpha" | "color";

/**
 * parseTrack walks this list to find which channels a key sets, so a channel missing here would be
 * dropped from keyframes without an error.
 */
export const CHANNELS: readonly Channel[] = ["x", "y", "rotation", "scaleX", "scaleY", "alpha", "color"];

export interface Pose {
  x: number;
  y: number;
  rotation: number;
  scaleX: number;
  scaleY: number;
  alpha: number;
  /** Packed 0xRRGGBB. */
  color: number;
}

/**
 * Fill and line of a shape: a CSS colour, "bone" for the bone's (animated) colour, or null
 * for none.
 */
export type Paint = string | null;

/**
 * The type field selects the variant. Skeleton redraws circles, rects and polygons whenever the
 * bone's colour changes, while an image becomes a child node once, in init, and has no paints.
 */
export type ShapeData =
  | { type: "circle"; x: number; y: number; r: number; fill: Paint; line: Paint; lineWidth: number }
  | { type: "rect"; x: number; y: number; w: number; h: number; fill: Paint; line: Paint; lineWidth: number }
  | { type: "polygon"; x: number; y: number; points: number[]; fill: Paint; line: Paint; lineWidth: number }
  | { type: "image"; url: string; x: number; y: number; w: number; h: number };

export interface BoneData {
  name: string;
  /** Index of the parent bone (always an earlier bone), or -1 for a bone of the root. */
  parent: number;
  /**
   * The pose of the bone when no animation moves it; x, y, rotation and scale are relative to the
   * parent, since bone sprites are nested.
   */
  setup: Pose;
  shapes: ShapeData[];
}

/**
 * One value of one channel. For "color" v is the packed 0xRRGGBB number, so every channel can
 * share this type.
 */
export interface Key {
  t: number;
  v: number;
  /** Easing of the segment from this key to the next. */
  ease: EaseFn;
}

/**
 * The keys that one animation holds for one bone, whose index in SkeletonData.bones is given by
 * bone. A channel that no keyframe names is absent rather than an empty list.
 */
export interface TrackData {
  bone: number;
  channels: Partial<Record<Channel, Key[]>>;
}

export interface LabelData {
  t: number;
  name: string;
}

export interface AnimationData {
  name: string;
  duration: number;
  tracks: TrackData[];
  /** Sorted by time; labels at the same time keep their file order. */
  labels: LabelData[];
}

export interface SkeletonData {
  bones: BoneData[];
  animations: AnimationData[];
}

export const SK_VERSION = 1;

/**
 * Returns new arrays on every call, so two holders of empty data never share a list.
 */
export function emptySkeletonData(): SkeletonData {
  return { bones: [], animations: [] };
}

/** Reads "#rgb" or "#rrggbb" into 0xRRGGBB; null when it is neither. */
export function parseColor(s: unknown): number | null {
  if (typeof s !== "string") return null;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(s.trim());
  if (!m) return null;
  let h = m[1]!;
  // Doubles each digit of the short form: "#f80" becomes "ff8800", read below as 0xff8800.
  if (h.length === 3) h = h[0]! + h[0] + h[1] + h[1] + h[2] + h[2];
  return Number.parseInt(h, 16);
}

/**
 * The mask drops bits above the 24 of the colour, and the padding keeps leading zeros: 0xff gives
 * "#0000ff", not "#ff".
 */
export function colorToCss(c: number): string {
  return "#" + (c & 0xffffff).toString(16).padStart(6, "0");
}

class SkFormatError extends Error {}

/**
 * The never return type lets the compiler narrow values after a failed check, so callers need no
 * return or else after calling this.
 */
function fail(path: string, msg: string): never {
  throw new SkFormatError(path + ": " + msg);
}

/**
 * Arrays and null also have typeof "object", so both are excluded by hand.
 */
function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * Only a missing key takes dflt; null, text and non-finite numbers fail. The default itself is not
 * checked, so callers pass NaN for a required number and then test the range in the form !(v >=
 * 0), which is also true for NaN.
 */
function num(o: Record<string, unknown>, key: string, path: string, dflt: number): number {
  const v = o[key];
  if (v === undefined) return dflt;
  if (typeof v !== "number" || !Number.isFinite(v)) fail(path + "." + key, "must be a finite number");
  return v;
}

/**
 * Rewrites colours in the six-digit form, while "bone" stays a marker that is replaced by the
 * bone's current colour at drawing time.
 */
function paint(o: Record<string, unknown>, key: string, path: string): Paint {
  const v = o[key];
  if (v === undefined || v === null) return null;
  if (v === "bone") return "bone";
  const c = parseColor(v);
  if (c === null) fail(path + "." + key, 'must be "#rgb", "#rrggbb" or "bone"');
  return colorToCss(c);
}

function parseShape(s: unknown, path: string): ShapeData {
  if (!isObj(s)) fail(path, "must be an object");
  const x = num(s, "x", path, 0);
  const y = num(s, "y", path, 0);
  if (s.type === "image") {
    if (typeof s.url !== "string" || !s.url) fail(path + ".url", "must be a non-empty text");
    // A width or height of 0 means not given: Skeleton.init then leaves that side of the image
    // unset.
    return { type: "image", url: s.url, x, y, w: num(s, "w", path, 0), h: num(s, "h", path, 0) };
  }
  let fill = paint(s, "fill", path);
  const line = paint(s, "line", path);
  // A shape that names neither paint is filled with its bone's colour.
  if (fill === null && line === null) fill = "bone";
  const lineWidth = num(s, "lineWidth", path, 1);
  switch (s.type) {
    case "circle": {
      const r = num(s, "r", path, Number.NaN);
      if (!(r >= 0)) fail(path + ".r", "must be a number ≥ 0");
      return { type: "circle", x, y, r, fill, line, lineWidth };
    }
    case "rect": {
      const w = num(s, "w", path, Number.NaN);
      const h = num(s, "h", path, Number.NaN);
      if (!(w >= 0) || !(h >= 0)) fail(path, "w and h must be numbers ≥ 0");
      return { type: "rect", x, y, w, h, fill, line, lineWidth };
    }
    case "polygon": {
      const p = s.points;
      // Three points need six numbers, and an odd count would leave an x without its y.
      if (!Array.isArray(p) || p.length < 6 || p.length % 2 || !p.every((n) => typeof n === "number" && Number.isFinite(n)))
        fail(path + ".points", "must be a flat list of at least three x, y pairs");
      // The copy keeps the compiled points independent of the JSON array.
      return { type: "polygon", x, y, points: p.slice() as number[], fill, line, lineWidth };
    }
    default:
      return fail(path + ".type", 'must be "circle", "rect", "polygon" or "image"');
  }
}

function parsePose(o: Record<string, unknown>, path: string): Pose {
  // scale is only the fallback for the two axes: { scale: 2, scaleY: 1 } gives scaleX 2 and scaleY
  // 1.
  const scale = num(o, "scale", path, 1);
  const color = o.color === undefined ? 0xffffff : parseColor(o.color);
  if (color === null) fail(path + ".color", 'must be "#rgb" or "#rrggbb"');
  return {
    x: num(o, "x", path, 0),
    y: num(o, "y", path, 0),
    rotation: num(o, "rotation", path, 0),
    scaleX: num(o, "scaleX", path, scale),
    scaleY: num(o, "scaleY", path, scale),
    alpha: num(o, "alpha", path, 1),
    color,
  };
}

/**
 * Splits a list of keyframes, each of which may set several properties, into one key list per
 * channel. { t: 100, x: 5, alpha: 0 } adds a key at 100 to "x" and another to "alpha", and
 * channels it leaves out get no key there.
 */
function parseTrack(list: unknown, bone: number, duration: number, path: string): TrackData {
  if (!Array.isArray(list)) fail(path, "must be a list of keyframes");
  const channels: Partial<Record<Channel, Key[]>> = {};
  list.forEach((k, i) => {
    const kp = path + "[" + i + "]";
    if (!isObj(k)) fail(kp, "must be an object");
    const t = num(k, "t", kp, Number.NaN);
    if (!(t >= 0 && t <= duration)) fail(kp + ".t", "must be a time from 0 to the duration " + duration);
    let ease = EASES.linear!;
    if (k.ease !== undefined) {
      if (!isEaseName(k.ease)) fail(kp + ".ease", "unknown easing " + JSON.stringify(k.ease));
      ease = EASES[k.ease]!;
    }
    // Every key made from one keyframe shares its time and easing; the channel's list is created
    // on first use.
    const add = (ch: Channel, v: number) => {
      const keys = channels[ch] ?? [];
      channels[ch] = keys;
      keys.push({ t, v, ease });
    };
    for (const ch of CHANNELS) {
      // Colour is text in the file, so num would reject it; it is parsed separately below.
      if (ch === "color" || k[ch] === undefined) continue;
      add(ch, num(k, ch, kp, 0));
    }
    if (k.scale !== undefined) {
      const s = num(k, "scale", kp, 1);
      // An axis named in the same keyframe wins over scale. Adding both would put two keys at one
      // time in the channel.
      if (k.scaleX === undefined) add("scaleX", s);
      if (k.scaleY === undefined) add("scaleY", s);
    }
    if (k.color !== undefined) {
      const c = parseColor(k.color);
      if (c === null) fail(kp + ".color", 'must be "#rgb" or "#rrggbb"');
      add("color", c);
    }
  });
  // Stable sort: keys at one time keep file order, so the later one wins from that time on.
  for (const keys of Object.values(channels)) keys.sort((a, b) => a.t - b.t);
  return { bone, channels };
}

function parseAnimation(a: unknown, bones: Map<string, number>, path: string): AnimationData {
  if (!isObj(a)) fail(path, "must be an object");
  if (typeof a.name !== "string" || !a.name) fail(path + ".name", "must be a non-empty text");
  const duration = num(a, "duration", path, Number.NaN);
  // Must be above 0 because Skeleton.update takes a remainder by the length of the played range,
  // which would give NaN for a length of 0.
  if (!(duration > 0)) fail(path + ".duration", "must be a number of ms above 0");
  const tracks: TrackData[] = [];
  if (a.tracks !== undefined) {
    if (!isObj(a.tracks)) fail(path + ".tracks", "must be an object from bone name to keyframes");
    for (const [boneName, list] of Object.entries(a.tracks)) {
      const bone = bones.get(boneName);
      if (bone === undefined) fail(path + ".tracks." + boneName, "names no bone");
      tracks.push(parseTrack(list, bone, duration, path + ".tracks." + boneName));
    }
  }
  const labels: LabelData[] = [];
  if (a.labels !== undefined) {
    if (!Array.isArray(a.labels)) fail(path + ".labels", "must be a list");
    a.labels.forEach((l, i) => {
      const lp = path + ".labels[" + i + "]";
      if (!isObj(l)) fail(lp, "must be an object");
      const t = num(l, "t", lp, Number.NaN);
      if (!(t >= 0 && t <= duration)) fail(lp + ".t", "must be a time from 0 to the duration " + duration);
      if (typeof l.name !== "string" || !l.name) fail(lp + ".name", "must be a non-empty text");
      labels.push({ t, name: l.name });
    });
    // The player walks labels with a cursor and stops at the first one still ahead, so an unsorted
    // list would delay labels behind a later one.
    labels.sort((x, y) => x.t - y.t);
  }
  return { name: a.name, duration, tracks, labels };
}

/**
 * Checks and compiles the JSON of a ".sk" file (see docs/formats.md). Returns the data, or
 * the text of the first fault found (a path into the file and what is wrong there).
 */
export function parseSkeletonData(json: unknown): { data: SkeletonData; error: null } | { data: null; error: string } {
  try {
    if (!isObj(json)) fail("$", "must be an object");
    if (json.version !== SK_VERSION) fail("$.version", "must be " + SK_VERSION);
    if (!Array.isArray(json.bones)) fail("$.bones", "must be a list");
    const index = new Map<string, number>();
    const bones: BoneData[] = json.bones.map((b, i) => {
      const bp = "$.bones[" + i + "]";
      if (!isObj(b)) fail(bp, "must be an object");
      if (typeof b.name !== "string" || !b.name) fail(bp + ".name", "must be a non-empty text");
      if (index.has(b.name)) fail(bp + ".name", "repeats the bone " + b.name);
      let parent = -1;
      if (b.parent !== undefined && b.parent !== null) {
        // The map holds only bones already read, so a bone naming itself or a later one fails
        // here. This keeps parent indices below the child's own and rules out cycles;
        // Skeleton.init relies on it when it adds a bone to a parent sprite that must already
        // exist.
        const p = typeof b.parent === "string" ? index.get(b.parent) : undefined;
        if (p === undefined) fail(bp + ".parent", "must name an earlier bone");
        parent = p;
      }
      let shapes: ShapeData[] = [];
      if (b.shapes !== undefined) {
        if (!Array.isArray(b.shapes)) fail(bp + ".shapes", "must be a list");
        shapes = b.shapes.map((s, j) => parseShape(s, bp + ".shapes[" + j + "]"));
      }
      const bone: BoneData = { name: b.name, parent, setup: parsePose(b, bp), shapes };
      // Registered only once the bone has been parsed, with i equal to its position in the bones
      // array.
      index.set(b.name, i);
      return bone;
    });
    // A file without animations is valid and gives an empty list.
    const list = json.animations ?? [];
    if (!Array.isArray(list)) fail("$.animations", "must be a list");
    const names = new Set<string>();
    const animations = list.map((a, i) => {
      const anim = parseAnimation(a, index, "$.animations[" + i + "]");
      if (names.has(anim.name)) fail("$.animations[" + i + "].name", "repeats the animation " + anim.name);
      names.add(anim.name);
      return anim;
    });
    return { data: { bones, animations }, error: null };
  } catch (e) {
    if (e instanceof SkFormatError) return { data: null, error: e.message };
    // Errors other than format faults become text too, so the caller gets a result and no
    // exception.
    return { data: null, error: e instanceof Error ? e.message : String(e) };
  }
}
