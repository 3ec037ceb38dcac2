import { Image } from "../engine/display/Image.js";
import { GObject } from "./GObject.js";
import type { GearProp } from "./packageFormat.js";

/** The prefix of urls that name an item of a loaded package: "ui://" + package + "/" + item. */
export const UI_URL_PREFIX = "ui://";

/**
 * Shows what a url names: a picture file, an image of a package or a component of a
 * package ("ui://Pkg/Item"). The content is stretched to the loader's box; a loader
 * without a size takes the size of what it shows.
 */
export class GLoader extends GObject {
  private _url = "";
  private _image: Image | null = null;
  private _content: GObject | null = null;

  get url(): string {
    return this._url;
  }
  set url(v: string) {
    v = v ?? "";
    if (v === this._url) return;
    this._remember("url", v);
    this._url = v;
    this._clearContent();
    if (v) this._load(v);
  }

  /** An alias kept for icons: the same as `url`. */
  get icon(): string {
    return this._url;
  }
  set icon(v: string) {
    this.url = v;
  }

  /** The component (or other kit object) shown, when the url names a package component. */
  get content(): GObject | null {
    return this._content;
  }

  /** The picture node shown, when the url names a picture. */
  get imageNode(): Image | null {
    return this._image;
  }

  private _load(url: string): void {
    if (url.startsWith(UI_URL_PREFIX)) {
      const kit = this.kit;
      const item = kit?.getItemByURL(url) ?? null;
      if (!item) {
        kit?.logger.warn("GLoader.url-error:no item:", url);
        return;
      }
      if (item.kind === "image") {
        this._showImage(item.image.url, item.image.sizeGrid ?? "", item.image.width ?? 0, item.image.height ?? 0);
        return;
      }
      const obj = kit!.createObject(item.pkg.name, item.name);
      if (!obj) return;
      this._content = obj;
      this.displayObject.addChild(obj.displayObject);
      if (this._width > 0 || this._height > 0) obj.setSize(this._width, this._height);
      else this._takeSize(obj.width, obj.height);
      return;
    }
    this._showImage(url, "", 0, 0);
  }

  private _showImage(url: string, grid: string, w: number, h: number): void {
    const img = new Image();
    img.sizeGrid = grid;
    this._image = img;
    this.displayObject.addChild(img);
    if (this._width > 0 || this._height > 0) img.size(this._width, this._height);
    else if (w > 0 && h > 0) this._takeSize(w, h);
    // The skin setter gives no completion; the second request shares its load and reports the size.
    img.skin = url;
    img.loadImage(url, (tex) => {
      if (!tex || this._image !== img) return;
      if (this._width === 0 && this._height === 0) this._takeSize(tex.width, tex.height);
    });
  }

  /** Takes the content's size without stretching the content to it (as setSize would). */
  private _takeSize(w: number, h: number): void {
    const ow = this._width;
    const oh = this._height;
    this._width = w;
    this._height = h;
    this.displayObject.size(w, h);
    this._image?.size(w, h);
    this._placeDisplay();
    this._notifyGeom(this._x, this._y, ow, oh);
  }

  protected override handleSizeChanged(): void {
    super.handleSizeChanged();
    this._image?.size(this._width, this._height);
    this._content?.setSize(this._width, this._height);
  }

  private _clearContent(): void {
    this._image?.destroy();
    this._image = null;
    this._content?.dispose();
    this._content = null;
  }

  override getProp(prop: GearProp): unknown {
    return prop === "url" ? this._url : super.getProp(prop);
  }

  override setProp(prop: GearProp, value: unknown): void {
    if (prop === "url") this.url = String(value ?? "");
    else super.setProp(prop, value);
  }

  override dispose(): void {
    this._clearContent();
    super.dispose();
  }
}
