/*
 * Plays one hero's ultimate cut-in from start to finish. Showing it sends "ayskillstate" 0, pauses
 * play unless the battle is multiplayer, and places the skeleton and ready effect over the hero's
 * spot on the field. The end of the ready effect, or a short timer if there is none, sends
 * "ayskillstate" 1, resumes play and hides the view. Hiding takes back the listener, the timer,
 * the pause and the hero's skeleton, so a tap on the mask can cut in at any moment.
 */
import { GI } from "../../framework/core/GI.js";
import { AttachedViewBase } from "../../framework/ui/UIViewBase.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { CUT_IN_EFFECT } from "./BattleView.js";
import { fieldToPanel } from "./floatLayers.js";

const MASK_ALPHA = 0.8;

/**
 * The ultimate's cut-in: the screen dims, the hero's skeleton and its slot's pictures and
 * skill names show, and the ultimate's ready effect plays; single play stands still
 * meanwhile (a room's battle runs on in lockstep).
 */
export class AySkillView extends AttachedViewBase {
  /**
   * True only while this view holds the pause, so the two paths that release it resume play once.
   */
  private _paused = false;
  private _ready: any = null;
  private _role: any = null;

  override createPanel(): void {
    this.createPanelUI("AySkillView");
    this.layer = "base";
    this.makeFullScreen();
    this.needMask = { alpha: MASK_ALPHA };
  }

  override onMaskClick(): void {
    this.hideSelf();
  }

  override doShow(data?: any): void {
    const hero = data?.hero;
    GI.d.event("playbattlesound", "ayrelease");
    GI.d.event("ayskillstate", 0);
    if (!BattleMgr.i?.isMutiPlay) {
      GI.timerMgr.setGPlayPause(this, true);
      this._paused = true;
    }
    const node = this.u("roleNode");
    const go = hero?.gameObject;
    // With no hero object or role node the spot is (360, 680). On a panel 1360 high, half is 680,
    // and 680 > 680 is false, so "down" plays.
    const p = go && node ? fieldToPanel(go, go.x, go.y, node) : { x: 360, y: 680 };
    const half = (Number(this.panel?.height) || 1360) / 2;
    (this.panel as any)?.getTransition?.(p.y > half ? "up" : "down")?.play();
    const row = hero?.cfg;
    const ani = GI.aniMgr;
    const holder = (n: any) => n?.displayObject ?? n;
    this._role = row?.skres && node ? ani?.playEft(String(row.skres), holder(node), "aySkillRole", "action", { x: p.x, y: p.y, scaleX: Number(row.scale) || 1, scaleY: Number(row.scale) || 1 }, -1) : null;
    for (const [n, a] of [
      ["backNode", "UI_tanchuang02"],
      ["upNode", "UI_tanchuang01"],
      ["baodianNode", "UI_baodian"],
    ] as const) {
      const at = this.u(n);
      if (at) ani?.playEft(CUT_IN_EFFECT, holder(at), "aySkill." + n, a, { x: 0, y: 0 }, 0);
    }
    const at = this.u("SkillNode");
    this._ready = at ? (hero?.skillCtrl?.playSuperReadyEff?.(p.x, p.y, holder(at)) ?? null) : null;
    // Without a skeleton no "stopped" would ever arrive and play would stay paused until a tap;
    // the timer ends the cut-in instead, after the names below are filled in.
    if (this._ready?.ske) this._ready.ske.once("stopped", this, this.onReadyEnd);
    else GI.timerMgr.once(1, this, this.onReadyEnd);
    this.showNames(hero);
  }

  /** The slot's main and sub heroes: their ultimates' names and pictures. */
  private showNames(hero: any): void {
    const slot = hero?.uninonData;
    // The skill's own id wins over the hero row's; an id that is no number becomes 0, and a
    // missing row gives an empty name.
    const name = (d: any) => String(SkillMgr.i?.getSkillCfgById(Number(d?.aySkill?.id ?? d?.cfg?.aySkillID) || 0)?.name ?? "");
    const roleAni = this.u("roleAni");
    const put = (n: string, v: string) => {
      const t = roleAni?.getChild?.(n);
      if (t) t.text = v;
    };
    const main = slot?.mainData ?? null;
    put("zhuname", main ? name(main) : "");
    const zhu = roleAni?.getChild?.("zhu");
    if (zhu) zhu.url = main?.cfg?.getImgUrl2?.() ?? "";
    const sub = slot?.subData ?? null;
    put("funame", sub ? name(sub) : "");
    const fu = roleAni?.getChild?.("fu");
    if (fu) {
      fu.url = sub?.cfg?.getImgUrl2?.() ?? "";
      fu.visible = !!sub;
    }
  }

  private onReadyEnd(): void {
    GI.d.event("ayskillstate", 1);
    this.releasePause();
    this.hideSelf();
  }

  private releasePause(): void {
    if (!this._paused) return;
    this._paused = false;
    GI.timerMgr.setGPlayPause(this, false);
  }

  override doHide(): void {
    // A tap can hide the view before the effect ends; left in place, the old callback could close
    // the next cut-in early.
    GI.timerMgr.clear(this, this.onReadyEnd);
    this._ready?.ske?.off?.("stopped", this, this.onReadyEnd);
    this._ready = null;
    // The clock goes on whatever the effect did: a tap on the mask or a lost effect holds nothing.
    this.releasePause();
    if (this._role) GI.aniMgr?.stopEft(this._role);
    this._role = null;
    GI.d.event("ayViewHide");
  }
}
