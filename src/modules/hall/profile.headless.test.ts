/*
 * Runs the headless game against a server listening on this machine and checks what that server
 * stores for the player. One app and one game are started up front and closed at the end, and a
 * request hook counts the profile posts in between. The test works the settings views by events
 * and then reads the server's store, so it covers the way from a button to the saved profile.
 */
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildApp } from "../../../server/app.js";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { startOnServer, untilReal } from "../battle/battleTestKit.js";
import { LoginMgr } from "./LoginMgr.js";
import { FREE_RENAME_KEY } from "./settingViews.js";

let app: FastifyInstance;
let game: HeadlessGame;
let close: () => void;
let profilePosts = 0;

beforeAll(async () => {
  app = await buildApp();
  // Added before listen, because Fastify takes no new hooks once it has started.
  app.addHook("onRequest", async (req) => {
    if (req.url.startsWith("/player/updatePlayerInfo")) profilePosts++;
  });
  // Port 0 lets the system pick a free port, which is then read back from the server's address.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const addr = app.server.address();
  const port = typeof addr === "object" && addr ? addr.port : 0;
  ({ game, close } = await startOnServer("pts-profile-", { http: "http://127.0.0.1:" + port, port }, "profile"));
}, 60_000);
afterAll(async () => {
  close?.();
  await app?.close();
});

const view = (name: string): any => GI.uiViewMgr.getView(name, false);

async function shownView(name: string): Promise<any> {
  expect(await game.runUntil(() => GI.uiViewMgr.isShow(name), 120)).toBe(true);
  await game.frames(30);
  return view(name);
}

describe("the profile on the game server", () => {
  it("stores a rename made through the view and a new head icon; a refused name never leaves the client", async () => {
    const uid = GI.gInfoMgr.uid;
    const stored = () => app.game.store.getProfile(uid);
    // With the flag off the rename is free, so the player's gold plays no part here.
    GI.d.setLocal(FREE_RENAME_KEY, false);
    GI.uiViewMgr.showView("SettingView");
    const settings = await shownView("SettingView");
    settings.u("btnChangeName").event("click");
    const rename = await shownView("ChangeNameView");
    const posts = profilePosts;
    rename.u("input").text = "Ann\u202e";
    rename.u("btnConfirm").event("click");
    // The condition never holds, so this waits out its limit and gives a post sent by mistake time
    // to be counted.
    await untilReal(game, () => false, 300);
    expect(profilePosts).toBe(posts);
    rename.u("input").text = "Ann";
    rename.u("btnConfirm").event("click");
    expect(await untilReal(game, () => stored()?.nickname === "Ann")).toBe(true);
    settings.u("btnChangeIcon").event("click");
    const icons = await shownView("ChangeIconView");
    const other = icons.entries.findIndex((e: any) => Number(e.heroData.d.id) !== LoginMgr.i.curHeroIcon);
    icons.list.selectedIndex = other;
    icons.u("btnConfirm").event("click");
    const id = Number(icons.entries[other].heroData.d.id);
    expect(await untilReal(game, () => stored()?.icon === id)).toBe(true);
    expect(stored()).toEqual({ nickname: "Ann", icon: id });
  });
});
