import { Abr, BadUtf8Error } from "../../src/framework/bytes/Abr.js";
import { Abw } from "../../src/framework/bytes/Abw.js";
import { MAX_FRAME_BYTES, WsFrameKind } from "../../src/framework/net/protocol.js";
import type { ErrorName } from "../errors.js";

/** One connected player as handlers see it; the `ws` adapter and test fakes implement it. */
export interface Conn {
  readonly id: number;
  /** The player bound to this socket at its handshake. */
  readonly uid: string;
  /** The client's address (the one a trusted proxy forwards), where the socket has one. */
  readonly addr?: string;
  send(bytes: Uint8Array): void;
  close(code: number, reason: string): void;
}

/**
 * A handler's word that the client sent what it must not (past the reader's checks): it
 * counts against the socket's bad frames, logged under its own code.
 */
export class ClientFault extends Error {
  constructor(
    readonly code: ErrorName,
    readonly detail: Record<string, unknown> = {},
  ) {
    super(code);
  }
}

/** Reads its payload from the reader, positioned after the id (and command) bytes. */
export type MsgHandler = (conn: Conn, r: Abr) => void;

/**
 * "malformed": shorter than its path, or a payload the handler could not read (past its
 * end, text that is not UTF-8, JSON that does not parse): the client's fault.
 * "failed": the handler threw anything else, which is the server's fault.
 */
export type DispatchResult = "ok" | "malformed" | "unknown" | "failed";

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
    if (r.bytesAvailable < 1) return "malformed";
    const kind = r.readUByte();
    if (kind === WsFrameKind.Handshake) fn = this.handshake;
    else if (kind === WsFrameKind.Msg) {
      if (r.bytesAvailable < 1) return "malformed";
      const id = r.readUByte();
      const mod = this.modules.get(id);
      if (mod) {
        if (r.bytesAvailable < 1) return "malformed";
        fn = mod.get(r.readUByte());
      } else fn = this.msgs.get(id);
    }
    if (!fn) return "unknown";
    try {
      fn(conn, r);
      return "ok";
    } catch (e) {
      this.lastError = e;
      // The reader throws RangeError past the payload's end and BadUtf8Error on bad text;
      // JSON.parse of a read text throws SyntaxError. Any other error, a plain TypeError
      // included, is a fault of the handler and must not count against the client.
      return isReadError(e) ? "malformed" : "failed";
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

/** Whether a handler's error is the client's: a payload it could not read, or a fault it found. */
export function isReadError(e: unknown): boolean {
  if (e instanceof ClientFault) return true;
  // A stack overflow is a RangeError too, but it is the handler's.
  if (e instanceof RangeError) return !/call stack/i.test(e.message);
  return e instanceof BadUtf8Error || e instanceof SyntaxError;
}
