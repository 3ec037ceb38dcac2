import { CompBase } from "../../../framework/comp/CompBase.js";
import { GI } from "../../../framework/core/GI.js";
import { ActorStateBit, type StateBitChangeInfo } from "../BattleEnums.js";
import { ActionFireSkill, ActionIdl, type AIActionBase, type AIClock } from "./AIAction.js";

type ActionClass = new () => AIActionBase;

/**
 * An actor's AI: pooled actions, the current one run until it says it is done, then the
 * one of highest weight. It has no clock of its own: the level play controller steps it
 * (1000/30 ms of game-play time in single play, 34 ms per relayed step frame in co-op).
 */
export class AICtrol extends CompBase implements AIClock {
  static override compKey = "AICtrol";
  AIList: AIActionBase[] = [];
  CurAction: AIActionBase | null = null;
  isStop = false;
  isPause = false;
  /** Milliseconds of AI steps so far; actions time themselves on it. */
  aiTime = 0;
  private _data: any = null;

  /** A pooled action of that class. */
  static getAction<T extends AIActionBase>(cls: new () => T): T {
    return (GI.pool?.get(cls) as T | undefined) ?? new cls();
  }

  /** The actions of an ordinary actor, in choice order; bosses bring their own. */
  protected actionClasses(): ActionClass[] {
    return [ActionFireSkill, ActionIdl];
  }

  private get role(): any {
    return this.owner?.mainComp ?? this.owner;
  }

  onAdded(): void {
    this.isStop = false;
    this.isPause = false;
    this.aiTime = 0;
    const role = this.role;
    for (const cls of this.actionClasses()) {
      const a = AICtrol.getAction(cls);
      a.init(role, null, this);
      this.AIList.push(a);
    }
    this._data = role?.dataCtr ?? this.owner?.d ?? null;
    this._data?.on?.("BuffChange", this, this.BuffeChange);
    GI.d.on("battle.clear", this, this.Stop);
  }

  onRemoved(): void {
    for (const a of this.AIList) {
      a.Clear();
      GI.pool?.recover(a);
    }
    this.AIList = [];
    this.CurAction = null;
    this._data?.off?.("BuffChange", this, this.BuffeChange);
    this._data = null;
    GI.d.off("battle.clear", this, this.Stop);
  }

  BuffeChange(info: StateBitChangeInfo): void {
    if (info?.key === ActorStateBit.Paralysis) {
      if (info.state) {
        this.Pause();
        const cur = this.CurAction;
        if (cur && cur.actionName !== "ActionBMoveAttack") {
          cur.ReSet();
          this.CurAction = null;
        }
      } else this.Resume();
    } else if (info?.key === ActorStateBit.Dizziness) this.AddDizzState(!!info.state);
  }

  AddDizzState(_on: boolean): void {}

  /** One AI step of dt milliseconds. */
  fixUpdate(dt: number): void {
    if (this.isStop || this.isPause) return;
    this.aiTime += dt;
    const cur = this.CurAction;
    if (cur) {
      if (!cur.IsFinish(dt)) return;
      cur.ReSet();
    }
    this.CurAction = this.GetAction();
    this.CurAction?.ExeAction();
  }

  /** The first action of the highest weight; none when every weight is 0. */
  GetAction(): AIActionBase | null {
    let best: AIActionBase | null = null;
    let w = 0;
    for (const a of this.AIList) {
      const v = a.GetWeight();
      if (v > w) {
        w = v;
        best = a;
      }
    }
    return best;
  }

  Reset(): void {
    this.CurAction?.ReSet();
    this.CurAction = null;
    this.isStop = false;
    this.isPause = false;
  }

  Stop(): void {
    this.isStop = true;
  }

  Pause(): void {
    this.isPause = true;
  }

  Resume(): void {
    this.isPause = false;
  }
}
