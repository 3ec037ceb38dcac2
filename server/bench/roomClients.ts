/**
 * The clients of the room load test, in a process of their own: for each room three
 * sockets enter hall 10, the first creates the room, the others join it, all get ready,
 * and then every client sends an action now and then while it notes when each step frame
 * arrives. Prints one JSON line: the step intervals seen after the warm-up, and the frames
 * received against the steps of 34 ms their time spans.
 */
import { readFileSync } from "node:fs";
import { performance } from "node:perf_hooks";
import { WebSocket } from "ws";

const { port, players, seconds, warmup, stepMs } = JSON.parse(readFileSync(process.argv[2]!, "utf8")) as {
  port: number;
  stepMs: number;
  players: { uid: string; nid: string }[];
  seconds: number;
  warmup: number;
};

function str16(t: string): number[] {
  const b = [...Buffer.from(t, "utf8")];
  return [b.length >> 8, b.length & 255, ...b];
}
const int = (n: number) => [(n >>> 24) & 255, (n >>> 16) & 255, (n >>> 8) & 255, n & 255];

class Client {
  readonly ws: WebSocket;
  private waits: { head: number[]; ok: (f: Buffer) => void }[] = [];
  last = 0;
  readonly gaps: number[] = [];
  measuring = false;
  /** Step frames received while measuring, and when the first and the last came. */
  frames = 0;
  firstAt = -1;
  lastAt = -1;
  readonly opened: Promise<void>;

  constructor(p: { uid: string; nid: string }) {
    this.ws = new WebSocket(`ws://127.0.0.1:${port}/?uid=${encodeURIComponent(p.uid)}&nid=${encodeURIComponent(p.nid)}`);
    this.opened = new Promise((ok, fail) => {
      this.ws.once("open", () => ok());
      this.ws.once("error", fail);
    });
    this.ws.on("message", (d: Buffer) => {
      if (d[0] === 1 && d[1] === 3) {
        const now = performance.now();
        if (this.measuring && this.last) this.gaps.push(now - this.last);
        this.last = now;
        if (this.measuring) {
          if (this.firstAt < 0) this.firstAt = now;
          this.lastAt = now;
          this.frames++;
        }
        return;
      }
      const i = this.waits.findIndex((w) => w.head.every((b, k) => d[k] === b));
      if (i >= 0) this.waits.splice(i, 1)[0]!.ok(d);
    });
  }

  send(bytes: number[]): void {
    this.ws.send(Uint8Array.from(bytes));
  }

  next(head: number[]): Promise<Buffer> {
    return new Promise((ok) => this.waits.push({ head, ok }));
  }

  async ask(bytes: number[], head: number[]): Promise<Buffer> {
    const p = this.next(head);
    this.send(bytes);
    return p;
  }
}

/** Into hall 10; the first creates the room, the others join it. */
async function seat(trio: Client[]): Promise<void> {
  for (const c of trio) {
    await c.opened;
    await c.ask([2], [2]);
    await c.ask([1, 8, 1, ...int(10)], [1, 8]);
  }
  const made = await trio[0]!.ask([1, 11, ...int(10), ...str16("{}"), ...str16("{}")], [1, 11]);
  // Status, the skipped text, hall id, then the room id.
  const skip = made[3]!;
  const roomId = made.readUInt32BE(4 + skip + 4);
  for (const c of trio.slice(1)) await c.ask([1, 12, ...int(roomId), ...str16("{}"), ...str16("{}")], [1, 12]);
}

/** The host starts and everyone is ready: the battle's steps begin. */
async function start(trio: Client[]): Promise<void> {
  await trio[0]!.ask([1, 24], [1, 24]);
  const started = trio.map((c) => c.next([1, 17]));
  for (const c of trio) c.send([1, 16]);
  await Promise.all(started);
}

async function main(): Promise<void> {
  const clients = players.map((p) => new Client(p));
  const trios: Client[][] = [];
  for (let i = 0; i + 3 <= clients.length; i += 3) trios.push(clients.slice(i, i + 3));
  // Rooms fill a few at a time: the test is the steady relay, not a thundering start.
  for (let i = 0; i < trios.length; i += 25) await Promise.all(trios.slice(i, i + 25).map(seat));
  process.stdout.write(JSON.stringify({ t: "seated" }) + "\n");
  // Every process's rooms start together, once all are seated (the parent says so on stdin).
  await new Promise<void>((ok) =>
    process.stdin.once("data", () => {
      process.stdin.destroy();
      ok();
    }),
  );
  await Promise.all(trios.map(start));
  process.stdout.write(JSON.stringify({ t: "started" }) + "\n");
  // Each client sends an action about every 200 ms, at random moments.
  const action = (n: number) => {
    const t = Buffer.from(JSON.stringify({ at: 4, id: n % 50, damage: 10 }), "utf8");
    return [1, 19, t.length, ...t];
  };
  let n = 0;
  const senders = clients.map((c) => setInterval(() => c.send(action(n++)), 170 + Math.floor(Math.random() * 60)));
  await new Promise((r) => setTimeout(r, warmup * 1000));
  for (const c of clients) {
    c.measuring = true;
    c.last = 0;
  }
  await new Promise((r) => setTimeout(r, seconds * 1000));
  for (const s of senders) clearInterval(s);
  const gaps = clients.flatMap((c) => c.gaps);
  // Frames a client should have had: one every 34 ms from its first to its last while measuring.
  const frames = clients.reduce((s, c) => s + c.frames, 0);
  const steps = clients.reduce((s, c) => s + (c.firstAt < 0 ? 0 : Math.round((c.lastAt - c.firstAt) / stepMs) + 1), 0);
  for (const c of clients) c.ws.close();
  process.stdout.write(JSON.stringify({ t: "done", gaps, actions: n, frames, steps }) + "\n");
}

main().catch((e) => {
  process.stderr.write(String(e?.stack ?? e) + "\n");
  process.exit(1);
});
