import { GI } from "../../framework/core/GI.js";
import { TutorialView } from "./beginnerViews.js";
import { BossTaskView } from "./bossTaskViews.js";
import { AutoDispatchView, DispatchHeroView } from "./dispatchViews.js";
import { ActiveAwardView, AwardShowView, TaskMainView, TaskUpdateTipView } from "./taskViews.js";

/** The task screens by the names the task module registers them under. */
export const TASK_SCREENS: readonly [string, any][] = [
  ["TaskMainView", TaskMainView],
  ["DispatchHeroView", DispatchHeroView],
  ["TaskUpdateTipView", TaskUpdateTipView],
  ["AwardShowView", AwardShowView],
  ["ActiveAwardView", ActiveAwardView],
  ["AutoDispatchView", AutoDispatchView],
  ["TutorialView", TutorialView],
  ["BossTaskView", BossTaskView],
];

/** Gives the task module's view names their classes. */
export class TaskUiClassRegistry {
  static init(): void {
    for (const [name, cls] of TASK_SCREENS) GI.util.regCls(name, cls);
  }
}
