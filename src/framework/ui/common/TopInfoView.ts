import type { GTextField } from "../../../uikit/GTextField.js";
import { GI } from "../../core/GI.js";
import { AttachedBarView } from "../AttachedBarView.js";
import { openView } from "../openView.js";
import { shortNum } from "../uiBits.js";

/** The currency bar over screens that bind it: counts of "money" and "gold". */
export class TopInfoView extends AttachedBarView {
  static override selfViewID = "TopInfoView";

  override createPanel(): void {
    this.createPanelUI("TopInfoView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    // The co-op ring: shown while an invitation rings; the room module answers both events.
    this.bindUiClick("btnRing", () => GI.d.event("room.openRing"));
    this.bindGEvt("room.isRinging", this.refreshRing);
    // More diamonds: the packs of the cash gift page.
    this.bindUiClick("btnAdd", () => openView("CashGiftView", { page: 1 }));
    if (typeof GI.itemMgr?.getItemNumDKey !== "function") return;
    this.bindItemNum("money", (kv: any) => this.setNum("txtMoney", kv?.val));
    this.bindItemNum("gold", (kv: any) => this.setNum("txtGold", kv?.val));
  }

  override doShow(): void {
    this.refreshRing();
  }

  private refreshRing(): void {
    const b = this.u("btnRing");
    if (!b) return;
    b.visible = !!GI.d?.get?.("room.isRinging");
    GI.d?.event?.("room.ringUI", b);
  }

  private setNum(name: string, v: unknown): void {
    const t = this.u(name) as GTextField | null;
    if (t) t.text = shortNum(Number(v) || 0);
  }
}
