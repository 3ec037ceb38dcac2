import type { MapEntry } from "./MapMgr.js";

/**
 * The markers of a map by type, in the order they were read: the battle set (the level
 * being played) and, apart from it, the preview set (the hall's look at a map).
 */
export class MapPosData {
  private readonly _cur = new Map<number, MapEntry[]>();
  private readonly _map = new Map<number, MapEntry[]>();

  setCurMonPos(type: number, entry: MapEntry): void {
    append(this._cur, type, entry);
  }

  clearInfo(): void {
    this._cur.clear();
  }

  getInfoByType(type: number): MapEntry[] | undefined {
    return this._cur.get(type);
  }

  setMapInfoPos(type: number, entry: MapEntry): void {
    append(this._map, type, entry);
  }

  clearMapInfo(): void {
    this._map.clear();
  }

  getMapInfoByType(type: number): MapEntry[] | undefined {
    return this._map.get(type);
  }
}

function append(m: Map<number, MapEntry[]>, type: number, e: MapEntry): void {
  const list = m.get(type);
  if (list) list.push(e);
  else m.set(type, [e]);
}
