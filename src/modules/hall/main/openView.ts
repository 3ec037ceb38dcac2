import { GI } from "../../../framework/core/GI.js";

/** Info shown for a screen whose view has not come with its work yet. */
export const INFO_COMING_SOON = 100;
/** Info shown when no activity is open. */
export const INFO_NO_ACTIVITY = 47;

/** Whether a view name is registered with a class that exists (a class name must resolve). */
export function isViewReady(name: string): boolean {
  const cls = GI.uiViewMgr.getVpData(name)?.cls;
  if (!cls) return false;
  if (typeof cls === "string") return typeof GI.util.getCls(cls) === "function";
  return true;
}

/** Opens a view by its registered name, or says with an info that it is not there yet. */
export function openView(name: string, data?: any): any {
  if (!isViewReady(name)) {
    GI.gInfoMgr.showInfo(INFO_COMING_SOON);
    return null;
  }
  return GI.uiViewMgr.showView(name, data) ?? null;
}
