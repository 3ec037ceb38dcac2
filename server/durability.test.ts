/*
 * Checks that data the server has acknowledged survives a SIGKILL and is served again after a
 * restart. A real server process runs over a temporary directory, and batches of three records are
 * posted until the kill breaks one off. Only answered batches enter acked, which is then compared
 * with what a second process reads from the same directory. The shared dir and child let the
 * cleanup reach whichever process was started last.
 */
import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { spawnServer } from "./testkit.js";

let dir: string;
let child: ChildProcess | undefined;
afterEach(() => {
  child?.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

/** server/main.ts in a child process on a free port over dir; resolves with its HTTP address. */
async function startServer(): Promise<string> {
  const s = await spawnServer({ DATA_DIR: dir });
  child = s.child;
  return s.http;
}

const post = (http: string, who: { uid: string; nid: string }, index: number, cld: unknown) =>
  fetch(`${http}/gData/clientData?uid=${who.uid}&nid=${encodeURIComponent(who.nid)}&timestamp=1&`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({ index: String(index), cld: JSON.stringify(cld) }).toString(),
  }).then((r) => r.json() as Promise<any>);

describe("durability", () => {
  it("keeps every acknowledged write when the server is killed mid-stream and restarted", async () => {
    dir = mkdtempSync(join(tmpdir(), "pts-durable-"));
    let http = await startServer();
    const env: any = await (await fetch(http + "/gData?uid=&nid=0&timestamp=1&")).json();
    const who = { uid: env._uid as string, nid: env._nid as string };
    const acked = new Map<string, number>();
    let index = 1;
    // Set just before the kill, so a failed request counts as expected only from then on; an
    // earlier failure is rethrown.
    let killed = false;
    // Writes go back to back; after 20 acknowledged batches the kill cuts the next ones off in flight.
    while (!killed) {
      // Keys and values follow the index: index 4 sends k4, k5 and k6 with values 4, 5 and 6.
      const batch = [0, 1, 2].map((j) => ({ k: `k${index + j}`, v: index + j }));
      const sent = post(http, who, index, batch);
      if (acked.size >= 60) {
        setTimeout(() => {
          killed = true;
          child!.kill("SIGKILL");
        }, 2);
      }
      try {
        const r = await sent;
        if (r._d?.ResCode !== 0) throw new Error("refused: " + JSON.stringify(r));
        for (const b of batch) acked.set(b.k, b.v);
        index += batch.length;
      } catch (e) {
        if (!killed) throw e;
      }
    }
    // The old process must be gone before another opens the same directory.
    await new Promise<void>((done) => (child!.exitCode !== null || child!.signalCode ? done() : child!.once("exit", () => done())));
    expect(acked.size).toBeGreaterThanOrEqual(60);
    http = await startServer();
    const copy: any = await (await fetch(`${http}/gData/svrData?uid=${who.uid}&nid=${encodeURIComponent(who.nid)}&index=1`)).json();
    const data = JSON.parse(copy._d.data);
    for (const [k, v] of acked) expect(data[k], k).toBe(v);
    // The server may have stored a batch whose answer was cut off, so its next index can be ahead
    // of the client's.
    expect(copy._d.stratIndex).toBeGreaterThanOrEqual(index);
  }, 30_000);
});
