import { VpListItemComp } from "../../../framework/uicomp/VpListItemComp.js";
import type { ItemIconParam } from "../ItemModule.js";
import { ItemIcon } from "./ItemIcon.js";

/** A list cell that shows one prize entry through an item icon; a tap shows the item's tip. */
export class PrizeIconCell extends VpListItemComp {
  readonly icon = new ItemIcon();
  private bound = false;

  /** The icon's options: what a tap does and the count multipliers. */
  protected param(): ItemIconParam {
    return { clickFlag: 1 };
  }

  override renderData(entry: any): void {
    if (!this.bound) {
      this.icon.bindUi(this.owner);
      this.bound = true;
    }
    this.icon.setPrize(entry, this.param());
  }
}
