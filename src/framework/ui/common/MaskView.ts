import { GI } from "../../core/GI.js";
import { UIViewBase } from "../UIViewBase.js";

/** How dark the mask is when its owner does not say. */
export const MASK_ALPHA = 0.6;

/**
 * The modal mask: a dark full-screen panel that lies just below the view that owns it
 * (the most recently shown view with `needMask`), in that view's layer, and swallows
 * presses; a press asks the owner what to do (`onMaskClick`, by default it closes).
 */
export class MaskView extends UIViewBase {
  override createPanel(): void {
    const p = this.createPanelUI("Mask");
    if (!p) return;
    this.makeFullScreen();
    this.autoHideOnGHide = false;
    this.autoShowOnGShow = false;
  }

  override doBindEvt(): void {
    if (this.panel) this.bindUiClick(this.panel, this.onPress);
    // An owner that changed its mask's look asks for it to be read again.
    this.bindGEvt("refreshMaskPros", () => this.autoUpdatePanelDepth());
  }

  private onPress(): void {
    GI.uiViewMgr?.onMaskClick();
  }

  /** Not to the top of the layer: just below the owner. */
  override autoUpdatePanelDepth(): void {
    const owner = GI.uiViewMgr?.curMaskview;
    const p = this.panel;
    const op = owner?.panel;
    if (!p || !op?.parent) {
      super.autoUpdatePanelDepth();
      return;
    }
    const box = op.parent;
    if (p.parent !== box) box.addChild(p);
    box.setChildIndex(p, Math.max(0, box.getChildIndex(op) - (box.getChildIndex(p) < box.getChildIndex(op) ? 1 : 0)));
    const need = owner.needMask;
    // A negative alpha is the owner asking for the default dimming.
    const alpha = need && typeof need === "object" && typeof need.alpha === "number" && need.alpha >= 0 ? need.alpha : MASK_ALPHA;
    const bg = p.getChild("bg");
    if (bg) bg.alpha = alpha;
  }
}
