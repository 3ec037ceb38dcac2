import { GI } from "../../../framework/core/GI.js";
import { Monster } from "../actors/Monster.js";
import { ActorType, TeamType } from "../BattleEnums.js";

/** Shadow scale of a boss whose row names none. */
const SHADOW_SCALE = 3;

/**
 * The boss of a boss level: a monster with its own layer, a shadow under its feet, a boss
 * AI that runs its row's action sequence, and a death that ends the level.
 */
export class BossRole extends Monster {
  override ideName = "Idle";
  /** The shadow's offset below the boss's centre. */
  shadowy = 0;

  override IsBoss(): boolean {
    return this.iType === ActorType.Boss;
  }

  override doAdd(): void {
    this.CreatePrefab("res/role/Monster.json", "Monster");
    this.teamType = TeamType.Bad;
    this.iType = ActorType.Boss;
    this.ideName = "Idle";
    const c = this.coliderBase;
    if (c) c.y = Number(this.cfg?.yOffset) || 0;
    this.afterCreateGo();
    this.CatchShadow();
    GI.d.event("BossCreate", this);
    const s = Number(this.cfg?.shaScale) || SHADOW_SCALE;
    const sh = this.shadow;
    if (sh) {
      sh.scale(s, s / 2);
      this.shadowy = (Number(this.cfg?.radius) || 0) + 0.75 * sh.height;
    }
    if (this.sk?.ske) this.sk.ske.visible = true;
    this.setShdowState(true);
  }

  override SetPos(x: number, y: number): void {
    this.gameObject?.pos(x, y);
    this.shadow?.pos(x, y + this.shadowy);
  }

  override Die(): void {
    super.Die();
    this.playAnim("Death", false, false);
  }

  override playDieSound(): void {
    GI.d.event("playbattlesound", "leaderdie");
  }

  override afterDie(): void {
    this.dispose();
  }
}
