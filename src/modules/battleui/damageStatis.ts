import { UpdatableComp } from "../../framework/comp/UpdatableComp.js";
import { GI } from "../../framework/core/GI.js";
import { newScoreText, SCORE_POOL } from "../battle/BattlePreCreateCtrl.js";
import { fieldToPanel, floatNum, placeWord, poolable, setDrift, styleWord } from "./floatLayers.js";

/** Word rows of the sums: skill damage, and the boss's collision damage. */
const SKILL_WORD = 16;
const BOSS_WORD = 17;
/** A sum fades this long after its last hit, in game-play time. */
const EXPIRE_MS = 3000;
const DRIFT = 75;
const FADE = "ryscale";
const FEVER_INDEX = 2;
const DIZZY_INDEX = 1;
const FEVER_SCALE = 1.5;

interface Entry {
  value: number;
  index?: number;
  skillID?: number;
  isColl?: boolean;
}

interface Shown {
  sum: number;
  last: number;
  box: any;
  text: any;
}

/**
 * One floating number per attacking hero over an actor instead of one per hit: the skill
 * damage it takes, summed per hero until 3000 ms of game play pass without a hit, or it
 * dies, or the level ends. At most one queued hit is shown a frame.
 */
export class SkillDamageStatis extends UpdatableComp {
  static override compKey = "SkillDamageStatis";
  protected queue: Entry[] = [];
  protected readonly shown = new Map<number, Shown>();
  protected wordRow = SKILL_WORD;
  protected limit = EXPIRE_MS;
  private _hub: any = null;

  private get role(): any {
    return this.owner?.mainComp ?? null;
  }

  protected get now(): number {
    return GI.timerMgr.gamePlayTimer;
  }

  onAdded(): void {
    this._hub = this.role?.dataCtr ?? null;
    this._hub?.on?.("PT.Role.Damage", this, this.onDamage);
    this._hub?.on?.("Monster.die", this, this.releaseAll);
    GI.d.on("battle.clear", this, this.releaseAll);
    this.queue = [];
    this.shown.clear();
  }

  protected onDamage(e: Entry): void {
    if (e && !e.isColl) this.queue.push(e);
  }

  override update(): void {
    const e = this.queue.shift();
    if (e) this.show(e, Number(e.index) || 0);
    if (!this.shown.size) return;
    const now = this.now;
    // A Map walked while its current entry is deleted goes on with the next one.
    for (const [k, s] of this.shown) if (now - s.last > this.limit) this.release(k);
  }

  /** Adds a hit to the sum of its index, making the number on its first hit. */
  protected show(e: Entry, k: number): Shown | null {
    let s = this.shown.get(k);
    if (!s) {
      const box = this.newBox();
      if (!box) return null;
      s = { sum: 0, last: 0, box, text: box.getChild?.("txt")?.getChild?.("txtScore") ?? null };
      this.shown.set(k, s);
    }
    s.last = this.now;
    s.sum += Number(e.value) || 0;
    if (s.text) s.text.text = floatNum(s.sum);
    return s;
  }

  /** A pooled container over the actor (where its first hit was), in the HUD, drifting in. */
  private newBox(): any {
    const go = this.role?.gameObject;
    const box: any = GI.pool.get(SCORE_POOL) ?? newScoreText();
    if (!box || !go) return null;
    const row = GI.cfgMgr.getCfgCtrl("scoreUi")?.getCfg(this.wordRow);
    styleWord(box, row);
    GI.d.event("battleview.addchild", box);
    // The HUD's panel may stand off the field on a tall screen: the point is carried over.
    const p = fieldToPanel(go, go.x, go.y, box.parent);
    placeWord(box, p.x, p.y);
    const tr = box.getTransition?.(String(row?.cartoon ?? ""));
    setDrift(tr, DRIFT * (Math.random() - 0.5));
    tr?.play();
    return box;
  }

  /** The number fades, then its container goes back to the pool. */
  protected release(k: number): void {
    const s = this.shown.get(k);
    if (!s) return;
    this.shown.delete(k);
    const box = s.box;
    const back = () => {
      box.removeFromParent?.();
      if (poolable(box)) GI.pool.recover(box, SCORE_POOL);
    };
    const fade = box.getTransition?.(FADE);
    if (fade) fade.play(back);
    else back();
  }

  releaseAll(): void {
    for (const k of [...this.shown.keys()]) this.release(k);
  }

  doRemove(): void {
    this._hub?.off?.("PT.Role.Damage", this, this.onDamage);
    this._hub?.off?.("Monster.die", this, this.releaseAll);
    this._hub = null;
    GI.d.offAllCaller(this);
    this.releaseAll();
    this.queue = [];
  }
}

/** The collision damage of the bouncing heroes during the boss's weak phase, one number at a time, larger. */
export class BossFeverDamageStatis extends SkillDamageStatis {
  static override compKey = "BossFeverDamageStatis";
  fever = false;

  override onAdded(): void {
    super.onAdded();
    this.wordRow = BOSS_WORD;
    this.limit = -1;
    this.fever = false;
    GI.d.on("pt.bossWeakStart", this, () => (this.fever = true));
    GI.d.on("pt.bossWeakEnd", this, () => {
      this.fever = false;
      this.releaseAll();
    });
  }

  protected override onDamage(e: Entry): void {
    if (!this.fever || !e?.isColl) return;
    const s = this.show(e, FEVER_INDEX);
    s?.box?.setScale?.(FEVER_SCALE, FEVER_SCALE);
  }

  protected override release(k: number): void {
    if (k === FEVER_INDEX) this.shown.get(k)?.box?.setScale?.(1, 1);
    super.release(k);
  }
}

/** The collision damage while the boss is stunned. */
export class BossWeakPDamageStatis extends SkillDamageStatis {
  static override compKey = "BossWeakPDamageStatis";
  dizzy = false;

  override onAdded(): void {
    super.onAdded();
    this.wordRow = BOSS_WORD;
    this.limit = -1;
    this.dizzy = false;
    GI.d.on("addBossDizz", this, () => (this.dizzy = true));
    GI.d.on("cancelBossDizz", this, () => {
      this.dizzy = false;
      this.releaseAll();
    });
  }

  protected override onDamage(e: Entry): void {
    if (this.dizzy && e?.isColl) this.show(e, DIZZY_INDEX);
  }
}

export const DAMAGE_STATIS_COMPS: readonly [string, any][] = [
  ["SkillDamageStatis", SkillDamageStatis],
  ["BossFeverDamageStatis", BossFeverDamageStatis],
  ["BossWeakPDamageStatis", BossWeakPDamageStatis],
];
