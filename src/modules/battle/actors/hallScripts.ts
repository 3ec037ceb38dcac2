import { ScSciptBase } from "../../../framework/scene/Script.js";

/** The hall's hero launcher script on "RoleShooter"; the battle core gives it its aiming. */
export class ViewRoleShoot extends ScSciptBase {}

/** Landing-zone scripts of the hall prefab; the battle core gives them their rules. */
export class RoleInterStop extends ScSciptBase {}
export class RoleRod extends ScSciptBase {}

/** The battle scene's launcher and flipper scripts; the shooting controls give them their play. */
export class RoleShooter extends ScSciptBase {}
export class RoleBaffleShooter extends ScSciptBase {}

/** Registers the scripts the hall prefab and the battle scene name, unless the battle core registered its own. */
export function regHallScripts(util: { getCls(n: string): any; regCls(n: string, c: any): void } | null | undefined): void {
  if (!util) return;
  const list: [string, any][] = [
    ["modules/rolecontrol/ViewRoleShoot", ViewRoleShoot],
    ["modules/rolecontrol/RoleInterStop", RoleInterStop],
    ["modules/rolecontrol/RoleRod", RoleRod],
    ["modules/rolecontrol/RoleShooter", RoleShooter],
    ["modules/rolecontrol/RoleBaffleShooter", RoleBaffleShooter],
  ];
  for (const [name, cls] of list) if (!util.getCls(name)) util.regCls(name, cls);
}
