import type { FastifyInstance } from "fastify";
import { z } from "zod";
import { parseTeam, RANK_BOUNDS } from "../../src/framework/net/rankProtocol.js";
import type { GameServer } from "../GameServer.js";
import { callerOf, formFields, sendEnvelope, sendError } from "../http/envelope.js";
import { RateLimiter } from "../RateLimiter.js";

export const UPLOAD_ACT = "/rank/uploadPassLvlTeam";
export const CLEARS_ACT = "/rank/getPassLvlTeam";
/** Clear uploads: one per player every 5 s. */
export const UPLOADS_PER_SECOND = 1 / 5;
/** Clear lists: a burst of 10, refilled at 10 a second. */
const LISTS_PER_SECOND = 10;
/** A level's play time is under a day. */
const MAX_DUR_MS = 86_400_000;

/**
 * "info=" followed by the JSON text, URL-encoded as the client sends it; a body whose JSON
 * went out unencoded (older clients) is taken as it stands when it parses.
 */
export function infoField(body: unknown): string {
  if (typeof body === "string" && body.startsWith("info=")) {
    const raw = body.slice(5);
    try {
      JSON.parse(raw);
      return raw;
    } catch {
      // encoded: read as a form below
    }
  }
  return formFields(body).info ?? "";
}

const upload = z.object({
  lvl: z.number().int().min(1).max(1_000_000),
  dur: z.number().int().min(1).max(MAX_DUR_MS),
  team: z.record(z.string(), z.unknown()),
});

/**
 * Clear records of single levels: "/rank/uploadPassLvlTeam" ("info=" {lvl, dur, team})
 * keeps each player's fastest clear of a level; "/rank/getPassLvlTeam" ("lvl=…&limit=10&skip=0")
 * answers the fastest, with each winner's `playerInfo` [{icon, nickname}].
 */
export function registerRank(app: FastifyInstance, game: GameServer): void {
  const uploads = new RateLimiter(1, UPLOADS_PER_SECOND, game.now);
  const lists = new RateLimiter(LISTS_PER_SECOND, LISTS_PER_SECOND, game.now);
  const bad = (reply: any, path: string, uid: string, field: string) => {
    game.report("BAD_REQUEST", { path, uid, field });
    return sendError(reply, "BAD_REQUEST");
  };

  app.post(UPLOAD_ACT, async (req, reply) => {
    const who = callerOf(game, req, reply, false);
    if (!who) return reply;
    let v: unknown;
    try {
      v = JSON.parse(infoField(req.body));
    } catch {
      return bad(reply, UPLOAD_ACT, who.uid, "info");
    }
    const got = upload.safeParse(v);
    const team = got.success ? JSON.stringify(got.data.team) : "";
    if (!got.success || !parseTeam(team)) return bad(reply, UPLOAD_ACT, who.uid, got.success ? "team" : String(got.error.issues[0]?.path[0] ?? "info"));
    if (!game.levels.has(got.data.lvl)) return bad(reply, UPLOAD_ACT, who.uid, "lvl");
    if (!uploads.take(who.uid)) {
      game.report("RATE_LIMITED", { path: UPLOAD_ACT, uid: who.uid });
      return sendError(reply, "RATE_LIMITED");
    }
    const kept = game.store.rank.putClear({ uid: who.uid, lvl: got.data.lvl, dur: got.data.dur, team });
    return sendEnvelope(reply, who, { kept: kept ? 1 : 0 });
  });

  app.post(CLEARS_ACT, async (req, reply) => {
    const who = callerOf(game, req, reply, false);
    if (!who) return reply;
    const f = formFields(req.body);
    const [lvl, limit, skip] = [f.lvl, f.limit ?? "10", f.skip ?? "0"].map((x) => (/^\d{1,7}$/.test(String(x)) ? Number(x) : -1)) as [number, number, number];
    if (lvl < 1 || limit < 1 || limit > RANK_BOUNDS.limit || skip < 0 || skip + limit > RANK_BOUNDS.depth) return bad(reply, CLEARS_ACT, who.uid, "lvl");
    if (!lists.take(who.uid)) {
      game.report("RATE_LIMITED", { path: CLEARS_ACT, uid: who.uid });
      return sendError(reply, "RATE_LIMITED");
    }
    const data = game.store.rank.clears(lvl, skip, limit).map((c) => {
      const t = JSON.parse(c.team);
      const p = game.store.getProfile(c.uid);
      return { bp: t.bp, heros: t.heros, atf: t.atf, dur: c.dur, playerInfo: [{ icon: Number(p?.icon) || 0, nickname: p?.nickname ?? "" }] };
    });
    return sendEnvelope(reply, who, { data });
  });
}
