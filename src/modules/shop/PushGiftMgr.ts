import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { nowMs } from "../../framework/time/dayClock.js";
import { hhmmss } from "../../framework/time/RefreshTimeUtil.js";

const BAG_PREFIX = "pg.";
const DGN_COUNT_PREFIX = "dgn.pc.";
const TRIGGER_PREFIX = "pg.tri.";
/** The offer tags of pushed bags: "push." + bag id. */
const PAY_KIND = "push";
const TICK_MS = 1000;
const DGN_TOWER = 3;

const num = (v: unknown): number => Number(v) || 0;
/** A plain event's value: its `val` when it has one, else the payload itself. */
const valueOf = (e: any): number => num(e && typeof e === "object" && "val" in e ? e.val : e);
const price = (row: any): number => num(row?.cashItem?.price);

/** What is stored of a bag ("pg." + id). */
export interface GiftLocalData {
  lastTriTime: number;
  lastBuyTime: number;
  hasBuyTimes: number;
  pID: number;
  curExPrize: string;
}

function readRecord(id: number): GiftLocalData | null {
  const v = GI.d.getLocal(BAG_PREFIX + id);
  if (!v || typeof v !== "object") return null;
  return { lastTriTime: num(v.lastTriTime), lastBuyTime: num(v.lastBuyTime), hasBuyTimes: num(v.hasBuyTimes), pID: num(v.pID), curExPrize: String(v.curExPrize ?? "") };
}

/** An active offer: its bag row, its record and its time left. */
export class LimitedGiftBag {
  remainTime = 0;
  /** Its detail waits to pop up on the bag's `activeMsg`. */
  pending = false;
  /** Bought: an offer object is bought once, whatever is tapped later. */
  bought = false;

  constructor(
    readonly cfg: any,
    readonly data: GiftLocalData,
    readonly owner: PushGiftMgr,
  ) {}

  get id(): number {
    return num(this.cfg?.id);
  }

  get broadcastMsgKey(): string {
    return "pGift." + this.id;
  }

  get price(): number {
    return price(this.cfg);
  }

  /** The extra prize of a bag with one: none for a plain bag. */
  exPrize(): [number, number] | null {
    return null;
  }

  getPrize(): any[] {
    const out: any[] = [...(this.cfg?.prize ?? [])];
    const ex = this.exPrize();
    if (ex) out.push(ex);
    return out;
  }

  getDes(): string {
    if (!this.data.pID) return "";
    return String(this.owner.pushCfgs?.getCfg(this.data.pID)?.des ?? "");
  }

  calcRemain(): number {
    const left = num(this.cfg?.lastTime) - (nowMs() - this.data.lastTriTime);
    this.remainTime = left < 1000 ? 0 : left;
    return this.remainTime;
  }

  /** Checks the offer out; its paid order grants it. Bought once: later taps do nothing. */
  buy(): boolean {
    if (this.bought) return false;
    this.owner.buying.set(this.id, this);
    return GI.pf.pay(this.cfg?.cashItem, PAY_KIND + "." + this.id, undefined, String(this.cfg?.name ?? ""));
  }

  save(): void {
    GI.d.setLocal(BAG_PREFIX + this.id, { ...this.data });
  }
}

/** A bag with an extra prize, chosen at activation by what the player is shortest of. */
export class LimitedGiftBagEx extends LimitedGiftBag {
  override exPrize(): [number, number] | null {
    const [id, n] = this.data.curExPrize.split(",").map(Number);
    return id && n ? [id, n] : null;
  }

  calcExPrize(): [number, number] | null {
    const cfg = this.cfg;
    const lvl = num(GI.d.get("player.lvl"));
    const need: any[] = (lvl ? this.owner.requireCfgs?.getCfg(lvl)?.require : null) ?? [];
    const pair = (v: any): [number, number] | null => (Array.isArray(v) && num(v[0]?.id ?? v[0]) && num(v[1]) ? [num(v[0]?.id ?? v[0]), num(v[1])] : null);
    if (!lvl || !need.length) return pair(cfg?.canreprize?.[0] ?? cfg?.canreprize);
    let r = 1;
    const picks: number[] = [];
    need.forEach((e, i) => {
      const want = num(e?.[1]);
      const ratio = want ? GI.itemMgr.getNum(num(e?.[0]?.id ?? e?.[0])) / want : 1;
      if (ratio < 1 && ratio <= r) {
        r = ratio;
        picks.push(i);
      }
    });
    if (!picks.length) return pair(cfg?.canreprize?.[0] ?? cfg?.canreprize);
    const i = picks[Math.floor(Math.random() * picks.length)]!;
    return pair(cfg?.exprize?.[i]);
  }
}

/** One data-made listener: a kind, the event it hears, its rules. */
interface PushListener {
  row: any;
  kind: string;
  rules: any[];
}

/**
 * Time-limited gift bags the game offers by itself when something happens: a value reached,
 * a dungeon passed some times, a tower floor cleared, a counter past a step. One bag of a
 * rule's candidates is chosen by its price against what the player charges and lets run out;
 * it runs for its time, counting down every second, and is bought through the checkout.
 */
export class PushGiftMgr extends Module {
  static i: PushGiftMgr;
  override uipkg = "GameUI2";
  typeCfgs: CfgCtrl | undefined;
  pushCfgs: CfgCtrl | undefined;
  bagCfgs: CfgCtrl | undefined;
  requireCfgs: CfgCtrl | undefined;
  declare backTotal: number;
  activedGiftBags: LimitedGiftBag[] = [];
  /** The offer whose checkout is running, by bag id: the one a paid order marks bought. */
  readonly buying = new Map<number, LimitedGiftBag>();
  private listeners: PushListener[] = [];
  private popMsg = "";

  preInit(): void {
    this.typeCfgs = GI.cfgMgr.addCfgParse("pushType");
    this.pushCfgs = GI.cfgMgr.addCfgParse("limitedGiftPush");
    this.bagCfgs = GI.cfgMgr.addCfgParse("limitedGiftBag");
    this.requireCfgs = GI.cfgMgr.addCfgParse("requireSetting");
    this.bindKey("backTotal", "gift.backTotal", { local: true, dv: 0 });
    this.registerView("PushDetailView", "PushDetailView");
    this.registerView("PushGiftListView", "PushGiftListView");
    GI.pf?.onPayGrant(PAY_KIND, (what) => this.grantBag(num(what)));
  }

  init(): void {
    const rules = (this.pushCfgs?.cfgList ?? []).filter(Boolean) as any[];
    for (const row of (this.typeCfgs?.cfgList ?? []) as any[]) {
      if (row && num(row.isOpen) === 1) this.addListener(row, rules.filter((r) => num(r.type?.id ?? r.type) === num(row.id)));
    }
    GI.timerMgr.loop(TICK_MS, this, this.tick);
    GI.d.on("show.BattleMainView", this, () => GI.d.event("pushGiftRefresh", this.minRemainTime()));
  }

  onLogin(): void {
    for (const o of this.activedGiftBags) GI.d.offAllCaller(o);
    this.activedGiftBags = [];
    const now = nowMs();
    for (const row of (this.bagCfgs?.cfgList ?? []) as any[]) {
      const data = row ? readRecord(num(row.id)) : null;
      if (!data) continue;
      if (now - data.lastTriTime < num(row.lastTime)) {
        const o = this.makeOffer(row, data);
        o.calcRemain();
        this.activedGiftBags.push(o);
      } else if (data.lastTriTime) {
        this.runOut(this.makeOffer(row, data), false);
      }
    }
    this.sort();
  }

  // ---- listeners ----

  /** A listener of a "pushType" row, with its rules in order. */
  addListener(row: any, rules: readonly any[]): void {
    const l: PushListener = { row, kind: String(row.type), rules: [...rules] };
    this.listeners.push(l);
    GI.d.on(String(row.checkEvt), this, (e: any) => this.hear(l, e));
  }

  private hear(l: PushListener, e: any): void {
    const fire = (rule: any) => this.selectNActive(this.giftIds(rule), num(rule.id));
    const p1 = num(l.row.param1);
    const p2 = num(l.row.param2);
    switch (l.kind) {
      case "LimitedPushBase": {
        const v = valueOf(e);
        const r = l.rules.find((x) => num(x.checkVal) > 0 && num(x.checkVal) === v);
        if (r) fire(r);
        return;
      }
      case "LimitedPushTower": {
        const bat = e?.dgnBat;
        const dgn = bat?.parentDgn;
        if (!bat || num(dgn?.dgnType?.id ?? dgn?.dgnType) !== DGN_TOWER || num(dgn?.id) !== p1) return;
        const r = l.rules.find((x) => num(x.checkVal) === num(bat.diff));
        if (r) fire(r);
        return;
      }
      case "LimitedPushDgn": {
        const bat = e?.dgnBat;
        const dgn = bat?.parentDgn;
        if (!bat || num(dgn?.dgnType?.id ?? dgn?.dgnType) !== p1 || num(dgn?.id) !== p2) return;
        const key = DGN_COUNT_PREFIX + p2;
        const count = num(GI.d.getLocal(key)) + 1;
        GI.d.setLocal(key, count);
        const r = l.rules.find((x) => num(x.checkVal) > 0 && count % num(x.checkVal) === 0);
        if (r) fire(r);
        return;
      }
      case "LimitedPushTrigger": {
        const v = valueOf(e);
        const key = TRIGGER_PREFIX + l.row.checkEvt;
        for (let i = l.rules.length - 1; i >= 0; i--) {
          const c = num(l.rules[i].checkVal);
          if (c > 0 && num(GI.d.getLocal(key)) < c && c <= v) {
            GI.d.setLocal(key, c);
            fire(l.rules[i]);
          }
        }
        return;
      }
      case "LimitedPushMode": {
        if (!e || typeof e !== "object" || !("val" in e) || !("preVal" in e)) return;
        const v = num(e.val);
        const r = l.rules.find((x) => num(x.checkVal) > 0 && v - num(e.preVal) > 0 && v > 0 && v % num(x.checkVal) === 0);
        if (r) fire(r);
        return;
      }
      default:
        GI.warn("PushGiftMgr.hear-error:no.kind,", l.kind, ",row:", l.row.id);
    }
  }

  private giftIds(rule: any): number[] {
    const g = rule?.gifts;
    return (Array.isArray(g) ? g : []).map((x: any) => num(Array.isArray(x) ? x[0] : (x?.id ?? x))).filter(Boolean);
  }

  // ---- choice and activation ----

  /** The price a player is offered: half the charges, less a quarter of what ran out, a tenth of half at least. */
  targetPrice(): number {
    const charge = num(GI.d.get("pay.chargeTotal"));
    const back = num(this.backTotal);
    return Math.floor(Math.max(charge / 2 - back / 4, (charge / 2) * 0.1));
  }

  /** Picks the candidate priced nearest the target (the earlier on a tie) and activates it, or nothing. */
  selectNActive(gifts: readonly number[], ruleId: number): boolean {
    if (!gifts?.length) return false;
    const t = this.targetPrice();
    let best: number | null = null;
    let dist = Number.POSITIVE_INFINITY;
    for (const id of gifts) {
      const row = this.bagCfgs?.getCfg(id);
      const p = price(row);
      if (!row || !p) continue;
      const d = Math.abs(t - p);
      if (d < dist) {
        dist = d;
        best = id;
      }
    }
    return best !== null && this.tryDoActiveGift(best, ruleId);
  }

  tryDoActiveGift(bagId: number, ruleId: number): boolean {
    const row = this.bagCfgs?.getCfg(num(bagId));
    if (!row) return false;
    const lvl = num(GI.d.get("player.lvl"));
    if (lvl < num(row.playerMinLvl) || lvl > num(row.playerMaxLvl)) return false;
    const now = nowMs();
    const stored = readRecord(num(row.id));
    if (stored) {
      if (this.activedGiftBags.some((o) => o.id === num(row.id))) return false;
      if (stored.hasBuyTimes >= num(row.buyMaxTime)) return false;
      if (now - stored.lastBuyTime < num(row.coolTime)) return false;
    }
    const data: GiftLocalData = stored ?? { lastTriTime: 0, lastBuyTime: 0, hasBuyTimes: 0, pID: 0, curExPrize: "" };
    data.pID = num(ruleId);
    data.lastTriTime = now;
    const o = this.makeOffer(row, data);
    const msg = String(row.activeMsg ?? "");
    if (msg) {
      o.pending = true;
      GI.d.once(msg, o, () => this.onActiveMsg(msg));
    }
    if (o instanceof LimitedGiftBagEx) {
      const ex = o.calcExPrize();
      data.curExPrize = ex ? ex.join(",") : "";
    }
    o.calcRemain();
    GI.d.event(o.broadcastMsgKey, o.remainTime);
    this.activedGiftBags.push(o);
    this.sort();
    GI.d.event("pushGiftListRefresh");
    GI.d.event("pushGiftRefresh", this.minRemainTime());
    o.save();
    return true;
  }

  private makeOffer(row: any, data: GiftLocalData): LimitedGiftBag {
    return num(row.type) === 2 ? new LimitedGiftBagEx(row, data, this) : new LimitedGiftBag(row, data, this);
  }

  private sort(): void {
    this.activedGiftBags.sort((a, b) => a.remainTime - b.remainTime);
  }

  minRemainTime(): number {
    return this.activedGiftBags[0]?.remainTime ?? 0;
  }

  // ---- time ----

  tick(): void {
    for (const o of [...this.activedGiftBags]) {
      if (o.remainTime <= 0) this.runOut(o, true);
      else GI.d.event(o.broadcastMsgKey, o.calcRemain());
    }
    if (this.activedGiftBags.length) GI.d.event("pushGiftRefresh", this.minRemainTime());
  }

  /** Declined: its price adds to what the player let run out. */
  private runOut(o: LimitedGiftBag, listed: boolean): void {
    this.backTotal = num(this.backTotal) + o.price;
    o.data.lastTriTime = 0;
    o.save();
    if (listed) this.leave(o);
  }

  private leave(o: LimitedGiftBag): void {
    GI.d.offAllCaller(o);
    const i = this.activedGiftBags.indexOf(o);
    if (i < 0) return;
    this.activedGiftBags.splice(i, 1);
    this.sort();
    GI.d.event("pushGiftListRefresh");
    if (!this.activedGiftBags.length) GI.d.event("pushGiftRefresh", 0);
  }

  // ---- buying ----

  /**
   * A paid order of a bag: its prize (with the extra prize of its record), the buy counted,
   * the offer leaves. Granted even after the offer ran out: it was paid.
   */
  grantBag(bagId: number): void {
    const row = this.bagCfgs?.getCfg(bagId);
    if (!row) {
      GI.warn("PushGiftMgr.grantBag-error:no.bag,", bagId);
      return;
    }
    const o = this.buying.get(bagId) ?? this.activedGiftBags.find((x) => x.id === bagId) ?? this.makeOffer(row, readRecord(bagId) ?? { lastTriTime: 0, lastBuyTime: 0, hasBuyTimes: 0, pID: 0, curExPrize: "" });
    this.buying.delete(bagId);
    o.bought = true;
    const prize = o.getPrize();
    if (prize.length) GI.itemMgr.addCfgID(prize);
    GI.d.event("welfare.pushGift", { ItemID: bagId, ItemName: String(row.name ?? ""), Price: num(row.cashItem?.basePrice), eventType: 1 });
    GI.uiViewMgr?.hideView("PushDetailView");
    GI.uiViewMgr?.showView("GetPrizeView", { prize });
    o.data.hasBuyTimes += 1;
    o.data.lastBuyTime = nowMs();
    o.data.lastTriTime = 0;
    o.save();
    this.leave(o);
  }

  // ---- the pop-up ----

  private onActiveMsg(msg: string): void {
    this.popMsg = msg;
    GI.timerMgr.clear(this, this.checkPop);
    GI.timerMgr.frameOnce(2, this, this.checkPop);
  }

  private checkPop(): void {
    const vm = GI.uiViewMgr;
    const msg = this.popMsg;
    if (vm.isShow("GuideView")) {
      for (const o of this.activedGiftBags) o.pending = false;
      return;
    }
    if (vm.isShow("PushDetailView")) return;
    let opened = false;
    let more = 0;
    for (const o of this.activedGiftBags) {
      if (!o.pending) continue;
      if (String(o.cfg?.activeMsg ?? "") !== msg) {
        o.pending = false;
        continue;
      }
      if (!opened) {
        opened = true;
        o.pending = false;
        vm.showView("PushDetailView", o);
        GI.d.event("welfare.pushGift", { ItemID: o.id, ItemName: String(o.cfg?.name ?? ""), Price: num(o.cfg?.cashItem?.basePrice), eventType: 0 });
      } else more++;
    }
    if (more > 0) GI.timerMgr.frameOnce(1, this, this.checkPop);
  }

  /** Hours, minutes and seconds, two digits at least each. */
  formatTime(ms: number): string {
    return hhmmss(Number(ms) || 0);
  }
}
