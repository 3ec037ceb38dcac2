import { GI } from "../framework/core/GI.js";
import { AppPlatform, USER_INFO_KEY } from "./AppPlatform.js";
import { hasLoginBit, type LoginEndFunc } from "./PlatformModule.js";

/** The parts of the page the web platform uses (window in the browser; absent headless). */
export interface PageLike {
  location?: { protocol?: string; host?: string; origin?: string; reload?: () => void };
  close?: () => void;
  navigator?: { clipboard?: { writeText?: (t: string) => Promise<void> } };
}

/**
 * The browser (and headless Node) as the platform. It runs the app platform's login flow
 * with no native bridge (`isApp` false): SDK logins never answer here, the account login
 * is the real one. Exit, restart and the clipboard use the page.
 */
export class WebPlatform extends AppPlatform {
  static override i: WebPlatform;
  /** The page the platform runs in; tests put a stand-in here. */
  static page: PageLike = globalThis as PageLike;

  constructor() {
    super();
    this.flag = "web";
  }

  private page(): PageLike {
    return WebPlatform.page;
  }

  /**
   * After the blocks are merged: a page served over http(s) with no server configured
   * talks to the server it came from (one port serves the client, the API and the socket).
   */
  override parseGCfg(cfg: Record<string, any>): void {
    super.parseGCfg(cfg);
    if (!cfg) return;
    const loc = this.page().location;
    const proto = loc?.protocol;
    if ((proto !== "http:" && proto !== "https:") || !loc?.host) return;
    if (!cfg.httpServer && !cfg.svrUrl) cfg.httpServer = loc.origin || proto + "//" + loc.host;
    if (!cfg.wsUrl) cfg.wsUrl = (proto === "https:" ? "wss://" : "ws://") + loc.host;
  }

  /**
   * Without a game server there is no account to log into: the game runs locally, as with
   * `needLogin` 0, instead of holding a login screen nothing can complete.
   */
  override login(done: () => void): void {
    if (!GI.netMgr?.httpServer) {
      GI.log("pfweb login: no server, local play");
      done();
      return;
    }
    super.login(done);
  }

  /** A stored account logs straight in again (the account login is the browser's own). */
  override callCheckLogin(endFunc: LoginEndFunc | null | undefined): void {
    const u = this.storedUser();
    if (u?.type === "account" && u.userID && hasLoginBit(0)) {
      GI.log("pfapp callCheckLogin: account");
      GI.d.event("app.doneCheckLogin");
      this.accountLogin({ suc: true, account: u.userID, endFunc: endFunc ?? undefined });
      return;
    }
    super.callCheckLogin(endFunc);
  }

  override accountLogin(e: { suc?: boolean; account?: string; endFunc?: LoginEndFunc } | null | undefined): void {
    super.accountLogin(e);
    if (this.userInfo?.userID) GI.d.doSetLocal(USER_INFO_KEY, this.userInfo);
  }

  /** Logging out of an account forgets it for the automatic login, so the screen shows again. */
  override doLogout(done?: (res?: any) => void): void {
    if (this.userInfo?.type === "account") GI.d?.store?.remove(USER_INFO_KEY);
    super.doLogout(done);
  }

  /**
   * The browser has its own HTTP cache and no application cache to ask: downloading every
   * marked folder at each start would only slow the start, so nothing is added.
   */
  override checkPreCache(): void {}

  /** A page the player opened cannot close itself. */
  override get canExitGame(): boolean {
    return false;
  }

  override exitGame(): void {
    this.page().close?.();
  }

  override restartGame(): void {
    this.page().location?.reload?.();
  }

  override copyText(text: string): void {
    const clip = this.page().navigator?.clipboard;
    clip?.writeText?.(String(text)).catch((e) => GI.warn("WebPlatform.copyText-error:", e));
  }

  /** No ads in the browser: the video ends unwatched at once. */
  override showVideoAd(args?: any): void {
    super.showVideoAd(args);
    args?.closeFunc?.(false);
  }
}
