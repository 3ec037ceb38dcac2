import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { clearLogLines, GI, resetGI } from "../../framework/core/GI.js";
import { nodeTransport } from "../../framework/net/nodeTransport.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleControl } from "./BattleControl.js";
import { BattleMgr } from "./BattleMgr.js";

/** The views shown now, for a failure's message. */
function shownViews(): string {
  const vm: any = GI.uiViewMgr;
  return "shown " + (vm?.openList ?? []).filter((v: any) => v.visible).map((v: any) => v.viewID).join(",") + `; entered ${!!GI.moduleMgr?.gEnter}, socket ${!!GI.netMgr?.wsConnected}, battle ${BattleMgr.i?.isInBattle} level ${BattleMgr.i?.curLvl}`;
}

/** A whole headless game in the lobby, its guide put away, with a store of its own. */
export async function startInLobby(prefix: string): Promise<{ game: HeadlessGame; close: () => void }> {
  resetGI();
  clearLogLines();
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
  if (!(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200))) throw new Error("the game did not reach the lobby");
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  autoPickTeam();
  return {
    game,
    close: () => {
      GI.engine?.destroy?.();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * A whole headless game logged in on a game server over real sockets (the debug login with
 * `account`), in the lobby with its socket open, its guide put away.
 */
/** Real time a headless test gives what lies outside the game's clock (sockets, requests): generous, for a busy machine. */
export const REAL_WAIT_MS = 20_000;

/**
 * Runs frames with real time between them (sockets and requests need it) until `pred`
 * holds; false once `ms` of real time have passed without it.
 */
export async function untilReal(game: HeadlessGame, pred: () => boolean, ms = REAL_WAIT_MS): Promise<boolean> {
  const end = Date.now() + ms;
  while (!pred()) {
    if (Date.now() > end) return false;
    await new Promise<void>((r) => setTimeout(r, 1));
    await game.frames(1);
  }
  return true;
}

export async function startOnServer(
  prefix: string,
  server: { http: string; port: number },
  account: string,
  /** More settings of the start configuration. */
  cfg: Record<string, unknown> = {},
  /** The local data of an earlier run to start from, as a page opened again finds it; a fresh folder otherwise. */
  storeDir?: string,
): Promise<{ game: HeadlessGame; dir: string; close: () => void }> {
  resetGI();
  clearLogLines();
  const dir = storeDir ?? mkdtempSync(join(tmpdir(), prefix));
  const game = startHeadless({
    contentDir: builtContentDir(),
    storeDir: dir,
    win: { localCfg: { gVerName: "1.1.20", gVerCode: 233, verPath: "apkVer_1_1_20.json", appCfg: { svrUrl: server.http, wsUrl: "127.0.0.1:" + server.port }, ...cfg } },
  });
  GI.netMgr.setTransport(nodeTransport());
  const entered = () => !!GI.moduleMgr?.gEnter && !!GI.netMgr?.wsConnected;
  // A store that holds a session logs in by itself (and may be on its way back into a co-op battle).
  if (!(await untilReal(game, () => GI.uiViewMgr?.isShow?.("LoginView") || entered()))) throw new Error(`neither the login screen nor the game within ${REAL_WAIT_MS / 1000} s: ${shownViews()}`);
  if (!entered()) {
    const login: any = GI.uiViewMgr.getView("LoginView", false);
    login.u("txtAccount").text = account;
    login.u("btnDebugLogin").event("click");
    if (!(await untilReal(game, () => GI.uiViewMgr?.isShow?.("BattleMainView") && entered())))
      throw new Error(`the game did not log in to ${server.http} within ${REAL_WAIT_MS / 1000} s: no lobby, game entry or socket`);
  }
  GI.guideMgr.junp();
  GI.gCfg.forbidAllGuide = true;
  return {
    game,
    dir,
    close: () => {
      GI.engine?.destroy?.();
      GI.netMgr?.wsDisconnect?.();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Enters a level through the battle module's queues and waits for its team on the field. */
export async function enterLevel(game: HeadlessGame, lvl: any): Promise<void> {
  BattleMgr.i.enter(lvl);
  if (!(await game.runUntil(() => BattleMgr.i.isInBattle && !!BattleControl.i?.battleTeam?.teamLineHero, 600))) throw new Error(`level ${lvl?.id ?? lvl} did not open`);
}

/** A table row with some fields replaced: rows are getter objects, so the copy shadows them. */
export function rowWith(row: any, fields: Record<string, any>): any {
  const r = Object.create(row);
  for (const [k, v] of Object.entries(fields)) Object.defineProperty(r, k, { value: v, enumerable: true });
  return r;
}

/** Waits for the success screen of a won level and leaves it with its back button, as a player would. */
export async function leaveSuccess(game: HeadlessGame): Promise<void> {
  const vm = GI.uiViewMgr;
  if (!(await game.runUntil(() => vm.isShow("BattleSucView"), 900))) throw new Error("no success screen");
  vm.getView("BattleSucView", false)!.u("btnBack")!.event("click");
}

const AUTO_PICK = {};

/**
 * Plays as a player who starts every level with the team shown: the team screen's start
 * button is pressed as soon as the screen is up. Off for tests of that screen itself.
 */
export function autoPickTeam(on = true): void {
  GI.d.offAllCaller(AUTO_PICK);
  if (!on) return;
  GI.d.on("bat.startEmbattle", AUTO_PICK, () => {
    GI.timerMgr.frameOnce(1, AUTO_PICK, () => {
      const v: any = GI.uiViewMgr.getView("TeamSelectView", false);
      if (v?.visible) v.u("challenge")?.event("click");
    });
  });
}

/** A level's prize as [item id, count] pairs, whichever form it has (entries of item rows and counts, or counts by id). */
export function prizePairs(prize: unknown): [number, number][] {
  const entries: any[] = Array.isArray(prize) ? prize : prize && typeof prize === "object" ? Object.entries(prize) : [];
  return entries.map((e) => [Number(e?.[0]?.id ?? e?.[0]) || 0, Number(e?.[1]) || 0]);
}
