import { GI } from "../../framework/core/GI.js";
import {
  ActivityAllChargeView,
  ActivityBossView,
  ActivityConChargeView,
  ActivityMainView,
  ActivityPoolView,
  ActivityRecruitView,
} from "./activityViews.js";

/** The activity screens by the names the activity module registers them under. */
export const ACTIVITY_SCREENS: readonly [string, any][] = [
  ["ActivityMainView", ActivityMainView],
  ["ActivityConChargeView", ActivityConChargeView],
  ["ActivityAllChargeView", ActivityAllChargeView],
  ["ActivityBossView", ActivityBossView],
  ["ActivityPoolView", ActivityPoolView],
  ["ActivityRecruitView", ActivityRecruitView],
];

/** Gives the activity module's view names their classes. */
export class ActivityUiClassRegistry {
  static init(): void {
    for (const [name, cls] of ACTIVITY_SCREENS) GI.util.regCls(name, cls);
  }
}
