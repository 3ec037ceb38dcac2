import { GI } from "../../framework/core/GI.js";
import { ItemAtf } from "./ItemAtf.js";
import { ItemEqp } from "./ItemEqp.js";

/** Item editor classes by the name item rows give in their `cls` column. */
export const ITEM_ED_CLASSES: Readonly<Record<string, any>> = { ItemEqp, ItemAtf };

/**
 * Registers the equipment and artifact editors on the class registry, where the item
 * manager looks up a row's `cls`. Runs in preInit, before any item is created. Registering
 * the same class twice is a no-op; another class under one of these names is refused by
 * the registry with its error.
 */
export function registerItemEds(util: any = GI.util): void {
  if (!util) return;
  for (const [name, cls] of Object.entries(ITEM_ED_CLASSES)) if (util.getCls(name) !== cls) util.regCls(name, cls);
}
