/*
 * Starts one headless game and checks view names from two sources against isViewReady: the names
 * registered in the running game, and the names found by scanning the program's source text. Both
 * tests only read, so they share the game built in beforeAll. The scan sees string literals alone;
 * a name passed through a variable is not covered.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GI, resetGI } from "../framework/core/GI.js";
import { isViewReady } from "../framework/ui/openView.js";
import { programFiles, srcRoot } from "../framework/utils/sourceTestKit.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "./headless.js";

/** Only the debug build registers the debug panel; the start-up asks before it shows it. */
const DEBUG_ONLY = new Set(["DebugView"]);

/**
 * Every view the program opens by a written name, with where it does; bars that register
 * themselves at their first use (a `selfViewID`) are left out.
 */
function openedByName(): Map<string, string> {
  const seen = new Map<string, string>();
  const selfRegistered = new Set<string>();
  for (const f of programFiles(srcRoot)) {
    const text = readFileSync(f, "utf8");
    for (const m of text.matchAll(/selfViewID\s*=\s*"([A-Za-z0-9_]+)"/g)) selfRegistered.add(m[1]!);
    // The first file that opens a view is kept, as a path relative to the source root, so a
    // failure can point to a place.
    for (const m of text.matchAll(/\b(?:openView|showView)\(\s*"([A-Za-z0-9_]+)"/g)) if (!seen.has(m[1]!)) seen.set(m[1]!, f.slice(srcRoot.length));
  }
  // Removal waits until all files are read, since a view may be opened in a file scanned before
  // the one that declares its selfViewID.
  for (const name of [...selfRegistered, ...DEBUG_ONLY]) seen.delete(name);
  return seen;
}

describe("the views of the started game", () => {
  let dir: string;
  let game: HeadlessGame;

  beforeAll(async () => {
    resetGI();
    dir = mkdtempSync(join(tmpdir(), "views-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  });
  afterAll(() => {
    // Optional calls let the directory removal below still run when start-up failed before an
    // engine existed.
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("has a class for every registered name", () => {
    const missing = [...GI.uiViewMgr.regs.keys()].filter((name) => !isViewReady(name));
    expect(missing).toEqual([]);
  });

  it("has a registered class for every view a tap or a step opens by name, so none says it is coming soon", () => {
    const missing = [...openedByName()].filter(([name]) => !isViewReady(name)).map(([name, file]) => name + " (" + file + ")");
    expect(missing).toEqual([]);
  });
});
