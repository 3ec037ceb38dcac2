import { type Complete, runComplete } from "../loader/complete.js";
import { Graphics } from "./Graphics.js";
import { Node } from "./Node.js";
import type { Texture } from "./Texture.js";

/** What a sprite needs from the loader to fetch its image (the stage carries one). */
export interface TextureSource {
  loadTexture(url: string): Promise<Texture | null>;
}

/**
 * A node that draws: a vector `graphics` list and an optional `texture` drawn at (0, 0).
 * Without an explicit size the sprite takes its texture's size.
 */
export class Sprite extends Node {
  readonly graphics = new Graphics();
  /**
   * A silhouette colour: while set, the shapes of this sprite and of everything under it
   * are drawn in it (fills and lines alike); pictures and texts keep their own colours.
   */
  tint: string | null = null;
  /**
   * Drawn in greys: this sprite and everything under it, pictures and texts too, lose their
   * colour (a locked button, a flipper before the first launch). Headless it changes nothing.
   */
  gray = false;
  /**
   * "bitmap": the renderer draws this sprite and everything under it into a bitmap once and
   * blits that while none of it changes (scenery that stands still: one draw instead of
   * many). A subtree with labels or skeletons, or one turned on screen, is drawn as usual.
   */
  cacheAs: "none" | "bitmap" = "none";
  protected _texture: Texture | null = null;
  private _explicitW = false;
  private _explicitH = false;
  private _pendingImage: { url: string; complete: Complete<Texture | null> | null } | null = null;
  /** The url of the newest image request; an older reply arriving late is dropped. */
  private _imageUrl = "";

  override get width(): number {
    return this._width;
  }
  override set width(v: number) {
    this._explicitW = true;
    this._width = v;
    this._onSizeChanged();
  }
  override get height(): number {
    return this._height;
  }
  override set height(v: number) {
    this._explicitH = true;
    this._height = v;
    this._onSizeChanged();
  }

  /** Subclasses re-lay themselves out here. */
  protected _onSizeChanged(): void {}

  /** Whether width (or height) was given by the user rather than taken from content. */
  protected get explicitWidth(): boolean {
    return this._explicitW;
  }
  protected get explicitHeight(): boolean {
    return this._explicitH;
  }

  /** Sets the size a sprite reports while the user has not fixed it. */
  protected _autoSize(w: number, h: number): void {
    if (!this._explicitW) this._width = w;
    if (!this._explicitH) this._height = h;
  }

  get texture(): Texture | null {
    return this._texture;
  }
  set texture(t: Texture | null) {
    this._texture = t;
    if (t) this._autoSize(t.width, t.height);
    this._onTextureChanged();
  }

  protected _onTextureChanged(): void {}

  /**
   * Loads the image at url through the stage's loader and shows it as the texture. A
   * sprite not yet on the stage starts the load when it gets there. complete receives the
   * texture, or null when the load failed.
   */
  loadImage(url: string, complete: Complete<Texture | null> | null = null): this {
    this._imageUrl = url;
    const loader = this._findLoader();
    if (!loader) {
      this._pendingImage = { url, complete };
      return this;
    }
    this._pendingImage = null;
    void loader.loadTexture(url).then((tex) => {
      if (this.destroyed || this._imageUrl !== url) return;
      if (tex) this.texture = tex;
      runComplete(complete, tex);
    });
    return this;
  }

  /** Drops an image request still in flight or waiting for the stage. */
  protected _cancelImage(): void {
    this._pendingImage = null;
    this._imageUrl = "";
  }

  protected _findLoader(): TextureSource | null {
    const root = this.root as Node & { loader?: TextureSource | null };
    return root.isStage ? (root.loader ?? null) : null;
  }

  protected override _onEnterStage(): void {
    const p = this._pendingImage;
    if (p) this.loadImage(p.url, p.complete);
  }

  override destroy(destroyChild = true): void {
    this._cancelImage();
    super.destroy(destroyChild);
  }
}
