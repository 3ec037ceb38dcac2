import { GI } from "../../framework/core/GI.js";
import { TopInfoView } from "../../framework/ui/common/TopInfoView.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { initViewList, type VpListComp } from "../../framework/uicomp/VpListComp.js";
import { VpListItemComp } from "../../framework/uicomp/VpListItemComp.js";
import type { GComponent } from "../../uikit/GComponent.js";
import { BattleMgr } from "../battle/BattleMgr.js";

/** Chapters per list row; the first chapters sit at the bottom of the list. */
export const CHAPTERS_PER_ROW = 6;
export const MAP_PKG = "Map";
const CHAPTER_OPEN_EFFECT = "res/anim/zhangjiekaiqi.sk";
/** Ms between the entrance of two cells of a row, and between two points lighting up. */
const CELL_ENTRANCE_MS = 160;
const POINT_LIGHT_MS = 300;
const POINTS = 3;
/** Dots of the path from a cell to the next chapter's. */
const PATH_DOTS = 5;

export type ChapterPage = "off" | "pass" | "on";

/** Where the player stands on the main line. */
export interface ChapterProgress {
  /** The current chapter's id (the chapter of the next main-line level); 0 without one. */
  s: number;
  /** Every main-line level is won: every chapter counts as passed. */
  allPassed: boolean;
  /** Levels of the current chapter won, and its level count. */
  done: number;
  count: number;
}

export function chapterRowCount(chapters: number): number {
  return Math.ceil(Math.max(0, chapters) / CHAPTERS_PER_ROW);
}

/** The table index of cell k of list row r (0 is the top row) among `rows` rows. */
export function chapterIndexAt(rows: number, r: number, k: number): number {
  return (rows - r - 1) * CHAPTERS_PER_ROW + k;
}

export function chapterProgressNow(bm: BattleMgr | undefined = BattleMgr.i): ChapterProgress {
  const total = Number(bm?.batNum) || 0;
  if (total > 0 && (Number(bm?.sucBatLvl) || 0) >= total) return { s: 0, allPassed: true, done: 0, count: 0 };
  const lvl = bm?.batLvlCfg;
  const ch = lvl?.chapter;
  const s = Number(ch?.id) || 0;
  return { s, allPassed: false, done: Number(lvl?.chapterIndex) || 0, count: Number(ch?.lvlCount) || 0 };
}

/** The text behind a chapter's name: its share of levels won, "(100%)" behind, nothing ahead. */
export function progressText(id: number, p: ChapterProgress): string {
  if (p.allPassed || (p.s > 0 && id < p.s)) return "(100%)";
  if (p.s > 0 && id === p.s) return "(" + (p.count > 0 ? Math.floor((100 * p.done) / p.count) : 0) + "%)";
  return "";
}

/** A cell's page: on the chapter map the current one is "on"; on the cleared screen it is still "off". */
export function chapterPage(id: number, p: ChapterProgress, map: boolean): ChapterPage {
  if (!id) return "off";
  if (p.allPassed) return "pass";
  if (!p.s) return "off";
  if (id < p.s) return "pass";
  if (id === p.s) return map ? "on" : "off";
  return "off";
}

/**
 * The list's scroll position: the current chapter brought into the view from its row of
 * the list, clamped to the content so that neither end scrolls past it.
 */
export function chapterScroll(rows: number, rowH: number, s: number, viewH: number): number {
  const want = rows * rowH - ((s + CHAPTERS_PER_ROW) * rowH) / CHAPTERS_PER_ROW + viewH;
  const max = Math.max(0, rows * rowH - viewH);
  return Math.max(0, Math.min(max, want));
}

function chapters(): any[] {
  return (GI.cfgMgr.getCfgCtrl("chapter")?.cfgList ?? []) as any[];
}

/** One list row of six chapter cells; each view's rows differ in their pages and animations. */
abstract class ChapterRowItem extends VpListItemComp {
  protected abstract readonly map: boolean;

  override renderData(_data: any, r: number): void {
    const ui = this.owner as GComponent;
    const list = chapters();
    const rows = chapterRowCount(list.length);
    const p = chapterProgressNow();
    for (let k = 0; k < CHAPTERS_PER_ROW; k++) {
      const cell = ui.getChild?.("chapter" + k) as GComponent | null;
      if (!cell) continue;
      const at = chapterIndexAt(rows, r, k);
      const row = list[at];
      // Only chapters that exist are drawn, with the path that leads on to the next one.
      cell.visible = !!row;
      const next = list[at + 1];
      for (let i = 1; i <= PATH_DOTS; i++) {
        const dot = ui.getChild?.("path" + k + "_" + i);
        if (dot) dot.visible = !!row && !!next;
      }
      this.renderCell(cell, row, p, k);
    }
  }

  protected renderCell(cell: GComponent, row: any, p: ChapterProgress, _k: number): void {
    const id = Number(row?.id) || 0;
    const icon = (cell.getChild("btn") as any)?.getChild?.("icon");
    if (icon) icon.url = row?.icon ? (GI.uiViewMgr.getItemURL(String(row.icon), MAP_PKG) ?? "") : "";
    const name = cell.getChild("txtName") as any;
    if (name) name.text = row ? String(row.name ?? "") + progressText(id, p) : "";
    const ctrl = cell.getController("ctrl");
    if (ctrl) ctrl.selectedPage = chapterPage(id, p, this.map);
    const lit = !!row && (p.allPassed || (p.s > 0 && id <= p.s));
    for (let i = 0; i < POINTS; i++) {
      const pt = cell.getChild("pt" + i);
      if (pt) pt.visible = lit;
    }
  }
}

/** A row of the cleared screen: the current chapter's points light up one by one, then it opens. */
export class PassChapterItem extends ChapterRowItem {
  protected readonly map = false;

  protected override renderCell(cell: GComponent, row: any, p: ChapterProgress, k: number): void {
    super.renderCell(cell, row, p, k);
    const id = Number(row?.id) || 0;
    if (!row || p.allPassed || id !== p.s) return;
    for (let i = 0; i < POINTS; i++) {
      const t = cell.getTransition("light" + i);
      if (!t || t.playing) continue;
      t.play(i === POINTS - 1 ? () => this.opened(cell) : null, 1, POINT_LIGHT_MS * i);
    }
  }

  private opened(cell: GComponent): void {
    const ctrl = cell.getController("ctrl");
    if (ctrl) ctrl.selectedPage = "on";
    const holder = cell.getChild("sk") as any;
    if (holder) GI.aniMgr?.playEft(CHAPTER_OPEN_EFFECT, holder.displayObject ?? holder, "chapterOpen", 0, { x: 0, y: 0 }, 0);
  }
}

/** A row of the chapter map: a tap on a chapter only notes it; fresh rows pop in cell by cell. */
export class MapChapterItem extends ChapterRowItem {
  protected readonly map = true;

  protected override renderCell(cell: GComponent, row: any, p: ChapterProgress, k: number): void {
    super.renderCell(cell, row, p, k);
    const btn = cell.getChild("btn") as any;
    btn?.offClick?.(this, this.onChapter);
    if (row) btn?.onClick?.(this, this.onChapter, [row]);
    if (this.list?.dataTime === GI.timerMgr?.currTimer) {
      cell.setScale?.(0, 0);
      cell.getTransition("ani")?.play(null, 1, CELL_ENTRANCE_MS * k);
    }
  }

  private onChapter(row: any): void {
    GI.log("MapView chapter:", row?.id, row?.name);
  }

  override onVpHide(): void {
    super.onVpHide();
    const ui = this.owner as GComponent;
    for (let k = 0; k < CHAPTERS_PER_ROW; k++) (ui.getChild?.("chapter" + k) as any)?.getChild?.("btn")?.offClick?.(this, this.onChapter);
  }
}

/** The two chapter screens: the list of chapter rows scrolled to the current chapter. */
abstract class ChapterListView extends FullViewBase {
  protected listComp: VpListComp | null = null;
  protected abstract readonly itemCls: any;
  protected abstract readonly panelName: string;
  override backTo: any = { viewID: "BattleMainView" };

  override createPanel(): void {
    this.createPanelUI(this.panelName);
    this.makeFullScreen();
    this.listComp = initViewList(this, "list", this.itemCls);
  }

  override doShow(data?: unknown): void {
    super.doShow?.(data);
    const comp = this.listComp;
    if (!comp) return;
    const rows = chapterRowCount(chapters().length);
    comp.setDatas(Array.from({ length: rows }, (_, i) => i));
    this.scrollToCurrent(rows);
  }

  /** Height of one list row. */
  protected rowHeight(rows: number): number {
    const list = this.listComp?.list as any;
    return Number(list?.getChildAt?.(0)?.height) || (rows ? (Number(list?.scrollPane?.contentHeight) || 0) / rows : 0);
  }

  protected scrollToCurrent(rows: number): void {
    const list = this.listComp?.list as any;
    const pane = list?.scrollPane;
    if (!pane) return;
    const p = chapterProgressNow();
    const s = p.allPassed ? chapters().length : p.s;
    pane.setPosY(chapterScroll(rows, this.rowHeight(rows), s, Number(pane.viewHeight) || 0), false);
  }
}

export class MapView extends ChapterListView {
  protected readonly itemCls = MapChapterItem;
  protected readonly panelName = "MapView";

  override createPanel(): void {
    super.createPanel();
    TopInfoView.bind?.(this);
  }
}

export class PassChapterView extends ChapterListView {
  protected readonly itemCls = PassChapterItem;
  protected readonly panelName = "PassChapterView";
  override backTo: any = { viewID: "BattleMainView", hideBackBtn: true };

  override doBindEvt(): void {
    this.bindUiClick("clickArea", () => GI.uiViewMgr.goBack());
  }

  override doHide(): void {
    super.doHide?.();
    // The exit queue may be waiting on this screen.
    this.qcNext?.();
  }
}
