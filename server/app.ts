import { existsSync, statSync } from "node:fs";
import { createServer, type IncomingMessage, STATUS_CODES } from "node:http";
import type { Socket } from "node:net";
import { resolve, sep } from "node:path";
import type { Duplex } from "node:stream";
import proxyaddr from "@fastify/proxy-addr";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions, LogController } from "fastify";
import { parseQuery, redactUrl } from "../src/framework/net/protocol.js";
import { registerAdmin } from "./admin/adminRoutes.js";
import { ERRORS, type ErrorName, errorEnvelope } from "./errors.js";
import { DEFAULT_LIMITS, type GameServer, LARGE_READ_BURST, LARGE_READS_PER_SECOND, type Limits, PROFILE_UPDATE_BURST, PROFILE_UPDATES_PER_SECOND } from "./GameServer.js";
import { registerDiamondLog } from "./http/diamondLog.js";
import { sendError } from "./http/envelope.js";
import { registerGData } from "./http/gData.js";
import { Identity } from "./Identity.js";
import { jsonDepth } from "./jsonDepth.js";
import { registerMail } from "./mail/mailRoutes.js";
import { registerPlayer } from "./player/player.js";
import { BadInputLog, RateLimiter } from "./RateLimiter.js";
import { contentLevels } from "./contentLevels.js";
import { registerRank } from "./rank/rankRoutes.js";
import { RankService } from "./rank/rankService.js";
import type { Bus } from "./bus/Bus.js";
import { RoomCluster } from "./room/RoomCluster.js";
import { RoomService } from "./room/RoomService.js";
import { StepClock } from "./room/StepClock.js";
import { registerSchedule } from "./schedule/scheduleRoutes.js";
import { lastEndedPeriod, SpeedPeriodClock, type TimerHost } from "./schedule/speedPeriods.js";
import { SqliteStore, type SqliteSync } from "./store/SqliteStore.js";
import type { Store } from "./store/Store.js";
import { WsGateway } from "./ws/WsGateway.js";
import { WsRouter } from "./ws/WsRouter.js";

export interface AppOptions {
  /** The built client (index.html and its bundle). */
  clientDir?: string;
  /** The built content folder, served at the web root beside the client. */
  contentDir?: string;
  logger?: boolean;
  /** Lowest level logged when `logger` is on (default "info": a line per request). */
  logLevel?: LogLevel;
  /** Where log lines go when `logger` is on (stdout by default); tests capture them. */
  logStream?: { write(line: string): void };
  /** A store the caller owns and closes. Without one the app opens `dbFile` and closes it. */
  store?: Store;
  /** SQLite file of the app's own store; ":memory:" (the default) keeps nothing. */
  dbFile?: string;
  /** The server clock in ms (injected by tests). */
  now?: () => number;
  limits?: Partial<Limits>;
  timeouts?: Partial<Timeouts>;
  /** ms from a co-op room's start to the last member's readiness (tests shorten it). */
  roomReadyMs?: number;
  /** ms a co-op seat is kept for a player whose socket dropped (tests shorten it). */
  seatKeepMs?: number;
  /** Phases the co-op step is cut into (the room benchmark compares 1 with the default). */
  stepPhases?: number;
  /** What this server shares with the other processes of the game, when there are any. */
  bus?: Bus;
  /** Open connections (HTTP and WebSocket) the server takes at once; more are refused. */
  maxConnections?: number;
  /** Open connections one client address may hold; more are refused. */
  maxConnectionsPerAddress?: number;
  /** Bytes waiting to go to one WebSocket past which it is dropped (tests lower it). */
  wsMaxBufferedBytes?: number;
  /**
   * Which proxies to believe about the client's address (fastify's `trustProxy`: true, or
   * a comma-separated list of proxy addresses and ranges). Off by default: the address is
   * the socket's, so nobody can pick their own by sending X-Forwarded-For.
   */
  trustProxy?: boolean | string;
  /** How the app's own SQLite store syncs (default "FULL"). */
  sqliteSync?: SqliteSync;
  /** The operator's token; without one there are no operator acts. */
  adminToken?: string;
  /** Room numbers one client address may hold (see `ROOMS_PER_ADDRESS`). */
  roomsPerAddress?: number;
  /** The content's level ids (read from its level table when not given). */
  levels?: ReadonlySet<number>;
  /** The timers of the schedule's clock (tests drive their own). */
  timers?: TimerHost;
  /** The timers of a co-op room's wait for readiness (tests hold them). */
  roomReadyTimers?: TimerHost;
  /** The battles' step clock (tests step it by hand). */
  stepClock?: StepClock;
}

/** Time-outs in ms. */
export interface Timeouts {
  /** A whole request, headers and body. */
  requestMs: number;
  /** The request headers. */
  headersMs: number;
  /** A connection with nothing to do (between keep-alive requests, or silent). */
  idleMs: number;
  /** From a WebSocket's upgrade to its handshake frame. */
  handshakeMs: number;
  /** Between pings of a WebSocket; one that has not answered the last ping by the next is dropped. */
  pingMs: number;
  /** From a connection's opening to its first byte: a silent one is closed. */
  firstByteMs: number;
}

export const DEFAULT_TIMEOUTS: Timeouts = { requestMs: 30_000, headersMs: 30_000, idleMs: 60_000, handshakeMs: 10_000, pingMs: 30_000, firstByteMs: 5_000 };

/** Open connections per client address by default: a household behind one address, not a flood. */
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;

/** Open connections by default: far above one process's players, far below its file descriptors. */
export const DEFAULT_MAX_CONNECTIONS = 10_000;

/**
 * Builds the HTTP app, its WebSocket on the same server and its storage, without
 * listening, so tests can `inject()` into it; `listen()` is the caller's.
 */
export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const timeouts: Timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const app = Fastify({
    logger: loggerOptions(opts),
    bodyLimit: limits.bodyBytes,
    trustProxy: opts.trustProxy ?? false,
    // The log's redactor reads the query as this parser does, so no form of the token
    // the server may take is ever written out.
    routerOptions: { querystringParser: parseQuery },
    // One line per request, written when it is answered (below), not fastify's two.
    logController: new LogController({ disableRequestLogging: true }),
    // fastify leaves the time-outs of a server it did not make alone, so they are set on
    // the Node server here. A request time-out of 0 would also switch off Node's header
    // time-out: a client that sends half a request would hold its socket for good. Node
    // checks header and request time-outs on its checking interval (30 s by default,
    // which would let a half-sent request live twice its time-out).
    serverFactory: (handler) => {
      const server = createServer(
        {
          requestTimeout: timeouts.requestMs,
          headersTimeout: Math.min(timeouts.headersMs, timeouts.requestMs),
          keepAliveTimeout: timeouts.idleMs,
          connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.min(timeouts.headersMs, timeouts.requestMs) / 4)),
        },
        handler,
      );
      // A socket with nothing going on either way (a body sent a byte at a time is not idle).
      server.setTimeout(timeouts.idleMs, (socket) => socket.destroy());
      return server;
    },
    // Malformed URLs fail before any route; they get the same coded envelope as the rest.
    frameworkErrors: (_err, _req, reply) => {
      sendError(reply, "BAD_REQUEST");
    },
    // Faults Node finds before fastify sees a request (headers too large, a method it does
    // not know, a time-out) get the same envelope, written to the socket directly.
    clientErrorHandler: (err: Error & { code?: string }, socket: Duplex) => {
      const name: ErrorName =
        err.code === "HPE_HEADER_OVERFLOW" ? "HEADERS_TOO_LARGE" : err.code === "ERR_HTTP_REQUEST_TIMEOUT" || err.code === "ERR_HTTP_HEADERS_TIMEOUT" ? "TIMEOUT" : "BAD_REQUEST";
      writeRawError(socket, name);
    },
  });
  app.server.maxConnections = opts.maxConnections ?? DEFAULT_MAX_CONNECTIONS;

  const now = opts.now ?? Date.now;
  const ownStore = !opts.store;
  const store = opts.store ?? new SqliteStore(opts.dbFile ?? ":memory:", { synchronous: opts.sqliteSync });
  const identity = new Identity(store, now);
  const router = new WsRouter();
  const badLog = new BadInputLog((code, detail) => app.log.warn({ code, ...detail }, "bad input"), now);
  const report = (name: ErrorName, detail: Record<string, unknown> = {}) => badLog.report(ERRORS[name].code, detail);
  const clock = opts.stepClock ?? (opts.stepPhases ? new StepClock(undefined, undefined, opts.stepPhases) : undefined);
  const cluster = opts.bus ? await RoomCluster.join(opts.bus) : undefined;
  const rooms = new RoomService({
    router,
    report,
    now,
    readyMs: opts.roomReadyMs,
    readyTimers: opts.roomReadyTimers,
    seatKeepMs: opts.seatKeepMs,
    roomIdLedger: store.roomIds,
    roomsPerAddress: opts.roomsPerAddress,
    clock,
    cluster,
    localConn: (uid) => gateway.conn(uid),
    fault: (c, e) => gateway.fault(c, e.code, e.detail),
  });
  const trusted = trustedProxy(opts.trustProxy ?? false);
  const gateway = new WsGateway({
    addressOf: (req) => (trusted(req.socket.remoteAddress ?? "", 0) ? "fwd:" + proxyaddr(req, trusted) : (req.socket.remoteAddress ?? "")),
    identity,
    router,
    now,
    report,
    handshakeMs: timeouts.handshakeMs,
    pingMs: timeouts.pingMs,
    onConnect: (c) => rooms.onConnect(c),
    maxBufferedBytes: opts.wsMaxBufferedBytes,
    onDisconnect: (c) => rooms.onDisconnect(c),
  });
  const speedClock = new SpeedPeriodClock({ schedule: store.schedule, router, broadcast: (b) => gateway.broadcast(b), now, timers: opts.timers });
  speedClock.arm();
  const levels = opts.levels ?? contentLevels();
  new RankService({
    levels,
    store: store.rank,
    profile: (uid) => store.getProfile(uid),
    router,
    now,
    speedPeriod: () => speedClock.current(),
    lastEndedPeriod: () => lastEndedPeriod(store.schedule.list(), now()),
    report,
  });
  const game: GameServer = {
    store,
    identity,
    router,
    gateway,
    rooms,
    cluster,
    speedClock,
    now,
    limits,
    levels,
    newPlayers: new RateLimiter(30, 30 / 60, now),
    largeReads: new RateLimiter(LARGE_READ_BURST, LARGE_READS_PER_SECOND, now),
    profileUpdates: new RateLimiter(PROFILE_UPDATE_BURST, PROFILE_UPDATES_PER_SECOND, now),
    report,
  };
  app.decorate("game", game);

  // Form bodies ("info=" + JSON, "index=..&cld=..") arrive urlencoded, or as plain text from
  // clients that set no type; both are kept as text and decoded by the act.
  app.addContentTypeParser(["application/x-www-form-urlencoded", "text/plain"], { parseAs: "string" }, (_req, body, done) => done(null, body));
  // A JSON body nested deeper than any record may be is refused before fastify's own
  // parser sees it (its poisoning scan, or a later walk over it, would recurse that deep).
  const parseJson = app.getDefaultJsonParser("error", "error");
  app.addContentTypeParser("application/json", { parseAs: "string" }, (req, body, done) => {
    const text = String(body);
    if (jsonDepth(text) <= limits.jsonDepth + 2) return parseJson(req, text, done);
    report("TOO_DEEP", { path: redactUrl(req.url) });
    done(Object.assign(new Error("too deep"), { code: "PTS_TOO_DEEP", statusCode: 400 }), undefined);
  });

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
    if (err.code === "PTS_TOO_DEEP") return sendError(reply, "TOO_DEEP");
    if (err.code === "FST_ERR_CTP_BODY_TOO_LARGE") {
      report("TOO_LARGE", { path: redactUrl(req.url) });
      return sendError(reply, "TOO_LARGE");
    }
    if (err.statusCode && err.statusCode >= 400 && err.statusCode < 500) {
      report("BAD_REQUEST", { path: redactUrl(req.url), err: err.code });
      return sendError(reply, "BAD_REQUEST");
    }
    app.log.error({ code: ERRORS.INTERNAL.code, path: redactUrl(req.url), err: err.message }, "request failed");
    return sendError(reply, "INTERNAL");
  });
  const roots = [opts.clientDir, opts.contentDir].filter((d): d is string => !!d && existsSync(d));
  app.setNotFoundHandler((req, reply) => {
    // fastify-static, given several roots and pre-compressed copies, looks for the plain
    // file only in the last root: a file of an earlier one with no .br or .gz beside it
    // would be a 404 to every browser. Such a file is sent as it is.
    const file = (req.method === "GET" || req.method === "HEAD") && staticFile(roots, req.url);
    if (file) return reply.sendFile(file.path, file.root);
    return sendError(reply, "UNKNOWN_ACT");
  });
  app.addHook("onResponse", async (req, reply) => {
    req.log.info({ method: req.method, path: redactUrl(req.url), status: reply.statusCode, ms: Math.round(reply.elapsedTime * 10) / 10 }, "request");
  });

  if (roots.length) {
    await app.register(fastifyStatic, {
      root: roots,
      prefix: "/",
      // Hashed content names never change; the rest is re-checked on each load.
      cacheControl: true,
      maxAge: 0,
      // The build writes .br and .gz beside the larger files; each browser gets what it accepts.
      preCompressed: true,
    });
  }

  registerGData(app, game);
  registerPlayer(app, game);
  registerDiamondLog(app, game);
  registerMail(app, game);
  registerSchedule(app, game);
  registerRank(app, game);
  registerAdmin(app, game, opts.adminToken);
  gateway.attach(app.server);
  limitConnections(app, game, opts.maxConnectionsPerAddress ?? DEFAULT_MAX_CONNECTIONS_PER_ADDRESS, timeouts.firstByteMs, opts.trustProxy ?? false);

  app.addHook("preClose", async () => {
    speedClock.stop();
    await gateway.close();
    rooms.close();
    await cluster?.close();
  });
  app.addHook("onClose", async () => {
    if (ownStore) store.close();
  });
  return app;
}

/**
 * Per client address, at most `perAddress` open connections, so silent sockets from one
 * address cannot fill the server's; and a connection that sends nothing in `firstByteMs`
 * is closed. Connections from a trusted proxy carry many clients: they are counted by
 * the address the proxy forwards, at the WebSocket upgrade (the long-lived ones).
 */
/** Whether a peer address is a proxy to believe about the client's address. */
function trustedProxy(trustProxy: boolean | string): (addr: string, i: number) => boolean {
  return trustProxy === true ? () => true : trustProxy ? proxyaddr.compile(trustProxy.split(",").map((s) => s.trim())) : () => false;
}

function limitConnections(app: FastifyInstance, game: GameServer, perAddress: number, firstByteMs: number, trustProxy: boolean | string): void {
  const open = new Map<string, number>();
  const trusted = trustedProxy(trustProxy);
  const hold = (key: string, socket: Duplex): boolean => {
    const n = open.get(key) ?? 0;
    if (n >= perAddress) {
      game.report("TOO_MANY_CONNECTIONS", { ip: key, open: n });
      socket.destroy();
      return false;
    }
    open.set(key, n + 1);
    socket.once("close", () => {
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
    return true;
  };
  app.server.on("connection", (socket: Socket) => {
    const ip = socket.remoteAddress ?? "";
    if (!trusted(ip, 0) && !hold(ip, socket)) return;
    const t = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, firstByteMs);
    t.unref?.();
    socket.once("close", () => clearTimeout(t));
  });
  // Runs before the gateway's own upgrade listener, which was attached first but checks
  // for a destroyed socket: a refused one never reaches the handshake.
  app.server.prependListener("upgrade", (req: IncomingMessage, socket: Duplex) => {
    const ip = req.socket.remoteAddress ?? "";
    if (!trusted(ip, 0)) return;
    hold("fwd:" + proxyaddr(req, trusted), socket);
  });
}

/** The file a static path names in one of the roots (never outside them), or null. */
function staticFile(roots: readonly string[], url: string): { root: string; path: string } | null {
  const q = url.indexOf("?");
  let path: string;
  try {
    path = decodeURIComponent(q < 0 ? url : url.slice(0, q));
  } catch {
    return null;
  }
  if (!path.startsWith("/") || path.includes("\0")) return null;
  for (const root of roots) {
    const full = resolve(root, "." + path);
    if (!full.startsWith(resolve(root) + sep)) continue;
    try {
      if (statSync(full).isFile()) return { root, path: path.slice(1) };
    } catch {
      // not in this root
    }
  }
  return null;
}

/** An error envelope written straight to a socket that has no request object (yet). */
function writeRawError(socket: Duplex, name: ErrorName): void {
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const e = ERRORS[name];
  const body = JSON.stringify(errorEnvelope(name));
  socket.end(
    `HTTP/1.1 ${e.status} ${STATUS_CODES[e.status] ?? "Error"}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Log levels an operator may pick (LOG_LEVEL). */
export const LOG_LEVELS = ["silent", "fatal", "error", "warn", "info", "debug"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

function loggerOptions(opts: AppOptions): FastifyServerOptions["logger"] {
  if (!opts.logger) return false;
  return {
    level: opts.logLevel ?? "info",
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    // The query carries the session token: log the path with nid hidden.
    serializers: {
      req: (req: any) => ({ method: req.method, url: redactUrl(req.url ?? ""), remoteAddress: req.ip }),
    },
  };
}
