/*
 * Implements the level's mechanisms on top of OrganBase: pads, bumpers, gates, obstacles and
 * pickups that react when a hero's ball touches them. Typically doAdd builds the sprite and starts
 * its idle animation, a touch launches the hero or casts a skill, and game-play timers bring the
 * organ back to its idle state. The isTrrig flag locks out repeated touches in between, and inPlay
 * shifts the collider away where the organ must also stop colliding. Organs that need a second
 * collider create it at the first SetPos, once their position is known. A jump pad and its landing
 * point share no reference, only an event name made from row ids.
 */
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { BattleControl } from "../BattleControl.js";
import { ActorType } from "../BattleEnums.js";
import { angleDir, launch, ORGAN_ANIM_MS, OrganBase, speedOf } from "./OrganBase.js";

/**
 * These four are copied once, when the module loads; a later change to BattleControl does not
 * reach the organs.
 */
const SPEED = BattleControl.speed;
const SMALL_FAST = BattleControl.smallfast;
const STRONG_FAST = BattleControl.strongfast;
const MAX_STRONG_FAST = BattleControl.maxstrongfast;
/** Game-play ms before a pad is armed again. */
export const PAD_REARM_MS = 2000;
/**
 * Counted from the touch. The "restore" animation follows, so the pad takes the next touch after
 * 5000 + 400 = 5400 ms.
 */
export const HURT_REARM_MS = 5000;
/** The fastest a landing point throws a hero. */
const JUMP_MAX_SPEED = 44;
/** Game-play ms after which a landing point stops watching a hero that never arrived. */
export const JUMP_WATCH_CAP_MS = 3000;
/** The nudge: px out, game-play ms out and back. */
const NUDGE_PX = 15;
const NUDGE_OUT_MS = 120;
const NUDGE_BACK_MS = 100;

export const ORGAN_PREFAB = "res/item/OrganBase.json";

/**
 * Scenery arrives as null and counts as no hero.
 */
const isHero = (a: any): boolean => a?.iType === ActorType.Role;
const isLeader = (a: any): boolean => isHero(a) && !!a.isFristAlive;

/** Double arrow pad: any hero that crosses it is sent along its arrow, faster. */
export class DirDoubleArrrowOrgan extends OrganBase {
  static readonly BASE = "res/anim/Combat_Jiguan_Shuangjiantoufanxiang_1_1.sk";
  static readonly ARROW = "res/anim/Combat_Jiguan_Shuangjiantoufanxiang_1_2.sk";

  override doAdd(): void {
    super.doAdd();
    if (!this.build(ORGAN_PREFAB, "OrganBase", true)) return;
    this.arm();
    this.toLayer("Shuangjiantoufanxiang");
  }

  /**
   * Runs at placement and again after each hit, so whatever a touch changes (flag, arrow effect,
   * collider) has to be put back here.
   */
  private arm(): void {
    this.isTrrig = false;
    this.scaleEft(this.eft(DirDoubleArrrowOrgan.BASE, "sjtBase", "standby1", true));
    const arrow = this.eft(DirDoubleArrrowOrgan.ARROW, "sjtArrow", "standby", true);
    this.scaleEft(arrow);
    // Uses the angle that onTouch launches along, so picture and flight agree.
    if (arrow?.ske) arrow.ske.rotation = this.angle;
    this.inPlay(true);
  }

  private scaleEft(e: any): void {
    const k = this.skScale;
    if (e?.ske && k !== 1) e.ske.scale(k, k);
  }

  protected override onTouch(a: any): void {
    if (this.isTrrig || !isHero(a)) return;
    this.isTrrig = true;
    // SPEED is a floor, not a cap: a ball at rest leaves at SPEED + SMALL_FAST, and one already
    // faster than SPEED gains SMALL_FAST on top of its own speed.
    launch(a, angleDir(this.angle), Math.max(speedOf(a), SPEED) + SMALL_FAST);
    this.eft(DirDoubleArrrowOrgan.BASE, "sjtBase", "hit", false);
    this.endEft("sjtArrow");
    this.inPlay(false);
    // Shows the spent look from 400 ms until arm replaces it at 2000 ms after the touch.
    this.after(ORGAN_ANIM_MS, () => this.eft(DirDoubleArrrowOrgan.BASE, "sjtBase", "standby2", true));
    this.after(PAD_REARM_MS, () => this.arm());
  }
}

/** An obstacle that gives a little when a leader bumps it (on the game-play clock, so its collider moves alike everywhere). */
export class ObstaclesMove extends OrganBase {
  isMoving = false;
  /**
   * The resting place, read when a nudge starts. Each step is computed from it rather than from
   * the current position, so rounding cannot make the obstacle drift.
   */
  private readonly home = { x: 0, y: 0 };
  private readonly push = { x: 0, y: 0 };
  private _t = 0;
  private readonly clock = new PlayDelta();

  override doAdd(): void {
    super.doAdd();
    if (!this.build(ORGAN_PREFAB, "OrganBase", false)) return;
    this.setUp();
    this.toLayer(this.cfg?.imgSk);
  }

  /** What it shows: its picture. */
  protected setUp(): void {
    this.picture(24, 24);
  }

  protected picture(x: number, y: number): void {
    const child: any = this.gameObject?.getChildByName("child");
    if (!child) return;
    // The row's first widHei pair sets the size, and a side that is 0 or not a number keeps the
    // child's own: [60, 0] on a 48 by 48 child gives 60 by 48.
    const [w, h] = Array.isArray(this.cfg?.widHei?.[0]) ? this.cfg.widHei[0] : [child.width, child.height];
    child.size(Number(w) || child.width, Number(h) || child.height);
    // Must follow the resize, since the pivot is half the new size; it makes scale and position
    // work from the picture's centre.
    child.pivot(child.width / 2, child.height / 2);
    // A picture organ without a scale shows at its size.
    const k = Number(this.cfg?.scale) || 1;
    child.scale(k, k);
    child.pos(x, y);
    child.visible = true;
    this.showPicture(child, this.cfg?.imgSk);
  }

  protected override onTouch(a: any): void {
    if (!isLeader(a) || a.IsMirro) return;
    this.nudge(a);
  }

  protected nudge(a: any): void {
    // A touch during a nudge is dropped. Otherwise home would be read from a shifted position and
    // the obstacle would settle there.
    if (this.isMoving || !this.gameObject) return;
    this.isMoving = true;
    this.home.x = this.x;
    this.home.y = this.y;
    // Points from the hero to the obstacle, so it gives way. Obstacle at (100, 100) and hero at
    // (70, 140) give (30, -40), length 50, push (0.6, -0.8), and at full reach an offset of (9,
    // -12) px.
    const dx = this.x - a.x;
    const dy = this.y - a.y;
    const len = Math.hypot(dx, dy) || 1;
    this.push.x = dx / len;
    this.push.y = dy / len;
    this._t = 0;
    // Time is counted from this touch, not from the end of an earlier nudge.
    this.clock.reset();
    GI.timerMgr.frameLoop(1, this, this.stepNudge, null, true, true);
  }

  /**
   * Turns elapsed time into a share k of the full reach: at 60 ms k is 0.5 (7.5 px out), at 120 ms
   * it is 1, at 170 ms 0.5 again, and from 220 ms on it is 0.
   */
  private stepNudge(): void {
    this._t += this.clock.take();
    const t = this._t;
    let k: number;
    if (t < NUDGE_OUT_MS) k = t / NUDGE_OUT_MS;
    else if (t < NUDGE_OUT_MS + NUDGE_BACK_MS) k = 1 - (t - NUDGE_OUT_MS) / NUDGE_BACK_MS;
    else k = 0;
    // Placed before the end check, so the last step, with k at 0, puts the obstacle exactly back
    // home even when a long frame skips the way back.
    this.SetPos(this.home.x + this.push.x * NUDGE_PX * k, this.home.y + this.push.y * NUDGE_PX * k);
    if (t < NUDGE_OUT_MS + NUDGE_BACK_MS) return;
    GI.timerMgr.clear(this, this.stepNudge);
    this.isMoving = false;
  }
}

/** A round bumper: every leader's touch throws it away from the centre. */
export class DirCircleOrgan extends ObstaclesMove {
  static readonly SK = "res/anim/Combat_Jiguan_Yuanxingpengzhuang_1_1.sk";

  /**
   * Replaces the picture with an animation; the inherited doAdd still builds the solid body and
   * picks the layer.
   */
  protected override setUp(): void {
    this.eft(DirCircleOrgan.SK, "yxpz", "standby", true);
  }

  protected override onTouch(a: any): void {
    if (!isLeader(a) || a.IsMirro) return;
    // May do nothing if a nudge is still running; the launch below happens regardless, as this
    // organ has no lock of its own.
    this.nudge(a);
    const v = speedOf(a);
    // The direction runs from the bumper's centre to the hero. SPEED is added to the hero's own
    // speed, and the sum is capped at SPEED + STRONG_FAST, so repeated bumps cannot build up speed
    // without end.
    launch(a, { x: a.x - this.x, y: a.y - this.y }, Math.min(v + SPEED, SPEED + STRONG_FAST));
    this.eft(DirCircleOrgan.SK, "yxpz", "hit", false);
    this.after(ORGAN_ANIM_MS, () => this.eft(DirCircleOrgan.SK, "yxpz", "standby", true));
  }
}

/** A slanted bouncer: a leader that touches its face leaves along its angle. */
export class ObliqueOrgan extends OrganBase {
  static readonly SK = "res/anim/Combat_Jiguan_Xiexiangtanshe_1_1.sk";

  override doAdd(): void {
    super.doAdd();
    const s = this.build("res/item/ObliqueOrgan.json", "ObliqueOrgan", false);
    if (!s) return;
    s.rotation = this.angle;
    const e = this.eft(ObliqueOrgan.SK, "xxts", "standby", true);
    // Turned back against the sprite's own rotation: at the default angle of 45 the two add up to
    // 0.
    if (e?.ske) e.ske.rotation = -45;
    this.toLayer("ObliqueOrgan");
  }

  /**
   * The first call after the build also creates the face box, which needs the final position. The
   * extras check keeps it to one box, and later calls do not move that box.
   */
  override SetPos(x: number, y: number): void {
    super.SetPos(x, y);
    const s = this.gameObject;
    if (!s || this.extras.length) return;
    const w = s.width;
    const h = s.height;
    const box = this.addBox(w, h / 3, false);
    // With a 90 by 90 sprite the box is 90 by 30 and pivots on (45, 45), so it covers the leading
    // third of the sprite. The 10 px shift below then puts it 25 to 55 px ahead of the organ's
    // position along its angle.
    box.pivot(w / 2, w / 2);
    const d = angleDir(this.angle);
    box.pos(x + 10 * d.x, y + 10 * d.y);
    box.rotation = this.angle;
    // Only this box throws heroes. The main body's touches go to the inherited empty onTouch, so
    // it merely blocks.
    box.on("collisionenter", this, this.onFace);
    GI.d.event("frontAddLaye", { obj: box, Lname: "ObliqueOrgan" });
  }

  private onFace(other: any): void {
    const a = other?._BaseObject;
    if (!isLeader(a) || this.isTrrig) return;
    this.isTrrig = true;
    // Equals the smaller of the hero's speed and SPEED, plus MAX_STRONG_FAST: speed above SPEED is
    // not carried over.
    launch(a, angleDir(this.angle), Math.min(speedOf(a) + MAX_STRONG_FAST, SPEED + MAX_STRONG_FAST));
    this.eft(ObliqueOrgan.SK, "xxts", "hit", false);
    // Takes away the main collider only. The face box stays solid, and isTrrig makes it ignore
    // touches for these 400 ms.
    this.inPlay(false);
    this.after(ORGAN_ANIM_MS, () => {
      this.isTrrig = false;
      this.eft(ObliqueOrgan.SK, "xxts", "standby", true);
      this.inPlay(true);
    });
  }
}

/** A trap pad: a hero that touches it casts the row's skill where the pad stands; it rests 5 s after. */
export class HurtOrgan extends OrganBase {
  static readonly SK = "res/anim/Combat_Jiguan_Shifangshanghai_1_1.sk";

  override doAdd(): void {
    super.doAdd();
    const s = this.build(ORGAN_PREFAB, "OrganBase", false);
    if (!s) return;
    this.loop("standby1");
    this.toLayer("HurtOrgan");
  }

  private loop(anim: string, once = false): void {
    const s = this.gameObject;
    // Drawn 25 px above the sprite's middle. Note that once is the opposite of the loop flag that
    // eft expects.
    if (s) this.eft(HurtOrgan.SK, "sfsh", anim, !once, { x: s.width / 2, y: s.height / 2 - 25 });
  }

  /**
   * The hero's own skillCtrl casts the skill, at the pad's position. Without a skill id nothing is
   * cast, yet the pad still plays its hit and rests. Its collider stays in place throughout, so it
   * goes on blocking.
   */
  protected override onTouch(a: any): void {
    if (this.isTrrig || !isHero(a) || a.IsMirro) return;
    this.isTrrig = true;
    const id = Number(this.cfg?.skillID) || 0;
    if (id) a.skillCtrl?.deploySkill?.(id, a, false, { x: this.x, y: this.y });
    this.loop("hit", true);
    this.after(ORGAN_ANIM_MS, () => this.loop("standby2"));
    this.after(HURT_REARM_MS, () => {
      this.loop("restore", true);
      // Started inside the outer timer, so the flag is released only when "restore" has had its
      // 400 ms.
      this.after(ORGAN_ANIM_MS, () => {
        this.isTrrig = false;
        this.loop("standby1");
      });
    });
  }
}

/** A jump pad: signals the landing point whose row id is its own plus one. */
export class JumpOrgan extends OrganBase {
  static readonly SK = "res/anim/Combat_Jiguan_Lansetiaoyue_1_1.sk";

  override doAdd(): void {
    super.doAdd();
    if (!this.build(ORGAN_PREFAB, "OrganBase", true)) return;
    this.eft(JumpOrgan.SK, "lsty", "standby1", true);
    this.toLayer("JumpOrgan");
  }

  protected override onTouch(a: any): void {
    if (this.isTrrig || !isLeader(a)) return;
    this.isTrrig = true;
    // A pad with row id 7 fires "trriggerJump8", which the landing point with row id 8 listens
    // for. Renumbering one row without the other breaks the pair.
    GI.d.event("trriggerJump" + ((Number(this.cfg?.id) || 0) + 1), { hero: a });
    this.eft(JumpOrgan.SK, "lsty", "hit", false);
    this.after(ORGAN_ANIM_MS, () => this.eft(JumpOrgan.SK, "lsty", "standby2", true));
    this.inPlay(false);
    this.after(PAD_REARM_MS, () => {
      this.isTrrig = false;
      this.eft(JumpOrgan.SK, "lsty", "standby1", true);
      this.inPlay(true);
    });
  }
}

/** The landing point of a jump pad: flies each hero the pad sends to itself, and lets it go on arrival. */
export class JumpOrganStart extends OrganBase {
  /** The heroes flying here: their last distance and the game-play ms they have flown. */
  readonly flying = new Map<any, { last: number; t: number }>();
  /**
   * One clock and one frame loop serve all heroes in flight; each hero's own time is added up in
   * its map entry.
   */
  private readonly clock = new PlayDelta();
  private _evt = "";

  override doAdd(): void {
    super.doAdd();
    const s = this.build("res/item/JumpFinal.json", "JumpFinal", true);
    if (!s) return;
    this.showPicture(s.getChildByName("image"), this.cfg?.imgSk);
    this.toLayer("JumpOrgan");
    this._evt = "trriggerJump" + (Number(this.cfg?.id) || 0);
    GI.d.on(this._evt, this, this.onJump);
  }

  /**
   * Takes over a hero for the flight: jump state on, gravity scale 0 under the "Jump" key, then a
   * launch straight at this point. Each of these first two has its counterpart in land, so a hero
   * put into the map must leave it through land.
   */
  private onJump(info: { hero: any }): void {
    const h = info?.hero;
    if (!h?.IsAlive?.()) return;
    h.setJumpState?.(true);
    h.SetGravityScale(0, "Jump");
    launch(h, { x: this.x - h.x, y: this.y - h.y }, Math.min(speedOf(h) + MAX_STRONG_FAST, JUMP_MAX_SPEED));
    // The starting distance serves as the first "last", so the first watched frame already has
    // something to compare with.
    this.flying.set(h, { last: Math.hypot(this.x - h.x, this.y - h.y), t: 0 });
    // Begins the loop with the first hero. A second one joins the running loop, and the clock is
    // not reset for it, which would cut time from the first hero's flight.
    if (this.flying.size === 1) {
      this.clock.reset();
      GI.timerMgr.frameLoop(1, this, this.watch, null, true, true);
    }
  }

  private watch(): void {
    const ms = this.clock.take();
    for (const [h, f] of this.flying) {
      const d = Math.hypot(this.x - h.x, this.y - h.y);
      f.t += ms;
      // Lets go when the hero is on the point, has begun to move away from it, has flown longer
      // than the cap, or is dead. Distances 30, 10, 15 land it at the third frame, because 15 >
      // 10: a fast ball can jump over the 0.1 px zone between two frames.
      if (d < 0.1 || d > f.last || f.t > JUMP_WATCH_CAP_MS || !h.IsAlive?.()) this.land(h);
      else f.last = d;
    }
  }

  /**
   * Sets neither position nor speed itself. It also stops the frame loop when the last hero has
   * landed.
   */
  private land(h: any): void {
    this.flying.delete(h);
    h.setJumpState?.(false);
    h.SetGravityScale?.(0, "Jump", true);
    if (!this.flying.size) GI.timerMgr.clear(this, this.watch);
  }

  override doRemove(): void {
    // Heroes still in flight are released first; otherwise they would keep the jump state and the
    // gravity override after this point is gone.
    for (const h of [...this.flying.keys()]) this.land(h);
    GI.d.off(this._evt, this, this.onJump);
    super.doRemove();
  }
}

/** A one-way gate: a leader that enters the first box closes it, the second box opens it. */
export class DirSingleOrgan extends OrganBase {
  /**
   * Built solid, so the gate starts closed until a leader touches the opening box.
   */
  override doAdd(): void {
    super.doAdd();
    const s = this.build("res/item/DirSingleOrgan.json", "DirSingleOrgan", false);
    if (!s) return;
    const img: any = s.getChildByName("image");
    if (img) {
      const k = Number(this.cfg?.scale) || 1;
      img.scale(k, k);
      this.showPicture(img, this.cfg?.imgSk);
    }
    s.rotation = this.angle;
    this.toLayer("DirSingleOrgan");
  }

  override SetPos(x: number, y: number): void {
    super.SetPos(x, y);
    const s = this.gameObject;
    if (!s || this.extras.length) return;
    const w = s.width;
    const h = s.height;
    const d = angleDir(this.angle);
    // Pairs of distance behind the gate and the state to set: the first box makes the gate solid,
    // the second lets balls through.
    for (const [k, solid] of [
      [30, true],
      [116, false],
    ] as const) {
      const box = this.addBox(w * 1.5, h * 2, true);
      // For a sprite 100 by 20 the boxes are 150 by 40 and pivot on (75, 100). The closing box
      // then lies 30 to 70 px in front of the gate along its angle and the opening box 16 to 56 px
      // behind it, so a leader travelling along the angle meets the opening box first.
      box.pivot(0.75 * w, w);
      box.pos(x - k * d.x, y - k * d.y);
      box.rotation = this.angle;
      box.on("collisionenter", this, (other: any) => this.onBox(other, solid));
      GI.d.event("frontAddLaye", { obj: box, Lname: "DirSingleOrgan" });
    }
  }

  /**
   * The state belongs to the gate, not to the leader: it holds for every ball until a leader
   * enters the other box.
   */
  private onBox(other: any, solid: boolean): void {
    if (!isLeader(other?._BaseObject)) return;
    const c = this.coliderBase;
    if (c) c.isSensor = !solid;
  }
}

/** A plain obstacle: a picture that blocks. */
export class Obstacles extends ObstaclesMove {
  protected override setUp(): void {
    const child: any = this.gameObject?.getChildByName("child");
    // Raises the centre by half the height so that the lower edge stays at 24 for a scale of 1: a
    // height of 60 puts the centre at -6 and the picture from -36 to 24.
    this.picture(24, 24 - (Number(this.cfg?.widHei?.[0]?.[1]) || child?.height || 0) / 2);
  }

  /**
   * Overrides the nudge away, so this obstacle stays put.
   */
  protected override onTouch(): void {}
}

/**
 * A pickup bottle: the first hero that touches it takes it; one of the players' heroes
 * casts the row's skill there. A bottle of the weak phase shows only while the boss is weak,
 * and can be taken again in each weak phase.
 */
export class BottleOrganBase extends OrganBase {
  static readonly BASE = "res/anim/Combat_Jiguan_Di_1_1.sk";
  isShow = false;

  /**
   * The type set by the base is replaced by Count, so code that looks for ActorType.Organ does not
   * match bottles.
   */
  override doAdd(): void {
    super.doAdd();
    this.iType = ActorType.Count;
    if (!this.build(ORGAN_PREFAB, "OrganBase", true)) return;
    this.toLayer(this.cfg?.skres);
    // A row with loop 1 starts hidden and follows the boss's weak phase by events; the others show
    // at once and, once taken, are not shown again by this class.
    if (Number(this.cfg?.loop) === 1) {
      this.hideBottle();
      GI.d.on("pt.bossWeakStart", this, this.showBottle);
      GI.d.on("pt.bossWeakEnd", this, this.hideBottle);
    } else this.showBottle();
  }

  showBottle(): void {
    const s = this.gameObject;
    if (!s) return;
    // Clearing the flag here is what makes a bottle available again in the next weak phase.
    this.isTrrig = false;
    this.isShow = true;
    const base = this.eft(BottleOrganBase.BASE, "bottleBase", 0, true, { x: s.width / 2, y: s.height / 2 + 26 });
    if (base?.ske) base.ske.scale(4, 2);
    const res = String(this.cfg?.skres ?? "");
    if (res) {
      const b = this.eft(res, "bottle", "showup", false);
      const k = this.skScale;
      if (b?.ske && k !== 1) b.ske.scale(k, k);
      this.after(ORGAN_ANIM_MS, () => {
        // The bottle may be taken or hidden within these 400 ms; without the check its idle
        // animation would come back with no bottle to take.
        if (this.isShow) this.eft(res, "bottle", "standby", true);
      });
    }
    this.inPlay(true);
  }

  hideBottle(): void {
    this.isShow = false;
    this.endEft("bottleBase");
    this.endEft("bottle");
    this.inPlay(false);
  }

  protected override onTouch(a: any): void {
    if (this.isTrrig || !isHero(a)) return;
    this.isTrrig = true;
    const id = Number(this.cfg?.skillID) || 0;
    // A mirrored hero uses the bottle up without casting anything.
    if (!a.IsMirro && id) a.skillCtrl?.deploySkill?.(id, a, false, { x: this.x, y: this.y });
    this.hideBottle();
  }

  override doRemove(): void {
    GI.d.off("pt.bossWeakStart", this, this.showBottle);
    GI.d.off("pt.bossWeakEnd", this, this.hideBottle);
    super.doRemove();
  }
}

/**
 * These six add no behaviour. They exist as separate names for the table below, and their look and
 * skill come from the row.
 */
export class BloodBottleBig extends BottleOrganBase {}
export class BloodBottleSmall extends BottleOrganBase {}
export class EnrgyBottleBig extends BottleOrganBase {}
export class EnrgyBottleSmall extends BottleOrganBase {}
export class AttackBottle extends BottleOrganBase {}
export class BuffAddBottle extends BottleOrganBase {}

/** The organ main components by their registered names. */
export const ORGAN_CLASSES: [string, any][] = [
  ["DirCircleOrgan", DirCircleOrgan],
  ["JumpOrganStart", JumpOrganStart],
  ["DirDoubleArrrowOrgan", DirDoubleArrrowOrgan],
  ["HurtOrgan", HurtOrgan],
  ["JumpOrgan", JumpOrgan],
  ["DirSingleOrgan", DirSingleOrgan],
  ["ObliqueOrgan", ObliqueOrgan],
  ["ObstaclesMove", ObstaclesMove],
  ["Obstacles", Obstacles],
  ["BloodBottleBig", BloodBottleBig],
  ["BloodBottleSmall", BloodBottleSmall],
  ["EnrgyBottleBig", EnrgyBottleBig],
  ["EnrgyBottleSmall", EnrgyBottleSmall],
  ["AttackBottle", AttackBottle],
  ["BuffAddBottle", BuffAddBottle],
];
