export type FilterMode = "point" | "linear";

/**
 * A picture the renderer can draw: a host image or bitmap (`source`), or, headless, no
 * source at all but the real pixel size read from the file header, so layout and hit tests
 * behave the same as in the browser. A texture may show a region of its source (an atlas
 * frame): `sx`, `sy` and the size give that region in source pixels.
 */
export class Texture {
  /** The host's drawable (HTMLImageElement, ImageBitmap, canvas), or null for a placeholder. */
  source: unknown;
  width: number;
  height: number;
  sx = 0;
  sy = 0;
  /** The logical url it was loaded from ("" for made textures). */
  url: string;
  /** "point" keeps pixel art sharp when scaled; "linear" smooths. */
  filterMode: FilterMode = "linear";
  destroyed = false;

  constructor(source: unknown, width: number, height: number, url = "") {
    this.source = source;
    this.width = Math.max(0, width || 0);
    this.height = Math.max(0, height || 0);
    this.url = url;
  }

  /** A sized texture without pixels (headless images, tests). */
  static placeholder(width: number, height: number, url = ""): Texture {
    return new Texture(null, width, height, url);
  }

  /** A texture showing a region of this one's source (shares the source). */
  region(x: number, y: number, w: number, h: number): Texture {
    const t = new Texture(this.source, w, h, this.url);
    t.sx = this.sx + x;
    t.sy = this.sy + y;
    t.filterMode = this.filterMode;
    return t;
  }

  destroy(): void {
    this.destroyed = true;
    this.source = null;
  }
}
