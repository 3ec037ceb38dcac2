import { fileURLToPath } from "node:url";
import { ContentError } from "./content/ContentError.js";
import { buildContent } from "./content/buildContent.js";

export { buildContent } from "./content/buildContent.js";

const root = fileURLToPath(new URL("..", import.meta.url));

/** `npm run build:content`: content/ → build/content/, the web root of the server and the headless tests. */
async function main(): Promise<void> {
  const t0 = performance.now();
  try {
    const r = await buildContent({ src: root + "content", out: root + "build/content" });
    console.log("content: " + r.written.length + " built, " + r.copied.length + " copied in " + Math.round(performance.now() - t0) + " ms");
  } catch (e) {
    console.error(e instanceof ContentError ? e.message : e);
    process.exitCode = 1;
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
