import { GI } from "../core/GI.js";
import { MS_PER_DAY, nowMs, tzOffset } from "./dayClock.js";

/** What a countdown label shows: whole days (type 0), hours (1) or minutes (2). */
export interface TimeInter<V = number> {
  value: V;
  type: 0 | 1 | 2;
}

const H = 3600000;
/** The game day starts at 05:00 local time. */
const DAY_START_H = 5;

/** The server's time once the heartbeat knows it, else the framework clock. */
function now(): number {
  const svr = GI.timerMgr?.svrTime;
  return svr ? svr : nowMs();
}

/** A local calendar time as ms since the epoch (months from 0; days may run past the month). */
function localMs(y: number, m: number, d: number, h = 0, min = 0, s = 0): number {
  return Date.UTC(y, m, d, h, min, s) + tzOffset();
}

/** The local calendar fields of t. */
function localDate(t: number): Date {
  return new Date(t - tzOffset());
}

/**
 * The end of an activity time text ("start-end", both local dates like 2026/12/01 05:00:00),
 * or NaN when it does not read as a date.
 */
export function parseTimeEnd(text: string): number {
  const end = String(text ?? "").split("-")[1] ?? "";
  const m = /^\s*(\d{4})[/.](\d{1,2})[/.](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?\s*$/.exec(end);
  if (!m) return Number.NaN;
  const [, y, mo, d, h, mi, s] = m.map(Number) as number[];
  return localMs(y!, mo! - 1, d!, h || 0, mi || 0, s || 0);
}

/**
 * ms left until the end of an activity: an end in ms (the server's schedule) or a time text
 * ("start-end"); 0 once it has passed or when the end does not read.
 */
function leftOf(text: string | number): number {
  const end = typeof text === "number" ? text : parseTimeEnd(text);
  if (Number.isNaN(end)) {
    // A label with an unreadable end counts as ended rather than showing NaN.
    GI.warn("RefreshTimeUtil.leftOf-error:bad end,time:", String(text));
    return 0;
  }
  return Math.max(0, end - now());
}

/** Whole hours, minutes and seconds of a span, hours as they come. */
function hms(ms: number): [number, number, number] {
  const s = Math.floor(Math.max(0, ms) / 1000);
  return [Math.floor(s / 3600), Math.floor(s / 60) % 60, s % 60];
}

/** A span as "hh:mm:ss": whole hours (more digits when they come), minutes and seconds, two digits at least each. */
export function hhmmss(ms: number): string {
  const [h, m, s] = hms(ms);
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** [days, hours, minutes, seconds], the days left out when zero. */
function dhms(ms: number): number[] {
  const [h, m, s] = hms(ms);
  const days = Math.floor(h / 24);
  return days ? [days, h % 24, m, s] : [h % 24, m, s];
}

/** The latest Monday 05:00 (week) or 1st of a month 05:00 (month) at or before t, local time. */
export function lastResetAt(kind: "week" | "month", t: number): number {
  const d = localDate(t);
  const y = d.getUTCFullYear();
  const m = d.getUTCMonth();
  if (kind === "month") {
    const at = localMs(y, m, 1, DAY_START_H);
    return at <= t ? at : localMs(y, m - 1, 1, DAY_START_H);
  }
  // Days back to Monday: Sunday is 6 days after it.
  const back = (d.getUTCDay() + 6) % 7;
  const at = localMs(y, m, d.getUTCDate() - back, DAY_START_H);
  return at <= t ? at : at - 7 * MS_PER_DAY;
}

/** The clock the countdowns read: the server's once known. */
export const refreshNow = now;

/** Countdowns to the end of activities and to the game's daily, weekly and monthly resets. */
export const RefreshTimeUtil = {
  /** Time left until the end of an activity time text, in the largest whole unit that is at least one. */
  getTimeInter(text: string | number): TimeInter {
    const left = leftOf(text);
    if (left <= 0) return { value: 0, type: 2 };
    if (left >= MS_PER_DAY) return { value: Math.floor(left / MS_PER_DAY), type: 0 };
    if (left >= H) return { value: Math.floor(left / H), type: 1 };
    return { value: Math.floor(left / 60000), type: 2 };
  },

  /** As getTimeInter, with hours as "h:m:s" and minutes as "m:s" (no leading zeros). */
  getTimeInterStr(text: string | number): TimeInter<number | string> {
    const left = leftOf(text);
    if (left <= 0) return { value: "00:00", type: 2 };
    if (left >= MS_PER_DAY) return { value: Math.floor(left / MS_PER_DAY), type: 0 };
    const [h, m, s] = hms(left);
    if (left >= H) return { value: `${h % 24}:${m}:${s}`, type: 1 };
    return { value: `${m}:${s}`, type: 2 };
  },

  /** [hours, minutes, seconds] until the next 05:00 (today's while it has not passed). */
  getLastDayFreshTime(): number[] {
    const t = now();
    const d = localDate(t);
    let at = localMs(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate(), DAY_START_H);
    if (at < t) at = localMs(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 1, DAY_START_H);
    return hms(at - t);
  },

  /** Time until the next Monday 05:00; a Monday before 05:00 counts to that same morning. */
  getLastWeeekFreshTime(): number[] {
    const t = now();
    const d = localDate(t);
    const at = localMs(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + 8 - d.getUTCDay(), DAY_START_H);
    const week = 7 * MS_PER_DAY;
    return dhms((((at - t) % week) + week) % week);
  },

  /** Time until the next first of a month at 05:00. */
  getLastMonsthFreshTime(): number[] {
    const t = now();
    const d = localDate(t);
    const thisMonth = d.getUTCDate() === 1 && d.getUTCHours() < DAY_START_H;
    const at = localMs(d.getUTCFullYear(), d.getUTCMonth() + (thisMonth ? 0 : 1), 1, DAY_START_H);
    return dhms(at - t);
  },
};
