import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { addPrizeInto } from "../../framework/item/prizeSum.js";
import { isViewReady } from "../../framework/ui/openView.js";
import type { BatExitHookInfo, BatSucHookInfo, BattleMgr, LevelCfg } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { ActivityMgr, type ActivityOpenInfo, type SpeedPeriodInfo } from "./ActivityMgr.js";
import type { BatLvlRow, DgnBatRow, DgnBossRow, DgnSpeedRow, DgnTowerRow, DgnTrialRow, DgnTypeRow, SpeedPrizeRow, SpeedTimeRow } from "../../gen/tableRows.js";

/** A dungeon of any kind: the four dungeon tables share one key. */
export type DgnRow = DgnTrialRow | DgnBossRow | DgnTowerRow | DgnSpeedRow;

/** The stamina item. */
export const SPIRIT_ITEM = 5;
/** Diamond buys of stamina a day before VIP bonuses. */
const BASE_DMD_BUYS = 2;
/** The game day starts at 05:00. */
const DAY_OFFSET_MS = 18000000;
const SPIRIT_TIME_KEY = "player.playerSpiritTime";
const DMD_BUY_KEY = "spirit.dmdBuyNum";
/** Info shown when stamina is short. */
export const INFO_NO_SPIRIT = 59;
/** Dungeon types. */
export const DGN_TRIAL = 1;
export const DGN_BOSS = 2;
export const DGN_TOWER = 3;
export const DGN_SPEED = 4;
/** The speed-run dungeon. */
export const SPEED_DGN = 120;
const TEAM_KEY = "room.matchTeamIdx";
const SUC_KEY = "dgn.suc.";
const SPEED_TIME_KEY = "dgn.speedtime.";
const SPEED_LVL_KEY = "dgn.speedLvl.";
const DB_PRIZE_KEY = "dgn.dbprize.";
const DIFFS_KEY = "dgn.diffs.";
const SPEED_RATINGS = 5;
const SPEED_PRIZE_KEY = "dgn.speedPrize.";
const SPEED_PRIZE_RPT = "rpt.speedPrize.";
/** Speed prize kinds: by total rating, once a day after a win, by the period's rank. */
export const SPEED_PRIZE_RATE = 1;
export const SPEED_PRIZE_DAY = 2;
export const SPEED_PRIZE_RANK = 3;

/**
 * The dungeon screens, registered by class name: the dungeon screen module puts the classes
 * in the class registry, which this module may not import. [view, UI package, feature key].
 */
const DGN_VIEWS: readonly [string, string, string?][] = [
  ["PassInforView", "Main2"],
  ["ShopExchangeView", "Main2"],
  ["BossTaskView", "Main2"],
  ["MatchSelectView", "GameUI2"],
  ["SpeedDayPrizeView", "Main2"],
  ["DungeonBossDiffView", "Main2", "dgn"],
  ["DungeonTrialDiffView", "Main2", "dgn"],
  ["DgnSubBossView", "Main2", "dgn"],
  ["DgnSubTrialView", "Main2", "dgn"],
  ["RoomNumView", "GameUI2"],
  ["DgnSubTowerView", "Main2", "tower"],
  ["TowerMainView", "Main2", "tower"],
  ["DgnSubSpeedView", "Main2", "speed"],
  ["SpeedPrizeView", "Main2", "speed"],
  ["AwardPredictView", "Main2"],
];
const HUB_TABS = ["DgnSubTrialView", "DgnSubBossView", "DgnSubTowerView", "DgnSubSpeedView"];
/** Pop-ups that open over any scene, the battle's too. */
const GLOBAL_VIEWS: readonly string[] = ["BuyInforView", "ExchangeSucView", "SpiritRecoverView", "SpiritUseInfoView"];

/** A tower's state from the activity module. */
export interface TowerState {
  open: 0 | 1;
  buff: number;
}

/**
 * Dungeons paid with stamina. Stamina is the bag's item 5: it regenerates one tick at a
 * time on a grid of `autoSpiritTime` that survives restarts, up to the maximum of the
 * player's level; a level-up gives some; diamond buys are limited per game day.
 *
 * Dungeons are the modes beside the main line: each dungeon is a ladder of difficulties,
 * each difficulty a battle level. The module enters them, answers the battle module's
 * level-type hooks (stamina, first-clear and common prizes, speed records, retry), keeps the
 * best result per dungeon on the device, and counts double prizes per dungeon type.
 */
export class DungeonMgr extends Module {
  static i: DungeonMgr;
  override scpkg = "Main";
  /** The tower being entered ({typeId, subId}); the battle module clears it. */
  curDgn: { typeId: number; subId: number } | null = null;
  declare playerMaxSpirit: number;
  declare _spiritTime: number;
  declare _dmdBuyNum: number;
  declare _matchTeamIdx: Record<string, number>;
  declare speedDailyPass: number;
  declare speedDailyReward: number;
  declare ifViewSpeed: boolean;
  declare maxSpeedRate: number;
  /** The last speed period the server told ({} before the first word). */
  declare speedOpenData: SpeedPeriodInfo | Record<string, never>;
  /** Total rating per value of the speed dungeon's `period`. */
  declare speedPeriodData: Record<string, number>;
  /** The total rating: the level ratings averaged over the ladder. */
  speedLvl = 0;
  /** Every tower's open state and buff skill, from the activity module. */
  readonly towers = new Map<number, TowerState>();
  /** A tower floor was cleared for the first time. */
  passNewTower = false;
  dgnTypeCfgs: CfgCtrl<DgnTypeRow> | undefined;
  dgnCfgs: CfgCtrl<DgnRow> | undefined;
  dgnBatCfgs: CfgCtrl<DgnBatRow> | undefined;
  speedTimeCfgs: CfgCtrl<SpeedTimeRow> | undefined;
  speedPrizeCfgs: CfgCtrl<SpeedPrizeRow> | undefined;
  private _full = false;
  private _logged = false;
  private readonly _byType = new Map<number, DgnRow[]>();
  /** Static level lists, highest difficulty first. */
  private readonly _bats = new Map<number, DgnBatRow[]>();
  /** Rotating dungeons: difficulty to its rows. */
  private readonly _diffs = new Map<number, Map<number, DgnBatRow[]>>();
  private _curDiff = -1;
  /** The dungeon level being entered through this module; a battle level entered otherwise drops its dungeon context. */
  private _entering: DgnBatRow | null = null;
  /** The last win's double prize was taken: one per win. */
  private _doubled = false;

  private get tick(): number {
    return Math.max(1, Number(GI.gCfg?.autoSpiritTime) || 300000);
  }

  private get perTick(): number {
    return Number(GI.gCfg?.autoSpirit) || 1;
  }

  /** This game's battle module, once the start-up list made it. */
  private get bm(): BattleMgr | undefined {
    return GI.moduleMgr?.getModule?.("BattleMgr") as BattleMgr | undefined;
  }

  private get now(): number {
    return GI.timerMgr.now;
  }

  preInit(): void {
    for (const [name, uipkg, fo] of DGN_VIEWS) this.registerView(name, name, fo ? { uipkg, fo } : { uipkg });
    // The hub's tabs, in the order of its buttons.
    this.registerView("DungeonMainView", "DungeonMainView", { uipkg: "Main2", fo: "dgn", subs: HUB_TABS.slice(), defaultSub: HUB_TABS[0] });
    for (const name of GLOBAL_VIEWS) GI.uiViewMgr?.registerView(name, name, { uipkg: "GameUI2" });
    this.bindKey("playerMaxSpirit", "player.maxSpirit", { dv: 0 });
    this.bindKey("_spiritTime", SPIRIT_TIME_KEY, { local: true, dv: 0 });
    this.bindKey("_dmdBuyNum", DMD_BUY_KEY, { local: true, dv: 0, clear: DAY_OFFSET_MS, clearTimer: true });
    this.bindKey("_matchTeamIdx", TEAM_KEY, { local: true, dv: {} });
    this.bindKey("speedDailyPass", "dgn.speedDailyPass", { local: true, dv: 0, clear: DAY_OFFSET_MS, clearTimer: true });
    this.bindKey("speedDailyReward", "dgn.speedDailyReward", { local: true, dv: 0, clear: DAY_OFFSET_MS, clearTimer: true });
    this.bindKey("ifViewSpeed", "dgn.ifViewSpeed", { local: true, dv: false, clear: DAY_OFFSET_MS });
    this.bindKey("maxSpeedRate", "dgn.maxSpeedRate", { local: true, dv: 0 });
    this.bindKey("speedOpenData", "dgn.speedOpenData", { dv: {} });
    this.bindKey("speedPeriodData", "dgn.speedPeriodData", { local: true, dv: {} });
    const cfg = GI.cfgMgr;
    this.dgnTypeCfgs = cfg.addCfgParse("dgnType");
    this.dgnCfgs = cfg.addCfgParse(["dgnTrial", "dgnBoss", "dgnTower", "dgnSpeed"], { key: "dgn" });
    this.dgnBatCfgs = cfg.addCfgParse("dgnBat");
    this.speedTimeCfgs = cfg.addCfgParse("speedTime");
    this.speedPrizeCfgs = cfg.addCfgParse("speedPrize");
    cfg.addCfgParse("pictrueRoll");
    GI.d.on("player.lvl", this, this.onPlayerLvl);
  }

  init(): void {
    const d = GI.d;
    for (const t of this.dgnTypeCfgs?.cfgList ?? []) {
      const id = Number(t.id);
      const clear = Number(t.dbClearTime) || 0;
      d.addKeyPros(DB_PRIZE_KEY + id, clear ? { local: true, dv: 0, clear } : { local: true, dv: 0 });
      d.set("doBatSucData." + id, (_k: string, a: BatSucHookInfo) => this.onBatSuc(a));
      d.set("doBatExit." + id, (_k: string, a: BatExitHookInfo) => this.onBatExit(a));
      this._byType.set(id, []);
    }
    for (const g of this.dgnCfgs?.cfgList ?? []) {
      const type = this.typeOf(g);
      if (!this._byType.has(type)) this._byType.set(type, []);
      this._byType.get(type)!.push(g);
      const refresh = Number(g.refreshTime) || 0;
      if (refresh) {
        d.addKeyPros(DIFFS_KEY + g.id, { local: true, clear: refresh });
        this._diffs.set(Number(g.id), new Map());
      } else this._bats.set(Number(g.id), []);
      if (type === DGN_TOWER) this.towers.set(Number(g.id), { open: 0, buff: -1 });
    }
    for (const b of this.dgnBatCfgs?.cfgList ?? []) {
      const id = Number((b.parentDgn as DgnRow | undefined)?.id) || 0;
      const groups = this._diffs.get(id);
      if (groups) {
        const diff = Number(b.diff) || 0;
        if (!groups.has(diff)) groups.set(diff, []);
        groups.get(diff)!.push(b);
      } else this._bats.get(id)?.push(b);
    }
    for (const list of this._bats.values()) list.sort((a, b) => (Number(b.diff) || 0) - (Number(a.diff) || 0));
    const bossKeys = (this._byType.get(DGN_BOSS) ?? []).map((g) => "bossBat." + g.id);
    GI.gInfoMgr?.addSubRpt?.("rpt.Dungeon", ["rpt.dungeon.boss", "rpt.dungeon.speed"]);
    GI.gInfoMgr?.addSubRpt?.("rpt.dungeon.boss", bossKeys);
    d.on("onSceneOpen.Battle", this, this.onBattleOpen);
    d.on("activity.checkOpen", this, this.onActivityOpen);
    this.initSpeed();
    d.on("bat.sucBatLvl", this, this.onSucBatLvl);
  }

  // ---- stamina ----

  get playerSpirit(): number {
    return GI.itemMgr?.getNum(SPIRIT_ITEM) ?? 0;
  }

  get dmdBuySpiritNum(): number {
    return Number(this._dmdBuyNum) || 0;
  }

  private get isFull(): boolean {
    return this.playerSpirit >= (Number(this.playerMaxSpirit) || 0);
  }

  onLogin(): void {
    this._logged = true;
    GI.itemMgr?.offNum(SPIRIT_ITEM, this, this.onSpiritChange);
    GI.itemMgr?.onNum(SPIRIT_ITEM, this, this.onSpiritChange);
    this.checkMaxSpirit();
    this._full = this.isFull;
    if (!Number(this._spiritTime)) this.addSpirit(Number(GI.gCfg?.dftSpirit) || 0);
    this.checkSpirit();
    this.checkViewSpeed();
    this.speedDayPrizeChange();
  }

  onGameShow(): void {
    if (this._logged) this.checkSpirit();
  }

  checkMaxSpirit(): void {
    const row = GI.cfgMgr.getCfgCtrl("playerLvl")?.getCfg(HeroMgr.i?.playerLvl ?? 1);
    this.playerMaxSpirit = Number(row?.maxSpirit) || 0;
  }

  /** Regeneration catch-up: whole ticks since the last one, then the next tick armed while below the maximum. */
  checkSpirit(): void {
    this._full = this.isFull;
    if (this._full) return;
    const t = Number(this._spiritTime) || 0;
    const k = Math.floor((this.now - t) / this.tick);
    if (k > 0) {
      this._spiritTime = t + k * this.tick;
      this.addSpirit(k * this.perTick);
    }
    if (!this.isFull) this.armTick();
  }

  private armTick(): void {
    const wait = Math.max(0, (Number(this._spiritTime) || 0) + this.tick - this.now);
    GI.timerMgr.once(wait, this, this.checkSpirit);
  }

  /** A drop from full starts a fresh tick; filling up stops it. */
  private onSpiritChange(): void {
    if (this.isFull) {
      GI.timerMgr.clear(this, this.checkSpirit);
      this._full = true;
      return;
    }
    if (this._full) {
      this._full = false;
      this._spiritTime = this.now;
      GI.timerMgr.once(this.tick, this, this.checkSpirit);
    }
  }

  /** Adds stamina up to the maximum. */
  addSpirit(n: number): void {
    const room = Math.max(0, (Number(this.playerMaxSpirit) || 0) - this.playerSpirit);
    const add = Math.min(Math.floor(Number(n) || 0), room);
    if (add > 0) GI.itemMgr?.addCfgID([SPIRIT_ITEM, add]);
  }

  /** Adds stamina past the maximum (a level-up, a purchase). */
  doAddSpirit(n: number): void {
    const add = Math.floor(Number(n) || 0);
    if (add > 0) GI.itemMgr?.addCfgID([SPIRIT_ITEM, add]);
  }

  private onPlayerLvl(): void {
    this.checkMaxSpirit();
    if (!GI.gInfoMgr?.isFo?.("dgn")) return;
    const row = GI.cfgMgr.getCfgCtrl("playerLvl")?.getCfg(HeroMgr.i?.playerLvl ?? 1);
    this.doAddSpirit(Number(row?.addSpirit) || 0);
  }

  /** Time until stamina is full; 0 when it is. */
  getSpiritFullLeftTime(): number {
    const max = Number(this.playerMaxSpirit) || 0;
    const s = this.playerSpirit;
    if (s >= max) return 0;
    return this.tick * Math.ceil((max - s) / this.perTick) - (this.now - (Number(this._spiritTime) || 0));
  }

  /** Whether a cost can be paid; when not, the stamina pop-up and a message. */
  spiritEnough(n: number): boolean {
    if (this.playerSpirit >= (Number(n) || 0)) return true;
    // Until the stamina pop-up comes, the message alone says why.
    if (isViewReady("SpiritRecoverView")) GI.uiViewMgr.showView("SpiritRecoverView");
    GI.gInfoMgr?.showInfo?.(INFO_NO_SPIRIT);
    return false;
  }

  getDmdBuySpiritRemain(): number {
    const vip = Number(GI.vipMgr?.curCfg?.buySpiritNum) || 0;
    return Math.max(0, BASE_DMD_BUYS + vip - this.dmdBuySpiritNum);
  }

  /** Counts n diamond buys, only while that many remain today. */
  costDmdBuySpirit(n = 1): void {
    const k = Math.max(0, Math.floor(Number(n) || 0));
    if (k > 0 && this.getDmdBuySpiritRemain() >= k) this._dmdBuyNum = this.dmdBuySpiritNum + k;
  }

  // ---- dungeons ----

  /** The "dgn" table. */
  get dgnTypes(): CfgCtrl<DgnRow> | undefined {
    return this.dgnCfgs;
  }

  getBatCfgs(): CfgCtrl<DgnBatRow> | undefined {
    return this.dgnBatCfgs;
  }

  /** The dungeons of a type, in table order. */
  getDgnType(typeId: number): DgnRow[] {
    return this._byType.get(Number(typeId)) ?? [];
  }

  private typeOf(x: any): number {
    return Number(x?.dgnType?.id ?? x?.dgnType) || 0;
  }

  /** The type of a dungeon level (by its dungeon), or the number given. */
  private typeOfArg(x: DgnBatRow | number | null | undefined): number {
    return x && typeof x === "object" ? this.typeOf(x.parentDgn) : Number(x) || 0;
  }

  isDgnTower(x: DgnBatRow | number | null | undefined): boolean {
    return this.typeOfArg(x) === DGN_TOWER;
  }

  isDgnSpeed(x: DgnBatRow | number | null | undefined): boolean {
    return this.typeOfArg(x) === DGN_SPEED;
  }

  /** A boss dungeon type; without an argument, whether the current battle level is one. */
  isLimitBoss(typeId?: number): boolean {
    const t = typeId === undefined ? Number(this.bm?.curLvlCfg?.lvlType) || 0 : Number(typeId);
    return t === DGN_BOSS;
  }

  /** A dungeon's current levels: the static list, or today's pick of a rotating one. */
  getDgnDiff(dungeonId: number): DgnBatRow[] {
    const id = Number(dungeonId);
    const list = this._bats.get(id);
    if (list) return list;
    const groups = this._diffs.get(id);
    if (!groups) return [];
    const key = DIFFS_KEY + id;
    const stored = GI.d.get(key);
    if (Array.isArray(stored) && stored.length) {
      const rows = stored.map((x) => this.dgnBatCfgs?.getCfg(Number(x))).filter((r): r is DgnBatRow => !!r);
      if (rows.length === stored.length) return rows;
    }
    const pick: DgnBatRow[] = [];
    for (const diff of [...groups.keys()].sort((a, b) => a - b)) {
      const g = groups.get(diff)!;
      pick.push(g[Math.floor(Math.random() * g.length)]);
    }
    GI.d.set(key, pick.map((r) => Number(r.id)));
    return pick;
  }

  /** The best result in a dungeon: d cleared up to d, d − 0.5 entered d; 0 when none. */
  getSucDiff(dungeonId: number): number {
    return Number(GI.d.getLocal(SUC_KEY + (Number(dungeonId) || 0))) || 0;
  }

  /** Raises the best result; it never goes down. */
  private trySetSucDiff(dungeonId: number, v: number): boolean {
    if (v <= this.getSucDiff(dungeonId)) return false;
    GI.d.setLocal(SUC_KEY + dungeonId, v);
    return true;
  }

  setDiff(dungeonId: number): void {
    this._curDiff = this.getSucDiff(dungeonId);
  }

  getDiff(): number {
    return this._curDiff;
  }

  /** The first dungeon level of a hall; 0 when none. */
  getBatIdByHallId(hallId: number): number {
    const h = Number(hallId) || 0;
    if (!h) return 0;
    for (const b of this.dgnBatCfgs?.cfgList ?? []) if (Number(b.hallId) === h) return Number(b.id);
    return 0;
  }

  /** The co-op dungeon level of a hall, or null. */
  getBatByHallId(hallId: number): DgnBatRow | null {
    const id = this.getBatIdByHallId(hallId);
    return id ? (this.dgnBatCfgs?.getCfg(id) ?? null) : null;
  }

  /** The co-op halls of a type this player may enter: unlocked dungeons, difficulties up to one past the best. */
  getAvailiableMatchBats(typeId: number): number[] {
    const prog = Number(this.bm?.sucBatLvl) || 0;
    const out: number[] = [];
    for (const g of this.getDgnType(typeId)) {
      const list = this._bats.get(Number(g.id));
      if (!list || prog < (Number(g.UnlockLvl) || 0)) continue;
      const best = this.getSucDiff(g.id);
      for (const b of list) if (Number(b.hallId) && best >= (Number(b.diff) || 0) - 1) out.push(Number(b.hallId));
    }
    return out;
  }

  // ---- teams per dungeon level ----

  getCurDgnTeamIdx(key: any): number | undefined {
    const v = this._matchTeamIdx?.[String(key)];
    return typeof v === "number" ? v : undefined;
  }

  recordMatchTeam(info: { lvl: any; teamIdx: number }): void {
    if (info?.lvl === undefined || info.lvl === null) return;
    this._matchTeamIdx = { ...(this._matchTeamIdx ?? {}), [String(info.lvl)]: Number(info.teamIdx) || 0 };
  }

  changeCurDgnTeamIdx(id: any): void {
    const idx = this.getCurDgnTeamIdx(id);
    const hm = HeroMgr.i;
    if (idx !== undefined && hm && idx < (hm.teamNum ?? 0)) hm.selectTeam = idx;
  }

  // ---- entering and the level-type hooks ----

  /** Enters a dungeon level when it exists and its stamina can be paid; stamina is taken on a win. */
  enterBat(id: number, args?: any): void {
    const row = this.dgnBatCfgs?.getCfg(Number(id));
    const lvl = row?.batLvl;
    if (!row || !lvl) {
      GI.warn("DungeonMgr.enterBat-error:no level,", id);
      return;
    }
    const cost = args && args.spirit !== undefined ? Number(args.spirit) || 0 : Number(row.spirit) || 0;
    if (!this.spiritEnough(cost)) return;
    this.changeCurDgnTeamIdx(row.id);
    // A dungeon level enters as its battle level; the level row carries the dungeon row along.
    (lvl as BatLvlRow & { _dgnBat?: DgnBatRow })._dgnBat = row;
    const g = row.parentDgn as DgnRow | undefined;
    this.curDgn = this.isDgnTower(row) ? { typeId: DGN_TOWER, subId: Number(g?.id) } : null;
    this._entering = row;
    this.bm?.enter(lvl.id, args);
  }

  /**
   * The battle module asks at every entry whether the level is played as a dungeon level.
   * A battle level may serve several modes, so one entered otherwise drops the dungeon it
   * was last entered from.
   */
  claimEntry(lvlCfg: LevelCfg | null | undefined): void {
    const row = this._entering;
    this._entering = null;
    if (!lvlCfg) return;
    if (row && row.batLvl === lvlCfg) lvlCfg._dgnBat = row;
    else if (lvlCfg._dgnBat) {
      lvlCfg._dgnBat = undefined;
      if (this.curDgn) this.curDgn = null;
    }
  }

  /** The battle scene opened: the difficulty counts as entered. */
  private onBattleOpen(): void {
    const bat = this.bm?.curLvlCfg?._dgnBat;
    const id = Number(bat?.parentDgn?.id) || 0;
    if (id) this.trySetSucDiff(id, (Number(bat.diff) || 0) - 0.5);
  }

  /** A won dungeon battle: stamina, first-clear prize, common prize, the event, the speed record. */
  private onBatSuc(a: BatSucHookInfo): void {
    const lvl = a?.lvlCfg;
    const bat = lvl?._dgnBat;
    if (!bat) return;
    const im = GI.itemMgr;
    const rm: any = this.bm?.roomMgr;
    const member = rm?.lastRoomId !== null && rm?.lastRoomId !== undefined;
    let cost = 0;
    if (member && rm.enterType === "invited" && rm.ringFreeRemain > 0) rm.ringFreeNum = (Number(rm.ringFreeNum) || 0) + 1;
    else cost = Number(member ? bat.memSpirit : bat.spirit) || 0;
    if (cost > 0 && im?.rmvCfgID([SPIRIT_ITEM, cost])) GI.d.event("pt.spirit.cost", cost);
    lvl._firstPrize = null;
    this._doubled = false;
    const fin: Record<number, number> = {};
    lvl._finalPrize = fin;
    const g = bat.parentDgn as DgnRow | undefined;
    if (g && (Number(bat.diff) || 0) > this.getSucDiff(g.id)) {
      this.trySetSucDiff(Number(g.id), Number(bat.diff) || 0);
      if (this.isDgnTower(bat)) this.passNewTower = true;
      lvl._firstPrize = im?.getRdPrize(bat.prize) ?? null;
      if (lvl._firstPrize) {
        im.addCfgID(lvl._firstPrize);
        addPrizeInto(fin, lvl._firstPrize);
      }
    }
    lvl._cmPrize = im?.getRdPrize(lvl.prize) ?? null;
    if (lvl._cmPrize) {
      im.addCfgID(lvl._cmPrize);
      addPrizeInto(fin, lvl._cmPrize);
    }
    GI.d.event("dgn.onBatSuc", { dgnBat: bat });
    if (this.isDgnSpeed(bat)) {
      this.speedDailyPass = (Number(this.speedDailyPass) || 0) + 1;
      this.getSpeedTime(bat);
      GI.d.event("dgn.speedtime.aft", { dgnBat: bat });
    }
  }

  /** Playing on from a dungeon level plays the same level again. */
  private onBatExit(a: BatExitHookInfo): void {
    const lvl = a?.lvlCfg;
    const bat = lvl?._dgnBat;
    if (!lvl || !bat || !a.goon || !a.qcData) return;
    a.qcData.goonLvl = Number(lvl.id);
    this._entering = bat;
  }

  // ---- double prizes ----

  getDgnDoubleMaxCount(typeId: number): number {
    const t = this.dgnTypeCfgs?.getCfg(Number(typeId));
    const base = Number(t?.dbMaxCount) || 0;
    if (!base) return 0;
    const vip = GI.vipMgr?.curCfg;
    const bonus = Number(Number(typeId) === DGN_TRIAL ? vip?.dgnTrailDoubleNum : vip?.dgnBossDoubleNum) || 0;
    return base + bonus;
  }

  getLeftDoublePrizeNum(typeId: number): number {
    return Math.max(0, this.getDgnDoubleMaxCount(typeId) - GI.d.getNum(DB_PRIZE_KEY + Number(typeId)));
  }

  /** Whether the last win can still be doubled: once per win, while its type has double prizes left. */
  canDoublePrize(): boolean {
    const type = this.typeOf(this.bm?.curLvlCfg?._dgnBat?.parentDgn);
    return !!type && !this._doubled && this.getLeftDoublePrizeNum(type) > 0;
  }

  /** Takes a double prize for the current level while it can: the common prize once more. */
  getDoublePrize(): boolean {
    if (!this.canDoublePrize()) return false;
    const lvl = this.bm?.curLvlCfg;
    const type = this.typeOf(lvl._dgnBat.parentDgn);
    this._doubled = true;
    GI.d.set(DB_PRIZE_KEY + type, GI.d.getNum(DB_PRIZE_KEY + type) + 1);
    if ((Number(this.dgnTypeCfgs?.getCfg(type)?.dbNum) || 0) <= 1 || !lvl._cmPrize) return true;
    GI.itemMgr?.addCfgID(lvl._cmPrize);
    lvl._finalPrize ??= {};
    addPrizeInto(lvl._finalPrize, lvl._cmPrize);
    return true;
  }

  // ---- towers and boss red points ----

  getTypeSkill(subId: number): number {
    return this.towers.get(Number(subId))?.buff ?? -1;
  }

  clearNewPassTower(): void {
    this.passNewTower = false;
  }

  private onActivityOpen(info: ActivityOpenInfo | null | undefined): void {
    const open = new Set<number>((info?.list ?? []).map(Number));
    const towers = info?.towers && typeof info.towers === "object" ? info.towers : {};
    for (const id of this.towers.keys()) {
      const buff = Number(towers[id]?.buff);
      this.towers.set(id, { open: open.has(id) ? 1 : 0, buff: Number.isFinite(buff) && towers[id] ? buff : -1 });
    }
  }

  private onSucBatLvl(): void {
    const prog = Number(this.bm?.sucBatLvl) || 0;
    const act = ActivityMgr.i;
    for (const g of this.getDgnType(DGN_BOSS)) {
      if ((Number(g.UnlockLvl) || 0) !== prog) continue;
      if (g.limited && !act?.checkBossDgnIsOpen?.(g.id)) continue;
      GI.gInfoMgr?.setRpt?.("bossBat." + g.id, true);
    }
  }

  // ---- speed runs ----

  private initSpeed(): void {
    const d = GI.d;
    const info = GI.gInfoMgr;
    for (const r of this.speedPrize) d.addKeyPros(SPEED_PRIZE_KEY + r.id, { local: true, dv: 0 });
    const types = [...new Set(this.speedPrize.map((r) => Number(r.type) || 0))];
    info?.addSubRpt?.("rpt.dungeon.speed", ["dgn.notViewSpeed", ...types.map((t) => SPEED_PRIZE_RPT + t)]);
    d.set("dgn.maxSpeedRate.query", (_k: string, r: unknown) => ((Number(this.maxSpeedRate) || 0) >= (Number(r) || 0) ? 1 : 0));
    d.set("dgn.speed.totalGrade", (_k: string, r: unknown) => Object.values(this.speedPeriodData ?? {}).filter((v) => (Number(v) || 0) >= (Number(r) || 0)).length);
    d.on("acti.checkSpeedOpen", this, this.checkSpeedOpen);
    d.on(["dgn.speedDailyPass", "dgn.speedDailyReward"], this, this.speedDayPrizeChange);
    d.on("dgn.ifViewSpeed", this, this.checkViewSpeed);
    info?.onFo?.("speed", this, () => {
      this.updateSpeedRateRpt();
      this.speedDayPrizeChange();
      this.checkViewSpeed();
    });
  }

  /** The speed dungeon. */
  get speedDgnCfg(): DgnSpeedRow | undefined {
    // Row 120 comes from the speed table.
    return this.dgnCfgs?.getCfg(SPEED_DGN) as DgnSpeedRow | undefined;
  }

  /** Every speed prize row, in table order. */
  get speedPrize(): SpeedPrizeRow[] {
    return this.speedPrizeCfgs?.cfgList ?? [];
  }

  getSpeedPrize(type: number): SpeedPrizeRow[] {
    return this.speedPrize.filter((r) => Number(r.type) === Number(type));
  }

  speedPrizeState(row: SpeedPrizeRow | undefined): number {
    return Number(GI.d.get(SPEED_PRIZE_KEY + row?.id)) || 0;
  }

  /** Claims a claimable rating prize, once: its state turns claimed before the prize comes. */
  claimSpeedPrize(row: SpeedPrizeRow | undefined): boolean {
    if (!row || this.speedPrizeState(row) !== 1) return false;
    GI.d.set(SPEED_PRIZE_KEY + row.id, 2);
    this.updateSpeedRateRpt();
    if (row.prize?.length) GI.itemMgr.addCfgID(row.prize);
    return true;
  }

  /** Claims the daily speed prize: only after a speed win today, and once a day. */
  claimSpeedDayPrize(): boolean {
    const row = this.getSpeedPrize(SPEED_PRIZE_DAY)[0];
    if (!row || Number(this.speedDailyReward) > 0 || !(Number(this.speedDailyPass) > 0)) return false;
    this.speedDailyReward = (Number(this.speedDailyReward) || 0) + 1;
    if (row.prize?.length) GI.itemMgr.addCfgID(row.prize);
    return true;
  }

  /**
   * A period message. A period that is not the open one already held clears the records;
   * an open one enters the speed dungeon into the open activities.
   */
  checkSpeedOpen(info: SpeedPeriodInfo): void {
    if (!info) return;
    const dgn = this.speedDgnCfg;
    const act = ActivityMgr.i;
    const last = GI.d.getLocal("dgn.speed.period");
    if (!(last !== null && last !== undefined && Number(last) === Number(info.period) && Number(info.durStat) === 1)) {
      this.clearSpeedData();
      if (act && dgn?.key) delete act.actState[dgn.key];
      GI.d.event("dgn.speed.end");
    }
    GI.d.setLocal("dgn.speed.period", Number(info.period));
    if (Number(info.durStat) === 1) {
      if (act && dgn?.key) act.actState[dgn.key] = dgn;
      this.speedToatlLvl();
      this.updateSpeedRateRpt();
    }
    this.speedOpenData = { ...info };
  }

  /** Clears one period's records; the best rating ever and the rating history stay. */
  clearSpeedData(): void {
    GI.d.setLocal(SUC_KEY + SPEED_DGN, null);
    for (const b of this.getDgnDiff(SPEED_DGN)) {
      GI.d.setLocal(SPEED_TIME_KEY + b.id, null);
      GI.d.setLocal(SPEED_LVL_KEY + b.id, null);
    }
    for (const r of this.speedPrize) GI.d.set(SPEED_PRIZE_KEY + r.id, 0);
    this.speedDailyPass = 0;
    this.updateSpeedRateRpt();
  }

  /** Records a won speed run: a better time and its rating. */
  getSpeedTime(bat: DgnBatRow): void {
    const t = Number(this.bm?.lvlPlayTime) || 0;
    const best = Number(GI.d.getLocal(SPEED_TIME_KEY + bat.id)) || 0;
    if (best && best <= t) return;
    GI.d.setLocal(SPEED_TIME_KEY + bat.id, t);
    this.getSpeedLvl(bat, t);
  }

  /** Rates a run against the fractions of the level's time limit. */
  getSpeedLvl(bat: DgnBatRow, t: number): number {
    const r = speedRating(bat?.speedTime, Number(bat?.batLvl?.maxTime) || 0, t);
    GI.d.setLocal(SPEED_LVL_KEY + bat.id, r);
    if (r > (Number(this.maxSpeedRate) || 0)) this.maxSpeedRate = r;
    this.speedToatlLvl();
    this.updateSpeedRateRpt();
    return r;
  }

  /** The total rating over the levels reached, and the rating prizes it opens. */
  speedToatlLvl(): void {
    this.setDiff(SPEED_DGN);
    const limit = this.getSucDiff(SPEED_DGN) + 1;
    const bats = this.getDgnDiff(SPEED_DGN);
    let sum = 0;
    for (const b of bats) if ((Number(b.diff) || 0) <= limit) sum += speedRecord(b.id).lvl;
    this.speedLvl = bats.length ? Math.floor(sum / bats.length) : 0;
    for (const r of this.getSpeedPrize(SPEED_PRIZE_RATE)) {
      if (this.speedPrizeState(r) === 0 && (Number(r.id) || 0) <= this.speedLvl) GI.d.set(SPEED_PRIZE_KEY + r.id, 1);
    }
    const period = this.speedDgnCfg?.period;
    this.speedPeriodData = { ...(this.speedPeriodData ?? {}), [String(period ?? 0)]: this.speedLvl };
  }

  /** Ms of all the stored best times of a speed dungeon; with `allCleared`, 0 until every level is cleared. */
  getSpeedTotalTime(dungeonId: number, allCleared = false): number {
    const bats = this.getDgnDiff(dungeonId);
    if (allCleared && this.getSucDiff(dungeonId) < bats.length) return 0;
    return bats.reduce((a, b) => a + speedRecord(b.id).time, 0);
  }

  updateSpeedRateRpt(): void {
    const info = GI.gInfoMgr;
    const first = this.getSpeedPrize(SPEED_PRIZE_RATE).find((r) => this.speedPrizeState(r) === 1);
    const key = SPEED_PRIZE_RPT + SPEED_PRIZE_RATE;
    info?.setRpt?.(key, first && info.isFo("speed") ? true : null);
  }

  speedDayPrizeChange(): void {
    const on = GI.gInfoMgr?.isFo("speed") && !(Number(this.speedDailyReward) > 0) && Number(this.speedDailyPass) > 0;
    GI.gInfoMgr?.setRpt?.(SPEED_PRIZE_RPT + SPEED_PRIZE_DAY, on ? true : null);
  }

  checkViewSpeed(): void {
    GI.gInfoMgr?.setRpt?.("dgn.notViewSpeed", !this.ifViewSpeed && GI.gInfoMgr.isFo("speed") ? true : null);
  }
}

/** Two digits at least. */
export const two = (n: number): string => (n < 10 ? "0" : "") + n;

/** A time of ms as minutes, seconds and hundredths, each two digits at least: 65 432 → "01:05:43". */
export function formatTime(ms: number): string {
  const t = Math.max(0, Math.floor(Number(ms) || 0));
  const m = Math.floor(t / 60000);
  const s = Math.floor((t - 60000 * m) / 1000);
  const h = Math.floor((t % 1000) / 10);
  return two(m) + ":" + two(s) + ":" + two(h);
}

/** A speed-run time as `formatTime` writes it; none reads "--:--:--". */
export function checkSpeed(t: unknown): string {
  const ms = Number(t) || 0;
  return ms <= 0 ? "--:--:--" : formatTime(ms);
}

/** The rating of a time: the highest i of 5..1 whose fraction of the time limit it beats; 0 when none. */
export function speedRating(row: SpeedTimeRow | undefined, maxTime: number, t: number): number {
  for (let i = SPEED_RATINGS; i >= 1; i--) if (t < (Number(row?.[`lvl${i as 1 | 2 | 3 | 4 | 5}`]) || 0) * maxTime) return i;
  return 0;
}

/** The stored best time and rating of a speed level. */
export function speedRecord(batId: number | string): { time: number; lvl: number } {
  return { time: Number(GI.d.getLocal(SPEED_TIME_KEY + batId)) || 0, lvl: Number(GI.d.getLocal(SPEED_LVL_KEY + batId)) || 0 };
}
