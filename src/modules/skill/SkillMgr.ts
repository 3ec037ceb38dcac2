import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { CfgObj } from "../../framework/cfg/CfgObj.js";
import { DEBUG_TOOLS } from "../../framework/core/buildKind.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { Vector2 } from "../../framework/utils/Vector2.js";
import type { SkiAssistRow, SkiAttDirRow, SkiAutoRow, SkiAYEffectRow, SkiBuffRow, SkiHitEffectRow, SkiImpactRow, SkillMainRow, SkillRow, SkiSharkRow } from "../../gen/tableRows.js";
import { ActorType, TeamType } from "../battle/BattleEnums.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { AssistSkillCtrl } from "./AssistSkillCtrl.js";
import { SkillAttackRegister } from "./attack/SkillAttackRegister.js";
import { AutoTestCtrl } from "./autoTest/AutoTestCtrl.js";
import { SkiBuff } from "./buff/SkiBuff.js";
import { SkiBulletsCtrl } from "./bullet/SkiBulletsCtrl.js";
import { SkillHitCtrl } from "./hit/SkillHitCtrl.js";
import type { SkiImpactCfg } from "./impact/ImpactBase.js";
import { asRole, type ImpactActor, ImpactCtrl, ImpactCtrls, ImpactOnceCtrl, type ImpactOwner, type ImpactRef, type ImpactSkillCfg, type ImpactTargets } from "./impact/ImpactCtrl.js";
import { ImpactStorage } from "./impact/ImpactStorage.js";
import { SkiAutoDeploy } from "./SkiAutoDeploy.js";
import { SkillCtrl } from "./SkillCtrl.js";
import { SkillTestCtrl } from "./SkillTestCtrl.js";
import { SharkCtrl } from "./services/SharkCtrl.js";
import { SkillPrefabPos } from "./services/SkillAttDir.js";
import { type SkillPreInfo, SkillPreInfoCtrl } from "./services/SkillPreInfoCtrl.js";
import { calcAngle } from "./skillGeometry.js";
import { BATTLE_START_SKILL } from "../battle/upperModules.js";
import type { Hero } from "../battle/actors/Hero.js";
import type { RoleBase } from "../battle/actors/RoleBase.js";
import type { BattleTeam } from "../battle/team/BattleTeam.js";
import type { SkillBuffCtrl } from "./buff/SkillBuffCtrl.js";
import type { DirectHitInfo } from "./hit/SkillHit.js";
import type { GameDataObj } from "../hero/GameDataObj.js";
import type { TeamUnionData } from "../hero/TeamUnionData.js";
import { refuseLoops } from "./skillLoops.js";

/** Attack kinds that fire bullets: the same set is preloaded and fired. */
export const BULLET_ATTACKS: ReadonlySet<number> = new Set([3, 8, 13, 23]);
/** The logic id of the impact that adds a buff (its `param1` is the buff row). */
const ADD_BUFF_LOGIC = 40;
const EFFECT_FOLDER = "res/skill/effect/";

/** A shared description row: its text template filled with the asking skill row's own arguments. */
export class SkillMainCfg extends CfgObj {
  declare desTemp: string;
  /** A list, or one comma-separated text. */
  declare desArgs: unknown;
  declare _description: string | undefined;

  get description(): string {
    if (this._description === undefined) {
      const args = this.desArgs;
      const list = Array.isArray(args) ? args : args === undefined || args === null || args === "" ? [] : String(args).split(",");
      Object.defineProperty(this, "_description", { value: String(this.desTemp ?? "").format(...list), configurable: true, writable: true });
    }
    return this._description!;
  }

  getDes(): string {
    return this.description;
  }
}

/** Where an attack point lies: `pos`, offset from p2 towards p1 by (offX, offY), and its angle. */
export interface SkillPointInfo {
  pos: Vector2;
  offX: number;
  offY: number;
  ang: number;
}

/** The hit dispatcher: skill hits and direct hits of skills. */
export interface SkillHitDispatcher {
  playSkiHit(skillCfg: SkillRow | null | undefined, attacker: ImpactActor, target: ImpactActor | null | undefined): void;
  directHit(skillCfg: ImpactSkillCfg | null | undefined, attacker: ImpactActor | null | undefined, target: ImpactActor, info: DirectHitInfo): void;
  /** Every hit object goes (level clear, full clear). */
  clear?(): void;
}

/** The bullet factory's part in a level's preparation. */
export interface SkillBulletFactory {
  /** Queues a skill's bullets; returns the count the next skill of the chain preloads. */
  doPre(row: SkillRow, times: number): number;
  prepare(): void;
  preInit?(): void;
  onLevelClear?(): void;
  clear?(): void;
}

/** A deploy object as the module makes, pools and tidies it (the deploy classes carry the rest). */
interface DeployObj {
  create?(row: SkillRow): void;
  init?(caster: ImpactActor, isCopy?: boolean, pos?: unknown, dir?: unknown): void;
  preCreate?(): void;
  destory?(): void;
}

/** The skill columns of a hero, monster or boss row that preloading reads. */
interface RoleSkillRow {
  scType?: number;
  mstType?: number;
  aySkillID?: number;
  skillID?: number;
  talSkillID?: number;
  weakSkill?: number;
  weakDizz?: number;
  AISeq?: unknown;
}

const isNumList = (x: unknown): x is number[] => Array.isArray(x) && x.every((n) => typeof n === "number" || (typeof n === "string" && n.trim() !== "" && Number.isFinite(Number(n))));

/**
 * The skill module: the skill tables, the skill and buff components of every role of a
 * battle, the deploy objects by skill id, the impact chains, and the team skills (leader,
 * passives, the battle-start skill).
 */
export class SkillMgr extends Module {
  static i: SkillMgr;
  /** The automatic-ultimate switch and the co-op assist chain. */
  readonly skiAutoDeploy = new SkiAutoDeploy();
  readonly assistSkillCtrl = new AssistSkillCtrl();
  /** The game's own player (runs with `autoTest`). */
  autoTest: AutoTestCtrl | null = null;
  /** The skill debug driver (debug runs with `skiDebug`). */
  skillTestCtrl: SkillTestCtrl | null = null;

  /** The automatic-ultimate speed: 0 off, 1 or 2 (kept per user). */
  get autoDeploySpeed(): number {
    return this.skiAutoDeploy.speed;
  }
  set autoDeploySpeed(v: number) {
    this.skiAutoDeploy.speed = v;
  }

  /** "skill" and "skillPA" in one table: a row of the second replaces the row of the same id. */
  skillCfgs: CfgCtrl<SkillRow> | undefined;
  mainCfgs: CfgCtrl<SkillMainRow> | undefined;
  impactCfgs: CfgCtrl<SkiImpactRow> | undefined;
  buffCfgs: CfgCtrl<SkiBuffRow> | undefined;
  dirCfgs: CfgCtrl<SkiAttDirRow> | undefined;
  hitEftCfgs: CfgCtrl<SkiHitEffectRow> | undefined;
  sharkCfgs: CfgCtrl<SkiSharkRow> | undefined;
  effectCfgs: CfgCtrl<SkiAYEffectRow> | undefined;
  autoCfgs: CfgCtrl<SkiAutoRow> | undefined;
  assistCfgs: CfgCtrl<SkiAssistRow> | undefined;

  readonly impactOnceCtrl = new ImpactOnceCtrl();
  /** Set by the skill hits once they are there. */
  skillHitCtrl: SkillHitDispatcher | null = new SkillHitCtrl();
  /** The battle scene's shake. */
  readonly sharkCtrl = new SharkCtrl();
  /** The attack kinds by `attackTypes`. */
  readonly attackRegister = (() => {
    const r = new SkillAttackRegister();
    r.regAll();
    return r;
  })();
  readonly preInfo = new SkillPreInfoCtrl();
  /** The child positions of attack-direction prefabs, per level. */
  readonly prefabPos = new SkillPrefabPos();
  /** The bullet factory. */
  skiBulletsCtrl: SkillBulletFactory | null = new SkiBulletsCtrl();
  readonly skillCtrls: SkillCtrl[] = [];
  readonly buffCtrls: SkillBuffCtrl[] = [];
  readonly deploys: DeployObj[] = [];
  readonly buffs: SkiBuff[] = [];
  readonly poolSigns = new Set<string>();
  /** Skills to pre-create before play, in order (a skill queued twice is made twice). */
  readonly preQueue: { id: number; cfg: SkillRow }[] = [];
  private _inline = new Map<string, SkiImpactCfg>();
  private _attrQueue: SkillCtrl[] = [];
  private _eftNum = 0;
  /** Deploy classes a row named that are not registered (each said once). */
  private readonly _missingScripts = new Set<string>();
  private static _testNum = 0;

  preInit(): void {
    ImpactStorage.createAll();
    this.autoTest = DEBUG_TOOLS ? AutoTestCtrl.createIfWanted() : null;
    this.autoTest?.preInit();
    this.skiBulletsCtrl?.preInit?.();
    const cfg = GI.cfgMgr;
    this.hitEftCfgs = cfg.addCfgParse("res/cfg/skiHitEffect.bytes");
    this.sharkCfgs = cfg.addCfgParse("res/cfg/skiShark.bytes");
    this.impactCfgs = cfg.addCfgParse("res/cfg/skiImpact.bytes");
    this.dirCfgs = cfg.addCfgParse("res/cfg/skiAttDir.bytes");
    this.effectCfgs = cfg.addCfgParse("res/cfg/skiAYEffect.bytes");
    this.buffCfgs = cfg.addCfgParse("res/cfg/skiBuff.bytes");
    this.autoCfgs = cfg.addCfgParse("res/cfg/skiAuto.bytes");
    this.assistCfgs = cfg.addCfgParse("res/cfg/skiAssist.bytes");
    this.mainCfgs = cfg.addCfgParse("skillMain", { objCls: SkillMainCfg });
    this.skillCfgs = cfg.addCfgParse(["skill", "skillPA"]) as CfgCtrl<SkillRow> | undefined;
    const d = GI.d;
    d.on("battle.hero.init", this, this.onRoleInit);
    d.on("monster.init", this, this.onRoleInit);
    d.on("Monster.die", this, this.onRoleDead);
    d.on("Hero.Die", this, this.onRoleDead);
    d.on("battle.clear", this, this.onLevelClear);
    d.on("PT.SceneShark", this, this.onSceneShark);
    d.on("PT.BattleHeroCreateFinish", this, this.onTeamCreated);
    d.on("battlestart", this, this.onBattleStart);
    d.on("room.autoChallenge", this, this.onAutoChallenge);
    d.on("PT.SkiEnterBattle", this, this.onAssistEnter);
  }

  init(): void {
    // A loop of next skills or next impacts would never end at play: it is cut here, named.
    refuseLoops(this.skillCfgs, "nextSkillID", 0, (msg) => this.error(msg));
    refuseLoops(this.impactCfgs, "nextImpactID", -1, (msg) => this.error(msg));
    // The frame's attribute flush runs on the real clock: it must not wait for paused play.
    GI.timerMgr.frameLoop(1, this, this.updateHeroAttr);
    this.assistSkillCtrl.init(this.assistCfgs?.getCfg(1));
    // A developer's tool of debug runs only: a release build never makes it.
    this.skillTestCtrl = SkillTestCtrl.startIfWanted();
    this.autoTest?.init();
  }

  onLogin(): void {
    this.skiAutoDeploy.onLogin();
  }

  /** The assist skills are made ready before a co-op level. */
  private onAssistEnter(): void {
    if (!BattleMgr.i?.isMutiPlay) return;
    for (const [, id] of this.assistSkillCtrl.skills) this.doSkillPre(id);
  }

  // ---- look-ups ----

  getSkillCfgById(id: number): SkillRow | undefined {
    return this.skillCfgs?.getCfg(id);
  }

  /** An impact row: by id, or built from an inline list [logicID, param1, ...] (cached). */
  getImpactCfg(x: ImpactRef | null | undefined): SkiImpactCfg | undefined {
    if (Array.isArray(x)) {
      if (x.length === 1) return this.impactCfgs?.getCfg(Number(x[0]));
      if (x.length >= 2 && isNumList(x)) {
        const key = x.join(",");
        let row = this._inline.get(key);
        if (!row) {
          row = { id: key, logicID: Number(x[0]), nextImpactID: -1 };
          for (let k = 1; k < x.length; k++) Object.assign(row, { ["param" + k]: Number(x[k]) });
          this._inline.set(key, row);
        }
        return row;
      }
      return undefined;
    }
    if (x === undefined || x === null || x === "") return undefined;
    return this.impactCfgs?.getCfg(Number(x));
  }

  getBuffCfgById(id: number): SkiBuffRow | undefined {
    return this.buffCfgs?.getCfg(id);
  }

  /** A direction row by id; a skill row's `attackDirection` already links the row itself. */
  getDirCfgById(id: unknown): SkiAttDirRow | undefined {
    if (id && typeof id === "object") return id as SkiAttDirRow;
    return this.dirCfgs?.getCfg(Number(id) || 0);
  }

  getHitEftCfgById(id: number): SkiHitEffectRow | undefined {
    return this.hitEftCfgs?.getCfg(id);
  }

  getEffectCfgById(id: number): SkiAYEffectRow | undefined {
    return this.effectCfgs?.getCfg(id);
  }

  get autoDeployCfg(): CfgCtrl<SkiAutoRow> | undefined {
    return this.autoCfgs;
  }

  getSkillSign(id: number | string): string {
    return "skiDeploy" + id;
  }

  getBuffSign(id: number | string): string {
    return "skiBuff" + id;
  }

  /** A buff instance of that id from its pool, or a new one (kept for the full clear). */
  getBuff(id: number): SkiBuff {
    const sign = this.getBuffSign(id);
    this.addPoolSign(sign);
    const pooled = GI.pool.get(sign) as SkiBuff | undefined;
    if (pooled) return pooled;
    const b = new SkiBuff();
    this.buffs.push(b);
    return b;
  }

  addPoolSign(sign: string): void {
    this.poolSigns.add(sign);
  }

  getImpactTestName(): string {
    return "SkillTest" + ++SkillMgr._testNum;
  }

  /** Debug output, only with both `skiDebug` and `skiOutput` on. */
  log(text: string, ...values: unknown[]): void {
    const c = GI.gCfg;
    if (c?.skiDebug && c?.skiOutput) GI.log(text, ...values);
  }

  error(text: string, ...values: unknown[]): void {
    GI.error(text, ...values);
  }

  // ---- role components ----

  private onRoleInit(info: { go?: GameDataObj; isBoss?: boolean }): void {
    const go = info?.go;
    if (!go?.addComp) return;
    const sc = go.addComp("SkillCtrl", SkillCtrl) as SkillCtrl | undefined;
    if (sc && !this.skillCtrls.includes(sc)) this.skillCtrls.push(sc);
    const buffCls = GI.util.getCls(info.isBoss ? "BossSkillBuffCtrl" : "SkillBuffCtrl");
    if (typeof buffCls === "function") {
      const bc = go.addComp("SkillBuffCtrl", buffCls);
      if (bc && !this.buffCtrls.includes(bc)) this.buffCtrls.push(bc);
    }
  }

  private onRoleDead(role: RoleBase | null | undefined): void {
    role?.owner?.getComp?.("SkillBuffCtrl")?.onDead?.();
  }

  // ---- deploying ----

  /** A pooled deploy of the skill, started at once; null without a caster or a deployable row. */
  // The deploy comes back as whatever class the row's script names.
  deploySkill(id: number, caster: ImpactActor | null | undefined, isCopy?: boolean, pos?: unknown, dir?: unknown): any {
    if (!caster) return null;
    const row = this.getSkillCfgById(id);
    if (!row?.script) {
      const role = asRole(caster);
      this.error("SkillDeploy skillID is Invalid: " + id + ", 释放者: " + (role?.owner?.cfg?.name ?? role?.cfg?.name ?? ""));
      return null;
    }
    const sign = this.getSkillSign(id);
    this.addPoolSign(sign);
    const obj = (GI.pool.get(sign) as DeployObj | undefined) ?? this.newDeploy(row);
    if (!obj) return null;
    obj.init?.(caster, isCopy, pos, dir);
    return obj;
  }

  private newDeploy(row: SkillRow): DeployObj | null {
    const cls = GI.util.getCls(row.script);
    if (typeof cls !== "function") {
      if (!this._missingScripts.has(row.script)) {
        this._missingScripts.add(row.script);
        this.error("SkillDeploy script is not registered: " + row.script + ", skillID: " + row.id);
      }
      return null;
    }
    const obj: DeployObj = new cls();
    this.deploys.push(obj);
    obj.create?.(row);
    return obj;
  }

  /** The leader skill of the team's line hero, then every working passive of each slot, then their attributes. */
  private onTeamCreated(team: BattleTeam | null | undefined): void {
    const c = GI.gCfg;
    if (c?.skiDebug && c?.psSkiTestID) return;
    if (!team) return;
    const line = team.teamLineHero;
    this.deployLeaderSkill(line);
    this.deployPassiveSkill(team.Roles ?? []);
    this.updateHeroAttr();
  }

  private skillCtrlOf(role: RoleBase | null | undefined): SkillCtrl | undefined {
    return (role?.skillCtrl as SkillCtrl | null | undefined) ?? role?.owner?.getComp?.("SkillCtrl");
  }

  deployLeaderSkill(hero: Hero | null | undefined): void {
    const sc = this.skillCtrlOf(hero);
    const id = Number(hero?.uninonData?.mainData?.leaderSkillID ?? hero?.owner?.d?.leaderSkillID) || 0;
    if (sc && id) sc.deployPSSkill(id, hero);
  }

  deployPassiveSkill(roles: readonly Hero[]): void {
    for (const role of roles) {
      const slot = role?.uninonData;
      const sc = this.skillCtrlOf(role);
      const main = slot?.mainData;
      if (!slot || !sc || !main?.psSkills) continue;
      for (const s of main.psSkills) if (s?.isActived?.()) sc.deployPSSkill(s.id, role);
      for (const s of slot.subData?.psSkills ?? []) if (s?.isActived?.() && !s.isNeedMain) sc.deployPSSkill(s.id, role);
      const atf = slot.itemAtf?.ed?.()?.proCfg?.skill;
      if (atf) sc.deployPSSkill(Number(atf), role);
    }
  }

  /** A dungeon type's skill, through the local team's line hero. */
  onTriggerCTSkill(id: unknown): void {
    const line = GI.d.fetch?.("bat.battleTeam")?.teamLineHero;
    const n = Number(id) || 0;
    if (line && n) this.skillCtrlOf(line)?.deployPSSkill(n, line);
  }

  private onBattleStart(): void {
    const team = GI.d.fetch?.("bat.battleTeam");
    const first = team?.getFirstAliveRole?.() ?? (team?.Roles ?? []).find((r: { isDie?: boolean; isRecycle?: boolean } | null) => r && !r.isDie && !r.isRecycle);
    if (first) this.deploySkill(BATTLE_START_SKILL, first);
    this.skiAutoDeploy.init(this.autoCfgs);
    this.assistSkillCtrl.onBattleStart();
  }

  // ---- impacts ----

  triImpacts(skillCfg: ImpactSkillCfg | null | undefined, ids: readonly ImpactRef[] | null | undefined, attacker: ImpactActor | null | undefined, targets: ImpactTargets, owner?: ImpactOwner | null): ImpactCtrls | null {
    if (!attacker || ("isCopy" in attacker && attacker.isCopy) || !ids?.length) return null;
    const set = new ImpactCtrls();
    for (const id of ids) set.add(this.triImpact(id, attacker, targets, skillCfg, owner));
    return set;
  }

  triImpact(id: ImpactRef, attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner?: ImpactOwner | null): ImpactCtrl | null {
    const c = this.createImpact(id, attacker, targets, skillCfg, owner);
    c?.run();
    return c;
  }

  createImpact(id: ImpactRef | null | undefined, attacker: ImpactActor | null | undefined, targets: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined, owner?: ImpactOwner | null): ImpactCtrl | null {
    if (id === undefined || id === null || id === "") return null;
    return new ImpactCtrl().create(id, attacker, targets, skillCfg, owner);
  }

  /** Per-hit impacts, on the shared runner; a mirror attacker runs none (its owner's client does). */
  triOnceImpacts(skillCfg: ImpactSkillCfg | null | undefined, ids: readonly ImpactRef[] | null | undefined, attacker: ImpactActor | null | undefined, target: ImpactTargets): void {
    if (!attacker || !ids?.length || attacker.IsMirro) return;
    for (const id of ids) this.impactOnceCtrl.exe(id, attacker, target, skillCfg);
  }

  triAttackImpact(id: ImpactRef, attacker: ImpactActor | null | undefined, target: ImpactTargets, skillCfg: ImpactSkillCfg | null | undefined): void {
    if (attacker && skillCfg) this.impactOnceCtrl.exe(id, attacker, target, skillCfg);
  }

  /** The skill hit of a skill row; it runs no impact. */
  triSkiImpactsAndHit(id: number, attacker: ImpactActor | null | undefined, target: ImpactActor | null | undefined): void {
    if (!id || !attacker) return;
    this.playSkiHit(this.getSkillCfgById(id), attacker, target);
  }

  /** Hands a hit to the hit dispatcher, once the skill hits are there. */
  playSkiHit(skillCfg: SkillRow | null | undefined, attacker: ImpactActor, target: ImpactActor | null | undefined): void {
    this.skillHitCtrl?.playSkiHit(skillCfg, attacker, target);
  }

  directHit(skillCfg: ImpactSkillCfg | null | undefined, attacker: ImpactActor | null | undefined, target: ImpactActor, info: DirectHitInfo): void {
    this.skillHitCtrl?.directHit(skillCfg, attacker, target, info);
  }

  // ---- attribute batching ----

  addUpdateHeroAttr(sc: SkillCtrl): void {
    if (!this._attrQueue.includes(sc)) this._attrQueue.push(sc);
  }

  /** Writes every queued role's skill bonuses (every frame, and before every damage calculation). */
  updateHeroAttr(): void {
    if (!this._attrQueue.length) return;
    const q = this._attrQueue;
    this._attrQueue = [];
    for (const sc of q) sc.updateAttrs();
  }

  clearUpdateHeroAttr(): void {
    this._attrQueue = [];
  }

  // ---- geometry and effects ----

  /** Degrees of a direction, 0 up and clockwise; the vector is normalised in place. */
  calcAngle(v: Vector2): number {
    return calcAngle(v);
  }

  calcPointInfo(i: { p1X: number; p1Y: number; p2X: number; p2Y: number; offX: number; offY: number } | null | undefined): SkillPointInfo | undefined {
    if (!i) return undefined;
    const d = new Vector2(i.p1X - i.p2X, i.p1Y - i.p2Y);
    d.normalize();
    const offX = d.x * i.offX;
    const offY = d.y * i.offY;
    return { pos: new Vector2(i.p2X + offX, i.p2Y + offY), offX, offY, ang: this.calcAngle(d) };
  }

  lerp(a: number, b: number, t: number): number {
    return a + (b - a) * t;
  }

  /** The animation name with the caster's element suffix; 0 when there is no name or no row. */
  makeName(name: string, caster: ImpactActor | null | undefined): string | 0 {
    const role = asRole(caster);
    const row = role?.owner?.cfg ?? role?.cfg;
    if (!name || !row) return 0;
    return name + (row.elmCfg?.suffixName ?? "");
  }

  /** A skeletal effect under an id of its own, so that no two skill effects replace each other. */
  playEft(file: string, parent: any, pros: any, ani: any = 0, loop = 0): any {
    this._eftNum++;
    return GI.aniMgr?.playEft?.(file, parent, file + this._eftNum, ani, pros, loop);
  }

  /** A floating word of a row over its target, while the level plays. */
  showTips(target: ImpactActor | null | undefined, row: { gWord?: number; bWord?: number } | null | undefined): void {
    const bm = BattleMgr.i;
    if (!bm?.isPlay || !target || !row) return;
    if (target.teamType === TeamType.Good && target.iType === ActorType.Role) {
      const hero = asRole(target) as Hero | null;
      const idx = hero?.owner?.d?.mainData?.teamIndex ?? hero?.uninonData?.mainData?.teamIndex;
      if (row.gWord && idx !== undefined && idx !== null && idx >= 0) bm.popScore({ ui_id: row.gWord, heroId: idx });
      return;
    }
    if (row.bWord) bm.popScore({ ui_id: row.bWord, pos: { x: target.x, y: target.y } });
  }

  // ---- preloading ----

  doSkillPre(id: number, times = 1): void {
    const row = this.getSkillCfgById(id);
    if (!row) return;
    this.preQueue.push({ id, cfg: row });
    if (row.attEff) this.loadAttEff(row.attEff);
    if (row.sound) GI.d.event("preLoadBattleSound", row.sound);
    const eff = row.suEffCfg;
    if (eff) for (const a of [eff.name, eff.readyAniRes]) if (a) GI.aniMgr?.addPre(a);
    for (const f of this.listOf(row.speRes)) GI.aniMgr?.addPre(EFFECT_FOLDER + f);
    const dir = this.getDirCfgById(row.attackDirection);
    if (dir?.posPrefab) this.prefabPos.addPreLoad(dir.posPrefab);
    let next = times;
    if (BULLET_ATTACKS.has(Number(row.attackTypes))) next = this.skiBulletsCtrl?.doPre(row, times) ?? times;
    for (const x of this.listOf(row.daImpactIDs)) this.doBuffPre(x);
    for (const x of this.listOf(row.impactIDs)) this.doBuffPre(x);
    if (Number(row.nextSkillID) > 0) this.doSkillPre(Number(row.nextSkillID), next);
  }

  doPSSkillPre(id: number): void {
    const row = this.getSkillCfgById(id);
    if (!row) return;
    for (const x of this.listOf(row.daImpactIDs)) this.doBuffPre(x);
    for (const x of this.listOf(row.impactIDs)) this.doBuffPre(x);
  }

  /** The effects of the buffs a chain adds. */
  doBuffPre(id: ImpactRef | null | undefined): void {
    const seen = new Set<string>();
    for (let row = this.getImpactCfg(id); row && !seen.has(String(row.id)); ) {
      seen.add(String(row.id));
      if (Number(row.logicID) === ADD_BUFF_LOGIC) {
        const buff = this.getBuffCfgById(Number(row.param1));
        for (const f of [buff?.onceFX, buff?.loopFX]) if (f) GI.aniMgr?.addPre(f);
      }
      const n = Number(row.nextImpactID);
      if (!n || n === -1) break;
      row = this.getImpactCfg(n);
    }
  }

  loadAttEff(eff: SkiHitEffectRow | null | undefined): void {
    if (!eff) return;
    if (Number(eff.relateCasterElem) !== 1) {
      if (eff.res) GI.aniMgr?.addPre(eff.res);
      return;
    }
    const hm = HeroMgr.i;
    for (let k = 0; k < (hm?.teamLen ?? 3); k++) {
      const big = hm?.getTeamMember(k)?.d?.cfg?.elmCfg?.hitBigEffID;
      const row = big && typeof big === "object" ? big : this.getHitEftCfgById(Number(big));
      if (row?.res) GI.aniMgr?.addPre(row.res);
    }
  }

  doRoleSkillPre(row: RoleSkillRow | null | undefined, lvl = 1): void {
    if (!row) return;
    if (Number(row.scType) === 2 && Number(row.mstType) === 1) {
      this.doBossSkillPre(row);
      return;
    }
    let id = Number(row.aySkillID) || Number(row.skillID) || 0;
    if (!id && row.talSkillID) id = lvl !== 1 ? 10 * Math.floor(Number(row.talSkillID) / 10) + lvl : Number(row.talSkillID);
    if (id) this.doSkillPre(id);
  }

  doBossSkillPre(row: RoleSkillRow | null | undefined): void {
    for (const k of ["skillID", "weakSkill", "weakDizz"] as const) if (Number(row?.[k])) this.doSkillPre(Number(row?.[k]));
    const ai = GI.cfgMgr.getCfgCtrl("bossAI");
    const seen = new Set<number>();
    for (const el of this.listOf(row?.AISeq)) {
      const aiRow = ai?.getCfg(Number(Array.isArray(el) ? el[0] : el));
      const id = Number(aiRow?.skillID) || 0;
      if (!id || seen.has(id)) continue;
      seen.add(id);
      this.doSkillPre(id);
    }
  }

  onSceneLoad(): void {
    GI.aniMgr?.addPre("res/skill/effect/jiguanmao_dandao3.sk");
    GI.d.event("PT.SkiEnterBattle");
  }

  /** Makes the queued skills' deploy objects ahead of play, parked in the pool. */
  prepare(): void {
    this.skiBulletsCtrl?.prepare();
    for (const { id, cfg } of this.preQueue) {
      const sign = this.getSkillSign(id);
      this.addPoolSign(sign);
      const n = Math.max(1, Number(cfg.preCount) || 1);
      for (let k = 0; k < n; k++) {
        const obj = this.newDeploy(cfg);
        if (!obj) break;
        obj.preCreate?.();
        GI.pool.recover(obj, sign);
      }
    }
    this.preQueue.length = 0;
  }

  private listOf<T>(x: T | readonly T[] | null | undefined): readonly T[] {
    if (Array.isArray(x)) return x as readonly T[];
    if (x === undefined || x === null || x === "" || x === 0) return [];
    return [x as T];
  }


  // ---- automatic ultimates ----

  /** Steps the automatic-ultimate speed, or toggles it, once the feature is open. */
  triAuotoSkill(lvlCfg: unknown, toggle = false): void {
    if (!GI.gInfoMgr?.checkFo?.("autoBattle1")) return;
    const v = this.autoDeploySpeed || 0;
    if (toggle) this.autoDeploySpeed = v ? 0 : 1;
    else {
      const n = v + 1;
      this.autoDeploySpeed = n > (BattleMgr.i?.maxAcceNum(lvlCfg) ?? 1) ? 0 : n;
    }
  }

  private onAutoChallenge(): void {
    if (BattleMgr.i?.roomMgr?.autoChallenge && !this.autoDeploySpeed) this.triAuotoSkill(null, true);
  }

  /** The skill forecast of one team slot (the line-up screens). */
  getSkillInfo(union: TeamUnionData): SkillPreInfo[] | null {
    return this.preInfo.getSkillInfo(union);
  }

  // ---- clears ----

  /** An attack's shake: its skiShark row (or the row's id) on the scene's world root. */
  private onSceneShark(row: SkiSharkRow | number | null | undefined): void {
    const r = row && typeof row === "object" ? row : this.sharkCfgs?.getCfg(Number(row));
    if (!r) return;
    this.sharkCtrl.start(GI.sceneMgr?.worldRoot, Number(r.strengthX) || 0, Number(r.strengthY) || 0, Number(r.duration) || 0);
  }

  private onLevelClear(): void {
    this.skiAutoDeploy.clear();
    this.assistSkillCtrl.onLevelClear();
    this.sharkCtrl.interrupt();
    this.prefabPos.clear();
    this.clearUpdateHeroAttr();
    for (const sc of this.skillCtrls) sc.onLevelClear();
    for (const bc of this.buffCtrls) bc.clear?.();
    this.skillHitCtrl?.clear?.();
    this.skiBulletsCtrl?.onLevelClear?.();
  }

  /** Everything of the battle goes: deploys, buffs, components, pooled objects, cached rows. */
  clear(): void {
    this.skiAutoDeploy.clear();
    this._eftNum = 0;
    this.sharkCtrl.interrupt();
    this.skillHitCtrl?.clear?.();
    this.skiBulletsCtrl?.clear?.();
    for (const o of this.deploys.splice(0)) o.destory?.();
    for (const b of this.buffs.splice(0)) b.destory?.();
    for (const bc of this.buffCtrls.splice(0)) bc.destory?.();
    for (const sc of this.skillCtrls.splice(0)) sc.destory();
    for (const s of this.poolSigns) GI.pool?.clear(s);
    this.poolSigns.clear();
    this._inline.clear();
    this.preQueue.length = 0;
    this._attrQueue = [];
    this.impactOnceCtrl.destory();
    ImpactStorage.clearImpactInfo();
  }
}
