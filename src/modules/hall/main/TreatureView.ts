/*
 * Turns the current battle level into a chest level and shows that level's prize as a centred row.
 * Each show passes the prize to the item list first, then builds one "prizeItem" per resulting
 * cell and binds the two. Hiding passes null to the item list; the built children stay until the
 * next show removes them.
 */
import { GI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import type { GComponent } from "../../../uikit/GComponent.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { ItemList } from "../item/ItemList.js";
import { chestLvl } from "./lobbyStrip.js";

/** The chest pop-up of the progress strip: the prize of the group's fifth level. */
export class TreatureView extends PopViewBase {
  readonly prizes = new ItemList();

  override createPanel(): void {
    this.createPanelUI("TreatureView");
    this.needMask = true;
  }

  override doBindEvt(): void {
    this.bindClickHide("btnSure");
  }

  /** The level whose prize the chest holds. */
  get chestLvl(): number {
    // The bare name is the imported function, not this getter, so there is no recursion.
    return chestLvl(BattleMgr.i?.batLvl ?? 1);
  }

  override doShow(): void {
    const lvl = this.chestLvl;
    const row = BattleMgr.i?.getBatLvlCfg(lvl);
    const title = this.u("txtTitle");
    if (title) title.text = String(GI.l?.chestTitle ?? "{0}").format(lvl);
    const list = this.u("prizeList") as GComponent | null;
    const prize = row?.prize ?? [];
    this.prizes.setPrizes(prize, { clickFlag: 1 });
    if (!list) return;
    list.removeChildren(0, -1, true);
    const cells = this.prizes.cells;
    const gap = 16;
    cells.forEach((cell, i) => {
      const ui = this.createUiObj("prizeItem");
      if (!ui) return;
      const w = ui.width;
      // Centres the row: three cells 100 wide in a list of 600 take 332, so they start at 134, 250
      // and 366.
      const left = (list.width - (cells.length * w + (cells.length - 1) * gap)) / 2;
      ui.setXY(left + i * (w + gap), 0);
      list.addChild(ui);
      cell.bindUi(ui);
    });
  }

  override doHide(): void {
    this.prizes.setPrizes(null);
  }
}
