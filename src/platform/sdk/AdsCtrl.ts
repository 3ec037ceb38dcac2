import { GI } from "../../framework/core/GI.js";
import { isLive, type NativeBridge } from "../bridge/NativeBridge.js";

/** What a caller hands to `showVideoAd`. */
export interface VideoAdArgs {
  /** Called once with the native finish flag; grant the reward only when it is true. */
  closeFunc?: ((finished: boolean) => void) | null;
  /** The caller's number of the ad place. */
  eventID?: number;
  [k: string]: any;
}

const DEFAULT_RELOAD_MS = 10000;

/**
 * Rewarded video and banner ads over the native "AdsBridge". Holds at most one pending
 * video: a second show before the first closes replaces the kept callback and id.
 */
export class AdsCtrl {
  static i: AdsCtrl;
  AdsBirdge: NativeBridge | null = null;
  videoEventID = -1;
  videoCloseFunc: ((finished: boolean) => void) | null = null;
  adUnitID: any = undefined;

  constructor() {
    this.initListener();
  }

  initListener(): void {
    const d = GI.d;
    if (!d) return;
    d.on("rewardVideoLoadFail", this, this.onRewardVideoLoadFail);
    d.on("rewardVideoOpened", this, this.rewardVideoOpened);
    d.on("rewardVideoShowFinish", this, this.rewardVideoShowFinish);
  }

  onGameStart(): void {
    this.AdsBirdge = GI.pf.createBridge("AdsBridge") ?? null;
    this.createAdsCtrl();
  }

  createAdsCtrl(): void {}

  preInit(): void {
    this.createRewardVideo();
  }

  createRewardVideo(unitID?: any): void {
    if (unitID === undefined) this.AdsBirdge?.call("createAndLoadRewardVideo");
    else this.AdsBirdge?.call("createAndLoadRewardVideo", unitID);
  }

  onRewardVideoLoadFail(e: any): void {
    if (!e || e.adUnitID === undefined || e.adUnitID === null) return;
    this.dealRewardVideoLoadFail(e.adUnitID);
  }

  /** Retries the failed unit after `videoReloadInterval`, without limit; a new failure replaces a pending retry. */
  dealRewardVideoLoadFail(unitID: any): void {
    this.adUnitID = unitID;
    const itv = Number(GI.gCfg?.videoReloadInterval) || DEFAULT_RELOAD_MS;
    GI.timerMgr.once(itv, this, this.reloadVideo);
  }

  private reloadVideo(): void {
    this.createRewardVideo(this.adUnitID);
  }

  rewardVideoOpened(): void {
    if (this.videoEventID !== -1) GI.pf?.onVideoAdOpened?.(this.videoEventID);
  }

  rewardVideoShowFinish(flag: any): void {
    const finished = flag === true;
    if (finished && this.videoEventID !== -1) GI.pf?.onVideoAdShowFinish?.(this.videoEventID);
    this.closeVideo(finished);
  }

  protected closeVideo(finished: boolean): void {
    const fn = this.videoCloseFunc;
    this.videoCloseFunc = null;
    this.videoEventID = -1;
    fn?.(finished);
  }

  showVideoAd(args: VideoAdArgs | null | undefined): void {
    this.videoCloseFunc = typeof args?.closeFunc === "function" ? args.closeFunc : null;
    this.videoEventID = typeof args?.eventID === "number" ? args.eventID : -1;
    // Without native ads no answer would ever come: the caller hears "not finished" at once
    // instead of waiting for good.
    if (!isLive(this.AdsBirdge)) {
      GI.log("AdsCtrl.showVideoAd:no native ads");
      this.closeVideo(false);
      return;
    }
    this.doShowVideoAd();
  }

  doShowVideoAd(): void {
    this.exeShowVideoAd();
  }

  exeShowVideoAd(unitID?: any): void {
    if (unitID === undefined) this.AdsBirdge?.call("showRewardedVideo");
    else this.AdsBirdge?.call("showRewardedVideo", unitID);
  }

  createBanner(unitID: any): void {
    this.AdsBirdge?.call("createAndLoadBanner", unitID);
  }

  showBanner(args: any): void {
    this.AdsBirdge?.call("showBanner", JSON.stringify(args ?? {}));
  }

  hideBanner(): void {
    this.AdsBirdge?.call("hideBanner");
  }
}

/** The ads of the shipped game: unit ids from the setting `AdMod`. */
export class AdModCtrl extends AdsCtrl {
  static override i: AdModCtrl;

  private get videoID(): any {
    const v = GI.gCfg?.AdMod?.videoID;
    return v === undefined || v === null || v === "" ? undefined : v;
  }

  override createAdsCtrl(): void {
    this.AdsBirdge?.call("createAdsCtrl", "AdMod");
  }

  override preInit(): void {
    const id = this.videoID;
    if (id !== undefined) this.createRewardVideo(id);
  }

  override doShowVideoAd(): void {
    const id = this.videoID;
    // No unit to show: nothing would ever answer, so the video ends unwatched now.
    if (id === undefined) this.closeVideo(false);
    else this.exeShowVideoAd(id);
  }
}
