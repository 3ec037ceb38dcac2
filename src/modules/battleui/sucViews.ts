/*
 * Runs what the player sees after winning a level, as a chain of timed steps. The success screen
 * pauses the battle, fills its texts and plays its main transition, then tweens the experience,
 * puts a level-up pop-up in between if the level changed, and brings in the buttons. Main-line
 * levels go on to a second step with offline rates and one tip per newly opened function. The
 * pop-ups report back through an end callback or through events such as "battle.DoublePrize", on
 * which the success screen draws its prizes again. Timers and the tween are stopped when the
 * screen hides, and battle resumes there.
 */
import { Tween } from "../../engine/tween/Tween.js";
import { GI } from "../../framework/core/GI.js";
import { isFeatureBuilt } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase, SimpleViewBase } from "../../framework/ui/UIViewBase.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import type { GComponent } from "../../uikit/GComponent.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { checkSpeed, DungeonMgr, speedRating, speedRecord, two } from "../progress/DungeonMgr.js";
import { countEntries, PrizeCell } from "../progress/GetPrizeView.js";
import { MatchRoomMgr } from "./MatchRoomMgr.js";
import { clearSeats, showSeats } from "./resultViews.js";

/** The player experience item, and the three offline prize fields in their order. */
const EXP_ITEM = 1;
/**
 * The ids are also the suffixes of the text fields, so "prePrize2" and "curPrize2" must exist in
 * the panel for item 2.
 */
export const OFF_PRIZE_ITEMS = [2, 5, 1] as const;
const EXP_TWEEN_MS = 1000;
const AFTER_MAIN_MS = 500;
const AUTO_GOON_MS = 2000;
const RESULT_EFFECT = "res/anim/zhandouJiesuan.sk";
const BOX_SHOW = "res/anim/baoxiangchuxian.sk";
const BOX_OPEN = "res/anim/baoxiangkaiqi.sk";
const BOX_DELAY_MS = 50;

/** A prize list as the screen shows it: an object of item id → count becomes [row, count] pairs in key order. */
export function changeDataType(prize: any): any[] {
  // An array comes back as the same object, not a copy, so callers must not change the result.
  if (Array.isArray(prize)) return prize;
  // An id without a config stays a bare id, so the first element of a pair may be a config row or
  // an id. Anything that is neither array nor object gives an empty list.
  return prize && typeof prize === "object" ? countEntries(prize).map(([id, n]) => [GI.itemMgr?.getItemCfg(id) ?? id, n]) : [];
}

/** The count of one item in a prize list or object. */
export function prizeCount(prize: any, itemId: number): number {
  // Repeated entries add up: [[{id: 1}, 50], [1, 20]] gives 70 for item 1, whether the entry holds
  // a row or a bare id. An item that is not in the list gives 0.
  let n = 0;
  for (const e of changeDataType(prize)) {
    const id = Number(e?.[0]?.id ?? e?.[0]) || 0;
    if (id === itemId) n += Number(e[1]) || 0;
  }
  return n;
}


/** The "funOpen" rows with a picture: those the won level opens, and the next ones still to come. */
export function openedBy(lvlId: number): any[] {
  return funRows().filter((r) => Number(r.checkVal) === lvlId);
}

/**
 * Returns all rows that share the nearest higher level. With checkVal 5, 8, 8 and 12 and a won
 * level of 5, both rows of 8 come back and the 12 is left out. After the last unlock the list is
 * empty.
 */
export function nextUnlocks(lvlId: number): any[] {
  const later = funRows().filter((r) => Number(r.checkVal) > lvlId);
  if (!later.length) return [];
  const min = Math.min(...later.map((r) => Number(r.checkVal)));
  return later.filter((r) => Number(r.checkVal) === min);
}

/** Features that are controls of screens that stand (the battle HUD's automatic button), not screens of their own. */
const CONTROL_FEATURES = new Set(["autoBattle1", "autoBattle2"]);

/** The features a level may announce: those with an icon and something a player can reach. */
function funRows(): any[] {
  // A row whose screen is not built is dropped, so neither the tips nor the list of coming unlocks
  // names it. A missing config table gives an empty list.
  return ((GI.cfgMgr.getCfgCtrl("funOpen")?.cfgList ?? []) as any[]).filter((r) => r?.icon && (CONTROL_FEATURES.has(r.key) || isFeatureBuilt(String(r.key))));
}

/** A prize box of the success screen: it appears and opens one after another. */
class SucPrizeItem extends PrizeCell {
  override renderData(data: any, index: number): void {
    super.renderData(data, index);
    const ui = this.owner as GComponent;
    const t = ui.getTransition("t0");
    const holder = ui.getChild("aniCon1") as any;
    if (t && holder) {
      // Both hooks are set before play, so that they are in place when the transition reaches
      // their labels.
      t.setHook("showUp", () => {
        GI.d.event("playbattlesound", "appearbox");
        GI.aniMgr?.playEft(BOX_SHOW, holder.displayObject ?? holder, "kaiqi" + index, 0, { x: 0, y: 0, scaleX: 1.25, scaleY: 1.25 }, 1);
      });
      t.setHook("open", () => {
        GI.d.event("playbattlesound", "openbox");
        GI.aniMgr?.playEft(BOX_OPEN, holder.displayObject ?? holder, "kaiqi" + index, 0, { x: 0, y: 0, scaleX: 1.25, scaleY: 1.25 }, 1);
      });
      // The delay grows with the index, which opens the boxes in turn: index 0 starts at once,
      // index 3 after 150 ms.
      t.play(null, 1, BOX_DELAY_MS * index);
    }
  }
}

/** A function still to come. */
class UnlockFunItem extends VpListItemComp {
  override renderData(row: any): void {
    const ui = this.owner as GComponent;
    const icon = ui.getChild("icon") as any;
    // A row without an icon clears the url, so an item that is drawn again cannot keep the picture
    // of its former row.
    if (icon) icon.url = row?.icon ? (GI.uiViewMgr.getItemURL(String(row.icon), "GameUI2") ?? "") : "";
    const name = ui.getChild("funName") as any;
    if (name) name.text = String(row?.name ?? "");
    (ui.getChild("lvlName") as any)?.setVar?.("lvl", String(row?.lvlName ?? ""))?.flushVars?.();
  }
}

/**
 * The won level: its name and time, the team, the experience gained (with a level-up
 * notice), the prize boxes, and the ways on. Main-line wins have a second step with the
 * offline rates and the functions that open next.
 */
export class BattleSucView extends SimpleViewBase {
  private prizes: VpListComp | null = null;
  private unlocks: VpListComp | null = null;
  private _expTw: Tween | null = null;
  /**
   * Level and progress in one number: the whole part is the level and the fraction fills the bar,
   * so 12.4 is level 12 at 40%. The tween changes this object in place while the frame loops read
   * it.
   */
  private readonly expState = { v: 0 };
  /**
   * The level before the win. The later comparison with the present level decides whether the
   * level-up pop-up appears.
   */
  private _preLvl = 0;

  private get bm(): BattleMgr {
    return BattleMgr.i;
  }

  override createPanel(): void {
    this.createPanelUI("BattleSucView");
    this.layer = "normal";
    this.makeFullScreen();
    this.needMask = true;
    this.prizes = initViewList(this, "prizeBox", SucPrizeItem);
    this.unlocks = initViewList(this, "unLockList", UnlockFunItem);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBack", this.onBack);
    // A manual press ends the automatic challenge first; the timed go-on calls toNext directly and
    // leaves it running.
    this.bindUiClick("btnGoon", () => {
      MatchRoomMgr.i?.clearAutoChallenge?.();
      this.toNext();
    });
    this.bindUiClick("continue", this.showOffPrize);
    this.bindUiClick("btnPrize", this.onClickPrize);
    this.bindGEvt("battle.DoublePrize", this.refreshDoublePrize);
  }

  /**
   * A tap on the mask does nothing, so the player cannot skip the prize and experience steps by
   * touching beside the panel.
   */
  override onMaskClick(): void {}

  private get lvl(): any {
    return this.bm.curLvlCfg;
  }

  /**
   * Null for a main-line level. The rest of the class uses this to tell dungeon wins from
   * main-line wins.
   */
  private get dgnBat(): any {
    return this.lvl?._dgnBat ?? null;
  }

  private get isTower(): boolean {
    return !!DungeonMgr.i?.isDgnTower(this.lvl?.lvlType);
  }

  override doShow(): void {
    const bm = this.bm;
    // Paired with resume in doHide; a way out that skipped doHide would leave the battle paused.
    bm.pause();
    const lvl = this.lvl;
    const data: any = bm.sucQe.data ?? {};
    showSeats(this.panel as GComponent | null);
    this.u("txtBatName").text = String(lvl?.name ?? "");
    // Play time is in milliseconds: 125400 gives 125 whole seconds, shown as 2 minutes and 5
    // seconds. A negative time counts as 0.
    const secs = Math.max(0, Math.floor(bm.lvlPlayTime / 1000));
    this.u("txtBatTime")
      ?.setVar?.("min", two(Math.floor(secs / 60)))
      .setVar("sec", two(secs % 60))
      .flushVars();
    // Without a recorded old level the present one is used, so the later comparison finds no
    // change and no level-up pop-up is shown.
    this._preLvl = data.preLvl !== undefined && data.preLvl !== null ? Number(data.preLvl) || 0 : (HeroMgr.i?.playerLvl ?? 1);
    // If the old progress is missing, the bare level stands in for it and the bar starts empty.
    const prePct = data.preLvlPct !== undefined && data.preLvlPct !== null ? Number(data.preLvlPct) || 0 : this._preLvl;
    this.u("txtPlayerLvl").text = String(this._preLvl);
    this.expState.v = prePct;
    this.drawExp(prePct % 1);
    const dgn = this.dgnBat;
    const lvlType = Number(lvl?.lvlType) || 0;
    // Dungeon wins start directly on the "sec" page. Main-line wins start on "first" and reach
    // "sec" through the continue button.
    this.setPage("stepCtrl", dgn ? "sec" : "first");
    this.setPage("offPrizeCtrl", 0);
    // A hall id takes precedence over the level type, so a dungeon level played from a hall offers
    // the way back to the room and not another try.
    this.setPage("ctrlGoon", dgn?.hallId ? "backRoom" : lvlType !== 0 ? "tryAgain" : "next");
    const left = dgn ? (DungeonMgr.i?.getLeftDoublePrizeNum(Number(dgn.parentDgn?.dgnType?.id) || 0) ?? 0) : 0;
    // The double prize is offered only for a dungeon level that is not a tower, has a non-zero
    // level type and still has double prizes left.
    this.setPage("doubleCtrl", dgn && left > 0 && lvlType !== 0 && !this.isTower ? 1 : 0);
    this.setPage("nextCtrl", bm.isChapterLastLvl() || this.isTower ? "back" : "next");
    this.setPage("dgn", dgn ? "y" : "n");
    this.setPage("speedCtrl", dgn?.speedTime ? "speed" : "normal");
    if (dgn?.speedTime) this.showSpeed(dgn);
    // The buttons start transparent. Nothing in this class raises their alpha again, so the
    // panel's button transitions have to do it.
    for (const b of ["continue", "btnBack", "btnGoon"]) {
      const u = this.u(b);
      if (u) u.alpha = 0;
    }
    // The final prize is preferred to the configured one, as in setPrizeData, so this number and
    // the boxes come from the same list.
    const exp = prizeCount(lvl?._finalPrize ?? lvl?.prize, EXP_ITEM);
    this.u("txtAddPlayerExp").text = exp ? "+" + exp : "";
    this.u("txtNum").text = dgn ? String(left) : "";
    const holder = this.u("aniCon");
    if (holder) GI.aniMgr?.playEft(RESULT_EFFECT, holder.displayObject ?? holder, "battleSuc", 0, { x: 0, y: 0 }, 0);
    const main = (this.panel as GComponent | null)?.getTransition("main");
    if (main) {
      // The boxes are filled at the "end" label and the experience step follows 500 ms after the
      // whole transition. A panel without the transition takes the same two steps directly, so the
      // sequence does not stall.
      main.setHook("end", () => this.setPrizeData());
      main.play(() => GI.timerMgr.once(AFTER_MAIN_MS, this, this.transOfBtn2));
    } else {
      this.setPrizeData();
      GI.timerMgr.once(AFTER_MAIN_MS, this, this.transOfBtn2);
    }
  }

  /** A speed run: the best time (this run included) and its rating, this run's time and rating. */
  private showSpeed(dgn: any): void {
    const t = this.bm.lvlPlayTime;
    const rec = speedRecord(dgn.id);
    this.u("bestRecord")?.setVar?.("time", checkSpeed(rec.time))?.flushVars?.();
    this.u("curRecord")?.setVar?.("time", checkSpeed(t))?.flushVars?.();
    this.setPage("speedLvlCtrl", rec.lvl);
    // This run's rating is worked out here from its own time, while the best rating comes from the
    // stored record, so the two can differ.
    this.setPage("speedLvlCtrl1", speedRating(dgn.speedTime, Number(this.lvl?.maxTime) || 0, t));
  }

  /**
   * Takes a fraction from 0 to 1 and sets a whole percentage, so 0.404 becomes 40.
   */
  private drawExp(frac: number): void {
    const bar = this.u("prgExp");
    if (bar) bar.value = Math.round(frac * 100);
  }

  private drawBar2(frac: number): void {
    const bar2 = this.u("prgExp")?.getChild?.("bar2");
    const bar = this.u("prgExp")?.getChild?.("bar");
    // The full width is the bar's initial width, then its present width, then 326. With that last
    // value a fraction of 0.5 gives 163.
    if (bar2) bar2.width = (Number(bar?.initWidth ?? bar?.width) || 326) * frac;
  }

  setPrizeData(): void {
    const lvl = this.lvl;
    this.prizes?.setDatas(changeDataType(lvl?._finalPrize ?? lvl?.prize));
    // On the first call the tween has not started, so this second bar marks the progress from
    // before the win while the main bar later grows past it.
    this.drawBar2((this.expState.v || 0) % 1);
  }

  /** The experience tween; a change of level shows the notice before the buttons. */
  private transOfBtn2(): void {
    // When the present progress is missing or 0, the target equals the start and the tween runs
    // its second without moving the bar. The steps after it still follow.
    const to = Number(HeroMgr.i?.playerLvlPct) || this.expState.v;
    const changed = (HeroMgr.i?.playerLvl ?? this._preLvl) !== this._preLvl;
    if (this.u("txtAddPlayerExp")?.text) (this.panel as GComponent | null)?.getTransition("extChange")?.play();
    // The level is watched each frame only when it changed; otherwise the text already holds the
    // right number.
    if (changed) GI.timerMgr.frameLoop(1, this, this.checkLvl);
    this._expTw = Tween.to(this.expState, { v: to }, EXP_TWEEN_MS, "expoOut", { run: () => this.onExpShowEnd(changed) });
    // The tween only changes the number. This loop draws it and has to be cleared in onExpShowEnd
    // or doHide.
    GI.timerMgr.frameLoop(1, this, this.drawTween);
  }

  private drawTween(): void {
    this.drawExp(this.expState.v % 1);
  }

  private checkLvl(): void {
    const t = this.u("txtPlayerLvl");
    // Compares the tweened level with the text on screen. Going from 12.8 to 13.1, the first frame
    // at 13 or more finds "12", writes 13, empties the second bar and plays the transition; later
    // frames match and do nothing.
    if (String(Math.floor(this.expState.v)) !== t?.text) {
      t.text = String(HeroMgr.i?.playerLvl ?? "");
      this.drawBar2(0);
      (this.panel as GComponent | null)?.getTransition("lvlChange")?.play();
    }
  }

  private onExpShowEnd(changed: boolean): void {
    this._expTw = null;
    GI.timerMgr.clear(this, this.drawTween);
    // Draws once more after the loop is cleared, so the bar rests on the exact end value.
    this.drawExp(this.expState.v % 1);
    // A last check catches a level crossing that no frame saw, and must come before the buttons or
    // the pop-up.
    if (changed) this.checkLvl();
    GI.timerMgr.clear(this, this.checkLvl);
    // With a level-up, the buttons wait until the pop-up has closed and called endFunc.
    if (changed) GI.uiViewMgr.showView("PlayerLvlUpView", { endFunc: () => this.playAniOne() });
    else this.playAniOne();
  }

  /** The first buttons appear; guides may start now. */
  playAniOne(): void {
    // The call may come from the pop-up's callback after this screen was hidden; then neither the
    // event nor the automatic go-on may start.
    if (!this.visible) return;
    const name = this.dgnBat ? (this.isTower ? "btnBack" : "btnTryAgain") : "btnCon";
    const t = (this.panel as GComponent | null)?.getTransition(name);
    // Runs after the transition, or at once if the panel has none, so "bat.suc.end" is sent in
    // both cases.
    const done = () => {
      GI.d.event("bat.suc.end");
      this.showAniDone();
    };
    if (t) t.play(done);
    else done();
  }

  private showAniDone(): void {
    // Gives the player 2 seconds to see the result. A button press within that time reaches toNext
    // first, which clears this timer.
    if (MatchRoomMgr.i?.autoChallenge) GI.timerMgr.once(AUTO_GOON_MS, this, this.toNext);
  }

  /** The second step: offline rates of this level and the next, and what opens next. */
  showOffPrize(): void {
    // The step runs from a timer and not inside the click, and doHide can still cancel it.
    GI.timerMgr.once(10, this, this.showOffPrize2);
  }

  private showOffPrize2(): void {
    const lvl = this.lvl;
    this.setPage("stepCtrl", "sec");
    this.setPage("offPrizeCtrl", 1);
    // The last level of a chapter and a tower level have no next level to offer, so they play the
    // transition for going back.
    const name = this.bm.isChapterLastLvl() || this.isTower ? "btnBack" : "btn0";
    const t = (this.panel as GComponent | null)?.getTransition(name);
    if (t) t.play(() => this.showOpenFun());
    else this.showOpenFun();
    // If no level has the next id, the won level stands in and both columns show the same rates.
    const next = this.bm.getBatLvlCfg(Number(lvl?.id) + 1) ?? lvl;
    const off = this.u("offPrize");
    for (const k of OFF_PRIZE_ITEMS) {
      off?.getChild?.("prePrize" + k)?.setVar?.("val", String(this.offRate(lvl, k)))?.flushVars?.();
      off?.getChild?.("curPrize" + k)?.setVar?.("val", String(this.offRate(next, k)))?.flushVars?.();
    }
    this.unlocks?.setDatas(nextUnlocks(Number(lvl?.id) || 0));
  }

  /** A level's offline prize per minute of one item (the rows may come in any order). */
  private offRate(row: any, item: number): number {
    const x = row?.offPrize;
    // The prize may be a ready list or a string that still has to be parsed. An item without an
    // entry gives 0.
    const list = Array.isArray(x) ? x : (GI.itemMgr?.parsePrizeStr?.(x) ?? []);
    let n = 0;
    for (const e of list) if ((Number(e?.[0]?.id ?? e?.[0]) || 0) === item) n += Number(e?.[1]) || 0;
    return n;
  }

  private showOpenFun(): void {
    const ids = openedBy(Number(this.lvl?.id) || 0).map((r) => r.id);
    // With nothing to announce, the closing event is sent here; otherwise the chain of tips sends
    // it after its last one. Either way "bat.suc.end2" follows the second step.
    if (!ids.length) {
      GI.d.event("bat.suc.end2");
      return;
    }
    GI.uiViewMgr.showView("UnlockTipsView", { index: 0, lockFun: ids });
  }

  private onClickPrize(): void {
    MatchRoomMgr.i?.clearAutoChallenge?.();
    // With ads the offer view takes over and sends the event itself. Without them the prize is
    // taken here, and the event goes out afterwards so the boxes are drawn from the updated state.
    if (GI.gCfg?.hasAds) {
      GI.uiViewMgr.showView("DoublePrizeView");
      return;
    }
    DungeonMgr.i?.getDoublePrize();
    GI.d.event("battle.DoublePrize");
  }

  private refreshDoublePrize(): void {
    this.setPage("doubleCtrl", "show");
    this.setPrizeData();
  }

  toNext(): void {
    // Clears the automatic go-on, so a button press just before it fires cannot lead to a second
    // call.
    GI.timerMgr.clear(this, this.toNext);
    const rm = MatchRoomMgr.i;
    // A member who is not the host goes back through the room and not straight into a battle. Room
    // id 0 counts as a room, which is why null and undefined are tested by name.
    if (this.dgnBat && rm && rm.lastRoomId !== null && rm.lastRoomId !== undefined && !rm.isHost()) {
      this.rejoin(rm);
      return;
    }
    // The screen stays open with a notice, and the player can still leave with the back button.
    if (rm?.leaveRoomInSettle) {
      GI.gInfoMgr?.showInfo?.(57);
      return;
    }
    const dgn = this.dgnBat;
    // Too little stamina also keeps the screen open, and ends the automatic challenge so that it
    // does not try again. A dungeon without a cost counts as 0.
    if (dgn && DungeonMgr.i && !DungeonMgr.i.spiritEnough(Number(dgn.spirit) || 0)) {
      rm?.clearAutoChallenge?.();
      return;
    }
    this.hideSelf();
    this.qcNext({ goon: true });
  }

  /** A member who won goes back into the room it won in, for the next battle. */
  private rejoin(rm: any): void {
    const dgn = this.dgnBat;
    const dm = DungeonMgr.i;
    // Members pay memSpirit, a separate cost from the one toNext checks.
    if (!dm?.spiritEnough(Number(dgn.memSpirit) || 0)) {
      rm.clearAutoChallenge?.();
      return;
    }
    // The team set for this dungeon is used, or the generally selected team if it has none. Team
    // index 0 is valid, hence ?? and not ||.
    const { rough, detail } = rm.genPlayerData(dm.getCurDgnTeamIdx(dgn.id) ?? (Number(HeroMgr.i?.selectTeam) || 0));
    rm.joinRoom({
      roomId: rm.lastRoomId,
      rough,
      detail,
      callback: (r: { suc: number }) => {
        // The screen closes only after the room has accepted the player. A refused join shows the
        // notice and leaves the buttons usable.
        if (!r.suc) {
          GI.gInfoMgr?.showInfo?.(57);
          return;
        }
        rm.fetchLastRoomId();
        rm.canQuitRoom = true;
        rm.enterType = "settle";
        this.hideSelf();
        this.qcNext({ goon: true });
      },
    });
  }

  private onBack(): void {
    const rm = MatchRoomMgr.i;
    if (rm) {
      // toNext refuses to go on while this flag is true, so it is reset on the way out and does
      // not block the next win.
      rm.leaveRoomInSettle = false;
      rm.fetchLastRoomId?.();
    }
    this.hideSelf();
    // Without the goon flag, unlike toNext, which asks for the next battle.
    this.qcNext();
  }

  override doHide(): void {
    // Pending steps are removed by their method references. One left behind would run on a hidden
    // panel, and toNext could even start another battle.
    for (const f of [this.transOfBtn2, this.checkLvl, this.drawTween, this.toNext, this.showOffPrize2]) GI.timerMgr.clear(this, f);
    this._expTw?.clear?.();
    this._expTw = null;
    clearSeats(this.panel as GComponent | null);
    this.prizes?.setDatas([]);
    this.bm.resume();
  }
}

/** The player's level went up: the old and new level (and stamina), then the success screen goes on. */
export class PlayerLvlUpView extends AttachedViewBase<{ endFunc?: () => void }> {
  /**
   * True while the opening transition plays; taps on the mask are ignored until then.
   */
  private _showing = false;
  private _end: (() => void) | null = null;

  override createPanel(): void {
    this.createPanelUI("PlayerLvlUpView");
    this.layer = "normal";
    this.makeFullScreen();
    this.needMask = true;
  }

  override doShow(data?: { endFunc?: () => void }): void {
    this._end = typeof data?.endFunc === "function" ? data.endFunc : null;
    const q: any = BattleMgr.i?.sucQe?.data ?? {};
    const box = this.u("box");
    const set = (n: string, v: any) => {
      const t = box?.getChild?.(n);
      if (t) t.text = String(v ?? "");
    };
    const spirit = Number(DungeonMgr.i?.playerSpirit) || 0;
    const preSpirit = Number(q.preSpirit) || 0;
    const c = box?.getController?.("ctrlNum");
    // Page "2" is for stamina that grew with the level, such as 100 to 110; equal or lower stamina
    // uses page "1".
    if (c) c.selectedPage = spirit > preSpirit ? "2" : "1";
    set("txtPreLvl", q.preLvl);
    set("txtLvl", HeroMgr.i?.playerLvl);
    set("txtPreSpirit", preSpirit);
    set("txtSpirit", spirit);
    const c2 = box?.getChild?.("aniCon2");
    if (c2) GI.aniMgr?.playEft("res/anim/Wanjiashengji_1_2.sk", c2.displayObject ?? c2, "lvlUp2", 0, { x: 0, y: 0 }, 0);
    const t = (this.panel as GComponent | null)?.getTransition("show");
    // Without a transition the flag stays false, so the pop-up can be closed at once and never
    // traps the player.
    this._showing = !!t;
    if (!t) return;
    t.setHook("boom", () => {
      const c1 = box?.getChild?.("aniCon1");
      if (c1) GI.aniMgr?.playEft("res/anim/Wanjiashengji_1_1.sk", c1.displayObject ?? c1, "lvlUp1", 0, { x: 0, y: 0 }, 1);
    });
    t.play(() => {
      this._showing = false;
    });
  }

  override onMaskClick(): void {
    if (!this._showing) this.hideSelf();
  }

  override doHide(): void {
    // The callback is taken out before it is called, so it runs once per showing, and a new
    // showing started from inside it keeps its own callback. The success screen depends on this
    // call to bring in its buttons.
    const end = this._end;
    this._end = null;
    end?.();
  }
}

/** One tip per function the won level opened, in order; after the last, "bat.suc.end2". */
/** The features a level opened, and which of them the pop-up shows. */
interface UnlockTipsData {
  index?: number;
  lockFun?: number[];
}

/**
 * The view reopens itself for each id. With lockFun [11, 12], index 0 shows 11; hiding opens index
 * 1 with 12; hiding that finds 2 >= 2 and sends the event.
 */
export class UnlockTipsView extends AttachedViewBase<UnlockTipsData> {
  private _data: { index: number; lockFun: number[] } | null = null;

  override createPanel(): void {
    this.createPanelUI("UnlockTipsView");
    this.layer = "pop";
    this.makeFullScreen();
    this.needMask = true;
    this.showAni = "scale";
    this.hideAni = "scale";
  }

  override doShow(data?: UnlockTipsData): void {
    // Missing or malformed data becomes index 0 and an empty list, so doHide can count without
    // checks. An empty list shows a blank tip and ends the chain when it closes.
    this._data = { index: Number(data?.index) || 0, lockFun: Array.isArray(data?.lockFun) ? data.lockFun : [] };
    const row = GI.cfgMgr.getCfgCtrl("funOpen")?.getCfg(Number(this._data.lockFun[this._data.index]));
    const box = this.u("box");
    const des = box?.getChild?.("txtDes");
    if (des) des.text = String(row?.openDesc ?? "");
    const fun = box?.getChild?.("funComp");
    const c = fun?.getController?.("funCtrl");
    if (c) c.selectedPage = "unlock";
    const icon = fun?.getChild?.("icon");
    if (icon) icon.url = row?.icon ? (GI.uiViewMgr.getItemURL(String(row.icon), "GameUI2") ?? "") : "";
    const name = fun?.getChild?.("funName");
    if (name) name.text = String(row?.name ?? "");
  }

  override doBindEvt(): void {
    // A tap anywhere goes on: on the tip's own box and its "tap to continue" as on the mask around it.
    this.bindUiClick("box", this.hideSelf);
  }

  override onMaskClick(): void {
    this.hideSelf();
  }

  override doHide(): void {
    // The data is kept in a local because the field is cleared now while the callback runs a frame
    // later, when the next showing needs the field for itself.
    const d = this._data;
    this._data = null;
    if (!d) return;
    // The next tip opens once this one has gone.
    GI.timerMgr.frameOnce(1, this, () => {
      if (d.index + 1 >= d.lockFun.length) GI.d.event("bat.suc.end2");
      else GI.uiViewMgr.showView("UnlockTipsView", { index: d.index + 1, lockFun: d.lockFun });
    });
  }
}

/** The ticket that buys one double prize instead of a video. */
export const DOUBLE_TICKET = 10341;
/** Video not watched to the end; no ticket. */
export const INFO_VIDEO_UNFINISHED = 28;
export const INFO_NO_TICKET = 19;
const VIDEO_INFO_MS = 500;
/** The video placement of this offer. */
const VIDEO_EVENT_ID = 6;
/** The placements announced on showing, per dungeon type. */
const PRESENT_IDS: Record<number, number> = { 1: 6, 2: 7 };

/** The double-prize offer of a won dungeon level: a video or a ticket rolls its common prize once more. */
export class DoublePrizeView extends PopViewBase {
  override createPanel(): void {
    this.createPanelUI("DoublePrizeView");
    this.needMask = true;
  }

  override doBindEvt(): void {
    this.bindUiClick("box.btnGet1", this.onVideo);
    this.bindUiClick("box.btnGet2", this.onTicket);
  }

  private get box(): any {
    return this.u("box");
  }

  override doShow(): void {
    const type = Number(BattleMgr.i?.curLvlCfg?._dgnBat?.parentDgn?.dgnType?.id) || 0;
    const id = PRESENT_IDS[type];
    // Dungeon types without an entry in the table announce no placement.
    if (id) GI.d.event("ad.presentVideoBtn", { eventID: id });
    const c = this.box?.getController?.("typeCtrl");
    if (c && type) c.selectedPage = String(type);
    this.box?.getChild?.("txtRemain")?.setVar?.("count", String(DungeonMgr.i?.getLeftDoublePrizeNum(type) ?? 0))?.flushVars?.();
    // The listener follows changes of the ticket count, and the direct call after it fills in the
    // first value. doHide has to remove it with the same three arguments.
    GI.itemMgr?.onNum(DOUBLE_TICKET, this, this.showTickets);
    this.showTickets();
  }

  private showTickets(): void {
    this.box?.getChild?.("txtCount")?.setVar?.("count", String(GI.itemMgr?.getNum(DOUBLE_TICKET) ?? 0))?.flushVars?.();
  }

  private onVideo(): void {
    GI.pf?.showVideoAd?.({
      eventID: VIDEO_EVENT_ID,
      closeFunc: (finished: boolean) => {
        // Only a video watched to the end gives the prize. Otherwise the offer stays open and the
        // notice comes half a second later.
        if (finished) this.getReward();
        else GI.timerMgr.once(VIDEO_INFO_MS, this, () => GI.gInfoMgr?.showInfo(INFO_VIDEO_UNFINISHED));
      },
    });
  }

  /** A ticket is spent only when a double prize can still be taken. */
  private onTicket(): void {
    // Checked before the ticket is removed, so none is lost when no double prize is left. The
    // event is still sent, which makes the success screen refresh.
    if (!DungeonMgr.i?.canDoublePrize()) {
      this.hideSelf();
      GI.d.event("battle.DoublePrize");
      return;
    }
    // The removal itself is the test: if it fails there was no ticket to spend, and the offer
    // closes with a notice.
    if (GI.itemMgr?.rmvCfgID([DOUBLE_TICKET, 1])) {
      this.getReward();
      return;
    }
    this.hideSelf();
    GI.gInfoMgr?.showInfo(INFO_NO_TICKET);
  }

  getReward(): void {
    this.hideSelf();
    // The prize is taken before the event goes out, because the success screen reads the level's
    // prize list again on that event.
    DungeonMgr.i?.getDoublePrize();
    GI.d.event("battle.DoublePrize");
  }

  override onMaskClick(): void {
    this.hideSelf();
  }

  override doHide(): void {
    GI.itemMgr?.offNum(DOUBLE_TICKET, this, this.showTickets);
  }
}
