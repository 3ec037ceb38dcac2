import { Engine, type EngineOptions } from "../../engine/Engine.js";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld.js";
import { GI, type GIEngine } from "../../framework/core/GI.js";

export interface GameEngineOptions extends EngineOptions {
  physics?: boolean;
  /** Gravity along y in m/s². */
  gravity?: number;
}

/** A game's engine: the stage at the design size and, with physics, one world rooted at the stage. */
export type GameEngine = GIEngine;

export function makeGameEngine(width: number, height: number, opts: GameEngineOptions): GameEngine {
  const logger = {
    log: (...a: unknown[]) => GI.log(...a),
    warn: (...a: unknown[]) => GI.warn(...a),
    error: (...a: unknown[]) => GI.error(...a),
  };
  const engine = Engine.init(width, height, { logger, ...opts }) as GameEngine;
  engine.physics = null;
  if (opts.physics) {
    const world = new PhysicsWorld({ gravity: { x: 0, y: opts.gravity ?? 9 }, logger });
    world.attachRoot(engine.stage);
    engine.physics = world;
  }
  return engine;
}
