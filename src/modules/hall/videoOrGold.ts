import { GI } from "../../framework/core/GI.js";
import type { CostEntry } from "../../framework/item/itemTypes.js";

/** Without ads, a "video" button takes this many diamonds (item "gold") instead. */
export const VIDEO_GOLD = 50;
const GOLD = 3;
export const INFO_VIDEO_UNFINISHED = 28;
export const INFO_NO_GOLD = 17;
const VIDEO_INFO_MS = 500;

/**
 * The rewarded-video alternative: with `hasAds` a video of placement `eventID`, without ads
 * 50 gold. `grant` gets the gold cost (none after a video), pays it in the same step as it
 * grants, and answers whether it did; a video not watched to the end, or a grant that did
 * not happen, says why once: info 28 after 500 ms with ads, info 17 after 1 ms without.
 */
export function videoOrGold(caller: any, eventID: number, grant: (cost?: CostEntry[]) => boolean): void {
  if (GI.gCfg?.hasAds) {
    GI.pf?.showVideoAd?.({
      eventID,
      closeFunc: (watched: boolean) => {
        if (!(watched && grant())) GI.timerMgr.once(VIDEO_INFO_MS, caller, () => GI.gInfoMgr.showInfo(INFO_VIDEO_UNFINISHED));
      },
    });
    return;
  }
  if (!grant([[GOLD, VIDEO_GOLD] as CostEntry])) GI.timerMgr.once(1, caller, () => GI.gInfoMgr.showInfo(INFO_NO_GOLD));
}
