import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../../..");
const rows = (t: string): any[] => JSON.parse(readFileSync(join(root, "content/tables", t + ".json"), "utf8")).rows;
const suffixes = new Map(rows("element").map((r) => [r.id, String(r.suffixName ?? "")]));
const animsOf = (skres: string): string[] => JSON.parse(readFileSync(join(root, "content", skres), "utf8")).animations.map((a: any) => a.name);

/** "row: animation" for each animation the battle plays on a row's actor that its skeleton lacks. */
function missing(list: any[], wants: (row: any) => string[]): string[] {
  const out: string[] = [];
  for (const r of list) {
    if (!r.skres) continue;
    const has = new Set(animsOf(r.skres));
    for (const a of wants(r)) if (!has.has(a)) out.push(`${r.id} ${r.skres}: ${a}`);
  }
  return out;
}

describe("actor animations", () => {
  it("every animation the battle plays on an actor is one its skeleton has", () => {
    const sfx = (r: any) => suffixes.get(r.elmCfg) ?? "";
    const monsters = rows("monster");
    expect([
      // Heroes walk as their idle, and a paralysis holds them in "Palsy".
      ...missing(rows("hero"), (r) => ["walk", "Palsy" + sfx(r)]),
      // Monsters walk as their idle, attack, get hurt, die, get dizzy and paralysed.
      ...missing(
        monsters.filter((r) => r.scType === 2),
        (r) => ["Walk", "Attack", "Hurt", "Death", "Dizzy", "Palsy"].map((a) => a + sfx(r)),
      ),
      // A summon of type 3 starts walking.
      ...missing(
        monsters.filter((r) => r.scType === 3),
        (r) => ["Walk" + sfx(r)],
      ),
      ...missing(
        rows("boss").filter((r) => r.mstType === 1),
        () => ["Idle", "Walk", "Palsy", "Dizzy", "Death"],
      ),
    ]).toEqual([]);
  });
});
