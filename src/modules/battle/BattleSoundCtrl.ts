import { GI } from "../../framework/core/GI.js";

/** Counts of one key in one frame beyond which it stays silent. */
export const SOUND_KEY_PER_FRAME = 3;
/** New battle sounds started per frame. */
export const SOUNDS_PER_FRAME = 2;

/**
 * The battle's sound controller, alive from a level's build to its tear-down: many hits in
 * one frame would start many copies of one sound, so a key is counted at most three times a
 * frame and at most two sounds start per frame; the level's sounds are loaded before play.
 */
export class BattleSoundCtrl {
  /** Whether a level is built. */
  isInit = false;
  private queue: string[] = [];
  private frame = -1;
  private readonly counts = new Map<string, number>();
  private readonly preloaded: string[] = [];

  private get enabled(): boolean {
    return !!GI.gCfg?.preLoadBattleSounds;
  }

  preInit(): void {
    if (this.enabled) GI.d.on("preLoadBattleSound", this, this.preloadKey);
  }

  /** A level is built: `lvlCfg` is its row. */
  Init(lvlCfg?: any): void {
    this.isInit = true;
    GI.d.on("playbattlesound", this, this.request);
    if (this.enabled) this.preloadLevel(!!Number(lvlCfg?.isBossLvl));
    GI.timerMgr.frameLoop(1, this, this.update);
  }

  UnInit(): void {
    this.isInit = false;
    GI.d.off("playbattlesound", this, this.request);
    GI.timerMgr.clear(this, this.update);
    this.queue = [];
    this.counts.clear();
    this.frame = -1;
    const backend = GI.soundMgr?.backend;
    for (const url of this.preloaded) backend?.release(url);
    this.preloaded.length = 0;
  }

  /** Counts one more sounding of the key in this frame; whether it may still sound. */
  private count(key: string): boolean {
    const f = GI.timerMgr.currFrame;
    if (f !== this.frame) {
      this.counts.clear();
      this.frame = f;
    }
    const n = (this.counts.get(key) ?? 0) + 1;
    this.counts.set(key, n);
    return n <= SOUND_KEY_PER_FRAME;
  }

  /** A request is counted once, here: a queued key plays later without counting again. */
  request(key: any): void {
    const k = typeof key === "string" ? key : "";
    if (!k || !this.count(k)) return;
    this.queue.push(k);
  }

  update(): void {
    if (!this.queue.length) return;
    const take = this.queue.splice(0, SOUNDS_PER_FRAME);
    for (const k of take) GI.soundMgr?.playSound(k);
  }

  /** The level's sounds: every "preSound" row, the boss rows only on a boss level. */
  private preloadLevel(boss: boolean): void {
    const rows = GI.cfgMgr.getCfgCtrl("preSound")?.cfgList ?? [];
    for (const r of rows as any[]) {
      if (!r?.name) continue;
      if (Number(r.isBossLvl) && !boss) continue;
      this.preloadKey(r.name);
    }
  }

  preloadKey(key: any): void {
    if (!key) return;
    const sm = GI.soundMgr;
    const url = sm?.getUrl(String(key));
    if (!url || this.preloaded.includes(url)) return;
    sm.backend?.preload(url);
    this.preloaded.push(url);
  }

  /** The sounds loaded ahead (for the tests and the debug log). */
  get preloadedUrls(): readonly string[] {
    return this.preloaded;
  }
}
