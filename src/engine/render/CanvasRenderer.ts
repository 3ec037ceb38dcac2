import { drawOrder } from "../display/drawOrder.js";
import type { DrawCmd } from "../display/Graphics.js";
import { Image, type SizeGrid } from "../display/Image.js";
import { Node } from "../display/Node.js";
import { Sprite } from "../display/Sprite.js";
import type { Stage } from "../display/Stage.js";
import { Text } from "../display/Text.js";
import type { Texture } from "../display/Texture.js";
import type { HostCanvas } from "../host/Host.js";

/**
 * Draws the display tree with Canvas 2D. The tree never sees the canvas: each frame the
 * renderer reads the nodes' state and replays it. The stage is letterboxed per its scaling;
 * the backing store is sized in device pixels (`pixelRatio`) for sharp output.
 */
/** Deepest nesting the renderer keeps matrices for without growing its stack. */
const STACK_DEPTH = 64;

/**
 * Images at least this many device pixels large are drawn from a copy at their device
 * size: a scaled draw of a full-screen picture costs the software rasterizer more than
 * the rest of a frame, an unscaled one at a whole pixel costs little.
 */
const COPY_MIN_PIXELS = 256 * 256;
const clearColours = new Map<string, boolean>();

/**
 * Whether a CSS colour is fully transparent ("transparent", "#rgb0", "#rrggbb00", an rgba()
 * or hsla() with alpha 0): a fill of it changes no pixel, so it is not drawn (hit areas are
 * such fills). Answers are kept per colour text.
 */
export function isClearColour(css: string): boolean {
  let v = clearColours.get(css);
  if (v === undefined) {
    const c = css.trim().toLowerCase();
    v =
      c === "transparent" ||
      (/^#[0-9a-f]{4}$/.test(c) && c.endsWith("0")) ||
      (/^#[0-9a-f]{8}$/.test(c) && c.endsWith("00")) ||
      /^(rgba|hsla)\([^,]+,[^,]+,[^,]+,\s*0*\.?0*%?\s*\)$/.test(c) ||
      /^(rgba?|hsla?)\([^/]+\/\s*0*\.?0*%?\s*\)$/.test(c);
    if (clearColours.size < 4096) clearColours.set(css, v);
  }
  return v;
}

/** Copies kept at once (least recently drawn go first). */
const COPY_MAX = 8;
/**
 * Smaller images shown at under this share of their own size (portraits in a HUD slot,
 * shrunk blocks), turned or not, are drawn from a copy at their shown size: sampling the
 * whole picture down every frame costs the software rasterizer more than the copy's pixels.
 */
const SHRINK_BELOW = 0.7;
/** Pictures smaller than this (source pixels) cost little either way and are drawn as they are. */
const SHRINK_MIN_PIXELS = 96 * 96;
/** Shrunk copies kept at once, each a few thousand pixels. */
const SMALL_COPY_MAX = 160;
/** A copy is made again for a new size at most this often, so a zooming image does not make one per frame. */
const COPY_REMAKE_FRAMES = 30;

/** The most a cached subtree's bitmap may take, in canvases' worth of pixels. */
const CACHE_MAX_CANVASES = 2;
/** A cached subtree not drawn for this many frames gives its bitmap back. */
const CACHE_IDLE_FRAMES = 60;

/**
 * A sprite drawn with its subtree into one bitmap (`cacheAs`), and what each node of the
 * subtree showed when last looked at: the bitmap is used while a look finds the same.
 */
interface SubtreeCache {
  canvas: HostCanvas | null;
  /** The numbers and references of the last look, in drawing order. */
  nums: Float64Array;
  refs: unknown[];
  /** The box the subtree covers in the sprite's space, at the last look. */
  x0: number;
  y0: number;
  x1: number;
  y1: number;
  /** Whether the bitmap shows what the last look found. */
  valid: boolean;
  /** The bitmap: its size and, in the sprite's space, its corner and device scale. */
  w: number;
  h: number;
  bx: number;
  by: number;
  a: number;
  d: number;
  made: number;
  used: number;
}

/** A large image's copy at the size it is drawn on the device. */
interface ScaledCopy {
  canvas: HostCanvas;
  source: unknown;
  w: number;
  h: number;
  made: number;
  used: number;
}

/** A bitmap of an outlined label, kept while nothing it shows changes. */
interface TextBitmap {
  canvas: HostCanvas;
  ctx: CanvasRenderingContext2D;
  text: string;
  font: string;
  size: number;
  bold: boolean;
  color: string;
  strokeColor: string;
  stroke: number;
  width: number;
  height: number;
  align: string;
  valign: string;
  lineHeight: number;
  /** Device pixels per stage pixel it was drawn at. */
  scale: number;
}

/**
 * Draws the display tree with Canvas 2D. The tree never sees the canvas: each frame the
 * renderer reads the nodes' state and replays it. The stage is letterboxed per its scaling;
 * the backing store is sized in device pixels (`pixelRatio`) for sharp output.
 *
 * Each node's matrix is computed here on a preallocated stack and set with one
 * `setTransform`, so a frame makes no garbage and no save/restore pairs but those of clips.
 * A node with `clip` or a `mask` is drawn with its subtree inside that shape only; content
 * lying wholly outside the canvas, or outside the clips it is drawn in, is not drawn. Outlined labels (the costliest thing a frame
 * draws: a stroke and a fill per line) are drawn once into a bitmap and blitted until
 * their text, style, box or scale changes. Large unrotated images are blitted unscaled at
 * whole device pixels from a copy at their device size. A sprite with `cacheAs` "bitmap" is
 * drawn with its subtree into a bitmap, blitted while a walk of the subtree each frame finds
 * nothing changed.
 */
export class CanvasRenderer {
  readonly canvas: HostCanvas;
  /** The context drawn into: the canvas's own, or a cached subtree's bitmap while it is painted. */
  private _ctx: CanvasRenderingContext2D;
  readonly stage: Stage;
  pixelRatio: number;
  /** Makes the bitmaps of outlined labels; none (headless) draws them directly. */
  private readonly _makeCanvas: ((w: number, h: number) => HostCanvas | null) | null;
  private readonly _textBitmaps = new WeakMap<Text, TextBitmap>();
  private readonly _copies = new Map<Texture, ScaledCopy>();
  private readonly _smallCopies = new Map<Texture, ScaledCopy>();
  private readonly _caches = new Map<Node, SubtreeCache>();
  /** While a cached subtree's bitmap is painted: nothing under it is cached or copied again. */
  private _caching = false;
  private _frame = 0;
  private _m = new Float64Array(6 * STACK_DEPTH);
  private readonly _screen: [number, number, number, number, number, number] = [1, 0, 0, 1, 0, 0];
  private _alpha = 1;
  /** The fill, line colour and width last set on the context this frame ("" and -1: unknown). */
  private _fill = "";
  private _line = "";
  private _lineWidth = -1;
  /**
   * Whether what is drawn now ends up grey on the canvas: the context's filter is set, or a
   * cached bitmap being painted will be blitted through it.
   */
  private _gray = false;
  /** The silhouette colour of the sprite being drawn, from the nearest tinted ancestor. */
  private _tint: string | null = null;
  /** The device-pixel box that can still be painted: the canvas narrowed by the clips drawn in. */
  private _vx0 = 0;
  private _vy0 = 0;
  private _vx1 = 0;
  private _vy1 = 0;
  /** Per clip being drawn in: the paintable box and the alpha before it (restored with the context). */
  private readonly _clips: number[] = [];
  private readonly _order: Node[][] = [];
  private readonly _slices = {
    sxs: [0, 0, 0],
    sws: [0, 0, 0],
    sys: [0, 0, 0],
    shs: [0, 0, 0],
    dxs: [0, 0, 0],
    dws: [0, 0, 0],
    dys: [0, 0, 0],
    dhs: [0, 0, 0],
  };

  constructor(canvas: HostCanvas, stage: Stage, pixelRatio = 1, makeCanvas?: ((w: number, h: number) => HostCanvas | null) | null) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("CanvasRenderer: no 2d context");
    this.canvas = canvas;
    this._ctx = ctx;
    this.stage = stage;
    this.pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    this._makeCanvas = makeCanvas === undefined ? defaultCanvasMaker() : makeCanvas;
    // Layout should measure what the canvas will draw.
    Text.measure = (s, size, font, bold) => {
      ctx.font = fontOf(font, size, bold);
      return ctx.measureText(s).width;
    };
  }

  get ctx(): CanvasRenderingContext2D {
    return this._ctx;
  }

  render(): void {
    const { ctx, stage } = this;
    const r = this.pixelRatio;
    const cw = Math.round(stage.screenWidth * r);
    const ch = Math.round(stage.screenHeight * r);
    if (this.canvas.width !== cw) this.canvas.width = cw;
    if (this.canvas.height !== ch) this.canvas.height = ch;
    this._frame++;
    this._vx0 = this._vy0 = 0;
    this._vx1 = cw;
    this._vy1 = ch;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    this._alpha = 1;
    ctx.filter = "none";
    this._gray = false;
    const m = stage.screenMatrixInto(this._screen);
    const [a, b, c, d, e, f] = m;
    // Letterbox bands stay black; the stage area takes the background colour. Only the
    // bands are filled black, so no pixel is filled twice.
    ctx.fillStyle = this._fill = "#000000";
    this._line = "";
    this._lineWidth = -1;
    if (b === 0 && c === 0 && stage.bgColor) {
      const x0 = Math.max(0, Math.round(e * r));
      const y0 = Math.max(0, Math.round(f * r));
      const x1 = Math.min(cw, Math.round((e + stage.width * a) * r));
      const y1 = Math.min(ch, Math.round((f + stage.height * d) * r));
      if (y0 > 0) ctx.fillRect(0, 0, cw, y0);
      if (y1 < ch) ctx.fillRect(0, y1, cw, ch - y1);
      if (x0 > 0) ctx.fillRect(0, y0, x0, y1 - y0);
      if (x1 < cw) ctx.fillRect(x1, y0, cw - x1, y1 - y0);
    } else ctx.fillRect(0, 0, cw, ch);
    const M = this._m;
    M[0] = a * r;
    M[1] = b * r;
    M[2] = c * r;
    M[3] = d * r;
    M[4] = e * r;
    M[5] = f * r;
    ctx.setTransform(M[0], M[1], M[2], M[3], M[4], M[5]);
    if (stage.bgColor) {
      this._setFill(stage.bgColor);
      ctx.fillRect(0, 0, stage.width, stage.height);
    }
    this._drawContent(stage, 0);
    const kids = this._sorted(stage, 0);
    for (let i = 0; i < kids.length; i++) this._drawNode(kids[i]!, 1, 1);
    if (this._frame % CACHE_IDLE_FRAMES === 0) {
      this._caches.forEach(this._dropIdleCache);
      this._copies.forEach(this._dropIdleCopy);
    }
  }

  /** Children back to front, sorted into the scratch list of this depth when they must be. */
  private _sorted(node: Node, depth: number): readonly Node[] {
    return drawOrder(node, (this._order[depth] ??= []));
  }

  private _drawNode(node: Node, parentAlpha: number, depth: number): void {
    if (!node.visible || node.destroyed) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0) return;
    node.beforeDraw();
    // A mask's matrix takes the slot past the node's own.
    if ((depth + 2) * 6 > this._m.length) {
      const grown = new Float64Array(this._m.length * 2);
      grown.set(this._m);
      this._m = grown;
    }
    const o = depth * 6;
    compose(this._m, (depth - 1) * 6, o, node);
    const outer = this._tint;
    let grays = false;
    if (node instanceof Sprite) {
      if (node.tint) this._tint = node.tint;
      this._setAlpha(alpha);
      if (node.gray && !this._gray) {
        grays = this._gray = true;
        this.ctx.filter = "grayscale(1)";
      }
    }
    const clips = node.clip || node.mask !== null;
    if (!clips || this._pushClip(node, o)) {
      if (!(node instanceof Sprite && node.cacheAs === "bitmap" && this._drawCached(node, depth, o))) {
        this._drawContent(node, o);
        const kids = this._sorted(node, depth);
        for (let i = 0; i < kids.length; i++) this._drawNode(kids[i]!, alpha, depth + 1);
      }
      if (clips) this._popClip();
    }
    if (grays) {
      this._gray = false;
      this.ctx.filter = "none";
    }
    this._tint = outer;
  }

  /**
   * Cuts what is drawn next to the node's clip box and mask (under the matrix at o) and
   * narrows the paintable box to them. False, with nothing left to pop, where no pixel of
   * them lies in the paintable box.
   */
  private _pushClip(node: Node, o: number): boolean {
    const ctx = this.ctx;
    const M = this._m;
    this._clips.push(this._vx0, this._vy0, this._vx1, this._vy1, this._alpha);
    ctx.save();
    if (node.clip) {
      ctx.setTransform(M[o]!, M[o + 1]!, M[o + 2]!, M[o + 3]!, M[o + 4]!, M[o + 5]!);
      ctx.beginPath();
      ctx.rect(0, 0, node.width, node.height);
      ctx.clip();
      this._narrow(o, 0, 0, node.width, node.height);
    }
    const mask = node.mask;
    if (mask) {
      const q = o + 6;
      compose(M, o, q, mask);
      ctx.setTransform(M[q]!, M[q + 1]!, M[q + 2]!, M[q + 3]!, M[q + 4]!, M[q + 5]!);
      ctx.beginPath();
      tracePaths(ctx, mask.graphics.cmds);
      ctx.clip();
      const b = mask.graphics.getBounds();
      this._narrow(q, b.x, b.y, b.width, b.height);
    }
    if (this._vx1 > this._vx0 && this._vy1 > this._vy0) return true;
    this._popClip();
    return false;
  }

  /** Ends the innermost clip: the context's state as it was before it, what was set on it since unknown. */
  private _popClip(): void {
    this.ctx.restore();
    const c = this._clips;
    this._alpha = c.pop()!;
    this._vy1 = c.pop()!;
    this._vx1 = c.pop()!;
    this._vy0 = c.pop()!;
    this._vx0 = c.pop()!;
    this._fill = this._line = "";
    this._lineWidth = -1;
  }

  /** Narrows the paintable box to the device box of (x, y, w, h) under the matrix at o. */
  private _narrow(o: number, x: number, y: number, w: number, h: number): void {
    const M = this._m;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i < 4; i++) {
      const px = i & 1 ? x + w : x;
      const py = i & 2 ? y + h : y;
      const X = M[o]! * px + M[o + 2]! * py + M[o + 4]!;
      const Y = M[o + 1]! * px + M[o + 3]! * py + M[o + 5]!;
      if (X < x0) x0 = X;
      if (X > x1) x1 = X;
      if (Y < y0) y0 = Y;
      if (Y > y1) y1 = Y;
    }
    if (x0 > this._vx0) this._vx0 = x0;
    if (y0 > this._vy0) this._vy0 = y0;
    if (x1 < this._vx1) this._vx1 = x1;
    if (y1 < this._vy1) this._vy1 = y1;
  }

  // A colour set on the context is parsed each time: the same one is not set again.
  private _setFill(css: string): void {
    if (css !== this._fill) this.ctx.fillStyle = this._fill = css;
  }

  private _setLine(css: string, width: number): void {
    if (css !== this._line) this.ctx.strokeStyle = this._line = css;
    if (width !== this._lineWidth) this.ctx.lineWidth = this._lineWidth = width;
  }

  private _setAlpha(a: number): void {
    if (a !== this._alpha) {
      this.ctx.globalAlpha = a;
      this._alpha = a;
    }
  }

  /** Whether the box (x, y, w, h) in the node's space, under the matrix at o, misses the paintable box. */
  private _offScreen(o: number, x: number, y: number, w: number, h: number): boolean {
    const M = this._m;
    const a = M[o]!;
    const b = M[o + 1]!;
    const c = M[o + 2]!;
    const d = M[o + 3]!;
    const x0 = a * x + c * y + M[o + 4]!;
    const y0 = b * x + d * y + M[o + 5]!;
    const ax = a * w;
    const bx = b * w;
    const cy = c * h;
    const dy = d * h;
    const minX = x0 + Math.min(0, ax) + Math.min(0, cy);
    const maxX = x0 + Math.max(0, ax) + Math.max(0, cy);
    const minY = y0 + Math.min(0, bx) + Math.min(0, dy);
    const maxY = y0 + Math.max(0, bx) + Math.max(0, dy);
    return maxX < this._vx0 || maxY < this._vy0 || minX > this._vx1 || minY > this._vy1;
  }

  /**
   * Blits the bitmap of a cached sprite (under the matrix at o) at a whole device pixel,
   * painting it first where the subtree changed. A bitmap is painted again at most once
   * every `COPY_REMAKE_FRAMES`: a subtree that keeps changing is drawn as usual between.
   * False where it is drawn as usual: headless, turned, too large, or not cacheable.
   */
  private _drawCached(node: Sprite, depth: number, o: number): boolean {
    const M = this._m;
    const a = M[o]!;
    const d = M[o + 3]!;
    if (!this._makeCanvas || this._caching || M[o + 1] !== 0 || M[o + 2] !== 0 || !(a > 0) || !(d > 0)) return false;
    let c = this._caches.get(node);
    if (!c) {
      c = { canvas: null, nums: new Float64Array(64), refs: [], x0: 0, y0: 0, x1: 0, y1: 0, valid: false, w: 0, h: 0, bx: 0, by: 0, a: 0, d: 0, made: -Infinity, used: 0 };
      this._caches.set(node, c);
    }
    c.used = this._frame;
    c.x0 = c.y0 = Infinity;
    c.x1 = c.y1 = -Infinity;
    this._lookAt = 0;
    this._lookRef = 0;
    this._lookSame = true;
    this._lookClips = 0;
    this._lookBase = depth;
    if (!this._look(c, node, depth, this._tint, true)) {
      this._freeCache(c);
      return false;
    }
    if (!this._lookSame || c.refs.length !== this._lookRef || c.a !== a || c.d !== d) c.valid = false;
    c.refs.length = this._lookRef;
    if (!c.valid && (this._frame - c.made < COPY_REMAKE_FRAMES || !this._paintCache(c, node, depth, o))) return false;
    if (c.canvas && c.w > 0 && c.h > 0) {
      const ctx = this.ctx;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.drawImage(c.canvas as unknown as CanvasImageSource, 0, 0, c.w, c.h, Math.round(M[o + 4]! + c.bx * a), Math.round(M[o + 5]! + c.by * d), c.w, c.h);
    }
    return true;
  }

  // Where the look being taken writes next, and whether all it found so far was as before.
  // Its matrices, from the cached sprite's space, are kept apart from the drawing's: the
  // sprite's own place on screen is still needed once the look is taken.
  private _lm = new Float64Array(6 * 8);
  private _lookBase = 0;
  private _lookAt = 0;
  private _lookRef = 0;
  private _lookSame = true;
  /** Clipping nodes the look is under: what lies below one widens the box no further than its clip. */
  private _lookClips = 0;

  private _lookNum(c: SubtreeCache, v: number): void {
    if (this._lookAt >= c.nums.length) {
      const grown = new Float64Array(c.nums.length * 2);
      grown.set(c.nums);
      c.nums = grown;
    }
    if (c.nums[this._lookAt] !== v) {
      c.nums[this._lookAt] = v;
      this._lookSame = false;
    }
    this._lookAt++;
  }

  private _lookRefOf(c: SubtreeCache, r: unknown): void {
    const i = this._lookRef++;
    if (c.refs[i] !== r) {
      c.refs[i] = r;
      this._lookSame = false;
    }
  }

  /**
   * Notes what node shows (under the matrix a…f from the cached sprite's space) and widens
   * the cache's box by its content, then does the same for its children. False when the
   * subtree cannot be kept as a bitmap: a label, a skeleton (posed as it is drawn), or
   * shapes whose box cannot be told.
   */
  private _look(c: SubtreeCache, node: Node, depth: number, tint: string | null, root = false): boolean {
    if (node instanceof Text || node.beforeDraw !== Node.prototype.beforeDraw) return false;
    this._lookRefOf(c, node);
    const o = (depth - this._lookBase) * 6;
    if (o + 6 > this._lm.length) {
      const grown = new Float64Array(this._lm.length * 2);
      grown.set(this._lm);
      this._lm = grown;
    }
    const L = this._lm;
    // The cached sprite's own place and alpha are where and how its bitmap is blitted, not what it shows.
    if (root) {
      L[0] = L[3] = 1;
      L[1] = L[2] = L[4] = L[5] = 0;
    } else {
      const shown = node.visible && !node.destroyed && node.alpha > 0;
      this._lookNum(c, shown ? node.alpha : -1);
      if (!shown) return true;
      this._lookNum(c, node.x);
      this._lookNum(c, node.y);
      this._lookNum(c, node.scaleX);
      this._lookNum(c, node.scaleY);
      this._lookNum(c, node.rotation);
      this._lookNum(c, node.pivotX);
      this._lookNum(c, node.pivotY);
      compose(L, o - 6, o, node);
    }
    const clips = node.clip || node.mask !== null;
    if (clips) this._lookClip(c, node, o);
    if (node instanceof Sprite) {
      if (node.tint) tint = node.tint;
      this._lookRefOf(c, tint);
      this._lookNum(c, node.gray ? 1 : 0);
      const tex = node.texture;
      this._lookRefOf(c, tex);
      this._lookRefOf(c, tex?.source);
      this._lookRefOf(c, node instanceof Image ? node.grid : null);
      this._lookNum(c, node.width);
      this._lookNum(c, node.height);
      this._lookNum(c, node.graphics.version);
      if (node.graphics.cmds.length) {
        const bx = node.graphics.bounds();
        if (!bx) return false;
        if (!this._lookClips) widen(c, L, o, bx.x, bx.y, bx.w, bx.h);
      }
      if (tex && !this._lookClips) widen(c, L, o, 0, 0, node.width || tex.width, node.height || tex.height);
    }
    const kids = this._sorted(node, depth);
    this._lookNum(c, kids.length);
    let whole = true;
    for (let i = 0; i < kids.length && whole; i++) whole = this._look(c, kids[i]!, depth + 1, tint);
    if (clips) this._lookClips--;
    return whole;
  }

  /** Notes a clipping node's clip box and mask, and widens the cache's box by them (the box of the innermost shows). */
  private _lookClip(c: SubtreeCache, node: Node, o: number): void {
    this._lookNum(c, node.clip ? node.width : -1);
    this._lookNum(c, node.clip ? node.height : -1);
    const mask = node.mask;
    this._lookRefOf(c, mask);
    let x0 = 0;
    let y0 = 0;
    let x1 = node.clip ? node.width : Infinity;
    let y1 = node.clip ? node.height : Infinity;
    if (mask) {
      this._lookNum(c, mask.graphics.version);
      for (const v of [mask.x, mask.y, mask.scaleX, mask.scaleY, mask.rotation, mask.pivotX, mask.pivotY]) this._lookNum(c, v);
      // The mask's box in the node's space: its corners taken through the mask's own place.
      const b = mask.graphics.getBounds();
      let mx0 = Infinity;
      let my0 = Infinity;
      let mx1 = -Infinity;
      let my1 = -Infinity;
      for (let i = 0; i < 4; i++) {
        const p = mask.toParentPoint({ x: i & 1 ? b.x + b.width : b.x, y: i & 2 ? b.y + b.height : b.y });
        mx0 = Math.min(mx0, p.x);
        my0 = Math.min(my0, p.y);
        mx1 = Math.max(mx1, p.x);
        my1 = Math.max(my1, p.y);
      }
      x0 = node.clip ? Math.max(0, mx0) : mx0;
      y0 = node.clip ? Math.max(0, my0) : my0;
      x1 = Math.min(x1, mx1);
      y1 = Math.min(y1, my1);
    }
    if (!this._lookClips && x1 > x0 && y1 > y0) widen(c, this._lm, o, x0, y0, x1 - x0, y1 - y0);
    this._lookClips++;
  }

  /** Paints the cached sprite and its subtree into its bitmap at the device scale of the matrix at o. */
  private _paintCache(c: SubtreeCache, node: Sprite, depth: number, o: number): boolean {
    const M = this._m;
    const a = M[o]!;
    const d = M[o + 3]!;
    const empty = !(c.x1 > c.x0 && c.y1 > c.y0);
    const w = empty ? 0 : Math.ceil((c.x1 - c.x0) * a);
    const h = empty ? 0 : Math.ceil((c.y1 - c.y0) * d);
    if (w * h > CACHE_MAX_CANVASES * this.canvas.width * this.canvas.height) return false;
    if (w > 0 && h > 0) {
      c.canvas ??= this._makeCanvas?.(w, h) ?? null;
      const canvas = c.canvas;
      if (!canvas) return false;
      if (canvas.width !== w) canvas.width = w;
      if (canvas.height !== h) canvas.height = h;
      const bctx = canvas.getContext("2d");
      if (!bctx) return false;
      bctx.setTransform(1, 0, 0, 1, 0, 0);
      bctx.clearRect(0, 0, w, h);
      bctx.globalAlpha = 1;
      bctx.imageSmoothingQuality = "high";
      const main = this._ctx;
      const saved = [this._vx0, this._vy0, this._vx1, this._vy1, this._alpha, M[o + 4]!, M[o + 5]!] as const;
      const fill = this._fill;
      const line = this._line;
      const lineWidth = this._lineWidth;
      this._ctx = bctx;
      this._vx0 = this._vy0 = 0;
      this._vx1 = w;
      this._vy1 = h;
      this._alpha = 1;
      this._fill = this._line = "";
      this._lineWidth = -1;
      this._caching = true;
      M[o + 4] = -c.x0 * a;
      M[o + 5] = -c.y0 * d;
      try {
        const clips = node.clip || node.mask !== null;
        if (!clips || this._pushClip(node, o)) {
          this._drawContent(node, o);
          const kids = this._sorted(node, depth);
          for (let i = 0; i < kids.length; i++) this._drawNode(kids[i]!, 1, depth + 1);
          if (clips) this._popClip();
        }
      } finally {
        this._caching = false;
        this._ctx = main;
        [this._vx0, this._vy0, this._vx1, this._vy1, this._alpha, M[o + 4], M[o + 5]] = saved;
        this._fill = fill;
        this._line = line;
        this._lineWidth = lineWidth;
      }
    }
    c.valid = true;
    c.made = this._frame;
    c.w = w;
    c.h = h;
    c.bx = c.x0;
    c.by = c.y0;
    c.a = a;
    c.d = d;
    return true;
  }

  private _freeCache(c: SubtreeCache): void {
    // Lets the host free the pixels now rather than when the canvas is collected.
    if (c.canvas) c.canvas.width = c.canvas.height = 0;
    c.canvas = null;
    c.valid = false;
  }

  // A large copy is a screenful of pixels: one no longer drawn (the lobby's floor during a battle) goes.
  private readonly _dropIdleCopy = (c: ScaledCopy, t: Texture): void => {
    if (this._frame - c.used >= CACHE_IDLE_FRAMES) this._dropCopy(this._copies, t);
  };

  private readonly _dropIdleCache = (c: SubtreeCache, node: Node): void => {
    if (!node.destroyed && this._frame - c.used < CACHE_IDLE_FRAMES) return;
    this._freeCache(c);
    this._caches.delete(node);
  };

  private _drawContent(node: Node, o: number): void {
    if (!(node instanceof Sprite)) return;
    const cmds = node.graphics.cmds;
    const tex = node.texture;
    const isText = node instanceof Text;
    if (!cmds.length && !tex && !isText) return;
    const M = this._m;
    this.ctx.setTransform(M[o]!, M[o + 1]!, M[o + 2]!, M[o + 3]!, M[o + 4]!, M[o + 5]!);
    if (cmds.length) {
      const bx = node.graphics.bounds();
      if (!bx || !this._offScreen(o, bx.x, bx.y, bx.w, bx.h)) for (let i = 0; i < cmds.length; i++) this._drawCmd(cmds[i]!);
    }
    if (tex) {
      const w = node.width || tex.width;
      const h = node.height || tex.height;
      if (!this._offScreen(o, 0, 0, w, h)) {
        if (node instanceof Image && node.grid) this._drawNineSlice(tex, node.grid, node.width, node.height);
        else if (!this._drawCopy(tex, w, h, o) && !this._drawShrunk(tex, w, h, o)) this._drawTexture(tex, 0, 0, w, h);
      }
    }
    if (isText && !this._offScreen(o, 0, 0, node.width, node.height)) this._drawText(node as Text, o);
  }

  private _drawCmd(c: DrawCmd): void {
    const ctx = this.ctx;
    switch (c.kind) {
      case "rect":
        if (c.fill && !isClearColour(c.fill)) {
          this._setFill(this._tint ?? c.fill);
          ctx.fillRect(c.x, c.y, c.w, c.h);
        }
        if (c.line) {
          this._setLine(this._tint ?? c.line, c.lineWidth);
          ctx.strokeRect(c.x, c.y, c.w, c.h);
        }
        break;
      case "circle":
        ctx.beginPath();
        ctx.arc(c.x, c.y, c.r, 0, Math.PI * 2);
        this._fillStroke(c.fill, c.line, c.lineWidth);
        break;
      case "line":
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        this._fillStroke(null, c.line, c.lineWidth);
        break;
      case "polygon":
        if (c.points.length < 4) break;
        ctx.beginPath();
        ctx.moveTo(c.x + c.points[0]!, c.y + c.points[1]!);
        for (let i = 2; i + 1 < c.points.length; i += 2) ctx.lineTo(c.x + c.points[i]!, c.y + c.points[i + 1]!);
        ctx.closePath();
        this._fillStroke(c.fill, c.line, c.lineWidth);
        break;
      case "texture": {
        const a = ctx.globalAlpha;
        ctx.globalAlpha = a * c.alpha;
        this._drawTexture(c.texture, c.x, c.y, c.w, c.h);
        ctx.globalAlpha = a;
        break;
      }
      case "text":
        ctx.font = fontOf(c.font, c.fontSize, c.bold);
        this._setFill(c.color);
        ctx.textAlign = c.align;
        ctx.textBaseline = "top";
        ctx.fillText(c.text, c.x, c.y);
        break;
    }
  }

  private _fillStroke(fill: string | null, line: string | null, lineWidth: number): void {
    const ctx = this.ctx;
    if (fill && !isClearColour(fill)) {
      this._setFill(this._tint ?? fill);
      ctx.fill();
    }
    if (line) {
      this._setLine(this._tint ?? line, lineWidth);
      ctx.stroke();
    }
  }

  /** Draws a region (sx, sy, sw, sh of the texture's own pixels) into (dx, dy, dw, dh). */
  private _blit(t: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (!t.source || sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) return;
    this.ctx.imageSmoothingEnabled = t.filterMode !== "point";
    this.ctx.drawImage(t.source as CanvasImageSource, t.sx + sx, t.sy + sy, sw, sh, dx, dy, dw, dh);
  }

  private _drawTexture(t: Texture, x: number, y: number, w: number, h: number): void {
    this._blit(t, 0, 0, t.width, t.height, x, y, w, h);
  }

  /**
   * Draws a large, unrotated image (w by h at the node's origin, under the matrix at o)
   * unscaled at a whole device pixel: its own pixels where it is shown at its size, else
   * its copy at that size. False where the image is small, turned, or its copy waits.
   */
  private _drawCopy(t: Texture, w: number, h: number, o: number): boolean {
    if (this._caching) return false;
    const M = this._m;
    const a = M[o]!;
    const d = M[o + 3]!;
    if (!this._makeCanvas || !t.source || M[o + 1] !== 0 || M[o + 2] !== 0 || !(a > 0) || !(d > 0)) return false;
    const dw = Math.round(w * a);
    const dh = Math.round(h * d);
    if (dw * dh < COPY_MIN_PIXELS) return false;
    let src = t.source as CanvasImageSource;
    let sx = t.sx;
    let sy = t.sy;
    if (dw !== t.width || dh !== t.height) {
      const copy = this._copyOf(this._copies, COPY_MAX, t, dw, dh);
      if (!copy) return false;
      src = copy.canvas as unknown as CanvasImageSource;
      sx = sy = 0;
    }
    const ctx = this.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.drawImage(src, sx, sy, dw, dh, Math.round(M[o + 4]!), Math.round(M[o + 5]!), dw, dh);
    ctx.setTransform(a, 0, 0, d, M[o + 4]!, M[o + 5]!);
    return true;
  }

  /**
   * Draws an image shown well under its own size (under the matrix at o, turned or not) from
   * its copy at the shown size. False where it is not shrunk so far or its copy waits.
   */
  private _drawShrunk(t: Texture, w: number, h: number, o: number): boolean {
    if (this._caching || !this._makeCanvas || !t.source || t.width * t.height < SHRINK_MIN_PIXELS) return false;
    const M = this._m;
    const dw = Math.ceil(w * Math.hypot(M[o]!, M[o + 1]!));
    const dh = Math.ceil(h * Math.hypot(M[o + 2]!, M[o + 3]!));
    if (!(dw > 0 && dh > 0) || dw > t.width * SHRINK_BELOW || dh > t.height * SHRINK_BELOW) return false;
    const copy = this._copyOf(this._smallCopies, SMALL_COPY_MAX, t, dw, dh);
    if (!copy) return false;
    this.ctx.imageSmoothingEnabled = t.filterMode !== "point";
    this.ctx.drawImage(copy.canvas as unknown as CanvasImageSource, 0, 0, dw, dh, 0, 0, w, h);
    return true;
  }

  /** The image's copy at dw by dh device pixels in copies, made now unless a copy of another size was made just before. */
  private _copyOf(copies: Map<Texture, ScaledCopy>, max: number, t: Texture, dw: number, dh: number): ScaledCopy | null {
    let copy = copies.get(t);
    if (copy && copy.source === t.source && copy.w === dw && copy.h === dh) {
      copy.used = this._frame;
      return copy;
    }
    if (copy && this._frame - copy.made < COPY_REMAKE_FRAMES) return null;
    if (!copy) {
      if (copies.size >= max) this._dropOldestCopy(copies);
      const canvas = this._makeCanvas?.(dw, dh);
      if (!canvas) return null;
      copy = { canvas, source: null, w: 0, h: 0, made: 0, used: 0 };
      copies.set(t, copy);
    }
    const c = copy.canvas;
    if (c.width !== dw) c.width = dw;
    if (c.height !== dh) c.height = dh;
    const cx = c.getContext("2d");
    if (!cx) return null;
    cx.clearRect(0, 0, dw, dh);
    cx.imageSmoothingEnabled = t.filterMode !== "point";
    cx.imageSmoothingQuality = "high";
    cx.drawImage(t.source as CanvasImageSource, t.sx, t.sy, t.width, t.height, 0, 0, dw, dh);
    copy.source = t.source;
    copy.w = dw;
    copy.h = dh;
    copy.made = copy.used = this._frame;
    return copy;
  }

  private _dropOldestCopy(copies: Map<Texture, ScaledCopy>): void {
    let oldest: Texture | undefined;
    let used = Infinity;
    for (const [t, c] of copies)
      if (c.used < used) {
        used = c.used;
        oldest = t;
      }
    if (oldest) this._dropCopy(copies, oldest);
  }

  private _dropCopy(copies: Map<Texture, ScaledCopy>, t: Texture): void {
    const c = copies.get(t);
    // Lets the host free the pixels now rather than when the canvas is collected.
    if (c) c.canvas.width = c.canvas.height = 0;
    copies.delete(t);
  }

  /**
   * Nine-slice: corners at their own size, edges stretched along one axis, the middle
   * stretched (or tiled with the grid's repeat flag). Borders wider than the box shrink
   * in proportion so the corners never overlap.
   */
  private _drawNineSlice(t: Texture, g: SizeGrid, w: number, h: number): void {
    const tw = t.width;
    const th = t.height;
    let { top, right, bottom, left } = g;
    // Grid borders may not exceed the texture itself.
    if (left + right > tw) left = right = tw / 2;
    if (top + bottom > th) top = bottom = th / 2;
    const kx = left + right > w ? w / (left + right) : 1;
    const ky = top + bottom > h ? h / (top + bottom) : 1;
    const dl = left * kx;
    const dr = right * kx;
    const dt = top * ky;
    const db = bottom * ky;
    // Column and row splits of the source and the box, in scratch arrays: every
    // nine-slice panel on screen comes through here each frame.
    const { sxs, sws, sys, shs, dxs, dws, dys, dhs } = this._slices;
    set3(sxs, 0, left, tw - right);
    set3(sws, left, tw - left - right, right);
    set3(sys, 0, top, th - bottom);
    set3(shs, top, th - top - bottom, bottom);
    set3(dxs, 0, dl, w - dr);
    set3(dws, dl, w - dl - dr, dr);
    set3(dys, 0, dt, h - db);
    set3(dhs, dt, h - dt - db, db);
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        if (row === 1 && col === 1 && g.repeat) {
          this._tile(t, sxs[1]!, sys[1]!, sws[1]!, shs[1]!, dxs[1]!, dys[1]!, dws[1]!, dhs[1]!);
          continue;
        }
        this._blit(t, sxs[col]!, sys[row]!, sws[col]!, shs[row]!, dxs[col]!, dys[row]!, dws[col]!, dhs[row]!);
      }
    }
  }

  private _tile(t: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (sw <= 0 || sh <= 0) return;
    for (let y = 0; y < dh; y += sh) {
      const h = Math.min(sh, dh - y);
      for (let x = 0; x < dw; x += sw) {
        const w = Math.min(sw, dw - x);
        this._blit(t, sx, sy, w, h, dx + x, dy + y, w, h);
      }
    }
  }

  private _drawText(t: Text, o: number): void {
    if (!t.lines.length) return;
    if (t.stroke > 0 && this._makeCanvas) {
      const M = this._m;
      const scale = Math.hypot(M[o]!, M[o + 1]!);
      const bmp = this._textBitmap(t, scale);
      if (bmp) {
        this._blitCanvas(bmp.canvas, t.width, t.height);
        return;
      }
    }
    paintText(this.ctx, t);
    this._fill = this._line = "";
    this._lineWidth = -1;
  }

  /** The label's bitmap, redrawn when what it shows or its scale (beyond a quarter) changed. */
  private _textBitmap(t: Text, scale: number): TextBitmap | null {
    const q = quarterStep(scale);
    let bmp = this._textBitmaps.get(t);
    if (
      bmp &&
      bmp.text === t.text &&
      bmp.font === t.font &&
      bmp.size === t.fontSize &&
      bmp.bold === t.bold &&
      bmp.color === t.color &&
      bmp.strokeColor === t.strokeColor &&
      bmp.stroke === t.stroke &&
      bmp.width === t.width &&
      bmp.height === t.height &&
      bmp.align === t.align &&
      bmp.valign === t.valign &&
      bmp.lineHeight === t.lineHeight &&
      bmp.scale === q
    )
      return bmp;
    const w = Math.max(1, Math.ceil(t.width * q));
    const h = Math.max(1, Math.ceil(t.height * q));
    if (!bmp) {
      const canvas = this._makeCanvas?.(w, h);
      const ctx = canvas?.getContext("2d");
      if (!canvas || !ctx) return null;
      bmp = { canvas, ctx, text: "", font: "", size: 0, bold: false, color: "", strokeColor: "", stroke: 0, width: 0, height: 0, align: "", valign: "", lineHeight: 0, scale: 0 };
      this._textBitmaps.set(t, bmp);
    }
    if (bmp.canvas.width !== w) bmp.canvas.width = w;
    if (bmp.canvas.height !== h) bmp.canvas.height = h;
    const ctx = bmp.ctx;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, w, h);
    ctx.setTransform(q, 0, 0, q, 0, 0);
    paintText(ctx, t);
    bmp.text = t.text;
    bmp.font = t.font;
    bmp.size = t.fontSize;
    bmp.bold = t.bold;
    bmp.color = t.color;
    bmp.strokeColor = t.strokeColor;
    bmp.stroke = t.stroke;
    bmp.width = t.width;
    bmp.height = t.height;
    bmp.align = t.align;
    bmp.valign = t.valign;
    bmp.lineHeight = t.lineHeight;
    bmp.scale = q;
    return bmp;
  }

  private _blitCanvas(c: HostCanvas, w: number, h: number): void {
    if (w <= 0 || h <= 0) return;
    this.ctx.imageSmoothingEnabled = true;
    this.ctx.drawImage(c as unknown as CanvasImageSource, 0, 0, c.width, c.height, 0, 0, w, h);
  }
}

/**
 * A scale rounded up to a quarter, for bitmaps kept across frames. The tolerance keeps a
 * scale that rotation leaves a rounding error off a step (3.2500000001) on that step,
 * rather than making a new bitmap every frame it flickers across.
 */
function quarterStep(scale: number): number {
  return Math.max(0.25, Math.ceil(scale * 4 - 1e-6) / 4);
}

/** Paints a label's lines in its box: outline first (round joins), then the fill. */
function paintText(ctx: CanvasRenderingContext2D, t: Text): void {
  const lines = t.lines;
  const pad = t.stroke;
  const inner = t.width - 2 * pad;
  const free = t.height - 2 * pad - t.textHeight;
  let y = pad + (t.valign === "middle" ? free / 2 : t.valign === "bottom" ? free : 0);
  ctx.font = fontOf(t.font, t.fontSize, t.bold);
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  // Round joins keep thick outlines from spiking at sharp glyph corners; the shapes
  // drawn after the label (its children) keep the join they had.
  const join = ctx.lineJoin;
  if (pad > 0) ctx.lineJoin = "round";
  const widths = t.lineWidths;
  for (let i = 0; i < lines.length; i++) {
    const lw = widths[i]!;
    const x = pad + (t.align === "center" ? (inner - lw) / 2 : t.align === "right" ? inner - lw : 0);
    if (pad > 0) {
      ctx.strokeStyle = t.strokeColor;
      // The stroke straddles the outline; twice the width leaves `stroke` pixels outside.
      ctx.lineWidth = pad * 2;
      ctx.strokeText(lines[i]!, x, y);
    }
    ctx.fillStyle = t.color;
    ctx.fillText(lines[i]!, x, y);
    y += t.lineHeight;
  }
  if (pad > 0) ctx.lineJoin = join;
}

/** Bitmaps for outlined labels: an OffscreenCanvas where there is one, else a page canvas; none headless. */
function defaultCanvasMaker(): ((w: number, h: number) => HostCanvas | null) | null {
  if (typeof OffscreenCanvas !== "undefined") return (w, h) => new OffscreenCanvas(w, h) as unknown as HostCanvas;
  if (typeof document !== "undefined") {
    return (w, h) => {
      const c = document.createElement("canvas");
      c.width = w;
      c.height = h;
      return c as unknown as HostCanvas;
    };
  }
  return null;
}

/** Widens the cache's box by the box (x, y, w, h) under the matrix at o of L. */
function widen(c: SubtreeCache, L: Float64Array, o: number, x: number, y: number, w: number, h: number): void {
  for (let i = 0; i < 4; i++) {
    const px = i & 1 ? x + w : x;
    const py = i & 2 ? y + h : y;
    const X = L[o]! * px + L[o + 2]! * py + L[o + 4]!;
    const Y = L[o + 1]! * px + L[o + 3]! * py + L[o + 5]!;
    if (X < c.x0) c.x0 = X;
    if (X > c.x1) c.x1 = X;
    if (Y < c.y0) c.y0 = Y;
    if (Y > c.y1) c.y1 = Y;
  }
}

/** Adds the areas of shapes (rects, circles, polygons, textures' boxes) to the context's path: a mask's outline. */
function tracePaths(ctx: CanvasRenderingContext2D, cmds: readonly DrawCmd[]): void {
  for (const c of cmds) {
    switch (c.kind) {
      case "rect":
      case "texture":
        ctx.rect(c.x, c.y, c.w, c.h);
        break;
      case "circle":
        ctx.moveTo(c.x + c.r, c.y);
        ctx.arc(c.x, c.y, c.r, 0, Math.PI * 2);
        break;
      case "polygon":
        if (c.points.length < 4) break;
        ctx.moveTo(c.x + c.points[0]!, c.y + c.points[1]!);
        for (let i = 2; i + 1 < c.points.length; i += 2) ctx.lineTo(c.x + c.points[i]!, c.y + c.points[i + 1]!);
        ctx.closePath();
        break;
    }
  }
}

/** Sets the matrix at o of M to the one at p times node's own: translate(x, y) · rotate · scale · translate(−pivot). */
function compose(M: Float64Array, p: number, o: number, node: Node): void {
  const sx = node.scaleX;
  const sy = node.scaleY;
  let cos = 1;
  let sin = 0;
  if (node.rotation) {
    const rad = (node.rotation * Math.PI) / 180;
    cos = Math.cos(rad);
    sin = Math.sin(rad);
  }
  const la = cos * sx;
  const lb = sin * sx;
  const lc = -sin * sy;
  const ld = cos * sy;
  const le = node.x - la * node.pivotX - lc * node.pivotY;
  const lf = node.y - lb * node.pivotX - ld * node.pivotY;
  const pa = M[p]!;
  const pb = M[p + 1]!;
  const pc = M[p + 2]!;
  const pd = M[p + 3]!;
  M[o] = pa * la + pc * lb;
  M[o + 1] = pb * la + pd * lb;
  M[o + 2] = pa * lc + pc * ld;
  M[o + 3] = pb * lc + pd * ld;
  M[o + 4] = pa * le + pc * lf + M[p + 4]!;
  M[o + 5] = pb * le + pd * lf + M[p + 5]!;
}

function set3(out: number[], a: number, b: number, c: number): void {
  out[0] = a;
  out[1] = b;
  out[2] = c;
}

export function fontOf(font: string, size: number, bold: boolean): string {
  return `${bold ? "bold " : ""}${size}px ${font}`;
}
