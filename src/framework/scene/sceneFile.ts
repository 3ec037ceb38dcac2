import type { Component } from "../../engine/components/Component.js";
import { Image } from "../../engine/display/Image.js";
import type { Node } from "../../engine/display/Node.js";
import { Sprite } from "../../engine/display/Sprite.js";
import { Text } from "../../engine/display/Text.js";
import { BoxCollider } from "../../engine/physics/BoxCollider.js";
import { ChainCollider } from "../../engine/physics/ChainCollider.js";
import { CircleCollider } from "../../engine/physics/CircleCollider.js";
import { PolygonCollider } from "../../engine/physics/PolygonCollider.js";
import { RevoluteJoint } from "../../engine/physics/RevoluteJoint.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { GI } from "../core/GI.js";
import { Scene } from "./Scene.js";

/** One component of a node: an engine component by `type`, or a script by its runtime key. */
export interface SceneCompDef {
  type?: string;
  runtime?: string;
  /** Property values; {"$node": "a/b"} names a node of the same file by its name path from the root. */
  props?: Record<string, unknown>;
}

/** One node of a scene or prefab file (see docs/formats.md, "Scenes and prefabs"). */
export interface SceneNodeDef {
  name?: string;
  /** "Sprite" (default), "Image" or "Text". */
  type?: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  pivotX?: number;
  pivotY?: number;
  scaleX?: number;
  scaleY?: number;
  rotation?: number;
  alpha?: number;
  visible?: boolean;
  active?: boolean;
  zOrder?: number;
  /** Image: its picture. */
  skin?: string;
  sizeGrid?: string;
  /** Text: its words and look. */
  text?: string;
  fontSize?: number;
  color?: string;
  components?: SceneCompDef[];
  children?: SceneNodeDef[];
}

export interface SceneFileDef extends SceneNodeDef {
  /** Format version; 1. */
  version?: number;
}

/** Engine components a file can name by type. */
const ENGINE_COMPS: Record<string, new () => Component> = {
  RigidBody,
  BoxCollider,
  CircleCollider,
  PolygonCollider,
  ChainCollider,
  RevoluteJoint,
};

function num(v: unknown): number | undefined {
  return typeof v === "number" && Number.isFinite(v) ? v : undefined;
}

function makeNode(def: SceneNodeDef, root: boolean): Node {
  if (root) return new Scene();
  switch (def.type) {
    case "Image": {
      const img = new Image();
      if (typeof def.sizeGrid === "string") img.sizeGrid = def.sizeGrid;
      if (typeof def.skin === "string") img.skin = def.skin;
      return img;
    }
    case "Text": {
      const t = new Text();
      if (typeof def.fontSize === "number") t.fontSize = def.fontSize;
      if (typeof def.color === "string") t.color = def.color;
      if (typeof def.text === "string") t.text = def.text;
      return t;
    }
    default:
      return new Sprite();
  }
}

function applyNode(node: Node, def: SceneNodeDef): void {
  node.name = typeof def.name === "string" ? def.name : "";
  node.pos(num(def.x) ?? 0, num(def.y) ?? 0);
  const w = num(def.width);
  const h = num(def.height);
  if (w !== undefined) node.width = w;
  if (h !== undefined) node.height = h;
  node.pivot(num(def.pivotX) ?? 0, num(def.pivotY) ?? 0);
  node.scale(num(def.scaleX) ?? 1, num(def.scaleY) ?? 1);
  if (num(def.rotation) !== undefined) node.rotation = def.rotation!;
  if (num(def.alpha) !== undefined) node.alpha = def.alpha!;
  if (num(def.zOrder) !== undefined) node.zOrder = def.zOrder!;
  if (def.visible === false) node.visible = false;
}

/** The node at a name path ("front/shadow") below root; root itself for "" or ".". */
export function nodeAtPath(root: Node, path: string): Node | null {
  if (!path || path === ".") return root;
  let cur: Node | null = root;
  for (const part of path.split("/")) {
    cur = cur?.getChildByName(part) ?? null;
    if (!cur) return null;
  }
  return cur;
}

interface PendingComp {
  node: Node;
  def: SceneCompDef;
  where: string;
}

/**
 * Builds the node tree of a scene or prefab file. The tree is built first, then the
 * components are attached in file order (depth first, parents before children), each with
 * its properties set (node references resolved) before it is attached, so a script finds
 * its whole scene and its bound nodes when the engine wakes it. Inactive nodes are made
 * inactive last. Unknown component types and runtime keys are logged and skipped.
 */
export function buildSceneTree(file: unknown, url = "", asScene = true): Node | null {
  if (!file || typeof file !== "object" || Array.isArray(file)) {
    GI.error("SceneMgr.load-error:bad file:", url);
    return null;
  }
  const pending: PendingComp[] = [];
  const inactive: Node[] = [];
  const build = (def: SceneNodeDef, isRoot: boolean, where: string): Node => {
    const node = makeNode(def, isRoot && asScene);
    applyNode(node, def);
    if (Array.isArray(def.components)) for (const c of def.components) if (c && typeof c === "object") pending.push({ node, def: c, where });
    if (Array.isArray(def.children)) {
      for (const child of def.children) {
        if (!child || typeof child !== "object") continue;
        node.addChild(build(child, false, where + "/" + (child.name ?? "")));
      }
    }
    if (def.active === false) inactive.push(node);
    return node;
  };
  const root = build(file as SceneNodeDef, true, "");
  if (root instanceof Scene) root.url = url;
  for (const p of pending) attachComp(root, p, url);
  for (const n of inactive) n.active = false;
  return root;
}

function attachComp(root: Node, p: PendingComp, url: string): void {
  const { def } = p;
  let cls: any;
  if (typeof def.runtime === "string") {
    cls = GI.util?.getCls(def.runtime);
    if (typeof cls !== "function") {
      GI.error("SceneMgr.load-error:no script:", def.runtime, " in ", url, p.where);
      return;
    }
  } else {
    cls = def.type ? ENGINE_COMPS[def.type] : undefined;
    if (!cls) {
      GI.error("SceneMgr.load-error:bad component:", def.type, " in ", url, p.where);
      return;
    }
  }
  const comp = new cls();
  const props = def.props && typeof def.props === "object" ? def.props : {};
  for (const [k, v] of Object.entries(props)) {
    if (v && typeof v === "object" && typeof (v as { $node?: unknown }).$node === "string") {
      const path = (v as { $node: string }).$node;
      const target = nodeAtPath(root, path);
      if (!target) GI.warn("SceneMgr.load-error:no node:", path, " in ", url, p.where);
      comp[k] = target;
    } else comp[k] = v;
  }
  p.node.addComponentIntance(comp);
}

/** Builds a prefab file: the same format as a scene, with a plain node as its root. */
export function buildPrefab(file: unknown, url = ""): Node | null {
  return buildSceneTree(file, url, false);
}
