import { Tween } from "../../engine/tween/Tween.js";
import type { GObject } from "../../uikit/GObject.js";
import { GI } from "../core/GI.js";
import { InfoViewBase } from "../ui/UIViewBase.js";
import type { GInfoData } from "./GInfoData.js";
import { isLiveInfo } from "./infoViews.js";

/** Gap (px) between two stacked hints. */
const HINT_GAP = 10;
/** How long (ms) older hints take to make room for a new one. */
const HINT_SHIFT_MS = 150;

function tweens(): typeof Tween {
  return (GI.Tween as typeof Tween | undefined) ?? Tween;
}

/** A dialog's box in the message panel's space. */
interface Box {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

/**
 * The layer of floating hints: each message puts its own UI object into the child "panel"
 * and plays its transition there. Hints stack one above another, the newest lowest, each
 * by its own height, and the stack keeps clear of open dialogs (a modal pop-up's box): it
 * moves below the dialog where it fits, else above it, so no hint covers a dialog's buttons.
 * Shown by its messages, the view hides when the last of them ends; shown by name without
 * a message (a waiting overlay), it stays until it is hidden by name.
 */
export class HintView extends InfoViewBase {
  static readonly viewID: string = "HintView";
  /** Shown without a message: stays when its messages end. */
  private _byName = false;
  /** The hints on screen, oldest first. */
  private readonly _order: GObject[] = [];

  /** The package object of the panel. */
  protected get panelName(): string {
    return "HintView";
  }

  override createPanel(): void {
    const p = this.createPanelUI(this.panelName);
    this.layer = "info";
    this.autoShowOnGShow = false;
    if (!p) return;
    p.opaque = false;
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    // A dialog opening or closing under the hints moves them clear of it.
    this.bindGEvt(["cm.view.show", "cm.view.hide"], () => this.layoutHints(false));
  }

  /** Where the messages put their UI objects. */
  get msgPanel(): any {
    return this.u("panel");
  }

  override doShow(data?: unknown): void {
    if (!isLiveInfo(data)) this._byName = true;
  }

  override doHide(): void {
    this._byName = false;
  }

  /** A message's UI object has just joined "panel": it takes the lowest place, the others move up. */
  onInfoUiAdd(msg: GInfoData): void {
    const ui = msg.ui as GObject | null;
    if (!ui) return;
    const i = this._order.indexOf(ui);
    if (i >= 0) this._order.splice(i, 1);
    this._order.push(ui);
    tweens().clearAll(ui);
    this.layoutHints(false, ui);
  }

  /** A message of this view has ended; with none left on screen a view shown only by messages hides. */
  onInfoEnd(msg: GInfoData): void {
    const ui = msg.ui as GObject | null;
    if (ui) {
      tweens().clearAll(ui);
      const i = this._order.indexOf(ui);
      if (i >= 0) this._order.splice(i, 1);
    }
    if (this._byName || !this.visible) return;
    const box = this.msgPanel;
    const left = box?.numChildren ?? 0;
    const stillMine = ui && ui.parent === box ? 1 : 0;
    if (left - stillMine <= 0) this.hideSelf();
    else this.layoutHints(false);
  }

  /**
   * Places every hint: the newest at the panel's place (or where an open dialog leaves
   * room), each older one above the one after it. The one just added goes there at once,
   * the others slide; with `now` all of them jump.
   */
  layoutHints(now: boolean, added: GObject | null = null): void {
    const box = this.msgPanel as GObject | null;
    if (!box) return;
    const list = this._order.filter((o) => !o.isDisposed && o.parent === box);
    this._order.length = 0;
    this._order.push(...list);
    if (!list.length) return;
    const heights = list.map((o) => o.height);
    const total = heights.reduce((a, h) => a + h, 0) + HINT_GAP * (list.length - 1);
    const newest = heights[heights.length - 1]!;
    // The stack's top and bottom with the newest at the panel's own place.
    let bottom = newest;
    const screen = this._screenBox(box);
    for (const d of this._dialogs(box, screen)) {
      const top = bottom - total;
      if (top >= d.bottom || bottom <= d.top || box.width <= d.left || 0 >= d.right) continue;
      if (d.bottom + HINT_GAP + total <= screen.bottom) bottom = d.bottom + HINT_GAP + total;
      else bottom = Math.max(screen.top + total, d.top - HINT_GAP);
    }
    const tw = tweens();
    let y = bottom;
    for (let i = list.length - 1; i >= 0; i--) {
      const o = list[i]!;
      y -= heights[i]!;
      if (now || o === added) {
        tw.clearAll(o);
        o.setXY(0, y);
      } else if (o.y !== y) {
        tw.clearAll(o);
        tw.to(o, { y }, HINT_SHIFT_MS, "quadOut");
      }
      y -= HINT_GAP;
    }
  }

  /** The screen's top and bottom in the message panel's space. */
  private _screenBox(box: GObject): { top: number; bottom: number } {
    const h = Number(GI.stage?.height) || 0;
    return { top: box.globalToLocal(0, 0).y, bottom: box.globalToLocal(0, h).y };
  }

  /** The boxes of the modal pop-ups now open (their "box" child, else their panel) that leave room beside them. */
  private _dialogs(box: GObject, screen: { top: number; bottom: number }): Box[] {
    const out: Box[] = [];
    const open: readonly any[] = GI.uiViewMgr?.openList ?? [];
    for (const v of open) {
      if (v === this || !v?.needMask || !v.visible) continue;
      const ui: GObject | null = v.u?.("box") ?? v.panel ?? null;
      if (!ui || ui.isDisposed) continue;
      // Where the dialog rests: a panel still scaling in by its show animation is measured at its full size.
      const node = (v.panel as GObject | null)?.displayObject;
      const sx = node?.scaleX ?? 1;
      const sy = node?.scaleY ?? 1;
      node?.scale(1, 1);
      const g0 = ui.localToGlobal(0, 0);
      const g1 = ui.localToGlobal(ui.width, ui.height);
      node?.scale(sx, sy);
      const a = box.globalToLocal(g0.x, g0.y);
      const b = box.globalToLocal(g1.x, g1.y);
      const d = { top: Math.min(a.y, b.y), bottom: Math.max(a.y, b.y), left: Math.min(a.x, b.x), right: Math.max(a.x, b.x) };
      // A dialog as tall as the screen leaves no room to move to.
      if (d.bottom - d.top >= (screen.bottom - screen.top) * 0.8) continue;
      out.push(d);
    }
    return out.sort((p, q) => p.top - q.top);
  }
}
