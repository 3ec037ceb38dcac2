import { GI } from "../../framework/core/GI.js";
import { HeroMgr } from "./HeroMgr.js";
import type { TeamChangeInfo } from "./TeamChangeInfo.js";
import { TeamUnionData } from "./TeamUnionData.js";

/** Info message of a refused line-up change: the leading seat may not be left empty. */
export const INFO_TEAM_HEADER_EMPTY = 23;

/**
 * One team of the player: three unions (slots) with a main hero, a sub hero and an
 * artifact each. Member index 0-2 names the main hero of union 0-2, 16-18 its sub hero.
 */
export class TeamData {
  static readonly teamLen = 3;
  static readonly subMemberOff = 16;

  cfg: any = undefined;
  tID = 0;
  _uninonDatas: TeamUnionData[] = [];
  isOn = false;

  get localInitedKey(): string {
    return "team." + this.tID + ".inited";
  }

  init(row: any): this {
    this.cfg = row;
    this.tID = Number(row?.id) || 0;
    if (!this._uninonDatas.length) {
      for (let i = 0; i < TeamData.teamLen; i++) this._uninonDatas.push(new TeamUnionData());
    }
    const inited = !!GI.d.getLocal(this.localInitedKey);
    this._uninonDatas.forEach((u, i) => {
      u.init(row, i, inited);
    });
    if (!inited) GI.d.setLocal(this.localInitedKey, 1);
    return this;
  }

  getUnionData(index: number): TeamUnionData | undefined {
    if (!Number.isInteger(index) || index < 0) return undefined;
    return this._uninonDatas[index % TeamData.subMemberOff];
  }

  private _idAt(index: number): number {
    const u = this.getUnionData(index);
    if (!u) return 0;
    return index < TeamData.subMemberOff ? u.mainID : u.subID;
  }

  private _info(): TeamChangeInfo {
    return { oldBP: this.bp, oldEffSkillCount: this.getEffectedSkillCount(), newBP: 0, newEffSkillCount: 0 };
  }

  private _finish(info: TeamChangeInfo): TeamChangeInfo {
    info.newBP = this.bp;
    info.newEffSkillCount = this.getEffectedSkillCount();
    return info;
  }

  /**
   * Puts a hero at a member index. A hero already in the team swaps places with the
   * target's occupant; leaving the leading seat (main of union 0) empty is refused.
   */
  setMember(index: number, heroID: number, showInfo = true): boolean {
    const info = this._info();
    const target = this.getUnionData(index);
    if (!target || index >= TeamData.subMemberOff + TeamData.teamLen) return true;
    heroID = Number(heroID) || 0;
    const cur = this._idAt(index);
    if (heroID === cur) return true;
    if (this.isOn) this.updateMembers(false);
    if (heroID) {
      const unions = this._uninonDatas;
      // Checked before anything moves, so a refusal leaves the team as it was.
      if (cur === 0 && unions[0]?.mainID === heroID) {
        if (showInfo) GI.gInfoMgr.showInfo(INFO_TEAM_HEADER_EMPTY);
        if (this.isOn) this.updateMembers(true);
        return false;
      }
      for (const u of unions) {
        if (u.mainID === heroID) u.setMainID(cur);
        if (u.subID === heroID) u.setSubID(cur);
      }
    }
    if (index < TeamData.subMemberOff) target.setMainID(heroID);
    else target.setSubID(heroID);
    if (this.isOn) this.updateMembers(true);
    GI.d.event("hero.team.change." + this.tID);
    GI.d.event("hero.team.change", this._finish(info));
    return true;
  }

  setSubMember(union: number, heroID: number, showInfo = true): boolean {
    return this.setMember(union + TeamData.subMemberOff, heroID, showInfo);
  }

  getMember(index: number): any {
    const u = this.getUnionData(index);
    if (!u) return undefined;
    return index < TeamData.subMemberOff ? u.mainHeroCtrl : u.subHeroCtrl;
  }

  getSubMeber(union: number): any {
    return this.getMember(union + TeamData.subMemberOff);
  }

  getHeader(): any {
    return this.getMember(0);
  }

  isInTeam(heroID: number): boolean {
    if (!heroID) return false;
    return this._uninonDatas.some((u) => u.mainID === heroID || u.subID === heroID);
  }

  setOn(flag: boolean): void {
    this.isOn = flag;
    this.updateMembers(flag);
  }

  updateMembers(on: boolean): void {
    this._uninonDatas.forEach((u, i) => {
      if (u.mainData) u.mainData.teamIndex = on ? i : -1;
      if (u.subData) u.subData.teamIndex = on ? i + TeamData.subMemberOff : -1;
    });
  }

  getItemAtf(union: number): any {
    return this._uninonDatas[union]?.itemAtf;
  }

  /** Gives a union an artifact; a union of the team that holds it takes the target's former one. */
  setAtf(union: number, itemID: number): void {
    const info = this._info();
    const target = this._uninonDatas[union];
    itemID = Number(itemID) || 0;
    if (!target || target.atfID === itemID) return;
    const former = target.atfID;
    if (itemID) for (const u of this._uninonDatas) if (u !== target && u.atfID === itemID) u.setAtfID(former);
    target.setAtfID(itemID);
    GI.d.event("hero.team.atf." + this.tID);
    GI.d.event("hero.team.atf", this._finish(info));
  }

  getEffectedSkillCount(): number {
    let n = 0;
    for (const u of this._uninonDatas) n += u.getEffectedSkillCount();
    return n;
  }

  get bp(): number {
    let s = 0;
    for (const u of this._uninonDatas) s += u.getNum("bp");
    return s;
  }

  preLoadHeroPic(): void {
    this._preload(false);
  }

  preLoadHeroPic2(): void {
    this._preload(true);
  }

  private _preload(second: boolean): void {
    const res = HeroMgr.i?.resCtrl;
    if (!res) return;
    for (const u of this._uninonDatas) {
      for (const d of [u.mainData, u.subData]) {
        if (!d) continue;
        if (second) res.preHeroPic2(d);
        else res.preHeroPic(d);
      }
    }
  }

  /** The member index of the lowest-level member (mains before subs within a union), −1 for an empty team. */
  getMinLvlIndex(): number {
    let low = 9999999;
    let at = -1;
    this._uninonDatas.forEach((u, i) => {
      const pairs: [any, number][] = [
        [u.mainData, i],
        [u.subData, i + TeamData.subMemberOff],
      ];
      for (const [d, idx] of pairs) {
        if (!d) continue;
        const l = Number(d.lvl) || 0;
        if (l < low) {
          low = l;
          at = idx;
        }
      }
    });
    return at;
  }
}

/** The function-open row of a "team" row that locks a seat's hero (`lockHead`) or a sub seat's artifact (`lockArti`), or none. */
export function seatLockRow(teamRow: any, kind: "lockHead" | "lockArti", seat: number): any {
  const v = teamRow?.[kind + seat];
  if (!v) return null;
  return typeof v === "object" ? v : (GI.cfgMgr.getCfgCtrl("funOpen")?.getCfg(Number(v)) ?? null);
}

/** Whether a lock row still keeps its seat shut. */
export function isShut(lock: any): boolean {
  return !!lock?.key && !GI.gInfoMgr.isFo(lock.key);
}
