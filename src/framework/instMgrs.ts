/*
 * Fills the GI namespace with the framework managers for one engine. A single ordered table says
 * which slot each manager takes, the key it is registered under and how it is made, and instMgrs
 * walks that table from top to bottom. The timer comes first and also hooks up the calendar clock
 * and the physics step. GI.moduleMgr must exist before the walk starts.
 */
import { AniMgr } from "./anim/AniMgr.js";
import { CfgMgr } from "./cfg/CfgMgr.js";
import { extClock } from "./core/ext.js";
import { GI } from "./core/GI.js";
import { DataCenter } from "./data/DataCenter.js";
import { GuideMgr } from "./guide/GuideMgr.js";
import { GInfoMgr } from "./info/GInfoMgr.js";
import { ItemMgr } from "./item/ItemMgr.js";
import { VipMgr } from "./item/VipMgr.js";
import { NetMgr } from "./net/NetMgr.js";
import { RoomMgr } from "./net/RoomMgr.js";
import { StepSyn } from "./net/StepSyn.js";
import { ResMgr } from "./res/ResMgr.js";
import { SceneMgr } from "./scene/SceneMgr.js";
import { SoundManager } from "./sound/SoundManager.js";
import { extendTween } from "./time/FTween.js";
import { installPhysicsStep } from "./time/physicsStep.js";
import { extendMainTimer } from "./time/TimerMgr.js";
import { UIViewMgr } from "./ui/UIViewMgr.js";
import { PoolMgr } from "./utils/PoolMgr.js";

/** The engine's main timer becomes the framework timer; the physics world steps on the physics timer. */
function makeTimerMgr(engine: any) {
  const tm = extendMainTimer(engine.timer, { physicsTimer: engine.physicsTimer });
  // Reads tm.now at each call rather than once, so a clock set later through setDateNow is
  // followed as well.
  extClock.now = () => tm.now;
  // An engine without a physics world gets no step. One assigned after this point is not picked up
  // here.
  if (engine.physics) installPhysicsStep(tm, engine.physicsTimer, engine.physics);
  return tm;
}

/** The framework managers in their creation order: [namespace name, table key, maker]. */
export const MANAGERS: readonly [string, string, (engine: any) => any][] = [
  ["timerMgr", "TimerMgr", makeTimerMgr],
  ["pool", "PoolMgr", () => new PoolMgr()],
  ["Tween", "Tween", (engine) => extendTween(engine)],
  ["resMgr", "Loader", (engine) => new ResMgr(engine.loader)],
  ["netMgr", "NetMgr", () => new NetMgr()],
  ["soundMgr", "SoundManager", () => new SoundManager()],
  ["cfgMgr", "CfgMgr", () => new CfgMgr()],
  ["d", "DataCenter", () => new DataCenter()],
  ["uiViewMgr", "UIViewMgr", () => new UIViewMgr()],
  ["gInfoMgr", "GInfoMgr", () => new GInfoMgr()],
  ["guideMgr", "GuideMgr", () => new GuideMgr()],
  ["aniMgr", "AniMgr", () => new AniMgr()],
  ["sceneMgr", "SceneMgr", () => new SceneMgr()],
  ["itemMgr", "ItemMgr", () => new ItemMgr()],
  ["vipMgr", "VipMgr", () => new VipMgr()],
  ["roomMgr", "RoomMgr", () => new RoomMgr()],
  ["stepSyn", "StepSyn", () => new StepSyn()],
];

/** Creates each framework manager the namespace lacks, as a module, in the fixed order. */
export function instMgrs(engine: any): void {
  for (const [name, key, make] of MANAGERS) {
    const slots = GI as unknown as Record<string, unknown>;
    // A filled slot is kept and its maker is not run, so a second call neither rebuilds managers
    // nor repeats the timer wiring. A manager placed there beforehand is not registered by this
    // loop either.
    if (slots[name]) continue;
    const m = make(engine);
    // The slot is set before registration, so the manager can already be reached through GI while
    // it is being added.
    slots[name] = m;
    GI.moduleMgr.addModuleObj(key, m);
  }
}
