import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Redis } from "ioredis";
import { afterAll, describe, expect, it } from "vitest";
import { hasRedis, startRedis } from "../../../server/bus/redisTestKit.js";
import { lossyProxy, spawnServer } from "../../../server/testkit.js";
import { COOP_WAIT, CoopThread, expectEverySameStep, playedPast } from "./coopThreadTestKit.js";

const WAIT = COOP_WAIT;

const WORKER = new URL("./coopRoom.worker.ts", import.meta.url);
const players: CoopThread[] = [];
const cleanups: (() => Promise<void> | void)[] = [];
afterAll(async () => {
  await Promise.all(players.map((p) => p.w.terminate()));
  for (const f of cleanups.reverse()) await f();
});

class Player extends CoopThread {
  /** `wsPort`: where its socket goes, when not straight to its server. */
  constructor(account: string, server: { http: string; port: number }, wsPort?: number) {
    super(WORKER, account, { account, http: server.http, port: server.port, wsPort });
    players.push(this);
  }
}

describe.skipIf(!hasRedis())("a co-op room over three server processes that share Redis", () => {
  it("created on one, joined from the others, played to its end alike on every client, every step, the result, the ranking and the prizes; a guest whose process is killed mid-battle comes back through another and plays on in step", async () => {
    const redis = await startRedis();
    cleanups.push(redis.stop);
    const dir = mkdtempSync(join(tmpdir(), "pts-procs-"));
    cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
    const env = { REDIS_URL: redis.url, DATA_DIR: dir };
    // The first makes the database's tables; the others open it after.
    const A = await spawnServer(env);
    const [B, C] = await Promise.all([spawnServer(env), spawnServer(env)]);
    for (const s of [A, B, C]) cleanups.push(() => void s.child.kill("SIGKILL"));

    // Bob's socket goes to C through a front that sends new connections where the test says.
    const front = await lossyProxy(C.port);
    cleanups.push(front.close);
    const host = new Player("procs-host", A);
    const ann = new Player("procs-ann", B);
    const bob = new Player("procs-bob", { http: A.http, port: C.port }, front.port);
    const ids = await Promise.all([host, ann, bob].map(async (p) => (await p.next("up", 90000)).id));
    await host.do("create");
    const { roomId } = await host.next("room");
    await host.do("invite");
    await ann.do("acceptRing");
    await bob.do("joinNum", { roomId });
    await ann.do("ready");
    await bob.do("ready");
    await host.do("start", { players: 3 });
    await Promise.all([host, ann, bob].map((p) => p.do("playing")));
    await playedPast([host, ann, bob], 40, "some forty steps of the battle on every client before the kill");

    // Bob's whole server process goes at once: no close, no goodbye. The frames the room's
    // process sends toward it until it notices (some 3 s) never reach him.
    const killedAt = bob.battles[0]!.size;
    C.child.kill("SIGKILL");
    front.to(B.port);
    const before = host.battles[0]!.size;
    // He is told the connection went, taps to reconnect, and comes back through B.
    await bob.do("reconnect");
    const back = await bob.next("reconnected");
    // The room's process stepped on meanwhile, and Ann, on another, got every frame.
    expect(host.battles[0]!.size).toBeGreaterThan(before + 40);
    expect(back.frames).toBeGreaterThanOrEqual(killedAt);
    await playedPast([bob], back.frames + 40, "forty steps played on by the player who came back");
    await playedPast([host, ann, bob], killedAt + 80, "every client eighty steps past the kill");
    await host.do("kill");
    await Promise.all([host, ann, bob].map((p) => p.do("settle", { goon: false })));
    expect(expectEverySameStep([host, ann, bob])).toBeGreaterThan(killedAt + 80);
    const settled = await Promise.all([host, ann, bob].map((p) => p.next("settled")));
    expect(settled[0].result.ranking.length).toBe(3);
    for (const s of settled.slice(1)) expect(s.result).toEqual(settled[0].result);
    expect(settled[2].resends).toBeGreaterThan(0);
    expect(new Set(ids).size).toBe(3);
    for (const s of [A, B]) expect(s.log().split("\n").filter((l) => /"level":(50|60)/.test(l))).toEqual([]);
    // Whatever the processes keep in Redis goes by itself, the killed one's too.
    const r = new Redis(redis.url);
    const keys = await r.keys("*");
    expect(keys.length).toBeGreaterThan(0);
    for (const k of keys) expect([k, await r.pttl(k)]).toEqual([k, expect.toSatisfy((t: number) => t > 0 && t <= 60_000)]);
    r.disconnect();
  }, 240_000);
});
