/*
 * Shows, equips, awakens and resolves artifacts through a set of pop-ups, and lists them all in a
 * collection view. The info, switch, awakening and resolve pop-ups pass the artifact along in one
 * shared object, atfCtx. takeAtfArgs fills it when the info or switch view is shown with data, and
 * the others read what it holds, so they need such a show first. Changes are made by the
 * artifact's own data object or by the team, and the views then open a result pop-up or close. The
 * collection rebuilds itself on change events, and the fragment tip works from its own data alone.
 */
import { GI } from "../../framework/core/GI.js";
import type { Item } from "../../framework/item/Item.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { ctrlPage as page, childText as setText, childVar as setVar } from "../../framework/ui/uiBits.js";
import { RichTextColor } from "../../framework/uicomp/RichTextColor.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ListEvents } from "../../uikit/GList.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { ItemIconCell, PrizeIconCell } from "../hall/item/ItemIconCell.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import type { TeamData } from "../hero/TeamData.js";
import type { ItemAtf } from "../shop/ItemAtf.js";
import { elementImg, elementTabs } from "./uiBits.js";

/** Item type of artifacts. */
export const ATF_TYPE = 4;
/**
 * The highest awakening level. It limits the star display and also names the table column of the
 * best set, "awake4", so changing it needs a matching column in the artifact table.
 */
const TOP_AWAKE = 4;

/** The show data of the artifact pop-ups. */
export interface ArtifactViewArgs {
  teamID?: number;
  /**
   * The team slot, counted from 0. inTeam looks at slots 0 to 2.
   */
  unionNum?: number;
  /**
   * The id of the bag item, looked up with getItem, not the artifact's table id.
   */
  itemID?: number;
  /**
   * A table row. When given to the info pop-up it forces a preview, whether or not the artifact is
   * owned.
   */
  cfg?: any;
  cInfo?: "y" | "n";
  hideHint?: boolean;
}

/** Payload of "artifact.wake.success". */
export interface ArtifactWakeEvt {
  /**
   * Carries the id of the set the artifact has after awakening (proCfg.id), not the id of the bag
   * item.
   */
  itemID: number;
}

/**
 * Turns missing or unreadable values into 0, so a view shows 0 and never NaN.
 */
const num = (v: unknown) => Number(v) || 0;
/**
 * The field may hold the linked row or just its id, so both forms are read. A row without quality
 * counts as 0.
 */
const qualityOf = (row: any) => num(row?.quality?.id ?? row?.quality);
const eleOf = (row: any) => num(row?.elmCfg?.id ?? row?.elmCfg);
const edOf = (item: Item | undefined): ItemAtf | undefined => item?.ed?.() as ItemAtf | undefined;
const skillText = (pro: any): string => String(pro?.skill?.description ?? "");
const green = (pro: any, first = true) => RichTextColor.greenColor(skillText(pro), first);
const gray = (pro: any) => RichTextColor.grayColor(skillText(pro));

function stars(ui: any, lvl: number): void {
  // Limits the level to 0 to 4. The awakening pop-up asks for awake + 1, and a 5 would name a page
  // beyond "lvl4".
  page(ui, "ctrlLvl", "lvl" + Math.max(0, Math.min(TOP_AWAKE, lvl)));
}
const eleImg = (row: any) => elementImg(eleOf(row));

/** Every artifact row, in table order. */
export function artifactRows(): any[] {
  return GI.itemMgr.getItemTypeCfgs(ATF_TYPE);
}

/**
 * An attribute panel: life and damage of a set, the awakening stars, and for an owned
 * artifact asked for it the best it can reach (or the resolve note at the top).
 */
function fillAttr(ui: any, o: { lvl: number; attrs: any; pro?: string; top?: "hide" | "awake" | "div"; max?: any }): void {
  stars(ui?.getChild?.("awakeStars"), o.lvl);
  setText(ui, "txtHealth", num(o.attrs?.baseMaxHp));
  setText(ui, "txtDamage", num(o.attrs?.baseAttack));
  page(ui, "ctrlPro", o.pro ?? "normal");
  page(ui, "ctrlTop", o.top ?? "hide");
  // The maximum values are written only for the "awake" page. On the other pages these two texts
  // keep what they last had.
  if (o.top === "awake") {
    setVar(ui, "txtMaxHealth", "val", num(o.max?.baseMaxHp));
    setVar(ui, "txtMaxDamage", "val", num(o.max?.baseAttack));
  }
}

/** An owned artifact's panel; with the top view, its maximum or the resolve note. */
function fillOwned(ui: any, ed: ItemAtf, withTop: boolean): void {
  // Below the top level the panel shows the maximum from the top set. At the top there is nothing
  // left to reach, so the "div" page takes its place.
  fillAttr(ui, { lvl: ed.awake, attrs: ed.attrs, top: withTop ? (ed.isTopLvl ? "div" : "awake") : "hide", max: ed.topProCfg?.pro });
}

/** A row not owned: its first set and its best. */
function fillRow(ui: any, row: any): void {
  fillAttr(ui, { lvl: 0, attrs: row?.awake0?.pro, top: "awake", max: row?.["awake" + TOP_AWAKE]?.pro });
}

/** The artifact context the info pop-up shares with the switch, awakening and resolve pop-ups. */
export const atfCtx: { team?: TeamData; item?: Item; ed?: ItemAtf; slot: number } = { slot: 0 };

/** Resolves the show data into the shared context; a show without data keeps the last one. */
export function takeAtfArgs(data: ArtifactViewArgs | undefined): void {
  // Only these four fields count as data. A show that passes just cInfo or hideHint keeps the
  // current artifact.
  if (!data || (data.teamID === undefined && data.itemID === undefined && data.unionNum === undefined && data.cfg === undefined)) return;
  const team = data.teamID ? HeroMgr.i.getTeam(data.teamID) : undefined;
  const slot = num(data.unionNum);
  // What sits in the given slot wins over itemID, which serves only when there is no team or the
  // slot is empty.
  const inSlot = team?.getItemAtf?.(slot) as Item | undefined;
  const item = inSlot ?? (data.itemID ? GI.itemMgr.getItem(data.itemID) : undefined);
  // All four fields are replaced together. Opening an artifact by itemID alone therefore drops the
  // earlier team, and the info pop-up then turns its switch control off.
  atfCtx.team = team;
  atfCtx.item = item;
  atfCtx.ed = edOf(item);
  atfCtx.slot = slot;
}

/** The base of the pop-ups that share the artifact context. */
class ArtifactPopBase extends PopViewBase {
  protected readonly icons: Record<string, ItemIcon> = {};

  /**
   * Wraps a named child as an item icon on first use and returns the same wrapper afterwards, so
   * repeated shows bind it once. The default hides the number and can be replaced by setting param
   * on the result.
   */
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

  /**
   * Returns null when the panel has no such list, which is why callers use an optional call to
   * fill it. The cell class is set before any data arrives.
   */
  protected list(name: string, cell: any): VpListComp | null {
    const l = this.addUiComp(name, "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (!l) return null;
    l.itemComp = cell;
    return l;
  }

  /**
   * Builds the panel named by the view's own ID, so one base serves several pop-ups. Subclasses
   * that add lists must call this first, since the lists are looked up in the finished panel.
   */
  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI(this.viewID ?? "");
  }

  protected text(name: string, t: unknown): void {
    setText(this.panel, name, t);
  }

  protected element(name: string, row: any): void {
    const e = this.u(name);
    if (e) e.url = eleImg(row);
  }

  protected quality(row: any): void {
    const q = this.u("qualityStars");
    page(q, "ctrlStar", "star" + qualityOf(row));
    page(q, "color", 5);
  }
}

/** An artifact: owned (its level, fragments, skills, and the ways to awaken, resolve or change it) or a preview of a row. */
export class ArtifactInfoView extends ArtifactPopBase {
  private row: any;
  private preview = false;

  override doBindEvt(): void {
    this.bindUiClick("btnGetMethod", () => {
      // For an owned artifact the tip is about its fragment, as that is what the player still
      // collects. A preview asks about the artifact row itself.
      const row = this.preview ? this.row : (atfCtx.ed?.cfg?.fragment ?? this.row);
      openView("TipsView", { item: row, methodNum: true });
    });
    this.bindUiClick("btnSwitch", () => {
      // The switch pop-up is opened without data, so it takes the team and slot from the shared
      // context this view filled.
      this.hideSelf();
      openView("ArtifactSwitchView");
    });
    this.bindUiClick("btnAct", () => {
      const ed = atfCtx.ed;
      // A preview leaves the shared context alone, so atfCtx.ed may still be an artifact shown
      // earlier and must not be awakened or resolved from here.
      if (!ed || this.preview) return;
      openView(ed.isTopLvl ? "ArtifactResolveView" : "ArtifactWakeView");
    });
    this.bindClickHide("btnClose");
  }

  override doShow(data?: ArtifactViewArgs): void {
    // A preview of a row (the recommended teams) stays a preview even for an owned artifact.
    this.preview = !!data?.cfg;
    if (!this.preview) takeAtfArgs(data);
    const ed = this.preview ? undefined : atfCtx.ed;
    const row = this.preview ? data!.cfg : ed?.cfg;
    this.row = row;
    this.setPage("info", data?.cInfo ?? "n");
    this.setPage("cHint", data?.hideHint ? "hide" : "show");
    this.text("txtName", row?.name);
    this.element("element", row);
    this.quality(row);
    const act = this.u("btnAct");
    const pro = this.u("proItem");
    if (ed) {
      this.icon("icon").setStItem(atfCtx.item);
      fillOwned(pro, ed, true);
      this.text("txtWakeCount", (GI.l?.atfFrag ?? "") + ed.fragNum);
      this.text("txtDesc", green(ed.proCfg));
      if (act) {
        // An earlier preview may have left the button gray and untouchable, so the owned case sets
        // both back.
        act.grayed = false;
        act.touchable = true;
      }
      this.setPage("ctrlAct", ed.isTopLvl && ed.fragNum > 0 ? "div" : "awake");
      this.setPage("ctrlSwitch", atfCtx.team ? "on" : "off");
      this.setPage("ctrlNum", ed.fragNum > 0 ? "on" : "off");
      this.text("txtMaxDesc", ed.isTopLvl ? "" : gray(ed.topProCfg));
    } else {
      this.setPage("ctrlAct", "awake");
      this.icon("icon").setCfg(row);
      if (act) {
        act.grayed = true;
        act.touchable = false;
      }
      this.setPage("ctrlSwitch", "off");
      this.setPage("ctrlNum", "off");
      this.text("txtDesc", green(row?.awake0));
      this.text("txtMaxDesc", gray(row?.["awake" + TOP_AWAKE]));
      fillRow(pro, row);
    }
  }
}

/** A row of the switch list: an artifact to put in the slot, or the none row. */
interface SwitchRow {
  item?: Item;
  curAtf?: ItemAtf;
  num: number;
}

/** Rows in descending key order, equal keys in the order given. */
export function byKeyDesc<T extends { num: number }>(rows: T[]): T[] {
  return rows
    .map((r, i) => [r, i] as const)
    .sort((a, b) => b[0].num - a[0].num || a[1] - b[1])
    .map(([r]) => r);
}

/** The switch key of an owned artifact: quality first, then awakening. */
export const switchKey = (quality: number, awake: number) => 1000 * quality + awake;
/** The collection key of an artifact not owned: below every owned one of quality up to 99. */
export const unownedKey = (quality: number) => 10 * quality;

/** Whether an artifact sits in one of the three slots of a team. */
function inTeam(team: TeamData | undefined, item: Item | undefined): boolean {
  if (!team || !item) return false;
  // Compares by object identity, so the item must be the very object the team returns for its
  // slot, not an equal copy.
  for (let s = 0; s < 3; s++) if (team.getItemAtf?.(s) === item) return true;
  return false;
}

class ArtifactSwitchItem extends VpListItemComp {
  override renderData(row: SwitchRow): void {
    const ui: any = this.owner;
    const ed = edOf(row.item);
    page(ui, "dataCtrl", row.item ? "show1" : "show2");
    // The none row has its own page and no values to fill, so the rest is skipped.
    if (!row.item) return;
    const cfg = row.item.cfg;
    const q = ui.getChild("iconQuality");
    if (q) q.url = String(cfg?.quality?.icon ?? "");
    const w = ui.getChild("iconWeapon");
    if (w) w.url = String(cfg?.icon ?? "");
    const hp = num(ed?.attrs?.baseMaxHp);
    const atk = num(ed?.attrs?.baseAttack);
    setText(ui, "txtHealth", hp);
    setText(ui, "txtDamage", atk);
    const sel = HeroMgr.i.getTeamByIndex(HeroMgr.i.selectTeam);
    page(ui, "equipCtrl", inTeam(sel, row.item) && num(ed?.equip) > 0 ? "show" : "hide");
    // "down" means the artifact now in the slot has the higher value. Equal values and an empty
    // slot both give "up", since a missing one counts as 0.
    page(ui, "healthCtrl", num(row.curAtf?.attrs?.baseMaxHp) > hp ? "down" : "up");
    page(ui, "damageCtrl", num(row.curAtf?.attrs?.baseAttack) > atk ? "down" : "up");
  }
}

/** Puts an artifact into the context's team slot, or takes it out; by element tab. */
/** Raised by a guide step that points into the artifact switch list. */
export const ARTIF_SWITCH_LIST_GUIDE = "ArtifSwitchListGuide";
/** The guide of the first artifact switch. */
export const SWITCH_GUIDE = 330;

export class ArtifactSwitchView extends ArtifactPopBase {
  rows: SwitchRow[] = [];
  private list_: VpListComp | null = null;
  private chosen: SwitchRow | null = null;

  override createPanel(): void {
    super.createPanel();
    this.list_ = this.list("artifactList", ArtifactSwitchItem);
    elementTabs(this, (i) => this.setTab(i));
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    this.bindUiClick("btnConfirm", this.onConfirm);
    this.bindUiEvt("artifactList", ListEvents.ITEM_CLICK, (item: any) => {
      const list: any = this.list_?.list;
      // Clicks report the child component, so it is turned into an index into rows. Without a list
      // the index is -1, which pick ignores.
      this.pick(list ? list.childIndexToItemIndex(list.getChildIndex(item)) : -1);
    });
    // A guide pointing into the list keeps its rows under the pointer until the guide goes.
    this.bindGEvt(ARTIF_SWITCH_LIST_GUIDE, () => this.setListDrag(false));
    this.bindGEvt(GI.uiViewMgr.getVpEvtID("GuideView", -1), () => this.setListDrag(true));
  }

  /** Whether the list scrolls by dragging. */
  setListDrag(on: boolean): void {
    const pane: any = this.list_?.list?.scrollPane;
    if (pane) pane.touchEffect = on;
  }

  /**
   * Read from the team on every access, so the answer changes as soon as the slot does.
   */
  private get current(): Item | undefined {
    return atfCtx.team?.getItemAtf?.(atfCtx.slot) as Item | undefined;
  }

  override doShow(data?: ArtifactViewArgs): void {
    // Must come first: the current artifact, the gain arrows and the rows below are all worked out
    // from the shared context.
    takeAtfArgs(data);
    this.setPage("selectCtrl", "empty");
    this.showGain(null);
    this.chosen = null;
    this.icon("aftItem").setCfg(undefined);
    const cur = this.current;
    this.setPage("equipCtrl", cur ? "equip" : "empty");
    this.icon("curItem").setStItem(cur);
    this.fillSide(1, cur);
    // Tab 0 lists every element. The none row is always there, so more than one row means there is
    // an artifact to pick.
    this.setTab(0);
    // The first time there is an artifact to pick, a guide points into the list.
    if (this.rows.length > 1) this.startGuide(SWITCH_GUIDE);
  }

  /**
   * Fills one half of the comparison: 1 is the artifact in the slot, 2 the picked one. The number
   * is the suffix of the child names. Without an item the values become 0 and the texts empty.
   */
  private fillSide(n: number, item: Item | undefined): void {
    const ed = edOf(item);
    this.text("txtName" + n, item?.cfg?.name);
    this.element("attrIcon" + n, item?.cfg);
    stars(this.u("awakeStars" + n), num(ed?.awake));
    this.text("txtHealth" + n, num(ed?.attrs?.baseMaxHp));
    this.text("txtDamage" + n, num(ed?.attrs?.baseAttack));
    setText(this.u("txtDesc" + n), "txt", ed ? green(ed.proCfg) : "");
  }

  setTab(i: number): void {
    const cur = this.current;
    const curEd = edOf(cur);
    const owned: SwitchRow[] = [];
    for (const row of artifactRows()) {
      const item = GI.itemMgr.getItemByCfgID(row.id);
      // Leaves out artifacts not owned, those of another element, and the one already in the slot.
      // Tab 0 is falsy and so filters nothing.
      if (!item || (i && eleOf(row) !== i) || item === cur) continue;
      owned.push({ item, curAtf: curEd, num: switchKey(qualityOf(row), num(edOf(item)?.awake)) });
    }
    // The none row is put in front after sorting, so it stays at index 0 under every tab.
    this.rows = [{ num: Number.POSITIVE_INFINITY }, ...byKeyDesc(owned)];
    this.list_?.setDatas(this.rows);
  }

  pick(i: number): void {
    const row = this.rows[i];
    if (!row) return;
    this.chosen = row;
    this.setPage("selectCtrl", row.item ? "equip" : "empty");
    if (row.item) this.icon("aftItem").setStItem(row.item);
    else this.icon("aftItem").setCfg(undefined);
    this.showGain(row.item ?? null);
    // Side 2 keeps its old texts for the none row, as selectCtrl has already gone to "empty".
    if (!row.item) return;
    this.fillSide(2, row.item);
  }

  /** The arrows beside the picked artifact's values: none until one is picked. */
  private showGain(item: Item | null): void {
    const ed = edOf(item ?? undefined);
    const cur = edOf(this.current);
    // With 500 in the slot, a picked 400 gives "down", while a picked 500 or 600 gives "up". An
    // empty slot gives "up" too, and no pick gives "none".
    const arrow = (mine: number, theirs: number) => (!ed ? "none" : cur && mine > theirs ? "down" : "up");
    this.setPage("selectHealthCtrl", arrow(num(cur?.attrs?.baseMaxHp), num(ed?.attrs?.baseMaxHp)));
    this.setPage("selectDamageCtrl", arrow(num(cur?.attrs?.baseAttack), num(ed?.attrs?.baseAttack)));
  }

  onConfirm(): void {
    const team = atfCtx.team;
    if (!team) {
      this.hideSelf();
      return;
    }
    const chosen = this.chosen?.item;
    // Taken before the slot is written, because the getter would then return the new artifact.
    const cur = this.current;
    if (chosen !== cur) {
      // The holder counts change only when an artifact enters or leaves the team. One that already
      // sits in another slot of it just moves, so both counts stay as they are. The test has to
      // run before setAtf puts the chosen one in.
      if (!chosen || !inTeam(team, chosen)) {
        edOf(chosen)?.setEquip(true);
        edOf(cur)?.setEquip(false);
      }
      // The none row has no item, so confirming it writes id 0, which empties the slot.
      team.setAtf(atfCtx.slot, chosen ? chosen.id : 0);
    }
    this.hideSelf();
  }
}

/** The awakening: the artifact now and after, the skill now and after, and the cost. */
export class ArtifactWakeView extends ArtifactPopBase {
  private costs: VpListComp | null = null;

  override createPanel(): void {
    super.createPanel();
    this.costs = this.list("costBox", AtfCostCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    this.bindUiClick("btnWake", this.onWake);
  }

  override doShow(): void {
    const ed = atfCtx.ed;
    // The shared context is the only source here. With no artifact in it the pop-up closes itself.
    if (!ed) {
      this.hideSelf();
      return;
    }
    this.icon("icon").setStItem(atfCtx.item);
    fillOwned(this.u("proItem"), ed, false);
    // The right-hand panel shows the set one level up: at level 1 it shows two stars and the
    // values of nextProCfg.
    fillAttr(this.u("proItem2"), { lvl: ed.awake + 1, attrs: ed.nextProCfg?.pro, pro: "next" });
    this.text("txtName", ed.cfg?.name);
    this.element("element", ed.cfg);
    this.text("txtDesc", green(ed.proCfg));
    this.text("txtNexDesc", green(ed.nextProCfg, false));
    this.costs?.setDatas(ed.proCfg?.cost ?? []);
    const b = this.u("btnWake");
    if (b) {
      b.grayed = ed.fragNum === 0;
      b.touchable = ed.fragNum > 0;
    }
  }

  onWake(): void {
    // A refused upgrade leaves the pop-up open and shows no result. After a successful one the
    // context already holds the new level, which the result view reads.
    if (!atfCtx.ed?.tryUpgrade()) return;
    this.hideSelf();
    openView("ArtifactWakeSucView");
  }
}

class AtfCostCell extends ItemIconCell {
  override renderData(entry: any): void {
    const icon = this.boundIcon;
    icon.param = { clickFlag: 1, getMethod: true };
    icon.setCost(entry);
  }
}

/** The awakening's result. */
export class ArtifactWakeSucView extends ArtifactPopBase {
  override doBindEvt(): void {
    this.bindClickHide("btnConfirm");
  }

  override doShow(): void {
    const ed = atfCtx.ed;
    if (!ed) {
      this.hideSelf();
      return;
    }
    // Sent on show, after the upgrade, so proCfg is already the new set.
    GI.d.event("artifact.wake.success", { itemID: num(ed.proCfg?.id) } satisfies ArtifactWakeEvt);
    this.icon("icon").setStItem(atfCtx.item);
    fillOwned(this.u("proItem"), ed, false);
    this.text("txtName", ed.cfg?.name);
    this.element("element", ed.cfg);
    this.text("txtDesc", green(ed.proCfg));
  }
}

/** Divs of a row times n, as prize entries. */
function divsTimes(row: any, n: number): any[] {
  // Multiplies only the amount: [2, 2000] with n = 3 becomes [2, 6000], and any further fields are
  // kept. A row without divs gives an empty list.
  return (row?.divs ?? []).map((e: any) => [e[0], num(e[1]) * n, ...e.slice(2)]);
}

/** Resolving the surplus fragments of a fully awakened artifact. */
export class ArtifactResolveView extends ArtifactPopBase {
  private prize: VpListComp | null = null;
  private n = 0;

  override createPanel(): void {
    super.createPanel();
    this.prize = this.list("costBox", PrizeIconCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    this.bindUiClick("btnResolve", this.onResolve);
  }

  override doShow(): void {
    const ed = atfCtx.ed;
    if (!ed) {
      this.hideSelf();
      return;
    }
    this.icon("artiface").setStItem(atfCtx.item);
    this.text("txtDesc", gray(ed.topProCfg));
    this.text("txtName", ed.cfg?.name);
    this.element("attrIcon", ed.cfg);
    fillOwned(this.u("proItem"), ed, false);
    // The number is kept from the show, so the prizes listed here and those in the result pop-up
    // rest on the same count.
    this.n = ed.divNum;
    this.prize?.setDatas(divsTimes(ed.cfg, this.n));
    const frag = this.icon("artiIcon");
    // Replaces the default param, which hides the number, as this icon stands for a quantity of
    // fragments.
    frag.param = { clickFlag: 1 };
    frag.setPrize([ed.cfg?.fragment, this.n]);
  }

  onResolve(): void {
    const ed = atfCtx.ed;
    const n = this.n;
    // Nothing closes when the resolve is refused. On success the kept count is passed on, because
    // the fragments themselves are already spent.
    if (!ed?.tryDivFrag()) return;
    this.hideSelf();
    openView("ArtifactResolveSucView", { item: atfCtx.item, divNum: n });
  }
}

/** What resolving gave. */
export class ArtifactResolveSucView extends PopViewBase {
  private prize: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ArtifactResolveSucView");
    const l = this.addUiComp("costBox", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = PrizeIconCell;
      this.prize = l;
    }
  }

  override doBindEvt(): void {
    this.bindClickHide("btnSure");
  }

  override doShow(data?: { item?: Item; divNum?: number }): void {
    this.prize?.setDatas(divsTimes(data?.item?.cfg, num(data?.divNum)));
  }
}

/** A row of the collection: an owned artifact or a row not owned. */
interface TotalRow {
  item?: Item;
  listCfg?: any;
  num: number;
}

class ArtifactTotalItem extends VpListItemComp {
  override renderData(row: TotalRow): void {
    const ui: any = this.owner;
    const cfg = row.item?.cfg ?? row.listCfg;
    const ed = edOf(row.item);
    page(ui, "dataCtrl", row.item ? "show1" : "show2");
    const q = ui.getChild("iconQuality");
    if (q) q.url = String(cfg?.quality?.icon ?? "");
    const w = ui.getChild("iconWeapon");
    if (w) w.url = String(cfg?.icon ?? "");
    const attrs = ed ? ed.attrs : cfg?.awake0?.pro;
    setText(ui, "txtHealth", num(attrs?.baseMaxHp));
    setText(ui, "txtDamage", num(attrs?.baseAttack));
    // Without an artifact there is no data object to ask, so the fragments are counted in the bag
    // by their item id.
    const frags = ed ? ed.fragNum : num(GI.itemMgr.getNum(num(cfg?.fragment?.id ?? cfg?.fragment)));
    page(ui, "countCtrl", frags > 0 ? "show" : "hide");
    setText(ui, "txtCount", frags);
    page(ui, "equipCtrl", num(ed?.equip) > 0 ? "show" : "hide");
    stars(ui.getChild("awakeStars"), num(ed?.awake));
    const point = ui.getChild("point");
    if (point) point.visible = !!GI.d.get("allAft." + num(cfg?.fragment?.id ?? cfg?.fragment));
    page(ui, "healthCtrl", "up");
    page(ui, "damageCtrl", "up");
  }
}

/** Every artifact by element: owned ones first by quality and awakening, then the rest by quality. */
export class ArtifactTotalView extends FullViewBase {
  rows: TotalRow[] = [];
  private list_: VpListComp | null = null;
  private tab = 0;
  /**
   * The events this view listens to, kept so that hiding can remove exactly those.
   */
  private watched: string[] = [];

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ArtifactTotalView");
    this.makeFullScreen();
    const l = this.addUiComp("artifactList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (l) {
      l.itemComp = ArtifactTotalItem;
      this.list_ = l;
    }
    elementTabs(this, (i) => this.setTab(i));
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnQuery", () => openView("DetailView", { UiType: "ArtifactTotal" }));
    this.bindUiEvt("artifactList", ListEvents.ITEM_CLICK, (ui: any) => {
      const list: any = this.list_?.list;
      this.onRow(ui, list ? list.childIndexToItemIndex(list.getChildIndex(ui)) : -1);
    });
  }

  override doShow(): void {
    this.setTab(0);
  }

  override doHide(): void {
    this.unwatch();
  }

  private unwatch(): void {
    // Needs the same target and method that onRow registered with, otherwise the listener would
    // stay.
    for (const e of this.watched) GI.d.off(e, this, this.rebuild);
    this.watched = [];
  }

  rebuild(): void {
    // Uses the remembered tab, so a change made in a pop-up does not throw the player back to the
    // full list.
    this.setTab(this.tab);
  }

  setTab(i: number): void {
    this.tab = i;
    const rows: TotalRow[] = [];
    for (const row of artifactRows()) {
      if (i && eleOf(row) !== i) continue;
      const item = GI.itemMgr.getItemByCfgID(row.id);
      // An owned artifact of quality 1 has a key of at least 1000, while one not owned of quality
      // 5 has 50, so one sort keeps the two groups apart.
      rows.push(item ? { item, num: switchKey(qualityOf(row), num(edOf(item)?.awake)) } : { listCfg: row, num: unownedKey(qualityOf(row)) });
    }
    this.rows = byKeyDesc(rows);
    this.list_?.setDatas(this.rows);
  }

  onRow(ui: any, i: number): void {
    const row = this.rows[i];
    if (!row) return;
    const point = ui?.getChild?.("point");
    // Hidden by hand because opening a row does not redraw the list.
    if (point) point.visible = false;
    if (!row.item) {
      openView("ArtifactInfoView", { cfg: row.listCfg });
      return;
    }
    const frag = num(row.item.cfg?.fragment?.id ?? row.item.cfg?.fragment);
    // Clears the mark under the same "allAft." key that the row reads when it is drawn, so the
    // point stays away after a rebuild.
    GI.gInfoMgr.setRpt("allAft." + frag, null);
    openView("ArtifactInfoView", { itemID: row.item.id });
    // The info pop-up can lead to an awakening or a resolve, which change the item or its fragment
    // count, and either event rebuilds the list. The watched check keeps a second opening of the
    // same row from adding a second listener.
    for (const e of [row.item.changeEvt, GI.itemMgr.getItemNumDKey(frag)]) {
      if (!e || this.watched.includes(e)) continue;
      GI.d.on(e, this, this.rebuild);
      this.watched.push(e);
    }
  }
}

/** The tip of a fragment: the artifact it makes, at its full awakening. */
export class ArtifactTipsView extends PopViewBase {
  private readonly iconCell = new ItemIcon();
  private bound = false;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("ArtifactTipsView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: { item?: any }): void {
    const frag = data?.item;
    const fragId = num(frag?.id ?? frag);
    // Finds the artifact by going through the table for the row that names this fragment. The
    // fragment may come as a row or a bare id.
    const row = artifactRows().find((r) => num(r?.fragment?.id ?? r?.fragment) === fragId);
    setText(this.panel, "txtName", frag?.name);
    // The view can be shown many times, but its icon is bound only on the first.
    if (!this.bound) {
      this.iconCell.bindUi(this.u("icon"));
      this.iconCell.param = { hideNum: true };
      this.bound = true;
    }
    // A fragment no artifact names shows itself alone.
    this.iconCell.setCfg(row ?? frag);
    const e = this.u("element");
    if (e) e.url = row ? eleImg(row) : "";
    const top = row?.["awake" + TOP_AWAKE];
    // The skill text is that of the top level, since the tip shows what the artifact can become. A
    // fragment without an artifact shows its own description.
    setText(this.panel, "txtDesc", row ? green(top) : String(frag?.describe ?? ""));
    const pro = this.u("proItem");
    if (pro) pro.visible = !!row;
    // No top argument is passed, so the panel hides its maximum part: the values shown are already
    // the best ones.
    if (row) fillAttr(pro, { lvl: TOP_AWAKE, attrs: top?.pro });
    const q = this.u("qualityStars");
    page(q, "ctrlStar", "star" + qualityOf(row ?? frag));
    page(q, "color", 5);
  }
}
