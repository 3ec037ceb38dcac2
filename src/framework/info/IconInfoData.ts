import { GI } from "../core/GI.js";
import { GInfoData } from "./GInfoData.js";
import type { InfoOptions } from "./infoTypes.js";

/** A message that also shows the icon of the item `args.itemCfgID` in the loader "icon". */
export class IconInfoData extends GInfoData {
  override updateInfo(): void {
    super.updateInfo();
    const loader = this.ui?.getChild?.("icon");
    if (!loader) return;
    const id = (this.args as InfoOptions | undefined)?.itemCfgID;
    const icon = id === undefined || id === null ? undefined : GI.itemMgr?.getItemCfg(id)?.icon;
    loader.url = icon ?? "";
  }
}
