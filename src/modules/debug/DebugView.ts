import { STAGE_KEY_UP } from "../../engine/Engine.js";
import { GI } from "../../framework/core/GI.js";
import { SolidViewBase } from "../../framework/ui/UIViewBase.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { DEBUG_SRC } from "../skill/autoTest/autoActions.js";
import { SkillMgr } from "../skill/SkillMgr.js";

/** The confirmation of the panel's buttons: its text as the only argument. */
export const INFO_DEBUG = 11;
const EXP_ITEM = 1;
const TALENTS = 15;
const TOP_BREAK = 5;
const ARTIFACT_SUB_TYPE = 5;
const ARTIFACT_TYPE = 4;
/** The upgrade loops stop here, whatever a table says. */
const MAX_STEPS = 1000;

type Cost = [number, number];

/** Costs of several rows as one list: pairs of one item summed, in order of first appearance. */
export function mergeCosts(lists: readonly (readonly any[] | null | undefined)[]): Cost[] {
  const out = new Map<number, number>();
  for (const list of lists)
    for (const e of list ?? []) {
      const id = Number(e?.[0]?.id ?? e?.[0]) || 0;
      const n = Number(e?.[1]) || 0;
      if (id && n) out.set(id, (out.get(id) ?? 0) + n);
    }
  return [...out];
}

/** A whole number typed in a field; 0 for anything else. */
const typed = (v: unknown): number => {
  const s = String(v ?? "").trim();
  return /^-?\d+$/.test(s) ? Number(s) : 0;
};

/**
 * The developers' panel of a debug build: items, levels, guides, hub values, the heroes at
 * their top and the game's own player, over every screen. Hidden, only its button stays.
 */
export class DebugView extends SolidViewBase {
  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "info";
  }

  override createPanel(): void {
    this.createPanelUI("DbView");
    this.makeFullScreen();
    this.setPage("ctrlStatus", "hide");
  }

  override doBindEvt(): void {
    const clicks: [string, () => void][] = [
      ["btnBack", () => this.setPage("ctrlStatus", "hide")],
      ["btnDebug", () => this.open()],
      ["btnClear", () => this.clearStorage()],
      ["btnEnterDgn", () => this.enterDungeon()],
      ["btnEnterLvl", () => this.enterLevel()],
      ["btnAddItem", () => this.addItem()],
      ["btnGetItem", () => this.setField("txtItemNum", GI.itemMgr.getNum(typed(this.field("txtItem"))))],
      ["btnSetLvl", () => this.setLevel()],
      ["btnGuide", () => this.startTestGuide()],
      ["btnGift", () => this.activeGift()],
      ["btnGetAllHero", () => this.getAllHeroes()],
      ["btnGetHeroUpgrade", () => this.getUpgradeCosts()],
      ["btnSetData", () => this.setData()],
      ["btnGetData", () => this.setField("txtDataVal", JSON.stringify(GI.d.get(this.field("txtDataKey"))) ?? "")],
      ["btnUpgradeTalent", () => this.upgradeTalents()],
      ["btnUpgradeLvl", () => this.upgradeLevels()],
      ["btnGetAllAft", () => this.getAllArtifacts()],
      ["btnAwakeAllAft", () => this.awakeArtifacts()],
      ["btnUpgradeEqp", () => this.upgradeEquipment()],
      ["btnRef", () => this.checkRef()],
      ["btnBattle", () => this.startDriver("join")],
      ["btnTBHost", () => this.startDriver("host")],
    ];
    for (const [name, fn] of clicks) this.bindUiClick(name, fn);
  }

  override doShow(): void {
    GI.stage?.off?.(STAGE_KEY_UP, this, this.onKeyUp);
    GI.stage?.on?.(STAGE_KEY_UP, this, this.onKeyUp);
  }

  override doHide(): void {
    GI.stage?.off?.(STAGE_KEY_UP, this, this.onKeyUp);
  }

  /** The S key hides or shows the panel's button and its label. */
  onKeyUp(code: string): void {
    if (code !== "KeyS" && code !== "s" && code !== "S") return;
    for (const n of ["btnDebug", "n9"]) {
      const ui = this.u(n);
      if (ui) ui.visible = !ui.visible;
    }
  }

  private tell(text: string): void {
    GI.gInfoMgr.showInfo(INFO_DEBUG, [text]);
  }

  field(name: string): string {
    return String(this.u(name)?.text ?? "");
  }

  setField(name: string, v: unknown): void {
    const ui = this.u(name);
    if (ui) ui.text = String(v ?? "");
  }

  private open(): void {
    this.setPage("ctrlStatus", "show");
    this.setField("txtLockKey", (GI.d as any).localKey ?? "");
  }

  private fold(): void {
    this.setPage("ctrlStatus", "hide");
  }

  private clearStorage(): void {
    GI.d.clearLocal();
    this.tell("缓存清理成功！");
  }

  /** A dungeon battle by id: success is said when its battle starts, failure at once for an unknown id. */
  private enterDungeon(): void {
    const dm: any = GI.moduleMgr.getModule("DungeonMgr");
    const id = typed(this.field("txtInputDgn"));
    const lvl = id ? dm?.dgnBatCfgs?.getCfg(id)?.batLvl : null;
    if (!lvl) {
      this.tell("跳转副本失败！");
      return;
    }
    this.tellOnStart(Number(lvl.id), "跳转副本成功！");
    dm.enterBat(id);
    this.fold();
  }

  /** A level by id: success is said when its battle starts, failure at once for an unknown id. */
  private enterLevel(): void {
    const id = typed(this.field("txtInputLevel"));
    const row = id ? BattleMgr.i?.getBatLvlCfg(id) : null;
    if (!row) {
      this.tell("跳转关卡失败！");
      return;
    }
    this.tellOnStart(Number(row.id), "跳转关卡成功！");
    BattleMgr.i.enter(row);
    this.fold();
  }

  /** The entry waits on the team screen: only the battle of that level starting is a success. */
  private tellOnStart(lvl: number, text: string): void {
    GI.d.off("bat.enter", this, this.onBattleEnter);
    this.pendingEntry = { lvl, text };
    GI.d.on("bat.enter", this, this.onBattleEnter);
  }

  private pendingEntry: { lvl: number; text: string } | null = null;

  private onBattleEnter(e: any): void {
    const p = this.pendingEntry;
    if (!p || Number(e?.lvl) !== p.lvl) return;
    this.pendingEntry = null;
    GI.d.off("bat.enter", this, this.onBattleEnter);
    this.tell(p.text);
  }

  /** Changes an item by the typed count (a negative count takes away); a field that is not a number, or an unknown item, changes nothing. */
  addItem(): boolean {
    const id = typed(this.field("txtItem"));
    const n = typed(this.field("txtItemNum"));
    const ok = !!id && !!n && !!GI.itemMgr.getItemCfg(id) && !!GI.itemMgr.mdfCfgID(id, { num: n, src: DEBUG_SRC });
    this.tell("物品添加" + (ok ? "成功" : "失败") + "！");
    return ok;
  }

  private setLevel(): void {
    const lvl = typed(this.field("txtLvl"));
    if (lvl) {
      const exp = GI.itemMgr.getNum(EXP_ITEM);
      if (exp > 0) GI.itemMgr.rmvCfgID([[EXP_ITEM, exp]], { src: DEBUG_SRC });
    }
    GI.d.set("player.lvl", lvl);
  }

  private startTestGuide(): void {
    const id = this.field("txtGuide");
    GI.guideMgr?.doStart(typed(id), { testGuide: true });
    this.tell("触发指引：" + id);
  }

  /** The push gift of a gift id: the first push row listing it. */
  private activeGift(): void {
    const gift = typed(this.field("txtGift"));
    const row: any = (GI.cfgMgr.getCfgCtrl("limitedGiftPush")?.cfgList ?? []).find((r: any) => ((r?.gifts ?? []) as any[]).some((g) => Number(g?.[0] ?? g) === gift));
    if (!row) return;
    const push: any = GI.moduleMgr.getModule("PushGiftMgr");
    push?.tryDoActiveGift?.(gift, Number(row.id));
  }

  private get heroes(): any[] {
    return (HeroMgr.i?.getAllCrecruitHeros() ?? []).map((go: any) => go.d).filter((d: any) => d);
  }

  /** One recruit item of every hero not yet recruited that a recruiting draw can give. */
  private getAllHeroes(): void {
    const drawn = new Set(((GI.cfgMgr.getCfgCtrl("prizeUnion")?.cfgList ?? []) as any[]).map((u) => Number(u?.prize?.[0]?.[0]?.id ?? u?.prize?.[0]?.[0]) || 0));
    const items: Cost[] = [];
    for (const row of (GI.cfgMgr.getCfgCtrl("hero")?.cfgList ?? []) as any[]) {
      const item = Number(row?.recruitItem?.id ?? row?.recruitItem) || 0;
      if (!item || !drawn.has(item) || HeroMgr.i?.getHeroData(Number(row.id))?.recruited) continue;
      items.push([item, 1]);
    }
    if (items.length) GI.itemMgr.addCfgID(items, { src: DEBUG_SRC });
    this.tell("获取全部英雄！");
  }

  /** Everything every hero upgrade costs, added at once. */
  getUpgradeCosts(): Cost[] {
    const rows = (table: string, col: string) => ((GI.cfgMgr.getCfgCtrl(table)?.cfgList ?? []) as any[]).map((r) => r?.[col]);
    const all = mergeCosts([...rows("heroLvl", "cost"), ...rows("talent", "cost"), ...rows("heroUpGrade", "cost0"), ...rows("itemEqpPro", "cost")]);
    if (all.length) GI.itemMgr.addCfgID(all, { src: DEBUG_SRC });
    return all;
  }

  /** A hub value from JSON; text that is not JSON is logged and sets nothing. */
  setData(): boolean {
    const key = this.field("txtDataKey");
    const text = this.field("txtDataVal");
    let v: unknown;
    try {
      v = JSON.parse(text);
    } catch {
      GI.warn("DebugView.setData-error:not.json,", key, text);
      return false;
    }
    if (!key) return false;
    GI.d.set(key, v);
    return true;
  }

  private upgradeTalents(): void {
    for (const h of this.heroes) h.talengtVals = (Number(h.talengtVals) | ((1 << TALENTS) - 1)) >>> 0;
    this.tell("升级英雄全部天赋！");
  }

  private upgradeLevels(): void {
    const top = GI.cfgMgr.getCfgCtrl("heroLvl")?.cfgCount ?? 0;
    for (const h of this.heroes) {
      h.breakLvl = TOP_BREAK;
      if (top) h.lvl = top;
    }
    this.tell("英雄等级升满成功！");
  }

  private getAllArtifacts(): void {
    const rows = ((GI.itemMgr.itemCfgs?.cfgList ?? []) as any[]).filter((r) => Number(r?.subType) === ARTIFACT_SUB_TYPE && Number(r?.itemType) === ARTIFACT_TYPE && !GI.itemMgr.getNum(r.id));
    if (rows.length) GI.itemMgr.addCfgID(rows.map((r) => [Number(r.id), 1]), { src: DEBUG_SRC });
    this.tell("获取全部神器成功！");
  }

  /** Each held artifact woken to its top, its costs given first; a refused step ends its loop. */
  private awakeArtifacts(): void {
    for (const row of (GI.itemMgr.itemCfgs?.cfgList ?? []) as any[]) {
      if (Number(row?.itemType) !== ARTIFACT_TYPE || !GI.itemMgr.getNum(row.id)) continue;
      const ed: any = GI.itemMgr.getItemByCfgID(row.id)?.ed?.();
      this.climb(ed);
    }
    this.tell("觉醒全部神器成功！");
  }

  private upgradeEquipment(): void {
    for (const h of this.heroes) {
      const bag: any = h.eqps;
      for (let slot = 0; slot < (Number(bag?.capacity) || 0); slot++) this.climb(bag.getItem(slot)?.ed?.());
    }
    this.tell("升级全部装备成功！");
  }

  /** Upgrades an item editor to its top, adding each step's cost before it; gives up at a refused step. */
  private climb(ed: any): void {
    for (let i = 0; ed && !ed.isTopLvl && i < MAX_STEPS; i++) {
      const cost = ed.proCfg?.cost;
      if (cost?.length) GI.itemMgr.addCfgID(cost, { src: DEBUG_SRC });
      if (!ed.tryUpgrade()) return;
    }
  }

  /** The hub's listeners by event, and those whose owner has gone (a hidden view, a destroyed object). */
  private checkRef(): void {
    const table: Record<string, string[]> = {};
    const all = GI.d.listenerEntries();
    for (const e of all) (table[e.type] ??= []).push(ownerName(e.caller));
    GI.log("checkRef:", JSON.stringify(table));
    for (const e of all) if (ownerGone(e.caller)) GI.log("GI.d._evtCtrl.badRes:", e.type, ownerName(e.caller));
  }

  private startDriver(role: "host" | "join"): void {
    const id = Number(GI.gCfg?.autoTest?.multi?.[role]) || 0;
    if (id) SkillMgr.i?.autoTest?.active(id);
    this.fold();
  }
}

function ownerName(c: any): string {
  if (c === null || c === undefined) return "";
  return c.viewID ?? c.constructor?.name ?? typeof c;
}

/**
 * Whether a listener's owner can no longer want its events: a view that is hidden or
 * disposed, a destroyed display object, a disposed UI object.
 */
export function ownerGone(c: any): boolean {
  if (!c || typeof c !== "object") return false;
  if (c.constructor?._uivp) return !c.visible || !!c.isDisposed;
  return !!(c.destroyed || c.isDisposed);
}
