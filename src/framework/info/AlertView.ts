import { GI } from "../core/GI.js";
import { PopViewBase } from "../ui/PopViewBase.js";
import type { GInfoData } from "./GInfoData.js";
import type { InfoOptions } from "./infoTypes.js";
import { isLiveInfo } from "./infoViews.js";

export const ALERT_OK = 1;
export const ALERT_CANCEL = 0;

type AlertOpt = "selectPage" | "title" | "okStr" | "cancelStr" | "canHide";

function optsOf(x: unknown): InfoOptions | undefined {
  return x && typeof x === "object" && !Array.isArray(x) ? (x as InfoOptions) : undefined;
}

/**
 * The question dialog: the message's text with OK and Cancel, a pop-up on the "info" layer
 * over the modal mask. Its answer is written into the message's `args.result`, handed to
 * `endFunc`, and ends the message, after which the type's controller shows the next one
 * or the view hides.
 */
export class AlertView extends PopViewBase {
  static readonly viewID: string = "AlertView";
  /** The package's own page and texts, for options no one gives. */
  private _defaults: { page: number; title: string; ok: string; cancel: string } | null = null;

  override createPanel(): void {
    const p = this.createPanelUI("AlertView");
    this.layer = "info";
    this.needMask = true;
    if (!p) return;
    const text = (n: string) => String(this.u(n)?.text ?? "");
    this._defaults = { page: this.pCtrl("ctrl")?.selectedIndex ?? 0, title: text("lblTitle"), ok: text("lblOK"), cancel: text("lblCancel") };
  }

  override doBindEvt(): void {
    this.bindUiClick("btnOK", this.onOK);
    this.bindUiClick("btnCancel", this.onCancel);
    this.bindBtnScale(["btnOK", "btnCancel"]);
  }

  /** The message shown now, while it has not ended. */
  get data(): GInfoData | null {
    const m = this.vShowData;
    return isLiveInfo(m) ? m : null;
  }

  /** An option from the caller's args, else the row's args (a missing or false value falls through), else the package default. */
  opt<K extends AlertOpt>(msg: GInfoData, name: K): InfoOptions[K] | undefined {
    return optsOf(msg.args)?.[name] || optsOf(msg.infoCfg?.args)?.[name] || undefined;
  }

  /**
   * The page of "ctrl": an index or a page name, from the caller, else the row. Unlike the
   * texts, an index of 0 is a choice, not a missing value: page 0 can be asked for even
   * when the package's default page is another one.
   */
  pageOpt(msg: GInfoData): number | string | undefined {
    for (const src of [optsOf(msg.args), optsOf(msg.infoCfg?.args)]) {
      const v = src?.selectPage;
      if ((typeof v === "number" && Number.isInteger(v) && v >= 0) || (typeof v === "string" && v !== "")) return v;
    }
    return undefined;
  }

  override doShow(data?: unknown): void {
    // Also a message that ended while the dialog was put aside by another pop-up.
    if (!isLiveInfo(data) || data.infoType?.viewID !== this.viewID) {
      this.hideSelf();
      return;
    }
    // The history entry brings the dialog back with the message it shows now.
    if (this.vpHistory) this.vpHistory.viewData = data;
    const dft = this._defaults;
    const ctrl = this.pCtrl("ctrl");
    if (ctrl) {
      const page = this.pageOpt(data);
      if (typeof page === "string" && ctrl.hasPage(page)) ctrl.selectedPage = page;
      else ctrl.selectedIndex = typeof page === "number" ? page : (dft?.page ?? 0);
    }
    const put = (child: string, v: string | undefined) => {
      const c = this.u(child);
      if (c) c.text = v ?? "";
    };
    put("lblTitle", this.opt(data, "title") ?? dft?.title);
    put("lblCancel", this.opt(data, "cancelStr") ?? dft?.cancel);
    put("lblOK", this.opt(data, "okStr") ?? dft?.ok);
    put("lblContent", data.info);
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
    this.vShowData = undefined;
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
    if (!this.data && this.visible) this.hideSelf();
  }

  override onMaskClick(): void {
    this.onMaskPress();
  }

  /**
   * A press on the mask closes the dialog only when the message allows it; it then counts
   * as Cancel, so the message ends and its caller hears back instead of waiting forever.
   */
  onMaskPress(): void {
    const msg = this.data;
    if (!msg) {
      this.hideSelf();
      return;
    }
    if (this.opt(msg, "canHide")) this.answer(ALERT_CANCEL);
  }
}
