import type { SkeletonAni } from "../../../framework/anim/SkeletonAni.js";
import { GI } from "../../../framework/core/GI.js";
import { Vector2 } from "../../../framework/utils/Vector2.js";
import { BattleControl } from "../../battle/BattleControl.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { SceneLayerMgr } from "../../battle/SceneLayerMgr.js";
import { numOr } from "../impact/ImpactBase.js";
import { SkillMgr } from "../SkillMgr.js";
import { calcAngle } from "../skillGeometry.js";

/** Where an attack animation goes: scene coordinates of its layer, and degrees. */
export interface EffectPlacement {
  posX: number;
  posY: number;
  rotate: number;
}

/** What a controller and its calculator read of the deploy they serve. */
export interface EftDeploy {
  bindObj: any;
  caster: any;
  deployPos: { x: number; y: number };
  deployDir: { x: number; y: number };
  offsetPoints: { offX: number; offY: number; ang: number }[];
  curTarget: any[];
  findTarget(): void;
  isTranslucent(): boolean;
  doRecoverAY?(): void;
  onAYNoWait?(): void;
}


// ---- effect-position calculators ----

/** No place: no attack animation. */
export class AttEftBase {
  calc(_deploy: EftDeploy | null, _row: any): EffectPlacement | null {
    return null;
  }
}

function firstPoint(d: EftDeploy): { offX: number; offY: number; ang: number } | null {
  return d.offsetPoints?.[0] ?? null;
}

export class AttEftAttackPos extends AttEftBase {
  override calc(d: EftDeploy | null, row: any): EffectPlacement | null {
    const p = d && row ? firstPoint(d) : null;
    if (!d || !p) return null;
    return { posX: p.offX + d.deployPos.x, posY: p.offY + d.deployPos.y, rotate: numOr(row.rotate) };
  }
}

export class AttEftAttackTrans extends AttEftBase {
  override calc(d: EftDeploy | null, row: any): EffectPlacement | null {
    const p = d && row ? firstPoint(d) : null;
    if (!d || !p) return null;
    return { posX: p.offX + d.deployPos.x, posY: p.offY + d.deployPos.y, rotate: numOr(numOr(p.ang) + numOr(row.rotate)) };
  }
}

export class AttEftFocusTarget extends AttEftBase {
  override calc(d: EftDeploy | null, row: any): EffectPlacement | null {
    if (!d || !row) return null;
    d.findTarget();
    const t = d.curTarget?.[0];
    const go = t?.gameObject ?? t;
    if (!go) return null;
    const info = SkillMgr.i?.calcPointInfo({ p1X: go.x, p1Y: go.y, p2X: d.deployPos.x, p2Y: d.deployPos.y, offX: numOr(row.offsetX), offY: numOr(row.offsetY) });
    if (!info) return null;
    return { posX: info.pos.x, posY: info.pos.y, rotate: info.ang };
  }
}

export class AttEftPlayerDir extends AttEftBase {
  override calc(d: EftDeploy | null, row: any): EffectPlacement | null {
    if (!d || !row) return null;
    const dir = d.deployDir;
    return { posX: d.deployPos.x + dir.x * numOr(row.offsetX), posY: d.deployPos.y + dir.y * numOr(row.offsetY), rotate: calcAngle(new Vector2(dir.x, dir.y)) };
  }
}

export class AttEftRelatePlayer extends AttEftBase {
  override calc(d: EftDeploy | null, row: any): EffectPlacement | null {
    if (!d || !row) return null;
    return { posX: d.deployPos.x + numOr(row.offsetX), posY: d.deployPos.y + numOr(row.offsetY), rotate: numOr(row.rotate) };
  }
}

/** The middle of the screen, wherever the map has scrolled. */
export class AttEftScreen extends AttEftBase {
  override calc(): EffectPlacement {
    const sm = GI.sceneMgr;
    return { posX: GI.gw / 2 - numOr(sm?.mapX), posY: GI.gh / 2 - numOr(sm?.mapY), rotate: 0 };
  }
}

export class AttEftWorldPos extends AttEftBase {
  override calc(_d: EftDeploy | null, row: any): EffectPlacement {
    return { posX: numOr(row?.offsetX), posY: numOr(row?.offsetY), rotate: numOr(row?.rotate) };
  }
}

// ---- controllers ----

/**
 * The big animations of one use of an ultimate: an optional ready animation on the caster
 * after `delay` ms of game-play time, then the attack animation where the calculator puts
 * it. Both follow the battle speed and stand still while play is paused.
 */
export class SkillAYEftCtrlBase {
  cfg: any = null;
  skeAttackAni: SkeletonAni | null = null;
  protected readyAni: SkeletonAni | null = null;
  protected deploy: EftDeploy | null = null;
  protected follow = false;
  protected calculator: AttEftBase | null = null;

  initCfg(row: any): void {
    this.cfg = row;
    this.follow = Number(row?.follow) === 1;
    this.calculator = null;
    if (row?.calcMethod) {
      const cls = GI.util?.getCls(String(row.calcMethod));
      if (typeof cls === "function") this.calculator = new cls();
      else SkillMgr.i?.error("SkillAYEftCtrl calcMethod is not registered: " + row.calcMethod);
    }
    GI.d.off("time.partPause", this, this.onAYPause);
    GI.d.on("time.partPause", this, this.onAYPause);
  }

  /** The rate every animation of the controller plays at now. */
  protected get rate(): number {
    return GI.timerMgr.partPause ? 0 : GI.timerMgr.gPlayTimeScale;
  }

  protected anis(): SkeletonAni[] {
    return [this.readyAni, this.skeAttackAni].filter((a): a is SkeletonAni => !!a);
  }

  onAYPause(): void {
    if (!BattleMgr.i?.isPlay) return;
    const r = this.rate;
    for (const a of this.anis()) setRate(a, r);
  }

  playEft(deploy: EftDeploy): void {
    this.deploy = deploy;
    const delay = numOr(this.cfg?.delay);
    if (delay > 0) GI.timerMgr.once(delay, this, this.doPlayEft, null, true, true);
    else this.doPlayEft();
  }

  doPlayEft(): void {
    if (!this.cfg) return;
    if (!this.cfg.readyAniName && !this.cfg.readyAniRes) this.playAttackEft();
    else this.triReadyEft();
  }

  triReadyEft(): void {
    const a = this.playReadyEft();
    this.readyAni = a;
    if (!a?.ske) {
      // Nothing to wait for: the attack animation follows at once.
      this.readyAni = null;
      this.onReadyEftEnd();
      return;
    }
    setRate(a, this.rate);
    a.ske.once("stopped", this, this.onReadyStopped);
  }

  private onReadyStopped(): void {
    this.readyAni = null;
    this.onReadyEftEnd();
  }

  getParent(): any {
    return this.deploy?.bindObj?.eftParent ?? null;
  }

  playReadyEft(): SkeletonAni | null {
    const row = this.cfg;
    const go = this.deploy?.bindObj?.gameObject;
    const file = row.readyAniRes || row.name;
    const pros = { x: (go?.width ?? 0) / 2, y: (go?.height ?? 0) / 2, alpha: this.deploy?.isTranslucent() ? 0.5 : 1 };
    return SkillMgr.i?.playEft(file, this.getParent(), pros, this.makeAniName(row.readyAniName), 0) ?? null;
  }

  makeAniName(name: string): string | 0 {
    if (Number(this.cfg?.relateElem) === 1) return SkillMgr.i?.makeName(name, this.deploy?.caster) ?? 0;
    return name || 0;
  }

  onReadyEftEnd(): void {
    this.playAttackEft(!!this.cfg?.readyAniRes);
  }

  clearReadyEft(): void {
    const a = this.readyAni;
    this.readyAni = null;
    if (!a) return;
    a.ske?.off("stopped", this, this.onReadyStopped);
    a.dispose();
  }

  /** Whether the attack animation may play now, and where. */
  protected placement(ownFile: boolean): EffectPlacement | null {
    const row = this.cfg;
    if (!row || (!ownFile && !row.attackAniName) || !this.calculator) return null;
    return this.calculator.calc(this.deploy, row);
  }

  protected attackParent(): any {
    if (Number(this.cfg?.layer) === 1) return SceneLayerMgr.i?.getLayer("sceneItem") ?? null;
    return BattleControl.i?.ayEftLayer ?? null;
  }

  protected startAttack(x: number, y: number, rotate: number): SkeletonAni | null {
    const row = this.cfg;
    const pros = { x, y, rotation: rotate, scaleX: numOr(row.scaleX) || 1, scaleY: numOr(row.scaleY) || 1, alpha: this.deploy?.isTranslucent() ? 0.5 : 1 };
    const a: SkeletonAni | null = SkillMgr.i?.playEft(row.name, this.attackParent(), pros, this.makeAniName(row.attackAniName), numOr(row.loop)) ?? null;
    if (a) setRate(a, this.rate);
    return a;
  }

  playAttackEft(ownFile = true): void {
    const at = this.placement(ownFile);
    if (!at) return;
    this.attackAniDispose();
    this.skeAttackAni = this.startAttack(at.posX, at.posY, at.rotate);
    this.onAttackStarted();
  }

  protected onAttackStarted(): void {}

  /** The attack animation follows the attack's collider. */
  updateSkeAni(props: { x: number; y: number; rotation?: number }): void {
    const ske = this.skeAttackAni?.ske;
    if (!this.follow || !ske) return;
    ske.pos(props.x, props.y);
    if (props.rotation !== undefined) ske.rotation = props.rotation;
  }

  updateEft(props: { x: number; y: number; rotation?: number }): void {
    this.updateSkeAni(props);
  }

  /** The normal end of a use: only an animation that loops with the use (`loop` 1) goes. */
  stop(): void {
    if (Number(this.cfg?.loop) === 1) this.attackAniDispose();
  }

  onLevelClear(): void {
    this.attackAniDispose();
    this.clearReadyEft();
  }

  dispose(): void {
    GI.timerMgr.clear(this, this.doPlayEft);
    this.clearReadyEft();
    this.attackAniDispose();
    GI.d.off("time.partPause", this, this.onAYPause);
    this.calculator = null;
    this.deploy = null;
  }

  attackAniDispose(): void {
    const a = this.skeAttackAni;
    this.skeAttackAni = null;
    a?.dispose();
  }
}

function setRate(a: SkeletonAni, r: number): void {
  const ske = a.ske;
  if (!ske) return;
  ske.manualPlayBackRate = true;
  ske.playbackRate(r);
}

/**
 * The use lasts as long as the attack animation: its end disposes it and ends the deploy's
 * use. When no animation will end on its own (none starts: no place, no target; or it
 * loops) the wait is over at once and the deploy ends with its attacks.
 */
export class AyWaitEftEnd extends SkillAYEftCtrlBase {
  /** Whether the deploy should wait for this controller's attack animation. */
  waiting = false;

  override playEft(deploy: EftDeploy): void {
    this.waiting = true;
    super.playEft(deploy);
  }

  override playAttackEft(ownFile = true): void {
    super.playAttackEft(ownFile);
    if (!this.skeAttackAni?.ske || numOr(this.cfg?.loop) > 0) this.noWait();
  }

  override onReadyEftEnd(): void {
    super.onReadyEftEnd();
    if (!this.skeAttackAni) this.noWait();
  }

  protected noWait(): void {
    if (!this.waiting) return;
    this.waiting = false;
    this.deploy?.onAYNoWait?.();
  }

  protected override onAttackStarted(): void {
    this.skeAttackAni?.ske?.once("stopped", this, this.onAttackStopped);
  }

  private onAttackStopped(): void {
    this.skeAttackAni = null;
    this.endUse();
  }

  protected endUse(): void {
    this.waiting = false;
    this.attackAniDispose();
    this.deploy?.doRecoverAY?.();
  }

  override attackAniDispose(): void {
    this.skeAttackAni?.ske?.off("stopped", this, this.onAttackStopped);
    super.attackAniDispose();
  }

  override dispose(): void {
    this.waiting = false;
    super.dispose();
  }
}

/** One attack animation per offset point; the first to end ends the use. */
export class AyMulAttactEft extends AyWaitEftEnd {
  private set: SkeletonAni[] = [];

  protected override anis(): SkeletonAni[] {
    return [...super.anis(), ...this.set];
  }

  override playAttackEft(_ownFile = true): void {
    const d = this.deploy;
    const row = this.cfg;
    if (!d || !row || this.set.length) return;
    for (const p of d.offsetPoints ?? []) {
      if (!p) continue;
      const a = this.startAttack(p.offX + d.deployPos.x, p.offY + d.deployPos.y, numOr(p.ang) + numOr(row.rotate));
      if (a?.ske) this.set.push(a);
    }
    const first = this.set[0]?.ske;
    if (!first || numOr(row.loop) > 0) {
      this.noWait();
      return;
    }
    first.once("stopped", this, this.onFirstStopped);
  }

  private onFirstStopped(): void {
    this.endUse();
  }

  override attackAniDispose(): void {
    this.set[0]?.ske?.off("stopped", this, this.onFirstStopped);
    for (const a of this.set.splice(0)) a.dispose();
    super.attackAniDispose();
  }
}

/** The ready animation is not shown; its length only delays the attack animation. */
export class AyReadyNoParent extends SkillAYEftCtrlBase {
  override getParent(): any {
    return null;
  }
}

/** Only the ready animation, following the caster when asked. */
export class AyReady extends SkillAYEftCtrlBase {
  override doPlayEft(): void {
    if (!this.cfg) return;
    this.triReadyEft();
    const go = this.deploy?.bindObj?.gameObject;
    if (this.follow && Number(this.cfg.layer) === 1 && go && this.readyAni) GI.timerMgr.frameLoop(1, this, this.followCaster, null, true, true);
  }

  override getParent(): any {
    if (Number(this.cfg?.layer) === 1) return SceneLayerMgr.i?.getLayer("sceneItem") ?? null;
    return super.getParent();
  }

  override playReadyEft(): SkeletonAni | null {
    const a = super.playReadyEft();
    if (Number(this.cfg?.layer) === 1) {
      const go = this.deploy?.bindObj?.gameObject;
      if (go) a?.ske?.pos(go.x, go.y);
    }
    return a;
  }

  private followCaster(): void {
    const go = this.deploy?.bindObj?.gameObject;
    const ske = this.readyAni?.ske;
    if (!go || !ske) {
      GI.timerMgr.clear(this, this.followCaster);
      return;
    }
    ske.pos(go.x, go.y);
  }

  override onReadyEftEnd(): void {
    GI.timerMgr.clear(this, this.followCaster);
    this.clearReadyEft();
  }

  override dispose(): void {
    GI.timerMgr.clear(this, this.followCaster);
    super.dispose();
  }

  override onLevelClear(): void {
    GI.timerMgr.clear(this, this.followCaster);
    super.onLevelClear();
  }
}

/** The ready and the attack animation at once, without the delay; the ready one runs on by itself. */
export class AySameTrigger extends SkillAYEftCtrlBase {
  override playEft(deploy: EftDeploy): void {
    this.deploy = deploy;
    if (this.cfg && (this.cfg.readyAniName || this.cfg.readyAniRes)) {
      const a = this.playReadyEft();
      if (a) setRate(a, this.rate);
    }
    this.playAttackEft();
  }
}

/** The attack animation is there but hidden. */
export class AyAttackHide extends SkillAYEftCtrlBase {
  protected override onAttackStarted(): void {
    const ske = this.skeAttackAni?.ske;
    if (ske) ske.visible = false;
  }
}

/** The ready animation's end plays nothing; the deploy plays the attack animation at every attack. */
export class SkillAYEftAttPassive extends SkillAYEftCtrlBase {
  override onReadyEftEnd(): void {}
}

/** The effect controllers and position calculators by their registered names. */
export const EFFECT_CLASSES: readonly [string, new () => any][] = [
  ["SkillAYEftCtrlBase", SkillAYEftCtrlBase],
  ["AyWaitEftEnd", AyWaitEftEnd],
  ["AyMulAttactEft", AyMulAttactEft],
  ["AyReadyNoParent", AyReadyNoParent],
  ["AyReady", AyReady],
  ["AySameTrigger", AySameTrigger],
  ["AyAttackHide", AyAttackHide],
  ["SkillAYEftAttPassive", SkillAYEftAttPassive],
  ["AttEftBase", AttEftBase],
  ["AttEftAttackPos", AttEftAttackPos],
  ["AttEftAttackTrans", AttEftAttackTrans],
  ["AttEftFocusTarget", AttEftFocusTarget],
  ["AttEftPlayerDir", AttEftPlayerDir],
  ["AttEftRelatePlayer", AttEftRelatePlayer],
  ["AttEftScreen", AttEftScreen],
  ["AttEftWorldPos", AttEftWorldPos],
];
