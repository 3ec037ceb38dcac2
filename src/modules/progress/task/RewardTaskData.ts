import { GI } from "../../../framework/core/GI.js";
import type { PrizeEntry } from "../../../framework/item/itemTypes.js";
import { nowMs } from "../../../framework/time/dayClock.js";
import { RdUnion } from "../../../framework/utils/RdUnion.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { TaskData, TaskState, wonBatLvl } from "./TaskData.js";

/** The first reward-task id of an account is this plus 1. */
export const REWARD_FIRST_ID = 1000000;

/** Entries of a "|"-separated text, each split at ";". */
function groups(text: unknown): string[][] {
  const s = String(text ?? "").trim();
  if (!s) return [];
  return s.split("|").map((g) => g.split(";").map((x) => x.trim()));
}

/** A weighted pick over [value, weight] entries from the given uniform source. */
function weightedPick<T>(entries: readonly [T, number][], random: () => number): T | undefined {
  return new RdUnion<T>(random).adRdDatas(entries).randomData();
}

/** A weighted list text ("a;3|b;1" or "a|b") as [value, weight] entries. */
export function weightedEntries(text: unknown): [string, number][] {
  return groups(text).map((g) => [g[0] ?? "", g.length > 1 ? Number(g[1]) || 0 : 1]);
}

/**
 * A requirement that grows with the main line: groups "bound;value;value…", tried in order;
 * the first whose bound reaches the highest won level, else the last, gives one of its values.
 */
export function getRdRequire(text: unknown, wonLvl: number, random: () => number): number {
  const gs = groups(text).map((g) => g.map(Number));
  if (!gs.length) return 0;
  const g = gs.find((x) => (x[0] ?? 0) >= wonLvl) ?? gs[gs.length - 1]!;
  const vals = g.slice(1);
  if (!vals.length) return 0;
  return vals[Math.min(vals.length - 1, Math.floor(random() * vals.length))]!;
}

const kindId = (k: any): number => Number(k?.id ?? k) || 0;

/**
 * A reward task's prize: the first entry of the drawn list, its count replaced by the
 * level's base count times the template's factor when both name its item.
 */
export function getSpecialPrizeData(drawn: readonly PrizeEntry[], lvlPrize: readonly PrizeEntry[], offTimes: unknown): PrizeEntry[] {
  const first = drawn[0];
  if (!first) return [];
  const kept = [...first] as PrizeEntry;
  const item = kindId(kept[0]);
  const factors = groups(offTimes).map((g) => [Number(g[0]) || 0, Number(g[1]) || 0] as const);
  outer: for (const e of lvlPrize) {
    if (kindId(e[0]) !== item) continue;
    for (const [id, f] of factors) {
      if (id === item) {
        kept[1] = (Number(e[1]) || 0) * f;
        break outer;
      }
    }
  }
  return [kept];
}

/** What a reward task asks of the task module. */
export interface RewardHost {
  random: () => number;
  changeReward(): void;
}

export const rewardHost: { i?: RewardHost } = {};

/**
 * A generated dispatch task: heroes of given elements and break stars are sent for a fixed
 * time; when it has passed (on the wall clock, also while the game was closed) the prize
 * can be claimed and the heroes come home.
 */
export class RewardTaskData extends TaskData {
  herosCfg: any = null;
  private _prize: PrizeEntry[] = [];

  private get random(): () => number {
    return rewardHost.i?.random ?? Math.random;
  }

  get nameId(): number {
    return Number(this.d.nameId) || 0;
  }

  override get name(): string {
    const names = weightedEntries(this.cfg?.name);
    return names[this.nameId]?.[0] ?? names[0]?.[0] ?? "";
  }

  override get prize(): PrizeEntry[] {
    return this._prize;
  }

  get heroCount(): number {
    return Number(this.herosCfg?.count) || 0;
  }

  get heroStarCount(): number {
    return Number(this.d.heroStarCount) || 0;
  }

  get heroBreakLv(): number {
    return Number(this.d.heroBreakLv) || 0;
  }

  get heroEleIDs(): number[] {
    return Array.isArray(this.d.heroEleIDs) ? this.d.heroEleIDs.map(Number) : [];
  }

  get receiveTime(): number {
    return Number(this.d.receiveTime) || 0;
  }

  get heroIDs(): number[] | null {
    return Array.isArray(this.d.heroIDs) ? this.d.heroIDs : null;
  }

  get costTime(): number {
    return Number(this.cfg?.costTime) || 0;
  }

  override init(id: number): this {
    super.init(id);
    this.loadHeros();
    this.checkTimer();
    this.on("state", this, this.onChangeState);
    this.loadPrize();
    return this;
  }

  private loadHeros(): void {
    const id = Number(this.d.herosCfgID) || 0;
    this.herosCfg = id ? (GI.cfgMgr.getCfgCtrl("taskRewardHeros")?.getCfg(id) ?? null) : null;
  }

  private loadPrize(): void {
    const stored: any[] = Array.isArray(this.d.prize) ? this.d.prize : [];
    this._prize = stored.map((e) => {
      const row = GI.itemMgr.getItemCfg(Number(e[0])) ?? Number(e[0]);
      return [row, ...e.slice(1)] as PrizeEntry;
    });
  }

  override canShow(): boolean {
    return !!this.cfg && this.state !== TaskState.claimed;
  }

  override setRptParent(): void {}

  override onState(): void {
    GI.gInfoMgr?.setRpt?.(this.rptKey, this.state === TaskState.done || null);
  }

  onChangeState(): void {
    if (this.state === TaskState.done) GI.gInfoMgr?.setRpt?.("rpt.tasktype.4", true);
    else rewardHost.i?.changeReward();
  }

  canRefresh(): boolean {
    return !this.isOn();
  }

  /** A new draw of the template, names, needs and prize; never for a task that is on. */
  tryRefresh(onlyNew?: boolean): boolean {
    if (this.isOn() || (onlyNew && this.state === TaskState.claimed)) return false;
    const rnd = this.random;
    const vip = GI.vipMgr?.curCfg;
    const tplId = Number(weightedPick(weightedEntries(vip?.rewardTaskRatio).map(([v, w]) => [Number(v), w]), rnd)) || 0;
    // Templates share the table "task" with the listed tasks but have their own columns.
    const tpl: any = GI.cfgMgr.getCfgCtrl("task")?.getCfg(tplId);
    if (!tpl) {
      GI.warn("RewardTaskData.tryRefresh-error:no template,vip:", String(vip?.id), ",id:", String(tplId));
      return false;
    }
    const names = weightedEntries(tpl.name);
    const nameId = weightedPick(
      names.map((_, i) => [i, names[i]![1]] as [number, number]),
      rnd,
    );
    const herosId = Number(weightedPick(weightedEntries(tpl.heros).map(([v, w]) => [Number(v), w]), rnd)) || 0;
    const heros = GI.cfgMgr.getCfgCtrl("taskRewardHeros")?.getCfg(herosId);
    const won = wonBatLvl();
    const eleIDs: number[] = [];
    const eles = weightedEntries(heros?.eleIDs).map(([v, w]) => [Number(v), w] as [number, number]);
    for (let i = 0; i < (Number(heros?.eleCount) || 0); i++) eleIDs.push(Number(weightedPick(eles, rnd)) || 0);
    const box = tpl.prize;
    const drawn: PrizeEntry[] = typeof box?.randomData === "function" ? box.randomData() : [];
    const lvl = BattleMgr.i?.getBatLvlCfg() ?? BattleMgr.i?.getBatLvlCfg(1);
    const prize = getSpecialPrizeData(drawn, lvl?.rewardTaskPrize ?? [], tpl.offTimes);
    this.d = {
      cfgID: tpl.id,
      state: TaskState.none,
      nameId: nameId ?? 0,
      herosCfgID: herosId,
      heroStarCount: getRdRequire(heros?.starCount, won, rnd),
      heroBreakLv: getRdRequire(tpl.heroBreakLv, won, rnd),
      heroEleIDs: eleIDs,
      receiveTime: 0,
      heroIDs: null,
      prize: prize.map((e) => [kindId(e[0]), ...e.slice(1)]),
    };
    this.setCfg(tpl);
    this.loadHeros();
    this.loadPrize();
    this.updateLocalData();
    this.evtDVal("state");
    return true;
  }

  /** Sends the heroes at home; only a task that has not started can be sent on. */
  tryReceive(heroes: readonly any[]): boolean {
    if (this.state !== TaskState.none || !this.cfg) return false;
    const ids: number[] = [];
    for (const h of heroes) {
      const d = h?.d ?? h;
      if (!d || Number(d.rewardTaskID)) continue;
      d.rewardTaskID = this.id;
      ids.push(Number(d.id));
    }
    this.d.receiveTime = nowMs();
    this.d.heroIDs = ids;
    this.updateLocalData();
    this.receive();
    this.checkTimer();
    return true;
  }

  checkTimer(): void {
    if (this.state !== TaskState.doing) {
      this.clearTimer();
      return;
    }
    const left = this.costTime - (nowMs() - this.receiveTime);
    if (left > 0) {
      GI.timerMgr?.once(left, this, this.checkTimer);
      return;
    }
    this.finishRun();
  }

  /**
   * A dispatch has no counted value: the login's pass over the tasks would find 0 reaching
   * a target of 0 and finish it at once, so only its time finishes it.
   */
  override checkCon(): void {
    this.checkTimer();
  }

  /** The running time is over: done, once, with "task.done". */
  finishRun(): void {
    if (this.state !== TaskState.doing) return;
    this.clearTimer();
    this.d.receiveTime = 0;
    this.updateLocalData();
    this.meetCon();
  }

  clearTimer(): void {
    GI.timerMgr?.clear(this, this.checkTimer);
  }

  /** The claim: heroes come home, then the prize; only in state done. */
  tryGetPrize(): boolean {
    if (this.state !== TaskState.done) return false;
    for (const id of this.heroIDs ?? []) {
      const d = HeroMgr.i?.getHeroData(id);
      if (d && Number(d.rewardTaskID) === this.id) d.rewardTaskID = 0;
    }
    this.d.heroIDs = null;
    this.updateLocalData();
    return this.getPrize();
  }

  override stop(): void {
    this.clearTimer();
    super.stop();
  }
}
