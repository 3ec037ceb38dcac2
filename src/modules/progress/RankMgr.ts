import type { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import {
  RANK_BOUNDS,
  type RankRequest,
  RankMsg,
  type RankWireList,
  readAward,
  readLowestBp,
  readRankList,
  readRankPlace,
  readRatePlace,
  readTowerPlace,
  writeRankRequest,
} from "../../framework/net/rankProtocol.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { TeamData } from "../hero/TeamData.js";
import { DGN_TOWER, DungeonMgr, formatTime, SPEED_DGN } from "./DungeonMgr.js";

/** One hero of a team record; `{ id: 0 }` for an empty seat. */
export interface HeroBrief {
  id: number;
  lvl?: number;
  breakLvl?: number;
  curLvl?: number;
  talentVals?: number;
  /** A main seat's pair: its maximum hit points as the owner has them. */
  maxHp?: number;
}

/** A hero team as other players see it: battle power, heroes per seat and artifacts, as texts. */
export interface TeamBrief {
  bp: number;
  /** JSON text of seat "0"–"2" (mains) and "16"–"18" (subs) to `HeroBrief`; the number 0 without a team. */
  heros: string | 0;
  /** JSON text of the three main slots' artifact config ids, 0 for none. */
  atf: string;
  /** The speed rating, in the speed-rating report only. */
  rate?: number;
}

/** One row of a ranking as the screens read it; `info` the parsed team record (none for battle power). */
export interface RankRow {
  lvl?: number;
  bp?: number;
  time?: number;
  info?: any;
  icon: string;
  nickname: string;
}

export interface RankSelfRow {
  rank: string;
  lvl?: number;
  bp?: number;
  time?: number;
  info?: any;
}

export interface RankQueryResult {
  suc: number;
  data?: any;
  self?: RankSelfRow;
}

export interface RankQueryArgs {
  limit_from?: number;
  limit?: number;
  towerType?: number;
  lvl?: number;
  callback?: (r: RankQueryResult) => void;
}

/** Best-rank kinds: the main line, battle power, speed time; a tower is its dungeon id. */
export const RANK_LVL = 1;
export const RANK_BP = 2;
export const RANK_SPEED = 3;
const ACHIEVE = "rank.achieve.";
const AWARD_KEY = "rank.speedRateRankAward";
const SPEED_PRIZE_RANK = 3;

/**
 * Another player's team record, read defensively: anything that does not parse as an
 * object gives none.
 */
export function parseInfo(text: unknown): any {
  if (typeof text !== "string" || !text) return undefined;
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a place falls in a rank prize row's band ("lo;hi", the first of "|" parts; hi −1 has no end). */
export function inRankBand(row: { rank?: unknown } | null | undefined, rank: number): boolean {
  const [lo, hi] = String(row?.rank ?? "")
    .split("|")[0]!
    .split(";")
    .map(Number) as [number, number];
  return lo <= rank && (rank <= hi || hi === -1);
}

/**
 * The least time between two reports to one board. The server lets a burst of its limit
 * through and then its limit a second; one report per this gap stays under it even when
 * the network hands several over at once.
 */
export const REPORT_GAP_MS = Math.ceil(1000 / (RANK_BOUNDS.reportsPerSecond - 1));
/** The least time between two reports to any boards, under the server's limit over all of them. */
export const ANY_REPORT_GAP_MS = Math.ceil(1000 / (RANK_BOUNDS.allReportsPerSecond - 1));

function heroBrief(id: number): HeroBrief {
  const h: any = id ? HeroMgr.i?.getHeroData(id) : undefined;
  if (!h) return { id: 0 };
  return { id, lvl: Number(h.lvl) || 0, breakLvl: Number(h.breakLvl) || 0, curLvl: Number(h.curLvl) || 0, talentVals: Number(h.talentVals) || 0 };
}

/**
 * Rankings and clear records: reports the player's progress to the server's boards, asks
 * their pages, keeps the best rank each board reported since start-up (task conditions ask
 * it), and grants the prize of the player's final place in a speed period.
 */
export class RankMgr extends Module {
  static i: RankMgr;
  override httpModul = "/rank";
  /** The latest request of each message id: its reply goes to that caller. */
  rankArgs: Record<number, RankQueryArgs> = {};
  declare speedRateRank: number;
  declare speedRateRankAward: { name?: string; rank?: number };

  preInit(): void {
    const vm = GI.uiViewMgr;
    for (const v of ["RankLvlView", "RankTowerView", "RankSpeedView", "RankSpeedRateView", "SpeedRankPrizeView", "RankBpView"]) vm?.registerView(v, v, { uipkg: "Main2" });
    vm?.registerView("RankTabView", "RankTabView", { uipkg: "Main2", subs: ["RankLvlView", "RankBpView", "RankTowerView", "RankSpeedView"], defaultSub: "RankLvlView" });
    vm?.registerView("SpeedRankAwardView", "SpeedRankAwardView", { uipkg: "GameUI2" });
    this.bindKey("speedRateRank", "rank.speedRateRank", { local: true, dv: 0 });
    this.bindKey("speedRateRankAward", AWARD_KEY, { local: true, dv: {} });
    const d = GI.d;
    d.on("bat.sucBatLvl", this, this.reportLvl);
    d.on("hero.totalBp", this, this.reportBp);
    d.on("dgn.speedtime.aft", this, this.reportSpeed);
    d.on("dgn.onBatSuc", this, this.reportTower);
    d.on("dgn.speed.end", this, this.askAward);
    d.on(AWARD_KEY, this, this.awardPoint);
    const net = GI.netMgr;
    const on = (id: number, fn: (r: Abr) => void) => net?.onSvrMsg(id, (r: Abr) => fn.call(this, r));
    on(RankMsg.lvl, (r) => this.onPlace(RankMsg.lvl, RANK_LVL, readRankPlace(r)));
    on(RankMsg.bp, (r) => this.onPlace(RankMsg.bp, RANK_BP, readRankPlace(r)));
    on(RankMsg.speed, (r) => this.onPlace(RankMsg.speed, RANK_SPEED, readRankPlace(r)));
    on(RankMsg.tower, (r) => {
      const p = readTowerPlace(r);
      this.onPlace(RankMsg.tower, p.tower, p);
    });
    for (const id of [RankMsg.lvlList, RankMsg.bpList, RankMsg.speedList, RankMsg.towerList]) on(id, (r) => this.onList(id, readRankList(r, id)));
    on(RankMsg.rateList, (r) => {
      const res = readRankList(r, RankMsg.rateList);
      if (res.self) this.speedRateRank = Number(res.self.rank) || 0;
      this.onList(RankMsg.rateList, res);
    });
    on(RankMsg.passLow, (r) => {
      const low = readLowestBp(r);
      GI.log("RankMgr.passLow,flag:", low.suc);
      this.baseCallback(RankMsg.passLow, { suc: low.suc, data: low.data ? { ...low.data, icon: Number(low.data.icon) || 0, info: parseInfo(low.data.info) } : undefined });
    });
    on(RankMsg.rate, (r) => {
      const p = readRatePlace(r);
      GI.log("RankMgr.ratePlace,flag:", p.suc, ",rank:", p.rank);
      if (p.suc) this.speedRateRank = Number(p.rank) || 0;
    });
    on(RankMsg.award, (r) => this.onAward(readAward(r)));
  }

  init(): void {
    this.rankArgs = {};
    // Reports waiting from an earlier login are that player's, not this one's.
    this.pending.clear();
    this.lastReport.clear();
    this.lastAnyReport = Number.NEGATIVE_INFINITY;
    GI.timerMgr.clear(this, this.flushReports);
    const keys = [RANK_LVL, RANK_BP, RANK_SPEED, ...(DungeonMgr.i?.getDgnType(DGN_TOWER) ?? []).map((g: any) => Number(g.id))];
    for (const k of keys) GI.d.set("rank.achieve.query." + k, (key: string, n: any) => this.getRankTaskResult(key, n));
  }

  /** 1 when the best rank of the key's board is set and at most n, else 0. */
  getRankTaskResult(key: string, n: any): number {
    const kind = String(key).split(".").pop();
    const best = Number(GI.d.get(ACHIEVE + kind)) || 0;
    return best && best <= (Number(n) || 0) ? 1 : 0;
  }

  formatTime(ms: number): string {
    return formatTime(ms);
  }

  // ---- sending ----

  private get net(): any {
    return GI.netMgr;
  }

  private get uid(): string {
    return String(GI.gInfoMgr?.uid ?? "");
  }

  /** Sends when the socket is open; false when it is not. */
  private send(q: RankRequest): boolean {
    if (!this.net?.wsConnected) return false;
    const w = this.net.msg(q.id);
    writeRankRequest(w, q);
    w.send();
    return true;
  }

  /** The report waiting for its board's gap, per board: a newer one replaces it. */
  private readonly pending = new Map<string, RankRequest>();
  /** When each board was last reported to, on the frame clock. */
  private readonly lastReport = new Map<string, number>();
  /** When any board was last reported to. */
  private lastAnyReport = Number.NEGATIVE_INFINITY;

  /**
   * Reports to a board at most once a gap, and to any board at most once a shorter one: a
   * report inside a gap waits, and a newer one to its board takes its place, so a burst of
   * changes sends its newest value last instead of having the server refuse it.
   */
  private report(q: RankRequest): void {
    const board = q.id === RankMsg.tower ? q.id + ":" + q.tower : String(q.id);
    this.pending.set(board, q);
    this.flushReports();
  }

  private flushReports(): void {
    const t = GI.timerMgr.currTimer;
    let wait = Number.POSITIVE_INFINITY;
    for (const [board, q] of [...this.pending]) {
      const left = Math.max((this.lastReport.get(board) ?? Number.NEGATIVE_INFINITY) + REPORT_GAP_MS, this.lastAnyReport + ANY_REPORT_GAP_MS) - t;
      if (left > 0) {
        wait = Math.min(wait, left);
        continue;
      }
      // Closed socket: the report is dropped as before; the next change reports again.
      this.pending.delete(board);
      if (this.send(q)) {
        this.lastReport.set(board, t);
        this.lastAnyReport = t;
      }
    }
    if (wait < Number.POSITIVE_INFINITY) GI.timerMgr.once(wait, this, this.flushReports);
  }

  private query(id: number, args: RankQueryArgs, q: RankRequest): void {
    this.rankArgs[id] = args;
    this.send(q);
  }

  private page(args: RankQueryArgs): { from: number; limit: number } {
    return { from: Number(args?.limit_from) || 0, limit: Number(args?.limit) || 10 };
  }

  getLvlPrg(args: RankQueryArgs): void {
    this.query(RankMsg.lvlList, args, { id: 32, uid: this.uid, ...this.page(args) });
  }

  getBpPrg(args: RankQueryArgs): void {
    this.query(RankMsg.bpList, args, { id: 34, uid: this.uid, ...this.page(args) });
  }

  getSpeedPrg(args: RankQueryArgs): void {
    this.query(RankMsg.speedList, args, { id: 36, uid: this.uid, ...this.page(args) });
  }

  getTowerPrg(args: RankQueryArgs): void {
    this.query(RankMsg.towerList, args, { id: 38, uid: this.uid, ...this.page(args), tower: Number(args?.towerType) || 0 });
  }

  getSpeedRatePrg(args: RankQueryArgs): void {
    this.query(RankMsg.rateList, args, { id: 44, uid: this.uid, ...this.page(args) });
  }

  getLvlPassBp(args: RankQueryArgs): void {
    this.query(RankMsg.passLow, args, { id: 40, lvl: Number(args?.lvl) || 0 });
  }

  private teamText(team: TeamBrief): string {
    return JSON.stringify(team);
  }

  private reportLvl(): void {
    const bm: any = GI.moduleMgr?.getModule?.("BattleMgr");
    const lvl = Number(bm?.sucBatLvl) || 0;
    this.rankArgs[RankMsg.lvl] = {};
    this.report({ id: 31, uid: this.uid, value: lvl, team: this.teamText(this.genTeamData()) });
  }

  private reportBp(): void {
    const bp = Number(HeroMgr.i?.totalBp) || 0;
    if (bp) this.report({ id: 33, uid: this.uid, value: Math.floor(bp) });
  }

  /** A won speed level: the full time once every level has one, and the rating when there is one. */
  private reportSpeed(e: { dgnBat?: any }): void {
    const dm = DungeonMgr.i;
    if (!dm) return;
    const dgn = Number(e?.dgnBat?.parentDgn?.id ?? e?.dgnBat?.parentDgn) || SPEED_DGN;
    const full = dm.getSpeedTotalTime(dgn, true);
    if (full) this.report({ id: 35, uid: this.uid, value: full, team: this.teamText(this.genTeamData()) });
    const rate = Number(dm.speedLvl) || 0;
    if (!rate) return;
    const team = { ...this.genTeamData(), rate };
    this.report({ id: 43, uid: this.uid, diff: Math.floor(dm.getSucDiff(dgn)), value: dm.getSpeedTotalTime(dgn), team: this.teamText(team) });
  }

  private reportTower(e: { dgnBat?: any }): void {
    const bat = e?.dgnBat;
    if (!bat || !DungeonMgr.i?.isDgnTower(bat)) return;
    const tower = Number(bat.parentDgn?.id ?? bat.parentDgn) || 0;
    this.report({ id: 37, uid: this.uid, tower, value: Number(bat.diff) || 0, team: this.teamText(this.genTeamData()) });
  }

  private askAward(): void {
    if (!GI.moduleMgr?.gEnter) return;
    this.send({ id: 45, uid: this.uid, dgn: String(SPEED_DGN) });
  }

  // ---- clear records ----

  /** Uploads the selected team as the clear of the level just won; then message 39 with its power. */
  uploadPassLvlTeam(args: { callback?: (ret: any) => void }): void {
    const bm: any = GI.moduleMgr?.getModule?.("BattleMgr");
    const lvl = Number(bm?.curLvl) || 0;
    const team = this.genTeamData();
    const dur = Math.round(Number(bm?.lvlPlayTime) || 0);
    // A win without play time (a level ended by a script) is no clear time to keep.
    const req = dur >= 1 ? this.postHttpSvrJson("/uploadPassLvlTeam", undefined, (r: any) => args?.callback?.(r?.data), "info=" + encodeURIComponent(JSON.stringify({ lvl, dur, team }))) : null;
    if (!req) args?.callback?.(undefined);
    this.rankArgs[RankMsg.pass] = args;
    this.send({ id: 39, uid: this.uid, lvl, value: Math.floor(Number(team.bp) || 0), team: this.teamText(team) });
  }

  /** The fastest clears of a level; the callback gets the reply's data (its `data` the records). */
  getPassLvlTeam(args: { lvl: number; callback?: (ret: any) => void }): void {
    const req = this.postHttpSvrJson("/getPassLvlTeam", undefined, (r: any) => args?.callback?.(r?.data), "lvl=" + (Number(args?.lvl) || 0) + "&limit=10&skip=0");
    if (!req) args?.callback?.(undefined);
  }

  // ---- replies ----

  /** A reply goes to the latest requester of its id. */
  baseCallback(id: number, res: RankQueryResult): void {
    this.rankArgs[id]?.callback?.(res);
  }

  private onPlace(id: number, kind: number, p: { suc: number; rank: string }): void {
    GI.log("RankMgr.place,id:", id, ",flag:", p.suc, ",rank:", p.rank);
    this.aftUpdateRank(kind, p.rank);
    this.baseCallback(id, { suc: p.suc });
  }

  private onList(id: number, res: RankWireList): void {
    GI.log("RankMgr.list,id:", id, ",flag:", res.suc, ",rows:", res.data.length);
    const data: RankRow[] = res.data.map((r) => ({ ...r, info: parseInfo(r.info) }));
    const self = res.self ? { ...res.self, info: parseInfo(res.self.info) } : undefined;
    this.baseCallback(id, { suc: res.suc, data, ...(self ? { self } : {}) });
  }

  /** Keeps the lowest rank reported; a reported 0 or nothing clears it. */
  aftUpdateRank(kind: number | string, text: string): void {
    const r = Number(text) || 0;
    const key = ACHIEVE + kind;
    const best = Number(GI.d.get(key)) || 0;
    if (!best || !r || r < best) GI.d.set(key, r);
  }

  private onAward(a: { suc: number; rank?: number }): void {
    GI.log("RankMgr.award,flag:", a.suc, ",rank:", a.rank);
    if (!a.suc) return;
    this.speedRateRank = Number(a.rank) || 0;
    if (!this.speedRateRank) return;
    this.speedRateRankAward = { name: String(DungeonMgr.i?.speedDgnCfg?.name ?? ""), rank: this.speedRateRank };
    this.speedRateRank = 0;
  }

  private awardPoint(): void {
    GI.gInfoMgr?.setRpt?.("rpt.speedPrize." + SPEED_PRIZE_RANK, this.speedRateRankAward?.rank ? true : null);
  }

  /** Grants the pending award of the last speed period from the first rank row that holds its place. */
  giveSpeedRankAward(): void {
    const rank = Number(this.speedRateRankAward?.rank) || 0;
    if (!rank) return;
    const row = (DungeonMgr.i?.getSpeedPrize(SPEED_PRIZE_RANK) ?? []).find((r: any) => inRankBand(r, rank));
    if (!row) return;
    const name = this.speedRateRankAward.name;
    this.speedRateRankAward = {};
    if (row.prize?.length) GI.itemMgr.addCfgID(row.prize);
    GI.uiViewMgr?.showView("SpeedRankAwardView", { cfg: row, rank, name });
  }

  /** The record of the hero team at an index (default: the selected one). */
  genTeamData(teamIndex?: number): TeamBrief {
    const hm = HeroMgr.i;
    const team = hm?.getTeamByIndex(teamIndex ?? (Number(hm?.selectTeam) || 0));
    if (!team) return { bp: 0, heros: 0, atf: JSON.stringify([0, 0, 0]) };
    const heros: Record<string, HeroBrief> = {};
    const atf: number[] = [];
    for (let i = 0; i < TeamData.teamLen; i++) {
      const u: any = team.getUnionData(i);
      const main = heroBrief(Number(u?.mainID) || 0);
      if (main.id && Number(u?.batMaxHp) > 0) main.maxHp = Math.floor(Number(u.batMaxHp));
      heros[String(i)] = main;
      heros[String(i + TeamData.subMemberOff)] = heroBrief(Number(u?.subID) || 0);
      atf.push(Number(u?.itemAtf?.cfgID ?? u?.itemAtf?.cfg?.id) || 0);
    }
    return { bp: Number(team.bp) || 0, heros: JSON.stringify(heros), atf: JSON.stringify(atf) };
  }
}
