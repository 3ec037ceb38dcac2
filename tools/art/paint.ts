/*
 * Paints a JSON image description onto a canvas, validating fields as it reads them. drawImage
 * fills the background, then drawShapes and drawShape walk the list, calling each other again for
 * groups, so later shapes cover earlier ones. A `where` string grows on the way down, as in
 * "f.json.shapes[0].r", and heads the message of the DescError that fail throws; the first fault
 * ends the drawing and no canvas is returned. The 2D context is shared by all the painting
 * functions, and drawShape saves and restores it so one shape's settings do not reach its
 * siblings.
 */
import { type Canvas, createCanvas, type Image, type Path2D as SkPath, Path2D, type SKRSContext2D } from "@napi-rs/canvas";

/** Raised for a fault in a description; the message starts with where it is. */
export class DescError extends Error {}

/**
 * The `never` return type lets TypeScript narrow a value after `if (bad) fail(...)`, which the
 * callers depend on.
 */
export function fail(where: string, msg: string): never {
  throw new DescError(where + ": " + msg);
}

export function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The default applies only to an absent key: null, text or a non-finite number such as a parsed
 * 1e999 fails even where a default exists. Without a default, an absent key fails too.
 */
export function num(o: Record<string, unknown>, key: string, where: string, dflt?: number): number {
  const v = o[key];
  if (v === undefined && dflt !== undefined) return dflt;
  if (typeof v !== "number" || !Number.isFinite(v)) fail(where + "." + key, "must be a finite number");
  return v;
}

/** A colour as 0..255 components; a is the alpha. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa"; null when it is none of them. */
export function parseRgba(s: unknown): Rgba | null {
  if (typeof s !== "string") return null;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s.trim());
  if (!m) return null;
  let h = m[1]!;
  // Doubles each digit, so "fa3" becomes "ffaa33" and the slices below work on one layout.
  if (h.length === 3) h = h[0]! + h[0] + h[1] + h[1] + h[2] + h[2];
  const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
  // "#3d7bff66" gives 61, 123, 255 and alpha 102; without the fourth pair the colour is opaque.
  return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) : 255 };
}

/**
 * The extra alpha multiplies the colour's own: 102/255 is 0.4, and with 0.25 gives 0.1. Rounding
 * to four places also keeps tiny values out of exponent notation.
 */
const css = (c: Rgba, alpha = 1) => `rgba(${c.r},${c.g},${c.b},${+((c.a / 255) * alpha).toFixed(4)})`;
const shade = (c: Rgba, k: number): Rgba => ({ r: Math.min(255, Math.round(c.r * k)), g: Math.min(255, Math.round(c.g * k)), b: Math.min(255, Math.round(c.b * k)), a: c.a });
/**
 * Moves each channel the fraction t towards 255 and keeps alpha: 100 at t = 0.25 becomes 139.
 */
const mixWhite = (c: Rgba, t: number): Rgba => ({ r: Math.round(c.r + (255 - c.r) * t), g: Math.round(c.g + (255 - c.g) * t), b: Math.round(c.b + (255 - c.b) * t), a: c.a });

/**
 * Unlike paintOf, this treats an absent colour as a fault.
 */
function color(o: Record<string, unknown>, key: string, where: string): Rgba {
  const c = parseRgba(o[key]);
  if (!c) fail(where + "." + key, 'must be "#rgb", "#rrggbb" or "#rrggbbaa"');
  return c;
}

type Paint = string | CanvasGradient;
type CanvasGradient = ReturnType<SKRSContext2D["createLinearGradient"]>;

/**
 * A fill or line: a colour, or a gradient in the picture's (or group's) coordinates:
 * {"type": "linear", "x0", "y0", "x1", "y1", "from", "to"} or {"type": "radial", "x", "y", "r", "from", "to"},
 * with "stops" [[offset 0..1, colour], …] in place of from/to where more than two colours are wanted.
 */
function paintOf(ctx: SKRSContext2D, v: unknown, where: string): Paint | null {
  // Null means "not given" and leaves the choice to the caller: shapes skip that fill or line,
  // while text falls back to a white fill.
  if (v === undefined) return null;
  if (typeof v === "string") {
    const c = parseRgba(v);
    if (!c) fail(where, "must be a colour or a gradient");
    return css(c);
  }
  if (!isObj(v)) fail(where, "must be a colour or a gradient");
  let g: CanvasGradient;
  if (v.type === "linear") g = ctx.createLinearGradient(num(v, "x0", where), num(v, "y0", where), num(v, "x1", where), num(v, "y1", where));
  else if (v.type === "radial") {
    const x = num(v, "x", where);
    const y = num(v, "y", where);
    // The floor keeps a zero or negative radius from reaching the canvas, where a negative one is
    // an error.
    g = ctx.createRadialGradient(x, y, 0, x, y, Math.max(0.001, num(v, "r", where)));
  } else fail(where + ".type", 'must be "linear" or "radial"');
  // When stops is present, from and to are not read.
  if (v.stops !== undefined) {
    if (!Array.isArray(v.stops) || v.stops.length < 2) fail(where + ".stops", "must list at least two [offset, colour] pairs");
    v.stops.forEach((s, i) => {
      const c = Array.isArray(s) ? parseRgba(s[1]) : null;
      if (!c || typeof s[0] !== "number" || !(s[0] >= 0 && s[0] <= 1)) fail(where + ".stops[" + i + "]", "must be [offset 0..1, colour]");
      g.addColorStop(s[0], css(c));
    });
  } else {
    g.addColorStop(0, css(color(v, "from", where)));
    g.addColorStop(1, css(color(v, "to", where)));
  }
  return g;
}

function points(s: Record<string, unknown>, where: string): number[] {
  const p = s.points;
  // Six numbers make the three corners of the smallest polygon; an odd count would leave an x
  // without its y.
  if (!Array.isArray(p) || p.length < 6 || p.length % 2 || !p.every((n) => typeof n === "number" && Number.isFinite(n)))
    fail(where + ".points", "must be a flat list of at least three x, y pairs");
  return p as number[];
}

/** The outline of a shape that has one, as a path in its own coordinates. */
function outline(s: Record<string, unknown>, where: string): SkPath {
  const p = new Path2D();
  switch (s.type) {
    case "circle":
      // A negative radius is drawn as zero, since arc raises an error for one.
      p.arc(num(s, "x", where), num(s, "y", where), Math.max(0, num(s, "r", where)), 0, Math.PI * 2);
      return p;
    case "ellipse":
      p.ellipse(num(s, "x", where), num(s, "y", where), Math.max(0, num(s, "rx", where)), Math.max(0, num(s, "ry", where)), (num(s, "rotation", where, 0) * Math.PI) / 180, 0, Math.PI * 2);
      return p;
    case "rect": {
      const r = Math.max(0, num(s, "radius", where, 0));
      if (r > 0) p.roundRect(num(s, "x", where), num(s, "y", where), num(s, "w", where), num(s, "h", where), r);
      else p.rect(num(s, "x", where), num(s, "y", where), num(s, "w", where), num(s, "h", where));
      return p;
    }
    case "polygon": {
      const pts = points(s, where);
      p.moveTo(pts[0]!, pts[1]!);
      for (let i = 2; i < pts.length; i += 2) p.lineTo(pts[i]!, pts[i + 1]!);
      p.closePath();
      return p;
    }
    case "path": {
      // Checks which characters occur, not whether they form valid commands: "url(x)" already
      // fails at its "u". The "e" is there for exponents.
      if (typeof s.d !== "string" || !/^[\s\d.,eMmLlHhVvCcSsQqTtAaZz+-]+$/.test(s.d)) fail(where + ".d", "must be SVG path data");
      return new Path2D(s.d);
    }
    default:
      // Glow, ball, text and group never get here because drawShape handles them first, so this
      // catches unknown or absent types.
      fail(where + ".type", 'must be "circle", "ellipse", "rect", "polygon", "path", "text", "glow", "ball" or "group"');
  }
}

/**
 * Top-level shapes have depth 0, so groups at depths 0 to 7 are drawn and a ninth nested level is
 * refused.
 */
const MAX_DEPTH = 8;
/** The one family every picture's text is drawn in, with the CJK one as its fallback. */
const FONT = '"DejaVu Sans", "Liberation Sans", "WenQuanYi Zen Hei", sans-serif';

/** Sets the shadow that the next drawing of ctx casts; off when the shape has none. */
function setShadow(ctx: SKRSContext2D, s: Record<string, unknown>, where: string): void {
  const sh = s.shadow;
  // Leaves the context as it is, so a child of a group keeps the shadow set by the group.
  if (sh === undefined) return;
  if (!isObj(sh)) fail(where + ".shadow", "must be an object");
  ctx.shadowColor = css(color(sh, "color", where + ".shadow"));
  ctx.shadowBlur = Math.max(0, num(sh, "blur", where + ".shadow", 6));
  ctx.shadowOffsetX = num(sh, "x", where + ".shadow", 0);
  ctx.shadowOffsetY = num(sh, "y", where + ".shadow", 3);
}

function drawText(ctx: SKRSContext2D, s: Record<string, unknown>, where: string): void {
  if (typeof s.text !== "string" || !s.text) fail(where + ".text", "must be a non-empty text");
  const size = num(s, "size", where, 24);
  // Text is bold unless bold is exactly false.
  ctx.font = (s.bold === false ? "" : "bold ") + size + "px " + FONT;
  const align = s.align ?? "center";
  if (align !== "left" && align !== "center" && align !== "right") fail(where + ".align", 'must be "left", "center" or "right"');
  ctx.textAlign = align;
  ctx.textBaseline = "middle";
  const x = num(s, "x", where);
  const y = num(s, "y", where);
  const maxWidth = s.maxWidth === undefined ? undefined : num(s, "maxWidth", where);
  const line = paintOf(ctx, s.line, where + ".line");
  if (line) {
    ctx.strokeStyle = line;
    ctx.lineWidth = num(s, "lineWidth", where, 2);
    ctx.lineJoin = "round";
    // The stroke goes under the fill, which covers its inner half and keeps the letters' shapes
    // readable. The stroke has then cast the shadow, so it is switched off before filling.
    ctx.strokeText(s.text, x, y, maxWidth);
    ctx.shadowColor = "transparent";
  }
  ctx.fillStyle = paintOf(ctx, s.fill, where + ".fill") ?? "#ffffff";
  ctx.fillText(s.text, x, y, maxWidth);
}

function drawShape(ctx: SKRSContext2D, s: unknown, where: string, depth: number): void {
  if (!isObj(s)) fail(where, "must be an object");
  ctx.save();
  // The finally block restores the context on every way out, including the early returns below and
  // a thrown fault.
  try {
    // Multiplies the inherited value, so a shape at 0.5 inside a group at 0.5 is painted at 0.25.
    if (s.alpha !== undefined) ctx.globalAlpha *= Math.max(0, Math.min(1, num(s, "alpha", where)));
    setShadow(ctx, s, where);
    switch (s.type) {
      case "glow": {
        const x = num(s, "x", where);
        const y = num(s, "y", where);
        const r = num(s, "r", where);
        const c = color(s, "color", where);
        // An empty glow draws nothing, but only after its fields have been checked.
        if (!(r > 0)) return;
        // Fades as (1 − d/r)², a soft edge rather than a disc.
        const g = ctx.createRadialGradient(x, y, 0, x, y, r);
        // Five stops approximate the curve: halfway out the strength is 0.25. The last is fully
        // transparent, so the corners of the square filled below stay clear.
        for (const t of [0, 0.25, 0.5, 0.75, 1]) g.addColorStop(t, css(c, (1 - t) * (1 - t)));
        ctx.fillStyle = g;
        ctx.fillRect(x - r, y - r, r * 2, r * 2);
        return;
      }
      case "ball": {
        const x = num(s, "x", where);
        const y = num(s, "y", where);
        const r = num(s, "r", where);
        const c = color(s, "color", where);
        if (!(r > 0)) return;
        // Lit from the upper left: a highlight, the colour, then its shadowed rim.
        const g = ctx.createRadialGradient(x - r * 0.38, y - r * 0.45, r * 0.05, x, y, r);
        g.addColorStop(0, css(mixWhite(c, 0.85)));
        g.addColorStop(0.18, css(mixWhite(c, 0.25)));
        g.addColorStop(0.6, css(c));
        g.addColorStop(1, css(shade(c, 0.45)));
        ctx.fillStyle = g;
        ctx.beginPath();
        ctx.arc(x, y, r, 0, Math.PI * 2);
        ctx.fill();
        return;
      }
      case "text":
        drawText(ctx, s, where);
        return;
      case "group": {
        if (depth >= MAX_DEPTH) fail(where, "groups nest deeper than " + MAX_DEPTH);
        // Order matters: children are scaled, then rotated, then moved, so the group's own x and y
        // are not scaled. A child at x = 10 in an unrotated group at 100 with scale 2 lands at
        // 120.
        ctx.translate(num(s, "x", where, 0), num(s, "y", where, 0));
        ctx.rotate((num(s, "rotation", where, 0) * Math.PI) / 180);
        const sc = num(s, "scale", where, 1);
        ctx.scale(num(s, "scaleX", where, sc), num(s, "scaleY", where, sc));
        drawShapes(ctx, s.shapes, where + ".shapes", depth + 1);
        return;
      }
    }
    const path = outline(s, where);
    // Both paints are resolved before anything is drawn, and a shape with neither stays invisible.
    const fill = paintOf(ctx, s.fill, where + ".fill");
    const line = paintOf(ctx, s.line, where + ".line");
    if (fill) {
      ctx.fillStyle = fill;
      ctx.fill(path, s.evenOdd === true ? "evenodd" : "nonzero");
      // The outline is drawn over the fill, and does not cast a second shadow.
      ctx.shadowColor = "transparent";
    }
    // Without a fill the shadow is still on, so the line casts it.
    if (line) {
      ctx.strokeStyle = line;
      ctx.lineWidth = num(s, "lineWidth", where, 1);
      ctx.lineJoin = "round";
      ctx.lineCap = "round";
      ctx.stroke(path);
    }
  } finally {
    ctx.restore();
  }
}

function drawShapes(ctx: SKRSContext2D, shapes: unknown, where: string, depth: number): void {
  // An absent list is valid: a picture may consist of its background alone.
  if (shapes === undefined) return;
  if (!Array.isArray(shapes)) fail(where, "must be a list");
  shapes.forEach((s, i) => {
    drawShape(ctx, s, where + "[" + i + "]", depth);
  });
}

function drawBackground(ctx: SKRSContext2D, w: number, h: number, bg: unknown, where: string): void {
  if (bg === undefined) return;
  if (typeof bg === "string") {
    const c = parseRgba(bg);
    if (!c) fail(where, "must be a colour or a gradient");
    ctx.fillStyle = css(c);
  } else {
    if (!isObj(bg)) fail(where, "must be a colour or a gradient");
    if (bg.type === "linear") {
      // Along angle degrees (0 left → right, 90 top → bottom), spanning the whole picture.
      const a = (num(bg, "angle", where, 90) * Math.PI) / 180;
      const dx = Math.cos(a);
      const dy = Math.sin(a);
      // Half the picture's extent along the gradient's direction. At 90 degrees a 360 × 640
      // picture gives 320, so the line runs from y = 0 to 640; at 45 degrees it is about 354,
      // reaching two opposite corners.
      const half = (Math.abs(w * dx) + Math.abs(h * dy)) / 2;
      const g = ctx.createLinearGradient(w / 2 - dx * half, h / 2 - dy * half, w / 2 + dx * half, h / 2 + dy * half);
      g.addColorStop(0, css(color(bg, "from", where)));
      g.addColorStop(1, css(color(bg, "to", where)));
      ctx.fillStyle = g;
    } else if (bg.type === "radial") {
      const x = num(bg, "x", where);
      const y = num(bg, "y", where);
      const g = ctx.createRadialGradient(x, y, 0, x, y, Math.max(1, num(bg, "r", where)));
      g.addColorStop(0, css(color(bg, "from", where)));
      g.addColorStop(1, css(color(bg, "to", where)));
      ctx.fillStyle = g;
    } else fail(where + ".type", 'must be "linear" or "radial"');
  }
  // Every accepted kind ends here with fillStyle set; an absent background has returned earlier
  // and leaves the canvas transparent.
  ctx.fillRect(0, 0, w, h);
}

export const MAX_SIDE = 4096;

/** Draws an image description onto a canvas of its size. */
export function drawImage(d: Record<string, unknown>, where: string): Canvas {
  const w = num(d, "width", where);
  const h = num(d, "height", where);
  // Checked before createCanvas, so an oversized picture is refused without allocating its pixels.
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE)
    fail(where, "width and height must be whole numbers from 1 to " + MAX_SIDE);
  const canvas = createCanvas(w, h);
  const ctx = canvas.getContext("2d");
  drawBackground(ctx, w, h, d.background, where + ".background");
  drawShapes(ctx, d.shapes, where + ".shapes", 0);
  return canvas;
}

/**
 * Lets generate.ts name the Canvas type without importing the canvas library itself.
 */
export type { Canvas, Image };
