import { STAGE_KEY_DOWN, STAGE_KEY_UP } from "../../engine/Engine.js";
import type { StagePointerEvent } from "../../engine/input/PointerEvent.js";
import { GI } from "../../framework/core/GI.js";
import { FullViewBase } from "../../framework/ui/UIViewBase.js";
import { BattleControl } from "../battle/BattleControl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { BuffIconStrip } from "./BuffIconStrip.js";
import { EmojiPanelComp } from "./emoji.js";
import { MatchRoomMgr, type ReadyWaitInfo } from "./MatchRoomMgr.js";

/** Keys that hold the field, and where on the field they press: the half of their side. */
const FIELD_KEYS: Record<string, number> = { ArrowLeft: 180, ArrowRight: 540 };
const KEY_Y = 1000;
const STATS_KEY = "KeyS";
const OWN_SLOTS = 3;
const ALL_BARS = 9;
/** A head rises this far while its ultimate is ready. */
const HEAD_RISE = 40;
const HEAD_MOVE_MS = 100;
const BEHIND_DELAY_MS = 300;
const BEHIND_MOVE_MS = 200;
const TIME_MS = 500;
const DAMAGE_MS = 100;
const COMBO_MIN = 4;
const DAMAGE_DIGITS = 10;
const COMBO_POS = { x: 150, y: 30 };
const COMBO_END = "res/anim/combo_hit.sk";
const READY_HIT = "res/anim/jinengshifang_hit.sk";
const READY_LOOP = "res/anim/jinengshifang_loop.sk";
const WEAK_EFFECT = "res/anim/ruodian_jihuo.sk";
const ASSIST_EFFECT = "res/anim/Gongdou_Texiao_1_1.sk";
export const CUT_IN_EFFECT = "res/anim/UItanchuang.sk";

/** The HUD's effects, with the strong-shot levels' bursts and loops, loaded with the level. */
export function hudSkeletons(shootRows: readonly any[]): string[] {
  const out = [COMBO_END, READY_HIT, READY_LOOP, WEAK_EFFECT, ASSIST_EFFECT, CUT_IN_EFFECT];
  for (const r of shootRows) for (const f of [r?.combohitName, r?.comboloopName, r?.xuliskres]) if (f && !out.includes(String(f))) out.push(String(f));
  return out;
}

/** Remaining time as the HUD shows it: a leading "0" for one-digit minutes, then m:ss. */
export function timeTexts(ms: number): [string, string] {
  const s = Math.max(0, Math.floor((Number(ms) || 0) / 1000));
  const m = Math.floor(s / 60);
  const sec = s % 60;
  return [m < 10 ? "0" : "", m + ":" + (sec < 10 ? "0" : "") + sec];
}

/** The total damage's dim leading zeros: ten digits in all; a total of ten digits or more has none. */
export function damageZeros(total: number): string {
  const n = Math.max(0, Math.floor(Number(total) || 0));
  if (n === 0) return "0".repeat(DAMAGE_DIGITS);
  const digits = String(n).length;
  return digits < DAMAGE_DIGITS ? "0".repeat(DAMAGE_DIGITS - digits) : "";
}

/** The combo's final count as the end display writes it: behind four spaces below 10. */
export function comboEndText(n: number): string {
  return n >= 10 ? String(n) : "    " + n;
}

/** A health bar's percent: 0 at no health (whatever the maximum), else rounded. */
export function hpPercent(hp: number, maxHp: number): number {
  if (!(hp > 0) || !(maxHp > 0)) return 0;
  return Math.round((hp / maxHp) * 100);
}

/**
 * The battle screen: the team's heads with their energy and health, the other players'
 * heads in a room, the combo, the remaining time, the total damage, the kill progress,
 * the boss's weak phase, a buff strip per hero, the automatic-ultimate button and the
 * field's touches, which it hands to the battle controls. It decides nothing: it shows
 * what the battle core, the skills and the room report.
 */
export class BattleView extends FullViewBase {
  /** What holds the field: touches of the control area (by id) and the left and right keys (by code); pressed from the first down to the last up. */
  private readonly _touches = new Set<number | string>();
  /** The lobby is what going back from a battle returns to; the battle shows no back button. */
  override backTo = { viewID: "BattleMainView", hideBackBtn: true };
  headY = 0;
  private _waitNames = "";
  private _waitEnd = 0;
  comboCount = 0;
  shownCombo = 0;
  comboLoop: string | null = null;
  totalDamage = 0;
  strips: BuffIconStrip[] = [];
  /** Statistics flag: the engine's overlay is taken as shown until the first press. */
  statsShown = 1;
  private readonly _loops = new Map<number, unknown>();
  private readonly _moves = new Map<number, any>();
  private readonly _behind = new Map<number, any>();
  private _weak: any[] = [];

  override createPanel(): void {
    this.createPanelUI("BattleView");
    this._weak = [this.u("weakEfL"), this.u("weakEfR")].filter(Boolean);
    this.headY = Number(this.u("hbg0")?.y) || 0;
    for (const n of ["pause", "pauseImg"]) {
      const u = this.u(n);
      if (u) u.visible = true;
    }
    const picker = this.addUiComp("btnEmoji", EmojiPanelComp, EmojiPanelComp) as EmojiPanelComp | undefined;
    if (picker) picker.dir = "right";
  }

  private get bm(): BattleMgr {
    return BattleMgr.i;
  }

  private get team(): any {
    return BattleControl.i?.battleTeam ?? null;
  }

  override doBindEvt(): void {
    this.bindUiClick("pause", () => GI.uiViewMgr.showView("BattlePause"));
    this.bindUiEvt("ctrlArea", "mousedown", this.onDown);
    this.bindUiEvt("ctrlArea", "mousemove", this.onMove);
    this.bindUiEvt("ctrlArea", "mouseup", this.onUp);
    this.bindUiClick("auto", this.onAuto);
    for (let i = 1; i <= OWN_SLOTS; i++) this.bindUiClick("heroAyclick" + i, () => this.requestUltimate(i - 1));
    this.bindUiClick("btnRing", () => MatchRoomMgr.i?.openRingDetail?.({ inBat: true }));
    this.bindUiClick("btnAutoCl", () => {
      const rm = MatchRoomMgr.i;
      if (rm) rm.autoChallenge = !rm.autoChallenge;
      this.refreshAutoChallenge();
    });
    this.bindGEvt("Actor.HitCountChange", (n: number) => (this.comboCount = Number(n) || 0));
    this.bindGEvt("Actor.HitRode", this.onHitRode);
    this.bindGEvt("pt.autoSkill", this.refreshAutoSpeed);
    this.bindGEvt("pt.totalDamage", (e: any) => (this.totalDamage = Number(e?.totalDamage) || 0));
    this.bindGEvt("RoleData.hero.hp", this.onHeroHp);
    this.bindGEvt("RoleData.initHero", this.setOwnBars);
    this.bindGEvt("ShowOtherHeroInfo", this.showOtherTeam);
    this.bindGEvt("Hero.Die", (h: any) => this.ownHero(h) && this.setReadyLoop(Number(h.index) || 0, false));
    this.bindGEvt("Hero.Relive", (h: any) => this.ownHero(h) && this.ratioOf(Number(h.index) || 0) >= 1 && this.setReadyLoop(Number(h.index) || 0, true));
    this.bindGEvt("Actor.EnergyChange", this.onEnergy);
    this.bindGEvt("HeroAssistSkill", this.onAssist);
    this.bindGEvt("HeroDeployAssistSkill", this.onAssistDeploy);
    this.bindGEvt("pt.bossWeakStart", () => this.setWeak(true));
    this.bindGEvt("pt.bossWeakEnd", () => this.setWeak(false));
    this.bindGEvt("battle.clear", this.onBattleClear);
    this.bindGEvt("battleview.addchild", (o: any) => o && (this.panel as any)?.addChild?.(o));
    this.bindGEvt("hideClickshootWold", (on: boolean) => {
      const u = this.u("shootUI");
      if (u) u.visible = !!on;
    });
    this.bindGEvt("room.isRinging", this.onRinging);
    this.bindGEvt("room.readyWait", this.onReadyWait);
    this.bindGEvt("battlestart", this.hideReadyWait);
    this.bindGEvt("room.autoChallenge", this.refreshAutoChallenge);
    this.bindGData("bat.killNum", this.showKills);
    // Locked, the switch shows grey with its lock; a tap then says when it opens.
    this.bindFoEvt("autoBattle1", (kv: { val: boolean }) => {
      this.setPage("ctrlAuto", kv.val ? "on" : "off");
      const auto = this.u("auto");
      if (auto) auto.grayed = !kv.val;
    });
    this.bindGFetch("batView.getBuffComp", (a: any) => this.u("buffComp" + ((Number(a?.heroId) || 0) + 1)));
  }

  override doShow(): void {
    const stage: any = GI.stage;
    stage?.off?.(STAGE_KEY_UP, this, this.onKeyUp);
    stage?.on?.(STAGE_KEY_UP, this, this.onKeyUp);
    stage?.on?.(STAGE_KEY_DOWN, this, this.onKeyDown);
    const txt = this.u("txtLvl");
    if (txt) txt.text = this.bm?.curLvlCfg?.name ?? "";
    this._loops.clear();
    this._moves.clear();
    this.page("comboTxt", false);
    const lvl = this.bm?.curLvlCfg;
    this.setPage("dgn", lvl?._dgnBat ? "y" : "n");
    this.strips = [];
    for (const h of this.ownHeroes()) {
      const s = new BuffIconStrip().bind(this.u("buffComp" + ((Number(h.index) || 0) + 1)), 5);
      s.doShow(h);
      this.strips.push(s);
    }
    this.setOwnBars();
    this.showHeads();
    for (let i = 1; i <= OWN_SLOTS; i++) {
      const b = this.u("skillBar" + i);
      if (b) b.value = 0;
    }
    const boss = !!Number(lvl?.isBossLvl);
    for (const n of ["monsterNumBar", "txttarget"]) this.page(n, !boss);
    if (!boss) this.u("txttarget")?.setVar?.("allNum", String(lvl ? Number(lvl.sucRequire) || 0 : 0))?.flushVars?.();
    this.showKills({ val: GI.d.getNum("bat.killNum") });
    this.shownCombo = 0;
    this.comboCount = 0;
    GI.timerMgr.frameLoop(1, this, this.checkCombo);
    GI.timerMgr.loop(TIME_MS, this, this.showTime);
    // The level's time from the start banner on, not the panel's "0:00" until the first tick.
    this.showTime();
    GI.timerMgr.loop(DAMAGE_MS, this, this.showDamage);
    this.refreshAutoChallenge();
    this.refreshAutoSpeed();
    this.totalDamage = 0;
    this.showDamage();
    const fo = (k: string) => !!GI.gInfoMgr?.isFo?.(k);
    if (fo("autoBattle1")) GI.guideMgr?.start?.(270);
    this.setPage("emoji", this.bm?.roomMgr?.isInRoom ? "y" : "n");
    if (lvl && fo("autoBattle2") && this.bm.maxAcceNum(lvl) === 2) GI.guideMgr?.start?.(280);
  }

  // ---- small helpers ----

  private page(name: string, visible: boolean): void {
    const u = this.u(name);
    if (u) u.visible = visible;
  }

  /** A part of a head: the heads carry their icons, so that they rise together. */
  private headPart(slot: number, name: string): any {
    return this.u("hbg" + slot)?.getChild?.(name) ?? this.u(name);
  }

  private ownHeroes(): any[] {
    return (this.team?.Roles ?? []).filter((r: any) => r && !r.isRecycle);
  }

  /** One of this client's own heroes: not a mirror of another client's, not a robot's. */
  private ownHero(h: any): boolean {
    return !!h && !h.IsMirro && !h.battleTeam?.isRobot && h.battleTeam === this.team;
  }

  private unionOf(index: number): any {
    return HeroMgr.i?.curTeam?.getUnionData?.(index) ?? null;
  }

  private ratioOf(index: number): number {
    const u = this.unionOf(index);
    const need = Number(u?.getAyNeedEgy?.()) || 0;
    return need > 0 ? (Number(u?.energy) || 0) / need : 0;
  }

  // ---- heads, energy and the ultimate ----

  private showHeads(): void {
    const team = HeroMgr.i?.curTeam;
    for (let s = 0; s < OWN_SLOTS; s++) {
      const hero: any = team?.getUnionData?.(s)?.mainData;
      const row = hero?.cfg;
      const icon = this.headPart(s, "heroIcon" + s)?.getChild?.("icon");
      if (icon) icon.url = row ? (row.getImgUrl?.() ?? row.heroIcon2 ?? "") : "";
      const attr = this.headPart(s, "heroAttr" + s);
      const elm = row?.elmCfg;
      if (attr) attr.url = elm?.img ?? elm?.icon ?? "";
      this.setPage("heroHead" + s, row ? "show" : "hide");
      const head = this.u("hbg" + s);
      if (head) head.y = this.headY;
    }
  }

  private onEnergy(u: any): void {
    const index = Number(u?.unionIndex) || 0;
    const bar = this.u("skillBar" + (index + 1));
    if (!bar) {
      GI.error("value ---------", index + 1);
      return;
    }
    const need = Number(u?.getAyNeedEgy?.()) || 0;
    const ratio = need > 0 ? (Number(u?.energy) || 0) / need : 0;
    if (ratio >= 1 && bar.value < 100) {
      GI.d.event("playbattlesound", "ayskillcd");
      const head = this.u("hbg" + index);
      const fx = head ? GI.aniMgr?.playEft(READY_HIT, head.displayObject ?? head, "jinengshifang_hit" + index, 0, { x: 32, y: 32 }, 0) : null;
      const done = () => {
        if (this.ratioOf(index) >= 1 && (Number(u?.hp) || 0) > 0) this.setReadyLoop(index, true);
      };
      if (fx?.ske) fx.ske.once("stopped", this, done);
      else done();
    }
    if (ratio < 1 && bar.value >= 100) this.setReadyLoop(index, false);
    bar.value = Math.min(100, ratio * 100);
  }

  /** The ready loop on a head, which rises while it plays. */
  setReadyLoop(index: number, on: boolean): void {
    const head = this.u("hbg" + index);
    if (!head) return;
    const id = "jinengshifang_loop" + index;
    this._moves.get(index)?.clear?.();
    if (on) {
      GI.aniMgr?.playEft(READY_LOOP, head.displayObject ?? head, id, 0, { x: 106, y: 32 }, 1);
      this._loops.set(index, id);
      this._moves.set(
        index,
        GI.Tween?.to?.(head, { y: this.headY - HEAD_RISE }, HEAD_MOVE_MS, null, {
          run: () => {
            if (this.ratioOf(index) < 1) this.setReadyLoop(index, false);
          },
        }),
      );
      return;
    }
    GI.aniMgr?.stopEft(id);
    this._loops.delete(index);
    this._moves.set(index, GI.Tween?.to?.(head, { y: this.headY }, HEAD_MOVE_MS));
  }

  /** A head asks for its hero's ultimate when the hero stands, lives and is charged. */
  requestUltimate(pos: number): void {
    const roles = this.team?.Roles ?? [];
    if (pos === 2 && roles.length === 2) pos = 1;
    const h = roles[pos];
    if (!h?.IsAlive?.() || this.ratioOf(Number(h.index ?? pos) || 0) < 1) return;
    GI.d.event("FileAyskillHero", pos);
  }

  /** The automatic-ultimate switch; a room's battle stays at speed 1 whatever it is set to. */
  private onAuto(): void {
    if (!GI.gInfoMgr.checkFo("autoBattle1")) return;
    SkillMgr.i?.triAuotoSkill(this.bm.curLvlCfg, true);
    this.bm.setBatSpeed(this.bm.roomMgr?.isInRoom ? 1 : 0);
  }

  private refreshAutoSpeed(): void {
    const speed = Number(SkillMgr.i?.autoDeploySpeed) || 0;
    const main = (Number(this.bm?.curLvlCfg?.lvlType) || 0) === 0;
    this.setPage("autoSpeed", main && speed === 1 ? 3 : Math.max(0, Math.min(3, speed)));
    if (speed === 2) GI.d.event("open.doubleSpeed");
  }

  // ---- health bars ----

  private setOwnBars(): void {
    for (const h of this.ownHeroes()) {
      const bar = this.u("heroHealthBar" + ((Number(h.index) || 0) + 1));
      if (!bar) continue;
      const p = hpPercent(Number(h.hp), Number(h.batMaxHp));
      bar.value = p;
      const behind = bar.getChild?.("barBehind");
      if (behind) behind.value = p;
    }
  }

  private onHeroHp(info: any): void {
    const slot = (Number(info?.heroIndex) || 0) + 3 * ((Number(info?.playerIndex) || 1) - 1);
    const bar = this.u("heroHealthBar" + slot);
    if (!bar) return;
    const p = hpPercent(Number(info?.hp), Number(info?.maxHp));
    bar.value = p;
    const behind = bar.getChild?.("barBehind");
    if (!behind) return;
    this._behind.get(slot)?.clear?.();
    this._behind.set(slot, GI.Tween?.to?.(behind, { value: p }, BEHIND_MOVE_MS, null, null, BEHIND_DELAY_MS));
  }

  private showOtherTeam(team: any): void {
    const p = Number(team?.playerIndex) || 0;
    if (p > 3) {
      GI.error("team length---", p);
      return;
    }
    const name = this.u("name" + p);
    if (name) {
      name.text = String(team?.playerName ?? team?.name ?? "");
      name.visible = true;
    }
    (team?.Roles ?? []).forEach((h: any, i: number) => {
      const s = i + 3 * (p - 1);
      const icon = this.headPart(s, "heroIcon" + s);
      const l = icon?.getChild?.("icon");
      if (l) l.url = h?.cfg?.getImgUrl?.() ?? h?.cfg?.heroIcon2 ?? "";
      if (icon) icon.visible = true;
      for (const n of ["npbg" + s, "heroHealthBar" + (s + 1), "hbg" + s]) this.page(n, true);
    });
  }

  // ---- combo ----

  /** Per engine frame; returns at once while the count stands. */
  checkCombo(): void {
    const n = this.comboCount;
    if (n === this.shownCombo) return;
    this.shownCombo = n;
    const txt = this.u("comboTxt");
    if (n >= COMBO_MIN) {
      if (txt) {
        txt.text = String(n);
        txt.visible = true;
      }
      (this.panel as any)?.getTransition?.("t0")?.play();
      const row = this.strongShotRow(n);
      const bg = this.u("comefbg");
      if (row && bg) {
        const fx = GI.aniMgr?.playEft(String(row.combohitName), bg.displayObject ?? bg, String(row.combohitName), 0, COMBO_POS, 0);
        const loop = () => {
          if (!this.u("comboTxt")?.visible || this.comboLoop === String(row.comboloopName)) return;
          if (this.comboLoop) GI.aniMgr?.stopEft(this.comboLoop);
          this.comboLoop = String(row.comboloopName);
          GI.aniMgr?.playEft(this.comboLoop, bg.displayObject ?? bg, this.comboLoop, 0, COMBO_POS, 1);
        };
        if (fx?.ske) fx.ske.once("stopped", this, loop);
        else loop();
      }
      this.clearComboEnd();
      return;
    }
    if (n === 0 && txt?.visible) this.comboEnd();
  }

  /** The strong-shot level (1 to 3) whose count is exactly this one. */
  private strongShotRow(n: number): any {
    const rows: any = (this.bm?.flowCtrl as any)?.shootCfgs;
    for (const r of rows?.cfgList ?? []) if (Number(r.level) >= 1 && Number(r.level) <= 3 && Number(r.account) === n) return r;
    return null;
  }

  private onHitRode(h: any): void {
    if (this.ownHero(h)) this.comboEnd();
  }

  /** The combo is over: its final count with a burst, until the burst ends. */
  comboEnd(): void {
    const txt = this.u("comboTxt");
    if (!txt?.visible) return;
    const last = Number(txt.text) || this.shownCombo;
    txt.visible = false;
    this.stopComboLoop();
    const img = this.u("combimg");
    if (img) img.visible = true;
    const bg = this.u("comefbg");
    if (bg) bg.text = comboEndText(last);
    const fx = img ? GI.aniMgr?.playEft(COMBO_END, img.displayObject ?? img, "combo_hit", 0, { x: -22, y: 30 }, 0) : null;
    if (fx?.ske) fx.ske.once("stopped", this, this.clearComboEnd);
    else GI.timerMgr.once(500, this, this.clearComboEnd);
  }

  private clearComboEnd(): void {
    GI.timerMgr.clear(this, this.clearComboEnd);
    const bg = this.u("comefbg");
    if (bg) bg.text = "";
    this.page("combimg", false);
  }

  private stopComboLoop(): void {
    if (this.comboLoop) GI.aniMgr?.stopEft(this.comboLoop);
    this.comboLoop = null;
  }

  // ---- time, damage, kills ----

  showTime(): void {
    const [a, b] = timeTexts(this.bm?.lvlLeftTime ?? 0);
    const t0 = this.u("txtTime0");
    const t1 = this.u("txtTime1");
    if (t0) t0.text = a;
    if (t1) t1.text = b;
  }

  showDamage(): void {
    const t0 = this.u("txtDamege0");
    const t1 = this.u("txtDamege1");
    if (t1) t1.text = String(Math.floor(this.totalDamage));
    if (t0) t0.text = damageZeros(this.totalDamage);
  }

  private showKills(kv: any): void {
    const n = Number(kv?.val) || 0;
    this.u("txttarget")?.setVar?.("curNum", String(n))?.flushVars?.();
    const lvl = this.bm?.curLvlCfg;
    const bar = this.u("monsterNumBar");
    const need = Number(lvl?.sucRequire) || 0;
    if (bar && lvl) bar.value = need > 0 ? Math.min(100, (n / need) * 100) : 0;
  }

  // ---- the boss's weak phase, the assist chain, the room ----

  private setWeak(on: boolean): void {
    const h = Number(this._weak[0]?.height) || 0;
    for (const n of this._weak) {
      n.visible = on;
      if (on) GI.aniMgr?.playEft(WEAK_EFFECT, n.displayObject ?? n, n, "ruodian_quanping", { x: 0, y: h / 2 }, 1);
      else GI.aniMgr?.stopEft(n);
    }
  }

  private onAssist(uid: any): void {
    const ids: any[] | undefined = (SkillMgr.i as any)?.assistSkillCtrl?.recordHeroIds;
    if (!ids) return;
    const n = ids.length;
    for (let k = 0; k < 3; k++) {
      const chain = this.u("heroChain" + (k + 1));
      if (!chain) continue;
      const id = n - 1 - k >= 0 ? ids[n - 1 - k] : undefined;
      if (id === undefined) {
        chain.visible = false;
        continue;
      }
      chain.visible = true;
      const num = n - k;
      const t = chain.getChild?.("txtChainNum");
      if (t) {
        t.text = String(num);
        t.visible = num >= 4;
      }
      const img = chain.getChild?.("imgChain");
      if (img) img.visible = k === 0 && num >= 4;
      const icon = chain.getChild?.("n0")?.getChild?.("n1")?.getChild?.("icon");
      if (icon) icon.url = GI.uiViewMgr.getItemURL(String((GI.cfgMgr.getCfgCtrl("hero")?.getCfg(Number(id)) as any)?.partofHero ?? ""), "GameUI") ?? "";
      chain.getTransition?.(k === 0 ? "appear" : "move")?.play();
    }
    const first = this.u("heroChain1")?.getChild?.("eftPos");
    GI.aniMgr?.stopEft("AssistKuang");
    if (first) GI.aniMgr?.playEft(ASSIST_EFFECT, first.displayObject ?? first, "AssistKuang", "Lianxie_1", null, 0);
    if (uid && uid !== this.team?.uid) GI.d.event("playbattlesound", "ayrelease");
  }

  private onAssistDeploy(): void {
    const first = this.u("heroChain1");
    const pos = first?.getChild?.("eftPos");
    const fx = pos ? GI.aniMgr?.playEft(ASSIST_EFFECT, pos.displayObject ?? pos, "AssistKuang", "Lianxie_2", null, 0) : null;
    this.page("heroChain2", false);
    this.page("heroChain3", false);
    const hide = () => this.page("heroChain1", false);
    if (fx?.ske) fx.ske.once("stopped", this, hide);
    else hide();
  }

  private onRinging(): void {
    const rm = MatchRoomMgr.i;
    if (!rm || rm.isInRoom) return;
    rm.updateRingUI?.(this.u("btnRing"));
    const t = (this.panel as any)?.getTransition?.("invite");
    if (rm.isRinging) t?.play();
    else t?.playReverse();
  }

  private refreshAutoChallenge(): void {
    const btn = this.u("btnAutoCl");
    const on = !!MatchRoomMgr.i?.autoChallenge;
    const c = btn?.getController?.("autoCl");
    if (c) c.selectedPage = on ? "y" : "n";
    const t = btn?.getTransition?.("on");
    if (on) t?.play(null, 0);
    else t?.stop(false);
  }

  // ---- the end of the level ----

  private onBattleClear(): void {
    for (let i = 0; i < OWN_SLOTS; i++) {
      GI.aniMgr?.stopEft("jinengshifang_hit" + i);
      GI.aniMgr?.stopEft("jinengshifang_loop" + i);
      this._moves.get(i)?.clear?.();
      const head = this.u("hbg" + i);
      if (head) head.y = this.headY;
    }
    this._moves.clear();
    this._loops.clear();
    for (const t of this._behind.values()) t?.clear?.();
    this._behind.clear();
    this.setWeak(false);
    this.page("comboTxt", false);
    this.stopComboLoop();
    for (const s of this.strips) s.onBattleClear();
    GI.aniMgr?.stopEft("AssistKuang");
  }

  // ---- the field's touches and keys ----

  private onDown(e: StagePointerEvent): void {
    const first = this._touches.size === 0;
    this._touches.add(e.touchId);
    if (!first) return;
    // A touch lifted anywhere else is the control area's "out"; the stage hears it after the area.
    GI.stage?.on?.("mouseup", this, this.onStageUp);
    GI.d.event("PT_MOUSE_DOWN", e);
  }

  /** The moves of the first finger aim. */
  private onMove(e: StagePointerEvent): void {
    if (this._touches.values().next().value === e.touchId) GI.d.event("PT_MOUSE_MOVE", e);
  }

  private onUp(e: StagePointerEvent): void {
    if (this.lift(e.touchId)) GI.d.event("PT_MOUSE_UP", e);
  }

  private onStageUp(e: StagePointerEvent): void {
    if (this.lift(e.touchId)) GI.d.event("PT_MOUSE_OUT", e);
  }

  /** Whether lifting this touch let go of the field: it was held, and it was the last. */
  private lift(id: number | string): boolean {
    if (!this._touches.delete(id) || this._touches.size) return false;
    this.release();
    return true;
  }

  private release(): void {
    this._touches.clear();
    GI.stage?.off?.("mouseup", this, this.onStageUp);
  }

  /** The left and right keys hold the field as a finger on that half would. */
  private onKeyDown(code: string): void {
    const x = FIELD_KEYS[code];
    if (x === undefined) return;
    const first = this._touches.size === 0;
    this._touches.add(code);
    if (first) GI.d.event("PT_MOUSE_DOWN", { stageX: x, stageY: KEY_Y, touchId: code });
  }

  private onKeyUp(code: string): void {
    if (code === STATS_KEY) {
      this.toggleStats();
      return;
    }
    const x = FIELD_KEYS[code];
    if (x !== undefined && this.lift(code)) GI.d.event("PT_MOUSE_UP", { stageX: x, stageY: KEY_Y, touchId: code });
  }

  /** The S key flips the statistics page and the engine's overlay, hiding it at the first press. */
  private toggleStats(): void {
    this.statsShown = this.statsShown ? 0 : 1;
    this.setPage("screenCtrl", this.statsShown ? "show" : "hide");
    const e: any = GI.engine;
    if (this.statsShown) e?.showStats?.();
    else e?.hideStats?.();
  }

  /** Co-op: who the start waits for, with the seconds until it goes on without them. */
  private onReadyWait(e: ReadyWaitInfo): void {
    this._waitNames = e.names.join(", ");
    this._waitEnd = GI.timerMgr.currTimer + e.leftMs;
    if (!e.names.length) {
      this.hideReadyWait();
      return;
    }
    this.drawReadyWait();
    GI.timerMgr.loop(250, this, this.drawReadyWait);
  }

  private drawReadyWait(): void {
    const left = Math.ceil((this._waitEnd - GI.timerMgr.currTimer) / 1000);
    if (left <= 0) {
      this.hideReadyWait();
      return;
    }
    const t = this.u("txtWait");
    t?.setVar?.("names", this._waitNames)?.setVar?.("sec", String(left))?.flushVars?.();
    if (t) t.visible = true;
  }

  private hideReadyWait(): void {
    GI.timerMgr.clear(this, this.drawReadyWait);
    const t = this.u("txtWait");
    if (t) t.visible = false;
  }

  override doHide(): void {
    this.release();
    GI.stage?.off?.(STAGE_KEY_DOWN, this, this.onKeyDown);
    GI.stage?.off?.(STAGE_KEY_UP, this, this.onKeyUp);
    for (const f of [this.checkCombo, this.showTime, this.showDamage, this.clearComboEnd]) GI.timerMgr.clear(this, f);
    this.hideReadyWait();
    for (const s of this.strips) s.doHide();
    this.strips = [];
    for (let i = 0; i < OWN_SLOTS; i++) GI.aniMgr?.stopEft("jinengshifang_loop" + i);
    const fc: any = this.bm?.flowCtrl;
    for (const r of fc?.shootCfgs?.cfgList ?? []) {
      GI.aniMgr?.stopEft(String(r.combohitName));
      GI.aniMgr?.stopEft(String(r.comboloopName));
    }
    this.comboLoop = null;
    GI.aniMgr?.stopEft("AssistKuang");
    (this.panel as any)?.getTransition?.("invite")?.playReverse?.();
    for (let s = 1; s <= ALL_BARS; s++) this._behind.get(s)?.clear?.();
    this._behind.clear();
  }
}
