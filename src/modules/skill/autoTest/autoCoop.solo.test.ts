/*
 * Runs two game clients in worker threads against one server and lets them play a co-op battle
 * unaided. Each worker reports up, waits for go, then posts frame digests and a settled message,
 * from which the test checks actions, logged faults and agreement.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, describe, expect, it } from "vitest";
import { listenApp } from "../../../../server/testkit.js";
import { CoopThread, expectSameFrames } from "../../battleui/coopThreadTestKit.js";

let app: FastifyInstance | null = null;
const drivers: CoopThread[] = [];
afterAll(async () => {
  // The clients stop before the server they are logged in on closes.
  await Promise.all(drivers.map((d) => d.w.terminate()));
  await app?.close();
});

const WORKER = new URL("./autoCoop.worker.ts", import.meta.url);

describe("the co-op drivers on the game server", () => {
  it("host and joiner play dungeon 2011 by themselves to the settlement, alike on every step frame", async () => {
    const s = await listenApp();
    app = s.app;
    const [host, join] = (["host", "join"] as const).map((role, i) => new CoopThread(WORKER, "auto-" + role, { account: "auto-" + role, http: s.http, port: s.port, role, seed: 7 + i }));
    drivers.push(host!, join!);
    // A worker posts up only once it is in the hall and listening, so go cannot come too early.
    await Promise.all([host!.next("up", 90_000), join!.next("up", 90_000)]);
    for (const d of [join!, host!]) d.w.postMessage({ t: "go" });
    // Waits of 90 s and 180 s total 270 s, within the test's 300 s limit.
    const [hs, js] = await Promise.all([host!.next("settled", 180_000), join!.next("settled", 180_000)]);
    // Each got there by its own actions: the match, the invitation and the start; its answer and
    // the ready; the battle.
    expect(hs.ran).toEqual(expect.arrayContaining([3, 12, 15]));
    expect(js.ran).toEqual(expect.arrayContaining([3, 14, 16]));
    expect([hs.faults, js.faults]).toEqual([[], []]);
    expect(host!.battles).toHaveLength(1);
    expect(expectSameFrames([host!, join!], 0)).toBeGreaterThan(20);
  }, 300_000);
});
