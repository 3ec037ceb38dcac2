import { GI } from "../../../framework/core/GI.js";
import { AttachedBarView } from "../../../framework/ui/AttachedBarView.js";
import { openView } from "../../../framework/ui/openView.js";
import { shortNum } from "../../../framework/ui/uiBits.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { LoginMgr } from "../LoginMgr.js";

const COIN_POOL = "flyCoinPrefab";
const EXP_POOL = "flyExpPrefab";
const WAVE_MS = 100;
/** The shower stops after the wave whose count passes this: six waves. */
const LAST_WAVE = 5;
const PER_WAVE = 5;
const SHOWER_AT = { x: 88, y: 972 };

/** The head picture of a hero id: its row's `heroIcon2`, an image of "GameUI". */
export function heroHeadUrl(heroId: number): string {
  const row = heroId ? HeroMgr.i?.getHeroCfgById(heroId) : undefined;
  return row?.heroIcon2 ? (GI.uiViewMgr.getItemURL(String(row.heroIcon2), "GameUI") ?? "") : "";
}

/** How full the experience bar is for a level value (level plus progress): its fractional part. */
export function expFill(levelValue: number): number {
  const v = Number(levelValue) || 0;
  return v - Math.floor(v);
}

/**
 * The lobby's top bar: level and experience, money and gold, VIP level, power, name and
 * head, the co-op ring, and the coin and experience shower of the idle prize.
 */
export class MainTopView extends AttachedBarView {
  static override selfViewID = "MainTopView";
  static override regSelfViewArgs = { uipkg: "Main" };
  /** The source of the shower's scatter: Math.random unless a test seeds it. */
  random: () => number = Math.random;
  wave = 0;
  /** Icons in the air, returned to their pools when their flight ends. */
  readonly flying = new Set<any>();

  override createPanel(): void {
    this.createPanelUI("MainTopView");
    this.makeFullScreen();
  }

  override doBindEvt(): void {
    this.bindGData("player.lvl", (kv: any) => this.setVar("txtLvl", "lvl", kv?.val ?? 1));
    this.bindGData("player.lvlPct", (kv: any) => {
      const bar = this.u("prgExp");
      if (bar) bar.value = expFill(Number(kv?.val)) * (Number(bar.max) || 100);
    });
    if (typeof GI.itemMgr?.getItemNumDKey === "function") {
      this.bindItemNum("money", (kv: any) => this.setText("txtMoney", shortNum(Number(kv?.val) || 0)));
      this.bindItemNum("gold", (kv: any) => this.setText("txtGold", shortNum(Number(kv?.val) || 0)));
      this.bindItemNum("vipExp", () => this.drawVip());
    }
    this.bindGData("rpt.vip.lvlReward", (kv: any) => {
      const p = this.u("vipBagRp");
      if (p) p.visible = !!kv?.val;
    });
    this.bindGEvt("login.nickname", this.drawName);
    this.bindGEvt("login.curHeroIcon", this.drawIcon);
    this.bindGEvt("hero.totalBp", this.drawPower);
    this.bindGEvt("room.isRinging", this.drawRing);
    this.bindGFetch("ui.headIcon", () => {
      const t = this.u("txtLvl");
      return t ? t.localToGlobal(0, 0) : { x: 0, y: 0 };
    });
    this.bindGEvt("PlayGetPrizeEfffect", this.startShower);
    this.bindUiClick("icon", () => openView("SettingView"));
    // On a screen with a way back the head's place is the back button's ("backSlot").
    this.bindGData("ui.hasBack", (kv: any) => {
      for (const n of ["icon", "iconFrame"]) {
        const o = this.u(n);
        if (o) o.visible = !kv?.val;
      }
    });
    // The shop builds on the lobby, so its VIP pages are reached by name.
    this.bindUiClick("btnVip", () => (GI.moduleMgr.getModule("CashTradeMgr") as { openVipWelfare(): void } | undefined)?.openVipWelfare());
    this.bindUiClick("btnAddDmd", () => openView("CashGiftView", { page: 1 }));
    this.bindUiClick("btnRing", () => GI.d.event("room.openRing"));
  }

  override doShow(): void {
    this.drawVip();
    this.drawIcon();
    this.drawName();
    this.drawPower();
    this.drawRing();
  }

  override doHide(): void {
    this.clearTimer(this.showerWave);
    // Icons in flight land as they would; only the pools of waiting ones go.
    GI.pool?.clear(COIN_POOL);
    GI.pool?.clear(EXP_POOL);
  }

  private setText(name: string, text: string): void {
    const t = this.u(name);
    if (t) t.text = text;
  }

  private setVar(name: string, key: string, v: unknown): void {
    this.u(name)?.setVar?.(key, String(v ?? ""))?.flushVars?.();
  }

  drawVip(): void {
    this.setVar("txtVip", "lvl", Number(GI.vipMgr?.lvl) || 0);
  }

  drawName(): void {
    const name = LoginMgr.i?.nickname;
    if (name) this.setText("txtName", name);
  }

  drawIcon(): void {
    const icon = this.u("icon");
    if (icon) icon.url = heroHeadUrl(LoginMgr.i?.curHeroIcon ?? 0);
  }

  drawPower(): void {
    this.setText("txtPower", shortNum(Number(HeroMgr.i?.allHeroBp?.()) || 0));
  }

  drawRing(): void {
    const b = this.u("btnRing");
    if (!b) return;
    b.visible = !!GI.d?.get?.("room.isRinging");
    GI.d?.event?.("room.ringUI", b);
  }

  startShower(): void {
    this.wave = 0;
    this.tLoop(WAVE_MS, this.showerWave);
  }

  showerWave(): void {
    this.wave++;
    for (let i = 0; i < PER_WAVE; i++) {
      this.launch("flyCoin", COIN_POOL, "Coin");
      this.launch("flyExp", EXP_POOL, "prgExp");
    }
    if (this.wave > LAST_WAVE) this.clearTimer(this.showerWave);
  }

  private launch(name: string, pool: string, target: string): void {
    const p = this.panel;
    const o: any = GI.pool?.get(pool, () => GI.uiViewMgr.createUiObj(name, "Main"), this) ?? GI.uiViewMgr.createUiObj(name, "Main");
    if (!p || !o) return;
    const r = this.random;
    o.setXY(SHOWER_AT.x + 50 * (r() - 0.5), SHOWER_AT.y + 50 * (r() - 0.5));
    p.addChild(o);
    this.flying.add(o);
    const appear = o.getTransition?.("t7");
    for (const l of ["t1", "t2", "t3", "t4", "t5"]) appear?.setValue(l, 0, 0);
    const fly = () => {
      const t = this.u(target);
      const to = t ? t.localToGlobal(0, 0) : { x: 0, y: 0 };
      const here = p.globalToLocal(to.x, to.y);
      const move = o.getTransition?.("t11");
      move?.setValue("t1", 0, 0);
      move?.setValue("t2", here.x - o.x + 30 * (r() - 0.5), here.y - o.y);
      const land = () => {
        this.flying.delete(o);
        o.removeFromParent?.();
        GI.pool?.recover(o, pool);
      };
      if (move) move.play(land);
      else land();
    };
    if (appear) appear.play(fly);
    else fly();
  }
}
