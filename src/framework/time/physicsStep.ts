import type { Timer } from "../../engine/timer/Timer.js";
import type { TimerMgr } from "./TimerMgr.js";

/** The part of a physics world the frame step needs; the physics helper builds it. */
export interface SteppedWorld {
  /** Advances the world by dt seconds. */
  step(dt: number): void;
  /** Delivers the contact events queued during the step, in order, and empties the queue. */
  deliverEvents(): void;
}

/**
 * The frame delay of the step: below any battle speed, so the step runs on every update
 * of the physics timer. A delay of one frame would skip updates at speeds below 1 (the
 * frame count then grows by less than 1 per update) and slow the world twice over.
 */
const EVERY_UPDATE = 1e-3;

/**
 * Steps world once per update of the physics timer, that is once per engine tick of
 * 1/60 s of real time: gPlayTimeScale / 60 s, then its queued contacts. The physics timer's scale is 0 while the game-play clock is paused, so the
 * world stands still then. Returns a function that removes the step.
 */
export function installPhysicsStep(timerMgr: TimerMgr, physicsTimer: Timer, world: SteppedWorld): () => void {
  timerMgr.physicsTimer = physicsTimer;
  physicsTimer.scale = timerMgr.partPause ? 0 : timerMgr.gPlayTimeScale;
  const owner = { world };
  const step = () => {
    world.step(timerMgr.gPlayTimeScale / 60);
    world.deliverEvents();
  };
  physicsTimer.frameLoop(EVERY_UPDATE, owner, step);
  return () => physicsTimer.clear(owner, step);
}
