import { ApkPlatform } from "./ApkPlatform.js";
import { ClassRuntime, type NativeHost } from "./bridge/NativeBridge.js";
import type { PlatformModule } from "./PlatformModule.js";
import { WebPlatform } from "./WebPlatform.js";

function nativeHostOf(win: Record<string, any> | null | undefined): NativeHost | null {
  const h = win?.nativeRuntime;
  return h && typeof h === "object" && typeof h.createClass === "function" ? (h as NativeHost) : null;
}

/**
 * The platform for the window the game loads in: the Android platform over the native
 * classes when the engine's native runtime is there and reports Android, else the browser.
 */
export function pickPlatform(win: Record<string, any> | null | undefined): new () => PlatformModule {
  const host = nativeHostOf(win);
  if (host && String(host.os ?? "").toLowerCase() === "android") {
    ApkPlatform.runtime = new ClassRuntime(host);
    return ApkPlatform;
  }
  return WebPlatform;
}
