import type { SkeletonAni } from "../../../framework/anim/SkeletonAni.js";
import { GI } from "../../../framework/core/GI.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { isSharedRole, sharedClock } from "../../battle/SharedClock.js";
import { ImpactCtrls } from "../impact/ImpactCtrl.js";
import { SkillMgr } from "../SkillMgr.js";

/** What a buff needs of the controller that holds it. */
export interface BuffHolder {
  addCount: number;
  buffPro: BuffPro | null;
  /** The role holding the buffs. */
  readonly role?: any;
}

/** Bonuses to the durations of the buffs a role receives, by category and by buff type, each summed over its writers. */
export class BuffPro {
  private readonly byCat = new Map<number, Map<string, number>>();
  private readonly byType = new Map<number, Map<string, number>>();

  private static put(m: Map<number, Map<string, number>>, k: number, name: string, v: number): void {
    let inner = m.get(k);
    if (!inner) m.set(k, (inner = new Map()));
    if (v) inner.set(name, v);
    else inner.delete(name);
  }

  private static sum(m: Map<number, Map<string, number>>, k: number): number {
    let s = 0;
    for (const v of m.get(k)?.values() ?? []) s += v;
    return s;
  }

  setPro(category: number, name: string, value: number): void {
    BuffPro.put(this.byCat, Number(category), name, Number(value) || 0);
  }
  getPro(category: number): number {
    return BuffPro.sum(this.byCat, Number(category));
  }
  setTypePro(type: number, name: string, value: number): void {
    BuffPro.put(this.byType, Number(type), name, Number(value) || 0);
  }
  getTypePro(type: number): number {
    return BuffPro.sum(this.byType, Number(type));
  }
  getNum(row: any): number {
    if (!row) return 0;
    return this.getTypePro(Number(row.buffType) || 0) + this.getPro(Number(row.category) || 0);
  }
  clear(): void {
    this.byCat.clear();
    this.byType.clear();
  }
  destory(): void {
    this.clear();
  }
}

/** Remaining time reported for a buff without a time limit. */
const NO_LIMIT_TIME = 100000;

/**
 * One buff on one role: its row's chains run when it is added, again every period and with
 * each new stack, and are undone when it goes; its effects show on the role. Pooled per
 * buff id, so an instance always serves the same row.
 */
export class SkiBuff {
  cfg: any = null;
  id = 0;
  category = 0;
  type = 0;
  ctrl: BuffHolder | null = null;
  sign = "";
  addTime = 0;
  attacker: any = null;
  beHiter: any = null;
  skillCfg: any = null;
  /** The key partners know it by in co-op; "" for a buff no partner holds. */
  netKey = "";
  private limited = false;
  private _remain = 0;
  curStackNum = 1;
  maxStack = 1;
  /** Counts the instance's uses, so a holder can tell its add from a later use of the pooled instance. */
  use = 0;
  private impacts: ImpactCtrls | null = null;
  private onceAni: SkeletonAni | null = null;

  get remainTime(): number {
    return this.limited ? this._remain : NO_LIMIT_TIME;
  }

  /** What a fresh add with this duration would last (0: the row's time), with the holder's bonus. */
  private timeFor(duration: number): number {
    const base = duration > 0 ? duration : Number(this.cfg?.effectTime) || 0;
    return base * (1 + (this.ctrl?.buffPro?.getNum(this.cfg) ?? 0));
  }

  init(row: any, duration: number, ctrl: BuffHolder, attacker: any, target: any, skillCfg: any): void {
    this.use++;
    this.cfg = row;
    this.id = Number(row.id) || 0;
    this.category = Number(row.category) || 0;
    this.type = Number(row.buffType) || 0;
    this.ctrl = ctrl;
    this.sign = "buff" + ctrl.addCount;
    this.addTime = GI.timerMgr.gamePlayTimer;
    this.attacker = attacker;
    this.beHiter = target;
    this.skillCfg = skillCfg ?? null;
    this.limited = Number(row.effectTime) !== -1 && duration !== -1;
    if (this.limited) this._remain = this.timeFor(duration);
    this.curStackNum = 1;
    this.maxStack = Number(row.stackNum) || 1;
    this.playEffects();
    const heads = [row.buffImpact1, row.buffImpact2, row.buffImpact3].filter((h) => h !== undefined && h !== null && h !== "" && !(Array.isArray(h) && !h.length));
    if (this.impacts) {
      this.impacts.owner = this;
      this.impacts.updateTarget(attacker, target, skillCfg);
    } else {
      this.impacts = new ImpactCtrls();
      this.impacts.owner = this;
      // A chain column holds a list of entries; its head is the first (an id, or an inline row).
      if (heads.length && attacker) this.impacts.create(attacker, target, skillCfg, heads.map((h) => (Array.isArray(h) && Array.isArray(h[0]) ? h[0] : h)));
    }
    this.impacts.run();
    const every = Number(row.effectTimeInterval) || 0;
    // A buff on the monsters' side repeats on the shared clock, as it lasts.
    if (every > 0 && isSharedRole(ctrl.role)) sharedClock.loop(every, this, this.onPeriod);
    else if (every > 0) GI.timerMgr.loop(every, this, this.onPeriod, null, true, false, true);
  }

  /** A period: the chains again, at the stack the buff has. */
  private onPeriod(): void {
    if (!this.impacts || !this.ctrl) return;
    this.impacts.list.forEach((c) => {
      c.curStackNum = this.curStackNum;
    });
    this.impacts.run();
  }

  /** A second add of the same buff: a longer time wins, one more stack up to the cap, the effects again. */
  overlap(duration: number): void {
    if (Number(this.cfg?.canOverlap) !== 0) return;
    if (this.limited) {
      const t = this.timeFor(duration);
      if (t > this._remain) {
        this._remain = t;
        this.addTime = GI.timerMgr.gamePlayTimer;
      }
    }
    if (this.curStackNum < this.maxStack) {
      this.curStackNum++;
      this.impacts?.updateStackNum(this.curStackNum);
    }
    this.playEffects();
  }

  /** Counts the frame's game-play time; false once the buff is over. */
  update(ms: number): boolean {
    if (!this.limited) return true;
    this._remain -= ms;
    return this._remain > 0;
  }

  onRemoved(): void {
    sharedClock.clear(this, this.onPeriod);
    this.impacts?.remove();
    this.stopEffects();
    const sign = SkillMgr.i?.getBuffSign(this.id) ?? "skiBuff" + this.id;
    this.ctrl = null;
    this.attacker = null;
    this.beHiter = null;
    this.skillCfg = null;
    this.netKey = "";
    GI.pool?.recover(this, sign);
  }

  destory(): void {
    if (this.ctrl) this.onRemoved();
    this.impacts?.destory();
    this.impacts = null;
  }

  // ---- effects ----

  private playEffects(): void {
    const row = this.cfg;
    const t = this.beHiter;
    if (!row || !t) return;
    // The opening effect still playing would, once replaced, start its loop beside the new one.
    this.stopEffects();
    const pros = { scaleX: Number(row.mirror) === 1 ? -1 : 1, alpha: t.IsMirro || t.IsRobot ? 0.5 : 1 };
    if (Number(row.global) === 1) {
      if (!row.loopFX) return;
      const sm = GI.sceneMgr as any;
      this.play(row.loopFX, BattleControl.i?.front, { ...pros, x: GI.gw / 2 - (Number(sm?.mapX) || 0), y: GI.gh / 2 - (Number(sm?.mapY) || 0) }, 1);
      return;
    }
    const go = t.gameObject;
    const parent = t.eftParent;
    if (!go || !parent) return;
    const at = (x: any, y: any) => ({ x: Number(x) || go.width / 2, y: Number(y) || go.height / 2 });
    if (row.onceFX) {
      const once = this.play(row.onceFX, parent, { ...pros, ...at(row.onceFXAttachX, row.onceFXAttachY) }, 0);
      this.onceAni = once;
      if (once?.ske && row.loopFX) once.ske.once("stopped", this, this.playLoop);
      else if (!once?.ske) this.playLoop();
    } else this.playLoop();
  }

  private playLoop(): void {
    const row = this.cfg;
    const t = this.beHiter;
    this.onceAni = null;
    if (!row?.loopFX || !t?.gameObject || !t.eftParent) return;
    const go = t.gameObject;
    const pros = { scaleX: Number(row.mirror) === 1 ? -1 : 1, alpha: t.IsMirro || t.IsRobot ? 0.5 : 1, x: Number(row.loopFXAttachX) || go.width / 2, y: Number(row.loopFXAttachY) || go.height / 2 };
    this.play(row.loopFX, t.eftParent, pros, 1);
  }

  /** One effect at a time, under the buff as its id. */
  private play(file: string, parent: any, pros: any, loop: number): SkeletonAni | null {
    if (!parent) return null;
    return GI.aniMgr?.playEft?.(file, parent, this, 0, pros, loop) ?? null;
  }

  private stopEffects(): void {
    this.onceAni?.ske?.off("stopped", this, this.playLoop);
    this.onceAni = null;
    GI.aniMgr?.stopEft?.(this);
  }
}
