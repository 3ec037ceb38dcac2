import { LinkNode } from "../../engine/utils/LinkNode.js";
import { formatText } from "../core/ext.js";
import { GI } from "../core/GI.js";
import type { GInfoTypeCtrl } from "./GInfoTypeCtrl.js";
import type { GInfoCfg, GInfoTypeCfg, InfoArgs, InfoTransition, InfoUi } from "./infoTypes.js";

/** Fills the placeholders of a message text: a list by position, an object by name, one value as "{0}". */
export function formatInfo(content: string, args: InfoArgs): string {
  return formatText(content, [args]);
}

/**
 * One message, from `showInfo` to its end. It joins the list of its type, is shown when
 * the type's controller says so, and ends when its transition completes (or, for types
 * without one, when its view ends it). Pooled.
 */
export class GInfoData extends LinkNode {
  infoCfg: GInfoCfg | null = null;
  args: InfoArgs = undefined;
  /** The formatted text. */
  info = "";
  /** The UI object while the message is shown. */
  ui: InfoUi | null = null;
  private _trans: InfoTransition | null = null;
  private _live = false;

  get infoType(): GInfoTypeCfg | undefined {
    return GI.gInfoMgr?.getInfoTypeCfg(this.infoCfg?.infoType) ?? (typeof this.infoCfg?.infoType === "object" ? this.infoCfg.infoType : undefined);
  }

  get infoTypeDatas(): GInfoTypeCtrl | undefined {
    const t = this.infoType;
    return t ? (GI.gInfoMgr?.getInfoTypeCtrl(t) ?? t.infoDatas) : undefined;
  }

  /** True from `init` until the message has ended. */
  get live(): boolean {
    return this._live;
  }

  init(row: GInfoCfg, args?: InfoArgs): this {
    this.infoCfg = row;
    this.args = args;
    this.info = formatInfo(String(row.content ?? ""), args);
    const ctrl = this.infoTypeDatas;
    if (!ctrl) {
      GI.warn("GInfoData.init-error:no controller for info ", row.id);
      this._release();
      return this;
    }
    this._live = true;
    ctrl.push(this);
    this.checkDatas();
    return this;
  }

  checkDatas(): void {
    this.infoTypeDatas?.checkDatas();
  }

  /** Shows the type's view with this message, then its UI object and transition. Showing again only refreshes. */
  show(): void {
    if (!this._live) return;
    const t = this.infoType;
    const ctrl = this.infoTypeDatas;
    const view = ctrl?.showInfoTypeView(this);
    if (!this._live || !t?.uiName) return;
    if (!this.ui) {
      const box = (t.viewID ? GI.uiViewMgr?.getViewUi({ viewID: t.viewID, uiName: "panel" }) : null) ?? view?.u?.("panel") ?? null;
      this.initUI(box);
      if (this.ui) view?.onInfoUiAdd?.(this);
    }
    this.updateInfo();
    if (!this._trans) this.playAni();
  }

  initUI(parent: InfoUi | null | undefined): void {
    const name = this.infoType?.uiName;
    if (!name) return;
    let ui: InfoUi | null = GI.pool?.get(name) ?? null;
    if (!ui) ui = GI.gInfoMgr?.createInfoUI(name, this.infoType) ?? null;
    if (!ui) {
      GI.warn("GInfoData.initUI-error:no ui object ", name);
      return;
    }
    this.ui = ui;
    parent?.addChild?.(ui);
  }

  desUI(): void {
    const ui = this.ui;
    if (!ui) return;
    this.ui = null;
    ui.removeFromParent?.();
    const name = this.infoType?.uiName;
    if (name && GI.pool) GI.pool.recover(ui, name);
  }

  updateInfo(): void {
    const txt = this.ui?.getChild?.("txtInfo");
    if (txt) txt.text = this.info;
  }

  playAni(): void {
    const ani = this.infoType?.ani;
    if (!ani || !this.ui) return;
    const trans = this.ui.getTransition?.(ani);
    if (!trans) {
      // A message waiting on a transition that does not exist would never end.
      GI.warn("GInfoData.playAni-error:no transition ", ani, " on ", this.infoType?.uiName);
      this.onEnd();
      return;
    }
    this._trans = trans;
    trans.play(() => this.onAniEnd(trans));
  }

  /**
   * The same message asked for again while this one waits or shows: a shown one starts its
   * transition over (it stays as long again), a waiting one is already to come.
   */
  extend(): void {
    const trans = this._trans;
    if (!this._live || !trans) return;
    trans.play(() => this.onAniEnd(trans));
  }

  /** Ends the message now: a playing transition jumps to its end state (which completes it); otherwise the message just ends. */
  stopAni(): void {
    if (!this._live) return;
    const trans = this._trans;
    if (trans?.playing) trans.stop(true, true);
    if (this._live) this.onEnd();
  }

  onAniEnd(trans?: InfoTransition): void {
    if (trans && trans !== this._trans) return;
    this.onEnd();
  }

  /** UI back to its pool, out of the list, the controller told, the message back to its pool. Runs once. */
  onEnd(): void {
    if (!this._live) return;
    this._live = false;
    const ctrl = this.infoTypeDatas;
    this._trans = null;
    const id = this.infoType?.viewID;
    if (id) GI.uiViewMgr?.getView(id, false)?.onInfoEnd?.(this);
    this.desUI();
    this.remove();
    ctrl?.onDataEnd(this);
    this._release();
  }

  private _release(): void {
    if (GI.pool) GI.pool.recover(this);
    else this.onRecover();
  }

  onRecover(): void {
    this.remove();
    this.infoCfg = null;
    this.args = undefined;
    this.info = "";
    this.ui = null;
    this._trans = null;
    this._live = false;
  }
}
