import { GI } from "../../../framework/core/GI.js";
import { openView } from "../../../framework/ui/openView.js";
import { AttachedViewBase } from "../../../framework/ui/UIViewBase.js";
import { TabListGroup } from "../../../framework/uicomp/TabListGroup.js";
import { VpListComp } from "../../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../../framework/uicomp/VpListItemComp.js";
import type { GComponent } from "../../../uikit/GComponent.js";
import type { GObject } from "../../../uikit/GObject.js";

/**
 * The main menu's tabs, in the order of the sub views: the language text key of each
 * title, its picture, and the feature that keeps it shut (with the controller showing it).
 */
export const MAIN_MENU: { title: string; icon: string; fo?: string; ctrl?: string }[] = [
  { title: "tabRecruit", icon: "menuRecruit", fo: "recruit", ctrl: "ctrlRecruit" },
  { title: "tabHero", icon: "menuHero" },
  { title: "tabBattle", icon: "menuBattle" },
  { title: "tabDungeon", icon: "menuDungeon", fo: "dgn", ctrl: "ctrlDgn" },
  { title: "tabShop", icon: "menuShop", fo: "mall", ctrl: "ctrlMall" },
];

/** One tab of the main menu: its title and picture. */
class MenuItem extends VpListItemComp {
  override renderData(data: any, _index: number): void {
    const ui = this.owner as GComponent;
    const title = ui.getChild?.("title") as any;
    if (title) title.text = (data?.title && GI.l?.[data.title]) ?? data?.title ?? "";
    const icon = ui.getChild?.("icon") as any;
    if (icon) icon.url = GI.uiViewMgr.getItemURL(data?.icon ?? "", "Main") ?? "";
  }
}

/**
 * The main menu: an attached bar whose bottom list switches between the five sub views
 * (recruit, heroes, lobby, dungeons, shop). A tab whose screen has not come yet says so.
 */
export class MainView extends AttachedViewBase {
  tabs: TabListGroup | null = null;

  override createPanel(): void {
    this.createPanelUI("MainView");
    this.makeFullScreen();
    const tabs = (this as any).addComp("tabs", TabListGroup) as TabListGroup;
    tabs.initList("menuList", VpListComp, { notVirtual: true });
    this.tabs = tabs;
    const list = tabs.listComp;
    if (list) {
      list.itemComp = MenuItem;
      list.setDatas(MAIN_MENU);
    }
  }

  get menuList(): VpListComp | null {
    return this.tabs?.listComp ?? null;
  }

  /** The tab row of index i. */
  menuRow(i: number): GObject | undefined {
    return this.menuList?.getItemGObj(i);
  }

  private setRowPoint(i: number, on: boolean): void {
    const row = this.menuRow(i) as GComponent | undefined;
    const c = row?.getController?.("pointCtrl");
    if (c) c.selectedPage = on ? "show" : "hide";
  }

  override doBindEvt(): void {
    this.bindGData("btnRecruit", (kv: any) => {
      const p = this.u("recruitPoint");
      if (p) p.visible = !!kv?.val;
    });
    this.bindGData("rpt.Dungeon", (kv: any) => this.setRowPoint(3, !!kv?.val));
    this.bindGData("btnShop", (kv: any) => this.setRowPoint(4, !!kv?.val));
    for (const t of MAIN_MENU) if (t.fo && t.ctrl) this.bindFoEvt(t.fo, t.ctrl);
    this.bindGData("ui.hasBack", (kv: any) => {
      const c = this.pCtrl("ctrlSee");
      if (c) c.selectedPage = kv?.val ? "false" : "true";
    });
  }

  /** The sub view's name at tab i. */
  subName(i: number): string {
    const s = this.vpData.subVpDatas[i];
    return typeof s === "string" ? s : (s?.vpID ?? "");
  }

  /** A tab shows its sub view, or says why it is shut, or that its screen is not there yet (and keeps the tab). */
  showSubView(i: number): any {
    const name = this.subName(i);
    const fo = MAIN_MENU[i]?.fo;
    if (!name || (fo && !GI.gInfoMgr.checkFo(fo))) return null;
    return openView(name);
  }

  override doShow(_data?: unknown): void {
    GI.d.event("openMainView");
  }
}
