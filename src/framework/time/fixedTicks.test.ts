/*
 * Checks that game time and physics advance in fixed ticks of 1/60 s, whatever the display rate.
 * Each test builds an engine on a manual clock without rendering, extends its main timer into the
 * framework timer, or uses the bare engine where only tick counts matter, and then feeds it frame
 * times. Results are read before the engine is destroyed, and each run starts with a new engine.
 */
import { describe, expect, it } from "vitest";
import { Node } from "../../engine/display/Node.js";
import { Engine, MAX_TICKS_PER_FRAME, TICK_MS } from "../../engine/Engine.js";
import { ManualClock } from "../../engine/host/Clock.js";
import { CircleCollider } from "../../engine/physics/CircleCollider.js";
import { PhysicsWorld } from "../../engine/physics/PhysicsWorld.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { installPhysicsStep } from "./physicsStep.js";
import { extendMainTimer } from "./TimerMgr.js";

const quiet = { log() {}, warn() {}, error() {} };

/** A game engine at the design size with a planck world under its stage and one falling ball. */
function fallingBall() {
  const engine = Engine.init(720, 1360, { clock: new ManualClock(0), render: false, logger: quiet });
  const world = new PhysicsWorld({ gravity: { x: 0, y: 9 }, logger: quiet });
  world.attachRoot(engine.stage);
  let simulated = 0;
  // Wraps the world to add up the simulated time in ms, so it can be compared with the game-play
  // clock; at battle speed 1 each step adds 1000/60 ms.
  const stepped = {
    step(dt: number) {
      simulated += dt * 1000;
      world.step(dt);
    },
    deliverEvents: () => world.deliverEvents(),
  };
  // The timer is extended before the step is installed, because the installer reads the pause
  // state and battle speed that the extension sets up.
  const tm = extendMainTimer(engine.timer, { physicsTimer: engine.physicsTimer });
  installPhysicsStep(tm, engine.physicsTimer, stepped);
  const ball = new Node().pos(360, 100).size(40, 40).pivot(20, 20);
  engine.stage.addChild(ball);
  const rb = ball.addComponent(RigidBody);
  rb.type = "dynamic";
  rb.linearVelocity = { x: 3, y: 0 };
  ball.addComponent(CircleCollider).radius = 20;
  return { engine, tm, ball, simulated: () => simulated };
}

describe("fixed ticks", () => {
  it("moves the world and the game-play clock alike at 30, 60, 120 and 144 Hz", () => {
    const runs = [30, 60, 120, 144].map((hz) => {
      const g = fallingBall();
      const play0 = g.tm.gamePlayTimer;
      const frames = (g.engine.clock as ManualClock).advance(10_000, 1000 / hz);
      const r = { hz, frames, ticks: g.engine.tickCount, simulated: g.simulated(), play: g.tm.gamePlayTimer - play0, x: g.ball.x, y: g.ball.y };
      g.engine.destroy();
      return r;
    });
    for (const r of runs) {
      expect(r.frames, `${r.hz} Hz`).toBe(Math.round(10 * r.hz));
      // 10 s of real time is 600 ticks at every rate (a last one may wait in the accumulator).
      expect(r.ticks, `${r.hz} Hz`).toBeGreaterThanOrEqual(599);
      expect(r.ticks, `${r.hz} Hz`).toBeLessThanOrEqual(600);
      expect(Math.abs(r.simulated - r.play), `${r.hz} Hz`).toBeLessThanOrEqual(TICK_MS);
      expect(Math.abs(r.play - 10_000), `${r.hz} Hz`).toBeLessThanOrEqual(TICK_MS);
    }
    // Same number of equal steps, same ball: it fell and drifted right by the same amount.
    const ref = runs.find((r) => r.hz === 60)!;
    expect(ref.y).toBeGreaterThan(1000);
    expect(ref.x).toBeGreaterThan(360);
    // The 60 Hz run matches itself, so this demands at least two other rates with the same tick
    // count; otherwise the exact position check below would compare almost nothing.
    expect(runs.filter((q) => q.ticks === ref.ticks).length).toBeGreaterThanOrEqual(3);
    for (const r of runs.filter((q) => q.ticks === ref.ticks)) expect([r.x, r.y], `${r.hz} Hz`).toEqual([ref.x, ref.y]);
  });

  it("runs two ticks per frame at 30 Hz and one every other frame at 120 Hz", () => {
    const e = Engine.init(720, 1360, { clock: new ManualClock(0), render: false, logger: quiet });
    const ticks = (frameMs: number, n: number) => Array.from({ length: n }, (_, i) => e.stepFrame((i + 1) * frameMs + base));
    let base = 0;
    expect(ticks(1000 / 30, 3)).toEqual([2, 2, 2]);
    // Frame times are absolute, so the 120 Hz frames continue from the last 30 Hz one instead of
    // jumping back towards zero.
    base = e.lastFrameTime;
    expect(ticks(1000 / 120, 4)).toEqual([0, 1, 0, 1]);
    e.destroy();
  });

  it("after a stall runs at most a few ticks, the last one taking the rest of the gap", () => {
    const e = Engine.init(720, 1360, { clock: new ManualClock(0), render: false, logger: quiet });
    const tm = extendMainTimer(e.timer);
    const play0 = tm.gamePlayTimer;
    expect(e.stepFrame(2000)).toBe(MAX_TICKS_PER_FRAME);
    // Four ticks of 1000/60 ms and one of the remaining 1933.3 ms: the clocks keep real time.
    expect(tm.gamePlayTimer - play0).toBeCloseTo(2000, 6);
    // The long last tick used up the whole gap, so no backlog remains and one more tick of time
    // gives just one tick.
    expect(e.stepFrame(2000 + TICK_MS)).toBe(1);
    e.destroy();
  });

  it("counts a handler's delay from the tick that registered it, at any display rate", () => {
    const fired = [30, 144].map((hz) => {
      const e = Engine.init(720, 1360, { clock: new ManualClock(0), render: false, logger: quiet });
      const tm = extendMainTimer(e.timer);
      // Holds tick numbers rather than times, since a 30 Hz frame spans two ticks and a 144 Hz
      // frame less than half of one.
      const at: number[] = [];
      // Registered in the first tick of the first frame, whatever the rate.
      tm.once(1, null, () => tm.once(100, null, () => at.push(e.tickCount)));
      (e.clock as ManualClock).advance(1000, 1000 / hz);
      e.destroy();
      return at;
    });
    // Without this check, two runs in which the handler never fired would also compare as equal.
    expect(fired[0]).toHaveLength(1);
    expect(fired[0]).toEqual(fired[1]);
  });
});
