/*
 * Drives the team line-up screen and the chooser that puts heroes into its seats. HeroMainView
 * turns a page index into a team, stores both class-wide on HeroTeamViewBase, then refreshes the
 * summary, the hero list and the pager buttons from it. The list cells and HeroSwitchView read
 * that same stored team, so the index has to be set before a list is filled. Tapping a seat or a
 * hero opens the chooser, which writes to the shared TeamData and closes; the "hero.team.change"
 * event is what makes the line-up screen read its teams again.
 */
import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { AttachedViewBase } from "../../framework/ui/UIViewBase.js";
import { UiViewType } from "../../framework/ui/UiViewType.js";
import { rowIndex, childText as setText, shortNum, uiItemUrl } from "../../framework/ui/uiBits.js";
import { RichTextColor } from "../../framework/uicomp/RichTextColor.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import { MatchRoomMgr } from "../battleui/MatchRoomMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { type HeroCardComp, headOf, LOOP } from "../hero/heroCards.js";
import { isShut, seatLockRow, type TeamData } from "../hero/TeamData.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { INFO_IN_ROOM } from "./HeroListView.js";
import { elementTabs } from "./uiBits.js";

export const INFO_SEAT_LOCKED = 11;
export const INFO_ROOM_LEFT = 57;
/**
 * These numbers serve both as main seats and as artifact slots; adding SUB_OFF to one gives the
 * sub seat of the same slot.
 */
const MAIN_SEATS = [0, 1, 2];
/**
 * Sub seats are 16, 17 and 18. Code tells the two kinds apart with seat < SUB_OFF and gets back to
 * the slot by subtracting, so seat 17 belongs to slot 1.
 */
const SUB_OFF = 16;
/** The energy one page of a slot's gauge stands for: a need of r shows page floor(r / 650 × 5). */
const ENERGY_SPAN = 650;
/**
 * Steps per ENERGY_SPAN. A gauge needs one page more than this, since page 0 stands for a need
 * below the first step of 130.
 */
const ENERGY_PAGES = 5;
const WALK_POS = { x: 50, y: -5 };
/**
 * Index 0 is the empty stage of a main seat, index 1 that of a sub seat.
 */
const EMPTY_STAGE = ["Partner_Icon_Dizuo_Kong_1_1", "Partner_Icon_Dizuo_Kong_1_2"];

/** Show data of the line-up screen. */
export interface HeroMainViewArgs {
  /**
   * One-based page of "contrl1": 1 opens page 0 and 2 opens page 1. Missing, zero or negative
   * values open page 1.
   */
  btnSi?: number;
  /**
   * Any non-empty value makes doShow send "MainView.see" with unsee set; the text itself is not
   * read here.
   */
  data?: string;
  lvlCfg?: any;
  /**
   * Seat to open right after showing, in seat numbering (0 to 2 main, 16 to 18 sub). Null,
   * undefined and negative values open nothing.
   */
  autoSelect?: number;
}

/**
 * A slot's ultimate energy need: the mean of main and sub with both, the main's alone
 * with a main, 0 without one; and the gauge page it selects, within the gauge's pages.
 */
export function slotEnergy(main: any, sub: any, pages = ENERGY_PAGES + 1): { need: number; page: number } {
  // The energy may sit on the hero's config row or directly on the object, so callers can pass a
  // team member or a bare row.
  const m = Number(main?.cfg?.aynengy ?? main?.aynengy);
  if (!main) return { need: 0, page: 0 };
  const need = sub ? (m + (Number(sub?.cfg?.aynengy ?? sub?.aynengy) || 0)) / 2 : m || 0;
  // With 400 for the main and 260 for the sub the need is 330, and 330 / 650 × 5 = 2.54 selects
  // page 2. A need of 650 or more reaches page 5, the last of the default six; the clamp keeps
  // larger needs on the last page.
  return { need, page: Math.min(pages - 1, Math.max(0, Math.floor((need / ENERGY_SPAN) * ENERGY_PAGES))) };
}

/** A sub seat's bonus text: artifact value + a quarter of the sub hero's, "+" and the whole part, empty at 0. */
export function subBonus(artifactValue: unknown, subValue: unknown): string {
  const v = (Number(artifactValue) || 0) + 0.25 * (Number(subValue) || 0);
  // An artifact value of 100 and a sub value of 250 make 162.5, shown as "+162". Flooring comes
  // before the empty test, so a bonus of 0.75 shows nothing instead of "+0".
  const whole = Math.floor(v);
  return whole ? "+" + whole : "";
}

/** The guide marker that frames the seat of a team's lowest-level hero. */
export function guideMarker(seat: number): string {
  // Seat 0, and the -1 passed when there is no team, both fall through to "guide2".
  return ({ 1: "guide6", 2: "guide10", 16: "guide3", 17: "guide11", 18: "guide12" } as Record<number, string>)[seat] ?? "guide2";
}

/**
 * What the line-up screen and its seat chooser share: the team being edited (class-wide,
 * set by the line-up screen) and the element filter of the hero list.
 */
export class HeroTeamViewBase extends AttachedViewBase {
  /**
   * Static so that list cells and the chooser, which are separate objects, see the team the
   * line-up screen last showed.
   */
  static _teamIndex = 0;
  static _team: TeamData | undefined = undefined;
  protected heroList: VpListComp | null = null;
  protected tabs: VpListComp | null = null;
  private _element = 0;

  static get team(): TeamData | undefined {
    return HeroTeamViewBase._team;
  }

  get teamIndex(): number {
    return HeroTeamViewBase._teamIndex;
  }

  /**
   * Writes to the base class by name, so both subclasses share one value. The team is looked up
   * only at this moment; assign the index again, even unchanged, to pick up a different TeamData
   * from HeroMgr.
   */
  set teamIndex(i: number) {
    HeroTeamViewBase._teamIndex = i;
    HeroTeamViewBase._team = HeroMgr.i?.getTeamByIndex(i);
  }

  get team(): TeamData | undefined {
    return HeroTeamViewBase._team;
  }

  /**
   * The element is stored before the tab is moved. If moving the tab calls back into onEleSelect,
   * the values already match and it returns, leaving the single refill below. Unlike a tab tap,
   * assigning the current element still refills the list.
   */
  set selectedElement(e: number) {
    this._element = e;
    if (this.tabs && this.tabs.selectedIndex !== e) this.tabs.selectedIndex = e;
    this.switchElement();
  }

  get selectedElement(): number {
    return this._element;
  }

  /**
   * Each view passes its own cell class, while the list and tab wiring stay the same. Call it
   * after the panel exists and before selectedElement is assigned, or there is no list to fill.
   */
  initHeroList(item: any): void {
    const list = this.addUiComp("HeroList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = item;
      this.heroList = list;
    }
    this.tabs = elementTabs(this, (i) => this.onEleSelect(i));
  }

  /**
   * Also called when only the team has changed, because the cells' in-team marks are worked out
   * while they render. Without a hero manager the list is emptied.
   */
  switchElement(): void {
    this.heroList?.setDatas(HeroMgr.i?.getAllCrecruitHeros(this._element) ?? []);
  }

  onEleSelect(i: number): void {
    if (i === this._element) return;
    this._element = i;
    this.switchElement();
  }
}

/** A recruited hero of the line-up list, marked when the shown team holds it. */
export class TeamHeroListItem extends VpListItemComp {
  override ani = true;

  override renderData(hero: any, index: number): void {
    const ui: any = this.owner;
    if (ui) ui.data = { index, hero };
    this.updateItemData(hero);
  }

  updateItemData(hero: any): void {
    const ui: any = this.owner;
    const c = ui?.getController?.("select");
    // Compares by hero id against the class-wide team, not against anything held by the cell, so
    // the mark is only as fresh as the last render.
    if (c) c.selectedPage = HeroTeamViewBase.team?.isInTeam(Number(hero?.d?.id)) ? "two" : "one";
    const head = headOf(ui?.getChild?.("heroHead"), this.vp);
    head?.setData(hero);
    head?.updateNewPoint();
  }
}

/** The team summary: leader skill, each seat's life and attack (sub seats as bonuses), and each slot's energy. */
export class TeamInforComp {
  constructor(readonly ui: any) {}

  /**
   * Accepts a missing team and then blanks the texts and sets the gauges to page 0, so nothing of
   * the previously shown team stays behind.
   */
  setItem(team: TeamData | undefined): this {
    const ui = this.ui;
    if (!ui) return this;
    const leader: any = team?.getMember(0)?.d;
    const sk: any = leader ? SkillMgr.i?.getSkillCfgById(Number(leader.leaderSkillID)) : undefined;
    setText(ui, "leaderSkill", sk?.main?.name ?? "");
    // desTemp is a template and desArgs its comma-separated arguments: "10,20" is split and handed
    // to format as two values.
    setText(ui, "leaderSkillDesc", sk ? RichTextColor.greenColor(String(sk.main?.desTemp ?? "").format(...String(sk.desArgs ?? "").split(","))) : "");
    for (const i of MAIN_SEATS) {
      this.updateHero(team, i);
      this.updateHero(team, i + SUB_OFF);
    }
    this.refreshEnergy(team);
    return this;
  }

  updateHero(team: TeamData | undefined, seat: number): void {
    const ui = this.ui;
    const d: any = team?.getMember(seat)?.d;
    // A main seat shows the hero's own rounded values. A sub seat shows only what it adds,
    // combining the hero with the artifact of its slot, so seat 18 reads artifact 2.
    if (seat < SUB_OFF) {
      setText(ui, "maxHp" + seat, d ? Math.round(Number(d.maxHp) || 0) : "");
      setText(ui, "attack" + seat, d ? Math.round(Number(d.attack) || 0) : "");
    } else {
      const attrs: any = team?.getItemAtf?.(seat - SUB_OFF)?.ed?.()?.attrs ?? {};
      setText(ui, "maxHp" + seat, subBonus(attrs.baseMaxHp, d?.maxHp));
      setText(ui, "attack" + seat, subBonus(attrs.baseAttack, d?.attack));
    }
    const c = ui?.getController?.("present" + seat);
    if (c) c.selectedIndex = d?.cfg?.name ? 0 : 1;
    setText(ui, "heroName" + seat, d?.cfg?.name ?? (GI.l as any)?.notPresentBtl ?? "");
  }

  refreshTeamSkillCount(): void {}

  refreshEnergy(team: TeamData | undefined): void {
    for (const i of MAIN_SEATS) {
      const ctrl = this.ui?.getController?.("power" + i);
      // The gauge's real page count limits the result, so a gauge with fewer pages than the
      // default is never given an index past its end.
      const e = slotEnergy(team?.getMember(i), team?.getMember(i + SUB_OFF), ctrl?.pageCount || ENERGY_PAGES + 1);
      setText(this.ui, "txtPower" + i, e.need);
      if (ctrl) ctrl.selectedIndex = e.page;
    }
  }
}

/** One team page of the line-up screen: seats with locks, stages and walking figures, and the slots' artifacts. */
export class TeamListItem extends VpListItemComp {
  teamData: TeamData | undefined = undefined;
  curTeamCfg: any = undefined;
  private _bound = false;
  /**
   * One icon wrapper per artifact slot, created on first use and reused by later renders of this
   * page.
   */
  private readonly atfIcons = new Map<number, ItemIcon>();

  override renderData(_d: any, index: number): void {
    const ui: any = this.owner;
    // Nothing is drawn while the view is hidden; doShow fills the team list again when the screen
    // comes back.
    if (!this.vp?.visible) return;
    this.teamData = HeroMgr.i?.getTeamByIndex(index);
    // Team config rows count from 1 while pages count from 0, so page 0 reads row 1.
    this.curTeamCfg = GI.cfgMgr.getCfgCtrl("team")?.getCfg(index + 1);
    // Click handlers are attached once per cell, as every render would otherwise add another set
    // of closures. They read teamData and curTeamCfg at click time, so they stay right when the
    // cell renders a different team.
    if (!this._bound) {
      this._bound = true;
      for (const seat of [...MAIN_SEATS, ...MAIN_SEATS.map((s) => s + SUB_OFF)]) {
        ui.getChild("btn" + seat)?.onClick(this, () => this.clickHeroHead(seat));
      }
      for (const i of MAIN_SEATS) ui.getChild("icon" + i)?.onClick(this, () => this.onAtfClick(i));
      ui.getChild("occupation")?.onClick(this, this.onOccuption);
    }
    const leader: any = this.teamData?.getMember(0)?.cfg;
    const occ = ui.getChild("occupation");
    if (occ) occ.url = uiItemUrl(leader?.profession?.img2);
    for (const i of MAIN_SEATS) {
      this.updateHero(i);
      this.updateHero(i + SUB_OFF);
      this.updateAtf(i);
    }
  }

  updateHero(seat: number): void {
    const ui: any = this.owner;
    const team = this.teamData;
    // The lock row decides three things below: the lock label and icon, whether an empty seat
    // blinks, and whether a lone sub hero gets its shade.
    const lock = seatLockRow(this.curTeamCfg, "lockHead", seat);
    const shut = isShut(lock);
    ui.getChild("heroLockLvl" + seat)?.setVar?.("lvl", String(lock?.lvlName ?? ""))?.flushVars?.();
    for (const n of ["heroLockLvl", "lock"]) {
      const o = ui.getChild(n + seat);
      if (o) o.visible = shut;
    }
    const member: any = team?.getMember(seat);
    const head = headOf(ui.getChild("head" + seat), this.vp) as HeroCardComp | undefined;
    head?.setData(member ?? undefined);
    head?.setRedPoint();
    // Only a seat that is both empty and open blinks, inviting the player to fill it.
    head?.twink(!member && !shut);
    const stage = ui.getChild("Stage" + seat);
    const row = member?.cfg;
    const sub = seat >= SUB_OFF;
    if (stage) stage.url = uiItemUrl(row ? (sub ? row.elmCfg?.subStage : row.elmCfg?.mainStage) : EMPTY_STAGE[sub ? 1 : 0]);
    // The name joins seat and page, such as "team.16.2", so figures on different pages do not
    // replace one another. Playing and stopping must build the same name, or the old figure would
    // keep walking after its hero leaves.
    const eft = "team." + seat + "." + (this.itemIndex ?? 0);
    if (stage && row?.skres) {
      const s = Number(row.scale) || 1;
      this.vp?.playEft?.(row.skres, eft, stage, "walk", { x: WALK_POS.x, y: WALK_POS.y, scaleX: s, scaleY: s }, LOOP);
    } else this.vp?.stopEft?.(eft);
    // Sub seats carry the artifact lock of their slot as well, separate from the lock on the hero
    // seat: one can be open while the other is shut.
    if (sub) {
      const arLock = seatLockRow(this.curTeamCfg, "lockArti", seat);
      const arShut = isShut(arLock);
      ui.getChild("arLockLvl" + seat)?.setVar?.("lvl", String(arLock?.lvlName ?? ""))?.flushVars?.();
      for (const n of ["arLockLvl", "arLock"]) {
        const o = ui.getChild(n + seat);
        if (o) o.visible = arShut;
      }
      const c = ui.getController?.("shader" + seat);
      // The shade marks a sub hero whose main seat is empty, for example seat 17 filled with seat
      // 1 vacant, and only when the sub seat itself is open.
      if (c) c.selectedPage = member && !team?.getMember(seat - SUB_OFF) && !shut ? "show" : "hide";
    }
  }

  updateAtf(i: number): void {
    const ui: any = this.owner;
    const o = ui.getChild("icon" + i);
    if (!o) return;
    let icon = this.atfIcons.get(i);
    if (!icon) {
      icon = new ItemIcon();
      icon.ui = o;
      this.atfIcons.set(i, icon);
    }
    const atf = this.teamData?.getItemAtf?.(i);
    icon.setStItem(atf);
    const point = ui.getChild("point" + i);
    const open = !isShut(seatLockRow(this.curTeamCfg, "lockArti", i + SUB_OFF));
    // The point needs an open slot, an equipped artifact and at least one of its fragments owned.
    // The fragment field may be an object with an id or the id itself.
    if (point) point.visible = open && !!atf && (Number(GI.itemMgr.getNum(atf?.cfg?.fragment?.id ?? atf?.cfg?.fragment)) || 0) >= 1;
  }

  clickHeroHead(seat: number): void {
    const lock = seatLockRow(this.curTeamCfg, "lockHead", seat);
    // A lock row without a key, or no row at all, lets the tap through; otherwise checkFo has the
    // last word.
    if (lock?.key && !GI.gInfoMgr.checkFo(lock.key)) return;
    (this.vp as HeroMainView | undefined)?.openSeat?.(seat);
  }

  onAtfClick(i: number): void {
    const lock = seatLockRow(this.curTeamCfg, "lockArti", i + SUB_OFF);
    if (lock?.key && !GI.gInfoMgr.checkFo(lock.key)) return;
    const data = { teamID: this.teamData?.tID, unionNum: i };
    // A filled slot opens the artifact's details and an empty one the choice of artifact; both get
    // the same team id and slot number.
    openView(this.teamData?.getItemAtf?.(i) ? "ArtifactInfoView" : "ArtifactSwitchView", data);
  }

  onOccuption(): void {
    const prof = this.teamData?.getMember(0)?.cfg?.profession;
    if (!prof) return;
    const o: any = (this.owner as any)?.getChild?.("occupation");
    const pos = o?.localToGlobal?.(o.width / 2, -o.height / 2) ?? { x: 0, y: 0 };
    openView("ExplainView", { pos, desc: prof.desc ?? "" });
  }
}

/**
 * The line-up screen: the player's teams one page at a time, their summary, and the
 * recruited heroes by element; seats are filled through the seat chooser.
 */
export class HeroMainView extends HeroTeamViewBase {
  private teams: VpListComp | null = null;
  private infor: TeamInforComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.viewType = UiViewType.full;
    this.layer = "base";
  }

  override createPanel(): void {
    this.createPanelUI("HeroMainView");
    this.makeFullScreen();
    this.initData();
    TopInfoView.bind?.(this);
  }

  initData(): void {
    const teams = this.addUiComp("TeamList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (teams) {
      teams.itemComp = TeamListItem;
      this.teams = teams;
    }
    const c = this.pCtrl("teamListCtrl");
    if (c) {
      // The controller gets exactly one page per team, replacing those from the panel, so showTeam
      // can select by team index.
      c.clearPages();
      for (let i = 0; i < (HeroMgr.i?.teamNum ?? 0); i++) c.addPage(String(i));
    }
    this.infor = new TeamInforComp(this.u("inforComp"));
    this.initHeroList(TeamHeroListItem);
  }

  override doBindEvt(): void {
    this.u("TeamList")?.on?.("scroll", this, this.clickTeamItem);
    this.bindUiEvt("HeroList", ListEvents.ITEM_CLICK, this.clickHeroItem);
    this.bindUiClick("btnPre", () => this.scrollTeam(-1));
    this.bindUiClick("btnNext", () => this.scrollTeam(1));
    this.bindUiClick("btnReffer", () => (MatchRoomMgr.i?.isInRoom ? GI.gInfoMgr.showInfo(INFO_IN_ROOM) : openView("RefferSummaryView")));
    this.bindUiClick("btnTeamSkill", () => this.showPredict());
    this.bindUiClick("btnQuery", () => this.clickWenHao());
    for (const p of [0, 1]) this.bindUiClick("btnSi" + p, () => this.btnSelect(p));
    this.bindGEvt(["hero.team.change", "hero.team.atf"], this.updateTeamList);
    const aft = GI.itemMgr?.getItemSubTypeNumKey?.("5");
    if (aft) this.bindGEvt(aft, this.updateTeamList);
    // Keeps "point1" in step with the "emBattle" value; any falsy value hides it.
    this.bindGData("emBattle", (kv: any) => {
      const p = this.u("point1");
      if (p) p.visible = !!kv?.val;
    });
    this.bindGEvt("room.leaveRoom", this.onLeaveRoom);
    this.bindGEvt("room.goIntoBat", () => {
      GI.uiViewMgr.hideView("HeroSwitchView");
      GI.uiViewMgr.goBack();
      GI.d.event("room.goIntoBat.fromView");
    });
    this.bindGEvt("guide.heroMain.miniLvl", this.placeGuide);
    // Takes away the cover that jumpAllheroView puts over the list, however the chooser came to
    // close.
    this.bindGEvt("cm.view.HeroSwitchView", (e: any) => {
      if (!e?.val) this.setPage("ctrlListCover", "hide");
    });
  }

  clickWenHao(): void {
    GI.uiViewMgr.showView("DetailView", { UiType: "HeroMain" });
  }

  override doShow(data?: HeroMainViewArgs): void {
    const a = data ?? {};
    // Undoes the +1 that onPage applies when it saves the page, so showing again with the saved
    // data returns to the same page.
    const page = Number(a.btnSi) > 0 ? Number(a.btnSi) - 1 : 1;
    this.setPage("contrl1", page);
    this.onPage(page);
    if (a.data) GI.d.event("MainView.see", { unsee: true });
    this.updateTeamList();
    const seat = Number(a.autoSelect);
    // Null is tested by hand because Number(null) is 0, which would open seat 0.
    if (a.autoSelect !== undefined && a.autoSelect !== null && seat > -1) {
      // A frame later, as a tap on that seat would, lock test included.
      GI.timerMgr.frameOnce(1, this, () => {
        if (!this.visible) return;
        const item = this.teams?.getItemComp(this.teamIndex) as TeamListItem | undefined;
        if (item) item.clickHeroHead(seat);
        else this.openSeat(seat);
      });
    }
  }

  override doHide(): void {
    // Drops a pending autoSelect tap, so hiding within that one frame does not open the chooser
    // over another screen.
    GI.timerMgr.clearAll(this);
  }

  /** The page of "contrl1" shows: the hero list page resets the filter; the page is kept in the show data. */
  private onPage(page: number): void {
    // The setter refills the list by itself, so each branch fills it exactly once.
    if (page === 1) this.selectedElement = 0;
    else this.switchElement();
    // Copies the existing show data first, so its other fields survive and only btnSi changes.
    const d = { ...(this.vShowData ?? {}), btnSi: page + 1 };
    this.setVShowData(d);
  }

  btnSelect(page: number): void {
    // In a room the hero list page is forced back, and neither onPage nor the page event runs.
    if (MatchRoomMgr.i?.isInRoom) {
      this.setPage("contrl1", 1);
      GI.gInfoMgr.showInfo(INFO_IN_ROOM);
      return;
    }
    this.setPage("contrl1", page);
    this.onPage(page);
    GI.d.event("heroMain.actIndex." + page);
  }

  updatePreNextState(): void {
    const n = HeroMgr.i?.teamNum ?? 0;
    const en = (name: string, on: boolean) => {
      const b = this.u(name);
      if (b) {
        b.enabled = on;
        b.grayed = !on;
      }
    };
    // With three teams, index 0 disables btnPre and index 2 disables btnNext; with one team or
    // none both are off.
    en("btnPre", this.teamIndex > 0);
    en("btnNext", this.teamIndex < n - 1);
  }

  showPredict(): void {
    openView("SkillPredictView");
  }

  /** Team red points: a shown team's hero that can break or learn a talent. */
  getRedPoint(): void {
    const team = this.team;
    let brk = false;
    let tal = false;
    for (const s of [0, 1, 2, 16, 17, 18]) {
      const id = team?.getMember(s)?.d?.id;
      if (!id) continue;
      if (GI.d.get("hero.break." + id)) brk = true;
      if (GI.d.get("hero.talent." + id)) tal = true;
    }
    // Both flags are written even when false, which clears the points left by a previously shown
    // team.
    GI.d.set("team.break", brk);
    GI.d.set("team.talent", tal);
  }

  updateTeamList(): void {
    const hm = HeroMgr.i;
    const n = hm?.teamNum ?? 0;
    // A stored index past the end falls back to the last team: 5 with three teams gives 2. With no
    // teams the upper bound is -1 and the outer max brings the result to 0.
    const sel = Math.max(0, Math.min(n - 1, Number(hm?.selectTeam) || 0));
    this.teams?.setDatas(Array.from({ length: n }, (_, i) => i));
    // Not stored, since the index was just read from selectTeam; the clamped value stays local to
    // the screen.
    this.showTeam(sel, false);
  }

  private showTeam(i: number, store: boolean): void {
    const hm: any = HeroMgr.i;
    // Must come first: the setter looks up the team that the texts, summary, red points and list
    // marks below all read.
    this.teamIndex = i;
    if (store && hm) hm.selectTeam = i;
    const c = this.pCtrl("teamListCtrl");
    if (c && i < c.pageCount) c.selectedIndex = i;
    const l = this.u("TeamList");
    // Scrolls only when the nearest page is a different one. At width 1000 and position 1400 the
    // pager counts as page 1, so a drag that has just reached page 1 is not snapped out of the
    // player's hand.
    if (l?.scrollPane && Math.round((Number(l.scrollPane.posX) || 0) / (Number(l.width) || 1)) !== i) l.scrollPane.setPosX(i * (Number(l.width) || 0), false);
    setText(this.panel, "bp", this.team ? shortNum(Number(this.team.bp) || 0) : "");
    this.u("teamIndex")?.setVar?.("n", String(i + 1))?.flushVars?.();
    this.updateSkiNum();
    this.infor?.setItem(this.team);
    this.getRedPoint();
    hm?.getAftPoint?.();
    // The element has not changed, but the in-team marks depend on the team, so the cells have to
    // render again.
    this.switchElement();
    this.updatePreNextState();
  }

  updateSkiNum(): void {
    this.u("txtTeamSkill")?.setVar?.("count", String(this.team?.getEffectedSkillCount?.() ?? 0))?.flushVars?.();
  }

  /** The pager turned: the page's team is shown and kept as the shown team. */
  clickTeamItem(): void {
    const l = this.u("TeamList");
    const i = Math.round((Number(l?.scrollPane?.posX) || 0) / (Number(l?.width) || 1));
    // Scroll events arrive throughout a drag, so those that stay on the shown page are ignored.
    // Positions dragged past either end round to an index outside the teams and are dropped too.
    if (i === this.teamIndex || i < 0 || i >= (HeroMgr.i?.teamNum ?? 0)) return;
    this.showTeam(i, true);
  }

  private scrollTeam(step: number): void {
    const n = HeroMgr.i?.teamNum ?? 0;
    const to = Math.max(0, Math.min(n - 1, this.teamIndex + step));
    // At the first or last team the clamp gives back the current index, and nothing scrolls or
    // redraws.
    if (to === this.teamIndex) return;
    const l = this.u("TeamList");
    l?.scrollPane?.setPosX(to * (Number(l.width) || 0), true);
    this.showTeam(to, true);
  }

  clickHeroItem(item: any): void {
    const i = rowIndex(this.heroList?.list, item);
    const hero = this.heroList?.getData(i);
    if (!hero) return;
    // Opening a hero counts as having seen it, so its "new" flag is cleared before the chooser
    // appears.
    GI.d.set("hero.new." + hero.d?.id, false);
    GI.d.event("hero.new.cancel");
    // Without headNum the chooser keeps -1, meaning the hero is fixed and the seat is still to be
    // picked.
    GI.uiViewMgr.showView("HeroSwitchView", { type: "allTeam", selectedElement: this.selectedElement, hero, selectIndex: i });
  }

  /** The seat chooser for one seat. */
  openSeat(seat: number): void {
    // Goes to the hero list page first, which resets the filter to element 0; the chooser then
    // starts from that same filter.
    if (this.pCtrl("contrl1")?.selectedIndex !== 1) {
      this.setPage("contrl1", 1);
      this.onPage(1);
    }
    this.jumpAllheroView({ headNum: seat });
  }

  jumpAllheroView(args: { headNum: number }): void {
    this.setPage("ctrlListCover", "show");
    GI.uiViewMgr.showView("HeroSwitchView", { type: "allHero", list: this.heroList, selectedElement: this.selectedElement, headNum: args.headNum, selectIndex: this.teamIndex });
  }

  checkBtnListState(): void {
    this.updatePreNextState();
  }

  onLeaveRoom(): void {
    GI.uiViewMgr.goBack();
    GI.uiViewMgr.goBack();
    GI.gInfoMgr.showInfo(INFO_ROOM_LEFT);
  }

  placeGuide(): void {
    // Without a team the seat is -1, which guideMarker maps to its default marker. The frame then
    // copies that marker's position and size.
    const mark = this.u(guideMarker(this.team?.getMinLvlIndex?.() ?? -1));
    const g = this.u("guideMinLvl");
    if (!mark || !g) return;
    g.setXY(mark.x, mark.y);
    g.setSize(mark.width, mark.height);
  }

  onHeroListScroll(): void {}
}

/** The hero cell of the seat chooser. */
export class SwitchHeroItem extends VpListItemComp {
  override renderData(hero: any, index: number): void {
    const ui: any = this.owner;
    if (ui) {
      ui.alpha = 0;
      // The start is staggered by row, with row 4 getting 0.05 × 4 × 1000 = 200 as its delay.
      ui.getTransition?.("t0")?.play(null, 1, 0.05 * index * 1000);
      // A cell without that transition has nothing to bring its alpha back from 0 and would stay
      // invisible.
      if (!ui.getTransition?.("t0")) ui.alpha = 1;
    }
    this.updateItemData(hero);
  }

  updateItemData(hero: any, selected = false): void {
    const ui: any = this.owner;
    const c = ui?.getController?.("select");
    // The in-team mark needs a list, so a cell used on its own stays on "one" even when the team
    // holds its hero.
    if (c) c.selectedPage = this.list && HeroTeamViewBase.team?.isInTeam(Number(hero?.d?.id)) ? "two" : "one";
    const head = headOf(ui?.getChild?.("heroHead"), this.vp);
    head?.setData(hero);
    head?.setSelect(selected);
  }
}

interface HeroSwitchViewArgs {
  /**
   * "allHero" comes with headNum and lets the player pick a hero for that seat; "allTeam" comes
   * with hero and lets the player pick the seat.
   */
  type: "allHero" | "allTeam";
  list?: VpListComp | null;
  selectedElement?: number;
  hero?: any;
  headNum?: number;
  selectIndex?: number;
}

/** The seat chooser: fill one seat from the hero list, or put one hero into a seat of choice. */
export class HeroSwitchView extends HeroTeamViewBase {
  selectIndex = -1;
  hero: any = undefined;
  teamCfg: any = undefined;
  headNum = -1;
  mode: "allHero" | "allTeam" = "allHero";
  private single: SwitchHeroItem | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.viewType = UiViewType.simple;
    this.singleType = "PopView";
    this.layer = "pop";
  }

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("HeroSwitchView");
    this.makeFullScreen();
    this.initHeroList(SwitchHeroItem);
    const one = this.u("singleHeroItem");
    if (one) this.single = one.addComp("switch", SwitchHeroItem, { vp: this }) as SwitchHeroItem;
  }

  override doBindEvt(): void {
    for (const seat of [0, 1, 2, 16, 17, 18]) this.bindUiClick("head" + seat, () => this.clickTeamItem(seat));
    this.bindUiEvt("HeroList", ListEvents.ITEM_CLICK, this.clickAllHeroItem);
    this.bindGEvt("hero.switch.singlePos", this.updateSingleHeroItemPos);
    this.bindGEvt("room.leaveRoom", () => this.hideSelf());
    this.bindClickHide("btnClose");
  }

  override doShow(data?: HeroSwitchViewArgs): void {
    if (!data) return;
    this.mode = data.type;
    this.hero = data.hero;
    this.selectIndex = Number(data.selectIndex ?? -1);
    // Same one-based rows as in the line-up: a selectTeam of 0 reads row 1.
    this.teamCfg = GI.cfgMgr.getCfgCtrl("team")?.getCfg((Number(HeroMgr.i?.selectTeam) || 0) + 1);
    this.headNum = Number(data.headNum ?? -1);
    // Assigning through the setter fills the list even when the filter is still 0, so every
    // opening shows marks for the current team.
    this.selectedElement = Number(data.selectedElement) || 0;
    if (this.mode === "allHero") {
      // The page name carries the seat number, such as "panel17", and the loop below highlights
      // that seat alone.
      this.setPage("fightTeamCtrl", "panel" + this.headNum);
      for (const seat of [0, 1, 2, 16, 17, 18]) this.updateTeamSingleItemUi(seat, seat === this.headNum);
    } else {
      this.setPage("fightTeamCtrl", "all");
      this.single?.updateItemData(this.hero, true);
      for (const seat of [0, 1, 2, 16, 17, 18]) this.updateTeamSingleItemUi(seat);
    }
  }

  updateTeamSingleItemUi(seat: number, selected = false): void {
    const lock = seatLockRow(this.teamCfg, "lockHead", seat);
    const shut = isShut(lock);
    this.u("heroLockLvl" + seat)?.setVar?.("lvl", String(lock?.lvlName ?? ""))?.flushVars?.();
    for (const n of ["heroLockLvl", "lock"]) {
      const o = this.u(n + seat);
      if (o) o.visible = shut;
    }
    const member = this.team?.getMember(seat);
    const head = headOf(this.u("head" + seat), this);
    head?.setData(member ?? undefined);
    head?.twink(!member && !shut);
    head?.setSelect(selected);
  }

  clickTeamItem(seat: number): void {
    const lock = seatLockRow(this.teamCfg, "lockHead", seat);
    if (lock?.key && !GI.gInfoMgr.checkFo(lock.key)) return;
    // With the hero fixed, tapping a seat places it there. In "allHero" mode the seat is already
    // settled, so tapping one just closes the chooser.
    if (this.mode === "allTeam") this.switchHero(seat, Number(this.hero?.d?.id) || 0);
    else this.hideSelf();
  }

  clickAllHeroItem(item: any): void {
    const hero = this.heroList?.getData(rowIndex(this.heroList?.list, item));
    // In "allTeam" mode headNum is -1, so taps on the hero list do nothing.
    if (hero && this.headNum > -1) this.switchHero(this.headNum, Number(hero.d?.id) || 0);
  }

  /** Places a hero with the team's own rules and messages; the chooser closes whatever the answer. */
  switchHero(seat: number, heroId: number): void {
    const team = this.team;
    if (team) {
      if (seat < SUB_OFF) team.setMember(seat, heroId, true);
      else team.setSubMember(seat - SUB_OFF, heroId, true);
    }
    this.hideSelf();
  }

  updateSingleHeroItemPos(p: any): void {
    const one = this.u("singleHeroItem");
    if (!one || !p) return;
    // The event carries stage coordinates while setXY works in the panel's space, so the point is
    // converted first.
    const local = this.panel?.globalToLocal(Number(p.x) || 0, Number(p.y) || 0);
    if (local) one.setXY(local.x, local.y);
  }
}

