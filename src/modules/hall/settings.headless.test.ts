/*
 * Plays the lobby's top bar and the settings views in a headless game with the built content,
 * mostly by taps on their buttons. A test goes to the lobby first, opens SettingView from the
 * bar's icon, and opens the name or icon view from there. What the player would be told is read
 * from a spy on showInfo, which still calls through, so a confirmation dialog comes up and can be
 * answered. The module variables game and dir are set anew for the tests, so a test cannot build
 * on the gold, name or flags left by the one before it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { seededRandom } from "../../framework/item/itemRandom.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { LoginMgr } from "./LoginMgr.js";
import type { MainTopView } from "./main/MainTopView.js";
import {
  FREE_RENAME_KEY,
  INFO_CONFIRM_LANG,
  INFO_ICON_CHANGED,
  INFO_ICON_SAME,
  INFO_NAME_CHARS,
  INFO_NAME_EMPTY,
  INFO_NAME_LONG,
  INFO_NAME_SAME,
  INFO_NO_GOLD,
  versionText,
} from "./settingViews.js";

/**
 * Looked up once and shared, while the store directory is new for each test.
 */
const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "settings-"));
});
afterEach(() => {
  // A test whose own checks pass still fails here when the game logged a line containing "error"
  // on the way.
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  // The engine goes before its store directory is deleted. The optional calls cover tests such as
  // the versionText ones, which never start a game.
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Taps the middle of an object through the engine's input, in global coordinates, rather than
 * firing its click event directly. The throw gives a missing button a clear message instead of a
 * failure on a property of undefined.
 */
function tap(ui: any): void {
  if (!ui) throw new Error("nothing to tap");
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
const gold = () => GI.itemMgr.getNum(3);

async function toLobby(): Promise<void> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  // The main view being up is not enough: gEnter must be set as well before the test goes on.
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  // An alert left up would be mistaken by answer() for the dialog that a test asked for, so it is
  // cancelled first.
  if (GI.uiViewMgr.isShow("AlertView")) tap(view("AlertView").u("btnCancel"));
  await game.frames(20);
}

/** Shows a view by a tap on a button of another, and waits until it is up. */
async function open(from: any, button: string, name: string): Promise<any> {
  tap(from.u(button));
  expect(await game.runUntil(() => GI.uiViewMgr.isShow(name), 120)).toBe(true);
  await game.frames(30);
  return view(name);
}

/** Answers the confirmation dialog that is up. */
async function answer(yes: boolean): Promise<void> {
  expect(await game.runUntil(() => GI.uiViewMgr.isShow("AlertView"), 60)).toBe(true);
  await game.frames(20);
  tap(view("AlertView").u(yes ? "btnOK" : "btnCancel"));
  await game.frames(20);
}

/**
 * Reaches an exact balance by adding or removing the difference: from 500 to 200 it removes 300,
 * and an equal balance is left alone.
 */
function setGold(n: number): void {
  const have = gold();
  if (have > n) GI.itemMgr.rmvCfgID([[3, have - n]] as any);
  else if (n > have) GI.itemMgr.addCfgID([[3, n - have]] as any);
}

describe("the lobby's top bar", () => {
  it("shows the lobby's counts in short form and the level's progress", async () => {
    await toLobby();
    const bar = view("MainTopView") as MainTopView;
    expect(GI.uiViewMgr.isShow("MainTopView")).toBe(true);
    // The rows sit around the change of form: 9999 is still written out, 10000 becomes 10K, and
    // 15500 is rounded up to 16K.
    for (const [n, shown] of [
      [9999, "9999"],
      [10000, "10K"],
      [15500, "16K"],
      [10000000, "10M"],
    ] as const) {
      setGold(n);
      expect(bar.u("txtGold").text).toBe(shown);
    }
    const prg = bar.u("prgExp");
    // The bar shows the part after the decimal point: 7.25 fills a quarter of it, and a whole 8
    // leaves it empty.
    GI.d.set("player.lvlPct", 7.25);
    expect(prg.value / prg.max).toBeCloseTo(0.25);
    GI.d.set("player.lvlPct", 8);
    expect(prg.value).toBe(0);
    expect(bar.u("txtName").text).toBe(LoginMgr.i.nickname);
  });

  it("showers 30 coins and 30 experience icons in six waves, pooled again when they land; hiding stops it", async () => {
    await toLobby();
    const bar = view("MainTopView") as MainTopView;
    // A fixed seed makes the random part of the shower the same on each run.
    bar.random = seededRandom(7);
    // Icons are launched by adding them to the panel, so counting addChild counts the icons.
    const launched = vi.spyOn(bar.panel!, "addChild");
    GI.d.event("PlayGetPrizeEfffect");
    await game.frames(60);
    expect(launched.mock.calls.length).toBe(60);
    expect(await game.runUntil(() => bar.flying.size === 0, 120)).toBe(true);
    expect([GI.pool.size("flyCoinPrefab"), GI.pool.size("flyExpPrefab")]).toEqual([30, 30]);
    launched.mockClear();
    // The pools are emptied so that the sizes checked at the end come from the second shower
    // alone.
    GI.pool.clear("flyCoinPrefab");
    GI.pool.clear("flyExpPrefab");
    GI.d.event("PlayGetPrizeEfffect");
    // Three waves of 100 ms, then the bar hides.
    await game.frames(19);
    expect(launched.mock.calls.length).toBe(30);
    GI.uiViewMgr.hideView("MainTopView");
    await game.frames(60);
    // The count has not moved in 60 more frames, so the three waves still due were dropped when
    // the bar hid.
    expect(launched.mock.calls.length).toBe(30);
    expect(bar.flying.size).toBe(0);
    // Three waves of ten icons were in flight, five of each kind per wave, and hiding gives these
    // 15 and 15 back to their pools.
    expect([GI.pool.size("flyCoinPrefab"), GI.pool.size("flyExpPrefab")]).toEqual([15, 15]);
  });
});

describe("renaming", () => {
  // The first four rows fix the length limit from both sides: a CJK character counts as two, so
  // seven of them or fourteen letters fit, and one more of either is too long.
  it.each([
    ["seven CJK characters", "七个汉字的名字", 0],
    ["eight", "八个汉字的名字啊", INFO_NAME_LONG],
    ["fourteen letters", "abcdefghijklmn", 0],
    ["fifteen", "abcdefghijklmno", INFO_NAME_LONG],
    ["nothing", "", INFO_NAME_EMPTY],
    ["spaces", "   ", INFO_NAME_EMPTY],
    ["a direction override", "a\u202Eb", INFO_NAME_CHARS],
    ["a line break", "a\nb", INFO_NAME_CHARS],
  ])("%s: %j gives info %i", async (_n, name, info) => {
    await toLobby();
    setGold(500);
    // With the free rename used up a rename costs gold, so the balance shows that a refused name
    // was not paid for: 500 stays 500, while an accepted one leaves 300.
    GI.d.setLocal(FREE_RENAME_KEY, true);
    const before = LoginMgr.i.nickname;
    const settings = await open(view("MainTopView"), "icon", "SettingView");
    const rename = await open(settings, "btnChangeName", "ChangeNameView");
    const shown = vi.spyOn(GI.gInfoMgr, "showInfo");
    rename.u("input").text = name;
    tap(rename.u("btnConfirm"));
    expect(shown.mock.calls.map((c) => c[0])).toEqual(info ? [info] : []);
    expect(LoginMgr.i.nickname).toBe(info ? before : name);
    expect(gold()).toBe(info ? 500 : 300);
  });

  it("the first rename is free and flagged, the next costs 200 gold, and without it nothing changes", async () => {
    await toLobby();
    // Exactly one paid rename: the free one leaves 200, the next brings it to 0.
    setGold(200);
    const settings = await open(view("MainTopView"), "icon", "SettingView");
    const rename = async (name: string) => {
      const v = await open(settings, "btnChangeName", "ChangeNameView");
      v.u("input").text = name;
      tap(v.u("btnConfirm"));
      await game.frames(30);
    };
    const shown = vi.spyOn(GI.gInfoMgr, "showInfo");
    await rename("Ann");
    expect([LoginMgr.i.nickname, gold(), GI.d.getLocal(FREE_RENAME_KEY)]).toEqual(["Ann", 200, true]);
    await rename("Bob");
    expect([LoginMgr.i.nickname, gold()]).toEqual(["Bob", 0]);
    // One gold short of the price. The payment fails before the nickname is set, so both name and
    // gold stay.
    setGold(199);
    await rename("Cid");
    expect([LoginMgr.i.nickname, gold()]).toEqual(["Bob", 199]);
    expect(shown.mock.calls.map((c) => c[0])).toEqual([INFO_NO_GOLD]);
    // The failed payment returned before hideSelf, so the view is still up and need not be opened
    // again. The current name is refused before gold is looked at, which is why 199 gold brings
    // INFO_NAME_SAME and not a second INFO_NO_GOLD.
    const v = view("ChangeNameView");
    v.u("input").text = "Bob";
    tap(v.u("btnConfirm"));
    expect(shown.mock.calls.map((c) => c[0])).toEqual([INFO_NO_GOLD, INFO_NAME_SAME]);
  });
});

describe("settings", () => {
  it.each([
    [{ gVerName: "1.1.20", gVerCode: 233 }, "1.1.20_233"],
    [{ gVerName: "1.1.20" }, "1.1.20_0"],
  ])("the version of %j reads %s", (cfg, text) => {
    expect(versionText(cfg)).toBe(text);
  });

  it("asks before another language, stores it and restarts on yes; the same one asks nothing", async () => {
    await toLobby();
    // Replaced by an empty function, so that the running game is not restarted under the test.
    const restart = vi.spyOn(GI.pf, "restartGame").mockImplementation(() => {});
    const settings = await open(view("MainTopView"), "icon", "SettingView");
    const shown = vi.spyOn(GI.gInfoMgr, "showInfo");
    const cur = GI.l.lang;
    const btn = { chn: "btnChn", cn2: "btnCn2", eng: "btnEng" } as Record<string, string>;
    tap(settings.u(btn[cur]!));
    expect(shown).not.toHaveBeenCalled();
    const other = cur === "cn2" ? "eng" : "cn2";
    tap(settings.u(btn[other]!));
    expect(shown.mock.calls.map((c) => c[0])).toEqual([INFO_CONFIRM_LANG]);
    await answer(false);
    // A "no" must store nothing. A new store may hold no language at all, and then the fallback to
    // cur stands for "unchanged".
    expect([GI.d.doGetLocal("l.lang") ?? cur, restart.mock.calls.length]).toEqual([cur, 0]);
    tap(settings.u(btn[other]!));
    await answer(true);
    expect([GI.d.doGetLocal("l.lang"), restart.mock.calls.length]).toEqual([other, 1]);
  });

  it("mutes and unmutes the sound, and shows which", async () => {
    await toLobby();
    const settings = await open(view("MainTopView"), "icon", "SettingView");
    const was = GI.soundMgr.muted;
    tap(settings.u("btnVoice"));
    // Compared with the state found at the start, so the test holds whether the game begins muted
    // or not. The page changes because the view redraws on the "sound.muted" event.
    expect([GI.soundMgr.muted, settings.pCtrl("cMute").selectedPage]).toEqual([!was, was ? "normal" : "mute"]);
    tap(settings.u("btnVoice"));
    expect(GI.soundMgr.muted).toBe(was);
  });

  it("changes the head icon to another owned hero; the one in use says so; the bar follows", async () => {
    await toLobby();
    const settings = await open(view("MainTopView"), "icon", "SettingView");
    const icons = await open(settings, "btnChangeIcon", "ChangeIconView");
    const shown = vi.spyOn(GI.gInfoMgr, "showInfo");
    const cur = LoginMgr.i.curHeroIcon;
    // A new player's head is the best owned hero.
    expect(cur).toBe(Number(icons.entries[0].heroData.d.id));
    // Nothing was tapped yet: doShow has selected the hero in use, so confirming reports the same
    // icon and leaves the view open for the second try.
    tap(icons.u("btnConfirm"));
    expect(shown.mock.calls.map((c) => c[0])).toEqual([INFO_ICON_SAME]);
    const list = icons.u("iconList");
    const other = [0, 1, 2].find((i) => Number(icons.entries[i]?.heroData?.d?.id) !== cur)!;
    // The list is created with notVirtual, so an entry's index also serves as the index of its
    // row.
    tap(list.getChildAt(other));
    tap(icons.u("btnConfirm"));
    const id = Number(icons.entries[other].heroData.d.id);
    expect(shown.mock.calls.map((c) => c[0])).toEqual([INFO_ICON_SAME, INFO_ICON_CHANGED]);
    expect(LoginMgr.i.curHeroIcon).toBe(id);
    expect(view("MainTopView").u("icon").url).toContain("head" + id);
  });

  it("logs out to the login screen after the player agrees", async () => {
    await toLobby();
    const settings = await open(view("MainTopView"), "icon", "SettingView");
    const out = vi.spyOn(LoginMgr.i, "logout");
    tap(settings.u("btnLogout"));
    // The "no" comes first: it must neither log out nor close the settings, as the button is
    // tapped again right after.
    await answer(false);
    expect(out).not.toHaveBeenCalled();
    tap(settings.u("btnLogout"));
    await answer(true);
    expect(out).toHaveBeenCalledTimes(1);
    expect(GI.uiViewMgr.isShow("SettingView")).toBe(false);
  });
});
