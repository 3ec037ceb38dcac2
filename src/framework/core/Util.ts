/*
 * Offers small stateless helpers for splitting text, adding records of numbers, decoding bytes and
 * reading queries, along with a registry that maps names to classes. The registry is created at
 * the first registration, and lookups before that simply find nothing. As a Module it also takes
 * part in the life-cycle passes, where preInit hooks the attribute parser into the configuration
 * manager.
 */
import { AttrCfgCtrl } from "../cfg/AttrCfgCtrl.js";
import { bindPros } from "./ext.js";
import { GI } from "./GI.js";
import { Module } from "./Module.js";

/** The first module: the program-wide class registry and small text and number helpers. */
export class Util extends Module {
  /** Separators of split levels 1, 2 and 3. */
  strDvis: string[] = ["|", ";", "_"];
  attrCtrl: any;
  private _clsTbl: Map<string, any> | null = null;

  preInit(): void {
    this.strDvis = ["|", ";", "_"];
    this.attrCtrl = new AttrCfgCtrl();
    GI.cfgMgr?.addCfgParse("attr", { ctrl: this.attrCtrl });
  }

  /**
   * Each recursion uses the next separator: "a_b;c|d" with two levels is cut at "|" and then at
   * ";", giving [["a_b","c"],["d"]]. Empty text gives an empty list, and depths beyond the table
   * split at "_".
   */
  divStrs(text: string | null | undefined, levels = 1, level = 0): any[] {
    if (!text) return [];
    const parts = String(text).split(this.strDvis[level] ?? "_");
    if (levels <= 1) return parts;
    return parts.map((p) => this.divStrs(p, levels - 1, level + 1));
  }

  /**
   * Keeps the nesting of divStrs and converts only the leaves. Number turns an empty leaf into 0
   * and other non-numeric text into NaN, so "3||4" at one level gives [3, 0, 4].
   */
  divNums(text: string | null | undefined, levels = 1, level = 0): any[] {
    const toNums = (x: any): any => (Array.isArray(x) ? x.map(toNums) : Number(x));
    return toNums(this.divStrs(text, levels, level));
  }

  /**
   * Differs from the extension on every object: here the receiver is not the target. No options
   * are passed on, so nested objects are replaced, not merged.
   */
  override bindPros<T>(target: T, src: any): T | undefined {
    if (!target) return undefined;
    return bindPros(target, src);
  }

  /**
   * Leaving `out` away gives a new record, false or 0 overwrites `a`, and an object receives the
   * result. Only keys of `a` are summed; one missing in `b` counts as 0.
   */
  objAdd(a: Record<string, number>, b: Record<string, number> | null | undefined, out?: Record<string, number> | false | 0): Record<string, number> {
    const o = out === undefined || out === null ? {} : out === false || out === 0 ? a : out;
    for (const k of Object.keys(a)) o[k] = a[k]! + (b?.[k] || 0);
    return o;
  }

  objMult(a: Record<string, number>, factor: number, out?: Record<string, number> | false | 0): Record<string, number> {
    const o = out === undefined || out === null ? {} : out === false || out === 0 ? a : out;
    for (const k of Object.keys(a)) o[k] = a[k]! * factor;
    return o;
  }

  /**
   * The first class registered under a name stays; a repeat is logged and dropped, even when it is
   * the same class.
   */
  regCls(name: string, cls: any): void {
    if (!name || !cls) return;
    this._clsTbl ??= new Map();
    if (this._clsTbl.has(name)) {
      GI.error("regCls.error:mult.name:" + name);
      return;
    }
    this._clsTbl.set(name, cls);
  }

  getCls(name: string): any {
    return this._clsTbl?.get(name);
  }

  /**
   * An unregistered name comes back as the same string, so a caller can tell it was not resolved
   * by its type.
   */
  clsOrName(x: any): any {
    if (typeof x === "string") return this._clsTbl?.get(x) ?? x;
    return x;
  }

  /** Decodes UTF-8; invalid bytes fail with an error to the caller. */
  formatBufToStr(bytes: any, offset?: number, length?: number): string {
    // `offset` and `length` apply only to an ArrayBuffer; a reader yields its remaining bytes, and
    // the other inputs are decoded whole.
    let u8: Uint8Array;
    if (bytes && typeof bytes.readRemaining === "function") u8 = bytes.readRemaining();
    else if (bytes instanceof DataView) u8 = new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    else if (bytes instanceof ArrayBuffer) u8 = new Uint8Array(bytes, offset ?? 0, length ?? bytes.byteLength - (offset ?? 0));
    else if (bytes instanceof Uint8Array) u8 = bytes;
    else u8 = Uint8Array.from(bytes ?? []);
    return new TextDecoder("utf-8", { fatal: true }).decode(u8);
  }

  getQueryObj(address: string): Record<string, string> {
    const out: Record<string, string> = {};
    const i = address.lastIndexOf("?");
    if (i < 0) return out;
    for (const pair of address.slice(i + 1).split("&")) {
      if (!pair) continue;
      const eq = pair.indexOf("=");
      // Cuts at the first "=", so "a=b=c" gives `a` the value "b=c". A repeated name keeps its
      // last value.
      if (eq < 0) out[pair] = "";
      else out[pair.slice(0, eq)] = pair.slice(eq + 1);
    }
    return out;
  }

  getQueryVal(address: string, name: string): string | undefined {
    const q = this.getQueryObj(address);
    const want = name.toLowerCase();
    for (const k of Object.keys(q)) if (k.toLowerCase() === want) return q[k];
    return undefined;
  }

  checkListVal<T>(n: number, list: readonly T[]): T | undefined {
    if (!list.length) return undefined;
    // The remainder keeps the sign of n - 1, so the length is added before the second remainder.
    // With three entries, 4 gives index 0, and 0 gives index 2, the last entry.
    const i = (((n - 1) % list.length) + list.length) % list.length;
    return list[i];
  }

  setFilterModePoint(x: any): void {
    this.setFilterMode(x, "point");
  }

  /** Sets the filter mode of the texture behind an effect, a template, a sprite, a texture or a bitmap. */
  setFilterMode(x: any, mode: string): void {
    if (!x) return;
    // Tries the most wrapped form first and ends with `x` itself, so a bare texture or bitmap also
    // works.
    const target = x.templet?.mainTexture ?? x.mainTexture ?? x.texture ?? x.bitmap ?? x;
    const bmp = target.bitmap ?? target;
    bmp.filterMode = mode;
  }
}
