import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import type { RoleBase } from "../../battle/actors/RoleBase.js";
import { ActorType } from "../../battle/BattleEnums.js";

/**
 * On a hall monster: when the leading hero touches it, a coin drops. The lobby turns
 * "flyCoin" into a flying coin; followers' touches drop nothing.
 */
export class CoinDropComp extends CompBase {
  static override compKey = "CoinDropComp";
  private _node: any = null;

  addNotify(): void {
    const node = (this.owner?.mainComp as RoleBase | undefined)?.gameObject;
    this._node = node ?? null;
    node?.on("collisionenter", this, this.onTrigger);
  }

  removeNotify(): void {
    this._node?.off("collisionenter", this, this.onTrigger);
    this._node = null;
  }

  onTrigger(other: any): void {
    const actor = other?._BaseObject;
    if (!actor || actor.iType !== ActorType.Role || !actor.isFristAlive) return;
    const me = this.owner?.mainComp as RoleBase | undefined;
    if (!me || me.isRecycle) return;
    GI.soundMgr.playSound("coindrop");
    GI.d.event("flyCoin", { x: me.x, y: me.y });
  }
}
