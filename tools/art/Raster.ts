/** A colour as 0..255 components; a is the alpha. */
export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

/** Reads "#rgb", "#rrggbb" or "#rrggbbaa"; null when it is none of them. */
export function parseRgba(s: unknown): Rgba | null {
  if (typeof s !== "string") return null;
  const m = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(s.trim());
  if (!m) return null;
  let h = m[1]!;
  if (h.length === 3) h = h[0]! + h[0] + h[1] + h[1] + h[2] + h[2];
  const n = (i: number) => Number.parseInt(h.slice(i, i + 2), 16);
  return { r: n(0), g: n(2), b: n(4), a: h.length === 8 ? n(6) : 255 };
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function mix(a: Rgba, b: Rgba, t: number): Rgba {
  return { r: a.r + (b.r - a.r) * t, g: a.g + (b.g - a.g) * t, b: a.b + (b.b - a.b) * t, a: a.a + (b.a - a.a) * t };
}

/**
 * An RGBA picture in memory with a few anti-aliased drawing operations. Pixel (x, y) covers
 * the square from (x, y) to (x + 1, y + 1); coverage is measured at its centre. Colours
 * blend "source over" with straight alpha. Only plain arithmetic is used, so the same
 * drawing gives the same pixels on every run.
 */
export class Raster {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array;

  constructor(width: number, height: number) {
    this.width = width;
    this.height = height;
    this.data = new Uint8Array(width * height * 4);
  }

  /** Blends colour c at coverage k (0..1) into pixel (x, y). */
  blend(x: number, y: number, c: Rgba, k: number): void {
    if (k <= 0 || x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    const d = this.data;
    const sa = (c.a / 255) * clamp01(k);
    const da = d[i + 3]! / 255;
    const oa = sa + da * (1 - sa);
    if (oa <= 0) return;
    const w = da * (1 - sa);
    d[i] = Math.round((c.r * sa + d[i]! * w) / oa);
    d[i + 1] = Math.round((c.g * sa + d[i + 1]! * w) / oa);
    d[i + 2] = Math.round((c.b * sa + d[i + 2]! * w) / oa);
    d[i + 3] = Math.round(oa * 255);
  }

  /** Replaces every pixel with the colour from fn at its centre. */
  paint(fn: (x: number, y: number) => Rgba): void {
    const d = this.data;
    for (let y = 0; y < this.height; y++)
      for (let x = 0; x < this.width; x++) {
        const c = fn(x + 0.5, y + 0.5);
        const i = (y * this.width + x) * 4;
        d[i] = Math.round(c.r);
        d[i + 1] = Math.round(c.g);
        d[i + 2] = Math.round(c.b);
        d[i + 3] = Math.round(c.a);
      }
  }

  fill(c: Rgba): void {
    this.paint(() => c);
  }

  /** A linear gradient from → to along angle degrees (0 left to right, 90 top to bottom). */
  linearGradient(from: Rgba, to: Rgba, angle: number): void {
    const a = (angle * Math.PI) / 180;
    const dx = Math.cos(a);
    const dy = Math.sin(a);
    const proj = [0, this.width * dx, this.height * dy, this.width * dx + this.height * dy];
    const lo = Math.min(...proj);
    const span = Math.max(...proj) - lo || 1;
    this.paint((x, y) => mix(from, to, clamp01((x * dx + y * dy - lo) / span)));
  }

  /** A radial gradient: from at (cx, cy), to at distance r and beyond. */
  radialGradient(cx: number, cy: number, r: number, from: Rgba, to: Rgba): void {
    this.paint((x, y) => mix(from, to, clamp01(Math.hypot(x - cx, y - cy) / (r || 1))));
  }

  /** Calls fn(x, y, px, py) for each pixel whose centre (px, py) lies in the box, clipped. */
  private _box(x0: number, y0: number, x1: number, y1: number, fn: (x: number, y: number, px: number, py: number) => void): void {
    const xa = Math.max(0, Math.floor(x0));
    const ya = Math.max(0, Math.floor(y0));
    const xb = Math.min(this.width - 1, Math.ceil(x1));
    const yb = Math.min(this.height - 1, Math.ceil(y1));
    for (let y = ya; y <= yb; y++) for (let x = xa; x <= xb; x++) fn(x, y, x + 0.5, y + 0.5);
  }

  fillCircle(cx: number, cy: number, r: number, c: Rgba): void {
    this._box(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y, px, py) => {
      this.blend(x, y, c, r - Math.hypot(px - cx, py - cy) + 0.5);
    });
  }

  strokeCircle(cx: number, cy: number, r: number, lineWidth: number, c: Rgba): void {
    const h = lineWidth / 2;
    this._box(cx - r - h - 1, cy - r - h - 1, cx + r + h + 1, cy + r + h + 1, (x, y, px, py) => {
      this.blend(x, y, c, h - Math.abs(Math.hypot(px - cx, py - cy) - r) + 0.5);
    });
  }

  /** A soft disc: colour c at the centre fading to nothing at radius r. */
  glow(cx: number, cy: number, r: number, c: Rgba): void {
    this._box(cx - r, cy - r, cx + r, cy + r, (x, y, px, py) => {
      const f = 1 - Math.hypot(px - cx, py - cy) / r;
      if (f > 0) this.blend(x, y, c, f * f);
    });
  }

  /** A lit sphere of colour c: light from the upper left with a white highlight. */
  ball(cx: number, cy: number, r: number, c: Rgba): void {
    // Light direction (−0.4, −0.5, 0.77), about unit length.
    const lx = -0.4;
    const ly = -0.5;
    const lz = 0.768;
    this._box(cx - r - 1, cy - r - 1, cx + r + 1, cy + r + 1, (x, y, px, py) => {
      const nx = (px - cx) / r;
      const ny = (py - cy) / r;
      const q = 1 - nx * nx - ny * ny;
      const cover = r - Math.hypot(px - cx, py - cy) + 0.5;
      if (cover <= 0) return;
      const nz = Math.sqrt(Math.max(0, q));
      const diffuse = Math.max(0, nx * lx + ny * ly + nz * lz);
      const shade = 0.3 + 0.7 * diffuse;
      const specular = diffuse ** 24 * 0.85;
      const ch = (v: number) => Math.min(255, v * shade + 255 * specular);
      this.blend(x, y, { r: ch(c.r), g: ch(c.g), b: ch(c.b), a: c.a }, cover);
    });
  }

  fillRect(x: number, y: number, w: number, h: number, c: Rgba): void {
    this._box(x, y, x + w, y + h, (px, py, cx, cy) => {
      const kx = Math.min(cx + 0.5, x + w) - Math.max(cx - 0.5, x);
      const ky = Math.min(cy + 0.5, y + h) - Math.max(cy - 0.5, y);
      if (kx > 0 && ky > 0) this.blend(px, py, c, Math.min(1, kx) * Math.min(1, ky));
    });
  }

  strokeRect(x: number, y: number, w: number, h: number, lineWidth: number, c: Rgba): void {
    const l = lineWidth;
    this.fillRect(x - l / 2, y - l / 2, w + l, l, c);
    this.fillRect(x - l / 2, y + h - l / 2, w + l, l, c);
    this.fillRect(x - l / 2, y + l / 2, l, h - l, c);
    this.fillRect(x + w - l / 2, y + l / 2, l, h - l, c);
  }

  /** Fills a polygon (flat x, y list; even-odd rule), 4 × 4 samples per pixel. */
  fillPolygon(points: number[], c: Rgba): void {
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -Infinity;
    let y1 = -Infinity;
    for (let i = 0; i + 1 < points.length; i += 2) {
      x0 = Math.min(x0, points[i]!);
      x1 = Math.max(x1, points[i]!);
      y0 = Math.min(y0, points[i + 1]!);
      y1 = Math.max(y1, points[i + 1]!);
    }
    const n = points.length >> 1;
    const inside = (px: number, py: number) => {
      let odd = false;
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const xi = points[i * 2]!;
        const yi = points[i * 2 + 1]!;
        const xj = points[j * 2]!;
        const yj = points[j * 2 + 1]!;
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) odd = !odd;
      }
      return odd;
    };
    this._box(x0 - 1, y0 - 1, x1 + 1, y1 + 1, (x, y) => {
      let hits = 0;
      for (let sy = 0; sy < 4; sy++) for (let sx = 0; sx < 4; sx++) if (inside(x + (sx + 0.5) / 4, y + (sy + 0.5) / 4)) hits++;
      this.blend(x, y, c, hits / 16);
    });
  }
}
