import { Module } from "../../framework/core/Module.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { TeamData } from "../hero/TeamData.js";

/** One hero of a team record; `{ id: 0 }` for an empty seat. */
export interface HeroBrief {
  id: number;
  lvl?: number;
  breakLvl?: number;
  curLvl?: number;
  talentVals?: number;
  /** A main seat's pair: its maximum hit points as the owner has them. */
  maxHp?: number;
}

/** A hero team as other players see it: battle power, heroes per seat and artifacts, as texts. */
export interface TeamBrief {
  bp: number;
  /** JSON text of seat "0"–"2" (mains) and "16"–"18" (subs) to `HeroBrief`; the number 0 without a team. */
  heros: string | 0;
  /** JSON text of the three main slots' artifact config ids, 0 for none. */
  atf: string;
}

function heroBrief(id: number): HeroBrief {
  const h: any = id ? HeroMgr.i?.getHeroData(id) : undefined;
  if (!h) return { id: 0 };
  return { id, lvl: Number(h.lvl) || 0, breakLvl: Number(h.breakLvl) || 0, curLvl: Number(h.curLvl) || 0, talentVals: Number(h.talentVals) || 0 };
}

/** Rankings and clear records. Until the rank screens and their server calls come, nothing is uploaded. */
export class RankMgr extends Module {
  static i: RankMgr;

  /** Uploads the current team as the level's clear record; the callback gets the server's answer (none yet). */
  uploadPassLvlTeam(args: { callback?: (ret: any) => void }): void {
    args?.callback?.(null);
  }

  /** The record of the hero team at an index (default: the selected one). */
  genTeamData(teamIndex?: number): TeamBrief {
    const hm = HeroMgr.i;
    const team = hm?.getTeamByIndex(teamIndex ?? (Number(hm?.selectTeam) || 0));
    if (!team) return { bp: 0, heros: 0, atf: JSON.stringify([0, 0, 0]) };
    const heros: Record<string, HeroBrief> = {};
    const atf: number[] = [];
    for (let i = 0; i < TeamData.teamLen; i++) {
      const u: any = team.getUnionData(i);
      const main = heroBrief(Number(u?.mainID) || 0);
      if (main.id && Number(u?.batMaxHp) > 0) main.maxHp = Math.floor(Number(u.batMaxHp));
      heros[String(i)] = main;
      heros[String(i + TeamData.subMemberOff)] = heroBrief(Number(u?.subID) || 0);
      atf.push(Number(u?.itemAtf?.cfgID ?? u?.itemAtf?.cfg?.id) || 0);
    }
    return { bp: Number(team.bp) || 0, heros: JSON.stringify(heros), atf: JSON.stringify(atf) };
  }
}
