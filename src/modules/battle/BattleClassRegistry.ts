import { GI } from "../../framework/core/GI.js";
import { regHallScripts } from "./actors/hallScripts.js";

/** Registers the battle scene-object and actor component classes by name. */
export class BattleClassRegistry {
  static init(): void {
    regHallScripts(GI.util);
  }
}
