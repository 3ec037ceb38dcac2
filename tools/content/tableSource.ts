import { utf8Length } from "../../src/framework/bytes/Abw.js";
import { CFG_COLUMN_TYPES, CFG_REF_NOTE_CODE, CFG_SEPARATORS, type CfgColumnType, isNumericEnc } from "../../src/framework/cfg/CfgColumnType.js";
import { CFG_MAX_COLUMNS, CFG_MAX_ROWS, type CfgTableColumn, writeCfgTable } from "../../src/framework/cfg/CfgTableWriter.js";

/**
 * Readable table sources. One JSON file per table:
 *   { "columns": [{ "name": "id", "type": 5 }, { "name": "atk", "type": 4, "scale": -1 },
 *                 { "name": "base", "type": 97, "ref": "heroBase" }],
 *     "key": "id",                        (optional; default "id")
 *     "into": "dgn",                      (optional; the game reads this table with others under that key)
 *     "rows": [[1, 2.5, 3], { "id": 2, "atk": 1 }] }
 * Values are written as the game reads them: scaled columns hold the real value (2.5),
 * list columns a text ("1|2") or nested lists ([1, 2]).
 */
export interface TableSource {
  name: string;
  file: string;
  columns: CfgTableColumn[];
  key: string;
  /** The key the game reads this table under together with others; references may name it. */
  into?: string;
  rows: any[][];
}

const RANGES: Record<string, [number, number]> = {
  i8: [-128, 127],
  i16: [-32768, 32767],
  i32: [-2147483648, 2147483647],
  long: [0, Number.MAX_SAFE_INTEGER],
};
const LIST_RANGES: Record<string, [number, number]> = { bytes: RANGES.i8!, shorts: RANGES.i16!, ints: RANGES.i32! };
const SPLIT_KINDS = new Set(["strs", "nums", "ratio", "cfgRatio", "item"]);
/** Codes of the format that no reader takes: 2 and 9 (str32) and 35 (longs). */
const NO_READER_CODES: readonly unknown[] = [2, 9, 35];
/** The note count is a signed byte. */
const MAX_NOTES = 127;

type Problems = string[];

function colWhere(file: string, row: number | null, col: string): string {
  return file + (row === null ? "" : ": row " + row) + ', column "' + col + '"';
}

/** Parses and checks one source on its own; problems are appended, the table is returned when usable. */
export function parseTableSource(name: string, file: string, text: string, problems: Problems): TableSource | undefined {
  let doc: any;
  try {
    doc = JSON.parse(text);
  } catch (e) {
    problems.push(file + ": not JSON: " + (e as Error).message);
    return undefined;
  }
  if (!doc || typeof doc !== "object" || !Array.isArray(doc.columns) || !Array.isArray(doc.rows)) {
    problems.push(file + ': needs "columns" and "rows" lists');
    return undefined;
  }
  const before = problems.length;
  const columns: CfgTableColumn[] = [];
  const names = new Set<string>();
  if (doc.columns.length > CFG_MAX_COLUMNS) problems.push(file + ": " + doc.columns.length + " columns, at most " + CFG_MAX_COLUMNS);
  for (const [i, c] of (doc.columns as any[]).entries()) {
    const cname = typeof c?.name === "string" ? c.name : "";
    const where = colWhere(file, null, cname || "#" + i);
    if (!cname) {
      problems.push(where + ": no name");
      continue;
    }
    if (utf8Length(cname) > 255) problems.push(where + ": name over 255 bytes");
    if (names.has(cname)) problems.push(where + ": named twice");
    names.add(cname);
    const t = CFG_COLUMN_TYPES[c.type];
    if (!Number.isInteger(c.type) || !t) {
      const why = NO_READER_CODES.includes(c.type) ? " (part of the format, but the game has no reader for it)" : "";
      problems.push(where + ": unknown type code " + JSON.stringify(c.type) + why);
      continue;
    }
    const col: CfgTableColumn = { name: cname, type: c.type };
    if (c.scale !== undefined && c.scale !== 0) {
      if (!isNumericEnc(t.enc) || c.type >= CFG_REF_NOTE_CODE) problems.push(where + ": a scale needs a number column below code 90");
      else if (!Number.isInteger(c.scale) || c.scale < -128 || c.scale > 127) problems.push(where + ": scale must be an integer of -128..127");
      else if (c.scale === 1) problems.push(where + ": scale 1 is the key mark in the file format; store tenfold values instead");
      else col.scale = c.scale;
    }
    if (c.type >= CFG_REF_NOTE_CODE) {
      if (typeof c.ref !== "string" || !c.ref) problems.push(where + ': type ' + c.type + ' needs "ref", the table it names');
      else if (utf8Length(c.ref) > 255) problems.push(where + ": ref over 255 bytes");
      else col.ref = c.ref;
    } else if (c.ref !== undefined) problems.push(where + ': "ref" only applies to codes 90 and above');
    if (t.kind === "group" && col.name.indexOf(".") <= 0) problems.push(where + ": a group column is named group.field");
    columns.push(col);
  }
  const key = doc.key ?? "id";
  const keyCol = columns.find((c) => c.name === key);
  if (doc.key !== undefined && !keyCol) problems.push(file + ': key column "' + key + '" does not exist');
  if (keyCol && keyCol.type >= CFG_REF_NOTE_CODE) problems.push(colWhere(file, null, key) + ": a key column must have a code below 90");
  const notes = columns.reduce((n, c) => n + (c.scale ? 1 : 0) + (c.ref ? 1 : 0) + (doc.key !== undefined && doc.key !== "id" && c.name === key ? 1 : 0), 0);
  if (notes > MAX_NOTES) problems.push(file + ": " + notes + " notes (key, scales and references), at most " + MAX_NOTES);
  if (doc.into !== undefined && (typeof doc.into !== "string" || !doc.into)) problems.push(file + ': "into" names a key');
  if (doc.rows.length > CFG_MAX_ROWS) problems.push(file + ": " + doc.rows.length + " rows, at most " + CFG_MAX_ROWS);
  if (problems.length > before) return undefined;

  const rows: any[][] = [];
  doc.rows.forEach((r: any, i: number) => {
    const rowNo = i + 1;
    if (Array.isArray(r)) {
      if (r.length !== columns.length) problems.push(file + ": row " + rowNo + ": " + r.length + " values for " + columns.length + " columns");
      else rows.push(r);
    } else if (r && typeof r === "object") {
      for (const k of Object.keys(r)) if (!names.has(k)) problems.push(colWhere(file, rowNo, k) + ": no such column");
      rows.push(columns.map((c) => r[c.name]));
    } else problems.push(file + ": row " + rowNo + ": a row is a list or an object");
  });
  return doc.into ? { name, file, columns, key, into: doc.into, rows } : { name, file, columns, key, rows };
}

/**
 * A piece given as a list item must not hold a separator that the reader splits at its
 * level or above, or it would come back as more pieces than the source shows.
 */
function checkPieces(v: any, level: number): void {
  if (Array.isArray(v)) {
    for (const x of v) checkPieces(x, level + 1);
    return;
  }
  if (v === null || v === undefined) return;
  const s = String(v);
  for (let l = 0; l < level && l < CFG_SEPARATORS.length; l++) if (s.includes(CFG_SEPARATORS[l]!)) throw "list item " + JSON.stringify(s) + ' holds the separator "' + CFG_SEPARATORS[l] + '"';
}

function joinLevels(v: any, level: number): string {
  if (!Array.isArray(v)) return v === null || v === undefined ? "" : String(v);
  return v.map((x) => joinLevels(x, level + 1)).join(CFG_SEPARATORS[level] ?? "_");
}

function leaves(v: string, depth: number): string[] {
  if (v === "") return [];
  let parts = [v];
  for (let l = 0; l < depth; l++) parts = parts.flatMap((p) => p.split(CFG_SEPARATORS[l]!));
  return parts;
}

/** The value as the file holds it; throws the problem text. */
function toStored(col: CfgTableColumn, t: CfgColumnType, v: any): any {
  if (isNumericEnc(t.enc)) {
    if (v === null || v === undefined) v = 0;
    if (typeof v !== "number" || !Number.isFinite(v)) throw "not a number: " + JSON.stringify(v);
    let stored = v;
    if (col.scale) {
      stored = col.scale < 0 ? v * 10 ** -col.scale : v / 10 ** col.scale;
      const r = Math.round(stored);
      if (Math.abs(r - stored) > 1e-6 * Math.max(1, Math.abs(r))) throw v + " is not a multiple of 10^" + col.scale;
      stored = r;
    }
    if (!Number.isInteger(stored)) throw v + " is not an integer";
    const [min, max] = RANGES[t.enc]!;
    if (stored < min || stored > max) throw v + " is out of range " + min + ".." + max + " for code " + col.type;
    return stored;
  }
  if (t.enc === "json8" || t.enc === "json16") {
    if (v === undefined || v === null) return null;
    const n = utf8Length(JSON.stringify(v));
    const max = t.enc === "json8" ? 255 : 65535;
    if (n > max) throw "JSON text of " + n + " bytes, at most " + max;
    return v;
  }
  if (t.enc === "bytes" || t.enc === "shorts" || t.enc === "ints") {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) throw "a list of integers expected";
    if (v.length > 255) throw "a list of " + v.length + " items, at most 255";
    const [min, max] = LIST_RANGES[t.enc]!;
    for (const x of v) if (!Number.isInteger(x) || x < min || x > max) throw "list item " + JSON.stringify(x) + " out of range " + min + ".." + max;
    return v;
  }
  // Texts.
  let s: string;
  if (Array.isArray(v)) {
    if (!SPLIT_KINDS.has(t.kind)) throw "a text expected";
    checkPieces(v, 0);
    s = joinLevels(v, 0);
  } else if (v === undefined || v === null) s = "";
  else if (typeof v === "string") s = v;
  else if (typeof v === "number" && SPLIT_KINDS.has(t.kind)) s = String(v);
  else throw "a text expected";
  const max = t.enc === "str8" ? 255 : 65535;
  const n = utf8Length(s);
  if (n > max) throw "text of " + n + " UTF-8 bytes, at most " + max;
  if (t.kind === "nums") for (const leaf of leaves(s, t.depth ?? 1)) if (leaf.trim() === "" || !Number.isFinite(Number(leaf))) throw "not a number in list: " + JSON.stringify(leaf);
  return s;
}

/** Stored rows of a table; problems name file, row and column. Keys must be unique. */
export function storeRows(src: TableSource, problems: Problems): any[][] {
  const out: any[][] = [];
  const keyIdx = src.columns.findIndex((c) => c.name === src.key);
  const keys = new Map<string, number>();
  src.rows.forEach((row, i) => {
    const rowNo = i + 1;
    const stored: any[] = [];
    src.columns.forEach((col, c) => {
      try {
        stored.push(toStored(col, CFG_COLUMN_TYPES[col.type]!, row[c]));
      } catch (e) {
        problems.push(colWhere(src.file, rowNo, col.name) + ": " + (typeof e === "string" ? e : (e as Error).message));
        stored.push(undefined);
      }
    });
    if (keyIdx >= 0) {
      const k = String(row[keyIdx]);
      const first = keys.get(k);
      if (first !== undefined) problems.push(colWhere(src.file, rowNo, src.key) + ": key " + k + " already used by row " + first);
      else keys.set(k, rowNo);
    }
    out.push(stored);
  });
  return out;
}

/** Checks that every reference names a known table and, unless 0 or empty, a row it has. */
export function checkRefs(tables: ReadonlyMap<string, TableSource>, problems: Problems): void {
  const keySets = new Map<string, Set<string>>();
  const keysOf = (name: string): Set<string> | undefined => {
    let s = keySets.get(name);
    if (!s) {
      const own = tables.get(name);
      // A key that several tables are read under holds the rows of them all.
      const parts = own ? [own] : [...tables.values()].filter((t) => t.into === name);
      if (!parts.length) return undefined;
      s = new Set();
      for (const t of parts) {
        const i = t.columns.findIndex((c) => c.name === t.key);
        if (i >= 0) for (const r of t.rows) s.add(String(r[i]));
      }
      keySets.set(name, s);
    }
    return s;
  };
  for (const t of tables.values()) {
    t.columns.forEach((col, c) => {
      if (!col.ref) return;
      const keys = keysOf(col.ref);
      if (!keys) {
        problems.push(colWhere(t.file, null, col.name) + ': refers to table "' + col.ref + '", which has no source');
        return;
      }
      const kind = CFG_COLUMN_TYPES[col.type]!.kind;
      t.rows.forEach((row, i) => {
        const v = row[c];
        const ids = kind === "cfgRatio" ? leaves(joinLevels(v, 0), 1).map((p) => p.split(CFG_SEPARATORS[1]!)[0]!) : v === 0 || v === null || v === undefined ? [] : [String(v)];
        for (const id of ids) {
          // The game looks union ids up as numbers, so "05" finds row 5 and "x" finds nothing.
          const look = kind === "cfgRatio" ? String(Number(id)) : id;
          if (!keys.has(look)) problems.push(colWhere(t.file, i + 1, col.name) + ": no row " + id + ' in table "' + col.ref + '"');
        }
      });
    });
  }
}

/** Encodes a checked table into the binary table format. */
export function encodeTable(src: TableSource, stored: any[][]): Uint8Array {
  return writeCfgTable({ columns: src.columns, key: src.key === "id" ? undefined : src.key, rows: stored });
}
