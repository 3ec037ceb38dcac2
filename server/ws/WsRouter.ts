import { Abr } from "../../src/framework/bytes/Abr.js";
import { Abw } from "../../src/framework/bytes/Abw.js";
import { MAX_FRAME_BYTES, WsFrameKind } from "../../src/framework/net/protocol.js";

/** One connected player as handlers see it; the `ws` adapter and test fakes implement it. */
export interface Conn {
  readonly id: number;
  /** The player bound to this socket at its handshake. */
  readonly uid: string;
  send(bytes: Uint8Array): void;
  close(code: number, reason: string): void;
}

/** Reads its payload from the reader, positioned after the id (and command) bytes. */
export type MsgHandler = (conn: Conn, r: Abr) => void;

export type DispatchResult = "ok" | "truncated" | "unknown" | "failed";

/**
 * Dispatch of client frames by their leading bytes, and the frame builder for replies.
 * Each server owns its router; features register their ids on it.
 */
export class WsRouter {
  private readonly msgs = new Map<number, MsgHandler>();
  private readonly modules = new Map<number, Map<number, MsgHandler>>();
  private handshake: MsgHandler | null = null;
  private readonly w = new Abw({ size: MAX_FRAME_BYTES + 1 });
  private readonly r = new Abr();
  /** The last handler error, for the caller's log line. */
  lastError: unknown = null;

  onHandshake(fn: MsgHandler): this {
    this.handshake = fn;
    return this;
  }

  /** A message id of the network manager: [1][id] payload. */
  on(id: number, fn: MsgHandler): this {
    if (this.modules.has(id)) throw new Error("WsRouter:id " + id + " is a module");
    this.msgs.set(id, fn);
    return this;
  }

  /** A module command: [1][module][cmd] payload. */
  onModule(moduleId: number, cmd: number, fn: MsgHandler): this {
    if (this.msgs.has(moduleId)) throw new Error("WsRouter:id " + moduleId + " is a message");
    let t = this.modules.get(moduleId);
    if (!t) this.modules.set(moduleId, (t = new Map()));
    t.set(cmd, fn);
    return this;
  }

  dispatch(conn: Conn, data: Uint8Array): DispatchResult {
    const r = this.r.setData(data);
    let fn: MsgHandler | null | undefined;
    if (r.bytesAvailable < 1) return "truncated";
    const kind = r.readUByte();
    if (kind === WsFrameKind.Handshake) fn = this.handshake;
    else if (kind === WsFrameKind.Msg) {
      if (r.bytesAvailable < 1) return "truncated";
      const id = r.readUByte();
      const mod = this.modules.get(id);
      if (mod) {
        if (r.bytesAvailable < 1) return "truncated";
        fn = mod.get(r.readUByte());
      } else fn = this.msgs.get(id);
    }
    if (!fn) return "unknown";
    try {
      fn(conn, r);
      return "ok";
    } catch (e) {
      this.lastError = e;
      // Reading past the payload is the client's fault; anything else is ours.
      return e instanceof RangeError || e instanceof SyntaxError || e instanceof TypeError ? "truncated" : "failed";
    }
  }

  /** Builds one frame with the shared writer and returns a copy of its bytes. */
  frame(build: (w: Abw) => void): Uint8Array {
    const w = this.w.reset();
    build(w);
    return w.bytes();
  }

  /** [1][id] followed by what `build` writes. */
  msgFrame(id: number, build?: (w: Abw) => void): Uint8Array {
    return this.frame((w) => {
      w.writeUByte(WsFrameKind.Msg).writeUByte(id);
      build?.(w);
    });
  }
}
