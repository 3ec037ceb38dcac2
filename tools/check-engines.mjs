// Checks that this Node.js is one that package.json's "engines" names (">=A.B.C <D" and the
// like: comparators joined by spaces, alternatives by "||"). Plain JavaScript, so it runs
// before anything is installed.
import { readFileSync } from "node:fs";

const range = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")).engines?.node ?? "";
const parse = (v) => v.replace(/^v/, "").split(".").map((n) => Number.parseInt(n, 10) || 0);
const cmp = (a, b) => {
  for (let i = 0; i < 3; i++) if ((a[i] ?? 0) !== (b[i] ?? 0)) return (a[i] ?? 0) - (b[i] ?? 0);
  return 0;
};
const ok = (c, v) => {
  const m = /^(>=|<=|>|<|=)?\s*v?(\d+(?:\.\d+){0,2})$/.exec(c);
  if (!m) throw new Error(`engines.node: cannot read "${c}"`);
  const d = cmp(v, parse(m[2]));
  return { ">=": d >= 0, "<=": d <= 0, ">": d > 0, "<": d < 0, "=": d === 0, undefined: d === 0 }[m[1]];
};
const here = parse(process.versions.node);
const fits = range.split("||").some((alt) => alt.trim().split(/\s+/).filter(Boolean).every((c) => ok(c, here)));
if (!fits) {
  console.error(`Node.js ${process.versions.node} is not one this project supports (engines.node "${range}")`);
  process.exit(1);
}
console.log(`Node.js ${process.versions.node} fits engines.node "${range}"`);
