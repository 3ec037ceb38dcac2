import { GI } from "../core/GI.js";
import { CompBase } from "./CompBase.js";

/**
 * A component whose `update` runs once per frame of game play while it is attached: it
 * stands still while the game-play clock is paused, and at a battle speed of 2 still runs
 * once per engine frame.
 */
export class UpdatableComp extends CompBase {
  override addBaseNotify(): void {
    super.addBaseNotify();
    this.startUpdate();
  }

  override removeBaseNotify(): void {
    this.stopUpdate();
    super.removeBaseNotify();
  }

  startUpdate(): void {
    GI.timerMgr?.frameLoop(1, this, this.update, null, true, true);
  }

  stopUpdate(): void {
    GI.timerMgr?.clear(this, this.update);
  }

  update(): void {}
}
