import type { Page } from "playwright-core";
import { settled, untilTrue } from "./browser.js";
import { shotReady } from "./shotReady.js";

/**
 * The transitions still to end in a shown view, by node and name; null while it is not
 * shown. Endless ones (a blinking hint, a mark pulsing a hundred times) are the screen's
 * loop: a transition counts while its passes left end within 10 s.
 */
function transitionsIn(v: string): string[] | null {
  const GI = (window as any).GI;
  const view = GI.uiViewMgr.getView(v, false);
  if (!GI.uiViewMgr.isShow(v) || !view?.panel) return null;
  const out: string[] = [];
  const walk = (o: any): void => {
    for (const t of o.transitions ?? []) if (t.playing && t._times > 0 && t._times * (t._endTime - t._startTime) <= 10000) out.push(`${o.name} ${t.name}`);
    for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i));
  };
  walk(view.panel);
  return out;
}

/** What `transitionsIn` finds in the page now. */
export function transitionsLeft(page: Page, view: string): Promise<string[] | null> {
  return page.evaluate(`(${transitionsIn.toString()})(${JSON.stringify(view)})`) as Promise<string[] | null>;
}

/**
 * Waits until a view is shown, its own transitions played out, and the screen settled with
 * no tap ripple left, so a screenshot shows the finished screen and a tap lands where its
 * button rests.
 */
export async function atRest(page: Page, view: string): Promise<void> {
  const name = JSON.stringify(view);
  await shown(page, view);
  try {
    await page.waitForFunction(`(${transitionsIn.toString()})(${name})?.length === 0`, null, { timeout: 20000, polling: "raf" });
  } catch {
    const left = await transitionsLeft(page, view).catch(() => "the page gone");
    throw new Error(`waited 20 s for the transitions of ${view} to end; ${left === null ? "it is not shown" : "still playing: " + JSON.stringify(left)}`);
  }
  await shotReady(page, view);
}

/** Waits until a view is hidden and the screen settled, its closing over, so what it covered takes taps again. */
export async function gone(page: Page, view: string): Promise<void> {
  await untilTrue(page, `!GI.uiViewMgr.isShow(${JSON.stringify(view)})`, `${view} hidden`);
  await settled(page, `the screen ${view} left`);
}

/** Waits until a view is shown (it may still be on its way in). */
export function shown(page: Page, view: string): Promise<unknown> {
  return untilTrue(page, `GI.uiViewMgr.isShow(${JSON.stringify(view)})`, `${view} shown`);
}

/** Waits until a view is hidden (its closing may still play). */
export function hidden(page: Page, view: string): Promise<unknown> {
  return untilTrue(page, `!GI.uiViewMgr.isShow(${JSON.stringify(view)})`, `${view} hidden`);
}
