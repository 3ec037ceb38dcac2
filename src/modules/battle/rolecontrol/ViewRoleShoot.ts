/*
 * A pad contact becomes a throw, followed by a short run of pushes. The collision hands onPad the
 * hero, which leaves at once along the stored aim; onPad then draws a new aim through aimAt and
 * setAim, and the frame loop started in onEnable spends it in boost. ShootDir thus carries state
 * between landings: each later throw goes along the aim the pushes before it used.
 */
import type { ColliderBase } from "../../../engine/physics/ColliderBase.js";
import { PhysicsEvent } from "../../../engine/physics/PhysicsWorld.js";
import { GI } from "../../../framework/core/GI.js";
import { ScSciptBase } from "../../../framework/scene/Script.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { ActorType } from "../BattleEnums.js";

const LAUNCH_SPEED = 22;
const PUSH = 3.8;
const PUSHES = 3;
const SQRT3 = Math.sqrt(3);
/** 30° either side of straight up. */
const RIGHT_LIMIT = new Vector2(0.5, -SQRT3 / 2);
const LEFT_LIMIT = new Vector2(-0.5, -SQRT3 / 2);

/**
 * The lobby preview's launcher: each time the leader of the hero chain falls onto the pad
 * it is thrown back up from the middle, then pushed three frames along the next aim, a
 * random one within 30° of straight up.
 */
export class ViewRoleShoot extends ScSciptBase {
  ShootDir = new Vector2(0, -1);
  rotation = 0;
  boostOn = false;
  boostCount = 0;
  role: any = null;
  x0 = 0;
  y0 = 0;

  override onEnable(): void {
    super.onEnable();
    const arrow = this.owner?.getChildByName("arrow");
    // The aim's origin in global coordinates is the arrow's, else the owner's, else zero. It is
    // read once per enabling, so a pad moved afterwards still aims from the old place.
    const g = arrow?.localToGlobal({ x: 0, y: 0 }, true) ?? this.owner?.localToGlobal({ x: 0, y: 0 }, true) ?? { x: 0, y: 0 };
    this.x0 = g.x;
    this.y0 = g.y;
    if (arrow) arrow.visible = false;
    this.owner?.on(PhysicsEvent.COLLISION_ENTER, this, this.onPad);
    GI.engine?.lateTimer?.frameLoop(1, this, this.boost);
  }

  override onDisable(): void {
    this.owner?.off(PhysicsEvent.COLLISION_ENTER, this, this.onPad);
    GI.engine?.lateTimer?.clear(this, this.boost);
    this.role = null;
    super.onDisable();
  }

  private onPad(other: ColliderBase): void {
    const o: any = other?._BaseObject;
    if (!o || o.iType !== ActorType.Role || !o.isFristAlive) return;
    o.SetPos(360, o.y);
    o.InWar = true;
    this.role = o;
    this.boostOn = true;
    this.boostCount = 0;
    o.SetSpeed({ x: this.ShootDir.x * LAUNCH_SPEED, y: this.ShootDir.y * LAUNCH_SPEED });
    // This must come after SetSpeed, which reads ShootDir. The point lies up to 50 px to either
    // side of the origin and up to 200 px above it.
    this.aimAt(this.x0 + 100 * Math.random() - 50, this.y0 + 200 * Math.random() - 200);
  }

  private boost(): void {
    if (!this.boostOn) return;
    this.boostCount++;
    const r = this.role;
    // A role that no longer leads gets no push, yet the frame still counts, so the run ends on
    // time.
    if (r?.isFristAlive) r.AddSpeed?.({ x: this.ShootDir.x * PUSH, y: this.ShootDir.y * PUSH });
    if (this.boostCount >= PUSHES) this.boostOn = false;
  }

  /** The aim at a point, kept within 30° of straight up. */
  aimAt(x: number, y: number): void {
    const { x0, y0 } = this;
    const right = (): void => this.setAim(30, RIGHT_LIMIT.x, RIGHT_LIMIT.y);
    const left = (): void => this.setAim(-30, LEFT_LIMIT.x, LEFT_LIMIT.y);
    if (x === x0 && y < y0) this.setAim(0, 0, -1);
    else if (y >= y0) {
      if (x > x0) right();
      else left();
    } else {
      // The slope is positive to the right and negative to the left; below √3 in size it is more
      // than 30° off vertical and gets clamped. A point 50 right and 100 up gives k = 2, r ≈ 63.4
      // and a rotation of about 26.6.
      const k = (y0 - y) / (x - x0);
      if (k > 0 && k < SQRT3) right();
      else if (k < 0 && k > -SQRT3) left();
      else {
        const r = ((((Math.atan(k) * 180) / Math.PI + 180) % 180) + 180) % 180;
        const len = Math.hypot(x - x0, y - y0);
        this.setAim(r <= 90 ? 90 - r : -(r - 90), (x - x0) / len, (y - y0) / len);
      }
    }
  }

  private setAim(rotation: number, dx: number, dy: number): void {
    this.rotation = rotation;
    this.ShootDir.setValue(dx, dy);
    const arrow = this.owner?.getChildByName("arrow");
    if (arrow) arrow.rotation = rotation;
  }
}
