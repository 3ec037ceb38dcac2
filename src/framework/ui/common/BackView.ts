import type { GComponent } from "../../../uikit/GComponent.js";
import type { GObject } from "../../../uikit/GObject.js";
import { GI } from "../../core/GI.js";
import { AttachedBarView } from "../AttachedBarView.js";
import { UIViewBase } from "../UIViewBase.js";

/** Space between a top bar's lower edge and the back button moved under it. */
const BAR_GAP = 8;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where a child of another view lies in this panel's coordinates. */
function boxIn(panel: GComponent, o: GObject): Box {
  const a = panel.globalToLocal(...xy(o.localToGlobal(0, 0)));
  const b = panel.globalToLocal(...xy(o.localToGlobal(o.width, o.height)));
  return { x: a.x, y: a.y, width: b.x - a.x, height: b.y - a.y };
}

function xy(p: { x: number; y: number }): [number, number] {
  return [p.x, p.y];
}

function overlaps(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && a.x + a.width > b.x && a.y < b.y + b.height && a.y + a.height > b.y;
}

/**
 * The back button at the top left; shown by the view manager while back navigation is
 * possible. It is drawn over the top bars of its layer and never hidden by them: a bar
 * whose layout keeps a "backSlot" gets the button in that slot; a bar whose "bar" strip
 * covers the button's own place has the button just under the strip.
 */
export class BackView extends UIViewBase {
  /** The button's place in the package, where it stands when no bar is in the way. */
  private home: Box | null = null;

  override createPanel(): void {
    this.createPanelUI("BackView");
    this.layer = "pop";
    this.makeFullScreen();
    const btn = this.u("btnBack") as GObject | null;
    if (btn) this.home = { x: btn.x, y: btn.y, width: btn.width, height: btn.height };
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBack", this.onBack);
    this.bindBtnScale("btnBack");
    this.bindGEvt(["cm.view.show", "cm.view.hide", "onGResize"], this.place);
  }

  override doShow(): void {
    this.place();
  }

  /** Sets the button's place from the top bars shown now. */
  place(): void {
    const btn = this.u("btnBack") as GObject | null;
    const panel = this.panel as GComponent | null;
    const home = this.home;
    if (!btn || !panel || !home) return;
    let at: Box = { ...home };
    for (const v of GI.uiViewMgr?.openList ?? []) {
      if (!(v instanceof AttachedBarView) || !v.visible || v.layer !== this.layer) continue;
      const slot = v.u("backSlot") as GObject | null;
      if (slot) {
        at = boxIn(panel, slot);
        break;
      }
      const strip = v.u("bar") as GObject | null;
      if (!strip?.visible) continue;
      const s = boxIn(panel, strip);
      if (overlaps(s, at)) at.y = s.y + s.height + BAR_GAP;
    }
    btn.setXY(at.x, at.y);
    btn.setSize(at.width, at.height);
  }

  private onBack(): void {
    GI.uiViewMgr?.goBack();
  }
}
