import { Stage } from "./display/Stage.js";
import { BrowserHost } from "./host/BrowserHost.js";
import { type Clock, ManualClock, RafClock } from "./host/Clock.js";
import { type Host, type HostCanvas, NullHost } from "./host/Host.js";
import { consoleLogger, type EngineLogger } from "./host/Logger.js";
import { Input } from "./input/Input.js";
import { Loader } from "./loader/Loader.js";
import { CanvasRenderer } from "./render/CanvasRenderer.js";
import { Timer } from "./timer/Timer.js";

/** The six engine timers, in the order every frame updates them. */
export const TIMER_NAMES = ["systemTimer", "startTimer", "physicsTimer", "updateTimer", "lateTimer", "timer"] as const;
export type TimerName = (typeof TIMER_NAMES)[number];

export type FrameHook = (wallNow: number) => void;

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
}

/**
 * One game's engine: the stage, the loader, input, the six timers and the frame loop.
 * Nothing is kept at module level, so two headless games can run side by side in one
 * process. A frame updates the timers in the fixed order (system, start, physics, update,
 * late, main), then runs the deferred calls, then the frame hooks, then draws.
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
  /** Frames run so far. */
  frameCount = 0;

  private readonly _runCallLaters: () => void;
  private readonly _timers: readonly Timer[];
  private _unwatch: () => void = () => {};
  private _running = false;
  private _lastNow: number;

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

    // The timers read wall time from the same clock that drives the frames.
    const make = opts.timerFactory ?? (() => new Timer(() => this.clock.now(), this.logger));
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
        const ratio = opts.pixelRatio ?? (inPage ? window.devicePixelRatio || 1 : 1);
        renderer = new CanvasRenderer(canvas, this.stage, ratio);
      } catch (e) {
        this.logger.error("Engine.init-error:renderer", e instanceof Error ? e.message : String(e));
      }
    }
    this.renderer = renderer;

    this._unwatch = this.host.watchScreen(canvas, {
      resize: (w, h) => this.stage.setScreenSize(w, h),
      pointer: (kind, x, y, id) => this.input.screenPointer(kind, x, y, id),
    });

    this._lastNow = this.clock.now();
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

  /**
   * Runs one frame at wall time wallNow. A throwing timer, hook or draw is logged and the
   * frame goes on, so one faulty handler does not stop the game loop.
   */
  stepFrame(wallNow: number): void {
    if (this.clock instanceof ManualClock && this.clock.now() !== wallNow) this.clock.set(wallNow);
    this._lastNow = wallNow;
    this.frameCount++;
    // Plain loops with try/catch rather than a closure per call: this runs every frame.
    for (const t of this._timers) {
      try {
        t._update(wallNow);
      } catch (e) {
        this._logFrameError("timer", e);
      }
    }
    try {
      this._runCallLaters();
    } catch (e) {
      this._logFrameError("callLater", e);
    }
    // A snapshot, so hooks may add or remove hooks; none is the common case and costs nothing.
    if (this.onFrame.length) {
      for (const hook of this.onFrame.slice()) {
        try {
          hook(wallNow);
        } catch (e) {
          this._logFrameError("onFrame", e);
        }
      }
    }
    if (this.renderer) {
      try {
        this.renderer.render();
      } catch (e) {
        this._logFrameError("render", e);
      }
    }
  }

  /**
   * Headless: moves the manual clock forward by ms, one frame per 1000/60 ms. Returns the
   * frames run; with another clock it logs and runs nothing.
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
    this._unwatch();
    this._unwatch = () => {};
    this.onFrame.length = 0;
    this.stage.destroy();
  }

  private _logFrameError(what: string, e: unknown): void {
    this.logger.error(`Engine.frame-error:${what}`, e instanceof Error ? (e.stack ?? e.message) : String(e));
  }
}
