import { GI } from "../../framework/core/GI.js";
import type { BridgeArg, NativeBridge, NativeRuntime } from "./NativeBridge.js";

/** One answer of the native side: a hub event and its payload. */
export interface BridgeAnswer {
  evt: string;
  data?: any;
}

export type BridgeScript = (args: BridgeArg[]) => BridgeAnswer | BridgeAnswer[] | null | undefined | void;

/**
 * A scriptable stand-in for one native class, for tests: it records every call, and a
 * scripted method queues hub events that `flush` raises, as the native side would answer
 * some time after the call returned.
 */
export class FakeBridge implements NativeBridge {
  readonly live = true;
  readonly calls: [string, ...BridgeArg[]][] = [];
  private readonly scripts = new Map<string, BridgeScript>();
  private pending: BridgeAnswer[] = [];

  constructor(
    readonly name: string,
    private readonly runtime?: FakeRuntime,
  ) {}

  call(method: string, ...args: BridgeArg[]): void {
    this.calls.push([method, ...args]);
    this.runtime?.log.push([this.name, method, ...args]);
    const out = this.scripts.get(method)?.(args);
    if (out) this.pending.push(...(Array.isArray(out) ? out : [out]));
  }

  c(method: string, ...args: BridgeArg[]): void {
    this.call(method, ...args);
  }

  /** Answers calls of `method` with what `fn` returns. */
  script(method: string, fn: BridgeScript): this {
    this.scripts.set(method, fn);
    return this;
  }

  /** The calls of one method, arguments only. */
  callsOf(method: string): BridgeArg[][] {
    return this.calls.filter((c) => c[0] === method).map((c) => c.slice(1) as BridgeArg[]);
  }

  /** Raises the queued answers on the hub, in order; returns how many. */
  flush(): number {
    const out = this.pending;
    this.pending = [];
    for (const a of out) GI.d.event(a.evt, a.data);
    return out.length;
  }
}

/** A runtime that makes fake bridges and keeps them by short name ("SysBridge"). */
export class FakeRuntime implements NativeRuntime {
  readonly bridges = new Map<string, FakeBridge>();
  /** Every call of every bridge: [full name, method, ...args]. */
  readonly log: [string, string, ...BridgeArg[]][] = [];
  /** Every multi-touch switch the platform asked for. */
  readonly multiTouch: boolean[] = [];

  setMultiTouch(on: boolean): void {
    this.multiTouch.push(on);
  }

  createBridge(fullName: string): FakeBridge {
    const short = fullName.replace(/^demo\./, "");
    let b = this.bridges.get(short);
    if (!b) this.bridges.set(short, (b = new FakeBridge(fullName, this)));
    return b;
  }

  /** The bridge of a short name, made on first use so tests can script it before the game asks. */
  get(short: string): FakeBridge {
    return this.createBridge("demo." + short);
  }

  flushAll(): number {
    let n = 0;
    for (const b of this.bridges.values()) n += b.flush();
    return n;
  }
}
