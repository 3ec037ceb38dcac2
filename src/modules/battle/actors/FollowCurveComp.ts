import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import { GI } from "../../../framework/core/GI.js";
import { PlayDelta } from "../../../framework/time/PlayDelta.js";
import { ActorStateBit, ActorType } from "../BattleEnums.js";
import type { RoleBase } from "./RoleBase.js";
import { holdState, releaseState } from "./stateHolds.js";

export interface CurvePoint {
  x: number;
  y: number;
}

/** Segments ridden per second of game-play time. */
const CURVE_MOVE_SPEED = 10;

/**
 * Carries a ball that fell past the flippers back along a curve of the scene: the curve's
 * points taken three at a time (p0, p1, p2 of a quadratic Bézier, the last point of one
 * segment the first of the next). While it rides, the ball (a hero: its whole team) cannot
 * be hurt and passes through everything; at the end it stops where the curve ends and
 * drops onto the flippers.
 */
export class FollowCurveComp extends UpdatableComp {
  private readonly clock = new PlayDelta();
  static override compKey = "FollowCurveComp";
  _isActive = false;
  _curCurve: readonly CurvePoint[] = [];
  _fCount = 0;
  _percet = 0;
  _curveMoveSpeed = CURVE_MOVE_SPEED;
  private _hub: any = null;

  private get role(): RoleBase | null {
    return (this.owner?.mainComp as RoleBase | undefined) ?? null;
  }

  onAdded(): void {
    this._hub = this.role?.dataCtr ?? null;
    this._hub?.on("BottomFollowCurve", this, this.onCurve);
  }

  onRemoved(): void {
    this._hub?.off("BottomFollowCurve", this, this.onCurve);
    this._hub = null;
    if (this._isActive) this.land();
  }

  private onCurve(m: { curve: readonly CurvePoint[] }): void {
    if (this._isActive) return;
    const curve = m?.curve;
    if (!curve || curve.length < 3) {
      GI.warn("FollowCurveComp.onCurve-error:a curve needs 3 points or more, got", curve?.length ?? 0);
      return;
    }
    this.setInvincible(true);
    const c = this.role?.coliderBase;
    if (c) c.isSensor = true;
    this._curCurve = curve;
    this._fCount = 0;
    this._percet = 0;
    this._isActive = true;
    this.clock.reset();
  }

  /** A hero rides with its whole team; a summoned role alone. Local only: every client rides alike. */
  private setInvincible(on: boolean): void {
    const r = this.role as any;
    if (!r) return;
    const list: RoleBase[] = r.iType === ActorType.Role && r.battleTeam?.Roles ? r.battleTeam.Roles : [r];
    // Held as this ride's own: an invincibility an impact set outlives the landing.
    for (const x of list) {
      if (on) holdState(x, ActorStateBit.Invinci, this, true);
      else releaseState(x, ActorStateBit.Invinci, this, true);
    }
  }

  override update(): void {
    if (!this._isActive) return;
    this._percet += (this._curveMoveSpeed * this.clock.take()) / 1000;
    if (this._percet > 1) {
      if (this._fCount < this._curCurve.length - 3) {
        this._percet = 0;
        this._fCount += 2;
      } else {
        this.place(1);
        this.land();
        return;
      }
    }
    this.place(this._percet);
  }

  private place(t: number): void {
    const c = this._curCurve;
    const i = this._fCount;
    const p0 = c[i]!;
    const p1 = c[i + 1]!;
    const p2 = c[i + 2]!;
    const a = (1 - t) * (1 - t);
    const b = 2 * t * (1 - t);
    const d = t * t;
    this.role?.SetPos(a * p0.x + b * p1.x + d * p2.x, a * p0.y + b * p1.y + d * p2.y);
  }

  private land(): void {
    this._isActive = false;
    this.setInvincible(false);
    const r = this.role as any;
    if (!r) return;
    if (r.coliderBase) r.coliderBase.isSensor = false;
    r.triBaffle = false;
    r.isRecycle = false;
    if (r.iType === ActorType.Role) r.InWar = false;
    // Still, but not held: the body stays dynamic, so the ball falls onto the flippers.
    r.baffleSetSpeed({ x: 0, y: 0 });
  }
}
