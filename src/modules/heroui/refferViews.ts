import { Tween } from "../../engine/tween/Tween.js";
import { GI } from "../../framework/core/GI.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { ctrlPage as page, childText as setText, childVar as setVar, uiItemUrl } from "../../framework/ui/uiBits.js";
import { RichTextColor } from "../../framework/uicomp/RichTextColor.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { headOf } from "../hero/heroCards.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { skillTexts } from "./HeroTabs.js";

export const INFO_LINED_UP = 71;
export const INFO_LINE_UP_PART = 72;
const SLOTS = [0, 1, 2];
const SUB_OFF = 16;
const REASON_COLOR = "#DC2139";
const MAIN_MARK = "textures/richTextUI/Partner_Icon_Main.png";
/** The element tabs of the recommended teams: tab i lists the rows of element i + 1. */
const TABS = 5;
const EXPAND_MS = 200;
const KINDS = 3;
const LINES = 3;
/** Space between kinds of a forecast, and above a kind's first line. */
const KIND_GAP = 4;
const KIND_TOP_GAP = 4;
/** The name an open row gives its detail. */
export const DETAIL = "detail";
const TEAM_DETAIL = "ui.refferTeamComp";
const PRED_DETAIL = "ui.skiPredDetail";

function heroHeadUrl(d: any): string {
  return uiItemUrl(d?.cfg?.heroIcon2);
}

/** A pooled detail shown below a row's button. */
interface FoldDetail {
  ui: any;
}

/**
 * Rows of a list that open a pooled detail below their button in 200 ms and fold it away again: the row grows
 * by the detail's height while the detail's "cover" shrinks away from its top, and the list lays out as it goes.
 */
class FoldRows<D extends FoldDetail> {
  private readonly open = new Map<any, { d: D; folding: boolean }>();

  constructor(
    private readonly list: () => any,
    private readonly sign: string,
    private readonly make: () => D,
    private readonly mark: (row: any, open: boolean) => void,
  ) {}

  isOpen(row: any): boolean {
    const e = this.open.get(row);
    return !!e && !e.folding;
  }

  toggle(row: any, fill: (d: D) => void): void {
    if (this.isOpen(row)) this.fold(row);
    else this.expand(row, fill);
  }

  expand(row: any, fill: (d: D) => void): void {
    this.mark(row, true);
    this.drop(row);
    const d = GI.pool.get<D>(this.sign, this.make) ?? this.make();
    fill(d);
    const top = headHeight(row);
    const h = Number(d.ui.height) || 0;
    d.ui.name = DETAIL;
    d.ui.setXY(0, top);
    const cover = d.ui.getChild("cover");
    if (cover) cover.setSize(d.ui.width, h);
    row.addChild(d.ui);
    this.open.set(row, { d, folding: false });
    this.slide(row, d, top + h, 0);
  }

  fold(row: any): void {
    const e = this.open.get(row);
    if (!e || e.folding) return;
    e.folding = true;
    this.mark(row, false);
    this.slide(row, e.d, headHeight(row), Number(e.d.ui.height) || 0, () => this.drop(row));
  }

  /** Every detail back to the pool, its row folded at once: before a rebuild and on hide. */
  dropAll(): void {
    for (const row of [...this.open.keys()]) {
      this.mark(row, false);
      this.drop(row);
    }
  }

  private drop(row: any): void {
    const e = this.open.get(row);
    if (!e) return;
    this.open.delete(row);
    const cover = e.d.ui.getChild("cover");
    Tween.clearAll(row);
    Tween.clearAll(cover);
    row.height = headHeight(row);
    e.d.ui.removeFromParent();
    if (cover) {
      cover.height = e.d.ui.height;
      cover.y = 0;
    }
    GI.pool.recover(e.d, this.sign);
    this.list()?.refresh?.();
  }

  private slide(row: any, d: D, rowTo: number, coverTo: number, done?: () => void): void {
    const cover = d.ui.getChild("cover");
    const h = Number(d.ui.height) || 0;
    Tween.clearAll(row);
    Tween.clearAll(cover);
    const relayout = { run: () => this.list()?.refresh?.() };
    Tween.to(row, { height: rowTo, update: relayout }, EXPAND_MS, null, done ? { run: done } : null);
    if (cover) {
      Tween.to(cover, { height: coverTo, update: { run: () => (cover.y = h - cover.height) } }, EXPAND_MS);
    }
  }
}

/** A row's button stays down while the row is open: a selected button shows "down" after the release too. */
function holdDown(row: any, open: boolean): void {
  const b = row?.getChild?.("btnExpand");
  if (b) b.selected = open;
}

function headHeight(row: any): number {
  const b = row?.getChild?.("btnExpand");
  return b ? b.y + b.height : 0;
}

/** The way to the recommended teams and the three pages of strategy rules. */
export class RefferSummaryView extends FullViewBase {
  override backTo: any = { viewID: "HeroMainView" };

  override createPanel(): void {
    this.createPanelUI("RefferSummaryView");
    this.makeFullScreen();
    TopInfoView.bind?.(this);
  }

  override doBindEvt(): void {
    const rule = (type: number, title: string) => () => openView("RefferRuleView", { type, title: this.u(title)?.text ?? "" });
    this.bindUiClick("btnBaseRole", rule(1, "t1"));
    this.bindUiClick("btnAllEff", rule(2, "t3"));
    this.bindUiClick("btnDmg", rule(3, "t4"));
    this.bindUiClick("btnReffer", () => openView("RefferTeamView"));
  }
}

/** A recommended team's header row: its genre and name; its button opens the team below it. */
class RefferItem extends VpListItemComp {
  row: any = undefined;
  private _bound = false;

  override renderData(row: any): void {
    const ui: any = this.owner;
    this.row = row;
    if (!this._bound) {
      this._bound = true;
      ui.getChild("btnExpand")?.onClick(this, () => (this.vp as RefferTeamView).clickGenre(this));
    }
    setText(ui, "txtGenre", row?.genreName ?? "");
    setText(ui, "txtTeamName", row?.name ?? "");
  }
}

/** A recommended team in full: its heroes and artifacts, how much of it the player owns, and the one-click line-up. */
class RefferTeamDetail implements FoldDetail {
  readonly ui: any;
  row: any = undefined;
  private readonly icons: ItemIcon[] = [];

  constructor(private readonly vp: any) {
    const ui: any = GI.uiKit.createObject("Main2", "teamItem");
    this.ui = ui;
    for (const i of SLOTS) {
      const icon = new ItemIcon();
      icon.ui = ui.getChild("icon" + i);
      this.icons.push(icon);
      icon.ui?.onClick(this, () => this.onAtfClick(i));
      for (const seat of [i, i + SUB_OFF]) ui.getChild("btnHead" + seat)?.onClick(this, () => this.clickHero(seat));
    }
    ui.getChild("btnLineUp")?.onClick(this, () => this.row && openView("AutoLineUpHintView", { teamCfg: this.row }));
  }

  fill(row: any): void {
    const ui = this.ui;
    this.row = row;
    for (const i of SLOTS) {
      for (const [seat, col] of [
        [i, "main" + i],
        [i + SUB_OFF, "sub" + i],
      ] as const) {
        const hero = Number(row?.[col]) ? HeroMgr.i?.getHero(Number(row[col])) : undefined;
        const headUi = ui.getChild("head" + seat);
        if (headUi) headUi.visible = !!hero;
        const head = headOf(headUi, this.vp);
        head?.setData(hero);
        head?.hideLvl().hideTalent().hideBrakInfo();
        setText(ui, "txtName" + seat, hero?.cfg?.name ?? "");
      }
      const atf = Number(row?.["atf" + i]) || 0;
      this.icons[i]?.setCfg(atf ? GI.itemMgr.getItemCfg(atf) : undefined);
    }
    setVar(ui, "txtMeet", "num", HeroMgr.i?.refferTeamMeetNum(row) ?? 0);
    setText(ui, "txtDesc", RichTextColor.greenColor(String(row?.desc ?? "")));
  }

  /** Back in the pool, taps on it open nothing. */
  onRecover(): void {
    this.row = undefined;
  }

  private clickHero(seat: number): void {
    const col = seat < SUB_OFF ? "main" + seat : "sub" + (seat - SUB_OFF);
    const id = Number(this.row?.[col]) || 0;
    if (id) openView("GetHeroInforView", { hero: HeroMgr.i?.getHero(id) });
  }

  private onAtfClick(i: number): void {
    const atf = Number(this.row?.["atf" + i]) || 0;
    if (atf) openView("ArtifactInfoView", { cInfo: "y", cfg: GI.itemMgr.getItemCfg(atf) });
  }
}

/** The recommended teams of one element tab. */
export class RefferTeamView extends FullViewBase {
  override backTo: any = { viewID: "HeroMainView" };
  selected = 0;
  built = -1;
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("RefferTeamView");
    this.makeFullScreen();
    const list = this.addUiComp("scroll", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = RefferItem;
      this.list = list;
    }
    TopInfoView.bind?.(this);
  }

  readonly fold = new FoldRows<RefferTeamDetail>(
    () => this.list?.list,
    TEAM_DETAIL,
    () => new RefferTeamDetail(this),
    (row, open) => {
      page(row, "btn", open ? "down" : "up");
      holdDown(row, open);
    },
  );

  override doBindEvt(): void {
    for (let i = 0; i < TABS; i++) this.bindUiClick("btnAttr" + i, () => this.switchAttr(i));
    this.bindUiClick("btnQuery", () => this.clickWenhao());
  }

  override doShow(data?: { selected?: number }): void {
    this.built = -1;
    this.switchAttr(Number(data?.selected) || 0);
  }

  override doHide(): void {
    this.fold.dropAll();
    GI.pool.clear(TEAM_DETAIL);
  }

  /** Shows a tab's rows, the first one open; the tab already built is left as it is. */
  switchAttr(tab: number): void {
    if (tab === this.built) return;
    this.selected = tab;
    this.built = tab;
    this.setVShowData({ selected: tab });
    this.setPage("attr", tab);
    this.fold.dropAll();
    this.list?.setDatas(HeroMgr.i?.getTeamReffer(tab + 1) ?? []);
    const first = this.list?.getItemComp(0) as RefferItem | undefined;
    if (first) this.clickGenre(first);
  }

  /** A row's button: opens that team below it, or folds it. */
  clickGenre(item: RefferItem): void {
    this.fold.toggle(item.owner, (d) => d.fill(item.row));
  }

  clickWenhao(): void {
    GI.uiViewMgr.showView("DetailView", { UiType: "RefferTeam" });
  }
}

/** One strategy rule. */
class RefferRuleItem extends VpListItemComp {
  override renderData(row: any): void {
    const ui: any = this.owner;
    page(ui, "type", (Number(row?.type) || 1) - 1);
    const icon = ui?.getChild?.("icon");
    if (icon) icon.url = row?.icon ? (GI.uiViewMgr.getItemURL(String(row.icon), "Buff") ?? "") : "";
    setText(ui, "title", row?.title ?? "");
    setText(ui, "title2", row?.title ?? "");
    setText(ui, "desc", RichTextColor.greenColor(String(row?.desc ?? "")));
  }
}

/** The strategy rules of one page. */
export class RefferRuleView extends FullViewBase {
  private list: VpListComp | null = null;
  private byType = new Map<number, any[]>();

  override createPanel(): void {
    this.createPanelUI("RefferRuleView");
    this.makeFullScreen();
    const list = this.addUiComp("ruleList", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = RefferRuleItem;
      this.list = list;
    }
    for (const r of HeroMgr.i?.strategyCfgs?.cfgList ?? []) {
      if (!r) continue;
      const t = Number((r as any).type) || 1;
      this.byType.set(t, [...(this.byType.get(t) ?? []), r]);
    }
    TopInfoView.bind?.(this);
  }

  override doShow(data?: { type?: number; title?: string }): void {
    setText(this.panel, "title", data?.title ?? "");
    this.list?.setDatas(this.byType.get(Number(data?.type) || 1) ?? []);
  }
}

/** Fills the shown team from a recommended one, with what the player owns. */
export class AutoLineUpHintView extends PopViewBase {
  teamCfg: any = undefined;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("AutoLineUpHintView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnCancel");
    this.bindUiClick("btnConfirm", () => {
      const ok = !!HeroMgr.i?.oneClickAllLineUp(this.teamCfg);
      this.hideSelf();
      if (ok) GI.gInfoMgr.showInfo(INFO_LINED_UP);
      else GI.gInfoMgr.showInfo(INFO_LINE_UP_PART);
    });
  }

  override doShow(data?: { teamCfg?: any }): void {
    this.teamCfg = data?.teamCfg;
    const n = HeroMgr.i?.refferTeamMeetNum(this.teamCfg) ?? 0;
    this.setPage("lineup", n > 0 ? "y" : "n");
    setVar(this.panel, "txtMeet", "num", n);
    setVar(this.panel, "txtTeam", "i", (Number(HeroMgr.i?.selectTeam) || 0) + 1);
  }
}

/** A forecast line: the skill's name, the main-seat mark when it needs one, and its plain description; the reason when it will not work. */
export function forecastLine(entry: { skiID: number; main: number; work: number; resonType: number }): string | null {
  const row: any = SkillMgr.i?.getSkillCfgById(Number(entry.skiID));
  if (!row) return null;
  const t = skillTexts(entry.skiID);
  const mark = entry.main === 1 ? "&nbsp;[img]" + MAIN_MARK + "[/img]&nbsp;" : " ";
  let line = "[" + t.name + "]" + mark + t.plain;
  if (entry.work !== 1) line += "\n[color=" + REASON_COLOR + "]" + ((GI.l as any)?.["skiPreReason" + entry.resonType] ?? "") + "[/color]";
  return line;
}

/** One slot of the forecast: its heroes and how many of its skills work; its button opens the skills by kind. */
class SkiPredItem extends VpListItemComp {
  slot = 0;
  private _bound = false;

  override renderData(slot: number): void {
    const ui: any = this.owner;
    this.slot = slot;
    if (!this._bound) {
      this._bound = true;
      ui.getChild("btnExpand")?.onClick(this, () => (this.vp as SkillPredictView).clickUnion(this));
    }
    const union: any = predTeam()?.getUnionData(slot);
    page(ui, "type", union?.mainData ? "normal" : "noMain");
    page(ui, "lead", slot === 0 ? "y" : "n");
    setVar(ui, "union", "num", slot + 1);
    const pic = (name: string, d: any) => {
      const l = ui.getChild(name)?.getChild?.("icon");
      if (l) l.url = heroHeadUrl(d);
    };
    pic("hero1", union?.mainData);
    pic("hero2", union?.subData);
    setVar(ui, "skillNum", "num", union?.getEffectedSkillCount?.() ?? 0);
  }
}

function predTeam(): any {
  return HeroMgr.i?.getTeamByIndex(Number(HeroMgr.i?.selectTeam) || 0);
}

/** A slot's forecast by kind: main hero, sub hero, artifact; at most three skills each, with why one will not work. */
class SkiPredDetail implements FoldDetail {
  readonly ui: any = GI.uiKit.createObject("Main2", "skiPredDetail");

  fill(slot: number): void {
    const union: any = predTeam()?.getUnionData(slot);
    const entries = (union ? SkillMgr.i?.getSkillInfo(union) : null) ?? [];
    const icons = [heroHeadUrl(union?.mainData), heroHeadUrl(union?.subData), ""];
    // Each kind is as tall as its lines, so an empty kind is its title alone.
    let y = this.ui.getChild("skill0")?.y ?? 0;
    for (let k = 0; k < KINDS; k++) {
      const kind = this.ui.getChild("skill" + k);
      page(kind, "belong", k);
      const lines = entries.filter((e) => e.belong === k + 1 && !!SkillMgr.i?.getSkillCfgById(Number(e.skiID))).slice(0, LINES);
      for (let j = 0; j < LINES; j++) {
        const e = lines[j];
        const icon = kind?.getChild("head" + j)?.getChild?.("icon");
        if (icon) icon.url = e ? icons[k] : "";
        const head = kind?.getChild("head" + j);
        if (head) head.visible = !!e && !!icons[k];
        const bar = kind?.getChild("works" + j);
        if (bar) bar.visible = !!e;
        if (e) page(kind, "type" + j, e.work === 1 ? 0 : 1);
        setText(kind, "desc" + j, e ? forecastLine(e) : "");
      }
      page(kind, "present", lines.length ? "y" : "n");
      if (!kind) continue;
      const line = kind.getChild("desc1").y - kind.getChild("desc0").y;
      kind.y = y;
      kind.height = kind.getChild("desc0").y - KIND_TOP_GAP + lines.length * line;
      y += kind.height + KIND_GAP;
    }
    this.ui.height = y;
  }
}

/** The skill forecast of the shown team, slot by slot. */
export class SkillPredictView extends PopViewBase {
  private list: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("SkillPredictView");
    const list = this.addUiComp("scroll", "list", VpListComp, { notVirtual: true }) as VpListComp | undefined;
    if (list) {
      list.itemComp = SkiPredItem;
      this.list = list;
    }
  }

  readonly fold = new FoldRows<SkiPredDetail>(
    () => this.list?.list,
    PRED_DETAIL,
    () => new SkiPredDetail(),
    (row, open) => {
      page(row, "expand", open ? "y" : "n");
      holdDown(row, open);
    },
  );

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doHide(): void {
    this.fold.dropAll();
  }

  /** A slot's button: opens its skills below it, or folds them. */
  clickUnion(item: SkiPredItem): void {
    this.fold.toggle(item.owner, (d) => d.fill(item.slot));
  }

  override doShow(): void {
    this.fold.dropAll();
    const team = predTeam();
    const leader: any = team?.getHeader?.()?.d ?? team?.getMember(0)?.d;
    const id = Number(leader?.leaderSkillID) || 0;
    this.setPage("leadSki", !leader || id === 9999 ? "n" : "y");
    setText(this.panel, "txtLead", leader ? RichTextColor.grayColor(skillTexts(id).plain) : "");
    const icon = this.u("head")?.getChild?.("icon");
    if (icon) icon.url = heroHeadUrl(leader);
    this.list?.setDatas(SLOTS);
  }
}
