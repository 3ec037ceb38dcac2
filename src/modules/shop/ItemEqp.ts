import { GI } from "../../framework/core/GI.js";
import { LeveledItemEd } from "../../framework/item/LeveledItemEd.js";

/** Info message of a payment the owned items cannot cover. */
export const INFO_COST_SHORT = 3;
/** `newEqpID` of the last step of an equipment chain. */
export const EQP_TOP_STEP = -1;
/** Info message of a reset the owned items cannot pay for. */
export const INFO_RESET_SHORT = 8;

/** Item id to count. */
export type ItemCounts = Record<number, number>;

/** Where one upgrade leads: the row the item becomes (its own row for a star) and the star. */
interface EqpStep {
  row: any;
  star: number;
}

/**
 * Editor of equipment items. The item row holds one property row per star ("star" + n,
 * table "itemEqpPro"); each step's `cost` pays for the next step, which is either the
 * next star or, when the step names a `newEqpID`, the first star of another equipment
 * that the item turns into in place. A step with `newEqpID` −1 is the last.
 */
export class ItemEqp extends LeveledItemEd {
  declare star: number;
  override proFlag = "star";
  /** Set while an upgrade writes several record fields, so listeners see only the final state. */
  private _writing = false;

  override get proLvl(): number {
    return this.star;
  }

  /** The quality id of the row (the "itemQuality" row, or a bare id where that table is absent). */
  get eqpQuali(): number {
    const q = this.cfg?.quality;
    return Number(q && typeof q === "object" ? q.id : q) || 0;
  }

  /** Orders equipment for the one-tap upgrade: lower quality first, then lower star. */
  get upgradeLvlVal(): number {
    return 100 * this.eqpQuali + this.star;
  }

  /** The last step, or no step row at all (nothing to upgrade from). */
  override get isTopLvl(): boolean {
    const p = this.proCfg;
    return !p || Number(p.newEqpID) === EQP_TOP_STEP;
  }

  override get canUpgrade(): boolean {
    return super.canUpgrade && !!this.nextStep();
  }

  /**
   * The step an upgrade reaches; nothing at the top or when the tables name a step that
   * does not exist (an upgrade there would leave the item without properties).
   */
  nextStep(): EqpStep | undefined {
    if (this.isTopLvl) return undefined;
    const next = Number(this.proCfg.newEqpID) || 0;
    if (next > 0) {
      const row = GI.itemMgr.getItemCfg(next);
      return row?.[this.proFlag + 0] ? { row, star: 0 } : undefined;
    }
    const star = this.star + 1;
    return this.cfg?.[this.proFlag + star] ? { row: this.cfg, star } : undefined;
  }

  /**
   * Pays the step's cost and moves to the next step; raises "eqp.up" with the item.
   * A cost the owned items cannot cover shows info 3; nothing is paid or changed on any
   * refusal, and the result is then nothing.
   */
  tryUpgrade(): true | undefined {
    const item = this.item;
    if (!item || this.isTopLvl) return undefined;
    const step = this.nextStep();
    if (!step) {
      GI.error("ItemEqp.tryUpgrade-error:no.step,", item.cfgID, this.star);
      return undefined;
    }
    const cost = this.proCfg.cost;
    if (!cost || !GI.itemMgr.rmvCfgID(cost)) {
      GI.gInfoMgr.showInfo(INFO_COST_SHORT);
      return undefined;
    }
    this._writing = true;
    try {
      if (step.row !== item.cfg) item.setCfg(step.row);
      this.star = step.star;
    } finally {
      this._writing = false;
    }
    this.onItemRecord();
    GI.d.event("eqp.up", item);
    return true;
  }

  /** The row that starts this equipment's chain: where a reset returns it. */
  get resetRow(): any {
    const id = Number(this.cfg?.resetEqpCfg) || 0;
    return id ? GI.itemMgr.getItemCfg(id) : undefined;
  }

  /** Whether it moved off the start of its chain. */
  get hasUpgrade(): boolean {
    const start = this.resetRow;
    return this.star > 0 || (!!start && start !== this.cfg);
  }

  /**
   * Everything paid to come from the start of the chain to here, by item id. The walk stops
   * at the top and at a position it met before (tables whose steps loop), and refunds
   * nothing for a position it never meets (a reset row naming another chain): the content
   * build refuses such tables, so reaching either here is logged.
   */
  getResetRewards(): ItemCounts {
    const sum: ItemCounts = {};
    const item = this.item;
    let row = this.resetRow;
    let star = 0;
    const seen = new Set<string>();
    while (row) {
      if (row === item?.cfg && star === this.star) return sum;
      const key = row.id + ":" + star;
      const step = row[this.proFlag + star];
      if (!step || seen.has(key)) break;
      seen.add(key);
      GI.itemMgr.addCostToObj(step.cost, sum);
      const next = Number(step.newEqpID) || 0;
      if (next < 0) break;
      if (next > 0) {
        row = GI.itemMgr.getItemCfg(next);
        star = 0;
      } else star++;
    }
    GI.error("ItemEqp.getResetRewards-error:position off its chain,", item?.cfgID, this.star, ",reset:", this.cfg?.resetEqpCfg);
    return {};
  }

  /**
   * Pays the reset cost, refunds what the chain cost so far and returns to its start. Refused
   * before paying when there is nothing to reset or the start row has no first star (the
   * item would be left without properties); a cost not owned shows info 8.
   */
  tryReset(): boolean {
    const item = this.item;
    if (!item || !this.hasUpgrade) return false;
    const start = this.resetRow;
    if (!start?.[this.proFlag + 0]) {
      GI.error("ItemEqp.tryReset-error:no start row,", item.cfgID, ",reset:", this.cfg?.resetEqpCfg);
      return false;
    }
    const refund = this.getResetRewards();
    const cost = this.cfg?.resetCost;
    if (cost?.length && !GI.itemMgr.rmvCfgID(cost)) {
      GI.gInfoMgr.showInfo(INFO_RESET_SHORT);
      return false;
    }
    if (Object.keys(refund).length) GI.itemMgr.addCfgID(refund);
    return this.backToStart();
  }

  /**
   * Puts the equipment back at the start of its chain, paying and refunding nothing: the
   * hero reset gives back what it cost with the hero's own refund.
   */
  backToStart(): boolean {
    const item = this.item;
    const start = this.resetRow;
    if (!item || !start?.[this.proFlag + 0]) return false;
    this._writing = true;
    try {
      if (start !== item.cfg) item.setCfg(start);
      this.star = 0;
    } finally {
      this._writing = false;
    }
    this.onItemRecord();
    return true;
  }

  override onItemRecord(): void {
    if (!this._writing) super.onItemRecord();
  }

  override onRecover(): void {
    this._writing = false;
    super.onRecover();
  }
}

ItemEqp.bCls("star");
