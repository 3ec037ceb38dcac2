import type { FastifyReply, FastifyRequest } from "fastify";
import { ResCode } from "../../src/framework/net/ResCode.js";
import { ERRORS, type ErrorName, errorEnvelope } from "../errors.js";
import type { GameServer } from "../GameServer.js";

/** The player a request speaks for. */
export interface Caller {
  uid: string;
  nid: string;
  /** True when this request created the player. */
  isNew: boolean;
}

export function sendError(reply: FastifyReply, name: ErrorName): FastifyReply {
  return reply.code(ERRORS[name].status).type("application/json").send(errorEnvelope(name));
}

/** The reply envelope {_uid, _nid, _d}; `_d` gets ResCode 0 unless it names its own. */
export function sendEnvelope(reply: FastifyReply, who: Caller, data: Record<string, unknown> = {}): FastifyReply {
  return reply.type("application/json").send({ _uid: who.uid, _nid: who.nid, _d: { ResCode: ResCode.Ok, ...data } });
}

/** A single query field; a repeated field is null (never taken as "absent"). */
function one(v: unknown): string | null {
  if (v === undefined) return "";
  return typeof v === "string" ? v : null;
}

/**
 * Resolves uid and nid of the query. An empty uid makes a new player where `create` is
 * allowed (the login acts) and is refused elsewhere; a pair that does not match is
 * refused. On refusal the error answer is sent and null returned.
 */
export function callerOf(game: GameServer, req: FastifyRequest, reply: FastifyReply, create: boolean, touch = true): Caller | null {
  const q = (req.query ?? {}) as Record<string, unknown>;
  const uid = one(q.uid);
  const nid = one(q.nid);
  if (uid === "" && create) {
    if (!game.newPlayers.take(req.ip)) {
      game.report("RATE_LIMITED", { what: "newPlayer", ip: req.ip });
      sendError(reply, "RATE_LIMITED");
      return null;
    }
    const made = game.identity.issue();
    return { ...made, isNew: true };
  }
  if (!game.identity.verify(uid, nid)) {
    game.report("BAD_IDENTITY", { via: "http", path: req.routeOptions.url, uid: (uid ?? "").slice(0, 20), ip: req.ip });
    sendError(reply, "BAD_IDENTITY");
    return null;
  }
  if (touch) game.store.touchPlayer(uid!, game.now());
  return { uid: uid!, nid: nid!, isNew: false };
}

/** Fields of a form body ("a=1&b=%5B%5D"), a JSON object body, or nothing. */
export function formFields(body: unknown): Record<string, string> {
  if (typeof body === "string") return Object.fromEntries(new URLSearchParams(body));
  if (body && typeof body === "object" && !Array.isArray(body)) {
    const out: Record<string, string> = {};
    for (const [k, v] of Object.entries(body)) out[k] = typeof v === "string" ? v : JSON.stringify(v);
    return out;
  }
  return {};
}
