import { GComponent } from "./GComponent.js";
import { GImage } from "./GImage.js";
import type { GObject } from "./GObject.js";
import { GTextField } from "./GTextField.js";

export type ProgressTitleType = "percent" | "valueAndMax" | "value" | "max";

/**
 * A bar: the child "bar" is widened from 0 to its built width as `value` goes from `min`
 * to `max` (a bar image with a fill method fills instead); the child "title" (a text
 * field), when present, shows the value as `titleType` says.
 */
export class GProgressBar extends GComponent {
  titleType: ProgressTitleType = "percent";
  private _min = 0;
  private _max = 100;
  private _value = 0;
  private _barFull = -1;
  private _cyclic = 0;

  get min(): number {
    return this._min;
  }
  set min(v: number) {
    this._min = Number(v) || 0;
    this.update();
  }
  get max(): number {
    return this._max;
  }
  set max(v: number) {
    this._max = Number(v) || 0;
    this.update();
  }
  get value(): number {
    return this._value;
  }
  set value(v: number) {
    this._value = Number(v) || 0;
    this.update();
  }

  /** The filled fraction, 0 to 1 (0 when min and max coincide). */
  get ratio(): number {
    const span = this._max - this._min;
    if (!(span > 0)) return 0;
    return Math.max(0, Math.min(1, (this._value - this._min) / span));
  }

  /**
   * A value counting turns: the integer part is the number of full bars (levels), the
   * fraction fills the bar (`value` = min + fraction × (max - min)). Reads the stored value.
   */
  get cyclicPct(): number {
    return this._cyclic;
  }
  set cyclicPct(v: number) {
    this._cyclic = Number(v) || 0;
    const frac = this._cyclic - Math.floor(this._cyclic);
    this.value = this._min + frac * (this._max - this._min);
  }

  /** Redraws bar and title; called after the children are built and at every change. */
  update(): void {
    const bar: GObject | null = this.getChild("bar");
    if (bar instanceof GImage && bar.fillMethod !== "none") bar.fillAmount = this.ratio;
    else if (bar) {
      if (this._barFull < 0) this._barFull = bar.width;
      bar.width = Math.round(this._barFull * this.ratio);
    }
    const t = this.getChild("title");
    if (t instanceof GTextField) t.text = this.titleText();
  }

  titleText(): string {
    switch (this.titleType) {
      case "valueAndMax":
        return `${this._value}/${this._max}`;
      case "value":
        return String(this._value);
      case "max":
        return String(this._max);
      default:
        return `${Math.round(this.ratio * 100)}%`;
    }
  }
}
