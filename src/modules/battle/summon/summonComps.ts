import { CompBase } from "../../../framework/comp/CompBase.js";
import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import { PIXEL_RATIO } from "../../../engine/physics/PhysicsWorld.js";
import { GI } from "../../../framework/core/GI.js";
import { DAMAGE_MAX } from "../../../framework/net/battleActionCheck.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { HeroSkillLvl } from "../../hero/HeroSkillLvl.js";
import { ActorStateBit, ActorType, type ObjectBattleInfo, type OrganTriggerInfo, type StateBitChangeInfo, TeamType } from "../BattleEnums.js";
import { runsHere, sharedClock } from "../SharedClock.js";

const num = (v: unknown): number => Number(v) || 0;

/** The summon a component belongs to. */
function roleOf(comp: CompBase): any {
  return comp.owner?.mainComp ?? null;
}

/** The ultimate's level of a hero caller (the last digit of the skills its summons cast); 0 for others. */
export function callerUltLevel(caller: any): number {
  return num(caller?.dataCtr?.aySkill?.lvl ?? caller?.uninonData?.mainData?.aySkill?.lvl);
}

/** A skill id at the caller's ultimate level, for a caller of the players' side. */
function skillAtCallerLevel(id: number, caller: any): number {
  const lvl = callerUltLevel(caller);
  return id && caller?.teamType === TeamType.Good && lvl ? HeroSkillLvl.calcSkillID(id, lvl) : id;
}

/** Copies of the caller's attribute sets, so that what the summon's sets gain later never reaches its caller. */
export function takeCallerAttrs(role: any, caller: any): void {
  const mine = role?.dataCtr;
  const theirs = caller?.dataCtr?._flagAttrs as Map<string, any> | undefined;
  if (!mine || !theirs) return;
  for (const [name, set] of theirs) mine.setAttrs(name, set ? { ...set } : set, false);
  mine.updateAttrs();
}

/**
 * A summon's life: it dies when its time is up. The monsters' side counts AI steps (the
 * summon's own step), so that every co-op client ends it on the same frame; in co-op the
 * players' summons count the relayed steps too, since relayed damage must find them alive
 * or dead alike everywhere. Alone the players' side and organs count game-play time.
 * Paralysis holds the life and lets it run on after.
 */
export class TimeEndDieComp extends UpdatableComp {
  static override compKey = "TimeEndDieComp";
  isStart = false;
  isDie = false;
  /** Ms of life left. */
  lifeLeft = 0;
  isPalsy = false;
  private readonly clock = new PlayDelta();
  private readonly stepClock = new PlayDelta(() => sharedClock.now);
  /** Counting the relayed steps: a players' summon in co-op. */
  private onSteps = false;
  private _hub: any = null;

  protected get role(): any {
    return roleOf(this);
  }

  /** Whether the life counts the AI steps of the monsters' side. */
  private get aiTimed(): boolean {
    const r = this.role;
    return r?.iType === ActorType.SumRole && r.teamType === TeamType.Bad;
  }

  onAdded(): void {
    this.isStart = false;
    this.isDie = false;
    this.isPalsy = false;
    this._hub = this.role?.dataCtr ?? null;
    this._hub?.on?.("BuffChange", this, this.onBuff);
  }

  onRemoved(): void {
    this._hub?.off?.("BuffChange", this, this.onBuff);
    this._hub = null;
    this.isStart = false;
    this.leaveSteps();
  }

  /** The owner dies ms from now (a second call starts again from then). */
  setLifeLength(ms: number): void {
    this.lifeLeft = Math.max(0, num(ms));
    this.isStart = true;
    this.isDie = false;
    this.clock.reset();
    this.stepClock.reset();
    this.leaveSteps();
    if (sharedClock.coop && !this.aiTimed) {
      this.onSteps = true;
      sharedClock.onStep(this, this.onStep);
    }
  }

  private leaveSteps(): void {
    if (!this.onSteps) return;
    this.onSteps = false;
    sharedClock.offStep(this, this.onStep);
  }

  private onBuff(info: StateBitChangeInfo): void {
    if (info?.key !== ActorStateBit.Paralysis) return;
    this.isPalsy = !!info.state;
    this.clock.reset();
    this.stepClock.reset();
  }

  override update(): void {
    const ms = this.clock.take();
    if (!this.aiTimed && !this.onSteps) this.run(ms);
  }

  private onStep(): void {
    this.run(this.stepClock.take());
  }

  /** One AI step of the summon (monsters' side only). */
  aiStep(dt: number): void {
    if (this.aiTimed) this.run(dt);
  }

  private run(ms: number): void {
    if (!this.isStart || this.isDie || this.isPalsy) return;
    this.lifeLeft -= ms;
    if (this.lifeLeft > 0) return;
    this.isDie = true;
    this.lifeEnd();
  }

  lifeEnd(): void {
    this.isStart = false;
    this.isDie = false;
    this.leaveSteps();
    const r = this.role;
    r?.dataCtr?.event?.("Monster.DieSkill");
    r?.Die?.();
  }
}

/** At its death the summon casts its row's skill itself (as a copy). */
export class DRSComp extends CompBase {
  protected _hub: any = null;

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.DieSkill", this, this.Owndie);
  }

  onRemoved(): void {
    this._hub?.off?.("Monster.DieSkill", this, this.Owndie);
    this._hub = null;
  }

  protected dieSkill(): number {
    const r = roleOf(this);
    return skillAtCallerLevel(num(r?.cfg?.skillID), r?.caller);
  }

  Owndie(): void {
    const r = roleOf(this);
    const id = this.dieSkill();
    if (id) r?.skillCtrl?.deploySkill?.(id, r, true);
  }
}

/** At its death the caller casts the summon's skill where the summon was. */
export class WCDRSComp extends DRSComp {
  override Owndie(): void {
    const r = roleOf(this);
    const id = this.dieSkill();
    if (id && r?.caller) r.skillCtrl?.deploySkill?.(id, r.caller, false, { x: r.x, y: r.y });
  }
}

/** The boss's untouchable call: out of play and unhurt, striking with its caller's attack for its life. */
export class YJComp extends CompBase {
  private _hub: any = null;

  onAdded(): void {
    const r = roleOf(this);
    r?.setShdowState?.(false);
    if (r?.coliderBase) r.coliderBase.isSensor = true;
    this._hub = r?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
  }

  onRemoved(): void {
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub = null;
  }

  private onAppear(): void {
    const r = roleOf(this);
    if (!r) return;
    r.IsCanBeHurt = false;
    if (r.coliderBase) r.coliderBase.x = -10000;
    r.setShdowState(false);
    const d = r.dataCtr;
    if (d) d.batAttack = num(r.caller?.dataCtr?.batAttack);
  }
}

/** Laser timings, game-play ms: before the strike, and before leaving. */
const LASER_TIMES = { wait: 200, hold: 1000, show: 600, attack: 500, leave: 500 };

/** A laser: shows up, strikes with its row's talent skill, leaves and dies; on the shared clock, its strike and death being the room's. */
export class JGMLarserComp extends CompBase {
  protected wait = LASER_TIMES.wait;
  protected hold = LASER_TIMES.hold;
  protected castsSkill = true;
  private _hub: any = null;

  onAdded(): void {
    const r = roleOf(this);
    r?.addStateBitNative?.(ActorStateBit.Invinci);
    if (r?.coliderBase) r.coliderBase.isSensor = true;
    this._hub = r?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
  }

  onRemoved(): void {
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub = null;
    sharedClock.clearAll(this);
  }

  private onAppear(): void {
    const r = roleOf(this);
    r?.addStateBitNative?.(ActorStateBit.Invinci);
    r?.playAnim?.("Showup_guang", false, false);
    sharedClock.once(LASER_TIMES.show + this.wait, this, this.attack);
  }

  private attack(): void {
    const r = roleOf(this);
    r?.playAnim?.("Attack_guang", false, false);
    const id = num(r?.cfg?.talSkillID);
    if (this.castsSkill && id) r?.skillCtrl?.deploySkill?.(id, r, true);
    sharedClock.once(LASER_TIMES.attack + this.hold, this, this.leave);
  }

  private leave(): void {
    roleOf(this)?.playAnim?.("Leave_guang", false, false);
    sharedClock.once(LASER_TIMES.leave, this, this.end);
  }

  private end(): void {
    const r = roleOf(this);
    if (!r?.IsAlive?.()) return;
    if (r.coliderBase) r.coliderBase.isSensor = false;
    r.Die();
  }
}

/** A shorter laser that casts nothing. */
export class TLYLarserComp extends JGMLarserComp {
  protected override wait = 50;
  protected override hold = 800;
  protected override castsSkill = false;
}

/** Game-play ms between the dragon's shots. */
export const DRAGON_PERIOD_MS = 1300;
const DRAGON_SHOTS = 6;

/**
 * The dragon: flies in from the top, fires six skills 1300 ms apart (its row's two in turn),
 * then falls away. Its volleys go with the shared clock, stepped from its appearance: in
 * co-op each relayed step, so that every client fires them on the same step.
 */
export class SumWdDragon extends UpdatableComp {
  shots = 0;
  readonly shotCount = DRAGON_SHOTS;
  startTime = 0;
  private _first = true;
  private _gone = true;
  private _hub: any = null;
  /**
   * Its height and fall (px, m/s), moved by the battle's clock rather than by its body: each
   * client of a room steps its physics at its own rate, so a body's velocity would carry it
   * off the field on a different step on each.
   */
  private _y = 0;
  private _vy = 0;
  private _last = 0;

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
    GI.d.on("battle.clear", this, this.onClear);
  }

  onRemoved(): void {
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub = null;
    GI.d.off("battle.clear", this, this.onClear);
    roleOf(this)?.cancelStateBitNative?.(ActorStateBit.Invinci);
  }

  // Stepped from its appearance on, when the battle's clock is known (a summon may be made
  // before its level's co-op clock starts).
  override startUpdate(): void {}

  override stopUpdate(): void {
    sharedClock.offStep(this, this.update);
  }

  private onAppear(): void {
    const r = roleOf(this);
    if (!r) return;
    this.shots = 0;
    this._first = true;
    this._gone = false;
    const c = r.coliderBase;
    if (c) {
      c.isSensor = true;
      c.enabled = false;
    }
    r.SetGravityScale(0, "init");
    r.SetSpeed({ x: 0, y: 0 });
    this._y = 100;
    this._vy = 0;
    r.SetPos(360, this._y);
    this.startTime = sharedClock.now;
    this._last = this.startTime;
    sharedClock.offStep(this, this.update);
    sharedClock.onStep(this, this.update);
    takeCallerAttrs(r, r.caller);
    if (r.dataCtr) r.dataCtr.batAttack = num(r.caller?.dataCtr?.batAttack);
    r.addStateBitNative(ActorStateBit.Invinci);
    r.setShdowState(false);
  }

  override update(): void {
    if (this._gone) return;
    const r = roleOf(this);
    if (!r?.IsAlive?.()) return;
    const now = sharedClock.now;
    if (this._first || now - this.startTime >= DRAGON_PERIOD_MS) {
      this._first = false;
      this.startTime = now;
      this.volley(r);
    }
    this._y += (this._vy * PIXEL_RATIO * (now - this._last)) / 1000;
    this._last = now;
    r.SetPos(360, this._y);
    if (this._y > 1500) {
      this._gone = true;
      r.Die();
    }
  }

  private volley(r: any): void {
    if (this.shots < this.shotCount) {
      this.shots++;
      this._vy = 2;
      const row = r.cfg;
      const id = this.shots % 2 === 1 ? num(row?.skillID) : num(row?.talSkillID);
      const s = skillAtCallerLevel(id, r.caller);
      if (s) r.skillCtrl?.deploySkill?.(s, r, false);
      return;
    }
    this._vy += 12;
  }

  private onClear(): void {
    const r = roleOf(this);
    this._gone = true;
    if (r?.IsAlive?.()) r.Die();
  }
}

/** Whether the collider is one of the battle scene's boundaries, which a falling team ball must reach to be in play. */
function isBoundary(other: any): boolean {
  const name = other?.owner?.name;
  return name === "river" || name === "wall";
}

/** A team ball's skeleton is named for its kind; its animations and hit effect carry that name. */
function ballName(r: any): string {
  const res = String(r?.cfg?.skres ?? "");
  return res.slice(res.lastIndexOf("/") + 1).replace(/\.sk$/, "") || "ball";
}

function ballAnim(r: any, suffix: string): string {
  return ballName(r) + suffix;
}

/**
 * What the five team balls share: an extra ball of its caller's team that falls in as a
 * sensor, is in play from its first touch of the field's boundary, can be shot like a hero,
 * and fights with its caller's attack.
 */
abstract class TeamBallBase extends TimeEndDieComp {
  caller: any = null;
  /** In play. */
  isChange = false;
  /** "PT.createTeamBall" was raised for this appearance and its "PT.removeTeamBall" is owed. */
  private _counted = false;
  private _node: any = null;
  private _data: any = null;

  override onAdded(): void {
    super.onAdded();
    const r = this.role;
    // Every team ball can be shot again by the launcher and the flippers.
    if (r) r.isCanShoot = true;
    this._data = r?.dataCtr ?? null;
    this._data?.on?.("Monster.appear", this, this.onAppearBase);
    this._data?.on?.("OrganTrrigger", this, this.onOrgan);
    this._data?.on?.("Monster.die", this, this.uncount);
    this._node = r?.gameObject ?? null;
    this._node?.on?.("collisionenter", this, this.onTouch);
  }

  override onRemoved(): void {
    this.uncount();
    this._data?.off?.("Monster.die", this, this.uncount);
    this._data?.off?.("Monster.appear", this, this.onAppearBase);
    this._data?.off?.("OrganTrrigger", this, this.onOrgan);
    this._data = null;
    this._node?.off?.("collisionenter", this, this.onTouch);
    this._node = null;
    GI.timerMgr.clearAll(this);
    super.onRemoved();
  }

  private onAppearBase(): void {
    const r = this.role;
    if (!r) return;
    this.caller = r.caller;
    this.isChange = false;
    this.uncount();
    this._counted = true;
    GI.d.event("PT.createTeamBall", r);
    this.onAppear(r);
    r.setShdowState(false);
  }

  protected abstract onAppear(r: any): void;

  protected fade(r: any): void {
    const ske: any = r.sk?.ske;
    if (ske) ske.alpha = r.caller?.IsMirro || r.caller?.IsRobot ? 0.5 : 1;
  }

  protected setSensor(r: any, on: boolean): void {
    const c = r.coliderBase;
    if (!c) return;
    c.isSensor = on;
    c.refresh?.();
  }

  protected setRestitution(r: any, v: number): void {
    const c = r.coliderBase;
    if (c) c.restitution = v;
  }

  private onTouch(other: any): void {
    const r = this.role;
    if (!r?.IsAlive?.()) return;
    if (isBoundary(other)) {
      if (!this.isChange && this.canEnterPlay()) this.enterPlay(r);
      return;
    }
    const foe = other?._BaseObject;
    if (!foe?.IsAlive?.() || foe.teamType === undefined || foe.teamType === 0 || r.IsFriend(foe)) return;
    if (foe.iType !== ActorType.Monster && foe.iType !== ActorType.Boss && foe.iType !== ActorType.SumRole) return;
    this.onEnemy(r);
  }

  protected canEnterPlay(): boolean {
    return true;
  }

  protected abstract enterPlay(r: any): void;

  protected onEnemy(_r: any): void {}

  /** Joins the player's balls; the flow control lists it. */
  protected joinPlay(r: any): void {
    this.setSensor(r, false);
    GI.d.event("Our.add", r);
  }

  private onOrgan(info: OrganTriggerInfo): void {
    const r = this.role;
    if (this.isChange && info?.role === r && info.dir) r.SetSpeed({ x: info.dir.x, y: info.dir.y });
  }

  /** However a ball ends (its life, an enemy, a skill, the level's end), the team-ball count gets its removal once. */
  private uncount(): void {
    if (!this._counted) return;
    this._counted = false;
    GI.d.event("PT.removeTeamBall", this.role);
  }

  /** Its life's end: it dies without a die skill. */
  override lifeEnd(): void {
    this.isStart = false;
    this.isDie = false;
    this.role?.Die?.();
  }

  protected hitEffect(r: any): void {
    const s = r.gameObject;
    if (s) GI.aniMgr?.playEft("res/role/" + ballName(r) + "_hit.sk", s, "ballHit" + ballName(r) + r.id, 0, { x: s.width / 2, y: s.height / 2 }, 0);
  }
}

/**
 * A team ball that ends on the first enemy it meets once armed: its die skill, then its
 * death. In co-op each client moves the ball by its own physics, so only the client that
 * runs it decides: the strike goes out as a killing blow on the ball, and the ball ends
 * where that is applied, at one step on every client.
 */
abstract class StrikingBall extends TeamBallBase {
  /** Its strike went out and is on its way back. */
  private _struck = false;

  /** In play far enough to strike. */
  protected abstract get armed(): boolean;

  override onAdded(): void {
    super.onAdded();
    const r = this.role;
    if (r) r.relayedEnd = () => this.end(r);
  }

  override onRemoved(): void {
    const r = this.role;
    if (r) r.relayedEnd = null;
    super.onRemoved();
  }

  protected override onAppear(r: any): void {
    this._struck = false;
    this.appear(r);
  }

  protected abstract appear(r: any): void;

  protected override onEnemy(r: any): void {
    if (!this.armed) return;
    if (!sharedClock.coop) {
      this.end(r);
      return;
    }
    if (this._struck || !runsHere(r)) return;
    this._struck = true;
    // The largest blow the relay passes: it kills whatever the ball's hit points are by then.
    GI.d.event("SendObectBattleInfo", { id: r.id, damage: DAMAGE_MAX } satisfies ObjectBattleInfo);
  }

  /** The strike's end, here or relayed. */
  protected end(r: any): void {
    r.dataCtr?.event?.("Monster.DieSkill");
    r.Die();
  }
}

/** The ball that takes its caller's numbers at the boundary: attack × the skill's factor, hit points × its second parameter. */
export class XLBallComp extends TeamBallBase {
  /** The summon's `batMaxHp` when the component was added. */
  baseMaxHp = 0;

  override onAdded(): void {
    super.onAdded();
    const r = this.role;
    this.baseMaxHp = num(r?.dataCtr?.batMaxHp);
  }

  protected onAppear(r: any): void {
    r.playAnim(ballAnim(r, "_qiu1"), true);
    this.setRestitution(r, 0);
    const d = r.dataCtr;
    if (d) d.batAttack = 0;
    this.setSensor(r, true);
    takeCallerAttrs(r, r.caller);
    if (d) d.hp = this.baseMaxHp;
  }

  protected enterPlay(r: any): void {
    this.isChange = true;
    r.playAnim(ballAnim(r, "_qiu2"), true);
    this.hitEffect(r);
    const d = r.dataCtr;
    const cd = r.caller?.dataCtr;
    const skill = r.params;
    if (d) {
      d.batAttack = num(cd?.batAttack) * (Number(skill?.damageFormula) || 1) * (1 + num(d.getNum?.("batAttackBit")) / 100);
      d.batMaxHp = num(cd?.batMaxHp) * (Number(skill?.param2) || 1) * (1 + num(d.getNum?.("batMaxHpBit")) / 100);
    }
    this.joinPlay(r);
  }

  protected override onEnemy(): void {
    GI.d.event("playbattlesound", "ballhit");
  }
}

/** Fly-in speed of the path ball: curve parameter per game-play second. */
const FLY_IN_SPEED = 3;
const PATH_BALL_LIFE_MS = 20000;

/** A ball that flies in along a curve, then plays as `XLBallComp`. */
export class YKLSBallComp extends XLBallComp {
  readonly start = { x: 0, y: 0 };
  readonly mid = { x: 0, y: 0 };
  readonly target = { x: 0, y: 0 };
  t = 0;
  flyInOver = true;
  private readonly fly = new PlayDelta();

  protected override onAppear(r: any): void {
    super.onAppear(r);
    this.setLifeLength(PATH_BALL_LIFE_MS);
    this.start.x = r.x;
    this.start.y = r.y;
    this.mid.x = this.target.x = r.x;
    this.mid.y = this.target.y = r.y;
    this.t = 0;
    this.flyInOver = false;
    this.fly.reset();
  }

  setMovePos(midX: number, midY: number, tarX: number, tarY: number): void {
    this.mid.x = midX;
    this.mid.y = midY;
    this.target.x = tarX;
    this.target.y = tarY;
  }

  override update(): void {
    const ms = this.fly.take();
    super.update();
    if (this.flyInOver) return;
    const r = this.role;
    if (!r) return;
    if (this.t > 1) {
      this.flyInOver = true;
      r.SetSpeed({ x: 0, y: 10 });
      return;
    }
    this.t += (ms / 1000) * FLY_IN_SPEED;
    const t = this.t;
    const a = (1 - t) * (1 - t);
    const b = 2 * t * (1 - t);
    const c = t * t;
    r.SetPos(a * this.start.x + b * this.mid.x + c * this.target.x, a * this.start.y + b * this.mid.y + c * this.target.y);
  }

  protected override canEnterPlay(): boolean {
    return this.flyInOver;
  }

  protected override onEnemy(): void {
    if (this.flyInOver) super.onEnemy();
  }
}

/** A bomb: in play it strikes the first enemy it meets and dies there, casting its die skill. */
export class BombBallComp extends StrikingBall {
  protected appear(r: any): void {
    r.playAnim(ballAnim(r, "_qiu1"), true);
    this.setRestitution(r, 0);
    const d = r.dataCtr;
    if (d) {
      d.batAttack = 0;
      d.batMaxHp = num(d.hp);
    }
    this.setSensor(r, true);
    r.addStateBitNative(ActorStateBit.Invinci);
    this.fade(r);
  }

  protected enterPlay(r: any): void {
    this.isChange = true;
    r.playAnim(ballAnim(r, "_qiu2"), true);
    this.hitEffect(r);
    this.joinPlay(r);
  }

  protected get armed(): boolean {
    return this.isChange;
  }

  protected override end(r: any): void {
    if (r.dataCtr) r.dataCtr.batAttack = num(r.caller?.dataCtr?.batAttack);
    super.end(r);
  }
}

/** Game-play ms of the landing animation of a falling star. */
const LANDING_MS = 500;

/** A star that falls in, lands (solid but not yet fighting) and then strikes the first enemy it meets. */
export class StartFallComp extends StrikingBall {
  /** Fighting. */
  isPro = false;

  protected appear(r: any): void {
    r.isCanShoot = true;
    this.isPro = false;
    const d = r.dataCtr;
    if (d) {
      d.batAttack = 0;
      d.batMaxHp = num(r.caller?.dataCtr?.batMaxHp);
    }
    this.setSensor(r, true);
    r.SetGravityScale(0, "init");
    r.playAnim(ballAnim(r, "_sp1"), true);
    if (r.sk?.ske) r.sk.ske.visible = true;
    this.fade(r);
    this.setRestitution(r, 0);
    r.addStateBitNative(ActorStateBit.Invinci);
  }

  protected enterPlay(r: any): void {
    this.isChange = true;
    r.playAnim(ballAnim(r, "_sp3"), false, false);
    this.joinPlay(r);
    r.SetGravityScale(1, "init");
    GI.timerMgr.once(LANDING_MS, this, this.landed, null, true, true);
  }

  private landed(): void {
    const r = this.role;
    if (!r?.IsAlive?.()) return;
    this.isPro = true;
    if (r.dataCtr) r.dataCtr.batAttack = num(r.caller?.dataCtr?.batAttack);
    r.playAnim(ballAnim(r, "_sp2"), true);
  }

  protected get armed(): boolean {
    return this.isPro;
  }

  override lifeEnd(): void {
    // No life of its own: it ends on an enemy.
    this.isStart = false;
  }
}

/** Game-play ms of the call-in effect of the summoned ball. */
const CALL_IN_MS = 600;

/** A ball called in with an effect; in play at once when it reaches the boundary, and it strikes the first enemy it meets. */
export class MiusiCallBall extends StrikingBall {
  isPro = false;

  protected appear(r: any): void {
    r.isCanShoot = true;
    this.isPro = false;
    this.setRestitution(r, 0);
    const d = r.dataCtr;
    if (d) {
      d.batAttack = 0;
      d.batMaxHp = num(r.caller?.dataCtr?.batMaxHp);
    }
    this.setSensor(r, true);
    r.SetGravityScale(0, "init");
    if (r.sk?.ske) r.sk.ske.visible = false;
    r.addStateBitNative(ActorStateBit.Invinci);
    const s = r.gameObject;
    const eft = s ? GI.aniMgr?.playEft("res/role/miusi_aoyi.sk", s, "miusi" + r.id, 0, { x: 14, y: 14 }, 0) : null;
    const ske: any = eft?.ske;
    if (ske) ske.alpha = r.caller?.IsMirro || r.caller?.IsRobot ? 0.5 : 1;
    GI.timerMgr.once(CALL_IN_MS, this, this.showSelf, null, true, true);
  }

  private showSelf(): void {
    const r = this.role;
    if (r?.sk?.ske) r.sk.ske.visible = true;
  }

  protected enterPlay(r: any): void {
    this.isChange = true;
    this.isPro = true;
    this.joinPlay(r);
    r.SetGravityScale(1, "init");
    if (r.dataCtr) r.dataCtr.batAttack = num(r.caller?.dataCtr?.batAttack);
  }

  protected get armed(): boolean {
    return this.isPro;
  }

  override lifeEnd(): void {
    this.isStart = false;
  }
}

/** The summon components and team balls by their registered names. */
export const SUMMON_COMPS: [string, any][] = [
  ["TimeEndDieComp", TimeEndDieComp],
  ["DRSComp", DRSComp],
  ["WCDRSComp", WCDRSComp],
  ["YJComp", YJComp],
  ["JGMLarserComp", JGMLarserComp],
  ["TLYLarserComp", TLYLarserComp],
  ["SumWdDragon", SumWdDragon],
  ["StartFallComp", StartFallComp],
  ["MiusiCallBall", MiusiCallBall],
  ["XLBallComp", XLBallComp],
  ["BombBallComp", BombBallComp],
  ["YKLSBallComp", YKLSBallComp],
];
