/** What a window opens: a limited-time activity, a tower dungeon or a speed-run period. */
export const WINDOW_KINDS = ["activity", "tower", "speed"] as const;
export type WindowKind = (typeof WINDOW_KINDS)[number];

/** One scheduled window, in server ms; `no` is given by the server and never reused. */
export interface ScheduleWindow {
  no: number;
  kind: WindowKind;
  /** The activity label or tower dungeon it opens (0 for a speed period). */
  id: number;
  start: number;
  end: number;
  /** A tower's buff skill while it is open (0 when none). */
  buff: number;
}

/** The schedule holds at most this many windows. */
export const SCHEDULE_LIMIT = 500;

/**
 * The operator's schedule of activity, tower and speed-run windows, beside the Store. Every
 * driver passes the contract suite in ScheduleStore.contract.ts. A speed window's `no` is its
 * period number.
 */
export interface ScheduleStore {
  /** Every window, by start, then number. */
  list(): ScheduleWindow[];
  /** Adds a window with the next number; null when the schedule is full. */
  add(w: Omit<ScheduleWindow, "no">): ScheduleWindow | null;
  /** Removes window `no`; false when there is none. */
  remove(no: number): boolean;
}

/** The windows open at `now` (start ≤ now < end). */
export function openAt(windows: readonly ScheduleWindow[], now: number): ScheduleWindow[] {
  return windows.filter((w) => w.start <= now && now < w.end);
}
