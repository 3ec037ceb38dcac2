import { GI } from "../../../framework/core/GI.js";
import { TopInfoView } from "../../../framework/ui/common/TopInfoView.js";
import { openView } from "../../../framework/ui/openView.js";
import { FullViewBase } from "../../../framework/ui/UIViewBase.js";
import type { GComponent } from "../../../uikit/GComponent.js";
import type { GObject } from "../../../uikit/GObject.js";
import type { Transition } from "../../../uikit/Transition.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { MainMgr } from "../MainMgr.js";
import { lobbyGuides, lobbyStrip, STRIP_LEN } from "./lobbyStrip.js";

/** Info shown when no activity is open. */
export const INFO_NO_ACTIVITY = 47;

/** Pool key of the flying coins. */
export const FLY_COIN_POOL = "ui.flyCoinItem";
/** ms between two collections of the waiting coins (game-play clock). */
export const COIN_COLLECT_MS = 5000;
const OFF_BOX_EFT = "res/anim/baofiangfx.sk";
/** Scale of a coin's drop picture. */
const COIN_SCALE = 4;

/** A coin that landed and waits to be collected. */
interface WaitingCoin {
  ui: GComponent;
  /** Where it waits, in the coin's own space. */
  x: number;
  y: number;
}

function mod(name: string): any {
  return GI.M?.(name) ?? null;
}

/**
 * The lobby: the default tab of the main menu. It shows the hall scene, the start button
 * of the next level, the five-level progress strip, the feature buttons with their red
 * points, the flying coins of the offline prize and the level guides. Its first show after
 * login ends the start-up (aftShowGame).
 */
/** `login` on the first show after a log-in. */
export class BattleMainView extends FullViewBase<{ login?: boolean }> {
  /** Randomness of the coins' flight (only this client sees it). */
  random: () => number = Math.random;
  /** Coins that landed and wait for the next collection. */
  readonly waiting: WaitingCoin[] = [];
  /** Coins in the air (dropping or flying to the chest). */
  readonly flying = new Set<GComponent>();

  override createPanel(): void {
    this.createPanelUI("BattleMainView");
    this.layer = "base";
    this.makeFullScreen();
    const bar = GI.util.getCls("MainTopView") ?? TopInfoView;
    bar?.bind?.(this);
  }

  override doBindEvt(): void {
    this.bindGData("off.prizeLvl", (kv: any) => {
      const c = this.pCtrl("Chest");
      const i = (Number(kv?.val) || 1) - 1;
      if (c && i >= 0 && i < c.pageCount) c.selectedIndex = i;
    });
    const isFo = (k: string) => !!GI.gInfoMgr.isFo(k);
    this.bindGData("rpt.task", (kv: any) => this.showUi("dayPoint", !!kv?.val && isFo("task")));
    this.bindGData("rpt.mail", (kv: any) => this.showUi("mailPoint", !!kv?.val && isFo("mail")));
    this.bindGData("rpt.beginnerTask", (kv: any) => this.showUi("beginnerPoint", !!kv?.val));
    this.bindGData("rpt.welfare", (kv: any) => this.showUi("welfarePoint", !!kv?.val && isFo("welfare")));
    this.bindGData("rpt.activity", (kv: any) => this.showUi("activityPoint", !!kv?.val && this.activityList().length > 0));
    this.bindFoEvt("mail", "ctrlMail");
    this.bindFoEvt("welfare", "ctrlWelfare");
    this.bindFoEvt("task", "ctrlTask");
    this.bindFoEvt("heroLink", "ctrlRes");
    this.bindFoEvt("rank", "ctrlRank");
    this.bindGEvt("flyCoin", this.onFlyCoin);
    this.bindGEvt("off.DoublePrize", this.updateDoublePrize);
    this.bindGEvt("Task.fromLoginDaysChange", this.updateBeginner);
    this.bindGEvt("pushGiftRefresh", this.onGiftRefresh);
    const clicks: [string, () => void][] = [
      ["btnTask", () => this.openThen("TaskMainView", "show.TaskMainView")],
      ["btnMail", () => openView("EmailMainView")],
      ["btnWelfare", () => this.openThen("WelfareMainView", "show.WelfareMainView")],
      ["btnResonance", () => openView("ResonMainView")],
      ["btnActivity", this.onActivity],
      ["btnUpSpeed", () => openView("SpeedInforView")],
      ["btnMap", () => openView("MapView")],
      ["btnBag", () => openView("BagView")],
      ["btnTreature", () => openView("TreatureView")],
      ["enter", this.onEnter],
      ["btnOffPrize", () => openView("ChestOffView")],
      ["btnRank", this.onRank],
      ["btnGift", this.onGift],
      ["btnBegin", () => openView("TutorialView")],
    ];
    for (const [name, fn] of clicks) if (this.u(name)) this.bindUiClick(name, fn);
  }

  private showUi(name: string, on: boolean): void {
    const o = this.u(name);
    if (o) o.visible = on;
  }

  private openThen(view: string, evt: string): void {
    if (openView(view)) GI.d.event(evt);
  }

  /** The open activities that have a menu entry. */
  activityList(): any[] {
    const list = mod("ActivityMgr")?.actOperation;
    return Array.isArray(list) ? list : [];
  }

  private onActivity(): void {
    if (this.activityList().length > 0) openView("ActivityMainView");
    else GI.gInfoMgr.showInfo(INFO_NO_ACTIVITY);
  }

  private onEnter(): void {
    BattleMgr.i?.enter();
  }

  private onRank(): void {
    if (GI.gInfoMgr.checkFo("rank")) openView("RankLvlView");
  }

  private onGift(): void {
    const gifts = mod("PushGiftMgr")?.activedGiftBags;
    const list = Array.isArray(gifts) ? gifts : [];
    if (list.length === 1) openView("PushDetailView", list[0]);
    else if (list.length > 1) openView("PushGiftListView");
  }

  // ---- show and hide ----

  override doShow(data?: { login?: boolean }): void {
    GI.d.event("show.BattleMainView");
    GI.timerMgr.loop(COIN_COLLECT_MS, this, this.collectCoins, null, true, false, true);
    const mm = MainMgr.i;
    if (mm) mm.isInMainViewPause = false;
    this.checkHallScene();
    // The guides measure the buttons they point at: they wait until "t0" has grown the
    // start button to its full size.
    (this.panel?.getTransition("t0") as Transition | null)?.play(() => this.checkGuide());
    const box = this.u("offBoxAni");
    if (box) this.playEft(OFF_BOX_EFT, "lobby.offBox", box, 0, null, 0);
    this.updateStrip();
    this.startGuides();
    this.updateBeginner();
    this.updateDoublePrize();
    if (data && typeof data === "object" && data.login) {
      // Cleared on a copy: back navigation brings the entry's data back without it, and
      // the caller's record stays as it was given.
      this.setVShowData({ ...data, login: false });
      GI.moduleMgr.setGEnter(true);
      GI.moduleMgr.doModulesFun("aftShowGame");
    }
  }

  /** Builds the hall scene under "battlebg" the first time, re-skins its heroes later. */
  checkHallScene(): void {
    const mm = MainMgr.i;
    const bg = this.u("battlebg") as GObject | null;
    const root = bg?.displayObject;
    if (!mm || !root) return;
    if (root.getChildByName("Root")) mm.ReFreshUIHeros();
    else {
      mm.CreateScene(root);
      mm.CreateAllMonster(root);
      mm.CreateMainUIAllHero(root);
    }
  }

  override doHide(): void {
    GI.timerMgr.clear(this, this.collectCoins);
    const mm = MainMgr.i;
    if (mm) mm.isInMainViewPause = true;
    GI.pool.clear(FLY_COIN_POOL);
  }

  /** Hands the settled lobby to the guides, but not while "t0" still scales its buttons. */
  override checkGuide(): void {
    if ((this.panel?.getTransition("t0") as Transition | null)?.isPlaying) return;
    super.checkGuide();
  }

  // ---- progress strip ----

  get batLvl(): number {
    return BattleMgr.i?.batLvl ?? 1;
  }

  updateStrip(): void {
    const s = lobbyStrip(this.batLvl);
    const prg = this.u("prgLevel");
    if (prg) prg.value = s.prg;
    for (let i = 0; i < STRIP_LEN; i++) {
      const node = this.u("pass" + i) as GComponent | null;
      if (!node) continue;
      const n = s.nodes[i]!;
      const name = node.getChild?.("txtName") as any;
      if (name) name.text = BattleMgr.i?.getBatLvlCfg(n.lvl)?.name ?? String(n.lvl);
      const c = node.getController?.("Lvl");
      if (c) c.selectedPage = n.page;
    }
    // The level text sits inside the enter button.
    const txt = this.u("enter")?.getChild?.("txtEnterLvl") ?? this.u("txtEnterLvl");
    if (txt) txt.text = String(GI.l?.enterLvl ?? "{0}").format(this.batLvl);
  }

  // ---- guides ----

  startGuides(): void {
    const lvl = this.batLvl;
    for (const id of lobbyGuides(lvl)) this.startGuide(id);
    const hand = this.u("handMove") as GComponent | null;
    if (!hand) return;
    const on = !GI.gCfg?.forbidAllGuide && !GI.guideMgr?.isGuiding && lvl < 11;
    hand.visible = on;
    const t = hand.getTransition?.("ani3");
    if (on && t && !t.isPlaying) t.play(null, 0);
    else if (!on) t?.stop();
  }

  // ---- beginner task and double prize ----

  updateBeginner(): void {
    const task = mod("TaskMgr");
    const inTime = !!task?.checkBGIsNotOutTime?.();
    // After the beginner days the entry goes.
    this.showUi("btnBegin", inTime);
    this.showUi("txtBeginner", inTime);
    this.showUi("n176", inTime);
    const holder = this.u("roleAin");
    const skres = inTime ? task?.getGiftHero?.()?.cfg?.skres : "";
    if (holder && skres) {
      const ani = this.playEft(skres, "lobby.giftHero", holder, "walk", null, 1);
      ani?.setPos?.(0, -30);
    } else {
      this.stopEft("lobby.giftHero");
      if (!inTime) this.showUi("beginnerPoint", false);
    }
  }

  updateDoublePrize(): void {
    const n = Number(mod("OffMgr")?.getLeftDoublePrizeNum?.()) || 0;
    const c = this.pCtrl("showCtrl");
    if (c) c.selectedPage = n === 0 ? "hide" : "show";
    const t = this.u("upSpeedNum");
    if (t) t.text = String(n);
  }

  // ---- offers ----

  onGiftRefresh(time?: any): void {
    const ms = Number(typeof time === "object" && time ? time.time : time) || 0;
    const on = ms > 0;
    for (const n of ["btnGift", "txtGift", "txtGiftTime", "bgGift"]) this.showUi(n, on);
    const trans = this.panel?.getTransition("giftTrans");
    if (on) {
      const t = this.u("txtGiftTime");
      const pg = mod("PushGiftMgr");
      if (t) t.text = pg?.formatTime?.(ms) ?? "";
      if (trans && !trans.isPlaying) trans.play(null, 0);
    } else trans?.stop();
  }

  // ---- coins ----

  /** A coin drops where the monster stands and waits to be collected. */
  onFlyCoin(p: { x: number; y: number }): void {
    const panel = this.panel;
    if (!panel || !p) return;
    const coin = (GI.pool.get(FLY_COIN_POOL, () => this.createUiObj("flyItem")) ?? this.createUiObj("flyItem")) as GComponent | null;
    if (!coin) return;
    const icon = coin.getChild("t11") as any;
    const prize = BattleMgr.i?.getBatLvlCfg()?.offPrize;
    const kinds = Array.isArray(prize) ? prize : [];
    const pick = kinds.length ? kinds[Math.floor(this.random() * kinds.length) % kinds.length] : null;
    const row = pick ? GI.itemMgr.getItemCfg(Array.isArray(pick) ? pick[0] : pick) : null;
    if (icon) {
      icon.url = row?.icon_drop ?? "";
      icon.setScale(COIN_SCALE, COIN_SCALE);
      // The collection's transition fades the picture, not the coin: a pooled coin keeps
      // that fade until it is undone here.
      icon.alpha = 1;
    }
    const at = this.hallToPanel(p.x, p.y);
    coin.setXY(at.x, at.y);
    coin.alpha = 1;
    panel.addChild(coin);
    const s = 80 * (this.random() - 0.5);
    const r = 80 * this.random();
    const t7 = coin.getTransition("t7");
    const wait = { ui: coin, x: 2 * s, y: -20 + r };
    this.flying.add(coin);
    if (!t7) {
      this.land(wait);
      return;
    }
    t7.setValue("t1", s, -55 + r);
    t7.setValue("t2", 2 * s, -100 + r);
    t7.setValue("t3", 2 * s, -20 + r);
    t7.setValue("t4", 2 * s, -45 + r);
    t7.setValue("t5", 2 * s, -20 + r);
    t7.play(() => this.land(wait));
  }

  private land(c: WaitingCoin): void {
    this.flying.delete(c.ui);
    if (c.ui.isDisposed || !c.ui.parent) return;
    this.waiting.push(c);
  }

  /** A point of the hall scene in the panel's space. */
  hallToPanel(x: number, y: number): { x: number; y: number } {
    const bg = this.u("battlebg") as GObject | null;
    const panel = this.panel;
    if (!bg || !panel) return { x, y };
    const g = bg.localToGlobal(x, y);
    return panel.globalToLocal(g.x, g.y);
  }

  /** Every waiting coin flies to the offline-prize chest and goes back to the pool. */
  collectCoins(): void {
    if (!this.waiting.length) return;
    GI.soundMgr.playSound("coinrecovery");
    const btn = this.u("btnOffPrize") as GObject | null;
    const panel = this.panel;
    const to = btn && panel ? panel.globalToLocal(...xy(btn.localToGlobal(btn.width / 2, btn.height / 2))) : { x: 0, y: 0 };
    for (const c of this.waiting.splice(0)) {
      const t11 = c.ui.getTransition("t11");
      const ox = to.x - c.ui.x + 80 * (this.random() - 0.5);
      const oy = to.y - c.ui.y + 80 * (this.random() - 0.5);
      this.flying.add(c.ui);
      const done = () => {
        this.flying.delete(c.ui);
        c.ui.removeFromParent();
        GI.pool.recover(c.ui, FLY_COIN_POOL);
      };
      if (!t11) {
        done();
        continue;
      }
      t11.setValue("t1", c.x, c.y);
      t11.setValue("t2", ox, oy);
      t11.play(done);
    }
  }
}

function xy(p: { x: number; y: number }): [number, number] {
  return [p.x, p.y];
}
