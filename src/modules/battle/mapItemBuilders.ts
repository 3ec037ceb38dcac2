import { Image } from "../../engine/display/Image.js";
import type { Node } from "../../engine/display/Node.js";
import { BoxCollider } from "../../engine/physics/BoxCollider.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { Skeleton } from "../../engine/skeleton/Skeleton.js";
import { GI } from "../../framework/core/GI.js";
import { buildPrefab } from "../../framework/scene/sceneFile.js";
import { Script } from "../../framework/scene/Script.js";
import type { MapEntry, MapItemTpl } from "./MapMgr.js";
import { addBox, addCircle, addPolygons, addScript, type BoxRule, MapLayer, ruleBox, turnOf } from "./mapPieces.js";

/** Frame time of a looped sequence whose template gives none, in ms of game-play time. */
export const SEQ_FRAME_MS = 100;

const SUDOKU_BOX: BoxRule = { shift: { [MapLayer.visionBg]: "25" }, ground: "solid", bounce: false, hurt: false };
const SPINE_BOX: BoxRule = { shift: {}, ground: "none", bounce: true, hurt: true };
const SPRITE_BOX: BoxRule = {
  shift: { [MapLayer.backGround]: "25", [MapLayer.frontLayer]: "bottom", [MapLayer.sceneItem]: "bottom" },
  ground: "solid",
  bounce: true,
  hurt: true,
};
const TEMPLATE_BOX: BoxRule = { shift: {}, ground: "sensor", bounce: true, hurt: true };

function staticBody(node: Node, tpl: MapItemTpl): RigidBody | null {
  if (Number(tpl.rigiBody) !== 1) return null;
  const body = new RigidBody();
  body.type = "static";
  node.addComponentIntance(body);
  return body;
}

function report(key: string, ...msg: any[]): void {
  const mm: any = GI.moduleMgr?.getModule?.("MapMgr");
  if (typeof mm?.reportOnce === "function") mm.reportOnce(key, ...msg);
  else GI.error(...msg);
}

/** Announces a piece for its layer through the map module (the top layer places nothing). */
function toLayer(node: Node, layer: number): void {
  const mm: any = GI.moduleMgr?.getModule?.("MapMgr");
  mm?.AddObjectToLayer?.(node, layer);
}

/**
 * Base of the template builders: each makes one kind of piece from a layout entry and its
 * item template. `initParam` (the piece's node or its parent, the entry, the template, and
 * two flags) returns what it built.
 */
export class MapItemBuilderBase extends Script {
  initParam(_sprite: Node | null, _entry: MapEntry, _tpl: MapItemTpl, _first?: boolean, _second?: boolean): Node | null {
    return null;
  }
}

/** A nine-slice picture: the given image at the entry's place and size, its corners kept by the template's `sizeGrid`. */
export class SudokuMapItem extends MapItemBuilderBase {
  override initParam(sprite: Node | null, e: MapEntry, tpl: MapItemTpl): Node | null {
    if (!(sprite instanceof Image)) return null;
    sprite.pos(Number(e.x) || 0, Number(e.y) || 0);
    sprite.size(Number(e.width) || 0, Number(e.height) || 0);
    if (tpl.pa) sprite.skin = "sceneObj" + tpl.pa + ".png";
    sprite.sizeGrid = String(tpl.sizeGrid ?? "");
    staticBody(sprite, tpl);
    addBox(sprite, e, Number(e.layer), SUDOKU_BOX);
    return sprite;
  }
}

/** A skeleton of the template, looping its first animation at the entry's place on the entry's layer. */
export class SpineMapItem extends MapItemBuilderBase {
  override initParam(_sprite: Node | null, e: MapEntry, tpl: MapItemTpl): Node | null {
    const sk = new Skeleton();
    sk.pos(Number(e.x) || 0, Number(e.y) || 0);
    sk.size(Number(e.width) || 0, Number(e.height) || 0);
    sk.load("sceneObj" + tpl.pa + ".sk");
    sk.play(0, true);
    staticBody(sk, tpl);
    addBox(sk, e, Number(e.layer), SPINE_BOX);
    if (e.comName) addScript(sk, String(e.comName), String(e.idx), e.data, report);
    toLayer(sk, Number(e.layer));
    return sk;
  }
}

/**
 * A looped sequence: the template's prefab, taken from the pool, shows one child at a time
 * in turn, each for the template's `seqAni` ms of game-play time, on the given parent.
 */
export class SeqAniMapItem extends MapItemBuilderBase {
  frameMs = SEQ_FRAME_MS;
  private frame = 0;

  override initParam(parent: Node | null, e: MapEntry, tpl: MapItemTpl): Node | null {
    if (!tpl.seqAni) return null;
    const url = "sceneObj" + tpl.pa + ".json";
    const make = () => {
      const file = GI.resMgr?.getRes(url);
      if (!file) {
        report("seq:" + url, "MapMgr.seqAni-error:no prefab:", url);
        return null;
      }
      return buildPrefab(file, url);
    };
    const node = (GI.pool?.get(url, make) as Node | null | undefined) ?? make();
    if (!node) return null;
    node.pos(Number(e.x) || 0, Number(e.y) || 0);
    const ms = Number(tpl.seqAni);
    this.frameMs = ms > 1 ? ms : SEQ_FRAME_MS;
    node.addComponentIntance(this);
    this.show(0);
    parent?.addChild(node);
    return node;
  }

  override doBindEvt(): void {
    this.bindLoop(this.frameMs, () => this.show(this.frame + 1));
  }

  /** Shows frame i (counted round the children). */
  show(i: number): void {
    const kids = this.owner?.children ?? [];
    if (!kids.length) return;
    this.frame = ((i % kids.length) + kids.length) % kids.length;
    kids.forEach((k, n) => {
      k.visible = n === this.frame;
    });
  }

  get shownFrame(): number {
    return this.frame;
  }
}

/**
 * A picture built as the level building builds an entry, but from the template's own
 * place, size, colliders and script, without a body of its own; a "Ground" box stays solid.
 */
export class SpriteMapItem extends MapItemBuilderBase {
  override initParam(parent: Node | null, e: MapEntry, tpl: MapItemTpl): Node | null {
    const layer = Number(e.layer ?? tpl.layer);
    const sp = new Image();
    sp.pivot(0, 0);
    sp.pos(Number(tpl.x) || 0, Number(tpl.y) || 0);
    sp.size(Number(tpl.width) || 0, Number(tpl.height) || 0);
    sp.mouseEnabled = false;
    if (tpl.pa) {
      sp.skin = "sceneObj" + tpl.pa + ".png";
      GI.util?.setFilterModePoint?.(sp);
    }
    addBox(sp, tpl, layer, SPRITE_BOX);
    addPolygons(sp, tpl, "template " + tpl.idx);
    addCircle(sp, tpl);
    const va = Number(tpl.vaRotate) || 0;
    const turn = turnOf(tpl.rotation);
    if (va) sp.rotation = 360 - va;
    else if (turn !== null) sp.rotation = turn - 360;
    if (tpl.cname) addScript(sp, String(tpl.cname), String(tpl.idx), tpl.data, report);
    if (parent) parent.addChild(sp);
    else toLayer(sp, layer);
    return sp;
  }
}

/**
 * A box on the given node (its own, or a new one): sized by the entry's box, centred
 * vertically on its `centerY`; with the second flag sized by the template's box, standing
 * on the node's origin. Label and sensor come from the template, "Hurt" from the entry.
 */
export class BoxMapItem extends MapItemBuilderBase {
  override initParam(sprite: Node | null, e: MapEntry, tpl: MapItemTpl, _first?: boolean, second?: boolean): Node | null {
    const src = second ? tpl.box : e.box;
    if (!sprite || !src) return null;
    const box = sprite.getComponent(BoxCollider) ?? sprite.addComponentIntance(new BoxCollider());
    box.width = Number(src.width) || 0;
    box.height = Number(src.height) || 0;
    if (second) {
      box.x = -box.width / 2;
      box.y = -box.height;
    } else box.y = (Number(src.centerY) || 0) - box.height / 2;
    ruleBox(box, { ...tpl, boxCentereChange: false }, Number(tpl.layer ?? e.layer), TEMPLATE_BOX, e.hurt);
    return sprite;
  }
}

type BuilderCls = new () => MapItemBuilderBase;

/** The template builders by template kind. */
export class MapAddMgr {
  readonly kinds: Readonly<Record<string, BuilderCls>> = {
    "itemJson.sudoku": SudokuMapItem,
    "itemJson.spine": SpineMapItem,
    "itemJson.seqAni": SeqAniMapItem,
    sprite: SpriteMapItem,
    "itemJson.box": BoxMapItem,
  };

  /** A new builder of the kind; nothing for a kind without one. */
  getCls(kind: string): MapItemBuilderBase | undefined {
    const C = this.kinds[kind];
    return C ? new C() : undefined;
  }
}

/** The kind of a template, by the fields it carries. */
export function templateKind(tpl: MapItemTpl): string {
  if (tpl.sudoku) return "itemJson.sudoku";
  if (tpl.spine) return "itemJson.spine";
  if (tpl.seqAni) return "itemJson.seqAni";
  if (!tpl.pa && tpl.box) return "itemJson.box";
  return "sprite";
}
