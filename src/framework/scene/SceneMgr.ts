import type { Node } from "../../engine/display/Node.js";
import { Sprite } from "../../engine/display/Sprite.js";
import { OwnerBase } from "../comp/OwnerBase.js";
import { GI } from "../core/GI.js";
import { Scene } from "./Scene.js";
import { ScObj } from "./ScObj.js";
import { buildSceneTree } from "./sceneFile.js";

type Fn = (...a: any[]) => any;

/** The scene of every package without one of its own in the configuration's `scpkgs`. */
export const DEFAULT_SCENE = "Main";

/** Name of the stage child that holds the open scene, under the UI. */
export const SCENE_LAYER_NAME = "sceneLayer";

/**
 * The scene manager: one engine scene is open at a time. `enter` runs the leave sequence
 * of the old scene (its events, the manager's own components, the scene objects, the view
 * manager's check), preloads the new scene's UI packages and file, and opens it. The
 * scene-object registry keeps the objects of the open scene by type and id.
 *
 * Loads are serialised: while one scene loads, a request for another waits, and only the
 * newest waiting request is carried out once the running load ends; the scene that was
 * loading is then not opened (its callbacks were dropped when the newer request came).
 * Letting two loads run into the one preload queue would open both, in whichever order
 * their files arrived, and could leave the older scene open.
 */
export class SceneMgr extends OwnerBase {
  static i: SceneMgr;
  /** The open engine scene. */
  scene: Scene | null = null;
  /** Package name of the open scene; none before the first. */
  sceneName: string | null = null;
  /** Package name being loaded; none when idle. */
  loadingSceneName: string | null = null;
  private _scenePath = "";
  private _next: { name: string; preArgs: any } | null = null;
  private _objs = new Map<any, Map<any, any>>();
  private _layer: Node | null = null;

  constructor() {
    super();
    SceneMgr.i = this;
  }

  onGameStart(): void {
    this._objs = new Map();
  }

  get changing(): boolean {
    return !!this.loadingSceneName;
  }

  /** "res/scene/" + the package's scene in `scpkgs` (else "Main") + ".scene". */
  getScenePath(name: string): string {
    const entry = GI.gCfg?.scpkgs?.[name];
    const scene = typeof entry?.scene === "string" && entry.scene ? entry.scene : DEFAULT_SCENE;
    return "res/scene/" + scene + ".scene";
  }

  get scenePath(): string {
    return this._scenePath;
  }

  // ---- entering ----

  /** Opens the scene of package name; callback runs once when that scene has opened. */
  enter(name: string, callback?: Fn | null, preArgs?: any): this {
    const d = GI.d;
    if (callback) d?.once("onSceneOpen." + name, this, callback);
    if (name === this.loadingSceneName) {
      // The newest request is the one loading now: a request waiting behind it is void.
      this._dropNext(name);
      return this;
    }
    if (this.loadingSceneName) {
      d?.off("onSceneOpen." + this.loadingSceneName, this);
      this._dropNext(name);
      this._next = { name, preArgs };
      return this;
    }
    this.preScene(name, preArgs);
    return this;
  }

  private _dropNext(keep: string): void {
    const next = this._next;
    if (!next) return;
    if (next.name !== keep) GI.d?.off("onSceneOpen." + next.name, this);
    this._next = null;
  }

  preScene(name: string, preArgs?: any): void {
    const res = GI.resMgr;
    const path = this.getScenePath(name);
    this.loadingSceneName = name;
    this.bfLoadScene(name);
    GI.uiViewMgr?.addScPre(name);
    let loaded: Scene | null = null;
    const step = (done: () => void) => {
      const got = (json: any) => {
        const tree = json ? buildSceneTree(json, path, true) : null;
        if (!json) GI.error("SceneMgr.preScene-error:no scene file:", path);
        loaded = tree instanceof Scene ? tree : null;
        done();
      };
      if (res?.load) res.load(path, "json", got);
      else got(null);
    };
    const end = () => this._onLoaded(name, path, loaded);
    if (res?.addPre && res.doPre) {
      res.addPre(step);
      res.doPre(end, preArgs ?? {});
    } else step(end);
  }

  private _onLoaded(name: string, path: string, scene: Scene | null): void {
    if (this.loadingSceneName === name) this.loadingSceneName = null;
    const next = this._next;
    if (next) {
      // A newer request came while this one loaded: it wins, this scene is not opened.
      this._next = null;
      scene?.destroy(true);
      this.preScene(next.name, next.preArgs);
      return;
    }
    // A missing or broken file still opens (an empty scene), so views waiting for it show.
    const open = scene ?? new Scene();
    if (!scene) open.url = path;
    this.doOpenScene(name, path, open);
  }

  doOpenScene(name: string, path: string, scene: Scene): void {
    this.sceneName = name;
    this._scenePath = path;
    const old = this.scene;
    this.scene = scene;
    scene.autoDestroyAtClosed = true;
    if (old && old !== scene) old.close();
    const layer = this.sceneLayer;
    if (layer) {
      scene.open(layer);
      layer.parent?.setChildIndex(layer, 0);
    }
    GI.uiViewMgr?.checkAfChangeScene();
    GI.d?.event("onSceneOpen." + name);
    GI.d?.event("onSceneOpen");
  }

  /** The stage child that holds the open scene (made on first use, at the bottom). */
  get sceneLayer(): Node | null {
    const stage: Node | undefined = GI.stage;
    if (!stage) return null;
    if (!this._layer || this._layer.destroyed || this._layer.parent !== stage) {
      this._layer = stage.getChildByName(SCENE_LAYER_NAME) ?? stage.addChildAt(new Sprite(), 0);
      this._layer.name = SCENE_LAYER_NAME;
    }
    return this._layer;
  }

  /** The leave sequence, run when a load starts. */
  bfLoadScene(name: string): void {
    const d = GI.d;
    if (this.sceneName) d?.event("onLeaveScene." + this.sceneName);
    d?.event("onLeaveScene");
    this.removeAllComps();
    this.clearObjs();
    GI.uiViewMgr?.checkBfChangeScene(name);
    d?.event("bfLoadScene." + name);
    d?.event("bfLoadScene");
  }

  // ---- subscriptions ----

  onLeaveScene(name: any, caller?: any, fn?: Fn): this {
    return this._sub("onLeaveScene", name, caller, fn, false);
  }

  onBfLoadScene(name: any, caller?: any, fn?: Fn): this {
    return this._sub("bfLoadScene", name, caller, fn, false);
  }

  onSceneOpen(name: any, caller?: any, fn?: Fn): this {
    return this._sub("onSceneOpen", name, caller, fn, false);
  }

  onceSceneOpen(name: any, caller?: any, fn?: Fn): this {
    return this._sub("onSceneOpen", name, caller, fn, true);
  }

  /** (name, caller, fn) or, for every scene, (caller, fn); the same caller and function are subscribed once. */
  private _sub(base: string, name: any, caller: any, fn: Fn | undefined, once: boolean): this {
    if (typeof fn !== "function" && typeof caller === "function") {
      fn = caller;
      caller = name;
      name = null;
    }
    if (typeof fn !== "function") return this;
    const evt = name ? base + "." + name : base;
    const d = GI.d;
    d?.off(evt, caller, fn);
    if (once) d?.once(evt, caller, fn);
    else d?.on(evt, caller, fn);
    return this;
  }

  // ---- map ----

  /** The physics world's root; the open scene when the world is rooted at the stage (moving that would move the UI). */
  get worldRoot(): Node | null {
    const root: Node | null | undefined = GI.engine?.physics?.root;
    if (root && !root.isStage) return root;
    return this.scene;
  }

  private get _sceneUi(): any {
    return GI.uiViewMgr?.sceneui ?? null;
  }

  get mapX(): number {
    return this.worldRoot?.x ?? 0;
  }
  set mapX(v: number) {
    this.setMapXY(v, this.mapY);
  }

  get mapY(): number {
    return this.worldRoot?.y ?? 0;
  }
  set mapY(v: number) {
    this.setMapXY(this.mapX, v);
  }

  /** Moves the world root and the scene-UI layer together. */
  setMapXY(x: number, y: number): void {
    const root = this.worldRoot;
    if (root) root.pos(x, y);
    const ui = this._sceneUi;
    if (ui) {
      if (typeof ui.setXY === "function") ui.setXY(x, y);
      else {
        ui.x = x;
        ui.y = y;
      }
    }
  }

  get mapScale(): number {
    return this.worldRoot?.scaleX ?? 1;
  }
  set mapScale(v: number) {
    this.worldRoot?.scale(v, v);
    const ui = this._sceneUi;
    if (!ui) return;
    if (typeof ui.setScale === "function") ui.setScale(v, v);
    else {
      ui.scaleX = v;
      ui.scaleY = v;
    }
  }

  // ---- scene objects ----

  /** A pooled instance of cls given cfg. */
  createObj<T extends ScObj = ScObj>(cfg: any, cls: new () => T = ScObj as any): T {
    const obj: T = GI.pool?.get(cls) ?? new cls();
    return obj.initCfg(cfg) as T;
  }

  /** Owner and entry of obj: a main component stands for its owner; the entry is the owner's main component, else the owner. */
  private _norm(obj: any): { owner: any; entry: any } {
    let owner = obj;
    if (obj?.owner && obj.owner.mainComp === obj) owner = obj.owner;
    return { owner, entry: owner?.mainComp ?? owner };
  }

  addToList(obj: any): void {
    if (!obj) return;
    const { owner, entry } = this._norm(obj);
    const id = owner.scID;
    const type = owner.scType;
    if (id === undefined || id === null || type === undefined || type === null) return;
    let map = this._objs.get(type);
    if (!map) this._objs.set(type, (map = new Map()));
    const have = map.get(id);
    if (have === undefined) {
      map.set(id, entry);
      owner._scEntry = entry;
    } else if (have !== entry) GI.error("SceneMgr.addToList.error:mult.scID:" + id, obj);
  }

  removeFromList(obj: any): void {
    if (!obj) return;
    const { owner, entry } = this._norm(obj);
    const map = this._objs.get(owner.scType);
    const id = owner.scID;
    if (!map || id === undefined || id === null) return;
    // The entry stored for it, even when its main component has gone since.
    const mine = owner._scEntry ?? entry;
    if (map.get(id) === mine) {
      map.delete(id);
      owner._scEntry = undefined;
    }
  }

  getObj(scID: any, scType: any): any {
    return this._objs.get(scType)?.get(scID);
  }

  /** The id map of one type; none when the type has no objects. */
  getScTypes(scType: any): Map<any, any> | undefined {
    return this._objs.get(scType);
  }

  /** Disposes every registered object (a main component's owner goes with it); what cannot be disposed is just dropped. */
  clearObjs(): void {
    for (const map of [...this._objs.values()]) {
      for (const [id, entry] of [...map]) {
        if (map.get(id) !== entry) continue;
        const target = entry?.owner && entry.owner.mainComp === entry ? entry.owner : entry;
        if (typeof target?.dispose === "function") target.dispose();
        else if (typeof entry?.dispose === "function") entry.dispose();
        if (map.get(id) === entry) map.delete(id);
      }
    }
  }
}
