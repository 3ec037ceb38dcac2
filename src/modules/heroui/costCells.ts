import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";

/** The cell of the hero cost boxes: the item's large picture (`icon1`). */
export class HeroCostIconComp extends ItemIcon {
  override draw(): void {
    super.draw();
    const icon = this.ui?.getChild?.("icon");
    const pic = this.state.row?.icon1;
    if (icon && pic) icon.url = GI.uiViewMgr?.getItemURL(String(pic), "GameUI") ?? this.state.icon;
  }
}


/** How cost cells show their item: a tap opens its tip with the ways to get it. */
const COST_CELL = { clickFlag: 1, getMethod: true };

/** A cost cell: held against needed. The plain one serves the break, talent and recruit boxes. */
export class CostCell extends VpListItemComp {
  readonly icon: ItemIcon = this.makeIcon();
  private _bound = false;

  protected makeIcon(): ItemIcon {
    return new ItemIcon();
  }

  override renderData(entry: any): void {
    if (!this._bound) {
      this.icon.bindUi(this.owner);
      this._bound = true;
    }
    this.icon.param = { ...COST_CELL };
    this.icon.setCost(entry);
  }
}

/** The level boxes' cost cell, drawn with the item's large picture. */
export class HeroCostCell extends CostCell {
  protected override makeIcon(): ItemIcon {
    return new HeroCostIconComp();
  }
}

/** A list child of a view (a dotted path reaches into children) whose rows are cells of cls. */
export function costBox(vp: any, cls: any, name = "costBox"): VpListComp | null {
  const c = vp.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
  if (!c) return null;
  c.itemComp = cls;
  return c;
}
