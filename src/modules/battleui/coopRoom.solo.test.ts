import { Worker } from "node:worker_threads";
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { listenApp } from "../../../server/testkit.js";

let app: FastifyInstance | null = null;
const workers: Worker[] = [];
afterAll(async () => {
  await Promise.all(workers.map((w) => w.terminate()));
  await app?.close();
});

/** One player in its own thread: commands go in, what it saw comes out. */
class Player {
  readonly w: Worker;
  readonly msgs: any[] = [];
  private waiters: (() => void)[] = [];
  readonly digests = new Map<number, string>();
  /** The digests of each battle, by battle number (a new battle starts its frame count at 1). */
  readonly battles: Map<number, string>[] = [];
  runs: any[] = [];

  constructor(
    readonly account: string,
    http: string,
    port: number,
  ) {
    const url = new URL("./coopRoom.worker.ts", import.meta.url).href;
    const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;
    this.w = new Worker(boot, { eval: true, workerData: { account, http, port } });
    workers.push(this.w);
    this.w.on("message", (m: any) => {
      if (m.t === "digest") {
        if (m.frames === 1) this.battles.push(new Map());
        this.battles.at(-1)!.set(m.frames, m.digest);
        this.runs = m.runs;
        return;
      }
      this.msgs.push(m);
      for (const f of this.waiters.splice(0)) f();
    });
    this.w.on("error", (e) => {
      this.msgs.push({ t: "error", message: String(e) });
      for (const f of this.waiters.splice(0)) f();
    });
  }

  /** The next message of a kind (an error from the worker fails the test with its text). */
  async next(t: string, ms = 60000): Promise<any> {
    const end = Date.now() + ms;
    for (;;) {
      const err = this.msgs.find((m) => m.t === "error");
      if (err) throw new Error(err.message);
      const i = this.msgs.findIndex((m) => m.t === t);
      if (i >= 0) return this.msgs.splice(i, 1)[0];
      if (Date.now() > end) throw new Error(this.account + ": no " + t);
      await new Promise<void>((r) => {
        this.waiters.push(r);
        setTimeout(r, 200);
      });
    }
  }

  /** Runs a command and waits until the player has done it. */
  async do(t: string, args: Record<string, any> = {}): Promise<void> {
    this.w.postMessage({ t, ...args });
    for (;;) {
      const m = await this.next("done");
      if (m.cmd === t) return;
    }
  }
}

/** Digests of every frame that each of the players saw, compared frame by frame. */
function expectSameFrames(players: Player[], battle: number, upTo = Infinity): number {
  const maps = players.map((p) => p.battles[battle]!);
  const common = [...maps[0]!.keys()].filter((f) => f <= upTo && maps.every((m) => m.has(f))).sort((a, b) => a - b);
  for (const f of common) {
    const [a, ...rest] = maps.map((m) => m.get(f));
    for (const b of rest) {
      if (b !== a) console.log("DIFF frame", f, "\n", a, "\n", b);
      expect([f, b]).toEqual([f, a]);
    }
  }
  return common.length;
}

describe("three players in a co-op room on the game server", () => {
  it("create, ring, room number, ready, start, a relayed battle to its end, a dropped member taken over, settle, rejoin with a robot", async () => {
    // A dropped member is taken over once its kept seat is given up.
    const s = await listenApp({ roomReadyMs: 8000, seatKeepMs: 500 });
    app = s.app;
    const [host, ann, bob] = ["coop-host", "coop-ann", "coop-bob"].map((a) => new Player(a, s.http, s.port));
    try {
      await play(host, ann, bob);
    } catch (e) {
      // What the others saw when one failed.
      for (const p of [host, ann]) {
        p.msgs.length = 0;
        p.w.postMessage({ t: "state" });
        console.log(p.account, (await p.next("state", 5000).catch(() => ({ status: "?" }))).status);
      }
      throw e;
    }
  }, 240_000);
});

async function play(host: Player, ann: Player, bob: Player): Promise<void> {
  {
    const ids = await Promise.all([host, ann, bob].map(async (p) => (await p.next("up", 90000)).id));
    expect(new Set(ids).size).toBe(3);

    // The host opens a room from the match pop-up; Ann answers the ring, Bob types the number.
    await host.do("create");
    const { roomId } = await host.next("room");
    expect(String(roomId)).toMatch(/^\d{2}10\d{2}$/);
    await host.do("invite");
    await ann.do("acceptRing");
    await bob.do("joinNum", { roomId });
    await ann.do("ready");
    await bob.do("ready");
    await host.do("start", { players: 3 });
    await Promise.all([host, ann, bob].map((p) => p.do("playing")));

    // Bob's socket drops in the middle: the host runs his team from then on.
    await new Promise((r) => setTimeout(r, 1500));
    await bob.do("drop");
    const dropAt = bob.battles[0]!.size;
    await new Promise((r) => setTimeout(r, 1500));
    await host.do("kill");
    await Promise.all([host.do("settle", { goon: true }), ann.do("settle", { goon: true })]);

    // Every step frame of the battle looked alike to everyone who saw it.
    expect(expectSameFrames([host, ann, bob], 0, dropAt)).toBeGreaterThan(20);
    expect(expectSameFrames([host, ann], 0)).toBeGreaterThan(dropAt + 20);
    // Bob's team: run by the host since he went, still a mirror on Ann's client.
    const bobOn = (p: Player) => p.runs.find(([uid]: [string]) => uid === ids[2]);
    expect([bobOn(host)?.[2], bobOn(ann)?.[2]]).toEqual([true, false]);
    const [hs, as] = [await host.next("settled"), await ann.next("settled")];
    expect([hs.host, hs.state, as.host, as.inRoom, as.lastRoomId]).toEqual([true, "inSettle", false, false, roomId]);
    const rejoin = await ann.next("rejoined");
    expect(rejoin.enterType).toBe("settle");
    expect(rejoin.players.slice(0, 2)).toEqual([ids[0], ids[1]]);

    // The next battle: Ann and a robot the host's invitations bring in.
    await ann.do("ready");
    await host.do("robots", { players: 3 });
    await host.do("start", { players: 3 });
    await Promise.all([host, ann].map((p) => p.do("playing")));
    await new Promise((r) => setTimeout(r, 1500));
    await host.do("kill");
    await Promise.all([host.do("settle", { goon: false }), ann.do("settle", { goon: false })]);
    expect(expectSameFrames([host, ann], 1)).toBeGreaterThan(20);
    expect(host.runs.some(([uid, cls]: [string, string]) => uid.startsWith("r") && cls === "RobotBattleTeam")).toBe(true);
    expect(ann.runs.some(([uid, cls]: [string, string]) => uid.startsWith("r") && cls === "MirrorBattleTeam")).toBe(true);
  }
}
