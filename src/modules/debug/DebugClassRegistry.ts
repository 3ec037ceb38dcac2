import { GI } from "../../framework/core/GI.js";
import { DebugView } from "./DebugView.js";

/** The debug panel, registered only when the settings ask for it (the start-up shows it then). */
export class DebugClassRegistry {
  static init(): void {
    if (!GI.gCfg?.debugView) return;
    GI.util.regCls("DebugView", DebugView);
    GI.uiViewMgr.registerView("DebugView", "DebugView", { uipkg: "GameUI2" });
  }
}
