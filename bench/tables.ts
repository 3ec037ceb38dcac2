import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { CfgCtrl } from "../src/framework/cfg/CfgCtrl.js";
import { CfgMgr } from "../src/framework/cfg/CfgMgr.js";
import { GI } from "../src/framework/core/GI.js";
import { ItemMgr } from "../src/framework/item/ItemMgr.js";
import { itemBufTypes } from "../src/framework/item/itemColumns.js";
import { readBytePack } from "../src/framework/pack/BytePack.js";

const top = resolve(import.meta.dirname, "..");

/** Every table of the shipped table pack, and the same rows as JSON texts from their sources. */
export function sampleTables(): { names: string[]; bufs: Uint8Array[]; json: string[]; rows: number[] } {
  const pack = readBytePack(new Uint8Array(readFileSync(resolve(top, "build/content/res/lang/chn.c.bytes"))));
  const tables = pack.filter((f) => f.name.startsWith("res/cfg/"));
  const names = tables.map((f) => f.name.slice("res/cfg/".length, -".bytes".length));
  const sources = names.map((n) => JSON.parse(readFileSync(resolve(top, "content/tables", n + ".json"), "utf8")).rows as unknown[]);
  return { names, bufs: tables.map((f) => f.data), json: sources.map((r) => JSON.stringify(r)), rows: sources.map((r) => r.length) };
}

/** A table manager with the registrations the game makes (the item columns 80-83 among them). */
export function tableManager(): CfgMgr {
  const mgr = new CfgMgr();
  GI.cfgMgr = mgr;
  for (const [code, type] of itemBufTypes(new ItemMgr())) mgr.regBufType(code, type);
  return mgr;
}

/** Decodes every table into mgr and makes every row; throws when a table does not yield all its rows. */
export function decodeAll(mgr: CfgMgr, t: ReturnType<typeof sampleTables>): void {
  for (let i = 0; i < t.bufs.length; i++) {
    const ctrl = mgr.parseCfgData(t.bufs[i], { key: t.names[i], ctrl: new CfgCtrl() });
    if (ctrl?.cfgCount !== t.rows[i]) throw new Error(`table ${t.names[i]}: ${ctrl?.cfgCount ?? 0} of ${t.rows[i]} rows decoded`);
  }
}

/**
 * What start-up pays: every table read and checked, its rows waiting to be made at the
 * table's first read. Throws when a table does not hold all its rows.
 */
export function loadAll(mgr: CfgMgr, t: ReturnType<typeof sampleTables>): CfgCtrl[] {
  const out: CfgCtrl[] = [];
  for (let i = 0; i < t.bufs.length; i++) {
    const ctrl = mgr.parseCfgData(t.bufs[i], { key: t.names[i], ctrl: new CfgCtrl() });
    const n = ctrl?.pendingCount ?? 0;
    if (n !== t.rows[i]) throw new Error(`table ${t.names[i]}: ${n} of ${t.rows[i]} rows read`);
    out.push(ctrl!);
  }
  return out;
}
