import { existsSync } from "node:fs";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance, type FastifyServerOptions } from "fastify";
import { redactUrl } from "../src/framework/net/protocol.js";
import { ERRORS, type ErrorName } from "./errors.js";
import { DEFAULT_LIMITS, type GameServer, type Limits } from "./GameServer.js";
import { sendError } from "./http/envelope.js";
import { registerDiamondLog } from "./http/diamondLog.js";
import { registerGData } from "./http/gData.js";
import { registerPlayer } from "./player/player.js";
import { Identity } from "./Identity.js";
import { BadInputLog, RateLimiter } from "./RateLimiter.js";
import { SqliteStore } from "./store/SqliteStore.js";
import type { Store } from "./store/Store.js";
import { WsGateway } from "./ws/WsGateway.js";
import { WsRouter } from "./ws/WsRouter.js";

export interface AppOptions {
  /** The built client (index.html and its bundle). */
  clientDir?: string;
  /** The built content folder, served at the web root beside the client. */
  contentDir?: string;
  logger?: boolean;
  /** Where log lines go when `logger` is on (stdout by default); tests capture them. */
  logStream?: { write(line: string): void };
  /** A store the caller owns and closes. Without one the app opens `dbFile` and closes it. */
  store?: Store;
  /** SQLite file of the app's own store; ":memory:" (the default) keeps nothing. */
  dbFile?: string;
  /** The server clock in ms (injected by tests). */
  now?: () => number;
  limits?: Partial<Limits>;
}

/**
 * Builds the HTTP app, its WebSocket on the same server and its storage, without
 * listening, so tests can `inject()` into it; `listen()` is the caller's.
 */
export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const limits: Limits = { ...DEFAULT_LIMITS, ...opts.limits };
  const app = Fastify({
    logger: loggerOptions(opts),
    bodyLimit: limits.bodyBytes,
    // Malformed URLs fail before any route; they get the same coded envelope as the rest.
    frameworkErrors: (_err, _req, reply) => {
      sendError(reply, "BAD_REQUEST");
    },
  });

  const now = opts.now ?? Date.now;
  const ownStore = !opts.store;
  const store = opts.store ?? new SqliteStore(opts.dbFile ?? ":memory:");
  const identity = new Identity(store, now);
  const router = new WsRouter();
  const badLog = new BadInputLog((code, detail) => app.log.warn({ code, ...detail }, "bad input"), now);
  const report = (name: ErrorName, detail: Record<string, unknown> = {}) => badLog.report(ERRORS[name].code, detail);
  const gateway = new WsGateway({ identity, router, now, report });
  const game: GameServer = {
    store,
    identity,
    router,
    gateway,
    now,
    limits,
    newPlayers: new RateLimiter(30, 30 / 60, now),
    report,
  };
  app.decorate("game", game);

  // Form bodies ("info=" + JSON, "index=..&cld=..") arrive urlencoded, or as plain text from
  // clients that set no type; both are kept as text and decoded by the act.
  app.addContentTypeParser(["application/x-www-form-urlencoded", "text/plain"], { parseAs: "string" }, (_req, body, done) => done(null, body));

  app.setErrorHandler((err: Error & { code?: string; statusCode?: number }, req, reply) => {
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
  app.setNotFoundHandler((_req, reply) => sendError(reply, "UNKNOWN_ACT"));

  const roots = [opts.clientDir, opts.contentDir].filter((d): d is string => !!d && existsSync(d));
  if (roots.length) {
    await app.register(fastifyStatic, {
      root: roots,
      prefix: "/",
      // Hashed content names never change; the rest is re-checked on each load.
      cacheControl: true,
      maxAge: 0,
    });
  }

  registerGData(app, game);
  registerPlayer(app, game);
  registerDiamondLog(app, game);
  gateway.attach(app.server);

  app.addHook("preClose", async () => {
    await gateway.close();
  });
  app.addHook("onClose", async () => {
    if (ownStore) store.close();
  });
  return app;
}

function loggerOptions(opts: AppOptions): FastifyServerOptions["logger"] {
  if (!opts.logger) return false;
  return {
    level: "info",
    ...(opts.logStream ? { stream: opts.logStream } : {}),
    // The query carries the session token: log the path with nid hidden.
    serializers: {
      req: (req: any) => ({ method: req.method, url: redactUrl(req.url ?? ""), remoteAddress: req.ip }),
    },
  };
}
