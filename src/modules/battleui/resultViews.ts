import { GI } from "../../framework/core/GI.js";
import { isViewReady, openView } from "../../framework/ui/openView.js";
import { AttachedViewBase, InfoViewBase, SimpleViewBase } from "../../framework/ui/UIViewBase.js";
import type { GComponent } from "../../uikit/GComponent.js";
import { BattleFlowCtrl } from "../battle/BattleFlowCtrl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { isShut, seatLockRow } from "../hero/TeamData.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { MatchRoomMgr } from "./MatchRoomMgr.js";

/** Main seats and their sub seats (main + 16). */
export const MAIN_SEATS = [0, 1, 2] as const;
export const SUB_OFF = 16;
export const ALL_SEATS = [0, 1, 2, 16, 17, 18] as const;
/** Ms from the end of play to the result effect: a win lingers longer. */
export const END_WIN_MS = 2000;
export const END_LOSS_MS = 1000;
/** The failure guide, offered on the first main-line levels only. */
const FAIL_GUIDE = 410;
const FAIL_GUIDE_MAX_LVL = 30;

/** The hero of a seat of a team, the current one by default (main seats 0–2, sub seats 16–18). */
export function seatHero(seat: number, team: any = HeroMgr.i?.curTeam): any {
  const u = team?.getUnionData?.(seat % SUB_OFF);
  const d = seat < SUB_OFF ? u?.mainData : u?.subData;
  return d?.cfg ? d : null;
}

/** A seat's lock: the function-open row that the team row names for it, when it is still shut. */
export function seatLock(seat: number, team: any = HeroMgr.i?.curTeam): any {
  const fo = seatLockRow(team?.cfg, "lockHead", seat);
  return isShut(fo) ? fo : null;
}

/** The seats of a result screen: heads, locks and the shading of sub seats whose main seat is empty. */
export function showSeats(panel: GComponent | null, onSeat?: (seat: number, hero: any) => void): void {
  if (!panel) return;
  for (const seat of ALL_SEATS) {
    const lock = seatLock(seat);
    const lvl = panel.getChild("heroLockLvl" + seat) as any;
    if (lvl) {
      lvl.setVar?.("lvl", String(lock?.lvlName ?? ""))?.flushVars?.();
      lvl.visible = !!lock;
    }
    const l = panel.getChild("lock" + seat);
    if (l) l.visible = !!lock;
    const hero = seatHero(seat);
    if (seat > SUB_OFF) {
      const c = panel.getController("shader" + seat);
      if (c) c.selectedPage = hero && !seatHero(seat - SUB_OFF) && !lock ? "show" : "hide";
    }
    const head = panel.getChild("head" + seat) as any;
    if (head) head.url = hero?.cfg?.getImgUrl?.() ?? "";
    showSubSeat(panel, seat, hero, lock);
    onSeat?.(seat, hero);
  }
}

/**
 * An open sub seat with nobody in it is not drawn: an empty ring under a hero card reads
 * as a broken picture. A filled or locked one shows.
 */
export function showSubSeat(panel: GComponent, seat: number, hero: unknown, lock: unknown): void {
  if (seat < SUB_OFF) return;
  const shown = !!hero || !!lock;
  for (const n of ["slot", "head"]) {
    const ui = panel.getChild(n + seat);
    if (ui) ui.visible = shown;
  }
}

export function clearSeats(panel: GComponent | null): void {
  for (const seat of ALL_SEATS) {
    const head = panel?.getChild("head" + seat) as any;
    if (head) head.url = "";
  }
}

/** The opening banner: a boss warning or the kill target, then "bat.started" as it goes. */
export class BattleStartView extends InfoViewBase {
  override createPanel(): void {
    this.createPanelUI("BattleStartView");
    this.layer = "pop";
    this.makeFullScreen();
    this.needMask = { alpha: 0 };
  }

  override doShow(): void {
    const lvl = BattleMgr.i?.curLvlCfg;
    const name = this.u("txtName");
    if (name) name.text = lvl?.name ?? "";
    const boss = !!BattleFlowCtrl.i?.isBossLvl;
    const type = boss ? "BOSS" : "Monster";
    this.setPage("type", type);
    if (!boss) this.u("txttarget")?.setVar?.("count", String(Number(lvl?.sucRequire) || 0))?.flushVars?.();
    const t = (this.panel as GComponent | null)?.getTransition(type);
    if (t) t.play(() => this.hideSelf());
    else this.hideSelf();
  }

  override onMaskClick(): void {
    this.hideSelf();
  }

  override doHide(): void {
    (this.panel as GComponent | null)?.getTransition("BOSS")?.stop?.();
    (this.panel as GComponent | null)?.getTransition("Monster")?.stop?.();
    GI.d.event("bat.started");
  }
}

/** The result effect of every ending: a moment after play ends, the language's effect and sound, then the queue goes on. */
export class BattleEndView extends AttachedViewBase {
  private _fx: any = null;

  override createPanel(): void {
    this.createPanelUI("BattleEndView");
    this.layer = "base";
    this.makeFullScreen();
    this.needMask = { alpha: 0 };
  }

  override doShow(): void {
    this.needMask = { alpha: 0 };
    GI.d.event("refreshMaskPros");
    const win = BattleMgr.i?.batResult === 1;
    this.setPage("result", win ? "win" : "lose");
    const txt = this.u("txtResult");
    if (txt) txt.visible = false;
    // Bound to this view: a tap that ends it early leaves no later effect or sound.
    GI.timerMgr.once(win ? END_WIN_MS : END_LOSS_MS, this, this.playClearEF);
  }

  playClearEF(): void {
    const win = BattleMgr.i?.batResult === 1;
    this.needMask = { alpha: -1 };
    GI.d.event("refreshMaskPros");
    GI.d.event("playbattlesound", win ? "victory" : "gameover");
    const txt = this.u("txtResult");
    if (txt) txt.visible = true;
    const table = BattleFlowCtrl.i?.batEndeffect ?? {};
    const pair = table[GI.l?.lang ?? "chn"] ?? table.chn;
    const file = pair?.[win ? 0 : 1];
    const holder = this.u("aniCon");
    this._fx = file && holder ? (GI.aniMgr?.playEft(file, holder.displayObject ?? holder, "battleEnd", 0, { x: 0, y: 0 }, 1) ?? null) : null;
    const ske = this._fx?.ske;
    if (ske?.once) ske.once("stopped", this, this.hideSelf);
    else GI.timerMgr.once(1400, this, this.hideSelf);
  }

  override onMaskClick(): void {
    this.hideSelf();
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.playClearEF);
    GI.timerMgr.clear(this, this.hideSelf);
    this._fx?.ske?.off?.("stopped", this, this.hideSelf);
    this._fx?.dispose?.();
    this._fx = null;
    this.qcNext();
  }
}

/** The lost level: the team, the player's level, and the ways on (leave, retry, improve the heroes). */
export class BattleFailView extends SimpleViewBase {
  override createPanel(): void {
    this.createPanelUI("BattleFailView");
    // Over the battle screen, whose field would take its taps.
    this.layer = "normal";
    this.makeFullScreen();
    this.needMask = true;
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBack", () => this.leave(undefined));
    this.bindUiClick("btnGoon", () => this.leave({ goon: true }));
    this.bindUiClick("btnHero", () => this.leave({ exitAct: 1 }, "HeroMainView"));
    this.bindUiClick("btnEqp", () => this.leave({ exitAct: 1 }, "HeroMainView"));
    this.bindUiClick("btnArti", () => this.leave({ exitAct: 1 }, "HeroMainView", "ArtifactTotalView"));
    this.bindGData("player.lvl", (kv: any) => {
      const t = this.u("txtPlayerLvl");
      if (t) t.text = String(Number(kv?.val) || 1);
    });
    this.bindGData("player.lvlPct", (kv: any) => {
      const bar = this.u("prgExp");
      if (bar) bar.value = Math.round(((Number(kv?.val) || 0) % 1) * 100);
    });
  }

  override doShow(): void {
    const bm = BattleMgr.i;
    bm?.pause();
    const rm = MatchRoomMgr.i;
    this.setPage("ope", rm?.isSelfFail ? "noAgain" : "again");
    if (rm) rm.isSelfFail = false;
    showSeats(this.panel as GComponent | null);
    const dungeon = !!bm?.curLvlCfg?._dgnBat;
    const t = (this.panel as GComponent | null)?.getTransition("t2");
    const after = () => {
      if (!dungeon && (Number(bm?.batLvl) || 0) <= FAIL_GUIDE_MAX_LVL) GI.guideMgr?.start(FAIL_GUIDE);
    };
    if (t) t.play(after);
    else after();
  }

  override onMaskClick(): void {}

  private leave(data: any, ...views: string[]): void {
    // A screen not built yet: say so and stay here, rather than leave for nothing.
    const missing = views.find((v) => !isViewReady(v));
    if (missing) {
      openView(missing);
      return;
    }
    const rm = MatchRoomMgr.i;
    if (!data && rm) {
      rm.leaveRoomInSettle = false;
      rm.fetchLastRoomId?.();
    }
    this.hideSelf();
    this.qcNext(data);
    for (const v of views) GI.uiViewMgr.showView(v);
  }

  override doHide(): void {
    clearSeats(this.panel as GComponent | null);
    BattleMgr.i?.resume();
  }
}

/** The pause screen: the team with its ultimates, the sound switch and the way out; in a room play goes on under it. */
export class BattlePause extends SimpleViewBase {
  override createPanel(): void {
    this.createPanelUI("BattlePauseView");
    this.layer = "normal";
    this.makeFullScreen();
    this.needMask = true;
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBack", () => this.hideSelf());
    this.bindUiClick("btnSound", () => GI.soundMgr?.triggerMuted());
    this.bindUiClick("btnExit", this.ExitGame);
    this.bindGEvt("sound.muted", (m: any) => this.setSound(!!m));
    this.bindGEvt("battle.clear", () => this.hideSelf());
  }

  private setSound(muted: boolean): void {
    this.setPage("ctrlSound", muted ? "mute" : "sound");
  }

  override doShow(): void {
    if (!BattleMgr.i?.isMutiPlay) BattleMgr.i?.pause();
    this.setSound(!!GI.soundMgr?.muted);
    const panel = this.panel as GComponent | null;
    showSeats(panel, (seat, hero) => {
      const name = panel?.getChild("txtName" + seat) as any;
      if (name) name.text = hero ? String(hero.cfg?.name ?? "") : "";
      const ay = panel?.getChild("txtAySkill" + seat) as any;
      const row = hero?.aySkill?.id ? SkillMgr.i?.getSkillCfgById(Number(hero.aySkill.id)) : null;
      if (ay) ay.text = hero ? String((row as any)?.main?.name ?? (row as any)?.name ?? "") : "";
    });
    panel?.getTransition("t2")?.play();
  }

  override onMaskClick(): void {
    this.hideSelf();
  }

  /** Leaves the level without a result. */
  ExitGame(): void {
    this.hideSelf();
    GI.d.event("battle.clear");
    BattleMgr.i?.pauseExit();
  }

  override doHide(): void {
    const panel = this.panel as GComponent | null;
    clearSeats(panel);
    for (const seat of ALL_SEATS) {
      for (const n of ["txtName", "txtAySkill"]) {
        const t = panel?.getChild(n + seat) as any;
        if (t) t.text = "";
      }
    }
    if (!BattleMgr.i?.isMutiPlay) BattleMgr.i?.resume();
  }
}
