import { Abr } from "../bytes/Abr.js";
import { GI } from "../core/GI.js";
import { CFG_KEY_NOTE, CFG_REF_NOTE_CODE, cfgStoreName, isChainCode } from "./CfgColumnType.js";
import type { CfgMgr } from "./CfgMgr.js";
import { CfgObj } from "./CfgObj.js";
import { chainRow } from "./chainRows.js";

/** One column of a parsed table file. */
export interface CfgColumn {
  name: string;
  type: number;
  /** Where the value is kept on the row: the name, or "_" + name for codes 64 and above. */
  store: string;
  /** Decimal scale from a note: the value read is multiplied by 10^scale. */
  scale?: number;
  /** The table a reference column names. */
  ref?: string;
}

export interface CfgParseOptions {
  key?: string;
  ctrl?: CfgCtrl;
  objCls?: new () => any;
  [k: string]: any;
}

/** What a column type's psf receives as options: the parse options plus the row class of this file. */
export interface CfgParseCtx extends CfgParseOptions {
  cls: new () => any;
}

export type CfgBinary = ArrayBuffer | ArrayBufferView | Abr;

function isBinary(x: any): x is CfgBinary {
  return x instanceof ArrayBuffer || ArrayBuffer.isView(x) || x instanceof Abr;
}

function scaled(v: any, scale: number | undefined): any {
  if (!scale || typeof v !== "number") return v;
  // Dividing by an exact power of ten gives the nearest double to the decimal, i.e. the value rounded to −scale decimals.
  return scale < 0 ? v / 10 ** -scale : v * 10 ** scale;
}

/**
 * Row classes by table definition (the columns, their types, notes and references, and
 * the manager's column types): a table read again, or a second table of the same shape,
 * takes the class and getters made the first time, so rows share one shape and decoding
 * makes no class. Holds the column groups the getters read, to give them to each table.
 */
interface RowClass {
  cls: new () => any;
  groups: [group: string, field: string][];
}
const rowClasses = new WeakMap<CfgMgr, Map<string, RowClass>>();

function tableSignature(cols: readonly CfgColumn[], mgr: CfgMgr): string {
  let s = String(mgr.bufTypesVersion);
  for (const c of cols) s += "|" + c.name + ":" + c.type + ":" + (c.scale ?? "") + ":" + (c.ref ?? "");
  return s;
}

/** A file read up to its rows: the reader stands at the first row. */
interface PendingRows {
  r: Abr;
  cols: CfgColumn[];
  readers: ((this: Abr) => any)[];
  count: number;
  cls: new () => any;
  where: string;
}

/** Which own properties of a prototype the table reader defined, so a row class's own members are never replaced. */
const definedByReader = new WeakMap<object, Set<string>>();

/**
 * The rows of one table: a list in file order and a table from key value to row. Row is
 * the table's generated row type where the table is known by name (see TableRows).
 */
export class CfgCtrl<Row = any> {
  keyName = "id";
  private _list: Row[] = [];
  private _tbl: Record<string, Row> = Object.create(null);
  /** Files read up to their rows, whose rows are made at the first read of the table. */
  private _pending: PendingRows[] = [];
  pros: CfgParseOptions = {};
  key?: string;
  /** The manager the controller is registered with. */
  mgr?: CfgMgr;
  /** Fields of each column group (columns named group.field), in column order. */
  groups: Record<string, string[]> = Object.create(null);
  /** The chaining column of the last parsed file, if any. */
  chainName?: string;
  /** URLs registered into this controller, so one file is never parsed into it twice. */
  readonly urls = new Set<string>();
  private _chainSub = false;

  /** The rows in file order. */
  get cfgList(): Row[] {
    if (this._pending.length) this.materialize();
    return this._list;
  }
  set cfgList(v: Row[]) {
    this._list = v;
  }

  /** The rows by key value. */
  get cfgTbl(): Record<string, Row> {
    if (this._pending.length) this.materialize();
    return this._tbl;
  }
  set cfgTbl(v: Record<string, Row>) {
    this._tbl = v;
  }

  get cfgCount(): number {
    return this.cfgList.length;
  }

  /** Rows read from files but not made yet (they are made at the table's first read). */
  get pendingCount(): number {
    let n = 0;
    for (const p of this._pending) n += p.count;
    return n;
  }

  /**
   * Makes the rows of the files read so far, in file order. A file is checked and its
   * header read when it arrives; its rows are decoded here, at the first read of the
   * table, so start-up pays only for the tables the game uses. A body that turns out
   * truncated logs an error and adds none of its rows, as a bad header does.
   */
  materialize(): void {
    const pending = this._pending;
    if (!pending.length) return;
    this._pending = [];
    for (const p of pending) {
      const rows: any[] = [];
      try {
        const { r, cols, readers, count, cls } = p;
        const n = cols.length;
        const stores = cols.map((c) => c.store);
        const scales = cols.map((c) => c.scale ?? 0);
        for (let i = 0; i < count; i++) {
          const row = new cls();
          for (let c = 0; c < n; c++) {
            const v = readers[c]!.call(r);
            row[stores[c]!] = scales[c] ? scaled(v, scales[c]) : v;
          }
          rows.push(row);
        }
      } catch (e) {
        GI.error("CfgCtrl.setCfgBuf.error:", p.where, ",", (e as Error)?.message ?? e);
        continue;
      }
      for (let i = 0; i < rows.length; i++) {
        this.addCfgToList(rows[i]);
        this.aftCfgAdded(rows[i], i);
      }
    }
  }

  setData(data: any, options: CfgParseOptions = {}): this {
    if (data === undefined || data === null) return this;
    this.pros = options;
    if (options.key && !this.key) this.key = options.key;
    if (isBinary(data)) this.setCfgBuf(data, options);
    else if (Array.isArray(data)) this.setCfgList(data);
    else if (typeof data === "object") this.setCfgTbl(data);
    return this;
  }

  getCfg(key: any): Row | undefined {
    if (key === undefined || key === null) return undefined;
    return this.cfgTbl[key];
  }

  getCfgByIndex(i: number): Row | undefined {
    return this.cfgList[i];
  }

  getIndexByID(key: any): number {
    const row = this.getCfg(key);
    return row ? this.cfgList.indexOf(row) : -1;
  }

  /** Calls fn(row, index, arg), or the named method of each row with the same arguments, for every present row. */
  every(fn: string | ((row: Row, index: number, arg?: any) => any), arg?: any): void {
    const list: any[] = this.cfgList;
    for (let i = 0; i < list.length; i++) {
      const row = list[i];
      if (!row) continue;
      if (typeof fn === "string") row[fn]?.(row, i, arg);
      else fn(row, i, arg);
    }
  }

  addCfgToList(row: any): any {
    row.cfgIndex = this.cfgList.length;
    row.ctrl = this;
    this.cfgList.push(row);
    const k = row[this.keyName];
    if (k !== undefined && k !== null) this.cfgTbl[k] = row;
    row.aftAddToList?.();
    return row;
  }

  /** Hook for subclasses: a row of a parsed file was added (index is its row number in that file). */
  aftCfgAdded(_row: any, _index: number): void {}

  /** Defines a derived getter on the row class of the current parse (not over a member the class declares itself). */
  defCfgObjClsPro(options: CfgParseCtx, name: string, getter: (this: any) => any): void {
    const proto = options.cls.prototype;
    let ours = definedByReader.get(proto);
    if (!ours) definedByReader.set(proto, (ours = new Set()));
    if (Object.hasOwn(proto, name) && !ours.has(name)) return;
    ours.add(name);
    Object.defineProperty(proto, name, { get: getter, configurable: true, enumerable: false });
  }

  /**
   * Reads a table file and appends its rows. The table is taken whole or not at all: a
   * column without a reader, an unknown note or a truncated file logs an error and adds
   * no row (reading on would misplace every later value).
   */
  setCfgBuf(data: CfgBinary, options: CfgParseOptions = {}): this {
    const where = this.key ?? options.key ?? "?";
    const mgr = this.mgr ?? GI.cfgMgr;
    let cls: new () => any;
    let count = 0;
    let pending: PendingRows;
    let chainName: string | undefined;
    let keyName = "id";
    try {
      const r = data instanceof Abr ? data : new Abr(data);
      r.readByte();
      const n = r.readByte();
      const cols: CfgColumn[] = [];
      for (let i = 0; i < n; i++) {
        const name = r.readStr();
        const type = r.readByte();
        cols.push({ name, type, store: cfgStoreName(name, type) });
      }
      const notes = r.readByte();
      for (let i = 0; i < notes; i++) {
        const idx = r.readByte();
        const col = cols[idx];
        if (!col) {
          GI.error("CfgCtrl.setCfgBuf.error:bad note column,", where, ",", idx);
          return this;
        }
        if (col.type < CFG_REF_NOTE_CODE) {
          const v = r.readByte();
          if (v === CFG_KEY_NOTE) keyName = col.name;
          else if (v) col.scale = v;
        } else {
          col.ref = r.readStr();
          if (isChainCode(col.type)) chainName = col.name;
        }
      }
      const readers: ((this: Abr) => any)[] = [];
      let missing = false;
      for (const col of cols) {
        const rdf = mgr?.getBufType(col.type)?.rdf;
        const fn = rdf ? (r as any)[rdf] : undefined;
        if (typeof fn !== "function") {
          GI.error("CfgCtrl.setCfgBuf.error:no func,", col.name, ",type=", col.type, ",table=", where);
          missing = true;
        }
        readers.push(fn);
      }
      if (missing) return this;

      // A class of the caller's is extended in place each time; ours are made once per definition.
      const cache = options.objCls || !mgr ? undefined : (rowClasses.get(mgr) ?? rowClasses.set(mgr, new Map()).get(mgr)!);
      const sig = cache ? tableSignature(cols, mgr!) : "";
      const made = cache?.get(sig);
      if (made) {
        cls = made.cls;
        for (const [g, f] of made.groups) {
          const list = (this.groups[g] ??= []);
          if (!list.includes(f)) list.push(f);
        }
      } else {
        cls = options.objCls ?? class extends CfgObj {};
        const before = new Map(Object.entries(this.groups).map(([g, l]) => [g, l.length]));
        const ctx: CfgParseCtx = { ...options, cls };
        for (const col of cols) mgr!.getBufType(col.type)?.psf?.(this, ctx, col);
        if (cache) {
          const groups: [string, string][] = [];
          for (const [g, l] of Object.entries(this.groups)) for (const f of l.slice(before.get(g) ?? 0)) groups.push([g, f]);
          cache.set(sig, { cls, groups });
        }
      }

      count = r.readShort();
      pending = { r, cols, readers, count, cls, where };
    } catch (e) {
      GI.error("CfgCtrl.setCfgBuf.error:", where, ",", (e as Error)?.message ?? e);
      return this;
    }
    this.keyName = keyName;
    if (chainName) {
      this.chainName = chainName;
      if (!this._chainSub) {
        this._chainSub = true;
        GI.d?.once("cfg.init", this, () => this.ext(this.chainName));
      }
    }
    if (count > 0) this._pending.push(pending);
    // A reader the caller handed in may move on after this call: its rows are made now.
    if (data instanceof Abr) this.materialize();
    return this;
  }

  /** Replaces the rows with a list (holes stay holes). */
  setCfgList(list: any[]): this {
    this._pending = [];
    this.cfgList = [];
    this.cfgTbl = Object.create(null);
    for (let i = 0; i < list.length; i++) {
      const row = list[i];
      if (!row) {
        this.cfgList.push(row);
        continue;
      }
      this.addCfgToList(row);
    }
    return this;
  }

  /** Replaces the rows with the values of an object, listed in key order and keyed by the object's keys. */
  setCfgTbl(tbl: Record<string, any>): this {
    this._pending = [];
    this.cfgList = [];
    this.cfgTbl = Object.create(null);
    for (const k of Object.keys(tbl)) {
      const row = tbl[k];
      if (!row || typeof row !== "object") continue;
      row.cfgIndex = this.cfgList.length;
      row.ctrl = this;
      this.cfgList.push(row);
      this.cfgTbl[k] = row;
    }
    return this;
  }

  /** Chains every row to the row its chaining column names, so it inherits the fields its table lacks. */
  ext(column: string | undefined = this.chainName): void {
    if (!column) return;
    for (const e of this.cfgList as any[]) {
      if (!e) continue;
      const p = e[column];
      if (!p || typeof p !== "object") continue;
      chainRow(e, p, this.key + "." + column + "=" + e[this.keyName]);
    }
  }
}
