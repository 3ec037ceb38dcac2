import { GI } from "../../framework/core/GI.js";
import { HeroBaseData } from "./HeroBaseData.js";
import { heroItems } from "./heroItems.js";
import { heroCfg } from "./heroTables.js";

/** Link state of a hero, written by the resonance module. */
export const HeroLinkState = { free: 0, priest: 1, linked: 2 } as const;
export type HeroLinkState = (typeof HeroLinkState)[keyof typeof HeroLinkState];

interface EqpWatch {
  evt: string;
  fn: () => void;
}

/**
 * One hero of the player, made once per "hero" row at the first login and kept for the
 * run. Its progress is stored under "hero." + id + "."; its sets are the level growth
 * ("cfg"), the break stage ("break"), each equipment slot ("eqp" + slot), the VIP
 * privilege and the skill levels.
 */
export class HeroData extends HeroBaseData {
  _teamIndex = -1;
  _isInTeam = false;
  _eqps: any = undefined;
  private _firstAdded = false;
  private _eqpWatch: EqpWatch[] = [];

  declare _recruited: boolean;
  declare rewardTaskID: number;
  declare heroState: HeroLinkState;

  get recruited(): boolean {
    return !!this._recruited;
  }

  get teamIndex(): number {
    return this._teamIndex;
  }

  set teamIndex(v: number) {
    this._teamIndex = v;
    this._isInTeam = v >= 0;
  }

  get isInTeam(): boolean {
    return this._isInTeam;
  }

  get eqps(): any {
    return this._eqps;
  }

  override onAdded(args?: any): void {
    const again = !!this.id;
    if (!this.localPrefix) {
      this._cfg = this.owner?.cfg;
      this.id = Number(this._cfg?.id) || 0;
      this.localPrefix = "hero." + this.id + ".";
    }
    super.onAdded(args);
    if (!again && !this._firstAdded) {
      this._firstAdded = true;
      this.on("lvl", this, this.onLvlChange);
      this.on("breakLvl", this, this.onBreakLvlChange);
      this.on("talentVals", this, this.onTalentChange);
      GI.gInfoMgr.addSubRpt("all.new.hero", "hero.new." + this.id);
    }
    if (this._cfg?.recruit) this.tryDoRecruit();
    this.checkEqps();
    this.onLvlChange();
    this.onBreakLvlChange();
    this.updateAllPSkillID();
    this.getBreakPoint();
  }

  /** Drops the equipment listeners and the values and sets kept for the user who is leaving. */
  override clearKpVals(): void {
    this.clearEqps();
    super.clearKpVals();
    // Skill levels are remade at the next attach: a level equal to the one kept would not
    // write its set again.
    this.onRemovedSkill();
    // Sets are renewed at the next attach only where the next user has a source for them
    // (an empty slot, a passive at level 0); without this they would carry over.
    this._flagAttrs.clear();
  }

  tryDoRecruit(): boolean {
    if (this.recruited) return false;
    this._recruited = true;
    return true;
  }

  onLvlChange(): void {
    this.setAttrs("cfg", this.getCfgPros());
    this.updateAySkillLvl();
  }

  /** lvlPro × (lvl − 1) + basePro, on the keys of lvlPro. */
  getCfgPros(): Record<string, number> {
    const row = this.cfg;
    const out: Record<string, number> = {};
    const grow = row?.lvlPro ?? {};
    const base = row?.basePro ?? {};
    const n = this.lvl - 1;
    for (const k of Object.keys(grow)) out[k] = (Number(grow[k]) || 0) * n + (Number(base[k]) || 0);
    return out;
  }

  onBreakLvlChange(): void {
    this.setAttrs("break", this.breakCfg?.pro);
  }

  onTalentChange(): void {
    this.updateAllPSkillID();
    GI.d.event("hero.talentVals");
  }

  setPrivilegeAttr(set: Record<string, number> | null | undefined): void {
    this.setAttrs("privilege", set);
  }

  /** Takes the hero's equipment bag, fills empty slots from the row's defaults and watches every item. */
  checkEqps(): void {
    this.clearEqps();
    const row = this.cfg;
    const bag = heroItems.bag(Number(row?.eqpsID) || 0);
    this._eqps = bag;
    if (!bag) return;
    bag.owner = this;
    const defaults: any[] = row?.defaultEqps ?? [];
    const cap = Number(bag.capacity) || 0;
    for (let slot = 0; slot < cap; slot++) {
      let item = bag.getItem(slot);
      if (!item && defaults[slot]) {
        bag.addCfgID(defaults[slot]);
        item = bag.getItem(slot);
      }
      if (item) this.watchEqp(slot, item);
    }
  }

  private watchEqp(slot: number, item: any): void {
    const evt = heroItems.changeEvt(item);
    if (evt) {
      const fn = () => this.onEqpChange(slot, item);
      GI.d.on(evt, this, fn);
      this._eqpWatch.push({ evt, fn });
    }
    this.setAttrs("eqp" + slot, heroItems.attrs(item));
  }

  clearEqps(): void {
    for (const w of this._eqpWatch) GI.d.off(w.evt, this, w.fn);
    this._eqpWatch = [];
  }

  onEqpChange(slot: number, item: any): void {
    this.setAttrs("eqp" + slot, heroItems.attrs(item));
  }

  getBreakPoint(): void {
    const info = GI.gInfoMgr;
    if (!info?.isFo?.("talent") || !info.isFo("break")) return;
    const cur = this.breakCfg;
    const next = cur ? this.getbreakCfg(this.breakLvl + 1) : undefined;
    const on = this.recruited && !!next && (heroItems.canPay(cur.cost0) || heroItems.canPay(cur.cost1));
    GI.d.set("hero.break." + this.id, on);
  }

  getTalentPoint(): void {
    if (!GI.gInfoMgr.isFo("talent")) return;
    const key = "hero.talent." + this.id;
    GI.d.set(key, false);
    const set = heroCfg("talentSet", this.cfg?.talentSet);
    const talents: any[] = set?.talents ?? [];
    for (let i = 0; i < talents.length; i++) {
      const t = talents[i];
      if (this.isTalentActive(i)) continue;
      if ((Number(t?.upLevel) || 0) > this.lvl) continue;
      if (!heroItems.canPay(t?.cost)) continue;
      GI.d.set(key, true);
      return;
    }
  }

  override calcBatPower(): void {
    super.calcBatPower();
    GI.d.event("HeroData.bp");
  }
}

HeroData.bCls("_recruited", "recruited", { local: true, dv: false });
HeroData.bCls("rewardTaskID", "rewardTaskID", { local: true, dv: 0 });
HeroData.bCls("heroState", "heroState", { local: true, dv: 0 });
