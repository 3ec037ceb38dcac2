/*
 * Moves a progress bar by "PrgMgr.progress" events, starting from zero in `doShow`.
 */
import type { GProgressBar } from "../../../uikit/GProgressBar.js";
import { UIViewBase } from "../UIViewBase.js";

/** The preload progress: a bar over a dimmed screen while the resource manager loads. */
export class PrgView extends UIViewBase {
  override createPanel(): void {
    this.createPanelUI("PrgView");
    this.layer = "pop";
    this.makeFullScreen();
    this.autoShowOnGShow = false;
  }

  override doBindEvt(): void {
    this.bindGEvt("PrgMgr.progress", this.onProgress);
  }

  override doShow(): void {
    this.setPct(0);
  }

  private onProgress(e: { progress?: number } | undefined): void {
    // An event without a progress value empties the bar.
    this.setPct(e?.progress ?? 0);
  }

  setPct(p: number): void {
    const bar = this.u("prg") as GProgressBar | null;
    // Clamping comes before scaling, so 0.456 gives 46 and 1.7 gives 100, not 170.
    if (bar) bar.value = Math.round(Math.max(0, Math.min(1, p)) * 100);
  }
}
