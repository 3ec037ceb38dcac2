import { Tween } from "../../../engine/tween/Tween.js";
import { GI } from "../../../framework/core/GI.js";
import { AttachedViewBase } from "../../../framework/ui/UIViewBase.js";
import { GLoader } from "../../../uikit/GLoader.js";

/** Pieces of one flight. */
export const FLY_PIECES = 10;
const SIZE = 48;
const SCATTER_MS = 250;
const FLY_MS = 550;
const GAP_MS = 40;
const SPREAD = 70;

interface FlyArgs {
  /** "piece": ten pieces; anything else: the icon alone. */
  type?: string;
  /** Where they land, a stage point. */
  to?: { x: number; y: number };
  /** Where they start: the component's centre. */
  iconComp?: any;
  /** A picture url or an image of the task package. */
  icon?: string;
}

function iconUrl(icon: string | undefined): string {
  const v = String(icon ?? "");
  if (!v || v.includes("/") || v.startsWith("ui://")) return v;
  return GI.uiViewMgr.getItemURL(v, "Task") ?? "";
}

/**
 * Icons that burst from a component and fly to a point (the top bar, the active-points box);
 * "flyIcon.done" when the last lands. Several flights may be in the air at once.
 */
export class FlyIconView extends AttachedViewBase {
  private flying = 0;
  private readonly pieces = new Set<GLoader>();

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "tip";
  }

  override createPanel(): void {
    this.createPanelUI("FlyIconView");
    this.makeFullScreen();
    // Taps go through to the screen below while the pieces fly.
    if (this.panel) this.panel.touchable = false;
  }

  override doShow(data?: FlyArgs): void {
    const panel: any = this.panel;
    const comp = data?.iconComp;
    const to = data?.to;
    if (!panel || !comp?.localToGlobal || !to) {
      if (!this.flying) this.hideSelf();
      return;
    }
    const g = comp.localToGlobal((comp.width ?? 0) / 2, (comp.height ?? 0) / 2);
    const from = panel.globalToLocal(g.x, g.y);
    const end = panel.globalToLocal(to.x, to.y);
    const n = data?.type === "piece" ? FLY_PIECES : 1;
    const url = iconUrl(data?.icon);
    for (let i = 0; i < n; i++) {
      const p = new GLoader();
      p.url = url;
      p.setSize?.(SIZE, SIZE);
      p.x = from.x - SIZE / 2;
      p.y = from.y - SIZE / 2;
      p.touchable = false;
      panel.addChild(p);
      this.pieces.add(p);
      this.flying++;
      const a = (2 * Math.PI * i) / n;
      const r = n > 1 ? SPREAD * (0.5 + (i % 3) / 4) : 0;
      Tween.to(p, { x: p.x + r * Math.cos(a), y: p.y + r * Math.sin(a) }, SCATTER_MS, "quadOut", {
        run: () => Tween.to(p, { x: end.x - SIZE / 2, y: end.y - SIZE / 2, scaleX: 0.6, scaleY: 0.6 }, FLY_MS, "quadIn", { run: () => this.land(p) }, i * GAP_MS),
      });
    }
  }

  private land(p: GLoader): void {
    if (!this.pieces.delete(p)) return;
    p.removeFromParent?.();
    p.dispose?.();
    this.flying--;
    if (this.flying <= 0) {
      this.flying = 0;
      GI.d.event("flyIcon.done");
      this.hideSelf();
    }
  }

  override doHide(): void {
    for (const p of this.pieces) {
      Tween.clearAll?.(p);
      p.removeFromParent?.();
      p.dispose?.();
    }
    this.pieces.clear();
    this.flying = 0;
  }
}
