/*
 * Draws the dungeon screens: the hub with its tabs, the lists of trial, boss and tower dungeons,
 * the difficulties of one dungeon, the climb through a tower, and the pop-ups about levels and
 * prizes. Views read rows and results from DungeonMgr when shown, put them into lists, and pass a
 * tapped row on through showView. Cells can be drawn again for another row, so they keep the
 * current row and attach their handlers once. Difficulty cells compare themselves with the result
 * of the dungeon last selected by setDiff, so a view selects it before filling the list. Repeating
 * timers and stage listeners started on show end in doHide.
 */
import { GI } from "../../framework/core/GI.js";
import { AttachedBarView } from "../../framework/ui/AttachedBarView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase, FullViewBase } from "../../framework/ui/UIViewBase.js";
import { childText, childVar, childVars, ctrlPage, rowIndex, showTimeLeft } from "../../framework/ui/uiBits.js";
import { TabBtnGroup } from "../../framework/uicomp/TabBtnGroup.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import type { GObject } from "../../uikit/GObject.js";
import type { KeyValArg } from "../../framework/data/KeyPros.js";
import type { DgnBatRow, DgnBossRow, DgnTowerRow, DgnTrialRow, PictrueRollRow } from "../../gen/tableRows.js";
import { CHAPTER_PICS } from "../battleui/TeamSelectView.js";
import { PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { LOOP } from "../hero/heroCards.js";
import { ROLE_SCALE, showMonsterIdle } from "../hero/roleShow.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { DGN_BOSS, DGN_TOWER, DGN_TRIAL, type DgnRow, DungeonMgr, SPIRIT_ITEM } from "../progress/DungeonMgr.js";

/** Shown when a dungeon is still locked. */
export const INFO_DGN_LOCKED = 26;
/** The boss activity's label: its time ends the limited boss dungeons. */
const BOSS_ACT_LABEL = 3;
const ROLL_MS = 5000;
const BAR_MS = 500;

/**
 * Missing, empty or non-numeric values become 0, so an absent config field compares like a zero in
 * the tests below.
 */
const num = (v: unknown): number => Number(v) || 0;
const isNavList = (d: unknown): d is readonly unknown[] => Array.isArray(d);
/**
 * Read afresh on each call, so locks follow the player's progress. Without the module or its level
 * the result is 0, which keeps whatever needs a positive level locked.
 */
const progress = (): number => num((GI.moduleMgr?.getModule?.("BattleMgr") as { sucBatLvl?: number } | undefined)?.sucBatLvl);
/**
 * A dungeon without an unlock level is open, and reaching the level exactly is enough: UnlockLvl
 * 12 opens at progress 12 and stays locked at 11.
 */
const unlocked = (g: DgnRow | null | undefined): boolean => !num(g?.UnlockLvl) || num(g?.UnlockLvl) <= progress();
/**
 * An absent name or an unresolved resource gives "", so a reused icon is emptied instead of
 * keeping the previous row's picture.
 */
const url = (name: unknown, pkg: string): string => (name ? (GI.uiViewMgr.getItemURL(String(name), pkg) ?? "") : "");

/** A dungeon's picture. */
const dgnPic = (g: DgnRow | null | undefined): string => (g?.icon ? CHAPTER_PICS + g.icon + ".png" : "");
/** A dungeon level's picture: its own, else its dungeon's. */
const levelPic = (b: DgnBatRow | null | undefined): string => (b?.iconUrl ? url(b.iconUrl, "GameUI2") : dgnPic(b?.parentDgn as DgnRow | undefined));

/** The stamina bar over the dungeon screens: stamina, the time to full, more stamina and the co-op ring. */
export class DungeonTopInfoView extends AttachedBarView {
  static override selfViewID = "DungeonTopInfoView";
  static override regSelfViewArgs = { uipkg: "Main2", scpkg: "Main" };

  override createPanel(): void {
    this.createPanelUI("DungeonTopInfoView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    this.bindItemNum(SPIRIT_ITEM, () => this.drawSpirit());
    this.bindGData("player.maxSpirit", () => this.drawSpirit());
    this.bindUiClick("btnAdd", () => GI.uiViewMgr.showView("SpiritRecoverView"));
    this.bindUiClick("btnRing", () => GI.d.event("room.openRing"));
    this.bindGData("room.isRinging", () => this.drawRing());
  }

  override doShow(): void {
    this.drawSpirit();
    this.drawRing();
    this.drawTime();
    // The timer is keyed by this view and the method itself, so doHide has to pass the same pair
    // to stop it. Two ticks a second keep the seconds shown close to the real ones.
    GI.timerMgr.loop(BAR_MS, this, this.drawTime);
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.drawTime);
  }

  /**
   * The text shows the true amount while the bar is capped: 150 of 120 reads as 150 but fills the
   * bar, and 30 of 120 fills a quarter. A maximum of 0 gives an empty bar and avoids dividing by
   * zero.
   */
  drawSpirit(): void {
    const dm = DungeonMgr.i;
    const val = dm?.playerSpirit ?? 0;
    const max = num(dm?.playerMaxSpirit);
    childVars(this.panel, "txtSpirit", { val, maxVal: max });
    const bar = this.u("spPrg");
    if (bar) bar.value = max ? (num(bar.max) || 100) * Math.min(1, val / max) : 0;
  }

  drawTime(): void {
    const left = DungeonMgr.i?.getSpiritFullLeftTime() ?? 0;
    const t = this.u("txtTime");
    if (!t) return;
    t.visible = left > 0;
    // With stamina full there is nothing to count, so the hidden text keeps its old numbers until
    // the time is positive again.
    if (left <= 0) return;
    const s = Math.floor(left / 1000);
    // Minutes and seconds are remainders of the larger unit. For 3725000 ms, s is 3725, which
    // gives 1 hour, 62 % 60 = 2 minutes and 5 seconds.
    childVars(this.panel, "txtTime", { h: Math.floor(s / 3600), m: Math.floor(s / 60) % 60, s: s % 60 });
  }

  drawRing(): void {
    const b = this.u("btnRing");
    if (!b) return;
    b.visible = !!GI.d.get("room.isRinging");
    // Listeners receive the button itself on each redraw, whether the ring is now shown or hidden,
    // so they can read its visibility from it.
    GI.d.event("room.ringUI", b);
  }
}

/** One picture of the hub's roll. */
class PictureRollItem extends VpListItemComp {
  override renderData(row: PictrueRollRow): void {
    const icon = this.u("icon");
    if (icon) icon.url = url(row?.icon, "Main2");
  }
}

/** The dungeon hub: the stamina bar, the picture roll and the four tabs. */
export class DungeonMainView extends AttachedViewBase {
  private roll: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("DungeonMainView");
    this.makeFullScreen();
    DungeonTopInfoView.bind(this);
    // The list has to exist before doShow, which fills it with the pictures chosen for that
    // moment.
    this.roll = initViewList(this, "list", PictureRollItem);
    const tabs = (this as any).addComp("tabs", TabBtnGroup) as TabBtnGroup;
    tabs.initBtns?.(["btnTrial", "btnBoss", "btnTower", "btnSpeed"], "ctrlTrialTab");
  }

  override doBindEvt(): void {
    this.bindUiClick("btnExchange", () => GI.uiViewMgr.showView("ShopExchangeView", { bossCfg: DungeonMgr.i?.getDgnType(DGN_BOSS)[0] }));
    this.bindGData("rpt.dungeon.boss", (kv: KeyValArg) => this.mark("bossPoint", kv?.val));
    this.bindGData("rpt.dungeon.speed", (kv: KeyValArg) => this.mark("speedPoint", kv?.val));
    this.bindGEvt("vp.onTabSelectChange.DungeonMainView", () => this.onTab());
    for (const [fo, ctrl] of [
      ["tower", "cTower"],
      ["speed", "cSpeed"],
    ] as const)
      this.bindFoEvt(fo, ctrl);
  }

  private mark(name: string, on: unknown): void {
    const m = this.u(name);
    if (m) m.visible = !!on;
  }

  override doShow(): void {
    const act = ActivityMgr.i?.actState ?? {};
    // A picture is kept when its row is always shown, or when its key is present in the activity
    // state. Presence alone counts here, whatever value the state holds under that key.
    const rows = (GI.cfgMgr.getCfgCtrl("pictrueRoll")?.cfgList ?? []).filter((r) => r.isShow || (r.key && r.key in act));
    this.roll?.setDatas(rows);
    GI.timerMgr.loop(ROLL_MS, this, this.rollOn);
    // Called by hand as well as from the tab event, so the remaining double prizes are read again
    // each time the hub is shown, even if the tab stays the same.
    this.onTab();
    GI.d.event("openDungeonMainView");
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.rollOn);
  }

  /**
   * Moves the roll on by one list width and wraps at the end through the remainder. With a width
   * of 600 and 1800 of content the offsets run 0, 600, 1200 and back to 0. Content narrower than
   * the list counts as one list width, so a single picture stays in place.
   */
  private rollOn(): void {
    const pane = this.u("list")?.scrollPane;
    if (!pane) return;
    const w = num(this.u("list")?.width);
    pane.setPosX?.((num(pane.posX) + w) % Math.max(w, num(pane.contentWidth) || w), true);
  }

  /** The tab's tip: the trial's double prizes on the trial tab, the boss's on the others. */
  onTab(): void {
    const i = this.subShowIndex ?? 0;
    // A negative index, which can stand for no tab chosen, is drawn as page 0, and the test below
    // treats it as the trial tab too.
    this.setPage("ctrlTrialTab", Math.max(0, i));
    const dm = DungeonMgr.i;
    if (i <= 0) childVar(this.panel, "trialTip", "times", dm?.getLeftDoublePrizeNum(DGN_TRIAL) ?? 0);
    else childVar(this.panel, "bossTip", "times", dm?.getLeftDoublePrizeNum(DGN_BOSS) ?? 0);
  }
}

/** A trial dungeon: its pictures, name and lock. */
export class TrialDgnItem extends VpListItemComp {
  override renderData(g: DgnTrialRow): void {
    const ui: any = this.owner;
    const pic = ui.getChild("icon");
    if (pic) pic.url = dgnPic(g);
    const open = unlocked(g);
    ctrlPage(ui, "ctrlEnter", open ? "on" : "off");
    childText(ui, "txtLock", g.layerDes ?? "");
    childText(ui, "name", g.name ?? "");
  }
}

/** A full view of a hub tab: its list of entries. */
abstract class DgnSubViewBase<R = DgnRow> extends FullViewBase {
  protected list: VpListComp | null = null;
  /**
   * The data behind the list, in the same order. A tap arrives as a position and is looked up
   * here, so fill this before showList and do not reorder it while the list is shown.
   */
  protected rows: R[] = [];

  override preCreatePanel(): void {
    super.preCreatePanel();
    // Set after the base step, so that nothing the base step assigns can replace it.
    this.layer = "base";
  }

  override doBindEvt(): void {
    // The list reports the tapped cell. It is turned into a position first, and the subclass then
    // finds its own row by that position.
    this.bindUiEvt("list", ListEvents.ITEM_CLICK, (item: GObject) => this.onEntry(rowIndex(this.list?.list, item)));
  }

  /**
   * Called for locked entries as well, since the tap is not filtered beforehand. Each subclass
   * checks for a missing row and decides between opening a view and showing a message.
   */
  protected abstract onEntry(i: number): void;

  /**
   * Subclasses call this last in doShow, once rows is filled. The event goes out after the list
   * has its data, so a listener finds the entries in place.
   */
  protected showList(evt: string): void {
    this.setPage("cBack", GI.uiViewMgr.hasBack ? "y" : "n");
    this.list?.setDatas(this.rows);
    GI.d.event(evt);
  }
}

/**
 * The trial tab. Its rows are fixed when the panel is created, while the locks are worked out
 * again by the cells each time doShow passes the rows to the list.
 */
export class DgnSubTrialView extends DgnSubViewBase {
  override createPanel(): void {
    this.createPanelUI("DgnSubTrialView");
    this.makeFullScreen();
    this.list = initViewList(this, "list", TrialDgnItem);
    // The rows are copied before sorting because sort works in place and would otherwise reorder
    // the manager's own array. The earliest unlock comes first, and equal unlock levels fall back
    // to the id.
    this.rows = [...(DungeonMgr.i?.getDgnType(DGN_TRIAL) ?? [])].sort((a, b) => num(a.UnlockLvl) - num(b.UnlockLvl) || num(a.id) - num(b.id));
  }

  override doShow(): void {
    this.showList("show.DgnSubTrialView");
  }

  protected onEntry(i: number): void {
    const g = this.rows[i];
    if (!g) return;
    if (unlocked(g)) {
      GI.uiViewMgr.showView("DungeonTrialDiffView", g);
      return;
    }
    // The unlock level is an id into the level table, and the message shows that level's name. If
    // the table has no such row, the tap passes without a message.
    const lvl = GI.cfgMgr.getCfgCtrl("batLvl")?.getCfg(num(g.UnlockLvl));
    if (lvl) GI.gInfoMgr.showInfo(INFO_DGN_LOCKED, { num: lvl.name });
  }
}

/** The co-op room's entry heading the boss list. */
interface RoomEntry {
  type: "room";
}

/** A boss dungeon, or the room-number entry first. */
export class BossDgnItem extends VpListItemComp {
  /** The boss dungeon shown; none on the room's entry. */
  private g: DgnBossRow | null = null;

  override renderData(e: DgnRow | RoomEntry): void {
    const ui: any = this.owner;
    // The cell may have shown another dungeon before, so its old subscription is dropped while
    // this.g still names that dungeon. Assigning the new row first would lose the old key and
    // leave the cell listening to both.
    if (this.g?.id) GI.d.off("bossBat." + this.g.id, this, this.drawPoint);
    // The boss list holds the boss dungeons' rows.
    const g = "type" in e && e.type === "room" ? null : (e as DgnBossRow);
    this.g = g;
    ctrlPage(ui, "type", g ? "normal" : "room");
    // The room entry has no lock, layers or point, so drawing ends here with no subscription made.
    // With this.g at null, dispose has nothing to undo either.
    if (!g) return;
    const open = unlocked(g);
    ctrlPage(ui, "ctrlEnter", open ? "on" : "off");
    ctrlPage(ui, "limitCtrl", g.limited ? "yes" : "no");
    childText(ui, "name", g.name ?? "");
    // Levels tied to a hall are left out of the total, by the same test DungeonBossDiffView uses
    // for its list, so the count and the list agree.
    const bats = (DungeonMgr.i?.getDgnDiff(num(g.id)) ?? []).filter((b) => !num(b.hallId));
    // A result can carry a half for a level entered but not cleared, so it is rounded down: 3.5
    // counts as 3 layers. A locked dungeon shows 0 whatever its result.
    childVars(ui, "layNum", { pa: open ? Math.floor(DungeonMgr.i?.getSucDiff(num(g.id)) ?? 0) : 0, al: bats.length });
    const icon = ui.getChild("icon");
    if (icon) icon.url = open ? url(g.iconUrl, "GameUI2") : "";
    childText(ui, "des", open ? "" : (g.layerDes ?? ""));
    GI.d.on("bossBat." + g.id, this, this.drawPoint);
    // Drawn from the stored value at once, so a reused cell does not keep the previous dungeon's
    // point until the next event.
    this.drawPoint();
  }

  /**
   * Takes the value from the data store and not from the event's arguments, which lets the same
   * method serve as handler and as a direct call.
   */
  private drawPoint(): void {
    const p = (this.owner as any)?.getChild?.("point");
    if (p) p.visible = !!(this.g?.id && GI.d.get("bossBat." + this.g.id));
  }

  override dispose(): void {
    // The data store holds a reference to this cell until off is called with the same key, owner
    // and method. Without this it would go on calling a disposed cell.
    if (this.g?.id) GI.d.off("bossBat." + this.g.id, this, this.drawPoint);
    super.dispose?.();
  }
}

/**
 * The boss tab. Its rows are built anew on each show because limited dungeons come and go with the
 * activity state and the guide.
 */
export class DgnSubBossView extends DgnSubViewBase<DgnRow | RoomEntry> {
  override createPanel(): void {
    this.createPanelUI("DgnSubBossView");
    this.makeFullScreen();
    this.list = initViewList(this, "list", BossDgnItem);
  }

  override doShow(): void {
    // Limited dungeons need all three: the boss feature open, the boss activity present in the
    // state, and no guide step running.
    const limitedOpen = GI.gInfoMgr.isFo("boss") && "bossOpen" in (ActivityMgr.i?.actState ?? {}) && !GI.guideMgr?.curGuideCfg;
    // The room entry holds position 0, so the dungeons start at position 1. A dungeon without the
    // limited mark passes the filter whatever the activity state is.
    this.rows = [{ type: "room" }, ...(DungeonMgr.i?.getDgnType(DGN_BOSS) ?? []).filter((g) => !("limited" in g && g.limited) || limitedOpen)];
    this.showList("show.DgnSubBossView");
  }

  protected onEntry(i: number): void {
    const g = this.rows[i];
    if (!g) return;
    if ("type" in g) {
      GI.uiViewMgr.showView("RoomNumView");
      return;
    }
    if (!unlocked(g)) {
      // The message gets the unlock level's number itself here, where the trial list looks up the
      // level's name.
      GI.gInfoMgr.showInfo(INFO_DGN_LOCKED, { num: g.UnlockLvl });
      return;
    }
    // The key is spelled exactly like the one BossDgnItem listens to for its point, so the two
    // have to change together.
    GI.gInfoMgr.setRpt("bossBat." + g.id, null);
    GI.uiViewMgr.showView("DungeonBossDiffView", g);
  }
}

/** One difficulty of a dungeon: its cost, state, first prize, entry and information. */
export class DgnDiffItem extends VpListItemComp {
  /**
   * The level on show, kept because taps come later through onEnter and onInfo, which receive no
   * row.
   */
  row: DgnBatRow | null = null;
  private prize: VpListComp | null = null;

  override renderData(b: DgnBatRow): void {
    const ui: any = this.owner;
    // Done on the first draw only. The cell is drawn again for other rows, and setting up each
    // time would build another prize list over the same child.
    if (!this.prize) {
      this.prize = initViewList(this.vp, ui.getChild("awardItem"), PrizeIconCell);
      ui.getChild("btnInfor")?.onClick(this, this.onInfo);
    }
    this.row = b;
    const lvl = b.batLvl;
    const icon = ui.getChild("icon");
    if (icon) icon.url = levelPic(b);
    const badge = ui.getChild("diffIcon");
    if (badge) badge.url = url(b.diffUrl, "GameUI2");
    childText(ui, "spiritNum", num(b.spirit));
    childText(ui, "name", lvl?.name ?? "");
    childText(ui, "txtDiff", num(b.diff));
    // The recommended element may be a whole row or a bare id, so the id is tried first. The
    // number is used as the page directly, and a missing element gives page 0.
    ctrlPage(ui, "bgColor", num(lvl?.rcmElement?.id ?? lvl?.rcmElement));
    // This is the result of the dungeon last passed to setDiff, not of the row's own parent.
    // Filling the list before that call would mark the levels by another dungeon's result.
    const best = DungeonMgr.i?.getDiff() ?? 0;
    const d = num(b.diff);
    // A half in the result means the next level was entered but not cleared. With a best of 4.5,
    // level 4 is done and level 5 is entered; with a best of 4, level 5 is new.
    const stat = d === best + 0.5 ? "entered" : d <= best ? "done" : "new";
    ctrlPage(ui, "stat", stat);
    // The first-clear prize, until the difficulty is cleared; a level without one says nothing of it.
    const first = stat === "done" ? [] : (b.prize ?? []);
    this.prize?.setDatas(first);
    const label = ui.getChild("firstPrize");
    if (label) label.alpha = first.length ? 1 : 0;
  }

  /** A tap on the row: the match pop-up for a level with a co-op twin, else the level. */
  onEnter(): void {
    const b = this.row;
    if (!b) return;
    if (num(b.matchLinkId)) GI.uiViewMgr.showView("MatchSelectView", { lvlCfg: b });
    else DungeonMgr.i?.enterBat(num(b.id));
  }

  private onInfo(e?: { stopPropagation?(): void }): void {
    // Without this the tap would go on to the list, whose click handler enters the level, so
    // asking for information would start the battle.
    e?.stopPropagation?.();
    const b = this.row;
    // An entered level does not count as passed: with a best of 4.5, level 5 fails the test 5 <=
    // 4.5.
    if (b) GI.uiViewMgr.showView("PassInforView", { pass: num(b.diff) <= (DungeonMgr.i?.getDiff() ?? 0), item: b });
  }

  override dispose(): void {
    const ui: any = this.owner;
    ui?.getChild?.("btnInfor")?.offClick?.(this, this.onInfo);
    super.dispose?.();
  }
}

/** A dungeon view is shown with the dungeon's row, or with a navigation list [key, id, then what to open]. */
type DgnViewData = DgnRow | readonly unknown[];

/** A dungeon's difficulties: the best result plus one, as rows. */
abstract class DiffViewBase extends FullViewBase<DgnViewData> {
  protected list: VpListComp | null = null;
  /**
   * Set by doShow and read when a button is pressed, so handlers bound once follow whichever
   * dungeon is on show.
   */
  dgn: DgnRow | null = null;

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  protected bindBar(): void {
    this.needMask = true;
    DungeonTopInfoView.bind(this);
  }

  /** Rows are entered by a tap anywhere but their information button. */
  protected bindRows(listName: string): void {
    // The cell is looked up at the moment of the tap, and its own row decides what is entered. If
    // the list has no cell at that position, nothing happens.
    this.bindUiEvt(listName, ListEvents.ITEM_CLICK, (item: GObject) => (this.list?.getItemComp(rowIndex(this.list?.list, item)) as DgnDiffItem | undefined)?.onEnter());
  }

  /** The dungeon of the show data: a row, or a navigation list [key, id, …]. */
  protected dungeonOf(data: DgnViewData | undefined): DgnRow | null {
    // The id sits at position 1 of a navigation list. An unknown id gives null, on which the
    // subclasses hide themselves.
    if (isNavList(data)) return DungeonMgr.i?.dgnCfgs?.getCfg(num(data[1])) ?? null;
    return data?.id ? data : null;
  }

  /**
   * Offers the cleared levels and the next one. A best of 0 gives level 1, a best of 4 gives
   * levels up to 5, and 4.5 gives a limit of 5.5, which still ends at 5. The filter returns a new
   * array, so a caller may sort it in place.
   */
  protected rowsOf(g: DgnRow, keep: (b: DgnBatRow) => boolean): DgnBatRow[] {
    const dm = DungeonMgr.i;
    // The order matters: getDiff answers for the selected dungeon, and the cells read it again
    // when they are drawn.
    dm?.setDiff(num(g.id));
    const limit = (dm?.getDiff() ?? 0) + 1;
    return (dm?.getDgnDiff(num(g.id)) ?? []).filter((b) => keep(b) && num(b.diff) <= limit);
  }
}

export class DungeonTrialDiffView extends DiffViewBase {
  override backTo = { viewID: "DgnSubTrialView" };

  override createPanel(): void {
    this.bindBar();
    this.createPanelUI("DungeonTrialDiffView");
    this.makeFullScreen();
    this.list = initViewList(this, "trialDiff", DgnDiffItem);
  }

  override doBindEvt(): void {
    this.bindRows("trialDiff");
  }

  override doShow(data?: DgnViewData): void {
    // A show without arguments falls back to the data stored with the view, so coming back to it
    // finds the same dungeon.
    const g = this.dungeonOf(data ?? this.vShowData);
    if (!g) {
      this.hideSelf();
      return;
    }
    this.dgn = g;
    const icon = this.u("icon");
    if (icon) icon.url = dgnPic(g);
    childText(this.panel, "txtName", g.name ?? "");
    // Highest difficulty first, which puts the newest open level at the top of the list.
    this.list?.setDatas(this.rowsOf(g, () => true).sort((a, b) => num(b.diff) - num(a.diff)));
  }
}

/**
 * The effect's key: doHide stops the boss by this name. The speed tab uses a name of its own, so
 * hiding one view leaves the other's boss alone.
 */
const BOSS_EFT = "dgn.boss";

/**
 * The difficulties of one boss dungeon, with its coins, its exchange shop and, for a limited
 * dungeon, a running countdown. It can be opened from the boss list or by a navigation list that
 * also asks for the shop.
 */
export class DungeonBossDiffView extends DiffViewBase {
  override backTo = { viewID: "DgnSubBossView" };
  private coins: VpListComp | null = null;

  override createPanel(): void {
    this.bindBar();
    this.createPanelUI("DungeonBossDiffView");
    this.makeFullScreen();
    this.list = initViewList(this, "bossDiff", DgnDiffItem);
    this.coins = initViewList(this, "costBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindRows("bossDiff");
    this.bindUiClick("btnExchange", () => GI.uiViewMgr.showView("ShopExchangeView", { bossCfg: this.dgn }));
    this.bindUiClick("btnTask", () => GI.uiViewMgr.showView("BossTaskView"));
    this.bindGData("rpt.bossTask", (kv: KeyValArg) => {
      const p = this.u("taskPoint");
      if (p) p.visible = !!kv?.val;
    });
  }

  override doShow(data?: DgnViewData): void {
    const d = data ?? this.vShowData;
    const g = this.dungeonOf(d);
    if (!g) {
      this.hideSelf();
      return;
    }
    this.dgn = g;
    // The stored navigation list is replaced by the plain row, so a later show that falls back on
    // stored data opens the dungeon without opening the shop a second time.
    if (isNavList(d)) {
      this.setVShowData(g);
      if (d[2] === "exchangeView") GI.uiViewMgr.showView("ShopExchangeView", { bossCfg: g });
    }
    childText(this.panel, "txtName", g.name ?? "");
    const icon = this.u("icon");
    if (icon) icon.url = dgnPic(g);
    // Hall levels are left out as in the boss list's layer count. The rows keep the manager's
    // order here and are not reversed as for the trials.
    this.list?.setDatas(this.rowsOf(g, (b) => !num(b.hallId)));
    // The boss coins owned, as counts.
    const coins = (Array.isArray(g.prize) ? g.prize : [g.prize]).map((id: number | { id?: number } | undefined) => [GI.itemMgr.getItemCfg(num(typeof id === "object" ? id.id : id)), GI.itemMgr.getNum(num(typeof id === "object" ? id.id : id))]).filter((e) => e[0]);
    // Each entry is a pair of item config and owned count. The prize field may hold one value or
    // several, each a bare id or a row with an id. Ids without an item config were dropped, while
    // a count of 0 stays and is shown.
    this.coins?.setDatas(coins);
    this.setPage("limitCtrl", g.limited ? "yes" : "no");
    this.showBoss(g);
    // The view can be shown again without being hidden in between. Clearing first keeps the
    // countdown of an earlier limited dungeon from running on over an unlimited one.
    GI.timerMgr.clear(this, this.showTime);
    if (g.limited) {
      // Drawn at once, so the text does not show an old time until the loop's first tick.
      this.showTime();
      GI.timerMgr.loop(1000, this, this.showTime);
    }
    this.panel?.getTransition?.("show")?.play?.();
  }

  private showTime(): void {
    // The end is looked up on each tick, so a changed schedule shows within a second. An absent
    // manager or end passes an empty string on.
    showTimeLeft(this, ActivityMgr.i?.labelEnd(ActivityMgr.i?.labelCfgs?.getCfg(BOSS_ACT_LABEL)) ?? "");
  }

  private showBoss(g: DgnRow): void {
    // Half the battle's size: the banner shows the boss beside its name.
    showMonsterIdle(this, num(g.bossId), "bossPos", BOSS_EFT, { x: 0, y: 0, size: 0.5 });
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.showTime);
    // The boss is played under a global key and not owned by the panel, so hiding has to stop it
    // by name.
    GI.aniMgr?.stopEft(BOSS_EFT);
  }
}

/** A dungeon level's information: its element, first prize and possible prizes. */
export class PassInforView extends PopViewBase<{ pass?: boolean; item?: DgnBatRow }> {
  private first: VpListComp | null = null;
  private prizes: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("PassInforView");
    this.makeFullScreen();
    this.first = initViewList(this, "FirstPrBox", PrizeIconCell);
    this.prizes = initViewList(this, "PrizeBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: { pass?: boolean; item?: DgnBatRow }): void {
    // Uses the data of this call, else the data stored with the view. The caller also decides
    // whether the level counts as passed; nothing is compared with the player's result here.
    const d = data ?? this.vShowData;
    const b = d?.item;
    if (!b) return;
    const lvl = b.batLvl;
    // Pages count from 0 and element ids from 1, so id 3 selects page 2. A missing element would
    // give -1 and is raised to page 0.
    this.setPage("elementCtrl", Math.max(0, num(lvl?.rcmElement?.id ?? lvl?.rcmElement) - 1));
    this.setPage("passCtrl", d.pass ? "true" : "false");
    const icon = this.u("icon");
    if (icon) icon.url = levelPic(b);
    const badge = this.u("diffIcon");
    if (badge) badge.url = url(b.diffUrl, "GameUI2");
    childText(this.panel, "txtName", lvl?.name ?? "");
    childText(this.panel, "txtDiff", num(b.diff));
    // The two lists have different sources: the first-clear prize belongs to the dungeon level,
    // the possible prizes to the battle level it links to.
    this.first?.setDatas(b.prize ?? []);
    this.prizes?.setDatas(lvl?.prize ?? []);
  }
}

/** Shown for a tower locked by the main line, and for one the server has not opened. */
export const INFO_TOWER_LOCKED = 45;
export const INFO_TOWER_SHUT = 46;

/**
 * Either the flag opens every tower or the tower's own record has to say 1. A tower without a
 * record counts as shut.
 */
const towerOpen = (g: DgnRow | null | undefined): boolean => !!GI.gCfg?.openAllTower || DungeonMgr.i?.towers.get(num(g?.id))?.open === 1;
/** The buff text of an open tower, or "". */
function towerGain(g: DgnRow | null | undefined): string {
  // A missing value becomes -1, because 0 is accepted as a skill id and has to stay distinct from
  // having no buff.
  const buff = DungeonMgr.i?.getTypeSkill(num(g?.id)) ?? -1;
  if (buff < 0) return "";
  const sk: any = (GI.moduleMgr?.getModule?.("SkillMgr") as any)?.getSkillCfgById?.(buff);
  return String(sk?.description ?? "");
}

/** A tower: its floors cleared, its state and its buff. */
export class TowerDgnItem extends VpListItemComp {
  override renderData(g: DgnTowerRow): void {
    const ui: any = this.owner;
    // Whole floors only: a result of 7.5 counts as 7 cleared, and 0 hides the layer text.
    const done = Math.floor(DungeonMgr.i?.getSucDiff(num(g.id)) ?? 0);
    ctrlPage(ui, "layer", done > 0 ? "show" : "hide");
    childVar(ui, "txtLayer", "layer", done);
    // The row tells the tower's own state, also while the debug flag opens every tower.
    const stat = progress() < num(g.requireLvl) ? "lock" : DungeonMgr.i?.towers.get(num(g.id))?.open === 1 ? "open" : "close";
    ctrlPage(ui, "cStat", stat);
    childText(ui, "txtGain", stat === "open" ? towerGain(g) : "");
    const icon = ui.getChild("icon");
    if (icon) icon.url = dgnPic(g);
    childText(ui, "txtName", g.name ?? "");
    childText(ui, "txtDur", g.desc ?? "");
  }
}

/**
 * The tower tab. The list shows each tower's own state, while a tap follows the opening flag, so a
 * tower drawn as closed can still be entered when the flag is set.
 */
export class DgnSubTowerView extends DgnSubViewBase {
  override createPanel(): void {
    this.createPanelUI("DgnSubTowerView");
    this.makeFullScreen();
    this.list = initViewList(this, "list", TowerDgnItem);
  }

  override doShow(): void {
    // Copied on every show, so the array indexed by onEntry belongs to this view and is apart from
    // the manager's.
    this.rows = [...(DungeonMgr.i?.getDgnType(DGN_TOWER) ?? [])];
    this.showList("show.DgnSubTowerView");
  }

  protected onEntry(i: number): void {
    const g = this.rows[i];
    if (!g) return;
    const all = !!GI.gCfg?.openAllTower;
    // The main-line lock is tested first, so a tower that is both locked and shut reports the
    // level it needs. The flag passes this test and towerOpen as well.
    if (progress() < num(g.requireLvl) && !all) GI.gInfoMgr.showInfo(INFO_TOWER_LOCKED, { num: g.requireLvl, name: g.name });
    else if (towerOpen(g)) GI.uiViewMgr.showView("TowerMainView", { data: g });
    else GI.gInfoMgr.showInfo(INFO_TOWER_SHUT);
  }
}

/** The floors a tower shows around the current one, highest first: [floor numbers], the current floor. */
export function towerFloors(best: number, total: number, justCleared: boolean): { floors: number[]; cur: number } {
  // A tower without floors would otherwise get a current floor of 1 that no row backs.
  if (total <= 0) return { floors: [], cur: 0 };
  // Normally the next floor to fight: 8 after a best of 7. Right after a clear it stays on 7, so
  // the view opens on the floor the team is about to leave.
  const cur = justCleared ? Math.floor(best) : Math.floor(best) + 1;
  // The window is four floors and starts one below the best, in both cases. A best of 7 in 50
  // floors gives 9, 8, 7, 6, so the floor to climb to is already listed. A best of 0 gives 4 to 1,
  // and a best of 50 stops at 50 to 47.
  const low = Math.max(1, Math.min(total - 3, Math.max(1, justCleared ? cur - 1 : cur - 2)));
  const floors: number[] = [];
  // The upper test matters for towers of fewer than four floors: with 2 floors low is 1, the loop
  // starts at 4, and just 2 and 1 are kept.
  for (let f = low + 3; f >= low; f--) if (f <= total) floors.push(f);
  return { floors, cur };
}

/** A floor of the tower view: its floor, the current floor, and the tower. */
interface FloorEntry {
  bat: DgnBatRow;
  /**
   * Raised by TowerMainView's climb on the entries themselves, so a cell drawn again during or
   * after the climb shows the new state.
   */
  cur: number;
  tower: DgnRow;
}

/** One floor of a tower: done, open or locked, its chest and, on the current floor, the team. */
class TowerInfoItem extends VpListItemComp {
  bat: DgnBatRow | null = null;
  private bound = false;

  override renderData(e: FloorEntry): void {
    const ui: any = this.owner;
    // The handlers are attached once per cell and read this.bat when pressed, so they act on the
    // floor shown at that time.
    if (!this.bound) {
      this.bound = true;
      ui.getChild("btnEnter")?.onClick(this, this.onEnter);
      ui.getChild("btnChest")?.onClick(this, this.onChest);
    }
    this.bat = e.bat;
    const d = num(e.bat.diff);
    // With a current floor of 8, floor 7 is done, 8 is open and 9 is locked. In a fully cleared
    // tower the current floor lies above the last one, so all shown floors are done.
    ctrlPage(ui, "cStat", d < e.cur ? "done" : d === e.cur ? "open" : "lock");
    ctrlPage(ui, "cChest", d < e.cur ? "open" : "lock");
    ctrlPage(ui, "cLvl", e.bat.batLvl?.isBossLvl ? "boss" : "normal");
    childText(ui, "txtName", e.bat.batLvl?.name ?? "");
    childVar(ui, "txtRef", "num", num(e.bat.batLvl?.rcmBp));
    childVar(ui, "txtFloor", "floor", d);
    const bg = ui.getChild("info");
    if (bg) bg.url = dgnPic(e.tower);
    // Called for the other floors too, because a reused cell may still have the heroes and the
    // spin of the floor it showed before.
    this.showTeam(d === e.cur);
  }

  /** The selected team's heroes walking on this floor, its ring turning; or neither. */
  showTeam(on: boolean): void {
    const ui: any = this.owner;
    const heroes: any = GI.moduleMgr?.getModule?.("HeroMgr");
    // With on false the team is null, so each of the three slots below takes the branch that stops
    // its effect.
    const team: any = on ? heroes?.getTeamByIndex?.(num(heroes?.selectTeam)) : null;
    for (let i = 0; i < 3; i++) {
      const at = ui.getChild("hero" + i);
      // The cell's index and the slot make the key unique within the list, so stopping one floor's
      // heroes leaves the other floors' alone.
      const eft = "tower.hero." + this.itemIndex + "." + i;
      const row = team?.getUnionData?.(i)?.mainHeroCtrl?.cfg;
      // Half the usual hero size times the hero's own scale, where a missing or zero scale counts
      // as 1.
      const s = (ROLE_SCALE / 2) * (num(row?.scale) || 1);
      if (at && row?.skres) this.vp?.playEft?.(String(row.skres), eft, at, "walk", { x: 50, y: -5, scaleX: s, scaleY: s }, LOOP);
      else this.vp?.stopEft?.(eft);
    }
    const spin = ui.getTransition?.("spin");
    if (on) spin?.play(null, 0);
    else spin?.stop(true, false);
  }

  private onEnter(): void {
    const b = this.bat;
    const tower = num((b?.parentDgn as DgnRow | undefined)?.id ?? b?.parentDgn);
    // Only the floor right above the best result can be entered: with 7 cleared that is floor 8.
    // The result is read at the press and not taken from the drawn state, so a cell drawn earlier
    // cannot start the wrong floor.
    if (b && num(b.diff) === Math.floor(DungeonMgr.i?.getSucDiff(tower) ?? 0) + 1) DungeonMgr.i?.enterBat(num(b.id));
  }

  private onChest(): void {
    const b = this.bat;
    const tower = num((b?.parentDgn as DgnRow | undefined)?.id ?? b?.parentDgn);
    // The chest counts as open up to the best floor: with 7 cleared, 7 < 8 passes and floor 8 does
    // not. The button goes along so that the bubble can place itself above it.
    if (b) GI.uiViewMgr.showView("AwardPredictView", { cfg: b, comp: (this.owner as any)?.getChild?.("btnChest"), open: num(b.diff) < Math.floor(DungeonMgr.i?.getSucDiff(tower) ?? 0) + 1 });
  }
}

/** A tower's floors around the player's current one; a first clear climbs to the next. */
export class TowerMainView extends FullViewBase<{ data?: DgnRow }> {
  override backTo = { viewID: "DgnSubTowerView" };
  private floors: VpListComp | null = null;
  /**
   * In the same order as the list, so that floor() can use an entry's index to find its cell.
   */
  private entries: FloorEntry[] = [];

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "base";
  }

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("TowerMainView");
    this.makeFullScreen();
    DungeonTopInfoView.bind(this);
    this.floors = initViewList(this, "scroll", TowerInfoItem);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnQuery", () => GI.uiViewMgr.showView("DetailView", { UiType: "tower" }));
  }

  override doShow(data?: { data?: DgnRow }): void {
    const g = (data ?? this.vShowData)?.data;
    const dm = DungeonMgr.i;
    if (!g || !dm) return;
    childText(this.panel, "txtTitle", g.name ?? "");
    const gain = towerGain(g);
    if (gain) childText(this.panel, "txtGain", gain);
    dm.setDiff(num(g.id));
    const bats = [...dm.getDgnDiff(num(g.id))];
    // The flag is read before it is cleared, and clearing it makes the climb play once. A later
    // show then starts from the next floor.
    const climb = dm.passNewTower;
    dm.clearNewPassTower();
    const { floors, cur } = towerFloors(dm.getSucDiff(num(g.id)), bats.length, climb);
    // The count of rows serves as the top floor number, and the rows are found by their own diff
    // value. A floor number without a row is dropped from the entries.
    const byDiff = new Map(bats.map((b) => [num(b.diff), b]));
    this.entries = floors.map((f) => ({ bat: byDiff.get(f), cur, tower: g })).filter((e): e is FloorEntry => !!e.bat);
    this.floors?.setDatas(this.entries);
    // Runs after the list has its data, since the climb works on the cells of the floors it moves
    // between.
    if (climb) this.climb(cur);
    GI.d.event("show.TowerMainView");
  }

  /**
   * Finds a floor's cell by its number. Gives null when the floor lies outside the window or the
   * list has no cell for it, and the climb then stops at that point.
   */
  private floor(diff: number): { ui: any; comp: TowerInfoItem } | null {
    const i = this.entries.findIndex((e) => num(e.bat.diff) === diff);
    const comp = i < 0 ? undefined : (this.floors?.getItemComp(i) as TowerInfoItem | undefined);
    return comp ? { ui: comp.owner, comp } : null;
  }

  /** The team leaves the floor just cleared, its chest opens, and the fog over the next floor lifts on them. */
  private climb(from: number): void {
    const done = this.floor(from);
    if (!done) return;
    // The data moves on before the animation does. A cell redrawn midway takes its state from
    // here, so it must not fall back to the floor just left.
    for (const e of this.entries) e.cur = from + 1;
    ctrlPage(done.ui, "cChest", "open");
    // The callbacks run after transitions, by which time the view may be hidden. doHide empties
    // the entries, so both tests fail the late steps before they touch the cells.
    const still = () => this.visible && this.entries.length > 0;
    const leave = done.ui.getTransition?.("heroIn");
    const arrive = () => {
      if (!still()) return;
      done.comp.showTeam(false);
      ctrlPage(done.ui, "cStat", "done");
      const next = this.floor(from + 1);
      // After the top floor there is no next cell, so the sequence ends with that floor marked as
      // done.
      if (!next) return;
      const land = () => {
        if (!still()) return;
        next.comp.showTeam(true);
        // The transition that carried the team off the old floor is played backwards here to bring
        // it in on the new one.
        next.ui.getTransition?.("heroIn")?.playReverse();
        ctrlPage(next.ui, "cStat", "open");
        next.ui.getTransition?.("openDoor")?.play();
      };
      const fog = next.ui.getTransition?.("fog");
      if (fog) fog.play(land);
      else land();
    };
    // A missing transition never calls back, so the next step is run directly. The floors thus
    // reach their final state even in a panel without the animation.
    if (leave) leave.play(arrive);
    else arrive();
  }

  override doHide(): void {
    DungeonMgr.i?.clearNewPassTower();
    // Emptying the entries also tells a climb still in progress to stop at its next step.
    this.entries = [];
    this.floors?.setDatas([]);
  }
}

/** The chest bubble keeps this far from the screen's sides. */
const BUBBLE_MARGIN = 10;

/** A prize a floor's chest holds, marked once the floor is cleared. */
export class AwardPrizeItem extends PrizeIconCell {
  override renderData(e: { entry: readonly unknown[]; got: boolean }): void {
    // The icon gets the inner prize entry, because the row here is a wrapper that adds the claimed
    // mark.
    this.boundIcon.setPrize(e.entry, this.param());
    ctrlPage(this.owner, "ctrlGetShow", e.got ? "show" : "hide");
  }
}

/** The bubble over a floor's chest: what it may hold. Any press outside closes it, unless an item tip is open over it. */
/** A tower floor's prizes, shown in a bubble over the chest button that asked. */
interface AwardPredictData {
  cfg?: DgnBatRow;
  comp?: GObject;
  open?: boolean;
}

/**
 * Lives in three steps: doShow fills and places the bubble, a delayed call starts listening for
 * presses on the stage, and doHide stops listening. Presses are ignored while an item tip is
 * counted as open.
 */
export class AwardPredictView extends AttachedViewBase<AwardPredictData> {
  private list: VpListComp | null = null;
  /**
   * Number of item tips now open. It is reset on show, so the hide of a tip opened earlier could
   * arrive unmatched, and the count is therefore held at 0 or above.
   */
  private tips = 0;

  override createPanel(): void {
    this.createPanelUI("AwardPredictView");
    this.makeFullScreen();
    this.list = initViewList(this, "item", AwardPrizeItem);
  }

  override doBindEvt(): void {
    this.bindGEvt("cm.view.show.TipsView", () => this.tips++);
    this.bindGEvt("cm.view.hide.TipsView", () => (this.tips = Math.max(0, this.tips - 1)));
  }

  override doShow(data?: AwardPredictData): void {
    const d = data ?? this.vShowData;
    const b = d?.cfg;
    if (!b) return;
    this.tips = 0;
    const prizes = b.batLvl?.prize ?? [];
    this.list?.setDatas(prizes.map((entry) => ({ entry, got: !!d.open })));
    const list = this.u("item");
    if (list) {
      // The list is as wide as its prizes, from one cell up to four. With cells of 110 and a gap
      // of 10, three prizes take 3 * 110 + 2 * 10 = 350, and six prizes take four cells, 470.
      const cells = Math.max(1, Math.min(4, prizes.length));
      list.width = cells * (num(list.getChildAt?.(0)?.width) || 110) + (cells - 1) * num(list.columnGap);
    }
    const bg = this.u("bg");
    const btn = d.comp;
    const panel = this.panel;
    if (panel && bg && btn?.localToGlobal) {
      // The button belongs to another panel, so its middle goes through stage coordinates before
      // it can be used in this one.
      const at = btn.localToGlobal(btn.width / 2, btn.height / 2);
      const p = panel.globalToLocal(at.x, at.y);
      // Centred on the button, then pushed inside the margins. In a panel of 720 with a bubble of
      // 300, a middle at 700 gives 550, cut to 410, and a middle at 100 gives -50, raised to 10.
      bg.x = Math.max(BUBBLE_MARGIN, Math.min(num(panel.width) - num(bg.width) - BUBBLE_MARGIN, p.x - num(bg.width) / 2));
      // The bubble's lower edge meets the button's upper edge, as p is the button's middle. The
      // height is not limited to the screen.
      bg.y = p.y - num(btn.height) / 2 - num(bg.height);
      if (list) list.setXY(bg.x + (num(bg.width) - num(list.width)) / 2, bg.y + 20);
    }
    // The press that opened the bubble reaches the stage too: listen from the next one.
    GI.timerMgr.callLater(this, () => {
      // Removed before it is added, so repeated shows leave one listener. The visibility test
      // covers a view hidden before this delayed call runs, when doHide has already done its
      // removal.
      GI.engine?.stage?.off?.("mousedown", this, this.onPress);
      if (this.visible) GI.engine?.stage?.on?.("mousedown", this, this.onPress);
    });
  }

  private onPress(e: { stageX: number; stageY: number }): void {
    const bg = this.u("bg");
    if (this.tips > 0 || !bg) return;
    // The press is measured in the bubble's own coordinates, so its corners are 0 and its size. A
    // press exactly on the edge counts as inside.
    const p = bg.globalToLocal(e.stageX, e.stageY);
    if (p.x < 0 || p.y < 0 || p.x > num(bg.width) || p.y > num(bg.height)) this.hideSelf();
  }

  override doHide(): void {
    GI.engine?.stage?.off?.("mousedown", this, this.onPress);
  }
}
