export type SoundKind = "music" | "sound";

/** What a channel tells its backend when it is stopped or its volume changes. */
export interface ChannelOwner {
  stopChannel(ch: SoundChannel): void;
  channelVolumeChanged(ch: SoundChannel): void;
}

/**
 * One playing music or effect sound. `loops` 0 repeats until stopped, n > 0 plays n times.
 * complete runs when the sound ends by itself, never when it is stopped.
 */
export class SoundChannel {
  readonly url: string;
  readonly kind: SoundKind;
  readonly loops: number;
  /** Where the first play starts, in ms into the file. */
  readonly startTime: number;
  isStopped = false;
  private _volume = 1;
  private _complete: (() => void) | null;
  private _owner: ChannelOwner | null;

  constructor(owner: ChannelOwner, url: string, kind: SoundKind, loops: number, startTime: number, complete: (() => void) | null) {
    this._owner = owner;
    this.url = url;
    this.kind = kind;
    this.loops = Number.isFinite(loops) && loops > 0 ? Math.floor(loops) : 0;
    this.startTime = Number.isFinite(startTime) && startTime > 0 ? startTime : 0;
    this._complete = complete;
  }

  /** The channel's own volume 0..1; the backend multiplies it by the music or sound volume. */
  get volume(): number {
    return this._volume;
  }
  set volume(v: number) {
    this._volume = clamp01(v);
    if (!this.isStopped) this._owner?.channelVolumeChanged(this);
  }

  stop(): void {
    if (this.isStopped) return;
    this._owner?.stopChannel(this);
  }

  /** Backends call this once the channel's output is gone. */
  _markStopped(): void {
    this.isStopped = true;
    this._complete = null;
    this._owner = null;
  }

  /** Backends call this when the sound played to its end. */
  _finish(): void {
    if (this.isStopped) return;
    const done = this._complete;
    this._markStopped();
    done?.();
  }
}

export function clamp01(v: number): number {
  return Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}
