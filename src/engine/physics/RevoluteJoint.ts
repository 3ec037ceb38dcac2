import { RevoluteJoint as PlanckRevolute, Vec2 } from "planck";
import { Component } from "../components/Component.js";
import type { Node } from "../display/Node.js";
import { PhysicsWorld } from "./PhysicsWorld.js";
import { RigidBody } from "./RigidBody.js";

const RAD = Math.PI / 180;

/**
 * A hinge between the body on this node and another body (or the world, when none is
 * given), at `anchorX`, `anchorY` in this node's local pixels. Angles are degrees, a motor
 * speed degrees per second; limits and the motor may be changed while it runs. The joint
 * follows its bodies: made when both exist, made again when one was rebuilt.
 */
export class RevoluteJoint extends Component {
  private _other: RigidBody | Node | null = null;
  private _ax = 0;
  private _ay = 0;
  private _collide = false;
  private _enableLimit = false;
  private _lower = 0;
  private _upper = 0;
  private _enableMotor = false;
  private _speed = 0;
  private _torque = 0;
  private _joint: PlanckRevolute | null = null;
  private _world: PhysicsWorld | null = null;
  private _bodies: [unknown, unknown] = [null, null];

  /** The other body, or its node (scene files name a node); none: the world. A change joins anew. */
  get otherBody(): RigidBody | Node | null {
    return this._other;
  }
  set otherBody(v: RigidBody | Node | null) {
    this._other = v;
    this._rejoin();
  }

  /** The pin, in this node's local pixels; a change joins anew. */
  get anchorX(): number {
    return this._ax;
  }
  set anchorX(v: number) {
    this._ax = v;
    this._rejoin();
  }

  get anchorY(): number {
    return this._ay;
  }
  set anchorY(v: number) {
    this._ay = v;
    this._rejoin();
  }

  get collideConnected(): boolean {
    return this._collide;
  }
  set collideConnected(v: boolean) {
    this._collide = v;
    this._rejoin();
  }

  /** The geometry changed: the joint is made again (at once when the world allows). */
  private _rejoin(): void {
    if (!this._joint) return;
    const w = this._world;
    this._release();
    if (w && !w.isLocked) this._ensure(w);
  }

  get enableLimit(): boolean {
    return this._enableLimit;
  }
  set enableLimit(v: boolean) {
    this._enableLimit = v;
    this._joint?.enableLimit(v);
  }

  get lowerAngle(): number {
    return this._lower;
  }
  set lowerAngle(v: number) {
    this._lower = v;
    this._joint?.setLimits(this._lower * RAD, this._upper * RAD);
  }

  get upperAngle(): number {
    return this._upper;
  }
  set upperAngle(v: number) {
    this._upper = v;
    this._joint?.setLimits(this._lower * RAD, this._upper * RAD);
  }

  get enableMotor(): boolean {
    return this._enableMotor;
  }
  set enableMotor(v: boolean) {
    this._enableMotor = v;
    this._joint?.enableMotor(v);
    this._joint?.getBodyA().setAwake(true);
    this._joint?.getBodyB().setAwake(true);
  }

  /** Degrees per second. */
  get motorSpeed(): number {
    return this._speed;
  }
  set motorSpeed(v: number) {
    this._speed = v;
    this._joint?.setMotorSpeed(v * RAD);
    this._joint?.getBodyA().setAwake(true);
    this._joint?.getBodyB().setAwake(true);
  }

  get maxMotorTorque(): number {
    return this._torque;
  }
  set maxMotorTorque(v: number) {
    this._torque = v;
    this._joint?.setMaxMotorTorque(v);
  }

  /** The angle of this body relative to the other since the joint was made, degrees. */
  get jointAngle(): number {
    return this._joint ? this._joint.getJointAngle() / RAD : 0;
  }

  /** Whether the joint exists now (a body destroyed takes its joints with it). */
  get isJoined(): boolean {
    const j = this._joint;
    const w = this._world?.raw;
    if (!j || !w) return false;
    for (let x = w.getJointList(); x; x = x.getNext()) if (x === j) return true;
    return false;
  }

  override onEnable(): void {
    const w = PhysicsWorld.findFor(this.owner);
    this._world = w;
    w?._addJoint(this);
    if (w && !w.isLocked) this._ensure(w);
  }

  override onDisable(): void {
    this._release();
    this._world?._removeJoint(this);
    this._world = null;
  }

  override onDestroy(): void {
    this.onDisable();
  }

  /** @internal Makes the joint when its bodies exist and it does not (or they were rebuilt). */
  _ensure(world: PhysicsWorld): void {
    const own = this.owner?.getComponent(RigidBody)?.getBody() ?? null;
    if (!own) {
      this._release();
      return;
    }
    const ob = this._other;
    const otherRb = ob instanceof RigidBody ? ob : ob ? ob.getComponent(RigidBody) : null;
    const other = ob ? (otherRb?.getBody() ?? null) : this._ground(world);
    if (!other) {
      this._release();
      return;
    }
    if (this._joint && this._bodies[0] === own && this._bodies[1] === other && this.isJoined) return;
    this._release();
    const rb = this.owner!.getComponent(RigidBody)!;
    const p = rb.localToBody(this._ax, this._ay);
    const anchor = own.getWorldPoint(new Vec2(p.x, p.y));
    this._joint = world.raw.createJoint(
      new PlanckRevolute(
        {
          enableLimit: this._enableLimit,
          lowerAngle: this._lower * RAD,
          upperAngle: this._upper * RAD,
          enableMotor: this._enableMotor,
          motorSpeed: this._speed * RAD,
          maxMotorTorque: this._torque,
          collideConnected: this._collide,
        },
        other,
        own,
        anchor,
      ),
    ) as PlanckRevolute | null;
    this._bodies = [own, other];
  }

  private _groundBody: any = null;

  /** A static body of the world's own for joints to the world. */
  private _ground(world: PhysicsWorld): any {
    if (!this._groundBody || this._groundBody.getWorld() !== world.raw) this._groundBody = world.raw.createBody();
    return this._groundBody;
  }

  private _release(): void {
    const j = this._joint;
    this._joint = null;
    this._bodies = [null, null];
    if (!j) return;
    const w = this._world?.raw;
    // A body destroyed with its joints leaves nothing to destroy.
    if (w) {
      for (let x = w.getJointList(); x; x = x.getNext()) {
        if (x === j) {
          w.destroyJoint(j);
          break;
        }
      }
    }
    if (this._groundBody && !this._other) {
      this._groundBody.getWorld()?.destroyBody(this._groundBody);
      this._groundBody = null;
    }
  }
}
