import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { AttachedBarView } from "../../framework/ui/AttachedBarView.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { uiItemUrl } from "../../framework/ui/uiBits.js";
import type { VPData } from "../../framework/ui/VPData.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { HeroPortraitComp, HeroPortraitItem, LOOP, ONCE, type Rect } from "../hero/heroCards.js";

/** Info ids of the hero page. */
export const INFO_NOT_OPEN_YET = 1;
export const INFO_NO_VIP = 32;
export const INFO_ALL_UPGRADE = 41;
export const INFO_NOTHING_TO_UPGRADE = 42;

/** Seats of a team in the order the page lists them: main 0-2, then sub 16-18. */
const TEAM_SEATS = [0, 1, 2, 16, 17, 18];
const WALK_POS = { x: 50, y: -5 };
const EQP_SLOTS = 4;
const EQP_SUB_TYPE = "4";
const EQP_EFFECT = "res/anim/zhuangbeishengjie.sk";

/** Show data of the three tabs of the hero page. */
export interface HeroPageArgs {
  selectIndex?: number;
  teamIndex?: number;
  headNum?: number;
}

function heroList(): any[] {
  return HeroMgr.i?.GetTeamList?.() ?? [];
}

/**
 * The 1-based position of a team member among the team's occupied seats (main seats
 * first), counting the member itself when occupied.
 */
export function getCurHeroIndex(teamIndex: number, headNum: number): number {
  const team = HeroMgr.i?.getTeamByIndex(teamIndex);
  let n = 0;
  for (const seat of TEAM_SEATS) {
    if (team?.getMember(seat)) n++;
    if (seat === headNum) break;
  }
  return n;
}

/**
 * Ends the page's own portrait transitions at once. They set the panel visible on every
 * step, so one still running after a hide (a back tap right after the portrait closes)
 * would draw the hidden page over the next screen, where it takes the taps.
 */
function endPortraitTrans(panel: any): void {
  for (const n of ["showImg", "hideImg", "show", "hide"]) panel?.getTransition?.(n)?.stop?.(true, false);
}

/**
 * What the three tabs of the hero page share: the current hero and its index in the hero
 * page list, one tab shown at a time with the tab menu, the top bar and the background.
 */
export class HeroPageViewBase extends FullViewBase {
  static curPageVp: VPData | null = null;
  static _currentSelect = -1;
  static _curHeroCtrl: any = undefined;
  override backTo: any = { viewID: "HeroMainView" };
  /** The hero data whose listeners this tab holds. */
  private _lastHero: any = undefined;

  static get curHeroCtrl(): any {
    return HeroPageViewBase._curHeroCtrl;
  }

  static getCurrentSelect(): number {
    return HeroPageViewBase._currentSelect;
  }

  /** Moves the page to the hero at index i of the page list and tells the page. */
  static setCurrentSelect(i: number): void {
    if (i === HeroPageViewBase._currentSelect) return;
    const hero = heroList()[i];
    if (!hero) return;
    HeroPageViewBase._currentSelect = i;
    HeroPageViewBase._curHeroCtrl = hero;
    GI.d.event("pt.scrollUpdate");
  }

  /**
   * A tab is showing: it becomes the page's tab and the menu selects it. The menu, as the
   * tabs' parent, has already hidden the tab shown before.
   */
  static onViewShow(vpData: VPData): void {
    HeroPageViewBase.curPageVp = vpData;
    GI.uiViewMgr.showView("HeroMenuView", { vpData });
  }

  static onViewHide(vpData: VPData): void {
    if (HeroPageViewBase.curPageVp === vpData) HeroPageViewBase.curPageVp = null;
  }

  get curHero(): any {
    return HeroPageViewBase._curHeroCtrl;
  }

  override beforHide(): void {
    super.beforHide();
    endPortraitTrans(this.panel);
  }

  override bindEvt(): void {
    super.bindEvt();
    TopInfoView.bind?.(this);
    HeroBackGroView.bind(this);
    HeroImgView.bind(this);
    this.bindGEvt("HeroImg", (e: any) => this.playTrans(e?.val ? "showImg" : "hideImg"));
  }

  protected playTrans(name: string): void {
    this.panel?.getTransition?.(name)?.play();
  }

  /**
   * Picks the hero to show before the tab draws. Data that names no hero (an index past
   * the list, a seat that is empty) falls back to the first hero of the list; an empty
   * list leaves no hero, and the tab draws nothing.
   */
  override checkVShowDataOnShow(data: any): void {
    super.checkVShowDataOnShow(data);
    const a: HeroPageArgs = data ?? {};
    let index = HeroPageViewBase._currentSelect;
    let list = heroList();
    if (Number(a.headNum) > -1 && Number(a.teamIndex) >= 0) {
      const team = HeroMgr.i?.getTeamByIndex(Number(a.teamIndex));
      index = team?.getMember(Number(a.headNum)) ? getCurHeroIndex(Number(a.teamIndex), Number(a.headNum)) - 1 : 0;
      list = HeroMgr.i?.GetTeamAllMemberByIndex(Number(a.teamIndex)) ?? [];
    } else if (Number(a.selectIndex) >= 0) index = Number(a.selectIndex);
    if (!list[index]) index = list.length ? 0 : -1;
    HeroPageViewBase._currentSelect = index;
    HeroPageViewBase._curHeroCtrl = index >= 0 ? list[index] : undefined;
  }

  getCurHeroIndex(teamIndex: number, headNum: number): number {
    return getCurHeroIndex(teamIndex, headNum);
  }

  /** Drops this tab's listeners on the last hero's data and takes the current hero's. */
  addNotify(): void {
    this.removeNotify();
    this._lastHero = this.curHero?.d;
  }

  removeNotify(): void {
    this._lastHero?.offAllCaller?.(this);
    this._lastHero = undefined;
  }

  /** A listener on the current hero's data, dropped when the hero changes or the tab hides. */
  protected onHero(key: string, fn: (...a: any[]) => void): void {
    this._lastHero?.on?.(key, this, fn);
  }

  override beforShow(): void {
    super.beforShow();
    if (this.vpData) HeroPageViewBase.onViewShow(this.vpData);
  }

  override afterHide(): void {
    super.afterHide();
    this.removeNotify();
    if (this.vpData) HeroPageViewBase.onViewHide(this.vpData);
  }

  onHeroImgView(): void {
    const row = this.curHero?.cfg;
    if (row) GI.uiViewMgr.showView("HeroImgView", { heroCfg: row });
  }
}

/** Language keys of the menu's items: a tab that is not open yet, then the three tabs. */
const MENU_TITLES = ["tabHeroSkin", "tabHeroLvl", "tabHeroTalent", "tabHeroBreak"];

class MenuTab extends VpListItemComp {
  override renderData(key: any): void {
    const t = (this.owner as any)?.getChild?.("title");
    if (t) t.text = (GI.l as any)?.[key] ?? String(key);
  }
}

/** The tab menu: item 0 is not open yet; items 1 to 3 show the level, talent and break tabs. */
export class HeroMenuView extends AttachedViewBase {
  list: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "pop";
  }

  override createPanel(): void {
    this.createPanelUI("HeroMenuView");
    this.makeFullScreen();
    const list = this.addUiComp("menuList", "list", VpListComp, { notVirtual: true }) as VpListComp;
    list.itemComp = MenuTab;
    list.setDatas(MENU_TITLES);
    list.selectCheck = (i) => this.onSelectCheck(i);
    this.list = list;
  }

  get subs(): string[] {
    return (this.vpData?.subVpDatas ?? []).map((s: any) => (typeof s === "string" ? s : (s?.vpID ?? "")));
  }

  override beforHide(): void {
    super.beforHide();
    endPortraitTrans(this.panel);
  }

  override doBindEvt(): void {
    this.bindGData("talent", (kv: any) => {
      const p = this.u("talentPoint");
      if (p) p.visible = !!kv?.val;
      this.triggerTalentGuide();
    });
    this.bindGData("break", (kv: any) => {
      const p = this.u("breakPoint");
      if (p) p.visible = !!kv?.val;
      this.triggerBreaktGuide();
    });
    this.bindFoEvt("talent", "ctrlTalent");
    this.bindFoEvt("break", "ctrlBreak");
    this.bindGEvt("HeroImg", (e: any) => this.panel?.getTransition?.(e?.val ? "showImg" : "hideImg")?.play());
  }

  override doShow(data?: { vpData?: VPData }): void {
    const at = data?.vpData ? this.subs.indexOf(data.vpData.vpID) : -1;
    this._syncing = true;
    try {
      if (this.list) this.list.selectedIndex = at >= 0 ? at + 1 : 1;
    } finally {
      this._syncing = false;
    }
    this.triggerTalentGuide();
    this.triggerBreaktGuide();
  }

  private _syncing = false;

  onSelectCheck(i: number): boolean {
    if (this._syncing) return true;
    if (i === 0) {
      GI.gInfoMgr.showInfo(INFO_NOT_OPEN_YET);
      return false;
    }
    const name = this.subs[i - 1];
    return !!name && !!openView(name, {});
  }

  triggerTalentGuide(): void {
    if (GI.gInfoMgr.isFo("talent") && GI.d.get("talent")) this.startGuide(201);
  }

  triggerBreaktGuide(): void {
    if (GI.gInfoMgr.isFo("break") && GI.d.get("break")) this.startGuide(210);
  }
}

/**
 * The page background: a swipe strip of the page list's portraits, the current hero's
 * name, power, element, profession and walking figure, its equipment slots and the VIP
 * shortcuts that upgrade or reset all of them.
 */
export class HeroBackGroView extends AttachedBarView {
  static override selfViewID = "HeroBackGroView";
  static override regSelfViewArgs = { uipkg: "Hero", scpkg: "Main" };
  hero: any = undefined;
  walkEftID: string | null = null;
  private portraits: VpListComp | null = null;
  private readonly eqpIcons: ItemIcon[] = [];

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("HeroBackGroView");
    this.makeFullScreen();
    this.initData();
    this.initCtrl();
  }

  initData(): void {
    const list = this.addUiComp("PortraitList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = HeroPortraitItem;
      this.portraits = list;
    }
    for (let i = 0; i < EQP_SLOTS; i++) {
      const icon = new ItemIcon();
      const ui = this.u("eqp" + i);
      if (ui) {
        icon.ui = ui;
        ui.onClick(this, () => this.onEqpClick(i));
      }
      this.eqpIcons.push(icon);
    }
  }

  initCtrl(): void {
    const c = this.pCtrl("portraitListCtrl");
    if (!c) return;
    c.clearPages();
    for (let i = 0; i < heroList().length; i++) c.addPage(String(i));
  }

  override beforHide(): void {
    super.beforHide();
    endPortraitTrans(this.panel);
  }

  override doBindEvt(): void {
    this.u("PortraitList")?.on?.("scroll", this, this.onPortraitScroll);
    this.bindUiClick("btnPre", () => this.scrollBy(-1));
    this.bindUiClick("btnNext", () => this.scrollBy(1));
    this.bindUiClick("btnOccup", () => this.onOccuption());
    this.bindUiClick("btnViewImg", () => this.hero?.cfg && GI.uiViewMgr.showView("HeroImgView", { heroCfg: this.hero.cfg }));
    this.bindUiClick("btnAllReset", () => this.tryAllReset());
    this.bindUiClick("btnAllUpgrade", () => this.tryAllUpgrade());
    this.bindFoEvt("equip", "ctrlEquip");
    this.bindGEvt("pt.scrollUpdate", this.updateInfo);
    this.bindGEvt("eqp.up", this.allEqpUpPoint);
    this.bindGEvt("hero.talentVals", this.talentChange);
    this.bindGEvt("HeroView.showEqpAni", (i: any) => this.showEqpAni(Number(i)));
    this.bindGEvt("HeroImg", (e: any) => {
      const t = (n: string) => this.panel?.getTransition?.(n)?.play();
      if (e?.val) {
        t("hide");
        t("showImg");
      } else {
        t("show");
        t("hideImg");
      }
    });
    const eqpNum = GI.itemMgr?.getItemSubTypeNumKey?.(EQP_SUB_TYPE);
    if (eqpNum) this.bindGEvt(eqpNum, this.allEqpUpPoint);
  }

  override doShow(): void {
    this.panel?.getTransition?.("show")?.play();
    const list = heroList();
    this.portraits?.setDatas(list);
    this.initCtrl();
    const vip = GI.vipMgr?.curCfg;
    const vis = (n: string, v: boolean) => {
      const o = this.u(n);
      if (o) o.visible = v;
    };
    vis("resLock", !vip?.autoEqpRst);
    vis("upLock", !vip?.autoEqpInten);
    this.scrollTo(HeroPageViewBase.getCurrentSelect(), false);
    this.updateInfo();
  }

  override doHide(): void {
    if (this.walkEftID) this.stopEft(this.walkEftID);
    this.walkEftID = null;
    this.removeNotify();
  }

  removeNotify(): void {
    this.hero?.d?.offAllCaller?.(this);
  }

  addUpdateNotify(): void {
    const d = this.hero?.d;
    if (!d?.on) return;
    d.on("bp", this, () => this.setText("bp", String(Math.round(Number(d.bp) || 0))));
    d.on("lvl", this, this.talentChange);
    d.on("breakLvl", this, this.breakChange);
  }

  private setText(name: string, text: string): void {
    const t = this.u(name);
    if (t) t.text = text;
  }

  private pic(name: string, item: any): void {
    const l = this.u(name);
    if (l) l.url = uiItemUrl(item);
  }

  updateInfo(): void {
    this.removeNotify();
    this.hero = HeroPageViewBase.curHeroCtrl;
    const hero = this.hero;
    const d = hero?.d;
    const row = hero?.cfg;
    this.addUpdateNotify();
    this.setText("heroName", String(row?.name ?? ""));
    this.setText("bp", d ? String(Math.round(Number(d.bp) || 0)) : "");
    const ele = row?.elmCfg;
    const prof = row?.profession;
    this.pic("element", ele?.img);
    this.pic("occupation", prof?.img2);
    this.setText("occuName", String(prof?.profession ?? ""));
    this.pic("Stage", ele?.mainStage);
    if (this.walkEftID) this.stopEft(this.walkEftID);
    this.walkEftID = null;
    const stage = this.u("Stage");
    if (row?.skres && stage && d) {
      this.walkEftID = "heroInfor." + d.id;
      const s = Number(row.scale) || 1;
      this.playEft(row.skres, this.walkEftID, stage, "walk", { x: WALK_POS.x, y: WALK_POS.y, scaleX: s, scaleY: s }, LOOP);
    }
    const bag = d?.eqps;
    for (let i = 0; i < EQP_SLOTS; i++) this.eqpIcons[i]?.setItem(bag?.getItem?.(i));
    this.setPage("ctrlStar", "star" + (Number(row?.star) || 0));
    this.breakChange();
    this.talentChange();
    this.allEqpUpPoint();
    this.updatePreNextState();
  }

  breakChange(): void {
    const d = this.hero?.d;
    if (!d) return;
    d.getBreakPoint?.();
    GI.d.set("break", !!GI.d.get("hero.break." + d.id));
  }

  talentChange(): void {
    const d = this.hero?.d;
    if (!d) return;
    d.getTalentPoint?.();
    GI.d.set("talent", !!GI.d.get("hero.talent." + d.id));
  }

  /** Slot i can step up: it has a next step and its cost is owned. */
  private slotCanUp(i: number): boolean {
    const ed = this.eqpEditor(i);
    const pro = ed?.proCfg;
    return !!pro && Number(pro.newEqpID) !== -1 && !!GI.itemMgr.checkRevCfgID(pro.cost);
  }

  private eqpEditor(i: number): any {
    const it = this.hero?.d?.eqps?.getItem?.(i);
    return typeof it?.ed === "function" ? it.ed() : undefined;
  }

  allEqpUpPoint(): void {
    for (let i = 0; i < EQP_SLOTS; i++) {
      const p = this.u("point" + i);
      if (p) p.visible = this.slotCanUp(i);
    }
  }

  private get page(): number {
    return HeroPageViewBase.getCurrentSelect();
  }

  updatePreNextState(): void {
    const n = heroList().length;
    const en = (name: string, on: boolean) => {
      const b = this.u(name);
      if (b) {
        b.enabled = on;
        b.touchable = on;
        b.grayed = !on;
      }
    };
    en("btnPre", this.page > 0);
    en("btnNext", this.page < n - 1);
  }

  private scrollTo(i: number, ani: boolean): void {
    const l = this.u("PortraitList");
    if (l?.scrollPane && i >= 0) l.scrollPane.setPosX(i * (Number(l.width) || 0), ani);
    const c = this.pCtrl("portraitListCtrl");
    if (c && i >= 0 && i < c.pageCount) c.selectedIndex = i;
  }

  private scrollBy(step: number): void {
    const n = heroList().length;
    const to = Math.max(0, Math.min(n - 1, this.page + step));
    if (to === this.page) return;
    this.scrollTo(to, true);
    HeroPageViewBase.setCurrentSelect(to);
    this.updatePreNextState();
  }

  clickPortriatItem(): void {
    this.onPortraitScroll();
  }

  private onPortraitScroll(): void {
    const l = this.u("PortraitList");
    const w = Number(l?.width) || 1;
    const i = Math.round((Number(l?.scrollPane?.posX) || 0) / w);
    const c = this.pCtrl("portraitListCtrl");
    if (c && i >= 0 && i < c.pageCount) c.selectedIndex = i;
    if (i !== this.page) HeroPageViewBase.setCurrentSelect(i);
    this.updatePreNextState();
  }

  onOccuption(): void {
    const prof = this.hero?.cfg?.profession;
    const b = this.u("btnOccup");
    const pos = b?.localToGlobal?.(0, 0) ?? { x: 0, y: 0 };
    openView("ExplainView", { pvtX: 1, pos, desc: prof?.desc ?? "" });
  }

  onEqpClick(i: number): void {
    const item = this.hero?.d?.eqps?.getItem?.(i);
    if (!item) return;
    openView(this.eqpEditor(i)?.isTopLvl ? "EqpInforView" : "EqpUpView", { item });
  }

  tryAllReset(): void {
    if (!GI.vipMgr?.curCfg?.autoEqpRst) {
      GI.gInfoMgr.showInfo(INFO_NO_VIP);
      return;
    }
    openView("EqpResInforView");
  }

  tryAllUpgrade(): void {
    if (!GI.vipMgr?.curCfg?.autoEqpInten) {
      GI.gInfoMgr.showInfo(INFO_NO_VIP);
      return;
    }
    GI.gInfoMgr.showInfo(INFO_ALL_UPGRADE, {
      endFunc: (m: any) => {
        if (m?.args?.result === 1) this.checkAllUpgrade();
      },
    });
  }

  /**
   * Upgrades the slots one step at a time, always the cheapest first (lowest upgrade value,
   * the first slot on a tie), until none can be paid. Returns the number of steps made.
   */
  checkAllUpgrade(): number {
    const played = new Set<number>();
    let steps = 0;
    for (;;) {
      let best = -1;
      let bestVal = Infinity;
      for (let i = 0; i < EQP_SLOTS; i++) {
        if (!this.slotCanUp(i)) continue;
        const v = Number(this.eqpEditor(i)?.upgradeLvlVal) || 0;
        if (v < bestVal) {
          best = i;
          bestVal = v;
        }
      }
      if (best < 0 || !this.eqpEditor(best)?.tryUpgrade?.()) break;
      steps++;
      if (!played.has(best)) {
        played.add(best);
        this.showEqpAni(best);
      }
    }
    if (!steps) GI.gInfoMgr.showInfo(INFO_NOTHING_TO_UPGRADE);
    return steps;
  }

  onHp(): void {
    this.setText("bp", String(Math.round(Number(this.hero?.d?.bp) || 0)));
  }

  showEqpAni(i: number): void {
    GI.d.event("pt.strongEqui");
    GI.soundMgr?.playSound?.("growequip1");
    const con = this.u("aniCon" + i);
    if (con) this.playEft(EQP_EFFECT, "heroEqp." + i, con, 0, undefined, ONCE);
  }
}

/** The full-screen portrait: dragged and pinched; a tap that is not a drag closes it. */
export class HeroImgView extends AttachedBarView {
  static override selfViewID = "HeroImgView";
  static override regSelfViewArgs = { uipkg: "HeroBg", scpkg: "Main" };
  static readonly drageRect: Rect = { x: 232, y: 182, width: 560, height: 960 };
  portrait: HeroPortraitComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("HeroImgView");
    this.makeFullScreen();
    this.portrait = this.addUiComp("img", "portrait", HeroPortraitComp) ?? null;
    if (this.portrait) this.portrait.dragBounds = HeroImgView.drageRect;
  }

  override doBindEvt(): void {
    this.panel?.onClick(this, this.hideImg);
  }

  /** Stays at the bottom of its layer, under the background's buttons. */
  override autoUpdatePanelDepth(): void {
    this.bringToBottom();
  }

  override doShow(data?: { heroCfg?: any }): void {
    this.autoUpdatePanelDepth();
    if (data?.heroCfg) this.showImg(data.heroCfg);
  }

  override doHide(): void {}

  showImg(row: any): void {
    const p = this.portrait;
    if (!p) return;
    p.setHeroCfg(row);
    p.twImg(true);
    const t = this.panel?.getTransition?.("show");
    GI.d.event("HeroImg", { val: true });
    if (t) t.play(() => this.onShowImgEnd());
    else this.onShowImgEnd();
  }

  onShowImgEnd(): void {
    if (this.portrait?.cfg) this.portrait.draggable = true;
  }

  hideImg(): void {
    const p = this.portrait;
    if (!p?.cfg || p.dragging) return;
    p.draggable = false;
    p.twImg(false);
    const t = this.panel?.getTransition?.("hide");
    if (t) t.play(() => this.onHideImgEnd());
    else this.onHideImgEnd();
  }

  onHideImgEnd(): void {
    this.portrait?.setHeroCfg(undefined);
    GI.d.event("HeroImg", { val: false });
  }
}

/** The help pop-up: one page of its controller "detailPage" per screen that asks for help. */
export class DetailView extends PopViewBase {
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("DetailView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: { UiType?: string }): void {
    const c = this.pCtrl("detailPage");
    if (!c) return;
    const page = String(data?.UiType ?? "");
    if (c.hasPage(page)) c.selectedPage = page;
    else c.selectedIndex = 0;
  }
}
