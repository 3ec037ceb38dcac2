import type { FastifyInstance } from "fastify";
import type { GameServer } from "../GameServer.js";
import { callerOf, sendEnvelope, sendError } from "../http/envelope.js";
import { RateLimiter } from "../RateLimiter.js";
import { openAt } from "./ScheduleStore.js";

/** Activity checks one player may make: a burst of 10, refilled at 10 a minute. */
export const CHECKS_BURST = 10;
const CHECKS_PER_SECOND = 10 / 60;

/**
 * "/action/checkLimitTime" (the player of uid and nid): {action: the ids of the open
 * activities and towers, ascending, towers: {id: {buff}}, ends: {id: the server ms at which
 * the last of its open windows closes}}. The pages count their time left from `ends`, so
 * what a player is told follows the schedule rather than the label table.
 */
export function registerSchedule(app: FastifyInstance, game: GameServer): void {
  const limiter = new RateLimiter(CHECKS_BURST, CHECKS_PER_SECOND, game.now);
  app.get("/action/checkLimitTime", async (req, reply) => {
    const who = callerOf(game, req, reply, false);
    if (!who) return reply;
    if (!limiter.take(who.uid)) {
      game.report("RATE_LIMITED", { path: "/action/checkLimitTime", uid: who.uid });
      return sendError(reply, "RATE_LIMITED");
    }
    const open = openAt(game.store.schedule.list(), game.now());
    const action = [...new Set(open.filter((w) => w.kind === "activity" || w.kind === "tower").map((w) => w.id))].sort((a, b) => a - b);
    const towers: Record<string, { buff: number }> = {};
    const ends: Record<string, number> = {};
    for (const w of open) {
      if (w.kind === "tower") towers[w.id] = { buff: w.buff };
      if (w.kind !== "speed") ends[w.id] = Math.max(ends[w.id] ?? 0, w.end);
    }
    return sendEnvelope(reply, who, { action, towers, ends });
  });
}
