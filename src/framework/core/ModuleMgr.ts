import { GI } from "./GI.js";
import type { Module, ModuleClass } from "./Module.js";

/** The ordered module list and the life-cycle passes run over it. */
export class ModuleMgr {
  private readonly _list: Module[] = [];
  private readonly _tbl = new Map<any, Module>();
  _gInited?: boolean;
  _logined?: boolean;
  _gEnter?: boolean;

  get modules(): readonly Module[] {
    return this._list;
  }

  addModule<T extends Module>(cls: ModuleClass<T> | null | undefined): T | undefined {
    if (!cls) return undefined;
    const m = new cls();
    cls.i = m;
    this.addModuleObj(cls, m);
    return m;
  }

  addModuleObj<T extends object>(key: any, module: T | null | undefined): T | null | undefined {
    if (!module) return module;
    // Any object can take part in the passes: its hooks are looked up by name.
    this._list.push(module as unknown as Module);
    if (key !== undefined && key !== null) this._tbl.set(key, module as unknown as Module);
    return module;
  }

  addModuleToTbl(key: any, module: Module): this {
    this._tbl.set(key, module);
    return this;
  }

  getModleFromTbl(key: any): Module | undefined {
    return this._tbl.get(key);
  }

  getModule(key: any): Module | undefined {
    return this.getModleFromTbl(key);
  }

  /**
   * Calls `pass` on every module that has it, in list order. The length is re-read each
   * step, so a module added during the pass receives it after all the earlier ones.
   */
  doModulesFun(pass: string, arg?: any): this {
    GI.log("ModuleMgr.doModulesFun.start==================>", pass);
    for (let i = 0; i < this._list.length; i++) {
      const m = this._list[i]!;
      const fn = (m as unknown as Record<string, unknown>)[pass];
      if (typeof fn === "function") fn.call(m, arg);
    }
    GI.d?.event("ModuleMgr." + pass);
    GI.log("ModuleMgr.doModulesFun.end==================>", pass);
    return this;
  }

  preInit(): this {
    GI.d?.on("CMEVT_ON_SHOW", this, (e: any) => this.doModulesFun("onGameShow", e));
    GI.d?.on("CMEVT_ON_HIDE", this, (e: any) => this.doModulesFun("onGameHide", e));
    return this;
  }

  get gInited(): boolean {
    return !!this._gInited;
  }

  gInitEnd(): this {
    this._gInited = true;
    return this;
  }

  get logined(): boolean {
    return !!this._logined;
  }

  setLogined(v: boolean): this {
    if (this._logined === v) return this;
    this._logined = v;
    GI.d?.updateUserID();
    return this;
  }

  get gEnter(): boolean {
    return !!this._gEnter;
  }

  setGEnter(v: boolean): this {
    this._gEnter = v;
    return this;
  }
}
