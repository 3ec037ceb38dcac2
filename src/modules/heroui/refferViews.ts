import { GI } from "../../framework/core/GI.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { RichTextColor } from "../../framework/uicomp/RichTextColor.js";
import { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { ItemIcon } from "../hall/item/ItemIcon.js";
import { headOf } from "../hero/heroCards.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { childText as setText, childVar as setVar, ctrlPage as page, uiItemUrl } from "./uiBits.js";
import { skillTexts } from "./HeroTabs.js";

export const INFO_LINED_UP = 71;
export const INFO_LINE_UP_PART = 72;
const SLOTS = [0, 1, 2];
const SUB_OFF = 16;
const REASON_COLOR = "#DC2139";
const MAIN_MARK = "textures/richTextUI/Partner_Icon_Main.png";
/** The element tabs of the recommended teams: tab i lists the rows of element i + 1. */
const TABS = 5;

function heroHeadUrl(d: any): string {
  return uiItemUrl(d?.cfg?.heroIcon2);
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

/** One recommended team: its heroes and artifacts, how much of it the player owns, and the one-click line-up. */
class RefferItem extends VpListItemComp {
  private readonly icons: ItemIcon[] = [];
  private _bound = false;
  row: any = undefined;

  override renderData(row: any): void {
    const ui: any = this.owner;
    this.row = row;
    if (!this._bound) {
      this._bound = true;
      for (const i of SLOTS) {
        const icon = new ItemIcon();
        icon.ui = ui.getChild("icon" + i);
        this.icons.push(icon);
        icon.ui?.onClick(this, () => this.onAtfClick(i));
        for (const seat of [i, i + SUB_OFF]) ui.getChild("btnHead" + seat)?.onClick(this, () => this.clickHero(seat));
      }
      ui.getChild("btnLineUp")?.onClick(this, () => openView("AutoLineUpHintView", { teamCfg: this.row }));
    }
    setText(ui, "txtGenre", row?.genreName ?? "");
    setText(ui, "txtTeamName", row?.name ?? "");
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

  override doBindEvt(): void {
    for (let i = 0; i < TABS; i++) this.bindUiClick("btnAttr" + i, () => this.switchAttr(i));
    this.bindUiClick("btnQuery", () => this.clickWenhao());
  }

  override doShow(data?: { selected?: number }): void {
    this.built = -1;
    this.switchAttr(Number(data?.selected) || 0);
  }

  /** Shows a tab's rows; the tab already built is left as it is. */
  switchAttr(tab: number): void {
    if (tab === this.built) return;
    this.selected = tab;
    this.built = tab;
    this.setVShowData({ selected: tab });
    this.setPage("attr", tab);
    this.list?.setDatas(HeroMgr.i?.getTeamReffer(tab + 1) ?? []);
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

/** One slot of the forecast: its heroes and, by kind (main hero, sub hero, artifact), its skills and why some will not work. */
class SkiPredItem extends VpListItemComp {
  override renderData(slot: number): void {
    const ui: any = this.owner;
    const team = HeroMgr.i?.getTeamByIndex(Number(HeroMgr.i?.selectTeam) || 0);
    const union: any = team?.getUnionData(slot);
    const main = union?.mainData;
    const sub = union?.subData;
    page(ui, "type", main ? "normal" : "noMain");
    page(ui, "lead", slot === 0 ? "y" : "n");
    setVar(ui, "union", "num", slot + 1);
    const pic = (name: string, d: any) => {
      const l = ui.getChild(name)?.getChild?.("icon");
      if (l) l.url = heroHeadUrl(d);
    };
    pic("hero1", main);
    pic("hero2", sub);
    setVar(ui, "skillNum", "num", union?.getEffectedSkillCount?.() ?? 0);
    const entries = (union ? SkillMgr.i?.getSkillInfo(union) : null) ?? [];
    for (let k = 0; k < 3; k++) {
      const lines = entries
        .filter((e) => e.belong === k + 1)
        .slice(0, 3)
        .map((e) => forecastLine(e))
        .filter((l): l is string => !!l);
      setText(ui, "skills" + k, lines.join("\n"));
      page(ui, "present" + k, lines.length ? "y" : "n");
    }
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

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(): void {
    const team = HeroMgr.i?.getTeamByIndex(Number(HeroMgr.i?.selectTeam) || 0);
    const leader: any = team?.getHeader?.()?.d ?? team?.getMember(0)?.d;
    const id = Number(leader?.leaderSkillID) || 0;
    this.setPage("leadSki", !leader || id === 9999 ? "n" : "y");
    setText(this.panel, "txtLead", leader ? RichTextColor.grayColor(skillTexts(id).plain) : "");
    const icon = this.u("head")?.getChild?.("icon");
    if (icon) icon.url = heroHeadUrl(leader);
    this.list?.setDatas(SLOTS);
  }
}
