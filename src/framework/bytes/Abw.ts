/**
 * Big-endian writer with one buffer allocated once (3072 bytes for network messages).
 * Bytes beyond `pos` keep whatever earlier messages left there; only 0 .. pos − 1 count.
 * It is the one part of the framework that throws: a message that does not fit or holds
 * a value out of range must not be sent at all, so callers let the error propagate.
 * This file imports nothing, so the server shares it as is.
 */

/** Size of the message buffer. One message holds at most one byte less. */
export const ABW_LENGTH = 3072;

type Width = 1 | 2 | 4 | 8;

/** [min, max] per width for signed numbers; unsigned are 0 .. max. The 8-byte form is a double, so its bounds are exclusive powers of two. */
const SIGNED: Record<number, [number, number]> = {
  1: [-128, 127],
  2: [-32768, 32767],
  4: [-2147483648, 2147483647],
};
const UNSIGNED: Record<number, number> = { 1: 255, 2: 65535, 4: 4294967295 };
const TWO63 = 2 ** 63;

export interface AbwOptions {
  /** Initial size; the default is the message size. */
  size?: number;
  /** Grow instead of throwing "pos.OutOfLength" (for build tools writing whole files). */
  growable?: boolean;
}

function outOfRange(value: any, width: number, unsigned: boolean): Error {
  return new Error("doWriteNum.OutOfRange:v=" + value + ",len=" + (unsigned ? width * 10 : width));
}

export class Abw {
  private _buffer: ArrayBuffer;
  private _dv: DataView;
  private _u8: Uint8Array;
  private _pos = 0;
  private readonly growable: boolean;

  constructor(options: AbwOptions = {}) {
    this._buffer = new ArrayBuffer(options.size ?? ABW_LENGTH);
    this._dv = new DataView(this._buffer);
    this._u8 = new Uint8Array(this._buffer);
    this.growable = !!options.growable;
  }

  reset(): this {
    this._pos = 0;
    return this;
  }
  get pos(): number {
    return this._pos;
  }
  set pos(v: number) {
    this._pos = v;
  }
  get length(): number {
    return this._buffer.byteLength;
  }
  get buffer(): ArrayBuffer {
    return this._buffer;
  }
  get dv(): DataView {
    return this._dv;
  }

  /** A copy of the written bytes 0 .. pos − 1: the slice that is sent or saved. */
  bytes(): Uint8Array {
    return this._u8.slice(0, this._pos);
  }

  /** Makes room for bytes up to `end` (exclusive); a fixed buffer refuses what does not fit. */
  private room(end: number): void {
    if (end <= this._buffer.byteLength) return;
    if (!this.growable) throw new Error("pos.OutOfLength");
    let size = this._buffer.byteLength * 2 || 64;
    while (size < end) size *= 2;
    const next = new ArrayBuffer(size);
    new Uint8Array(next).set(this._u8);
    this._buffer = next;
    this._dv = new DataView(next);
    this._u8 = new Uint8Array(next);
  }

  /** Moves the write position; reaching the end of a fixed buffer throws after the bytes were written. */
  private advance(to: number): void {
    if (!this.growable && to >= this._buffer.byteLength) throw new Error("pos.OutOfLength");
    this._pos = to;
  }

  /** Checks the range of (width, signedness) and writes at exactly `position`. */
  doWriteNum(value: number, position: number, width: number, unsigned = false): this {
    if (unsigned) {
      const max = UNSIGNED[width];
      if (max === undefined || value < 0 || value > max) throw outOfRange(value, width, true);
    } else if (width === 8) {
      if (value < -TWO63 || value >= TWO63) throw outOfRange(value, width, false);
    } else {
      const r = SIGNED[width];
      if (!r || value < r[0] || value > r[1]) throw outOfRange(value, width, false);
    }
    this.room(position + width);
    const dv = this._dv;
    // DataView's integer setters truncate toward zero and write NaN as 0.
    switch (width as Width) {
      case 1:
        if (unsigned) dv.setUint8(position, value);
        else dv.setInt8(position, value);
        break;
      case 2:
        if (unsigned) dv.setUint16(position, value);
        else dv.setInt16(position, value);
        break;
      case 4:
        if (unsigned) dv.setUint32(position, value);
        else dv.setInt32(position, value);
        break;
      case 8:
        dv.setFloat64(position, value);
        break;
    }
    return this;
  }

  /** With a position greater than 0, writes there and keeps the write position; else appends. */
  writeNum(value: number, width: number, position?: number, unsigned = false): this {
    if (position && position > 0) return this.doWriteNum(value, position, width, unsigned);
    const at = this._pos;
    this.doWriteNum(value, at, width, unsigned);
    this.advance(at + width);
    return this;
  }

  writeByte(v: number, position?: number): this {
    return this.writeNum(v, 1, position, false);
  }
  writeUByte(v: number, position?: number): this {
    return this.writeNum(v, 1, position, true);
  }
  writeShort(v: number, position?: number): this {
    return this.writeNum(v, 2, position, false);
  }
  writeUShort(v: number, position?: number): this {
    return this.writeNum(v, 2, position, true);
  }
  writeInt(v: number, position?: number): this {
    return this.writeNum(v, 4, position, false);
  }
  writeUInt(v: number, position?: number): this {
    return this.writeNum(v, 4, position, true);
  }
  /** An IEEE-754 double. Note the reader's long is an unsigned integer: no message writes one. */
  writeLong(v: number, position?: number): this {
    return this.writeNum(v, 8, position, false);
  }

  /** ubyte count (0 for no list), then every item as a signed number of the width. */
  writeNums(list: readonly number[] | null | undefined, width: number): this {
    const n = list ? list.length : 0;
    this.writeUByte(n);
    for (let i = 0; i < n; i++) this.writeNum(list![i]!, width);
    return this;
  }
  writeLongs(list: readonly number[] | null | undefined, _position?: number): this {
    return this.writeNums(list, 8);
  }
  writeInts(list: readonly number[] | null | undefined, _position?: number): this {
    return this.writeNums(list, 4);
  }
  writeShorts(list: readonly number[] | null | undefined, _position?: number): this {
    return this.writeNums(list, 2);
  }
  writeBytes(list: readonly number[] | null | undefined, _position?: number): this {
    return this.writeNums(list, 1);
  }

  writeStr(text: string | null | undefined, position?: number): this {
    return this.writeText(text, 1, position);
  }
  writeStr16(text: string | null | undefined, position?: number): this {
    return this.writeText(text, 2, position);
  }
  writeStr32(text: string | null | undefined, position?: number): this {
    return this.writeText(text, 4, position);
  }

  writeStrings(list: readonly string[] | null | undefined): this {
    const n = list ? list.length : 0;
    this.writeUByte(n);
    for (let i = 0; i < n; i++) this.writeStr(list![i]);
    return this;
  }

  /** Appends raw bytes. */
  writeU8a(data: Uint8Array): this {
    const at = this._pos;
    this.room(at + data.byteLength);
    this._u8.set(data, at);
    this.advance(at + data.byteLength);
    return this;
  }

  /** The JSON text as str8; a false-like value writes an empty text. */
  writeJson(value: any): this {
    return this.writeStr(value ? JSON.stringify(value) : "");
  }

  /**
   * Length placeholder, UTF-8 bytes, then the real length. An over-long text throws the
   * range error and leaves the write position where it was.
   */
  private writeText(text: string | null | undefined, w: 1 | 2 | 4, position?: number): this {
    const start = position && position > 0 ? position : this._pos;
    const s = text == null ? "" : String(text);
    // The length is checked before any byte is placed, so a text too long for its length
    // field is refused with the range text even when it would also overrun the buffer.
    const n = utf8Length(s);
    if (n > UNSIGNED[w]!) throw outOfRange(n, w, true);
    this.doWriteNum(0, start, w, true);
    let p = start + w;
    for (let i = 0; i < s.length; i++) {
      let c = s.codePointAt(i)!;
      if (c > 0xffff) i++;
      // A lone surrogate has no UTF-8 form; the reader would reject the bytes, so write U+FFFD.
      else if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      if (c < 0x80) {
        this.room(p + 1);
        this._u8[p++] = c;
      } else if (c < 0x800) {
        this.room(p + 2);
        this._u8[p++] = 0xc0 | (c >> 6);
        this._u8[p++] = 0x80 | (c & 0x3f);
      } else if (c < 0x10000) {
        this.room(p + 3);
        this._u8[p++] = 0xe0 | (c >> 12);
        this._u8[p++] = 0x80 | ((c >> 6) & 0x3f);
        this._u8[p++] = 0x80 | (c & 0x3f);
      } else {
        this.room(p + 4);
        this._u8[p++] = 0xf0 | (c >> 18);
        this._u8[p++] = 0x80 | ((c >> 12) & 0x3f);
        this._u8[p++] = 0x80 | ((c >> 6) & 0x3f);
        this._u8[p++] = 0x80 | (c & 0x3f);
      }
    }
    this.doWriteNum(p - start - w, start, w, true);
    if (!(position && position > 0)) this.advance(p);
    return this;
  }
}

/** The UTF-8 byte length of a text as the writer encodes it. */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.codePointAt(i)!;
    if (c > 0xffff) {
      i++;
      n += 4;
    } else if (c >= 0xd800 && c <= 0xdfff) n += 3;
    else n += c < 0x80 ? 1 : c < 0x800 ? 2 : 3;
  }
  return n;
}
