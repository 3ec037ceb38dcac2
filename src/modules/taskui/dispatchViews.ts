/*
 * Sends heroes on reward tasks, either by hand for one task or for all tasks that have not
 * started. The first view keeps the picked heroes and runs countNeeds after each change, which
 * decides whether the task can be sent. The second sorts heroes and tasks, lets autoAssign match
 * them and shows the result as rows to tick. Both hand the heroes to the task's tryReceive and
 * then announce it with the same two events.
 */
import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { SimpleViewBase } from "../../framework/ui/UIViewBase.js";
import { ctrlPage as setCtrl, childVars as setVars, uiItemUrl } from "../../framework/ui/uiBits.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { headOf } from "../hero/heroCards.js";
import { elementImg as eleImg, elementTabs } from "../heroui/uiBits.js";
import { TaskMgr } from "../progress/TaskMgr.js";
import type { RewardTaskData } from "../progress/task/RewardTaskData.js";
import { TaskState } from "../progress/task/TaskData.js";

/**
 * Message shown when the dispatch button is tapped while the picked heroes do not meet the needs.
 */
export const INFO_NEEDS_UNMET = 21;
/**
 * How many element icons and marks the picking view fills; they are numbered attr1 to attr3 and
 * cAttrMeet0 to cAttrMeet2.
 */
const MAX_ELE_NEEDS = 3;

/** What a dispatch needs to know of a hero. */
export interface DispatchHero {
  id: number;
  ele: number;
  /** The break row's stars (what the picker counts). */
  breakStar: number;
  /** The break level itself (what the automatic assignment compares). */
  breakLvl: number;
}

/** What a dispatch needs to know of a reward task. */
export interface DispatchNeeds {
  /**
   * In countNeeds the number of picked heroes must equal this exactly.
   */
  heroCount: number;
  /**
   * How many of the heroes must reach heroBreakLv.
   */
  heroStarCount: number;
  /**
   * Compared with breakStar in countNeeds but with breakLvl in autoAssign.
   */
  heroBreakLv: number;
  /**
   * One entry for each hero needed; an element listed twice asks for two heroes of it.
   */
  heroEleIDs: number[];
}

/**
 * Takes a hero object with its data under d, or the data itself. The element may be a config row
 * or a bare id, and anything missing becomes 0.
 */
export function dispatchHero(go: any): DispatchHero {
  const d = go?.d ?? go;
  return {
    id: Number(d?.id) || 0,
    ele: Number(d?.cfg?.elmCfg?.id ?? d?.cfg?.elmCfg) || 0,
    breakStar: Number(d?.breakCfg?.breakStar) || 0,
    breakLvl: Number(d?.breakLvl) || 0,
  };
}

/**
 * The needs the picked heroes meet, in picking order: how many reach the break stars, and
 * which element needs are filled (each hero fills at most one, each need takes one hero).
 */
export function countNeeds(picked: readonly DispatchHero[], t: DispatchNeeds): { stars: number; filled: boolean[]; ok: boolean } {
  const stars = picked.filter((h) => h.breakStar >= t.heroBreakLv).length;
  const filled = t.heroEleIDs.map(() => false);
  for (const h of picked) {
    // With needs [1, 1, 2] and heroes of elements 1, 2, 1, the slots 0, 2 and 1 are filled in that
    // order. The break keeps one hero from filling both needs of element 1.
    for (let s = 0; s < t.heroEleIDs.length && s < t.heroCount; s++) {
      if (!filled[s] && t.heroEleIDs[s] === h.ele) {
        filled[s] = true;
        break;
      }
    }
  }
  const ok = picked.length === t.heroCount && stars >= t.heroStarCount && filled.filter(Boolean).length >= t.heroEleIDs.length;
  return { stars, filled, ok };
}

/**
 * The greedy assignment of the dispatch-all pop-up: tasks in the order given, heroes weakest
 * first; while the star need is open only heroes of high enough break level are taken, after
 * it any hero of a needed element. A task succeeds once the star need is met and every element
 * is filled; its heroes are then marked working for the tasks after it.
 */
export function autoAssign(tasks: readonly DispatchNeeds[], pool: readonly DispatchHero[], working: readonly number[] = []): (DispatchHero[] | null)[] {
  // Shared by all tasks of the run, so heroes given to an early task are gone for the later ones.
  // Any non-zero entry in working counts as busy.
  const busy = pool.map((_, i) => !!working[i]);
  return tasks.map((t) => {
    let need = t.heroStarCount;
    // A copy, since filled needs are cut out of it and the task's own list must stay whole.
    const eles = [...t.heroEleIDs];
    const taken: number[] = [];
    for (let i = 0; i < pool.length; i++) {
      if (busy[i]) continue;
      const h = pool[i]!;
      const at = eles.indexOf(h.ele);
      // A hero of no needed element is passed over. Take one star need at level 3, elements [1, 2]
      // and heroes (1, level 1), (1, level 3), (2, level 4): the first is too weak, the second
      // meets the star need, and the third fills element 2.
      if (at >= 0) {
        if (need > 0) {
          if (h.breakLvl >= t.heroBreakLv) {
            taken.push(i);
            eles.splice(at, 1);
            need--;
          }
        } else {
          taken.push(i);
          eles.splice(at, 1);
        }
      }
      if (need <= 0 && !eles.length) {
        // Heroes are marked only when the whole task succeeds, so a failed attempt holds back
        // nobody.
        for (const k of taken) busy[k] = true;
        return taken.map((k) => pool[k]!);
      }
    }
    return null;
  });
}


/**
 * Gives null when the component cannot be added; callers then go on without a prize list. The name
 * may also be the child object itself, as the rows of the dispatch-all pop-up pass it.
 */
function prizeList(vp: any, name: string): VpListComp | null {
  const l = vp.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
  if (!l) return null;
  l.itemComp = PrizeIconCell;
  return l;
}

/** A hero on offer; a tap picks or drops it. */
class DispatchHeroItem extends VpListItemComp {
  override renderData(go: any): void {
    const view = this.vp as DispatchHeroView;
    headOf(this.owner?.getChild?.("head"), view)?.setData(go);
    // Compares by identity, so picked must hold the very objects that were offered.
    setCtrl(this.owner, "select", view.picked.includes(go) ? "two" : "one");
  }
}

/** A slot of the heroes picked, blinking while empty. */
class DispatchSlotItem extends VpListItemComp {
  /**
   * An empty slot gets null. The blink is started only if it is not running, so a redraw does not
   * restart it.
   */
  override renderData(go: any): void {
    const ui: any = this.owner;
    setCtrl(ui, "ctrlEmpty", go ? "hero" : "empty");
    if (go) headOf(ui?.getChild?.("head"), this.vp)?.setData(go);
    const tw = ui?.getTransition?.("twink");
    if (tw && !tw.isPlaying) tw.play(null, 0);
  }
}

/** Picks the heroes for one reward task and shows, while picking, whether its needs are met. */
export class DispatchHeroView extends SimpleViewBase {
  task: RewardTaskData | null = null;
  /**
   * In picking order and never longer than the task's heroCount; the position is also the slot
   * number.
   */
  picked: any[] = [];
  /**
   * The heroes behind the rows of HeroList, in the same order, so a row index can be used here
   * directly.
   */
  private offered: any[] = [];
  /**
   * This flag and the next hold the result of the last count(), and onSend relies on them.
   */
  private starsMet = false;
  private elesMet = false;
  private heroList: VpListComp | null = null;
  private slots: VpListComp | null = null;
  private prize: VpListComp | null = null;
  private filter = 0;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "pop";
  }

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("DispatchHeroView");
    this.heroList = this.list("HeroList", DispatchHeroItem);
    this.slots = this.list("hero", DispatchSlotItem);
    this.prize = prizeList(this, "item");
    elementTabs(this, (i) => this.setFilter(i));
  }

  private list(name: string, cls: any): VpListComp | null {
    const l = this.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (!l) return null;
    l.itemComp = cls;
    return l;
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindUiClick("btnDispatch", this.onSend);
    this.bindUiEvt("HeroList", ListEvents.ITEM_CLICK, (item: any) => this.clickHero(this.indexOf(this.heroList, item)));
    this.bindUiEvt("hero", ListEvents.ITEM_CLICK, (item: any) => this.clickSlot(this.indexOf(this.slots, item)));
  }

  /**
   * Gives -1 without a list; looking up that index finds no hero, so nothing is picked or dropped.
   */
  private indexOf(l: VpListComp | null, item: any): number {
    const list: any = l?.list;
    return list ? list.childIndexToItemIndex(list.getChildIndex(item)) : -1;
  }

  override doShow(task?: RewardTaskData): void {
    // A task already set wins over the argument. doHide clears it, so the next showing can take
    // its own.
    if (!this.task) this.task = task ?? null;
    const t = this.task;
    if (!t) return;
    this.prize?.setDatas(t.prize);
    this.setPage("ctrlHero", 0);
    setCtrl(this.u("starComp"), "ctrlStar", Math.min(5, t.heroBreakLv));
    const title = this.u("txtTitle");
    if (title) title.text = t.name;
    const eles = t.heroEleIDs.slice(0, MAX_ELE_NEEDS);
    this.setPage("attrCount", eles.length);
    for (let i = 0; i < MAX_ELE_NEEDS; i++) {
      const icon = this.u("attr" + (i + 1));
      // Unused places get the image for element 0, so no icon of an earlier task stays behind.
      if (icon) icon.url = eleImg(eles[i] ?? 0);
    }
    // Emptied before the list is filled, because the rows read picked to draw their selection.
    this.picked = [];
    this.setFilter(0);
    this.count();
  }

  override doHide(): void {
    this.task = null;
    this.picked = [];
    this.offered = [];
    this.starsMet = this.elesMet = false;
    this.heroList?.setDatas([]);
    this.slots?.setDatas([]);
    for (let i = 1; i <= MAX_ELE_NEEDS; i++) {
      const icon = this.u("attr" + i);
      if (icon) icon.url = "";
    }
  }

  setFilter(ele: number): void {
    this.filter = ele;
    // Heroes already out on a reward task are left out. Picks survive a change of filter, since
    // they are kept as objects and not as row numbers.
    this.offered = HeroMgr.i.filterHeroEle(ele).map((e) => e.heroData).filter((go: any) => !Number(go.d?.rewardTaskID));
    this.heroList?.setDatas(this.offered);
  }

  /**
   * A tap on a picked hero drops it. With all places taken, a tap on another hero changes nothing:
   * one must be dropped first.
   */
  clickHero(i: number): void {
    const go = this.offered[i];
    const t = this.task;
    if (!go || !t) return;
    const at = this.picked.indexOf(go);
    if (at >= 0) this.picked.splice(at, 1);
    else if (this.picked.length < t.heroCount) this.picked.push(go);
    else return;
    this.count();
  }

  clickSlot(i: number): void {
    const c = this.pCtrl("ctrlHero");
    // While ctrlHero is on its first page, which doShow sets, a tap on a slot only switches the
    // page; later taps drop the hero.
    if (c && c.selectedIndex === 0) {
      c.selectedIndex = 1;
      return;
    }
    if (!this.picked[i]) return;
    // Later picks move up one slot: dropping the first of a, b, c leaves b, c and an empty slot.
    this.picked.splice(i, 1);
    this.count();
  }

  /** Shows the slots and marks again and counts the needs. */
  count(): void {
    const t = this.task;
    if (!t) return;
    // Padded with null up to heroCount, so the empty slots are drawn too.
    this.slots?.setDatas(Array.from({ length: t.heroCount }, (_, i) => this.picked[i] ?? null));
    this.heroList?.setDatas(this.offered);
    const r = countNeeds(this.picked.map(dispatchHero), t);
    this.starsMet = r.stars >= t.heroStarCount;
    this.elesMet = r.filled.filter(Boolean).length >= t.heroEleIDs.length;
    setVars(this.panel, "txtStar", { cur: r.stars, al: t.heroStarCount });
    this.setPage("cBreakMeet", this.starsMet ? 0 : 1);
    for (let s = 0; s < MAX_ELE_NEEDS; s++) this.setPage("cAttrMeet" + s, r.filled[s] ? 0 : 1);
    const b = this.u("btnDispatch");
    // The button is only greyed and can still be tapped, so that onSend can tell the player the
    // needs are unmet.
    if (b) b.grayed = !r.ok;
  }

  onSend(): void {
    const t = this.task;
    if (!t) return;
    if (this.picked.length !== t.heroCount || !this.starsMet || !this.elesMet) {
      GI.gInfoMgr.showInfo(INFO_NEEDS_UNMET);
      return;
    }
    // If the task does not accept the heroes, the view stays open with the picks as they were.
    if (!t.tryReceive(this.picked)) return;
    GI.d.event("goRewardTask");
    GI.d.event("receiveRewardTask");
    this.hideSelf();
  }
}

/**
 * One task with its proposed heroes. The list is empty in state 0, and tick changes the state on
 * this same object.
 */
interface AutoRow {
  task: RewardTaskData;
  heroes: any[];
  /** 0 nothing fits; 1 assigned and ticked; 2 assigned, unticked. */
  state: 0 | 1 | 2;
}

/** One task of the dispatch-all pop-up, its assignment and its tick. */
class AutoDispatchItem extends VpListItemComp {
  row: AutoRow | null = null;
  private prize: VpListComp | null = null;

  override renderData(row: AutoRow): void {
    const ui: any = this.owner;
    if (!this.prize) {
      this.prize = prizeList(this.vp, ui.getChild("item"));
      // Bound once but reads this.row at the tap, so a row drawn again with other data ticks the
      // right task.
      ui.getChild("btnCheck")?.onClick(this, () => this.row && (this.vp as AutoDispatchView).tick(this.row));
    }
    this.row = row;
    const t = row.task;
    setCtrl(ui, "ctrlStarShow", String(Number(t.cfg?.star) || 0));
    setCtrl(ui, "attrCount", Math.min(MAX_ELE_NEEDS, t.heroEleIDs.length));
    setCtrl(ui, "heroCount", Math.min(3, row.heroes.length));
    this.prize?.setDatas(t.prize);
    const name = ui.getChild("txtTask");
    if (name) name.text = t.name;
    setCtrl(ui.getChild("starComp"), "ctrlStar", Math.min(5, t.heroBreakLv));
    setVars(ui, "txtStar", { cur: 0, al: t.heroStarCount });
    setCtrl(ui, "check", row.state);
    // Goes through attr0, attr1 and so on until the row has no such child, so the layout sets how
    // many there are. The hero icons below work the same way, and places without a hero are
    // cleared.
    for (let i = 0; ui.getChild("attr" + i); i++) ui.getChild("attr" + i).url = eleImg(t.heroEleIDs[i] ?? 0);
    for (let i = 0; ui.getChild("hero" + i); i++) {
      const icon = ui.getChild("hero" + i).getChild?.("icon");
      const go = row.heroes[i];
      if (icon) icon.url = go ? uiItemUrl(go.d?.cfg?.heroIcon2 ?? go.cfg?.heroIcon2) : "";
    }
  }
}

/** Sends heroes on every not-started reward task at once, by the greedy assignment; ticked rows go. */
export class AutoDispatchView extends PopViewBase {
  /**
   * The same objects are in the list, with assigned rows ahead of those that nothing fits.
   */
  rows: AutoRow[] = [];
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("AutoDispatchView");
    const l = this.addUiComp("list", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = AutoDispatchItem;
      this.list = l;
    }
  }

  /** A tap on the mask does nothing here: the choice is made with the buttons. */
  override onMaskClick(): void {}

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindUiClick("btnDispatch", this.onSend);
  }

  override doShow(): void {
    const heroes = [...HeroMgr.i.heros.values()].filter((go: any) => go.d?.recruited);
    // Lowest break level first, the order autoAssign expects, so strong heroes are not used up
    // where weaker ones will do.
    const pool = heroes.map((go) => ({ go, h: dispatchHero(go) })).sort((a, b) => a.h.breakLvl - b.h.breakLvl);
    // The order decides who gets heroes first: the longest task, then more stars, then the lower
    // id.
    const tasks = TaskMgr.i
      .rewardTasks()
      .filter((t) => t.state === TaskState.none && t.cfg)
      .sort(
        (a, b) =>
          b.costTime - a.costTime || (Number(b.cfg?.star) || 0) - (Number(a.cfg?.star) || 0) || (Number(a.cfg?.id) || 0) - (Number(b.cfg?.id) || 0),
      );
    // The pool and the working array must stay in step by index, and the results come back in task
    // order.
    const picks = autoAssign(
      tasks,
      pool.map((p) => p.h),
      pool.map((p) => Number(p.go.d?.rewardTaskID) || 0),
    );
    // Works by identity, because autoAssign returns the same DispatchHero objects it was given.
    const goOf = new Map(pool.map((p) => [p.h, p.go]));
    const rows: AutoRow[] = tasks.map((task, i) => {
      const got = picks[i];
      return { task, heroes: got ? got.map((h) => goOf.get(h)) : [], state: got ? 1 : 0 };
    });
    this.rows = [...rows.filter((r) => r.state === 1), ...rows.filter((r) => r.state !== 1)];
    this.list?.setDatas(this.rows);
    this.drawSend();
  }

  /**
   * A row without heroes cannot be ticked. Unticking does not free its heroes for other rows, as
   * the assignment is made only in doShow.
   */
  tick(row: AutoRow): void {
    if (row.state === 0) return;
    row.state = row.state === 1 ? 2 : 1;
    this.list?.setDatas(this.rows);
    this.drawSend();
  }

  private drawSend(): void {
    const b = this.u("btnDispatch");
    const on = this.rows.some((r) => r.state === 1);
    if (b) {
      b.grayed = !on;
      // Unlike in the picking view, the button is also closed to taps when no row is ticked.
      b.touchable = on;
    }
  }

  onSend(): void {
    const go = this.rows.filter((r) => r.state === 1);
    if (!go.length) return;
    // Heroes do not overlap between rows, since autoAssign gives each to one task at most. The two
    // events go out once for the whole batch.
    for (const r of go) r.task.tryReceive(r.heroes);
    this.hideSelf();
    GI.d.event("goRewardTask");
    GI.d.event("receiveRewardTask");
  }
}
