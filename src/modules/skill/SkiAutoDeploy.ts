import { GI } from "../../framework/core/GI.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { AutoDeploySkillCtrl } from "../battle/team/AutoDeploySkillCtrl.js";

/** Where the player's choice is kept. */
export const AUTO_SPEED_KEY = "PTAutoDeplayAYSkill";
/** Game-play ms after opening before the first decision, and game-play frames between two. */
const OPEN_DELAY_MS = 200;
const UPDATE_FRAMES = 5;
const MAX_SPEED = 2;

const clampSpeed = (v: any): number => Math.max(0, Math.min(MAX_SPEED, Math.floor(Number(v) || 0)));

/**
 * The automatic-ultimate switch: 0 off, 1 on, 2 on at double battle speed; kept per user.
 * While it is on and the battle plays, the local team's ultimates fire by their strategies,
 * except while an ultimate's cut-in shows.
 */
export class SkiAutoDeploy {
  private _speed: number | undefined;
  readonly ctrl = new AutoDeploySkillCtrl();
  private _cutIn = false;
  private _open = false;
  /** The skiAuto table, given at each battle start. */
  table: any = null;
  /** The local team's heroes (the battle scene's). */
  rolesOf: () => readonly any[] = () => GI.d.fetch?.("bat.battleTeam")?.Roles ?? [];

  get speed(): number {
    if (this._speed === undefined) {
      this._speed = 0;
      const stored = clampSpeed(GI.d.getLocal(AUTO_SPEED_KEY));
      this.apply(stored, true);
    }
    return this._speed;
  }

  set speed(v: number) {
    if (this._speed === undefined) this._speed = clampSpeed(GI.d.getLocal(AUTO_SPEED_KEY));
    this.apply(clampSpeed(v), false);
  }

  private apply(v: number, first: boolean): void {
    if (v === this._speed && !first) return;
    this._speed = v;
    GI.d.setLocal(AUTO_SPEED_KEY, v);
    GI.d.event("pt.autoSkill", v);
    if (v && BattleMgr.i?.isPlay) this.open();
    else this.close();
  }

  /** The next user's choice is read on first use. */
  onLogin(): void {
    this._speed = undefined;
  }

  /** At the battle start: the table, and on when chosen. */
  init(table: any): void {
    this.table = table;
    this.ctrl.init(table);
    if (this.speed) this.open();
  }

  /** Hands the local team to the strategies; a second open starts over, never twice. */
  open(): void {
    const d = GI.d;
    this.ctrl.clearRoles();
    this.ctrl.addRoles(this.rolesOf());
    this._cutIn = false;
    if (!this._open) {
      d.on("ayskillstate", this, this.onCutIn);
      d.on("ayViewHide", this, this.onCutOut);
    }
    this._open = true;
    const t = GI.timerMgr;
    t.clear(this, this.update);
    t.once(OPEN_DELAY_MS, this, this.startUpdate, null, true, true);
  }

  private startUpdate(): void {
    GI.timerMgr.frameLoop(UPDATE_FRAMES, this, this.update, null, true, true);
  }

  private onCutIn(): void {
    this._cutIn = true;
  }

  private onCutOut(): void {
    this._cutIn = false;
  }

  update(): void {
    if (!this._cutIn && BattleMgr.i?.isPlay) this.ctrl.update();
  }

  close(): void {
    GI.timerMgr?.clear(this, this.startUpdate);
    GI.timerMgr?.clear(this, this.update);
    GI.d?.off("ayskillstate", this, this.onCutIn);
    GI.d?.off("ayViewHide", this, this.onCutOut);
    this._open = false;
    this.ctrl.clearRoles();
  }

  clear(): void {
    this.close();
  }
}
