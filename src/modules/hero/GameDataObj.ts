import { OwnerBase } from "../../framework/comp/OwnerBase.js";
import { GI } from "../../framework/core/GI.js";

/**
 * A scene object that carries one data component under "d" and the row it was made
 * from. Actors add their own components to it; hero lists show it.
 */
export class GameDataObj extends OwnerBase {
  cfg: any = undefined;
  /** Left out of the scene's object list (heroes of the hero module are). */
  manualAddToList = false;

  /** The data component. */
  get d(): any {
    return this.comps.get("d");
  }

  /** Announces the object; the scene's object list takes it unless `manualAddToList`. */
  onInited(): void {
    GI.d.event("gdo.init", { go: this });
  }

  override onPoolGet(): void {
    super.onPoolGet();
    this.manualAddToList = false;
  }
}

/** A game object with the row as `cfg` and the data (a class or an instance) attached at once under "d". */
export function getGdo(row: any, data: any): GameDataObj {
  const go = new GameDataObj();
  go.cfg = row;
  go.addComp("d", data);
  return go;
}

/** A second game object over the same row and the same data instance. */
export function getGdoByObj(src: GameDataObj): GameDataObj {
  const go = new GameDataObj();
  go.cfg = src.cfg;
  const data = src.d;
  if (data) {
    // The data already belongs to src; this object only shares it, so it is not attached again.
    go.comps.set("d", data);
  }
  return go;
}
