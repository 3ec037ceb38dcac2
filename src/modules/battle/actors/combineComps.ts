import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { BossBuffEffect } from "./RoleBuffEffect.js";

const reported = new Set<string>();

/** A bundle entry: a registered name, or a class that carries no name of its own. */
type Entry = string | readonly [name: string, cls: any];

/**
 * Bundle members without a registered name, by the name a bundle lists them under. The
 * screens' module adds its bars and effects here at start-up, so that the battle's actors
 * need not import the screens.
 */
export const BUNDLE_MEMBERS = new Map<string, any>();

/**
 * A bundle: a registered component whose only work is to add a list of others to its
 * owner, in order. A name that is not registered is logged once and skipped (its screens
 * may come later); the actor goes on without it.
 */
class CombineComp extends CompBase {
  protected names: readonly Entry[] = [];

  onAdded(): void {
    const owner = this.owner;
    if (!owner) return;
    for (const e of this.names) {
      const [key, cls] = typeof e === "string" ? [e, BUNDLE_MEMBERS.get(e) ?? GI.util?.getCls(e)] : e;
      if (typeof cls !== "function") {
        if (!reported.has(key)) {
          reported.add(key);
          GI.warn("CombineComp:", key, "is not registered; skipped");
        }
        continue;
      }
      // Stored under the class's own key, as an add by name does.
      if (!owner.getComp(cls.compKey ?? key)) owner.addComp(typeof e === "string" && !BUNDLE_MEMBERS.has(e) ? e : cls);
    }
  }
}

/** Monsters' components. */
export class MCombineComp extends CombineComp {
  protected override names: readonly Entry[] = ["AICtrol", "CollisionMove", "HurtColorComp", "MonsterAppEFComp", "MonsterHpBarComp", "MonsterReliveComp", "SkillDamageStatis", "RoleBuffEffect", "MonsterLeaveEFComp"];
}

/** Heroes' components. */
export class HCombineComp extends CombineComp {
  protected override names = ["HurtColorComp", "DestroyableObj", "RoleBuffEffect", "EmojiComp", "FollowCurveComp"];
}

/** Bosses' components. */
export class BCombineComp extends CombineComp {
  protected override names: readonly Entry[] = ["BossAICtrol", "HurtColorComp", "BossHpBarComp", ["BossBuffEffect", BossBuffEffect], "SkillDamageStatis"];
}
