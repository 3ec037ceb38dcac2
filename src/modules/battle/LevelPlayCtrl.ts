import { GI } from "../../framework/core/GI.js";
import type { ObjectBattleInfo } from "./BattleEnums.js";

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
  /** The level's scene objects by scene id: where actions find what they change. */
  readonly objects = new Map<number, any>();

  Init(): void {
    this.isInit = true;
    GI.d.on("SendObectBattleInfo", this, this.onObjectInfo);
  }

  UnInit(): void {
    this.isInit = false;
    this.aiRoles.length = 0;
    this.objects.clear();
    GI.d.off("SendObectBattleInfo", this, this.onObjectInfo);
  }

  /** Lists a scene object under its scene id. */
  regObject(obj: { id: number }): void {
    if (obj?.id) this.objects.set(obj.id, obj);
  }

  /** An object's report; single play applies it at once, co-op after the relay. */
  protected onObjectInfo(info: ObjectBattleInfo): void {
    this.applyObjectInfo(info);
  }

  /** Applies one object action: damage, a state bit, a position and velocity. */
  applyObjectInfo(info: ObjectBattleInfo): void {
    const obj = this.objects.get(Number(info?.id));
    if (!obj) return;
    if (info.damage) {
      if (Number.isFinite(info.damage)) obj.sysSerDamge?.(info.damage);
      else GI.error("LevelPlayCtrl.applyObjectInfo-error:damage is not a number,", info.damage, ",id:", info.id);
    }
    if (info.buff) obj.sysBuffState?.(info.buff);
    if (info.speed) {
      obj.SetPos?.(info.speed.px, info.speed.py);
      obj.SetSpeed?.({ x: info.speed.x, y: info.speed.y });
    }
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

/** Co-op: the AI steps 34 ms per relayed step frame, and actions apply when relayed (the relay comes with the rooms). */
export class MultiLevelPlayCtrl extends LevelPlayCtrl {
  protected override onObjectInfo(_info: ObjectBattleInfo): void {}
}
