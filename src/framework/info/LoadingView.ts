import { HintView } from "./HintView.js";

/** As the hint layer, behind a mask: the player waits while it shows. */
export class LoadingView extends HintView {
  static override readonly viewID: string = "LoadingView";
  static override readonly viewPros: Record<string, any> = { layer: "info", uiName: "LoadingView", mask: true, autoShowOnGShow: false };
}
