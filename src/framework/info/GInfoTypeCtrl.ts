import { LINK_HEAD, LinkNode } from "../../engine/utils/LinkNode.js";
import { GI } from "../core/GI.js";
import type { GInfoData } from "./GInfoData.js";
import type { GInfoTypeCfg } from "./infoTypes.js";

/**
 * The default display controller of one message type, and the head of the list of its
 * pending messages: each new message is taken out of the list and shown at once.
 */
export class GInfoTypeCtrl extends LinkNode {
  protected _infoType: GInfoTypeCfg | null = null;

  get infoType(): GInfoTypeCfg | null {
    return this._infoType;
  }

  /** The pending messages: this head's list. */
  get infoTypeDatas(): LinkNode {
    return this;
  }

  /** Makes this an empty list head for the type row (plain link use keeps its meaning). */
  override initLink(row?: GInfoTypeCfg | boolean | null, nodeType?: number): this {
    if (typeof row === "boolean") return super.initLink(row, nodeType);
    if (row) this._infoType = row;
    return super.initLink(true, LINK_HEAD);
  }

  /** The newest pending message. */
  get newest(): GInfoData | null {
    return this.preNode as GInfoData | null;
  }

  /** The oldest pending message. */
  get oldest(): GInfoData | null {
    return this.nextNode as GInfoData | null;
  }

  checkDatas(): void {
    const d = this.pop() as GInfoData | null;
    if (d) this.showData(d);
  }

  showData(d: GInfoData): void {
    d.show();
  }

  onDataEnd(_d: GInfoData): void {}

  showInfoTypeView(d: GInfoData): any {
    const id = this._infoType?.viewID;
    if (!id) return null;
    const vm = GI.uiViewMgr;
    // A view that already shows takes the new message as a system show: a dialog answered
    // and refilled stays one history entry, so the pop-up beneath comes back when it closes.
    const sys = vm?.isViewNameShow?.(id) ? { sys: true } : undefined;
    return vm?.showView(id, d, sys) ?? null;
  }

  hideInfoTypeView(): void {
    const id = this._infoType?.viewID;
    if (id) GI.uiViewMgr?.hideView(id);
  }

  onRecover(): void {
    this._infoType = null;
  }
}
