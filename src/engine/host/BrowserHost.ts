import { Texture } from "../display/Texture.js";
import { type Host, type HostCanvas, joinBasePath, type PointerKind, type ScreenListener } from "./Host.js";

export interface BrowserHostOptions {
  /**
   * The widest width / height the game area may take. A window wider than that (a desktop
   * window) gets a centred column of this shape instead of a stretched or turned game.
   */
  maxAspect?: number;
}

/** Browser host: fetch for files, HTMLImageElement for images, a DOM canvas for drawing. */
export class BrowserHost implements Host {
  readonly kind = "browser" as const;
  basePath: string;
  private readonly _maxAspect: number;

  constructor(basePath = "", opts: BrowserHostOptions = {}) {
    this.basePath = basePath;
    this._maxAspect = opts.maxAspect ?? Number.POSITIVE_INFINITY;
  }

  /** The game area in CSS pixels: the whole window, or a centred column no wider than maxAspect allows. */
  private _area(): { left: number; width: number; height: number } {
    const w = window.innerWidth;
    const h = window.innerHeight;
    const width = w / h > this._maxAspect ? Math.floor(h * this._maxAspect) : w;
    return { left: Math.floor((w - width) / 2), width, height: h };
  }

  resolveUrl(url: string): string {
    return joinBasePath(this.basePath, url);
  }

  private async _fetch(url: string): Promise<Response> {
    const r = await fetch(this.resolveUrl(url));
    if (!r.ok) throw new Error(`HTTP ${r.status} ${url}`);
    return r;
  }

  async readText(url: string): Promise<string> {
    return (await this._fetch(url)).text();
  }

  async readBytes(url: string): Promise<ArrayBuffer> {
    return (await this._fetch(url)).arrayBuffer();
  }

  loadImage(url: string): Promise<Texture> {
    return new Promise((ok, fail) => {
      const img = new window.Image();
      img.crossOrigin = "anonymous";
      img.onload = () => ok(new Texture(img, img.naturalWidth, img.naturalHeight, url));
      img.onerror = () => fail(new Error("image failed: " + url));
      img.src = this.resolveUrl(url);
    });
  }

  createCanvas(width: number, height: number): HostCanvas | null {
    const c = document.createElement("canvas");
    c.width = width;
    c.height = height;
    return c;
  }

  screenSize(): { width: number; height: number } | null {
    const a = this._area();
    return { width: a.width, height: a.height };
  }

  /**
   * Fills the game area with the canvas, reports its resizes and pointer input (in CSS
   * pixels relative to the canvas). Moves and releases are watched on the window so a drag
   * that leaves the canvas still ends.
   */
  watchScreen(canvas: HostCanvas | null, listener: ScreenListener): () => void {
    const el = canvas as HTMLCanvasElement | null;
    if (el?.style) {
      el.style.position = "fixed";
      el.style.top = "0";
      el.style.touchAction = "none";
      if (!el.parentNode) document.body.appendChild(el);
    }
    const onResize = () => {
      const a = this._area();
      if (el?.style) {
        el.style.left = a.left + "px";
        el.style.width = a.width + "px";
        el.style.height = a.height + "px";
      }
      listener.resize(a.width, a.height);
    };
    const pointer = (kind: PointerKind) => (e: PointerEvent) => {
      const r = el?.getBoundingClientRect?.() ?? { left: 0, top: 0 };
      listener.pointer(kind, e.clientX - r.left, e.clientY - r.top, e.pointerId);
    };
    const down = pointer("down");
    const move = pointer("move");
    const up = pointer("up");
    // Keys typed into a text field are the field's (a name, a room number), not the game's.
    const typing = (e: KeyboardEvent) => {
      const t = e.target as HTMLElement | null;
      return !!t && (t.tagName === "INPUT" || t.tagName === "TEXTAREA" || t.isContentEditable);
    };
    const keyDown = (e: KeyboardEvent) => {
      if (!e.repeat && !typing(e)) listener.key?.("down", e.code);
    };
    const keyUp = (e: KeyboardEvent) => {
      if (!typing(e)) listener.key?.("up", e.code);
    };
    window.addEventListener("keydown", keyDown);
    window.addEventListener("keyup", keyUp);
    window.addEventListener("resize", onResize);
    (el ?? window).addEventListener("pointerdown", down as EventListener);
    window.addEventListener("pointermove", move);
    window.addEventListener("pointerup", up);
    window.addEventListener("pointercancel", up);
    onResize();
    return () => {
      window.removeEventListener("keydown", keyDown);
      window.removeEventListener("keyup", keyUp);
      window.removeEventListener("resize", onResize);
      (el ?? window).removeEventListener("pointerdown", down as EventListener);
      window.removeEventListener("pointermove", move);
      window.removeEventListener("pointerup", up);
      window.removeEventListener("pointercancel", up);
    };
  }
}
