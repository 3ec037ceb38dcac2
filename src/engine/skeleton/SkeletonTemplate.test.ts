/*
 * Tests how SkeletonTemplate parses and loads skeleton files, and checks the real files in the
 * content folder against the same parser. Each failing case changes one value of a small valid
 * skeleton and expects the logged text to name the place of the fault. A recording logger stands
 * in for the console, so the tests can also assert that valid files log nothing.
 */
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import type { EngineLogger } from "../host/Logger.js";
import { SkeletonTemplate } from "./SkeletonTemplate.js";

/**
 * All three levels write to one list, with the arguments joined by spaces as one line per call.
 * Tests can thus count messages and compare their text, but not tell the levels apart.
 */
function recorder(): EngineLogger & { lines: string[] } {
  const lines: string[] = [];
  const put = (...a: unknown[]) => lines.push(a.map(String).join(" "));
  return { lines, log: put, warn: put, error: put };
}

/**
 * The smallest data that still covers a parent link, a short colour, a shape, a track and a label;
 * the paths in the table below point into it.
 */
const good = {
  version: 1,
  bones: [
    { name: "root" },
    { name: "ring", parent: "root", color: "#f80", shapes: [{ type: "circle", r: 10, line: "bone", lineWidth: 3 }] },
  ],
  animations: [
    { name: "idle", duration: 100, tracks: { ring: [{ t: 0, alpha: 1 }] } },
    { name: "tap", duration: 400, labels: [{ t: 200, name: "half" }] },
  ],
};

/**
 * Walks to the holder of the last path element and assigns value there. Working on a deep copy
 * matters because every row of the table starts from the same object.
 */
function withChange(path: (string | number)[], value: unknown): unknown {
  const copy = structuredClone(good) as any;
  let o = copy;
  for (const p of path.slice(0, -1)) o = o[p];
  o[path[path.length - 1]!] = value;
  return copy;
}

describe("SkeletonTemplate.parse", () => {
  it("reads bones, colours and animations of a valid file", () => {
    const log = recorder();
    const tpl = new SkeletonTemplate(log);
    expect(tpl.parse(good, "res/anim/t.sk")).toBe(true);
    expect(log.lines).toEqual([]);
    expect(tpl.getAnimNum()).toBe(2);
    expect(tpl.getAniNameByIndex(1)).toBe("tap");
    expect(tpl.getAnimIndex("idle")).toBe(0);
    // The parent name "root" has become index 0, and "#f80" has been widened to 0xff8800.
    expect(tpl.data.bones[1]).toMatchObject({ parent: 0, setup: { color: 0xff8800 } });
    // Naming a line alone leaves fill null; the default fill in the bone's colour applies only
    // when both are left out.
    expect(tpl.data.bones[1]!.shapes[0]).toMatchObject({ type: "circle", fill: null, line: "bone" });
  });

  it.each([
    ["not an object", [1, 2], "$: must be an object"],
    ["wrong version", withChange(["version"], 2), "$.version"],
    ["bones not a list", withChange(["bones"], {}), "$.bones"],
    ["parent not earlier", withChange(["bones", 0, "parent"], "ring"), "$.bones[0].parent"],
    ["repeated bone", withChange(["bones", 1, "name"], "root"), "repeats the bone"],
    ["bad colour", withChange(["bones", 1, "color"], "orange"), "$.bones[1].color"],
    ["unknown shape", withChange(["bones", 1, "shapes", 0, "type"], "star"), "shapes[0].type"],
    ["negative radius", withChange(["bones", 1, "shapes", 0, "r"], -1), "shapes[0].r"],
    ["zero duration", withChange(["animations", 0, "duration"], 0), "$.animations[0].duration"],
    ["track of no bone", withChange(["animations", 0, "tracks"], { arm: [] }), "tracks.arm"],
    ["key past the end", withChange(["animations", 0, "tracks", "ring", 0, "t"], 101), "tracks.ring[0].t"],
    ["unknown easing", withChange(["animations", 0, "tracks", "ring", 0, "ease"], "wobble"), "unknown easing"],
    ["NaN value", withChange(["animations", 0, "tracks", "ring", 0, "alpha"], "1"), "tracks.ring[0].alpha"],
    ["label without name", withChange(["animations", 1, "labels", 0, "name"], ""), "labels[0].name"],
    ["repeated animation", withChange(["animations", 1, "name"], "idle"), "repeats the animation"],
  ])("logs %s and leaves the template empty", (_name, json, where) => {
    const log = recorder();
    const tpl = new SkeletonTemplate(log);
    expect(tpl.parse(json, "res/anim/bad.sk")).toBe(false);
    expect(tpl.ok).toBe(false);
    // A failed parse still counts as loaded, with empty data; ok is what tells it from a good one,
    // and Skeleton.load tests ok before it shows a template.
    expect(tpl.loaded).toBe(true);
    expect(tpl.getAnimNum()).toBe(0);
    expect(tpl.data.bones).toEqual([]);
    // Exactly one line, as parsing ends at the first fault.
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]).toContain("SkeletonTemplate.parse-error: res/anim/bad.sk");
    expect(log.lines[0]).toContain(where);
  });
});

describe("SkeletonTemplate.loadAni", () => {
  it("raises complete for a good file and error for a missing or broken one", async () => {
    // b.sk has the right version but no bones, so it loads and then fails to parse. Of the other
    // two, c.sk rejects and d.sk resolves to null.
    const files: Record<string, unknown> = { "a.sk": good, "b.sk": { version: 1 } };
    const source = {
      load: (url: string) => (url === "c.sk" ? Promise.reject(new Error("boom")) : Promise.resolve(files[url] ?? null)),
    };
    const log = recorder();
    const seen: string[] = [];
    for (const url of ["a.sk", "b.sk", "c.sk", "d.sk"]) {
      const tpl = new SkeletonTemplate(log);
      tpl.on("complete", null, () => seen.push(url + ":complete"));
      tpl.on("error", null, () => seen.push(url + ":error"));
      // Waiting for each load before the next keeps the events and log lines in the order of the
      // urls.
      await tpl.loadAni(url, source);
    }
    expect(seen).toEqual(["a.sk:complete", "b.sk:error", "c.sk:error", "d.sk:error"]);
    // Four lines for three failures: the parse-error comes first, as b.sk is the first file to
    // fail. Splitting at a space yields the tag because the recorder joins arguments with spaces.
    expect(log.lines.map((l) => l.split(" ")[0])).toEqual([
      "SkeletonTemplate.parse-error:",
      "SkeletonTemplate.load-error:",
      "SkeletonTemplate.load-error:",
      "SkeletonTemplate.load-error:",
    ]);
  });
});

describe("shipped skeleton files", () => {
  // Resolved from this module's own location, so the result does not depend on the directory the
  // tests are started in.
  const dir = join(dirname(fileURLToPath(import.meta.url)), "../../../content/res/anim");
  // Read while the tests are being collected, since it.each needs the names to create one test per
  // file; a new .sk file is covered without a change here.
  const files = readdirSync(dir).filter((f) => f.endsWith(".sk"));

  it.each(files)("%s is valid", (file) => {
    const log = recorder();
    const tpl = new SkeletonTemplate(log);
    expect(tpl.parse(JSON.parse(readFileSync(join(dir, file), "utf8")), file)).toBe(true);
    expect(log.lines).toEqual([]);
    expect(tpl.getAnimNum()).toBeGreaterThan(0);
  });

  it.each([
    ["hero_default.sk", ["idle", "walk", "attack", "hurt", "die"]],
    ["monster_default.sk", ["idle", "walk", "attack", "hurt", "die"]],
  ])("%s has the role animations", (file, names) => {
    const tpl = new SkeletonTemplate(recorder());
    tpl.parse(JSON.parse(readFileSync(join(dir, file), "utf8")), file);
    // Passing n as the message makes a failure name the animation that is missing.
    for (const n of names) expect(tpl.getAnimIndex(n), n).toBeGreaterThanOrEqual(0);
  });
});
