/*
 * Exercises the physics world together with rigid bodies: motion, the two-way link between node
 * and body, event delivery, changes requested during a step, and filtering. The helpers build a
 * fresh world, a dynamic ball and a static box whose node positions are their centres, so expected
 * values follow directly from sizes and the 50 px per metre ratio. Node setters push into the
 * body, and stepping writes the body back to the node. Work that planck forbids while it is locked
 * is queued and checked after the step. The last group tests planck's broad phase, which the
 * frequent fixture rebuilds depend on.
 */
import { BroadPhase, AABB as PlanckAABB, Vec2 } from "planck";
import { describe, expect, it, vi } from "vitest";
import { Node } from "../display/Node.js";
import { BoxCollider } from "./BoxCollider.js";
import { CircleCollider } from "./CircleCollider.js";
import type { ColliderBase } from "./ColliderBase.js";
import { getWorldManifold } from "./getWorldManifold.js";
import { PhysicsEvent, PhysicsWorld, PIXEL_RATIO } from "./PhysicsWorld.js";
import { RigidBody } from "./RigidBody.js";

const DT = 1 / 60;

function makeWorld() {
  const logger = { warn: vi.fn(), error: vi.fn() };
  // Gravity is left at the default, and the fall distances below rely on it being 9 m/s² downward.
  const world = new PhysicsWorld({ logger });
  const root = new Node();
  world.attachRoot(root);
  return { world, root, logger };
}

/** A node at (x, y) whose pivot is the centre of a 2r square, with a circle centred on it. */
function ball(root: Node, x: number, y: number, r = 20) {
  const n = new Node().pos(x, y).size(2 * r, 2 * r).pivot(r, r);
  root.addChild(n);
  const rb = n.addComponent(RigidBody);
  rb.type = "dynamic";
  const c = n.addComponent(CircleCollider);
  c.radius = r;
  return { node: n, rb, collider: c };
}

/** A static w × h box centred on (x, y). */
function box(root: Node, x: number, y: number, w: number, h: number, sensor = false) {
  const n = new Node().pos(x, y).size(w, h).pivot(w / 2, h / 2);
  root.addChild(n);
  const rb = n.addComponent(RigidBody);
  rb.type = "static";
  const c = n.addComponent(BoxCollider);
  c.width = w;
  c.height = h;
  c.isSensor = sensor;
  return { node: n, rb, collider: c };
}

function steps(world: PhysicsWorld, n: number) {
  for (let i = 0; i < n; i++) world.step(DT);
}

describe("PhysicsWorld and RigidBody", () => {
  it("drops a ball onto a static box and the node follows the body", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 500);
    box(root, 360, 1000, 720, 40);
    steps(world, 240);
    // Rest height: box top 1000 − 20, minus the radius 20 → 960; Box2D lets shapes sink
    // by up to its linear slop (0.005 m = 0.25 px) plus polygon skin, so 1 px tolerance.
    expect(b.node.y).toBeGreaterThan(959);
    expect(b.node.y).toBeLessThan(961);
    expect(b.node.x).toBeCloseTo(360, 6);
    const p = b.rb.getBody()!.getPosition();
    expect(b.node.y).toBeCloseTo(p.y * PIXEL_RATIO, 9);
  });

  it("falls by g·t²/2 in free fall (gravity 9 m/s², y downward)", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 100, 100);
    steps(world, 60);
    // Semi-implicit Euler over 60 steps: g·dt²·(1+2+…+60) = 9·(1/3600)·1830 = 4.575 m = 228.75 px.
    expect(b.node.y - 100).toBeCloseTo(228.75, 3);
    // Sixty steps each add 9/60 m/s, giving 9 m/s.
    expect(b.rb.linearVelocity.y).toBeCloseTo(9, 6);
  });

  it("moves the body only when a node setter changes the value", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 100, 100);
    b.rb.gravityScale = 0;
    const body = b.rb.getBody()!;
    // Going straight to the planck body leaves the node at (100, 100) while the body sits at 50
    // px, so any push from the node becomes visible.
    body.setTransform(new Vec2(1, 1), 0);
    b.node.x = 100; // unchanged value: the body stays where it was put
    expect(body.getPosition().x).toBeCloseTo(1, 9);
    b.node.x = 150;
    expect(body.getPosition().x).toBeCloseTo(3, 9);
    expect(body.getPosition().y).toBeCloseTo(2, 9); // the whole node position is applied
    b.node.rotation = 90;
    expect(body.getAngle()).toBeCloseTo(Math.PI / 2, 9);
    // Without gravity the step leaves the body still, and the sync back must return the same node
    // position.
    world.step(DT);
    expect(b.node.x).toBeCloseTo(150, 9);
  });

  it("rebuilds colliders only when the scale changes", () => {
    const { root } = makeWorld();
    const b = ball(root, 100, 100, 20);
    const f0 = b.collider.fixture!;
    b.node.scaleX = 1;
    expect(b.collider.fixture).toBe(f0);
    // The radius follows the larger axis scale: 20 × 2 = 40 px, or 0.8 m.
    b.node.scaleX = 2;
    const f1 = b.collider.fixture!;
    expect(f1).not.toBe(f0);
    expect(f1.getShape().getRadius()).toBeCloseTo(40 / PIXEL_RATIO, 9);
    // Both scales already have these values, so the same fixture object must survive.
    b.node.scale(2, 1);
    expect(b.collider.fixture).toBe(f1);
  });

  it("combined pos: equal values do nothing, fast mode moves the body, disable restores the class operation", () => {
    const { root } = makeWorld();
    const b = ball(root, 100, 100);
    const body = b.rb.getBody()!;
    // Body and node are set apart on purpose: if equal values were pushed, the body would jump
    // from 9 m back to 2 m.
    body.setTransform(new Vec2(9, 9), 0);
    // Node.pos declares no fast flag; the rigid body gives the node its own pos that has one.
    expect((b.node as any).pos(100, 100, true)).toBe(b.node);
    expect(body.getPosition().x).toBe(9);
    (b.node as any).pos(200, 50, true);
    expect(body.getPosition().x).toBeCloseTo(4, 9);
    expect(body.getPosition().y).toBeCloseTo(1, 9);
    // An own property shadows the class's method on this one node, so its absence later shows that
    // the class's pos is back in use.
    expect(Object.hasOwn(b.node, "pos")).toBe(true);
    b.rb.enabled = false;
    expect(b.rb.getBody()).toBeNull();
    expect(Object.hasOwn(b.node, "pos")).toBe(false);
    // Enabling makes a new body but does not put the own pos back.
    b.rb.enabled = true;
    expect(Object.hasOwn(b.node, "pos")).toBe(false);
    // The setters stay wrapped, so the class's pos still moves the new body.
    b.node.pos(300, 50);
    expect(b.rb.getBody()!.getPosition().x).toBeCloseTo(6, 9);
  });

  it("places bodies in root space through offset parents and syncs back into the parent", () => {
    const { world, root } = makeWorld();
    // The ball's y of 0 inside this layer is 1000 px in root space, hence 20 m for the body.
    const layer = new Node().pos(0, 1000);
    root.addChild(layer);
    const b = ball(layer, 100, 0);
    b.rb.gravityScale = 0;
    expect(b.rb.getBody()!.getPosition().y).toBeCloseTo(20, 9); // 1000 px
    b.rb.setVelocity({ x: 0, y: 3 });
    steps(world, 60);
    expect(b.node.y).toBeCloseTo(150, 6); // 3 m/s for 1 s = 150 px, in the layer's space
  });

  it("has a body only while live under the world's root", () => {
    const { world } = makeWorld();
    const n = new Node();
    // The node is not under the root yet, so neither component can have a body or fixture.
    const rb = n.addComponent(RigidBody);
    n.addComponent(CircleCollider);
    expect(rb.getBody()).toBeNull();
    world.root!.addChild(n);
    expect(rb.getBody()).not.toBeNull();
    expect(world.bodyCount).toBe(1);
    n.removeSelf();
    expect(rb.getBody()).toBeNull();
    expect(world.bodyCount).toBe(0);
    world.root!.addChild(n);
    n.active = false;
    expect(world.bodyCount).toBe(0);
    n.active = true;
    n.destroy();
    expect(world.bodyCount).toBe(0);
    // The raw count is checked too, because a planck body left behind would not have to show in
    // the wrapper's own count.
    expect(world.raw.getBodyCount()).toBe(0);
  });

  it("delivers begin and end once each, after the step, in order, to both nodes", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 100, 10);
    const gate = box(root, 360, 300, 400, 20, true);
    const log: string[] = [];
    const record = (who: string, self: ColliderBase) => (type: string) => (other: ColliderBase, own: ColliderBase, contact: unknown) => {
      // Handlers may change bodies freely only if delivery happens after planck has unlocked the
      // world.
      expect(world.isLocked).toBe(false);
      expect(own).toBe(self);
      expect(other).not.toBe(self);
      expect(contact).toBeTruthy();
      log.push(`${who}:${type}`);
    };
    for (const [who, part] of [["ball", b], ["gate", gate]] as const) {
      // Listening to each event type, not just the four expected, makes an unexpected event break
      // the count below.
      for (const type of Object.values(PhysicsEvent)) part.node.on(type, null, record(who, part.collider)(type));
    }
    // Two seconds of free fall cover about 900 px, so the ball enters and fully leaves the gate,
    // which spans y = 290 to 310.
    steps(world, 120);
    // Within one contact the two nodes come in planck's fixture order (A then B), each
    // getting the collision event and then, a sensor being involved, the trigger event.
    const enter = log.slice(0, 4).sort();
    const exit = log.slice(4).sort();
    // Two nodes, two phases and two kinds (collision and trigger) make 8.
    expect(log.length).toBe(8);
    expect(enter).toEqual(["ball:collisionenter", "ball:triggerenter", "gate:collisionenter", "gate:triggerenter"]);
    expect(exit).toEqual(["ball:collisionexit", "ball:triggerexit", "gate:collisionexit", "gate:triggerexit"]);
    // Sorting has discarded the order, so the raw log shows that the first node gets its trigger
    // event right after its collision event.
    expect(log[1]).toBe(log[0]!.replace("collision", "trigger"));
    expect(b.node.y).toBeGreaterThan(330); // a sensor does not stop the ball
  });

  it("lets handlers destroy bodies during delivery and keeps stepping", () => {
    const { world, root, logger } = makeWorld();
    // At y = 960 with radius 20 the ball already touches the box top at 980, so contact starts
    // without a fall.
    const b = ball(root, 360, 960);
    box(root, 360, 1000, 720, 40);
    let hits = 0;
    b.node.on(PhysicsEvent.COLLISION_ENTER, null, () => {
      hits++;
      b.node.destroy();
    });
    steps(world, 30);
    expect(hits).toBe(1);
    // Only the static box is left.
    expect(world.raw.getBodyCount()).toBe(1);
    expect(logger.error).not.toHaveBeenCalled();
  });

  it("runs updates queued inside PreSolve after the step", () => {
    const { world, root, logger } = makeWorld();
    const b = ball(root, 360, 960);
    box(root, 360, 1000, 720, 40);
    const seen: boolean[] = [];
    world.setContactListener({
      // PreSolve is called inside planck's step, when the world is locked and a body cannot be
      // destroyed; disabling the rigid body directly here would need the same deferral.
      PreSolve: () => {
        world.queueUpdate(() => {
          seen.push(world.isLocked);
          b.rb.enabled = false;
        });
      },
    });
    steps(world, 10);
    // Needed because every returns true for an empty list, so a listener that was never called
    // would pass the next check.
    expect(seen.length).toBeGreaterThan(0);
    expect(seen.every((locked) => !locked)).toBe(true);
    expect(b.rb.getBody()).toBeNull();
    expect(logger.error).not.toHaveBeenCalled();
  });

  it("defers body changes made inside the step", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 960);
    box(root, 360, 1000, 720, 40);
    let moved = false;
    world.setContactListener({
      PostSolve: () => {
        // PostSolve comes again on later steps while the contact lasts; changing the node once
        // shows that a single deferred update is enough.
        if (moved) return;
        moved = true;
        b.node.x = 100; // inside the step: the body follows right after it
        b.node.scaleX = 2;
      },
    });
    steps(world, 5);
    expect(moved).toBe(true);
    // The node's x of 100 px is 2 m, and the doubled scale takes the radius from 20 to 40 px, so
    // both the move and the rebuild got through.
    expect(b.rb.getBody()!.getPosition().x).toBeCloseTo(2, 6);
    expect(b.collider.fixture!.getShape().getRadius()).toBeCloseTo(40 / PIXEL_RATIO, 9);
  });

  it("destroys a rigid body removed inside the step right after it; its colliders let go", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 960);
    box(root, 360, 1000, 720, 40);
    world.setContactListener({
      PostSolve: () => {
        // This destroys the component and not the node, so the collider stays on the node and must
        // drop its links to a fixture that went with the body.
        if (!b.rb.destroyed) b.rb.destroy();
      },
    });
    steps(world, 5);
    expect(world.raw.getBodyCount()).toBe(1);
    expect(b.collider.fixture).toBeNull();
    expect(b.collider.rigidBody).toBeNull();
    b.node.x = 10; // no body: the wrapped setter just sets
    expect(b.node.x).toBe(10);
  });

  it("logs a listener error instead of leaving the world locked", () => {
    const { world, root, logger } = makeWorld();
    const b = ball(root, 360, 960);
    box(root, 360, 1000, 720, 40);
    world.setContactListener({
      PreSolve: () => {
        // If this escaped planck's step, the lock would stay set and later changes would queue
        // without ever running.
        throw new Error("boom");
      },
    });
    steps(world, 5);
    expect(logger.error).toHaveBeenCalled();
    expect(world.isLocked).toBe(false);
    // The body is read back with no further step, which works only when the world is unlocked and
    // the move is applied at once.
    b.node.x = 100;
    expect(b.rb.getBody()!.getPosition().x).toBeCloseTo(2, 9);
  });

  it("gives the world manifold in metres", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 900);
    box(root, 360, 1000, 720, 40);
    let m: ReturnType<typeof getWorldManifold> = null;
    world.setContactListener({
      PostSolve: (c) => {
        // Keeps the first manifold obtained, from the moment of landing, and ignores those of
        // later steps.
        m ??= getWorldManifold(c);
      },
    });
    steps(world, 120);
    expect(b.node.y).toBeGreaterThan(959);
    expect(m).not.toBeNull();
    // The sign depends on which fixture planck takes as A, so just the vertical direction is
    // checked.
    expect(Math.abs(m!.normal.y)).toBeCloseTo(1, 3);
    // The contact lies on the box top, 980 px = 19.6 m, within a pixel.
    expect(m!.points.length).toBe(1);
    expect(m!.points[0]!.y * PIXEL_RATIO).toBeGreaterThan(979);
    expect(m!.points[0]!.y * PIXEL_RATIO).toBeLessThan(981);
    expect(m!.points[0]!.x * PIXEL_RATIO).toBeCloseTo(360, 1);
  });

  // Pairs are [ball, box]. In the first case 2 & 2 and 1 & 1 are both non-zero, so they collide.
  // In the second the ball's mask 1 & the box's category 2 is 0, and one failing side is enough to
  // pass through. In the third the masks match, but the shared negative group overrides them.
  it.each([
    { name: "matching masks collide", cat: [1, 2], mask: [2, 1], group: [0, 0], rests: true },
    { name: "masks without the other's category pass", cat: [1, 2], mask: [1, 1], group: [0, 0], rests: false },
    { name: "same negative group passes", cat: [1, 1], mask: [1, 1], group: [-2, -2], rests: false },
  ])("filters contacts: $name", ({ cat, mask, group, rests }) => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 900);
    const g = box(root, 360, 1000, 720, 40);
    // The ball's filter goes through its rigid body, which hands it to the collider, while the
    // box's is set on the collider itself.
    b.rb.category = cat[0]!;
    b.rb.mask = mask[0]!;
    b.rb.group = group[0]!;
    g.collider.category = cat[1]!;
    g.collider.mask = mask[1]!;
    g.collider.group = group[1]!;
    steps(world, 120);
    // A resting ball stays near 960; one that passes through is some 900 px lower after two
    // seconds, so 1000 separates the cases clearly.
    expect(b.node.y < 1000).toBe(rests);
  });

  it("switches a collider to sensor while live", () => {
    const { world, root } = makeWorld();
    const b = ball(root, 360, 900);
    const g = box(root, 360, 1000, 720, 40);
    steps(world, 90);
    expect(b.node.y).toBeLessThan(961);
    // After 1.5 s the ball may be asleep on the box, so the setter must also wake what touches the
    // fixture, or the ball would stay there.
    g.collider.isSensor = true;
    steps(world, 60);
    expect(b.node.y).toBeGreaterThan(1000);
  });
});

describe("planck broad phase", () => {
  // A destroyed proxy must leave no entry in the move buffer, however often it was
  // buffered; a stale entry would query a freed tree node on the next pair update.
  it("clears every move-buffer entry of a destroyed proxy", () => {
    const bp = new BroadPhase();
    // Unit squares at x = 0 and x = 0.5 overlap, so a leftover entry for the destroyed proxy could
    // show up as a pair.
    const aabb = (x: number) => new PlanckAABB(new Vec2(x, 0), new Vec2(x + 1, 1));
    const a = bp.createProxy(aabb(0), { name: "a" } as any);
    const b = bp.createProxy(aabb(0.5), { name: "b" } as any);
    // Creating a proxy already buffers it once, so these two calls bring the entries for a to
    // three; removing just one would leave stale ids.
    bp.touchProxy(a);
    bp.touchProxy(a);
    bp.destroyProxy(a);
    expect(bp.m_moveBuffer.filter((id) => id === a)).toEqual([]);
    const pairs: unknown[] = [];
    bp.updatePairs((x, y) => pairs.push([x, y]));
    // The other proxy is still buffered but has nothing left to overlap, and its user data must be
    // untouched.
    expect(pairs).toEqual([]);
    expect(bp.getUserData(b)).toEqual({ name: "b" });
  });

  it("survives a fixture destroyed after several moves in one frame", () => {
    const world = new PhysicsWorld({ logger: { warn: vi.fn(), error: vi.fn() } });
    const root = new Node();
    world.attachRoot(root);
    const b = ball(root, 100, 100);
    ball(root, 300, 100);
    // Two moves buffer the same proxy repeatedly; the offset change then destroys that fixture and
    // builds a new one, which destroy removes in turn, all before the next pair update.
    b.node.x = 200;
    b.node.x = 250;
    b.collider.x = 30;
    b.collider.destroy();
    expect(() => world.step(DT)).not.toThrow();
    // Destroying the collider takes its fixture but leaves the body alive.
    expect(b.rb.getBody()!.getFixtureList()).toBeNull();
  });
});
