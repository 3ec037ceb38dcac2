import { GI } from "../../../framework/core/GI.js";
import { battleSkills } from "../upperModules.js";
import type { Hero } from "../actors/Hero.js";
import { BattleControl } from "../BattleControl.js";
import { ActorType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";

/** Game-play ms after one automatic ultimate before the next. */
export const AUTO_COOL_MS = 2000;
/** Damage types of ultimate rows: a type-3 skill paired with a type-2 one decides alone. */
const DAM_PAIRED = 2;
const DAM_LEADS = 3;

export interface AutoDeployHeroInfo {
  owner: Hero;
  data: any;
  deployTypeMain: number;
  deployTypeSub: number;
  damTypeMain: number;
  damTypeSub: number;
}

interface Paras {
  para1: number;
  para2: number;
}

/**
 * Decides, for one battle team, when a hero's ultimate fires without a touch: each
 * ultimate row names a strategy (the situation it is worth firing in). At most one
 * ultimate is asked for per call and per 2000 ms of game-play time; the request goes the
 * way a touch on the hero's head does.
 */
export class AutoDeploySkillCtrl {
  _cfg: any = null;
  _herosInfo: AutoDeployHeroInfo[] = [];
  _coolTime = AUTO_COOL_MS;
  _nextTime = 0;

  init(table: any): void {
    this._cfg = table ?? null;
  }

  addRoles(heroes: readonly Hero[] | null | undefined): void {
    for (const h of heroes ?? []) {
      const data = h?.uninonData;
      if (!h?.owner || !data) continue;
      if (this._herosInfo.some((e) => e.owner === h)) continue;
      const main = rowOf(data.mainData);
      const sub = rowOf(data.subData);
      this._herosInfo.push({
        owner: h,
        data,
        deployTypeMain: Number(main?.autoStrategy) || 0,
        deployTypeSub: Number(sub?.autoStrategy) || 0,
        damTypeMain: Number(main?.damageType) || 1,
        damTypeSub: Number(sub?.damageType) || 1,
      });
    }
  }

  clearRoles(): void {
    this._herosInfo = [];
  }

  update(): void {
    const now = GI.timerMgr.gamePlayTimer;
    if (now < this._nextTime) return;
    for (const e of this._herosInfo) {
      // Only the client that drives a team decides for it.
      if (!e.data || e.owner.IsMirro) continue;
      if (!e.data.isCanCastAySkill?.()) continue;
      if (!this.holds(e)) continue;
      if (!BattleControl.i?.enegetControl?.ShowFireSkillPos(e.owner)) continue;
      this._nextTime = now + this._coolTime;
      return;
    }
  }

  private holds(e: AutoDeployHeroInfo): boolean {
    if (!e.owner.IsAlive()) return false;
    const m = this.check(e.deployTypeMain, e);
    const s = this.check(e.deployTypeSub, e);
    if (m && s) return true;
    if (e.damTypeMain === DAM_LEADS && m && e.damTypeSub === DAM_PAIRED) return true;
    return e.damTypeMain === DAM_PAIRED && s && e.damTypeSub === DAM_LEADS;
  }

  private paras(strategy: number, d1: number, d2: number): Paras {
    const row = this._cfg?.getCfg?.(strategy);
    const p1 = row?.para1;
    const p2 = row?.para2;
    return { para1: p1 === undefined || p1 === null || p1 === "" ? d1 : Number(p1), para2: p2 === undefined || p2 === null || p2 === "" ? d2 : Number(p2) };
  }

  /** Whether a strategy's situation stands for the hero's team. */
  check(strategy: number, e: AutoDeployHeroInfo): boolean {
    switch (strategy) {
      case 2:
      case 3:
      case 5:
      case 6:
        return this.monsterInReach(strategy, e);
      case 4:
        return this.someoneLow(this.paras(4, 50, 0).para1);
      default:
        return true;
    }
  }

  private someoneLow(percent: number): boolean {
    for (const e of this._herosInfo.slice(0, 3)) {
      const hp = Number(e.data?.hp) || 0;
      const max = Number(e.data?.batMaxHp) || 0;
      if (hp <= 0 || max <= 0 || (hp / max) * 100 < percent) return true;
    }
    return false;
  }

  private monsterInReach(strategy: number, e: AutoDeployHeroInfo): boolean {
    const lead = e.owner.battleTeam?.teamLineHero as Hero | null | undefined;
    if (!lead?.IsAlive?.()) return false;
    const { para1, para2 } = this.paras(strategy, 100, 100);
    const both = strategy === 3 || strategy === 6;
    const above = strategy === 5 || strategy === 6;
    const half = (Number(lead.gameObject?.height) || 0) / 2;
    for (const m of (BattleFlowCtrl.i?.monsterList ?? []) as any[]) {
      if (!m?.IsAlive?.() || m.iType === ActorType.SumRole) continue;
      const r = Number(m.cfg?.radius) || 0;
      if (Math.abs(lead.x - m.x) >= para1 + r) continue;
      if (both && Math.abs(lead.y - m.y) >= para2 + r) continue;
      if (above && !(lead.y - m.y > half + r)) continue;
      return true;
    }
    return false;
  }
}

function rowOf(heroData: any): any {
  const id = Number(heroData?.aySkill?.id) || 0;
  return id ? battleSkills()?.getSkillCfgById(id) : undefined;
}
