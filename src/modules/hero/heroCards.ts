import type { StagePointerEvent } from "../../engine/input/PointerEvent.js";
import { Tween } from "../../engine/tween/Tween.js";
import { GI } from "../../framework/core/GI.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { VpUiComp } from "../../framework/uicomp/VpUiComp.js";
import { VpUiDataComp } from "../../framework/uicomp/VpUiDataComp.js";

/** Where a portrait stands: offsets from its default position, and its scale (1 when absent). */
export interface Placement {
  x?: number;
  y?: number;
  scale?: number;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const PORTRAIT_MAX_SCALE = 5;
export const PORTRAIT_MIN_SCALE = 0.3;
const SETTLE_MIN = 0.5;
const SETTLE_MAX = 3;
/** A press that moves less than this in both axes is a tap, not a drag. */
export const DRAG_DEAD_ZONE = 6;
const TWEEN_MS = 300;
const CARD_EFFECT = "res/anim/fx_PT_mainjuese1.sk";
/** The effect player's loop argument: above 0 loops, 0 plays once. */
export const LOOP = 1;
export const ONCE = 0;

/** The scale a pinched portrait comes back to when the last finger lifts. */
export function settleScale(s: number): number {
  return Math.min(SETTLE_MAX, Math.max(SETTLE_MIN, s));
}

/** Talent bits that open each passive skill group: the count of those active names the mark. */
const GROUP_FIRST_TALENTS = [0, 5, 10];

/** The page of a card's talent mark: "null", else "0", "5" or "10" for one, two or three groups begun. */
export function talentMark(hero: { isTalentActive(bit: number): boolean } | null | undefined): string {
  if (!hero) return "null";
  const n = GROUP_FIRST_TALENTS.filter((b) => hero.isTalentActive(b)).length;
  return n >= 1 ? String(5 * (n - 1)) : "null";
}

/**
 * Which of a break strip's effect containers glow: stars beyond the strip's length light
 * the first containers again (with 5 containers and 7 stars, containers 0 and 1).
 */
export function breakGlow(containers: number, breakStar: number | undefined): boolean[] {
  return Array.from({ length: containers }, (_, i) => breakStar !== undefined && breakStar - containers - i > 0);
}

/** Scratch points shared by every portrait: a move allocates nothing. */
const ptFrom = { x: 0, y: 0 };
const touchFrom = { x: 0, y: 0 };
const tpTouchPt = { x: 0, y: 0 };
const mvCt = { x: 0, y: 0 };

/**
 * The large hero portrait: its picture (child "icon") stands at the row's placement,
 * tweens to another, and, while draggable, follows one finger and pinches with two.
 */
export class HeroPortraitComp extends VpUiComp {
  cfg: any = undefined;
  placement: Placement | undefined = undefined;
  twTarget: Placement | undefined = undefined;
  private _defX = 0;
  private _defY = 0;
  private _draggable = false;
  private _dragging = false;
  private readonly _touchIds = [-1, -1];
  private _started = false;
  private _startScale = 1;
  private readonly _anchor = { x: 0, y: 0 };
  private _startDist = 0;
  private _dist = 0;
  private _keptAnchor: { x: number; y: number } | null = null;
  private _hasMove = false;
  private readonly _origin = { x: 0, y: 0 };

  get icon(): any {
    return this.u("icon");
  }

  onAdded(): void {
    this.doAdd();
  }

  doAdd(): void {
    const icon = this.icon;
    this._defX = Number(icon?.x) || 0;
    this._defY = Number(icon?.y) || 0;
  }

  setHeroCfg(row: any, placement?: Placement): this {
    this.cfg = row ?? undefined;
    this.placement = placement ?? row?.portraitPro ?? undefined;
    this.twTarget = undefined;
    const icon = this.icon;
    const url = row?.getImgUrl?.() ?? "";
    if (icon) icon.url = url;
    if (url) this.refreshImgPros();
    return this;
  }

  refreshImgPros(): void {
    const icon = this.icon;
    const p = this.placement;
    if (icon && p) {
      icon.setXY(this._defX + (Number(p.x) || 0), this._defY + (Number(p.y) || 0));
      const s = Number(p.scale) || 1;
      icon.setScale(s, s);
    }
    this.checkTw();
  }

  /** An object is the target; true the row's second placement; false its first. */
  twImg(arg: Placement | boolean): void {
    this.twTarget = typeof arg === "object" ? arg : arg ? this.cfg?.portraitPro2 : this.cfg?.portraitPro;
    this.checkTw();
  }

  checkTw(): void {
    const icon = this.icon;
    if (!icon) return;
    Tween.clearAll(icon);
    const t = this.twTarget;
    if (!t) return;
    const s = Number(t.scale) || 1;
    Tween.to(icon, { x: this._defX + (Number(t.x) || 0), y: this._defY + (Number(t.y) || 0), scaleX: s, scaleY: s }, TWEEN_MS);
  }

  /** A silhouette. */
  setIconBlack(): void {
    const icon = this.icon;
    if (icon) icon.color = "#000000";
  }

  get draggable(): boolean {
    return this._draggable;
  }

  set draggable(on: boolean) {
    const icon = this.icon;
    if (!icon || on === this._draggable) return;
    this._draggable = on;
    if (on) {
      icon.on("mousedown", this, this.onTouchDown);
      icon.on("mouseup", this, this.onTouchUp);
      icon.on("mouseout", this, this.onTouchUp);
      icon.on("mousemove", this, this.onTouchMove);
      const owner: any = this.owner;
      const g = owner?.localToGlobal?.(0, 0) ?? { x: 0, y: 0 };
      this._origin.x = g.x;
      this._origin.y = g.y;
    } else {
      icon.off("mousedown", this, this.onTouchDown);
      icon.off("mouseup", this, this.onTouchUp);
      icon.off("mouseout", this, this.onTouchUp);
      icon.off("mousemove", this, this.onTouchMove);
      this._touchIds[0] = this._touchIds[1] = -1;
      this._started = false;
    }
  }

  get dragBounds(): Rect | null {
    return this.icon?._dragBounds ?? null;
  }

  set dragBounds(r: Rect | null) {
    const icon = this.icon;
    if (icon) icon._dragBounds = r;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  get maxScale(): number {
    return PORTRAIT_MAX_SCALE;
  }

  get minScale(): number {
    return PORTRAIT_MIN_SCALE;
  }

  onTouchDown(e: StagePointerEvent): void {
    const id = e?.touchId ?? 0;
    const ids = this._touchIds;
    if (ids[0] !== id && ids[1] !== id) {
      const free = ids.indexOf(-1);
      if (free < 0) return;
      ids[free] = id;
    }
    this.initDrage(e);
  }

  /**
   * (Re)starts the drag from the fingers down now. When one of two fingers lifts, the
   * gesture goes on: it stays a drag, so that lift is not taken for a tap that closes.
   */
  initDrage(e: StagePointerEvent, goOn = false): void {
    const icon = this.icon;
    if (!icon) return;
    Tween.clearAll(icon);
    this.initTouchs(e, touchFrom);
    ptFrom.x = touchFrom.x;
    ptFrom.y = touchFrom.y;
    this._startScale = Number(icon.scaleX) || 1;
    const local = icon.globalToLocal(touchFrom.x, touchFrom.y);
    this._anchor.x = -local.x;
    this._anchor.y = -local.y;
    this._startDist = this._dist;
    if (!goOn) this._dragging = false;
    this._started = true;
  }

  /** The centre of the slotted fingers into out, and their distance into the drag state. */
  initTouchs(e: StagePointerEvent, out: { x: number; y: number }): void {
    const touches = e?.touches;
    if (touches?.length) {
      let a: { stageX: number; stageY: number } | undefined;
      let b: { stageX: number; stageY: number } | undefined;
      for (const t of touches) {
        if (t.id === this._touchIds[0]) a = t;
        else if (t.id === this._touchIds[1]) b = t;
      }
      a ??= b;
      b ??= a;
      if (!a || !b) {
        out.x = out.y = 0;
        return;
      }
      out.x = (a.stageX + b.stageX) / 2;
      out.y = (a.stageY + b.stageY) / 2;
      this._dist = Math.hypot(a.stageX - b.stageX, a.stageY - b.stageY);
      return;
    }
    out.x = Number(e?.stageX) || 0;
    out.y = Number(e?.stageY) || 0;
    this._dist = 0;
  }

  onTouchMove(e: StagePointerEvent): void {
    if (!this._started) return;
    const icon = this.icon;
    if (!icon) return;
    this.initTouchs(e, tpTouchPt);
    // Fingers that spread or close around a still centre pinch: that counts as moving too.
    const still = Math.abs(tpTouchPt.x - ptFrom.x) <= DRAG_DEAD_ZONE && Math.abs(tpTouchPt.y - ptFrom.y) <= DRAG_DEAD_ZONE && Math.abs(this._dist - this._startDist) <= DRAG_DEAD_ZONE;
    if (!this._dragging && still) return;
    this._dragging = true;
    this._keptAnchor = null;
    let scale = Number(icon.scaleX) || 1;
    if (this._dist && this._startDist) scale = Math.min(PORTRAIT_MAX_SCALE, Math.max(PORTRAIT_MIN_SCALE, (this._startScale * this._dist) / this._startDist));
    mvCt.x = tpTouchPt.x;
    mvCt.y = tpTouchPt.y;
    this._hasMove = true;
    this.calcIconPos(mvCt, scale, this._anchor, tpTouchPt);
    icon.setScale(scale, scale);
    icon.setXY(tpTouchPt.x, tpTouchPt.y);
  }

  onTouchUp(e: StagePointerEvent): void {
    const id = e?.touchId ?? 0;
    const ids = this._touchIds;
    const slot = ids.indexOf(id);
    if (slot < 0) return;
    ids[slot] = -1;
    if (ids[0] !== -1 || ids[1] !== -1) {
      // The other finger carries on from where it is, without a jump.
      this._keptAnchor = { x: this._anchor.x, y: this._anchor.y };
      this.initDrage(e, true);
      return;
    }
    const icon = this.icon;
    if (icon && this._started) {
      const cur = Number(icon.scaleX) || 1;
      const s = settleScale(cur);
      if (s !== cur) {
        const from = this._hasMove ? mvCt : ptFrom;
        const to = { x: 0, y: 0 };
        this.calcIconPos(from, s, this._keptAnchor ?? this._anchor, to);
        Tween.to(icon, { x: to.x, y: to.y, scaleX: s, scaleY: s }, TWEEN_MS);
      }
    }
    this._started = false;
    this._hasMove = false;
    this._keptAnchor = null;
  }

  /** The icon position that keeps the image point under the fingers at the start under them, inside the bounds. */
  calcIconPos(centre: { x: number; y: number }, scale: number, anchor: { x: number; y: number }, out: { x: number; y: number }): { x: number; y: number } {
    out.x = centre.x - this._origin.x + anchor.x * scale;
    out.y = centre.y - this._origin.y + anchor.y * scale;
    const b = this.dragBounds;
    const icon = this.icon;
    if (b && icon) {
      const w = (Number(icon.width) || 0) * scale;
      const h = (Number(icon.height) || 0) * scale;
      const px = Number(icon.pivotX) || 0;
      const py = Number(icon.pivotY) || 0;
      out.x = clamp(out.x, b.x + px * w, b.x + b.width - w * (1 - px));
      out.y = clamp(out.y, b.y + py * h, b.y + b.height - h * (1 - py));
    }
    return out;
  }

  onRemoved(): void {
    this.draggable = false;
  }
}

function clamp(v: number, a: number, b: number): number {
  return Math.min(Math.max(v, Math.min(a, b)), Math.max(a, b));
}

/** A row of portraits: the hero game object's row, drawn on the child "portrait1". */
export class HeroPortraitItem extends VpListItemComp {
  portrait: HeroPortraitComp | null = null;

  override renderData(row: any): void {
    const ui: any = this.owner;
    const child = ui?.getChild?.("portrait1");
    if (!child) return;
    this.portrait ??= child.getComp?.("portrait") ?? child.addComp?.("portrait", HeroPortraitComp, { vp: this.vp }) ?? null;
    this.portrait?.setHeroCfg(row?.cfg);
  }
}

/**
 * A hero card: picture, stars, element, level, break stars, talent marks, effects, red
 * points and the selection frame. It draws a hero game object, or a bare row.
 */
export class HeroCardComp extends VpUiDataComp {
  private _aniCons: any[] = [];
  private _strip: any = null;
  private _twink = false;

  get heroCtrl(): any {
    return this.data;
  }

  get heroData(): any {
    return this.data?.d;
  }

  /** The owner, the level text and the strip's effect containers. */
  get ui(): any {
    return this.owner;
  }

  onAdded(args?: any): void {
    if (args?.vp) this.vp = args.vp;
    this._strip = this.ui?.getChild?.("startComp") ?? null;
    this._aniCons = [];
    for (let i = 0; this._strip?.getChild?.("aniCon" + i); i++) this._aniCons.push(this._strip.getChild("aniCon" + i));
    this.initData();
  }

  initData(): void {
    // The picture loader is looked up when drawn; nothing to prepare.
  }

  override regUpdateData(): void {
    const d = this.heroData;
    if (d?.on) d.on("breakLvl", this, this.updateData);
  }

  updateNewPoint(): void {
    this.setNewPoint();
    GI.d.on("hero.new.cancel", this, this.setNewPoint);
  }

  override unRegUpdateData(): void {
    this.heroData?.offAllCaller?.(this);
    GI.d?.off("hero.new.cancel", this, this.setNewPoint);
  }

  override updateData = (): void => {
    const d = this.heroData;
    this.page("talCtrl", d ? "show" : "hide");
    this.setHeroCfg(this.data?.cfg ?? d?.cfg);
    this.setBreakCfg(d?.breakCfg);
  };

  private page(name: string, page: string | number): void {
    const c = this.ui?.getController?.(name);
    if (!c) return;
    if (typeof page === "number") c.selectedIndex = page;
    else c.selectedPage = page;
  }

  setHeroCfg(row: any): this {
    const ui = this.ui;
    const d = this.heroData;
    const icon = ui?.getChild?.("icon");
    if (icon) icon.url = row ? this.getIconUrl(row) : "";
    const star = Number(row?.star) || 0;
    this.page("ctrlStar", "star" + star);
    if (star >= 5) {
      this.playConEft("aniCon", "kuang1", { alpha: 0.8 });
      this.playConEft("aniSSR", "SSR");
    } else {
      this.stopConEft("aniCon");
      this.stopConEft("aniSSR");
    }
    this.page("ctrlEle", Number(row?.elmCfg?.id ?? row?.elmCfg) || 0);
    const lvl = ui?.getChild?.("level");
    if (lvl) lvl.text = d ? String(d.lvl ?? "") : "";
    this.page("txtCtrl", d?.curLvl ? "green" : "black");
    this.page("talentCtrl", talentMark(d));
    return this;
  }

  getIconUrl(row: any): string {
    return GI.uiViewMgr?.getItemURL(String(row?.partofHero ?? ""), "GameUI") ?? "";
  }

  setBreakCfg(row: any): this {
    const c = this._strip?.getController?.("ctrlStar");
    if (c) c.selectedPage = row ? "star" + (Number(row.breakStar) || 0) : "hide";
    this.setBreakEft(row);
    return this;
  }

  setBreakEft(row: any): this {
    const lit = breakGlow(this._aniCons.length, row ? Number(row.breakStar) || 0 : undefined);
    lit.forEach((on, i) => {
      const con = this._aniCons[i];
      if (on) this.playEftOn(con, "Star");
      else this.stopEftOn(con);
    });
    return this;
  }

  hideBrakInfo(): this {
    const c = this._strip?.getController?.("ctrlStar");
    if (c) c.selectedPage = "hide";
    for (const con of this._aniCons) this.stopEftOn(con);
    return this;
  }

  hideStars(): this {
    const c = this._strip?.getController?.("ctrlStar");
    if (c) c.selectedPage = "star0";
    for (const con of this._aniCons) this.stopEftOn(con);
    return this;
  }

  setLvl(n?: number): this {
    const t = this.ui?.getChild?.("level");
    if (t) t.text = n ? String(n) : "";
    return this;
  }

  hideLvl(): this {
    this.page("lvlCtrl", "hide");
    return this;
  }

  hideTalent(): this {
    this.page("talCtrl", "hide");
    return this;
  }

  setNewPoint(): this {
    const row = this.data?.cfg;
    if (this.heroData) this.page("pointCtrl", GI.d.get("hero.new." + row?.id) ? "show" : "hide");
    return this;
  }

  setRedPoint(): this {
    const d = this.heroData;
    if (d) this.page("pointCtrl", GI.d.get("hero.break." + d.id) || GI.d.get("hero.talent." + d.id) ? "show" : "hide");
    return this;
  }

  twink(on = true): this {
    const t = this.ui?.getTransition?.("twink");
    if (on && !this._twink) t?.play(null, -1);
    else if (!on) t?.stop();
    this._twink = on;
    return this;
  }

  /** A looping card effect on the named container; only while the card belongs to a view. */
  playConEft(con: string, ani: string, pros?: any): void {
    this.playEftOn(this.ui?.getChild?.(con), ani, pros);
  }

  stopConEft(con: string): void {
    this.stopEftOn(this.ui?.getChild?.(con));
  }

  private playEftOn(con: any, ani: string, pros?: any): void {
    if (!con || !this.vp?.playEft) return;
    this.vp.playEft(CARD_EFFECT, effectId(con), con, ani, pros, LOOP);
  }

  private stopEftOn(con: any): void {
    if (con && this.vp?.stopEft) this.vp.stopEft(effectId(con));
  }

  setSelect(on: boolean): this {
    if (!on) {
      this.stopConEft("aniSelect");
      return this;
    }
    const h = Number(this.ui?.height) || 0;
    this.playConEft("aniSelect", "kuang_select" + (h > 200 ? 1 : h < 128 ? 3 : 2));
    return this;
  }
}

let nextEffectId = 1;
/** The effect id of a container: one per container, so drawing a row again replaces its effect. */
function effectId(con: any): string {
  con._heroEftId ??= "heroCard." + nextEffectId++;
  return con._heroEftId;
}

/** The circular head of a hero: the card with the row's head picture. */
export class HeroHeadComp extends HeroCardComp {
  override getIconUrl(row: any): string {
    return GI.uiViewMgr?.getItemURL(String(row?.heroIcon2 ?? ""), "GameUI") ?? "";
  }
}

/** The head component of a UI object, added on first use. */
export function headOf(ui: any, vp: any): HeroHeadComp | undefined {
  if (!ui) return undefined;
  return ui.getComp?.("head") ?? ui.addComp?.("head", HeroHeadComp, { vp });
}
