/*
 * Builds the hero resonance screen and the window that confirms a hero's reset. ResonanceMgr holds
 * the state: the views read it, send taps back to it, and the main view fills itself again when
 * RESON_CHANGE is raised. Linking a seat and resetting a hero both go through one hero picker,
 * whose callback answers whether the choice was taken. A reset then passes the chosen id to the
 * second view, which shows the refund and carries the reset out.
 */
import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { headOf } from "../hero/heroCards.js";
import { type LinkSeatCfg, RESON_CHANGE, ResonanceMgr } from "../hero/ResonanceMgr.js";
import type { HeroSelectArgs } from "./HeroListView.js";

/** h:mm:ss of a cooling's time left. */
export function coolText(ms: number): string {
  // Rounds up, so the last started second still reads 0:00:01, and a negative time reads 0:00:00.
  // For example 3725400 ms gives 3726 s, shown as 1:02:06.
  const s = Math.ceil(Math.max(0, ms) / 1000);
  const two = (n: number) => (n < 10 ? "0" : "") + n;
  // Hours are neither padded nor wrapped into days: 25 hours read 25:00:00.
  return Math.floor(s / 3600) + ":" + two(Math.floor(s / 60) % 60) + ":" + two(s % 60);
}

/** Opens the hero picker over the free heroes; the chosen one goes to `then`. */
function pickFree(then: (heroID: number) => boolean): void {
  const args: HeroSelectArgs = {
    getHeroList: (ele, out) => out.push(...ResonanceMgr.i.freeHeroes(ele)),
    // A choice without a hero id gives a falsy answer and never reaches `then`.
    onHeroSelect: (hero) => !!hero?.d?.id && then(Number(hero.d.id)),
  };
  GI.uiViewMgr.showView("HeroSelectView", args);
}

class PriestItem extends VpListItemComp {
  override renderData(heroID: number): void {
    const hero = HeroMgr.i.getHero(heroID);
    headOf(this.owner?.getChild?.("heroHead"), this.vp)?.setData(hero);
    childVar(this.owner, "txtLvl", "lvl", HeroMgr.i.getHeroData(heroID)?.lvl ?? 0);
  }
}

/** One seat: locked, to open, empty, holding a hero, or cooling, with the act of that state. */
class SeatItem extends VpListItemComp {
  private cost: ItemIcon | null = null;
  seat: LinkSeatCfg | null = null;

  /**
   * Can run again on the same item with another row, so it stores the row and sets the state page
   * and the price anew each time.
   */
  override renderData(row: LinkSeatCfg): void {
    this.seat = row;
    const ui: any = this.owner;
    const rm = ResonanceMgr.i;
    const state = rm.seatState(row.id);
    ctrlPage(ui, "state", state);
    childVar(ui, "txtNo", "no", row.id);
    childVar(ui, "txtLocked", "lvl", row.openLvl);
    const costUi = ui.getChild("cost");
    if (costUi && !this.cost) this.cost = new ItemIcon().bindUi(costUi);
    // Only a closed or cooling seat has a price; in the other states the icon is cleared, so a
    // reused item does not keep an old cost. Just the first cost entry is shown.
    const price = state === "closed" ? row.openCost : state === "cooling" ? row.skipCost : null;
    if (this.cost) {
      if (price?.length) this.cost.setCost(price[0]);
      else this.cost.setCfg(undefined);
    }
    if (state === "cooling") childVar(ui, "txtCool", "time", coolText(rm.coolLeft(row.id)));
    const heroID = rm.getSeat(row.id).hero;
    if (state === "linked") {
      headOf(ui.getChild("heroHead"), this.vp)?.setData(HeroMgr.i.getHero(heroID));
      const d = HeroMgr.i.getHeroData(heroID);
      childText(ui, "txtHero", (d?.cfg?.name ?? "") + "  Lv." + (d?.lvl ?? 0));
    }
    // Handlers are attached on the first render only. They read this.seat at the click instead of
    // capturing `row`, so they act on the seat now shown.
    if (!this.bound) {
      this.bound = true;
      ui.getChild("btnOpen")?.onClick(this, () => this.seat && rm.buySeat(this.seat.id));
      ui.getChild("btnAdd")?.onClick(this, () => this.seat && this.add(this.seat.id));
      ui.getChild("btnRemove")?.onClick(this, () => this.seat && rm.unlink(this.seat.id));
      ui.getChild("btnSkip")?.onClick(this, () => this.seat && rm.skipCool(this.seat.id));
    }
  }

  private bound = false;

  private add(id: number): void {
    pickFree((heroID) => {
      // The picker closes only if the link succeeds; otherwise it stays up for another choice.
      const ok = ResonanceMgr.i.link(id, heroID);
      if (ok) GI.uiViewMgr.hideView("HeroSelectView");
      return ok;
    });
  }
}

/** The resonance screen: the priests and their level, the seats, and the hero reset. */
export class ResonMainView extends FullViewBase {
  override backTo = { viewID: "BattleMainView" };
  private priests: VpListComp | null = null;
  private seats: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ResonMainView");
    this.makeFullScreen();
    this.priests = initViewList(this, "priestList", PriestItem);
    this.seats = initViewList(this, "seatList", SeatItem);
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindGEvt(RESON_CHANGE, this.fill);
    this.bindUiClick("btnReset", () =>
      pickFree((heroID) => {
        // Checked before the picker is hidden, so a refused hero leaves it open with the message.
        if (!ResonanceMgr.i.canReset(heroID)) {
          GI.gInfoMgr.showInfo(INFO_NOTHING_TO_RESET);
          return false;
        }
        GI.uiViewMgr.hideView("HeroSelectView");
        GI.uiViewMgr.showView("ResonResetView", { heroID });
        return true;
      }),
    );
    // Coolings count down while the screen is open.
    this.bindLoop(1000, () => {
      // Refills both lists, but only on ticks that find a cooling seat.
      if (ResonanceMgr.i.seatRows().some((r) => ResonanceMgr.i.seatState(r.id) === "cooling")) this.fill();
    });
  }

  override doShow(): void {
    // Must come before fill, which reads the manager's state.
    ResonanceMgr.i.refresh();
    this.fill();
  }

  fill(): void {
    const rm = ResonanceMgr.i;
    // Hands the list a copy, so it does not share the manager's own array.
    this.priests?.setDatas(rm.priests.slice());
    const lvl = rm.resonLvl;
    childVar(this.panel, "txtLvl", "lvl", lvl);
    const none = this.u("txtNoPriest");
    if (none) none.visible = !lvl;
    this.seats?.setDatas(rm.seatRows());
  }
}

/** Info of a reset asked for a hero with nothing to reset. */
export const INFO_NOTHING_TO_RESET = 125;

/** The reset of one hero: what comes back, and the confirmation. */
export class ResonResetView extends PopViewBase {
  heroID = 0;
  private refund: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ResonResetView");
    this.refund = initViewList(this, "refundList", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
    this.bindUiClick("btnSure", () => this.sure());
  }

  override doShow(data?: { heroID?: number }): void {
    // A missing or non-numeric id becomes 0; if no hero is found for the id, the view hides
    // itself.
    this.heroID = Number((data ?? (this.vShowData as any))?.heroID) || 0;
    const hero = HeroMgr.i.getHero(this.heroID);
    if (!hero) {
      this.hideSelf();
      return;
    }
    headOf(this.u("heroHead"), this)?.setData(hero);
    childText(this.panel, "txtName", (hero as any).d?.cfg?.name ?? "");
    const sum = ResonanceMgr.i.resetRefund(this.heroID);
    // Object keys are strings, so each id is turned back into a number: { "12": 3 } becomes [[12,
    // 3]].
    this.refund?.setDatas(Object.entries(sum).map(([id, n]) => [Number(id), n]));
  }

  sure(): boolean {
    const id = this.heroID;
    // Taken before resetHero changes the hero, since the prize window needs the amounts after the
    // reset.
    const refund = ResonanceMgr.i.resetRefund(id);
    // A refused reset leaves the view open with its hero id kept.
    if (!ResonanceMgr.i.resetHero(id)) return false;
    // Cleared before hiding, so a repeated tap no longer names the hero just reset.
    this.heroID = 0;
    this.hideSelf();
    const prize = Object.entries(refund).map(([k, n]) => [Number(k), n]);
    if (prize.length) GI.uiViewMgr.showView("GetPrizeView", { prize });
    return true;
  }
}
