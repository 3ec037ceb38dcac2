import type { SoundBackend } from "./SoundBackend.js";
import type { SoundChannel } from "./SoundChannel.js";

/**
 * The engine's one sound player. Everything that makes a sound (the UI kit's buttons too)
 * goes through it, so the game can turn short names into files in one place: `mapSound`
 * and `mapMusic` are identity until the framework's sound manager installs its mapping.
 * The output itself is the backend (Web Audio in the browser, a recorder headless).
 */
export class SoundPlayer {
  backend: SoundBackend;
  mapSound: (name: string) => string = (n) => n;
  mapMusic: (name: string) => string = (n) => n;
  private _musicName: string | null = null;

  constructor(backend: SoundBackend) {
    this.backend = backend;
  }

  /** The name the current music was asked for (before mapping), or null when none is asked. */
  get musicName(): string | null {
    return this._musicName;
  }

  /** Plays an effect sound loops times (0: until stopped); null when nothing plays (muted, no name). */
  playSound(name: string, loops = 1, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    if (!name) return null;
    return this.backend.playSound(this.mapSound(name), loops, complete, startTime);
  }

  /**
   * Replaces the music (loops 0: until stopped). The name counts as the current music even
   * when muting keeps it silent, so a later unmute can start it again.
   */
  playMusic(name: string, loops = 0, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    if (!name) return null;
    this._musicName = name;
    const ch = this.backend.playMusic(
      this.mapMusic(name),
      loops,
      () => {
        if (this.backend.music === null && this._musicName === name) this._musicName = null;
        complete?.();
      },
      startTime,
    );
    return ch;
  }

  stopMusic(): void {
    this._musicName = null;
    this.backend.stopMusic();
  }

  stopSound(name: string): void {
    if (name) this.backend.stopSound(this.mapSound(name));
  }

  stopAllSound(): void {
    this.backend.stopAllSound();
  }

  stopAll(): void {
    this._musicName = null;
    this.backend.stopAll();
  }

  get muted(): boolean {
    return this.backend.muted;
  }
  set muted(v: boolean) {
    this.backend.muted = v;
  }
  get musicMuted(): boolean {
    return this.backend.musicMuted;
  }
  set musicMuted(v: boolean) {
    this.backend.musicMuted = v;
  }
  get soundMuted(): boolean {
    return this.backend.soundMuted;
  }
  set soundMuted(v: boolean) {
    this.backend.soundMuted = v;
  }

  setMusicVolume(v: number): void {
    this.backend.setMusicVolume(v);
  }
  setSoundVolume(v: number): void {
    this.backend.setSoundVolume(v);
  }
}
