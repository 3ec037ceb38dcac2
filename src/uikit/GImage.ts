import { Image } from "../engine/display/Image.js";
import { GObject } from "./GObject.js";
import type { GearProp } from "./packageFormat.js";

/**
 * A picture, stretched to the object's size; with a nine-slice grid its corners keep their
 * size. An image without a size of its own takes the picture's size when it has loaded.
 */
export class GImage extends GObject {
  private _url = "";
  private _sized = false;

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
    const img = this.image;
    img.skin = v;
    // The skin setter gives no completion; this second request shares the same load and
    // tells us the picture's size.
    if (v)
      img.loadImage(v, (tex) => {
        if (tex && !this._sized && !this.isDisposed && this._url === v) this._fitTo(tex.width, tex.height);
      });
  }

  /** "top,right,bottom,left" borders of the nine-slice grid in picture pixels ("" for none). */
  get sizeGrid(): string {
    return this.image.sizeGrid;
  }
  set sizeGrid(v: string) {
    this.image.sizeGrid = v;
  }

  override setSize(w: number, h: number): this {
    this._sized = true;
    return super.setSize(w, h);
  }

  private _fitTo(w: number, h: number): void {
    super.setSize(w, h);
  }

  override getProp(prop: GearProp): unknown {
    return prop === "url" ? this._url : super.getProp(prop);
  }

  override setProp(prop: GearProp, value: unknown): void {
    if (prop === "url") this.url = String(value ?? "");
    else super.setProp(prop, value);
  }
}
