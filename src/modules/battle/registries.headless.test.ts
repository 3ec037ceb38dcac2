/*
 * Runs the battle in a headless game to check two things: that class names used by data resolve to
 * classes, and that guide scripts start the right tips at the right moments. Each test starts in
 * its own lobby and closes it afterwards. The guide tests mostly enter a level, send hub events or
 * advance frames, then compare recorded guide ids or look at the view on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, GI, logLines } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { CLASS_REGISTRIES } from "../../platform/startup/gameModules.js";
import { BattleControl } from "./BattleControl.js";
import { FLIPPER_TIP, LAUNCHER_TIP } from "./BattleGuideScriptRegistry.js";
import { BattleMgr } from "./BattleMgr.js";
import { enterLevel, startInLobby } from "./battleTestKit.js";
import { RoleBaffleShooter } from "./rolecontrol/RoleBaffleShooter.js";

let game: HeadlessGame;
let close: () => void;

beforeEach(async () => {
  ({ game, close } = await startInLobby("registries-"));
});
afterEach(() => close());

// The names data carries, letter for letter.
const SKILL_NAMES =
  "BulNormalPhysComp BulRectPhysComp BulChainPhysComp BulRoundPhysComp BulMulAttPhysComp BulDirMove BulAddMove BulRotateMove BulFollowMove BulStopMove BulNorCollison BulFlyFarCollison BulTriSkiCollison BulEnemyCollision BulRectEnemyCollision BulCollisonNoDamage BulColSlowMove BulMoveBezier BulDirMoveLR BulScale SkillAYEftCtrlBase AySameTrigger AyAttackHide AyMulAttactEft AyWaitEftEnd AyReadyNoParent AyReady SkillAYEftAttPassive AttEftAttackPos AttEftAttackTrans AttEftFocusTarget AttEftPlayerDir AttEftRelatePlayer AttEftScreen AttEftWorldPos SkillHit SkillColHit SkillSelfHit SkillDirHit SkillAYHit SkillElemSmallHit SkillElemBigHit SkillHitDelay SkillHitOnlyEft SkillAssistHit SkillHitDelayFuleiya SkillDeployPA SkillDeployAD SkillDeployADSame SkillDeploySword SkillDeploySameDir SkillDeployADEftEnd SkillDeployADEftColEnd SkillDeployAssist SkillDeployADGift SkillDeployADNoNext SkillDeployADPlayerDir SkillDeployADPlayEftEach".split(
    " ",
  );
const BATTLE_NAMES =
  "RestitutionItem FIipxItem Monster SumRole BreakStone AICtrol BossAICtrol ActionBIdl ActionBSkill ActionBMoveAttack Actionjump ActionFlashDisAppear ActionFlyDisAppear ActionCallYJ CollisionMove RoleBuffEffect FollowCurveComp SumRoleAppEFComp MCombineComp HCombineComp BCombineComp TimeEndDieComp DRSComp WCDRSComp YJComp JGMLarserComp TLYLarserComp SumWdDragon StartFallComp MiusiCallBall XLBallComp BombBallComp YKLSBallComp GravityArear DirtionOrgan Baffle DirCircleOrgan JumpOrganStart DirDoubleArrrowOrgan HurtOrgan JumpOrgan DirSingleOrgan ObliqueOrgan ObstaclesMove Obstacles BloodBottleBig BloodBottleSmall EnrgyBottleBig EnrgyBottleSmall AttackBottle BuffAddBottle BatEndBack BatEndGoon2 BatMap1 BatMap2 BatBoss1 BatMap6 BatMap10 BatMap15 BatMap16 BatMap25 BatMap50".split(
    " ",
  );

describe("the class registries", () => {
  it("hold every name the data may carry", () => {
    const util = GI.util;
    // Comparing the unresolved names with an empty list makes a failure print exactly which ones
    // are absent.
    expect([...SKILL_NAMES, ...BATTLE_NAMES].filter((n) => typeof util.getCls(n) !== "function")).toEqual([]);
  });

  it("run a second time, refuse every name once with the error and keep the first classes", () => {
    const util = GI.util;
    const names: string[] = [];
    // The real method must be bound before the spy replaces it; taken afterwards, `reg` would call
    // the spy again without end.
    const reg = util.regCls.bind(util);
    const spy = vi.spyOn(util, "regCls").mockImplementation((n: string, c: any) => {
      names.push(n);
      reg(n, c);
    });
    const before = [...SKILL_NAMES, ...BATTLE_NAMES].map((n) => util.getCls(n));
    // Drops the lines logged so far, so that just the refusals of this second run are counted.
    clearLogLines();
    for (const r of CLASS_REGISTRIES) r.init();
    spy.mockRestore();
    // Functions compare by identity here, so a class replaced by a second registration would fail.
    expect([...SKILL_NAMES, ...BATTLE_NAMES].map((n) => util.getCls(n))).toEqual(before);
    const refused = logLines().filter((l) => l.includes("regCls.error:mult.name:"));
    expect(refused.length).toBe(names.length);
    // The match is on the line's end because some names begin others: a search for `SkillDeployAD`
    // anywhere would also find the line of `SkillDeployADSame`.
    for (const n of SKILL_NAMES) expect(refused.filter((l) => l.endsWith("regCls.error:mult.name:" + n)).length).toBe(1);
  });
});

describe("battle guide scripts", () => {
  // Replaces the guide start with a recorder, so no tip opens. The returned array fills as the
  // test goes on, and ids are in the order they were asked for.
  function starts(): number[] {
    const got: number[] = [];
    vi.spyOn(GI.guideMgr, "start").mockImplementation((id: any) => {
      got.push(Number(id));
    });
    return got;
  }

  it.each([
    [2, FLIPPER_TIP],
    [1, LAUNCHER_TIP],
  ])("the first level's script with shootMode %i opens with the tip of its controls (%i), then its guides, the energy one only once", async (mode, tip) => {
    // The mode is set before the level is entered, so that the script sees it when it picks its
    // tip.
    GI.gCfg.shootMode = mode;
    const got = starts();
    await enterLevel(game, 1);
    GI.d.event("bat.started");
    GI.d.event("heroEnergyFull");
    // The repeat must add nothing: 10 appears once in the expected list.
    GI.d.event("heroEnergyFull");
    GI.d.event("bat.suc.end");
    expect(got).toEqual([tip, 10, 15]);
  });

  it.each([
    [1, FLIPPER_TIP],
    [5, 40],
  ])("level %i's tip %i is drawn above the flippers and the heroes' heads", async (lvl, tip) => {
    await enterLevel(game, lvl);
    GI.guideMgr.doStart(tip, { testGuide: true });
    const id = GI.guideMgr.guideViewID;
    // Looked up afresh at each call, since the view may not exist yet when the waiting starts.
    const role = () => GI.uiViewMgr.getView(id, false)?.u("imgRole");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow(id) && role()?.visible, 120)).toBe(true);
    const box = role().getChild("panelBg");
    // Global y grows downward, so a panel above something has the smaller bottom edge.
    const boxBottom = box.localToGlobal(0, box.height).y;
    const shooter: any = BattleControl.i!.roleBaffleShooterNode!.getComponent(RoleBaffleShooter);
    // The higher of the two flippers counts. If its top were at 900 and the head at 850, the panel
    // would have to end above 850.
    const flippersTop = Math.min(...[shooter.leftBaffle, shooter.rightBaffle].map((n: any) => n.localToGlobal({ x: 0, y: 0 }, true).y - n.height));
    const head = GI.uiViewMgr.getView("BattleView", false).u("heroAyclick1");
    expect(boxBottom).toBeLessThan(Math.min(flippersTop, head.localToGlobal(0, 0).y));
  });

  it("the full-energy tip leaves when the player casts the ultimate it asks for", async () => {
    await enterLevel(game, 1);
    GI.guideMgr.doStart(10, { testGuide: true });
    const id = GI.guideMgr.guideViewID;
    // Waiting for the tip to show first gives the later check its meaning; a tip that never opened
    // would also count as gone.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow(id), 120)).toBe(true);
    GI.d.event("FileAyskillHero", 0);
    expect(await game.runUntil(() => !GI.uiViewMgr.isShow(id), 10)).toBe(true);
  });

  it("a script goes with the battle scene, and one that binds nothing starts nothing", async () => {
    await enterLevel(game, 1);
    GI.sceneMgr.addComp("BatMap16");
    // The recorder goes in after the level has started, so its own opening tips don't count;
    // whatever it holds at the end came from scripts that should be gone.
    const got = starts();
    GI.sceneMgr.removeAllComps();
    for (const e of ["bat.started", "heroEnergyFull", "bat.suc.end", "pt.bossWeakStart"]) GI.d.event(e);
    expect(got).toEqual([]);
  });

  it("the dash hint starts once a leader high up can dash, never in the first 2000 ms of play, and only once", async () => {
    // Recording starts before the level does, so a hint that came too early would be caught as
    // well.
    const got = starts();
    await enterLevel(game, 2);
    const lead = BattleControl.i!.battleTeam!.teamLineHero!;
    lead.SetPos(360, 600);
    lead.isCanCF = true;
    BattleMgr.i.start();
    // Repeated before each frame, because play moves the leader and may take the dash away; the
    // hint's conditions then hold throughout and time alone decides.
    const hold = () => {
      lead.SetPos(360, 600);
      lead.isCanCF = true;
    };
    // Stops at 1900 ms, short of the 2000 ms limit, so the last frame doesn't cross it. The cap of
    // 100 rounds ends the loop even if the play clock stands still.
    for (let i = 0; i < 100 && BattleMgr.i.lvlPlayTime < 1900; i++) {
      hold();
      await game.frames(1);
    }
    // Other guides may start in this level, so the list is narrowed to the dash hint's id.
    expect(got.filter((id) => id === 91)).toEqual([]);
    for (let i = 0; i < 30; i++) {
      hold();
      await game.frames(1);
    }
    expect(got.filter((id) => id === 91)).toEqual([91]);
    // The conditions go on holding for 30 more frames, which would bring a second 91 if the hint
    // could repeat.
    for (let i = 0; i < 30; i++) {
      hold();
      await game.frames(1);
    }
    expect(got.filter((id) => id === 91)).toEqual([91]);
  });
});
