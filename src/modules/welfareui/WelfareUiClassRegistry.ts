import { GI } from "../../framework/core/GI.js";
import { WelfareAllChargeView, WelfareCardView, WelfareChargeView, WelfareLvlpackView, WelfareMainView, WelfareSignInView, WelfareWishView } from "./welfareViews.js";

/** The welfare screens by the names the welfare module registers them under. */
export const WELFARE_SCREENS: readonly [string, any][] = [
  ["WelfareMainView", WelfareMainView],
  ["WelfareChargeView", WelfareChargeView],
  ["WelfareSignInView", WelfareSignInView],
  ["WelfareLvlpackView", WelfareLvlpackView],
  ["WelfareWishView", WelfareWishView],
  ["WelfareCardView", WelfareCardView],
  ["WelfareAllChargeView", WelfareAllChargeView],
];

/** Gives the welfare view names their classes. */
export class WelfareUiClassRegistry {
  static init(): void {
    for (const [name, cls] of WELFARE_SCREENS) GI.util.regCls(name, cls);
  }
}
