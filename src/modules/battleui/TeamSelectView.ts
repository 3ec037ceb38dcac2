/*
 * Lets the player pick a team before a level and passes the choice on through qcNext, as a team
 * number counted from 1 or as null when the player backs out. doShow fills the level and dungeon
 * parts, then the team pages, and in a room replays the room's present state through onRoomChange.
 * A solo start goes straight to challenge, while a room start goes through goIntoBat and reaches
 * challenge by the room's event. handBack and giveUp share the _handed flag, so there is at most
 * one answer between two calls of doShow. The scrolled page, the seat check and the start all work
 * on teamIndex.
 */
import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { shortNum } from "../../framework/ui/uiBits.js";
import type { ViewSysArgs } from "../../framework/ui/viewTypes.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import type { GComponent } from "../../uikit/GComponent.js";
import type { LevelCfg } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { headOf } from "../hero/heroCards.js";
import { seatLockRow } from "../hero/TeamData.js";
import { checkSpeed, DGN_BOSS, DGN_TRIAL, type DgnRow, DungeonMgr, SPIRIT_ITEM, speedRecord } from "../progress/DungeonMgr.js";
import { PrizeCell } from "../progress/GetPrizeView.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { EmojiComp, EmojiPanelComp } from "./emoji.js";
import { MatchRoomMgr } from "./MatchRoomMgr.js";
import { ALL_SEATS, seatHero, seatLock, showSubSeat } from "./resultViews.js";
import { setPage } from "./uiBits.js";

/** The info that asks to fill an empty seat, the one of the automatic start, and why a team cannot start. */
export const INFO_FILL_SEAT = 67;
export const INFO_AUTO_START = 70;
export const INFO_NO_LEADER = 73;
export const INFO_ROOM_FAIL = 30;
export const INFO_INVITE = 56;
export const INFO_ROOM_GONE = 57;
export const INFO_ROOM_COPIED = 62;
export const INFO_AUTO_HINT = 65;
/**
 * The panel's widgets are numbered to match: btnMem0 to btnMem2 and emoji0 to emoji2.
 */
const MEMBERS = 3;
const AUTO_START_MS = 3000;
/** Where the chapter and dungeon pictures are. */
export const CHAPTER_PICS = "res/UI/map/";

/** An owned count of one of the dungeon's coins. */
class CostCell extends VpListItemComp {
  private readonly icon = new ItemIcon();
  /**
   * Rendering can come again for the same cell, so the flag keeps bindUi to one call.
   */
  private _bound = false;

  override renderData(itemId: any): void {
    if (!this._bound) {
      this.icon.bindUi(this.owner);
      this._bound = true;
    }
    this.icon.setOwn(Number(itemId));
  }
}

/** A speed-run level: its name, difficulty, cost, best time and rating. */
export class DungeonSpeedInfoComp {
  constructor(readonly ui: GComponent | null) {}

  setData(bat: any): void {
    const ui = this.ui;
    if (!ui || !bat) return;
    // A child missing from the panel is skipped, and a null value is written as an empty text.
    const text = (n: string, v: any) => {
      const t = ui.getChild(n) as any;
      if (t) t.text = String(v ?? "");
    };
    text("txtName", bat.batLvl?.name ?? "");
    (ui.getChild("txtDiff") as any)?.setVar?.("diff", String(Number(bat.diff) || 0))?.flushVars?.();
    text("spiritNum", Number(bat.spirit) || 0);
    const pic = (n: string, url: any) => {
      const l = ui.getChild(n) as any;
      // An empty url is written too, so a panel shown for another level does not keep the former
      // picture.
      if (l) l.url = url ? (GI.uiViewMgr.getItemURL(String(url), "GameUI2") ?? "") : "";
    };
    pic("icon", bat.iconUrl);
    pic("diffIcon", bat.diffUrl);
    const rec = speedRecord(bat.id);
    const c = ui.getController("Ctrl");
    // The rating picks the page directly, held to pages 0 to 5: a lvl of 7 shows page 5 and one of
    // -1 shows page 0.
    if (c) c.selectedIndex = Math.max(0, Math.min(5, rec.lvl));
    (ui.getChild("txtRecord") as any)?.setVar?.("time", checkSpeed(rec.time))?.flushVars?.();
  }
}

/** Artifact slots are the team row's lock columns 16 to 18. */
const ARTIFACT_SEAT_OFF = 16;

/** One team page: its six seats with heads and locks, and its artifacts. A filled seat opens its hero's page, an empty one the line-up. */
class TeamSelectListItem extends VpListItemComp {
  /**
   * Written by each renderData and read by the click handlers when a click comes, so handlers
   * bound once still follow the team now on the page.
   */
  private _team = 0;
  private _bound = false;

  private bindSeats(ui: GComponent): void {
    if (this._bound) return;
    this._bound = true;
    for (const seat of ALL_SEATS) ui.getChild("slot" + seat)?.onClick(this, () => this.onSeat(seat));
    for (let slot = 0; slot < 3; slot++) ui.getChild("icon" + slot)?.onClick(this, () => this.onArtifact(slot));
  }

  /** An artifact slot: its lock first, then the artifact's info, or the switch for an empty slot. */
  private onArtifact(slot: number): void {
    const team = HeroMgr.i?.getTeamByIndex(this._team);
    // The config rows count from 1 and the teams here from 0, hence the + 1. Slot 2 of the first
    // team looks up row 1, column 18.
    const lock = seatLockRow(GI.cfgMgr.getCfgCtrl("team")?.getCfg(this._team + 1), "lockArti", slot + ARTIFACT_SEAT_OFF);
    if (lock?.key && !GI.gInfoMgr.checkFo(lock.key)) return;
    // The artifact views get the team's own tID, not the page index used for the config row.
    const data = { teamID: team?.tID, unionNum: slot, hideHint: true };
    openView(team?.getItemAtf?.(slot) ? "ArtifactInfoView" : "ArtifactSwitchView", data);
  }

  private onSeat(seat: number): void {
    const team = HeroMgr.i?.getTeamByIndex(this._team);
    // A locked seat does not react at all; the lock is tested before the hero, so neither page
    // opens.
    if (seatLock(seat, team)) return;
    if (seatHero(seat, team)) openView("HeroInforView", { teamIndex: this._team, headNum: seat });
    else openView("HeroMainView");
  }

  /**
   * The row's data is not used: the position in the list is the team index.
   */
  override renderData(_d: any, index: number): void {
    const ui = this.owner as GComponent;
    this._team = index;
    this.bindSeats(ui);
    const team = HeroMgr.i?.getTeamByIndex(index);
    for (const seat of ALL_SEATS) {
      const hero = seatHero(seat, team);
      const headUi = ui.getChild("head" + seat);
      const head = headOf(headUi, this.vp);
      // An empty seat passes undefined, so a page reused for another team does not keep the former
      // hero.
      head?.setData(hero?.owner ?? undefined);
      if (hero) head?.hideTalent();
      if (headUi) headUi.visible = !!hero;
      const lock = seatLock(seat, team);
      const l = ui.getChild("lock" + seat);
      if (l) l.visible = !!lock;
      const lvl = ui.getChild("heroLockLvl" + seat) as any;
      if (lvl) {
        lvl.visible = !!lock;
        lvl.setVar?.("lvl", String(lock?.lvlName ?? ""))?.flushVars?.();
      }
      showSubSeat(ui, seat, hero, lock);
    }
    for (let slot = 0; slot < 3; slot++) {
      const icon = ui.getChild("icon" + slot) as any;
      const atf = team?.getUnionData?.(slot)?.itemAtf;
      // An empty slot clears its picture for the same reason: the page may have shown another team
      // before.
      if (icon) icon.url = atf?.cfg?.icon ?? atf?.icon ?? "";
    }
  }
}

/**
 * The screen before every level: the level (name, picture, recommended power and element,
 * prizes) and the player's teams as pages; it hands the battle module the chosen team, or
 * none when the player goes back. In a room it is also the room's lobby: the members and
 * their readiness, the selected member's team, the room number, invitations, ready and
 * start, auto challenge and emoji.
 */
/** The level to line up for, and how it was entered (`isMatch` for a co-op room). */
export interface TeamSelectData {
  lvlCfg?: LevelCfg;
  args?: { isMatch?: boolean };
}

export class TeamSelectView extends FullViewBase<TeamSelectData> {
  /**
   * The level handed back with the answer; null when doShow got no data.
   */
  cfg: LevelCfg | null = null;
  /**
   * Counts from 0. The label and the answer use teamIndex + 1.
   */
  teamIndex = 0;
  /**
   * Also the page name of the cMatch controller. onRoomChange sets host or member; doShow only
   * goes back to single when no room is involved.
   */
  matchType: "single" | "host" | "member" = "single";
  private prizes: VpListComp | null = null;
  private teams: VpListComp | null = null;
  private costs: VpListComp | null = null;
  private speedInfo: DungeonSpeedInfoComp | null = null;
  /**
   * Set when the player declines to fill an empty seat, so the next press starts without asking
   * again. Showing or hiding the view clears it.
   */
  private _isCancelMakeTeam = false;
  /**
   * True once qcNext has been given its answer. It must be set before anything that can hide the
   * view or leave the room, because both lead back here.
   */
  private _handed = false;
  /**
   * The values are page names of matchState: the first two are for the host, the last two for a
   * member.
   */
  state: "canStart" | "notStart" | "ready" | "notReady" = "notStart";
  /**
   * Index into the room's players, -1 while no one is selected.
   */
  _selectedPlayerIdx = -1;
  /**
   * Whether the player's own entry was selected once for this showing; later room changes then
   * leave the player's choice alone.
   */
  firstSelectPlayer = false;
  /**
   * The role at the last room change. Null differs from both true and false, so the first change
   * after a show redraws the stamina cost.
   */
  notHost: boolean | null = null;
  private _match = false;
  /**
   * The position is the member's index in an emoji event.
   */
  private readonly bubbles: (EmojiComp | null)[] = [];
  /** A member who came through a ring cannot go back from the lobby. */
  override backTo: any = () => ({ viewID: "BattleMainView", hideBackBtn: this._match && !this.rm?.canQuitRoom });

  override createPanel(): void {
    this.createPanelUI("TeamSelectView");
    this.makeFullScreen();
    this.prizes = initViewList(this, "prizeBox", PrizeCell);
    this.teams = initViewList(this, "teamList", TeamSelectListItem);
    this.costs = initViewList(this, "costBox", CostCell);
    this.speedInfo = new DungeonSpeedInfoComp((this.u("DgnSpeed") as GComponent | null) ?? null);
    this.u("teamList")?.on?.("scroll", this, this.onTeamScroll);
    TopInfoView.bind?.(this);
    this.addUiComp("btnEmoji", EmojiPanelComp, EmojiPanelComp);
    for (let i = 0; i < MEMBERS; i++) {
      const ui = this.u("emoji" + i);
      // A missing widget still pushes null, since leaving it out would shift the bubbles after it
      // to the wrong member.
      this.bubbles.push(ui ? this.addUiComp(ui, EmojiComp, EmojiComp, { ui, disableUpdate: true, idx: i }) : null);
    }
  }

  private get rm(): MatchRoomMgr | undefined {
    return MatchRoomMgr.i;
  }

  override doBindEvt(): void {
    this.bindUiClick("challenge", () => this.challenge());
    // -1 opens the line-up without a seat chosen beforehand.
    this.bindUiClick("btnEmbattle", () => this.lineUp(-1));
    this.bindUiClick("btnStart", () => this.start());
    this.bindUiClick("btnReady", () => this.toggleReady());
    this.bindUiClick("btnCancelReady", () => this.toggleReady());
    this.bindUiClick("btnInvite", () => this.invite());
    this.bindUiClick("btnCopy", () => this.copyRoomNum());
    this.bindUiClick("btnAutoCl", () => this.rm && (this.rm.autoChallenge = !this.rm.autoChallenge));
    this.bindUiClick("btnAutoHint", () => GI.gInfoMgr?.showInfo(INFO_AUTO_HINT));
    for (let i = 0; i < MEMBERS; i++) this.bindUiClick("btnMem" + i, () => this.selectMember(i));
    this.bindGEvt("room.onRoomChange", this.onRoomChange);
    // Both events may arrive for one start; handBack ignores the second because _handed is set by
    // then.
    this.bindGEvt("room.goIntoBat", this.onGoIntoBat);
    this.bindGEvt("room.goIntoBat.fromView", this.onGoIntoBat);
    this.bindGEvt("room.inviting", this.refreshInvite);
    this.bindGEvt("room.leaveRoom", this.onLeaveRoom);
    // An index without a bubble, or one that is not a number, finds nothing and the emoji is
    // dropped.
    this.bindGEvt("room.getEmoji", (e: any) => this.bubbles[Number(e?.idx)]?.showEmoji(e));
    this.bindUiClick("btnPassTeam", () => openView("PassLvlTeamView", { lvl: this.cfg }));
    this.bindUiClick("btnAnto", () => SkillMgr.i?.triAuotoSkill(this.cfg, true));
    this.bindGEvt("pt.autoSkill", this.refreshAuto);
    this.bindGEvt("hero.team.change", this.refreshTeams);
    this.bindGEvt("hero.team.atf", this.refreshTeams);
    this.bindGEvt("room.autoChallenge", this.onAutoChallenge);
  }

  override doShow(data?: TeamSelectData): void {
    this.cfg = data?.lvlCfg ?? null;
    this._isCancelMakeTeam = false;
    this._handed = false;
    this._selectedPlayerIdx = -1;
    this.firstSelectPlayer = false;
    const rm = this.rm;
    // Being in a room is enough, even when the caller did not pass isMatch.
    const match = !!data?.args?.isMatch || !!rm?.isInRoom;
    this._match = match;
    if (!match) this.matchType = "single";
    this.setPage("cMatch", this.matchType);
    // A host is marked ready on opening, and so is a member with auto challenge on; without this
    // isAllReady could not hold until they pressed something.
    if (rm && (rm.isHost() || rm.autoChallenge)) rm.changePrepare(1);
    const num = this.u("roomNum");
    if (num) num.text = rm?.isInRoom ? String(rm.roomData?.roomId ?? "") : "";
    const lvl = this.cfg;
    // A dungeon level shows its dungeon's picture; otherwise the chapter's is used.
    const pic = (lvl?._dgnBat?.parentDgn as DgnRow | undefined)?.icon ?? lvl?.chapter?.icon;
    const img = this.u("imgChapter");
    if (img) img.url = pic ? CHAPTER_PICS + pic + ".png" : "";
    this.u("rcmBp").text = shortNum(Number(lvl?.rcmBp) || 0);
    const color = this.pCtrl("color");
    // The element is a row with an id or a plain number, counted from 1, while pages count from 0:
    // element 3 shows page 2, and a missing one counts as 1 and shows page 0.
    if (color) color.selectedIndex = Math.max(0, (Number(lvl?.rcmElement?.id ?? lvl?.rcmElement) || 1) - 1);
    this.u("txtPass").text = String(lvl?.name ?? "");
    const pre = lvl?.prize;
    // Prizes come either as a ready list or as a string still to be parsed.
    this.prizes?.setDatas(Array.isArray(pre) ? pre : (GI.itemMgr?.parsePrizeStr?.(pre) ?? []));
    this.showDungeon(lvl, match);
    this.refreshTeams();
    this.refreshAuto();
    this.refreshInvite();
    // The room may have changed before this view was shown, so its current players are replayed as
    // if a change had just come. This runs after showDungeon because it corrects the cost and the
    // double prize mark for the player's role.
    if (rm?.isInRoom) this.onRoomChange({ players: rm.players });
    this.onAutoChallenge();
  }

  /** The dungeon parts: stamina cost, double prizes left, the coins owned, a speed run's record. */
  private showDungeon(lvl: any, match: boolean): void {
    const bat = lvl?._dgnBat;
    const dm = DungeonMgr.i;
    const type = Number(bat?.parentDgn?.dgnType?.id) || 0;
    // Without a dungeon level the count is 0, which also hides the double prize mark below.
    const left = bat && dm ? dm.getLeftDoublePrizeNum(type) : 0;
    this.setPage("LvlCtrl", bat && left > 0 ? "dungeon" : "normal");
    this.u("txtSpirit").text = bat ? String(this.spiritCost(bat)) : "";
    const icon = this.u("spiritIcon");
    if (icon) icon.url = bat ? (GI.itemMgr?.getItemCfg(SPIRIT_ITEM)?.icon ?? "") : "";
    if (bat) {
      const times = dm?.getLeftDoublePrizeNum(Number(lvl.isBossLvl) ? DGN_BOSS : DGN_TRIAL) ?? 0;
      this.u("bossTip")?.setVar?.("times", String(times))?.flushVars?.();
    }
    // A level is a speed run when it has a speedTime other than zero.
    const speed = !!bat?.speedTime;
    this.setPage("speedCtrl", speed ? "speed" : "normal");
    if (speed) this.speedInfo?.setData(bat);
    // The mark needs a dungeon level outside speed runs and rooms with double prizes left: 2 left
    // shows it alone, the same 2 in a room hide it.
    this.setPage("double", !bat || speed || match || left <= 0 ? "hide" : "show");
    const coins = bat?.parentDgn?.prize;
    // One level of nesting is removed, so [[1, 2], [3]] becomes three cells.
    this.costs?.setDatas(Array.isArray(coins) ? coins.flat() : []);
  }

  // ---- the room lobby ------------------------------------------------------------------

  /** The room changed: who is host, everyone's readiness, the member buttons and the shown team. */
  private onRoomChange(info?: { players?: any[] }): void {
    GI.uiViewMgr.hideView?.("LoadingView");
    const rm = this.rm;
    // The event's own list goes first, then the manager's. An empty list ends here and leaves the
    // lobby as drawn.
    const players = info?.players ?? rm?.players ?? [];
    if (!rm || !players.length) return;
    const me = rm.ownId;
    // The first player in the list is the host.
    const host = players[0]?.id === me;
    // When the list does not hold the player, the role and state stay as they were.
    if (host || players.some((p: any) => p.id === me)) {
      this.matchType = host ? "host" : "member";
      // A host alone cannot start even when ready: one player gives notStart, two with everyone
      // ready give canStart. A member's state follows only its own readiness.
      this.state = host ? (players.length > 1 && rm.isAllReady() ? "canStart" : "notStart") : rm.selfReady ? "ready" : "notReady";
      this.setPage("cMatch", this.matchType);
      this.setPage("matchState", this.state);
      this.setPage("double", "hide");
    }
    const num = this.u("roomNum");
    if (num) num.text = String(rm.roomData?.roomId ?? "");
    this.refreshMembers(players);
    // The player's own team is selected the first time it is found. After that a change only
    // redraws the selected member, so looking at someone else's team is not interrupted.
    if (!this.firstSelectPlayer) {
      const own = players.findIndex((p: any) => p.id === me);
      if (own >= 0) {
        this.firstSelectPlayer = true;
        this.selectMember(own);
      }
    } else if (this._selectedPlayerIdx >= 0) this.drawMember(players[this._selectedPlayerIdx]);
    this.refreshInvite();
    const notHost = !host;
    if (notHost !== this.notHost) {
      this.notHost = notHost;
      const bat = this.cfg?._dgnBat;
      // The cost depends on matchType, which was set above; doShow drew it before the role was
      // known.
      if (bat) this.u("txtSpirit").text = String(this.spiritCost(bat));
    }
    // Someone joining, leaving or changing readiness can make the automatic start possible or call
    // it off.
    this.checkAutoStart();
  }

  private refreshMembers(players: any[]): void {
    const rm = this.rm;
    // The loop goes over the buttons rather than the players, so places left by departed members
    // are emptied as well.
    for (let t = 0; t < MEMBERS; t++) {
      const b: any = this.u("btnMem" + t);
      if (!b) continue;
      const p = players[t];
      setPage(b, "state", p ? (Number(p.info?.prepare) === 1 ? "ready" : "noReady") : rm?.roomInviteState ? "inviting" : "none");
      const ani = b.getChild?.("ani");
      // One key per button lets a later call stop or replace the animation; doHide builds the same
      // keys.
      const key = "lobby.member." + t;
      // The hero on seat 0 stands for the member on its button.
      const lead = p ? this.briefs(p)["0"] : null;
      const skres = lead?.id ? HeroMgr.i?.getHeroCfgById(Number(lead.id))?.skres : "";
      if (ani && skres) GI.aniMgr?.playEft(String(skres), ani, key, 1, null, 1);
      else GI.aniMgr?.stopEft(key);
      const lvl = b.getChild?.("lvl");
      if (lvl) lvl.visible = !!p;
      lvl?.setVar?.("lvl", String(Number(p?.info?.player?.lvl) || 1))?.flushVars?.();
      const name = b.getChild?.("name");
      if (name) name.text = p ? String(p.info?.player?.name ?? "") : "";
    }
  }

  /** A member's heroes by seat, read defensively: the record comes from another client. */
  private briefs(p: any): Record<string, any> {
    // The heroes come as an object or as JSON text. A missing value becomes an empty text, fails
    // to parse and gives an empty record.
    const t = p?.info?.team?.heros;
    if (t && typeof t === "object") return t;
    try {
      const v = JSON.parse(String(t ?? ""));
      // Text such as "null" or "5" parses well but has no seats, so it is treated as empty.
      return v && typeof v === "object" ? v : {};
    } catch {
      return {};
    }
  }

  /** Shows a listed member's team: only a different member is selected. */
  selectMember(i: number): void {
    const rm = this.rm;
    const p = rm?.players[i];
    // Pressing a button without a player, or the one already selected, changes nothing.
    if (!p || i === this._selectedPlayerIdx) return;
    this._selectedPlayerIdx = i;
    this.setPage("selectPlayer", String(i));
    for (let t = 0; t < MEMBERS; t++) setPage(this.u("btnMem" + t), "select", t === i ? "y" : "n");
    this.drawMember(p);
  }

  /** The selected member's team; the player's own is its team pages. */
  private drawMember(p: any): void {
    const box: any = this.u("matchTeam");
    // A selected member who has left gives no record; the view then falls back to the player's own
    // team pages.
    const mine = !p || p.id === this.rm?.ownId;
    if (box) box.visible = !mine;
    const list = this.u("teamList");
    if (list) list.visible = mine;
    if (mine || !box) {
      this.showTeamInfo();
      return;
    }
    const heros = this.briefs(p);
    for (const seat of ALL_SEATS) {
      const headUi = box.getChild("head" + seat);
      const brief = heros[String(seat)];
      // A missing or zero id gives no row, and the head is hidden below.
      const row = Number(brief?.id) ? HeroMgr.i?.getHeroCfgById(Number(brief.id)) : undefined;
      const head = headOf(headUi, this);
      head?.setStData(undefined);
      head?.setHeroCfg(row).hideBrakInfo().hideTalent().setLvl(Number(brief?.lvl) || 0);
      if (headUi) headUi.visible = !!row;
      // The lock marks are hidden for another member's team, which this client draws from the sent
      // record alone.
      for (const n of ["lock", "heroLockLvl"]) {
        const l = box.getChild(n + seat);
        if (l) l.visible = false;
      }
    }
    let atf: any[] = [];
    try {
      // Text that does not parse leaves the list empty, so the slots are cleared instead of the
      // redraw failing.
      atf = JSON.parse(String(p.info?.team?.atf ?? "[]"));
    } catch {}
    for (let slot = 0; slot < 3; slot++) {
      const icon = box.getChild("icon" + slot);
      // Valid JSON need not be a list, so that is checked here; anything without a usable id
      // counts as an empty slot.
      const id = Number(Array.isArray(atf) ? atf[slot] : 0) || 0;
      if (icon) icon.url = id ? (GI.itemMgr?.getItemCfg(id)?.icon ?? "") : "";
    }
    this.u("bp").text = shortNum(Number(p.info?.team?.bp) || 0);
  }

  private refreshInvite(): void {
    const rm = this.rm;
    // Full wins over inviting: an invitation still running in a full room shows the full page.
    this.setPage("invite", rm?.isRoomFull() ? "full" : rm?.inviting ? "inviting" : "normal");
  }

  private invite(): void {
    const rm = this.rm;
    if (!rm?.isInRoom || rm.isRoomFull() || rm.inviting) return;
    GI.gInfoMgr?.showInfo(INFO_INVITE, {
      endFunc: (msg: any) => {
        // The invitation starts only on answer 1; any other answer leaves the room as it is.
        if (msg?.args?.result === 1) rm.inviting = 1;
      },
    });
  }

  private copyRoomNum(): void {
    GI.pf?.copyText?.(String(this.u("roomNum")?.text ?? ""));
    GI.gInfoMgr?.showInfo(INFO_ROOM_COPIED);
  }

  private toggleReady(): void {
    const rm = this.rm;
    if (!rm) return;
    // Choosing readiness by hand ends auto challenge, which would otherwise mark the player ready
    // again at the next show.
    rm.autoChallenge = false;
    rm.changePrepare(rm.selfReady ? 0 : 1);
  }

  /** The line-up: in a room the player is not ready while it changes its team. */
  private lineUp(seat: number): void {
    // Seat 0 is a real seat, so the test is on the sign; -1 becomes undefined and preselects
    // nothing.
    const open = () => openView("HeroMainView", { data: "all", lvlCfg: this.cfg, autoSelect: seat >= 0 ? seat : undefined });
    const rm = this.rm;
    if (!rm?.isInRoom) {
      open();
      return;
    }
    rm.autoChallenge = false;
    if (!rm.selfReady) {
      open();
      return;
    }
    // The line-up opens only after the room has accepted the change. If it is refused the player
    // stays in the lobby, so nobody edits a team while the room still counts it as ready.
    rm.changePrepare(0, (r) => r.suc && open());
  }

  /** The host's start; a refused start says so. */
  start(): void {
    // A start by hand during the countdown cancels it, so the timer does not start the level a
    // second time.
    GI.timerMgr.clear(this, this.autoStart);
    const rm = this.rm;
    // Success hands nothing over here: the answer is given when the room's goIntoBat event calls
    // challenge.
    if (rm?.isInRoom) rm.goIntoBat({ callback: (r) => !r.suc && GI.gInfoMgr?.showInfo(INFO_ROOM_FAIL) });
    else this.challenge();
  }

  /** The start push: every member enters with its shown team. */
  private onGoIntoBat(): void {
    // No question about empty seats is asked, since the room is already starting and does not wait
    // for an answer.
    this.challenge(false);
  }

  /** The room is gone from under the lobby. */
  private onLeaveRoom(): void {
    // giveUp sets _handed before it leaves the room, so leaving by choice does not bring up this
    // message.
    if (!this.visible || this._handed) return;
    this.hideSelf();
    GI.gInfoMgr?.showInfo(INFO_ROOM_GONE);
  }

  private onAutoChallenge(): void {
    const on = !!this.rm?.autoChallenge;
    const b: any = this.u("btnAutoCl");
    setPage(b, "autoCl", on ? "y" : "n");
    const tr = b?.getTransition?.("on");
    if (on) tr?.play?.(null, -1);
    else tr?.stop?.();
    this.checkAutoStart();
  }

  /** A member pays its own cost, nothing while it has free helps from a ring. */
  private spiritCost(bat: any): number {
    const rm = MatchRoomMgr.i;
    // An invited member with 2 free helps pays 0, with none left memSpirit; the host and a solo
    // player pay spirit.
    if (rm?.isInRoom && this.matchType === "member") return rm.enterType === "invited" && rm.ringFreeRemain > 0 ? 0 : Number(bat.memSpirit) || 0;
    return Number(bat.spirit) || 0;
  }

  refreshTeams(): void {
    const hm = HeroMgr.i;
    const n = hm?.teamNum ?? 0;
    // The rows are just the team indices, so three teams give [0, 1, 2].
    this.teams?.setDatas(Array.from({ length: n }, (_, i) => i));
    // The stored choice is held to the existing teams: 5 with three teams becomes 2, and with no
    // teams the index is 0. It is set before the scroll and the labels, which both read it.
    this.teamIndex = Math.max(0, Math.min(n - 1, Number(hm?.selectTeam) || 0));
    this.scrollToTeam();
    this.showTeamInfo();
  }

  private scrollToTeam(): void {
    const l = this.u("teamList");
    const w = Number(l?.width) || 0;
    // Each page is as wide as the list, so index 2 at a width of 700 sits at 1400.
    l?.scrollPane?.setPosX?.(this.teamIndex * w, false);
  }

  private showTeamInfo(): void {
    const team: any = HeroMgr.i?.getTeamByIndex(this.teamIndex);
    this.u("bp").text = shortNum(Number(team?.bp) || 0);
    this.u("teamIndex").text = String(this.teamIndex + 1);
  }

  private onTeamScroll(): void {
    const l = this.u("teamList");
    // A width of zero or none counts as 1 to keep the division below finite.
    const w = Number(l?.width) || 1;
    // The nearest page wins: at a width of 700, position 1000 is still page 1 and 1050 turns to
    // page 2.
    const i = Math.round((Number(l?.scrollPane?.posX) || 0) / w);
    // Scroll events within the current page end here, and so do positions past either end.
    if (i === this.teamIndex || i < 0 || i >= (HeroMgr.i?.teamNum ?? 0)) return;
    this.teamIndex = i;
    const hm: any = HeroMgr.i;
    // The choice is stored in the hero manager because refreshTeams reads it back; otherwise a
    // team change would jump to the former page.
    if (hm) hm.selectTeam = i;
    this.showTeamInfo();
  }

  private refreshAuto(): void {
    // The two controllers spell their page names differently, in capitals here and in small
    // letters below.
    this.setPage("Auto", SkillMgr.i?.autoDeploySpeed ? "ON" : "OFF");
    this.setPage("ctrlAuto", GI.gInfoMgr?.isFo?.("autoBattle1") ? "on" : "off");
  }

  /** The first empty seat the team could fill (main seats first), when the player has heroes to spare. */
  missingSeat(): number {
    // Returns -1 when there is no team, no hero to spare or no open seat. Only the index is
    // returned; nothing is placed.
    const team: any = HeroMgr.i?.getTeamByIndex(this.teamIndex);
    if (!team) return -1;
    let placed = 0;
    for (const s of ALL_SEATS) if (seatHero(s, team)) placed++;
    const owned = [...(HeroMgr.i?.heros?.values?.() ?? [])].filter((g: any) => g?.d?.recruited ?? g?.recruited).length;
    // With 5 recruited heroes and 5 on the team there is no one to add, so an empty seat is not
    // worth a question.
    if (owned <= placed) return -1;
    for (const s of ALL_SEATS) if (!seatHero(s, team) && !seatLock(s, team)) return s;
    return -1;
  }

  /** Starts the level with the shown team; an empty first seat cannot start, and says so. */
  challenge(ask = true): void {
    const rm = this.rm;
    const seat = this.missingSeat();
    // The question is skipped for starts by timer or room event (ask is false), under auto
    // challenge, and once the player has declined it.
    if (ask && !rm?.autoChallenge && seat >= 0 && !this._isCancelMakeTeam) {
      GI.gInfoMgr?.showInfo(INFO_FILL_SEAT, {
        endFunc: (msg: any) => {
          if (msg?.args?.result === 1) this.lineUp(seat);
          else this._isCancelMakeTeam = true;
        },
      });
      return;
    }
    const team: any = HeroMgr.i?.getTeamByIndex(this.teamIndex);
    // Tested on every way in, also when no question was asked: without a hero on seat 0 nothing is
    // handed over and the view stays open.
    if (!seatHero(0, team)) {
      GI.gInfoMgr?.showInfo(INFO_NO_LEADER);
      return;
    }
    const bat = this.cfg?._dgnBat;
    if (bat) DungeonMgr.i?.recordMatchTeam({ lvl: bat.id, teamIdx: this.teamIndex });
    // Counted from 1, so the first team gives 1.
    this.handBack(this.teamIndex + 1);
  }

  /**
   * With auto challenge on the level starts by itself after a moment: alone at once, in a
   * room once the host's room is full and everyone is ready.
   */
  private checkAutoStart(): void {
    const rm = this.rm;
    // The old countdown goes first: each call either starts the full wait again or, when a
    // condition fails below, leaves none running.
    GI.timerMgr.clear(this, this.autoStart);
    if (!rm?.autoChallenge) return;
    // In a room only the host's client counts down; the members wait for the room's event.
    if (rm.isInRoom && !(rm.isHost() && rm.isRoomFull() && rm.isAllReady())) return;
    GI.gInfoMgr?.showInfo(INFO_AUTO_START);
    GI.timerMgr.once(AUTO_START_MS, this, this.autoStart);
  }

  private autoStart(): void {
    if (this.rm?.isInRoom) this.start();
    else this.challenge(false);
  }

  private handBack(teamID: number | null): void {
    if (this._handed) return;
    // Set before hideSelf, because hiding can run doHide and giveUp, which would leave the room
    // and answer null in place of the team.
    this._handed = true;
    this.hideSelf();
    this.qcNext({ lvlCfg: this.cfg, teamID });
  }

  override doHide(): void {
    // A countdown left running would start the level from a hidden view.
    GI.timerMgr.clear(this, this.autoStart);
    this._isCancelMakeTeam = false;
    this.notHost = null;
    for (let t = 0; t < MEMBERS; t++) GI.aniMgr?.stopEft("lobby.member." + t);
    for (const b of this.bubbles) b?.hideEmoji();
    // A full view over this one (the line-up) keeps it in the history: the room and the queue wait for its return.
    if (!this.vSysData?.sys) this.giveUp();
  }

  override hide(viewID?: string | null, data?: any, sysArgs?: ViewSysArgs | null): void {
    // Read before super.hide, which may change both values. It holds for a view that is already
    // covered, still has its sys data and is hidden without new sys arguments.
    const dropped = !this.visible && !!this.vSysData?.sys && !sysArgs;
    super.hide(viewID, data, sysArgs);
    // doHide passed over giveUp when the view was covered, so the queue still waits for an answer
    // and gets it here.
    if (dropped) this.giveUp();
  }

  /** Going back, or dropped from the history while covered: leaves the room and gives the queue no team. */
  private giveUp(): void {
    if (this._handed) return;
    // Set before leaveRoom so that the event of leaving finds the matter closed.
    this._handed = true;
    if (this.rm?.isInRoom) this.rm.leaveRoom();
    this.qcNext({ lvlCfg: this.cfg, teamID: null });
  }
}
