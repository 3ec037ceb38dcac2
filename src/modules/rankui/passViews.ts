/*
 * Shows the teams other players cleared a level with: a list of records with the lowest-power
 * clear beside it, and a pop-up for one team. `PassLvlTeamView` draws empty places first and fills
 * them when its two separate requests are answered. A tap on a detail button passes the raw record
 * on to `PassTeamDetailView` as `team`. That view reads either such a record, whose heroes and
 * artifacts are JSON text, or a live battle team, depending on `type`. Missing data ends in empty
 * seats, hidden icons, zeros or blank text.
 */
import { GI } from "../../framework/core/GI.js";
import { ItemIcon } from "../../framework/item/ItemIcon.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { childText, ctrlPage, shortNum } from "../../framework/ui/uiBits.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import { heroHeadUrl } from "../hall/main/MainTopView.js";
import { getGdo } from "../hero/GameDataObj.js";
import { HeroBaseData } from "../hero/HeroBaseData.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { headOf } from "../hero/heroCards.js";
import { formatTime } from "../progress/DungeonMgr.js";
import { parseInfo, RankMgr } from "../progress/RankMgr.js";

/**
 * Both the cut and the padding length, so the list has exactly ten rows whatever the server sends.
 */
const ROWS = 10;
/**
 * The same numbers index the three artifacts, one beside each main seat.
 */
const MAIN_SEATS = [0, 1, 2];
/**
 * Distance from a main seat to its sub seat: seat 0 pairs with 16 and seat 2 with 18, both in the
 * record's keys and in the `head` child names.
 */
const SUB_OFF = 16;

/** One clear record of a level, or an empty place. */
export class PassLvlTeamItem extends VpListItemComp {
  rec: any = null;
  /**
   * `renderData` runs again when the list gets new data, first empty places and then records, so
   * the button is bound on the first run only.
   */
  private bound = false;

  override renderData(rec: any): void {
    const ui: any = this.owner;
    if (!this.bound) {
      this.bound = true;
      ui.getChild("btnDetail")?.onClick(this, this.onDetail);
    }
    const i = Number(this.itemIndex) || 0;
    this.rec = rec;
    ctrlPage(ui, "cType", rec ? "normal" : "empty");
    // Indexes 0 to 2 have medal pages of their own; from index 3 on the place is written as a
    // number, so index 3 shows 4.
    ctrlPage(ui, "cMedal", i > 2 ? "normal" : String(i));
    if (i > 2) childText(ui, "txtRank", i + 1);
    if (!rec) return;
    const who = Array.isArray(rec.playerInfo) ? rec.playerInfo[0] : undefined;
    const icon = ui.getChild("icon");
    if (icon) icon.url = heroHeadUrl(Number(who?.icon) || 0);
    childText(ui, "txtName", who?.nickname ?? "");
    childText(ui, "txtDur", formatTime(Number(rec.dur) || 0));
  }

  private onDetail(): void {
    // Reads the record at the time of the tap, so a reused row opens what it shows now; an empty
    // place does nothing.
    if (this.rec) GI.uiViewMgr.showView("PassTeamDetailView", { team: this.rec });
  }

  override dispose(): void {
    (this.owner as any)?.getChild?.("btnDetail")?.offClick?.(this, this.onDetail);
    super.dispose?.();
  }
}

/** How others cleared a level: the ten records the server keeps, and the lowest-power clear. */
export class PassLvlTeamView extends PopViewBase {
  private list: VpListComp | null = null;
  /**
   * The last lowest-power answer, or null until one arrives. The tap handler reads it late, so it
   * is bound once and needs no rebinding for a new level.
   */
  private low: any = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("PassLvlTeamView");
    this.list = initViewList(this, "list", PassLvlTeamItem);
  }

  override doBindEvt(): void {
    this.bindUiClick("bpItem.btnDetail", () => {
      // The answer carries name, icon and power itself; the team record the detail view needs sits
      // in its `info`.
      if (this.low) GI.uiViewMgr.showView("PassTeamDetailView", { team: this.low.info });
    });
  }

  override doShow(data?: any): void {
    const lvl = (data ?? this.vShowData)?.lvl;
    if (!lvl) return;
    childText(this.panel, "txtLvl", lvl.name ?? "");
    // Clears the rows of the level shown before, which would otherwise stay until the answer
    // comes.
    this.list?.setDatas(new Array(ROWS).fill(null));
    this.showLow(null);
    RankMgr.i.getPassLvlTeam({
      lvl: Number(lvl.id),
      callback: (ret: any) => {
        // The pop-up may have been closed while the request was under way.
        if (!this.visible) return;
        // `slice` makes a copy, so the padding does not change the answer's own array. Seven
        // records get three nulls.
        const recs = Array.isArray(ret?.data) ? ret.data.slice(0, ROWS) : [];
        while (recs.length < ROWS) recs.push(null);
        this.list?.setDatas(recs);
      },
    });
    RankMgr.i.getLvlPassBp({
      lvl: Number(lvl.id),
      // When this request fails, the row simply keeps the empty page set above.
      callback: (r: any) => {
        if (this.visible && r?.suc && r.data) this.showLow(r.data);
      },
    });
  }

  private showLow(low: any): void {
    this.low = low;
    const item: any = this.u("bpItem");
    if (!item) return;
    ctrlPage(item, "cType", low ? "bp" : "empty");
    ctrlPage(item, "cMedal", "bp");
    if (!low) return;
    const icon = item.getChild("icon");
    if (icon) icon.url = heroHeadUrl(Number(low.icon) || 0);
    childText(item, "txtName", low.nickname ?? "");
    childText(item, "txtBp", low.bp ?? 0);
  }
}

/** A hero of another player's team, as its record tells it: a hero object of its row, not stored. */
function briefHero(b: any): any {
  const id = Number(b?.id) || 0;
  const cfg = id ? HeroMgr.i?.getHeroCfgById(id) : undefined;
  // No id or an id without a config gives undefined, which the seat shows as empty.
  if (!cfg) return undefined;
  const d = new HeroBaseData();
  d.noLocal = true;
  const go = getGdo(cfg, d);
  d.initData({ id, lvl: Number(b.lvl) || 0, breakLvl: Number(b.breakLvl) || 0, curLvl: Number(b.curLvl) || 0, talentVals: Number(b.talentVals) || 0 });
  return go;
}

/** One team with its six heroes, three artifacts, owner and power. */
export class PassTeamDetailView extends PopViewBase {
  /**
   * Filled by index on first use and kept until the pop-up hides.
   */
  private readonly icons: ItemIcon[] = [];

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("PassTeamDetailView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: any): void {
    const d = data ?? this.vShowData;
    const team = d?.team;
    // Nothing to show: the pop-up does not stay open on the last team it showed.
    if (!team) {
      this.hideSelf();
      return;
    }
    const ui: any = this.u("team");
    this.setPage("type", d?.type ?? "normal");
    if (!ui) return;
    ctrlPage(ui, "cType", "nolock");
    if (d?.type === "matchSettle") this.showBattleTeam(ui, team, d.player);
    else this.showRecord(ui, team);
  }

  private seat(ui: any, seat: number, hero: any): void {
    const head = headOf(ui.getChild("head" + seat), this);
    // Called for empty seats too, with null turned into undefined, so that a hero of the team
    // shown before is cleared.
    head?.setData(hero ?? undefined);
  }

  private artifact(ui: any, i: number, id: number): void {
    const o = ui.getChild("icon" + i);
    if (!o) return;
    let icon = this.icons[i];
    if (!icon) {
      icon = new ItemIcon();
      icon.ui = o;
      this.icons[i] = icon;
    }
    icon.setCfg(id ? GI.itemMgr.getItemCfg(id) : undefined);
    // Id 0 means no artifact; the icon is hidden, and shown again when a later team has one.
    o.visible = !!id;
  }

  /** A clear record, a rank row's record or a bare team record; another player's, so read with care. */
  private showRecord(ui: any, team: any): void {
    const heros = typeof team?.heros === "string" ? (parseInfo(team.heros) ?? {}) : {};
    let atf: any = [];
    try {
      atf = typeof team?.atf === "string" ? JSON.parse(team.atf) : [];
    } catch {
      atf = [];
    }
    const who = Array.isArray(team?.playerInfo) ? team.playerInfo[0] : undefined;
    childText(this.panel, "txtName", who?.nickname ?? "");
    for (const i of MAIN_SEATS) {
      this.seat(ui, i, briefHero(heros[String(i)]));
      this.seat(ui, i + SUB_OFF, briefHero(heros[String(i + SUB_OFF)]));
      // JSON text can parse well and still not be a list, such as `{}` or `null`, so the type is
      // checked here and not only by the `try`.
      this.artifact(ui, i, Number(Array.isArray(atf) ? atf[i] : 0) || 0);
    }
    childText(this.panel, "bp", shortNum(Number(team?.bp) || 0));
  }

  /** A live co-op team: the battle team's roles and the player's record. */
  private showBattleTeam(ui: any, team: any, player: any): void {
    childText(this.panel, "txtName", player?.name ?? "");
    const roles: any[] = team?.GetAllHero?.() ?? [];
    let atf: any = [];
    try {
      // A player without a team record gives "[]" and so three hidden icons.
      atf = JSON.parse(String(player?.info?.team?.atf ?? "[]"));
    } catch {
      atf = [];
    }
    for (const i of MAIN_SEATS) {
      // A partner's heroes are its own data objects, not the local player's of the same id.
      const u: any = roles[i]?.uninonData;
      // The data object's owner comes first, and the hero controller stands in when there is none;
      // a missing role leaves the seat empty.
      this.seat(ui, i, u?.mainData?.owner ?? u?.mainHeroCtrl);
      this.seat(ui, i + SUB_OFF, u?.subData?.owner ?? u?.subHeroCtrl);
      this.artifact(ui, i, Number(Array.isArray(atf) ? atf[i] : 0) || 0);
    }
    childText(this.panel, "bp", shortNum(Number(player?.info?.team?.bp) || 0));
  }

  override doHide(): void {
    for (const icon of this.icons) icon?.dispose();
    // Emptied after disposing, so the next show builds new icons instead of reusing disposed ones.
    this.icons.length = 0;
  }
}
