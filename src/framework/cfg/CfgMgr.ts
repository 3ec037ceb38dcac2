import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { CFG_COLUMN_TYPES, CFG_READERS, type CfgColumnType, ITEM_COLUMN_CODES } from "./CfgColumnType.js";
import { type CfgColumn, CfgCtrl, type CfgParseCtx, type CfgParseOptions } from "./CfgCtrl.js";
import { cachedOn } from "./CfgObj.js";
import type { TableName, TableRows } from "./TableRows.js";

/** A column type as registered: the Abr reader's name and the once-per-file getter definer. */
export interface CfgBufType {
  rdf: string;
  psf?: (ctrl: CfgCtrl, options: CfgParseCtx, column: CfgColumn) => void;
}

/**
 * What the table loading needs of the resource manager. `loadSubFile` with fromPack waits
 * for the sub-file of a byte pack (announced as "subFile.loaded." + name on the hub).
 */
export interface CfgResLoader {
  addPre(step: (done: () => void) => void): any;
  load(url: string, type: string | undefined, complete: (res: any) => void): void;
  clearRes?(url: string): void;
  getRes?(url: string): any;
  loadSubFile?(name: string, type: string | undefined, complete: (res: any) => void, fromPack?: boolean): void;
  loadFilesBytes(url: string, complete?: (ok: boolean, names: string[]) => void): void;
}

const CFG_FOLDER = "res/cfg/";

/** The key of a table file: its file name without extension and without ".cfg". */
export function cfgKeyOfPath(path: string): string {
  const file = path.slice(path.lastIndexOf("/") + 1);
  const dot = file.indexOf(".");
  return dot < 0 ? file : file.slice(0, dot);
}

function resTypeOf(url: string): string {
  if (url.endsWith(".bytes")) return "arraybuffer";
  const ext = url.slice(url.lastIndexOf(".") + 1).toLowerCase();
  return ext === "json" ? "json" : ext === "txt" || ext === "xml" ? "text" : ext;
}

/**
 * The configuration manager: column types, table registration and loading. Tables are
 * registered at preInit and filled during the following preload, from the language's
 * table pack when its block names one, else file by file. "cfg.init" at init chains rows.
 */
export class CfgMgr extends Module {
  /** The table pack has been read and its tables handed out. */
  private _packAnnounced = false;
  private _bufTypesVersion = 0;
  private readonly _ctrls = new Map<string, CfgCtrl>();
  private readonly _bufTypes = new Map<number, CfgBufType>();

  constructor() {
    super();
    this.regDefaultTypes();
  }

  regBufType(codes: number | readonly number[], type: CfgBufType): this {
    for (const c of Array.isArray(codes) ? codes : [codes as number]) this._bufTypes.set(c, type);
    this._bufTypesVersion++;
    return this;
  }

  /** Counts column type registrations: row classes made under other types are not reused. */
  get bufTypesVersion(): number {
    return this._bufTypesVersion;
  }

  getBufType(code: number): CfgBufType | undefined {
    return this._bufTypes.get(code);
  }

  /** The table of that key: typed by its generated row type when the key names a shipped table. */
  getCfgCtrl<K extends TableName>(key: K): CfgCtrl<TableRows[K]> | undefined;
  getCfgCtrl(key: string): CfgCtrl | undefined;
  getCfgCtrl(key: string): CfgCtrl | undefined {
    return this._ctrls.get(key);
  }

  get ctrls(): ReadonlyMap<string, CfgCtrl> {
    return this._ctrls;
  }

  /** The URL of the current language's table pack, when its block names one. */
  get packUrl(): string | undefined {
    const cfg = GI.l?.langCfg?.cfg;
    return cfg ? (GI.gCfg?.langFolder ?? "") + cfg : undefined;
  }

  preInit(): void {
    const url = this.packUrl;
    const res = GI.resMgr as CfgResLoader | undefined;
    if (!url || !res) return;
    const mgr = this;
    res.addPre(function cfgPackStep(done: () => void) {
      res.loadFilesBytes(url, (ok, names) => {
        if (!ok) GI.error("CfgMgr.preInit-error:pack ", url);
        mgr._packAnnounced = true;
        // Tables registered by now have parsed their sub-files; the rest would stay in memory for good.
        for (const n of names ?? []) res.clearRes?.(n);
        done();
      });
    });
  }

  init(): void {
    GI.d?.event("cfg.init");
  }

  /**
   * Registers a table (or several files into one table) and returns its controller at
   * once; the rows come with the preload. A file already registered into the controller
   * is not loaded again, so a second registration never doubles the rows.
   */
  addCfgParse<K extends TableName>(name: K, options?: CfgParseOptions): CfgCtrl<TableRows[K]> | undefined;
  addCfgParse(name: string | readonly string[], options?: CfgParseOptions): CfgCtrl | undefined;
  addCfgParse(name: string | readonly string[], options: CfgParseOptions = {}): CfgCtrl | undefined {
    if (Array.isArray(name)) {
      if (!name.length) return undefined;
      const key = options.key ?? this.keyOf(name[0]!);
      let ctrl: CfgCtrl | undefined;
      for (const n of name) ctrl = this.addCfgParse(n, { ...options, key, ctrl: ctrl ?? options.ctrl }) ?? ctrl;
      return ctrl;
    }
    const n = name as string;
    if (!n) return undefined;
    const url = n.includes("/") ? n : CFG_FOLDER + n + ".bytes";
    const key = options.key ?? this.keyOf(n);
    const ctrl = this.regCtrl(key, options.ctrl);
    if (ctrl.urls.has(url)) return ctrl;
    ctrl.urls.add(url);
    const opts: CfgParseOptions = { ...options, key, ctrl };
    const res = GI.resMgr as CfgResLoader | undefined;
    if (!res) {
      GI.error("CfgMgr.addCfgParse-error:no resMgr,", url);
      return ctrl;
    }
    const arrived = (data: any) => {
      if (data === undefined || data === null) GI.error("CfgMgr.addCfgParse-error:load ", url);
      this.parseCfgData(data, opts);
      res.clearRes?.(url);
    };
    if (this.packUrl) {
      // The pack's tables were handed out when it was announced: a later registration gets
      // the controller as it stands.
      if (this._packAnnounced) {
        GI.warn("CfgMgr.addCfgParse-error:registered after the table pack,", url);
        return ctrl;
      }
      if (res.loadSubFile) res.loadSubFile(url, "arraybuffer", arrived, true);
      else GI.d?.once("subFile.loaded." + url, this, arrived);
    } else {
      res.addPre(function cfgFileStep(done: () => void) {
        res.load(url, resTypeOf(url), (data) => {
          arrived(data);
          done();
        });
      });
    }
    return ctrl;
  }

  private keyOf(name: string): string {
    return name.includes("/") ? cfgKeyOfPath(name) : name;
  }

  private regCtrl(key: string, given?: CfgCtrl): CfgCtrl {
    let ctrl = this._ctrls.get(key);
    if (!ctrl) {
      ctrl = given ?? new CfgCtrl();
      ctrl.key = key;
      ctrl.mgr = this;
      this._ctrls.set(key, ctrl);
    }
    return ctrl;
  }

  /** Fills a controller from data: a text is a loaded resource's URL, {cfgs: [...]} a row list. */
  parseCfgData(data: any, options: CfgParseOptions = {}): CfgCtrl | undefined {
    if (typeof data === "string") data = (GI.resMgr as CfgResLoader | undefined)?.getRes?.(data);
    if (data === undefined || data === null) return undefined;
    if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data) && Array.isArray(data.cfgs)) data = data.cfgs;
    let ctrl = options.ctrl ?? (options.key ? this._ctrls.get(options.key) : undefined);
    if (!ctrl) {
      ctrl = new CfgCtrl();
      if (options.key) ctrl = this.regCtrl(options.key, ctrl);
      else ctrl.mgr = this;
    } else if (!ctrl.mgr) ctrl.mgr = this;
    ctrl.setData(data, options);
    return ctrl;
  }

  /** {field: value of column group.field} for the listed fields, cached on the row. */
  getAttrObj(row: any, group: string, fields: readonly string[]): Record<string, any> {
    return cachedOn(row, "_o_" + group, () => {
      const o: Record<string, any> = {};
      for (const f of fields) o[f] = row[group + "." + f];
      return o;
    });
  }

  private regDefaultTypes(): void {
    for (const key of Object.keys(CFG_COLUMN_TYPES)) {
      const code = Number(key);
      if (ITEM_COLUMN_CODES.includes(code)) continue;
      const t = CFG_COLUMN_TYPES[code]!;
      this.regBufType(code, { rdf: CFG_READERS[t.enc], psf: psfOf(t) });
    }
  }
}

function psfOf(t: CfgColumnType): CfgBufType["psf"] {
  const depth = t.depth ?? 1;
  switch (t.kind) {
    case "group":
      return (ctrl, ctx, col) => {
        const dot = col.name.indexOf(".");
        if (dot <= 0) return;
        const group = col.name.slice(0, dot);
        const field = col.name.slice(dot + 1);
        const fields = (ctrl.groups[group] ??= []);
        if (!fields.includes(field)) fields.push(field);
        ctrl.defCfgObjClsPro(ctx, group, function (this: any) {
          return (this.ctrl?.mgr ?? GI.cfgMgr).getAttrObj(this, group, fields);
        });
      };
    case "strs":
      return (ctrl, ctx, col) =>
        ctrl.defCfgObjClsPro(ctx, col.name, function (this: any) {
          return cachedOn(this, "_l_" + col.name, () => this.getStrs(col.name, depth));
        });
    case "nums":
      return (ctrl, ctx, col) =>
        ctrl.defCfgObjClsPro(ctx, col.name, function (this: any) {
          return cachedOn(this, "_l_" + col.name, () => this.getNums(col.name, depth));
        });
    case "ratio":
      return (ctrl, ctx, col) =>
        ctrl.defCfgObjClsPro(ctx, col.name, function (this: any) {
          return this.getRatio(col.name, depth);
        });
    case "ref":
    case "chain":
      return (ctrl, ctx, col) => {
        const table = col.ref;
        ctrl.defCfgObjClsPro(ctx, col.name, function (this: any) {
          return table ? cachedOn(this, "_l_" + col.name, () => this.getOtherCfg(col.name, table)) : undefined;
        });
      };
    case "cfgRatio":
      return (ctrl, ctx, col) => {
        const table = col.ref ?? "";
        ctrl.defCfgObjClsPro(ctx, col.name, function (this: any) {
          return this.getCfgRatio(col.name, table);
        });
      };
    default:
      return undefined;
  }
}
