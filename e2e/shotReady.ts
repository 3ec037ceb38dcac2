import type { Page } from "playwright-core";
import { frames, settled, untilTrue } from "./browser.js";

/**
 * Waits until the screen is as a screenshot should show it: settled, and the ripple each
 * tap leaves on the stage played out (a skeleton effect, which no tween or view tells of).
 */
export async function shotReady(page: Page, what?: string): Promise<void> {
  await settled(page, what);
  await untilTrue(page, `![...GI.aniMgr.eftMap.keys()].some((id) => String(id).startsWith("ani-dianji-"))`, "the tap ripples to play out");
  await frames(page, 1);
}
