import { GI } from "../../core/GI.js";
import { UIViewBase } from "../UIViewBase.js";

/** The back button at the top left; shown by the view manager while back navigation is possible. */
export class BackView extends UIViewBase {
  override createPanel(): void {
    this.createPanelUI("BackView");
    this.layer = "pop";
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBack", this.onBack);
    this.bindBtnScale("btnBack");
  }

  private onBack(): void {
    GI.uiViewMgr?.goBack();
  }
}
