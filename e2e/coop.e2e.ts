import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { accountLogin, clickUi, frames, hintsIn, popUpReady, rowPoint, SHOTS, untilTrue, useGame } from "./browser.js";
import { atRest, gone, shown } from "./rest.js";

const game = useGame();

/** A player of its own (a browser context has its own storage), logged in, with the boss dungeon open. */
async function player(name: string): Promise<Page> {
  const ctx = await game.browser.newContext({ viewport: { width: 390, height: 780 } });
  const page = await ctx.newPage();
  await page.goto(game.url);
  await accountLogin(page, `e2e-coop-${name}-${Date.now()}`);
  await page.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("BattleMainView"), null, { timeout: 30000 });
  await page.evaluate(() => {
    const GI = (window as any).GI;
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    // Progress that opens the boss dungeon, whose co-op twin is hall 10, and the dungeon hub.
    GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 10;
    GI.gInfoMgr.setFoVal("dgn", true);
    if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
  });
  await page.waitForFunction(() => (window as any).GI.moduleMgr.getModule("BattleMgr").roomMgr.matchState === "inHall", null, { timeout: 10000 });
  return page;
}


/** The dungeon hub's boss tab, from the main menu, and its entry i (0 the room number). */
async function bossEntry(page: Page, i: number): Promise<void> {
  const tab = await rowPoint(page, "MainView", "menuList", 3);
  await page.mouse.click(tab.x, tab.y);
  await shown(page, "DungeonMainView");
  await clickUi(page, "DungeonMainView", "btnBoss");
  await atRest(page, "DgnSubBossView");
  const p = await rowPoint(page, "DgnSubBossView", "list", i);
  await page.mouse.click(p.x, p.y);
}

const rmState = (page: Page) =>
  page.evaluate(() => {
    const rm = (window as any).GI.moduleMgr.getModule("BattleMgr").roomMgr;
    return { inRoom: rm.isInRoom, host: rm.isHost(), players: rm.players.length, ready: rm.selfReady, state: rm.matchState, roomId: rm.roomData?.roomId ?? 0 };
  });

const lobbyShown = (page: Page) =>
  page.waitForFunction(
    () => {
      const GI = (window as any).GI;
      const v = GI.uiViewMgr.getView("TeamSelectView", false);
      return !!v?.visible && v.matchType !== "single" && !GI.uiViewMgr.isShow("LoadingView");
    },
    null,
    { timeout: 20000 },
  );

/** In the battle, playing, on the battle screen. */
const inBattle = (p: Page) =>
  p.waitForFunction(
    () => {
      const GI = (window as any).GI;
      const bm = GI.moduleMgr.getModule("BattleMgr");
      return GI.sceneMgr.sceneName === "Battle" && bm.isPlay && GI.uiViewMgr.isShow("BattleView");
    },
    null,
    { timeout: 30000 },
  );

/**
 * From now on, the shared state after every step frame the page applies, by its step: the
 * seed, the shared clock, the kills, every living object of the level and the players'
 * summons (their row and hit points; a team ball moves by each client's own physics, so not
 * its place), each team's falls and hit points.
 */
const digestSteps = (p: Page) =>
  p.evaluate(() => {
    const w = window as any;
    w.__steps = new Map<number, string>();
    const hook = () => {
      const bm = w.GI.moduleMgr.getModule("BattleMgr");
      const multi = bm.curLevelPlay;
      if (!multi || !("tgMap" in multi) || multi.__hooked) return;
      multi.__hooked = true;
      const step = multi.onStepFrame.bind(multi);
      multi.onStepFrame = (r: any) => {
        if (!step(r)) return false;
        const fc = bm.flowCtrl;
        const objs = [...fc.serMonMap.entries()].filter(([, m]: [number, any]) => m.IsAlive?.() !== false).sort(([a], [b]) => a - b);
        // The players' summons are numbered from a million up, apart from the level's own.
        const own = 1_000_000;
        w.__steps.set(
          multi.expectedStep - 1,
          JSON.stringify({
            seed: w.GI.stepSyn.randomSeed,
            time: fc._coopTime,
            kills: fc.killNum,
            objs: objs.map(([id, m]: [number, any]) => (id < own ? [id, m.cfg?.id, m.hp, Math.round(m.x), Math.round(m.y), m.aiCtrol?.aiTime ?? null] : [id, m.cfg?.id, Math.round(m.hp)])),
            teams: [...multi.teamList.entries()].sort(([a]: [string], [b]: [string]) => (a < b ? -1 : 1)).map(([uid, t]: [string, any]) => [uid, [...t.fallen].sort(), t.sharedHp]),
          }),
        );
        return true;
      };
    };
    hook();
    w.__stepHook = setInterval(hook, 5);
  });

const stepDigests = async (p: Page) => new Map<number, string>(await p.evaluate(() => [...(window as any).__steps.entries()]));

describe("two players in a co-op room in real browsers", () => {
  it("one opens a room, the other joins by number; both get ready, start, and play the boss level together, each seeing the other's team", async () => {
    const host = await player("host");
    const guest = await player("guest");
    const errors: string[] = [];
    for (const p of [host, guest]) p.on("console", (m) => m.type() === "error" && errors.push(m.text()));

    // The host: the dungeon hub's boss tab, the boss dungeon, its first difficulty's match pop-up.
    await bossEntry(host, 1);
    await atRest(host, "DungeonBossDiffView");
    await host.screenshot({ path: resolve(SHOTS, "coop-boss-difficulties-780.png") });
    const row = await rowPoint(host, "DungeonBossDiffView", "bossDiff", 0);
    await host.mouse.click(row.x, row.y);
    await atRest(host, "MatchSelectView");
    await host.screenshot({ path: resolve(SHOTS, "coop-match-select-780.png") });
    await clickUi(host, "MatchSelectView", "box.btnMatch");
    await lobbyShown(host);
    const { roomId } = await rmState(host);
    expect(String(roomId)).toMatch(/^\d{2}10\d{2}$/);

    // The guest opens the pad from the boss tab's first entry and types the number, key by key.
    await bossEntry(guest, 0);
    await atRest(guest, "RoomNumView");
    for (const d of String(roomId)) await clickUi(guest, "RoomNumView", "box.num" + d);
    await guest.screenshot({ path: resolve(SHOTS, "coop-room-number-780.png") });
    await clickUi(guest, "RoomNumView", "box.btnConfirm");
    await lobbyShown(guest);
    expect(await rmState(guest)).toMatchObject({ inRoom: true, host: false, players: 2 });

    // The guest says hello and gets ready; the host's lobby shows both, ready, and may start.
    await clickUi(guest, "TeamSelectView", "btnEmoji.btnEmoji");
    await untilTrue(guest, `GI.uiViewMgr.getView("TeamSelectView", false).u("btnEmoji").getController("expand").selectedPage === "y"`, "the emoji list folded out");
    await atRest(guest, "TeamSelectView");
    await guest.evaluate(() => {
      const list = (window as any).GI.uiViewMgr.getView("TeamSelectView", false).u("btnEmoji.list");
      list.getChildAt(0).event("click");
    });
    await clickUi(guest, "TeamSelectView", "btnReady");
    await host.waitForFunction(() => (window as any).GI.uiViewMgr.getView("TeamSelectView", false).pCtrl("matchState").selectedPage === "canStart", null, { timeout: 10000 });
    await host.waitForFunction(() => (window as any).GI.uiViewMgr.getView("TeamSelectView", false).u("emoji1").visible, null, { timeout: 5000 });
    await host.screenshot({ path: resolve(SHOTS, "coop-lobby-host-780.png") });
    await guest.screenshot({ path: resolve(SHOTS, "coop-lobby-guest-780.png") });
    // The guest's device is slow to load the battle's skeletons: the host, in the battle
    // first, is told whom the start waits for and for how long.
    // Every skeleton asked for in the next 3 s arrives then, however many there are.
    const slowUntil = Date.now() + 3000;
    await guest.route(/\.sk(\?|$)/, async (route) => {
      await new Promise((r) => setTimeout(r, Math.max(0, slowUntil - Date.now())));
      await route.continue();
    });
    await clickUi(host, "TeamSelectView", "btnStart");
    await host.waitForFunction(() => !!(window as any).GI.uiViewMgr.getView("BattleView", false)?.u("txtWait")?.visible, null, { timeout: 30000 });
    expect(await host.evaluate(() => (window as any).GI.uiViewMgr.getView("BattleView", false).u("txtWait").shownText)).toMatch(/^[^{}]+ \d+ [^{}]+$/);
    await host.screenshot({ path: resolve(SHOTS, "coop-wait-host-780.png") });

    // Both enter the battle; the relay's start begins the lockstep play.
    for (const p of [host, guest]) await inBattle(p);
    // Each taps the field: its team goes out, and the other sees it through the relay.
    for (const p of [host, guest]) await p.mouse.click(195, 500);
    const teams = async (p: Page) =>
      p.evaluate(() => {
        const GI = (window as any).GI;
        const multi = GI.moduleMgr.getModule("BattleMgr").curLevelPlay;
        return [...multi.teamList.entries()].map(([uid, t]: [string, any]) => ({ uid, shot: !!t.isShoot, heroes: t.Roles.length, shown: t.Roles.some((r: any) => r.IsShow && r.gameObject?.visible !== false) }));
      });
    for (const p of [host, guest]) await p.waitForFunction(() => [...(window as any).GI.moduleMgr.getModule("BattleMgr").curLevelPlay.teamList.values()].every((t: any) => t.isShoot), null, { timeout: 15000 });
    // Both teams out on both fields, as each player sees them.
    for (const p of [host, guest])
      await untilTrue(p, `[...GI.moduleMgr.getModule("BattleMgr").curLevelPlay.teamList.values()].every((t) => t.Roles.some((r) => r.IsShow && r.gameObject?.visible !== false))`, "every team's heroes on the field");
    await host.screenshot({ path: resolve(SHOTS, "coop-battle-host-780.png") });
    await guest.screenshot({ path: resolve(SHOTS, "coop-battle-guest-780.png") });
    const [th, tg] = [await teams(host), await teams(guest)];
    expect(th.map((t) => t.uid).sort()).toEqual(tg.map((t) => t.uid).sort());
    expect(th).toHaveLength(2);
    for (const t of [...th, ...tg]) expect(t).toMatchObject({ shot: true, heroes: 3, shown: true });
    expect(errors).toEqual([]);

    // The guest's socket drops mid-battle: back within the seat's time, it gets the step
    // frames it missed and plays on in step with the host.
    const coopTime = (p: Page) => p.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").flowCtrl._coopTime as number);
    await guest.evaluate(() => (window as any).GI.netMgr.ws.socket.close());
    await shown(guest, "AlertView");
    await popUpReady(guest, "AlertView");
    await clickUi(guest, "AlertView", "btnOK");
    await guest.waitForFunction(() => (window as any).GI.netMgr.wsConnected, null, { timeout: 30000 });
    await expect
      .poll(async () => Math.abs((await coopTime(host)) - (await coopTime(guest))), { timeout: 20000 })
      .toBeLessThanOrEqual(34 * 10);
    for (const p of [host, guest]) expect(await p.evaluate(() => (window as any).GI.moduleMgr.getModule("BattleMgr").isPlay)).toBe(true);
    await host.screenshot({ path: resolve(SHOTS, "coop-rejoin-host-780.png") });
    await guest.screenshot({ path: resolve(SHOTS, "coop-rejoin-guest-780.png") });

    // The guest's page is closed and opened again mid-battle: the game starts afresh, logs
    // in (the account field keeps the last one) and is back in the battle, the battle so far
    // replayed, in step with the host.
    await guest.reload();
    await guest.waitForFunction(() => (window as any).GI?.uiViewMgr?.isShow?.("LoginView") || (window as any).GI?.moduleMgr?.logined, null, { timeout: 30000 });
    if (await guest.evaluate(() => (window as any).GI.uiViewMgr.isShow("LoginView"))) await clickUi(guest, "LoginView", "btnDebugLogin");
    // The test's progress is set in the page, so the opened page gets it again; with it the
    // game enters the co-op halls, as it does at connect for a player who has them.
    await guest.waitForFunction(() => (window as any).GI?.moduleMgr?.gEnter, null, { timeout: 30000 });
    await guest.evaluate(() => {
      const GI = (window as any).GI;
      GI.guideMgr.junp();
      GI.gCfg.forbidAllGuide = true;
      const bm = GI.moduleMgr.getModule("BattleMgr");
      bm.sucBatLvl = 10;
      GI.gInfoMgr.setFoVal("dgn", true);
      bm.roomMgr.enterHalls();
    });
    await guest.waitForFunction(
      () => {
        const GI = (window as any).GI;
        const bm = GI.moduleMgr.getModule("BattleMgr");
        return GI.sceneMgr.sceneName === "Battle" && bm.isPlay && bm.isMutiPlay && !bm.curLevelPlay.catchingUp && GI.uiViewMgr.isShow("BattleView");
      },
      null,
      { timeout: 40000 },
    );
    await expect
      .poll(async () => Math.abs((await coopTime(host)) - (await coopTime(guest))), { timeout: 20000 })
      .toBeLessThanOrEqual(34 * 10);
    // The reopened page's loading screen gone and no view still moving.
    await untilTrue(guest, `!GI.uiViewMgr.isShow("LoadingView") && GI.uiViewMgr.changingViews.length === 0`, "the battle screen of the reopened page");
    await frames(guest, 2);
    await host.screenshot({ path: resolve(SHOTS, "coop-reopen-host-780.png") });
    await guest.screenshot({ path: resolve(SHOTS, "coop-reopen-guest-780.png") });

    // The server restarts mid-battle: its rooms are gone. Each player answers the
    // lost-connection question, connects again and is back in the hall, told the room is gone.
    await game.restart();
    for (const p of [host, guest]) {
      await shown(p, "AlertView");
      await popUpReady(p, "AlertView");
      await clickUi(p, "AlertView", "btnOK");
    }
    for (const p of [host, guest])
      await p.waitForFunction(
        () => {
          const GI = (window as any).GI;
          const bm = GI.moduleMgr.getModule("BattleMgr");
          // Back in the hall, on the screen the battle was entered from, with the hint shown.
          return GI.netMgr.wsConnected && !bm.isInBattle && !bm.roomMgr.isInRoom && GI.sceneMgr.sceneName === "Main" && GI.uiViewMgr.isShow("HintView");
        },
        null,
        { timeout: 30000 },
      );
    // Each page in front, its question gone, its screen settled and its hints in place, before its picture:
    // a page behind the other draws no frames, and once in front its clock catches up by at
    // most five ticks a frame, so the hints' shift and scale-in and the answered question's
    // hide (a few tenths of a second each) would otherwise be caught mid-way.
    for (const [p, name] of [
      [host, "host"],
      [guest, "guest"],
    ] as const) {
      await p.bringToFront();
      await gone(p, "AlertView");
      await hintsIn(p);
      await p.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      await p.screenshot({ path: resolve(SHOTS, `coop-restart-${name}-780.png`) });
    }
  }, 180_000);

  it("the guest's socket drops mid-battle, the frames then in flight lost; back on a new socket, both apply every step alike to the battle's end", async () => {
    const host = await player("cut-host");
    const guest = await player("cut-guest");
    await bossEntry(host, 1);
    await atRest(host, "DungeonBossDiffView");
    const row = await rowPoint(host, "DungeonBossDiffView", "bossDiff", 0);
    await host.mouse.click(row.x, row.y);
    await atRest(host, "MatchSelectView");
    await clickUi(host, "MatchSelectView", "box.btnMatch");
    await lobbyShown(host);
    const { roomId } = await rmState(host);
    await bossEntry(guest, 0);
    await atRest(guest, "RoomNumView");
    for (const d of String(roomId)) await clickUi(guest, "RoomNumView", "box.num" + d);
    await clickUi(guest, "RoomNumView", "box.btnConfirm");
    await lobbyShown(guest);
    for (const p of [host, guest]) await digestSteps(p);
    await clickUi(guest, "TeamSelectView", "btnReady");
    await host.waitForFunction(() => (window as any).GI.uiViewMgr.getView("TeamSelectView", false).pCtrl("matchState").selectedPage === "canStart", null, { timeout: 10000 });
    await clickUi(host, "TeamSelectView", "btnStart");
    for (const p of [host, guest]) await inBattle(p);
    for (const p of [host, guest]) await p.mouse.click(195, 500);
    const applied = (p: Page) => p.evaluate(() => (window as any).__steps.size as number);
    await expect.poll(() => applied(guest), { timeout: 20000 }).toBeGreaterThan(60);

    // What the server sends the guest for a third of a second never arrives, and then the
    // socket goes: the server holds her frames only once it sees the close.
    const cutAt = await applied(guest);
    await guest.evaluate(async () => {
      const w = window as any;
      // Her asks for frames again (51), counted on their way out.
      const ws = w.GI.netMgr.ws;
      const send = ws.sendBuf.bind(ws);
      w.__resends = 0;
      ws.sendBuf = (b: Uint8Array) => {
        if (b[0] === 1 && b[1] === 51) w.__resends++;
        send(b);
      };
      const s = ws.socket;
      s.onmessage = () => {};
      await new Promise((r) => setTimeout(r, 350));
      s.close();
    });
    await shown(guest, "AlertView");
    await popUpReady(guest, "AlertView");
    await clickUi(guest, "AlertView", "btnOK");
    await guest.waitForFunction(() => (window as any).GI.netMgr.wsConnected, null, { timeout: 30000 });
    await expect.poll(() => applied(guest), { timeout: 20000 }).toBeGreaterThan(cutAt + 60);
    await guest.screenshot({ path: resolve(SHOTS, "coop-cut-back-guest-780.png") });

    // The host deals the blows that end the level; both see it end at one step.
    await host.evaluate(async () => {
      const GI = (window as any).GI;
      const bm = GI.moduleMgr.getModule("BattleMgr");
      while (bm.isInBattle && bm.isPlay) {
        for (const id of [...bm.flowCtrl.serMonMap.keys()]) GI.d.event("SendObectBattleInfo", { id, damage: 1e9, uid: bm.roomMgr.ownId });
        await new Promise((r) => setTimeout(r, 300));
      }
    });
    for (const p of [host, guest]) await p.waitForFunction(() => { const GI = (window as any).GI; return GI.uiViewMgr.isShow("MatchSettleView") || GI.uiViewMgr.isShow("BattleSucView"); }, null, { timeout: 30000 });
    await guest.screenshot({ path: resolve(SHOTS, "coop-cut-settle-guest-780.png") });
    const [h, g] = [await stepDigests(host), await stepDigests(guest)];
    const steps = [...h.keys()];
    // Every step once, in order, the same ones on both, to the last.
    expect([...g.keys()]).toEqual(steps);
    expect(steps).toEqual(Array.from({ length: steps.length }, (_, i) => steps[0]! + i));
    expect(steps.length).toBeGreaterThan(cutAt + 60);
    // She found the gap and asked for what she had missed.
    expect(await guest.evaluate(() => (window as any).__resends)).toBeGreaterThan(0);
    const differ = steps.filter((s) => h.get(s) !== g.get(s));
    expect(differ.slice(0, 3).map((s) => [s, h.get(s), g.get(s)])).toEqual([]);
  }, 180_000);
});
