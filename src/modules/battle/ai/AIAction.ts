import { GI } from "../../../framework/core/GI.js";
import { ActorType, AIWeight } from "../BattleEnums.js";

/** What an action reads of the controller that runs it: the time of AI steps so far. */
export interface AIClock {
  /** Milliseconds of AI steps taken since the controller was added. */
  readonly aiTime: number;
}

/** A draw that every client of a co-op battle makes alike (AI steps run in the same order everywhere). */
export function aiRandom(): number {
  return GI.stepSyn ? GI.stepSyn.random() : Math.random();
}

/**
 * One pooled action of an actor's AI. Timers count milliseconds of AI steps, so an action
 * lasts the same on every client whatever its frame rate.
 */
export class AIActionBase {
  actionName = "";
  role: any = null;
  cfg: any = null;
  private _skillCtrl: any = null;
  clock: AIClock | null = null;
  curTime = 0;
  _finishTime = 0;

  IsFinish(_dt: number): boolean {
    return true;
  }

  ExeAction(): void {}

  GetWeight(): number {
    return 0;
  }

  init(role: any, cfg?: any, clock?: AIClock | null): void {
    this.role = role;
    this.cfg = cfg ?? null;
    this.clock = clock ?? null;
    this._skillCtrl = null;
  }

  /** Found at the first cast: the skill module gives the role its component after the AI is set up. */
  get skillCtrl(): any {
    this._skillCtrl ??= this.role?.owner?.getComp?.("SkillCtrl") ?? null;
    return this._skillCtrl;
  }

  Clear(): void {
    this.role = null;
    this._skillCtrl = null;
    this.cfg = null;
    this.clock = null;
    this.curTime = 0;
    this._finishTime = 0;
  }

  ReSet(): void {}

  protected get now(): number {
    return this.clock?.aiTime ?? 0;
  }

  /** A pooled object's reset before its next use. */
  onRecover(): void {
    this.Clear();
  }
}

/** Casts the row's skill after a random cool-down, then waits a fresh one. */
export class ActionFireSkill extends AIActionBase {
  skillList: number[] = [];
  skillID = 0;
  weight = AIWeight.FireSkill;
  isFire = false;
  _canExetime = 0;
  skillAction = "";

  private cooldown(): number {
    const row = this.role?.owner?.cfg;
    const min = Number(row?.skillCdMin) || 0;
    const max = Number(row?.skillCdMax) || 0;
    return min + aiRandom() * (max - min);
  }

  override init(role: any, cfg?: any, clock?: AIClock | null): void {
    super.init(role, cfg, clock);
    const row = role?.owner?.cfg;
    const id = Number(row?.skillID) || 0;
    this.skillList = id ? [id] : [];
    this.skillID = 0;
    this.isFire = false;
    this.skillAction = "Attack" + (row?.elmCfg?.suffixName ?? "");
    this._canExetime = this.now + this.cooldown();
  }

  override GetWeight(): number {
    if (!this.skillList.length || this.now < this._canExetime) return 0;
    return this.weight + aiRandom() / 5;
  }

  override ExeAction(): void {
    if (this.isFire) return;
    this.isFire = true;
    this.curTime = this.now;
    this._finishTime = this.now + this.cooldown();
    const list = this.skillList;
    if (list.length) {
      const id = list[this.skillID % list.length]!;
      this.skillCtrl?.deploySkill(id, this.role, this.role?.iType === ActorType.SumRole);
      this.skillID = (this.skillID + 1) % list.length;
    }
    this.role?.playAnim?.(this.skillAction, false, true);
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    return this.isFire && this.curTime > this._finishTime;
  }

  override ReSet(): void {
    this.isFire = false;
  }

  override Clear(): void {
    this.skillList = [];
    this.isFire = false;
    super.Clear();
  }
}

/** Two seconds of AI time doing nothing. */
export class ActionIdl extends AIActionBase {
  static readonly TURN_MS = 2000;
  override actionName = "ActionIdl";
  weight = AIWeight.IDL;

  override ExeAction(): void {
    this._finishTime = ActionIdl.TURN_MS;
    this.curTime = 0;
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    return this.curTime > ActionIdl.TURN_MS;
  }

  override GetWeight(): number {
    return this.weight;
  }
}
