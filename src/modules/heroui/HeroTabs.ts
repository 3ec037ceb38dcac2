/*
 * Holds the level, break and talent tabs of the hero page, their pop-ups, and the functions that
 * improve a hero for a price. A tab takes the current hero from HeroPageViewBase, draws it on show
 * and again on "pt.scrollUpdate", and puts its listeners on that hero's data through addNotify.
 * levelUpHero, breakHero and activateTalent check their conditions first, pay next and write to
 * the hero last, so a refusal costs nothing. The tabs then redraw from the listeners and global
 * events rather than from the payment itself, and a pop-up reports back to its tab in the same
 * way.
 */
import type { StagePointerEvent } from "../../engine/input/PointerEvent.js";
import { GI } from "../../framework/core/GI.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase } from "../../framework/ui/UIViewBase.js";
import { childText as setText, childVar as setVar } from "../../framework/ui/uiBits.js";
import { RichTextColor } from "../../framework/uicomp/RichTextColor.js";
import type { VpListComp } from "../../framework/uicomp/VpListComp.js";
import { HeroLinkState } from "../hero/HeroData.js";
import { headOf, LOOP, ONCE } from "../hero/heroCards.js";
import { heroCfg } from "../hero/heroTables.js";
import { INFO_RESON_LINKED_LVL } from "../hero/ResonanceMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { CostCell, costBox, HeroCostCell } from "./costCells.js";
import { HeroPageViewBase } from "./HeroPage.js";

export const INFO_NO_ITEMS = 3;
export const INFO_NO_BREAK_ITEMS = 5;
export const INFO_TALENT_REFUSED = 6;
export const INFO_LVL_CAP = 14;
/** The hold on the level-up button repeats every this many ms. */
export const HOLD_MS = 200;
/**
 * The pool that rising numbers return to once their transition ends.
 */
const SCORE_POOL = "upgrade_score";
const SCORE_LINE = 720;
/**
 * From this passive level on, the talent tab writes "Max" instead of a fraction such as 3/5.
 */
const MAX_PS_LVL = 5;
const TALENT_MAX = 15;
const LINE_OFF = "#DDDDDD";
const LINE_ON = "#2EC5B6";
const WALK_POS = { x: 50, y: -5 };

/** A cost or reward list as entries [item row, amount], whatever form the row gives it in (text, entries, item stacks). */
export function costEntries(cost: any): any[][] {
  if (!cost) return [];
  // Whatever is not an array, such as cost text, is left to the item manager's parser; without a
  // manager the result is empty.
  if (!Array.isArray(cost)) return GI.itemMgr?.parsePrizeStr?.(cost) ?? [];
  if (!cost.length) return [];
  const isStack = (e: any) => !!e && typeof e === "object" && !Array.isArray(e) && "cfg" in e && "num" in e;
  // A single bare entry such as [row, 5] is recognised by its first element being neither an array
  // nor a stack, and is wrapped into [[row, 5]].
  if (!Array.isArray(cost[0]) && !isStack(cost[0])) return [cost];
  // Entries pass through, a stack with num 3 becomes [cfg, 3], and anything else is dropped from
  // the result.
  return cost.map((e) => (Array.isArray(e) ? e : isStack(e) ? [e.cfg, e.num] : null)).filter((e): e is any[] => !!e);
}

/** Pays a cost all or nothing. */
function pay(cost: any): boolean {
  // A missing cost, or one that yields no entries, counts as unpayable, so a row without a cost
  // refuses the step instead of giving it for free.
  return !!cost && costEntries(cost).length > 0 && !!GI.itemMgr.rmvCfgID(cost);
}

/**
 * Asks whether the cost is owned without removing anything, so drawing code may call it as often
 * as it likes.
 */
function canPay(cost: any): boolean {
  return !!cost && !!GI.itemMgr.checkRevCfgID(cost);
}

/** A skill row's name and its description with the marked spans in green. */
export function skillTexts(id: any): { name: string; desc: string; plain: string } {
  // No id, or an id without a row, ends in empty texts, so callers need no check of their own.
  const row: any = id ? SkillMgr.i?.getSkillCfgById(Number(id)) : undefined;
  const main = row?.main;
  // The shared text is filled with this skill row's own arguments.
  const args = row?.desArgs;
  // The arguments may be an array, comma-separated text or missing: "10,20" gives two. Empty text
  // is singled out because splitting it would give one empty argument instead of none.
  const list = Array.isArray(args) ? args : args === undefined || args === null || args === "" ? [] : String(args).split(",");
  // `format` is not a standard string method, so the extension that adds it must be loaded before
  // this runs.
  const raw = String(main?.desTemp ?? "").format(...list);
  // `plain` is the same filled-in text in gray, which the level tab uses for passives not learnt
  // yet.
  return { name: String(main?.name ?? ""), desc: RichTextColor.greenColor(raw), plain: RichTextColor.grayColor(raw) };
}

/**
 * The level tab: level against cap, attack and life, the skills and the next level's
 * cost; a tap levels up once, a hold once every 200 ms.
 */
export class HeroInforView extends HeroPageViewBase {
  hero: any = undefined;
  lvlMax = 0;
  /**
   * Set once a hold has ticked, so that the click which follows the release does not add one more
   * level.
   */
  isLongPress = false;
  private costs: VpListComp | null = null;
  /**
   * Whether the stage's release listener is in place; it keeps repeated presses from adding a
   * second one.
   */
  private _holding = false;

  override createPanel(): void {
    this.createPanelUI("HeroInforView");
    this.makeFullScreen();
    this.costs = costBox(this, HeroCostCell);
  }

  override doBindEvt(): void {
    const btn = this.u("btnUP");
    if (btn) {
      // Both events are needed: the press starts the repeating timer, and the click does the
      // single level-up of a short tap.
      this.bindUiEvt(btn, "mousedown", this.onKeyPress);
      this.bindUiClick(btn, this.onKeyClick);
    }
    this.bindUiClick("btnQuery", () => GI.uiViewMgr.showView("DetailView", { UiType: "HeroInfor" }));
    this.bindGEvt("pt.scrollUpdate", this.showData);
    this.bindGEvt("hero.Ay.upGrade", this.showUpGrade);
  }

  onKeyClick(): void {
    // This click is the end of a hold that has already levelled the hero, so it only resets the
    // flag.
    if (this.isLongPress) {
      this.isLongPress = false;
      return;
    }
    this.UpGrade();
  }

  onLongPress(): void {
    this.isLongPress = true;
    this.UpGrade();
  }

  onKeyPress(): void {
    this.isLongPress = false;
    // The timer is keyed by the method itself, and onKeyUp clears it by passing the same method;
    // an inline function here could not be cleared that way.
    this.tLoop(HOLD_MS, this.onLongPress);
    if (!this._holding) {
      this._holding = true;
      // A finger that slides off the button still ends the hold where it lifts.
      GI.stage?.on("mouseup", this, this.onKeyUp);
    }
  }

  /**
   * Ends a hold. Besides the release, it is called before a pop-up takes over and when the tab
   * hides, so it must also work when no hold is running.
   */
  onKeyUp(_e?: StagePointerEvent): void {
    this.clearTimer(this.onLongPress);
    if (this._holding) GI.stage?.off("mouseup", this, this.onKeyUp);
    this._holding = false;
  }

  override addNotify(): void {
    // The base call has to come first: it drops the last hero's listeners and switches to the
    // current hero's data, on which onHero then registers.
    super.addNotify();
    this.onHero("lvl", this.onLvl);
    this.onHero("attack", this.onAttack);
    this.onHero("maxHp", this.onMaxhp);
  }

  override doShow(): void {
    this.showData();
  }

  override doHide(): void {
    // The release may come after the tab is gone, so the hold's timer and stage listener are ended
    // here.
    this.onKeyUp();
    this.isLongPress = false;
  }

  showCost(): void {
    // A level's row carries the price of leaving that level, the same row levelUpHero charges; a
    // level without a row leaves the cost list empty.
    const row = heroCfg("heroLvl", this.hero?.d?.lvl);
    this.costs?.setDatas(costEntries(row?.cost));
  }

  /**
   * Redraws the whole tab for the page's current hero. Without hero data it returns early and
   * leaves the panel as it was.
   */
  showData(): void {
    this.hero = this.curHero;
    const d = this.hero?.d;
    if (!d) return;
    this.addNotify();
    this.setPage("linkCtrl", d.heroState === 2 ? 1 : 0);
    const eva = String(this.hero.cfg?.evaluate ?? "");
    // Ratings are parted by bars, one controller for each: "3|1|2" sets eva0 to 3, eva1 to 1 and
    // eva2 to 2. A part that is no number selects 0.
    if (eva)
      eva.split("|").forEach((v, i) => {
        const c = this.pCtrl("eva" + i);
        if (c) c.selectedIndex = Number(v) || 0;
      });
    // The cap comes from the break row, so a break raises it; without a row it is 0 and UpGrade
    // refuses.
    this.lvlMax = Number(d.breakCfg?.upGradeLv) || 0;
    setVar(this.panel, "level", "lvlMax", this.lvlMax);
    const info = this.u("inforComp");
    const ay = skillTexts(d.aySkill?.id);
    setText(info, "aySkillName", ay.name);
    const leader = skillTexts(d.leaderSkillID);
    setText(info, "leaderSkillName", leader.name);
    setText(info, "leaderSkillDesc", leader.desc);
    const ctrl = info?.getController?.("ctrlSkill");
    // The controller's pages are named by the number of passives, which picks the layout with that
    // many places.
    if (ctrl) ctrl.selectedPage = String(d.psSkills?.length ?? 0);
    this.showPsSkills();
    this.onLvl();
  }

  showPsSkills(): void {
    const info = this.u("inforComp");
    (this.hero?.d?.psSkills ?? []).forEach((s: any, i: number) => {
      // The panel's names count from 1 and the array from 0: the first passive uses lock1 and
      // psSkill1.
      const n = i + 1;
      const on = Number(s?.lvl) > 0;
      const lock = info?.getChild?.("lock" + n);
      if (lock) lock.visible = !on;
      const t = skillTexts(s?.id);
      const txt = info?.getChild?.("psSkill" + n);
      if (txt) {
        txt.setVar?.("content", on ? t.desc : t.plain)?.flushVars?.();
        // Light on the dark plate: a learnt passive reads bright, one still to learn dim.
        txt.color = on ? "#e2e8f0" : "#8a94a6";
      }
    });
  }

  /**
   * Redraws what depends on the level. Both showData and the "lvl" listener end here, so a
   * level-up made elsewhere shows as well.
   */
  onLvl(): void {
    const d = this.hero?.d;
    if (!d) return;
    setVar(this.panel, "level", "myLvl", d.lvl);
    this.onAttack();
    this.onMaxhp();
    const info = this.u("inforComp");
    setText(info, "aySkillDesc", skillTexts(d.aySkill?.id).desc);
    const row = heroCfg("heroLvl", d.lvl);
    setVar(info, "aySkillLvl", "lvl", row ? row.ayLvl : "-");
    this.showCost();
  }

  onAttack(): void {
    setText(this.panel, "attack", Math.round(Number(this.hero?.d?.attack) || 0));
  }

  onMaxhp(): void {
    setText(this.panel, "maxHp", Math.round(Number(this.hero?.d?.maxHp) || 0));
  }

  /**
   * A level-up request. At the cap, or at a level the level table has no row for, it says
   * the hero is at its cap; a level that raises the ultimate asks first.
   */
  UpGrade(): void {
    const d = this.hero?.d;
    if (!d) return;
    // A linked hero's level is the link level's: it levels with the priests, not alone.
    if (d.heroState === HeroLinkState.linked) {
      GI.gInfoMgr.showInfo(INFO_RESON_LINKED_LVL);
      return;
    }
    const cur = heroCfg("heroLvl", d.lvl);
    if (!cur || d.lvl >= (Number(d.breakCfg?.upGradeLv) || 0)) {
      GI.gInfoMgr.showInfo(INFO_LVL_CAP);
      return;
    }
    const next = heroCfg("heroLvl", d.lvl + 1);
    // A change of ayLvl between the two rows, say from 1 to 2, needs a confirmation. AyUpgradeView
    // answers with "hero.Ay.upGrade", which runs showUpGrade directly and so does not ask a second
    // time.
    if (next && next.ayLvl !== cur.ayLvl) {
      // The hold must end first, or its next tick would ask again behind the pop-up.
      this.onKeyUp();
      GI.uiViewMgr.showView("AyUpgradeView", { heroGdoCtrl: this.hero });
      return;
    }
    this.showUpGrade();
  }

  /**
   * Performs the level-up without asking and shows its outcome. It is reached from UpGrade and
   * from the confirmation's event.
   */
  showUpGrade(): void {
    const hero = this.hero;
    const d = hero?.d;
    if (!d) return;
    // The figures are read before the level changes, because the rising numbers show differences:
    // attack going from 100 to 112 shows 12.
    const atk = Number(d.attack) || 0;
    const hp = Number(d.maxHp) || 0;
    const bp = Number(d.bp) || 0;
    const done = levelUpHero(d);
    if (done !== LVL_UP) {
      // A refusal leaves the level unchanged, so this is still the row whose cost could not be
      // met.
      const row = heroCfg("heroLvl", d.lvl);
      // An owned speed-up item for what is short takes over and ends the hold; else the
      // message repeats at each tick.
      const speed = done === LVL_SHORT ? this.speedUpFor(row?.cost) : undefined;
      if (speed) {
        this.onKeyUp();
        openView("SpeedPropView", speed);
      } else if (done === LVL_CAP) GI.gInfoMgr.showInfo(INFO_LVL_CAP);
      else GI.gInfoMgr.showInfo(INFO_NO_ITEMS);
      return;
    }
    const con = this.u("aniCon2");
    const x = Number(con?.x) || 0;
    const y = Number(con?.y) || 0;
    // The offset lifts the numbers above aniCon2 so they do not overlap: with its y at 900 they
    // start at 800, 745 and 690. The type picks the "upgradeUI" row that styles the number.
    const score = (type: number, dy: number, v: number) => GI.uiViewMgr.showView("UpgradeScoreView", { data: { pos: { x, y: y - dy }, type, text: Math.round(v) } });
    score(1, 100, (Number(d.attack) || 0) - atk);
    score(2, 155, (Number(d.maxHp) || 0) - hp);
    score(3, 210, (Number(d.bp) || 0) - bp);
    GI.d.event("pt.heroUpGrade", { heroData: hero });
    GI.soundMgr?.playSound?.("lvup");
    this.panel?.getTransition?.("upgrade")?.play();
    const a1 = this.u("aniCon1");
    if (a1) this.playEft("res/anim/juesheshengji.sk", "shengji1", a1, 0, undefined, ONCE);
    if (con) this.playEft("res/anim/juesheshengji.sk", "shengji2", con, 1, { scaleX: 0.5, scaleY: 0.5 }, ONCE);
  }

  /** The first owned speed-up item that yields one of the items short for this cost. */
  speedUpFor(cost: any): number | undefined {
    // First collect what is short, in the order of the cost. With 500 needed and 300 owned, that
    // item's id goes on the list.
    const short: number[] = [];
    for (const [item, n] of costEntries(cost)) {
      // An entry may name its item by row or by bare id.
      const id = Number(item?.id ?? item);
      if ((Number(GI.itemMgr.getNum(id)) || 0) < (Number(n) || 0)) short.push(id);
    }
    const rows: any[] = GI.cfgMgr.getCfgCtrl("propSpeed")?.cfgList ?? [];
    // The order of the cost decides before the order of the table: a speed-up item for the first
    // shortage wins over one for the second.
    for (const id of short)
      for (const r of rows) {
        const speed = Number(r?.itemId?.id ?? r?.itemId);
        if (Number(r?.prop) === id && (Number(GI.itemMgr.getNum(speed)) || 0) >= 1) return speed;
      }
    return undefined;
  }

  clickWenhao(): void {
    GI.uiViewMgr.showView("DetailView", { UiType: "HeroInfor" });
  }
}

/** The confirmation before a level that raises the ultimate. */
export class AyUpgradeView extends PopViewBase {
  private costs: VpListComp | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("AyUpgradeView");
    this.costs = costBox(this, HeroCostCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btComfirm", () => {
      // This pop-up pays nothing. The level tab hears the event and does the level-up with its own
      // checks, so the items may still turn out short there.
      this.hideSelf();
      GI.d.event("hero.Ay.upGrade");
    });
    this.bindClickHide("btnClose");
  }

  override doShow(data?: { heroGdoCtrl?: any }): void {
    const d = data?.heroGdoCtrl?.d;
    // The cost shown comes from the current level's row, since that is the one charged; the next
    // row only supplies the new level of the ultimate.
    const cur = heroCfg("heroLvl", d?.lvl);
    const next = heroCfg("heroLvl", Number(d?.lvl) + 1);
    setVar(this.panel, "aySkillCurLv", "curLv", cur?.ayLvl);
    // Both text fields name their variable curLv, the one for the next level included.
    setVar(this.panel, "aySkillNextLv", "curLv", next?.ayLvl);
    this.costs?.setDatas(costEntries(cur?.cost));
    const ay = d?.aySkill;
    const now = skillTexts(ay?.id);
    setText(this.panel, "aySkillName", now.name);
    setText(this.panel, "txtCurDesc", now.desc);
    setText(this.panel, "txtNexDesc", skillTexts(ay?.getNextLvlID?.()).desc);
  }

  override doHide(): void {}
}

/** One rising number: its "upgradeUI" row, where it starts and what it says. */
interface RisingScore {
  type?: number;
  pos?: { x?: number; y?: number };
  text?: string | number;
}

/** Rising numbers: each show adds one, pooled, centred on the 720-px line. */
export class UpgradeScoreView extends AttachedViewBase<{ data?: RisingScore }> {
  /**
   * Numbers still in their transition, kept so that hiding the view can stop and remove them.
   */
  private readonly rising = new Set<any>();

  override preCreatePanel(): void {
    super.preCreatePanel();
    this.layer = "info";
  }

  override createPanel(): void {
    this.createPanelUI("UpgradeScoreView");
    this.makeFullScreen();
    const p: any = this.panel;
    // The view covers the full screen, so it must let taps through to what lies below.
    if (p) p.touchable = false;
  }

  override doShow(data?: { data?: RisingScore }): void {
    this.updateScoreUI(data?.data);
  }

  override doHide(): void {
    for (const o of this.rising) {
      o.getTransition?.("rise")?.stop(false);
      o.removeFromParent?.();
    }
    // Interrupted numbers are taken off the panel and forgotten here, without waiting for their
    // end callback, and the pool is emptied with them.
    this.rising.clear();
    GI.pool?.clear(SCORE_POOL);
  }

  updateScoreUI(data: RisingScore | undefined): void {
    if (!data?.type) return;
    const row = heroCfg("upgradeUI", data.type);
    // Reuses a finished number when the pool has one; without a pool a new object is created for
    // each show.
    const o: any = GI.pool?.get(SCORE_POOL, () => this.upScoreCreateFunc(), this) ?? this.upScoreCreateFunc();
    if (!o) return;
    // Only the height comes from the caller; x is fixed at 360, the middle of the line.
    o.setXY(SCORE_LINE / 2, Number(data.pos?.y) || 0);
    const txt = o.getChild?.("txt");
    const value = txt?.getChild?.("txtValue");
    if (value) {
      if (data.text !== undefined && data.text !== null) value.text = String(data.text);
      if (row?.font_size) value.fontSize = Number(row.font_size);
    }
    const img = txt?.getChild?.("img");
    if (img) img.url = row?.img ? (String(row.img).startsWith("ui://") ? row.img : (GI.uiViewMgr.getItemURL(row.img, "Hero") ?? "")) : "";
    // The widths are read after text, font size and icon are set, because the centring depends on
    // them.
    const iw = Number(img?.width) || 0;
    const tw = Number(value?.textWidth ?? value?.width) || 0;
    // The object's own x is the line's middle; its children sit around it.
    const ix = (SCORE_LINE - (iw + tw)) / 2 - SCORE_LINE / 2;
    // With an icon 40 wide and text 60 wide, ix is (720 - 100) / 2 - 360 = -50: the icon starts at
    // -50, the text at -10, and the pair ends at 50.
    img?.setXY?.(ix, img.y);
    value?.setXY?.(ix + iw, value.y);
    this.panel?.addChild(o);
    this.rising.add(o);
    const t = o.getTransition?.("rise");
    // The object leaves the set and the panel before it goes back to the pool, which may hand it
    // out again for the next number.
    const done = () => {
      this.rising.delete(o);
      o.removeFromParent?.();
      GI.pool?.recover(o, SCORE_POOL);
    };
    if (t) t.play(done);
    else done();
  }

  upScoreCreateFunc(): any {
    return GI.uiViewMgr.createUiObj("UpgradeTextContainer", "Hero");
  }

  /** How many numbers are rising now. */
  get risingCount(): number {
    return this.rising.size;
  }
}

/** The before and after figures of a break, on both break screens. */
export class BreakShow {
  view: any;
  hero: any;

  /**
   * Must run before showRefresh; it returns the object so the two calls can be chained.
   */
  init(view: any, hero: any): this {
    this.view = view;
    this.hero = hero;
    return this;
  }

  showRefresh(): void {
    const v = this.view;
    const d = this.hero?.d;
    const head = v?.u?.("headBef");
    headOf(head, v)?.setData(this.hero);
    const cur = d?.breakCfg;
    // Undefined at the highest break, which leaves the figures for "after" empty.
    const next = d ? d.getbreakCfg(d.breakLvl + 1) : undefined;
    // Writes one figure: 120 with `pct` becomes "120%". A missing value, and 0 as well, clears the
    // text.
    const put = (name: string, x: any, pct = false) => {
      const t = v?.u?.(name);
      if (t) t.text = x ? (pct ? String(x) + "%" : String(x)) : "";
    };
    put("lvlLimitBef", cur?.upGradeLv);
    put("lvlLimitAft", next?.upGradeLv);
    put("attackBef", cur?.attack, true);
    put("lifeBef", cur?.maxHP, true);
    put("attackAft", next?.attack, true);
    put("lifeAft", next?.maxHP, true);
  }
}

/**
 * Success is 0, so compare the result of levelUpHero with these constants rather than testing it
 * as true or false.
 */
export const LVL_UP = 0;
export const LVL_CAP = 1;
export const LVL_SHORT = 2;

/**
 * Raises a hero's level by one, paying its level row's cost: refused, nothing paid, at the
 * break's cap or a level without a row (LVL_CAP), or when the cost cannot be paid (LVL_SHORT).
 */
export function levelUpHero(d: any): typeof LVL_UP | typeof LVL_CAP | typeof LVL_SHORT {
  const row = heroCfg("heroLvl", d.lvl);
  // With a cap of 20, level 19 pays its row and becomes 20, and level 20 is refused. A missing
  // break row counts as a cap of 0.
  if (!row || d.lvl >= (Number(d.breakCfg?.upGradeLv) || 0)) return LVL_CAP;
  if (!pay(row.cost)) return LVL_SHORT;
  // Written only after the payment went through; the "lvl" listeners of the open tab redraw from
  // this assignment.
  d.lvl = d.lvl + 1;
  return LVL_UP;
}

/** The break row's cost to show and pay: `cost0` when owned, else `cost1` when owned, else `cost0`. */
export function chooseCost(row: any): any {
  if (!row) return undefined;
  if (canPay(row.cost0)) return row.cost0;
  if (canPay(row.cost1)) return row.cost1;
  // Neither cost is owned, so the first is returned to show the player what is needed.
  return row.cost0;
}

/**
 * Raises a hero's break by one, paying `cost0`, else `cost1`. Refused, and nothing paid,
 * at the highest break (no row for the next stage) or without a payable cost.
 */
export function breakHero(d: any): boolean {
  const row = d?.breakCfg;
  const next = row ? d.getbreakCfg(d.breakLvl + 1) : undefined;
  // Both rows are tested before paying, because pay removes items. The second cost is tried only
  // when the first could not be paid, so one break takes one cost.
  if (!row || !next || !(pay(row.cost0) || pay(row.cost1))) {
    GI.gInfoMgr.showInfo(INFO_NO_BREAK_ITEMS);
    return false;
  }
  d.breakLvl = d.breakLvl + 1;
  return true;
}

function showNextHead(view: any, hero: any): void {
  const d = hero?.d;
  const next = d ? d.getbreakCfg(d.breakLvl + 1) : undefined;
  // Pages the panel by whether a next stage exists; the preview head is drawn only when it does.
  view.setPage("BreakLvl", next ? "Lvl" : "upLvl");
  const head = view.u("headAft");
  // The head takes the hero first and then the next stage's row on top, so that it previews the
  // stage to come.
  if (next) headOf(head, view)?.setData(hero).setBreakCfg(next);
}

/** The break tab: the next stage's preview, its cost and the break. */
export class HeroBreakView extends HeroPageViewBase {
  hero: any = undefined;
  key = 0;
  breakShow: BreakShow | null = null;
  private costs: VpListComp | null = null;

  override createPanel(): void {
    this.createPanelUI("HeroBreakView");
    this.makeFullScreen();
    this.costs = costBox(this, CostCell);
  }

  override doBindEvt(): void {
    this.bindUiClick("btnBreak", () => this.breakLvl());
    this.bindGEvt("pt.scrollUpdate", this.showData);
    this.bindGData("break", (kv: any) => this.setPage("pointCtrl", kv?.val ? "show" : "hide"));
  }

  override addNotify(): void {
    super.addNotify();
    this.onHero("breakLvl", this.onBreakLvl);
  }

  override doShow(): void {
    this.showData();
  }

  showData(): void {
    this.hero = this.curHero;
    const d = this.hero?.d;
    if (!d) return;
    this.addNotify();
    const row = this.hero.cfg;
    // Composes the row id in "heroUpGrade" from star, element and break level: 5 stars, element 3
    // and break 2 give 500 + 30 + 2 = 532. The scheme needs break levels below 10. The element may
    // be given as a row or as a bare id.
    this.key = 100 * (Number(row?.star) || 0) + 10 * (Number(row?.elmCfg?.id ?? row?.elmCfg) || 0) + d.breakLvl;
    // Needs the key computed just above, as does showIconList further down.
    this.setContr();
    this.breakShow = new BreakShow().init(this, this.hero);
    this.breakShow.showRefresh();
    this.showIconList();
    this.panel?.getTransition?.("show")?.play();
  }

  override doHide(): void {}

  breakLvl(): void {
    const hero = this.hero;
    if (!breakHero(hero?.d)) return;
    this.key++;
    GI.d.event("pt.breakLvl", hero.d.breakLvl);
  }

  /**
   * Runs from the hero's "breakLvl" listener, not from the button, so the result pop-up opens
   * after the new level is in the data.
   */
  onBreakLvl(): void {
    if (!this.hero) return;
    this.showData();
    GI.uiViewMgr.showView("BreakInforView", { heroCtrl: this.hero });
  }

  showIconList(): void {
    this.costs?.setDatas(costEntries(chooseCost(heroCfg("heroUpGrade", this.key))));
  }

  setContr(): void {
    // The row after the current one decides the button: at key 532 it looks for 533. This sets
    // only how the button behaves; breakHero makes its own check through getbreakCfg.
    const hasNext = !!heroCfg("heroUpGrade", this.key + 1);
    const b = this.u("btnBreak");
    if (b) {
      b.touchable = hasNext;
      b.grayed = !hasNext;
    }
    showNextHead(this, this.hero);
  }

  chooseCost(row: any): any {
    return chooseCost(row);
  }
}

/** The break result pop-up. */
export class BreakInforView extends PopViewBase {
  hero: any = undefined;
  private walkID: string | null = null;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI("BreakInforView");
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: { heroCtrl?: any }): void {
    const hero = data?.heroCtrl;
    this.hero = hero;
    const d = hero?.d;
    if (!d) return;
    this.setPage("BreakLvl", "upLvl");
    showNextHead(this, hero);
    const stage = this.u("Stage");
    if (stage) stage.url = GI.uiViewMgr.getItemURL(String(hero.cfg?.elmCfg?.mainStage ?? ""), "GameUI") ?? "";
    if (stage && hero.cfg?.skres) {
      const s = Number(hero.cfg.scale) || 1;
      // The id is kept because the walking figure loops until doHide stops it by this id.
      this.walkID = "breakInfor." + d.id;
      this.playEft(hero.cfg.skres, this.walkID, stage, "walk", { x: WALK_POS.x, y: WALK_POS.y, scaleX: s, scaleY: s }, LOOP);
    }
    new BreakShow().init(this, hero).showRefresh();
    GI.soundMgr?.playSound?.("breaklv");
    const con = this.u("aniCon1");
    if (con) this.playEft("res/anim/juesetupo.sk", "juesetupo", con, 0, undefined, ONCE);
    // The break may have used up the items for the next one, so the hero's point is worked out
    // again and copied to the shared "break" value that the break tab and the menu follow.
    d.getBreakPoint?.();
    GI.d.set("break", !!GI.d.get("hero.break." + d.id));
  }

  override doHide(): void {
    if (this.walkID) this.stopEft(this.walkID);
    this.walkID = null;
    GI.d.event("first.break");
    GI.d.event("hide.BreakInforView");
  }
}

/** Talent button states. */
export const TALENT_LOCKED = 1;
export const TALENT_AVAILABLE = 2;
export const TALENT_ACTIVE = 3;

/**
 * Activates the talent at position p: refused (info 6, nothing paid) when it is already
 * active, when its prerequisite is not, below its level, or when its cost cannot be paid.
 * Grants its reward once and returns it.
 */
export function activateTalent(d: any, talents: readonly any[], p: number): { ok: boolean; reward?: any } {
  const t = talents[p];
  // `order` holds the parent's id, not its position: with order 7 and talent 7 standing at
  // position 2, position 2 must be active. No order means no prerequisite, while an order matching
  // no talent refuses.
  const parentPos = t ? talents.findIndex((x) => Number(x?.id) === Number(t.order)) : -1;
  const ready = !!t && !d.isTalentActive(p) && (!Number(t.order) || (parentPos >= 0 && d.isTalentActive(parentPos))) && d.lvl >= (Number(t.upLevel) || 0);
  // Readiness is tested before the payment, since pay removes the items at once.
  if (!ready || !pay(t.cost)) {
    GI.gInfoMgr.showInfo(INFO_TALENT_REFUSED);
    return { ok: false };
  }
  d.setTalentActive(p, true);
  // Rewards are brought to [id, amount] pairs, the form given to the item manager and handed back
  // for the prize pop-up.
  const reward = costEntries(t.reward).map(([row, n]) => [Number(row?.id ?? row), Number(n) || 0]);
  if (reward.length) GI.itemMgr.addCfgID(reward);
  return { ok: true, reward: reward.length ? reward : undefined };
}

/** The talent tab: the tree of up to 15 talents and the passive skill levels. */
export class HeroTalentView extends HeroPageViewBase {
  readonly talentMaxNum = TALENT_MAX;
  hero: any = undefined;
  set: any = undefined;
  /**
   * One button state per talent position; change it through setBtnPage so that the button stays in
   * step.
   */
  states: number[] = [];
  /** Child positions of each talent id. */
  relations = new Map<number, number[]>();
  /**
   * The position whose activation pop-up was opened last, where refreshTalent plays the unlocking
   * effect; -1 for none.
   */
  activePos = -1;

  override createPanel(): void {
    this.createPanelUI("HeroTalentView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    for (let i = 0; i < TALENT_MAX; i++) this.bindUiClick("btn" + i, () => this.clickTalent(i));
    this.bindGEvt("pt.scrollUpdate", this.refreshInfo);
    // This event gets the lighter refresh on purpose: a full refreshInfo would reset activePos
    // before the effect could play.
    this.bindGEvt("hero.talentVals", this.refreshTalent);
  }

  override addNotify(): void {
    super.addNotify();
    this.onHero("lvl", this.onLvl);
    this.onHero("attack", this.onAttack);
    this.onHero("maxHp", this.onMaxhp);
  }

  override doShow(): void {
    this.refreshInfo();
  }

  override doHide(): void {}

  get talents(): any[] {
    return this.set?.talents ?? [];
  }

  refreshInfo(): void {
    this.hero = this.curHero;
    const d = this.hero?.d;
    if (!d) return;
    this.set = heroCfg("talentSet", this.hero.cfg?.talentSet);
    this.setPage("type", String(this.set?.skiGNum ?? ""));
    this.panel?.getTransition?.("t0")?.play();
    this.addNotify();
    this.relations = new Map();
    this.talents.forEach((t, p) => {
      const parent = Number(t?.order);
      // A talent without a parent is a root and stays out of the map. Two talents at positions 1
      // and 2 with order 11 give the entry 11 to [1, 2].
      if (!parent) return;
      const list = this.relations.get(parent) ?? [];
      list.push(p);
      this.relations.set(parent, list);
    });
    this.showData();
  }

  showData(): void {
    this.activePos = -1;
    this.onMaxhp();
    this.onAttack();
    this.onLvl();
    this.setPage("linkCtrl", this.hero?.d?.heroState === 2 ? 1 : 0);
    // Clears the full 15 lines, since the hero shown before may have lit some of them.
    for (let i = 0; i < TALENT_MAX; i++) this.tintLine(i, LINE_OFF);
    // Starting states: inactive roots are available and the others begin as locked, active ones
    // included. refreshTalent raises them from there.
    this.states = this.talents.map((t, p) => (!this.hero.d.isTalentActive(p) && !Number(t?.order) ? TALENT_AVAILABLE : TALENT_LOCKED));
    this.states.forEach((s, p) => {
      this.setBtnPage(p, s);
    });
    this.refreshTalent();
  }

  private btn(p: number): any {
    return this.u("btn" + p);
  }

  private setBtnPage(p: number, state: number): void {
    this.states[p] = state;
    const c = this.btn(p)?.getController?.("state");
    // Page names count from 0 and states from 1, so a locked talent shows State0 and an active one
    // State2.
    if (c) c.selectedPage = "State" + (state - 1);
  }

  private tintLine(i: number, color: string): void {
    const l = this.u("line" + i);
    if (l) l.color = color;
  }

  refreshTalent(): void {
    const d = this.hero?.d;
    if (!d) return;
    // Walks the tree by position. With A active and B its child, A turns active, B available and
    // their line lights up, while a child of B stays locked. A parent has to come before its
    // child, because a child already active when its parent is reached is skipped and its line is
    // not lit.
    this.talents.forEach((t, p) => {
      const point = this.btn(p)?.getController?.("pointCtrl");
      if (point) point.selectedPage = "hide";
      if (d.isTalentActive(p)) {
        this.setBtnPage(p, TALENT_ACTIVE);
        this.talentOrder(Number(t.id), TALENT_ACTIVE);
      } else {
        if (point && d.lvl >= (Number(t.upLevel) || 0) && canPay(t.cost)) point.selectedPage = "show";
        this.talentOrder(Number(t.id), this.states[p] ?? TALENT_LOCKED);
      }
    });
    if (this.activePos >= 0) {
      const b = this.btn(this.activePos);
      if (b) this.playEft("res/anim/tianfukaiqi.sk", "tianfukaiqi", this.panel, 0, { x: b.x, y: b.y }, ONCE);
    }
    this.psSkillLvl();
  }

  talentOrder(id: number, state: number): void {
    if (state === TALENT_LOCKED) return;
    for (const c of this.relations.get(id) ?? []) {
      if (this.states[c] !== TALENT_LOCKED) continue;
      // The child gets one state less than its parent: active (3) makes it available (2), while
      // available (2) leaves it locked (1).
      this.setBtnPage(c, state - 1);
      if (state === TALENT_ACTIVE) this.tintLine(c, LINE_ON);
    }
  }

  psSkillLvl(): void {
    (this.hero?.d?.psSkills ?? []).forEach((s: any, i: number) => {
      const lvl = Number(s?.lvl) || 0;
      // Passives count from 0 on this panel, unlike on the level tab: the first one writes
      // psSkillLvl0.
      setText(this.panel, "psSkillLvl" + i, lvl >= MAX_PS_LVL ? "Max" : lvl + "/" + MAX_PS_LVL);
    });
  }

  clickTalent(p: number): void {
    const cfg = this.talents[p];
    // Buttons exist for 15 positions, but a set may hold fewer talents.
    if (!cfg) return;
    const data = { heroCtrl: this.hero, talentNum: p, talentCfg: cfg };
    const s = this.states[p];
    if (s === TALENT_LOCKED) GI.uiViewMgr.showView("TalentThreeView", data);
    else if (s === TALENT_AVAILABLE) {
      // Remembered before the pop-up opens, so that the effect lands on this button once the
      // talent is activated.
      this.activePos = p;
      GI.uiViewMgr.showView("TalentTwoView", data);
    } else GI.uiViewMgr.showView("TalentOneView", data);
  }

  onLvl(): void {
    setVar(this.panel, "level", "myLvl", this.hero?.d?.lvl);
  }

  onAttack(): void {
    setText(this.panel, "attack", Math.round(Number(this.hero?.d?.attack) || 0));
  }

  onMaxhp(): void {
    setText(this.panel, "maxHp", Math.round(Number(this.hero?.d?.maxHp) || 0));
  }
}

interface TalentArgs {
  heroCtrl?: any;
  talentNum?: number;
  talentCfg?: any;
}

/** What the three talent pop-ups share: the skill, the level needed and the reward. */
class TalentPopBase extends PopViewBase {
  args: TalentArgs = {};
  protected costs: VpListComp | null = null;
  protected panelName = "";
  /** Whether the pop-up shows the group's next level (a talent not yet active). */
  protected showsNext = true;

  override createPanel(): void {
    this.needMask = true;
    this.createPanelUI(this.panelName);
    // Only panels that contain a costBox get a cost list; showIconList does nothing on the others.
    if (this.u("costBox")) this.costs = costBox(this, CostCell);
  }

  override doBindEvt(): void {
    this.bindClickHide("btnClose");
  }

  override doShow(data?: TalentArgs): void {
    this.args = data ?? {};
    const d = this.args.heroCtrl?.d;
    const t = this.args.talentCfg;
    const p = Number(this.args.talentNum) || 0;
    if (!d || !t) return;
    const id = this.showsNext ? d.getNextPSSkiIDByTalentNum(p) : d.getPSSkiIDByTalentNum(p);
    const sk = skillTexts(id);
    setText(this.panel, "txtName", sk.name);
    setText(this.panel, "skillDes", sk.desc);
    const lvl = this.u("txtLvl");
    lvl?.setVar?.("myLvl", String(d.lvl))?.setVar?.("lvlMax", String(t.upLevel ?? ""))?.flushVars?.();
    // Reaching the level exactly is enough, the same comparison activateTalent makes.
    this.setPage("txtColor", d.lvl >= (Number(t.upLevel) || 0) ? "normal" : "red");
    // Only the first reward entry is displayed, while activateTalent grants the whole list.
    const reward = costEntries(t.reward)[0];
    const award = this.u("award");
    // The reward may hold an item row with its icon or a bare id, which is looked up.
    if (award) award.url = reward ? (reward[0]?.icon ?? GI.itemMgr.getItemCfg(reward[0])?.icon ?? "") : "";
    const num = this.u("awardNum");
    if (num) {
      num.visible = !!reward;
      num.setVar?.("num", String(reward?.[1] ?? ""))?.flushVars?.();
    }
    this.setPage("ctrlAward", reward ? "y" : "n");
    this.showIconList();
  }

  showIconList(): void {
    this.costs?.setDatas(costEntries(this.args.talentCfg?.cost));
  }
}

/** An active talent. */
export class TalentOneView extends TalentPopBase {
  protected override panelName = "TalentOneView";
  protected override showsNext = false;

  override doBindEvt(): void {
    super.doBindEvt();
    this.bindClickHide("btnActive");
  }
}

/** A locked talent. */
export class TalentThreeView extends TalentPopBase {
  protected override panelName = "TalentThreeView";
}

/** An available talent, and its activation. */
export class TalentTwoView extends TalentPopBase {
  protected override panelName = "TalentTwoView";

  override doBindEvt(): void {
    super.doBindEvt();
    this.bindUiClick("btnActive", () => this.activeTal());
  }

  override doShow(data?: TalentArgs): void {
    super.doShow(data);
    const d = this.args.heroCtrl?.d;
    if (!d) return;
    const p = Number(this.args.talentNum) || 0;
    const curID = d.getPSSkiIDByTalentNum(p);
    // Five talents feed one passive: positions 0 to 4 belong to passive 0, and position 7 to
    // passive 1. It counts as new while that passive has no level, or when the current and next
    // skill ids are equal.
    const isNew = curID === d.getNextPSSkiIDByTalentNum(p) || !d.psSkills?.[Math.floor(p / 5)]?.lvl;
    this.setPage("newSki", isNew ? "y" : "n");
    const cur = this.u("curSkiDes");
    const next = this.u("nextSkiDes");
    setText(this.panel, "nextSkiDes", skillTexts(d.getNextPSSkiIDByTalentNum(p)).desc);
    if (isNew) {
      setText(this.panel, "curSkiDes", "");
      // There is no current description to show, so the next one moves up into its place.
      if (next && cur) next.y = cur.y;
    } else {
      setText(this.panel, "curSkiDes", skillTexts(curID).desc);
      const arrow = this.u("arrow");
      // Below the arrow with a gap of 15: an arrow at y 300 and 40 high puts the text at 355. Both
      // branches set the position, so a reused pop-up does not keep the last layout.
      if (next && arrow) next.y = Number(arrow.y) + Number(arrow.height) + 15;
    }
  }

  activeTal(): void {
    const hero = this.args.heroCtrl;
    const d = hero?.d;
    // A second tap while the pop-up hides finds the talent active and is refused.
    if (!d || !this.visible) return;
    const talents: any[] = heroCfg("talentSet", hero.cfg?.talentSet)?.talents ?? [];
    // Read before the activation, so that the rising number shows the power gained.
    const bp = Number(d.bp) || 0;
    const res = activateTalent(d, talents, Number(this.args.talentNum));
    // activateTalent has already shown the message, and the pop-up stays open.
    if (!res.ok) return;
    GI.soundMgr?.playSound?.("talent");
    if (res.reward) GI.uiViewMgr.showView("GetPrizeView", { prize: res.reward });
    GI.uiViewMgr.showView("UpgradeScoreView", { data: { pos: { x: 360, y: 720 }, type: 3, text: Math.round((Number(d.bp) || 0) - bp) } });
    GI.d.event("hero.talent.active");
    this.hideSelf();
  }

  override doHide(): void {
    GI.d.event("first.talent");
  }
}
