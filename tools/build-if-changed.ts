/**
 * `npm start`'s build step: builds content and client only when their inputs changed since
 * the last build (or a build output is missing), so a start with nothing changed serves
 * the last build at once. `npm run build` always builds, and ends here with `--stamp`.
 */
import { execFileSync } from "node:child_process";
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { buildIsCurrent, writeStamp } from "./buildStamp.js";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
if (process.argv.includes("--stamp")) {
  // The end of `npm run build`: what it was built from.
  writeStamp(root);
} else if (buildIsCurrent(root)) {
  console.log("build: nothing changed since the last build; serving it");
} else {
  execFileSync("npm", ["run", "build"], { cwd: root, stdio: "inherit" });
  writeStamp(root);
}
