/*
 * Holds the behaviour each mail driver must show, as a function that registers the tests when a
 * driver's own test file calls it. Every test makes an empty store, sends drafts through its mail
 * part and closes it at the end. The current time is passed to the calls as a small number, so
 * order and expiry depend only on the arguments and not on a real clock.
 */
import { expect, it } from "vitest";
import type { Store } from "../store/Store.js";
import { MAILBOX_LIMIT, type MailDraft } from "./MailStore.js";

const DAY = 86_400_000;
/**
 * By default a mail carries a prize, and one not yet collected protects it from deletion; pass ""
 * for a mail without one. The expiry is a point in time, not a duration, and lies far beyond the
 * small times used below.
 */
const draft = (title: string, prize = "2;100", expireTime = 10 * DAY): MailDraft => ({ title, content: "c " + title, prize, expireTime });

/**
 * What every mail driver must do, through the Store that carries it. `make` gives a fresh,
 * empty store; `reopen`, when given, opens the same backing data again (a restart).
 */
export function mailContract(make: () => Store, reopen?: (old: Store) => Store): void {
  it("delivers to the listed players, newest first; a send id repeated delivers nothing more and answers the first result", () => {
    const s = make();
    const a = s.createPlayer("a", 1);
    const b = s.createPlayer("b", 1);
    // The player listed twice gets one mail and counts once, while the unknown uid is reported
    // without stopping the send.
    expect(s.mail.send("s1", { uids: [a, "999999", a] }, draft("one"), 100)).toEqual({ sent: 1, skipped: [{ uid: "999999", why: "unknown" }] });
    expect(s.mail.send("s2", { all: true }, draft("two"), 200)).toEqual({ sent: 2, skipped: [] });
    // The send id alone decides: the new title is ignored, and the count 2 is that of the first
    // send.
    expect(s.mail.send("s2", { all: true }, draft("two again"), 300)).toEqual({ sent: 2, skipped: [], repeated: true });
    expect(s.mail.list(a, 400).map((m) => m.title)).toEqual(["two", "one"]);
    expect(s.mail.list(b, 400).map((m) => m.title)).toEqual(["two"]);
    const [m] = s.mail.list(b, 400);
    // The id is the driver's choice, so it is compared with itself; every other field is fixed,
    // with the marks as 0 or 1 and not booleans.
    expect(m).toEqual({ _id: m!._id, title: "two", content: "c two", prize: "2;100", sendTime: 200, expireTime: 10 * DAY, read: 0, getprize: 0, del: 0 });
    s.close();
  });

  it("reads a mail once it is opened; another player's mail is unknown to the reader", () => {
    const s = make();
    const a = s.createPlayer("a", 1);
    const b = s.createPlayer("b", 1);
    s.mail.send("s", { uids: [a] }, draft("x"), 1);
    const id = s.mail.list(a, 2)[0]!._id;
    expect(s.mail.unread(a, 2)).toBe(1);
    // Asked before the owner opens the mail. The stranger gets null, the same reason "unknown" as
    // for an id that does not exist, and so cannot tell that the mail is there.
    expect(s.mail.info(b, id, 2)).toBeNull();
    expect(s.mail.info(a, id, 2)?.read).toBe(1);
    expect(s.mail.unread(a, 2)).toBe(0);
    expect(s.mail.collect(b, [id], 2)).toEqual({ taken: [], refused: [{ id, why: "unknown" }] });
    expect(s.mail.remove(b, [id], 2)).toEqual({ removed: [], refused: [{ id, why: "unknown" }] });
    s.close();
  });

  it("takes a prize once; a mail without a prize, an expired or a deleted one is refused with its reason", () => {
    const s = make();
    const a = s.createPlayer("a", 1);
    s.mail.send("p", { uids: [a] }, draft("prize"), 1);
    s.mail.send("n", { uids: [a] }, draft("none", ""), 2);
    s.mail.send("e", { uids: [a] }, draft("soon", "2;1", 50), 3);
    // Read at time 10, while the mail that expires at 50 is still listed; at 60 its id could no
    // longer be found this way.
    const ids = Object.fromEntries(s.mail.list(a, 10).map((m) => [m.title, m._id]));
    // One call may be granted in part: the valid id is taken although the other two are refused.
    const first = s.mail.collect(a, [ids.prize!, ids.none!, "nope"], 10);
    expect(first.taken.map((m) => [m._id, m.getprize])).toEqual([[ids.prize, 1]]);
    expect(first.refused).toEqual([
      { id: ids.none, why: "noPrize" },
      { id: "nope", why: "unknown" },
    ]);
    expect(s.mail.collect(a, [ids.prize!], 11)).toEqual({ taken: [], refused: [{ id: ids.prize, why: "collected" }] });
    expect(s.mail.collect(a, [ids.soon!], 60).refused).toEqual([{ id: ids.soon, why: "expired" }]);
    expect(s.mail.list(a, 60).map((m) => m.title)).toEqual(["none", "prize"]);
    expect(s.mail.remove(a, [ids.none!], 61).removed).toEqual([ids.none]);
    // The answer is "deleted" and not "unknown", so a driver must remember a removed mail and not
    // simply drop its row.
    expect(s.mail.collect(a, [ids.none!], 62).refused).toEqual([{ id: ids.none, why: "deleted" }]);
    s.close();
  });

  it("keeps a mail whose prize waits when asked to delete it", () => {
    const s = make();
    const a = s.createPlayer("a", 1);
    s.mail.send("p", { uids: [a] }, draft("prize"), 1);
    const id = s.mail.list(a, 2)[0]!._id;
    expect(s.mail.remove(a, [id], 2)).toEqual({ removed: [], refused: [{ id, why: "uncollected" }] });
    s.mail.collect(a, [id], 3);
    expect(s.mail.remove(a, [id], 4).removed).toEqual([id]);
    expect(s.mail.list(a, 5)).toEqual([]);
    s.close();
  });

  it(`holds ${MAILBOX_LIMIT} live mails: a send drops the oldest without a waiting prize, else skips the full mailbox`, () => {
    const s = make();
    const a = s.createPlayer("a", 1);
    // The only mail without a prize is also the oldest. With the gifts below, the mailbox holds
    // exactly 1 + (MAILBOX_LIMIT - 1) mails.
    s.mail.send("first", { uids: [a] }, draft("plain", ""), 1);
    // The last gift is sent at MAILBOX_LIMIT + 8, which must stay below 500 for the next mail to
    // be the newest.
    for (let i = 0; i < MAILBOX_LIMIT - 1; i++) s.mail.send("f" + i, { uids: [a] }, draft("gift" + i), 10 + i);
    expect(s.mail.send("more", { uids: [a] }, draft("new"), 500)).toEqual({ sent: 1, skipped: [] });
    const titles = s.mail.list(a, 600).map((m) => m.title);
    expect([titles.length, titles.includes("plain"), titles[0]]).toEqual([MAILBOX_LIMIT, false, "new"]);
    // Collecting its prize makes "new" the one mail that may be dropped, though it is the newest
    // but for none. "newer" takes its place; after that every mail has a waiting prize, so
    // "newest" is skipped.
    s.mail.collect(a, [s.mail.list(a, 600).find((m) => m.title === "new")!._id], 600);
    expect(s.mail.send("more2", { uids: [a] }, draft("newer"), 700).sent).toBe(1);
    expect(s.mail.send("more3", { uids: [a] }, draft("newest"), 800)).toEqual({ sent: 0, skipped: [{ uid: a, why: "full" }] });
    s.close();
  });

  // Registered only for drivers that can open their data again; one that lives in memory leaves
  // reopen out.
  if (reopen)
    it("keeps mail, its marks and send ids across a restart", () => {
      let s = make();
      const a = s.createPlayer("a", 1);
      s.mail.send("keep", { uids: [a] }, draft("kept"), 1);
      const id = s.mail.list(a, 2)[0]!._id;
      s.mail.collect(a, [id], 2);
      s = reopen(s);
      expect(s.mail.list(a, 3).map((m) => [m._id, m.getprize])).toEqual([[id, 1]]);
      // The 1 is the remembered result of the first send, not a new delivery; the single mail in
      // the list below proves it.
      expect(s.mail.send("keep", { uids: [a] }, draft("kept"), 4).sent).toBe(1);
      expect(s.mail.list(a, 5)).toHaveLength(1);
      s.close();
    });
}
