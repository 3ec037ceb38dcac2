import type { Node, Point } from "../../../engine/display/Node.js";
import { Sprite } from "../../../engine/display/Sprite.js";
import { BoxCollider } from "../../../engine/physics/BoxCollider.js";
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent, PhysicsWorld } from "../../../engine/physics/PhysicsWorld.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { GI } from "../../../framework/core/GI.js";
import type { Vector2 } from "../../../framework/utils/Vector2.js";
import { battleSkills } from "../upperModules.js";
import { BattleControl } from "../BattleControl.js";
import { ActorType, TeamType } from "../BattleEnums.js";
import { BattleFlowCtrl } from "../BattleFlowCtrl.js";
import { aimDir, RoleShootBase, rootPos, strongBonus } from "./RoleShootBase.js";

export const PREPARE_ANIM = "res/anim/tansheqizhunbei.sk";
export const FIRE_ANIM = "res/anim/fashe.sk";
const BURST_ANIM = "res/anim/xuli_baodian.sk";
const ARROW_CHARGE_ANIM = "res/anim/gongnu_xuli.sk";
/** Widest aim either side of straight up, degrees. */
export const MAX_AIM = 60;
/** Guide ray length, px (19 m). */
const RAY_LEN = 950;
const DOTS = 20;
const GUIDE_REFRESH_MS = 300;
/** The launch speed's second part: 3 pushes of 3.8. */
export const LAUNCH_PUSH = 11.4;
/** Random aim of a robot's re-launch, either side of straight up, degrees. */
const ROBOT_AIM = 30;
/** Random aim of automatic play after a shot, degrees. */
const AUTO_AIM = 45;
const PAD_W = 720;
const PAD_H = 30;

/** Whether a collider hit by a guide ray stops the guide: an enemy battle object's. */
export function blocksGuide(c: ColliderBase): boolean {
  const o: any = c._BaseObject;
  if (!o?.iType || o.iType === ActorType.Role) return false;
  return o.teamType !== TeamType.Good;
}

/** How many guide dots show for a free length (dot e shows while 60 + 30 e < length). */
export function dotsFor(length: number): number {
  let n = 0;
  for (let e = 1; e <= DOTS; e++) if (60 + 30 * e < length) n = e;
  return n;
}

/**
 * The launcher: drag to turn the arrow at most 60° either side of straight up, release to
 * shoot. Whenever the leading hero falls back onto the pad it is shot again along the aim,
 * faster at a strong-shot level. Every shot goes out as an action; the hero waits, frozen,
 * until the action is applied.
 */
export class RoleShooter extends RoleShootBase {
  arrow: Node | null = null;
  prepraEffectNode: Node | null = null;
  uiWhiteRes: Node | null = null;
  base: Node | null = null;
  rotateAngle = 0;
  x0 = 0;
  y0 = 0;
  private arrowY = 0;
  private dots: Node[] = [];
  guideLength = Number.POSITIVE_INFINITY;
  guideFree = true;
  private strongCfgs: any = null;
  /** The disc the charge animation shows through while it grows. */
  private mask: Sprite | null = null;
  private shownRow: any = null;
  /** The hero last put on the pad. */
  curRole: any = null;
  private readonly _centre = { x: 0, y: 0 };

  override doBindEvt(): void {
    super.doBindEvt();
    this.onHub("PT_MOUSE_DOWN", this.onDown);
    this.onHub("PT_MOUSE_UP", this.onUp);
    this.onHub("PT_MOUSE_OUT", this.onUp);
    this.onHub("ReciveShootMesssage", this.onShotApplied);
  }

  override doInit(): void {
    super.doInit();
    this.arrow ??= this.part("arrow");
    this.prepraEffectNode ??= this.part("prepraEffectNode");
    this.uiWhiteRes ??= this.part("uiWhiteRes");
    this.base ??= this.part("base");
    this.initPhysics();
    this.isClick = false;
    this.arrowY = this.arrow?.y ?? 0;
    this.strongCfgs = BattleFlowCtrl.i?.getShootConfig() ?? null;
    // The arrow turns about its foot (its pivot): that is where the aim starts.
    const a = this.arrow;
    const g = a ? a.localToGlobal({ x: a.pivotX, y: a.pivotY }, true) : { x: 0, y: 0 };
    this.x0 = g.x;
    this.y0 = g.y;
    this.ShootDir.setValue(0, -1);
    this.rotateAngle = 0;
    this.dots = [];
    for (let e = 1; e <= DOTS; e++) {
      const d = this.arrow?.getChildByName(`dian${e}`);
      if (d) this.dots.push(d);
    }
    GI.timerMgr.loop(GUIDE_REFRESH_MS, this, this.refreshGuide);
    GI.timerMgr.frameLoop(1, this, this.chargeDisplay, null, true, true);
    if (this.owner) this.owner.visible = true;
    this.uiWhite = this.uiWhiteRes;
    this.owner?.on(PhysicsEvent.COLLISION_ENTER, this, this.onPadContact);
    const ani = GI.aniMgr?.playEft(PREPARE_ANIM, this.prepraEffectNode, PREPARE_ANIM, "tansheqiZB", { x: 0, y: 0 }, 0);
    // Without its animation the launcher is ready at once rather than never.
    if (ani?.ske) ani.ske.once("stopped", this, this.prepareEnded);
    else this.prepareEnded();
  }

  /** The pad the leader lands on, unless the scene gave the shooter node its own body. */
  override initPhysics(): void {
    const n = this.owner;
    if (!n || n.getComponent(RigidBody)) return;
    const rb = n.addComponent(RigidBody);
    rb.type = "static";
    rb.group = -1;
    const box = n.addComponent(BoxCollider);
    box.width = PAD_W;
    box.height = PAD_H;
  }

  private prepareEnded(): void {
    GI.d.once("PT_MOUSE_UP", this, this.startShoot);
    if (this.uiWhite) this.uiWhite.visible = true;
    GI.d.event("hideClickshootWold", true);
    this.finishToZZ();
    GI.d.event("prepareTouche");
  }

  private onDown(): void {
    this.isClick = true;
  }

  private onUp(): void {
    this.startShoot();
  }

  /** Turns the aim by the angle the finger swept round the arrow's foot. */
  override SetShootDir(x1: number, y1: number, x2: number, y2: number): Vector2 {
    const ux = x1 - this.x0;
    const uy = y1 - this.y0;
    const vx = x2 - this.x0;
    const vy = y2 - this.y0;
    const lu = Math.hypot(ux, uy);
    const lv = Math.hypot(vx, vy);
    if (lu === 0 || lv === 0) return this.ShootDir;
    let a = (Math.acos(Math.min((ux * vx + uy * vy) / (lu * lv), 1)) * 180) / Math.PI;
    if (x2 < x1) a = -a;
    this.rotateAngle = Math.max(-MAX_AIM, Math.min(MAX_AIM, this.rotateAngle + a));
    if (this.arrow) this.arrow.rotation = this.rotateAngle;
    return aimDir(this.rotateAngle, this.ShootDir);
  }

  override getShootDir(): Vector2 {
    return this.ShootDir;
  }

  override getCenterPos(): Point | null {
    this._centre.x = this.x0;
    this._centre.y = this.y0;
    const f = this.frontLayer;
    return f ? f.globalToLocal(this._centre) : this._centre;
  }

  // ---- guide ----

  refreshGuide(): void {
    this.guideLength = Number.POSITIVE_INFINITY;
    this.guideFree = true;
    const world = PhysicsWorld.findFor(this.owner);
    const a = this.arrow;
    if (!world || !a) return;
    const t = (a.rotation * Math.PI) / 180;
    const foot = rootPos(a, a.pivotX, a.pivotY);
    const cy = foot.y - 48;
    const origins = [
      { x: foot.x, y: cy },
      { x: foot.x - 32 * Math.cos(t), y: cy - 32 * Math.sin(t) },
      { x: foot.x + 32 * Math.cos(t), y: cy + 32 * Math.sin(t) },
    ];
    const d = this.ShootDir;
    const len = Math.hypot(d.x, d.y) || 1;
    for (const o of origins) {
      const hit = world.rayCast(o.x, o.y, o.x + (d.x / len) * RAY_LEN, o.y + (d.y / len) * RAY_LEN, blocksGuide);
      if (!hit) continue;
      this.guideFree = false;
      this.updateDots(Math.hypot(hit.x - o.x, hit.y - o.y));
    }
    GI.timerMgr.frameOnce(2, this, this.freeGuide);
  }

  private freeGuide(): void {
    if (this.guideFree) this.updateDots(RAY_LEN);
  }

  private updateDots(length: number): void {
    if (!(length < this.guideLength)) return;
    this.guideLength = length;
    this.dots.forEach((dot, i) => {
      dot.visible = 60 + 30 * (i + 1) < length;
    });
  }

  /** How many dots show now. */
  get visibleDots(): number {
    return this.dots.filter((d) => d.visible).length;
  }

  // ---- shots ----

  override battleStart(): void {
    const lead = BattleControl.i?.battleTeam?.teamLineHero;
    if (!lead) return;
    const d = this.ShootDir;
    const k = BattleControl.speed + LAUNCH_PUSH;
    GI.d.event("SendShootMesssage", {
      px: Math.floor(lead.x),
      py: Math.floor(lead.y),
      x: Math.floor(d.x * k),
      y: Math.floor(d.y * k),
      l: 0,
      uid: BattleControl.i?.battleTeam?.uid,
    });
  }

  /** A battle object met the pad: the leader (or a summoned ball that may be shot) goes up again. */
  private onPadContact(other: ColliderBase): void {
    const o: any = other?._BaseObject;
    if (!o || o.IsMirro || o.isWaiteShoot) return;
    if (o.iType === ActorType.Role && o.isFristAlive) {
      this.curRole = o;
      o.InWar = true;
      o.battleTeam?.teamDCtrl?.event("Actor.HitRode", o);
      const level = Number(o.battleTeam?.strongShootLevel) || 0;
      const bonus = strongBonus(level);
      const dir = o.IsRobot ? aimDir(ROBOT_AIM * (2 * Math.random() - 1)) : this.ShootDir;
      const k = BattleControl.speed + bonus + LAUNCH_PUSH;
      const msg = {
        px: Math.floor(o.x),
        py: Math.floor(o.y),
        x: Math.floor(dir.x * k),
        y: Math.floor(dir.y * k),
        l: bonus ? level : 0,
        uid: o.battleTeam?.uid,
      };
      o.isWaiteShoot = true;
      const c = this.getCenterPos();
      if (c && o.shadow) o.shadow.pos(c.x, c.y);
      o.SetSpeed({ x: 0, y: 0 });
      GI.d.event("SendShootMesssage", msg);
      return;
    }
    if (o.iType === ActorType.SumRole && o.isCanShoot) {
      const k = BattleControl.speed + LAUNCH_PUSH;
      const d = this.ShootDir;
      const speed = { x: Math.floor(d.x * k), y: Math.floor(d.y * k), px: Math.floor(o.x), py: Math.floor(o.y) };
      o.SetSpeed({ x: 0, y: 0 });
      o.isWaiteShoot = true;
      GI.d.event("SendObectBattleInfo", { id: o.id, speed });
    }
  }

  /** The local team's shot was applied: the arrow kicks, fires, and in automatic play aims anew. */
  private onShotApplied(): void {
    const a = this.arrow;
    if (!a) return;
    GI.Tween.clearAll(a);
    GI.Tween.to(a, { y: this.arrowY + 50 }, 50, null, { run: () => GI.Tween.to(a, { y: this.arrowY }, 50) });
    GI.timerMgr.once(250, this, this.afterShot, null, true, true);
  }

  private afterShot(): void {
    const a = this.arrow;
    if (!a) return;
    GI.aniMgr?.playEft(FIRE_ANIM, a, FIRE_ANIM, 0, { x: a.width / 2, y: 0 }, 0);
    if (!battleSkills()?.autoDeploySpeed || this.isClick) return;
    const deg = AUTO_AIM * (2 * Math.random() - 1);
    aimDir(deg, this.ShootDir);
    GI.Tween.to(a, { rotation: deg }, 500);
  }

  // ---- charge display ----

  /** The charge animation of the next strong level grows with the hits towards it. */
  private chargeDisplay(): void {
    if (this.hitcount === this.showHitCount || this.isBattleClear) return;
    const count = this.hitcount;
    this.showHitCount = count;
    const t = this.strongCfgs;
    const n = t?.cfgCount ?? 0;
    if (!n || !this.arrow) return;
    if (count <= 0) {
      this.clearEffect(false);
      this.shownRow = null;
      return;
    }
    const e = BattleFlowCtrl.i?.getStrongHitCfg(count) ?? 0;
    const row = t.getCfgByIndex(Math.min(n, e + 1) - 1);
    const prev = e > 0 ? Number(t.getCfgByIndex(e - 1)?.account) || 0 : 0;
    const next = Number(row?.account) || 0;
    if (!row?.xuliskres) return;
    if (this.shownRow && this.shownRow !== row) GI.aniMgr?.stopEft(this.shownRow);
    this.shownRow = row;
    let ani = GI.aniMgr?.getAniByID(row);
    if (!ani) {
      ani = GI.aniMgr?.playEft(row.xuliskres, this.arrow, row, row.xlframename || 0, { x: this.arrow.width / 2, y: this.arrow.height / 2 }, -1) ?? undefined;
    }
    const ske: Node | null | undefined = ani?.ske;
    if (!ske) return;
    const f = next > prev ? Math.min(1, (count - prev) / (next - prev)) : 1;
    if (f >= 1 || f === 0) {
      ske.mask = null;
      this.mask?.graphics.clear();
      return;
    }
    // The charge shows through a disc that grows from a 40 px core to its whole 208 px.
    this.mask ??= new Sprite();
    this.mask.graphics.clear().drawCircle(0, -32, 40 + 168 * f, "#F1A946");
    ske.mask = this.mask;
  }

  override StrongShootLevelChange(level: number): void {
    const a = this.arrow;
    if (!(level > 0)) {
      GI.aniMgr?.stopEft(ARROW_CHARGE_ANIM);
      GI.aniMgr?.stopEft(BURST_ANIM);
      return;
    }
    GI.d.event("playbattlesound", `stronglv${level}`);
    const row = BattleFlowCtrl.i?.getLevelShootConfig(level);
    GI.aniMgr?.stopEft(BURST_ANIM);
    if (!row || !a) return;
    const burst = GI.aniMgr?.playEft(row.bdskres, a, row.bdskres, row.bdframename || 0, { x: a.width / 2, y: 0 }, 0);
    const keep = () => {
      GI.aniMgr?.stopEft(ARROW_CHARGE_ANIM);
      GI.aniMgr?.playEft(row.arrowskres, a, row.arrowskres, row.arrowframename || 0, { x: a.width / 2, y: a.height / 2 }, -1);
    };
    if (burst?.ske) burst.ske.once("stopped", this, keep);
    else keep();
  }

  override ShowFullStLvl(): void {
    const t = this.strongCfgs;
    const l = Number(BattleControl.i?.battleTeam?.strongShootLevel) || 0;
    for (let i = 0; i < (t?.cfgCount ?? 0); i++) if (i + 1 > l) GI.aniMgr?.stopEft(t.getCfgByIndex(i));
  }

  override clearEffect(final = true): void {
    if (final) this.isBattleClear = true;
    const t = this.strongCfgs;
    for (let i = 0; i < (t?.cfgCount ?? 0); i++) {
      const row = t.getCfgByIndex(i);
      const ske = GI.aniMgr?.getAniByID(row)?.ske;
      if (ske) ske.mask = null;
      for (const id of [row, row?.arrowskres, row?.xuliskres, row?.bdskres]) if (id) GI.aniMgr?.stopEft(id);
    }
    this.mask?.graphics.clear();
    if (final) {
      this.mask?.destroy();
      this.mask = null;
    }
    if (final) GI.timerMgr.clear(this, this.afterShot);
  }

  override doDeactive(): void {
    if (this.owner) {
      this.owner.active = false;
      this.owner.visible = false;
    }
    if (this.base) {
      this.base.active = false;
      this.base.visible = false;
    }
  }

  override disPose(): void {
    GI.d.off("PT_MOUSE_UP", this, this.startShoot);
    if (this.arrow) GI.Tween.clearAll(this.arrow);
    this.clearAlphaTween();
    GI.timerMgr.clearAll(this);
    this.owner?.off(PhysicsEvent.COLLISION_ENTER, this, this.onPadContact);
    GI.aniMgr?.stopEft(PREPARE_ANIM);
    GI.aniMgr?.stopEft(FIRE_ANIM);
    this.dots = [];
    this.curRole = null;
  }
}
