import { Tween } from "../../../engine/tween/Tween.js";
import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { ActorType } from "../BattleEnums.js";
import type { RoleBase } from "./RoleBase.js";

/** How far a touched monster's figure is pushed, px, and how long each way takes, ms. */
const PUSH = 80;
const PUSH_MS = 100;

/**
 * A monster's wobble: a hero's touch pushes its figure away from the hero and back. Only
 * the skeleton moves; the body and collider stay where they are.
 */
export class CollisionMove extends CompBase {
  static override compKey = "CollisionMove";
  isEnter = false;
  readonly initPos = { x: 0, y: 0 };
  readonly collisionSpeed = { x: 0, y: 0 };
  private _node: any = null;

  private get role(): RoleBase | undefined {
    return this.owner?.mainComp as RoleBase | undefined;
  }

  onAdded(): void {
    this.isEnter = false;
    const node = this.role?.gameObject;
    this._node = node ?? null;
    node?.on("collisionenter", this, this.OnTriggerEnter);
  }

  OnTriggerEnter(other: any): void {
    const hero = other?._BaseObject;
    const me = this.role;
    if (this.isEnter || !me || hero?.iType !== ActorType.Role) return;
    const ske: any = me.sk?.ske;
    if (!ske) return;
    this.isEnter = true;
    this.initPos.x = ske.x;
    this.initPos.y = ske.y;
    const dx = me.x - (hero.x ?? me.x);
    const dy = me.y - (hero.y ?? me.y);
    const len = Math.hypot(dx, dy) || 1;
    this.collisionSpeed.x = dx / len;
    this.collisionSpeed.y = dy / len;
    const tw = (GI.Tween as typeof Tween | undefined) ?? Tween;
    tw.clearAll(ske);
    const back = { run: () => this.Reset() };
    const out = { run: () => tw.to(ske, { x: this.initPos.x, y: this.initPos.y }, PUSH_MS, null, back) };
    tw.to(ske, { x: this.initPos.x + this.collisionSpeed.x * PUSH, y: this.initPos.y + this.collisionSpeed.y * PUSH }, PUSH_MS, null, out);
  }

  Reset(): void {
    this.isEnter = false;
  }

  onRemoved(): void {
    const ske: any = this.role?.sk?.ske;
    if (ske) ((GI.Tween as typeof Tween | undefined) ?? Tween).clearAll(ske);
    this._node?.off("collisionenter", this, this.OnTriggerEnter);
    this._node = null;
  }
}
