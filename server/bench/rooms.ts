import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { STEP_MS } from "../../src/framework/net/battleRelay.js";
import { startRedis } from "../bus/redisTestKit.js";
import { Identity } from "../Identity.js";
import { SqliteStore } from "../store/SqliteStore.js";
import { spawnServer } from "../testkit.js";

export interface RoomsResult {
  rooms: number;
  /** Server processes, and whether they met through Redis. */
  workers: number;
  redis: boolean;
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
  /** CPU of each server process over the measured time, as a share of one core. */
  cpu: number[];
  /** The largest resident memory of each server process, MiB. */
  rssMiB: number[];
  /** Redis's CPU over the measured time, as a share of one core (0 without it). */
  redisCpu: number;
  actionsPerSecond: number;
}

/** utime + stime of a process, in clock ticks (100 a second on Linux). */
function cpuTicks(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
  const f = stat.slice(stat.lastIndexOf(")") + 2).split(" ");
  return Number(f[11]) + Number(f[12]);
}

function rssBytes(pid: number): number {
  const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, "utf8"));
  return m ? Number(m[1]) * 1024 : 0;
}

/** The server processes under one started by `npm start`: itself alone, or the processes it forked. */
function serverPids(pid: number): number[] {
  const kids = readFileSync(`/proc/${pid}/task/${pid}/children`, "utf8").trim().split(/\s+/).filter(Boolean).map(Number);
  return kids.length ? kids : [pid];
}

/**
 * The game server, started as an operator starts it, relaying `rooms` co-op battles of
 * three players at its step cadence: one process alone, or `workers` processes on one
 * port that meet through a Redis of their own (the three players of a room then mostly
 * sit on different processes). The clients run in `processes` child processes, and each
 * server process is measured from outside.
 */
export async function benchRooms(rooms = 1000, processes = 4, seconds = 10, warmup = 3, workers = 1): Promise<RoomsResult> {
  const dir = mkdtempSync(join(tmpdir(), "pts-rooms-"));
  // The players exist in the database before the servers open it.
  const store = new SqliteStore(join(dir, "game.db"));
  const identity = new Identity(store, Date.now);
  const per = Math.ceil(rooms / processes);
  const groups = Array.from({ length: processes }, (_, k) => Array.from({ length: Math.max(0, Math.min(per, rooms - k * per)) * 3 }, () => identity.issue()));
  store.close();
  const redis = workers > 1 ? await startRedis() : null;
  // Every client of the benchmark comes from one loopback address.
  const server = await spawnServer({
    DATA_DIR: dir,
    WORKERS: String(workers),
    ...(redis ? { REDIS_URL: redis.url } : {}),
    MAX_CONNECTIONS: "1000000",
    MAX_CONNECTIONS_PER_ADDRESS: "1000000",
    LOG_LEVEL: "info",
    SQLITE_SYNC: "NORMAL",
  });
  const port = server.port;
  // Every process listens; each hears the others' heartbeats within a second and a half.
  await new Promise((r) => setTimeout(r, 1500));
  const pids = serverPids(server.child.pid!);
  const children = groups.map((players, k) => {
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
  const cpu0 = pids.map(cpuTicks);
  const redis0 = redis ? cpuTicks(redis.pid) : 0;
  const t0 = performance.now();
  const rss = pids.map(() => 0);
  const sampler = setInterval(() => {
    pids.forEach((pid, i) => {
      rss[i] = Math.max(rss[i]!, rssBytes(pid));
    });
  }, 500);
  // Every child's clients have closed their sockets and the child has exited.
  const results = await Promise.all(children.map((c) => c.done));
  const wall = performance.now() - t0;
  const cpu = pids.map((pid, i) => ((cpuTicks(pid) - cpu0[i]!) * 10) / wall);
  const redisCpu = redis ? ((cpuTicks(redis.pid) - redis0) * 10) / wall : 0;
  clearInterval(sampler);
  const exited = new Promise((r) => server.child.once("exit", r));
  server.child.kill("SIGTERM");
  await exited;
  await redis?.stop();
  rmSync(dir, { recursive: true, force: true });
  const gaps: number[] = results.flatMap((r) => r.gaps);
  const jitter = gaps.map((g) => Math.abs(g - STEP_MS)).sort((a, b) => a - b);
  const sorted = [...gaps].sort((a, b) => a - b);
  const at = (l: number[], q: number) => l[Math.min(l.length - 1, Math.floor(q * l.length))] ?? 0;
  const actions = results.reduce((s, r) => s + r.actions, 0);
  return {
    rooms,
    workers,
    redis: !!redis,
    processes,
    jitterP50: at(jitter, 0.5),
    jitterP99: at(jitter, 0.99),
    intervalP50: at(sorted, 0.5),
    intervalP99: at(sorted, 0.99),
    intervalMax: sorted[sorted.length - 1] ?? 0,
    delivered: results.reduce((s, r) => s + r.frames, 0) / Math.max(1, results.reduce((s, r) => s + r.steps, 0)),
    cpu,
    rssMiB: rss.map((b) => b / 1048576),
    redisCpu,
    actionsPerSecond: actions / (seconds + warmup),
  };
}
