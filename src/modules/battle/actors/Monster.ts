import type { Node } from "../../../engine/display/Node.js";
import { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import { Sprite } from "../../../engine/display/Sprite.js";
import type { SkeletonAni } from "../../../framework/anim/SkeletonAni.js";
import { GI } from "../../../framework/core/GI.js";
import { ActorType } from "../BattleEnums.js";
import { RoleBase } from "./RoleBase.js";

/** How far the touch ring reaches beyond the body, px. */
const TOUCH_MARGIN = 8;

/**
 * A monster actor: a fixed round body that balls bounce off, a slightly larger sensor ring
 * that reports touches as trigger events on the node, its skeleton standing idle, and the
 * plain base skeleton of its row (`dizskres`) under it.
 */
export class Monster extends RoleBase {
  override iType: number = ActorType.Monster;
  base: SkeletonAni | null = null;

  override get createEvent(): string {
    return "MonsterCreate";
  }

  override get radius(): number {
    return Number(this.owner?.cfg?.radius) || 44;
  }

  protected override setupCollider(col: CircleCollider): void {
    col.label = "monster";
    col.restitution = 1;
    col.friction = 0;
  }

  protected override addColliders(node: Node): void {
    const ring = new CircleCollider();
    const r = this.radius;
    ring.radius = r + TOUCH_MARGIN;
    ring.x = -TOUCH_MARGIN;
    ring.y = -TOUCH_MARGIN;
    ring.isSensor = true;
    ring.label = "monsterTouch";
    (ring as any)._BaseObject = this;
    node.addComponentIntance(ring);
  }

  protected override initSkin(path: string): void {
    const dizs = this.owner?.cfg?.dizskres;
    if (dizs && this.node) {
      const holder = new Sprite();
      holder.name = "base";
      this.node.addChild(holder);
      const base = GI.aniMgr.getAni(dizs) as SkeletonAni | null | undefined;
      if (base?.ske) {
        base.setParent(holder);
        base.setPos(this.radius, this.radius * 1.7);
        base.play(0, 1);
        this.base = base;
      } else base?.recover();
    }
    this.setSkin(path, "idle");
  }

  override dispose(): void {
    this.base?.dispose();
    this.base = null;
    super.dispose();
  }
}
