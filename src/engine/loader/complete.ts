import { Handler } from "../utils/Handler.js";

/** A completion callback given either as an engine Handler or as a plain function. */
export type Complete<T> = Handler | ((value: T) => void);

/** Calls a completion with value (a Handler gets it appended after its preset arguments). */
export function runComplete<T>(complete: Complete<T> | null | undefined, value: T): void {
  if (!complete) return;
  if (complete instanceof Handler) complete.runWith([value]);
  else complete(value);
}
