import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildContent } from "../../../tools/content/buildContent.js";
import { contentSteps } from "../../../tools/content/steps.js";
import { CfgMgr } from "../cfg/CfgMgr.js";
import { GI as typedGI } from "../core/GI.js";
import { Lang } from "../lang/Lang.js";
import { readBytePack } from "../pack/BytePack.js";
import { ResMgr } from "../res/ResMgr.js";
import { programFiles, srcRoot } from "../utils/sourceTestKit.js";
import { clearInfoWorld, installInfoWorld } from "./infoTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** Info ids the framework, the hall, the hero screens and the shared screens show, including those not built yet. */
const SCREEN_INFOS = [1, 3, 5, 6, 11, 14, 16, 17, 18, 23, 32, 38, 39, 40, 41, 42, 43, 47, 50, 51, 52, 53, 54, 57, 58, 63, 66, 68, 71, 72];
/** Text keys the program reads from `l` directly, including those of screens not built yet. */
const SCREEN_TEXT_KEYS = ["newPlayer", "notPresentBtl", "skiPreReason0", "skiPreReason1", "skiPreReason2", "skiPreReason3", "taskTime", "weakness", "foNotOpen"];
const LANGS = ["chn", "eng", "cn2"];
/** Members of the language object itself, which are not text keys. */
const LANG_MEMBERS = new Set(["lang", "langCfg", "init"]);
/** Features the program names but that are not built yet: without a row they stay closed, so their buttons stay locked. */
const UNSHIPPED_FEATURES = new Set<string>();

/**
 * What the program itself asks of the language tables, read from its sources: the ids of
 * every `showInfo` call (a number, or an exported constant holding one) and every text key
 * read from `GI.l`. A call whose id is neither is reported, so a new kind of call cannot
 * slip past this check.
 */
function usedByProgram(): { infos: Set<number>; keys: Set<string>; features: Set<string>; unresolved: string[] } {
  const files = programFiles(srcRoot).map((f) => [f, readFileSync(f, "utf8")] as const);
  const consts = new Map<string, number>();
  for (const [, text] of files) for (const m of text.matchAll(/export const (INFO_[A-Z0-9_]+)\s*=\s*(\d+)\s*;/g)) consts.set(m[1]!, Number(m[2]));
  const infos = new Set<number>();
  const keys = new Set<string>();
  const features = new Set<string>();
  const unresolved: string[] = [];
  for (const [file, text] of files) {
    for (const m of text.matchAll(/\.showInfo\??\.?\(\s*([^,)\s]+)/g)) {
      const arg = m[1]!;
      if (/^\d+$/.test(arg)) infos.add(Number(arg));
      else if (consts.has(arg)) infos.add(consts.get(arg)!);
      else unresolved.push(file.slice(srcRoot.length) + ": showInfo(" + arg);
    }
    for (const m of text.matchAll(/\bGI\.l\??\.([A-Za-z_$][\w$]*)/g)) if (!LANG_MEMBERS.has(m[1]!)) keys.add(m[1]!);
    for (const m of text.matchAll(/\b(?:isFo|checkFo|bindFoEvt|onFo)\??\.?\(\s*"([^"]+)"|\bfo:\s*"([^"]+)"/g)) features.add((m[1] ?? m[2])!);
  }
  return { infos, keys, features, unresolved };
}

const repoContent = fileURLToPath(new URL("../../../content", import.meta.url));
let out: string;
const outBytes = (rel: string) => new Uint8Array(readFileSync(join(out, rel)));

/** Building the shipped tables takes seconds, more on a busy machine. */
const BUILD_MS = 120_000;

beforeAll(async () => {
  out = mkdtempSync(join(tmpdir(), "info-content-"));
  // Tables and language packs only: drawing the art would take most of the build.
  await buildContent({ src: repoContent, out, versionMap: false, steps: contentSteps.filter((s) => s.name !== "art") });
}, BUILD_MS);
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

const used = usedByProgram();
const INFOS = [...new Set([...SCREEN_INFOS, ...used.infos])].sort((x, y) => x - y);
const TEXT_KEYS = [...new Set([...SCREEN_TEXT_KEYS, ...used.keys])];
/** The placeholders of a text, sorted: "{num} of {0}" gives ["{0}", "{num}"]. */
const holes = (t: unknown) => [...String(t ?? "").matchAll(/\{[^{}]+\}/g)].map((m) => m[0]).sort();
const typeIdOf = (t: any) => (t && typeof t === "object" ? t.id : t);

describe("what the program asks of the language tables", () => {
  it("names every info it shows by a number or an INFO_ constant, so the check below sees it", () => {
    expect(used.unresolved).toEqual([]);
    expect([...used.infos]).toEqual(expect.arrayContaining([11, 16, 43, 63, 66]));
    expect([...used.keys]).toContain("newPlayer");
    expect([...used.features]).toEqual(expect.arrayContaining(["task", "rank", "artifact"]));
  });
});

describe.each(LANGS)("shipped content of %s", (lang) => {
  it("has a text of its own, of a known type, for every info the program shows", () => {
    const w = installInfoWorld([], []);
    const cfg = loadInfoTables(lang);
    w.mgr.initData(cfg.getCfgCtrl("gInfoType"), cfg.getCfgCtrl("gInfo"), cfg.getCfgCtrl("funOpen"));
    w.mgr.init();
    const silent = INFOS.filter((id) => !w.mgr.showInfo(id, { 0: "x", num: 3, name: "Mail", heroName: "Ann", itemCfgID: 1 })?.info);
    expect(silent).toEqual([]);
    expect(w.mgr.getFoNotOpenDesc("task")).toMatch(/3/);
  });

  it("has a row with a not-open text for every feature the program names", () => {
    const cfg = loadInfoTables(lang);
    const byKey = new Map((cfg.getCfgCtrl("funOpen")?.cfgList ?? []).filter(Boolean).map((r: any) => [r.key, r]));
    const lacking = [...used.features].filter((k) => !UNSHIPPED_FEATURES.has(k) && !(byKey.get(k) as any)?.notOpenDesc);
    expect(lacking).toEqual([]);
    expect([...UNSHIPPED_FEATURES].filter((k) => byKey.has(k))).toEqual([]);
  });

  it("has every text key in its dictionary", () => {
    const dict = JSON.parse(readFileSync(join(out, "res/lang/" + lang + ".l.json"), "utf8"));
    expect(TEXT_KEYS.filter((k) => typeof dict[k] !== "string" || !dict[k])).toEqual([]);
  });

  it("has every message of the default language, of the same type and with the same placeholders", () => {
    const rows = (l: string) => new Map((loadInfoTables(l).getCfgCtrl("gInfo")?.cfgList ?? []).filter(Boolean).map((r: any) => [r.id, r]));
    const base = rows("chn");
    const own = rows(lang);
    const differ: string[] = [];
    for (const [id, r] of base) {
      const o: any = own.get(id);
      if (!o) differ.push(id + ": missing");
      else if (typeIdOf(o.infoType) !== typeIdOf(r.infoType)) differ.push(id + ": type " + typeIdOf(o.infoType));
      else if (holes(o.content).join() !== holes(r.content).join()) differ.push(id + ": " + o.content);
    }
    expect(differ).toEqual([]);
    expect([...own.keys()].filter((id) => !base.has(id))).toEqual([]);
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
