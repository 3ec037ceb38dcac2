import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, frames, lobbyPage, popUpReady, SHOTS, settled, untilTrue, useGame } from "./browser.js";

const game = useGame();

/** Waits until the level's opening banner has played and gone, so a tap reaches the field. */
function pastBanner(page: Page): Promise<unknown> {
  return untilTrue(
    page,
    `GI.moduleMgr.getModule("BattleMgr").isInBattle && GI.uiViewMgr.isShow("BattleView") && !GI.uiViewMgr.isShow("BattleStartView") && !GI.uiViewMgr.getView("BattleStartView", false)?.panelTweening`,
    "the opening banner gone",
  );
}

/** Waits until the game-play clock has run ms further. */
async function playFor(page: Page, ms: number, what: string): Promise<void> {
  const from = await page.evaluate(() => (window as any).GI.timerMgr.gamePlayTimer as number);
  await untilTrue(page, `GI.timerMgr.gamePlayTimer >= ${from + ms}`, `${ms} ms of play for ${what}`);
}

/** Waits until the physics world has stepped n more frames. */
async function stepped(page: Page, n: number, what: string): Promise<void> {
  const from = await page.evaluate(() => (window as any).GI.timerMgr.physicsTimer.currFrame as number);
  await untilTrue(page, `GI.timerMgr.physicsTimer.currFrame >= ${from + n}`, `${n} physics frames for ${what}`);
}

/** The lobby's start button, then the team screen's, as a player starts the next level. */
async function startFromLobby(page: Page, shot?: string): Promise<void> {
  await clickUi(page, "BattleMainView", "enter");
  await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
  await settled(page, "the team screen");
  if (shot) await page.screenshot({ path: resolve(SHOTS, shot) });
  await clickUi(page, "TeamSelectView", "challenge");
}

/** A fresh player in the lobby, and the console errors from then on. */
async function lobby(width: number, height: number): Promise<{ page: Page; errors: string[] }> {
  const page = await lobbyPage(game, { width, height, touch: false, account: `e2e-battle-${height}-${Date.now()}` });
  await page.evaluate(() => (window as any).GI.guideMgr.junp());
  await settled(page, "the lobby without its guide");
  const errors: string[] = [];
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(m.text());
  });
  return { page, errors };
}

describe("a battle level in a real browser", () => {
  for (const [w, h] of [
    [390, 780],
    [390, 900],
  ] as const) {
    it(`opens level 1 with its map from the lobby's start button and leaves back to the lobby (${w}×${h})`, async () => {
      const { page, errors } = await lobby(w, h);
      await startFromLobby(page, `team-select-${h}.png`);
      await page.waitForFunction(() => {
        const GI = (window as any).GI;
        return GI.sceneMgr.sceneName === "Battle" && GI.uiViewMgr.isShow("BattleView") && !GI.sceneMgr.changing;
      }, null, { timeout: 20000 });
      const state = await page.evaluate(() => {
        const GI = (window as any).GI;
        const layers = GI.moduleMgr.getModule("SceneLayerMgr");
        const bm = GI.moduleMgr.getModule("BattleMgr");
        return {
          lvl: bm.curLvl,
          floor: layers.getLayer("backGround").children[0]?.skin,
          // The scenery that stands still is drawn with the floor.
          withFloor: layers.getLayer("backGround").children.length,
          items: layers.getLayer("sceneItem").children.length,
          name: GI.uiViewMgr.getView("BattleView", false).u("txtLvl").text,
        };
      });
      expect(state).toMatchObject({ lvl: 1, floor: "sceneObj/map1/floor.png", name: "1-Dark Forest" });
      expect(state.withFloor + state.items).toBeGreaterThan(10);
      expect(state.withFloor).toBeGreaterThan(10);
      // Past the opening banner, the field as the player sees it.
      await pastBanner(page);
      await page.screenshot({ path: resolve(SHOTS, `battle-level1-${h}.png`) });
      // The scenery alone, drawn from the floor's bitmap and then piece by piece: the same picture.
      const differing = await page.evaluate(() => {
        const GI = (window as any).GI;
        const layers = GI.moduleMgr.getModule("SceneLayerMgr");
        const floor = layers.getLayer("backGround");
        const map = [layers.getLayer("visionBg"), floor, layers.getLayer("sceneItem")];
        const hidden: any[] = [];
        for (let n = floor.parent; n?.parent; n = n.parent) {
          for (const sib of n.parent.children)
            if (sib !== n && sib.visible) {
              hidden.push(sib);
              sib.visible = false;
            }
        }
        for (const ch of floor.parent.children)
          if (!map.includes(ch) && ch.visible) {
            hidden.push(ch);
            ch.visible = false;
          }
        const r = GI.engine.renderer;
        const pixels = () => {
          r.render();
          r.render();
          return r.ctx.getImageData(0, 0, r.canvas.width, r.canvas.height).data as Uint8ClampedArray;
        };
        const baked = pixels();
        floor.cacheAs = "none";
        const drawn = pixels();
        floor.cacheAs = "bitmap";
        for (const n of hidden) n.visible = true;
        let off = 0;
        for (let i = 0; i < baked.length; i += 4)
          if (Math.abs(baked[i]! - drawn[i]!) + Math.abs(baked[i + 1]! - drawn[i + 1]!) + Math.abs(baked[i + 2]! - drawn[i + 2]!) > 48) off++;
        return off / (baked.length / 4);
      });
      // Edges may fall on another device pixel: the bitmap is blitted at a whole one.
      expect(differing).toBeLessThan(0.01);
      await clickUi(page, "BattleView", "pause");
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattlePause"), null, { timeout: 5000 });
      await popUpReady(page, "BattlePause");
      await page.screenshot({ path: resolve(SHOTS, `battle-pause-${h}.png`) });
      // Resume: the pause screen lets go of the game-play clock; then pause once more and leave.
      expect(await page.evaluate(() => (window as any).GI.timerMgr.getGPlayPause((window as any).GI.moduleMgr.getModule("BattleMgr")))).toBe(true);
      await clickUi(page, "BattlePause", "btnBack");
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("BattlePause"), null, { timeout: 5000 });
      expect(await page.evaluate(() => (window as any).GI.timerMgr.getGPlayPause((window as any).GI.moduleMgr.getModule("BattleMgr")))).toBe(false);
      await clickUi(page, "BattleView", "pause");
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattlePause"), null, { timeout: 5000 });
      await popUpReady(page, "BattlePause");
      await clickUi(page, "BattlePause", "btnExit");
      await page.waitForFunction(() => {
        const GI = (window as any).GI;
        return GI.sceneMgr.sceneName === "Main" && !GI.sceneMgr.changing && GI.uiViewMgr.isShow("BattleMainView");
      }, null, { timeout: 20000 });
      expect(errors.filter(unexpected)).toEqual([]);
      await page.close();
    });
  }

  for (const h of [780, 900])
    it(`a lost level shows the defeat effect, then the failure screen, whose hero button leaves for the line-up screen (390×${h})`, async () => {
      const { page, errors } = await lobby(390, h);
      await startFromLobby(page);
      await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.uiViewMgr.isShow("BattleView"), null, { timeout: 20000 });
      await pastBanner(page);
      await page.evaluate(() => {
        const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
        bm.start();
        bm.fail();
      });
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleFailView"), null, { timeout: 20000 });
      // It fades in by its own transition.
      await untilTrue(page, `(() => { const p = GI.uiViewMgr.getView("BattleFailView", false).panel; return !p.getTransition("t2")?.playing && p.alpha === 1; })()`, "the failure screen faded in");
      await popUpReady(page, "BattleFailView");
      await page.screenshot({ path: resolve(SHOTS, `battle-fail-${h}.png`) });
      // "Heroes" leaves the level for the line-up screen in the lobby's scene.
      await clickUi(page, "BattleFailView", "btnHero");
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("HeroMainView") && (window as any).GI.sceneMgr.sceneName === "Main", null, { timeout: 20000 });
      await settled(page, "the line-up screen");
      await page.screenshot({ path: resolve(SHOTS, `battle-fail-btnHero-${h}.png`) });
      expect(errors.filter(unexpected)).toEqual([]);
      await page.close();
    });

  it("keeps the team in play with the flippers for 30 s by tapping the halves of the screen, and the balls hit monsters (390×780)", async () => {
    const { page, errors } = await lobby(390, 780);
    await startFromLobby(page);
    await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.sceneMgr.sceneName === "Battle", null, { timeout: 20000 });
    // Contacts of heroes with the level's monsters, counted on the monsters' nodes.
    await page.evaluate(() => {
      const GI = (window as any).GI;
      const w = window as any;
      w.__hits = 0;
      w.__shots = 0;
      GI.d.on("SendShootMesssage", null, () => w.__shots++);
      // Neither won nor lost before the 30 s are over (a busy machine taps late and loses balls): this is about the flippers.
      for (const r of GI.d.fetch("bat.battleTeam")?.Roles ?? []) {
        r.dataCtr.batMaxHp = 1e9;
        r.dataCtr.hp = 1e9;
      }
      for (const m of GI.moduleMgr.getModule("BattleMgr").flowCtrl.monsterList) {
        m.dataCtr.batMaxHp = 1e9;
        m.dataCtr.hp = 1e9;
        m.gameObject?.on("collisionenter", null, (other: any) => {
          if (other?._BaseObject?.iType === 1) w.__hits++;
        });
      }
    });
    await pastBanner(page);
    await launchTeam(page);
    let taps = await playFlippers(page, 30000, async () => false, "battle-flippers-780.png");
    // A ball can bounce among the unkillable monsters for minutes; play on, within the level's
    // three minutes, until the flippers had their turns, putting the leader back over the left
    // flipper whenever 8 s of play pass without one.
    if (taps <= 2)
      taps = await playFlippers(page, 120000, async () => {
        const n = await page.evaluate(() => {
          const w = window as any;
          const frame = w.GI.timerMgr.physicsTimer.currFrame as number;
          if (w.__tapsSeen !== w.__taps || w.__tapFrame === undefined) {
            w.__tapsSeen = w.__taps;
            w.__tapFrame = frame;
          } else if (frame - w.__tapFrame > 8 * 60) {
            w.__tapFrame = frame;
            const our = w.GI.moduleMgr.getModule("BattleMgr").flowCtrl.ourList;
            const lead = our.find((h: any) => h.isFristAlive) ?? our[0];
            lead?.SetPos(200, 1000);
            lead?.SetSpeed({ x: 0, y: 4 });
          }
          return w.__taps as number;
        });
        return n > 2;
      });
    const result = await page.evaluate(() => ({ hits: (window as any).__hits, shots: (window as any).__shots }));
    await page.screenshot({ path: resolve(SHOTS, "battle-flippers-after-780.png") });
    expect(taps).toBeGreaterThan(2);
    expect(result.shots).toBeGreaterThan(2);
    expect(result.hits).toBeGreaterThan(0);
    expect(errors.filter(unexpected)).toEqual([]);
    await page.close();
    // Beyond playFlippers' own real-time deadlines, which say what they waited for.
  }, 1_000_000);

  for (const h of [780, 900])
    it(`level 1 with the flippers: a hero's energy fills within 10 s of game-play time, a tap on its head shows the ultimate's cut-in and damage follows (390×${h})`, async () => {
      const { page, errors } = await lobby(390, h);
      await startFromLobby(page);
      await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.uiViewMgr.isShow("BattleView"), null, { timeout: 20000 });
      await pastBanner(page);
      // Kept in play however late a busy machine taps: this is about the ultimate, not the flippers.
      await page.evaluate(() => {
        for (const r of (window as any).GI.d.fetch("bat.battleTeam")?.Roles ?? []) {
          r.dataCtr.batMaxHp = 1e9;
          r.dataCtr.hp = 1e9;
        }
      });
      await page.mouse.click(195, 500);
      const full = () =>
        page.evaluate(() => {
          const u = (window as any).GI.moduleMgr.getModule("HeroMgr").curTeam.getUnionData(0);
          return u.energy >= u.getAyNeedEgy();
        });
      const started = await page.evaluate(() => (window as any).GI.timerMgr.gamePlayTimer as number);
      await playFlippers(page, 10000, full);
      expect(await full()).toBe(true);
      expect(await page.evaluate(() => (window as any).GI.timerMgr.gamePlayTimer as number) - started).toBeLessThanOrEqual(10000);
      await page.screenshot({ path: resolve(SHOTS, `battle-energy-full-${h}.png`) });
      const damage = () => page.evaluate(() => (window as any).GI.uiViewMgr.getView("BattleView", false).totalDamage as number);
      const before = await damage();
      await clickUi(page, "BattleView", "heroAyclick1");
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("AySkillView"), null, { timeout: 5000 });
      // The hero's picture slid in and standing.
      await untilTrue(
        page,
        `(() => { const p = GI.uiViewMgr.getView("AySkillView", false).panel; return !p.getTransition("up")?.playing && !p.getTransition("down")?.playing && p.getChild("roleAni")?.x === 0; })()`,
        "the ultimate's cut-in slid in",
      );
      await page.screenshot({ path: resolve(SHOTS, `battle-ultimate-cutin-${h}.png`) });
      // The cast and the balls that follow it: damage comes within a few seconds of play, wherever the balls were.
      await playFlippers(page, 20000, async () => (await damage()) > before);
      expect(await damage()).toBeGreaterThan(before);
      await page.screenshot({ path: resolve(SHOTS, `battle-ultimate-damage-${h}.png`) });
      expect(errors.filter(unexpected)).toEqual([]);
      await page.close();
    }, 120000);

  it("ultimates in play: the team's ultimates and the bullets they fire hit several monsters and show their effects, which follow the battle speed and stand still in a pause (390×780)", async () => {
    const { page, errors } = await lobby(390, 780);
    await startFromLobby(page);
    await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.sceneMgr.sceneName === "Battle", null, { timeout: 20000 });
    await pastBanner(page);
    await page.mouse.click(195, 500);
    await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isPlay, null, { timeout: 10000 });
    // The monsters gather in front of the team; each hero's ultimate is cast as the team would.
    const hp = await page.evaluate(() => {
      const GI = (window as any).GI;
      const bm = GI.moduleMgr.getModule("BattleMgr");
      const sm = GI.moduleMgr.getModule("SkillMgr");
      // The level must not be won by these ultimates: its end would stop the effects measured below.
      for (const m of bm.flowCtrl.monsterList) {
        m.dataCtr.batMaxHp = 1e9;
        m.dataCtr.hp = 1e9;
      }
      const ms = bm.flowCtrl.monsterList.slice(0, 4);
      for (const [i, m] of ms.entries()) m.gameObject.pos(250 + 70 * i, 760 - 40 * (i % 2));
      const before = ms.map((m: any) => m.dataCtr.hp);
      for (const h of bm.flowCtrl.ourList) sm.deploySkill(h.cfg.aySkillID + 1, h, false, { x: 360, y: 880 }, { x: 0, y: -1 });
      (window as any).__ms = ms;
      return before;
    });
    // While the effects play and the bullets fly.
    await playFor(page, 350, "the ultimates' effects");
    await page.screenshot({ path: resolve(SHOTS, "battle-ultimate-780.png") });
    await playFor(page, 1500, "the ultimates' hits");
    const after = await page.evaluate(() => (window as any).__ms.map((m: any) => m.dataCtr.hp));
    const hit = after.filter((v: number, i: number) => v < hp[i]).length;
    expect(hit).toBeGreaterThanOrEqual(2);
    // At battle speed 2 an ultimate's effect plays twice as fast; a pause freezes it.
    const timing = await page.evaluate(async () => {
      const GI = (window as any).GI;
      const bm = GI.moduleMgr.getModule("BattleMgr");
      const sm = GI.moduleMgr.getModule("SkillMgr");
      const hero = bm.flowCtrl.ourList.find((h: any) => h.cfg?.aySkillID === 1200);
      if (!hero) return null;
      GI.timerMgr.gPlayTimeScale = 2;
      const d = sm.deploySkill(1201, hero, false, { x: 360, y: 880 }, { x: 0, y: -1 });
      const ske = () => d.skiAYEftCtrl?.readyAni?.ske;
      const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
      await wait(40);
      const a = { t: ske()?.currentTime, at: performance.now() };
      await wait(120);
      const b = { t: ske()?.currentTime, at: performance.now() };
      GI.timerMgr.setGPlayPause("e2e", true);
      // The same effect's clock before and after: a paused one stands still.
      const held = ske();
      const c = held?.currentTime;
      await wait(150);
      const e = held?.currentTime;
      GI.timerMgr.setGPlayPause("e2e", false);
      GI.timerMgr.gPlayTimeScale = 1;
      return { speed: (b.t - a.t) / (b.at - a.at), frozen: e === c, rate: ske()?.rate };
    });
    expect(timing, "a hero with the first ultimate is in the starting team").not.toBeNull();
    expect(timing!.speed).toBeGreaterThan(1.6);
    expect(timing!.speed).toBeLessThan(2.4);
    expect(timing!.frozen).toBe(true);
    expect(errors).toEqual([]);
  }, 60000);

  for (const [w, h] of [
    [390, 780],
    [390, 900],
  ] as const) {
    it(`the HUD on the first boss level: heads, health and energy bars, the boss bar, floating numbers and a buff strip (${w}×${h})`, async () => {
      const { page, errors } = await lobby(w, h);
      await page.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").enter(5));
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
      await clickUi(page, "TeamSelectView", "challenge");
      await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && !(window as any).GI.sceneMgr.changing, null, { timeout: 20000 });
      await pastBanner(page);
      await page.mouse.click(195, 500);
      await playFlippers(page, 6000, async () => false);
      // A buff on the leader, so that its strip shows an icon.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        const team = GI.d.fetch("bat.battleTeam");
        const lead = team.Roles[0];
        lead.skillBuffCtrl.addBuff(1, 8000, lead, lead, GI.moduleMgr.getModule("SkillMgr").getSkillCfgById(1201));
        GI.d.event("float.popScore", { ui_id: 2, pos: { x: 360, y: 600 }, text: 15000000, uiCfg: GI.cfgMgr.getCfgCtrl("scoreUi").getCfg(2) });
      });
      await playFor(page, 150, "the floating number's rise");
      await page.screenshot({ path: resolve(SHOTS, `battle-hud-${h}.png`) });
      const hud = await page.evaluate(() => {
        const GI = (window as any).GI;
        const v = GI.uiViewMgr.getView("BattleView", false);
        const boss = GI.moduleMgr.getModule("BattleMgr").flowCtrl.monsterList.find((m: any) => m.IsBoss?.());
        return {
          heads: [0, 1, 2].map((i) => v.pCtrl("heroHead" + i).selectedPage),
          bossBar: !!boss?.owner.getComp("BossHpBarComp")?.bar?.visible,
          strip: v.strips[0]?.list?.getChildAt(0)?.visible ?? false,
          time: v.u("txtTime1").text,
          layers: ["FloatHealthView", "BuffView", "FloatScoreView", "EmojiView"].map((n) => GI.uiViewMgr.isShow(n)),
        };
      });
      expect(hud).toMatchObject({ heads: ["show", "show", "show"], bossBar: true, strip: true, layers: [true, true, true, true] });
      expect(hud.time).toMatch(/^\d+:\d\d$/);
      expect(errors.filter(unexpected)).toEqual([]);
      await page.close();
    }, 90000);
  }

  for (const h of [780, 900])
    it(`the first boss level: breaking the weak points stuns the boss, the boss dies and the level is won (390×${h})`, async () => {
      const { page, errors } = await lobby(390, h);
      await page.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").enter(5));
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
      await clickUi(page, "TeamSelectView", "challenge");
      await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.sceneMgr.sceneName === "Battle", null, { timeout: 20000 });
      await pastBanner(page);
      await page.mouse.click(195, 500);
      await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").flowCtrl.weakList.length === 3, null, { timeout: 10000 });
      await playFor(page, 400, "the weak points' entrance");
      await page.screenshot({ path: resolve(SHOTS, `battle-boss-weak-${h}.png`) });
      // The leader is carried onto each weak point in turn: the contact breaks it.
      for (let i = 0; i < 12; i++) {
        const left = await page.evaluate(() => {
          const GI = (window as any).GI;
          const bm = GI.moduleMgr.getModule("BattleMgr");
          const w = bm.flowCtrl.weakList[0];
          const hero = bm.flowCtrl.ourList.find((h: any) => h.isFristAlive) ?? bm.flowCtrl.ourList[0];
          if (w && hero) {
            hero.SetPos(w.x, w.y + 30);
            hero.SetSpeed({ x: 0, y: -4 });
          }
          return bm.flowCtrl.weakList.length;
        });
        if (!left) break;
        await stepped(page, 18, "the leader's contact with a weak point");
      }
      const stun = await page.evaluate(() => {
        const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
        const boss = bm.flowCtrl.monsterList.find((m: any) => m.IsBoss());
        const a = boss?.aiCtrol?.CurAction;
        return { weak: bm.flowCtrl.weakList.length, dizz: !!a?.isDizz, anim: boss?.curactionName };
      });
      expect(stun).toEqual({ weak: 0, dizz: true, anim: "Dizzy" });
      await page.screenshot({ path: resolve(SHOTS, `battle-boss-stunned-${h}.png`) });
      const won = await page.evaluate(async () => {
        const GI = (window as any).GI;
        const bm = GI.moduleMgr.getModule("BattleMgr");
        const boss = bm.flowCtrl.monsterList.find((m: any) => m.IsBoss());
        let result = -1;
        GI.d.on("bat.end", null, (e: any) => (result = e.result));
        boss.OnDamage(1e9, bm.flowCtrl.ourList[0], 0, 11);
        for (let i = 0; i < 100 && result < 0; i++) await new Promise((r) => setTimeout(r, 50));
        return result;
      });
      expect(won).toBe(1);
      await untilTrue(page, `GI.uiViewMgr.isShow("BattleEndView")`, "the end of the boss level");
      await frames(page, 2);
      await page.screenshot({ path: resolve(SHOTS, `battle-boss-won-${h}.png`) });
      // The success screen: each reward drawn with its item's own picture.
      await page.waitForFunction(
        () => {
          const GI = (window as any).GI;
          if (GI.uiViewMgr.isShow("PlayerLvlUpView")) GI.uiViewMgr.onMaskClick();
          return GI.uiViewMgr.isShow("BattleSucView") && GI.uiViewMgr.getView("BattleSucView", false).u("continue").alpha > 0.9;
        },
        null,
        { timeout: 20000, polling: 300 },
      );
      const icons = await page.evaluate(() => {
        const out: { url: string; drawn: boolean }[] = [];
        const walk = (o: any): void => {
          if (o?.imageNode && o.url) out.push({ url: o.url, drawn: (o.imageNode.texture?.width ?? 0) > 0 });
          for (let i = 0; i < (o?.numChildren ?? 0); i++) walk(o.getChildAt(i));
        };
        walk((window as any).GI.uiViewMgr.getView("BattleSucView", false).u("prizeBox"));
        return out;
      });
      await page.screenshot({ path: resolve(SHOTS, `battle-boss-success-${h}.png`) });
      // Every prize of the level's row, each drawn.
      const prizes = await page.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").getBatLvlCfg(5).prize.length);
      expect(icons.filter((i) => i.url.includes("res/ui/item/")).map((i) => i.drawn)).toEqual(Array.from({ length: prizes }, () => true));
      // The last level of the chapter: past the success screen comes the cleared chapter.
      await clickUi(page, "BattleSucView", "continue");
      await page.waitForFunction(
        () => {
          const GI = (window as any).GI;
          if (GI.uiViewMgr.isShow("UnlockTipsView")) GI.uiViewMgr.onMaskClick();
          return GI.uiViewMgr.getView("BattleSucView", false).u("btnBack").alpha > 0.9;
        },
        null,
        { timeout: 20000, polling: 300 },
      );
      await clickUi(page, "BattleSucView", "btnBack");
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("PassChapterView"), null, { timeout: 20000 });
      await settled(page, "the chapter-cleared screen");
      // Its points light up one by one, then the next chapter opens.
      await untilTrue(
        page,
        `(() => { const busy = (o) => (o.transitions ?? []).some((t) => t.playing) || Array.from({ length: o.numChildren ?? 0 }, (_, i) => o.getChildAt(i)).some(busy); return !busy(GI.uiViewMgr.getView("PassChapterView", false).panel); })()`,
        "the chapter-cleared screen's lights",
      );
      await frames(page, 2);
      await page.screenshot({ path: resolve(SHOTS, `chapter-cleared-${h}.png`) });
      expect(errors).toEqual([]);
    }, 90000);

  it("a new player starts level 1 from the lobby, wins it with the flippers, goes on to level 2 and leaves it for the lobby with the prize and level 2 next (390×780)", async () => {
    const { page, errors } = await lobby(390, 780);
    const before = await page.evaluate(() => ({ gold: (window as any).GI.itemMgr.getNum(2), next: (window as any).GI.moduleMgr.getModule("BattleMgr").getBatLvlCfg(0)?.id }));
    expect(before.next).toBe(1);
    await startFromLobby(page);
    await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && (window as any).GI.sceneMgr.sceneName === "Battle", null, { timeout: 20000 });
    await page.evaluate(() => {
      const w = window as any;
      w.__end = null;
      w.GI.d.on("bat.end", null, (e: any) => (w.__end = e));
    });
    // The heroes stand and each monster falls to its first hit, those that come later too,
    // whatever a busy machine's late taps cost the balls: this is about the way from a win by
    // kills to the next level.
    await page.evaluate(() => {
      const GI = (window as any).GI;
      for (const r of GI.d.fetch("bat.battleTeam")?.Roles ?? []) {
        r.dataCtr.batMaxHp = 1e9;
        r.dataCtr.hp = 1e9;
      }
      const weaken = () => {
        for (const m of GI.moduleMgr.getModule("BattleMgr").flowCtrl?.monsterList ?? []) if (m.IsAlive?.() && m.hp > 1) m.dataCtr.hp = 1;
      };
      weaken();
      (window as any).__weaken = setInterval(weaken, 200);
    });
    await pastBanner(page);
    await page.mouse.click(195, 500);
    await fingerOnFlippers(page);
    // The level ends by its kills or by its own time; a busy machine slows its clock, hence the long deadline.
    await page.waitForFunction(() => !!(window as any).__end, null, { timeout: 420000, polling: 500 }).catch(() => null);
    const end = await page.evaluate(() => {
      const w = window as any;
      clearInterval(w.__weaken);
      return w.__end;
    });
    const state = await page.evaluate(() => {
      const GI = (window as any).GI;
      const alive = (GI.moduleMgr.getModule("BattleMgr").flowCtrl?.monsterList ?? []).filter((m: any) => m.IsAlive?.()).length;
      return `kills ${GI.d.getNum("bat.killNum")}, ${alive} monsters alive, ${(window as any).__taps} taps, game-play ${Math.round(GI.timerMgr.gamePlayTimer / 1000)} s`;
    });
    expect(end, state).toMatchObject({ lvl: 1, result: 1 });
    await page.screenshot({ path: resolve(SHOTS, "battle-won-780.png") });
    // The success screen: its experience and prizes, then the second step, then back.
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleSucView"), null, { timeout: 20000 });
    await page.waitForFunction(
      () => {
        const GI = (window as any).GI;
        if (GI.uiViewMgr.isShow("PlayerLvlUpView")) GI.uiViewMgr.onMaskClick();
        return GI.uiViewMgr.getView("BattleSucView", false).u("continue").alpha > 0.9;
      },
      null,
      { timeout: 20000, polling: 300 },
    );
    await page.screenshot({ path: resolve(SHOTS, "battle-success-780.png") });
    await clickUi(page, "BattleSucView", "continue");
    await page.waitForFunction(
      () => {
        const GI = (window as any).GI;
        if (GI.uiViewMgr.isShow("UnlockTipsView")) GI.uiViewMgr.onMaskClick();
        return GI.uiViewMgr.getView("BattleSucView", false).u("btnBack").alpha > 0.9;
      },
      null,
      { timeout: 20000, polling: 300 },
    );
    await page.screenshot({ path: resolve(SHOTS, "battle-success-step2-780.png") });
    // Go on: the team screen of level 2, then level 2 itself; leave it from the pause screen.
    await clickUi(page, "BattleSucView", "btnGoon");
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
    await settled(page, "the team screen of level 2");
    await page.screenshot({ path: resolve(SHOTS, "battle-goon-team-780.png") });
    await clickUi(page, "TeamSelectView", "challenge");
    await page.waitForFunction(() => {
      const GI = (window as any).GI;
      return GI.sceneMgr.sceneName === "Battle" && !GI.sceneMgr.changing && GI.moduleMgr.getModule("BattleMgr").isInBattle && GI.uiViewMgr.isShow("BattleView");
    }, null, { timeout: 20000 });
    expect(await page.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").curLvl)).toBe(2);
    await pastBanner(page);
    await page.screenshot({ path: resolve(SHOTS, "battle-goon-level2-780.png") });
    await clickUi(page, "BattleView", "pause");
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattlePause"), null, { timeout: 5000 });
    await popUpReady(page, "BattlePause");
    await clickUi(page, "BattlePause", "btnExit");
    await page.waitForFunction(() => {
      const GI = (window as any).GI;
      return GI.sceneMgr.sceneName === "Main" && !GI.sceneMgr.changing && GI.uiViewMgr.isShow("BattleMainView");
    }, null, { timeout: 20000 });
    await settled(page, "the lobby after the level");
    const after = await page.evaluate(() => ({ gold: (window as any).GI.itemMgr.getNum(2), next: (window as any).GI.moduleMgr.getModule("BattleMgr").getBatLvlCfg(0)?.id, suc: (window as any).GI.moduleMgr.getModule("BattleMgr").sucBatLvl }));
    await page.screenshot({ path: resolve(SHOTS, "battle-won-lobby-780.png") });
    expect(after.suc).toBe(1);
    expect(after.next).toBe(2);
    expect(after.gold).toBeGreaterThan(before.gold);
    expect(errors.filter(unexpected)).toEqual([]);
    await page.close();
  }, 600000);
  it("a dungeon level: the team screen shows its cost, double prizes and coins; a win shows the double-prize offer, which doubles the prizes once (390×780)", async () => {
    const { page, errors } = await lobby(390, 780);
    // The dungeon hub comes with later work: enter the boss dungeon's first level as it will.
    await page.evaluate(() => (window as any).GI.moduleMgr.getModule("DungeonMgr").enterBat(2011));
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("TeamSelectView"), null, { timeout: 20000 });
    await settled(page, "the dungeon's team screen");
    await page.screenshot({ path: resolve(SHOTS, "dungeon-team-780.png") });
    await clickUi(page, "TeamSelectView", "challenge");
    await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isInBattle && !(window as any).GI.sceneMgr.changing, null, { timeout: 20000 });
    await page.evaluate(() => {
      const bm = (window as any).GI.moduleMgr.getModule("BattleMgr");
      bm.start();
      bm.suc();
    });
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleSucView"), null, { timeout: 20000 });
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.getView("BattleSucView", false).u("btnGoon").alpha > 0.9, null, { timeout: 20000, polling: 300 });
    await page.screenshot({ path: resolve(SHOTS, "dungeon-success-780.png") });
    const before = await page.evaluate(() => (window as any).GI.itemMgr.getNum(1201));
    await page.evaluate(() => ((window as any).GI.gCfg.hasAds = true));
    await clickUi(page, "BattleSucView", "btnPrize");
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("DoublePrizeView"), null, { timeout: 5000 });
    await popUpReady(page, "DoublePrizeView");
    await page.screenshot({ path: resolve(SHOTS, "dungeon-double-780.png") });
    await page.evaluate(() => (window as any).GI.itemMgr.addCfgID([10341, 1]));
    await clickUi(page, "DoublePrizeView", "box.btnGet2");
    await page.waitForFunction(() => !(window as any).GI.uiViewMgr.isShow("DoublePrizeView"), null, { timeout: 5000 });
    await untilTrue(page, `!GI.uiViewMgr.getView("DoublePrizeView", false)?.panelTweening`, "the double-prize offer gone");
    await frames(page, 2);
    await page.screenshot({ path: resolve(SHOTS, "dungeon-doubled-780.png") });
    const after = await page.evaluate(() => ({ coins: (window as any).GI.itemMgr.getNum(1201), tickets: (window as any).GI.itemMgr.getNum(10341), page: (window as any).GI.uiViewMgr.getView("BattleSucView", false).pCtrl("doubleCtrl").selectedPage }));
    expect(after).toEqual({ coins: before + 10, tickets: 0, page: "show" });
    await clickUi(page, "BattleSucView", "btnBack");
    await page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("BattleMainView") && !(window as any).GI.sceneMgr.changing, null, { timeout: 20000 });
    expect(errors.filter(unexpected)).toEqual([]);
    await page.close();
  }, 120000);
});

/**
 * Taps until the team leaves the swinging marker: a tap that lands while an opening tip is
 * up only closes the tip, so the launch is checked on the game, not assumed.
 */
async function launchTeam(page: Page): Promise<void> {
  const shots = () => page.evaluate(() => (window as any).__shots as number);
  const deadline = Date.now() + 20_000;
  while ((await shots()) === 0) {
    if (Date.now() > deadline) throw new Error("the team did not launch within 20 s of taps");
    await page.mouse.click(195, 500);
    // The taps' own pace: the next one only when this one has not launched them.
    await page.waitForFunction(() => (window as any).__shots > 0, null, { timeout: 700 }).catch(() => {});
  }
}

/**
 * Plays the flippers as a player would, for `ms` of the world's stepped time or until `done`
 * (a busy machine gives it more real time, up to a generous deadline that says what it
 * waited for). Returns the taps made. It counts physics frames, not the game-play clock:
 * after a stalled frame the clock takes the whole gap at once while the world steps one
 * frame, and it is the world's steps that bring balls to the flippers.
 */
async function playFlippers(page: Page, ms: number, done: () => Promise<boolean>, shot?: string): Promise<number> {
  await fingerOnFlippers(page);
  const played = () => page.evaluate(() => ((window as any).GI.timerMgr.physicsTimer.currFrame as number) * (1000 / 60));
  const taps = () => page.evaluate(() => (window as any).__taps as number);
  const start = await played();
  const allowed = 6 * ms + 30_000;
  const deadline = Date.now() + allowed;
  let shown = !shot;
  while ((await played()) - start < ms && !(await done())) {
    if (Date.now() > deadline) throw new Error(`the battle did not step ${ms / 1000} s of physics within ${allowed / 1000} s of real time`);
    if (!shown && (await taps()) > 0) {
      shown = true;
      await page.screenshot({ path: resolve(SHOTS, shot!) });
    }
    await frames(page, 6);
  }
  return taps();
}

/**
 * The player's finger, in the page so that a busy machine's slow round trips do not make it
 * late: when a ball touches a flipper (its aim line shows), a touch on that half of the
 * screen, held for a few frames. Counts its taps in `__taps`; set up once a page.
 */
async function fingerOnFlippers(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as any;
    if (w.__finger) return;
    w.__finger = true;
    w.__taps = 0;
    const canvas = document.querySelector("canvas")!;
    let held = false;
    w.GI.d.on("refreshDirLine", null, (m: { x: number; left: boolean }) => {
      if (held || w.__end) return;
      held = true;
      w.__taps++;
      const r = canvas.getBoundingClientRect();
      const x = r.left + (m.left ? 0.25 : 0.75) * r.width;
      setTimeout(() => {
        canvas.dispatchEvent(new PointerEvent("pointerdown", { clientX: x, clientY: r.top + 0.6 * r.height, pointerId: 1, bubbles: true }));
        setTimeout(() => {
          window.dispatchEvent(new PointerEvent("pointerup", { clientX: x, clientY: r.top + 0.6 * r.height, pointerId: 1, bubbles: true }));
          held = false;
        }, 130);
      }, 0);
    });
  });
}

/** Console errors other than the skill classes still to come, which the skill module names once each. */
function unexpected(e: string): boolean {
  return !/script is not registered/.test(e);
}
