import type { FastifyInstance } from "fastify";
import { z } from "zod";
import type { GameServer } from "../GameServer.js";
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
  const index = z.coerce.number().int().min(1).max(2 ** 31 - 1);

  const bare = async (req: any, reply: any) => {
    const who = callerOf(game, req, reply, true);
    if (who) sendEnvelope(reply, who);
  };
  app.get("/gData", bare);
  app.post("/gData", bare);

  app.get("/gData/svrData", async (req, reply) => {
    const who = callerOf(game, req, reply, true);
    if (!who) return;
    const d = game.store.getSvrData(who.uid);
    sendEnvelope(reply, who, { stratIndex: d.nextIndex, data: JSON.stringify(d.data) });
  });

  app.post("/gData/clientData", async (req, reply) => {
    const who = callerOf(game, req, reply, false);
    if (!who) return;
    const f = formFields(req.body);
    const at = index.safeParse(f.index);
    let list: unknown;
    try {
      list = JSON.parse(f.cld ?? "");
    } catch {
      list = undefined;
    }
    const recs = records.safeParse(list);
    if (!at.success || !recs.success || recs.data.some((r) => (JSON.stringify(r.v) ?? "null").length > L.valueChars)) {
      game.report("BAD_REQUEST", { path: "/gData/clientData", uid: who.uid });
      return sendError(reply, "BAD_REQUEST");
    }
    const res = game.store.applyClientData(who.uid, at.data, recs.data, L.keysPerPlayer);
    if (!res.ok) {
      const err = res.reason === "full" ? "DATA_FULL" : "BAD_IDENTITY";
      game.report(err, { path: "/gData/clientData", uid: who.uid });
      return sendError(reply, err);
    }
    sendEnvelope(reply, who, { endIndex: res.endIndex });
  });
}
