import type { Node } from "../../engine/display/Node.js";
import { GI } from "../../framework/core/GI.js";
import { Sprite } from "../../engine/display/Sprite.js";
import { ScSciptBase } from "../../framework/scene/Script.js";
import { Vector2 } from "../../framework/utils/Vector2.js";
import { BattleEnergyCtrl } from "./BattleEnergyCtrl.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";
import { LocalBattleTeam } from "./team/LocalBattleTeam.js";

/** The colour round the field on screens taller than it (the screens' dark). */
const BAND_COLOR = "#0b0f1f";
/** The battle field's design height. */
const FIELD_HEIGHT = 1360;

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
  /** The active shooter script, when the shooting controls are there. */
  roleShoot: any = null;
  enegetControl: BattleEnergyCtrl | null = null;
  ShootPos: Vector2 | null = null;
  ShootDir = new Vector2(0, -1);
  isFire = false;
  /** The last values told to the screens. */
  hitCount = 0;
  strongShootLevel = 0;
  private _hitEftParentMap = new Map<any, Sprite>();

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
    GI.d.on("FileAyskillHero", this, this.onFileAySkill);
    GI.d.on("PT.SkillAddHitCount", this, this.onSkillAddHitCount);
    SceneLayerMgr.i?.InitNode(this.roleLayer, this.monstLayer, this.bossLayer, this.front, this.visionBg, this.backGround, this.sceneItem, this.bulletLayer);
    // Built while the old scene is still up: the field is placed once this scene is the open one.
    GI.d.once("onSceneOpen", this, this.onOpen);
  }

  private onOpen(): void {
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

  /** The first shot, asked of the shooter once. */
  battleStart(): void {
    if (this.isFire || !this.roleShoot) return;
    this.roleShoot.battleStart?.();
    this.isFire = true;
  }

  private onHitCount(team: LocalBattleTeam): void {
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
    GI.d.off("FileAyskillHero", this, this.onFileAySkill);
    GI.d.off("PT.SkillAddHitCount", this, this.onSkillAddHitCount);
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
    SceneLayerMgr.i?.Unit();
    this.battleTeam = null;
    if (BattleControl.i === this) BattleControl.i = null;
  }

  override onDestroy(): void {
    super.onDestroy();
    if (BattleControl.i === this) BattleControl.i = null;
  }
}
