import { HintView } from "./HintView.js";

/** How dark the mask under the waiting overlay is. */
const LOADING_MASK_ALPHA = 0.35;

/** As the hint layer, over a light modal mask: the player waits while it shows. */
export class LoadingView extends HintView {
  static override readonly viewID: string = "LoadingView";

  protected override get panelName(): string {
    return "LoadingView";
  }

  override createPanel(): void {
    super.createPanel();
    this.needMask = { alpha: LOADING_MASK_ALPHA };
  }
}
