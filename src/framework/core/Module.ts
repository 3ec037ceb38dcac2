import { GI } from "./GI.js";

/**
 * Base of every long-lived part of the game. Life-cycle hooks (onMgrInst, preInit, init,
 * onLogin, ...) are plain methods looked up by name; the base defines none of them.
 */
export class Module {
  /** Scene package given to the views this module registers. */
  scpkg?: string;
  /** UI package given to the views this module registers. */
  uipkg?: string;
  /** Path prefix of this module's HTTP acts, e.g. "/mail". */
  httpModul?: string;
  _netMsgID?: number;
  _netMgr?: any;



  registerView(viewID: string, cls: any, pros: Record<string, any> = {}): any {
    pros.mgr = this;
    if (pros.scpkg === undefined) pros.scpkg = cls?.scpkg ?? this.scpkg;
    if (pros.uipkg === undefined) pros.uipkg = cls?.uipkg ?? this.uipkg;
    GI.uiViewMgr?.registerView(viewID, cls, pros);
    return this;
  }

  bindKey(prop: string, key: string, pros?: any): this {
    GI.d?.bindObjKey(this, prop, key, pros);
    return this;
  }

  getHttpAct(act?: string): string {
    return (this.httpModul ?? "") + (act ?? "");
  }

  onSvrMsg(act: string, handler: (...a: any[]) => any, caller?: any): this {
    GI.netMgr?.onSvrMsg(this.getHttpAct(act), handler, caller);
    return this;
  }

  evtSvrMsg(act: string, data?: any): this {
    GI.netMgr?.evtSvrMsg(this.getHttpAct(act), data);
    return this;
  }

  getHttpSvrTxt(act: string, ...rest: any[]): any {
    return GI.netMgr?.getHttpSvrTxt(this.getHttpAct(act), ...rest.slice(0, 4));
  }

  getHttpSvrJson(act: string, ...rest: any[]): any {
    return GI.netMgr?.getHttpSvrJson(this.getHttpAct(act), ...rest.slice(0, 4));
  }

  postHttpSvrTxt(act: string, ...rest: any[]): any {
    return GI.netMgr?.postHttpSvrTxt(this.getHttpAct(act), ...rest.slice(0, 4));
  }

  postHttpSvrJson(act: string, ...rest: any[]): any {
    return GI.netMgr?.postHttpSvrJson(this.getHttpAct(act), ...rest.slice(0, 4));
  }

  initNetMsg(moduleId: number, commands?: Record<string, number>): this {
    this._netMsgID = moduleId;
    if (commands) {
      const table: Record<number, (...a: any[]) => any> = {};
      for (const name of Object.keys(commands)) {
        const fn = (this as unknown as Record<string, unknown>)["_" + name];
        if (typeof fn === "function") table[commands[name]!] = fn.bind(this);
      }
      this._netMgr = GI.netMgr;
      GI.netMgr?.onSvrMsg(moduleId, table);
    }
    return this;
  }

  msg(cmd: number): any {
    const w = GI.netMgr?.msg(this._netMsgID ?? 0);
    w?.writeUByte(cmd);
    return w;
  }
}

export type ModuleClass<T extends Module = Module> = (new () => T) & { i?: T };
