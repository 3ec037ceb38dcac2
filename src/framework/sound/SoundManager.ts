import type { EngineLogger } from "../../engine/host/Logger.js";
import { RecorderSoundBackend } from "../../engine/sound/RecorderSoundBackend.js";
import type { SoundBackend } from "../../engine/sound/SoundBackend.js";
import type { SoundChannel } from "../../engine/sound/SoundChannel.js";
import { SoundPlayer } from "../../engine/sound/SoundPlayer.js";
import { WebAudioBackend } from "../../engine/sound/WebAudioBackend.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";

/** The user's own sound switch among the mute sources. */
export const SYS_MUTE_SOURCE = "sysSetMuted";
/** Local key (per user) of the user's switch. */
export const SOUND_MUTED_KEY = "Sound.muted";

export type SoundBackendFactory = () => SoundBackend;

const gLogger: EngineLogger = {
  log: (...a: unknown[]) => GI.log(...a),
  warn: (...a: unknown[]) => GI.warn(...a),
  error: (...a: unknown[]) => GI.error(...a),
};

/**
 * Web Audio over the engine host in a page; a silent recorder anywhere else (Node, tests).
 * A file the host cannot read is logged by the backend and stays silent.
 */
export function defaultSoundBackend(): SoundBackend {
  const host = GI.engine?.host;
  const inPage = typeof window !== "undefined" && typeof document !== "undefined";
  if (inPage && host?.kind === "browser") {
    return new WebAudioBackend({
      readBytes: (url) => host.readBytes(url),
      resolveUrl: (url) => host.resolveUrl(url),
      logger: gLogger,
    });
  }
  return new RecorderSoundBackend();
}

/**
 * Sounds and music by short name. Names become files under the sound folders; one
 * background music is kept; muting is decided from several sources (the user's switch,
 * the app in the background, whatever else sets a source).
 */
export class SoundManager extends Module {
  /** Set before onGameReady to override the game configuration. */
  musicFolder?: string;
  musicExt?: string;
  soundFolder?: string;
  soundExt?: string;
  /** The current background music's file; none when stopped. */
  musicUrl: string | null = null;
  /** The music must start as soon as sound is unmuted. */
  needPlayMusic = false;
  /** Mute sources: any true one mutes. */
  readonly muteSources = new Map<string, boolean>();

  private readonly _urls = new Map<string, string>();
  private _player: SoundPlayer | null = null;
  private readonly _makeBackend: SoundBackendFactory;

  constructor(opts: { backend?: SoundBackend | SoundBackendFactory } = {}) {
    super();
    const b = opts.backend;
    this._makeBackend = typeof b === "function" ? b : b ? () => b : defaultSoundBackend;
  }

  /** The engine's sound player; made at first use so the engine host is known by then. */
  get player(): SoundPlayer {
    if (!this._player) {
      this._player = new SoundPlayer(this._makeBackend());
      this._wrapPlayer();
    }
    return this._player;
  }

  get backend(): SoundBackend {
    return this.player.backend;
  }

  // ---- life cycle ----

  preInit(): void {
    // Music decoded like a sound, and decoded sounds kept: the same few clips play all the time.
    const b = this.backend;
    b.musicAsSound = true;
    b.autoReleaseSound = false;
  }

  onGameReady(): void {
    const cfg = GI.gCfg ?? {};
    this.musicFolder ??= strOr(cfg.musicFolder, "res/sound/");
    this.musicExt ??= strOr(cfg.musicExt, ".mp3");
    this.soundFolder ??= strOr(cfg.soundFolder, "res/sound/");
    this.soundExt ??= strOr(cfg.soundExt, ".mp3");
    this._wrapPlayer();
  }

  onLogin(): void {
    this.needPlayMusic = true;
    this.setSoundMuted(SYS_MUTE_SOURCE, !!GI.d?.getLocal(SOUND_MUTED_KEY));
  }

  // Whether the game is shown is one of the mute conditions: re-evaluate when it changes.
  onGameShow(): void {
    this.checkSound();
  }

  onGameHide(): void {
    this.checkSound();
  }

  /** Every play of the engine player, the UI kit's button sounds too, goes through the name mapping. */
  private _wrapPlayer(): void {
    const p = this._player;
    if (!p) return;
    p.mapSound = (name) => this.getUrl(name);
    p.mapMusic = (name) => this.getMusicUrl(name);
  }

  // ---- names to files ----

  getMusicUrl(name: string): string {
    if (!name || name.includes(".")) return name;
    return (this.musicFolder ?? "res/sound/") + name + (this.musicExt ?? ".mp3");
  }

  getSoundUrl(name: string): string {
    if (!name || name.includes(".")) return name;
    return (this.soundFolder ?? "res/sound/") + name + (this.soundExt ?? ".mp3");
  }

  /** The file of a name, cached at first use: music when it is the music now playing, else a sound. */
  getUrl(name: string): string {
    if (!name) return name;
    let url = this._urls.get(name);
    if (url === undefined) {
      url = name === this._player?.musicName ? this.getMusicUrl(name) : this.getSoundUrl(name);
      this._urls.set(name, url);
    }
    return url;
  }

  // ---- playing ----

  playSound(name: string, loops = 1, complete: (() => void) | null = null, _soundClass?: unknown, startTime = 0): SoundChannel | null {
    if (!name) return null;
    return this.player.playSound(name, loops, complete, startTime);
  }

  /** Starts a music unless it is the current one (then none is returned and it keeps playing). */
  playMusic(name: string, loops = 0, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    if (!name) return null;
    const url = this.getMusicUrl(name);
    if (url === this.musicUrl) return null;
    return this.doPlayMusic(url, loops, complete, startTime);
  }

  /** Makes file the current music; while muted it is only recorded and starts at unmute. */
  doPlayMusic(file: string, loops = 0, complete: (() => void) | null = null, startTime = 0): SoundChannel | null {
    this.musicUrl = file;
    this.needPlayMusic = this.player.muted;
    if (this.needPlayMusic) return null;
    return this.player.playMusic(file, loops, complete, startTime);
  }

  stopMusic(): void {
    this.musicUrl = null;
    this.player.stopMusic();
  }

  // ---- muting ----

  get muted(): boolean {
    return this.muteSources.get(SYS_MUTE_SOURCE) === true;
  }

  set muted(v: boolean) {
    v = !!v;
    if (v === this.muted) return;
    GI.d?.setLocal(SOUND_MUTED_KEY, v);
    this.setSoundMuted(SYS_MUTE_SOURCE, v);
    GI.d?.event("sound.muted", v);
  }

  triggerMuted(): void {
    this.muted = !this.muted;
  }

  setSoundMuted(source: string, on: boolean): void {
    if (!source) return;
    this.muteSources.set(source, !!on);
    this.checkSound();
  }

  checkSound(): void {
    let muted = !isGameShown();
    if (!muted) for (const v of this.muteSources.values()) if (v) muted = true;
    const p = this.player;
    if (muted === p.muted) return;
    p.muted = muted;
    if (muted || !this.musicUrl) return;
    // Muting the player stops its music, so a current music always has to start again;
    // waiting for needPlayMusic alone would leave the hall silent after one mute and unmute.
    if (this.needPlayMusic || !p.backend.music) this.doPlayMusic(this.musicUrl);
  }
}

function strOr(v: unknown, dft: string): string {
  return typeof v === "string" ? v : dft;
}

function isGameShown(): boolean {
  const pf = GI.pf;
  if (!pf || typeof pf.isGameShow !== "function") return true;
  return pf.isGameShow() !== false;
}
