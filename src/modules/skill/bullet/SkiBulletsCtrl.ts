import { GI } from "../../../framework/core/GI.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { ClsRegisterBase } from "../attack/ClsRegisterBase.js";
import { type SkillBulletFactory, SkillMgr } from "../SkillMgr.js";
import { SkiBullet, SkiBulletsSign } from "./SkiBullet.js";

/** What a fire mode reads of the attack that fires it. */
export interface FireAttack {
  skillDeploy: { skiCfg: any; caster: any } | null;
  /** The aim point; a mode may shift it. */
  tSPoint: { x: number; y: number };
  /** Degrees, 0 up, clockwise. */
  tSAng: number;
  /** The number of this attack in the use, from 1. */
  attackTimes: number;
}

/** Turns one attack into a pattern of bullets. */
export class BulFireMode {
  fire(_attack: FireAttack): void {}
  recover(): void {}

  protected shoot(attack: FireAttack, id: number, x: number, y: number, angle: number): SkiBullet | null {
    const d = attack.skillDeploy;
    return SkiBulletsCtrl.i?.fireBullets(id, d?.skiCfg, { x, y }, angle, d?.caster) ?? null;
  }

  protected p(attack: FireAttack, key: "param1" | "param3"): number {
    return Number(attack.skillDeploy?.skiCfg?.[key]) || 0;
  }
}

/** One bullet at the aim. */
export class BulFireSingle extends BulFireMode {
  override fire(a: FireAttack): void {
    this.shoot(a, this.p(a, "param1"), a.tSPoint.x, a.tSPoint.y, a.tSAng);
  }
}

/** One bullet turned off the aim by up to `param3` degrees, alternately either way (a look, not shared play). */
export class BulFireSpread extends BulFireMode {
  random: () => number = Math.random;
  override fire(a: FireAttack): void {
    const s = a.attackTimes % 2 === 1 ? -this.p(a, "param3") : this.p(a, "param3");
    this.shoot(a, this.p(a, "param1"), a.tSPoint.x, a.tSPoint.y, a.tSAng + this.random() * s);
  }
}

/** 36 bullets in six arms of six, each arm curling out from the aim point `param3` px a step. */
export class BulFireRosette extends BulFireMode {
  override fire(a: FireAttack): void {
    const id = this.p(a, "param1");
    const step = this.p(a, "param3");
    for (let k = 0; k < 6; k++) {
      let x = a.tSPoint.x;
      let y = a.tSPoint.y;
      const b = 10 + 60 * k;
      for (let j = 0; j < 6; j++) {
        const h = b + 15 * j;
        const r = (h * Math.PI) / 180;
        x += step * Math.cos(r);
        y += step * Math.sin(r);
        this.shoot(a, id, x, y, h);
      }
    }
  }
}

/** `param1` at the aim and `param3` 15° either side of it. */
export class BulFireTriple extends BulFireMode {
  override fire(a: FireAttack): void {
    const { x, y } = a.tSPoint;
    this.shoot(a, this.p(a, "param1"), x, y, a.tSAng);
    this.shoot(a, this.p(a, "param3"), x, y, a.tSAng - 15);
    this.shoot(a, this.p(a, "param3"), x, y, a.tSAng + 15);
  }
}

/** Consecutive bullet ids from `param1`, one a fire, from the start again each use. */
export class BulFireIncrement extends BulFireMode {
  private n = 0;
  override fire(a: FireAttack): void {
    this.shoot(a, this.p(a, "param1") + this.n, a.tSPoint.x, a.tSPoint.y, a.tSAng);
    this.n++;
  }
  override recover(): void {
    this.n = 0;
  }
}

/** Three bullets at the aim, the second drifting left and the third right by `param3`. */
export class BulFireLR extends BulFireMode {
  override fire(a: FireAttack): void {
    const id = this.p(a, "param1");
    const dx = this.p(a, "param3");
    const { x, y } = a.tSPoint;
    this.shoot(a, id, x, y, a.tSAng);
    const drifts = [-dx, dx];
    for (const d of drifts) this.shoot(a, id, x, y, a.tSAng)?.getComp("BulDirMoveLR")?.addXMove?.(d);
  }
}

/** One bullet with the aim shifted by 0, +`param3`, −`param3` over attacks 1, 2, 3, … */
export class BulFireShift extends BulFireMode {
  override fire(a: FireAttack): void {
    const m = a.attackTimes % 3;
    const p3 = this.p(a, "param3");
    a.tSPoint.x += m === 0 ? -p3 : m === 1 ? 0 : p3;
    this.shoot(a, this.p(a, "param1"), a.tSPoint.x, a.tSPoint.y, a.tSAng);
  }
}

export class BulFireRegister extends ClsRegisterBase<BulFireMode> {
  override regAll(): void {
    this.reg(1, BulFireSingle);
    this.reg(2, BulFireSpread);
    this.reg(3, BulFireRosette);
    this.reg(4, BulFireTriple);
    this.reg(5, BulFireIncrement);
    this.reg(6, BulFireLR);
    this.reg(7, BulFireShift);
  }
}

/**
 * The bullet factory: the bullet table, bullets counted from the level's skills and made
 * ahead of play, pooled by row, fired while the level plays; the fire-mode register.
 */
export class SkiBulletsCtrl implements SkillBulletFactory {
  /** The skill module's factory. */
  static get i(): SkiBulletsCtrl | null {
    const b = SkillMgr.i?.skiBulletsCtrl;
    return b instanceof SkiBulletsCtrl ? b : null;
  }

  cfgs: any = null;
  readonly created: SkiBullet[] = [];
  readonly bulFireRegister = new BulFireRegister();
  /** Bullets to make before play, by id: the first skill row that asked, and how many. */
  readonly preCounts = new Map<number, { skill: any; count: number }>();

  preInit(): void {
    this.cfgs = GI.cfgMgr.addCfgParse("res/cfg/skiBullet.bytes");
    this.bulFireRegister.regAll();
  }

  getBulletCfgById(id: number): any {
    return this.cfgs?.getCfg(Number(id));
  }

  /** Preloads a skill's bullet and counts its bullets; returns how often its next skill is preloaded. */
  doPre(skill: any, times: number): number {
    const row = this.getBulletCfgById(Number(skill?.param1));
    if (!row) return 1;
    if (Number(row.resType) === 2) {
      if (row.modelName) GI.aniMgr?.addPre(row.modelName);
      if (row.disEft) GI.aniMgr?.addPre(row.disEft);
    } else if (row.modelName) GI.resMgr?.addPre(row.modelName, { type: "image" });
    return this.addBulPrepare(skill, times);
  }

  private addBulPrepare(skill: any, times: number): number {
    const many = Number(skill.damageFormulaTimes) || 0;
    const listed = skill.preBulInfo;
    if (Array.isArray(listed) && listed.length) {
      for (const pair of listed) if (Array.isArray(pair)) this.count(Number(pair[0]), skill, (Number(pair[1]) || 0) * many);
      return 1;
    }
    const points = Number(skill.targetType) === 2 ? Number(SkillMgr.i?.getDirCfgById(skill.attackDirection)?.pointCount) || 0 : 1;
    const n = points * many * times;
    this.count(Number(skill.param1), skill, n);
    return n;
  }

  private count(id: number, skill: any, n: number): void {
    const have = this.preCounts.get(id);
    if (have) have.count += n;
    else this.preCounts.set(id, { skill, count: n });
  }

  /** Makes the counted bullets and parks them in their pools. */
  prepare(): void {
    for (const [id, { skill, count }] of this.preCounts) {
      for (let k = 0; k < count; k++) {
        const b = this.createBullet(id, skill, false);
        if (!b) break;
        GI.pool.recover(b, b.sign);
      }
    }
    this.preCounts.clear();
  }

  getPoolSign(row: any): string {
    return SkiBulletsSign(row);
  }

  createBullet(id: number, skill: any, fromPool = true): SkiBullet | null {
    const row = this.getBulletCfgById(id);
    if (!row) {
      SkillMgr.i?.error("createBullet bulletID is Invalid: " + id);
      return null;
    }
    const sign = this.getPoolSign(row);
    SkillMgr.i?.addPoolSign(sign);
    const pooled = fromPool ? (GI.pool.get(sign) as SkiBullet | undefined) : undefined;
    if (pooled) return pooled;
    const b = new SkiBullet();
    b.create(row, skill);
    this.created.push(b);
    return b;
  }

  fireBullets(id: number, skill: any, pos: { x: number; y: number }, angle: number, caster: any): SkiBullet | null {
    if (!BattleMgr.i?.isPlay) return null;
    const b = this.createBullet(id, skill);
    b?.init(skill, pos, angle, caster);
    return b;
  }

  /** Bullets in flight go back to their pools, without next skills or disappear effects. */
  onLevelClear(): void {
    for (const b of this.created) b.doRecover();
  }

  clear(): void {
    SkiBullet.bulletID = 0;
    for (const b of this.created.splice(0)) b.dispose();
    this.preCounts.clear();
  }
}
