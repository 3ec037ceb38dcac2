import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { ScSciptBase } from "../../../framework/scene/Script.js";
import { ActorType } from "../BattleEnums.js";

/**
 * A landing zone: the leading hero in flight that meets it has landed, and its team is
 * told ("Actor.HitRode": the screens, the leader's speed and skills listen).
 */
export class RoleInterStop extends ScSciptBase {
  override onEnable(): void {
    super.onEnable();
    this.owner?.on(PhysicsEvent.COLLISION_ENTER, this, this.onContact);
  }

  override onDisable(): void {
    this.owner?.off(PhysicsEvent.COLLISION_ENTER, this, this.onContact);
    super.onDisable();
  }

  /** Whether this zone takes a landing of hero (a leader in flight). */
  protected lands(hero: any): boolean {
    return hero.iType === ActorType.Role && !!hero.isFristAlive && !!hero.InWar;
  }

  private onContact(other: ColliderBase): void {
    const o: any = other?._BaseObject;
    if (!o || !this.lands(o)) return;
    o.InWar = false;
    o.battleTeam?.teamDCtrl?.event("Actor.HitRode", o);
  }
}

/** A landing zone that only a falling hero lands on: one flying up passes it. */
export class RoleRod extends RoleInterStop {
  protected override lands(hero: any): boolean {
    return super.lands(hero) && (hero.GetSpeed?.()?.y ?? 0) > 0;
  }
}
