import { Abr } from "../bytes/Abr.js";
import { Abw } from "../bytes/Abw.js";
import { GI } from "../core/GI.js";
import type { NetTransport, SocketLike } from "./NetTransport.js";
import { SOCKET_OPEN } from "./NetTransport.js";
import { handshakeRequest, MsgId, readRestJson, WsFrameKind } from "./protocol.js";

/** A callback of `connect`: a function or a handler object. */
export type WsCallback = ((...a: any[]) => any) | { runWith(d: any): any; run?(): any } | null | undefined;

export interface WsConnectArgs {
  endFunc?: WsCallback;
  closeFunc?: WsCallback;
}

/** What the client needs from its manager. */
export interface WsOwner {
  transport: NetTransport;
  /** "uid=...&nid=..." of the player, bound to the socket at its handshake. */
  idQuery(): string;
  evtSvrMsg(reader: Abr): void;
  onSvrMsg(id: any, fn: any): any;
  onSvrRootMsg(key: any, value: any): any;
}

/** The shared writer: `send` hands bytes 0 .. pos − 1 to the socket. */
export class WsMsgWriter extends Abw {
  constructor(private readonly ws: Ws) {
    super();
  }
  send(): void {
    this.ws.sendBuf(this.bytes());
  }
}

/** The shared reader, re-pointed at every received frame. */
export class WsMsgReader extends Abr {}

export const WsState = { idle: 0, connecting: 1, open: 2 } as const;

function call(fn: WsCallback, arg?: any): void {
  if (!fn) return;
  if (typeof fn === "function") fn(arg);
  else fn.runWith(arg);
}

/**
 * The binary WebSocket session with the game server. The handshake answer, not the open,
 * ends a connect successfully; `endFunc` runs exactly once per connect.
 */
export class Ws {
  state: 0 | 1 | 2 = 0;
  socket: SocketLike | null = null;
  args: WsConnectArgs | null = null;
  wt: WsMsgWriter | null = null;
  rd: WsMsgReader | null = null;
  private mgr: WsOwner | null = null;

  init(mgr: WsOwner): this {
    this.mgr = mgr;
    mgr.onSvrRootMsg(WsFrameKind.Handshake, (r: Abr) => this.onShakeHand(r));
    mgr.onSvrMsg(MsgId.Uid, (r: Abr) => this.onSvrUid(r));
    return this;
  }

  get isConnected(): boolean {
    return !!this.socket && this.socket.readyState === SOCKET_OPEN;
  }

  connect(host: string, port?: number | string | null, args?: WsConnectArgs | null): void {
    this.disconnect();
    this.state = 1;
    this.wt ??= new WsMsgWriter(this);
    this.rd ??= new WsMsgReader();
    this.args = args ? { ...args } : {};
    const url = this.url(host, port);
    let socket: SocketLike;
    try {
      socket = this.mgr!.transport.openSocket(url);
    } catch (e) {
      GI.error("Ws.onError:", e);
      this.onLoss();
      return;
    }
    this.socket = socket;
    socket.binaryType = "arraybuffer";
    socket.onopen = () => this.onOpen();
    socket.onmessage = (ev) => this.onMessage(ev.data);
    socket.onerror = (ev) => {
      GI.error("Ws.onError:", ev?.message ?? ev?.type ?? "");
      this.onLoss();
    };
    socket.onclose = () => {
      GI.log("Ws.onClose");
      this.onLoss();
    };
  }

  /** "ws://" + host (+ ":" + port), then the player's identity as the query. */
  url(host: string, port?: number | string | null): string {
    // A host that names its own scheme (wss:// behind https) is taken as it stands.
    let base = host.includes("://") ? host : "ws://" + host;
    if (port) base += ":" + port;
    const q = this.mgr?.idQuery() ?? "";
    if (!q) return base;
    const afterScheme = base.slice(base.indexOf("://") + 3);
    const sep = base.includes("?") ? "&" : afterScheme.includes("/") ? "?" : "/?";
    return base + sep + q;
  }

  disconnect(): void {
    GI.log("Ws.disconnect  :", this.socket ? "socket" : "null");
    const s = this.socket;
    if (!s) return;
    this.state = 0;
    s.onopen = s.onmessage = s.onerror = s.onclose = null;
    this.args = null;
    this.socket = null;
    try {
      s.close();
    } catch {
      // a socket that never opened may refuse to close; it is dropped either way
    }
  }

  sendBuf(bytes: Uint8Array): void {
    if (!this.isConnected) {
      GI.error("Ws.error:no ws");
      return;
    }
    this.socket!.send(bytes);
  }

  /** Resets the shared writer with [1][id]; the caller appends the payload and sends. */
  msg(id: number): WsMsgWriter {
    this.wt ??= new WsMsgWriter(this);
    return this.wt.reset().writeUByte(WsFrameKind.Msg).writeUByte(id) as WsMsgWriter;
  }

  onSvrMsg(id: number, fn: any): void {
    this.mgr?.onSvrMsg(id, fn);
  }

  private onOpen(): void {
    GI.log("Ws.onOpen");
    this.state = 2;
    this.sendBuf(handshakeRequest());
  }

  private onMessage(data: any): void {
    if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) {
      GI.warn("Ws.onMessage-error:not binary");
      return;
    }
    this.rd ??= new WsMsgReader();
    this.rd.setData(data);
    this.mgr?.evtSvrMsg(this.rd);
  }

  private onShakeHand(r: Abr): void {
    const info = readRestJson(r);
    GI.log("onShakeHand", info);
    const a = this.args;
    const end = a?.endFunc;
    if (a) a.endFunc = null;
    call(end);
    GI.d?.event("ws.connectSuc");
  }

  private onSvrUid(r: Abr): void {
    const uid = r.readStr();
    if (GI.gInfoMgr) GI.gInfoMgr.svrUID = uid;
  }

  private onLoss(): void {
    if (this.state === 0) return;
    this.state = 0;
    const a = this.args;
    this.args = null;
    const s = this.socket;
    if (s) s.onopen = s.onmessage = s.onerror = s.onclose = null;
    this.socket = null;
    call(a?.closeFunc);
    call(a?.endFunc);
    GI.d?.event("ws.connectClose");
  }
}
