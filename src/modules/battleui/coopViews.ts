/*
 * Puts three co-op screens over a battle: the offer to revive a fallen team, the damage ranking
 * with its move to the next step, and the assist chain's show. Each view reads the managers when
 * it is shown, fills its named panel elements, and then waits on GI.timerMgr timers keyed by the
 * view and a method. Answers leave as GI.d events, as the next queued step, or through a callback
 * in the show data. Leaving early must clear the pending timer, or its action would still run
 * after the player has chosen.
 */
import { GI } from "../../framework/core/GI.js";
import { openView } from "../../framework/ui/openView.js";
import { PopViewBase } from "../../framework/ui/PopViewBase.js";
import { AttachedViewBase } from "../../framework/ui/UIViewBase.js";
import { shortNum } from "../../framework/ui/uiBits.js";
import { BattleControl } from "../battle/BattleControl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { MatchRoomMgr } from "./MatchRoomMgr.js";
import { setPage, setVar } from "./uiBits.js";

export const INFO_NO_GOLD = 17;
const GOLD = "gold";
const PLACES = 3;
const AUTO_NEXT_MS = 1000;

/** The "resurge" block of the game configuration; missing keys take their shipped values. */
function resurgeCfg(): { ct: number; cost: number; sAddHp: number; pAddHp: number } {
  const c = GI.gCfg?.resurge ?? {};
  // Number(null) and Number("") are both 0, so they are ruled out by hand to reach the default; a
  // missing key fails as NaN. A cost of "" gives 50, while a configured 0 stays 0.
  const n = (v: any, d: number) => (Number.isFinite(Number(v)) && v !== null && v !== "" ? Number(v) : d);
  return { ct: n(c.ct, 10), cost: n(c.cost, 50), sAddHp: n(c.sAddHp, 100), pAddHp: n(c.pAddHp, 50) };
}

/**
 * The revive offer when the player's own team is down and another team still fights: gold
 * revives the team; the countdown's end gives the level up on this client. A tap on the
 * mask does nothing: the offer stays until it is answered or runs out.
 */
export class ResurgeView extends PopViewBase {
  /**
   * Seconds left of the offer, set from the configuration on each show.
   */
  counter = 0;

  override createPanel(): void {
    this.createPanelUI("ResurgeView");
    this.needMask = true;
  }

  override doBindEvt(): void {
    this.bindUiClick("box.btnResurge", this.onResurge);
    // If the battle is cleared while the offer stands, it closes without giving up or paying.
    this.bindGEvt("battle.afterClear", () => this.hideSelf());
  }

  override onMaskClick(): void {}

  override doShow(): void {
    const c = resurgeCfg();
    const gold = GI.itemMgr?.getNum(GOLD) ?? 0;
    const box = this.u("box");
    setPage(box, "cGold", gold < c.cost ? "lack" : "enough");
    // Written only when the gold covers the cost, so the remainder is never negative: 120 gold at
    // cost 50 shows 70.
    if (gold >= c.cost) this.u("box.txtRemain").text = shortNum(gold - c.cost);
    this.u("box.txtGold").text = shortNum(gold);
    this.u("box.txtDes")?.setVar?.("sHp", String(c.sAddHp))?.setVar?.("pHp", String(c.pAddHp))?.flushVars?.();
    this.counter = c.ct;
    setVar(this.u("box.txtCt"), "ct", this.counter);
    GI.timerMgr.loop(1000, this, this.tick);
  }

  /**
   * Lowers the count first and then tests it: with ct 10 the first tick shows 9 and the tenth
   * shows 0 and gives up. The loop is cleared before the event goes out, so the end is announced
   * once.
   */
  private tick(): void {
    this.counter--;
    setVar(this.u("box.txtCt"), "ct", this.counter);
    if (this.counter > 0) return;
    GI.timerMgr.clear(this, this.tick);
    GI.d.event("Hero.AllDie");
    this.hideSelf();
  }

  onResurge(): void {
    // Payment comes first: if the gold cannot be taken, the player is told, and the offer stays
    // open with its countdown still running.
    if (!GI.itemMgr?.rmvCfgID(GOLD, resurgeCfg().cost)) {
      GI.gInfoMgr?.showInfo(INFO_NO_GOLD);
      return;
    }
    this.hideSelf();
    GI.d.event("SendReliveTeam");
  }

  /**
   * Stops the countdown however the view closes; otherwise a team just revived would still be
   * given up when it ran out.
   */
  override doHide(): void {
    GI.timerMgr.clear(this, this.tick);
  }
}

/** A team's leader row: its icon and skeleton. */
function leaderRow(team: any): any {
  // Falls back to the first role when no line hero is set; a missing or empty team gives null, and
  // the slot then shows no picture or skeleton.
  const lead = team?.teamLineHero ?? team?.Roles?.[0];
  return lead?.cfg ?? lead?.heroCfg ?? null;
}

/** The co-op ranking by damage before the success screen. */
export class MatchSettleView extends AttachedViewBase {
  entries: any[] = [];

  override createPanel(): void {
    this.createPanelUI("MatchSettleView");
    this.needMask = true;
  }

  override onMaskClick(): void {}

  override doBindEvt(): void {
    this.bindUiClick("btnNext", this.onNext);
    this.bindGEvt("room.autoChallenge", this.onAutoChallenge);
  }

  override doShow(): void {
    const rm = MatchRoomMgr.i;
    const list = [...(rm?.startPlayers ?? [])];
    // A stable sort: equal damage keeps the start order.
    this.entries = list.map((p, i) => ({ p, i })).sort((a, b) => (Number(b.p?.info?.damage) || 0) - (Number(a.p?.info?.damage) || 0) || a.i - b.i).map((x) => x.p);
    // Ids are compared as strings, since the room's id and a player's id may differ in type.
    const me = String(GI.stepSyn?.roomMbID ?? "");
    const multi: any = BattleMgr.i?.curLevelPlay;
    for (let s = 0; s < PLACES; s++) {
      const icon: any = this.u("icon" + s);
      const item: any = this.u("item" + s);
      if (!icon || !item) break;
      const e = this.entries[s];
      const type = !e ? "none" : String(e.id) === me ? "you" : "other";
      // The player's own team comes from BattleControl; the others are looked up in the co-op
      // controller by string id.
      const team = !e ? null : type === "you" ? BattleControl.i?.battleTeam : multi?.teamList?.get?.(String(e.id));
      const row = leaderRow(team);
      for (const ui of [item, item.getChild?.("iconComp"), icon]) setPage(ui, "cType", type);
      const url = row?.getImgUrl?.() ?? "";
      const l1 = item.getChild?.("iconComp")?.getChild?.("icon");
      if (l1) l1.url = url;
      const l2 = icon.getChild?.("icon");
      if (l2) l2.url = url;
      const score = item.getChild?.("txtScore");
      if (score) score.text = String(Number(e?.info?.damage) || 0);
      // One key per slot, so that a later show or doHide can stop exactly this slot's skeleton.
      const key = "matchSettle." + s;
      const eft = this.u("eft" + s);
      if (e && row?.skres && eft) GI.aniMgr?.playEft(String(row.skres), eft, key, "walk", { scaleX: Number(row.scale) || 1, scaleY: Number(row.scale) || 1 }, 1);
      else GI.aniMgr?.stopEft(key);
      const name = item.getChild?.("txtName");
      if (name) name.text = String(e?.info?.player?.name ?? "");
      setVar(item.getChild?.("txtLvl"), "lvl", e?.info?.player?.lvl ?? "");
      // Bound on each show with its own team and entry, and taken off again in doHide.
      item.getChild?.("btnDetail")?.on?.("click", this, this.onDetail, [team, e]);
    }
    const tr = this.panel?.getTransition?.("show");
    if (tr) tr.play(() => this.showAniDone());
    else this.showAniDone();
  }

  /**
   * Starts the wait for the automatic move, once the opening transition has played or at once if
   * the panel has none; onAutoChallenge comes here too when the setting is switched on.
   */
  showAniDone(): void {
    if (MatchRoomMgr.i?.autoChallenge) GI.timerMgr.once(AUTO_NEXT_MS, this, this.toNext);
  }

  private onAutoChallenge(e: any): void {
    if (e?.val) this.showAniDone();
    else GI.timerMgr.clear(this, this.toNext);
  }

  /**
   * Reached by the timer or by the button; clearing the timer first keeps a tap during the wait
   * from advancing the queue twice.
   */
  toNext(): void {
    GI.timerMgr.clear(this, this.toNext);
    this.hideSelf();
    this.qcNext();
  }

  private onNext(): void {
    MatchRoomMgr.i?.clearAutoChallenge();
    this.toNext();
  }

  /**
   * Looking at a team's details cancels the automatic move, so the ranking does not go away behind
   * the opened view.
   */
  private onDetail(team: any, entry: any): void {
    MatchRoomMgr.i?.clearAutoChallenge();
    GI.timerMgr.clear(this, this.toNext);
    openView("PassTeamDetailView", { type: "matchSettle", team, player: entry });
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.toNext);
    for (let s = 0; s < PLACES; s++) {
      this.u("item" + s)?.getChild?.("btnDetail")?.off?.("click", this, this.onDetail);
      GI.aniMgr?.stopEft("matchSettle." + s);
    }
  }
}

/** Effects of a chain by its length: [chain, number, background, sound]. */
const ASSIST_SETS: readonly [number, readonly [string, string, string, string]][] = [
  [9, ["res/anim/lianjie_03.sk", "res/anim/heji_caise.sk", "res/anim/hejitexiao_03.sk", "lxjn3"]],
  [7, ["res/anim/lianjie_02.sk", "res/anim/heji_huangse.sk", "res/anim/hejitexiao_02.sk", "lxjn2"]],
  [4, ["res/anim/lianjie_01.sk", "res/anim/heji_baise.sk", "res/anim/hejitexiao_01.sk", "lxjn1"]],
];
/**
 * The skeleton paths of all sets; the fourth entry of a set is a sound name and is left out.
 */
export const ASSIST_EFFECTS = ASSIST_SETS.flatMap(([, s]) => s.slice(0, 3));
const FLY_MS = 1000;
const CHAIN_MS = 1500;
const NUMBER_DELAY_MS = 50;
const MAX_CHAIN = 9;

/**
 * Relies on the sets standing from the longest chain down, as the first match wins: 8 misses 9 and
 * takes the set of 7, and 3 gives null.
 */
export function assistSet(n: number): readonly [string, string, string, string] | null {
  return ASSIST_SETS.find(([min]) => n >= min)?.[1] ?? null;
}

/**
 * The assist chain: the heroes of the chain fly in around its count, then the chain's
 * effect plays, then the skill goes (the show data's `closeFun`, once). Its waits run on
 * the real clock, so a closed view still ends on time.
 */
/** The assist chain's heroes, and what to call when it has played. */
interface AssistSkillData {
  heroIds?: number[];
  closeFun?: () => void;
}

export class AssistSkillView extends AttachedViewBase<AssistSkillData> {
  private closeFun: (() => void) | null = null;
  private chain: number[] = [];
  /**
   * Outlives hideChain, because playChain still needs its effect and sound after the heroes are
   * gone.
   */
  private set: readonly [string, string, string, string] | null = null;
  private readonly flights: any[] = [];

  override createPanel(): void {
    this.createPanelUI("AssistSkillView");
    this.makeFullScreen();
  }

  override doShow(data?: AssistSkillData): void {
    this.closeFun = typeof data?.closeFun === "function" ? data.closeFun : null;
    this.chain = (Array.isArray(data?.heroIds) ? data.heroIds : []).map((x: any) => Number(x) || 0);
    const n = this.chain.length;
    // Chains under 4 have no effect set, so the skill is released at once instead of being held
    // back by a show that cannot play.
    if (n < 4) {
      GI.log("=== AssistSkillView chainLength < 4 ===", this.chain.join(","));
      this.onStopSke();
      return;
    }
    this.set = assistSet(n);
    this.u("txtNumber").text = String(n);
    GI.aniMgr?.playEft(this.set![2], this.u("bgEff"), "AssistSkillViewBG", 0, null, 0);
    GI.d.event("playbattlesound", "lxjnjs");
    GI.timerMgr.once(NUMBER_DELAY_MS, this, this.playNumber);
    this.panel?.getTransition?.("appear")?.play?.();
    this.flyIn(n);
    GI.timerMgr.once(FLY_MS, this, this.playChain);
  }

  private playNumber(): void {
    if (this.set) GI.aniMgr?.playEft(this.set[1], this.u("numberEff"), "AssistSkillViewNumber", 0, null, 0);
  }

  /** Each hero from outside towards its place on the ring, a little past it, and back. */
  private flyIn(n: number): void {
    const center = this.u("center");
    const cx = (Number(center?.x) || 0) + (Number(center?.width) || 0) / 2;
    const cy = (Number(center?.y) || 0) + (Number(center?.height) || 0) / 2;
    // The ring has at most 9 places; a chain of 12 flies in 9 heroes, though the number still
    // reads 12.
    const shown = Math.min(n, MAX_CHAIN);
    for (let k = 1; k <= shown; k++) {
      const h: any = this.u("h" + k);
      const p: any = this.u("p" + shown + "-" + k);
      if (!h || !p) continue;
      h.visible = true;
      const n0 = h.getChild?.("n0");
      if (n0) n0.scaleY = k % 2 === 0 ? 1 : -1;
      const icon = h.getChild?.("n1")?.getChild?.("icon");
      if (icon) icon.url = HeroMgr.i?.getHeroCfgById(this.chain[k - 1]!)?.getImgUrl?.() ?? "";
      const px = (Number(p.x) || 0) + (Number(p.width) || 0) / 2;
      const py = (Number(p.y) || 0) + (Number(p.height) || 0) / 2;
      // The unit vector points from the place to the centre; a place exactly on the centre would
      // divide by zero, so its length counts as 1.
      const len = Math.hypot(cx - px, cy - py) || 1;
      const dx = (cx - px) / len;
      const dy = (cy - py) / len;
      h.setXY(px - 150 * dx, py - 150 * dy);
      const tw = GI.Tween;
      const step = (x: number, y: number, ms: number, next?: () => void) => tw?.to?.(h, { x, y }, ms, null, next ? { run: next } : null);
      // Three moves, 700 ms in all, done before playChain at 1000 ms. With a place at x 100 and
      // the centre at x 400 on the same height, the hero starts at -50, reaches 100, draws back to
      // 80 and comes to rest at 125.
      const go = step(px, py, 400, () => step(px - 20 * dx, py - 20 * dy, 150, () => step(px + 25 * dx, py + 25 * dy, 150)));
      // Without a tween the hero is set straight on its place rather than left outside the ring.
      if (go) this.flights.push(go);
      else h.setXY(px, py);
    }
  }

  /**
   * Runs 1000 ms after the show began and holds the skill for another 1500 ms, so it goes after
   * about 2500 ms.
   */
  private playChain(): void {
    GI.timerMgr.clear(this, this.playNumber);
    GI.aniMgr?.stopEft("AssistSkillViewBG");
    GI.aniMgr?.stopEft("AssistSkillViewNumber");
    this.hideChain();
    GI.aniMgr?.stopEft("AssistSkillViewSkill");
    if (this.set) {
      GI.aniMgr?.playEft(this.set[0], this.u("bgEff"), "AssistSkillViewSkill", 0, null, 0);
      GI.d.event("playbattlesound", this.set[3]);
    }
    GI.timerMgr.once(CHAIN_MS, this, this.onStopSke);
  }

  private hideChain(): void {
    for (const f of this.flights) f?.clear?.();
    this.flights.length = 0;
    // Goes over all 9 heroes, not just this chain's, so none stays visible for a shorter chain
    // later.
    for (let k = 1; k <= MAX_CHAIN; k++) {
      const h = this.u("h" + k);
      if (h) h.visible = false;
    }
    this.chain = [];
  }

  /** The end: the skill goes, once, and the view closes. */
  onStopSke(): void {
    const f = this.closeFun;
    // Emptied before the call, so a second end, even one set off from within the callback, cannot
    // release the skill again.
    this.closeFun = null;
    f?.();
    this.hideSelf();
  }
}
