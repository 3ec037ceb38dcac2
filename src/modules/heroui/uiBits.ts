import { GI } from "../../framework/core/GI.js";
import { ctrlPage, uiItemUrl } from "../../framework/ui/uiBits.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";

/** The element tabs of the hero lists: 0 is every element, then the element ids. */
export const ELEMENT_TABS = [0, 1, 2, 3, 4, 5];

/** The picture of an element id, or nothing for 0. */
export function elementImg(ele: number): string {
  return ele ? uiItemUrl(GI.cfgMgr.getCfgCtrl("element")?.getCfg(ele)?.img) : "";
}

/** An element tab: its picture, or "all". */
class EleTab extends VpListItemComp {
  override renderData(ele: any): void {
    const ui: any = this.owner;
    const icon = ui?.getChild?.("icon");
    if (icon) icon.url = elementImg(Number(ele) || 0);
    ctrlPage(ui, "ctrlAll", ele ? "ele" : "all");
  }
}

/** Drives a view's "AttributeList" as the element tabs, calling onSelect with the chosen tab. */
export function elementTabs(vp: any, onSelect: (i: number) => void): VpListComp | null {
  const tabs = vp.addUiComp("AttributeList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
  if (!tabs) return null;
  tabs.itemComp = EleTab;
  tabs.setDatas(ELEMENT_TABS);
  (tabs.list as any).on(ListEvents.SELECT, vp, (i: number) => onSelect(i));
  return tabs;
}
