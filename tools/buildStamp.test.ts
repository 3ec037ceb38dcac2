/*
 * Walks a throwaway project folder through the states that decide whether a build can be reused.
 * Each writeStamp makes the folder current again, so every later false has a single cause: the
 * change made just before it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { buildIsCurrent, writeStamp } from "./buildStamp.js";

describe("the build stamp of npm start", () => {
  it("finds the last build current until an input changes, is added or an output goes", () => {
    const root = mkdtempSync(join(tmpdir(), "pts-stamp-"));
    for (const d of ["content", "src/gen", "dist", "dist-debug", "build/content"]) mkdirSync(join(root, d), { recursive: true });
    writeFileSync(join(root, "content/a.json"), "{}");
    for (const d of ["dist", "dist-debug"]) writeFileSync(join(root, d, "index.html"), "<html>");
    // All outputs exist here; only the stamp is lacking.
    expect(buildIsCurrent(root)).toBe(false);
    writeStamp(root);
    expect(buildIsCurrent(root)).toBe(true);
    // What the build writes among the inputs does not count.
    writeFileSync(join(root, "src/gen/tableRows.ts"), "x");
    expect(buildIsCurrent(root)).toBe(true);
    // The digest sees size and modification time, not content, so moving the time 5 s ahead is
    // enough to count as a change.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(root, "content/a.json"), later, later);
    expect(buildIsCurrent(root)).toBe(false);
    writeStamp(root);
    writeFileSync(join(root, "src/new.ts"), "");
    expect(buildIsCurrent(root)).toBe(false);
    writeStamp(root);
    // The stamp still matches the inputs; the lost output alone decides.
    rmSync(join(root, "dist-debug/index.html"));
    expect(buildIsCurrent(root)).toBe(false);
    rmSync(root, { recursive: true, force: true });
  });
});
