/*
 * Plays the activity screens in a headless game, driving them by taps at stage positions as a
 * player would. Each test starts a new game on its own temporary store, waits for the lobby, and
 * sets which activities are open through the "activity.checkOpen" event. Screens appear over
 * several frames, so the tests run the game until a view shows before they look inside it. After
 * each test the log is searched for errors, so a failure that only logs still fails the test.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { RefreshTimeUtil } from "../../framework/time/RefreshTimeUtil.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { ActivityMgr } from "../progress/ActivityMgr.js";
import { ActivityPageBase } from "./activityViews.js";

describe("the activity screens", () => {
  let dir: string;
  let game: HeadlessGame;
  const view = (name: string): any => GI.uiViewMgr.getView(name, false);
  const shown = (name: string) => GI.uiViewMgr.isShow(name);
  // Taps the middle of the component, converted to global coordinates because the input works on
  // the stage and not on the component.
  function tap(ui: any): void {
    const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
    GI.engine.input.tap(p.x, p.y);
  }
  const menuRow = (i: number) => view("ActivityMainView").u("menuList").getChildAt(i);
  const until = async (name: string) => expect(await game.runUntil(() => shown(name), 300)).toBe(true);

  beforeEach(async () => {
    // The shared GI state and log outlive a test, so both are cleared before the new game starts
    // writing to them.
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "activity-screens-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => shown("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    // Guides and a start-up alert could get in the way of the taps below, so they are put aside
    // before the test begins.
    GI.guideMgr.junp();
    GI.gCfg.forbidAllGuide = true;
    if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
    for (const f of ["contCharge", "allCharge", "boss", "limitPool", "recruit", "mall"]) GI.gInfoMgr.setFoVal(f, true);
  });
  afterEach(async () => {
    // The extra frames let late work run, so that its errors reach the log before it is read. The
    // game may be undefined when the setup failed early.
    await game?.frames(5);
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("says there is nothing on while the menu is empty", async () => {
    const infos: number[] = [];
    // Bound first, because the method is replaced below and the wrapper still has to call the
    // original on its manager.
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push(id);
      return showInfo(id, a);
    };
    tap(view("BattleMainView").u("btnActivity"));
    await game.frames(5);
    expect([infos, shown("ActivityMainView")]).toEqual([[47], false]);
  });

  it("opens the menu with the first page from the lobby; another entry replaces the page and moves the selection", async () => {
    GI.d.event("activity.checkOpen", { list: [2, 3, 6, 7], towers: {} });
    // The menu opens without page data, finds no matching row and so selects row 0, which brings
    // up the first page.
    tap(view("BattleMainView").u("btnActivity"));
    await until("ActivityAllChargeView");
    expect(shown("ActivityMainView")).toBe(true);
    expect(view("ActivityMainView").u("menuList").selectedIndex).toBe(0);
    tap(menuRow(1));
    await until("ActivityBossView");
    // The new page becomes current before it hides the old one, so the old page's afterHide leaves
    // the menu standing.
    expect([shown("ActivityAllChargeView"), ActivityPageBase.current === view("ActivityBossView")]).toEqual([false, true]);
    expect(view("ActivityMainView").u("menuList").selectedIndex).toBe(1);
    expect([ActivityMgr.i.clickBoss, GI.d.get("rpt.clickBoss")]).toEqual([true, null]);
    const left = RefreshTimeUtil.getTimeInter(String(ActivityMgr.i.labelCfgs!.getCfg(3)!.time));
    expect(view("ActivityBossView").u("time").shownText).toContain(String(left.value));
    expect(view("ActivityBossView").pCtrl("actCtrl").selectedPage).toBe("start");
    tap(menuRow(2));
    await until("ActivityRecruitHuoView");
    expect(view("ActivityRecruitHuoView").u("icon").url).toContain("poolImg2");
  });

  it("claims a reached total-charge row once; an unreached row sends to the shop hub", async () => {
    GI.d.event("activity.checkOpen", { list: [2], towers: {} });
    // The page reads the total when it is shown, so the amount has to be set before showView.
    GI.d.set("pay.chargeTotal", 40);
    GI.uiViewMgr.showView("ActivityAllChargeView", { activityLabel: ActivityMgr.i.labelCfgs!.getCfg(2) });
    await until("ActivityAllChargeView");
    await game.frames(10);
    const page = view("ActivityAllChargeView");
    expect(page.u("money").text).toBe("40");
    const row = (i: number) => page.u("prizeList").getChildAt(i);
    const gems = GI.itemMgr.getNum(3);
    tap(row(1).getChild("getPrize"));
    await until("GetPrizeView");
    expect(GI.itemMgr.getNum(3)).toBe(gems + 300);
    expect(row(1).getController("exchangeCtrl").selectedIndex).toBe(2);
    GI.uiViewMgr.hideView("GetPrizeView");
    await game.frames(5);
    // The row is now drawn in state 2, where its claim handler returns at once, so the 300 must
    // not be added again.
    tap(row(1).getChild("gotMark"));
    await game.frames(5);
    expect(GI.itemMgr.getNum(3)).toBe(gems + 300);
    // A row drawn in state 0 claims nothing and opens the shop view instead.
    tap(row(2).getChild("getPrize"));
    await until("PrivilegeMainView");
  });
});
