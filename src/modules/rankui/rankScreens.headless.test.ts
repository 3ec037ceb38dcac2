/*
 * Drives the rank screens of a headless client against a real server, from a tap in the lobby to
 * the rows and a team's detail. One server serves the whole suite, and `beforeAll` has two raw
 * clients report main-line levels there, so the game under test finds other players ahead of it. A
 * test that starts a game leaves its `close` for `afterEach`, while the server and the raw clients
 * live until `afterAll`. The paging test swaps the page's `ask` and feeds the answers by hand, so
 * it does not depend on how many players the server knows.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { listenApp, newPlayer, RawClient } from "../../../server/testkit.js";
import { Abw } from "../../framework/bytes/Abw.js";
import { GI, logLines } from "../../framework/core/GI.js";
import { MsgId } from "../../framework/net/protocol.js";
import { writeRankRequest } from "../../framework/net/rankProtocol.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { startOnServer, untilReal } from "../battle/battleTestKit.js";
import { ANY_REPORT_GAP_MS, REPORT_GAP_MS } from "../progress/RankMgr.js";
import { medalOf, ratePage } from "./rankViews.js";

/**
 * Six seats filled with three hero ids: `(i % 3) + 1` gives 1, 2, 3 for the main seats and the
 * same again for 16 to 18.
 */
const heros = JSON.stringify(Object.fromEntries(["0", "1", "2", "16", "17", "18"].map((k, i) => [k, { id: (i % 3) + 1, lvl: 20, breakLvl: 1, curLvl: 20, talentVals: 0 }])));
/**
 * `heros` and `atf` are JSON text inside the JSON record, so a reader has to parse twice.
 */
const team = (bp: number) => JSON.stringify({ bp, heros, atf: "[0,0,0]" });

describe("the rank screens", () => {
  let server: { app: FastifyInstance; http: string; port: number };
  let close: (() => void) | null = null;
  let game: HeadlessGame;
  const others: RawClient[] = [];
  const view = (name: string): any => GI.uiViewMgr.getView(name, false);
  const shown = (name: string) => GI.uiViewMgr.isShow(name);
  // Goes through the engine's input at the centre of the element instead of calling its handler,
  // so the tap has to reach it as a player's would.
  function tap(ui: any): void {
    const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
    GI.engine.input.tap(p.x, p.y);
  }

  beforeAll(async () => {
    server = await listenApp();
    // Two players ahead on the main line, one reporting a broken team record.
    for (const [name, lvl, rec] of [
      ["Ann", 12, team(900)],
      ["Bo", 9, '{"bp":5,"heros":"not json","atf":"[0,0,0]"}'],
    ] as const) {
      const who = await newPlayer(server.http);
      server.app.game.store.setProfile(who.uid, { nickname: name, icon: 2 });
      const c = RawClient.to(server.port, who);
      others.push(c);
      await c.opened;
      c.send([2]);
      // The report is sent only after the server has answered the login with the uid.
      await c.nextWith([1, MsgId.Uid]);
      c.send(writeRankRequest(new Abw().writeUByte(1).writeUByte(31), { id: 31, uid: who.uid, value: lvl, team: rec }).bytes());
      // Waiting for the reply makes sure the report is in before the next player and the tests
      // start.
      await c.nextWith([1, 31]);
    }
  });
  afterAll(async () => {
    for (const c of others) c.close();
    await server.app.close();
  });
  afterEach(() => {
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    close?.();
    close = null;
  });

  it("opens the main line from the lobby with the own row, a row's team detail and the other tabs", async () => {
    const s = await startOnServer("rank-screens-", server, "rank-screens-" + Date.now());
    close = s.close;
    game = s.game;
    const bm: any = GI.moduleMgr.getModule("BattleMgr");
    // Level 5 lies below the 12 and 9 reported above, which puts the own player third.
    bm.sucBatLvl = 5;
    GI.d.event("bat.sucBatLvl");
    GI.gInfoMgr.setFoVal("rank", true);
    // An open alert could lie over the lobby and take the tap meant for the rank button.
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    // The new level's report waits out the gap after the login's reports, then goes before the list is asked for.
    await game.frames(Math.ceil(Math.max(REPORT_GAP_MS, ANY_REPORT_GAP_MS) / 16) + 5);
    tap(view("BattleMainView").u("btnRank"));
    expect(await untilReal(game, () => shown("RankLvlView") && view("RankLvlView").listDatas.length === 10)).toBe(true);
    expect(shown("RankTabView")).toBe(true);
    const page = view("RankLvlView");
    expect(page.listDatas.map((r: any) => r?.nickname ?? null)).toEqual(["Ann", "Bo", expect.any(String), null, null, null, null, null, null, null]);
    // Medal pages count from 0, so third place is page "2".
    expect(page.u("selfInfo").getController("cMedal").selectedPage).toBe("2");
    await game.frames(10);
    const row = page.u("list").getChildAt(1);
    expect(row.getChild("txtName").text).toBe("Bo");
    tap(row.getChild("btnDetail"));
    expect(await game.runUntil(() => shown("PassTeamDetailView"), 120)).toBe(true);
    // A team record that does not parse shows empty seats.
    expect(view("PassTeamDetailView").u("team").getChild("head0").getChild("icon").url).toBe("");
    GI.uiViewMgr.hideView("PassTeamDetailView");
    await game.frames(5);
    tap(page.u("list").getChildAt(0).getChild("btnDetail"));
    expect(await game.runUntil(() => shown("PassTeamDetailView"), 120)).toBe(true);
    const detail = view("PassTeamDetailView");
    expect([detail.u("txtName").text, detail.u("team").getChild("head0").getChild("icon").url !== "", detail.pCtrl("type").selectedPage]).toEqual(["Ann", true, "rank"]);
    GI.uiViewMgr.hideView("PassTeamDetailView");
    await game.frames(5);
    // Without a team the detail does not open (nor keep the last team on screen).
    GI.uiViewMgr.showView("PassTeamDetailView", { type: "rank" });
    await game.frames(5);
    expect(shown("PassTeamDetailView")).toBe(false);
    tap(view("RankTabView").u("tabs").getChildAt(1));
    // The second tab replaces the first page: its own list must be filled and the level list gone.
    expect(await untilReal(game, () => shown("RankBpView") && view("RankBpView").listDatas.length === 10)).toBe(true);
    expect(shown("RankLvlView")).toBe(false);
  });

  it("pads a short page with empty places, asks the next pages as the list scrolls and stops at 90", async () => {
    const s = await startOnServer("rank-pages-", server, "rank-pages-" + Date.now());
    close = s.close;
    game = s.game;
    GI.uiViewMgr.showView("RankLvlView");
    // Waits until no query is open, so that a late server answer cannot mix with the rows fed by
    // hand below.
    expect(await untilReal(game, () => shown("RankLvlView") && !view("RankLvlView").querying && view("RankLvlView").listDatas.length === 10)).toBe(true);
    const page = view("RankLvlView");
    const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ lvl: 1, icon: "1", nickname: "P" + i }));
    page.listDatas = [];
    page.aftGetRankPrg({ suc: 1, data: rows(7) });
    // Seven rows leave three nulls, so the next page still starts at index 10.
    expect(page.listDatas.filter((r: any) => r === null)).toHaveLength(3);
    const asked: number[] = [];
    const ask = page.ask.bind(page);
    // Records the offset asked for and sends nothing; the original is put back after the loop.
    page.ask = (a: any) => asked.push(a.limit_from);
    // Twelve rounds are three more than the nine pages that can follow, so the last rounds show
    // that the asking stops.
    for (let i = 0; i < 12; i++) {
      // Gives the list a frame to lay out the new rows before `maxY` is read.
      await game.frames(1);
      const pane = page.u("list").scrollPane;
      pane.posY = pane.maxY;
      page.onListScroll();
      // Answers only when the scroll really opened a query; past the last page nothing is fed.
      if (page.querying) page.aftGetRankPrg({ suc: 1, data: rows(10) });
    }
    page.ask = ask;
    expect(asked).toEqual([10, 20, 30, 40, 50, 60, 70, 80, 90]);
    // The first ten places plus nine pages of ten.
    expect(page.listDatas).toHaveLength(100);
    // The tenth page's rows follow the three empty places of the first.
    expect(page.listDatas[10]?.nickname).toBe("P0");
  });

  // Places count from 1 and medal pages from 0, so place 2 gets "1". Place 0 stands for no rank at
  // all.
  it.each([
    [0, "none"],
    [2, "1"],
    [57, "normal"],
    [1500, "behind"],
  ])("gives place %i the medal %s", (rank, medal) => {
    expect(medalOf(rank)).toBe(medal);
  });

  it("shows a rating of 7 as page 5", () => {
    // Ratings above 5 stop at page 5, and a missing rating falls to page 0.
    expect([ratePage(7), ratePage(3), ratePage(undefined)]).toEqual([5, 3, 0]);
  });
});
