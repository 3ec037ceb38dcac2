import { Tween } from "../../../engine/tween/Tween.js";
import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { ActorType } from "../BattleEnums.js";
import type { RoleBase } from "./RoleBase.js";

/** How far a hit monster's figure is knocked back, px. */
const KNOCK = 10;

/**
 * Monster knock-back: a hero that hits the monster's body knocks its figure back a little
 * and plays "hurt", after which it stands idle again. The body itself stays where it is.
 */
export class CollisionMove extends CompBase {
  static override compKey = "CollisionMove";
  private _node: any = null;

  addNotify(): void {
    const node = (this.owner?.mainComp as RoleBase | undefined)?.node;
    this._node = node ?? null;
    node?.on("collisionenter", this, this.onHit);
  }

  removeNotify(): void {
    this._node?.off("collisionenter", this, this.onHit);
    this._node = null;
  }

  onHit(other: any): void {
    const hitter = other?._BaseObject;
    const me = this.owner?.mainComp as RoleBase | undefined;
    if (!me || me.isRecycle || hitter?.iType !== ActorType.Role) return;
    const ske = me.ani?.ske;
    if (!ske) return;
    const dx = me.x - (hitter.x ?? me.x);
    const dy = me.y - (hitter.y ?? me.y);
    const len = Math.hypot(dx, dy) || 1;
    const r = me.radius;
    const tw = (GI.Tween as typeof Tween | undefined) ?? Tween;
    tw.clearAll(ske);
    ske.pos(r + (KNOCK * dx) / len, r + (KNOCK * dy) / len);
    tw.to(ske, { x: r, y: r }, 180, "quadOut");
    me.playAni("hurt", -1);
    ske.once("stopped", this, this.onHurtEnd);
  }

  private onHurtEnd(): void {
    const me = this.owner?.mainComp as RoleBase | undefined;
    if (me && !me.isRecycle) me.playAni("idle", 1);
  }
}
