import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Worker } from "node:worker_threads";
import { afterAll, describe, expect, it } from "vitest";
import { ActionRelay } from "../../../framework/net/battleRelay.js";
import { builtContentDir } from "../../../platform/headless.js";
import { OWN_SUMMON_IDS } from "../BattleFlowCtrl.js";
import { BattleMsg } from "./BattleAction.js";

const dirs: string[] = [];

/** The first field, in the first client's order, where another client's digest differs; null when all agree. */
function firstDifference(frame: number, all: Record<string, unknown>[]): string | null {
  const [a, ...rest] = all;
  for (const [i, b] of rest.entries()) {
    for (const k of new Set([...Object.keys(a!), ...Object.keys(b)])) {
      const [x, y] = [JSON.stringify(a![k]), JSON.stringify(b[k])];
      if (x !== y) return `step ${frame}, ${k}: client 1 has ${x}, client ${i + 2} has ${y}`;
    }
  }
  return null;
}
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** A step frame's step number; null for any other message. */
function stepOf(bytes: Uint8Array): number | null {
  return bytes[1] === BattleMsg.StepFrame ? new DataView(bytes.buffer, bytes.byteOffset).getUint32(2) : null;
}

/**
 * What the way to each client does to its frames: some never arrive (lost with a socket),
 * some arrive twice, one arrives after the next. Each client must apply every step once, in order.
 */
const FAULTS: Record<string, { lost: number[]; twice: number[]; swapped: number[] }> = {
  p1: { lost: [], twice: [400, 401], swapped: [] },
  p2: { lost: [250, 700, 701, 702], twice: [], swapped: [1100] },
  p3: { lost: [150], twice: [600], swapped: [1500] },
};

describe("three co-op clients in lockstep", () => {
  it("agree on the shared state after every step frame, frames lost, repeated and out of order on the way, through a player who comes back on a fresh client and one who leaves for good, to the battle's end, its result, ranking and prize", async () => {
    const relay = new ActionRelay();
    const ids = ["p1", "p2", "p3"];
    const digests = new Map<number, Map<string, Record<string, unknown>>>();
    /** Step → client → team → its lead's place on that client. */
    const leads = new Map<number, Map<string, Record<string, [number, number] | null>>>();
    const errors: string[] = [];
    /** Client → team → whether that client runs it (a robot, or a team it took over). */
    const lastRuns = new Map<string, Record<string, boolean>>();
    /** Client → team → its heroes' hit points there, after the client's latest step. */
    const lastHps = new Map<string, Record<string, number[]>>();
    /** Step → client → team → its heroes' hit points there. */
    const hpsAt = new Map<number, Map<string, Record<string, number[]>>>();
    /** Step → the third player's heroes' hit points on its own client, from the steps it played itself (not replayed). */
    const ownHps = new Map<number, number[]>();
    /** The third player's latest step played itself; null while it replays the battle so far. */
    let ownStep: number | null = null;
    /**
     * Step → the third player's latest step played itself when the relay made that step's frame: its reports
     * sent by then are in the frame, so a partner's copy after the step shows its hit points of then.
     */
    const ownerAt = new Map<number, number>();
    /** Frames the relay has made; the frame of relay step n is the clients' step n + 1. */
    let made = 0;
    const tick = () => {
      if (ownStep !== null) ownerAt.set(made + 1, ownStep);
      relay.tick();
      made++;
    };
    /** Step → client → team → its heroes' buffs there. */
    const buffsAt = new Map<number, Map<string, Record<string, string[]>>>();
    /** Client → the battle's end as it had it. */
    const ends = new Map<string, any>();
    /** Client → its asks for frames again. */
    const asks = new Map<string, number>();
    let ready = 0;
    let started = 0;
    /** One client's game in a thread of its own; `deliver` is where the relay's messages for it go. */
    const client = (id: string, index: number) => {
      const storeDir = mkdtempSync(join(tmpdir(), "coop-" + id + "-"));
      dirs.push(storeDir);
      // The client's code is TypeScript: the worker loads it through tsx.
      const url = new URL("./coopClient.worker.ts", import.meta.url).href;
      const boot = `import("tsx/esm/api").then((m) => { m.register(); return import(${JSON.stringify(url)}); });`;
      const w = new Worker(boot, { eval: true, workerData: { id, index, all: ids, contentDir: builtContentDir(), storeDir } });
      const post = (bytes: Uint8Array) => w.postMessage({ t: "bytes", bytes });
      const fault = FAULTS[id]!;
      /** Each step's fault strikes once: the frames sent again on the client's ask arrive as sent. */
      const struck = new Set<number>();
      let later: Uint8Array | null = null;
      const deliver = (bytes: Uint8Array) => {
        const step = stepOf(bytes);
        const first = step !== null && !struck.has(step);
        if (first) struck.add(step);
        if (first && fault.lost.includes(step)) return;
        if (first && fault.swapped.includes(step)) {
          later = bytes;
          return;
        }
        post(bytes);
        if (first && fault.twice.includes(step)) post(bytes);
        if (later && step !== stepOf(later)) {
          post(later);
          later = null;
        }
      };
      w.on("message", (m: any) => {
        if (m.t === "send") {
          const bytes = new Uint8Array(m.bytes);
          if (bytes[1] === BattleMsg.Resend) asks.set(id, (asks.get(id) ?? 0) + 1);
          relay.receive(id, bytes);
        }
        else if (m.t === "ready") ready++;
        else if (m.t === "started") started++;
        else if (m.t === "error") errors.push(m.message);
        else if (m.t === "end") ends.set(id, m);
        else if (m.t === "digest") {
          let at = digests.get(m.frames);
          if (!at) digests.set(m.frames, (at = new Map()));
          at.set(id, m.digest);
          lastRuns.set(id, m.runs);
          lastHps.set(id, m.hps);
          if (id === "p3") ownStep = m.live ? m.frames : null;
          if (id === "p3" && m.live) ownHps.set(m.frames, m.hps.p3);
          let h = hpsAt.get(m.frames);
          if (!h) hpsAt.set(m.frames, (h = new Map()));
          h.set(id, m.hps);
          let b = buffsAt.get(m.frames);
          if (!b) buffsAt.set(m.frames, (b = new Map()));
          b.set(id, m.buffs);
          let l = leads.get(m.frames);
          if (!l) leads.set(m.frames, (l = new Map()));
          l.set(id, m.leads);
        }
      });
      w.on("error", (e) => errors.push(String(e)));
      return { w, deliver };
    };
    const workers = ids.map((id, index) => {
      const c = client(id, index);
      // The host runs the room's robot and sends its actions.
      relay.join(id, c.deliver, index === 0 ? ["r1"] : []);
      return c.w;
    });
    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    for (let i = 0; i < 600 && ready < 3 && !errors.length; i++) await wait(100);
    expect(errors).toEqual([]);
    expect(ready).toBe(3);
    // The server's first step frame follows the start by a step period; a client slowed past it
    // would show its partners' start records until their reports arrive, so the steps begin
    // once every client has taken the start and sent its reports.
    for (let i = 0; i < 600 && started < 3 && !errors.length; i++) await wait(100);
    expect(started).toBe(3);
    // Steps at a steady cadence for over a minute of game-play time; the clients hit, kill and
    // paralyse monsters as they go, each at its own local frame rate. Half-way the third one's
    // page goes and a fresh client takes its seat: it replays the battle from the first step
    // (its digests of those steps replace the old client's) and plays on.
    const STEPS = 1800;
    /** When the third player closes its page, and comes back on a fresh client that replays the battle so far. */
    const CLOSED_AT = 900;
    /** When the second player leaves the battle. */
    const LEFT_AT = 1300;
    for (let step = 0; step < STEPS; step++) {
      if (step === LEFT_AT) {
        // The second player leaves for good: the host takes its team over on every client.
        await workers[1]!.terminate();
        relay.drop("p2", "p1");
        for (const i of [0, 2]) workers[i]!.postMessage({ t: "left", id: "p2", players: ["p1", "p3", "r1"] });
      }
      if (step === CLOSED_AT) {
        await workers[2]!.terminate();
        const again = client("p3", 2);
        workers[2] = again.w;
        expect(relay.rejoin("p3", again.deliver)).toBe(true);
      }
      tick();
      await wait(10);
    }
    // Until the clients that stay have played the last step: the fresh one boots and replays the
    // battle from the first step before it gets there, which takes a busy machine a while.
    for (const end = Date.now() + 90_000; Date.now() < end && !errors.length; ) {
      const at = digests.get(STEPS);
      if (at?.has("p1") && at.has("p3")) break;
      await wait(250);
    }
    // The host ends the level: every client that stayed ends it at one step, alike.
    workers[0]!.postMessage({ t: "finish" });
    const ended = () => ["p1", "p3"].every((id) => ends.has(id) && digests.get(ends.get(id).step)?.has(id));
    for (const end = Date.now() + 60_000; Date.now() < end && !errors.length && !ended(); ) {
      tick();
      await wait(10);
    }
    await Promise.all(workers.map((w) => w.terminate()));
    expect(errors).toEqual([]);
    expect(ends.get("p1")).toMatchObject({ result: 1 });
    expect(ends.get("p3")).toEqual(ends.get("p1"));
    // Every player dealt some of the damage, by the relayed hits.
    expect(ends.get("p1").ranking.slice(0, 3).map(([, d]: [string, number]) => d > 0)).toEqual([true, true, true]);
    // Every step before the one that ended the battle (there each client goes on to its own
    // results, and its digest of that step is taken after them), and the end alike above.
    const lastStep = ends.get("p1").step;
    expect(lastStep).toBeGreaterThan(STEPS);
    const all = [...digests.keys()].filter((f) => f < lastStep).sort((a, b) => a - b);
    expect(all).toEqual(Array.from({ length: lastStep - 1 }, (_, i) => i + 1));
    // The steady play before the host ended it, which the checks below look into.
    const frames = all.filter((f) => f <= STEPS);
    const end = frames.length;
    expect(end).toBeGreaterThanOrEqual(100);
    // The clients that lost frames asked for them again; a frame twice asks for nothing.
    expect([asks.get("p1") ?? 0, asks.get("p2")! > 0, asks.get("p3")! > 0]).toEqual([0, true, true]);
    for (const f of all) {
      const at = digests.get(f)!;
      // The leaver's last frames may not have reached its thread before it went.
      const seen = ids.filter((id) => at.has(id));
      expect([f, at.has("p1") && at.has("p3") && (at.has("p2") || f > LEFT_AT - 60)]).toEqual([f, true]);
      expect(firstDifference(f, seen.map((id) => at.get(id)!))).toBeNull();
    }
    // Each team's lead as its partners see it, against where its owner has it (the host owns the robot).
    // A team ball belongs to its caller's player, by the place its id carries.
    const owners: Record<string, string> = { p1: "p1", p2: "p2", p3: "p3", r1: "p1" };
    const place = (id: number) => Math.floor(id / OWN_SUMMON_IDS);
    const ownerOf = (key: string) => (key.startsWith("ball ") ? ["p1", "p2", "p3", "p1"][place(Number(key.slice(5))) - 1]! : owners[key]!);
    const gaps: number[] = [];
    const ballGaps: number[] = [];
    for (const f of frames) {
      const at = leads.get(f)!;
      for (const key of new Set([...at.values()].flatMap((l) => Object.keys(l)))) {
        const owner = ownerOf(key);
        const truth = at.get(owner)?.[key];
        if (!truth) continue;
        for (const id of ids) {
          const seen = id === owner ? null : at.get(id)?.[key];
          if (seen) (key.startsWith("ball ") ? ballGaps : gaps).push(Math.hypot(seen[0] - truth[0], seen[1] - truth[1]));
        }
      }
    }
    for (const g of [gaps, ballGaps]) g.sort((a, b) => a - b);
    const q = (p: number, g = gaps) => g[Math.floor(g.length * p)]!;
    // The clients run 1, 2 and 3 frames a step, so a copy moves at its viewer's pace between
    // two reports; left to itself it was some 240 px off at the median. The tail depends on
    // how late the reports reach the relay, which a busy machine stretches.
    expect(gaps.length).toBeGreaterThan(1000);
    expect(q(0.5)).toBeLessThan(100);
    // A team ball's copy goes to its owner's reports: left to itself it was some 60 px off at
    // the median and 590 px at p90.
    expect(ballGaps.length).toBeGreaterThan(1000);
    expect([q(0.5, ballGaps) < 40, q(0.9, ballGaps) < 200]).toEqual([true, true]);
    const p1 = (f: number): any => digests.get(f)!.get("p1")!;
    const last = p1(end);
    // The fight did happen for over a minute: hit points fell by the relayed hits, the AI drew
    // from the shared seed, and the weak monster died and came back more than once.
    expect(end * 34).toBeGreaterThanOrEqual(60_000);
    expect(last["mon 1 hp"][0]).toBeLessThan(100000);
    expect(frames.some((f) => p1(f).seed !== 1)).toBe(true);
    const reliveAt = frames.filter((f) => f > 1 && p1(f)["mon 4 hp"][1] && !p1(f - 1)["mon 4 hp"][1]);
    expect(reliveAt.length).toBeGreaterThan(1);
    // The boss went through its actions (casts, walks, calls), and the players' burns and
    // slows lay on the monsters and the boss for a while.
    expect(new Set(frames.map((f) => p1(f)["boss ai"][1])).size).toBeGreaterThanOrEqual(3);
    for (const k of ["mon 1 buffs", "boss buffs"]) expect([k, frames.filter((f) => p1(f)[k].length > 0).length > 100]).toEqual([k, true]);
    // Every team's summons came, the robot's and the taken-over team's too, each numbered by its
    // player's place in the start (p1, p2, p3, then the robot), and they lived their time out.
    const firstSeen = new Map<number, number>();
    for (const f of frames) for (const [id] of p1(f).summons as number[][]) if (!firstSeen.has(id!)) firstSeen.set(id!, f);
    expect([...new Set([...firstSeen.keys()].map(place))].sort()).toEqual([1, 2, 3, 4]);
    expect([...firstSeen].some(([id, f]) => place(id) === 2 && f > LEFT_AT)).toBe(true);
    expect((p1(end).summons as number[][]).length).toBeLessThan(firstSeen.size / 4);
    // Team balls (a bomb, a falling star) ended on enemies they struck, well before their
    // 6 s (176 steps) were up, at one step on every client as the digests show.
    const ballSpan = new Map<number, [number, number]>();
    for (const f of frames) for (const [id, cfg] of p1(f).summons as number[][]) if (cfg === 8009 || cfg === 8006) ballSpan.set(id!, [ballSpan.get(id!)?.[0] ?? f, f]);
    expect([...ballSpan.values()].filter(([a, b]) => b < end && b - a < 150).length).toBeGreaterThan(10);
    // The leaver's team runs on the host from then on, and is still a copy on the third client.
    expect([lastRuns.get("p1")?.p2, lastRuns.get("p3")?.p2]).toEqual([true, false]);
    // The player who came back kept its heroes' hit points (closing the page heals nobody): the
    // fresh client, having replayed the battle to the step the page closed at, has each hero at
    // no more than the room's shared hit points of that step, which the digests above found
    // alike on every client; and by then the boss had hurt some.
    const back = hpsAt.get(CLOSED_AT)?.get("p3")?.p3 as number[];
    const shared = (digests.get(CLOSED_AT)!.get("p1")!["team p3"] as any[])[3] as [number, number, number | null][];
    expect(shared.some(([, max, hp]) => hp !== null && hp < max)).toBe(true);
    for (const [i, hp] of back.entries()) expect([i, hp <= (shared[i]![2] ?? shared[i]![1])]).toEqual([i, true]);
    // A partner hears a hit from its owner's report. The report goes into the frame the relay makes
    // next, which is as many steps after the owner's own as the owner lags behind the relay (a busy
    // machine and a replay stretch that to hundreds), so after every step the host's copy of the third
    // player's heroes shows what that player had when the relay made the step's frame, or had by one
    // step on (a report sent while the frame was made); up to the same step, for what every client
    // applies at a step (a hero back from its tomb). The steady steps only: after them the relay
    // stood still while the fresh client caught up, and then made frames of what had piled up,
    // its fair share a frame, so those reports came some frames later still.
    const ownerWindow = (f: number) => {
      const o = ownerAt.get(f)!;
      return Array.from({ length: Math.max(o + 1, f) - o + 1 }, (_, k) => ownHps.get(o + k)).filter((h) => h !== undefined);
    };
    const hpChecked = frames.filter((f) => ownHps.has(ownerAt.get(f)!) && ownHps.has(ownerAt.get(f)! + 1) && hpsAt.get(f)?.get("p1")?.p3);
    const stale = hpChecked.filter((f) => {
      const had = ownerWindow(f);
      return hpsAt.get(f)!.get("p1")!.p3!.some((hp, i) => hp < Math.min(...had.map((h) => h[i]!)) || hp > Math.max(...had.map((h) => h[i]!)));
    });
    expect(hpChecked.length).toBeGreaterThan(300);
    // And the owner's hit points did change over those steps.
    expect(new Set(hpChecked.map((f) => JSON.stringify(ownHps.get(ownerAt.get(f)!)))).size).toBeGreaterThan(3);
    expect(stale.slice(0, 3).map((f) => [f, hpsAt.get(f)!.get("p1")!.p3, ownerAt.get(f), ownHps.get(ownerAt.get(f)!)])).toEqual([]);
    // A hero's buffs on its partners' copies are its owner's: whenever the owner's have held
    // for a second (time for its reports to come round, a busy machine's lag too), every
    // partner shows the same. The first two players' teams, while all three played (a fresh
    // client's replay puts on its own heroes what its physics gives them).
    const buffsOf = (f: number, viewer: string, team: string) => JSON.stringify(buffsAt.get(f)?.get(viewer)?.[team] ?? null);
    const HELD = 30;
    const played = frames.filter((f) => f > HELD && f < LEFT_AT - 60);
    for (const team of ["p1", "p2"]) {
      const held = played.filter((f) => Array.from({ length: HELD }, (_, k) => buffsOf(f - k, team, team)).every((b, _, all) => b === all[0]));
      const changed = new Set(played.map((f) => buffsOf(f, team, team))).size;
      expect([team, held.length > 150, changed > 5]).toEqual([team, true, true]);
      for (const v of ids.filter((id) => id !== team)) {
        const off = held.filter((f) => buffsOf(f, v, team) !== buffsOf(f, team, team));
        expect([team, v, off.slice(0, 3).map((f) => [f, buffsOf(f, v, team), buffsOf(f, team, team)])]).toEqual([team, v, []]);
      }
    }
    // Every team, the robot's too, was built alike and shot on every client; on the boss level a
    // team may be launched again later, which the digests show alike everywhere.
    expect(["p1", "p2", "p3", "r1"].map((u) => [u, (last["team " + u] as any[])[0], (last["team " + u] as any[])[1] >= 1])).toEqual([
      ["p1", true, true],
      ["p2", true, true],
      ["p3", true, true],
      ["r1", true, true],
    ]);
  }, 240_000);
});
