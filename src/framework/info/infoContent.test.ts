import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildContent } from "../../../tools/content/buildContent.js";
import { CfgMgr } from "../cfg/CfgMgr.js";
import { GI } from "../core/GI.js";
import { Lang } from "../lang/Lang.js";
import { readBytePack } from "../pack/BytePack.js";
import { ResMgr } from "../res/ResMgr.js";
import { clearInfoWorld, installInfoWorld } from "./infoTestKit.js";

/** Info ids the framework, the hall and the shared screens show. */
const FRAMEWORK_INFOS = [1, 11, 16, 17, 23, 38, 39, 40, 43, 47, 50, 51, 52, 53, 54, 57, 58, 63, 66, 68, 71, 72];
/** Text keys the program reads from `l` directly. */
const TEXT_KEYS = ["newPlayer", "notPresentBtl", "skiPreReason0", "skiPreReason1", "skiPreReason2", "skiPreReason3", "taskTime", "weakness", "foNotOpen"];
const LANGS = ["chn", "eng", "cn2"];

const repoContent = fileURLToPath(new URL("../../../content", import.meta.url));
let out: string;
const outBytes = (rel: string) => new Uint8Array(readFileSync(join(out, rel)));

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "info-content-"));
  await buildContent({ src: repoContent, out, versionMap: false });
});
afterAll(() => {
  rmSync(out, { recursive: true, force: true });
  clearInfoWorld();
  for (const k of ["cfgMgr", "resMgr", "readBytePack"]) delete GI[k];
});

/** The three info tables of a language, read from its table pack as the game reads them. */
function loadInfoTables(lang: string): CfgMgr {
  const mgr = new CfgMgr();
  GI.cfgMgr = mgr;
  const files = new Map(readBytePack(outBytes("res/lang/" + lang + ".c.bytes")).map((f) => [f.name, f.data]));
  for (const t of ["gInfoType", "gInfo", "funOpen"]) mgr.parseCfgData(files.get("res/cfg/" + t + ".bytes"), { key: t });
  return mgr;
}

describe.each(LANGS)("shipped content of %s", (lang) => {
  it("has a text of its own, of a known type, for every info the framework shows", () => {
    const w = installInfoWorld([], []);
    const cfg = loadInfoTables(lang);
    w.mgr.initData(cfg.getCfgCtrl("gInfoType"), cfg.getCfgCtrl("gInfo"), cfg.getCfgCtrl("funOpen"));
    w.mgr.init();
    for (const id of FRAMEWORK_INFOS) {
      const msg = w.mgr.showInfo(id, { 0: "x", num: 3, heroName: "Ann", itemCfgID: 1 });
      expect([id, msg?.info.length ?? 0]).not.toEqual([id, 0]);
    }
    expect(w.mgr.getFoNotOpenDesc("task")).toMatch(/3/);
  });

  it("has every text key in its dictionary", async () => {
    const dict = JSON.parse(readFileSync(join(out, "res/lang/" + lang + ".l.json"), "utf8"));
    for (const k of TEXT_KEYS) expect([k, typeof dict[k]]).toEqual([k, "string"]);
  });
});

describe("a message in the chosen language", () => {
  it("loads the English pack through the language object and shows info 63 in English", () => {
    const w = installInfoWorld([], []);
    const cfg = JSON.parse(readFileSync(join(out, "res/g.cfg.json"), "utf8"));
    GI.gCfg = { ...cfg };
    GI.d.doSetLocal("l.lang", "eng");
    GI.readBytePack = readBytePack;
    const loads: string[] = [];
    GI.resMgr = new ResMgr({
      load: (url, _t, done) => {
        loads.push(url);
        done(outBytes(url).buffer);
      },
      getRes: () => undefined,
      clearRes: () => {},
    });
    let done = 0;
    new Lang().init(() => done++);
    expect(done).toBe(1);
    expect(loads).toEqual(["res/lang/eng.bytes"]);
    expect(GI.l.newPlayer).toBe("New player");
    const tables = loadInfoTables(GI.l.langCfg.cfg.split(".")[0]);
    w.mgr.initData(tables.getCfgCtrl("gInfoType"), tables.getCfgCtrl("gInfo"), tables.getCfgCtrl("funOpen"));
    w.mgr.init();
    w.mgr.showInfo(63);
    expect(w.views.log).toEqual(["show AlertView The connection was lost. Reconnect now?"]);
  });
});
