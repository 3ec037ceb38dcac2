import type { SkillRow } from "../../../gen/tableRows.js";
import type { Hero } from "../../battle/actors/Hero.js";
import type { RoleBase } from "../../battle/actors/RoleBase.js";
import type { CasterCopy } from "../deploy/SkillDeployAD.js";
import { SkillMgr } from "../SkillMgr.js";
import { copyTargets, type ImpactBase, nextImpactOf } from "./ImpactBase.js";
import { ImpactStorage } from "./ImpactStorage.js";

/** Chain modes: apply, re-apply for a new stack count, undo. */
export const IMPACT_ADD = 1;
export const IMPACT_STACK = 2;
export const IMPACT_REMOVE = 3;

/** An impact row by id, or an inline row [logicID, param1, ...]. */
export type ImpactRef = number | string | readonly (number | string)[];
/** The skill row a chain runs for: its impacts read its id and few columns more. */
export type ImpactSkillCfg = Pick<SkillRow, "id"> & Partial<SkillRow>;
/** Who acts or is hit in a chain: a role, or the stand-in of a caster that may vanish first. */
export type ImpactActor = RoleBase | CasterCopy;
/** Targets as callers hand them: a list, one, or none. */
export type ImpactTargets = readonly ImpactActor[] | ImpactActor | null | undefined;

/** The role an actor is; a caster's stand-in is none. */
export function asRole(a: ImpactActor | null | undefined): RoleBase | null {
  return a && !("isCopy" in a) ? a : null;
}

/** The battle team of a hero; other roles and stand-ins have none. */
export function teamOf(a: ImpactActor | null | undefined): Hero["battleTeam"] | undefined {
  return (asRole(a) as Partial<Hero> | null)?.battleTeam;
}

/** Who called an actor (a summon's summoner), when anyone did. */
export function callerOf(a: ImpactActor | null | undefined): ImpactActor | null | undefined {
  return (a as { caller?: ImpactActor | null } | null | undefined)?.caller;
}

/** What a chain's owner (a skill deploy or a buff) tells its impacts: the sign of the values they write. */
export interface ImpactOwner {
  sign?: string;
  skiCfg?: { id?: number | string } | null;
}

const isEnd = (id: ImpactRef | null | undefined): id is null | undefined | -1 => id === -1 || id === undefined || id === null;
const sameId = (a: ImpactRef, b: ImpactRef) => String(a) === String(b);

/**
 * One impact chain: the rows reached from a head row, built once, then run, re-run for a
 * stack count or undone as often as its owner (a skill deploy or a buff) needs.
 */
export class ImpactCtrl {
  skillCfg: ImpactSkillCfg | null = null;
  owner: ImpactOwner | null = null;
  /** 1 add, 2 stack update, 3 remove. */
  curType = IMPACT_ADD;
  curStackNum = 1;
  checkResult = true;
  protected _attacker: ImpactActor | null = null;
  protected readonly _beHiter: ImpactActor[] = [];
  protected _impacts: ImpactBase[] = [];
  protected _head: ImpactBase | null = null;
  protected _cur: ImpactBase | null = null;

  get attacker(): ImpactActor | null {
    return this._attacker;
  }

  get beHiter(): ImpactActor[] {
    return this._beHiter;
  }

  get impactHead(): ImpactBase | null {
    return this._head;
  }

  get impacts(): readonly ImpactBase[] {
    return this._impacts;
  }

  /** The impact being run. */
  get curImpact(): ImpactBase | null {
    return this._cur;
  }

  create(headId: ImpactRef, attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner: ImpactOwner | null | undefined): this {
    this.init(attacker, targets, skillCfg, owner);
    this.createImpacts(headId);
    return this;
  }

  init(attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner: ImpactOwner | null | undefined): void {
    this.skillCfg = skillCfg ?? null;
    this.owner = owner ?? null;
    this._attacker = attacker ?? null;
    copyTargets(this._beHiter, targets);
    this.curType = IMPACT_ADD;
  }

  /** New attacker and targets for the chain and every impact of it. */
  setTarget(attacker: ImpactActor | null | undefined, targets: ImpactTargets): void {
    this._attacker = attacker ?? null;
    copyTargets(this._beHiter, targets);
    this.updateTarget();
  }

  updateTarget(): void {
    for (const imp of this._impacts) imp.updateTarget(this._attacker, this._beHiter);
  }

  /** Builds the chain once: row after row from the head until −1, a missing row or a missing class. */
  createImpacts(headId: ImpactRef): void {
    if (this._impacts.length) return;
    const mgr = SkillMgr.i;
    let id: ImpactRef = headId;
    const seen = new Set<string>();
    while (!isEnd(id)) {
      const key = String(id);
      // Tables with a loop are mended at load; a chain never walks one twice.
      if (seen.has(key)) break;
      seen.add(key);
      const row = mgr?.getImpactCfg(id);
      if (!row) {
        mgr?.error("createImpact impactID is Invalid: " + key);
        break;
      }
      const imp = ImpactStorage.createImpactByLogicID(row.logicID);
      if (!imp) break;
      imp.init(row, this);
      this._impacts.push(imp);
      id = nextImpactOf(row);
    }
    this._head = this._impacts[0] ?? null;
  }

  getImpactByID(id: ImpactRef): ImpactBase | null {
    for (const imp of this._impacts) if (imp.cfg && sameId(imp.cfg.id, id)) return imp;
    return null;
  }

  run(): void {
    this.curType = IMPACT_ADD;
    this.startAt(this._head);
  }

  updateStackNum(n: number): void {
    this.curType = IMPACT_STACK;
    this.curStackNum = n;
    this.startAt(this._head);
  }

  remove(): void {
    this.curType = IMPACT_REMOVE;
    this.startAt(this._head);
  }

  protected startAt(imp: ImpactBase | null): void {
    this._cur = imp;
    imp?.run();
  }

  /** Runs the current impact again. */
  exeImpact(): void {
    this._cur?.run();
  }

  runNextImpact(id: ImpactRef | null | undefined, targets?: ImpactTargets): void {
    if (isEnd(id)) return;
    const imp = this.getImpactByID(id);
    if (!imp) return;
    this._cur = imp;
    if (targets !== undefined && targets !== null) imp.beHiter = targets;
    imp.run();
  }

  /** A dry run: false when a condition row says the chain could not work now. */
  check(): boolean {
    this.checkResult = true;
    this._head?.check();
    return this.checkResult;
  }

  exeCheck(): void {
    this._cur?.check();
  }

  checkNextImpact(id: ImpactRef | null | undefined, targets?: ImpactTargets): void {
    if (isEnd(id)) return;
    const imp = this.getImpactByID(id);
    if (!imp) return;
    this._cur = imp;
    if (targets !== undefined && targets !== null) imp.beHiter = targets;
    imp.check();
  }

  reset(): void {}

  onRecover(): void {}

  destory(): void {
    for (const imp of this._impacts) imp.destory();
    this._impacts = [];
    this._head = null;
    this._cur = null;
    this._attacker = null;
    this._beHiter.length = 0;
  }

  clearBehiter(): void {
    this._beHiter.length = 0;
  }
}

/** The chains of one owner (a deploy or a buff), run, re-targeted and undone together. */
export class ImpactCtrls {
  readonly list: ImpactCtrl[] = [];
  owner: ImpactOwner | null = null;
  isDestory = false;

  create(attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, ids: readonly ImpactRef[] | null | undefined): this {
    if (!attacker || !ids?.length || this.isDestory) {
      SkillMgr.i?.error("ImpactCtrls create parameter wrong!");
      return this;
    }
    for (const id of ids) {
      const c = SkillMgr.i?.createImpact(id, attacker, targets, skillCfg, this.owner);
      if (c) this.list.push(c);
    }
    return this;
  }

  add(ctrl: ImpactCtrl | null | undefined): void {
    if (ctrl && !this.isDestory) this.list.push(ctrl);
  }

  /** Each chain in turn; a chain that destroys the owner ends the walk. */
  private each(fn: (c: ImpactCtrl) => void): void {
    for (const c of this.list) {
      if (this.isDestory) return;
      fn(c);
    }
  }

  run(): void {
    this.each((c) => c.run());
  }

  updateStackNum(n: number): void {
    this.each((c) => c.updateStackNum(n));
  }

  remove(): void {
    this.each((c) => c.remove());
  }

  /** A pooled owner's chains for a new use, without building them again. */
  updateTarget(attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined): void {
    this.each((c) => {
      c.init(attacker, targets, skillCfg, this.owner);
      c.updateTarget();
    });
  }

  destory(): void {
    for (const c of this.list) c.destory();
    this.list.length = 0;
    this.owner = null;
    this.isDestory = true;
  }
}

/** What an outer walk of the once-runner needs back after a walk started inside it. */
interface OnceFrame {
  attacker: ImpactActor | null;
  targets: ImpactActor[];
  skillCfg: ImpactSkillCfg | null;
  owner: ImpactOwner | null;
  curType: number;
  curStackNum: number;
  checkResult: boolean;
  cur: ImpactBase | null;
}

/**
 * The shared runner of per-hit impacts: no chain of its own, every row run on the one
 * shared instance of its logic class. A walk may start another inside it (a hit that kills
 * fires the death's impacts): the inner walk runs on fresh instances and the outer walk's
 * attacker, targets and state are put back when it returns.
 */
export class ImpactOnceCtrl extends ImpactCtrl {
  private _depth = 0;

  exe(headId: ImpactRef, attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner?: ImpactOwner | null): void {
    this.walk(headId, attacker, targets, skillCfg, owner, false);
  }

  doCheck(headId: ImpactRef, attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner?: ImpactOwner | null): boolean {
    return this.walk(headId, attacker, targets, skillCfg, owner, true);
  }

  private walk(headId: ImpactRef, attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner: ImpactOwner | null | undefined, dry: boolean): boolean {
    const saved: OnceFrame | null =
      this._depth > 0
        ? { attacker: this._attacker, targets: [...this._beHiter], skillCfg: this.skillCfg, owner: this.owner, curType: this.curType, curStackNum: this.curStackNum, checkResult: this.checkResult, cur: this._cur }
        : null;
    this._depth++;
    try {
      this.init(attacker, targets, skillCfg, owner);
      const head = this.getImpact(headId);
      this._cur = head;
      if (dry) {
        this.checkResult = true;
        head?.check();
        return this.checkResult;
      }
      head?.run();
      return true;
    } finally {
      this._depth--;
      if (saved) {
        this._attacker = saved.attacker;
        copyTargets(this._beHiter, saved.targets);
        this.skillCfg = saved.skillCfg;
        this.owner = saved.owner;
        this.curType = saved.curType;
        this.curStackNum = saved.curStackNum;
        this.checkResult = saved.checkResult;
        this._cur = saved.cur;
      }
    }
  }

  /** The instance for a row: the shared one at the outer walk, a fresh one inside another walk. */
  getImpact(id: ImpactRef): ImpactBase | null {
    const row = SkillMgr.i?.getImpactCfg(id);
    if (!row) return null;
    // Its instances are shared by every once-run: a row that keeps state between runs (a listener, a counter) cannot run here.
    if (ImpactStorage.impactClsList.get(Number(row.logicID))?.holdsState) {
      SkillMgr.i?.error("ImpactOnceCtrl: logic " + row.logicID + " keeps state and cannot run once per hit, impact " + row.id);
      return null;
    }
    const imp = this._depth > 1 ? ImpactStorage.createImpactByLogicID(row.logicID) : ImpactStorage.getImpactByLogicID(row.logicID);
    if (!imp) return null;
    imp.init(row, this);
    return imp;
  }

  override getImpactByID(id: ImpactRef): ImpactBase | null {
    return this.getImpact(id);
  }

  override createImpacts(_headId: ImpactRef): void {}

  override destory(): void {
    super.destory();
    this._depth = 0;
  }
}
