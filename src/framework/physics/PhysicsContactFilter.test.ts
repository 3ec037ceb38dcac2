/*
 * Drops a ball onto a static flipper in a real PhysicsWorld with the filter installed, then judges
 * the outcome from the ball's position, its upward speed and the touch events raised on the
 * flipper's node. Each case builds its own world through one helper and varies the two labels and
 * the battle object. The later cases check when collision events are delivered and that the filter
 * decides again during an ongoing overlap.
 */
import { describe, expect, it, vi } from "vitest";
import { Node } from "../../engine/display/Node.js";
import { CircleCollider } from "../../engine/physics/CircleCollider.js";
import type { ColliderBase } from "../../engine/physics/ColliderBase.js";
import type { WorldManifoldData } from "../../engine/physics/getWorldManifold.js";
import { PhysicsEvent, PhysicsWorld } from "../../engine/physics/PhysicsWorld.js";
import { PolygonCollider } from "../../engine/physics/PolygonCollider.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { BALL_TOUCH_BAFFLE, type BaffleBallObject, PhysicsContactFilter } from "./PhysicsContactFilter.js";

const FLIPPER_TOP = 1000;

/**
 * Builds the world, flipper and ball, and records each touch event. The filter is installed before
 * the first step, so it sees the contact from its beginning.
 */
function scene(label: string, obj: BaffleBallObject | null, baffleLabel = "baffle") {
  const world = new PhysicsWorld({ logger: { warn: vi.fn(), error: vi.fn() } });
  const root = new Node();
  world.attachRoot(root);
  PhysicsContactFilter.install(world);

  // A flat static flipper 400 × 20 px whose top edge is at y = 1000.
  const flipper = new Node().pos(160, FLIPPER_TOP);
  root.addChild(flipper);
  flipper.addComponent(RigidBody).type = "static";
  const fc = flipper.addComponent(PolygonCollider);
  fc.points = "0,0,400,0,400,20,0,20";
  fc.label = baffleLabel;

  // A ball of radius 20 centred on its node, falling from y = 800.
  const ball = new Node().pos(360, 800).pivot(20, 20);
  root.addChild(ball);
  const rb = ball.addComponent(RigidBody);
  rb.bullet = true;
  const bc = ball.addComponent(CircleCollider);
  bc.radius = 20;
  bc.restitution = 0.5;
  bc.label = label;
  // The collider holds this very object and the filter reads it during each solve, so a test can
  // change a flag between steps and see the effect.
  bc._BaseObject = obj;

  const touches: [WorldManifoldData, ColliderBase, unknown][] = [];
  flipper.on(BALL_TOUCH_BAFFLE, null, (m: WorldManifoldData, c: ColliderBase, contact: unknown) => touches.push([m, c, contact]));
  // Y grows downwards, so a negative speed means rising. The value stays 0 for a ball that only
  // falls.
  let minVy = 0;
  const step = (n: number) => {
    for (let i = 0; i < n; i++) {
      world.step(1 / 60);
      minVy = Math.min(minVy, rb.linearVelocity.y);
    }
  };
  // minVy is handed out as a function because a plain number would be fixed at 0 here, before any
  // step has run.
  return { world, ball, bc, touches, step, minVy: () => minVy };
}

/**
 * The defaults describe a ball that bounces; overrides are spread last, so each case names just
 * the flag that changes the outcome.
 */
const hero = (o: BaffleBallObject = {}): BaffleBallObject => ({ iType: 1, isFristAlive: true, triBaffle: false, isRecycle: false, ...o });

describe("PhysicsContactFilter", () => {
  it.each<{ name: string; label?: string; baffle?: string; obj: BaffleBallObject | null; bounces: boolean; event: boolean }>([
    { name: "leading hero bounces and reports", obj: hero(), bounces: true, event: true },
    { name: "hero being fired up (triBaffle) passes", obj: hero({ triBaffle: true }), bounces: false, event: false },
    { name: "hero that is not first alive passes", obj: hero({ isFristAlive: false }), bounces: false, event: false },
    { name: "recycled hero passes", obj: hero({ isRecycle: true }), bounces: false, event: false },
    { name: "ball without a battle object passes", obj: null, bounces: false, event: false },
    { name: "summoned role that is not first bounces", obj: { iType: 4, isFristAlive: false }, bounces: true, event: true },
    { name: "summoned role that is first bounces", obj: { iType: 4, isFristAlive: true }, bounces: true, event: true },
    { name: "monster (other actor type) passes", obj: { iType: 2, isFristAlive: true }, bounces: false, event: false },
    { name: "recycled summoned role passes", obj: { iType: 4, isRecycle: true }, bounces: false, event: false },
    { name: "a collider not labelled buttle is left alone", label: "wall", obj: null, bounces: true, event: false },
    { name: "a flipper not labelled baffle is left alone", baffle: "Ground", obj: hero({ triBaffle: true }), bounces: true, event: false },
  ])("$name", ({ label = "buttle", baffle, obj, bounces, event }) => {
    // Rows without a baffle pass undefined, which makes the default label "baffle" apply.
    const s = scene(label, obj, baffle);
    // 90 steps are 1.5 s. The ball lands after about 54, which leaves 36 steps: enough to drop
    // clear of the flipper, but too few for a rebound at half speed to come down again.
    s.step(90);
    if (bounces) {
      expect(s.ball.y).toBeLessThan(FLIPPER_TOP);
      // The threshold tells a real rebound from a ball that merely comes to rest, whose speed
      // stays near 0.
      expect(s.minVy()).toBeLessThan(-1); // it came back up (restitution 0.5)
    } else {
      // Flipper thickness 20 plus ball radius 20: beyond y = 1040 the whole ball is below the
      // flipper.
      expect(s.ball.y).toBeGreaterThan(FLIPPER_TOP + 20 + 20);
    }
    expect(s.touches.length > 0).toBe(event);
    if (!event) return;
    const [manifold, collider, contact] = s.touches[0]!;
    expect(collider).toBe(s.bc);
    expect(contact).toBeTruthy();
    // The first point is in pixels at the flipper's top edge under the ball (x 360,
    // y 1000): Box2D puts it midway across the gap of the first (speculative) contact,
    // a few centimetres at most, so within 3 px. In metres it would read about 20.
    expect(manifold.points[0]!.y).toBeGreaterThan(FLIPPER_TOP - 3);
    expect(manifold.points[0]!.y).toBeLessThan(FLIPPER_TOP + 3);
    expect(manifold.points[0]!.x).toBeCloseTo(360, 0);
    expect(Math.abs(manifold.normal.y)).toBeCloseTo(1, 3); // the normal stays a unit vector
  });

  it("queues begin and end and delivers them once each after the step", () => {
    // Switching a contact off in PreSolve removes the collision response, not the overlap, so
    // begin and end are still reported for a ball that passes.
    const s = scene("buttle", hero({ triBaffle: true })); // passes through: enters and leaves
    const seen: string[] = [];
    for (const type of [PhysicsEvent.COLLISION_ENTER, PhysicsEvent.COLLISION_EXIT]) {
      s.ball.on(type, null, () => {
        // An unlocked world shows that the handler runs outside the solver, where bodies may be
        // changed.
        expect(s.world.isLocked).toBe(false);
        seen.push(type);
      });
    }
    s.step(90);
    expect(seen).toEqual([PhysicsEvent.COLLISION_ENTER, PhysicsEvent.COLLISION_EXIT]);
    expect(s.world.pendingEventCount).toBe(0);
  });

  it("re-checks each step: a ball fired through stops passing once triBaffle clears", () => {
    const obj = hero({ triBaffle: true });
    const s = scene("buttle", obj);
    // Free fall from 800: the ball (radius 20) reaches the top at t = √(2·3.6/9) ≈ 0.89 s
    // ≈ 54 steps, and overlaps the 20 px flipper for a few steps after.
    s.step(56);
    expect(s.ball.y).toBeGreaterThan(FLIPPER_TOP - 20);
    expect(s.ball.y).toBeLessThan(FLIPPER_TOP + 40);
    // The overlap is still going on. The engine enables a contact again at each update, so once
    // PreSolve stops switching it off the ball is pushed out and PostSolve reports the touch.
    obj.triBaffle = false;
    s.step(60);
    expect(s.touches.length).toBeGreaterThan(0);
  });
});
