/*
 * Turns the JSON table sources into binary tables and language packs, collecting every finding in
 * one shared problems list. Sources are first parsed into a base set and one override set per
 * language; buildSet then checks and encodes the base, and again each language's merged set when
 * that language has sources and a table pack. Encoded files and packs stay in memory until the
 * end, so a build with problems throws before this step writes anything.
 */
import { PACK_MAX_FILES, writeBytePack } from "../../src/framework/pack/BytePack.js";
import { ContentError } from "./ContentError.js";
import { checkHeroLevels, checkRecruitContent, checkTeamLocks } from "./heroContent.js";
import { checkEqpChains } from "./itemContent.js";
import { langSettings, mergeTable, missingTableTexts } from "./languages.js";
import { checkMainLine } from "./progressContent.js";
import { checkSkillLinks, checkSkillNames } from "./skillLinks.js";
import type { ContentCtx, ContentStep } from "./steps.js";
import { checkRefs, encodeTable, parseTableSource, storeRows, type TableSource } from "./tableSource.js";
import { checkBeginnerTasks } from "./taskContent.js";

const TABLES = "tables/";
const LANG_OVERRIDES = TABLES + "lang/";
/**
 * With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
 * characters inside game texts.
 */
const decoder = new TextDecoder("utf-8", { fatal: true });

/** The output path of a table, which is also its sub-file name in a language table pack. */
export function tableUrl(name: string): string {
  return "res/cfg/" + name + ".bytes";
}

function readText(ctx: ContentCtx, rel: string): string {
  return decoder.decode(ctx.read(rel)!);
}

/** Builds one table set (base, or base with one language's overrides) into encoded files. */
function buildSet(set: Map<string, TableSource>, problems: string[]): Map<string, Uint8Array> {
  const out = new Map<string, Uint8Array>();
  // The cross-table checks need the whole set, so they run before any single table is stored, and
  // again for a language because merged rows can differ from the base.
  checkRefs(set, problems);
  checkSkillLinks(set, problems);
  checkSkillNames(set, problems);
  checkHeroLevels(set, problems);
  checkTeamLocks(set, problems);
  checkRecruitContent(set, problems);
  checkEqpChains(set, problems);
  checkBeginnerTasks(set, problems);
  checkMainLine(set, problems);
  for (const [name, src] of set) {
    const before = problems.length;
    const stored = storeRows(src, problems);
    // Only problems added by this table's own storeRows skip its encoding; earlier findings do
    // not, so the remaining tables still get their value checks.
    if (problems.length > before) continue;
    try {
      out.set(name, encodeTable(src, stored));
    } catch (e) {
      problems.push(src.file + ": " + (e as Error).message);
    }
  }
  return out;
}

/**
 * Tables: content/tables/<name>.json becomes res/cfg/<name>.bytes. When the game
 * configuration (res/g.cfg.json) gives languages a table pack (`cfg` of a `langs` block),
 * every table goes into that pack under its res/cfg path, with the language's own sources
 * from content/tables/lang/<lang>/<name>.json merged over the base ones (the key and the
 * columns it translates). Every language but the default one (`dftLang`) must give each
 * player text of the base tables. A language block's `bytes` pack is built from the files
 * its `code` and `ui` name.
 */
export const tablesStep: ContentStep = {
  name: "tables",
  run(ctx) {
    // Claiming the folder keeps the JSON sources from being copied to the output as they are.
    ctx.claim(TABLES);
    const problems: string[] = [];
    const base = new Map<string, TableSource>();
    const overrides = new Map<string, Map<string, TableSource>>();
    for (const rel of ctx.files) {
      if (!rel.startsWith(TABLES) || !rel.endsWith(".json")) continue;
      const file = "content/" + rel;
      const inner = rel.slice(TABLES.length);
      if (rel.startsWith(LANG_OVERRIDES)) {
        const parts = rel.slice(LANG_OVERRIDES.length).split("/");
        // The path after tables/lang/ must split into exactly two parts: "de/skill.json" gives
        // language "de" and table "skill", while "skill.json" alone gives one part and is
        // reported.
        if (parts.length !== 2) {
          problems.push(file + ": language sources sit in tables/lang/<lang>/<name>.json");
          continue;
        }
        const [lang, fname] = parts as [string, string];
        const name = fname.slice(0, -".json".length);
        const src = parseTableSource(name, file, readText(ctx, rel), problems);
        if (!src) continue;
        if (!overrides.has(lang)) overrides.set(lang, new Map());
        overrides.get(lang)!.set(name, src);
      } else if (!inner.includes("/")) {
        const name = inner.slice(0, -".json".length);
        const src = parseTableSource(name, file, readText(ctx, rel), problems);
        if (src) base.set(name, src);
      }
    }
    for (const [lang, set] of overrides) for (const name of set.keys()) if (!base.has(name)) problems.push("content/" + LANG_OVERRIDES + lang + "/" + name + ".json: no base table " + name + ".json");

    const built = buildSet(base, problems);

    const gcfgRaw = ctx.read("res/g.cfg.json");
    // The empty object stays in place when the configuration is absent or does not parse, so the
    // run goes on and reports the remaining problems too.
    let gcfg: any = {};
    if (gcfgRaw) {
      try {
        gcfg = JSON.parse(decoder.decode(gcfgRaw));
      } catch (e) {
        problems.push("content/res/g.cfg.json: not JSON: " + (e as Error).message);
      }
    }
    const { folder, dftLang, langs } = langSettings(gcfg);
    const packs: [string, Uint8Array][] = [];
    for (const lang of Object.keys(langs).sort()) {
      const block = langs[lang] ?? {};
      if (typeof block.cfg === "string" && block.cfg) {
        // A language without sources of its own shares the base files already encoded; nothing is
        // built again for it.
        let files = built;
        const own = overrides.get(lang);
        // This runs even when the language has no sources at all: own is then undefined and each
        // base table is checked without an override.
        if (lang !== dftLang) for (const [n, b] of base) missingTableTexts(b, own?.get(n), lang, problems);
        if (own) {
          // The copy keeps one language's merged tables out of the base set, which the next
          // language starts from.
          const set = new Map(base);
          for (const [n, s] of own) {
            // An override without a base table was already reported above, so here it is only
            // skipped.
            const merged = base.has(n) ? mergeTable(base.get(n)!, s, problems) : undefined;
            if (merged) set.set(n, merged);
          }
          files = buildSet(set, problems);
        }
        // Sorting fixes the order of the pack's entries, whatever order the sources were read in.
        const names = [...files.keys()].sort();
        if (names.length > PACK_MAX_FILES) problems.push("content/" + TABLES + ": " + names.length + " tables do not fit the " + lang + " table pack (at most " + PACK_MAX_FILES + ")");
        else packs.push([folder + block.cfg, writeBytePack(names.map((n) => ({ name: tableUrl(n), data: files.get(n)! })))]);
      }
      if (typeof block.bytes === "string" && block.bytes) {
        const subs: { name: string; data: Uint8Array }[] = [];
        for (const field of ["code", "ui"]) {
          if (typeof block[field] !== "string" || !block[field]) continue;
          const path = folder + block[field];
          const data = ctx.read(path);
          // A missing file is reported and left out of the pack; that shortened pack is never
          // written, because the reported problem makes the step throw below.
          if (!data) problems.push("content/res/g.cfg.json: langs." + lang + "." + field + " names " + path + ", which is missing");
          else subs.push({ name: path, data });
        }
        try {
          packs.push([folder + block.bytes, writeBytePack(subs)]);
        } catch (e) {
          problems.push("content/res/g.cfg.json: langs." + lang + ".bytes: " + (e as Error).message);
        }
      }
    }
    for (const [lang] of overrides) if (!langs[lang]?.cfg) problems.push("content/" + LANG_OVERRIDES + lang + "/: language " + lang + " has no table pack in res/g.cfg.json");

    // This must stay ahead of the writes: all problems surface in one error, and no table or pack
    // from a failed run reaches the output.
    if (problems.length) throw new ContentError(problems);
    for (const name of [...built.keys()].sort()) ctx.write(tableUrl(name), built.get(name)!);
    for (const [path, data] of packs) ctx.write(path, data);
  },
};
