import { GI } from "../../framework/core/GI.js";
import { LOOP } from "./heroCards.js";

/** Role skeletons are drawn four times their size, as the battle draws them. */
export const ROLE_SCALE = 4;

/** A screen that shows a role: its children by name, and the loading of what it needs. */
interface RoleHost {
  visible: boolean;
  u(name: string): any;
  doPre(end?: () => void): unknown;
}

/** Where a shown role stands in its slot; `size` scales the battle's size, `scale` replaces it. */
export interface RolePlace {
  x?: number;
  y?: number;
  size?: number;
  scale?: number;
}

/**
 * Plays a monster's idle loop in a child of a screen once its skeleton is loaded, in place of
 * the effect of that id; a screen that has gone by then gets nothing.
 */
export function showMonsterIdle(host: RoleHost, monsterId: number, slot: string, eft: string, place: RolePlace = {}): void {
  GI.aniMgr?.stopEft(eft);
  const mon: any = GI.cfgMgr.getCfgCtrl("monster")?.getCfg(monsterId);
  const path = String(mon?.skres ?? "");
  if (!path) return;
  GI.aniMgr?.addRolePre(path);
  host.doPre(() => {
    const at = host.u(slot);
    if (!host.visible || !at) return;
    const s = place.scale ?? ROLE_SCALE * (place.size ?? 1) * (Number(mon.scale) || 1);
    GI.aniMgr?.playEft(path, at, eft, "Idle", { x: place.x ?? 0, y: place.y ?? 0, scaleX: s, scaleY: s }, LOOP);
  });
}
