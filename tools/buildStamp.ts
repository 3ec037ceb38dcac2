import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";

/** What the build reads: change any of these and the client or the content must be built again. */
export const BUILD_INPUTS = ["content", "src", "tools", "index.html", "vite.config.ts", "tsconfig.json", "package-lock.json"];
/** What the build writes, and where it notes what it was built from. */
export const BUILD_OUTPUTS = ["dist/index.html", "dist-debug/index.html", "build/content"];
export const STAMP_FILE = "build/.stamp";
/** Inside the inputs but written by the build itself. */
const SKIP = new Set(["src/gen"]);

/**
 * A digest of the build's inputs: every file's path, size and modification time (not its
 * bytes, so a start with nothing changed reads no file). Tests and generated row types are
 * inputs too: a cheap over-count, never an under-count.
 */
export function inputDigest(root: string): string {
  const h = createHash("sha256");
  const walk = (p: string) => {
    if (!existsSync(p) || SKIP.has(relative(root, p))) return;
    const st = statSync(p);
    if (st.isDirectory()) {
      for (const name of readdirSync(p).sort()) walk(join(p, name));
      return;
    }
    h.update(`${relative(root, p)}\0${st.size}\0${Math.floor(st.mtimeMs)}\n`);
  };
  for (const i of BUILD_INPUTS) walk(join(root, i));
  return h.digest("hex");
}

/** Whether the last build is of these inputs and its outputs are all there. */
export function buildIsCurrent(root: string): boolean {
  if (!BUILD_OUTPUTS.every((o) => existsSync(join(root, o)))) return false;
  const stamp = join(root, STAMP_FILE);
  return existsSync(stamp) && readFileSync(stamp, "utf8").trim() === inputDigest(root);
}

export function writeStamp(root: string): void {
  writeFileSync(join(root, STAMP_FILE), inputDigest(root) + "\n");
}
