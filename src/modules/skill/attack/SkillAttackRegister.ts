/*
 * Binds the numeric attack kinds to the classes that carry them out, those of the bullet module as
 * well as the box, circle and target ones. The number is the only link between a kind and its
 * behaviour, so adding a kind takes an import and a `reg` call here.
 */
import { ClsRegisterBase } from "./ClsRegisterBase.js";
import {
  type SkillAttack,
  SkillAttackBox,
  SkillAttackBoxAtPoints,
  SkillAttackBoxOnAttack,
  SkillAttackBoxRigid,
  SkillAttackCircle,
  SkillAttackCircleAtPoints,
  SkillAttackCircleDouble,
  SkillAttackCircleOnce,
  SkillAttackCircleRigid,
  SkillAttackDelayNext,
  SkillAttackDirect,
  SkillAttackEachTarget,
  SkillAttackScatterNext,
  SkillAttackSector,
  SkillAttackTarget,
} from "./SkillAttack.js";
import { SkillAttackBurst3, SkillAttackFire, SkillAttackFireSeq, SkillAttackMultiBullet } from "./SkillAttackFire.js";

/** The attack kinds by `attackTypes`. */
export class SkillAttackRegister extends ClsRegisterBase<SkillAttack> {
  /**
   * The numbers are keys, not positions: they have gaps (14 is followed by 16, then 21), so
   * closing a gap or renumbering would give a kind another class.
   */
  override regAll(): void {
    this.reg(1, SkillAttackTarget);
    this.reg(2, SkillAttackDirect);
    this.reg(3, SkillAttackFire);
    this.reg(4, SkillAttackBox);
    this.reg(5, SkillAttackSector);
    this.reg(6, SkillAttackCircle);
    this.reg(7, SkillAttackBoxOnAttack);
    this.reg(8, SkillAttackMultiBullet);
    this.reg(9, SkillAttackCircleOnce);
    this.reg(10, SkillAttackCircleRigid);
    this.reg(11, SkillAttackCircleDouble);
    this.reg(12, SkillAttackBoxAtPoints);
    this.reg(13, SkillAttackBurst3);
    this.reg(14, SkillAttackEachTarget);
    this.reg(16, SkillAttackCircleAtPoints);
    this.reg(21, SkillAttackBoxRigid);
    this.reg(23, SkillAttackFireSeq);
    this.reg(31, SkillAttackDelayNext);
    this.reg(32, SkillAttackScatterNext);
  }
}
