/*
 * Measures the fixtures that collider components build and checks how those fixtures come, change
 * and go with the body. Each test takes its own world and mock logger from setup, and puts nodes
 * under the attached root, since a body exists just there. The small factories add one configured
 * collider to a node; bounds then carries the resulting shape through the body's transform back to
 * root pixels. The life tests step the world or change components directly and look at the planck
 * objects afterwards.
 */
import { AABB } from "planck";
import { describe, expect, it, vi } from "vitest";
import { Node } from "../display/Node.js";
import { BoxCollider } from "./BoxCollider.js";
import { ChainCollider } from "./ChainCollider.js";
import { CircleCollider } from "./CircleCollider.js";
import type { ColliderBase } from "./ColliderBase.js";
import { PhysicsWorld, PIXEL_RATIO } from "./PhysicsWorld.js";
import { PolygonCollider } from "./PolygonCollider.js";
import { RigidBody } from "./RigidBody.js";

function setup() {
  const logger = { warn: vi.fn(), error: vi.fn() };
  const world = new PhysicsWorld({ logger });
  const root = new Node();
  world.attachRoot(root);
  return { world, root, logger };
}

/** Exact shape bounds in root pixels (not the broad phase's fattened box). */
function bounds(c: ColliderBase) {
  // A missing fixture makes the next line throw, so a collider that built nothing fails the
  // geometry tests here.
  const f = c.fixture!;
  const shape = f.getShape();
  const xf = f.getBody().getTransform();
  let lx = Infinity;
  let ly = Infinity;
  let ux = -Infinity;
  let uy = -Infinity;
  // A chain has one child per edge, so its bounds are the union over the children; the looped
  // three-point chain has three.
  for (let i = 0; i < shape.getChildCount(); i++) {
    const bb = new AABB();
    shape.computeAABB(bb, xf, i);
    lx = Math.min(lx, bb.lowerBound.x);
    ly = Math.min(ly, bb.lowerBound.y);
    ux = Math.max(ux, bb.upperBound.x);
    uy = Math.max(uy, bb.upperBound.y);
  }
  // Polygons carry a skin of 2 × linear slop (0.01 m = 0.5 px) in their bounds.
  const skin = shape.getType() === "polygon" ? shape.getRadius() : 0;
  const k = PIXEL_RATIO;
  // The skin comes off both sides: a box starting at 100 px has a lower bound of 1.99 m, and (1.99
  // + 0.01) × 50 = 100. Rounding to a thousandth of a pixel drops float noise so that toEqual can
  // compare exactly.
  return [(lx + skin) * k, (ly + skin) * k, (ux - skin) * k, (uy - skin) * k].map((v) => Math.round(v * 1000) / 1000);
}

type Make = (n: Node) => ColliderBase;

/**
 * Object.assign goes through the setters, so on a live body each changed value rebuilds the
 * fixture; without a body the setters just store.
 */
const circle = (r: number, x = 0, y = 0): Make => (n) => Object.assign(n.addComponent(CircleCollider), { radius: r, x, y });
const boxOf = (w: number, h: number, x = 0, y = 0): Make => (n) => Object.assign(n.addComponent(BoxCollider), { width: w, height: h, x, y });
const poly = (points: string | number[], x = 0): Make => (n) => {
  const c = n.addComponent(PolygonCollider);
  c.points = points;
  c.x = x;
  return c;
};
const chain = (points: string, loop: boolean): Make => (n) => Object.assign(n.addComponent(ChainCollider), { points, loop });

describe("collider geometry (node at (100, 200), local pixels from its top-left)", () => {
  // Bounds are [left, top, right, bottom]. The first circle has its centre at (100 + 5 + 10, 200 +
  // 0 + 10) = (115, 210), hence 105 to 125 and 200 to 220. Scale −2 takes the box's 10 px width to
  // −20, so it reaches left from 100 to 80. A clockwise quarter turn sends local (20, 0) to (0,
  // 20) and (0, 10) to (−10, 0), hence 90 to 100 and 200 to 220.
  it.each<{ name: string; make: Make; node?: Partial<Pick<Node, "pivotX" | "pivotY" | "rotation" | "scaleX">>; want: number[] }>([
    { name: "circle: centre at offset + radius", make: circle(10, 5, 0), want: [105, 200, 125, 220] },
    { name: "circle under the node's pivot", make: circle(10), node: { pivotX: 10, pivotY: 10 }, want: [90, 190, 110, 210] },
    { name: "box from its top-left offset", make: boxOf(40, 20, -20, -20), want: [80, 180, 120, 200] },
    { name: "polygon text with x offset", make: poly("0,0,30,0,0,30", 10), want: [110, 200, 140, 230] },
    { name: "polygon number list", make: poly([0, 0, 30, 0, 0, 30]), want: [100, 200, 130, 230] },
    { name: "chain loop", make: chain("0,0,50,0,50,50", true), want: [100, 200, 150, 250] },
    { name: "box on a mirrored node (scaleX −2)", make: boxOf(10, 10), node: { scaleX: -2 }, want: [80, 200, 100, 210] },
    { name: "box on a node turned 90° clockwise", make: boxOf(20, 10), node: { rotation: 90 }, want: [90, 200, 100, 220] },
  ])("$name", ({ make, node, want }) => {
    const { root } = setup();
    const n = new Node().pos(100, 200);
    Object.assign(n, node ?? {});
    root.addChild(n);
    const c = make(n);
    // The body comes after the collider here, so the fixture is first built when the body attaches
    // the already configured collider.
    n.addComponent(RigidBody).type = "static";
    expect(bounds(c)).toEqual(want);
  });

  it.each<{ name: string; make: Make }>([
    { name: "polygon on one line", make: poly("0,0,10,10,20,20") },
    { name: "polygon with an odd number list", make: poly("1,2,3,4,5") },
    { name: "polygon with text that is not numbers", make: poly("a,b,c,d,e,f") },
    { name: "polygon with two points", make: poly("0,0,10,0") },
    { name: "polygon beyond Box2D's vertex limit", make: poly(Array.from({ length: 13 }, (_, i) => [Math.cos(i / 2), Math.sin(i / 2)].map((v) => v * 50)).flat()) },
    { name: "circle of radius 0", make: circle(0) },
    { name: "box of width 0", make: boxOf(0, 10) },
    { name: "chain of one point", make: chain("5,5", false) },
  ])("refuses $name with a warning and no fixture", ({ make }) => {
    const { root, logger } = setup();
    const n = new Node();
    root.addChild(n);
    // The body has to come first: without it a collider does not build, and its logger falls back
    // to the console instead of this mock. It also means the circle and box start with a valid
    // default fixture, which the bad value must remove.
    n.addComponent(RigidBody);
    const c = make(n);
    expect(c.fixture).toBeNull();
    expect(logger.warn).toHaveBeenCalled();
  });
});

describe("collider life", () => {
  function restingBall() {
    const s = setup();
    const ground = new Node().pos(0, 1000);
    s.root.addChild(ground);
    ground.addComponent(RigidBody).type = "static";
    const floor = Object.assign(ground.addComponent(BoxCollider), { width: 720, height: 40 });
    const ballNode = new Node().pos(360, 900).pivot(20, 20);
    s.root.addChild(ballNode);
    ballNode.addComponent(RigidBody);
    Object.assign(ballNode.addComponent(CircleCollider), { radius: 20 });
    // Four simulated seconds: the ball falls 80 px (1.6 m) in about 0.6 s and then has ample time
    // to fall asleep.
    for (let i = 0; i < 240; i++) s.world.step(1 / 60);
    return { ...s, floor, ballNode };
  }

  it("a ball asleep on a box falls once the box is moved out of play, and rests again when it is back", () => {
    const { world, floor, ballNode } = restingBall();
    expect(ballNode.y).toBeCloseTo(980, 0); // box top 1000 (its top-left is the node position) − radius 20
    expect(ballNode.getComponent(RigidBody)!.awake).toBe(false);
    // Moving the box rebuilds its fixture. The ball must be woken before the old one is destroyed,
    // because a sleeping body is not simulated and would hang in the air.
    floor.x = -10000;
    // Ten steps of free fall give 9 · (1/3600) · 55 = 0.1375 m, about 7 px, which clears the 981
    // threshold.
    for (let i = 0; i < 10; i++) world.step(1 / 60);
    expect(ballNode.y).toBeGreaterThan(981);
    floor.x = 0;
    ballNode.y = 900;
    for (let i = 0; i < 120; i++) world.step(1 / 60);
    expect(ballNode.y).toBeCloseTo(980, 0); // box top 1000 (its top-left is the node position) − radius 20
  });

  it("a ball asleep on a body falls once that body is destroyed", () => {
    const { world, floor, ballNode } = restingBall();
    floor.owner!.destroy();
    for (let i = 0; i < 10; i++) world.step(1 / 60);
    expect(ballNode.y).toBeGreaterThan(981);
  });

  it("a collider added after the body takes the body's filter and attaches at once", () => {
    const { root } = setup();
    const n = new Node();
    root.addChild(n);
    const rb = n.addComponent(RigidBody);
    rb.category = 4;
    rb.mask = 12;
    rb.group = -2;
    // The filter is applied before the first fixture is built, so the collider's own defaults (1,
    // 0xffff, 0) never reach planck.
    const c = n.addComponent(CircleCollider);
    const f = c.fixture!;
    expect([f.getFilterCategoryBits(), f.getFilterMaskBits(), f.getFilterGroupIndex()]).toEqual([4, 12, -2]);
    expect(c.rigidBody).toBe(rb);
    expect(f.getUserData()).toBe(c);
  });

  it("keeps a moved centre of mass and the inertia about it across a rebuild", () => {
    const { root } = setup();
    const n = new Node();
    root.addChild(n);
    const rb = n.addComponent(RigidBody);
    Object.assign(n.addComponent(BoxCollider), { width: 100, height: 50 });
    const body = rb.getBody()!;
    const mass = body.getMass();
    // getInertia is about the body origin; taking off mass × distance² gives the inertia about the
    // centre of mass, which moving that centre must not change. The box is 2 × 1 m at density 10,
    // so 20 kg with its centre at (1, 0.5) m.
    const iCentre = body.getInertia() - mass * body.getLocalCenter().lengthSquared();
    rb.setMassCenter(10, 20);
    expect(body.getLocalCenter().x).toBeCloseTo(10 / PIXEL_RATIO, 9);
    expect(body.getLocalCenter().y).toBeCloseTo(20 / PIXEL_RATIO, 9);
    expect(body.getMass()).toBeCloseTo(mass, 9);
    expect(body.getInertia() - mass * body.getLocalCenter().lengthSquared()).toBeCloseTo(iCentre, 9);
    n.getComponent(BoxCollider)!.width = 100.5; // rebuild resets planck's mass data
    expect(body.getLocalCenter().x).toBeCloseTo(10 / PIXEL_RATIO, 9);
  });

  it("a collider disabled on its own removes only its fixture", () => {
    const { root } = setup();
    const n = new Node();
    root.addChild(n);
    const rb = n.addComponent(RigidBody);
    const a = n.addComponent(CircleCollider);
    const b = n.addComponent(BoxCollider);
    // Outside a step the queued removal runs at once, so the checks need no world step.
    a.enabled = false;
    expect(a.fixture).toBeNull();
    expect(rb.getBody()!.getFixtureList()).toBe(b.fixture);
    // Enabling looks up the live body on the node again and builds a new fixture.
    a.enabled = true;
    expect(a.fixture).not.toBeNull();
  });
});
