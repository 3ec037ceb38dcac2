import { GI } from "../../../framework/core/GI.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { TeamType } from "../../battle/BattleEnums.js";
import { type BulFireMode, type FireAttack, SkiBulletsCtrl } from "../bullet/SkiBulletsCtrl.js";
import { calcAngle } from "../skillGeometry.js";
import { SkillAttack } from "./SkillAttack.js";

/** Kind 3: bullets through the fire mode of `param2` (1 when none), aimed at the targets or along the points. */
export class SkillAttackFire extends SkillAttack implements FireAttack {
  tSPoint = { x: 0, y: 0 };
  readonly tSDir = new Vector2(0, -1);
  tSAng = 0;
  fireMode: BulFireMode | null = null;

  override preCreate(): void {
    this.createFireMode();
  }

  createFireMode(): void {
    if (this.fireMode) return;
    const reg = SkiBulletsCtrl.i?.bulFireRegister;
    if (!reg) {
      GI.log("SkillAttackFire: there is no bullet factory");
      return;
    }
    this.fireMode = reg.createByKey(Number(this.skiCfg?.param2) || 1);
  }

  override attack(): void {
    super.attack();
    this.createFireMode();
    if (this.checkIsFire()) this.deployBullets();
  }

  checkIsFire(): boolean {
    const c = this.skillDeploy?.caster;
    if (!c) return false;
    return !(c.teamType === TeamType.Bad && !c.isCopy && typeof c.IsAlive === "function" && !c.IsAlive());
  }

  deployBullets(): void {
    this.doDeployBullets();
  }

  /** Each aim of the attack: towards each current target, or along each offset point. */
  doDeployBullets(): void {
    const d = this.skillDeploy;
    if (!d) return;
    d.updateDeployPos();
    const at = d.deployPos;
    const kind = Number(this.skiCfg?.targetType);
    if (kind === 1) {
      d.findTarget();
      for (const t of d.curTarget) {
        const go = t?.gameObject ?? t;
        if (!go) continue;
        this.aim(at.x, at.y, calcAngle(this.tSDir.setValue(go.x - at.x, go.y - at.y)));
        this.doFire();
      }
    } else if (kind === 2) {
      for (const p of this.offsetPoints) {
        this.aim(at.x + p.offX, at.y + p.offY, p.ang);
        this.doFire();
      }
    }
  }

  protected aim(x: number, y: number, ang: number): void {
    this.tSPoint = { x, y };
    this.tSAng = ang;
  }

  doFire(): void {
    this.fireMode?.fire(this);
  }

  override recover(): void {
    this.fireMode?.recover();
    super.recover();
  }

  override destory(): void {
    this.fireMode = null;
    super.destory();
  }
}

/** Kind 8: bullet `param1` at every offset point, straight from the factory. */
export class SkillAttackMultiBullet extends SkillAttack {
  override attack(): void {
    super.attack();
    const d = this.skillDeploy;
    const f = SkiBulletsCtrl.i;
    if (!d || !f) return;
    const at = d.deployPos;
    for (const p of this.offsetPoints) f.fireBullets(Number(this.skiCfg?.param1) || 0, this.skiCfg, { x: at.x + p.offX, y: at.y + p.offY }, p.ang, d.caster);
  }
}

/** Kind 13: every fire of kind 3 again 125 and 250 ms later (game-play time), at the aim as it then stands. */
export class SkillAttackBurst3 extends SkillAttackFire {
  override doFire(): void {
    super.doFire();
    // Not covering each other: every attack's later shots stand.
    GI.timerMgr.once(125, this, this.later, null, false, true);
    GI.timerMgr.once(250, this, this.later, null, false, true);
  }

  private later(): void {
    if (this.skillDeploy) super.doFire();
  }

  /** Every pending shot (this object has no other timers). */
  private cancel(): void {
    GI.timerMgr.clearAll(this);
  }

  override onDeployFinsh(isBeStop: boolean): void {
    if (isBeStop) this.cancel();
    super.onDeployFinsh(isBeStop);
  }

  override onLevelClear(): void {
    this.cancel();
    super.onLevelClear();
  }

  override destory(): void {
    this.cancel();
    super.destory();
  }
}

/** Kind 23: attack n fires at offset point n only; attacks past the points fire nothing. */
export class SkillAttackFireSeq extends SkillAttackFire {
  override doDeployBullets(): void {
    const d = this.skillDeploy;
    if (!d) return;
    d.updateDeployPos();
    const p = this.offsetPoints[this.attackTimes - 1];
    if (!p) return;
    this.aim(d.deployPos.x + p.offX, d.deployPos.y + p.offY, p.ang);
    this.doFire();
  }
}
