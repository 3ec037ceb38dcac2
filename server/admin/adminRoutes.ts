import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { GameServer } from "../GameServer.js";
import { formFields, sendError } from "../http/envelope.js";
import type { MailTarget } from "../mail/MailStore.js";
import { RateLimiter } from "../RateLimiter.js";

/** An operator token must be at least this long. */
export const ADMIN_TOKEN_MIN = 32;
/** Refused operator requests one address may make: a burst of 10, then one every 6 s. */
const REFUSALS_BURST = 10;
const REFUSALS_PER_SECOND = 1 / 6;
const DAY = 86_400_000;

const digest = (s: string) => createHash("sha256").update(s, "utf8").digest();

/** Limits of an operator's mail. */
export const ADMIN_MAIL = { titleChars: 64, contentChars: 2000, prizeEntries: 20, maxDays: 365, maxUids: 10_000, sendIdChars: 64 } as const;

/** A checked mail send, or the name of the field that is wrong. */
export function parseMailSend(body: any): { sendId: string; target: MailTarget; title: string; content: string; prize: string; days: number } | { bad: string } {
  if (!body || typeof body !== "object" || Array.isArray(body)) return { bad: "body" };
  const { sendId, to, title, content = "", prize = "", expireDays } = body;
  if (typeof sendId !== "string" || !/^[A-Za-z0-9._:-]+$/.test(sendId) || sendId.length > ADMIN_MAIL.sendIdChars) return { bad: "sendId" };
  const uid = (u: unknown) => typeof u === "string" && /^[1-9]\d{0,14}$/.test(u);
  let target: MailTarget;
  if (to === "all") target = { all: true };
  else if (uid(to)) target = { uids: [to] };
  else if (Array.isArray(to) && to.length > 0 && to.length <= ADMIN_MAIL.maxUids && to.every(uid)) target = { uids: to };
  else return { bad: "to" };
  const chars = (s: string) => [...s].length;
  if (typeof title !== "string" || chars(title) < 1 || chars(title) > ADMIN_MAIL.titleChars) return { bad: "title" };
  if (typeof content !== "string" || chars(content) > ADMIN_MAIL.contentChars) return { bad: "content" };
  if (typeof prize !== "string") return { bad: "prize" };
  const entries = prize === "" ? [] : prize.split("|");
  if (entries.length > ADMIN_MAIL.prizeEntries || !entries.every((e) => /^[1-9]\d{0,9};[1-9]\d{0,9}$/.test(e))) return { bad: "prize" };
  if (!Number.isInteger(expireDays) || expireDays < 1 || expireDays > ADMIN_MAIL.maxDays) return { bad: "expireDays" };
  return { sendId, target, title, content, prize, days: expireDays };
}

/**
 * The operator's acts, served only when the setting `ADMIN_TOKEN` is set: each needs the
 * header "Authorization: Bearer <token>" (never the query). Tokens are compared by their
 * digests in constant time; a refusal is logged with its own code and the address, never
 * with what was sent, and refusals are rate-limited per address.
 * - "/admin/mail": post JSON {sendId, to: "all" | uid | [uids], title, content, prize,
 *   expireDays}; answers {sent, skipped}. A retried send id delivers nothing more.
 */
export function registerAdmin(app: FastifyInstance, game: GameServer, token: string | undefined): void {
  if (!token) return;
  const want = digest(token);
  const refusals = new RateLimiter(REFUSALS_BURST, REFUSALS_PER_SECOND, game.now);
  const allowed = (req: FastifyRequest, reply: FastifyReply): boolean => {
    const h = req.headers.authorization;
    const given = typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : "";
    if (given && timingSafeEqual(digest(given), want)) return true;
    if (!refusals.take(req.ip)) {
      sendError(reply, "RATE_LIMITED");
      return false;
    }
    game.report("ADMIN_REFUSED", { path: req.routeOptions.url, ip: req.ip });
    sendError(reply, "ADMIN_REFUSED");
    return false;
  };

  app.post("/admin/mail", async (req, reply) => {
    if (!allowed(req, reply)) return reply;
    let body: any = req.body;
    if (typeof body === "string") {
      try {
        body = JSON.parse(body);
      } catch {
        body = formFields(body);
      }
    }
    const m = parseMailSend(body);
    if ("bad" in m) {
      game.report("BAD_REQUEST", { path: "/admin/mail", field: m.bad });
      return sendError(reply, "BAD_REQUEST");
    }
    const now = game.now();
    const result = game.store.mail.send(m.sendId, m.target, { title: m.title, content: m.content, prize: m.prize, expireTime: now + m.days * DAY }, now);
    return reply.type("application/json").send({ _uid: "", _nid: "", _d: { ResCode: 0, ...result } });
  });
}
