import type { Node } from "../../../engine/display/Node.js";
import { Sprite } from "../../../engine/display/Sprite.js";
import { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import type { SkeletonAni } from "../../../framework/anim/SkeletonAni.js";
import { OwnerComp } from "../../../framework/comp/OwnerComp.js";
import { GI } from "../../../framework/core/GI.js";
import { buildPrefab } from "../../../framework/scene/sceneFile.js";
import { ActorType } from "../BattleEnums.js";

/** Effect ids of actor skeletons: one per object for the app's life. */
let effectSerial = 0;

/**
 * The main component of every object on the battle field: its sprite made from a prefab,
 * the body and collider on it (the collider links back here through `_BaseObject`, which
 * is how contact handlers find the object they touched), its skeleton and an effect holder.
 */
export class BattleObjBase extends OwnerComp {
  static override compKey = "role";
  override isMainComp = true;
  /** The scene object id of the level (0 until the flow control gives one). */
  id = 0;
  iType: number = ActorType.Count;
  teamType = 0;
  gameObject: Sprite | null = null;
  rigidbody: RigidBody | null = null;
  coliderBase: ColliderBase | null = null;
  sk: SkeletonAni | null = null;
  effeID: any = null;
  eftParent: Sprite | null = null;
  /** The pool the sprite goes back to; none for a sprite made without one. */
  private _poolSign = "";

  get cfg(): any {
    return this.owner?.cfg;
  }

  IsRole(): boolean {
    return false;
  }

  // Attaching runs onAdded and then doAdd, detaching onRemoved and then doRemove: the
  // reset comes first, and each hook runs once.
  onAdded(_args?: any): void {
    this.resetForUse();
  }

  /** Objects come back from the pool: whatever one use set is put back before the next. */
  resetForUse(): void {
    this.id = 0;
    this.sk = null;
    this.effeID = null;
  }

  doAdd(_args?: any): void {}

  doRemove(): void {}

  get x(): number {
    return this.gameObject?.x ?? 0;
  }

  get y(): number {
    return this.gameObject?.y ?? 0;
  }

  SetPos(x: number, y: number): void {
    this.gameObject?.pos(x, y);
  }

  /** Adds the components the row names (registered names; a bundle adds its own list). */
  checkCfgComp(): void {
    const comps = this.cfg?.comps;
    if (comps) this.addComp(comps);
  }

  setColliderRadius(r: number): void {
    const s = this.gameObject;
    if (!s || !(r > 0)) return;
    s.size(2 * r, 2 * r);
    s.pivot(r, r);
    this.sk?.setPos(r, r);
    const c = this.coliderBase;
    if (c instanceof CircleCollider) c.radius = r;
    c?.refresh();
  }

  /** Builds the sprite from a loaded prefab (a pooled one of the sign when there is one). */
  CreatePrefab(path: string, poolSign: string): Sprite | null {
    const make = () => {
      const file = GI.resMgr?.getRes(path);
      if (!file) {
        GI.error("BattleObjBase.CreatePrefab-error:no prefab:", path);
        return null;
      }
      return buildPrefab(file, path);
    };
    const node = ((GI.pool?.get(poolSign, make) as Node | null | undefined) ?? null) as Sprite | null;
    if (!node) return null;
    this._poolSign = poolSign;
    node.visible = true;
    node.alpha = 1;
    this.gameObject = node;
    const rb = node.getComponent(RigidBody);
    if (rb) rb.type = "static";
    this.rigidbody = rb;
    const col = node.getComponent(ColliderBase as any) as ColliderBase | null;
    this.coliderBase = col;
    if (col) {
      col._BaseObject = this;
      col.x = 0;
    }
    node.pivot(node.width / 2, node.height / 2);
    return node;
  }

  /** The row's skeleton (or another file's), looping on the sprite's centre from that animation. */
  createSk(aniName: string | number, res: string = this.cfg?.skres): void {
    const s = this.gameObject;
    if (!s || !res) return;
    const k = Number(this.cfg?.scale) || 1;
    this.effeID ??= "actorSk" + ++effectSerial;
    this.sk = GI.aniMgr?.playEft(res, s, this.effeID, aniName, { x: s.width / 2, y: s.height / 2 }, 1) ?? null;
    // The row's scale comes on top of the scale the skeleton file gives its figure.
    const ske: any = this.sk?.ske;
    if (ske && k !== 1) ske.scale(ske.scaleX * k, ske.scaleY * k);
  }

  createEftParent(): void {
    const s = this.gameObject;
    if (!s || this.eftParent) return;
    const p = new Sprite();
    p.name = "eftParent";
    p.pos(s.width / 2, s.height / 2);
    s.addChild(p);
    this.eftParent = p;
  }

  Die(): void {}

  /** Applies a relayed damage; roles override. */
  sysSerDamge(_value: number): void {}

  override dispose(): void {
    if (this.rigidbody) this.rigidbody.type = "static";
    super.dispose();
    this.sk?.dispose();
    this.sk = null;
    this.afterDisPosDealGo();
  }

  afterDisPosDealGo(): void {
    const p = this.eftParent;
    this.eftParent = null;
    if (p && !p.destroyed) p.destroy(true);
    this.rigidbody?.destroy();
    this.rigidbody = null;
    const c = this.coliderBase;
    this.coliderBase = null;
    if (c) {
      c._BaseObject = null;
      c.destroy();
    }
    const s = this.gameObject;
    this.gameObject = null;
    if (s && !s.destroyed) s.destroy(true);
    this._poolSign = "";
  }
}
