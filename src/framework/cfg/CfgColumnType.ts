/**
 * The column type codes of the binary table format: how each code is encoded and what
 * kind of derived value its rows expose. The reader (CfgMgr) and the content tool both
 * take their knowledge of the format from here. Imports nothing, so tools can use it.
 */

/** Encodings a column value can have in a table file. */
export type CfgEnc = "str8" | "str16" | "i8" | "i16" | "i32" | "long" | "json8" | "json16" | "bytes" | "shorts" | "ints";

/** What the row exposes for a column: the value itself, or a getter of the given kind. */
export type CfgColKind = "plain" | "group" | "strs" | "nums" | "ratio" | "item" | "ref" | "cfgRatio" | "chain";

export interface CfgColumnType {
  enc: CfgEnc;
  kind: CfgColKind;
  /** Split depth of list and union getters. */
  depth?: number;
}

/** The reader operation of Abr for each encoding. */
export const CFG_READERS: Record<CfgEnc, string> = {
  str8: "readStr",
  str16: "readStr16",
  i8: "readByte",
  i16: "readShort",
  i32: "readInt",
  long: "readLong",
  json8: "readJson",
  json16: "readJson16",
  bytes: "readBytes",
  shorts: "readShorts",
  ints: "readInts",
};

const t = (enc: CfgEnc, kind: CfgColKind, depth?: number): CfgColumnType => (depth ? { enc, kind, depth } : { enc, kind });

/**
 * Every code that has a reader. Codes 2, 9 (str32) and 35 (longs) are part of the format
 * but have no reader, so no table may use them. Codes 80-83 are read here but their
 * getters belong to the item manager, which registers them itself.
 */
export const CFG_COLUMN_TYPES: Readonly<Record<number, CfgColumnType>> = {
  0: t("str8", "plain"),
  7: t("str8", "plain"),
  1: t("str16", "plain"),
  8: t("str16", "plain"),
  3: t("i8", "plain"),
  4: t("i16", "plain"),
  5: t("i32", "plain"),
  6: t("long", "plain"),
  10: t("i8", "group"),
  11: t("i16", "group"),
  12: t("i32", "group"),
  13: t("long", "group"),
  14: t("str8", "group"),
  15: t("json8", "plain"),
  16: t("json16", "plain"),
  32: t("bytes", "plain"),
  33: t("shorts", "plain"),
  34: t("ints", "plain"),
  64: t("str8", "strs", 1),
  65: t("str8", "strs", 2),
  66: t("str16", "strs", 1),
  67: t("str16", "strs", 2),
  70: t("str8", "nums", 1),
  71: t("str8", "nums", 2),
  75: t("str8", "ratio", 1),
  76: t("str8", "ratio", 2),
  80: t("str8", "item"),
  81: t("str8", "item"),
  82: t("str8", "item"),
  83: t("str16", "item"),
  90: t("i8", "ref"),
  91: t("i16", "ref"),
  92: t("i32", "ref"),
  93: t("long", "ref"),
  94: t("str8", "cfgRatio"),
  95: t("i8", "chain"),
  96: t("i16", "chain"),
  97: t("i32", "chain"),
  98: t("long", "chain"),
};

/** Codes of the item manager's columns: known to the format, registered on the reader by the item manager. */
export const ITEM_COLUMN_CODES: readonly number[] = [80, 81, 82, 83];

/** Codes 64 and above keep the raw value under "_" + name; the name itself is a getter. */
export function cfgStoreName(name: string, code: number): string {
  return code >= 64 ? "_" + name : name;
}

/** Notes on columns below this code carry an i8 (key mark or scale); from it on, a table name. */
export const CFG_REF_NOTE_CODE = 90;

/** The note value that marks the key column (so it never means a scale of ten). */
export const CFG_KEY_NOTE = 1;

export function isChainCode(code: number): boolean {
  return code >= 95 && code <= 98;
}

export function isNumericEnc(enc: CfgEnc): boolean {
  return enc === "i8" || enc === "i16" || enc === "i32" || enc === "long";
}

/** The level-1, level-2 and level-3 separators of split texts. */
export const CFG_SEPARATORS: readonly string[] = ["|", ";", "_"];
