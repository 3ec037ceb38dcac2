import { GI } from "../../../framework/core/GI.js";
import { getGdo } from "../../hero/GameDataObj.js";
import { HeroBaseData, type HeroBrief } from "../../hero/HeroBaseData.js";
import { TeamUnionData } from "../../hero/TeamUnionData.js";
import { FollowCurveComp } from "../actors/FollowCurveComp.js";
import { followcomp } from "../actors/followcomp.js";
import { Hero } from "../actors/Hero.js";
import { Pathcomp } from "../actors/Pathcomp.js";
import { RoleBuffEffect } from "../actors/RoleBuffEffect.js";
import type { RoleInfoMsg } from "../BattleEnums.js";
import { AutoDeploySkillCtrl } from "./AutoDeploySkillCtrl.js";
import { BattleTeam } from "./BattleTeam.js";
import { BATTLE_START_SKILL, battleSkills } from "../upperModules.js";

/** Game-play frames between two automatic-ultimate decisions of a team run here. */
const UPDATE_FRAMES = 5;
/** A hero of another player gets a scene id of its own: hero id + this × the player's index. */
const SCENE_ID_STEP = 1000;
/** Team record slots of the sub heroes: the main slot + this. */
const SUB_SLOT = 16;
const TEAM_LEN = 3;
/** What another player's hero shows until its owner's hit points arrive. */
const MIRROR_HP = 5000;
const MIRROR_ATTACK = 300;
/** The first shot of a robot: within this many degrees of straight up, at the launch speed. */
const ROBOT_SHOT_DEG = 30;
const LAUNCH_SPEED = 17 + 11.4;
/** The longest a robot waits after the start before it shoots, game-play ms. */
const ROBOT_SHOT_DELAY_MS = 1000;

/**
 * A room player's public record ("rough") as its client sends it. It comes from another
 * client, so any field may be missing or of another kind: readers convert what they take.
 */
export interface RoomRough {
  heroIds?: number[];
  /** The team's power, its heroes (JSON text or object by slot) and its artifacts. */
  team?: { bp?: number; heros?: unknown; atf?: string };
  /** Damage dealt in the battle so far. */
  damage?: number;
  player?: { name?: string; icon?: number; lvl?: number };
  /** Where the player is: "inHall", "inRoom", "inBat", "inSettle". */
  stage?: string;
  invite?: number;
  /** 1 when ready in the room. */
  prepare?: number;
  /** A robot's row. */
  rbCfgId?: number;
  /** A human's robots in the room (what the host added for it). */
  robots?: { id: string; rbCfgId: number }[];
  [field: string]: unknown;
}

/** A room player's record as the battle reads it. */
export interface RoomPlayerRecord {
  id: string | number;
  info?: RoomRough;
  detail?: Partial<RoomPlayerDetail>;
}

/** A left player's heroes with their real values, main and sub interleaved per slot. */
export interface RoomPlayerDetail {
  herocfgs: number[];
  levels: number[];
  breakLvls: number[];
  talentVals: number[];
  /** Each seat's summed attributes by name; 0 for an empty seat. */
  pro: (Record<string, number> | 0)[];
}

/** The JSON text of a team record's heroes, read defensively: it comes from another client. */
function parseHeros(text: any): Record<string, HeroBrief> {
  if (text && typeof text === "object") return text;
  if (typeof text !== "string" || !text) return {};
  try {
    const v = JSON.parse(text);
    return v && typeof v === "object" && !Array.isArray(v) ? v : {};
  } catch {
    GI.warn("MirrorBattleTeam.parseHeros-error:not JSON,", text.slice(0, 80));
    return {};
  }
}

/** A random first shot: up to 30 degrees either side of straight up. Only the client that runs the team draws it. */
function randomShot(team: BattleTeam): void {
  const lead = team.teamLineHero ?? team.GetTeamFirstHero();
  if (!lead) return;
  const a = ((Math.random() * 2 - 1) * ROBOT_SHOT_DEG * Math.PI) / 180;
  const vx = Math.sin(a) * LAUNCH_SPEED;
  const vy = -Math.cos(a) * LAUNCH_SPEED;
  GI.d.event("SendShootMesssage", { px: Math.floor(lead.x), py: Math.floor(lead.y), x: Math.floor(vx), y: Math.floor(vy), l: 0, uid: team.uid });
}

/** A robot's first shot: the battle-start skill at the start, the shot within a second. */
export class RobotTeamAI {
  private team: BattleTeam | null = null;

  Init(team: BattleTeam): this {
    this.team = team;
    GI.d.on("battlestart", this, this.onStart);
    return this;
  }

  UnInit(): void {
    GI.d.off("battlestart", this, this.onStart);
    GI.timerMgr.clear(this, this.shoot);
    this.team = null;
  }

  private onStart(): void {
    const first = this.team?.GetTeamFirstHero();
    if (first) battleSkills()?.deploySkill(BATTLE_START_SKILL, first);
    GI.timerMgr.once(Math.random() * ROBOT_SHOT_DELAY_MS, this, this.shoot, null, true, true);
  }

  private shoot(): void {
    if (this.team && !this.team.isShoot) randomShot(this.team);
  }
}

/** What one seat's main and sub hero are made from. */
interface SeatData {
  mainId: number;
  subId: number;
  main: HeroBrief;
  sub: HeroBrief | null;
  mainPro?: any;
  subPro?: any;
}

/**
 * The battle team of another room player: a mirror of another human's team (or, away from
 * the host, of a robot), or a robot run here. Its line is built from the player's record;
 * a mirror decides nothing, it only replays relayed actions.
 */
abstract class RoomBattleTeam extends BattleTeam {
  teamInfo: number[] = [];
  playName = "";
  autoDeploySkiCtrl: AutoDeploySkillCtrl | null = null;
  robotPlayerCfg: any = null;
  private _updating = false;

  override init(player?: RoomPlayerRecord, index?: number): void {
    super.init(player, index);
    this.isOur = false;
    this.playerIndex = Number(index) || 2;
    this.uid = String(player?.id ?? "");
    const info = player?.info ?? {};
    this.teamInfo = Array.isArray(info.heroIds) ? info.heroIds.map((x: any) => Number(x) || 0) : [];
    this.playName = String(info.player?.name ?? "");
  }

  /** The seats in order; an empty main seat is skipped. */
  protected abstract seats(): (SeatData | null)[];

  protected abstract flagHero(h: Hero): void;

  protected abstract addHeroComps(h: Hero): void;

  CreateBattleTeam(pos: { x: number; y: number }, spacing: number): void {
    this.heroDis = spacing;
    this.sharedLead = { x: pos.x, y: pos.y };
    let n = 0;
    for (const seat of this.seats()) {
      if (!seat?.mainId) continue;
      const hero = this.makeHero(seat, n, pos);
      if (!hero) continue;
      if (n === 0) {
        hero.IsHeader = true;
        hero.isFristAlive = true;
        this.teamLineHero = hero;
        this.addLeaderComp(hero);
      } else {
        hero.isFristAlive = false;
        (hero.owner?.addComp(followcomp) as followcomp | undefined)?.SetTarget(this.teamLineHero, spacing * n);
      }
      n++;
    }
    this.afterCreate();
    GI.d.event("PT.BattleHeroCreateFinish", this);
    for (const r of this.Roles) {
      r.dataCtr?.event?.("PT.RoleAttrSkillReFresh");
      this.initStats(r);
    }
    GI.d.event("ShowOtherHeroInfo", this);
  }

  protected afterCreate(): void {}

  protected initStats(_r: Hero): void {}

  private makeHero(seat: SeatData, n: number, pos: { x: number; y: number }): Hero | null {
    const main = heroData(seat.mainId, seat.main, seat.mainPro);
    if (!main) return null;
    const sub = seat.subId ? heroData(seat.subId, seat.sub ?? {}, seat.subPro) : null;
    const union = new TeamUnionData();
    union.noLocal = true;
    union.unionIndex = n;
    union.SetUnionInfo(main, sub ?? undefined);
    const hero = main.addComp("Role", Hero) as Hero | undefined;
    if (!hero) return null;
    hero.battleTeam = this;
    hero.index = n;
    this.flagHero(hero);
    hero.uninonData = union;
    hero.id = seat.mainId + SCENE_ID_STEP * this.playerIndex;
    hero.SetPos(pos.x, pos.y);
    this.Roles.push(hero);
    main.onInited?.();
    GI.d.event("battle.hero.init", { go: main });
    main.addComp(Pathcomp);
    this.addHeroComps(hero);
    return hero;
  }

  /** The automatic ultimates of a team run here, every 5 game-play frames. */
  protected startAuto(): void {
    const c = new AutoDeploySkillCtrl();
    c.init(battleSkills()?.autoDeployCfg);
    c.addRoles(this.Roles);
    this.autoDeploySkiCtrl = c;
    if (this._updating) return;
    this._updating = true;
    GI.timerMgr.frameLoop(UPDATE_FRAMES, this, this.update, null, true, true);
  }

  update(): void {
    if (this.isShoot) this.autoDeploySkiCtrl?.update();
  }

  private stopAuto(): void {
    this._updating = false;
    GI.timerMgr.clear(this, this.update);
    this.autoDeploySkiCtrl?.clearRoles();
    this.autoDeploySkiCtrl = null;
  }

  override battleClear(result?: string): void {
    super.battleClear(result);
    this.stopAuto();
  }

  override unInit(): void {
    this.stopAuto();
    super.unInit();
  }

  /** One hero becomes a robot hero with real values; its line position and damage stay. */
  protected toRobotHero(h: Hero, main: HeroBrief, mainPro: any, sub: HeroBrief | null, subPro: any): void {
    h.IsMirro = false;
    h.IsRobot = true;
    const u = h.uninonData;
    // The owner's maximum, as it reported it, stays: what the heir computes from the record
    // lacks the owner's bonuses, and the other partners keep the reported one.
    const reported = this.ownerHp.has(Number(h.index)) ? Number(h.batMaxHp) || 0 : 0;
    h.ownerMaxHp = reported;
    reinit(u?.mainData, main, mainPro);
    if (u?.subData && sub) reinit(u.subData, sub, subPro);
    u?.updateAttrs?.();
    u?.countHp?.();
    if (reported > 0 && u) u.batMaxHp = reported;
    GI.d.event("Our.add", h);
  }

  /** Heroes whose maximum hit points are the owner's (from its record or its relayed hit points), by team index. */
  protected readonly ownerHp = new Set<number>();

  override SysTeamHp(m: RoleInfoMsg): void {
    if (m.hpInfo && !this.isRobot) this.ownerHp.add(Number(m.hpInfo.id));
    super.SysTeamHp(m);
  }

  /** Steps 3 to 5 of a take-over: automatic ultimates, the damage carried, the first shot, the flippers. */
  protected finishTakeOver(keepShields: boolean): void {
    for (const r of this.Roles) r.skillBuffCtrl?.dropReported?.();
    this.startAuto();
    const first = this.GetTeamFirstHero();
    if (first) battleSkills()?.deploySkill(BATTLE_START_SKILL, first);
    if (this.isShoot) {
      for (const r of this.Roles) {
        const d = r.uninonData;
        if (!d) continue;
        if (r.IsShow) {
          d.hp = Math.max(0, r.batMaxHp - r.damageCount);
          if (!keepShields) d.shieldValue = 0;
        } else d.hp = 0;
      }
    } else this.ShootHeroAuto();
    GI.d.event("PT.BaffleChange2Robot", [this.playerIndex]);
    this.isRobot = true;
  }

  /** The team's first shot, at once. */
  ShootHeroAuto(): void {
    randomShot(this);
  }
}

/** A hero data object out of local storage, from a brief (and, for robots, its stats). */
function heroData(heroId: number, brief: HeroBrief, pro?: any): any {
  const row = GI.cfgMgr.getCfgCtrl("hero")?.getCfg(heroId);
  if (!row) {
    GI.warn("MirrorBattleTeam.heroData-error:no hero row,", heroId);
    return null;
  }
  const d = new HeroBaseData();
  d.noLocal = true;
  const go = getGdo(row, d);
  d.init(brief ?? {});
  if (pro) {
    d.setAttrs("cfg", null);
    d.setAttrs("robot", pro);
  }
  return go;
}

function reinit(d: any, brief: HeroBrief, pro: any): void {
  if (!d) return;
  d.initData?.(brief);
  d.updateSkill?.();
  d.setAttrs?.("cfg", null);
  d.setAttrs?.("robot", pro || null);
}

/** A robot row's hero entry as a brief. */
function robotBrief(e: any): HeroBrief {
  return { id: Number(e?.hero?.id ?? e?.hero) || 0, lvl: Number(e?.lvl) || 0, breakLvl: Number(e?.breakLv) || 0, curLvl: Number(e?.curLvl) || 0, talentVals: Number(e?.talentVals) || 0 };
}

function robotRow(id: number): any {
  return GI.cfgMgr.getCfgCtrl("robotPlayer")?.getCfg(Number(id));
}

/** Another human's team (or, away from the host, a robot's), replayed from relayed actions. */
export class MirrorBattleTeam extends RoomBattleTeam {
  heros: Record<string, HeroBrief> = {};
  tgDetail: Partial<RoomPlayerDetail> | null = null;

  override init(player?: RoomPlayerRecord, index?: number): void {
    super.init(player, index);
    this.isRobot = false;
    this.heros = parseHeros(player?.info?.team?.heros);
    // Another client's robot: a record without its heroes takes them from the robot's row.
    const rb = Number(player?.info?.rbCfgId) || 0;
    if (rb && !this.teamInfo.some((x) => x > 0)) this.fromRobotRow(robotRow(rb));
  }

  private fromRobotRow(row: any): void {
    if (!row) return;
    this.teamInfo = [];
    this.heros = {};
    for (let s = 0; s < TEAM_LEN; s++) {
      for (const [kind, slot] of [
        ["main", s],
        ["sub", s + SUB_SLOT],
      ] as const) {
        const b = robotBrief(row[kind + s]);
        this.teamInfo.push(b.id ?? 0);
        if (b.id) this.heros[String(slot)] = b;
      }
    }
    this.playName ||= String(row.name ?? "");
  }

  /** Seat s reads the record's slot s and s + 16: an empty seat shifts nobody. */
  protected seats(): (SeatData | null)[] {
    const out: (SeatData | null)[] = [];
    for (let s = 0; s < TEAM_LEN; s++) {
      const mainId = this.teamInfo[2 * s] ?? 0;
      const subId = this.teamInfo[2 * s + 1] ?? 0;
      out.push(mainId ? { mainId, subId, main: this.heros[String(s)] ?? {}, sub: subId ? (this.heros[String(s + SUB_SLOT)] ?? {}) : null } : null);
    }
    return out;
  }

  protected flagHero(h: Hero): void {
    h.IsMirro = true;
  }

  protected addHeroComps(h: Hero): void {
    const go = h.owner;
    go.addComp(RoleBuffEffect);
    const emoji = GI.util?.getCls("EmojiComp");
    if (typeof emoji === "function") go.addComp("EmojiComp", emoji);
    go.addComp(FollowCurveComp);
  }

  /**
   * The owner's maximum hit points from its record; the owner's relayed hit points then keep
   * them. A record without them (an older client, a robot row) shows a placeholder until then.
   */
  protected override initStats(r: Hero): void {
    const d = r.uninonData;
    if (!d) return;
    const seat = this.seats().find((s) => s?.mainId === Number(r.cfg?.id));
    const known = Number(seat?.main?.maxHp) > 0;
    const hp = known ? Math.floor(Number(seat!.main.maxHp)) : MIRROR_HP;
    if (known) this.ownerHp.add(Number(r.index));
    d.batMaxHp = hp;
    d.maxHp = hp;
    d.hp = hp;
    d.attack = MIRROR_ATTACK;
    d.batAttack = MIRROR_ATTACK;
  }

  /** The player left: this client runs the team from here on with the player's real heroes. */
  SetRobotInfo(record: RoomPlayerRecord): void {
    if (this.isAllDie || !this.Roles.length) return;
    const detail = record?.detail;
    this.tgDetail = detail ?? null;
    let n = 0;
    for (let i = 0; i < 6; i += 2) {
      if (!(Number(detail?.herocfgs?.[i]) > 0)) continue;
      const h = this.Roles[n++];
      if (!h) break;
      const brief = (k: number): HeroBrief => ({ lvl: Number(detail!.levels?.[k]) || 0, breakLvl: Number(detail!.breakLvls?.[k]) || 0, talentVals: Number(detail!.talentVals?.[k]) || 0 });
      const hasSub = Number(detail!.herocfgs?.[i + 1]) > 0;
      this.toRobotHero(h, brief(i), detail!.pro?.[i] || null, hasSub ? brief(i + 1) : null, hasSub ? detail!.pro?.[i + 1] || null : null);
    }
    this.finishTakeOver(false);
  }

  /** The host left: its robot's team is run here, from the robot's row. */
  SetRobotInfoByRbCfgId(rbCfgId: number): void {
    if (this.isAllDie || !this.Roles.length) return;
    const row = robotRow(rbCfgId);
    if (!row) {
      GI.warn("MirrorBattleTeam.SetRobotInfoByRbCfgId-error:no robot row,", rbCfgId);
      return;
    }
    this.robotPlayerCfg = row;
    let n = 0;
    for (let s = 0; s < TEAM_LEN; s++) {
      const main = row["main" + s];
      if (!main?.pro) continue;
      const h = this.Roles[n++];
      if (!h) break;
      const sub = row["sub" + s];
      this.toRobotHero(h, robotBrief(main), main.pro, sub?.pro ? robotBrief(sub) : null, sub?.pro ?? null);
    }
    this.finishTakeOver(true);
  }

  override unInit(): void {
    this.tgDetail = null;
    super.unInit();
  }
}

/** A robot the host added: run on the host, its actions sent under the robot's id. */
export class RobotBattleTeam extends RoomBattleTeam {
  rbCfgId = 0;
  teamRobotAI: RobotTeamAI | null = null;

  override init(player?: RoomPlayerRecord, index?: number): void {
    super.init(player, index);
    this.isRobot = true;
    this.rbCfgId = Number(player?.info?.rbCfgId) || 0;
    this.robotPlayerCfg = robotRow(this.rbCfgId) ?? null;
    if (!this.robotPlayerCfg) GI.warn("RobotBattleTeam.init-error:no robot row,", this.rbCfgId);
    this.teamRobotAI = new RobotTeamAI().Init(this);
    this.startAuto();
  }

  protected seats(): (SeatData | null)[] {
    const row = this.robotPlayerCfg;
    const out: (SeatData | null)[] = [];
    for (let s = 0; s < TEAM_LEN; s++) {
      const main = row?.["main" + s];
      const sub = row?.["sub" + s];
      const mainId = robotBrief(main).id ?? 0;
      const subId = sub ? (robotBrief(sub).id ?? 0) : 0;
      out.push(mainId ? { mainId, subId, main: robotBrief(main), sub: subId ? robotBrief(sub) : null, mainPro: main?.pro ?? {}, subPro: sub?.pro } : null);
    }
    return out;
  }

  protected flagHero(h: Hero): void {
    h.IsRobot = true;
  }

  protected addHeroComps(h: Hero): void {
    h.owner.addComp(FollowCurveComp);
    GI.d.event("Our.add", h);
  }

  protected override afterCreate(): void {
    this.autoDeploySkiCtrl?.addRoles(this.Roles);
  }

  override unInit(): void {
    this.teamRobotAI?.UnInit();
    this.teamRobotAI = null;
    super.unInit();
  }
}
