import { Sprite } from "./Sprite.js";
import type { Texture } from "./Texture.js";

/** A parsed nine-slice grid: border widths in texture pixels, and whether the middle tiles. */
export interface SizeGrid {
  top: number;
  right: number;
  bottom: number;
  left: number;
  repeat: boolean;
}

/** Reads "top,right,bottom,left[,repeat]" (repeat 1 tiles the middle); null when not usable. */
export function parseSizeGrid(s: string | null | undefined): SizeGrid | null {
  if (!s) return null;
  const v = s.split(",").map((x) => Number(x.trim()));
  if (v.length < 4 || v.slice(0, 4).some((n) => !Number.isFinite(n) || n < 0)) return null;
  return { top: v[0]!, right: v[1]!, bottom: v[2]!, left: v[3]!, repeat: v[4] === 1 };
}

/**
 * A sprite showing one texture, stretched to its size; with `sizeGrid` the corners keep
 * their size and the edges and middle stretch (nine-slice).
 */
export class Image extends Sprite {
  private _skin = "";
  private _sizeGrid = "";
  private _grid: SizeGrid | null = null;

  constructor(skin = "") {
    super();
    if (skin) this.skin = skin;
  }

  /** The url of the image shown; setting it loads the image ("" clears it). */
  get skin(): string {
    return this._skin;
  }
  set skin(url: string) {
    url = url ?? "";
    if (url === this._skin) return;
    this._skin = url;
    if (url) this.loadImage(url);
    else {
      this._cancelImage();
      this.texture = null;
    }
  }

  override loadImage(url: string, complete: Parameters<Sprite["loadImage"]>[1] = null): this {
    if (!url) return this;
    return super.loadImage(url, complete);
  }

  get source(): Texture | null {
    return this.texture;
  }
  set source(t: Texture | null) {
    this.texture = t;
  }

  get sizeGrid(): string {
    return this._sizeGrid;
  }
  set sizeGrid(s: string) {
    this._sizeGrid = s ?? "";
    this._grid = parseSizeGrid(this._sizeGrid);
  }

  /** The parsed grid, or null when none (or unusable) is set. */
  get grid(): SizeGrid | null {
    return this._grid;
  }
}
