import { GI } from "../../../framework/core/GI.js";
import { getGdoByObj } from "../../hero/GameDataObj.js";
import { HeroMgr } from "../../hero/HeroMgr.js";
import { battleSkills } from "../upperModules.js";
import { FollowCurveComp } from "../actors/FollowCurveComp.js";
import { followcomp } from "../actors/followcomp.js";
import { Hero } from "../actors/Hero.js";
import { Pathcomp } from "../actors/Pathcomp.js";
import { BattleMgr } from "../BattleMgr.js";
import { BattleTeam } from "./BattleTeam.js";

/** Real ms after the co-op start before a player who has not shot gets an automatic first shot. */
const AUTO_FIRST_SHOT_MS = 10000;
const TEAM_LEN = 3;

/** The team this player shoots: its heroes come from the player's current team. */
export class LocalBattleTeam extends BattleTeam {
  private _inited = false;
  /** Fires the first shot for the battle scene (its shooter) when asked. */
  onAutoShot: (() => void) | null = null;

  override init(player?: any, index?: number): void {
    super.init(player, index);
    this.isOur = true;
    this.isRobot = false;
    this.playerIndex = 1;
    this.uid = String(GI.stepSyn?.roomMbID ?? "");
    this._inited = true;
    GI.d.on("battlestart", this, this.onBattleStart);
  }

  /** Once: the co-op clean-up calls it again after the scene's. */
  override unInit(): void {
    if (!this._inited) return;
    this._inited = false;
    GI.timerMgr.clear(this, this.autoShot);
    GI.d.off("battlestart", this, this.onBattleStart);
    super.unInit();
  }

  /** Each hero of the current team in slot order, the first leading, the others on its path. */
  CreateBattleTeam(pos: { x: number; y: number }, spacing: number): void {
    this.heroDis = spacing;
    this.sharedLead = { x: pos.x, y: pos.y };
    const team = HeroMgr.i?.curTeam;
    let made = 0;
    for (let slot = 0; slot < TEAM_LEN; slot++) {
      const member = team?.getMember(slot);
      if (!member) continue;
      const go = getGdoByObj(member);
      const hero = go.addComp("Role", Hero) as Hero | undefined;
      if (!hero) continue;
      hero.battleTeam = this;
      // Indexes stay compact: a relayed index always names a hero of the line.
      hero.index = this.Roles.length;
      hero.uninonData = team!.getUnionData(slot);
      hero.SetPos(pos.x, pos.y);
      if (hero.cfg?.comps) go.addComp(hero.cfg.comps);
      this.Roles.push(hero);
      go.onInited?.();
      GI.d.event("battle.hero.init", { go });
      go.addComp(Pathcomp);
      // Brings a ball that fell past the flippers back (heroes' rows may already name it).
      if (!go.getComp("FollowCurveComp")) go.addComp(FollowCurveComp);
      if (made === 0) {
        hero.IsHeader = true;
        hero.isFristAlive = true;
        this.teamLineHero = hero;
        this.addLeaderComp(hero);
      } else {
        hero.isFristAlive = false;
        (go.addComp(followcomp) as followcomp | undefined)?.SetTarget(this.teamLineHero, spacing * made);
      }
      made++;
    }
    GI.d.event("PT.BattleHeroCreateFinish", this);
    for (const r of this.Roles) r.dataCtr?.event?.("PT.RoleAttrSkillReFresh");
    GI.d.event("RoleData.initHero");
  }

  private onBattleStart(): void {
    GI.timerMgr.once(AUTO_FIRST_SHOT_MS, this, this.autoShot);
  }

  /** Nobody shot in time: the team fires, with automatic ultimates on. */
  private autoShot(): void {
    if (this.isShoot) return;
    this.onAutoShot?.();
    const bm = BattleMgr.i;
    battleSkills()?.triAuotoSkill(bm?.curLvlCfg);
    bm?.setBatSpeed();
  }
}
