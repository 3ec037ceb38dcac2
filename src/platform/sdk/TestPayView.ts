import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { childText } from "../../framework/ui/uiBits.js";
import type { TestPayViewData } from "./PayCtrl.js";

/** The test store's checkout: the offer and its price, and that no money is taken. */
export class TestPayView extends PopViewBase {
  private data: TestPayViewData | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("TestPayView");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnPay", () => this.answer(true));
    this.bindUiClick("btnCancel", () => this.answer(false));
  }

  override doShow(data?: TestPayViewData): void {
    // A checkout replaced by another is cancelled: each is answered once.
    if (this.data && this.data !== data) this.data.answer(false);
    this.data = data ?? null;
    childText(this.panel, "txtOffer", data?.req.name || data?.req.productId || "");
    this.u("txtPrice")?.setVar?.("price", (Number(data?.req.price) || 0).toFixed(2))?.flushVars?.();
  }

  override doHide(): void {
    // Closed any other way (the back key), the checkout is cancelled.
    this.answer(false);
  }

  private answer(paid: boolean): void {
    const d = this.data;
    this.data = null;
    if (!d) return;
    this.hideSelf();
    d.answer(paid);
  }
}
