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

/**
 * The layer of floating hints: each message puts its own UI object into the child "panel"
 * and plays its transition there; a new hint pushes the older ones still on screen up.
 * Shown by its messages, the view hides when the last of them ends; shown by name without
 * a message (a waiting overlay), it stays until it is hidden by name.
 */
export class HintView extends InfoViewBase {
  static readonly viewID: string = "HintView";
  /** Shown without a message: stays when its messages end. */
  private _byName = false;
  /** Place of each hint on screen, counted upwards from the newest (0). */
  private readonly _slots = new Map<GObject, number>();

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

  /** A message's UI object has just joined "panel": the others move up to make room. */
  onInfoUiAdd(msg: GInfoData): void {
    const ui = msg.ui as GObject | null;
    if (!ui) return;
    const tw = tweens();
    const step = ui.height + HINT_GAP;
    for (const [o, slot] of this._slots) {
      if (o === ui) continue;
      if (o.isDisposed || o.parent !== ui.parent) {
        this._slots.delete(o);
        continue;
      }
      this._slots.set(o, slot + 1);
      tw.clearAll(o);
      tw.to(o, { y: -step * (slot + 1) }, HINT_SHIFT_MS, "quadOut");
    }
    tw.clearAll(ui);
    ui.setXY(0, 0);
    this._slots.set(ui, 0);
  }

  /** A message of this view has ended; with none left on screen a view shown only by messages hides. */
  onInfoEnd(msg: GInfoData): void {
    const ui = msg.ui as GObject | null;
    if (ui) {
      tweens().clearAll(ui);
      this._slots.delete(ui);
    }
    if (this._byName || !this.visible) return;
    const box = this.msgPanel;
    const left = box?.numChildren ?? 0;
    const stillMine = ui && ui.parent === box ? 1 : 0;
    if (left - stillMine <= 0) this.hideSelf();
  }
}
