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
  setMultiTouch?(on: boolean): void;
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

/** A native class object as the engine's native runtime hands it out. */
export interface NativeClass {
  call(method: string, ...args: BridgeArg[]): unknown;
}

/**
 * What the engine's native runtime puts on the window as `nativeRuntime`: the operating
 * system it runs on, the native class factory and the multi-touch switch.
 */
export interface NativeHost {
  os?: string;
  createClass(fullName: string): NativeClass | null | undefined;
  setMultiTouch?(on: boolean): void;
}

/** Bridges over the native classes of a native runtime; a class it cannot make gives no bridge. */
export class ClassRuntime implements NativeRuntime {
  constructor(readonly host: NativeHost) {}
  createBridge(fullName: string): NativeBridge | null {
    let cls: NativeClass | null | undefined;
    try {
      cls = this.host.createClass(fullName);
    } catch {
      cls = null;
    }
    return cls && typeof cls.call === "function" ? new ClassBridge(fullName, cls) : null;
  }
  setMultiTouch(on: boolean): void {
    this.host.setMultiTouch?.(on);
  }
}
