import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { addPrizeInto, type PrizeSum, sumToPrize } from "../../framework/item/prizeSum.js";
import { MS_PER_DAY, nowMs, tzOffset } from "../../framework/time/dayClock.js";
import { hhmmss } from "../../framework/time/RefreshTimeUtil.js";

export const PASS_FEATURE = "battlepass";
const SPAN_DAYS = 30;
/** The game day starts at 05:00 local time. */
const DAY_START_MS = 5 * 3600000;
const CLAIM_PREFIX = "batpr.";
const POINT = "rpt.cash.battlepass";
const POINT_GROUP = "battlePass";
/** The offer tag of the permit: "pass." + the span it is bought for. */
const PAY_KIND = "pass";
const BASE_BIT = 1;
const PERMIT_BIT = 2;

const num = (v: unknown): number => Number(v) || 0;
type Sum = PrizeSum;

/** The local game day (from 05:00) that holds t. */
function gameDay(t: number): number {
  return Math.floor((t - tzOffset() - DAY_START_MS) / MS_PER_DAY);
}

/** 05:00 local time of a game day. */
function dayStart(day: number): number {
  return day * MS_PER_DAY + DAY_START_MS + tzOffset();
}

/** One reward of the pass: its row and its claim bits (bit 0 the base prize, bit 1 the permit prize). */
export class BattlePassRewardData {
  constructor(
    readonly cfg: any,
    readonly owner: BattlePassMgr,
  ) {}

  get id(): number {
    return num(this.cfg?.id);
  }

  get bits(): number {
    return num(GI.d.getLocal(CLAIM_PREFIX + this.id));
  }

  set bits(v: number) {
    if (v !== this.bits) GI.d.setLocal(CLAIM_PREFIX + this.id, v);
  }

  /** Reached: the span's points are at its score. */
  check(): boolean {
    return this.owner.passTotal >= num(this.cfg?.score);
  }

  isCanGetNorReward(): boolean {
    return !(this.bits & BASE_BIT);
  }

  isGetAdvReward(): boolean {
    return !!(this.bits & PERMIT_BIT);
  }

  isCanGetAdvReward(): boolean {
    return !this.isGetAdvReward() && this.owner.permitIsVaild();
  }

  checkIsCanGetReward(): boolean {
    return this.check() && (this.isCanGetNorReward() || this.isCanGetAdvReward());
  }

  /** Claims what may be claimed, adding it to the bag and to `into`; true when anything was. */
  tryGetReward(into: Sum): boolean {
    if (!this.check()) return false;
    let bits = this.bits;
    const got: any[] = [];
    if (!(bits & BASE_BIT)) {
      got.push(...(this.cfg?.baseReward ?? []));
      bits |= BASE_BIT;
    }
    if (!(bits & PERMIT_BIT) && this.owner.permitIsVaild()) {
      got.push(...(this.cfg?.permitReward ?? []));
      bits |= PERMIT_BIT;
    }
    if (bits === this.bits) return false;
    this.bits = bits;
    if (got.length) GI.itemMgr.addCfgID(got);
    addPrizeInto(into, got);
    GI.d.event("batp.canGetReward");
    return true;
  }

  /** What is earned and unclaimed: the base prize, and the permit prize when the permit is held. */
  getNotRecAward(permit: boolean, into: Sum): void {
    if (!this.check()) return;
    if (!(this.bits & BASE_BIT)) addPrizeInto(into, this.cfg?.baseReward);
    if (permit && !(this.bits & PERMIT_BIT)) addPrizeInto(into, this.cfg?.permitReward);
  }
}

/**
 * The battle pass: stamina spent in dungeons becomes pass points; each reward has a free
 * prize and a permit prize. Spans of 30 game days from the activation day's 05:00; at a
 * span's end the earned, unclaimed prizes are held for the player (kept until granted) and
 * points, permit and claims start again.
 */
export class BattlePassMgr extends Module {
  static i: BattlePassMgr;
  override scpkg = "Main";
  override uipkg = "Main2";
  declare activeTime: number;
  declare lastSpan: number;
  declare passTotal: number;
  declare permit: number;
  /** The earned prizes of an ended span not granted yet (item id to count). */
  declare heldSum: Sum | null;
  passCfgs: CfgCtrl | undefined;
  rewardCfgs: CfgCtrl | undefined;
  rewardList: BattlePassRewardData[] = [];
  span = 0;
  spanEnd = 0;
  private advSum: Sum | null = null;

  preInit(): void {
    this.bindKey("activeTime", "batp.activeTime", { local: true, dv: 0 });
    this.bindKey("lastSpan", "batp.lastSpan", { local: true, dv: 0 });
    this.bindKey("passTotal", "batp.passTotal", { local: true, dv: 0 });
    this.bindKey("permit", "batp.permit", { local: true, dv: 0 });
    this.bindKey("heldSum", "batp.heldSum", { local: true });
    this.registerView("BattlePassView", "BattlePassView");
    this.registerView("BuyBattlePassView", "BuyBattlePassView");
    this.passCfgs = GI.cfgMgr.addCfgParse("batPass");
    this.rewardCfgs = GI.cfgMgr.addCfgParse("batPassReward");
    GI.d.on("pt.spirit.cost", this, this.onSpiritCost);
    GI.pf?.onPayGrant(PAY_KIND, (what) => this.grantPermit(num(what)));
  }

  init(): void {
    this.rewardList = (this.rewardCfgs?.cfgList ?? []).filter(Boolean).map((r: any) => new BattlePassRewardData(r, this));
    GI.timerMgr.loop(1000, this, () => GI.d.event("batp.timeUpdate"));
    GI.gInfoMgr?.addSubRpt?.(POINT_GROUP, [POINT]);
    GI.d.on(["batp.rewardUpdate", "batp.canGetReward"], this, this.refreshPoint);
    GI.gInfoMgr?.onFo?.(PASS_FEATURE, this, () => this.active());
  }

  onLogin(): void {
    this.active();
    this.computeSpan();
    this.refreshPoint();
  }

  get passSetting(): any {
    return this.passCfgs?.cfgList?.[0] ?? null;
  }

  get isActive(): boolean {
    return num(this.activeTime) > 0;
  }

  permitIsVaild(): boolean {
    return num(this.permit) === 1;
  }

  /** Starts the pass once its feature is open. */
  active(): void {
    if (this.isActive || !GI.gInfoMgr?.isFo?.(PASS_FEATURE)) return;
    this.activeTime = nowMs();
    this.lastSpan = 1;
    this.computeSpan();
  }

  /**
   * The current span: counted in game days from the activation day, so its number and its
   * end (05:00 local) agree across a daylight-saving change. A new number runs the change.
   */
  computeSpan(): void {
    if (!this.isActive) {
      this.span = 0;
      this.spanEnd = 0;
      return;
    }
    // The anchor is 05:00 of the calendar day of activation, even when that is still ahead.
    const first = Math.floor((num(this.activeTime) - tzOffset()) / MS_PER_DAY);
    const n = Math.max(1, Math.floor((gameDay(nowMs()) - first) / SPAN_DAYS) + 1);
    this.span = n;
    this.spanEnd = dayStart(first + n * SPAN_DAYS);
    if (n !== num(this.lastSpan)) this.spanChange(n);
  }

  /** The earned prizes of the span that ended are held; the new span starts from nothing. */
  private spanChange(n: number): void {
    const sum: Sum = {};
    const permit = this.permitIsVaild();
    for (const r of this.rewardList) r.getNotRecAward(permit, sum);
    // A held sum not granted yet stays the player's: the new one adds to it.
    const held: Sum = { ...(this.heldSum ?? {}) };
    addPrizeInto(held, sumToPrize(sum));
    this.heldSum = Object.keys(held).length ? held : null;
    this.lastSpan = n;
    this.permit = 0;
    this.passTotal = 0;
    for (const r of this.rewardList) r.bits = 0;
    GI.d.event("batp.spanChange");
    GI.d.event("batp.rewardUpdate");
  }

  /** Time left in the span (ms); 0 while the pass is not active. */
  getSpanLastTime(): number {
    if (!this.isActive) return 0;
    if (this.spanEnd - nowMs() <= 0) this.computeSpan();
    return Math.max(0, this.spanEnd - nowMs());
  }

  /** Grants the held sum of an ended span, once; the prize list granted. */
  getLastSpanReward(): [number, number][] {
    const prize = sumToPrize(this.heldSum ?? {});
    if (!prize.length) return [];
    this.heldSum = null;
    GI.itemMgr.addCfgID(prize);
    GI.uiViewMgr?.showView("GetPrizeView", { prize });
    return prize;
  }

  private onSpiritCost(cost: unknown): void {
    const s = num(cost);
    if (!this.isActive || s <= 0) return;
    this.passTotal = num(this.passTotal) + s * num(this.passSetting?.spiritRatio);
    GI.d.event("batp.canGetReward");
  }

  isCanGetReward(): boolean {
    return this.rewardList.some((r) => r.checkIsCanGetReward());
  }

  getSelectIndex(): number {
    const i = this.rewardList.findIndex((r) => r.checkIsCanGetReward());
    return i < 0 ? 0 : i;
  }

  /** Claims every claimable reward; the prize list claimed (shown when anything was). */
  tryGetAllReward(): [number, number][] {
    const sum: Sum = {};
    for (const r of this.rewardList) r.tryGetReward(sum);
    const prize = sumToPrize(sum);
    if (prize.length) GI.uiViewMgr?.showView("GetPrizeView", { prize });
    GI.d.event("batp.rewardUpdate");
    return prize;
  }

  /** Every reward's permit prize, summed once. */
  sumAdvancedReward(): Sum {
    if (!this.advSum) {
      const s: Sum = {};
      for (const r of this.rewardList) addPrizeInto(s, r.cfg?.permitReward);
      this.advSum = s;
    }
    return this.advSum;
  }

  /**
   * Checks out the permit of this span: only while the pass runs, none is held and no
   * checkout is pending (the checkout refuses a second one).
   */
  buy(): boolean {
    const row = this.passSetting;
    if (!this.isActive || !row || this.permitIsVaild()) return false;
    this.getSpanLastTime();
    return GI.pf.pay(row.cashItem, PAY_KIND + "." + this.span, undefined, String(GI.l?.passPermit ?? "Permit"));
  }

  /** A paid permit: held from now in its span; a second order for a span holding it adds nothing. */
  grantPermit(span: number): void {
    if (this.permitIsVaild()) {
      GI.warn("BattlePassMgr.grantPermit-error:held,", span);
      return;
    }
    this.permit = 1;
    const exp = num(this.passSetting?.cashItem?.vipExp);
    if (exp > 0) GI.vipMgr?.addExp(exp);
    GI.d.event("batp.perimitUpdate");
    GI.uiViewMgr?.hideView("BuyBattlePassView");
    this.refreshPoint();
  }

  /** Hours, minutes and seconds, two digits at least each. */
  formatTime(ms: number): string {
    return hhmmss(Number(ms) || 0);
  }

  private refreshPoint(): void {
    GI.gInfoMgr?.setRpt?.(POINT, this.isCanGetReward() ? true : null);
  }
}
