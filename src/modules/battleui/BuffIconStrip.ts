import { GI } from "../../framework/core/GI.js";

const FLIP_MS = 1000;
const BLINK_MS = 3000;
const BUFF_PKG = "Buff";

/**
 * The visible buffs of one actor as a row of icons, a page at a time: pages flip every
 * second of game play and an icon blinks through the last three seconds of its buff. The
 * list always holds one page of items, redrawn in place.
 */
export class BuffIconStrip {
  static readonly BuffIcoSize = 28;
  host: any = null;
  list: any = null;
  pageSize = 5;
  page = 0;
  owner: any = null;
  lastFlip = 0;
  buffs: readonly any[] | null = null;
  active = false;
  private _hub: any = null;

  /** Binds to a host element whose child "List" is the icon list; a missing host leaves the strip unbound. */
  bind(host: any, pageSize = 5): this {
    this.pageSize = pageSize;
    const list = host?.getChild?.("List");
    if (!host || !list) return this;
    this.host = host;
    this.list = list;
    const w = BuffIconStrip.BuffIcoSize * pageSize;
    host.width = w;
    list.width = w;
    list.itemRenderer = (i: number, item: any) => this.drawItem(i, item);
    list.numItems = 0;
    return this;
  }

  private get now(): number {
    return GI.timerMgr.gamePlayTimer;
  }

  /** Starts following an actor's buffs. */
  doShow(owner: any): void {
    if (!this.list || this.active || !owner) return;
    this.owner = owner;
    this.lastFlip = this.now;
    this.page = 0;
    this.list.numItems = this.pageSize;
    GI.timerMgr.frameLoop(1, this, this.update, null, true, true);
    this._hub?.off?.("PTbuffChange", this, this.onBuffChange);
    this._hub = owner.dataCtr ?? owner.owner?.d ?? null;
    this._hub?.on?.("PTbuffChange", this, this.onBuffChange);
    this.buffs = owner.buffCtrl?.getShowBuffList?.() ?? owner.skillBuffCtrl?.getShowBuffList?.() ?? null;
    this.active = true;
    this.redraw();
  }

  onAdded(owner: any): void {
    this.doShow(owner);
  }

  /** The level is over: the owner is let go; the icons stay until the strip hides. */
  onBattleClear(): void {
    this._hub?.off?.("PTbuffChange", this, this.onBuffChange);
    this._hub = null;
    this.owner = null;
  }

  doHide(): void {
    if (!this.active) return;
    GI.timerMgr.clear(this, this.update);
    this.page = 0;
    this.buffs = null;
    if (this.list) this.list.numItems = 0;
    this.active = false;
  }

  onRemoved(): void {
    this.onBattleClear();
    this.doHide();
  }

  /** Only an added or removed buff changes the icons; a stack or an extension does not. */
  onBuffChange(msg: any): void {
    if (!msg?.buffCtrl || !msg.refresh) return;
    const list = msg.buffCtrl.getShowBuffList?.();
    if (!list) return;
    this.buffs = list;
    this.redraw();
  }

  private get pageCount(): number {
    const n = this.buffs?.length ?? 0;
    return n > 0 ? Math.floor((n - 1) / this.pageSize) + 1 : 1;
  }

  redraw(): void {
    const list = this.list;
    if (!list) return;
    for (let i = 0; i < list.numChildren; i++) this.drawItem(i, list.getChildAt(i));
  }

  private drawItem(i: number, item: any): void {
    if (!item) return;
    const n = i + this.page * this.pageSize;
    const buff = this.buffs && n < this.buffs.length ? this.buffs[n] : null;
    item._buff = buff;
    item.visible = !!buff;
    if (!buff) return;
    const icon = item.getChildAt?.(0);
    if (icon) {
      icon.url = buff.cfg?.buffIcon ? (GI.uiViewMgr.getItemURL(String(buff.cfg.buffIcon), BUFF_PKG) ?? "") : "";
      if ((Number(buff.remainTime) || 0) >= BLINK_MS) icon.alpha = 1;
    }
  }

  /** Per game-play frame: the page flip, then the blinks. */
  update(): void {
    if (!this.active) return;
    const now = this.now;
    if (now - this.lastFlip > FLIP_MS) {
      this.lastFlip = now;
      const was = this.page;
      this.page = this.page + 1 >= this.pageCount ? 0 : this.page + 1;
      if (this.page !== was) this.redraw();
    }
    const list = this.list;
    for (let i = 0; i < (list?.numChildren ?? 0); i++) {
      const item = list.getChildAt(i);
      const buff = item?._buff;
      if (!buff) continue;
      const left = Number(buff.remainTime);
      if (!Number.isFinite(left)) continue;
      const t = item.getTransition?.("t0");
      if (left > 0 && left < BLINK_MS) {
        // Played from where the blink stands, so that it ends as the buff does.
        if (t && !t.playing) t.play(null, 1, 0, BLINK_MS - left, BLINK_MS);
      } else if (left > BLINK_MS) {
        if (t?.playing) t.stop(false);
        const icon = item.getChildAt?.(0);
        if (icon) icon.alpha = 1;
      }
    }
  }
}
