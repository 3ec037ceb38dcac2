import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { QueueCtrl } from "../../framework/queue/QueueCtrl.js";
import { openView } from "../../framework/ui/openView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { type BattleRanks, type BattleRoom, type BattleSubModules, battleDungeons, battleSkills } from "./upperModules.js";
import { HERO_PREFAB } from "./actors/Hero.js";
import { MONSTER_PREFAB } from "./actors/Monster.js";
import { BattleControl } from "./BattleControl.js";
import { BattleFlowCtrl } from "./BattleFlowCtrl.js";
import { BattlePreCreateCtrl } from "./BattlePreCreateCtrl.js";
import { BattleSoundCtrl } from "./BattleSoundCtrl.js";
import { DamageCalcer } from "./DamageCalcer.js";
import { type LevelPlayCtrl, MultiLevelPlayCtrl, SingleLevelPlayCtrl } from "./LevelPlayCtrl.js";
import { MapMgr } from "./MapMgr.js";
import { ScorePopupMgr } from "./ScorePopupMgr.js";
import type { BatLvlRow, DgnBatRow, GreadAddRow, PreSoundRow } from "../../gen/tableRows.js";
import type { CostEntry } from "../../framework/item/itemTypes.js";
import type { PrizeSum } from "../../framework/item/prizeSum.js";

/** The scene package, and scene, of the battle. */
export const BATTLE_SCENE = "Battle";
/** The game-play pause source held from the level's build until play starts, and after its end. */
export const BATTLE_PLAY_PAUSE = "battlePlay";
/** Level type of the main line. */
export const MAIN_LINE = 0;
const PRELOAD_SKELETONS = ["res/anim/baoxiangchuxian.sk", "res/anim/baoxiangkaiqi.sk", "res/anim/Wanjiashengji_1_1.sk", "res/anim/Wanjiashengji_1_2.sk"];
/** Real ms between the win and the end screen. */
const SUC_WAIT_MS = 1000;
/** Real ms after the co-op build before readiness is reported. */
const READY_DELAY_MS = 2000;
/** Real ms between leaving the scene and the tear-down. */
const TEAR_DOWN_MS = 50;

/**
 * A level's row as the battle enters it: a dungeon level carries its dungeon row along, and
 * a win leaves what it granted for the end screens (the main line's prize list, or a
 * dungeon's sum by item id of its first-clear and common prizes).
 */
export type LevelCfg = BatLvlRow & {
  _dgnBat?: DgnBatRow;
  _finalPrize?: CostEntry[] | PrizeSum | null;
  _firstPrize?: CostEntry[] | null;
  _cmPrize?: CostEntry[] | null;
};

/** What a queue carries from step to step. */
export interface LevelQueueData {
  lvlCfg?: LevelCfg;
  enterArgs?: any;
  teamID?: number | null;
  preLvl?: number;
  preLvlPct?: number;
  preSpirit?: number;
  goon?: boolean;
  goonLvl?: number;
  exitAct?: number;
}

export interface BattleEnterInfo {
  lvl: number;
}

export interface BattleEndInfo {
  lvl: number;
  result: 1 | 0 | false;
}

export interface BatSucHookInfo {
  lvlCfg: LevelCfg;
}

export interface BatExitHookInfo {
  qcData: LevelQueueData;
  batResult: 1 | 0 | false;
  lvlCfg: LevelCfg | undefined;
  goon: boolean | undefined;
}

/**
 * The battle module: one level at a time, from the team selection through the scene's
 * build and play to the end screens and the way out. It keeps the main-line progress, the
 * play state that holds the game-play clock, the battle speed and the grade add.
 */
export class BattleMgr extends Module {
  static i: BattleMgr;
  /** The room and rank modules, above the battle in the module order: the start-up list hands them in. */
  static subModules: BattleSubModules = {};
  override scpkg = BATTLE_SCENE;

  rankMgr: BattleRanks | undefined;
  flowCtrl: BattleFlowCtrl | undefined;
  calcer: DamageCalcer | undefined;
  preCreate: BattlePreCreateCtrl | undefined;
  roomMgr: BattleRoom | undefined;
  /** What a level entered straight from another prepares once that one is torn down. */
  private _afterTearDown: (() => void) | null = null;
  battelSoundCtl: BattleSoundCtrl | undefined;
  levelMutile: MultiLevelPlayCtrl | undefined;
  levelSingle: SingleLevelPlayCtrl | undefined;
  curLevelPlay: LevelPlayCtrl | undefined;

  batLvlCfgs: CfgCtrl<BatLvlRow> | undefined;
  preSoundCfgs: CfgCtrl<PreSoundRow> | undefined;
  greadAddCfgs: CfgCtrl<GreadAddRow> | undefined;

  /** Id of the highest main-line level won; per user, "bat.sucBatLvl". */
  declare sucBatLvl: number;
  private _batNum = 0;
  private _curLvlCfg: any = null;
  lastLvlCfgId: number | undefined;
  private _isInBattle = false;
  private _isPlay = false;
  isMutiPlay = false;
  private _batResult: 1 | 0 | false = 0;
  private _greadAddHpPer = 1;
  private _greadAddEnergyPer = 1;
  private _lvlStartTime = 0;
  private _noTimeLimitLogged = new Set<number>();

  readonly enterQe = new QueueCtrl();
  readonly sucQe = new QueueCtrl();
  readonly failQe = new QueueCtrl();
  readonly exitQe = new QueueCtrl();

  // ---- start-up ----

  preInit(): void {
    const mm = GI.moduleMgr;
    const sub = BattleMgr.subModules;
    const rank = mm.addModule(sub.rank);
    if (rank) mm.addModuleToTbl("RankMgr", rank);
    this.rankMgr = rank;
    this.flowCtrl = mm.addModule(BattleFlowCtrl);
    this.calcer = mm.addModule(DamageCalcer);
    this.preCreate = mm.addModule(BattlePreCreateCtrl);
    const cfg = GI.cfgMgr;
    this.batLvlCfgs = cfg.addCfgParse("batLvl");
    this.preSoundCfgs = cfg.addCfgParse("preSound");
    this.greadAddCfgs = cfg.addCfgParse("greadAdd");
    const room = mm.addModule(sub.room);
    if (room) mm.addModuleToTbl("MatchRoomMgr", room);
    this.roomMgr = room;
    cfg.addCfgParse("batMap");
    cfg.addCfgParse("chapter");
    cfg.addCfgParse("scoreUi");
    this.bindKey("sucBatLvl", "bat.sucBatLvl", { local: true, dv: 0 });
    const d = GI.d;
    d.on("guide.pause", this, () => GI.timerMgr.setGPlayPause(GI.guideMgr, true));
    d.on("guide.resume", this, () => GI.timerMgr.setGPlayPause(GI.guideMgr, false));
    d.on("enterBat", this, () => this.enter());
    d.on("enterChest", this, this.enterChest);
    this.battelSoundCtl = new BattleSoundCtrl();
    this.battelSoundCtl.preInit();
    this.buildQueues();
    GI.aniMgr?.addPre(PRELOAD_SKELETONS);
    // The actors' prefabs: the hall's preview and every level build their heroes and monsters from them.
    for (const url of [HERO_PREFAB, MONSTER_PREFAB]) GI.resMgr.addPre(url, { type: "json" });
    d.set("bat.sucBatLvlEvt", (_key: string, n: any) => (this.sucBatLvl >= Number(n) ? 1 : 0));
    d.onFetch("bat.sucLvl", this, () => this.sucBatLvl || 0);
    d.onFetch("bat.battleTeam", this, () => BattleControl.i?.battleTeam);
    d.onFetch("bat.playTime", this, () => this.lvlPlayTime);
    GI.sceneMgr?.onBfLoadScene(BATTLE_SCENE, this, () => {
      const hm = HeroMgr.i;
      hm?.resCtrl.preLoadTeamHeroPic2(hm.curTeam);
    });
    GI.sceneMgr?.onLeaveScene(BATTLE_SCENE, this, this.onLeavSc);
    d.on("room.autoChallenge", this, this.onAutoChallenge);
    this.levelMutile = new MultiLevelPlayCtrl();
    this.levelSingle = new SingleLevelPlayCtrl();
  }

  init(): void {
    this._batNum = 0;
    const chapters = new Map<any, number>();
    const rows = this.batLvlCfgs;
    for (let i = 0, n = rows?.cfgCount ?? 0; i < n; i++) {
      const row: any = rows!.getCfgByIndex(i);
      if (!row) continue;
      if (!Number(row.lvlType)) this._batNum++;
      const ch = row.chapter;
      if (ch && typeof ch === "object") {
        const k = chapters.get(ch) ?? 0;
        row.chapterIndex = k;
        chapters.set(ch, k + 1);
        ch.lvlCount = k + 1;
      }
    }
    this.storeMainLineHooks();
  }

  private onAutoChallenge(): void {
    const rm = this.roomMgr;
    if (rm?.autoChallenge && rm.isInRoom && !rm.selfReady) rm.changePrepare(1);
  }

  // ---- level rows and progress ----

  get batNum(): number {
    return this._batNum;
  }

  /** The next main-line level; after the last one it wraps to level 1. */
  get batLvl(): number {
    const n = this._batNum;
    return n > 0 ? ((this.sucBatLvl || 0) % n) + 1 : (this.sucBatLvl || 0) + 1;
  }

  get batLvlCfg(): any {
    return this.batLvlCfgs?.getCfg(this.batLvl);
  }

  /** The row of `id`, or of the next main-line level when `id` is 0 or absent. */
  getBatLvlCfg(id?: number): any {
    return this.batLvlCfgs?.getCfg(id || this.batLvl);
  }

  checkStartLvl(): number {
    return this.batLvl;
  }

  get batChapter(): any {
    return this.batLvlCfg?.chapter;
  }

  get batChapterID(): number | undefined {
    return this.batChapter?.id;
  }

  get curLvlCfg(): any {
    return this._curLvlCfg;
  }

  get curLvl(): number {
    return this._curLvlCfg?.id ?? 0;
  }

  /** A level of a limited boss dungeon. */
  get isLimitBossLvl(): boolean {
    return Number(this._curLvlCfg?.lvlType) === 2;
  }

  get curMapID(): number {
    return Number(this._curLvlCfg?.batMap?.mapID) || 0;
  }

  get preSoundCfg(): CfgCtrl<any> | undefined {
    return this.preSoundCfgs;
  }

  get isInBattle(): boolean {
    return this._isInBattle;
  }
  set isInBattle(v: boolean) {
    if (v === this._isInBattle) return;
    this._isInBattle = v;
    this.updatePlayPause();
  }

  get isPlay(): boolean {
    return this._isPlay;
  }
  set isPlay(v: boolean) {
    if (v === this._isPlay) return;
    this._isPlay = v;
    this.updatePlayPause();
    GI.d.event("bat.play");
  }

  get batResult(): 1 | 0 | false {
    return this._batResult;
  }

  get greadAddHpPer(): number {
    return this._greadAddHpPer;
  }

  get greadAddEnergyPer(): number {
    return this._greadAddEnergyPer;
  }

  /** Game-play ms since the level was built. */
  get lvlPlayTime(): number {
    // A co-op battle's time is that of its relayed steps: alike on every client, and whole
    // on one that came back into it afresh.
    if (this.isMutiPlay && this.flowCtrl) return this.flowCtrl.coopTime;
    return GI.timerMgr.gamePlayTimer - this._lvlStartTime;
  }

  /**
   * Game-play ms left of the level's time limit. A level without a positive `maxTime` has
   * no limit: Infinity, so that no "time up" rule ever ends it.
   */
  get lvlLeftTime(): number {
    const cfg = this._curLvlCfg;
    if (!cfg) return 0;
    const max = Number(cfg.maxTime);
    if (!(max > 0)) {
      if (!this._noTimeLimitLogged.has(cfg.id)) {
        this._noTimeLimitLogged.add(cfg.id);
        GI.warn("BattleMgr.lvlLeftTime:no time limit,lvl:", cfg.id);
      }
      return Number.POSITIVE_INFINITY;
    }
    return max - this.lvlPlayTime;
  }

  /** The play state holds the game-play clock from the build until play starts, and after the end. */
  private updatePlayPause(): void {
    GI.timerMgr.setGPlayPause(BATTLE_PLAY_PAUSE, this._isInBattle && !this._isPlay);
  }

  get enterQueue(): QueueCtrl {
    return this.enterQe;
  }

  // ---- entry points ----

  /** Enters a level: a "batLvl" row, a level id, or nothing for the next main-line level. */
  enter(lvl?: any, args?: any): void {
    const lvlCfg = lvl && typeof lvl === "object" ? lvl : this.getBatLvlCfg(Number(lvl) || 0);
    battleDungeons()?.claimEntry(lvlCfg);
    this.enterQe.start({ lvlCfg, enterArgs: args, _want: lvl });
  }

  exit(data?: LevelQueueData): void {
    this.exitQe.start(data);
  }

  start(): void {
    this.isPlay = true;
  }

  suc(): void {
    if (!this._isPlay) return;
    this._batResult = 1;
    this.isPlay = false;
    this.sucQe.start();
  }

  fail(): void {
    if (!this._isPlay) return;
    this._batResult = 0;
    this.isPlay = false;
    this.failQe.start();
  }

  /** Abandon from the pause screen: no end screen, the result is false. */
  pauseExit(): void {
    this._batResult = false;
    this.isPlay = false;
    GI.d.event("bat.end", { lvl: this.curLvl, result: false } satisfies BattleEndInfo);
    this.exitQe.start();
  }

  pause(): void {
    GI.timerMgr.setGPlayPause(this, true);
  }

  resume(): void {
    GI.timerMgr.setGPlayPause(this, false);
  }

  /** The given speed, else the automatic-ultimate speed, else 1. */
  setBatSpeed(scale = 0): void {
    GI.timerMgr.gPlayTimeScale = scale || battleSkills()?.autoDeploySpeed || 1;
  }

  /** The highest battle speed: 2 only on a dungeon difficulty already passed, never in a room. */
  maxAcceNum(lvlCfg: any): number {
    if (this.roomMgr?.isInRoom) return 1;
    const dgn = lvlCfg?._dgnBat;
    if (dgn) {
      const passed = battleDungeons()?.getSucDiff(dgn.parentDgn?.id ?? dgn.parentDgn) ?? 0;
      if (Number(dgn.diff) <= passed) return 2;
    }
    return 1;
  }

  popScore(info: any): void {
    // A client back in a co-op battle replays its past at once: those numbers are long gone.
    if (this.curLevelPlay === this.levelMutile && this.levelMutile?.catchingUp) return;
    ScorePopupMgr.i?.popScore?.(info);
  }

  /** Co-op: adds a relayed damage record to its dealer's total. */
  addMatchDamge(record: { uid: any; damage: number }): void {
    const p = this.roomMgr?.startPlayers?.find((x: any) => x?.id === record?.uid);
    if (!p?.info) return;
    p.info.damage = (Number(p.info.damage) || 0) + (Number(record.damage) || 0);
  }

  isChapterLastLvl(): boolean {
    const id = this.lastLvlCfgId;
    if (id === undefined) return false;
    const a = this.batLvlCfgs?.getCfg(id);
    const b = this.batLvlCfgs?.getCfg(id + 1);
    return !!(a?.chapter && b?.chapter && a.chapter !== b.chapter);
  }

  enterChest(): void {
    GI.uiViewMgr.showView("BattleMainView");
    openView("ChestOffView");
  }

  // ---- the queues ----

  private buildQueues(): void {
    const e = this.enterQe;
    e.add((q) => this.enterSelectTeam(q), 0);
    e.add((q) => this.enterSetTeam(q), 10);
    e.add(() => this.enterLoad(), 20);

    const s = this.sucQe;
    s.add((q) => this.endFirstStep(q, true), -2000);
    s.add(() => this.sucEvents(), -1000);
    s.add(() => {
      GI.d.event("bat.end", { lvl: this.curLvl, result: 1 } satisfies BattleEndInfo);
    }, -900);
    s.add((q) => {
      this.callHook("doBatSucData.", q.data.lvlCfg, { lvlCfg: q.data.lvlCfg } satisfies BatSucHookInfo);
    }, -20);
    s.add(() => this.raiseClear("win"), -10);
    s.add((q) => {
      GI.timerMgr.once(SUC_WAIT_MS, this, () => q.next());
      return true;
    }, -5);
    s.add(() => GI.uiViewMgr.showView("BattleEndView"), 0);
    s.add(() => (this.isMutiPlay ? GI.uiViewMgr.showView("MatchSettleView") : null), 5);
    s.add(() => GI.uiViewMgr.showView("BattleSucView"), 10);
    s.add((q) => {
      this.exit(q.data);
    }, 1000);

    const f = this.failQe;
    f.add((q) => this.endFirstStep(q, false), -2000);
    f.add(() => {
      GI.d.event("bat.end", { lvl: this.curLvl, result: 0 } satisfies BattleEndInfo);
    }, -900);
    f.add(() => this.raiseClear("fail"), -10);
    f.add(() => GI.uiViewMgr.showView("BattleEndView"), 0);
    f.add(() => GI.uiViewMgr.showView("BattleFailView"), 10);
    f.add((q) => {
      this.exit(q.data);
    }, 1000);

    const x = this.exitQe;
    x.add((q) => {
      this.setBatSpeed(1);
      q.data ??= {};
      q.data.lvlCfg ??= this._curLvlCfg;
      this._curLvlCfg = null;
    }, 0);
    x.add((q) => this.exitGo(q), 10);
  }

  private enterSelectTeam(q: QueueCtrl): any {
    const data = q.data as LevelQueueData & { _want?: any };
    if (!data.lvlCfg) {
      q.stop();
      GI.error("BattleMgr.enter.error:no.cfg,id:", data._want);
      return null;
    }
    // Back into a running co-op battle the team is the one already chosen: no team screen.
    if (data.enterArgs?.rejoin) {
      data.teamID = (Number(HeroMgr.i?.selectTeam) || 0) + 1;
      return null;
    }
    GI.d.event("bat.startEmbattle");
    return GI.uiViewMgr.showView("TeamSelectView", { lvlCfg: data.lvlCfg, args: data.enterArgs }, data.enterArgs?.teamSelectSysData);
  }

  private enterSetTeam(q: QueueCtrl): void {
    const data = q.data as LevelQueueData;
    const lvl = data.lvlCfg;
    if (!data.teamID || !lvl) {
      q.stop();
      if (this._isInBattle && !this._isPlay) this.exit({ lvlCfg: lvl });
      return;
    }
    this._curLvlCfg = lvl;
    this.lastLvlCfgId = lvl.id;
    HeroMgr.i?.setTeamOn(data.teamID, lvl);
    const sk = battleSkills();
    if (sk) {
      if (this.roomMgr?.autoChallenge && !sk.autoDeploySpeed) sk.triAuotoSkill(data.lvlCfg, true);
      const max = this.maxAcceNum(this._curLvlCfg);
      if ((sk.autoDeploySpeed ?? 0) > max) sk.autoDeploySpeed = max;
    }
    this.setBatSpeed();
  }

  private enterLoad(): void {
    const sm = GI.sceneMgr;
    // One handler however often a level is entered.
    sm.onSceneOpen(BATTLE_SCENE, this, this.sceneInit);
    this.isMutiPlay = !!this.roomMgr?.isInRoom;
    this.curLevelPlay = this.isMutiPlay ? this.levelMutile : this.levelSingle;
    const mapID = this.curMapID;
    const prepare = () => {
      this.flowCtrl?.enter(mapID);
      MapMgr.i?.startEnter(mapID);
    };
    // From one level straight into the next, the level left is torn down first: its
    // tear-down must not undo what the new one prepares.
    if (sm.sceneName === BATTLE_SCENE && !sm.loadingSceneName) this._afterTearDown = prepare;
    else prepare();
    sm.enter(BATTLE_SCENE);
  }

  /** Builds the level when the battle scene opens. */
  sceneInit(): void {
    this.curLevelPlay?.Init();
    this.isInBattle = true;
    this.isPlay = false;
    this.calcGreadAddPer();
    const mapID = this.curMapID;
    MapMgr.i?.changeMap(mapID);
    this._lvlStartTime = GI.timerMgr.gamePlayTimer;
    this.preCreate?.preCreate();
    this.battelSoundCtl?.Init(this._curLvlCfg);
    this.flowCtrl?.sceneInit(mapID);
    const dm = battleDungeons();
    const dgn = dm?.curDgn;
    if (dgn) {
      battleSkills()?.onTriggerCTSkill(dm.getTypeSkill(dgn.subId));
      dm.curDgn = null;
    }
    const vm = GI.uiViewMgr;
    vm.showView("BattleStartView");
    vm.showView("BattleView");
    const cfg = this._curLvlCfg;
    if (cfg?.comps) GI.sceneMgr.addComp(cfg.comps);
    const d = GI.d;
    d.event("playbattlesound", "prepare");
    GI.soundMgr.playMusic("battleBGM");
    d.event(this.challengeEvent(cfg));
    d.event("bat.enter", { lvl: this.curLvl } satisfies BattleEnterInfo);
    d.event("SceneInit");
    if (this.isMutiPlay) {
      GI.timerMgr.once(READY_DELAY_MS, this, () => this.roomMgr?.playerReady({ callback: () => GI.log("可以开始匹配战斗，转为帧同步！") }));
    }
  }

  private challengeEvent(cfg: any): string {
    if (Number(cfg?.lvlType) === 1) return cfg.isBossLvl ? "pt.challenge.triff.boss" : "pt.challenge.triff";
    return "pt.challenge.lvl";
  }

  /** Monster hp for an under-levelled team, energy for an over-levelled one. */
  calcGreadAddPer(): void {
    this._greadAddHpPer = 1;
    this._greadAddEnergyPer = 1;
    const g = Number(this._curLvlCfg?.greadAdd) || 0;
    if (!g) return;
    let s = 0;
    const hm = HeroMgr.i;
    for (let slot = 0; slot < 3; slot++) s += Number(hm?.getTeamMember(slot)?.d?.lvl) || 0;
    const rows = this.greadAddCfgs;
    const count = rows?.cfgCount ?? 0;
    if (!rows || !count) return;
    const lastId = Number(rows.getCfgByIndex(count - 1)?.id) || 0;
    const rowOf = (diff: number) => rows.getCfg(Math.min(diff, lastId));
    if (g - s > 0) {
      const add = Number(rowOf(g - s)?.add);
      if (Number.isFinite(add)) this._greadAddHpPer = 1 + add;
    }
    if (s - g > 0) {
      const add = Number(rowOf(s - g)?.energyAdd);
      if (Number.isFinite(add)) this._greadAddEnergyPer = 1 + add;
    }
  }

  private endFirstStep(q: QueueCtrl, won: boolean): void {
    q.data ??= {};
    q.data.lvlCfg = this._curLvlCfg;
    if (won) {
      const hm = HeroMgr.i;
      q.data.preLvl = hm?.playerLvl;
      q.data.preLvlPct = hm?.playerLvlPct;
      q.data.preSpirit = battleDungeons()?.playerSpirit;
    }
    this.setBatSpeed(1);
  }

  private sucEvents(): void {
    const d = GI.d;
    const cfg = this._curLvlCfg;
    const id = this.curLvl;
    d.event("PT.passLevel");
    d.event("PT.passLevel." + id);
    if (Number(cfg?.lvlType) === 2) {
      d.event("PT.pass.limitBoss");
      const m = Math.floor(this.lvlPlayTime / 60000) + 1;
      if (m === 1) d.event("pass.limitBoss." + id + ".1");
      if (m <= 2) d.event("pass.limitBoss." + id + ".2");
    }
    if (!this.roomMgr?.isInRoom) this.rankMgr?.uploadPassLvlTeam({ callback: (ret: any) => GI.log("上传通关阵容结果：", ret) });
  }

  private raiseClear(how: "win" | "fail"): void {
    GI.d.event("battle.clear", how);
    GI.d.event("battle.afterClear", how);
  }

  /** Calls the level type's hook stored on the hub, when there is one. */
  private callHook(prefix: string, lvlCfg: any, info: any): void {
    // Reading a key that holds a function calls it with the payload; a type without one reads nothing.
    GI.d.get(prefix + (Number(lvlCfg?.lvlType) || 0), info);
  }

  private exitGo(q: QueueCtrl): void {
    const data = q.data as LevelQueueData;
    this.callHook("doBatExit.", data.lvlCfg, { qcData: data, batResult: this._batResult, lvlCfg: data.lvlCfg, goon: data.goon } satisfies BatExitHookInfo);
    if (data.goon) {
      this.enter(data.goonLvl);
      return;
    }
    if (data.exitAct === 1) {
      GI.uiViewMgr.hideView("BattleView");
      return;
    }
    if (data.exitAct) return;
    if (this.roomMgr?.isInRoom) this.roomMgr.leaveRoom();
    this.roomMgr?.clearAutoChallenge();
    GI.uiViewMgr.goBack();
  }

  /** The main line's result and exit hooks. */
  private storeMainLineHooks(): void {
    const d = GI.d;
    d.set("doBatSucData." + MAIN_LINE, (_key: string, info: BatSucHookInfo) => {
      const row = info?.lvlCfg;
      if (!row) return;
      // Winning an earlier level again keeps the progress made.
      this.sucBatLvl = Math.max(this.sucBatLvl || 0, Number(row.id) || 0);
      d.event("pt.setSucBat");
      const im = GI.itemMgr;
      row._finalPrize = im?.getRdPrize(row.prize);
      if (row._finalPrize) im.addCfgID(row._finalPrize);
    });
    d.set("doBatExit." + MAIN_LINE, (_key: string, info: BatExitHookInfo) => {
      if (!info || info.goon || GI.gCfg?.disablePassChapter) return;
      if (info.batResult === 1 && this.isChapterLastLvl()) {
        info.qcData.exitAct = 1;
        GI.uiViewMgr.showView("PassChapterView");
      }
    });
  }

  // ---- leaving the scene ----

  /** The scene goes: the HUD at once, the level 50 ms later, before the next scene loads. */
  private onLeavSc(): void {
    GI.uiViewMgr.hideView("BattleView");
    // A banner still up belongs to this scene: going back to the lobby must not bring it (and the scene) back.
    GI.uiViewMgr.hideView("BattleStartView");
    // The next scene may be built before the tear-down: the control torn down is this scene's.
    const ctl = BattleControl.i;
    GI.resMgr.addPre((done: () => void) => {
      GI.soundMgr.stopMusic();
      this.isInBattle = false;
      this.isPlay = false;
      GI.timerMgr.once(TEAR_DOWN_MS, this, () => {
        this.tearDown(ctl);
        const next = this._afterTearDown;
        this._afterTearDown = null;
        next?.();
        done();
      });
    });
  }

  private tearDown(ctl: BattleControl | null): void {
    battleSkills()?.clear();
    this.calcer?.clear();
    ctl?.disPose();
    this.flowCtrl?.exit();
    this.preCreate?.destroyPre();
    this.battelSoundCtl?.UnInit();
    this.curLevelPlay?.UnInit();
  }
}
