import { GI } from "../../framework/core/GI.js";
import { shortNum } from "../../framework/ui/common/TopInfoView.js";
import { ItemIcon } from "../hall/item/ItemIcon.js";

/** The cell of cost and owned-amount boxes: large counts are shortened so they fit the cell. */
export class CostIconComp extends ItemIcon {
  override setCost(entry: readonly any[], times = 1): this {
    super.setCost(entry, times);
    const [held, need] = this.state.numText.split("/");
    this.state.numText = shortNum(Number(held) || 0) + "/" + shortNum(Number(need) || 0);
    this.draw();
    return this;
  }
}

/** The cell of the hero cost boxes: the item's large picture (`icon1`). */
export class HeroCostIconComp extends CostIconComp {
  override draw(): void {
    super.draw();
    const icon = this.ui?.getChild?.("icon");
    const pic = this.state.row?.icon1;
    if (icon && pic) icon.url = GI.uiViewMgr?.getItemURL(String(pic), "GameUI") ?? this.state.icon;
  }
}

