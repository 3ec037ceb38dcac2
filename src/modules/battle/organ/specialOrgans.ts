/*
 * Battle pieces with rules of their own: a boss-pointing arrow, a breakable stone, a gravity band
 * and a turning shield. They are driven by hub events, timers and frame updates rather than by
 * calling each other; the shield is the exception, as it adds the component that turns and moves
 * it. What a piece subscribes to when added it drops when removed, with the same handler and
 * caller, so the two lists must change together. The table at the end pairs names with classes.
 */
import { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { MONSTER_PREFAB, Monster } from "../actors/Monster.js";
import { BattleControl } from "../BattleControl.js";
import { ActorType, type BossMoveInfo, type LayerAddInfo, type OrganTriggerInfo, TeamType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { BattleMgr } from "../BattleMgr.js";
import { TimeEndDieComp } from "../summon/summonComps.js";
import { launch, ORGAN_ANIM_MS, OrganBase, speedOf } from "./OrganBase.js";

/** Game-play ms before a direction organ that fired is armed again. */
export const DIR_REARM_MS = 2000;

/** The clockwise angle in whole degrees from straight up to (x2, y2) seen from (x1, y1); 0 for the same point. */
export function calcAngle(x1: number, y1: number, x2: number, y2: number): number {
  // Screen y grows downward, so a larger y2 means below. The offsets lose their sign here, and the
  // four returns put it back by quadrant: from (0, 0), a point at (10, 0) gives a = 0 and 90, (0,
  // 10) gives 180, (-10, 0) gives 270 and (-10, -10) gives 315. Just left of straight up, as at
  // (-1, -1000), a rounds to 90 and the result is 360, not 0.
  const dx = Math.abs(x2 - x1);
  const dy = Math.abs(y2 - y1);
  const dist = Math.hypot(dx, dy);
  if (!dist) return 0;
  const a = Math.round((Math.asin(dy / dist) * 180) / Math.PI);
  if (x2 >= x1 && y2 >= y1) return a + 90;
  if (x2 >= x1) return 90 - a;
  if (y2 >= y1) return 270 - a;
  return a + 270;
}

/**
 * The arrow organ of the boss's weak phase: shown only while the boss is weak, its arrow
 * points at the boss, and a hero that touches it is sent along the arrow at a capped speed.
 */
export class DirtionOrgan extends OrganBase {
  static readonly APPEAR = "res/anim/zhandou_zengyi.sk";
  static readonly VANISH = "res/anim/zengyi_xiaosi.sk";
  isOpen = false;
  arrow: any = null;
  /**
   * Changed in place by `updateDir`: a unit vector towards the boss, or zero until a position is
   * known or when the boss stands exactly on the organ.
   */
  readonly dir = { x: 0, y: 0 };

  override doAdd(): void {
    super.doAdd();
    const s = this.build("res/item/DirtionOrgan.json", "DirtionOrgan", true);
    if (!s) return;
    this.arrow = s.getChildByName("arrow");
    this.toLayer(this.cfg?.skres || "DirtionOrgan");
    const d = GI.d;
    d.on("bossMove", this, this.onBossMove);
    d.on("pt.bossWeakStart", this, this.showDirtionOrganMsg);
    d.on("pt.bossWeakEnd", this, this.hideDirtionOrganMsg);
    // The organ starts hidden and out of play, and waits for the weak phase to open it.
    this.hideNow();
  }

  showDirtionOrganMsg(): void {
    const s = this.gameObject;
    if (!s) return;
    this.isOpen = true;
    // A new phase arms the arrow at once, even if it was fired shortly before.
    this.isTrrig = false;
    s.visible = true;
    this.inPlay(true);
    if (this.arrow) this.arrow.visible = true;
    this.eft(DirtionOrgan.APPEAR, "zengyi_cast", "zengyi_cast", false, { x: 14, y: 14 });
    this.after(ORGAN_ANIM_MS, () => {
      // The phase may have ended during the opening animation; without this check the loop would
      // start on a closed organ.
      if (this.isOpen) this.eft(DirtionOrgan.APPEAR, "zengyi_cast_loop", "zengyi_cast_loop", true, { x: 14, y: 14 });
    });
    // Aims at once from the monster list, since a boss that stands still may send no move for a
    // while. Without a boss the last direction stays.
    const boss = (BattleFlowCtrl.i?.monsterList as any[] | undefined)?.find((m) => m?.IsBoss?.());
    if (boss) this.updateDir(boss);
  }

  hideDirtionOrganMsg(): void {
    this.isOpen = false;
    this.endEft("zengyi_cast");
    this.endEft("zengyi_cast_loop");
    this.eft(DirtionOrgan.VANISH, "zengyi_xiaosi", 0, false, { x: 14, y: 14 });
    this.after(ORGAN_ANIM_MS, () => {
      // A phase that reopened while the vanishing animation ran must not be hidden by the earlier
      // end.
      if (!this.isOpen) this.hideNow();
    });
  }

  private hideNow(): void {
    const s = this.gameObject;
    if (s) s.visible = false;
    this.inPlay(false);
    this.endEft("zengyi_xiaosi");
  }

  private onBossMove(p: BossMoveInfo): void {
    if (this.isOpen && p) this.updateDir(p);
  }

  /**
   * Turns the arrow and stores the launch direction from the same point, so that both agree. With
   * the organ at (100, 100) and the boss at (400, 500) the distance is 500, `dir` becomes (0.6,
   * 0.8) and the arrow turns to 143 degrees.
   */
  updateDir(p: { x: number; y: number }): void {
    if (this.arrow) this.arrow.rotation = calcAngle(this.x, this.y, p.x, p.y);
    const dx = p.x - this.x;
    const dy = p.y - this.y;
    const len = Math.hypot(dx, dy);
    this.dir.x = len ? dx / len : 0;
    this.dir.y = len ? dy / len : 0;
  }

  protected override onTouch(a: any): void {
    if (!a || !this.isOpen) return;
    const hero = a.iType === ActorType.Role;
    const goodSum = a.iType === ActorType.SumRole && a.teamType === TeamType.Good;
    if ((!hero && !goodSum) || this.isTrrig) return;
    // The cap amounts to min(own speed, `speed`) plus the bonus. If `speed` were 20 and the bonus
    // 10, a ball at 15 would leave at 25 and one at 40 would leave at 30.
    const max = BattleControl.speed + BattleControl.maxstrongfast;
    const s = Math.min(speedOf(a) + BattleControl.maxstrongfast, max);
    let dir = this.dir;
    // With no direction to the boss, the ball keeps its own heading, or goes straight up if it
    // can't report a speed.
    if (!dir.x && !dir.y) {
      const v = a.GetSpeed?.() ?? { x: 0, y: -1 };
      dir = { x: v.x, y: v.y };
    }
    // The fallback to 1 avoids dividing by zero for a ball at rest, whose result is then a zero
    // vector.
    const len = Math.hypot(dir.x, dir.y) || 1;
    const out = { x: (dir.x / len) * s, y: (dir.y / len) * s };
    // A summoned role is told through its own hub and returns before the flag is set, so it
    // doesn't use up the arrow; a hero does.
    if (goodSum) {
      a.dataCtr?.event?.("OrganTrrigger", { dir: out as any, role: a } satisfies OrganTriggerInfo);
      return;
    }
    // Set before the launch, so further touches are ignored until the arrow is armed again.
    this.isTrrig = true;
    GI.d.event("playbattlesound", "hitarroworgan");
    launch(a, out, s);
    if (this.arrow) this.arrow.visible = false;
    this.inPlay(false);
    this.after(DIR_REARM_MS, () => this.reSetTrigger());
  }

  /** Armed again, but only while the weak phase is still open. */
  reSetTrigger(): void {
    // The flag is cleared even when the phase is over; the display and the play state are restored
    // just while it is open.
    this.isTrrig = false;
    if (!this.isOpen) return;
    if (this.arrow) this.arrow.visible = true;
    this.inPlay(true);
  }

  private unlisten(): void {
    const d = GI.d;
    d.off("bossMove", this, this.onBossMove);
    d.off("pt.bossWeakStart", this, this.showDirtionOrganMsg);
    d.off("pt.bossWeakEnd", this, this.hideDirtionOrganMsg);
  }

  override doRemove(): void {
    this.unlisten();
    super.doRemove();
  }
}

/** Game-play ms between a stone's death and its removal. */
const STONE_GONE_MS = 800;

/** A breakable stone: takes hits like a monster, and when broken is gone without counting as a kill. */
export class BreakStone extends Monster {
  override ideName = "standby";

  /**
   * Does its own setup without calling the parent's `doAdd`, so anything added there doesn't reach
   * the stone by itself. The creation event goes out last, when type, team, collider and animation
   * are set.
   */
  override doAdd(): void {
    this.CreatePrefab(MONSTER_PREFAB, "Monster");
    this.iType = ActorType.Obstacles;
    this.teamType = TeamType.Bad;
    const s = this.gameObject;
    if (s) s.name = String(this.cfg?.name ?? "BreakStone");
    this.setColliderRadius(28);
    const c = this.coliderBase;
    if (c) c.isSensor = true;
    s?.on("collisionenter", this, this.OnTriggerEnter);
    this.createSk("standby");
    this.curactionName = "standby";
    this.dataCtr?.reset?.();
    this.CatchShadow();
    this.setShdowState(false);
    GI.d.event("MonsterCreate", { obj: this, Lname: String(this.cfg?.skres ?? "") } satisfies LayerAddInfo);
  }

  override OnTriggerEnter(other: any): void {
    const obj = other?._BaseObject;
    // A mirrored hero's contact is dropped before the monster's hit handling sees it.
    if (obj?.iType === ActorType.Role && obj.IsMirro) return;
    super.OnTriggerEnter(other);
  }

  override Hurt(damage: number): void {
    super.Hurt(damage);
    this.playAnim("standby1", false, false);
  }

  override Die(): void {
    super.Die();
    this.playAnim("hit", false, false);
  }

  /**
   * The picture and shadow vanish at once, while the object itself lives on until the timer
   * disposes of it.
   */
  override diefunc(): void {
    if (this.sk?.ske) this.sk.ske.visible = false;
    this.setShdowState(false);
    GI.timerMgr.once(STONE_GONE_MS, this, this.dispose, null, true, true);
  }

  override playIde(): void {}
}

/** The gravity zone of a summoned role: the leader that crosses its band falls six times as fast. */
export class GravityArear extends UpdatableComp {
  static readonly KEY = "GravityArear";
  private _hub: any = null;
  private _on = false;
  /**
   * Leaders whose gravity is changed at present. It makes each crossing count once and tells
   * `releaseAll` whom to restore.
   */
  private _inside = new Set<any>();

  private get role(): any {
    return this.owner?.mainComp ?? null;
  }

  onAdded(): void {
    // Kept in a field so that removal unsubscribes from the same hub, even if the owner's main
    // component can no longer be reached.
    this._hub = this.role?.dataCtr ?? null;
    this._hub?.on?.("Monster.appear", this, this.onAppear);
  }

  onRemoved(): void {
    this._hub?.off?.("Monster.appear", this, this.onAppear);
    this._hub = null;
    this._on = false;
    this.releaseAll();
  }

  private onAppear(): void {
    const r = this.role;
    // The zone needs no collider, as `update` goes by horizontal distance; this one is moved far
    // away. Until this event has come, `update` bends nothing.
    if (r?.coliderBase) r.coliderBase.x = -10000;
    this._on = true;
  }

  private releaseAll(): void {
    for (const h of this._inside) h?.SetGravityScale?.(0, GravityArear.KEY, true);
    this._inside.clear();
  }

  /** Every team's leader, so that every co-op client bends the same balls. */
  override update(): void {
    const r = this.role;
    if (!this._on || !r?.IsAlive?.()) {
      // When the role dies, whoever is still inside gets normal gravity back at once.
      if (this._inside.size) this.releaseAll();
      return;
    }
    const teams = BattleMgr.i?.curLevelPlay?.teamList;
    // A set, because the local leader is usually in the team list too and must be handled once.
    const leaders = new Set<any>();
    for (const t of teams?.values?.() ?? []) if (t?.teamLineHero) leaders.add(t.teamLineHero);
    const local = BattleControl.i?.battleTeam?.teamLineHero;
    if (local) leaders.add(local);
    // A hero that lost the lead is released even while still inside the band; the loop below looks
    // at current leaders and would miss it.
    for (const h of [...this._inside]) {
      if (!leaders.has(h)) {
        h.SetGravityScale(0, GravityArear.KEY, true);
        this._inside.delete(h);
      }
    }
    for (const h of leaders) {
      const w = Number(h.gameObject?.width) || 0;
      // Height plays no part. A leader 60 wide is inside below a distance of 140, and at exactly
      // 140 is outside; with no known width the limit is 110.
      const inBand = Math.abs(h.x - r.x) < 110 + w / 2;
      if (inBand && !this._inside.has(h)) {
        this._inside.add(h);
        h.SetGravityScale(6, GravityArear.KEY);
      } else if (!inBand && this._inside.has(h)) {
        this._inside.delete(h);
        h.SetGravityScale(0, GravityArear.KEY, true);
      }
    }
  }
}

/** Turns the boss's shield and keeps it on the boss; by elapsed game-play time, 60 degrees a second. */
export class BaffleFollowComp extends UpdatableComp {
  private readonly clock = new PlayDelta();

  onAdded(): void {
    // Starts the clock afresh, so that time before the shield was added doesn't turn it.
    this.clock.reset();
    GI.d.on("bossMove", this, this.onBossMove);
  }

  onRemoved(): void {
    GI.d.off("bossMove", this, this.onBossMove);
  }

  private onBossMove(p: BossMoveInfo): void {
    this.owner?.mainComp?.SetPos?.(p.x, p.y);
  }

  override update(): void {
    const s = this.owner?.mainComp?.gameObject;
    if (!s) return;
    // Scaling by elapsed time keeps the turn independent of the frame rate: 50 ms add 3 degrees,
    // and 358 wraps to 1.
    s.rotation = (s.rotation + (this.clock.take() * 60) / 1000) % 360;
  }
}

/** The rotating shield of a boss: bullets that meet it are lost; it goes with the boss, the level or its life. */
export class Baffle extends OrganBase {
  static readonly SK = "res/anim/xuanguijineng.sk";

  override doAdd(): void {
    super.doAdd();
    this.iType = ActorType.BaFFle;
    const s = this.build("res/item/Baffle.json", "Baffle", false);
    if (!s) return;
    const e = this.eft(Baffle.SK, "xgjn", 0, true);
    if (e?.ske) e.ske.rotation = 180;
    // Contact handlers find the object behind a collider through `_BaseObject`, so each collider
    // of the shield must point back here.
    for (const c of s.getComponents(ColliderBase)) c._BaseObject = this;
    this.toLayer("Baffle");
    GI.d.on("Monster.die", this, this.onDie);
    GI.d.on("battle.clear", this, this.Die);
    this.owner?.addComp?.("BaffleFollowComp", BaffleFollowComp);
    this.owner?.addComp?.("TimeEndDieComp", TimeEndDieComp);
  }

  private onDie(r: any): void {
    if (r?.IsBoss?.()) this.Die();
  }

  /**
   * The boss's death and the clearing of the battle both end here; disposal replaces any death
   * sequence.
   */
  override Die(): void {
    this.dispose();
  }

  override doRemove(): void {
    GI.d.off("Monster.die", this, this.onDie);
    GI.d.off("battle.clear", this, this.Die);
    super.doRemove();
  }
}

/** The special organs and components by their registered names. */
export const SPECIAL_ORGAN_CLASSES: [string, any][] = [
  ["DirtionOrgan", DirtionOrgan],
  ["BreakStone", BreakStone],
  ["GravityArear", GravityArear],
  ["Baffle", Baffle],
];

