import { ImpactMode } from "../../battle/BattleEnums.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkillTargetSelector } from "./SkillTargetSelector.js";

/** One passive of a team slot, as the line-up screens show it. */
export interface SkillPreInfo {
  /** 1 it works, 2 it does not. */
  work: number;
  /** 1 the main hero's, 2 the sub hero's, 3 the artifact's. */
  belong: number;
  /** 1 it needs its hero in the main seat, 2 not. */
  main: number;
  /** 0 works; 1 not active; 2 a sub hero's that needs the main seat; 3 its conditions fail with the team. */
  resonType: number;
  actived: boolean;
  skiID: number;
}

/**
 * Which passives of a team slot will work in battle: each active one's impact chains are
 * dry-run against the hero team selected for battle. The list is one object, refilled on
 * every call.
 */
export class SkillPreInfoCtrl {
  private readonly list: SkillPreInfo[] = [];

  getSkillInfo(slot: any): SkillPreInfo[] | null {
    if (!slot) return null;
    const list = this.list;
    list.length = 0;
    const hm = HeroMgr.i;
    const friends = (hm?.teamMainToArray(hm.selectTeam) ?? []).filter(Boolean);
    const add = (s: any, belong: number) =>
      list.push({ work: 1, belong, main: s?.isNeedMain ? 1 : 2, resonType: 0, actived: !!s?.isActived?.(), skiID: Number(s?.id) || 0 });
    for (const s of slot.mainData?.psSkills ?? []) add(s, 1);
    for (const s of slot.subData?.psSkills ?? []) add(s, 2);
    const atf = slot.itemAtf?.ed?.()?.proCfg?.skill;
    if (atf) list.push({ work: 1, belong: 3, main: 2, resonType: 0, actived: true, skiID: Number(atf?.id ?? atf) || 0 });
    const caster = slot.mainData;
    for (const e of list) {
      if (!e.actived) e.resonType = 1;
      else if (e.belong === 2 && e.main === 1) e.resonType = 2;
      if (e.resonType === 0) e.resonType = this.checkSkillStatus(e.skiID, caster, friends) ? 0 : 3;
      e.work = e.resonType === 0 ? 1 : 2;
    }
    return list;
  }

  checkSkillStatus(id: number, caster: any, friends: any[]): boolean {
    const mgr = SkillMgr.i;
    const row = mgr?.getSkillCfgById(id);
    if (!row?.script) {
      mgr?.error("check skillID is Invalid: " + id + ", 释放者: " + (caster?.cfg?.name ?? ""));
      return false;
    }
    const ids = row.impactIDs;
    if (!ids?.length) return false;
    const targets: any[] = [];
    SkillTargetSelector.preSelect(Number(row.selectTarget) || 0, row, caster, targets, friends);
    if (Number(row.impactMode) === ImpactMode.ListenAlone) return targets.some((t) => this.checkImpacts(ids, caster, [t], row));
    return this.checkImpacts(ids, caster, targets, row);
  }

  checkImpacts(ids: readonly any[], caster: any, targets: any[], row: any): boolean {
    const once = SkillMgr.i?.impactOnceCtrl;
    if (!once) return false;
    for (const id of ids) if (once.doCheck(id, caster, targets, row)) return true;
    return false;
  }
}
