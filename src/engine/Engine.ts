import { Stage } from "./display/Stage.js";
import { BrowserHost } from "./host/BrowserHost.js";
import { type Clock, ManualClock, RafClock } from "./host/Clock.js";
import { type Host, type HostCanvas, NullHost } from "./host/Host.js";
import { consoleLogger, type EngineLogger } from "./host/Logger.js";
import { Input } from "./input/Input.js";
import { Loader } from "./loader/Loader.js";
import { CanvasRenderer } from "./render/CanvasRenderer.js";
import { Timer } from "./timer/Timer.js";
import { Pool } from "./utils/Pool.js";

/** The six engine timers, in the order every frame updates them. */
/** Stage events of the keyboard, with the key's `KeyboardEvent.code`. */
export const STAGE_KEY_DOWN = "keydown";
export const STAGE_KEY_UP = "keyup";

export const TIMER_NAMES = ["systemTimer", "startTimer", "physicsTimer", "updateTimer", "lateTimer", "timer"] as const;
export type TimerName = (typeof TIMER_NAMES)[number];

export type FrameHook = (wallNow: number) => void;

/** One game tick: 1/60 s of real time, whatever the display's rate. */
export const TICK_MS = 1000 / 60;
/**
 * At most this many ticks run before a frame is drawn. After a longer stall (a busy
 * phone, a hidden tab) the last of them takes all the time that is left, so the timers
 * see the real gap and apply their big-gap rule instead of the game replaying it tick by tick.
 */
export const MAX_TICKS_PER_FRAME = 5;
/** Float steps of 1000/60 ms must not leave a tick just short of due. */
const TICK_EPS = 1e-6;

export interface EngineOptions {
  /** The platform; the browser host in a page, else one that can read nothing. */
  host?: Host;
  /** Frame source; requestAnimationFrame in a page, else a manual clock. */
  clock?: Clock;
  /** Makes the six timers, so the framework can put its own timer class in. */
  timerFactory?: (name: TimerName) => Timer;
  /** Runs the deferred calls once per frame after the timers (default `Timer.runCallLaters`). */
  runCallLaters?: () => void;
  logger?: EngineLogger;
  /** Draw into this canvas; without one the browser host makes one. Headless draws nothing. */
  canvas?: HostCanvas | null;
  /** false: no renderer even where a canvas could be made. */
  render?: boolean;
  /** Screen size in CSS pixels before the host reports one (default: the host's, else the design size). */
  screenWidth?: number;
  screenHeight?: number;
  pixelRatio?: number;
  /**
   * Cap on the device pixel ratio the canvas is drawn at (default 2): a phone at 3 or 4
   * fills two to four times the pixels for a sharpness nobody sees at arm's length.
   */
  maxPixelRatio?: number;
}

/**
 * One game's engine: the stage, the loader, input, the six timers and the frame loop.
 * Nothing is kept at module level, so two headless games can run side by side in one
 * process.
 *
 * The game runs on fixed ticks of 1/60 s of real time; drawing follows the display. Each
 * displayed frame adds its real time to an accumulator and runs every tick that is due: a
 * tick updates the timers in the fixed order (system, start, physics, update, late, main)
 * and then the deferred calls. Then the frame hooks run and the stage is drawn. A 120 Hz
 * display so draws twice per tick and a 30 Hz one runs two ticks per draw, and a ball
 * crosses the table in the same game-play time on every screen.
 */
export class Engine {
  readonly host: Host;
  readonly clock: Clock;
  readonly logger: EngineLogger;
  readonly stage: Stage;
  readonly loader: Loader;
  readonly input: Input;
  readonly renderer: CanvasRenderer | null;

  readonly systemTimer: Timer;
  readonly startTimer: Timer;
  readonly physicsTimer: Timer;
  readonly updateTimer: Timer;
  readonly lateTimer: Timer;
  /** The main timer. */
  readonly timer: Timer;

  /** Run once per frame after the timers and deferred calls, before drawing, in list order. */
  readonly onFrame: FrameHook[] = [];
  /** Frames run (drawn) so far. */
  frameCount = 0;
  /** Ticks run so far. */
  tickCount = 0;

  private readonly _runCallLaters: () => void;
  private readonly _timers: readonly Timer[];
  private _unwatch: () => void = () => {};
  private _running = false;
  private readonly _hookRun: FrameHook[] = [];
  private _lastNow: number;
  /** Wall time up to which ticks have run; the accumulator is the wall time beyond it. */
  private _tickTime: number;
  /** Wall time of the tick running (or last run): what the timers read as now. */
  private _tickNow: number;

  static init(width = 720, height = 1360, opts: EngineOptions = {}): Engine {
    return new Engine(width, height, opts);
  }

  constructor(width: number, height: number, opts: EngineOptions = {}) {
    const inPage = typeof window !== "undefined" && typeof document !== "undefined";
    this.host = opts.host ?? (inPage ? new BrowserHost() : new NullHost());
    this.clock = opts.clock ?? (inPage && typeof requestAnimationFrame === "function" ? new RafClock() : new ManualClock());
    this.logger = opts.logger ?? consoleLogger;
    this.stage = new Stage(width, height);
    this.loader = new Loader(this.host, this.logger);
    this.stage.loader = this.loader;
    this.input = new Input(this.stage);

    // The timers read the time of the tick they run in, so whatever registers a handler
    // during a tick counts its delay from that tick, at every display rate alike.
    this._tickNow = this._tickTime = this._lastNow = this.clock.now();
    const make = opts.timerFactory ?? (() => new Timer(() => this._tickNow, this.logger));
    this.systemTimer = make("systemTimer");
    this.startTimer = make("startTimer");
    this.physicsTimer = make("physicsTimer");
    this.updateTimer = make("updateTimer");
    this.lateTimer = make("lateTimer");
    this.timer = make("timer");
    this._timers = [this.systemTimer, this.startTimer, this.physicsTimer, this.updateTimer, this.lateTimer, this.timer];
    this._runCallLaters = opts.runCallLaters ?? (() => Timer.runCallLaters());

    const screen = this.host.screenSize();
    this.stage.setScreenSize(opts.screenWidth ?? screen?.width ?? width, opts.screenHeight ?? screen?.height ?? height);

    let canvas = opts.canvas ?? null;
    if (!canvas && opts.render !== false && this.host.kind === "browser") canvas = this.host.createCanvas(width, height);
    let renderer: CanvasRenderer | null = null;
    if (canvas && opts.render !== false) {
      try {
        const cap = opts.maxPixelRatio && opts.maxPixelRatio > 0 ? opts.maxPixelRatio : 2;
        const ratio = opts.pixelRatio ?? Math.min(cap, inPage ? window.devicePixelRatio || 1 : 1);
        renderer = new CanvasRenderer(canvas, this.stage, ratio);
      } catch (e) {
        this.logger.error("Engine.init-error:renderer", e instanceof Error ? e.message : String(e));
      }
    }
    this.renderer = renderer;

    this._unwatch = this.host.watchScreen(canvas, {
      resize: (w, h) => this.stage.setScreenSize(w, h),
      pointer: (kind, x, y, id) => this.input.screenPointer(kind, x, y, id),
      key: (kind, code) => this.stage.event(kind === "down" ? STAGE_KEY_DOWN : STAGE_KEY_UP, code),
    });

    this.start();
  }

  /** All six timers in update order. */
  get timers(): readonly Timer[] {
    return this._timers;
  }

  /** The url base path put before relative urls (the host's). */
  get basePath(): string {
    return this.host.basePath;
  }
  set basePath(v: string) {
    this.host.basePath = v ?? "";
  }

  /** Wall time in ms, from the clock. */
  now(): number {
    return this.clock.now();
  }

  /** Wall time of the last frame run. */
  get lastFrameTime(): number {
    return this._lastNow;
  }

  start(): void {
    if (this._running) return;
    this._running = true;
    this.clock.start((now) => this.stepFrame(now));
  }

  stop(): void {
    this._running = false;
    this.clock.stop();
  }

  get running(): boolean {
    return this._running;
  }

  addFrameHook(fn: FrameHook): void {
    if (!this.onFrame.includes(fn)) this.onFrame.push(fn);
  }

  removeFrameHook(fn: FrameHook): void {
    const i = this.onFrame.indexOf(fn);
    if (i >= 0) this.onFrame.splice(i, 1);
  }

  /** Wall time of the tick running or last run. */
  get tickTime(): number {
    return this._tickNow;
  }

  /**
   * Runs one displayed frame at wall time wallNow: the ticks that are due, then the frame
   * hooks, then the draw. Returns the ticks run. A throwing timer, hook or draw is logged
   * and the frame goes on, so one faulty handler does not stop the game loop.
   */
  stepFrame(wallNow: number): number {
    if (this.clock instanceof ManualClock && this.clock.now() !== wallNow) this.clock.set(wallNow);
    this._lastNow = wallNow;
    this.frameCount++;
    // A clock that went backwards (or NaN) restarts the accumulator rather than waiting for it.
    if (!(wallNow >= this._tickTime - TICK_MS)) this._tickTime = this._tickNow = wallNow;
    let due = Math.floor((wallNow - this._tickTime) / TICK_MS + TICK_EPS);
    let ticks = 0;
    for (; due > 0; due--) {
      // The last allowed tick takes the whole remaining gap.
      const last = ticks === MAX_TICKS_PER_FRAME - 1 && due > 1;
      this._tickTime = last ? wallNow : this._tickTime + TICK_MS;
      this._tick(this._tickTime);
      ticks++;
      if (last) break;
    }
    // A snapshot (into a reused list), so hooks may add or remove hooks.
    if (this.onFrame.length) {
      const hooks = this._hookRun;
      for (const h of this.onFrame) hooks.push(h);
      for (const hook of hooks) {
        try {
          hook(wallNow);
        } catch (e) {
          this._logFrameError("onFrame", e);
        }
      }
      hooks.length = 0;
    }
    if (this.renderer) {
      try {
        this.renderer.render();
      } catch (e) {
        this._logFrameError("render", e);
      }
    }
    return ticks;
  }

  /** One tick at wall time t: the six timers in order, then the deferred calls. */
  private _tick(t: number): void {
    this._tickNow = t;
    this.tickCount++;
    // Plain loops with try/catch rather than a closure per call: this runs every tick.
    for (const timer of this._timers) {
      try {
        timer._update(t);
      } catch (e) {
        this._logFrameError("timer", e);
      }
    }
    try {
      this._runCallLaters();
    } catch (e) {
      this._logFrameError("callLater", e);
    }
  }

  /**
   * Headless: moves the manual clock forward by ms, one frame per 1000/60 ms (so one tick
   * each; a remainder shorter than a tick waits in the accumulator for the next call).
   * Returns the frames run; with another clock it logs and runs nothing.
   */
  advance(ms: number): number {
    if (!(this.clock instanceof ManualClock)) {
      this.logger.warn("Engine.advance-error:not-manual-clock");
      return 0;
    }
    if (!this._running) return 0;
    return this.clock.advance(ms);
  }

  destroy(): void {
    this.stop();
    this.loader.close();
    this._unwatch();
    this._unwatch = () => {};
    this.onFrame.length = 0;
    this.stage.destroy();
    // Idle objects belong to this engine's stage and timers: none may reach an engine started after it.
    Pool.clearAll();
  }

  private _logFrameError(what: string, e: unknown): void {
    this.logger.error(`Engine.frame-error:${what}`, e instanceof Error ? (e.stack ?? e.message) : String(e));
  }
}
