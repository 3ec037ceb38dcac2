import type { FastifyInstance } from "fastify";
import type { GameServer } from "../GameServer.js";
import { callerOf, formFields, sendEnvelope, sendError } from "../http/envelope.js";
import type { PlayerProfile } from "../store/Store.js";
import { nicknameProblem } from "../../src/framework/net/nickname.js";

/** Hero ids are positive table ids. */
function isIcon(v: unknown): v is number {
  return typeof v === "number" && Number.isInteger(v) && v > 0 && v <= 0x7fffffff;
}

/**
 * The player profile acts:
 * - "/player/updatePlayerInfo": post "info=" + JSON {nickname?, icon?}; the given fields
 *   are checked and stored. A record with a bad field changes nothing. A player's changes
 *   past `PROFILE_UPDATE_BURST` (refilled at 10 a minute) are refused, nothing stored.
 */
export function registerPlayer(app: FastifyInstance, game: GameServer): void {
  app.post("/player/updatePlayerInfo", async (req, reply) => {
    const who = callerOf(game, req, reply, false);
    if (!who) return;
    if (!game.profileUpdates.take(who.uid)) {
      game.report("RATE_LIMITED", { path: "/player/updatePlayerInfo", uid: who.uid });
      return sendError(reply, "RATE_LIMITED");
    }
    let info: any;
    try {
      info = JSON.parse(formFields(req.body).info ?? "");
    } catch {
      info = undefined;
    }
    const fields: Partial<PlayerProfile> = {};
    let bad: string | null = null;
    if (!info || typeof info !== "object" || Array.isArray(info)) bad = "info";
    else {
      if (info.nickname !== undefined) {
        const p = nicknameProblem(info.nickname);
        if (p) bad = "nickname." + p;
        else fields.nickname = info.nickname;
      }
      if (info.icon !== undefined) {
        if (isIcon(info.icon)) fields.icon = info.icon;
        else bad = "icon";
      }
      if (!bad && fields.nickname === undefined && fields.icon === undefined) bad = "empty";
    }
    if (bad) {
      game.report("BAD_REQUEST", { path: "/player/updatePlayerInfo", uid: who.uid, field: bad });
      return sendError(reply, "BAD_REQUEST");
    }
    if (!game.store.setProfile(who.uid, fields)) return sendError(reply, "BAD_IDENTITY");
    const p = game.store.getProfile(who.uid);
    sendEnvelope(reply, who, { nickname: p?.nickname ?? null, icon: p?.icon ?? null });
  });
}
