import { performance } from "node:perf_hooks";
import { listenApp, RawClient } from "../testkit.js";

export interface HeartbeatResult {
  sockets: number;
  rounds: number;
  p50: number;
  p99: number;
  perSecond: number;
}

/**
 * Heartbeat round trips over loopback: `sockets` clients each send `rounds` heartbeats,
 * one at a time, all clients at once. Server and clients share this process, so the
 * figures include the clients' own cost.
 */
export async function benchHeartbeat(sockets = 1000, rounds = 20): Promise<HeartbeatResult> {
  // Every client of the benchmark comes from one loopback address.
  const { app, port } = await listenApp({ maxConnectionsPerAddress: 1_000_000 });
  const players = Array.from({ length: sockets }, () => app.game.identity.issue());
  const clients = players.map((p) => RawClient.to(port, p));
  await Promise.all(clients.map((c) => c.opened));
  const lat: number[] = [];
  const t0 = performance.now();
  await Promise.all(
    clients.map(async (c) => {
      for (let i = 0; i < rounds; i++) {
        const s = performance.now();
        c.send([1, 30]);
        await c.nextWith([1, 30]);
        lat.push(performance.now() - s);
      }
    }),
  );
  const secs = (performance.now() - t0) / 1000;
  for (const c of clients) c.close();
  await app.close();
  lat.sort((a, b) => a - b);
  const at = (q: number) => lat[Math.min(lat.length - 1, Math.floor(q * lat.length))]!;
  return { sockets, rounds, p50: at(0.5), p99: at(0.99), perSecond: lat.length / secs };
}
