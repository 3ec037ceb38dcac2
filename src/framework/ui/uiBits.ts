import type { GList } from "../../uikit/GList.js";
import { GI } from "../core/GI.js";
import { RefreshTimeUtil } from "../time/RefreshTimeUtil.js";

/** A picture column's value as a loader address: a "ui://" address as it is, else an item of "GameUI". */
export function uiItemUrl(item: any): string {
  const v = String(item ?? "");
  if (!v) return "";
  return v.startsWith("ui://") ? v : (GI.uiViewMgr.getItemURL(v, "GameUI") ?? "");
}

/** Short number text: in full below 10,000, then thousands ("K") and from 10,000,000 millions ("M"). */
export function shortNum(n: number, decimals = 0): string {
  const f = (v: number) => (decimals > 0 ? v.toFixed(decimals) : String(Math.round(v)));
  if (n >= 10000000) return f(n / 1000000) + "M";
  if (n >= 10000) return f(n / 1000) + "K";
  return String(Math.round(n));
}

/** Sets the text of a named child, when there is one. */
export function childText(ui: any, name: string, text: unknown): void {
  const t = ui?.getChild?.(name);
  if (t) t.text = String(text ?? "");
}

/** Sets one template variable of a named child's text and shows it. */
export function childVar(ui: any, name: string, key: string, v: unknown): void {
  ui?.getChild?.(name)?.setVar?.(key, String(v ?? ""))?.flushVars?.();
}

/** Sets several template variables of a named child's text and shows them. */
export function childVars(ui: any, name: string, vars: Record<string, unknown>): void {
  const c = ui?.getChild?.(name);
  if (!c?.setVar) return;
  for (const [k, v] of Object.entries(vars)) c.setVar(k, String(v ?? ""));
  c.flushVars?.();
}

/** Selects a page of a controller of ui, by name, or by index for a number. */
export function ctrlPage(ui: any, ctrl: string, page: string | number): void {
  const c = ui?.getController?.(ctrl);
  if (!c) return;
  if (typeof page === "number") c.selectedIndex = page;
  else c.selectedPage = page;
}

/** The data index of a clicked row of a list. */
export function rowIndex(list: GList | undefined, item: any): number {
  if (!list || !item) return -1;
  return list.childIndexToItemIndex(list.getChildIndex(item));
}

/**
 * The time left of an activity (its end in ms, or a time text "start-end") as its countdown
 * shows it: the variable "time" of the text `child` and the page (days, hours, minutes) of `ctrl`.
 */
export function showTimeLeft(view: { panel: any; setPage(name: string, page: number): void }, text: string | number, child = "time", ctrl = "timeT"): void {
  const left = RefreshTimeUtil.getTimeInter(text);
  view.setPage(ctrl, left.type);
  childVar(view.panel, child, "time", left.value);
}
