import { spawn } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { STEP_MS } from "../../src/framework/net/battleRelay.js";
import { STEP_PHASES } from "../room/StepClock.js";
import { listenApp } from "../testkit.js";

export interface RoomsResult {
  rooms: number;
  processes: number;
  /** |interval between two step frames − 34 ms| over every client, ms. */
  jitterP50: number;
  jitterP99: number;
  /** Interval between two step frames as clients see it, ms. */
  intervalP50: number;
  intervalP99: number;
  intervalMax: number;
  /** Step frames received over the 34 ms steps their time spans, every client: under 1 when the server falls behind its step. */
  delivered: number;
  /** Phases of the server's step. */
  phases: number;
  /** Server CPU over the measured time, as a share of one core. */
  cpu: number;
  rssMiB: number;
  heapMiB: number;
  actionsPerSecond: number;
}

/**
 * The game server relaying `rooms` co-op battles of three players at its step cadence;
 * the clients run in `processes` child processes, so the server's process is measured alone.
 */
export async function benchRooms(rooms = 1000, processes = 4, seconds = 10, warmup = 3, phases = STEP_PHASES): Promise<RoomsResult> {
  // Every client of the benchmark comes from one loopback address.
  const { app, port } = await listenApp({ maxConnectionsPerAddress: 1_000_000, stepPhases: phases });
  const dir = mkdtempSync(join(tmpdir(), "pts-rooms-"));
  const per = Math.ceil(rooms / processes);
  const children = Array.from({ length: processes }, (_, k) => {
    const n = Math.max(0, Math.min(per, rooms - k * per));
    const players = Array.from({ length: n * 3 }, () => app.game.identity.issue());
    const file = join(dir, `c${k}.json`);
    writeFileSync(file, JSON.stringify({ port, players, seconds, warmup, stepMs: STEP_MS }));
    const child = spawn(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "roomClients.ts"), file], { stdio: ["pipe", "pipe", "inherit"] });
    const lines: any[] = [];
    let buf = "";
    child.stdout.on("data", (d) => {
      buf += d;
      for (let i = buf.indexOf("\n"); i >= 0; i = buf.indexOf("\n")) {
        lines.push(JSON.parse(buf.slice(0, i)));
        buf = buf.slice(i + 1);
      }
    });
    // "close", not "exit": the child's last line may still be in the pipe when it exits.
    const done = new Promise<any>((ok, fail) =>
      child.on("close", (code) => {
        const last = lines.find((l) => l.t === "done");
        if (code === 0 && last) ok(last);
        else fail(new Error("room clients ended with " + code + (last ? "" : " and no result")));
      }),
    );
    return { lines, done, child };
  });
  while (children.some((c) => !c.lines.some((l) => l.t === "seated"))) await new Promise((r) => setTimeout(r, 50));
  for (const c of children) c.child.stdin!.write("go\n");
  // Measure the server from when every room runs until the clients stop.
  while (children.some((c) => !c.lines.some((l) => l.t === "started"))) await new Promise((r) => setTimeout(r, 50));
  await new Promise((r) => setTimeout(r, warmup * 1000));
  const cpu0 = process.cpuUsage();
  const t0 = performance.now();
  let rss = 0;
  let heap = 0;
  const sampler = setInterval(() => {
    const m = process.memoryUsage();
    rss = Math.max(rss, m.rss);
    heap = Math.max(heap, m.heapUsed);
  }, 500);
  // Every child's clients have closed their sockets and the child has exited.
  const results = await Promise.all(children.map((c) => c.done));
  const wall = performance.now() - t0;
  const cpu = process.cpuUsage(cpu0);
  clearInterval(sampler);
  await app.close();
  rmSync(dir, { recursive: true, force: true });
  const gaps: number[] = results.flatMap((r) => r.gaps);
  const jitter = gaps.map((g) => Math.abs(g - STEP_MS)).sort((a, b) => a - b);
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (l: number[], q: number) => l[Math.min(l.length - 1, Math.floor(q * l.length))] ?? 0;
  const actions = results.reduce((s, r) => s + r.actions, 0);
  return {
    rooms,
    processes,
    jitterP50: at(jitter, 0.5),
    jitterP99: at(jitter, 0.99),
    intervalP50: at(sorted, 0.5),
    intervalP99: at(sorted, 0.99),
    intervalMax: sorted[sorted.length - 1] ?? 0,
    delivered: results.reduce((s, r) => s + r.frames, 0) / Math.max(1, results.reduce((s, r) => s + r.steps, 0)),
    phases,
    cpu: (cpu.user + cpu.system) / 1000 / wall,
    rssMiB: rss / 1048576,
    heapMiB: heap / 1048576,
    actionsPerSecond: actions / (seconds + warmup),
  };
}
