import { resolve } from "node:path";
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, it } from "vitest";
import { frames, lobbyPage, openActivity, SHOTS, useGame } from "./browser.js";

const TOKEN = "e2e-operator-token-back-0123456789";
const game = useGame({ adminToken: TOKEN });

/**
 * A tap on a shown view's child: "view:path", the path's parts are child names or "#i"
 * for the i-th row of the list before it ("HeroList#0", "FengList#0"); a condition after
 * " when " must hold (in the page, with `GI`) before the tap.
 */
type Tap = string;

/**
 * How a player reaches each full view from the lobby, tap by tap. The last tap opens the
 * view; its Back must lead to the view that tap was made on.
 */
const ROUTES: Record<string, Tap[]> = {
  TaskMainView: ["BattleMainView:btnTask"],
  EmailMainView: ["BattleMainView:btnMail"],
  BagView: ["BattleMainView:btnBag"],
  TutorialView: ["BattleMainView:btnBegin"],
  MapView: ["BattleMainView:btnMap"],
  ResonMainView: ["BattleMainView:btnResonance"],
  RankLvlView: ["BattleMainView:btnRank"],
  RankBpView: ["BattleMainView:btnRank", "RankTabView:tabs#1"],
  RankTowerView: ["BattleMainView:btnRank", "RankTabView:tabs#2"],
  RankSpeedView: ["BattleMainView:btnRank", "RankTabView:tabs#3"],
  CashGiftView: ["MainTopView:btnAddDmd"],
  RecruitMainView: ["MainView:menuList#0"],
  AllHeroView: ["MainView:menuList#0", "RecruitMainView:bottom.btnAllHero"],
  GetHeroInforView: ["MainView:menuList#0", "RecruitMainView:bottom.btnAllHero", "AllHeroView:heroShow.AnList#0"],
  RecruitResultView: [
    "MainView:menuList#0",
    "RecruitMainView:bottom.btnRecruit",
    `RecruitBeforeResView:btnOpen when GI.uiViewMgr.getView("RecruitBeforeResView", false)?.state === 2`,
  ],
  TeamSelectView: ["BattleMainView:enter"],
  ExchangeAllView: ["MainView:menuList#0", "RecruitMainView:bottom.btnShop"],
  HeroListView: ["MainView:menuList#1"],
  HeroInforView: ["MainView:menuList#1", "HeroListView:HeroList#0"],
  HeroTalentView: ["MainView:menuList#1", "HeroListView:HeroList#0", "HeroMenuView:menuList#2"],
  HeroBreakView: ["MainView:menuList#1", "HeroListView:HeroList#0", "HeroMenuView:menuList#3"],
  ArtifactTotalView: ["MainView:menuList#1", "HeroListView:btnAllArtifact"],
  RefferSummaryView: ["MainView:menuList#1", "HeroListView:btnReffer"],
  RefferTeamView: ["MainView:menuList#1", "HeroListView:btnReffer", "RefferSummaryView:btnReffer"],
  RefferRuleView: ["MainView:menuList#1", "HeroListView:btnReffer", "RefferSummaryView:btnBaseRole"],
  DgnSubTrialView: ["MainView:menuList#3"],
  DgnSubBossView: ["MainView:menuList#3", "DungeonMainView:btnBoss"],
  DgnSubTowerView: ["MainView:menuList#3", "DungeonMainView:btnTower"],
  DgnSubSpeedView: ["MainView:menuList#3", "DungeonMainView:btnSpeed"],
  DungeonTrialDiffView: ["MainView:menuList#3", "DgnSubTrialView:list#0"],
  // Row 0 of the boss tab is the co-op room's entry.
  DungeonBossDiffView: ["MainView:menuList#3", "DungeonMainView:btnBoss", "DgnSubBossView:list#1"],
  BossTaskView: ["MainView:menuList#3", "DungeonMainView:btnBoss", "DgnSubBossView:list#1", "DungeonBossDiffView:btnTask"],
  ShopExchangeView: ["MainView:menuList#3", "DungeonMainView:btnExchange"],
  TowerMainView: ["MainView:menuList#3", "DungeonMainView:btnTower", "DgnSubTowerView:list#0"],
  RankSpeedRateView: ["MainView:menuList#3", "DungeonMainView:btnSpeed", "DgnSubSpeedView:rankPrize"],
  PrivilegeMainView: ["MainView:menuList#4"],
  WelfareChargeView: ["BattleMainView:btnWelfare", "WelfareMainView:menuList#0"],
  WelfareSignInView: ["BattleMainView:btnWelfare", "WelfareMainView:menuList#1"],
  WelfareLvlpackView: ["BattleMainView:btnWelfare", "WelfareMainView:menuList#2"],
  WelfareWishView: ["BattleMainView:btnWelfare", "WelfareMainView:menuList#3"],
  WelfareCardView: ["BattleMainView:btnWelfare", "WelfareMainView:menuList#4"],
  WelfareAllChargeView: ["BattleMainView:btnWelfare", "WelfareMainView:menuList#5"],
  ActivityConChargeView: ["BattleMainView:btnActivity", "ActivityMainView:menuList#0"],
  ActivityAllChargeView: ["BattleMainView:btnActivity", "ActivityMainView:menuList#1"],
  ActivityBossView: ["BattleMainView:btnActivity", "ActivityMainView:menuList#2"],
  ActivityPoolView: ["BattleMainView:btnActivity", "ActivityMainView:menuList#3"],
  ActivityRecruitHuoView: ["BattleMainView:btnActivity", "ActivityMainView:menuList#4"],
};

/** The activities the routes open, by their label ids. */
const ACTIVITIES = [1, 2, 3, 4, 6];

/**
 * Tabs of one screen replace each other: their Back (for the main menu's tabs, its lobby
 * tab) leads where the screen was opened from, not to the tab shown before.
 */
const BACK_TO: Record<string, string> = {
  RankBpView: "BattleMainView",
  RankTowerView: "BattleMainView",
  RankSpeedView: "BattleMainView",
  DgnSubBossView: "BattleMainView",
  DgnSubTowerView: "BattleMainView",
  DgnSubSpeedView: "BattleMainView",
  HeroTalentView: "HeroListView",
  HeroBreakView: "HeroListView",
  ...Object.fromEntries(["Charge", "SignIn", "Lvlpack", "Wish", "Card", "AllCharge"].map((p) => ["Welfare" + p + "View", "BattleMainView"])),
  ...Object.fromEntries(["ConCharge", "AllCharge", "Boss", "Pool", "RecruitHuo"].map((p) => ["Activity" + p + "View", "BattleMainView"])),
};

/**
 * Full views no button of the lobby leads to, each for its reason: the other element
 * pages of the element recruit (the activity table names only the fire page); the battle
 * and the chapter's end, reached by playing a level (the battle checks cover them).
 */
const NOT_FROM_LOBBY = new Set(["ActivityRecruitAnView", "ActivityRecruitFengView", "ActivityRecruitGuangView", "ActivityRecruitShuiView", "BattleView", "PassChapterView"]);

/** The lobby itself: every way from it starts here. */
const LOBBY = "BattleMainView";

/** The main menu's tabs have no back button: the menu's own lobby tab is their way back. */
const MENU_TABS = new Set(["RecruitMainView", "HeroListView", "DgnSubTrialView", "DgnSubBossView", "DgnSubTowerView", "DgnSubSpeedView", "PrivilegeMainView"]);
const MENU_LOBBY: Tap = "MainView:menuList#2";

/** Every full view the view manager has registered, by name. */
function fullViews(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const GI = (window as any).GI;
    const vm = GI.uiViewMgr;
    // The lobby's class stands directly on the full-view base.
    const Full = Object.getPrototypeOf(vm.getVpData("BattleMainView").cls);
    const out: string[] = [];
    for (const [name, rec] of vm.regs as Map<string, any>) {
      const cls = typeof rec.cls === "string" ? GI.util.getCls(rec.cls) : rec.cls;
      if (cls?.prototype instanceof Full) out.push(name);
    }
    return out.sort();
  });
}

/** Waits until a view is shown and has stopped moving in. */
async function viewAtRest(page: Page, view: string): Promise<void> {
  await page.waitForFunction(
    (v) => {
      const x = (window as any).GI.uiViewMgr.getView(v, false);
      return !!x?.visible && !x.panelTweening && x.panel?.alpha === 1;
    },
    view,
    { timeout: 20000 },
  );
}

/** The centre of a tap's target on the page, or null when it is not there. */
function tapPoint(page: Page, tap: Tap): Promise<{ x: number; y: number } | null> {
  return page.evaluate((tap) => {
    const GI = (window as any).GI;
    const [viewID, path] = tap.split(":") as [string, string];
    let o: any = GI.uiViewMgr.getView(viewID, false)?.panel;
    for (const part of path.split(".")) {
      const [name, row] = part.split("#");
      o = o?.getChild?.(name);
      if (row !== undefined) o = o?.getChildAt?.(Number(row));
    }
    if (!o?.visible) return null;
    const g = o.localToGlobal(o.width / 2, o.height / 2);
    const s = GI.stage.stageToScreen(g.x, g.y);
    const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
    return { x: box.left + s.x, y: box.top + s.y };
  }, tap);
}

/** Taps as a player would, once the target is on screen. */
async function tap(page: Page, step: Tap): Promise<void> {
  const [t, when] = step.split(" when ") as [string, string | undefined];
  await viewAtRest(page, t.split(":")[0]!);
  if (when) await page.waitForFunction(new Function(`const GI = window.GI; return (${when});`) as any, null, { timeout: 20000 });
  const end = Date.now() + 10000;
  let p = await tapPoint(page, t);
  while (!p) {
    if (Date.now() > end) throw new Error(`nothing to tap at ${t}`);
    await frames(page, 1);
    p = await tapPoint(page, t);
  }
  await page.mouse.click(p.x, p.y);
}

/** The shown full views, the newest last. */
function shownFull(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as any).GI.uiViewMgr.openList.filter((v: any) => v.visible && v.viewType === 1).map((v: any) => v.viewID as string),
  );
}

/**
 * The way back on a shown view: the shared back button, or the view's own close. With
 * the node the engine finds under its centre, which must be the button or inside it.
 */
function wayBack(page: Page, view: string) {
  return page.evaluate((view) => {
    const GI = (window as any).GI;
    const vm = GI.uiViewMgr;
    const back = vm.getView("BackView", false);
    let btn: any = back?.visible ? back.u("btnBack") : null;
    if (!btn) {
      const v = vm.getView(view, false);
      for (const n of ["btnBack", "btnClose", "btnReturn"]) {
        const o = v?.u(n);
        if (o?.visible) {
          btn = o;
          break;
        }
      }
    }
    if (!btn) return null;
    const g = btn.localToGlobal(btn.width / 2, btn.height / 2);
    const hit = GI.engine.input._pointer(g.x, g.y);
    const s = GI.stage.stageToScreen(g.x, g.y);
    const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
    return { name: btn.name as string, onTop: btn.displayObject.contains(hit), x: box.left + s.x, y: box.top + s.y };
  }, view);
}

/** The main menu's lobby tab, as a way back. */
async function menuLobby(page: Page) {
  const p = await tapPoint(page, MENU_LOBBY);
  if (!p) return null;
  const onTop = await page.evaluate(([x, y]) => {
    const GI = (window as any).GI;
    const row = GI.uiViewMgr.getView("MainView", false).u("menuList").getChildAt(2);
    const box = (document.getElementById("stage") as HTMLCanvasElement).getBoundingClientRect();
    const s = GI.stage.screenToStage(x! - box.left, y! - box.top);
    return row.displayObject.contains(GI.engine.input._pointer(s.x, s.y));
  }, [p.x, p.y]);
  return { name: "the menu's lobby tab", onTop, ...p };
}

/**
 * Texts on screen that do not fit their fixed box: wider than it on one line, or taller
 * than it. A field that may shrink counts too: shrunk to its smallest, it still overflows.
 */
function overflowing(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    const walk = (o: any, path: string): void => {
      if (!o?.visible || o.alpha === 0) return;
      const l = o.label;
      if (l && (o.autoSize === "none" || o.autoSize === "shrink") && o.shownText?.trim()) {
        const pad = 2 * (l.stroke || 0);
        // A pixel or two of anti-aliasing is no cut.
        if ((!l.wordWrap && l.textWidth > o.width - pad + 2) || l.textHeight > o.height + 2) out.push(`${path}/${o.name} "${o.shownText}"`);
      }
      for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i), `${path}/${o.name || i}`);
    };
    walk((window as any).GI.uiKit.root, "");
    return out;
  });
}

/**
 * Buttons of a view whose centre lies under a shown top bar's strip: a tap there reaches
 * the bar, not them, so the view's layout leaves the bar no room.
 */
function underBar(page: Page, view: string): Promise<string[]> {
  return page.evaluate((view) => {
    const GI = (window as any).GI;
    const vm = GI.uiViewMgr;
    const strips = vm.openList
      .filter((v: any) => v.visible && v.viewID !== view && v.u?.("bar")?.visible && v.layer >= vm.getView(view, false).layer)
      .map((v: any) => {
        const s = v.u("bar");
        const a = s.localToGlobal(0, 0);
        const b = s.localToGlobal(s.width, s.height);
        return { x0: a.x, y0: a.y, x1: b.x, y1: b.y };
      });
    const out: string[] = [];
    const walk = (o: any): void => {
      if (!o?.visible) return;
      if (o.titleField !== undefined) {
        const c = o.localToGlobal(o.width / 2, o.height / 2);
        if (strips.some((r: any) => c.x > r.x0 && c.x < r.x1 && c.y > r.y0 && c.y < r.y1)) out.push(o.name);
      }
      for (let i = 0; i < (o.numChildren ?? 0); i++) walk(o.getChildAt(i));
    };
    walk(vm.getView(view, false).panel);
    return out;
  }, view);
}

/** Back at the lobby, however the last check ended. */
async function toLobby(page: Page): Promise<void> {
  await page.evaluate(() => {
    const vm = (window as any).GI.uiViewMgr;
    for (let i = 0; i < 10 && !vm.isShow("BattleMainView"); i++) {
      if (vm.isShow("MainView") && !vm.hasBack) vm.getView("MainView", false).showSubView(2);
      else vm.goBack();
    }
  });
  await viewAtRest(page, LOBBY);
}

describe("every full view is left by its own back button", () => {
  beforeAll(async () => {
    for (const id of ACTIVITIES) await openActivity(game.url, TOKEN, id);
    await openActivity(game.url, TOKEN, 110, "tower", 1001);
    await openActivity(game.url, TOKEN, 120, "speed");
  });

  for (const height of [780, 900])
    it(`reaches each full view from the lobby by taps, finds its texts fitting, and leaves it by a tap on its back (390×${height})`, async () => {
      const errors: string[] = [];
      const page = await lobbyPage(game, { lang: "eng", height, account: `e2e-back-${height}-${Date.now()}`, before: (p) => void p.on("pageerror", (e) => errors.push(String(e))) });
      await viewAtRest(page, LOBBY);
      await page.evaluate(() => {
        const GI = (window as any).GI;
        GI.guideMgr.junp();
        GI.gCfg.forbidAllGuide = true;
        if (GI.uiViewMgr.isShow("AlertView")) GI.uiViewMgr.hideView("AlertView");
        // Far along the main line, every feature open: each screen has its way in.
        GI.moduleMgr.getModule("BattleMgr").sucBatLvl = 60;
        const im = GI.gInfoMgr;
        for (let i = 1; i < 256; i++) if (im.getFoCfg(i)) im.setFoVal(i, true);
        GI.d.event("PT.passLevel");
        // Tickets for a draw; the activities' poll, as its timer would make it.
        GI.itemMgr.addCfgID([10131, 11]);
        GI.moduleMgr.getModule("ActivityMgr").checkActivity();
      });

      const failures: string[] = [];
      for (const [target, route] of Object.entries(ROUTES)) {
        await toLobby(page);
        const from = route[route.length - 1]!.split(":")[0]!;
        let before: string[] = [];
        try {
          for (const t of route.slice(0, -1)) await tap(page, t);
          before = await shownFull(page);
          await tap(page, route[route.length - 1]!);
          await viewAtRest(page, target);
        } catch (e) {
          await page.screenshot({ path: resolve(SHOTS, `back-${target}-${height}-not-reached.png`) });
          failures.push(`${target}: not reached (${String(e).split("\n")[0]})`);
          continue;
        }
        const back = MENU_TABS.has(target) ? await menuLobby(page) : await wayBack(page, target);
        await page.screenshot({ path: resolve(SHOTS, `back-${target}-${height}.png`) });
        for (const t of await overflowing(page)) failures.push(`${target}: the text ${t} does not fit its box`);
        for (const b of await underBar(page, target)) failures.push(`${target}: its button ${b} lies under the top bar`);
        if (!back) {
          failures.push(`${target}: no back button`);
          continue;
        }
        if (!back.onTop) failures.push(`${target}: something is drawn over ${back.name}`);
        await page.mouse.click(back.x, back.y);
        // Where the last tap was made: that view, or the full view it lies on.
        const cameFrom = BACK_TO[target] ?? (before.includes(from) ? from : before[before.length - 1]!);
        await viewAtRest(page, cameFrom).catch(() => failures.push(`${target}: its back did not lead to ${cameFrom}`));
        if (await page.evaluate((v) => (window as any).GI.uiViewMgr.isShow(v), target)) failures.push(`${target}: still shown after its back`);
      }
      expect(failures).toEqual([]);
      expect(errors).toEqual([]);
      const registered = await fullViews(page);
      expect(registered.filter((v) => v !== LOBBY && !ROUTES[v] && !NOT_FROM_LOBBY.has(v))).toEqual([]);
      await page.close();
    }, 600000);
});
