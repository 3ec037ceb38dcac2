import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { itemRandom } from "../../framework/item/itemRandom.js";
import { MS_PER_DAY, nowMs, tzOffset } from "../../framework/time/dayClock.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DungeonMgr } from "./DungeonMgr.js";
import { REWARD_FIRST_ID, RewardTaskData, rewardHost } from "./task/RewardTaskData.js";
import { BeginnerDaySumTask, BeginnerTaskData, DAYS_CHANGE } from "./task/BeginnerTaskData.js";
import { BossTaskData } from "./task/BossTaskData.js";
import { type ActiveCfg, TaskData, TaskState, TaskType, type TaskTypeCfg, TaskTypeCfg as TaskTypeRow, taskHost } from "./task/TaskData.js";

/**
 * The task screens live in the scene "Task", from the UI package "Task"; the beginner days'
 * screen stays in the hall's scene, beside the lobby that opens it.
 */
const TASK_VIEWS: [string, Record<string, any>][] = [
  ["TaskMainView", { fo: "task" }],
  ["DispatchHeroView", {}],
  ["TaskUpdateTipView", {}],
  ["AwardShowView", {}],
  ["ActiveAwardView", {}],
  ["AutoDispatchView", {}],
  ["TutorialView", { scpkg: "Main", uipkg: "Main" }],
];

/** The beginner period: seven days of tasks, built for ten. */
const BEGINNER_DAYS = 10;
/** The hero whose recruit item is the gift of all beginner tasks. */
export const GIFT_HERO = 408;
const BEGINNER_RPT = "rpt.beginnerTask";
const BEGINNER_RPT_DAY = "rpt.tasktype.7.";
const DAY_START_MS = 5 * 3600000;

/** 05:00 local time of the calendar day of t. */
export function beginnerBase(t: number): number {
  const tzo = tzOffset();
  const local = t - tzo;
  return local - (((local % MS_PER_DAY) + MS_PER_DAY) % MS_PER_DAY) + DAY_START_MS + tzo;
}

/** The chest animations of the task screen, one per chest level. */
export const CHEST_ANIS = [1, 2, 3, 4, 5].map((i) => "res/anim/fx_renwuBox_L" + i + ".sk");

const two = (n: number): string => (n < 10 ? "0" + n : String(n));

/**
 * The task system: builds every task and task type at login, keeps the pool of reward
 * (dispatch) tasks, turns dungeon wins into the progress events tasks count, and shows the
 * pop-up of a claimed active-point chest.
 */
export class TaskMgr extends Module {
  static i: TaskMgr;
  override scpkg = "Task";
  override uipkg = "Task";

  taskTypes: CfgCtrl<any> | undefined;
  private tasks = new Map<number, TaskData>();
  private rewardType: TaskTypeCfg | undefined;
  declare rewardIDs: number[];
  declare rewardMaxID: number;
  private checkingReward = false;
  /** The uniform source of the reward draws. */
  random: () => number = itemRandom;

  constructor() {
    super();
    TaskMgr.i = this;
    taskHost.i = this;
    rewardHost.i = this;
  }

  preInit(): void {
    for (const [name, pros] of TASK_VIEWS) this.registerView(name, name, { ...pros });
    const cfg = GI.cfgMgr;
    this.taskTypes = cfg.addCfgParse("taskType", { objCls: TaskTypeRow });
    cfg.addCfgParse(["task", "taskReward", "beginnerTask", "bossTask"], { key: "task" });
    cfg.addCfgParse("taskRewardHeros");
    cfg.addCfgParse("active");
    GI.aniMgr?.addPre?.(CHEST_ANIS);
    GI.d.addKeyPros("hero.initFirstHero", { local: true });
    this.bindKey("rewardIDs", "task.reward.ids", { local: true, dv: [] });
    this.bindKey("rewardMaxID", "task.reward.maxID", { local: true, dv: REWARD_FIRST_ID, noEvt: true });
    this.bindKey("isGetBGReward", "task.GetBGReward", { local: true, dv: false });
    const d = GI.d;
    d.on("task.activeReward", this, this.showActiveReward);
    d.on("vip.lvl", this, this.onVipUpgrade);
    d.on("dgn.onBatSuc", this, this.onDgnSuc);
    const sm = GI.sceneMgr;
    sm?.onLeaveScene?.(this.scpkg, this, this.exit);
    sm?.onBfLoadScene?.(this.scpkg, this, this.bfEnter);
  }

  /** Before the task scene loads: its music. */
  bfEnter(): void {
    GI.soundMgr?.playMusic("normalBGM");
  }

  /** Leaving the task scene. */
  exit(): void {
    GI.soundMgr?.stopMusic();
  }

  init(): void {
    for (const t of this.typeRows()) t.initTaskType();
    GI.timerMgr.loop(1000, this, this.updateTime);
  }

  private typeRows(): TaskTypeCfg[] {
    return (this.taskTypes?.cfgList ?? []).filter(Boolean) as TaskTypeCfg[];
  }

  bfLogin(): void {
    this.rewardType = this.getType(TaskType.reward);
    const acts = new Map<number, ActiveCfg[]>();
    for (const row of (GI.cfgMgr.getCfgCtrl("active")?.cfgList ?? []) as ActiveCfg[]) {
      if (!row) continue;
      const f = Number(row.flag) || 0;
      if (!acts.has(f)) acts.set(f, []);
      acts.get(f)!.push(row);
    }
    this.tasks = new Map();
    for (const t of this.typeRows()) t.tasks = [];
    const table = GI.cfgMgr.getCfgCtrl("task");
    const rows: any[] = (table?.cfgList ?? []).filter(Boolean);
    for (const row of rows) {
      const pre: any = row._preTask ? table?.getCfg(row._preTask) : undefined;
      if (pre) pre.nextTask = true;
    }
    this.initBeginnerTask(rows);
    for (const row of rows) {
      const type = Number(row._taskType) || 0;
      if (type === TaskType.reward || type === TaskType.beginner) continue;
      const boss = type === TaskType.bossDay || type === TaskType.bossAchieve;
      const task = (boss ? new BossTaskData() : new TaskData()).init(row.id, row);
      this.tasks.set(row.id, task);
      this.getType(type)?.tasks.push(task);
    }
    for (const t of this.typeRows()) t.initTasks(acts.get(Number(t.actFlag) || 0));
    if (!GI.d.get("hero.initFirstHero")) {
      GI.d.set("hero.initFirstHero", true);
      GI.d.event("hero.attr.change");
    }
  }

  aftLogin(): void {
    for (const t of this.tasks.values()) if (t.cfg && Number(t.cfg.valType) !== 1) t.checkCon();
  }

  /**
   * Every task stops listening and its timers stop: objects of this login must neither count
   * a later login's events twice nor write into another player's records.
   */
  onLogout(): void {
    this.rewardType = undefined;
    this.bDayTasks.clear();
    this.bDaySumTasks.clear();
    this.bgTotal = 0;
    for (const t of this.tasks.values()) t.dispose();
    this.tasks = new Map();
    for (const t of this.typeRows()) t.tasks = [];
  }

  getTask(id: number): TaskData | undefined {
    return this.tasks.get(Number(id));
  }

  getType(id: number): TaskTypeCfg | undefined {
    return this.taskTypes?.getCfg(Number(id)) as TaskTypeCfg | undefined;
  }

  getTypeTasks(id: number): TaskData[] | undefined {
    return this.getType(id)?.getTasks();
  }

  showActiveReward(row: ActiveCfg): void {
    GI.uiViewMgr?.showView?.("ActiveAwardView", row);
  }

  static formatNum(n: number): string {
    return two(n);
  }

  /** Hours, minutes and seconds joined by ":", two digits each at least (hours are not capped). */
  static formatTime(ms: number): string {
    const s = Math.max(0, ms) / 1000;
    const h = Math.floor(s / 3600);
    const m = Math.floor((s % 3600) / 60);
    const sec = Math.floor(s - 3600 * h - 60 * m);
    return [h, m, sec].map(two).join(":");
  }

  formatTime(ms: number): string {
    return TaskMgr.formatTime(ms);
  }

  formatNum(n: number): string {
    return two(n);
  }

  onDgnSuc(info: any): void {
    const lvl = info?.dgnBat;
    if (!lvl) return;
    const d = GI.d;
    if (Number(lvl.hallId)) {
      d.event("match.passLvl");
      const room = GI.moduleMgr?.getModule?.("MatchRoomMgr") as any;
      if (room?.isHost?.()) d.event("match.passLvl.host");
      if (room?.enterType === "invited") d.event("match.passLvl.invited");
    }
    const dm = DungeonMgr.i;
    if (dm?.isDgnTower(lvl)) {
      const tower = Number(lvl._parentDgn) || 0;
      d.event("tower.pass." + tower);
      d.event("tower.achieve." + tower);
    } else if (dm?.isDgnSpeed(lvl)) d.event("dgn.speed.pass");
  }

  /**
   * While the boss activity is shut its tabs list nothing until the next login builds the
   * lists again; the tasks themselves keep counting. The activity module calls this at each
   * open check that finds it shut.
   */
  emptyBossTasks(): void {
    for (const id of [TaskType.bossDay, TaskType.bossAchieve]) {
      const t = this.getType(id);
      if (t) t.tasks = [];
    }
  }

  // ---- beginner tasks ------------------------------------------------------------------

  /** For each open day, its tasks in table order. */
  readonly bDayTasks = new Map<number, BeginnerTaskData[]>();
  /** For each open day, its summary tasks; the first counts. */
  readonly bDaySumTasks = new Map<number, BeginnerDaySumTask[]>();
  declare isGetBGReward: boolean;
  private _formLoginDays = 0;
  private _beginnerLastTime = 0;
  private bgTotal = 0;

  /** The login day, counted from 05:00 of the first login's calendar day (0 before it). */
  get formLoginDays(): number {
    return this._formLoginDays;
  }

  set formLoginDays(v: number) {
    if (v === this._formLoginDays) return;
    this._formLoginDays = v;
    GI.d.event(DAYS_CHANGE, v);
  }

  /** ms left until ten days after that 05:00. */
  get beginnerLastTime(): number {
    return this._beginnerLastTime;
  }

  set beginnerLastTime(v: number) {
    if (v === this._beginnerLastTime) return;
    this._beginnerLastTime = v;
    GI.d.event("Task.beginner.timeUpdate", v);
  }

  /** The beginner clock, every second. */
  updateTime(): void {
    const first = Number(GI.d.get("login.firstTime")) || 0;
    if (!first) return;
    const base = beginnerBase(first);
    const t = nowMs() - base;
    this.formLoginDays = t > 0 ? Math.ceil(t / MS_PER_DAY) : 0;
    this.beginnerLastTime = BEGINNER_DAYS * MS_PER_DAY - t;
  }

  /** While the beginner period lasts (the first ten days). */
  checkBGIsNotOutTime(): boolean {
    return this.formLoginDays < BEGINNER_DAYS + 1;
  }

  getGiftHero(): any {
    return HeroMgr.i?.getHero(GIFT_HERO);
  }

  /** Builds the beginner tasks of the rows, only during the beginner period. */
  initBeginnerTask(rows: readonly any[]): void {
    this.updateTime();
    this.bDayTasks.clear();
    this.bDaySumTasks.clear();
    this.bgTotal = 0;
    if (!this.checkBGIsNotOutTime()) return;
    const type = this.getType(TaskType.beginner);
    for (const row of rows) {
      if (Number(row._taskType) !== TaskType.beginner) continue;
      const sum = Number(row.cType) !== 1;
      const task = sum ? new BeginnerDaySumTask() : new BeginnerTaskData();
      const day = Number(row.openDay) || 0;
      if (task instanceof BeginnerDaySumTask) task.dayTasks = () => this.bDayTasks.get(day) ?? [];
      task.init(row.id, row);
      this.tasks.set(row.id, task);
      type?.tasks.push(task);
      const into = sum ? this.bDaySumTasks : this.bDayTasks;
      if (sum && Number(row.cType) !== 2) continue;
      if (!into.has(day)) into.set(day, []);
      (into.get(day) as BeginnerTaskData[]).push(task);
    }
    this.makeRelation();
  }

  makeRelation(): void {
    for (const [day, list] of this.bDayTasks) {
      const parent = this.bDaySumTasks.get(day)?.[0] ?? null;
      for (const t of list) t.setParent(parent);
    }
    for (let d = 1; d <= 7; d++) GI.gInfoMgr?.addSubRpt?.(BEGINNER_RPT, BEGINNER_RPT_DAY + d);
    for (const list of this.bDaySumTasks.values()) list[0]?.updateState();
  }

  private beginnerTasks(): TaskData[] {
    return this.getTypeTasks(TaskType.beginner) ?? [];
  }

  /** Claimed beginner tasks of the open days, summaries included, one each. */
  get finishedBeginnerTaskCount(): number {
    const day = this.formLoginDays;
    return this.beginnerTasks().filter((t) => (Number(t.cfg?.openDay) || 0) <= day && t.state === TaskState.claimed).length;
  }

  /** The sum of `active` over every beginner task, kept once it is not 0. */
  get beginnerTaskCount(): number {
    if (!this.bgTotal) this.bgTotal = this.beginnerTasks().reduce((n, t) => n + (Number(t.cfg?.active) || 0), 0);
    return this.bgTotal;
  }

  /** The gift of all beginner tasks: one recruit item of the gift hero, once; before that, its details. */
  getBGFinishReward(): boolean {
    const hero = this.getGiftHero();
    if (this.finishedBeginnerTaskCount !== this.beginnerTaskCount || !this.beginnerTaskCount) {
      GI.uiViewMgr.showView("GetHeroInforView", { hero });
      return false;
    }
    if (this.isGetBGReward) return false;
    this.isGetBGReward = true;
    const item = Number(hero?.cfg?.recruitItem?.id ?? hero?.cfg?.recruitItem) || 0;
    if (item) GI.itemMgr.addCfgID([[item, 1]]);
    return true;
  }

  // ---- the reward pool ---------------------------------------------------------------------

  private rewardTask(id: number): RewardTaskData {
    let t = this.tasks.get(id) as RewardTaskData | undefined;
    if (!t) {
      t = new RewardTaskData().init(id);
      this.tasks.set(id, t);
    }
    return t;
  }

  private nextRewardTask(): RewardTaskData {
    const id = (Number(this.rewardMaxID) || REWARD_FIRST_ID) + 1;
    this.rewardMaxID = id;
    return this.rewardTask(id);
  }

  /** The pool tasks, in pool order. */
  rewardTasks(): RewardTaskData[] {
    const ids: number[] = Array.isArray(this.rewardIDs) ? this.rewardIDs : [];
    return ids.map((id) => this.tasks.get(Number(id))).filter((t): t is RewardTaskData => t instanceof RewardTaskData);
  }

  checkRewardTask(args?: { isVipUp?: boolean }): void {
    const type = this.rewardType;
    if (!type?.ready || this.checkingReward) return;
    this.checkingReward = true;
    try {
      const ids: number[] = (Array.isArray(this.rewardIDs) ? this.rewardIDs : []).map(Number);
      const free: number[] = [];
      ids.forEach((id, i) => {
        if (!this.rewardTask(id).isOn()) free.push(i);
      });
      if (type.hasData) {
        this.checkVipAddition(ids, args?.isVipUp ? free : undefined);
        return;
      }
      this.checkVipAddition(ids, free);
      const n = this.rewardTaskCount;
      while (free.length < n) {
        ids.push(this.nextRewardTask().id);
        free.push(ids.length - 1);
      }
      while (free.length > n) {
        const at = free.pop()!;
        ids.splice(at, 1);
      }
      this.rewardIDs = ids;
      this.refreshRewardTasks(false);
      type.hasData = 1;
    } finally {
      this.checkingReward = false;
    }
  }

  private get rewardTaskCount(): number {
    return Number(GI.vipMgr?.curCfg?.rewardTaskCount) || 0;
  }

  onVipUpgrade(): void {
    this.checkRewardTask({ isVipUp: true });
  }

  checkVipAddition(ids: number[], free?: number[]): void {
    const n = this.rewardTaskCount;
    const cmp = free ?? ids;
    const add = n - cmp.length;
    if (add <= 0) return;
    for (let i = 0; i < add; i++) {
      const t = this.nextRewardTask();
      t.tryRefresh(true);
      ids.push(t.id);
      free?.push(ids.length - 1);
    }
    this.rewardIDs = ids;
    GI.d.event("goRewardTask");
  }

  tryRefreshRewardTasks(): void {
    this.refreshRewardTasks(true);
  }

  refreshRewardTasks(onlyNew: boolean): void {
    for (const t of this.rewardTasks()) t.tryRefresh(onlyNew);
  }

  isRewardTasksNotStart(): boolean {
    return this.rewardTasks().some((t) => t.state === TaskState.none);
  }

  changeReward(): void {
    const pool = this.rewardTasks();
    if (!pool.length) return;
    GI.gInfoMgr?.setRpt?.("rpt.tasktype.4", null);
    if (pool.some((t) => !!GI.d.get(t.rptKey))) GI.gInfoMgr?.setRpt?.("rpt.tasktype.4", true);
  }
}
