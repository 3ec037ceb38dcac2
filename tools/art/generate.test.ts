import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentError } from "../content/ContentError.js";
import type { ContentCtx } from "../content/steps.js";
import { artStep, generateArt, readArtDescriptions, renderArt } from "./generate.js";
import { Raster } from "./Raster.js";

describe("Raster", () => {
  it("blends straight alpha source-over", () => {
    const r = new Raster(2, 1);
    r.fill({ r: 0, g: 0, b: 200, a: 255 });
    r.blend(0, 0, { r: 255, g: 0, b: 0, a: 255 }, 0.25);
    // 255 · 0.25 = 63.75 → 64; 200 · 0.75 = 150
    expect([...r.data.subarray(0, 4)]).toEqual([64, 0, 150, 255]);
    r.fillRect(1, 0, 0.5, 1, { r: 255, g: 255, b: 255, a: 255 });
    // half the pixel covered: 200 + (255 − 200) · 0.5 = 227.5 → 228
    expect([...r.data.subarray(4, 8)]).toEqual([128, 128, 228, 255]);
  });
});

describe("generateArt", () => {
  it("writes the shipped art; drawn again, a sample of every kind gives the same bytes", () => {
    const a = mkdtempSync(join(tmpdir(), "art-a-"));
    try {
      const ra = generateArt(a);
      expect(ra.problems).toEqual([]);
      expect(ra.written).toEqual(expect.arrayContaining(["1stAsset/Denglu_Beijing_5.png", "1stAsset/logo.png", "res/sound/click.mp3", "res/sound/hit.mp3"]));
      const bg = readFileSync(join(a, "1stAsset/Denglu_Beijing_5.png"));
      expect([bg.readUInt32BE(16), bg.readUInt32BE(20)]).toEqual([720, 1280]);
      // Every seventh description, pictures and sounds alike: drawing all twice takes too long on a busy machine.
      const sample = new Map([...readArtDescriptions()].filter((_, i) => i % 7 === 0));
      const again = renderArt(sample).outputs;
      expect(new Set([...again.keys()].map((f) => f.slice(f.lastIndexOf(".")))).size).toBeGreaterThan(1);
      for (const [f, bytes] of again) expect(readFileSync(join(a, f)).equals(Buffer.from(bytes)), f).toBe(true);
    } finally {
      rmSync(a, { recursive: true, force: true });
    }
    // Draws every shipped picture and sound: seconds of work, more on a busy machine.
  }, 180_000);
});

describe("renderArt", () => {
  const img = { out: "x/a.png", width: 4, height: 4, background: "#000", shapes: [{ type: "circle", x: 2, y: 2, r: 1, fill: "#fff" }] };
  it.each([
    ["a path leaving the output", { ...img, out: "../a.png" }, "f.json.out"],
    ["an absolute path", { ...img, out: "/a.png" }, "f.json.out"],
    ["an unknown extension", { ...img, out: "a.gif" }, "f.json.out"],
    ["a size too large", { ...img, width: 5000 }, "width and height"],
    ["a bad colour", { ...img, background: "blue" }, "f.json.background"],
    ["an unknown shape", { ...img, shapes: [{ type: "star" }] }, "f.json.shapes[0].type"],
    ["a shape without radius", { ...img, shapes: [{ type: "ball", x: 1, y: 1, color: "#fff" }] }, "f.json.shapes[0].r"],
    ["a sound without tones", { out: "s.wav", tones: [] }, "f.json.tones"],
    ["an unknown wave", { out: "s.wav", tones: [{ duration: 10, wave: "pulse" }] }, "f.json.tones[0].wave"],
    ["a sound too long", { out: "s.wav", tones: [{ duration: 10, start: 70_000 }] }, "lasts more than"],
    ["an MP3 rate layer III cannot carry", { out: "s.mp3", sampleRate: 20000, tones: [{ duration: 10 }] }, "f.json.sampleRate"],
    ["an MP3 bit rate its sample rate cannot carry", { out: "s.mp3", kbps: 320, tones: [{ duration: 10 }] }, "f.json.kbps"],
  ])("reports %s and draws the rest", (_n, bad, where) => {
    const r = renderArt(new Map<string, unknown>([["f.json", bad], ["g.json", img]]));
    expect(r.problems).toHaveLength(1);
    expect(r.problems[0]).toContain(where);
    expect([...r.outputs.keys()]).toEqual(["x/a.png"]);
  });

  it("encodes a sound as MP3 frames a fraction of its WAV's size, the same bytes every time", () => {
    const tones = [{ wave: "saw", freq: 220, freqEnd: 440, duration: 2000, volume: 0.6 }];
    const r = renderArt(new Map<string, unknown>([["m.json", { out: "m.mp3", tones }], ["m2.json", { out: "m2.mp3", tones }], ["w.json", { out: "w.wav", tones }]]));
    const mp3 = r.outputs.get("m.mp3")!;
    expect(r.problems).toEqual([]);
    // An MPEG-2 layer III frame head: sync, version 2, layer III.
    expect([mp3[0], mp3[1]! & 0xfe]).toEqual([0xff, 0xf2]);
    expect(Buffer.from(mp3).equals(Buffer.from(r.outputs.get("m2.mp3")!))).toBe(true);
    expect(mp3.length).toBeLessThan(r.outputs.get("w.wav")!.length / 5);
  });

  it("refuses two descriptions of one output", () => {
    const r = renderArt(new Map<string, unknown>([["f.json", img], ["g.json", img]]));
    expect(r.problems).toEqual(["g.json.out: is already made by another description"]);
  });
});

describe("artStep", () => {
  function ctxOf(files: Record<string, string>) {
    const written = new Map<string, Uint8Array | string>();
    const claimed: string[] = [];
    const ctx: ContentCtx = {
      src: "/src",
      out: "/out",
      files: Object.keys(files).sort(),
      claim: (rel) => claimed.push(rel),
      write: (rel, data) => written.set(rel, data),
      read: (rel) => (rel in files ? new TextEncoder().encode(files[rel]) : undefined),
    };
    return { ctx, written, claimed };
  }

  it("claims the descriptions and writes what they describe", async () => {
    const { ctx, written, claimed } = ctxOf({
      "art/a.json": JSON.stringify({ out: "1stAsset/a.png", width: 2, height: 2, background: "#123" }),
      "art/s.json": JSON.stringify({ out: "res/sound/s.wav", tones: [{ duration: 5 }] }),
      "res/other.json": "{}",
    });
    await artStep.run(ctx);
    expect(claimed).toEqual(["art/"]);
    expect([...written.keys()]).toEqual(["1stAsset/a.png", "res/sound/s.wav"]);
  });

  it("refuses the build listing every faulty description", async () => {
    const { ctx, written } = ctxOf({ "art/a.json": "{", "art/b.json": JSON.stringify({ out: "b.png", width: 0, height: 1 }) });
    const err = await Promise.resolve().then(() => artStep.run(ctx)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ContentError);
    expect((err as ContentError).problems).toEqual([
      "content/art/a.json: not JSON",
      "content/art/b.json: width and height must be whole numbers from 1 to 4096",
    ]);
    expect(written.size).toBe(0);
  });
});
