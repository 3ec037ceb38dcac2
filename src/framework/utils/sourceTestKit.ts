import { readdirSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";

/** The src folder, with its trailing separator. */
export const srcRoot = fileURLToPath(new URL("../..", import.meta.url));

/** The program's own source files below dir (all of src by default): tests and test kits left out. */
export function programFiles(dir = srcRoot): string[] {
  const out: string[] = [];
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) out.push(...programFiles(p));
    else if (/\.ts$/.test(e.name) && !/\.test\.ts$|TestKit\.ts$/.test(e.name)) out.push(p);
  }
  return out;
}
