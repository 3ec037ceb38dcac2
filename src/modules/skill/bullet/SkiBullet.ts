import { Sprite } from "../../../engine/display/Sprite.js";
import type { Texture } from "../../../engine/display/Texture.js";
import type { RigidBody } from "../../../engine/physics/RigidBody.js";
import type { SkeletonAni } from "../../../framework/anim/SkeletonAni.js";
import { GI } from "../../../framework/core/GI.js";
import { ScObj } from "../../../framework/scene/ScObj.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { SkillMgr } from "../SkillMgr.js";

/** The hooks a bullet calls on each of its components, in the order of its row's list. */
export interface BulletComp {
  onInit?(): void;
  onUpdate?(): void;
  onRecover?(): void;
  onDestory?(): void;
}

/**
 * A shot of a skill: a texture or a skeleton on the field whose components move it and make
 * it touch. It lives its row's life time on the game-play clock, then casts its skill's next
 * skill from where it is, shows its disappear effect and goes back to its pool.
 *
 * A bullet reaches its pool once a flight: every way of ending (life, a component, a contact,
 * leaving the field, level clear) goes through `doRecover`, which does nothing the second
 * time, and the components after the one that ended it are not updated in that frame.
 */
export class SkiBullet extends ScObj {
  /** Scene ids of bullets; back to 0 when the factory clears. */
  static bulletID = 0;

  skiCfg: any = null;
  caster: any = null;
  sprite: Sprite | null = null;
  /** The body on the sprite itself, when its physics sits there: straight flights set its velocity. */
  body: RigidBody | null = null;
  ani: SkeletonAni | null = null;
  aniName: string | 0 = 0;
  /** Life left in ms of game-play time. */
  life = 0;
  sign = "";
  collisionFunc: ((other: any) => void) | null = null;
  created = false;
  /** Between `init` and its return to the pool. */
  flying = false;
  private destroyed = false;
  private readonly clock = new PlayDelta();
  /** Game-play seconds of the current update, for the components. */
  dt = 0;

  create(row: any, skillCfg: any): void {
    this.cfg = row;
    this.skiCfg = skillCfg;
    const ms = Number(row.modelScale) || 1;
    const sprite = new Sprite();
    sprite.name = String(row.id);
    let toItems = false;
    if (Number(row.resType) === 2) {
      const w = Number(row.width) || 0;
      const h = Number(row.height) || 0;
      sprite.size(w, h);
      this.ani = GI.aniMgr?.playEft?.(row.modelName, sprite, this, 0, { x: (w / 2) * ms, y: (h / 2) * ms, scaleX: ms, scaleY: ms }, 1) ?? null;
      this.ani?.pausedSkeleton();
    } else {
      // A texture the preload did not cover (only a skill's own bullet is preloaded) shows
      // nothing but keeps the row's size, so the bullet still flies and touches.
      const tex = GI.resMgr?.getRes(row.modelName) as Texture | undefined;
      if (tex && typeof tex === "object" && "width" in tex) {
        sprite.texture = tex;
        sprite.size(tex.width, tex.height);
      } else sprite.size(Number(row.width) || 0, Number(row.height) || 0);
      toItems = Number(row.layer) === 1;
    }
    sprite.pivot((sprite.width / 2) * ms, (sprite.height / 2) * ms);
    sprite.visible = false;
    this.sprite = sprite;
    // Components first: a body shaped before it joins the field is made once.
    this.scType = "bullet";
    this.scID = SkiBullet.bulletID++;
    this.checkCfgComp();
    GI.d.event(toItems ? "sceneItemAddTier" : "bulletAddLaye", sprite);
    this.onInited();
    this.sign = SkiBulletsSign(row);
    this.created = true;
  }

  /** The components in their row's order. */
  private comp<K extends Exclude<keyof BulletComp, "onUpdate">>(hook: K): void {
    for (const c of this.compList()) (c as BulletComp)[hook]?.();
  }

  /** Each frame's walk, the hottest: it stops at the component that ended the flight. */
  private updateComps(): void {
    for (const c of this.compList() as BulletComp[]) {
      if (!this.flying) return;
      c.onUpdate?.();
    }
  }

  init(skillCfg: any, pos: { x: number; y: number }, rotation: number, caster: any): void {
    if (!this.created || !this.sprite) return;
    this.skiCfg = skillCfg;
    this.caster = caster;
    this.life = Number(this.cfg.liveTime) || 0;
    this.flying = true;
    const s = this.sprite;
    s.pos(pos.x, pos.y);
    s.rotation = rotation;
    s.visible = true;
    this.aniName = SkillMgr.i?.makeName(this.cfg.nameIndex, caster) ?? 0;
    const ske = this.ani;
    if (ske) {
      if (ske.ske) ske.ske.alpha = caster?.IsMirro || caster?.IsRobot ? 0.5 : 1;
      ske.resumeSkeleton();
      ske.play(this.aniName, Number(this.cfg.once) === 1 ? -1 : 1);
    }
    this.dt = 0;
    this.clock.reset();
    GI.timerMgr.frameLoop(1, this, this.onUpdate, null, true, true);
    this.comp("onInit");
  }

  /** The flight direction of a rotation: 0 up, clockwise. */
  get dir(): { x: number; y: number } {
    const r = ((this.sprite?.rotation ?? 0) * Math.PI) / 180;
    return { x: Math.sin(r), y: -Math.cos(r) };
  }

  onUpdate(): void {
    if (!this.flying) return;
    const ms = this.clock.take();
    this.dt = ms / 1000;
    if (Number(this.cfg.liveTime) > 0) {
      this.life -= ms;
      if (this.life <= 0) {
        if (Number(this.cfg.isNotTriSki) !== 1) this.deploySkill();
        this.endAction();
        return;
      }
    }
    this.updateComps();
  }

  collisionAction(other: any): void {
    if (this.flying) this.collisionFunc?.(other);
  }

  /** The next skill where the bullet is, pointing where it flies. */
  deploySkill(): void {
    const id = Number(this.skiCfg?.nextSkillID);
    if (!(id > 0) || !this.caster || !this.sprite) return;
    SkillMgr.i?.deploySkill(id, this.caster, false, { x: this.sprite.x, y: this.sprite.y }, this.dir);
  }

  /** Its disappear effect, then the pool; once a flight. */
  endAction(): void {
    if (!this.flying) return;
    const eft = this.cfg?.disEft;
    const layer = BattleControl.i?.bulletLayer;
    if (eft && this.sprite) SkillMgr.i?.playEft(eft, layer, { x: this.sprite.x, y: this.sprite.y }, 0, 0);
    this.doRecover();
  }

  doRecover(): void {
    if (!this.flying) return;
    GI.pool.recover(this, this.sign);
  }

  override onRecover(): void {
    this.flying = false;
    GI.timerMgr.clear(this, this.onUpdate);
    this.comp("onRecover");
    this.caster = null;
    this.ani?.pausedSkeleton();
    if (this.sprite) this.sprite.visible = false;
  }

  /** Everything of it goes; a second call does nothing. */
  destory(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.aniName = 0;
    GI.aniMgr?.stopEft?.(this);
    this.ani = null;
    this.collisionFunc = null;
    const flying = this.flying;
    this.flying = false;
    GI.timerMgr.clear(this, this.onUpdate);
    if (flying) this.comp("onRecover");
    this.caster = null;
    const s = this.sprite;
    if (s) {
      this.comp("onDestory");
      if (!s.destroyed) s.destroy(true);
    }
    this.sprite = null;
    this.body = null;
    this.sign = "";
  }

  override dispose(): void {
    this.destory();
    this.removeAllComps();
    this.removeFromList();
  }
}

/** A bullet's pool sign: its picture or skeleton file and its row id. */
export function SkiBulletsSign(row: any): string {
  return String(row?.modelName ?? "") + String(row?.id ?? "");
}
