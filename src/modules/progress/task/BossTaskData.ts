import { GI } from "../../../framework/core/GI.js";
import { TaskData, TaskType } from "./TaskData.js";

/** A task of the boss activity: a daily one turning done also says so for the activity's listeners. */
export class BossTaskData extends TaskData {
  override meetCon(): void {
    super.meetCon();
    if (this.typeId === TaskType.bossDay) GI.d.event("actBoss.task.finish");
  }
}
