/*
 * Builds layout entries through the map module into a real physics world and checks the sprites,
 * colliders, labels, log lines and marker lists that come out. Each test starts with a new world,
 * root node and map module, set up from the map table and item templates on disk. Entries come
 * either from a layout file or from a small factory whose defaults a test overrides. Sprites given
 * the root as parent can be queried through the world, while those without a parent go through the
 * layer events instead. Errors are checked by the exact text that reaches the log.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { AABB, type Fixture } from "planck";
import { beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "../../engine/display/Sprite.js";
import { Node } from "../../engine/display/Node.js";
import { PhysicsWorld, PIXEL_RATIO } from "../../engine/physics/PhysicsWorld.js";
import { clearLogLines, logLines, resetGI, GI as typedGI } from "../../framework/core/GI.js";
import { Util } from "../../framework/core/Util.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { FIipxItem, MapItemScript, RestitutionItem } from "./MapItemScript.js";
import { type MapEntry, MapLayer, MapMgr } from "./MapMgr.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";

const GI: any = typedGI;
const content = fileURLToPath(new URL("../../../content/", import.meta.url));
/**
 * Parses the file anew on every call, so a test that changes an entry cannot affect another one.
 */
const read = (p: string) => JSON.parse(readFileSync(content + p, "utf8"));

let world: PhysicsWorld;
let root: Node;
let map: MapMgr;

// The order matters: the globals are reset before the data centre and the helper are put on them,
// and both script classes are registered before a test builds an entry naming them. A new map
// module also starts with an empty set of reported keys, so an error logged once in one test can
// be logged again in the next.
beforeEach(() => {
  resetGI();
  clearLogLines();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.util = new Util();
  GI.util.regCls("RestitutionItem", RestitutionItem);
  GI.util.regCls("FIipxItem", FIipxItem);
  // The world's own warnings and errors go to the same log, so the checks on log lines see them
  // too.
  world = new PhysicsWorld({ logger: { warn: (...a: any[]) => GI.warn(...a), error: (...a: any[]) => GI.error(...a) } });
  root = new Node();
  world.attachRoot(root);
  map = new MapMgr();
  map.parse(read("res/map/mapCfg.json"), read("res/map/item.json"));
});

/** A layout entry with the fields a map file carries, the given ones set. */
function entry(over: Partial<MapEntry>): MapEntry {
  // The defaults carry no box, polygon, circle or script, so a collider in a test comes from what
  // that test sets. The expected numbers below follow from this size: half the width is 40, half
  // the height is 30.
  return { idx: "2", layer: MapLayer.sceneItem, x: 100, y: 200, width: 80, height: 60, cname: "", rotation: "", collisionType: 0, radius: 0, data: null, box: null, poly: [], ...over };
}

/** The fixtures of a sprite's body. */
function fixtures(sp: Node): Fixture[] {
  const out: Fixture[] = [];
  // A collider that got no fixture is left out, so an empty result means that nothing solid or
  // sensing was made.
  for (const c of sp.components as any[]) if (c._isCollider && c.fixture) out.push(c.fixture);
  return out;
}

/** The world-space bounds of a fixture in pixels, rounded. */
function bounds(f: Fixture): number[] {
  const bb = new AABB();
  f.getShape().computeAABB(bb, f.getBody().getTransform(), 0);
  // Planck widens a polygon's bounds by its skin radius, which is taken off again here. A circle's
  // radius is its real size and has to stay.
  const skin = f.getShape().getType() === "polygon" ? f.getShape().getRadius() : 0;
  return [bb.lowerBound.x + skin, bb.lowerBound.y + skin, bb.upperBound.x - skin, bb.upperBound.y - skin].map((v) => Math.round(v * PIXEL_RATIO));
}

/** Which labelled fixtures contain the point (pixels). */
function labelsAt(x: number, y: number): string[] {
  const p = { x: x / PIXEL_RATIO, y: y / PIXEL_RATIO };
  const out: string[] = [];
  for (let b = world.raw.getBodyList(); b; b = b.getNext()) for (let f = b.getFixtureList(); f; f = f.getNext()) if (f.testPoint(p)) out.push((f.getUserData() as any).label || "(none)");
  // Bodies come in the world's list order, so the labels are sorted to compare reliably. A label
  // appears once per fixture that contains the point.
  return out.sort();
}

describe("building a sample layout into a physics world", () => {
  it("makes the green folder's scenery: solid slopes and corners, bouncing bumpers, a ground sensor and a drain", () => {
    const layout: MapEntry[] = read("res/map/level10000.json");
    const built = layout.map((e) => map.spriteGenerate(e, root)!);
    expect(built.every((s) => s && s.parent === root)).toBe(true);
    world.step(0);
    // The mirrored top-right corner covers the corner of the field, like the left one.
    expect(labelsAt(30, 30)).toEqual(["(none)"]);
    // 690 is 30 mirrored in a field 720 wide. The empty point in the middle, at 360, shows that
    // the two hits are separate corners and not one wall along the top.
    expect(labelsAt(690, 30)).toEqual(["(none)"]);
    expect(labelsAt(360, 30)).toEqual([]);
    // Ground on the vision background, the drain between the flippers: both sensors.
    const ground = built.find((s) => s.skin === "sceneObj/map1/ground.png")!;
    const drain = built.find((s) => s.skin === "sceneObj/common/drain.png")!;
    expect(fixtures(ground).map((f) => [(f.getUserData() as any).label, f.isSensor()])).toEqual([["Ground", true]]);
    expect(fixtures(drain).map((f) => [(f.getUserData() as any).label, f.isSensor(), f.getRestitution()])).toEqual([["river", true, 1]]);
    expect(labelsAt(360, 1320)).toEqual(["Ground", "river"]);
    // A bumper bounces by its layout's restitution, a mirrored slope's first collider not at all.
    const bumpers = built.filter((s) => s.skin === "sceneObj/map1/bumper.png");
    expect(bumpers.map((s) => fixtures(s).map((f) => f.getRestitution()))).toEqual([[1.2], [1.2], [1.3]]);
    const slopes = built.filter((s) => s.skin === "sceneObj/map1/guide.png");
    expect(slopes.map((s) => [s.scaleX, fixtures(s)[0]!.getRestitution()])).toEqual([
      [1, 1],
      [-1, 0],
    ]);
    // The right slope mirrors the left one about the field's middle.
    const [l, r] = slopes.map((s) => bounds(fixtures(s)[0]!));
    // Mirroring swaps the left and right edges: a left slope from 100 to 180 would give a right
    // one from 540 to 620. Top and bottom stay as they are.
    expect(r).toEqual([720 - l![2]!, l![1], 720 - l![0]!, l![3]]);
    // The rotated blocks are walls, turned by their rotation less 360.
    const blocks = built.filter((s) => s.skin === "sceneObj/map1/block.png");
    // The sprite's rotation is the layout's turn less 360, so 20 comes from 380 and -20 from 340.
    expect(blocks.map((s) => [s.rotation, (fixtures(s)[0]!.getUserData() as any).label])).toEqual([
      [20, "wall"],
      [-20, "wall"],
    ]);
    // Trees are pictures only.
    expect(built.filter((s) => s.skin === "sceneObj/map1/tree.png").map((s) => s.components.length)).toEqual([0, 0, 0]);
    // The match is on the text, so warnings whose message contains "error", such as a missing
    // folder, count as well.
    expect(logLines().filter((x) => /error/.test(x))).toEqual([]);
  });

  it.each([
    ["fewer than 8 points: one collider, no offset", 7, [[7, 0, 0]]],
    ["8 points: one collider moved by half the width", 8, [[8, 40, 0]]],
    [
      "12 points: the first 8 and the rest, the rest also down by half the height",
      12,
      [
        [8, 40, 0],
        [4, 40, 30],
      ],
    ],
  ])("%s", (_name, n, want) => {
    // The points lie on a circle of radius 30 around (30, 30), starting at the top and rounded to
    // whole pixels. The outline is convex, so a split into two colliders comes from the number of
    // points and not from its shape.
    const pts = Array.from({ length: n }, (_, k) => ({ px: Math.round(30 + 30 * Math.sin((2 * Math.PI * k) / n)), py: Math.round(30 - 30 * Math.cos((2 * Math.PI * k) / n)) }));
    const sp = map.spriteGenerate(entry({ poly: [{ Element: pts }] }), root)!;
    const cols = (sp.components as any[]).filter((c) => c._isCollider);
    // The points are one comma-separated string of x and y in turn, hence the division by two.
    const got = cols.map((c) => [c.points.split(",").length / 2, c.x, c.y]);
    expect(got).toEqual(want);
    expect(cols.every((c) => c.restitution === 1 && c.fixture)).toBe(true);
  });

  it("cuts a concave outline into convex pieces and refuses one without an area, naming its entry", () => {
    // An L with arms 20 thick. With the entry at (100, 200), the point (110, 210) is (10, 10) in
    // the outline, inside the corner, and (150, 250) is (50, 50), in the notch. Six points are too
    // few for the offset by half the width.
    const L = [0, 0, 60, 0, 60, 20, 20, 20, 20, 60, 0, 60];
    const el = (flat: number[]) => ({ Element: flat.reduce<{ px: number; py: number }[]>((a, v, i) => (i % 2 ? a : [...a, { px: v, py: flat[i + 1]! }]), []) });
    const sp = map.spriteGenerate(entry({ poly: [el(L)] }), root)!;
    world.step(0);
    const fx = fixtures(sp);
    expect(fx.length).toBeGreaterThan(1);
    // The notch of the L stays open: planck's hull of the outline would have filled it.
    expect([labelsAt(110, 210).length > 0, labelsAt(150, 250)]).toEqual([true, []]);
    // Three points on one line enclose nothing. The position differs from the default so that the
    // log line proves which entry it names; polygons are counted from 1.
    const flat = map.spriteGenerate(entry({ x: 5, y: 6, poly: [el([0, 0, 10, 0, 20, 0])] }), root)!;
    expect(fixtures(flat)).toEqual([]);
    expect(logLines().filter((x) => x.includes("polygon without area"))).toEqual(["pt:MapMgr.spriteGenerate-error:polygon without area,entry 2 at 5,6 polygon 1"]);
  });

  // Each row gives the overrides and only the collider fields that matter for it; other fields are
  // not compared. The two area rows share collision type 3 but differ in layer, which decides
  // between the label "Ground" and the number itself.
  it.each([
    ["background, moved box", { layer: MapLayer.backGround, boxCentereChange: true }, { y: 35, label: "0", isSensor: false }],
    ["front layer, moved box", { layer: MapLayer.frontLayer, boxCentereChange: true }, { y: 40, label: "0", isSensor: true, restitution: 1 }],
    ["scene item, moved box stays", { layer: MapLayer.sceneItem, boxCentereChange: true }, { y: 0, isSensor: false }],
    ["ground area", { layer: MapLayer.visionBg, colArea: true, collisionType: 3 }, { label: "Ground", isSensor: true }],
    ["scene item area", { layer: MapLayer.sceneItem, colArea: true, collisionType: 3 }, { label: "3", isSensor: true, restitution: 1 }],
    ["hurt", { layer: MapLayer.sceneItem, hurt: true, collisionType: 3 }, { label: "Hurt", isSensor: false }],
  ])("a box: %s", (_n, over, want) => {
    const sp = map.spriteGenerate(entry({ ...over, box: { centerX: 0, centerY: 0, width: 50, height: 20 } } as any), root)!;
    const box = (sp.components as any[]).find((c) => c._isCollider);
    expect(box).toMatchObject({ width: 50, height: 20, ...want });
  });

  // The radius of 1 only marks the entry as round; the circle's 30 is half the height of 60. The
  // body starts static and turns dynamic once the circle has been added.
  it("gives a round entry a circle of half its height, and a template body turns dynamic", () => {
    const sp = map.spriteGenerate(entry({ radius: 1 }), root)!;
    const body = (sp.components as any[]).find((c) => c.constructor.name === "RigidBody");
    const circle = (sp.components as any[]).find((c) => c._isCollider);
    expect([body.type, circle.radius]).toEqual(["dynamic", 30]);
  });

  it("adds a named script with the entry's data, logs a name it does not know, and still builds the sprite", () => {
    class Probe extends MapItemScript {}
    GI.util.regCls("Probe", Probe);
    const sp = map.spriteGenerate(entry({ cname: "Probe", data: { duration: 0, delay: 0, maxHp: 7, hp: 3, texName: "t" } }), root)!;
    const p = sp.components.find((c) => c instanceof Probe) as Probe;
    // Zero duration and delay are replaced by 2000 and 10, and friction keeps its class default
    // because the data has none. The sprite is set when the script awakes.
    expect([p.idx, p.duration, p.delay, p.MaxHP, p.HP, p.texName, p.friction, p.sprite]).toEqual(["2", 2000, 10, 7, 3, "t", 0.3, sp]);
    const a = map.spriteGenerate(entry({ cname: "NoSuchItem", idx: "9999" }), root);
    // The second identical build must log nothing new, since missing templates and classes are
    // reported once per key.
    map.spriteGenerate(entry({ cname: "NoSuchItem", idx: "9999" }), root);
    expect(a?.parent).toBe(root);
    expect(logLines().filter((x) => /error/.test(x))).toEqual(["pt:MapMgr.spriteGenerate-error:no template:9999", "pt:MapMgr.spriteGenerate-error:no class:NoSuchItem"]);
  });

  it("announces entries without a parent on their layer's event; the top layer is built but placed nowhere", () => {
    const layers = new SceneLayerMgr();
    // The nodes are passed by position, so this order must match the parameters of the layer
    // manager's setup.
    const names = ["role", "monster", "boss", "front", "visionBg", "backGround", "sceneItem", "bullet"];
    const nodes = names.map((n) => Object.assign(new Node(), { name: n }));
    layers.InitNode(...nodes);
    const where = (layer: number) => {
      const sp = map.spriteGenerate(entry({ layer }))!;
      // Front pieces are put in an unnamed child of the front node, so an empty parent name is
      // resolved one level further up.
      return sp.parent?.name === "" ? "front/" + sp.parent.parent?.name : (sp.parent?.name ?? null);
    };
    expect([MapLayer.backGround, MapLayer.frontLayer, MapLayer.visionBg, MapLayer.topLayer].map(where)).toEqual(["backGround", "front/front", "visionBg", null]);
  });

  it("puts the item layer's still pieces with the floor, until a moving piece has been placed", () => {
    const layers = new SceneLayerMgr();
    const names = ["role", "monster", "boss", "front", "visionBg", "backGround", "sceneItem", "bullet"];
    layers.InitNode(...names.map((n) => Object.assign(new Sprite(), { name: n })));
    expect((layers.getLayer("backGround") as Sprite).cacheAs).toBe("bitmap");
    // The four builds depend on their order: once the ball has been placed, the map module
    // remembers it until the next map change. The last entry therefore lands elsewhere than the
    // identical first one.
    const where = (over: Partial<MapEntry>) => map.spriteGenerate(entry(over))!.parent?.name;
    // A bumper, one with a map item's script, a ball (its body moves), then a bumper again.
    expect([{}, { cname: "RestitutionItem" }, { radius: 1 }, {}].map(where)).toEqual(["backGround", "backGround", "sceneItem", "sceneItem"]);
  });

  it("reads the map table: a missing level file path defaults by id, each map knows its folder", () => {
    expect(map.getMapCfg(1)).toMatchObject({ dataPath: "res/map/level1.json", folderCfg: { mR: "res/map/level10000.json" } });
    expect(map.getMapCfg(103)).toMatchObject({ dataPath: "res/map/level3.json", folderCfg: { mR: "res/map/level20000.json" } });
    // Parsing again replaces both tables. The unknown folder only causes a warning, and the map
    // stays usable without a folder section.
    map.parse({ mapCfg: { 7: { Folder: "nowhere" } } }, {});
    expect(map.getMapCfg(7)).toEqual({ Folder: "nowhere", dataPath: "res/map/level7.json" });
    expect(map.getMapCfg(8)).toBeUndefined();
    expect(logLines()).toEqual(["pt:MapMgr.init-error:no folder:nowhere,map:7", "pt:MapMgr.error:no map:8"]);
  });

  it("keeps markers apart from scenery, by type in file order", () => {
    const file: MapEntry[] = read("res/map/level2.json");
    for (const e of file) if (e.backUpBirds) map.spriteGenerate(e, root);
    expect(root.children).toEqual([]);
    const spawns = map.data.getInfoByType(1)!;
    // File order matters because the n-th spawn point belongs to the n-th position field of the
    // level's row.
    expect(spawns.map((e) => [e.x, e.y])).toEqual(file.filter((e) => e.birdType === 1).map((e) => [e.x, e.y]));
    // The last value is undefined because building fills only the battle set; the preview set is
    // filled by a separate call.
    expect([map.data.getInfoByType(10)?.length, map.data.getInfoByType(11)?.length, map.data.getMapInfoByType(1)]).toEqual([3, 2, undefined]);
  });
});
