/*
 * Fires placement events on the hub and checks which scene layer each node ends up in, then how
 * binding and releasing the layers behave. Each test starts with a reset `GI`, a new hub and a
 * manager bound to fresh nodes named after their layers. The hub has to be in place before
 * `InitNode`, which subscribes to it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Node } from "../../engine/display/Node.js";
import { BoxCollider } from "../../engine/physics/BoxCollider.js";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { resetGI, GI as typedGI } from "../../framework/core/GI.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { SCENE_LAYERS, SceneLayerMgr } from "./SceneLayerMgr.js";

const GI: any = typedGI;
let mgr: SceneLayerMgr;
let layers: Record<string, Node>;

const named = (name: string) => Object.assign(new Node(), { name });

beforeEach(() => {
  resetGI();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  mgr = new SceneLayerMgr();
  layers = {};
  for (const n of SCENE_LAYERS) layers[n] = named(n);
  // Spreading in `SCENE_LAYERS` order matches the parameter order of `InitNode`, so each node is
  // bound under its own name.
  mgr.InitNode(...SCENE_LAYERS.map((n) => layers[n]!));
});

/** Where a node ended up: layer, or layer/group. */
function path(n: Node): string {
  const p = n.parent;
  if (!p) return "-";
  // A parent that is not a layer is taken as a group one level down; an empty group name therefore
  // reads as "role/".
  return SCENE_LAYERS.includes(p.name as any) ? p.name : p.parent?.name + "/" + p.name;
}

describe("the scene layers", () => {
  // Each row holds the event, a builder for the payload shape that event expects, and the
  // resulting path.
  it.each([
    ["visiBgAddTier", (o: Node) => o, "visionBg"],
    ["backgroundAddTier", (o: Node) => o, "backGround"],
    ["sceneItemAddTier", (o: Node) => o, "sceneItem"],
    ["frontAddLaye", (o: Node) => ({ obj: o, Lname: "shadow" }), "front/shadow"],
    ["HeroCreate", (o: Node) => ({ obj: { node: o }, Lname: "res/anim/hero1.sk" }), "role/res/anim/hero1.sk"],
    ["RoleCreate", (o: Node) => ({ obj: { node: o }, Lname: "" }), "role/"],
    ["MonsterCreate", (o: Node) => ({ obj: { node: o }, Lname: "mon_bat" }), "monster/mon_bat"],
    ["BossCreate", (o: Node) => ({ node: o }), "boss"],
    ["ObjAddLaye", (o: Node) => o, "monster"],
  ])("places %s", (event, payload, where) => {
    const o = named("x");
    GI.d.event(event, payload(o));
    expect(path(o)).toBe(where);
  });

  it("keeps one group per name", () => {
    const a = named("a");
    const b = named("b");
    GI.d.event("MonsterCreate", { obj: { node: a }, Lname: "mon_bat" });
    GI.d.event("MonsterCreate", { obj: { node: b }, Lname: "mon_bat" });
    expect(layers.monster!.children.length).toBe(1);
    expect(a.parent).toBe(b.parent);
  });

  it("puts a named bullet before the first one of its name, never looking at the last child", () => {
    const add = (name: string) => {
      const s = named(name);
      GI.d.event("bulletAddLaye", s);
      return s;
    };
    add("fire");
    add("ice");
    add("fire");
    add("");
    // The children are now fire, fire, ice and the unnamed one, so the ice at index 2 is not last
    // and the new one goes in there.
    add("ice");
    expect(layers.bullet!.children.map((c) => c.name)).toEqual(["fire", "fire", "ice", "ice", ""]);
    // Only the last child has the name: it is not looked at, the bullet goes to the end.
    const l2 = named("b2");
    // While bound, `InitNode` without a role returns at once, so the first binding must go before
    // the bullet layer can be bound alone.
    mgr.Unit();
    mgr.InitNode(null, null, null, null, null, null, null, l2);
    add("a");
    add("b");
    add("b");
    expect(l2.children.map((c) => c.name)).toEqual(["a", "b", "b"]);
  });

  it("lets go: the map's layers emptied with their colliders destroyed, actors' layers left, and nothing placed afterwards", () => {
    const world = new PhysicsWorld();
    const root = new Node();
    world.attachRoot(root);
    for (const n of SCENE_LAYERS) root.addChild(layers[n]!);
    const wall = named("wall");
    wall.addComponent(RigidBody).type = "static";
    wall.addComponent(BoxCollider);
    // A nested child shows that clearing reaches below the layer's direct children.
    const inner = named("inner");
    wall.addChild(inner);
    GI.d.event("sceneItemAddTier", wall);
    const hero = named("hero");
    GI.d.event("HeroCreate", { obj: { node: hero }, Lname: "h" });
    expect(world.bodyCount).toBe(1);
    mgr.Unit();
    // The hero stays because the role layer is not among the map's layers.
    expect([layers.sceneItem!.children.length, wall.destroyed, inner.destroyed, world.bodyCount, path(hero)]).toEqual([0, true, true, 0, "role/h"]);
    const late = named("late");
    GI.d.event("sceneItemAddTier", late);
    expect(late.parent).toBeNull();
  });

  it("ignores a second binding while bound", () => {
    const other = named("visionBg2");
    // The fifth argument is the visionBg layer; with no role given, the bound manager keeps its
    // first one.
    mgr.InitNode(null, null, null, null, other);
    const o = named("x");
    GI.d.event("visiBgAddTier", o);
    expect(o.parent).toBe(layers.visionBg);
  });
});
