/*
 * Moves a follower along its leader's recorded path and repeats the leader's contacts a little
 * later. Contacts arrive through the team's hub and wait in a list; the update places the hero,
 * then replays at most one of them. The hero's index and team must be set before the component is
 * added, and SetTarget must be called before it moves. Replaying needs no target.
 */
import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import { GI } from "../../../framework/core/GI.js";
import { HeadCollisionInfo, type HeadCollisionMsg } from "../BattleEnums.js";
import type { Hero } from "./Hero.js";
import type { Pathcomp } from "./Pathcomp.js";

/** Frames a follower replays its leader's contacts later, per team index. */
const DELAY_PER_INDEX = 3;

/**
 * A follower on its leader's path: every game-play frame it stands `distance` behind the
 * leader, moving as fast as the leader, and replays the leader's contacts 3 × its team
 * index frames later.
 */
export class followcomp extends UpdatableComp {
  static override compKey = "followcomp";
  targetRoleComp: Hero | null = null;
  distance = 0;
  delayFrame = 0;
  CollsionInforList: HeadCollisionInfo[] = [];
  private _path: Pathcomp | null = null;
  private _hub: any = null;

  private get hero(): Hero | null {
    return (this.owner?.mainComp as Hero | undefined) ?? null;
  }

  onAdded(): void {
    this.CollsionInforList = [];
    const h = this.hero;
    // Index 2 gives 6 frames. The value is read once, so a later change of index does not alter
    // the delay.
    this.delayFrame = DELAY_PER_INDEX * (Number(h?.index ?? h?.dataCtr?.mainData?.teamIndex) || 0);
    this._hub = h?.battleTeam?.teamDCtrl ?? null;
    this._hub?.on("HeroHeadCollision", this, this.HearHeadCollision);
  }

  /**
   * The path is looked up only here, so the leader must already have its Pathcomp; without one the
   * follower is held still.
   */
  SetTarget(leader: Hero | null, distance: number): void {
    this.targetRoleComp = leader;
    this.distance = distance;
    this._path = (leader?.owner?.getComp?.("Pathcomp") as Pathcomp | undefined) ?? null;
    const h = this.hero;
    if (h) h.IsHeader = false;
  }

  /**
   * A dead follower collects nothing. The delay is the same for every record, so the list stays in
   * order of due frame.
   */
  HearHeadCollision(msg: HeadCollisionMsg): void {
    if (!this.hero?.IsAlive()) return;
    const rec = (GI.pool?.get(HeadCollisionInfo) as HeadCollisionInfo | undefined) ?? new HeadCollisionInfo();
    rec.frameIndex = msg.frameIndex + this.delayFrame;
    rec.other = msg.other;
    this.CollsionInforList.push(rec);
  }

  override update(): void {
    const me = this.hero;
    const leader = this.targetRoleComp;
    if (leader && me?.IsActive) {
      const p = this._path?.GetNearPos(this.distance);
      // A path still too short stops the follower.
      if (p && me !== leader) {
        const dir = this._path!.GetNearPosDir();
        me.SetPos(p.x, p.y);
        const v = leader.GetSpeed();
        const speed = v ? Math.hypot(v.x, v.y) : 0;
        const len = Math.hypot(dir.x, dir.y);
        // The direction is scaled to the leader's speed: (3, 4) at speed 20 gives (12, 16).
        me.SetSpeed(len > 0 ? { x: (dir.x / len) * speed, y: (dir.y / len) * speed } : { x: 0, y: 0 });
      } else if (!p) me.SetSpeed({ x: 0, y: 0 });
    }
    this.replayOne();
  }

  /** The oldest due contact, replayed on both sides as the leader had it. */
  private replayOne(): void {
    const rec = this.CollsionInforList[0];
    // The comparison is strict: a contact due at frame 103 is replayed at 104. Two due together go
    // out on successive frames.
    if (!rec || rec.frameIndex >= (GI.timerMgr?.currFrame ?? 0) || !rec.other) return;
    this.CollsionInforList.shift();
    const other = rec.other;
    const mine = this.hero?.coliderBase;
    const otherNode = other._BaseObject?.gameObject;
    if (otherNode && mine) {
      // Each side gets the opposite collider first and its own second. The follower's own Pathcomp
      // hears this too, but passes it on only when its hero is isFristAlive.
      otherNode.event("collisionenter", [mine, other, null]);
      this.hero?.gameObject?.event("collisionenter", [other, mine, null]);
    }
    rec.onRecover();
    GI.pool?.recover(rec);
  }

  onRemoved(): void {
    // Uses the stored hub, so the listener leaves the one it joined.
    this._hub?.off("HeroHeadCollision", this, this.HearHeadCollision);
    this._hub = null;
    for (const r of this.CollsionInforList) r.onRecover();
    this.CollsionInforList = [];
    this.targetRoleComp = null;
    this._path = null;
  }
}
