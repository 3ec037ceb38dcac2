import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { itemRandom } from "../../framework/item/itemRandom.js";
import type { PrizeEntry } from "../../framework/item/itemTypes.js";
import { PersistCountDown } from "../../framework/time/PersistCountDown.js";
import type { ActivityLabelRow, RecruitNumRow, RecruitRow } from "../../gen/tableRows.js";
import { activityStart, isActivityLabelOpen } from "./activityLabels.js";
import { HeroMgr } from "./HeroMgr.js";

/** The draw ticket: one single draw, ten a ten draw. */
export const RECRUIT_TICKET = 10131;
/** The currency of duplicates and of the recruit shop. */
export const HERO_COIN = 8;
/** The fixed boxes of the very first single draw and the very first ten draw. */
export const FIRST_SINGLE_BOX = 16;
export const FIRST_TEN_BOX = 3;
/** Below this many owned five-star heroes, a five-star duplicate is drawn again. */
const REROLL_BELOW = 6;
const REROLL_TRIES = 100;

export const INFO_NO_COST = 17;
export const INFO_WISH_CONFIRM = 68;

/** A wish of one pool: the counted misses, the state (2 chosen, 3 granted), the hero. */
export interface RecruitWishRecord {
  num: number;
  state?: number;
  heroID?: number;
}

/** What the capsule and the reveal get for each hero taken. */
export interface HeroRevealRecord {
  heroCfg: any;
  isNew: boolean;
}

/** Count-change args of the units a draw adds. */
const DRAW_ARGS = { recruitShowAnim: true };

const WISH_KEY = "recruit.wish.";
const BAND_KEY = "recruit.rd.add.";

const RECRUIT_VIEWS: [string, Record<string, any>][] = [
  ["RecruitMainView", { fo: "recruit" }],
  ["AllHeroView", {}],
  ["ExchangeAllView", {}],
  ["GetHeroInforView", {}],
];
const GLOBAL_VIEWS: [string, Record<string, any>][] = [
  ["RecruitSucView", { scpkg: "", uipkg: "GameUI2", waitsc: true }],
  ["RecruitBeforeResView", { scpkg: "", uipkg: "GameUI2", waitsc: true }],
  ["RecruitResultView", { scpkg: "", uipkg: "GameUI2" }],
];

const starOf = (heroRow: any): number => Number(heroRow?.star) || 0;

/**
 * Hero recruiting: the draw pools and their costs, the first-draw boxes, the draw-count
 * boost bands, five-star rerolls and wishes. Every hero item that reaches the bag, from a
 * draw or from anywhere else, becomes a hero or its duplicate prize at once.
 */
export class RecruitMgr extends Module {
  static i: RecruitMgr;
  /** The recruit screens open in the main hall, from the package "Recruit". */
  override scpkg = "Main";
  override uipkg = "Recruit";

  declare _singleRec: number;
  declare _tenRec: number;
  declare _recruitNum: number;
  declare _lowStar5Count: number;
  /** 1 after a draw, until the result screen is left with its back button. */
  isRecruit = 0;
  /** The pool the recruit page shows, which the draws use. */
  curRcrCfg: RecruitRow | undefined = undefined;
  /** The pool the recruit page reopens on. */
  tpRcrCfg: RecruitRow | undefined = undefined;
  /** The uniform source of wishes and rerolls; the prize boxes take the item manager's. */
  random: () => number = itemRandom;
  readonly VTCountDown = new PersistCountDown("RecruitMgr");
  cfgs: { recruit?: CfgCtrl<RecruitRow>; recruitNum?: CfgCtrl<RecruitNumRow> } = {};
  /** Hero rows by the id of the item that stands for them. */
  private readonly heroByItem = new Map<number, any>();
  /** Hero items being turned into heroes: removing a unit raises its count event again. */
  private readonly takingItems = new Set<number>();

  constructor() {
    super();
    RecruitMgr.i = this;
  }

  preInit(): void {
    this.cfgs.recruit = GI.cfgMgr.addCfgParse("recruit");
    this.cfgs.recruitNum = GI.cfgMgr.addCfgParse("recruitNum");
    GI.cfgMgr.addCfgParse("activityLabel");
    for (const [name, pros] of RECRUIT_VIEWS) this.registerView(name, name, { ...pros });
    for (const [name, pros] of GLOBAL_VIEWS) GI.uiViewMgr?.registerView(name, name, { ...pros, mgr: this });
    GI.aniMgr?.addPre?.(["res/anim/zhaomu-daochu.sk", "res/anim/choujiang.sk", "res/anim/shengli_fx.sk"]);
  }

  init(): void {
    this.bindKey("_singleRec", "first.single.recruit", { local: true, dv: 0 });
    this.bindKey("_tenRec", "first.ten.recruit", { local: true, dv: 0 });
    this.bindKey("_recruitNum", "recruit.num", { local: true, dv: 0 });
    this.bindKey("_lowStar5Count", "Recruit.lowStar5Count", { local: true, dv: 0 });
    for (const pool of this.pools()) {
      const act = pool.activity as any;
      if (act) act.recruitCfg = pool;
      const wish = pool.wishActivity as any;
      if (wish) wish.recruitCfg = pool;
    }
    const hm = HeroMgr.i;
    for (let i = 0; i < (hm?.heroNum ?? 0); i++) {
      const row = hm.getHeroCfgByIndex(i);
      const item = row?.recruitItem;
      if (!item) continue;
      item.heroCfg = row;
      this.heroByItem.set(Number(item.id), row);
      GI.itemMgr.onNum(item.id, this, (e: any) => this.onItemHero(row, e));
    }
    GI.itemMgr.onNum(RECRUIT_TICKET, this, this.checkRpt);
    GI.d.on(GI.gInfoMgr.getFoEvt("recruit"), this, this.checkRpt);
  }

  onLogin(): void {
    this.VTCountDown.onLogin();
    // Units that reached the bag while nobody listened (an earlier run cut short) are taken now.
    for (const row of this.heroByItem.values()) if (GI.itemMgr.getNum(row.recruitItem.id) > 0) this.onItemHero(row);
    this.checkRpt();
  }

  aftLogout(): void {
    this.isRecruit = 0;
    this.curRcrCfg = undefined;
    this.tpRcrCfg = undefined;
    this.VTCountDown.clear();
  }

  /** The pools in table order. */
  pools(): RecruitRow[] {
    return this.cfgs.recruit?.cfgList ?? [];
  }

  /** The pools open now, in table order: those without a label, and those whose label is open. */
  openPools(): RecruitRow[] {
    return this.pools().filter((p) => !p.activity || isActivityLabelOpen(p.activity));
  }

  checkRpt(): void {
    const on = GI.itemMgr.getNum(RECRUIT_TICKET) > 0 && GI.gInfoMgr.isFo("recruit");
    GI.gInfoMgr.setRpt("btnRecruit", on ? true : null);
  }

  // ---- costs ------------------------------------------------------------------------

  /** The first cost of the column prefix the player can pay; with none, the one at the fallback index. */
  getRecruitCost(prefix = "cost_", fallback = -1, pool: RecruitRow | undefined = this.curRcrCfg): any {
    if (!pool) return undefined;
    const row = pool as any;
    for (let k = 0; (prefix + k) in row || ("_" + prefix + k) in row; k++) {
      const cost = row[prefix + k];
      if (cost && GI.itemMgr.checkRevCfgID(cost)) return cost;
    }
    return fallback >= 0 ? row[prefix + fallback] : undefined;
  }

  getMultRecruitCost(fallback = -1, pool: RecruitRow | undefined = this.curRcrCfg): any {
    return this.getRecruitCost("mulCost_", fallback, pool);
  }

  // ---- draws --------------------------------------------------------------------------

  recruit(): void {
    const pool = this.curRcrCfg;
    const cost = this.getRecruitCost();
    if (!pool || !cost) {
      GI.gInfoMgr.showInfo(INFO_NO_COST);
      return;
    }
    const prize = !this._singleRec ? this.boxData(FIRST_SINGLE_BOX) : this.rd(pool.prize, pool, this._recruitNum);
    if (!prize?.length) return;
    this.isRecruit = 1;
    this._singleRec = 1;
    this._recruitNum += 1;
    GI.itemMgr.doRmvCfgID(cost);
    GI.itemMgr.doAddCfgID(prize, DRAW_ARGS);
    GI.d.event("hero.Recruite", 1);
    GI.d.event("hero.attr.change");
  }

  multRecruit(): void {
    const pool = this.curRcrCfg;
    const cost = this.getMultRecruitCost();
    if (!pool || !cost) {
      GI.gInfoMgr.showInfo(INFO_NO_COST);
      return;
    }
    const n = Number(pool.mulNum) || 0;
    const prize: PrizeEntry[] = !this._tenRec ? (this.boxData(FIRST_TEN_BOX) ?? []) : [];
    if (!prize.length) {
      let met = false;
      for (let a = 0; a < n; a++) {
        const got = this.rd(pool.mulPrize, pool, this._recruitNum + a);
        if (got.some((e) => starOf(this.heroOfEntry(e)) >= (Number(pool.mulBaseVal) || Infinity))) met = true;
        prize.push(...got);
      }
      prize.push(...this.rd(met ? pool.mulPrize : pool.mulBasePrize, pool, this._recruitNum + n));
    }
    if (!prize.length) return;
    this.isRecruit = 1;
    this._tenRec = 1;
    this._recruitNum += n + 1;
    GI.itemMgr.doRmvCfgID(cost);
    GI.itemMgr.doAddCfgID(prize, DRAW_ARGS);
    GI.d.event("hero.Recruite", 10);
    GI.d.event("hero.attr.change");
  }

  private boxData(id: number, args?: any): PrizeEntry[] | undefined {
    const box: any = GI.cfgMgr.getCfgCtrl("prizeBox")?.getCfg(id);
    return box?.randomData?.(args);
  }

  /** The hero row an entry's item stands for, if it is a hero item. */
  heroOfEntry(entry: PrizeEntry | undefined): any {
    const kind: any = entry?.[0];
    const id = Number(kind?.id ?? kind) || 0;
    return this.heroByItem.get(id);
  }

  /** The active boost band of a draw index, if any: the first band above it, unless used up. */
  activeBand(index: number): RecruitNumRow | undefined {
    const rows = this.cfgs.recruitNum?.cfgList ?? [];
    for (let i = 0; i < rows.length - 1; i++) {
      const band = rows[i]!;
      if (Number(band.num) > index) return GI.d.getLocal(BAND_KEY + band.id) ? undefined : band;
    }
    return undefined;
  }

  /** One opening of a pool's prize box at a draw index, with the band, wish and reroll applied. */
  rd(box: any, pool: RecruitRow, index: number): PrizeEntry[] {
    const band = this.activeBand(index);
    if (band) GI.log("RecruitMgr.rd.add", band.id, index);
    const union = pool.addUnion ? GI.itemMgr.getUnion(pool.addUnion) : undefined;
    const boost = band && Number(band.addWeight) > 0 && union ? { addWeight: Number(band.addWeight), defaultVal: union } : undefined;
    const out: PrizeEntry[] = box?.randomData?.(boost) ?? [];
    const wish = this.getWishInfo(pool);
    const i = out.findIndex((e) => starOf(this.heroOfEntry(e)) >= 5);
    if (i >= 0) {
      if (band) {
        GI.d.setLocal(BAND_KEY + band.id, true);
        GI.log("RecruitMgr.rd.get5Star", band.id);
      }
      if (wish?.state === 2 && wish.heroID) {
        if (this.random() <= this.calcWishRate(pool, wish)) {
          const row = HeroMgr.i.getHeroCfgById(wish.heroID);
          out[i] = [row.recruitItem, 1];
          wish.state = 3;
          GI.log("RecruitMgr.rd.wish.suc", wish.heroID);
        } else wish.num += 1;
      } else if (union && HeroMgr.i.starHeroCount(null, 5) < REROLL_BELOW) {
        for (let t = 0; t < REROLL_TRIES; t++) {
          const hero = this.heroOfEntry(out[i]);
          if (!hero || !HeroMgr.i.isHeroRecruited(hero.id)) break;
          const row: any = union.randomData({});
          const e = row?.prize?.[0];
          if (e) {
            out[i] = [...e] as PrizeEntry;
            GI.log("RecruitMgr.rd.change", hero.id, this.heroOfEntry(out[i])?.id ?? 0);
          }
        }
      }
    }
    if (wish) {
      if (wish.state === 2) wish.num += 1;
      this.setWishInfo(pool, wish);
    }
    return out;
  }

  // ---- wishes --------------------------------------------------------------------------

  getWishInfo(pool: RecruitRow | undefined): RecruitWishRecord | undefined {
    const act = pool?.wishActivity;
    if (!pool || !act || !isActivityLabelOpen(act)) return undefined;
    if (GI.d.getLocal(WISH_KEY + pool.id + "_startTime") !== activityStart(act)) {
      this.setWishInfo(pool, undefined, true);
      return undefined;
    }
    const rec = GI.d.getLocal(WISH_KEY + pool.id);
    return rec && typeof rec === "object" ? { num: Number(rec.num) || 0, state: rec.state, heroID: rec.heroID } : undefined;
  }

  setWishInfo(pool: RecruitRow, rec: RecruitWishRecord | undefined, silent = false): void {
    GI.d.setLocal(WISH_KEY + pool.id, rec ?? null);
    GI.d.setLocal(WISH_KEY + pool.id + "_startTime", rec ? activityStart(pool.wishActivity as ActivityLabelRow) : null);
    if (!silent) GI.d.event("recruit.wish", pool);
  }

  /** Chooses the wished hero; a chosen or granted wish is never changed. */
  wish(pool: RecruitRow | undefined, hero: any): void {
    if (!pool || !hero) return;
    const rec = this.getWishInfo(pool);
    if (rec?.state) return;
    if (!pool.wishActivity || !isActivityLabelOpen(pool.wishActivity)) return;
    this.setWishInfo(pool, { num: 0, state: 2, heroID: Number(hero.id ?? hero.cfg?.id) });
  }

  calcWishRate(pool: RecruitRow | undefined, rec: RecruitWishRecord | undefined): number {
    const base = pool?.wishBaseRate;
    const add = pool?.wishAddRate;
    if (!rec || base === undefined || base === null || add === undefined || add === null) return 0;
    return Number(base) + Number(add) * (Number(rec.num) || 0);
  }

  getWishRate(pool: RecruitRow | undefined): number {
    return this.calcWishRate(pool, this.getWishInfo(pool));
  }

  // ---- hero items ------------------------------------------------------------------------

  /**
   * Turns every unit of a hero's item into the hero or its duplicate prize, in order. Removing
   * a unit raises the count event again; the guard keeps that from starting a second pass,
   * so each unit is taken once and every unit of a draw keeps the draw's reveal.
   */
  onItemHero(row: any, e?: any): void {
    const item = row?.recruitItem;
    if (!item || this.takingItems.has(item.id)) return;
    const fromDraw = !!e?.args?.recruitShowAnim;
    this.takingItems.add(item.id);
    try {
      while (GI.itemMgr.getNum(item.id) > 0) {
        if (!GI.itemMgr.rmvCfgID([[item.id, 1]])) break;
        const isNew = HeroMgr.i.tryDoRecruit(row.id);
        if (!isNew && row.recruitDivs) GI.itemMgr.addCfgID(row.recruitDivs);
        if (isNew) GI.d.event("PT.getNewHero", starOf(row));
        this._lowStar5Count = starOf(row) >= 5 ? 0 : this._lowStar5Count + 1;
        const rec: HeroRevealRecord = { heroCfg: row, isNew };
        GI.uiViewMgr?.showView(fromDraw ? "RecruitBeforeResView" : "RecruitSucView", rec);
      }
    } finally {
      this.takingItems.delete(item.id);
    }
  }
}
