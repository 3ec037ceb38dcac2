import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { availableParallelism, tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { benchHeartbeat } from "../server/bench/heartbeat.js";
import { benchRankFlood } from "../server/bench/rankFlood.js";
import { benchRanks } from "../server/bench/ranks.js";
import { benchRooms } from "../server/bench/rooms.js";
import { SqliteStore, type SqliteSync } from "../server/store/SqliteStore.js";
import { Node } from "../src/engine/display/Node.js";
import { BoxCollider } from "../src/engine/physics/BoxCollider.js";
import { CircleCollider } from "../src/engine/physics/CircleCollider.js";
import { PhysicsWorld } from "../src/engine/physics/PhysicsWorld.js";
import { RigidBody } from "../src/engine/physics/RigidBody.js";
import { Timer } from "../src/engine/timer/Timer.js";
import { Tween } from "../src/engine/tween/Tween.js";
import { GI, setLogSink } from "../src/framework/core/GI.js";
import { startHeadless } from "../src/platform/headless.js";
import { balanceRun, balanceTable } from "./balance.js";
import { benchBossMemory } from "./bossMemory.js";
import { benchBrowserBattle, benchBrowserScene } from "./browser.js";
import { benchListScroll } from "./listScroll.js";
import { decodeAll, loadAll, sampleTables, tableManager } from "./tables.js";
import { wireBytesToFirstBattle, wireBytesToLogin } from "./wireBytes.js";

interface Bench {
  name: string;
  what: string;
  rounds: number;
  /** Error lines this benchmark's world is known to log (classes still to come), which do not fail it. */
  tolerate?: RegExp;
  /** Builds the scene once and returns one measured round. */
  setup(): (() => void | Promise<void>) | Promise<() => void | Promise<void>>;
  /** Throws when what was measured is no longer the scene it claims (a level that ended, say). */
  verify?(): void;
}

/** The five monster kinds of the monster table's first rows: slime, bat, mushroom, golem, ice sprite (with its appear effect). */
const BENCH_MONSTER_ROWS = [1, 2, 3, 4, 5];

/** Ticks of play before the measured ones: 20 s, in which the pools fill and the code warms. */
const BATTLE_WARM_TICKS = 1200;

/**
 * One tick of level 1 in play with `count` monsters of five kinds: the level's own and
 * more spread over the upper field, none able to fall, so the count holds to the end.
 * The measured ticks follow 20 s of play; the ticks of those 20 s are reported beside them.
 */
function battleBench(count: number): Bench {
  let check = () => {};
  return {
    name: count === 20 ? "battle" : "battle-" + count,
    what: `one 1/60 s tick of level 1 in play after its first 20 s, headless: 3 heroes, ${count} monsters of five kinds with their AI, the flippers (automatic), physics, hits`,
    rounds: 1200,
    tolerate: /script is not registered/,
    async setup() {
      const { resetGI } = await import("../src/framework/core/GI.js");
      const { BattleMgr } = await import("../src/modules/battle/BattleMgr.js");
      const { autoPickTeam } = await import("../src/modules/battle/battleTestKit.js");
      const { BattleControl } = await import("../src/modules/battle/BattleControl.js");
      const { SkillMgr } = await import("../src/modules/skill/SkillMgr.js");
      const { mkdtempSync: mk } = await import("node:fs");
      // A bench run before this one leaves its game: its engine goes first.
      GI.engine?.destroy?.();
      resetGI();
      const game = startHeadless({ contentDir: resolve(import.meta.dirname, "../build/content"), storeDir: mk(join(tmpdir(), "pts-battle-")) });
      await game.runUntil(() => !!GI.uiViewMgr?.isShow?.("BattleMainView") && !!GI.moduleMgr?.gEnter, 2000);
      GI.guideMgr.junp();
      GI.gCfg.forbidAllGuide = true;
      const bm = BattleMgr.i;
      autoPickTeam();
      bm.enter(1);
      await game.runUntil(() => bm.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 900);
      const fc = bm.flowCtrl!;
      const perRow = Math.ceil(count / 14);
      for (let i = fc.monsterList.length; i < count; i++) {
        const row = fc.getCfgByID(BENCH_MONSTER_ROWS[i % BENCH_MONSTER_ROWS.length]!);
        const k = Math.floor(i / perRow);
        fc.createMonster(row, 80 + (k % 7) * 93 + (i % perRow) * 12, 200 + Math.floor(k / 7) * 160 + (i % perRow) * 9);
      }
      // Neither side can fall, so the level stays in play however long the bench runs.
      for (const m of [...fc.monsterList, ...BattleControl.i!.battleTeam!.Roles] as any[]) {
        m.dataCtr.batMaxHp = 1e9;
        m.dataCtr.hp = 1e9;
      }
      await game.frames(60);
      SkillMgr.i.autoDeploySpeed = 1;
      GI.d.event("PT_MOUSE_DOWN", { stageX: 360, stageY: 900 });
      await game.frames(120);
      const kinds = () => new Set(fc.monsterList.map((m: any) => m.cfg?.id)).size;
      check = () => {
        const live = fc.monsterList.filter((m: any) => m.IsAlive()).length;
        if (live !== count || kinds() < 5 || BattleControl.i?.battleTeam?.Roles.length !== 3 || !bm.isPlay)
          throw new Error(`the battle bench is not a level in play with 3 heroes and ${count} monsters of five kinds (${live} alive, ${kinds()} kinds, in play ${bm.isPlay})`);
      };
      check();
      const warm: number[] = [];
      for (let i = 0; i < BATTLE_WARM_TICKS; i++) {
        const t0 = performance.now();
        game.engine.advance(1000 / 60);
        warm.push(performance.now() - t0);
      }
      warm.sort((x, y) => x - y);
      const at = (q: number) => warm[Math.floor(warm.length * q)]!.toFixed(3);
      console.log(`${(count === 20 ? "battle" : "battle-" + count).padEnd(8)} the first 20 s of play: median ${at(0.5)} ms, p95 ${at(0.95)} ms (pools filling, code warming)`);
      check();
      return () => game.engine.advance(1000 / 60);
    },
    verify: () => check(),
  };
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
  battleBench(20),
  battleBench(80),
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
  let tolerate: RegExp | undefined;
  setLogSink((level, text) => {
    if (level === "error" && !tolerate?.test(text)) errors.push(text);
  });
  const failOnErrors = (name: string) => {
    if (errors.length) throw new Error(`benchmark ${name} logged ${errors.length} error(s), first: ${errors[0]}`);
  };
  const want = process.argv.slice(2);
  const medians = new Map<string, number>();
  for (const b of benches.filter((x) => !want.length || want.includes(x.name))) {
    tolerate = b.tolerate;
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
    b.verify?.();
    times.sort((x, y) => x - y);
    const med = times[Math.floor(times.length / 2)]!;
    const p95 = times[Math.floor(times.length * 0.95)]!;
    const heap = process.memoryUsage().heapUsed / 1048576;
    medians.set(b.name, med);
    const share = b.name.startsWith("battle") ? ` (${((med / (1000 / 60)) * 100).toFixed(1)} % of the 16.7 ms frame at the median, ${((p95 / (1000 / 60)) * 100).toFixed(1)} % at p95)` : "";
    console.log(`${b.name.padEnd(8)} median ${med.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms${share}, heap ${heap.toFixed(1)} MiB — ${b.what}`);
  }
  if (medians.has("tables") && medians.has("json")) {
    const cold = [firstDecode("cfg"), firstDecode("json"), firstDecode("load")];
    const json = medians.get("json")!;
    console.log(
      `${"tables÷json".padEnd(8)} every row made: warm ${(medians.get("tables")! / json).toFixed(2)}×, first in a fresh process ${(cold[0]! / cold[1]!).toFixed(2)}× (${cold[0]!.toFixed(2)} ms vs ${cold[1]!.toFixed(2)} ms)` +
        (medians.has("tables-load") ? `; start-up load: warm ${(medians.get("tables-load")! / json).toFixed(2)}×, first ${(cold[2]! / cold[1]!).toFixed(2)}× (${cold[2]!.toFixed(2)} ms)` : ""),
    );
  }
  // Memory over a long boss fight: what one minute leaves behind, not one timed round.
  if (!want.length || want.includes("boss-memory")) {
    const rows = await benchBossMemory(Number(process.env.BOSS_MINUTES ?? 8));
    failOnErrors("boss-memory");
    for (const r of rows)
      console.log(`${"boss-memory".padEnd(8)} minute ${r.minute}: heap ${r.heapMiB.toFixed(2)} MiB (${r.objectsMiB.toFixed(2)} MiB without compiled code, ${r.dataMiB.toFixed(2)} MiB without code or bytecode), ${r.nodes} display nodes, ${r.bodies} bodies, ${r.contacts} contacts, ${r.pooled} idle pooled objects`);
    const after = rows.slice(1);
    if (after.length > 1) {
      const a = after[0]!;
      const b = after[after.length - 1]!;
      const nodes = after.map((r) => r.nodes);
      const mid = (Math.max(...nodes) + Math.min(...nodes)) / 2;
      console.log(
        `${"boss-memory".padEnd(8)} after the first minute: heap ${((b.heapMiB - a.heapMiB) / (b.minute - a.minute)).toFixed(3)} MiB a minute, ${((b.objectsMiB - a.objectsMiB) / (b.minute - a.minute)).toFixed(3)} MiB without compiled code, ${((b.dataMiB - a.dataMiB) / (b.minute - a.minute)).toFixed(3)} MiB without code or bytecode; display nodes ${Math.min(...nodes)}–${Math.max(...nodes)} (±${(((Math.max(...nodes) - mid) / mid) * 100).toFixed(1)} %) — level 5, boss and monsters unkillable, the flippers automatic`,
      );
      // The later half alone: by then the pools have met most bursts and most code has run once.
      const h = after[Math.floor(after.length / 2)]!;
      if (h !== a && h !== b)
        console.log(
          `${"boss-memory".padEnd(8)} from minute ${h.minute}: heap ${((b.heapMiB - h.heapMiB) / (b.minute - h.minute)).toFixed(3)} MiB a minute, ${((b.objectsMiB - h.objectsMiB) / (b.minute - h.minute)).toFixed(3)} MiB without compiled code, ${((b.dataMiB - h.dataMiB) / (b.minute - h.minute)).toFixed(3)} MiB without code or bytecode`,
        );
    }
  }
  // Frames of list work per second: a throughput, not one timed round.
  // The main line played by the game's own driver from a new account, growing with what play pays.
  if (!want.length || want.includes("balance")) {
    const r = await balanceRun(Number(process.env.SEED) || undefined);
    console.log(`${"balance".padEnd(8)} ${r.reached ? "won" : "did not win"} level ${r.last} in ${r.minutes.toFixed(0)} game-play minutes (${r.seconds.toFixed(0)} s) — the main line from a new account at normal strength, spending what play paid`);
    console.log(balanceTable(r));
    // A main line a free player cannot finish, or a level lost more than three times running, fails the run.
    if (!r.reached || r.rows.some((x) => x.lossRun > 3)) process.exitCode = 1;
  }
  if (!want.length || want.includes("list")) {
    const r = benchListScroll(3000);
    console.log(`${"list".padEnd(8)} ${Math.round(r.fps)} frames/s, ${r.children} rows on screen, ${r.made} row objects made — scrolling a 10 000-row virtual list 37 px a frame`);
  }
  // The battle-sized scene in headless Chromium (needs the system chromium).
  if (!want.length || want.includes("browser")) {
    const r = await benchBrowserScene(10, 2);
    console.log(
      `${"browser".padEnd(8)} frame interval p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, ${r.late} of ${r.frames} frames late; JavaScript per frame p50 ${r.js50.toFixed(1)} ms, p95 ${r.js95.toFixed(1)} ms — ${r.nodes} nodes (3 balls, 20 skeleton monsters with bars, 60 bullets with trails, 30 outlined numbers) for 10 s at pixel ratio 2`,
    );
  }
  // The real battle scene in the built game (needs \`npm run build\` and chromium).
  if (!want.length || want.includes("browser-battle")) {
    for (const level of [1, 5])
      for (const ratio of [2, 3]) {
        const r = await benchBrowserBattle(60, ratio, level);
        console.log(
          `${"browser-battle".padEnd(8)} level ${level}, pixel ratio ${ratio}: frame interval p50 ${r.p50.toFixed(1)} ms, p95 ${r.p95.toFixed(1)} ms, ${r.late} of ${r.frames} frames late (${((r.late / Math.max(1, r.frames)) * 100).toFixed(1)} %); main thread ${(r.busy * 100).toFixed(0)} % busy, ${r.mainPerFrame.toFixed(1)} ms a frame; JavaScript per frame p50 ${r.js50.toFixed(1)} ms, p95 ${r.js95.toFixed(1)} ms — played by ${r.taps} taps on the flippers for 60 s`,
        );
      }
  }
  // Bytes the browser downloads until the login screen (needs \`npm run build\` and chromium).
  if (!want.length || want.includes("wire")) {
    // The figures before the script was split at the login screen (README, "Benchmarks").
    const kib = (n: number) => Math.round(n / 1024) + " KiB";
    const r = await wireBytesToLogin();
    console.log(`${"wire".padEnd(8)} ${kib(r.bytes)} in ${r.files} files until the login screen shows and the network is idle (was 454 KiB; goal under 300), its background ${kib(r.loginBg)} (was 16 KiB)`);
    const b = await wireBytesToFirstBattle();
    console.log(
      `${"wire".padEnd(8)} ${kib(b.bytes)} in ${b.files} files until level 1 plays (was 997 KiB; goal under 1024): pictures ${kib(b.pictures)} (was 331 KiB), the lobby's backgrounds ${kib(b.lobbyBg)} (was 18 KiB), sounds ${kib(b.sound)}`,
    );
  }
  // One board of the server's rankings: a report, a place and a page.
  if (!want.length || want.includes("ranks")) {
    const r = benchRanks(Number(process.env.RANK_ROWS ?? 100_000));
    const f = ([a, b]: [number, number]) => `p50 ${a.toFixed(3)} ms, p95 ${b.toFixed(3)} ms`;
    console.log(`${"ranks".padEnd(8)} report ${f(r.report)}; place ${f(r.place)}; page of 10 ${f(r.page)} — one board of ${r.rows} players in SQLite`);
  }
  // Players flooding rank reports beside an honest player's requests.
  if (!want.length || want.includes("rank-flood")) {
    const r = await benchRankFlood();
    const f = ([a, b]: [number, number]) => `p50 ${a.toFixed(1)} ms, p99 ${b.toFixed(1)} ms`;
    console.log(
      `${"rank-flood".padEnd(8)} ${r.flooders} players sent ${r.sent} reports to new boards in ${r.seconds} s and left ${r.rows} rows (${Math.round(r.teamBytes / 1024)} KiB of team records); an honest player's HTTP answers: quiet ${f(r.quiet)}, during the flood ${f(r.flood)}`,
    );
  }
  // Round trips of many sockets at once: latency percentiles and throughput, not one timed round.
  if (!want.length || want.includes("heartbeat")) {
    const r = await benchHeartbeat(Number(process.env.SOCKETS ?? 1000), Number(process.env.ROUNDS ?? 20));
    console.log(
      `${"heartbeat".padEnd(8)} p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${Math.round(r.perSecond)} round trips/s — ${r.sockets} sockets × ${r.rounds} heartbeats on loopback`,
    );
  }
  // Co-op battles relayed by the server, the clients in other processes: step jitter, server CPU and memory.
  if (!want.length || want.includes("rooms")) {
    // Each count side by side: one server process alone, then one per core but one, meeting through Redis.
    const many = Number(process.env.WORKERS || Math.max(2, availableParallelism() - 1));
    for (const n of (process.env.ROOMS ?? "100,500,1000,2000").split(",").map(Number)) {
      for (const workers of [1, many]) {
        const r = await benchRooms(n, 4, 10, 3, workers);
        const sum = (l: number[]) => l.reduce((a, b) => a + b, 0);
        const cpu = r.cpu.map((c) => (c * 100).toFixed(0)).join("/");
        const rss = r.rssMiB.map((m) => m.toFixed(0)).join("/");
        console.log(
          `${"rooms".padEnd(8)} ${r.rooms} rooms, ${r.workers === 1 ? "one process" : r.workers + " processes and Redis"}: interval p50 ${r.intervalP50.toFixed(1)} ms, p99 ${r.intervalP99.toFixed(1)} ms, max ${r.intervalMax.toFixed(0)} ms; jitter p99 ${r.jitterP99.toFixed(2)} ms; ${(r.delivered * 100).toFixed(1)} % of frames delivered; server CPU ${cpu} % of a core (${(sum(r.cpu) * 100).toFixed(0)} % in all), RSS ${rss} MiB (${sum(r.rssMiB).toFixed(0)} MiB in all);${r.redis ? ` Redis CPU ${(r.redisCpu * 100).toFixed(0)} % of a core;` : ""} ${Math.round(r.actionsPerSecond)} actions/s — 3 players a room at the 34 ms step, clients in ${r.processes} other processes`,
        );
      }
    }
  }
}

await main();
