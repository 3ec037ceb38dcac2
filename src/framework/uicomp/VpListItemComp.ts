import { Tween } from "../../engine/tween/Tween.js";
import { GI } from "../core/GI.js";
import type { VpListComp } from "./VpListComp.js";
import { frameworkNow, VpUiComp } from "./VpUiComp.js";

/** One entrance animation of list rows. */
export interface ItemAniEntry {
  from?: Record<string, number>;
  to?: Record<string, number>;
  /** ms, default 300. */
  time?: number;
  ease?: (t: number, b: number, c: number, d: number) => number;
  /** ms between one row and the next. */
  itemDelay?: number;
  /** What moves (default the row). */
  obj?: any;
  endHandler?: (() => void) | { run(): any } | null;
  /** Transitions of the row: `from` plays when fresh, `tw` after the row's delay, `to` when not fresh. */
  trs?: { from?: string; tw?: string; to?: string };
}

export type ItemAni = ItemAniEntry | ((comp: VpListItemComp) => ItemAniEntry | null | undefined);

/** Default time of an entrance tween, ms. */
export const ITEM_ANI_MS = 300;

/**
 * Base of list row components: the list driver hands each row its data and index, and
 * the row plays its entrance animation when the data were just set (not on a scroll).
 */
export class VpListItemComp extends VpUiComp {
  /**
   * Rows build their parts on their first render (child lists, button bindings) for the row
   * object they render; reused for another row they would keep parts that are gone, so a
   * row component is made anew each time instead of coming from the pool.
   */
  static noPool = true;
  /** Entrance animations by key; "dft" fades a row in, 50 ms after the one before. */
  static itemAnis: Record<string, ItemAni> = {
    dft: { from: { alpha: 0 }, to: { alpha: 1 }, itemDelay: 50 },
  };

  list: VpListComp | null = null;
  itemData: any = undefined;
  itemIndex = -1;
  /** Own animation key; else the list's `itemAni`. */
  ani: any = undefined;
  autoAniArgs: { delay?: number; itemDelay?: number } | null = null;
  private _aniTarget: any = null;
  private _pendingTw: (() => void) | null = null;

  /** The registration options of the row's view. */
  get vpPros(): any {
    return this.vp?.vpData?.pros ?? this.vp?.pros;
  }

  /** The list driver's arguments (its own fields). */
  get listPros(): any {
    return this.list;
  }

  onVpShow(): void {}

  onVpHide(): void {
    this.stopAni();
  }

  bfRenderData(list: VpListComp, data: any, index: number): void {
    this.list = list;
    this.itemData = data;
    this.itemIndex = index;
    this.renderData(data, index);
    // Fresh: the data were set in this very moment of the framework clock (a data change, not a scroll).
    this.checkAni(list.dataTime === frameworkNow());
  }

  renderData(_data: any, _index: number): void {}

  /** The entry for the animation key: true is "dft", a text or number is looked up, a function entry is called. */
  getAni(): ItemAniEntry | null {
    const key = this.ani ?? this.list?.itemAni;
    let entry: ItemAni | undefined;
    if (key === true) entry = VpListItemComp.itemAnis.dft;
    else if (typeof key === "string" || typeof key === "number") entry = VpListItemComp.itemAnis[String(key)];
    else return null;
    if (typeof entry === "function") entry = entry(this) ?? undefined;
    return entry ?? null;
  }

  checkAni(fresh: boolean): void {
    const e = this.getAni();
    if (!e) return;
    if (e.trs) this.doAniTrs(e, fresh);
    else if (e.to) this.doAniTween(e, fresh);
  }

  doAniTrs(e: ItemAniEntry, fresh: boolean): void {
    const ui = this.owner;
    const trs = e.trs!;
    this._clearPending();
    if (!fresh) {
      if (trs.to) ui?.getTransition?.(trs.to)?.play();
      return;
    }
    if (trs.from) ui?.getTransition?.(trs.from)?.play();
    if (trs.tw) {
      const play = () => {
        this._pendingTw = null;
        ui?.getTransition?.(trs.tw!)?.play(null, 1);
      };
      const wait = Math.max(0, this.itemIndex) * (e.itemDelay ?? 0);
      this._pendingTw = play;
      if (GI.timerMgr && wait > 0) GI.timerMgr.once(wait, this, play);
      else play();
    }
  }

  /** The cascade delay of this row: the base delay plus its place below the first row in view times the per-row delay. */
  aniDelay(e: ItemAniEntry): number {
    const args = this.autoAniArgs;
    const per = Math.min(this.list?.itemDelayCap ?? Number.POSITIVE_INFINITY, args?.itemDelay ?? e.itemDelay ?? 0);
    const place = this.itemIndex - (this.list?.firstVisibleIndex ?? 0);
    return (args?.delay ?? 0) + Math.max(0, place) * per;
  }

  doAniTween(e: ItemAniEntry, fresh: boolean): void {
    const obj = e.obj ?? this.owner;
    if (!obj) return;
    this.stopAni();
    const to = e.to!;
    if (!fresh) {
      Object.assign(obj, to);
      return;
    }
    if (e.from) Object.assign(obj, e.from);
    this._aniTarget = obj;
    const end = e.endHandler;
    const complete = end ? { run: () => (typeof end === "function" ? end() : end.run()) } : null;
    Tween.to(obj, { ...to }, e.time ?? ITEM_ANI_MS, e.ease ?? null, complete, this.aniDelay(e));
  }

  stopAni(): void {
    this._clearPending();
    const obj = this._aniTarget ?? this.owner;
    if (obj) Tween.clearAll(obj);
    this._aniTarget = null;
  }

  private _clearPending(): void {
    if (this._pendingTw) GI.timerMgr?.clear(this, this._pendingTw);
    this._pendingTw = null;
  }

  onRemoved(): void {
    this.stopAni();
  }

  onRecover(): void {
    this.stopAni();
    this.list = null;
    this.itemData = undefined;
    this.itemIndex = -1;
  }
}
