import { GI } from "../../framework/core/GI.js";
import { shortNum, TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import type { GComponent } from "../../uikit/GComponent.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { openView } from "../hall/main/openView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { PrizeCell } from "../progress/GetPrizeView.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { ALL_SEATS, seatHero, seatLock } from "./resultViews.js";

/** The info that asks to fill an empty seat, the one of the automatic start, and why a team cannot start. */
export const INFO_FILL_SEAT = 67;
export const INFO_AUTO_START = 70;
export const INFO_NO_LEADER = 73;
const AUTO_START_MS = 3000;
const CHAPTER_PICS = "res/UI/map/";

/** One team page: its six seats with heads and locks, and its artifacts. */
class TeamSelectListItem extends VpListItemComp {
  override renderData(_d: any, index: number): void {
    const ui = this.owner as GComponent;
    const team = HeroMgr.i?.getTeamByIndex(index);
    for (const seat of ALL_SEATS) {
      const hero = seatHero(seat, team);
      const head = ui.getChild("head" + seat) as any;
      if (head) head.url = hero?.cfg?.getImgUrl?.() ?? "";
      const lock = seatLock(seat, team);
      const l = ui.getChild("lock" + seat);
      if (l) l.visible = !!lock;
      const lvl = ui.getChild("heroLockLvl" + seat) as any;
      if (lvl) {
        lvl.visible = !!lock;
        lvl.setVar?.("lvl", String(lock?.lvlName ?? ""))?.flushVars?.();
      }
    }
    for (let slot = 0; slot < 3; slot++) {
      const icon = ui.getChild("icon" + slot) as any;
      const atf = team?.getUnionData?.(slot)?.itemAtf;
      if (icon) icon.url = atf?.cfg?.icon ?? atf?.icon ?? "";
    }
  }
}

/**
 * The screen before every level: the level (name, picture, recommended power and element,
 * prizes) and the player's teams as pages; it hands the battle module the chosen team, or
 * none when the player goes back. In a room it is also the room's lobby (the room module
 * completes that part).
 */
export class TeamSelectView extends FullViewBase {
  cfg: any = null;
  teamIndex = 0;
  matchType: "single" | "host" | "member" = "single";
  private prizes: VpListComp | null = null;
  private teams: VpListComp | null = null;
  private _isCancelMakeTeam = false;
  private _handed = false;
  override backTo: any = { viewID: "BattleMainView" };

  override createPanel(): void {
    this.createPanelUI("TeamSelectView");
    this.makeFullScreen();
    this.prizes = initViewList(this, "prizeBox", PrizeCell);
    this.teams = initViewList(this, "teamList", TeamSelectListItem);
    (this.u("teamList") as any)?.on?.("scroll", this, this.onTeamScroll);
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("challenge", () => this.challenge());
    this.bindUiClick("btnEmbattle", () => openView("HeroMainView", { data: "all", lvlCfg: this.cfg }));
    this.bindUiClick("btnPassTeam", () => openView("PassLvlTeamView", { lvl: this.cfg }));
    this.bindUiClick("btnAnto", () => SkillMgr.i?.triAuotoSkill(this.cfg, true));
    this.bindGEvt("pt.autoSkill", this.refreshAuto);
    this.bindGEvt("hero.team.change", this.refreshTeams);
    this.bindGEvt("hero.team.atf", this.refreshTeams);
    this.bindGEvt("room.autoChallenge", this.checkAutoStart);
  }

  override doShow(data?: any): void {
    this.cfg = data?.lvlCfg ?? null;
    this._isCancelMakeTeam = false;
    this._handed = false;
    const rm: any = BattleMgr.i?.roomMgr;
    const match = !!data?.args?.isMatch || !!rm?.isInRoom;
    if (!match) this.matchType = "single";
    const c = this.pCtrl("cMatch");
    if (c) c.selectedPage = this.matchType;
    if (rm?.autoChallenge && !match) rm.changePrepare?.(1);
    const lvl = this.cfg;
    const pic = lvl?._dgnBat?.parentDgn?.icon ?? lvl?.chapter?.icon;
    const img = this.u("imgChapter") as any;
    if (img) img.url = pic ? CHAPTER_PICS + pic + ".png" : "";
    (this.u("rcmBp") as any).text = shortNum(Number(lvl?.rcmBp) || 0);
    const color = this.pCtrl("color");
    if (color) color.selectedIndex = Math.max(0, (Number(lvl?.rcmElement?.id ?? lvl?.rcmElement) || 1) - 1);
    (this.u("txtPass") as any).text = String(lvl?.name ?? "");
    const dgn = !!lvl?._dgnBat;
    const lc = this.pCtrl("LvlCtrl");
    if (lc) lc.selectedPage = dgn ? "dungeon" : "normal";
    const spirit = this.u("txtSpirit") as any;
    if (spirit && dgn) spirit.text = String(Number(lvl._dgnBat?.spirit) || 0);
    const pre = lvl?.prePrize ?? lvl?.prize;
    this.prizes?.setDatas(Array.isArray(pre) ? pre : (GI.itemMgr?.parsePrizeStr?.(pre) ?? []));
    const sp = this.pCtrl("speedCtrl");
    if (sp) sp.selectedPage = dgn && lvl._dgnBat?.speedTime ? "speed" : "normal";
    const dbl = this.pCtrl("double");
    if (dbl) dbl.selectedPage = "hide";
    this.refreshTeams();
    this.refreshAuto();
    this.checkAutoStart();
  }

  refreshTeams(): void {
    const hm = HeroMgr.i;
    const n = hm?.teamNum ?? 0;
    this.teams?.setDatas(Array.from({ length: n }, (_, i) => i));
    this.teamIndex = Math.max(0, Math.min(n - 1, Number(hm?.selectTeam) || 0));
    this.scrollToTeam();
    this.showTeamInfo();
  }

  private scrollToTeam(): void {
    const l = this.u("teamList") as any;
    const w = Number(l?.width) || 0;
    l?.scrollPane?.setPosX?.(this.teamIndex * w, false);
  }

  private showTeamInfo(): void {
    const team: any = HeroMgr.i?.getTeamByIndex(this.teamIndex);
    (this.u("bp") as any).text = shortNum(Number(team?.bp) || 0);
    (this.u("teamIndex") as any).text = String(this.teamIndex + 1);
  }

  private onTeamScroll(): void {
    const l = this.u("teamList") as any;
    const w = Number(l?.width) || 1;
    const i = Math.round((Number(l?.scrollPane?.posX) || 0) / w);
    if (i === this.teamIndex || i < 0 || i >= (HeroMgr.i?.teamNum ?? 0)) return;
    this.teamIndex = i;
    const hm: any = HeroMgr.i;
    if (hm) hm.selectTeam = i;
    this.showTeamInfo();
  }

  private refreshAuto(): void {
    const a = this.pCtrl("Auto");
    if (a) a.selectedPage = SkillMgr.i?.autoDeploySpeed ? "ON" : "OFF";
    const c = this.pCtrl("ctrlAuto");
    if (c) c.selectedPage = GI.gInfoMgr?.isFo?.("autoBattle1") ? "on" : "off";
  }

  /** The first empty seat the team could fill (main seats first), when the player has heroes to spare. */
  missingSeat(): number {
    const team: any = HeroMgr.i?.getTeamByIndex(this.teamIndex);
    if (!team) return -1;
    let placed = 0;
    for (const s of ALL_SEATS) if (seatHero(s, team)) placed++;
    const owned = [...(HeroMgr.i?.heros?.values?.() ?? [])].filter((g: any) => g?.d?.recruited ?? g?.recruited).length;
    if (owned <= placed) return -1;
    for (const s of ALL_SEATS) if (!seatHero(s, team) && !seatLock(s, team)) return s;
    return -1;
  }

  /** Starts the level with the shown team; an empty first seat cannot start, and says so. */
  challenge(ask = true): void {
    const rm: any = BattleMgr.i?.roomMgr;
    const seat = this.missingSeat();
    if (ask && !rm?.autoChallenge && seat >= 0 && !this._isCancelMakeTeam) {
      GI.gInfoMgr?.showInfo(INFO_FILL_SEAT, {
        endFunc: (msg: any) => {
          if (msg?.args?.result === 1) openView("HeroMainView", { data: "all", lvlCfg: this.cfg, autoSelect: seat });
          else this._isCancelMakeTeam = true;
        },
      });
      return;
    }
    const team: any = HeroMgr.i?.getTeamByIndex(this.teamIndex);
    if (!seatHero(0, team)) {
      GI.gInfoMgr?.showInfo(INFO_NO_LEADER);
      return;
    }
    this.handBack(this.teamIndex + 1);
  }

  /** With auto challenge on outside a room the level starts by itself after a moment. */
  private checkAutoStart(): void {
    const rm: any = BattleMgr.i?.roomMgr;
    GI.timerMgr.clear(this, this.autoStart);
    if (!rm?.autoChallenge || rm.isInRoom) return;
    GI.gInfoMgr?.showInfo(INFO_AUTO_START);
    GI.timerMgr.once(AUTO_START_MS, this, this.autoStart);
  }

  private autoStart(): void {
    this.challenge(false);
  }

  private handBack(teamID: number | null): void {
    if (this._handed) return;
    this._handed = true;
    this.hideSelf();
    this.qcNext({ lvlCfg: this.cfg, teamID });
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.autoStart);
    this._isCancelMakeTeam = false;
    // Going back (the back button or another full view) gives the queue no team.
    if (!this._handed) {
      this._handed = true;
      this.qcNext({ lvlCfg: this.cfg, teamID: null });
    }
  }
}
