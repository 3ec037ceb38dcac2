/*
 * Runs hero recruiting from choosing a pool to showing the drawn heroes. The recruit page
 * publishes the pool in view through RecruitMgr and asks that manager to draw. Reveal records then
 * pass along a chain: the capsule collects them, hands them one at a time to the silhouette reveal
 * when it hides, and the reveal passes its finished list to the result screen. Both queueing views
 * treat a null queue as "not running", so repeated shows append to a run in progress. The result
 * screen stores the pool back in RecruitMgr before it leaves, which lets the page reopen on it.
 */
import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { openView } from "../../framework/ui/openView.js";
import { FullViewBase, InfoViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage, showTimeLeft, uiItemUrl } from "../../framework/ui/uiBits.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { VpUiComp } from "../../framework/uicomp/VpUiComp.js";
import type { RecruitRow } from "../../gen/tableRows.js";
import { ScrollEvents } from "../../uikit/list/ScrollPane.js";
import { ItemIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { isActivityLabelOpen } from "../hero/activityLabels.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { HeroPortraitComp, headOf, LOOP, ONCE } from "../hero/heroCards.js";
import { HERO_COIN, type HeroRevealRecord, RECRUIT_TICKET, RecruitMgr } from "../hero/RecruitMgr.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { CostCell, costBox } from "./costCells.js";

/** Show data of the recruit page. */
export interface RecruitMainArgs {
  /**
   * Optional: without it the page falls back to the pool in its remembered show data, then to the
   * one left in RecruitMgr.
   */
  selectPool?: RecruitRow;
}

const CAPSULE = "res/anim/choujiang.sk";
/**
 * The capsule preloads every path in this table before it can be tapped, so a ball added here is
 * preloaded as well.
 */
const BALLS = { silver: "res/anim/choujiang_yinqiu.sk", gold: "res/anim/choujiang_jinqiu.sk", colour: "res/anim/choujiang_caiqiu.sk" };
const REVEAL = "res/anim/zhaomu-daochu.sk";
const RESULT_FX = "res/anim/shengli_fx.sk";
/** The shaking sound repeats while the capsule waits for its tap. */
const SHAKE_MS = 1460;
/** Two taps of the skip button this close together skip the whole reveal. */
const DOUBLE_TAP_MS = 350;

/**
 * A missing row or a star that is not a number counts as 0, which lands in the lowest branch of
 * ballOf and effectOf.
 */
const starOf = (row: any): number => Number(row?.star) || 0;
/**
 * The value may be an object with an id or the bare element number, so callers read its id first
 * and fall back to the value itself.
 */
const eleOf = (row: any): any => row?.elmCfg;
const sound = (name: string) => GI.soundMgr?.playSound?.(name);

/** The ball of a hero by its star: silver for three and any unknown star, gold for four, colour for five. */
export function ballOf(star: number): string {
  return star === 5 ? BALLS.colour : star === 4 ? BALLS.gold : BALLS.silver;
}

/** The reveal effect of a star. */
export function effectOf(star: number): string {
  // These are animation names inside the reveal skeleton, and adding "_loop" gives the background
  // variant. The colours do not match the balls: a four-star hero has a gold ball but a purple
  // effect.
  return star === 5 ? "gold" : star === 4 ? "purple" : "green";
}

/** The owned count of one item, its number stroked so it reads on the pool pictures. */
class OwnCell extends ItemIconCell {
  override renderData(kind: number): void {
    this.boundIcon.setOwn(kind);
    const num = (this.owner as any)?.getChild?.("txtNum");
    if (num) num.stroke = 3;
  }
}

/**
 * Shows the pool's small picture. It is filled from the same array as RecruitPoolImgItem, so a
 * page number means the same pool in both lists.
 */
class RecruitPoolIconItem extends VpListItemComp {
  override renderData(pool: RecruitRow): void {
    const icon = (this.owner as any)?.getChild?.("icon");
    if (icon) icon.url = GI.uiViewMgr.getItemURL(pool?.icon ?? "", "RecruitRes") ?? "";
  }
}

class RecruitPoolImgItem extends VpListItemComp {
  override renderData(pool: RecruitRow): void {
    const icon = (this.owner as any)?.getChild?.("icon");
    if (icon) icon.url = GI.uiViewMgr.getItemURL(pool?.img ?? "", "RecruitRes") ?? "";
  }
}

/** The wish widget of a pool: the wished hero, its chance, and the picker to choose it. */
export class RecruitWishComp extends VpUiComp {
  pool: RecruitRow | undefined = undefined;
  /**
   * setWishCfg runs again whenever a pool is selected, and this flag keeps its listeners from
   * being registered a second time.
   */
  private bound = false;

  /**
   * Points the one widget at another pool. The handlers read this.pool when they fire, so they
   * follow the change without being bound again.
   */
  setWishCfg(pool: RecruitRow | undefined): this {
    this.pool = pool;
    if (!this.bound) {
      this.bound = true;
      this.u("btnHead")?.onClick?.(this, this.onHead);
      this.u("btnDes")?.onClick?.(this, this.openDes);
      GI.d.on("recruit.wish", this, this.refresh);
      // A press anywhere on the stage closes the description box, which is why openDes delays its
      // opening.
      GI.engine?.stage?.on?.("mousedown", this, this.closeDes);
    }
    this.refresh();
    return this;
  }

  /** 0 shut, 1 no hero chosen, 2 wishing, 3 granted. */
  get stateIndex(): number {
    // A pool without a wish activity, or one whose activity label is not open, counts as shut
    // whatever its wish record says.
    const act = this.pool?.wishActivity;
    if (!act || !isActivityLabelOpen(act)) return 0;
    // A missing record or a state of 0 becomes 1, so an open wish activity does not report itself
    // as shut.
    return Number(RecruitMgr.i.getWishInfo(this.pool)?.state) || 1;
  }

  refresh(): void {
    const ui = this.owner as any;
    if (!ui) return;
    const state = this.stateIndex;
    ctrlPage(ui, "ctrlWisth", state);
    // While the activity is shut no record is read, so the row stays undefined and the head
    // picture and element below fall back to empty and 0.
    const rec = state > 0 ? RecruitMgr.i.getWishInfo(this.pool) : undefined;
    const row = rec?.heroID ? HeroMgr.i.getHeroCfgById(rec.heroID) : undefined;
    const head = this.u("head", this.u("btnHead"));
    if (head) head.url = row ? uiItemUrl(row.heroIcon2) : "";
    const eft = "recruit.wish." + (this.pool?.id ?? 0);
    GI.aniMgr?.stopEft(eft);
    if (row?.skres && this.u("aniCon")) GI.aniMgr?.playEft(row.skres, this.u("aniCon"), eft, "walk", { scaleX: 0.5, scaleY: 0.5 }, LOOP);
    ctrlPage(ui, "ctrlEle", Number(eleOf(row)?.id ?? eleOf(row)) || 0);
    // The rate is a fraction: 0.125 gives 12.5, shown as "12.50" in the texts, while the bar takes
    // the unrounded number.
    const p = 100 * RecruitMgr.i.getWishRate(this.pool);
    const prg = p.toFixed(2);
    const des = this.u("txtDes", this.u("desBox"));
    if (row && des) des.setVar?.("heroName", String(row.name ?? "")).setVar?.("prg", prg).flushVars?.();
    childVar(ui, "txtPrg", "prg", prg);
    const bar = this.u("prg");
    // The bar follows the rate only in state 2. Before a choice it is empty, and once the wish is
    // granted it is full whatever the rate is.
    if (bar) bar.value = state <= 1 ? 0 : state >= 3 ? 100 : p;
    this.closeDes();
  }

  private openDes(): void {
    // The press that opens it also reaches the stage: close on the next one.
    GI.timerMgr.callLater(this, () => ctrlPage(this.owner, "ctrlDes", "show"));
  }

  private closeDes(): void {
    ctrlPage(this.owner, "ctrlDes", "hide");
  }

  /**
   * Opens the picker in state 1 alone, so a click on the head does nothing once a hero is wished
   * or granted.
   */
  private onHead(): void {
    // Held in a local so that the filter and the later confirmation refer to the pool that was
    // clicked, even if the widget has moved to another one by then.
    const pool = this.pool;
    if (!pool || this.stateIndex !== 1) return;
    const ids = (pool.wishHeros ?? []).map(Number);
    openView("HeroSelectView", {
      // Fills the array it is given instead of returning one. An element of 0 means no filter.
      getHeroList: (ele: number, out: any[]) => {
        // Sorts by star downwards and keeps the pool's own order among equals: ids 11, 12, 13 with
        // stars 4, 5, 4 come out as 12, 11, 13. Ids for which HeroMgr returns no hero are dropped,
        // and the index is taken before that filter.
        const heroes = ids
          .map((id, i) => ({ go: HeroMgr.i.getHero(id), i }))
          .filter((h) => h.go && (!ele || Number(eleOf(h.go.cfg)?.id ?? eleOf(h.go.cfg)) === ele))
          .sort((a, b) => starOf(b.go?.cfg) - starOf(a.go?.cfg) || a.i - b.i);
        for (const h of heroes) out.push(h.go);
      },
      // Choosing a hero merely asks for confirmation. Both paths return false, and the picker is
      // hidden from the confirm callback.
      onHeroSelect: (hero: any) => {
        if (!hero) return false;
        GI.gInfoMgr.showInfo(68, {
          heroName: String(hero.cfg?.name ?? ""),
          // A result other than 1 leaves the picker open and sends no wish.
          endFunc: (msg: any) => {
            if (msg?.args?.result !== 1) return;
            GI.uiViewMgr.hideView("HeroSelectView");
            RecruitMgr.i.wish(pool, hero.cfg);
          },
        });
        return false;
      },
    });
  }

  /**
   * Undoes the registrations setWishCfg made outside the widget's own buttons. The stage listener
   * needs its own call because it was not registered through GI.d.
   */
  onRemoved(): void {
    GI.d.offAllCaller?.(this);
    GI.engine?.stage?.off?.("mousedown", this, this.closeDes);
  }
}

/** The recruit tab of the main menu: the open pools in a pager, their costs and draws. */
export class RecruitMainView extends FullViewBase<RecruitMainArgs> {
  /**
   * The open pools as of the last show. Page numbers index this array, so it must stay the same
   * array that both picture lists received.
   */
  pools: RecruitRow[] = [];
  private poolList: VpListComp | null = null;
  private poolList2: VpListComp | null = null;
  private wish: RecruitWishComp | null = null;
  /**
   * The order matters: showCosts writes the single draw into index 0 and the tenfold draw into
   * index 1.
   */
  private costs: VpListComp[] = [];

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("RecruitMainView");
    this.makeFullScreen();
    const c = this.pCtrl("ctrlPoolSelect");
    c?.clearPages();
    // Pages are counted once from pools(), while doShow fills the lists from openPools();
    // poolIndex clamps a page that lies past the open ones.
    for (let i = 0; i < RecruitMgr.i.pools().length; i++) c?.addPage(String(i));
    this.poolList = this.pager("poolList", RecruitPoolIconItem);
    this.poolList2 = this.pager("poolList2", RecruitPoolImgItem);
    for (const name of ["costBox", "costBoxZmb"]) {
      const box = costBox(this, OwnCell, name);
      box?.setDatas([name === "costBox" ? HERO_COIN : RECRUIT_TICKET]);
    }
    this.costs = ["costBox0", "costBox1"].map((n) => costBox(this, CostCell, "bottom." + n)).filter((b): b is VpListComp => !!b);
    this.wish = this.addUiComp("recruitWish", "wish", RecruitWishComp, { vp: this }) ?? null;
    MainTopView.bind(this);
  }

  /**
   * Builds one picture list and ties its scroll pane to ctrlPoolSelect. Both lists share that
   * controller, so scrolling, the arrow buttons and poolIndex agree on one page number. Returns
   * null when the panel lacks the list.
   */
  private pager(name: string, item: any): VpListComp | null {
    const list = this.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (!list) return null;
    list.itemComp = item;
    const pane = (list.list as any).scrollPane;
    if (pane) pane.pageController = this.pCtrl("ctrlPoolSelect");
    return list;
  }

  override doBindEvt(): void {
    this.bindUiEvt("poolList", ScrollEvents.SCROLL_END, this.onPoolSelect);
    this.bindUiClick("bottom.btnRecruit", () => RecruitMgr.i.recruit());
    this.bindUiClick("bottom.btnRecruit10", () => RecruitMgr.i.multRecruit());
    // The pool is read at the click, so the view opens for whichever pool is selected by then.
    this.bindUiClick("bottom.btnAllHero", () => openView("AllHeroView", { data: RecruitMgr.i.curRcrCfg }));
    this.bindUiClick("bottom.btnShop", () => openView("ExchangeAllView"));
    this.bindUiClick("btnPre", () => this.turn(-1));
    this.bindUiClick("btnNext", () => this.turn(1));
    // A change in item counts redraws the costs and the owned amounts while the page is open.
    this.bindGEvt(GI.itemMgr.pkg?.totalNumKey ?? "main.itemNum.0", this.showCosts);
    this.bindGData("btnRecruit", (kv: any) => {
      const p = this.u("bottom.point");
      if (p) p.visible = !!kv?.val;
    });
  }

  override doShow(data?: RecruitMainArgs): void {
    GI.d.event("show.RecruitMainView");
    GI.d.event("ad.presentVideoBtn", { eventID: 1 });
    this.pools = RecruitMgr.i.openPools();
    this.poolList?.setDatas(this.pools);
    this.poolList2?.setDatas(this.pools);
    const rm = RecruitMgr.i;
    // The caller's pool wins, then the pool remembered by onPoolSelect, then the one the result
    // screen left behind.
    const want = data?.selectPool ?? this.vShowData?.selectPool ?? rm.tpRcrCfg;
    // Cleared whether it was used or not, so a pool left by the result screen serves one showing
    // at most.
    rm.tpRcrCfg = undefined;
    // A wanted pool that is no longer open gives -1, which is raised to 0, so the page opens on
    // the first pool.
    const at = Math.max(0, this.pools.findIndex((p) => p.id === want?.id));
    this.setPage("ctrlPoolSelect", at);
    (this.poolList?.list as any)?.scrollPane?.setCurrentPage?.(at, false);
    // Called directly because the jump above is not animated and the rest of the page must not
    // depend on a scroll event to be filled.
    this.onPoolSelect();
    (this.panel as any)?.getTransition?.("show")?.play?.();
    this.refreshTime();
    // Keeps the remaining time current once a second; doHide must clear the same method.
    GI.timerMgr.loop(1000, this, this.refreshTime);
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.refreshTime);
  }

  /**
   * Clamps the page to the open pools: with three pools, page 5 gives 2. With none the result is
   * -1, so the lookup yields undefined and users of the pool have to accept that.
   */
  get poolIndex(): number {
    return Math.min(this.pools.length - 1, Math.max(0, this.pCtrl("ctrlPoolSelect")?.selectedIndex ?? 0));
  }

  /**
   * The single place where a pool change takes effect; the first show, the end of a scroll and the
   * arrows lead here. It expects the controller to be on the new page already, since it takes the
   * pool from poolIndex.
   */
  onPoolSelect(): void {
    const pool = this.pools[this.poolIndex];
    // Shared with the other screens: the hero list button and both exits of the result screen read
    // the pool from here.
    RecruitMgr.i.curRcrCfg = pool;
    this.setVShowData({ selectPool: pool });
    this.setPage("ctrlLimit", pool?.activity ? "true" : "false");
    childText(this.panel, "txtPool", pool?.name ?? "");
    this.showCosts();
    this.wish?.setWishCfg(pool);
    const pre = this.u("btnPre");
    const next = this.u("btnNext");
    if (pre) pre.visible = this.poolIndex > 0;
    if (next) next.visible = this.poolIndex < this.pools.length - 1;
    this.refreshTime();
  }

  /**
   * Stops at both ends instead of wrapping round. The page is set before onPoolSelect because that
   * method reads it back.
   */
  private turn(by: number): void {
    const to = this.poolIndex + by;
    if (to < 0 || to >= this.pools.length) return;
    (this.poolList?.list as any)?.scrollPane?.setCurrentPage?.(to, true);
    this.setPage("ctrlPoolSelect", to);
    this.onPoolSelect();
  }

  showCosts(): void {
    const rm = RecruitMgr.i;
    const pool = this.pools[this.poolIndex];
    const single = rm.getRecruitCost("cost_", 1, pool);
    const ten = rm.getMultRecruitCost(1, pool);
    this.costs[0]?.setDatas(single ?? []);
    this.costs[1]?.setDatas(ten ?? []);
    // Hands both owned-count boxes their own data again; the items are unchanged, and the purpose
    // is to draw their cells with the new counts.
    for (const n of ["costBox", "costBoxZmb"]) this.getUiComp(n, "list")?.setDatas(this.getUiComp(n, "list")?.datas ?? []);
  }

  refreshTime(): void {
    // A pool without an activity has no end time, and onPoolSelect has put ctrlLimit on "false"
    // for it.
    const act = this.pools[this.poolIndex]?.activity;
    if (!act) return;
    showTimeLeft(this, ActivityMgr.i?.labelEnd(act) ?? act.time);
  }
}

/**
 * The capsule: it drops in, shakes until tapped, opens and throws one ball per hero of the
 * draw (states 0 casting, 1 half ready, 2 waiting for the tap, 3 opening, 4 throwing). Every
 * hero shown while it is open joins the same capsule.
 */
export class RecruitBeforeResView extends InfoViewBase {
  state = 0;
  /**
   * Null means no capsule is running. The first show creates the array, and later shows add to it
   * without restarting the animation.
   */
  queue: HeroRevealRecord[] | null = null;
  ballIDs: string[] = [];
  /**
   * The animation now playing. Its successive stages share one effect id, and this handle is kept
   * so that doHide can detach the listener.
   */
  private capsule: any = null;

  override createPanel(): void {
    this.needMask = { alpha: 0 };
    this.createPanelUI("RecruitBeforeResView");
    this.makeFullScreen();
    this.layer = "pop";
  }

  override doBindEvt(): void {
    this.bindUiClick("btnOpen", this.onOpen);
    this.bindUiClick("btnJump", () => this.hideSelf());
  }

  override doShow(rec?: HeroRevealRecord): void {
    if (!this.queue) this.start();
    if (rec) this.queue!.push(rec);
  }

  /**
   * Two things must finish before the capsule accepts a tap: preloading the balls and the drop
   * animation. Each calls advance once, in either order, taking the state from 0 through 1 to 2.
   */
  private start(): void {
    this.queue = [];
    this.state = 0;
    this.addPre(Object.values(BALLS)).doPre(() => this.advance());
    this.capsule = this.playEft(CAPSULE, "choujiang_ani", this.u("aniConBG"), "choujiang_cast", undefined, -1);
    this.capsule?.ske?.once?.("stopped", this, this.onCastEnd);
    // Without a skeleton there is no "stopped" event, so the next stage is entered directly;
    // otherwise the capsule would wait for ever.
    if (!this.capsule?.ske) this.onCastEnd();
    sound("boxdrop");
  }

  /**
   * The guard matters when the view was hidden during the drop: without it the shaking timer would
   * start on a closed view.
   */
  private onCastEnd(): void {
    if (!this.visible) return;
    this.capsule = this.playEft(CAPSULE, "choujiang_ani", this.u("aniConBG"), "choujiang_loding", undefined, LOOP);
    sound("shaking");
    GI.timerMgr.loop(SHAKE_MS, this, this.shake);
    this.advance();
  }

  private shake(): void {
    sound("shaking");
  }

  /**
   * Refuses to go past 2, since the later states belong to the tap. On reaching 2 it loops the tap
   * hint until onOpen stops it.
   */
  private advance(): void {
    if (!this.visible || this.state >= 2) return;
    this.state += 1;
    if (this.state === 2) this.trans("clickEft")?.play(null, -1);
  }

  /**
   * A tap before state 2 is ignored, and so is a second one, because the state has moved to 3 by
   * then.
   */
  onOpen(): void {
    if (this.state !== 2) return;
    this.state = 3;
    this.trans("clickEft")?.stop(true, false);
    const tap = this.u("txtTap");
    if (tap) tap.visible = false;
    GI.timerMgr.clear(this, this.shake);
    this.capsule = this.playEft(CAPSULE, "choujiang_ani", this.u("aniConBG"), "choujiang_kai", undefined, -1);
    this.capsule?.ske?.once?.("stopped", this, this.onOpened);
    if (!this.capsule?.ske) this.onOpened();
    sound("recruit1");
  }

  /**
   * Throws the balls and starts the closing animation, whose end hides the view. Hiding is what
   * sends the records on, so nothing is passed from here.
   */
  private onOpened(): void {
    if (this.state !== 3 || !this.visible) return;
    this.state = 4;
    this.trans("transAppAndDis")?.play();
    this.trans("ballAppear")?.play();
    this.capsule = this.playEft(CAPSULE, "choujiang_ani", this.u("aniConBG"), "choujiang_guan", undefined, -1);
    this.capsule?.ske?.once?.("stopped", this, () => this.hideSelf());
    sound("ballfly");
    const group = this.u("BallGroup");
    this.ballIDs = [];
    (this.queue ?? []).forEach((rec, i) => {
      const at = this.u("ball" + i, group);
      // A record without a ball slot on the panel gets no ball, but it stays in the queue and is
      // still revealed.
      if (!at) return;
      const id = "ball" + i;
      // Gives a scale from 0.3 up to just under 0.8, so balls of one draw differ in size.
      const s = 0.3 + Math.random() * 0.5;
      this.playEft(ballOf(starOf(rec.heroCfg)), id, at, 0, { x: Math.random() * 30, y: Math.random() * 30, scaleX: s, scaleY: s, rotation: 180 }, LOOP);
      this.ballIDs.push(id);
    });
  }

  private trans(name: string): any {
    return (this.panel as any)?.getTransition?.(name);
  }

  /**
   * Runs after the closing animation and after the jump button alike, so skipping the capsule
   * loses no record.
   */
  override doHide(): void {
    // The queue is taken and cleared before the records are sent, so that a later draw starts a
    // fresh capsule.
    const queue = this.queue ?? [];
    this.queue = null;
    GI.timerMgr.clear(this, this.shake);
    // Detaches the pending "stopped" listener; it would otherwise act on a view that is already
    // closed.
    this.capsule?.ske?.offAllCaller?.(this);
    this.stopEft("choujiang_ani");
    for (const id of this.ballIDs) this.stopEft(id);
    this.ballIDs = [];
    for (const t of ["clickEft", "transAppAndDis", "ballAppear"]) this.trans(t)?.stop(true, false);
    const group = this.u("BallGroup");
    // The panel is used again, so the ball group and the tap text go back to their starting look
    // here.
    if (group) group.alpha = 0;
    const tap = this.u("txtTap");
    if (tap) tap.visible = true;
    this.clearPre();
    // Each record is a separate show of the same view, which appends it to its own queue in this
    // order.
    for (const rec of queue) GI.uiViewMgr.showView("RecruitSucView", rec);
  }
}

/** The hero on its element's stage, walking. */
export class HeroStageComp extends VpUiComp {
  /**
   * Passing undefined empties the stage and stops the walking figure, which is how the reveal view
   * clears it on hide.
   */
  setHeroCfg(row: any): this {
    const stage = this.u("stage");
    if (stage) stage.url = row ? uiItemUrl(eleOf(row)?.mainStage) : "";
    // The owner's id is part of the effect name, so one stage does not stop the figure of another.
    const eft = "heroStage." + ((this.owner as any)?.id ?? "");
    GI.aniMgr?.stopEft(eft);
    if (row?.skres) GI.aniMgr?.playEft(row.skres, this.u("con"), eft, "walk", null, LOOP);
    return this;
  }

  flyDonw(): void {
    (this.owner as any)?.getTransition?.("flyDown")?.play?.();
  }
}

/** The reveal of each hero in turn: a silhouette, then the hero with its star, element and name. */
export class RecruitSucView extends InfoViewBase {
  queue: HeroRevealRecord[] | null = null;
  index = -1;
  /**
   * The record being revealed, or null when idle. doShow starts playing on null alone, and the
   * transition hooks read it as they fire.
   */
  cur: HeroRevealRecord | null = null;
  private stage: HeroStageComp | null = null;
  private portrait: HeroPortraitComp | null = null;
  private shadow: HeroPortraitComp | null = null;
  /**
   * Minus infinity makes the gap before the first tap infinite, so a first tap cannot count as a
   * double one.
   */
  private lastJump = -Infinity;

  override createPanel(): void {
    this.needMask = { alpha: 0 };
    this.createPanelUI("RecruitSucView");
    this.makeFullScreen();
    this.layer = "pop";
    this.stage = this.addUiComp("heroAni", "stage", HeroStageComp) ?? null;
    this.portrait = this.addUiComp("imgHero", "portrait", HeroPortraitComp) ?? null;
    this.shadow = this.addUiComp("imgHero2", "portrait", HeroPortraitComp) ?? null;
    // The hooks are set once for the panel's lifetime and look up the current hero when they fire,
    // so they need no update between records.
    const black = this.trans("black");
    black?.setHook?.("imgHero", () => sound(starOf(this.cur?.heroCfg) < 5 ? "recruitment" : "recruitment1"));
    black?.setHook?.("eftBomb", () => {
      const eff = effectOf(starOf(this.cur?.heroCfg));
      this.playEft(REVEAL, "choujiang_chuxian", this.u("aniConAppear"), eff, undefined, ONCE);
    });
    this.trans("show")?.setHook?.("txtName", () => sound(starOf(this.cur?.heroCfg) < 5 ? "recruitname" : "recruitname1"));
  }

  override doBindEvt(): void {
    this.bindUiClick("bgCon", () => this.endBlack());
    this.bindUiClick("btnJump", this.onJump);
  }

  /**
   * With ten records the first call starts the reveal at index 0 and the other nine just join the
   * queue, because cur is set by then.
   */
  override doShow(rec?: HeroRevealRecord): void {
    if (!this.queue) {
      this.queue = [];
      this.index = -1;
    }
    if (rec) this.queue.push(rec);
    if (!this.cur) this.next();
  }

  private trans(name: string): any {
    return (this.panel as any)?.getTransition?.(name);
  }

  /** Starts the next record, or hands the whole queue to the result screen. */
  next(): void {
    const queue = this.queue ?? [];
    this.index += 1;
    const rec = queue[this.index];
    if (!rec) {
      this.cur = null;
      // The result screen gets its own copy of the list, apart from the queue this view gives up
      // when it hides.
      GI.uiViewMgr.showView("RecruitResultView", { heroDatas: queue.slice() });
      this.hideSelf();
      return;
    }
    this.cur = rec;
    // The previous hero's background and burst would otherwise still be playing behind the new
    // silhouette.
    this.stopEft("choujiang_beijing");
    this.stopEft("choujiang_chuxian");
    const row = rec.heroCfg;
    this.portrait?.setHeroCfg(row);
    this.shadow?.setHeroCfg(row);
    this.shadow?.setIconBlack();
    this.setPage("ctrlStar", String(starOf(row)));
    const ele = this.u("imgEle", this.u("nameBox"));
    if (ele) ele.url = uiItemUrl(eleOf(row)?.img);
    childText(this.u("nameBox"), "txtName", row?.name ?? "");
    // endBlack checks this page to tell whether the silhouette is still running.
    this.setPage("ctrlStage", "black");
    this.setPage("ctrlIsNew", rec.isNew ? "true" : "false");
    // The reveal is a chain of end callbacks: "black" leads to onBlackEnd, which plays "show",
    // whose end calls next again.
    this.trans("black")?.play(() => this.onBlackEnd());
  }

  /**
   * Without a current record the view has been hidden or has finished, and there is nothing to
   * present.
   */
  private onBlackEnd(): void {
    if (!this.cur) return;
    this.setPage("ctrlStage", "show");
    this.trans("show")?.play(() => this.next());
    this.stage?.setHeroCfg(this.cur.heroCfg).flyDonw();
    const eff = effectOf(starOf(this.cur.heroCfg));
    this.playEft(REVEAL, "choujiang_beijing", this.u("aniConBG"), eff + "_loop", undefined, LOOP);
  }

  /** Ends the silhouette at once. */
  endBlack(): void {
    // The second true runs the end callback, so stopping the silhouette moves straight on to the
    // hero. On the "show" page this does nothing.
    if (this.pCtrl("ctrlStage")?.selectedPage === "black") this.trans("black")?.stop(true, true);
  }

  onJump(): void {
    const now = this.now;
    // Taps 300 ms apart count as double, taps 400 ms apart do not; the limit of 350 itself still
    // counts.
    const double = now - this.lastJump <= DOUBLE_TAP_MS;
    this.lastJump = now;
    if (double) {
      this.skipAll();
      return;
    }
    // When the heroes do not come from a draw, a single tap does nothing, though a double tap has
    // already skipped everything above.
    if (!RecruitMgr.i.isRecruit || !this.cur) return;
    // A new hero of four or more stars keeps its full presentation: the tap can cut the silhouette
    // short but not the part after it.
    if (this.cur.isNew && starOf(this.cur.heroCfg) >= 4) {
      this.endBlack();
      return;
    }
    // The order matters: ending the silhouette starts "show", and stopping "show" with its
    // callback then moves to the next record.
    this.endBlack();
    this.trans("show")?.stop(true, true);
  }

  /** Stops both transitions without their ends and goes past the last record. */
  skipAll(): void {
    // The callbacks are held back here, because they would start "show" or the next record in the
    // middle of the skip.
    this.trans("black")?.stop(true, false);
    this.trans("show")?.stop(true, false);
    // Set to the last index because next adds one first: with ten records it goes from 9 to 10,
    // finds nothing and opens the result screen.
    this.index = (this.queue?.length ?? 0) - 1;
    this.next();
  }

  override doHide(): void {
    this.queue = null;
    this.cur = null;
    this.index = -1;
    // Stopped without callbacks, so that closing the view cannot set off another record.
    this.trans("black")?.stop(true, false);
    this.trans("show")?.stop(true, false);
    this.stopEft("choujiang_beijing");
    this.stopEft("choujiang_chuxian");
    this.stage?.setHeroCfg(undefined);
    HeroMgr.i?._resCtrl?.destroyImg?.();
    this.portrait?.setHeroCfg(undefined);
    this.shadow?.setHeroCfg(undefined);
  }
}

/** One hero of the result screen: head, name, new mark or duplicate prize, walking figure. */
export class RecruitResultHeroCell extends VpUiComp {
  record: HeroRevealRecord | null = null;
  private readonly prize = new ItemIcon();
  private bound = false;

  setHeroData(rec: HeroRevealRecord, index: number): void {
    this.record = rec;
    const ui = this.owner as any;
    const row = rec.heroCfg;
    const head = headOf(this.u("heroHead"), this.vp);
    const ele = Number(eleOf(row)?.id ?? eleOf(row)) || 0;
    head?.setHeroCfg(row);
    // The key joins star and element: five stars and element 3 give 500 + 30 + 1 = 531.
    head?.setBreakCfg(GI.cfgMgr.getCfgCtrl("heroUpGrade")?.getCfg(100 * starOf(row) + 10 * ele + 1));
    head?.hideLvl();
    head?.hideBrakInfo();
    childText(ui, "txtName", row?.name ?? "");
    ctrlPage(ui, "ctrlNew", rec.isNew ? "true" : "false");
    if (rec.isNew) GI.gInfoMgr.setRpt("hero.new." + row.id, true);
    // RecruitResultView.doHide builds the same name from the cell index to stop the figure, so the
    // two must match.
    const eft = "recruit.result." + index;
    GI.aniMgr?.stopEft(eft);
    if (row?.skres) GI.aniMgr?.playEft(row.skres, this.u("con"), eft, "walk", { scaleX: 0.6, scaleY: 0.6 }, LOOP);
    if (!this.bound) {
      this.prize.bindUi(this.u("icon"));
      this.bound = true;
    }
    this.prize.setPrize(row?.recruitDivs?.[0]);
    // Stopping matters for a new hero too, since the cell may still be running the transition from
    // an earlier duplicate.
    const t0 = ui?.getTransition?.("t0");
    if (rec.isNew) t0?.stop(true, false);
    else t0?.play(null, 100);
  }
}

/** All heroes of a draw, or of a purchase, with drawing again. */
export class RecruitResultView extends FullViewBase {
  /**
   * Decided on show and read again by onAgain, so the repeat button draws the same kind as the one
   * displayed. An empty list also counts as one.
   */
  isOne = false;
  heroDatas: HeroRevealRecord[] = [];
  private cells: RecruitResultHeroCell[] = [];
  private costs: VpListComp | null = null;

  override backTo = { viewID: "RecruitMainView", hideBackBtn: true };

  override createPanel(): void {
    this.createPanelUI("RecruitResultView");
    this.makeFullScreen();
    this.layer = "pop";
    // Takes hero0, hero1 and so on until a name is missing, so a gap in the numbering would leave
    // out the cells after it.
    for (let i = 0; this.u("hero" + i); i++) {
      const cell = this.addUiComp("hero" + i, "cell", RecruitResultHeroCell, { vp: this }) as RecruitResultHeroCell;
      this.cells.push(cell);
    }
    this.costs = costBox(this, CostCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBack", this.onBack);
    this.bindUiClick("btnRecruit", this.onAgain);
    this.cells.forEach((cell, i) => {
      this.bindUiClick("hero" + i, () => {
        // Read at the click because the same cell shows a different hero after the next draw.
        const row = cell.record?.heroCfg;
        if (row) openView("GetHeroInforView", { hero: HeroMgr.i.getHero(row.id) });
      });
    });
  }

  override doShow(data?: { heroDatas?: HeroRevealRecord[] }): void {
    this.heroDatas = data?.heroDatas ?? [];
    this.playEft(RESULT_FX, "recruit.result", this.u("aniCon"), 0, undefined, LOOP);
    this.isOne = this.heroDatas.length <= 1;
    this.setPage("ctrlHeroNum", this.isOne ? "one" : "more");
    const first = this.u("hero0");
    // A lone hero is shown at double size. The scale is set in both cases because hero0 is used
    // again for larger draws.
    first?.setScale(this.isOne ? 2 : 1, this.isOne ? 2 : 1);
    const cells = this.isOne ? this.cells.slice(0, 1) : this.cells;
    this.heroDatas.forEach((rec, i) => {
      cells[i]?.setHeroData(rec, i);
    });
    for (let i = 1; i < this.cells.length; i++) {
      const ui = this.u("hero" + i);
      // With four records hero1 to hero3 are shown and the rest hidden. For a single hero the loop
      // leaves visibility alone, and ctrlHeroNum is on "one".
      if (ui && !this.isOne) ui.visible = i < this.heroDatas.length;
    }
    const rm = RecruitMgr.i;
    this.setPage("recruitCtrl", rm.isRecruit ? "recruit" : "buy");
    const cost = this.isOne ? rm.getRecruitCost("cost_", 1) : rm.getMultRecruitCost(1);
    this.costs?.setDatas(cost ?? []);
  }

  override doHide(): void {
    this.stopEft("recruit.result");
    for (let i = 0; i < this.cells.length; i++) GI.aniMgr?.stopEft("recruit.result." + i);
  }

  onBack(): void {
    const rm = RecruitMgr.i;
    rm.isRecruit = 0;
    // Must come before going back, since the recruit page looks for this pool while it is being
    // shown.
    rm.tpRcrCfg = rm.curRcrCfg;
    GI.uiViewMgr.goBack();
    GI.d.event("hide.recruitResult");
  }

  onAgain(): void {
    const rm = RecruitMgr.i;
    rm.tpRcrCfg = rm.curRcrCfg;
    // Copied before leaving, so the choice below does not depend on what going back does to this
    // view.
    const one = this.isOne;
    GI.uiViewMgr.goBack();
    if (one) rm.recruit();
    else rm.multRecruit();
  }
}

export { OwnCell, RecruitPoolIconItem, RecruitPoolImgItem };
