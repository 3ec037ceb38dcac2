import type { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import type { RigidBody, RigidBodyType } from "../../../engine/physics/RigidBody.js";
import { ActorType } from "../BattleEnums.js";
import { RoleBase } from "./RoleBase.js";

/**
 * A hero actor: a ball that bounces without loss and without gravity. Followers of a
 * chain are moved along their leader's path instead (kinematic, passing through).
 */
export class Hero extends RoleBase {
  override iType: number = ActorType.Role;
  IsActive = false;
  IsShow = false;
  isCanAttak = true;
  IsHeader = false;
  /** The team's first living hero: the one that leads and collects. */
  isFristAlive = false;
  /** Set while the ball is being fired by the baffle. */
  triBaffle = false;

  override get bodyType(): RigidBodyType {
    return "dynamic";
  }

  protected override setupBody(body: RigidBody): void {
    body.gravityScale = 0;
    body.fixedRotation = true;
    body.bullet = true;
    body.allowSleep = false;
  }

  protected override setupCollider(col: CircleCollider): void {
    col.label = "buttle";
    col.restitution = 1;
    col.friction = 0;
    col.density = 1;
  }

  /** A follower is placed by its path, not pushed by contacts. */
  setFollower(on: boolean): void {
    if (this.body) this.body.type = on ? "kinematic" : "dynamic";
    if (this.collider) this.collider.isSensor = on;
  }

  override onAdded(): void {
    this.IsActive = false;
    this.IsShow = false;
    this.isCanAttak = true;
    this.IsHeader = false;
    this.isFristAlive = false;
    this.triBaffle = false;
    super.onAdded();
  }
}
