/** One mail as the client reads it. */
export interface MailRecord {
  /** Opaque id, unique over all mailboxes. */
  _id: string;
  title: string;
  content: string;
  /** "item;count" entries joined by "|"; "" when the mail carries no prize. */
  prize: string;
  sendTime: number;
  expireTime: number;
  read: 0 | 1;
  getprize: 0 | 1;
  del: 0 | 1;
}

/** What a send puts in each mailbox it reaches. */
export interface MailDraft {
  title: string;
  content: string;
  prize: string;
  expireTime: number;
}

/** Whom a send reaches: listed players, or every player known when it runs. */
export type MailTarget = { uids: readonly string[] } | { all: true };

/** What a send did: mailboxes reached, and players left out with why. */
export interface SendResult {
  sent: number;
  skipped: { uid: string; why: "unknown" | "full" }[];
  /** Set when the send id was used before: this call delivered nothing, and the figures are the first call's. */
  repeated?: true;
}

/** Why a mail could not be taken or deleted; "unknown" also covers another player's mail. */
export type MailRefusal = "unknown" | "deleted" | "expired" | "collected" | "noPrize" | "uncollected";

/** A player's mailbox holds at most this many live mails. */
export const MAILBOX_LIMIT = 100;

/**
 * Every player's mail, beside the Store. Every driver passes the contract suite in
 * MailStore.contract.ts. Each operation is atomic; `now` is the server clock, so a mail is
 * live while not deleted and `now` is before its expiry.
 */
export interface MailStore {
  /**
   * Delivers a draft once per `sendId`: a send repeated with the same id delivers nothing
   * more and answers what the first did, marked `repeated`. A full mailbox makes room by dropping its oldest
   * mails without an uncollected prize; one that cannot is skipped.
   */
  send(sendId: string, target: MailTarget, draft: MailDraft, now: number): SendResult;
  /** The player's live mails, newest first. */
  list(uid: string, now: number): MailRecord[];
  /** Live unread mails. */
  unread(uid: string, now: number): number;
  /** One live mail of the player, marked read; null when it is not one. */
  info(uid: string, id: string, now: number): MailRecord | null;
  /**
   * Marks the prizes of the given mails collected, in one transaction, and answers the
   * mails this call marked, in the order asked; every other id is answered with why not.
   */
  collect(uid: string, ids: readonly string[], now: number): { taken: MailRecord[]; refused: { id: string; why: MailRefusal }[] };
  /** Deletes the given mails but those whose prize waits; answers the ids deleted. */
  remove(uid: string, ids: readonly string[], now: number): { removed: string[]; refused: { id: string; why: MailRefusal }[] };
}
