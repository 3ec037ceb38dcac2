import { ADMIN_TOKEN_MIN } from "./admin/adminRoutes.js";
import { DEFAULT_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, DEFAULT_TIMEOUTS, LOG_LEVELS, type LogLevel, type Timeouts } from "./app.js";
import { DEFAULT_LIMITS, type Limits } from "./GameServer.js";
import { NODE_SLOTS } from "./room/RoomCluster.js";
import type { SqliteSync } from "./store/SqliteStore.js";

/** What an operator sets through the environment; README lists each with its default. */
export interface ServerSettings {
  port: number;
  host: string;
  dataDir: string;
  timeouts: Timeouts;
  maxConnections: number;
  maxConnectionsPerAddress: number;
  trustProxy: boolean | string;
  sqliteSync: SqliteSync;
  limits: Limits;
  logLevel: LogLevel;
  /** Which client build is served: the release one, or the debug one with the developers' tools. */
  client: "release" | "debug";
  /** The operator's token (`ADMIN_TOKEN`); unset, there are no operator acts. */
  adminToken?: string;
  /** Server processes on the port (`WORKERS`); more than one share halls and rooms through Redis. */
  workers: number;
  /** The Redis that server processes share (`REDIS_URL`); unset, the process runs alone. */
  redisUrl?: string;
}

/** A setting that cannot be read: the server does not start on a guess. */
export class SettingsError extends Error {}

function int(env: NodeJS.ProcessEnv, name: string, dft: number, min: number, max: number): number {
  const raw = env[name];
  if (raw === undefined || raw === "") return dft;
  if (!/^\d+$/.test(raw) || Number(raw) < min || Number(raw) > max) throw new SettingsError(`${name}=${JSON.stringify(raw)}: a whole number from ${min} to ${max} is needed`);
  return Number(raw);
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const sync = (env.SQLITE_SYNC ?? "FULL").toUpperCase();
  if (sync !== "FULL" && sync !== "NORMAL") throw new SettingsError(`SQLITE_SYNC=${JSON.stringify(env.SQLITE_SYNC)}: FULL or NORMAL`);
  const proxy = env.TRUST_PROXY ?? "";
  const level = (env.LOG_LEVEL || "info").toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) throw new SettingsError(`LOG_LEVEL=${JSON.stringify(env.LOG_LEVEL)}: one of ${LOG_LEVELS.join(", ")}`);
  const client = (env.CLIENT || "release").toLowerCase();
  if (client !== "release" && client !== "debug") throw new SettingsError(`CLIENT=${JSON.stringify(env.CLIENT)}: release or debug`);
  const day = 24 * 3600 * 1000;
  const admin = env.ADMIN_TOKEN ?? "";
  // Never echo the token: a refused one is named by its length only.
  if (admin !== "" && admin.length < ADMIN_TOKEN_MIN) throw new SettingsError(`ADMIN_TOKEN: at least ${ADMIN_TOKEN_MIN} characters are needed (it has ${admin.length})`);
  // Each process holds one of the bus's slots.
  const workers = int(env, "WORKERS", 1, 1, NODE_SLOTS);
  const redisUrl = env.REDIS_URL || undefined;
  if (redisUrl && !/^rediss?:\/\/[^\s]+$/.test(redisUrl)) throw new SettingsError("REDIS_URL: a redis:// or rediss:// URL is needed");
  if (workers > 1 && !redisUrl) throw new SettingsError(`WORKERS=${workers}: several processes share their rooms through Redis, so REDIS_URL is needed`);
  return {
    workers,
    redisUrl,
    port: int(env, "PORT", 8080, 0, 65535),
    host: env.HOST || "0.0.0.0",
    dataDir: env.DATA_DIR || "data",
    timeouts: {
      requestMs: int(env, "REQUEST_TIMEOUT_MS", DEFAULT_TIMEOUTS.requestMs, 100, day),
      headersMs: int(env, "HEADERS_TIMEOUT_MS", DEFAULT_TIMEOUTS.headersMs, 100, day),
      idleMs: int(env, "IDLE_TIMEOUT_MS", DEFAULT_TIMEOUTS.idleMs, 100, day),
      handshakeMs: int(env, "WS_HANDSHAKE_TIMEOUT_MS", DEFAULT_TIMEOUTS.handshakeMs, 100, day),
      pingMs: int(env, "WS_PING_MS", DEFAULT_TIMEOUTS.pingMs, 100, day),
      firstByteMs: int(env, "FIRST_BYTE_TIMEOUT_MS", DEFAULT_TIMEOUTS.firstByteMs, 100, day),
    },
    maxConnections: int(env, "MAX_CONNECTIONS", DEFAULT_MAX_CONNECTIONS, 1, 1_000_000),
    maxConnectionsPerAddress: int(env, "MAX_CONNECTIONS_PER_ADDRESS", DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, 1, 1_000_000),
    trustProxy: proxy === "" || proxy === "false" ? false : proxy === "true" ? true : proxy,
    sqliteSync: sync,
    logLevel: level as LogLevel,
    client,
    adminToken: admin || undefined,
    limits: {
      ...DEFAULT_LIMITS,
      dataBytesPerPlayer: int(env, "DATA_BYTES_PER_PLAYER", DEFAULT_LIMITS.dataBytesPerPlayer, 1024, 1 << 30),
      goldLogPerPlayer: int(env, "GOLD_LOG_PER_PLAYER", DEFAULT_LIMITS.goldLogPerPlayer, 1, 10_000_000),
    },
  };
}
