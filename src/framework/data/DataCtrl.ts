import { EvtCtrl } from "../comp/EvtCtrl.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { nowMs, spanLeft, spanNum } from "../time/dayClock.js";
import { FetchCtrl } from "./FetchCtrl.js";
import { type DataChangeEvt, isClearKey, type KeyPros, type KeyValArg, MS_PER_DAY } from "./KeyPros.js";

type Listener = (...args: any[]) => any;

/** Objects (null and lists included) are always written; other values only when they differ. */
function isObj(v: unknown): boolean {
  return typeof v === "object";
}

/** Loose equality of plain values: 1 equals "1", and all false-like values are alike (they all read as the default). */
function looseEq(a: any, b: any): boolean {
  // biome-ignore lint/suspicious/noDoubleEquals: loose equality is the documented rule
  return a == b || (!a && !b);
}

function readVal(rec: KeyPros, args: any): any {
  const v = rec.value;
  if (v) return v;
  if (args?.dv) return args.dv;
  if (rec.dv !== undefined) return rec.dv;
  if (args && args.dv !== undefined) return args.dv;
  return v;
}

/**
 * A keyed value store that is also an event bus. Each key has a value and a property
 * record (`KeyPros`); records bound on the class (`bindCls`) are shared by every store of
 * that class, and a store that touches such a key gets its own record layered over it.
 */
export class DataCtrl extends Module {
  /** Raised with {args, key} after every effective write, when set. */
  declare dEvtName?: string;
  /** Never touch the local storage. */
  declare noLocal?: boolean;
  /** Put before a key to form its local key. */
  declare localPrefix?: string;

  protected readonly _keyPros = new Map<string, KeyPros>();
  protected readonly _evt = new EvtCtrl();

  /** Every listener on this hub, with its event type (for a check of leaked listeners). */
  listenerEntries(): { type: string; caller: any }[] {
    return this._evt.listenerEntries();
  }
  readonly fetchCtrl?: FetchCtrl;
  /** Timer callback of the clear timers; one function for all keys, the record is the caller. */
  private readonly _onClearTimer = (key: string): void => {
    const rec = this.getKeyPro(key);
    if (!rec) return;
    this._armClearTimer(key, rec);
    this._checkClear(key, rec);
  };

  constructor(opts?: { fetch?: boolean }) {
    super();
    if (opts?.fetch) this.fetchCtrl = new FetchCtrl();
  }

  // ---- binding -------------------------------------------------------------------

  /** Defines prop on every instance of cls as get(key) / set(key, v) and adds pros to the class-level record. */
  static bindCls(cls: any, prop: string, key: string, pros?: KeyPros): void {
    if (!cls || !prop || !key) return;
    if (!Object.hasOwn(cls, "_clsKeyPros")) cls._clsKeyPros = new Map<string, KeyPros>();
    const table: Map<string, KeyPros> = cls._clsKeyPros;
    let rec = table.get(key);
    if (!rec) {
      const inherited = classRecord(Object.getPrototypeOf(cls), key);
      rec = inherited ? Object.create(inherited) : {};
      table.set(key, rec!);
    }
    if (pros) Object.assign(rec!, pros);
    Object.defineProperty(cls.prototype, prop, {
      get(this: DataCtrl) {
        return this.get(key);
      },
      set(this: DataCtrl, v: any) {
        this.set(key, v);
      },
      configurable: true,
    });
  }

  static bCls(prop: string, key: string = prop, pros?: KeyPros): void {
    DataCtrl.bindCls(this, prop, key, pros);
  }

  override bindKey(prop: string, key: string, pros?: KeyPros): this {
    return this.bindObjKey(this, prop, key, pros);
  }

  /** Makes obj[prop] read and write this store's key, and merges pros into the key's record. */
  bindObjKey(obj: any, prop: string, key: string, pros?: KeyPros): this {
    if (obj && typeof obj === "object" && prop && key) {
      const store = this;
      Object.defineProperty(obj, prop, {
        get() {
          return store.get(key);
        },
        set(v: any) {
          store.set(key, v);
        },
        configurable: true,
        enumerable: true,
      });
    }
    if (key) this.addKeyPros(key, pros ?? {});
    return this;
  }

  // ---- records ---------------------------------------------------------------------

  /** The store's own record of key (made over the class-level one on first touch); with create, made when missing. */
  getKeyPro(key: string, create = false): KeyPros | undefined {
    let rec = this._keyPros.get(key);
    if (rec) return rec;
    const base = classRecord(this.constructor, key);
    if (base) rec = Object.create(base) as KeyPros;
    else if (create) rec = {};
    else return undefined;
    this._keyPros.set(key, rec);
    return rec;
  }

  setKeyPros(key: string, record: KeyPros): this {
    if (key && record) this._keyPros.set(key, record);
    return this;
  }

  addKeyPros(key: string, pros?: KeyPros): KeyPros {
    const rec = this.getKeyPro(key, true)!;
    if (pros) Object.assign(rec, pros);
    return rec;
  }

  /** Every key that has a record, own or class-level. */
  protected _allKeys(): string[] {
    const keys = new Set(this._keyPros.keys());
    for (let c = this.constructor as any; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
      if (Object.hasOwn(c, "_clsKeyPros")) for (const k of (c._clsKeyPros as Map<string, KeyPros>).keys()) keys.add(k);
    }
    return [...keys];
  }

  protected _localKeyOf(key: string, rec: KeyPros): string {
    if (typeof rec.local === "string" && rec.local) return rec.local;
    return this.localPrefix ? this.localPrefix + key : key;
  }

  // ---- local storage (the hub owns it; other stores use the hub's) ---------------

  getLocal(key: string): any {
    const hub: DataCtrl | undefined = GI.d;
    return hub && hub !== this ? hub.getLocal(key) : null;
  }

  setLocal(key: string, value: any, pros?: KeyPros): void {
    const hub: DataCtrl | undefined = GI.d;
    if (hub && hub !== this) hub.setLocal(key, value, pros);
  }

  // ---- values ----------------------------------------------------------------------

  get(key: string, args?: any): any {
    const rec = this.getKeyPro(key);
    if (!rec) return args?.dv;
    this._loadLocal(key, rec);
    if (isClearKey(rec)) this._checkClear(key, rec);
    if (rec.fetch) {
      const r = this.fetch(key, { args });
      if (r) return r;
    }
    if (typeof rec.value === "function") return rec.value(key, args);
    return readVal(rec, args);
  }

  getNum(key: string, args?: any): number {
    return this.get(key, args) || 0;
  }

  getBool(key: string, args?: any): boolean {
    return !!this.get(key, args);
  }

  /** True when the write took effect, false when it was a no-op. */
  set(key: string, value: any, args?: any): boolean {
    const rec = this.getKeyPro(key);
    if (rec) {
      this._loadLocal(key, rec);
      // A value left over from an earlier span must be cleared before comparing, or a
      // write equal to yesterday's value would be dropped and then wiped on the next read.
      if (isClearKey(rec)) this._checkClear(key, rec, true);
    }
    return this._write(key, value, args, rec);
  }

  private _write(key: string, value: any, args: any, rec: KeyPros | undefined): boolean {
    const preVal = rec?.value;
    if (!isObj(preVal) && !isObj(value) && looseEq(preVal, value)) return false;
    rec ??= this.getKeyPro(key, true)!;
    rec.value = value;
    const canLocal = !this.noLocal;
    let savedAs: string | undefined;
    if (isClearKey(rec)) {
      rec.setTime = nowMs();
      if (canLocal) {
        savedAs = this._localKeyOf(key, rec);
        this.setLocal(key + "_setTime", rec.setTime, rec);
        this.setLocal(savedAs, value, rec);
      }
    }
    if (rec.setFunc?.(key, rec, { args })) return true;
    if (rec.local && canLocal) {
      const lk = this._localKeyOf(key, rec);
      if (lk !== savedAs) this.setLocal(lk, value, rec);
    }
    if (!rec.noEvt && !args?.noEvt) {
      const e: DataChangeEvt = { args, val: value, preVal };
      this.event(key, e);
    }
    if (this.dEvtName) this.event(this.dEvtName, { args, key });
    return true;
  }

  private _loadLocal(key: string, rec: KeyPros): void {
    if (rec.local && !this.noLocal && (rec.value === null || rec.value === undefined)) {
      rec.value = this.getLocal(this._localKeyOf(key, rec));
    }
  }

  evtKey(key: string, args?: any): void {
    this.event(key, { args, val: this.get(key) });
  }

  /** Calls fn once with {val} for one key or {val0, val1, …} for a list of keys. */
  doKeyFunc(key: string | readonly string[], fn: (kv: KeyValArg) => any, args?: any): any {
    if (typeof fn !== "function") return undefined;
    const kv: KeyValArg = {};
    if (Array.isArray(key)) {
      key.forEach((k, i) => {
        kv["val" + i] = this.get(k, args);
      });
    }
    else kv.val = this.get(key as string, args);
    return fn(kv);
  }

  // ---- periodic clears ---------------------------------------------------------------

  private _clearSpan(rec: KeyPros): [offset: number, span: number] {
    const offset = typeof rec.clear === "number" ? rec.clear : 0;
    return [offset, rec.clearTimeSpan || MS_PER_DAY];
  }

  /** Before a write only a value stamped in an earlier span needs clearing: the write stamps a fresh one. */
  protected _checkClear(key: string, rec: KeyPros, beforeWrite = false): void {
    if (rec.setTime === undefined || rec.setTime === null) {
      if (!this.noLocal) {
        const t = this.getLocal(key + "_setTime");
        rec.setTime = typeof t === "number" ? t : undefined;
        rec.value = this.getLocal(this._localKeyOf(key, rec));
      }
    }
    if (beforeWrite && !rec.setTime) return;
    const [offset, span] = this._clearSpan(rec);
    // A key never set lies in span 0, so its first read clears it (and stamps it now).
    const setSpan = rec.setTime ? spanNum(rec.setTime, offset, span) : 0;
    if (setSpan === spanNum(nowMs(), offset, span)) return;
    this._write(key, null, undefined, rec);
    this.event(key + ".clear");
  }

  private _armClearTimer(key: string, rec: KeyPros): void {
    const [offset, span] = this._clearSpan(rec);
    GI.timerMgr?.once(spanLeft(offset, span, nowMs()), rec, this._onClearTimer, [key], true);
  }

  /** Arms a boundary timer for every `clearTimer` key and runs its clear check now. */
  checkClearOnTimer(): void {
    for (const key of this._allKeys()) {
      const rec = this.getKeyPro(key)!;
      if (!rec.clearTimer || !isClearKey(rec)) continue;
      this._armClearTimer(key, rec);
      this._checkClear(key, rec);
    }
  }

  // ---- life cycle --------------------------------------------------------------------

  bfLogin(): void {
    this.checkClearOnTimer();
  }

  /** Drops the user's in-memory values so the next user's are loaded afresh from that user's keys. */
  onLogout(): void {
    this.checkClearOnTimer();
    for (const rec of this._keyPros.values()) {
      if (!rec.fetch && typeof rec.value !== "function") delete rec.value;
      delete rec.setTime;
    }
  }

  onGameShow(): void {
    this.checkClearOnTimer();
  }

  onGameHide(): void {}

  // ---- events --------------------------------------------------------------------------

  on(type: string | readonly string[], caller: any, fn: Listener, args?: any[] | null): this {
    this._evt.on(type, caller, fn, args ?? null);
    return this;
  }

  once(type: string, caller: any, fn: Listener, args?: any[] | null): this {
    this._evt.once(type, caller, fn, args ?? null);
    return this;
  }

  off(type: string | readonly string[], caller: any, fn?: Listener | null): this {
    this._evt.off(type, caller, fn);
    return this;
  }

  offAll(type?: string): this {
    this._evt.offAll(type);
    return this;
  }

  offAllCaller(caller: any): this {
    this._evt.offAllCaller(caller);
    return this;
  }

  hasListener(type: string): boolean {
    return this._evt.hasListener(type);
  }

  /** Raises name; a list as data reaches listeners as separate arguments. Nothing for an empty name. */
  event(name: string, data?: any): boolean {
    if (!name) return false;
    return this._evt.event(name, data);
  }

  /** "a;1;2|b" raises a with the list ["1", "2"] and b with an empty list. */
  evtStr(text: string | null | undefined): void {
    if (!text) return;
    for (const entry of String(text).split("|")) {
      const [name, ...rest] = entry.split(";");
      if (name) this.event(name, [rest]);
    }
  }

  // ---- fetch ---------------------------------------------------------------------------

  onFetch(name: string, caller: any, fn: (args?: any) => any): this {
    this.fetchCtrl?.onFetch(name, caller, fn);
    return this;
  }

  offFetch(name: string, caller: any, fn: (args?: any) => any): this {
    this.fetchCtrl?.offFetch(name, caller, fn);
    return this;
  }

  fetch(name: string, args?: any): any {
    return this.fetchCtrl?.fetch(name, args);
  }
}

function classRecord(cls: any, key: string): KeyPros | undefined {
  for (let c = cls; c && c !== Function.prototype; c = Object.getPrototypeOf(c)) {
    if (Object.hasOwn(c, "_clsKeyPros")) {
      const r = (c._clsKeyPros as Map<string, KeyPros>).get(key);
      if (r) return r;
    }
  }
  return undefined;
}
