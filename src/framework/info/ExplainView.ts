import { GI } from "../core/GI.js";
import { InfoViewBase } from "./infoViews.js";

export interface ExplainData {
  /** Rich text. */
  desc: string;
  /** Anchor on the stage; the pointer's position when missing. */
  pos?: { x: number; y: number };
  /** Anchor within the box, as fractions of its size. */
  pvtX?: number;
  pvtY?: number;
}

export interface Size {
  width: number;
  height: number;
}

/** The box's corner: the anchor less the pivot share of the box, kept inside the panel. */
export function placeExplainBox(anchor: { x: number; y: number }, box: Size, panel: Size, pvtX = 0, pvtY = 0): { x: number; y: number } {
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  return {
    x: clamp(anchor.x - box.width * pvtX, panel.width - box.width),
    y: clamp(anchor.y - box.height * pvtY, panel.height - box.height),
  };
}

/** A full-screen layer with a text box next to a point; a press outside the box closes it. */
export class ExplainView extends InfoViewBase<ExplainData> {
  static override readonly viewID: string = "ExplainView";
  static override readonly viewPros: Record<string, any> = { uiName: "ExplainView", fullScreen: true, viewType: "attach" };

  show(data: ExplainData | null): void {
    const ui: any = this.ui;
    const bg = ui?.getChild?.("bg");
    if (!data || !bg) return;
    const desc = bg.getChild?.("desc");
    if (desc) {
      // Wrap at half the stage first, then let the field take the width its text needs.
      desc.width = (GI.stage?.width ?? GI.gw ?? 720) / 2;
      desc.text = data.desc ?? "";
      const tw = desc.textWidth;
      if (typeof tw === "number" && tw > 0 && tw < desc.width) desc.width = tw;
    }
    const anchor = data.pos ?? { x: GI.stage?.mouseX ?? 0, y: GI.stage?.mouseY ?? 0 };
    const p = placeExplainBox(anchor, bg, ui, data.pvtX ?? 0, data.pvtY ?? 0);
    bg.x = p.x;
    bg.y = p.y;
  }

  /** A stage press at (x, y): outside the box the view hides. */
  onStagePress(x: number, y: number): void {
    const bg: any = this.ui?.getChild?.("bg");
    if (bg && x >= bg.x && x < bg.x + bg.width && y >= bg.y && y < bg.y + bg.height) return;
    this.hide();
  }
}
