import type { GInfoData } from "./GInfoData.js";
import { InfoViewBase } from "./infoViews.js";

/** The layer of floating hints: each message puts its own UI object into "panel"; the view itself only holds them. */
export class HintView extends InfoViewBase<GInfoData> {
  static override readonly viewID: string = "HintView";
  static override readonly viewPros: Record<string, any> = { layer: "info", uiName: "HintView", autoShowOnGShow: false };

  show(_msg: GInfoData | null): void {}
}
