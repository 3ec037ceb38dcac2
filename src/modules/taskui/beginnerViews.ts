/*
 * Draws the seven-day beginner screen from the state held in TaskMgr and sends claims back to it.
 * The chosen day lives in the view, and the menu rows read it from there, so it has to be set
 * before the menu is redrawn. A row that claims its task sends Task.beginner.getReward, which the
 * view answers by refreshing the progress and selecting the day again. The day's summary is
 * claimed by the view itself, which then redraws what changed.
 */
import { Tween } from "../../engine/tween/Tween.js";
import { GI } from "../../framework/core/GI.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVars, ctrlPage } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { TaskMgr } from "../progress/TaskMgr.js";
import { type BeginnerDaySumTask, DAYS_CHANGE } from "../progress/task/BeginnerTaskData.js";
import { type TaskData, TaskState } from "../progress/task/TaskData.js";
import { flyPrizeCells } from "./taskViews.js";

/** Shown when a day not open yet is chosen. */
export const INFO_DAY_SHUT = 69;
const DAYS = 7;
const DAY_MS = 86_400_000;
/**
 * Claimed counts as done too, so the day's tally does not fall when prizes are taken.
 */
const done = (t: TaskData) => t.state === TaskState.done || t.state === TaskState.claimed;
const tm = () => TaskMgr.i;

/** What a task row shows: its progress, prize and button by state. */
function drawTask(ui: any, t: TaskData, prize: VpListComp | null, cu: number, al: number, page: string): void {
  childText(ui, "txtTask", t.name);
  const bar = ui.getChild("taskBar");
  // 3 of 4 fills 75, 5 of 4 stops at 100, and a target of 0 leaves the bar empty instead of
  // dividing by zero.
  if (bar) bar.value = al ? Math.min(100, (cu / al) * 100) : 0;
  ctrlPage(bar, "ctrlColor", page === "unfinish" ? "b" : "y");
  childVars(ui, "txtPrg", { cu: Math.min(cu, al), al });
  childVars(ui, "txtCount", { count: Number(t.cfg?.active) || 0 });
  prize?.setDatas(t.prize);
  ctrlPage(ui, "ctrlShow", page);
}

const pageOf = (t: TaskData): string => (t.state === TaskState.claimed ? "finish" : t.state === TaskState.done ? "reward" : "unfinish");

/** One beginner task of the chosen day. */
export class BeginnerTaskItem extends VpListItemComp {
  /**
   * The task last drawn here; the click handler reads it, so a row given another task claims the
   * right one.
   */
  task: TaskData | null = null;
  private prize: VpListComp | null = null;

  /**
   * The prize list and the click handler are made on the first draw only; later draws would
   * otherwise add them again.
   */
  override renderData(t: TaskData): void {
    const ui: any = this.owner;
    if (!this.prize) {
      this.prize = initViewList(this.vp, ui.getChild("item"), PrizeIconCell);
      ui.getChild("btnGet")?.onClick(this, this.onGet);
    }
    this.task = t;
    drawTask(ui, t, this.prize, t.val, t.targetVal, pageOf(t));
    // A finished task shows a full bar whatever its counter says: a claimed task at 2 of 5 would
    // otherwise stand at 40.
    if (t.state >= TaskState.done || t.state === TaskState.claimed) {
      const bar = ui.getChild("taskBar");
      if (bar) bar.value = 100;
    }
  }

  /**
   * An unfinished task runs the event string of its config instead of claiming. A finished one
   * goes on only if getPrize succeeds, and then redraws the row at once.
   */
  private onGet(): void {
    const t = this.task;
    if (!t) return;
    if (t.state === TaskState.none || t.state === TaskState.doing) {
      GI.d.evtStr(t.cfg?.evt);
      return;
    }
    if (t.state !== TaskState.done || !t.getPrize()) return;
    this.renderData(t);
    const to = GI.d.fetch?.("ui.headIcon");
    // The cells fly before the event is sent, because the view's answer to it refills the list and
    // this row may then show another task.
    if (to) flyPrizeCells(this.prize, to);
    const p = this.owner?.getChild?.("n73")?.localToGlobal?.(0, 0);
    GI.d.event("Task.beginner.getReward", { x: p?.x ?? 0, y: p?.y ?? 0 });
  }
}

/** A day of the menu: its number, its lock and its dot. */
export class BeginnerDayItem extends VpListItemComp {
  /**
   * The lock opens once the login days reach the day: with 3 login days, days 1 to 3 are open and
   * 4 to 7 locked. The dot reads the same keys that the view watches to redraw the menu.
   */
  override renderData(day: number): void {
    const ui: any = this.owner;
    childVars(ui, "n21", { day });
    ctrlPage(ui, "lockCtrl", tm().formLoginDays >= day ? "0" : "1");
    ctrlPage(ui, "pointCtrl", GI.d.get("rpt.tasktype.7." + day) ? "1" : "0");
    ctrlPage(ui, "selCtrl", (this.vp as TutorialView).day === day ? "on" : "off");
  }
}

/** The seven beginner days: the day menu, the day's tasks and summary, the progress to the gift hero. */
export class TutorialView extends FullViewBase {
  override backTo = { viewID: "BattleMainView" };
  /** The day shown (1 to 7). */
  day = 1;
  private tasks: VpListComp | null = null;
  private menu: VpListComp | null = null;
  private sumPrize: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("TutorialView");
    this.makeFullScreen();
    this.tasks = initViewList(this, "taskList", BeginnerTaskItem);
    this.menu = initViewList(this, "menuList", BeginnerDayItem);
    this.sumPrize = initViewList(this, "dayTaskItem.item", PrizeIconCell);
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindUiEvt("menuList", ListEvents.ITEM_CLICK, (item: any) => {
      const list: any = this.menu?.list;
      // The third row has index 2 and becomes day 3. With no list the result is 0, which selectDay
      // turns down.
      this.selectDay((list ? list.childIndexToItemIndex(list.getChildIndex(item)) : -1) + 1);
    });
    this.bindUiClick("dayTaskItem.btnGet", this.onSumGet);
    // Nothing is redrawn here; the screen follows when task.GetBGReward arrives.
    this.bindUiClick("btnGetFinish", () => tm().getBGFinishReward());
    this.bindGEvt("task.GetBGReward", this.showProgress);
    this.bindGEvt("Task.beginner.timeUpdate", this.showTime);
    this.bindGEvt(DAYS_CHANGE, this.drawMenu);
    this.bindGEvt("Task.beginner.getReward", this.onReward);
    // Each day has its own dot key, so a change in one of them redraws the whole menu.
    for (let d = 1; d <= DAYS; d++) this.bindGData("rpt.tasktype.7." + d, this.drawMenu);
  }

  override doShow(): void {
    const hero = tm().getGiftHero();
    const skres = hero?.cfg?.skres;
    const holder = this.u("roleAni");
    if (holder && skres) this.playEft(skres, "tutorial.giftHero", holder, "walk", null, 1)?.setPos?.(0, -30);
    const walk = this.u("roleAni2");
    if (walk) this.playEft("res/anim/PTmainMove-3.sk", "tutorial.walk", walk, undefined, null, 1);
    this.showProgress();
    this.showTime();
    // The day from the last showing is tried first, and day 1 if that one is refused.
    if (!this.selectDay(this.day)) this.selectDay(1);
    // A successful selection has already drawn the menu; this call covers the case where both were
    // refused.
    this.drawMenu();
  }

  drawMenu(): void {
    this.menu?.setDatas(Array.from({ length: DAYS }, (_, i) => i + 1));
  }

  /** Shows an open day; a shut one says when it opens and changes nothing. */
  selectDay(d: number): boolean {
    // Written as a negated range so that NaN is refused as well.
    if (!(d >= 1 && d <= DAYS)) return false;
    if (tm().formLoginDays < d) {
      GI.gInfoMgr.showInfo(INFO_DAY_SHUT, { num: d });
      return false;
    }
    this.day = d;
    const list = tm().bDayTasks.get(d) ?? [];
    // Highest state first, then lowest id. The sort works in place on the array kept in bDayTasks,
    // while the list below gets a copy.
    list.sort((a, b) => b.state - a.state || a.id - b.id);
    this.tasks?.setDatas([...list]);
    this.drawSum();
    this.drawMenu();
    return true;
  }

  private get sum(): BeginnerDaySumTask | undefined {
    return tm().bDaySumTasks.get(this.day)?.[0];
  }

  /**
   * Progress here is the number of the day's tasks done or claimed, not the summary's own counter:
   * two of three shows 2 of 3 and the unfinished page.
   */
  drawSum(): void {
    const s = this.sum;
    const ui = this.u("dayTaskItem");
    if (!s || !ui) return;
    s.show();
    const list = tm().bDayTasks.get(this.day) ?? [];
    const n = list.filter(done).length;
    const page = s.state === TaskState.claimed ? "finish" : n === list.length ? "reward" : "unfinish";
    drawTask(ui, s, this.sumPrize, n, list.length, page);
  }

  /**
   * Sends the flyIcon event and not getReward, so onReward does not run and the summary and the
   * overall progress are redrawn here.
   */
  private onSumGet(): void {
    const s = this.sum;
    if (!s || s.state !== TaskState.done || !s.getPrize()) return;
    this.drawSum();
    const from = this.u("dayTaskItem.n73")?.localToGlobal?.(0, 0);
    GI.d.event("Task.beginner.flyIcon", { x: from?.x ?? 0, y: from?.y ?? 0 });
    const to = GI.d.fetch?.("ui.headIcon");
    if (to) flyPrizeCells(this.sumPrize, to);
    this.showProgress();
  }

  showProgress(): void {
    const m = tm();
    const cu = m.finishedBeginnerTaskCount;
    const al = m.beginnerTaskCount;
    this.u("txtPrg")?.setVar?.("cu", String(cu))?.setVar?.("al", String(al))?.flushVars?.();
    const bar = this.u("prBar");
    if (bar) bar.value = al ? (cu / al) * 100 : 0;
    ctrlPage(bar, "ctrlColor", cu > 0 ? "y" : "b");
    // 2 means the gift was taken, 1 that it can be taken, 0 that tasks remain. The check on al
    // keeps 0 of 0 from counting as complete.
    const state = m.isGetBGReward ? 2 : cu === al && al > 0 ? 1 : 0;
    this.setPage("cFinish", String(state));
    const t0 = (this.panel as any)?.getTransition?.("t0");
    if (state === 1) t0?.play?.(null, -1);
    else {
      // Stopping may leave the glow part-way through its turn, so its rotation is put back to 0.
      t0?.stop?.();
      const glow = this.u("n49");
      if (glow) glow.rotation = 0;
    }
  }

  showTime(): void {
    const left = tm().beginnerLastTime;
    // Whole days are rounded down, so 84 hours show as 3 days. Below 24 hours the clock text takes
    // over, and a time already past is held at zero.
    const days = Math.floor(left / DAY_MS);
    if (days >= 1) {
      this.setPage("timeCtrl", "day");
      this.u("txrDayLastTime")?.setVar?.("time", String(days))?.flushVars?.();
    } else {
      this.setPage("timeCtrl", "hour");
      this.u("txrHourLastTime")?.setVar?.("time", TaskMgr.formatTime(Math.max(0, left)))?.flushVars?.();
    }
  }

  /** A claimed task's star flies to the gift; the progress and the list follow. */
  private onReward(at: { x: number; y: number }): void {
    const icon = GI.uiViewMgr.createUiObj?.("beginnerIcon", "Main");
    const target = this.u("n46");
    // Without an icon, a target or a panel the flight is skipped, but the refresh after it still
    // runs.
    if (icon && target && this.panel) {
      // The event carries global coordinates, while the icon is placed as a child of the panel, so
      // both ends of the flight are converted to panel space.
      const p = this.panel.globalToLocal(at.x, at.y);
      const q = target.localToGlobal(0, 0);
      const to = this.panel.globalToLocal(q.x, q.y);
      icon.setXY(p.x, p.y);
      icon.setScale(1, 1);
      this.panel.addChild(icon);
      // The icon removes itself at the end of the flight; the refresh below does not wait for it.
      Tween.to(icon, { x: to.x, y: to.y, scaleX: 2, scaleY: 2 }, 500, "quadOut", { run: () => icon.removeFromParent() });
    }
    this.showProgress();
    this.selectDay(this.day);
  }
}
