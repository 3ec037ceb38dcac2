import { type Contact, type ContactImpulse, type Fixture, type Manifold, Vec2, World } from "planck";
import type { Node, Point } from "../display/Node.js";
import type { ColliderBase } from "./ColliderBase.js";
import type { RigidBody } from "./RigidBody.js";

/** Pixels per metre: every position, size and contact point crosses this ratio. */
export const PIXEL_RATIO = 50;
/** Solver iterations per step (Box2D's recommended pair). */
export const VELOCITY_ITERATIONS = 8;
export const POSITION_ITERATIONS = 3;
/** Gravity in m/s²; y grows downward as on screen, so positive y falls. */
export const DEFAULT_GRAVITY: Readonly<Point> = { x: 0, y: 9 };

/**
 * Node events raised by `deliverEvents` on the owner node of each collider of a contact,
 * with (other collider, own collider, contact). Every contact raises the collision pair;
 * one in which either collider is a sensor raises the trigger pair as well, right after.
 */
export const PhysicsEvent = {
  COLLISION_ENTER: "collisionenter",
  COLLISION_EXIT: "collisionexit",
  TRIGGER_ENTER: "triggerenter",
  TRIGGER_EXIT: "triggerexit",
} as const;

/** Where a ray met a collider: the point in root pixels, the surface normal, the share of the ray. */
export interface RayHit {
  collider: ColliderBase;
  x: number;
  y: number;
  normalX: number;
  normalY: number;
  fraction: number;
}

/** 0 for a contact that began, 1 for one that ended. */
export type ContactEventKind = 0 | 1;

/**
 * The world's contact listener. Begin and end run inside the step (or inside a body's
 * destruction) and must not change the world; pre-solve and post-solve run inside the
 * step too: request world changes there with `queueUpdate`. A listener without
 * `BeginContact` / `EndContact` leaves the queueing of those events to the world.
 */
export interface ContactListener {
  BeginContact?(contact: Contact): void;
  EndContact?(contact: Contact): void;
  PreSolve?(contact: Contact, oldManifold: Manifold): void;
  PostSolve?(contact: Contact, impulse: ContactImpulse): void;
}

export interface PhysicsLogger {
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export interface PhysicsWorldOptions {
  /** m/s², default (0, 9). */
  gravity?: Point;
  /** The engine knows no framework logger; the host injects one. Default console. */
  logger?: PhysicsLogger;
}

interface QueuedContact {
  kind: ContactEventKind;
  contact: Contact;
  // Captured when queued: planck recycles contact objects, so by delivery time the
  // contact may already describe another pair.
  a: ColliderBase;
  b: ColliderBase;
  sensor: boolean;
}

const WORLD_KEY = Symbol("physicsWorld");

/**
 * One Box2D (planck) world per engine instance. Bodies are created by `RigidBody`
 * components of nodes that hang under the world's root node; positions and sizes in the
 * component API are root-space pixels, velocities and impulses stay in Box2D units
 * (m/s, N·s, rad/s).
 *
 * A frame of physics is `step(dt)`: the planck step, then the updates queued during it,
 * then the nodes follow their bodies, then the queued contact events are delivered. Event
 * handlers therefore run with the world unlocked and may create, move or destroy bodies.
 */
export class PhysicsWorld {
  readonly raw: World;
  readonly logger: PhysicsLogger;
  private _root: Node | null = null;
  private _listener: ContactListener | null = null;
  private _events: QueuedContact[] = [];
  private _updates: (() => void)[] = [];
  private readonly _bodies = new Set<RigidBody>();
  private readonly _joints = new Set<{ _ensure(world: PhysicsWorld): void }>();
  private _stepping = false;

  constructor(opts: PhysicsWorldOptions = {}) {
    const g = opts.gravity ?? DEFAULT_GRAVITY;
    this.logger = opts.logger ?? console;
    this.raw = new World({ gravity: new Vec2(g.x, g.y) });
    this.raw.on("begin-contact", this._onBegin);
    this.raw.on("end-contact", this._onEnd);
    this.raw.on("pre-solve", this._onPreSolve);
    this.raw.on("post-solve", this._onPostSolve);
  }

  /** The world that serves node: the one attached to node or its nearest such ancestor. */
  static findFor(node: Node | null): PhysicsWorld | null {
    for (let n = node; n; n = n.parent) {
      const w = (n as any)[WORLD_KEY] as PhysicsWorld | undefined;
      if (w) return w;
    }
    return null;
  }

  /**
   * Makes root the physics root: rigid bodies of nodes below it live in this world, in
   * root-space coordinates. Bodies of nodes outside any root have no physics body.
   */
  attachRoot(root: Node): void {
    if (this._root === root) return;
    this.detachRoot();
    this._root = root;
    (root as any)[WORLD_KEY] = this;
    this._resyncTree(root);
  }

  detachRoot(): void {
    const root = this._root;
    if (!root) return;
    delete (root as any)[WORLD_KEY];
    this._root = null;
    this._resyncTree(root);
  }

  get root(): Node | null {
    return this._root;
  }

  /** True inside the planck step, where bodies and fixtures cannot be created or destroyed. */
  get isLocked(): boolean {
    return this.raw.isLocked();
  }

  get gravity(): Point {
    const g = this.raw.getGravity();
    return { x: g.x, y: g.y };
  }

  set gravity(g: Point) {
    this.raw.setGravity(new Vec2(g.x, g.y));
  }

  setContactListener(listener: ContactListener | null): void {
    this._listener = listener;
  }

  get contactListener(): ContactListener | null {
    return this._listener;
  }

  /**
   * Advances the world by dtSeconds of game time, then runs the queued updates, syncs the
   * nodes to their bodies and delivers the contact events of the step.
   */
  step(dtSeconds: number): void {
    if (this._stepping || this.raw.isLocked()) {
      this.logger.warn("PhysicsWorld.step-error:re-entered");
      return;
    }
    this._stepping = true;
    for (const j of this._joints) j._ensure(this);
    try {
      this.raw.step(dtSeconds, VELOCITY_ITERATIONS, POSITION_ITERATIONS);
    } catch (e) {
      this.logger.error("PhysicsWorld.step-error:", e);
    }
    this._stepping = false;
    this._runUpdates();
    this.syncNodes();
    this.deliverEvents();
  }

  /**
   * Runs fn now when the world is unlocked, else right after the current step. Changes
   * requested from PreSolve / PostSolve (or any code running inside the step) go here.
   */
  queueUpdate(fn: () => void): void {
    if (!this.raw.isLocked()) this._safe(fn, "PhysicsWorld.queueUpdate-error:");
    else this._updates.push(fn);
  }

  /** Queues a contact event for delivery after the step; fixtures without a collider are ignored. */
  queueContactEvent(kind: ContactEventKind, contact: Contact): void {
    const fa = contact.getFixtureA();
    const fb = contact.getFixtureB();
    const a = colliderOf(fa);
    const b = colliderOf(fb);
    if (!a || !b) return;
    this._events.push({ kind, contact, a, b, sensor: fa.isSensor() || fb.isSensor() });
  }

  get pendingEventCount(): number {
    return this._events.length;
  }

  /**
   * Delivers the queued contact events in order and empties the queue. Events queued by
   * the handlers themselves (a handler destroying a body ends its contacts) wait for the
   * next delivery. A collider destroyed by an earlier handler gets no further events; its
   * partner still does, with the destroyed collider as "other".
   */
  deliverEvents(): void {
    if (!this._events.length) return;
    const list = this._events;
    this._events = [];
    for (const e of list) {
      const enter = e.kind === 0;
      const type = enter ? PhysicsEvent.COLLISION_ENTER : PhysicsEvent.COLLISION_EXIT;
      const trigger = e.sensor ? (enter ? PhysicsEvent.TRIGGER_ENTER : PhysicsEvent.TRIGGER_EXIT) : null;
      this._raise(e.a, e.b, e.contact, type, trigger);
      this._raise(e.b, e.a, e.contact, type, trigger);
    }
  }

  /** Moves the node of every moving body that moved to its body. Called by `step`. */
  syncNodes(): void {
    for (const rb of this._bodies) rb._syncNodeFromBody();
  }

  /**
   * The nearest collider a ray from (x1, y1) to (x2, y2) meets (root pixels), with the point
   * and the surface normal there; `accept` can pass colliders over (sensors, one's own ball).
   * Nothing when the ray meets none.
   */
  rayCast(x1: number, y1: number, x2: number, y2: number, accept?: (c: ColliderBase) => boolean): RayHit | null {
    const a = new Vec2(x1 / PIXEL_RATIO, y1 / PIXEL_RATIO);
    const b = new Vec2(x2 / PIXEL_RATIO, y2 / PIXEL_RATIO);
    if (Vec2.lengthSquared(Vec2.sub(b, a)) === 0) return null;
    let best: RayHit | null = null;
    this.raw.rayCast(a, b, (fixture, point, normal, fraction) => {
      const c = colliderOf(fixture);
      if (!c || (accept && !accept(c))) return -1;
      best = { collider: c, x: point.x * PIXEL_RATIO, y: point.y * PIXEL_RATIO, normalX: normal.x, normalY: normal.y, fraction };
      // Clip the ray here: only nearer hits are reported after this one.
      return fraction;
    });
    return best;
  }

  /** @internal Joints keep themselves made over the bodies they join, before each step. */
  _addJoint(j: { _ensure(world: PhysicsWorld): void }): void {
    this._joints.add(j);
  }

  /** @internal */
  _removeJoint(j: { _ensure(world: PhysicsWorld): void }): void {
    this._joints.delete(j);
  }

  /** Number of live rigid bodies with a planck body in this world. */
  get bodyCount(): number {
    return this._bodies.size;
  }

  /** @internal Called by RigidBody when its planck body is created / destroyed. */
  _register(rb: RigidBody): void {
    this._bodies.add(rb);
  }

  /** @internal */
  _unregister(rb: RigidBody): void {
    this._bodies.delete(rb);
  }

  private _raise(self: ColliderBase, other: ColliderBase, contact: Contact, type: string, trigger: string | null): void {
    const node = self.owner;
    if (!node || self.destroyed) return;
    this._safe(() => node.event(type, [other, self, contact]), "PhysicsWorld.deliverEvents-error:");
    if (trigger && !self.destroyed) this._safe(() => node.event(trigger, [other, self, contact]), "PhysicsWorld.deliverEvents-error:");
  }

  private _runUpdates(): void {
    // Updates queued by updates run in the same pass; the cap stops a pair that keeps
    // re-queuing each other from hanging the frame.
    let budget = 100000;
    while (this._updates.length && budget-- > 0) {
      const fn = this._updates.shift()!;
      this._safe(fn, "PhysicsWorld.queueUpdate-error:");
    }
    if (this._updates.length) {
      this.logger.error("PhysicsWorld.queueUpdate-error:runaway");
      this._updates = [];
    }
  }

  // A listener that throws inside planck's step would leave the world locked for good,
  // so listener errors are logged and swallowed here.
  private _safe(fn: () => void, tag: string): void {
    try {
      fn();
    } catch (e) {
      this.logger.error(tag, e);
    }
  }

  private _resyncTree(node: Node): void {
    for (const c of node.components) c._sync();
    for (const ch of node.children) this._resyncTree(ch);
  }

  private readonly _onBegin = (c: Contact): void => {
    const l = this._listener;
    if (l?.BeginContact) this._safe(() => l.BeginContact!(c), "PhysicsWorld.BeginContact-error:");
    else this.queueContactEvent(0, c);
  };

  private readonly _onEnd = (c: Contact): void => {
    const l = this._listener;
    if (l?.EndContact) this._safe(() => l.EndContact!(c), "PhysicsWorld.EndContact-error:");
    else this.queueContactEvent(1, c);
  };

  private readonly _onPreSolve = (c: Contact, old: Manifold): void => {
    const l = this._listener;
    if (l?.PreSolve) this._safe(() => l.PreSolve!(c, old), "PhysicsWorld.PreSolve-error:");
  };

  private readonly _onPostSolve = (c: Contact, impulse: ContactImpulse): void => {
    const l = this._listener;
    if (l?.PostSolve) this._safe(() => l.PostSolve!(c, impulse), "PhysicsWorld.PostSolve-error:");
  };
}

/** The collider that made fixture, or null for fixtures made outside the components. */
export function colliderOf(fixture: Fixture | null | undefined): ColliderBase | null {
  const d = fixture?.getUserData() as ColliderBase | null | undefined;
  return d && typeof d === "object" && (d as any)._isCollider === true ? d : null;
}

/** Both colliders of a contact, in fixture order (A, B). */
export function contactColliders(contact: Contact): [ColliderBase | null, ColliderBase | null] {
  return [colliderOf(contact.getFixtureA()), colliderOf(contact.getFixtureB())];
}
