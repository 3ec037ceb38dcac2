import { assembleGI } from "../../framework/assemble.js";
import { DEBUG_BUILD } from "../../framework/core/buildKind.js";
import { GI } from "../../framework/core/GI.js";
import { instMgrs, MANAGERS } from "../../framework/instMgrs.js";
import { PhysicsContactFilter } from "../../framework/physics/PhysicsContactFilter.js";
import type { LocalStore } from "../../framework/storage/LocalStore.js";
import { UIKit } from "../../uikit/UIKit.js";
import { PlatformModule } from "../PlatformModule.js";
import { pickPlatform } from "../pickPlatform.js";
import { registerCommonViews } from "./commonViews.js";
import { StartLogo } from "./LogoScUI.js";
import { StageConfig } from "./StageConfig.js";

/** Shown on the logo screen when the game configuration cannot be loaded; start-up stops there. */
export const NET_ERROR_TEXT = "网络错误，请重新加载！";

/** What the start-up reads from its window: the native runtime's objects and the page address. */
export interface StartWindow {
  localCfg?: Record<string, any>;
  loadingView?: {
    loading(percent: number): void;
    updateLoading?(): void;
    stopUpdateLoading?(): number;
    hideLoadingView(): void;
  };
  location?: { protocol?: string; href?: string };
  /** Receives the framework namespace as `GI`. */
  [k: string]: any;
}

export interface StartOptions {
  /** Builds the engine at the design size; the start-up hands it the framework timer factory. */
  createEngine: (width: number, height: number, opts: { timerFactory?: (name: string) => any; physics: boolean; gravity: number }) => any;
  win?: StartWindow;
  platform?: new () => PlatformModule;
  /** Where local records are kept; the browser's localStorage by default. */
  localStore?: LocalStore;
  /**
   * Hands over the game's modules. By default a separate script file fetched once the
   * player reaches for the login screen, so the first download stops at the login; the
   * headless host hands them over at once.
   */
  loadGame?: () => GameParts | Promise<GameParts>;
}

/** What the start-up takes from the game's modules: the modules, the class registries and the way into the game. */
export type GameParts = typeof import("./gameModules.js");

/** The running game that `startGame` returns (also reachable as GI). */
export interface Game {
  GI: typeof GI;
  engine: any;
}

/**
 * Takes the game from the loader to the login: the engine and physics world, the
 * framework managers, the platform, the first preload chain and then `startupInit`.
 */
export function startGame(opts: StartOptions): Game {
  const win = opts.win ?? {};
  assembleGI();
  win.GI = GI;
  GI.winLocalCfg = win.localCfg;
  GI.isDebug = DEBUG_BUILD || win.location?.protocol === "file:";

  // Engine start 1: the platform is the second module and owns the logging functions.
  PlatformModule.initPf(opts.platform ?? pickPlatform(win));

  // 2-3: the engine at the design size, the framework timer on all six engine timers, physics.
  const engine = opts.createEngine(StageConfig.width, StageConfig.height, {
    physics: true,
    gravity: 9,
  });
  GI.engine = engine;
  GI.stage = engine.stage;
  if (engine.physics) PhysicsContactFilter.install(engine.physics);

  // 4: stage settings.
  const stage = engine.stage;
  stage.scaleMode = StageConfig.scaleMode;
  stage.screenMode = StageConfig.screenMode;
  stage.alignV = StageConfig.alignV;
  stage.alignH = StageConfig.alignH;
  stage.bgColor = "#000000";
  // The UI kit: its root covers the stage; packages load through the engine loader.
  GI.uiKit = new UIKit({
    loadJson: UIKit.engineJsonLoader(engine.loader),
    logger: { log: (...a: unknown[]) => GI.log(...a), warn: (...a: unknown[]) => GI.warn(...a), error: (...a: unknown[]) => GI.error(...a) },
    playSound: (name: string) => GI.soundMgr.playSound(name),
  });
  GI.uiKit.root.attachTo(stage);
  Object.defineProperty(GI, "gw", { get: () => stage.width, configurable: true });
  Object.defineProperty(GI, "gh", { get: () => stage.height, configurable: true });

  // 5: managers and the first pass.
  GI.logTag = "pt:";
  instMgrs(engine);
  checkParts(MANAGERS.map(([name]) => name).concat("pf", "engine", "stage", "uiKit", "moduleMgr", "util", "l"), (n) => (GI as unknown as Record<string, unknown>)[n]);
  if (opts.localStore) GI.d.setStore(opts.localStore);
  GI.moduleMgr.doModulesFun("onMgrInst");
  GI.timerMgr.autoResumeOnGameHide = true;
  GI.uiViewMgr.autoHideViewsOnGameHide = false;

  // 6: the native loading view, or our logo screen.
  const loadingView = win.loadingView;
  let logo: StartLogo | null = null;
  const onProgress = (e: { progress: number }) => {
    loadingView?.loading(100 * e.progress);
  };
  if (loadingView) {
    GI.d.on("PrgMgr.progress", null, onProgress);
    loadingView.updateLoading?.();
    if (loadingView.stopUpdateLoading) GI.resMgr.prgMin = loadingView.stopUpdateLoading() / 100;
  } else {
    logo = new StartLogo().enable(stage);
  }
  GI.logo = logo;

  addFirstPreload(win, logo);

  const loadGame = opts.loadGame ?? (() => import("./gameModules.js"));
  GI.resMgr.doPre(() => startupInit(win, loadingView, logo, onProgress, loadGame), { noPrgView: true });
  return { GI, engine };
}

/** The nine steps of the first preload chain, each waiting for the event of the one before. */
function addFirstPreload(win: StartWindow, logo: StartLogo | null): void {
  const res = GI.resMgr;
  const d = GI.d;

  res.addPre(function localCfgStep(done: () => void) {
    const go = (cfg: any) => {
      GI.gCfg = cfg && typeof cfg === "object" ? cfg : {};
      GI.moduleMgr.doModulesFun("onGameStart");
      if (GI.pf.webBasePath) GI.engine.basePath = GI.pf.webBasePath;
      done();
      d.event("localCfg.load");
    };
    if (win.localCfg) go({ ...win.localCfg });
    else res.load("1stAsset/localCfg.json", "json", go);
  });

  res.addPre(function versionStep(done: () => void) {
    GI.engine.loader.enableVersionMap(GI.pf.verPath || "version.json", () => {
      done();
      d.event("version.load");
    });
  }, "localCfg.load");

  res.addPre(function atlasStep(done: () => void) {
    GI.engine.loader.enableAtlasMap("fileconfig.json", () => done());
  }, "version.load");

  res.addPre(function gCfgStep(done: () => void) {
    res.load("res/g.cfg.json", "json", (cfg: any) => {
      if (!cfg || typeof cfg !== "object") {
        GI.log("net error!!!");
        logo?.setMsg(NET_ERROR_TEXT);
        return;
      }
      mergeGCfg(GI.gCfg, cfg, GI.isDebug);
      done();
      d.event("gcfg.load");
    });
  }, "version.load");

  res.addPre(function minTimeStep(done: () => void) {
    const wait = Math.max(20, (GI.gCfg.loadingViewTime ?? 0) - GI.timerMgr.gameRunTime);
    GI.timerMgr.once(wait, null, done);
  }, "gcfg.load");

  res.addPre(function langStep(done: () => void) {
    GI.l.init(() => {
      done();
      d.event("lang.load");
    });
  }, "gcfg.load");

  // The UI packages wait for the language: its branch and its UI strings apply only to the
  // packages loaded after them, so a package that won the race kept the default texts.
  res.addPre(function uiInitStep(done: () => void) {
    const branch = GI.l.langCfg?.uiBranch;
    if (branch) GI.uiKit?.setBranch?.(branch);
    res.checkResPros();
    GI.uiViewMgr.initUI(["sceneui", "base", "normal", "pop", "tip", "info"], "normal", "sceneui", () => {
      const longScreenOffset = () => {
        GI.uiViewMgr.uiOffYWhenLong = Math.min(Math.max(GI.gh - 1360, 0), 80);
      };
      d.on("bfGResize", null, longScreenOffset);
      // The stage already has its size: the first views must not wait for a resize to get it.
      longScreenOffset();
      if (GI.uiKit?.config) GI.uiKit.config.buttonSound = "click";
      done();
    });
  }, "lang.load");

  res.addPre(function gameUI2Step(done: () => void) {
    GI.uiViewMgr.loadPkg("GameUI2", done);
  }, "lang.load");

  res.addPre(function posStrStep(done: () => void) {
    const ip = GI.gCfg.reqIp;
    if (!ip || !GI.netMgr?.getTxt) {
      done();
      return;
    }
    GI.netMgr.getTxt(ip, (req: { status: number; resText: string | null }) => {
      if (req.status >= 200 && req.status < 300 && typeof req.resText === "string") {
        GI.posStr = req.resText;
        GI.log("posStr===" + GI.posStr);
      }
      done();
    });
  }, "gcfg.load");
}

/**
 * Logs each part the rest of the game calls without asking whether it is there; start-up
 * goes on, so the log names the one missing rather than a later "not a function".
 * Returns the missing names.
 */
export function checkParts(names: readonly string[], get: (name: string) => unknown): string[] {
  const missing = names.filter((n) => !get(n));
  for (const n of missing) GI.error("Startup.checkParts-error:missing,", n);
  return missing;
}

/** Layers 2 and 3 of the game configuration: shallow merges, whole top-level keys replaced. */
export function mergeGCfg(into: Record<string, any>, file: Record<string, any>, isDebug: boolean): Record<string, any> {
  Object.assign(into, file);
  const block = file[isDebug ? "debug" : "release"];
  if (block && typeof block === "object") Object.assign(into, block);
  return into;
}

function startupInit(win: StartWindow, loadingView: StartWindow["loadingView"], logo: StartLogo | null, onProgress: (e: any) => void, loadGame: () => GameParts | Promise<GameParts>): void {
  const mm = GI.moduleMgr;
  mm.doModulesFun("onGameReady");
  if (loadingView) GI.d.off("PrgMgr.progress", null, onProgress);

  registerCommonViews();
  mm.preInit();
  addTapEffect();

  if (loadingView) {
    GI.timerMgr.once(GI.gCfg.loadingViewHideDelay ?? 10, null, () => {
      loadingView.hideLoadingView();
      win.loadingView = undefined;
    });
  }
  if (logo) {
    logo.destroy(true);
    GI.logo = null;
  }

  // The login screen needs none of the game's modules: their script is fetched at the
  // player's first press on it, and they are set up, in their fixed order, as soon as it
  // is in, while the player types; the game's own login step then waits for the one on
  // screen. A login that needs no press (a stored account, no login at all) fetches them
  // when it is done.
  let asked = false;
  const fetchGame = () => {
    if (asked) return;
    asked = true;
    GI.stage.off("mousedown", null, fetchGame);
    const got = loadGame();
    if (!(got instanceof Promise)) {
      initGame(got);
      return;
    }
    got.then(initGame, (err: unknown) => {
      // Without the script there is nothing to play: the logo screen asks for a reload, as
      // when the game configuration cannot be loaded.
      GI.error("Startup.loadGame-error:", err);
      GI.uiViewMgr.hideAllView?.();
      GI.logo = new StartLogo().enable(GI.stage);
      GI.logo.setMsg(NET_ERROR_TEXT);
    });
  };
  GI.stage.on("mousedown", null, fetchGame);
  GI.pf.login(fetchGame);
}

function initGame(parts: GameParts): void {
  const mm = GI.moduleMgr;
  parts.addGameModules(mm);
  checkParts(
    parts.GAME_MODULES.map(([name]) => name),
    (n) => mm.getModule(n),
  );

  for (const reg of parts.CLASS_REGISTRIES) reg.init();

  mm.doModulesFun("preInit");

  if (GI.gCfg.debugView && GI.uiViewMgr.regs.has("DebugView")) GI.uiViewMgr.showView("DebugView");

  // The progress bar waits for the login: the login step shows it when the player is in.
  const onLoginScreen = !!GI.uiViewMgr.isShow("LoginView");
  GI.resMgr.doPre(
    () => {
      mm.doModulesFun("bfInit").doModulesFun("init").doModulesFun("lateInit");
      mm.gInitEnd();
      parts.enterGame();
    },
    { noPrgView: onLoginScreen },
  );
}

/** Tap effect: every press on the stage plays "res/anim/dianji.sk" once, at most ten at a time. */
function addTapEffect(): void {
  const ani = GI.aniMgr;
  if (!ani?.addPre) return;
  const path = "res/anim/dianji.sk";
  let n = 0;
  const listen = () => {
    GI.stage.on("mousedown", null, (e: any) => {
      n = (n + 1) % 10;
      const id = "ani-dianji-" + n;
      ani.stopEft(id);
      ani.playEft(path, GI.stage, id, 0, { x: e?.stageX ?? 0, y: e?.stageY ?? 0, rotation: 360 * Math.random() }, 0);
    });
  };
  const tpl = ani.addPre(path).getTemplet(path);
  if (!tpl || tpl.loaded) listen();
  else tpl.preLoad(listen);
}

declare module "../../framework/core/GI.js" {
  interface GINamespace {
    /** The logo screen while the first preload runs; null once it is gone or a native loading view shows. */
    logo: StartLogo | null;
  }
}
