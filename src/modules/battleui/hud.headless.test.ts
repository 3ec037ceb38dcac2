/*
 * Runs the battle's HUD in a headless game: a test enters a level, raises events or writes to an
 * actor's data, steps frames, and reads the texts, positions and visibility of the interface
 * nodes. The suites that need a level boot a new game before every test and close it afterwards,
 * so objects from one game must not be kept for the next. Order matters: a level is entered first,
 * and BattleMgr.i.start() follows where the case needs game-play time to run. Number formatting is
 * checked as pure functions with no game at all. Assertions made without stepping a frame also fix
 * that the effect is synchronous.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { hitTest } from "../../engine/input/hitTest.js";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleControl } from "../battle/BattleControl.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { SCORE_POOL } from "../battle/BattlePreCreateCtrl.js";
import { enterLevel, rowWith, startInLobby } from "../battle/battleTestKit.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { comboEndText, damageZeros, hpPercent, timeTexts } from "./BattleView.js";
import { BuffIconStrip } from "./BuffIconStrip.js";
import { floatNum } from "./floatLayers.js";
import { HURT_RED, HURT_WHITE } from "./hpBars.js";

describe("numbers of the floating words", () => {
  // The short form keeps one decimal even when it is zero: 15000000 / 1000000 gives 15.0M, and
  // 12345 / 1000 = 12.345 gives 12.3K. 9999 stays written out, so four digits are not shortened.
  it.each([
    [15000000, "15.0M"],
    [12345, "12.3K"],
    [9999, "9999"],
    [0, "0"],
  ])("%s reads %s", (n, s) => {
    expect(floatNum(n)).toBe(s);
  });
});

describe("the battle's floating layers and bars", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("hud-"));
  });
  afterEach(() => close());

  // These lookups are functions because the battle exists only after a level is entered and is a
  // different one in every test. Calling one earlier would fail on the null battle objects.
  const monsters = () => BattleMgr.i.flowCtrl!.monsterList as any[];
  const hero = () => (BattleControl.i!.battleTeam!.Roles as any[])[0];
  const view = (n: string): any => GI.uiViewMgr.getView(n, false);

  it("draws the balls and the monsters under the HUD and the result screens", async () => {
    await enterLevel(game, 1);
    // Which child of the stage a node is drawn in: later children are drawn over earlier ones.
    const stageIndex = (n: any): number => {
      // Climbs until the parent is the root, which has no parent itself. The node left is then a
      // direct child of the root, and its index there decides the drawing order of everything
      // inside it.
      while (n.parent?.parent) n = n.parent;
      return n.parent.children.indexOf(n);
    };
    const field = [...(BattleControl.i!.battleTeam!.Roles as any[]), ...monsters()].map((a) => stageIndex(a.gameObject));
    GI.uiViewMgr.showView("BattlePause");
    const screens = ["BattleView", "BattlePause"].map((n) => stageIndex(view(n).panel.displayObject));
    // The topmost field node must lie strictly below the lowest screen. Sharing one child of the
    // root would give equal indices and fail too.
    expect(Math.max(...field)).toBeLessThan(Math.min(...screens));
  });

  it("a floating word shows its number in short form on the score layer and goes back to the pool when its transition ends", async () => {
    await enterLevel(game, 1);
    // The level's own score texts come back to the pool half a second after the build.
    await game.frames(60);
    const panel = view("FloatScoreView").panel;
    const before = panel.numChildren;
    // Baseline for both ends of the word's life: one fewer in the pool while it is shown, and the
    // same count again once it is returned.
    const pooled = GI.pool.size(SCORE_POOL);
    GI.d.event("float.popScore", { ui_id: 1, pos: { x: 300, y: 500 }, text: 12345, uiCfg: GI.cfgMgr.getCfgCtrl("scoreUi")!.getCfg(1) });
    expect(panel.numChildren).toBe(before + 1);
    const word = panel.getChildAt(panel.numChildren - 1);
    expect([word.getChild("txt").getChild("txtScore").text, word.getChild("txt").getController("typeCtrl").selectedPage, GI.pool.size(SCORE_POOL)]).toEqual(["12.3K", "1", pooled - 1]);
    // Long enough for the word's transition to end. Panel and pool are compared together, so a
    // word that left the panel without going back to the pool would be noticed.
    await game.frames(90);
    expect([panel.numChildren, GI.pool.size(SCORE_POOL)]).toEqual([before, pooled]);
  });

  it("a monster's red bar follows it, moves to its health, flashes it white, and hides at a win; a hero's bar tells the HUD", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const m = monsters()[0];
    const bar = m.owner.getComp("MonsterHpBarComp").bar;
    expect(bar?.parent).toBe(view("FloatHealthView").panel);
    // The bar takes its maximum from the actor's batMaxHp when the component is added. The
    // expected value is therefore read from the same actor, not written as a number.
    expect(bar.getChild("healthPrg").max).toBe(m.batMaxHp);
    await game.frames(2);
    expect(bar.visible).toBe(true);
    // Writing health through dataCtr raises its "hp" event at once, so the tint can be checked on
    // the next line. The flash component compares the new value with the previous one, and only a
    // drop starts a flash.
    m.dataCtr.hp = m.hp - 10;
    expect(m.sk.ske.tint).toBe(HURT_WHITE);
    await game.frames(3);
    expect(m.sk.ske.tint).toBe(null);
    // The bar's tween takes 200 ms of real time, so its value is compared only after these further
    // frames. Read right after the write, it could still be on its way from the old health.
    await game.frames(20);
    expect(bar.getChild("healthPrg").value).toBe(m.hp);
    const hudHp: any[] = [];
    GI.d.on("RoleData.hero.hp", null, (e: any) => hudHp.push(e));
    const h = hero();
    // The hero's bar listens to the same "hp" event and passes it on as "RoleData.hero.hp". The
    // index is one-based there: a role with index 0 is reported as heroIndex 1. Comparing the
    // whole list also proves that one change sends exactly one event.
    h.dataCtr.hp = h.hp - 5;
    expect(h.sk.ske.tint).toBe(HURT_RED);
    expect(hudHp).toEqual([{ heroIndex: 1, hp: h.hp, maxHp: h.batMaxHp, playerIndex: 1 }]);
    BattleMgr.i.suc();
    // Checked with no frame in between, because the bar's own per-frame update would make it
    // visible again while the actor still shows its HUD.
    expect(bar.visible).toBe(false);
  });

  it("a boss countdown of 3 shows 3, 2, 1 on game-play seconds, stands still in a pause and hides at 0", async () => {
    await enterLevel(game, 5);
    BattleMgr.i.start();
    const boss = monsters().find((m) => m.IsBoss?.());
    const comp = boss.owner.getComp("BossHpBarComp");
    const txt = comp.bar.getChild("CountDownTxt");
    GI.d.event("countDown", { role: boss, value: 3 });
    // The event writes the starting number straight away, so the first "3" is there before any
    // second has passed.
    const seen = [txt.text];
    const pause = {};
    // A pause is held under the object passed in, so the same object has to be used to release it
    // below.
    GI.timerMgr.setGPlayPause(pause, true);
    await game.frames(120);
    // Pushed without comparing, unlike in the loop below. The second "3" in the expected list is
    // this reading, and it proves that the paused frames did not tick.
    seen.push(txt.text);
    GI.timerMgr.setGPlayPause(pause, false);
    // Ends when the text hides, with 200 frames as the limit. The frame that hides it still
    // reaches the comparison below, and the tick writes the number before it hides the text, which
    // is why "0" is the last entry although no player sees it standing.
    for (let i = 0; i < 200 && txt.visible; i++) {
      await game.frames(1);
      if (seen[seen.length - 1] !== txt.text) seen.push(txt.text);
    }
    expect(seen).toEqual(["3", "3", "2", "1", "0"]);
    expect([txt.visible, comp.bar.getChild("CountDownBg").visible]).toEqual([false, false]);
  });

  it("seven buffs on a strip of five alternate pages every game-play second, and the strip empties when it stops", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const m = monsters()[0];
    const bc = m.skillBuffCtrl;
    const src = hero();
    const rows = SkillMgr.i as any;
    const orig = rows.getBuffCfgById.bind(rows);
    const shown = new Map<number, any>();
    // Seven showable rows are made from row 4 under the ids 950 to 956. Their effectTime of 20000
    // ms outlasts the frames run here, so a change in the visible icons comes from paging and not
    // from a buff that ran out.
    for (let i = 0; i < 7; i++) shown.set(950 + i, rowWith(orig(4), { id: 950 + i, canShow: 1, buffIcon: "buff_atk", buffImpact1: null, onceFX: "", loopFX: "", effectTime: 20000 }));
    rows.getBuffCfgById = (id: number) => shown.get(Number(id)) ?? orig(id);
    const host = GI.uiKit.createObject("Battle", "BuffStrip");
    const strip = new BuffIconStrip().bind(host, 5);
    // The strip is shown before the buffs are added, so it has to pick up each new buff while it
    // is already on screen.
    strip.doShow(m);
    for (let i = 0; i < 7; i++) bc.addBuff(950 + i, 20000, src, m, SkillMgr.i.getSkillCfgById(1201));
    const visible = () => {
      const out: number[] = [];
      for (let i = 0; i < 5; i++) if (strip.list.getChildAt(i).visible) out.push(strip.list.getChildAt(i)._buff.cfg.id);
      return out;
    };
    expect(visible()).toEqual([950, 951, 952, 953, 954]);
    const pages: number[][] = [visible()];
    for (let f = 0; f < 200; f++) {
      await game.frames(1);
      const v = visible();
      // A page is recorded only when the visible ids differ from the last recorded ones, so the
      // list holds page changes and not frames.
      if (v.join() !== pages[pages.length - 1]!.join()) pages.push(v);
    }
    // Seven buffs on five places make a full page and one of two, 955 and 956, and then the first
    // page comes round again. Only the first three entries are compared because more turns may fit
    // into the run.
    expect(pages.slice(0, 3)).toEqual([
      [950, 951, 952, 953, 954],
      [955, 956],
      [950, 951, 952, 953, 954],
    ]);
    expect(strip.host.width).toBe(140);
    strip.doHide();
    expect(strip.list.numItems).toBe(0);
  });
});

describe("the HUD's numbers", () => {
  // The first text is the leading zero for minutes of one digit, and it is empty from ten minutes
  // on. 125000 ms is 125 s, so 2:05. 9999 ms reads 0:09 because part seconds are dropped, and
  // negative time is held at 0:00.
  it.each([
    [125000, ["0", "2:05"]],
    [-5000, ["0", "0:00"]],
    [600000, ["", "10:00"]],
    [9999, ["0", "0:09"]],
  ])("%s ms left reads %j", (ms, want) => {
    expect(timeTexts(ms)).toEqual(want);
  });

  // The zeros fill the number up to ten places: 345 has three digits, so seven zeros. A total of 0
  // counts as having no digits and gets all ten, while eleven digits get none instead of a
  // negative count.
  it.each([
    [0, "0000000000"],
    [345, "0000000"],
    [1234567890, ""],
    [12345678901, ""],
  ])("a total damage of %s has the leading zeros %j", (n, zeros) => {
    expect(damageZeros(n)).toBe(zeros);
  });

  it.each([
    [7, "    7"],
    [12, "12"],
  ])("a combo ending at %s reads %j", (n, s) => {
    expect(comboEndText(n)).toBe(s);
  });

  // A maximum of 0 must give 0 and not the result of a division by zero, whatever the health is.
  // The ordinary case is 50 / 200 = 25 %.
  it.each([
    [0, 0, 0],
    [50, 0, 0],
    [0, 100, 0],
    [50, 200, 25],
  ])("health %s of %s is %s %%", (hp, max, p) => {
    expect(hpPercent(hp, max)).toBe(p);
  });
});

describe("the HUD in a level", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("hudv-"));
  });
  afterEach(() => close());

  const hud = (): any => GI.uiViewMgr.getView("BattleView", false);

  it("shows the combo from 4 on; a count that skips a strong-shot level plays no burst; the end shows the last count", async () => {
    await enterLevel(game, 1);
    const v = hud();
    const burst = (lv: number) => GI.aniMgr.eftMap.has("res/anim/combo_lv" + lv + "_hit.sk");
    // The extra frame after each count gives the view time to react before its texts are read.
    const at = async (n: number) => {
      GI.d.event("Actor.HitCountChange", n);
      await game.frames(1);
    };
    for (const n of [1, 2, 3]) await at(n);
    expect(v.u("comboTxt").visible).toBe(false);
    await at(9);
    expect([v.u("comboTxt").visible, v.u("comboTxt").text]).toEqual([true, "9"]);
    // Going from 9 to 11 passes 10 without landing on it, and no burst may play. Below, a count of
    // exactly 10 does play it, so the level is matched by equality and not by crossing it.
    await at(11);
    expect(burst(1)).toBe(false);
    // A count of 0 ends the combo: the running text hides, and the end text takes 11, the last
    // count before the 0.
    await at(0);
    expect([v.u("comboTxt").visible, v.u("comefbg").text]).toEqual([false, "11"]);
    await at(10);
    expect(burst(1)).toBe(true);
  });

  it("a boss level hides the kill progress; the time and damage loops write their texts", async () => {
    await enterLevel(game, 5);
    const v = hud();
    expect([v.u("txttarget").visible, v.u("monsterNumBar").visible]).toEqual([false, false]);
    GI.d.event("pt.totalDamage", { totalDamage: 345 });
    // The event alone is not expected to change the texts; the HUD's loops write them within these
    // frames. The zeros and the number sit in two fields, seven zeros and then 345, ten places
    // together.
    await game.frames(40);
    expect([v.u("txtDamege0").text, v.u("txtDamege1").text]).toEqual(["0000000", "345"]);
    expect(v.u("txtTime1").text).toMatch(/^\d+:\d\d$/);
  });

  it("a hero's health moves its bar at once and the trailing bar after 300 ms; 0 health reads 0 even with a maximum of 0", async () => {
    await enterLevel(game, 2);
    const v = hud();
    GI.d.event("RoleData.hero.hp", { heroIndex: 2, hp: 30, maxHp: 120, playerIndex: 1 });
    const bar = v.u("heroHealthBar2");
    // 30 of 120 is 25 %. The front bar is there at once, while the trailing bar still stands at
    // 100 until its delay has passed.
    expect([bar.value, bar.getChild("barBehind").value]).toEqual([25, 100]);
    await game.frames(12);
    expect(bar.getChild("barBehind").value).toBe(100);
    await game.frames(30);
    expect(bar.getChild("barBehind").value).toBe(25);
    GI.d.event("RoleData.hero.hp", { heroIndex: 2, hp: 0, maxHp: 0, playerIndex: 1 });
    expect(bar.value).toBe(0);
  });

  it("shows the level's whole time from the start banner on, before play starts", async () => {
    await enterLevel(game, 5);
    await game.frames(5);
    // Pins the precondition: play has not begun, so no time has been used and the text must equal
    // the level's full maxTime.
    expect(BattleMgr.i.isPlay).toBe(false);
    const v = hud();
    expect([v.u("txtTime0").text, v.u("txtTime1").text]).toEqual(timeTexts(Number(BattleMgr.i.curLvlCfg.maxTime)));
  });

  it("a charged head asks for its ultimate; the third head asks for the second hero in a team of two; an empty or uncharged one does nothing", async () => {
    await enterLevel(game, 2);
    BattleMgr.i.start();
    const asked: number[] = [];
    GI.d.on("FileAyskillHero", null, (p: number) => asked.push(p));
    const roles = BattleControl.i!.battleTeam!.Roles as any[];
    const union = (i: number) => HeroMgr.i.curTeam!.getUnionData(i)!;
    // The first head is asked without charging its hero, and it must leave no entry in the list.
    hud().requestUltimate(0);
    union(1).energy = union(1).getAyNeedEgy();
    hud().requestUltimate(1);
    // Asking cast it and spent the energy: charged again for the team of two.
    union(1).energy = union(1).getAyNeedEgy();
    // Taking the third role out leaves a team of two, and head 2 then stands for the hero at index
    // 1. That is the second 1 in the expected list. The role is put back afterwards so the team is
    // whole again.
    const third = roles.splice(2, 1);
    hud().requestUltimate(2);
    roles.push(...third);
    expect(asked).toEqual([1, 1]);
  });
});

describe("the ultimate's cut-in", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("ay-"));
  });
  afterEach(() => close());

  it("holds single play while it shows and lets go when it hides, also when a tap hides it early; a hero without a sub hero shows no sub picture", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const hides: number[] = [];
    GI.d.on("ayViewHide", null, () => hides.push(1));
    const hero = (BattleControl.i!.battleTeam!.Roles as any[])[0];
    GI.uiViewMgr.showView("AySkillView", { hero });
    const v: any = GI.uiViewMgr.getView("AySkillView", false);
    // The view itself is the key the pause is held under, so this asks whether this view is
    // pausing game play, not whether anything is.
    expect(GI.timerMgr.getGPlayPause(v)).toBe(true);
    // Confirms that this hero has no sub hero. Without that, the hidden picture and the empty name
    // below would prove nothing.
    expect(hero.uninonData?.subData).toBeFalsy();
    expect([v.u("roleAni").getChild("fu").visible, v.u("roleAni").getChild("funame").text, v.u("roleAni").getChild("zhuname").text.length > 0]).toEqual([false, "", true]);
    expect(await game.runUntil(() => !GI.uiViewMgr.isShow("AySkillView"), 300)).toBe(true);
    expect([GI.timerMgr.getGPlayPause(v), hides.length]).toEqual([false, 1]);
    GI.uiViewMgr.showView("AySkillView", { hero });
    await game.frames(2);
    // Hides the view after only two frames, well before it would end by itself. Both ways out must
    // release the pause and send "ayViewHide" once, so the count goes from 1 to 2.
    GI.uiViewMgr.onMaskClick();
    expect([GI.uiViewMgr.isShow("AySkillView"), GI.timerMgr.getGPlayPause(v), hides.length]).toEqual([false, false, 2]);
  });

  it("pauses nothing in a room's battle", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    (BattleMgr.i as any).isMutiPlay = true;
    GI.uiViewMgr.showView("AySkillView", { hero: (BattleControl.i!.battleTeam!.Roles as any[])[0] });
    const v: any = GI.uiViewMgr.getView("AySkillView", false);
    expect([GI.uiViewMgr.isShow("AySkillView"), GI.timerMgr.getGPlayPause(v)]).toEqual([true, false]);
    (BattleMgr.i as any).isMutiPlay = false;
  });
});

describe("damage sums over an actor", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("statis-"));
  });
  afterEach(() => close());

  // Returns the component's live map and not a copy, so a map fetched once can be checked again
  // after its sums are let go.
  const sums = (m: any, key = "SkillDamageStatis") => m.owner.getComp(key).shown as Map<number, any>;

  it("three skill hits of 4000 by one hero show one number ending at 12.0K; another hero's hits another; collisions none; death lets them go", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const m = (BattleMgr.i.flowCtrl!.monsterList as any[])[0];
    // Health far above the damage dealt here, 13200 in all, keeps the monster alive until the test
    // raises the death event itself.
    m.dataCtr.batMaxHp = 1e7;
    m.dataCtr.hp = 1e7;
    const [h0, h1] = BattleControl.i!.battleTeam!.Roles as any[];
    for (let i = 0; i < 3; i++) m.OnDamage(4000, h0, 0, 1201);
    m.OnDamage(500, h1, 1, 1201);
    // A collision hit by the same hero must not enter the sum. If it did, the first number would
    // end at 12.7K instead of 12.0K.
    m.OnDamage(700, h0, 0, h0.cfg.geSkillID);
    // The shown number runs up to its total, so it is read only after a few frames.
    await game.frames(6);
    const s = sums(m);
    expect([...s.keys()].sort()).toEqual([0, 1]);
    expect([s.get(0).text.text, s.get(1).text.text]).toEqual(["12.0K", "500"]);
    const box = s.get(0).box;
    expect(box.parent).toBe(GI.uiViewMgr.getView("BattleView", false)!.panel);
    m.dataCtr.event("Monster.die");
    expect(s.size).toBe(0);
  });

  it("a sum fades 3000 ms of game play after its last hit, not while the clock stands", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const m = (BattleMgr.i.flowCtrl!.monsterList as any[])[0];
    m.dataCtr.batMaxHp = 1e7;
    m.dataCtr.hp = 1e7;
    m.OnDamage(400, (BattleControl.i!.battleTeam!.Roles as any[])[0], 0, 1201);
    await game.frames(2);
    const pause = {};
    GI.timerMgr.setGPlayPause(pause, true);
    // At 60 frames a second, 240 frames are 4000 ms, more than the 3000 ms a sum stays. It is
    // still there only because game-play time does not advance during the pause.
    await game.frames(240);
    expect(sums(m).size).toBe(1);
    GI.timerMgr.setGPlayPause(pause, false);
    // At 60 frames a second this is about 3083 ms, just past the fading time. A shorter run could
    // end before the sum is gone.
    await game.frames(185);
    expect(sums(m).size).toBe(0);
  });

  it("the boss's fever counts only collision hits, larger, and lets them go when the weak phase ends", async () => {
    await enterLevel(game, 5);
    BattleMgr.i.start();
    const boss = (BattleMgr.i.flowCtrl!.monsterList as any[]).find((x) => x.IsBoss?.());
    boss.dataCtr.batMaxHp = 1e7;
    boss.dataCtr.hp = 1e7;
    const h = (BattleControl.i!.battleTeam!.Roles as any[])[0];
    GI.d.event("pt.bossWeakStart");
    boss.OnDamage(300, h, 0, 1201);
    // Only this hit may count. The skill hit of 300 before it would otherwise make the number
    // 1100.
    boss.OnDamage(800, h, 0, h.cfg.geSkillID);
    const fever = sums(boss, "BossFeverDamageStatis");
    expect([[...fever.keys()], fever.get(2)?.text.text, fever.get(2)?.box.scaleX]).toEqual([[2], "800", 1.5]);
    GI.d.event("pt.bossWeakEnd");
    expect(fever.size).toBe(0);
  });
});

describe("the HUD across levels and rooms", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("hudx-"));
  });
  afterEach(() => close());

  it("bars that actors still held when the battle's views went are not pooled dead: the next level's bars are alive", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.pauseExit();
    // Waits for the lobby to be shown and for the scene change to finish, because the next level
    // must not be entered while the old one is still being left.
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView") && !GI.sceneMgr.changing, 900)).toBe(true);
    await enterLevel(game, 2);
    await game.frames(5);
    const panel = GI.uiViewMgr.getView("FloatHealthView", false)!.panel;
    const bars = (BattleMgr.i.flowCtrl!.monsterList as any[]).map((m) => m.owner.getComp("MonsterHpBarComp")?.bar).filter(Boolean);
    // An empty list would pass the check on every bar below, so at least one bar has to exist.
    expect(bars.length).toBeGreaterThan(0);
    expect(bars.every((b) => !b.isDisposed && b.parent === panel)).toBe(true);
  });

  it("before it opens, the automatic button shows grey with its lock and a tap says when it opens, switching nothing", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const v: any = GI.uiViewMgr.getView("BattleView", false);
    const auto = v.u("auto");
    expect([auto.internalVisible, auto.grayed, v.u("autoLock").internalVisible]).toEqual([true, true, true]);
    const info = vi.spyOn(GI.gInfoMgr, "showInfo");
    const speed = SkillMgr.i.autoDeploySpeed;
    const p = auto.localToGlobal(auto.width / 2, auto.height / 2);
    // The opening banner and tips go first: then the button is what lies under the finger.
    GI.guideMgr.junp();
    // Waits until the button is really the topmost hit at its centre. A tap sent earlier would
    // land on whatever still covers it.
    expect(await game.runUntil(() => auto.displayObject.contains(hitTest(GI.stage, p.x, p.y)), 900)).toBe(true);
    GI.engine.input.tap(p.x, p.y);
    expect(info.mock.calls).toEqual([[11, GI.gInfoMgr.getFoNotOpenDesc("autoBattle1")]]);
    expect(SkillMgr.i.autoDeploySpeed).toBe(speed);
    GI.gInfoMgr.setFoVal("autoBattle1", true);
    // Opening the function must clear the grey and the lock at once, with no frame stepped in
    // between.
    expect([auto.grayed, v.u("autoLock").internalVisible]).toEqual([false, false]);
  });

  it("in a room the automatic button keeps the battle at speed 1", async () => {
    await enterLevel(game, 1);
    BattleMgr.i.start();
    const rm: any = BattleMgr.i.roomMgr;
    rm.players = [{ id: "me", info: {} }];
    // The button is opened first, so its clicks are not turned away by the lock and the speed of 1
    // is due to the room.
    GI.gInfoMgr.setFoVal("autoBattle1", true);
    const v: any = GI.uiViewMgr.getView("BattleView", false);
    for (let i = 0; i < 3; i++) {
      v.u("auto").event("click");
      expect(GI.timerMgr.gPlayTimeScale).toBe(1);
    }
    rm.players = [];
  });
});

describe("bars before play", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("hudpre-"));
  });
  afterEach(() => close());

  it("stand over their monsters before the first shot, while the game-play frames stand still", async () => {
    await enterLevel(game, 1);
    // Play is not started here, so the per-frame following does not run. The bar gets its place
    // from the single callback set for the frame after it was added, and three frames cover that.
    await game.frames(3);
    const shown = (BattleMgr.i.flowCtrl!.monsterList as any[]).filter((m) => m.owner.getComp("MonsterHpBarComp")?.bar?.visible);
    expect(shown.length).toBeGreaterThan(0);
    for (const m of shown) {
      const bar = m.owner.getComp("MonsterHpBarComp").bar;
      // The bar's x is its left edge, set to the actor's x less half the bar's width. Adding the
      // half back must give the actor's x: a bar 100 wide over an actor at 300 starts at 250, and
      // 250 + 50 = 300.
      expect(Math.abs(bar.x + bar.getChild("healthPrg").width / 2 - m.gameObject.x)).toBeLessThan(2);
      // A smaller y is higher on the screen, so this puts the bar above the middle of the monster.
      expect(bar.y).toBeLessThan(m.gameObject.y);
    }
  });
});
