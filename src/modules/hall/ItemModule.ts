import { GI } from "../../framework/core/GI.js";
import type { ItemIconParam } from "../../framework/item/ItemIcon.js";
import { Module } from "../../framework/core/Module.js";
import type { Item } from "../../framework/item/Item.js";
import { tagSource } from "../../framework/item/itemSpec.js";
import type { CostEntry, ItemAddEvt, ShopExchangeEvt } from "../../framework/item/itemTypes.js";
import { PrizeBox } from "../../framework/item/PrizeBox.js";
import { openView } from "../../framework/ui/openView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { BagView, MultiAwardBagView } from "./item/bagViews.js";
import { BuyInforView } from "./item/BuyInforView.js";
import { FlyIconView } from "./item/FlyIconView.js";
import { TipsView } from "./item/TipsView.js";

/** The files read into the one item table (one id space). */
export const ITEM_FILES = ["item", "item0", "itemEqp", "itemAtf", "itemOpt", "itemComplex"] as const;

/** The most records one upload carries; the server's own limit is the same. */
export const GOLD_LOG_PER_POST = 1000;
/** The act the gold-change log is posted to (spelled as the server expects). */
export const GOLD_LOG_ACT = "/player/repoertDiaMonLogInfo";
/** Per-user local key of the gold-change records not yet acknowledged. */
export const GOLD_LOG_KEY = "item.diamondData";
/** Info message of the gain notice. */
export const INFO_GAIN = 16;
/** Gains of one kind within this many ms give one notice. */
export const GAIN_NOTICE_MS = 60;

const ANIMS = ["res/anim/zhandouJiesuan.sk", "res/anim/zhuangbeishengjie.sk", "res/anim/zhuangbeishengxing.sk", "res/anim/juesheshengji.sk"];

/** One gold change as the server logs it. */
export interface GoldChangeRecord {
  time: number;
  changeNumber: number;
  diamonNow: number;
  source: string;
}


/**
 * Registration data of the views this module names. `module: false` views are
 * registered without the module (no scene package). Screens that later work builds
 * bring their class through `ItemModule.provideView`.
 */
const VIEW_PROS: Record<string, { module: boolean; [k: string]: any }> = {
  // The equipment pop-ups open over the hero page, which lives in the main hall's scene.
  EqpInforView: { module: true, scpkg: "Main", uipkg: "Hero", fo: "equip" },
  EqpUpView: { module: true, scpkg: "Main", uipkg: "Hero" },
  EqpResInforView: { module: true, scpkg: "Main", uipkg: "Hero" },
  EqpResReBack: { module: true, scpkg: "Main", uipkg: "Hero" },
  EqpResetView: { module: true, scpkg: "Main", uipkg: "Hero" },
  upInforView: { module: true, scpkg: "Main", uipkg: "Hero" },
  FlyIconView: { module: false, uipkg: "GameUI2" },
  ArtifactInfoView: { module: true, scpkg: "Main", uipkg: "Main2", fo: "artifact" },
  ArtifactSwitchView: { module: true, scpkg: "Main", uipkg: "Main2", fo: "artifact" },
  ArtifactTotalView: { module: true, scpkg: "Main", uipkg: "Main2", fo: "artifact" },
  ArtifactResolveView: { module: true, scpkg: "Main", uipkg: "Main2" },
  ArtifactWakeView: { module: true, scpkg: "Main", uipkg: "Main2" },
  ArtifactResolveSucView: { module: true, scpkg: "Main", uipkg: "Main2" },
  ArtifactWakeSucView: { module: true, scpkg: "Main", uipkg: "Main2" },
  // Pop-ups of the common package; the tip brings its own panel package when it shows.
  TipsView: { module: false, uipkg: "GameUI2" },
  ArtifactTipsView: { module: false, uipkg: "GameUI2" },
  BagView: { module: true, scpkg: "Bag", uipkg: "Bag" },
  MultiAwardBagView: { module: true, scpkg: "Bag", uipkg: "Bag" },
};

function rowOf(x: any): any {
  return x && typeof x === "object" && "cfgID" in x && "cfg" in x ? (x as Item).cfg : x;
}

function recordText(r: GoldChangeRecord): string {
  return JSON.stringify([r.time, r.changeNumber, r.diamonNow, r.source]);
}

/**
 * The item module: loads the item, shop and prize tables into the item manager,
 * registers the item views, decides what a tap or use of an item does, opens chests on
 * gain, turns first fragments into artifacts, announces gains and payments, keeps the
 * gold-change log for the server and runs shop exchanges whose cost rises.
 */
export class ItemModule extends Module {
  static i: ItemModule;
  override scpkg = "Hero";
  /** Per kind: a gain notice is pending. */
  itemDelays: Record<number, boolean> = {};
  /** Class of each view built here or later, by view name. */
  static viewCls: Record<string, any> = { TipsView, FlyIconView, BagView, MultiAwardBagView };
  private readonly _delayCallers: Record<number, object> = {};
  private _viewsOpen = false;

  /**
   * Gives a view of this module its class. Screens built elsewhere call this; before
   * preInit the class waits for it, after preInit the view is registered at once. The
   * view manager refuses registrations without a class, so views stay unregistered
   * until their screens exist.
   */
  static provideView(viewID: string, cls: any): void {
    if (!VIEW_PROS[viewID]) {
      GI.warn("ItemModule.provideView-error:unknown.view:", viewID);
      return;
    }
    ItemModule.viewCls[viewID] = cls;
    if (ItemModule.i?._viewsOpen) ItemModule.i._regView(viewID);
  }

  private _regView(id: string): void {
    const cls = ItemModule.viewCls[id];
    const def = VIEW_PROS[id];
    if (!cls || !def) return;
    const { module, ...pros } = def;
    if (module) this.registerView(id, cls, { ...pros });
    else GI.uiViewMgr?.registerView(id, cls, { ...pros });
  }

  preInit(): void {
    // The buy pop-up opens over any scene; the dungeon module registers it by this name.
    GI.util.regCls("BuyInforView", BuyInforView);
    const cfg = GI.cfgMgr;
    const im = GI.itemMgr;
    if (cfg && im) {
      cfg.addCfgParse("itemQuality");
      im.itemCfgs = cfg.addCfgParse([...ITEM_FILES], { key: "item" });
      cfg.addCfgParse("itemEqpPro");
      cfg.addCfgParse("itemAtfPro");
      cfg.addCfgParse("atfSkill");
      im.shopLabelCfgs = cfg.addCfgParse("shopLabel");
      cfg.addCfgParse("method");
      im.shopCfgs = cfg.addCfgParse("shop");
      im.prizeUnionCfgs = cfg.addCfgParse("prizeUnion");
      im.prizeBoxCfgs = cfg.addCfgParse("prizeBox", { objCls: PrizeBox });
    }
    this._viewsOpen = true;
    for (const id of Object.keys(VIEW_PROS)) this._regView(id);
    for (const f of ANIMS) GI.aniMgr?.addPre(f);
    GI.d.on("item.onAdd.1", this, this.onGainNotice);
    GI.d.on("enterArtif", this, this.enterArtif);
    GI.d.addKeyPros("artifact.wake.sucCount", { value: (_k: string, n?: number) => this.wakeSucCount(n) });
  }

  init(): void {
    const im = GI.itemMgr;
    if (!im) return;
    for (const row of im.getItemTypeCfgs(4)) {
      const frag = row.fragment;
      if (!frag?.id) continue;
      GI.gInfoMgr.addSubRpt("allAft", ["allAft." + frag.id, "allAft.frag." + frag.id]);
      im.onNum(frag.id, this, this.onFragNum, [row]);
    }
    for (const row of im.getItemTypeCfgs(5)) im.onNum(row.id, this, this.openChest, [row]);
    im.onNum("money", this, this.onPayNum, ["item.cost.2"]);
    im.onNum("gold", this, this.onPayNum, ["item.cost.3"]);
    im.onNum("gold", this, this.onGoldNum);
  }

  onLogin(): void {
    for (const row of GI.itemMgr.getItemTypeCfgs(4) ?? []) if (row.fragment?.id) this.convertFragment(row);
    this.uploadGoldLog();
  }

  /** A pending gain notice counts against the counts of the player who left: drop it. */
  onLogout(): void {
    for (const caller of Object.values(this._delayCallers)) GI.timerMgr.clearAll(caller);
    this.itemDelays = {};
  }

  // ---- artifacts -----------------------------------------------------------------------

  private onFragNum(row: any): void {
    this.convertFragment(row);
    const fragId = row.fragment.id;
    if (!GI.gInfoMgr.isFo("artifact")) return;
    const atf = GI.itemMgr.getItemByCfgID(row.id);
    GI.gInfoMgr.setRpt("allAft.frag." + fragId, Number((atf?.ed() as any)?.fragNum) > 0);
  }

  /** The first fragment of an artifact not yet owned becomes the artifact. */
  convertFragment(row: any): boolean {
    const im = GI.itemMgr;
    if (!GI.moduleMgr?.logined || !im) return false;
    const fragId = row.fragment?.id;
    if (!fragId || im.getItemByCfgID(row.id) || im.getNum(row.id) > 0) return false;
    if (im.getNum(fragId) <= 0) return false;
    // Granted first: a fragment is never taken for an artifact the bag cannot hold.
    if (!im.addCfgID(row.id, 1)) return false;
    im.rmvCfgID(fragId, 1);
    if (GI.gInfoMgr.isFo("artifact")) GI.gInfoMgr.setRpt("allAft." + fragId, true);
    GI.d.event("artifact.wake.success", { itemID: fragId });
    return true;
  }

  /** Owned artifacts awakened to at least n (default 4). */
  wakeSucCount(n?: number): number {
    const at = typeof n === "number" ? n : 4;
    let c = 0;
    for (const row of GI.itemMgr.getItemTypeCfgs(4) ?? []) {
      const ed: any = GI.itemMgr.getItemByCfgID(row.id)?.ed();
      if (ed && (Number(ed.awake) || 0) >= at) c++;
    }
    return c;
  }

  private enterArtif(): void {
    if (openView("HeroMainView")) openView("ArtifactTotalView");
  }

  // ---- chests ----------------------------------------------------------------------------

  /** A gained chest is opened at once: all of them, each drawn once from its prize box. */
  openChest(row: any): void {
    const im = GI.itemMgr;
    const n = im.getNum(row.id);
    const box = row.prizeBox;
    if (!(n > 0) || !box?.randomData || !im.checkRevCfgID(row.id, n)) return;
    const prize: any[] = [];
    for (let i = 0; i < n; i++) prize.push(...box.randomData());
    // Chests stay closed when their prize does not fit, rather than vanish with it.
    if (prize.length && !im.checkAddCfgID(prize)) {
      GI.warn("ItemModule.openChest-error:bag-full,", row.id);
      return;
    }
    im.rmvCfgID(row.id, n);
    if (prize.length) im.addCfgID(prize);
  }

  // ---- gains and payments -----------------------------------------------------------------

  private onGainNotice(e: ItemAddEvt): void {
    const id = e?.itemCfg?.id;
    if (!id || this.itemDelays[id]) return;
    this.itemDelays[id] = true;
    const pre = Number(e.args?.preVal) || 0;
    const caller = (this._delayCallers[id] ??= {});
    GI.timerMgr.once(GAIN_NOTICE_MS, caller, () => {
      this.itemDelays[id] = false;
      const gain = GI.itemMgr.getNum(id) - pre;
      if (gain > 0) GI.gInfoMgr.showInfo(INFO_GAIN, { itemCfgID: id, num: "+" + gain });
    });
  }

  private onPayNum(evtName: string, e: any): void {
    const paid = (Number(e?.preVal) || 0) - (Number(e?.val) || 0);
    if (paid > 0) GI.d.event(evtName, paid);
  }

  // ---- gold-change log ----------------------------------------------------------------------

  readGoldLog(): GoldChangeRecord[] {
    const v = GI.d.getLocal(GOLD_LOG_KEY);
    return Array.isArray(v) ? v.filter((r) => r && typeof r === "object") : [];
  }

  private writeGoldLog(list: GoldChangeRecord[]): void {
    GI.d.setLocal(GOLD_LOG_KEY, list);
  }

  private onGoldNum(e: any): void {
    const val = Number(e?.val) || 0;
    const change = val - (Number(e?.preVal) || 0);
    if (!change) return;
    const tm = GI.timerMgr;
    const rec: GoldChangeRecord = { time: tm?.svrTime || tm?.now || 0, changeNumber: change, diamonNow: val, source: e?.args?.src ?? "" };
    this.writeGoldLog([...this.readGoldLog(), rec]);
    this.uploadGoldLog();
  }

  /**
   * Posts the stored records, the oldest first and at most GOLD_LOG_PER_POST at a time
   * (the server refuses longer lists, so a long backlog would never drain otherwise); an
   * acknowledgement removes exactly the records it carried.
   */
  uploadGoldLog(): void {
    const sent = this.readGoldLog().slice(0, GOLD_LOG_PER_POST);
    if (!sent.length) return;
    const body = "info=" + encodeURIComponent(JSON.stringify(sent));
    const user = GI.d?.localKey;
    this.postHttpSvrJson(GOLD_LOG_ACT, "", (req: any) => this.onGoldLogReply(req, sent, user), body);
  }

  private onGoldLogReply(req: any, sent: GoldChangeRecord[], user: string | undefined): void {
    const code = req?.data?.ResCode;
    GI.log("上传钻石返回: ", code);
    // A reply that lands after a change of player acknowledges the other player's log;
    // theirs is resent at their next login and the server keeps each record once.
    if (code !== 0 || GI.d?.localKey !== user) return;
    const carried = new Map<string, number>();
    for (const r of sent) carried.set(recordText(r), (carried.get(recordText(r)) ?? 0) + 1);
    const left = this.readGoldLog().filter((r) => {
      const k = recordText(r);
      const c = carried.get(k) ?? 0;
      if (c <= 0) return true;
      carried.set(k, c - 1);
      return false;
    });
    this.writeGoldLog(left);
    // A full post means more may be waiting behind it: send the next part now.
    if (sent.length >= GOLD_LOG_PER_POST && left.length) this.uploadGoldLog();
  }

  // ---- the bag and item taps ------------------------------------------------------------------

  /** Stacks with a count shown on bag tab `tab` (0: all tabs). */
  getPkgItems(tab: number, out: Item[] = []): Item[] {
    out.length = 0;
    if (!(tab >= 0)) return out;
    for (const it of GI.itemMgr?.pkg?.items ?? []) {
      if (!it || !(it.num > 0) || !it.cfg?.tabFlag) continue;
      if (tab === 0 || it.cfg.tabFlag === tab) out.push(it);
    }
    return out;
  }

  onItemClick(x: any, param?: ItemIconParam): void {
    if (!param?.clickFlag) return;
    if (param.clickFlag === 2 && this.useItem(x)) return;
    this.showItemTip(x, param);
  }

  showItemTip(x: any, param?: ItemIconParam): any {
    const row = rowOf(x);
    if (!row) return undefined;
    if (row.subType === 5) return openView("ArtifactTipsView", { item: x });
    if (row.subType === 6) return openView("GetHeroInforView", { hero: HeroMgr.i?.getHero(Number(row.heroCfg?.id ?? row.heroCfg)) });
    return openView("TipsView", { item: x, methodNum: param?.getMethod });
  }

  /** The first shop row of a label paid with this kind first. */
  shopRowPaidWith(label: number, kindID: number): any {
    return GI.itemMgr.getShopLabels(label).find((r: any) => Number(r.cost?.[0]?.[0]?.id) === kindID);
  }

  /** Opens what using the item opens; false when it opens nothing. */
  useItem(x: any): boolean {
    const row = rowOf(x);
    if (!row) return false;
    const owned = GI.itemMgr.getNum(row.id);
    switch (row.subType) {
      case 7: {
        const shop = this.shopRowPaidWith(2, row.id);
        if (!shop) return false;
        openView("SpiritUseInfoView", shop);
        return true;
      }
      case 8:
        openView("BuyInforView", { count: owned, cfg: row });
        return true;
      case 9: {
        const shop = this.shopRowPaidWith(13, row.id);
        if (!shop) return false;
        openView("BuyInforView", { item: shop, num: owned });
        return true;
      }
      case 10:
        openView("MultiAwardBagView", { item: row, num: owned });
        return true;
      default:
        return false;
    }
  }

  // ---- rising costs and exchanges -----------------------------------------------------------------

  /** The cost after n exchanges: the base cost, plus extra step min(n, steps) for rows with `extraCost`. */
  addExtraCost(row: any, n: number): any {
    const steps = row?.extraCost ? String(row.extraCost).split("#").filter((s) => s) : [];
    if (!n || !steps.length) return row?.cost;
    const idx = Math.min(n, steps.length);
    const cacheKey = "_extraCost" + idx;
    if (Object.hasOwn(row, cacheKey)) return row[cacheKey];
    const merged: CostEntry[] = (GI.itemMgr.parseCostStr(steps[idx - 1]) ?? []).map((e: CostEntry) => [e[0], e[1]] as CostEntry);
    for (const b of row.cost ?? []) {
      const same = merged.find((e) => e[0] && e[0] === b[0]);
      if (same) same[1] += b[1];
      else merged.push([b[0], b[1]]);
    }
    row[cacheKey] = tagSource(merged, row, "cost");
    return row[cacheKey];
  }

  exchangeItem(row: any, n = 1, options?: { cost?: any }): boolean {
    const im = GI.itemMgr;
    if (!row || !im || !(n > 0) || !im.canExchangeNum(row, n)) return false;
    const cost = options?.cost ?? this.addExtraCost(row, im.getExchangeNum(row.id));
    if (!im.exchange(cost, row.prize, n)) return false;
    if (Number(row.num) > 0) im.addExchangeNum(row.id, n);
    const evt: ShopExchangeEvt = { cfg: row };
    GI.d.event("shop.exchange.suc", evt);
    return true;
  }
}
