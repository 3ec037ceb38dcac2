import type { Node } from "../../engine/display/Node.js";
import { ScSciptBase } from "../../framework/scene/Script.js";
import { SceneLayerMgr } from "./SceneLayerMgr.js";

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

  /** The scene has opened: its layers are the battle's. */
  override onEnable(): void {
    super.onEnable();
    BattleControl.i = this;
    SceneLayerMgr.i?.InitNode(this.roleLayer, this.monstLayer, this.bossLayer, this.front, this.visionBg, this.backGround, this.sceneItem, this.bulletLayer);
  }

  disPose(): void {
    SceneLayerMgr.i?.Unit();
    this.battleTeam = null;
    if (BattleControl.i === this) BattleControl.i = null;
  }

  override onDestroy(): void {
    super.onDestroy();
    if (BattleControl.i === this) BattleControl.i = null;
  }
}
