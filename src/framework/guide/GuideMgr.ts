import { Module } from "../core/Module.js";

/** Guides that lead the first steps. */
export class GuideMgr extends Module {
  viewPros: any;
  guideCfg: any;

  initData(viewPros: any, guideCfg: any): void {
    this.viewPros = viewPros;
    this.guideCfg = guideCfg;
  }
}
