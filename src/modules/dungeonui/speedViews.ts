/*
 * Draws the speed dungeon: its tab with levels, rank and a countdown, a pop-up of rating prizes
 * and one for the daily prize. The tab takes levels and results from DungeonMgr and redraws its
 * period part whenever the period data changes, counting down by minutes in between. Level cells
 * extend the ordinary difficulty cell, so the tab selects the dungeon with setDiff before filling
 * its list. Claims go through DungeonMgr, and the prize window opens only if the claim call
 * reports success.
 */
import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, childVars, ctrlPage, rowIndex } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { MS_PER_DAY, nowMs, spanLeft } from "../../framework/time/dayClock.js";
import { ListEvents } from "../../uikit/GList.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { showMonsterIdle } from "../hero/roleShow.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { checkSpeed, DungeonMgr, SPEED_PRIZE_DAY, SPEED_PRIZE_RATE, speedRecord } from "../progress/DungeonMgr.js";
import { RankMgr } from "../progress/RankMgr.js";
import { DgnDiffItem } from "./dungeonViews.js";

/**
 * Absent or non-numeric values become 0, so missing period data reads as state 0 with no time
 * left.
 */
const num = (v: unknown): number => Number(v) || 0;
const MINUTE = 60000;
const HOUR = 3600000;
/** The daily speed counters restart at 05:00. */
const DAY_START = 5 * HOUR;
const BOSS_EFT = "dgn.speed.boss";
/** The boss at a size that stands inside its ring, its body about the ring's middle. */
const BOSS_IN_RING = { size: 0.9, y: -22 };
/**
 * Cap for the rating pages, so a higher rating still selects the last of them.
 */
const TOP_RATING = 5;
/** Speed prize states: not yet earned, claimable, claimed. */
const CLAIMED = 2;

/** The countdown's page and the whole days, hours or minutes it shows of `left` ms. */
export function countdownPage(left: number): { page: "d" | "h" | "m"; time: number } {
  // The comparisons are strict, so a unit is used only above one whole of it: 25 hours show as 1
  // day, exactly 24 hours as 24 hours, and exactly one hour as 60 minutes. A negative rest shows 0
  // minutes.
  if (left > MS_PER_DAY) return { page: "d", time: Math.floor(left / MS_PER_DAY) };
  if (left > HOUR) return { page: "h", time: Math.floor(left / HOUR) };
  return { page: "m", time: Math.max(0, Math.floor(left / MINUTE)) };
}

/** A rating prize as the list shows it: unclaimed first, claimable before locked, then by id. */
export interface SpeedPrizeEntry {
  cfg: any;
  /**
   * The sorting weight, higher first. It is neither an amount nor the prize's state.
   */
  num: number;
}

export function ratingPrizeEntries(rows: readonly any[], stateOf: (row: any) => number, total: number): SpeedPrizeEntry[] {
  return rows
    .map((cfg) => {
      // The state is asked once per row and kept in the weight. A claimed row scores 0 on both
      // tests, and equal weights are ordered by ascending id. Sorting works on the mapped array,
      // so the given rows keep their order.
      const st = stateOf(cfg);
      return { cfg, num: (st === 0 ? 10 : 0) + (st !== CLAIMED && total >= num(cfg.id) ? 10 : 0) };
    })
    .sort((a, b) => b.num - a.num || num(a.cfg.id) - num(b.cfg.id));
}

/** A speed level: the difficulty row with the best time and its rating. */
export class SpeedLvlItem extends DgnDiffItem {
  override renderData(b: any): void {
    // The base draw comes first: it stores the row that onEnter uses and sets up the prize list
    // and the information button.
    super.renderData(b);
    const ui: any = this.owner;
    ctrlPage(ui, "limitCtrl", "activity");
    const rec = speedRecord(b.id);
    // A time of 0 means no record, so the text is emptied, which also removes the time of a row
    // this cell showed before.
    childText(ui, "passTime", rec.time ? checkSpeed(rec.time) : "");
    ctrlPage(ui, "timeCtrl", Math.min(TOP_RATING, rec.lvl));
  }
}

/** The speed tab: the period and its countdown, the levels reached, the rating, the rank and the prizes. */
export class DgnSubSpeedView extends FullViewBase {
  private list: VpListComp | null = null;
  private rows: any[] = [];
  /** Minutes counted since the last period message. */
  private ticks = 0;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("DgnSubSpeedView");
    this.makeFullScreen();
    this.list = initViewList(this, "activityLvl", SpeedLvlItem);
  }

  override doBindEvt(): void {
    // The tap goes to the cell's inherited onEnter, so speed levels are entered by the same path
    // as ordinary ones.
    this.bindUiEvt("activityLvl", ListEvents.ITEM_CLICK, (item: any) => (this.list?.getItemComp(rowIndex(this.list?.list, item)) as SpeedLvlItem | undefined)?.onEnter());
    this.bindUiClick("btnPrize", () => GI.uiViewMgr.showView("SpeedPrizeView"));
    this.bindUiClick("btnDayPrize", () => GI.uiViewMgr.showView("SpeedDayPrizeView"));
    this.bindUiClick("rankPrize", () => GI.uiViewMgr.showView("RankSpeedRateView"));
    this.bindGData("rank.speedRateRank", () => this.drawRank());
    this.bindGData("rpt.speedPrize." + SPEED_PRIZE_RATE, (kv: any) => this.mark("prizePoint", kv?.val));
    this.bindGData("rpt.speedPrize." + SPEED_PRIZE_DAY, (kv: any) => this.mark("dayPrizePoint", kv?.val));
    this.bindGData("dgn.speedOpenData", () => this.onPeriod());
  }

  private mark(name: string, on: unknown): void {
    const m = this.u(name);
    if (m) m.visible = !!on;
  }

  override doShow(): void {
    const dm = DungeonMgr.i;
    const g = dm?.speedDgnCfg;
    if (!dm || !g) return;
    ActivityMgr.i?.checkSpeedOpen();
    // Selects the speed dungeon before its result is read. The cells read the same result when
    // drawn, so this has to come before setDatas too.
    dm.setDiff(num(g.id));
    const limit = dm.getDiff() + 1;
    const all = dm.getDgnDiff(num(g.id));
    // The levels cleared and the next one: with a best of 3, level 4 is the last shown.
    this.rows = all.filter((b: any) => num(b.diff) <= limit);
    this.list?.setDatas(this.rows);
    childText(this.panel, "activityName", g.name ?? "");
    // The first number counts listed levels that have a recorded time; the second counts all
    // levels, including those not yet listed.
    childVars(this.panel, "txtLvl", { curlvl: this.rows.filter((b: any) => speedRecord(b.id).time > 0).length, totalLvl: all.length });
    this.setPage("speedLvl", Math.min(TOP_RATING, dm.speedLvl));
    this.drawRank();
    const next = this.u("nextBoss");
    if (next) next.url = g.nextBoss ? (GI.uiViewMgr.getItemURL(String(g.nextBoss), "Main2") ?? "") : "";
    childText(this.panel, "nextName", g.nextName ?? "");
    dm.ifViewSpeed = true;
    RankMgr.i?.giveSpeedRankAward();
    // The period known before the tab was first shown draws its boss and countdown now.
    this.onPeriod();
    GI.d.event("show.DgnSubSpeedView");
  }

  private drawRank(): void {
    const r = num(RankMgr.i?.speedRateRank);
    // Rank 0 means that none is known, and a question mark takes its place.
    childVar(this.panel, "rank", "rank", r || "?");
  }

  /** A period message: the state, the boss while open, and the countdown from now. */
  private onPeriod(): void {
    const info: any = DungeonMgr.i?.speedOpenData ?? {};
    const stat = num(info.durStat);
    this.setPage("openCtrl", stat === 0 ? "wait" : stat === 1 ? "open" : "close");
    // The period data can change while the tab is hidden, hence the visibility test. In any other
    // case the boss is stopped, which also removes it when the period closes.
    if (stat === 1 && this.visible) showMonsterIdle(this, num(DungeonMgr.i?.speedDgnCfg?.bossId), "bossPos", BOSS_EFT, BOSS_IN_RING);
    else GI.aniMgr?.stopEft(BOSS_EFT);
    // The old loop goes before the count restarts, since a second loop would take off two minutes
    // at a time.
    GI.timerMgr.clear(this, this.countDown);
    this.ticks = 0;
    this.countDown();
    // An interval of -1 or none at all has nothing to run down, so the page is drawn once and no
    // timer starts.
    if (num(info.itv) !== -1 && "itv" in info) GI.timerMgr.loop(MINUTE, this, this.countDown);
  }

  private countDown(): void {
    const info: any = DungeonMgr.i?.speedOpenData ?? {};
    // The rest is worked out from the message and the minutes counted since. With an interval of
    // 7200000 the first draw shows 2 hours, the next tick 1 hour, and after 61 ticks 3540000 is
    // left and shows 59 minutes.
    const { page, time } = countdownPage(num(info.itv) - MINUTE * this.ticks);
    this.setPage("remainTime", page);
    const stat = num(info.durStat);
    if (stat === 0) childVar(this.panel, "nextTime", "time", time);
    else if (stat === 1) childVar(this.panel, "curTime", "time", time);
    this.ticks++;
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.countDown);
    GI.aniMgr?.stopEft(BOSS_EFT);
  }
}

/** A rating prize: what it gives, the rating it needs, and its claim. */
export class SpeedPrizeItem extends VpListItemComp {
  private prizes: VpListComp | null = null;
  private cfg: any = null;

  override renderData(e: SpeedPrizeEntry): void {
    const ui: any = this.owner;
    // Set up once per cell. The claim handler reads this.cfg, so it follows the row drawn last.
    if (!this.prizes) {
      this.prizes = initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
      ui.getChild("getPrize")?.onClick(this, this.onClaim);
    }
    this.cfg = e.cfg;
    this.prizes?.setDatas(e.cfg.prize ?? []);
    childText(ui, "txtLvl", e.cfg.speedLvl ?? "");
    ctrlPage(ui, "getCtrl", DungeonMgr.i?.speedPrizeState(e.cfg) ?? 0);
  }

  private onClaim(): void {
    const dm = DungeonMgr.i;
    const row = this.cfg;
    // A refused claim returns here, leaving the button as it was and opening no prize window.
    if (!dm || !row || !dm.claimSpeedPrize(row)) return;
    ctrlPage(this.owner, "getCtrl", CLAIMED);
    GI.uiViewMgr.showView("GetPrizeView", { prize: row.prize ?? [] });
    // Makes the open SpeedPrizeView rebuild and sort its list, which moves the claimed prize. The
    // page was set directly before, so this cell is right even without that redraw.
    GI.d.event("get.speed.prize");
  }

  override dispose(): void {
    (this.owner as any)?.getChild?.("getPrize")?.offClick?.(this, this.onClaim);
    super.dispose?.();
  }
}

/** The rating prizes of the period. */
export class SpeedPrizeView extends PopViewBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedPrizeView");
    this.makeFullScreen();
    this.list = initViewList(this, "list", SpeedPrizeItem);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindGEvt("get.speed.prize", () => this.draw());
  }

  override doShow(): void {
    this.draw();
  }

  private draw(): void {
    const dm = DungeonMgr.i;
    if (!dm) return;
    // States are asked from the manager on each draw, so the order follows a claim made a moment
    // ago.
    this.list?.setDatas(ratingPrizeEntries(dm.getSpeedPrize(SPEED_PRIZE_RATE), (r) => dm.speedPrizeState(r), dm.speedLvl));
  }
}

/** The daily speed prize: earned by a speed win today, claimed once a day. */
export class SpeedDayPrizeView extends PopViewBase {
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedDayPrizeView");
    this.makeFullScreen();
    this.prizes = initViewList(this, "prizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindUiClick("getPrize", () => this.onClaim());
    // Either value can change the state on show, the win or the claim, so both lead to the same
    // redraw.
    this.bindGData(["dgn.speedDailyReward", "dgn.speedDailyPass"], () => this.draw());
  }

  private get row(): any {
    // The first daily row, or undefined when there is none. The callers check for that before
    // using it.
    return DungeonMgr.i?.getSpeedPrize(SPEED_PRIZE_DAY)[0];
  }

  override doShow(): void {
    this.prizes?.setDatas(this.row?.prize ?? []);
    this.draw();
  }

  private draw(): void {
    const dm = DungeonMgr.i;
    // The claim is tested before the win, because after claiming both values can be positive and
    // the claimed page has to take precedence.
    this.setPage("type", num(dm?.speedDailyReward) > 0 ? "after" : num(dm?.speedDailyPass) > 0 ? "done" : "yet");
    const left = spanLeft(DAY_START, MS_PER_DAY, nowMs());
    // Over an hour the text counts whole hours, otherwise whole minutes: 12600000 ms shows 3 hours
    // and 2400000 ms shows 40 minutes. No timer runs here, so the text changes on show and with
    // the bound data.
    const hours = left > HOUR;
    this.setPage("time", hours ? "h" : "m");
    childVar(this.panel, "time", "time", Math.floor(left / (hours ? HOUR : MINUTE)));
  }

  private onClaim(): void {
    const dm = DungeonMgr.i;
    const row = this.row;
    if (!dm || !row || !dm.claimSpeedDayPrize()) return;
    // This pop-up closes before the prize window opens, so the two do not overlap.
    this.hideSelf();
    GI.uiViewMgr.showView("GetPrizeView", { prize: row.prize ?? [] });
  }
}
