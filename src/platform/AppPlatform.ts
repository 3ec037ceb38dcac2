import { GI } from "../framework/core/GI.js";
import type { NativeBridge } from "./bridge/NativeBridge.js";
import { ACCOUNT_KEY, USER_INFO_KEY } from "./login/loginKeys.js";
import { hasLoginBit, type LoginEndFunc, type LoginResult, PlatformModule } from "./PlatformModule.js";
import { AfTracker } from "./sdk/AfTracker.js";
import { FaceBookLogin, GoogleLogin, type LoginBridgeBase, U8Login } from "./sdk/LoginBridgeBase.js";
import { makePayStore, PayCtrl, type PayGrant, type PayOrder } from "./sdk/PayCtrl.js";
import { FirebasePfSdk, UmPfSdk } from "./sdk/PfSdk.js";

/** The logged-in user as the platform keeps it. */
export interface UserInfo {
  userID: string;
  name: string;
  type: string;
}

export { ACCOUNT_KEY, USER_INFO_KEY };

/** Which `needLogin` bit enables the automatic check of a stored SDK user. */
const CHECK_BITS: Record<string, number> = { google: 1, facebook: 2, U8: 3 };

/**
 * A game running as an app on a phone: the login flow through the login screen and the
 * native login SDKs, the system bridge for exit, restart, clipboard and error reports, and
 * the analytics modules. Every native call is skipped when there is no bridge.
 */
export class AppPlatform extends PlatformModule {
  static override i: AppPlatform;
  _sysBridge: NativeBridge | null = null;
  userInfo: UserInfo | null = null;
  loginEndFunc: LoginEndFunc | null = null;
  logoutEndFunc: ((res?: any) => void) | null = null;
  /** The login SDK modules added at onGameStart, by login type. */
  readonly loginMods: Record<string, LoginBridgeBase | undefined> = {};

  constructor() {
    super();
    if (this.isApp()) this._sysBridge = this.createBridge("SysBridge");
  }

  override userName(): string {
    return this.userInfo?.name ?? "";
  }

  override userID(): string {
    return this.userInfo?.userID ?? "";
  }

  /**
   * Runs inside the base constructor, before this class's fields exist: the previous
   * handler is kept in the closure, where no field initialiser can reset it.
   */
  override initGError(): void {
    const g = globalThis as any;
    if (!this.isApp() || !("onerror" in g)) return;
    const prev = g.onerror;
    g.onerror = (msg: any, src?: any, line?: any, col?: any, err?: any) => {
      try {
        if (typeof prev === "function") return prev(msg, src, line, col, err);
      } finally {
        if (err) this._sysBridge?.call("reportError", String(msg) + String(err?.stack ?? ""));
      }
    };
  }

  override onGameStart(): void {
    super.onGameStart();
    const bits = Number(GI.gCfg?.numUseSdks) || 0;
    const mm = GI.moduleMgr;
    if (bits & 4) mm.addModuleObj(AfTracker, (AfTracker.i = new AfTracker()));
    if (bits & 1) this.addLoginMod(GoogleLogin);
    if (bits & 2) this.addLoginMod(FaceBookLogin);
    mm.addModuleObj(UmPfSdk, (UmPfSdk.i = new UmPfSdk()));
    if (bits & 16) mm.addModuleObj(FirebasePfSdk, (FirebasePfSdk.i = new FirebasePfSdk()));
    if (bits & 8) this.addLoginMod(U8Login);
    mm.addModuleObj(PayCtrl, (PayCtrl.i = new PayCtrl(() => makePayStore(this.isApp() ? this.createBridge("PayBridge") : null))));
    const d = GI.d;
    d.on("app.callLogin", this, this.callLogin);
    d.on("app.callCheckLogin", this, this.callCheckLogin);
    d.on("app.loginResult", this, this.afterLogin);
    d.on("app.afterLogout", this, this.afterLogout);
    d.on("app.accountLogin", this, this.accountLogin);
    d.on("app.front", this, this.onShow);
    d.on("app.background", this, this.onHide);
    this.setMultiTouch(true);
    this._sysBridge?.call("onGameStart");
  }

  private addLoginMod(cls: (new () => LoginBridgeBase) & { i?: LoginBridgeBase }): void {
    const m = new cls();
    cls.i = m;
    GI.moduleMgr.addModuleObj(cls, m as any);
    this.loginMods[m.type] = m;
  }

  /** Multi-touch of the native runtime; nothing to switch without one. */
  setMultiTouch(_on: boolean): void {}

  override preInit(): void {
    this.checkPreCache();
  }

  override isApp(): boolean {
    return this.isIos() || this.isAndroid();
  }

  override exitGame(): void {
    this._sysBridge?.call("exit");
  }

  override restartGame(): void {
    this._sysBridge?.call("restart");
  }

  override copyText(text: string): void {
    this._sysBridge?.call("copyText", String(text));
  }

  /** Resource folders marked `cache` in `resPros` go into the preload unless the app cache holds them. */
  override checkPreCache(): void {
    const pros = GI.gCfg?.resPros;
    const manifest: Record<string, string> | undefined = GI.engine?.loader?.versionMap;
    if (!pros || !manifest || typeof manifest !== "object") return;
    const keys = Object.keys(pros).filter((k) => pros[k]?.cache);
    if (!keys.length) return;
    const appCache = GI.engine?.appCache;
    const cached = appCache ? (url: string) => appCache.isCached(url) : undefined;
    for (const url of Object.keys(manifest)) {
      if (!keys.some((k) => url.startsWith(k))) continue;
      if (cached?.(manifest[url]!)) continue;
      GI.log("addCachePre===" + url);
      GI.resMgr.addPre(url, { clearOnLoaded: true });
    }
  }

  // ---- ads ----------------------------------------------------------------------------

  override pay(cashItem: any, tag: string, done?: (paid: boolean) => void, name?: string): boolean {
    return PayCtrl.i?.pay(cashItem, tag, done, name) ?? false;
  }

  override onPayGrant(kind: string, grant: PayGrant): void {
    PayCtrl.i?.onGrant(kind, grant);
  }

  override queryOrders(done: (orders: PayOrder[]) => void): void {
    if (PayCtrl.i?.store) PayCtrl.i.store.queryOrders(done);
    else done([]);
  }

  override consume(orderId: string): void {
    PayCtrl.i?.store?.consume(orderId);
  }

  override showVideoAd(args?: any): void {
    GI.d?.event("ad.clickVideoBtn", args);
  }

  override onVideoAdOpened(id: any): void {
    GI.log("====onVideoAdOpened====");
    GI.d.event("CMEVT_ON_VIDEO_OPENED", id);
  }

  override onVideoAdShowFinish(id: any): void {
    GI.log("====onVideoAdShowFinish====");
    GI.d.event("CMEVT_ON_VIDEO_SHOWED", id);
  }

  // ---- login flow ---------------------------------------------------------------------

  /** The login SDK of a type, when it was added. */
  loginModOf(type: string | undefined): LoginBridgeBase | undefined {
    return type ? this.loginMods[type] : undefined;
  }

  callLogin(e: { type?: string; endFunc?: LoginEndFunc } | null | undefined): void {
    const type = e?.type;
    GI.log("pfapp callLogin: " + type);
    this.loginEndFunc = e?.endFunc ?? null;
    const mod = this.loginModOf(type);
    if (!mod?.live) {
      // Nothing native would ever answer: fail now so the screen leaves its waiting state.
      this.afterLogin({ suc: false, type });
      return;
    }
    mod.callLogin();
  }

  afterLogin(res: LoginResult | null | undefined): void {
    const r: LoginResult = res ?? { suc: false };
    GI.log("pfapp afterLogin: " + r.suc + ", " + r.name + ", " + r.type);
    if (r.suc) {
      this.setUserInfo({ userID: String(r.userID ?? ""), name: String(r.name ?? ""), type: String(r.type ?? "") });
      GI.d.doSetLocal(USER_INFO_KEY, this.userInfo);
    }
    GI.d.event("app.doneCheckLogin");
    const fn = this.loginEndFunc;
    this.loginEndFunc = null;
    fn?.(r);
  }

  /** The stored SDK user, when the record is sound. */
  storedUser(): UserInfo | null {
    const u = GI.d.doGetLocal(USER_INFO_KEY);
    if (!u || typeof u !== "object" || typeof u.type !== "string" || !u.type) return null;
    return { userID: String(u.userID ?? ""), name: String(u.name ?? ""), type: u.type };
  }

  callCheckLogin(endFunc: LoginEndFunc | null | undefined): void {
    const u = this.storedUser();
    GI.log("pfapp callCheckLogin: " + (u?.type ?? ""));
    if (!u) {
      GI.d.event("app.doneCheckLogin");
      return;
    }
    this.loginEndFunc = endFunc ?? null;
    const bit = CHECK_BITS[u.type];
    const mod = this.loginModOf(u.type);
    if (bit !== undefined && hasLoginBit(bit) && mod?.live) {
      mod.callCheckLogin();
      return;
    }
    // The stored user's login is switched off or has no SDK here: no answer will come, so
    // the screen leaves its waiting state and offers the buttons.
    this.loginEndFunc = null;
    GI.d.event("app.doneCheckLogin");
  }

  accountLogin(e: { suc?: boolean; account?: string; endFunc?: LoginEndFunc } | null | undefined): void {
    const account = String(e?.account ?? "");
    this.setUserInfo({ userID: account, name: "user_" + account, type: "account" });
    GI.d.doSetLocal(ACCOUNT_KEY, account);
    this.loginEndFunc = null;
    e?.endFunc?.(e as LoginResult);
  }

  setUserInfo(info: UserInfo | null): void {
    this.userInfo = info;
  }

  override doLogout(done?: (res?: any) => void): void {
    const type = this.userInfo?.type;
    GI.log("pfapp doLogout: " + type);
    GI.uiViewMgr.showView("LoadingView");
    this.logoutEndFunc = done ?? null;
    this.loginModOf(type)?.doLogout();
    this.afterLogout({ suc: true });
  }

  afterLogout(res?: any): void {
    GI.log("pfapp afterLogout");
    this.setUserInfo(null);
    GI.uiViewMgr.hideView("LoadingView");
    const fn = this.logoutEndFunc;
    this.logoutEndFunc = null;
    fn?.(res);
  }
}
