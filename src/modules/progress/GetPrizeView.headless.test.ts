/*
 * Runs the prize pop-up in a headless game and checks the counts and page it displays. Before each
 * test a new game starts in the lobby, and the shared `show` helper opens the view with given data
 * and reads back what was rendered. The tests then close it by hiding it or by a mask click.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI } from "../../framework/core/GI.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { startInLobby } from "../battle/battleTestKit.js";

let game: HeadlessGame;
let close: () => void;
beforeEach(async () => {
  ({ game, close } = await startInLobby("getprize-"));
});
// The arrow reads `close` when the hook runs; passed directly, it would still be undefined here,
// since `beforeEach` assigns it later.
afterEach(() => close());

async function show(data: any): Promise<{ page: string; nums: string[] }> {
  GI.uiViewMgr.showView("GetPrizeView", data);
  expect(await game.runUntil(() => GI.uiViewMgr.isShow("GetPrizeView"), 120)).toBe(true);
  await game.frames(2);
  const v: any = GI.uiViewMgr.getView("GetPrizeView", false);
  const list = v.u("prizeBox");
  const nums: string[] = [];
  for (let i = 0; i < list.numChildren; i++) nums.push(list.getChildAt(i).getChild("txtNum").text);
  return { page: v.pCtrl("ctrlType").selectedPage, nums };
}

describe("the prize pop-up", () => {
  it("shows a prize with its count factor, as a list or an object alike", async () => {
    expect(await show({ prize: [[2, 3]], multi: 2 })).toEqual({ page: "get", nums: ["6"] });
    GI.uiViewMgr.hideView("GetPrizeView");
    await game.frames(30);
    // The object form goes through `countEntries`, which turns { 2: 3 } into [[2, 3]], so 3 times
    // multi 2 again shows 6.
    expect(await show({ prize: { 2: 3 }, multi: 2 })).toEqual({ page: "get", nums: ["6"] });
  });

  it("shows a preview page and grants nothing", async () => {
    const gold = GI.itemMgr.getNum(2);
    expect((await show({ prize: [[2, 100]], preview: true })).page).toBe("preview");
    // `doShow` only picks the page and fills the list, so the count of item 2 must stay as it was.
    expect(GI.itemMgr.getNum(2)).toBe(gold);
    GI.uiViewMgr.onMaskClick();
    await game.frames(30);
    expect(GI.uiViewMgr.isShow("GetPrizeView")).toBe(false);
  });
});
