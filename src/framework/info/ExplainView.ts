import type { StagePointerEvent } from "../../engine/input/PointerEvent.js";
import { GI } from "../core/GI.js";
import { AttachedViewBase } from "../ui/UIViewBase.js";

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

/** Room (px) between the box's border and its text. */
const PAD_X = 18;
const PAD_Y = 14;

/** The box's corner: the anchor less the pivot share of the box, kept inside the panel. */
export function placeExplainBox(anchor: { x: number; y: number }, box: Size, panel: Size, pvtX = 0, pvtY = 0): { x: number; y: number } {
  const clamp = (v: number, max: number) => Math.max(0, Math.min(v, max));
  return {
    x: clamp(anchor.x - box.width * pvtX, panel.width - box.width),
    y: clamp(anchor.y - box.height * pvtY, panel.height - box.height),
  };
}

/**
 * A full-screen layer with a text box next to a point; a press anywhere on the stage
 * outside the box closes it. It stands on the "pop" layer, so that a box opened from a
 * pop-up is not hidden behind it.
 */
export class ExplainView extends AttachedViewBase {
  static readonly viewID: string = "ExplainView";

  override createPanel(): void {
    const p = this.createPanelUI("ExplainView");
    this.layer = "pop";
    if (p) this.makeFullScreen();
  }

  addNotify(): void {
    GI.stage?.on?.("mousedown", this, this.onStageDown);
  }

  removeNotify(): void {
    GI.stage?.off?.("mousedown", this, this.onStageDown);
  }

  private onStageDown(e: StagePointerEvent | undefined): void {
    if (e) this.onStagePress(e.stageX, e.stageY);
  }

  /** A point of the stage in the panel's coordinates. */
  private toPanel(x: number, y: number): { x: number; y: number } {
    return this.panel ? this.panel.globalToLocal(x, y) : { x, y };
  }

  override doShow(data?: ExplainData | null): void {
    const bg: any = this.u("bg");
    const panel = this.panel;
    if (!data || !bg || !panel) return;
    const desc = this.u("desc", bg);
    if (desc) {
      // Wrap at half the stage first, then let the field take the width its text needs.
      desc.width = (GI.stage?.width ?? 720) / 2;
      desc.text = data.desc ?? "";
      const tw = desc.textWidth;
      if (typeof tw === "number" && tw > 0 && tw < desc.width) desc.width = Math.ceil(tw);
      desc.setXY(PAD_X, PAD_Y);
      bg.setSize(desc.width + 2 * PAD_X, desc.height + 2 * PAD_Y);
    }
    const at = data.pos ?? { x: GI.stage?.mouseX ?? 0, y: GI.stage?.mouseY ?? 0 };
    const p = placeExplainBox(this.toPanel(at.x, at.y), bg, panel, data.pvtX ?? 0, data.pvtY ?? 0);
    bg.setXY(p.x, p.y);
  }

  /** A stage press at (x, y), in stage coordinates: outside the box the view hides. */
  onStagePress(x: number, y: number): void {
    const bg: any = this.u("bg");
    if (!this.visible) return;
    const p = this.toPanel(x, y);
    if (bg && p.x >= bg.x && p.x < bg.x + bg.width && p.y >= bg.y && p.y < bg.y + bg.height) return;
    this.hideSelf();
  }
}
