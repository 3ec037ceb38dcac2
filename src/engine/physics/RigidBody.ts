import { type Body, Vec2 } from "planck";
import { Component } from "../components/Component.js";
import type { Node, Point } from "../display/Node.js";
import { ColliderBase } from "./ColliderBase.js";
import { localToRoot, parentRotationInRoot, rootToParent, scaleInRoot } from "./nodeSpace.js";
import { PhysicsWorld, PIXEL_RATIO } from "./PhysicsWorld.js";
import { wakeTouching } from "./wake.js";

export type RigidBodyType = "static" | "dynamic" | "kinematic";

const DEG = Math.PI / 180;

// Nodes whose setters have been wrapped, and nodes that have had their combined
// pos/scale installed once: both happen once per node for its whole life.
const wrappedNodes = new WeakSet<Node>();
const OWN_OPS = Symbol("rigidBodyOps");
const SCRATCH_O: Point = { x: 0, y: 0 };
const SCRATCH_V: Point = { x: 0, y: 0 };

/**
 * The physics body of a node. Units: positions are root-space pixels (the node's own
 * x/y when its ancestors up to the physics root are untransformed); velocities are
 * m/s, angular velocity rad/s, impulses N·s, as Box2D has them. The battle code speaks
 * of speeds such as 17 or 35: those are m/s.
 *
 * While live and under a world's root the component owns one planck body placed at the
 * node's pivot point, turned by the node's rotation. Each physics step moves the node to
 * the body; setting the node's x, y or rotation to a different value moves the body, and
 * a different scale rebuilds its colliders. Colliders on the same node attach their
 * fixtures to this body.
 */
export class RigidBody extends Component {
  private _type: RigidBodyType = "dynamic";
  private _gravityScale = 1;
  private _bullet = false;
  private _allowSleep = true;
  private _fixedRotation = false;
  private _linearDamping = 0;
  private _angularDamping = 0;
  private _linearVelocity: Point = { x: 0, y: 0 };
  private _angularVelocity = 0;
  private _massCenter: Point | null = null;
  private _category: number | undefined;
  private _mask: number | undefined;
  private _group: number | undefined;

  private _body: Body | null = null;
  // Colliders holding a fixture on the body; kept here because the owner may already be
  // gone when a destruction queued inside the step finally runs.
  private readonly _attached = new Set<ColliderBase>();
  private _world: PhysicsWorld | null = null;
  private _reconcileQueued = false;
  // The body transform last written to or read from the node; the node is only touched
  // when the body has moved, so resting nodes keep their exact values.
  private _lastX = Number.NaN;
  private _lastY = Number.NaN;
  private _lastAngle = Number.NaN;

  // ---- settings ----

  get type(): RigidBodyType {
    return this._type;
  }
  set type(v: RigidBodyType) {
    this._type = v;
    this._withBody((b) => b.setType(v));
  }

  get gravityScale(): number {
    return this._gravityScale;
  }
  set gravityScale(v: number) {
    this._gravityScale = v;
    this._withBody((b) => {
      b.setGravityScale(v);
      b.setAwake(true);
    });
  }

  /** Continuous collision against other moving bodies (fast balls). */
  get bullet(): boolean {
    return this._bullet;
  }
  set bullet(v: boolean) {
    this._bullet = v;
    this._withBody((b) => b.setBullet(v));
  }

  get allowSleep(): boolean {
    return this._allowSleep;
  }
  set allowSleep(v: boolean) {
    this._allowSleep = v;
    this._withBody((b) => b.setSleepingAllowed(v));
  }

  get fixedRotation(): boolean {
    return this._fixedRotation;
  }
  set fixedRotation(v: boolean) {
    this._fixedRotation = v;
    this._withBody((b) => {
      b.setFixedRotation(v);
      this._applyMassCenter();
    });
  }

  get linearDamping(): number {
    return this._linearDamping;
  }
  set linearDamping(v: number) {
    this._linearDamping = v;
    this._withBody((b) => b.setLinearDamping(v));
  }

  get angularDamping(): number {
    return this._angularDamping;
  }
  set angularDamping(v: number) {
    this._angularDamping = v;
    this._withBody((b) => b.setAngularDamping(v));
  }

  /** m/s. Reads the body's velocity while it exists; a value set before it exists is its start velocity. */
  get linearVelocity(): Point {
    if (this._body) {
      const v = this._body.getLinearVelocity();
      return { x: v.x, y: v.y };
    }
    return { x: this._linearVelocity.x, y: this._linearVelocity.y };
  }
  set linearVelocity(v: Point) {
    this.setVelocity(v);
  }

  /** Sets the linear velocity in m/s (waking the body). */
  setVelocity(v: Point): void {
    this._linearVelocity = { x: v.x, y: v.y };
    const b = this._body;
    if (!b) return;
    // Velocities may be set inside the step (touch reports); planck allows it.
    b.setLinearVelocity(new Vec2(v.x, v.y));
    if (v.x || v.y) b.setAwake(true);
  }

  /** rad/s, positive turns clockwise on screen. */
  get angularVelocity(): number {
    return this._body ? this._body.getAngularVelocity() : this._angularVelocity;
  }
  set angularVelocity(v: number) {
    this._angularVelocity = v;
    const b = this._body;
    if (!b) return;
    b.setAngularVelocity(v);
    if (v) b.setAwake(true);
  }

  /**
   * Applies an impulse (N·s) at a root-space point in pixels, or at the centre of mass
   * when point is omitted.
   */
  applyLinearImpulse(impulse: Point, point?: Point): void {
    const b = this._body;
    if (!b) return;
    const at = point ? new Vec2(point.x / PIXEL_RATIO, point.y / PIXEL_RATIO) : b.getWorldCenter();
    b.applyLinearImpulse(new Vec2(impulse.x, impulse.y), at, true);
  }

  /**
   * Moves the centre of mass to a point of the owner node's local space (pixels); mass
   * and rotational inertia about the centre stay as the fixtures give them. Kept across
   * collider rebuilds.
   */
  setMassCenter(localX: number, localY: number): void {
    this._massCenter = { x: localX, y: localY };
    this._withBody(() => this._applyMassCenter());
  }

  /** Collision category bits written to every collider of the body. */
  get category(): number {
    return this._category ?? this._colliders()[0]?.category ?? 1;
  }
  set category(v: number) {
    this._category = v;
    for (const c of this._colliders()) c.category = v;
  }

  get mask(): number {
    return this._mask ?? this._colliders()[0]?.mask ?? 0xffff;
  }
  set mask(v: number) {
    this._mask = v;
    for (const c of this._colliders()) c.mask = v;
  }

  get group(): number {
    return this._group ?? this._colliders()[0]?.group ?? 0;
  }
  set group(v: number) {
    this._group = v;
    for (const c of this._colliders()) c.group = v;
  }

  /** The planck body, or null while the component is not live under a physics root. */
  getBody(): Body | null {
    return this._body;
  }

  get world(): PhysicsWorld | null {
    return this._world;
  }

  get awake(): boolean {
    return this._body?.isAwake() ?? false;
  }
  set awake(v: boolean) {
    this._body?.setAwake(v);
  }

  // ---- life ----

  override onEnable(): void {
    const node = this.owner!;
    wrapNodeSetters(node);
    installOwnOps(node);
    this._reconcile();
  }

  override onDisable(): void {
    this._reconcile();
    removeOwnOps(this.owner);
  }

  /** Also re-evaluated when the owner moves in the tree: under or out of a physics root. */
  override _sync(): void {
    super._sync();
    if (this.isLive) this._reconcile();
  }

  /** Makes the body exist exactly while live under a world root. */
  private _reconcile(): void {
    const want = this.isLive ? PhysicsWorld.findFor(this.owner) : null;
    if (want === this._world && (want === null || this._body)) return;
    const locked = want?.isLocked || this._world?.isLocked;
    if (locked) {
      if (this._reconcileQueued) return;
      this._reconcileQueued = true;
      (this._world?.isLocked ? this._world : want)!.queueUpdate(() => {
        this._reconcileQueued = false;
        this._reconcile();
      });
      return;
    }
    if (this._body) this._destroyBody();
    if (want) this._createBody(want);
  }

  /**
   * Moves a dynamic body at (vx, vy) pixels a second of the owner's parent space, so the
   * world's steps carry it (and the node after it) instead of the node being teleported
   * every frame. False, with nothing done, when there is no moving body to carry the node:
   * the caller then moves the node itself.
   */
  moveAt(vx: number, vy: number): boolean {
    const b = this._body;
    const node = this.owner;
    const world = this._world;
    if (!b || !node || !world || !b.isDynamic() || !this.isLive) return false;
    const o = SCRATCH_O;
    const v = SCRATCH_V;
    o.x = 0;
    o.y = 0;
    v.x = vx;
    v.y = vy;
    const parent = node.parent;
    if (parent && parent !== world.root) {
      localToRoot(parent, world.root, o);
      localToRoot(parent, world.root, v);
    }
    const mx = (v.x - o.x) / PIXEL_RATIO;
    const my = (v.y - o.y) / PIXEL_RATIO;
    const now = b.getLinearVelocity();
    if (now.x !== mx || now.y !== my) {
      b.setLinearVelocity(new Vec2(mx, my));
      b.setAwake(true);
    }
    return true;
  }

  private _createBody(world: PhysicsWorld): void {
    const node = this.owner!;
    const t = this._nodeTransform(node, world);
    const body = world.raw.createBody({
      type: this._type,
      position: new Vec2(t.x, t.y),
      angle: t.angle,
      gravityScale: this._gravityScale,
      bullet: this._bullet,
      allowSleep: this._allowSleep,
      fixedRotation: this._fixedRotation,
      linearDamping: this._linearDamping,
      angularDamping: this._angularDamping,
      linearVelocity: new Vec2(this._linearVelocity.x, this._linearVelocity.y),
      angularVelocity: this._angularVelocity,
      userData: this,
    });
    this._body = body;
    this._world = world;
    this._remember(body);
    world._register(this);
    for (const c of this._colliders()) c._onBodyReady(this);
    this._applyMassCenter();
  }

  private _destroyBody(): void {
    const body = this._body!;
    const world = this._world!;
    // Keep the velocity so that a body re-created later (pooled node) starts from it.
    const v = body.getLinearVelocity();
    this._linearVelocity = { x: v.x, y: v.y };
    this._angularVelocity = body.getAngularVelocity();
    world._unregister(this);
    wakeTouching(body);
    // destroyBody ends the body's contacts; the end events still find the colliders
    // through the fixtures, so the colliders let go only afterwards.
    world.raw.destroyBody(body);
    this._body = null;
    this._world = null;
    for (const c of this._attached) c._onBodyGone(this);
    this._attached.clear();
  }

  private _colliders(): ColliderBase[] {
    return this.owner ? this.owner.getComponents(ColliderBase).filter((c) => c.isLive) : [];
  }

  /** Runs fn on the body now, or after the step when the world is locked. */
  private _withBody(fn: (b: Body) => void): void {
    const world = this._world;
    if (!world || !this._body) return;
    world.queueUpdate(() => {
      if (this._body) fn(this._body);
    });
  }

  private _nodeTransform(node: Node, world: PhysicsWorld): { x: number; y: number; angle: number } {
    const p = localToRoot(node, world.root, { x: node.pivotX, y: node.pivotY });
    const deg = node.rotation + parentRotationInRoot(node, world.root);
    return { x: p.x / PIXEL_RATIO, y: p.y / PIXEL_RATIO, angle: deg * DEG };
  }

  private _remember(b: Body): void {
    const p = b.getPosition();
    this._lastX = p.x;
    this._lastY = p.y;
    this._lastAngle = b.getAngle();
  }

  /** @internal Node moved or turned: put the body where the node is. */
  _syncBodyFromNode(): void {
    const world = this._world;
    if (!world || !this._body || !this.owner) return;
    world.queueUpdate(() => {
      const b = this._body;
      const node = this.owner;
      if (!b || !node || !this._world) return;
      const t = this._nodeTransform(node, this._world);
      b.setTransform(new Vec2(t.x, t.y), t.angle);
      if (b.getType() !== "static") b.setAwake(true);
      this._remember(b);
    });
  }

  /** @internal Called by the world after each step: put the node where the body is. */
  _syncNodeFromBody(): void {
    const b = this._body;
    const node = this.owner;
    const world = this._world;
    // Sleeping bodies are checked too: the step that puts a body to sleep still moves it.
    if (!b || !node || !world || b.isStatic()) return;
    const p = b.getPosition();
    const a = b.getAngle();
    if (p.x !== this._lastX || p.y !== this._lastY) {
      const q = rootToParent(node, world.root, { x: p.x * PIXEL_RATIO, y: p.y * PIXEL_RATIO });
      // The body sits at the pivot point, which is what node x/y denote in the parent.
      node._x = q.x;
      node._y = q.y;
    }
    if (a !== this._lastAngle) node._rotation = a / DEG - parentRotationInRoot(node, world.root);
    this._lastX = p.x;
    this._lastY = p.y;
    this._lastAngle = a;
  }

  /** @internal Node scale changed: every collider rebuilds its fixture. */
  _rebuildColliders(): void {
    for (const c of this._colliders()) c.refresh();
  }

  /** @internal */
  _attachCollider(c: ColliderBase): void {
    this._attached.add(c);
  }

  /** @internal */
  _detachCollider(c: ColliderBase): void {
    this._attached.delete(c);
  }

  /** @internal A collider joining the body takes the filter set on the body, if any. */
  _applyFilterTo(c: ColliderBase): void {
    if (this._category !== undefined) c.category = this._category;
    if (this._mask !== undefined) c.mask = this._mask;
    if (this._group !== undefined) c.group = this._group;
  }

  /** @internal Called by colliders after their fixture changed (mass is reset by planck). */
  _afterFixturesChanged(): void {
    this._applyMassCenter();
  }

  private _applyMassCenter(): void {
    const b = this._body;
    const node = this.owner;
    const mc = this._massCenter;
    if (!b || !node || !mc || !b.isDynamic()) return;
    const md = { mass: 0, center: new Vec2(0, 0), I: 0 };
    b.getMassData(md);
    // planck's I is about the body origin; keep the inertia about the centre of mass.
    const iCenter = md.I - md.mass * (md.center.x * md.center.x + md.center.y * md.center.y);
    const c = this.localToBody(mc.x, mc.y);
    md.center = new Vec2(c.x, c.y);
    md.I = iCenter + md.mass * (c.x * c.x + c.y * c.y);
    b.setMassData(md);
  }

  /** Maps a point of the owner's local space (pixels) into body space (metres). */
  localToBody(lx: number, ly: number): Point {
    const node = this.owner!;
    const s = scaleInRoot(node, this._world?.root ?? null);
    return { x: ((lx - node.pivotX) * s.x) / PIXEL_RATIO, y: ((ly - node.pivotY) * s.y) / PIXEL_RATIO };
  }
}

function liveBodyOf(node: Node): RigidBody | null {
  for (const c of node.getComponents(RigidBody)) if (c.isLive) return c;
  return null;
}

type Change = "move" | "shape";

/**
 * Wraps, on this node instance only, the x / y / rotation / scaleX / scaleY accessors so
 * that a different value also updates the body; the class's own accessors still run.
 */
function wrapNodeSetters(node: Node): void {
  if (wrappedNodes.has(node)) return;
  wrappedNodes.add(node);
  const props: [string, Change][] = [
    ["x", "move"],
    ["y", "move"],
    ["rotation", "move"],
    ["scaleX", "shape"],
    ["scaleY", "shape"],
  ];
  for (const [key, change] of props) {
    const desc = findAccessor(node, key);
    if (!desc?.get || !desc.set) continue;
    const get = desc.get;
    const set = desc.set;
    Object.defineProperty(node, key, {
      configurable: true,
      enumerable: true,
      get(this: Node) {
        return get.call(this);
      },
      set(this: Node, v: number) {
        if (v === get.call(this)) return;
        set.call(this, v);
        const rb = liveBodyOf(this);
        if (!rb) return;
        if (change === "move") rb._syncBodyFromNode();
        else rb._rebuildColliders();
      },
    });
  }
}

function findAccessor(obj: object, key: string): PropertyDescriptor | undefined {
  for (let p = Object.getPrototypeOf(obj); p; p = Object.getPrototypeOf(p)) {
    const d = Object.getOwnPropertyDescriptor(p, key);
    if (d) return d;
  }
  return undefined;
}

/**
 * Gives the node its own pos(x, y, fast) and scale(x, y, fast), once per node. Equal values
 * do nothing; otherwise the class's operation runs (through the wrapped setters), and the
 * fast mode writes the backing fields directly and then moves the body / rebuilds the
 * colliders itself, unless the node has been destroyed.
 */
function installOwnOps(node: Node): void {
  const n = node as any;
  if (n[OWN_OPS]) return;
  n[OWN_OPS] = true;
  n.pos = function pos(this: Node, x: number, y: number, fast = false): Node {
    if (x === this.x && y === this.y) return this;
    if (!fast) return Object.getPrototypeOf(this).pos.call(this, x, y);
    this._x = x;
    this._y = y;
    if (!this.destroyed) liveBodyOf(this)?._syncBodyFromNode();
    return this;
  };
  n.scale = function scale(this: Node, x: number, y: number, fast = false): Node {
    if (x === this.scaleX && y === this.scaleY) return this;
    if (!fast) return Object.getPrototypeOf(this).scale.call(this, x, y);
    this._scaleX = x;
    this._scaleY = y;
    if (!this.destroyed) liveBodyOf(this)?._rebuildColliders();
    return this;
  };
}

/** Disabling the body gives the node back its class's pos and scale, for good. */
function removeOwnOps(node: Node | null): void {
  const n = node as any;
  if (!n || !Object.hasOwn(n, "pos")) return;
  delete n.pos;
  delete n.scale;
}
