import { Sprite } from "./Sprite.js";

export type TextAlign = "left" | "center" | "right";
export type TextVAlign = "top" | "middle" | "bottom";

/** Measures the width in pixels of one line of text. */
export type TextMeasure = (text: string, fontSize: number, font: string, bold: boolean) => number;

/**
 * Headless width estimate: wide (CJK, full-width, emoji) characters take a full em, the rest
 * about half of one. Close enough for layout and hit boxes where no canvas can measure.
 */
export const estimateTextWidth: TextMeasure = (text, fontSize, _font, bold) => {
  let w = 0;
  for (const ch of text) {
    const c = ch.codePointAt(0)!;
    w += c >= 0x2e80 || (c >= 0x1100 && c <= 0x115f) ? 1 : ch === " " ? 0.3 : 0.55;
  }
  return w * fontSize * (bold ? 1.05 : 1);
};

/**
 * A text label. Without an explicit width or height it sizes itself to its content (plus
 * the stroke on each side); with `wordWrap` and a fixed width it breaks lines to fit.
 * Layout is computed lazily and kept until a property changes.
 */
export class Text extends Sprite {
  /**
   * The measuring function of every label. Headless it is the estimate; the canvas
   * renderer installs real canvas metrics so layout matches what is drawn.
   */
  static measure: TextMeasure = estimateTextWidth;

  private _text = "";
  private _font = "Arial";
  private _fontSize = 20;
  private _bold = false;
  private _align: TextAlign = "left";
  private _valign: TextVAlign = "top";
  private _stroke = 0;
  private _wordWrap = false;
  private _leading = 0;
  color = "#000000";
  strokeColor = "#000000";

  private _dirty = true;
  private _lines: string[] = [];
  private _lineWidths: number[] = [];
  private _textWidth = 0;
  private _textHeight = 0;

  constructor(text = "") {
    super();
    this.text = text;
  }

  get text(): string {
    return this._text;
  }
  set text(v: string) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s === this._text) return;
    this._text = s;
    this._invalidate();
  }

  get font(): string {
    return this._font;
  }
  set font(v: string) {
    this._font = v || "Arial";
    this._invalidate();
  }
  get fontSize(): number {
    return this._fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v > 0 ? v : 1;
    this._invalidate();
  }
  get bold(): boolean {
    return this._bold;
  }
  set bold(v: boolean) {
    this._bold = !!v;
    this._invalidate();
  }
  get align(): TextAlign {
    return this._align;
  }
  set align(v: TextAlign) {
    this._align = v;
  }
  get valign(): TextVAlign {
    return this._valign;
  }
  set valign(v: TextVAlign) {
    this._valign = v;
  }
  get stroke(): number {
    return this._stroke;
  }
  set stroke(v: number) {
    this._stroke = Math.max(0, v || 0);
    this._invalidate();
  }
  get wordWrap(): boolean {
    return this._wordWrap;
  }
  set wordWrap(v: boolean) {
    this._wordWrap = !!v;
    this._invalidate();
  }
  /** Extra pixels between lines. */
  get leading(): number {
    return this._leading;
  }
  set leading(v: number) {
    this._leading = v || 0;
    this._invalidate();
  }

  override get width(): number {
    this._layout();
    return super.width;
  }
  override set width(v: number) {
    super.width = v;
  }
  override get height(): number {
    this._layout();
    return super.height;
  }
  override set height(v: number) {
    super.height = v;
  }

  protected override _onSizeChanged(): void {
    this._invalidate();
  }

  /** Width of the widest laid-out line, without stroke. */
  get textWidth(): number {
    this._layout();
    return this._textWidth;
  }
  /** Height of the laid-out lines, without stroke. */
  get textHeight(): number {
    this._layout();
    return this._textHeight;
  }
  get lines(): readonly string[] {
    this._layout();
    return this._lines;
  }
  get lineWidths(): readonly number[] {
    this._layout();
    return this._lineWidths;
  }
  get lineHeight(): number {
    return this._fontSize + this._leading;
  }

  override hitTestLocal(x: number, y: number): boolean {
    return x >= 0 && y >= 0 && x < this.width && y < this.height;
  }

  private _invalidate(): void {
    this._dirty = true;
  }

  private _measure(s: string): number {
    return Text.measure(s, this._fontSize, this._font, this._bold);
  }

  private _layout(): void {
    if (!this._dirty) return;
    this._dirty = false;
    const pad = this._stroke;
    const wrapWidth = this._wordWrap && this.explicitWidth ? Math.max(0, this._width - 2 * pad) : 0;
    const lines: string[] = [];
    for (const para of this._text.split(/\r?\n/)) {
      if (wrapWidth > 0) this._wrap(para, wrapWidth, lines);
      else lines.push(para);
    }
    this._lines = this._text ? lines : [];
    this._lineWidths = this._lines.map((l) => this._measure(l));
    this._textWidth = this._lineWidths.reduce((a, b) => Math.max(a, b), 0);
    const n = this._lines.length;
    this._textHeight = n ? n * this._fontSize + (n - 1) * this._leading : 0;
    this._autoSize(n ? this._textWidth + 2 * pad : 0, n ? this._textHeight + 2 * pad : 0);
  }

  /** Greedy wrap: breaks after spaces between words, anywhere between wide characters, and inside a word only when it alone overflows. */
  private _wrap(para: string, max: number, out: string[]): void {
    const tokens = para.match(/[\u2e80-\uffff]|\S+\s*|\s+/gu) ?? [];
    let line = "";
    for (const tok of tokens) {
      if (line && this._measure((line + tok).trimEnd()) > max) {
        out.push(line.trimEnd());
        line = "";
        if (!tok.trim()) continue;
      }
      line += tok;
      if (this._measure(line.trimEnd()) <= max) continue;
      // A lone token wider than the line: split it between characters.
      let part = "";
      for (const ch of line.trimEnd()) {
        if (part && this._measure(part + ch) > max) {
          out.push(part);
          part = "";
        }
        part += ch;
      }
      line = part;
    }
    out.push(line.trimEnd());
  }
}
