import { Image } from "../engine/display/Image.js";
import type { Texture } from "../engine/display/Texture.js";
import { GObject } from "./GObject.js";
import type { GearProp } from "./packageFormat.js";

export type FillMethod = "none" | "horizontal" | "vertical";
export type FillOrigin = "left" | "right" | "top" | "bottom";

/**
 * A picture, stretched to the object's size; with a nine-slice grid its corners keep their
 * size. An image without a size of its own takes the picture's size when it has loaded.
 *
 * Fill: with a fill method the image shows only `fillAmount` (0 to 1) of itself, cut
 * from `fillOrigin` (bars that fill up). The cut is a region of the picture, so the
 * shown part is not squeezed; a fill ignores the nine-slice grid.
 */
export class GImage extends GObject {
  private _url = "";
  private _sized = false;
  private _full: Texture | null = null;
  private _fillMethod: FillMethod = "none";
  private _fillOrigin: FillOrigin = "left";
  private _fillAmount = 1;

  constructor() {
    super(new Image());
  }

  get image(): Image {
    return this.displayObject as Image;
  }

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    v = v ?? "";
    if (v !== this._url) this._remember("url", v);
    this._url = v;
    this._full = null;
    const img = this.image;
    img.skin = v;
    // The skin setter gives no completion; this second request shares the same load and
    // tells us the picture's size.
    if (v)
      img.loadImage(v, (tex) => {
        if (!tex || this.isDisposed || this._url !== v) return;
        this._full = tex;
        if (!this._sized) this._fitTo(tex.width, tex.height);
        this._applyFill();
      });
  }

  /** "top,right,bottom,left" borders of the nine-slice grid in picture pixels ("" for none). */
  get sizeGrid(): string {
    return this.image.sizeGrid;
  }
  set sizeGrid(v: string) {
    this.image.sizeGrid = v;
  }

  get fillMethod(): FillMethod {
    return this._fillMethod;
  }
  set fillMethod(v: FillMethod) {
    this._fillMethod = v === "horizontal" || v === "vertical" ? v : "none";
    this._applyFill();
  }
  get fillOrigin(): FillOrigin {
    return this._fillOrigin;
  }
  set fillOrigin(v: FillOrigin) {
    this._fillOrigin = v;
    this._applyFill();
  }
  get fillAmount(): number {
    return this._fillAmount;
  }
  set fillAmount(v: number) {
    this._fillAmount = Math.max(0, Math.min(1, Number(v) || 0));
    this._applyFill();
  }

  override setSize(w: number, h: number): this {
    this._sized = true;
    return super.setSize(w, h);
  }

  private _fitTo(w: number, h: number): void {
    super.setSize(w, h);
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    this._applyFill();
  }

  /** The part shown: [x, y, w, h] as fractions of the picture. */
  private _fillRect(): [number, number, number, number] {
    const a = this._fillAmount;
    if (this._fillMethod === "horizontal") return this._fillOrigin === "right" ? [1 - a, 0, a, 1] : [0, 0, a, 1];
    if (this._fillMethod === "vertical") return this._fillOrigin === "bottom" ? [0, 1 - a, 1, a] : [0, 0, 1, a];
    return [0, 0, 1, 1];
  }

  private _applyFill(): void {
    const img = this.image;
    const full = this._full;
    if (this._fillMethod === "none") {
      if (full && img.texture !== full) img.texture = full;
      img.size(this._width, this._height);
    } else {
      const [fx, fy, fw, fh] = this._fillRect();
      if (full) img.texture = full.region(fx * full.width, fy * full.height, fw * full.width, fh * full.height);
      img.size(this._width * fw, this._height * fh);
    }
    this._placeDisplay();
  }

  protected override _placeDisplay(): void {
    super._placeDisplay();
    if (this._fillMethod === "none") return;
    const [fx, fy] = this._fillRect();
    const img = this.image;
    img.pos(img.x + fx * this._width, img.y + fy * this._height);
  }

  override getProp(prop: GearProp): unknown {
    return prop === "url" ? this._url : super.getProp(prop);
  }

  override setProp(prop: GearProp, value: unknown): void {
    if (prop === "url") this.url = String(value ?? "");
    else super.setProp(prop, value);
  }
}
