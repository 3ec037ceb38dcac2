/*
 * Plays through hero growth and team building as a player would, mostly with real clicks, drags
 * and touches. The lobby function prepares every page with progress, items and level-5 heroes, and
 * the small helpers then press something and wait until the right view has come or gone. Results
 * are read from the game's own objects, such as the current hero or the team's seats, and not from
 * the pictures, which are there to be looked at. The later cases repeat some of the screens in eng
 * and cn2 to look for untranslated text.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { clickUi, hintsIn, lobbyPage, rowPoint, SHOTS, settled, uiPoint, untilTrue, untranslatedTexts, useGame } from "./browser.js";

const game = useGame();

/** A player who has cleared ten levels (break and talents open), in the lobby, with level-5 heroes and coins and materials to grow them. */
async function lobby(lang: string, height: number): Promise<Page> {
  // The time in the account name gives each run a new player, so levels and teams from earlier
  // runs don't carry over.
  const page = await lobbyPage(game, { lang, height, account: `e2e-hero-${lang}-${height}-${Date.now()}` });
  await page.evaluate(() => {
    const GI = (window as any).GI;
    GI.guideMgr.junp();
    GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
    // Pairs of item id and amount, given in plenty so that no step of a case fails for lack of
    // something.
    for (const e of [[2, 100000], [1001, 5000], [1002, 100], [1003, 20], [3, 2000]]) GI.itemMgr.addCfgID(e);
    // Heroes at level 5 can learn their first talents.
    for (const h of GI.moduleMgr.getModule("HeroMgr").getAllCrecruitHeros()) h.d.lvl = 5;
  });
  // Putting the guide away changes the screen, so it has to settle before a case makes its first
  // press.
  await settled(page, "the lobby without its guide");
  return page;
}

/** Waits until a view is shown and the screen has come to rest around it. */
async function shown(page: Page, view: string): Promise<void> {
  // JSON.stringify puts the quotes around the name, since the condition is sent as source text: it
  // becomes isShow("HeroListView").
  await untilTrue(page, `GI.uiViewMgr.isShow(${JSON.stringify(view)})`, `${view} shown`);
  await settled(page, view);
}

/** Waits until a view has gone and the screen has come to rest without it. */
async function gone(page: Page, view: string): Promise<void> {
  await untilTrue(page, `!GI.uiViewMgr.isShow(${JSON.stringify(view)})`, `${view} gone`);
  await settled(page, `the screen without ${view}`);
}

const shot = (page: Page, name: string) => page.screenshot({ path: resolve(SHOTS, name + ".png") });
/** The level of the hero on the hero page, as an expression over `GI`. */
const heroLvl = `Object.getPrototypeOf(Object.getPrototypeOf(GI.uiViewMgr.getView("HeroInforView", false))).constructor.curHeroCtrl?.d?.lvl`;
/**
 * The current hero is a static field of a base class. The first prototype step from the view
 * reaches its own class and the second that class's parent, whose constructor holds curHeroCtrl.
 * Another class put between the two would break this, and heroLvl above with it.
 */
const curHero = (page: Page) =>
  page.evaluate(() => {
    const GI = (window as any).GI;
    // The break page may be the one at hand, so it is the second choice. With neither view there,
    // getPrototypeOf throws.
    const v = GI.uiViewMgr.getView("HeroInforView", false) ?? GI.uiViewMgr.getView("HeroBreakView", false);
    const h = Object.getPrototypeOf(Object.getPrototypeOf(v)).constructor.curHeroCtrl;
    return { id: h?.d?.id, lvl: h?.d?.lvl, breakLvl: h?.d?.breakLvl, talents: h?.d?.talengtVals };
  });

/**
 * With a child name the press lands on that part of the row, as "slot0" or "btnExpand"; without
 * one it lands on the row itself.
 */
async function tapRow(page: Page, viewID: string, list: string, i: number, child?: string): Promise<void> {
  const p = await rowPoint(page, viewID, list, i, child);
  await page.mouse.click(p.x, p.y);
}

async function openHeroes(page: Page): Promise<void> {
  await tapRow(page, "MainView", "menuList", 1);
  await shown(page, "HeroListView");
}

async function firstListHero(page: Page): Promise<void> {
  await tapRow(page, "HeroListView", "HeroList", 0);
  await shown(page, "HeroInforView");
}

/** Two fingers spreading apart on the full-screen portrait, through the page's touch input. */
async function pinch(page: Page, at: { x: number; y: number }, from: number, to: number): Promise<void> {
  // Playwright's mouse has a single pointer, so the two fingers are sent through the DevTools
  // protocol, which works in Chromium browsers only.
  const cdp = await page.context().newCDPSession(page);
  // Both fingers lie d to either side of the centre, so they are 2d apart. The ids stay the same
  // through the gesture, which ties each move to its finger.
  const points = (d: number) => [
    { x: at.x - d, y: at.y, id: 1 },
    { x: at.x + d, y: at.y, id: 2 },
  ];
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: points(from) });
  // Eight equal moves: from 40 to 120 the half distance goes 50, 60 and so on up to 120, so the
  // fingers end 240 apart after starting at 80.
  for (let i = 1; i <= 8; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: points(from + ((to - from) * i) / 8) });
    // Leaves the page time to handle each move, so the gesture arrives as a series and not as one
    // jump.
    await page.waitForTimeout(30);
  }
  // An empty list of points means that both fingers are lifted.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

describe("the hero page in the browser", () => {
  for (const height of [780, 900])
    it(`levels, swipes, breaks, learns a talent and pinches the portrait (390×${height})`, async () => {
      const page = await lobby("chn", height);
      await openHeroes(page);
      await shot(page, `hero-list-${height}`);
      await firstListHero(page);
      const first = await curHero(page);
      await clickUi(page, "HeroInforView", "btnUP");
      // The level is awaited before the next press, so the two level-ups are separate purchases
      // and don't run into each other.
      await untilTrue(page, `${heroLvl} >= ${first.lvl + 1}`, "the first level-up");
      await clickUi(page, "HeroInforView", "btnUP");
      await untilTrue(page, `${heroLvl} >= ${first.lvl + 2}`, "the second level-up");
      // The waits accept a higher level too, so this checks that two presses gave exactly two
      // levels: 5 becomes 7.
      expect((await curHero(page)).lvl).toBe(first.lvl + 2);
      await shot(page, `hero-level-${height}`);
      // The level-up's own show: its transition and the rising score labels.
      await untilTrue(
        page,
        `!GI.uiViewMgr.getView("HeroInforView", false).panel.getTransition("upgrade")?.playing && !GI.uiViewMgr.getView("UpgradeScoreView", false)?.risingCount`,
        "the level-up show to end",
      );
      await settled(page, "the hero page after the level-up");

      // A swipe on the portrait strip moves the page to the next hero.
      const strip = await uiPoint(page, "HeroBackGroView", "PortraitList");
      // The drag starts 120 to the right of the strip's point, which leaves room for a long pull
      // to the left.
      await page.mouse.move(strip.x + 120, strip.y);
      await page.mouse.down();
      // Ten moves of 24 make 240 in all, so the pointer ends 120 to the left of the strip's point.
      // The small steps make it a drag and not a jump.
      for (let i = 1; i <= 10; i++) await page.mouse.move(strip.x + 120 - i * 24, strip.y, { steps: 2 });
      await page.mouse.up();
      // The page has to show the second hero of the team list, and that hero must differ from the
      // one before the swipe. The old id is passed in because the function runs in the page.
      await page.waitForFunction((id) => {
        const GI = (window as any).GI;
        const h = GI.moduleMgr.getModule("HeroMgr").GetTeamList()[1];
        return h && GI.uiViewMgr.getView("HeroBackGroView", false).hero === h && h.d.id !== id;
      }, first.id, { timeout: 5000 });
      await settled(page, "the portrait strip on the next hero");

      await tapRow(page, "HeroMenuView", "menuList", 3);
      await shown(page, "HeroBreakView");
      await shot(page, `hero-break-${height}`);
      // Read again here, because the swipe has changed the current hero and the values in first
      // belong to the one before.
      const before = await curHero(page);
      await clickUi(page, "HeroBreakView", "btnBreak");
      await shown(page, "BreakInforView");
      // The break has been applied by the time its result view is shown, so it is read without
      // further waiting.
      expect((await curHero(page)).breakLvl).toBe(before.breakLvl + 1);
      await shot(page, `hero-break-result-${height}`);
      await clickUi(page, "BreakInforView", "btnClose");
      await gone(page, "BreakInforView");

      await tapRow(page, "HeroMenuView", "menuList", 2);
      await shown(page, "HeroTalentView");
      await shot(page, `hero-talent-${height}`);
      await clickUi(page, "HeroTalentView", "btn0");
      await shown(page, "TalentTwoView");
      await shot(page, `hero-talent-pop-${height}`);
      await clickUi(page, "TalentTwoView", "btnActive");
      await gone(page, "TalentTwoView");
      // Asks the hero itself whether talent 0 is active, the one behind btn0; the pop-up's closing
      // alone wouldn't prove it.
      const learnt = await page.evaluate(() => {
        const GI = (window as any).GI;
        return GI.uiViewMgr.getView("HeroBackGroView", false).hero.d.isTalentActive(0);
      });
      expect(learnt).toBe(true);
      await shot(page, `hero-talent-learnt-${height}`);
      // The root talent's reward: the prize pop-up closes with a tap beside it.
      await shown(page, "GetPrizeView");
      await page.mouse.click(195, height - 120);
      await gone(page, "GetPrizeView");

      // The full-screen portrait: a pinch zooms it and it stays; a plain tap closes it.
      await clickUi(page, "HeroBackGroView", "btnViewImg");
      await shown(page, "HeroImgView");
      await shot(page, `hero-portrait-open-${height}`);
      // The open view isn't enough: the pinch waits until the portrait can be dragged, or its
      // touches could come too early.
      await page.waitForFunction(() => (window as any).GI.uiViewMgr.getView("HeroImgView", false)?.portrait?.draggable === true, null, { timeout: 5000 });
      const img = await uiPoint(page, "HeroImgView", "img");
      await pinch(page, img, 40, 120);
      await settled(page, "the zoomed portrait");
      const zoomed = await page.evaluate(() => (window as any).GI.uiViewMgr.getView("HeroImgView", false).portrait.icon.scaleX);
      // The fingers' distance grows threefold, from 80 to 240, but the check asks for just over
      // 1.2, so it doesn't depend on how the zoom is scaled or capped.
      expect(zoomed).toBeGreaterThan(1.2);
      // A portrait that still has its cfg is still open, so the lifted fingers weren't taken for
      // the closing tap. After the plain tap below, the same field has to be empty.
      expect(await page.evaluate(() => !!(window as any).GI.uiViewMgr.getView("HeroImgView", false).portrait.cfg)).toBe(true);
      await shot(page, `hero-portrait-${height}`);
      await page.mouse.click(img.x, img.y);
      await page.waitForFunction(() => !(window as any).GI.uiViewMgr.getView("HeroImgView", false).portrait.cfg, null, { timeout: 5000 });
      await settled(page, "the closed portrait");

      // The team screen's filled seat opens that hero's page.
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "HeroListView");
      await tapRow(page, "MainView", "menuList", 2);
      await shown(page, "BattleMainView");
      await clickUi(page, "BattleMainView", "enter");
      await shown(page, "TeamSelectView");
      await tapRow(page, "TeamSelectView", "teamList", 0, "slot0");
      await shown(page, "HeroInforView");
      // Compares the two as objects and not by id: the page has to show the very hero who sits in
      // seat 0 of the first team.
      const fromTeam = await page.evaluate(() => {
        const GI = (window as any).GI;
        return GI.uiViewMgr.getView("HeroBackGroView", false).hero === GI.moduleMgr.getModule("HeroMgr").getTeamByIndex(0).getMember(0);
      });
      expect(fromTeam).toBe(true);
      await shot(page, `hero-from-team-${height}`);
      await page.close();
    }, 120000);

  for (const height of [780, 900])
    it(`lines up a fourth hero in a sub seat from the team screen (390×${height})`, async () => {
      const page = await lobby("chn", height);
      // Recruited by call, as the case is about seating the hero and not about obtaining one. It
      // has to happen before the chooser opens, where hero 4 is looked up.
      await page.evaluate(() => (window as any).GI.moduleMgr.getModule("HeroMgr").getHero(4).d.tryDoRecruit());
      // BattleMainView is already open when the lobby is entered, so no menu tap is needed here.
      await clickUi(page, "BattleMainView", "enter");
      await shown(page, "TeamSelectView");
      await clickUi(page, "TeamSelectView", "btnEmbattle");
      await shown(page, "HeroMainView");
      await shot(page, `line-up-${height}`);
      // The number 16 names the same seat throughout the case: btn16 here, then head16 on the team
      // screen and getMember(16) in the data.
      await tapRow(page, "HeroMainView", "TeamList", 0, "btn16");
      await shown(page, "HeroSwitchView");
      await shot(page, `line-up-chooser-${height}`);
      // The hero's row is looked up by id, so the case doesn't depend on how the chooser sorts its
      // heroes.
      const at = await page.evaluate(() => {
        const v = (window as any).GI.uiViewMgr.getView("HeroSwitchView", false);
        return v.heroList.datas.findIndex((h: any) => h.d.id === 4);
      });
      await tapRow(page, "HeroSwitchView", "HeroList", at);
      await gone(page, "HeroSwitchView");
      await shot(page, `line-up-placed-${height}`);
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "TeamSelectView");
      // Reads both sides of the seat, the head drawn in the row and the hero stored in the team,
      // since either could be right without the other.
      const sub = await page.evaluate(() => {
        const GI = (window as any).GI;
        const row = GI.uiViewMgr.getView("TeamSelectView", false).u("teamList").getChildAt(0);
        return { visible: row.getChild("head16").visible, id: GI.moduleMgr.getModule("HeroMgr").getTeamByIndex(0).getMember(16)?.d?.id };
      });
      expect(sub).toEqual({ visible: true, id: 4 });
      await shot(page, `line-up-team-${height}`);
      await page.close();
    }, 60000);

  for (const height of [780, 900])
    it(`reaches the line-up from the hero list, lines up a recommended team and forecasts the skills (390×${height})`, async () => {
      const page = await lobby("chn", height);
      await openHeroes(page);
      await clickUi(page, "HeroListView", "btnTeams");
      await shown(page, "HeroMainView");
      // Goes the other way round from the case above: the hero is picked first and the seat
      // second, with head1 in the chooser.
      await tapRow(page, "HeroMainView", "HeroList", 0);
      await shown(page, "HeroSwitchView");
      await shot(page, `line-up-seat-choice-${height}`);
      await clickUi(page, "HeroSwitchView", "head1");
      await gone(page, "HeroSwitchView");
      await clickUi(page, "HeroMainView", "btnReffer");
      await shown(page, "RefferSummaryView");
      await clickUi(page, "RefferSummaryView", "btnReffer");
      await shown(page, "RefferTeamView");
      await shot(page, `reffer-teams-${height}`);
      await tapRow(page, "RefferTeamView", "scroll", 0, "detail.btnLineUp");
      await shown(page, "AutoLineUpHintView");
      // Wraps showInfo so that each message id is noted before the message is shown as usual. It
      // has to be in place before the confirm button is pressed. The bind keeps the method's own
      // object, which a detached call would lose.
      await page.evaluate(() => {
        const w = window as any;
        w.__infos = [];
        const im = w.GI.gInfoMgr;
        const show = im.showInfo.bind(im);
        im.showInfo = (id: number, ...rest: any[]) => (w.__infos.push(id), show(id, ...rest));
      });
      await clickUi(page, "AutoLineUpHintView", "btnConfirm");
      await gone(page, "AutoLineUpHintView");
      await hintsIn(page);
      // Exactly one message with id 71 is expected; a second message or a different one would make
      // the lists differ.
      expect(await page.evaluate(() => (window as any).__infos)).toEqual([71]);
      await shot(page, `reffer-lined-up-${height}`);
      // Two screens lie above the line-up, so Back is pressed twice, and the first has to be gone
      // before the second press.
      await clickUi(page, "BackView", "btnBack");
      await gone(page, "RefferTeamView");
      await clickUi(page, "BackView", "btnBack");
      await shown(page, "HeroMainView");
      await clickUi(page, "HeroMainView", "btnTeamSkill");
      await shown(page, "SkillPredictView");
      await tapRow(page, "SkillPredictView", "scroll", 0, "btnExpand");
      await settled(page, "the expanded forecast row");
      // The row's own controller tells whether it is open; its page "y" is the expanded state.
      expect(await page.evaluate(() => (window as any).GI.uiViewMgr.getView("SkillPredictView", false).u("scroll").getChildAt(0).getController("expand").selectedPage)).toBe("y");
      await shot(page, `skill-forecast-${height}`);
      await page.close();
    }, 60000);

  // The first case already shows the level tab in chn, so the translations get this short check of
  // their own.
  for (const lang of ["eng", "cn2"])
    for (const height of [780, 900])
      it(`shows the level tab in ${lang} (390×${height})`, async () => {
        const page = await lobby(lang, height);
        await openHeroes(page);
        await firstListHero(page);
        await shot(page, `hero-level-${lang}-${height}`);
        expect(await untranslatedTexts(page, lang)).toEqual([]);
        await page.close();
      }, 60000);

  for (const lang of ["eng", "cn2"])
    for (const height of [780, 900])
      it(`shows the line-up, the recommended teams and the forecast in ${lang} (390×${height})`, async () => {
        const page = await lobby(lang, height);
        // Picture first and text second, so a failed translation check still leaves the picture of
        // the screen it failed on.
        const check = async (name: string) => {
          await shot(page, `${name}-${lang}-${height}`);
          expect(await untranslatedTexts(page, lang)).toEqual([]);
        };
        await openHeroes(page);
        await clickUi(page, "HeroListView", "btnTeams");
        await shown(page, "HeroMainView");
        await check("line-up");
        await clickUi(page, "HeroMainView", "btnReffer");
        await shown(page, "RefferSummaryView");
        await clickUi(page, "RefferSummaryView", "btnReffer");
        await shown(page, "RefferTeamView");
        await check("reffer-teams");
        await clickUi(page, "BackView", "btnBack");
        await gone(page, "RefferTeamView");
        await clickUi(page, "BackView", "btnBack");
        await shown(page, "HeroMainView");
        await clickUi(page, "HeroMainView", "btnTeamSkill");
        await shown(page, "SkillPredictView");
        // The row is expanded before the check, so that the texts inside it are looked at too.
        await tapRow(page, "SkillPredictView", "scroll", 0, "btnExpand");
        await settled(page, "the expanded forecast row");
        await check("skill-forecast");
        await page.close();
      }, 60000);
});
