import { Mp3Encoder } from "@breezystack/lamejs";

/** Sample rates an MPEG-1/2/2.5 layer III stream can carry. */
export const MP3_RATES: readonly number[] = [8000, 11025, 12000, 16000, 22050, 24000, 32000, 44100, 48000];

/** Samples per MPEG-1 layer III frame; the encoder takes any length, this keeps its buffers small. */
const CHUNK = 1152;

/**
 * Encodes mono samples in −1..1 as a constant-bit-rate MP3 stream. Samples outside the range
 * are clipped, as the WAV encoder clips them.
 */
export function encodeMp3(samples: Float32Array | number[], sampleRate: number, kbps: number): Uint8Array {
  if (!MP3_RATES.includes(sampleRate)) throw new RangeError("encodeMp3: sample rate " + sampleRate + " is not one of " + MP3_RATES.join(", "));
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < pcm.length; i++) pcm[i] = Math.round(Math.max(-1, Math.min(1, Number(samples[i]) || 0)) * 32767);
  const enc = new Mp3Encoder(1, sampleRate, kbps);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += CHUNK) parts.push(enc.encodeBuffer(pcm.subarray(i, i + CHUNK)));
  parts.push(enc.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
