import { GI } from "../core/GI.js";
import type { GInfoData } from "./GInfoData.js";
import type { InfoOptions } from "./infoTypes.js";
import { InfoViewBase } from "./infoViews.js";

export const ALERT_OK = 1;
export const ALERT_CANCEL = 0;

type AlertOpt = "selectPage" | "title" | "okStr" | "cancelStr" | "canHide";

function optsOf(x: unknown): InfoOptions | undefined {
  return x && typeof x === "object" && !Array.isArray(x) ? (x as InfoOptions) : undefined;
}

/**
 * The question dialog: the message's text with OK and Cancel. Its answer is written into
 * the message's `args.result`, handed to `endFunc`, and ends the message, after which the
 * type's controller shows the next one or the view hides.
 */
export class AlertView extends InfoViewBase<GInfoData> {
  static override readonly viewID: string = "AlertView";
  static override readonly viewPros: Record<string, any> = { layer: "info", uiName: "AlertView", mask: true, viewType: "PopView" };
  private _defaults: { page: number; title: string; ok: string; cancel: string } | null = null;

  override bindUi(ui: any): this {
    super.bindUi(ui);
    this._defaults = ui
      ? {
          page: ui.getController?.("ctrl")?.selectedIndex ?? 0,
          title: ui.getChild?.("lblTitle")?.text ?? "",
          ok: ui.getChild?.("lblOK")?.text ?? "",
          cancel: ui.getChild?.("lblCancel")?.text ?? "",
        }
      : null;
    ui?.getChild?.("btnOK")?.onClick?.(this, this.onOK);
    ui?.getChild?.("btnCancel")?.onClick?.(this, this.onCancel);
    return this;
  }

  /** An option from the caller's args, else the row's args (a missing or false value falls through), else the package default. */
  opt<K extends AlertOpt>(msg: GInfoData, name: K): InfoOptions[K] | undefined {
    return optsOf(msg.args)?.[name] || optsOf(msg.infoCfg?.args)?.[name] || undefined;
  }

  show(msg: GInfoData | null): void {
    if (!msg) {
      this.hide();
      return;
    }
    const ui: any = this.ui;
    if (!ui) return;
    const dft = this._defaults;
    const ctrl = ui.getController?.("ctrl");
    if (ctrl) ctrl.selectedIndex = this.opt(msg, "selectPage") ?? dft?.page ?? 0;
    const put = (child: string, v: string | undefined) => {
      const c = ui.getChild?.(child);
      if (c) c.text = v ?? "";
    };
    put("lblTitle", this.opt(msg, "title") ?? dft?.title);
    put("lblCancel", this.opt(msg, "cancelStr") ?? dft?.cancel);
    put("lblOK", this.opt(msg, "okStr") ?? dft?.ok);
    put("lblContent", msg.info);
  }

  onOK(): void {
    this.answer(ALERT_OK);
  }

  onCancel(): void {
    this.answer(ALERT_CANCEL);
  }

  /** Answers the shown message; the view hides when no further message took its place. */
  answer(result: number): void {
    const msg = this.data;
    if (!msg) return;
    this.data = null;
    let args = optsOf(msg.args);
    if (!args) msg.args = args = {};
    args.result = result;
    const endFunc = args.endFunc;
    if (typeof endFunc === "function") {
      try {
        endFunc(msg);
      } catch (e) {
        GI.error("AlertView.answer-error:endFunc of info ", msg.infoCfg?.id, ",", e);
      }
    }
    msg.onEnd();
    if (!this.data) this.hide();
  }

  /**
   * A press on the mask closes the dialog only when the message allows it; it then counts
   * as Cancel, so the message ends and its caller hears back instead of waiting forever.
   */
  onMaskPress(): void {
    const msg = this.data;
    if (!msg) {
      this.hide();
      return;
    }
    if (this.opt(msg, "canHide")) this.answer(ALERT_CANCEL);
  }
}
