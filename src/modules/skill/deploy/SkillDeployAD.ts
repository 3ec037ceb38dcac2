import { GI } from "../../../framework/core/GI.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { ActorType, ImpactMode, SkillTargetType, TeamType } from "../../battle/BattleEnums.js";
import type { AttackDeploy, SkillAttack } from "../attack/SkillAttack.js";
import type { ImpactCtrls } from "../impact/ImpactCtrl.js";
import { BULLET_ATTACKS, SkillMgr } from "../SkillMgr.js";
import { SkillAttDir, type SkillOffsetPoint } from "../services/SkillAttDir.js";
import { SkillTargetSelector } from "../services/SkillTargetSelector.js";
import { SkillDeployBase } from "./SkillDeployBase.js";

/** Range of the nearest-enemy kinds when a row gives none. */
const DEFAULT_DISTANCE = 100000;

/** The stand-in `casterCopy` makes of a caster. */
export interface CasterCopy {
  isCopy: true;
  iType: number;
  teamType: number;
  elmCfg: unknown;
  batAttack: number;
  x: number;
  y: number;
  IsMirro: boolean;
  IsRobot: boolean;
  /** Who called the caster (a summon's summoner), for kill credit. */
  caller: unknown;
}

/**
 * A stand-in for a caster that may vanish before its skill ends (a summon casting). It
 * carries whether its caster is a mirror or a robot and who called it, so a mirror's
 * summon deals no damage here and kill credit finds the summoner.
 */
export function casterCopy(c: any): CasterCopy {
  if (c?.isCopy) return c;
  const go = c?.gameObject;
  return {
    isCopy: true,
    iType: c?.iType,
    teamType: c?.teamType,
    elmCfg: c?.cfg?.elmCfg ?? null,
    batAttack: Number(c?.dataCtr?.batAttack) || 0,
    x: go ? go.x : 0,
    y: go ? go.y : 0,
    IsMirro: !!c?.IsMirro,
    IsRobot: !!c?.IsRobot,
    caller: c?.caller ?? null,
  };
}

/**
 * The deploy of every skill that acts: it fixes where and towards where the skill acts,
 * picks its targets, runs its impact chains, and makes its attack object attack
 * `damageFormulaTimes` times, `damageInterval` ms apart after `damageDelay` (game-play
 * time); at the end it casts the next skill and goes back to its pool.
 */
export class SkillDeployAD extends SkillDeployBase implements AttackDeploy {
  attackRemainTimes = 0;
  bindObj: any = null;
  private bindPos = new Vector2(0, 0);
  private fixedPos: Vector2 | null = null;
  deployDir = new Vector2(0, 0);
  isBeStop = false;
  skiAYEftCtrl: any = null;
  private impacts: ImpactCtrls | null = null;
  private colPoints: SkillOffsetPoint[] = [];
  private attDir: SkillAttDir | null = null;
  skillAttack: SkillAttack | null = null;
  private _attackMade = false;
  private _teamHub: any = null;

  get deployPos(): Vector2 {
    return this.fixedPos ?? this.bindPos;
  }

  /** The attack's points, refreshed for direction-relative rows. */
  get offsetPoints(): SkillOffsetPoint[] {
    this.attDir?.updateSkillPoints(this);
    return this.attDir?.skiOffsetPoint ?? [];
  }

  isTranslucent(): boolean {
    return !!(this.bindObj?.IsMirro || this.bindObj?.IsRobot);
  }

  override preCreate(): void {
    this.createOffsetPoint();
    this.createAttack();
    this.skillAttack?.preCreate();
  }

  override init(caster: any, isCopy?: boolean, pos?: any, dir?: any): void {
    this.isDeploying = true;
    this.isBeStop = false;
    this.caster = isCopy ? casterCopy(caster) : caster;
    this.attackRemainTimes = Number(this.skiCfg?.damageFormulaTimes) || 0;
    this.updateBindObj(this.caster);
    this.updateDeployPos(pos);
    this.setDeployDir(dir);
    this.createOffsetPoint();
    this.createAYEffectCtrl();
    this.skiAYEftCtrl?.playEft?.(this);
    this.exeImpact();
    this.deploy();
    this.playRoleAnim();
    this.playSound();
  }

  /** Our heroes' skills follow the battle team's line hero; everything else its caster. */
  updateBindObj(c: any): void {
    this.offTeamHub();
    if (!c?.isCopy && c?.teamType === TeamType.Good && c?.iType === ActorType.Role && c.battleTeam) {
      this.bindObj = c.battleTeam.teamLineHero ?? c;
      this._teamHub = c.battleTeam.teamDCtrl ?? null;
      this._teamHub?.on("teamLineHeroChange", this, this.onLineHero);
    } else this.bindObj = c;
  }

  private onLineHero(hero: any): void {
    if (hero) this.bindObj = hero;
  }

  private offTeamHub(): void {
    this._teamHub?.off("teamLineHeroChange", this, this.onLineHero);
    this._teamHub = null;
  }

  updateDeployPos(pos?: any): void {
    if (pos) {
      this.fixedPos = new Vector2(Number(pos.x) || 0, Number(pos.y) || 0);
      return;
    }
    const b = this.bindObj;
    const go = b?.isCopy ? b : b?.gameObject;
    if (go) this.bindPos.setValue(go.x, go.y);
  }

  setDeployDir(dir?: any): void {
    if (dir) {
      this.deployDir.setValue(Number(dir.x) || 0, Number(dir.y) || 0);
      return;
    }
    const v = this.bindObj?.GetSpeed?.();
    if (v && (v.x || v.y)) {
      const len = Math.hypot(v.x, v.y);
      this.deployDir.setValue(v.x / len, v.y / len);
    }
  }

  protected createOffsetPoint(): void {
    if (this.attDir) return;
    this.attDir = new SkillAttDir();
    this.attDir.initCfg(SkillMgr.i?.getDirCfgById(this.skiCfg?.attackDirection), this.skiCfg);
    this.attDir.generateSkillPoints(this);
  }

  /** The use's ultimate effect controller, by the class its effect row names (none while not registered). */
  protected createAYEffectCtrl(): void {
    this.skiAYEftCtrl?.dispose?.();
    this.skiAYEftCtrl = null;
    const eff = this.skiCfg?.suEffCfg;
    if (!eff || typeof eff !== "object") return;
    const cls = GI.util?.getCls(eff.type);
    if (typeof cls !== "function") return;
    this.skiAYEftCtrl = new cls();
    this.skiAYEftCtrl.initCfg?.(eff);
  }

  protected exeImpact(): void {
    const ids = this.skiCfg?.impactIDs;
    if (this.caster?.isCopy || !ids?.length) return;
    this.findTarget();
    if (!this.impacts) this.impacts = SkillMgr.i?.triImpacts(this.skiCfg, ids, this.caster, this.curTarget, this) ?? null;
    else {
      this.impacts.owner = this;
      this.impacts.updateTarget(this.caster, this.curTarget, this.skiCfg);
      this.impacts.run();
    }
  }

  override deploy(): void {
    this.createAttack();
    const delay = Number(this.skiCfg?.damageDelay) || 0;
    if (delay > 0) GI.timerMgr.once(delay, this, this.attackProcess, null, true, true);
    else this.attackProcess();
  }

  override createAttack(): void {
    if (this._attackMade) return;
    this._attackMade = true;
    const kind = Number(this.skiCfg?.attackTypes);
    const a = SkillMgr.i?.attackRegister.createByKey(kind) ?? null;
    if (!a) {
      SkillMgr.i?.error("主动技能创建攻击失败,技能ID: " + this.skiCfg?.id + ", 攻击类型: " + kind);
      return;
    }
    this.skillAttack = a;
    a.init(this);
  }

  protected attackProcess(): void {
    if (this.attackRemainTimes < 1) {
      this.onDeployFinish();
      return;
    }
    this.attackRemainTimes--;
    this.attack();
    const interval = Number(this.skiCfg?.damageInterval) || 0;
    if (this.attackRemainTimes > 0 && interval > 0) {
      GI.timerMgr.clear(this, this.attackProcess);
      GI.timerMgr.once(interval, this, this.attackProcess, null, true, true);
    } else this.onDeployFinish();
  }

  override attack(): void {
    this.skillAttack?.attack();
  }

  protected playRoleAnim(): void {
    const action = this.skiCfg?.action;
    const c = this.caster;
    if (!action || typeof c?.playAnim !== "function") return;
    const suffix = c.cfg?.elmCfg?.suffixName ?? "";
    c.playAnim(action + suffix, false);
  }

  protected playSound(): void {
    const sound = this.skiCfg?.sound;
    if (sound && !this.isTranslucent()) GI.d.event("playbattlesound", sound);
  }

  findTarget(): void {
    const row = this.skiCfg;
    const kind = Number(row?.selectTarget) || 0;
    if (!this.curTarget.length) {
      SkillTargetSelector.select(kind, row, this.bindObj, this.curTarget);
      return;
    }
    const first = this.curTarget[0];
    if (kind === SkillTargetType.NearestEnemy || (kind === SkillTargetType.FixedNearestEnemy && !first?.IsAlive?.())) {
      this.curTarget[0] = SkillTargetSelector.nearestEnemy(this.bindObj, Number(row.attackDistance) || DEFAULT_DISTANCE);
    }
  }

  /** Where the attack acts: towards each target (`targetType` 1) or at the direction's points (2). */
  getColPoints(): SkillOffsetPoint[] {
    this.updateDeployPos();
    const t = Number(this.skiCfg?.targetType);
    if (t === 1) {
      this.findTarget();
      this.colPoints = [];
      const p = this.deployPos;
      const off = Number(this.skiCfg?.attackOffset) || 0;
      for (const target of this.curTarget) {
        const go = target?.gameObject;
        if (!go) continue;
        const info = SkillMgr.i?.calcPointInfo({ p1X: go.x, p1Y: go.y, p2X: p.x, p2Y: p.y, offX: off, offY: off });
        if (info) this.colPoints.push({ offX: info.offX, offY: info.offY, ang: info.ang });
      }
      return this.colPoints;
    }
    if (t === 2) return this.offsetPoints;
    return this.colPoints;
  }

  updateEft(pos: { x: number; y: number; rotation?: number }): void {
    this.skiAYEftCtrl?.updateEft?.(pos);
  }

  override onDeployFinish(isBeStop = false): void {
    this.isBeStop = isBeStop;
    super.onDeployFinish(isBeStop);
    if (isBeStop) {
      this.skiAYEftCtrl?.dispose?.();
      this.skiAYEftCtrl = null;
    } else this.skiAYEftCtrl?.stop?.();
    // Without an attack object nothing hands control back: the deploy recovers itself.
    if (this.skillAttack) this.skillAttack.onDeployFinsh(isBeStop);
    else this.doRecover();
  }

  /** The attack handed control back: the next skill (not for bullets, whose bullets cast it), then the pool. */
  doRecover(): void {
    if (!this.isBeStop && !BULLET_ATTACKS.has(Number(this.skiCfg?.attackTypes))) this.deployNextSkill();
    this.exeRecover();
  }

  protected exeRecover(): void {
    GI.pool?.recover(this, SkillMgr.i?.getSkillSign(this.skiCfg?.id) ?? "skiDeploy");
  }

  deployNextSkill(pos?: any): void {
    const next = Number(this.skiCfg?.nextSkillID) || 0;
    if (next <= 0) return;
    const at = pos ?? { x: this.deployPos.x, y: this.deployPos.y };
    const c = this.caster;
    if (c?.isCopy) SkillMgr.i?.deploySkill(next, c, true, at);
    else c?.skillCtrl?.triDeploySkill?.(next, c, false, at);
  }

  override onRecover(): void {
    GI.timerMgr.clear(this, this.attackProcess);
    this.fixedPos = null;
    this.isDeploying = false;
    this.offTeamHub();
    if (Number(this.skiCfg?.impactMode) === ImpactMode.RemoveDeployFinsih) this.impacts?.remove();
    this.curTarget.length = 0;
  }

  override onLevelClear(): void {
    this.skiAYEftCtrl?.onLevelClear?.();
    this.skillAttack?.onLevelClear();
  }

  private _destroyed = false;

  override destory(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    this.impacts?.remove();
    this.impacts?.destory();
    this.impacts = null;
    this.attDir?.destory();
    this.attDir = null;
    this.colPoints = [];
    this.skillAttack?.destory();
    this.skillAttack = null;
    this.skiAYEftCtrl?.dispose?.();
    this.skiAYEftCtrl = null;
    this.onRecover();
    this.caster = null;
    this.bindObj = null;
    super.destory();
  }
}

/** The next skill is cast once, at the start, right after the attack timer started. */
export class SkillDeployADSame extends SkillDeployAD {
  override deploy(): void {
    super.deploy();
    this.deployNextSkill();
  }

  override doRecover(): void {
    this.exeRecover();
  }
}

/** The use ends by force when the caster's team is shot again by the launcher or a flipper. */
export class SkillDeploySword extends SkillDeployAD {
  private _hub: any = null;

  override init(caster: any, isCopy?: boolean, pos?: any, dir?: any): void {
    super.init(caster, isCopy, pos, dir);
    this._hub = this.caster?.battleTeam?.teamDCtrl ?? null;
    this._hub?.on("Actor.HitRode", this, this.onHitRode);
  }

  private onHitRode(): void {
    this.onDeployFinish(true);
  }

  override onDeployFinish(isBeStop = false): void {
    this._hub?.off("Actor.HitRode", this, this.onHitRode);
    this._hub = null;
    super.onDeployFinish(isBeStop);
  }
}

/** The next skill is cast along the attack animation's direction. */
export class SkillDeploySameDir extends SkillDeployAD {
  override deployNextSkill(pos?: any): void {
    const next = Number(this.skiCfg?.nextSkillID) || 0;
    if (next <= 0) return;
    const r = ((Number(this.skiAYEftCtrl?.skeAttackAni?.ske?.rotation) || 0) * Math.PI) / 180;
    const dir = { x: Math.sin(r), y: -Math.cos(r) };
    const at = pos ?? { x: this.deployPos.x, y: this.deployPos.y };
    const c = this.caster;
    if (c?.isCopy) SkillMgr.i?.deploySkill(next, c, true, at, dir);
    else c?.skillCtrl?.triDeploySkill?.(next, c, false, at, dir);
  }
}

/** It stays deploying until its attack animation ends (`doRecoverAY`); the attack's end only casts the next skill. */
export class SkillDeployADEftEnd extends SkillDeployAD {
  private attacksDone = false;

  override init(caster: any, isCopy?: boolean, pos?: any, dir?: any): void {
    this.attacksDone = false;
    super.init(caster, isCopy, pos, dir);
  }

  override doRecover(): void {
    if (!this.isBeStop && !BULLET_ATTACKS.has(Number(this.skiCfg?.attackTypes))) this.deployNextSkill();
    this.attacksDone = true;
    // Nothing left to wait for (no controller that waits, or its animation will not end by itself).
    if (!this.skiAYEftCtrl?.waiting) this.exeRecover();
  }

  doRecoverAY(): void {
    this.exeRecover();
  }

  /** The effect will not end the use: it ends with the attacks. */
  onAYNoWait(): void {
    if (this.attacksDone) this.exeRecover();
  }
}

/** One attack, the next skill at once; the end of the attack animation ends the use by force. */
export class SkillDeployADEftColEnd extends SkillDeployAD {
  protected override attackProcess(): void {
    this.attack();
    if (!BULLET_ATTACKS.has(Number(this.skiCfg?.attackTypes))) this.deployNextSkill();
  }

  doRecoverAY(): void {
    this.onDeployFinish(true);
  }

  override doRecover(): void {
    this.exeRecover();
  }
}

/** The co-op assist: its caster copy carries the caster's own battle attack, always of our side. */
export class SkillDeployAssist extends SkillDeployAD {
  override init(caster: any, isCopy?: boolean, pos?: any, dir?: any): void {
    if (isCopy && caster && !caster.isCopy) {
      const go = caster.gameObject;
      caster = { isCopy: true, batAttack: Number(caster.batAttack) || 0, iType: ActorType.Role, teamType: TeamType.Good, x: go ? go.x : 0, y: go ? go.y : 0, IsMirro: false };
    }
    super.init(caster, isCopy, pos, dir);
  }
}

/** Set up only; a bullet component asks it to attack the targets it set. */
export class SkillDeployADGift extends SkillDeployAD {
  override init(caster: any, isCopy?: boolean, pos?: any, dir?: any): void {
    this.isDeploying = true;
    this.isBeStop = false;
    this.caster = isCopy ? casterCopy(caster) : caster;
    this.attackRemainTimes = Number(this.skiCfg?.damageFormulaTimes) || 0;
    this.updateBindObj(this.caster);
    this.updateDeployPos(pos);
    this.setDeployDir(dir);
    this.createOffsetPoint();
    this.createAYEffectCtrl();
  }

  override findTarget(): void {}

  askAttack(): void {
    this.skiAYEftCtrl?.playEft?.(this);
    this.exeImpact();
    this.deploy();
    this.playRoleAnim();
    this.playSound();
  }
}

/** No next skill. */
export class SkillDeployADNoNext extends SkillDeployAD {
  override doRecover(): void {
    this.exeRecover();
  }
}

/** The direction is the velocity the team's line hero had when an ultimate paused the team. */
export class SkillDeployADPlayerDir extends SkillDeployAD {
  override setDeployDir(): void {
    const v = this.bindObj?.battleTeam?.tempSpeedx;
    const len = v ? Math.hypot(v.x, v.y) : 0;
    if (len > 0) this.deployDir.setValue(v.x / len, v.y / len);
  }
}

/** Every attack plays the effect controller's attack animation again. */
export class SkillDeployADPlayEftEach extends SkillDeployAD {
  override attack(): void {
    super.attack();
    this.skiAYEftCtrl?.playAttackEft?.();
  }
}

/** The active deploy classes by the names skill rows give. */
export const DEPLOY_CLASSES: readonly [string, new () => SkillDeployAD][] = [
  ["SkillDeployAD", SkillDeployAD],
  ["SkillDeployADSame", SkillDeployADSame],
  ["SkillDeploySword", SkillDeploySword],
  ["SkillDeploySameDir", SkillDeploySameDir],
  ["SkillDeployADEftEnd", SkillDeployADEftEnd],
  ["SkillDeployADEftColEnd", SkillDeployADEftColEnd],
  ["SkillDeployAssist", SkillDeployAssist],
  ["SkillDeployADGift", SkillDeployADGift],
  ["SkillDeployADNoNext", SkillDeployADNoNext],
  ["SkillDeployADPlayerDir", SkillDeployADPlayerDir],
  ["SkillDeployADPlayEftEach", SkillDeployADPlayEftEach],
];
