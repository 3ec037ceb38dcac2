/*
 * Sends analytics events over a native bridge that is created only on an app; elsewhere the bridge
 * stays null and events are dropped silently.
 */
import { GI } from "../../framework/core/GI.js";
import type { NativeBridge } from "../bridge/NativeBridge.js";

/** The generic analytics tracker; values go to the native side as they are. */
export class AfTracker {
  static i: AfTracker;
  bridge: NativeBridge | null = null;

  constructor() {
    if (GI.pf.isApp()) this.bridge = GI.pf.createBridge("AfBridge");
  }

  onLogin(): void {
    this.trackEvt("af_login");
  }

  onTrackEvt(e: { key?: string; values?: Record<string, any> } | null | undefined): void {
    if (e?.key) this.trackEvt(e.key, e.values);
  }

  trackEvt(name: string, values?: Record<string, any> | null): void {
    const b = this.bridge;
    if (!b || !GI.pf.isApp()) return;
    // One event takes several calls in this order: values { a: 1 } give startEvt, putEvtValue("a",
    // 1), then sendEvt with the name.
    b.call("startEvt");
    for (const k of Object.keys(values ?? {})) b.call("putEvtValue", k, values![k]);
    b.call("sendEvt", name);
  }
}
