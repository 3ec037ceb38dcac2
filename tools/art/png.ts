import { deflateSync } from "node:zlib";

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/** CRC-32 (ISO-HDLC, as PNG and zlib use it) of bytes, continuing from crc. */
export function crc32(bytes: Uint8Array, crc = 0): number {
  let c = ~crc >>> 0;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]!) & 0xff]! ^ (c >>> 8);
  return ~c >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, "latin1");
  out.set(data, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The Paeth predictor of the PNG filters. */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * Writes one row filtered by `type` (0 none, 1 Sub, 2 Up, 3 Average, 4 Paeth) into out at
 * o (the type byte first) and returns the sum of the filtered bytes read as signed, the
 * usual measure of how well a row will deflate.
 */
function filterRow(type: number, cur: Uint8Array, prev: Uint8Array | null, bpp: number, out: Buffer, o: number): number {
  out[o] = type;
  let cost = 0;
  for (let i = 0; i < cur.length; i++) {
    const x = cur[i]!;
    const a = i >= bpp ? cur[i - bpp]! : 0;
    const b = prev ? prev[i]! : 0;
    const c = prev && i >= bpp ? prev[i - bpp]! : 0;
    const pred = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
    const v = (x - pred) & 0xff;
    out[o + 1 + i] = v;
    cost += v < 128 ? v : 256 - v;
  }
  return cost;
}

/**
 * Encodes 8-bit RGBA pixels (row by row, 4 bytes per pixel) as a PNG: IHDR, one IDAT,
 * IEND. A fully opaque image is written as RGB; each row takes the filter that leaves the
 * smallest bytes. The output depends only on the pixels, so the same image always gives
 * the same bytes.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array, level = 9): Buffer {
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0)
    throw new RangeError("encodePng: bad size " + width + "x" + height);
  if (rgba.length !== width * 4 * height) throw new RangeError("encodePng: expected " + width * 4 * height + " bytes, got " + rgba.length);
  let opaque = true;
  for (let i = 3; i < rgba.length && opaque; i += 4) opaque = rgba[i] === 255;
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  let px = rgba;
  if (opaque) {
    px = new Uint8Array(stride * height);
    for (let i = 0, j = 0; i < rgba.length; i += 4, j += 3) {
      px[j] = rgba[i]!;
      px[j + 1] = rgba[i + 1]!;
      px[j + 2] = rgba[i + 2]!;
    }
  }
  const raw = Buffer.alloc((stride + 1) * height);
  const trial = Buffer.alloc(stride + 1);
  for (let y = 0; y < height; y++) {
    const cur = px.subarray(y * stride, (y + 1) * stride);
    const prev = y ? px.subarray((y - 1) * stride, y * stride) : null;
    const o = y * (stride + 1);
    let best = filterRow(0, cur, prev, bpp, raw, o);
    for (let type = 1; type <= 4; type++) {
      const cost = filterRow(type, cur, prev, bpp, trial, 0);
      if (cost < best) {
        best = cost;
        trial.copy(raw, o);
      }
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  return Buffer.concat([PNG_SIGNATURE, chunk("IHDR", ihdr), chunk("IDAT", deflateSync(raw, { level })), chunk("IEND", new Uint8Array(0))]);
}
