import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { BattleMgr } from "../battle/BattleMgr.js";

const TIERS = 3;
const FLAG_PREFIX = "gfr.";
const POINT = "rpt.growFund";
const REWARD_POINT = "rpt.growFund.reward";
const BUY_POINT = "rpt.growFund.buy";
/** The offer tags of the tiers: "gf." + tier. */
const PAY_KIND = "gf";

const num = (v: unknown): number => Number(v) || 0;
const tierOf = (row: any): number => num(row?.lvl);
const levelOf = (row: any): number => num(row?.batLvl?.id ?? row?.batLvl);

/** One reward of the fund: reached with its level, claimable in the bought tier, claimed once. */
export class GrowFundReward {
  constructor(
    readonly cfg: any,
    readonly owner: GrowFundMgr,
  ) {}

  get id(): number {
    return num(this.cfg?.id);
  }

  get claimed(): boolean {
    return !!num(GI.d.getLocal(FLAG_PREFIX + this.id));
  }

  /** Its level is cleared. */
  check(): boolean {
    return num(BattleMgr.i?.sucBatLvl) >= levelOf(this.cfg);
  }

  checkIsCanGetReward(): boolean {
    return this.check() && tierOf(this.cfg) === this.owner.buyStatus && !this.claimed;
  }

  /** Claims when claimable: the prize into the bag, the flag stored. */
  tryGetReward(): boolean {
    if (!this.checkIsCanGetReward()) return false;
    GI.d.setLocal(FLAG_PREFIX + this.id, 1);
    GI.itemMgr.addCfgID(this.cfg?.prize ?? []);
    GI.d.event("gf.refreshReward", { id: this.id });
    return true;
  }
}

/**
 * The grow fund: three tiers sold one after the other; a bought tier's rewards are claimed
 * as the main line's levels are cleared. A tier is bought through the checkout and granted
 * by its paid order, once.
 */
export class GrowFundMgr extends Module {
  static i: GrowFundMgr;
  override scpkg = "Main";
  override uipkg = "Main2";
  /** How many tiers are bought, 0 to 3; it only grows. */
  declare buyStatus: number;
  rewardCfgs: CfgCtrl | undefined;
  buyCfgs: CfgCtrl | undefined;
  /** The "gfBuy" row of the tier the buy button offers. */
  nextGrowSetting: any = null;
  /** The shown rewards: the rows of one tier, in table order. */
  rewardList: GrowFundReward[] = [];
  shownTier = 1;

  preInit(): void {
    this.bindKey("buyStatus", "gf.buyStatus", { local: true, dv: 0 });
    this.registerView("GrowFundView", "GrowFundView");
    this.rewardCfgs = GI.cfgMgr.addCfgParse("gfReward");
    this.buyCfgs = GI.cfgMgr.addCfgParse("gfBuy");
    GI.pf?.onPayGrant(PAY_KIND, (what) => this.grantTier(num(what)));
  }

  init(): void {
    this.nextGrowSetting = this.tierRow(this.nextTier);
    GI.gInfoMgr?.addSubRpt?.(POINT, [REWARD_POINT, BUY_POINT]);
    const d = GI.d;
    d.on(["gf.refreshReward", "gf.rewardChange"], this, () => this.setRewardRpt());
    // The claim that finishes a tier can make the next one buyable: the page must show it then.
    d.on("gf.refreshReward", this, this.followTier);
    d.on("bat.sucBatLvl", this, this.refreshPoints);
  }

  onLogin(): void {
    this.nextGrowSetting = this.tierRow(this.nextTier);
    this.buildList(Math.max(this.bought, 1));
    this.refreshPoints();
  }

  private get bought(): number {
    return Math.max(0, Math.min(TIERS, num(this.buyStatus)));
  }

  private get nextTier(): number {
    return Math.min(this.bought + 1, TIERS);
  }

  private tierRow(tier: number): any {
    return this.buyCfgs?.getCfg(tier) ?? null;
  }

  /** The reward rows of a tier, in table order. */
  tierRows(tier: number): any[] {
    return (this.rewardCfgs?.cfgList ?? []).filter((r: any) => r && tierOf(r) === tier);
  }

  private buildList(tier: number): void {
    this.shownTier = tier;
    this.rewardList = this.tierRows(tier).map((r) => new GrowFundReward(r, this));
  }

  /**
   * The next tier can be bought: the first when nothing is bought, a later one once every
   * reward of the current tier is claimed and its own first row is reached. A tier without
   * reward rows is never sold.
   */
  checkIsCanBuy(): boolean {
    const b = this.bought;
    if (b >= TIERS) return false;
    const next = this.tierRows(b + 1);
    if (!next.length || !this.tierRow(b + 1)) return false;
    if (b === 0) return true;
    const claimedAll = this.tierRows(b).every((r) => new GrowFundReward(r, this).claimed);
    return claimedAll && new GrowFundReward(next[0], this).check();
  }

  /** Checks out the next tier when it can be bought; its paid order grants it. */
  buy(): boolean {
    if (!this.checkIsCanBuy()) return false;
    const tier = this.bought + 1;
    return GI.pf.pay(this.tierRow(tier)?.cashItem, PAY_KIND + "." + tier, undefined, String(GI.l?.growFundTier ?? "{0}").format(tier));
  }

  /**
   * A paid order of tier k grants tier k once: only the tier after the bought ones moves the
   * fund on (an order of a tier already granted changes nothing).
   */
  grantTier(tier: number): void {
    if (tier !== this.bought + 1 || tier > TIERS) {
      GI.warn("GrowFundMgr.grantTier-error:not.next,", tier, ",bought:", this.bought);
      return;
    }
    const exp = num(this.tierRow(tier)?.cashItem?.vipExp);
    if (exp > 0) GI.vipMgr?.addExp(exp);
    this.buyStatus = tier;
    this.nextGrowSetting = this.tierRow(this.nextTier);
    this.buildList(tier);
    GI.d.event("gf.rewardChange");
    this.refreshPoints();
  }

  /** Claims every claimable shown reward. */
  tryGetAllReward(): void {
    for (const r of this.rewardList) r.tryGetReward();
    GI.d.event("gf.rewardChange");
  }

  isCanGetReward(): boolean {
    return this.rewardList.some((r) => r.checkIsCanGetReward());
  }

  isHasGetAllReward(): boolean {
    return this.tierRows(Math.max(this.bought, 1)).every((r) => new GrowFundReward(r, this).claimed);
  }

  isGetAllReward(): boolean {
    return (this.rewardCfgs?.cfgList ?? []).every((r: any) => !r || new GrowFundReward(r, this).claimed);
  }

  getSelectIndex(): number {
    const i = this.rewardList.findIndex((r) => !r.claimed);
    return i < 0 ? 0 : i;
  }

  setBuyRpt(on: boolean): void {
    GI.gInfoMgr?.setRpt?.(BUY_POINT, on ? true : null);
  }

  private setRewardRpt(): void {
    GI.gInfoMgr?.setRpt?.(REWARD_POINT, this.isCanGetReward() ? true : null);
  }

  /** The shown list moves on to the next tier once that tier can be bought; true when it can. */
  private followTier(): boolean {
    const canBuy = this.checkIsCanBuy();
    if (canBuy && this.shownTier < this.bought + 1 && this.bought > 0) {
      this.buildList(this.bought + 1);
      GI.d.event("gf.rewardChange");
    }
    return canBuy;
  }

  /** Both points, after the shown list follows the tier. */
  refreshPoints(): void {
    const canBuy = this.followTier();
    this.setRewardRpt();
    this.setBuyRpt(canBuy);
  }
}
