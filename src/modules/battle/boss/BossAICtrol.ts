import { GI } from "../../../framework/core/GI.js";
import type { AIActionBase } from "../ai/AIAction.js";
import { AICtrol } from "../ai/AICtrol.js";
import { ActorStateBit, type StateBitChangeInfo } from "../BattleEnums.js";

/** Why a boss's AI stands still; each is set and lifted on its own. */
export type BossPauseReason = "pause" | "idle" | "palsy" | "dizz";

/** How long the dizzy effect shows. */
const DIZZY_MS = 5000;

/**
 * A boss's AI: the row's sequence of boss actions, each followed by its pause, looping for
 * as long as the boss lives. Pauses count AI-step time, so every client of a co-op battle
 * idles its boss alike; paralysis, dizziness and the idle pause are separate reasons, so
 * the end of one never frees the boss from another.
 */
export class BossAICtrol extends AICtrol {
  /** Seconds of idle after each action, in sequence order. */
  timePause: number[] = [];
  actionIndex = -1;
  private readonly _reasons = new Set<BossPauseReason>();
  /** AI ms left of the idle pause. */
  private _idleLeft = 0;
  /** The animation that played before the boss got dizzy. */
  private _beforeDizzy = "";

  protected override actionClasses(): never[] {
    return [];
  }

  private get boss(): any {
    return this.owner?.mainComp ?? null;
  }

  override onAdded(): void {
    super.onAdded();
    this.actionIndex = -1;
    this._reasons.clear();
    this._idleLeft = 0;
    this.timePause = [];
    const boss = this.boss;
    const seq: any[] = Array.isArray(boss?.cfg?.AISeq) ? boss.cfg.AISeq : [];
    const table = GI.cfgMgr.getCfgCtrl("bossAI");
    for (const entry of seq) {
      const [id, pause] = Array.isArray(entry) ? entry : [entry, 0];
      const row = table?.getCfg(Number(id));
      const cls = row ? GI.util?.getCls(String(row.name)) : undefined;
      if (!row || typeof cls !== "function") {
        GI.error("BossAICtrol.onAdded-error:no boss action", id, row ? String(row.name) : "(no row)", ",boss:", boss?.cfg?.id);
        continue;
      }
      const a = AICtrol.getAction(cls as new () => AIActionBase);
      a.init(boss, row, this);
      this.AIList.push(a);
      this.timePause.push(Math.max(0, Number(pause) || 0));
    }
    // A boss without actions would stand still for good and nobody would know why.
    if (!this.AIList.length) GI.error("BossAICtrol.onAdded-error:empty AISeq, boss:", boss?.cfg?.id);
  }

  override onRemoved(): void {
    this._reasons.clear();
    this._idleLeft = 0;
    this.isPause = false;
    super.onRemoved();
  }

  /** Sets or lifts one reason to stand still. */
  setPause(reason: BossPauseReason, on: boolean): void {
    if (on) this._reasons.add(reason);
    else this._reasons.delete(reason);
    this.isPause = this._reasons.size > 0;
  }

  isPausedBy(reason: BossPauseReason): boolean {
    return this._reasons.has(reason);
  }

  override Pause(): void {
    this.setPause("pause", true);
  }

  override Resume(): void {
    this.setPause("pause", false);
  }

  override Reset(): void {
    super.Reset();
    this._reasons.clear();
    this._idleLeft = 0;
    this.isPause = false;
  }

  override BuffeChange(info: StateBitChangeInfo): void {
    if (info?.key === ActorStateBit.Paralysis) this.onPalsy(!!info.state);
    else if (info?.key === ActorStateBit.Dizziness) this.AddDizzState(!!info.state);
  }

  /** Paralysis drops the running action (a move goes on after it); the sequence then goes on with the next one. */
  private onPalsy(on: boolean): void {
    this.setPause("palsy", on);
    if (!on) return;
    const cur = this.CurAction;
    if (!cur || cur.actionName === "ActionBMoveAttack") return;
    cur.ReSet();
    this.CurAction = null;
    GI.d.event("cancelBossDizz", this.boss);
    GI.d.event("cancelCountDown", this.boss);
  }

  override AddDizzState(on: boolean): void {
    const boss = this.boss;
    if (on === this.isPausedBy("dizz")) return;
    this.setPause("dizz", on);
    if (on) {
      this._beforeDizzy = boss?.curactionName || boss?.ideName || "";
      boss?.playAnim?.("Dizzy", true);
      boss?.playDizee?.(DIZZY_MS);
    } else {
      boss?.stopDizzey?.();
      boss?.playAnim?.(this._beforeDizzy || boss?.ideName || "Idle", true);
    }
  }

  /** One AI step: the idle pause runs down, then the current action, or the next one. */
  override fixUpdate(dt: number): void {
    if (this.isStop) return;
    this.aiTime += dt;
    if (this._idleLeft > 0) {
      this._idleLeft -= dt;
      if (this._idleLeft <= 0) {
        this._idleLeft = 0;
        this.setPause("idle", false);
      }
    }
    if (this.isPause) return;
    const cur = this.CurAction;
    if (cur) {
      if (!cur.IsFinish(dt)) return;
      cur.ReSet();
      this.CurAction = null;
      const pause = this.timePause[this.actionIndex] ?? 0;
      if (pause > 0) {
        this.boss?.playIde?.();
        this._idleLeft = pause * 1000;
        this.setPause("idle", true);
      }
      return;
    }
    this.CurAction = this.GetAction();
    this.CurAction?.ExeAction();
  }

  override GetAction(): AIActionBase | null {
    const n = this.AIList.length;
    if (!n) return null;
    this.actionIndex = (this.actionIndex + 1) % n;
    return this.AIList[this.actionIndex]!;
  }
}
