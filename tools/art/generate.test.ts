/*
 * Tests the path from a JSON description to file bytes at four depths: single pictures through
 * drawImage and renderImage, maps of descriptions through renderArt, a content folder through
 * generateArt, and the build step artStep. Encoded pictures are decoded again and set against the
 * canvas drawn from the same description, so a difference comes from the encoding. The generateArt
 * test reads the default content folder and writes into a temporary one; the others work in
 * memory.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ContentError } from "../content/ContentError.js";
import type { ContentCtx } from "../content/steps.js";
import { createCanvas, loadImage } from "@napi-rs/canvas";
import { readImageSize } from "../../src/engine/host/imageSize.js";
import { artStep, generateArt, readArtDescriptions, renderArt, renderImage } from "./generate.js";
import { drawImage } from "./paint.js";

describe("pictures", () => {
  // A hard-edged icon and a soft background: the kinds the two encodings are for.
  const icon = { out: "i.png", width: 48, height: 48, shapes: [{ type: "rect", x: 8, y: 8, w: 32, h: 32, radius: 6, fill: "#e04040", line: "#ffffff", lineWidth: 3 }] };
  // The opaque background means every pixel ends with alpha 255 although the glow is translucent
  // (0x66 is 102, or 0.4), so the lossy comparison measures colour alone.
  const sky = { out: "s.png", width: 360, height: 640, background: { type: "linear", from: "#0d2a78", to: "#030820" }, shapes: [{ type: "glow", x: 180, y: 300, r: 260, color: "#3d7bff66" }] };

  it.each([
    ["a picture without a format: lossless, pixel for pixel", icon, "lossless"],
    ["a lossy background: WebP within a few levels of the drawing", { ...sky, format: "lossy", quality: 80 }, "lossy"],
    ["a picture asked for as PNG", { ...icon, format: "png" }, "png"],
  ])("%s", async (_n, d, kind) => {
    // The reference pixels come from a separate drawing, since renderImage draws its own canvas;
    // the exact comparisons therefore also need drawing to be repeatable.
    const drawn = drawImage(d, "f").getContext("2d").getImageData(0, 0, d.width, d.height).data;
    const bytes = renderImage(d, "f");
    // Two signature bytes tell PNG from WebP, which starts with "RIFF". The lossless case asserts
    // neither, because the smaller encoding wins.
    const isPng = bytes[0] === 0x89 && bytes[1] === 0x50;
    if (kind === "png") expect(isPng).toBe(true);
    // Bytes 4 to 7 hold the RIFF size, which varies with the content, so they are skipped.
    if (kind === "lossy") expect(Buffer.from(bytes.subarray(0, 4)).toString() + Buffer.from(bytes.subarray(8, 12)).toString()).toBe("RIFFWEBP");
    expect(readImageSize(bytes)).toEqual({ width: d.width, height: d.height });
    const img = await loadImage(Buffer.from(bytes));
    const c = createCanvas(d.width, d.height);
    c.getContext("2d").drawImage(img, 0, 0);
    const back = c.getContext("2d").getImageData(0, 0, d.width, d.height).data;
    let worst = 0;
    // Walks all four channels of each pixel, so an error in alpha counts as much as one in colour.
    for (let i = 0; i < back.length; i++) worst = Math.max(worst, Math.abs(back[i]! - drawn[i]!));
    expect(worst).toBeLessThanOrEqual(kind === "lossy" ? 24 : 0);
  });

  it("draws edges anti-aliased and the same pixels every time", () => {
    // With no background, alpha equals the circle's coverage. The edge falls at 3.5 and 16.5 on
    // each axis, in the middle of a pixel, which forces partial values.
    const d = { width: 20, height: 20, shapes: [{ type: "circle", x: 10, y: 10, r: 6.5, fill: "#ffffff" }] };
    const px = drawImage(d, "f").getContext("2d").getImageData(0, 0, 20, 20).data;
    const alphas = new Set<number>();
    for (let i = 3; i < px.length; i += 4) alphas.add(px[i]!);
    // Inside, outside, and a ring of partly covered pixels between them.
    expect(alphas.has(0) && alphas.has(255) && alphas.size > 4).toBe(true);
    expect(Buffer.from(drawImage(d, "f").encodeSync("png")).equals(Buffer.from(drawImage(d, "f").encodeSync("png")))).toBe(true);
  });
});

describe("generateArt", () => {
  it("writes the shipped art; drawn again, a sample of every kind gives the same bytes", () => {
    const a = mkdtempSync(join(tmpdir(), "art-a-"));
    try {
      const ra = generateArt(a);
      // generateArt skips a faulty description instead of throwing, so only the empty list shows
      // that all of them were drawn.
      expect(ra.problems).toEqual([]);
      expect(ra.written).toEqual(expect.arrayContaining(["1stAsset/Denglu_Beijing_5.png", "1stAsset/logo.png", "res/sound/click.mp3", "res/sound/hit.mp3"]));
      expect(readImageSize(readFileSync(join(a, "1stAsset/Denglu_Beijing_5.png")))).toEqual({ width: 720, height: 1280 });
      // Every seventh description, pictures and sounds alike: drawing all twice takes too long on a busy machine.
      const sample = new Map([...readArtDescriptions()].filter((_, i) => i % 7 === 0));
      const again = renderArt(sample).outputs;
      // Which descriptions are sampled depends on their number and order; this fails if the sample
      // shrinks to a single output extension.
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
  // Each row spoils one thing and gives the text its message must contain. Some reach a later
  // check: the long sound has a valid duration of 10 ms, but 70,000 + 10 exceeds 60,000; 320
  // kbit/s is refused because the default 22,050 Hz uses the table that ends at 160.
  it.each([
    ["a path leaving the output", { ...img, out: "../a.png" }, "f.json.out"],
    ["an absolute path", { ...img, out: "/a.png" }, "f.json.out"],
    ["an unknown extension", { ...img, out: "a.gif" }, "f.json.out"],
    ["a size too large", { ...img, width: 5000 }, "width and height"],
    ["a bad colour", { ...img, background: "blue" }, "f.json.background"],
    ["an unknown shape", { ...img, shapes: [{ type: "star" }] }, "f.json.shapes[0].type"],
    ["a shape deep in a group without radius", { ...img, shapes: [{ type: "group", shapes: [{ type: "circle", x: 1, y: 1 }] }] }, "f.json.shapes[0].shapes[0].r"],
    ["path data that is not SVG's", { ...img, shapes: [{ type: "path", d: "M0 0 L1 1 url(x)" }] }, "f.json.shapes[0].d"],
    ["an unknown format", { ...img, format: "gif" }, "f.json.format"],
    ["a shape without radius", { ...img, shapes: [{ type: "ball", x: 1, y: 1, color: "#fff" }] }, "f.json.shapes[0].r"],
    ["a sound without tones", { out: "s.wav", tones: [] }, "f.json.tones"],
    ["an unknown wave", { out: "s.wav", tones: [{ duration: 10, wave: "pulse" }] }, "f.json.tones[0].wave"],
    ["a sound too long", { out: "s.wav", tones: [{ duration: 10, start: 70_000 }] }, "lasts more than"],
    ["an MP3 rate layer III cannot carry", { out: "s.mp3", sampleRate: 20000, tones: [{ duration: 10 }] }, "f.json.sampleRate"],
    ["an MP3 bit rate its sample rate cannot carry", { out: "s.mp3", kbps: 320, tones: [{ duration: 10 }] }, "f.json.kbps"],
  ])("reports %s and draws the rest", (_n, bad, where) => {
    // Many bad rows share img's output path. The good description comes second, so a failed one
    // must not have reserved that path, or a duplicate would be reported as well.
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
    // Two outputs with the same tones, encoded in one run, also show that no encoder state carries
    // over from one sound to the next.
    expect(Buffer.from(mp3).equals(Buffer.from(r.outputs.get("m2.mp3")!))).toBe(true);
    // Two seconds at 22,050 Hz are 88,200 bytes of 16-bit samples, against roughly 12,000 bytes at
    // the default 48 kbit/s.
    expect(mp3.length).toBeLessThan(r.outputs.get("w.wav")!.length / 5);
  });

  it("refuses two descriptions of one output", () => {
    // The first description in map order keeps the path; the later one is reported.
    const r = renderArt(new Map<string, unknown>([["f.json", img], ["g.json", img]]));
    expect(r.problems).toEqual(["g.json.out: is already made by another description"]);
  });
});

describe("artStep", () => {
  // Builds an in-memory context over a path-to-text record and records what the step claims and
  // writes, in call order.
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
    // Starting inside then() turns a synchronous throw into a rejection too. If the step succeeds,
    // err is undefined and the next check fails.
    const err = await Promise.resolve().then(() => artStep.run(ctx)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ContentError);
    // Parse faults come before drawing faults, because all files are read before any is rendered.
    expect((err as ContentError).problems).toEqual([
      "content/art/a.json: not JSON",
      "content/art/b.json: width and height must be whole numbers from 1 to 4096",
    ]);
    // The step throws before its first write, so a refused build leaves no partial output.
    expect(written.size).toBe(0);
  });
});
