/*
 * Starts the game server on a port before each test and drives it over sockets as one or more
 * players, checking the replies and pushes they get for halls, rooms and battles. Requests go out
 * through a player wrapper that encodes them, and answers are awaited by message id, so a test
 * reads as a conversation. The running server and its address are shared variables: a test that
 * needs other options closes the server and stores a new one there before any player joins. Battle
 * tests work closer to the wire, with hand-built action bytes and step frames decoded into sender
 * and action pairs.
 */
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Abr } from "../../src/framework/bytes/Abr.js";
import { readStepFrame } from "../../src/framework/net/battleRelay.js";
import { decodeServer, encodeRequest, type RoomRequestMsg, type RoomServerMsg, readFrame } from "../../src/framework/net/roomProtocol.js";
import { describeRelayContract } from "../../src/modules/battle/net/relayContractKit.js";
import { listenApp, newPlayer, RawClient } from "../testkit.js";
import { SqliteStore } from "../store/SqliteStore.js";
import { IDS_PER_HALL, roomIdOf } from "./RoomIds.js";
import { newBattleRelay } from "./RoomService.js";
import { StepClock } from "./StepClock.js";

/** A step clock that steps only when told. */
class HandClock extends StepClock {
  /**
   * Callbacks are kept here and run from step() alone, so no time passes in a battle until the
   * test says so. As a set, it calls a function added twice once per step.
   */
  private readonly subs = new Set<() => void>();
  override add(fn: () => void): void {
    this.subs.add(fn);
  }
  override remove(fn: () => void): void {
    this.subs.delete(fn);
  }
  step(): void {
    // The walk is over a copy, because a callback may add or remove subscriptions while it runs.
    // On the live set, one added during the step would already be called in that same step.
    for (const fn of [...this.subs]) fn();
  }
}

describeRelayContract("the game server's relay", () => newBattleRelay());

/**
 * These are read at the time a player joins, not when the tests are defined. After a restart with
 * other options, new players therefore reach the new server, while players made earlier still hold
 * sockets to the old one.
 */
let app: FastifyInstance;
let port: number;
let http: string;

beforeEach(async () => {
  ({ app, port, http } = await listenApp());
});
afterEach(async () => {
  // Closes whatever server the variable holds at the end, so a test that swaps servers has to
  // close the first one itself and leave its replacement here.
  await app.close();
});

/** A player on its own socket, speaking the room protocol. */
class Player {
  constructor(
    readonly c: RawClient,
    readonly who?: { uid: string; nid: string },
  ) {}

  static async join(): Promise<Player> {
    return Player.on(await newPlayer(http));
  }

  /** A new socket of a known player. */
  static async on(who: { uid: string; nid: string }): Promise<Player> {
    // The order matters: the socket must be open before the [2] is sent, and the player is handed
    // out after the server has answered it. Room requests made by a test thus always follow this
    // exchange.
    const c = RawClient.to(port, who);
    await c.opened;
    c.send([2]);
    await c.nextWith([2]);
    return new Player(c, who);
  }

  send(m: RoomRequestMsg): void {
    this.c.send(encodeRequest(m));
  }

  /** The next room message of this id. */
  async next(id: number): Promise<RoomServerMsg> {
    // Room messages start with the byte 1 and then the message id, so the two-byte prefix picks
    // out the awaited kind among the other pushes a room sends.
    return readFrame(await this.c.nextWith([1, id]), decodeServer);
  }

  /**
   * The reply id is given apart from the request. Where the answer is a push under another id, as
   * 47 for an emoji sent with 46, or 17 after the ready message 16, the tests use send and next
   * separately.
   */
  async ask(m: RoomRequestMsg, reply: number): Promise<any> {
    this.send(m);
    return this.next(reply);
  }
}

describe("co-op halls and rooms on the game server", () => {
  it("enters halls, creates a room whose id holds the hall, lets another join by number, and pushes the room to both", async () => {
    const a = await Player.join();
    const b = await Player.join();
    const hall = await a.ask({ id: 8, halls: [10, 11, 5] }, 8);
    // Hall 5 was asked for as well but is missing from the reply, and the request still succeeds:
    // a hall that is not granted is left out, without failing the others.
    expect(hall).toMatchObject({ id: 8, suc: 1, halls: [10, 11] });
    await b.ask({ id: 8, halls: [10] }, 8);
    const made = await a.ask({ id: 11, hallId: 10, rough: '{"name":"A"}', detail: "{}" }, 11);
    expect(made.suc).toBe(1);
    // The hall is the middle pair of digits. For hall 10, slot 4321 gives 100000 + 43 * 10000 + 10
    // * 100 + 21 = 531021, which reads 53, 10, 21.
    expect(String(made.roomId)).toMatch(/^\d{2}10\d{2}$/);
    expect(made.ownerId).toBe(hall.memberId);
    // This takes the push caused by the creation itself. The next 14 that the owner reads below is
    // then the one for the join, which can be compared with what the joiner got.
    expect(await a.next(14)).toMatchObject({ humans: [{ id: hall.memberId, rough: '{"name":"A"}' }], robots: [], breakTime: "" });
    const joined = await b.ask({ id: 12, roomId: made.roomId, rough: '{"name":"B"}', detail: "{}" }, 12);
    expect(joined).toMatchObject({ suc: 1, roomId: made.roomId, ownerId: hall.memberId });
    const pushA = await a.next(14);
    const pushB = await b.next(14);
    expect(pushA).toEqual(pushB);
    expect((pushA as any).humans.map((h: any) => h.rough)).toEqual(['{"name":"A"}', '{"name":"B"}']);
    a.c.close();
    b.c.close();
  });

  it("does not give a closed room's number out again, refuses a fourth seat, a record that is not a JSON object, and a record outside a room", async () => {
    const [a, b, c, d] = await Promise.all([Player.join(), Player.join(), Player.join(), Player.join()]);
    // All four enter hall 12 first, since a join is refused to a client outside the room's hall.
    // Without this, the refusals below would not show the rule they are meant for.
    for (const p of [a, b, c, d]) await p.ask({ id: 8, halls: [12] }, 8);
    const r1 = await a.ask({ id: 11, hallId: 12, rough: "{}", detail: "{}" }, 11);
    expect(await d.ask({ id: 23, rough: "{}", detail: "{}" }, 23)).toEqual({ id: 23, suc: 0 });
    // An array is valid JSON but not an object, so the join fails. The same player then joins with
    // a proper record, which shows that the failed try took no seat and did not bar it.
    expect((await b.ask({ id: 12, roomId: r1.roomId, rough: "[1]", detail: "{}" }, 12)).suc).toBe(0);
    expect((await b.ask({ id: 12, roomId: r1.roomId, rough: "{}", detail: "{}" }, 12)).suc).toBe(1);
    expect((await c.ask({ id: 12, roomId: r1.roomId, rough: "{}", detail: "{}" }, 12)).suc).toBe(1);
    expect((await d.ask({ id: 12, roomId: r1.roomId, rough: "{}", detail: "{}" }, 12)).suc).toBe(0);
    for (const p of [a, b, c]) p.send({ id: 13 });
    await Promise.all([a, b, c].map((p) => p.next(13)));
    const r2 = await a.ask({ id: 11, hallId: 12, rough: "{}", detail: "{}" }, 11);
    // Two others had joined the first room, so its number was seen and rests for the quarantine of
    // ten minutes, far longer than this test runs.
    expect(r2.roomId).not.toBe(r1.roomId);
    for (const p of [a, b, c, d]) p.c.close();
  });

  it("a member whose socket drops keeps its seat for a while, then leaves the room, and the others are told", async () => {
    await app.close();
    ({ app, port, http } = await listenApp({ seatKeepMs: 150 }));
    const a = await Player.join();
    const b = await Player.join();
    for (const p of [a, b]) await p.ask({ id: 8, halls: [10] }, 8);
    const r = await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    // Both pushes, for the creation and for the join, are read off before the clock starts.
    // Otherwise the wait for a 14 after the drop could be met by an older push that still lists
    // two humans, or one.
    await a.next(14);
    await b.ask({ id: 12, roomId: r.roomId, rough: "{}", detail: "{}" }, 12);
    await a.next(14);
    const t0 = performance.now();
    b.c.close();
    expect(((await a.next(14)) as any).humans).toHaveLength(1);
    // The lower bound is set below the 150 ms seat time to leave room for timer and clock
    // differences, yet high enough to fail if the seat were given up at once.
    expect(performance.now() - t0).toBeGreaterThanOrEqual(100);
    a.c.close();
    await a.c.closed;
    // The last member's seat is kept for a while too, so the room does not vanish with the socket.
    // The loop looks every 10 ms, up to 100 times, and ends as soon as no room is left.
    for (let i = 0; i < 100 && app.game.rooms.roomCount; i++) await new Promise((ok) => setTimeout(ok, 10));
    expect(app.game.rooms.roomCount).toBe(0);
  });

  it("a player back on a new socket within the seat time has its seat and member id, and reads the room afresh", async () => {
    const a = await Player.join();
    const whoB = await newPlayer(http);
    const b = await Player.on(whoB);
    for (const p of [a, b]) await p.ask({ id: 8, halls: [10] }, 8);
    const bId = (await b.ask({ id: 8, halls: [10] }, 8)).memberId;
    const r = await a.ask({ id: 11, hallId: 10, rough: '{"n":"A"}', detail: "{}" }, 11);
    await b.ask({ id: 12, roomId: r.roomId, rough: '{"n":"B"}', detail: "{}" }, 12);
    b.c.close();
    await b.c.closed;
    const back = await Player.on(whoB);
    // The returning player asks for nothing but its hall. The member id it had and a push of the
    // whole room, with both records in seat order, follow from that without a new join.
    const hall = await back.ask({ id: 8, halls: [10] }, 8);
    expect(hall.memberId).toBe(bId);
    expect(((await back.next(14)) as any).humans.map((h: any) => h.rough)).toEqual(['{"n":"A"}', '{"n":"B"}']);
    // Still seated: a leave is answered as a member's.
    expect(await back.ask({ id: 13 }, 13)).toEqual({ id: 13, suc: 1 });
    a.c.close();
    back.c.close();
  });

  it("a newer socket of a player takes the seat at once, while the old one is still open", async () => {
    const a = await Player.join();
    const whoB = await newPlayer(http);
    const old = await Player.on(whoB);
    for (const p of [a, old]) await p.ask({ id: 8, halls: [10] }, 8);
    const r = await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    await old.ask({ id: 12, roomId: r.roomId, rough: "{}", detail: "{}" }, 12);
    // The old socket does not close on its own: the server tells it to, and the new one is seated.
    const fresh = await Player.on(whoB);
    await fresh.ask({ id: 8, halls: [10] }, 8);
    await fresh.next(14);
    // Drops what the other member has received so far, so that the emoji is awaited on a clean
    // queue. The emoji arriving proves the new socket is the one that holds the seat.
    a.c.drain();
    fresh.send({ id: 46, emoji: 2 });
    expect(await a.next(47)).toMatchObject({ emoji: 2 });
    // A socket replaced by a newer one of the same player is closed with 4002, which sets it apart
    // from the 4001 given to a sender of too many bad actions.
    expect(await old.c.closed).toBe(4002);
    a.c.close();
    fresh.c.close();
  });

  it("answers every request it cannot read with its failure status", async () => {
    const a = await Player.join();
    // Raw bytes go around encodeRequest, because the bodies must be ones the server cannot read.
    // All four are sent on one socket, so an unreadable request has to be answered under its own
    // id without closing the connection.
    for (const [id, bytes] of [
      [11, [1, 11, 0, 0]],
      [12, [1, 12, 0]],
      [22, [1, 22, 1]],
      [8, [1, 8, 0, 0, 0, 9]],
    ] as const) {
      a.c.send(bytes as unknown as number[]);
      expect(await a.next(id)).toEqual({ id, suc: 0 });
    }
    a.c.close();
  });

  it("joins and room look-ups need the room's hall, and numbers do not come in sequence", async () => {
    const a = await Player.join();
    const stranger = await Player.join();
    await a.ask({ id: 8, halls: [10] }, 8);
    await stranger.ask({ id: 8, halls: [11] }, 8);
    const ids: number[] = [];
    for (let i = 0; i < 3; i++) {
      ids.push((await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11)).roomId);
      await a.ask({ id: 13 }, 13);
    }
    // slice(1) shifts the list by one, so ids[i] is the number before id. Three rooms give two
    // differences, and the check fails only if both are 1: 531021, 531022, 531050 gives 1 and 28
    // and passes.
    const steps = ids.slice(1).map((id, i) => id - ids[i]!);
    expect(steps.every((d) => d === 1)).toBe(false);
    // This is the player's fourth room in a short time, still inside the burst of five that the
    // server lets one player open.
    const r = await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    expect(await stranger.ask({ id: 22, roomId: r.roomId }, 22)).toEqual({ id: 22, suc: 0 });
    expect(await stranger.ask({ id: 12, roomId: r.roomId, rough: "{}", detail: "{}" }, 12)).toEqual({ id: 12, suc: 0 });
    a.c.close();
    stranger.c.close();
  });

  it(`a hall whose ${IDS_PER_HALL} numbers are all held (here by the last run, through the store) answers a create with status 0`, async () => {
    await app.close();
    const store = new SqliteStore(":memory:");
    // The store must be filled before the server starts, because held ids are read once, when the
    // room ids are set up. Slots 0 to 8999 of hall 12 cover 101200 to 991299, and ids left open by
    // a last run count as held from the start on.
    for (let slot = 0; slot < IDS_PER_HALL; slot++) store.roomIds.opened(roomIdOf(12, slot));
    ({ app, port, http } = await listenApp({ store }));
    const a = await Player.join();
    await a.ask({ id: 8, halls: [10, 12] }, 8);
    expect(await a.ask({ id: 11, hallId: 12, rough: "{}", detail: "{}" }, 11)).toEqual({ id: 11, suc: 0 });
    expect((await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11)).suc).toBe(1);
    a.c.close();
    // The server goes down before the store it writes to. A plain server is then started so that
    // the shared cleanup after the test has a running one to close.
    await app.close();
    store.close();
    ({ app, port, http } = await listenApp());
  });

  it("a player opens 5 rooms in a burst, then is refused with status 0, on a new socket too", async () => {
    const a = await Player.join();
    await a.ask({ id: 8, halls: [10] }, 8);
    const got: number[] = [];
    for (let i = 0; i < 6; i++) {
      got.push((await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11)).suc);
      // Leaves after each try so that the next create is not made from inside a room. After the
      // refused sixth there is no room to leave, but the request is still answered, so the wait
      // ends.
      await a.ask({ id: 13 }, 13);
    }
    expect(got).toEqual([1, 1, 1, 1, 1, 0]);
    // A new socket does not bring a fresh burst.
    a.c.close();
    await a.c.closed;
    // The same identity on another socket is still refused, so the allowance is counted per player
    // and not per connection.
    const again = await Player.on(a.who!);
    await again.ask({ id: 8, halls: [10] }, 8);
    expect((await again.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11)).suc).toBe(0);
    again.c.close();
  });

  it("an emoji reaches every member, the sender too; only the host sets the break time", async () => {
    const a = await Player.join();
    const b = await Player.join();
    for (const p of [a, b]) await p.ask({ id: 8, halls: [10] }, 8);
    const r = await a.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    await b.ask({ id: 12, roomId: r.roomId, rough: "{}", detail: "{}" }, 12);
    b.send({ id: 46, emoji: 3 });
    const [ea, eb] = await Promise.all([a.next(47), b.next(47)]);
    expect(ea).toEqual(eb);
    expect(ea).toMatchObject({ emoji: 3 });
    b.send({ id: 29, time: "123" });
    a.send({ id: 29, time: "1798664518000" });
    let push: any;
    // Pushes from the creation and the join carry an empty break time and are skipped. The first
    // one with a time must be the host's, since the member's "123" is to be ignored.
    do push = await b.next(14);
    while (push.breakTime === "");
    expect(push.breakTime).toBe("1798664518000");
    a.c.close();
    b.c.close();
  });

  /** A host in a room of hall 10, with its hall reply and room reply. */
  async function hostRoom(): Promise<{ host: Player; roomId: number; hostId: string }> {
    const host = await Player.join();
    const hall = await host.ask({ id: 8, halls: [10] }, 8);
    const made = await host.ask({ id: 11, hallId: 10, rough: "{}", detail: '{"team":1}' }, 11);
    // Reads off the push of the creation, so a test that uses this helper starts with the host's
    // next room push still to come.
    await host.next(14);
    return { host, roomId: made.roomId, hostId: hall.memberId };
  }

  it("the host's invitation rings the hall's other clients that are not in a room, and the ring's room can be looked up", async () => {
    const { host, roomId } = await hostRoom();
    const free = await Player.join();
    const busy = await Player.join();
    const other = await Player.join();
    await free.ask({ id: 8, halls: [10] }, 8);
    await other.ask({ id: 8, halls: [11] }, 8);
    await busy.ask({ id: 8, halls: [10] }, 8);
    await busy.ask({ id: 12, roomId, rough: "{}", detail: "{}" }, 12);
    // A member that is not the host may not invite. It is tried before the host's own invitation,
    // so the refusal cannot come from the limit on how often a room may ring.
    expect(await busy.ask({ id: 20 }, 20)).toEqual({ id: 20, suc: 0 });
    expect(await host.ask({ id: 20 }, 20)).toEqual({ id: 20, suc: 1 });
    expect(await free.next(21)).toEqual({ id: 21, roomId, hallId: 10 });
    // One invitation per ring's length.
    expect(await host.ask({ id: 20 }, 20)).toEqual({ id: 20, suc: 0 });
    const info = await free.ask({ id: 22, roomId }, 22);
    expect(info).toMatchObject({ suc: 1, roomId, hallId: 10, detail: '{"team":1}' });
    // Neither a member of a room nor a client of another hall is rung.
    const rung = await Promise.race([busy.next(21).then(() => "busy"), other.next(21).then(() => "other"), new Promise((ok) => setTimeout(() => ok("none"), 200))]);
    expect(rung).toBe("none");
    for (const p of [host, free, busy, other]) p.c.close();
  });

  it("robots take free seats from the host only: a fourth seat, a seated robot and a start refuse more", async () => {
    const { host, roomId } = await hostRoom();
    const m = await Player.join();
    await m.ask({ id: 8, halls: [10] }, 8);
    await m.ask({ id: 12, roomId, rough: "{}", detail: "{}" }, 12);
    expect((await m.ask({ id: 26, rough: '{"id":3}', detail: "{}" }, 26)).suc).toBe(0);
    // The robot's id is built from the id in its record, 3 becoming r3, and later requests and
    // actions name it that way.
    expect(await host.ask({ id: 26, rough: '{"id":3}', detail: "{}" }, 26)).toEqual({ id: 26, suc: 1, robotId: "r3" });
    // Host, member and r3 fill the three seats, so the next robot is refused. Removing r3 frees a
    // seat, and the same robot can then take it again.
    expect((await host.ask({ id: 26, rough: '{"id":4}', detail: "{}" }, 26)).suc).toBe(0);
    expect(await host.ask({ id: 27, robotId: "r3" }, 27)).toEqual({ id: 27, suc: 1 });
    expect((await host.ask({ id: 26, rough: '{"id":3}', detail: "{}" }, 26)).suc).toBe(1);
    expect((await host.ask({ id: 26, rough: '{"id":3}', detail: "{}" }, 26)).suc).toBe(0);
    host.c.close();
    m.c.close();
  });

  it("only the host starts; every member gets the details, then the battle start once all are ready; no join after the start", async () => {
    const { host, roomId, hostId } = await hostRoom();
    // A host alone in its room cannot start; the same request succeeds once a second player has
    // joined.
    expect(await host.ask({ id: 24 }, 24)).toEqual({ id: 24, suc: 0 });
    const m = await Player.join();
    await m.ask({ id: 8, halls: [10] }, 8);
    await m.ask({ id: 12, roomId, rough: "{}", detail: '{"team":2}' }, 12);
    expect(await m.ask({ id: 24 }, 24)).toEqual({ id: 24, suc: 0 });
    expect(await host.ask({ id: 24 }, 24)).toEqual({ id: 24, suc: 1 });
    const [sa, sb] = await Promise.all([host.next(25), m.next(25)]);
    expect(sa).toEqual(sb);
    expect(sa).toMatchObject({ hostId, details: [{ detail: '{"team":1}' }, { detail: '{"team":2}' }] });
    const late = await Player.join();
    await late.ask({ id: 8, halls: [10] }, 8);
    // The room has two members and a free third seat, so it is the start that refuses this join
    // and not a lack of room.
    expect((await late.ask({ id: 12, roomId, rough: "{}", detail: "{}" }, 12)).suc).toBe(0);
    host.send({ id: 16 });
    m.send({ id: 16 });
    expect(await Promise.all([host.next(17), m.next(17)])).toEqual([{ id: 17 }, { id: 17 }]);
    for (const p of [host, m, late]) p.c.close();
  });
});

describe("a room whose member never gets ready", () => {
  // Runs after the file's own setup, so a server with default options is already up. It is closed
  // and replaced by one that waits just 150 ms for members to get ready.
  beforeEach(async () => {
    await app.close();
    ({ app, port, http } = await listenApp({ roomReadyMs: 150 }));
  });

  it("drops the silent member after the wait and starts the battle for the rest", async () => {
    const host = await Player.join();
    await host.ask({ id: 8, halls: [10] }, 8);
    const made = await host.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    const m = await Player.join();
    await m.ask({ id: 8, halls: [10] }, 8);
    await m.ask({ id: 12, roomId: made.roomId, rough: "{}", detail: "{}" }, 12);
    await host.ask({ id: 24 }, 24);
    host.send({ id: 16 });
    // The member never asked to leave; the server sends it the same message 13 that answers a
    // leave. The host's battle start then comes although one start message was never answered.
    expect(await m.next(13)).toEqual({ id: 13, suc: 1 });
    expect(await host.next(17)).toEqual({ id: 17 });
    host.c.close();
    m.c.close();
  });
});


describe("the battle relay of a started room", () => {
  /** Host and member in one started room, both ready: the battle runs. */
  async function battle(robot = false): Promise<{ host: Player; m: Player; hostId: string; memberId: string; roomId: number }> {
    const host = await Player.join();
    const hostId = (await host.ask({ id: 8, halls: [10] }, 8)).memberId;
    const made = await host.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    const m = await Player.join();
    const memberId = (await m.ask({ id: 8, halls: [10] }, 8)).memberId;
    await m.ask({ id: 12, roomId: made.roomId, rough: "{}", detail: "{}" }, 12);
    // The robot has to be seated between the join and the start. It belongs to the host, which
    // matters for the team stamps checked later.
    if (robot) await host.ask({ id: 26, rough: '{"id":7}', detail: "{}" }, 26);
    await host.ask({ id: 24 }, 24);
    host.c.send([1, 16]);
    m.c.send([1, 16]);
    // The helper returns once both sides have the battle start, so actions sent by a test reach a
    // running battle. Steps are already going by then, and some frames may be waiting to be read.
    await Promise.all([host.next(17), m.next(17)]);
    return { host, m, hostId, memberId, roomId: made.roomId };
  }

  const action = (a: object) => [...new Uint8Array([1, 19]), ...Str(JSON.stringify(a))];
  const shot = (px: number, uid: string) => ({ at: 1, px, py: 1100, x: 0, y: -20, l: 0, uid });
  function Str(t: string): number[] {
    const b = [...Buffer.from(t, "utf8")];
    // The length takes a single byte, so an action whose JSON is longer than 255 bytes cannot be
    // sent with this helper.
    return [b.length, ...b];
  }

  /** The next step frame: its entries as [sender, action] pairs. */
  async function frame(p: Player): Promise<[string, any][]> {
    const f = await p.c.nextWith([1, 3]);
    const r = new Abr(f);
    // Skips the two bytes of the message head, 1 and 3, that nextWith matched on. An entry groups
    // several actions of one sender, so one entry with two actions becomes two pairs with the same
    // sender.
    r.pos = 2;
    return readStepFrame(r).entries.flatMap((e) => e.actions.map((a) => [e.sender, a] as [string, any]));
  }

  /** Once the heartbeat's answer is back, the server has read everything this socket sent before it. */
  async function heard(p: Player): Promise<void> {
    p.c.send([1, 30]);
    await p.c.nextWith([1, 30]);
  }

  /** Frames until `n` actions came. */
  async function actions(p: Player, n: number): Promise<[string, any][]> {
    const got: [string, any][] = [];
    // Empty frames add nothing and the loop goes on. A frame is taken whole, so the result can
    // hold more than n actions.
    while (got.length < n) got.push(...(await frame(p)));
    return got;
  }

  it("steps at a steady cadence, empty frames too, and relays each action once to both, stamped with a team its sender runs", async () => {
    const { host, m, hostId, memberId } = await battle(true);
    const t0 = performance.now();
    for (let i = 0; i < 10; i++) await frame(m);
    const ms = (performance.now() - t0) / 10;
    // The average over ten frames is checked against wide bounds, so one late frame on a busy
    // machine does not fail it. Ten frames in 500 ms, for instance, give 50.
    expect(ms).toBeGreaterThan(20);
    expect(ms).toBeLessThan(80);
    host.c.send(action(shot(1, "r7")));
    // The member claims the host's robot, which it does not run, so the action is relayed under
    // its own id instead. The host's identical claim on r7 stands.
    m.c.send(action(shot(2, "r7")));
    host.c.send(action({ at: 4, id: 3, damage: 5, uid: hostId }));
    const [a, b] = await Promise.all([actions(host, 3), actions(m, 3)]);
    expect(a).toEqual(b);
    // The two sockets race; each sender's own actions keep their order.
    expect(a.filter(([s]) => s === hostId).map(([, x]) => [x.at, x.uid])).toEqual([
      [1, "r7"],
      [4, hostId],
    ]);
    expect(a.filter(([s]) => s === memberId).map(([, x]) => [x.at, x.uid])).toEqual([[1, memberId]]);
    host.c.close();
    m.c.close();
  });

  it("a burst of actions does not close the socket, and a frame never passes 4096 bytes: the rest comes next, in order", async () => {
    const { host, m } = await battle();
    for (let n = 0; n < 300; n++) m.c.send(action({ at: 4, id: n, damage: 1000 + n, uid: "m1" }));
    const got: number[] = [];
    while (got.length < 300) {
      const f = await m.c.nextWith([1, 3]);
      expect(f.length).toBeLessThanOrEqual(4096);
      const r = new Abr(f);
      r.pos = 2;
      for (const e of readStepFrame(r).entries) for (const x of e.actions) if (x.at === 4) got.push(x.id);
    }
    // Ids 0 to 299 must come back exactly in the order sent, across as many frames as the size
    // limit needs, with none lost or repeated.
    expect(got).toEqual(Array.from({ length: 300 }, (_, i) => i));
    expect(m.c.ws.readyState).toBe(1);
    host.c.close();
    m.c.close();
  });

  it("a host that drops mid-battle and is not back in the seat time hands its team and its robot to the first human left, and the battle goes on", async () => {
    await app.close();
    ({ app, port, http } = await listenApp({ seatKeepMs: 100 }));
    const { host, m, hostId, memberId } = await battle(true);
    host.c.close();
    // This push marks the end of the host's seat time, and the takeover has happened by then. The
    // shots are sent after it, so that they are judged by the new ownership.
    expect(((await m.next(14)) as any).humans.map((h: any) => h.id)).toEqual([memberId]);
    m.c.send(action(shot(0, hostId)));
    m.c.send(action(shot(0, "r7")));
    // While the host was seated, the member could not act for these teams. Now both ids are kept
    // as sent.
    expect((await actions(m, 2)).map(([, x]) => x.uid)).toEqual([hostId, "r7"]);
    m.c.close();
  });

  it("relays only actions of known codes whose fields have their types and bounds; a member that keeps sending others is dropped", async () => {
    const { host, m, memberId } = await battle();
    // The five break different rules: a wrong type, a wrong type inside a nested object, a
    // negative damage, an unknown field and an unknown code.
    for (const bad of [
      { at: 1, px: "abc", py: 1, x: 0, y: -20 },
      { at: 4, id: 1, speed: { x: 0, y: 0, px: "abc", py: 0 } },
      { at: 4, id: 1, damage: -500 },
      { at: 4, id: 1, damage: 1, extra: 1 },
      { at: 99 },
    ]) m.c.send(action(bad));
    // A good action follows the bad ones on the same socket. Had any bad one been relayed, it
    // would be first in what the host gets, so this one arriving first shows they were dropped.
    m.c.send(action({ at: 4, id: 1, damage: 7 }));
    const got = await actions(host, 1);
    expect(got.map(([s, x]) => [s, x.at, x.damage])).toEqual([[memberId, 4, 7]]);
    // Past its burst of bad actions, the sender's socket is closed.
    for (let i = 0; i < 30; i++) m.c.send(action({ at: 1, px: "abc" }));
    expect(await m.c.closed).toBe(4001);
    host.c.close();
  });

  it("one member's flood of 590 actions delays its partner's next action by at most two frames, and past its backlog only its own are dropped", async () => {
    // Frames are counted in steps, not in real time: a busy machine's catch-up steps must not count against the relay.
    const hand = new HandClock();
    await app.close();
    ({ app, port, http } = await listenApp({ stepClock: hand }));
    const { host, m, hostId, memberId } = await battle();
    for (let n = 0; n < 590; n++) m.c.send(action({ at: 4, id: 100000 + n, damage: 1234.56789, uid: memberId }));
    const mine: number[] = [];
    const take = (f: [string, any][]) => {
      for (const [s, x] of f) if (s === memberId) mine.push(x.id);
    };
    // One step yields one frame for the host, so counting calls counts steps exactly. The flooding
    // member's own frames are left unread.
    const step = (): Promise<[string, any][]> => {
      hand.step();
      return frame(host);
    };
    // Once the flood is arriving, the partner acts.
    while (!mine.length) take(await step());
    host.c.send(action({ at: 4, id: 1, damage: 99, uid: hostId }));
    // Makes sure the partner's action has reached the server before frames are counted; otherwise
    // time on the socket would count as delay by the relay.
    await heard(host);
    let frames = 0;
    for (;;) {
      const f = await step();
      frames++;
      take(f);
      if (f.some(([s, x]) => s === hostId && x.damage === 99)) break;
    }
    // The count includes the frame that carries the action, so three means at most two frames went
    // out ahead of it.
    expect(frames).toBeLessThanOrEqual(3);
    // The flood is bounded: what passed its backlog never comes.
    await heard(m);
    // Steps until five frames in a row bring nothing new from the flood. A new action resets the
    // count, so a single gap does not end the wait early.
    for (let quiet = 0; quiet < 5; ) {
      const before = mine.length;
      take(await step());
      quiet = mine.length === before ? quiet + 1 : 0;
    }
    expect(mine.length).toBeGreaterThan(400);
    expect(mine.length).toBeLessThan(590);
    expect(mine).toEqual([...mine].sort((x, y) => x - y));
    // Within the socket's rate: the flood cost the sender its actions, not its socket.
    expect(m.c.ws.readyState).toBe(1);
    host.c.close();
    m.c.close();
  });

  it("a member back within the seat time gets the frames it missed, in order, then the live ones", async () => {
    const { host, m, hostId } = await battle();
    const whoM = m.who!;
    m.c.close();
    await m.c.closed;
    // The steps run from the start on: the old socket may have had some before it went.
    const had = m.c
      .take()
      .filter((f) => f[0] === 1 && f[1] === 3)
      .map((f) => {
        const r = new Abr(f);
        r.pos = 2;
        return readStepFrame(r).step;
      });
    // Steps are numbered from 0. If the old socket had received 0, 1 and 2, the first missed one
    // is 3; if it had received none, it is 0.
    const firstMissed = had.length ? Math.max(...had) + 1 : 0;
    host.c.send(action({ at: 4, id: 5, damage: 1, uid: hostId }));
    const seen = await actions(host, 1);
    await new Promise((ok) => setTimeout(ok, 100));
    // No hall or room request is sent on this socket: the missed frames come to the returning
    // player by themselves.
    const back = await Player.on(whoM);
    // Frames carry a running step number: the missed ones come first, none lost or repeated.
    const steps: number[] = [];
    const all: [string, any][] = [];
    for (let i = 0; i < 12; i++) {
      const f = await back.c.nextWith([1, 3]);
      const r = new Abr(f);
      r.pos = 2;
      const sf = readStepFrame(r);
      steps.push(sf.step);
      for (const e of sf.entries) for (const x of e.actions) all.push([e.sender, x]);
    }
    expect(steps).toEqual(Array.from({ length: 12 }, (_, i) => firstMissed + i));
    expect(all.filter(([s]) => s === hostId).map(([, x]) => x.id)).toEqual(seen.map(([, x]) => x.id));
    host.c.close();
    back.c.close();
  });

  it("a member back on a fresh client gets its room and the start, then, once ready, the battle from its first step and on live", async () => {
    const { host, m, hostId, memberId, roomId } = await battle();
    host.c.send(action({ at: 4, id: 5, damage: 1, uid: hostId }));
    const seen = await actions(host, 1);
    // The page is closed and opened again: a new socket, a client that knows nothing of the battle.
    m.c.close();
    await m.c.closed;
    const fresh = await Player.on(m.who!);
    expect((await fresh.ask({ id: 8, halls: [10] }, 8)).memberId).toBe(memberId);
    expect(await fresh.ask({ id: 49 }, 49)).toEqual({ id: 49, suc: 1, hallId: 10, roomId, ownerId: hostId });
    expect(((await fresh.next(14)) as any).humans.map((h: any) => h.id)).toEqual([hostId, memberId]);
    expect(((await fresh.next(25)) as any).details.map((d: any) => d.id)).toEqual([hostId, memberId]);
    fresh.c.drain();
    fresh.c.send([1, 16]);
    const up = new Abr(await fresh.c.nextWith([1, 50]));
    up.pos = 2;
    // Message 50 tells the client how many steps it has to catch up on, and comes before the
    // battle start and the frames.
    const behind = up.readUInt();
    await fresh.next(17);
    expect(behind).toBeGreaterThan(0);
    const steps: number[] = [];
    const all: number[] = [];
    // Reads the whole replay and three frames past it, to cover the seam with the live ones. With
    // 6 steps behind, the frames must be numbered 0 to 8 without a gap or repeat.
    for (let i = 0; i < behind + 3; i++) {
      const r = new Abr(await fresh.c.nextWith([1, 3]));
      r.pos = 2;
      const sf = readStepFrame(r);
      steps.push(sf.step);
      for (const e of sf.entries) for (const x of e.actions) if (e.sender === hostId && x.at === 4) all.push(x.id);
    }
    expect(steps).toEqual(Array.from({ length: behind + 3 }, (_, i) => i));
    expect(all).toEqual(seen.map(([, x]) => x.id));
    // Asked again and again, the whole battle is not sent again and again.
    for (let i = 0; i < 3; i++) fresh.send({ id: 49 });
    const answers = [await fresh.next(49), await fresh.next(49), await fresh.next(49)].map((x: any) => x.suc);
    // Together with the return granted earlier in this test, the server replays the battle twice
    // here and refuses the next two requests.
    expect(answers).toEqual([1, 0, 0]);
    host.c.close();
    fresh.c.close();
  });

  it("refuses the way back to a member in no running battle", async () => {
    const p = await Player.join();
    await p.ask({ id: 8, halls: [10] }, 8);
    expect((await p.ask({ id: 49 }, 49)).suc).toBe(0);
    // Being seated is not enough: the room exists now, but its battle has not started, so there is
    // still nothing to return to.
    await p.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    expect((await p.ask({ id: 49 }, 49)).suc).toBe(0);
    p.c.close();
  });

  it("once every human is out of the battle the steps stop and the room takes joins again", async () => {
    const { host, m, roomId } = await battle();
    host.c.send([1, 28]);
    m.c.send([1, 28]);
    // Out of the battle, a member gets no more frames; the room is open for the next one.
    m.send({ id: 13 });
    // Waiting for the answer makes sure the server has also read the member's 28, sent before it
    // on the same socket, and that its seat is free for the newcomer.
    await m.next(13);
    const again = await Player.join();
    await again.ask({ id: 8, halls: [10] }, 8);
    expect((await again.ask({ id: 12, roomId, rough: "{}", detail: "{}" }, 12)).suc).toBe(1);
    // Frames from before the end may still be queued and would win the race at once. After the
    // drain, 150 ms without a frame is longer than the steady cadence allows while steps run.
    host.c.drain();
    const late = await Promise.race([host.c.nextWith([1, 3]).then(() => "frame"), new Promise((ok) => setTimeout(() => ok("none"), 150))]);
    expect(late).toBe("none");
    for (const p of [host, m, again]) p.c.close();
  });
});
