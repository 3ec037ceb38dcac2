import { Sprite } from "../../../engine/display/Sprite.js";
import { BoxCollider } from "../../../engine/physics/BoxCollider.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { GI } from "../../../framework/core/GI.js";
import { BattleObjBase } from "../actors/BattleObjBase.js";
import { ActorType, type LayerAddInfo } from "../BattleEnums.js";

let dirOrgID = 0;

/** The shared counter of organ effect ids and organ scene ids: never reset while the program runs. */
export function nextDirOrgID(): number {
  return ++dirOrgID;
}

/** The unit direction of an angle in degrees: 0 straight up, 90 to the right (y grows downward). */
export function angleDir(deg: number): { x: number; y: number } {
  const a = (deg * Math.PI) / 180;
  return { x: Math.sin(a), y: -Math.cos(a) };
}

/** A ball's speed. */
export function speedOf(role: any): number {
  const v = role?.GetSpeed?.();
  return v ? Math.hypot(v.x, v.y) : 0;
}

/** Sets a ball's velocity to a direction times a speed. */
export function launch(role: any, dir: { x: number; y: number }, speed: number): void {
  const len = Math.hypot(dir.x, dir.y) || 1;
  role?.SetSpeed?.({ x: (dir.x / len) * speed, y: (dir.y / len) * speed });
}

/** Collision bits of organs: scenery that heroes and good summons touch, and nothing else does. */
export const ORGAN_FILTER = { group: -1, category: 1, mask: 2 };

/** Game-play ms a one-shot organ animation ("hit", "showup", "restore") is held for before what follows. */
export const ORGAN_ANIM_MS = 400;

/**
 * The base of the level's mechanisms: a prefab sprite with its static body, effects named
 * with a number of their own, the collider taken out of play and put back by offset, touches
 * from the sprite's contacts, and timers on the game-play clock that end with the organ.
 */
export class OrganBase extends BattleObjBase {
  effectIDNum = 0;
  angle = 45;
  isTrrig = false;
  /** Effect ids this organ started. */
  private readonly _effects = new Set<string>();
  /** Extra sprites with bodies of their own (boxes), destroyed with the organ. */
  protected readonly extras: Sprite[] = [];
  private _gone = false;

  override doAdd(): void {
    this.iType = ActorType.Organ;
    this.effectIDNum = nextDirOrgID();
    this.angle = Number(this.cfg?.angle) || 45;
    this.isTrrig = false;
    this._gone = false;
  }

  /** The row's scale for skeletons (1 when missing or 0). */
  get skScale(): number {
    return Number(this.cfg?.scale) || 1;
  }

  protected build(prefab: string, sign: string, sensor: boolean): Sprite | null {
    const s = this.CreatePrefab(prefab, sign);
    if (!s) return null;
    const c = this.coliderBase;
    if (c) {
      c.isSensor = sensor;
      c.x = 0;
    }
    s.on("collisionenter", this, this.onTouchNode);
    return s;
  }

  protected toLayer(name: unknown): void {
    const s = this.gameObject;
    if (s) GI.d.event("frontAddLaye", { obj: s, Lname: String(name ?? "") } satisfies LayerAddInfo);
  }

  private onTouchNode(other: any): void {
    if (this._gone) return;
    this.onTouch(other?._BaseObject ?? null, other);
  }

  /** A touch by an actor (none for scenery). */
  protected onTouch(_actor: any, _other: any): void {}

  protected inPlay(on: boolean): void {
    const c = this.coliderBase;
    if (c) c.x = on ? 0 : -10000;
  }

  /** Plays (once, holding the last frame) or loops an animation of an effect of this organ. */
  protected eft(path: string, key: string, anim: string | number, loop: boolean, at?: { x: number; y: number }, parent?: any): any {
    const s = parent ?? this.gameObject;
    if (!s) return null;
    const id = key + this.effectIDNum;
    this._effects.add(id);
    return GI.aniMgr?.playEft(path, s, id, anim, at ?? { x: s.width / 2, y: s.height / 2 }, loop ? 1 : -1) ?? null;
  }

  protected endEft(key: string): void {
    const id = key + this.effectIDNum;
    GI.aniMgr?.stopEft(id);
    this._effects.delete(id);
  }

  protected setEftVisible(key: string, v: boolean): void {
    const ske: any = GI.aniMgr?.getAniByID(key + this.effectIDNum)?.ske;
    if (ske) ske.visible = v;
  }

  /** A game-play timer of this organ. */
  protected after(ms: number, fn: () => void): void {
    GI.timerMgr.once(ms, this, fn, null, false, true);
  }

  /** A sprite with a static box body of its own, for the organs that need a second collider. */
  protected addBox(w: number, h: number, sensor: boolean, filter = ORGAN_FILTER): Sprite {
    const s = new Sprite();
    s.size(w, h);
    const rb = s.addComponent(RigidBody);
    rb.type = "static";
    rb.gravityScale = 0;
    const c = s.addComponent(BoxCollider);
    c.width = w;
    c.height = h;
    c.isSensor = sensor;
    c.group = filter.group;
    c.category = filter.category;
    c.mask = filter.mask;
    c._BaseObject = this;
    this.extras.push(s);
    return s;
  }

  /** Loads a picture into a child, with nearest-pixel filtering once it is there. */
  protected showPicture(child: any, path: unknown): void {
    if (!child || !path) return;
    child.skin = String(path);
    GI.util?.setFilterModePoint?.(child);
  }

  override doRemove(): void {
    GI.timerMgr.clearAll(this);
    this.gameObject?.off("collisionenter", this, this.onTouchNode);
  }

  override dispose(): void {
    if (this._gone) return;
    this._gone = true;
    for (const id of this._effects) GI.aniMgr?.stopEft(id);
    this._effects.clear();
    for (const s of this.extras.splice(0)) {
      s.getComponent(BoxCollider)?.destroy();
      s.getComponent(RigidBody)?.destroy();
      if (!s.destroyed) s.destroy(true);
    }
    const owner = this.owner;
    super.dispose();
    owner?.dispose?.();
  }
}
