import type { SoundChannel } from "./SoundChannel.js";

/**
 * The engine's sound output. One music at a time; any number of effect sounds. While
 * `muted` nothing plays (playing stops everything and new plays return null);
 * `musicMuted` and `soundMuted` do the same for one kind. Volumes are 0..1.
 * `loops` 0 repeats until stopped, n > 0 plays n times; startTime is in ms.
 */
export interface SoundBackend {
  readonly kind: string;
  muted: boolean;
  musicMuted: boolean;
  soundMuted: boolean;
  /** Play music as a decoded sound (Web Audio) rather than through a media element. */
  musicAsSound: boolean;
  /** Drop a sound's decoded data once it has played; false keeps it for the next play. */
  autoReleaseSound: boolean;
  readonly musicVolume: number;
  readonly soundVolume: number;
  /** The playing music's channel, or null. */
  readonly music: SoundChannel | null;
  playMusic(url: string, loops?: number, complete?: (() => void) | null, startTime?: number): SoundChannel | null;
  stopMusic(): void;
  playSound(url: string, loops?: number, complete?: (() => void) | null, startTime?: number): SoundChannel | null;
  /** Stops every effect sound of url. */
  stopSound(url: string): void;
  stopAllSound(): void;
  /** Stops the music and every effect sound. */
  stopAll(): void;
  /** Starts loading (and decoding) a sound ahead of its first play. */
  preload(url: string): void;
  /** Drops what a preload or a play kept of a sound. */
  release(url: string): void;
  setMusicVolume(v: number): void;
  setSoundVolume(v: number): void;
}
