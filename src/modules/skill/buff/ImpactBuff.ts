import { TeamType } from "../../battle/BattleEnums.js";
import { ImpactEffectBase } from "../impact/ImpactBase.js";
import { asRole, callerOf, IMPACT_ADD, IMPACT_REMOVE } from "../impact/ImpactCtrl.js";
import type { SkiBuff } from "./SkiBuff.js";

/**
 * Logic 40: buff `param1` for `param2` ms (0: the buff's own time, −1: unlimited) on each
 * living target. Undoing the chain removes the instances this row added, never another
 * source's buff of the same id.
 */
export class ImpactBuff extends ImpactEffectBase {
  private readonly added: { buff: SkiBuff; use: number }[] = [];

  override exeRun(): void {
    const c = this.ctrl;
    if (!c) return;
    const id = Number(this.cfg?.param1) || 0;
    if (c.curType === IMPACT_ADD) {
      const a = this.attacker;
      const by = a?.teamType === TeamType.Good && callerOf(a) ? callerOf(a) : a;
      for (const t of this.beHiter.map(asRole)) {
        if (!t?.owner || (typeof t.IsAlive === "function" && !t.IsAlive())) continue;
        const b = t.skillBuffCtrl?.addBuff(id, Number(this.cfg?.param2) || 0, by, t, c.skillCfg);
        // A row that only adds (a passive's) would otherwise keep every buff it ever made.
        this.dropEnded();
        if (b && !this.added.some((x) => x.buff === b && x.use === b.use)) this.added.push({ buff: b, use: b.use });
        this.showTips(t);
      }
    } else if (c.curType === IMPACT_REMOVE) {
      // Only while it is still the use this row made: a pooled instance comes back for other adds.
      for (const { buff, use } of this.added.splice(0)) if (buff.ctrl && buff.use === use && buff.id === id) (buff.ctrl as any).remove?.(buff, false);
    }
  }

  /** Forgets the buffs that ended by themselves (their use is over, or they left their owner). */
  private dropEnded(): void {
    let k = 0;
    for (const x of this.added) if (x.buff.ctrl && x.buff.use === x.use) this.added[k++] = x;
    this.added.length = k;
  }

  override destory(): void {
    this.added.length = 0;
    super.destory();
  }
}
