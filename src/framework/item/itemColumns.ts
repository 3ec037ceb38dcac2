import { CFG_COLUMN_TYPES, CFG_READERS, ITEM_COLUMN_CODES } from "../cfg/CfgColumnType.js";
import type { CfgBufType } from "../cfg/CfgMgr.js";
import { cachedOn } from "../cfg/CfgObj.js";
import { GI } from "../core/GI.js";

/** What each item column code parses its text into. */
const PARSERS: Record<number, "parseItemStr" | "parsePrizeStr" | "parseCostStr"> = {
  80: "parseItemStr",
  81: "parsePrizeStr",
  82: "parseCostStr",
  83: "parsePrizeStr",
};

/** Column types 80-83 as the item manager registers them on the table reader. */
export function itemBufTypes(mgr: any): [number, CfgBufType][] {
  return ITEM_COLUMN_CODES.map((code) => {
    const parse = PARSERS[code]!;
    const type: CfgBufType = {
      rdf: CFG_READERS[CFG_COLUMN_TYPES[code]!.enc],
      // The raw text is kept under "_" + name; the parsed value is built on first read.
      psf: (ctrl, ctx, col) =>
        ctrl.defCfgObjClsPro(ctx, col.name, function (this: any) {
          return cachedOn(this, "_p_" + col.name, () => (mgr ?? GI.itemMgr)?.[parse](this["_" + col.name], this, col.name));
        }),
    };
    return [code, type];
  });
}
