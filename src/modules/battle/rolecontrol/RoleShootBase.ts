import type { Node, Point } from "../../../engine/display/Node.js";
import { PhysicsWorld } from "../../../engine/physics/PhysicsWorld.js";
import { GI } from "../../../framework/core/GI.js";
import { ScSciptBase } from "../../../framework/scene/Script.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { BattleControl } from "../BattleControl.js";

/** Half of the tap hint's blink, real ms. */
const BLINK_MS = 500;

/** Launch speed bonus at a strong-shot level: 7 at 3, 6 at 2, 5 at 1, none at 0. */
export function strongBonus(level: number): number {
  if (level >= 3) return BattleControl.maxstrongfast;
  if (level === 2) return BattleControl.strongfast;
  if (level > 0) return BattleControl.minstrongfast;
  return 0;
}

/** The unit direction of an aim angle in degrees: 0 straight up, positive to the right. */
export function aimDir(deg: number, out = new Vector2(0, 0)): Vector2 {
  const r = (deg * Math.PI) / 180;
  return out.setValue(Math.sin(r), -Math.cos(r));
}

/** A node's position in the physics root's pixels (where bodies and rays live). */
export function rootPos(node: Node | null, x = 0, y = 0): Point {
  const p = { x, y };
  if (!node) return p;
  node.localToGlobal(p);
  const root = PhysicsWorld.findFor(node)?.root;
  return root ? root.globalToLocal(p) : p;
}

/**
 * What both shooters share: the local team's hit count and strong level for their charge
 * display, the blinking tap hint, and the shooter interface the battle scene script uses.
 * The script binds its events only once `doInit` ran (the battle scene script calls it
 * before the shooter is enabled).
 */
export class RoleShootBase extends ScSciptBase {
  override manualStart = true;
  ShootDir = new Vector2(0, -1);
  hitcount = 0;
  showHitCount = 0;
  isShooot = false;
  isBattleClear = false;
  uiWhite: Node | null = null;
  isClick = false;

  override doBindEvt(): void {
    this.onHub("Actor.HitCountChange", this.reFreshHitCount);
    this.onHub("battle.clear", (r?: any) => this.clearEffect(r === undefined ? true : !!r));
    this.onHub("Actor.HitRode", this.ShowFullStLvl);
    this.onHub("Actor.strongShootLevelChange", this.StrongShootLevelChange);
  }

  /** Binds a handler of the hub `d` (a scene script's own default would be its node). */
  protected onHub(evt: string, fn: (...a: any[]) => void): void {
    this.bindGEvt(evt, fn, { evtCenter: GI.d });
  }

  reFreshHitCount(count: number): void {
    this.hitcount = Number(count) || 0;
  }

  doInit(): void {
    this.manualStart = false;
    this.hitcount = 0;
    this.showHitCount = 0;
    this.isShooot = false;
    this.isBattleClear = false;
    if (this.enabled) this.startComp();
  }

  /** The hint fades out, then back in, endlessly. */
  finishToZZ(): void {
    if (this.uiWhite) GI.Tween.to(this.uiWhite, { alpha: 0 }, BLINK_MS, null, { run: () => this.finishToOO() });
  }

  finishToOO(): void {
    if (this.uiWhite) GI.Tween.to(this.uiWhite, { alpha: 1 }, BLINK_MS, null, { run: () => this.finishToZZ() });
  }

  startShoot(): void {
    if (this.uiWhite) this.uiWhite.visible = false;
    GI.d.event("hideClickshootWold", false);
    this.clearAlphaTween();
    this.isClick = false;
  }

  clearAlphaTween(): void {
    if (this.uiWhite) GI.Tween.clearAll(this.uiWhite);
  }

  doDeactive(): void {
    this.enabled = false;
  }

  initPhysics(): void {}
  disPose(): void {}
  onMouseUpA(_touch?: any): void {}

  SetShootDir(_x1: number, _y1: number, _x2: number, _y2: number): Vector2 {
    return this.ShootDir;
  }

  getCenterPos(): Point | null {
    return null;
  }

  getShootDir(): Vector2 | null {
    return this.ShootDir;
  }

  ShowFullStLvl(): void {}
  clearEffect(_final = true): void {}
  StrongShootLevelChange(_level: number): void {}
  battleStart(): void {}

  /** A part of the shooter node by name, for scenes that do not bind it. */
  protected part(name: string): Node | null {
    return this.owner?.getChildByName(name) ?? null;
  }

  /** The battle scene's layer that the team stands in; its centre is given in this layer's space. */
  protected get frontLayer(): Node | null {
    return BattleControl.i?.front ?? null;
  }
}
