/*
 * Shows a hero's equipment in pop-ups and carries out its upgrade, evolution and reset. The views
 * about a single equipment share a base that takes the item from the show data, closes the view
 * when there is none, and draws icon, name and lists from the item's current state. The upgrade
 * view also listens to the item's change event and redraws itself. The reset of all slots works on
 * the bag of the hero shown by the hero pages: it adds up the costs, checks them in one go, resets
 * slot by slot and hands the summed refund to a result view. Costs and refunds travel as counts
 * keyed by item id.
 */
import { GI } from "../../framework/core/GI.js";
import type { Item } from "../../framework/item/Item.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { ItemIconCell, PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { VIDEO_GOLD, videoOrGold } from "../hall/videoOrGold.js";
import { HeroPageViewBase } from "./HeroPage.js";
import { INFO_RESET_SHORT, type ItemCounts, type ItemEqp } from "../shop/ItemEqp.js";

export const INFO_NOTHING_TO_RESET = 9;
/**
 * The item id under which VIDEO_GOLD is charged when a reset-all is paid for without ads.
 */
const GOLD = 3;
/** Without ads, a reset-all's video costs this much gold. */
const RESET_VIDEO_EVENT = 9;
const CLOSE_AFTER_MS = 1000;
const ONCE = 0;
const UP_EFFECT = "res/anim/juesheshengji.sk";
const EVOLVE_EFFECT = "res/anim/zhuangbeishengjie.sk";
const STAR_EFFECT = "res/anim/zhuangbeishengxing.sk";
const RESULT_EFFECT = "res/anim/zhandouJiesuan.sk";

/** One attribute of an equipment: its name, value and, when it grows, the increase. */
export interface EqpAttrLine {
  /**
   * The row of table "attr"; its name, valStr and pro columns are used here.
   */
  c: any;
  v: number;
  /**
   * Left out when there is no set to compare with; a missing or zero increase is drawn as an empty
   * text.
   */
  av?: number;
}

/**
 * Rounds to one decimal and drops a trailing zero: 12.34 becomes 123.4, then 123, then "12.3",
 * while 5 stays "5".
 */
const one = (n: number) => String(Math.round(n * 10) / 10);

/** An attribute row of the equipment pop-ups. */
class EqpAttrRowComp extends VpListItemComp {
  override renderData(line: EqpAttrLine): void {
    const ui: any = this.owner;
    const set = (n: string, t: string) => {
      const c = ui?.getChild?.(n);
      if (c) c.text = t;
    };
    set("txtProName", String(line.c?.name ?? ""));
    const fmt = String(line.c?.valStr ?? "");
    // valStr is a pattern whose "{0}" takes the number; without a pattern the number stands alone.
    set("txtProVal", fmt ? fmt.replace("{0}", one(line.v)) : one(line.v));
    // The empty text matters as well: it clears what the row's component held before.
    set("txtAddVal", line.av ? "+" + one(line.av) : "");
  }
}

/** A cost cell: held against needed; a tap shows the tip with the ways to get it. */
class EqpCostCell extends ItemIconCell {
  override renderData(entry: any): void {
    const icon = this.boundIcon;
    icon.param = { clickFlag: 1, getMethod: true };
    icon.setCost(entry);
  }
}

/**
 * Gives undefined for an empty slot or an item without an ed method, which callers use to skip it.
 */
const edOf = (item: Item | undefined): ItemEqp | undefined => item?.ed?.() as ItemEqp | undefined;

/** The non-zero attributes of a set, in the order of table "attr", with increases over another set. */
export function attrLines(pro: Record<string, number> | undefined, base?: Record<string, number>): EqpAttrLine[] {
  const out: EqpAttrLine[] = [];
  const table = GI.util?.attrCtrl ?? GI.cfgMgr?.getCfgCtrl("attr");
  for (const c of table?.cfgList ?? []) {
    // Missing and non-numeric values count as 0 and are dropped, so an attribute found only in the
    // base set gives no line.
    const v = c ? Number(pro?.[c.pro]) || 0 : 0;
    if (!v) continue;
    // A value of 12 over a base of 10 gives v 12 and av 2. An empty base still counts as a base,
    // so the whole value is then the increase; with no base at all, av is absent.
    out.push(base ? { c, v, av: v - (Number(base[c.pro]) || 0) } : { c, v });
  }
  return out;
}

/** Where the next upgrade leads: the same row's next star, or the next row's first. */
function nextPosition(ed: ItemEqp): { row: any; star: number } | undefined {
  const step = ed.proCfg;
  if (!step) return undefined;
  // Only a positive newEqpID names another row. With 0 at star 1 the result is the same row at
  // star 2; with a positive id it is that row at star 0.
  const next = Number(step.newEqpID) || 0;
  if (next > 0) return { row: GI.itemMgr.getItemCfg(next), star: 0 };
  return { row: ed.cfg, star: ed.star + 1 };
}

/** The shared parts of the equipment pop-ups: the item shown, its icon and lists. */
/** An equipment pop-up is shown with the item it is about. */
interface EqpViewData {
  item?: Item;
}

/**
 * A subclass must call takeItem first in doShow and stop when it returns false; drawSelf and the
 * code after it rely on an equipment being there.
 */
class EqpPopBase extends PopViewBase<EqpViewData> {
  item: Item | undefined;
  /**
   * Icons by child name, so that a child is bound once however often the view is redrawn.
   */
  protected readonly icons: Record<string, ItemIcon> = {};

  protected icon(name: string): ItemIcon {
    let icon = this.icons[name];
    if (!icon) {
      icon = new ItemIcon();
      icon.bindUi(this.u(name));
      icon.param = { hideNum: true, clickFlag: 1 };
      this.icons[name] = icon;
    }
    return icon;
  }

  protected list(name: string, cell: any = EqpAttrRowComp): VpListComp | null {
    // Gives null when the panel has no such list, which is why the views call their lists with
    // "?.".
    const l = this.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (!l) return null;
    l.itemComp = cell;
    return l;
  }

  protected text(name: string, t: unknown): void {
    const c = this.u(name);
    if (c) c.text = String(t ?? "");
  }

  protected get ed(): ItemEqp | undefined {
    // Read from the item at each use, so it follows the item through an upgrade or a reset.
    return edOf(this.item);
  }

  /** The item of the show data; a view shown without an equipment closes at once. */
  protected takeItem(data: EqpViewData | undefined): boolean {
    // The argument comes first, then the data kept on the view. On false the view is already
    // hiding itself and the caller must return.
    this.item = data?.item ?? this.vShowData?.item;
    if (this.ed) return true;
    this.hideSelf();
    return false;
  }

  /** The item's icon as it is now, with its stars. */
  protected drawSelf(iconName = "icon", nameName = "txtName"): void {
    const ed = this.ed!;
    this.icon(iconName).setStItem(this.item).setStar(ed.star);
    this.text(nameName, ed.cfg?.name);
  }

  protected showReset(): void {
    this.setPage("ctrlReset", this.ed?.hasUpgrade ? "yes" : "no");
  }
}

/** An equipment at a glance: its stars and attributes, the way to its upgrade and, once upgraded, to its reset. */
export class EqpInforView extends EqpPopBase {
  private pros: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("EqpInforView");
    this.pros = this.list("proList");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnUpgrade", () => {
      // The item is kept before hiding, so the next view gets it whatever hiding does to this one.
      const item = this.item;
      this.hideSelf();
      openView("EqpUpView", { item });
    });
    this.bindUiClick("btnReset", () => {
      const item = this.item;
      this.hideSelf();
      openView("EqpResetView", { item });
    });
  }

  override doShow(data?: EqpViewData): void {
    if (!this.takeItem(data)) return;
    const ed = this.ed!;
    // Page and button are put back first, because the same view may have been left at "up2" or
    // greyed by the equipment shown before.
    this.setPage("Eqp", "up1");
    const btn = this.u("btnUpgrade");
    if (btn) btn.grayed = false;
    this.drawSelf();
    const stars = this.u("stars");
    stars?.getController?.("ctrlStar") && (stars.getController("ctrlStar").selectedPage = "star" + ed.star);
    stars?.getController?.("ctrlBg") && (stars.getController("ctrlBg").selectedPage = "hide");
    this.pros?.setDatas(ed.attrList);
    if (ed.isTopLvl) this.setPage("Eqp", "up2");
    // A newEqpID of -1 greys the button; it is not a row id, unlike the positive values.
    if (Number(ed.proCfg?.newEqpID) === -1 && btn) btn.grayed = true;
    this.showReset();
  }
}

/** The upgrade: the equipment now and at its next position, the step's cost, and the step itself with its effects. */
export class EqpUpView extends EqpPopBase {
  private pros: VpListComp | null = null;
  private nextPros: VpListComp | null = null;
  private costs: VpListComp | null = null;
  /**
   * The event name currently listened to, or empty. It is stored because unsubscribing needs the
   * old name even after the view has been given another item.
   */
  private followed = "";

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("EqpUpView");
    this.pros = this.list("proList");
    this.nextPros = this.list("proList1");
    this.costs = this.list("costBox", EqpCostCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnUpgrade", this.onUpgrade);
    this.bindUiClick("btnReset", () => {
      const item = this.item;
      this.hideSelf();
      openView("EqpResetView", { item });
    });
  }

  override doShow(data?: EqpViewData): void {
    if (!this.takeItem(data)) return;
    // Listening starts before the first draw, so a change raised from here on leads to a redraw.
    this.follow(true);
    this.refresh();
  }

  override doHide(): void {
    this.follow(false);
  }

  private follow(on: boolean): void {
    // The old listener goes first in either case, so showing the view twice in a row does not
    // leave two of them.
    if (this.followed) GI.d.off(this.followed, this, this.refresh);
    this.followed = "";
    const evt = this.item?.changeEvt;
    if (on && evt) {
      GI.d.on(evt, this, this.refresh);
      this.followed = evt;
    }
  }

  refresh(): void {
    const ed = this.ed;
    // This also runs from the change event, so an upgrade that reaches the top level closes the
    // view from here.
    if (!ed || ed.isTopLvl) {
      this.hideSelf();
      return;
    }
    // "up2" stands for a step with a newEqpID, "up1" for one that only adds a star.
    this.setPage("Eqp", Number(ed.proCfg?.newEqpID) ? "up2" : "up1");
    this.drawSelf();
    this.pros?.setDatas(ed.attrList);
    const next = nextPosition(ed);
    // A row keeps its steps in columns named by star: star 2 is read from "star2", and the next
    // row's start from "star0".
    const nextStep = next?.row?.["star" + next.star];
    this.icon("icon2").setCfg(next?.row).setStar(next?.star ?? 0);
    this.text("txtName2", next?.row?.name);
    // The fallback to an empty set keeps the increase column filled: without current attributes,
    // each value counts wholly as gained.
    this.nextPros?.setDatas(attrLines(nextStep?.pro, ed.attrs ?? {}));
    this.costs?.setDatas(ed.proCfg?.cost ?? []);
    this.showReset();
  }

  onUpgrade(): void {
    const ed = this.ed;
    // A refused upgrade ends here, before any event, sound or effect.
    if (!ed?.tryUpgrade()) return;
    GI.d.event("pt.strongEqui");
    const con = this.u("aniCon");
    if (con) this.playEft(UP_EFFECT, "shengji2", con, 1, { scaleX: 0.5, scaleY: 0.5 }, ONCE);
    // ed is read after the step. A star step leaves at least 1, so 0 means the item has moved to
    // its next row: 0, 1, 2, then 0 again.
    if (ed.star === 0) {
      const c0 = this.u("aniCon0");
      if (c0) this.playEft(EVOLVE_EFFECT, "eqp.evolve", c0, 0, null, ONCE);
      openView("upInforView", { item: this.item });
      GI.soundMgr?.playSound?.("growequip");
      GI.d.event("pt.upGradeEqui");
    } else {
      // The effect sits on the star just gained: reaching star 2 plays in "aniCon2".
      const cs = this.u("aniCon" + ed.star);
      if (cs) this.playEft(STAR_EFFECT, "eqp.star", cs, 0, null, ONCE);
      GI.soundMgr?.playSound?.("lightstar");
    }
    // The step may have closed the view through refresh, and a hidden view must not have its page
    // set.
    if (!this.isShow()) return;
    this.setPage("Eqp", Number(ed.proCfg?.newEqpID) ? "up2" : "up1");
  }
}

/** The evolution's result: the new equipment and its attributes; a tap on the mask closes it. */
export class upInforView extends EqpPopBase {
  private pros: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("upInforView");
    this.makeFullScreen();
    this.pros = this.list("proList");
  }

  override doBindEvt(): void {
    this.bindUiClick("shade", () => this.hideSelf());
  }

  override doShow(data?: EqpViewData): void {
    if (!this.takeItem(data)) return;
    this.drawSelf();
    this.pros?.setDatas(this.ed!.attrList);
    (this.panel as any)?.getTransition?.("t0")?.play?.();
    const con = this.u("aniCon1");
    if (con) this.playEft(RESULT_EFFECT, "eqp.result", con, 0, null, 1);
  }

  override doHide(): void {
    // Stops the effect by the name it was started with in doShow; the two names must stay the
    // same.
    GI.aniMgr?.stopEft?.("eqp.result");
  }
}

/** The equipment bag of the hero the hero pages show. */
function shownHeroEqps(): any {
  // Looked up at each call, so a change of hero is followed; undefined when no hero page has set
  // one.
  return HeroPageViewBase.curHeroCtrl?.d?.eqps;
}

function slotEds(): { i: number; ed: ItemEqp }[] {
  const bag = shownHeroEqps();
  const out: { i: number; ed: ItemEqp }[] = [];
  // Without a bag the capacity becomes 0 and the result is an empty list.
  const n = Number(bag?.capacity) || 0;
  for (let i = 0; i < n; i++) {
    const ed = edOf(bag?.getItem?.(i));
    // The slot number is kept beside the equipment because empty slots are skipped, so the
    // position in the result can differ from the slot.
    if (ed) out.push({ i, ed });
  }
  return out;
}

/**
 * The kind in a cost entry is either an id or an object with an id; anything that gives no number
 * becomes 0.
 */
const kindOf = (k: any): number => Number(k && typeof k === "object" ? k.id : k) || 0;

/**
 * Resets every upgraded equipment of the shown hero. The whole cost is checked before
 * anything is taken, the 50 gold of the no-ads way included, so a refusal costs nothing.
 */
export class EqpResInforView extends PopViewBase {
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("EqpResInforView");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnCancel", () => this.hideSelf());
    this.bindUiClick("btnReset", () => this.resetAll());
    this.bindUiClick("btnGet2", () => this.resetAll());
    this.bindUiClick("btnGet1", this.onGet1);
  }

  private get hasAds(): boolean {
    return !!GI.gCfg?.hasAds;
  }

  override doShow(): void {
    GI.d.event("ad.presentVideoBtn", { eventID: RESET_VIDEO_EVENT });
    this.setPage("ads", this.hasAds ? "yes" : "no");
    const eds = slotEds();
    // Adds the amount of the first cost entry of each upgraded slot: three slots at one ticket
    // each need 3.
    const need = eds.filter((s) => s.ed.hasUpgrade).reduce((n, s) => n + (Number(s.ed.cfg?.resetCost?.[0]?.[1]) || 0), 0);
    // The kind to count comes from slot 0, upgraded or not; if it gives none, owned is shown as 0.
    const first = eds.find((s) => s.i === 0)?.ed.cfg?.resetCost?.[0]?.[0];
    const owned = first ? GI.itemMgr.getNum(kindOf(first)) : 0;
    const set = (n: string, v: unknown, asVar = true) => {
      const c = this.u(n);
      if (!c) return;
      // Texts with a "count" variable keep their surrounding words; the others, and those asked
      // for with asVar false, are replaced whole.
      if (asVar && c.setVar) c.setVar("count", String(v)).flushVars?.();
      else c.text = String(v);
    };
    set("txtCount", owned);
    set("txtMyount", owned, false);
    set("txtNeedCount", need);
    this.setPage("txtColor", owned < need ? 1 : 0);
  }

  /** The reset costs of every upgraded slot, by item id. */
  private total(): ItemCounts {
    const sum: ItemCounts = {};
    // Costs are added into one object, so slots paid in the same item are checked for their sum
    // and not one by one.
    for (const s of slotEds()) if (s.ed.hasUpgrade) GI.itemMgr.addCostToObj(s.ed.cfg?.resetCost, sum);
    return sum;
  }

  private anyUpgraded(): boolean {
    return slotEds().some((s) => s.ed.hasUpgrade);
  }

  /** Resets all; `extra` is paid with the reset costs, after the same check. */
  resetAll(extra?: ItemCounts): boolean {
    if (!this.anyUpgraded()) {
      this.hideSelf();
      GI.gInfoMgr.showInfo(INFO_NOTHING_TO_RESET);
      return false;
    }
    const total = this.total();
    // The extra is merged by id: 50 of item 3 and one ticket become one set of two entries, and an
    // id in both is added up. The check below then covers everything.
    for (const [id, n] of Object.entries(extra ?? {})) total[Number(id)] = (total[Number(id)] ?? 0) + n;
    if (!GI.itemMgr.checkRevCfgID(total)) {
      this.hideSelf();
      GI.gInfoMgr.showInfo(INFO_RESET_SHORT);
      return false;
    }
    // Only the extra is taken here; a slot's own cost is paid by its tryReset in the loop.
    if (extra) GI.itemMgr.rmvCfgID(extra);
    const refund: ItemCounts = {};
    let any = false;
    for (const s of slotEds()) {
      if (!s.ed.hasUpgrade) continue;
      // The refund must be read before tryReset, since the reset puts the equipment back at its
      // start and the spent steps can then no longer be read from it.
      const back = s.ed.getResetRewards();
      // A slot that refuses its reset adds nothing to the refund and raises no slot event.
      if (!s.ed.tryReset()) continue;
      any = true;
      for (const [id, n] of Object.entries(back)) refund[Number(id)] = (refund[Number(id)] ?? 0) + n;
      GI.d.event("HeroView.showEqpAni", s.i);
    }
    // Raised once after the loop, however many slots were reset, while the slot event above is
    // raised for each one.
    if (any) GI.d.event("item.costExaltedTicket", { buy: 5 });
    this.hideSelf();
    openView("EqpResReBack", { prize: refund });
    return true;
  }

  onGet1(): void {
    // Checked before the video or gold is asked for, so the player does not pay for a reset with
    // nothing to do.
    if (!this.anyUpgraded()) {
      this.hideSelf();
      GI.gInfoMgr.showInfo(INFO_NOTHING_TO_RESET);
      return;
    }
    videoOrGold(this, RESET_VIDEO_EVENT, (cost) => {
      if (cost && !GI.itemMgr.checkRevCfgID(cost)) return false;
      // The gold is not taken here but passed on as the extra, so it is only removed once the
      // tickets have passed the same check. With 60 gold and no ticket, the 60 stay.
      this.resetAll(cost ? { [GOLD]: VIDEO_GOLD } : undefined);
      return true;
    });
  }
}

/** What a reset-all gave back. */
export class EqpResReBack extends PopViewBase {
  private prize: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    // The panel's name is spelled "EqpResReback", unlike the view's name; each must be kept as it
    // is.
    this.createPanelUI("EqpResReback");
    const l = this.addUiComp("prizeBox", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = PrizeIconCell;
      this.prize = l;
    }
  }

  override doBindEvt(): void {
    this.bindClickHide("btnSure");
  }

  override doShow(data?: { prize?: ItemCounts }): void {
    GI.soundMgr?.playSound?.("resetequip1");
    // Object keys are strings, so ids are turned back into numbers: a refund of 500 of item 2
    // becomes the row [2, 500].
    this.prize?.setDatas(Object.entries(data?.prize ?? {}).map(([id, n]) => [Number(id), n]));
  }
}

/** One equipment's reset: it now, it back at the start of its chain, and the reset's cost. */
export class EqpResetView extends EqpPopBase {
  private pros: VpListComp | null = null;
  private startPros: VpListComp | null = null;
  private costs: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("EqpResetView");
    this.pros = this.list("proList");
    this.startPros = this.list("proList2");
    this.costs = this.list("costBox", EqpCostCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnConfirm", this.onConfirm);
    this.bindUiClick("btnGet2", this.onGet2);
  }

  override doShow(data?: EqpViewData): void {
    if (!this.takeItem(data)) return;
    const ed = this.ed!;
    this.drawSelf();
    this.pros?.setDatas(ed.attrList);
    const start = ed.resetRow;
    this.icon("icon2").setCfg(start).setStar(0);
    this.text("txtName2", start?.name);
    // No base set is given, so the starting attributes are listed without increases.
    this.startPros?.setDatas(attrLines(start?.star0?.pro));
    const cost = ed.cfg?.resetCost ?? [];
    const c = this.u("txtCount");
    // Shows how many the player owns of the first cost entry's item, or 0 when the reset has no
    // cost.
    c?.setVar?.("count", String(cost[0] ? GI.itemMgr.getNum(kindOf(cost[0][0])) : 0))?.flushVars?.();
    this.costs?.setDatas(cost);
  }

  private done(): void {
    const c0 = this.u("aniCon0");
    if (c0) this.playEft(EVOLVE_EFFECT, "eqp.reset", c0, 0, null, ONCE);
    GI.soundMgr?.playSound?.("resetequip");
  }

  onConfirm(): void {
    if (this.ed?.tryReset()) this.done();
    // The delay of one second leaves time to see the effect. It is started whether or not the
    // reset went through, so this button closes the view either way.
    GI.timerMgr.once(CLOSE_AFTER_MS, this, () => this.hideSelf());
  }

  onGet2(): void {
    const cost = this.ed?.cfg?.resetCost ?? [];
    // An empty cost skips the check, so a free reset does not open the shop view.
    if (cost.length && !GI.itemMgr.checkRevCfgID(cost)) openView("GotoShopView");
    // Unlike onConfirm, a refused reset returns before the timer, so the view stays open.
    if (!this.ed?.tryReset()) return;
    this.done();
    GI.timerMgr.once(CLOSE_AFTER_MS, this, () => this.hideSelf());
  }
}
