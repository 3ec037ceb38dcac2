import { BaseSoundBackend } from "./BaseSoundBackend.js";
import type { SoundChannel } from "./SoundChannel.js";

export type SoundCall =
  | { op: "playMusic" | "playSound"; url: string; loops: number; startTime: number }
  | { op: "stop"; kind: "music" | "sound"; url: string }
  | { op: "volume"; kind: "music" | "sound"; url: string; volume: number }
  | { op: "preload" | "release"; url: string };

/** Sounds that play at once; a play beyond them ends the oldest that is not a loop, as if it had played through. */
export const RECORDER_VOICES = 32;

/**
 * A silent backend for headless runs: it records the output it would make. Sounds do not
 * end by time; a test ends one with `finish`, as if it had played through, and past
 * `RECORDER_VOICES` live sounds the oldest ends so, as real ones end within seconds (a long
 * headless run would otherwise keep every sound it ever played).
 */
export class RecorderSoundBackend extends BaseSoundBackend {
  readonly kind = "recorder";
  readonly calls: SoundCall[] = [];

  override playSound(url: string, loops = 1, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    const live = this.sounds;
    // A loop (0 loops: for ever) plays on, as it would.
    const oldest = live.length >= RECORDER_VOICES ? live.find((c) => c.loops !== 0) : undefined;
    if (oldest) this._ended(oldest);
    return super.playSound(url, loops, complete, startTime);
  }

  override preload(url: string): void {
    this.calls.push({ op: "preload", url });
  }

  override release(url: string): void {
    this.calls.push({ op: "release", url });
  }

  protected _startOutput(ch: SoundChannel): void {
    this.calls.push({ op: ch.kind === "music" ? "playMusic" : "playSound", url: ch.url, loops: ch.loops, startTime: ch.startTime });
  }

  protected _stopOutput(ch: SoundChannel): void {
    this.calls.push({ op: "stop", kind: ch.kind, url: ch.url });
  }

  protected _volumeOutput(ch: SoundChannel, volume: number): void {
    this.calls.push({ op: "volume", kind: ch.kind, url: ch.url, volume });
  }

  /** Ends ch as if it had played to its end (its complete runs). */
  finish(ch: SoundChannel): void {
    this._ended(ch);
  }

  /** The urls of the plays recorded so far, in order. */
  played(op: "playMusic" | "playSound" = "playSound"): string[] {
    return this.calls.flatMap((c) => (c.op === op ? [c.url] : []));
  }

  clearCalls(): void {
    this.calls.length = 0;
  }
}
