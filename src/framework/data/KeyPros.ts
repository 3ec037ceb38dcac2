/**
 * The property record of one data key. Every field is optional; a plain write creates an
 * empty one.
 */
export interface KeyPros {
  /** Current value; a function here is called as value(key, args) on every read. */
  value?: any;
  /** Returned when the value is false-like (absent, 0, "", false). */
  dv?: any;
  /** true: persist under the key's local key; a text: persist under that text. */
  local?: boolean | string;
  /** No change event for this key. */
  noEvt?: boolean;
  /** Reads first ask the fetch provider registered under the key's name. */
  fetch?: boolean;
  /** Called on every effective write; a true-like result ends the write (no saving, no events). */
  setFunc?: (key: string, rec: KeyPros, w: { args: any }) => any;
  /** true or the boundary offset in ms: the value resets once the span it was set in has passed. */
  clear?: boolean | number;
  /** Span length in ms for `clear` (one day by default). */
  clearTimeSpan?: number;
  /** Also reset at the boundary by a timer while the game runs. */
  clearTimer?: boolean;
  /** Time (ms since the epoch) of the last write of a `clear` key. */
  setTime?: number;
  /** Local writes of this key are never mirrored to the server. */
  noSvr?: boolean;
  /** `LEData` fields only: also raise the per-field event. */
  evt?: boolean;
  [extra: string]: any;
}

/** Payload of the event raised under a key's own name after an effective write. */
export interface DataChangeEvt {
  args: any;
  val: any;
  preVal: any;
}

/** What `doKeyFunc` hands its callback: {val} for one key, {val0, val1, …} for a list. */
export type KeyValArg = Record<string, any>;

export { MS_PER_DAY } from "../time/dayClock.js";

/** True when a record resets at a periodic boundary. `clear: 0` is a midnight boundary, not "off". */
export function isClearKey(rec: KeyPros): boolean {
  return rec.clear === true || typeof rec.clear === "number";
}
