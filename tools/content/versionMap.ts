import { createHash } from "node:crypto";
import { copyFileSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative, sep } from "node:path";

/** Files read before the version map is active keep their plain names only. */
const UNVERSIONED = new Set(["1stAsset/localCfg.json", "fileconfig.json", "version.json"]);

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p, out);
    else out.push(p);
  }
  return out;
}

/** "res/g.cfg.json" with hash h gives "res/g-h.cfg.json". */
export function versionedName(path: string, hash: string): string {
  const slash = path.lastIndexOf("/");
  const base = path.slice(slash + 1);
  const dot = base.indexOf(".");
  const stem = dot < 0 ? base : base.slice(0, dot);
  const ext = dot < 0 ? "" : base.slice(dot);
  return path.slice(0, slash + 1) + stem + "-" + hash + ext;
}

/**
 * Writes a hashed copy of every built file and the map from logical path to hashed
 * name, so a client's cache never serves an old file under a new version.
 */
export function writeVersionMap(outDir: string, mapName: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const file of walk(outDir)) {
    const path = relative(outDir, file).split(sep).join("/");
    if (path === mapName || UNVERSIONED.has(path) || /-[0-9a-f]{10}\./.test(path)) continue;
    const hash = createHash("md5").update(readFileSync(file)).digest("hex").slice(0, 10);
    const named = versionedName(path, hash);
    copyFileSync(file, join(outDir, named));
    map[path] = named;
  }
  writeFileSync(join(outDir, mapName), JSON.stringify(map, null, 1));
  return map;
}

/** The version map's file name as the local start configuration names it. */
export function versionMapName(srcDir: string): string {
  try {
    const cfg = JSON.parse(readFileSync(join(srcDir, "1stAsset/localCfg.json"), "utf8"));
    return typeof cfg.verPath === "string" && cfg.verPath ? cfg.verPath : "version.json";
  } catch {
    return "version.json";
  }
}
