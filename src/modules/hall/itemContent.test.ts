/*
 * Builds the game's real content into a temporary folder, loads its item tables into an item world
 * and plays a few rules on them. A broken link or a missing row in the tables thus fails here,
 * although no UI is involved. GI is saved before the test and restored after it, and the folder is
 * deleted.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it } from "vitest";
import { buildContent } from "../../../tools/build-content.js";
import { contentSteps } from "../../../tools/content/steps.js";
import { GI as typedGI } from "../../framework/core/GI.js";
import { installItemWorld } from "../../framework/item/itemTestKit.js";
import { ItemModule } from "./ItemModule.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let dir: string;
const saved: Record<string, any> = {};
beforeEach(() => {
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  dir = mkdtempSync(join(tmpdir(), "items-"));
});
afterEach(() => {
  for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
  Object.assign(GI, saved);
  rmSync(dir, { recursive: true, force: true });
});

it("the shipped item tables load and play: chests open, fragments awaken, VIP levels rise", async () => {
  const out = join(dir, "out");
  // Tables only: drawing the art would take most of the build.
  await buildContent({ src: join(process.cwd(), "content"), out, steps: contentSteps.filter((s) => s.name !== "art") });
  const files = new Map<string, Uint8Array>();
  // The built tables are handed over in memory, keyed by their content path.
  for (const f of readdirSync(join(out, "res/cfg"))) files.set("res/cfg/" + f, new Uint8Array(readFileSync(join(out, "res/cfg", f))));
  const mod = new ItemModule();
  ItemModule.i = mod;
  const w = installItemWorld({ files, modules: [mod], selfTables: true });
  GI.gInfoMgr = { addSubRpt() {}, setRpt() {}, isFo: () => true, showInfo() {} };
  w.start();
  w.login();
  const im = GI.itemMgr;
  // Items are looked up by flag instead of id; the second argument of expect names the flag that
  // failed.
  for (const flag of ["money", "gold", "vipExp", "exp", "spirit", "chestSmall", "atfSword", "eqpSword1", "spiritPotion", "heroCard1"]) {
    expect(im.getItemCfg(flag), flag).toBeDefined();
  }
  expect(im.getItemCfg("eqpSword1").star2.newEqpID).toBe(7002);
  // The fragment is reached as a row with its own flag, not as a bare id.
  expect(im.getItemCfg("atfSword").fragment.flag).toBe("atfSwordFrag");
  expect(im.getShopLabels(13).length).toBe(2);
  im.addCfgID("chestBig", 2);
  // Big chests open as they are added: none stays in stock, and the two together leave at least 20
  // gold.
  expect(im.getNum("chestBig")).toBe(0);
  expect(im.getNum("gold")).toBeGreaterThanOrEqual(20);
  // One sword fragment is enough to give the sword itself.
  im.addCfgID("atfSwordFrag", 1);
  expect(im.getNum("atfSword")).toBe(1);
  // 1000 points lift the level to 3, which is also the lowest level that has "eqpReset".
  GI.vipMgr.addExp(1000);
  expect(GI.vipMgr.lvl).toBe(3);
  expect(GI.vipMgr.getMinVipLvl("eqpReset")).toBe(3);
  // It builds the whole shipped content first, which takes longer on a busy machine.
}, 120_000);
