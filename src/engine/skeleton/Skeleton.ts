import { Image } from "../display/Image.js";
import { Sprite } from "../display/Sprite.js";
import { consoleLogger, type EngineLogger } from "../host/Logger.js";
import { type Complete, runComplete } from "../loader/complete.js";
import { type AnimationData, type BoneData, colorToCss, type Paint, type Pose } from "./SkeletonData.js";
import { type SkeletonSource, SkeletonTemplate } from "./SkeletonTemplate.js";
import { setupPoses, sharedPoses } from "./sample.js";

interface PendingPlay {
  nameOrIndex: string | number;
  loop: boolean;
  force: boolean;
  start: number;
  end: number;
}

/** Loops finished within one update beyond which the rest is folded away (see `update`). */
const MAX_PASSES_PER_UPDATE = 100;

/** Templates parsed from loaded JSON, so players of one file share one template. */
const templatesOfJson = new WeakMap<object, SkeletonTemplate>();

/**
 * A display node that plays the animations of a `SkeletonTemplate`. Each bone is a child
 * sprite (nested under its parent bone) drawing the bone's shapes; animations move and
 * tint the bones.
 *
 * Time moves only through `update(dtMs)`, called by whichever clock the owner picks (the
 * game drives effects from the game-play clock); nothing here reads the wall time.
 *
 * Events:
 * - "label" (name): the playhead passed a label; once per label per pass.
 * - "complete": a pass of the animation ended (every loop, and the single pass of a once play).
 * - "stopped": a once animation ended, or `stop()` ended a playing one.
 */
export class Skeleton extends Sprite {
  /**
   * What a once animation shows after its end: true keeps its last frame, false returns the
   * bones to their setup pose.
   */
  hold = false;
  /**
   * Set by a user who fixes the playback rate by hand, so that managers which follow the
   * game speed leave this skeleton alone. The player itself does not read it.
   */
  manualPlayBackRate = false;

  private _tpl: SkeletonTemplate | null = null;
  private _bones: Sprite[] = [];
  private _boneColors: number[] = [];
  private _poses: Pose[] = [];
  /** The playhead moved since the bones were last posed; they are posed when drawn or read. */
  private _poseDue = false;
  private readonly _log: EngineLogger;

  private _anim: AnimationData | null = null;
  private _animIndex = -1;
  private _loop = false;
  private _start = 0;
  private _end = 0;
  private _time = 0;
  private _labelCursor = 0;
  private _playing = false;
  private _paused = false;
  private _rate = 1;
  /** Bumped by every play, stop, init and destroy, so an update notices changes made by its own event listeners. */
  private _gen = 0;
  private _pendingPlay: PendingPlay | null = null;
  private _pendingLoad: { url: string; complete: Complete<SkeletonTemplate | null> | null } | null = null;
  private _loadUrl = "";

  constructor(template: SkeletonTemplate | null = null, logger: EngineLogger = consoleLogger) {
    super();
    this._log = logger;
    if (template) this.init(template);
  }

  get templet(): SkeletonTemplate | null {
    return this._tpl;
  }

  /** Shows template: builds its bones in their setup pose. A play asked for before runs now. */
  init(template: SkeletonTemplate | null): this {
    this._gen++;
    this._playing = false;
    this._anim = null;
    this._animIndex = -1;
    for (const b of this._bones) b.destroy(true);
    this._bones = [];
    this._boneColors = [];
    this._poses = [];
    this._tpl = template;
    if (!template?.loaded) return this;
    const data = template.data;
    for (const bd of data.bones) {
      const s = new Sprite();
      s.name = bd.name;
      s.mouseEnabled = false;
      for (const shape of bd.shapes) {
        if (shape.type !== "image") continue;
        const img = new Image();
        img.mouseEnabled = false;
        img.pos(shape.x, shape.y);
        if (shape.w) img.width = shape.w;
        if (shape.h) img.height = shape.h;
        img.skin = shape.url;
        s.addChild(img);
      }
      this._bones.push(s);
      this._boneColors.push(-1);
      (bd.parent < 0 ? this : this._bones[bd.parent]!).addChild(s);
    }
    setupPoses(data, this._poses);
    this._applyPoses();
    const p = this._pendingPlay;
    this._pendingPlay = null;
    if (p) this.play(p.nameOrIndex, p.loop, p.force, p.start, p.end);
    return this;
  }

  /**
   * Loads the ".sk" file at url through the stage's loader and shows it; a skeleton not yet
   * on the stage loads when it gets there. A play asked for meanwhile starts once loaded.
   * complete receives the template, or null when the file could not be used.
   */
  load(url: string, complete: Complete<SkeletonTemplate | null> | null = null): this {
    this._loadUrl = url;
    const source = this._findLoader() as unknown as Partial<SkeletonSource> | null;
    if (!source || typeof source.load !== "function") {
      this._pendingLoad = { url, complete };
      return this;
    }
    this._pendingLoad = null;
    const src = source as SkeletonSource;
    void src.load(url, "json").then((json) => {
      if (this.destroyed || this._loadUrl !== url) return;
      let tpl: SkeletonTemplate | null = null;
      if (json && typeof json === "object") {
        tpl = templatesOfJson.get(json) ?? null;
        if (!tpl) {
          tpl = new SkeletonTemplate(this._log);
          tpl.parse(json, url);
          templatesOfJson.set(json, tpl);
        }
      } else this._log.error("Skeleton.load-error:", url);
      const usable = tpl?.ok ? tpl : null;
      this.init(usable);
      runComplete(complete, usable);
    });
    return this;
  }

  protected override _onEnterStage(): void {
    super._onEnterStage();
    const p = this._pendingLoad;
    if (p) this.load(p.url, p.complete);
  }

  // ---- playing ----

  /**
   * Plays an animation by name or index from start to end (ms within the animation; end 0
   * means its duration). With force false, asking for the animation already playing keeps
   * it going. Before the template is there the request waits for it.
   */
  play(nameOrIndex: string | number, loop: boolean, force = true, start = 0, end = 0): void {
    if (this.destroyed) return;
    const tpl = this._tpl;
    if (!tpl?.loaded) {
      this._pendingPlay = { nameOrIndex, loop, force, start, end };
      return;
    }
    const anim = tpl.getAnimation(nameOrIndex);
    if (!anim) {
      this._log.warn("Skeleton.play-error: no animation", nameOrIndex, "in", tpl.url);
      return;
    }
    if (!force && this._playing && this._anim === anim) return;
    const e = end > 0 && end <= anim.duration ? end : anim.duration;
    let s = Math.max(0, start || 0);
    if (s >= e) s = 0;
    this._gen++;
    this._anim = anim;
    this._animIndex = tpl.data.animations.indexOf(anim);
    this._loop = !!loop;
    this._start = s;
    this._end = e;
    this._time = s;
    this._resetLabels();
    this._playing = true;
    this._paused = false;
    this._pose();
  }

  /** Ends the current animation where it is; raises "stopped" when one was playing. */
  stop(): void {
    this._pendingPlay = null;
    if (!this._playing) return;
    this._gen++;
    this._playing = false;
    this.event("stopped");
  }

  get paused(): boolean {
    return this._paused;
  }
  set paused(v: boolean) {
    this._paused = !!v;
  }
  pause(): void {
    this._paused = true;
  }
  resume(): void {
    this._paused = false;
  }

  /** Sets the speed: 2 plays twice as fast, 0 freezes. Negative rates count as 0. */
  playbackRate(rate: number): void {
    this._rate = Number.isFinite(rate) && rate > 0 ? rate : 0;
  }

  get rate(): number {
    return this._rate;
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  /** The playhead, in ms within the current animation. */
  get currentTime(): number {
    return this._time;
  }

  get animIndex(): number {
    return this._animIndex;
  }

  get animName(): string | null {
    return this._anim?.name ?? null;
  }

  getAnimNum(): number {
    return this._tpl?.getAnimNum() ?? 0;
  }

  getAniNameByIndex(index: number): string | null {
    return this._tpl?.getAniNameByIndex(index) ?? null;
  }

  /** The sprite of a bone (its pose is the animated one), or null. */
  getBone(name: string): Sprite | null {
    if (this._poseDue) this._pose();
    const i = this._tpl?.data.bones.findIndex((b) => b.name === name) ?? -1;
    return i >= 0 ? (this._bones[i] ?? null) : null;
  }

  /**
   * Moves the playhead by dtMs × rate. Labels passed fire in time order, each pass ends
   * with "complete"; a loop goes on from its start, a once animation stops there with
   * "stopped". Listeners may play, stop or destroy the skeleton: the update then ends.
   * Should one update span more than a hundred loops, the rest are skipped (their events
   * with them), so a huge step cannot stall the frame.
   */
  update(dtMs: number): void {
    if (!this._playing || this._paused || !this._anim || !(dtMs > 0) || this._rate === 0) return;
    const gen = this._gen;
    const span = this._end - this._start;
    let t = this._time + dtMs * this._rate;
    let passes = 0;
    for (;;) {
      if (t < this._end) {
        this._time = t;
        if (!this._fireLabels(t, gen)) return;
        break;
      }
      this._time = this._end;
      if (!this._fireLabels(this._end, gen)) return;
      this._pose();
      this.event("complete");
      if (this._gen !== gen) return;
      if (!this._loop) {
        this._gen++;
        this._playing = false;
        if (!this.hold) this._setupPose();
        this.event("stopped");
        return;
      }
      let over = t - this._end;
      if (++passes >= MAX_PASSES_PER_UPDATE) over %= span;
      t = this._start + over;
      this._resetLabels();
    }
    // A tick that is not drawn (headless, hidden, off the stage) poses nothing.
    this._poseDue = true;
  }

  override beforeDraw(): void {
    if (this._poseDue) this._pose();
  }

  private _resetLabels(): void {
    const labels = this._anim?.labels ?? [];
    let i = 0;
    while (i < labels.length && labels[i]!.t < this._start) i++;
    this._labelCursor = i;
  }

  /** Fires the labels up to time t; false when a listener changed what plays. */
  private _fireLabels(t: number, gen: number): boolean {
    const labels = this._anim!.labels;
    while (this._labelCursor < labels.length) {
      const l = labels[this._labelCursor]!;
      if (l.t > t || l.t > this._end) break;
      this._labelCursor++;
      this.event("label", l.name);
      if (this._gen !== gen) return false;
    }
    return true;
  }

  private _pose(): void {
    this._poseDue = false;
    const tpl = this._tpl;
    if (!tpl || !this._anim) return;
    this._applyPoses(sharedPoses(tpl.data, this._anim, this._time));
  }

  private _setupPose(): void {
    this._poseDue = false;
    if (!this._tpl) return;
    setupPoses(this._tpl.data, this._poses);
    this._applyPoses();
  }

  private _applyPoses(poses: readonly Pose[] = this._poses): void {
    const bones = this._tpl?.data.bones ?? [];
    for (let i = 0; i < this._bones.length; i++) {
      const s = this._bones[i]!;
      const p = poses[i]!;
      s.x = p.x;
      s.y = p.y;
      s.rotation = p.rotation;
      s.scaleX = p.scaleX;
      s.scaleY = p.scaleY;
      s.alpha = p.alpha;
      if (this._boneColors[i] !== p.color) {
        this._boneColors[i] = p.color;
        drawBone(s, bones[i]!, p.color);
      }
    }
  }

  override destroy(destroyChild = true): void {
    this._gen++;
    this._playing = false;
    this._pendingPlay = null;
    this._pendingLoad = null;
    this._loadUrl = "";
    super.destroy(destroyChild);
    this._bones = [];
    this._tpl = null;
    this._anim = null;
  }
}

function paintOf(p: Paint, boneColor: string): string | null {
  return p === "bone" ? boneColor : p;
}

/** Redraws the vector shapes of a bone in its current colour (images are child nodes). */
function drawBone(s: Sprite, bd: BoneData, color: number): void {
  const c = colorToCss(color);
  const g = s.graphics.clear();
  for (const sh of bd.shapes) {
    switch (sh.type) {
      case "circle":
        g.drawCircle(sh.x, sh.y, sh.r, paintOf(sh.fill, c), paintOf(sh.line, c), sh.lineWidth);
        break;
      case "rect":
        g.drawRect(sh.x, sh.y, sh.w, sh.h, paintOf(sh.fill, c), paintOf(sh.line, c), sh.lineWidth);
        break;
      case "polygon":
        g.drawPoly(sh.x, sh.y, sh.points, paintOf(sh.fill, c), paintOf(sh.line, c), sh.lineWidth);
        break;
      case "image":
        break;
    }
  }
}
