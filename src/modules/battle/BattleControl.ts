import type { Node } from "../../engine/display/Node.js";
import { Sprite } from "../../engine/display/Sprite.js";
import { GI } from "../../framework/core/GI.js";
import { ScSciptBase } from "../../framework/scene/Script.js";
import { PlayDelta } from "../../framework/time/PlayDelta.js";
import { Vector2 } from "../../framework/utils/Vector2.js";
import { battleSkills } from "./upperModules.js";
import { BattleEnergyCtrl } from "./BattleEnergyCtrl.js";
import { BattleMgr } from "./BattleMgr.js";
import { RoleBaffleShooter } from "./rolecontrol/RoleBaffleShooter.js";
import type { RoleShootBase } from "./rolecontrol/RoleShootBase.js";
import { RoleShooter } from "./rolecontrol/RoleShooter.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";
import { LocalBattleTeam } from "./team/LocalBattleTeam.js";

/** The colour round the field on screens taller than it (the screens' dark). */
const BAND_COLOR = "#0b0f1f";
/** The battle field's design height. */
const FIELD_HEIGHT = 1360;

/** The weak-point gauge: filling, full and waiting for the relay, fever running. */
export class WeakGaugeStep {
  static readonly fill = 0;
  static readonly full = 1;
  static readonly fever = 2;
}
const SKIN_FILL = "textures/SceneTexture/Combat_Xuetiao_Di3_1.png";
const SKIN_FEVER = "textures/SceneTexture/Combat_Xuetiao_Di4_1.png";
/** The front bar follows the back one in this many real ms. */
const BAR_TWEEN_MS = 160;

/** Where the team stands when the scene has no shooter to ask: the launcher's place. */
const DEFAULT_SHOOT_POS = { x: 360, y: 1180 };

/**
 * The root script of the battle scene: it owns the local team, hands the scene's layers
 * to the scene layer module while the scene is open, relays the team's hit count and
 * strong-shot level to the screens, and lets everything go when the battle module tears
 * the level down.
 */
export class BattleControl extends ScSciptBase {
  static i: BattleControl | null = null;
  /** Base launch speed; a launch adds 11.4 along the same direction. */
  static readonly speed = 17;
  /** Spacing of heroes in the line, px. */
  static readonly dis = 72;
  static readonly minstrongfast = 5;
  static readonly strongfast = 6;
  static readonly maxstrongfast = 7;
  static readonly smallfast = 4;
  roleLayer: Node | null = null;
  monstLayer: Node | null = null;
  bossLayer: Node | null = null;
  front: Node | null = null;
  visionBg: Node | null = null;
  backGround: Node | null = null;
  sceneItem: Node | null = null;
  bulletLayer: Node | null = null;
  hitEftLayer: Node | null = null;
  ayEftLayer: Node | null = null;
  EnegerRoot: Node | null = null;
  roleShootNode: Node | null = null;
  roleBaffleShooterNode: Node | null = null;
  conWeak: Node | null = null;
  /** The local player's team. */
  battleTeam: LocalBattleTeam | null = null;
  /** The shooter of the configured mode. */
  roleShoot: RoleShootBase | null = null;
  enegetControl: BattleEnergyCtrl | null = null;
  ShootPos: Vector2 | null = null;
  ShootDir = new Vector2(0, -1);
  isFire = false;
  /** The last values told to the screens. */
  hitCount = 0;
  strongShootLevel = 0;
  private _hitEftParentMap = new Map<any, Sprite>();
  isPrepare = false;
  isclickdown = false;
  ClickDownPos = new Vector2(0, 0);
  ClickMovePos = new Vector2(0, 0);
  weakStep = WeakGaugeStep.fill;
  private _weakCount = 0;
  private readonly drainClock = new PlayDelta();
  _weakSettingMaxVal = 0;
  _weakSettingReduceVal = 0;
  weakReduceVal = 0;
  private _exrFervertimeBit = 0;
  exrFerverHitBit = 0;
  _prgWeakMaxW = 0;

  private _mapY0 = 0;
  private _bg0: string | null | undefined = undefined;

  /** The scene has opened: its layers are the battle's. */
  override onEnable(): void {
    super.onEnable();
    BattleControl.i = this;
    this.battleTeam ??= new LocalBattleTeam();
    if (!this.enegetControl) {
      this.enegetControl = new BattleEnergyCtrl();
      this.enegetControl.init(this.EnegerRoot);
    }
    const d = GI.d;
    d.on("FileAyskillHero", this, this.onFileAySkill);
    d.on("PT.SkillAddHitCount", this, this.onSkillAddHitCount);
    d.on("PT_MOUSE_DOWN", this, this.onMouseDown);
    d.on("PT_MOUSE_MOVE", this, this.onMouseMove);
    d.on("PT_MOUSE_UP", this, this.battleStart);
    d.on("PT_MOUSE_OUT", this, this.battleStart);
    d.on("prepareTouche", this, this.onPrepare);
    d.on("bat.started", this, this.onStarted);
    d.on("boss.init", this, this.onBossInit);
    d.on("RiciverBossFever", this, this.onFever);
    d.on("PT.AddFeverTimeBit", this, (v: number) => {
      if (Number(v)) this.exrFervertimeBit += Number(v);
    });
    d.on("PT.AddFeverHitBit", this, (v: number) => {
      if (Number(v)) this.exrFerverHitBit += Number(v);
    });
    d.on("PT.AddFeverValue", this, (v: number) => this.feed(Number(v) || 0));
    d.on("PT.AddFeverBit", this, (v: number) => this.feed(((Number(v) || 0) * this._weakSettingMaxVal) / 100));
    const bar = this.conWeak?.getChildByName("prgWeak");
    this._prgWeakMaxW = bar?.width ?? 0;
    for (const n of ["prgWeak", "prgWeak2"]) {
      const b = this.conWeak?.getChildByName(n);
      if (b) b.width = 0;
    }
    const label: any = this.conWeak?.getChildByName("weakTxt");
    if (label && GI.l?.weakness) label.text = GI.l.weakness;
    SceneLayerMgr.i?.InitNode(this.roleLayer, this.monstLayer, this.bossLayer, this.front, this.visionBg, this.backGround, this.sceneItem, this.bulletLayer);
    // Built while the old scene is still up: the field is placed once this scene is the open one.
    GI.d.once("onSceneOpen", this, this.onOpen);
  }

  /** The launcher with `shootMode` 1, else the flippers; the other is switched off. Once the scene's nodes have their scripts. */
  private chooseShooter(): void {
    if (this.roleShoot) return;
    const launcher = this.roleShootNode?.getComponent(RoleShooter) ?? null;
    const flippers = this.roleBaffleShooterNode?.getComponent(RoleBaffleShooter) ?? null;
    const useLauncher = Number(GI.gCfg?.shootMode) === 1;
    const [on, off] = useLauncher ? [launcher, flippers] : [flippers, launcher];
    off?.doDeactive();
    this.roleShoot = on;
    on?.doInit();
  }

  private onOpen(): void {
    this.chooseShooter();
    this._mapY0 = GI.sceneMgr?.mapY ?? 0;
    // A taller screen shows bands round the field: in the screens' own dark, not black.
    const stage: any = GI.stage;
    if (stage) {
      this._bg0 = stage.bgColor;
      stage.bgColor = BAND_COLOR;
    }
    this.fitField();
    GI.d.on("onGResize", this, this.fitField);
  }

  /** On a screen taller than the field, the field sits where the screens' panels sit, so the HUD stays on it. */
  private fitField(): void {
    const h = this.owner?.height || FIELD_HEIGHT;
    const centre = GI.uiViewMgr?.centre?.y;
    if (GI.sceneMgr && typeof centre === "number") GI.sceneMgr.mapY = Math.max(0, centre - h / 2);
  }

  /** The local team, at the shooter's centre, 72 px between heroes. */
  CreateTeam(): void {
    const team = this.battleTeam;
    if (!team) return;
    this.chooseShooter();
    team.init();
    const c = this.roleShoot?.getCenterPos?.() ?? DEFAULT_SHOOT_POS;
    this.ShootPos = new Vector2(c.x, c.y);
    team.onAutoShot = () => {
      this.roleShoot?.startShoot?.();
      this.battleStart();
    };
    team.CreateBattleTeam(this.ShootPos, BattleControl.dis);
    team.teamDCtrl?.on("Actor.AddHitCount.Our", this, this.onHitCount);
    team.teamDCtrl?.on("ClearHitCount", this, this.onClearHitCount);
  }

  /** The first shot, asked of the shooter once (a release of the touch, or automatic play). */
  battleStart(): void {
    this.isclickdown = false;
    if (this.isFire || !this.roleShoot) return;
    this.roleShoot.battleStart?.();
    this.isFire = true;
  }

  private onPrepare(): void {
    this.isPrepare = true;
  }

  /** A press aims; after the first shot it asks for the leader's dash. */
  private onMouseDown(e: { stageX: number; stageY: number }): void {
    if (!this.isPrepare || !e) return;
    this.isclickdown = true;
    this.ClickDownPos.setValue(e.stageX, e.stageY);
    this.ClickMovePos.setValue(e.stageX, e.stageY);
    const dir = this.roleShoot?.SetShootDir?.(e.stageX, e.stageY, e.stageX, e.stageY);
    if (dir) this.ShootDir = dir;
    if (this.isFire) this.battleTeam?.teamDCtrl?.event("Hero.FireCJBClick");
  }

  private onMouseMove(e: { stageX: number; stageY: number }): void {
    if (!this.isPrepare || !this.isclickdown || !e) return;
    const dir = this.roleShoot?.SetShootDir?.(this.ClickMovePos.x, this.ClickMovePos.y, e.stageX, e.stageY);
    if (dir) this.ShootDir = dir;
    this.ClickMovePos.setValue(e.stageX, e.stageY);
  }

  /** The start view closed: the gauge of a boss level; with automatic ultimates, the first shot at once. */
  private onStarted(): void {
    const row = BattleMgr.i?.curLvlCfg;
    if (row?.isBossLvl) this.initWeak(row);
    if (battleSkills()?.autoDeploySpeed) {
      const dir = this.roleShoot?.getShootDir?.();
      if (dir) this.ShootDir = dir;
      this.battleStart();
      this.roleShoot?.startShoot?.();
    }
  }

  // ---- the weak-point gauge ----

  private onBossInit(): void {
    if (this.conWeak) this.conWeak.visible = true;
    this.setStep(WeakGaugeStep.fill);
    this._weakCount = 0;
  }

  /** The level's `weak`: the full value, then the drain per second of the fever. */
  initWeak(row: any): void {
    const w = row?.weak;
    if (!Array.isArray(w) || !w.length) {
      GI.error("initWeak parameter is wrong!");
      return;
    }
    this._weakSettingMaxVal = Number(w[0]?.[0] ?? w[0]) || 100;
    this._weakSettingReduceVal = Number(w[1]?.[0] ?? w[1]) || 10;
    this.weakReduceVal = this._weakSettingReduceVal;
    this.resetDrain();
  }

  get exrFervertimeBit(): number {
    return this._exrFervertimeBit;
  }
  set exrFervertimeBit(v: number) {
    this._exrFervertimeBit = v;
    this.resetDrain();
  }

  /** The fever lasts full ÷ drain seconds, longer by the time bonus; the drain spreads the full value over it. */
  private resetDrain(): void {
    const full = this._weakSettingMaxVal;
    const base = this._weakSettingReduceVal;
    if (!(full > 0 && base > 0)) return;
    const d = (full / base) * (1 + this._exrFervertimeBit / 100);
    if (d > 0) this.weakReduceVal = full / d;
  }

  private feed(v: number): void {
    if (!v || !this.conWeak?.visible || this.weakStep === WeakGaugeStep.full) return;
    this.weakCount = this._weakCount + v;
  }

  get weakCount(): number {
    return this._weakCount;
  }
  /** A new gauge value: stored (capped during the fever); full sends the fever out to every client. */
  set weakCount(v: number) {
    const full = this._weakSettingMaxVal || 1;
    if (this.weakStep === WeakGaugeStep.fever) {
      this._weakCount = Math.min(v, full);
      return;
    }
    this._weakCount = v;
    const f = Math.min(1, v / full);
    this.setStep(f === 1 ? WeakGaugeStep.full : WeakGaugeStep.fill);
    const back = this.conWeak?.getChildByName("prgWeak2");
    const front: any = this.conWeak?.getChildByName("prgWeak");
    if (back) back.width = f * this._prgWeakMaxW;
    if (!front) return;
    const tw = (GI.Tween as any) ?? null;
    const done = () => {
      if (f === 1) GI.d.event("SendBossFeverState", { weakStep: WeakGaugeStep.fever, weakCount: this._weakCount });
    };
    if (tw?.to) {
      tw.clearAll?.(front);
      tw.to(front, { width: f * this._prgWeakMaxW }, BAR_TWEEN_MS, null, { run: done });
    } else {
      front.width = f * this._prgWeakMaxW;
      done();
    }
  }

  /** The relayed fever: every client's gauge takes its value and step. */
  private onFever(m: { weakStep: number; weakCount: number }): void {
    this._weakCount = Number(m?.weakCount) || 0;
    this.setStep(Number(m?.weakStep) || 0);
  }

  private setStep(step: number): void {
    const was = this.weakStep;
    this.weakStep = step;
    const front: any = this.conWeak?.getChildByName("prgWeak");
    if (step === WeakGaugeStep.fill && was !== step && front) front.skin = SKIN_FILL;
    if (step === WeakGaugeStep.fever && was !== step) {
      if (front) front.skin = SKIN_FEVER;
      const back = this.conWeak?.getChildByName("prgWeak2");
      if (back) back.width = 0;
      this.drainClock.reset();
      GI.timerMgr.frameLoop(1, this, this.drain, null, true, true);
      GI.d.event("pt.bossWeakStart");
      if (BattleMgr.i?.isLimitBossLvl) GI.d.event("pt.limitboss.WeakStart");
      GI.d.event("playbattlesound", "weakness");
    }
  }

  /** One game-play frame of the fever. */
  private drain(): void {
    const full = this._weakSettingMaxVal || 1;
    this._weakCount -= (this.weakReduceVal * this.drainClock.take()) / 1000;
    const front = this.conWeak?.getChildByName("prgWeak");
    if (front) front.width = this._prgWeakMaxW * Math.max(0, this._weakCount / full);
    if (this._weakCount > 0) return;
    this._weakCount = 0;
    this.weakStep = WeakGaugeStep.fill;
    if (front) (front as any).skin = SKIN_FILL;
    GI.timerMgr.clear(this, this.drain);
    GI.d.event("pt.bossWeakEnd");
  }

  private onHitCount(team: LocalBattleTeam): void {
    if (team.hitCount > this.hitCount && this.conWeak?.visible && this.weakStep === WeakGaugeStep.fill) {
      this.weakCount = this._weakCount + (1 + this.exrFerverHitBit / 100) * (Number(GI.gCfg?.bossWeakHitVal) || 1);
    }
    this.hitCount = team.hitCount;
    GI.d.event("Actor.HitCountChange", this.hitCount);
    if (team.strongShootLevel !== this.strongShootLevel) {
      this.strongShootLevel = team.strongShootLevel;
      GI.d.event("Actor.strongShootLevelChange", this.strongShootLevel);
    }
  }

  private onClearHitCount(): void {
    this.hitCount = 0;
    GI.d.event("Actor.HitCountChange", 0);
    if (this.battleTeam && this.battleTeam.strongShootLevel !== this.strongShootLevel) {
      this.strongShootLevel = this.battleTeam.strongShootLevel;
      GI.d.event("Actor.strongShootLevelChange", this.strongShootLevel);
    }
  }

  /** An impact's extra hits for a hero's team. */
  private onSkillAddHitCount(_data: any, count: number, hero: any): void {
    if (Number(count) > 0) hero?.addHitCount?.(Number(count));
  }

  /** An ultimate button of the HUD. */
  private onFileAySkill(index: number): void {
    if (!(index > -1)) return;
    const hero = this.battleTeam?.Roles[index];
    if (hero) this.enegetControl?.ShowFireSkillPos(hero);
  }

  /** The sprite under the hit-effect layer that holds hit effects of that key. */
  getHitEftParent(key: any): Sprite | null {
    let s = this._hitEftParentMap.get(key);
    if (!s && this.hitEftLayer) {
      s = new Sprite();
      this.hitEftLayer.addChild(s);
      this._hitEftParentMap.set(key, s);
    }
    return s ?? null;
  }

  disPose(): void {
    GI.d.offAllCaller(this);
    GI.timerMgr.clear(this, this.drain);
    this._exrFervertimeBit = 0;
    this.weakReduceVal = this._weakSettingReduceVal;
    this.exrFerverHitBit = 0;
    this.weakStep = WeakGaugeStep.fill;
    this.isPrepare = false;
    this.battleTeam?.teamDCtrl?.offAllCaller(this);
    this.battleTeam?.unInit();
    this.roleShoot?.disPose?.();
    this.enegetControl?.unInit();
    this.enegetControl = null;
    for (const s of this._hitEftParentMap.values()) if (!s.destroyed) s.destroy(true);
    this._hitEftParentMap.clear();
    this.ShootPos = null;
    this.isFire = false;
    GI.d.off("onSceneOpen", this, this.onOpen);
    GI.d.off("onGResize", this, this.fitField);
    if (GI.sceneMgr) GI.sceneMgr.mapY = this._mapY0;
    const stage: any = GI.stage;
    if (stage && this._bg0 !== undefined) stage.bgColor = this._bg0;
    this._bg0 = undefined;
    SceneLayerMgr.i?.Unit(this.roleLayer);
    this.battleTeam = null;
    if (BattleControl.i === this) BattleControl.i = null;
  }

  override onDestroy(): void {
    super.onDestroy();
    if (BattleControl.i === this) BattleControl.i = null;
  }
}
