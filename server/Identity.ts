import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import type { Store } from "./store/Store.js";

/** The hash under which a session token is stored. Tokens carry 192 random bits, so a plain digest suffices. */
export function hashNid(nid: string): string {
  return createHash("sha256").update(nid, "utf8").digest("hex");
}

/**
 * Who is talking. The protocol's only identity is the uid/nid pair in the query, so the
 * nid is an unguessable token issued with the uid, stored hashed and never logged.
 */
export class Identity {
  constructor(
    private readonly store: Store,
    private readonly now: () => number,
  ) {}

  /** A new player and its token (the only time the token exists in the clear on the server). */
  issue(): { uid: string; nid: string } {
    const nid = randomBytes(24).toString("base64url");
    const uid = this.store.createPlayer(hashNid(nid), this.now());
    return { uid, nid };
  }

  /** True when nid is the token of uid. */
  verify(uid: unknown, nid: unknown): boolean {
    if (typeof uid !== "string" || typeof nid !== "string" || !uid || !nid || nid.length > 128) return false;
    const p = this.store.getPlayer(uid);
    if (!p) return false;
    const a = Buffer.from(hashNid(nid), "hex");
    const b = Buffer.from(p.nidHash, "hex");
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
