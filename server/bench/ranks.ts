import { performance } from "node:perf_hooks";
import { SqliteStore } from "../store/SqliteStore.js";

export interface RanksResult {
  rows: number;
  report: [number, number];
  place: [number, number];
  page: [number, number];
}

const pct = (xs: number[], p: number) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))] ?? 0;

/**
 * One board of `rows` players in an in-memory SQLite store: a report of a random
 * player's progress, that player's place and a page of ten rows, each timed `rounds`
 * times; p50 and p95 in ms.
 */
export function benchRanks(rows = 100_000, rounds = 2000): RanksResult {
  const store = new SqliteStore(":memory:");
  const r = store.rank;
  const team = JSON.stringify({ bp: 1, heros: "0", atf: "[0,0,0]" });
  // A seeded walk, so runs compare.
  let seed = 7;
  const rnd = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
  // Seeded in one statement loop: the board as a long-running server would have it.
  const put = store.db.prepare("INSERT INTO rank_rows (board, uid, score, a, b, c, team, seq) VALUES ('lvl', ?, ?, 0, 0, 0, ?, ?)");
  store.db.transaction(() => {
    for (let i = 0; i < rows; i++) put.run("p" + i, 1 + Math.floor(rnd() * 1000), team, i + 1);
  })();
  const time = (fn: () => void) => {
    const out: number[] = [];
    for (let i = 0; i < rounds; i++) {
      const t0 = performance.now();
      fn();
      out.push(performance.now() - t0);
    }
    return [pct(out, 0.5), pct(out, 0.95)] as [number, number];
  };
  const who = () => "p" + Math.floor(rnd() * rows);
  const result = {
    rows,
    report: time(() => r.report("lvl", who(), { score: 1 + Math.floor(rnd() * 1000), a: 0, b: 0, c: 0, team }, true)),
    place: time(() => r.place("lvl", who())),
    page: time(() => r.page("lvl", Math.floor(rnd() * 9) * 10, 10)),
  };
  store.close();
  return result;
}
