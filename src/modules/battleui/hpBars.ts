import { CompBase } from "../../framework/comp/CompBase.js";
import { UpdatableComp } from "../../framework/comp/UpdatableComp.js";
import { GI } from "../../framework/core/GI.js";
import { BuffIconStrip } from "./BuffIconStrip.js";
import { type FieldSpan, fieldSpan, fieldToPanel } from "./floatLayers.js";

const BAR_H = 15;
const ZERO = { x: 0, y: 0 };
const MOVE_MS = 200;
const HURT_MS = 30;
const COUNT_MS = 1000;
const BOSS_W = 250;
const BOSS_BUFFS = 8;
/** Actor type of monsters (their flash is white; everyone else's red). */
const MONSTER = 2;
const HERO = 1;
export const HURT_WHITE = "#ffffff";
export const HURT_RED = "#ff0000";

/** The actor a component belongs to: its owner's main component. */
export function roleOf(c: CompBase): any {
  return c.owner?.mainComp ?? null;
}

/**
 * A health bar over an actor, from the floating health layer's pool: it follows the
 * actor while the actor shows its HUD and moves to each new health. The heroes' bar also
 * tells the HUD every change of a hero's health.
 */
export class DestroyableObj extends UpdatableComp {
  static override compKey = "DestroyableObj";
  protected getKey = "get_health_ui";
  protected giveKey = "remove_health_ui";
  protected yOffset = 8;
  bar: any = null;
  active = false;
  private _hub: any = null;
  private _moving: any = null;

  protected barWidth(w: number): number {
    return w > 240 ? 240 : w > 120 ? 120 : 88;
  }

  // The bar's progress child, looked up once per bar: the bar is followed every frame.
  private _prg: any = null;
  private _prgOf: any = null;

  protected get prg(): any {
    if (this._prgOf !== this.bar) {
      this._prgOf = this.bar;
      this._prg = this.bar?.getChild?.("healthPrg") ?? null;
    }
    return this._prg;
  }

  onAdded(): void {
    const r = roleOf(this);
    this.active = true;
    this._at.bar = null;
    this.bar = GI.d.fetch(this.getKey) ?? null;
    const prg = this.prg;
    if (prg) {
      prg.width = this.barWidth(Number(r?.gameObject?.width) || 0);
      prg.height = BAR_H;
      prg.max = Number(r?.batMaxHp) || 0;
      prg.value = Number(r?.batMaxHp) || 0;
    }
    this.setupBar(r);
    if (this.bar) {
      this.follow();
      this.bar.visible = true;
    }
    this._hub = r?.dataCtr ?? null;
    this._hub?.on?.("hp", this, this.onHp);
    if (!r?.isShowHud && this.bar) this.bar.visible = false;
    GI.d.on("RefreshHud", this, this.update);
    // An actor is placed after its components are added, and before play starts the
    // game-play frames stand still: the bar takes its place once, on the next frame.
    GI.timerMgr.frameOnce(1, this, this.firstPlace);
  }

  private firstPlace(): void {
    this.update();
  }

  /** What a kind of bar adds to its element. */
  protected setupBar(_r: any): void {}

  /** The bar over the actor's head, on the floating layer. */
  follow(): void {
    const r = roleOf(this);
    const go = r?.gameObject;
    const bar = this.bar;
    if (!go || !bar) return;
    const off = (GI.moduleMgr?.getModule?.("BattleFlowCtrl") as any)?.batBgOff ?? ZERO;
    const x = go.x;
    const y = go.y - (Number(go.height) || 0) / 2;
    const disp = bar.parent?.displayObject;
    const span = go.parent && disp ? fieldSpan(go.parent, disp) : null;
    // Most actors stand still most of the time, and a bar that would not move is left alone.
    const at = this._at;
    if (at.bar === bar && at.x === x && at.y === y && at.span === span && at.version === span?.version && at.ox === off.x && at.oy === off.y) return;
    const p = fieldToPanel(go, x, y, bar.parent);
    const w = Number(this.prg?.width) || 0;
    bar.setXY(p.x + off.x - w / 2, p.y - BAR_H + off.y + this.yOffset);
    at.bar = bar;
    at.x = x;
    at.y = y;
    at.span = span;
    at.version = span?.version;
    at.ox = off.x;
    at.oy = off.y;
  }

  // What the bar was last placed from.
  private readonly _at: { bar: any; x: number; y: number; span: FieldSpan | null; version: number | undefined; ox: number; oy: number } = {
    bar: null,
    x: 0,
    y: 0,
    span: null,
    version: undefined,
    ox: 0,
    oy: 0,
  };

  /** Per game-play frame (and on "RefreshHud"): shown and following while the actor shows its HUD. */
  override update(): void {
    if (!this.active || !this.bar) return;
    if (roleOf(this)?.isShowHud) {
      this.bar.visible = true;
      this.follow();
    } else this.bar.visible = false;
  }

  protected onHp(e: { val: number; preVal: number }): void {
    const r = roleOf(this);
    if (!r?.dataCtr) return;
    const hp = Number(e?.val) || 0;
    this.moveTo(hp);
    if (this.bar) {
      if (hp <= 0) this.bar.visible = false;
      else if (!this.bar.visible && this.showOnHeal(r)) this.bar.visible = true;
    }
    if (r.iType === HERO) GI.d.event("RoleData.hero.hp", { heroIndex: (Number(r.index) || 0) + 1, hp, maxHp: Number(r.batMaxHp) || 0, playerIndex: Number(r.battleTeam?.playerIndex) || 1 });
  }

  protected showOnHeal(r: any): boolean {
    return !!r.isShowHud;
  }

  /** The bar's value moves to the new health over 200 ms of real time. */
  protected moveTo(hp: number): void {
    const prg = this.prg;
    if (!prg) return;
    this._moving?.clear?.();
    this._moving = GI.Tween?.to?.(prg, { value: hp }, MOVE_MS) ?? null;
    if (!this._moving) prg.value = hp;
  }

  doRemove(): void {
    this.active = false;
    this.stopUpdate();
    GI.timerMgr.clear(this, this.firstPlace);
    this._moving?.clear?.();
    this._moving = null;
    this._hub?.off?.("hp", this, this.onHp);
    this._hub = null;
    GI.d.offAllCaller(this);
    const bar = this.bar;
    this.bar = null;
    this._at.bar = null;
    if (bar) GI.d.fetch(this.giveKey, bar);
  }
}

/** A monster's red bar: hidden at a win, shown again by any heal. */
export class MonsterHpBarComp extends DestroyableObj {
  static override compKey = "MonsterHpBarComp";
  protected override getKey = "get_health_ui_red";
  protected override giveKey = "remove_health_ui_red";
  protected override yOffset = 0;

  protected override barWidth(w: number): number {
    return w > 300 ? 300 : w > 200 ? 200 : 100;
  }

  override onAdded(): void {
    super.onAdded();
    GI.d.on("battle.clear", this, this.onClear);
  }

  protected override showOnHeal(): boolean {
    // The next frame's check hides it again when the actor shows no HUD.
    return true;
  }

  protected onClear(how: string): void {
    if (how === "win" && this.bar?.visible) this.bar.visible = false;
  }
}

/** The boss's bar: its name, its buffs and the countdown of its timed actions. */
export class BossHpBarComp extends MonsterHpBarComp {
  static override compKey = "BossHpBarComp";
  protected override getKey = "get_health_ui_boss";
  protected override giveKey = "remove_health_ui_boss";
  strip: BuffIconStrip | null = null;
  count = 0;
  private _bg: any = null;
  private _txt: any = null;

  protected override barWidth(): number {
    return BOSS_W;
  }

  protected override setupBar(r: any): void {
    this.yOffset = Number(r?.cfg?.hudYOffset) || 0;
    const bar = this.bar;
    const name = bar?.getChild?.("name");
    if (name) name.text = String(r?.cfg?.name ?? "");
    this._bg = bar?.getChild?.("CountDownBg") ?? null;
    this._txt = bar?.getChild?.("CountDownTxt") ?? null;
  }

  override onAdded(): void {
    super.onAdded();
    const r = roleOf(this);
    this.strip = new BuffIconStrip().bind(this.bar?.getChild?.("buffComp"), BOSS_BUFFS);
    this.strip.doShow(r);
    GI.d.on("countDown", this, this.onCountDown);
    GI.d.on("cancelCountDown", this, this.cancelCountDown);
  }

  protected override onClear(how: string): void {
    super.onClear(how);
    this.cancelCountDown();
  }

  /** Every boss bar counts down, one a second of game play, and hides at 0. */
  onCountDown(info: { value?: number }): void {
    this.count = Math.floor(Number(info?.value) || 0);
    if (this._bg) this._bg.visible = true;
    if (this._txt) this._txt.visible = true;
    this.showCount();
    GI.timerMgr.loop(COUNT_MS, this, this.tick, null, true, false, true);
    if (this.count <= 0) this.cancelCountDown();
  }

  private tick(): void {
    this.count--;
    this.showCount();
    if (this.count <= 0) this.cancelCountDown();
  }

  private showCount(): void {
    if (this._txt) this._txt.text = String(this.count);
  }

  cancelCountDown(): void {
    GI.timerMgr.clear(this, this.tick);
    if (this._bg) this._bg.visible = false;
    if (this._txt) this._txt.visible = false;
  }

  override doRemove(): void {
    this.cancelCountDown();
    this.strip?.onRemoved();
    this.strip = null;
    super.doRemove();
  }
}

/** Flashes an actor's skeleton for a moment when its health drops: white for monsters, red for others. */
export class HurtColorComp extends CompBase {
  static override compKey = "HurtColorComp";
  flashing = false;
  private _hub: any = null;

  get color(): string {
    return roleOf(this)?.iType === MONSTER ? HURT_WHITE : HURT_RED;
  }

  onAdded(): void {
    this._hub = roleOf(this)?.dataCtr ?? null;
    this._hub?.on?.("hp", this, this.onHp);
  }

  private get skeleton(): any {
    return roleOf(this)?.sk?.ske ?? null;
  }

  private onHp(e: { val: number; preVal: number }): void {
    if (this.flashing || !(Number(e?.val) < Number(e?.preVal))) return;
    const ske = this.skeleton;
    if (!ske) return;
    this.flashing = true;
    ske.tint = this.color;
    GI.timerMgr.once(HURT_MS, this, this.endFlash);
  }

  private endFlash(): void {
    const ske = this.skeleton;
    if (ske) ske.tint = null;
    this.flashing = false;
  }

  doRemove(): void {
    GI.timerMgr.clear(this, this.endFlash);
    this.endFlash();
    this._hub?.off?.("hp", this, this.onHp);
    this._hub = null;
  }
}
