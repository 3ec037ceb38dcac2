import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";

const reported = new Set<string>();

/**
 * A bundle: a registered component whose only work is to add a list of others to its
 * owner, in order. A name that is not registered is logged once and skipped (its screens
 * may come later); the actor goes on without it.
 */
class CombineComp extends CompBase {
  protected names: readonly string[] = [];

  onAdded(): void {
    const owner = this.owner;
    if (!owner) return;
    for (const name of this.names) {
      const cls = GI.util?.getCls(name);
      if (typeof cls !== "function") {
        if (!reported.has(name)) {
          reported.add(name);
          GI.warn("CombineComp:", name, "is not registered; skipped");
        }
        continue;
      }
      if (!owner.getComp(name)) owner.addComp(name);
    }
  }
}

/** Monsters' components. */
export class MCombineComp extends CombineComp {
  protected override names = ["AICtrol", "CollisionMove", "HurtColorComp", "MonsterAppEFComp", "MonsterHpBarComp", "MonsterReliveComp", "SkillDamageStatis", "RoleBuffEffect", "MonsterLeaveEFComp"];
}

/** Bosses' components. */
export class BCombineComp extends CombineComp {
  protected override names = ["BossAICtrol", "HurtColorComp", "BossHpBarComp", "BossBuffEffect", "SkillDamageStatis"];
}
