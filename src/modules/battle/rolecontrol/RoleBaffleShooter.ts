import type { Contact } from "planck";
import type { Node, Point } from "../../../engine/display/Node.js";
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { Sprite } from "../../../engine/display/Sprite.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { GI } from "../../../framework/core/GI.js";
import type { Vector2 } from "../../../framework/utils/Vector2.js";
import type { CurvePoint } from "../actors/FollowCurveComp.js";
import { BattleControl } from "../BattleControl.js";
import { ActorType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { lineAngle, TeamBaffleCtrl } from "./BaffleCtrl.js";
import { aimDir, RoleShootBase, rootPos, strongBonus } from "./RoleShootBase.js";
import { PREPARE_ANIM } from "./RoleShooter.js";

const START_ANIM = "res/anim/Dangban_Juese_Wudi.sk";
const BURST_ANIM = "res/anim/Dangban_Xuli_Baodian.sk";
/** Flipper shot speed at fraction 0, and what a whole fraction adds. */
export const MIN_FIRE_SPEED = 20;
export const FIRE_SPEED_RANGE = 14;
/** Speed of the first launch. */
export const START_SPEED = 35;
/** Half width of the start marker's swing, px, and one leg of it, real ms. */
const START_OFFSET = 50;
const SWING_MS = 500;
/** Real ms the pair stays up after the first launch. */
const FIRST_PRESS_MS = 150;
/**
 * Game-play ms a press keeps the flippers rising at least. A finger's press and release may
 * both arrive between two ticks (a quick tap, or a busy frame that hands both over at once),
 * and the flippers would not move at all; held this long, a tap makes their whole swing.
 */
export const MIN_PRESS_MS = 100;
/** Fixed skills of the bottom return: heroes, summoned roles. */
export const HERO_RETURN_SKILL = 940;
export const SUM_RETURN_SKILL = 941;

type FireEntry = [ColliderBase, Contact | null, number, boolean];

/** A flipper's charge box about its effect anchor, pixels. */
const CHARGE_W = 232;
const CHARGE_H = 128;

/** A node's rotation on screen: its own and its ancestors', degrees. */
function globalRotation(n: Node | null): number {
  let r = 0;
  for (let p = n; p; p = p.parent) r += p.rotation;
  return r;
}

/**
 * The flipper mode. The team enters once from a swinging start marker; from then on a
 * pair of flippers keeps it in play. Where the leading ball meets a rising flipper sets
 * the shot's angle and speed; a ball that falls past the flippers is carried back along a
 * curve. In co-op each player has a pair (their heroes meet only their own); only one's
 * own pair is shown. Every launch goes out as an action and waits for it.
 */
export class RoleBaffleShooter extends RoleShootBase {
  leftBaffle: Node | null = null;
  rightBaffle: Node | null = null;
  bfLeftEft: Node | null = null;
  bfRightEft: Node | null = null;
  startObj: Node | null = null;
  dirLine: Node | null = null;
  bottom: Node | null = null;
  baffleArea: Node | null = null;
  curvePar1: Node | null = null;
  curvePar2: Node | null = null;
  uiWhiteRes: Node | null = null;
  base: Node | null = null;
  jianci: Node | null = null;

  /** Player index → that player's pair; the local pair is 1. */
  readonly teamBaffleMap = new Map<number, TeamBaffleCtrl>();
  localPair: TeamBaffleCtrl | null = null;
  x0 = 0;
  y0 = 0;
  startRotation = 0;
  private swingLeft = false;
  private swinging = false;
  curve1: CurvePoint[] = [];
  curve2: CurvePoint[] = [];
  judgeY = 0;
  readonly fireQueue: FireEntry[] = [];
  private aimReceived = false;
  private strongCfgs: any = null;
  /** The charge animations' masks, by effect id. */
  private readonly masks = new Map<string, Sprite>();
  private shownRow: any = null;
  private readonly _centre = { x: 0, y: 0 };
  /** Game-play ms of the last press of one's own flippers. */
  private pressedAt = 0;

  override doBindEvt(): void {
    super.doBindEvt();
    this.onHub("PT_MOUSE_DOWN", this.onDown);
    this.onHub("PT_MOUSE_UP", this.onUp);
    this.onHub("PT_MOUSE_OUT", this.onUp);
    this.onHub("refreshDirLine", this.refreshDirLine);
    this.onHub("baffleFireBall", this.queueShot);
    // The hub hands a list payload over as separate arguments.
    this.onHub("PT.CreateBaffle", (key: number, team: any, robot: boolean, mirror: boolean) => this.createTeamBaffleCtrl(key, team, !!robot, !!mirror));
    this.onHub("PT.BaffleChange2Robot", this.toRobot);
    this.onHub("RecvBaffleChangeOpe", this.onMirrorPress);
    this.onHub("RecvTriBottom", this.onReturn);
  }

  override doInit(): void {
    super.doInit();
    for (const k of ["leftBaffle", "rightBaffle", "bfLeftEft", "bfRightEft", "startObj", "dirLine", "bottom", "baffleArea", "curvePar1", "curvePar2", "uiWhiteRes", "base", "jianci"] as const) {
      this[k] ??= this.part(k);
    }
    const s = this.startObj;
    this.x0 = s?.x ?? 0;
    this.y0 = s?.y ?? 0;
    this.swingLeft = false;
    for (const n of ["Left1", "Left2", "Left3", "Right1", "Right2", "Right3"]) {
      const node = this.part(n);
      if (node) {
        node.active = false;
        node.visible = false;
      }
    }
    this.teamBaffleMap.clear();
    this.createTeamBaffleCtrl(1, BattleControl.i?.battleTeam ?? null, false, false);
    // The flippers stand grey until the first launch.
    this.grayBaffles(true);
    this.strongCfgs = BattleFlowCtrl.i?.getShootConfig() ?? null;
    this.curve1 = this.loadCurve(this.curvePar1, 1);
    this.curve2 = this.loadCurve(this.curvePar2, 2);
    this.bottom?.on(PhysicsEvent.COLLISION_ENTER, this, this.onBottom);
    this.baffleArea?.on(PhysicsEvent.COLLISION_EXIT, this, this.onAreaLeave);
    GI.timerMgr.frameLoop(1, this, this.frameUpdate, null, true, true);
    GI.engine?.lateTimer?.frameLoop(1, this, this.lateUpdate);
    if (this.owner) this.owner.visible = true;
    this.isBattleClear = false;
    this.uiWhite = this.uiWhiteRes;
    if (this.dirLine) this.dirLine.visible = false;
    this.judgeY = this.baffleArea ? rootPos(this.baffleArea).y : 0;
    this.ShootDir.setValue(0, 1);
    const ani = GI.aniMgr?.playEft(PREPARE_ANIM, s, PREPARE_ANIM, "tansheqiZB", { x: 0, y: 0 }, 0);
    // Without its animation the start phase begins at once rather than never.
    if (ani?.ske) ani.ske.once("stopped", this, this.startPhase);
    else this.startPhase();
  }

  /** A curve's points in the physics root; a curve needs an odd number of points, three or more. */
  loadCurve(par: Node | null, n: number): CurvePoint[] {
    const pts: CurvePoint[] = [];
    const count = par?.numChildren ?? 0;
    for (let i = 0; i < count; i++) pts.push(rootPos(par!.getChildAt(i)));
    if (pts.length < 3 || pts.length % 2 === 0) {
      GI.error(`RoleBaffleShooter.loadCurve-error:curvePar${n} needs an odd number of points, 3 or more; it has ${pts.length}`);
      return [];
    }
    return pts;
  }

  /** Pair n of the scene's flipper bodies serves the n-th pair made. */
  createTeamBaffleCtrl(key: number, team: any, isRobot: boolean, isMirror: boolean): TeamBaffleCtrl | null {
    const n = this.teamBaffleMap.size + 1;
    const l = this.part(`Left${n}`);
    const r = this.part(`Right${n}`);
    if (!l || !r) {
      GI.error("RoleBaffleShooter.createTeamBaffleCtrl-error:no flipper pair", n);
      return null;
    }
    const pair = new TeamBaffleCtrl().init(team, isRobot, isMirror, l, r);
    // Only one's own pair is seen; the others still swing, for their own balls.
    const shown = !isRobot && !isMirror;
    for (const node of [l, r]) node.alpha = shown ? 1 : 0;
    this.teamBaffleMap.set(key, pair);
    if (key === 1) this.localPair = pair;
    return pair;
  }

  // ---- the start ----

  private startPhase(): void {
    if (this.isShooot) return;
    GI.d.once("PT_MOUSE_DOWN", this, this.firstTap);
    if (this.uiWhite) this.uiWhite.visible = true;
    GI.d.event("hideClickshootWold", true);
    this.finishToZZ();
    GI.aniMgr?.playEft(START_ANIM, this.startObj, START_ANIM, "wudi", null, 1);
    GI.d.event("prepareTouche");
    if (this.dirLine) this.dirLine.visible = true;
    this.swinging = true;
    this.swingLeg(0);
    GI.timerMgr.frameLoop(1, this, this.followSwing);
  }

  /** One leg of the swing: right end, middle, left end, middle, and again. */
  private swingLeg(i: number): void {
    const s = this.startObj;
    if (!s || !this.swinging) return;
    const legs: [number, boolean][] = [
      [this.x0 + START_OFFSET, false],
      [this.x0, false],
      [this.x0 - START_OFFSET, true],
      [this.x0, true],
    ];
    const [x, left] = legs[i % legs.length]!;
    this.swingLeft = left;
    GI.Tween.to(s, { x }, SWING_MS, null, { run: () => this.swingLeg(i + 1) });
  }

  /** The aim sweeps ±20° at the swing's ends to ±35° at its middle. */
  private followSwing(): void {
    const s = this.startObj;
    if (!s) return;
    const end = this.swingLeft ? this.x0 - START_OFFSET : this.x0 + START_OFFSET;
    const f = Math.abs(s.x - end) / START_OFFSET;
    this.startRotation = this.swingLeft ? 20 + 15 * f : -(20 + 15 * f);
    const d = this.dirLine;
    if (d) {
      d.rotation = this.startRotation;
      d.pos(s.x, s.y);
    }
  }

  private firstTap(): void {
    if (this.isShooot) return;
    this.startShoot();
    this.battleStart();
  }

  override startShoot(): void {
    super.startShoot();
    this.swinging = false;
    GI.timerMgr.clear(this, this.followSwing);
    if (this.startObj) GI.Tween.clearAll(this.startObj);
    if (this.dirLine) this.dirLine.visible = false;
    GI.aniMgr?.stopEft(START_ANIM);
    GI.aniMgr?.stopEft(PREPARE_ANIM);
  }

  override battleStart(): void {
    if (this.isShooot) return;
    const team = BattleControl.i?.battleTeam;
    const lead = team?.teamLineHero;
    if (!lead || !this.startObj) return;
    this.grayBaffles(false);
    aimDir(this.startRotation, this.ShootDir);
    const p = rootPos(this.startObj);
    lead.triBaffle = true;
    GI.d.event("SendShootMesssage", {
      px: Math.floor(p.x),
      py: Math.floor(p.y),
      x: Math.floor(this.ShootDir.x * START_SPEED),
      y: Math.floor(this.ShootDir.y * START_SPEED),
      l: 0,
      uid: team.uid,
    });
    if (this.localPair) this.localPair.isMouseDown = true;
    GI.timerMgr.once(FIRST_PRESS_MS, this, this.firstRelease);
  }

  private firstRelease(): void {
    if (this.localPair) this.localPair.isMouseDown = false;
    this.isShooot = true;
    GI.log("====battleStart====");
  }

  override SetShootDir(): Vector2 {
    return this.ShootDir;
  }

  override getShootDir(): null {
    return null;
  }

  override getCenterPos(): Point {
    this._centre.x = this.x0;
    this._centre.y = this.y0;
    return this._centre;
  }

  // ---- touches ----

  private onDown(): void {
    if (!this.isShooot || !this.localPair) return;
    GI.timerMgr.clear(this, this.releasePair);
    this.pressedAt = GI.timerMgr.gamePlayTimer;
    this.localPair.isMouseDown = true;
  }

  /** A release within `MIN_PRESS_MS` of its press lets go once that time is up. */
  private onUp(): void {
    if (!this.isShooot || !this.localPair) return;
    const left = this.pressedAt + MIN_PRESS_MS - GI.timerMgr.gamePlayTimer;
    if (left > 0) GI.timerMgr.once(left, this, this.releasePair, null, true, true);
    else this.releasePair();
  }

  private releasePair(): void {
    if (this.localPair) this.localPair.isMouseDown = false;
  }

  private onMirrorPress(index: number, state: number): void {
    const pair = this.teamBaffleMap.get(Number(index));
    if (pair?.IsMirro) pair.setMirrorState(Number(state) === 1);
  }

  private toRobot(index: number): void {
    const pair = this.teamBaffleMap.get(Number(index));
    if (!pair) return;
    pair.IsRobot = true;
    pair.IsMirro = false;
  }

  // ---- frames ----

  private get playing(): boolean {
    return !this.isBattleClear && !!this.owner?.activeInHierarchy;
  }

  /** Game-play frames: flippers driven, charge shown, queued shots fired (the last queued first). */
  frameUpdate(): void {
    if (!this.playing) return;
    for (const pair of this.teamBaffleMap.values()) pair.update();
    this.chargeDisplay();
    while (this.fireQueue.length) this.fire(this.fireQueue.pop()!);
  }

  /** After the physics step: a rise counts for one step only. */
  lateUpdate(): void {
    if (!this.playing) return;
    if (!(this.localPair && !this.localPair.isMouseDown && this.aimReceived) && this.isShooot && this.dirLine) this.dirLine.visible = false;
    this.aimReceived = false;
    for (const pair of this.teamBaffleMap.values()) pair.isBaffleUp = false;
  }

  private refreshDirLine(m: { per: number; x: number; y: number; left: boolean }): void {
    const d = this.dirLine;
    if (!d || !m) return;
    if (this.localPair?.isMouseDown) {
      d.visible = false;
      return;
    }
    const a = lineAngle(m.per, m.left);
    d.visible = true;
    d.pos(m.x, m.y);
    d.rotation = a;
    this.aimReceived = true;
    aimDir(a, this.ShootDir);
  }

  /** Inside the physics step: the ball passes the flippers from now on; its shot is fired next frame. */
  private queueShot(ball: ColliderBase, contact: Contact | null, per: number, left: boolean): void {
    const o: any = ball?._BaseObject;
    if (!o) return;
    o.triBaffle = true;
    contact?.setEnabled(false);
    if (!o.IsMirro) this.fireQueue.push([ball, contact, per, left]);
  }

  fire([ball, , per, left]: FireEntry): void {
    const o: any = ball._BaseObject;
    if (!o || o.isRecycle) return;
    const dir = aimDir(lineAngle(per, left));
    const speed = MIN_FIRE_SPEED + FIRE_SPEED_RANGE * per;
    if (o.iType === ActorType.Role && o.isFristAlive && !o.IsMirro && !o.isWaiteShoot) {
      const level = Number(o.battleTeam?.strongShootLevel) || 0;
      o.InWar = true;
      o.battleTeam?.teamDCtrl?.event("Actor.HitRode", o);
      const k = speed + strongBonus(level);
      const msg = { px: Math.floor(o.x), py: Math.floor(o.y), x: Math.floor(dir.x * k), y: Math.floor(dir.y * k), l: level, uid: o.battleTeam?.uid };
      o.SetSpeed({ x: 0, y: 0 });
      o.isWaiteShoot = true;
      GI.d.event("SendShootMesssage", msg);
      return;
    }
    if (o.iType === ActorType.SumRole && !o.IsMirro && !o.isWaiteShoot) {
      if (!o.isCanShoot) return;
      const speedMsg = { x: Math.floor(dir.x * speed), y: Math.floor(dir.y * speed), px: Math.floor(o.x), py: Math.floor(o.y) };
      o.SetSpeed({ x: 0, y: 0 });
      o.isWaiteShoot = true;
      GI.d.event("SendObectBattleInfo", { id: o.id, speed: speedMsg });
    }
  }

  /** A ball that left the flipper area upwards may be fired again. */
  private onAreaLeave(other: ColliderBase): void {
    const o: any = other?._BaseObject;
    if (!o || (o.iType === ActorType.Role && !o.isFristAlive)) return;
    const y = o.y ?? rootPos(o.owner ?? null).y;
    if (y < this.judgeY) o.triBaffle = false;
  }

  /** A ball fell past the flippers: it is carried back, along a curve the reporting client draws. */
  private onBottom(other: ColliderBase): void {
    const o: any = other?._BaseObject;
    if (!o) return;
    if (o.iType === ActorType.SumRole && o.owner?.getComp?.("WCDRSComp")) {
      if (o.dataCtr) {
        o.dataCtr.event("Monster.DieSkill");
        o.Die?.();
      }
      GI.log("====onTriBottom WCDRSComp====");
      return;
    }
    if (o.IsMirro || o.isRecycle) return;
    const hero = o.iType === ActorType.Role && o.isFristAlive;
    const sum = o.iType === ActorType.SumRole && !!o.owner?.getComp?.("FollowCurveComp");
    if (!hero && !sum) return;
    if (hero && o.InWar) {
      o.InWar = false;
      o.battleTeam?.teamDCtrl?.event("Actor.HitRode", o);
    }
    o.isRecycle = true;
    GI.d.event("PT.SendTriBottom", {
      iType: o.iType,
      id: hero ? o.index : o.id,
      uid: hero ? o.battleTeam?.uid : o.caller?.battleTeam?.uid,
      crIndex: Math.random() < 0.5 ? 1 : 2,
    });
  }

  /** The applied return: the return skill, and the ride along the action's curve. */
  private onReturn(o: any, curveIndex: number): void {
    if (!o) return;
    const hero = o.iType === ActorType.Role;
    o.skillCtrl?.deploySkill?.(hero ? HERO_RETURN_SKILL : SUM_RETURN_SKILL, o);
    const curve = Number(curveIndex) === 1 ? this.curve1 : this.curve2;
    const rider = hero ? o.battleTeam?.teamLineHero : o.IsAlive?.() ? o : null;
    rider?.dataCtr?.event?.("BottomFollowCurve", { curve });
  }

  /** The flippers' display sprites and the pair the player sees. */
  private grayBaffles(on: boolean): void {
    const p = this.localPair;
    for (const b of [this.leftBaffle, this.rightBaffle, p?.left?.node, p?.right?.node]) if (b instanceof Sprite) b.gray = on;
  }

  // ---- strong-shot display ----

  private chargeDisplay(): void {
    if (this.hitcount === this.showHitCount || this.isBattleClear) return;
    const count = this.hitcount;
    this.showHitCount = count;
    const t = this.strongCfgs;
    const n = t?.cfgCount ?? 0;
    if (!n) return;
    if (count <= 0) {
      this.clearEffect(false);
      this.shownRow = null;
      return;
    }
    const e = BattleFlowCtrl.i?.getStrongHitCfg(count) ?? 0;
    const row = t.getCfgByIndex(Math.min(n, e + 1) - 1);
    const prev = e > 0 ? Number(t.getCfgByIndex(e - 1)?.account) || 0 : 0;
    if (!row) return;
    if (this.shownRow && this.shownRow !== row) {
      this.clearMasks(this.shownRow, false);
      GI.aniMgr?.stopEft(`leftBaffle${this.shownRow.id}`);
      GI.aniMgr?.stopEft(`rightBaffle${this.shownRow.id}`);
    }
    this.shownRow = row;
    const acc = Number(row.account) || 0;
    const f = acc > prev ? (count - prev) / (acc - prev) : 1;
    this.drawSide(`leftBaffle${row.id}`, this.leftBaffle?.getChildByName("effNode") ?? null, row, f);
    this.drawSide(`rightBaffle${row.id}`, this.rightBaffle?.getChildByName("effNode") ?? null, row, f);
  }

  /**
   * The charge of one flipper: its animation shows through a mask that fills the flipper's
   * charge box (232 × 128 about the anchor) with the hits towards the next level, whole once
   * the level is reached. The animations are drawn at their own size, so the mask is too.
   */
  private drawSide(id: string, anchor: Node | null, row: any, f: number): void {
    if (!anchor || !row.xuliskres) return;
    const ani = GI.aniMgr?.getAniByID(id) ?? GI.aniMgr?.playEft(row.xuliskres, anchor, id, row.xlframename || 0, null, 1);
    const ske: Node | null | undefined = ani?.ske;
    if (!ske) return;
    ske.visible = true;
    let mask = this.masks.get(id);
    if (f >= 1 || f === 0) {
      ske.mask = null;
      mask?.graphics.clear();
      return;
    }
    if (!mask) this.masks.set(id, (mask = new Sprite()));
    mask.graphics.clear().drawRect(-CHARGE_W / 2, -CHARGE_H / 2, CHARGE_W * Math.min(1, f), CHARGE_H, "#F1A946");
    // Turned to fill from the flipper's far end, whatever way its anchor stands on screen.
    mask.rotation = 180 + globalRotation(anchor);
    ske.mask = mask;
  }

  /** Unmasks the charge animations of a row, and lets their masks go when the level is over. */
  private clearMasks(row: any, destroy: boolean): void {
    for (const id of [`leftBaffle${row?.id}`, `rightBaffle${row?.id}`]) {
      const ske = GI.aniMgr?.getAniByID(id)?.ske;
      if (ske) ske.mask = null;
      const m = this.masks.get(id);
      m?.graphics.clear();
      if (destroy && m) {
        m.destroy();
        this.masks.delete(id);
      }
    }
  }

  override StrongShootLevelChange(level: number): void {
    this.stopBursts();
    if (!(level > 0)) return;
    GI.d.event("playbattlesound", `stronglv${level}`);
    const row = BattleFlowCtrl.i?.getLevelShootConfig(level);
    if (!row?.bdskres) return;
    GI.aniMgr?.playEft(row.bdskres, this.bfLeftEft, `${row.bdskres}L`, row.bdframename || 0, null, 0);
    GI.aniMgr?.playEft(row.bdskres, this.bfRightEft, `${row.bdskres}R`, row.bdframename || 0, null, 0);
  }

  private stopBursts(): void {
    GI.aniMgr?.stopEft(`${BURST_ANIM}L`);
    GI.aniMgr?.stopEft(`${BURST_ANIM}R`);
  }

  override ShowFullStLvl(): void {
    const t = this.strongCfgs;
    const l = Number(BattleControl.i?.battleTeam?.strongShootLevel) || 0;
    for (let i = 0; i < (t?.cfgCount ?? 0); i++) {
      if (i + 1 <= l) continue;
      const row = t.getCfgByIndex(i);
      this.clearMasks(row, false);
      GI.aniMgr?.stopEft(`leftBaffle${row?.id}`);
      GI.aniMgr?.stopEft(`rightBaffle${row?.id}`);
    }
  }

  override clearEffect(final = true): void {
    if (final) this.isBattleClear = true;
    const t = this.strongCfgs;
    for (let i = 0; i < (t?.cfgCount ?? 0); i++) {
      const row = t.getCfgByIndex(i);
      this.clearMasks(row, final);
      GI.aniMgr?.stopEft(`leftBaffle${row?.id}`);
      GI.aniMgr?.stopEft(`rightBaffle${row?.id}`);
    }
    this.stopBursts();
  }

  override doDeactive(): void {
    for (const n of [this.owner, this.base ?? this.part("base")]) {
      if (!n) continue;
      n.active = false;
      n.visible = false;
    }
  }

  override disPose(): void {
    GI.d.off("PT_MOUSE_DOWN", this, this.firstTap);
    this.stopBursts();
    GI.timerMgr.clearAll(this);
    GI.engine?.lateTimer?.clearAll(this);
    for (const pair of this.teamBaffleMap.values()) pair.dispose();
    this.teamBaffleMap.clear();
    this.localPair = null;
    this.swinging = false;
    if (this.startObj) GI.Tween.clearAll(this.startObj);
    this.clearAlphaTween();
    GI.aniMgr?.stopEft(START_ANIM);
    GI.aniMgr?.stopEft(PREPARE_ANIM);
    this.bottom?.off(PhysicsEvent.COLLISION_ENTER, this, this.onBottom);
    this.baffleArea?.off(PhysicsEvent.COLLISION_EXIT, this, this.onAreaLeave);
    this.fireQueue.length = 0;
    for (const m of this.masks.values()) m.destroy();
    this.masks.clear();
  }
}
