import { Node } from "../../engine/display/Node.js";
import { BoxCollider } from "../../engine/physics/BoxCollider.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import type { CfgCtrl } from "../../framework/cfg/CfgCtrl.js";
import { GI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { Script } from "../../framework/scene/Script.js";
import { buildPrefab } from "../../framework/scene/sceneFile.js";
import { CollisionMove } from "../battle/actors/CollisionMove.js";
import { followcomp } from "../battle/actors/followcomp.js";
import { Hero } from "../battle/actors/Hero.js";
import { Monster } from "../battle/actors/Monster.js";
import { Pathcomp } from "../battle/actors/Pathcomp.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { MapMgr } from "../battle/MapMgr.js";
import { SceneLayerMgr } from "../battle/SceneLayerMgr.js";
import { EmailContentView, EmailMainView } from "./mail/mailViews.js";
import { MapView } from "../battleui/mapViews.js";
import { getGdo } from "../hero/GameDataObj.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { RoleData } from "../hero/RoleData.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { BattleMainView } from "./main/BattleMainView.js";
import { CoinDropComp } from "./main/CoinDropComp.js";
import { MainTopView } from "./main/MainTopView.js";
import { MainView } from "./main/MainView.js";
import { TreatureView } from "./main/TreatureView.js";
import { ChangeIconView, ChangeNameView, SettingView } from "./settingViews.js";

export const VIEW_BATTLE_URL = "res/item/ViewBattle.json";
export const VIEW_BATTLE_POOL = "ViewBattle";
/** The game-play pause source of the hall scene while the lobby tab is hidden. */
export const MAIN_VIEW_PAUSE = "MainViewPlay";
/** Path spacing of the hall's hero chain, px. */
export const HERO_SPACING = 80;
/** Speed of the chain's leader: the vector (0, −1) times −22, in m/s. */
export const LEADER_SPEED = { x: 0, y: 22 };
const HALL_SKELETONS = ["res/anim/juese_chongci.sk", "res/anim/PTmainMove-3.sk"];
const LAYER_NAMES = ["visionBg", "front", "backGround", "sceneItem", "bulletLayer", "RoleShooter", "roleLayer", "monstLayer", "bossLayer"];
const TEAM_LEN = 3;
/**
 * The lobby's buttons stand in columns over both sides of the hall scene; the team and
 * the monsters keep to the band between them, so no actor passes under a button.
 */
export const HALL_BAND = { left: 130, right: 590 };
/** The hall scene's design size, px. */
const FIELD_W = 720;
const FIELD_H = 1360;
/** How far inside the band a monster stands: about its body's half width, px. */
const MONSTER_INSET = 50;

/** The monster ids of a level row's hall map: "pos1", "pos2", … until one is absent. */
export function hallMonsterIds(lvlRow: any): number[] {
  const map = lvlRow?.mainMap;
  const ids: number[] = [];
  if (!map) return ids;
  for (let n = 1; ; n++) {
    const id = map["pos" + n];
    if (id === undefined || id === null || id === 0 || id === "") break;
    ids.push(Number(id));
  }
  return ids;
}

/**
 * The main hall: it registers the main menu and a few global pop-ups, and builds and
 * tears down the hall scene behind the lobby tab, where the current team walks as a chain
 * among the monsters of the next level. It owns the pause source "MainViewPlay".
 */
export class MainMgr extends Module {
  static i: MainMgr;
  override scpkg = "Main";
  heroList: Hero[] = [];
  /** The team seat of each hero actor, in `heroList` order. */
  heroSeats: number[] = [];
  monsterList: Monster[] = [];
  scenebg: Node | null = null;
  viewRoleShoot: any = null;
  curLvlCfg: any = null;
  monsterCfgs: CfgCtrl | undefined = undefined;
  private _inHall = false;
  private _inMainViewPause = false;

  get sceneName(): string {
    return this.scpkg;
  }

  get isInHallScene(): boolean {
    return this._inHall;
  }
  set isInHallScene(v: boolean) {
    if (v === this._inHall) return;
    this._inHall = v;
    this.updatePause();
  }

  get isInMainViewPause(): boolean {
    return this._inMainViewPause;
  }
  set isInMainViewPause(v: boolean) {
    if (v === this._inMainViewPause) return;
    this._inMainViewPause = v;
    this.updatePause();
  }

  updatePause(): void {
    GI.timerMgr.setGPlayPause(MAIN_VIEW_PAUSE, this._inMainViewPause && this._inHall);
  }

  preInit(): void {
    this.monsterCfgs = GI.cfgMgr.addCfgParse("monster");
    this.registerView("MainView", MainView, {
      subs: ["RecruitMainView", "HeroListView", "BattleMainView", "DungeonMainView", "PrivilegeMainView"],
      defaultSub: "BattleMainView",
    });
    // The lobby's battle page and the chest screen belong to the battle module.
    BattleMgr.i?.registerView("BattleMainView", BattleMainView, { scpkg: "Main" });
    BattleMgr.i?.registerView("TreatureView", TreatureView, { scpkg: "Main" });
    // Screens built with their own work are registered by name; their classes come with them.
    this.registerView("MapView", MapView, { scpkg: "Map", uipkg: "Map" });
    const vm = GI.uiViewMgr;
    vm?.registerView?.("SettingView", SettingView, { uipkg: "Main", scpkg: "Main" });
    vm?.registerView?.("ChangeNameView", ChangeNameView, { uipkg: "Main", scpkg: "Main" });
    vm?.registerView?.("ChangeIconView", ChangeIconView, { uipkg: "Main", scpkg: "Main" });
    // The lobby binds the full top bar by this name.
    GI.util.regCls("MainTopView", MainTopView);
    // The mail module names its screens; they live here, beside the top bar they bind.
    GI.util.regCls("EmailMainView", EmailMainView);
    GI.util.regCls("EmailContentView", EmailContentView);
    vm?.registerView?.("RoomInviteView", "RoomInviteView", { uipkg: "GameUI2" });
    const sm = GI.sceneMgr;
    sm?.onSceneOpen?.(this.scpkg, this, this.onHallOpen);
    sm?.onLeaveScene?.(this.scpkg, this, this.exit);
    sm?.onBfLoadScene?.(this.scpkg, this, this.bfEnter);
  }

  private onHallOpen(): void {
    this.isInHallScene = true;
  }

  get mapID(): any {
    return this.curLvlCfg?.mainMap?.mapID;
  }

  getMonsterCfg(id: number): any {
    return (this.monsterCfgs ?? GI.cfgMgr.getCfgCtrl("monster"))?.getCfg(id);
  }

  /** Before "Main" loads: everything the hall needs joins the scene's preload. */
  bfEnter(): void {
    GI.resMgr.addPre(VIEW_BATTLE_URL, { type: "json" });
    GI.aniMgr.addPre(HALL_SKELETONS);
    this.curLvlCfg = BattleMgr.i?.getBatLvlCfg() ?? null;
    for (const id of hallMonsterIds(this.curLvlCfg)) {
      const row = this.getMonsterCfg(id);
      if (!row) continue;
      if (row.skres) GI.aniMgr.addRolePre(row.skres);
      if (row.dizskres) GI.aniMgr.addPre(row.dizskres);
    }
    if (this.mapID) MapMgr.i?.startEnter(this.mapID);
    GI.soundMgr.playMusic("normalBGM");
  }

  /** Builds the hall scene under root. */
  CreateScene(root: Node): void {
    const file = GI.resMgr.getRes(VIEW_BATTLE_URL);
    const make = () => buildPrefab(file, VIEW_BATTLE_URL);
    const tree: Node | null = (GI.pool ? GI.pool.get<Node>(VIEW_BATTLE_POOL, make) : make()) ?? null;
    if (!tree) {
      GI.error("MainMgr.CreateScene-error:no prefab:", VIEW_BATTLE_URL);
      return;
    }
    root.addChild(tree);
    this.scenebg = tree;
    const layer: Record<string, Node | null> = {};
    for (const n of LAYER_NAMES) layer[n] = tree.getChildByName(n);
    const shooter = layer.RoleShooter;
    this.viewRoleShoot = shooter?.components.find((c) => c instanceof Script) ?? null;
    SceneLayerMgr.i?.InitNode(layer.roleLayer, layer.monstLayer, layer.bossLayer, layer.front, layer.visionBg, layer.backGround, layer.sceneItem, layer.bulletLayer);
    if (this.mapID) MapMgr.i?.changeMap(this.mapID);
    for (const [x, w] of [[0, HALL_BAND.left], [HALL_BAND.right, FIELD_W - HALL_BAND.right]] as const) tree.addChild(bandWall(x, w));
  }

  /** Places a monster of each "pos" row at the map's spawn markers, in order. */
  CreateAllMonster(_root?: Node): void {
    const ids = hallMonsterIds(this.curLvlCfg);
    const marks = this.mapID ? (MapMgr.i?.getMapPosInfo(this.mapID, 1) ?? []) : [];
    marks.forEach((m, i) => {
      const row = this.getMonsterCfg(ids[i]!);
      const x = Math.min(Math.max(m.x, HALL_BAND.left + MONSTER_INSET), HALL_BAND.right - MONSTER_INSET);
      if (row) this.createMonster(row, x, m.y);
    });
  }

  createMonster(row: any, x: number, y: number): Monster | null {
    const go = getGdo(row, RoleData);
    const mon = go.addComp("Role", Monster) as Monster | undefined;
    if (!mon) return null;
    mon.SetPos(x, y);
    go.addComp(CollisionMove);
    go.addComp(CoinDropComp);
    go.onInited();
    this.monsterList.push(mon);
    return mon;
  }

  /**
   * Places the current team as a chain from the launcher, 80 px of path apart. The first
   * hero present leads: a team without a hero in seat 0 still walks, led by the next one.
   */
  CreateMainUIAllHero(_root?: Node): void {
    const shooter = this.scenebg?.getChildByName("RoleShooter");
    const sx = shooter?.x ?? 0;
    const sy = shooter?.y ?? 0;
    const hm = HeroMgr.i;
    if (!hm) return;
    let k = -1;
    let leader: Hero | null = null;
    for (let m = 0; m < TEAM_LEN; m++) {
      if (!hm.getTeamMember(m)) continue;
      const go = hm.createHeroCtrl(m);
      if (!go) continue;
      const hero = go.addComp("Role", Hero) as Hero | undefined;
      if (!hero) continue;
      k++;
      hero.SetPos(sx, sy);
      go.onInited();
      hero.IsActive = true;
      hero.IsShow = true;
      hero.isCanAttak = false;
      this.heroList.push(hero);
      this.heroSeats.push(m);
      go.addComp(Pathcomp);
      hero.IsMirro = true;
      if (!leader) {
        leader = hero;
        hero.IsHeader = true;
        hero.isFristAlive = true;
      } else {
        hero.isFristAlive = false;
        const f = go.addComp(followcomp) as followcomp | undefined;
        f?.SetTarget(leader, HERO_SPACING * k);
      }
    }
    leader?.SetSpeed(LEADER_SPEED);
  }

  /** Re-skins the hero actors after a team change; each actor keeps its team seat. */
  ReFreshUIHeros(): void {
    const hm = HeroMgr.i;
    this.heroList.forEach((hero, i) => {
      const member = hm?.getTeamMember(this.heroSeats[i] ?? i);
      const skres = member?.cfg?.skres ?? member?.d?.cfg?.skres;
      if (member && skres) hero.reFresSkin(skres);
    });
  }

  /** Leaving "Main": the hall scene goes. */
  exit(): void {
    for (const h of this.heroList.splice(0)) h.dispose();
    this.heroSeats = [];
    for (const m of this.monsterList.splice(0)) m.dispose();
    this.viewRoleShoot = null;
    SceneLayerMgr.i?.Unit();
    SkillMgr.i?.clear();
    const tree = this.scenebg;
    if (tree && !tree.destroyed) destroyDeep(tree);
    this.isInHallScene = false;
    this.scenebg = null;
    GI.soundMgr.stopMusic();
  }
}

/** An unseen static wall of the hall, w px wide from x, the scene's whole height. */
function bandWall(x: number, w: number): Node {
  const wall = new Node();
  wall.name = "bandWall";
  wall.pos(x, 0);
  wall.size(w, FIELD_H);
  const body = new RigidBody();
  body.type = "static";
  wall.addComponentIntance(body);
  const box = new BoxCollider();
  box.width = w;
  box.height = FIELD_H;
  box.label = "wall";
  wall.addComponentIntance(box);
  return wall;
}

/** Destroys a tree depth first, children last to first, each with its children. */
function destroyDeep(node: Node): void {
  const kids = node.children;
  for (let i = kids.length - 1; i >= 0; i--) {
    const ch = kids[i];
    if (ch && !ch.destroyed) destroyDeep(ch);
  }
  node.destroy(true);
}
