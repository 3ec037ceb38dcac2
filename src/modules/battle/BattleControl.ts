import type { Node } from "../../engine/display/Node.js";
import { GI } from "../../framework/core/GI.js";
import { ScSciptBase } from "../../framework/scene/Script.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";

/** The colour round the field on screens taller than it (the screens' dark). */
const BAND_COLOR = "#0b0f1f";
/** The battle field's design height. */
const FIELD_HEIGHT = 1360;

/**
 * The root script of the battle scene: it hands the scene's layers to the scene layer
 * module while the scene is open, and lets them go when the battle module tears the
 * level down.
 */
export class BattleControl extends ScSciptBase {
  static i: BattleControl | null = null;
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
  /** The local player's team; made with the battle team. */
  battleTeam: any = null;

  private _mapY0 = 0;
  private _bg0: string | null | undefined = undefined;

  /** The scene has opened: its layers are the battle's. */
  override onEnable(): void {
    super.onEnable();
    BattleControl.i = this;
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

  disPose(): void {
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
