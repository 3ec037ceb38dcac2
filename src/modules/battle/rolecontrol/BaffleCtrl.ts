import type { Contact } from "planck";
import type { Node } from "../../../engine/display/Node.js";
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { RevoluteJoint } from "../../../engine/physics/RevoluteJoint.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { GI } from "../../../framework/core/GI.js";
import { BALL_TOUCH_BAFFLE } from "../../../framework/physics/PhysicsContactFilter.js";
import { battleSkills } from "../upperModules.js";
import { ActorType } from "../BattleEnums.js";
import { rootPos } from "./RoleShootBase.js";

/** Flipper swing, rad/s (positive turns clockwise on screen). */
export const BAFFLE_SPEED = 20;
/** Joint limit, degrees: left [−50, 0], right [0, 50]. */
export const BAFFLE_ANGLE = 50;
/** Ball speed cap on and after a flipper contact. */
export const FIRE_SPEED_CAP = 35;
/** Degrees the right flipper must rise between two updates to count as swinging up. */
const RISE_DEG = 5;
/** Above this horizontal speed a ball on a flipper is slowed sideways. */
const SIDE_SPEED = 6;
const SIDE_DAMP = 0.4;
/** Game-play ms an automatic press is held. */
const AUTO_PRESS_MS = 200;
/** Contact fractions that fire: above 0.1, up to 1.02. */
export const FIRE_MIN = 0.1;
export const FIRE_MAX = 1.02;

/** Where a contact fraction sends a ball, degrees: left −20 → +30, right +30 → −20. */
export function lineAngle(per: number, left: boolean): number {
  return left ? -20 + 50 * per : 30 - 50 * per;
}

/** Caps a ball's speed at 35; true when it was capped. */
function capSpeed(rb: RigidBody | null | undefined): boolean {
  if (!rb) return false;
  const v = rb.linearVelocity;
  const len = Math.hypot(v.x, v.y);
  if (len <= FIRE_SPEED_CAP) return false;
  rb.linearVelocity = { x: (v.x / len) * FIRE_SPEED_CAP, y: (v.y / len) * FIRE_SPEED_CAP };
  return true;
}

/** Caps a ball's speed at 35 on a flipper; a slower one moving fast sideways is slowed sideways. */
export function limitBall(rb: RigidBody | null | undefined): void {
  if (!rb || capSpeed(rb)) return;
  const v = rb.linearVelocity;
  if (Math.abs(v.x) > SIDE_SPEED) rb.linearVelocity = { x: v.x * SIDE_DAMP, y: v.y };
}

/** One flipper: a body on a hinge with its hitting edge from `Lpoint` (0) to `Rpoint` (1). */
export class BaffleCtrl {
  readonly rb: RigidBody | null;
  readonly joint: RevoluteJoint | null;
  readonly Lpoint: Node | null;
  readonly Rpoint: Node | null;
  _curBaffPer = 0;
  isJudging = false;
  judgePer = 0;

  constructor(
    readonly owner: TeamBaffleCtrl,
    readonly node: Node,
    readonly isLeft: boolean,
  ) {
    this.rb = node.getComponent(RigidBody);
    this.joint = node.getComponent(RevoluteJoint);
    this.Lpoint = node.getChildByName("Lpoint");
    this.Rpoint = node.getChildByName("Rpoint");
    node.active = true;
    node.visible = true;
    const rb = this.rb;
    if (rb) rb.setMassCenter(isLeft ? 44 : 44, isLeft ? 36 : 92);
    const j = this.joint;
    if (j) {
      j.lowerAngle = isLeft ? -BAFFLE_ANGLE : 0;
      j.upperAngle = isLeft ? 0 : BAFFLE_ANGLE;
      j.enableLimit = true;
    }
    this.swing(false);
    node.on(BALL_TOUCH_BAFFLE, this, this.onTouch);
    node.on(PhysicsEvent.COLLISION_EXIT, this, this.onLeave);
  }

  /** Up while pressed, down when released; the hinge's limits stop it. */
  swing(up: boolean): void {
    const rb = this.rb;
    if (!rb) return;
    const w = this.isLeft === up ? -BAFFLE_SPEED : BAFFLE_SPEED;
    rb.angularVelocity = w;
    rb.awake = true;
  }

  /** Inside the physics step: only velocities, flags and the contact may change here. */
  onTouch(manifold: { points: { x: number; y: number }[] }, ball: ColliderBase, contact: Contact): void {
    const p = manifold?.points?.[0];
    if (!p) return;
    const lx = rootPos(this.Lpoint).x;
    const rx = rootPos(this.Rpoint).x;
    const per = rx === lx ? 0 : (p.x - lx) / (rx - lx);
    this._curBaffPer = per;
    const pair = this.owner;
    const o: any = ball._BaseObject;
    const isSum = o?.iType === ActorType.SumRole;
    if (!pair.IsMirro && !pair.IsRobot && !isSum) GI.d.event("refreshDirLine", { per, x: p.x, y: p.y, left: this.isLeft });
    if (per > FIRE_MIN && per <= FIRE_MAX) {
      if (!pair.IsMirro && (battleSkills()?.autoDeploySpeed || pair.IsRobot)) this.autoFire(per);
      if (pair.isBaffleUp) GI.d.event("baffleFireBall", [ball, contact, per, this.isLeft]);
    }
    limitBall(ball.rigidBody);
  }

  /** Automatic play presses the pair once the ball rolled to a fraction drawn for it. */
  private autoFire(per: number): void {
    if (!this.isJudging) {
      this.isJudging = true;
      this.judgePer = 0.5 * (per + Math.random() * Math.max(0, 1 - per));
    }
    if (per >= this.judgePer && !this.owner.isMouseDown) {
      this.owner.isMouseDown = true;
      GI.timerMgr.once(AUTO_PRESS_MS, this, this.autoRelease, null, true, true);
    }
  }

  private autoRelease(): void {
    this.owner.isMouseDown = false;
    this.isJudging = false;
  }

  private onLeave(other: ColliderBase): void {
    const o: any = other?._BaseObject;
    if (!o) return;
    if (o.iType === ActorType.Role && !o.isFristAlive) return;
    capSpeed(other.rigidBody);
  }

  dispose(): void {
    GI.timerMgr.clearAll(this);
    this.node.off(BALL_TOUCH_BAFFLE, this, this.onTouch);
    this.node.off(PhysicsEvent.COLLISION_EXIT, this, this.onLeave);
  }
}

/** One player's flipper pair: pressed swings both up. */
export class TeamBaffleCtrl {
  left: BaffleCtrl | null = null;
  right: BaffleCtrl | null = null;
  battleTeam: any = null;
  IsRobot = false;
  IsMirro = false;
  isBaffleUp = false;
  lastRightRotation = 0;
  private _isMouseDown = false;

  get isMouseDown(): boolean {
    return this._isMouseDown;
  }
  /** A change of one's own (or one's robot's) pair goes out to the others. */
  set isMouseDown(v: boolean) {
    if (v === this._isMouseDown) return;
    this._isMouseDown = v;
    if (!this.IsMirro) GI.d.event("SendBaffleChangeOpe", { uid: this.battleTeam?.uid, state: v ? 1 : 0 });
    // Only one's own pair clacks: a partner's or a robot's would be noise.
    if (v && !this.IsMirro && !this.IsRobot) GI.d.event("playbattlesound", "flipper");
  }

  /** A mirror follows its owner's relayed presses without sending them again. */
  setMirrorState(down: boolean): void {
    this._isMouseDown = down;
  }

  init(team: any, isRobot: boolean, isMirror: boolean, leftNode: Node, rightNode: Node): this {
    this.battleTeam = team;
    this.IsRobot = isRobot;
    this.IsMirro = isMirror;
    this.left = new BaffleCtrl(this, leftNode, true);
    this.right = new BaffleCtrl(this, rightNode, false);
    this._isMouseDown = false;
    this.lastRightRotation = rightNode.rotation;
    return this;
  }

  /**
   * One frame: both flippers driven by the press, and whether they swing up now: the right
   * one rose since the last frame, or is pressed and still below its top, so that it rises
   * in the coming step. (The step that follows a press is the one in which the flipper meets
   * a ball lying on it; counting only the rise already made would miss exactly that ball.)
   */
  update(): void {
    const down = this._isMouseDown;
    this.left?.swing(down);
    this.right?.swing(down);
    const r = this.right?.node.rotation ?? 0;
    const j = this.right?.joint;
    const rising = down && !!j && j.jointAngle < BAFFLE_ANGLE - RISE_DEG;
    this.isBaffleUp = r - this.lastRightRotation > RISE_DEG || rising;
    this.lastRightRotation = r;
  }

  dispose(): void {
    this.left?.dispose();
    this.right?.dispose();
    this.left = null;
    this.right = null;
    this.battleTeam = null;
  }
}
