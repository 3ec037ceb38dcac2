/*
 * Gives three pop-ups that lead into a dungeon battle: choosing solo or co-op for a level, typing
 * a room number, and answering an invitation. The co-op paths share one shape: find the dungeon
 * row, check the spirit cost, gather this player's records, then ask MatchRoomMgr to create or
 * join a room. The battle is entered only in the callback of a successful answer, with isMatch
 * set; a failed answer shows a notice and leaves the pop-up open. Because the answer comes later,
 * the views copy their fields into locals first, as doHide may have cleared them by then.
 */
import type { DgnBatRow } from "../../gen/tableRows.js";
import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DungeonMgr } from "../progress/DungeonMgr.js";
import { PrizeCell } from "../progress/GetPrizeView.js";
import { MatchRoomMgr, RingEndType } from "./MatchRoomMgr.js";
import { INFO_ROOM_FAIL, INFO_ROOM_GONE } from "./TeamSelectView.js";
import { setPage, setText, setVar } from "./uiBits.js";

/**
 * Bounds what the pad accepts and is also the number of digit fields, box.roomId0 to box.roomId5.
 */
const ROOM_DIGITS = 6;

/** This player's records for a dungeon level, with the team recorded for it (else the selected one). */
function recordsFor(row: any): { rough: any; detail: any } {
  const rm = MatchRoomMgr.i;
  // Team index 0 is a valid recorded team, so the fallback below uses ?? and not ||; only a
  // missing index takes the selected team.
  const idx = DungeonMgr.i?.getCurDgnTeamIdx(row?.id);
  return rm.genPlayerData(idx ?? (Number(HeroMgr.i?.selectTeam) || 0));
}

/**
 * Also gives null while the dungeon manager or its table is missing, so callers need a single null
 * check.
 */
function dgnRow(id: unknown): DgnBatRow | null {
  return DungeonMgr.i?.dgnBatCfgs?.getCfg(Number(id)) ?? null;
}

/** Alone or as the host of a room: a dungeon difficulty that has a co-op twin. */
export class MatchSelectView extends PopViewBase<{ lvlCfg?: DgnBatRow }> {
  /**
   * Doubles as a token for the pending room request: doHide clears it, and onMatch compares it
   * with the row it started from.
   */
  row: DgnBatRow | null = null;

  override createPanel(): void {
    this.createPanelUI("MatchSelectView");
    this.needMask = true;
  }

  override doBindEvt(): void {
    this.bindUiClick("box.btnSingle", this.onSingle);
    this.bindUiClick("box.btnMatch", this.onMatch);
    this.bindUiClick("box.btnClose", () => this.hideSelf());
  }

  /**
   * Follows matchLinkId afresh on each read. A missing or zero link gives null, and then the co-op
   * button does nothing.
   */
  private get twin(): DgnBatRow | null {
    const id = Number(this.row?.matchLinkId) || 0;
    return id ? dgnRow(id) : null;
  }

  override doShow(data?: { lvlCfg?: DgnBatRow }): void {
    this.row = data?.lvlCfg ?? null;
    const lvl = this.row?.batLvl;
    setText(this.u("box.txtName"), lvl?.name);
    setVar(this.u("box.txtDiff"), "diff", Number(this.row?.diff) || 0);
    setText(this.u("box.singleSpirit"), Number(this.row?.spirit) || 0);
    const twin = this.twin;
    // A level without a twin shows a blank cost, since 0 would read as a free co-op battle.
    setText(this.u("box.matchSpirit"), twin ? Number(twin.spirit) || 0 : "");
  }

  private onSingle(): void {
    const row = this.row;
    // Checked before hiding, so a refusal leaves the view open for another choice.
    if (!row || !DungeonMgr.i?.spiritEnough(Number(row.spirit) || 0)) return;
    this.hideSelf();
    DungeonMgr.i.enterBat(row.id);
  }

  private onMatch(): void {
    const row = this.row;
    const twin = this.twin;
    // The cost checked is the twin's own spirit, which may differ from that of the solo row.
    if (!row || !twin || !DungeonMgr.i?.spiritEnough(Number(twin.spirit) || 0)) return;
    const rm = MatchRoomMgr.i;
    const { rough, detail } = recordsFor(row);
    rm.createRoom({
      hallId: Number(twin.hallId) || 0,
      rough,
      detail,
      callback: (r) => {
        if (!r.suc) {
          GI.gInfoMgr?.showInfo(INFO_ROOM_FAIL);
          return;
        }
        // The view was closed meanwhile: the room stands, nothing is entered.
        if (this.row !== row) return;
        rm.enterType = "create";
        this.hideSelf();
        GI.uiViewMgr.showView("LoadingView");
        rm.canQuitRoom = true;
        DungeonMgr.i.enterBat(twin.id, { isMatch: true });
        // The host becomes prepared without pressing a ready button. The stage sent is matchState
        // as it stands after enterBat.
        rm.changePrepare(1, undefined, { stage: rm.matchState });
      },
    });
  }

  override doHide(): void {
    this.row = null;
  }
}

/** Joins a room by its six-digit number; the 3rd and 4th digits name its hall. */
export class RoomNumView extends PopViewBase {
  /**
   * Kept as text, so that a half-typed number and leading zeros hold their places and the hall can
   * be cut out by position.
   */
  roomId = "";

  override createPanel(): void {
    this.createPanelUI("RoomNumView");
    this.needMask = true;
  }

  override doBindEvt(): void {
    for (let d = 0; d <= 9; d++) this.bindUiClick("box.num" + d, () => this.type(String(d)));
    // Cutting an empty string leaves it empty, so deleting on an empty pad changes nothing.
    this.bindUiClick("box.btnDel", () => this.setNum(this.roomId.slice(0, -1)));
    this.bindUiClick("box.btnClear", () => this.setNum(""));
    this.bindUiClick("box.btnCancel", () => this.hideSelf());
    this.bindUiClick("box.btnConfirm", this.join);
  }

  override doShow(): void {
    this.setNum("");
  }

  /**
   * Digits after the sixth are dropped: with 123456 entered, a 9 leaves 123456.
   */
  type(digit: string): void {
    if (this.roomId.length < ROOM_DIGITS) this.setNum(this.roomId + digit);
  }

  /**
   * Typed and deleted digits both go through here, which keeps the digit fields and the "state"
   * page in step with roomId. For "12", fields 0 and 1 are filled, 2 to 5 are blanked and the page
   * is "disable".
   */
  private setNum(v: string): void {
    this.roomId = v;
    for (let i = 0; i < ROOM_DIGITS; i++) setText(this.u("box.roomId" + i), v[i] ?? "");
    setPage(this.u("box"), "state", v.length === ROOM_DIGITS ? "enable" : "disable");
  }

  join(): void {
    const num = Number(this.roomId) || 0;
    // For 231045 the slice takes "10", so the hall is 10. Fewer than three digits give hall 0.
    const hallId = Number(this.roomId.slice(2, 4)) || 0;
    const dm = DungeonMgr.i;
    const row = dm?.getBatByHallId(hallId);
    // A member pays memSpirit, not the row's spirit. An unknown hall stops here and no request
    // goes out.
    if (!row || !dm.spiritEnough(Number(row.memSpirit) || 0)) return;
    const rm = MatchRoomMgr.i;
    const { rough, detail } = recordsFor(row);
    rm.joinRoom({
      roomId: num,
      rough,
      detail,
      callback: (r) => {
        if (!r.suc) {
          // The pad stays open with its digits, so the number can be corrected.
          GI.gInfoMgr?.showInfo(INFO_ROOM_GONE);
          return;
        }
        rm.enterType = "roomNum";
        rm.canQuitRoom = true;
        this.hideSelf();
        dm.enterBat(row.id, { isMatch: true, spirit: Number(row.memSpirit) || 0 });
      },
    });
  }
}

/** The room behind a ringing invitation: join it, refuse it, or stop the rings for a while. */
/** `inBat` when the ring comes during a battle. */
export class RoomInviteView extends PopViewBase<{ inBat?: boolean }> {
  roomId = 0;
  /**
   * Null until the room's details arrive and again once the view hides; enter does nothing while
   * it is null.
   */
  roomDetail: any = null;
  dgnData: any = null;
  private inBat = false;
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("RoomInviteView");
    this.needMask = true;
    this.prizes = initViewList(this, "box.prizeBox", PrizeCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("box.btnEnter", this.enter);
    this.bindUiClick("box.btnRefuse", () => {
      MatchRoomMgr.i.cancelRing({ type: RingEndType.Refused });
      this.hideSelf();
    });
    // Refusing ends the present ring only, while this button also sets ringDisable.
    this.bindUiClick("box.btnStop", () => {
      const rm = MatchRoomMgr.i;
      rm.cancelRing({ type: RingEndType.Stopped });
      rm.ringDisable = true;
      this.hideSelf();
    });
  }

  private get box(): any {
    return this.u("box");
  }

  override doShow(data?: { inBat?: boolean }): void {
    this.inBat = !!data?.inBat;
    // Over a solo battle the battle waits; a co-op battle never stops for one client.
    if (this.inBat && !MatchRoomMgr.i.isInRoom) GI.timerMgr.setGPlayPause(this, true);
    // The page stays at "before" until onInfo has filled the fields, and for good if there is no
    // invitation or its room cannot be read.
    setPage(this.box, "cState", "before");
    const info = MatchRoomMgr.i.inviteInfo;
    if (!info) return;
    this.roomId = info.roomId;
    MatchRoomMgr.i.getInviteRoomInfo({ roomId: info.roomId, callback: (r) => this.onInfo(r) });
  }

  private onInfo(r: { suc: number; info?: any }): void {
    // The answer may come after the view was closed; going on would refill the fields that doHide
    // had cleared.
    if (!this.visible) return;
    if (!r.suc || !r.info) {
      GI.gInfoMgr?.showInfo(INFO_ROOM_GONE);
      return;
    }
    const rm = MatchRoomMgr.i;
    const row = DungeonMgr.i?.getBatByHallId(Number(r.info.hallId));
    this.roomDetail = r.info;
    // A hall with no matching row leaves this empty, and the enter button then does nothing.
    this.dgnData = row;
    const rough = r.info.rough ?? {};
    const lead = Number(Array.isArray(rough.heroIds) ? rough.heroIds[0] : 0) || 0;
    const head = this.u("box.heroHead");
    if (head) head.url = lead ? (HeroMgr.i?.getHeroCfgById(lead)?.getImgUrl?.() ?? "") : "";
    setVar(this.u("box.txtLvl"), "lvl", Number(rough.player?.lvl) || 0);
    setText(this.u("box.txtInviterName"), rough.player?.name);
    const pic = (n: string, url: any) => {
      const l = this.u(n);
      if (l) l.url = url ? (GI.uiViewMgr.getItemURL(String(url), "GameUI2") ?? "") : "";
    };
    pic("box.icon", row?.iconUrl);
    pic("box.diffIcon", row?.diffUrl);
    const lvl = row?.batLvl;
    setText(this.u("box.txtDgnName"), lvl?.name);
    setVar(this.u("box.txtDiff"), "diff", Number(row?.diff) || 0);
    // The recommended element may be a row with an id or a plain value; both end as a number, and
    // a missing one as page "0".
    setPage(this.box, "ctrlEle", String(Number(lvl?.rcmElement?.id ?? lvl?.rcmElement) || 0));
    setText(this.u("box.txtRcmBp"), Number(lvl?.rcmBp) || 0);
    const pre = lvl?.prize;
    // A prize that is already a list is used as it is; otherwise it is parsed as a prize string.
    this.prizes?.setDatas(Array.isArray(pre) ? pre : (GI.itemMgr?.parsePrizeStr?.(pre) ?? []));
    setPage(this.box, "cState", "normal");
    const free = rm.ringFreeRemain > 0;
    const mem = Number(row?.memSpirit) || 0;
    setPage(this.box, "freeNum", free ? "enough" : "lack");
    // A free ring makes the page "enough" whatever the player holds. Without one, 5 spirit against
    // a cost of 8 gives "lack".
    setPage(this.box, "spirit", free || (DungeonMgr.i?.playerSpirit ?? 0) >= mem ? "enough" : "lack");
    const count = this.u("box.txtFreeCount");
    count?.setVar?.("count", String(rm.ringFreeRemain))?.setVar?.("maxCount", String(rm.ringFreeMax))?.flushVars?.();
    setVar(this.u("box.txtTl"), "val", free ? 0 : mem);
  }

  enter(): void {
    const row = this.dgnData;
    const info = this.roomDetail;
    if (!row || !info) return;
    const rm = MatchRoomMgr.i;
    // Read anew, since the count may have changed while the view was open, and fixed before the
    // request, so that the cost passed to enterBat is the one checked here.
    const free = rm.ringFreeRemain > 0;
    const mem = Number(row.memSpirit) || 0;
    if (!free && !DungeonMgr.i?.spiritEnough(mem)) return;
    const { rough, detail } = recordsFor(row);
    rm.joinRoom({
      roomId: Number(info.roomId),
      rough,
      detail,
      callback: (r) => {
        if (!r.suc) {
          GI.gInfoMgr?.showInfo(INFO_ROOM_GONE);
          return;
        }
        GI.d.event("room.acceptInvite", { batLvl: Number(row.batLvl?.id ?? row.batLvl) || 0, type: RingEndType.Joined });
        rm.enterType = "invited";
        this.hideSelf();
        // An invited member gets no way back from the lobby, unlike one who typed the number.
        rm.canQuitRoom = false;
        DungeonMgr.i.enterBat(row.id, { isMatch: true, spirit: free ? 0 : mem });
      },
    });
  }

  override doHide(): void {
    // Runs even when doShow set no pause. Without it a solo battle would stay paused after the
    // invitation closes.
    GI.timerMgr.setGPlayPause(this, false);
    this.roomDetail = null;
    this.dgnData = null;
  }
}

/** The entry screens resolve by class name. */
export function registerRoomViewClasses(): void {
  GI.util.regCls("MatchSelectView", MatchSelectView);
  GI.util.regCls("RoomNumView", RoomNumView);
  GI.util.regCls("RoomInviteView", RoomInviteView);
}
