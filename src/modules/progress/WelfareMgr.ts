import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { GetPrizeView } from "./GetPrizeView.js";

/** Rows of table "welfare" by what they are for. */
export const WelfareLabel = { charge: 1, lvlPack: 2, sign: 3, signLater: 103, wish: 4, wishLater: 104, card: 5, allCharge: 101 } as const;
/** The item whose count is the player's cumulative charge value. */
export const CHARGE_VALUE_ITEM = 7;
const CHARGE_POINTS_PER_UNIT = 10;
const DAY_OFFSET = 5 * 3600000;
const DAY = 86400000;
const CARD_DAYS = 30;
const CARD_DAYS_RENEWED = 31;
/** The offer tag of the monthly card. */
const CARD_PAY_KIND = "card";
const SIGN_LOOP = 7;
const CHARGE_DAYS = 3;
const LVL_PACK_PREFIX = "welfare.Lvlpack.";
const ALL_CHARGE_PREFIX = "welfare.allcharge.get.";
const WISH_ANIM = "res/anim/xuyuan_cast.sk";
/** The pages, in menu order. */
export const WELFARE_PAGES = ["WelfareChargeView", "WelfareSignInView", "WelfareLvlpackView", "WelfareWishView", "WelfareCardView", "WelfareAllChargeView"] as const;
const POINTS = ["rpt.wel.charge", "rpt.wel.sign", "rpt.wel.wish", "rpt.wel.lvlpack", "rpt.wel.card", "rpt.wel.allCharge"];
/** The shortage notice of a cost. */
export const INFO_SHORT = 12;

const num = (v: unknown): number => Number(v) || 0;
const rpt = (key: string, on: boolean) => GI.gInfoMgr?.setRpt?.(key, on ? true : null);

/**
 * The welfare pages' rules: the first-charge gift, the seven-day sign-in, level packs, the
 * wish, the monthly card and the cumulative-charge tiers, all kept in the player's local keys.
 */
export class WelfareMgr extends Module {
  static i: WelfareMgr;
  override scpkg = "Welfare";
  override uipkg = "Main2";
  cfgs: CfgCtrl | undefined;
  declare chargeDay: number;
  declare ifGetCharge: boolean;
  declare _signDay: number;
  declare ifSignIn: boolean;
  declare wishNum: number;
  declare wishState: number;
  declare wishAllTime: number;
  declare _startTime: number;
  declare remainTime: number;
  declare _wishCfgID: number | null;
  declare _wishPrize: any[] | null;
  declare isBuyCard: number;
  declare ifGetCardPrize: boolean;
  readonly signLoopNum = SIGN_LOOP;
  wish1GroupCount = 0;
  lvlCfg: any[] = [];

  preInit(): void {
    for (const v of WELFARE_PAGES) this.registerView(v, v, { fo: "welfare" });
    this.registerView("WelfareMainView", "WelfareMainView", { fo: "welfare" });
    GI.uiViewMgr?.registerView?.("GetPrizeView", GetPrizeView, { uipkg: "GameUI2" });
    this.cfgs = GI.cfgMgr?.addCfgParse("welfare");
    GI.pf?.onPayGrant(CARD_PAY_KIND, () => this.grantCard());
  }

  init(): void {
    GI.gInfoMgr?.addSubRpt?.("rpt.welfare", POINTS);
    const daily = { local: true, clear: DAY_OFFSET, clearTimer: true, dv: false };
    this.bindKey("chargeDay", "welfare.charge.prize", { local: true, dv: 0 });
    this.bindKey("ifGetCharge", "get.charge.prize", daily);
    this.bindKey("_signDay", "welfare.signDay", { local: true, dv: 0 });
    this.bindKey("ifSignIn", "get.sign.prize", daily);
    this.bindKey("wishNum", "welfare.wish.num", { local: true, dv: 0 });
    this.bindKey("wishState", "wish.State", { local: true, dv: 0 });
    this.bindKey("wishAllTime", "wish.allTime", { local: true, dv: 0 });
    this.bindKey("_startTime", "wish.startTime", { local: true, dv: 0 });
    this.bindKey("remainTime", "wish.remainTime", { dv: 0 });
    this.bindKey("_wishCfgID", "wish.cfgID", { local: true });
    this.bindKey("_wishPrize", "wish.prize", { local: true });
    this.bindKey("isBuyCard", "welfare.buyCard", { local: true, dv: 0 });
    this.bindKey("ifGetCardPrize", "get.card.prize", daily);
    GI.aniMgr?.addPre(WISH_ANIM);
    this.wish1GroupCount = this.getWelfareCfg(WelfareLabel.wish).length;
    const d = GI.d;
    d.on("player.lvl", this, this.getLvlPoint);
    d.on("pay.chargeTotal", this, this.onCharge);
    d.on("welfare.charge.prize", this, this.checkChargeAllRpt);
    GI.itemMgr?.onNum(CHARGE_VALUE_ITEM, this, this.checkChargeAllRpt);
  }

  onLogin(): void {
    rpt("rpt.wel.sign", !this.ifSignIn);
    rpt("rpt.wel.wish", num(this.wishState) === 2);
    rpt("rpt.wel.card", !this.ifGetCardPrize && num(this.isBuyCard) !== 0);
    this.getLvlPoint();
    this.getChargePoint();
    this.checkChargeAllRpt();
    this.startCountDown();
  }

  getWelfareCfg(label: number): any[] {
    return ((this.cfgs?.cfgList ?? []) as any[]).filter((r) => r && num(r.label) === label);
  }

  /** The player's charge total (the price of every paid order). */
  get chargeTotal(): number {
    return num(GI.d.get("pay.chargeTotal"));
  }

  get signNum(): number {
    return num(this._signDay) - (this.ifSignIn ? 0.5 : 0);
  }

  get signIndex(): number {
    return this.signNum % SIGN_LOOP;
  }

  get chargeAllVal(): number {
    return GI.itemMgr.getNum(CHARGE_VALUE_ITEM);
  }

  /** The sign-in rows of the loop the player is in: the first seven days, then the later ones. */
  signRows(): any[] {
    return this.getWelfareCfg(Math.floor(this.signNum / SIGN_LOOP) === 0 ? WelfareLabel.sign : WelfareLabel.signLater);
  }

  /** Grants a prize list, shown in the prize pop-up unless asked not to. */
  getPrize(prize: any[] | null | undefined, show = true): void {
    if (!prize?.length) return;
    GI.itemMgr.addCfgID(prize);
    if (show) GI.uiViewMgr.showView("GetPrizeView", { prize });
  }

  // ---- first charge ----

  /** Today's first-charge gift: the hero and the second entry on day one, then the row of the day claimed (the second on the second claim). */
  tryGetChargePrize(rows: any[]): boolean {
    if (num(this.chargeDay) >= CHARGE_DAYS || !rows?.length || this.ifGetCharge) return false;
    if (num(this.chargeDay) === 0) {
      const p: any[] = rows[0]?.prize ?? [];
      // The hero's arrival is shown by the recruit screens; the page opens the pop-up after.
      if (p[1]) GI.itemMgr.addCfgID([p[1]]);
      if (p[0]) GI.itemMgr.addCfgID([p[0]]);
      this.chargeState();
    } else {
      // The day is counted first: the row is the one of the claim being made.
      this.chargeState();
      this.getPrize(rows[num(this.chargeDay) - 1]?.prize);
    }
    return true;
  }

  chargeState(): void {
    rpt("rpt.wel.charge", false);
    this.ifGetCharge = true;
    this.chargeDay = num(this.chargeDay) + 1;
  }

  /** Every charge adds its value to item 7, a point a tenth of the price unit. */
  private onCharge(e: any): void {
    const pts = Math.round((num(e?.val) - num(e?.preVal)) * CHARGE_POINTS_PER_UNIT);
    if (pts > 0) GI.itemMgr.addCfgID([[CHARGE_VALUE_ITEM, pts]]);
    this.getChargePoint();
  }

  getChargePoint(): void {
    if (num(this.chargeDay) < CHARGE_DAYS && !this.ifGetCharge && this.chargeTotal > 0) rpt("rpt.wel.charge", true);
  }

  // ---- cumulative charge ----

  getChargeAllIDState(id: number): number {
    return num(GI.d.getLocal(ALL_CHARGE_PREFIX + id));
  }

  setChargeAllIDState(id: number, v: number): void {
    GI.d.setLocal(ALL_CHARGE_PREFIX + id, v);
    this.checkChargeAllRpt();
  }

  checkChargeAllRpt(): void {
    const val = this.chargeAllVal;
    const on = num(this.chargeDay) >= CHARGE_DAYS && this.getWelfareCfg(WelfareLabel.allCharge).some((r) => num(r.lvl) <= val && !this.getChargeAllIDState(num(r.id)));
    rpt("rpt.wel.allCharge", on);
  }

  // ---- sign-in ----

  tryGetSignInPrize(rows: any[]): boolean {
    if (!rows?.length || this.ifSignIn) return false;
    rpt("rpt.wel.sign", false);
    this.ifSignIn = true;
    this._signDay = num(this._signDay) + 1;
    this.getPrize(rows[(num(this._signDay) - 1) % rows.length]?.prize);
    return true;
  }

  // ---- the wish ----

  /** The current wish: the first group in order, then a drawn row whose draw is kept until collected. */
  getCurWishCfg(): any {
    if (num(this.wishNum) < this.wish1GroupCount) return this.getWelfareCfg(WelfareLabel.wish)[num(this.wishNum)] ?? null;
    const later = this.getWelfareCfg(WelfareLabel.wishLater);
    let row = later.find((r) => num(r.id) === num(this._wishCfgID));
    if (row && Array.isArray(this._wishPrize)) return { ...rowFields(row), prize: this._wishPrize };
    if (!later.length) return null;
    row = later[Math.floor(Math.random() * later.length)];
    const prize = drawWeighted(row?.rdPrize);
    this._wishCfgID = num(row.id);
    this._wishPrize = prize.map((e: any) => [num(e[0]?.id ?? e[0]), num(e[1]), num(e[2] ?? e[1]), num(e[3] ?? e[1])]);
    return { ...rowFields(row), prize: this._wishPrize };
  }

  /** Starts a wish once its cost is paid; a cost the player cannot pay starts nothing. */
  tryWish(row: any): boolean {
    if (!row || num(this.wishState) !== 0) return false;
    const cost = row.cost ?? [];
    if (cost.length && !GI.itemMgr.rmvCfgID(cost)) {
      GI.gInfoMgr?.showInfo?.(INFO_SHORT);
      return false;
    }
    rpt("rpt.wel.wish", false);
    this.wishAllTime = num(row.costTime);
    this._startTime = GI.timerMgr.now;
    this.wishState = 1;
    this.startCountDown();
    return true;
  }

  private startCountDown(): void {
    GI.timerMgr.clear(this, this.taskCountDown);
    this.taskCountDown();
    if (num(this.wishState) === 1) GI.timerMgr.loop(1000, this, this.taskCountDown);
  }

  taskCountDown(): void {
    if (num(this.wishState) !== 1) {
      GI.timerMgr.clear(this, this.taskCountDown);
      return;
    }
    this.remainTime = num(this.wishAllTime) - (GI.timerMgr.now - num(this._startTime));
    if (num(this.remainTime) - 1000 < 0) {
      rpt("rpt.wel.wish", true);
      this.wishState = 2;
      GI.timerMgr.clear(this, this.taskCountDown);
    }
  }

  finishWish(): void {
    rpt("rpt.wel.wish", false);
    this._wishCfgID = null;
    this._wishPrize = null;
    this.wishNum = num(this.wishNum) + 1;
    this.wishState = 0;
  }

  // ---- the monthly card ----

  /** Whole days left of the card (a part of a day counting whole); 0 without one. */
  cardDaysLeft(): number {
    const end = num(this.isBuyCard);
    return end ? Math.ceil((end - GI.timerMgr.now) / DAY) : 0;
  }

  /** Checks the card out; its paid order runs it. */
  buyCard(): boolean {
    const row = this.getWelfareCfg(WelfareLabel.card)[0];
    return GI.pf.pay(row?.cashItem, CARD_PAY_KIND + "." + num(row?.id), undefined, String(GI.l?.monthCard ?? ""));
  }

  /** A paid card: 30 days from now, 31 when one day was left; its prize, once per order. */
  grantCard(): void {
    const renew = this.cardDaysLeft() === 1;
    this.isBuyCard = GI.timerMgr.now + (renew ? CARD_DAYS_RENEWED : CARD_DAYS) * DAY;
    this.getPrize(this.getWelfareCfg(WelfareLabel.card)[0]?.prize);
    rpt("rpt.wel.card", true);
  }

  // ---- level packs ----

  getLvlPoint(): any[] {
    const lvl = num(GI.d.get("player.lvl"));
    this.lvlCfg = this.getWelfareCfg(WelfareLabel.lvlPack).filter((r) => !num(GI.d.getLocal(LVL_PACK_PREFIX + r.id)));
    rpt("rpt.wel.lvlpack", this.lvlCfg.some((r) => lvl >= num(r.lvl)));
    return this.lvlCfg;
  }

  /** Takes a level pack the player's level has reached, once. */
  takeLvlPack(row: any): boolean {
    if (!row || num(GI.d.get("player.lvl")) < num(row.lvl) || num(GI.d.getLocal(LVL_PACK_PREFIX + row.id))) return false;
    GI.d.setLocal(LVL_PACK_PREFIX + row.id, 1);
    this.getLvlPoint();
    GI.d.event("welfare.LvlPack");
    this.getPrize(row.prize);
    return true;
  }
}

/** A table row's own fields as a plain object (rows are getter objects). */
function rowFields(row: any): any {
  const out: any = {};
  for (const k of ["id", "label", "lvl", "cost", "costTime", "prize", "rdPrize", "preview"]) out[k] = row?.[k];
  return out;
}

/** One prize list of weighted choices [{w, prize}]. */
function drawWeighted(choices: any): any[] {
  const list: any[] = Array.isArray(choices) ? choices : [];
  const total = list.reduce((n, c) => n + Math.max(0, num(c?.w)), 0);
  if (!total) return list[0]?.prize ?? [];
  let r = Math.random() * total;
  for (const c of list) {
    r -= Math.max(0, num(c?.w));
    if (r < 0) return c.prize ?? [];
  }
  return list.at(-1)?.prize ?? [];
}
