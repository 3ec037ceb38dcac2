/*
 * Checks how versioned names are formed and, on a real temporary folder, what the version map
 * lists, copies and writes to disk.
 */
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { versionedName, writeVersionMap } from "./versionMap.js";

describe("version map", () => {
  // The hash goes before the first dot of the file name, not the last: "g.cfg.json" gives
  // "g-abc.cfg.json". A name without a dot gets it at the end.
  it.each([
    ["res/g.cfg.json", "res/g-abc.cfg.json"],
    ["logo.png", "logo-abc.png"],
    ["res/noext", "res/noext-abc"],
  ])("%s becomes %s", (path, want) => {
    expect(versionedName(path, "abc")).toBe(want);
  });

  it("maps every file but the early ones to a hashed copy with the same bytes", () => {
    const dir = mkdtempSync(join(tmpdir(), "ver-"));
    mkdirSync(join(dir, "res"));
    mkdirSync(join(dir, "1stAsset"));
    writeFileSync(join(dir, "res/g.cfg.json"), "{}");
    writeFileSync(join(dir, "1stAsset/localCfg.json"), "{}");
    const map = writeVersionMap(dir, "v.json");
    // The file in 1stAsset is on disk too, yet must not appear in the map.
    expect(Object.keys(map)).toEqual(["res/g.cfg.json"]);
    expect(map["res/g.cfg.json"]).toMatch(/^res\/g-[0-9a-f]{10}\.cfg\.json$/);
    expect(readFileSync(join(dir, map["res/g.cfg.json"]!), "utf8")).toBe("{}");
    expect(JSON.parse(readFileSync(join(dir, "v.json"), "utf8"))).toEqual(map);
    // A second run over the same folder maps the same names and adds no copies of copies.
    expect(writeVersionMap(dir, "v.json")).toEqual(map);
  });
});
