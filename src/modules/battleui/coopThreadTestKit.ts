/**
 * The test's side of the co-op workers: one game per thread, driven by messages, whose step
 * frames are compared across the players of a room.
 */
import { Worker } from "node:worker_threads";
import { expect, vi } from "vitest";

/** One player in its own thread: commands go in, what it saw comes out. */
export class CoopThread {
  readonly w: Worker;
  readonly msgs: any[] = [];
  private waiters: (() => void)[] = [];
  /** The digests of each battle, by battle number (a new battle starts its frame count at 1). */
  readonly battles: Map<number, string>[] = [];
  runs: any[] = [];

  constructor(
    worker: URL,
    readonly account: string,
    workerData: Record<string, unknown>,
  ) {
    const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(worker.href)}); });`;
    this.w = new Worker(boot, { eval: true, workerData });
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
export function expectSameFrames(players: CoopThread[], battle: number, upTo = Infinity): number {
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


/** Every step of the first battle, applied by each player in one run from the first to the battle's last, and alike on all. */
export function expectEverySameStep(players: CoopThread[]): number {
  const [first, ...rest] = players.map((p) => [...p.battles[0]!.keys()]);
  for (const f of rest) expect(f).toEqual(first);
  expect(first).toEqual(Array.from({ length: first!.length }, (_, i) => i + 1));
  return expectSameFrames(players, 0);
}

/** Real time given to the servers and the clients between them: generous, for a busy machine. */
export const COOP_WAIT = { timeout: 30_000, interval: 20 };

/** Waits until every player has applied more than `n` steps of that battle (the first by default). */
export function playedPast(players: CoopThread[], n: number, what: string, battle = 0): Promise<void> {
  return vi.waitFor(() => expect(players.map((p) => p.battles[battle]?.size ?? 0), what).toSatisfy((sizes: number[]) => sizes.every((k) => k > n)), COOP_WAIT);
}
