import { GI } from "../core/GI.js";
import { Module } from "../core/Module.js";

/** UI layers: name to index and index to name, plus `num`. Empty until the UI initialisation fills it. */
export const UiLayerEnum: Record<string, any> & { num: number } = { num: 0 };

export interface ViewReg {
  viewID: string;
  cls: any;
  pros: Record<string, any>;
}

/**
 * The view manager: views are opened and closed only by name. The full view framework
 * (layers, types, animations, back targets) arrives with the UI views; what stands here
 * keeps registrations, the layer table and the open set so the start-up can run.
 */
export class UIViewMgr extends Module {
  autoHideViewsOnGameHide = true;
  uiOffYWhenLong = 0;
  defaultLayer = "normal";
  sceneUiLayer = "sceneui";
  maskView: any;
  backView: any;
  readonly regs = new Map<string, ViewReg>();
  readonly shown = new Set<string>();
  private readonly instances = new Map<string, any>();

  override registerView(viewID: string, cls: any, pros: Record<string, any> = {}): ViewReg {
    const reg = { viewID, cls, pros };
    if (this.regs.has(viewID)) GI.warn("UIViewMgr.registerView-error:mult.viewID:", viewID);
    this.regs.set(viewID, reg);
    return reg;
  }

  /** Fills the layer table, then loads the main UI package. */
  initUI(layers: string[], defaultLayer: string, sceneUiLayer: string, done: () => void): void {
    layers.forEach((name, i) => {
      UiLayerEnum[name] = i;
      UiLayerEnum[i] = name;
    });
    UiLayerEnum.num = layers.length;
    this.defaultLayer = defaultLayer;
    this.sceneUiLayer = sceneUiLayer;
    this.loadPkg("GameUI", done);
  }

  loadPkg(name: string, done: () => void): void {
    const kit = GI.uiKit;
    if (kit?.loadPackage) kit.loadPackage(name, () => done());
    else done();
  }

  initMaskView(reg: any): void {
    this.maskView = reg;
  }

  initBackView(reg: any): void {
    this.backView = reg;
  }

  showView(viewID: string, data?: any): any {
    const reg = this.regs.get(viewID);
    if (!reg) {
      GI.error("UIViewMgr.showView-error:no view:", viewID);
      return null;
    }
    let view = this.instances.get(viewID);
    if (!view && typeof reg.cls === "function") {
      view = new reg.cls();
      this.instances.set(viewID, view);
    }
    this.shown.add(viewID);
    view?.onShow?.(data);
    GI.d?.event("cm.view.show." + viewID);
    return view;
  }

  hideView(viewID: string): void {
    if (!this.shown.delete(viewID)) return;
    this.instances.get(viewID)?.onHide?.();
    GI.d?.event("cm.view.hide." + viewID);
  }

  isShow(viewID: string): boolean {
    return this.shown.has(viewID);
  }
}
