type Listener = (...args: any[]) => any;

interface Entry {
  caller: any;
  listener: Listener;
  args: any[] | null;
  once: boolean;
  removed: boolean;
}

/**
 * Synchronous event dispatcher. Listeners run in subscription order; a listener attached
 * while an event is being raised is not called by that raising (the start-up chain relies
 * on it), and one removed during the raising is skipped.
 */
export class EventDispatcher {
  private _events: Map<string, Entry[]> | null = null;

  on(type: string, caller: any, listener: Listener, args: any[] | null = null): this {
    return this._add(type, caller, listener, args, false);
  }

  once(type: string, caller: any, listener: Listener, args: any[] | null = null): this {
    return this._add(type, caller, listener, args, true);
  }

  private _add(type: string, caller: any, listener: Listener, args: any[] | null, once: boolean): this {
    if (!listener) return this;
    this._events ??= new Map();
    let list = this._events.get(type);
    if (!list) {
      list = [];
      this._events.set(type, list);
    }
    // Copy on write so a raising in progress keeps iterating its own snapshot.
    this._events.set(type, list.concat({ caller, listener, args, once, removed: false }));
    return this;
  }

  off(type: string, caller: any, listener?: Listener | null, onceOnly = false): this {
    const list = this._events?.get(type);
    if (!list) return this;
    const keep: Entry[] = [];
    for (const e of list) {
      const match = e.caller === caller && (!listener || e.listener === listener) && (!onceOnly || e.once);
      if (match) e.removed = true;
      else keep.push(e);
    }
    if (keep.length) this._events!.set(type, keep);
    else this._events!.delete(type);
    return this;
  }

  /** Every listener still on, with its event type: what a check for leaked listeners reads. */
  listenerEntries(): { type: string; caller: any }[] {
    const out: { type: string; caller: any }[] = [];
    for (const [type, list] of this._events ?? []) for (const e of list) if (!e.removed) out.push({ type, caller: e.caller });
    return out;
  }

  /** Removes every listener of caller, on every type (or all listeners when caller is absent). */
  offAllCaller(caller: any): this {
    if (!this._events) return this;
    for (const type of [...this._events.keys()]) this.off(type, caller, null);
    return this;
  }

  offAll(type?: string): this {
    if (!this._events) return this;
    if (type === undefined) {
      for (const list of this._events.values()) for (const e of list) e.removed = true;
      this._events.clear();
    } else {
      for (const e of this._events.get(type) ?? []) e.removed = true;
      this._events.delete(type);
    }
    return this;
  }

  hasListener(type: string): boolean {
    return !!this._events?.get(type)?.length;
  }

  /** Raises type; data that is a list is spread into the listener's arguments. Returns whether anyone listened. */
  event(type: string, data?: any): boolean {
    const list = this._events?.get(type);
    if (!list?.length) return false;
    const extra = data === undefined ? [] : Array.isArray(data) ? data : [data];
    for (const e of list) {
      if (e.removed) continue;
      if (e.once) this.off(type, e.caller, e.listener, true);
      e.listener.apply(e.caller, e.args ? e.args.concat(extra) : extra);
    }
    return true;
  }
}
