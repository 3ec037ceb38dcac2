import { Image } from "../engine/display/Image.js";
import { Sprite } from "../engine/display/Sprite.js";
import { Text } from "../engine/display/Text.js";
import { UI_URL_PREFIX } from "./GLoader.js";
import { GTextField } from "./GTextField.js";
import { parseRichText, type RichRun, richPlainText } from "./richText.js";
import { applyTemplateVars } from "./templateVars.js";

/** A laid-out piece: a stretch of one colour on one line, or a picture. */
export interface RichPiece {
  kind: "text" | "img";
  /** The words, or the picture's url. */
  text: string;
  color: string;
  x: number;
  y: number;
  width: number;
  height: number;
  line: number;
}

interface Token {
  kind: "text" | "img" | "br";
  text: string;
  color: string;
  width: number;
  height: number;
}

/**
 * A text field whose text carries markup (see `parseRichText`): coloured spans, inline
 * pictures and "&nbsp;". Its runs are laid out in lines (wrapping between words and
 * between wide characters when the field has a fixed width and `wordWrap`), each line
 * aligned by `align`, the block by `valign`, and drawn as engine labels and images.
 * A picture is a square of the font size unless it names a package image with a size.
 */
export class GRichTextField extends GTextField {
  private _box: Sprite | null = null;
  private _pieces: RichPiece[] = [];
  private _contentW = 0;
  private _contentH = 0;
  private _lineCount = 0;

  constructor() {
    super();
    this._box = new Sprite();
    this._box.mouseEnabled = false;
    this.displayObject.addChild(this._box);
    this.label.visible = false;
    this._afterTextChange();
  }

  protected override toShown(text: string): string {
    return richPlainText(text);
  }

  /** The runs of the current text (variables filled in). */
  get runs(): RichRun[] {
    return parseRichText(this._filled());
  }

  /** The laid-out pieces, in drawing order. */
  get pieces(): readonly RichPiece[] {
    return this._pieces;
  }

  get numLines(): number {
    return this._lineCount;
  }

  override get textWidth(): number {
    return this._contentW;
  }

  /** Height of the laid-out content. */
  override get textHeight(): number {
    return this._contentH;
  }

  private _filled(): string {
    const vars = this.templateVars;
    return vars ? applyTemplateVars(this.text, vars) : this.text;
  }

  protected override contentSize(): { width: number; height: number } {
    // Called from the base constructor too, before this class's fields exist.
    if (!this._box) return { width: 0, height: 0 };
    const pad = this.stroke;
    return this._pieces.length ? { width: this._contentW + 2 * pad, height: this._contentH + 2 * pad } : { width: 0, height: 0 };
  }

  protected override relayout(): void {
    const box = this._box;
    if (!box) return;
    // The label stays hidden: it only keeps the plain text for lookups.
    this.label.visible = false;
    for (const c of [...box.children]) c.destroy();
    const tokens = this._tokens();
    const pad = this.stroke;
    const fixedW = this.autoSize !== "both";
    const maxW = fixedW && this.wordWrap ? Math.max(1, this.width - 2 * pad) : Number.POSITIVE_INFINITY;
    // Break before a token that would overflow; spaces never start a wrapped line, and a
    // line's trailing spaces go, so alignment sees only the words.
    const lines: Token[][] = [[]];
    let x = 0;
    for (const t of tokens) {
      if (t.kind === "br") {
        lines.push([]);
        x = 0;
        continue;
      }
      const isSpace = t.kind === "text" && !t.text.trim() && !t.text.includes("\u00a0");
      if (x > 0 && x + t.width > maxW && !isSpace) {
        const cur = lines.at(-1)!;
        while (cur.length && cur.at(-1)!.kind === "text" && !cur.at(-1)!.text.trim()) cur.pop();
        lines.push([]);
        x = 0;
      }
      if (x === 0 && isSpace && lines.length > 1) continue;
      lines.at(-1)!.push(t);
      x += t.width;
    }
    const pieces: RichPiece[] = [];
    const lineH = this.fontSize;
    let y = 0;
    let maxLine = 0;
    const lineWidths: number[] = [];
    const starts: number[] = [];
    lines.forEach((line, li) => {
      const h = line.reduce((m, t) => Math.max(m, t.height), lineH);
      let lx = 0;
      starts.push(pieces.length);
      for (const t of line) {
        const last = pieces.at(-1);
        if (t.kind === "text" && last && last.kind === "text" && last.line === li && last.color === t.color) {
          last.text += t.text;
          last.width += t.width;
        } else pieces.push({ kind: t.kind === "img" ? "img" : "text", text: t.text, color: t.color, x: lx, y, width: t.width, height: t.height, line: li });
        lx += t.width;
      }
      // Trailing spaces do not count towards alignment.
      const tail = pieces.at(-1);
      if (tail && tail.line === li && tail.kind === "text") {
        const trimmed = tail.text.replace(/[ \t]+$/, "");
        if (trimmed !== tail.text) {
          const w = this._measure(trimmed);
          lx -= tail.width - w;
          tail.text = trimmed;
          tail.width = w;
        }
      }
      // Pieces sit on the line's bottom, so pictures taller than the text push it down evenly.
      for (let i = starts[li]!; i < pieces.length; i++) pieces[i]!.y = y + (h - pieces[i]!.height);
      lineWidths.push(lx);
      maxLine = Math.max(maxLine, lx);
      y += h + (li < lines.length - 1 ? this.leading : 0);
    });
    const empty = !tokens.length;
    this._contentW = empty ? 0 : maxLine;
    this._contentH = empty ? 0 : y;
    this._lineCount = empty ? 0 : lines.length;
    const boxW = fixedW ? this.width - 2 * pad : maxLine;
    const boxH = this.autoSize === "none" ? this.height - 2 * pad : this._contentH;
    const dy = this.valign === "middle" ? (boxH - this._contentH) / 2 : this.valign === "bottom" ? boxH - this._contentH : 0;
    lines.forEach((_l, li) => {
      const free = boxW - lineWidths[li]!;
      const dx = this.align === "center" ? free / 2 : this.align === "right" ? free : 0;
      const end = li + 1 < starts.length ? starts[li + 1]! : pieces.length;
      for (let i = starts[li]!; i < end; i++) {
        pieces[i]!.x += pad + dx;
        pieces[i]!.y += pad + dy;
      }
    });
    this._pieces = empty ? [] : pieces.filter((p) => p.kind === "img" || p.text.length > 0);
    for (const p of this._pieces) box.addChild(this._node(p));
  }

  private _node(p: RichPiece): Sprite {
    if (p.kind === "img") {
      const img = new Image();
      img.size(p.width, p.height);
      img.pos(p.x, p.y);
      img.skin = this._imageFile(p.text);
      return img;
    }
    // A piece is one line without a box of its own, so alignment and leading do nothing.
    const t = this.styledLabel(p.text);
    t.color = p.color;
    // The label's own padding holds the stroke; place it so the glyphs land on the piece.
    t.pos(p.x - this.stroke, p.y - this.stroke);
    return t;
  }

  private _measure(s: string): number {
    return Text.measure(s, this.fontSize, this.font, this.bold);
  }

  /** A package image's file, or the url itself. */
  private _imageFile(url: string): string {
    if (!url.startsWith(UI_URL_PREFIX)) return url;
    const item = this.kit?.getItemByURL(url);
    return item?.kind === "image" ? item.image.url : "";
  }

  private _imageSize(url: string): [number, number] {
    if (url.startsWith(UI_URL_PREFIX)) {
      const item = this.kit?.getItemByURL(url);
      if (item?.kind === "image" && item.image.width && item.image.height) return [item.image.width, item.image.height];
    }
    return [this.fontSize, this.fontSize];
  }

  private _tokens(): Token[] {
    const out: Token[] = [];
    const dft = this.color;
    for (const run of parseRichText(this._filled())) {
      if (run.kind === "img") {
        const [w, h] = this._imageSize(run.url);
        out.push({ kind: "img", text: run.url, color: dft, width: w, height: h });
        continue;
      }
      const color = run.color ?? dft;
      for (const piece of run.text.match(/\r?\n|[\u2e80-\uffff]|[^ \t\r\n\u2e80-\uffff]+[ \t]*|[ \t]+/gu) ?? []) {
        if (piece === "\n" || piece === "\r\n") out.push({ kind: "br", text: "", color, width: 0, height: 0 });
        else out.push({ kind: "text", text: piece, color, width: this._measure(piece), height: this.fontSize });
      }
    }
    return out;
  }
}
