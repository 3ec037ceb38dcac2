import type { Abr } from "../../framework/bytes/Abr.js";
import { GI } from "../../framework/core/GI.js";
import { battleSkills } from "./upperModules.js";
import { BattleControl } from "./BattleControl.js";
import { ActorType, type ObjectBattleInfo, type ReliveHeroInfo } from "./BattleEnums.js";
import { BattleFlowCtrl, SEND_SUMMON, type SummonReq } from "./BattleFlowCtrl.js";
import { BattleMgr } from "./BattleMgr.js";
import { type ActionOf, ActionTooLong, actionTexts, BATTLE_ROOT, BattleActionCode, BattleMsg, buildAction, newWriter, type RelayedAction, readStepFrame, writeAction, writeHead, writeResend } from "./net/BattleAction.js";
import { isSharedRole, runsHere, sharedClock, summonRoot } from "./SharedClock.js";
import { aheadOfReport } from "./team/BattleTeam.js";
import { MirrorBattleTeam, RobotBattleTeam, type RoomPlayerRecord } from "./team/MirrorBattleTeam.js";

/** Game-play milliseconds between two AI steps in single play. */
export const SINGLE_AI_STEP_MS = 1000 / 30;
/** AI milliseconds of one relayed step frame in co-op. */
export const COOP_AI_STEP_MS = 34;
/** ms without a step frame after which a co-op player is told the battle waits for the connection. */
export const FRAME_STALL_MS = 1500;
/** "Connection lost, reconnecting…" */
export const INFO_RECONNECTING = 80;
/** ms after which a gap in the steps that an ask did not fill is asked for again. */
export const RESEND_AGAIN_MS = 1000;
/** ms a floating tip stays on screen. */
const STALL_TIP_MS = 2000;
/** Step frames between two reports of where a player's lead is, for its partners to draw their copy to (about 10 a second). */
export const LEAD_REPORT_STEPS = 3;

type Handler = (payload: any) => void;

/** A co-op team whose every hero is down by the relayed falls. */
const wiped = (t: any): boolean => t.Roles.length > 0 && t.fallen.size >= t.Roles.length;

/**
 * Level play control: the one road of every shared change of a level. Play code raises a
 * request; single play applies it at once, co-op sends it as an action and applies only
 * what the relay sends back, in its order, on every client alike. It also steps the
 * monsters' AI, in scene-id order so that every client draws its shared randoms alike.
 */
export class LevelPlayCtrl {
  /** Whether a level is built on it. */
  isInit = false;
  /** Member id → battle team. */
  readonly teamList = new Map<string, any>();
  private readonly _listeners: [string, Handler][] = [];

  Init(): void {
    this.isInit = true;
    sharedClock.setCoop(this instanceof MultiLevelPlayCtrl);
    for (const [evt, fn] of this.listeners()) {
      this._listeners.push([evt, fn]);
      GI.d.on(evt, this, fn);
    }
  }

  UnInit(): void {
    this.isInit = false;
    sharedClock.setCoop(false);
    this.removeListeners();
    this.teamList.clear();
  }

  protected removeListeners(): void {
    for (const [evt, fn] of this._listeners) GI.d.off(evt, this, fn);
    this._listeners.length = 0;
  }

  /** The requests this controller hears. */
  protected listeners(): [string, Handler][] {
    return [];
  }

  /** The local team, the battle scene's. */
  get localTeam(): any {
    return BattleControl.i?.battleTeam ?? null;
  }

  /** The team of a member id; the local team here. */
  GetTeamByUid(_uid: any): any {
    return this.localTeam;
  }

  /** One AI step of dt milliseconds for every monster of the level, in scene-id order. */
  stepAI(dt: number): void {
    const list = BattleFlowCtrl.i?.monsterList;
    if (list) for (const r of [...list]) r.fixUpdate(dt);
  }

  /** Applies one object action: damage, a state bit, a position and velocity. */
  applyObjectInfo(info: ObjectBattleInfo): void {
    const obj = BattleFlowCtrl.i?.serMonMap.get(Number(info?.id));
    if (!obj) return;
    if (info.damage) {
      if (Number.isFinite(info.damage)) obj.sysSerDamge?.(info.damage);
      else GI.error("LevelPlayCtrl.applyObjectInfo-error:damage is not a number,", info.damage, ",id:", info.id);
    }
    if (info.heal) {
      if (Number.isFinite(info.heal) && info.heal > 0) obj.AddHp?.(info.heal);
      else GI.error("LevelPlayCtrl.applyObjectInfo-error:heal is not a positive number,", info.heal, ",id:", info.id);
    }
    if (info.buff) obj.sysBuffState?.(info.buff);
    const s = info.speed;
    if (!s) return;
    if (info.uid === undefined) {
      // A shot.
      obj.SetPos?.(s.px, s.py);
      obj.SetSpeed?.({ x: s.x, y: s.y });
      obj.isWaiteShoot = false;
    } else if (!runsHere(obj)) {
      // Its owner's report of a team ball: the copy goes where the ball has got to since.
      const v = s.x || s.y ? { x: s.x, y: s.y } : null;
      const to = aheadOfReport({ x: s.px, y: s.py }, v);
      obj.SetPos?.(to.x, to.y);
      obj.SetSpeed?.({ x: s.x, y: s.y });
    }
  }
}

/** Single play: requests apply at once; the first shot starts the battle and the AI steps. */
export class SingleLevelPlayCtrl extends LevelPlayCtrl {
  isbegin = false;

  protected override listeners(): [string, Handler][] {
    return [
      ["SceneInit", this.onSceneInit],
      ["SendShootMesssage", this.onShoot],
      ["SendCJBMessage", (m: any) => this.localTeam?.FireChonGJB?.(m)],
      ["SendObectBattleInfo", (i: ObjectBattleInfo) => this.applyObjectInfo(i)],
      ["SendReliveHero", (i: any) => this.localTeam?.heroReliveByIndex?.(i?.teamIndex, i?.tombID)],
      ["SendRoleInfoMessage", this.onRoleInfo],
      ["SendBossFeverState", (m: any) => GI.d.event("RiciverBossFever", m)],
      ["FTDeployAssistSkill", (m: any) => GI.d.event(m?.type === 1 ? "PTdeployAssistSkill" : "PTClearAssistSkill")],
      ["PT.SendTriBottom", (m: any) => this.localTeam?.SysTriBottom?.(m)],
      ["OurTeam.Hero.AllDie", this.onTeamDie],
    ];
  }

  /** The whole team down ends the level; one hero down leaves a tomb needing 3 hits per death. */
  private onTeamDie(info: any): void {
    if (info?.flag === 1) {
      GI.d.event("Hero.AllDie");
      return;
    }
    const hero = info?.hero;
    if (!hero) return;
    this.localTeam?.CreateTombStone?.({ px: hero.x, py: hero.y, reliveTrigg: tombHits(3, hero), index: hero.index });
  }

  private onSceneInit(): void {
    // One client decides alone: any seed will do.
    if (GI.stepSyn) GI.stepSyn.randomSeed = Math.floor(Math.random() * 1000);
    this.teamList.clear();
    this.teamList.set(String(GI.stepSyn?.roomMbID ?? ""), this.localTeam);
  }

  private onShoot(m: any): void {
    this.localTeam?.ShootHero?.({ x: m?.x, y: m?.y }, m?.px, m?.py, m?.l);
    if (this.isbegin) return;
    this.isbegin = true;
    GI.d.event("battlestart");
    BattleMgr.i?.start();
    GI.timerMgr.loop(SINGLE_AI_STEP_MS, this, this.onAIStep, null, true, true, true);
  }

  private onRoleInfo(m: any): void {
    if (m?.aySkill) this.localTeam?.SysAySkill?.(m.aySkill.index);
    if (m?.buff) this.localTeam?.SysRoleBuff?.(m);
  }

  private onAIStep(): void {
    this.stepAI(SINGLE_AI_STEP_MS);
  }

  override UnInit(): void {
    this.isbegin = false;
    GI.timerMgr.clear(this, this.onAIStep);
    super.UnInit();
  }
}

/** Hits a fallen hero's tomb needs: per death, less its team's reduction for its element, at least 1. */
function tombHits(perDeath: number, hero: any): number {
  const el = Number(hero?.cfg?.elmCfg?.id ?? hero?.cfg?.elmCfg) || 0;
  const less = Number(hero?.battleTeam?.recoverTimesData?.getData(el)) || 0;
  return Math.max(1, perDeath * (Number(hero?.dieTimes) || 0) - less);
}

/** Where a co-op client's messages go: the socket, or a relay in tests. */
export type ActionTransport = (bytes: Uint8Array) => void;

/**
 * Co-op: requests go to the relay as actions; the relayed step frames are applied on
 * every client alike, each action to the team it names, and each frame steps the AI 34 ms.
 */
/** The sender of a replayed action: none of the members, so that every client applies it. */
const REPLAYED = "";

export class MultiLevelPlayCtrl extends LevelPlayCtrl {
  isLeaveRoom = false;
  /** When the step frames were last heard (the frame clock in ms, which runs while the network does not). */
  private lastFrameAt = 0;
  private stallTipAt = -Infinity;
  /** Step frames applied. */
  private steps = 0;
  /** The step number of the next frame to apply: any other is never applied as it comes. */
  private nextStep = 0;
  /** The step last asked for again, and when (the frame clock). */
  private askedFor = -1;
  private askedAt = -Infinity;
  /**
   * Step frames still to apply of the battle so far, on a client back into a running battle
   * afresh: it replays them, its own actions too (this client never applied them), and acts
   * only once they are done.
   */
  private catchUpLeft = 0;
  readonly tgMap = new Map<string, any[]>();
  /** Sends a message's bytes; the socket unless set. */
  transport: ActionTransport | null = null;

  override Init(): void {
    this.tgMap.clear();
    this.teamList.clear();
    this.isLeaveRoom = false;
    this.steps = 0;
    this.nextStep = 0;
    this.askedFor = -1;
    this.askedAt = -Infinity;
    this.catchUpLeft = 0;
    super.Init();
  }

  protected override listeners(): [string, Handler][] {
    const send = (at: number) => (m: any) => this.sendAction(at, m);
    return [
      ["SceneInit", this.onSceneInit],
      ["SendShootMesssage", send(BattleActionCode.Shoot)],
      ["SendCJBMessage", send(BattleActionCode.Dash)],
      ["SendObectBattleInfo", send(BattleActionCode.ObjectInfo)],
      ["SendRoleInfoMessage", send(BattleActionCode.RoleInfo)],
      ["SendBossFeverState", send(BattleActionCode.BossFever)],
      ["FTDeployAssistSkill", send(BattleActionCode.AssistSkill)],
      ["PT.SendTriBottom", send(BattleActionCode.TriBottom)],
      ["FTAddBuffMsg", send(BattleActionCode.AddBuff)],
      ["FTRemoveBuffMsg", send(BattleActionCode.RemoveBuff)],
      ["SendBaffleChangeOpe", send(BattleActionCode.BaffleState)],
      [SEND_SUMMON, this.onSendSummon],
      ["SendReliveHero", this.onTombRelive],
      ["OurTeam.Hero.AllDie", this.onTeamDie],
      ["SendReliveTeam", this.onReliveTeam],
      ["battle.clear", this.leave],
      ["room.onRoomChange", this.onRoomChange],
      ["room.getEmoji", this.onEmoji],
    ];
  }

  get ownID(): string {
    return String(GI.stepSyn?.roomMbID ?? "");
  }

  override GetTeamByUid(uid: any): any {
    const id = uid === undefined || uid === null ? "" : String(uid);
    if (!id || id === this.ownID) return this.localTeam;
    return this.teamList.get(id);
  }

  /** The request as actions to the relay; nothing is applied here until it comes back. */
  sendAction(at: number, payload: any): void {
    if (this.catchUpLeft > 0) return;
    let texts: string[];
    try {
      texts = actionTexts(buildAction(at, payload));
    } catch (e) {
      if (e instanceof ActionTooLong) {
        GI.error("MultiLevelPlayCtrl.sendAction-error:", e.message);
        return;
      }
      throw e;
    }
    for (const t of texts) this.sendBytes(writeAction(newWriter(), t).bytes());
  }

  private sendBytes(bytes: Uint8Array): void {
    if (this.transport) {
      this.transport(bytes);
      return;
    }
    const ws: any = GI.netMgr?.ws;
    ws?.sendBuf?.(bytes);
  }

  /** A summon of a team run here goes out with its caller named as every client can find it. */
  private onSendSummon(req: SummonReq): void {
    const hero = summonRoot(req.caller);
    const uid = hero?.battleTeam?.uid;
    if (uid === undefined || uid === null) return;
    const caller = req.caller === hero ? { hIdx: Math.max(0, hero.battleTeam.Roles?.indexOf?.(hero) ?? 0) } : { cID: req.caller?.id };
    const launch = req.speed && (req.speed.x || req.speed.y) ? { x: req.speed.x, y: req.speed.y } : {};
    const life = req.life && req.life !== -1 ? { life: req.life, comp: req.lifeComp } : {};
    const path = req.path ? { mid: { x: req.path[0], y: req.path[1] }, tar: { x: req.path[2], y: req.path[3] } } : {};
    const skiID = Number(req.skillCfg?.id) || undefined;
    this.sendAction(BattleActionCode.Summon, { cfg: req.cfgId, px: req.x, py: req.y, ...launch, ...caller, ...life, ...path, skiID, uid: String(uid) });
  }

  /** An emoji of a room player shows over its team's leader. */
  private onEmoji(info: { pid?: string; emoji?: number }): void {
    const team = this.GetTeamByUid(info?.pid);
    team?.teamLineHero?.owner?.getComp?.("EmojiComp")?.showEmoji?.(info);
  }

  /** A fallen hero goes out as action 3 (6 hits per death); the last team down ends the battle, one's own is offered a revival. */
  private onTeamDie(info: any): void {
    const hero = info?.hero;
    if (!hero) return;
    this.sendAction(BattleActionCode.HeroDie, { px: hero.x, py: hero.y, index: hero.index, reliveTrigg: tombHits(6, hero), uid: info.uid });
    if (info.flag !== 1) return;
    // The battle ends when the last fall comes back relayed (`applyHeroDie`), at one step on
    // every client; the last team down is offered no revival.
    const team = this.GetTeamByUid(info.uid);
    if (team === this.localTeam && !this.allTeamsDown(team)) GI.uiViewMgr?.showView?.("ResurgeView");
  }

  /** A tomb's count, applied alike on every client, brings its hero back. */
  private onTombRelive(i: ReliveHeroInfo): void {
    const team = this.GetTeamByUid(i?.reliveID);
    if (!team) return;
    team.fallen.delete(i.teamIndex);
    team.heroReliveByIndex?.(i.teamIndex, i.tombID);
  }

  /** Every team (`but` aside) down by the relayed falls. */
  private allTeamsDown(but: any = null): boolean {
    const teams = [...this.teamList.values()].filter((t) => t && t !== but);
    return teams.length > 0 && teams.every(wiped);
  }

  /** The paid revival: the whole team from the launcher, shot straight along the aim at 28.4. */
  private onReliveTeam(): void {
    const bc = BattleControl.i;
    const dir = bc?.ShootDir ?? { x: 0, y: -1 };
    const len = Math.hypot(dir.x, dir.y) || 1;
    const k = (BattleControl.speed + 11.4) / len;
    const p = bc?.ShootPos ?? { x: 0, y: 0 };
    this.sendAction(BattleActionCode.ReliveTeam, { px: p.x, py: p.y, x: dir.x * k, y: dir.y * k, l: 0, uid: this.ownID });
  }

  private onSceneInit(): void {
    this.teamList.set(this.ownID, this.localTeam);
    this.createOtherTeams();
    GI.netMgr?.onSvrRootMsg?.(BATTLE_ROOT, {
      [BattleMsg.StepFrame]: (r: Abr) => this.onStepFrame(r),
      [BattleMsg.Start]: (r: Abr) => this.onStart(r),
      [BattleMsg.CatchUp]: (r: Abr) => this.onCatchUp(r),
    });
  }

  /** Back into a running battle afresh: the next `n` step frames are the battle so far. */
  onCatchUp(r: Abr): void {
    try {
      this.catchUpLeft = r.readUInt();
      this.markReplaying();
    } catch (e) {
      GI.error("MultiLevelPlayCtrl.onCatchUp-error:", (e as Error)?.message ?? e);
    }
  }

  /** Replaying the battle so far: no action goes out until the live step is reached. */
  get catchingUp(): boolean {
    return this.catchUpLeft > 0;
  }

  /** The teams learn whether the battle is being replayed: their heroes then take hits from the relayed record only. */
  private markReplaying(): void {
    for (const t of this.teamList.values()) if (t) t.replaying = this.catchUpLeft > 0;
  }

  /**
   * The other players' teams, numbered from 2 in room order (humans, then robots): a robot
   * is run by the host and mirrored elsewhere; another human is always a mirror.
   */
  private createOtherTeams(): void {
    const rm = BattleMgr.i?.roomMgr;
    const players: RoomPlayerRecord[] = rm?.startPlayers?.length ? rm.startPlayers : (rm?.players ?? []);
    const host = players.length > 0 && String(players[0]?.id) === this.ownID;
    const pos = BattleControl.i?.ShootPos ?? { x: 0, y: 0 };
    let index = 2;
    for (const p of players) {
      const id = String(p?.id ?? "");
      if (!id || id === this.ownID || this.teamList.has(id)) continue;
      const runHere = host && !!p.info?.rbCfgId;
      const team = runHere ? new RobotBattleTeam() : new MirrorBattleTeam();
      team.init(p, index++);
      team.CreateBattleTeam(pos, BattleControl.dis);
      this.teamList.set(id, team);
      GI.d.event("PT.CreateBaffle", [team.playerIndex, team, runHere, !runHere]);
    }
  }

  /**
   * Players left during the battle: the first remaining human runs their teams (and a
   * leaving host's robots); anyone else parks the records in case that human leaves too.
   */
  private onRoomChange(info: { players?: RoomPlayerRecord[]; outPlayers?: Record<string, RoomPlayerRecord> }): void {
    if (this.isLeaveRoom) return;
    const now = new Set((info?.players ?? []).map((p) => String(p?.id)));
    const first = String(info?.players?.[0]?.id ?? "");
    for (const rec of Object.values(info?.outPlayers ?? {})) {
      const id = String(rec?.id ?? "");
      // Without a leaver the change lists every previous player: only real leavers count.
      if (!id || id === this.ownID || now.has(id)) continue;
      if (first !== this.ownID) {
        if (first) this.tgMap.set(first, [...(this.tgMap.get(first) ?? []), rec]);
        continue;
      }
      this.takeOver(rec);
      const robots: { id: any; rbCfgId: any }[] = Array.isArray(rec.info?.robots) ? rec.info.robots : [];
      if (robots.length) {
        for (const r of robots) this.teamList.get(String(r?.id))?.SetRobotInfoByRbCfgId?.(Number(r?.rbCfgId));
        continue;
      }
      for (const parked of this.tgMap.get(id) ?? []) this.takeOver(parked);
      this.tgMap.delete(id);
    }
  }

  private takeOver(rec: RoomPlayerRecord): void {
    const team = this.teamList.get(String(rec?.id));
    if (team?.SetRobotInfo) team.SetRobotInfo(rec);
    else GI.warn("MultiLevelPlayCtrl.takeOver-error:no team of,", rec?.id);
  }

  /** The relay's start (with the step of the first frame to come): the shared seed, play, the battle-start skills. */
  onStart(r?: Abr): void {
    try {
      this.nextStep = r && r.bytesAvailable >= 4 ? r.readUInt() : 0;
    } catch (e) {
      GI.error("MultiLevelPlayCtrl.onStart-error:", (e as Error)?.message ?? e);
    }
    if (GI.stepSyn) GI.stepSyn.randomSeed = 1;
    BattleMgr.i?.start();
    GI.d.event("battlestart");
    this.reportHp();
    this.lastFrameAt = GI.timerMgr.currTimer;
    GI.timerMgr.loop(FRAME_STALL_MS, this, this.checkStall);
  }

  /**
   * The hit points of every hero this client runs (its own team, robots on the host), once at
   * the start: the partners show the owner's real values from the first steps on, not
   * placeholders until a first hit.
   */
  private reportHp(): void {
    for (const t of this.teamList.values()) {
      if (!t || (t !== this.localTeam && !t.isRobot)) continue;
      for (const r of t.Roles ?? []) {
        const hpInfo = { id: Number(r.index) || 0, hp: Number(r.hp) || 0, maxHp: Number(r.batMaxHp) || 0 };
        if (hpInfo.maxHp > 0) this.sendAction(BattleActionCode.RoleInfo, { uid: t.uid, hpInfo });
      }
    }
  }

  /**
   * Where the leads this client runs are and how they move (its own, robots on the host):
   * every client moves its partners' balls itself, so their copies drift from the owner's
   * truth with every bounce; the reports draw them back.
   */
  private reportLeads(): void {
    for (const t of this.teamList.values()) {
      if (!t || (t !== this.localTeam && !t.isRobot) || !t.isShoot) continue;
      const lead = t.teamLineHero;
      const v = lead?.GetSpeed?.();
      if (!lead || !v || !lead.IsAlive?.()) continue;
      this.sendAction(BattleActionCode.RoleInfo, { uid: t.uid, pos: { x: lead.x, y: lead.y }, speed: { x: v.x, y: v.y } });
    }
    // The team balls in play this client runs, for the same reason.
    for (const r of BattleFlowCtrl.i?.ourList ?? []) {
      if (r?.iType !== ActorType.SumRole || !r.IsAlive?.() || r.isWaiteShoot || !runsHere(r)) continue;
      const v = r.GetSpeed?.();
      if (!v) continue;
      const speed = { x: Math.round(v.x), y: Math.round(v.y), px: Math.round(r.x), py: Math.round(r.y) };
      this.sendAction(BattleActionCode.ObjectInfo, { id: r.id, uid: summonRoot(r)?.battleTeam?.uid ?? 0, speed });
    }
  }

  /** Frames stopped: the battle stands still until they come again; without a socket, the player is told it reconnects. */
  private checkStall(): void {
    const now = GI.timerMgr.currTimer;
    if (now - this.lastFrameAt < FRAME_STALL_MS) return;
    if (this.socketUp()) {
      // Nothing was lost that the player must hear of (a page paused and resumed, a slow
      // server): the steps are asked for again, in case the one due went missing.
      this.askFrom(this.nextStep);
      return;
    }
    // While the player is asked whether to reconnect, that question says what happened.
    const keeper = GI.moduleMgr?.getModule?.("ConnectMgr") as { asking?: boolean } | undefined;
    if (keeper?.asking || now - this.stallTipAt < STALL_TIP_MS) return;
    // Again once the last one has gone: one at a time, not a pile of them.
    this.stallTipAt = now;
    GI.gInfoMgr?.showInfo(INFO_RECONNECTING);
  }

  private socketUp(): boolean {
    return !!GI.netMgr?.wsConnected;
  }

  /** The step number of the next frame this client applies. */
  get expectedStep(): number {
    return this.nextStep;
  }

  /**
   * The room sends every frame again from `step`; asked once, then again only if the gap
   * still stands a while later (the answer went with a socket too).
   */
  private askFrom(step: number): void {
    const now = GI.timerMgr.currTimer;
    if (this.askedFor === step && now - this.askedAt < RESEND_AGAIN_MS) return;
    this.askedFor = step;
    this.askedAt = now;
    this.sendBytes(writeResend(newWriter(), step).bytes());
  }

  /**
   * One step frame: its actions in order, then 34 ms of AI, whatever their number. Only the
   * next step is applied: a repeat is skipped, and past a gap the room is asked for the
   * frames from the missing one, which come in order before the live ones. True when applied.
   */
  onStepFrame(r: Abr): boolean {
    if (this.isLeaveRoom) return false;
    let frame: ReturnType<typeof readStepFrame>;
    try {
      frame = readStepFrame(r);
    } catch (e) {
      GI.error("MultiLevelPlayCtrl.onStepFrame-error:", (e as Error)?.message ?? e);
      return false;
    }
    // Heard: the socket is up, whichever step it brought.
    this.lastFrameAt = GI.timerMgr.currTimer;
    if (frame.step !== this.nextStep) {
      if (frame.step > this.nextStep) this.askFrom(this.nextStep);
      return false;
    }
    this.nextStep++;
    const replay = this.catchUpLeft > 0;
    // A replayed frame's actions are applied whoever sent them: this client never applied its own.
    for (const e of frame.entries) for (const a of e.actions) this.applyAction(a, replay ? REPLAYED : e.sender);
    if (replay && --this.catchUpLeft === 0) {
      this.markReplaying();
      // Live again: the partners hear the hit points of the teams this client runs now.
      this.reportHp();
    }
    if (++this.steps % LEAD_REPORT_STEPS === 0 && !replay) this.reportLeads();
    // Timers of shared state end on this step alike everywhere, before the AI acts on it.
    sharedClock.advance(COOP_AI_STEP_MS);
    this.stepAI(COOP_AI_STEP_MS);
    BattleFlowCtrl.i?.advanceCoopTime(COOP_AI_STEP_MS);
    return true;
  }

  /**
   * Applies one relayed action to what it names. `sender` is the client that sent it: what
   * the sender applied when it made the action (buffs, flipper states) is applied by the
   * others only, so the host's actions for the robots it runs are not applied twice there.
   */
  applyAction(a: RelayedAction, sender?: string): void {
    const own = !a.uid || String(a.uid) === this.ownID;
    const sentHere = sender === undefined ? own : String(sender) === this.ownID;
    const team = this.GetTeamByUid(a.uid);
    switch (a.at) {
      case BattleActionCode.Shoot:
        team?.ShootHero?.({ x: a.x, y: a.y }, a.px, a.py, a.l);
        if (team) team.sharedLead = { x: a.px, y: a.py };
        break;
      case BattleActionCode.Dash:
        team?.FireChonGJB?.(a);
        if (team) team.sharedLead = { x: a.px, y: a.py };
        break;
      case BattleActionCode.HeroDie:
        if (team) {
          team.sharedHp[a.index] = 0;
          team.fallen.add(a.index);
        }
        this.applyHeroDie(a, own, team, sender === REPLAYED);
        break;
      case BattleActionCode.ObjectInfo:
        this.applyObjectInfo(a as unknown as ObjectBattleInfo);
        if (a.damage && a.uid) BattleMgr.i?.addMatchDamge({ uid: a.uid, damage: a.damage });
        break;
      case BattleActionCode.RoleInfo:
        if (team && a.pos) team.sharedLead = { x: a.pos.x, y: a.pos.y };
        if (team && a.hpInfo) team.sharedHp[a.hpInfo.id] = a.hpInfo.hp;
        // Back afresh, a team this client runs takes the hit points it had from its own reports.
        if (team && sender === REPLAYED && a.hpInfo && (team === this.localTeam || team.isRobot)) team.SysTeamHp?.(a, true);
        else if (team) team.SysOwnHeroInfo?.(a);
        else {
          GI.log("item--------------------", JSON.stringify(a));
          GI.log("uuu--------eee-------------", [...this.teamList.keys()].join(","));
        }
        break;
      case BattleActionCode.BossFever:
        GI.d.event("RiciverBossFever", a);
        break;
      case BattleActionCode.AddBuff:
        // Own buffs were applied when they were made, but those on the monsters' side, which wait for this step everywhere.
        if (!sentHere || isSharedRole(this.actorOf(a.bTe, a.bID, team))) this.applyNetAddBuff(a, team);
        break;
      case BattleActionCode.RemoveBuff:
        if (!sentHere) this.actorOf(a.tType, a.tID, team)?.skillBuffCtrl?.removeNet?.(a);
        break;
      case BattleActionCode.ReliveTeam:
        team?.reliveAllHero?.(a);
        if (team) {
          team.sharedHp = team.Roles.map((r: any) => Number(r.hp) || 0);
          team.fallen.clear();
        }
        this.partnerBonus(own, team);
        break;
      case BattleActionCode.AssistSkill:
        GI.d.event(a.type === 1 ? "PTdeployAssistSkill" : "PTClearAssistSkill");
        break;
      case BattleActionCode.BaffleState:
        if (!sentHere) GI.d.event("RecvBaffleChangeOpe", [team?.playerIndex, a.state]);
        break;
      case BattleActionCode.TriBottom:
        team?.SysTriBottom?.(a);
        break;
      case BattleActionCode.Summon:
        this.applySummon(a, team);
        break;
      default:
        break;
    }
  }

  /** A hero of the sending team by its place, any other actor by its scene id. */
  private actorOf(type: number, id: number, team: any): any {
    if (type === ActorType.Role) return team?.Roles?.[id] ?? null;
    return BattleFlowCtrl.i?.serMonMap.get(id) ?? null;
  }

  /** A players' summon, placed on every client at this step; a caller gone here places nothing anywhere. */
  private applySummon(a: ActionOf<14>, team: any): void {
    const fc = BattleFlowCtrl.i;
    const caller = a.cID !== undefined ? fc?.serMonMap.get(a.cID) : team?.Roles?.[a.hIdx ?? 0];
    if (!fc || !caller) {
      GI.log("MultiLevelPlayCtrl.applySummon: no caller for monster", a.cfg, "of", a.uid);
      return;
    }
    fc.placeSummon({
      cfgId: a.cfg,
      x: a.px,
      y: a.py,
      caller,
      skillCfg: a.skiID ? (battleSkills()?.getSkillCfgById(a.skiID) ?? null) : null,
      speed: a.x !== undefined || a.y !== undefined ? { x: a.x ?? 0, y: a.y ?? 0 } : null,
      ...(a.life !== undefined ? { life: a.life, lifeComp: a.comp ?? "" } : {}),
      ...(a.mid && a.tar ? { path: [a.mid.x, a.mid.y, a.tar.x, a.tar.y] as [number, number, number, number] } : {}),
    });
  }

  /** A partner's buff on a boss: added here too, with its key, never sent again. */
  private applyNetAddBuff(a: ActionOf<7>, team: any): void {
    const target = this.actorOf(a.bTe, a.bID, team);
    const attacker = this.actorOf(a.aTe ?? 0, a.aID ?? 0, team);
    const skill = battleSkills()?.getSkillCfgById(a.skiID ?? 0) ?? null;
    target?.skillBuffCtrl?.addBuff?.(a.id, a.time || 0, attacker, target, skill, true, a.key ?? "");
  }

  /** A team's revival heals the partners: every team but the revived one (a robot's revival heals the humans' teams). */
  private partnerBonus(own: boolean, team: any): void {
    for (const t of this.teamList.values()) {
      if (!t) continue;
      if (own ? t === this.localTeam : team?.isRobot && !team?.isOur ? t.isRobot : t === team) continue;
      t.TeamAddHp?.();
    }
  }

  private applyHeroDie(a: ActionOf<3>, own: boolean, team: any, replayed: boolean): void {
    if (!team) return;
    if (own) {
      // Replayed afresh, a hero of this client that fell then falls now, whatever the
      // replay's own physics did to it.
      const r = team.Roles?.[a.index];
      if (replayed && r?.IsAlive?.()) {
        r.damageCount = r.batMaxHp;
        r.Die();
      }
    } else team.heroDieByIndex?.(a.index);
    // Wiped or not as the relayed falls have it, on every client alike: a tomb draws its spot
    // from the shared random.
    if (!wiped(team)) {
      team.CreateTombStone?.(a);
      return;
    }
    team.AllHeroDie?.();
    if (this.allTeamsDown()) GI.d.event("Hero.AllDie");
  }

  /** The battle ended for this client: the relay is told, later frames are ignored. */
  private leave(): void {
    GI.timerMgr.clear(this, this.checkStall);
    this.sendBytes(writeHead(newWriter(), BattleMsg.Left).bytes());
    this.isLeaveRoom = true;
    this.removeListeners();
  }

  override UnInit(): void {
    GI.timerMgr.clear(this, this.checkStall);
    GI.netMgr?.onSvrRootMsg?.(BATTLE_ROOT, { [BattleMsg.StepFrame]: null, [BattleMsg.Start]: null, [BattleMsg.CatchUp]: null });
    for (const t of this.teamList.values()) if (t !== this.localTeam) t?.unInit?.();
    this.tgMap.clear();
    super.UnInit();
  }
}
