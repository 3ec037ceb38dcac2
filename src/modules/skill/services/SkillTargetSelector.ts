import { BattleControl } from "../../battle/BattleControl.js";
import { ActorType, SkillTargetType, TeamType } from "../../battle/BattleEnums.js";
import { BattleFlowCtrl } from "../../battle/BattleFlowCtrl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";

/** Range of the nearest-enemy kinds when a row gives none. */
const DEFAULT_DISTANCE = 100000;

const posOf = (r: any): { x: number; y: number } | null => (r?.isCopy ? r : (r?.gameObject ?? null));

/** Picks a skill's targets by its kind, and a role's nearest enemy. */
export class SkillTargetSelector {
  static select(kind: number, skill: any, caster: any, out: any[]): void {
    let friends: any[];
    let enemies: any[];
    const monsters = (BattleFlowCtrl.i?.monsterList ?? []) as any[];
    if (caster?.teamType === TeamType.Bad) {
      friends = monsters;
      enemies = BattleControl.i?.battleTeam?.Roles ?? [];
    } else {
      enemies = monsters;
      friends = caster?.iType === ActorType.SumRole ? [caster] : (caster?.battleTeam?.Roles ?? []);
    }
    SkillTargetSelector.exeSelect(kind, skill, caster, out, friends, enemies);
  }

  /** Outside battle (the line-up preview): friends only; `AllEnemy` gives nobody. */
  static preSelect(kind: number, skill: any, caster: any, out: any[], friends: any[]): void {
    SkillTargetSelector.exeSelect(kind, skill, caster, out, friends, []);
  }

  static exeSelect(kind: number, skill: any, caster: any, out: any[] | null | undefined, friends: any[] | null | undefined, enemies: any[]): void {
    if (!skill || !out || !friends) return;
    out.length = 0;
    switch (Number(kind)) {
      case SkillTargetType.Self:
        out.push(caster);
        return;
      case SkillTargetType.NearestEnemy:
      case SkillTargetType.FixedNearestEnemy:
      case SkillTargetType.EftNearestEnemy:
        out.push(SkillTargetSelector.nearestEnemy(caster, Number(skill.attackDistance) || DEFAULT_DISTANCE));
        return;
      case SkillTargetType.AllEnemy:
        out.push(...enemies);
        return;
      case SkillTargetType.Friends:
      case SkillTargetType.BattleFriends:
        out.push(...friends);
        return;
      case SkillTargetType.FriendsExceptSelf:
        for (const f of friends) if (f !== caster) out.push(f);
        return;
      case SkillTargetType.TeamLeader:
        if (friends.length) out.push(friends[0]);
        return;
      case SkillTargetType.LowestHPFriend: {
        if (caster?.iType !== ActorType.Role) return;
        // The first of equal ratios wins; a friend at 0 is never chosen, nor any after it.
        // A friend at 0 is skipped: it neither is chosen nor keeps a later friend from being chosen.
        let low = 2;
        let pick: any = null;
        for (const f of friends) {
          const d = f?.dataCtr;
          const max = Number(d?.batMaxHp) || 0;
          if (!(max > 0)) continue;
          const ratio = (Number(d.hp) || 0) / max;
          if (!(ratio > 0)) continue;
          if (ratio < low) {
            low = ratio;
            pick = f;
          }
        }
        if (pick) out.push(pick);
        return;
      }
      default:
        out.push(caster);
    }
  }

  /**
   * The nearest eligible enemy within reach, or nothing: for our side a living monster or
   * boss; for the monsters' side a living hero of any team, taken in room order so that
   * every co-op client aims alike. A candidate on the very point counts (distance 0).
   */
  static nearestEnemy(from: any, maxDistance: number): any {
    const hostile = from?.teamType === TeamType.Bad;
    const list: any[] = hostile ? SkillTargetSelector.allHeroes() : ((BattleFlowCtrl.i?.monsterList ?? []) as any[]);
    const o = posOf(from);
    if (!list.length || !o) return null;
    let best = Number.POSITIVE_INFINITY;
    let chosen: any = null;
    for (const c of list) {
      if (typeof c?.IsAlive !== "function" || !c.IsAlive()) continue;
      const ok = hostile ? c.iType === ActorType.Role : c.iType === ActorType.Monster || c.iType === ActorType.Boss;
      if (!ok) continue;
      const p = c.gameObject;
      if (!p) continue;
      const d = Math.hypot(p.x - o.x, p.y - o.y);
      if (d < best) {
        best = d;
        chosen = c;
      }
    }
    if (!chosen || (maxDistance > 0 && best > maxDistance)) return null;
    return chosen;
  }

  /** Every team's heroes in room order: the level play controller's teams as the room built them, else the local team. */
  static allHeroes(): any[] {
    const teams = BattleMgr.i?.curLevelPlay?.teamList;
    const out: any[] = [];
    if (teams?.size) for (const t of teams.values()) out.push(...(t?.Roles ?? []));
    else out.push(...(BattleControl.i?.battleTeam?.Roles ?? []));
    return out;
  }

}
