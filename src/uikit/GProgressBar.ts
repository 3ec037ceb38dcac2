import { GComponent } from "./GComponent.js";
import type { GObject } from "./GObject.js";
import { GTextField } from "./GTextField.js";

export type ProgressTitleType = "percent" | "valueAndMax" | "value" | "max";

/**
 * A bar: the child "bar" is widened from 0 to its built width as `value` goes from `min`
 * to `max`; the child "title" (a text field), when present, shows the value as
 * `titleType` says.
 */
export class GProgressBar extends GComponent {
  titleType: ProgressTitleType = "percent";
  private _min = 0;
  private _max = 100;
  private _value = 0;
  private _barFull = -1;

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

  /** Redraws bar and title; called after the children are built and at every change. */
  update(): void {
    const bar: GObject | null = this.getChild("bar");
    if (bar) {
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
