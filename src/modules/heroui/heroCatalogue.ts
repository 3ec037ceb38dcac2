/*
 * Shows heroes for browsing and for buying. A view gathers the heroes of the chosen star tab and
 * hands them, with a cell height, to an element list component that splits them by element, sizes
 * five lists and stacks them. A tap in those lists opens either the hero detail or the purchase
 * dialog. The shop reuses the same layout and overrides the cell, the element lookup, the padding
 * and the click. Views create their components in createPanel and fill them from doShow, through
 * optional calls that do nothing when a component is absent.
 */
import { GI } from "../../framework/core/GI.js";
import { openView } from "../../framework/ui/openView.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage, rowIndex, uiItemUrl } from "../../framework/ui/uiBits.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { VpUiDataComp } from "../../framework/uicomp/VpUiDataComp.js";
import type { RecruitRow } from "../../gen/tableRows.js";
import { ListEvents } from "../../uikit/GList.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { ItemIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { HeroPortraitComp, headOf, LOOP } from "../hero/heroCards.js";
import { HERO_COIN } from "../hero/RecruitMgr.js";
import { skillTexts } from "./HeroTabs.js";

/** The recruit shop's labels: heroes, and goods paid with hero coins. */
export const SHOP_HEROES = 4;
export const SHOP_GOODS = 3;
export const INFO_EXCHANGE_SHORT = 18;

/** The element lists, in the order they are laid out, with the element each shows. */
const ELEMENT_LISTS: [string, number][] = [
  ["FengList", 3],
  ["HuoList", 1],
  ["ShuiList", 2],
  ["GuanList", 4],
  ["AnList", 5],
];
const PER_LINE = 5;
const LIST_GAP = 6;
/** A hero shown here walks under this effect id, one per shown hero. */
const WALK_POS = { x: 50, y: -5 };

/** A shop entry of the hero tab: the row, and the hero it sells. */
export interface ShopHeroEntry {
  /**
   * The shop row as configured; the purchase dialog and exchangeByCfg both take it whole.
   */
  shopCfg: any;
  shopId: number;
  hero: any;
  cost: any;
}

/**
 * elmCfg may be an element row or a bare id, and both yield the id. A missing or non-numeric value
 * yields 0, which matches none of the five lists, so such a hero is not laid out.
 */
const eleIdOf = (row: any): number => Number(row?.elmCfg?.id ?? row?.elmCfg) || 0;

/** Height of one element list: a line per five heroes, or one line's height when empty. */
export function elementListHeight(n: number, h: number, padded = true): number {
  if (n <= 0) return h;
  // Seven heroes at height 150 need two lines: 10 + 300 = 310 with padding, 300 without.
  return (padded ? 10 : 0) + h * Math.ceil(n / PER_LINE);
}

/** Whether a hero's row shows in a pool's roster: shown everywhere, or only in that pool. */
function inRoster(row: any, pool: RecruitRow | undefined): boolean {
  // A recruitShow of 0, or one that is missing, means every pool; 2 means only the pool with id 2.
  // With no pool given the id becomes NaN, which equals nothing, so only unrestricted rows pass.
  const only = Number(row?.recruitShow) || 0;
  return only === 0 || only === Number(pool?.id);
}

/** A hero of a pool's roster: its head and name, and the rate-up mark of the first pool. */
class PoolHeroItem extends VpListItemComp {
  override ani = true;

  override renderData(hero: any): void {
    const ui: any = this.owner;
    const row = hero?.cfg;
    childText(ui, "name", row?.name ?? "");
    const head = headOf(ui?.getChild?.("heroHead"), this.vp);
    head?.setHeroCfg(row);
    head?.hideLvl().hideTalent().hideBrakInfo();
    // The pool is read from the owning view, not from the item's data, so the view has to set it
    // before it fills the lists.
    const pool: RecruitRow | undefined = this.vp?.pool;
    // The mark needs both conditions: a recruitChance on the hero's row and a pool whose id is 1.
    ctrlPage(ui, "limitCtrl", row?.recruitChance && Number(pool?.id) === 1 ? "show" : "hide");
  }
}

/** A hero of the recruit shop: its price, whether it is owned. */
class ShopHeroItem extends VpListItemComp {
  override ani = true;
  private costs: VpListComp | null = null;

  override renderData(entry: ShopHeroEntry): void {
    const ui: any = this.owner;
    const row = entry?.hero?.cfg;
    childText(ui, "txtName", row?.name ?? "");
    const head = headOf(ui?.getChild?.("heroHead"), this.vp);
    head?.setHeroCfg(row);
    head?.hideLvl().hideTalent().hideBrakInfo();
    ctrlPage(ui, "ownCtrl", row && HeroMgr.i.isHeroRecruited(row.id) ? "yes" : "no");
    // The cost list is created at the first render and reused by later ones. When the cost box is
    // missing the field stays null and the next render tries again.
    if (!this.costs) {
      this.costs = (ui?.getChild?.("costBox")?.addComp?.("list", VpListComp, { notVirtual: true, vp: this.vp }) as VpListComp) ?? null;
      if (this.costs) this.costs.itemComp = PlainCostCell;
    }
    this.costs?.setDatas(entry?.cost ?? []);
  }
}

/** A cost shown as its plain amount, not held against needed. */
class PlainCostCell extends ItemIconCell {
  override renderData(entry: any): void {
    this.boundIcon.setPrize(entry);
  }
}

/** Heroes laid out in five element lists, each as tall as its lines. */
export class HeroElemListComp extends VpUiDataComp {
  protected itemCls: any = PoolHeroItem;
  /**
   * Position matters here: filterHeroelem pairs list i with entry i of ELEMENT_LISTS.
   */
  readonly lists: VpListComp[] = [];

  onAdded(): void {
    for (const [name] of ELEMENT_LISTS) {
      const list = this.u(name)?.addComp?.("list", VpListComp, { notVirtual: true, vp: this.vp }) as VpListComp | undefined;
      if (!list) continue;
      this.setListItem(list);
      // The handler closes over its own list, because a tapped item's row index has a meaning only
      // within the list that holds it.
      (list.list as any).on(ListEvents.ITEM_CLICK, this, (item: any) => this.onClick(list, item));
      this.lists.push(list);
    }
  }

  /**
   * Runs for each list as it is created, before any data arrives. An override calls super to keep
   * the cell class.
   */
  protected setListItem(list: VpListComp): void {
    list.itemComp = this.itemCls;
  }

  /** The element of a row. */
  protected elementOf(row: any): number {
    return eleIdOf(row?.cfg);
  }

  /**
   * Whether a non-empty list gets 10 extra units of height.
   */
  protected get padded(): boolean {
    return true;
  }

  override setData(data: { data: any[]; num: number }): this {
    // The data is stored first, because filterHeroelem reads it back from this.data.
    super.setData(data, false);
    this.filterHeroelem();
    return this;
  }

  /**
   * Splits the rows by element and stacks the containers from the top. A list without heroes is
   * still given its empty array, which replaces the rows of the earlier tab, and it keeps one line
   * of height. With num 150 and padding, seven heroes in the first list make it 310 high, so the
   * second starts at y 316.
   */
  filterHeroelem(): void {
    const rows: any[] = this.data?.data ?? [];
    const h = Number(this.data?.num) || 0;
    let y = 0;
    ELEMENT_LISTS.forEach(([name, ele], i) => {
      const mine = rows.filter((r) => this.elementOf(r) === ele);
      const list = this.lists[i];
      const ui = this.u(name);
      list?.setDatas(mine);
      if (ui) {
        // The size is set before ui.height is read, since the next list's position builds on it.
        ui.setSize(630, elementListHeight(mine.length, h, this.padded));
        ui.y = y;
        y += ui.height + LIST_GAP;
      }
    });
  }

  protected onClick(list: VpListComp, item: any): void {
    const hero = list.getData(rowIndex(list.list, item));
    if (hero) openView("GetHeroInforView", { hero });
  }
}

/** The recruit shop's heroes in element lists; a tap offers the hero for its price. */
export class ShopHeroElemListComp extends HeroElemListComp {
  protected override itemCls: any = ShopHeroItem;

  protected override setListItem(list: VpListComp): void {
    super.setListItem(list);
    // ShopHeroItem looks for children such as txtName, costBox and ownCtrl, so the item template
    // is switched together with the cell class.
    (list.list as any).defaultItem = GI.uiViewMgr.getItemURL("HeroInshopItem", "Recruit");
  }

  protected override elementOf(entry: ShopHeroEntry): number {
    // A shop entry wraps the hero, so the row lies one level deeper than in a pool's roster.
    return eleIdOf(entry?.hero?.cfg);
  }

  protected override get padded(): boolean {
    return false;
  }

  protected override onClick(list: VpListComp, item: any): void {
    const entry: ShopHeroEntry | undefined = list.getData(rowIndex(list.list, item));
    if (!entry) return;
    openView("BuyInforView", {
      item: entry.shopCfg,
      count: 1,
      // The dialog's count decides how many are exchanged. The attribute event goes out only after
      // a successful exchange; a refused one shows the shortage message and returns false.
      exchangeFunc: (_args: any, count: number) => {
        if (GI.itemMgr.exchangeByCfg(entry.shopCfg, count)) {
          GI.d.event("hero.attr.change");
          return true;
        }
        GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
        return false;
      },
      iconClick: () => openView("GetHeroInforView", { hero: entry.hero }),
    });
  }
}

/** The tabs of stars: their titles from the language texts. */
class StarTab extends VpListItemComp {
  override renderData(title: string): void {
    childText(this.owner, "title", title);
  }
}

/**
 * Titles are filled in before the SELECT listener is attached, so a selection made during filling
 * does not reach onSelect. Returns null when the tab list is missing; the views then fill their
 * heroes by calling showStar themselves.
 */
function starTabs(vp: any, titles: string[], onSelect: (i: number) => void): VpListComp | null {
  const tabs = vp.addUiComp("btnList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
  if (!tabs) return null;
  tabs.itemComp = StarTab;
  tabs.setDatas(titles);
  (tabs.list as any).on(ListEvents.SELECT, vp, (i: number) => onSelect(i));
  return tabs;
}

/**
 * Falls back to a plain pattern when the language text is missing, so 5 gives "5★". It relies on a
 * format method added to strings, which the language itself does not have.
 */
const stars = (n: number) => (GI.l?.starN ?? "{0}★").format(n);

/** A pool's roster by star, in element lists. */
export class AllHeroView extends FullViewBase<{ data?: RecruitRow }> {
  pool: RecruitRow | undefined = undefined;
  private tabs: VpListComp | null = null;
  private lists: HeroElemListComp | null = null;

  override backTo = { viewID: "RecruitMainView" };

  override createPanel(): void {
    this.createPanelUI("AllHeroView");
    this.makeFullScreen();
    this.tabs = starTabs(this, [5, 4, 3].map(stars), (i) => this.showStar(i));
    this.lists = this.addUiComp("heroShow", "lists", HeroElemListComp) ?? null;
    MainTopView.bind(this);
  }

  override doShow(data?: { data?: RecruitRow }): void {
    // The pool is set before showStar runs, because both the roster filter and the cells read it.
    this.pool = data?.data ?? this.vShowData?.data;
    this.setPage("actCtrl", this.pool?.limited ? "act" : "normal");
    for (const n of [3, 4, 5]) childVar(this.panel, "txt" + n, "count", (this.pool as any)?.["prob" + n] ?? "");
    // Moving the selection back to tab 0 refreshes through the SELECT listener. When tab 0 is
    // already selected there is no change to react to, so the heroes are filled in directly.
    if (this.tabs && this.tabs.selectedIndex !== 0) this.tabs.selectedIndex = 0;
    else this.showStar(0);
  }

  showStar(tab: number): void {
    // The tabs are titled 5, 4 and 3, so tab 0 means star 5 and tab 2 means star 3.
    const star = 5 - tab;
    const out: any[] = [];
    const hm = HeroMgr.i;
    for (let i = 0; i < hm.heroNum; i++) {
      const row = hm.getHeroCfgByIndex(i);
      if (Number(row?.star) === star && inRoster(row, this.pool)) out.push(hm.getHero(row.id));
    }
    // Rows for which the manager has no hero object are dropped here, before the cells see them.
    this.lists?.setData({ data: out.filter(Boolean), num: 150 });
  }
}

/** A goods row of the recruit shop: the first prize and the price. */
class RecruitGoodsItem extends VpListItemComp {
  override ani = true;
  private readonly prize = new ItemIcon();
  private costs: VpListComp | null = null;
  private bound = false;

  override renderData(row: any): void {
    const ui: any = this.owner;
    ui.touchable = true;
    // The icon is bound and the cost list created once per cell; later renders only change what
    // they show.
    if (!this.bound) {
      this.prize.bindUi(ui.getChild?.("prizeIcon"));
      this.bound = true;
      this.costs = (ui.getChild?.("costBox")?.addComp?.("list", VpListComp, { notVirtual: true, vp: this.vp }) as VpListComp) ?? null;
      if (this.costs) this.costs.itemComp = PlainCostCell;
    }
    this.prize.setPrize(row?.prize?.[0], { hideNum: true });
    childText(ui, "txtName", row?.name ?? "");
    this.costs?.setDatas(row?.cost ?? []);
  }
}

/** The recruit shop: heroes by star, and goods, paid with hero coins. */
/** The recruit shop is shown with the page to open ("hero" or "goods") first in a list. */
export class ExchangeAllView extends FullViewBase<string[]> {
  private tabs: VpListComp | null = null;
  private heroes: ShopHeroElemListComp | null = null;
  private goods: VpListComp | null = null;
  private readonly coin = new ItemIcon();

  override backTo = { viewID: "RecruitMainView" };

  override createPanel(): void {
    this.createPanelUI("ExchangeAllView");
    this.makeFullScreen();
    // The extra first tab for all stars shifts the others by one compared with a pool's roster,
    // which showStar allows for.
    this.tabs = starTabs(this, [GI.l?.allStars ?? "", ...[5, 4, 3].map(stars)], (i) => this.showStar(i));
    this.heroes = this.addUiComp("heroShow", "lists", ShopHeroElemListComp) ?? null;
    const goods = this.addUiComp("goodsList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (goods) {
      goods.itemComp = RecruitGoodsItem;
      this.goods = goods;
    }
    this.coin.bindUi(this.u("icon"));
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnHero", () => this.showPage("hero"));
    this.bindUiClick("btnGoods", () => this.showPage("goods"));
    this.bindUiEvt("goodsList", ListEvents.ITEM_CLICK, this.onGoods);
    // A change of money refreshes the goods only while their page is selected; showPage fills them
    // anyway when the page is opened.
    this.bindItemNum("money", () => this.pCtrl("shopCtrl")?.selectedPage === "goods" && this.showGoods());
    this.bindItemNum(HERO_COIN, () => this.coin.setOwn(HERO_COIN));
  }

  override doShow(data?: string[]): void {
    this.coin.setOwn(HERO_COIN);
    this.showPage(Array.isArray(data) ? data[0] : "hero");
  }

  showPage(page: string): void {
    this.setPage("shopCtrl", page);
    if (page === "goods") {
      this.showGoods();
      return;
    }
    if (this.tabs && this.tabs.selectedIndex !== 0) this.tabs.selectedIndex = 0;
    else this.showStar(0);
  }

  showStar(tab: number): void {
    const out: ShopHeroEntry[] = [];
    for (const row of GI.itemMgr.getShopLabels(SHOP_HEROES)) {
      // The first prize entry starts with an item kind, and that item's row leads to the hero it
      // stands for.
      const kind = row?.prize?.[0]?.[0];
      const heroRow = GI.itemMgr.getItemCfg(kind)?.heroCfg;
      // heroCfg may be a row or a bare id. Goods that lead to no hero get 0 and are skipped below.
      const id = Number(heroRow?.id ?? heroRow) || 0;
      const hero = id ? HeroMgr.i.getHero(id) : undefined;
      if (!hero) continue;
      // Tab 0 keeps every star; otherwise tab 1 means star 5 and tab 3 means star 3.
      if (tab > 0 && Number(hero.cfg?.star) !== 6 - tab) continue;
      out.push({ shopCfg: row, shopId: row.id, hero, cost: row.cost });
    }
    this.heroes?.setData({ data: out, num: 200 });
  }

  showGoods(): void {
    this.goods?.setDatas(GI.itemMgr.getShopLabels(SHOP_GOODS));
  }

  onGoods(item: any): void {
    const row = this.goods?.getData(rowIndex(this.goods.list, item));
    const cost = row?.cost?.[0];
    if (!row || !cost) return;
    const need = Number(cost[1]) || 0;
    // Counts how many the first cost allows: 250 owned at 100 each gives 2. A price of 0 or a
    // missing one also gives 0, which ends in the shortage message.
    const n = need > 0 ? Math.floor(GI.itemMgr.getNum(cost[0]?.id ?? cost[0]) / need) : 0;
    if (n <= 0) {
      GI.gInfoMgr.showInfo(INFO_EXCHANGE_SHORT);
      return;
    }
    openView("BuyInforView", { item: row, count: n });
  }
}

/** Show data of the hero detail. */
export interface GetHeroInforArgs {
  hero: any;
}

/** The read-only detail of any hero, owned or not. */
export class GetHeroInforView extends FullViewBase<GetHeroInforArgs> {
  hero: any = undefined;
  private portrait: HeroPortraitComp | null = null;
  /**
   * The id of the running walk effect, kept so that the next doShow or doHide can stop exactly
   * that one.
   */
  private walkID: string | null = null;

  override backTo = { viewID: "AllHeroView" };

  override createPanel(): void {
    this.createPanelUI("GetHeroInforView");
    this.makeFullScreen();
    this.portrait = this.addUiComp("portrait1", "portrait", HeroPortraitComp) ?? null;
    MainTopView.bind(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnViewImg", () => this.hero?.cfg && openView("HeroImgView", { heroCfg: this.hero.cfg }));
  }

  override doShow(data?: GetHeroInforArgs): void {
    // When called without a hero, the one in the view's stored show data is used.
    this.hero = data?.hero ?? this.vShowData?.hero;
    const d = this.hero?.d;
    const row = this.hero?.cfg;
    if (!row) return;
    this.setPage("ctrlStar", "star" + (Number(row.star) || 3));
    childText(this.panel, "heroName", row.name ?? "");
    childText(this.panel, "bp", String(Math.round(Number(d?.bp) || 0)));
    const ele = row.elmCfg;
    const eleUi = this.u("element");
    if (eleUi) eleUi.url = uiItemUrl(ele?.img);
    this.portrait?.setHeroCfg(row);
    const stage = this.u("Stage");
    if (stage) stage.url = uiItemUrl(ele?.mainStage);
    // The old effect is stopped before its id is overwritten, as afterwards nothing here would
    // know which one to stop.
    if (this.walkID) this.stopEft(this.walkID);
    this.walkID = "heroInfor." + (d?.id ?? row.id);
    if (row.skres && stage) this.playEft(row.skres, this.walkID, stage, "walk", { x: WALK_POS.x + 100, y: WALK_POS.y + 60 }, LOOP);
    childVar(this.panel, "level", "myLvl", d?.lvl ?? 1);
    // Health and attack come from the configured base values, not from the hero's own data, so its
    // level does not change them.
    childText(this.panel, "maxHp", (Number(row.basePro?.baseMaxHp) || 0).toFixed(1));
    childText(this.panel, "attack", (Number(row.basePro?.baseAttack) || 0).toFixed(1));
    const eva = String(row.evaluate ?? "");
    // A text such as "3|1|4" sets eva0 to page 3, eva1 to page 1 and eva2 to page 4. An empty text
    // leaves the pages as they were.
    if (eva)
      eva.split("|").forEach((v, i) => {
        this.setPage("eva" + i, Number(v) || 0);
      });
    const info = this.u("inforComp");
    // The hero's own skill id wins, and the configured one stands in when the hero has none.
    const ay = skillTexts(d?.aySkill?.id ?? row.aySkillID);
    childText(info, "aySkillName", ay.name);
    childText(info, "aySkillDesc", ay.desc);
    const leader = skillTexts(d?.leaderSkillID ?? row.leaderSkill);
    childText(info, "leaderSkillName", leader.name);
    childText(info, "leaderSkillDesc", leader.desc);
    const ps: any[] = d?.psSkills ?? [];
    // The page name is the number of passive skills, and the children are counted from one: skill
    // 0 fills psSkill1.
    ctrlPage(info, "ctrlSkill", String(ps.length));
    ps.forEach((s, i) => {
      childVar(info, "psSkill" + (i + 1), "content", skillTexts(s?.id).desc);
    });
  }

  override doHide(): void {
    if (this.walkID) this.stopEft(this.walkID);
    this.walkID = null;
    this.portrait?.setHeroCfg(undefined);
    HeroMgr.i?._resCtrl?.destroyImg?.();
  }
}

export { PlainCostCell, PoolHeroItem, RecruitGoodsItem, ShopHeroItem };
