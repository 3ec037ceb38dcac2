import { GI } from "../core/GI.js";
import { AlertView } from "./AlertView.js";
import { ExplainView } from "./ExplainView.js";
import type { GInfoMgr } from "./GInfoMgr.js";
import { HintView } from "./HintView.js";
import { LoadingView } from "./LoadingView.js";

/** The tables of the info manager, by their table names. */
export const INFO_TABLES = ["gInfoType", "gInfo", "funOpen"] as const;

/** The four views through which messages appear; their panels are objects of "GameUI". */
export const INFO_VIEWS = [HintView, LoadingView, AlertView, ExplainView] as const;

/**
 * What the info module does at preInit: register the three tables with the configuration
 * manager and hand them to the info manager.
 */
export function setupInfo(mgr: GInfoMgr | undefined = GI.gInfoMgr): GInfoMgr | undefined {
  if (!mgr) {
    GI.error("setupInfo-error:no gInfoMgr");
    return undefined;
  }
  const cfg = GI.cfgMgr;
  const [types, infos, fos] = INFO_TABLES.map((t) => cfg?.addCfgParse(t));
  mgr.initData(types, infos, fos);
  return mgr;
}

/** The four message views, registered with the start-up's common views: the login screen's waiting overlay is one. */
export function registerInfoViews(mgr: GInfoMgr): void {
  for (const v of INFO_VIEWS) mgr.registerView(v.viewID, v, { uipkg: "GameUI" });
}
