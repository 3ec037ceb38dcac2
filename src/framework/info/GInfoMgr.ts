import { hasBit, setBit } from "../core/ext.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { formatInfo, GInfoData } from "./GInfoData.js";
import { GInfoTypeCtrl } from "./GInfoTypeCtrl.js";
import { HeapTypeCtrl } from "./HeapTypeCtrl.js";
import { IconInfoData } from "./IconInfoData.js";
import { IntervalShift } from "./IntervalShift.js";
import type { FunOpenCfg, GInfoCfg, GInfoTypeCfg, InfoArgs, InfoUi } from "./infoTypes.js";
import { Show1TypeCtrl } from "./Show1TypeCtrl.js";

/** What the manager needs of a table: the controllers of the configuration manager, or a stand-in. */
export interface InfoTable<T> {
  cfgList: readonly (T | null | undefined)[];
  getCfg(key: any): T | undefined;
}

/** The info shown when a closed feature is used: its text is the feature's not-open text. */
export const INFO_NOT_OPEN = 11;
/** Hub key of the feature words, per user. */
export const FO_VALS_KEY = "foVals";
/** Hub event raised after every feature change, whatever the feature. */
export const FO_ANY_EVT = "-1";
export const UID_KEY = "GInfoMgr.uid";
export const NID_KEY = "GInfoMgr.nid";
/** Bits per word of "foVals": 31 keeps every word a positive 32-bit integer. */
const FO_BITS = 31;

/** The display strategies and message classes, by the names the "gInfoType" rows use. */
export const INFO_CLASSES: readonly [string, any][] = [
  ["GInfoTypeCtrl", GInfoTypeCtrl],
  ["IntervalShift", IntervalShift],
  ["Show1TypeCtrl", Show1TypeCtrl],
  ["HeapTypeCtrl", HeapTypeCtrl],
  ["GInfoData", GInfoData],
  ["IconInfoData", IconInfoData],
];

/** The red-point part of a parent key's record on the hub. */
interface RptRecord {
  rpt?: string;
  subRpts?: string[];
  rptFn?: () => void;
}

function take<T>(cls: new () => T): T {
  return GI.pool?.get(cls) ?? new cls();
}

/** What tells two hints apart: the row, the formatted words and the item whose icon shows. */
function hintKey(row: GInfoCfg, args: InfoArgs): string {
  const icon = args && typeof args === "object" && !Array.isArray(args) ? (args as { itemCfgID?: unknown }).itemCfgID : undefined;
  return `${row.id}\u0000${formatInfo(String(row.content ?? ""), args)}\u0000${icon ?? ""}`;
}

function isFeatureNum(id: any): id is number {
  return typeof id === "number" && Number.isInteger(id) && id >= 0;
}

/**
 * Numbered info messages shown through a display strategy per message type, feature
 * unlock bits with their events, red-point keys grouped under parents, and the two server
 * identifiers of the player.
 */
export class GInfoMgr extends Module {
  private _typeTbl: InfoTable<GInfoTypeCfg> | null = null;
  private _infoTbl: InfoTable<GInfoCfg> | null = null;
  private _foTbl: InfoTable<FunOpenCfg> | null = null;
  private _foByKey = new Map<string, FunOpenCfg>();
  private _foByEvt = new Map<string, FunOpenCfg[]>();
  private readonly _foListeners = new Map<string, () => void>();
  /** Hints waiting or on screen, by message row, text and icon: a repeat extends the one there. */
  private readonly _hints = new Map<string, GInfoData>();
  /** The player's uid as the game socket reports it (kept apart from the HTTP `uid`). */
  svrUID = "";
  /** Makes the UI object of a message type when its pool is empty; set by the UI set-up. */
  uiMaker: ((uiName: string, type: GInfoTypeCfg | undefined) => InfoUi | null | undefined) | null = null;

  get infoTypeCfgs(): InfoTable<GInfoTypeCfg> | null {
    return this._typeTbl;
  }

  get infoCfgs(): InfoTable<GInfoCfg> | null {
    return this._infoTbl;
  }

  get foCfgs(): InfoTable<FunOpenCfg> | null {
    return this._foTbl;
  }

  /** Keeps the three tables and registers the strategies; returns the manager for chaining view registrations. */
  initData(typeTbl: InfoTable<GInfoTypeCfg> | null | undefined, infoTbl: InfoTable<GInfoCfg> | null | undefined, foTbl: InfoTable<FunOpenCfg> | null | undefined): this {
    this._typeTbl = typeTbl ?? null;
    this._infoTbl = infoTbl ?? null;
    this._foTbl = foTbl ?? null;
    const util = GI.util;
    if (util) for (const [name, cls] of INFO_CLASSES) if (!util.getCls(name)) util.regCls(name, cls);
    return this;
  }

  preInit(): void {
    const d = GI.d;
    if (!d?.addKeyPros) return;
    d.addKeyPros(UID_KEY, { dv: "", local: true });
    d.addKeyPros(NID_KEY, { dv: 0, local: true });
    d.addKeyPros(FO_VALS_KEY, { local: true });
  }

  init(): void {
    for (const row of this._typeTbl?.cfgList ?? []) if (row) this._makeCtrl(row);
    this.initFo();
  }

  aftLogin(): void {
    this.checkFoEvts();
  }

  // ---- messages -----------------------------------------------------------------------

  /** The "gInfoType" row of a message row's `infoType`: the row itself, or looked up by id. */
  getInfoTypeCfg(x: GInfoTypeCfg | number | string | null | undefined): GInfoTypeCfg | undefined {
    if (x === null || x === undefined || x === "" || x === 0) return undefined;
    if (typeof x === "object") return x;
    return this._typeTbl?.getCfg(x) ?? undefined;
  }

  /** The controller of a type row (made on first use when `init` has not run yet). */
  getInfoTypeCtrl(row: GInfoTypeCfg): GInfoTypeCtrl {
    return row.infoDatas ?? this._makeCtrl(row);
  }

  private _makeCtrl(row: GInfoTypeCfg): GInfoTypeCtrl {
    if (row.infoDatas) return row.infoDatas;
    let cls = row.showType ? GI.util?.getCls(row.showType) : undefined;
    if (row.showType && !cls) GI.warn("GInfoMgr.init-error:no showType ", row.showType, " of info type ", row.id);
    if (!cls || !(cls.prototype instanceof GInfoTypeCtrl || cls === GInfoTypeCtrl)) cls = GInfoTypeCtrl;
    const ctrl: GInfoTypeCtrl = take(cls);
    ctrl.initLink(row);
    row.infoDatas = ctrl;
    return ctrl;
  }

  /** Shows a message row; a missing row, or one without text or type, shows nothing. */
  doShowInfo(row: GInfoCfg | null | undefined, args?: InfoArgs): GInfoData | undefined {
    if (!row?.content) return undefined;
    const type = this.getInfoTypeCfg(row.infoType);
    if (!type) return undefined;
    let cls = type.dataCls ? GI.util?.getCls(type.dataCls) : undefined;
    if (type.dataCls && !cls) GI.warn("GInfoMgr.doShowInfo-error:no dataCls ", type.dataCls);
    if (!cls || !(cls.prototype instanceof GInfoData || cls === GInfoData)) cls = GInfoData;
    // A floating hint (a type that ends by its transition) already waiting or on screen with
    // the same words is shown longer rather than again: a held button or a double tap would
    // otherwise stack copies of one message. Dialogs keep every message: each has its answer.
    const key = type.ani ? hintKey(row, args) : "";
    if (key) {
      const same = this._hints.get(key);
      if (same?.live && same.infoCfg === row && same.info === formatInfo(String(row.content ?? ""), args)) {
        same.extend();
        return same;
      }
    }
    const msg: GInfoData = take(cls);
    msg.init(row, args);
    if (key && msg.live) {
      if (this._hints.size >= 64) for (const [k, m] of this._hints) if (!m.live || m.infoCfg === null) this._hints.delete(k);
      this._hints.set(key, msg);
    }
    return msg;
  }

  showInfo(id: number, args?: InfoArgs): GInfoData | undefined {
    return this.doShowInfo(this._infoTbl?.getCfg(id), args);
  }

  /** The UI object of a message type when its pool is empty. */
  createInfoUI(uiName: string, type?: GInfoTypeCfg): InfoUi | null {
    if (this.uiMaker) return this.uiMaker(uiName, type) ?? null;
    const kit = GI.uiKit;
    return kit?.createObject?.(this.uipkg ?? "GameUI", uiName) ?? null;
  }

  // ---- server identifiers -----------------------------------------------------------

  get uid(): string {
    const v = GI.d?.get(UID_KEY);
    return v === null || v === undefined ? "" : String(v);
  }

  get nid(): number | string {
    return GI.d?.get(NID_KEY) || 0;
  }

  /** Takes the identifiers from the first reply that carries them; later replies never replace them. */
  checkFromSvr(reply: any): void {
    if (!reply || typeof reply !== "object") return;
    const uid = reply._uid;
    if (!this.uid && (typeof uid === "string" || typeof uid === "number") && uid !== "") {
      GI.d?.set(UID_KEY, String(uid));
      GI.log("GInfoMgr.new.uid:", String(uid));
    }
    const nid = reply._nid;
    if (!this.nid && ((typeof nid === "number" && Number.isFinite(nid) && nid !== 0) || (typeof nid === "string" && nid !== ""))) {
      GI.d?.set(NID_KEY, nid);
      // The nid is the player's session token: its value never goes into a log.
      GI.log("GInfoMgr.new.nid:", "***");
    }
  }

  // ---- red points ---------------------------------------------------------------------

  private _rptRec(parent: string, create: boolean): RptRecord | undefined {
    return GI.d?.getKeyPro(parent, create) as RptRecord | undefined;
  }

  clearSubRpt(parent: string): void {
    const rec = this._rptRec(parent, false);
    if (!rec?.subRpts) return;
    for (const k of rec.subRpts) GI.d?.off(k, rec, rec.rptFn);
    rec.subRpts = [];
  }

  addSubRpt(parent: string, child: string | readonly string[] | null | undefined): void {
    if (Array.isArray(child)) {
      for (const c of child) this.addSubRpt(parent, c);
      return;
    }
    const key = child as string | null | undefined;
    if (!parent || !key || key === parent) return;
    const rec = this._rptRec(parent, true);
    if (!rec) return;
    rec.rpt = parent;
    rec.subRpts ??= [];
    rec.rptFn ??= () => this.onRptChange(parent);
    if (rec.subRpts.includes(key)) return;
    rec.subRpts.push(key);
    GI.d.on(key, rec, rec.rptFn);
    if (GI.d.get(key)) this.onRptChange(parent);
  }

  /** The parent is true while any child is truthy, else null; being a key itself, the change travels up. */
  onRptChange(parent: string): void {
    const rec = this._rptRec(parent, false);
    if (!rec?.subRpts) return;
    const on = rec.subRpts.some((k) => !!GI.d.get(k));
    GI.d.set(parent, on ? true : null);
  }

  setRpt(key: string, value: any): void {
    GI.d?.set(key, value);
  }

  getRpt(key: string): any {
    return GI.d?.get(key);
  }

  // ---- feature unlocks ------------------------------------------------------------------

  initFo(): void {
    for (const [evt, fn] of this._foListeners) GI.d?.off(evt, this, fn);
    this._foListeners.clear();
    this._foByKey = new Map();
    this._foByEvt = new Map();
    for (const row of this._foTbl?.cfgList ?? []) {
      if (!row) continue;
      if (row.key) this._foByKey.set(row.key, row);
      if (!row.checkEvt) continue;
      let rows = this._foByEvt.get(row.checkEvt);
      if (!rows) this._foByEvt.set(row.checkEvt, (rows = []));
      rows.push(row);
    }
    for (const [evt, rows] of this._foByEvt) {
      const fn = () => this.checkFoEvt(evt, rows);
      this._foListeners.set(evt, fn);
      GI.d?.on(evt, this, fn);
    }
  }

  getFoCfgByKey(key: string): FunOpenCfg | undefined {
    return this._foByKey.get(key) ?? this._foTbl?.cfgList.find((r) => r?.key === key) ?? undefined;
  }

  getFoIDByKey(key: string): number {
    return this.getFoCfgByKey(key)?.id ?? 0;
  }

  /** A number stays; a text is a key (its id when the table has it, else the text itself); nothing is 0. */
  getFoID(f: number | string | null | undefined): number | string {
    if (f === null || f === undefined) return 0;
    if (typeof f === "number") return f;
    const row = this.getFoCfgByKey(f);
    return row ? row.id : f;
  }

  getFoCfg(f: number | string | null | undefined): FunOpenCfg | undefined {
    const id = this.getFoID(f);
    return typeof id === "number" ? (this._foTbl?.getCfg(id) ?? undefined) : undefined;
  }

  getFoEvt(f: number | string | null | undefined): string {
    return "fo." + this.getFoID(f);
  }

  evtFo(f: number | string, data?: any): void {
    GI.d?.event(this.getFoEvt(f), data);
    GI.d?.event(FO_ANY_EVT, data);
  }

  onFo(f: number | string, caller: any, fn: (...a: any[]) => any): void {
    GI.d?.on(this.getFoEvt(f), caller, fn);
  }

  offFo(f: number | string, caller: any, fn?: (...a: any[]) => any): void {
    GI.d?.off(this.getFoEvt(f), caller, fn);
  }

  checkFoEvts(): void {
    for (const [evt, rows] of this._foByEvt) this.checkFoEvt(evt, rows);
  }

  /** Opens every row whose `checkVal` the key's value has reached. */
  checkFoEvt(key: string, rows: readonly FunOpenCfg[] = this._foByEvt.get(key) ?? []): void {
    const v = Number(GI.d?.get(key)) || 0;
    for (const row of rows) if ((Number(row.checkVal) || 0) <= v) this.setFoVal(row.id, true);
  }

  getFoNotOpenDesc(f: number | string): string | undefined {
    return this.getFoCfg(f)?.notOpenDesc || undefined;
  }

  /** True when open; otherwise, unless quiet, shows info 11 with the feature's not-open text. */
  checkFo(f: number | string, quiet = false): boolean {
    if (this.isFo(f)) return true;
    if (!quiet) {
      // Info 11's text is a bare placeholder; a feature without its own text gets the general one.
      this.showInfo(INFO_NOT_OPEN, this.getFoNotOpenDesc(f) ?? GI.l?.foNotOpen);
    }
    return false;
  }

  get foVals(): number[] {
    const v = GI.d?.get(FO_VALS_KEY);
    return Array.isArray(v) ? v : [];
  }

  isFo(f: number | string | null | undefined): boolean {
    if (GI.gCfg?.allFo) return true;
    const id = this.getFoID(f);
    if (!isFeatureNum(id)) return false;
    return hasBit(Number(this.foVals[Math.floor(id / FO_BITS)]) || 0, id % FO_BITS);
  }

  setFoVal(f: number | string, on: boolean): void {
    const id = this.getFoID(f);
    if (!isFeatureNum(id)) {
      GI.warn("GInfoMgr.setFoVal-error:no feature ", f);
      return;
    }
    const w = Math.floor(id / FO_BITS);
    const bit = id % FO_BITS;
    const words = this.foVals.slice();
    const word = Number(words[w]) || 0;
    if (hasBit(word, bit) === !!on) return;
    for (let i = words.length; i < w; i++) words[i] = 0;
    words[w] = setBit(word, bit, !!on);
    GI.d?.set(FO_VALS_KEY, words);
    this.evtFo(id);
  }
}
