import { ownerFuncs } from "../comp/bindOwnerFunc.js";
import { panelOf, showSubView, TabSelectComp } from "./TabSelectComp.js";
import { VpListComp } from "./VpListComp.js";

/** Key of the list driver a `TabListGroup` adds. */
export const TAB_LIST_KEY = "TabListGroup.list";

/** Tabs made of list rows: selecting row i shows sub view i; the selection follows the shown sub view. */
export class TabListGroup extends TabSelectComp {
  listComp: VpListComp | null = null;
  private _syncing = false;

  initList(listName: string, listCls: any = VpListComp, args?: any): this {
    const vp = this.vp;
    const a = { vp, ...(args ?? {}) };
    let comp: any;
    if (typeof vp?.addUiComp === "function") comp = vp.addUiComp(listName, TAB_LIST_KEY, listCls, a);
    else {
      const ui = panelOf(vp)?.getChild?.(listName);
      comp = ui ? ownerFuncs.addComp.call(ui, TAB_LIST_KEY, listCls, a) : undefined;
    }
    this.listComp = comp ?? null;
    if (!comp) return this;
    // A row is accepted only when its sub view came; the sync from the view accepts at once.
    comp.selectCheck = (i: number) => this._syncing || !!showSubView(vp, i);
    this.bindSelectChange(() => {
      const i = vp?.subShowIndex ?? -1;
      this._syncing = true;
      try {
        comp.selectedIndex = i;
      } finally {
        this._syncing = false;
      }
    });
    return this;
  }
}
