import { GI } from "../../../framework/core/GI.js";
import { ItemIcon } from "./ItemIcon.js";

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
  const table = GI.cfgMgr?.getCfgCtrl?.("method");
  return (ids as any[]).map((id) => table?.getCfg(id)).filter((r) => !!r);
}

export function tipsModel(data: { item?: any; methodNum?: boolean } | null | undefined): TipsModel | null {
  const x = data?.item;
  const row = x && typeof x === "object" && "cfgID" in x && "cfg" in x ? x.cfg : GI.itemMgr?.getItemCfg(x);
  if (!row) return null;
  return {
    name: row.name ?? "",
    describe: row.describe ?? "",
    owned: GI.itemMgr?.getNum(row.id) ?? 0,
    methods: data?.methodNum ? getMethods(row) : [],
  };
}

/** The item tip: name, description, owned count and, when asked, the ways to get it. */
export class TipsView {
  static readonly viewID = "TipsView";
  static readonly uipkg = "ItemUI";
  static readonly uiName = "TipsView";
  model: TipsModel | null = null;
  readonly icon = new ItemIcon();
  ui: any;

  bindUi(ui: any): this {
    this.ui = ui;
    this.icon.bindUi(ui?.getChild?.("icon"));
    ui?.getChild?.("btnClose")?.onClick?.(this, this.close);
    return this;
  }

  onShow(data: { item?: any; methodNum?: boolean }): void {
    this.model = tipsModel(data);
    const x = data?.item;
    if (x && typeof x === "object" && "cfgID" in x) this.icon.setStItem(x);
    else this.icon.setCfg(x);
    this.draw();
  }

  onHide(): void {
    this.icon.unfollow();
  }

  close(): void {
    GI.uiViewMgr?.hideView(TipsView.viewID);
  }

  draw(): void {
    const ui = this.ui;
    const m = this.model;
    if (!ui || !m) return;
    const put = (name: string, text: string) => {
      const c = ui.getChild?.(name);
      if (c) c.text = text;
    };
    put("txtName", m.name);
    put("txtDesc", m.describe);
    put("txtOwn", String(m.owned));
    put("txtMethod", m.methods.map((r) => r.name ?? "").join("\n"));
    const ctrl = ui.getController?.("ctrlMethod");
    if (ctrl) ctrl.selectedIndex = m.methods.length ? 1 : 0;
  }
}
