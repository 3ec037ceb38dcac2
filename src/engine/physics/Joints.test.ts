/*
 * Checks ray casts and the motor-driven revolute joint in a small world with explicit downward
 * gravity. Nodes built by the box helper carry a body and a matching box, and the tests compare
 * what the world or joint reports in pixels and degrees.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../display/Node.js";
import { BoxCollider } from "./BoxCollider.js";
import { PhysicsWorld } from "./PhysicsWorld.js";
import { RevoluteJoint } from "./RevoluteJoint.js";
import { RigidBody } from "./RigidBody.js";

const quiet = { log() {}, warn() {}, error() {} };

function world() {
  const w = new PhysicsWorld({ gravity: { x: 0, y: 9 }, logger: quiet });
  const root = new Node();
  w.attachRoot(root);
  return { w, root };
}

/**
 * The pivot stays at the top-left corner, so (x, y) is that corner and not the centre.
 */
function box(root: Node, x: number, y: number, w: number, h: number, type: "static" | "dynamic", label = "", sensor = false): Node {
  const n = new Node().pos(x, y).size(w, h);
  root.addChild(n);
  n.addComponent(RigidBody).type = type;
  const c = n.addComponent(BoxCollider);
  c.width = w;
  c.height = h;
  c.label = label;
  c.isSensor = sensor;
  return n;
}

describe("ray casts", () => {
  it("finds the nearest collider a ray meets, passing over what the caller refuses", () => {
    const { w, root } = world();
    box(root, 0, 100, 200, 20, "static", "near");
    box(root, 0, 300, 200, 20, "static", "far");
    box(root, 0, 50, 200, 20, "static", "sensor", true);
    w.step(0);
    // Refusing the sensor at y = 50 lets the ray go on to the box at 100. The normal is −1 because
    // y points down and the hit face looks up.
    const hit = w.rayCast(100, 0, 100, 1000, (c) => !c.isSensor)!;
    expect([hit.collider.label, Math.round(hit.y), hit.normalY]).toEqual(["near", 100, -1]);
    expect(w.rayCast(100, 0, 100, 1000)!.collider.label).toBe("sensor");
    expect(w.rayCast(400, 0, 400, 1000)).toBeNull();
  });
});

describe("revolute joints", () => {
  it("turns a flipper about its pin by its motor, up to its limit, and follows a rebuilt body", () => {
    const { w, root } = world();
    const flipper = box(root, 100, 500, 200, 20, "dynamic");
    const j = flipper.addComponent(RevoluteJoint);
    j.anchorX = 10;
    j.anchorY = 10;
    j.enableLimit = true;
    j.lowerAngle = -30;
    j.upperAngle = 30;
    j.maxMotorTorque = 100000;
    j.enableMotor = true;
    j.motorSpeed = -720;
    for (let i = 0; i < 60; i++) w.step(1 / 60);
    // At the limit, within Box2D's angular slop of 2°.
    expect(Math.abs(j.jointAngle + 30)).toBeLessThanOrEqual(2.5);
    // The pin stays where it was: the flipper turned about it.
    const rb = flipper.getComponent(RigidBody)!;
    // The anchor is in local pixels, so it goes to body metres and then through the turned body;
    // node (100, 500) plus anchor (10, 10) gives (110, 510).
    const pin = rb.getBody()!.getWorldPoint(rb.localToBody(10, 10) as any);
    expect([Math.round(pin.x * 50), Math.round(pin.y * 50)]).toEqual([110, 510]);
    j.motorSpeed = 720;
    for (let i = 0; i < 60; i++) w.step(1 / 60);
    expect(Math.abs(j.jointAngle - 30)).toBeLessThanOrEqual(2.5);
    // Taken out of the world and put back, the flipper gets a new body; its pin comes with it.
    flipper.removeSelf();
    // Planck destroys a joint along with its body, so the component has to join again once the new
    // body exists.
    expect(j.isJoined).toBe(false);
    root.addChild(flipper);
    w.step(1 / 60);
    expect(j.isJoined).toBe(true);
  });
});
