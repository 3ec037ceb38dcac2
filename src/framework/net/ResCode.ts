/**
 * Result codes that game-server replies put in their data as `ResCode` (0 success). Shared
 * by the client and the server; the server's error catalogue maps each of its error
 * answers onto one of these. Imports nothing.
 */
export const ResCode = {
  Ok: 0,
  /** The request's fields are missing, of the wrong kind or out of bounds. */
  BadRequest: 1001,
  /** No act is served at that path. */
  UnknownAct: 1002,
  /** The uid and nid of the request do not belong together (or are absent). */
  BadIdentity: 1003,
  /** The body is larger than the server takes. */
  TooLarge: 1004,
  /** Too many requests in a short time. */
  RateLimited: 1005,
  /**
   * A batch of mirrored records did not start where the server's copy stands: nothing was
   * stored. The client reads the server's copy again and sends from its index.
   */
  Resync: 1006,
  /**
   * A mail cannot be taken or deleted as asked: unknown (or another player's), deleted,
   * expired, without a prize, its prize already taken, or (to delete) its prize waiting.
   */
  MailRefused: 1007,
  /** An operator request without the right token. */
  Forbidden: 1008,
  /** The server failed; the request changed nothing. */
  Internal: 1500,
} as const;

export type ResCodeValue = (typeof ResCode)[keyof typeof ResCode];
