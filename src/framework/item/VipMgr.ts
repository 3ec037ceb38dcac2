import type { CfgCtrl } from "../cfg/CfgCtrl.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";

/** The VIP experience item's flag. */
export const VIP_EXP = "vipExp";

/**
 * The VIP level, derived from the main-bag count of "vipExp" through table "vip" (rows
 * in ascending `totalExp`, the first at 0).
 */
export class VipMgr extends Module {
  cfgs?: CfgCtrl;
  declare lvl: number;

  preInit(): void {
    this.cfgs = GI.cfgMgr?.addCfgParse("vip");
    this.bindKey("lvl", "vip.lvl", { dv: 0 });
  }

  bfInit(): void {
    GI.itemMgr?.onNum(VIP_EXP, this, this.checkLvl);
  }

  bfLogin(): void {
    this.checkLvl();
  }

  get exp(): number {
    return GI.itemMgr?.getNum(VIP_EXP) ?? 0;
  }

  get curCfg(): any {
    return this.getCfg(this.lvl);
  }

  getCfg(lvl: number): any {
    return this.cfgs?.getCfg(lvl);
  }

  checkLvl(): void {
    const rows = this.cfgs?.cfgList;
    if (!rows?.length) return;
    const exp = this.exp;
    let at: any;
    for (const row of rows) {
      if (!row) continue;
      if (exp < (Number(row.totalExp) || 0)) break;
      at = row;
    }
    if (at) this.lvl = at.id;
  }

  /** n > 0 grants n experience; n < 0 takes −n when owned; anything else does nothing. */
  addExp(n: number): boolean {
    if (typeof n !== "number" || !Number.isFinite(n) || n === 0) return false;
    const im = GI.itemMgr;
    if (!im) return false;
    return n > 0 ? im.addCfgID(VIP_EXP, n) : im.rmvCfgID(VIP_EXP, -n);
  }

  getMinVipCfg(col: string): any {
    return this.cfgs?.cfgList.find((row) => row?.[col]);
  }

  getMinVipLvl(col: string): number {
    return this.getMinVipCfg(col)?.id ?? 0;
  }
}
