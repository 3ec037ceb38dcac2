/*
 * Runs a RoomService behind a WsRouter with no network: fake connections dispatch encoded requests
 * and record what comes back. The service reads its time from a variable the test moves, so the
 * wait between invitations passes without sleeping. Expectations follow each dispatch directly,
 * with nothing awaited.
 */
import { describe, expect, it } from "vitest";
import { encodeRequest, type RoomRequestMsg } from "../../src/framework/net/roomProtocol.js";
import type { Conn } from "../ws/WsRouter.js";
import { WsRouter } from "../ws/WsRouter.js";
import { INVITE_EVERY_MS, RINGS_PER_INVITE, RoomService } from "./RoomService.js";

/** A socket seen from the service's side: it records the ids of what it is sent. */
class Client implements Conn {
  readonly got: number[] = [];
  constructor(
    readonly id: number,
    readonly uid: string,
  ) {}
  send(bytes: Uint8Array): void {
    // Keeps only the second byte of a frame, which the test compares with message ids such as 20
    // and 21.
    this.got.push(bytes[1]!);
  }
  close(): void {}
}

describe("invitations", () => {
  it(`one invitation rings at most ${RINGS_PER_INVITE} of a hall's 1,000 idle members, the next ones others, and a room invites once per ${INVITE_EVERY_MS} ms`, () => {
    let t = 0;
    const router = new WsRouter();
    const rooms = new RoomService({ router, report: () => {}, now: () => t });
    const say = (c: Client, m: RoomRequestMsg) => expect(router.dispatch(c, encodeRequest(m))).toBe("ok");
    const host = new Client(1, "1");
    const others = Array.from({ length: 1000 }, (_, i) => new Client(i + 2, String(i + 2)));
    for (const c of [host, ...others]) say(c, { id: 8, halls: [10] });
    say(host, { id: 11, hallId: 10, rough: "{}", detail: "{}" });
    const rung = () => others.filter((c) => c.got.includes(21));
    say(host, { id: 20 });
    expect(rung()).toHaveLength(RINGS_PER_INVITE);
    // The clock has not moved, so this one comes too early: the host is answered again, but nobody
    // new rings.
    say(host, { id: 20 });
    expect(host.got.filter((id) => id === 20)).toHaveLength(2);
    expect(rung()).toHaveLength(RINGS_PER_INVITE);
    t += INVITE_EVERY_MS;
    say(host, { id: 20 });
    // Those rung before go to the end of the order: fifty new ones.
    expect(rung()).toHaveLength(2 * RINGS_PER_INVITE);
    // The count above is of distinct clients; this rules out one of them having been rung twice.
    expect(others.every((c) => c.got.filter((id) => id === 21).length <= 1)).toBe(true);
    rooms.close();
  });
});
