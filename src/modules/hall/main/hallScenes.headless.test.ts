import { afterEach, describe, expect, it } from "vitest";
import { GI, logLines } from "../../../framework/core/GI.js";
import type { RecorderSoundBackend } from "../../../engine/sound/RecorderSoundBackend.js";
import { CalendarPhone, localTime } from "../../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../../platform/headless.js";
import { ActivityMgr } from "../../progress/ActivityMgr.js";
import { WELFARE_PAGES } from "../../progress/WelfareMgr.js";

const HALL_MUSIC = "res/sound/normalBGM.mp3";

function tap(ui: any): void {
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}

const shown = (name: string): boolean => GI.uiViewMgr.isShow(name);
const sound = (): RecorderSoundBackend => GI.soundMgr.player.backend as RecorderSoundBackend;
/** The music calls since the last clear, as "play <url>" and "stop <url>". */
const musicCalls = (): string[] =>
  sound().calls.flatMap((c) => (c.op === "playMusic" ? ["play " + c.url] : c.op === "stop" && c.kind === "music" ? ["stop " + c.url] : []));

/**
 * Lobby button, the feature it needs, the screen it shows, the scene that screen lives in,
 * the music calls of the way in and of the way back, and the top bar it carries.
 */
const SCREENS: [string, string, string, string, string[], string[], string][] = [
  // The task scene plays the hall's music itself, so the way in and out both stop it and start it again.
  ["btnTask", "task", "TaskMainView", "Task", ["stop " + HALL_MUSIC, "play " + HALL_MUSIC], ["stop " + HALL_MUSIC, "play " + HALL_MUSIC], "MainTopView"],
  // The welfare scene has no music of its own either.
  ["btnWelfare", "welfare", "WelfareMainView", "Welfare", ["stop " + HALL_MUSIC], ["play " + HALL_MUSIC], "TopInfoView"],
  // The mail scene has no music of its own: leaving the hall stops its music.
  ["btnMail", "mail", "EmailMainView", "Email", ["stop " + HALL_MUSIC], ["play " + HALL_MUSIC], "MainTopView"],
];

describe("the task, welfare and mail screens and their scenes", () => {
  let phone: CalendarPhone | undefined;
  afterEach(() => {
    phone?.close();
    phone = undefined;
  });

  async function inLobby(): Promise<HeadlessGame> {
    phone = new CalendarPhone("hall-scenes-");
    const game = await phone.play(localTime(2027, 3, 10, 12));
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    await game.frames(5);
    return game;
  }

  it.each(SCREENS)("%s shows its screen in its scene with its music and top bar; Back returns to the hall and its music", async (btn, fo, view, scene, inCalls, backCalls, bar) => {
    const game = await inLobby();
    GI.gInfoMgr.setFoVal(fo, true);
    await game.frames(2);
    expect([GI.sceneMgr.sceneName, sound().music?.url]).toEqual(["Main", HALL_MUSIC]);
    sound().clearCalls();

    tap(GI.uiViewMgr.getView("BattleMainView", false).u(btn));
    expect(await game.runUntil(() => GI.sceneMgr.sceneName === scene && shown(view), 600), "the screen shown in its scene").toBe(true);
    // Frames later it still stands: nothing it carries pulls the hall's scene back.
    await game.frames(30);
    expect([GI.sceneMgr.sceneName, shown(view), shown(bar)]).toEqual([scene, true, true]);
    expect(musicCalls()).toEqual(inCalls);
    expect(sound().music?.url ?? null).toBe(inCalls.at(-1)?.startsWith("stop") ? null : HALL_MUSIC);
    expect(GI.uiViewMgr.getView(bar, false).panel.parent.name).toBe("pop");
    sound().clearCalls();

    tap(GI.uiViewMgr.getView("BackView", false).u("btnBack"));
    expect(await game.runUntil(() => GI.sceneMgr.sceneName === "Main" && shown("BattleMainView"), 600), "the lobby shown in the hall's scene").toBe(true);
    await game.frames(5);
    expect(musicCalls()).toEqual(backCalls);
    expect(sound().music?.url).toBe(HALL_MUSIC);
    // A screen of another scene went with it; the lobby's top bar stands over the lobby again.
    expect([shown(view), scene === "Main" || !GI.uiViewMgr.getView(view, false), shown("MainTopView")]).toEqual([false, true, true]);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });

  it("after a round trip to each welfare page, each activity menu row opens its page alone and its Back leads to the lobby without the menu", async () => {
    const game = await inLobby();
    // Every feature open, so the lobby's menu has all its tabs to offer.
    for (let i = 1; i < 256; i++) if (GI.gInfoMgr.getFoCfg(i)) GI.gInfoMgr.setFoVal(i, true);
    GI.d.event("activity.checkOpen", { list: [1, 2, 3, 4, 6], towers: {} });
    const view = (name: string) => GI.uiViewMgr.getView(name, false);
    /** The full views the history holds, oldest first. */
    const full = () => GI.uiViewMgr.vpHistory.filter((e: any) => e.full).map((e: any) => e.viewID);
    async function open(menu: string, row: number, page: string, scene: string): Promise<void> {
      await game.frames(30);
      tap(view(menu).u("menuList").getChildAt(row));
      expect(await game.runUntil(() => GI.sceneMgr.sceneName === scene && shown(page), 600), `${page} shown`).toBe(true);
      await game.frames(30);
      expect(full()).toEqual(["BattleMainView", page]);
      tap(view("BackView").u("btnBack"));
      expect(await game.runUntil(() => GI.sceneMgr.sceneName === "Main" && shown("BattleMainView"), 600), `the lobby after ${page}'s Back`).toBe(true);
      await game.frames(30);
      // The menu beside the page went with it.
      expect([full(), shown(page), shown(menu)]).toEqual([["BattleMainView"], false, false]);
    }
    for (const [i, page] of WELFARE_PAGES.entries()) {
      tap(view("BattleMainView").u("btnWelfare"));
      expect(await game.runUntil(() => shown("WelfareMainView"), 600), "the welfare menu shown").toBe(true);
      await open("WelfareMainView", i, page, "Welfare");
    }
    for (const [i, row] of ActivityMgr.i.actOperation.entries()) {
      tap(view("BattleMainView").u("btnActivity"));
      expect(await game.runUntil(() => shown("ActivityMainView"), 600), "the activity menu shown").toBe(true);
      await open("ActivityMainView", i, String(row.uiName), "Main");
    }
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });
});
