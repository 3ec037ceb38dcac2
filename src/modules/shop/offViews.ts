import { GI } from "../../framework/core/GI.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import type { ItemIconParam } from "../../framework/item/ItemIcon.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { videoOrGold } from "../hall/videoOrGold.js";
import { OffMgr, SPEED_MINUTES } from "./OffMgr.js";

/** The items whose rate the chest shows, in the order of the level's rows. */
const GOLD = 3;
const VIDEO_EVENT_ID = 8;

export const OFF_RATE_ITEMS = [2, 5, 1];
const REFRESH_MS = 1000;
const two = (n: number) => String(Math.floor(n)).padStart(2, "0");

/** An accrued time as the chest shows it: hours, minutes and seconds, two digits each. */
export function offTimeParts(sec: number): { h: string; m: string; s: string } {
  return { h: two(sec / 3600), m: two((sec % 3600) / 60), s: two(sec % 60) };
}

/** An extra of the chest, as rolled; a tap shows the item's tip. */
const OffExtraCell = PrizeIconCell;

/** A prize row of the chest: the amount a collection now would grant, by the same rule. */
class OffPrizeCell extends PrizeIconCell {
  protected override param(): ItemIconParam {
    return { ...OffMgr.i.getPrizeArgs(), clickFlag: 1 };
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

/**
 * The speed-up pop-up: two hours of the prize at once, for a video (gold without ads) or for
 * the day's item cost, a few times a day; the video waits out its cooldown.
 */
export class SpeedInforView extends PopViewBase {
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedInforView");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnGet1", this.onVideo);
    this.bindUiClick("btnGet2", this.onItems);
    this.bindUiClick("btnGet3", this.onItems);
    this.bindUiClick("btnProp", () => openView("SpeedPropView"));
    this.bindClickHide("btnClose");
    this.bindGEvt("OffMgrremainTime", this.showCooldown);
    this.bindGEvt("speed.exchange", this.showPoint);
  }

  override doShow(): void {
    const om = OffMgr.i;
    const row = om.getDoublePrizeNumCfg();
    const left = om.getLeftDoublePrizeNum();
    this.showCooldown();
    this.setPage("ads", GI.gCfg?.hasAds ? "yes" : "no");
    this.setPage("numCtrl", left > 0 && row ? String(row.numCtrl) : "no");
    this.u("txtRemain")?.setVar?.("count", String(left))?.flushVars?.();
    const entry = row?.cost?.[0];
    if (entry) {
      const owned = GI.itemMgr.getNum(entry[0]?.id ?? entry[0]);
      const need = Number(entry[1]) || 0;
      this.u("txtCount")?.setVar?.("count", String(owned))?.flushVars?.();
      this.u("txtGold")?.setVar?.("num", String(owned))?.setVar?.("cost", String(need))?.flushVars?.();
      this.setPage("ctrlGold", owned >= need ? "ok" : "no");
    }
    GI.d.event("openSpeedInforView");
    GI.d.event("ad.presentVideoBtn", { eventID: VIDEO_EVENT_ID });
    this.showPoint();
  }

  showCooldown(): void {
    const cd = OffMgr.i.VTCountDown;
    this.setPage("timeCtrl", cd.remainTime <= 0 ? "show" : "hide");
    const t = this.u("txtTime");
    if (t) t.text = cd.formatTime();
  }

  showPoint(): void {
    const rows: any[] = OffMgr.i.cfgs.propSpeed?.cfgList ?? [];
    this.setPage("pointCtrl", rows.some((r) => GI.itemMgr.getNum(r.itemId?.id ?? r.itemId) > 0) ? "show" : "hide");
  }

  onVideo(): void {
    const om = OffMgr.i;
    // Nothing is taken for a speed-up the day no longer has.
    if (om.getLeftDoublePrizeNum() <= 0 || om.VTCountDown.remainTime > 0) return;
    videoOrGold(this, VIDEO_EVENT_ID, (cost) => {
      if (!this.getReward(cost)) return false;
      if (OffMgr.i.getLeftDoublePrizeNum() > 0) OffMgr.i.VTCountDown.start();
      return true;
    });
  }

  onItems(): void {
    const row = OffMgr.i.getDoublePrizeNumCfg();
    if (!row) return;
    if (GI.itemMgr.checkRevCfgID(row.cost)) this.getReward(row.cost);
    else openView("GotoShopView");
  }

  /**
   * Two hours of the prize, paid with cost when one is given: the prize and the day's count
   * are checked and the cost is checked before anything moves, then the count, the payment
   * and the grant happen in one step.
   */
  getReward(cost?: any): boolean {
    const om = OffMgr.i;
    const prize = om.getDoublPrize();
    if (!prize.length || om.getLeftDoublePrizeNum() <= 0) return false;
    if (cost && !GI.itemMgr.checkRevCfgID(cost)) return false;
    if (!om.checkDoublePrize()) return false;
    if (cost) GI.itemMgr.doRmvCfgID(cost);
    const args = om.getPrizeArgs(SPEED_MINUTES);
    GI.itemMgr.addCfgID(prize, args);
    this.hideSelf();
    GI.d.event("off.DoublePrize");
    GI.d.event("PlayGetPrize.SpeedChestOff");
    GI.uiViewMgr.showView("SpeedChestView", { prize, prizeArgs: args });
    return true;
  }
}

/** What a speed-up gave. */
export class SpeedChestView extends PopViewBase {
  private prize: VpListComp | null = null;
  args: Record<string, number> = {};

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedChestView");
    const l = this.addUiComp("prizeBox", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = SpeedPrizeCell;
      this.prize = l;
    }
  }

  override doBindEvt(): void {
    this.bindClickHide("btnPrize");
  }

  override doShow(data?: { prize?: any[]; prizeArgs?: Record<string, number> }): void {
    this.args = data?.prizeArgs ?? {};
    this.prize?.setDatas(data?.prize ?? []);
  }
}

/** A prize of the speed-up result, counted with the speed-up's arguments. */
class SpeedPrizeCell extends PrizeIconCell {
  protected override param(): ItemIconParam {
    return { ...((this.vp as SpeedChestView | undefined)?.args ?? {}), clickFlag: 1 };
  }
}

/** An entry of the props pop-up: the prop's item row and its "propSpeed" row. */
interface PropEntry {
  prize: any[];
  cfg: any;
}

/** A speed-up prop: its owned count and hours; a tap opens the buy pop-up to use some. */
export class SpeedPropItem extends VpListItemComp {
  readonly icon = new ItemIcon();
  cfg: any = undefined;
  private bound = false;

  override renderData(entry: PropEntry): void {
    const ui: any = this.owner;
    if (!this.bound) {
      // The tap uses the prop rather than showing its tip (set before the icon takes its taps).
      this.icon.clickIcon = () => this.clickIcon();
      this.icon.bindUi(ui);
      this.bound = true;
    }
    this.cfg = entry.cfg;
    const row = entry.prize[0];
    this.icon.setCfg(row, String(GI.itemMgr.getNum(row?.id)));
    const tc = ui?.getController?.("timeCtrl");
    if (tc) tc.selectedPage = "speed";
    ui?.getChild?.("time")?.setVar?.("time", String(Number(entry.cfg?.time) || 0))?.flushVars?.();
  }

  clickIcon(): void {
    const row = this.cfg?.itemId;
    if (!row) return;
    const y = OffMgr.i.propYield(row);
    row._prize = y.prize;
    row._time = y.time;
    openView("BuyInforView", { count: GI.itemMgr.getNum(row.id), cfg: row });
  }
}

const PROP_TABS = 3;

/** The owned speed-up props in three tabs. */
export class SpeedPropView extends PopViewBase {
  lists: PropEntry[][] = [[], [], []];
  private box: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SpeedPropView");
    const l = this.addUiComp("prizeBox", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = SpeedPropItem;
      this.box = l;
    }
  }

  override doBindEvt(): void {
    for (let i = 0; i < PROP_TABS; i++) this.bindUiClick("btnProp" + i, () => this.selectProp(i));
    this.bindClickHide("btnClose");
    this.bindGEvt("speed.exchange", this.showProp);
  }

  override doShow(itemId?: number): void {
    this.lists = [[], [], []];
    let tab = -1;
    for (const cfg of OffMgr.i.cfgs.propSpeed?.cfgList ?? []) {
      const row = cfg.itemId;
      if (!row || GI.itemMgr.getNum(row.id) <= 0) continue;
      const label = Math.min(PROP_TABS - 1, Math.max(0, Number(cfg.label) || 0));
      this.lists[label]!.push({ prize: [row], cfg });
    }
    for (const cfg of OffMgr.i.cfgs.propSpeed?.cfgList ?? []) if (itemId && Number(cfg.itemId?.id) === Number(itemId)) tab = Number(cfg.label) || 0;
    if (tab >= 0) this.setPage("propCtrl", tab);
    this.showProp();
  }

  override doHide(): void {
    this.setPage("propCtrl", 0);
    this.box?.setDatas([]);
  }

  /** Drops the props no longer owned from the shown tab, and shows it. */
  showProp(): void {
    const tab = this.pCtrl("propCtrl")?.selectedIndex ?? 0;
    this.lists[tab] = (this.lists[tab] ?? []).filter((e) => GI.itemMgr.getNum(e.prize[0]?.id) > 0);
    this.selectProp(tab);
  }

  selectProp(tab: number): void {
    this.setPage("propCtrl", tab);
    const list = this.lists[tab] ?? [];
    this.setPage("numCtrl", list.length ? "many" : "none");
    this.box?.setDatas(list);
  }
}

/** Sent here when a price is short: the shop sells what is missing. */
export class GotoShopView extends PopViewBase {
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("GotoShopView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    this.bindUiClick("btnConfirm", () => {
      this.hideSelf();
      openView("PrivilegeMainView");
    });
  }
}
