import { GI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import type { GComponent } from "../../../uikit/GComponent.js";
import { ItemIcon } from "../../../framework/item/ItemIcon.js";

/** What the tip shows of an item. */
export interface TipsModel {
  name: string;
  describe: string;
  owned: number;
  /** Rows of table "method": the ways to get the item (empty unless asked for). */
  methods: any[];
}

/** The rows of "method" an item names, or those its fragment names for an artifact. */
export function getMethods(row: any): any[] {
  const ids = row?.method?.length ? row.method : (row?.fragment?.method ?? []);
  const table = GI.cfgMgr.getCfgCtrl("method");
  return (ids as any[]).map((id) => table?.getCfg(id)).filter((r) => !!r);
}

export function tipsModel(data: { item?: any; methodNum?: boolean } | null | undefined): TipsModel | null {
  const x = data?.item;
  const row = x && typeof x === "object" && "cfgID" in x && "cfg" in x ? x.cfg : GI.itemMgr.getItemCfg(x);
  if (!row) return null;
  return {
    name: row.name ?? "",
    describe: row.describe ?? "",
    owned: GI.itemMgr.getNum(row.id) ?? 0,
    methods: data?.methodNum ? getMethods(row) : [],
  };
}

/**
 * The item tip, a pop-up over the modal mask: name, description, owned count and, when
 * asked, the ways to get it. Its package "ItemUI" is loaded on the first show when no
 * scene has loaded it; the tip is drawn when it arrives.
 */
export class TipsView extends PopViewBase {
  static readonly viewID = "TipsView";
  static readonly uipkg = "ItemUI";
  static readonly uiName = "TipsView";
  model: TipsModel | null = null;
  readonly icon = new ItemIcon();
  private _loading = false;

  override createPanel(): void {
    this.needMask = true;
    this.buildPanel();
  }

  /** Builds the panel, loading the package first when needed. */
  buildPanel(): GComponent | null {
    if (this.panel) return this.panel;
    const kit = GI.uiKit;
    if (!kit) return null;
    if (!kit.getPackageByName(TipsView.uipkg)) {
      if (!this._loading) {
        this._loading = true;
        kit.loadPackage(TipsView.uipkg, () => {
          this._loading = false;
          if (!this.visible || this.isDisposed || this.panel || !this.buildPanel()) return;
          // The show sequence ran without a panel: its animation (and its wait for the
          // pop-up it replaces) runs now.
          this.showPanel();
          this.draw();
        });
      }
      return null;
    }
    const panel = kit.createObject(TipsView.uipkg, TipsView.uiName);
    if (!panel) {
      GI.error("TipsView.createPanel-error:no panel");
      return null;
    }
    this.setPanel(panel);
    this.icon.bindUi(this.u("icon"));
    // The panel lives as long as the view, and so does this listener.
    this.u("btnClose")?.onClick(this, this.close);
    this.updatePanelLayer();
    this.resetPos();
    return panel;
  }

  /** Data: {item (a kind, a row or a stored item), methodNum (list the ways to get it)}. */
  override doShow(data?: { item?: any; methodNum?: boolean }): void {
    this.model = tipsModel(data);
    const x = data?.item;
    if (x && typeof x === "object" && "cfgID" in x) this.icon.setStItem(x);
    else this.icon.setCfg(x);
    if (!this.panel && this.buildPanel()) this.showPanel();
    this.draw();
  }

  override doHide(): void {
    this.icon.unfollow();
  }

  close(): void {
    this.hideSelf();
  }

  draw(): void {
    const m = this.model;
    if (!this.panel || !m) return;
    const put = (name: string, text: string) => {
      const c = this.u(name);
      if (c) c.text = text;
    };
    put("txtName", m.name);
    put("txtDesc", m.describe);
    put("txtOwn", String(m.owned));
    put("txtMethod", m.methods.map((r) => r.name ?? "").join("\n"));
    const ctrl = this.pCtrl("ctrlMethod");
    if (ctrl) ctrl.selectedIndex = m.methods.length ? 1 : 0;
  }
}
