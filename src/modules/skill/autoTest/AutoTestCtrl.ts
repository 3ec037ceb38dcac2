import type { CfgCtrl } from "../../../framework/cfg/CfgCtrl.js";
import { GI } from "../../../framework/core/GI.js";
import { seededRandom } from "../../../framework/item/itemRandom.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { TeamData } from "../../hero/TeamData.js";
import { AUTO_ACTIONS, type AutoActionBase } from "./autoActions.js";
import type { AutoActionRow, AutoTestRow } from "../../../gen/tableRows.js";

/** Item rows of this type are artifacts. */
const ARTIFACT_TYPE = 4;
/** The progress a co-op driver plays from: every level cleared. */
const PREPARED_LEVEL = 100;

/**
 * Plays the game by itself: a test's actions, each bound to a view, and on each tick the first
 * one whose view is shown runs. For soak runs, co-op runs and the play-through check; a debug
 * build's tool only.
 */
export class AutoTestCtrl {
  testCfgs: CfgCtrl<AutoTestRow> | undefined;
  actionCfgs: CfgCtrl<AutoActionRow> | undefined;
  /** The actions of the running test, by the action id of their sequence entry, in order. */
  readonly actions = new Map<number, AutoActionBase>();
  lastAction: AutoActionBase | null = null;
  curAction: AutoActionBase | null = null;
  testId = 0;
  /** Every action that ran at least once, by id. */
  readonly ran = new Set<number>();
  /** Seeded when the setting names a seed, so a run can be played again. */
  random: () => number = Math.random;
  private dgnCycle = -1;
  private missing = "";

  /** The driver when the setting asks for it; none otherwise. */
  static createIfWanted(): AutoTestCtrl | null {
    return GI.gCfg?.autoTest ? new AutoTestCtrl() : null;
  }

  preInit(): void {
    for (const [name, cls] of AUTO_ACTIONS) GI.util.regCls(name, cls);
    this.testCfgs = GI.cfgMgr.addCfgParse("res/cfg/autoTest.bytes");
    this.actionCfgs = GI.cfgMgr.addCfgParse("res/cfg/autoAction.bytes");
  }

  init(): void {
    const signal = Number(GI.gCfg?.autoTest?.signal) || 0;
    if (signal) this.active(signal);
  }

  /** Starts a test by id: its actions in sequence order, ticking every `interval` ms. */
  active(testId: number): boolean {
    const cfg = GI.gCfg?.autoTest;
    if (!cfg) return false;
    const test: any = this.testCfgs?.getCfg(Number(testId));
    if (!test) {
      GI.warn("AutoTestCtrl.active-error:no.test:", testId);
      return false;
    }
    this.destory();
    this.testId = Number(testId);
    if (cfg.seed !== undefined) this.random = seededRandom(Number(cfg.seed) || 0);
    for (const entry of test.ActionSeq ?? []) {
      const id = Number(Array.isArray(entry) ? entry[0] : entry) || 0;
      const row: any = this.actionCfgs?.getCfg(id);
      if (!row) {
        GI.warn("AutoTestCtrl.active-error:no.action:", id, ",test:", testId);
        continue;
      }
      const Cls = GI.util.getCls(String(row.script ?? ""));
      if (!Cls) {
        GI.warn("AutoTestCtrl.active-error:no.class:", row.script, ",action:", id);
        continue;
      }
      const a: AutoActionBase = new Cls();
      a.init(row, this);
      this.actions.set(id, a);
    }
    GI.timerMgr.loop(Math.max(1, Number(test.interval) || 500), this, this.update);
    GI.log("AutoTestCtrl.active,test:", testId, ",actions:", [...this.actions.keys()].join(","));
    return true;
  }

  /** One tick: the first action whose view is shown becomes current and runs. */
  update(): void {
    for (const [id, a] of this.actions) {
      if (!a.check()) continue;
      if (a !== this.lastAction) {
        this.lastAction?.onLeave();
        a.onEnter();
        this.lastAction = a;
      }
      this.curAction = a;
      if (a.run()) this.ran.add(id);
      return;
    }
  }

  /** Clicks a named child of a view; a missing view or child is logged with both names. */
  clickUIElem(viewName: string, elemName: string): boolean {
    const v: any = GI.uiViewMgr.getView(viewName, false);
    // A guide lifts the button it points at above its mask, out of the view, until its step ends.
    const lifted = (GI.guideMgr?.guideUis ?? []).find((l) => l.ui.name === elemName && !!v?.panel && l.parent === v.panel)?.ui;
    const ui = v?.u?.(elemName) ?? lifted;
    if (!ui) {
      // Said once while it lasts: the driver asks again on every tick.
      const key = viewName + "." + elemName;
      if (this.missing !== key) GI.warn("AutoTestCtrl.clickUIElem-error:no.elem:", key);
      this.missing = key;
      return false;
    }
    this.missing = "";
    ui.event("click");
    return true;
  }

  /** A random team at an index: recruited heroes drawn without repeat into mains and subs, then held artifacts. */
  makeTeamData(teamIndex: number): void {
    const hm = HeroMgr.i;
    if (!hm) return;
    const heroes = hm
      .getAllCrecruitHeros()
      .map((go: any) => Number(go.d?.id) || 0)
      .filter((id) => id)
      .sort((a, b) => a - b);
    hm.selectTeam = teamIndex;
    const team = hm.getTeamByIndex(teamIndex);
    if (!team) return;
    const picks = drawWithout(heroes, 2 * TeamData.teamLen, this.random);
    for (let i = 0; i < picks.length; i++) {
      const slot = Math.floor(i / 2);
      if (i % 2 === 0) team.setMember(slot, picks[i]!, false);
      else team.setSubMember(slot, picks[i]!, false);
    }
    const atfs = (GI.itemMgr.itemCfgs?.cfgList ?? []).filter((r: any) => Number(r?.itemType) === ARTIFACT_TYPE).map((r: any) => Number(r.id));
    const drawn = drawWithout(atfs, atfs.length, this.random);
    for (let slot = 0; slot < TeamData.teamLen && drawn.length; slot++) {
      const id = drawn.shift()!;
      // A team holds the artifact itself (the stored item), not its row.
      const item: any = GI.itemMgr.getNum(id) > 0 ? GI.itemMgr.getItemByCfgID(id) : null;
      if (item) team.setAtf(slot, item.id);
    }
  }

  /** The co-op rows' progress: every level cleared, and each co-op dungeon's levels counted as won. */
  preTTPareData(): void {
    const bm = BattleMgr.i;
    if (bm) bm.sucBatLvl = PREPARED_LEVEL;
    const counts = new Map<number, number>();
    for (const b of (GI.cfgMgr.getCfgCtrl("dgnBat")?.cfgList ?? []) as any[]) {
      if (!Number(b?.matchLinkId) || Number(b?.hallId)) continue;
      const dgn = Number(b.parentDgn?.id ?? b.parentDgn) || 0;
      const n = (counts.get(dgn) ?? 0) + 1;
      counts.set(dgn, n);
      GI.d.setLocal("dgn.suc." + dgn, n);
    }
    // The halls open as a level unlocks them; a progress set at once passes every unlock.
    bm?.roomMgr?.enterHalls();
  }

  /** The next dungeon battle of the cycle: every row, or the first unbroken run of rows of one level type. */
  nextDungeonBattle(levelType: number): any {
    const rows = dungeonCycle(GI.cfgMgr.getCfgCtrl("dgnBat")?.cfgList ?? [], levelType);
    if (!rows.length) return null;
    this.dgnCycle = (this.dgnCycle + 1) % rows.length;
    return rows[this.dgnCycle];
  }

  clear(): void {
    GI.timerMgr.clear(this, this.update);
  }

  destory(): void {
    this.clear();
    for (const a of this.actions.values()) a.destory();
    this.actions.clear();
    this.lastAction = null;
    this.curAction = null;
    this.ran.clear();
    this.dgnCycle = -1;
  }
}

/** Up to n distinct picks of a list, in draw order. */
export function drawWithout<T>(list: readonly T[], n: number, random: () => number): T[] {
  const left = list.slice();
  const out: T[] = [];
  while (out.length < n && left.length) out.push(left.splice(Math.floor(random() * left.length), 1)[0]!);
  return out;
}

/** The rows a dungeon cycle walks: all of them for type 0, else the first unbroken run whose battle level has that type. */
export function dungeonCycle(rows: readonly any[], levelType: number): any[] {
  if (!levelType) return rows.slice();
  const type = (b: any) => Number(b?.batLvl?.lvlType) || 0;
  const start = rows.findIndex((b) => type(b) === levelType);
  if (start < 0) return [];
  let end = start;
  while (end < rows.length && type(rows[end]) === levelType) end++;
  return rows.slice(start, end);
}
