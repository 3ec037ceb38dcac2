import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { newScoreText, SCORE_POOL } from "./BattlePreCreateCtrl.js";

/** A floating-word request. */
export interface ScorePopupInfo {
  /** A "scoreUi" row id (the word's look). */
  ui_id: number;
  /** For buff words: the hero's slot in the team. */
  heroId?: number;
  pos?: { x: number; y: number };
  text?: string | number;
  uiCfg?: any;
}

/** Score texts the battle scene starts with. */
const SCENE_SCORE_TEXTS = 100;
/** Real ms between two buff words of one hero slot. */
const BUFF_WORD_MS = 200;
const BUFF_TYPE = "sBuff";

/**
 * Floating words of the battle: many hits in one frame would float many numbers at once,
 * so words leave a queue a few per frame, and each hero slot shows at most one buff word
 * every 200 ms. The floating score view shows what "float.popScore" hands it.
 */
export class ScorePopupMgr extends Module {
  static i: ScorePopupMgr;
  readonly scoreQueue: ScorePopupInfo[] = [];
  readonly buffQueues = new Map<number, ScorePopupInfo[]>();

  private get perFrame(): number {
    return Math.max(0, Math.floor(Number(GI.gCfg?.popScorePerFrame) || 0));
  }

  preInit(): void {
    GI.d.on("onSceneOpen.Battle", this, this.onOpen);
    GI.d.on("onLeaveScene.Battle", this, this.onLeave);
  }

  private onOpen(): void {
    if (!(GI.pool?.size(SCORE_POOL) ?? 0)) {
      for (let i = 0; i < SCENE_SCORE_TEXTS; i++) {
        const t = newScoreText();
        if (!t) break;
        GI.pool?.recover(t, SCORE_POOL);
      }
    }
    this.scoreQueue.length = 0;
    this.buffQueues.clear();
    for (const k of [0, 1, 2]) this.buffQueues.set(k, []);
    const t = GI.timerMgr;
    if (this.perFrame) t.frameLoop(1, this, this.update);
    t.loop(BUFF_WORD_MS, this, this.buffTick);
  }

  private onLeave(): void {
    GI.timerMgr.clear(this, this.update);
    GI.timerMgr.clear(this, this.buffTick);
  }

  popScore(info: ScorePopupInfo): void {
    const row = GI.cfgMgr.getCfgCtrl("scoreUi")?.getCfg(Number(info?.ui_id));
    if (!row) return;
    info.uiCfg = row;
    if (String(row.type) === BUFF_TYPE) {
      const k = Number(info.heroId) || 0;
      let q = this.buffQueues.get(k);
      if (!q) this.buffQueues.set(k, (q = []));
      q.push(info);
    } else if (this.perFrame) this.scoreQueue.push(info);
    else GI.d.event("float.popScore", info);
  }

  update(): void {
    for (let n = this.perFrame; n > 0 && this.scoreQueue.length; n--) GI.d.event("float.popScore", this.scoreQueue.shift());
  }

  /** One buff word per hero slot, slots in rising order, above that hero's buff strip. */
  buffTick(): void {
    for (const k of [...this.buffQueues.keys()].sort((a, b) => a - b)) {
      const e = this.buffQueues.get(k)!.shift();
      if (!e) continue;
      const c = GI.d.fetch?.("batView.getBuffComp", { heroId: k });
      if (c) e.pos = { x: (Number(c.x) || 0) + (Number(c.width) || 0) / 2, y: Number(c.y) || 0 };
      GI.d.event("float.popScore", e);
    }
  }
}
