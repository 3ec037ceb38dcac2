import { CfgObj } from "../../../framework/cfg/CfgObj.js";
import { GI } from "../../../framework/core/GI.js";
import { LEData } from "../../../framework/data/LEData.js";
import type { PrizeEntry } from "../../../framework/item/itemTypes.js";
import { BattleMgr } from "../../battle/BattleMgr.js";

/** The stored state of a task. */
export const TaskState = {
  /** Not received: not listed on the daily, weekly and main tabs. */
  none: 0,
  doing: 1,
  /** Done: the prize waits. */
  done: 10,
  /** The prize was claimed. */
  claimed: -1,
} as const;

/** The task types; their ids are constants of the task system, not table data. */
export const TaskType = { day: 1, week: 2, main: 3, reward: 4, bossDay: 5, bossAchieve: 6, beginner: 7 } as const;

/** Payload of "task.done". */
export interface TaskDoneInfo {
  task: any;
}

/** A row of the table "active": one chest of a task type's active points. */
export interface ActiveCfg {
  id: number;
  flag: number;
  lvl: number;
  active: number;
  activeReward?: PrizeEntry[];
}

/** Where a task asks for the task module without importing it. */
export interface TaskHost {
  getTask(id: number): TaskData | undefined;
  getType(id: number): TaskTypeCfg | undefined;
}

/** The task module, once it exists; set by it. */
export const taskHost: { i?: TaskHost } = {};

/** The highest main-line level won. */
export function wonBatLvl(): number {
  return Number(BattleMgr.i?.sucBatLvl) || 0;
}

/**
 * One task: a record under "task." + id that moves through its states, counts or reads its
 * progress, pays its prize and active points and lights its red point.
 */
export class TaskData extends LEData {
  id = 0;
  cfg: any = null;
  private _preTask: TaskData | undefined;
  /** Listening to "bat.sucBatLvl" until the level gate opens. */
  private onLvl = false;
  /** The row whose progress event is listened to. */
  private evtRow: any = null;
  /** The pre-task whose state event is listened to. */
  private preHeard: TaskData | undefined;

  // ---- stored fields -----------------------------------------------------------------

  get cfgID(): number {
    return Number(this.d.cfgID) || 0;
  }

  set cfgID(v: number) {
    this.writeField("cfgID", v);
  }

  get state(): number {
    return Number(this.d.state) || 0;
  }

  set state(v: number) {
    this.writeField("state", v);
  }

  get val(): number {
    if (Number(this.cfg?.valType) === 1) return Number(this.d.val) || 0;
    const key = this.cfg?.getValEvt || this.cfg?.valEvt;
    return key ? GI.d.getNum(key, this.cfg?.stateVal) : 0;
  }

  set val(v: number) {
    this.writeField("val", v);
  }

  /** Saves the record and raises its events: the field's own (state only), the record's, the type's and "task.type". */
  protected writeField(field: string, v: any): void {
    this.d[field] = v;
    this.updateLocalData();
    this.evtDVal(field);
  }

  evtDVal(field: string): void {
    if (field === "state") this.event("state");
    this.event();
    const t = this.typeId;
    GI.d.event("task.type." + t);
    GI.d.event("task.type", { taskType: t });
  }

  get typeId(): number {
    return Number(this.cfg?._taskType) || 0;
  }

  get type(): TaskTypeCfg | undefined {
    return taskHost.i?.getType(this.typeId);
  }

  get name(): string {
    return String(this.cfg?.name ?? "");
  }

  get prize(): PrizeEntry[] {
    return this.cfg?.prize ?? [];
  }

  get targetVal(): number {
    return Number(this.cfg?.targetVal) || 0;
  }

  get preTask(): TaskData | undefined {
    const pre = Number(this.cfg?._preTask) || 0;
    if (!pre) return undefined;
    if (!this._preTask || this._preTask.id !== pre) this._preTask = taskHost.i?.getTask(pre);
    return this._preTask;
  }

  get isMain(): boolean {
    return this.typeId === TaskType.main;
  }

  // ---- life cycle --------------------------------------------------------------------

  init(id: number, row?: any): this {
    this.id = id;
    this.initD("task." + id);
    this.setCfg(row);
    this.on("state", this, this.onState);
    this.setRptParent();
    this.onState();
    return this;
  }

  get rptKey(): string {
    return "rpt.task." + this.id;
  }

  setCfg(row?: any): void {
    this.stopLvl();
    if (this.evtRow?.valEvt) GI.d.off(this.evtRow.valEvt, this, this.onValEvt);
    this.evtRow = null;
    this.stopPre();
    if (row) {
      this.cfg = row;
      if (this.cfgID !== row.id) this.cfgID = row.id;
    } else if (this.cfgID) {
      this.cfg = GI.cfgMgr.getCfgCtrl("task")?.getCfg(this.cfgID) ?? null;
    }
    if (!this.cfg) return;
    if (this.cfg.valEvt) {
      GI.d.on(this.cfg.valEvt, this, this.onValEvt);
      this.evtRow = this.cfg;
    }
    this.checkRecv();
    const pre = this.preTask;
    if (this.state === TaskState.none && this.type?.autoRecv && pre) {
      GI.d.on("task." + pre.id + ".state", this, this.checkRecv);
      this.preHeard = pre;
    }
  }

  private stopPre(): void {
    if (this.preHeard) GI.d.off("task." + this.preHeard.id + ".state", this, this.checkRecv);
    this.preHeard = undefined;
  }

  private stopLvl(): void {
    if (this.onLvl) GI.d.off("bat.sucBatLvl", this, this.onBatLvl);
    this.onLvl = false;
  }

  setRptParent(): void {
    GI.gInfoMgr?.addSubRpt?.("rpt.tasktype." + this.typeId, this.rptKey);
  }

  onState(): void {
    GI.gInfoMgr?.setRpt?.(this.rptKey, this.rptState() || null);
  }

  rptState(): boolean {
    return this.state === TaskState.done;
  }

  isOn(): boolean {
    return this.state > 0;
  }

  checkRecv(): void {
    if (this.state !== TaskState.none || !this.type?.autoRecv) return;
    const pre = this.preTask;
    if (pre && pre.state !== TaskState.claimed) return;
    const lvl = Number(this.cfg?._batLvl) || 0;
    if (lvl && wonBatLvl() < lvl && !GI.gCfg?.enableAllTask) {
      if (!this.onLvl) GI.d.on("bat.sucBatLvl", this, this.onBatLvl);
      this.onLvl = true;
      return;
    }
    this.receive();
  }

  onBatLvl(): void {
    this.checkRecv();
  }

  receive(): void {
    this.state = TaskState.doing;
    this.stopPre();
    this.stopLvl();
  }

  onValEvt(data?: any): void {
    const s = this.state;
    if (!(s === TaskState.doing || s === TaskState.done || (this.isMain && s !== TaskState.claimed))) return;
    const n = typeof data === "number" ? data : 1;
    if (Number(this.cfg?.valType) === 1) this.val = (Number(this.d.val) || 0) + n;
    this.checkCon();
  }

  checkCon(): void {
    const s = this.state;
    if (!(s === TaskState.doing || (this.isMain && s === TaskState.none))) return;
    if (this.val >= this.targetVal) this.meetCon();
  }

  meetCon(): void {
    this.state = TaskState.done;
    GI.d.event("task.done", { task: this.cfg } satisfies TaskDoneInfo);
  }

  /**
   * The claim. The state is checked here rather than trusted to the caller, and the claimed
   * mark is written before anything is paid, so a stale row or a second tap pays nothing.
   */
  getPrize(): boolean {
    if (this.state !== TaskState.done) return false;
    this.state = TaskState.claimed;
    const prize = this.prize;
    if (prize?.length) GI.itemMgr.addCfgID(prize);
    const active = Number(this.cfg?.active) || 0;
    const type = this.type;
    if (active && type) type.active = (Number(type.active) || 0) + active;
    GI.d.event("task.getPrize", this.typeId);
    return true;
  }

  /** A new period: only the row id stays; no state event for the drop to 0. */
  refresh(): void {
    this.d = { cfgID: this.cfgID };
    this.updateLocalData();
    this.onState();
    this.checkRecv();
  }

  canShow(): boolean {
    if (!this.cfg) return false;
    const s = this.state;
    const t = this.typeId;
    const periodic = t === TaskType.day || t === TaskType.week;
    if (!(s > 0 || (s === TaskState.claimed && periodic))) return false;
    if (this.cfg.nextTask && s <= TaskState.claimed) return false;
    const pre = this.preTask;
    return !pre || pre.state === TaskState.claimed;
  }

  isMultiStageEmptyTask(): boolean {
    return this.isMain && this.state === TaskState.none;
  }

  /** Stops every listener and timer of the task: after a logout it must neither count nor write. */
  stop(): void {
    this.stopLvl();
    this.stopPre();
    if (this.evtRow?.valEvt) GI.d.off(this.evtRow.valEvt, this, this.onValEvt);
    this.evtRow = null;
    GI.d.offAllCaller(this);
    GI.timerMgr?.clearAll?.(this);
  }

  override dispose(): void {
    this.stop();
    this.localPrefix = undefined;
    this.d = {};
    this.cfg = null;
    this._preTask = undefined;
  }
}

/**
 * A row of the table "taskType": the period of its tasks, their reset when it turns, and
 * the period's active points and chests.
 */
export class TaskTypeCfg extends CfgObj {
  declare id: number;
  declare taskClear: number;
  declare taskClearTimeSpan: number;
  declare autoRecv: number;
  declare actFlag: number;
  declare actDesc: string;
  declare hasData: any;
  declare active: number;
  declare activePrize: number;
  tasks: TaskData[] = [];
  ready = false;
  refreshing = false;
  acts: ActiveCfg[] = [];
  actLvl = 0;
  /** The chest last opened for preview (1 to 5). */
  curClick = 0;

  get hasPeriod(): boolean {
    return !!(Number(this.taskClear) || Number(this.taskClearTimeSpan));
  }

  private periodPros(): Record<string, any> {
    const span = Number(this.taskClearTimeSpan) || 0;
    return { clear: Number(this.taskClear) || 0, ...(span ? { clearTimeSpan: span } : {}) };
  }

  get hasDataKey(): string {
    return "task.type.hasData." + this.id;
  }

  get activeKey(): string {
    return "task.type.active." + this.id;
  }

  get rptKey(): string {
    return "rpt.tasktype." + this.id;
  }

  initTaskType(): void {
    GI.d.on(this.activeKey, this, this.onActive);
    GI.d.on(this.hasDataKey + ".clear", this, this.taskClearRefresh);
    const period = this.hasPeriod ? this.periodPros() : {};
    if (this.hasPeriod) GI.d.bindObjKey(this, "hasData", this.hasDataKey, { local: true, ...period, clearTimer: true });
    else this.hasData = undefined;
    GI.d.bindObjKey(this, "active", this.activeKey, { local: true, dv: 0, ...period });
    GI.d.bindObjKey(this, "activePrize", "task.activePrize." + this.id, { local: true, dv: 0, ...period });
  }

  initTasks(acts: ActiveCfg[] | undefined): void {
    this.ready = true;
    this.acts = acts ?? [];
    if (this.id !== TaskType.bossDay && this.hasPeriod) this.checkTasks();
    else this.hasData = 1;
    this.actLvl = this.caclActLvl();
    // The beginner days group their points by day, under their own point.
    if (this.id !== TaskType.beginner) GI.gInfoMgr?.addSubRpt?.(this.id <= TaskType.reward ? "rpt.task" : "rpt.bossTask", this.rptKey);
  }

  getTasks(): TaskData[] | undefined {
    return this.checkTasks();
  }

  checkTasks(force?: boolean): TaskData[] | undefined {
    const host = taskHost.i as any;
    if (this.id === TaskType.reward) {
      host?.checkRewardTask?.();
      host?.changeReward?.();
      return undefined;
    }
    if (!this.ready || this.refreshing || !this.tasks.length) return undefined;
    this.refreshing = true;
    if (!this.hasData || (this.id === TaskType.bossDay && force === true)) for (const t of this.tasks) t.refresh();
    if (!this.hasData) this.hasData = 1;
    this.refreshing = false;
    return this.tasks;
  }

  onActive(): void {
    this.actLvl = this.caclActLvl();
  }

  caclActLvl(): number {
    const pts = Number(this.active) || 0;
    for (let i = this.acts.length - 1; i >= 0; i--) {
      const a = this.acts[i]!;
      if ((Number(a.active) || 0) <= pts) return Number(a.lvl) || 0;
    }
    return 0;
  }

  isChestClaimed(i: number): boolean {
    return ((Number(this.activePrize) || 0) & (1 << i)) !== 0;
  }

  /**
   * Claims chest i (0 to 4). The chest is checked here: reached and not yet claimed, and
   * the bit is set before the reward is paid, so a second tap pays nothing.
   */
  getActiveAward(i: number): boolean {
    const row = this.acts[i];
    if (!row || this.isChestClaimed(i) || this.actLvl < i + 1) return false;
    this.activePrize = (Number(this.activePrize) || 0) | (1 << i);
    if (row.activeReward?.length) GI.itemMgr.addCfgID(row.activeReward);
    GI.d.event("task.activeReward", row);
    return true;
  }

  taskClearRefresh(arg?: any): void {
    if (typeof arg !== "number") {
      this.checkTasks();
      GI.d.event("task.refreshView", this.id);
      return;
    }
    if (this.id === TaskType.bossDay && arg >= (Number(this.taskClear) || 0)) {
      this.checkTasks(true);
      GI.d.event("task.refreshView", this.id);
    }
  }
}
