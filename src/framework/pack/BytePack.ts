import { Abr, type ByteSource } from "../bytes/Abr.js";
import { Abw } from "../bytes/Abw.js";
import { GI } from "../core/GI.js";

/**
 * Byte pack: many files in one download. Layout (big-endian): an ignored i8, an i8 count
 * (so at most 127 sub-files), then per sub-file a str8 name (the full path, such as
 * "res/cfg/item.bytes"), an i32 length and the bytes.
 */
export interface PackFile {
  name: string;
  data: Uint8Array;
}

/** The count is a signed byte. */
export const PACK_MAX_FILES = 127;

/**
 * Splits a pack into its sub-files; each `data` is a view on the pack's buffer (no copy).
 * A damaged pack logs an error and gives the sub-files before the damage, never a
 * sub-file cut short.
 */
export function readBytePack(buf: ByteSource): PackFile[] {
  const out: PackFile[] = [];
  let r: Abr;
  try {
    r = new Abr(buf);
    r.readByte();
    const n = r.readByte();
    if (n < 0) throw new RangeError("negative count " + n);
    for (let i = 0; i < n; i++) {
      const name = r.readStr();
      const len = r.readInt();
      if (len < 0) throw new RangeError("negative length " + len + " of " + name);
      out.push({ name, data: r.readU8a(len) });
    }
  } catch (e) {
    GI.error("BytePack.read-error:", (e as Error)?.message ?? e, ",files=", out.length);
  }
  return out;
}

/** Reads a pack and hands each sub-file on in pack order (e.g. to raise "subFile.loaded." + name). */
export function eachSubFile(buf: ByteSource, fn: (name: string, data: Uint8Array) => void): number {
  const files = readBytePack(buf);
  for (const f of files) fn(f.name, f.data);
  return files.length;
}

/** Raises "subFile.loaded." + name on a hub (the data hub by default) for every sub-file of a pack. */
export function announceBytePack(buf: ByteSource, hub: { event(type: string, data?: any): any } | undefined = GI.d): number {
  return eachSubFile(buf, (name, data) => hub?.event("subFile.loaded." + name, [data]));
}

const textDecoder = new TextDecoder("utf-8");

/** The loaded form of a sub-file by its extension: parsed JSON, text, or the bytes themselves. */
export function decodeSubFile(name: string, data: Uint8Array): any {
  const lower = name.toLowerCase();
  if (lower.endsWith(".json")) return JSON.parse(textDecoder.decode(data));
  if (lower.endsWith(".xml") || lower.endsWith(".txt")) return textDecoder.decode(data);
  return data;
}

/**
 * Builds a pack (build tools). Throws on what the reader could not read back: more than
 * 127 sub-files, a name over 255 UTF-8 bytes, a repeated name.
 */
export function writeBytePack(files: readonly PackFile[]): Uint8Array {
  if (files.length > PACK_MAX_FILES) throw new Error("BytePack.write-error:" + files.length + " sub-files, at most " + PACK_MAX_FILES);
  const seen = new Set<string>();
  const w = new Abw({ size: 1024, growable: true });
  w.writeByte(0).writeByte(files.length);
  for (const f of files) {
    if (seen.has(f.name)) throw new Error("BytePack.write-error:sub-file twice:" + f.name);
    seen.add(f.name);
    try {
      w.writeStr(f.name);
    } catch {
      throw new Error("BytePack.write-error:name over 255 bytes:" + f.name);
    }
    w.writeInt(f.data.byteLength).writeU8a(f.data);
  }
  return w.bytes();
}
