/**
 * Draws a battle map to PNG: the scenery pictures of its folder's root layout, every
 * collider the game builds from it (read back from a real physics world), the battle
 * scene's own boundary and flippers, and the markers of the map's level file.
 *
 *   npm run map -- <map id> [out.png]      (default build/maps/map<id>.png, outside git)
 *
 * Colours: red walls, blue "river", green "Ground", yellow other solid colliders, light
 * green other sensors, grey the scene's boundary and flippers; markers: red spawn points
 * (1), violet boss moves (10), cyan summon points (11).
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Circle, Fixture, Polygon } from "planck";
import { Node } from "../src/engine/display/Node.js";
import { PhysicsWorld, PIXEL_RATIO } from "../src/engine/physics/PhysicsWorld.js";
import { resetGI, GI as typedGI } from "../src/framework/core/GI.js";
import { Util } from "../src/framework/core/Util.js";
import { DataCenter } from "../src/framework/data/DataCenter.js";
import { MemoryLocalStore } from "../src/framework/storage/MemoryLocalStore.js";
import { FIipxItem, RestitutionItem } from "../src/modules/battle/MapItemScript.js";
import { type MapEntry, MapMgr, MapPosType } from "../src/modules/battle/MapMgr.js";
import { drawImage } from "./art/generate.js";
import { encodePng } from "./art/png.js";
import { Raster, type Rgba } from "./art/Raster.js";

const GI: any = typedGI;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CONTENT = join(ROOT, "content");
const W = 720;
const H = 1360;

const rgba = (r: number, g: number, b: number, a = 255): Rgba => ({ r, g, b, a });
const LABEL_COLOURS: Record<string, Rgba> = { wall: rgba(235, 80, 70, 150), river: rgba(60, 140, 255, 150), Ground: rgba(70, 210, 110, 110) };
const SOLID = rgba(250, 210, 60, 140);
const SENSOR = rgba(150, 255, 170, 90);
const SCENE = rgba(170, 170, 190, 170);
const MARKERS: Record<number, Rgba> = { [MapPosType.spawn]: rgba(255, 70, 70), [MapPosType.bossMove]: rgba(190, 110, 255), [MapPosType.summon]: rgba(60, 230, 240) };

const readJson = (rel: string) => JSON.parse(readFileSync(join(CONTENT, rel), "utf8"));

/** The art descriptions by the image they make. */
function artByOut(): Map<string, Record<string, unknown>> {
  const out = new Map<string, Record<string, unknown>>();
  for (const f of readdirSync(join(CONTENT, "art"))) {
    if (!f.endsWith(".json")) continue;
    const d = readJson("art/" + f);
    if (typeof d?.out === "string" && typeof d.width === "number") out.set(d.out, d);
  }
  return out;
}

/** Paints a picture into the sprite's place, through the sprite's own transform (mirroring, rotation). */
function paintSprite(dst: Raster, sp: Node, src: Raster): void {
  const w = sp.width;
  const h = sp.height;
  if (!(w > 0 && h > 0)) return;
  const corners = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: 0, y: h },
    { x: w, y: h },
  ].map((p) => sp.localToGlobal(p, true));
  const x0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.x))));
  const x1 = Math.min(dst.width, Math.ceil(Math.max(...corners.map((p) => p.x))));
  const y0 = Math.max(0, Math.floor(Math.min(...corners.map((p) => p.y))));
  const y1 = Math.min(dst.height, Math.ceil(Math.max(...corners.map((p) => p.y))));
  for (let y = y0; y < y1; y++)
    for (let x = x0; x < x1; x++) {
      const l = sp.globalToLocal({ x: x + 0.5, y: y + 0.5 }, true);
      if (l.x < 0 || l.y < 0 || l.x >= w || l.y >= h) continue;
      const sx = Math.floor((l.x * src.width) / w);
      const sy = Math.floor((l.y * src.height) / h);
      const i = (sy * src.width + sx) * 4;
      const d = src.data;
      if (d[i + 3]) dst.blend(x, y, { r: d[i]!, g: d[i + 1]!, b: d[i + 2]!, a: d[i + 3]! }, 1);
    }
}

function fillFixture(r: Raster, f: Fixture, c: Rgba): void {
  const body = f.getBody();
  const shape = f.getShape();
  if (shape.getType() === "circle") {
    const circle = shape as Circle;
    const p = body.getWorldPoint(circle.getCenter());
    r.fillCircle(p.x * PIXEL_RATIO, p.y * PIXEL_RATIO, circle.getRadius() * PIXEL_RATIO, c);
    return;
  }
  if (shape.getType() !== "polygon") return;
  const pts: number[] = [];
  for (const v of (shape as Polygon).m_vertices) {
    const p = body.getWorldPoint(v);
    pts.push(p.x * PIXEL_RATIO, p.y * PIXEL_RATIO);
  }
  r.fillPolygon(pts, c);
}

/** The battle scene's own colliders (boundary, landing zones are sensors and left out, flippers). */
function paintScene(r: Raster): void {
  const walk = (n: any, px: number, py: number) => {
    const x = px + (n.x ?? 0);
    const y = py + (n.y ?? 0);
    for (const c of n.components ?? []) {
      const p = c.props ?? {};
      if (p.isSensor) continue;
      if (c.type === "BoxCollider") r.fillRect(x + (p.x ?? 0), y + (p.y ?? 0), p.width ?? n.width, p.height ?? n.height, SCENE);
      // One flipper of each side is enough to show where they rest.
      if (c.type === "PolygonCollider" && /1$/.test(n.name)) r.fillPolygon(String(p.points).split(",").map((v, i) => Number(v) + (i % 2 ? y : x)), SCENE);
    }
    for (const ch of n.children ?? []) walk(ch, x, y);
  };
  walk(readJson("res/scene/Battle.scene"), 0, 0);
}

/** The map as a PNG file. */
export function drawMap(mapID: string): Uint8Array {
  const r = drawMapRaster(mapID);
  return encodePng(r.width, r.height, r.data);
}

/** The map's picture. */
export function drawMapRaster(mapID: string): Raster {
  resetGI();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.util = new Util();
  GI.util.regCls("RestitutionItem", RestitutionItem);
  GI.util.regCls("FIipxItem", FIipxItem);
  const map = new MapMgr();
  map.parse(readJson("res/map/mapCfg.json"), readJson("res/map/item.json"));
  const cfg = map.getMapCfg(mapID);
  if (!cfg?.folderCfg) throw new Error("no map " + mapID + " in res/map/mapCfg.json");
  const world = new PhysicsWorld({ logger: { warn: (...a: unknown[]) => console.warn(...a), error: (...a: unknown[]) => console.error(...a) } });
  const root = new Node();
  world.attachRoot(root);

  const r = new Raster(W, H);
  r.fill(rgba(12, 14, 24));
  const art = artByOut();
  const pictures = new Map<string, Raster>();
  const layout: MapEntry[] = readJson(cfg.folderCfg.mR);
  // Pictures in layer order (background, then vision background, scene items, front), file order within.
  const built = layout.map((e) => ({ e, sp: map.spriteGenerate(e, root) })).filter((b) => b.sp);
  const order = [1, 4, 2, 3];
  built.sort((a, b) => order.indexOf(a.e.layer) - order.indexOf(b.e.layer));
  for (const { sp } of built) {
    const desc = art.get(sp!.skin);
    if (!desc) continue;
    let pic = pictures.get(sp!.skin);
    if (!pic) pictures.set(sp!.skin, (pic = drawImage(desc, sp!.skin)));
    paintSprite(r, sp!, pic);
  }
  world.step(0);
  paintScene(r);
  for (let b = world.raw.getBodyList(); b; b = b.getNext())
    for (let f = b.getFixtureList(); f; f = f.getNext()) {
      const label = String((f.getUserData() as any)?.label ?? "");
      fillFixture(r, f, LABEL_COLOURS[label] ?? (f.isSensor() ? SENSOR : SOLID));
    }
  for (const e of readJson(cfg.dataPath) as MapEntry[]) {
    if (!e?.backUpBirds) continue;
    const c = MARKERS[Number(e.birdType)] ?? rgba(255, 255, 255);
    const cx = e.x + (e.width || 0) / 2;
    const cy = e.y + (e.height || 0) / 2;
    r.fillCircle(cx, cy, 18, rgba(255, 255, 255, 230));
    r.fillCircle(cx, cy, 14, c);
  }
  return r;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const id = process.argv[2];
  if (!id) {
    console.error("usage: npm run map -- <map id> [out.png]");
    process.exit(2);
  }
  const out = resolve(process.argv[3] ?? join(ROOT, "build/maps/map" + id + ".png"));
  try {
    const png = drawMap(id);
    mkdirSync(dirname(out), { recursive: true });
    writeFileSync(out, png);
    console.log("map " + id + " → " + out);
  } catch (e) {
    console.error((e as Error).message);
    process.exit(1);
  }
}
