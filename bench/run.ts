import { benchHeartbeat } from "../server/bench/heartbeat.js";

/** Every benchmark, one after the other; each prints one line. */
const r = await benchHeartbeat(Number(process.env.SOCKETS ?? 1000), Number(process.env.ROUNDS ?? 20));
console.log(
  `heartbeat: ${r.sockets} sockets × ${r.rounds} rounds, p50 ${r.p50.toFixed(2)} ms, p99 ${r.p99.toFixed(2)} ms, ${Math.round(r.perSecond)} round trips/s`,
);
