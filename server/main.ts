import cluster from "node:cluster";
import { join, resolve } from "node:path";
import { buildApp } from "./app.js";
import type { Bus } from "./bus/Bus.js";
import { RedisBus } from "./bus/RedisBus.js";
import { SettingsError, settingsFromEnv } from "./settings.js";
import { SqliteStore } from "./store/SqliteStore.js";

const top = resolve(import.meta.dirname, "..");
let settings: ReturnType<typeof settingsFromEnv>;
try {
  settings = settingsFromEnv();
} catch (e) {
  if (!(e instanceof SettingsError)) throw e;
  console.error("settings: " + e.message);
  process.exit(2);
}

const dbFile = join(resolve(top, settings.dataDir), "game.db");

if (settings.workers > 1 && cluster.isPrimary) {
  await runWorkers(settings.workers);
} else {
  await serve();
}

/**
 * The first process forks the server processes, which share the port (the operating
 * system hands each new connection to one of them) and meet through Redis. One that ends
 * without being asked is started again; a signal stops them all.
 */
async function runWorkers(n: number): Promise<void> {
  // The tables are brought up to date here first, so that no worker starts on an old file.
  new SqliteStore(dbFile).close();
  let stopping = false;
  // Told, not signalled: a Ctrl-C reaches the workers too, and a second signal would make
  // them give up their clean close.
  const stopAll = (): void => {
    stopping = true;
    for (const w of Object.values(cluster.workers ?? {})) if (w?.isConnected()) w.send("stop");
  };
  const start = (): void => {
    if (stopping) return;
    cluster.fork().on("exit", (code, signal) => {
      if (stopping) return;
      // A process that could not start (Redis out of reach, the port taken) has said why;
      // starting it again would only say it again, every second.
      if (code === 2) {
        process.exitCode = 2;
        stopAll();
        return;
      }
      console.error(`server process ended (${signal ?? code}): starting another`);
      setTimeout(start, 1000);
    });
  };
  for (let i = 0; i < n; i++) start();
  const stop = () => {
    if (stopping) process.exit(1);
    stopAll();
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  cluster.on("exit", () => {
    if (stopping && !Object.keys(cluster.workers ?? {}).length) process.exit(process.exitCode ?? 0);
  });
}

async function serve(): Promise<void> {
  let busError = (e: Error) => console.error("redis: " + e.message);
  let bus: Bus | undefined;
  if (settings.redisUrl) {
    try {
      bus = await RedisBus.connect(settings.redisUrl, (e) => busError(e));
    } catch (e) {
      console.error(`REDIS_URL: cannot reach Redis (${(e as Error).message}): start it, or unset REDIS_URL to run one process alone`);
      process.exit(2);
    }
  }

  const app = await buildApp({
    bus,
    clientDir: resolve(top, settings.client === "debug" ? "dist-debug" : "dist"),
    contentDir: resolve(top, "build/content"),
    dbFile,
    logger: true,
    logLevel: settings.logLevel,
    timeouts: settings.timeouts,
    maxConnections: settings.maxConnections,
    maxConnectionsPerAddress: settings.maxConnectionsPerAddress,
    trustProxy: settings.trustProxy,
    sqliteSync: settings.sqliteSync,
    limits: settings.limits,
    adminToken: settings.adminToken,
  });

  // Redis retries on its own; the log says so once in a while, not on every retry.
  let lastBusError = 0;
  busError = (e) => {
    if (Date.now() - lastBusError < 10_000) return;
    lastBusError = Date.now();
    app.log.error({ err: e.message }, "redis");
  };

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) {
      // A second signal means the operator will not wait for the clean close.
      process.exit(1);
    }
    stopping = true;
    app.log.info({ signal }, "shutting down");
    try {
      // Closes the sockets (1001), stops listening, then closes the database.
      await app.close();
      process.exit(0);
    } catch (e) {
      app.log.error({ err: String(e) }, "shutdown failed");
      process.exit(1);
    }
  };
  process.on("SIGINT", () => void stop("SIGINT"));
  process.on("SIGTERM", () => void stop("SIGTERM"));
  // A worker's stop from the first process, maybe after the same Ctrl-C reached it directly.
  process.on("message", (m) => {
    if (m === "stop" && !stopping) void stop("SIGTERM");
  });

  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    const code = (e as { code?: string }).code;
    if (code !== "EADDRINUSE" && code !== "EACCES") throw e;
    // The operator's mistake, not ours: one line that says what to change.
    console.error(
      code === "EADDRINUSE"
        ? `port ${settings.port} on ${settings.host} is in use by another program: stop it, or set PORT to a free port`
        : `port ${settings.port} on ${settings.host} may not be opened by this user: set PORT to one above 1023`,
    );
    await app.close();
    process.exit(2);
  }
}
