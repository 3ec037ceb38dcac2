import { GI } from "../../framework/core/GI.js";
import { SimpleViewBase } from "../../framework/ui/UIViewBase.js";
import { ACCOUNT_KEY } from "./loginKeys.js";

/** y of the first login button in "loginBg", and the gap between buttons. */
const FIRST_Y = 110;
const GAP_Y = 30;
/** The failure hint plays this long after a failed login (ms). */
const FAIL_HINT_DELAY = 500;

export type LoginViewEnd = (res: { suc: boolean; [k: string]: any }) => void;

export interface LoginViewData {
  endFunc?: LoginViewEnd;
}

/** One entry of the setting `logins`. */
interface LoginEntry {
  type: string;
  bit: number;
  desc?: string;
  icon?: string;
}

/**
 * The login screen: the account login (when `needLogin` has bit 0) and one button per
 * other enabled login. Every outcome goes to the platform through the end function of the
 * show data and the hub events of the login flow.
 */
export class LoginView extends SimpleViewBase {
  /** UI package of the panel "LoginView" and of the button "loginItem". */
  static readonly pkg = "Login";
  endFunc: LoginViewEnd | null = null;
  /** The login buttons of this showing, with their types. */
  readonly buttons: { ui: any; type: string; fn: () => void }[] = [];

  override createPanel(): void {
    this.createPanelUI("LoginView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    this.bindUiClick("btnDebugLogin", this.onDebugLogin);
    this.bindGEvt("app.doneCheckLogin", this.onDoneCheck);
    this.bindGEvt("app.loginFail", this.onLoginFail);
  }

  private page(ctrl: string, page: string): void {
    const c = this.pCtrl(ctrl);
    if (c) c.selectedPage = page;
  }

  override doShow(data?: LoginViewData | null): void {
    GI.uiViewMgr.showView("LoadingView");
    this.endFunc = data?.endFunc ?? null;
    const mask = Number(GI.gCfg?.needLogin) || 0;
    this.page("cFail", "n");
    this.page("cDebug", mask & 1 ? "y" : "n");
    this.page("cHasLogin", "y");
    const acc = this.u("txtAccount");
    if (acc) {
      const stored = GI.d.doGetLocal(ACCOUNT_KEY);
      acc.text = typeof stored === "string" ? stored : "";
    }
    this.buildButtons(mask);
    GI.d.event("app.callCheckLogin", this.endFunc);
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.playFailHint);
    this.clearButtons();
  }

  private buildButtons(mask: number): void {
    this.clearButtons();
    const bg = this.u("loginBg");
    const list: LoginEntry[] = Array.isArray(GI.gCfg?.logins) ? GI.gCfg.logins : [];
    let y = FIRST_Y;
    for (const e of list) {
      if (!e || e.type === "account" || typeof e.bit !== "number" || !(mask & (1 << e.bit))) continue;
      const item: any = bg ? this.createUiObj("loginItem", LoginView.pkg) : null;
      if (!item) continue;
      const icon = item.getChild?.("icon");
      // The picture is an item of the package; a name the package lacks shows no icon.
      const url = e.icon ? this.getItemURL(e.icon, LoginView.pkg) : null;
      if (icon && url) icon.url = url;
      const desc = item.getChild?.("txtDesc");
      if (desc) desc.text = e.desc ?? "";
      // Centred on the middle of "loginBg".
      item.x = bg.width / 2 - item.width / 2;
      item.y = y;
      bg.addChild(item);
      const type = e.type;
      const fn = () => this.onLoginBtn(type);
      item.onClick(this, fn);
      this.buttons.push({ ui: item, type, fn });
      y = item.y + item.height + GAP_Y;
    }
    if (this.buttons.length) {
      bg.height = y;
      return;
    }
    this.page("cHasLogin", "n");
    GI.uiViewMgr.hideView("LoadingView");
  }

  private clearButtons(): void {
    for (const b of this.buttons) {
      b.ui.offClick?.(this, b.fn);
      b.ui.removeFromParent?.();
      b.ui.dispose?.();
    }
    this.buttons.length = 0;
  }

  onLoginBtn(type: string): void {
    GI.log("call login: ", type);
    GI.uiViewMgr.showView("LoadingView");
    GI.d.event("app.callLogin", { type, endFunc: this.endFunc });
  }

  onDebugLogin(): void {
    const account = String(this.u("txtAccount")?.text ?? "").trim();
    if (!account) return;
    GI.d.event("app.accountLogin", { suc: true, account, endFunc: this.endFunc });
  }

  private onDoneCheck(): void {
    GI.uiViewMgr.hideView("LoadingView");
  }

  private onLoginFail(): void {
    this.page("cFail", "y");
    GI.timerMgr.once(FAIL_HINT_DELAY, this, this.playFailHint);
  }

  private playFailHint(): void {
    this.panel?.getTransition("failHint")?.play(null, 1);
  }
}
