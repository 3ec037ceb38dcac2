import { GI } from "../core/GI.js";

/**
 * The clock reads of the data hub. They all go through the framework timer when it is
 * installed (so tests inject time); the fallbacks only serve a hub used before the timer
 * exists.
 */
export function nowMs(): number {
  const n = GI.timerMgr?.now;
  return typeof n === "number" ? n : Date.now();
}

function tzOffset(): number {
  const z = GI.timerMgr?.timezoneOffset;
  return typeof z === "number" ? z : new Date().getTimezoneOffset() * 60000;
}

/** Number of the span of length `span` holding t, spans starting `shift` ms after local midnight. */
export function spanNum(t: number, shift: number, span: number): number {
  const tm = GI.timerMgr;
  if (typeof tm?.getTimeSapnNum === "function") return tm.getTimeSapnNum(t, shift, span);
  return Math.floor((t - shift - tzOffset()) / span);
}

/** Milliseconds from t until the current span ends. */
export function spanLeft(shift: number, span: number, t: number): number {
  const tm = GI.timerMgr;
  if (typeof tm?.getSpanLeftTime === "function") return tm.getSpanLeftTime(shift, span, t);
  const r = (t - shift - tzOffset()) % span;
  return span - (r < 0 ? r + span : r);
}
