import { GI } from "../../../framework/core/GI.js";
import { TeamType } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { ImpactBase, numOr, type SkiImpactCfg } from "./ImpactBase.js";
import { asRole, IMPACT_ADD, IMPACT_REMOVE, IMPACT_STACK, type ImpactCtrl, teamOf } from "./ImpactCtrl.js";

// ---- shared values ----


/** floor(hp / max hp × 100) of a role. */
export function hpPercent(role: any): number {
  const d = role?.dataCtr ?? role?.owner?.mainComp?.dataCtr;
  const max = Number(d?.batMaxHp) || 0;
  if (!(max > 0)) return 0;
  return Math.floor(((Number(d?.hp) || 0) / max) * 100);
}

/** A message's value: its `val`, else the payload itself; a non-number counts as 0. */
function valueOf(p: any): number {
  const v = p && typeof p === "object" && "val" in p ? p.val : p;
  return Number.isFinite(Number(v)) ? Number(v) : 0;
}

/** The element ids of the main and sub heroes of a team's slots. */
function teamElements(team: any): number[] {
  const out: number[] = [];
  for (const r of team?.Roles ?? []) {
    const u = r?.uninonData;
    for (const d of [u?.mainData, u?.subData]) {
      const e = Number(d?.cfg?.elmCfg?.id ?? d?.cfg?.elmCfg);
      if (d && e) out.push(e);
    }
  }
  return out;
}

/** The element ids of the hero team selected for battle (the dry runs of the line-up screens). */
function selectedTeamElements(): number[] {
  const out: number[] = [];
  const t: any = HeroMgr.i?.curTeam;
  for (let slot = 0; slot < 3; slot++) {
    const u = t?.getUnionData?.(slot);
    for (const d of [u?.mainData, u?.subData]) {
      const e = Number(d?.cfg?.elmCfg?.id ?? d?.cfg?.elmCfg);
      if (d && e) out.push(e);
    }
  }
  return out;
}

function heroElement(role: any): number {
  const cfg = role?.cfg ?? role?.owner?.cfg;
  return Number(cfg?.elmCfg?.id ?? cfg?.elmCfg) || 0;
}

/** Whether a buff message is about an enemy-side role. */
function enemySide(msg: any): boolean {
  return msg?.buffCtrl?.owner?.mainComp?.teamType === TeamType.Bad;
}

// ---- bases ----

/**
 * A condition row: it never goes on by itself; it runs the next row (in the mode and with
 * the stack it decides) when its condition is met. Whatever one use set up (listener,
 * counters, switch state) is reset when the row is set up for a chain or re-targeted, so a
 * pooled chain starts clean and listens to its new role.
 */
export class ImpactCondBase extends ImpactBase {
  /** Rows that keep state between runs cannot run on the shared once-runner. */
  static holdsState = false;

  override init(cfg: SkiImpactCfg, ctrl: ImpactCtrl): void {
    this.reset();
    super.init(cfg, ctrl);
    this.setUp();
  }

  override updateTarget(attacker: any, targets: any): void {
    this.reset();
    super.updateTarget(attacker, targets);
    this.setUp();
  }

  /** Drops what the last use set up. */
  protected reset(): void {}
  /** What a fresh use starts with. */
  protected setUp(): void {}

  override onComplete(): void {}

  protected get p1(): number {
    return numOr(this.cfg?.param1);
  }
  protected get p2(): number {
    return numOr(this.cfg?.param2);
  }
  protected get p3(): number {
    return numOr(this.cfg?.param3);
  }

  /** The next row, in the mode and with the stack given (unchanged when left out). */
  protected next(type?: number, stack?: number, targets?: any): void {
    const c = this.ctrl;
    if (!c) return;
    if (type !== undefined) c.curType = type;
    if (stack !== undefined) c.curStackNum = stack;
    c.runNextImpact(this.nextID, targets);
  }

  /** Passes a removal on. */
  protected triImpact(): void {
    this.next();
  }

  override destory(): void {
    this.reset();
    super.destory();
  }
}

interface Hub {
  on(type: string, caller: any, fn: (...a: any[]) => void): any;
  off(type: string, caller: any, fn: (...a: any[]) => void): any;
}

/** A condition that listens to an event; the hub comes from `listenerType` and the first target. */
export class ImpactCondListenBase extends ImpactCondBase {
  static override holdsState = true;
  protected listener: Hub | null = null;
  protected evtName = "";
  /** The event name when the row gives none. */
  protected defaultMsg = "msg";
  /** Classes that always listen on the hub `d`. */
  protected onlyHub = false;

  protected override reset(): void {
    this.unlisten();
    this.listener = null;
  }

  protected pickListener(): void {
    if (this.listener) return;
    this.evtName = this.cfg?.msg || this.defaultMsg;
    if (this.onlyHub) {
      this.listener = GI.d;
      return;
    }
    const go = asRole(this.beHiter[0])?.owner;
    const type = numOr(this.cfg?.listenerType);
    if (type === 2 || type === 3) {
      const data = type === 2 ? go?.mainComp?.dataCtr : (go?.getComp?.("d") ?? go?.mainComp?.dataCtr);
      this.listener = data?.on ? data : null;
    } else if (type === 4) this.listener = teamOf(this.beHiter[0])?.teamDCtrl ?? null;
    else this.listener = GI.d;
  }

  protected listen(): void {
    if (!this.listener) return;
    this.listener.off(this.evtName, this, this.onChange);
    this.listener.on(this.evtName, this, this.onChange);
  }

  protected unlisten(): void {
    this.listener?.off(this.evtName, this, this.onChange);
  }

  override exeRun(): void {
    this.pickListener();
    const t = this.ctrl?.curType;
    if (t === IMPACT_ADD) this.onAdd();
    else if (t === IMPACT_STACK) this.onUpdate();
    else if (t === IMPACT_REMOVE) this.onRemove();
  }

  onAdd(): void {
    this.listen();
  }
  onUpdate(): void {
    this.listen();
  }
  onRemove(): void {
    this.unlisten();
    this.triImpact();
  }
  onChange(_p?: any): void {}
}

/** An on/off condition: on runs the rest to add, off to remove; `param2` limits the activations. */
export class ImpactCondSwitchBase extends ImpactCondListenBase {
  private _effective = false;
  private limit = 0;
  private count = 0;
  /** Whether the rest was added at the last switch-on (a refused activation has nothing to remove). */
  private applied = false;

  protected override setUp(): void {
    this._effective = false;
    this.applied = false;
    this.count = 0;
  }

  protected limitParam(): number {
    return this.p2;
  }

  override onAdd(): void {
    this.listen();
    this.limit = this.limitParam();
    this.count = 0;
  }

  get isEffective(): boolean {
    return this._effective;
  }
  set isEffective(v: boolean) {
    if (v === this._effective) return;
    this._effective = v;
    if (v) {
      if (this.limit > 0 && this.count >= this.limit) return;
      this.count++;
      this.applied = true;
      this.addImpact();
    } else if (this.applied) {
      this.applied = false;
      this.removeImpact();
    }
  }

  addImpact(): void {
    this.next(IMPACT_ADD, 1);
  }
  removeImpact(): void {
    this.next(IMPACT_REMOVE, 1);
  }

  /** Removal: off (which removes the rest only when it was on). */
  override onRemove(): void {
    this.unlisten();
    this.isEffective = false;
  }
}

// ---- the classes ----

/** 1: listens; its messages do nothing. */
export class ImpactCondMsg extends ImpactCondListenBase {}

/** 2: the rest runs at the first "bat.play" while the battle plays. */
export class ImpactCondBattleStart extends ImpactCondListenBase {
  protected override onlyHub = true;
  protected override pickListener(): void {
    super.pickListener();
    this.evtName = "bat.play";
  }
  override onUpdate(): void {}
  override onChange(): void {
    this.unlisten();
    if (BattleMgr.i?.isPlay) this.next();
  }
}

/** 3: the stack is the number of distinct elements of the team; the rest runs once per member. */
export class ImpactCondTeamEleKinds extends ImpactCondBase {
  override exeRun(): void {
    const team = teamOf(this.attacker);
    const roles: any[] = team?.Roles;
    if (!roles?.length) return;
    this.beHiter = roles;
    const t = this.ctrl!.curType;
    if (t === IMPACT_ADD) {
      const stack = new Set(teamElements(team)).size;
      for (const r of [...roles]) this.next(IMPACT_STACK, stack, [r]);
    } else if (t === IMPACT_REMOVE) for (const r of [...roles]) this.next(IMPACT_REMOVE, undefined, [r]);
  }
}

/** 4: once per rise of the combo to `param1`, up to `param2` times; a cleared combo re-arms it. */
export class ImpactCondHitCount extends ImpactCondListenBase {
  protected override defaultMsg = "Actor.HitCountChange";
  private armed = true;
  private count = 0;
  protected override setUp(): void {
    this.armed = true;
    this.count = 0;
  }
  override onAdd(): void {
    this.listen();
    this.setUp();
    if (this.ctrl) this.ctrl.curType = IMPACT_STACK;
  }
  override onChange(p: any): void {
    const v = valueOf(p);
    if (v === 0) {
      this.armed = true;
      return;
    }
    if (!this.armed || v < this.p1 || (this.p2 > 0 && this.count >= this.p2)) return;
    this.count++;
    this.armed = false;
    this.next(IMPACT_STACK, this.count);
  }
  override onRemove(): void {
    this.setUp();
    super.onRemove();
  }
}

/** 5: on while the first target's hp percent is above (1) or below (2) `param2`. */
export class ImpactCondHp extends ImpactCondSwitchBase {
  protected override pickListener(): void {
    if (this.listener) return;
    this.evtName = this.cfg?.msg || this.defaultMsg;
    const d = asRole(this.beHiter[0])?.owner?.mainComp?.dataCtr;
    this.listener = d?.on ? d : null;
  }
  protected override limitParam(): number {
    return this.p3;
  }
  override onChange(): void {
    const p = hpPercent(this.beHiter[0]);
    if (this.p1 === 1) this.isEffective = p > this.p2;
    else if (this.p1 === 2) this.isEffective = p < this.p2;
  }
}

function holdsAll(targets: any[], test: (bc: any) => boolean): boolean {
  if (!targets.length) return false;
  return targets.every((t) => {
    const bc = t?.skillBuffCtrl;
    return !!bc && test(bc);
  });
}

/** 6: while every target holds a buff of category `param1`, each message restacks (to `param3`, `param2` triggers). */
export class ImpactCondBuffCategory extends ImpactCondListenBase {
  protected override defaultMsg = "PTbuffChange";
  private on = false;
  private count = 0;
  protected override setUp(): void {
    this.on = false;
    this.count = 0;
  }
  override onChange(msg: any): void {
    if (!msg?.buffCtrl || enemySide(msg) || Number(msg.category) !== this.p1) return;
    const now = holdsAll(this.beHiter, (bc) => bc.isHasBuffByCategory(this.p1));
    const cap = numOr(this.cfg?.param3, 1) || 1;
    if (now) {
      const was = this.on;
      this.on = true;
      this.count++;
      if ((was && this.count > cap) || (this.p2 > 0 && this.count > this.p2)) return;
      this.next(IMPACT_STACK, Math.min(this.count, cap));
    } else if (this.on) {
      this.on = false;
      this.next(IMPACT_REMOVE, 1);
    }
  }
}

/** 7: the rest for each target of element `param1`, alone. */
export class ImpactCondElement extends ImpactCondBase {
  override exeRun(): void {
    for (const t of [...this.beHiter]) if (heroElement(t) === this.p1) this.next(undefined, undefined, [t]);
  }
  override exeCheck(): void {
    const ok = this.beHiter.map(asRole).some((d) => Number(d?.cfg?.elmCfg?.id ?? d?.cfg?.elmCfg) === this.p1);
    if (!ok && this.ctrl) this.ctrl.checkResult = false;
  }
  override onCheckComplete(): void {}
}

/** 8: on between "pt.bossWeakStart" and "pt.bossWeakEnd". */
export class ImpactCondBossWeak extends ImpactCondSwitchBase {
  protected override onlyHub = true;
  protected override listen(): void {
    GI.d.off("pt.bossWeakStart", this, this.onStart);
    GI.d.off("pt.bossWeakEnd", this, this.onEnd);
    GI.d.on("pt.bossWeakStart", this, this.onStart);
    GI.d.on("pt.bossWeakEnd", this, this.onEnd);
  }
  protected override unlisten(): void {
    GI.d.off("pt.bossWeakStart", this, this.onStart);
    GI.d.off("pt.bossWeakEnd", this, this.onEnd);
  }
  private onStart(): void {
    this.isEffective = true;
  }
  private onEnd(): void {
    this.isEffective = false;
  }
}

/** 9: on while the team balls on the field are at least `param1`. */
export class ImpactCondTeamBall extends ImpactCondSwitchBase {
  protected override onlyHub = true;
  private balls = 0;
  protected override setUp(): void {
    super.setUp();
    this.balls = 0;
  }
  protected override limitParam(): number {
    return 0;
  }
  protected override listen(): void {
    this.unlisten();
    GI.d.on("PT.createTeamBall", this, this.onCreate);
    GI.d.on("PT.removeTeamBall", this, this.onRemoveBall);
  }
  protected override unlisten(): void {
    GI.d.off("PT.createTeamBall", this, this.onCreate);
    GI.d.off("PT.removeTeamBall", this, this.onRemoveBall);
  }
  private onCreate(): void {
    this.balls++;
    this.isEffective = this.balls >= this.p1;
  }
  private onRemoveBall(): void {
    this.balls--;
    this.isEffective = this.balls >= this.p1;
  }
  override onRemove(): void {
    this.unlisten();
    this.balls = 0;
    this.isEffective = 0 >= this.p1;
  }
}

/** 10: the rest with the first target when it leads its team (7) or is the attacker (2). */
export class ImpactCondTargetIs extends ImpactCondBase {
  override exeRun(): void {
    const t = this.beHiter[0];
    if (!t) return;
    if (this.p1 === 7 && teamOf(t)?.Roles?.[0] === t) this.next(undefined, undefined, [t]);
    else if (this.p1 === 2 && t === this.attacker) this.next(undefined, undefined, [t]);
  }
}

/** 11: the rest with the role a message is about. */
export class ImpactCondMsgTarget extends ImpactCondListenBase {
  override onChange(p: any): void {
    const role = p && typeof p === "object" ? p.owner?.mainComp : null;
    if (role) this.next(undefined, undefined, [role]);
  }
  override onRemove(): void {
    this.unlisten();
  }
}

/** 12: every `param1` of the messages' values counts one; up to `param2` counts. */
export class ImpactCondMsgCount extends ImpactCondListenBase {
  protected count = 0;
  /** The value spent on counts so far; it lasts as long as the row. */
  protected used = 0;
  protected override setUp(): void {
    this.count = 0;
    this.used = 0;
  }
  override onAdd(): void {
    this.listen();
    this.count = 0;
    if (this.ctrl) this.ctrl.curType = IMPACT_STACK;
  }
  override onUpdate(): void {}
  override onChange(p: any): void {
    this.countValue(valueOf(p));
  }
  protected countValue(v: number): void {
    const need = this.p1;
    if (!(need > 0) || v - this.used < need) return;
    this.used += need;
    this.count++;
    if (this.p2 > 0 && this.count > this.p2) return;
    this.next(undefined, this.p2 > 0 ? this.count : 1);
  }
  override onRemove(): void {
    this.count = 0;
    super.onRemove();
  }
}

/** 13: on while every member of the first target's team is above (1) or below (2) `param2` percent hp. */
export class ImpactCondTeamHp extends ImpactCondSwitchBase {
  private hubs: Hub[] = [];
  protected override limitParam(): number {
    return this.p3;
  }
  protected override pickListener(): void {
    this.evtName = this.cfg?.msg || this.defaultMsg;
    const roles: any[] = teamOf(this.beHiter[0])?.Roles ?? [];
    if (roles.length) this.beHiter = roles;
  }
  protected override listen(): void {
    this.unlisten();
    for (const r of this.beHiter) {
      const d = asRole(r)?.owner?.mainComp?.dataCtr;
      if (d?.on) {
        d.on(this.evtName, this, this.onChange);
        this.hubs.push(d);
      }
    }
  }
  protected override unlisten(): void {
    for (const h of this.hubs.splice(0)) h.off(this.evtName, this, this.onChange);
  }
  override onChange(): void {
    const roles = this.beHiter;
    if (!roles.length) return;
    if (this.p1 === 1) this.isEffective = roles.every((r) => hpPercent(r) > this.p2);
    else if (this.p1 === 2) this.isEffective = roles.every((r) => hpPercent(r) < this.p2);
  }
}

/** 14: on while every target holds a buff of type `param1`; on keeps the stack. */
export class ImpactCondBuffType extends ImpactCondSwitchBase {
  override onChange(msg: any): void {
    if (!msg?.buffCtrl || enemySide(msg)) return;
    this.isEffective = holdsAll(this.beHiter, (bc) => bc.getBuffCount(this.p1) > 0);
  }
  override addImpact(): void {
    this.next(IMPACT_ADD);
  }
  /** Removal passes; the switch keeps its state. */
  override onRemove(): void {
    this.unlisten();
    this.triImpact();
  }
}

/** 15: on while the combo is above `param1`; a cleared combo changes nothing. */
export class ImpactCondCombo extends ImpactCondSwitchBase {
  protected override defaultMsg = "Actor.HitCountChange";
  protected override onlyHub = true;
  override onChange(p: any): void {
    const v = valueOf(p);
    if (v !== 0) this.isEffective = v > this.p1;
  }
}

/** 16: the stack is the team's heroes of element `param1`, `param2` a stack. */
export class ImpactCondTeamEleCount extends ImpactCondBase {
  private stackOf(elements: number[]): number {
    const n = elements.filter((e) => e === this.p1).length;
    return Math.floor(n / (this.p2 || 1));
  }
  override exeRun(): void {
    const team = teamOf(this.attacker);
    if (team?.Roles) this.beHiter = team.Roles;
    const t = this.ctrl!.curType;
    if (t === IMPACT_ADD) {
      const stack = this.stackOf(teamElements(team));
      if (stack > 0) this.next(IMPACT_STACK, stack);
    } else if (t === IMPACT_REMOVE) this.next(IMPACT_REMOVE);
  }
  override exeCheck(): void {
    if (this.stackOf(selectedTeamElements()) === 0 && this.ctrl) this.ctrl.checkResult = false;
  }
  override onCheckComplete(): void {}
}

/** 17: the stack is the targets' buffs (not of type 2), capped at `param1`. */
export class ImpactCondBuffCount extends ImpactCondListenBase {
  protected override defaultMsg = "PTbuffChange";
  private stack = 0;
  protected override setUp(): void {
    this.stack = 0;
  }
  override onAdd(): void {
    this.listen();
    if (this.ctrl) this.ctrl.curType = IMPACT_STACK;
  }
  override onChange(msg: any): void {
    if (!msg?.buffCtrl || enemySide(msg)) return;
    let total = 0;
    for (const t of this.beHiter) total += Number(asRole(t)?.skillBuffCtrl?.getTotalBuffCount?.()) || 0;
    const s = Math.min(total, numOr(this.cfg?.param1, 1) || 1);
    if (s === this.stack) return;
    this.stack = s;
    this.next(undefined, s);
  }
}

/** 18: the rest when the team has at least `param1` heroes of element `param2`. */
export class ImpactCondTeamEleNum extends ImpactCondBase {
  override exeRun(): void {
    const t = this.ctrl!.curType;
    if (t === IMPACT_ADD) {
      const n = teamElements(teamOf(this.attacker)).filter((e) => e === this.p2).length;
      if (n > 0 && n >= this.p1) this.next();
    } else if (t === IMPACT_REMOVE) this.next(IMPACT_REMOVE);
  }
  override exeCheck(): void {
    const n = selectedTeamElements().filter((e) => e === this.p2).length;
    if (n < this.p1 && this.ctrl) this.ctrl.checkResult = false;
  }
  override onCheckComplete(): void {}
}

/** 19: the rest at once; the first message undoes it. */
export class ImpactCondUntilMsg extends ImpactCondListenBase {
  override onAdd(): void {
    this.listen();
    this.next();
  }
  override onUpdate(): void {
    this.listen();
    this.next(IMPACT_STACK);
  }
  override onChange(): void {
    this.unlisten();
    this.next(IMPACT_REMOVE);
    if (this.ctrl) this.ctrl.curType = IMPACT_ADD;
  }
}

/** 20: on while the message value is above `param1`. */
export class ImpactCondMsgValue extends ImpactCondSwitchBase {
  override onChange(p: any): void {
    this.isEffective = valueOf(p) > this.p1;
  }
}

/** 21: as 12, counting the messages of every target's data hub together. */
export class ImpactCondTargetMsgCount extends ImpactCondMsgCount {
  private hubs: Hub[] = [];
  protected override pickListener(): void {
    this.evtName = this.cfg?.msg || this.defaultMsg;
  }
  protected override listen(): void {
    this.unlisten();
    for (const t of this.beHiter) {
      const d = asRole(t)?.owner?.mainComp?.dataCtr;
      if (d?.on) {
        d.on(this.evtName, this, this.onChange);
        this.hubs.push(d);
      }
    }
  }
  protected override unlisten(): void {
    for (const h of this.hubs.splice(0)) h.off(this.evtName, this, this.onChange);
  }
  override onAdd(): void {
    this.listen();
  }
  override onChange(p: any): void {
    if (this.ctrl) this.ctrl.curType = IMPACT_STACK;
    this.countValue(valueOf(p));
  }
  override onRemove(): void {
    this.unlisten();
    this.count = 0;
    this.triImpact();
  }
}

/** 22: each message restacks by the first target's hp (or missing hp), `param1` percent a stack. */
export class ImpactCondHpStack extends ImpactCondListenBase {
  protected override pickListener(): void {
    if (this.listener) return;
    this.evtName = this.cfg?.msg || this.defaultMsg;
    const d = asRole(this.beHiter[0])?.owner?.mainComp?.dataCtr;
    this.listener = d?.on ? d : null;
  }
  override onChange(): void {
    const p = hpPercent(this.beHiter[0]);
    const v = this.p2 === 1 ? 100 - p : p;
    this.next(IMPACT_STACK, Math.floor(v / (this.p1 || 1)));
  }
  override onRemove(): void {
    this.unlisten();
  }
}

/** 23: the rest at most once every `param1` seconds of game-play time. */
export class ImpactCondCooldown extends ImpactCondBase {
  static override holdsState = true;
  private cooling = false;
  protected override reset(): void {
    GI.timerMgr?.clear(this, this.cooled);
    this.cooling = false;
  }
  override exeRun(): void {
    const t = this.ctrl!.curType;
    if (t === IMPACT_REMOVE) {
      this.reset();
      this.triImpact();
      return;
    }
    if (this.cooling) return;
    this.cooling = true;
    GI.timerMgr.once((numOr(this.cfg?.param1, 1) || 1) * 1000, this, this.cooled, null, true, true);
    this.next();
  }
  private cooled(): void {
    this.cooling = false;
  }
}

/** 24: the rest once for each target above (1) or below (2) `param2` percent hp. */
export class ImpactCondHpCheck extends ImpactCondBase {
  override exeRun(): void {
    for (const t of [...this.beHiter]) {
      if (!asRole(t)?.owner) continue;
      const p = hpPercent(t);
      if ((this.p1 === 1 && p > this.p2) || (this.p1 === 2 && p < this.p2)) this.next();
    }
  }
}

/** The condition classes by logic id. */
export const CONDITION_CLASSES: readonly [number, new () => ImpactBase][] = [
  [1, ImpactCondMsg],
  [2, ImpactCondBattleStart],
  [3, ImpactCondTeamEleKinds],
  [4, ImpactCondHitCount],
  [5, ImpactCondHp],
  [6, ImpactCondBuffCategory],
  [7, ImpactCondElement],
  [8, ImpactCondBossWeak],
  [9, ImpactCondTeamBall],
  [10, ImpactCondTargetIs],
  [11, ImpactCondMsgTarget],
  [12, ImpactCondMsgCount],
  [13, ImpactCondTeamHp],
  [14, ImpactCondBuffType],
  [15, ImpactCondCombo],
  [16, ImpactCondTeamEleCount],
  [17, ImpactCondBuffCount],
  [18, ImpactCondTeamEleNum],
  [19, ImpactCondUntilMsg],
  [20, ImpactCondMsgValue],
  [21, ImpactCondTargetMsgCount],
  [22, ImpactCondHpStack],
  [23, ImpactCondCooldown],
  [24, ImpactCondHpCheck],
];
