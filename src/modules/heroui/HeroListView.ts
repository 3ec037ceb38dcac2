/*
 * Shows heroes in two places: the main menu's heroes tab, which leads to the hero page, and a
 * pop-up picker that hands one hero back to its caller. Both build element tabs beside a list and
 * fill it in onEleSelect, reached through the tabs' callback or directly from doShow. The tab
 * screen takes its heroes from HeroMgr, the picker from the caller's getHeroList. The picker keeps
 * its tab and choice in the caller's own args object, so showing it again with that object
 * restores them.
 */
import { GI } from "../../framework/core/GI.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { rowIndex } from "../../framework/ui/uiBits.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import { MatchRoomMgr } from "../battleui/MatchRoomMgr.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { headOf } from "../hero/heroCards.js";
import { INFO_NOT_OPEN_YET } from "./HeroPage.js";
import { elementTabs } from "./uiBits.js";

export const INFO_IN_ROOM = 58;

/** One owned hero of the list: its head, and its position in the list as its own data. */
class HeroListItem extends VpListItemComp {
  override ani = true;

  override renderData(hero: any, index: number): void {
    const ui: any = this.owner;
    if (ui) ui.data = { index };
    const head = headOf(ui, this.vp);
    head?.setData(hero);
    head?.setRedPoint();
  }
}

/** The heroes tab of the main menu: owned heroes by element, from which the hero page opens. */
export class HeroListView extends FullViewBase<{ selectEle?: number }> {
  private tabs: VpListComp | null = null;
  private heroes: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("HeroListView");
    this.makeFullScreen();
    this.tabs = elementTabs(this, (i) => this.onEleSelect(i));
    const list = this.addUiComp("HeroList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = HeroListItem;
      this.heroes = list;
    }
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindUiEvt("HeroList", ListEvents.ITEM_CLICK, this.onHeroListClick);
    this.bindUiClick("btnTeams", () => openView("HeroMainView"));
    this.bindUiClick("btnReffer", () => this.outOfRoom() && openView("RefferSummaryView"));
    this.bindUiClick("btnAllArtifact", () => this.outOfRoom() && openView("ArtifactTotalView"));
    this.bindUiClick("btnTujian", () => GI.gInfoMgr.showInfo(INFO_NOT_OPEN_YET));
    // The artifact mark rests on two conditions, so a change of either one reruns the same check.
    this.bindGData("allAft", this.checkArtifaceRpt);
    this.bindFoEvt("artifact", this.checkArtifaceRpt);
    this.bindGData("talent", this.triggerTalentGuide);
  }

  /**
   * True when the player is in no match room, or when there is no room manager. Otherwise it shows
   * the message itself and returns false, so callers can chain the opening with `&&`.
   */
  private outOfRoom(): boolean {
    if (!MatchRoomMgr.i?.isInRoom) return true;
    GI.gInfoMgr.showInfo(INFO_IN_ROOM);
    return false;
  }

  override doShow(data?: { selectEle?: number }): void {
    // An element given by the opener wins over the one kept in the view's show data; a missing or
    // non-numeric value gives tab 0.
    const ele = Number(data?.selectEle ?? this.vShowData?.selectEle) || 0;
    // Changing the index draws the list through the tabs' callback. When the index already matches
    // nothing changes, so the list has to be drawn directly.
    if (this.tabs && this.tabs.selectedIndex !== ele) this.tabs.selectedIndex = ele;
    else this.onEleSelect(ele);
    this.checkArtifaceRpt();
    this.triggerTalentGuide();
  }

  onEleSelect(tab: number): void {
    this.setVShowData({ selectEle: tab });
    this.heroes?.setDatas(HeroMgr.i?.getAllCrecruitHeros(tab) ?? []);
  }

  onHeroListClick(item: any): void {
    const i = rowIndex(this.heroes?.list, item);
    if (i >= 0) openView("HeroInforView", { selectIndex: i });
  }

  checkArtifaceRpt(): void {
    this.setPage("ctrlArtifact", GI.gInfoMgr.isFo("artifact") && GI.d.get("allAft") ? "on" : "off");
  }

  triggerTalentGuide(): void {
    if (GI.gInfoMgr.isFo("talent")) this.startGuide(196);
  }
}

/** Show data of the hero picker, written by the caller and kept up to date by the picker. */
export interface HeroSelectArgs {
  eleIndex?: number;
  /**
   * A position in the list offered for the tab, not a hero id; -1 means nothing is chosen.
   */
  heroIndex?: number;
  /**
   * Must fill `out` in place: the picker passes a new empty array and shows what was put into it.
   */
  getHeroList(element: number, out: any[]): void;
  /**
   * Gets undefined when nothing is chosen; a true result closes the picker, a false one leaves it
   * open.
   */
  onHeroSelect(hero: any, args: HeroSelectArgs): boolean;
  cfg?: any;
}

/** A hero of the picker. */
class HeroSelectItem extends VpListItemComp {
  override ani = true;

  override renderData(hero: any): void {
    const ui: any = this.owner;
    const bg = ui?.getChild?.("selectBg");
    if (bg) bg.visible = true;
    // The head is a child of the row here, while in HeroListItem the row itself goes to headOf.
    const head = ui?.getChild?.("heroHead");
    headOf(head, this.vp)?.setData(hero);
  }
}

/** The game-wide hero picker: element tabs, the heroes the caller offers, one chosen and confirmed. */
export class HeroSelectView extends PopViewBase {
  args: HeroSelectArgs | null = null;
  offered: any[] = [];
  chosen = -1;
  private tabs: VpListComp | null = null;
  private heroes: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("HeroSelectView");
    this.tabs = elementTabs(this, (i) => this.onEleSelect(i));
    const list = this.addUiComp("HeroList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = HeroSelectItem;
      this.heroes = list;
    }
  }

  override doBindEvt(): void {
    this.bindUiEvt("HeroList", ListEvents.ITEM_CLICK, this.onHeroListClick);
    this.bindUiClick("btnOK", () => this.onOK());
    this.bindClickHide("btnCancel");
  }

  override doShow(data?: HeroSelectArgs): void {
    this.args = data ?? null;
    // Read before the tab is drawn: drawing it writes the (empty) choice back into the data.
    const at = Number(data?.heroIndex);
    const ele = Number(data?.eleIndex) || 0;
    if (this.tabs && this.tabs.selectedIndex !== ele) this.tabs.selectedIndex = ele;
    else this.onEleSelect(ele);
    // The remembered position counts only inside the list just offered: position 4 with three
    // heroes chooses nothing. A missing heroIndex became NaN, which fails these comparisons too.
    if (data && at >= 0 && at < this.offered.length) {
      this.chosen = at;
      if (this.heroes) this.heroes.list.selectedIndex = at;
      this.updateVShowData();
    }
  }

  onEleSelect(tab: number): void {
    this.offered = [];
    this.args?.getHeroList?.(tab, this.offered);
    // A position belongs to one tab's list, so changing the tab drops the choice.
    this.chosen = -1;
    this.heroes?.setDatas(this.offered);
    if (this.heroes) this.heroes.list.selectedIndex = -1;
    if (this.args) this.args.eleIndex = tab;
    this.updateVShowData();
  }

  onHeroListClick(item: any): void {
    const i = rowIndex(this.heroes?.list, item);
    if (i < 0) return;
    // A click on the hero already chosen opens its details and keeps the choice.
    if (i === this.chosen) {
      openView("GetHeroInforView", { hero: this.offered[i] });
      return;
    }
    this.chosen = i;
    this.updateVShowData();
  }

  onOK(): void {
    const a = this.args;
    if (!a) return;
    if (a.onHeroSelect?.(this.chosen >= 0 ? this.offered[this.chosen] : undefined, a)) this.hideSelf();
  }

  /**
   * Brings the OK button and the caller's args in line with `chosen`; call it after each change of
   * that field.
   */
  updateVShowData(): void {
    const ok = this.u("btnOK");
    if (ok) {
      ok.enabled = this.chosen >= 0;
      ok.grayed = this.chosen < 0;
    }
    const a = this.args;
    if (!a) return;
    a.heroIndex = this.chosen;
    this.setVShowData(a);
  }
}

export { HeroListItem, HeroSelectItem };
