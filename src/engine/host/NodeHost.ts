import { readFile } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { Texture } from "../display/Texture.js";
import { type Host, type HostCanvas, joinBasePath } from "./Host.js";
import { readImageSize } from "./imageSize.js";

export interface NodeHostOptions {
  /** Directory that relative urls are read from (e.g. the built content folder). */
  root: string;
  basePath?: string;
  /** Screen size reported to the engine; headless games default to the design size. */
  screen?: { width: number; height: number };
}

/**
 * Headless host: files come from a directory on disk, images become sized placeholder
 * textures (their size read from the header), and there is no canvas. Urls with a scheme
 * (http:) go through fetch. A url that would leave the root directory is refused.
 */
export class NodeHost implements Host {
  readonly kind = "node" as const;
  basePath: string;
  readonly root: string;
  private readonly _screen: { width: number; height: number } | null;

  constructor(opts: NodeHostOptions) {
    this.root = resolve(opts.root);
    this.basePath = opts.basePath ?? "";
    this._screen = opts.screen ?? null;
  }

  resolveUrl(url: string): string {
    return joinBasePath(this.basePath, url);
  }

  /** The file path of a url, or null when it is not a file under the root. */
  filePath(url: string): string | null {
    let u = this.resolveUrl(url).replace(/[?#].*$/, "");
    if (/^[a-z][a-z0-9+.-]*:/i.test(u)) {
      if (!u.startsWith("file:")) return null;
      u = new URL(u).pathname;
    }
    let path: string;
    try {
      path = resolve(this.root, "." + sep + decodeURIComponent(u).replace(/^\/+/, ""));
    } catch {
      return null;
    }
    const rel = relative(this.root, path);
    if (rel.startsWith("..") || isAbsolute(rel)) return null;
    return path;
  }

  private async _read(url: string): Promise<Buffer> {
    const resolved = this.resolveUrl(url);
    if (/^https?:/i.test(resolved)) {
      const r = await fetch(resolved);
      if (!r.ok) throw new Error(`HTTP ${r.status} ${resolved}`);
      return Buffer.from(await r.arrayBuffer());
    }
    const path = this.filePath(url);
    if (!path) throw new Error("url outside the content root: " + url);
    return readFile(path);
  }

  async readText(url: string): Promise<string> {
    return (await this._read(url)).toString("utf8");
  }

  async readBytes(url: string): Promise<ArrayBuffer> {
    const b = await this._read(url);
    return b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;
  }

  async loadImage(url: string): Promise<Texture> {
    const b = await this._read(url);
    const size = readImageSize(b);
    if (!size) throw new Error("not a PNG or JPEG image: " + url);
    return Texture.placeholder(size.width, size.height, url);
  }

  createCanvas(): HostCanvas | null {
    return null;
  }

  screenSize(): { width: number; height: number } | null {
    return this._screen;
  }

  watchScreen(): () => void {
    return () => {};
  }
}
