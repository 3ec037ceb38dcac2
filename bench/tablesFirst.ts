// One cold pass in a fresh process, as start-up makes it: "cfg" decodes every shipped
// table, "load" reads them as start-up does (rows made at first read), "json" parses the
// same rows as JSON. Prints the milliseconds.
import { setLogSink } from "../src/framework/core/GI.js";
import { decodeAll, loadAll, sampleTables, tableManager } from "./tables.js";

const errors: string[] = [];
setLogSink((level, text) => {
  if (level === "error") errors.push(text);
});
const t = sampleTables();
const mgr = tableManager();
const t0 = performance.now();
if (process.argv[2] === "json") for (const j of t.json) JSON.parse(j);
else if (process.argv[2] === "load") loadAll(mgr, t);
else decodeAll(mgr, t);
const ms = performance.now() - t0;
if (errors.length) throw new Error("refused: " + errors[0]);
console.log(ms.toFixed(3));
