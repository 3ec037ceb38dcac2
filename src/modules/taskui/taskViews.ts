/*
 * Draws the task screen, its rows and its chest and refresh pop-ups, and turns presses into calls
 * on the task objects of the progress module. The state shared by the screen and its rows is the
 * tab index, one less than the task type: openTab sets it first, then fills the list, starts the
 * reset countdown and draws the chests. Rows reach it through their owning view and use it to
 * choose pages and animations. Claims, refreshes and jumps return as global events that rebuild
 * the tab. Hiding the screen stops its own timer and tells the reward rows to stop theirs.
 */
import { GI } from "../../framework/core/GI.js";
import { nowMs } from "../../framework/time/dayClock.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { ctrlPage as setCtrl, childText as setText, childVars as setVars } from "../../framework/ui/uiBits.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { TaskMgr } from "../progress/TaskMgr.js";
import type { RewardTaskData } from "../progress/task/RewardTaskData.js";
import { type TaskData, TaskState, TaskType, type TaskTypeCfg } from "../progress/task/TaskData.js";

export const INFO_REFRESH_NONE = 20;
export const INFO_MAIN_GO = 22;
export const INFO_NOTHING_TO_CLAIM = 24;
export const INFO_NOTHING_TO_SEND = 25;
export const INFO_VIP = 27;
const INFO_NO_GOLD = 17;
const GOLD = 3;
export const REFRESH_COST = 50;
/**
 * The reset countdown shows whole minutes, so a redraw every ten seconds keeps it at most that far
 * behind.
 */
const TIME_REFRESH_MS = 10000;
const DAY = 86400000;
const HOUR = 3600000;
const MIN = 60000;
/**
 * Indexed by task type minus 1, so the order has to follow the type numbers.
 */
const TAB_PAGES = ["day", "week", "main", "reward"];
/**
 * A task with this jump string leads to the screen that is already open; onGo compares against it
 * and changes tab instead of opening a view.
 */
const GO_REWARD = "vp;TaskMainView;4";
const PIECE_ICONS = ["Task_Icon_Richang_1", "Task_Icon_Zhouchang_1"];
const CHESTS = [1, 2, 3, 4, 5];

/**
 * Greys a button and blocks its touches together, and does nothing when the child is missing.
 */
const setBtn = (ui: any, name: string, on: boolean) => {
  const b = ui?.getChild?.(name);
  if (!b) return;
  b.grayed = !on;
  b.touchable = on;
};
/**
 * Missing or non-numeric values count as 0, so an absent config field does not turn a comparison
 * in sortTasks into NaN.
 */
const num = (v: unknown) => Number(v) || 0;

/** Both task lists: state descending (done, doing, new, claimed), then longer, then more stars, then the row id. */
export function sortTasks(a: TaskData, b: TaskData): number {
  // Claimed is mapped to -1 to fall below the rest; the other states compare by their own numbers,
  // so changing the enum values changes the order on screen. Each later key decides only when the
  // earlier difference is 0.
  const rank = (s: number) => (s === TaskState.claimed ? -1 : s);
  return (
    rank(b.state) - rank(a.state) ||
    num(b.cfg?.costTime) - num(a.cfg?.costTime) ||
    num(b.cfg?.star) - num(a.cfg?.star) ||
    num(a.cfg?.id) - num(b.cfg?.id)
  );
}

/** The lowest VIP level with a VIP column set, or 0 when the player's level reaches it. */
function vipLack(col: string): number {
  // With a needed level of 3, a player at level 2 gets 3 back and a player at level 3 gets 0.
  // Callers use the result both as a flag and as the level to show.
  const need = GI.vipMgr?.getMinVipLvl?.(col) ?? 0;
  return (GI.vipMgr?.lvl ?? 0) < need ? need : 0;
}

/** A VIP feature: open, or info 27 with the level it opens at. */
function vipFeature(col: string): boolean {
  const need = vipLack(col);
  if (need) GI.gInfoMgr.showInfo(INFO_VIP, { num: need });
  return !need;
}

/** What is left of a period as days, hours and minutes. */
export function leftParts(left: number): { da: number; ho: number; mi: number } {
  // 93784000 ms gives 1 day, 2 hours and 3 minutes; the 4 seconds over are dropped. The input is
  // expected to be zero or more.
  return { da: Math.floor(left / DAY), ho: Math.floor((left % DAY) / HOUR), mi: Math.floor((left % HOUR) / MIN) };
}

/** A task row of the daily, weekly and main tabs. */
export class TaskItem extends VpListItemComp {
  task: TaskData | null = null;
  /**
   * Null until the first render, which makes it the mark for the one-time set-up in renderData.
   */
  private prize: VpListComp | null = null;

  /**
   * The cast holds only while this row is used in a TaskMainView list; the row reads tabIndex and
   * flyPrize from it.
   */
  private get view(): TaskMainView {
    return this.vp as TaskMainView;
  }

  override renderData(task: TaskData): void {
    const ui: any = this.owner;
    // A row is rendered again for other tasks, so the handlers are bound once and look up
    // this.task at the moment of the press.
    if (!this.prize) {
      this.prize = this.view.addUiComp(ui.getChild("item"), "list", VpListComp, { notVirtual: true }) ?? null;
      if (this.prize) this.prize.itemComp = PrizeIconCell;
      ui.getChild("btnUse")?.onClick(this, this.onGo);
      ui.getChild("btnAward")?.onClick(this, this.onClaim);
    }
    this.task = task;
    const tab = this.view.tabIndex;
    const s = task.state;
    // Switched back on first, because the task shown here before may have left the button
    // disabled.
    setBtn(ui, "btnUse", true);
    setCtrl(ui.getChild("infoShow"), "cShowInfo", tab);
    setCtrl(ui, "ctrlAwardShow", tab < 2 ? "dwShow" : "main");
    setText(ui, "txtTask", task.name);
    setText(ui.getChild("infoShow"), "awardNum", "+" + num(task.cfg?.active));
    const val = task.val;
    const target = task.targetVal;
    // A target of 0 gives 0 instead of a division by zero. 3 of 4 gives 75, and 7 of 5 is held at
    // 100.
    let prg = target ? Math.min(100, (val / target) * 100) : 0;
    let page = "goto";
    if (s === TaskState.done) {
      page = "reward";
      prg = 100;
    } else if (s === TaskState.claimed) {
      page = "finish";
      prg = 100;
      setBtn(ui, "btnUse", false);
    } else if (tab === 2) {
      page = "accept";
      setBtn(ui, "btnUse", false);
    }
    setCtrl(ui, "ctrlShow", page);
    const bar = ui.getChild("n67");
    if (bar) bar.value = prg;
    setCtrl(bar, "ctrlColor", s === TaskState.done || s === TaskState.claimed ? "y" : "b");
    // The count is capped like the bar: 7 of 5 reads as 5 of 5.
    setVars(ui, "txtPrg", { cu: Math.min(val, target), al: target });
    this.prize?.setDatas(task.prize ?? []);
  }

  onGo(): void {
    const t = this.task;
    if (!t) return;
    // Handled before the general jump: the open screen listens for goRewardTask and switches its
    // tab, provided the feature is open.
    if (t.cfg?.evt === GO_REWARD) {
      if (GI.gInfoMgr.checkFo("taskReward")) GI.d.event("goRewardTask");
      return;
    }
    if (this.view.tabIndex === 2) {
      GI.gInfoMgr.showInfo(INFO_MAIN_GO);
      return;
    }
    GI.d.evtStr(t.cfg?.evt);
  }

  onClaim(): void {
    const t = this.task;
    if (!t || t.state !== TaskState.done) return;
    const tab = this.view.tabIndex;
    if (tab < 2) {
      // Without an answer for the target point only the flight is skipped; the claim below still
      // happens.
      const to = GI.d.fetch?.("ui.taskActiveIcon");
      if (to) {
        const from = this.owner?.getChild?.("infoShow");
        openView("FlyIconView", { type: "piece", to, iconComp: from, icon: PIECE_ICONS[tab] });
      }
    } else {
      const to = GI.d.fetch?.("ui.headIcon");
      if (to) this.view.flyPrize(this.prize, to);
    }
    // Claimed last, because the claim leads to a rebuild of the list, and the flight needs the row
    // while it still shows this task.
    t.getPrize();
  }
}

/** A reward (dispatch) task row, with its countdown while the heroes are away. */
export class RewardTaskItem extends VpListItemComp {
  task: RewardTaskData | null = null;
  private prize: VpListComp | null = null;

  private get view(): TaskMainView {
    return this.vp as TaskMainView;
  }

  override renderData(task: RewardTaskData): void {
    const ui: any = this.owner;
    if (!this.prize) {
      this.prize = this.view.addUiComp(ui.getChild("item"), "list", VpListComp, { notVirtual: true }) ?? null;
      if (this.prize) this.prize.itemComp = PrizeIconCell;
      ui.getChild("btnUse")?.onClick(this, this.onDispatch);
      ui.getChild("btnAward")?.onClick(this, this.onClaim);
      // doHide of the main view sends this event; without it the countdown would go on behind a
      // hidden screen.
      GI.d.on("task.leaveTask", this, this.stopTick);
    }
    // Comes before the new task is stored, so a loop started for the row's earlier task does not
    // carry over to this one.
    this.stopTick();
    this.task = task;
    const s = task.state;
    setText(ui, "txtTask", task.name);
    const bar = ui.getChild("n67");
    if (bar) bar.value = s === TaskState.done ? 100 : 0;
    setCtrl(bar, "ctrlColor", s === TaskState.done ? "y" : "b");
    setCtrl(ui, "ctrlShow", s === TaskState.doing ? "accepting" : s === TaskState.done ? "reward" : "goto");
    setCtrl(ui, "ctrlTxt", s === TaskState.done ? "finish" : "taskTime");
    setBtn(ui, "btnUse", s === TaskState.none);
    if (s === TaskState.none) setText(ui, "txtPrg", (GI.l?.taskTime ?? "") + TaskMgr.formatTime(task.costTime));
    else if (s === TaskState.done) setText(ui, "txtPrg", "");
    if (s === TaskState.doing) {
      // Drawn once by hand because the loop first fires a second later, and the text for the doing
      // state is written only in tick.
      this.tick();
      GI.timerMgr.loop(1000, this, this.tick);
    }
    setCtrl(ui, "ctrlStarShow", String(num(task.cfg?.star) || 3));
    this.prize?.setDatas(task.prize ?? []);
  }

  /** The countdown; at its end the row turns claimable through the task's own completion. */
  tick(): void {
    const t = this.task;
    const ui: any = this.owner;
    // The task may leave the doing state by another way than this countdown; the loop then removes
    // itself.
    if (!t || t.state !== TaskState.doing) {
      this.stopTick();
      return;
    }
    const cost = t.costTime;
    // With a cost of 3600000 and 900000 ms gone, 2700000 are left and the bar stands at 25. A run
    // that ended long ago is held at 0 left.
    const left = Math.max(0, cost - (nowMs() - t.receiveTime));
    const bar = ui?.getChild?.("n67");
    if (bar) bar.value = cost ? ((cost - left) / cost) * 100 : 100;
    setText(ui, "txtPrg", TaskMgr.formatTime(left));
    // Compared against one loop step: at 1500 ms left the countdown goes on, and at the next tick,
    // with 500 left, it ends.
    if (left - 1000 <= 0) {
      this.stopTick();
      // The row shows the end up to a second early; the task ends with it, once, through its own completion.
      t.finishRun();
      // finishRun must have moved the task out of doing by now; otherwise renderData would call
      // tick at once and the two would call each other without end.
      this.renderData(t);
    }
  }

  stopTick(): void {
    GI.timerMgr?.clear(this, this.tick);
  }

  /**
   * Both the loop and the event listener are registered under this row, so they are removed before
   * the base class takes it back.
   */
  override onRecover(): void {
    this.stopTick();
    GI.d.off("task.leaveTask", this, this.stopTick);
    super.onRecover();
  }

  onDispatch(): void {
    if (this.task?.state === TaskState.none) openView("DispatchHeroView", this.task);
  }

  onClaim(): void {
    const t = this.task;
    if (!t || t.state !== TaskState.done) return;
    const to = GI.d.fetch?.("ui.headIcon");
    if (to) this.view.flyPrize(this.prize, to);
    // tryGetPrize can refuse, and doneRewardTask is sent only when it reports success.
    if (t.tryGetPrize()) GI.d.event("doneRewardTask");
  }
}

/**
 * The task screen: daily, weekly, main and reward tabs, the period's active points and
 * chests, the time left until the tab's tasks reset, and on the reward tab the refresh,
 * dispatch-all and claim-all buttons.
 */
/** Shown with the task kind to open, alone or first in a list. */
export class TaskMainView extends FullViewBase<number | number[]> {
  /**
   * 0 day, 1 week, 2 main, 3 reward. Adding 1 gives the task type that the manager and the events
   * use.
   */
  tabIndex = 0;
  /** Set while claiming all: the list is rebuilt once afterwards, not per task. */
  claimingAll = false;
  private taskList: VpListComp | null = null;
  private rewardList: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("TaskMainView");
    this.makeFullScreen();
    this.taskList = this.list("taskList", TaskItem);
    this.rewardList = this.list("RewardTaskList", RewardTaskItem);
    MainTopView.bind(this);
  }

  private list(name: string, cls: any): VpListComp | null {
    const l = this.addUiComp(name, "list", VpListComp) as VpListComp | undefined;
    if (!l) return null;
    l.itemComp = cls;
    return l;
  }

  override doBindEvt(): void {
    this.bindUiClick("btnDay", () => this.openTab(TaskType.day));
    this.bindUiClick("btnWeek", () => this.openTab(TaskType.week));
    this.bindUiClick("btnMain", () => this.openTab(TaskType.main));
    this.bindUiClick("btnReward", this.openReward);
    for (const i of CHESTS) this.bindUiClick("btnBox" + i, () => this.clickChest(i));
    this.bindUiClick("infoShow", this.onExplain);
    this.bindUiClick("btnAward", this.onRefresh);
    this.bindUiClick("btnAllDispatch", this.onDispatchAll);
    this.bindUiClick("btnAllGet", this.onClaimAll);
    this.bindGEvt("goRewardTask", this.openReward);
    // The event carries a task type, so a claim in a type that is not on show leaves the list
    // alone.
    this.bindGEvt("task.getPrize", (t: number) => {
      if (!this.claimingAll && t === this.tabIndex + 1) this.openTab(t);
    });
    // The reward tab goes through openReward, since openTab by itself leaves the reward list
    // empty.
    this.bindGEvt("task.refreshView", (t: number) => {
      if (t === this.tabIndex + 1) this.tabIndex === 3 ? this.openReward() : this.openTab(t);
    });
    this.bindGEvt("flyIcon.done", () => (this.panel as any)?.getTransition?.("collectActive")?.play?.());
    this.bindGEvt("task.activeReward", this.drawChests);
    this.bindGData("vip.lvl", this.drawVip);
    this.bindFoEvt("taskReward", "ctrlTaskReward");
    // Answers with the middle of the points box in global coordinates; this is where
    // TaskItem.onClaim sends its icon.
    this.bindGFetch("ui.taskActiveIcon", () => {
      const box = this.u("infoShow");
      return box?.localToGlobal?.(box.width / 2, box.height / 2);
    });
    for (const [dot, t] of [
      ["dayPoint", 1],
      ["weekPoint", 2],
      ["mainPoint", 3],
      ["rewardPoint", 4],
    ] as const)
      this.bindGData("rpt.tasktype." + t, (kv: any) => {
        const p = this.u(dot);
        if (p) p.visible = !!kv?.val;
      });
  }

  /**
   * A list such as [4, 1] counts by its first entry, and anything other than the reward type opens
   * the day tab.
   */
  override doShow(data?: number | number[]): void {
    GI.d.event("show.TaskMainView");
    const first = Array.isArray(data) ? data[0] : data;
    if (Number(first) === TaskType.reward) {
      this.openReward();
      GI.d.event("openRewardView");
    } else this.openTab(TaskType.day);
  }

  override doHide(): void {
    GI.d.event("task.leaveTask");
    this.tabIndex = 0;
    this.stopTimers();
  }

  private stopTimers(): void {
    GI.timerMgr?.clear(this, this.drawTime);
  }

  /**
   * Looked up from tabIndex at each read, so it follows a tab change without being stored. Callers
   * return early when it is undefined.
   */
  get type(): TaskTypeCfg | undefined {
    return TaskMgr.i.getType(this.tabIndex + 1);
  }

  openTab(t: number): void {
    // Cleared on each change of tab, so the main tab keeps no countdown from the tab before it.
    this.stopTimers();
    this.setPage("ctrlTab", TAB_PAGES[t - 1] ?? "day");
    setCtrl(this.u("infoShow"), "cShowInfo", t - 1);
    // Set before the lists are filled, because the rows read tabIndex while they render.
    this.tabIndex = t - 1;
    // filter makes a new array, so sorting does not reorder the list the manager returned.
    const tasks = (TaskMgr.i.getTypeTasks(t) ?? []).filter((x) => x.canShow()).sort(sortTasks);
    this.taskList?.setDatas(tasks);
    (this.taskList?.list as any)?.scrollPane?.scrollTop?.();
    this.rewardList?.setDatas([]);
    if (t !== TaskType.main) {
      this.drawTime();
      GI.timerMgr.loop(TIME_REFRESH_MS, this, this.drawTime);
    }
    if (t === TaskType.day || t === TaskType.week) this.drawChests();
  }

  openReward(): void {
    if (!GI.gInfoMgr.checkFo("taskReward")) return;
    // openTab has to run first: it empties the reward list, and the other order would wipe the
    // rows set below.
    this.openTab(TaskType.reward);
    const pool = TaskMgr.i.rewardTasks().filter((x) => x.canShow()).sort(sortTasks);
    this.rewardList?.setDatas(pool);
    this.setPage("rewardFinish", pool.length ? "hide" : "show");
    const b = this.u("btnAward");
    if (b) {
      b.grayed = !pool.length;
      b.touchable = !!pool.length;
    }
  }

  /** The reset countdown of the tab's type. */
  drawTime(): void {
    const type = this.type;
    if (!type) return;
    const t = this.tabIndex + 1;
    const clear = num(type.taskClear);
    // Only the weekly type takes its period from the config, with one day as the fallback; the
    // other tabs reset daily.
    const span = t === TaskType.week ? num(type.taskClearTimeSpan) || DAY : DAY;
    const tm: any = GI.timerMgr;
    const left = tm.getSpanLeftTime(clear, span, nowMs());
    const p = leftParts(left);
    let page = 2;
    // For the week, two days left gives page 1, five hours page 2 and forty minutes page 3. The
    // other tabs stay on page 2.
    if (t === TaskType.week) page = left > DAY ? 1 : left > HOUR ? 2 : 3;
    // A daily period with exactly 24 hours left splits into 1 day and 0 hours; adding the day back
    // makes it read 24 hours.
    if (page === 2) p.ho += t === TaskType.week ? 0 : p.da * 24;
    this.setPage("ctrlShowTxt", page);
    setVars(this.panel, "n69", p);
  }

  drawChests(): void {
    const type = this.type;
    if (!type || this.tabIndex > 1) return;
    const L = type.actLvl;
    const pts = num(type.active);
    // Chests count from 1, while acts and isChestClaimed count from 0, hence the i - 1 throughout.
    for (const i of CHESTS) {
      const label = this.u("active" + i);
      setCtrl(label, "ctrlshow", i <= L ? "show" : "hide");
      setText(label, "num", num(type.acts[i - 1]?.active));
      // Claimed is tested before reached. With L at 2 and chest 1 claimed, chest 1 shows get,
      // chest 2 done and chest 3 yet.
      const page = type.isChestClaimed(i - 1) ? "get" : L < i ? "yet" : "done";
      this.setPage("active" + i, page);
      const holder = this.u("ani" + i);
      if (page === "done" && holder) this.playEft("res/anim/fx_renwuBox_L" + i + ".sk", "task.chest." + i, holder, 0, null, 1);
      else GI.aniMgr?.stopEft?.("task.chest." + i);
    }
    // The last chest's threshold fills the bar: 60 points of 120 give 50. The fallback of 100 also
    // avoids a division by zero.
    const last = num(type.acts[type.acts.length - 1]?.active) || 100;
    const bar = this.u("n89");
    if (bar) bar.value = Math.min(100, (pts / last) * 100);
    setText(this.u("infoShow"), "awardNum", pts);
  }

  clickChest(i: number): void {
    const type = this.type;
    if (!type || this.tabIndex > 1) return;
    if (type.isChestClaimed(i - 1) || type.actLvl < i) {
      // Stored on the type before the view opens, because AwardShowView reads it to find the row
      // and to mark the icons.
      type.curClick = i;
      openView("AwardShowView", { vd: type, com: this.u("btnBox" + i) });
      return;
    }
    // Reached only for a chest that is earned and not yet claimed; the other cases returned with
    // the preview.
    type.getActiveAward(i - 1);
  }

  onExplain(): void {
    const box = this.u("infoShow");
    const pos = box?.localToGlobal?.(0, -box.height / 2) ?? { x: 0, y: 0 };
    openView("ExplainView", { pvtY: 1, pos, desc: this.type?.actDesc ?? "" });
  }

  drawVip(): void {
    for (const [ctrl, col, tag] of [
      ["autoSend", "autoDispatch", "vipbtnAllDispatch"],
      ["autoReward", "autoReward", "vipbtnAllGet"],
    ] as const) {
      // A needed level of 3 greys the button and writes VIP3; 0 enables it and blanks the label.
      // This is only the look, as vipFeature checks the level again on a press.
      const need = vipLack(col);
      this.setPage(ctrl, need ? "disable" : "enable");
      setText(this.panel, tag, need ? "VIP" + need : "");
    }
  }

  /**
   * Reads the tasks from the shown list, so dispatch-all and claim-all act on the rows of the tab,
   * and on none when there is no list.
   */
  private listed(): RewardTaskData[] {
    return (this.rewardList?.datas ?? []) as RewardTaskData[];
  }

  onRefresh(): void {
    if (TaskMgr.i.isRewardTasksNotStart()) openView("TaskUpdateTipView");
    else GI.gInfoMgr.showInfo(INFO_REFRESH_NONE);
  }

  onDispatchAll(): void {
    // Tested first, so a player below the level is told about the level and not that there is
    // nothing to send.
    if (!vipFeature("autoDispatch")) return;
    if (this.listed().some((t) => t.state === TaskState.none)) openView("AutoDispatchView");
    else GI.gInfoMgr.showInfo(INFO_NOTHING_TO_SEND);
  }

  onClaimAll(): void {
    if (!vipFeature("autoReward")) return;
    const sum: Record<number, number> = {};
    // Keeps the claim events from rebuilding the list while the loop below still walks through it.
    this.claimingAll = true;
    try {
      for (const t of this.listed()) {
        if (t.state !== TaskState.done) continue;
        const prize = t.prize;
        if (!t.tryGetPrize()) continue;
        GI.d.event("doneRewardTask");
        GI.itemMgr.addPrizeToObj(prize, sum);
      }
    } finally {
      // Reset even when a claim throws; a flag left on would stop later single claims from
      // redrawing their tab.
      this.claimingAll = false;
    }
    if (!Object.keys(sum).length) {
      GI.gInfoMgr.showInfo(INFO_NOTHING_TO_CLAIM);
      return;
    }
    // Object keys are strings, so the id is turned back into a number: an entry of 1500 under key
    // 2 becomes [2, 1500].
    GI.uiViewMgr.showView("GetPrizeView", { prize: Object.entries(sum).map(([id, n]) => [Number(id), n]) });
    // The one rebuild for the whole batch; openReward answers this event.
    GI.d.event("goRewardTask");
  }

  /** A row's prize icons fly to a point, one every 500 ms. */
  flyPrize(list: VpListComp | null, to: any): void {
    flyPrizeCells(list, to);
  }
}

/** The icons of a shown prize list fly to a point, 500 ms apart. */
export function flyPrizeCells(list: VpListComp | null, to: any): void {
  const cells = list?.renderedComps?.() ?? [];
  // Three icons leave at 0, 500 and 1000 ms. The first flies within this call, before the caller
  // goes on to claim.
  cells.forEach((c: any, i: number) => {
    const fly = () => openView("FlyIconView", { to, iconComp: c.owner, icon: c.icon?.state?.icon });
    if (i === 0) fly();
    else GI.timerMgr.once(500 * i, c, fly);
  });
}

/** The refresh of the not-started reward tasks, for 50 gold. */
export class TaskUpdateTipView extends PopViewBase {
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("TaskUpdateTipView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindUiClick("btnSure", this.onSure);
  }

  override doShow(): void {
    setVars(this.panel, "n76", { dia: GI.itemMgr.getNum(GOLD) });
    setVars(this.panel, "n54", { cost: String(REFRESH_COST) });
  }

  onSure(): void {
    // The payment comes first and alone decides: nothing is redrawn without it.
    if (GI.itemMgr.rmvCfgID([GOLD, REFRESH_COST], { src: "task.refreshRewardTask" })) {
      TaskMgr.i.tryRefreshRewardTasks();
      GI.d.event("goRewardTask");
    } else GI.gInfoMgr.showInfo(INFO_NO_GOLD);
    // Closes after a refusal as well, so another try starts from the button on the reward tab.
    this.hideSelf();
  }
}

/** A prize of a previewed chest, marked when the chest is reached. */
class ActiveAwardIcon extends PrizeIconCell {
  override renderData(entry: any): void {
    super.renderData(entry);
    const type = (this.vp as AwardShowView).type;
    // Chest 2 with level 3 reached is marked, chest 4 is not. The chest number comes from the
    // type, where clickChest stored it.
    setCtrl(this.owner, "ctrlGetShow", type && type.curClick <= type.actLvl ? "show" : "hide");
  }
}

/** The preview of a chest's reward beside its button; a press elsewhere closes it unless an item tip is open. */
export class AwardShowView extends AttachedViewBase {
  type: TaskTypeCfg | undefined;
  /**
   * Counts the item tips now open; while it is above 0, presses do not close the preview.
   */
  private tips = 0;
  private items: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("AwardShowView");
    this.makeFullScreen();
    const l = this.addUiComp("bg.item", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = ActiveAwardIcon;
      this.items = l;
    }
  }

  override doBindEvt(): void {
    this.bindGEvt("cm.view.show.TipsView", () => this.tips++);
    // Held at 0, since a tip opened before doShow reset the count can still send its hide event
    // afterwards.
    this.bindGEvt("cm.view.hide.TipsView", () => (this.tips = Math.max(0, this.tips - 1)));
  }

  override doShow(data?: { vd?: TaskTypeCfg; com?: any }): void {
    this.type = data?.vd;
    this.tips = 0;
    const bg = this.u("bg");
    const com = data?.com;
    if (bg && com?.localToGlobal) {
      const g = com.localToGlobal(0, 0);
      const p = (this.panel as any).globalToLocal(g.x, g.y);
      const w = (this.panel as any).width;
      // Placed 150 left of the button but kept inside the panel: in a panel 720 wide with a box of
      // 300, a button at 100 gives 0 and one at 600 gives 420.
      bg.x = Math.max(0, Math.min(p.x - 150, w - bg.width));
      bg.y = Math.max(0, p.y - 180);
    }
    // curClick counts from 1 and acts from 0; without a chosen chest the first one is shown.
    const row = this.type?.acts[(this.type?.curClick ?? 1) - 1];
    this.items?.setDatas(row?.activeReward ?? []);
    GI.engine?.stage?.on?.("mousedown", this, this.onStagePress);
  }

  override doHide(): void {
    // Must name the same owner and method as the registration in doShow, or presses after hiding
    // would still reach onStagePress.
    GI.engine?.stage?.off?.("mousedown", this, this.onStagePress);
  }

  onStagePress(e: any): void {
    if (this.tips > 0) return;
    const bg = this.u("bg");
    // An event without coordinates gives null and counts as a press outside, which closes the
    // preview. A press exactly on the edge counts as inside.
    const pt = e?.stageX !== undefined && bg?.globalToLocal ? bg.globalToLocal(e.stageX, e.stageY) : null;
    if (pt && pt.x >= 0 && pt.y >= 0 && pt.x <= bg.width && pt.y <= bg.height) return;
    this.hideSelf();
  }
}

/** The reward of a claimed chest. */
export class ActiveAwardView extends PopViewBase {
  private items: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ActiveAwardView");
    const l = this.addUiComp("item", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = PrizeIconCell;
      this.items = l;
    }
  }

  override doBindEvt(): void {
    this.bindClickHide("btnSure");
  }

  /**
   * Takes the chest's own row, unlike AwardShowView, which gets the type and looks the row up. A
   * missing row leaves the list empty.
   */
  override doShow(row?: any): void {
    this.items?.setDatas(row?.activeReward ?? []);
  }
}
