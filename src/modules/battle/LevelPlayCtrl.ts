import { GI } from "../../framework/core/GI.js";

/** Game-play milliseconds between two AI steps in single play. */
export const SINGLE_AI_STEP_MS = 1000 / 30;
/** AI milliseconds of one relayed step frame in co-op. */
export const COOP_AI_STEP_MS = 34;

/** An actor the AI steps reach: monsters, the boss and summoned roles of the monsters' side. */
export interface AIStepped {
  id: number;
  fixUpdate(dt: number): void;
}

/**
 * Level play control: the one road of every shared change of a level. Single play applies
 * an action at once; co-op sends it and applies the relayed step frames. It also steps the
 * monsters' AI, in scene-id order so every client draws its shared randoms alike.
 */
export class LevelPlayCtrl {
  /** Whether a level is built on it. */
  isInit = false;
  /** The actors the AI steps reach, by scene id. */
  readonly aiRoles: AIStepped[] = [];

  Init(): void {
    this.isInit = true;
  }

  UnInit(): void {
    this.isInit = false;
    this.aiRoles.length = 0;
  }

  /** Lists an actor for the AI steps (by scene id; once). */
  addAIRole(role: AIStepped): void {
    if (this.aiRoles.includes(role)) return;
    let i = this.aiRoles.findIndex((r) => r.id > role.id);
    if (i < 0) i = this.aiRoles.length;
    this.aiRoles.splice(i, 0, role);
  }

  removeAIRole(role: AIStepped): void {
    const i = this.aiRoles.indexOf(role);
    if (i >= 0) this.aiRoles.splice(i, 1);
  }

  /** One AI step of dt milliseconds for every listed actor. */
  stepAI(dt: number): void {
    for (const r of [...this.aiRoles]) r.fixUpdate(dt);
  }
}

/** Single play: the AI steps every 1000/30 ms of game-play time, missed steps caught up. */
export class SingleLevelPlayCtrl extends LevelPlayCtrl {
  override Init(): void {
    super.Init();
    GI.timerMgr.loop(SINGLE_AI_STEP_MS, this, this.onAIStep, null, true, true, true);
  }

  override UnInit(): void {
    GI.timerMgr.clear(this, this.onAIStep);
    super.UnInit();
  }

  private onAIStep(): void {
    this.stepAI(SINGLE_AI_STEP_MS);
  }
}

/** Co-op: the AI steps 34 ms per relayed step frame (the relay comes with the rooms). */
export class MultiLevelPlayCtrl extends LevelPlayCtrl {}
