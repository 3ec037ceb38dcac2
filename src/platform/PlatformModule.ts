import { emitLine, formatLogLine, GI, type LogLevel } from "../framework/core/GI.js";
import { Module } from "../framework/core/Module.js";
import type { NativeBridge } from "./bridge/NativeBridge.js";
import { LoginView } from "./login/LoginView.js";
import type { PayGrant, PayOrder } from "./sdk/PayCtrl.js";

/** The answer a login reports to the platform: `suc` and what the login learnt of the user. */
export interface LoginResult {
  suc: boolean;
  userID?: string;
  name?: string;
  type?: string;
  account?: string;
  [k: string]: any;
}

export type LoginEndFunc = (res: LoginResult) => void;

/** One entry of the setting `logins`. */
export interface LoginTypeCfg {
  id: number;
  type: string;
  bit: number;
  desc: string;
  icon: string;
}

/** The mask of enabled logins (0 when unset or not a number). */
export function needLoginMask(): number {
  const v = GI.gCfg?.needLogin;
  return typeof v === "number" && Number.isFinite(v) ? v | 0 : 0;
}

export function hasLoginBit(bit: number): boolean {
  return (needLoginMask() & (1 << bit)) !== 0;
}

/**
 * The one module that knows the device. It defines the logging functions of the whole
 * system, merges its blocks of the game configuration, gives the start-up the web base
 * path and the version-file path, runs the login through the login screen and makes the
 * native bridges (none here: the base knows no native code).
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
  /** A login succeeded and no logout came since. */
  loggedIn = false;
  /** Who waits for the login on screen; null when none is. */
  private loginWaiters: (() => void)[] | null = null;

  /** The platform's own logout step, where it has one. */
  doLogout?(done?: (res?: any) => void): void;
  /** A rewarded video opened / ended; the app platform reports them. */
  /** Plays a rewarded video; `closeFunc` hears whether it was watched to the end. Platforms without ads have none. */
  showVideoAd?(args?: { closeFunc?: ((finished: boolean) => void) | null; eventID?: number; [k: string]: any }): void;
  onVideoAdOpened?(id: number): void;
  onVideoAdShowFinish?(id: number): void;

  constructor() {
    super();
    this.initLog();
    this.initGError();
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

  initGError(): void {}

  onGameStart(): void {
    const c = GI.gCfg ?? {};
    if (!this.pfName) this.pfName = this.flag + "game";
    GI.log("=======>>>pf-onGameStart:" + this.flag + ",gVerName:" + c.gVerName + ",gVerCode:" + c.gVerCode);
    this.webBasePath = c.webBasePath || (c.webRoot ? c.webRoot + this.flag + "/release/" : "");
    let ver: string = c.verPath || "";
    if (!ver && this.webBasePath) ver = this.webBasePath + this.flag + "Ver_" + String(c.gVerName ?? "").replace(/\./g, "_") + ".json";
    if (ver && !c.verPathNoRd) ver += "?v=" + Math.floor(Date.now() / 1000);
    this.verPath = ver;
    this.registerView("LoginView", LoginView, { uipkg: LoginView.pkg });
  }

  onGameReady(): void {
    this.parseGCfg(GI.gCfg);
  }

  /**
   * Later copies override earlier ones key by key: the "app" block (apps only), the
   * platform's block, the position blocks that match the region text, the window's appCfg.
   */
  parseGCfg(cfg: Record<string, any>): void {
    if (!cfg) return;
    const merge = (b: any) => {
      if (b && typeof b === "object" && !Array.isArray(b)) Object.assign(cfg, b);
    };
    if (this.isApp()) merge(cfg.app);
    if (this.flag) merge(cfg[this.flag]);
    this.bindPosCfg(cfg, cfg.posCfg);
    this.bindPosCfg(cfg, cfg.pfPosCfg);
    merge(GI.winLocalCfg?.appCfg);
  }

  /** Copies the `cfg` of each entry whose `pos` list holds a text found in the region text; each entry once. */
  bindPosCfg(cfg: Record<string, any>, list: any): void {
    const pos = typeof GI.posStr === "string" ? GI.posStr : "";
    if (!pos || !Array.isArray(list)) return;
    for (const e of list) {
      const texts = Array.isArray(e?.pos) ? e.pos : [];
      if (texts.some((t: any) => typeof t === "string" && t !== "" && pos.includes(t)) && e.cfg && typeof e.cfg === "object") Object.assign(cfg, e.cfg);
    }
  }

  /**
   * Without `needLogin` the login is done at once. Otherwise the login screen takes over
   * until a login reports success. The start-up asks first, before the game's modules are
   * there; the game's own login step then joins the login on screen, or finds it done
   * until the next logout.
   */
  login(done: () => void): void {
    if (this.loggedIn || !needLoginMask()) {
      this.loggedIn = true;
      done();
      return;
    }
    // A second ask while the screen is up waits for the same login.
    if (this.loginWaiters) {
      this.loginWaiters.push(done);
      return;
    }
    const waiters = [done];
    this.loginWaiters = waiters;
    const endFunc: LoginEndFunc = (res) =>
      this.doLogin(res, () => {
        if (this.loginWaiters === waiters) this.loginWaiters = null;
        for (const fn of waiters) fn();
      });
    const vm = GI.uiViewMgr;
    // The screen's package is loaded on first use only: most starts never show it.
    const show = () => {
      vm?.hideAllView?.();
      vm?.clearAllHistory?.();
      vm?.showView("LoginView", { endFunc });
    };
    if (vm?.loadUIPkg) vm.loadUIPkg(LoginView.pkg, show);
    else show();
  }

  /** The login screen's end function: success closes the screen and finishes the login. */
  doLogin(res: LoginResult | null | undefined, done: () => void): void {
    if (res?.suc) {
      this.loggedIn = true;
      const vm = GI.uiViewMgr;
      if (vm?.destroyView) vm.destroyView(null, "LoginView");
      else vm?.hideView("LoginView");
      done();
      return;
    }
    GI.d.event("app.loginFail");
  }

  /** Logs out through the platform's own step when it has one; the base has nothing to undo. */
  logout(done?: (res?: any) => void): void {
    this.loggedIn = false;
    this.loginWaiters = null;
    if (typeof this.doLogout === "function") this.doLogout(done);
    else done?.({ suc: true });
  }

  preInit(): void {}
  init(): void {}

  /** Whether `exitGame` can close the game here. */
  get canExitGame(): boolean {
    return true;
  }

  exitGame(): void {}
  restartGame(): void {}

  isGameShow(): boolean {
    return this._isGameShow;
  }

  onShow(res?: any): void {
    GI.log("game.sys.onShow", res);
    this._isGameShow = true;
    GI.d.event("CMEVT_ON_SHOW", { res });
  }

  onHide(res?: any): void {
    GI.log("game.sys.onHide", res);
    this._isGameShow = false;
    GI.d.event("CMEVT_ON_HIDE", { res });
  }

  userName(): string {
    return "";
  }

  userID(): string {
    return "";
  }

  copyText(_text: string): void {}
  checkPreCache(): void {}

  isApp(): boolean {
    return this.isIos() || this.isAndroid();
  }
  isIos(): boolean {
    return false;
  }
  isAndroid(): boolean {
    return false;
  }

  /** Checks out a paid offer (a cash item row) under an offer tag; false when no checkout started. */
  pay(_cashItem: any, _tag: string, _done?: (paid: boolean) => void, _name?: string): boolean {
    return false;
  }

  /** How paid orders of one offer kind (the tag before its dot) are granted. */
  onPayGrant(_kind: string, _grant: PayGrant): void {}

  /** Orders paid but not consumed. */
  queryOrders(done: (orders: PayOrder[]) => void): void {
    done([]);
  }

  consume(_orderId: string): void {}

  /** The native bridge of that name; none without native code. */
  createBridge(_name: string): NativeBridge | null {
    return null;
  }
}

declare module "../framework/core/GI.js" {
  interface GINamespace {
    /** The platform module, the second module of the game. */
    pf: PlatformModule;
  }
}
