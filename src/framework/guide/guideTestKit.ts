import { Stage } from "../../engine/display/Stage.js";
import { GComponent } from "../../uikit/GComponent.js";
import { CfgCtrl } from "../cfg/CfgCtrl.js";
import { GI, resetGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { TimerMgr } from "../time/TimerMgr.js";
import type { GuideCfg } from "./GuideCfg.js";
import { GUIDE_VIEW_UI_FETCH, GuideMgr } from "./GuideMgr.js";

/**
 * A small world for guide tests: a hub with per-user storage, the framework timer on an
 * injected clock, a stage, and a view manager of named panels whose children the hub
 * hands out only while the view is shown (as the view bases do).
 */
export class GuideWorld {
  now = 0;
  readonly tm: TimerMgr;
  readonly d: DataCenter;
  readonly stage: Stage;
  readonly root = new GComponent();
  /** The container of every UI layer. */
  readonly layerBox = new GComponent();
  readonly mgr = new GuideMgr();
  readonly panels = new Map<string, GComponent>();
  readonly shown = new Set<string>();
  /** "show:View" / "hide:View" in order. */
  readonly calls: string[] = [];
  /** Objects told about their view's show and hide (the guide overlay). */
  readonly viewObjs = new Map<string, { onShow(d?: any): void; onHide(): void }>();
  pfShown = true;

  constructor(rows: GuideCfg[]) {
    resetGI();
    this.tm = new TimerMgr(() => this.now);
    this.d = new DataCenter({ store: new MemoryLocalStore() }).setLocalKey("1-");
    this.stage = new Stage(720, 1360);
    this.root.displayObject.pos(0, 0);
    this.stage.addChild(this.root.displayObject);
    this.layerBox.setXY(360, 680);
    this.root.addChild(this.layerBox);
    Object.assign(GI, {
      d: this.d,
      timerMgr: this.tm,
      stage: this.stage,
      gCfg: {},
      guideMgr: this.mgr,
      pf: { isGameShow: () => this.pfShown },
      uiViewMgr: {
        showView: (id: string, data?: any) => this.showView(id, data),
        hideView: (id: string) => this.hideView(id),
        isShow: (id: string) => this.shown.has(id),
        // Layers stand at the centre of the screen, as the view manager places them.
        getLayerContainer: () => this.layerBox,
        // The view base reports its show and hide steps; the guide tests do not watch them.
        onViewBfShow: () => {},
        onViewShow: () => {},
        onViewBfHide: () => {},
        onViewHide: () => {},
        evtVpAll: () => {},
      },
    });
    this.mgr.initData({ viewID: "GuideView" }, new CfgCtrl().setCfgList(rows));
  }

  /** A view panel at (x, y) with children of the given names, each 100 × 50 at (10 + 120 i, 20). */
  addView(name: string, children: string[], x = 0, y = 0): GComponent {
    const panel = new GComponent();
    panel.name = name;
    panel.setXY(x, y);
    panel.setSize(720, 1360);
    children.forEach((c, i) => {
      const ch = new GComponent();
      ch.name = c;
      ch.setXY(10 + 120 * i, 20);
      ch.setSize(100, 50);
      panel.addChild(ch);
    });
    this.panels.set(name, panel);
    this.d.onFetch(GUIDE_VIEW_UI_FETCH + name, this, (child: string) => (this.shown.has(name) ? panel.getChild(child) : null));
    return panel;
  }

  ui(view: string, child: string): GComponent {
    return this.panels.get(view)!.getChild(child) as GComponent;
  }

  showView(id: string, data?: any): void {
    this.calls.push("show:" + id);
    this.shown.add(id);
    const p = this.panels.get(id);
    if (p && !p.parent) this.root.addChild(p);
    this.viewObjs.get(id)?.onShow(data);
  }

  hideView(id: string): void {
    if (!this.shown.delete(id)) return;
    this.calls.push("hide:" + id);
    this.panels.get(id)?.removeFromParent();
    this.viewObjs.get(id)?.onHide();
  }

  /** Shows a view and reports it settled, as a view base does at the end of its show. */
  openView(id: string): void {
    this.showView(id);
    this.mgr.onViewCheckEnd({ viewID: id });
  }

  /** Hides a view as a view base does (the guide is told at once). */
  closeView(id: string): void {
    this.hideView(id);
    this.mgr.checkGuideOnVPHide({ viewID: id });
  }

  /** ms of wall time in one frame of the framework timer. */
  frame(ms = 16): void {
    this.now += ms;
    this.tm._update(this.now);
  }

  local(key: string): any {
    return this.d.getLocal(key);
  }
}

/** A step row with defaults: a click on `uiName` of view "Main". */
export function step(id: number, pros: Partial<GuideCfg> = {}): GuideCfg {
  return { id, priority: 0, actType: 0, viewID: "Main", uiName: "btn", ...pros };
}
