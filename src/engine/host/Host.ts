import type { Texture } from "../display/Texture.js";

/** The drawing surface the renderer needs from a canvas. */
export interface HostCanvas {
  width: number;
  height: number;
  getContext(id: "2d"): CanvasRenderingContext2D | null;
}

export type PointerKind = "down" | "move" | "up";

export type KeyKind = "down" | "up";

/** What the host reports about the screen: size changes, pointer input in CSS pixels, keys (by `KeyboardEvent.code`). */
export interface ScreenListener {
  resize(width: number, height: number): void;
  pointer(kind: PointerKind, x: number, y: number, id: number): void;
  /** A key went down (not its auto-repeats) or up. */
  key?(kind: KeyKind, code: string): void;
}

/**
 * The one seam between the engine and the platform. The engine reads files, decodes images
 * and makes canvases only through it, so a game runs in the browser and headless in Node
 * with the same code. Read operations reject when the file cannot be had.
 */
export interface Host {
  readonly kind: "browser" | "node" | "none";
  /** Prefix put before relative urls (the engine's url base path); "" for none. */
  basePath: string;
  /** The url the host actually reads for a logical url (base path applied). */
  resolveUrl(url: string): string;
  readText(url: string): Promise<string>;
  readBytes(url: string): Promise<ArrayBuffer>;
  loadImage(url: string): Promise<Texture>;
  /** A new canvas, or null where there is none (headless). */
  createCanvas(width: number, height: number): HostCanvas | null;
  /** Screen size in CSS pixels; null when the host has no screen. */
  screenSize(): { width: number; height: number } | null;
  /**
   * Starts reporting resizes and pointer input on the canvas; returns a function that
   * stops it. Hosts without a screen report nothing.
   */
  watchScreen(canvas: HostCanvas | null, listener: ScreenListener): () => void;
}

/** True for urls that name their own origin or scheme (the base path is not put before them). */
export function isAbsoluteUrl(url: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("/");
}

/** Joins the base path and a relative url with exactly one slash between them. */
export function joinBasePath(basePath: string, url: string): string {
  if (!basePath || isAbsoluteUrl(url)) return url;
  return basePath.replace(/\/+$/, "") + "/" + url.replace(/^\.?\/+/, "");
}

/** A host that has nothing: every read fails. Used where no platform was given. */
export class NullHost implements Host {
  readonly kind = "none" as const;
  basePath = "";
  resolveUrl(url: string): string {
    return joinBasePath(this.basePath, url);
  }
  readText(url: string): Promise<string> {
    return Promise.reject(new Error("no host to read " + url));
  }
  readBytes(url: string): Promise<ArrayBuffer> {
    return Promise.reject(new Error("no host to read " + url));
  }
  loadImage(url: string): Promise<Texture> {
    return Promise.reject(new Error("no host to read " + url));
  }
  createCanvas(): HostCanvas | null {
    return null;
  }
  screenSize(): { width: number; height: number } | null {
    return null;
  }
  watchScreen(): () => void {
    return () => {};
  }
}
