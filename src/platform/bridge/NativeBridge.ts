/**
 * The way script code reaches the device's native code. A bridge stands for one native
 * class ("demo." + its name); `call` invokes one of its static methods by name with text or
 * number arguments and returns at once. The native side never returns values: it answers,
 * later, by raising events on the data hub.
 */
export type BridgeArg = string | number;

export interface NativeBridge {
  /** Full native class name ("demo.SysBridge"). */
  readonly name: string;
  /**
   * False when nothing stands behind the bridge (a browser): calls go nowhere and no answer
   * will ever come, so callers that wait for one must not wait.
   */
  readonly live: boolean;
  call(method: string, ...args: BridgeArg[]): void;
  /** Shortcut of `call`. */
  c(method: string, ...args: BridgeArg[]): void;
}

/** What makes bridges: the engine's native runtime, the browser stand-in or a test fake. */
export interface NativeRuntime {
  createBridge(fullName: string): NativeBridge | null;
}

/** Prefix of every native class name. */
export const BRIDGE_PREFIX = "demo.";

/** The browser's bridge: accepts every call and answers nothing. */
export class SilentBridge implements NativeBridge {
  readonly live = false;
  constructor(readonly name: string) {}
  call(_method: string, ..._args: BridgeArg[]): void {}
  c(method: string, ...args: BridgeArg[]): void {
    this.call(method, ...args);
  }
}

/** A runtime without native code behind it. */
export const silentRuntime: NativeRuntime = {
  createBridge: (fullName) => new SilentBridge(fullName),
};

/** A bridge over a native class object whose `call` takes the method name first. */
export class ClassBridge implements NativeBridge {
  readonly live = true;
  constructor(
    readonly name: string,
    private readonly cls: { call(method: string, ...args: BridgeArg[]): unknown },
  ) {}
  call(method: string, ...args: BridgeArg[]): void {
    this.cls.call(method, ...args);
  }
  c(method: string, ...args: BridgeArg[]): void {
    this.call(method, ...args);
  }
}

/** True for a bridge that may answer. */
export function isLive(b: NativeBridge | null | undefined): b is NativeBridge {
  return !!b && b.live;
}
