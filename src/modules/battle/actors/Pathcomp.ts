import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import { GI } from "../../../framework/core/GI.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { ActorStateBit, ActorType, type HeadCollisionMsg } from "../BattleEnums.js";
import { PathQueue } from "./PathQueue.js";

/** Slow frames (in all) after which a stuck leader is kicked upward, in launcher mode. */
const STUCK_FRAMES = 8;
/** Below this many pixels a frame the leader counts as slow. */
const STUCK_STEP = 0.05;
/** The kick's speed, m/s. */
const KICK_SPEED = 22;

/**
 * Records where its hero has been, every game-play frame while the hero is on the field,
 * so that followers can walk the leader's path; the leader's contacts go to its team's hub
 * for the followers to replay.
 */
export class Pathcomp extends UpdatableComp {
  static override compKey = "Pathcomp";
  readonly pos = new Vector2(0, 0);
  readonly lastPos = new Vector2(0, 0);
  readonly pathQueue = new PathQueue();
  twoSlow = 0;
  private _node: any = null;

  private get hero(): any {
    return this.owner?.mainComp;
  }

  onAdded(): void {
    const h = this.hero;
    this.pos.setValue(h?.x ?? 0, h?.y ?? 0);
    this.lastPos.setValue(this.pos.x, this.pos.y);
    this.pathQueue.clear();
    this.pathQueue.push(this.pos, 0);
    this.twoSlow = 0;
    this._node = h?.gameObject ?? h?.node ?? null;
    this._node?.on?.("collisionenter", this, this.OnTriggerEnter);
  }

  override update(): void {
    const h = this.hero;
    if (!h?.IsActive) return;
    this.lastPos.setValue(this.pos.x, this.pos.y);
    this.pos.setValue(h.x, h.y);
    h.SetShadowPos?.(h.x, h.y);
    const d = Math.hypot(this.pos.x - this.lastPos.x, this.pos.y - this.lastPos.y);
    if (Number(GI.gCfg?.shootMode) === 1 && h.isFristAlive && !h.IsMirro && !h.isState?.(ActorStateBit.JzStill) && d < STUCK_STEP) {
      this.twoSlow++;
      if (this.twoSlow > STUCK_FRAMES) {
        // One client decides and the velocity travels with the hero's state.
        const v = new Vector2(Math.random() - 0.5, Math.random() - 2).normalize().mul(KICK_SPEED);
        h.SetSpeed?.(v);
        this.twoSlow = 0;
      }
    }
    this.pathQueue.push(this.pos, d);
  }

  /** The leader's contacts with roles and tomb stones, for the followers to replay. */
  OnTriggerEnter(other: any): void {
    const h = this.hero;
    if (!h?.isFristAlive) return;
    const obj = other?._BaseObject;
    if (!obj || !(obj.IsRole?.() || obj.iType === ActorType.TombStone)) return;
    h.battleTeam?.teamDCtrl?.event("HeroHeadCollision", { other, frameIndex: GI.timerMgr?.currFrame ?? 0 } satisfies HeadCollisionMsg);
  }

  GetLastPos(): Vector2 {
    return this.lastPos;
  }

  /** The point `distance` behind along the path (a reused vector), or nothing while the path is too short. */
  GetNearPos(distance: number): Vector2 | null {
    return this.pathQueue.GetNearDisPos(distance);
  }

  GetNearPosDir(): Vector2 {
    return this.pathQueue.GetNearPosDir();
  }

  onRemoved(): void {
    this._node?.off?.("collisionenter", this, this.OnTriggerEnter);
    this._node = null;
    this.pathQueue.clear();
  }
}
