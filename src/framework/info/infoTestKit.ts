import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { Timer } from "../../engine/timer/Timer.js";
import type { GObject } from "../../uikit/GObject.js";
import { CfgCtrl } from "../cfg/CfgCtrl.js";
import { GI as typedGI } from "../core/GI.js";
import { Util } from "../core/Util.js";
import { DataCenter } from "../data/DataCenter.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { installUiWorld } from "../ui/uiTestKit.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { GInfoMgr } from "./GInfoMgr.js";
import type { FunOpenCfg, GInfoCfg, GInfoTypeCfg, InfoTransition } from "./infoTypes.js";
import { registerInfoViews } from "./setupInfo.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** A transition that completes `duration` ms after it starts, on the test timer. */
export class FakeTransition implements InfoTransition {
  playing = false;
  plays = 0;
  private _done: (() => void) | undefined;
  constructor(
    private readonly timer: Timer,
    readonly duration: number,
  ) {}
  play(onComplete?: () => void): void {
    this.playing = true;
    this.plays++;
    this._done = onComplete;
    this.timer.once(this.duration, this, this.finish);
  }
  stop(setToComplete?: boolean, processCallback?: boolean): void {
    if (!this.playing) return;
    this.timer.clear(this, this.finish);
    if (setToComplete && processCallback) this.finish();
    else this.playing = false;
  }
  finish(): void {
    if (!this.playing) return;
    this.playing = false;
    const done = this._done;
    this._done = undefined;
    done?.();
  }
}

/** A UI object of the kit reduced to what messages and views touch. */
export class FakeUi {
  readonly children = new Map<string, any>();
  readonly added: FakeUi[] = [];
  parent: FakeUi | null = null;
  constructor(
    readonly name: string,
    private readonly trans: Record<string, FakeTransition> = {},
  ) {}
  child(name: string, props: Record<string, any> = {}): any {
    let c = this.children.get(name);
    if (!c) this.children.set(name, (c = { text: "", url: "", ...props }));
    return c;
  }
  getChild(name: string): any {
    return this.children.get(name) ?? null;
  }
  getTransition(name: string): FakeTransition | null {
    return this.trans[name] ?? null;
  }
  addChild(c: FakeUi): void {
    c.parent = this;
    this.added.push(c);
  }
  removeFromParent(): void {
    if (this.parent) this.parent.added.splice(this.parent.added.indexOf(this), 1);
    this.parent = null;
  }
}

/** Shows and hides by name and records them; views are plain objects with onShow/onHide. */
export class FakeViewMgr {
  readonly log: string[] = [];
  readonly views = new Map<string, any>();
  readonly regs = new Map<string, any>();
  readonly panels = new Map<string, FakeUi>();
  readonly shown = new Set<string>();
  registerView(viewID: string, cls: any, pros: any): void {
    this.regs.set(viewID, { cls, pros });
  }
  panelOf(viewID: string): FakeUi {
    let p = this.panels.get(viewID);
    if (!p) {
      p = new FakeUi(viewID);
      p.children.set("panel", new FakeUi("panel"));
      this.panels.set(viewID, p);
    }
    return p;
  }
  showView(viewID: string, data?: any): any {
    this.log.push("show " + viewID + (data?.info !== undefined ? " " + data.info : ""));
    this.shown.add(viewID);
    const v = this.views.get(viewID);
    v?.onShow?.(data);
    GI.d?.event("cm.view.show");
    return v ?? null;
  }
  hideView(viewID: string): void {
    this.log.push("hide " + viewID);
    this.shown.delete(viewID);
    this.views.get(viewID)?.onHide?.();
  }
  getView(viewID: string): any {
    return this.views.get(viewID) ?? null;
  }
  initLang(_ui: unknown): void {}
  getViewUi(ref: { viewID: string; uiName: string }): FakeUi | null {
    return this.panelOf(ref.viewID).getChild(ref.uiName);
  }
  /** Texts shown in a view's panel now, in order. */
  panelTexts(viewID: string): string[] {
    return (this.panelOf(viewID).getChild("panel") as FakeUi).added.map((u) => u.getChild("txtInfo")?.text);
  }
}

export interface InfoWorld {
  mgr: GInfoMgr;
  views: FakeViewMgr;
  timer: Timer;
  clock: { t: number };
  /** Moves the clock to t and runs the timer. */
  at(t: number): void;
  made: FakeUi[];
  /** The display controller of a type id. */
  ctrlOf(typeId: number): any;
}

export function table<T extends Record<string, any>>(rows: T[]): CfgCtrl {
  const c = new CfgCtrl();
  c.setCfgList(rows);
  return c;
}

/**
 * A hub over a memory store (user "101-"), a pool, a class registry, a timer on an
 * injected clock, the recording view manager and an info manager with the given tables.
 * Message UI objects carry the transition "t0" of `aniMs`.
 */
export function installInfoWorld(types: GInfoTypeCfg[], infos: GInfoCfg[], fos: FunOpenCfg[] = [], aniMs = 1000): InfoWorld {
  const clock = { t: 0 };
  const timer = new Timer(() => clock.t);
  const d = new DataCenter({ store: new MemoryLocalStore() });
  d.setLocalKey("101-");
  GI.d = d;
  GI.util = new Util();
  GI.pool = new PoolMgr();
  // UI objects are pooled by name across worlds; an old one would run on an old timer.
  for (const t of types) if (t.uiName) GI.pool.clear(t.uiName);
  GI.timerMgr = timer;
  GI.gCfg = {};
  const views = new FakeViewMgr();
  GI.uiViewMgr = views;
  const mgr = new GInfoMgr();
  GI.gInfoMgr = mgr;
  const made: FakeUi[] = [];
  mgr.uiMaker = (name) => {
    const ui = new FakeUi(name, { t0: new FakeTransition(timer, aniMs) });
    ui.child("txtInfo");
    ui.child("icon");
    made.push(ui);
    return ui;
  };
  // Rows are copied: a type row carries its controller, which belongs to this world only.
  const typeTbl = table(types.map((r) => ({ ...r })));
  mgr.initData(typeTbl, table(infos.map((r) => ({ ...r }))), table(fos.map((r) => ({ ...r }))));
  mgr.preInit();
  mgr.init();
  return {
    mgr,
    views,
    timer,
    clock,
    made,
    ctrlOf: (id) => typeTbl.getCfg(id)?.infoDatas,
    at(t: number) {
      clock.t = t;
      timer._update(t);
    },
  };
}

export function clearInfoWorld(): void {
  for (const k of ["d", "util", "pool", "timerMgr", "gCfg", "uiViewMgr", "gInfoMgr", "itemMgr", "l"]) delete GI[k];
}

/** The shipped main package, read once. */
let shippedGameUI: unknown = null;
function gameUIJson(): unknown {
  shippedGameUI ??= JSON.parse(readFileSync(fileURLToPath(new URL("../../../content/res/UI/GameUI.json", import.meta.url)), "utf8"));
  return shippedGameUI;
}

/**
 * The info manager over the real view manager, the shipped "GameUI" package and its
 * transitions on a manual clock, with the four info views registered as the info module
 * registers them.
 */
export function installInfoUiWorld(types: GInfoTypeCfg[], infos: GInfoCfg[], gCfg: Record<string, any> = {}) {
  const ui = installUiWorld(gCfg, { "res/UI/GameUI.json": gameUIJson() });
  GI.util = new Util();
  GI.pool = new PoolMgr();
  for (const t of types) if (t.uiName) GI.pool.clear(t.uiName);
  GI.stage = ui.stage;
  const mgr = new GInfoMgr();
  GI.gInfoMgr = mgr;
  registerInfoViews(mgr);
  const typeTbl = table(types.map((r) => ({ ...r })));
  mgr.initData(typeTbl, table(infos.map((r) => ({ ...r }))), table([]));
  mgr.preInit();
  mgr.init();
  /** Presses the centre of a UI object with the pointer, as a player would. */
  const tap = (o: GObject | null | undefined) => {
    if (!o) throw new Error("nothing to tap");
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    ui.input.tap(g.x, g.y);
  };
  return { ...ui, mgr, tap };
}
