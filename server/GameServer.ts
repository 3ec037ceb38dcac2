import type { ErrorName } from "./errors.js";
import type { Identity } from "./Identity.js";
import type { RateLimiter } from "./RateLimiter.js";
import type { Store } from "./store/Store.js";
import type { RoomCluster } from "./room/RoomCluster.js";
import type { RoomService } from "./room/RoomService.js";
import type { SpeedPeriodClock } from "./schedule/speedPeriods.js";
import type { WsGateway } from "./ws/WsGateway.js";
import type { WsRouter } from "./ws/WsRouter.js";

/** Bounds on what one client may send. */
export interface Limits {
  /** Largest HTTP body in bytes. */
  bodyBytes: number;
  /** Records per clientData post (the client sends at most 30). */
  recordsPerPost: number;
  /** Length of a record key. */
  keyChars: number;
  /** JSON length of one record value. */
  valueChars: number;
  /** Distinct keys one player may keep on the server. */
  keysPerPlayer: number;
  /** Bytes of keys and values one player may keep on the server; bounds the server-data reply too. */
  dataBytesPerPlayer: number;
  /** Nesting depth of a record value, for what is written and what is read. */
  jsonDepth: number;
  /** Gold-change records kept per player (the oldest go first). */
  goldLogPerPlayer: number;
  /** Gold-change records per upload (the client sends every record not yet acknowledged). */
  goldLogPerPost: number;
  /** Length of a gold-change record's source tag. */
  goldSourceChars: number;
}

export const DEFAULT_LIMITS: Limits = {
  bodyBytes: 256 * 1024,
  recordsPerPost: 30,
  keyChars: 128,
  valueChars: 32 * 1024,
  keysPerPlayer: 4000,
  dataBytesPerPlayer: 1024 * 1024,
  jsonDepth: 64,
  goldLogPerPlayer: 20000,
  goldLogPerPost: 1000,
  goldSourceChars: 128,
};

/** Whole server copies a player may read: a login and a few resyncs, then one every 10 s. */
export const LARGE_READ_BURST = 4;
export const LARGE_READS_PER_SECOND = 1 / 10;
/** Profile changes (name, head icon): a player makes a few, not a stream. */
export const PROFILE_UPDATE_BURST = 10;
export const PROFILE_UPDATES_PER_SECOND = 10 / 60;

/**
 * What features of the server share: storage, identity, the WebSocket router and
 * gateway, the clock and the rate-limited bad-input log. One per app instance, reached as
 * `app.game`, so two servers can run in one process.
 */
export interface GameServer {
  store: Store;
  identity: Identity;
  router: WsRouter;
  gateway: WsGateway;
  /** Co-op halls and rooms. */
  rooms: RoomService;
  /** This process among the others on the bus, when the server runs as several. */
  cluster?: RoomCluster;
  /** The speed periods: the answer to 41 and the pushes at each boundary. */
  speedClock: SpeedPeriodClock;
  now: () => number;
  limits: Limits;
  /** The content's level ids: a clear of any other is refused. */
  levels: ReadonlySet<number>;
  /** New players per client address. */
  newPlayers: RateLimiter;
  /** Reads of a player's whole server copy (up to the data cap each), per player. */
  largeReads: RateLimiter;
  /** Profile changes (name, head icon), per player. */
  profileUpdates: RateLimiter;
  report(name: ErrorName, detail?: Record<string, unknown>): void;
}

declare module "fastify" {
  interface FastifyInstance {
    game: GameServer;
  }
}
