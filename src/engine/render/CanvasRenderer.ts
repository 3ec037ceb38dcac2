import type { DrawCmd } from "../display/Graphics.js";
import { Image, type SizeGrid } from "../display/Image.js";
import type { Node } from "../display/Node.js";
import { Sprite } from "../display/Sprite.js";
import type { Stage } from "../display/Stage.js";
import { Text } from "../display/Text.js";
import type { Texture } from "../display/Texture.js";
import { drawOrder } from "../display/drawOrder.js";
import type { HostCanvas } from "../host/Host.js";

/**
 * Draws the display tree with Canvas 2D. The tree never sees the canvas: each frame the
 * renderer reads the nodes' state and replays it. The stage is letterboxed per its scaling;
 * the backing store is sized in device pixels (`pixelRatio`) for sharp output.
 */
export class CanvasRenderer {
  readonly canvas: HostCanvas;
  readonly ctx: CanvasRenderingContext2D;
  readonly stage: Stage;
  pixelRatio: number;
  private readonly _slices = {
    sxs: [0, 0, 0],
    sws: [0, 0, 0],
    sys: [0, 0, 0],
    shs: [0, 0, 0],
    dxs: [0, 0, 0],
    dws: [0, 0, 0],
    dys: [0, 0, 0],
    dhs: [0, 0, 0],
  };

  constructor(canvas: HostCanvas, stage: Stage, pixelRatio = 1) {
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("CanvasRenderer: no 2d context");
    this.canvas = canvas;
    this.ctx = ctx;
    this.stage = stage;
    this.pixelRatio = pixelRatio > 0 ? pixelRatio : 1;
    // Layout should measure what the canvas will draw.
    Text.measure = (s, size, font, bold) => {
      ctx.font = fontOf(font, size, bold);
      return ctx.measureText(s).width;
    };
  }

  render(): void {
    const { ctx, stage } = this;
    const r = this.pixelRatio;
    const cw = Math.round(stage.screenWidth * r);
    const ch = Math.round(stage.screenHeight * r);
    if (this.canvas.width !== cw) this.canvas.width = cw;
    if (this.canvas.height !== ch) this.canvas.height = ch;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    // Letterbox bands stay black; the stage area takes the background colour.
    ctx.fillStyle = "#000000";
    ctx.fillRect(0, 0, cw, ch);
    const [a, b, c, d, e, f] = stage.getScreenMatrix();
    ctx.setTransform(a * r, b * r, c * r, d * r, e * r, f * r);
    if (stage.bgColor) {
      ctx.fillStyle = stage.bgColor;
      ctx.fillRect(0, 0, stage.width, stage.height);
    }
    this._drawContent(stage);
    for (const child of drawOrder(stage)) this._drawNode(child, 1);
  }

  private _drawNode(node: Node, parentAlpha: number): void {
    if (!node.visible || node.destroyed) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0) return;
    const ctx = this.ctx;
    ctx.save();
    ctx.translate(node.x, node.y);
    if (node.rotation) ctx.rotate((node.rotation * Math.PI) / 180);
    if (node.scaleX !== 1 || node.scaleY !== 1) ctx.scale(node.scaleX, node.scaleY);
    if (node.pivotX || node.pivotY) ctx.translate(-node.pivotX, -node.pivotY);
    ctx.globalAlpha = alpha;
    this._drawContent(node);
    for (const child of drawOrder(node)) this._drawNode(child, alpha);
    ctx.restore();
  }

  private _drawContent(node: Node): void {
    if (!(node instanceof Sprite)) return;
    for (const cmd of node.graphics.cmds) this._drawCmd(cmd);
    const tex = node.texture;
    if (tex) {
      if (node instanceof Image && node.grid) this._drawNineSlice(tex, node.grid, node.width, node.height);
      else this._drawTexture(tex, 0, 0, node.width || tex.width, node.height || tex.height);
    }
    if (node instanceof Text) this._drawText(node);
  }

  private _drawCmd(c: DrawCmd): void {
    const ctx = this.ctx;
    switch (c.kind) {
      case "rect":
        if (c.fill) {
          ctx.fillStyle = c.fill;
          ctx.fillRect(c.x, c.y, c.w, c.h);
        }
        if (c.line) {
          ctx.strokeStyle = c.line;
          ctx.lineWidth = c.lineWidth;
          ctx.strokeRect(c.x, c.y, c.w, c.h);
        }
        break;
      case "circle":
        ctx.beginPath();
        ctx.arc(c.x, c.y, c.r, 0, Math.PI * 2);
        this._fillStroke(c.fill, c.line, c.lineWidth);
        break;
      case "line":
        ctx.beginPath();
        ctx.moveTo(c.x1, c.y1);
        ctx.lineTo(c.x2, c.y2);
        this._fillStroke(null, c.line, c.lineWidth);
        break;
      case "polygon":
        if (c.points.length < 4) break;
        ctx.beginPath();
        ctx.moveTo(c.x + c.points[0]!, c.y + c.points[1]!);
        for (let i = 2; i + 1 < c.points.length; i += 2) ctx.lineTo(c.x + c.points[i]!, c.y + c.points[i + 1]!);
        ctx.closePath();
        this._fillStroke(c.fill, c.line, c.lineWidth);
        break;
      case "texture": {
        const a = ctx.globalAlpha;
        ctx.globalAlpha = a * c.alpha;
        this._drawTexture(c.texture, c.x, c.y, c.w, c.h);
        ctx.globalAlpha = a;
        break;
      }
      case "text":
        ctx.font = fontOf(c.font, c.fontSize, c.bold);
        ctx.fillStyle = c.color;
        ctx.textAlign = c.align;
        ctx.textBaseline = "top";
        ctx.fillText(c.text, c.x, c.y);
        break;
    }
  }

  private _fillStroke(fill: string | null, line: string | null, lineWidth: number): void {
    const ctx = this.ctx;
    if (fill) {
      ctx.fillStyle = fill;
      ctx.fill();
    }
    if (line) {
      ctx.strokeStyle = line;
      ctx.lineWidth = lineWidth;
      ctx.stroke();
    }
  }

  /** Draws a region (sx, sy, sw, sh of the texture's own pixels) into (dx, dy, dw, dh). */
  private _blit(t: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (!t.source || sw <= 0 || sh <= 0 || dw <= 0 || dh <= 0) return;
    this.ctx.imageSmoothingEnabled = t.filterMode !== "point";
    this.ctx.drawImage(t.source as CanvasImageSource, t.sx + sx, t.sy + sy, sw, sh, dx, dy, dw, dh);
  }

  private _drawTexture(t: Texture, x: number, y: number, w: number, h: number): void {
    this._blit(t, 0, 0, t.width, t.height, x, y, w, h);
  }

  /**
   * Nine-slice: corners at their own size, edges stretched along one axis, the middle
   * stretched (or tiled with the grid's repeat flag). Borders wider than the box shrink
   * in proportion so the corners never overlap.
   */
  private _drawNineSlice(t: Texture, g: SizeGrid, w: number, h: number): void {
    const tw = t.width;
    const th = t.height;
    let { top, right, bottom, left } = g;
    // Grid borders may not exceed the texture itself.
    if (left + right > tw) left = right = tw / 2;
    if (top + bottom > th) top = bottom = th / 2;
    const kx = left + right > w ? w / (left + right) : 1;
    const ky = top + bottom > h ? h / (top + bottom) : 1;
    const dl = left * kx;
    const dr = right * kx;
    const dt = top * ky;
    const db = bottom * ky;
    // Column and row splits of the source and the box, in scratch arrays: every
    // nine-slice panel on screen comes through here each frame.
    const { sxs, sws, sys, shs, dxs, dws, dys, dhs } = this._slices;
    set3(sxs, 0, left, tw - right);
    set3(sws, left, tw - left - right, right);
    set3(sys, 0, top, th - bottom);
    set3(shs, top, th - top - bottom, bottom);
    set3(dxs, 0, dl, w - dr);
    set3(dws, dl, w - dl - dr, dr);
    set3(dys, 0, dt, h - db);
    set3(dhs, dt, h - dt - db, db);
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 3; col++) {
        if (row === 1 && col === 1 && g.repeat) {
          this._tile(t, sxs[1]!, sys[1]!, sws[1]!, shs[1]!, dxs[1]!, dys[1]!, dws[1]!, dhs[1]!);
          continue;
        }
        this._blit(t, sxs[col]!, sys[row]!, sws[col]!, shs[row]!, dxs[col]!, dys[row]!, dws[col]!, dhs[row]!);
      }
    }
  }

  private _tile(t: Texture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void {
    if (sw <= 0 || sh <= 0) return;
    for (let y = 0; y < dh; y += sh) {
      const h = Math.min(sh, dh - y);
      for (let x = 0; x < dw; x += sw) {
        const w = Math.min(sw, dw - x);
        this._blit(t, sx, sy, w, h, dx + x, dy + y, w, h);
      }
    }
  }

  private _drawText(t: Text): void {
    const lines = t.lines;
    if (!lines.length) return;
    const ctx = this.ctx;
    const pad = t.stroke;
    const inner = t.width - 2 * pad;
    const free = t.height - 2 * pad - t.textHeight;
    let y = pad + (t.valign === "middle" ? free / 2 : t.valign === "bottom" ? free : 0);
    ctx.font = fontOf(t.font, t.fontSize, t.bold);
    ctx.textBaseline = "top";
    ctx.textAlign = "left";
    // Round joins keep thick outlines from spiking at sharp glyph corners; the shapes
    // drawn after the label (its children) keep the join they had.
    const join = ctx.lineJoin;
    if (pad > 0) ctx.lineJoin = "round";
    const widths = t.lineWidths;
    for (let i = 0; i < lines.length; i++) {
      const lw = widths[i]!;
      const x = pad + (t.align === "center" ? (inner - lw) / 2 : t.align === "right" ? inner - lw : 0);
      if (pad > 0) {
        ctx.strokeStyle = t.strokeColor;
        // The stroke straddles the outline; twice the width leaves `stroke` pixels outside.
        ctx.lineWidth = pad * 2;
        ctx.strokeText(lines[i]!, x, y);
      }
      ctx.fillStyle = t.color;
      ctx.fillText(lines[i]!, x, y);
      y += t.lineHeight;
    }
    if (pad > 0) ctx.lineJoin = join;
  }
}

function set3(out: number[], a: number, b: number, c: number): void {
  out[0] = a;
  out[1] = b;
  out[2] = c;
}

export function fontOf(font: string, size: number, bold: boolean): string {
  return `${bold ? "bold " : ""}${size}px ${font}`;
}
