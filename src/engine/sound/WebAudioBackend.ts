import { consoleLogger, type EngineLogger } from "../host/Logger.js";
import { BaseSoundBackend } from "./BaseSoundBackend.js";
import type { SoundChannel } from "./SoundChannel.js";

export interface WebAudioOptions {
  /** Reads a file's bytes (through the host, so the base path and version map apply). */
  readBytes(url: string): Promise<ArrayBuffer>;
  /** The url a media element should fetch for a logical url. */
  resolveUrl(url: string): string;
  /** Makes the audio context; null where Web Audio is missing. Called at the first play. */
  createContext?: () => AudioContext | null;
  /** Makes a media element for music played as a stream (`musicAsSound` false). */
  createAudio?: (src: string) => HTMLAudioElement;
  logger?: EngineLogger;
}

interface Output {
  /** Plays still to come, counting the current one; 0 = forever. */
  left: number;
  gain: GainNode | null;
  source: AudioBufferSourceNode | null;
  el: HTMLAudioElement | null;
}

function defaultContext(): AudioContext | null {
  const g = globalThis as { AudioContext?: typeof AudioContext; webkitAudioContext?: typeof AudioContext };
  const Ctor = g.AudioContext ?? g.webkitAudioContext;
  return Ctor ? new Ctor() : null;
}

/**
 * Browser sound output. Effect sounds (and music while `musicAsSound`) are decoded once
 * into Web Audio buffers and played through one gain per channel; music otherwise streams
 * through a media element. Browsers keep audio suspended until the first user gesture:
 * every play asks the context to resume, and sounds asked for before that are silent.
 */
export class WebAudioBackend extends BaseSoundBackend {
  readonly kind = "webaudio";
  private readonly _opt: WebAudioOptions;
  private readonly _log: EngineLogger;
  private _ctx: AudioContext | null | undefined = undefined;
  private readonly _buffers = new Map<string, Promise<AudioBuffer | null>>();
  private readonly _outs = new Map<SoundChannel, Output>();

  constructor(options: WebAudioOptions) {
    super();
    this._opt = options;
    this._log = options.logger ?? consoleLogger;
  }

  private _context(): AudioContext | null {
    if (this._ctx === undefined) {
      try {
        this._ctx = (this._opt.createContext ?? defaultContext)();
      } catch (e) {
        this._ctx = null;
        this._log.warn("WebAudioBackend-error: no audio context", e instanceof Error ? e.message : String(e));
      }
    }
    const ctx = this._ctx;
    if (ctx && ctx.state === "suspended") void ctx.resume().catch(() => {});
    return ctx;
  }

  override preload(url: string): void {
    const ctx = this._context();
    if (ctx) void this._buffer(ctx, url);
  }

  override release(url: string): void {
    this._buffers.delete(url);
  }

  private _buffer(ctx: AudioContext, url: string): Promise<AudioBuffer | null> {
    let p = this._buffers.get(url);
    if (!p) {
      p = this._opt
        .readBytes(url)
        .then((bytes) => ctx.decodeAudioData(bytes))
        .catch((e: unknown) => {
          // Not kept: a later play tries the file again.
          this._buffers.delete(url);
          this._log.error("WebAudioBackend.load-error:", url, e instanceof Error ? e.message : String(e));
          return null;
        });
      this._buffers.set(url, p);
    }
    return p;
  }

  protected _startOutput(ch: SoundChannel): void {
    const out: Output = { left: ch.loops, gain: null, source: null, el: null };
    this._outs.set(ch, out);
    if (ch.kind === "music" && !this.musicAsSound) {
      this._startElement(ch, out);
      return;
    }
    const ctx = this._context();
    if (!ctx) {
      this.stopChannel(ch);
      return;
    }
    out.gain = ctx.createGain();
    out.gain.gain.value = this.effectiveVolume(ch);
    out.gain.connect(ctx.destination);
    void this._buffer(ctx, ch.url).then((buf) => {
      if (ch.isStopped) return;
      if (!buf) this.stopChannel(ch);
      else this._startSource(ctx, ch, out, buf, ch.startTime / 1000);
    });
  }

  private _startSource(ctx: AudioContext, ch: SoundChannel, out: Output, buf: AudioBuffer, offset: number): void {
    const src = ctx.createBufferSource();
    src.buffer = buf;
    src.loop = out.left === 0;
    src.connect(out.gain!);
    src.onended = () => {
      if (out.source !== src || ch.isStopped) return;
      if (--out.left > 0) {
        this._startSource(ctx, ch, out, buf, 0);
        return;
      }
      this._close(ch, out);
      this._ended(ch);
    };
    out.source = src;
    src.start(0, Math.min(offset, buf.duration));
  }

  private _startElement(ch: SoundChannel, out: Output): void {
    const src = this._opt.resolveUrl(ch.url);
    let el: HTMLAudioElement;
    try {
      el = this._opt.createAudio ? this._opt.createAudio(src) : new Audio(src);
    } catch (e) {
      this._log.warn("WebAudioBackend-error: no media element", e instanceof Error ? e.message : String(e));
      this.stopChannel(ch);
      return;
    }
    out.el = el;
    el.loop = out.left === 0;
    el.volume = this.effectiveVolume(ch);
    if (ch.startTime) el.currentTime = ch.startTime / 1000;
    const play = () =>
      el.play().catch((e: unknown) => this._log.warn("WebAudioBackend.play-error:", ch.url, e instanceof Error ? e.message : String(e)));
    el.onended = () => {
      if (ch.isStopped) return;
      if (--out.left > 0) {
        el.currentTime = 0;
        void play();
        return;
      }
      this._close(ch, out);
      this._ended(ch);
    };
    void play();
  }

  protected _stopOutput(ch: SoundChannel): void {
    const out = this._outs.get(ch);
    if (out) this._close(ch, out);
  }

  private _close(ch: SoundChannel, out: Output): void {
    this._outs.delete(ch);
    const src = out.source;
    out.source = null;
    if (src) {
      src.onended = null;
      try {
        src.stop();
      } catch {
        // stop() throws on a source that has already ended; there is nothing left to stop.
      }
      src.disconnect();
    }
    out.gain?.disconnect();
    if (out.el) {
      out.el.onended = null;
      out.el.pause();
      out.el.removeAttribute("src");
    }
    if (this.autoReleaseSound && ch.kind === "sound") {
      let inUse = false;
      for (const other of this._outs.keys()) if (other.url === ch.url) inUse = true;
      if (!inUse) this._buffers.delete(ch.url);
    }
  }

  protected _volumeOutput(ch: SoundChannel, volume: number): void {
    const out = this._outs.get(ch);
    if (!out) return;
    if (out.gain) out.gain.gain.value = volume;
    if (out.el) out.el.volume = volume;
  }
}
