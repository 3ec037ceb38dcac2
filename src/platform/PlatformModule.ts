import { emitLine, formatLogLine, GI, type LogLevel } from "../framework/core/GI.js";
import { Module } from "../framework/core/Module.js";

/**
 * The one module that knows the device. It defines the logging functions of the whole
 * system, merges its block of the game configuration and gives the start-up the web base
 * path and the version-file path.
 */
export class PlatformModule extends Module {
  static i: PlatformModule;
  _isGameShow = true;
  sysInfo: any = null;
  pfVer = 0;
  flag = "";
  pfName = "";
  webBasePath = "";
  verPath = "";

  constructor() {
    super();
    this.initLog();
  }

  /** Installs the platform once, as the module `pf`. */
  static initPf(cls: new () => PlatformModule): PlatformModule {
    if (GI.pf) return GI.pf;
    const pf = GI.moduleMgr.addModule(cls) as PlatformModule;
    GI.pf = pf;
    return pf;
  }

  /** One text per call: the tag followed by every argument, no separator. */
  initLog(): void {
    const out =
      (level: LogLevel) =>
      (...a: any[]) =>
        emitLine(level, formatLogLine(a));
    GI.log = out("log");
    GI.warn = out("warn");
    GI.error = out("error");
    GI.trace = out("trace");
  }

  onGameStart(): void {
    if (!this.pfName) this.pfName = this.flag + "game";
    this.verPath = GI.gCfg?.verPath ?? "";
  }

  /** Layer 4 of the game configuration: the platform's block, then the window's appCfg. */
  onGameReady(): void {
    this.parseGCfg(GI.gCfg);
  }

  parseGCfg(cfg: Record<string, any>): void {
    if (!cfg) return;
    const block = this.flag ? cfg[this.flag] : undefined;
    if (block && typeof block === "object") Object.assign(cfg, block);
    const appCfg = GI.winLocalCfg?.appCfg;
    if (appCfg && typeof appCfg === "object") Object.assign(cfg, appCfg);
  }

  login(done: () => void): void {
    done();
  }

  logout(done?: () => void): void {
    done?.();
  }

  isGameShow(): boolean {
    return this._isGameShow;
  }

  onShow(res?: any): void {
    GI.log("game.sys.onShow", res);
    this._isGameShow = true;
    GI.d?.event("CMEVT_ON_SHOW", { res });
  }

  onHide(res?: any): void {
    GI.log("game.sys.onHide", res);
    this._isGameShow = false;
    GI.d?.event("CMEVT_ON_HIDE", { res });
  }

  userID(): string {
    return "";
  }

  userName(): string {
    return "";
  }

  exitGame(): void {}
  restartGame(): void {}
  copyText(_text: string): void {}
}
