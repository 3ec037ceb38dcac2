/**
 * Big-endian reader over a view of a byte buffer. Several readers may share one buffer
 * (sub-readers), so every bound is the view's, not the buffer's. Reading past the end of
 * the view throws a RangeError before the position moves; malformed UTF-8 throws a
 * BadUtf8Error. This file imports nothing, so the server shares it as is.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

/**
 * Text bytes that are not UTF-8. The decoder's own error is a plain TypeError, which a
 * reader of untrusted frames could not tell from a bug in its own code.
 */
export class BadUtf8Error extends TypeError {}

export type ByteSource = ArrayBuffer | ArrayBufferView;

/** Texts up to this many bytes are decoded here: a TextDecoder call costs more than the text. */
const SHORT_TEXT = 64;
const units = new Uint16Array(SHORT_TEXT);

/**
 * Strict UTF-8 of a short text (what the fatal TextDecoder accepts: no overlong forms, no
 * surrogates, nothing above U+10FFFF, no cut sequence), or null where the bytes are not UTF-8.
 */
function decodeShort(b: Uint8Array, at: number, n: number): string | null {
  let k = 0;
  const end = at + n;
  for (let i = at; i < end; ) {
    const c = b[i]!;
    if (c < 0x80) {
      units[k++] = c;
      i++;
      continue;
    }
    let cp: number;
    let need: number;
    let lo = 0x80;
    let hi = 0xbf;
    if (c >= 0xc2 && c <= 0xdf) {
      cp = c & 0x1f;
      need = 1;
    } else if (c >= 0xe0 && c <= 0xef) {
      cp = c & 0x0f;
      need = 2;
      if (c === 0xe0) lo = 0xa0;
      else if (c === 0xed) hi = 0x9f;
    } else if (c >= 0xf0 && c <= 0xf4) {
      cp = c & 0x07;
      need = 3;
      if (c === 0xf0) lo = 0x90;
      else if (c === 0xf4) hi = 0x8f;
    } else return null;
    if (i + need >= end) return null;
    for (let j = 1; j <= need; j++) {
      const t = b[i + j]!;
      if (j === 1 ? t < lo || t > hi : t < 0x80 || t > 0xbf) return null;
      cp = (cp << 6) | (t & 0x3f);
    }
    i += need + 1;
    if (cp >= 0x10000) {
      cp -= 0x10000;
      units[k++] = 0xd800 | (cp >> 10);
      units[k++] = 0xdc00 | (cp & 0x3ff);
    } else units[k++] = cp;
  }
  return String.fromCharCode.apply(null, units.subarray(0, k) as unknown as number[]);
}

export class Abr {
  private _buffer: ArrayBuffer = new ArrayBuffer(0);
  private _offset = 0;
  private _length = 0;
  private _pos = 0;
  private _dv: DataView = new DataView(this._buffer);
  private _u8: Uint8Array = new Uint8Array(this._buffer);

  constructor(buffer?: ByteSource, offset?: number, length?: number) {
    if (buffer) this.setData(buffer, offset, length);
  }

  /** A new view: an ArrayBuffer with an offset and length, or a typed view (its own window, narrowed by offset and length). */
  setData(buffer: ByteSource, offset = 0, length?: number): this {
    let ab: ArrayBuffer;
    let base = 0;
    let max: number;
    if (ArrayBuffer.isView(buffer)) {
      ab = buffer.buffer as ArrayBuffer;
      base = buffer.byteOffset;
      max = buffer.byteLength;
    } else {
      ab = buffer;
      max = ab.byteLength;
    }
    const len = length ?? max - offset;
    if (offset < 0 || len < 0 || offset + len > max) throw new RangeError("Abr.setData:view outside buffer");
    this._buffer = ab;
    this._offset = base + offset;
    this._length = len;
    this._pos = 0;
    this._dv = new DataView(ab, this._offset, len);
    this._u8 = new Uint8Array(ab, this._offset, len);
    return this;
  }

  get dv(): DataView {
    return this._dv;
  }
  get length(): number {
    return this._length;
  }
  get buffer(): ArrayBuffer {
    return this._buffer;
  }
  get pos(): number {
    return this._pos;
  }
  set pos(v: number) {
    this._pos = v;
  }
  /** The position counted from the start of the underlying buffer. */
  get abPos(): number {
    return this._offset + this._pos;
  }
  /** Bytes left in the view after the position. */
  get bytesAvailable(): number {
    return this._length - this._pos;
  }

  private need(n: number): number {
    const at = this._pos;
    if (n < 0 || at + n > this._length) throw new RangeError("Abr:read past end, pos=" + at + ",n=" + n + ",len=" + this._length);
    return at;
  }

  readByte(): number {
    const v = this._dv.getInt8(this._pos);
    this._pos += 1;
    return v;
  }
  readUByte(): number {
    const v = this._dv.getUint8(this._pos);
    this._pos += 1;
    return v;
  }
  readShort(): number {
    const v = this._dv.getInt16(this._pos);
    this._pos += 2;
    return v;
  }
  readUShort(): number {
    const v = this._dv.getUint16(this._pos);
    this._pos += 2;
    return v;
  }
  readInt(): number {
    const v = this._dv.getInt32(this._pos);
    this._pos += 4;
    return v;
  }
  readUInt(): number {
    const v = this._dv.getUint32(this._pos);
    this._pos += 4;
    return v;
  }
  /** Unsigned 64-bit: high word × 2^32 + low word. Precision is lost above 2^53. */
  readLong(): number {
    this.need(8);
    const hi = this._dv.getUint32(this._pos);
    const lo = this._dv.getUint32(this._pos + 4);
    this._pos += 8;
    return hi * 4294967296 + lo;
  }

  readString(n: number): string {
    const at = this.need(n);
    let s: string | null;
    if (n <= SHORT_TEXT) s = decodeShort(this._u8, at, n);
    else {
      try {
        s = decoder.decode(this._u8.subarray(at, at + n));
      } catch {
        s = null;
      }
    }
    if (s === null) throw new BadUtf8Error("Abr:bad UTF-8, pos=" + at + ",n=" + n);
    this._pos = at + n;
    return s;
  }

  /** str8: ubyte length, then UTF-8. */
  readStr(): string {
    const at = this._pos;
    const n = this.readUByte();
    try {
      return this.readString(n);
    } catch (e) {
      this._pos = at;
      throw e;
    }
  }
  /** str16: ushort length, then UTF-8. */
  readStr16(): string {
    const at = this._pos;
    const n = this.readUShort();
    try {
      return this.readString(n);
    } catch (e) {
      this._pos = at;
      throw e;
    }
  }

  readJson(): any {
    const s = this.readStr();
    return s ? JSON.parse(s) : null;
  }
  readJson16(): any {
    const s = this.readStr16();
    return s ? JSON.parse(s) : null;
  }

  private readList(width: 1 | 2 | 4): number[] {
    const at = this._pos;
    const k = this.readUByte();
    if (this._pos + k * width > this._length) {
      this._pos = at;
      throw new RangeError("Abr:list of " + k + " past end, pos=" + at + ",len=" + this._length);
    }
    const out = new Array<number>(k);
    for (let i = 0; i < k; i++) out[i] = width === 1 ? this.readByte() : width === 2 ? this.readShort() : this.readInt();
    return out;
  }
  readBytes(): number[] {
    return this.readList(1);
  }
  readShorts(): number[] {
    return this.readList(2);
  }
  readInts(): number[] {
    return this.readList(4);
  }

  /** ubyte k, then k str8; k = 0 gives no list. */
  readStrings(): string[] | null {
    const at = this._pos;
    const k = this.readUByte();
    if (!k) return null;
    const out: string[] = [];
    try {
      for (let i = 0; i < k; i++) out.push(this.readStr());
    } catch (e) {
      this._pos = at;
      throw e;
    }
    return out;
  }

  /** The next n bytes as a view sharing the buffer (no copy). */
  readU8a(n: number): Uint8Array {
    const at = this.need(n);
    this._pos = at + n;
    return new Uint8Array(this._buffer, this._offset + at, n);
  }

  /** int n, then a sub-reader over the next n bytes of the same buffer. */
  readBuffer(): Abr {
    const at = this._pos;
    const n = this.readInt();
    if (n < 0 || this._pos + n > this._length) {
      this._pos = at;
      throw new RangeError("Abr.readBuffer:length " + n + " past end");
    }
    const sub = new Abr(this._buffer, this._offset + this._pos, n);
    this._pos += n;
    return sub;
  }
}
