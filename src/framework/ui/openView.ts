import { GI } from "../core/GI.js";

/** Info shown for a screen whose view has not come with its work yet. */
export const INFO_COMING_SOON = 100;

/** Whether a view name is registered with a class that exists (a class name must resolve). */
export function isViewReady(name: string): boolean {
  const cls = GI.uiViewMgr.getVpData(name)?.cls;
  if (!cls) return false;
  if (typeof cls === "string") return typeof GI.util.getCls(cls) === "function";
  return true;
}

/**
 * Opens a view by its registered name, or says with an info that its feature is still shut
 * or that it is not there yet, and leaves the current screen as it is: the one way every
 * link to a screen goes.
 */
export function openView(name: string, data?: any): any {
  // A shut feature says why it is shut, and only that: whether its screen exists comes after.
  const rec = GI.uiViewMgr.getVpData(name);
  if (rec?.cls && !GI.uiViewMgr.canOpenView(rec)) return null;
  if (!isViewReady(name)) {
    GI.gInfoMgr.showInfo(INFO_COMING_SOON);
    return null;
  }
  return GI.uiViewMgr.showView(name, data) ?? null;
}

/**
 * Whether a feature (a "funOpen" key) has a screen a player can reach: some registered
 * view behind that feature gate whose class exists.
 */
export function isFeatureBuilt(key: string): boolean {
  for (const [name, rec] of GI.uiViewMgr.regs) if ((rec as { pros?: { fo?: unknown } }).pros?.fo === key && isViewReady(name)) return true;
  return false;
}
