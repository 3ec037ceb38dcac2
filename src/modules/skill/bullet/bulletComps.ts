import { Sprite } from "../../../engine/display/Sprite.js";
import { BoxCollider } from "../../../engine/physics/BoxCollider.js";
import { ChainCollider } from "../../../engine/physics/ChainCollider.js";
import { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { ActorType, CollisionFilter, TeamType } from "../../battle/BattleEnums.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { SkillMgr } from "../SkillMgr.js";
import { SkillTargetSelector } from "../services/SkillTargetSelector.js";
import { calcAngle } from "../skillGeometry.js";
import type { SkiBullet } from "./SkiBullet.js";

/** The field in scene coordinates: a straight bullet outside it is taken back. */
export const battleSceneRectangle = { x: 0, y: 0, width: 800, height: 1400 };
/** Past this radius an expanding circle ends its bullet. */
export const maxRadius = 1000;


function numbers(param: any): number[] {
  if (param === undefined || param === null || param === "") return [];
  return String(param)
    .split(",")
    .map((x) => Number(x.trim()));
}

/** What every bullet component reads of its bullet. */
class BulComp extends CompBase {
  get bullet(): SkiBullet {
    return this.owner as SkiBullet;
  }
  get row(): any {
    return this.bullet?.cfg ?? {};
  }
  get scale(): number {
    return Number(this.row.modelScale) || 1;
  }
  /** Game-play seconds of the bullet's current update. */
  dt(): number {
    return this.bullet?.dt ?? 0;
  }

  /**
   * Flies the sprite at (vx, vy) px/s: through its body's velocity while the body moves, so
   * the physics step carries it; otherwise (no body on the sprite, or one parked static)
   * by this update's share of the way.
   */
  protected flyAt(vx: number, vy: number): void {
    const b = this.bullet;
    const s = b.sprite;
    if (!s || b.body?.moveAt(vx, vy)) return;
    const t = this.dt();
    if (vx || vy) s.pos(s.x + vx * t, s.y + vy * t);
  }
}

// ---- physics ----

/**
 * A circle sensor on the bullet sprite. While the bullet is pooled its body is static, not
 * listened to and parked off the field: a body turned static and back keeps the contacts it
 * had, so a bullet fired again where it ended would not touch what stood there.
 */
export class BulNormalPhysComp extends BulComp {
  protected body: RigidBody | null = null;
  protected collider: ColliderBase | null = null;
  /** The sprite that carries the physics. */
  protected host: Sprite | null = null;
  private listening = false;

  onAdded(_param?: any): void {
    const host = this.makeHost();
    if (!host) return;
    this.host = host;
    const rb = host.addComponent(RigidBody);
    if (host === this.bullet.sprite) this.bullet.body = rb;
    rb.type = "static";
    rb.allowSleep = true;
    rb.gravityScale = 0;
    this.body = rb;
    const c = this.makeCollider(host);
    c.isSensor = true;
    this.collider = c;
    CollisionFilter.setRigidFilterTeam(rb, Number(this.row.teamType), this.bullet.skiCfg);
    this.park();
  }

  protected makeHost(): Sprite | null {
    return this.bullet.sprite;
  }

  protected makeCollider(host: Sprite): ColliderBase {
    const c = host.addComponent(CircleCollider);
    c.radius = (host.width / 2) * this.scale;
    return c;
  }

  protected get offX(): number {
    return (Number(this.row.colOffX) || 0) * this.scale;
  }

  protected park(): void {
    const c = this.collider;
    if (!c) return;
    const team = Number(this.bullet.caster?.teamType ?? this.row.teamType);
    CollisionFilter.setColliderOffset(team === TeamType.Bad ? TeamType.Bad : TeamType.Good, c);
    c.y = (Number(this.row.colOffY) || 0) * this.scale;
  }

  onInit(): void {
    // The shot's skill row decides whether weak points are touched: the pool serves several skills.
    if (this.body) CollisionFilter.setRigidFilterTeam(this.body, Number(this.row.teamType), this.bullet.skiCfg);
    this.activate();
  }

  protected activate(): void {
    const rb = this.body;
    if (!rb || !this.host) return;
    rb.type = "dynamic";
    rb.allowSleep = false;
    if (this.collider) this.collider.x = this.offX;
    if (!this.listening) {
      this.listening = true;
      this.host.on(PhysicsEvent.TRIGGER_ENTER, this, this.onTrigger);
    }
  }

  protected deactivate(): void {
    const rb = this.body;
    if (!rb || !this.host) return;
    this.listening = false;
    this.host.off(PhysicsEvent.TRIGGER_ENTER, this, this.onTrigger);
    rb.type = "static";
    rb.allowSleep = true;
    this.park();
  }

  protected onTrigger(other: ColliderBase): void {
    const obj = (other as any)?._BaseObject;
    if (obj) this.handOn(obj);
  }

  protected handOn(obj: any): void {
    this.bullet.collisionAction(obj);
  }

  onRecover(): void {
    this.deactivate();
  }

  onDestory(): void {
    this.deactivate();
    if (this.bullet?.body === this.body) this.bullet.body = null;
    this.body = null;
    this.collider = null;
    this.host = null;
  }
}

/** A box sensor of the sprite's size. */
export class BulRectPhysComp extends BulNormalPhysComp {
  protected override makeCollider(host: Sprite): ColliderBase {
    const c = host.addComponent(BoxCollider);
    c.width = host.width * this.scale;
    c.height = host.height * this.scale;
    return c;
  }
}

/** The physics on a sprite of its own in the bullet layer, touching each object once a shot. */
class OwnHostPhys extends BulNormalPhysComp {
  protected touched: any[] = [];
  protected speedNow = 0;
  protected R = 0;
  protected pic = 1;

  protected override makeHost(): Sprite | null {
    const s = new Sprite();
    s.name = "bulPhys";
    return s;
  }

  override onAdded(param?: any): void {
    super.onAdded(param);
    if (this.host) GI.d.event("bulletAddLaye", this.host);
  }

  protected reset(): void {
    this.speedNow = 0;
    this.R = Number(this.row.radius) || 0;
    this.pic = Number(this.row.picRadius) || 1;
    this.touched.length = 0;
  }

  protected grow(t = this.dt()): void {
    this.speedNow += (Number(this.row.spreadSpeed) || 0) * t;
    this.R += this.speedNow * t;
  }

  protected override handOn(obj: any): void {
    if (this.touched.includes(obj)) return;
    this.touched.push(obj);
    super.handOn(obj);
  }

  override onDestory(): void {
    const h = this.host;
    super.onDestory();
    if (h && !h.destroyed) h.destroy(true);
  }
}

/** An expanding fan: an arc of 8 points opening `angle` degrees towards up, its radius growing. */
export class BulChainPhysComp extends OwnHostPhys {
  protected override makeCollider(host: Sprite): ColliderBase {
    const c = host.addComponent(ChainCollider);
    c.points = this.arc(Math.max(1, Number(this.row.radius) || 1));
    return c;
  }

  /** The fan's points at radius r, in the physics sprite's axes (y down). */
  arc(r: number): number[] {
    const open = Number(this.row.angle) || 0;
    const a = (180 - open) / 2 + 180;
    const pts: number[] = [];
    for (let h = 0; h < 8; h++) {
      const s = ((a + (open / 7) * h) * Math.PI) / 180;
      pts.push(r * Math.cos(s), r * Math.sin(s));
    }
    return pts;
  }

  override onInit(): void {
    super.onInit();
    this.reset();
    this.place();
    this.clock.reset();
    GI.timerMgr.frameLoop(1, this, this.update, null, true, true);
  }

  private readonly clock = new PlayDelta();

  update(): void {
    if (!this.bullet?.flying) return;
    this.grow(this.clock.take() / 1000);
    (this.collider as ChainCollider).points = this.arc(this.R);
    this.place();
  }

  private place(): void {
    const b = this.bullet.sprite;
    const h = this.host;
    if (!b || !h) return;
    b.scale(this.R / this.pic, this.R / this.pic);
    h.pos(b.x, b.y - this.R / 2);
    h.rotation = b.rotation;
  }

  override onRecover(): void {
    GI.timerMgr.clear(this, this.update);
    super.onRecover();
  }

  override onDestory(): void {
    GI.timerMgr.clear(this, this.update);
    super.onDestory();
  }
}

/** An expanding circle centred on the bullet; past `maxRadius` the bullet ends. */
export class BulRoundPhysComp extends OwnHostPhys {
  protected override makeCollider(host: Sprite): ColliderBase {
    const c = host.addComponent(CircleCollider);
    c.radius = Math.max(1, Number(this.row.radius) || 1);
    return c;
  }

  private setR(r: number): void {
    this.R = r;
    const b = this.bullet.sprite;
    if (b) b.scale(r / this.pic, r / this.pic);
    const c = this.collider as CircleCollider | null;
    if (c && r > 0 && c.radius !== r) c.radius = r;
  }

  protected override get offX(): number {
    return 0;
  }

  override onInit(): void {
    super.onInit();
    this.reset();
    this.setR(this.R);
    this.place();
  }

  private place(): void {
    const b = this.bullet.sprite;
    if (b && this.host) this.host.pos(b.x - this.R, b.y - this.R);
  }

  onUpdate(): void {
    if (this.R > maxRadius) {
      this.bullet.endAction();
      return;
    }
    this.grow();
    this.setR(this.R);
    this.place();
  }
}

/**
 * A circle sensor that, after its first contact, opens up to `times` windows of two
 * game-play frames, `interval` ms apart, so that what stays inside is touched again.
 */
export class BulMulAttPhysComp extends BulNormalPhysComp {
  times = 8;
  interval = 100;
  private count = 0;

  override onAdded(param?: any): void {
    const p = numbers(param);
    if (p.length < 2 || p.some((x) => !Number.isFinite(x))) GI.log("BulMulAttPhysComp paramater error");
    else {
      this.times = p[0]!;
      this.interval = p[1]!;
    }
    super.onAdded(param);
  }

  override onInit(): void {
    this.count = 0;
    super.onInit();
  }

  protected override handOn(obj: any): void {
    if (this.count === 0) {
      this.count = 1;
      this.closeSoon();
      if (this.interval > 0) GI.timerMgr.loop(this.interval, this, this.reopen, null, true, false, true);
    }
    super.handOn(obj);
  }

  private closeSoon(): void {
    GI.timerMgr.frameOnce(2, this, this.deactivate, null, true, true);
  }

  private reopen(): void {
    if (this.count >= this.times) {
      GI.timerMgr.clear(this, this.reopen);
      return;
    }
    this.count++;
    this.activate();
    this.closeSoon();
  }

  override onRecover(): void {
    GI.timerMgr.clear(this, this.reopen);
    GI.timerMgr.clear(this, this.deactivate);
    super.onRecover();
  }
}

// ---- moves ----

/** Straight flight along the rotation; a bullet off the field is taken back (checked every 5th frame). */
export class BulDirMove extends BulComp {
  speed = 0;
  readonly dir = new Vector2(0, -1);
  private frame = 1;

  onAdded(_param?: any): void {
    this.speed = Number(this.row.speed) || 0;
  }

  onInit(): void {
    const d = this.bullet.dir;
    this.dir.setValue(d.x, d.y);
    this.frame = 1;
  }

  onUpdate(): void {
    this.move();
    this.checkOut();
  }

  protected move(): void {
    this.flyAt(this.dir.x * this.speed, this.dir.y * this.speed);
  }

  protected checkOut(): void {
    this.frame++;
    if (this.frame % 5 !== 0) return;
    const s = this.bullet.sprite;
    if (!s) return;
    const r = battleSceneRectangle;
    if (s.x < r.x || s.y < r.y || s.x > r.x + r.width || s.y > r.y + r.height) this.bullet.doRecover();
  }
}

/** A straight flight that a fire mode can give a sideways drift. */
export class BulDirMoveLR extends BulDirMove {
  addXMove(dx: number): void {
    this.dir.x += dx / 10;
  }
}

/** A straight flight that speeds up by `accel` px/s a second up to `maxSpeed` (none when 0). */
export class BulAddMove extends BulDirMove {
  private accel = 0;
  private maxSpeed = 0;

  override onAdded(param?: any): void {
    super.onAdded(param);
    const p = numbers(param);
    if (p.length < 2 || !Number.isFinite(p[0])) {
      GI.log("BulAddMove paramater error");
      return;
    }
    this.accel = p[0]!;
    this.maxSpeed = Number.isFinite(p[1]) ? p[1]! : 0;
  }

  override onInit(): void {
    super.onInit();
    this.speed = Number(this.row.speed) || 0;
  }

  override onUpdate(): void {
    if (!(this.maxSpeed > 0) || this.speed < this.maxSpeed) this.speed += this.accel * this.dt();
    super.onUpdate();
  }
}

/** Turns `randomAngle` degrees a second and flies along its rotation (never taken back for leaving the field). */
export class BulRotateMove extends BulComp {
  onUpdate(): void {
    const s = this.bullet.sprite;
    if (!s) return;
    this.fly(s, s.rotation + (Number(this.row.randomAngle) || 0) * this.dt());
  }

  protected fly(s: Sprite, rotation: number): void {
    const r = (rotation * Math.PI) / 180;
    const v = Number(this.row.speed) || 0;
    s.rotation = rotation;
    this.flyAt(Math.sin(r) * v, -Math.cos(r) * v);
  }
}

/**
 * Homes on the first living hero, turning the short way round by `randomAngle` of the
 * difference a second, never past the aim. The hero is the first of all teams in room
 * order, so a monster's bullet flies alike on every client of a room.
 */
export class BulFollowMove extends BulRotateMove {
  override onUpdate(): void {
    const s = this.bullet.sprite;
    if (!s) return;
    const go = SkillTargetSelector.allHeroes().find((h) => h?.IsAlive?.())?.gameObject;
    let rot = s.rotation;
    if (go) {
      const aim = calcAngle(new Vector2(go.x - s.x, go.y - s.y));
      const diff = ((((aim - rot) % 360) + 540) % 360) - 180;
      let step = diff * (Number(this.row.randomAngle) || 0) * this.dt();
      if (Math.abs(step) > Math.abs(diff)) step = diff;
      rot = (((rot + step) % 360) + 360) % 360;
    }
    this.fly(s, rot);
  }
}

/** Flies straight to its first contact on the bullet sprite, waits there, then casts its next skill and ends. */
export class BulStopMove extends BulDirMove {
  protected wait = 900;
  protected stopped = false;
  private at = 0;

  override onAdded(param?: any): void {
    super.onAdded(param);
    const w = numbers(param)[0];
    if (w !== undefined && Number.isFinite(w)) this.wait = w;
  }

  override onInit(): void {
    super.onInit();
    this.stopped = false;
    this.listen(true);
  }

  private listen(on: boolean): void {
    const s = this.bullet?.sprite;
    if (!s) return;
    s.off(PhysicsEvent.TRIGGER_ENTER, this, this.onContact);
    if (on) s.once(PhysicsEvent.TRIGGER_ENTER, this, this.onContact);
  }

  protected onContact(): void {
    if (this.stopped || !this.bullet.flying) return;
    this.stopped = true;
    this.at = GI.timerMgr.gamePlayTimer;
  }

  override onUpdate(): void {
    if (!this.stopped) {
      super.onUpdate();
      return;
    }
    this.whileStopped();
    if (GI.timerMgr.gamePlayTimer - this.at >= this.wait) {
      this.bullet.deploySkill();
      this.bullet.endAction();
    }
  }

  /** Where it stopped it stays. */
  protected whileStopped(): void {
    this.flyAt(0, 0);
  }

  onRecover(): void {
    this.listen(false);
  }

  onRemoved(): void {
    this.listen(false);
  }
}

/** As the stopping flight, but at its first contact it flies on at a tenth of its speed. */
export class BulColSlowMove extends BulStopMove {
  override onInit(): void {
    super.onInit();
    this.speed = Number(this.row.speed) || 0;
  }

  protected override onContact(): void {
    const was = this.stopped;
    super.onContact();
    if (!was && this.stopped) this.speed *= 0.1;
  }

  protected override whileStopped(): void {
    this.move();
  }
}

export const BezierMoveState = { move: 0, delay: 1, over: 2 } as const;

/**
 * A quadratic curve to a landing point, where the skill of the row's `param3` is prepared
 * on the bullet and the next skill cast; the bullet ends `delayMs` later. With bad
 * parameters it ends at its first frame.
 */
export class BulMoveBezier extends BulComp {
  private p: number[] | null = null;
  private readonly S = new Vector2();
  private readonly E = new Vector2();
  private readonly Q = new Vector2();
  private t = 0;
  private state: number = BezierMoveState.move;
  private delayEnd = 0;

  onAdded(param?: any): void {
    const p = numbers(param);
    if (p.length < 5 || p.slice(0, 5).some((x) => !Number.isFinite(x))) {
      GI.log("BulMoveBezier paramater error");
      this.p = null;
    } else this.p = p;
  }

  onInit(): void {
    const s = this.bullet.sprite;
    const p = this.p;
    this.state = p ? BezierMoveState.move : BezierMoveState.over;
    this.t = 0;
    if (!s || !p) return;
    this.S.setValue(s.x, s.y);
    this.E.setValue(s.x + p[0]!, s.y + p[1]!);
    this.Q.setValue(s.x + p[2]!, s.y + p[3]!);
  }

  onUpdate(): void {
    const b = this.bullet;
    if (this.state === BezierMoveState.move) {
      if (this.t > 1) {
        this.prepared();
        b.deploySkill();
        this.delayEnd = GI.timerMgr.gamePlayTimer + (this.p?.[4] ?? 0);
        this.state = BezierMoveState.delay;
        return;
      }
      this.t += this.dt() * (Number(this.row.speed) || 0);
      const t = this.t;
      const u = 1 - t;
      const s = b.sprite;
      if (s) s.pos(u * u * this.S.x + 2 * t * u * this.Q.x + t * t * this.E.x, u * u * this.S.y + 2 * t * u * this.Q.y + t * t * this.E.y);
    } else if (this.state === BezierMoveState.delay) {
      if (GI.timerMgr.gamePlayTimer > this.delayEnd) this.state = BezierMoveState.over;
    } else b.endAction();
  }

  /** The row's `param3` skill, aimed at the bullet itself. */
  private prepared(): void {
    const b = this.bullet;
    const id = Number(b.skiCfg?.param3);
    if (!(id > 0) || !b.caster || !b.sprite) return;
    const d = SkillMgr.i?.deploySkill(id, b.caster);
    if (!d) return;
    d.curTarget = [{ gameObject: b.sprite, x: b.sprite.x, y: b.sprite.y }];
    d.askAttack?.();
  }
}

// ---- collision handlers ----

/** Once-impacts, the skill hit and the shake at each contact; `passType` 1 ends the bullet at its first. */
export class BulNorCollison extends BulComp {
  onAdded(_param?: any): void {
    this.bullet.collisionFunc = (other) => this.onCollision(other);
  }

  onCollision(other: any): void {
    const b = this.bullet;
    const type = other?.iType;
    if (type === ActorType.TombStone || type === ActorType.Weak) return;
    const passEnd = Number(this.row.passType) === 1;
    if (type === ActorType.BaFFle) {
      // Taken back at once, its caster forgotten; it still shows its end when it would have ended.
      if (passEnd) b.endAction();
      else b.doRecover();
      return;
    }
    this.collisionStart(other);
    this.doCollision(other);
    this.collisionEnd(other);
    if (passEnd) b.endAction();
  }

  collisionStart(_other: any): void {}
  collisionEnd(_other: any): void {}

  doCollision(other: any): void {
    this.triImpacts(other);
    this.triHurt(other);
    this.triCamShark();
  }

  triImpacts(other: any): void {
    const b = this.bullet;
    const ids = b.skiCfg?.daImpactIDs;
    if (ids?.length) SkillMgr.i?.triOnceImpacts(b.skiCfg, ids, b.caster, other);
  }

  triHurt(other: any): void {
    const b = this.bullet;
    SkillMgr.i?.playSkiHit(b.skiCfg, b.caster, other);
  }

  triCamShark(): void {
    const b = this.bullet;
    const c = b.caster;
    const row = b.skiCfg?.sharkCfg;
    if (!row || !c || c.IsMirro || c.IsRobot || c.teamType !== TeamType.Good) return;
    GI.d.event("PT.SceneShark", row);
  }
}

/** The skill hit gains `p`‰ percent points of skill damage per pixel flown. */
export class BulFlyFarCollison extends BulNorCollison {
  private p = 0;
  private readonly from = new Vector2();

  override onAdded(param?: any): void {
    super.onAdded(param);
    const p = numbers(param)[0];
    this.p = p !== undefined && Number.isFinite(p) ? p : 0;
  }

  onInit(): void {
    const s = this.bullet.sprite;
    if (s) this.from.setValue(s.x, s.y);
  }

  override triHurt(other: any): void {
    const b = this.bullet;
    const s = b.sprite;
    const far = s ? Math.hypot(s.x - this.from.x, s.y - this.from.y) : 0;
    const c = b.caster;
    const sc = c && c.teamType !== TeamType.Bad ? (c.owner?.getComp?.("SkillCtrl") ?? c.skillCtrl) : null;
    if (!sc?.setAttrs) {
      super.triHurt(other);
      return;
    }
    sc.setAttrs("bulletFly", { batSkiHurtBit: (far * this.p) / 1000 });
    try {
      super.triHurt(other);
    } finally {
      sc.setAttrs("bulletFly", { batSkiHurtBit: 0 });
    }
  }
}

/** As the plain handler, then the next skill at every contact. */
export class BulTriSkiCollison extends BulNorCollison {
  override collisionEnd(_other: any): void {
    this.bullet.deploySkill();
  }
}

/** No damage: the next skill at every contact. */
export class BulCollisonNoDamage extends BulNorCollison {
  override doCollision(_other: any): void {
    this.bullet.deploySkill();
  }
}

// ---- contact finding without physics ----

/** Our side's actors within the bullet's radius, the first in the flow control's order, every frame. */
export class BulEnemyCollision extends BulComp {
  protected radius = 0;

  onAdded(_param?: any): void {
    this.radius = ((Number(this.row.width) || 0) / 2) * this.scale;
  }

  onUpdate(): void {
    const s = this.bullet.sprite;
    if (!s) return;
    for (const a of BattleMgr.i?.flowCtrl?.ourList ?? []) {
      const go = a?.gameObject;
      if (!go) continue;
      if (this.touches(s, go.x, go.y, (Number(go.width) || 0) / 2)) {
        this.bullet.collisionAction(a);
        return;
      }
    }
  }

  protected touches(s: Sprite, x: number, y: number, r: number): boolean {
    return Math.hypot(x - s.x, y - s.y) < this.radius + r;
  }
}

/** The same scan with the bullet as a rectangle of its sprite's size. */
export class BulRectEnemyCollision extends BulEnemyCollision {
  protected override touches(s: Sprite, x: number, y: number, r: number): boolean {
    const w = s.width / 2;
    const h = s.height / 2;
    const dx = Math.abs(x - s.x);
    const dy = Math.abs(y - s.y);
    if (dx > w + r || dy > h + r) return false;
    if (dx <= w || dy <= h) return true;
    return (dx - w) ** 2 + (dy - h) ** 2 <= r * r;
  }
}

// ---- look ----

/** At each shot the sprite grows from (1.2, 0.3) to (1, 1) over 500 ms of game-play time. */
export class BulScale extends BulComp {
  private start = 0;
  private done = false;

  onInit(): void {
    this.bullet.sprite?.scale(1.2, 0.3);
    this.start = GI.timerMgr.gamePlayTimer;
    this.done = false;
  }

  onUpdate(): void {
    const s = this.bullet.sprite;
    if (!s || this.done) return;
    const k = Math.min(1, (GI.timerMgr.gamePlayTimer - this.start) / 500);
    s.scale(1.2 - 0.2 * k, 0.3 + 0.7 * k);
    this.done = k >= 1;
  }
}

/** The bullet components by their registered names. */
export const BULLET_COMPS: [string, new () => any][] = [
  ["BulNormalPhysComp", BulNormalPhysComp],
  ["BulRectPhysComp", BulRectPhysComp],
  ["BulChainPhysComp", BulChainPhysComp],
  ["BulRoundPhysComp", BulRoundPhysComp],
  ["BulMulAttPhysComp", BulMulAttPhysComp],
  ["BulDirMove", BulDirMove],
  ["BulDirMoveLR", BulDirMoveLR],
  ["BulAddMove", BulAddMove],
  ["BulRotateMove", BulRotateMove],
  ["BulFollowMove", BulFollowMove],
  ["BulStopMove", BulStopMove],
  ["BulColSlowMove", BulColSlowMove],
  ["BulMoveBezier", BulMoveBezier],
  ["BulNorCollison", BulNorCollison],
  ["BulFlyFarCollison", BulFlyFarCollison],
  ["BulTriSkiCollison", BulTriSkiCollison],
  ["BulCollisonNoDamage", BulCollisonNoDamage],
  ["BulEnemyCollision", BulEnemyCollision],
  ["BulRectEnemyCollision", BulRectEnemyCollision],
  ["BulScale", BulScale],
];
