/*
 * Checks the ranking screens against data that three other players have put on the server. Those
 * players are made once, before the tests, partly over HTTP and partly over a raw socket; their
 * clears of a level wait until a page shows which level it is about to play. Each test then opens
 * its own account, gives it progress, and goes through the main-line list, a team's detail, the
 * power and tower tabs and the clear teams of a level. The players and the last level uploaded are
 * module state shared by the four runs.
 */
import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { newPlayer, RawClient } from "../server/testkit.js";
import { Abw } from "../src/framework/bytes/Abw.js";
import { MsgId } from "../src/framework/net/protocol.js";
import { writeRankRequest } from "../src/framework/net/rankProtocol.js";
import { CJK, clickUi, lobbyPage, rowPoint, SHOTS, shownTexts, simplifiedOnly, untilTrue, useGame } from "./browser.js";
import { shown } from "./rest.js";
import { shotReady } from "./shotReady.js";

const game = useGame();

/**
 * Keys are the six team slots and ids run from 1 to 6, so slot "16" holds hero 4. This is already
 * a JSON string: a team that is stringified again carries it as a string inside, not as an object.
 */
const heros = JSON.stringify(Object.fromEntries(["0", "1", "2", "16", "17", "18"].map((k, i) => [k, { id: i + 1, lvl: 30, breakLvl: 2, curLvl: 30, talentVals: 0 }])));
const team = (bp: number) => ({ bp, heros, atf: "[0,0,0]" });
/** Main-line progress the test gives the player. */
const PROGRESS = 6;
/**
 * Filled by othersReport in the order of its list and read by othersClear, where the index sets a
 * player's time and power.
 */
const others: { uid: string; nid: string }[] = [];
/**
 * The level last uploaded by othersClear; 0 before the first upload.
 */
let clearedLvl = 0;

/** The other players' clears of a level, uploaded once. */
async function othersClear(lvl: number): Promise<void> {
  // The runs share one server, so a later run on the same level uploads nothing. Only the last
  // level is remembered.
  if (clearedLvl === lvl) return;
  clearedLvl = lvl;
  for (const [i, who] of others.entries()) {
    const q = `uid=${who.uid}&nid=${encodeURIComponent(who.nid)}&timestamp=0&`;
    // Power falls as the time grows: 40,000 ms with 5200, 47,345 ms with 3900 and 54,690 ms with
    // 2600.
    const r = await fetch(new URL("/rank/uploadPassLvlTeam?" + q, game.url), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "info=" + encodeURIComponent(JSON.stringify({ lvl, dur: 40_000 + i * 7_345, team: team(5200 - 1300 * i) })),
    });
    // A clear the server did not keep would leave the list short, so it fails here and not later
    // as a missing row.
    expect(((await r.json()) as any)._d.kept).toBe(1);
  }
}

/** Players who got further, as the server has them: main-line progress and power. */
async function othersReport(): Promise<void> {
  // The game's URL has to name its port: without one, port is an empty string and this becomes 0.
  const port = Number(new URL(game.url).port);
  for (const [i, [name, lvl, bp]] of ([
    ["Aria", 14, 5200],
    ["Brann", 11, 4100],
    ["Cyra", 8, 2600],
  ] as const).entries()) {
    const who = await newPlayer(game.url.replace(/\/$/, ""));
    others.push(who);
    const q = `uid=${who.uid}&nid=${encodeURIComponent(who.nid)}&timestamp=0&`;
    await fetch(new URL("/player/updatePlayerInfo?" + q, game.url), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: "info=" + encodeURIComponent(JSON.stringify({ nickname: name, icon: i + 1 })),
    });
    const c = RawClient.to(port, who);
    await c.opened;
    c.send([2]);
    // The rank requests wait until the server has answered the greeting with the Uid message.
    await c.nextWith([1, MsgId.Uid]);
    // Writes the two leading bytes, 1 and the request's id, then the fields, and waits for the
    // reply that starts with the same two bytes. One request is thus answered before the next goes
    // out.
    const send = async (id: number, body: any) => {
      c.send(writeRankRequest(new Abw({ size: 2048 }).writeUByte(1).writeUByte(id), { id, uid: who.uid, ...body }).bytes());
      await c.nextWith([1, id]);
    };
    await send(31, { value: lvl, team: JSON.stringify(team(bp)) });
    await send(33, { value: bp });
    // Their clears' power, for the lowest-power entry of every sample level.
    for (let lvl = 1; lvl <= 15; lvl++) c.send(writeRankRequest(new Abw({ size: 2048 }).writeUByte(1).writeUByte(39), { id: 39, uid: who.uid, lvl, value: bp, team: JSON.stringify(team(bp)) }).bytes());
    // The fifteen messages above are sent without waiting. This one goes last on the same socket
    // and its reply is awaited, so they have reached the server before the connection closes.
    await send(32, { from: 0, limit: 1 });
    c.close();
  }
}

describe("the rankings in the browser", () => {
  const foreign = simplifiedOnly();
  // Other players' names are theirs, in whatever language they played.
  const names = (page: Page) =>
    page.evaluate(() => {
      const GI = (window as any).GI;
      // A view not opened yet adds nothing, and rows not loaded yet or without a nickname are
      // dropped.
      return ["RankLvlView", "RankBpView", "RankTowerView"].flatMap((v) => (GI.uiViewMgr.getView(v, false)?.listDatas ?? []).map((r: any) => r?.nickname).filter(Boolean));
    });
  const untranslated = async (page: Page, lang: string) => {
    // Names are read at the moment of the check, since the lists fill as tabs open. A text is
    // passed over only when the whole of it is a nickname.
    const theirs = new Set(await names(page));
    return (await shownTexts(page)).filter((t) => !theirs.has(t) && (lang === "eng" ? (t.match(CJK) ?? []).length > 0 : [...t].some((c) => foreign.has(c))));
  };

  beforeAll(othersReport);

  for (const [lang, height] of [
    ["chn", 780],
    ["eng", 900],
    ["cn2", 780],
    ["chn", 900],
  ] as const)
    it(`shows the main line, a team, the power and tower tabs, and a level's clear teams, in ${lang} (390×${height})`, async () => {
      const page = await lobbyPage(game, { lang, height, account: `e2e-rank-${lang}-${height}-${Date.now()}` });
      // The chn shots carry no language: rank-power-780.png beside rank-power-eng-900.png.
      const suffix = lang === "chn" ? "" : `-${lang}`;
      const shot = async (name: string) => {
        await shotReady(page);
        await page.screenshot({ path: resolve(SHOTS, `rank-${name}${suffix}-${height}.png`) });
        if (lang !== "chn") expect(await untranslated(page, lang)).toEqual([]);
      };
      // PROGRESS goes in as an argument because the function runs in the page, where the test's
      // constants do not exist. The value is set before the event, so its listeners read the new
      // one.
      await page.evaluate((progress) => {
        const GI = (window as any).GI;
        // Progress set by the test, reported as a win would.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = progress;
        GI.d.event("bat.sucBatLvl");
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        GI.gInfoMgr.setFoVal("rank", true);
      }, PROGRESS);
      await clickUi(page, "BattleMainView", "btnRank");
      await shown(page, "RankLvlView");
      // Empty entries do not count: three loaded rows and the player's own entry must be there
      // before the shot.
      await untilTrue(page, `GI.uiViewMgr.getView("RankLvlView", false).listDatas.filter(Boolean).length >= 3 && !!GI.uiViewMgr.getView("RankLvlView", false).selfInfo`);
      await shot("lobby-main-line");

      const detail = await rowPoint(page, "RankLvlView", "list", 0, "btnDetail");
      await page.mouse.click(detail.x, detail.y);
      await shown(page, "PassTeamDetailView");
      await shot("team-detail");
      // The same six slots as in heros; a slot without a hero picture lowers the count.
      expect(await page.evaluate(() => [0, 1, 2, 16, 17, 18].filter((s) => (window as any).GI.uiViewMgr.getView("PassTeamDetailView", false).u("team").getChild("head" + s).getChild("icon").url).length)).toBe(6);
      await page.evaluate(() => (window as any).GI.uiViewMgr.hideView("PassTeamDetailView"));

      for (const [tab, view] of [
        [1, "RankBpView"],
        [2, "RankTowerView"],
      ] as const) {
        const p = await rowPoint(page, "RankTabView", "tabs", tab);
        await page.mouse.click(p.x, p.y);
        await shown(page, view);
        await shotReady(page);
        await shot(view === "RankBpView" ? "power" : "tower");
      }

      await page.evaluate(() => (window as any).GI.uiViewMgr.showView("BattleMainView"));
      await shown(page, "BattleMainView");
      await clickUi(page, "BattleMainView", "enter");
      await shown(page, "TeamSelectView");
      // The level is read from the open team screen and the clears are uploaded before the list is
      // opened, so the list can show them.
      await othersClear(await page.evaluate(() => Number((window as any).GI.uiViewMgr.getView("TeamSelectView", false).cfg.id)));
      await clickUi(page, "TeamSelectView", "btnPassTeam");
      await shown(page, "PassLvlTeamView");
      // Row 2 is the last of the three uploaded clears. While the row or its controller does not
      // exist the condition is simply false, and the wait goes on.
      await untilTrue(page, `!!GI.uiViewMgr.getView("PassLvlTeamView", false).u("list").getChildAt(2)?.getController("cType") && GI.uiViewMgr.getView("PassLvlTeamView", false).u("list").getChildAt(2).getController("cType").selectedPage === "normal"`);
      await shot("clear-teams");
      const first = await rowPoint(page, "PassLvlTeamView", "list", 0, "btnDetail");
      await page.mouse.click(first.x, first.y);
      await shown(page, "PassTeamDetailView");
      await shot("clear-teams-detail");
      await page.close();
    });
});
