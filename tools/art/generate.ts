import { type Dirent, mkdirSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { ContentError } from "../content/ContentError.js";
import { missingPictures } from "../content/pictures.js";
import { missingSounds } from "../content/sounds.js";
import type { ContentCtx, ContentStep } from "../content/steps.js";
import { type Canvas, DescError, drawImage, fail, isObj, num } from "./paint.js";
import { renderSound, type SoundDesc, type Tone, type Wave } from "./synth.js";
import { encodeMp3, MP3_RATES } from "./mp3.js";
import { encodeWav } from "./wav.js";

/** Where the descriptions live, relative to the content folder. */
export const ART_DIR = "art/";

const MAX_SOUND_MS = 60_000;
const WAVES: readonly Wave[] = ["sine", "square", "triangle", "saw", "noise"];

/** An output path must stay inside the output folder: relative, "/"-separated, no "..". */
function outPath(o: Record<string, unknown>, ext: string, where: string): string {
  const p = o.out;
  if (typeof p !== "string" || !p.endsWith(ext) || p.startsWith("/") || p.includes("\\") || p.split("/").some((s) => s === ".." || s === "" || s === "."))
    fail(where + ".out", "must be a relative path ending in " + ext);
  return p;
}

/** Lossy quality when a description names none: artefacts stay below what the eye finds at game size. */
const LOSSY_QUALITY = 80;

/**
 * Encodes a drawn picture by its description's `format`:
 * - absent: the smaller of PNG and lossless WebP, unless lossy WebP is under half of that
 *   (soft shading, whose gradients Skia dithers, costs lossless coding dearly; flat icons
 *   and hard edges stay exact);
 * - "lossless": the smaller of PNG and lossless WebP;
 * - "lossy": WebP at `quality` (1..99), its alpha kept exact;
 * - "png": PNG.
 */
export function encodePicture(canvas: Canvas, d: Record<string, unknown>, where: string): Uint8Array {
  const format = d.format ?? "auto";
  if (format !== "auto" && format !== "lossless" && format !== "lossy" && format !== "png") fail(where + ".format", 'must be "lossless", "lossy" or "png", or absent');
  const q = num(d, "quality", where, LOSSY_QUALITY);
  if (!Number.isInteger(q) || q < 1 || q > 99) fail(where + ".quality", "must be a whole number from 1 to 99");
  const png = canvas.encodeSync("png");
  if (format === "png") return png;
  const lossy = format === "lossless" ? null : canvas.encodeSync("webp", q);
  if (format === "lossy") return lossy!;
  // Quality 100 is Skia's lossless WebP.
  const webp = canvas.encodeSync("webp", 100);
  const exact = webp.length < png.length ? webp : png;
  return lossy && lossy.length * 2 < exact.length ? lossy : exact;
}

/** Draws an image description and encodes it (see encodePicture). */
export function renderImage(d: Record<string, unknown>, where: string): Uint8Array {
  return encodePicture(drawImage(d, where), d, where);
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

/** The JSON files under a folder of the content, keyed "content/<path>"; unreadable ones are their own step's to report. */
function readJson(files: readonly string[], dir: string, read: (rel: string) => Uint8Array | undefined): Map<string, unknown> {
  const map = new Map<string, unknown>();
  for (const rel of files) {
    if (!rel.startsWith(dir) || !rel.endsWith(".json")) continue;
    try {
      map.set("content/" + rel, JSON.parse(new TextDecoder().decode(read(rel))));
    } catch {
      // reported by the step that builds it
    }
  }
  return map;
}

/**
 * The content build step: content/art/**.json descriptions become images and sounds in the
 * output (the descriptions themselves are not shipped). Any faulty description, or a table
 * naming a picture, or a table or UI package naming a sound, that is neither made nor
 * shipped, refuses the build, listing every problem.
 */
export const artStep: ContentStep = {
  name: "art",
  async run(ctx: ContentCtx) {
    ctx.claim(ART_DIR);
    const problems: string[] = [];
    const r = renderArt(readDescriptions(ctx.files, (rel) => ctx.read(rel), problems));
    problems.push(...r.problems);
    const shipped = new Set(ctx.files);
    // The base and language table sources, for the pictures and sounds they name.
    const tables = readJson(ctx.files, "tables/", (rel) => ctx.read(rel));
    const made = (p: string) => r.outputs.has(p) || shipped.has(p);
    problems.push(...missingPictures(tables, made));
    problems.push(...missingSounds(tables, readJson(ctx.files, "res/UI/", (rel) => ctx.read(rel)), made));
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
