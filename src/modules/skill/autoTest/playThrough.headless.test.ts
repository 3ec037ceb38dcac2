import type { FastifyInstance } from "fastify";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../../../server/app.js";
import { GI, logLines } from "../../../framework/core/GI.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { BattleMgr } from "../../battle/BattleMgr.js";
import { rowWith, startOnServer } from "../../battle/battleTestKit.js";
import { SkillMgr } from "../SkillMgr.js";
import type { AutoTestCtrl } from "./AutoTestCtrl.js";

const SEED = 20261231;
/** Game-play ms without a new action or any progress after which the run has stalled. */
const STALL_MS = 120_000;
/** Game-play ms a whole test may take. */
const BUDGET_MS = 30 * 60_000;
const VIEWS = ["PassChapterView", "DungeonMainView", "DungeonTrialDiffView", "BattleMainView", "TeamSelectView", "BattleView", "BattleSucView", "BattleFailView", "AlertView", "GuideView", "BattlePauseView"];
const FAULT = /-error:|\.error:|_error:/;

let app: FastifyInstance;
let server: { http: string; port: number };
let close: (() => void) | undefined;

beforeAll(async () => {
  app = await buildApp();
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  server = { http: "http://127.0.0.1:" + port, port };
}, 60_000);
afterEach(() => close?.());
afterAll(async () => {
  await app?.close();
});

const now = (): number => Number(GI.timerMgr.currTimer) || 0;
/** Back in the lobby with nothing over it. */
const inLobby = (): boolean => !BattleMgr.i.isInBattle && GI.uiViewMgr.isShow("BattleMainView") && !["PassChapterView", "BattleSucView", "TeamSelectView"].some((v) => GI.uiViewMgr.isShow(v));

/** What the driver is doing, for a failure to name. */
function describeRun(driver: AutoTestCtrl, why: string): string {
  const a = driver.curAction;
  const c = a?.cfg;
  return [
    `the automatic run ${why}`,
    `test ${driver.testId}, seed ${SEED}, action ${c?.id} (${c?.script}, view ${c?.viewName}, child ${c?.uiElemName || "-"})`,
    `views shown: ${VIEWS.filter((v) => GI.uiViewMgr.isShow(v)).join(", ") || "none"}`,
    "last log lines:",
    ...logLines().slice(-30),
  ].join("\n");
}

/**
 * Plays frames until `done`, giving the sockets real time between them. Fails loudly when
 * neither the action nor the progress has moved for `STALL_MS` of game-play time, or when
 * the run is past its budget.
 */
async function playUntil(game: HeadlessGame, driver: AutoTestCtrl, done: () => boolean, progress: () => unknown): Promise<void> {
  const start = now();
  let seen = "";
  let movedAt = now();
  while (!done()) {
    await new Promise<void>((r) => setTimeout(r, 0));
    await game.frames(20);
    const sig = JSON.stringify([driver.curAction?.cfg?.id, driver.ran.size, progress()]);
    if (sig !== seen) {
      seen = sig;
      movedAt = now();
    }
    if (now() - movedAt > STALL_MS) throw new Error(describeRun(driver, `stalled for ${STALL_MS / 1000} game-play seconds`));
    if (now() - start > BUDGET_MS) throw new Error(describeRun(driver, `is past its budget of ${BUDGET_MS / 60000} game-play minutes`));
  }
}

const idOf = (e: any): number => Number(e?.[0]?.id ?? e?.[0]) || 0;

/** The items the chests of a level's prize may open into: their fixed prizes and their draws. */
function chestItems(row: any): Set<number> {
  const out = new Set<number>();
  const unions = GI.cfgMgr.getCfgCtrl("prizeUnion")?.cfgList ?? [];
  for (const e of Array.isArray(row?._finalPrize) ? row._finalPrize : []) {
    const ref = GI.itemMgr.getItemCfg(e?.[0])?.prizeBox;
    const box: any = ref && typeof ref === "object" ? ref : GI.itemMgr.prizeBoxCfgs?.getCfg(Number(ref) || 0);
    if (!box) continue;
    for (const p of box.prize ?? []) out.add(idOf(p));
    const ids = new Set(((box.unions ?? []) as any[]).map((u) => Number(u?.[0])));
    for (const u of unions as any[]) if (ids.has(Number(u.unionID))) for (const p of u.prize ?? []) out.add(idOf(p));
  }
  return out;
}

/** Every view shown since the running test started. */
const shownViews = new Set<string>();

/** The actions of a test whose views came up: each of them must have run. */
function actionsDue(driver: AutoTestCtrl, test: number): number[] {
  const ids: number[] = (driver.testCfgs?.getCfg(test)?.ActionSeq ?? []).map((e: any) => Number(e?.[0] ?? e));
  return ids.filter((id) => shownViews.has(String(driver.actionCfgs?.getCfg(id)?.viewName))).sort();
}

describe("the game playing itself on the game server", () => {
  it("clears levels 1 to 5, then wins three dungeon battles, each prize and stamina cost taken once", async () => {
    let game: HeadlessGame;
    ({ game, close } = await startOnServer("pts-auto-", server, "autoplayer", { autoTest: { signal: 1, seed: SEED } }));
    const driver = SkillMgr.i.autoTest!;
    expect(driver.testId).toBe(1);
    GI.d.on("cm.view.show", null, (e: any) => shownViews.add(String(e?.vpData?.vpID ?? "")));
    const bm = BattleMgr.i;
    // Each win: its prize, against the counts of its items when the battle started.
    const TRACKED = [2, 3, 10131];
    let before: number[] = [];
    const wins: { lvl: number; row: any; got: number[]; prize: number[] }[] = [];
    let boss: any = null;
    let bossDead = false;
    GI.d.on("battlestart", null, () => (before = TRACKED.map((id) => GI.itemMgr.getNum(id))));
    GI.d.on("boss.init", null, (b: any) => (boss = b));
    GI.d.on("cm.view.show.BattleSucView", null, () => {
      const row: any = bm.curLvlCfg;
      const granted: any[] = Array.isArray(row?._finalPrize) ? row._finalPrize : [];
      const prize = TRACKED.map((id) => granted.filter((e) => idOf(e) === id).reduce((n, e) => n + Number(e[1]), 0));
      wins.push({ lvl: Number(row?.id) || 0, row, got: TRACKED.map((id, i) => GI.itemMgr.getNum(id) - before[i]!), prize });
      if (Number(row?.id) === 5) bossDead = !!boss && !boss.IsAlive?.();
    });
    await playUntil(
      game,
      driver,
      () => bm.sucBatLvl >= 5 && inLobby(),
      () => [bm.sucBatLvl, bm.flowCtrl?.killNum],
    );
    expect(bossDead).toBe(true);
    const mainWins = wins.filter((w) => w.lvl >= 1 && w.lvl <= 5);
    expect(mainWins.map((w) => w.lvl)).toEqual([1, 2, 3, 4, 5]);
    // An item a chest of the prize may hold comes at least as the prize says (the chest opens
    // into more); every other item comes exactly as it says, so the grant ran once.
    for (const w of mainWins) {
      const loose = chestItems(w.row);
      const expected = w.got.map((g, i) => (loose.has(TRACKED[i]!) ? Math.max(g, w.prize[i]!) : w.prize[i]));
      expect([w.lvl, w.got]).toEqual([w.lvl, expected]);
    }
    expect([...driver.ran].sort()).toEqual(actionsDue(driver, 1));
    expect(actionsDue(driver, 1)).toEqual(expect.arrayContaining([1, 2, 3, 4]));

    // The dungeon cycle: each entry tops stamina up by 100 and the win takes the level's cost, once.
    const dm: any = GI.moduleMgr.getModule("DungeonMgr");
    const spent: [number, number][] = [];
    let spiritAtEntry = 0;
    GI.d.on("bat.enter", null, () => (spiritAtEntry = dm.playerSpirit));
    GI.d.on("cm.view.show.BattleSucView", null, () => spent.push([Number(bm.curLvlCfg?._dgnBat?.id ?? 0), spiritAtEntry - dm.playerSpirit]));
    shownViews.clear();
    driver.active(2);
    await playUntil(
      game,
      driver,
      () => spent.length >= 3 && inLobby(),
      () => [spent.length, bm.flowCtrl?.killNum],
    );
    const rows = GI.cfgMgr.getCfgCtrl("dgnBat")!;
    expect(spent.map(([id, n]) => [id, n])).toEqual([1001, 1002, 1003].map((id) => [id, Number(rows.getCfg(id)?.spirit)]));
    expect([...driver.ran].sort()).toEqual(actionsDue(driver, 2));
    expect(actionsDue(driver, 2)).toEqual(expect.arrayContaining([2, 3, 4, 6]));
    driver.destory();
    expect(logLines().filter((l) => FAULT.test(l))).toEqual([]);
  }, 240_000);

  it("fails loudly, naming the action, when the button it presses is gone", async () => {
    let game: HeadlessGame;
    ({ game, close } = await startOnServer("pts-auto-gone-", server, "autogone", { autoTest: { signal: 1, seed: SEED } }));
    const driver = SkillMgr.i.autoTest!;
    // The team screen's start button under another name.
    const start = driver.actions.get(2)!;
    start.cfg = rowWith(start.cfg, { uiElemName: "btnStartGone" });
    const run = playUntil(
      game,
      driver,
      () => BattleMgr.i.sucBatLvl >= 1,
      () => BattleMgr.i.sucBatLvl,
    );
    await expect(run).rejects.toThrow(/stalled[\s\S]*action 2 \(AutoActionClick, view TeamSelectView, child btnStartGone\)[\s\S]*views shown: [^\n]*TeamSelectView/);
    driver.destory();
  }, 120_000);
});
