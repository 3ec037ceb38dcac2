/*
 * Fills the shared GI namespace with the framework's classes and functions, so that code can reach
 * them through GI instead of importing each one. assembleGI first patches the runtime and the UI
 * kit, then copies the imported members onto GI, and last creates the module manager with a util
 * module in it. GI.moduleMgr doubles as the mark that assembly was done, so a repeated call
 * returns at once.
 */
import { Ease } from "../engine/tween/Ease.js";
import { KeyLinks } from "../engine/utils/KeyLinks.js";
import { LinkNode } from "../engine/utils/LinkNode.js";
import { Abr } from "./bytes/Abr.js";
import { Abw } from "./bytes/Abw.js";
import { AttrCfgCtrl } from "./cfg/AttrCfgCtrl.js";
import { CfgCtrl } from "./cfg/CfgCtrl.js";
import { CfgMgr } from "./cfg/CfgMgr.js";
import { CfgObj } from "./cfg/CfgObj.js";
import { CompBase } from "./comp/CompBase.js";
import { EvtCtrl } from "./comp/EvtCtrl.js";
import { gfo, gfoCls, gfoObjCls, gfoOff, gfoOn } from "./comp/Gfo.js";
import { GoBase } from "./comp/GoBase.js";
import { OwnerBase } from "./comp/OwnerBase.js";
import { OwnerComp } from "./comp/OwnerComp.js";
import { UIVpComp } from "./comp/UIVpComp.js";
import { UpdatableComp } from "./comp/UpdatableComp.js";
import { installRuntimeExtensions } from "./core/ext.js";
import { GI } from "./core/GI.js";
import { Module } from "./core/Module.js";
import { ModuleMgr } from "./core/ModuleMgr.js";
import { Util } from "./core/Util.js";
import { DataCenter } from "./data/DataCenter.js";
import { DataCtrl } from "./data/DataCtrl.js";
import { FetchCtrl } from "./data/FetchCtrl.js";
import { LEData } from "./data/LEData.js";
import { Lang } from "./lang/Lang.js";
import { readBytePack } from "./pack/BytePack.js";
import { QueueCtrl } from "./queue/QueueCtrl.js";
import { PreFunLoader, PreLoader, PreResLoader } from "./res/PreLoader.js";
import { handle } from "./time/handle.js";
import { TwYoyo } from "./time/TwYoyo.js";
import { UIViewMgr, UiLayerEnum } from "./ui/UIViewMgr.js";
import { installUiPatches } from "./uicomp/uiPatches.js";
import { RdUnion } from "./utils/RdUnion.js";
import { Vector2 } from "./utils/Vector2.js";

/** `fn.handle(caller, args, once)` on every function, beside the other runtime extensions. */
function installFunctionHandle(): void {
  installRuntimeExtensions();
  // Function.prototype is shared by the whole runtime, so a handle that is already there is kept.
  if (Object.prototype.hasOwnProperty.call(Function.prototype, "handle")) return;
  Object.defineProperty(Function.prototype, "handle", {
    // A method and not an arrow function, because this has to be the function that handle was
    // called on: fn.handle(obj, [1]) becomes handle(obj, fn, [1], false).
    value(this: (...a: any[]) => any, caller: any, args?: any[], once?: boolean) {
      return handle(caller, this, args ?? null, !!once);
    },
    writable: true,
    configurable: true,
    enumerable: false,
  });
}

/**
 * Assembles the framework namespace: runtime extensions first, then the classes, the
 * module manager and `util` as the first module. A namespace already assembled is kept.
 */
export function assembleGI(): typeof GI {
  if (GI.moduleMgr) return GI;
  installFunctionHandle();
  installUiPatches();
  // Changes GI in place, so modules that have already imported it see the new members. A member of
  // the same name is overwritten.
  Object.assign(GI, {
    Abr,
    Abw,
    UT: { Vector2 },
    Module,
    ModuleMgr,
    Util,
    LinkNode,
    KeyLinks,
    RdUnion,
    PreLoader,
    PreResLoader,
    PreFunLoader,
    UiLayerEnum,
    UIViewMgr,
    Ease,
    handle,
    readBytePack,
    DataCtrl,
    DataCenter,
    FetchCtrl,
    LEData,
    EvtCtrl,
    QueueCtrl,
    gfo,
    gfoCls,
    gfoObjCls,
    gfoOn,
    gfoOff,
    GoBase,
    OwnerBase,
    CompBase,
    UpdatableComp,
    OwnerComp,
    UIVpComp,
    CfgMgr,
    CfgCtrl,
    AttrCfgCtrl,
    CfgObj,
    TwYoyo,
    l: new Lang(),
  });
  // Set only after the assign, so an error before this point leaves the guard at the top open and
  // a later call tries again.
  GI.moduleMgr ??= new ModuleMgr();
  if (!GI.util) {
    GI.util = new Util();
    GI.moduleMgr.addModuleObj(Util, GI.util);
  }
  // Looks up GI.moduleMgr at each call, so a manager put there later is the one asked.
  GI.M = ((key: unknown) => GI.moduleMgr.getModule(key)) as typeof GI.M;
  return GI;
}
