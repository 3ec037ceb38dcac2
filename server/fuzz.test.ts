import { describe, expect, it } from "vitest";
import { listenApp, newPlayer, RawClient, rawUpgrade } from "./testkit.js";

/** A small seeded generator, so a failing run can be repeated exactly. */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function randomFrame(rnd: () => number): number[] {
  const n = Math.floor(rnd() * 40);
  const f = Array.from({ length: n }, () => Math.floor(rnd() * 256));
  // Half the frames start like real ones, so the dispatch goes deeper than the first byte.
  if (rnd() < 0.5 && n > 0) f[0] = 1 + Math.floor(rnd() * 2);
  if (rnd() < 0.3 && n > 1) f[1] = [1, 5, 30][Math.floor(rnd() * 3)]!;
  return f;
}

function randomJson(rnd: () => number, depth = 0): unknown {
  const k = Math.floor(rnd() * (depth > 2 ? 4 : 6));
  if (k === 0) return Math.floor(rnd() * 1e6) - 5e5;
  if (k === 1) return String.fromCharCode(...Array.from({ length: Math.floor(rnd() * 8) }, () => Math.floor(rnd() * 0xd7ff)));
  if (k === 2) return null;
  if (k === 3) return rnd() < 0.5;
  if (k === 4) return Array.from({ length: Math.floor(rnd() * 4) }, () => randomJson(rnd, depth + 1));
  return Object.fromEntries(Array.from({ length: Math.floor(rnd() * 4) }, (_, i) => [["k", "v", "index", "cld", "x" + i][i % 5], randomJson(rnd, depth + 1)]));
}

describe("fuzzing the server", () => {
  it("survives random and truncated frames, random bodies and random upgrade URLs, then answers a valid heartbeat", async () => {
    const rnd = mulberry32(20240601);
    const { app, port, http } = await listenApp();
    const me = await newPlayer(http);

    let c = RawClient.to(port, me);
    await c.opened;
    const codes = new Set<number>();
    for (let round = 0; round < 6; round++) {
      for (let i = 0; i < 60; i++) c.send(randomFrame(rnd));
      // Either the socket was closed cleanly for abuse, or it still answers.
      c.send([1, 30]);
      const end = await Promise.race([c.nextWith([1, 30]).then(() => 0), c.closed]);
      if (end !== 0) {
        codes.add(end);
        c = RawClient.to(port, me);
        await c.opened;
      }
    }
    for (const code of codes) expect([4001]).toContain(code);

    const bad: number[] = [];
    for (let i = 0; i < 150; i++) {
      const body = rnd() < 0.5 ? JSON.stringify(randomJson(rnd)) : "index=" + Math.floor(rnd() * 5) + "&cld=" + encodeURIComponent(JSON.stringify(randomJson(rnd)));
      const type = ["application/json", "application/x-www-form-urlencoded", "text/plain", "application/octet-stream"][i % 4]!;
      const url = ["/gData/clientData", "/gData", "/gData/svrData", "/gData/%zz", "/gData/clientData?uid[]=1"][i % 5]! + (i % 3 ? `?uid=${me.uid}&nid=${encodeURIComponent(me.nid)}&timestamp=1&` : "");
      const r = await app.inject({ method: i % 2 ? "POST" : "GET", url, headers: { "content-type": type }, payload: i % 2 ? body : undefined });
      if (r.statusCode >= 500) bad.push(r.statusCode);
      // every answer, good or bad, is an envelope
      expect(Object.keys(r.json())).toEqual(["_uid", "_nid", "_d"]);
    }
    expect(bad).toEqual([]);

    // Upgrade requests with random paths and queries: each is refused, none takes the server down.
    const chars = "/?&=%[]#:@ uidn0123456789abcXYZ\\";
    for (let i = 0; i < 40; i++) {
      // A leading "//" makes the rest read as a host, which is where URL parsers are strict.
      const path = (rnd() < 0.5 ? "//" : "/") + Array.from({ length: Math.floor(rnd() * 24) }, () => chars[Math.floor(rnd() * chars.length)]).join("");
      const status = await rawUpgrade(port, path);
      expect(status === "" || /^HTTP\/1\.1 4\d\d /.test(status), path + " → " + status).toBe(true);
    }

    const last = RawClient.to(port, me);
    await last.opened;
    last.send([1, 30]);
    const hb = await last.nextWith([1, 30]);
    expect(hb[2]).toBe(1);
    last.close();
    c.close();
    await app.close();
  });
});
