import { type EaseArg, type Runnable, Tween } from "../../engine/tween/Tween.js";
import { Handler } from "../../engine/utils/Handler.js";

/** Keys of a property set that steer the tween rather than name a property. */
const CONTROL_KEYS = new Set(["update", "partPause"]);

/** Copies the properties of src onto target, leaving out the tween's control keys. */
export function setTweenProps(target: any, src: Record<string, any> | null | undefined): void {
  if (!target || !src) return;
  for (const k of Object.keys(src)) if (!CONTROL_KEYS.has(k)) target[k] = src[k];
}

/**
 * A back-and-forth tween: the target starts at props0, then runs num legs, even legs
 * towards props and odd legs back towards props0; after the last leg it clears itself
 * and calls complete. A partPause flag on either set applies to every leg.
 */
export class TwYoyo {
  target: any;
  num: number;
  /** Legs finished so far. */
  leg = 0;
  private _tw: Tween | null = null;
  private _twGen = 0;
  /** Bumped by clear, so a leg that ends after it does not go on. */
  private _run = 0;

  constructor(
    target: any,
    num: number,
    private readonly props0: Record<string, any>,
    private readonly props: Record<string, any>,
    private readonly duration: number,
    private readonly ease: EaseArg = null,
    private complete: Runnable | null = null,
    private readonly delay = 0,
    private readonly coverBefore = false,
    private readonly autoRecover = true,
  ) {
    this.target = target;
    this.num = num;
  }

  get running(): boolean {
    return !!this.target;
  }

  start(): this {
    setTweenProps(this.target, this.props0);
    if (!(this.num > 0)) this._finish();
    else this._runLeg();
    return this;
  }

  /** Stops the running leg where it stands; complete is not called. */
  clear(): void {
    this._run++;
    const tw = this._tw;
    if (tw && tw.gen === this._twGen) tw.clear();
    this._tw = null;
    this.target = null;
    this.complete = null;
  }

  private _runLeg(): void {
    const to = { ...(this.leg % 2 === 0 ? this.props : this.props0) };
    if (this.props.partPause || this.props0.partPause) to.partPause = true;
    delete to.update;
    if (this.props.update) to.update = this.props.update;
    const done = new Handler(this, this._onLeg, [this._run], true);
    const tw = Tween.to(this.target, to, this.duration, this.ease, done, this.delay, this.coverBefore, this.autoRecover);
    this._tw = tw;
    this._twGen = tw.gen;
  }

  private _onLeg(run: number): void {
    if (run !== this._run || !this.target) return;
    this._tw = null;
    this.leg++;
    if (this.leg >= this.num) this._finish();
    else this._runLeg();
  }

  private _finish(): void {
    const c = this.complete;
    this.clear();
    c?.run();
  }
}
