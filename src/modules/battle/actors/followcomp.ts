import { UpdatableComp } from "../../../framework/comp/UpdatableComp.js";
import type { RoleBase } from "./RoleBase.js";
import { Pathcomp } from "./Pathcomp.js";

/**
 * A follower on its leader's path: every game-play frame its actor stands where the
 * leader was `distance` px of path ago.
 */
export class followcomp extends UpdatableComp {
  static override compKey = "followcomp";
  target: RoleBase | null = null;
  distance = 0;

  SetTarget(leader: RoleBase | null, distance: number): void {
    this.target = leader;
    this.distance = distance;
    (this.owner?.mainComp as any)?.setFollower?.(true);
  }

  override update(): void {
    const leader = this.target;
    const me = this.owner?.mainComp as RoleBase | undefined;
    if (!leader || leader.isRecycle || !me || me.isRecycle) return;
    const path = leader.owner?.getComp?.(Pathcomp) as Pathcomp | undefined;
    const p = path?.GetNearPos(this.distance);
    if (p) me.SetPos(p.x, p.y);
  }

  onRemoved(): void {
    this.target = null;
  }
}
