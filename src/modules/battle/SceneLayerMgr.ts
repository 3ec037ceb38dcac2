import { Module } from "../../framework/core/Module.js";

/** Scene layers of the battle. Its screens and rules arrive with their own work; until then it takes part in the life-cycle passes only. */
export class SceneLayerMgr extends Module {
  static i: SceneLayerMgr;
}
