/*
 * Shows the boss activity's tasks in two tabs and lets finished ones be claimed. The view takes
 * the tasks of the current tab's type from TaskMgr, sorts a copy and hands it to the list, whose
 * rows claim on tap. A task.getPrize event for the shown type fills the tab again. While the view
 * is shown, a one-second timer keeps the time left current.
 */
import { GI } from "../../framework/core/GI.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVars, ctrlPage, showTimeLeft } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { TaskMgr } from "../progress/TaskMgr.js";
import { type TaskData, TaskState, TaskType } from "../progress/task/TaskData.js";
import { flyPrizeCells } from "./taskViews.js";

/** The boss activity's label, whose time text ends the boss tasks. */
const BOSS_ACT_LABEL = 3;
/**
 * The position is the tab number, so setTab and the event filter must use the same order.
 */
const TABS = [TaskType.bossDay, TaskType.bossAchieve] as const;

/**
 * Missing or non-numeric values become 0; in the sort, a NaN difference would skip to the next key
 * and make the order inconsistent.
 */
const num = (v: unknown): number => Number(v) || 0;

/** State descending (done, doing, not received, claimed), then time and stars descending, then id. */
export function sortBossTasks(list: TaskData[]): TaskData[] {
  // Sorts in place and returns the same array. Of two done tasks with times 60 and 30, the one
  // with 60 comes first, whatever their stars.
  return list.sort((a, b) => b.state - a.state || num(b.cfg?.costTime) - num(a.cfg?.costTime) || num(b.cfg?.star) - num(a.cfg?.star) || a.id - b.id);
}

/** One boss task: progress, prize and its claim in state done. */
export class BossTaskItem extends VpListItemComp {
  task: TaskData | null = null;
  private prize: VpListComp | null = null;

  override renderData(t: TaskData): void {
    const ui: any = this.owner;
    if (!this.prize) {
      this.prize = initViewList(this.vp, ui.getChild("item"), PrizeIconCell);
      ui.getChild("btnGet")?.onClick(this, this.onGet);
    }
    this.task = t;
    const s = t.state;
    childText(ui, "txtTask", t.name);
    // Done and claimed tasks show a full bar without looking at the counter; otherwise a zero
    // target gives an empty bar.
    const over = s === TaskState.done || s === TaskState.claimed;
    const bar = ui.getChild("taskBar");
    if (bar) bar.value = over ? 100 : t.targetVal ? Math.min(100, (t.val / t.targetVal) * 100) : 0;
    ctrlPage(bar, "ctrlColor", s === TaskState.done ? "y" : "b");
    childVars(ui, "txtPrg", { cu: t.val, al: t.targetVal });
    this.prize?.setDatas(t.prize);
    ctrlPage(ui, "ctrlShow", s === TaskState.claimed ? "finish" : s === TaskState.done ? "reward" : "unfinish");
  }

  /**
   * The flight starts before the claim, because a task.getPrize event makes the view refill the
   * list, and these cells may then hold other prizes.
   */
  private onGet(): void {
    const t = this.task;
    if (!t || t.state !== TaskState.done) return;
    const to = GI.d.fetch?.("ui.headIcon");
    if (to) flyPrizeCells(this.prize, to);
    t.getPrize();
  }
}

/** The boss activity's tasks: the daily tab and the achievements, with the activity's time left. */
export class BossTaskView extends FullViewBase {
  /**
   * Index into TABS, 0 or 1.
   */
  tab = 0;
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("BossTaskView");
    this.makeFullScreen();
    this.list = initViewList(this, "taskList", BossTaskItem);
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnDay", () => this.setTab(0));
    this.bindUiClick("btnMain", () => this.setTab(1));
    this.bindGEvt("task.getPrize", (type: number) => {
      // A prize from the other tab's type needs no redraw, as setTab reads the tasks afresh when
      // that tab is opened.
      if (Number(type) === TABS[this.tab]) this.setTab(this.tab);
    });
    this.bindGData("rpt.tasktype." + TaskType.bossDay, (kv: any) => this.dot("dailyPoint", kv?.val));
    this.bindGData("rpt.tasktype." + TaskType.bossAchieve, (kv: any) => this.dot("mainPoint", kv?.val));
  }

  /**
   * Any truthy value shows the dot; a missing or zero one hides it.
   */
  private dot(name: string, on: unknown): void {
    const p = this.u(name);
    if (p) p.visible = !!on;
  }

  /**
   * Opens on the daily tab each time. The time is drawn once directly so that the text is right
   * before the first tick.
   */
  override doShow(): void {
    this.setTab(0);
    this.showTime();
    GI.timerMgr.loop(1000, this, this.showTime);
  }

  override doHide(): void {
    // Takes the same owner and method as the loop call; otherwise the timer would go on running
    // while the view is hidden.
    GI.timerMgr.clear(this, this.showTime);
    this.list?.setDatas([]);
  }

  /** Every task of the tab's type, whatever its state. */
  setTab(i: number): void {
    this.tab = i ? 1 : 0;
    this.setPage("ctrlTab", this.tab);
    // The copy keeps the in-place sort away from the manager's array, and a type without tasks
    // gives an empty list.
    this.list?.setDatas(sortBossTasks([...(TaskMgr.i.getTypeTasks(TABS[this.tab]) ?? [])]));
  }

  showTime(): void {
    const label: any = GI.cfgMgr.getCfgCtrl("activityLabel")?.getCfg(BOSS_ACT_LABEL);
    // The time text in the label's config is used only when no end can be had from the activity
    // manager.
    showTimeLeft(this, ActivityMgr.i?.labelEnd(label) ?? String(label?.time ?? ""));
  }
}
