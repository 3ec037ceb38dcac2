import type { GTextField } from "../../../uikit/GTextField.js";
import { GI } from "../../core/GI.js";
import { AttachedBarView } from "../AttachedBarView.js";

/** Short number text: in full below 10,000, then thousands ("K") and from 10,000,000 millions ("M"). */
export function shortNum(n: number, decimals = 0): string {
  const f = (v: number) => (decimals > 0 ? v.toFixed(decimals) : String(Math.round(v)));
  if (n >= 10000000) return f(n / 1000000) + "M";
  if (n >= 10000) return f(n / 1000) + "K";
  return String(Math.round(n));
}

/** The currency bar over screens that bind it: counts of "money" and "gold". */
export class TopInfoView extends AttachedBarView {
  static override selfViewID = "TopInfoView";

  override createPanel(): void {
    this.createPanelUI("TopInfoView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    if (typeof GI.itemMgr?.getItemNumDKey !== "function") return;
    this.bindItemNum("money", (kv: any) => this.setNum("txtMoney", kv?.val));
    this.bindItemNum("gold", (kv: any) => this.setNum("txtGold", kv?.val));
  }

  private setNum(name: string, v: unknown): void {
    const t = this.u(name) as GTextField | null;
    if (t) t.text = shortNum(Number(v) || 0);
  }
}
