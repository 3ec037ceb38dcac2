import { BattleControl } from "../BattleControl.js";
import { RoleInterStop, RoleRod } from "./landing.js";
import { RoleBaffleShooter } from "./RoleBaffleShooter.js";
import { RoleShooter } from "./RoleShooter.js";
import { ViewRoleShoot } from "./ViewRoleShoot.js";

/** The scene scripts under the runtime keys by which the battle scene and the hall prefab name them. */
export const SCENE_SCRIPTS: readonly [string, any][] = [
  ["modules/battle/BattleControl", BattleControl],
  ["modules/rolecontrol/RoleShooter", RoleShooter],
  ["modules/rolecontrol/RoleInterStop", RoleInterStop],
  ["modules/rolecontrol/RoleBaffleShooter", RoleBaffleShooter],
  ["modules/rolecontrol/RoleRod", RoleRod],
  ["modules/rolecontrol/ViewRoleShoot", ViewRoleShoot],
];

/** Registers the scene scripts, in the table's order. */
export function regSceneScripts(util: { regCls(n: string, c: any): void } | null | undefined): void {
  if (!util) return;
  for (const [name, cls] of SCENE_SCRIPTS) util.regCls(name, cls);
}
