import type { Abr } from "../../src/framework/bytes/Abr.js";
import { MsgId, type SpeedPeriodInfo, writeSpeedPeriod } from "../../src/framework/net/protocol.js";
import type { Conn, WsRouter } from "../ws/WsRouter.js";
import type { ScheduleStore, ScheduleWindow } from "./ScheduleStore.js";

/** The speed-run dungeon the periods belong to. */
export const SPEED_DGN_ID = "120";
/**
 * The longest wait put on one timer. Node fires a timer of more than 2^31 - 1 ms (24.8
 * days) at once, so a boundary further away is reached by re-arming, a day at a time.
 */
export const MAX_TIMER_MS = 86_400_000;

/** The timer functions the clock uses (setTimeout by default; tests drive their own). */
export interface TimerHost {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export const nodeTimers: TimerHost = {
  set: (fn, ms) => setTimeout(fn, ms).unref(),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

function speedWindows(all: readonly ScheduleWindow[]): ScheduleWindow[] {
  return all.filter((w) => w.kind === "speed");
}

/**
 * The speed period at `now`: the open window (time left), else the next one (time to its
 * start), else the last one, over. Overlapping windows: the earliest started wins.
 */
export function speedPeriodAt(all: readonly ScheduleWindow[], now: number): SpeedPeriodInfo {
  const list = speedWindows(all);
  const open = list.find((w) => w.start <= now && now < w.end);
  if (open) return { id: SPEED_DGN_ID, durStat: 1, itv: open.end - now, period: open.no };
  const next = list.filter((w) => w.start > now).sort((a, b) => a.start - b.start || a.no - b.no)[0];
  if (next) return { id: SPEED_DGN_ID, durStat: 0, itv: next.start - now, period: next.no };
  const last = list.sort((a, b) => b.end - a.end || b.no - a.no)[0];
  return { id: SPEED_DGN_ID, durStat: 2, itv: -1, period: last?.no ?? 0 };
}

/** The number of the speed window that ended last by `now`, or null when none has. */
export function lastEndedPeriod(all: readonly ScheduleWindow[], now: number): number | null {
  const done = speedWindows(all).filter((w) => w.end <= now);
  done.sort((a, b) => b.end - a.end || b.no - a.no);
  return done[0]?.no ?? null;
}

/** The first start or end of a speed window after `now`, or null. */
function nextBoundary(all: readonly ScheduleWindow[], now: number): number | null {
  let at: number | null = null;
  for (const w of speedWindows(all)) for (const t of [w.start, w.end]) if (t > now && (at === null || t < at)) at = t;
  return at;
}

export interface SpeedClockOptions {
  schedule: ScheduleStore;
  router: WsRouter;
  /** Sends one frame to every connected socket. */
  broadcast: (bytes: Uint8Array) => void;
  now: () => number;
  timers?: TimerHost;
}

/**
 * The speed periods over the WebSocket: answers a player's question (41) and tells every
 * socket when a period starts or ends (42). The timer is re-armed at start-up and after
 * every change of the schedule, so it always waits for the next boundary there is.
 */
export class SpeedPeriodClock {
  private readonly timers: TimerHost;
  private handle: unknown = null;
  /** State and period last told to everyone, so a change that moves nothing sends nothing. */
  private told = "";

  constructor(private readonly o: SpeedClockOptions) {
    this.timers = o.timers ?? nodeTimers;
    o.router.on(MsgId.SpeedPeriod, (c, r) => this.onAsk(c, r));
    this.told = this.key(this.current());
  }

  current(): SpeedPeriodInfo {
    return speedPeriodAt(this.o.schedule.list(), this.o.now());
  }

  private key(info: SpeedPeriodInfo): string {
    return info.durStat + ":" + info.period;
  }

  /** 41: str8 uid, str8 dungeon id. Another player's uid or another dungeon gets flag 0. */
  private onAsk(c: Conn, r: Abr): void {
    const uid = r.readStr();
    const dgn = r.readStr();
    const ok = uid === c.uid && dgn === SPEED_DGN_ID;
    c.send(this.o.router.msgFrame(MsgId.SpeedPeriod, (w) => (ok ? writeSpeedPeriod(w.writeByte(1), this.current()) : w.writeByte(0))));
  }

  /** Waits for the next boundary (a day at most); call after every change of the schedule. */
  arm(): void {
    this.stop();
    const now = this.o.now();
    const at = nextBoundary(this.o.schedule.list(), now);
    if (at === null) return;
    this.handle = this.timers.set(() => this.onTimer(at), Math.min(at - now, MAX_TIMER_MS));
  }

  /** After a change: tells everyone when it moved the period, then re-arms. */
  changed(): void {
    this.announce();
    this.arm();
  }

  private onTimer(at: number): void {
    this.handle = null;
    if (this.o.now() >= at) this.announce();
    this.arm();
  }

  private announce(): void {
    const info = this.current();
    const key = this.key(info);
    if (key === this.told) return;
    this.told = key;
    this.o.broadcast(this.o.router.msgFrame(MsgId.SpeedPeriodPush, (w) => writeSpeedPeriod(w, info)));
  }

  stop(): void {
    if (this.handle !== null) this.timers.clear(this.handle);
    this.handle = null;
  }
}
