import { GI } from "../../framework/core/GI.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, ctrlPage, rowIndex, showTimeLeft } from "../../framework/ui/uiBits.js";
import type { VPData } from "../../framework/ui/VPData.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import type { ActivityRow } from "../../gen/tableRows.js";
import { ListEvents } from "../../uikit/GList.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { MainTopView } from "../hall/main/MainTopView.js";
import { RecruitWishComp } from "../heroui/recruitViews.js";
import { showMonsterIdle } from "../hero/roleShow.js";
import { ACT_ALL_CHARGE, ACT_CONT_CHARGE, type ActivityLabel, ActivityMgr, BOSS_ACT_ROW } from "../progress/ActivityMgr.js";

/** The label whose time counts down the pool page. */
const POOL_LABEL = 4;
const BOSS_EFT = "activity.boss";

function labelRow(id: number): ActivityLabel | undefined {
  return ActivityMgr.i.labelCfgs?.getCfg(id) as ActivityLabel | undefined;
}

/**
 * An activity page: a full view that the menu stands beside. Only one page shows at a
 * time; showing another hides the current one and moves the menu's selection to it.
 */
/** What an activity page is shown with: the label it counts down, when not its own. */
export interface ActivityPageData {
  activityLabel?: ActivityLabel;
}

export class ActivityPageBase extends FullViewBase<ActivityPageData> {
  static current: ActivityPageBase | null = null;
  override backTo = { viewID: "BattleMainView" };
  /** The label whose time the countdown shows. */
  protected label: ActivityLabel | undefined;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override beforShow(): void {
    super.beforShow();
    const cur = ActivityPageBase.current;
    if (cur === this) return;
    ActivityPageBase.current = this;
    if (cur?.visible) cur.hideSelf();
    GI.uiViewMgr.showView("ActivityMainView", { vpData: this.vpData });
  }

  override afterHide(): void {
    super.afterHide();
    if (ActivityPageBase.current !== this) return;
    ActivityPageBase.current = null;
    // Left for another screen (another page becomes current before this one hides): the
    // menu beside it goes too, or it would stay over the lobby and catch its taps.
    if (GI.uiViewMgr.isShow("ActivityMainView")) GI.uiViewMgr.hideView("ActivityMainView");
  }

  /** The label of the show data, unless the page counts down a fixed one. */
  protected labelOf(data: ActivityPageData | undefined): ActivityLabel | undefined {
    return data?.activityLabel ?? this.vShowData?.activityLabel;
  }

  override doShow(data?: ActivityPageData): void {
    this.label = this.labelOf(data);
    this.showTime();
    GI.timerMgr.loop(1000, this, this.showTime);
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.showTime);
  }

  showTime(): void {
    showTimeLeft(this, ActivityMgr.i.labelEnd(this.label));
  }
}

/** One entry of the activity menu: its title, icon and red point. */
export class ActivityMenuItem extends VpListItemComp {
  row: ActivityLabel | null = null;

  override renderData(row: ActivityLabel): void {
    const ui: any = this.owner;
    if (this.row?.point) GI.d.off(String(this.row.point), this, this.showPoint);
    this.row = row;
    childText(ui, "title", row.name ?? "");
    const icon = ui.getChild("icon");
    if (icon) icon.url = row.icon ? (GI.uiViewMgr.getItemURL(String(row.icon), "Activity") ?? "") : "";
    if (row.point) GI.d.on(String(row.point), this, this.showPoint);
    this.showPoint();
    if (row.lock) ctrlPage(ui, "openCtrl", GI.gInfoMgr.isFo(row.lock) ? "on" : "off");
  }

  private showPoint(): void {
    const p = (this.owner as any)?.getChild?.("point");
    if (p) p.visible = !!(this.row?.point && GI.d.get(String(this.row.point)));
  }

  override dispose(): void {
    if (this.row?.point) GI.d.off(String(this.row.point), this, this.showPoint);
    super.dispose?.();
  }
}

/** The menu of open activities, beside the page shown. */
/** The menu is shown with the page it stands beside. */
export class ActivityMainView extends AttachedViewBase<{ vpData?: VPData }> {
  rows: ActivityLabel[] = [];
  private menu: VpListComp | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "normal";
  }

  override createPanel(): void {
    this.createPanelUI("ActivityMainViewT");
    this.makeFullScreen();
    MainTopView.bind(this);
    this.menu = initViewList(this, "menuList", ActivityMenuItem);
    this.rows = [...ActivityMgr.i.actOperation];
    this.menu?.setDatas(this.rows);
  }

  override doBindEvt(): void {
    this.bindUiEvt("menuList", ListEvents.ITEM_CLICK, (item: any) => this.select(rowIndex(this.menu?.list, item)));
  }

  override doShow(data?: { vpData?: VPData }): void {
    this.rows = [...ActivityMgr.i.actOperation];
    const vp = data?.vpData ?? this.vShowData?.vpData;
    const at = this.rows.findIndex((r) => r.uiName === vp?.vpID);
    const list = this.menu?.list;
    if (list) list.selectedIndex = Math.max(0, at);
    // Opened from the lobby: the first entry's page comes with it.
    if (at < 0 && !ActivityPageBase.current?.visible) this.select(0);
  }

  select(i: number): void {
    const row = this.rows[i];
    if (!row?.uiName) return;
    const list = this.menu?.list;
    if (list) list.selectedIndex = i;
    if (GI.uiViewMgr.getView(String(row.uiName), false)?.visible) return;
    GI.uiViewMgr.showView(String(row.uiName), { activityLabel: row });
  }
}

type ChargeKind = "cont" | "all";

/** A charge reward row: its target, prize and claim. */
abstract class ChargeRewardItem extends VpListItemComp {
  protected abstract readonly kind: ChargeKind;
  private prize: VpListComp | null = null;
  private row: ActivityRow | null = null;
  /** The state this row was drawn with: a claimable row drawn as unreached still sends to the shop. */
  private drawnState = 0;

  override renderData(r: ActivityRow): void {
    const ui: any = this.owner;
    if (!this.prize) {
      this.prize = initViewList(this.vp, ui.getChild("prizeBox"), PrizeIconCell);
      ui.getChild("getPrize")?.onClick(this, this.onGet);
    }
    this.row = r;
    const s = ActivityMgr.i.rowState(r);
    this.drawnState = s;
    ctrlPage(ui, "chargeCtrl", this.kind);
    ctrlPage(ui, "exchangeCtrl", s);
    if (this.kind === "all") childText(ui, "money", r.money ?? "");
    else childVar(ui, "dayNum", "day", r.day ?? 0);
    this.prize?.setDatas((r.prize as any) ?? []);
  }

  private onGet(): void {
    const r = this.row;
    if (!r || this.drawnState === 2) return;
    if (this.drawnState === 0) {
      GI.uiViewMgr.showView("PrivilegeMainView");
      return;
    }
    if (!ActivityMgr.i.claimChargeRow(r, this.kind === "all" ? "allCharge." : "contCharge.")) return;
    this.drawnState = 2;
    ctrlPage(this.owner, "exchangeCtrl", 2);
    GI.uiViewMgr.showView("GetPrizeView", { prize: r.prize });
  }

  override dispose(): void {
    (this.owner as any)?.getChild?.("getPrize")?.offClick?.(this, this.onGet);
    super.dispose?.();
  }
}

export class ContChargeRewardItem extends ChargeRewardItem {
  protected readonly kind = "cont";
}

export class AllChargeRewardItem extends ChargeRewardItem {
  protected readonly kind = "all";
}

/** Prizes for the days with a charge while the activity runs. */
export class ActivityConChargeView extends ActivityPageBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("ActivityConChargeView");
    this.makeFullScreen();
    this.list = initViewList(this, "prizeList", ContChargeRewardItem);
  }

  protected override labelOf(): ActivityLabel | undefined {
    return labelRow(ACT_CONT_CHARGE);
  }

  override doShow(data?: ActivityPageData): void {
    super.doShow(data);
    childVar(this.panel, "day", "day", Number(ActivityMgr.i._contChargeDays) || 0);
    this.list?.setDatas(ActivityMgr.i.contCharCfg);
  }
}

/** Prizes for the amount charged while the activity runs. */
export class ActivityAllChargeView extends ActivityPageBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("ActivityAllChargeView");
    this.makeFullScreen();
    this.list = initViewList(this, "prizeList", AllChargeRewardItem);
  }

  protected override labelOf(): ActivityLabel | undefined {
    return labelRow(ACT_ALL_CHARGE);
  }

  override doShow(data?: ActivityPageData): void {
    super.doShow(data);
    childText(this.panel, "money", ActivityMgr.i.getAllChargeMoney());
    this.list?.setDatas(ActivityMgr.i.allCharCfg);
  }
}

/** The boss activity: its boss, the way to its dungeon while it runs, and its exchange shop. */
export class ActivityBossView extends ActivityPageBase {
  boss: any = null;

  override createPanel(): void {
    this.createPanelUI("ActivityBossView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    this.bindUiClick("btnGoto", () => {
      if (!("bossOpen" in ActivityMgr.i.actState) || !this.boss) return;
      GI.uiViewMgr.showView("DgnSubBossView");
      GI.uiViewMgr.showView("DungeonBossDiffView", { dgnCfg: this.boss });
    });
    this.bindUiClick("btnShop", () => GI.uiViewMgr.showView("ShopExchangeView", { bossCfg: this.boss }));
  }

  override doShow(data?: ActivityPageData): void {
    ActivityMgr.i.clickBoss = true;
    this.boss = ActivityMgr.i.actCfgs?.getCfg(BOSS_ACT_ROW)?.bossCfg ?? null;
    super.doShow(data);
    this.setPage("actCtrl", "bossOpen" in ActivityMgr.i.actState ? "start" : "end");
    this.showBoss();
  }

  private showBoss(): void {
    showMonsterIdle(this, Number(this.boss?.bossId) || 0, "bossPos", BOSS_EFT);
  }

  override doHide(): void {
    super.doHide();
    GI.aniMgr?.stopEft(BOSS_EFT);
  }
}

/** The limited recruit pool's page. */
export class ActivityPoolView extends ActivityPageBase {
  override createPanel(): void {
    this.createPanelUI("ActivityPoolView");
    this.makeFullScreen();
  }

  protected override labelOf(): ActivityLabel | undefined {
    return labelRow(POOL_LABEL);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnRecruit", () => GI.uiViewMgr.showView("RecruitMainView"));
  }

  override doShow(data?: ActivityPageData): void {
    ActivityMgr.i.clickPool = true;
    super.doShow(data);
  }
}

/** A recruit pool's activity page, under each element's name. */
export class ActivityRecruitView extends ActivityPageBase {
  private wish: RecruitWishComp | null = null;

  override createPanel(): void {
    this.createPanelUI("ActivityRecruitView");
    this.makeFullScreen();
    this.wish = this.addUiComp("recruitWish", "wish", RecruitWishComp, { vp: this }) ?? null;
  }

  override doBindEvt(): void {
    this.bindUiClick("btnRecruit", () => GI.uiViewMgr.showView("RecruitMainView", { selectPool: this.label?.recruitCfg }));
  }

  override doShow(data?: ActivityPageData): void {
    super.doShow(data);
    const pool = this.label?.recruitCfg;
    if (!pool) GI.warn("ActivityRecruitView.doShow-error:no pool for label", this.label?.id);
    const icon = this.u("icon");
    if (icon) icon.url = pool?.img ? (GI.uiViewMgr.getItemURL(String(pool.img), "RecruitRes") ?? "") : "";
    this.wish?.setWishCfg(pool);
  }
}
