import { GI } from "../core/GI.js";
import type { HttpResult, NetTransport } from "./NetTransport.js";
import { redactUrl } from "./protocol.js";

export const MethodEnum = {
  get: "get",
  post: "post",
  put: "put",
  delete: "delete",
} as const;

export const ResponseTypeEnum = {
  text: "text",
  document: "document",
  json: "json",
  blob: "blob",
  arrayBuffer: "arrayBuffer",
} as const;

/** The JSON body of every game-server reply. */
export interface HttpEnvelope<D = any> {
  _uid: string;
  _nid: string | number;
  _d: D;
}

/** A handler object: the engine's Handler or anything with runWith. */
export interface RunWith {
  runWith(data: any): any;
}

/** The end handler of a request: a function, a handler object, or an act name of `actFuncs`. */
export type HttpEndFunc = ((req: HttpReq) => any) | RunWith | string | null | undefined;

/** What a request needs from its manager: the act dispatch and the transport. */
export interface HttpReqOwner {
  transport: NetTransport;
  evtSvrMsg(act: string, req?: any): void;
}

/**
 * One HTTP request. A completed and a failed request end alike: the envelope check, then
 * the end handler, which tests the data it reads. There is no time-out.
 */
export class HttpReq {
  endFunc: HttpEndFunc = null;
  /** The decoded reply: the parsed JSON for json requests, the text for text requests. */
  fullData: any = undefined;
  /** The raw reply text, or null when the transport gave none. */
  resText: string | null = null;
  status = 0;
  url = "";
  private _done: Promise<this> | null = null;

  constructor(private readonly owner: HttpReqOwner) {}

  /** `_d` of the reply envelope. */
  get data(): any {
    const f = this.fullData;
    return f && typeof f === "object" ? f._d : undefined;
  }

  setEndFunc(fn: HttpEndFunc): this {
    this.endFunc = fn;
    return this;
  }

  send(url: string, data?: any, method: string = MethodEnum.get, responseType: string = ResponseTypeEnum.text, headers?: Record<string, string>): this {
    this.url = url;
    let h = headers;
    // Form bodies ("info=" + JSON and the like) go as urlencoded forms unless the caller says otherwise.
    if (typeof data === "string" && method !== MethodEnum.get && !hasHeader(h, "content-type")) {
      h = { ...h, "Content-Type": "application/x-www-form-urlencoded" };
    }
    this._done = this.owner.transport
      .request(method, url, data ?? null, h)
      .catch((): HttpResult => ({ status: 0, text: null }))
      .then((res) => {
        this.onEnd(res, responseType);
        return this;
      });
    return this;
  }

  /** Resolves once the end handler has run (headless clients and tests wait on it). */
  whenDone(): Promise<this> {
    return this._done ?? Promise.resolve(this);
  }

  private onEnd(res: HttpResult, responseType: string): void {
    this.status = res.status;
    this.resText = res.text;
    this.fullData = decode(res.text, responseType);
    try {
      GI.gInfoMgr?.checkFromSvr(this.fullData);
    } catch (e) {
      GI.error("HttpReq.onEnd-error:checkFromSvr,", e);
    }
    const fn = this.endFunc;
    try {
      if (typeof fn === "string") this.owner.evtSvrMsg(fn, this);
      else if (typeof fn === "function") fn(this);
      else if (fn && typeof fn.runWith === "function") fn.runWith(this);
    } catch (e) {
      GI.error("HttpReq.onEnd-error:handler,url:", redactUrl(this.url), ",", e);
    }
  }
}

function decode(text: string | null, responseType: string): any {
  if (text == null) return undefined;
  if (responseType !== ResponseTypeEnum.json) return text;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function hasHeader(h: Record<string, string> | undefined, name: string): boolean {
  return !!h && Object.keys(h).some((k) => k.toLowerCase() === name);
}
