import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, describe, expect, it } from "vitest";
import { builtContentDir } from "../../../platform/headless.js";
import { ActionRelay } from "../../../framework/net/battleRelay.js";

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

describe("three co-op clients in lockstep", () => {
  it("agree on the shared state after every step frame", async () => {
    const relay = new ActionRelay();
    const ids = ["p1", "p2", "p3"];
    const digests = new Map<number, Map<string, string>>();
    const errors: string[] = [];
    let ready = 0;
    const workers = ids.map((id, index) => {
      const storeDir = mkdtempSync(join(tmpdir(), "coop-" + id + "-"));
      dirs.push(storeDir);
      // The client's code is TypeScript: the worker loads it through tsx.
      const url = new URL("./coopClient.worker.ts", import.meta.url).href;
      const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;
      const w = new Worker(boot, { eval: true, workerData: { id, index, all: ids, contentDir: builtContentDir(), storeDir } });
      // The host runs the room's robot and sends its actions.
      relay.join(id, (bytes) => w.postMessage({ t: "bytes", bytes }), index === 0 ? ["r1"] : []);
      w.on("message", (m: any) => {
        if (m.t === "send") relay.receive(id, new Uint8Array(m.bytes));
        else if (m.t === "ready") ready++;
        else if (m.t === "error") errors.push(m.message);
        else if (m.t === "digest") {
          let at = digests.get(m.frames);
          if (!at) digests.set(m.frames, (at = new Map()));
          at.set(id, m.digest);
        }
      });
      w.on("error", (e) => errors.push(String(e)));
      return w;
    });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < 600 && ready < 3 && !errors.length; i++) await wait(100);
    expect(errors).toEqual([]);
    expect(ready).toBe(3);
    // Steps at a steady cadence; the clients hit and paralyse monsters as they go.
    const STEPS = 160;
    for (let step = 0; step < STEPS; step++) {
      relay.tick();
      await wait(10);
    }
    // Until the digests stop coming: all of them, or the level ended (won) and the relay stopped.
    for (let seen = -1, i = 0; i < 600 && (digests.get(STEPS)?.size ?? 0) < 3; i++) {
      await wait(250);
      const n = [...digests.values()].reduce((k, m) => k + m.size, 0);
      if (n === seen) break;
      seen = n;
    }
    await Promise.all(workers.map((w) => w.terminate()));
    expect(errors).toEqual([]);
    const frames = [...digests.keys()].sort((a, b) => a - b);
    const end = frames.length;
    expect(end).toBeGreaterThanOrEqual(100);
    expect(frames).toEqual(Array.from({ length: end }, (_, i) => i + 1));
    for (const f of frames) {
      const at = digests.get(f)!;
      expect([f, at.size]).toEqual([f, 3]);
      const [a, b, c] = ids.map((id) => at.get(id));
      expect([f, b]).toEqual([f, a]);
      expect([f, c]).toEqual([f, a]);
    }
    // The fight did happen: hit points fell by the relayed hits, and the AI drew from the shared seed.
    const last = JSON.parse(digests.get(end)!.get("p1")!);
    expect(last.mons.some((m: any[]) => m[1] < 100000)).toBe(true);
    expect(frames.some((f) => JSON.parse(digests.get(f)!.get("p1")!).seed !== 1)).toBe(true);
    // Every team, the robot's too, was built alike and took its one shot on every client.
    expect(last.teams.map((t: any[]) => [t[0], t[1], t[2], t[3].length])).toEqual([
      ["p1", true, 1, 3],
      ["p2", true, 1, 3],
      ["p3", true, 1, 3],
      ["r1", true, 1, 3],
    ]);
  }, 90_000);
});
