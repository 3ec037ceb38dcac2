import { GI } from "../core/GI.js";
import { ResCode } from "../net/ResCode.js";
import { createDefaultLocalStore } from "../storage/defaultLocalStore.js";
import type { LocalStore } from "../storage/LocalStore.js";
import { DataCtrl } from "./DataCtrl.js";
import type { KeyPros } from "./KeyPros.js";

/** One local write waiting to be mirrored to the server. */
export interface SvrRecord {
  k: string;
  v: any;
}

const SVR_POOL = "g.d.tpo";
const SVR_KEY = "svr.d.";
const USER_KEYS = "user.keys";
/** The server takes at most this many mirror records per post. */
const SVR_BATCH = 30;

/**
 * The hub `d`: the game-wide event bus and keyed store, and the owner of the local
 * storage. Local keys written once a user is known carry that user's prefix ("101-"),
 * so several accounts on one device never see each other's records.
 */
export class DataCenter extends DataCtrl {
  /** The per-user prefix, e.g. "101-"; none until a user is known. */
  localKey?: string;
  override httpModul = "/gData";
  /** Index of the oldest mirror record the server has not acknowledged. */
  declare ldIndex: number;

  private _store: LocalStore;
  private _svrQueue: SvrRecord[] = [];
  private _resyncing = false;

  constructor(opts?: { store?: LocalStore }) {
    super({ fetch: true });
    this._store = opts?.store ?? createDefaultLocalStore((op, key, e) => GI.warn("DataCenter.store-error:", op, ",k:", key, ",", e));
  }

  /** Replaces the key-value back end (a Node run installs a file store here). */
  setStore(store: LocalStore): this {
    this._store = store;
    return this;
  }

  get store(): LocalStore {
    return this._store;
  }

  // ---- per-user prefix -------------------------------------------------------------

  /** Derives the prefix from the platform's user id; without one nothing changes. */
  updateUserID(): void {
    const pf = GI.pf;
    let uid: unknown = pf?.userID;
    if (typeof uid === "function") uid = uid.call(pf);
    if (uid === undefined || uid === null || uid === "") return;
    const id = String(uid);
    const stored = this.doGetLocal(USER_KEYS);
    // Null prototype: a user id such as "__proto__" must stay an ordinary entry.
    const map: Record<string, number> = Object.create(null);
    if (stored && typeof stored === "object" && !Array.isArray(stored)) {
      for (const k of Object.keys(stored)) if (typeof stored[k] === "number" && Number.isFinite(stored[k])) map[k] = stored[k];
    }
    let n = map[id];
    if (n === undefined) {
      let max = 100;
      for (const k of Object.keys(map)) if (map[k]! > max) max = map[k]!;
      n = max + 1;
      map[id] = n;
      this.doSetLocal(USER_KEYS, map);
    }
    this.setLocalKey(n + "-");
  }

  setLocalKey(prefix: string | undefined): this {
    this.localKey = prefix;
    return this;
  }

  /** The local key of a per-user key: the user prefix followed by the key. */
  getLocalPrefix(key: string): string {
    if (!this.localKey && !GI.moduleMgr?.logined) GI.warn("getLocalPrefix.error", key);
    return this.localKey && key ? this.localKey + key : key;
  }

  // ---- local storage -----------------------------------------------------------------

  override getLocal(key: string): any {
    return this.doGetLocal(this.getLocalPrefix(key));
  }

  override setLocal(key: string, value: any, pros?: KeyPros): void {
    this.doSetLocal(this.getLocalPrefix(key), value);
    if (!pros?.noSvr && this._mirrorOn()) this._enqueueSvr(key, value);
  }

  clearLocalKey(key: string): void {
    this._store.remove(this.getLocalPrefix(key));
  }

  /** Unprefixed read; an absent or unreadable value reads null. */
  doGetLocal(key: string): any {
    const text = this._store.get(key);
    if (text === null || text === undefined || text === "") return null;
    try {
      return JSON.parse(text);
    } catch {
      GI.warn("DataCenter.doGetLocal-error:bad.json k:", key);
      return null;
    }
  }

  /** Unprefixed write; an absent value stores null. */
  doSetLocal(key: string, value: any): void {
    let text: string;
    try {
      text = JSON.stringify(value === undefined ? null : value) ?? "null";
    } catch (e) {
      GI.error("DataCenter.doSetLocal-error:k:", key, ",", e);
      return;
    }
    this._store.set(key, text);
  }

  /** Empties the whole local storage, every user's keys and the global ones. */
  clearLocal(): void {
    for (const k of this._store.keys()) this._store.remove(k);
  }

  // ---- server mirror of local writes -------------------------------------------------

  private _tick(): number {
    const t = GI.gCfg?.localDataTick;
    return typeof t === "number" && t > 0 ? t : 0;
  }

  /** Mirroring needs the setting and a known user (records are per user). */
  private _mirrorOn(): boolean {
    return this._tick() > 0 && !!this.localKey;
  }

  private _enqueueSvr(key: string, value: any): void {
    const rec: SvrRecord = GI.pool?.get(SVR_POOL, () => ({ k: "", v: null })) ?? { k: "", v: null };
    rec.k = key;
    rec.v = value === undefined ? null : value;
    this._svrQueue.push(rec);
    const i = this.ldIndex + this._svrQueue.length - 1;
    this.doSetLocal(this.getLocalPrefix(SVR_KEY + i), { k: rec.k, v: rec.v });
  }

  /** The records waiting for the server, oldest first. */
  get svrQueue(): readonly SvrRecord[] {
    return this._svrQueue;
  }

  private _dropSvrQueue(): void {
    for (const r of this._svrQueue) GI.pool?.recover(r, SVR_POOL);
    this._svrQueue = [];
  }

  override bfLogin(): void {
    super.bfLogin();
    if (!this._mirrorOn()) return;
    this._dropSvrQueue();
    for (let i = this.ldIndex; ; i++) {
      const r = this.doGetLocal(this.getLocalPrefix(SVR_KEY + i));
      if (!r || typeof r !== "object" || typeof r.k !== "string") break;
      const rec: SvrRecord = GI.pool?.get(SVR_POOL, () => ({ k: "", v: null })) ?? { k: "", v: null };
      rec.k = r.k;
      rec.v = r.v;
      this._svrQueue.push(rec);
    }
  }

  aftLogin(): void {
    const tick = this._tick();
    if (!tick || !this.localKey) return;
    this.sendLocalDatas();
    GI.timerMgr?.loop(tick, this, this.sendLocalDatas);
  }

  override onLogout(): void {
    super.onLogout();
    GI.timerMgr?.clear(this, this.sendLocalDatas);
    // The local records stay: the next login of this user sends them.
    this._dropSvrQueue();
  }

  /** Posts at most the first 30 waiting records. */
  sendLocalDatas(): void {
    if (!this._svrQueue.length || this._resyncing) return;
    const first = this.ldIndex;
    const sent = this._svrQueue.slice(0, SVR_BATCH).map((r) => ({ k: r.k, v: r.v }));
    const body = "index=" + first + "&cld=" + encodeURIComponent(JSON.stringify(sent));
    const user = this.localKey;
    this.postHttpSvrJson("/clientData", "", (req: any) => this._onClientData(req, first, sent.length, user), body);
  }

  private _onClientData(req: any, first: number, count: number, user: string | undefined): void {
    // An answer that lands after a change of player speaks of the other player's records.
    if (user !== this.localKey) return;
    if (Number(req?.data?.ResCode) === ResCode.Resync) {
      this._resync(user);
      return;
    }
    const end = Number(req?.data?.endIndex);
    if (!Number.isInteger(end)) return;
    // Only what this post carried can be acknowledged; records queued meanwhile stay.
    const last = Math.min(end, first + count - 1);
    const from = this.ldIndex;
    const n = Math.min(last - from + 1, this._svrQueue.length);
    if (n <= 0) return;
    for (let i = 0; i < n; i++) this._store.remove(this.getLocalPrefix(SVR_KEY + (from + i)));
    for (const r of this._svrQueue.splice(0, n)) GI.pool?.recover(r, SVR_POOL);
    this.ldIndex = from + n;
  }

  /**
   * The server refused a batch because its copy does not stand where this client's index
   * does (a lost acknowledgement, another device, a restored server). The waiting records
   * are this device's newest values, so none is dropped: they are renumbered from the
   * server's next index and sent again. The server's copy is not written over them.
   */
  private _resync(user: string | undefined): void {
    if (this._resyncing) return;
    this._resyncing = true;
    this.getHttpSvrJson("/svrData", "index=" + this.ldIndex, (req: any) => {
      this._resyncing = false;
      if (user !== this.localKey) return;
      const next = Number(req?.data?.stratIndex);
      if (!Number.isInteger(next) || next < 1) {
        GI.error("DataCenter.resync-error:no index");
        return;
      }
      const from = this.ldIndex;
      if (next === from) return;
      for (let i = 0; i < this._svrQueue.length; i++) this._store.remove(this.getLocalPrefix(SVR_KEY + (from + i)));
      for (let i = 0; i < this._svrQueue.length; i++) {
        const r = this._svrQueue[i]!;
        this.doSetLocal(this.getLocalPrefix(SVR_KEY + (next + i)), { k: r.k, v: r.v });
      }
      this.ldIndex = next;
      GI.log("DataCenter.resync:", from, "->", next);
    });
  }

  /** Fetches the server's copy of the local data at login, then calls endFn. */
  getSvrDatas(endFn?: (req?: any) => void): void {
    if (!this._tick()) {
      if (endFn) this.getHttpSvrJson("", undefined, endFn);
      return;
    }
    const user = this.localKey;
    this.getHttpSvrJson("/svrData", "index=" + this.ldIndex, (req: any) => {
      const data = req?.data;
      // The copy belongs to the player who asked: after a change of player it is not written.
      const mine = user === this.localKey;
      if (mine && data && Number(data.stratIndex) === this.ldIndex && typeof data.data === "string") this._writeSvrData(data.data);
      endFn?.(req);
    });
  }

  /** Writes the server's copy into this user's keys only; without a user nothing is written. */
  private _writeSvrData(text: string): void {
    if (!this.localKey) {
      GI.error("DataCenter.getSvrDatas-error:no.user");
      return;
    }
    let obj: any;
    try {
      obj = JSON.parse(text);
    } catch {
      GI.error("DataCenter.getSvrDatas-error:bad.json");
      return;
    }
    if (!obj || typeof obj !== "object" || Array.isArray(obj)) return;
    for (const k of Object.keys(obj)) if (k) this.doSetLocal(this.localKey + k, obj[k]);
  }
}

DataCenter.bCls("ldIndex", "cld.index", { dv: 1, local: true, noSvr: true });
