import { GI } from "../core/GI.js";

type Fn = (...args: any[]) => any;

/** One entry of an object's binding list. */
export interface BEvtData {
  /** Event or key name. */
  evt?: string;
  /** The function subscribed or registered. */
  func?: Fn;
  /** The caller's own function when `func` wraps it (data bindings). */
  fn?: Fn;
  /** Options or a boolean (see `updateEvtFuncs`). */
  args?: any;
  /** What to do when the list is switched on (true) or off (false). */
  exeFunc: (this: any, rec: BEvtData, on: boolean) => void;
  /** Drop the record after its first switch. */
  exeOnce?: boolean;
  fName?: "once" | "loop" | "frameLoop";
  delay?: number;
  coverBefore?: boolean;
  partPause?: boolean;
  jumpFrame?: boolean;
  eftID?: string;
  evtCenter?: any;
  /** Whether the subscription is live (guards against a double switch). */
  _on?: boolean;
}

function listOf<T>(x: T | readonly T[]): readonly T[] {
  return Array.isArray(x) ? x : [x as T];
}

function isDispatcher(x: any): boolean {
  return !!x && typeof x.on === "function" && typeof x.off === "function" && typeof x.event === "function";
}

function timerArgs(args: any): any[] | null {
  if (Array.isArray(args)) return args;
  const a = args && typeof args === "object" ? args.args : undefined;
  if (a === undefined || a === null) return null;
  return Array.isArray(a) ? a : [a];
}

/** Options of a data or feature binding: `auto` defaults to true; a boolean is the `auto` value. */
function autoOpts(args: any, extra?: Record<string, any>): Record<string, any> {
  if (typeof args === "boolean") return { ...extra, auto: args };
  return { auto: true, ...extra, ...(args ?? {}) };
}

/**
 * The binding mixin. An object declares its bindings once in `doBindEvt`; the framework
 * switches the whole list on when the object is shown or attached (`gfoOn`) and off when
 * it is hidden or detached (`gfoOff`). Classes get it through `gfoCls` (or by extending
 * `GoBase`); the methods only keep state in `_bEvtDatas` and `_bEvtBound`.
 */
export class Gfo {
  declare _bEvtDatas?: BEvtData[];
  declare _bEvtBound?: boolean;
  declare owner?: any;

  /** Declares the bindings, once until `unBind`. */
  bindEvt(): void {
    if (this._bEvtBound) return;
    this._bEvtBound = true;
    this.doBindEvt();
  }

  /** Subclasses declare their bindings here. */
  doBindEvt(): void {}

  unBind(): void {
    this._bEvtDatas = [];
    this._bEvtBound = false;
  }

  addBEvtData(rec: BEvtData): BEvtData {
    (this._bEvtDatas ??= []).push(rec);
    return rec;
  }

  /** Runs the records switched on by flag: plainly, or with the key values when they name a `dataKey`. */
  updateEvtFuncs(flag: boolean): void {
    const list = this._bEvtDatas;
    if (!list?.length) return;
    for (const rec of list.slice()) {
      const a = rec.args;
      if (a !== flag && !(a && typeof a === "object" && a.auto === flag)) continue;
      const fn = rec.fn ?? rec.func;
      if (typeof fn !== "function") continue;
      if (a && typeof a === "object" && a.dataKey !== undefined) {
        keyCenter(this.getEvtCenter(rec)).doKeyFunc(a.dataKey, (kv: any) => fn.call(this, kv), a);
      } else fn.call(this);
    }
  }

  /** Runs every record present when the switch starts; execute-once records are dropped after it. */
  doBEvtDataExeFunc(flag: boolean): void {
    const list = this._bEvtDatas;
    if (!list?.length) return;
    const snapshot = list.slice();
    for (const rec of snapshot) rec.exeFunc.call(this, rec, flag);
    const spent = new Set(snapshot.filter((r) => r.exeOnce));
    if (spent.size) this._bEvtDatas = (this._bEvtDatas ?? []).filter((r) => !spent.has(r));
  }

  addBaseNotify(): void {
    this.doBEvtDataExeFunc(true);
  }

  removeBaseNotify(): void {
    this.doBEvtDataExeFunc(false);
  }

  /** The record's source; else the owner's own hub; else the owner when it dispatches; else the hub `d`. */
  getEvtCenter(rec?: BEvtData): any {
    const explicit = rec?.evtCenter ?? (rec?.args && typeof rec.args === "object" ? rec.args.evtCenter : undefined);
    if (explicit) return explicit;
    const owner = this.owner;
    if (owner && isDispatcher(owner.d)) return owner.d;
    if (isDispatcher(owner)) return owner;
    return GI.d;
  }

  // ---- hub events and data keys --------------------------------------------------

  bindGData(key: string | readonly string[], fn: Fn, args?: any): this {
    const a = autoOpts(args, { dataKey: key });
    listOf(key).forEach((k, i) => {
      const rec: BEvtData = { evt: k, fn, args: i === 0 ? a : { ...a, auto: undefined }, exeFunc: this.doGEvts };
      // Any of the keys changing hands fn the values of all of them.
      rec.func = () => keyCenter(this.getEvtCenter(rec)).doKeyFunc(a.dataKey, (kv: any) => fn.call(this, kv), a);
      this.addBEvtData(rec);
    });
    return this;
  }

  bindGEvt(evt: string | readonly string[], fn: Fn, args?: any): this {
    for (const e of listOf(evt)) this.addBEvtData({ evt: e, func: fn, args, exeFunc: this.doGEvts });
    return this;
  }

  doGEvts(rec: BEvtData, on: boolean): void {
    if (!!rec._on === on) return;
    const src = this.getEvtCenter(rec);
    if (!src || !rec.evt || !rec.func) return;
    rec._on = on;
    if (!on) src.off(rec.evt, this, rec.func);
    else if (rec.args && typeof rec.args === "object" && rec.args.once) src.once(rec.evt, this, rec.func);
    else src.on(rec.evt, this, rec.func);
  }

  bindGFetch(key: string | readonly string[], fn: Fn): this {
    for (const k of listOf(key)) this.addBEvtData({ evt: k, func: fn, exeFunc: this.doGFetch });
    return this;
  }

  doGFetch(rec: BEvtData, on: boolean): void {
    if (!!rec._on === on) return;
    let src = this.getEvtCenter(rec);
    if (typeof src?.onFetch !== "function") src = GI.d;
    if (!src || !rec.evt || !rec.func) return;
    rec._on = on;
    if (on) src.onFetch(rec.evt, this, rec.func);
    else src.offFetch(rec.evt, this, rec.func);
  }

  // ---- timers ------------------------------------------------------------------------

  bindOnce(delay: number, fn: Fn, args?: any, coverBefore = true, partPause?: boolean): this {
    this.addBEvtData({ fName: "once", delay, func: fn, args, coverBefore, partPause, exeFunc: this.doBTimerEvts });
    return this;
  }

  bindLoop(delay: number, fn: Fn, args?: any, coverBefore = true, jumpFrame?: boolean): this {
    const partPause = args && typeof args === "object" ? args.partPause : undefined;
    this.addBEvtData({ fName: "loop", delay, func: fn, args, coverBefore, jumpFrame, partPause, exeFunc: this.doBTimerEvts });
    return this;
  }

  bindFrameLoop(delay: number, fn: Fn, args?: any, coverBefore = true, partPause?: boolean): this {
    this.addBEvtData({ fName: "frameLoop", delay, func: fn, args, coverBefore, partPause, exeFunc: this.doBTimerEvts });
    return this;
  }

  /** Registers the record's timer with this object as the caller. */
  doBTimer(rec: BEvtData): void {
    const tm = GI.timerMgr;
    if (!tm || !rec.func) return;
    const a = timerArgs(rec.args);
    const cover = rec.coverBefore !== false;
    const delay = rec.delay ?? 0;
    if (rec.fName === "loop") tm.loop(delay, this, rec.func, a, cover, !!rec.jumpFrame, rec.partPause);
    else if (rec.fName === "frameLoop") tm.frameLoop(delay, this, rec.func, a, cover, rec.partPause);
    else tm.once(delay, this, rec.func, a, cover, rec.partPause);
  }

  doBTimerEvts(rec: BEvtData, on: boolean): void {
    if (on) this.doBTimer(rec);
    else if (rec.func) GI.timerMgr?.clear(this, rec.func);
  }

  tOnce(delay: number, fn: Fn, args?: any, coverBefore = true, partPause?: boolean): this {
    return this.doTimer({ fName: "once", delay, func: fn, args, coverBefore, partPause, exeFunc: this.doTimerEvts });
  }

  tLoop(delay: number, fn: Fn, args?: any, coverBefore = true, jumpFrame?: boolean): this {
    const partPause = args && typeof args === "object" ? args.partPause : undefined;
    return this.doTimer({ fName: "loop", delay, func: fn, args, coverBefore, jumpFrame, partPause, exeFunc: this.doTimerEvts });
  }

  tFrameLoop(delay: number, fn: Fn, args?: any, coverBefore = true, partPause?: boolean): this {
    return this.doTimer({ fName: "frameLoop", delay, func: fn, args, coverBefore, partPause, exeFunc: this.doTimerEvts });
  }

  /** Registers now; the execute-once record cancels the timer at the next switch. */
  doTimer(rec: BEvtData): this {
    rec.exeOnce = true;
    this._dropTimerRecs(rec.func);
    this.addBEvtData(rec);
    this.doBTimer(rec);
    return this;
  }

  doTimerEvts(rec: BEvtData, _on: boolean): void {
    if (rec.func) GI.timerMgr?.clear(this, rec.func);
  }

  clearTimer(fn: Fn): this {
    GI.timerMgr?.clear(this, fn);
    this._dropTimerRecs(fn);
    return this;
  }

  private _dropTimerRecs(fn: Fn | undefined): void {
    if (!this._bEvtDatas || !fn) return;
    this._bEvtDatas = this._bEvtDatas.filter((r) => !(r.exeOnce && r.fName && r.func === fn));
  }

  // ---- effects ------------------------------------------------------------------------

  /** Plays a skeleton effect under eftID; it is stopped at the next switch. */
  playEft(path: string, eftID?: string, parent?: any, index?: any, skePros?: any, loop?: number): any {
    const id = eftID ?? this._defEftID(path);
    this._dropEftRecs(id);
    this.addBEvtData({ eftID: id, exeOnce: true, exeFunc: this.doEft });
    return GI.aniMgr?.playEft(path, parent, id, index, skePros, loop);
  }

  stopEft(eftID: string): this {
    GI.aniMgr?.stopEft(eftID);
    this._dropEftRecs(eftID);
    return this;
  }

  doEft(rec: BEvtData, _on: boolean): void {
    if (rec.eftID !== undefined) this.stopEft(rec.eftID);
  }

  private _dropEftRecs(id: string): void {
    if (this._bEvtDatas) this._bEvtDatas = this._bEvtDatas.filter((r) => r.eftID !== id);
  }

  private _defEftID(path: string): string {
    const owner = this.owner;
    const dataID = owner?.data?.id ?? owner?.dataID ?? owner?.id;
    if (dataID !== undefined && dataID !== null) return "onwer." + dataID + "." + path;
    const viewID = (this as any).viewID ?? (this as any).vp?.viewID;
    if (viewID !== undefined && viewID !== null) return "vp." + viewID + "." + path;
    return "onwer." + path;
  }

  // ---- items and features ----------------------------------------------------------

  /** A data binding on the item-count keys, reading 0 when unset. */
  bindItemNum(itemID: any, fn: Fn, args?: any): this {
    const im = GI.itemMgr;
    if (typeof im?.getItemNumDKey !== "function") {
      GI.error("gfo.bindItemNum-error:no.itemMgr");
      return this;
    }
    const keys = listOf(itemID).map((id) => im.getItemNumDKey(id));
    const a = typeof args === "boolean" ? { auto: args } : (args ?? {});
    return this.bindGData(Array.isArray(itemID) ? keys : keys[0], fn, { dv: 0, evtCenter: GI.d, ...a });
  }

  /**
   * Feature-open binding: fn gets {val} (one feature) or {val0, …} (a list). With a
   * controller name instead of fn, that controller shows page "on" while the feature (all
   * of them, for a list) is open, else "off".
   */
  bindFoEvt(foID: any, fnOrCtrl: Fn | string, args?: any): this {
    const ids = listOf(foID);
    const isList = Array.isArray(foID);
    const isFo = (f: any) => !!GI.gInfoMgr?.isFo(f);
    const payload = () => (isList ? Object.fromEntries(ids.map((f, i) => ["val" + i, isFo(f)])) : { val: isFo(foID) });
    let fn: Fn;
    if (typeof fnOrCtrl === "string") {
      const name = fnOrCtrl;
      fn = (kv: any) => {
        const open = isList ? ids.every(isFo) : !!kv.val;
        setCtrlPage(findController(this, name), open ? "on" : "off");
      };
    } else fn = fnOrCtrl;
    const handler = () => fn.call(this, payload());
    const a = autoOpts(args);
    const center = a.evtCenter ?? GI.d;
    ids.forEach((f, i) => {
      const evt = GI.gInfoMgr?.getFoEvt(f) ?? "fo." + f;
      this.addBEvtData({ evt, func: handler, args: i === 0 ? a : { ...a, auto: undefined }, exeFunc: this.doGEvts, evtCenter: center });
    });
    return this;
  }
}

function keyCenter(src: any): any {
  return typeof src?.doKeyFunc === "function" ? src : GI.d;
}

function findController(host: any, name: string): any {
  for (const o of [host, host.panel, host.ui, host.owner]) {
    const c = typeof o?.getController === "function" ? o.getController(name) : undefined;
    if (c) return c;
  }
  GI.warn("gfo.bindFoEvt-error:no.controller:", name);
  return undefined;
}

function setCtrlPage(ctrl: any, page: string): void {
  if (!ctrl) return;
  if (typeof ctrl.setSelectedPage === "function") ctrl.setSelectedPage(page);
  else ctrl.selectedPage = page;
}

/** The mixin's operations, in declaration order. */
export const gfo: Readonly<Record<string, Fn>> = Object.freeze(
  Object.fromEntries(
    Object.getOwnPropertyNames(Gfo.prototype)
      .filter((n) => n !== "constructor")
      .map((n) => [n, (Gfo.prototype as any)[n]]),
  ),
);

function install(target: any): void {
  if (!target) return;
  for (const name of Object.keys(gfo)) {
    // A class's own version wins (e.g. its doBindEvt).
    if (!(name in target)) Object.defineProperty(target, name, { value: gfo[name], writable: true, configurable: true });
  }
}

/** Gives the mixin to every instance of cls. */
export function gfoCls<T>(cls: T): T {
  install((cls as any)?.prototype);
  return cls;
}

/** Gives the mixin to the shared base (prototype) of obj, so every object of its kind has it. */
export function gfoObjCls<T>(obj: T): T {
  if (obj && typeof obj === "object") install(Object.getPrototypeOf(obj));
  return obj;
}

/** Attach: onAdded, bindEvt (or doBindEvt), addBaseNotify, addNotify, updateEvtFuncs(true), doAdd; each when present. */
export function gfoOn<T>(obj: T, args?: any): T {
  const o: any = obj;
  if (!o) return obj;
  o.onAdded?.(args);
  if (typeof o.bindEvt === "function") o.bindEvt();
  else o.doBindEvt?.();
  o.addBaseNotify?.();
  o.addNotify?.();
  o.updateEvtFuncs?.(true);
  o.doAdd?.(args);
  return obj;
}

/** Detach: removeBaseNotify, removeNotify, updateEvtFuncs(false), onRemoved, doRemove; each when present. */
export function gfoOff<T>(obj: T): T {
  const o: any = obj;
  if (!o) return obj;
  o.removeBaseNotify?.();
  o.removeNotify?.();
  o.updateEvtFuncs?.(false);
  o.onRemoved?.();
  o.doRemove?.();
  return obj;
}
