import { HeroSkillLvl } from "./HeroSkillLvl.js";
import { heroCfg } from "./heroTables.js";
import { RoleData } from "./RoleData.js";

/** A hero entry of a team record (rankings, rooms, robots): each field 0 when absent. */
export interface HeroBrief {
  id?: number;
  lvl?: number;
  breakLvl?: number;
  curLvl?: number;
  talentVals?: number;
  /** A main seat's pair: its maximum hit points as the owner has them, for the other players' screens. */
  maxHp?: number;
}

/** Number of talent bits that feed one passive skill. */
export const TALENTS_PER_PSSKILL = 5;

/**
 * Hero data without storage of its own use: levels, break stage, talents and skill levels
 * of a hero. Heroes of other players and robots use it alone, filled from a `HeroBrief`;
 * the player's own heroes extend it with storage (`HeroData`).
 */
export class HeroBaseData extends RoleData {
  _cfg: any = undefined;
  psSkills: HeroSkillLvl[] | undefined = undefined;
  aySkill: HeroSkillLvl | undefined = undefined;
  leaderSkillID = 0;
  private _skillInited = false;

  declare breakLvl: number;
  declare curLvl: number;
  declare _lvl: number;
  declare _talentVals: number;

  override get cfg(): any {
    return this._cfg ?? this.owner?.cfg;
  }

  override get lvl(): number {
    return this._lvl;
  }

  override set lvl(v: number) {
    this._lvl = v;
  }

  get talengtVals(): number {
    return Number(this._talentVals) || 0;
  }

  set talengtVals(v: number) {
    this._talentVals = v;
  }

  /** The "heroUpGrade" row of this hero's star, element and break stage. */
  get breakCfg(): any {
    return this.getbreakCfg();
  }

  getbreakCfg(breakLvl: number = this.breakLvl): any {
    const row = this.cfg;
    if (!row) return undefined;
    const ele = Number(row.elmCfg?.id ?? row.elmCfg) || 0;
    return heroCfg("heroUpGrade", 100 * (Number(row.star) || 0) + 10 * ele + breakLvl);
  }

  override onAdded(args?: any): void {
    super.onAdded(args);
    this.onSkillInit();
  }

  init(entry: HeroBrief): this {
    this.initData(entry);
    this.updateSkill();
    return this;
  }

  initData(entry: HeroBrief): this {
    this._cfg = this.owner?.cfg ?? this._cfg;
    this.lvl = Number(entry?.lvl) || 0;
    this.breakLvl = Number(entry?.breakLvl) || 0;
    this.curLvl = Number(entry?.curLvl) || 0;
    this.talengtVals = Number(entry?.talentVals) || 0;
    return this;
  }

  isTalentActive(bit: number): boolean {
    return bit >= 0 && bit < 31 && (this.talengtVals & (1 << bit)) !== 0;
  }

  /** Only ever switches talents on (the talent screens and the debug panel). */
  setTalentActive(bit: number, on = true): void {
    if (!on || bit < 0 || bit >= 31) return;
    this.talengtVals = this.talengtVals | (1 << bit);
  }

  /** Makes the skill levels once per data: the passives that exist, the leader skill and the ultimate. */
  onSkillInit(): void {
    if (this._skillInited) return;
    const row = this.cfg;
    if (!row) return;
    this._skillInited = true;
    const list: HeroSkillLvl[] = [];
    for (let k = 1; k <= 3; k++) {
      const id = Number(row["psSkillID" + k]) || 0;
      if (id) list.push(new HeroSkillLvl().init(id, this, "psSkill" + k, 0));
    }
    this.psSkills = list;
    this.leaderSkillID = Number(row.leaderSkill) || 0;
    const ay = Number(row.aySkillID) || 0;
    this.aySkill = ay ? new HeroSkillLvl().init(ay, this, "aySkill", 1) : undefined;
  }

  updateSkill(): void {
    this.updateAySkillLvl();
    this.updateAllPSkillID();
  }

  onRemovedSkill(): void {
    this.psSkills = undefined;
    this.aySkill = undefined;
    this._skillInited = false;
  }

  updateAllPSkillID(): void {
    const list = this.psSkills;
    if (!list) return;
    list.forEach((s, p) => {
      this.updatePSSkill(s, TALENTS_PER_PSSKILL * p, TALENTS_PER_PSSKILL * p + TALENTS_PER_PSSKILL - 1);
    });
  }

  updatePSSkill(skill: HeroSkillLvl, from: number, to: number): void {
    let n = 0;
    for (let b = from; b <= to; b++) if (this.isTalentActive(b)) n++;
    skill.update(n);
  }

  getNextPSSkiIDByTalentNum(bit: number): number | undefined {
    return this.psSkills?.[Math.floor(bit / TALENTS_PER_PSSKILL)]?.getNextLvlID();
  }

  getPSSkiIDByTalentNum(bit: number): number | undefined {
    return this.psSkills?.[Math.floor(bit / TALENTS_PER_PSSKILL)]?.id;
  }

  updateAySkillLvl(): void {
    const row = heroCfg("heroLvl", this.lvl);
    const ay = Number(row?.ayLvl) || 0;
    if (row && ay && this.aySkill) this.aySkill.lvl = ay;
  }
}

HeroBaseData.bCls("breakLvl", "breakLvl", { local: true, dv: 1 });
HeroBaseData.bCls("_lvl", "lvl", { local: true, dv: 1 });
HeroBaseData.bCls("_talentVals", "talentVals", { local: true, dv: 0 });
HeroBaseData.bCls("curLvl", "curLvl", { local: true, dv: 0 });
