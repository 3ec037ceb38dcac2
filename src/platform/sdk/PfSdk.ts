/*
 * Listens for game events on the shared data hub and forwards them as analytics events over a
 * native bridge. preInit registers most listeners and reports the first funnel step; init adds the
 * gold listener. Handlers shape the values and hand them to trackEvt, or call the bridge directly
 * for level, purchase and player data. Funnel steps first pass a stored marker, which drops
 * repeats. The two subclasses differ in their flag and their bridge, both set in the constructor
 * and so in place before preInit uses them.
 */
import { GI } from "../../framework/core/GI.js";
import type { NativeBridge } from "../bridge/NativeBridge.js";

type Vals = Record<string, any>;

/** Funnel step of the first won battle of level 1 to 5 is the level plus this. */
const FUNNEL_LEVEL_SHIFT = 4;

/**
 * An analytics tracker that turns game events of every subsystem into named analytics
 * events on its native SDK. Without a bridge (no app) it listens and sends nothing.
 */
export class PfSdk {
  static i: PfSdk;
  _bridge: NativeBridge | null = null;
  flag = "";

  canDo(): boolean {
    return false;
  }

  onGameStart(): void {
    GI.log("PfSdk-onGameStart:" + this.flag);
    if (this.canDo()) GI.log("PfSdk-init:" + this.flag);
  }

  preInit(): void {
    const d = GI.d;
    // Passing the tracker as caller matters for handlers given as plain methods, such as
    // onBatEnter, which use this; the arrow functions carry their own.
    const on = (evt: string, fn: (e: any) => void) => d.on(evt, this, fn);
    on("bat.enter", this.onBatEnter);
    on("bat.end", this.onBatEnd);
    on("login.suc", () => this.fstTractEvt(3));
    on("cm.view.show.LoginView", () => this.fstTractEvt(2));
    on("cm.view.show.BattleMainView", () => this.fstTractEvt(4));
    on("item.costExaltedTicket", (e) => e && this.trackEvt("Coupons", { level: this.level(), itemID: e.buy }));
    on("hero.talent.active", () => this.trackEvt("Talent", { level: this.level() }));
    on("pt.breakLvl", () => this.trackEvt("Break", { level: this.level() }));
    on("pt.strongEqui", () => this.trackEvt("Equip", { level: this.level() }));
    on("artifact.wake.success", (e) => e && this.trackEvt("Artifact", { ArtifactID: e.itemID }));
    on("vip.lvl", this.onVipLvl);
    on("task.done", (e) => e?.task && this.trackEvt("Task", { TaskID: e.task.id }));
    on("task.activeReward", (e) => e && this.trackEvt("Active", { ActiveID: e.id }));
    on("shop.exchange.suc", (e) => e?.cfg && this.trackEvt("Exchange", { ExchangeID: e.cfg.id }));
    // The four stages of a video share the event name AD and are told apart by eventType: 0
    // offered, 1 clicked, 2 opened, 3 showed.
    on("ad.presentVideoBtn", (e) => e && this.trackEvt("AD", { ADID: e.eventID, eventType: 0 }));
    on("ad.clickVideoBtn", (e) => e && this.trackEvt("AD", { ADID: e.eventID, eventType: 1 }));
    // An ad place may be numbered 0: only a missing id is ignored.
    on("CMEVT_ON_VIDEO_OPENED", (id) => id != null && this.trackEvt("AD", { ADID: id, eventType: 2 }));
    on("CMEVT_ON_VIDEO_SHOWED", (id) => id != null && this.trackEvt("AD", { ADID: id, eventType: 3 }));
    on("player.lvl", (e) => e && e.val != null && this._bridge?.call("setPlayerLvl", Number(e.val)));
    on("PlayGetPrize.ChestOff", () => this.trackEvt("ChestEvent", { level: this.level() }));
    on("room.sendInvite", (e) => e && this.trackEvt("TeamInvEvent", { level: this.level(), Teamlevel: e.batLvl }));
    on("room.acceptInvite", (e) => e && this.trackEvt("TeamAccEvent", { level: this.level(), Teamlevel: e.batLvl, eventType: e.type }));
    // The payload is a list whose first entry is the step; an empty list sends nothing.
    on("guide.trigger", (list) => Array.isArray(list) && list.length > 0 && this.trackEvt("Tutorial", { step: Number(list[0]) }));
    on("guide.skip", (e) => e && this.trackEvt("Tutorial_Skip", { step: Number(e.guideTrackID) }));
    on("ws.connectClose", () => this.trackEvt("WsDisconnect", { disConnect: 1 }));
    // Subclass hook, run once the listeners are in place and before funnel step 1 goes out.
    this.onPfSdkPreInit();
    this.fstTractEvt(1);
    this.reportRam();
  }

  init(): void {
    // Needs GI.itemMgr to exist, which preInit does not.
    GI.itemMgr.onNum("gold", this, this.onGoldNum);
  }

  /** Sends one event: start, each value as text in field order, then the name. */
  trackEvt(name: string, values?: Vals | null): void {
    const b = this._bridge;
    if (!b || !GI.pf.isApp()) return;
    b.call("startEvt");
    // The values belong to the event opened by startEvt, so no other event may start before
    // sendEvt closes this one.
    for (const k of Object.keys(values ?? {})) b.call("putEvtValue", k, String(values![k]));
    b.call("sendEvt", name);
  }

  /** Reports a funnel step once per tracker (and per user from step 3 on). */
  fstTractEvt(step: number): void {
    // The flag is part of the key, for example "fst.report.UM.1", so each tracker keeps its own
    // markers. Changing a flag makes the steps count as unreported again.
    const key = "fst.report." + this.flag + "." + step;
    const d = GI.d;
    if (!d) return;
    // Steps 1 and 2 happen before any user is known: they are kept once per device.
    const global = step <= 2;
    if (global ? d.doGetLocal(key) : d.getLocal(key)) return;
    this.trackEvt("FunnelEvent", { guide: step });
    if (global) d.doSetLocal(key, true);
    else d.setLocal(key, true);
  }

  reportRam(): void {
    this._bridge?.call("reportRam");
  }

  onPfSdkPreInit(): void {}

  /** The highest cleared level. */
  protected level(): number {
    // A missing or non-numeric value counts as level 0.
    return Number(GI.d.fetch("bat.sucLvl")) || 0;
  }

  private onBatEnter(e: any): void {
    if (!e) return;
    const lvl = e.lvl;
    this._bridge?.call("startLevelEvt", String(lvl));
    // Passrate carries eventType 1 for entering a level and 2 for an end without a win.
    this.trackEvt("Passrate", { level: lvl, eventType: 1 });
    this.trackEvt("Battle_Start", { level: lvl });
  }

  private onBatEnd(e: any): void {
    if (!e) return;
    const lvl = e.lvl;
    if (e.result === 1) {
      this._bridge?.call("finishLevelEvt", String(lvl));
      // Winning level 3 reports step 7. Levels outside 1 to 5 have no step, and a repeated win is
      // dropped by the stored marker.
      if (lvl >= 1 && lvl <= 5) this.fstTractEvt(lvl + FUNNEL_LEVEL_SHIFT);
      this.trackEvt("Battle_Win", { level: lvl });
      this.trackEvt("PassLv", { level: lvl, playerLv: GI.d.get("player.lvl") });
      this.trackEvt("LvCE", { level: lvl, PassCE: GI.d.fetch("team.getCurTeam")?.bp });
      this.trackEvt("PassTeam", { level: lvl, ...this.passHeroes() });
      // The play time is divided by 1000 and rounded, so 83400 is sent as 83; a missing time is
      // sent as 0.
      this.trackEvt("Passtime", { level: lvl, Passtime: Math.round((Number(GI.d.fetch("bat.playTime")) || 0) / 1000) });
      return;
    }
    this._bridge?.call("failLevelEvt", String(lvl));
    this.trackEvt("Passrate", { level: lvl, eventType: 2 });
    // The comparison is strict: only the number 0 is a loss, while false or a missing result
    // counts as leaving the battle.
    this.trackEvt(e.result === 0 ? "Battle_Lose" : "Battle_Exit", { level: lvl });
  }

  /** PassHero1-3: the main heroes of slots 0-2; PassHero4-6: their sub heroes; 0 for an empty seat. */
  private passHeroes(): Vals {
    const team = GI.d.fetch("bat.battleTeam");
    const out: Vals = {};
    for (let s = 0; s < 3; s++) {
      // Slot 1, for example, fills PassHero2 with its main hero and PassHero5 with its sub hero.
      // The optional chaining lets a missing team or slot end as 0.
      const u = team?.Roles?.[s]?.uninonData;
      out["PassHero" + (s + 1)] = heroId(u?.mainData);
      out["PassHero" + (s + 4)] = heroId(u?.subData);
    }
    return out;
  }

  private onVipLvl(e: any): void {
    if (!e) return;
    // A jump over several levels sends one event for each: from 2 to 5 gives 3, 4 and 5. A val
    // that is not a number ends the loop at once.
    for (let l = (Number(e.preVal) || 0) + 1; l <= Number(e.val); l++) this.trackEvt("VIP", { VIPLv: l });
  }

  private onGoldNum(e: any): void {
    if (!e) return;
    const spent = Number(e.preVal) - Number(e.val);
    // Written as a negated test so that NaN, from a missing amount, is dropped along with gains.
    // Going from 150 to 90 gives 60 and passes.
    if (!(spent > 0)) return;
    const src = e.args?.src || "unknown";
    this._bridge?.call("buyEvt", String(src), 1, spent);
    this.trackEvt("Gemcost", { GemcostID: src, GemcostNum: spent, level: this.level() });
  }
}

function heroId(h: any): number {
  // The id of the configuration wins over the object's own id; anything that is not a number
  // becomes 0.
  return Number(h?.cfg?.id ?? h?.id) || 0;
}

export class UmPfSdk extends PfSdk {
  static override i: UmPfSdk;
  constructor() {
    super();
    // Must follow super(), whose field initialisers set the flag to empty and the bridge to null.
    this.flag = "UM";
    this._bridge = GI.pf?.createBridge("UmBridge") ?? null;
  }
}

export class FirebasePfSdk extends PfSdk {
  static override i: FirebasePfSdk;
  constructor() {
    super();
    this.flag = "firebase";
    this._bridge = GI.pf.createBridge("FirebaseBridge") ?? null;
  }
}
