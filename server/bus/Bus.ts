/**
 * What the server processes of one game share: channels that carry bytes to every
 * process listening, and short-lived keys. One process alone needs none of it; several
 * (on one machine or several) meet through Redis. Keys always expire, so a process that
 * dies leaves nothing behind for long.
 */
export interface Bus {
  /** Fire and forget: a message to every subscriber of the channel, in the order sent. */
  publish(channel: string, data: Uint8Array): void;
  /** Resolves once messages of the channel are being delivered to `fn`. */
  subscribe(channel: string, fn: (data: Buffer) => void): Promise<void>;
  /** Sets the key, only when it is absent; whether this call set it. */
  claim(key: string, value: string, ttlMs: number): Promise<boolean>;
  /** Sets the key (over any value) for `ttlMs`. */
  put(key: string, value: string, ttlMs: number): void;
  get(key: string): Promise<string | null>;
  /** Deletes the key, only while it still holds `value`: a later owner's key stays. */
  drop(key: string, value: string): void;
  close(): Promise<void>;
}

interface Entry {
  value: string;
  until: number;
}

/**
 * The shared state of buses in one process: each `bus()` is one server's endpoint, so
 * that two servers of a test meet as two processes would, with deliveries that come later,
 * never within the sender's call.
 */
export class MemoryBusHub {
  private readonly subs = new Map<string, Set<(data: Buffer) => void>>();
  private readonly keys = new Map<string, Entry>();

  constructor(private readonly now: () => number = Date.now) {}

  bus(): Bus {
    const mine: [string, (data: Buffer) => void][] = [];
    let open = true;
    return {
      publish: (channel, data) => {
        if (!open) return;
        const copy = Buffer.from(data);
        const to = this.subs.get(channel);
        if (to?.size) queueMicrotask(() => { for (const fn of [...to]) fn(copy); });
      },
      subscribe: async (channel, fn) => {
        let set = this.subs.get(channel);
        if (!set) this.subs.set(channel, (set = new Set()));
        set.add(fn);
        mine.push([channel, fn]);
      },
      claim: async (key, value, ttlMs) => {
        if (this.read(key) !== null) return false;
        this.keys.set(key, { value, until: this.now() + ttlMs });
        return true;
      },
      put: (key, value, ttlMs) => {
        this.keys.set(key, { value, until: this.now() + ttlMs });
      },
      get: async (key) => this.read(key),
      drop: (key, value) => {
        if (this.read(key) === value) this.keys.delete(key);
      },
      close: async () => {
        open = false;
        for (const [channel, fn] of mine) this.subs.get(channel)?.delete(fn);
      },
    };
  }

  private read(key: string): string | null {
    const e = this.keys.get(key);
    if (!e) return null;
    if (e.until <= this.now()) {
      this.keys.delete(key);
      return null;
    }
    return e.value;
  }
}
