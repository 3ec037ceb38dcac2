import { VpListItemComp } from "../../../framework/uicomp/VpListItemComp.js";
import type { ItemIconParam } from "../../../framework/item/ItemIcon.js";
import { ItemIcon } from "../../../framework/item/ItemIcon.js";

/** A list cell drawn by an item icon, which is bound to the cell's UI object on first use. */
export class ItemIconCell extends VpListItemComp {
  readonly icon = new ItemIcon();
  private bound = false;

  /** The icon, bound to this cell's UI object. */
  protected get boundIcon(): ItemIcon {
    if (!this.bound) {
      this.icon.bindUi(this.owner);
      this.bound = true;
    }
    return this.icon;
  }
}

/** A cell that shows one prize entry; a tap shows the item's tip. */
export class PrizeIconCell extends ItemIconCell {
  /** The icon's options: what a tap does and the count multipliers. */
  protected param(): ItemIconParam {
    return { clickFlag: 1 };
  }

  override renderData(entry: any): void {
    this.boundIcon.setPrize(entry, this.param());
  }
}
