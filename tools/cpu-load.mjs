// Keeps all cores but one busy, to run CI as on a developer's busy machine:
//   node tools/cpu-load.mjs [seconds]   (until stopped with Ctrl-C or a signal when no time is given)
// One busy child process per core minus one; they end with this process.
import { fork } from "node:child_process";
import { availableParallelism } from "node:os";

if (process.argv[2] === "--spin") {
  for (;;) Math.sqrt(Math.random());
}
const n = Math.max(1, availableParallelism() - 1);
const kids = Array.from({ length: n }, () => fork(new URL(import.meta.url).pathname, ["--spin"], { stdio: "ignore" }));
console.log(`cpu-load: ${n} busy processes (pid ${process.pid}); stop with Ctrl-C or kill ${process.pid}`);
const stop = () => {
  for (const k of kids) k.kill("SIGKILL");
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
const secs = Number(process.argv[2]);
if (secs > 0) setTimeout(stop, secs * 1000);
