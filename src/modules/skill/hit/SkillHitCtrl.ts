import { GI } from "../../../framework/core/GI.js";
import { CollisionFilter } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import type { DirectHitInfo, SkillHit } from "./SkillHit.js";

const DEFAULT_HIT = "SkillAYHit";
const DIRECT_HIT = "SkillDirHit";
/**
 * Free hit objects kept per class. A burst of contacts holds one object each until its
 * effect ends; the surplus goes once the burst is over, or the largest burst ever seen would
 * stay for the rest of the level.
 */
export const MAX_FREE_HITS = 16;

/**
 * Turns contacts into skill hits: drops those that may not hit (the battle not playing, a
 * row that deals nothing, a dead target, a boss weak point) and hands the rest to a free hit
 * object of the class the skill's hit-effect row names, made when none is free.
 */
export class SkillHitCtrl {
  private readonly pools = new Map<string, SkillHit[]>();

  playSkiHit(skillCfg: any, attacker: any, target: any): void {
    if (!skillCfg || !attacker || !target || !BattleMgr.i?.isPlay) return;
    if (Number(skillCfg.damageType) === 1 || !target.IsAlive?.()) return;
    const rb = target.rigidbody;
    if (!rb || rb.category === CollisionFilter.weakCategory) return;
    const e = skillCfg.attEff;
    const row = e && typeof e === "object" ? e : null;
    this.take(row?.type || DEFAULT_HIT)?.hitAction(skillCfg, attacker, target);
  }

  directHit(skillCfg: any, attacker: any, target: any, info: DirectHitInfo): void {
    if (!attacker || !target || !BattleMgr.i?.isPlay || !target.IsAlive?.()) return;
    this.take(DIRECT_HIT)?.directAction(skillCfg, attacker, target, info);
  }

  /** A free object of the class, or a new one; free ones beyond the cap are let go. */
  private take(name: string): SkillHit | null {
    let list = this.pools.get(name);
    let free: SkillHit | undefined;
    if (list) {
      let spare = 0;
      for (let i = list.length - 1; i >= 0; i--) {
        const h = list[i]!;
        if (!h.isCanUse) continue;
        if (!free) free = h;
        else if (++spare >= MAX_FREE_HITS) {
          h.destory();
          list.splice(i, 1);
        }
      }
    }
    if (free) return free;
    const cls = GI.util?.getCls(name);
    if (typeof cls !== "function") {
      GI.error("SkillHitCtrl.take-error:no hit class", name);
      return null;
    }
    const h = new cls() as SkillHit;
    if (!list) this.pools.set(name, (list = []));
    list.push(h);
    return h;
  }

  /** How many hit objects of a class exist. */
  count(name: string): number {
    return this.pools.get(name)?.length ?? 0;
  }

  clear(): void {
    for (const list of this.pools.values()) for (const h of list) h.destory();
    this.pools.clear();
  }
}
