import { expect } from "vitest";
import { GI, logLines } from "../framework/core/GI.js";
import { CalendarPhone } from "./calendarTestKit.js";

/** A view by name, made or not. */
export const view = (name: string): any => GI.uiViewMgr.getView(name, false);
export const shown = (name: string): boolean => GI.uiViewMgr.isShow(name);

/** Taps the middle of a node as a finger would. */
export function tap(ui: any): void {
  if (!ui) throw new Error("nothing to tap");
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}

/** A fresh phone whose game is in the lobby at calendar time `at`, its guides put away and no alert over it. */
export async function lobbyPhone(prefix: string, at = Date.now()): Promise<CalendarPhone> {
  const phone = new CalendarPhone(prefix);
  await phone.play(at);
  if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
  return phone;
}

/** Ends a screen test: a few more frames log no error, then the phone is thrown away. */
export async function closeScreens(phone: CalendarPhone | undefined): Promise<void> {
  if (!phone) return;
  await phone.game.frames(5);
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  phone.close();
}
