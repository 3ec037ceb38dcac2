import { performance } from "node:perf_hooks";
import { Abw } from "../../src/framework/bytes/Abw.js";
import { type RankRequest, writeRankRequest } from "../../src/framework/net/rankProtocol.js";
import type { SqliteStore } from "../store/SqliteStore.js";
import { listenApp, newPlayer, RawClient } from "../testkit.js";

export interface RankFloodResult {
  flooders: number;
  seconds: number;
  sent: number;
  rows: number;
  teamBytes: number;
  /** The honest player's HTTP round trips, before the flood and during it: p50, p99 in ms. */
  quiet: [number, number];
  flood: [number, number];
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/**
 * `flooders` players send rank reports as fast as their sockets may (250 a second, each to a
 * new level or tower board) for `seconds`, while an honest player asks its mail count over
 * HTTP every 60 ms; the rows the flood left and the honest answers' latency, quiet and flooded.
 */
export async function benchRankFlood(flooders = 10, seconds = 5): Promise<RankFloodResult> {
  const s = await listenApp();
  const honest = await newPlayer(s.http);
  const ask = async () => {
    const t0 = performance.now();
    await (await fetch(`${s.http}/mail/num?uid=${honest.uid}&nid=${encodeURIComponent(honest.nid)}&timestamp=0&`)).text();
    return performance.now() - t0;
  };
  const timed = async (ms: number) => {
    const out: number[] = [];
    const end = performance.now() + ms;
    while (performance.now() < end) {
      out.push(await ask());
      await new Promise((r) => setTimeout(r, 60));
    }
    return [pct(out, 0.5), pct(out, 0.99)] as [number, number];
  };
  const quiet = await timed(2000);
  const socks = await Promise.all(
    Array.from({ length: flooders }, async () => {
      const who = await newPlayer(s.http);
      const c = RawClient.to(s.port, who);
      await c.opened;
      c.send([2]);
      await c.next();
      return { c, uid: who.uid };
    }),
  );
  const team = JSON.stringify({ bp: 100, heros: JSON.stringify({ 0: { id: 1, lvl: 99 } }).padEnd(600, " "), atf: "[0,0,0]" });
  let sent = 0;
  let n = 0;
  const pump = setInterval(() => {
    for (const { c, uid } of socks)
      for (let i = 0; i < 25; i++) {
        n++;
        const q: RankRequest = n % 2 ? { id: 39, uid, lvl: 1 + (n % 1_000_000), value: 100, team } : { id: 37, uid, tower: 1 + (n % 255), value: 1 + (n % 1000), team };
        c.send(writeRankRequest(new Abw({ size: 2048 }).writeUByte(1).writeUByte(q.id), q).bytes());
        sent++;
      }
  }, 100);
  const flood = await timed(seconds * 1000);
  clearInterval(pump);
  const db = (s.app.game.store as SqliteStore).db;
  const { rows, bytes } = db.prepare("SELECT COUNT(*) AS rows, COALESCE(SUM(LENGTH(team)), 0) AS bytes FROM rank_rows").get() as { rows: number; bytes: number };
  for (const { c } of socks) c.close();
  await s.app.close();
  return { flooders, seconds, sent, rows, teamBytes: bytes, quiet, flood };
}
