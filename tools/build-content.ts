import { fileURLToPath } from "node:url";
import { buildContent } from "./content/buildContent.js";
import { ContentError } from "./content/ContentError.js";
import { writeRowTypes } from "./content/rowTypes.js";

export { buildContent } from "./content/buildContent.js";

const root = fileURLToPath(new URL("..", import.meta.url));

/**
 * `npm run build:content`: content/ → build/content/, the web root of the server and the
 * headless tests, and the table row types in src/gen/tableRows.ts (`--row-types`: only those).
 */
async function main(): Promise<void> {
  const t0 = performance.now();
  try {
    // The type-check needs only the row types; it runs before the content is built.
    if (process.argv.includes("--row-types")) {
      writeRowTypes(root + "content", root + "src/gen/tableRows.ts");
      return;
    }
    const r = await buildContent({ src: root + "content", out: root + "build/content" });
    // The row type of every table, for the type-checker; generated, never committed.
    if (writeRowTypes(root + "content", root + "src/gen/tableRows.ts")) console.log("content: table row types written to src/gen/tableRows.ts");
    console.log("content: " + r.written.length + " built, " + r.copied.length + " copied in " + Math.round(performance.now() - t0) + " ms");
  } catch (e) {
    console.error(e instanceof ContentError ? e.message : e);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
