/*
 * Keeps one catalogue of the errors the server reports and turns an entry into the reply a client
 * reads. Callers pick an entry by its key, and errorEnvelope copies its text code and result code
 * into the reply data, while the HTTP status stays with the caller to set. The result codes come
 * from the module the client framework uses, so both sides share the same numbers. A new entry
 * also needs a row in docs/protocol.md with its code, status and result code, or the catalogue
 * test fails.
 */
import { ResCode, type ResCodeValue } from "../src/framework/net/ResCode.js";

/**
 * The text code is unique to an entry, while a result code may be shared: TOO_LARGE and DATA_FULL
 * both answer 413 with ResCode.TooLarge, and only the text code tells them apart. An entry must
 * not use ResCode.Ok, since a client would read the failure as success; the catalogue test checks
 * this.
 */
export interface ErrorDef {
  /** Stable text code, written to logs and error answers; never reused for another meaning. */
  code: string;
  /** HTTP status of an error answer (0 for WebSocket-only errors). */
  status: number;
  /** The result code the client reads from the reply data. */
  res: ResCodeValue;
  /**
   * Explains the error to a human reader. errorEnvelope leaves it out, so rewording it does not
   * change that reply.
   */
  message: string;
}

/**
 * Every error the server answers or logs, by name. docs/protocol.md lists them; a test
 * checks that codes are unique and documented.
 */
export const ERRORS = {
  BAD_IDENTITY: { code: "PTS_BAD_IDENTITY", status: 401, res: ResCode.BadIdentity, message: "uid and nid do not match" },
  BAD_REQUEST: { code: "PTS_BAD_REQUEST", status: 400, res: ResCode.BadRequest, message: "malformed request" },
  UNKNOWN_ACT: { code: "PTS_UNKNOWN_ACT", status: 404, res: ResCode.UnknownAct, message: "no act at this path" },
  TOO_LARGE: { code: "PTS_TOO_LARGE", status: 413, res: ResCode.TooLarge, message: "request too large" },
  DATA_FULL: { code: "PTS_DATA_FULL", status: 413, res: ResCode.TooLarge, message: "player data would pass its key or byte cap" },
  DATA_RESYNC: { code: "PTS_DATA_RESYNC", status: 409, res: ResCode.Resync, message: "batch does not start at the stored next index; read the server copy again" },
  TOO_DEEP: { code: "PTS_TOO_DEEP", status: 400, res: ResCode.BadRequest, message: "JSON nested deeper than the limit" },
  HEADERS_TOO_LARGE: { code: "PTS_HEADERS_TOO_LARGE", status: 431, res: ResCode.TooLarge, message: "request headers too large" },
  TIMEOUT: { code: "PTS_TIMEOUT", status: 408, res: ResCode.BadRequest, message: "request not received in time" },
  WS_NO_HANDSHAKE: { code: "PTS_WS_NO_HANDSHAKE", status: 0, res: ResCode.BadRequest, message: "socket closed: no handshake in time" },
  WS_DEAD: { code: "PTS_WS_DEAD", status: 0, res: ResCode.Internal, message: "socket closed: no answer to ping" },
  RATE_LIMITED: { code: "PTS_RATE_LIMITED", status: 429, res: ResCode.RateLimited, message: "too many requests" },
  INTERNAL: { code: "PTS_INTERNAL", status: 500, res: ResCode.Internal, message: "internal error" },
  WS_BAD_FRAME: { code: "PTS_WS_BAD_FRAME", status: 0, res: ResCode.BadRequest, message: "frame truncated, malformed or not binary" },
  WS_UNKNOWN_MSG: { code: "PTS_WS_UNKNOWN_MSG", status: 0, res: ResCode.UnknownAct, message: "frame of unknown kind, id or command" },
  WS_TOO_LARGE: { code: "PTS_WS_TOO_LARGE", status: 0, res: ResCode.TooLarge, message: "frame longer than the limit" },
  WS_ABUSE: { code: "PTS_WS_ABUSE", status: 0, res: ResCode.RateLimited, message: "socket closed: too many bad or too fast frames" },
  WS_BAD_ACTION: { code: "PTS_WS_BAD_ACTION", status: 0, res: ResCode.BadRequest, message: "battle action of unknown code, or a field of the wrong type or out of bounds: not relayed" },
  WS_BACKLOG: { code: "PTS_WS_BACKLOG", status: 0, res: ResCode.RateLimited, message: "battle action dropped: its sender's backlog is full" },
  WS_SLOW_READER: { code: "PTS_WS_SLOW_READER", status: 0, res: ResCode.RateLimited, message: "socket closed: it does not read what is sent to it" },
  ROOM_HALL_FULL: { code: "PTS_ROOM_HALL_FULL", status: 0, res: ResCode.RateLimited, message: "no free room number in the hall" },
  TOO_MANY_CONNECTIONS: { code: "PTS_TOO_MANY_CONNECTIONS", status: 0, res: ResCode.RateLimited, message: "connection refused: its address has too many open" },
  WS_HANDLER: { code: "PTS_WS_HANDLER", status: 0, res: ResCode.Internal, message: "message handler failed" },
  MAIL_UNKNOWN: { code: "PTS_MAIL_UNKNOWN", status: 404, res: ResCode.MailRefused, message: "no such mail in the player's mailbox" },
  MAIL_DELETED: { code: "PTS_MAIL_DELETED", status: 410, res: ResCode.MailRefused, message: "the mail was deleted" },
  MAIL_EXPIRED: { code: "PTS_MAIL_EXPIRED", status: 410, res: ResCode.MailRefused, message: "the mail has expired" },
  MAIL_COLLECTED: { code: "PTS_MAIL_COLLECTED", status: 409, res: ResCode.MailRefused, message: "the mail's prize was already taken" },
  MAIL_NO_PRIZE: { code: "PTS_MAIL_NO_PRIZE", status: 409, res: ResCode.MailRefused, message: "the mail carries no prize" },
  MAIL_UNCOLLECTED: { code: "PTS_MAIL_UNCOLLECTED", status: 409, res: ResCode.MailRefused, message: "the mail's prize waits: take it before deleting" },
  ADMIN_REFUSED: { code: "PTS_ADMIN_REFUSED", status: 403, res: ResCode.Forbidden, message: "operator request without the right token" },
  RANK_REFUSED: { code: "PTS_RANK_REFUSED", status: 0, res: ResCode.BadRequest, message: "rank message refused: another player's uid, a value out of bounds, no open speed period or too many reports" },
} as const satisfies Record<string, ErrorDef>;

/**
 * The union of the exact keys, such as "BAD_REQUEST", so a mistyped name fails to compile. This
 * works because ERRORS uses satisfies, which checks the entries without widening the keys;
 * annotating it as Record<string, ErrorDef> would turn this type into plain string.
 */
export type ErrorName = keyof typeof ERRORS;

/** The reply envelope of an error answer: no identity, and the code in the data. */
export function errorEnvelope(name: ErrorName): { _uid: string; _nid: string; _d: { ResCode: number; err: string } } {
  // For DATA_RESYNC the data becomes ResCode.Resync with err "PTS_DATA_RESYNC"; the 409 is not
  // part of the envelope. The two identity fields are present but empty, which keeps the same
  // three top-level keys as a successful answer.
  const e = ERRORS[name];
  return { _uid: "", _nid: "", _d: { ResCode: e.res, err: e.code } };
}
