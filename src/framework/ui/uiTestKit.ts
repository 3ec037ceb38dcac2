import { Stage } from "../../engine/display/Stage.js";
import { Input } from "../../engine/input/Input.js";
import { Timer } from "../../engine/timer/Timer.js";
import { Tween } from "../../engine/tween/Tween.js";
import type { GComponent } from "../../uikit/GComponent.js";
import { UIKit } from "../../uikit/UIKit.js";
import { resetGI, GI as typedGI } from "../core/GI.js";
import { DataCenter } from "../data/DataCenter.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { BackView } from "./common/BackView.js";
import { MaskView } from "./common/MaskView.js";
import { PopViewBase } from "./PopViewBase.js";
import { FullViewBase, SimpleViewBase, SolidViewBase, UIViewBase } from "./UIViewBase.js";
import { UIViewMgr } from "./UIViewMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const GAME_UI = {
  components: {
    BasePanel: { width: 720, height: 1360, opaque: false },
    Mask: { width: 720, height: 1360, children: [{ type: "graph", name: "bg", width: 720, height: 1360, fill: "#000", relations: [{ type: "size" }] }] },
    BackView: {
      width: 720,
      height: 1360,
      opaque: false,
      children: [{ type: "graph", name: "btnBack", x: 16, y: 16, width: 100, height: 60, fill: "#00f" }],
    },
    Panel: { width: 400, height: 300, children: [{ type: "graph", name: "bg", width: 400, height: 300, fill: "#123" }] },
  },
};

export const LAYERS = ["sceneui", "base", "normal", "pop", "tip", "info"];

/** Every view of the tests records what happened to it. */
export interface Recorded {
  log: string[];
}

function recorder<T extends abstract new (...a: any[]) => UIViewBase>(Base: T) {
  abstract class R extends Base {
    log: string[] = [];
    override createPanel(): void {
      this.createPanelUI("Panel");
      this.onCreate();
    }
    /** Test subclasses set animations, masks and the like here. */
    onCreate(): void {}
    override doShow(data?: unknown): void {
      this.log.push("show:" + JSON.stringify(data ?? null));
    }
    override doHide(): void {
      this.log.push("hide");
    }
  }
  return R;
}

export class TFull extends recorder(FullViewBase) {}
export class TSimple extends recorder(SimpleViewBase) {}
export class TPop extends recorder(PopViewBase) {}
export class TSolid extends recorder(SolidViewBase) {}
export class TAttached extends recorder(UIViewBase) {}

/**
 * A view world: hub, framework timer on a manual clock (tweens and pop-up timing run on
 * it), a kit with a small "GameUI", a stage with input, the view manager with its layers
 * and the mask and back views. `files` replaces package files by address (the shipped
 * "res/UI/GameUI.json", say).
 */
export function installUiWorld(gCfg: Record<string, any> = {}, files: Record<string, unknown> = {}) {
  resetGI();
  let now = 0;
  const timer = new Timer(() => now);
  GI.timerMgr = timer;
  Tween.timer = timer;
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.gCfg = {
    vpShowAnis: {
      scale: { from: { alpha: 0, scaleX: 0.3, scaleY: 0.3 }, to: { alpha: 1, scaleX: 1, scaleY: 1 }, ease: "backOut" },
      alpha: { from: { alpha: 0.1 }, to: { alpha: 1 } },
    },
    vpHideAnis: { scale: { to: { alpha: 0.3, scaleX: 0.3, scaleY: 0.3 }, ease: "backIn" }, alpha: { to: { alpha: 0.1 } } },
    ...gCfg,
  };
  const kit = new UIKit({
    loadJson: (url, done) => done(url in files ? structuredClone(files[url]) : url === "res/UI/GameUI.json" ? structuredClone(GAME_UI) : null),
    logger: { log: () => {}, warn: () => {}, error: () => {} },
  });
  GI.uiKit = kit;
  const stage = new Stage(720, 1360);
  const input = new Input(stage);
  const vm = new UIViewMgr();
  GI.uiViewMgr = vm;
  vm.initFGUI(LAYERS, "normal", "sceneui");
  vm.buildLayers(stage);
  vm.preInit();
  vm.initMaskView(MaskView);
  vm.initBackView(BackView);
  const events: string[] = [];
  return {
    vm,
    kit,
    stage,
    input,
    timer,
    events,
    /** Moves the clock to ms and runs one frame. */
    at(ms: number) {
      now = ms;
      timer._update(ms);
    },
    /** Moves the clock on by ms in 20 ms frames. */
    run(ms: number) {
      const end = now + ms;
      while (now < end) {
        now = Math.min(end, now + 20);
        timer._update(now);
      }
    },
    get now() {
      return now;
    },
    reg(name: string, cls: any, pros: Record<string, any> = {}) {
      return vm.registerView(name, cls, { uipkg: "GameUI", ...pros });
    },
    view(name: string): any {
      return vm.getVpData(name)?.vp ?? null;
    },
    shown(): string[] {
      return vm.openList.filter((v: any) => v.visible).map((v: any) => v.viewID);
    },
    history(): string[] {
      return vm.vpHistory.map((e) => e.viewID + (e.viewData !== undefined && e.viewData !== null ? "=" + JSON.stringify(e.viewData) : ""));
    },
    layer(name: string): GComponent {
      return vm.getLayerContainer(name)!;
    },
  };
}

export function clearUiWorld(): void {
  Tween.timer = null;
  resetGI();
}
