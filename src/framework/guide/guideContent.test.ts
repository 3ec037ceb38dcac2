/*
 * Checks the shipped guide table rather than made-up rows. A helper reads the JSON source, encodes
 * it to bytes and parses those through CfgMgr, so a bad row fails in the same tests that use the
 * table. One test plays guide 20 in a GuideWorld; the other walks the `next` links of every row.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, describe, expect, it } from "vitest";
import { checkRefs, encodeTable, parseTableSource, storeRows } from "../../../tools/content/tableSource.js";
import { CfgMgr } from "../cfg/CfgMgr.js";
import { GI, resetGI } from "../core/GI.js";
import type { GuideCfg } from "./GuideCfg.js";
import { GuideWorld } from "./guideTestKit.js";

const file = fileURLToPath(new URL("../../../content/tables/guide.json", import.meta.url));

/** The shipped "guide" table, packed and read back as the game reads it. */
function shippedGuideTable() {
  const problems: string[] = [];
  const src = parseTableSource("guide", "guide.json", readFileSync(file, "utf8"), problems)!;
  checkRefs(new Map([["guide", src]]), problems);
  const bytes = encodeTable(src, storeRows(src, problems));
  // Parsing, reference checks and row storing all add to the one list, so a failure here prints
  // their messages.
  expect(problems).toEqual([]);
  const cfg = new CfgMgr();
  GI.cfgMgr = cfg;
  return cfg.parseCfgData(bytes, { key: "guide" })!;
}

afterEach(() => resetGI());

describe("shipped guide table", () => {
  it("leads a new player from the lobby to the enter button, skippable, ending guide 20", () => {
    // The constructor calls resetGI, so the world must exist before the helper sets GI.cfgMgr.
    const w = new GuideWorld([]);
    const tbl = shippedGuideTable();
    w.mgr.initData({ viewID: "GuideView" }, tbl);
    const first = tbl.getCfg(20) as GuideCfg;
    expect((first.next as GuideCfg).id).toBe(21);
    w.addView("BattleMainView", ["enter", "btnTask", "btnBegin", "dayPoint"]);
    w.mgr.start(20);
    w.openView("BattleMainView");
    const cur = w.mgr.curGuideCfg!;
    expect([cur.id, cur.guideType, w.mgr.clickTarget?.name, cur.jump]).toEqual([21, "bringUI", "enter", 1]);
    // A backslash followed by n, two characters; guideText turns them into a line break.
    expect(cur.des).toContain("\\n");
    w.ui("BattleMainView", "enter").event("click");
    expect(w.mgr.isGuiding).toBe(false);
    expect(w.mgr.hadGuided(20)).toBe(true);
    w.mgr.start(20);
    expect(w.mgr.isGuiding).toBe(false);
  });

  it("every chain ends, and every step that shows the overlay names its view", () => {
    const tbl = shippedGuideTable();
    for (const row of tbl.cfgList as GuideCfg[]) {
      // Without this check a looping chain would keep the walk running forever.
      const seen = new Set<GuideCfg>();
      for (let r: GuideCfg | undefined = row; r; r = r.next as GuideCfg | undefined) {
        expect(seen.has(r)).toBe(false);
        seen.add(r);
      }
      if (![2, 5, 64].includes(row.actType ?? 0)) expect([row.id, !!row.viewID]).toEqual([row.id, true]);
    }
  });
});
