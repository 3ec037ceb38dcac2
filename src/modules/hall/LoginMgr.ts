import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { MS_PER_DAY, nowMs as now, spanLeft, tzOffset as tzo } from "../../framework/time/dayClock.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { ConnectMgr } from "./ConnectMgr.js";

/** The partial profile record that "/player/updatePlayerInfo" takes. */
export interface PlayerInfo {
  nickname?: string;
  icon?: number;
}

/** Local midnight of the first day of the month that holds t, as the record's month key. */
export function monthKey(t: number): string {
  const o = tzo();
  const d = new Date(t - o);
  return String(Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1) + o);
}

/** Day of month (1-31) of t on the device's wall clock. */
function dayOfMonth(t: number): number {
  return new Date(t - tzo()).getUTCDate();
}

function bitCount(mask: number): number {
  let n = 0;
  for (let m = mask >>> 0; m; m >>>= 1) n += m & 1;
  return n;
}

/**
 * Login and player profile: the login step of the second preload, the login passes, the
 * record of login days with its counters, and the nickname and head icon that the game
 * server keeps a copy of.
 */
export class LoginMgr extends Module {
  static i: LoginMgr;
  declare _logins: Record<string, number> | null;
  declare _firstLoginTime: number | null;
  declare _allLoginNum: number;
  declare _continueLoginNum: number;
  declare _curHeroIcon: number | null;
  declare _nickname: string | null;

  override httpModul = "/player";

  preInit(): void {
    this.bindKey("_logins", "login.days", { local: true })
      .bindKey("_firstLoginTime", "login.firstTime", { local: true })
      .bindKey("_allLoginNum", "login.allNum", { dv: 0 })
      .bindKey("_continueLoginNum", "login.continueNum", { dv: 0 })
      .bindKey("_curHeroIcon", "login.curHeroIcon", { local: true })
      .bindKey("_nickname", "login.nickname", { local: true });
    GI.resMgr.addPre(this.login.bind(this));
    GI.d.on("GInfoMgr.uid", this, this.initPlayerInfo);
  }

  get nickname(): string {
    return this._nickname ?? "";
  }

  set nickname(v: string) {
    if (v === this._nickname) return;
    this._nickname = v;
    this.uploadPlayerInfo({ nickname: v });
  }

  get curHeroIcon(): number {
    return this._curHeroIcon ?? 0;
  }

  set curHeroIcon(v: number) {
    if (v === this._curHeroIcon) return;
    this._curHeroIcon = v;
    this.uploadPlayerInfo({ icon: v });
  }

  get firstLoginTime(): number {
    return this._firstLoginTime ?? 0;
  }

  get allLoginNum(): number {
    return this._allLoginNum;
  }

  get continueLoginNum(): number {
    return this._continueLoginNum;
  }

  /**
   * The login step: the platform login, then the server data copy and the socket in
   * parallel. Neither failure stops the login; without a game server the copy is skipped
   * (there is nothing to ask) and the game goes on with its local data.
   */
  login(done: () => void): void {
    const pf = GI.pf;
    const go = () => {
      GI.resMgr.showPrgView();
      GI.moduleMgr.setLogined(true);
      let svr = false;
      let sock = false;
      let ended = false;
      const check = () => {
        if (svr && sock && !ended) {
          ended = true;
          done();
        }
      };
      const conn = ConnectMgr.i;
      const connect = () => {
        if (!GI.gCfg?.wsUrl || !conn) {
          sock = true;
          return;
        }
        conn.connect(() => {
          sock = true;
          check();
        });
      };
      // The socket is bound to the uid/nid pair at its handshake. A new player gets the pair
      // in the reply to the server data request, so its socket waits for that reply; a
      // known player connects in parallel.
      const known = !!GI.gInfoMgr?.uid;
      if (GI.netMgr?.httpServer && GI.d?.getSvrDatas) {
        GI.d.getSvrDatas(() => {
          if (GI.moduleMgr.gInited) GI.resMgr.hidePrgView();
          svr = true;
          if (!known) connect();
          check();
        });
        if (known) connect();
      } else {
        GI.log("LoginMgr.login:no server, local data");
        svr = true;
        connect();
      }
      check();
    };
    if (pf?.login) pf.login(go);
    else go();
  }

  doLogin(): void {
    if (!this._firstLoginTime) this._firstLoginTime = now();
    GI.d.event("login.suc");
    GI.moduleMgr.doModulesFun("bfLogin").doModulesFun("onLogin").doModulesFun("aftLogin");
    GI.uiViewMgr?.showView("BattleMainView", { login: true });
  }

  logout(): void {
    const mm = GI.moduleMgr;
    mm.doModulesFun("bfLogout").doModulesFun("onLogout");
    mm.setGEnter(false);
    mm.doModulesFun("aftLogout");
    const again = () => {
      mm.setLogined(false);
      this.login(() => this.doLogin());
    };
    if (GI.pf?.logout) GI.pf.logout(again);
    else again();
  }

  /** True when the day that holds t is marked in the login days record. */
  logined(t: number): boolean {
    const mask = this._logins?.[monthKey(t)];
    return typeof mask === "number" && (mask & (1 << (dayOfMonth(t) - 1))) !== 0;
  }

  aftLogin(): void {
    const t = now();
    const rec: Record<string, number> = { ...(this._logins ?? {}) };
    const key = monthKey(t);
    rec[key] = ((rec[key] ?? 0) | (1 << (dayOfMonth(t) - 1))) >>> 0;
    this._logins = rec;
    this.calcLoginNum();
    this.initPlayerInfo();
  }

  calcLoginNum(): void {
    const rec = this._logins ?? {};
    let all = 0;
    for (const k of Object.keys(rec)) if (typeof rec[k] === "number") all += bitCount(rec[k]!);
    const t = now();
    let run = 1;
    for (let back = t - MS_PER_DAY; this.logined(back); back -= MS_PER_DAY) run++;
    this._allLoginNum = all;
    this._continueLoginNum = run;
    // Recounted at local midnight, when the run of days may grow or break.
    GI.timerMgr.once(spanLeft(0, MS_PER_DAY, t), this, this.calcLoginNum);
  }

  onGameShow(): void {
    if (GI.moduleMgr.logined && this._logins) this.calcLoginNum();
  }

  /** The midnight recount belongs to the player who logged in; the next login arms its own. */
  onLogout(): void {
    GI.timerMgr.clear(this, this.calcLoginNum);
  }

  initPlayerInfo(): void {
    const mm = GI.moduleMgr;
    if (!mm.logined || !mm.gInited) return;
    if (!this._curHeroIcon) {
      // The list's entries hold the hero: the best owned hero is the first head icon.
      const first = HeroMgr.i?.filterHeroEle(0)[0];
      const id = Number(first?.heroData?.cfg?.id) || 0;
      if (id) this._curHeroIcon = id;
    }
    // A missing text falls back to a plain name: an empty one is no name at all.
    if (!this._nickname) this._nickname = String(GI.l?.newPlayer || "Player");
    if (GI.gInfoMgr?.uid) {
      const rec: PlayerInfo = { nickname: this.nickname };
      if (this._curHeroIcon) rec.icon = this._curHeroIcon;
      this.uploadPlayerInfo(rec);
    }
  }

  uploadPlayerInfo(info: PlayerInfo): void {
    const body = "info=" + encodeURIComponent(JSON.stringify(info));
    this.postHttpSvrJson("/updatePlayerInfo", "", (req: any) => GI.log("C uploadNickname: ", req?.data), body);
  }
}
