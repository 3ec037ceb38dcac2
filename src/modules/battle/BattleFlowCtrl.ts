import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { GameDataObj, getGdo } from "../hero/GameDataObj.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { battleScreens, battleSkills } from "./upperModules.js";
import { Monster } from "./actors/Monster.js";
import { BattleControl } from "./BattleControl.js";
import { ActorType, TeamType } from "./BattleEnums.js";
import { BattleMgr } from "./BattleMgr.js";
import type { BossRole } from "./boss/BossRole.js";
import type { WeakPoint } from "./boss/WeakPoint.js";
import { MapMgr } from "./MapMgr.js";
import { MonsterData } from "./MonsterData.js";
import { nextDirOrgID } from "./organ/OrganBase.js";
import { isSharedRole, runsHere, sharedClock, summonRoot } from "./SharedClock.js";
import { sumRoleSign } from "./summon/poolSigns.js";
import type { SumRole } from "./summon/SumRole.js";
import type { TombStone } from "./summon/TombStone.js";
import type { BossRow, MonsterRow, OrganRow, PfStSkillRow, StrongshootRow } from "../../gen/tableRows.js";

const TOMB_PREFAB = "res/item/TombStone.json";

/** The actor classes the flow control makes, found by name: they derive from the monster, which reaches back to this module. */
function actorCls(name: string): any {
  const c = GI.util?.getCls(name);
  if (typeof c !== "function") GI.error("BattleFlowCtrl-error:class not registered:", name);
  return typeof c === "function" ? c : null;
}

/** Prefabs every level may build from. */
const LEVEL_PREFABS = ["res/role/Monster.json", TOMB_PREFAB, "res/item/Baffle.json", "res/item/OrganBase.json", "res/item/JumpFinal.json", "res/item/DirSingleOrgan.json", "res/item/ObliqueOrgan.json", "res/item/DirtionOrgan.json"];
/** Effects of a boss level. */
const BOSS_LEVEL_EFFECTS = ["res/anim/zhandou_zengyi.sk", "res/anim/zengyi_xiaosi.sk", "res/role/ruodian.sk", "res/anim/ruodianjipo2.sk", "res/anim/ruodianjipo.sk"];
/** Effects of every level. */
const LEVEL_EFFECTS = ["res/role/fuhuo.sk", "res/role/xiaoguaishuaxin.sk", "res/role/xiaoguaisiwang.sk", "res/anim/Combat_Jiguan_Shuangjiantoufanxiang_1_2.sk", "res/anim/Combat_Jiguan_Di_1_1.sk"];

/** The hub key of the level's kill count (the HUD shows it). */
export const KILL_KEY = "bat.killNum";
/** The players' summons are numbered from this times the player's place (1 to 3) on. */
export const OWN_SUMMON_IDS = 1_000_000;

/** A summon a skill asks for, with what the skill sets on it once it is there. */
export interface SummonReq {
  cfgId: number;
  x: number;
  y: number;
  caller: any;
  skillCfg: any;
  /** Its launch; none or (0, 0): it stays where it appears. */
  speed?: { x: number; y: number } | null;
  /** Ms it lives (0 or −1: for good), counted by `lifeComp` (the timed death unless named). */
  life?: number;
  lifeComp?: string;
  /** The curve of a path ball: its middle and its end. */
  path?: [number, number, number, number];
}

/** The event by which a players' summon in co-op goes out as an action (the level's controller sends it). */
export const SEND_SUMMON = "SendPlayerSummon";

/** A team's place in the start message's players, from 1; 1 alone or for a team the message does not name. */
export function roomPlace(uid: unknown): number {
  const players = BattleMgr.i?.roomMgr?.startPlayers ?? [];
  const at = uid === undefined || uid === null || uid === "" ? -1 : players.findIndex((p: any) => String(p?.id) === String(uid));
  return at >= 0 ? at + 1 : 1;
}

/** An actor the AI steps reach: monsters, the boss and summoned roles of the monsters' side. */
export interface AIStepped {
  id: number;
  fixUpdate(dt: number): void;
}

/**
 * Battle flow control: what a level holds and when it is decided. The battle module calls
 * it at the level's load (`enter`), build (`sceneInit`) and tear-down (`exit`). It keeps the
 * level's scene objects by scene id (where actions find what they change), the monsters the
 * AI steps reach, and the strong-shot and head-skill tables.
 */
export class BattleFlowCtrl extends Module {
  static i: BattleFlowCtrl;
  /** The map being entered; 0 when none. */
  mapID = 0;
  /** Scene id → scene object of the level. */
  readonly serMonMap = new Map<number, any>();
  /** The actors the AI steps reach, in scene-id order. */
  readonly monsterList: AIStepped[] = [];
  shootCfgs: CfgCtrl<StrongshootRow> | undefined;
  pfStSkillCfgs: CfgCtrl<PfStSkillRow> | undefined;

  /** Good summoned roles. */
  readonly friendSumList: any[] = [];
  /** Boss weak points on the field. */
  readonly weakList: any[] = [];
  /** "x_y" of the organs placed from the map. */
  readonly organPList: string[] = [];
  /** A boss was placed from the map in this level. */
  isBossLvl = false;
  /** Where the battle scene's vision background stands (set by the battle scene script). */
  batBgOff = { x: 0, y: 0 };
  /** The end animations [win, loss] per language. */
  readonly batEndeffect: Record<string, [string, string]> = {
    chn: ["res/anim/guanqiaWancheng.sk", "res/anim/guanqiaShibai.sk"],
    eng: ["res/anim/guankawancheng.sk", "res/anim/guankashibai.sk"],
    cn2: ["res/anim/Guangqiawancheng_Fanti.sk", "res/anim/Guangqiashibai_Fanti.sk"],
  };
  /** Co-op: relayed step time of the level, game-play ms (every client counts the same frames). */
  private _coopTime = 0;
  private _timeLimit = 0;
  private _listening = false;

  get killNum(): number {
    return GI.d.getNum(KILL_KEY);
  }
  set killNum(v: number) {
    GI.d.set(KILL_KEY, v);
  }

  preInit(): void {
    // The launcher and the flippers count strong shots on their own tables.
    this.shootCfgs = GI.cfgMgr.addCfgParse(Number(GI.gCfg?.shootMode) === 1 ? "strongshoot" : "strongshoot2");
    this.pfStSkillCfgs = GI.cfgMgr.addCfgParse("pfStSkill");
    // One table of every actor row: monsters, bosses, weak points, summons and organs share an id space.
    this.actorCfgs = GI.cfgMgr.addCfgParse(["monster", "boss", "organ"], { key: "monster" });
    GI.cfgMgr.addCfgParse("bossAI");
    for (const url of LEVEL_PREFABS) GI.resMgr?.addPre(url, { type: "json" });
  }

  actorCfgs: CfgCtrl<MonsterRow | BossRow | OrganRow> | undefined;
  /** Pool signs of the summons and weak points made in this level, emptied at its end. */
  private readonly _poolSigns = new Set<string>();

  /** The level's load: the skills of the team, the map's actors and the leader's strong shots join the preload. */
  enter(mapID: number): void {
    this.mapID = mapID;
    this.preloadSkills();
    this.preloadActors();
  }

  /** The level's actors: their skeletons, pictures and the roles they summon; the boss level's effects. */
  private preloadActors(): void {
    const ani = GI.aniMgr;
    if (!ani) return;
    ani.addPre(LEVEL_EFFECTS);
    ani.addPre(battleScreens.hudSkeletons(this.shootCfgs?.cfgList ?? []));
    const lvl = BattleMgr.i?.curLvlCfg;
    if (Number(lvl?.isBossLvl)) ani.addPre(BOSS_LEVEL_EFFECTS);
    const set = lvl?.batMap;
    const seen = new Set<number>();
    for (let i = 1; set?.[`pos${i}`] !== undefined; i++) {
      const row = set[`pos${i}`];
      this.preloadRow(typeof row === "object" ? row : this.getCfgByID(Number(row)), seen);
    }
  }

  private preloadRow(cfg: any, seen: Set<number>): void {
    const id = Number(cfg?.id) || 0;
    if (!cfg || seen.has(id)) return;
    seen.add(id);
    const ani = GI.aniMgr!;
    if (cfg.skres) ani.addRolePre(String(cfg.skres));
    if (cfg.dizskres) ani.addPre(String(cfg.dizskres));
    if (cfg.imgSk) GI.resMgr?.addPre(String(cfg.imgSk), { type: "image" });
    for (const pair of Array.isArray(cfg.invoPreAddAnim) ? cfg.invoPreAddAnim : []) {
      if (!Array.isArray(pair)) continue;
      if (Number(pair[0]) === 1) {
        const sub = this.getCfgByID(Number(pair[1]));
        if (!sub) {
          GI.warn("BattleFlowCtrl.enter-error:no summoned row", pair[1], "named by", id);
          continue;
        }
        battleSkills()?.doRoleSkillPre(sub);
        this.preloadRow(sub, seen);
        GI.d.event("preCreateSumrole", { id: Number(sub.id), cfg: sub });
      } else if (pair[1]) ani.addPre(String(pair[1]));
    }
  }

  private preloadSkills(): void {
    const sm = battleSkills();
    if (!sm) return;
    const team = HeroMgr.i?.curTeam;
    for (let slot = 0; slot < 3; slot++) {
      const u = team?.getUnionData(slot);
      for (const [d, main] of [
        [u?.mainData, true],
        [u?.subData, false],
      ] as const) {
        if (!d) continue;
        if (d.aySkill?.id) sm.doSkillPre(d.aySkill.id);
        for (const p of d.psSkills ?? []) if (p.isActived() && (main || !p.isNeedMain)) sm.doPSSkillPre(p.id);
      }
    }
    sm.onSceneLoad();
    const set = BattleMgr.i?.curLvlCfg?.batMap;
    const actors = GI.cfgMgr.getCfgCtrl("monster");
    for (let i = 1; set?.[`pos${i}`]; i++) {
      const row = set[`pos${i}`];
      sm.doRoleSkillPre(typeof row === "object" ? row : actors?.getCfg(row));
    }
    const lead = team?.getUnionData(0)?.mainData?.cfg;
    const prof = Number(lead?.profession?.id ?? lead?.profession) || 0;
    for (let lv = 1; lv <= 3; lv++) {
      const id = Number(this.getPfAySkillConfig(10 * prof + lv)?.skillID) || 0;
      if (id) sm.doSkillPre(id);
    }
  }

  /** Scene ids of the level, from 1 in creation order. */
  private _nextId = 1;
  /** Summons of the players' side made so far, by the player's place in the room. */
  private readonly _ownSummons = new Map<number, number>();
  /** The local team's roles and the good side's summons. */
  readonly ourList: any[] = [];

  /** The level: the local team, then an actor at every monster marker of the map. */
  sceneInit(mapID: number): void {
    this.mapID = mapID;
    this.serMonMap.clear();
    this.monsterList.length = 0;
    this._nextId = 1;
    this._ownSummons.clear();
    this._tombIndex = 0;
    this.friendSumList.length = 0;
    this.weakList.length = 0;
    this.organPList.length = 0;
    this.organs.length = 0;
    // The floating layers serve the bars and words that the team's actors fetch as they are made.
    for (const name of battleScreens.floatLayers) GI.uiViewMgr?.showView(name);
    const bc = BattleControl.i;
    bc?.CreateTeam();
    this.ourList.length = 0;
    for (const r of bc?.battleTeam?.Roles ?? []) this.ourList.push(r);
    battleSkills()?.prepare();
    this.killNum = 0;
    this.isBossLvl = false;
    const lvl = BattleMgr.i?.curLvlCfg;
    const set = lvl?.batMap;
    const marks = MapMgr.i?.data.getInfoByType(1) ?? [];
    marks.forEach((m, i) => {
      const row = set?.[`pos${i + 1}`];
      if (!row) return;
      const cfg = typeof row === "object" ? row : GI.cfgMgr.getCfgCtrl("monster")?.getCfg(row);
      if (!cfg) {
        GI.warn("BattleFlowCtrl.sceneInit-error:no monster row", row, "for marker", i + 1);
        return;
      }
      if (Number(cfg.scType) === 5) {
        this.CreateOrgan(cfg, m.x, m.y);
        this.organPList.push(`${m.x}_${m.y}`);
      } else if (Number(cfg.mstType) === 1) this.createBoss(cfg, m.x, m.y);
      else this.createMonster(cfg, m.x, m.y);
    });
    this.listen(true);
    this.startTimeLimit(Number(lvl?.maxTime) || 0);
  }

  private listen(on: boolean): void {
    if (on === this._listening) return;
    this._listening = on;
    const d = GI.d;
    const list: [string, (...a: any[]) => void][] = [
      ["Monster.die", this.onMonsterDie],
      ["Hero.AllDie", this.onAllDie],
      ["Our.add", this.onOurAdd],
      ["Our.remove", this.onOurRemove],
      ["weakHit", this.onWeakHit],
      ["clearAllWeak", this.onClearAllWeak],
    ];
    for (const [e, fn] of list) {
      if (on) d.on(e, this, fn);
      else d.off(e, this, fn);
    }
  }

  /**
   * The level's time limit on the game-play clock, which stands still until play starts and
   * while paused. In co-op it counts the relayed step frames instead, so that every client
   * ends the level on the same frame.
   */
  private startTimeLimit(ms: number): void {
    GI.timerMgr.clear(this, this.onAllDie);
    this._coopTime = 0;
    this._timeLimit = Math.max(0, ms);
    if (!this._timeLimit || BattleMgr.i?.isMutiPlay) return;
    GI.timerMgr.once(this._timeLimit, this, this.onAllDie, null, true, true);
  }

  /** Co-op: the battle's time so far, in relayed step frames' game-play ms. */
  get coopTime(): number {
    return this._coopTime;
  }

  /** Co-op: one relayed step frame's game-play time. */
  advanceCoopTime(ms: number): void {
    if (!this._listening) return;
    this._coopTime += ms;
    if (this._timeLimit && this._coopTime >= this._timeLimit) {
      this._timeLimit = 0;
      this.onAllDie();
    }
  }

  /** Kills count towards the level's requirement (summons excluded); a boss's death wins. */
  private onMonsterDie(r: any): void {
    if (!r) return;
    if (r.iType !== ActorType.Monster) this.deletSerMonKey(r.id);
    if (r.iType === ActorType.SumRole) {
      const list = r.teamType === TeamType.Bad ? this.monsterList : this.friendSumList;
      const i = list.indexOf(r);
      if (i >= 0) list.splice(i, 1);
      return;
    }
    this.killNum = this.killNum + 1;
    const need = Number(BattleMgr.i?.curLvlCfg?.sucRequire) || 0;
    if ((need && this.killNum >= need) || r.IsBoss?.()) BattleMgr.i?.suc();
  }

  private onAllDie(): void {
    BattleMgr.i?.fail();
  }

  private onOurAdd(r: any): void {
    if (r && !this.ourList.includes(r)) this.ourList.push(r);
  }

  /** A role leaves the player's side; a good summon that died also leaves its list and its scene id. */
  private onOurRemove(r: any): void {
    const i = this.ourList.indexOf(r);
    if (i >= 0) this.ourList.splice(i, 1);
    if (r?.iType !== ActorType.SumRole) return;
    const k = this.friendSumList.indexOf(r);
    if (k >= 0) this.friendSumList.splice(k, 1);
    if (r.id > 0) this.deletSerMonKey(r.id);
  }

  private onWeakHit(info: { self: any }): void {
    const w = info?.self?._BaseObject;
    const i = this.weakList.indexOf(w);
    if (i < 0) return;
    this.weakList.splice(i, 1);
    if (w.id > 0) this.deletSerMonKey(w.id);
  }

  private onClearAllWeak(): void {
    this.weakList.length = 0;
  }

  getSerMon(id: number): any {
    return this.serMonMap.get(id);
  }

  deletSerMonKey(id: number): void {
    this.serMonMap.delete(id);
  }

  /** An actor row by id. */
  getCfgByID(id: number): any {
    return GI.cfgMgr.getCfgCtrl("monster")?.getCfg(id);
  }

  /** Free spawn places among the given markers: not a boss's, not taken by a monster or an organ. */
  getCanCallMonsterPos(indexes?: readonly number[] | null): { x: number; y: number }[] {
    const marks = MapMgr.i?.data.getInfoByType(1) ?? [];
    const out: { x: number; y: number }[] = [];
    if (!indexes?.length || marks.length === this.monsterList.length) return out;
    const taken = new Set<string>(this.organPList);
    for (const m of this.monsterList as any[]) if (m?.IsAlive?.() !== false) taken.add(`${m.x}_${m.y}`);
    const set = BattleMgr.i?.curLvlCfg?.batMap;
    for (const o of indexes) {
      const m = marks[o];
      if (!m) continue;
      const row = set?.[`pos${o + 1}`];
      const cfg = typeof row === "object" ? row : this.getCfgByID(Number(row));
      if (Number(cfg?.mstType) === 1) continue;
      if (taken.has(`${m.x}_${m.y}`)) continue;
      out.push({ x: m.x, y: m.y });
    }
    return out;
  }

  /** The way from (x, y) to what a dash should aim at: weak points, a settled tomb, else the nearest monster (a boss first). */
  GetNeraMonsetDir(x: number, y: number): { x: number; y: number } {
    let list: any[] = this.weakList;
    if (!list.length) {
      let best: any = null;
      let bd = Number.POSITIVE_INFINITY;
      for (const team of BattleMgr.i?.curLevelPlay?.teamList?.values?.() ?? []) {
        for (const t of team?.allTeamTomb?.values?.() ?? []) {
          if (!t || Number(t.coliderBase?.x) !== 0) continue;
          const d = Math.hypot(t.x - x, t.y - y);
          if (d < bd) {
            bd = d;
            best = t;
          }
        }
      }
      if (best) return { x: best.x - x, y: best.y - y };
      list = this.monsterList;
    }
    let best: any = null;
    let bd = Number.POSITIVE_INFINITY;
    for (const m of list) {
      if (!m?.IsAlive?.()) continue;
      if (m.IsBoss?.()) return { x: m.x - x, y: m.y - y };
      const d = Math.hypot(m.x - x, m.y - y);
      if (d < bd) {
        bd = d;
        best = m;
      }
    }
    return best ? { x: best.x - x, y: best.y - y } : { x: 0, y: 0 };
  }

  /** The level of the last strong-shot row whose count the hits reached; 0 below all. */
  getStrongHitLevel(hits: number): number {
    const t = this.shootCfgs;
    for (let i = (t?.cfgCount ?? 0) - 1; i >= 0; i--) {
      const row = t!.getCfgByIndex(i);
      if (row && (Number(row.account) || 0) <= hits) return Number(row.level) || 0;
    }
    return 0;
  }

  start(): void {}

  /** A monster of a row at a place: the next scene id; listed for the AI when it is a fighting one. */
  createMonster(cfg: any, x: number, y: number): Monster | null {
    const go = getGdo(cfg, MonsterData);
    const main = cfg.MainComp ? GI.util?.getCls(String(cfg.MainComp)) : Monster;
    if (typeof main !== "function") {
      GI.error("BattleFlowCtrl.createMonster-error:no class", cfg.MainComp, ",row:", cfg.id);
      return null;
    }
    const mon = go.addComp("role", main) as Monster | undefined;
    if (!mon) return null;
    mon.SetPos(x, y);
    if (cfg.comps) go.addComp(cfg.comps);
    go.onInited?.();
    mon.id = this._nextId++;
    this.regObject(mon);
    if (Number(cfg.scType) === 2 || !cfg.scType) {
      this.addMonster(mon);
      GI.d.event("monster.init", { go });
    }
    return mon;
  }

  /** The level of the highest strong-shot row whose count the hits passed; 0 below all. */
  getStrongHitCfg(hits: number): number {
    const t = this.shootCfgs;
    const n = t?.cfgCount ?? 0;
    for (let i = n - 1; i >= 0; i--) {
      const row = t!.getCfgByIndex(i);
      if (row && (Number(row.account) || 0) < hits) return Number(row.level) || 0;
    }
    return 0;
  }

  /** The strong-shot row of a level (the last row for a level past the table). */
  getLevelShootConfig(level: number): any {
    const t = this.shootCfgs;
    const n = t?.cfgCount ?? 0;
    return n ? t!.getCfgByIndex(Math.min(n, level) - 1) : undefined;
  }

  exit(): void {
    this.mapID = 0;
    GI.timerMgr.clear(this, this.onAllDie);
    this._timeLimit = 0;
    this.listen(false);
    for (const list of [this.monsterList as any[], this.friendSumList, this.weakList]) {
      for (const r of [...list]) r?.dispose?.();
      list.length = 0;
    }
    for (const o of this.organs.splice(0)) o?.dispose?.();
    this.ourList.length = 0;
    this.organPList.length = 0;
    this.serMonMap.clear();
    this.monsterList.length = 0;
    // Pooled summons and weak points were disposed with the level: none may reach the next one.
    for (const sign of this._poolSigns) GI.pool?.clear(sign);
    this._poolSigns.clear();
    GI.pool?.clear("Monster");
    GI.pool?.clear("GdoCtrl");
  }

  /** The organs of the level (they take no scene id). */
  readonly organs: any[] = [];

  /** The level's boss: its own main component and layer; a boss level. */
  createBoss(cfg: any, x: number, y: number): BossRole | null {
    this.isBossLvl = true;
    const go = getGdo(cfg, MonsterData);
    const boss = go.addComp("role", actorCls("BossRole")) as BossRole | undefined;
    if (!boss) return null;
    boss.id = this._nextId++;
    boss.SetPos(x, y);
    if (cfg.comps) go.addComp(cfg.comps);
    this.addMonster(boss);
    this.regObject(boss);
    go.onInited?.();
    GI.d.event("monster.init", { go, isBoss: true });
    GI.d.event("boss.init", { go });
    return boss;
  }

  /** A mechanism of the map or of a skill: a scene object of its row with the row's classes. */
  CreateOrgan(cfg: any, x: number, y: number): any {
    const go = new GameDataObj();
    go.cfg = cfg;
    const comps = Array.isArray(cfg?.comps) ? cfg.comps : cfg?.comps ? [cfg.comps] : [];
    if (!comps.length || !GI.util?.getCls(String(comps[0]))) {
      GI.error("BattleFlowCtrl.CreateOrgan-error:no organ class", comps[0], ",row:", cfg?.id);
      return null;
    }
    go.addComp(comps);
    const main = go.mainComp;
    if (!main) return null;
    main.SetPos(x, y);
    main.scID = nextDirOrgID();
    go.onInited?.();
    this.organs.push(main);
    return main;
  }

  CreateOrganById(id: number, x: number, y: number): any {
    const cfg = this.getCfgByID(id);
    if (!cfg) {
      GI.error("BattleFlowCtrl.CreateOrganById-error:no organ row", id);
      return null;
    }
    return this.CreateOrgan(cfg, x, y);
  }

  /** An actor row a summon or weak point is made from; a missing one is logged with who asked. */
  private rowFor(cfgId: number, who: string): any {
    const cfg = this.getCfgByID(cfgId);
    if (!cfg) GI.error(`BattleFlowCtrl.${who}-error:no row`, cfgId);
    return cfg;
  }

  /** A new summoned role of a row at a place, set up and announced; its pool sign is cleared at the level's end. */
  private newSumRole(cfg: any, x: number, y: number, caller?: any, skillCfg?: any): SumRole | null {
    const go = getGdo(cfg, MonsterData);
    const role = go.addComp("role", actorCls("SumRole")) as SumRole | undefined;
    if (!role) return null;
    if (caller !== undefined) role.setCaller(caller, skillCfg);
    role.SetPos(x, y);
    go.onInited?.();
    GI.d.event("monster.init", { go });
    if (cfg.comps) go.addComp(cfg.comps);
    this._poolSigns.add(sumRoleSign(cfg.id));
    return role;
  }

  /** A new weak point of a row at a place. */
  private newWeakPoint(cfg: any, x: number, y: number): WeakPoint | null {
    const go = getGdo(cfg, MonsterData);
    const w = go.addComp("role", actorCls("WeakPoint")) as WeakPoint | undefined;
    if (!w) return null;
    w.SetPos(x, y);
    if (cfg.comps) go.addComp(cfg.comps);
    go.onInited?.();
    this._poolSigns.add(sumRoleSign(cfg.id));
    return w;
  }

  /** A summoned role for its caller's side: from its row's pool, else new; a scene id; then it appears. */
  CallMonsterById(cfgId: number, x: number, y: number, caller: any, skillCfg: any): SumRole | null {
    const cfg = this.rowFor(cfgId, "CallMonsterById");
    if (!cfg) return null;
    const pooled = GI.pool?.get(sumRoleSign(cfgId)) as SumRole | undefined;
    if (pooled) {
      pooled.setCaller(caller, skillCfg);
      pooled.SetPos(x, y);
    }
    const role = pooled ?? this.newSumRole(cfg, x, y, caller, skillCfg);
    if (!role) return null;
    role.id = this.summonId(role);
    if (role.teamType === TeamType.Bad) this.addMonster(role);
    else if (!this.friendSumList.includes(role)) this.friendSumList.push(role);
    this.regObject(role);
    role.dataCtr?.event?.("Monster.appear");
    return role;
  }

  /**
   * A skill's summon. Alone, and on the monsters' side, it is placed at once. A players'
   * summon in co-op is shared state: the client that runs its caller's team sends it as an
   * action, and every client (that one too) places it when the action comes back, on one
   * step with one scene id; a partner's copy of the caller casts nothing. Null until placed.
   */
  summonFor(req: SummonReq): SumRole | null {
    if (!sharedClock.coop || isSharedRole(req.caller)) return this.placeSummon(req);
    if (runsHere(req.caller)) GI.d.event(SEND_SUMMON, req);
    return null;
  }

  /** Places a summon with what its skill sets on it: launch, life, path. */
  placeSummon(req: SummonReq): SumRole | null {
    const r = this.CallMonsterById(req.cfgId, req.x, req.y, req.caller, req.skillCfg);
    if (!r) return null;
    if (req.speed && (req.speed.x || req.speed.y)) r.SetSpeed?.({ x: req.speed.x, y: req.speed.y });
    if (req.life && req.life !== -1) (r.owner as any)?.getComp?.(req.lifeComp || "TimeEndDieComp")?.setLifeLength?.(req.life);
    if (req.path) (r.owner as any)?.getComp?.("YKLSBallComp")?.setMovePos?.(...req.path);
    return r;
  }

  /**
   * The scene id of a summon. The monsters' side takes the next shared id. The players'
   * side is numbered per player, apart from the shared ids, so that the monsters' ids go on
   * alike whoever summons. The player is counted by its place in the start message, which
   * every client has alike (a team's own number puts the local team first).
   */
  private summonId(role: SumRole): number {
    if (role.teamType === TeamType.Bad) return this._nextId++;
    const place = roomPlace(summonRoot(role.caller)?.battleTeam?.uid);
    const n = (this._ownSummons.get(place) ?? 0) + 1;
    this._ownSummons.set(place, n);
    return OWN_SUMMON_IDS * place + n;
  }

  /** A boss weak point: from its row's pool, else new; listed, shown, then given a scene id. */
  CallBossWeakPoint(cfgId: number, x: number, y: number): WeakPoint | null {
    const cfg = this.rowFor(cfgId, "CallBossWeakPoint");
    if (!cfg) return null;
    const pooled = GI.pool?.get(sumRoleSign(cfgId)) as WeakPoint | undefined;
    pooled?.SetPos(x, y);
    const w = pooled ?? this.newWeakPoint(cfg, x, y);
    if (!w) return null;
    this.weakList.push(w);
    w.dataCtr?.event?.("Monster.appear");
    w.id = this._nextId++;
    this.regObject(w);
    return w;
  }

  /** A fallen hero's tomb stone, made by an applied action: every client numbers it alike. */
  CreateTombStone(x: number, y: number, need: number, teamIndex: number, uid: number | string): TombStone | null {
    const go = new GameDataObj();
    const tomb = go.addComp("role", actorCls("TombStone")) as TombStone | undefined;
    if (!tomb?.gameObject) {
      go.dispose?.();
      return null;
    }
    (tomb as any).scID = ++this._tombIndex;
    go.onInited?.();
    tomb.SetPos(x, y);
    tomb.SetReliveHeroInfo(need, teamIndex, uid);
    tomb.playMoveAction();
    tomb.id = this._nextId++;
    this.regObject(tomb);
    return tomb;
  }

  private _tombIndex = 0;

  /** A summoned role made ahead of play for its pool (no scene id, AI paused). */
  PreCreatSumRole(cfgId: number, x: number, y: number): SumRole | null {
    const cfg = this.rowFor(cfgId, "PreCreatSumRole");
    const role = cfg ? this.newSumRole(cfg, x, y) : null;
    role?.PauseAl();
    return role;
  }

  /** A weak point made ahead of play for its pool. */
  PreCreatWeak(cfgId: number, x: number, y: number): WeakPoint | null {
    const cfg = this.rowFor(cfgId, "PreCreatWeak");
    return cfg ? this.newWeakPoint(cfg, x, y) : null;
  }

  /** Lists a scene object under its scene id. */
  regObject(obj: { id: number }): void {
    if (obj?.id) this.serMonMap.set(obj.id, obj);
  }

  /** Lists an actor for the AI steps (by scene id; once). */
  addMonster(role: AIStepped): void {
    const list = this.monsterList;
    if (list.includes(role)) return;
    let i = list.findIndex((r) => r.id > role.id);
    if (i < 0) i = list.length;
    list.splice(i, 0, role);
  }

  removeMonster(role: AIStepped): void {
    const i = this.monsterList.indexOf(role);
    if (i >= 0) this.monsterList.splice(i, 1);
  }

  /** The strong-shot table of the configured shooter. */
  getShootConfig(): CfgCtrl<any> | undefined {
    return this.shootCfgs;
  }

  /** The head skill of a profession and strong level (10 × profession + level). */
  getPfAySkillConfig(key: number): any {
    return this.pfStSkillCfgs?.getCfg(key);
  }
}
