import type { Node } from "../../engine/display/Node.js";
import { Sprite } from "../../engine/display/Sprite.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import type { LayerAddInfo } from "./BattleEnums.js";

/** The eight layers, in the order `InitNode` takes them. */
export const SCENE_LAYERS = ["role", "monster", "boss", "front", "visionBg", "backGround", "sceneItem", "bullet"] as const;
export type SceneLayerName = (typeof SCENE_LAYERS)[number];

/** Layers whose content belongs to the map and goes when the layers are let go. */
const MAP_LAYERS: readonly SceneLayerName[] = ["front", "sceneItem", "backGround", "visionBg"];

/** What an announced actor shows: its main component's display object. */
function displayOf(obj: any): Node | null {
  return (obj?.gameObject ?? obj?.node ?? null) as Node | null;
}

/**
 * The display layers of the open scene (the battle's or the hall's preview). Other parts
 * announce their objects on the hub and this module puts each into its layer, actors in
 * a group per skeleton so that like objects are drawn together.
 */
export class SceneLayerMgr extends Module {
  static i: SceneLayerMgr;
  readonly layers = new Map<SceneLayerName, Node>();
  /** Whether a scene's layers are bound. */
  isBound = false;

  /**
   * Binds the layers of a scene and starts placing. A second call with the same layers
   * changes nothing; a scene built while the one before is still bound takes over.
   */
  InitNode(role?: Node | null, monster?: Node | null, boss?: Node | null, front?: Node | null, visionBg?: Node | null, backGround?: Node | null, sceneItem?: Node | null, bullet?: Node | null): void {
    if (this.isBound && (!role || this.layers.get("role") === role)) return;
    this.Unit();
    this.isBound = true;
    const given = [role, monster, boss, front, visionBg, backGround, sceneItem, bullet];
    SCENE_LAYERS.forEach((name, i) => {
      const n = given[i];
      if (n) this.layers.set(name, n);
    });
    // The floor and the scenery that stands still with it, drawn once rather than piece by piece each frame.
    const floor = this.layers.get("backGround");
    if (floor instanceof Sprite) floor.cacheAs = "bitmap";
    const d = GI.d;
    d.on("visiBgAddTier", this, (s: Node) => this.put("visionBg", s));
    d.on("backgroundAddTier", this, (s: Node) => this.put("backGround", s));
    d.on("sceneItemAddTier", this, (s: Node) => this.put("sceneItem", s));
    d.on("frontAddLaye", this, (info: LayerAddInfo) => this.putInGroup("front", info?.Lname, info?.obj));
    d.on("HeroCreate", this, this.onRoleCreate);
    d.on("RoleCreate", this, this.onRoleCreate);
    d.on("MonsterCreate", this, (info: LayerAddInfo) => this.putInGroup("monster", info?.Lname, displayOf(info?.obj)));
    d.on("BossCreate", this, (boss: any) => this.put("boss", displayOf(boss)));
    d.on("ObjAddLaye", this, (s: Node) => this.put("monster", s));
    d.on("bulletAddLaye", this, this.onBulletAdd);
  }

  private onRoleCreate(info: LayerAddInfo): void {
    this.putInGroup("role", info?.Lname, displayOf(info?.obj));
  }

  getLayer(name: SceneLayerName): Node | null {
    return this.layers.get(name) ?? null;
  }

  private put(name: SceneLayerName, obj: Node | null | undefined): void {
    const layer = this.layers.get(name);
    if (layer && obj) layer.addChild(obj);
  }

  /** The group named `name` inside the layer (made on first use; "" is a group like any other). */
  getGroup(name: SceneLayerName, group: string): Node | null {
    const layer = this.layers.get(name);
    if (!layer) return null;
    const key = group ?? "";
    for (const ch of layer.children) if (ch.name === key && (ch as any)._isLayerGroup) return ch;
    const g = new Sprite();
    g.name = key;
    (g as any)._isLayerGroup = true;
    g.mouseThrough = true;
    layer.addChild(g);
    return g;
  }

  private putInGroup(name: SceneLayerName, group: string | undefined, obj: Node | null | undefined): void {
    if (!obj) return;
    this.getGroup(name, group ?? "")?.addChild(obj);
  }

  /** A named bullet goes just before the first one of its name (the last child not looked at); others at the end. */
  private onBulletAdd(s: Node): void {
    const layer = this.layers.get("bullet");
    if (!layer || !s) return;
    const kids = layer.children;
    if (s.name) {
      for (let i = 0; i < kids.length - 1; i++) {
        if (kids[i]!.name === s.name) {
          layer.addChildAt(s, i);
          return;
        }
      }
    }
    layer.addChild(s);
  }

  /**
   * Lets the layers go: stops placing and clears the map's layers (actors' layers belong to
   * the actors). Given the role layer of a scene, only when that scene's layers are bound.
   */
  Unit(role?: Node | null): void {
    if (!this.isBound || (role && this.layers.get("role") !== role)) return;
    GI.d.offAllCaller(this);
    for (const name of MAP_LAYERS) {
      const layer = this.layers.get(name);
      if (layer && !layer.destroyed) clearDeep(layer);
    }
    this.layers.clear();
    this.isBound = false;
  }
}

/** Each child, last to first: its own children first, then its colliders, then itself. */
function clearDeep(node: Node): void {
  const kids = node.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const ch = kids[i];
    if (!ch || ch.destroyed) continue;
    clearDeep(ch);
    for (const c of [...ch.components]) if ((c as any)._isCollider) c.destroy();
    ch.destroy(true);
  }
}
