import { mkdtempSync, rmSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { FastifyInstance } from "fastify";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { buildApp } from "../../../server/app.js";
import { clearLogLines, GI, logLines, resetGI, setLogSink } from "../../framework/core/GI.js";
import { nodeTransport } from "../../framework/net/nodeTransport.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { untilReal } from "../battle/battleTestKit.js";
import { LoginMgr } from "./LoginMgr.js";

const BUILT = builtContentDir();
const LOGIN_PASSES = ["bfLogin", "onLogin", "aftLogin"];

let dir: string;
let server: { app: FastifyInstance; port: number; http: string } | null = null;
let svrClock = 1_700_000_000_000;
let game: HeadlessGame | null = null;
let events: string[];
let asked: [string, any][];
let infos: { id: number; args: any }[];

/** A server on the given port (0: any), over a database file that outlives restarts. */
async function serve(port = 0): Promise<void> {
  const app = await buildApp({ dbFile: join(dir, "game.db"), now: () => svrClock });
  await app.listen({ port, host: "127.0.0.1" });
  const p = (app.server.address() as AddressInfo).port;
  server = { app, port: p, http: "http://127.0.0.1:" + p };
}

/**
 * The real game, headless, talking to the server over real sockets. Its local storage is
 * a folder, so a second start of the same device finds what the first one kept.
 */
function start(device = "dev1"): HeadlessGame {
  GI.engine?.destroy?.();
  resetGI();
  const s = server!;
  const g = startHeadless({
    contentDir: BUILT,
    storeDir: join(dir, device),
    win: {
      localCfg: {
        gVerName: "1.1.20",
        gVerCode: 233,
        verPath: "apkVer_1_1_20.json",
        appCfg: { svrUrl: s.http, wsUrl: "127.0.0.1:" + s.port },
      },
    },
  });
  GI.netMgr.setTransport(nodeTransport());
  events = [];
  asked = [];
  infos = [];
  for (const p of ["login.suc", ...LOGIN_PASSES.map((x) => "ModuleMgr." + x), "ModuleMgr.bfLogout", "ModuleMgr.onLogout", "ModuleMgr.aftLogout"]) {
    GI.d.on(p, null, () => events.push(p));
  }
  // Records what the game asks for; the hall and the dialogs come with their own screens.
  const vm = GI.uiViewMgr;
  const show = vm.showView.bind(vm);
  vm.showView = (name: string, data?: any, sys?: any) => {
    asked.push([name, data]);
    return show(name, data, sys);
  };
  const info = GI.gInfoMgr;
  const showInfo = info.showInfo.bind(info);
  info.showInfo = (id: number, args?: any) => {
    infos.push({ id, args });
    return showInfo(id, args);
  };
  game = g;
  return g;
}

/** The answer a player gives in the dialog: the dialog writes the result and ends the message. */
function answer(rec: { args: any }, ok: boolean): void {
  rec.args.result = ok ? 1 : 0;
  rec.args.endFunc({ args: rec.args });
}

const loginView = () => GI.uiViewMgr.getView("LoginView", false);

async function typeAccount(name: string): Promise<void> {
  expect(await game!.runUntil(() => GI.uiViewMgr.isShow("LoginView"), 600)).toBe(true);
  loginView().u("txtAccount").text = name;
  loginView().u("btnDebugLogin").event("click");
}

const entered = () => asked.some(([n]) => n === "BattleMainView");

/** Moves the game's clock by ms in half-second steps, letting sockets and requests settle. */
async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 500) {
    await new Promise<void>((r) => setImmediate(r));
    game!.engine.advance(Math.min(500, ms - t));
  }
}

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), "pts-login-"));
  setLogSink(() => {});
  clearLogLines();
  await serve();
});

afterEach(async () => {
  GI.engine?.destroy?.();
  GI.netMgr?.wsDisconnect?.();
  await server?.app.close();
  server = null;
  game = null;
  resetGI();
  rmSync(dir, { recursive: true, force: true });
});

describe("login against the game server", () => {
  it("creates the player at the first login, enters the game, and logs straight in on the next start", async () => {
    start();
    await typeAccount("alice");
    expect(await untilReal(game!, entered)).toBe(true);
    expect(events).toEqual(["login.suc", ...LOGIN_PASSES.map((p) => "ModuleMgr." + p)]);
    expect(asked.find(([n]) => n === "BattleMainView")![1]).toEqual({ login: true });
    const uid = GI.gInfoMgr.uid;
    expect(uid).toMatch(/^\d+$/);
    expect(server!.app.game.identity.verify(uid, String(GI.gInfoMgr.nid))).toBe(true);
    expect(GI.netMgr.wsConnected).toBe(true);
    // The default profile reaches the server's database.
    const store = server!.app.game.store;
    expect(await untilReal(game!, () => !!store.getProfile(uid)?.nickname)).toBe(true);
    expect(LoginMgr.i.nickname).toBe(store.getProfile(uid)!.nickname);
    expect(LoginMgr.i.continueLoginNum).toBe(1);
    // No token in any log line.
    expect(logLines().some((l) => l.includes(String(GI.gInfoMgr.nid)))).toBe(false);

    start();
    expect(await untilReal(game!, entered)).toBe(true);
    expect(asked.some(([n]) => n === "LoginView")).toBe(true);
    expect(GI.gInfoMgr.uid).toBe(uid);
    expect(GI.pf.userID()).toBe("alice");
  });

  it("keeps the server time with the heartbeat, shows info 63 on a drop and reconnects after the answer", async () => {
    start();
    await typeAccount("bob");
    // The server's clock stands still here while the game's runs on by its frames, more of them on a busy machine:
    // what is compared is the reported time plus the game time since the report.
    const tm = GI.timerMgr;
    let reportedAt = 0;
    const setSvrTime = tm.setSvrTime.bind(tm);
    tm.setSvrTime = (t: number) => {
      reportedAt = tm.now;
      setSvrTime(t);
    };
    expect(await untilReal(game!, () => entered() && tm.svrTime > 0)).toBe(true);
    expect(Math.abs(tm.svrTime - (tm.now - reportedAt) - svrClock)).toBeLessThan(1000);
    // The lobby marks the player as in the game.
    GI.moduleMgr.setGEnter(true);

    svrClock += 3_600_000;
    await advance(GI.gCfg.heartbeatItv);
    expect(await untilReal(game!, () => Math.abs(GI.timerMgr.svrTime - svrClock) < 1000)).toBe(true);

    const port = server!.port;
    await server!.app.close();
    server = null;
    expect(await untilReal(game!, () => infos.some((i) => i.id === 63))).toBe(true);
    expect(GI.timerMgr.svrTime).toBe(0);
    expect(GI.netMgr.wsConnected).toBe(false);

    await serve(port);
    answer(infos.find((i) => i.id === 63)!, true);
    // Positive answer: the reconnect waits wsReconnectTime.
    await advance(GI.gCfg.wsReconnectTime - 500);
    expect(GI.netMgr.wsConnected).toBe(false);
    await advance(1000);
    expect(await untilReal(game!, () => infos.some((i) => i.id === 66))).toBe(true);
    expect(GI.netMgr.wsConnected).toBe(true);
    expect(infos.map((i) => i.id)).toEqual([63, 66]);
    expect(await untilReal(game!, () => GI.timerMgr.svrTime > 0)).toBe(true);
  });

  it("logs out through its passes and back in through the login screen", async () => {
    start();
    await typeAccount("carol");
    expect(await untilReal(game!, entered)).toBe(true);
    const uid = GI.gInfoMgr.uid;
    events = [];
    asked = [];
    LoginMgr.i.logout();
    expect(events.slice(0, 3)).toEqual(["ModuleMgr.bfLogout", "ModuleMgr.onLogout", "ModuleMgr.aftLogout"]);
    expect(GI.moduleMgr.gEnter).toBe(false);
    expect(GI.netMgr.wsConnected).toBe(false);
    await typeAccount("carol");
    expect(await untilReal(game!, entered)).toBe(true);
    expect(events.slice(3)).toEqual(["login.suc", ...LOGIN_PASSES.map((p) => "ModuleMgr." + p)]);
    expect(GI.gInfoMgr.uid).toBe(uid);
    expect(GI.netMgr.wsConnected).toBe(true);
  });
});
