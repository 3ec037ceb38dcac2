import { GI } from "../core/GI.js";
import type { ViewPros } from "./viewTypes.js";

/**
 * The registration record of one view name: its class, options, live view and shown
 * state. Created on first reference and never removed, so the shown state and the tab
 * links outlive the view instances. The table is one per game: the view manager empties
 * it when it is made (`VPData.clearAll`), so a second game in one process starts clean.
 */
export class VPData {
  static cfgs: VPData[] = [];
  static cfgTbl = new Map<string, VPData>();

  readonly vpID: string;
  cls: any = null;
  pros: ViewPros | null = null;
  vp: any = null;
  visible = false;
  isWaiting = false;
  parentVpData: VPData | null = null;
  subIndex = -1;
  _subShowVpData: VPData | null = null;
  private _linkArranged = false;

  constructor(vpID: string) {
    this.vpID = vpID;
  }

  static getCfg(vpID: string): VPData | null {
    return VPData.cfgTbl.get(vpID) ?? null;
  }

  /** The record of vpID, made and listed when absent; none for an empty name. */
  static getAddData(vpID: string): VPData | null {
    if (!vpID) return null;
    return VPData.cfgTbl.get(vpID) ?? VPData.addCfgToList(new VPData(vpID));
  }

  static getCfgByIndex(i: number): VPData | null {
    return VPData.cfgs[i] ?? null;
  }

  static addCfgToList(rec: VPData): VPData {
    if (!VPData.cfgTbl.has(rec.vpID)) VPData.cfgs.push(rec);
    VPData.cfgTbl.set(rec.vpID, rec);
    return rec;
  }

  static clearAll(): void {
    VPData.cfgs = [];
    VPData.cfgTbl = new Map();
  }

  /** The sub views of a tabbed parent (names until linked, records after). */
  get subVpDatas(): (string | VPData)[] {
    const s = this.pros?.subs;
    return Array.isArray(s) ? s : [];
  }

  /** Arranges the tab links once, at "ModuleMgr.lateInit" (at once when that has passed). */
  init(): this {
    if (!this.subVpDatas.length || this._linkArranged) return this;
    this._linkArranged = true;
    if (GI.moduleMgr?.gInited || !GI.d) this.linkSubs();
    else GI.d.once("ModuleMgr.lateInit", this, this.linkSubs);
    return this;
  }

  /** Replaces each sub name that names a registered view by its record; unregistered names stay names. */
  linkSubs(): void {
    const subs = this.subVpDatas;
    subs.forEach((s, i) => {
      const rec = typeof s === "string" ? VPData.getCfg(s) : s;
      if (!rec?.cls) return;
      subs[i] = rec;
      rec.parentVpData = this;
      rec.subIndex = i;
    });
  }
}
