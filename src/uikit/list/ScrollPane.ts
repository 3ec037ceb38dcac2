import type { Node } from "../../engine/display/Node.js";
import type { StagePointerEvent } from "../../engine/input/PointerEvent.js";
import { Tween } from "../../engine/tween/Tween.js";
import type { Controller } from "../Controller.js";
import type { GComponent } from "../GComponent.js";

export type ScrollType = "vertical" | "horizontal" | "both";

/** Events a scroll pane raises on the component that owns it. */
export const ScrollEvents = {
  /** The scroll position changed (by code, drag or animation). */
  SCROLL: "scroll",
  /** A drag was released or a scroll animation settled. */
  SCROLL_END: "scrollEnd",
} as const;

/** Pixels the pointer must travel from the press before a press turns into a scroll. */
export const DEFAULT_SCROLL_SENSITIVITY = 10;

/** Duration of animated scrolls, ms. */
export const SCROLL_TWEEN_MS = 300;

/**
 * The scrolling of one component: a view the size of the owner over content of
 * `contentWidth` × `contentHeight`, clipped to the view. The pane only keeps the position; the owner lays its
 * children out at (layout position - scroll position) whenever `onScroll` runs, so the
 * display tree keeps the component's children at their own indices.
 *
 * Positions are clamped to [0, content - view] unless the pane loops (a looping list has
 * no ends). In page mode a released drag settles on the nearest page, and the page follows
 * and drives `pageController` when one is set.
 */
export class ScrollPane {
  readonly owner: GComponent;
  scrollType: ScrollType;
  pageMode = false;
  /** No ends: positions are not clamped (looping virtual lists). */
  loop = false;
  /** Whether a press and drag on the owner scrolls it. */
  touchEffect = true;
  /** Pointer travel before a press becomes a drag; the kit's setting when left at 0. */
  sensitivity = 0;
  /** Called after every position change; the owner re-lays its children here. */
  onScroll: (() => void) | null = null;

  private _posX = 0;
  private _posY = 0;
  private _contentW = 0;
  private _contentH = 0;
  private _pageController: Controller | null = null;
  private _tween: Tween | null = null;
  private _tweenGen = 0;
  /** What the running tween animates: tweens are pooled, so target and gen tell ours apart. */
  private _tweenProxy: { x: number; y: number } | null = null;
  private _press: { sx: number; sy: number; px: number; py: number; stage: Node } | null = null;
  private _dragging = false;
  /** The last press turned into a scroll; clicks of that press are not item clicks. */
  private _dragged = false;

  constructor(owner: GComponent, scrollType: ScrollType = "vertical") {
    this.owner = owner;
    this.scrollType = scrollType;
    // The view shows only its own box: rows scrolled out are neither seen nor pressed.
    owner.displayObject.clip = true;
    owner.displayObject.on("mousedown", this, this._onPress);
  }

  get viewWidth(): number {
    return this.owner.width;
  }
  get viewHeight(): number {
    return this.owner.height;
  }
  get contentWidth(): number {
    return this._contentW;
  }
  get contentHeight(): number {
    return this._contentH;
  }

  /** Set by the owner's layout; the position is clamped again to the new size. */
  setContentSize(w: number, h: number): void {
    this._contentW = Math.max(0, w);
    this._contentH = Math.max(0, h);
    this._apply(this._posX, this._posY);
  }

  get maxX(): number {
    return Math.max(0, this._contentW - this.viewWidth);
  }
  get maxY(): number {
    return Math.max(0, this._contentH - this.viewHeight);
  }

  get posX(): number {
    return this._posX;
  }
  set posX(v: number) {
    this.setPosX(v, false);
  }
  get posY(): number {
    return this._posY;
  }
  set posY(v: number) {
    this.setPosY(v, false);
  }

  /** 0 at the start, 1 at the end (0 when nothing scrolls). */
  get percY(): number {
    return this.maxY ? this._posY / this.maxY : 0;
  }
  set percY(v: number) {
    this.setPosY(v * this.maxY, false);
  }
  get percX(): number {
    return this.maxX ? this._posX / this.maxX : 0;
  }
  set percX(v: number) {
    this.setPosX(v * this.maxX, false);
  }

  setPosX(v: number, ani = false): void {
    this._scrollTo(v, this._targetY(), ani);
  }

  setPosY(v: number, ani = false): void {
    this._scrollTo(this._targetX(), v, ani);
  }

  /** Scrolls so the rectangle (content coordinates) is in view; with setFirst it goes to the top (left). */
  scrollToView(x: number, y: number, w: number, h: number, ani = false, setFirst = false): void {
    let tx = this._targetX();
    let ty = this._targetY();
    if (this.scrollType !== "horizontal") {
      if (setFirst || y < ty) ty = y;
      else if (y + h > ty + this.viewHeight) ty = y + h - this.viewHeight;
    }
    if (this.scrollType !== "vertical") {
      if (setFirst || x < tx) tx = x;
      else if (x + w > tx + this.viewWidth) tx = x + w - this.viewWidth;
    }
    if (this.pageMode) {
      tx = this._pageOf(tx, this.viewWidth) * this.viewWidth;
      ty = this._pageOf(ty, this.viewHeight) * this.viewHeight;
    }
    this._scrollTo(tx, ty, ani);
  }

  scrollTop(ani = false): void {
    this._scrollTo(this._targetX(), 0, ani);
  }
  scrollBottom(ani = false): void {
    this._scrollTo(this._targetX(), this.maxY, ani);
  }

  /** Whether an animated scroll is running. */
  get isTweening(): boolean {
    return !!this._tween && this._tween.gen === this._tweenGen && this._tween.target === this._tweenProxy;
  }

  /** Stops an animated scroll where it stands. */
  stopTween(): void {
    if (this.isTweening) this._tween!.clear();
    this._tween = null;
    this._tweenProxy = null;
    this._tweenTo = null;
  }

  // ---- pages ----

  get currentPageX(): number {
    return this._pageOf(this._posX, this.viewWidth);
  }
  get currentPageY(): number {
    return this._pageOf(this._posY, this.viewHeight);
  }

  /** The page along the scroll direction. */
  get currentPage(): number {
    return this.scrollType === "horizontal" ? this.currentPageX : this.currentPageY;
  }

  setCurrentPage(page: number, ani = false): void {
    if (this.scrollType === "horizontal") this._scrollTo(page * this.viewWidth, this._targetY(), ani);
    else this._scrollTo(this._targetX(), page * this.viewHeight, ani);
  }

  get pageCount(): number {
    const horiz = this.scrollType === "horizontal";
    const view = horiz ? this.viewWidth : this.viewHeight;
    const content = horiz ? this._contentW : this._contentH;
    return view > 0 ? Math.max(1, Math.ceil(content / view - 0.001)) : 1;
  }

  /** A controller whose selected page follows the pane's page, and whose changes turn the pane's page. */
  get pageController(): Controller | null {
    return this._pageController;
  }
  set pageController(c: Controller | null) {
    this._pageController?.off("changed", this, this._onPageCtrl);
    this._pageController = c;
    c?.on("changed", this, this._onPageCtrl);
  }

  private _onPageCtrl(c: Controller): void {
    if (c.selectedIndex !== this.currentPage) this.setCurrentPage(c.selectedIndex, true);
  }

  private _syncPageCtrl(): void {
    const c = this._pageController;
    if (!c || this.isTweening || this._dragging) return;
    const p = this.currentPage;
    if (p >= 0 && p < c.pageCount && c.selectedIndex !== p) c.selectedIndex = p;
  }

  private _pageOf(pos: number, view: number): number {
    return view > 0 ? Math.max(0, Math.floor(pos / view + 0.5)) : 0;
  }

  // ---- drag ----

  /** The press that is going on became a drag (clicks of this press are not clicks on items). */
  get isDragged(): boolean {
    return this._dragged;
  }

  private _onPress(e: StagePointerEvent): void {
    if (!this.touchEffect) return;
    const stage = this.owner.displayObject.root;
    if (!stage.isStage) return;
    this.stopTween();
    this._press = { sx: e.stageX, sy: e.stageY, px: this._posX, py: this._posY, stage };
    this._dragging = false;
    this._dragged = false;
    stage.on("mousemove", this, this._onMove);
    stage.on("mouseup", this, this._onRelease);
  }

  private _onMove(e: StagePointerEvent): void {
    const p = this._press;
    if (!p) return;
    const dx = this.scrollType === "vertical" ? 0 : e.stageX - p.sx;
    const dy = this.scrollType === "horizontal" ? 0 : e.stageY - p.sy;
    if (!this._dragging) {
      const s = this.sensitivity || (this.owner.kit?.config as { touchScrollSensitivity?: number } | undefined)?.touchScrollSensitivity || DEFAULT_SCROLL_SENSITIVITY;
      if (Math.abs(dx) < s && Math.abs(dy) < s) return;
      this._dragging = true;
      this._dragged = true;
    }
    const sx = this.owner.displayObject.scaleX || 1;
    const sy = this.owner.displayObject.scaleY || 1;
    this._apply(p.px - dx / sx, p.py - dy / sy);
  }

  private _onRelease(): void {
    const p = this._press;
    if (!p) return;
    p.stage.off("mousemove", this, this._onMove);
    p.stage.off("mouseup", this, this._onRelease);
    this._press = null;
    if (!this._dragging) return;
    this._dragging = false;
    if (this.pageMode) {
      // A drag of a quarter page turns the page in that direction; less snaps back.
      const horiz = this.scrollType === "horizontal";
      const view = horiz ? this.viewWidth : this.viewHeight;
      const from = horiz ? p.px : p.py;
      const now = horiz ? this._posX : this._posY;
      const start = this._pageOf(from, view);
      let page = start;
      if (now - from > view / 4) page = start + 1;
      else if (from - now > view / 4) page = start - 1;
      page = Math.max(0, this.loop ? page : Math.min(this.pageCount - 1, page));
      this.setCurrentPage(page, true);
      return;
    }
    this.owner.event(ScrollEvents.SCROLL_END);
  }

  // ---- moving ----

  private _targetX(): number {
    return this.isTweening ? (this._tweenTo?.x ?? this._posX) : this._posX;
  }
  private _targetY(): number {
    return this.isTweening ? (this._tweenTo?.y ?? this._posY) : this._posY;
  }
  private _tweenTo: { x: number; y: number } | null = null;

  private _clampX(v: number): number {
    if (this.loop || this.scrollType === "vertical") return this.scrollType === "vertical" ? 0 : v;
    return Math.max(0, Math.min(this.maxX, v));
  }
  private _clampY(v: number): number {
    if (this.loop || this.scrollType === "horizontal") return this.scrollType === "horizontal" ? 0 : v;
    return Math.max(0, Math.min(this.maxY, v));
  }

  private _scrollTo(x: number, y: number, ani: boolean): void {
    x = this._clampX(Number(x) || 0);
    y = this._clampY(Number(y) || 0);
    this.stopTween();
    if (!ani || (x === this._posX && y === this._posY) || !Tween.timer) {
      this._apply(x, y);
      if (ani) this.owner.event(ScrollEvents.SCROLL_END);
      this._syncPageCtrl();
      return;
    }
    this._tweenTo = { x, y };
    // The tween drives a plain proxy: the pane applies each step itself (clamping, events).
    const proxy = { x: this._posX, y: this._posY };
    const step = { run: () => this._apply(proxy.x, proxy.y) };
    const done = {
      run: () => {
        this._tween = null;
        this._tweenProxy = null;
        this._tweenTo = null;
        this._apply(x, y);
        this._syncPageCtrl();
        this.owner.event(ScrollEvents.SCROLL_END);
      },
    };
    this._tweenProxy = proxy;
    this._tween = Tween.to(proxy, { x, y, update: step }, SCROLL_TWEEN_MS, "quadOut", done);
    this._tweenGen = this._tween.gen;
  }

  private _apply(x: number, y: number): void {
    x = this._clampX(x);
    y = this._clampY(y);
    if (x === this._posX && y === this._posY) return;
    this._posX = x;
    this._posY = y;
    this.onScroll?.();
    this.owner.event(ScrollEvents.SCROLL, this);
  }

  dispose(): void {
    this.stopTween();
    this.pageController = null;
    if (this._press) {
      this._press.stage.off("mousemove", this, this._onMove);
      this._press.stage.off("mouseup", this, this._onRelease);
      this._press = null;
    }
    this.owner.displayObject.off("mousedown", this, this._onPress);
    this.owner.displayObject.clip = false;
    this.onScroll = null;
  }
}
