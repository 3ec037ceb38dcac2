export type Wave = "sine" | "square" | "triangle" | "saw" | "noise";

/** One voice of a generated sound; times in ms, frequencies in Hz, volume 0..1. */
export interface Tone {
  start: number;
  duration: number;
  wave: Wave;
  freq: number;
  /** The frequency at the end; it slides there linearly (a falling "pew" or a rising "ding"). */
  freqEnd: number;
  volume: number;
  /** Fade-in and fade-out lengths within the tone. */
  attack: number;
  release: number;
}

export interface SoundDesc {
  sampleRate: number;
  /** Total length in ms; at least as long as the last tone. */
  duration: number;
  tones: Tone[];
  /** Seed of the noise voices, so the same description gives the same samples. */
  seed: number;
}

/** A small deterministic generator (mulberry32) for noise. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Renders the tones into mono samples in −1..1 (summed, then clipped). */
export function renderSound(desc: SoundDesc): Float32Array {
  const rate = desc.sampleRate;
  const end = Math.max(desc.duration, ...desc.tones.map((t) => t.start + t.duration));
  const out = new Float32Array(Math.ceil((end / 1000) * rate));
  const rnd = random(desc.seed);
  for (const t of desc.tones) {
    const i0 = Math.floor((t.start / 1000) * rate);
    const n = Math.floor((t.duration / 1000) * rate);
    let phase = 0;
    for (let i = 0; i < n && i0 + i < out.length; i++) {
      const ms = (i / rate) * 1000;
      const f = t.freq + ((t.freqEnd - t.freq) * i) / Math.max(1, n);
      phase = (phase + f / rate) % 1;
      let v: number;
      switch (t.wave) {
        case "sine":
          v = Math.sin(phase * 2 * Math.PI);
          break;
        case "square":
          v = phase < 0.5 ? 1 : -1;
          break;
        case "triangle":
          v = phase < 0.5 ? 4 * phase - 1 : 3 - 4 * phase;
          break;
        case "saw":
          v = 2 * phase - 1;
          break;
        default:
          v = rnd() * 2 - 1;
      }
      const env = Math.min(1, t.attack > 0 ? ms / t.attack : 1, t.release > 0 ? (t.duration - ms) / t.release : 1);
      out[i0 + i] = out[i0 + i]! + v * t.volume * Math.max(0, env);
    }
  }
  for (let i = 0; i < out.length; i++) out[i] = Math.max(-1, Math.min(1, out[i]!));
  return out;
}
