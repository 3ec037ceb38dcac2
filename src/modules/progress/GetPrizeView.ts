import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";

/** A prize as its granter has it: entries, or item id → count. */
export type PrizeShown = readonly unknown[] | Readonly<Record<string, unknown>>;

/** What the prize pop-up shows: the prize, times `multi`; `preview` for one not yet received. */
export interface GetPrizeData {
  prize?: PrizeShown;
  multi?: number;
  preview?: boolean;
}

/** A prize as a list of [item, count] entries; an object of item id → count is read in key order. */
export function prizeEntries(prize: PrizeShown | undefined): readonly unknown[] {
  if (Array.isArray(prize)) return prize;
  return prize && typeof prize === "object" ? countEntries(prize as Readonly<Record<string, unknown>>) : [];
}

/** Item id → count as [id, count] pairs in key order. */
export function countEntries(counts: Readonly<Record<string, unknown>>): [number, number][] {
  return Object.entries(counts).map(([k, n]) => [Number(k), Number(n) || 0]);
}

/** A cell of a prize list: the item, its count times the list's `multi`, a tip on a tap. */
export class PrizeCell extends VpListItemComp {
  private readonly icon = new ItemIcon();
  private _bound = false;

  override renderData(entry: any, _index?: number): void {
    if (!this._bound) {
      this.icon.bindUi(this.owner);
      this._bound = true;
    }
    const list: any = this.list;
    this.icon.setPrize(entry, { num: list?.multi ?? 1, clickFlag: 1 } as any);
  }
}

/**
 * What the player has just received (or may receive): shown by whoever granted it, which
 * is always the caller's business; this only shows.
 */
export class GetPrizeView extends PopViewBase<GetPrizeData> {
  private box: (VpListComp & { multi?: number }) | null = null;

  override createPanel(): void {
    this.createPanelUI("GetPrizeView");
    this.needMask = true;
    this.box = initViewList(this, "prizeBox", PrizeCell);
  }

  override doShow(data?: GetPrizeData): void {
    const c = this.pCtrl("ctrlType");
    if (c) c.selectedPage = data?.preview ? "preview" : "get";
    if (!data || !this.box) return;
    this.box.multi = Number(data.multi) || 1;
    this.box.setDatas(prizeEntries(data.prize));
  }

  override onMaskClick(): void {
    this.hideSelf();
  }
}
