import { createHash, timingSafeEqual } from "node:crypto";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { ERRORS, errorEnvelope } from "../errors.js";
import type { GameServer } from "../GameServer.js";
import { formFields, sendError } from "../http/envelope.js";
import type { MailTarget } from "../mail/MailStore.js";
import { type ScheduleWindow, WINDOW_KINDS, type WindowKind } from "../schedule/ScheduleStore.js";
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

/** Years a window may name: a schedule is for the years a server runs, not for 0000 or 9999. */
export const SCHEDULE_YEARS = [2000, 2199] as const;

/**
 * An instant as ISO 8601 with its offset ("2027-01-01T05:00:00+08:00" or "…Z"), in ms; NaN
 * otherwise. Only a date and time that exist: no 30 February, no 24:00, no offset past ±14:00.
 */
export function isoMs(v: unknown): number {
  const m = typeof v === "string" ? /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?(?:Z|([+-])(\d{2}):(\d{2}))$/.exec(v) : null;
  if (!m) return Number.NaN;
  const [y, mo, d, h, mi, sec, ms, oh, om] = [m[1], m[2], m[3], m[4], m[5], m[6], m[7]?.padEnd(3, "0"), m[9], m[10]].map((f) => Number(f ?? 0)) as [number, number, number, number, number, number, number, number, number];
  if (y < SCHEDULE_YEARS[0] || y > SCHEDULE_YEARS[1] || h > 23 || mi > 59 || sec > 59 || oh > 14 || om > 59 || oh * 60 + om > 14 * 60) return Number.NaN;
  const local = Date.UTC(y, mo - 1, d, h, mi, sec, ms);
  // A day past its month's end rolls over into the next month: such a date does not exist.
  const back = new Date(local);
  if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return Number.NaN;
  return local - (m[8] === "-" ? -1 : 1) * (oh * 60 + om) * 60_000;
}

/**
 * The window that `w` would overlap and one of the two be ignored, if any: another speed
 * period, or the same tower (whose buff would be one of the two). Windows of one activity
 * may overlap: the activity is open through both, to the later end.
 */
export function overlapped(windows: readonly ScheduleWindow[], w: Omit<ScheduleWindow, "no">): ScheduleWindow | undefined {
  if (w.kind === "activity") return undefined;
  return windows.find((o) => o.kind === w.kind && o.id === w.id && o.start < w.end && w.start < o.end);
}

/** A checked window, or the name of the field that is wrong. */
export function parseWindow(body: any): { kind: WindowKind; id: number; start: number; end: number; buff: number } | { bad: string } {
  if (!body || typeof body !== "object" || Array.isArray(body)) return { bad: "body" };
  const { kind, id = 0, buff = 0 } = body;
  if (!(WINDOW_KINDS as readonly unknown[]).includes(kind)) return { bad: "kind" };
  const max = kind === "tower" ? 255 : 0x7fffffff;
  if (!Number.isInteger(id) || id < 0 || id > max || (kind !== "speed" && id === 0)) return { bad: "id" };
  if (!Number.isInteger(buff) || buff < 0 || buff > 0x7fffffff) return { bad: "buff" };
  const start = isoMs(body.start);
  const end = isoMs(body.end);
  if (Number.isNaN(start)) return { bad: "start" };
  if (Number.isNaN(end) || end <= start) return { bad: "end" };
  return { kind, id, start, end, buff };
}

/**
 * The operator's acts, served only when the setting `ADMIN_TOKEN` is set: each needs the
 * header "Authorization: Bearer <token>" (never the query). Tokens are compared by their
 * digests in constant time; a refusal is logged with its own code and the address, never
 * with what was sent, and refusals are rate-limited per address: an address past its limit
 * is refused (429) whatever it sends, the right token included, until the limit refills.
 * - "/admin/mail": post JSON {sendId, to: "all" | uid | [uids], title, content, prize,
 *   expireDays}; answers {sent, skipped}. A retried send id delivers nothing more.
 * - "/admin/schedule": GET lists the windows; POST JSON {kind, id, start, end, buff?} (ISO
 *   8601 instants with their offset) adds one; DELETE "/admin/schedule/<no>" removes one.
 */
export function registerAdmin(app: FastifyInstance, game: GameServer, token: string | undefined): void {
  if (!token) return;
  const want = digest(token);
  const refusals = new RateLimiter(REFUSALS_BURST, REFUSALS_PER_SECOND, game.now);
  const allowed = (req: FastifyRequest, reply: FastifyReply): boolean => {
    // The limit comes first: an address that is guessing learns nothing more, not even a right guess.
    if (!refusals.has(req.ip)) {
      game.report("RATE_LIMITED", { path: req.routeOptions.url, ip: req.ip });
      sendError(reply, "RATE_LIMITED");
      return false;
    }
    const h = req.headers.authorization;
    const given = typeof h === "string" && h.startsWith("Bearer ") ? h.slice(7) : "";
    // Digests of equal length, compared in constant time: how long a wrong token takes says nothing.
    if (timingSafeEqual(digest(given), want)) return true;
    refusals.take(req.ip);
    game.report("ADMIN_REFUSED", { path: req.routeOptions.url, ip: req.ip });
    sendError(reply, "ADMIN_REFUSED");
    return false;
  };

  const jsonBody = (b: unknown): any => {
    if (typeof b !== "string") return b;
    try {
      return JSON.parse(b);
    } catch {
      return formFields(b);
    }
  };
  const answer = (reply: FastifyReply, data: Record<string, unknown>) => reply.type("application/json").send({ _uid: "", _nid: "", _d: { ResCode: 0, ...data } });
  const shown = (w: { no: number; kind: string; id: number; start: number; end: number; buff: number }) => ({ ...w, startIso: new Date(w.start).toISOString(), endIso: new Date(w.end).toISOString() });

  app.get("/admin/schedule", async (req, reply) => {
    if (!allowed(req, reply)) return reply;
    return answer(reply, { windows: game.store.schedule.list().map(shown) });
  });
  app.post("/admin/schedule", async (req, reply) => {
    if (!allowed(req, reply)) return reply;
    const w = parseWindow(jsonBody(req.body));
    if ("bad" in w) {
      game.report("BAD_REQUEST", { path: "/admin/schedule", field: w.bad });
      return sendError(reply, "BAD_REQUEST");
    }
    // Two windows of one thing at once: one of them would be silently ignored.
    const clash = overlapped(game.store.schedule.list(), w);
    if (clash) {
      game.report("BAD_REQUEST", { path: "/admin/schedule", field: "overlap", no: clash.no });
      const e = errorEnvelope("BAD_REQUEST");
      return reply.code(ERRORS.BAD_REQUEST.status).type("application/json").send({ ...e, _d: { ...e._d, field: "overlap", overlaps: shown(clash) } });
    }
    const added = game.store.schedule.add(w);
    if (!added) {
      game.report("BAD_REQUEST", { path: "/admin/schedule", field: "full" });
      return sendError(reply, "BAD_REQUEST");
    }
    game.speedClock.changed();
    return answer(reply, { window: shown(added) });
  });
  app.delete("/admin/schedule/:no", async (req, reply) => {
    if (!allowed(req, reply)) return reply;
    const raw = String((req.params as { no?: string }).no ?? "");
    const no = /^[1-9]\d{0,9}$/.test(raw) ? Number(raw) : 0;
    if (!no || !game.store.schedule.remove(no)) {
      game.report("BAD_REQUEST", { path: "/admin/schedule", field: "no" });
      return sendError(reply, "BAD_REQUEST");
    }
    game.speedClock.changed();
    return answer(reply, { removed: no });
  });

  app.post("/admin/mail", async (req, reply) => {
    if (!allowed(req, reply)) return reply;
    const m = parseMailSend(jsonBody(req.body));
    if ("bad" in m) {
      game.report("BAD_REQUEST", { path: "/admin/mail", field: m.bad });
      return sendError(reply, "BAD_REQUEST");
    }
    const now = game.now();
    const result = game.store.mail.send(m.sendId, m.target, { title: m.title, content: m.content, prize: m.prize, expireTime: now + m.days * DAY }, now);
    return reply.type("application/json").send({ _uid: "", _nid: "", _d: { ResCode: 0, ...result } });
  });
}
