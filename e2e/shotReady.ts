import type { Page } from "playwright-core";
import { frames, settled, untilTrue } from "./browser.js";

/** Waits until the ripples taps leave on the stage have played out (skeleton effects, which no tween or view tells of). */
export async function ripplesGone(page: Page): Promise<void> {
  await untilTrue(page, `![...GI.aniMgr.eftMap.keys()].some((id) => String(id).startsWith("ani-dianji-"))`, "the tap ripples to play out");
  await frames(page, 1);
}

/** Waits until the screen is as a screenshot should show it: settled, with no tap ripple left. */
export async function shotReady(page: Page, what?: string): Promise<void> {
  await settled(page, what);
  await ripplesGone(page);
}
