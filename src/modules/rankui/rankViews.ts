/*
 * Draws the scrolling rankings, the tab bar above them and two pop-ups for the speed prizes. A
 * ranking asks for its first page when shown, and the reply handler fills both the rows and the
 * player's own row; scrolling then moves the offset on and asks again. The concrete lists differ
 * mainly in the RankMgr request they send, while their `rank` string picks the row layout and how
 * a value is written. The offset, the collected rows and the `querying` flag are shared state, so
 * they have to be reset before a different list is asked for.
 */
import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage, rowIndex, shortNum } from "../../framework/ui/uiBits.js";
import { TabListGroup } from "../../framework/uicomp/TabListGroup.js";
import { initViewList, VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { LoginMgr } from "../hall/LoginMgr.js";
import { heroHeadUrl, MainTopView } from "../hall/main/MainTopView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { LOOP } from "../hero/heroCards.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { DGN_TOWER, DungeonMgr, formatTime, SPEED_DGN } from "../progress/DungeonMgr.js";
import { inRankBand, parseInfo, RankMgr, type RankQueryResult, type RankRow, type RankSelfRow } from "../progress/RankMgr.js";

export type RankKind = "lvl" | "bp" | "tower" | "speed" | "speedRate";
/**
 * Request size, offset step and padding all rest on this one number; if they differed, pages would
 * overlap or leave gaps.
 */
const PAGE = 10;
/** Places a list reaches: ten pages. */
const DEPTH = 100;
const MINUTE = 60_000;

/** The medal page of a place: the first three their own, then "normal", from 1000 "behind"; none without a place. */
export function medalOf(rank: number | undefined): string {
  // Place 0 counts as no place. Place 2 gives page "1", 999 gives "normal" and 1000 gives
  // "behind".
  if (!rank) return "none";
  if (rank <= 3) return String(rank - 1);
  return rank < 1000 ? "normal" : "behind";
}

/** A rating page, at most 5. */
export const ratePage = (r: unknown): number => Math.max(0, Math.min(5, Math.floor(Number(r) || 0)));

/** The name of a battle level row by id, when it exists. */
function lvlName(id: unknown): string {
  return String(GI.cfgMgr.getCfgCtrl("batLvl")?.getCfg(Number(id) || 0)?.name ?? "");
}

/** The head picture of a team record's leader (seat "0"). */
function leaderIcon(info: any): number {
  // A missing or unreadable leader ends as 0, which the row turns into an empty picture.
  return Number(parseInfo(info?.heros)?.["0"]?.id) || 0;
}

/** What a row shows of its value, by the list's kind. */
function fillValue(ui: any, kind: RankKind, r: { lvl?: number; bp?: number; time?: number }): void {
  // Both speed kinds fall through to the last branch and show a time; a missing number shows as 0.
  if (kind === "lvl") childText(ui, "txtDes", lvlName(r.lvl));
  else if (kind === "tower") childVar(ui, "txtDes", "lvl", r.lvl ?? 0);
  else if (kind === "bp") childText(ui, "txtBpDes", shortNum(Number(r.bp) || 0));
  else childText(ui, "txtDes", formatTime(Number(r.time) || 0));
}

/** One row of a ranking: its medal or place, head, name and value, and the team detail. */
export class RankListItem extends VpListItemComp {
  row: RankRow | null = null;
  private bound = false;

  override renderData(r: RankRow | null): void {
    const ui: any = this.owner;
    // An item is rendered again and again with new data, so the click is bound on the first render
    // only. The handler reads `row` at click time and thus opens the team shown now.
    if (!this.bound) {
      this.bound = true;
      ui.getChild("btnDetail")?.onClick(this, this.onDetail);
    }
    const view = this.vp as RankListViewBase;
    const i = Number(this.itemIndex) || 0;
    this.row = r;
    ctrlPage(ui, "cType", r ? "normal" : "empty");
    // The medal follows the position in the list: indexes 0 to 2 have pages of their own, and from
    // index 3 on the place is written as index + 1.
    ctrlPage(ui, "cMedal", i > 2 ? "normal" : String(i));
    ctrlPage(ui, "rank", view.rank);
    ctrlPage(ui, "rate", ratePage(r?.info?.rate));
    if (i > 2) childText(ui, "txtRank", i + 1);
    const stars = ui.getChild("rateStars");
    if (stars) stars.visible = !!r;
    // A null row is a place nobody holds. Its medal or number is already set by now, and the
    // "empty" page stands in for the rest.
    if (!r) return;
    const icon = ui.getChild("icon");
    const hero = view.rank === "speed" ? leaderIcon(r.info) : Number(r.icon) || 0;
    if (icon) icon.url = hero ? heroHeadUrl(hero) : "";
    childText(ui, "txtName", r.nickname);
    fillValue(ui, view.rank, r);
    // The detail view is handed only `info`, so the player's name and picture are attached to that
    // record here.
    if (r.info) r.info.playerInfo = [{ icon: Number(r.icon) || 0, nickname: r.nickname }];
  }

  private onDetail(): void {
    GI.uiViewMgr.showView("PassTeamDetailView", { team: this.row?.info, type: "rank" });
  }
}

/**
 * A ranking list: pages of ten places asked as the list scrolls, up to a hundred, and the
 * player's own row below.
 */
export abstract class RankListViewBase extends FullViewBase {
  abstract readonly rank: RankKind;
  readonly limit = PAGE;
  /**
   * Zero-based offset of the page asked for last: 10 means places 11 to 20.
   */
  limitFrom = 0;
  querying = false;
  /**
   * The index is the place minus one, and null marks a place without a player.
   */
  listDatas: (RankRow | null)[] = [];
  selfInfo: RankSelfRow | undefined;
  override backTo = { viewID: "BattleMainView" };
  protected list: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI(String(this.viewID));
    this.makeFullScreen();
    this.list = initViewList(this, "list", RankListItem);
  }

  override doBindEvt(): void {
    this.bindUiEvt("list", "scroll", () => this.onListScroll());
    this.bindUiClick("selfInfo.btnDetail", () => {
      if (this.selfInfo) GI.uiViewMgr.showView("PassTeamDetailView", { team: this.selfInfo.info, type: "rank" });
    });
  }

  protected abstract ask(args: { limit_from: number; limit: number; callback: (r: RankQueryResult) => void }): void;

  reset(): void {
    this.selfInfo = undefined;
    this.limitFrom = 0;
    // A reply that arrives while the view is hidden is dropped without clearing this flag, so
    // clearing it here lets scrolling load pages again.
    this.querying = false;
    this.listDatas = [];
    this.list?.setDatas([]);
    this.u("list")?.scrollPane?.scrollTop(false);
  }

  override doShow(): void {
    this.reset();
    this.query();
  }

  query(): void {
    this.ask({ limit_from: this.limitFrom, limit: this.limit, callback: (r) => this.aftGetRankPrg(r) });
  }

  aftGetRankPrg(res: RankQueryResult): void {
    if (!this.visible) return;
    const rows: RankRow[] = Array.isArray(res?.data) ? res.data : [];
    this.listDatas.push(...rows);
    // A short page is filled up with nulls. With offset 10 and four rows received, the list grows
    // from 10 to 14 and then to 20, so the next page starts at the right index.
    while (this.listDatas.length < this.limitFrom + PAGE) this.listDatas.push(null);
    this.list?.setDatas(this.listDatas);
    this.selfInfo = res?.self;
    const own: any = this.u("selfInfo");
    if (own) {
      const icon = own.getChild("icon");
      if (icon) icon.url = heroHeadUrl(Number(LoginMgr.i?.curHeroIcon) || 0);
      const name = LoginMgr.i?.nickname;
      if (name) childText(own, "txtName", name);
      const rank = Number(this.selfInfo?.rank) || 0;
      // Without an own row the medal is "none"; places up to 3 are told by the medal alone, and
      // the number text is written only beyond them.
      ctrlPage(own, "cMedal", medalOf(this.selfInfo ? rank : 0));
      ctrlPage(own, "rank", this.rank);
      ctrlPage(own, "rate", ratePage(DungeonMgr.i?.speedLvl));
      if (rank > 3) childText(own, "txtRank", rank);
      if (this.selfInfo) this.fillSelf(own, this.selfInfo);
    }
    // Cleared after the rows are set, so that a scroll event raised by filling in a scrolled page
    // cannot ask for another one.
    this.querying = false;
  }

  protected fillSelf(own: any, self: RankSelfRow): void {
    fillValue(own, this.rank, self);
  }

  onListScroll(): void {
    const list: any = this.u("list");
    const pane = list?.scrollPane;
    if (!pane || this.querying) return;
    const pitch = (Number(list.getChildAt?.(0)?.height) || 0) + (Number(list.lineGap) || 0);
    // A reply of more than ten rows ends the paging: eleven rows at offset 0 already reach this
    // limit.
    if (this.listDatas.length >= this.limitFrom + PAGE + 1) return;
    // The next page is asked for once the scroll passes one row beyond the start of the last page.
    // With a pitch of 100, offset 0 moves on past 100 and offset 10 past 1100. Offset 90 is the
    // last, giving places 91 to 100.
    if (!(pane.posY > (this.limitFrom + 1) * pitch) || this.limitFrom >= DEPTH - PAGE) return;
    this.limitFrom += PAGE;
    this.querying = true;
    this.query();
  }
}

export class RankLvlView extends RankListViewBase {
  readonly rank = "lvl";
  protected ask(a: any): void {
    RankMgr.i.getLvlPrg(a);
  }
}

export class RankBpView extends RankListViewBase {
  readonly rank = "bp";
  protected ask(a: any): void {
    RankMgr.i.getBpPrg(a);
  }
}

export class RankSpeedView extends RankListViewBase {
  readonly rank = "speed";
  protected ask(a: any): void {
    RankMgr.i.getSpeedPrg(a);
  }
  override doShow(): void {
    childText(this.panel, "txtTitle", DungeonMgr.i?.speedDgnCfg?.name ?? "");
    super.doShow();
  }
}

/** The towers' floors, one tower at a time from its element list. */
export class RankTowerView extends RankListViewBase {
  readonly rank = "tower";
  /**
   * -1 until a tower is picked; later shows keep the tower chosen before.
   */
  tower = -1;
  private towers: any[] = [];

  override createPanel(): void {
    super.createPanel();
    this.towers = DungeonMgr.i?.getDgnType(DGN_TOWER) ?? [];
    const els: any = this.u("AttributeList");
    if (els) {
      els.numItems = this.towers.length;
      for (let k = 0; k < this.towers.length; k++) childText(els.getChildAt(k), "title", this.towers[k]?.name ?? "");
    }
  }

  override doBindEvt(): void {
    super.doBindEvt();
    this.bindUiEvt("AttributeList", ListEvents.ITEM_CLICK, (item: any) => this.selectTower(rowIndex(this.u("AttributeList"), item)));
  }

  protected ask(a: any): void {
    RankMgr.i.getTowerPrg({ ...a, towerType: Number(this.towers[this.tower]?.id) || 0 });
  }

  selectTower(k: number): void {
    if (k < 0 || k >= this.towers.length) return;
    this.tower = k;
    const els: any = this.u("AttributeList");
    if (els) els.selectedIndex = k;
    this.setPage("ele", k);
    // Rows are appended on reply, so the old tower's rows and offset must go before the new query.
    this.reset();
    this.query();
  }

  override doShow(): void {
    if (this.tower < 0) {
      this.reset();
      // Selecting resets and queries by itself, so the base `doShow` is skipped to avoid asking
      // twice. With no towers the selection is refused, the list stays empty and the next show
      // tries again.
      this.selectTower(0);
      return;
    }
    super.doShow();
  }
}

/** The speed rating of the running period, with its countdown and the rank prizes. */
export class RankSpeedRateView extends RankListViewBase {
  readonly rank = "speedRate";
  private ticks = 0;

  override createPanel(): void {
    super.createPanel();
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    super.doBindEvt();
    this.bindUiClick("prize", () => GI.uiViewMgr.showView("SpeedRankPrizeView"));
    this.bindGData("dgn.speedOpenData", () => this.startCountdown());
  }

  protected ask(a: any): void {
    RankMgr.i.getSpeedRatePrg(a);
  }

  override doShow(): void {
    super.doShow();
    ActivityMgr.i?.checkSpeedOpen();
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.tick);
  }

  protected override fillSelf(own: any, self: RankSelfRow): void {
    super.fillSelf(own, self);
    childText(this.panel, "txtTitle", DungeonMgr.i?.speedDgnCfg?.name ?? "");
  }

  private startCountdown(): void {
    // The old timer goes first, so one loop runs at a time, and the minute count restarts because
    // it is measured from the new `itv`. An `itv` of -1 is drawn once, without a loop.
    GI.timerMgr.clear(this, this.tick);
    this.ticks = 0;
    this.tick();
    if (Number(DungeonMgr.i?.speedOpenData?.itv) !== -1) GI.timerMgr.loop(MINUTE, this, this.tick);
  }

  /** Time left in this state: days, hours or minutes, never below 0. */
  tick(): void {
    const info: any = DungeonMgr.i?.speedOpenData ?? {};
    const t = Math.max(0, (Number(info.itv) || 0) - MINUTE * this.ticks);
    // The comparisons are strict, so a full hour still reads as minutes. An `itv` of 7,200,000
    // shows 2 hours at first, and after 60 ticks the remaining 3,600,000 shows as 60 minutes.
    const unit = t > 86_400_000 ? "d" : t > 3_600_000 ? "h" : "m";
    this.setPage("remainTime", unit);
    const v = Math.floor(t / (unit === "d" ? 86_400_000 : unit === "h" ? 3_600_000 : MINUTE));
    // A missing state becomes NaN, which fails each test: no time text is written and the page is
    // "over".
    const st = Number(info.durStat);
    if (st < 2) childVar(this.panel, st === 1 ? "curTime" : "nextTime", "time", v);
    this.setPage("period", st === 1 ? "open" : st === 0 ? "wait" : "over");
    // Counted after drawing, so the first call shows the full `itv`.
    this.ticks++;
  }
}

/** A tab of the ranking bar: its title is the page of its place. */
class RankTabItem extends VpListItemComp {
  override renderData(_d: unknown, i: number): void {
    ctrlPage(this.owner, "tab", i);
  }
}

/** The tab bar over the four ranking lists. */
export class RankTabView extends AttachedViewBase {
  tabs: TabListGroup | null = null;

  override createPanel(): void {
    this.createPanelUI("RankTabView");
    this.makeFullScreen();
    MainTopView.bind(this);
    const tabs = (this as any).addComp("tabs", TabListGroup) as TabListGroup;
    tabs.initList("tabs", VpListComp, { notVirtual: true });
    this.tabs = tabs;
    const list = tabs.listComp;
    if (list) {
      list.itemComp = RankTabItem;
      // The values are unused by the tab items, which go by index; the array's length sets the
      // number of tabs.
      list.setDatas([0, 1, 2, 3]);
    }
  }

  override doBindEvt(): void {
    this.bindUiClick("btnQuery", () => GI.uiViewMgr.showView("DetailView", { UiType: "rank" }));
  }
}

/** The rank prizes of a speed period; the player's band is lit with the team leader. */
export class SpeedRankPrizeItem extends VpListItemComp {
  private prize: VpListComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    this.prize ??= initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
    const rank = Number(RankMgr.i?.speedRateRank) || 0;
    // Rank 0 means no place, so no band is lit.
    const mine = !!rank && inRankBand(row, rank);
    ctrlPage(ui, "self", mine ? "y" : "n");
    // The effect is keyed by the prize row's id, so a redraw after the player has left this band
    // stops the very effect that was started for it.
    const eft = "rankPrize." + (row?.id ?? 0);
    const lead: any = HeroMgr.i?.getTeamHeader?.();
    const sk = lead?.cfg?.skres ?? lead?.skres;
    if (mine && sk && ui.getChild("ani")) this.vp?.playEft?.(String(sk), eft, ui.getChild("ani"), "walk", { scaleX: 2, scaleY: 2 }, LOOP);
    else this.vp?.stopEft?.(eft);
    childText(ui, "lvl", row?.lvlDesc ?? "");
    this.prize?.setDatas(row?.prize ?? []);
  }
}

export class SpeedRankPrizeView extends PopViewBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedRankPrizeView");
    this.list = initViewList(this, "prizes", SpeedRankPrizeItem);
  }

  override doBindEvt(): void {
    // A new rank redraws the whole list, which moves the light to the right band.
    this.bindGData("rank.speedRateRank", () => this.fill());
  }

  override doShow(): void {
    this.fill();
  }

  fill(): void {
    this.list?.setDatas(DungeonMgr.i?.getSpeedPrize(3) ?? []);
  }
}

/** The prize of the last speed period's place. */
export class SpeedRankAwardView extends PopViewBase {
  private prize: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedRankAwardView");
    this.prize = initViewList(this, "prizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: any): void {
    const d = data ?? this.vShowData;
    // Without a prize row nothing is written, and the panel keeps what it had.
    if (!d?.cfg) return;
    this.prize?.setDatas(d.cfg.prize ?? []);
    childVar(this.panel, "rank", "rank", d.rank ?? 0);
    childVar(this.panel, "desc", "name", d.name ?? DungeonMgr.i?.dgnCfgs?.getCfg(SPEED_DGN)?.name ?? "");
  }
}
