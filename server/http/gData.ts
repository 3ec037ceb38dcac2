import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { z } from "zod";
import { ERRORS } from "../errors.js";
import type { GameServer } from "../GameServer.js";
import { jsonDepth } from "../jsonDepth.js";
import { callerOf, formFields, sendEnvelope, sendError } from "./envelope.js";

/**
 * The framework acts of the data hub:
 * - "/gData": the login's first call; issues uid and nid to a new player.
 * - "/gData/svrData": the server's copy of the player's mirrored local records.
 * - "/gData/clientData": a batch of mirrored local records, acknowledged by endIndex.
 */
export function registerGData(app: FastifyInstance, game: GameServer): void {
  const L = game.limits;
  const records = z
    .array(
      z.object({
        k: z.string().min(1).max(L.keyChars),
        v: z.unknown(),
      }),
    )
    .max(L.recordsPerPost);
  const caps = { maxKeys: L.keysPerPlayer, maxBytes: L.dataBytesPerPlayer };

  // A HEAD request is answered like a GET but must not make a player.
  const bare = async (req: FastifyRequest, reply: FastifyReply) => {
    const who = callerOf(game, req, reply, req.method !== "HEAD");
    if (who) sendEnvelope(reply, who);
  };
  app.get("/gData", bare);
  app.post("/gData", bare);

  app.get("/gData/svrData", async (req, reply) => {
    const who = callerOf(game, req, reply, req.method !== "HEAD");
    if (!who) return;
    // Each read may be the whole data cap: a player cannot have them built back to back.
    if (!who.isNew && !game.largeReads.take(who.uid)) {
      game.report("RATE_LIMITED", { what: "svrData", uid: who.uid });
      return sendError(reply, "RATE_LIMITED");
    }
    const d = game.store.getSvrData(who.uid, L.jsonDepth);
    if (d.skipped) app.log.warn({ code: ERRORS.TOO_DEEP.code, uid: who.uid, keys: d.skipped.slice(0, 10) }, "stored values too deep, left out");
    sendEnvelope(reply, who, { stratIndex: d.nextIndex, data: JSON.stringify(d.data) });
  });

  app.post("/gData/clientData", async (req, reply) => {
    // The player is marked seen inside the data transaction, not before it.
    const who = callerOf(game, req, reply, false, false);
    if (!who) return;
    const f = formFields(req.body);
    const at = strictIndex(f.index);
    const cld = f.cld ?? "";
    // A list of records whose values may nest up to the limit: refused before it is parsed.
    if (jsonDepth(cld) > L.jsonDepth + 2) {
      game.report("TOO_DEEP", { path: "/gData/clientData", uid: who.uid });
      return sendError(reply, "TOO_DEEP");
    }
    let list: unknown;
    try {
      list = JSON.parse(cld);
    } catch {
      list = undefined;
    }
    const recs = records.safeParse(list);
    if (at === null || !recs.success || recs.data.some((r) => (JSON.stringify(r.v) ?? "null").length > L.valueChars)) {
      game.report("BAD_REQUEST", { path: "/gData/clientData", uid: who.uid });
      return sendError(reply, "BAD_REQUEST");
    }
    const res = game.store.applyClientData(who.uid, at, recs.data, caps, game.now());
    if (!res.ok) {
      const err = res.reason === "full" ? "DATA_FULL" : res.reason === "resync" ? "DATA_RESYNC" : "BAD_IDENTITY";
      game.report(err, { path: "/gData/clientData", uid: who.uid, index: at });
      return sendError(reply, err);
    }
    sendEnvelope(reply, who, { endIndex: res.endIndex });
  });
}

/** A record index: decimal digits only (no "1e3", "0x10", signs or spaces), 1 to 2^31 − 1. */
export function strictIndex(text: string | undefined): number | null {
  if (!text || !/^[1-9]\d{0,9}$/.test(text)) return null;
  const n = Number(text);
  return n <= 2 ** 31 - 1 ? n : null;
}
