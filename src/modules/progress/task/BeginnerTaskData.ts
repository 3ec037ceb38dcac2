import { GI } from "../../../framework/core/GI.js";
import { TaskData, TaskState, taskHost } from "./TaskData.js";

/** What the beginner tasks ask of the task module. */
export interface BeginnerHost {
  formLoginDays: number;
}

export const DAYS_CHANGE = "Task.fromLoginDaysChange";

const loginDays = (): number => Number((taskHost.i as unknown as BeginnerHost | undefined)?.formLoginDays) || 0;
const done = (t: TaskData): boolean => t.state === TaskState.done || t.state === TaskState.claimed;

/** A task of one beginner day: it lights only once its day is open, and moves its day's summary. */
export class BeginnerTaskData extends TaskData {
  parent: BeginnerDaySumTask | null = null;

  get openDay(): number {
    return Number(this.cfg?.openDay) || 0;
  }

  override init(id: number, row?: any): this {
    GI.d.off(DAYS_CHANGE, this, this.onDayChange);
    GI.d.on(DAYS_CHANGE, this, this.onDayChange);
    return super.init(id, row);
  }

  isOpen(): boolean {
    return loginDays() >= this.openDay;
  }

  /** A task done before its day opens lights nothing. */
  override rptState(): boolean {
    return this.state === TaskState.done && this.isOpen();
  }

  override setRptParent(): void {
    GI.gInfoMgr?.addSubRpt?.("rpt.tasktype.7." + this.openDay, this.rptKey);
  }

  override onState(): void {
    super.onState();
    this.noticeParent();
  }

  onDayChange(): void {
    super.onState();
    this.noticeParent();
  }

  setParent(p: BeginnerDaySumTask | null): void {
    this.parent = p;
  }

  noticeParent(): void {
    this.parent?.updateState();
  }

  override dispose(): void {
    this.parent = null;
    super.dispose();
  }
}

/**
 * The summary of one beginner day: done when all of the day's tasks are, and only then. Its
 * look dot shows on an open day with unfinished tasks until the day is looked at once.
 */
export class BeginnerDaySumTask extends BeginnerTaskData {
  /** On at every build: the day has not been looked at in this login. */
  look = true;
  /** The day's tasks, as the task module lists them. */
  dayTasks: () => TaskData[] = () => [];

  get showKey(): string {
    return "rpt.task.show." + this.id;
  }

  override init(id: number, row?: any): this {
    this.look = true;
    return super.init(id, row);
  }

  override setRptParent(): void {
    super.setRptParent();
    GI.gInfoMgr?.addSubRpt?.("rpt.tasktype.7." + this.openDay, this.showKey);
  }

  /** Only its day's tasks move a summary. */
  override checkCon(): void {}

  override onState(): void {
    GI.gInfoMgr?.setRpt?.(this.rptKey, this.rptState() || null);
  }

  override onDayChange(): void {
    this.updateState();
    GI.gInfoMgr?.setRpt?.(this.rptKey, this.rptState() || null);
  }

  updateState(): void {
    if (this.state === TaskState.claimed) return;
    const tasks = this.dayTasks();
    const all = tasks.length > 0 && tasks.every(done);
    if (this.look && !all) this.setRptShow();
    const want = all ? TaskState.done : TaskState.doing;
    if (this.state !== want) this.state = want;
    else this.onState();
  }

  /** The screen shows the day: its look dot goes. */
  show(): void {
    this.look = false;
    this.setRptShow();
  }

  setRptShow(): void {
    if (this.isOpen()) GI.gInfoMgr?.setRpt?.(this.showKey, this.look || null);
    else GI.gInfoMgr?.setRpt?.(this.showKey, null);
  }
}
