import type { Loader } from "../loader/Loader.js";
import type { Point } from "./Node.js";
import { Sprite } from "./Sprite.js";

/**
 * How the design area is fitted into the screen.
 * - "fixedauto": "fixedwidth" when the screen is taller than the design's aspect, else "fixedheight";
 *   the whole screen is used and the longer side of the stage grows past the design size.
 * - "fixedwidth": stage width = design width; stage height follows the screen.
 * - "fixedheight": stage height = design height; stage width follows the screen.
 * - "showall": the design size, scaled to fit inside the screen, letterboxed by alignment.
 * - "noscale": the design size at scale 1, placed by alignment.
 */
export type ScaleMode = "fixedauto" | "fixedwidth" | "fixedheight" | "showall" | "noscale";
/** "vertical": a landscape screen shows the stage turned 90° so the game stays upright. */
export type ScreenMode = "none" | "vertical" | "horizontal";
export type AlignV = "top" | "middle" | "bottom";
export type AlignH = "left" | "center" | "right";

/**
 * The root of the display tree. Its own coordinates are design pixels; the canvas shows
 * them scaled by `canvasScale`, shifted by `offsetX`/`offsetY` and, in a turned screen
 * mode, rotated by `canvasRotation`. `width`/`height` are the current stage size in design
 * pixels (read-only: they follow the screen).
 */
export class Stage extends Sprite {
  readonly designWidth: number;
  readonly designHeight: number;
  bgColor: string | null = "#000000";
  /** Set by the engine: sprites on the stage load their images through it. */
  loader: Loader | null = null;
  /** The last pointer position in stage (design) pixels. */
  mouseX = 0;
  mouseY = 0;

  private _scaleMode: ScaleMode = "fixedauto";
  private _screenMode: ScreenMode = "none";
  private _alignV: AlignV = "top";
  private _alignH: AlignH = "left";
  private _screenW: number;
  private _screenH: number;
  private _canvasScale = 1;
  private _offsetX = 0;
  private _offsetY = 0;
  private _rotation90 = false;

  constructor(designWidth = 720, designHeight = 1360) {
    super();
    this.name = "stage";
    this.designWidth = designWidth;
    this.designHeight = designHeight;
    this._screenW = designWidth;
    this._screenH = designHeight;
    this._width = designWidth;
    this._height = designHeight;
    this._recompute();
  }

  override get isStage(): boolean {
    return true;
  }

  override get width(): number {
    return this._width;
  }
  override set width(_v: number) {
    // The stage size follows the screen and the scale mode.
  }
  override get height(): number {
    return this._height;
  }
  override set height(_v: number) {
    // The stage size follows the screen and the scale mode.
  }

  get scaleMode(): ScaleMode {
    return this._scaleMode;
  }
  set scaleMode(v: ScaleMode) {
    this._scaleMode = v;
    this._recompute();
  }
  get screenMode(): ScreenMode {
    return this._screenMode;
  }
  set screenMode(v: ScreenMode) {
    this._screenMode = v;
    this._recompute();
  }
  get alignV(): AlignV {
    return this._alignV;
  }
  set alignV(v: AlignV) {
    this._alignV = v;
    this._recompute();
  }
  get alignH(): AlignH {
    return this._alignH;
  }
  set alignH(v: AlignH) {
    this._alignH = v;
    this._recompute();
  }

  /** Screen (canvas client) size in CSS pixels. */
  get screenWidth(): number {
    return this._screenW;
  }
  get screenHeight(): number {
    return this._screenH;
  }
  /** Screen pixels per stage pixel. */
  get canvasScale(): number {
    return this._canvasScale;
  }
  /** Where the stage's origin sits on the (possibly turned) screen, in screen pixels. */
  get offsetX(): number {
    return this._offsetX;
  }
  get offsetY(): number {
    return this._offsetY;
  }
  /** 90 when the stage is shown turned clockwise on a landscape screen, else 0. */
  get canvasRotation(): 0 | 90 {
    return this._rotation90 ? 90 : 0;
  }

  /** Sets the screen size (CSS pixels); raises "resize" when the stage layout changed. */
  setScreenSize(w: number, h: number): void {
    if (!(w > 0) || !(h > 0)) return;
    this._screenW = w;
    this._screenH = h;
    this._recompute();
  }

  private _recompute(): void {
    const sw = this._screenW;
    const sh = this._screenH;
    const rot =
      (this._screenMode === "vertical" && sw > sh) || (this._screenMode === "horizontal" && sh > sw);
    // The screen as the stage sees it: a turned stage has the screen's sides swapped.
    const ew = rot ? sh : sw;
    const eh = rot ? sw : sh;
    const dw = this.designWidth;
    const dh = this.designHeight;
    let mode = this._scaleMode;
    if (mode === "fixedauto") mode = eh / ew > dh / dw ? "fixedwidth" : "fixedheight";
    let scale = 1;
    let w = dw;
    let h = dh;
    switch (mode) {
      case "fixedwidth":
        scale = ew / dw;
        h = Math.round(eh / scale);
        break;
      case "fixedheight":
        scale = eh / dh;
        w = Math.round(ew / scale);
        break;
      case "showall":
        scale = Math.min(ew / dw, eh / dh);
        break;
      default:
        scale = 1;
    }
    const free = (space: number, used: number, pos: "start" | "middle" | "end") =>
      pos === "start" ? 0 : pos === "middle" ? (space - used) / 2 : space - used;
    const ox = free(ew, w * scale, this._alignH === "left" ? "start" : this._alignH === "center" ? "middle" : "end");
    const oy = free(eh, h * scale, this._alignV === "top" ? "start" : this._alignV === "middle" ? "middle" : "end");
    const changed =
      w !== this._width ||
      h !== this._height ||
      scale !== this._canvasScale ||
      ox !== this._offsetX ||
      oy !== this._offsetY ||
      rot !== this._rotation90;
    this._width = w;
    this._height = h;
    this._canvasScale = scale;
    this._offsetX = ox;
    this._offsetY = oy;
    this._rotation90 = rot;
    if (changed) this.event("resize");
  }

  /**
   * The canvas transform from stage pixels to screen pixels, as (a, b, c, d, e, f) of
   * screenX = a·x + c·y + e, screenY = b·x + d·y + f.
   */
  /** The screen matrix written into out (no new array: the renderer asks every frame). */
  screenMatrixInto(out: [number, number, number, number, number, number]): [number, number, number, number, number, number] {
    const s = this._canvasScale;
    if (!this._rotation90) {
      out[0] = s;
      out[1] = 0;
      out[2] = 0;
      out[3] = s;
      out[4] = this._offsetX;
      out[5] = this._offsetY;
    } else {
      out[0] = 0;
      out[1] = s;
      out[2] = -s;
      out[3] = 0;
      out[4] = this._screenW - this._offsetY;
      out[5] = this._offsetX;
    }
    return out;
  }

  getScreenMatrix(): [number, number, number, number, number, number] {
    const s = this._canvasScale;
    if (!this._rotation90) return [s, 0, 0, s, this._offsetX, this._offsetY];
    // Turned clockwise: the stage's top edge runs down the screen's right edge.
    return [0, s, -s, 0, this._screenW - this._offsetY, this._offsetX];
  }

  /** Maps a screen point (CSS pixels of the canvas) to stage pixels. */
  screenToStage(sx: number, sy: number, out: Point = { x: 0, y: 0 }): Point {
    const s = this._canvasScale || 1;
    let ex = sx;
    let ey = sy;
    if (this._rotation90) {
      ex = sy;
      ey = this._screenW - sx;
    }
    out.x = (ex - this._offsetX) / s;
    out.y = (ey - this._offsetY) / s;
    return out;
  }

  /** Maps a stage point to screen pixels. */
  stageToScreen(x: number, y: number, out: Point = { x: 0, y: 0 }): Point {
    const [a, b, c, d, e, f] = this.getScreenMatrix();
    out.x = a * x + c * y + e;
    out.y = b * x + d * y + f;
    return out;
  }

  /** The stage takes every press on the screen, letterbox included. */
  override hitTestLocal(_x: number, _y: number): boolean {
    return true;
  }
}
