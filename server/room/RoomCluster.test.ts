/*
 * Starts two server apps on one shared bus and one database file, then plays room battles between
 * them over raw sockets. The whole suite runs once for each entry in `buses`: the in-memory hub,
 * and Redis when it is available. Nearly all tests begin with `battle()`, which calls `two()` and
 * returns once the host on the first server and two guests on the second have received message 17.
 * A dead process is simulated by cutting its bus, not by stopping it. `servers` is shared by the
 * tests, so it is emptied after each one.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { Abr } from "../../src/framework/bytes/Abr.js";
import { readStepFrame } from "../../src/framework/net/battleRelay.js";
import { decodeServer, encodeRequest, type RoomRequestMsg, type RoomServerMsg, readFrame } from "../../src/framework/net/roomProtocol.js";
import { type Bus, MemoryBusHub } from "../bus/Bus.js";
import { RedisBus } from "../bus/RedisBus.js";
import { hasRedis, startRedis } from "../bus/redisTestKit.js";
import { listenApp, newPlayer, RawClient } from "../testkit.js";
import { NODE_DOWN_MS } from "./RoomCluster.js";

/** Real time given to what the servers do between them: generous, for a busy machine. */
const WAIT = { timeout: 20_000, interval: 20 };

const isStep = (f: Uint8Array) => f[0] === 1 && f[1] === 3;

/** A player on a socket of one of the servers. */
class Player {
  constructor(
    readonly c: RawClient,
    readonly who: { uid: string; nid: string },
  ) {}

  /**
   * Returns only after the server has answered the `[2]` frame, so a test never sends a room
   * request on a socket that is not yet being served.
   */
  static async on(port: number, who: { uid: string; nid: string }): Promise<Player> {
    const c = RawClient.to(port, who);
    await c.opened;
    c.send([2]);
    await c.nextWith([2]);
    return new Player(c, who);
  }

  send(m: RoomRequestMsg): void {
    this.c.send(encodeRequest(m));
  }

  async next(id: number): Promise<any> {
    return readFrame(await this.c.nextWith([1, id]), decodeServer) as RoomServerMsg;
  }

  ask(m: RoomRequestMsg, reply: number): Promise<any> {
    this.send(m);
    return this.next(reply);
  }

  /** The next step frame's number and actions. */
  async step(): Promise<{ step: number; actions: [string, any][]; bytes: string }> {
    const f = await this.c.nextWith([1, 3]);
    const s = stepFrame(f);
    // Entries are flattened to `[sender, action]` pairs, so one sender with two actions gives two
    // pairs. The frame is also kept as hex, which lets tests compare whole frames as strings.
    return { step: s.step, actions: s.entries.flatMap((e) => e.actions.map((a) => [e.sender, a] as [string, any])), bytes: Buffer.from(f).toString("hex") };
  }
}

function stepFrame(f: Uint8Array) {
  const r = new Abr(f);
  // The two leading bytes, 1 and 3, are the ones `isStep` matches; the step's own data starts
  // after them.
  r.pos = 2;
  return readStepFrame(r);
}

const action = (a: object) => {
  const b = [...Buffer.from(JSON.stringify(a), "utf8")];
  // The length is written as a single element, so the JSON must stay under 256 bytes to fit in one
  // byte.
  return [1, 19, b.length, ...b];
};

/** A bus whose cable can be cut: what it sends and gets stops at once, as when its process is killed. */
function cuttable(bus: Bus): Bus & { cut(): void } {
  // Shared by the closures below. Once it is false, heartbeats and slot renewals stop too, so the
  // other server counts this one as gone after `NODE_DOWN_MS`, although its code still runs.
  // `close` still passes through, because `afterEach` closes cut servers as well.
  let live = true;
  return {
    publish: (ch, d) => live && bus.publish(ch, d),
    // The flag is checked at each delivery, not when subscribing, so a cut also silences
    // subscriptions made before it.
    subscribe: (ch, fn) => bus.subscribe(ch, (d) => live && fn(d)),
    claim: (k, v, t) => bus.claim(k, v, t),
    put: (k, v, t) => live && bus.put(k, v, t),
    get: (k) => bus.get(k),
    drop: (k, v) => live && bus.drop(k, v),
    close: () => bus.close(),
    cut: () => {
      live = false;
    },
  };
}

type Buses = { name: string; open: () => Promise<Bus>; done?: () => Promise<void> };
const buses: Buses[] = [];
{
  // Every bus must come from this one hub; with a hub each, the two servers would not hear one
  // another.
  const hub = new MemoryBusHub();
  buses.push({ name: "in memory", open: async () => hub.bus() });
}
if (hasRedis()) {
  let redis: Awaited<ReturnType<typeof startRedis>> | null = null;
  buses.push({
    name: "Redis",
    open: async () => {
      // Redis starts at the first open and is reused by later tests. `two()` opens its buses one
      // after the other, so the second call finds it already running.
      redis ??= await startRedis();
      return RedisBus.connect(redis.url, () => {});
    },
    done: async () => {
      await redis?.stop();
    },
  });
}

describe.each(buses)("rooms over two server processes sharing a bus ($name)", (b) => {
  const dir = mkdtempSync(join(tmpdir(), "pts-cluster-"));
  let servers: { app: FastifyInstance; port: number; http: string; bus: Bus & { cut(): void } }[] = [];

  /** Two servers on one database, as processes of one game are. */
  async function two(seatKeepMs = 20_000) {
    for (let i = 0; i < 2; i++) {
      const bus = cuttable(await b.open());
      // `bus` comes last so that tests get the wrapper that has `cut()`.
      servers.push({ ...(await listenApp({ bus, dbFile: join(dir, "game.db"), seatKeepMs, roomReadyMs: 5000 })), bus });
    }
    // `size` counts the process itself plus those it has heard, so 2 on both sides means each
    // knows the other. A beat sent before the other had subscribed may go unheard, and the next
    // comes `BEAT_MS` later.
    await vi.waitFor(() => expect(servers.map((s) => s.app.game.cluster?.size), "each server heard the other's heartbeat").toEqual([2, 2]), WAIT);
    return servers as [(typeof servers)[0], (typeof servers)[0]];
  }

  afterEach(async () => {
    await Promise.all(servers.map((s) => s.app.close()));
    servers = [];
  });
  afterAll(async () => {
    await b.done?.();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A started battle: the host on the first server, the others on the second. */
  async function battle(seatKeepMs?: number) {
    const [A, B] = await two(seatKeepMs);
    const host = await Player.on(A.port, await newPlayer(A.http));
    // The account is made through the first server but used on the second, which works because
    // both read the same database file.
    const ann = await Player.on(B.port, await newPlayer(A.http));
    const bob = await Player.on(B.port, await newPlayer(A.http));
    const ids = [];
    // Asked one at a time, so `ids` is in the order host, ann, bob, which is also the order in
    // which they enter the room.
    for (const p of [host, ann, bob]) ids.push((await p.ask({ id: 8, halls: [10] }, 8)).memberId);
    const made = await host.ask({ id: 11, hallId: 10, rough: '{"n":"host"}', detail: "{}" }, 11);
    // The details and the ring reach a player of the other process.
    expect(await bob.ask({ id: 22, roomId: made.roomId }, 22)).toMatchObject({ suc: 1, roomId: made.roomId, ownerId: ids[0], rough: '{"n":"host"}' });
    expect((await ann.ask({ id: 12, roomId: made.roomId, rough: '{"n":"ann"}', detail: "{}" }, 12)).suc).toBe(1);
    // Bob must still be outside the room here: the invitation rings idle players, and he is the
    // one expected to get message 21.
    expect(await host.ask({ id: 20 }, 20)).toEqual({ id: 20, suc: 1 });
    expect(await bob.next(21)).toMatchObject({ roomId: made.roomId, hallId: 10 });
    expect((await bob.ask({ id: 12, roomId: made.roomId, rough: '{"n":"bob"}', detail: "{}" }, 12)).suc).toBe(1);
    // Each join pushes a new member list, so lists with fewer than three humans are skipped before
    // the three players' views are compared.
    const pushes = await Promise.all([host, ann, bob].map(async (p) => {
      for (;;) {
        const m = await p.next(14);
        if (m.humans.length === 3) return m;
      }
    }));
    expect(pushes[1]).toEqual(pushes[0]);
    expect(pushes[2]).toEqual(pushes[0]);
    expect(pushes[0].humans.map((h: any) => h.id)).toEqual(ids);
    await host.ask({ id: 24 }, 24);
    for (const p of [host, ann, bob]) p.send({ id: 16 });
    await Promise.all([host, ann, bob].map((p) => p.next(17)));
    return { A, B, host, ann, bob, ids, roomId: made.roomId };
  }

  it("a room of one process is found, rung and joined from the other, and its step frames come alike to every member, actions from either side in them", async () => {
    const { host, ann, bob, ids } = await battle();
    ann.c.send(action({ at: 4, id: 1, damage: 7, uid: ids[1] }));
    host.c.send(action({ at: 4, id: 2, damage: 8, uid: ids[0] }));
    const seen = await Promise.all(
      [host, ann, bob].map(async (p) => {
        const frames: string[] = [];
        const got: [string, any][] = [];
        // The two actions may land in one step or in different ones, so frames are read until both
        // have come, then ten more for the comparison.
        while (got.length < 2) {
          const s = await p.step();
          frames.push(s.bytes);
          got.push(...s.actions);
        }
        for (let i = 0; i < 10; i++) frames.push((await p.step()).bytes);
        return { frames: frames.slice(-10), got };
      }),
    );
    // Both sides are sorted because the order in which actions from two processes arrive is not
    // fixed.
    for (const s of seen) expect(s.got.map(([sender, a]) => [sender, a.id]).sort()).toEqual([[ids[0], 2], [ids[1], 1]].sort());
    // Members from the battle's first frame on: the last ten frames are one and the same.
    expect(seen[1]!.frames).toEqual(seen[0]!.frames);
    expect(seen[2]!.frames).toEqual(seen[0]!.frames);
    expect(await bob.ask({ id: 13 }, 13)).toEqual({ id: 13, suc: 1 });
    for (;;) if ((await host.next(14)).humans.length === 2) break;
  });

  it("a member that keeps sending actions the room's process refuses or cannot read loses its socket on its own process", async () => {
    const { host, ann } = await battle();
    // Even turns announce 50 bytes but carry 2, so they cannot be read; odd turns are valid JSON
    // with a text `px`, which is refused. That makes 15 of each.
    for (let i = 0; i < 30; i++) ann.c.send(i % 2 ? action({ at: 1, px: "abc" }) : [1, 19, 50, 1, 2]);
    expect(await ann.c.closed).toBe(4001);
    host.c.close();
  });

  it.each(["the other process", "its own process again"])("a player whose socket drops and comes back on %s keeps its seat and member id, and gets the frames it missed", async (where) => {
    const { A, B, host, ann, ids } = await battle();
    const first = (await ann.step()).step;
    ann.c.close();
    await ann.c.closed;
    const seen = ann.c.take().filter(isStep);
    // The last step that reached the old socket, or the one read before closing when nothing more
    // had arrived.
    const last = seen.length ? stepFrame(seen.at(-1)!).step : first;
    // Away for some six steps, as the host sees them come.
    await vi.waitFor(async () => expect((await host.step()).step, "six steps of the room while the player was away").toBeGreaterThanOrEqual(last + 6), WAIT);
    const back = await Player.on((where === "the other process" ? A : B).port, ann.who);
    // What the socket brings: the frames it missed, then the live ones.
    const frames: Uint8Array[] = [];
    // Each retry drains the socket and adds to `frames`, so the count grows across attempts.
    await vi.waitFor(() => {
      frames.push(...back.c.take().filter(isStep));
      expect(frames.length, "more than ten step frames on the socket that came back").toBeGreaterThan(10);
    }, WAIT);
    const steps = frames.map((f) => stepFrame(f).step);
    expect(steps.length).toBeGreaterThan(10);
    // Steps must rise by exactly one, such as 7, 8, 9, so a gap or a repeat where missed frames
    // meet live ones fails.
    expect(steps).toEqual(steps.map((_, i) => steps[0]! + i));
    expect((await back.ask({ id: 8, halls: [10] }, 8)).memberId).toBe(ids[1]);
    expect((await back.next(14)).humans.map((h: any) => h.id)).toEqual(ids);
    // Frames sent as the socket closed may be lost on the way, but not the steps while it was away.
    expect(steps[0]).toBeLessThanOrEqual(last + 3);
  });

  it("when the process that steps a room goes, its members on the other are let go: the socket closes, and the next one is a new member", async () => {
    const { A, ann, ids } = await battle();
    A.bus.cut();
    // Silence is noticed at the first tick after more than 3000 ms, and ticks come every 500 ms,
    // so 6000 ms leaves room. If the socket stays open, the race yields "open" and the next check
    // fails instead of hanging.
    const code = await Promise.race([ann.c.closed, new Promise((r) => setTimeout(() => r("open"), NODE_DOWN_MS + 3000))]);
    expect(code).toBe(1001);
    const B = servers[1]!;
    const again = await Player.on(B.port, ann.who);
    expect((await again.ask({ id: 8, halls: [10] }, 8)).memberId).not.toBe(ids[1]);
  });

  it("when a member's process goes, the room goes on without it and hands its seat on once the seat time is over", async () => {
    // A seat time of 300 ms replaces the default 20 s, so the seats are given up soon after the
    // second server is found silent.
    const { B, host, ids } = await battle(300);
    B.bus.cut();
    // Ann and bob may leave in separate pushes, so a list that still holds two humans is passed
    // over.
    for (;;) {
      const m = await host.next(14);
      if (m.humans.length === 1) {
        expect(m.humans[0].id).toBe(ids[0]);
        break;
      }
    }
    const a = (await host.step()).step;
    const c = (await host.step()).step;
    expect(c).toBe(a + 1);
  });
});
