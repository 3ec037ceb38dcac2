import { GComponent } from "../../uikit/GComponent.js";
import type { GObject } from "../../uikit/GObject.js";
import { GI } from "../core/GI.js";
import { InfoViewBase } from "../ui/UIViewBase.js";
import type { GuideCfg, GuideRect } from "./GuideCfg.js";
import type { GuideMgr, LiftedUi } from "./GuideMgr.js";
import { type GuideLayout, guideLayout, guideTrackIdOf, panelOffset } from "./guideLayout.js";

/** The overlay's UI package and component. */
export const GUIDE_PKG = "Guide";
export const GUIDE_PANEL = "GuideView";

interface Transition {
  play(onComplete?: (() => void) | null, times?: number): void;
  stop(setToComplete?: boolean, processCallback?: boolean): void;
}

function transitionOf(ui: GObject | null | undefined, name: string): Transition | null {
  const get = (ui as any)?.getTransition;
  return typeof get === "function" ? (get.call(ui, name) ?? null) : null;
}

function place(ui: GObject | null | undefined, r: GuideRect): void {
  if (!ui) return;
  ui.setXY(r.x, r.y);
  ui.setSize(r.width, r.height);
}

/**
 * The guide overlay, an info view on the "tip" layer: a dimming mask with a hole over
 * the target, a pointer, a role picture with text, the lifted target UIs and a skip button.
 * It draws what the guide manager holds for the current step and redraws at every show;
 * what to draw is computed by `guideLayout`, so it can be checked without drawing. Its
 * package "Guide" is loaded on the first show when start-up has not loaded it.
 */
export class GuideView extends InfoViewBase {
  static readonly viewID = "GuideView";
  /** The step drawn by the last show; its `end` is reported when it hides. */
  shownRow: GuideCfg | null = null;
  lastLayout: GuideLayout | null = null;
  private _lifted: LiftedUi[] = [];
  private _aniTrans: Transition | null = null;
  private _loading = false;
  private _jumpHome: { x: number; y: number } | null = null;

  get guideMgr(): GuideMgr | undefined {
    return GI.guideMgr;
  }

  override createPanel(): void {
    this.layer = "tip";
    // Not brought back when the app returns from the background: the guide decides.
    this.autoShowOnGShow = false;
    this.buildPanel();
  }

  /** Builds the panel from the package, loading the package first when needed (the show is then drawn on arrival). */
  buildPanel(): GComponent | null {
    if (this.panel) return this.panel;
    const kit = GI.uiKit;
    if (!kit) return null;
    if (!kit.getPackageByName(GUIDE_PKG)) {
      if (!this._loading) {
        this._loading = true;
        kit.loadPackage(GUIDE_PKG, () => {
          this._loading = false;
          if (this.visible && !this.isDisposed && kit.getPackageByName(GUIDE_PKG)) this.doShow();
        });
      }
      return null;
    }
    const panel = kit.createObject(GUIDE_PKG, GUIDE_PANEL);
    if (!panel) {
      GI.error("GuideView.createPanel-error:no panel");
      return null;
    }
    this.setPanel(panel);
    // The panel lives as long as the view, and so does this listener.
    this.u("btnJump")?.onClick(this, this.onJumpClick);
    this.updatePanelLayer();
    this.resetPos();
    return panel;
  }

  override doShow(_data?: unknown): void {
    this.returnUis();
    const panel = this.buildPanel();
    const mgr = this.guideMgr;
    const row = mgr?.curGuideCfg ?? null;
    this.shownRow = row;
    if (!panel || !row || !mgr) return;
    panel.visible = true;
    const vm = GI.uiViewMgr;
    const stage = GI.stage;
    const env = {
      panelWidth: panel.width,
      panelHeight: panel.height,
      stageWidth: stage?.width ?? panel.width,
      stageHeight: stage?.height ?? panel.height,
      uiOffY: Number(vm?.uiOffY) || 0,
      cfgMaskAlpha: GI.gCfg?.guideBgMaskAlpha,
    };
    const lay = guideLayout(row, mgr.guideRect, env);
    this.lastLayout = lay;
    const off = panelOffset(env);

    const ctType = panel.getController("ctGuideType");
    if (ctType) {
      if (lay.guideType && ctType.hasPage(lay.guideType)) ctType.selectedPage = lay.guideType;
      else ctType.selectedIndex = 0;
    }
    const pointer = this.u("pointer") as GComponent | null;
    const ctArrow = pointer?.getController("ctrl");
    if (ctArrow?.hasPage(lay.arrowPage)) ctArrow.selectedPage = lay.arrowPage;

    for (let i = 0; i < 4; i++) {
      const m = this.u("bg" + i);
      if (!m) continue;
      m.visible = lay.maskVisible;
      m.alpha = lay.maskAlpha;
      place(m, lay.masks[i]!);
    }
    const center = this.u("center");
    if (center) {
      place(center, lay.center);
      center.visible = lay.maskVisible && lay.center.width > 0;
      center.alpha = lay.maskAlpha;
    }

    // The lifted targets keep their place on the screen inside "uiCon".
    const uiCon = this.u("uiCon") as GComponent | null;
    if (uiCon instanceof GComponent) {
      for (const l of mgr.guideUis) {
        uiCon.addChild(l.ui);
        l.ui.setXY(l.gx - off.x - uiCon.x, l.gy - off.y - uiCon.y);
        this._lifted.push(l);
      }
    }

    if (pointer) {
      pointer.visible = lay.arrowPage !== "none";
      pointer.setXY(lay.pointer.x, lay.pointer.y);
      if (lay.ani) {
        const aniUi = this.u(lay.ani.name, pointer);
        const t = transitionOf(aniUi, lay.ani.play);
        t?.play(null, -1);
        this._aniTrans = t;
        const pt = this.u(lay.ani.name + "Pt", pointer);
        if (aniUi && pt) aniUi.setXY(pt.x + lay.ani.offX, pt.y + lay.ani.offY);
      }
    }

    const role = this.u("imgRole") as GComponent | null;
    if (role) {
      role.visible = !!lay.role;
      if (lay.role) {
        const ctRole = role.getController?.("ctrlRole");
        if (ctRole?.hasPage(lay.role.page)) ctRole.selectedPage = lay.role.page;
        const rp = this.u("imgRolePos");
        role.setXY((rp?.x ?? 0) + lay.role.offX, (rp?.y ?? 0) + lay.role.offY);
      }
      const ctTxt = role.getController?.("txtCtrl");
      if (ctTxt?.hasPage(lay.txtPage)) ctTxt.selectedPage = lay.txtPage;
      for (const n of ["txtMiddleDes", "txtLeftDes"]) {
        const t = this.u(n, role) as any;
        if (t) t.text = lay.text;
      }
    }

    const btn = this.u("btnJump");
    if (btn) this.placeJump(btn, role);
    const jt = transitionOf(panel, lay.jump ? "jumpShow" : "jumpHide");
    if (jt) jt.play();
    else if (btn) btn.visible = lay.jump;
  }

  /**
   * Skip sits just above the speech box, on the side away from the guide's figure, so it
   * never covers what the step points at near the top of the screen (the level strip, the
   * HUD); without a speech box it keeps its place in the package.
   */
  placeJump(btn: GObject, role: GComponent | null): void {
    const home = (this._jumpHome ??= { x: btn.x, y: btn.y });
    const box = role?.visible ? this.u("panelBg", role) : null;
    if (!role || !box) {
      btn.setXY(home.x, home.y);
      return;
    }
    const figureRight = role.getController?.("ctrlRole")?.selectedPage === "right";
    const x = figureRight ? role.x + box.x : role.x + box.x + box.width - btn.width;
    btn.setXY(x, role.y + box.y - btn.height - 8);
  }

  override doHide(): void {
    this._aniTrans?.stop();
    this._aniTrans = null;
    const row = this.shownRow;
    this.shownRow = null;
    if (row?.end) GI.d?.event("guide.end", { guideId: row.end });
    this.returnUis();
  }

  /** Puts lifted UIs back into their parent, at their index and position. */
  returnUis(): void {
    const list = this._lifted;
    this._lifted = [];
    for (const l of list) {
      if (l.ui.isDisposed) continue;
      if (l.parent && !l.parent.isDisposed) l.parent.addChildAt(l.ui, l.index);
      else l.ui.removeFromParent();
      l.ui.setXY(l.x, l.y);
    }
  }

  onJumpClick(): void {
    const info = GI.gInfoMgr;
    if (!info?.showInfo) {
      this.onJumpOK();
      return;
    }
    info.showInfo(43, {
      endFunc: (msg: any) => {
        if (msg?.args?.result === 1) this.onJumpOK();
      },
    });
  }

  /** The player confirmed the skip. */
  onJumpOK(): void {
    const mgr = this.guideMgr;
    const row = mgr?.curGuideCfg;
    if (!mgr || !row?.jump) return;
    const trackId = guideTrackIdOf(row.actEvt);
    mgr.junp();
    if (trackId !== undefined) GI.d?.event("guide.skip", { guideTrackID: trackId });
  }
}
