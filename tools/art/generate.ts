import { type Dirent, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { ContentError } from "../content/ContentError.js";
import { missingPictures } from "../content/pictures.js";
import type { ContentCtx, ContentStep } from "../content/steps.js";
import { encodePng } from "./png.js";
import { parseRgba, Raster, type Rgba } from "./Raster.js";
import { renderSound, type SoundDesc, type Tone, type Wave } from "./synth.js";
import { encodeMp3, MP3_RATES } from "./mp3.js";
import { encodeWav } from "./wav.js";

/** Where the descriptions live, relative to the content folder. */
export const ART_DIR = "art/";

const MAX_SIDE = 4096;
const MAX_SOUND_MS = 60_000;
const WAVES: readonly Wave[] = ["sine", "square", "triangle", "saw", "noise"];

class DescError extends Error {}

function fail(where: string, msg: string): never {
  throw new DescError(where + ": " + msg);
}

function isObj(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

function num(o: Record<string, unknown>, key: string, where: string, dflt?: number): number {
  const v = o[key];
  if (v === undefined && dflt !== undefined) return dflt;
  if (typeof v !== "number" || !Number.isFinite(v)) fail(where + "." + key, "must be a finite number");
  return v;
}

function color(o: Record<string, unknown>, key: string, where: string): Rgba {
  const c = parseRgba(o[key]);
  if (!c) fail(where + "." + key, 'must be "#rgb", "#rrggbb" or "#rrggbbaa"');
  return c;
}

function optColor(o: Record<string, unknown>, key: string, where: string): Rgba | null {
  return o[key] === undefined ? null : color(o, key, where);
}

/** An output path must stay inside the output folder: relative, "/"-separated, no "..". */
function outPath(o: Record<string, unknown>, ext: string, where: string): string {
  const p = o.out;
  if (typeof p !== "string" || !p.endsWith(ext) || p.startsWith("/") || p.includes("\\") || p.split("/").some((s) => s === ".." || s === "" || s === "."))
    fail(where + ".out", "must be a relative path ending in " + ext);
  return p;
}

function drawBackground(r: Raster, bg: unknown, where: string): void {
  if (bg === undefined) return;
  if (typeof bg === "string") {
    const c = parseRgba(bg);
    if (!c) fail(where, "must be a colour or a gradient");
    r.fill(c);
    return;
  }
  if (!isObj(bg)) fail(where, "must be a colour or a gradient");
  if (bg.type === "linear") r.linearGradient(color(bg, "from", where), color(bg, "to", where), num(bg, "angle", where, 90));
  else if (bg.type === "radial")
    r.radialGradient(num(bg, "x", where), num(bg, "y", where), num(bg, "r", where), color(bg, "from", where), color(bg, "to", where));
  else fail(where + ".type", 'must be "linear" or "radial"');
}

function drawShape(r: Raster, s: unknown, where: string): void {
  if (!isObj(s)) fail(where, "must be an object");
  switch (s.type) {
    case "circle": {
      const x = num(s, "x", where);
      const y = num(s, "y", where);
      const rad = num(s, "r", where);
      const fill = optColor(s, "fill", where);
      const line = optColor(s, "line", where);
      if (fill) r.fillCircle(x, y, rad, fill);
      if (line) r.strokeCircle(x, y, rad, num(s, "lineWidth", where, 1), line);
      return;
    }
    case "rect": {
      const x = num(s, "x", where);
      const y = num(s, "y", where);
      const w = num(s, "w", where);
      const h = num(s, "h", where);
      const fill = optColor(s, "fill", where);
      const line = optColor(s, "line", where);
      if (fill) r.fillRect(x, y, w, h, fill);
      if (line) r.strokeRect(x, y, w, h, num(s, "lineWidth", where, 1), line);
      return;
    }
    case "polygon": {
      const p = s.points;
      if (!Array.isArray(p) || p.length < 6 || p.length % 2 || !p.every((n) => typeof n === "number" && Number.isFinite(n)))
        fail(where + ".points", "must be a flat list of at least three x, y pairs");
      r.fillPolygon(p as number[], color(s, "fill", where));
      return;
    }
    case "glow":
      r.glow(num(s, "x", where), num(s, "y", where), num(s, "r", where), color(s, "color", where));
      return;
    case "ball":
      r.ball(num(s, "x", where), num(s, "y", where), num(s, "r", where), color(s, "color", where));
      return;
    default:
      fail(where + ".type", 'must be "circle", "rect", "polygon", "glow" or "ball"');
  }
}

/** Draws an image description and encodes it as PNG. */
export function renderImage(d: Record<string, unknown>, where: string): Uint8Array {
  const r = drawImage(d, where);
  return encodePng(r.width, r.height, r.data);
}

/** Draws an image description into a raster of its size. */
export function drawImage(d: Record<string, unknown>, where: string): Raster {
  const w = num(d, "width", where);
  const h = num(d, "height", where);
  if (!Number.isInteger(w) || !Number.isInteger(h) || w < 1 || h < 1 || w > MAX_SIDE || h > MAX_SIDE)
    fail(where, "width and height must be whole numbers from 1 to " + MAX_SIDE);
  const r = new Raster(w, h);
  drawBackground(r, d.background, where + ".background");
  if (d.shapes !== undefined) {
    if (!Array.isArray(d.shapes)) fail(where + ".shapes", "must be a list");
    d.shapes.forEach((s, i) => {
      drawShape(r, s, where + ".shapes[" + i + "]");
    });
  }
  return r;
}

function parseTone(t: unknown, where: string): Tone {
  if (!isObj(t)) fail(where, "must be an object");
  const duration = num(t, "duration", where);
  if (!(duration > 0 && duration <= MAX_SOUND_MS)) fail(where + ".duration", "must be from 0 to " + MAX_SOUND_MS + " ms");
  const wave = (t.wave ?? "sine") as Wave;
  if (!WAVES.includes(wave)) fail(where + ".wave", "must be one of " + WAVES.join(", "));
  const freq = num(t, "freq", where, 440);
  return {
    start: Math.max(0, num(t, "start", where, 0)),
    duration,
    wave,
    freq,
    freqEnd: num(t, "freqEnd", where, freq),
    volume: Math.max(0, Math.min(1, num(t, "volume", where, 0.5))),
    attack: Math.max(0, num(t, "attack", where, 2)),
    release: Math.max(0, num(t, "release", where, Math.min(20, duration))),
  };
}

/** Bit rates (kbit/s) of layer III: MPEG-1 above 24 kHz, MPEG-2 and 2.5 up to it. */
const MP3_KBPS_HIGH = [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const MP3_KBPS_LOW = [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];

/**
 * Synthesises a sound description and encodes it by its output's kind: ".mp3" a mono MP3
 * at `kbps` (default 48), else 16-bit mono WAV.
 */
export function renderSoundFile(d: Record<string, unknown>, where: string, kind: ".wav" | ".mp3"): Uint8Array {
  const sampleRate = num(d, "sampleRate", where, 22050);
  if (!Number.isInteger(sampleRate) || sampleRate < 8000 || sampleRate > 48000) fail(where + ".sampleRate", "must be a whole number from 8000 to 48000");
  if (kind === ".mp3" && !MP3_RATES.includes(sampleRate)) fail(where + ".sampleRate", "must be one of " + MP3_RATES.join(", ") + " for an MP3");
  const rates = sampleRate > 24000 ? MP3_KBPS_HIGH : MP3_KBPS_LOW;
  const kbps = num(d, "kbps", where, 48);
  if (kind === ".mp3" && !rates.includes(kbps)) fail(where + ".kbps", "must be one of " + rates.join(", ") + " at " + sampleRate + " Hz");
  if (!Array.isArray(d.tones) || d.tones.length === 0) fail(where + ".tones", "must be a non-empty list");
  const tones = d.tones.map((t, i) => parseTone(t, where + ".tones[" + i + "]"));
  const desc: SoundDesc = { sampleRate, duration: Math.max(0, num(d, "duration", where, 0)), tones, seed: num(d, "seed", where, 1) };
  if (Math.max(desc.duration, ...tones.map((t) => t.start + t.duration)) > MAX_SOUND_MS) fail(where, "lasts more than " + MAX_SOUND_MS + " ms");
  const samples = renderSound(desc);
  return kind === ".mp3" ? encodeMp3(samples, sampleRate, kbps) : encodeWav(samples, sampleRate);
}

export interface ArtResult {
  /** Output path (relative, "/"-separated) → file bytes, in description order. */
  outputs: Map<string, Uint8Array>;
  /** One line per faulty description: its file, where in it, and what is wrong. */
  problems: string[];
}

/**
 * Turns descriptions (file name → parsed JSON) into files. A description with "out"
 * ending in ".png" is an image, ".mp3" or ".wav" a sound (see docs/formats.md, "Generated art").
 * Faulty descriptions are reported, not drawn; the others still are.
 */
export function renderArt(descriptions: ReadonlyMap<string, unknown>): ArtResult {
  const outputs = new Map<string, Uint8Array>();
  const problems: string[] = [];
  for (const [file, d] of descriptions) {
    try {
      if (!isObj(d)) fail(file, "must be an object");
      const ext = typeof d.out === "string" ? ([".png", ".mp3"].find((e) => (d.out as string).endsWith(e)) ?? ".wav") : ".wav";
      const out = outPath(d, ext, file);
      if (outputs.has(out)) fail(file + ".out", "is already made by another description");
      outputs.set(out, ext === ".png" ? renderImage(d, file) : renderSoundFile(d, file, ext as ".wav" | ".mp3"));
    } catch (e) {
      problems.push(e instanceof DescError ? e.message : file + ": " + (e instanceof Error ? e.message : String(e)));
    }
  }
  return { outputs, problems };
}

function readDescriptions(files: readonly string[], read: (rel: string) => Uint8Array | string | undefined, problems: string[]): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const rel of files) {
    if (!rel.startsWith(ART_DIR) || !rel.endsWith(".json")) continue;
    const where = "content/" + rel;
    const raw = read(rel);
    try {
      map.set(where, JSON.parse(typeof raw === "string" ? raw : new TextDecoder().decode(raw)));
    } catch {
      problems.push(where + ": not JSON");
    }
  }
  return map;
}

/** The base and language table sources, for the pictures they name (unreadable ones are the tables step's to report). */
function readTables(files: readonly string[], read: (rel: string) => Uint8Array | undefined): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const rel of files) {
    if (!rel.startsWith("tables/") || !rel.endsWith(".json")) continue;
    try {
      map.set("content/" + rel, JSON.parse(new TextDecoder().decode(read(rel))));
    } catch {
      // reported by the tables step
    }
  }
  return map;
}

/**
 * The content build step: content/art/**.json descriptions become images and sounds in the
 * output (the descriptions themselves are not shipped). Any faulty description, or a table
 * naming a picture that is neither made nor shipped, refuses the build, listing every problem.
 */
export const artStep: ContentStep = {
  name: "art",
  async run(ctx: ContentCtx) {
    ctx.claim(ART_DIR);
    const problems: string[] = [];
    const r = renderArt(readDescriptions(ctx.files, (rel) => ctx.read(rel), problems));
    problems.push(...r.problems);
    const shipped = new Set(ctx.files);
    problems.push(...missingPictures(readTables(ctx.files, (rel) => ctx.read(rel)), (p) => r.outputs.has(p) || shipped.has(p)));
    if (problems.length) throw new ContentError(problems);
    for (const [rel, bytes] of r.outputs) ctx.write(rel, bytes);
  },
};

const defaultSrc = fileURLToPath(new URL("../../content/", import.meta.url));

/**
 * Writes the generated art of srcDir (the content folder, by default the repository's) into
 * outDir. Returns the files written and the problems found; faulty descriptions are skipped.
 */
export function generateArt(outDir: string, srcDir: string = defaultSrc): { written: string[]; problems: string[] } {
  const problems: string[] = [];
  const r = renderArt(readArtDescriptions(srcDir, problems));
  problems.push(...r.problems);
  for (const [rel, bytes] of r.outputs) {
    const p = join(resolve(outDir), rel);
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, bytes);
  }
  return { written: [...r.outputs.keys()], problems };
}

/** The art descriptions of srcDir (a content folder) in file-name order; unreadable ones are added to problems. */
export function readArtDescriptions(srcDir: string = defaultSrc, problems: string[] = []): Map<string, unknown> {
  const root = resolve(srcDir);
  const files: string[] = [];
  const walk = (dir: string) => {
    let entries: Dirent[] = [];
    try {
      entries = readdirSync(dir, { withFileTypes: true });
    } catch {
      return;
    }
    for (const e of entries.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0))) {
      const p = join(dir, e.name);
      if (e.isDirectory()) walk(p);
      else if (e.isFile()) files.push(relative(root, p).split(sep).join("/"));
    }
  };
  walk(join(root, ART_DIR));
  return readDescriptions(files, (rel) => readFileSync(join(root, rel)), problems);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === resolve(process.argv[1])) {
  const out = process.argv[2];
  if (!out) {
    console.error("usage: tsx tools/art/generate.ts <outDir> [contentDir]");
    process.exitCode = 2;
  } else {
    const r = generateArt(out, process.argv[3]);
    for (const p of r.problems) console.error(p);
    console.log("art: " + r.written.length + " files written to " + out);
    if (r.problems.length) process.exitCode = 1;
  }
}
