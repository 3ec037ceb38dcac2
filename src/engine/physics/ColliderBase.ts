import type { Body, Fixture, Shape } from "planck";
import { Component } from "../components/Component.js";
import type { Point } from "../display/Node.js";
import { scaleInRoot } from "./nodeSpace.js";
import type { PhysicsLogger } from "./PhysicsWorld.js";
import { RigidBody } from "./RigidBody.js";
import { wakeTouching } from "./wake.js";

/**
 * Base of the shape components. A collider gives the RigidBody on its own node one
 * fixture (a collider on a node without a live RigidBody is inert until one appears).
 * Geometry is in the owner node's local pixels, measured from its top-left corner like
 * everything else drawn on the node: `x` / `y` offset the shape, and the node's pivot,
 * rotation and scale carry it to the body.
 *
 * The fixture's user data is the collider; `owner` is the node that receives the contact
 * events; `_BaseObject` is the back-link that battle code sets to the object the collider
 * belongs to (none by default).
 *
 * Moving a collider out of play is done by offsetting it (x = ±10000) rather than by
 * disabling it; any geometry change rebuilds the fixture, while sensor, friction,
 * restitution and filter changes apply to the live fixture.
 */
export abstract class ColliderBase extends Component {
  /** Marks fixtures' user data as ours. */
  readonly _isCollider = true;
  /** Free text that contact code matches on ("baffle", "buttle", "Ground", ...). */
  label = "";
  /** The battle object this collider belongs to, or null. */
  _BaseObject: any = null;

  private _isSensor = false;
  private _density = 10;
  private _friction = 0.2;
  private _restitution = 0;
  private _category = 1;
  private _mask = 0xffff;
  private _group = 0;
  private _offX = 0;
  private _offY = 0;

  private _fixture: Fixture | null = null;
  private _rigidBody: RigidBody | null = null;
  private _rebuildQueued = false;

  // ---- geometry ----

  get x(): number {
    return this._offX;
  }
  set x(v: number) {
    if (v === this._offX) return;
    this._offX = v;
    this.refresh();
  }

  get y(): number {
    return this._offY;
  }
  set y(v: number) {
    if (v === this._offY) return;
    this._offY = v;
    this.refresh();
  }

  // ---- material and filter ----

  /** A sensor reports contacts but never pushes (the "trigger" events). */
  get isSensor(): boolean {
    return this._isSensor;
  }
  set isSensor(v: boolean) {
    this._isSensor = v;
    this._withFixture((f) => {
      f.setSensor(v);
      wakeTouching(f.getBody(), f);
    });
  }

  /** kg/m². */
  get density(): number {
    return this._density;
  }
  set density(v: number) {
    this._density = v;
    this._withFixture((f) => {
      f.setDensity(v);
      f.getBody().resetMassData();
      this._rigidBody?._afterFixturesChanged();
    });
  }

  get friction(): number {
    return this._friction;
  }
  set friction(v: number) {
    this._friction = v;
    this._withFixture((f) => f.setFriction(v));
  }

  /** Bounciness, 0 (none) to 1 (elastic). */
  get restitution(): number {
    return this._restitution;
  }
  set restitution(v: number) {
    this._restitution = v;
    this._withFixture((f) => f.setRestitution(v));
  }

  /**
   * Box2D filtering: two fixtures of the same negative group never collide, of the same
   * positive group always do; otherwise each one's mask must have a bit of the other's category.
   */
  get category(): number {
    return this._category;
  }
  set category(v: number) {
    this._category = v;
    this._refilter();
  }

  get mask(): number {
    return this._mask;
  }
  set mask(v: number) {
    this._mask = v;
    this._refilter();
  }

  get group(): number {
    return this._group;
  }
  set group(v: number) {
    this._group = v;
    this._refilter();
  }

  // ---- links ----

  /** The body this collider is attached to, or null. */
  get rigidBody(): RigidBody | null {
    return this._rigidBody;
  }

  /** The planck fixture, or null while not attached. */
  get fixture(): Fixture | null {
    return this._fixture;
  }

  /** Rebuilds the fixture from the current geometry and the node's scale. */
  refresh(): void {
    const rb = this._rigidBody;
    const world = rb?.world;
    if (!rb || !world) return;
    if (this._rebuildQueued) return;
    if (world.isLocked) {
      this._rebuildQueued = true;
      world.queueUpdate(() => {
        this._rebuildQueued = false;
        this.refresh();
      });
      return;
    }
    this._clearFixture();
    this._build();
  }

  // ---- life ----

  override onEnable(): void {
    const node = this.owner!;
    for (const rb of node.getComponents(RigidBody)) {
      if (rb.isLive && rb.getBody()) {
        this._onBodyReady(rb);
        return;
      }
    }
  }

  override onDisable(): void {
    const rb = this._rigidBody;
    if (!rb) return;
    this._rigidBody = null;
    rb._detachCollider(this);
    const f = this._fixture;
    this._fixture = null;
    const body = rb.getBody();
    const world = rb.world;
    if (!f || !body || !world) return;
    // The fixture goes after the step when disabled from inside it; until then it may
    // still report contacts.
    world.queueUpdate(() => {
      if (rb.getBody() !== body) return;
      wakeTouching(body, f);
      body.destroyFixture(f);
      rb._afterFixturesChanged();
    });
  }

  /** @internal The body on this node now exists: attach to it. */
  _onBodyReady(rb: RigidBody): void {
    if (!this.isLive) return;
    if (this._rigidBody === rb && this._fixture) return;
    if (this._rigidBody && this._rigidBody !== rb) {
      this._clearFixture();
      this._rigidBody._detachCollider(this);
    }
    this._rigidBody = rb;
    rb._attachCollider(this);
    rb._applyFilterTo(this);
    this.refresh();
  }

  /** @internal The body was destroyed together with its fixtures. */
  _onBodyGone(rb: RigidBody): void {
    if (this._rigidBody !== rb) return;
    this._rigidBody = null;
    this._fixture = null;
  }

  /**
   * The shape in body space. toBody maps a local pixel point of the owner into body
   * metres; scale is the owner's scale in root space (for radii). Null when the geometry
   * cannot make a shape (logged).
   */
  protected abstract _createShape(toBody: (x: number, y: number) => Point, scale: Point): Shape | null;

  protected get _logger(): PhysicsLogger {
    return this._rigidBody?.world?.logger ?? console;
  }

  private _build(): void {
    const rb = this._rigidBody;
    const body: Body | null | undefined = rb?.getBody();
    const node = this.owner;
    if (!rb || !body || !node) return;
    const scale = scaleInRoot(node, rb.world?.root ?? null);
    const shape = this._createShape((lx, ly) => rb.localToBody(lx + this._offX, ly + this._offY), scale);
    if (!shape) return;
    this._fixture = body.createFixture(shape, {
      density: this._density,
      friction: this._friction,
      restitution: this._restitution,
      isSensor: this._isSensor,
      filterCategoryBits: this._category,
      filterMaskBits: this._mask,
      filterGroupIndex: this._group,
      userData: this,
    });
    rb._afterFixturesChanged();
  }

  private _clearFixture(): void {
    const f = this._fixture;
    if (!f) return;
    this._fixture = null;
    wakeTouching(f.getBody(), f);
    f.getBody().destroyFixture(f);
  }

  private _refilter(): void {
    this._withFixture((f) => {
      f.setFilterData({ categoryBits: this._category, maskBits: this._mask, groupIndex: this._group });
      wakeTouching(f.getBody(), f);
    });
  }

  private _withFixture(fn: (f: Fixture) => void): void {
    const world = this._rigidBody?.world;
    if (!this._fixture || !world) return;
    world.queueUpdate(() => {
      if (this._fixture) fn(this._fixture);
    });
  }
}
