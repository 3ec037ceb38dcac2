import type { Node } from "../../engine/display/Node.js";
import { Module } from "../../framework/core/Module.js";

/** Names of the scene layers, in the order `InitNode` takes them. */
export const SCENE_LAYERS = ["role", "monster", "boss", "front", "visionBg", "bg", "sceneItem", "bullet"] as const;
export type SceneLayerName = (typeof SCENE_LAYERS)[number];

/** Layers whose content belongs to the map and goes when the layers are let go. */
const MAP_LAYERS: readonly SceneLayerName[] = ["front", "sceneItem", "bg", "visionBg"];

/**
 * Scene layers of the battle and of the hall: actors and scenery are put into the layer of
 * their kind. The battle core adds the layer events on top of this.
 */
export class SceneLayerMgr extends Module {
  static i: SceneLayerMgr;
  readonly layers = new Map<SceneLayerName, Node>();

  /** Binds the layers (a missing one stays unbound). */
  InitNode(role?: Node | null, monster?: Node | null, boss?: Node | null, front?: Node | null, visionBg?: Node | null, bg?: Node | null, sceneItem?: Node | null, bullet?: Node | null): void {
    const given = [role, monster, boss, front, visionBg, bg, sceneItem, bullet];
    this.layers.clear();
    SCENE_LAYERS.forEach((name, i) => {
      const n = given[i];
      if (n) this.layers.set(name, n);
    });
  }

  getLayer(name: SceneLayerName | string): Node | null {
    return this.layers.get(name as SceneLayerName) ?? null;
  }

  /** Puts node into a bound layer; false when that layer is not bound. */
  addToLayer(name: SceneLayerName | string, node: Node): boolean {
    const layer = this.getLayer(name);
    if (!layer) return false;
    layer.addChild(node);
    return true;
  }

  /** Clears the map layers and lets every layer go. */
  Unit(): void {
    for (const name of MAP_LAYERS) {
      const layer = this.layers.get(name);
      if (!layer || layer.destroyed) continue;
      for (const ch of [...layer.children]) ch.destroy(true);
    }
    this.layers.clear();
  }
}
