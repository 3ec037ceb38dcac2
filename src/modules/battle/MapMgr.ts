import { Image } from "../../engine/display/Image.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";

/** One position marker of a map file. */
export interface MapPos {
  type: number;
  x: number;
  y: number;
}

/** A piece of scenery: a picture in one scene layer. */
export interface MapItem {
  skin: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  /** Scene layer name; default "bg". */
  layer?: string;
}

/** A map file "res/map/<id>.json". */
export interface MapFile {
  version?: number;
  items?: MapItem[];
  pos?: MapPos[];
}

/**
 * Map layouts: the map files, their position markers and their scenery. Only what the
 * hall uses stands here; the battle core builds the level layouts on it.
 */
export class MapMgr extends Module {
  static i: MapMgr;

  getMapUrl(mapID: number | string): string {
    return "res/map/" + mapID + ".json";
  }

  getMapFile(mapID: number | string): MapFile | null {
    const f = GI.resMgr.getRes(this.getMapUrl(mapID));
    return f && typeof f === "object" ? (f as MapFile) : null;
  }

  /** Adds the map's file to the current preload. */
  startEnter(mapID: number | string): void {
    if (mapID === undefined || mapID === null || mapID === "") return;
    GI.resMgr.addPre(this.getMapUrl(mapID), { type: "json" });
  }

  /** The markers of that type, in file order (none when the file is not loaded). */
  getMapPosInfo(mapID: number | string, type: number): MapPos[] {
    const pos = this.getMapFile(mapID)?.pos;
    if (!Array.isArray(pos)) return [];
    return pos.filter((p) => p && Number(p.type) === type && Number.isFinite(p.x) && Number.isFinite(p.y));
  }

  /** Builds the map's scenery into the scene layers. */
  changeMap(mapID: number | string): void {
    const file = this.getMapFile(mapID);
    if (!file) {
      GI.warn("MapMgr.changeMap-error:no map:", String(mapID));
      return;
    }
    for (const it of file.items ?? []) {
      if (!it?.skin) continue;
      const img = new Image();
      img.skin = it.skin;
      img.pos(Number(it.x) || 0, Number(it.y) || 0);
      if (it.width) img.width = it.width;
      if (it.height) img.height = it.height;
      img.mouseEnabled = false;
      SceneLayerMgr.i?.addToLayer(it.layer || "bg", img);
    }
  }
}
