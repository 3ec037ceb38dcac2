import { artStep } from "../art/generate.js";
import { classNamesStep } from "./classNamesStep.js";
import { languagesStep } from "./languages.js";
import { tablesStep } from "./tablesStep.js";

/** What a content step can do while the content is built. */
export interface ContentCtx {
  /** Absolute source folder (content/). */
  readonly src: string;
  /** Absolute output folder, the web root of the game server and the headless tests. */
  readonly out: string;
  /** Marks a source path (file, or folder with a trailing "/") as consumed: it is not copied as is. */
  claim(rel: string): void;
  /** Writes an output file (path relative to the output folder, "/"-separated). */
  write(rel: string, data: Uint8Array | string): void;
  /** Reads a source file (relative to the source folder), or undefined when absent. */
  read(rel: string): Uint8Array | undefined;
  /** Every source file, relative, "/"-separated, sorted. */
  readonly files: readonly string[];
}

export interface ContentStep {
  name: string;
  run(ctx: ContentCtx): void | Promise<void>;
}

/**
 * The steps of a content build, in order. After them, every source file no step claimed
 * is copied to the output unchanged. Add new steps (art generation, UI packages) here.
 */
export const contentSteps: ContentStep[] = [tablesStep, classNamesStep, languagesStep, artStep];
