import { GInfoData } from "./GInfoData.js";

/** Whether show data is a message that has not ended yet (pooled messages outlive their showing). */
export function isLiveInfo(x: unknown): x is GInfoData {
  return x instanceof GInfoData && x.live;
}
