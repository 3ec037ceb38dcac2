import { SkillMgr } from "../SkillMgr.js";
import type { ImpactActor, ImpactCtrl, ImpactTargets } from "./ImpactCtrl.js";

/** One impact row: a numbered logic class with its parameters and the row after it (−1: none). */
export interface SkiImpactCfg {
  id: number | string;
  logicID: number;
  nextImpactID?: number | null;
  param1?: number;
  param2?: number;
  param3?: number;
  param4?: number;
  param5?: number;
  param6?: number;
  param7?: number;
  msg?: string;
  listenerType?: number;
  pro?: string;
  gWord?: number;
  bWord?: number;
  parma2?: number;
}

/** A row's number: the value, or the default when it is missing or not a number. */
export function numOr(v: unknown, dflt = 0): number {
  return v === undefined || v === null || v === "" || !Number.isFinite(Number(v)) ? dflt : Number(v);
}

/** Copies targets into a list the holder owns: a list by its elements, one role as a one-element list. */
export function copyTargets<T>(own: T[], v: readonly T[] | T | null | undefined): void {
  if (v === own) return;
  own.length = 0;
  if (Array.isArray(v)) {
    for (const t of v as readonly T[]) own.push(t);
  } else if (v !== null && v !== undefined) own.push(v as T);
}

/** The next row of an impact row; 0 or a missing value ends the chain like −1. */
export function nextImpactOf(cfg: SkiImpactCfg | null | undefined): number {
  const n = Number(cfg?.nextImpactID);
  return n && Number.isFinite(n) ? n : -1;
}

/**
 * One impact of a chain: its row, the acting role and its own target list. Logic classes
 * override `exeRun` (the effect in the chain's current mode) and, where they decide how
 * the chain goes on, `onComplete`; dry runs go through `exeCheck` and `onCheckComplete`.
 */
export class ImpactBase {
  cfg: SkiImpactCfg | null = null;
  attacker: ImpactActor | null = null;
  ctrl: ImpactCtrl | null = null;
  /** The row after this one, −1 when none. */
  nextID = -1;
  private readonly _beHiter: ImpactActor[] = [];

  /** The impact's own targets; assigning copies (a list by its elements, one role as one element). */
  get beHiter(): ImpactActor[] {
    return this._beHiter;
  }
  set beHiter(v: ImpactTargets) {
    copyTargets(this._beHiter, v);
  }

  init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    this.cfg = cfg;
    this.ctrl = ctrl;
    this.attacker = ctrl.attacker;
    this.beHiter = ctrl.beHiter;
    this.nextID = nextImpactOf(cfg);
  }

  run(arg?: unknown): void {
    if (!this.ctrl) return;
    this.exeRun(arg);
    this.onComplete(arg);
  }

  updateTarget(attacker: ImpactActor | null, targets: ImpactTargets): void {
    this.attacker = attacker;
    this.beHiter = targets;
  }

  exeRun(_arg?: unknown): void {}

  /** Goes on with the next row, which gets a copy of this row's targets as they are now. */
  onComplete(_arg?: unknown): void {
    this.ctrl?.runNextImpact(this.nextID, this._beHiter);
  }

  destory(): void {
    this.cfg = null;
    this.ctrl = null;
    this.attacker = null;
    this._beHiter.length = 0;
  }

  clearBehiter(): void {
    this._beHiter.length = 0;
  }

  log(text: string, ...values: unknown[]): void {
    const id = this.ctrl?.skillCfg?.id;
    SkillMgr.i?.log((id !== undefined && id !== null ? "技能ID: " + id + ", " : "") + text, ...values);
  }

  check(arg?: unknown): void {
    if (!this.ctrl) return;
    this.exeCheck(arg);
    this.onCheckComplete(arg);
  }

  /** A row without a test lets the dry run pass on. */
  exeCheck(_arg?: unknown): void {}

  onCheckComplete(_arg?: unknown): void {
    this.ctrl?.checkNextImpact(this.nextID, this._beHiter);
  }
}

/** The base of effect rows: a dry run stops at the first one; they show the row's floating word. */
export class ImpactEffectBase extends ImpactBase {
  override onCheckComplete(_arg?: unknown): void {}

  showTips(target: ImpactActor | null | undefined): void {
    const a = this.ctrl?.attacker;
    if (a?.IsMirro || a?.IsRobot) return;
    SkillMgr.i?.showTips(target, this.cfg);
  }
}
