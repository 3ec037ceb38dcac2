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
import { createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import { type Canvas, drawImage } from "./art/paint.js";

const GI: any = typedGI;
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const CONTENT = join(ROOT, "content");
const W = 720;
const H = 1360;

const rgba = (r: number, g: number, b: number, a = 255) => `rgba(${r},${g},${b},${+(a / 255).toFixed(3)})`;
const LABEL_COLOURS: Record<string, string> = { wall: rgba(235, 80, 70, 150), river: rgba(60, 140, 255, 150), Ground: rgba(70, 210, 110, 110) };
const SOLID = rgba(250, 210, 60, 140);
const SENSOR = rgba(150, 255, 170, 90);
const SCENE = rgba(170, 170, 190, 170);
const MARKERS: Record<number, string> = { [MapPosType.spawn]: rgba(255, 70, 70), [MapPosType.bossMove]: rgba(190, 110, 255), [MapPosType.summon]: rgba(60, 230, 240) };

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
function paintSprite(ctx: SKRSContext2D, sp: Node, src: Canvas): void {
  const w = sp.width;
  const h = sp.height;
  if (!(w > 0 && h > 0)) return;
  const o = sp.localToGlobal({ x: 0, y: 0 }, true);
  const ex = sp.localToGlobal({ x: w, y: 0 }, true);
  const ey = sp.localToGlobal({ x: 0, y: h }, true);
  ctx.save();
  ctx.setTransform((ex.x - o.x) / w, (ex.y - o.y) / w, (ey.x - o.x) / h, (ey.y - o.y) / h, o.x, o.y);
  ctx.drawImage(src, 0, 0, w, h);
  ctx.restore();
}

function fillFixture(r: SKRSContext2D, f: Fixture, c: string): void {
  const body = f.getBody();
  const shape = f.getShape();
  if (shape.getType() === "circle") {
    const circle = shape as Circle;
    const p = body.getWorldPoint(circle.getCenter());
    fillCircle(r, p.x * PIXEL_RATIO, p.y * PIXEL_RATIO, circle.getRadius() * PIXEL_RATIO, c);
    return;
  }
  if (shape.getType() !== "polygon") return;
  const pts: number[] = [];
  for (const v of (shape as Polygon).m_vertices) {
    const p = body.getWorldPoint(v);
    pts.push(p.x * PIXEL_RATIO, p.y * PIXEL_RATIO);
  }
  fillPolygon(r, pts, c);
}

function fillCircle(ctx: SKRSContext2D, x: number, y: number, r: number, c: string): void {
  ctx.fillStyle = c;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
}

function fillPolygon(ctx: SKRSContext2D, pts: number[], c: string): void {
  ctx.fillStyle = c;
  ctx.beginPath();
  for (let i = 0; i + 1 < pts.length; i += 2) ctx.lineTo(pts[i]!, pts[i + 1]!);
  ctx.closePath();
  ctx.fill();
}

/** The battle scene's own colliders (boundary, landing zones are sensors and left out, flippers). */
function paintScene(r: SKRSContext2D): void {
  const walk = (n: any, px: number, py: number) => {
    const x = px + (n.x ?? 0);
    const y = py + (n.y ?? 0);
    for (const c of n.components ?? []) {
      const p = c.props ?? {};
      if (p.isSensor) continue;
      if (c.type === "BoxCollider") {
        r.fillStyle = SCENE;
        r.fillRect(x + (p.x ?? 0), y + (p.y ?? 0), p.width ?? n.width, p.height ?? n.height);
      }
      // One flipper of each side is enough to show where they rest.
      if (c.type === "PolygonCollider" && /1$/.test(n.name)) fillPolygon(r, String(p.points).split(",").map((v, i) => Number(v) + (i % 2 ? y : x)), SCENE);
    }
    for (const ch of n.children ?? []) walk(ch, x, y);
  };
  walk(readJson("res/scene/Battle.scene"), 0, 0);
}

/** The map as a PNG file. */
export function drawMap(mapID: string): Uint8Array {
  return drawMapCanvas(mapID).encodeSync("png");
}

/** The map's picture. */
export function drawMapCanvas(mapID: string): Canvas {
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

  const canvas = createCanvas(W, H);
  const r = canvas.getContext("2d");
  r.fillStyle = rgba(12, 14, 24);
  r.fillRect(0, 0, W, H);
  const art = artByOut();
  const pictures = new Map<string, Canvas>();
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
    fillCircle(r, cx, cy, 18, rgba(255, 255, 255, 230));
    fillCircle(r, cx, cy, 14, c);
  }
  return canvas;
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
