/*
 * Checks the debug client from two sides: the text of its built scripts, and its panel at work in
 * a browser. The bundle case reads the output folders of both builds, so they have to exist before
 * the run. The lobby cases open a page for a fresh account, put the guide out of the way, then
 * drive the panel and compare the game's own state before and after. The co-op case runs two such
 * pages at once, starts each from its panel and waits until both reach the settlement.
 */
import { readdirSync, readFileSync } from "node:fs";
import { resolve } from "node:path";
import { describe, expect, it } from "vitest";
import { clickUi, lobbyPage, SHOTS, untilTrue, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const top = resolve(import.meta.dirname, "..");
const game = useGame({ client: "debug" });
/** The text of every script of a client build. */
const bundle = (dir: string) =>
  readdirSync(resolve(top, dir, "assets"))
    .filter((f) => f.endsWith(".js"))
    .map((f) => readFileSync(resolve(top, dir, "assets", f), "utf8"))
    .join("\n");

describe("the debug build in the browser", () => {
  it("is the only build with the debug panel and the game's own player", () => {
    // Each marker has to be absent from dist and present in dist-debug. The second half keeps the
    // first honest: a marker that was renamed in the source would be missing from both builds and
    // fail there instead of passing unnoticed.
    for (const marker of ["DbView", "AutoTestCtrl.active", "btnGetHeroUpgrade"]) {
      // The marker is put in the compared pair so that a failure names the string, as in
      // ["DbView", true] against ["DbView", false].
      expect([marker, bundle("dist").includes(marker)]).toEqual([marker, false]);
      expect([marker, bundle("dist-debug").includes(marker)]).toEqual([marker, true]);
    }
  });

  for (const height of [780, 900])
    it(`shows the panel over the lobby; it adds coins to the bar and enters level 3 (390×${height})`, async () => {
      // An "s" typed into the account field is the field's: the S key of the panel is not pressed.
      const page = await lobbyPage(game, { height, account: `e2e-debug-s-${height}-${Date.now()}` });
      // With the guide and any alert gone, nothing of theirs lies over the panel when the clicks
      // below are made.
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
      });
      await shown(page, "DebugView");
      const debugButton = () => page.evaluate(() => (window as any).GI.uiViewMgr.getView("DebugView", false).u("btnDebug").visible);
      // The account name holds a single "s". Had that letter reached the panel's key handler, the
      // button would have been toggled off by now and this would fail.
      expect(await debugButton()).toBe(true);
      await page.keyboard.press("KeyS");
      // KeyS is a toggle: the first press hides the button and the second brings it back, which
      // the clicks on btnDebug further down depend on.
      expect(await debugButton()).toBe(false);
      await page.keyboard.press("KeyS");
      expect(await debugButton()).toBe(true);
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `debug-folded-${height}.png`) });
      await clickUi(page, "DebugView", "btnDebug");
      // The balance is read before the panel adds anything, because the check after btnAddItem is
      // relative to it.
      const coins = await page.evaluate(() => (window as any).GI.itemMgr.getNum(2));
      await page.evaluate(() => {
        const v = (window as any).GI.uiViewMgr.getView("DebugView", false);
        // The panel's fields take text, so the item id and the amount are given as strings: item
        // 2, 500 of it.
        v.setField("txtItem", "2");
        v.setField("txtItemNum", "500");
      });
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `debug-panel-${height}.png`) });
      await clickUi(page, "DebugView", "btnAddItem");
      // The addition is polled for, not read at once, and has to be exact: a balance of 1000 must
      // become 1500. The old balance goes in as an argument because a function run in the page
      // can't see the test's variables.
      await page.waitForFunction((c) => (window as any).GI.itemMgr.getNum(2) === c + 500, coins, { timeout: 20000 });
      await page.evaluate(() => (window as any).GI.uiViewMgr.getView("DebugView", false).setField("txtInputLevel", "3"));
      await clickUi(page, "DebugView", "btnEnterLvl");
      await shown(page, "TeamSelectView");
      // If the view or its cfg is missing, Number(undefined) gives NaN, so the check fails with a
      // readable value instead of throwing inside the page.
      expect(await page.evaluate(() => Number((window as any).GI.uiViewMgr.getView("TeamSelectView", false).cfg?.id))).toBe(3);
      await shotReady(page);
      await page.screenshot({ path: resolve(SHOTS, `debug-level3-${height}.png`) });
      await page.close();
    });

  it("plays co-op by itself from the panels of two players: host and joiner reach the settlement (390×780 and 390×900)", async () => {
    // One stamp serves both accounts; the role in the name keeps them apart.
    const stamp = Date.now();
    // Both lobbies load in parallel. Promise.all keeps the order of its input, so the first result
    // is the host at height 780 and the second the joiner at 900.
    const [host, join] = await Promise.all(
      ([["host", 780], ["join", 900]] as const).map(async ([role, height]) => {
        const page = await lobbyPage(game, { height, account: `e2e-auto-${role}-${stamp}` });
        await page.evaluate(() => {
          const GI = (window as any).GI;
          GI.guideMgr.junp();
          GI.gCfg.forbidAllGuide = true;
          if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        });
        await shown(page, "DebugView");
        await clickUi(page, "DebugView", "btnDebug");
        // The driver stops at the settlement, so that it stays on the screen to be seen.
        await page.evaluate(() => {
          const GI = (window as any).GI;
          GI.d.on("cm.view.show.MatchSettleView", null, () => GI.moduleMgr.getModule("SkillMgr").autoTest.destory());
        });
        return { page, height };
      }),
    );
    // The joiner waits in the hall for a ring; the host opens the room and invites.
    await clickUi(join!.page, "DebugView", "btnBattle");
    await clickUi(host!.page, "DebugView", "btnTBHost");
    // When the battle doesn't start within 90 seconds, both pages are photographed and their state
    // is logged, since the cause may lie on either side. The error is then thrown again, so the
    // case still fails.
    await host!.page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isPlay, null, { timeout: 90000 }).catch(async (e) => {
      for (const p of [host!, join!]) {
        await p.page.screenshot({ path: resolve(SHOTS, `dbg-${p.height}.png`) });
        // The state is turned into a string inside the page, so only text has to cross to the
        // test. The optional chaining keeps the dump working when there is no autoTest or current
        // action.
        console.log(p.height, await p.page.evaluate(() => { const GI = (window as any).GI; const rm = GI.moduleMgr.getModule("BattleMgr").roomMgr; const a = GI.moduleMgr.getModule("SkillMgr").autoTest; return JSON.stringify({ views: GI.uiViewMgr.openList.filter((v: any) => v.visible).map((v: any) => v.viewID), st: rm.matchState, pl: rm.players.length, test: a?.testId, cur: a?.curAction?.cfg?.id, ran: [...(a?.ran ?? [])], cfg: GI.gCfg.autoTest }); }));
      }
      throw e;
    });
    // Waits for play time to pass 3000, so the battle picture shows a fight under way and not its
    // first frame.
    await untilTrue(host!.page, `Number(GI.d.fetch("bat.playTime")) >= 3000`, "three seconds of co-op play on the host");
    await host!.page.screenshot({ path: resolve(SHOTS, "debug-coop-battle-780.png") });
    // Both settlements are awaited side by side, so each page has its full 150 seconds from the
    // same moment.
    await Promise.all(
      [host!, join!].map((p) =>
        p.page.waitForFunction(() => (window as any).GI.uiViewMgr.isShow("MatchSettleView"), null, { timeout: 150000 }).catch(async () => {
          // The plain timeout is replaced by an error that names the page by its height and lists
          // the views visible on it, which tells where that player got stuck.
          throw new Error(`${p.height}: no settlement; shown ${await p.page.evaluate(() => (window as any).GI.uiViewMgr.openList.filter((v: any) => v.visible).map((v: any) => v.viewID).join(","))}`);
        }),
      ),
    );
    // Runs after both waits have succeeded, so closing the first page can't disturb a player who
    // is still in the battle.
    for (const p of [host!, join!]) {
      await shotReady(p.page);
      await p.page.screenshot({ path: resolve(SHOTS, `debug-coop-settle-${p.height}.png`) });
      await p.page.close();
    }
  }, 240_000);
});
