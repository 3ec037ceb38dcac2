/*
 * Compares the sound names found in the source text and the content tables with the mp3 files the
 * art entries produce, and fails with the names that have no file. Nothing is played: the calls
 * are found by regular expressions, so a call written in a new form needs a pattern of its own
 * here.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "../../..");

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sources(p);
    // Test files are left out, or the patterns and made-up names in them would count as requests.
    return p.endsWith(".ts") && !p.endsWith(".test.ts") ? [p] : [];
  });
}

describe("battle sounds", () => {
  it("every sound the battle and the screens ask for is one the content makes", () => {
    const made = new Set<string>();
    for (const f of readdirSync(join(root, "content/art"))) {
      const out = JSON.parse(readFileSync(join(root, "content/art", f), "utf8")).out as string | undefined;
      const m = out && /^res\/sound\/(.+)\.mp3$/.exec(out);
      if (m) made.add(m[1]!);
    }
    const asked = new Set<string>();
    for (const f of sources(join(root, "src"))) {
      const text = readFileSync(f, "utf8");
      for (const m of text.matchAll(/"playbattlesound", "([A-Za-z0-9_]+)"/g)) asked.add(m[1]!);
      // A choice between two names asks for both, since either can be played.
      for (const m of text.matchAll(/"playbattlesound", win \? "(\w+)" : "(\w+)"/g)) asked.add(m[1]!).add(m[2]!);
      // Sounds and music the screens play by name, the recruit screens' through their helper.
      for (const m of text.matchAll(/\bplay(?:Sound|Music)\??\.?\("([A-Za-z0-9_]+)"/g)) asked.add(m[1]!);
      for (const m of text.matchAll(/\bsound\("([A-Za-z0-9_]+)"\)/g)) asked.add(m[1]!);
      for (const m of text.matchAll(/\bsound\([^)"]*\? "(\w+)" : "(\w+)"\)/g)) asked.add(m[1]!).add(m[2]!);
      // The strong-shot levels 1 to 3.
      if (text.includes("`stronglv${level}`")) for (const l of [1, 2, 3]) asked.add("stronglv" + l);
    }
    // Sounds the tables name: preloaded ones, skills' and elements' hits.
    for (const [t, col] of [
      ["preSound", "name"],
      ["skill", "sound"],
      ["skillPA", "sound"],
      ["element", "hitSoundName"],
    ]) {
      const tbl = JSON.parse(readFileSync(join(root, "content/tables", t + ".json"), "utf8"));
      // Empty cells and values that are not strings name no sound.
      for (const r of tbl.rows) if (typeof r[col!] === "string" && r[col!]) asked.add(r[col!]);
    }
    expect([...asked].filter((k) => !made.has(k)).sort()).toEqual([]);
    // Guards the check above, which would also pass if the patterns stopped matching and nothing
    // was collected.
    expect(asked.size).toBeGreaterThan(15);
  });
});
