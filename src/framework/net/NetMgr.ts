import { Abr } from "../bytes/Abr.js";
import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";
import { nowMs } from "../time/dayClock.js";
import { type HttpEndFunc, HttpReq, MethodEnum, ResponseTypeEnum } from "./HttpReq.js";
import { defaultTransport, type NetTransport } from "./NetTransport.js";
import { redactUrl, WsFrameKind } from "./protocol.js";
import { Ws, type WsConnectArgs, type WsMsgWriter } from "./Ws.js";

/** {0} server, {1} act path, {2} uid, {3} nid, {4} client time in ms, {5} the caller's query. */
export const httpSvrBase = "{0}{1}?uid={2}&nid={3}&timestamp={4}&{5}";

type Headers = Record<string, string> | undefined;

function isTable(v: any): v is Record<string | number, any> {
  return !!v && typeof v === "object" && !Array.isArray(v) && !(v instanceof Abr);
}

function mergeInto(into: Record<string | number, any>, from: Record<string | number, any>): void {
  for (const k of Object.keys(from)) {
    const old = into[k];
    const v = from[k];
    if (isTable(old) && isTable(v)) mergeInto(old, v);
    else into[k] = v;
  }
}

/**
 * Every HTTP request of the game and the binary WebSocket. Replies and frames are
 * dispatched through one table, `actFuncs`: text keys are HTTP acts, the numeric keys 2
 * (handshake) and 1 (id → handler, or module id → command → handler) the WebSocket.
 */
export class NetMgr extends Module {
  actFuncs: Record<string | number, any> = {};
  transport: NetTransport = defaultTransport();
  ws: Ws | null = null;
  private _httpInFlight = 0;

  /** HTTP requests sent and not yet ended (browser checks wait for none before reading a screen). */
  get httpInFlight(): number {
    return this._httpInFlight;
  }

  setTransport(t: NetTransport): this {
    this.transport = t;
    return this;
  }

  onGameStart(): void {
    this.initWs();
  }

  private initWs(): Ws {
    if (!this.ws) this.ws = new Ws().init(this);
    return this.ws;
  }

  // ---- identity -------------------------------------------------------------

  /** The server's uid of the player ("" before the first reply). */
  get uid(): string {
    const v = GI.gInfoMgr?.uid;
    return v == null ? "" : String(v);
  }
  /** The server's session token of the player (0 before the first reply). */
  get nid(): string {
    const v = GI.gInfoMgr?.nid;
    return v == null || v === "" ? "0" : String(v);
  }
  idQuery(): string {
    return "uid=" + encodeURIComponent(this.uid) + "&nid=" + encodeURIComponent(this.nid);
  }

  /** The server address: the setting `httpServer` (or `svrUrl`), no trailing slash. */
  get httpServer(): string {
    const c = GI.gCfg ?? {};
    const s = c.httpServer || c.svrUrl || "";
    return String(s).replace(/\/+$/, "");
  }

  // ---- HTTP -----------------------------------------------------------------

  /** The filled URL template for an act. */
  svrUrl(act: string, query?: string | null): string {
    const parts = [this.httpServer, act, encodeURIComponent(this.uid), encodeURIComponent(this.nid), String(nowMs()), query ?? ""];
    return httpSvrBase.replace(/\{(\d)\}/g, (_m, i) => parts[Number(i)]!);
  }

  override getHttpSvrTxt(act: string, query?: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq | undefined {
    return this.doHttpSvrReq(act, query, endFunc, data, headers, MethodEnum.get, ResponseTypeEnum.text);
  }
  override getHttpSvrJson(act: string, query?: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq | undefined {
    return this.doHttpSvrReq(act, query, endFunc, data, headers, MethodEnum.get, ResponseTypeEnum.json);
  }
  override postHttpSvrTxt(act: string, query?: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq | undefined {
    return this.doHttpSvrReq(act, query, endFunc, data, headers, MethodEnum.post, ResponseTypeEnum.text);
  }
  override postHttpSvrJson(act: string, query?: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq | undefined {
    return this.doHttpSvrReq(act, query, endFunc, data, headers, MethodEnum.post, ResponseTypeEnum.json);
  }

  doHttpSvrReq(act: string, query: string | undefined, endFunc: HttpEndFunc, data: any, headers: Headers, method: string, type: string): HttpReq | undefined {
    if (!this.httpServer || !act) return undefined;
    // Without an explicit handler the reply goes to the act's own entry in actFuncs.
    return this.doHttpReq(this.svrUrl(act, query), endFunc ?? act, data, method, type, headers);
  }

  getTxt(url: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq {
    return this.doHttpReq(url, endFunc, data, MethodEnum.get, ResponseTypeEnum.text, headers);
  }
  getJson(url: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq {
    return this.doHttpReq(url, endFunc, data, MethodEnum.get, ResponseTypeEnum.json, headers);
  }
  postTxt(url: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq {
    return this.doHttpReq(url, endFunc, data, MethodEnum.post, ResponseTypeEnum.text, headers);
  }
  postJson(url: string, endFunc?: HttpEndFunc, data?: any, headers?: Headers): HttpReq {
    return this.doHttpReq(url, endFunc, data, MethodEnum.post, ResponseTypeEnum.json, headers);
  }

  doHttpReq(url: string, endFunc: HttpEndFunc, data: any, method: string, type: string, headers?: Headers): HttpReq {
    GI.log("http请求,类型:", method, ",url:", redactUrl(url));
    const req = new HttpReq(this).setEndFunc(endFunc).send(url, data, method, type, headers);
    this._httpInFlight++;
    // whenDone never rejects: a failed exchange ends like a completed one.
    void req.whenDone().then(() => this._httpInFlight--);
    return req;
  }

  // ---- dispatch -------------------------------------------------------------

  /** A text act registers an HTTP handler; a number registers a WebSocket id (a function or a command table). */
  override onSvrMsg(act: string | number | undefined, fn: any, caller?: any): this {
    if (act === undefined || act === null || act === "" || !fn) return this;
    const f = typeof fn === "function" && caller ? fn.bind(caller) : fn;
    if (typeof act === "number") this.onSvrRootMsg(WsFrameKind.Msg, { [act]: f });
    else this.actFuncs[act] = f;
    return this;
  }

  /** Stores value under key, merging two tables recursively. */
  onSvrRootMsg(key: string | number, value: any): this {
    if (key === undefined || key === null || key === "" || !value) return this;
    const old = this.actFuncs[key];
    if (isTable(old) && isTable(value)) mergeInto(old, value);
    else this.actFuncs[key] = value;
    return this;
  }

  /** With a text act: calls its handler with req (or the act). With a reader: dispatches the frame by its leading bytes. */
  override evtSvrMsg(act: string | Abr, req?: any): this {
    if (act instanceof Abr) this.dispatchFrame(act);
    else {
      const fn = this.actFuncs[act];
      if (typeof fn === "function") fn(req === undefined ? act : req);
    }
    return this;
  }

  private dispatchFrame(r: Abr): void {
    let entry: any = this.actFuncs;
    const path: number[] = [];
    try {
      while (isTable(entry)) {
        if (r.bytesAvailable < 1) {
          GI.warn("NetMgr.evtSvrMsg-error:short frame,path:", path.join(","));
          return;
        }
        const b = r.readUByte();
        path.push(b);
        entry = entry[b];
      }
      if (typeof entry === "function") entry(r);
    } catch (e) {
      GI.error("NetMgr.evtSvrMsg-error:path:", path.join(","), ",", e);
    }
  }

  // ---- WebSocket ------------------------------------------------------------

  wsConnect(host: string, port?: number | string | null, args?: WsConnectArgs | null): void {
    this.initWs().connect(host, port, args);
  }
  wsDisconnect(): void {
    this.initWs().disconnect();
  }
  get wsConnected(): boolean {
    return !!this.ws?.isConnected;
  }

  /** Resets the shared writer with [1][id] and returns it; append the payload, then `send`. */
  override msg(id: number): WsMsgWriter {
    return this.initWs().msg(id);
  }
}
