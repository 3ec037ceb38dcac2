/*
 * Checks the chapter screens in two layers. The first group calls the pure rules with hand-made
 * progress values, so row order, page choice and scroll limits need no running game. The second
 * starts a headless game in the lobby before each test, opens a screen and reads the pages, texts
 * and points of its cells. Levels won must be set on BattleMgr before a screen opens, because a
 * row takes the progress when it is drawn.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { startInLobby } from "../battle/battleTestKit.js";
import { type ChapterProgress, chapterIndexAt, chapterPage, chapterRowCount, chapterScroll, progressText } from "./mapViews.js";

describe("chapter map rules", () => {
  it("13 chapters make 3 rows; the top row holds indexes 12 to 17, the bottom one 0 to 5", () => {
    const rows = chapterRowCount(13);
    expect(rows).toBe(3);
    // For the top left cell, (3 - 0 - 1) * 6 + 0 = 12. With 13 chapters, indexes 13 to 17 have no
    // table row, so a caller must accept a missing chapter.
    expect([0, 1, 2].map((r) => [0, 5].map((k) => chapterIndexAt(rows, r, k)))).toEqual([
      [12, 17],
      [6, 11],
      [0, 5],
    ]);
  });

  const at = (s: number, done = 0, count = 10, allPassed = false): ChapterProgress => ({ s, done, count, allPassed });
  it.each([
    ["the current chapter, 4 of 10 won", 3, at(3, 4), "(40%)", "on", "off"],
    ["an earlier chapter", 2, at(3, 4), "(100%)", "pass", "pass"],
    ["a later chapter", 4, at(3, 4), "", "off", "off"],
    ["a chapter without levels", 3, at(3, 0, 0), "(0%)", "on", "off"],
    ["no current chapter", 1, at(0), "", "off", "off"],
    ["everything won", 3, at(0, 0, 0, true), "(100%)", "pass", "pass"],
    ["a missing cell", 0, at(3, 4), "", "off", "off"],
  ] as const)("%s: %s shows %j, page %s on the map and %s on the cleared screen", (_n, id, p, text, mapPage, passPage) => {
    // Id 0 stands for a cell without a chapter; as in the row code, no progress text is asked for
    // it.
    expect([id ? progressText(id, p) : "", chapterPage(id, p, true), chapterPage(id, p, false)]).toEqual([text, mapPage, passPage]);
  });

  // Chapter 13 gives 3000 - 19 * 1000 / 6 + 1500, about 1333. Chapter 1 gives about 3333, cut to
  // 1500; chapter 40 falls below zero and is raised to 0.
  it.each([
    ["the first chapter, held at the end of the content", 1, 1500],
    ["chapter 13", 13, 1333],
    ["the last chapter", 18, 500],
    ["a chapter past the content, held at its start", 40, 0],
  ])("the scroll for %s", (_n, s, want) => {
    // 3 rows of 1000 px in a view of 1500 px: from 0 to 1500 down.
    expect(Math.round(chapterScroll(3, 1000, s, 1500))).toBe(want);
  });
});

describe("the chapter screens", () => {
  let game: HeadlessGame;
  let close: () => void;
  beforeEach(async () => {
    ({ game, close } = await startInLobby("mapviews-"));
  });
  afterEach(() => close());

  async function open(name: string): Promise<any> {
    GI.uiViewMgr.showView(name);
    expect(await game.runUntil(() => GI.uiViewMgr.isShow(name), 300)).toBe(true);
    await game.frames(2);
    return GI.uiViewMgr.getView(name, false);
  }

  // Reads the top list row, so cell k is chapter index k only while the table fits in one row of
  // six.
  const cellOf = (v: any, k: number) => (v.listComp.getItemGObj(0) as any).getChild("chapter" + k);

  it("the lobby's map button shows the first chapter as current with no progress, the others locked", async () => {
    (GI.uiViewMgr.getView("BattleMainView", false) as any).u("btnMap").event("click");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("MapView"), 300)).toBe(true);
    const v = await open("MapView");
    expect(GI.sceneMgr.sceneName).toBe("Map");
    const cells = [0, 1, 2, 3].map((k) => cellOf(v, k));
    expect(cells.map((c) => c.getController("ctrl").selectedPage)).toEqual(["on", "off", "off", "off"]);
    expect(cells[0].getChild("txtName").text).toMatch(/\(0%\)$/);
    expect([cells[0].getChild("pt0").visible, cells[1].getChild("pt0").visible]).toEqual([true, false]);
    // The cells popped in.
    await game.frames(90);
    // Fresh cells start at scale 0 and their entrances are staggered by 160 ms, so a cell whose
    // transition never ran would still be at 0 here.
    expect(cells.map((c) => [c.scaleX, c.scaleY])).toEqual(cells.map(() => [1, 1]));
    GI.uiViewMgr.goBack();
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView"), 300)).toBe(true);
  });

  it("after the last level every chapter shows as passed", async () => {
    BattleMgr.i.sucBatLvl = BattleMgr.i.batNum;
    const v = await open("MapView");
    const cells = [0, 1, 2].map((k) => cellOf(v, k));
    expect(cells.map((c) => c.getController("ctrl").selectedPage)).toEqual(["pass", "pass", "pass"]);
    expect(cells.every((c) => c.getChild("txtName").text.endsWith("(100%)"))).toBe(true);
  });

  it("the cleared screen lights the new chapter, then opens it, and a tap goes back to the lobby", async () => {
    BattleMgr.i.sucBatLvl = 5;
    const v = await open("PassChapterView");
    const cur = cellOf(v, 1);
    // The current chapter starts as "off" here; only the end of its third light, started 600 ms
    // after the first, turns it "on".
    expect([cellOf(v, 0).getController("ctrl").selectedPage, cur.getController("ctrl").selectedPage]).toEqual(["pass", "off"]);
    expect(await game.runUntil(() => cur.getController("ctrl").selectedPage === "on", 120)).toBe(true);
    (v.u("clickArea") as any).event("click");
    expect(await game.runUntil(() => GI.uiViewMgr.isShow("BattleMainView"), 300)).toBe(true);
  });
});
