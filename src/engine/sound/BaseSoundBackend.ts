/*
 * Keeps track of which channels are live and leaves real output to the subclass hooks. A play
 * registers its channel before starting output; a stop and a natural end both leave through
 * _forget, which lets only the first of them act. Setting a mute flag stops the channels it
 * covers, and the play methods check the same flags, so clearing one restarts nothing.
 */
import type { SoundBackend } from "./SoundBackend.js";
import { type ChannelOwner, clamp01, SoundChannel } from "./SoundChannel.js";

/**
 * The bookkeeping every backend shares: the one music, the live effect sounds, mute flags
 * and volumes. A subclass only starts, stops and sets the volume of real output, and
 * calls `_ended` when a channel played to its end.
 */
export abstract class BaseSoundBackend implements SoundBackend, ChannelOwner {
  abstract readonly kind: string;
  musicAsSound = true;
  autoReleaseSound = true;
  private _muted = false;
  private _musicMuted = false;
  private _soundMuted = false;
  private _musicVolume = 1;
  private _soundVolume = 1;
  private _music: SoundChannel | null = null;
  private readonly _sounds = new Set<SoundChannel>();

  protected abstract _startOutput(ch: SoundChannel): void;
  protected abstract _stopOutput(ch: SoundChannel): void;
  protected abstract _volumeOutput(ch: SoundChannel, volume: number): void;

  get muted(): boolean {
    return this._muted;
  }
  set muted(v: boolean) {
    this._muted = !!v;
    if (this._muted) this.stopAll();
  }
  get musicMuted(): boolean {
    return this._musicMuted;
  }
  set musicMuted(v: boolean) {
    this._musicMuted = !!v;
    if (this._musicMuted) this.stopMusic();
  }
  get soundMuted(): boolean {
    return this._soundMuted;
  }
  set soundMuted(v: boolean) {
    this._soundMuted = !!v;
    if (this._soundMuted) this.stopAllSound();
  }

  get musicVolume(): number {
    return this._musicVolume;
  }
  get soundVolume(): number {
    return this._soundVolume;
  }
  get music(): SoundChannel | null {
    return this._music;
  }
  /** The effect sounds playing now. */
  get sounds(): readonly SoundChannel[] {
    return [...this._sounds];
  }

  playMusic(url: string, loops = 0, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    // The old music stops before the checks below, so a call with an empty url still silences it.
    this.stopMusic();
    if (!url || this._muted || this._musicMuted) return null;
    const ch = new SoundChannel(this, url, "music", loops, startTime, complete);
    // Registered before the output starts, so that a start which ends the channel at once finds it
    // in _forget; the caller then gets null instead of a dead channel.
    this._music = ch;
    this._startOutput(ch);
    return ch.isStopped ? null : ch;
  }

  stopMusic(): void {
    if (this._music) this.stopChannel(this._music);
  }

  playSound(url: string, loops = 1, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    if (!url || this._muted || this._soundMuted) return null;
    const ch = new SoundChannel(this, url, "sound", loops, startTime, complete);
    this._sounds.add(ch);
    this._startOutput(ch);
    return ch.isStopped ? null : ch;
  }

  stopSound(url: string): void {
    // Iterates over a copy because stopChannel deletes from the set.
    for (const ch of [...this._sounds]) if (ch.url === url) this.stopChannel(ch);
  }

  stopAllSound(): void {
    for (const ch of [...this._sounds]) this.stopChannel(ch);
  }

  stopAll(): void {
    this.stopMusic();
    this.stopAllSound();
  }

  preload(_url: string): void {}

  release(_url: string): void {}

  setMusicVolume(v: number): void {
    this._musicVolume = clamp01(v);
    // Only the playing music is told. Without any, the stored value still counts in
    // effectiveVolume for later channels.
    if (this._music) this._volumeOutput(this._music, this.effectiveVolume(this._music));
  }

  setSoundVolume(v: number): void {
    this._soundVolume = clamp01(v);
    for (const ch of this._sounds) this._volumeOutput(ch, this.effectiveVolume(ch));
  }

  /** The output volume of a channel: its own volume times that of its kind. */
  effectiveVolume(ch: SoundChannel): number {
    return ch.volume * (ch.kind === "music" ? this._musicVolume : this._soundVolume);
  }

  stopChannel(ch: SoundChannel): void {
    // A second stop, or a channel this backend no longer holds, ends here and never reaches the
    // output.
    if (ch.isStopped || !this._forget(ch)) return;
    // Marked before the output is stopped: if stopping the output reports an end, _ended sees
    // isStopped and returns, and complete has already been dropped.
    ch._markStopped();
    this._stopOutput(ch);
  }

  channelVolumeChanged(ch: SoundChannel): void {
    this._volumeOutput(ch, this.effectiveVolume(ch));
  }

  /** For subclasses: ch played to its end by itself. */
  protected _ended(ch: SoundChannel): void {
    if (ch.isStopped || !this._forget(ch)) return;
    // The channel is already forgotten when complete runs, so the callback sees music as null and
    // can start the next one without stopping this one.
    ch._finish();
  }

  /**
   * Removes ch from whichever place holds it and returns whether it was there. Music is matched by
   * identity, so a late end of replaced music can't clear the new one.
   */
  private _forget(ch: SoundChannel): boolean {
    if (ch === this._music) {
      this._music = null;
      return true;
    }
    return this._sounds.delete(ch);
  }
}
