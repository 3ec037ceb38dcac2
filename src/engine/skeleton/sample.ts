import { type AnimationData, CHANNELS, type Key, type Pose, type SkeletonData } from "./SkeletonData.js";

function lerpByte(a: number, b: number, shift: number, f: number): number {
  const x = (a >> shift) & 0xff;
  const y = (b >> shift) & 0xff;
  return Math.round(x + (y - x) * f) & 0xff;
}

function lerpColor(a: number, b: number, f: number): number {
  return (lerpByte(a, b, 16, f) << 16) | (lerpByte(a, b, 8, f) << 8) | lerpByte(a, b, 0, f);
}

/**
 * The value of one channel at time t (ms): before the first key its value, after the last
 * key its value, between two keys the first key's easing applied to the straight line
 * between them. Rotation is interpolated as given (0 → 360 spins once; no shortest path).
 * Colours are interpolated per component and rounded.
 */
export function sampleKeys(keys: readonly Key[], t: number, isColor = false): number {
  const n = keys.length;
  if (n === 0) return 0;
  if (t <= keys[0]!.t) return keys[0]!.v;
  const last = keys[n - 1]!;
  if (t >= last.t) return last.v;
  // Tracks are short (a handful of keys), so a scan beats a search; the last key whose
  // time is ≤ t starts the segment, which makes a later key at the same time win.
  let i = 0;
  while (i + 1 < n && keys[i + 1]!.t <= t) i++;
  const a = keys[i]!;
  const b = keys[i + 1]!;
  const f = a.ease((t - a.t) / (b.t - a.t));
  return isColor ? lerpColor(a.v, b.v, f) : a.v + (b.v - a.v) * f;
}

export function copyPose(from: Pose, to: Pose): Pose {
  to.x = from.x;
  to.y = from.y;
  to.rotation = from.rotation;
  to.scaleX = from.scaleX;
  to.scaleY = from.scaleY;
  to.alpha = from.alpha;
  to.color = from.color;
  return to;
}

export function newPose(): Pose {
  return { x: 0, y: 0, rotation: 0, scaleX: 1, scaleY: 1, alpha: 1, color: 0xffffff };
}

/** Writes the setup pose of every bone into out (one pose per bone, grown as needed). */
export function setupPoses(data: SkeletonData, out: Pose[]): Pose[] {
  const bones = data.bones;
  for (let i = 0; i < bones.length; i++) out[i] = copyPose(bones[i]!.setup, out[i] ?? newPose());
  out.length = bones.length;
  return out;
}

/**
 * The pose of every bone at time t of anim: channels without keys keep the bone's setup
 * value. out holds one pose per bone and is reused between frames.
 */
/**
 * The poses of anim at time t, shared by the skeletons that ask for the same moment of the
 * same animation one after the other: instances playing in step (monsters of one kind that
 * came together) pose from one sampling. The array is the cache's, read-only to callers,
 * and holds until the animation is next asked for another moment.
 */
export function sharedPoses(data: SkeletonData, anim: AnimationData, t: number): readonly Pose[] {
  let e = lastSampled.get(anim);
  if (e && e.t === t && e.data === data) return e.poses;
  if (!e) {
    e = { data, t, poses: [] };
    lastSampled.set(anim, e);
  }
  e.data = data;
  e.t = t;
  samplePoses(data, anim, t, e.poses);
  return e.poses;
}

const lastSampled = new WeakMap<AnimationData, { data: SkeletonData; t: number; poses: Pose[] }>();

export function samplePoses(data: SkeletonData, anim: AnimationData, t: number, out: Pose[]): Pose[] {
  setupPoses(data, out);
  // The fixed channel list rather than the track's keys: every playing skeleton samples
  // every frame, and Object.keys would make a list per track each time.
  for (const track of anim.tracks) {
    const pose = out[track.bone]!;
    for (const ch of CHANNELS) {
      const keys = track.channels[ch];
      if (keys) pose[ch] = sampleKeys(keys, t, ch === "color");
    }
  }
  return out;
}
