import type { Stage } from "../../engine/display/Stage.js";
import type { Engine } from "../../engine/Engine.js";
import type { PhysicsWorld } from "../../engine/physics/PhysicsWorld.js";
import type { Ease } from "../../engine/tween/Ease.js";
import type { KeyLinks } from "../../engine/utils/KeyLinks.js";
import type { LinkNode } from "../../engine/utils/LinkNode.js";
import type { UIKit } from "../../uikit/UIKit.js";
import type { AniMgr } from "../anim/AniMgr.js";
import type { Abr } from "../bytes/Abr.js";
import type { Abw } from "../bytes/Abw.js";
import type { AttrCfgCtrl } from "../cfg/AttrCfgCtrl.js";
import type { CfgCtrl } from "../cfg/CfgCtrl.js";
import type { CfgMgr } from "../cfg/CfgMgr.js";
import type { CfgObj } from "../cfg/CfgObj.js";
import type { CompBase } from "../comp/CompBase.js";
import type { EvtCtrl } from "../comp/EvtCtrl.js";
import type { gfo, gfoCls, gfoObjCls, gfoOff, gfoOn } from "../comp/Gfo.js";
import type { GoBase } from "../comp/GoBase.js";
import type { OwnerBase } from "../comp/OwnerBase.js";
import type { OwnerComp } from "../comp/OwnerComp.js";
import type { UIVpComp } from "../comp/UIVpComp.js";
import type { UpdatableComp } from "../comp/UpdatableComp.js";
import type { DataCenter } from "../data/DataCenter.js";
import type { DataCtrl } from "../data/DataCtrl.js";
import type { FetchCtrl } from "../data/FetchCtrl.js";
import type { LEData } from "../data/LEData.js";
import type { GuideMgr } from "../guide/GuideMgr.js";
import type { GInfoMgr } from "../info/GInfoMgr.js";
import type { ItemMgr } from "../item/ItemMgr.js";
import type { VipMgr } from "../item/VipMgr.js";
import type { Lang } from "../lang/Lang.js";
import type { NetMgr } from "../net/NetMgr.js";
import type { RoomMgr } from "../net/RoomMgr.js";
import type { StepSyn } from "../net/StepSyn.js";
import type { readBytePack } from "../pack/BytePack.js";
import type { QueueCtrl } from "../queue/QueueCtrl.js";
import type { PreFunLoader, PreLoader, PreResLoader } from "../res/PreLoader.js";
import type { ResMgr } from "../res/ResMgr.js";
import type { SceneMgr } from "../scene/SceneMgr.js";
import type { SoundManager } from "../sound/SoundManager.js";
import type { FTween } from "../time/FTween.js";
import type { handle } from "../time/handle.js";
import type { TimerMgr } from "../time/TimerMgr.js";
import type { TwYoyo } from "../time/TwYoyo.js";
import type { UIViewMgr, UiLayerEnum } from "../ui/UIViewMgr.js";
import type { PoolMgr } from "../utils/PoolMgr.js";
import type { RdUnion } from "../utils/RdUnion.js";
import type { Vector2 } from "../utils/Vector2.js";
import type { Module } from "./Module.js";
import type { ModuleMgr } from "./ModuleMgr.js";
import type { Util } from "./Util.js";

/** The game configuration "res/g.cfg.json" after its blocks are merged: tunables by name. */
export type GameCfg = Record<string, any>;

/** The engine of a running game: its world, when physics is on. */
export type GIEngine = Engine & {
  physics: PhysicsWorld | null;
  /** The native runtime's cache of downloaded files; absent in a browser or headless. */
  appCache?: { isCached(url: string): boolean };
};

/**
 * The framework namespace: every manager, base class and helper of the framework is a
 * property of this one object (also `window.GI` in the browser). Each member is typed with
 * its own class, so a call of a method a manager lacks fails the type-check. Layers above
 * the framework add their members by declaration merging (the platform adds `pf`).
 */
export interface GINamespace {
  logTag: string;
  log: (...args: any[]) => void;
  warn: (...args: any[]) => void;
  error: (...args: any[]) => void;
  trace: (...args: any[]) => void;

  // Classes and helpers put on the namespace when it is assembled.
  Abr: typeof Abr;
  Abw: typeof Abw;
  UT: { Vector2: typeof Vector2 };
  Module: typeof Module;
  ModuleMgr: typeof ModuleMgr;
  Util: typeof Util;
  LinkNode: typeof LinkNode;
  KeyLinks: typeof KeyLinks;
  RdUnion: typeof RdUnion;
  PreLoader: typeof PreLoader;
  PreResLoader: typeof PreResLoader;
  PreFunLoader: typeof PreFunLoader;
  UiLayerEnum: typeof UiLayerEnum;
  UIViewMgr: typeof UIViewMgr;
  Ease: typeof Ease;
  handle: typeof handle;
  readBytePack: typeof readBytePack;
  DataCtrl: typeof DataCtrl;
  DataCenter: typeof DataCenter;
  FetchCtrl: typeof FetchCtrl;
  LEData: typeof LEData;
  EvtCtrl: typeof EvtCtrl;
  QueueCtrl: typeof QueueCtrl;
  gfo: typeof gfo;
  gfoCls: typeof gfoCls;
  gfoObjCls: typeof gfoObjCls;
  gfoOn: typeof gfoOn;
  gfoOff: typeof gfoOff;
  GoBase: typeof GoBase;
  OwnerBase: typeof OwnerBase;
  CompBase: typeof CompBase;
  UpdatableComp: typeof UpdatableComp;
  OwnerComp: typeof OwnerComp;
  UIVpComp: typeof UIVpComp;
  CfgMgr: typeof CfgMgr;
  CfgCtrl: typeof CfgCtrl;
  AttrCfgCtrl: typeof AttrCfgCtrl;
  CfgObj: typeof CfgObj;
  TwYoyo: typeof TwYoyo;
  l: Lang;
  moduleMgr: ModuleMgr;
  util: Util;
  /** A module by its class or registered key. */
  M: <T extends Module = Module>(key: (abstract new (...a: any[]) => T) | string) => T;

  // The framework managers, in their creation order.
  timerMgr: TimerMgr;
  pool: PoolMgr;
  Tween: typeof FTween;
  resMgr: ResMgr;
  netMgr: NetMgr;
  soundMgr: SoundManager;
  cfgMgr: CfgMgr;
  d: DataCenter;
  uiViewMgr: UIViewMgr;
  gInfoMgr: GInfoMgr;
  guideMgr: GuideMgr;
  aniMgr: AniMgr;
  sceneMgr: SceneMgr;
  itemMgr: ItemMgr;
  vipMgr: VipMgr;
  roomMgr: RoomMgr;
  stepSyn: StepSyn;

  // What the start-up chain sets.
  engine: GIEngine;
  stage: Stage;
  uiKit: UIKit;
  /** The game configuration, merged with its blocks. */
  gCfg: GameCfg;
  /** The loader page's local configuration, when it gave one. */
  winLocalCfg: Record<string, any> | undefined;
  /** A file: page: the debug block of the configuration applies. */
  isDebug: boolean;
  /** The region text of the optional position lookup. */
  posStr: string | undefined;
  /** Stage size in design pixels (read-only views of the stage). */
  readonly gw: number;
  readonly gh: number;
}

function line(tag: string, args: any[]): string {
  return tag + args.map((a) => (typeof a === "string" ? a : safeJson(a))).join("");
}

function safeJson(v: any): string {
  if (v instanceof Error) return v.stack ?? String(v);
  try {
    return typeof v === "object" && v !== null ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}

/** Log lines collected while no platform is installed; tests read them through logLines. */
const recent: string[] = [];

// Built with its logging functions; the start-up chain puts everything else on it.
export const GI = {
  logTag: "pt:",
  log: (...a: any[]) => emit("log", a),
  warn: (...a: any[]) => emit("warn", a),
  error: (...a: any[]) => emit("error", a),
  trace: (...a: any[]) => emit("trace", a),
} as GINamespace;

export type LogLevel = "log" | "warn" | "error" | "trace";
export type LogSink = (level: LogLevel, text: string) => void;

let sink: LogSink = (level, text) => {
  if (level === "error") console.error(text);
  else if (level === "warn") console.warn(text);
  else if (typeof process === "undefined" || process.env.PT_VERBOSE) console.log(text);
};

function emit(level: LogLevel, args: any[]): void {
  emitLine(level, line(GI.logTag, args));
}

/** Writes one finished log line: kept for logLines, then handed to the sink. */
export function emitLine(level: LogLevel, text: string): void {
  recent.push(text);
  if (recent.length > 2000) recent.splice(0, 1000);
  sink(level, text);
}

/** Replaces where log lines go (the platform installs its own; tests capture them). */
export function setLogSink(s: LogSink): void {
  sink = s;
}

/** The formatting every logging function shares: the tag followed by its arguments, no separator. */
export function formatLogLine(args: any[]): string {
  return line(GI.logTag, args);
}

export function logLines(): readonly string[] {
  return recent;
}

export function clearLogLines(): void {
  recent.length = 0;
}

const BASE_KEYS = new Set(Object.keys(GI));
const BASE = { ...GI };

/**
 * Empties the namespace back to its logging functions, so one process can start a second
 * game after the first (headless test runs do).
 */
export function resetGI(): void {
  const all = GI as unknown as Record<string, unknown>;
  for (const k of Object.getOwnPropertyNames(all)) if (!BASE_KEYS.has(k)) delete all[k];
  Object.assign(GI, BASE);
}
