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

/** A table file checked at arrival, whose header and rows are read at the table's first read. */
interface PendingRows {
  data: ArrayBuffer | ArrayBufferView;
  count: number;
  options: CfgParseOptions;
  where: string;
}

/** A table file's header, read; the reader stands at the first row. */
interface TableHead {
  cols: CfgColumn[];
  readers: ((this: Abr) => any)[];
  keyName: string;
  chainName?: string;
  count: number;
}

/**
 * A table file's row count and whether it has a chaining column, from a walk over its
 * header that decodes nothing; undefined where a column type has no reader, a note names
 * no column or the header is cut (the full read then says which). Start-up checks every
 * file this way; the names, notes and row class wait for the table's first read.
 */
function checkHead(b: Uint8Array, mgr: CfgMgr | undefined): { count: number; chained: boolean } | undefined {
  const len = b.length;
  if (len < 2) return undefined;
  const n = (b[1]! << 24) >> 24;
  const types: number[] = [];
  let p = 2;
  for (let i = 0; i < n; i++) {
    if (p >= len) return undefined;
    p += 1 + b[p]!;
    if (p >= len) return undefined;
    const type = (b[p++]! << 24) >> 24;
    if (!readerOf(mgr, type)) return undefined;
    types.push(type);
  }
  if (p >= len) return undefined;
  const notes = (b[p++]! << 24) >> 24;
  let chained = false;
  for (let i = 0; i < notes; i++) {
    if (p >= len) return undefined;
    const type = types[(b[p++]! << 24) >> 24];
    if (type === undefined || p >= len) return undefined;
    if (type < CFG_REF_NOTE_CODE) p += 1;
    else {
      p += 1 + b[p]!;
      if (isChainCode(type)) chained = true;
    }
  }
  if (p + 2 > len) return undefined;
  return { count: ((b[p]! << 24) >> 16) | b[p + 1]!, chained };
}

function readerOf(mgr: CfgMgr | undefined, type: number): ((this: Abr) => any) | undefined {
  const rdf = mgr?.getBufType(type)?.rdf;
  const fn = rdf ? (Abr.prototype as any)[rdf] : undefined;
  return typeof fn === "function" ? fn : undefined;
}

function bytesOf(data: ArrayBuffer | ArrayBufferView): Uint8Array {
  return data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

/** Which own properties of a prototype the table reader defined, so a row class's own members are never replaced. */
const definedByReader = new WeakMap<object, Set<string>>();

/**
 * The rows of one table: a list in file order and a table from key value to row. Row is
 * the table's generated row type where the table is known by name (see TableRows).
 */
export class CfgCtrl<Row = any> {
  private _keyName = "id";
  private _list: Row[] = [];
  private _tbl: Record<string, Row> = Object.create(null);
  /** Files checked at arrival, whose headers and rows are read at the first read of the table. */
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

  /** The key column (the last file's): the table is read to tell it. */
  get keyName(): string {
    if (this._pending.length) this.materialize();
    return this._keyName;
  }
  set keyName(v: string) {
    this._keyName = v;
  }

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

  /** Rows of the files checked but not read yet (they are made at the table's first read). */
  get pendingCount(): number {
    let n = 0;
    for (const p of this._pending) n += p.count;
    return n;
  }

  /**
   * Makes the rows of the files read so far, in file order. A file is checked when it
   * arrives; its header and rows are read here, at the first read of the table, so
   * start-up pays only for the tables the game uses. A body that turns out truncated logs
   * an error and adds none of its rows, as a bad header does.
   */
  materialize(): void {
    const pending = this._pending;
    if (!pending.length) return;
    this._pending = [];
    for (const p of pending) this.readRows(new Abr(p.data), p.options, p.where);
  }

  /** Reads one file whole (header, then rows) and appends its rows: all of them or, on an error, none. */
  private readRows(r: Abr, options: CfgParseOptions, where: string): void {
    const mgr = this.mgr ?? GI.cfgMgr;
    const rows: any[] = [];
    let head: TableHead | undefined;
    try {
      head = this.readHead(r, where, mgr);
      if (!head) return;
      const { cols, readers, count } = head;
      const cls = this.rowClass(cols, options, mgr);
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
      GI.error("CfgCtrl.setCfgBuf.error:", where, ",", (e as Error)?.message ?? e);
      return;
    }
    this.keyName = head.keyName;
    if (head.chainName) this.chainName = head.chainName;
    for (let i = 0; i < rows.length; i++) {
      this.addCfgToList(rows[i]);
      this.aftCfgAdded(rows[i], i);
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
   * no row (reading on would misplace every later value). A file's header is checked
   * now; its rows are made at the table's first read.
   */
  setCfgBuf(data: CfgBinary, options: CfgParseOptions = {}): this {
    const where = this.key ?? options.key ?? "?";
    // A reader the caller handed in may move on after this call: its rows are made now.
    if (data instanceof Abr) return this.readNow(data, options, where);
    const head = checkHead(bytesOf(data), this.mgr ?? GI.cfgMgr);
    // A refused walk reads the file again to say what is wrong (or, should the walk be stricter than the read, to take it).
    if (!head) return this.readNow(new Abr(data), options, where);
    if (head.count > 0) this._pending.push({ data, count: head.count, options, where });
    return this.watchChain(head.chained);
  }

  /** Reads a file whole now, after the files waiting before it. */
  private readNow(r: Abr, options: CfgParseOptions, where: string): this {
    this.materialize();
    this.readRows(r, options, where);
    return this.watchChain();
  }

  /** Chains the rows once the tables are in ("cfg.init"), when a file of this table has a chaining column. */
  private watchChain(has = !!this.chainName): this {
    if (has && !this._chainSub) {
      this._chainSub = true;
      GI.d?.once("cfg.init", this, () => this.ext());
    }
    return this;
  }

  /** The header of a table file; logs an error and gives undefined when a column has no reader or a note no column. */
  private readHead(r: Abr, where: string, mgr: CfgMgr | undefined): TableHead | undefined {
    let keyName = "id";
    let chainName: string | undefined;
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
        return undefined;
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
      const fn = readerOf(mgr, col.type);
      if (!fn) {
        GI.error("CfgCtrl.setCfgBuf.error:no func,", col.name, ",type=", col.type, ",table=", where);
        missing = true;
      }
      readers.push(fn!);
    }
    if (missing) return undefined;
    return { cols, readers, keyName, chainName, count: r.readShort() };
  }

  /** The row class of a table definition: a class of the caller's is extended in place each time; ours are made once per definition. */
  private rowClass(cols: CfgColumn[], options: CfgParseOptions, mgr: CfgMgr | undefined): new () => any {
    const cache = options.objCls || !mgr ? undefined : (rowClasses.get(mgr) ?? rowClasses.set(mgr, new Map()).get(mgr)!);
    const sig = cache ? tableSignature(cols, mgr!) : "";
    const made = cache?.get(sig);
    if (made) {
      for (const [g, f] of made.groups) {
        const list = (this.groups[g] ??= []);
        if (!list.includes(f)) list.push(f);
      }
      return made.cls;
    }
    const cls = options.objCls ?? class extends CfgObj {};
    const before = new Map(Object.entries(this.groups).map(([g, l]) => [g, l.length]));
    const ctx: CfgParseCtx = { ...options, cls };
    for (const col of cols) mgr?.getBufType(col.type)?.psf?.(this, ctx, col);
    if (cache) {
      const groups: [string, string][] = [];
      for (const [g, l] of Object.entries(this.groups)) for (const f of l.slice(before.get(g) ?? 0)) groups.push([g, f]);
      cache.set(sig, { cls, groups });
    }
    return cls;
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
  ext(column?: string): void {
    // The rows first: reading them tells the chaining column.
    const list = this.cfgList as any[];
    column ??= this.chainName;
    if (!column) return;
    for (const e of list) {
      if (!e) continue;
      const p = e[column];
      if (!p || typeof p !== "object") continue;
      chainRow(e, p, this.key + "." + column + "=" + e[this.keyName]);
    }
  }
}
