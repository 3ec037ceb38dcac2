import type { Node, Point } from "../../engine/display/Node.js";
import { BoxCollider } from "../../engine/physics/BoxCollider.js";
import { CircleCollider } from "../../engine/physics/CircleCollider.js";
import { PolygonCollider } from "../../engine/physics/PolygonCollider.js";
import { convexParts } from "../../engine/physics/points.js";
import { GI } from "../../framework/core/GI.js";
import { MapItemScript } from "./MapItemScript.js";

/** Layers of a layout entry. */
export class MapLayer {
  static readonly backGround = 1;
  static readonly sceneItem = 2;
  static readonly frontLayer = 3;
  static readonly visionBg = 4;
  static readonly topLayer = 5;
}

/** The most points of one polygon collider of a layout entry. */
const POLY_SPLIT = 8;
/** Box2D's limit per convex piece. */
const MAX_PIECE_VERTICES = 8;

/** The collider fields a layout entry or an item template carries. */
export interface PieceFields {
  height?: number;
  box?: { centerX?: number; centerY?: number; width: number; height: number } | null;
  boxCentereChange?: boolean;
  collisionType?: number | string;
  colArea?: boolean;
  hurt?: boolean;
}

/**
 * How a piece's box is labelled and placed. The level building and each template builder
 * read the same fields a little differently.
 */
export interface BoxRule {
  /** Layers on which `boxCentereChange` moves the box down: by 25 px short of the height, or to rest on the bottom. */
  shift: Readonly<Partial<Record<number, "25" | "bottom">>>;
  /** `colArea` on the vision background: a "Ground" sensor, a solid "Ground", or nothing. */
  ground: "sensor" | "solid" | "none";
  /** `colArea` on the scene items, and any front-layer box, make a bouncing sensor. */
  bounce: boolean;
  /** `hurt` labels the box "Hurt". */
  hurt: boolean;
}

/** The level building's rule. */
export const LEVEL_BOX: BoxRule = { shift: { [MapLayer.backGround]: "25", [MapLayer.frontLayer]: "bottom" }, ground: "sensor", bounce: true, hurt: true };

/** Labels and places a box collider of a piece by a rule; the size is the caller's. */
export function ruleBox(box: BoxCollider, f: PieceFields, layer: number, rule: BoxRule, hurt = f.hurt): BoxCollider {
  const shift = f.boxCentereChange ? rule.shift[layer] : undefined;
  if (shift === "25") box.y = (Number(f.height) || 0) - 25;
  else if (shift === "bottom") box.y = (Number(f.height) || 0) - box.height;
  box.label = String(f.collisionType ?? "");
  if (f.colArea && layer === MapLayer.visionBg) {
    if (rule.ground !== "none") {
      box.label = "Ground";
      box.isSensor = rule.ground === "sensor";
    }
  } else if (rule.bounce && ((f.colArea && layer === MapLayer.sceneItem) || layer === MapLayer.frontLayer)) {
    box.isSensor = true;
    box.restitution = 1;
  }
  if (rule.hurt && hurt) box.label = "Hurt";
  return box;
}

/** Adds the box collider of a piece's `box`, placed and labelled by the rule. */
export function addBox(sp: Node, f: PieceFields, layer: number, rule: BoxRule): BoxCollider | null {
  if (!f.box) return null;
  const box = new BoxCollider();
  box.width = Number(f.box.width) || 0;
  box.height = Number(f.box.height) || 0;
  ruleBox(box, f, layer, rule);
  sp.addComponentIntance(box);
  return box;
}

/**
 * A polygon of fewer than 8 points is one collider; a longer one puts its first 8 points
 * at x + width/2 and the rest at (width/2, height/2). A piece Box2D cannot take as it is
 * (concave, too many points) is cut into convex parts at the same offset; one without an
 * area is refused with its entry named.
 */
export function addPolygon(sp: Node, width: number, height: number, el: { px: number; py: number }[] | undefined, where: string): void {
  if (!Array.isArray(el) || el.length === 0) return;
  const pts: Point[] = el.map((p) => ({ x: Number(p?.px), y: Number(p?.py) }));
  if (pts.some((p) => !Number.isFinite(p.x) || !Number.isFinite(p.y))) {
    GI.error("MapMgr.spriteGenerate-error:bad polygon point,", where);
    return;
  }
  const w = Number(width) || 0;
  const h = Number(height) || 0;
  const pieces: [Point[], number, number][] =
    pts.length < POLY_SPLIT ? [[pts, 0, 0]] : [[pts.slice(0, POLY_SPLIT), w / 2, 0], ...(pts.length > POLY_SPLIT ? ([[pts.slice(POLY_SPLIT), w / 2, h / 2]] as [Point[], number, number][]) : [])];
  for (const [piece, ox, oy] of pieces) {
    const parts = convexParts(piece, MAX_PIECE_VERTICES);
    if (!parts) {
      GI.error("MapMgr.spriteGenerate-error:polygon without area,", where);
      continue;
    }
    for (const part of parts) {
      const col = new PolygonCollider();
      col.points = part.map((p) => p.x + "," + p.y).join(",");
      col.x = ox;
      col.y = oy;
      col.restitution = 1;
      sp.addComponentIntance(col);
    }
  }
}

/** Every polygon of a piece's `poly`. */
export function addPolygons(sp: Node, f: { width?: number; height?: number; poly?: { Element: { px: number; py: number }[] }[] }, where: string): void {
  if (!Array.isArray(f.poly)) return;
  f.poly.forEach((poly, i) => {
    addPolygon(sp, Number(f.width) || 0, Number(f.height) || 0, poly?.Element, where + " polygon " + (i + 1));
  });
}

/** A circle of half the height, for a piece with a non-zero `radius`; null without. */
export function addCircle(sp: Node, f: { radius?: number; height?: number }): CircleCollider | null {
  if (!Number(f.radius)) return null;
  const c = new CircleCollider();
  c.radius = (Number(f.height) || 0) / 2;
  sp.addComponentIntance(c);
  return c;
}

/**
 * Adds the script registered under `cname`; a map item script gets the piece's template
 * id and `data`. A name without a class is logged once by `report`.
 */
export function addScript(sp: Node, cname: string, idx: string, data: Record<string, any> | null | undefined, report: (key: string, ...msg: any[]) => void): void {
  const cls = GI.util?.getCls(cname);
  if (typeof cls !== "function") {
    report("cls:" + cname, "MapMgr.spriteGenerate-error:no class:", cname);
    return;
  }
  const script = new cls();
  if (script instanceof MapItemScript && data) {
    script.initInfo(idx);
    script.initData(data);
  }
  sp.addComponentIntance(script);
}

/** A rotation field that turns the picture: "" and non-numbers do not. */
export function turnOf(v: unknown): number | null {
  if (v === "" || v === undefined || v === null) return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}
