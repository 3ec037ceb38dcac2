import type { IncomingMessage, Server } from "node:http";
import type { Duplex } from "node:stream";
import { type RawData, WebSocket, WebSocketServer } from "ws";
import { MAX_FRAME_BYTES, MsgId, parseQuery, redactUrl, WsCloseCode, WsFrameKind, writeReaderLong } from "../../src/framework/net/protocol.js";
import type { ErrorName } from "../errors.js";
import type { Identity } from "../Identity.js";
import { RateLimiter } from "../RateLimiter.js";
import { FrameCounter } from "./FrameCounter.js";
import { ClientFault, type Conn, type WsRouter } from "./WsRouter.js";

export interface GatewayOptions {
  /** The client's address of an upgrade request: the one a trusted proxy forwards, else the socket's. */
  addressOf?: (req: IncomingMessage) => string;
  identity: Identity;
  router: WsRouter;
  now: () => number;
  /** Bad-input reports (already rate-limited by the caller's log). */
  report: (name: ErrorName, detail: Record<string, unknown>) => void;
  /** Messages a socket may send: burst and sustained rate per second. */
  msgBurst?: number;
  msgPerSecond?: number;
  /** Malformed or unknown frames a socket may send before it is closed. */
  badBurst?: number;
  badPerSecond?: number;
  /** ms from the upgrade to the handshake frame before the socket is closed (default 10000). */
  handshakeMs?: number;
  /** ms between pings; a socket that has not answered the last one by the next is dropped (default 30000). */
  pingMs?: number;
  /** Told when a socket has closed, for features that keep state per connection. */
  onDisconnect?: (conn: Conn) => void;
  /** Told when a socket has said hello: a player's new socket may take over what its old one held. */
  onConnect?: (conn: Conn) => void;
  /** Bytes waiting to be sent to a socket past which it is closed as one that does not read (default 1 MiB). */
  maxBufferedBytes?: number;
}

/** Frames (and fragments) a socket may send: a burst, then a rate per second. */
export const WS_FRAME_BURST = 600;
export const WS_FRAMES_PER_SECOND = 300;
/** Bytes queued for one socket past which it is dropped. */
export const WS_MAX_BUFFERED_BYTES = 1024 * 1024;

/** A socket bound to its player. */
class WsConn implements Conn {
  /** Set once the server has decided to close it; later frames are ignored. */
  closing = false;
  /** The client has sent its handshake. */
  greeted = false;
  /** A pong (or any frame) came since the last ping. */
  alive = true;
  /** Counts the frames the client sends, fragments each on its own. */
  readonly frames = new FrameCounter();
  constructor(
    readonly id: number,
    readonly uid: string,
    readonly socket: WebSocket,
    private readonly maxBuffered: number,
    private readonly onSlow: (c: WsConn) => void,
    readonly addr: string,
  ) {}
  send(bytes: Uint8Array): void {
    if (this.socket.readyState !== WebSocket.OPEN) return;
    // A client that does not read would have its replies pile up in our memory.
    if (this.socket.bufferedAmount + bytes.length > this.maxBuffered) {
      this.closing = true;
      this.onSlow(this);
      this.socket.terminate();
      return;
    }
    this.socket.send(bytes, { binary: true });
  }
  close(code: number, reason: string): void {
    this.closing = true;
    this.socket.close(code, reason);
  }
}

/**
 * The binary WebSocket on the HTTP server's port. The player is identified at the
 * upgrade by uid and nid in the URL's query; a bad pair never gets a socket. The gateway
 * answers the handshake, pushes the uid and answers the heartbeat; other ids are the
 * router's.
 */
export class WsGateway {
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  private readonly byUid = new Map<string, WsConn>();
  private nextId = 1;
  private closing = false;
  private readonly msgLimit: RateLimiter;
  private readonly badLimit: RateLimiter;
  private readonly conns = new Set<WsConn>();
  private pinger: ReturnType<typeof setInterval> | null = null;

  constructor(private readonly o: GatewayOptions) {
    // A co-op battle sends an action per hit, and a skill can hit twenty monsters at once
    // for each team the client runs: the limit stops floods, never a busy battle.
    this.msgLimit = new RateLimiter(o.msgBurst ?? WS_FRAME_BURST, o.msgPerSecond ?? WS_FRAMES_PER_SECOND, o.now);
    this.badLimit = new RateLimiter(o.badBurst ?? 20, o.badPerSecond ?? 1, o.now);
    o.router.onHandshake((c) => this.onHandshake(c));
    o.router.on(MsgId.Heartbeat, (c) => this.onHeartbeat(c));
  }

  /** Number of open sockets. */
  get size(): number {
    return this.byUid.size;
  }

  /** Sends one frame to every socket that has said hello. */
  broadcast(bytes: Uint8Array): void {
    for (const c of this.byUid.values()) if (c.greeted && !c.closing) c.send(bytes);
  }

  /** The socket of a player, if connected. */
  conn(uid: string): Conn | undefined {
    return this.byUid.get(uid);
  }

  attach(server: Server): void {
    server.on("upgrade", (req: IncomingMessage, socket: Duplex, head: Buffer) => this.onUpgrade(req, socket, head));
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    socket.on("error", () => socket.destroy());
    if (this.closing) {
      refuse(socket, 503, "Service Unavailable");
      return;
    }
    // This runs in the HTTP server's upgrade event: anything thrown here would take the
    // whole process down, so a failure refuses this one socket instead.
    try {
      const who = upgradeIdentity(req.url ?? "/");
      if (!who || !this.o.identity.verify(who.uid, who.nid)) {
        this.o.report("BAD_IDENTITY", { via: "ws", url: redactUrl(req.url ?? ""), ip: req.socket.remoteAddress });
        refuse(socket, 401, "Unauthorized");
        return;
      }
      const addr = this.o.addressOf?.(req) ?? req.socket.remoteAddress ?? "";
      this.wss.handleUpgrade(req, socket, head, (ws) => this.onOpen(who.uid, ws, socket, head, addr));
    } catch (e) {
      this.o.report("INTERNAL", { via: "ws", err: String(e) });
      refuse(socket, 500, "Internal Server Error");
    }
  }

  private onOpen(uid: string, ws: WebSocket, socket: Duplex, head: Buffer, addr: string): void {
    const conn = new WsConn(this.nextId++, uid, ws, this.o.maxBufferedBytes ?? WS_MAX_BUFFERED_BYTES, (c) => this.o.report("WS_SLOW_READER", { conn: c.id, uid: c.uid }), addr);
    // Every frame counts against the rate, each fragment of a message too: ws would put
    // thousands of tiny fragments together into one message at our cost.
    const count = (chunk: Buffer) => {
      if (conn.closing) return;
      const n = conn.frames.feed(chunk);
      for (let i = 0; i < n; i++) {
        if (!this.msgLimit.take(String(conn.id))) {
          this.abuse(conn, "rate");
          return;
        }
      }
    };
    if (head.length) count(head);
    socket.on("data", count);
    this.conns.add(conn);
    this.startPinger();
    // A socket that never says hello would hold a connection for good.
    const hello = setTimeout(() => {
      if (conn.greeted || conn.closing) return;
      this.o.report("WS_NO_HANDSHAKE", { conn: conn.id });
      conn.close(WsCloseCode.Abuse, "no handshake");
    }, this.o.handshakeMs ?? 10_000);
    hello.unref?.();
    ws.on("pong", () => {
      conn.alive = true;
    });
    // One socket per player: the newer one wins, the older is told why it goes.
    const old = this.byUid.get(uid);
    this.byUid.set(uid, conn);
    old?.close(WsCloseCode.Replaced, "replaced");
    ws.on("message", (data: RawData, isBinary: boolean) => this.onMessage(conn, data, isBinary));
    ws.on("close", () => {
      clearTimeout(hello);
      this.conns.delete(conn);
      if (this.byUid.get(uid) === conn) this.byUid.delete(uid);
      this.msgLimit.forget(String(conn.id));
      this.badLimit.forget(String(conn.id));
      try {
        this.o.onDisconnect?.(conn);
      } catch (e) {
        this.o.report("WS_HANDLER", { conn: conn.id, err: String(e) });
      }
    });
    ws.on("error", (e: Error & { code?: string }) => {
      if (e.code === "WS_ERR_UNSUPPORTED_MESSAGE_LENGTH") this.o.report("WS_TOO_LARGE", { conn: conn.id });
      else this.o.report("WS_BAD_FRAME", { conn: conn.id, err: e.code ?? e.message });
    });
  }

  private onMessage(conn: WsConn, data: RawData, isBinary: boolean): void {
    if (conn.closing) return;
    conn.alive = true;
    if (!isBinary) {
      this.bad(conn, "WS_BAD_FRAME", { why: "text" });
      return;
    }
    const bytes = toU8(data);
    const res = this.o.router.dispatch(conn, bytes);
    if (res === "ok") return;
    if (res === "unknown") this.bad(conn, "WS_UNKNOWN_MSG", { head: [...bytes.subarray(0, 3)] });
    else if (res === "malformed") {
      const e = this.o.router.lastError;
      if (e instanceof ClientFault) this.bad(conn, e.code, e.detail);
      else this.bad(conn, "WS_BAD_FRAME", { head: [...bytes.subarray(0, 3)], len: bytes.length });
    } else this.o.report("WS_HANDLER", { conn: conn.id, head: [...bytes.subarray(0, 3)], err: String(this.o.router.lastError) });
  }

  /** A fault of the client that a feature found later (on another process): it counts as a bad frame of its socket. */
  fault(conn: Conn, name: ErrorName, detail: Record<string, unknown>): void {
    if (conn instanceof WsConn && this.conns.has(conn) && !conn.closing) this.bad(conn, name, detail);
  }

  private bad(conn: WsConn, name: ErrorName, detail: Record<string, unknown>): void {
    this.o.report(name, { conn: conn.id, ...detail });
    if (!this.badLimit.take(String(conn.id))) this.abuse(conn, "bad");
  }

  private abuse(conn: WsConn, why: string): void {
    this.o.report("WS_ABUSE", { conn: conn.id, why });
    conn.close(WsCloseCode.Abuse, why);
  }

  /** Pings every socket each pingMs; one that stayed silent since the last ping is dropped. */
  private startPinger(): void {
    if (this.pinger || this.closing) return;
    this.pinger = setInterval(() => {
      for (const c of this.conns) {
        if (!c.alive) {
          this.o.report("WS_DEAD", { conn: c.id });
          c.closing = true;
          c.socket.terminate();
          continue;
        }
        c.alive = false;
        try {
          c.socket.ping();
        } catch {
          // a socket that cannot take a ping is closing anyway
        }
      }
      if (!this.conns.size) this.stopPinger();
    }, this.o.pingMs ?? 30_000);
    this.pinger.unref?.();
  }

  private stopPinger(): void {
    if (this.pinger) clearInterval(this.pinger);
    this.pinger = null;
  }

  private onHandshake(c: Conn): void {
    if (c instanceof WsConn) c.greeted = true;
    // The handshake answer carries JSON right after its kind byte, not as a str8.
    const json = new TextEncoder().encode(JSON.stringify({ uid: c.uid, svrTime: this.o.now() }));
    c.send(concat(Uint8Array.of(WsFrameKind.Handshake), json));
    c.send(this.o.router.msgFrame(MsgId.Uid, (w) => w.writeStr(c.uid)));
    // After the answer, so what the features send a returning player (a battle's missed
    // frames) comes once the client knows it is connected.
    try {
      this.o.onConnect?.(c);
    } catch (e) {
      this.o.report("WS_HANDLER", { conn: c.id, err: String(e) });
    }
  }

  /** The heartbeat answer: [1][30], ok 1, the server time as the reader's long. */
  private onHeartbeat(c: Conn): void {
    c.send(this.o.router.msgFrame(MsgId.Heartbeat, (w) => writeReaderLong(w.writeByte(1), this.o.now())));
  }

  /** Closes every socket (1001, going away) and stops taking new ones. */
  async close(): Promise<void> {
    this.closing = true;
    this.stopPinger();
    const all = [...this.wss.clients];
    await Promise.all(
      all.map(
        (ws) =>
          new Promise<void>((done) => {
            if (ws.readyState === WebSocket.CLOSED) return done();
            const t = setTimeout(() => {
              ws.terminate();
              done();
            }, 1000);
            ws.once("close", () => {
              clearTimeout(t);
              done();
            });
            ws.close(WsCloseCode.Shutdown, "shutdown");
          }),
      ),
    );
    await new Promise<void>((done) => this.wss.close(() => done()));
  }
}

/**
 * uid and nid of the upgrade URL's query, or null when either is missing or repeated. Only
 * the query is parsed: a path such as "//[" is no valid URL, and URL() would throw on it.
 */
function upgradeIdentity(url: string): { uid: string; nid: string } | null {
  const at = url.indexOf("?");
  const q = parseQuery(at < 0 ? "" : url.slice(at + 1));
  const uid = q.uid;
  const nid = q.nid;
  if (typeof uid !== "string" || typeof nid !== "string") return null;
  return { uid, nid };
}

function refuse(socket: Duplex, status: number, text: string): void {
  socket.end(`HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

function toU8(data: RawData): Uint8Array {
  if (Array.isArray(data)) return new Uint8Array(Buffer.concat(data));
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}
