import { GI } from "../../framework/core/GI.js";

/** What a skill level feeds: an attribute owner (hero data). */
export interface SkillLvlOwner {
  setAttrs(name: string, set: Record<string, number> | null | undefined, update?: boolean): void;
}

/**
 * The level of one skill of one hero. The skill id is the base id (a multiple of ten)
 * plus the level; each level above 0 feeds the owner's set named by the sign with the
 * level row's `bpBit`.
 */
export class HeroSkillLvl {
  _isNeedMain = false;
  _initLvl = 0;
  _lvl = -1;
  _id = 0;
  _baseID = 0;
  _owner: SkillLvlOwner | undefined = undefined;
  _sign = "";
  _cfg: any = undefined;

  /** The id of the skill of that id's base at level lvl. */
  static calcSkillID(id: number, lvl: number): number {
    return 10 * Math.floor(id / 10) + lvl;
  }

  isActived(): boolean {
    return this._lvl > 0;
  }

  get isNeedMain(): boolean {
    return this._isNeedMain;
  }

  get cfg(): any {
    return this._cfg;
  }

  get lvl(): number {
    return this._lvl;
  }

  set lvl(v: number) {
    if (v === this._lvl) return;
    this._lvl = v;
    this._id = this._baseID + (v <= 0 ? 1 : v);
    // The skill table by its key: the hero module reads skill rows without the skill module.
    const row = GI.cfgMgr?.getCfgCtrl("skill")?.getCfg(this._id);
    // A level without a row keeps the former row and set; the id still moves.
    if (!row) return;
    this._cfg = row;
    if (v > 0) this._owner?.setAttrs(this._sign, { bpBit: Number(row.bpBit) || 0 });
  }

  get id(): number {
    return this._id;
  }

  init(id: number, owner: SkillLvlOwner, sign: string, initLvl = 1): this {
    this._owner = owner;
    this._sign = sign;
    this._initLvl = initLvl;
    this._baseID = 10 * Math.floor((Number(id) || 0) / 10);
    this.reset();
    return this;
  }

  getIDByLvl(l: number): number {
    return this._baseID + l;
  }

  getNextLvlID(): number {
    return this._baseID + this._lvl + 1;
  }

  reset(): void {
    this.lvl = this._initLvl;
  }

  /** Back to the initial level, then n levels up when n > 0. */
  update(n: number): void {
    this.reset();
    if (n > 0) this.lvl = this._lvl + n;
  }

  upgrade(): void {
    this.lvl = this._lvl + 1;
  }
}
