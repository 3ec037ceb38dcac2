import { Image } from "../../engine/display/Image.js";
import type { Node } from "../../engine/display/Node.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { Script } from "../../framework/scene/Script.js";
import { MapItemScript } from "./MapItemScript.js";
import { MapAddMgr, templateKind } from "./mapItemBuilders.js";
import { addBox, addCircle, addPolygons, addScript, LEVEL_BOX, MapLayer, turnOf } from "./mapPieces.js";
import { MapPosData } from "./MapPosData.js";

export { MapLayer };

/** A piece with no body that moves and no script but map items' (which leave their sprites where they are). */
function standsStill(obj: Node): boolean {
  for (const c of obj.components) {
    if (c instanceof RigidBody && c.type !== "static") return false;
    if (c instanceof Script && !(c instanceof MapItemScript)) return false;
  }
  return true;
}

export const MAP_CFG_URL = "res/map/mapCfg.json";
export const MAP_ITEM_URL = "res/map/item.json";
const CHAPTER_OPEN_ANIM = "res/anim/zhangjiekaiqi.sk";

/** Marker types. */
export class MapPosType {
  /** Spawn point; the n-th goes with "pos" + n of the level's map row. */
  static readonly spawn = 1;
  /** A boss movement point. */
  static readonly bossMove = 10;
  /** Where boss skill actions place their summons. */
  static readonly summon = 11;
}

/** One folder section of the map table. */
export interface MapFolderCfg {
  /** The map's own atlas. */
  Mp: string;
  /** The common atlas. */
  Co: string;
  /** The folder's root layout: the scenery shared by its maps. */
  mR: string;
}

/** One map of the map table. */
export interface MapCfgEntry {
  Folder: string;
  /** The map's level file; "res/map/level" + id + ".json" when missing. */
  dataPath: string;
  /** The folder section it names (set at load). */
  folderCfg?: MapFolderCfg;
}

/** An item template (the first of its array in "res/map/item.json"). */
export interface MapItemTpl {
  idx: string;
  /** Image path below "sceneObj", beginning with "/". */
  pa: string;
  rigiBody?: number;
  /** The template builders read the template's own geometry and collider fields too. */
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  layer?: number;
  box?: { centerX?: number; centerY?: number; width: number; height: number } | null;
  poly?: { Element: { px: number; py: number }[] }[];
  radius?: number;
  [field: string]: any;
}

/** One entry of a layout file. */
export interface MapEntry {
  idx: string;
  layer: number;
  x: number;
  y: number;
  width: number;
  height: number;
  cname?: string;
  boxCentereChange?: boolean;
  colArea?: boolean;
  backUpBirds?: boolean;
  birdType?: number;
  hurt?: boolean;
  rotation?: "" | number;
  collisionType?: number;
  radius?: number;
  data?: Record<string, any> | null;
  box?: { centerX: number; centerY: number; width: number; height: number } | null;
  poly?: { Element: { px: number; py: number }[] }[];
  [field: string]: any;
}

/** Our atlas file: the images it holds, loaded together with the map. */
export interface MapAtlas {
  images: string[];
}

/**
 * The map module: reads the map table and the item templates, preloads a map's files,
 * builds its scenery into the physics world and collects the markers of its level file.
 */
export class MapMgr extends Module {
  static i: MapMgr;
  /** Markers: the battle set and the preview set. */
  readonly data = new MapPosData();
  mapCfg: Record<string, MapCfgEntry> = {};
  itemTpls: Record<string, MapItemTpl> = {};
  /** The template builders by template kind. */
  readonly mapAddMgr = new MapAddMgr();
  /** Map ids, template ids and classes already reported missing (each is logged once). */
  private _reported = new Set<string>();

  preInit(): void {
    GI.resMgr.addPre(MAP_ITEM_URL, { type: "json" });
    GI.resMgr.addPre(MAP_CFG_URL, { type: "json" });
    GI.aniMgr?.addPre(CHAPTER_OPEN_ANIM);
  }

  init(): void {
    this.parse(GI.resMgr.getRes(MAP_CFG_URL), GI.resMgr.getRes(MAP_ITEM_URL));
  }

  /** Reads the two map files (also used by tools and tests). */
  parse(mapFile: any, itemFile: any): void {
    this.mapCfg = {};
    this.itemTpls = {};
    const table = mapFile?.mapCfg;
    if (table && typeof table === "object") {
      for (const [id, raw] of Object.entries<any>(table)) {
        if (!raw || typeof raw !== "object") continue;
        const folderCfg = mapFile[raw.Folder];
        const entry: MapCfgEntry = { ...raw, dataPath: raw.dataPath || "res/map/level" + id + ".json" };
        if (folderCfg && typeof folderCfg === "object") entry.folderCfg = folderCfg;
        else GI.warn("MapMgr.init-error:no folder:", String(raw.Folder), ",map:", id);
        this.mapCfg[id] = entry;
      }
    } else GI.error("MapMgr.init-error:no map table:", MAP_CFG_URL);
    if (itemFile && typeof itemFile === "object") {
      for (const [id, list] of Object.entries<any>(itemFile)) {
        const tpl = Array.isArray(list) ? list[0] : null;
        if (tpl && typeof tpl === "object") this.itemTpls[id] = tpl;
      }
    } else GI.error("MapMgr.init-error:no item templates:", MAP_ITEM_URL);
  }

  getMapCfg(mapID: number | string): MapCfgEntry | undefined {
    const e = this.mapCfg[String(mapID)];
    if (!e) this.reportOnce("map:" + mapID, "MapMgr.error:no map:", mapID);
    return e;
  }

  reportOnce(key: string, ...msg: any[]): void {
    if (this._reported.has(key)) return;
    this._reported.add(key);
    GI.error(...msg);
  }

  /** Empties the battle set and queues the map's files for the next preload. */
  startEnter(mapID: number | string): void {
    this.data.clearInfo();
    if (!mapID) return;
    const cfg = this.getMapCfg(mapID);
    if (!cfg) return;
    const res = GI.resMgr;
    res.addPre(cfg.dataPath, { type: "json" });
    const f = cfg.folderCfg;
    if (!f) return;
    if (f.mR) res.addPre(f.mR, { type: "json" });
    for (const atlas of [f.Co, f.Mp]) if (atlas) res.addPre((done: () => void) => this.loadAtlas(atlas, done));
  }

  /** Loads an atlas file and every image it lists. */
  private loadAtlas(url: string, done: () => void): void {
    GI.resMgr.load(url, "json", (file: MapAtlas | null) => {
      const images = Array.isArray(file?.images) ? file!.images.filter((p) => typeof p === "string") : [];
      if (!file) GI.error("MapMgr.loadAtlas-error:", url);
      let left = images.length;
      if (!left) {
        done();
        return;
      }
      for (const img of images)
        GI.resMgr.load(img, "image", () => {
          if (--left === 0) done();
        });
    });
  }

  private layout(url: string | undefined): MapEntry[] {
    if (!url) return [];
    const file = GI.resMgr.getRes(url);
    if (!Array.isArray(file)) {
      this.reportOnce("file:" + url, "MapMgr.error:no layout:", url);
      return [];
    }
    return file as MapEntry[];
  }

  /** Builds the map: the folder's scenery, then the markers of its level file. */
  changeMap(mapID: number | string): void {
    const cfg = mapID ? this.getMapCfg(mapID) : undefined;
    if (!cfg) return;
    // A second build of the map must not list its markers twice.
    this.data.clearInfo();
    this._itemMoved = false;
    for (const e of this.layout(cfg.folderCfg?.mR)) if (e) this.spriteGenerate(e);
    for (const e of this.layout(cfg.dataPath)) if (e?.backUpBirds) this.data.setCurMonPos(Number(e.birdType), e);
  }

  /** Reads every marker of the map's level file into the preview set; the list of that type. */
  getMapPosInfo(mapID: number | string, type: number): MapEntry[] | undefined {
    this.data.clearMapInfo();
    const cfg = this.getMapCfg(mapID);
    if (!cfg) return undefined;
    for (const e of this.layout(cfg.dataPath)) if (e?.backUpBirds) this.data.setMapInfoPos(Number(e.birdType), e);
    return this.data.getMapInfoByType(type);
  }

  /** Builds one layout entry; the sprite, or nothing for a marker. */
  spriteGenerate(e: MapEntry, parent?: Node | null, _parent2?: Node | null): Image | null {
    if (e.backUpBirds) {
      this.data.setCurMonPos(Number(e.birdType), e);
      return null;
    }
    const tpl = this.itemTpls[String(e.idx)];
    if (!tpl) this.reportOnce("tpl:" + e.idx, "MapMgr.spriteGenerate-error:no template:", e.idx);
    const where = "entry " + e.idx + " at " + e.x + "," + e.y;
    const sp = new Image();
    sp.pos(Number(e.x) || 0, Number(e.y) || 0);
    sp.size(Number(e.width) || 0, Number(e.height) || 0);
    sp.mouseEnabled = false;
    if (tpl?.pa) {
      sp.skin = "sceneObj" + tpl.pa + ".png";
      GI.util?.setFilterModePoint?.(sp);
    }
    const layer = Number(e.layer);
    let body: RigidBody | null = null;
    if (Number(tpl?.rigiBody) === 1) {
      body = new RigidBody();
      body.type = "static";
      sp.addComponentIntance(body);
    }
    addBox(sp, e, layer, LEVEL_BOX);
    addPolygons(sp, e, where);
    if (addCircle(sp, e) && body) body.type = "dynamic";
    const turn = turnOf(e.rotation);
    if (turn !== null) sp.rotation = turn - 360;
    if (e.cname) addScript(sp, e.cname, String(e.idx), e.data, (k, ...m) => this.reportOnce(k, ...m));
    if (parent) parent.addChild(sp);
    else this.AddObjectToLayer(sp, layer);
    return sp;
  }

  /**
   * Builds one entry through the template builder of its template's kind (a nine-slice
   * picture, a skeleton, a looped sequence, a box, or a picture of the template's own
   * geometry); what it built, or nothing. The level building does not use this.
   */
  templateGenerate(e: MapEntry, parent?: Node | null): Node | null {
    const tpl = this.itemTpls[String(e.idx)];
    if (!tpl) {
      this.reportOnce("tpl:" + e.idx, "MapMgr.templateGenerate-error:no template:", e.idx);
      return null;
    }
    const kind = templateKind(tpl);
    const b = this.mapAddMgr.getCls(kind);
    if (!b) return null;
    const layer = Number(e.layer);
    const place = (n: Node | null) => {
      if (!n) return null;
      if (parent) parent.addChild(n);
      else this.AddObjectToLayer(n, layer);
      return n;
    };
    switch (kind) {
      case "itemJson.sudoku":
        return place(b.initParam(new Image(), e, tpl));
      case "itemJson.box": {
        const sp = new Image();
        sp.pos(Number(e.x) || 0, Number(e.y) || 0);
        sp.size(Number(e.width) || 0, Number(e.height) || 0);
        return place(b.initParam(sp, e, tpl));
      }
      case "itemJson.seqAni":
        return parent ? b.initParam(parent, e, tpl) : place(b.initParam(null, e, tpl));
      default:
        // The skeleton and the template's own picture place themselves.
        return b.initParam(parent ?? null, e, tpl);
    }
  }

  // Whether a piece of the item layer that moves has been placed in this build.
  private _itemMoved = false;

  /**
   * Announces the object for its layer; the top layer is not placed. A piece of the item
   * layer that stands still goes with the floor, which is drawn once into a bitmap, as long
   * as no moving piece came before it (it would be drawn under that one otherwise).
   */
  AddObjectToLayer(obj: Node, layer: number): void {
    const d = GI.d;
    if (layer === MapLayer.sceneItem && !this._itemMoved) {
      if (standsStill(obj)) layer = MapLayer.backGround;
      else this._itemMoved = true;
    }
    switch (layer) {
      case MapLayer.visionBg:
        d.event("visiBgAddTier", obj);
        break;
      case MapLayer.backGround:
        d.event("backgroundAddTier", obj);
        break;
      case MapLayer.sceneItem:
        d.event("sceneItemAddTier", obj);
        break;
      case MapLayer.frontLayer:
        d.event("frontAddLaye", { obj, Lname: "" });
        break;
      default:
        break;
    }
  }

  Init(callback?: () => void): void {
    callback?.();
  }

  UnInit(): void {}

  ClearMapObj(): void {}
}
