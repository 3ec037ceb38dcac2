import { CompBase } from "../../../framework/comp/CompBase.js";
import { ActorStateBit, type StateBitChangeInfo } from "../BattleEnums.js";
import type { RoleBase } from "./RoleBase.js";

const SWIM_GRAVITY = 0.1;
const SWIM_KEY = "Swim";

/**
 * Shows a role's state bits: the paralysis animation, and the swim physics (light gravity
 * and a full bounce, given back as they were when the swim ends).
 */
export class RoleBuffEffect extends CompBase {
  static override compKey = "RoleBuffEffect";
  private _hub: any = null;
  /** The bounce before the swim; null while not swimming. */
  private _restitution: number | null = null;

  protected get role(): RoleBase | null {
    return (this.owner?.mainComp as RoleBase | undefined) ?? null;
  }

  onAdded(): void {
    this._hub = this.role?.dataCtr ?? null;
    this._hub?.on("BuffChange", this, this.onBuffChange);
  }

  doRemove(): void {
    this._hub?.off("BuffChange", this, this.onBuffChange);
    this._hub = null;
    this._restitution = null;
  }

  private onBuffChange(m: StateBitChangeInfo): void {
    switch (m?.key) {
      case ActorStateBit.Paralysis:
        this.setParalysisFunc(!!m.state);
        break;
      case ActorStateBit.Blunten:
        this.setBluntenFunc(!!m.state);
        break;
      case ActorStateBit.Swim:
        this.setSwimFunc(!!m.state);
        break;
      default:
        break;
    }
  }

  /** Paralysed: "Palsy" with the element's suffix, held; freed: back to idle. */
  setParalysisFunc(on: boolean): void {
    const r = this.role;
    if (!r) return;
    if (on) r.playAnim("Palsy" + (r.cfg?.elmCfg?.suffixName ?? ""), false, false);
    else this.backToIdle(r);
  }

  setBluntenFunc(_on: boolean): void {}

  setSwimFunc(on: boolean): void {
    const r = this.role;
    const c = r?.coliderBase;
    if (!r) return;
    if (on) {
      r.SetGravityScale(SWIM_GRAVITY, SWIM_KEY);
      if (c && this._restitution === null) this._restitution = c.restitution;
      if (c) c.restitution = 1;
      return;
    }
    r.SetGravityScale(0, SWIM_KEY, true);
    if (c && this._restitution !== null) c.restitution = this._restitution;
    this._restitution = null;
  }

  protected backToIdle(r: RoleBase): void {
    r.curactionName = "";
    r.playIde();
  }
}

/** A boss's: "Palsy" without a suffix. */
export class BossBuffEffect extends RoleBuffEffect {
  override setParalysisFunc(on: boolean): void {
    const r = this.role;
    if (!r) return;
    if (on) r.playAnim("Palsy", false, false);
    else this.backToIdle(r);
  }
}
