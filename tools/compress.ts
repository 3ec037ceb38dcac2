import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { extname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** Kinds worth compressing: text, JSON and our binary tables and packs (PNG and MP3 are compressed already). */
const KINDS = new Set([".js", ".css", ".html", ".json", ".xml", ".txt", ".svg", ".bytes", ".sk", ".scene", ".map"]);

/**
 * Writes a .br and a .gz beside every compressible file of dir that they make at least
 * 10 % smaller; the server sends the one the browser accepts (fastify-static's
 * preCompressed). Returns the bytes before and after (brotli) over those files.
 */
export function compressTree(dir: string): { files: number; before: number; after: number } {
  const out = { files: 0, before: 0, after: 0 };
  const walk = (d: string) => {
    for (const e of readdirSync(d, { withFileTypes: true })) {
      const p = join(d, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile() && KINDS.has(extname(e.name).toLowerCase())) {
        const data = readFileSync(p);
        const br = brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } });
        if (br.length > data.length * 0.9) continue;
        writeFileSync(p + ".br", br);
        writeFileSync(p + ".gz", gzipSync(data, { level: 9 }));
        out.files++;
        out.before += data.length;
        out.after += br.length;
      }
    }
  };
  if (statSync(dir, { throwIfNoEntry: false })?.isDirectory()) walk(dir);
  return out;
}

// `npm run build` runs this after the client and the content are built.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const top = fileURLToPath(new URL("..", import.meta.url));
  for (const d of ["dist", "dist-debug", "build/content"]) {
    const r = compressTree(join(top, d));
    console.log(`compress: ${d}: ${r.files} files, ${Math.round(r.before / 1024)} KiB → ${Math.round(r.after / 1024)} KiB (brotli)`);
  }
}
