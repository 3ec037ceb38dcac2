import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import type { ErrorName } from "../errors.js";
import type { GameServer } from "../GameServer.js";
import { type Caller, callerOf, sendEnvelope, sendError } from "../http/envelope.js";
import { RateLimiter } from "../RateLimiter.js";
import type { MailRecord, MailRefusal } from "./MailStore.js";

/** Mail ids a "mails=" list may name at once. */
export const MAIL_IDS_PER_REQUEST = 100;
/** Mail requests one player may make: a burst of 20, refilled at 20 a second. */
export const MAIL_REQUESTS_PER_SECOND = 20;
/** Mail ids are short base64url texts. */
const MAIL_ID = /^[A-Za-z0-9_-]{1,32}$/;

const REFUSALS: Record<MailRefusal, ErrorName> = {
  unknown: "MAIL_UNKNOWN",
  deleted: "MAIL_DELETED",
  expired: "MAIL_EXPIRED",
  collected: "MAIL_COLLECTED",
  noPrize: "MAIL_NO_PRIZE",
  uncollected: "MAIL_UNCOLLECTED",
};

/**
 * The player's mailbox, GET acts under "/mail" (the player is the caller of uid and nid,
 * never a field): "/num" {unreadnum}; "/list" the live mails, newest first, as `_d`;
 * "/info?mailID=" one mail, marked read; "/getprize?mailID=" the mail whose prize this
 * player took (by this request or an earlier one); "/del?mailID=" {_id};
 * "/getallprize?mails=a|b" and "/delall?mails=a|b" the mails collected or deleted, as `_d`.
 * A mail that cannot be used as asked gets an error of its own, so the client grants
 * nothing; answers are never cached.
 */
export function registerMail(app: FastifyInstance, game: GameServer): void {
  const store = game.store.mail;
  const limiter = new RateLimiter(MAIL_REQUESTS_PER_SECOND, MAIL_REQUESTS_PER_SECOND, game.now);

  const route = (path: string, fn: (who: Caller, q: Record<string, unknown>, reply: FastifyReply) => unknown) =>
    app.get("/mail" + path, async (req: FastifyRequest, reply: FastifyReply) => {
      reply.header("Cache-Control", "no-store");
      const who = callerOf(game, req, reply, false);
      if (!who) return reply;
      if (!limiter.take(who.uid)) {
        game.report("RATE_LIMITED", { path: "/mail" + path, uid: who.uid });
        return sendError(reply, "RATE_LIMITED");
      }
      return fn(who, (req.query ?? {}) as Record<string, unknown>, reply);
    });

  const bad = (reply: FastifyReply, path: string, who: Caller, field: string) => {
    game.report("BAD_REQUEST", { path: "/mail" + path, uid: who.uid, field });
    return sendError(reply, "BAD_REQUEST");
  };
  /** The one mail id of "mailID=", or null. */
  const oneId = (q: Record<string, unknown>): string | null => (typeof q.mailID === "string" && MAIL_ID.test(q.mailID) ? q.mailID : null);
  /** The ids of "mails=a|b" (at most 100, each well formed, repeats dropped), or null. */
  const ids = (q: Record<string, unknown>): string[] | null => {
    if (typeof q.mails !== "string" || q.mails === "") return null;
    const list = [...new Set(q.mails.split("|"))];
    return list.length <= MAIL_IDS_PER_REQUEST && list.every((id) => MAIL_ID.test(id)) ? list : null;
  };
  /** The list itself as `_d`. */
  const sendList = (reply: FastifyReply, who: Caller, list: readonly unknown[]) => reply.type("application/json").send({ _uid: who.uid, _nid: who.nid, _d: list });
  const mailEnvelope = (reply: FastifyReply, who: Caller, m: MailRecord) => sendEnvelope(reply, who, { ...m });

  route("/num", (who, _q, reply) => sendEnvelope(reply, who, { unreadnum: store.unread(who.uid, game.now()) }));
  route("/list", (who, _q, reply) => sendList(reply, who, store.list(who.uid, game.now())));
  route("/info", (who, q, reply) => {
    const id = oneId(q);
    if (!id) return bad(reply, "/info", who, "mailID");
    const m = store.info(who.uid, id, game.now());
    return m ? mailEnvelope(reply, who, m) : sendError(reply, "MAIL_UNKNOWN");
  });
  /**
   * Collects the mails: those this call marked, and those this player had collected before,
   * whose answer may have been lost with its socket; the client grants each mail once by its
   * own record, so answering a retry again is what makes a lost reply pay at all.
   */
  const collect = (who: Caller, list: readonly string[]) => {
    const now = game.now();
    const r = store.collect(who.uid, list, now);
    const again = r.refused.filter((x) => x.why === "collected").map((x) => store.info(who.uid, x.id, now));
    const byId = new Map([...r.taken, ...again].filter((m) => m !== null).map((m) => [m._id, m]));
    return { mails: list.map((id) => byId.get(id)).filter((m) => m !== undefined), refused: r.refused.filter((x) => x.why !== "collected") };
  };
  route("/getprize", (who, q, reply) => {
    const id = oneId(q);
    if (!id) return bad(reply, "/getprize", who, "mailID");
    const r = collect(who, [id]);
    const m = r.mails[0];
    return m ? mailEnvelope(reply, who, m) : sendError(reply, REFUSALS[r.refused[0]?.why ?? "unknown"]);
  });
  route("/del", (who, q, reply) => {
    const id = oneId(q);
    if (!id) return bad(reply, "/del", who, "mailID");
    const r = store.remove(who.uid, [id], game.now());
    return r.removed.length ? sendEnvelope(reply, who, { _id: id }) : sendError(reply, REFUSALS[r.refused[0]?.why ?? "unknown"]);
  });
  route("/getallprize", (who, q, reply) => {
    const list = ids(q);
    if (!list) return bad(reply, "/getallprize", who, "mails");
    return sendList(reply, who, collect(who, list).mails);
  });
  route("/delall", (who, q, reply) => {
    const list = ids(q);
    if (!list) return bad(reply, "/delall", who, "mails");
    return sendList(
      reply,
      who,
      store.remove(who.uid, list, game.now()).removed.map((_id) => ({ _id })),
    );
  });
}
