import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { type ContentCtx, type ContentStep, contentSteps } from "./steps.js";
import { versionMapName, writeVersionMap } from "./versionMap.js";

export interface BuildContentOptions {
  /** Source folder (content/). */
  src: string;
  /** Output folder (build/content/); emptied first. */
  out: string;
  /** The steps to run; the registry by default. */
  steps?: readonly ContentStep[];
  /** Write hashed copies and the version map (default true). */
  versionMap?: boolean;
}

export interface BuildContentReport {
  /** Files written by steps, relative to the output. */
  written: string[];
  /** Source files copied unchanged. */
  copied: string[];
}

function listFiles(root: string): string[] {
  const out: string[] = [];
  const walk = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) out.push(relative(root, p).split(sep).join("/"));
    }
  };
  if (existsSync(root)) walk(root);
  return out;
}

function inside(parent: string, child: string): boolean {
  const r = relative(parent, child);
  return r === "" || (!r.startsWith("..") && !r.startsWith(sep) && r !== "..");
}

/**
 * Builds the served content: runs the steps, then copies every source file no step
 * claimed or wrote. Deterministic: files are visited in sorted order and the encoders
 * have no time or random input.
 */
export async function buildContent(options: BuildContentOptions): Promise<BuildContentReport> {
  const src = resolve(options.src);
  const out = resolve(options.out);
  // The output is wiped; never let that reach the sources or a folder holding them.
  if (inside(out, src) || inside(src, out)) throw new Error("buildContent: output " + out + " overlaps the sources " + src);
  rmSync(out, { recursive: true, force: true });
  mkdirSync(out, { recursive: true });

  const files = listFiles(src);
  const claimed: string[] = [];
  const written = new Set<string>();
  const ctx: ContentCtx = {
    src,
    out,
    files,
    claim(rel) {
      claimed.push(rel);
    },
    write(rel, data) {
      const p = resolve(out, rel);
      if (!inside(out, p)) throw new Error("buildContent: write outside the output: " + rel);
      mkdirSync(dirname(p), { recursive: true });
      writeFileSync(p, data);
      written.add(rel);
    },
    read(rel) {
      const p = resolve(src, rel);
      if (!inside(src, p) || !existsSync(p)) return undefined;
      return new Uint8Array(readFileSync(p));
    },
  };
  for (const step of options.steps ?? contentSteps) await step.run(ctx);

  const isClaimed = (rel: string) => claimed.some((c) => (c.endsWith("/") ? rel.startsWith(c) : rel === c));
  const copied: string[] = [];
  for (const rel of files) {
    if (isClaimed(rel) || written.has(rel)) continue;
    const to = join(out, rel);
    mkdirSync(dirname(to), { recursive: true });
    copyFileSync(join(src, rel), to);
    copied.push(rel);
  }
  // Last, once every file is in place: hashed names and the map the client loads them by.
  if (options.versionMap !== false) writeVersionMap(out, versionMapName(src));
  return { written: [...written].sort(), copied };
}
