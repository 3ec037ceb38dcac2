import { GI } from "../../framework/core/GI.js";

/**
 * What the hero module asks of the item manager and the VIP module, in one place: every
 * call tolerates a manager that is not there (unit tests, a start-up without items).
 */
export const heroItems = {
  numKey(kind: any): string | undefined {
    return GI.itemMgr.getItemNumDKey(kind);
  },
  num(kind: any): number {
    return Number(GI.itemMgr.getNum(kind)) || 0;
  },
  canPay(cost: any, args?: any): boolean {
    if (!cost) return false;
    return !!GI.itemMgr.checkRevCfgID(cost, args);
  },
  remove(kind: any, args?: any): boolean {
    return !!GI.itemMgr.rmvCfgID(kind, args);
  },
  item(id: number): any {
    return id > 0 ? GI.itemMgr.getItem(id) : undefined;
  },
  bag(id: number): any {
    return id ? GI.itemMgr.getBag(id) : undefined;
  },
  /** The change event of a stored item (raised on the hub by its editor). */
  changeEvt(item: any): string | undefined {
    return item?.changeEvt;
  },
  editor(item: any): any {
    return typeof item?.ed === "function" ? item.ed() : undefined;
  },
  /** The attribute set of an item's editor (equipment or artifact), or nothing. */
  attrs(item: any): Record<string, number> | undefined {
    return heroItems.editor(item)?.attrs ?? undefined;
  },
  onNum(kind: any, caller: any, fn: (...a: any[]) => any): void {
    GI.itemMgr.onNum(kind, caller, fn);
  },
  onSubTypeNum(subType: any, caller: any, fn: (...a: any[]) => any): void {
    GI.itemMgr.onSbuTypeNum(subType, caller, fn);
  },
  /** The attribute set of the current VIP row. */
  vipPro(): Record<string, number> | undefined {
    return GI.vipMgr?.curCfg?.pro ?? undefined;
  },
};
