import { MS_PER_DAY, spanLeftAt, spanNumAt } from "../time/dayClock.js";

type Fn = (...a: any[]) => any;

interface FakeHandler {
  caller: any;
  method: Fn;
  args: any[] | null;
  delay: number;
  due: number;
  repeat: boolean;
  frame: boolean;
  partPause?: boolean;
  jumpFrame?: boolean;
}

/**
 * A test double of the framework timer with the same method names and an injected clock:
 * `advance(ms)` moves wall time and runs what fell due, `frame()` runs one engine frame.
 * Only what the data hub and the bindings use is modelled.
 */
export class FakeTimerMgr {
  now = 0;
  timezoneOffset = 0;
  msPerDay = MS_PER_DAY;
  frameNum = 0;
  readonly handlers: FakeHandler[] = [];

  private _add(h: FakeHandler, coverBefore: boolean): void {
    if (!(h.delay > 0)) {
      h.method.apply(h.caller, h.args ?? []);
      return;
    }
    if (coverBefore) this.clear(h.caller, h.method);
    this.handlers.push(h);
  }

  once(delay: number, caller: any, method: Fn, args: any[] | null = null, coverBefore = true, partPause?: boolean): void {
    this._add({ caller, method, args, delay, due: this.now + delay, repeat: false, frame: false, partPause }, coverBefore);
  }

  loop(delay: number, caller: any, method: Fn, args: any[] | null = null, coverBefore = true, jumpFrame = false, partPause?: boolean): void {
    this._add({ caller, method, args, delay, due: this.now + delay, repeat: true, frame: false, jumpFrame, partPause }, coverBefore);
  }

  frameLoop(delay: number, caller: any, method: Fn, args: any[] | null = null, coverBefore = true, partPause?: boolean): void {
    this._add({ caller, method, args, delay, due: this.frameNum + delay, repeat: true, frame: true, partPause }, coverBefore);
  }

  clear(caller: any, method: Fn): void {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      const h = this.handlers[i]!;
      if (h.caller === caller && h.method === method) this.handlers.splice(i, 1);
    }
  }

  clearAll(caller: any): void {
    for (let i = this.handlers.length - 1; i >= 0; i--) if (this.handlers[i]!.caller === caller) this.handlers.splice(i, 1);
  }

  get(caller: any, method: Fn): FakeHandler | undefined {
    return this.handlers.find((h) => h.caller === caller && h.method === method);
  }

  getTimeSapnNum(t: number, shift = 0, span = this.msPerDay): number {
    return spanNumAt(t, shift, span, this.timezoneOffset);
  }

  getSpanLeftTime(shift = 0, span = this.msPerDay, t = this.now): number {
    return spanLeftAt(t, shift, span, this.timezoneOffset);
  }

  /** Moves the clock to now + ms, running time handlers as they fall due (each at its own due time). */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      let next: FakeHandler | undefined;
      for (const h of this.handlers) if (!h.frame && h.due <= end && (!next || h.due < next.due)) next = h;
      if (!next) break;
      this.now = Math.max(this.now, next.due);
      if (next.repeat) next.due += next.delay;
      else this.handlers.splice(this.handlers.indexOf(next), 1);
      next.method.apply(next.caller, next.args ?? []);
    }
    this.now = end;
  }

  /** One engine frame: runs the frame handlers that are due. */
  frame(): void {
    this.frameNum++;
    for (const h of this.handlers.slice()) {
      if (!h.frame || !this.handlers.includes(h) || this.frameNum < h.due) continue;
      h.due += h.delay;
      h.method.apply(h.caller, h.args ?? []);
    }
  }
}
