import { GI } from "../../framework/core/GI.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemIcon } from "../hall/item/ItemIcon.js";
import { OffMgr } from "./OffMgr.js";

/** The items whose rate the chest shows, in the order of the level's rows. */
export const OFF_RATE_ITEMS = [2, 5, 1];
const REFRESH_MS = 1000;
const two = (n: number) => String(Math.floor(n)).padStart(2, "0");

/** An accrued time as the chest shows it: hours, minutes and seconds, two digits each. */
export function offTimeParts(sec: number): { h: string; m: string; s: string } {
  return { h: two(sec / 3600), m: two((sec % 3600) / 60), s: two(sec % 60) };
}

/** An extra of the chest, as rolled; a tap shows the item's tip. */
class OffExtraCell extends VpListItemComp {
  readonly icon = new ItemIcon();
  private bound = false;

  protected args(): Record<string, number> {
    return {};
  }

  override renderData(entry: any): void {
    if (!this.bound) {
      this.icon.bindUi(this.owner);
      this.bound = true;
    }
    this.icon.setPrize(entry, { ...this.args(), clickFlag: 1 });
  }
}

/** A prize row of the chest: the amount a collection now would grant, by the same rule. */
class OffPrizeCell extends OffExtraCell {
  protected override args(): Record<string, number> {
    return OffMgr.i.getPrizeArgs();
  }
}

/** The offline chest: the time accrued, the rates per minute, the prize so far and the extras. */
export class ChestOffView extends PopViewBase {
  private prize: VpListComp | null = null;
  private extras: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ChestOffView");
    this.prize = this.list("prizeBox", OffPrizeCell);
    this.extras = this.list("rdPrizeBox", OffExtraCell);
  }

  private list(name: string, cell: any): VpListComp | null {
    const l = this.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (!l) return null;
    l.itemComp = cell;
    return l;
  }

  override doBindEvt(): void {
    this.bindUiClick("btnPrize", this.onCollect);
    this.bindClickHide("btnClose");
  }

  override doShow(): void {
    const om = OffMgr.i;
    for (const k of OFF_RATE_ITEMS) {
      const lift = this.u("txtLift" + k);
      lift?.setVar?.("rate", String(Math.round(100 * (om.factorOf(k) - 1))))?.flushVars?.();
    }
    this.refresh();
    GI.timerMgr.loop(REFRESH_MS, this, this.refresh);
    GI.d.event("openChestOffView");
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.refresh);
  }

  refresh(): void {
    const om = OffMgr.i;
    const sec = om.prizeSec;
    const t = offTimeParts(sec);
    this.u("txtTime")?.setVar?.("h", t.h)?.setVar?.("m", t.m)?.setVar?.("s", t.s)?.flushVars?.();
    const rows = om.offPrize;
    OFF_RATE_ITEMS.forEach((k, i) => {
      const per = Number(rows[i]?.[1]) || 0;
      this.u("txtPrize" + k)?.setVar?.("val", String(Math.round(per * om.factorOf(k))))?.flushVars?.();
    });
    if (sec >= 60) {
      this.prize?.setDatas(rows);
      om.refreshRandomPrize();
      this.extras?.setDatas(om.getRandomPrize());
    } else {
      this.prize?.setDatas([]);
      this.extras?.setDatas([]);
    }
  }

  onCollect(): void {
    GI.soundMgr?.playSound?.("collect");
    const om = OffMgr.i;
    if (om.prizeSec > 60) GI.d.event("PlayGetPrizeEfffect");
    om.getPrize();
    this.hideSelf();
  }
}
