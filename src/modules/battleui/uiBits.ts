/** Small writes to UI objects that may be missing (a package may leave an element out). */

/** Selects a page of a UI object's controller, when it has that controller. */
export function setPage(ui: any, ctrl: string, page: string): void {
  const c = ui?.getController?.(ctrl);
  if (c) c.selectedPage = page;
}

export function setText(ui: any, text: any): void {
  if (ui) ui.text = String(text ?? "");
}

/** One template variable of a text, shown at once. */
export function setVar(ui: any, name: string, v: any): void {
  ui?.setVar?.(name, String(v ?? ""))?.flushVars?.();
}
