import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type SqliteSync, SqliteStore } from "../server/store/SqliteStore.js";
import { Tween } from "../src/engine/tween/Tween.js";
import { Node } from "../src/engine/display/Node.js";
import { BoxCollider } from "../src/engine/physics/BoxCollider.js";
import { CircleCollider } from "../src/engine/physics/CircleCollider.js";
import { PhysicsWorld } from "../src/engine/physics/PhysicsWorld.js";
import { RigidBody } from "../src/engine/physics/RigidBody.js";
import { Timer } from "../src/engine/timer/Timer.js";
import { GI, setLogSink } from "../src/framework/core/GI.js";
import { startHeadless } from "../src/platform/headless.js";
import { benchHeartbeat } from "../server/bench/heartbeat.js";
import { benchListScroll } from "./listScroll.js";
import { benchBrowserScene } from "./browser.js";
import { decodeAll, loadAll, sampleTables, tableManager } from "./tables.js";
import { wireBytesToLogin } from "./wireBytes.js";

interface Bench {
  name: string;
  what: string;
  rounds: number;
  /** Builds the scene once and returns one measured round. */
  setup(): (() => void | Promise<void>) | Promise<() => void | Promise<void>>;
}

let tables: ReturnType<typeof sampleTables> | undefined;
const shippedTables = () => (tables ??= sampleTables());

/** One acknowledged 30-record batch of mirrored data, on a database file synced as given. */
function storeBench(sync: SqliteSync): Bench {
  return {
    name: "store-" + sync.toLowerCase(),
    what: `one 30-record clientData batch written to the SQLite file (synchronous=${sync})`,
    rounds: 300,
    setup() {
      const dir = mkdtempSync(join(tmpdir(), "pts-bench-"));
      const store = new SqliteStore(join(dir, "game.db"), { synchronous: sync });
      const uid = store.createPlayer("h", 1);
      let index = 1;
      const caps = { maxKeys: 4000, maxBytes: 1 << 30 };
      process.once("exit", () => rmSync(dir, { recursive: true, force: true }));
      return () => {
        const batch = Array.from({ length: 30 }, (_, i) => ({ k: "k" + ((index + i) % 500), v: { n: index + i, s: "x".repeat(40) } }));
        const r = store.applyClientData(uid, index, batch, caps, index);
        if (!r.ok) throw new Error("refused");
        index += 30;
      };
    },
  };
}

const benches: Bench[] = [
  {
    name: "timer",
    what: "one frame of the framework timer with 10 000 frame handlers and 1 000 running tweens",
    rounds: 300,
    setup() {
      let now = 0;
      const t = new Timer(() => now);
      Tween.timer = t;
      const tick = function (this: { n: number }) {
        this.n++;
      };
      for (let i = 0; i < 10000; i++) t.frameLoop(1, { n: 0 }, tick);
      // Each tween starts the next leg when it ends, so 1 000 are always running.
      const spin = (o: { x: number }): unknown => Tween.to(o, { x: o.x ? 0 : 100 }, 1000, "quadInOut", { run: () => spin(o) });
      for (let i = 0; i < 1000; i++) spin({ x: 0 });
      return () => {
        now += 1000 / 60;
        t._update(now);
      };
    },
  },
  {
    name: "physics",
    what: "one 1/60 s step of a world with 60 bouncing balls in a walled box",
    rounds: 600,
    setup() {
      const root = new Node();
      const world = new PhysicsWorld({ logger: { warn() {}, error() {} } } as any);
      world.attachRoot(root);
      const wall = (x: number, y: number, w: number, h: number) => {
        const n = root.addChild(new Node()).pos(x, y);
        n.addComponent(RigidBody).type = "static";
        const c = n.addComponent(BoxCollider);
        c.width = w;
        c.height = h;
      };
      wall(0, 1340, 720, 20);
      wall(0, 0, 20, 1360);
      wall(700, 0, 20, 1360);
      wall(0, 0, 720, 20);
      for (let i = 0; i < 60; i++) {
        const n = root.addChild(new Node()).pos(40 + (i % 10) * 64, 60 + Math.floor(i / 10) * 64);
        n.addComponent(RigidBody);
        const c = n.addComponent(CircleCollider);
        c.radius = 24;
        c.restitution = 0.9;
      }
      return () => world.step(1 / 60);
    },
  },
  {
    name: "tables",
    what: "decoding every table of the shipped table pack through the game's registrations (rows become table objects with getters)",
    rounds: 200,
    setup() {
      const t = shippedTables();
      const mgr = tableManager();
      return () => decodeAll(mgr, t);
    },
  },
  {
    name: "tables-load",
    what: "what start-up pays for the same tables: every table read and checked, its rows made at the table's first read",
    rounds: 200,
    setup() {
      const t = shippedTables();
      const mgr = tableManager();
      return () => {
        loadAll(mgr, t);
      };
    },
  },
  {
    name: "json",
    what: "JSON.parse of the same rows (the figure the tables benchmark compares with)",
    rounds: 200,
    setup() {
      const t = shippedTables();
      return () => {
        for (const j of t.json) JSON.parse(j);
      };
    },
  },
  storeBench("FULL"),
  storeBench("NORMAL"),
  {
    name: "startup",
    what: "headless start-up from the loader to the login passes over the built content",
    rounds: 10,
    async setup() {
      return async () => {
        const { resetGI } = await import("../src/framework/core/GI.js");
        resetGI();
        const game = startHeadless({ contentDir: resolve(import.meta.dirname, "../build/content") });
        await game.runUntil(() => !!GI.moduleMgr?.logined, 2000);
        if (!GI.moduleMgr.logined) throw new Error("start-up did not finish");
        game.engine.destroy();
      };
    },
  },
];

/** A cold pass in a fresh process, as at start-up; the median of a few. */
function firstDecode(what: "cfg" | "json" | "load"): number {
  const ms: number[] = [];
  for (let i = 0; i < 5; i++) {
    const out = execFileSync(process.execPath, ["--import", "tsx", resolve(import.meta.dirname, "tablesFirst.ts"), what], { encoding: "utf8" });
    ms.push(Number(out.trim()));
  }
  return ms.sort((a, b) => a - b)[2]!;
}

async function main(): Promise<void> {
  // A benchmark whose code logs an error measured something broken: it fails instead.
  const errors: string[] = [];
  setLogSink((level, text) => {
    if (level === "error") errors.push(text);
  });
  const failOnErrors = (name: string) => {
    if (errors.length) throw new Error(`benchmark ${name} logged ${errors.length} error(s), first: ${errors[0]}`);
  };
  const want = process.argv.slice(2);
  const medians = new Map<string, number>();
  for (const b of benches.filter((x) => !want.length || want.includes(x.name))) {
    const round = await b.setup();
    await round();
    failOnErrors(b.name);
    const times: number[] = [];
    for (let i = 0; i < b.rounds; i++) {
      const t0 = performance.now();
      await round();
      times.push(performance.now() - t0);
    }
    failOnErrors(b.name);
    times.sort((x, y) => x - y);
    const med = times[Math.floor(times.length / 2)]!;
    const p95 = times[Math.floor(times.length * 0.95)]!;
    const heap = process.memoryUsage().heapUsed / 1048576;
    medians.set(b.name, med);
    console.log(`${b.name.padEnd(8)} median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms, heap ${heap.toFixed(1)} MiB — ${b.what}`);
  }
  if (medians.has("tables") && medians.has("json")) {
    const cold = [firstDecode("cfg"), firstDecode("json"), firstDecode("load")];
    const json = medians.get("json")!;
    console.log(
      `${"tables÷json".padEnd(8)} every row made: warm ${(medians.get("tables")! / json).toFixed(2)}×, first in a fresh process ${(cold[0]! / cold[1]!).toFixed(2)}× (${cold[0]!.toFixed(2)} ms vs ${cold[1]!.toFixed(2)} ms)` +
        (medians.has("tables-load") ? `; start-up load: warm ${(medians.get("tables-load")! / json).toFixed(2)}×, first ${(cold[2]! / cold[1]!).toFixed(2)}× (${cold[2]!.toFixed(2)} ms)` : ""),
    );
  }
  // Frames of list work per second: a throughput, not one timed round.
  if (!want.length || want.includes("list")) {
    const r = benchListScroll(3000);
    console.log(`${"list".padEnd(8)} ${Math.round(r.fps)} frames/s, ${r.children} rows on screen, ${r.made} row objects made — scrolling a 10 000-row virtual list 37 px a frame`);
  }
  // The battle-sized scene in headless Chromium (needs the system chromium).
  if (!want.length || want.includes("browser")) {
    const r = await benchBrowserScene(10, 2);
    console.log(
      `${"browser".padEnd(8)} frame interval p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms; JavaScript per frame p50 ${r.js50.toFixed(1)} ms, p95 ${r.js95.toFixed(1)} ms — ${r.nodes} nodes (3 balls, 20 skeleton monsters with bars, 60 bullets with trails, 30 outlined numbers) for 10 s at pixel ratio 2`,
    );
  }
  // Bytes the browser downloads until the login screen (needs \`npm run build\` and chromium).
  if (!want.length || want.includes("wire")) {
    const r = await wireBytesToLogin();
    console.log(`${"wire".padEnd(8)} ${Math.round(r.bytes / 1024)} KiB in ${r.files} files until the login screen shows`);
  }
  // Round trips of many sockets at once: latency percentiles and throughput, not one timed round.
  if (!want.length || want.includes("heartbeat")) {
    const r = await benchHeartbeat(Number(process.env.SOCKETS ?? 1000), Number(process.env.ROUNDS ?? 20));
    console.log(
      `${"heartbeat".padEnd(8)} p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${Math.round(r.perSecond)} round trips/s — ${r.sockets} sockets × ${r.rounds} heartbeats on loopback`,
    );
  }
}

await main();
