import { UIViewBase } from "../UIViewBase.js";

/**
 * The cover over the empty screen between the loading screen and the first real screen:
 * it hides itself as soon as a common view (a screen or pop-up) shows.
 */
export class CoverView extends UIViewBase {
  override createPanel(): void {
    this.createPanelUI("CoverView");
    this.layer = "info";
    this.makeFullScreen();
    this.autoShowOnGShow = false;
  }

  override doBindEvt(): void {
    this.bindGEvt("cm.view.show", this.onAnyShow);
  }

  private onAnyShow(e: { vpData?: { vp?: any } } | undefined): void {
    if (e?.vpData?.vp?.isCommonView) this.hideSelf();
  }
}
