import type { StagePointerEvent } from "../engine/input/PointerEvent.js";
import type { GObject } from "./GObject.js";
import { GProgressBar } from "./GProgressBar.js";

/**
 * A progress bar the player sets: dragging the child "grip" along the bar, or pressing the
 * bar, changes `value` and raises "changed" (with the slider). Horizontal; the grip's x
 * runs over the bar's built width.
 */
export class GSlider extends GProgressBar {
  /** Values snap to whole numbers. */
  wholeNumbers = false;
  private _grip: GObject | null = null;
  private _gripX0 = 0;

  /** Wires the grip once the children are built. */
  bindGrip(): void {
    const grip = this.getChild("grip");
    if (!grip || grip === this._grip) return;
    this._grip = grip;
    this._gripX0 = grip.x;
    grip.draggable = true;
    grip.on("dragMove", this, this._onGripMove);
    this.displayObject.on("mousedown", this, this._onPress);
    this.update();
  }

  private _track(): number {
    const bar = this.getChild("bar");
    const w = bar ? Math.max(bar.width, 0) : this.width;
    // The built width of the bar is the track; a bar shrunk by the value is not.
    return Math.max(1, this._trackW ?? w);
  }
  private _trackW: number | null = null;

  override update(): void {
    if (this._trackW === null) {
      const bar = this.getChild("bar");
      if (bar) this._trackW = bar.width;
    }
    super.update();
    const g = this._grip;
    if (g && !g.dragging) {
      g.dragBounds = { x: this._gripX0, y: g.y, width: this._track(), height: 0 };
      g.x = Math.round(this._gripX0 + this.ratio * this._track());
    }
  }

  private _onGripMove(): void {
    const g = this._grip;
    if (g) this._setFromRatio((g.x - this._gripX0) / this._track());
  }

  private _onPress(e: StagePointerEvent): void {
    if (!this._grip || e.target === this._grip.displayObject || this._grip.displayObject.contains(e.target)) return;
    const p = this.globalToLocal(e.stageX, e.stageY);
    this._setFromRatio((p.x - this._gripX0) / this._track());
  }

  private _setFromRatio(k: number): void {
    k = Math.max(0, Math.min(1, k));
    let v = this.min + k * (this.max - this.min);
    if (this.wholeNumbers) v = Math.round(v);
    if (v === this.value) return;
    this.value = v;
    this.event("changed", this);
  }
}
