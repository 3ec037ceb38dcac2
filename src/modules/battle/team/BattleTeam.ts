import { PIXEL_RATIO } from "../../../engine/physics/PhysicsWorld.js";
import { GI } from "../../../framework/core/GI.js";
import { DataCtrl } from "../../../framework/data/DataCtrl.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { followcomp } from "../actors/followcomp.js";
import { HCollsionSpeed } from "../actors/HCollsionSpeed.js";
import type { Hero } from "../actors/Hero.js";
import { ActorStateBit, type RoleInfoMsg } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { battleSkills } from "../upperModules.js";
import { RecoverTimesData } from "./RecoverTimesData.js";

/** What a fallen hero tells the level play control. */
export interface TeamDieInfo {
  hero: Hero;
  /** 1: the whole team is down. */
  flag: 0 | 1;
  uid: string;
}

/** Real ms an ultimate's cut-in lasts before its skill is cast. */
const CUT_IN_MS = 1250;
/** Real ms a head skill waits for the leader's touch when its row says nothing. */
const HEAD_WINDOW_MS = 2000;
const HOLD_AY = "ayskill";
const HOLD_HEAD = "headSkill";
/** Frames over which a partner's lead is drawn to where its owner reported it. */
export const LEAD_PULL_FRAMES = 6;
/** A partner's lead further than this from its owner's report goes there at once. */
export const LEAD_SNAP_PX = 240;
/** Seconds of physics the owner's ball ran on between its report and the step that brings it: one 34 ms step, two frames of 1/60 s. */
const LEAD_LAG_S = 2 / 60;

/** Where a ball has got to by the step that brings its owner's report of it (velocities are the physics' metres a second). */
export function aheadOfReport(pos: { x: number; y: number }, v: { x: number; y: number } | null): { x: number; y: number } {
  const ahead = v ? PIXEL_RATIO * LEAD_LAG_S : 0;
  return { x: pos.x + (v ? v.x * ahead : 0), y: pos.y + (v ? v.y * ahead : 0) };
}

/**
 * One player's line of up to three heroes: the leader is the ball, the others follow its
 * path. The team changes only when the level play control hands it an applied action: a
 * shot, a dash, an ultimate, a death or a revival.
 */
export class BattleTeam {
  Roles: Hero[] = [];
  teamLineHero: Hero | null = null;
  teamDCtrl: DataCtrl | null = null;
  uid = "";
  playerIndex = 1;
  heroDis = 72;
  isShoot = false;
  isAllDie = false;
  /**
   * Where the lead last was by a relayed action (its shot, dash or its owner's report), its
   * shooting place before any: in a room each client moves the balls itself, so this is the
   * one place of the lead that every client shares.
   */
  sharedLead: { x: number; y: number } | null = null;
  /**
   * Each hero's hit points by relayed actions (its owner's reports, its fall, the team's
   * revival), by team index: the owner sees its own heroes' hits at once, the partners a
   * step or two later, and this is what they all agree on at every step.
   */
  sharedHp: number[] = [];
  /**
   * Team indexes of the heroes down by relayed actions (a fall, less a tomb's or the team's
   * revival): whether the team is wiped, as every client of a room has it at the same step.
   * A team this client runs learns it a couple of local frames earlier (`isAllDie`).
   */
  readonly fallen = new Set<number>();
  /**
   * A client back afresh replays the battle so far: its heroes' hits and heals then are the
   * relayed record's (their owner's reports, falls and revivals), not what the replay's own
   * physics would make of them.
   */
  replaying = false;
  /** Kinds: the local team, a robot team run here, a mirror of another client's team. */
  isOur = false;
  isRobot = false;
  private _hitCount = 0;
  strongShootLevel = 0;
  stShootLchange = new Map<number, number>();
  private _shootTimes = 0;
  private _strongShootTimes = 0;
  private _strongShoot3Times = 0;
  private _dashCount = 0;
  allTeamTomb = new Map<number, any>();
  private _allTombNeedCollision = 0;
  /** Reductions of the hits a fallen hero's tomb needs, by element id. */
  recoverTimesData: RecoverTimesData | null = null;
  ayTempHeroIndexList: number[] = [];
  isAoyiWaite = false;
  lasyAyCost = 0;
  lastAytime = 0;
  tempSpeedx = new Vector2(0, 0);
  aycfg: any = null;

  // ---- derived ----

  get bp(): number {
    let s = 0;
    for (const r of this.Roles) s += Number(r.uninonData?.bp) || 0;
    return s;
  }

  teamLeader(): Hero | undefined {
    return this.Roles[0];
  }

  GetTeamFirstHero(): Hero | undefined {
    return this.Roles.find((r) => r.IsAlive());
  }

  GetAllHero(): Hero[] {
    return this.Roles;
  }

  getItemAtf(i: number): any {
    return this.Roles[i]?.uninonData?.itemAtf;
  }

  get allTombNeedCollision(): number {
    return this._allTombNeedCollision;
  }

  // ---- counters ----

  get hitCount(): number {
    return this._hitCount;
  }
  set hitCount(v: number) {
    this._hitCount = v;
    this.strongShootLevel = this.getStrongHitLevel(v);
    this.teamDCtrl?.event("Actor.AddHitCount.Our", this);
  }

  private counter(name: string, v: number, old: number): void {
    if (v !== old) this.teamDCtrl?.event(name, v);
  }

  get shootTimes(): number {
    return this._shootTimes;
  }
  set shootTimes(v: number) {
    const o = this._shootTimes;
    this._shootTimes = v;
    this.counter("PTShootTimesChange", v, o);
  }

  get strongShootTimes(): number {
    return this._strongShootTimes;
  }
  set strongShootTimes(v: number) {
    const o = this._strongShootTimes;
    this._strongShootTimes = v;
    this.counter("PTStrongShootTimesChange", v, o);
  }

  get strongShoot3Times(): number {
    return this._strongShoot3Times;
  }
  set strongShoot3Times(v: number) {
    const o = this._strongShoot3Times;
    this._strongShoot3Times = v;
    this.counter("PTStrongShoot3TimesChange", v, o);
  }

  get dashCount(): number {
    return this._dashCount;
  }
  set dashCount(v: number) {
    this._dashCount = v;
    this.teamDCtrl?.event("PT.Dash", v);
  }

  // ---- life ----

  init(_player?: any, _index?: number): void {
    this.Roles = [];
    this.teamLineHero = null;
    this.allTeamTomb = new Map();
    this.recoverTimesData ??= new RecoverTimesData();
    this.teamDCtrl = new DataCtrl();
    this.isShoot = false;
    this.isAllDie = false;
    this.tempSpeedx.setValue(0, 0);
    this.stShootLchange = new Map();
    this._hitCount = 0;
    this.strongShootLevel = 0;
    this._dashCount = 0;
    this._shootTimes = 0;
    this._strongShootTimes = 0;
    this._strongShoot3Times = 0;
    this.ayTempHeroIndexList = [];
    this.isAoyiWaite = false;
    const hub = this.teamDCtrl;
    hub.on("PT.reduceStrong3Require", this, this.onReduceStrong3Require);
    hub.on("Actor.HitRode", this, this.onHitRode);
    hub.on("Hero.Die", this, this.heroDie);
    hub.on("TombCollisionCountChange", this, this.reFreshTomebCollision);
    GI.d.on("battle.clear", this, this.battleClear);
  }

  unInit(): void {
    for (const r of this.Roles) {
      r.battleTeam = null;
      r.owner?.dispose?.();
    }
    this.Roles = [];
    this.teamLineHero = null;
    GI.pool?.clear("role");
    this.teamDCtrl?.offAllCaller(this);
    GI.d.off("battle.clear", this, this.battleClear);
    this.clearTimers();
    this.ayTempHeroIndexList = [];
    this.stopHeadWindow();
    this.stShootLchange = new Map();
    this.teamDCtrl = null;
    this.allTeamTomb = new Map();
    this.recoverTimesData?.clear();
    this.recoverTimesData?.destory();
    this.recoverTimesData = null;
  }

  private clearTimers(): void {
    const t = GI.timerMgr;
    t.clear(this, this.DelayCall);
    t.clear(this, this.ayViewHide);
    t.clear(this, this.afterAySkillPause);
    t.clear(this, this.reciverAyskill);
    t.clear(this, this.pullStep);
  }

  // ---- the line ----

  /** The first living hero leads; the others follow it, 72 and 144 px behind; the fallen trail after. */
  RefreshTeam(): void {
    const lead = this.teamLineHero;
    let alive = 0;
    let dead = 0;
    for (const r of this.Roles) {
      if (r.IsAlive() && alive === 0) {
        alive++;
        r.isFristAlive = true;
        r.isWaiteShoot = false;
        r.triBaffle = false;
        r.isRecycle = false;
        this.teamLineHero = r;
        this.addLeaderComp(r);
        r.owner?.removeComp?.("followcomp");
        continue;
      }
      r.isFristAlive = false;
      r.owner?.removeComp?.(HCollsionSpeed.compKey);
      const f = (r.owner?.getComp?.("followcomp") ?? r.owner?.addComp?.(followcomp)) as followcomp | undefined;
      if (r.IsAlive()) {
        alive++;
        f?.SetTarget(this.teamLineHero ?? lead, this.heroDis * (alive - 1));
      } else {
        dead++;
        f?.SetTarget(this.teamLineHero ?? lead, this.heroDis * dead);
      }
    }
  }

  /** The leader's touch-speed and dash component. */
  protected addLeaderComp(r: Hero): void {
    if (!r.owner?.getComp?.(HCollsionSpeed.compKey)) r.owner?.addComp?.(HCollsionSpeed);
  }

  // ---- shots ----

  ShootHero(v: { x: number; y: number }, px: number, py: number, level: number): void {
    if (!this.isShoot) {
      this.isShoot = true;
      for (const r of this.Roles) {
        if (!r.IsAlive()) continue;
        r.IsActive = true;
        r.IsShow = true;
      }
      this.Roles[0]?.playSpeedUpEF();
    }
    const lead = this.teamLineHero;
    if (lead) {
      lead.SetPos(px, py);
      lead.SetSpeed({ x: v.x, y: v.y });
      lead.isWaiteShoot = false;
    }
    const l = Number(level) || 0;
    if (l > 0) this.fireHeadStShoot(l);
    this.ClearHitCount();
    this.shootTimes++;
    if (!this.isOur) return;
    GI.d.event("ReciveShootMesssage");
    if (l > 0) {
      if (l === 3) this.strongShoot3Times++;
      this.strongShootTimes++;
      GI.d.event("roleStrongShoot", this.strongShootTimes);
      GI.d.event("playbattlesound", "strongroleshoot");
    } else GI.d.event("playbattlesound", "roleshoot");
  }

  ClearHitCount(): void {
    this.hitCount = 0;
    this.teamDCtrl?.event("ClearHitCount");
  }

  /** The highest level whose threshold (with this team's changes) the hits reach; 0 below all. */
  getStrongHitLevel(hits: number): number {
    const t = BattleFlowCtrl.i?.getShootConfig();
    const n = t?.cfgCount ?? 0;
    for (let i = n - 1; i >= 0; i--) {
      const row = t!.getCfgByIndex(i);
      if (!row) continue;
      if (hits >= (Number(row.account) || 0) + (this.stShootLchange.get(i) ?? 0)) return Number(row.level) || 0;
    }
    return 0;
  }

  /** A lower requirement of the third level (negative amounts give it back). */
  onReduceStrong3Require(amount: number): void {
    this.stShootLchange.set(2, (this.stShootLchange.get(2) ?? 0) - (Number(amount) || 0));
  }

  // ---- head skill of a strong shot ----

  fireHeadStShoot(level: number): void {
    const first = this.Roles[0];
    const prof = Number(first?.cfg?.profession?.id ?? first?.cfg?.profession) || 0;
    const row = BattleFlowCtrl.i?.getPfAySkillConfig(10 * prof + level);
    this.aycfg = row ?? null;
    if (prof === 1 || prof === 3) {
      first?.skillCtrl?.deploySkill(Number(row?.skillID) || 1, first);
      return;
    }
    if (!this.isOur && !this.isRobot) return;
    this.teamDCtrl?.on("HeroHeadCollision", this, this.HeadTrriger);
    GI.timerMgr.once(Number(row?.rctime) || HEAD_WINDOW_MS, this, this.reciverAyskill);
  }

  private reciverAyskill(): void {
    this.stopHeadWindow();
  }

  private stopHeadWindow(): void {
    this.teamDCtrl?.off("HeroHeadCollision", this, this.HeadTrriger);
    GI.timerMgr.clear(this, this.reciverAyskill);
  }

  private HeadTrriger(msg: { other: any }): void {
    if (!msg?.other?._BaseObject?.IsRole?.()) return;
    this.stopHeadWindow();
    const lead = this.teamLineHero;
    const first = this.Roles[0];
    if (!lead || !first) return;
    const v = lead.GetSpeed();
    this.tempSpeedx.setValue(v?.x ?? 0, v?.y ?? 0);
    lead.addStateBitNative(ActorStateBit.JzStill);
    lead.Pause(HOLD_HEAD);
    const id = Number(this.aycfg?.skillID) || 0;
    first.skillCtrl?.deploySkill(id, first);
    const rig = Number(battleSkills()?.getSkillCfgById(id)?.rigidityTime) || 0;
    GI.timerMgr.once(rig, this, this.afterAySkillPause, null, true, true);
    if (rig > 0) this.teamDCtrl?.event("Hero.JZBuff", rig);
    GI.d.event("SendRoleInfoMessage", { uid: this.uid, skill: { teamIndex: 0, mainSkill: id }, pos: { x: Math.floor(lead.x), y: Math.floor(lead.y) }, speed: { x: 0, y: 0 } } satisfies RoleInfoMsg);
  }

  private afterAySkillPause(): void {
    const lead = this.teamLineHero;
    if (!lead) return;
    lead.cancelStateBitNative(ActorStateBit.JzStill);
    lead.SetSpeed({ x: this.tempSpeedx.x, y: this.tempSpeedx.y });
    lead.resume(HOLD_HEAD);
    GI.d.event("SendRoleInfoMessage", { uid: this.uid, pos: { x: Math.floor(lead.x), y: Math.floor(lead.y) }, speed: { x: Math.floor(this.tempSpeedx.x), y: Math.floor(this.tempSpeedx.y) } } satisfies RoleInfoMsg);
  }

  // ---- ultimates ----

  /** An applied ultimate request: the line holds still while the cut-in plays, then the skill goes. */
  SysAySkill(index: number): void {
    if (!this.Roles.length) return;
    const i = Math.max(0, Math.min(Number(index) || 0, this.Roles.length - 1));
    const role = this.Roles[i]!;
    this.ayTempHeroIndexList.push(i);
    role.uninonData?.clearEnergy?.();
    if (this.isAoyiWaite) GI.timerMgr.clear(this, this.DelayCall);
    else {
      const v = this.teamLineHero?.GetSpeed();
      this.tempSpeedx.setValue(v?.x ?? 0, v?.y ?? 0);
      for (const r of this.Roles) {
        r.addStateBitNative(ActorStateBit.JzStill);
        r.Pause(HOLD_AY);
      }
    }
    if (this.isOur) {
      GI.uiViewMgr?.showView?.("AySkillView", { hero: role });
      if (role.sk?.ske) role.sk.ske.visible = false;
    }
    GI.d.event("PTHerodeployAYSkill", [this.uid, role.cfg?.id]);
    GI.d.event("heroFireAyskill");
    // Each cut-in ends on its own: a later request does not replace an earlier one.
    GI.timerMgr.once(CUT_IN_MS, this, this.ayViewHide, null, false);
  }

  private ayViewHide(): void {
    const i = this.ayTempHeroIndexList.shift();
    if (i === undefined) return;
    const role = this.Roles[i];
    if (role) this.FinishAyAction(role);
  }

  FinishAyAction(role: Hero): void {
    if (role.sk?.ske) role.sk.ske.visible = true;
    const slot = role.uninonData;
    const ids = [slot?.mainData?.aySkill?.id, slot?.subData?.aySkill?.id].filter((x) => Number(x) > 0) as number[];
    for (const id of ids) role.skillCtrl?.deploySkill(id, role);
    role.dataCtr?.event?.("PTdeployAYSkill");
    const r = Math.max(0, ...ids.map((id) => Number(battleSkills()?.getSkillCfgById(id)?.rigidityTime) || 0));
    const now = GI.timerMgr.currTimer;
    const left = this.lasyAyCost - (now - this.lastAytime);
    if (r > 0) {
      const a = this.isAoyiWaite ? Math.max(r, left) : r;
      GI.timerMgr.once(a, this, this.DelayCall, null, true, true);
      this.lasyAyCost = a;
      this.isAoyiWaite = true;
      this.lastAytime = now;
      this.teamDCtrl?.event("Hero.JZBuff", r);
      return;
    }
    if (this.isAoyiWaite) {
      // Single play lets the cut-in's look finish; co-op keeps every client's hold alike.
      const coop = !!BattleMgr.i?.isMutiPlay;
      const a = Math.max(0, left + (coop ? 0 : CUT_IN_MS));
      if (a > 0) {
        GI.timerMgr.once(a, this, this.DelayCall, null, true, true);
        this.lasyAyCost = a;
        this.lastAytime = now;
        return;
      }
    }
    this.DelayCall();
  }

  /** The hold ends: the line moves again, the leader as fast as before it. */
  DelayCall(): void {
    this.isAoyiWaite = false;
    GI.timerMgr.clear(this, this.DelayCall);
    for (const r of this.Roles) {
      r.cancelStateBitNative(ActorStateBit.JzStill);
      r.resume(HOLD_AY);
      if (r.IsAlive() && r.sk?.ske) r.sk.ske.visible = true;
    }
    this.teamLineHero?.SetSpeed({ x: this.tempSpeedx.x, y: this.tempSpeedx.y });
  }

  // ---- dash ----

  FireChonGJB(m: { px: number; py: number; x: number; y: number }): void {
    const lead = this.teamLineHero;
    if (!lead) return;
    lead.isCanCF = false;
    lead.SetPos(m.px, m.py);
    lead.SetSpeed({ x: m.x, y: m.y });
    if (this.isOur || this.isRobot) lead.InWar = true;
    if (this.isOur) {
      const len = Math.hypot(m.x, m.y) || 1;
      lead.playChongfengEf(new Vector2(m.x / len, m.y / len));
    }
    this.dashCount++;
  }

  // ---- deaths and revivals ----

  /** A local or robot hero fell: the line re-forms, or the team is down. */
  heroDie(hero: Hero): void {
    if (!this.isOur && !this.isRobot) return;
    this.teamLineHero = this.GetTeamFirstHero() ?? null;
    if (this.isRobot) this.hpEvent(hero);
    this.RefreshTeam();
    this.isAllDie = !this.Roles.some((r) => r.IsAlive());
    if (this.isAllDie) {
      GI.d.event("OurTeam.Hero.AllDie", { hero, flag: 1, uid: this.uid } satisfies TeamDieInfo);
      return;
    }
    GI.d.event("OurTeam.Hero.AllDie", { hero, flag: 0, uid: this.uid } satisfies TeamDieInfo);
    this.teamDCtrl?.event("teamLineHeroChange", this.teamLineHero);
  }

  private hpEvent(hero: Hero): void {
    GI.d.event("RoleData.hero.hp", { heroIndex: hero.index + 1, hp: hero.hp, maxHp: hero.batMaxHp, playerIndex: this.playerIndex });
  }

  /** A relayed death of role `index`. */
  heroDieByIndex(index: number): void {
    const r = this.Roles[index];
    if (!r || this.isOur) return;
    if (this.isRobot) {
      if (r.dataCtr) r.dataCtr.hp = 0;
      r.damageCount = r.batMaxHp;
      this.hpEvent(r);
      return;
    }
    r.dieBySer();
    r.damageCount = r.batMaxHp;
    this.hpEvent(r);
    this.teamLineHero = this.GetTeamFirstHero() ?? null;
    this.isAllDie = !this.teamLineHero;
    this.RefreshTeam();
    r.dataCtr?.event?.("PT.Role.die", r);
    this.teamDCtrl?.event("teamLineHeroChange", this.teamLineHero);
  }

  CreateTombStone(m: { px: number; py: number; reliveTrigg: number; index: number }): any {
    const tomb = (BattleFlowCtrl.i as any)?.CreateTombStone?.(m.px, m.py, m.reliveTrigg, m.index, this.uid);
    if (tomb) {
      this.allTeamTomb.set(tomb.id, tomb);
      this.reFreshTomebCollision();
    }
    return tomb;
  }

  AllHeroDie(): void {
    for (const t of this.allTeamTomb.values()) t?.DieByAllTeam?.();
    this.allTeamTomb.clear();
    this.reFreshTomebCollision();
  }

  private reFreshTomebCollision(): void {
    let s = 0;
    for (const t of this.allTeamTomb.values()) s += Number(t?.GetNeedCollisionTimes?.()) || 0;
    this._allTombNeedCollision = s;
  }

  /** Role `index` comes back from its tomb; ahead of the leader in the line, it takes over the lead. */
  heroReliveByIndex(index: number, tombID: number): void {
    const r = this.Roles[index];
    if (!r) return;
    if (this.isOur || this.isRobot) {
      r.Relive();
      if (this.isRobot) this.hpEvent(r);
    } else {
      r.reliveBySer();
      r.damageCount = r.batMaxHp - r.hp;
      this.hpEvent(r);
      r.dataCtr?.event?.("Hero.Relive", r);
    }
    const lead = this.teamLineHero;
    if (lead && lead !== r && r.index < lead.index) {
      r.SetPos(lead.x, lead.y);
      const v = lead.GetSpeed();
      r.SetSpeed({ x: v?.x ?? 0, y: v?.y ?? 0 });
      lead.SetSpeed({ x: 0, y: 0 });
    }
    this.teamLineHero = this.GetTeamFirstHero() ?? null;
    this.RefreshTeam();
    this.isAllDie = false;
    this.teamDCtrl?.event("teamLineHeroChange", this.teamLineHero);
    this.allTeamTomb.delete(tombID);
    this.reFreshTomebCollision();
  }

  /** The whole team back at full hit points from the given position. */
  reliveAllHero(m: { px: number; py: number; x: number; y: number }): void {
    for (const r of this.Roles) {
      if (this.isOur || this.isRobot) {
        r.Relive(true);
        r.dieTimes = 0;
        if (this.isRobot) this.hpEvent(r);
      } else {
        r.reliveBySer(true);
        r.damageCount = r.batMaxHp - r.hp;
        r.dataCtr?.event?.("Hero.Relive", r);
        this.hpEvent(r);
      }
    }
    this.teamLineHero = this.Roles[0] ?? null;
    this.RefreshTeam();
    const first = this.Roles[0];
    first?.SetPos(m.px, m.py);
    first?.SetSpeed({ x: m.x, y: m.y });
    this.isAllDie = false;
    this.teamDCtrl?.event("teamLineHeroChange", this.teamLineHero);
    for (const t of this.allTeamTomb.values()) t?.dispose?.();
    this.allTeamTomb.clear();
    this.reFreshTomebCollision();
  }

  /** A partner's team came back: half of each living hero's full hit points. */
  TeamAddHp(): void {
    if (this.isAllDie) return;
    for (const r of this.Roles) {
      if (!r.IsAlive()) continue;
      const add = Math.floor(0.5 * r.batMaxHp);
      if (this.isOur || this.isRobot) r.AddHp(add);
      else if (r.dataCtr) r.dataCtr.hp = r.hp + add;
    }
  }

  // ---- synchronised state ----

  SysOwnHeroInfo(m: RoleInfoMsg & { skill?: { teamIndex: number; mainSkill: any; subSkill?: any } }): void {
    const mirror = !this.isOur && !this.isRobot;
    if (mirror) {
      if (m.skill) this.SysRoleSkill(m.skill.teamIndex, m.skill.mainSkill, m.skill.subSkill);
      const lead = this.teamLineHero;
      if (m.skill) {
        // The ultimate holds the ball still where its owner has it.
        if (m.pos && lead) lead.SetPos(m.pos.x, m.pos.y);
        if (m.speed && lead) lead.SetSpeed({ x: m.speed.x, y: m.speed.y });
      } else if (m.pos && lead) this.pullLead(m.pos, m.speed);
      if (m.hpInfo) this.SysTeamHp(m);
    }
    if (m.aySkill && this.isShoot) this.SysAySkill(m.aySkill.index);
    if (m.buff) this.SysRoleBuff(m);
  }

  private readonly _pull = { x: 0, y: 0, left: 0 };

  /**
   * A partner's lead drawn to where its owner has it: the owner's velocity at once, the
   * place over a few frames (aimed where the ball has got to since the report), so that it
   * glides rather than jumps; one too far off goes there at once.
   */
  pullLead(pos: { x: number; y: number }, speed?: { x: number; y: number }): void {
    const lead = this.teamLineHero;
    if (!lead) return;
    const v = speed && (speed.x || speed.y) ? speed : null;
    if (v) lead.SetSpeed({ x: v.x, y: v.y });
    const to = aheadOfReport(pos, v);
    const dx = to.x - lead.x;
    const dy = to.y - lead.y;
    GI.timerMgr.clear(this, this.pullStep);
    if (Math.hypot(dx, dy) > LEAD_SNAP_PX) {
      this._pull.left = 0;
      lead.SetPos(lead.x + dx, lead.y + dy);
      return;
    }
    this._pull.x = dx / LEAD_PULL_FRAMES;
    this._pull.y = dy / LEAD_PULL_FRAMES;
    this._pull.left = LEAD_PULL_FRAMES;
    GI.timerMgr.frameLoop(1, this, this.pullStep, null, true, true);
  }

  private pullStep(): void {
    const lead = this.teamLineHero;
    if (lead && this._pull.left > 0) lead.SetPos(lead.x + this._pull.x, lead.y + this._pull.y);
    if (!lead || --this._pull.left <= 0) GI.timerMgr.clear(this, this.pullStep);
  }

  /** A hero's hit points as its owner reported them; `own` also for a team this client runs (its own reports replayed). */
  SysTeamHp(m: RoleInfoMsg, own = false): void {
    const h = m.hpInfo;
    if (!h) return;
    const r = this.Roles[h.id];
    if (!r) return;
    if ((own || (!this.isOur && !this.isRobot)) && r.dataCtr) {
      r.dataCtr.hp = h.hp;
      r.dataCtr.batMaxHp = h.maxHp;
      r.damageCount = h.maxHp - h.hp;
    }
    GI.d.event("RoleData.hero.hp", { heroIndex: h.id + 1, hp: h.hp, maxHp: h.maxHp, playerIndex: this.playerIndex });
  }

  /** A buff its owner reports coming or going on a hero: a partner's copy shows it alike (the owner has it already). */
  SysRoleBuff(m: RoleInfoMsg): void {
    const b = m.buff;
    if (!b || this.isOur || this.isRobot) return;
    this.Roles[b.id]?.skillBuffCtrl?.applyReported?.(b.buffID, b.state === 1);
  }

  SysRoleSkill(index: number, mainSkill: any, subSkill?: any): void {
    const r = this.Roles[index];
    if (!r) return;
    if (Number(mainSkill) > 0) r.skillCtrl?.deploySkill(Number(mainSkill), r);
    if (Number(subSkill) > 0) r.skillCtrl?.deploySkill(Number(subSkill), r);
  }

  SysTriBottom(m: { iType: number; id: number; crIndex: number }): void {
    const obj = m.iType === 1 ? this.Roles[m.id] : BattleFlowCtrl.i?.serMonMap.get(m.id);
    if (obj) GI.d.event("RecvTriBottom", [obj, m.crIndex]);
  }

  /** A landing of one's own hero is told to the screens. */
  private onHitRode(hero: Hero): void {
    if (hero && !hero.IsMirro && !hero.IsRobot) GI.d.event("Actor.HitRode", hero);
  }

  battleClear(result?: string): void {
    for (const r of this.Roles) {
      const ske: any = r.sk?.ske;
      if (!ske) continue;
      if (result === "win") r.sk?.play("action", 1);
      ske.visible = true;
    }
    this.clearTimers();
    this.ayTempHeroIndexList = [];
  }
}
