import { Sprite } from "../../../engine/display/Sprite.js";
import { BoxCollider } from "../../../engine/physics/BoxCollider.js";
import { CircleCollider } from "../../../engine/physics/CircleCollider.js";
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { PolygonCollider } from "../../../engine/physics/PolygonCollider.js";
import { RigidBody } from "../../../engine/physics/RigidBody.js";
import { GI } from "../../../framework/core/GI.js";
import { ActorType, CollisionFilter, ImpactMode, TeamType } from "../../battle/BattleEnums.js";
import { SkillMgr } from "../SkillMgr.js";

/** What an attack object needs of its deploy. */
export interface AttackDeploy {
  caster: any;
  skiCfg: any;
  bindObj: any;
  curTarget: any[];
  deployPos: { x: number; y: number };
  offsetPoints: { offX: number; offY: number; ang: number }[];
  findTarget(): void;
  updateDeployPos(pos?: any): void;
  getColPoints(): { offX: number; offY: number; ang: number }[];
  updateEft(pos: { x: number; y: number; rotation?: number }): void;
  deployNextSkill(pos?: any): void;
  doRecover(): void;
}

type HitProcess = (target: any) => void;

/** Every attack object, to take a role that died out of its once-impact list. */
const LIVE = new Set<SkillAttack>();
/** The hub the deaths are heard on (a new game has a new one). */
let listenedHub: unknown = null;
function onRoleDead(role: any): void {
  for (const a of LIVE) a.forget(role);
}
function listenDeaths(): void {
  if (listenedHub === GI.d) return;
  listenedHub = GI.d;
  GI.d.on("Hero.Die", null, onRoleDead);
  GI.d.on("Monster.die", null, onRoleDead);
}

/**
 * How a skill reaches its targets, once per attack of a use: the once-impacts (at most once
 * per target in a use) and the skill hit at every contact, with one scene shake an attack.
 */
export class SkillAttack {
  skillDeploy: AttackDeploy | null = null;
  skiCfg: any = null;
  attackTimes = 0;
  private sharkTimes = 0;
  private readonly onceTargets: any[] = [];
  private processes: HitProcess[] = [];

  preCreate(): void {}

  init(deploy: AttackDeploy): void {
    this.skillDeploy = deploy;
    this.skiCfg = deploy.skiCfg;
    const row = this.skiCfg;
    this.processes = [];
    if (row?.daImpactIDs?.length) this.processes.push(Number(row.impactMode) === ImpactMode.EachAttackMakeImpact ? (t) => this.triImpactEffectEach(t) : (t) => this.triImpactEffect(t));
    if (Number(row?.damageType) !== 1) this.processes.push((t) => this.skiHit(t));
    LIVE.add(this);
    listenDeaths();
  }

  get offsetPoints(): { offX: number; offY: number; ang: number }[] {
    return this.skillDeploy?.offsetPoints ?? [];
  }

  attack(): void {
    this.attackTimes++;
  }

  /** The hit processes on a target, then the attack's shake. */
  triDamageEffAndHit(target: any, shake = true): void {
    if (!target || target.iType === ActorType.TombStone) return;
    for (const p of this.processes) p(target);
    this.cameraShark(shake);
  }

  triImpactEffect(target: any): void {
    if (this.onceTargets.includes(target)) return;
    this.onceTargets.push(target);
    SkillMgr.i?.triOnceImpacts(this.skiCfg, this.skiCfg?.daImpactIDs, this.skillDeploy?.caster, target);
  }

  triImpactEffectEach(target: any): void {
    SkillMgr.i?.triOnceImpacts(this.skiCfg, this.skiCfg?.daImpactIDs, this.skillDeploy?.caster, target);
  }

  skiHit(target: any): void {
    SkillMgr.i?.playSkiHit(this.skiCfg, this.skillDeploy?.caster, target);
  }

  /** One shake an attack, for the player's own side only. */
  cameraShark(shake: boolean): void {
    const c = this.skillDeploy?.caster;
    const row = this.skiCfg?.sharkCfg;
    if (!shake || !row || !c || this.attackTimes === this.sharkTimes) return;
    if (c.IsMirro || c.IsRobot || c.teamType === TeamType.Bad) return;
    this.sharkTimes = this.attackTimes;
    GI.d.event("PT.SceneShark", row);
  }

  /** A role that died may be affected again once revived. */
  forget(role: any): void {
    const i = this.onceTargets.indexOf(role);
    if (i >= 0) this.onceTargets.splice(i, 1);
  }

  onDeployFinsh(_isBeStop: boolean): void {
    this.recover();
  }

  /** The use is over: counts reset, and control goes back to the deploy. */
  recover(): void {
    this.attackTimes = 0;
    this.sharkTimes = 0;
    this.onceTargets.length = 0;
    this.deployRecover();
  }

  deployRecover(): void {
    this.skillDeploy?.doRecover();
  }

  onLevelClear(): void {}

  destory(): void {
    LIVE.delete(this);
    this.onceTargets.length = 0;
    this.processes = [];
    this.skillDeploy = null;
  }

  /** Whether the caster may still act: an enemy-side role that died may not; a copy always may. */
  protected get casterActs(): boolean {
    const c = this.skillDeploy?.caster;
    if (!c) return false;
    if (c.isCopy) return true;
    return typeof c.IsAlive !== "function" || c.IsAlive();
  }

  /** The targets that can be hurt. */
  protected hurtable(): any[] {
    const d = this.skillDeploy;
    if (!d) return [];
    d.findTarget();
    return d.curTarget.filter((t) => t?.IsCanBeHurt);
  }
}

/** Kind 1: the once-impacts and the hit on the selected targets, or one impact a turn. */
export class SkillAttackTarget extends SkillAttack {
  override attack(): void {
    super.attack();
    if (!this.casterActs) return;
    const row = this.skiCfg;
    if (Number(row?.impactMode) === ImpactMode.EachAttackPollOne) {
      const ids: any[] = row.daImpactIDs ?? [];
      if (!ids.length) return;
      const id = ids[(this.attackTimes - 1) % ids.length];
      const n = Array.isArray(id) ? Number(id[0]) : Number(id);
      if (n > 0) SkillMgr.i?.triAttackImpact(id, this.skillDeploy!.caster, null, row);
      return;
    }
    for (const t of this.hurtable()) this.triDamageEffAndHit(t, false);
  }
}

/** Kind 2: the hit alone on the selected targets. */
export class SkillAttackDirect extends SkillAttack {
  override attack(): void {
    super.attack();
    if (!this.casterActs) return;
    for (const t of this.hurtable()) if (t.iType !== ActorType.TombStone) this.skiHit(t);
  }
}

interface AttackSensorInfo {
  sprite: Sprite;
  rigidBody: RigidBody;
  collider: ColliderBase;
}

/**
 * The sensor kinds: invisible colliders on the front layer, one per point of the attack,
 * switched on for one game-play frame an attack (or for the whole use), hitting what they
 * touch. Parked far off the field while off.
 */
export class SkillAttackPhys extends SkillAttack {
  protected sensors: AttackSensorInfo[] = [];
  private generated = false;
  private filtered = false;
  protected enabled = false;
  private following = false;

  override preCreate(): void {
    this.createRange();
  }

  /** The colliders, once: one per point of the direction row with `targetType` 2, else one. */
  createRange(): void {
    if (this.generated) return;
    this.generated = true;
    const row = this.skiCfg;
    let n = 1;
    if (Number(row?.targetType) === 2) n = Math.max(1, Number(SkillMgr.i?.getDirCfgById(row.attackDirection)?.pointCount) || 0);
    for (let i = 0; i < n; i++) {
      // Shaped before it joins the field, so its body is made once, with its final shape.
      const sprite = new Sprite();
      const rb = sprite.addComponent(RigidBody);
      rb.type = "static";
      rb.allowSleep = false;
      rb.gravityScale = 0;
      const collider = this.generateRange(sprite);
      collider.isSensor = true;
      CollisionFilter.setRigidFilterTeam(rb, TeamType.Good, row);
      CollisionFilter.setColliderOffset(TeamType.Good, collider);
      GI.d.event("frontAddLaye", { obj: sprite, Lname: "" });
      this.sensors.push({ sprite, rigidBody: rb, collider });
    }
  }

  /** The kind's shape on a sensor sprite. */
  protected generateRange(sprite: Sprite): ColliderBase {
    return sprite.addComponent(CircleCollider);
  }

  override attack(): void {
    super.attack();
    const c = this.skillDeploy?.caster;
    if (c && !c.isCopy && c.teamType === TeamType.Bad && typeof c.IsAlive === "function" && !c.IsAlive()) return;
    this.createRange();
    if (!this.enabled) this.onEnable();
    this.setColliderGroup();
    this.activeRigid();
  }

  protected onEnable(): void {
    this.update();
    if (Number(this.skiCfg?.param3) === 1 && !this.following) {
      this.following = true;
      GI.timerMgr.frameLoop(1, this, this.update, null, true, true);
    }
    this.enabled = true;
  }

  /** Once a use: a pooled attack object may serve another caster (and side) next time. */
  protected setColliderGroup(): void {
    if (this.filtered) return;
    this.filtered = true;
    const c = this.skillDeploy?.caster;
    for (const s of this.sensors) {
      (s.collider as any)._SkillObject = c;
      CollisionFilter.setRigidFilterTeam(s.rigidBody, c?.teamType ?? TeamType.Good, this.skiCfg);
    }
  }

  update(): void {
    this.updateCollider();
  }

  /** Each sensor at its point: the deploy position plus the point's offset, turned by its angle. */
  updateCollider(): void {
    const d = this.skillDeploy;
    if (!d?.bindObj) return;
    const pts = d.getColPoints();
    if (!pts?.length) return;
    const n = Math.min(pts.length, this.sensors.length);
    for (let i = 0; i < n; i++) {
      const p = pts[i]!;
      const s = this.sensors[i]!.sprite;
      const at = this.placeOf(p, d.deployPos);
      s.pos(at.x, at.y);
      s.rotation = p.ang;
      d.updateEft({ x: at.x, y: at.y, rotation: p.ang });
    }
  }

  protected placeOf(p: { offX: number; offY: number }, pos: { x: number; y: number }): { x: number; y: number } {
    return { x: p.offX + pos.x, y: p.offY + pos.y };
  }

  protected activeRigid(): void {
    this.doActiveRigid();
    GI.timerMgr.frameOnce(1, this, this.deactiveRigid, null, true, true);
  }

  protected doActiveRigid(): void {
    for (const s of this.sensors) {
      s.rigidBody.type = "dynamic";
      s.collider.x = 0;
      s.sprite.on(PhysicsEvent.TRIGGER_ENTER, this, this.onCollision);
    }
  }

  /**
   * Off until the next attack. The collider is parked as well: a body turned static and
   * back keeps the contacts it had, so a target still inside would never be touched again.
   */
  protected deactiveRigid(): void {
    const team = this.skillDeploy?.caster?.teamType ?? TeamType.Good;
    for (const s of this.sensors) {
      s.rigidBody.type = "static";
      s.sprite.off(PhysicsEvent.TRIGGER_ENTER, this, this.onCollision);
      CollisionFilter.setColliderOffset(team, s.collider);
    }
  }

  protected onCollision(other: ColliderBase): void {
    const role = other?._BaseObject;
    if (role) this.triDamageEffAndHit(role);
  }

  override onDeployFinsh(isBeStop: boolean): void {
    if (isBeStop) this.exeRecover();
    else GI.timerMgr.frameOnce(1, this, this.exeRecover);
  }

  exeRecover(): void {
    this.clear();
    const team = this.skillDeploy?.caster?.teamType ?? TeamType.Good;
    for (const s of this.sensors) {
      s.rigidBody.type = "static";
      s.sprite.off(PhysicsEvent.TRIGGER_ENTER, this, this.onCollision);
      CollisionFilter.setColliderOffset(team, s.collider);
    }
    this.recover();
  }

  clear(): void {
    this.filtered = false;
    GI.timerMgr.clear(this, this.deactiveRigid);
    GI.timerMgr.clear(this, this.exeRecover);
    GI.timerMgr.clear(this, this.update);
    this.following = false;
    this.enabled = false;
  }

  override destory(): void {
    this.clear();
    for (const s of this.sensors) if (!s.sprite.destroyed) s.sprite.destroy(true);
    this.sensors = [];
    super.destory();
  }
}

/** Kind 4: a box `param1` wide and `param2` high, centred on its point. */
export class SkillAttackBox extends SkillAttackPhys {
  protected override generateRange(sprite: Sprite): ColliderBase {
    const box = sprite.addComponent(BoxCollider);
    const w = Number(this.skiCfg?.param1) || 0;
    const h = Number(this.skiCfg?.param2) || 0;
    box.width = w;
    box.height = h;
    sprite.pivot(w / 2, h / 2);
    sprite.size(w, h);
    return box;
  }
}

/** Kind 5: a sector of radius `param1` opening `param2` degrees upwards from its point. */
export class SkillAttackSector extends SkillAttackPhys {
  protected override generateRange(sprite: Sprite): ColliderBase {
    const r = Number(this.skiCfg?.param1) || 0;
    let open = Number(this.skiCfg?.param2) || 0;
    // Wider than 180° the polygon would be concave, which a collider cannot take.
    if (open > 180) {
      GI.warn("SkillAttackSector.generateRange:sector of", open, "degrees held at 180, skill", this.skiCfg?.id);
      open = 180;
    }
    const pts = [0, 0];
    for (let k = 0; k <= 6; k++) {
      const a = (((180 - open) / 2 + 180 + (open / 6) * k) * Math.PI) / 180;
      pts.push(r * Math.cos(a), r * Math.sin(a));
    }
    const poly = sprite.addComponent(PolygonCollider);
    poly.points = pts.map((v) => Math.round(v * 100) / 100);
    return poly;
  }

  override createRange(): void {
    super.createRange();
    for (const s of this.sensors) s.rigidBody.type = "dynamic";
  }
}

/** Kind 6: a circle of radius `param1` on its point. */
export class SkillAttackCircle extends SkillAttackPhys {
  protected override generateRange(sprite: Sprite): ColliderBase {
    const c = sprite.addComponent(CircleCollider);
    const r = Number(this.skiCfg?.param1) || 0;
    c.radius = r;
    // A circle collider sits in the box from its offset; the pivot puts its centre on the point.
    sprite.pivot(r, r);
    sprite.size(2 * r, 2 * r);
    return c;
  }
}

/** Kind 9: the circle stays on from the first attack to the end of the use; only the first contact after each attack counts. */
export class SkillAttackCircleOnce extends SkillAttackCircle {
  private armed = false;

  protected override activeRigid(): void {
    this.armed = true;
    if (this.attackTimes === 1) this.doActiveRigid();
  }

  protected override onCollision(other: ColliderBase): void {
    if (!this.armed) return;
    this.armed = false;
    super.onCollision(other);
  }
}

/** Kind 7: the box, switched on at every attack even when the (enemy-side) caster already died. */
export class SkillAttackBoxOnAttack extends SkillAttackBox {
  override attack(): void {
    super.attack();
    this.createRange();
    if (!this.enabled) this.onEnable();
    this.setColliderGroup();
    this.activeRigid();
  }
}

/** Kind 10: the circle stays on from the first attack to the end of the use; every contact counts. */
export class SkillAttackCircleRigid extends SkillAttackCircle {
  protected override activeRigid(): void {
    if (this.attackTimes === 1) this.doActiveRigid();
  }
}

/** Kind 11: as kind 10, and every contact gives the skill hit twice. */
export class SkillAttackCircleDouble extends SkillAttackCircleRigid {
  protected override onCollision(other: ColliderBase): void {
    const role = other?._BaseObject;
    if (!role) return;
    this.triDamageEffAndHit(role);
    if (role.iType !== ActorType.TombStone) this.skiHit(role);
  }
}

/** Kind 12: boxes at the points' own field positions. */
export class SkillAttackBoxAtPoints extends SkillAttackBox {
  protected override placeOf(p: { offX: number; offY: number }): { x: number; y: number } {
    return { x: p.offX, y: p.offY };
  }
}

/** Kind 16: circles at the points' own field positions. */
export class SkillAttackCircleAtPoints extends SkillAttackCircle {
  protected override placeOf(p: { offX: number; offY: number }): { x: number; y: number } {
    return { x: p.offX, y: p.offY };
  }
}

/** Kind 21: the box stays on from the first attack to the end of the use; every contact counts. */
export class SkillAttackBoxRigid extends SkillAttackBox {
  protected override activeRigid(): void {
    if (this.attackTimes === 1) this.doActiveRigid();
  }
}

const posOf = (t: any): { x: number; y: number } | null => {
  const go = t?.gameObject;
  return go ? { x: go.x, y: go.y } : null;
};

/** Kind 14: the next skill at every target that can be hurt. */
export class SkillAttackEachTarget extends SkillAttack {
  override attack(): void {
    super.attack();
    for (const t of this.hurtable()) {
      const p = posOf(t);
      if (p) this.skillDeploy?.deployNextSkill(p);
    }
  }
}

/** Kind 31: the next skill at the first target's place, `param3` game-play ms after the attack. */
export class SkillAttackDelayNext extends SkillAttack {
  private pendingPos: { x: number; y: number } | null = null;

  override attack(): void {
    // Attacks are not counted.
    const d = this.skillDeploy;
    if (!d) return;
    d.findTarget();
    const p = posOf(d.curTarget[0]);
    if (!p) return;
    this.pendingPos = p;
    GI.timerMgr.once(Number(this.skiCfg?.param3) || 0, this, this.fireNext, null, true, true);
  }

  private fireNext(): void {
    const p = this.pendingPos;
    this.pendingPos = null;
    if (p) this.skillDeploy?.deployNextSkill(p);
    this.recover();
  }

  override onDeployFinsh(isBeStop: boolean): void {
    if (isBeStop) {
      this.cancel();
      this.recover();
      return;
    }
    // A normal end waits for the pending next skill, which recovers when it is cast.
    if (!this.pendingPos) this.recover();
  }

  private cancel(): void {
    GI.timerMgr.clear(this, this.fireNext);
    this.pendingPos = null;
  }

  override onLevelClear(): void {
    this.cancel();
  }

  override destory(): void {
    this.cancel();
    super.destory();
  }
}

/** Offsets of the scattered next skills of kind 32, round the kept target place. */
const SCATTER: readonly [number, number][] = [
  [-105, 0],
  [80, 80],
  [-15, 130],
  [-65, 90],
  [5, 5],
  [50, -30],
  [-45, -105],
];

/** Kind 32: once a target's place is kept, attack n casts the next skill at its n-th scatter point. */
export class SkillAttackScatterNext extends SkillAttack {
  private kept: { x: number; y: number } | null = null;
  private n = 0;

  override attack(): void {
    super.attack();
    const d = this.skillDeploy;
    if (!d) return;
    if (!this.kept) {
      d.findTarget();
      this.kept = posOf(d.curTarget[0]);
      if (!this.kept) return;
    }
    const o = SCATTER[this.n++];
    if (o) d.deployNextSkill({ x: this.kept.x + o[0], y: this.kept.y + o[1] });
  }

  override recover(): void {
    this.kept = null;
    this.n = 0;
    super.recover();
  }
}
