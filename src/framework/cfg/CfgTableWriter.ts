import { Abw } from "../bytes/Abw.js";
import { CFG_COLUMN_TYPES, CFG_KEY_NOTE, CFG_REF_NOTE_CODE } from "./CfgColumnType.js";

/** A column as written: name, type code and its notes. */
export interface CfgTableColumn {
  name: string;
  type: number;
  /** Decimal scale note (not 0 and not 1, which is the key mark). */
  scale?: number;
  /** Table named by a reference, union or chaining column (codes 90 and above). */
  ref?: string;
}

/** A table in stored form: values are what the file holds (scaled integers, raw texts). */
export interface CfgTableData {
  columns: readonly CfgTableColumn[];
  /** Key column when it is not "id". */
  key?: string;
  rows: readonly (readonly any[])[];
}

export const CFG_MAX_COLUMNS = 127;
export const CFG_MAX_ROWS = 32767;
const MAX_LONG = Number.MAX_SAFE_INTEGER;

/** Writes one value of a column in its encoding; throws what the writer throws for values out of range. */
export function writeCfgValue(w: Abw, type: number, v: any): void {
  const t = CFG_COLUMN_TYPES[type];
  if (!t) throw new Error("no reader for type " + type);
  switch (t.enc) {
    case "str8":
      w.writeStr(v == null ? "" : String(v));
      return;
    case "str16":
      w.writeStr16(v == null ? "" : String(v));
      return;
    case "json8":
      w.writeStr(v == null ? "" : JSON.stringify(v));
      return;
    case "json16":
      w.writeStr16(v == null ? "" : JSON.stringify(v));
      return;
    case "i8":
      w.writeByte(v ?? 0);
      return;
    case "i16":
      w.writeShort(v ?? 0);
      return;
    case "i32":
      w.writeInt(v ?? 0);
      return;
    case "long": {
      // The reader takes an unsigned high/low pair (not the writer's double).
      const n = v ?? 0;
      if (!Number.isInteger(n) || n < 0 || n > MAX_LONG) throw new Error("doWriteNum.OutOfRange:v=" + n + ",len=80");
      w.writeUInt(Math.floor(n / 4294967296)).writeUInt(n % 4294967296);
      return;
    }
    case "bytes":
      w.writeBytes(v ?? []);
      return;
    case "shorts":
      w.writeShorts(v ?? []);
      return;
    case "ints":
      w.writeInts(v ?? []);
      return;
  }
}

/** Encodes a table file: header, columns, notes, rows. Throws on anything the reader could not read back. */
export function writeCfgTable(table: CfgTableData): Uint8Array {
  const cols = table.columns;
  if (cols.length > CFG_MAX_COLUMNS) throw new Error(cols.length + " columns, at most " + CFG_MAX_COLUMNS);
  if (table.rows.length > CFG_MAX_ROWS) throw new Error(table.rows.length + " rows, at most " + CFG_MAX_ROWS);
  const w = new Abw({ size: 4096, growable: true });
  w.writeByte(0).writeByte(cols.length);
  for (const c of cols) w.writeStr(c.name).writeByte(c.type);
  const notes: [number, number | string][] = [];
  cols.forEach((c, i) => {
    if (c.type < CFG_REF_NOTE_CODE) {
      if (table.key !== undefined && c.name === table.key) notes.push([i, CFG_KEY_NOTE]);
      if (c.scale) notes.push([i, c.scale]);
    } else if (c.ref) notes.push([i, c.ref]);
  });
  w.writeByte(notes.length);
  for (const [i, v] of notes) {
    w.writeByte(i);
    if (typeof v === "number") w.writeByte(v);
    else w.writeStr(v);
  }
  w.writeShort(table.rows.length);
  for (const row of table.rows) for (let c = 0; c < cols.length; c++) writeCfgValue(w, cols[c]!.type, row[c]);
  return w.bytes();
}
