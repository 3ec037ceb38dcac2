import type { Texture } from "./Texture.js";

/** One drawing command of a sprite, in the sprite's local pixels. Colours are CSS texts. */
export type DrawCmd =
  | { kind: "rect"; x: number; y: number; w: number; h: number; fill: string | null; line: string | null; lineWidth: number }
  | { kind: "circle"; x: number; y: number; r: number; fill: string | null; line: string | null; lineWidth: number }
  | { kind: "line"; x1: number; y1: number; x2: number; y2: number; line: string; lineWidth: number }
  | { kind: "polygon"; x: number; y: number; points: number[]; fill: string | null; line: string | null; lineWidth: number }
  | { kind: "texture"; texture: Texture; x: number; y: number; w: number; h: number; alpha: number }
  | {
      kind: "text";
      text: string;
      x: number;
      y: number;
      font: string;
      fontSize: number;
      color: string;
      align: "left" | "center" | "right";
      bold: boolean;
    };

/**
 * The vector drawing of a sprite: a list of commands, replayed by the renderer each frame.
 * It holds data only, so headless games keep it without a canvas.
 */
export class Graphics {
  readonly cmds: DrawCmd[] = [];
  /** The box the commands cover, strokes included; cached until the next change. */
  private _box = { x: 0, y: 0, w: 0, h: 0 };
  private _boxState: "stale" | "known" | "unknown" = "stale";
  private _version = 0;

  /** Moves on with every change of the commands, so a drawing kept from them can tell it is stale. */
  get version(): number {
    return this._version;
  }

  private _changed(): void {
    this._boxState = "stale";
    this._version++;
  }

  clear(): this {
    this.cmds.length = 0;
    this._changed();
    return this;
  }

  /**
   * The box the commands paint, strokes included, for skipping what lies off screen; null
   * when it cannot be told (a text command, whose width needs the canvas). Reused, not copied.
   */
  bounds(): Readonly<{ x: number; y: number; w: number; h: number }> | null {
    if (this._boxState === "stale") {
      const b = this.getBounds();
      let pad = 0;
      let text = false;
      for (const c of this.cmds) {
        if (c.kind === "text") text = true;
        else if (c.kind !== "texture" && (c.kind === "line" || c.line) && c.lineWidth / 2 > pad) pad = c.lineWidth / 2;
      }
      this._box.x = b.x - pad;
      this._box.y = b.y - pad;
      this._box.w = b.width + 2 * pad;
      this._box.h = b.height + 2 * pad;
      this._boxState = text ? "unknown" : "known";
    }
    return this._boxState === "known" ? this._box : null;
  }

  get isEmpty(): boolean {
    return this.cmds.length === 0;
  }

  drawRect(x: number, y: number, w: number, h: number, fill: string | null, line: string | null = null, lineWidth = 1): this {
    this.cmds.push({ kind: "rect", x, y, w, h, fill, line, lineWidth });
    this._changed();
    return this;
  }

  drawCircle(x: number, y: number, r: number, fill: string | null, line: string | null = null, lineWidth = 1): this {
    this.cmds.push({ kind: "circle", x, y, r, fill, line, lineWidth });
    this._changed();
    return this;
  }

  drawLine(x1: number, y1: number, x2: number, y2: number, line: string, lineWidth = 1): this {
    this.cmds.push({ kind: "line", x1, y1, x2, y2, line, lineWidth });
    this._changed();
    return this;
  }

  /** points: a flat list x0, y0, x1, y1, … relative to (x, y). */
  drawPoly(x: number, y: number, points: number[], fill: string | null, line: string | null = null, lineWidth = 1): this {
    this.cmds.push({ kind: "polygon", x, y, points: points.slice(), fill, line, lineWidth });
    this._changed();
    return this;
  }

  /** Draws the texture at (x, y), stretched to w × h (its own size when 0 or absent). */
  drawTexture(texture: Texture | null, x = 0, y = 0, w = 0, h = 0, alpha = 1): this {
    if (!texture) return this;
    this.cmds.push({ kind: "texture", texture, x, y, w: w || texture.width, h: h || texture.height, alpha });
    this._changed();
    return this;
  }

  fillText(
    text: string,
    x: number,
    y: number,
    font = "Arial",
    fontSize = 20,
    color = "#ffffff",
    align: "left" | "center" | "right" = "left",
    bold = false,
  ): this {
    this.cmds.push({ kind: "text", text: String(text ?? ""), x, y, font, fontSize, color, align, bold });
    this._changed();
    return this;
  }

  /**
   * Whether the point lies inside one of the areas the commands cover (rects, circles,
   * polygons, textures' boxes), whatever their colours: the shape a mask shows through.
   */
  containsPoint(x: number, y: number): boolean {
    for (const c of this.cmds) {
      switch (c.kind) {
        case "rect":
        case "texture":
          if (within(x, c.x, c.x + c.w) && within(y, c.y, c.y + c.h)) return true;
          break;
        case "circle":
          if ((x - c.x) ** 2 + (y - c.y) ** 2 < c.r * c.r) return true;
          break;
        case "polygon":
          if (insidePolygon(x - c.x, y - c.y, c.points)) return true;
          break;
      }
    }
    return false;
  }

  /** The box covering every command (for sizing sprites drawn by code); zeros when empty. */
  getBounds(): { x: number; y: number; width: number; height: number } {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    const add = (x: number, y: number) => {
      if (x < x0) x0 = x;
      if (y < y0) y0 = y;
      if (x > x1) x1 = x;
      if (y > y1) y1 = y;
    };
    for (const c of this.cmds) {
      switch (c.kind) {
        case "rect":
          add(c.x, c.y);
          add(c.x + c.w, c.y + c.h);
          break;
        case "circle":
          add(c.x - c.r, c.y - c.r);
          add(c.x + c.r, c.y + c.r);
          break;
        case "line":
          add(c.x1, c.y1);
          add(c.x2, c.y2);
          break;
        case "polygon":
          for (let i = 0; i + 1 < c.points.length; i += 2) add(c.x + c.points[i]!, c.y + c.points[i + 1]!);
          break;
        case "texture":
          add(c.x, c.y);
          add(c.x + c.w, c.y + c.h);
          break;
        case "text":
          add(c.x, c.y);
          add(c.x, c.y + c.fontSize);
          break;
      }
    }
    if (x0 === Infinity) return { x: 0, y: 0, width: 0, height: 0 };
    return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
  }
}

/** Whether v lies between the ends a and b, in either order, the far end left out. */
function within(v: number, a: number, b: number): boolean {
  return a <= b ? v >= a && v < b : v > b && v <= a;
}

/** Crossing rule over the polygon's flat point list: for a simple outline, the area the canvas fills. */
function insidePolygon(x: number, y: number, pts: readonly number[]): boolean {
  let inside = false;
  const n = pts.length >> 1;
  for (let i = 0, j = n - 1; i < n; j = i++) {
    const xi = pts[2 * i]!;
    const yi = pts[2 * i + 1]!;
    const xj = pts[2 * j]!;
    const yj = pts[2 * j + 1]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}
