import { GI } from "../../src/framework/core/GI.js";
import { CLASS_REGISTRIES } from "../../src/platform/startup/gameModules.js";
import { ContentError } from "./ContentError.js";
import type { ContentCtx, ContentStep } from "./steps.js";
import { parseTableSource } from "./tableSource.js";

/** Table columns that name classes of the registries. */
export const CLASS_COLUMNS: Record<string, readonly string[]> = {
  monster: ["comps", "MainComp"],
  boss: ["comps"],
  organ: ["comps", "MainComp"],
  bossAI: ["name"],
  batLvl: ["comps"],
  hero: ["comps"],
  skill: ["script"],
  skillPA: ["script"],
  skiHitEffect: ["type"],
  skiAYEffect: ["type", "calcMethod"],
  skiBullet: ["comps"],
};

/** The class names in a cell: a name, names split by | , ;, or a list of names and [name, args] entries. */
export function namesIn(v: unknown): string[] {
  if (typeof v === "string") {
    return v
      .split(/[|,;]/)
      .map((s) => s.trim())
      .filter((s) => s !== "");
  }
  if (Array.isArray(v)) return v.flatMap((e) => (typeof e === "string" ? namesIn(e) : Array.isArray(e) && typeof e[0] === "string" ? [e[0]] : []));
  return [];
}

/** Every name the class registries hold, run against a recorder instead of the game's util. */
export function registeredNames(): Set<string> {
  const names = new Set<string>();
  const g = GI as any;
  const saved = g.util;
  g.util = { regCls: (n: string) => names.add(n), getCls: () => undefined };
  try {
    for (const r of CLASS_REGISTRIES) r.init();
  } finally {
    g.util = saved;
  }
  return names;
}

const decoder = new TextDecoder("utf-8");

/** Names used by the shipped data that no registry holds, each with where it is used. */
export function unregisteredNames(ctx: Pick<ContentCtx, "files" | "read">, known: ReadonlySet<string>): string[] {
  const out: string[] = [];
  const miss = (name: string, where: string) => {
    if (!known.has(name)) out.push(where + ": " + name);
  };
  for (const rel of ctx.files) {
    if (!rel.endsWith(".json")) continue;
    if (rel.startsWith("tables/")) {
      const name = rel.slice(rel.lastIndexOf("/") + 1, -".json".length);
      const cols = CLASS_COLUMNS[name];
      if (!cols) continue;
      const src = parseTableSource(name, "content/" + rel, decoder.decode(ctx.read(rel)!), []);
      if (!src) continue;
      const at = cols.map((c) => src.columns.findIndex((x) => x.name === c));
      for (const row of src.rows) {
        at.forEach((i, k) => {
          if (i >= 0) for (const n of namesIn(row[i])) miss(n, `content/${rel} ${src.key} ${row[src.columns.findIndex((x) => x.name === src.key)]} ${cols[k]}`);
        });
      }
    } else if (rel.startsWith("res/map/") || rel.startsWith("res/scene/")) {
      const text = decoder.decode(ctx.read(rel)!);
      for (const m of text.matchAll(/"(cname|runtime)"\s*:\s*"([^"]+)"/g)) miss(m[2]!, `content/${rel} ${m[1]}`);
    }
  }
  return out;
}

/** Refuses data that names a class no registry holds: it would be skipped at play. */
export const classNamesStep: ContentStep = {
  name: "class names",
  run(ctx) {
    const problems = unregisteredNames(ctx, registeredNames());
    if (problems.length) throw new ContentError(problems.map((p) => p + " is not a registered class"));
  },
};
