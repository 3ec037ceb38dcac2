import { GI } from "../../framework/core/GI.js";
import { AttrData, type AttrRow, type AttrSet, BP_KEY } from "./AttrData.js";
import { HeroMgr } from "./HeroMgr.js";
import { heroItems } from "./heroItems.js";

/** The battle raises this on every fielded union once its heroes exist. */
export const ROLE_ATTR_REFRESH_EVT = "PT.RoleAttrSkillReFresh";

/**
 * One slot of a team: a main hero, an optional sub hero and an artifact. In battle the
 * pair fights with the union's values: the heroes' values plus the artifact's set, the
 * artifact's percent feeders scaling the heroes' values on rows marked `union`.
 */
export class TeamUnionData extends AttrData {
  mainData: any = undefined;
  subData: any = undefined;
  _itemAtf: any = undefined;
  /** Ultimate-skill energy of the running battle. */
  energy = 0;
  /** Index of the union in its team. */
  unionIndex = 0;
  teamID = 0;
  private _atfEvt: string | undefined = undefined;

  declare mainID: number;
  declare subID: number;
  declare atfID: number;
  declare beHurtTime: number;
  declare killMonNum: number;
  declare recoverHPTime: number;
  declare hitMonsterTime: number;
  declare shieldValue: number;

  get mainHeroCtrl(): any {
    return (this.mainID ? HeroMgr.i?.getHero(this.mainID) : undefined) ?? this.mainData?.owner;
  }

  get subHeroCtrl(): any {
    return (this.subID ? HeroMgr.i?.getHero(this.subID) : undefined) ?? this.subData?.owner;
  }

  get itemAtf(): any {
    return this._itemAtf;
  }

  /** The main hero's member mark. */
  get teamIndex(): number {
    return this.mainData?.teamIndex ?? -1;
  }

  init(row: any, index: number, inited: boolean): this {
    this.clearKpVals();
    this.unionIndex = index;
    this.teamID = Number(row?.id) || 0;
    this.localPrefix = "team." + this.teamID + "." + index + ".";
    this.setMainID(inited ? this.mainID : Number(row?.["main" + index]) || 0);
    this.setSubID(inited ? this.subID : Number(row?.["sub" + index]) || 0);
    this.setAtfID(this.atfID);
    this.off(ROLE_ATTR_REFRESH_EVT, this, this.gameStartReSetHpAttr);
    this.on(ROLE_ATTR_REFRESH_EVT, this, this.gameStartReSetHpAttr);
    return this;
  }

  private _take(old: any, id: number): any {
    old?.off("attr.change", this, this.updateAttrs);
    const data = id ? HeroMgr.i?.getHeroData(id) : undefined;
    data?.on("attr.change", this, this.updateAttrs);
    return data;
  }

  setMainID(id: number): void {
    this.mainData = this._take(this.mainData, id);
    this.mainID = this.mainData ? id : 0;
    this.updateAttrs();
    this.countHp();
  }

  setSubID(id: number): void {
    this.subData = this._take(this.subData, id);
    this.subID = this.subData ? id : 0;
    this.updateAttrs();
    this.countHp();
  }

  /** Mirror and robot pairs: the members' data, without listening and without touching the id keys. */
  SetUnionInfo(main: any, sub?: any): void {
    this.mainData?.off("attr.change", this, this.updateAttrs);
    this.subData?.off("attr.change", this, this.updateAttrs);
    this.mainData = main?.d ?? main?.getComp?.("d");
    this.subData = sub ? (sub.d ?? sub.getComp?.("d")) : undefined;
    this.updateAttrs();
    this.countHp();
  }

  getMainNum(key: string): number {
    return this.mainData ? Number(this.mainData.getNum(key)) || 0 : 0;
  }

  getSubNum(key: string): number {
    return this.subData ? Number(this.subData.getNum(key)) || 0 : 0;
  }

  setAtfID(itemID: number): void {
    if (this._atfEvt) GI.d.off(this._atfEvt, this, this.onAtfChange);
    this._atfEvt = undefined;
    const item = heroItems.item(Number(itemID) || 0);
    this._itemAtf = item;
    this.atfID = item ? itemID : 0;
    const evt = heroItems.changeEvt(item);
    if (evt) {
      this._atfEvt = evt;
      GI.d.on(evt, this, this.onAtfChange);
    }
    this.onAtfChange();
  }

  onAtfChange(): void {
    this.setAttrs("artifact", heroItems.attrs(this._itemAtf) ?? null);
  }

  override getPorSubVal(row: AttrRow, sums: AttrSet): number {
    const heroes = row.union === 1 ? this.getMainNum(row.pro) + this.getSubNum(row.pro) : 0;
    return super.getPorSubVal(row, sums) + heroes;
  }

  override getProDftVal(row: AttrRow, _sums: AttrSet): number {
    // A member's "bp" key holds its whole battle power; only its flat bonus belongs in the
    // union's, or the union would count its members' power twice.
    if (row.pro === BP_KEY) return (Number(this.mainData?.flatBp) || 0) + (Number(this.subData?.flatBp) || 0);
    return this.getMainNum(row.pro) + this.getSubNum(row.pro);
  }

  // ---- ultimate-skill energy -------------------------------------------------------------

  getAyNeedEgy(): number {
    const m = Number(this.mainData?.cfg?.aynengy) || 0;
    if (!this.subData) return m;
    return (m + (Number(this.subData.cfg?.aynengy) || 0)) / 2;
  }

  private _mainActor(): any {
    return this.mainHeroCtrl?.mainComp;
  }

  /** Mirror and robot actors announce nothing: their owner's client does. */
  /**
   * A mirror's maximum hit points are its owner's (set from the record and the relayed hit
   * points), and a team taken over keeps the leaver's (`ownerMaxHp` of its heroes): a recount
   * here would put this client's own guess in their place.
   */
  override updateAttrs(): void {
    const a = this._mainActor();
    const keep = a?.IsMirro && !a?.IsRobot ? Number(this.batMaxHp) || 0 : Number(a?.ownerMaxHp) || 0;
    super.updateAttrs();
    if (keep > 0) this.batMaxHp = keep;
  }

  private _isRemoteActor(): boolean {
    const a = this._mainActor();
    return !!(a?.IsRobot || a?.IsMirro);
  }

  addEnergy(n: number): void {
    if (!(this.hp > 0)) return;
    this.energy += Number(n) || 0;
    if (!this._isRemoteActor()) GI.d.event("Actor.EnergyChange", this);
    if (this.energy >= this.getAyNeedEgy()) GI.d.event("heroEnergyFull", this);
  }

  clearEnergy(): void {
    this.energy = 0;
    if (!this._isRemoteActor()) GI.d.event("Actor.EnergyChange", this);
  }

  isCanCastAySkill(): boolean {
    return this.energy >= this.getAyNeedEgy() && !this._mainActor()?.isRecycle;
  }

  getEffectedSkillCount(): number {
    // The skill module sits above the heroes: it is reached by name, not imported.
    const skills = GI.moduleMgr.getModule("SkillMgr") as { getSkillInfo?(u: TeamUnionData): { work?: number }[] | null } | undefined;
    const list = skills?.getSkillInfo?.(this);
    return list ? list.filter((e: any) => e?.work === 1).length : 0;
  }

  /** Battle start: fresh values, full hit points, counters and energy at 0. */
  gameStartReSetHpAttr(): void {
    this.updateAttrs();
    this.countHp();
    this.evtKey("hp");
    this.killMonNum = 0;
    this.beHurtTime = 0;
    this.recoverHPTime = 0;
    this.hitMonsterTime = 0;
    this.energy = 0;
    this.shieldValue = 0;
  }
}

for (const k of ["mainID", "subID", "atfID"]) TeamUnionData.bCls(k, k, { local: true, dv: 0 });
for (const k of ["beHurtTime", "killMonNum", "recoverHPTime", "hitMonsterTime", "shieldValue"]) TeamUnionData.bCls(k, k, { dv: 0 });
