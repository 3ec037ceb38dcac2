import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { GameServer } from "../GameServer.js";
import { jsonDepth } from "../jsonDepth.js";
import { callerOf, formFields, sendEnvelope, sendError } from "./envelope.js";

/** The act path, spelled as shipped clients call it. */
export const DIAMOND_LOG_ACT = "/player/repoertDiaMonLogInfo";

const SAFE = Number.MAX_SAFE_INTEGER;

/**
 * The gold-change log:
 * - "/player/repoertDiaMonLogInfo": post "info=" + JSON list of {time, changeNumber,
 *   diamonNow, source}. The client posts every record it holds no acknowledgement for,
 *   so uploads overlap; each record is stored once. ResCode 0 tells the client to drop
 *   the records that request carried. A bad list stores nothing.
 */
export function registerDiamondLog(app: FastifyInstance, game: GameServer): void {
  const L = game.limits;
  const record = z.object({
    // client ms on the server-adjusted clock; may carry a fraction
    time: z.number().min(0).max(SAFE),
    changeNumber: z.number().min(-SAFE).max(SAFE),
    diamonNow: z.number().min(-SAFE).max(SAFE),
    source: z.string().max(L.goldSourceChars),
  });
  const records = z.array(record);

  app.post(DIAMOND_LOG_ACT, async (req, reply) => {
    const who = callerOf(game, req, reply, false);
    if (!who) return;
    const info = formFields(req.body).info ?? "";
    // Records are flat objects in one list; anything deeper is refused before it is parsed.
    if (jsonDepth(info) > 2) {
      game.report("TOO_DEEP", { path: DIAMOND_LOG_ACT, uid: who.uid });
      return sendError(reply, "TOO_DEEP");
    }
    let list: unknown;
    try {
      list = JSON.parse(info);
    } catch {
      list = undefined;
    }
    // Counted before the records are checked, so an oversize list costs no validation and
    // is told apart from a malformed one: the client's remedy differs.
    if (Array.isArray(list) && list.length > L.goldLogPerPost) {
      game.report("TOO_LARGE", { path: DIAMOND_LOG_ACT, uid: who.uid, records: list.length });
      return sendError(reply, "TOO_LARGE");
    }
    const recs = records.safeParse(list);
    if (!recs.success) {
      const issue = recs.error.issues[0];
      const field = ["info", ...(issue?.path ?? []).map(String)].join(".");
      game.report("BAD_REQUEST", { path: DIAMOND_LOG_ACT, uid: who.uid, field, why: issue?.code });
      return sendError(reply, "BAD_REQUEST");
    }
    if (game.store.addDiamondLog(who.uid, recs.data, L.goldLogPerPlayer, L.dataBytesPerPlayer) === null) return sendError(reply, "BAD_IDENTITY");
    sendEnvelope(reply, who);
  });
}
