import { GI } from "../../../framework/core/GI.js";
import { AIActionBase, type AIClock } from "../ai/AIAction.js";
import { ActorStateBit, AttrBitName, type BossCountDownInfo, type BossMoveInfo, CollisionFilter, type StateBitChangeInfo, TeamType, type WeakHitInfo } from "../BattleEnums.js";
import { BattleFlowCtrl, roomPlace } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { MapMgr } from "../MapMgr.js";
import { sharedClock } from "../SharedClock.js";

/** Map point types of boss positions and warning positions. */
export const BOSS_POINT = 10;
export const WARN_POINT = 11;
/** How long the stun lasts after every weak point of an action broke. */
export const WEAK_STUN_MS = 5000;
/** AI ms of a boss's jump. */
export const JUMP_MS = 250;
/** AI ms into a vanish at which the boss is gone (its vanish animation's length, or half the phase when that is shorter). */
export const VANISH_MS = 400;

const num = (v: unknown): number => Number(v) || 0;

/**
 * The second number of the n-th pair of a row's `aiArgs`: pair 0 is the boss point of a
 * move, jump or vanish (or the number of calls), pair 1 the life of called roles in seconds.
 */
export function argValue(row: any, n: number): number {
  const s = row?.aiArgs;
  return Array.isArray(s) && Array.isArray(s[n]) ? num(s[n][1]) : 0;
}

/** A map point of a type by index; none when the map has no such entry. */
export function mapPoint(type: number, index: number): { x: number; y: number } | null {
  const p = MapMgr.i?.data.getInfoByType(type)?.[index];
  return p ? { x: Number(p.x) || 0, y: Number(p.y) || 0 } : null;
}

/**
 * Where the k-th call of a boss lands: the first hero of one of the teams, taken in turn in
 * the room's order of players. In a room it is where that team's lead last was by a relayed
 * action, not where this client's own physics has it, so that every client calls onto the same spot.
 */
export function callTarget(k: number): { x: number; y: number } | null {
  const teams = [...(BattleMgr.i?.curLevelPlay?.teamList?.values?.() ?? [])].filter((t: any) => t?.Roles?.length);
  // A team's own number puts each client's local team first: the room's order is the start's.
  teams.sort((a: any, b: any) => roomPlace(a.uid) - roomPlace(b.uid));
  const team: any = teams.length ? teams[k % teams.length] : (BattleMgr.i?.curLevelPlay as any)?.localTeam;
  const hero = team?.Roles?.[0];
  if (!hero) return null;
  const at = sharedClock.coop ? team.sharedLead : null;
  return at ? { x: at.x, y: at.y } : { x: hero.x, y: hero.y };
}

/** Gives a called role the life the action asks; a row without a life timer keeps its role until it is killed. */
function giveLife(role: any, ms: number): void {
  if (!role || !(ms > 0)) return;
  const comp = role.owner?.getComp?.("TimeEndDieComp");
  if (comp) comp.setLifeLength(ms);
  else GI.warn("bossAction:called row", role.cfg?.id, "has no TimeEndDieComp; it stays until killed");
}

/** What every boss action shares: its row, its cast and its animation. */
class BossActionBase extends AIActionBase {
  isFireskill = false;

  protected get skillID(): number {
    return num(this.cfg?.skillID);
  }

  /** The row's skill through the boss's skill component, then the skill animation. */
  protected castSkill(id = this.skillID): void {
    if (id) this.skillCtrl?.deploySkill?.(id, this.role);
    const anim = String(this.cfg?.skillAction ?? "");
    if (anim) this.role?.playAnim?.(anim, !!num(this.cfg?.skillATT), true);
  }

  protected loopAnim(name: unknown): void {
    if (name) this.role?.playAnim?.(String(name), true);
  }
}

/** Idles with its animation; casts at the start or after `actionTime`. */
export class ActionBIdl extends BossActionBase {
  override actionName = "ActionBIdl";

  override init(role: any, cfg?: any, clock?: AIClock | null): void {
    super.init(role, cfg, clock);
    this.isFireskill = true;
  }

  override ExeAction(): void {
    const c = this.cfg;
    const t = num(c?.actionTime);
    this._finishTime = t;
    this.curTime = 0;
    this.loopAnim(c?.actionName);
    if (!this.skillID) return;
    if (num(c?.seq) || t === 0) {
      this.castSkill();
      this._finishTime = Math.max(t, num(c?.skilltime));
    } else this.isFireskill = false;
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    if (this.curTime <= this._finishTime) return false;
    if (this.isFireskill) return true;
    this.castSkill();
    this.isFireskill = true;
    this._finishTime = this.curTime + num(this.cfg?.skilltime);
    return false;
  }

  override ReSet(): void {
    this.isFireskill = true;
  }
}

/**
 * A skill with a countdown: weak points around the boss and warning monsters while it
 * runs; breaking every weak point in time stuns the boss and swaps the skill for its
 * counter skill.
 */
export class ActionBSkill extends BossActionBase {
  override actionName = "ActionBSkill";
  isDizz = false;
  istrrigge = false;
  weaksNpc: any[] = [];
  private _listening = false;

  override init(role: any, cfg?: any, clock?: AIClock | null): void {
    super.init(role, cfg, clock);
    this.isFireskill = false;
    this.isDizz = false;
    this.istrrigge = false;
    this.weaksNpc = [];
  }

  override ExeAction(): void {
    const c = this.cfg;
    const t = num(c?.actionTime);
    this._finishTime = 0;
    this.curTime = 0;
    if (c?.actionName) {
      this.loopAnim(c.actionName);
      this._finishTime = t;
      this.isFireskill = false;
      if (num(c.WeakID)) {
        this.listen(true);
        this.placeWeakPoints();
        GI.d.event("countDown", { role: this.role, value: t / 1000 } satisfies BossCountDownInfo);
      }
      if (num(c.WarnID)) this.placeWarnings();
    }
    if (this.skillID && (num(c?.seq) || t === 0)) {
      this.isFireskill = true;
      this._finishTime += Math.max(num(c?.skilltime), t);
      this.castSkill();
    }
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    if (this.curTime <= this._finishTime) return false;
    if (this.isFireskill) {
      if (this.isDizz) GI.d.event("cancelBossDizz", this.role);
      return true;
    }
    this.isFireskill = true;
    if (num(this.cfg?.WeakID)) this.clearWeaks(true);
    if (num(this.cfg?.skilltime) && !num(this.cfg?.seq)) this._finishTime += num(this.cfg?.skilltime);
    this.fire();
    return false;
  }

  /** What the countdown's end does: the skill. */
  protected fire(): void {
    this.castSkill();
  }

  private listen(on: boolean): void {
    if (on === this._listening) return;
    this._listening = on;
    if (on) GI.d.on("weakHit", this, this.onWeakHit);
    else GI.d.off("weakHit", this, this.onWeakHit);
  }

  private placeWeakPoints(): void {
    GI.d.event("playbattlesound", "xuli");
    const boss = this.role;
    const id = num(this.cfg?.WeakID);
    for (const p of Array.isArray(this.cfg?.weaksPos) ? this.cfg.weaksPos : []) {
      const w = BattleFlowCtrl.i?.CallBossWeakPoint(id, boss.x + num(p?.[0]), boss.y + num(p?.[1]));
      if (w) this.weaksNpc.push(w);
    }
  }

  private placeWarnings(): void {
    const c = this.cfg;
    for (const i of Array.isArray(c?.WarnPos) ? c.WarnPos : []) {
      const p = mapPoint(WARN_POINT, num(i));
      if (!p) {
        GI.warn("ActionBSkill:no warning point", i, "on this map; bossAI row", c?.id);
        continue;
      }
      giveLife(BattleFlowCtrl.i?.CallMonsterById(num(c.WarnID), p.x, p.y, this.role, null), num(c.actionTime));
    }
  }

  private onWeakHit(info: WeakHitInfo): void {
    const w = info?.self?._BaseObject;
    if (!w || !this.weaksNpc.includes(w)) return;
    w.Die();
    if (!this.weaksNpc.every((x) => x.wpIsJP)) return;
    for (const x of this.weaksNpc) x.playAllBroken();
    if (this.istrrigge) return;
    this.istrrigge = true;
    this.isFireskill = true;
    this.clearWeaks(false);
    const boss = this.role;
    this.loopAnim(this.cfg?.weakAnim);
    this.isDizz = true;
    GI.d.event("addBossDizz", boss);
    const counter = num(this.cfg?.weakSkillID);
    if (counter) this.skillCtrl?.deploySkill?.(counter, boss);
    this._finishTime = this.curTime + WEAK_STUN_MS;
    boss?.playDizee?.(WEAK_STUN_MS);
    GI.d.event("cancelCountDown", boss);
    GI.d.event("playbattlesound", "breakxuli");
  }

  /** Empties the list, the weak points back to their pool when asked. */
  clearWeaks(recover: boolean): void {
    if (recover) for (const w of this.weaksNpc) w.recover?.();
    this.weaksNpc = [];
    this.listen(false);
    GI.d.event("clearAllWeak");
  }

  override ReSet(): void {
    this.clearWeaks(true);
    this.isFireskill = false;
    this.isDizz = false;
    this.istrrigge = false;
  }

  override Clear(): void {
    this.listen(false);
    this.weaksNpc = [];
    super.Clear();
  }
}

/** Moves the boss to a boss point over `skilltime`, slowed while the boss is; casts on the way or after it. */
export class ActionBMoveAttack extends BossActionBase {
  override actionName = "ActionBMoveAttack";
  finishMove = false;
  isBluntnPause = false;
  releftDis = 0;
  private readonly pos = { x: 0, y: 0 };
  private readonly target = { x: 0, y: 0 };
  /** px per second before any slow. */
  private readonly baseVel = { x: 0, y: 0 };
  private readonly vel = { x: 0, y: 0 };
  private _data: any = null;

  override init(role: any, cfg?: any, clock?: AIClock | null): void {
    super.init(role, cfg, clock);
    this.isFireskill = true;
    this.finishMove = false;
    this.isBluntnPause = false;
  }

  override ExeAction(): void {
    this._data = this.role?.dataCtr ?? null;
    this._data?.on?.("BuffChange", this, this.onBuff);
    this.curTime = 0;
    if (this.role?.isState?.(ActorStateBit.Blunten)) {
      this.isBluntnPause = true;
      return;
    }
    this.start();
  }

  private start(): void {
    const c = this.cfg;
    const boss = this.role;
    this.pos.x = boss.x;
    this.pos.y = boss.y;
    const p = mapPoint(BOSS_POINT, argValue(c, 0)) ?? { x: boss.x, y: boss.y };
    this.target.x = p.x;
    this.target.y = p.y;
    const dx = p.x - boss.x;
    const dy = p.y - boss.y;
    const d = Math.hypot(dx, dy);
    const ms = Math.max(1, num(c?.skilltime));
    const k = d > 0 ? 1000 / ms : 0;
    this.baseVel.x = dx * k;
    this.baseVel.y = dy * k;
    this.applySlow();
    this.releftDis = d;
    this.finishMove = false;
    const t = num(c?.actionTime);
    this._finishTime = t;
    this.curTime = 0;
    this.loopAnim(c?.actionName);
    if (!this.skillID) return;
    if (num(c?.seq) || t === 0) {
      this.castSkill();
      this._finishTime = Math.max(t, num(c?.skilltime));
    } else this.isFireskill = false;
  }

  /** The velocity from the base one and the slow in force now: a slow never compounds and its end gives back exactly the base. */
  private applySlow(): void {
    const boss = this.role;
    const s = boss?.isState?.(ActorStateBit.Blunten) ? num(boss.dataCtr?.getNum?.(AttrBitName.changeSpeedBit)) / 100 : 0;
    const k = Math.max(0, 1 - s);
    this.vel.x = this.baseVel.x * k;
    this.vel.y = this.baseVel.y * k;
  }

  private onBuff(info: StateBitChangeInfo): void {
    if (info?.key !== ActorStateBit.Blunten) return;
    if (!info.state && this.isBluntnPause) {
      this.isBluntnPause = false;
      this.start();
      return;
    }
    this.applySlow();
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    if (this.isBluntnPause) return false;
    const boss = this.role;
    if (!this.finishMove) {
      this.pos.x += (this.vel.x * dt) / 1000;
      this.pos.y += (this.vel.y * dt) / 1000;
      const d = Math.hypot(this.target.x - this.pos.x, this.target.y - this.pos.y);
      if (d < this.releftDis) {
        this.releftDis = d;
        boss.SetPos(this.pos.x, this.pos.y);
        this.loopAnim(this.cfg?.skillAction);
      } else {
        this.loopAnim("Idle");
        boss.SetPos(this.target.x, this.target.y);
        this.finishMove = true;
      }
      GI.d.event("bossMove", { x: boss.x, y: boss.y } satisfies BossMoveInfo);
    }
    const late = this.curTime > this._finishTime;
    if (late && !this.isFireskill) {
      this.castSkill();
      this.isFireskill = true;
      this._finishTime = this.curTime + num(this.cfg?.skilltime);
    }
    if (this.finishMove && late && this.isFireskill) {
      this.unlisten();
      return true;
    }
    return false;
  }

  private unlisten(): void {
    this._data?.off?.("BuffChange", this, this.onBuff);
    this._data = null;
  }

  override ReSet(): void {
    this.unlisten();
    this.isBluntnPause = false;
    this.isFireskill = true;
    this.finishMove = false;
  }

  override Clear(): void {
    this.unlisten();
    super.Clear();
  }
}

/** After its countdown the boss jumps to a boss point, then casts. */
export class Actionjump extends ActionBSkill {
  override actionName = "Actionjump";
  private _jumpT = -1;
  private readonly from = { x: 0, y: 0 };
  private readonly to = { x: 0, y: 0 };

  protected override fire(): void {
    const boss = this.role;
    const p = mapPoint(BOSS_POINT, argValue(this.cfg, 0)) ?? { x: boss.x, y: boss.y };
    this.from.x = boss.x;
    this.from.y = boss.y;
    this.to.x = p.x;
    this.to.y = p.y;
    this._jumpT = 0;
  }

  /** A jump runs on AI time and holds the action until the boss lands, whatever `skilltime` says. */
  override IsFinish(dt: number): boolean {
    if (this._jumpT < 0) return super.IsFinish(dt);
    this.curTime += dt;
    this._jumpT += dt;
    const boss = this.role;
    const t = Math.min(1, this._jumpT / JUMP_MS);
    if (t < 1) {
      boss.gameObject?.pos(this.from.x + (this.to.x - this.from.x) * t, this.from.y + (this.to.y - this.from.y) * t);
      return false;
    }
    this._jumpT = -1;
    boss.SetPos(this.to.x, this.to.y);
    GI.d.event("bossMove", { x: boss.x, y: boss.y } satisfies BossMoveInfo);
    this.castSkill();
    if (this._finishTime < this.curTime) this._finishTime = this.curTime;
    return false;
  }

  override ReSet(): void {
    this._jumpT = -1;
    super.ReSet();
  }
}

/** Plays its animation, vanishes, and comes back at a boss point after `actionTime`. */
export class ActionFlashDisAppear extends ActionBSkill {
  override actionName = "ActionFlashDisAppear";
  /** Gone from the field. */
  isHidden = false;
  private _hideAt = -1;

  override ExeAction(): void {
    const c = this.cfg;
    this._finishTime = 0;
    this.curTime = 0;
    this._hideAt = -1;
    if (c?.actionName) {
      this.role?.playAnim?.(String(c.actionName), false, false);
      this._finishTime = num(c.actionTime);
      this._hideAt = Math.min(VANISH_MS, this._finishTime / 2);
      this.isFireskill = false;
    }
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    // Only in the first phase: a vanish that came back never hides again.
    if (!this.isFireskill && this._hideAt >= 0 && !this.isHidden && this.curTime >= this._hideAt) this.hide();
    if (this.curTime <= this._finishTime) return false;
    if (this.isFireskill) return true;
    this.isFireskill = true;
    this._finishTime += num(this.cfg?.skilltime);
    this.comeBack(true);
    return false;
  }

  protected setHud(_on: boolean): void {}

  private hide(): void {
    const boss = this.role;
    if (!boss) return;
    this._hideAt = -1;
    this.isHidden = true;
    if (boss.sk?.ske) boss.sk.ske.visible = false;
    boss.setShdowState?.(false);
    CollisionFilter.setColliderOffset(TeamType.Bad, boss.coliderBase);
    const p = mapPoint(BOSS_POINT, argValue(this.cfg, 0));
    if (p) boss.SetPos(p.x, p.y);
    this.setHud(false);
  }

  /** Visible, in play and with its HUD again; the return animation only at a real return. */
  private comeBack(withAnim: boolean): void {
    const boss = this.role;
    if (!boss) return;
    const was = this.isHidden;
    this.isHidden = false;
    this._hideAt = -1;
    if (boss.sk?.ske) boss.sk.ske.visible = true;
    boss.setShdowState?.(true);
    if (boss.coliderBase) boss.coliderBase.x = 0;
    this.setHud(true);
    if (!withAnim) return;
    const anim = String(this.cfg?.skillAction ?? "");
    if (anim) boss.playAnim?.(anim, false, true);
    else boss.playIde?.();
    if (was || this.cfg?.actionName) GI.d.event("bossMove", { x: boss.x, y: boss.y } satisfies BossMoveInfo);
  }

  override ReSet(): void {
    if (this.isHidden) this.comeBack(false);
    this._hideAt = -1;
    super.ReSet();
  }
}

/** A vanish with the boss's HUD hidden while it is away. */
export class ActionFlyDisAppear extends ActionFlashDisAppear {
  override actionName = "ActionFlyDisAppear";

  protected override setHud(on: boolean): void {
    if (this.role) this.role.isShowHud = on;
  }
}

/** Calls monsters onto the heroes, `aiArgs[0][1]` times spread over `actionTime`, each living `aiArgs[1][1]` s. */
export class ActionCallYJ extends ActionBSkill {
  override actionName = "ActionCallYJ";
  needCalls = 0;
  calls = 0;
  interval = 0;
  lifeS = 0;

  override init(role: any, cfg?: any, clock?: AIClock | null): void {
    super.init(role, cfg, clock);
    this.readSpec();
  }

  private readSpec(): void {
    this.needCalls = Math.max(0, argValue(this.cfg, 0));
    this.interval = this.needCalls ? num(this.cfg?.actionTime) / this.needCalls : 0;
    this.lifeS = argValue(this.cfg, 1);
    this.calls = 0;
  }

  override ExeAction(): void {
    this._finishTime = 0;
    this.curTime = 0;
    if (this.cfg?.actionName) {
      this.loopAnim(this.cfg.actionName);
      this.isFireskill = true;
      this.call();
    }
  }

  private call(): void {
    this.calls++;
    if (this.calls > this.needCalls) return;
    this._finishTime = this.curTime + this.interval;
    const p = callTarget(this.calls - 1);
    if (!p) return;
    giveLife(BattleFlowCtrl.i?.CallMonsterById(num(this.cfg?.WarnID), p.x, p.y, this.role, null), this.lifeS * 1000);
  }

  override IsFinish(dt: number): boolean {
    this.curTime += dt;
    if (this.curTime <= this._finishTime) return false;
    if (this.calls >= this.needCalls) return true;
    this.call();
    return false;
  }

  override ReSet(): void {
    this.readSpec();
    this.isFireskill = false;
  }
}

/** The boss actions by their registered names. */
export const BOSS_ACTIONS: [string, new () => AIActionBase][] = [
  ["ActionBIdl", ActionBIdl],
  ["ActionBSkill", ActionBSkill],
  ["ActionBMoveAttack", ActionBMoveAttack],
  ["Actionjump", Actionjump],
  ["ActionFlashDisAppear", ActionFlashDisAppear],
  ["ActionFlyDisAppear", ActionFlyDisAppear],
  ["ActionCallYJ", ActionCallYJ],
];
