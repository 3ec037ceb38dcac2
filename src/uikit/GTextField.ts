import { Sprite } from "../engine/display/Sprite.js";
import { Text, type TextAlign, type TextVAlign } from "../engine/display/Text.js";
import { GObject } from "./GObject.js";
import type { GearProp } from "./packageFormat.js";
import { applyTemplateVars } from "./templateVars.js";

/**
 * How a text field's size follows its text: "both" (width and height from the text),
 * "height" (fixed width, lines wrap, height from the text), "none" (fixed box), "shrink"
 * (fixed box; a text too big for it is drawn smaller, down to `MIN_SHRINK_SIZE`).
 */
export type AutoSizeType = "none" | "both" | "height" | "shrink";

/** The smallest font size a shrinking field goes down to. */
export const MIN_SHRINK_SIZE = 10;

/**
 * A text label. The display node is a box holding the engine label, so the box keeps its
 * pointer listeners when a change of auto-size rebuilds the label inside it.
 *
 * Template variables: with `templateVars` in use, "{name=default}" spans of the text show
 * the variable's value. `setVar` collects values and `flushVars` shows them; setting
 * `templateVars` replaces them all and shows at once.
 */
export class GTextField extends GObject {
  protected _label: Text;
  private _template = "";
  private _vars: Record<string, string> | null = null;
  private _autoSize: AutoSizeType = "both";
  /** The font size the field was given; a shrinking field may draw smaller. */
  private _fontSize: number;

  constructor() {
    super(new Sprite());
    this._label = new Text();
    this._label.color = "#000000";
    this._fontSize = this._label.fontSize;
    this.displayObject.addChild(this._label);
    this._afterTextChange();
  }

  /** The engine label showing the text (for measuring and drawing checks). */
  get label(): Text {
    return this._label;
  }

  get text(): string {
    return this._template;
  }
  set text(v: string) {
    const s = v === null || v === undefined ? "" : String(v);
    if (s !== this._template) this._remember("text", s);
    this._template = s;
    this._render();
  }

  /** The text as shown, variables filled in. */
  get shownText(): string {
    return this._label.text;
  }

  setVar(name: string, value: unknown): this {
    this._vars ??= {};
    this._vars[name] = value === null || value === undefined ? "" : String(value);
    return this;
  }

  flushVars(): this {
    this._vars ??= {};
    this._render();
    return this;
  }

  get templateVars(): Readonly<Record<string, string>> | null {
    return this._vars;
  }
  set templateVars(vars: Record<string, unknown> | null) {
    if (!vars) this._vars = null;
    else {
      this._vars = {};
      for (const [k, v] of Object.entries(vars)) this._vars[k] = v === null || v === undefined ? "" : String(v);
    }
    this._render();
  }

  /** Turns template handling on with no values (defaults show) or off (the raw text shows). */
  enableTemplateVars(on: boolean): this {
    this._vars = on ? (this._vars ?? {}) : null;
    this._render();
    return this;
  }

  protected _render(): void {
    this._label.text = this.toShown(this._vars ? applyTemplateVars(this._template, this._vars) : this._template);
    this._afterTextChange();
  }

  /** Turns the (variable-filled) text into what the label shows; rich text strips its markup. */
  protected toShown(text: string): string {
    return text;
  }

  // ---- style ----

  get font(): string {
    return this._label.font;
  }
  set font(v: string) {
    this._label.font = v;
    this._afterTextChange();
  }
  /** The size the text is drawn at (a shrinking field's may be below the size it was given). */
  get fontSize(): number {
    return this._label.fontSize;
  }
  set fontSize(v: number) {
    this._fontSize = v;
    this._label.fontSize = v;
    this._afterTextChange();
  }
  get color(): string {
    return this._label.color;
  }
  set color(v: string) {
    if (v !== this._label.color) this._remember("color", v);
    this._label.color = v;
    this.relayout();
  }
  get bold(): boolean {
    return this._label.bold;
  }
  set bold(v: boolean) {
    this._label.bold = v;
    this._afterTextChange();
  }
  get align(): TextAlign {
    return this._label.align;
  }
  set align(v: TextAlign) {
    this._label.align = v;
    this.relayout();
  }
  get valign(): TextVAlign {
    return this._label.valign;
  }
  set valign(v: TextVAlign) {
    this._label.valign = v;
    this.relayout();
  }
  /** Outline width in pixels (0: none). */
  get stroke(): number {
    return this._label.stroke;
  }
  set stroke(v: number) {
    this._label.stroke = v;
    this._afterTextChange();
  }
  get strokeColor(): string {
    return this._label.strokeColor;
  }
  set strokeColor(v: string) {
    this._label.strokeColor = v;
    this.relayout();
  }
  get leading(): number {
    return this._label.leading;
  }
  set leading(v: number) {
    this._label.leading = v;
    this._afterTextChange();
  }
  /** Lines break to the width (only with a fixed width: auto-size "none" or "height"). */
  get wordWrap(): boolean {
    return this._label.wordWrap;
  }
  set wordWrap(v: boolean) {
    this._label.wordWrap = v;
    this._afterTextChange();
  }

  get textWidth(): number {
    return this._label.textWidth;
  }
  get textHeight(): number {
    return this._label.textHeight;
  }

  // ---- size ----

  get autoSize(): AutoSizeType {
    return this._autoSize;
  }
  set autoSize(v: AutoSizeType) {
    if (v !== "none" && v !== "both" && v !== "height" && v !== "shrink") return;
    if (v === this._autoSize) return;
    this._autoSize = v;
    this._rebuildLabel();
  }

  /**
   * The engine label cannot forget a size once given one, so a change of auto-size makes a
   * fresh label with the same text and style.
   */
  private _rebuildLabel(): void {
    const old = this._label;
    const t = this.styledLabel(old.text);
    t.wordWrap = this._autoSize === "height" ? true : old.wordWrap;
    old.destroy();
    this._label = t;
    this.displayObject.addChildAt(t, 0);
    this._applyBox();
    this._afterTextChange();
  }

  /** A fresh engine label showing text in this field's style (size and wrapping aside). */
  protected styledLabel(text: string): Text {
    const old = this._label;
    const t = new Text(text);
    t.font = old.font;
    t.fontSize = old.fontSize;
    t.color = old.color;
    t.bold = old.bold;
    t.align = old.align;
    t.valign = old.valign;
    t.stroke = old.stroke;
    t.strokeColor = old.strokeColor;
    t.leading = old.leading;
    return t;
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    this._applyBox();
    if (this._autoSize === "shrink") this._shrinkToBox();
    this.relayout();
  }

  private _applyBox(): void {
    if (this._autoSize === "none" || this._autoSize === "shrink") this._label.size(this._width, this._height);
    else if (this._autoSize === "height") this._label.width = this._width;
  }

  /** The size the text takes (stroke included); rich text measures its own layout. */
  protected contentSize(): { width: number; height: number } {
    return { width: this._label.width, height: this._label.height };
  }

  /** Sizes follow the text in the auto-size modes; style changes re-lay rich text. */
  protected _afterTextChange(): void {
    if (this._autoSize === "shrink") this._shrinkToBox();
    this.relayout();
    if (this._autoSize === "none" || this._autoSize === "shrink") return;
    const c = this.contentSize();
    const w = this._autoSize === "both" ? c.width : this._width;
    const h = c.height;
    if (w === this._width && h === this._height) return;
    const ow = this._width;
    const oh = this._height;
    this._width = w;
    this._height = h;
    this.displayObject.size(w, h);
    this._placeDisplay();
    this._notifyGeom(this._x, this._y, ow, oh);
  }

  /** Draws the text at the given size, or smaller until it fits the box (lines wrap first when the field wraps). */
  private _shrinkToBox(): void {
    const l = this._label;
    l.fontSize = this._fontSize;
    const w = this._width - 2 * l.stroke;
    const h = this._height - 2 * l.stroke;
    if (w <= 0 || h <= 0) return;
    for (let size = this._fontSize - 1; size >= MIN_SHRINK_SIZE && (l.textWidth > w || l.textHeight > h); size--) l.fontSize = size;
  }

  /** Rich text lays its runs out here. */
  protected relayout(): void {}

  // ---- gears ----

  override getProp(prop: GearProp): unknown {
    if (prop === "text") return this._template;
    if (prop === "color") return this.color;
    return super.getProp(prop);
  }

  override setProp(prop: GearProp, value: unknown): void {
    if (prop === "text") this.text = String(value ?? "");
    else if (prop === "color") this.color = String(value ?? "");
    else super.setProp(prop, value);
  }
}
