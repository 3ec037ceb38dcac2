import { GI } from "../core/GI.js";

export const MS_PER_DAY = 86400000;

/**
 * Number of the span of length `span` that holds t, spans starting `shift` ms after local
 * midnight; `tzo` is UTC minus local in ms (60000 × Date#getTimezoneOffset).
 */
export function spanNumAt(t: number, shift: number, span: number, tzo: number): number {
  return Math.floor((t - shift - tzo) / span);
}

/** Milliseconds from t until the span holding it ends (never 0: a boundary starts a new span). */
export function spanLeftAt(t: number, shift: number, span: number, tzo: number): number {
  const into = (((t - shift - tzo) % span) + span) % span;
  return span - into;
}

/** The device's offset at t (ms, UTC minus local). */
export function deviceTzo(t: number = Date.now()): number {
  return 60000 * new Date(t).getTimezoneOffset();
}

/*
 * Clock reads for code that may run before the framework timer exists (the data hub, the
 * login records, the HTTP time stamp). With the timer installed every read goes through
 * it, so tests inject time; the fallbacks serve only that early window.
 */

/** Calendar time in ms. */
export function nowMs(): number {
  const n = GI.timerMgr?.now;
  return typeof n === "number" ? n : Date.now();
}

/** The framework timer's offset (ms, UTC minus local), else the device's. */
export function tzOffset(): number {
  const z = GI.timerMgr?.timezoneOffset;
  return typeof z === "number" ? z : deviceTzo();
}

/** Number of the span of length `span` holding t, spans starting `shift` ms after local midnight. */
export function spanNum(t: number, shift: number, span: number): number {
  const tm = GI.timerMgr;
  if (typeof tm?.getTimeSapnNum === "function") return tm.getTimeSapnNum(t, shift, span);
  return spanNumAt(t, shift, span, tzOffset());
}

/** Milliseconds from t until the current span ends. */
export function spanLeft(shift: number, span: number, t: number): number {
  const tm = GI.timerMgr;
  if (typeof tm?.getSpanLeftTime === "function") return tm.getSpanLeftTime(shift, span, t);
  return spanLeftAt(t, shift, span, tzOffset());
}
