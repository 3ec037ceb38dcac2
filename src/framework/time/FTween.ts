import { type EaseArg, type Runnable, Tween } from "../../engine/tween/Tween.js";
import { GI } from "../core/GI.js";
import { setTweenProps, TwYoyo } from "./TwYoyo.js";

/** Tweens created with partPause, with the generation they had then (a reused tween has moved on). */
const marked = new Map<Tween, number>();
let pruneAt = 256;

function markPartPause(tw: Tween, props: Record<string, any>): void {
  if (!props?.partPause || !tw.target) return;
  marked.set(tw, tw.gen);
  // A tween made while the game-play clock stands still waits for it too.
  if (GI.timerMgr?.partPause) tw.pause();
  if (marked.size > pruneAt) {
    for (const [t, gen] of marked) if (t.gen !== gen || !t.target) marked.delete(t);
    pruneAt = Math.max(256, marked.size * 2);
  }
}

/**
 * The framework's tween module: the engine tween (to, from, clear, clearAll) plus fromTo,
 * yoyo, hasTw and the partPause mark. A property set with `partPause: true` marks the
 * tween; marked tweens pause while the game-play clock is paused ("time.partPause") and
 * resume with it. Tweens run on the main timer's real clock otherwise.
 */
export class FTween extends Tween {
  /** Copies from onto target, then tweens to. */
  static fromTo(
    target: any,
    from: Record<string, any>,
    to: Record<string, any>,
    duration: number,
    ease: EaseArg = null,
    complete: Runnable | null = null,
    delay = 0,
    coverBefore = false,
    autoRecover = true,
  ): Tween {
    setTweenProps(target, from);
    return Tween.to(target, to, duration, ease, complete, delay, coverBefore, autoRecover);
  }

  /** Back-and-forth between props0 and props, num legs; num 0 completes at once. */
  static yoyo(
    target: any,
    num: number,
    props0: Record<string, any>,
    props: Record<string, any>,
    duration: number,
    ease: EaseArg = null,
    complete: Runnable | null = null,
    delay = 0,
    coverBefore = false,
    autoRecover = true,
  ): TwYoyo {
    return new TwYoyo(target, num, props0, props, duration, ease, complete, delay, coverBefore, autoRecover).start();
  }

  /** Whether target has running tweens. */
  static hasTw(target: any): boolean {
    return Tween.tweensOf(target).length > 0;
  }

  static onGameStart(): void {
    GI.d?.on("time.partPause", FTween, FTween._onPartPause);
  }

  private static _onPartPause(paused?: boolean): void {
    const on = typeof paused === "boolean" ? paused : !!GI.timerMgr?.partPause;
    for (const [tw, gen] of [...marked]) {
      if (tw.gen !== gen || !tw.target) {
        marked.delete(tw);
        continue;
      }
      if (on) tw.pause();
      else tw.resume();
    }
  }
}

/**
 * Installs the framework tween over the engine's: tweens run on the engine's main timer
 * (the framework timer) and partPause property sets are marked. Returns the module that
 * the namespace keeps as `Tween`.
 */
export function extendTween(engine: { timer: any } | null | undefined): typeof FTween {
  if (engine?.timer) Tween.timer = engine.timer;
  Tween.onCreate = markPartPause;
  return FTween;
}
