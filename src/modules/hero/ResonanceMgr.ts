import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { nowMs } from "../../framework/time/dayClock.js";
import { type HeroData, HeroLinkState } from "./HeroData.js";
import { HeroMgr } from "./HeroMgr.js";
import { heroCfg } from "./heroTables.js";

/** How many heroes lend their level: the priests. */
export const PRIEST_COUNT = 5;
/** The feature key of the resonance screens. */
export const RESON_FO = "heroLink";
/** Raised (no payload) whenever a seat, the priests or the resonance level changed. */
export const RESON_CHANGE = "reson.change";

/** One row of the table "linkSeat". */
export interface LinkSeatCfg {
  id: number;
  /** Main-line levels cleared before the seat can be used. */
  openLvl: number;
  /** Paid once to open the seat (nothing: open by itself). */
  openCost?: any[] | null;
  /** Seconds a seat cools after its hero leaves. */
  coolTime: number;
  /** Paid to end a cooling at once. */
  skipCost?: any[] | null;
}

/** What a seat stores under "linkSeat." + id. */
export interface LinkSeatRecord {
  /** The linked hero's id; 0 when empty. */
  hero: number;
  /** 1 once its opening cost was paid. */
  bought: number;
  /** Until when (ms, the game's clock) it cools; 0 when it does not. */
  coolEnd: number;
}

export type SeatState = "locked" | "closed" | "empty" | "linked" | "cooling";

/** Why a seat act was refused: an info id. */
export const INFO_RESON_NO_PRIESTS = 121;
export const INFO_RESON_SEAT_BUSY = 122;
export const INFO_RESON_NOT_FREE = 123;
export const INFO_RESON_SHORT = 17;
export const INFO_RESON_LINKED_LVL = 124;

/** Counts by item id. */
type ItemCounts = Record<number, number>;

function seatKey(id: number): string {
  return "linkSeat." + id;
}

/** A hero's level-up costs from level 1 to the level it stands at, by item id. */
export function levelCosts(lvl: number): ItemCounts {
  const sum: ItemCounts = {};
  for (let l = 1; l < lvl; l++) {
    const row = heroCfg("heroLvl", l);
    if (row?.cost?.length) GI.itemMgr.addCostToObj(row.cost, sum);
  }
  return sum;
}

/** The equipment editor as the reset reaches it: the shop module above owns its class. */
interface ResettableEqp {
  hasUpgrade?: boolean;
  getResetRewards?(): ItemCounts;
  backToStart?(): boolean;
}

/**
 * Hero link seats. The five recruited heroes of the highest level are the priests; the
 * lowest of their levels is the resonance level. A hero put in a seat takes that level
 * while it stays (never less than its own) and gets its own back when it leaves, after
 * which the seat cools for a while. A free hero can also be reset to level 1, getting
 * back what its levels and its equipment's upgrades cost.
 */
export class ResonanceMgr extends Module {
  static i: ResonanceMgr;
  override scpkg = "Main";
  override uipkg = "Main2";
  seats: CfgCtrl<LinkSeatCfg> | undefined;
  /** Ids of the priests, highest level first. */
  priests: number[] = [];
  private _applying = false;

  constructor() {
    super();
    ResonanceMgr.i = this;
  }

  preInit(): void {
    this.seats = GI.cfgMgr.addCfgParse("linkSeat") as CfgCtrl<LinkSeatCfg>;
    this.registerView("ResonMainView", "ResonMainView", { fo: RESON_FO });
    this.registerView("ResonResetView", "ResonResetView");
    const d = GI.d;
    d.on("hero.attr.change", this, this.refresh);
    d.on("pt.heroUpGrade", this, this.refresh);
  }

  init(): void {
    for (const row of this.seatRows()) GI.d.addKeyPros(seatKey(row.id), { local: true, dv: null });
  }

  aftLogin(): void {
    this.refresh();
  }

  seatRows(): LinkSeatCfg[] {
    return ((this.seats?.cfgList ?? []) as LinkSeatCfg[]).filter(Boolean);
  }

  seatCfg(id: number): LinkSeatCfg | undefined {
    return this.seats?.getCfg(id) as LinkSeatCfg | undefined;
  }

  getSeat(id: number): LinkSeatRecord {
    const v = GI.d.get(seatKey(id));
    return { hero: Number(v?.hero) || 0, bought: Number(v?.bought) || 0, coolEnd: Number(v?.coolEnd) || 0 };
  }

  private setSeat(id: number, rec: LinkSeatRecord): void {
    GI.d.set(seatKey(id), { ...rec });
  }

  seatState(id: number): SeatState {
    const row = this.seatCfg(id);
    if (!row) return "locked";
    const sucLvl = Number((GI.moduleMgr?.getModule?.("BattleMgr") as any)?.sucBatLvl) || 0;
    if (sucLvl < (Number(row.openLvl) || 0)) return "locked";
    const rec = this.getSeat(id);
    if (row.openCost?.length && !rec.bought) return "closed";
    if (rec.hero) return "linked";
    if (rec.coolEnd > nowMs()) return "cooling";
    return "empty";
  }

  /** Ms a seat still cools (0 when it does not). */
  coolLeft(id: number): number {
    return Math.max(0, this.getSeat(id).coolEnd - nowMs());
  }

  /** The resonance level: the lowest level of the five priests; 0 with fewer than five. */
  get resonLvl(): number {
    if (this.priests.length < PRIEST_COUNT) return 0;
    let min = Number.POSITIVE_INFINITY;
    for (const id of this.priests) min = Math.min(min, this.ownLvl(HeroMgr.i.getHeroData(id)));
    return Number.isFinite(min) ? min : 0;
  }

  /** A hero's own level: the one it goes back to when linked. */
  ownLvl(d: HeroData | undefined): number {
    if (!d) return 0;
    return d.heroState === HeroLinkState.linked && d.curLvl > 0 ? d.curLvl : d.lvl;
  }

  getHeroState(heroID: number): HeroLinkState {
    return (HeroMgr.i?.getHeroData(heroID)?.heroState ?? HeroLinkState.free) as HeroLinkState;
  }

  /** Writes a hero's link state; false for a hero that does not exist. */
  setHeroState(heroID: number, state: HeroLinkState): boolean {
    const d = HeroMgr.i?.getHeroData(heroID);
    if (!d) return false;
    d.heroState = state;
    return true;
  }

  /** Recruited heroes that are neither priests nor linked: those a seat or the reset may take. */
  freeHeroes(element = 0): any[] {
    return (HeroMgr.i?.getAllCrecruitHeros(element) ?? []).filter((h: any) => h?.d?.heroState === HeroLinkState.free);
  }

  /**
   * Picks the priests again and puts every linked hero at the resonance level. Runs on
   * every hero change; the level writes it makes raise the same events, so it does not
   * run again inside itself.
   */
  refresh(): void {
    if (this._applying || !HeroMgr.i) return;
    this._applying = true;
    try {
      const linked = new Set(this.seatRows().map((r) => this.getSeat(r.id).hero).filter(Boolean));
      const ranked = (HeroMgr.i.getAllCrecruitHeros(0) ?? [])
        .map((h: any) => h.d as HeroData)
        .filter((d) => d && !linked.has(d.id))
        .sort((a, b) => b.lvl - a.lvl || b.breakLvl - a.breakLvl || a.id - b.id);
      const priests = ranked.slice(0, PRIEST_COUNT).map((d) => d.id);
      for (const d of ranked) {
        const want = priests.includes(d.id) ? HeroLinkState.priest : HeroLinkState.free;
        if (d.heroState !== want) d.heroState = want;
      }
      this.priests = priests;
      const lvl = this.resonLvl;
      for (const id of linked) {
        const d = HeroMgr.i.getHeroData(id);
        if (!d) continue;
        if (d.heroState !== HeroLinkState.linked) d.heroState = HeroLinkState.linked;
        const target = Math.max(this.ownLvl(d), lvl);
        if (d.lvl !== target) d.lvl = target;
      }
    } finally {
      this._applying = false;
    }
    GI.d.event(RESON_CHANGE);
  }

  /** Pays a closed seat's opening cost; false, with nothing paid, when it cannot. */
  buySeat(id: number): boolean {
    const row = this.seatCfg(id);
    if (!row || this.seatState(id) !== "closed") return false;
    if (!GI.itemMgr.rmvCfgID(row.openCost)) {
      GI.gInfoMgr.showInfo(INFO_RESON_SHORT);
      return false;
    }
    this.setSeat(id, { ...this.getSeat(id), bought: 1 });
    GI.d.event(RESON_CHANGE);
    return true;
  }

  /** Puts a free hero in an empty seat; it takes the resonance level while it stays. */
  link(id: number, heroID: number): boolean {
    if (this.seatState(id) !== "empty") {
      GI.gInfoMgr.showInfo(INFO_RESON_SEAT_BUSY);
      return false;
    }
    const d = HeroMgr.i?.getHeroData(heroID);
    if (!d?.recruited || d.heroState !== HeroLinkState.free) {
      GI.gInfoMgr.showInfo(INFO_RESON_NOT_FREE);
      return false;
    }
    if (!this.resonLvl) {
      GI.gInfoMgr.showInfo(INFO_RESON_NO_PRIESTS);
      return false;
    }
    this.setSeat(id, { ...this.getSeat(id), hero: heroID, coolEnd: 0 });
    d.curLvl = d.lvl;
    d.heroState = HeroLinkState.linked;
    this.refresh();
    return true;
  }

  /** Takes the hero out of a seat: its own level comes back, and the seat cools. */
  unlink(id: number): boolean {
    const rec = this.getSeat(id);
    const row = this.seatCfg(id);
    if (!row || !rec.hero) return false;
    const d = HeroMgr.i?.getHeroData(rec.hero);
    this.setSeat(id, { ...rec, hero: 0, coolEnd: nowMs() + (Number(row.coolTime) || 0) * 1000 });
    if (d) {
      const own = this.ownLvl(d);
      d.heroState = HeroLinkState.free;
      d.curLvl = 0;
      if (d.lvl !== own) d.lvl = own;
    }
    this.refresh();
    return true;
  }

  /** Ends a seat's cooling for its cost; false, with nothing paid, when it cannot. */
  skipCool(id: number): boolean {
    const row = this.seatCfg(id);
    if (!row || this.seatState(id) !== "cooling") return false;
    if (row.skipCost?.length && !GI.itemMgr.rmvCfgID(row.skipCost)) {
      GI.gInfoMgr.showInfo(INFO_RESON_SHORT);
      return false;
    }
    this.setSeat(id, { ...this.getSeat(id), coolEnd: 0 });
    GI.d.event(RESON_CHANGE);
    return true;
  }

  /** The upgraded equipment of a hero. */
  private upgradedEqps(d: HeroData): ResettableEqp[] {
    const out: ResettableEqp[] = [];
    const bag: any = d.eqps;
    const cap = Number(bag?.capacity) || 0;
    for (let slot = 0; slot < cap; slot++) {
      const ed: ResettableEqp | undefined = bag.getItem(slot)?.ed?.();
      if (ed?.hasUpgrade) out.push(ed);
    }
    return out;
  }

  /** What resetting a hero gives back: its levels' costs and its equipment's upgrades, by item id. */
  resetRefund(heroID: number): ItemCounts {
    const d = HeroMgr.i?.getHeroData(heroID);
    if (!d) return {};
    const sum = levelCosts(d.lvl);
    for (const ed of this.upgradedEqps(d)) for (const [k, n] of Object.entries(ed.getResetRewards?.() ?? {})) sum[Number(k)] = (sum[Number(k)] ?? 0) + n;
    return sum;
  }

  /** Whether a hero may be reset: recruited, free, and above level 1 or with upgraded equipment. */
  canReset(heroID: number): boolean {
    const d = HeroMgr.i?.getHeroData(heroID);
    if (!d?.recruited || d.heroState !== HeroLinkState.free) return false;
    return d.lvl > 1 || this.upgradedEqps(d).length > 0;
  }

  /**
   * Resets a free hero: level 1, each upgraded equipment back to the start of its chain
   * (without its own reset cost), and everything those cost given back, in one step.
   */
  resetHero(heroID: number): boolean {
    if (!this.canReset(heroID)) {
      GI.gInfoMgr.showInfo(INFO_RESON_NOT_FREE);
      return false;
    }
    const d = HeroMgr.i.getHeroData(heroID)!;
    const refund = this.resetRefund(heroID);
    if (Object.keys(refund).length && !GI.itemMgr.checkAddCfgID(refund)) return false;
    for (const ed of this.upgradedEqps(d)) ed.backToStart?.();
    d.lvl = 1;
    if (Object.keys(refund).length) GI.itemMgr.addCfgID(refund);
    GI.d.event("hero.attr.change");
    return true;
  }
}
