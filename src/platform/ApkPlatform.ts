import { GI } from "../framework/core/GI.js";
import { AppPlatform } from "./AppPlatform.js";
import { BRIDGE_PREFIX, type NativeBridge, type NativeRuntime, silentRuntime } from "./bridge/NativeBridge.js";
import { AdModCtrl, type AdsCtrl, type VideoAdArgs } from "./sdk/AdsCtrl.js";

/**
 * The engine's Android runtime. Bridges come from `runtime`: the native runtime when the
 * loader found one, else the browser stand-in that answers nothing (tests put a fake here).
 */
export class ApkPlatform extends AppPlatform {
  static override i: ApkPlatform;
  /** Where native classes come from; set before the platform is installed. */
  static runtime: NativeRuntime = silentRuntime;
  AdsCtrl: AdsCtrl | null = null;

  constructor() {
    super();
    this.flag = "apk";
  }

  override onGameStart(): void {
    super.onGameStart();
    const ads = new AdModCtrl();
    AdModCtrl.i = ads;
    this.AdsCtrl = ads;
    GI.moduleMgr.addModuleObj(AdModCtrl, ads as any);
  }

  override setMultiTouch(on: boolean): void {
    ApkPlatform.runtime.setMultiTouch?.(on);
  }

  override isAndroid(): boolean {
    return true;
  }

  override createBridge(name: string): NativeBridge | null {
    return ApkPlatform.runtime.createBridge(BRIDGE_PREFIX + name);
  }

  override showVideoAd(args?: VideoAdArgs): void {
    super.showVideoAd(args);
    if (this.AdsCtrl) this.AdsCtrl.showVideoAd(args);
    else args?.closeFunc?.(false);
  }

  showBanner(args?: any): void {
    this.AdsCtrl?.showBanner(args);
  }
}
