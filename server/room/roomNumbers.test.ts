/*
 * Plays crowds of accounts over real WebSockets against servers started in the test, creating,
 * joining and leaving rooms of hall 10 to see when a room number is granted or refused. The suites
 * cover one server, one server that takes client addresses from a forwarding header, and two
 * servers joined by a bus and one database file. Except in the header suite, servers read a clock
 * variable the tests advance, so rate limits and rest periods pass without waiting. Players and
 * sockets are collected in arrays that are emptied after each test, before the servers close.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, describe, expect, it, vi } from "vitest";
import { decodeServer, encodeRequest, type RoomRequestMsg, readFrame } from "../../src/framework/net/roomProtocol.js";
import { type Bus, MemoryBusHub } from "../bus/Bus.js";
import { RedisBus } from "../bus/RedisBus.js";
import { hasRedis, startRedis } from "../bus/redisTestKit.js";
import { listenApp, newPlayer, RawClient } from "../testkit.js";
import { IDS_PER_HALL } from "./RoomIds.js";
import { ROOMS_PER_ADDRESS } from "./RoomService.js";

/** A player in hall 10 on its own socket, from a loopback address of its own choosing. */
class Player {
  constructor(readonly c: RawClient) {}

  /**
   * Each step waits for the answer to the one before: socket open, the 2 exchange, then entry to
   * hall 10. A returned player can therefore create or join at once.
   */
  static async from(server: { port: number; http: string }, addr: string): Promise<Player> {
    const c = RawClient.to(server.port, await newPlayer(server.http, addr), addr);
    await c.opened;
    c.send([2]);
    await c.nextWith([2]);
    const p = new Player(c);
    await p.ask({ id: 8, halls: [10] }, 8);
    return p;
  }

  /**
   * The reply is picked by its leading bytes alone, 1 and the message id. Nothing ties it to this
   * request, so keep to one request of a kind per player at a time.
   */
  async ask(m: RoomRequestMsg, reply: number): Promise<any> {
    this.c.send(encodeRequest(m));
    return readFrame(await this.c.nextWith([1, reply]), decodeServer);
  }

  /** Creates a room; its number, or null when refused. */
  async create(): Promise<number | null> {
    const made = await this.ask({ id: 11, hallId: 10, rough: "{}", detail: "{}" }, 11);
    return made.suc ? made.roomId : null;
  }

  async leave(): Promise<void> {
    await this.ask({ id: 13 }, 13);
  }
}

/** `n` loopback addresses other than the test's own. */
const addresses = (n: number, from = 2) => Array.from({ length: n }, (_, i) => `127.0.${Math.floor((from + i) / 250)}.${((from + i) % 250) + 1}`);

/** `perAddress` players on each address, made in turn (one address may make 30 players a minute). */
async function crowd(server: { port: number; http: string }, addrs: string[], perAddress: number): Promise<Player[]> {
  const out: Player[] = [];
  // Accounts of one address are made in parallel, but the next address starts only when they are
  // all connected.
  for (const a of addrs) out.push(...(await Promise.all(Array.from({ length: perAddress }, () => Player.from(server, a)))));
  return out;
}

describe("room numbers under many accounts on one process", () => {
  let app: FastifyInstance | null = null;
  // The server reads this through a closure, so adding to it moves the server's time at once. It
  // is not reset between tests and only rises.
  let now = 1_000_000;
  const players: Player[] = [];
  afterEach(async () => {
    for (const p of players.splice(0)) p.c.close();
    await app?.close();
    app = null;
  });
  async function serve() {
    const s = await listenApp({ now: () => now });
    app = s.app;
    return s;
  }

  it(`200 accounts from 40 addresses creating and leaving ${IDS_PER_HALL + 1000} rooms at their allowed rate all create every time, and so does an honest player`, async () => {
    const s = await serve();
    players.push(...(await crowd(s, addresses(40), 5)));
    const honest = await Player.from(s, "127.0.0.1");
    players.push(honest);
    let made = 0;
    // The target is above the count of numbers in a hall, so the loop can finish only if numbers
    // are used again.
    while (made < IDS_PER_HALL + 1000) {
      const ids = await Promise.all(players.slice(0, -1).map((p) => p.create()));
      // Numbers nobody else saw come back at once: every account creates every time.
      expect(ids.filter((id) => id === null)).toEqual([]);
      made += ids.length;
      await Promise.all(players.slice(0, -1).map((p) => p.leave()));
      // One create every 3 s is each account's allowed rate.
      now += 3000;
    }
    expect(await honest.create()).not.toBeNull();
  }, 120_000);

  it(`5 accounts of one address that join each other's rooms hold at most ${ROOMS_PER_ADDRESS} numbers; another address still creates`, async () => {
    const s = await serve();
    const [a, b, ...rest] = await crowd(s, addresses(1), 5);
    players.push(a!, b!, ...rest);
    const other = await Player.from(s, addresses(1, 100)[0]!);
    players.push(other);
    let held = 0;
    // The bound is twice the limit, so if no create were refused the loop would still end, with a
    // count that fails the check below.
    for (let round = 0; round < 2 * ROOMS_PER_ADDRESS; round++) {
      const id = await a!.create();
      if (id === null) break;
      // Its number is seen by another player, so it rests once the room closes.
      expect((await b!.ask({ id: 12, roomId: id, rough: "{}", detail: "{}" }, 12)).suc).toBe(1);
      await a!.leave();
      await b!.leave();
      held++;
      now += 3000;
    }
    // Every counted room has been left by both players, so these are numbers still held against
    // the address after their rooms emptied.
    expect(held).toBe(ROOMS_PER_ADDRESS);
    // These accounts have created nothing themselves; they are refused for what their address
    // holds.
    for (const p of rest) expect(await p.create()).toBeNull();
    expect(await other.create()).not.toBeNull();
    // The numbers come back to the address as their rest ends.
    now += 10 * 60_000;
    expect(await rest[0]!.create()).not.toBeNull();
  }, 60_000);
});

describe("room numbers behind a trusted proxy", () => {
  let app: FastifyInstance | null = null;
  const sockets: RawClient[] = [];
  afterEach(async () => {
    for (const c of sockets.splice(0)) c.close();
    await app?.close();
    app = null;
  });

  it(`holds the address the proxy forwards to ${ROOMS_PER_ADDRESS} open rooms, whatever accounts hold them; another forwarded address creates`, async () => {
    const s = await listenApp({ trustProxy: "127.0.0.1" });
    app = s.app;
    // Each call makes a new account and connects over loopback, so only the forwarded header sets
    // one caller apart from another. The socket stays open until the test ends, which keeps its
    // room open and counted.
    const create = async (forwarded: string) => {
      const who = await newPlayer(s.http);
      const c = new RawClient(`ws://127.0.0.1:${s.port}/?uid=${who.uid}&nid=${encodeURIComponent(who.nid)}`, { headers: { "x-forwarded-for": forwarded } });
      sockets.push(c);
      await c.opened;
      c.send([2]);
      await c.nextWith([2]);
      const p = new Player(c);
      await p.ask({ id: 8, halls: [10] }, 8);
      return p.create();
    };
    const made: (number | null)[] = [];
    // Runs once more than the limit, so the last create is the one that must be refused.
    for (let i = 0; i <= ROOMS_PER_ADDRESS; i++) made.push(await create("203.0.113.9"));
    expect(made.map((id) => id !== null)).toEqual([...Array(ROOMS_PER_ADDRESS).fill(true), false]);
    expect(await create("198.51.100.4")).not.toBeNull();
  });
});

type Buses = { name: string; open: () => Promise<Bus> };
const buses: Buses[] = [];
{
  // One hub serves every bus opened here, which is how two servers inside this process reach each
  // other.
  const hub = new MemoryBusHub();
  buses.push({ name: "in memory", open: async () => hub.bus() });
}
let redis: Awaited<ReturnType<typeof startRedis>> | null = null;
if (hasRedis())
  buses.push({
    name: "Redis",
    open: async () => {
      // Started on first use and then shared. The tests open their buses one after another; two
      // opens in parallel could both find null and start two servers.
      redis ??= await startRedis();
      return RedisBus.connect(redis.url, () => {});
    },
  });
afterAll(async () => {
  await redis?.stop();
});

describe.each(buses)("room numbers under many accounts on two processes ($name)", (b) => {
  // One directory per kind of bus. Both servers of a test open the same game.db in it, and it is
  // removed only after the last test has closed its servers.
  const dir = mkdtempSync(join(tmpdir(), "pts-numbers-"));
  let servers: { app: FastifyInstance; port: number; http: string }[] = [];
  let now = 1_000_000;
  const players: Player[] = [];
  afterEach(async () => {
    for (const p of players.splice(0)) p.c.close();
    for (const s of servers) await s.app.close();
    servers = [];
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it("240 accounts from 48 addresses creating and leaving 3,000 rooms over both (more than twice 562) all create every time, and so does an honest player on each", async () => {
    for (let i = 0; i < 2; i++) servers.push(await listenApp({ bus: await b.open(), dbFile: join(dir, "game.db"), now: () => now }));
    const addrs = addresses(48);
    // Server 0 takes the first 24 addresses and server 1 the other 24, so no crowd address is used
    // on both; with 5 accounts each, that is 120 players a server.
    for (const [i, s] of servers.entries()) players.push(...(await crowd(s, addrs.slice(i * 24, i * 24 + 24), 5)));
    const honest = await Promise.all(servers.map((s) => Player.from(s, "127.0.0.1")));
    players.push(...honest);
    let made = 0;
    // Leaves out the two honest players, pushed last. The remaining 240 make 240 rooms a round, so
    // 3,000 is passed in round 13, at 3,120.
    const crowdOnly = players.slice(0, -2);
    while (made < 3000) {
      const ids = await Promise.all(crowdOnly.map((p) => p.create()));
      expect(ids.filter((id) => id === null)).toEqual([]);
      // Open at once on two processes, and never one number twice.
      expect(new Set(ids).size).toBe(ids.length);
      made += ids.length;
      await Promise.all(crowdOnly.map((p) => p.leave()));
      now += 3000;
    }
    for (const h of honest) expect(await h.create()).not.toBeNull();
  }, 120_000);

  it("one of two processes opens 600 rooms of a hall, more than a sixteenth of its 9,000 numbers, and a player of the other joins one by its number", async () => {
    for (let i = 0; i < 2; i++) servers.push(await listenApp({ bus: await b.open(), dbFile: join(dir, "game.db"), now: () => now }));
    // Heartbeats take real time, so this polls until both servers count two members; rooms are
    // opened only after that.
    await vi.waitFor(() => expect(servers.map((s) => s.app.game.cluster?.size), "each server heard the other's heartbeat").toEqual([2, 2]), { timeout: 30_000, interval: 20 });
    const hosts = await crowd(servers[0]!, addresses(30, 300), 20);
    players.push(...hosts);
    const ids = await Promise.all(hosts.map((p) => p.create()));
    expect(ids.filter((id) => id === null)).toEqual([]);
    expect(new Set(ids).size).toBe(600);
    const guest = await Player.from(servers[1]!, "127.0.0.1");
    players.push(guest);
    expect((await guest.ask({ id: 12, roomId: ids[7]!, rough: "{}", detail: "{}" }, 12)).suc).toBe(1);
    // Leaving first means the refusal below cannot come from the guest still being in a room.
    await guest.leave();
    // Lists the hall's numbers in order and takes the first that no host holds. Index 0 gives
    // 101000, 99 gives 101099 and 100 gives 111000.
    const free = [...Array(IDS_PER_HALL).keys()].map((k) => 100000 + Math.floor(k / 100) * 10000 + 1000 + (k % 100)).find((id) => !ids.includes(id))!;
    expect((await guest.ask({ id: 12, roomId: free, rough: "{}", detail: "{}" }, 12)).suc).toBe(0);
  }, 120_000);
});
