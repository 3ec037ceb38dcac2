import { AttrData } from "./AttrData.js";

/**
 * The data component (key "d") of battle actors and heroes: attributes with an id, the
 * owner's row, a name and a level. Ids without a row id of their own are numbered from
 * 100001 on, one counter for the whole run.
 */
export class RoleData extends AttrData {
  static compKey = "d";
  private static _roleID = 100000;

  /** The object this data component belongs to; set when it is added. */
  owner: any = null;

  /** The data's id; numbered at the first add when none is set. */
  id = 0;

  /** The owner's row. */
  get cfg(): any {
    return this.owner?.cfg;
  }

  get name(): string {
    return this.cfg?.name ?? "";
  }

  get lvl(): number {
    return Number(this.cfg?.lvl) || 1;
  }

  override onAdded(_args?: any): void {
    if (!this.id) this.id = ++RoleData._roleID;
    this.reset();
  }
}
