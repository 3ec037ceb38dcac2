import { parseUiStrings } from "../../src/uikit/uiStrings.js";
import { ContentError } from "./ContentError.js";
import type { ContentCtx, ContentStep } from "./steps.js";
import type { TableSource } from "./tableSource.js";

/**
 * Every text a player can see is written in the default language first (chn) and must
 * be given by every other language: a table cell, a UI package text or a code string
 * that only one language has would show that language to everybody else.
 */

/** A cell or a UI text is a player's text when it holds a Chinese character. */
const CJK = /[\u3400-\u9fff\uf900-\ufaff]/;

export function isPlayerText(v: unknown): v is string {
  return typeof v === "string" && CJK.test(v);
}

/**
 * A language's table source names the key and the columns it translates; the other
 * columns come from the base table, so a translation never drifts from the numbers.
 * A source with every column is a full copy and reads the same way.
 */
export function mergeTable(base: TableSource, own: TableSource, problems: string[]): TableSource | undefined {
  const before = problems.length;
  const baseCol = new Map(base.columns.map((c, i) => [c.name, i]));
  const ownKey = own.columns.findIndex((c) => c.name === base.key);
  if (ownKey < 0) problems.push(own.file + ': needs the key column "' + base.key + '" of ' + base.name + ".json");
  for (const c of own.columns) {
    const i = baseCol.get(c.name);
    if (i === undefined) problems.push(own.file + ': column "' + c.name + '" is not in ' + base.name + ".json");
    else if (base.columns[i]!.type !== c.type) problems.push(own.file + ': column "' + c.name + '" has type ' + c.type + ", " + base.name + ".json has " + base.columns[i]!.type);
  }
  if (problems.length > before) return undefined;
  const baseKey = baseCol.get(base.key)!;
  const rowOf = new Map(base.rows.map((r, i) => [String(r[baseKey]), i]));
  const rows = base.rows.map((r) => r.slice());
  for (const r of own.rows) {
    const at = rowOf.get(String(r[ownKey]));
    if (at === undefined) {
      problems.push(own.file + ": " + base.key + " " + r[ownKey] + " is not a row of " + base.name + ".json");
      continue;
    }
    for (const [j, c] of own.columns.entries()) rows[at]![baseCol.get(c.name)!] = r[j];
  }
  return { ...base, rows };
}

/** Each base cell with a player's text that the language's source does not give. */
export function missingTableTexts(base: TableSource, own: TableSource | undefined, lang: string, problems: string[]): void {
  const keyAt = base.columns.findIndex((c) => c.name === base.key);
  const given = new Set<string>();
  if (own) {
    const ownKey = own.columns.findIndex((c) => c.name === base.key);
    for (const r of own.rows) for (const [j, c] of own.columns.entries()) if (r[j] !== undefined && r[j] !== null) given.add(r[ownKey] + "\u0000" + c.name);
  }
  const missing = new Map<string, unknown[]>();
  for (const r of base.rows)
    base.columns.forEach((c, j) => {
      if (isPlayerText(r[j]) && !given.has(r[keyAt] + "\u0000" + c.name)) missing.set(c.name, [...(missing.get(c.name) ?? []), r[keyAt]]);
    });
  for (const [col, keys] of missing)
    problems.push("content/tables/lang/" + lang + "/" + base.name + ".json: no " + lang + ' text for column "' + col + '" of ' + base.key + " " + shortList(keys));
}

function shortList(keys: unknown[]): string {
  return keys.length > 8 ? keys.slice(0, 8).join(", ") + " and " + (keys.length - 8) + " more" : keys.join(", ");
}

interface ChildDef {
  name?: unknown;
  text?: unknown;
  title?: unknown;
  promptText?: unknown;
  gears?: { text?: { values?: Record<string, unknown> } };
  /** A component child drawn in place has children of its own, keyed under its name. */
  children?: ChildDef[];
}

/**
 * The text keys of a UI package's player texts: "Component.child" (and
 * "Component.child.grandchild" inside a child drawn in place), "…@page" of a text gear,
 * "…@prompt".
 */
export function uiTextKeys(pkg: unknown): Map<string, string> {
  const keys = new Map<string, string>();
  const add = (prefix: string, children: unknown): void => {
    for (const child of (Array.isArray(children) ? children : []) as ChildDef[]) {
      const key = prefix + "." + String(child?.name ?? "");
      for (const t of [child.text, child.title]) if (isPlayerText(t)) keys.set(key, t);
      if (isPlayerText(child.promptText)) keys.set(key + "@prompt", child.promptText);
      for (const [page, v] of Object.entries(child.gears?.text?.values ?? {})) if (isPlayerText(v)) keys.set(key + "@" + page, v);
      add(key, child.children);
    }
  };
  const components = (pkg as { components?: Record<string, { children?: ChildDef[] }> })?.components ?? {};
  for (const [comp, def] of Object.entries(components)) add(comp, def?.children);
  return keys;
}

export interface UiLanguage {
  lang: string;
  /** Its UI strings (read from its ".u.xml"), when it has them. */
  strings?: ReadonlyMap<string, string>;
  /** Its branch file of this package (res/UI/<branch>/<name>.json), when the package lists the branch. */
  branch?: unknown;
}

/** Each player text of a base UI package that a language gives neither in its strings nor in its branch. */
export function missingUiTexts(file: string, pkg: unknown, langs: readonly UiLanguage[], problems: string[]): void {
  const keys = uiTextKeys(pkg);
  for (const l of langs) {
    const strings = l.strings ?? new Map<string, string>();
    const branch = (l.branch ?? {}) as { texts?: Record<string, unknown>; components?: Record<string, unknown> };
    const own = new Map([...Object.entries(branch.texts ?? {}), ...uiTextKeys(branch)]);
    const replaced = new Set(Object.keys(branch.components ?? {}));
    const missing = [...keys.keys()].filter((k) => !strings.has(k) && !own.has(k) && !replaced.has(k.slice(0, k.indexOf("."))));
    if (missing.length) problems.push(file + ": no " + l.lang + " text for " + shortList(missing));
  }
}

/** The keys of the default language's code strings that another language lacks. */
export function missingCodeTexts(base: Record<string, unknown>, own: Record<string, unknown>, file: string, problems: string[]): void {
  const missing = Object.keys(base).filter((k) => typeof own[k] !== "string");
  if (missing.length) problems.push(file + ": no text for " + shortList(missing));
}

const decoder = new TextDecoder("utf-8", { fatal: true });

/** The languages of the game configuration (res/g.cfg.json), as the content steps read them. */
export function langSettings(gcfg: any): { folder: string; dftLang: string; langs: Record<string, any> } {
  return {
    folder: typeof gcfg?.langFolder === "string" ? gcfg.langFolder : "res/lang/",
    dftLang: typeof gcfg?.dftLang === "string" ? gcfg.dftLang : "chn",
    langs: gcfg?.langs && typeof gcfg.langs === "object" ? gcfg.langs : {},
  };
}

function readJson(ctx: ContentCtx, rel: string, problems: string[]): any {
  const raw = ctx.read(rel);
  if (!raw) return undefined;
  try {
    return JSON.parse(decoder.decode(raw));
  } catch (e) {
    problems.push("content/" + rel + ": not JSON: " + (e as Error).message);
    return undefined;
  }
}

/**
 * The UI packages and code strings of every language: each player text of a base package
 * (res/UI/<name>.json) and each key of the default language's code strings is given by
 * every other language of res/g.cfg.json. Tables are checked where they are built.
 */
export const languagesStep: ContentStep = {
  name: "languages",
  run(ctx) {
    const problems: string[] = [];
    const { folder, dftLang, langs } = langSettings(readJson(ctx, "res/g.cfg.json", problems));
    const others = Object.keys(langs).filter((l) => l !== dftLang).sort();
    const code = (l: string) => (typeof langs[l]?.code === "string" ? readJson(ctx, folder + langs[l].code, problems) : undefined);
    const baseCode = code(dftLang);
    if (baseCode && typeof baseCode === "object")
      for (const l of others) missingCodeTexts(baseCode, code(l) ?? {}, "content/" + folder + (langs[l]?.code ?? l + " code strings"), problems);
    const strings = new Map(
      others.map((l) => {
        const raw = typeof langs[l]?.ui === "string" ? ctx.read(folder + langs[l].ui) : undefined;
        return [l, raw ? parseUiStrings(decoder.decode(raw)).texts : undefined];
      }),
    );
    for (const rel of ctx.files) {
      const m = /^res\/UI\/([^/]+)\.json$/.exec(rel);
      if (!m) continue;
      const pkg = readJson(ctx, rel, problems);
      const branches: unknown[] = Array.isArray(pkg?.branches) ? pkg.branches : [];
      const uiLangs = others.map((l): UiLanguage => {
        const b = langs[l]?.uiBranch;
        const s = strings.get(l);
        return {
          lang: l,
          ...(s ? { strings: s } : {}),
          ...(typeof b === "string" && branches.includes(b) ? { branch: readJson(ctx, "res/UI/" + b + "/" + m[1] + ".json", problems) } : {}),
        };
      });
      missingUiTexts("content/" + rel, pkg, uiLangs, problems);
    }
    if (problems.length) throw new ContentError(problems);
  },
};
