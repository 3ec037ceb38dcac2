import { Abw } from "../../src/framework/bytes/Abw.js";
import type { Abr } from "../../src/framework/bytes/Abr.js";
import { type SpeedPeriodInfo, WsFrameKind } from "../../src/framework/net/protocol.js";
import {
  pageOk,
  RANK_BOUNDS,
  RANK_REPLY_BYTES,
  type RankRequest,
  RankMsg,
  type RankWireList,
  readRankRequest,
  reportFault,
  SPEED_LEVELS,
  writeAward,
  writeLowestBp,
  writeRankList,
  writeRankPlace,
  writeRatePlace,
  writeTowerPlace,
} from "../../src/framework/net/rankProtocol.js";
import type { ErrorName } from "../errors.js";
import { RateLimiter } from "../RateLimiter.js";
import type { PlayerProfile } from "../store/Store.js";
import type { Conn, WsRouter } from "../ws/WsRouter.js";
import type { RankEntry, RankStore } from "./RankStore.js";

/** Reports one player may make to one board in a second. */
export const REPORTS_PER_SECOND = RANK_BOUNDS.reportsPerSecond;
/**
 * Reports one player may make over all boards: a burst of 10, then 10 a second. A client
 * that changes several boards at once stays under it; one that names a new board each time
 * (a level, a tower) is held to it.
 */
export const ALL_REPORTS_PER_SECOND = RANK_BOUNDS.allReportsPerSecond;
/**
 * Rows one player may keep over every board: the main line, power, each tower and level of
 * the content and two a speed period leave room for years; past it, a report that would
 * make a new row is refused, and the rows already held still take better scores.
 */
export const ROWS_PER_PLAYER = 1000;
const U32 = 4294967296;

export interface RankServiceOptions {
  store: RankStore;
  profile: (uid: string) => PlayerProfile | null;
  router: WsRouter;
  now: () => number;
  /** The speed period now, and the number of the last one that ended. */
  speedPeriod: () => SpeedPeriodInfo;
  lastEndedPeriod: () => number | null;
  report: (name: ErrorName, detail: Record<string, unknown>) => void;
  /** The levels of the content: a clear of any other is refused. */
  levels: ReadonlySet<number>;
}

/** How a report lands on its board: the board, the row, and whether only a better score replaces the old. */
interface Landing {
  board: string;
  row: Pick<RankEntry, "score" | "a" | "b" | "c" | "team">;
  onlyBetter: boolean;
}

/**
 * The rankings over the WebSocket: reports (31, 33, 35, 37, 39, 43) land on the server's
 * own boards, one row per player; lists (32, 34, 36, 38, 44) answer a page and the own
 * place; 40 the lowest-power clear of a level; 45 the place of the last ended speed period,
 * once. Every message naming a player must name the socket's own.
 */
export class RankService {
  private readonly limiter: RateLimiter;
  private readonly allLimiter: RateLimiter;
  private readonly w = new Abw({ size: RANK_REPLY_BYTES });

  constructor(private readonly o: RankServiceOptions) {
    this.limiter = new RateLimiter(REPORTS_PER_SECOND, REPORTS_PER_SECOND, o.now);
    this.allLimiter = new RateLimiter(ALL_REPORTS_PER_SECOND, ALL_REPORTS_PER_SECOND, o.now);
    for (const id of Object.values(RankMsg)) o.router.on(id, (c, r) => this.answered(c, id, () => this.onMsg(c, id, r)));
  }

  /**
   * A request that fails on its way (a short frame, a fault of ours) still gets its failure
   * answer, so a client's queue of waiting replies never waits for one that is lost.
   */
  private answered(c: Conn, id: number, run: () => void): void {
    try {
      run();
    } catch (e) {
      this.sendFailure(c, id);
      throw e;
    }
  }

  private sendFailure(c: Conn, id: number): void {
    // A clear's report (39) is never answered.
    if (id === 39) return;
    this.send(c, id, (w) => {
      if (id === 31 || id === 33 || id === 35) writeRankPlace(w, false, 0);
      else if (id === 37) writeTowerPlace(w, false, 0, 0);
      else if (id === 43) writeRatePlace(w, null);
      else if (id === 40) writeLowestBp(w, null);
      else if (id === 45) writeAward(w, null);
      else writeRankList(w, id, { suc: 0, data: [] });
    });
  }

  private send(c: Conn, id: number, build: (w: Abw) => void): void {
    const w = this.w.reset();
    w.writeUByte(WsFrameKind.Msg).writeUByte(id);
    build(w);
    c.send(w.bytes());
  }

  private refuse(c: Conn, q: RankRequest, why: string): void {
    this.o.report("RANK_REFUSED", { conn: c.id, uid: c.uid, msg: q.id, why });
  }

  private onMsg(c: Conn, id: number, r: Abr): void {
    const q = readRankRequest(id, r);
    if (q.id === RankMsg.passLow) {
      this.send(c, id, (w) => writeLowestBp(w, this.lowest(q.lvl)));
      return;
    }
    const own = q.uid === c.uid;
    if (!own) this.refuse(c, q, "uid");
    switch (q.id) {
      case 31:
      case 33:
      case 35:
      case 37:
      case 39:
      case 43:
        this.onReport(c, q, own);
        return;
      case 45:
        this.send(c, id, (w) => writeAward(w, own && q.dgn === "120" ? this.award(c.uid) : null));
        return;
      default:
        this.send(c, id, (w) => writeRankList(w, id, own ? this.list(c.uid, q) : { suc: 0, data: [] }));
    }
  }

  /** Where a report lands, or why it does not. */
  private landing(q: RankRequest): Landing | string {
    const fault = reportFault(q, SPEED_LEVELS);
    if (fault) return fault;
    const speed = this.o.speedPeriod();
    switch (q.id) {
      case 31:
        return { board: "lvl", row: { score: q.value, a: q.value, b: 0, c: 0, team: q.team }, onlyBetter: true };
      case 33:
        return { board: "bp", row: { score: q.value, a: q.value, b: 0, c: 0, team: "" }, onlyBetter: false };
      case 35:
        if (speed.durStat !== 1) return "period";
        return { board: "speed:" + speed.period, row: { score: -q.value, a: q.value, b: 0, c: 0, team: q.team }, onlyBetter: true };
      case 37:
        return { board: "tower:" + q.tower, row: { score: q.value, a: q.value, b: 0, c: 0, team: q.team }, onlyBetter: true };
      case 39:
        if (!this.o.levels.has(q.lvl)) return "lvl";
        return { board: "pass:" + q.lvl, row: { score: -q.value, a: q.value, b: 0, c: 0, team: q.team }, onlyBetter: true };
      case 43: {
        if (speed.durStat !== 1) return "period";
        const rate = Number(JSON.parse(q.team).rate);
        // Rating first, then difficulty, then the shorter time.
        const score = rate * 256 * U32 + q.diff * U32 + (U32 - 1 - q.value);
        return { board: "rate:" + speed.period, row: { score, a: rate, b: q.diff, c: q.value, team: q.team }, onlyBetter: false };
      }
      default:
        return "kind";
    }
  }

  private onReport(c: Conn, q: RankRequest, own: boolean): void {
    const land = own ? this.landing(q) : "uid";
    let ok = false;
    let place = 0;
    if (typeof land === "string") {
      if (own) this.refuse(c, q, land);
    } else if (!this.allLimiter.has(c.uid) || !this.limiter.take(c.uid + " " + land.board) || !this.allLimiter.take(c.uid)) {
      this.refuse(c, q, "rate");
      place = this.o.store.place(land.board, c.uid);
    } else if (!this.o.store.entry(land.board, c.uid) && this.o.store.rowsOf(c.uid) >= ROWS_PER_PLAYER) {
      this.refuse(c, q, "rows");
    } else {
      ok = true;
      place = this.o.store.report(land.board, c.uid, land.row, land.onlyBetter).place;
    }
    // A refused report answers the place already held, so it never clears a rank.
    if (!ok && own && typeof land === "string") place = this.heldPlace(c.uid, q);
    if (q.id === 39) return;
    if (q.id === 37) this.send(c, q.id, (w) => writeTowerPlace(w, ok, q.tower, place));
    else if (q.id === 43) this.send(c, q.id, (w) => writeRatePlace(w, ok ? place : null));
    else this.send(c, q.id, (w) => writeRankPlace(w, ok, place));
  }

  /** The place on the board a refused report was meant for, 0 when none can be named. */
  private heldPlace(uid: string, q: RankRequest): number {
    const speed = this.o.speedPeriod();
    const board = q.id === 31 ? "lvl" : q.id === 33 ? "bp" : q.id === 35 ? "speed:" + speed.period : q.id === 37 ? "tower:" + q.tower : null;
    return board ? this.o.store.place(board, uid) : 0;
  }

  private boardOf(q: RankRequest): string {
    const period = this.o.speedPeriod().period;
    if (q.id === 32) return "lvl";
    if (q.id === 34) return "bp";
    if (q.id === 36) return "speed:" + period;
    if (q.id === 38) return "tower:" + q.tower;
    return "rate:" + period;
  }

  private list(uid: string, q: RankRequest): RankWireList {
    if (!("from" in q) || !pageOk(q.from, q.limit)) return { suc: 0, data: [] };
    const board = this.boardOf(q);
    const bp = q.id === 34;
    const value = (e: RankEntry) => (q.id === 32 || q.id === 38 ? { lvl: e.a } : bp ? { bp: e.a } : q.id === 36 ? { time: e.a } : { lvl: e.b, time: e.c });
    const data = this.o.store.page(board, q.from, q.limit).map((e) => {
      const p = this.o.profile(e.uid);
      return { ...value(e), ...(bp ? {} : { info: e.team }), icon: String(p?.icon ?? 0), nickname: p?.nickname ?? "" };
    });
    const mine = this.o.store.entry(board, uid);
    const self = mine ? { rank: String(this.o.store.place(board, uid)), ...value(mine), ...(bp ? {} : { info: mine.team }) } : undefined;
    return { suc: 1, data, ...(self ? { self } : {}) };
  }

  private lowest(lvl: number) {
    const e = this.o.store.page("pass:" + lvl, 0, 1)[0];
    if (!e) return null;
    const p = this.o.profile(e.uid);
    return { nickname: p?.nickname ?? "", icon: String(p?.icon ?? 0), bp: e.a, info: e.team };
  }

  private award(uid: string): number | null {
    const period = this.o.lastEndedPeriod();
    if (period === null) return null;
    return this.o.store.takeOnce("rate:" + period, uid, String(period));
  }
}
