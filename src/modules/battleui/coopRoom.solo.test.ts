import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { listenApp, lossyProxy } from "../../../server/testkit.js";
import { CoopThread, expectEverySameStep, expectSameFrames, playedPast } from "./coopThreadTestKit.js";

let app: FastifyInstance | null = null;
const players: CoopThread[] = [];
afterAll(async () => {
  await Promise.all(players.map((p) => p.w.terminate()));
  await app?.close();
});
const WORKER = new URL("./coopRoom.worker.ts", import.meta.url);
class Player extends CoopThread {
  constructor(account: string, http: string, port: number, storeDir?: string, wsPort?: number) {
    super(WORKER, account, { account, http, port, storeDir, wsPort });
    players.push(this);
  }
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

  it("a player who closes the page mid-battle and opens it again within the seat time is back in that battle, in step with the host", async () => {
    await app?.close();
    const s = await listenApp({ roomReadyMs: 8000 });
    app = s.app;
    const host = new Player("back-host", s.http, s.port);
    const ann = new Player("back-ann", s.http, s.port);
    const ups = await Promise.all([host, ann].map((p) => p.next("up", 90000)));
    const ids = ups.map((u) => u.id);
    await host.do("create");
    const { roomId } = await host.next("room");
    await ann.do("joinNum", { roomId });
    await ann.do("ready");
    await host.do("start", { players: 2 });
    await Promise.all([host, ann].map((p) => p.do("playing")));
    await playedPast([host, ann], 20, "steps of the battle before the page goes");
    // The page goes, its socket with it; the same player opens the game again on a fresh client.
    const seenBefore = ann.battles[0]!.size;
    await ann.w.terminate();
    await playedPast([host], seenBefore + 10, "the host's battle to go on while the page is closed");
    const again = new Player("back-ann", s.http, s.port, ups[1].dir);
    expect((await again.next("up", 90000)).id).toBe(ids[1]);
    await again.do("caughtUp");
    const back = await again.next("caughtUp");
    expect([back.state, back.players]).toEqual(["inBat", ids]);
    expect(back.frames).toBeGreaterThan(seenBefore);
    await playedPast([host, again], back.frames + 20, "20 steps on both past the catch-up");
    await host.do("kill");
    await Promise.all([host.do("settle", { goon: false }), again.do("settle", { goon: false })]);
    // Every step frame, those replayed from the start too, looked alike on both clients.
    expect(expectSameFrames([host, again], 0)).toBeGreaterThan(back.frames + 20);
  }, 240_000);
});

describe("a guest whose socket is cut mid-battle", () => {
  it("loses the frames in flight, comes back on a new socket, gets them again and plays every step alike to the end: the result, the ranking and the prizes too", async () => {
    await app?.close();
    const s = await listenApp({ roomReadyMs: 8000 });
    app = s.app;
    const way = await lossyProxy(s.port);
    const host = new Player("cut-host", s.http, s.port);
    const ann = new Player("cut-ann", s.http, s.port, undefined, way.port);
    try {
      await Promise.all([host, ann].map((p) => p.next("up", 90000)));
      await host.do("create");
      const { roomId } = await host.next("room");
      await ann.do("joinNum", { roomId });
      await ann.do("ready");
      await host.do("start", { players: 2 });
      await Promise.all([host, ann].map((p) => p.do("playing")));
      await playedPast([host, ann], 20, "steps of the battle before the cut");
      // Some ten frames go into a socket that no longer reaches Ann, before the server sees it close.
      const cutAt = ann.battles[0]!.size;
      await way.cut(350);
      await ann.do("reconnect");
      const back = await ann.next("reconnected");
      // Her battle stood still while she was away, and now plays on where it was.
      expect(back.frames).toBeGreaterThanOrEqual(cutAt);
      await playedPast([host, ann], cutAt + 40, "40 steps on both past the cut");
      await host.do("kill");
      await Promise.all([host.do("settle", { goon: false }), ann.do("settle", { goon: false })]);
      expect(expectEverySameStep([host, ann])).toBeGreaterThan(cutAt + 40);
      const [hs, as] = [await host.next("settled"), await ann.next("settled")];
      expect(hs.result.ranking.length).toBe(2);
      expect(as.result).toEqual(hs.result);
      // She did find the gap, and asked for what she had missed.
      expect([hs.resends, as.resends > 0]).toEqual([0, true]);
    } finally {
      await way.close();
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
    await playedPast([host, ann, bob], 20, "steps of the battle on all three before Bob drops");
    await bob.do("drop");
    const dropAt = bob.battles[0]!.size;
    await playedPast([host, ann], dropAt + 20, "20 steps past Bob's drop");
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
    await playedPast([host, ann], 20, "steps of the second battle", 1);
    await host.do("kill");
    await Promise.all([host.do("settle", { goon: false }), ann.do("settle", { goon: false })]);
    expect(expectSameFrames([host, ann], 1)).toBeGreaterThan(20);
    expect(host.runs.some(([uid, cls]: [string, string]) => uid.startsWith("r") && cls === "RobotBattleTeam")).toBe(true);
    expect(ann.runs.some(([uid, cls]: [string, string]) => uid.startsWith("r") && cls === "MirrorBattleTeam")).toBe(true);
  }
}
