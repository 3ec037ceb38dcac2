import { GI } from "../../../framework/core/GI.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import type { AutoTestCtrl } from "./AutoTestCtrl.js";

/** The stamina item: a driver tops it up so that entries never stop for want of it. */
const SPIRIT_ITEM = 5;
const SPIRIT_FLOOR = 50;
const DGN_SPIRIT = 100;
/** The source tag of every item change a driver or the debug panel makes. */
export const DEBUG_SRC = "debug";
const TEAM_COUNT = 10;
/** The attribute set of a driver's strong battle: it leaves the heroes with the level. */
export const AUTO_ATTRS = "autoTest";
const STAGE_POINT = { stageX: 360, stageY: 640, touchId: 0 };
/** A finger on each half of the field's foot: the flippers. */
const FLIPPER_TOUCHES = [
  { stageX: 180, stageY: 1200, touchId: 1 },
  { stageX: 540, stageY: 1200, touchId: 2 },
];

const num = (v: unknown): number => Number(v) || 0;

/** The game-play clock of the driver (ms). */
export const autoNow = (): number => Number(GI.timerMgr?.currTimer) || 0;

/** One configured action: bound to a view, run on the driver's ticks from `delay` after it became current. */
export class AutoActionBase {
  cfg: any = null;
  owner: AutoTestCtrl | null = null;
  _curLastTime = 0;

  init(cfg: any, owner: AutoTestCtrl): void {
    this.cfg = cfg;
    this.owner = owner;
  }

  get viewName(): string {
    return String(this.cfg?.viewName ?? "");
  }

  get uiElemName(): string {
    return String(this.cfg?.uiElemName ?? "");
  }

  p(i: 1 | 2 | 3 | 4): number {
    return num(this.cfg?.["param" + i]);
  }

  get random(): () => number {
    return this.owner?.random ?? Math.random;
  }

  onEnter(): void {
    this._curLastTime = autoNow() + num(this.cfg?.delay);
  }

  onLeave(): void {}

  /** Its view is shown. */
  check(): boolean {
    return !!this.viewName && !!GI.uiViewMgr?.isShow?.(this.viewName);
  }

  /** True when it acted this tick. */
  run(): boolean {
    if (autoNow() < this._curLastTime) return false;
    this.runBegin();
    this.exeRun();
    this.runEnd();
    return true;
  }

  runBegin(): void {}
  exeRun(): void {}
  runEnd(): void {}
  destory(): void {}

  click(elem = this.uiElemName): boolean {
    return !!this.owner?.clickUIElem(this.viewName, elem);
  }

  /** Stamina back to a floor, for entries that cost it. */
  topUpSpirit(): void {
    const have = GI.itemMgr.getNum(SPIRIT_ITEM);
    if (have < SPIRIT_FLOOR) GI.itemMgr.mdfCfgID(SPIRIT_ITEM, { num: SPIRIT_FLOOR, src: DEBUG_SRC });
  }
}

export class AutoActionClick extends AutoActionBase {
  override exeRun(): void {
    this.click();
  }
}

/** Enters a level, clicks, or walks the dungeon battles in turn. */
export class AutoActionChangeScene extends AutoActionBase {
  private done = false;

  override onEnter(): void {
    super.onEnter();
    this.done = false;
    if (this.p(3) === 1) this.owner?.makeTeamData(0);
  }

  override exeRun(): void {
    if (this.done) return;
    this.done = true;
    switch (this.p(1)) {
      case 1:
        BattleMgr.i?.enter(this.p(2));
        return;
      case 3: {
        const b = this.owner?.nextDungeonBattle(this.p(4));
        if (!b) return;
        GI.log("====AutoActionChangeScene====", b.id);
        GI.itemMgr.mdfCfgID(SPIRIT_ITEM, { num: DGN_SPIRIT, src: DEBUG_SRC });
        (GI.moduleMgr?.getModule?.("DungeonMgr") as any)?.enterBat(num(b.id));
        return;
      }
      default:
        this.click();
    }
  }
}

/**
 * Plays a battle: a stronger team, an occasional pause, a tap to shoot, the auto skills on, and
 * the flippers pressed and let go on alternate ticks (a ball resting on a flipper waits for it).
 */
export class AutoActionBattle extends AutoActionBase {
  private pauseAt = 0;
  private flipping = false;
  /** The heroes' data made stronger: it is the player's own, so the strength leaves with the battle. */
  private readonly boosted = new Set<any>();

  override onEnter(): void {
    super.onEnter();
    this.flipping = false;
    const strength = this.p(2);
    if (strength > 0) {
      const bit = 100 * strength;
      for (const r of BattleControl.i?.battleTeam?.Roles ?? []) {
        const d = r?.dataCtr;
        if (!d?.setAttrs) continue;
        d.setAttrs(AUTO_ATTRS, { batAttackBit: bit, batMaxHpBit: bit });
        this.boosted.add(d);
      }
    }
    this.pauseAt = this.p(1) ? autoNow() + 15000 + 5000 * this.random() : 0;
  }

  override exeRun(): void {
    if (this.pauseAt && autoNow() >= this.pauseAt) {
      this.pauseAt = 0;
      if (!GI.uiViewMgr.isShow("AySkillView")) this.owner?.clickUIElem(this.viewName, "btnPause");
    }
    if (!BattleMgr.i?.isPlay) {
      for (const e of ["PT_MOUSE_UP", "PT_MOUSE_DOWN", "PT_MOUSE_OUT"]) GI.d.event(e, STAGE_POINT);
    } else {
      this.flipping = !this.flipping;
      for (const t of FLIPPER_TOUCHES) GI.d.event(this.flipping ? "PT_MOUSE_DOWN" : "PT_MOUSE_UP", t);
    }
    const auto: any = (GI.moduleMgr?.getModule?.("SkillMgr") as any)?.skiAutoDeploy;
    if (auto && !auto.speed) this.click("auto");
  }

  override onLeave(): void {
    for (const d of this.boosted) d.setAttrs?.(AUTO_ATTRS, null);
    this.boosted.clear();
  }

  override destory(): void {
    this.onLeave();
  }
}

export class AutoActionRandomTeam extends AutoActionClick {
  override onEnter(): void {
    super.onEnter();
    if (this.p(1) && this.random() < 0.7) {
      const hm = HeroMgr.i;
      if (hm) hm.selectTeam = Math.floor(this.random() * TEAM_COUNT);
    }
  }
}

/** Opens the match pop-up of a co-op dungeon battle: the one named, else a random one. */
export class AutoCreateRoom extends AutoActionBase {
  newRoom = false;
  private rows: any[] = [];

  override init(cfg: any, owner: AutoTestCtrl): void {
    super.init(cfg, owner);
    if (!this.p(1)) this.rows = (GI.cfgMgr.getCfgCtrl("dgnBat")?.cfgList ?? []).filter((b: any) => num(b?.matchLinkId) && !num(b?.hallId));
    owner.preTTPareData();
  }

  override onEnter(): void {
    super.onEnter();
    this.newRoom = true;
    const ctrl = GI.cfgMgr.getCfgCtrl("dgnBat");
    const row = this.p(1) ? ctrl?.getCfg(this.p(1)) : this.rows[Math.floor(this.random() * this.rows.length)];
    if (row) GI.uiViewMgr.showView("MatchSelectView", { lvlCfg: row });
  }
}

/** The host's room: invites once a room is new, else starts when everyone (or, after a wait, more than one) is ready. */
export class AutoInvite extends AutoActionBase {
  private waitEnd = 0;

  override onEnter(): void {
    super.onEnter();
    if (this.p(2) === 1) this.owner?.makeTeamData(num((HeroMgr.i as any)?.selectTeam));
    this.topUpSpirit();
    this.waitEnd = autoNow() + this.p(1);
  }

  private get creator(): AutoCreateRoom | undefined {
    const a = this.owner?.actions.get(11);
    return a instanceof AutoCreateRoom ? a : undefined;
  }

  override exeRun(): void {
    const c = this.creator;
    if (c?.newRoom) {
      c.newRoom = false;
      this.click();
      GI.timerMgr.once(1000, this, () => this.owner?.clickUIElem("AlertView", "btnOK"));
      return;
    }
    const rm = BattleMgr.i?.roomMgr;
    const players: any[] = rm?.players ?? [];
    const ready = players.filter((p) => num(p?.info?.prepare) === 1).length;
    if ((rm?.isRoomFull() && rm.isAllReady()) || (autoNow() >= this.waitEnd && ready > 1)) this.click("btnStart");
  }
}

/** The joiner: answers the next ring by opening its details, while no battle plays. */
export class AutoJoinRoom extends AutoActionBase {
  override init(cfg: any, owner: AutoTestCtrl): void {
    super.init(cfg, owner);
    owner.preTTPareData();
  }

  override onEnter(): void {
    super.onEnter();
    GI.d.once("room.isRinging", this, () =>
      GI.timerMgr.once(1000, this, () => {
        if (!BattleMgr.i?.isPlay) GI.d.event("room.openRing");
      }),
    );
  }

  override destory(): void {
    GI.d.offAllCaller(this);
    GI.timerMgr.clearAll(this);
  }
}

/** Joins the room once per entry, its stamina topped up and, when asked, with a random team. */
export class AutoJoinTeam extends AutoActionClick {
  private done = false;

  override onEnter(): void {
    super.onEnter();
    this.done = false;
  }

  override exeRun(): void {
    if (this.done) return;
    this.done = true;
    this.click();
    this.topUpSpirit();
    if (this.p(1) === 1) this.owner?.makeTeamData(num((HeroMgr.i as any)?.selectTeam));
  }
}

/** The failure screen: go on, back, or either. */
export class AutoResult extends AutoActionBase {
  override exeRun(): void {
    const c = this.p(1);
    const back = c === 2 || (c === 3 && this.random() < 0.5);
    this.click(back ? "btnBack" : "btnGoon");
  }
}

/** The success screen: continue, then after the delay back, then nothing. */
export class AutoSuc extends AutoActionBase {
  private step = 0;

  override onEnter(): void {
    super.onEnter();
    this.step = 0;
    this._curLastTime = autoNow();
  }

  override exeRun(): void {
    if (this.step === 0) {
      this.click("continue");
      this.step = 1;
      this._curLastTime = autoNow() + num(this.cfg?.delay);
    } else if (this.step === 1) {
      this.click("btnBack");
      this.step = 2;
    }
  }
}

/** The action classes a test's rows may name. */
export const AUTO_ACTIONS: readonly [string, new () => AutoActionBase][] = [
  ["AutoActionChangeScene", AutoActionChangeScene],
  ["AutoActionClick", AutoActionClick],
  ["AutoActionBattle", AutoActionBattle],
  ["AutoActionRandomTeam", AutoActionRandomTeam],
  ["AutoCreateRoom", AutoCreateRoom],
  ["AutoInvite", AutoInvite],
  ["AutoJoinRoom", AutoJoinRoom],
  ["AutoJoinTeam", AutoJoinTeam],
  ["AutoResult", AutoResult],
  ["AutoSuc", AutoSuc],
];
