import { Sprite } from "../../../engine/display/Sprite.js";
import type { Node } from "../../../engine/display/Node.js";
import { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import { RigidBody, type RigidBodyType } from "../../../engine/physics/RigidBody.js";
import type { SkeletonAni } from "../../../framework/anim/SkeletonAni.js";
import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import type { LayerAddInfo } from "../BattleEnums.js";

/** A velocity in Box2D units (m/s), as the battle's speeds are given. */
export interface Speed {
  x: number;
  y: number;
}

/**
 * The main component (key "Role") of a battle actor: a display node in its scene layer
 * with a round physics body whose collider links back to this component
 * (`_BaseObject`), and the actor's skeleton playing on it. The owner is the actor's game
 * data object; its row (`cfg`) names the skeleton in `skres`.
 */
export class RoleBase extends CompBase {
  static override compKey = "Role";
  declare isMainComp: boolean;
  /** Actor type (`ActorType`). */
  iType = 0;
  /** True once the actor has been disposed. */
  isRecycle = false;
  IsRobot = false;
  /** A mirrored actor sends no state messages. */
  IsMirro = false;
  node: Sprite | null = null;
  body: RigidBody | null = null;
  collider: CircleCollider | null = null;
  ani: SkeletonAni | null = null;
  /** The skeleton path shown now. */
  skres = "";

  constructor() {
    super();
    this.isMainComp = true;
  }

  /** Radius of the body, px. */
  get radius(): number {
    return 40;
  }

  /** The hub event that announces the actor to the scene layers (its node joins the group of its skeleton). */
  get createEvent(): string {
    return "HeroCreate";
  }

  get bodyType(): RigidBodyType {
    return "static";
  }

  /** Every fighting actor is a role. */
  IsRole(): boolean {
    return true;
  }

  get x(): number {
    return this.node?.x ?? 0;
  }

  get y(): number {
    return this.node?.y ?? 0;
  }

  onAdded(): void {
    this.isRecycle = false;
    const r = this.radius;
    const node = new Sprite();
    node.name = "role";
    node.size(2 * r, 2 * r);
    node.pivot(r, r);
    this.node = node;
    GI.d.event(this.createEvent, { obj: this, Lname: String(this.owner?.cfg?.skres ?? "") } satisfies LayerAddInfo);
    const body = new RigidBody();
    body.type = this.bodyType;
    this.setupBody(body);
    node.addComponentIntance(body);
    this.body = body;
    const col = new CircleCollider();
    col.radius = r;
    (col as any)._BaseObject = this;
    this.setupCollider(col);
    node.addComponentIntance(col);
    this.collider = col;
    this.addColliders(node);
    this.initSkin(this.owner?.cfg?.skres ?? "");
  }

  /** Subclasses set the body's material before it is attached. */
  protected setupBody(_body: RigidBody): void {}

  protected setupCollider(_col: CircleCollider): void {}

  /** Further colliders of the node. */
  protected addColliders(_node: Node): void {}

  /** The first skin; heroes walk, others stand. */
  protected initSkin(path: string): void {
    this.reFresSkin(path);
  }

  SetPos(x: number, y: number): void {
    this.node?.pos(x, y);
  }

  SetSpeed(v: Speed): void {
    this.body?.setVelocity({ x: v.x, y: v.y });
  }

  /** Replaces the actor's skeleton by the one at path and plays "walk". */
  reFresSkin(path: string): void {
    this.setSkin(path, "walk");
  }

  setSkin(path: string, aniName: string): void {
    this.ani?.dispose();
    this.ani = null;
    this.skres = path ?? "";
    const node = this.node;
    if (!path || !node) return;
    const ani = GI.aniMgr.getAni(path) as SkeletonAni | null | undefined;
    if (!ani?.ske) {
      ani?.recover();
      GI.warn("RoleBase.reFresSkin-error:no skeleton:", path);
      return;
    }
    ani.setParent(node);
    ani.setPos(this.radius, this.radius);
    this.ani = ani;
    this.playAni(aniName, 1);
  }

  /** loop as the effect player takes it: 1 loops, −1 holds the last frame. */
  playAni(name: string, loop: number): void {
    this.ani?.play(name, loop);
  }

  override dispose(): void {
    if (this.isRecycle) return;
    this.isRecycle = true;
    this.ani?.dispose();
    this.ani = null;
    if (this.collider) (this.collider as any)._BaseObject = null;
    const node = this.node;
    this.node = null;
    this.body = null;
    this.collider = null;
    node?.destroy(true);
    const go = this.owner;
    if (!go) return;
    // The data may be shared with another game object (the hero module's own hero); it
    // belongs to that one and must not be taken from it by this object's teardown.
    const data = go.comps?.get?.("d");
    if (data && data.owner !== go) go.comps.delete("d");
    if (typeof go.dispose === "function" && !go.isDisposed) go.dispose();
    else super.dispose();
  }
}
