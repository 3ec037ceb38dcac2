/*
 * Takes a player through recruiting by taps: drawing, the capsule, the reveals and the result,
 * then the shop, the wish picker and the roster. Most tests begin with toRecruitPage, which starts
 * the game and leaves the recruit page open; items are then added straight to the item manager.
 * The element list height is checked as a plain function without a game. Many steps wait on a
 * view's own state instead of a fixed time, because a tap sent too early would find nothing to act
 * on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "../hero/HeroMgr.js";
import { HERO_COIN, RECRUIT_TICKET, RecruitMgr } from "../hero/RecruitMgr.js";
import { elementListHeight, SHOP_GOODS } from "./heroCatalogue.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "recruit-screens-"));
});
afterEach(async () => {
  // A few more frames let errors from work still under way reach the log before it is checked.
  await game?.frames(5);
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

const view = (name: string): any => GI.uiViewMgr.getView(name, false);
/**
 * Answers for this moment only; waiting for a view means passing this to game.runUntil.
 */
const shown = (name: string) => GI.uiViewMgr.isShow(name);
const num = (id: number) => GI.itemMgr.getNum(id);

function tap(ui: any): void {
  const p = ui.localToGlobal(ui.width / 2, ui.height / 2);
  GI.engine.input.tap(p.x, p.y);
}

/** Logs in, opens recruiting and taps the recruit tab; `before` runs just before the tap. */
async function toRecruitPage(before?: () => void): Promise<void> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  // Progress and the "recruit" flag are set by hand, so no levels have to be played before the
  // recruit tab is tapped.
  (BattleMgr.i as any).sucBatLvl = 10;
  GI.gInfoMgr.setFoVal("recruit", true);
  if (shown("AlertView")) GI.uiViewMgr.hideView("AlertView");
  await game.frames(5);
  // Runs after the lobby has settled but before the page opens, so the page is built with whatever
  // state the hook sets.
  before?.();
  tap(view("MainView").menuRow(0));
  expect(await game.runUntil(() => shown("RecruitMainView"), 300)).toBe(true);
  await game.frames(30);
}

describe("the draw screens", () => {
  it("a ten draw of eleven heroes casts one capsule with eleven balls, reveals each and shows them all", async () => {
    await toRecruitPage();
    GI.itemMgr.addCfgID([[RECRUIT_TICKET, 10]] as any);
    await game.frames(2);
    tap(view("RecruitMainView").u("bottom.btnRecruit10"));
    const capsule = view("RecruitBeforeResView");
    // Ten tickets pay for one draw, and that draw queues eleven heroes.
    expect(capsule.queue.length).toBe(11);
    // The open button is tapped only once the capsule reaches state 2; the balls are read at state
    // 4, when all eleven ids, ball0 to ball10, are set.
    expect(await game.runUntil(() => capsule.state === 2, 300)).toBe(true);
    tap(capsule.u("btnOpen"));
    expect(await game.runUntil(() => capsule.state === 4, 300)).toBe(true);
    expect(capsule.ballIDs).toEqual(Array.from({ length: 11 }, (_, i) => "ball" + i));
    expect(await game.runUntil(() => shown("RecruitSucView"), 300)).toBe(true);
    const reveal = view("RecruitSucView");
    const seen: number[] = [];
    // The condition doubles as a probe: each time it runs it notes the reveal's index if that has
    // changed, and it ends when the result view is up. The list must come out as 0 to 10, which
    // proves that no hero was skipped, repeated or shown out of order.
    expect(
      await game.runUntil(() => {
        if (reveal.cur && seen.at(-1) !== reveal.index) seen.push(reveal.index);
        return shown("RecruitResultView");
      }, 2400),
    ).toBe(true);
    expect(seen).toEqual(Array.from({ length: 11 }, (_, i) => i));
    const result = view("RecruitResultView");
    expect([result.pCtrl("ctrlHeroNum").selectedPage, result.pCtrl("recruitCtrl").selectedPage, result.heroDatas.length]).toEqual(["more", "recruit", 11]);
    // A new hero's tag sits clear of its star row.
    const box = (o: any) => {
      // Corners are converted to global coordinates because the tag and the stars have different
      // parents.
      const a = o.localToGlobal(0, 0);
      const b = o.localToGlobal(o.width, o.height);
      return { l: a.x, t: a.y, r: b.x, b: b.y };
    };
    const cells = Array.from({ length: 11 }, (_, i) => result.u("hero" + i)).filter((c: any) => c.getController("ctrlNew").selectedPage === "true");
    // Without a new hero among the eleven, the loop below would check nothing and still pass.
    expect(cells.length).toBeGreaterThan(0);
    for (const c of cells) {
      const tag = box(c.getChild("newTag"));
      const stars = box(c.getChild("heroHead").getChild("stars"));
      // Two boxes are clear of each other when one lies wholly above, below, left or right of the
      // other; touching edges are allowed.
      expect(tag.b <= stars.t || tag.t >= stars.b || tag.r <= stars.l || tag.l >= stars.r).toBe(true);
    }
    // Back on the page, the result's back button ends the draw.
    tap(result.u("btnBack"));
    await game.frames(10);
    expect([shown("RecruitMainView"), RecruitMgr.i.isRecruit]).toEqual([true, 0]);
  });

  it("a hero bought in the shop skips the capsule; one tap on skip does not skip its reveal, a double tap does", async () => {
    await toRecruitPage();
    GI.itemMgr.addCfgID([[HERO_COIN, 400]] as any);
    tap(view("RecruitMainView").u("bottom.btnShop"));
    expect(await game.runUntil(() => shown("ExchangeAllView"), 300)).toBe(true);
    await game.frames(30);
    const shop = view("ExchangeAllView");
    // Tab 0 lists every hero for sale; the first fire hero is hero 1, owned, the second is hero 6.
    const fire = shop.getUiComp("heroShow", "lists").lists[1];
    expect(fire.datas.map((e: any) => e.hero.cfg.id)).toEqual([1, 6]);
    tap(fire.getItemGObj(1));
    expect(await game.runUntil(() => shown("BuyInforView"), 120)).toBe(true);
    await game.frames(30);
    tap(view("BuyInforView").u("btnExchange"));
    // The hero is owned as soon as the exchange is tapped, before the reveal has played.
    expect(HeroMgr.i.isHeroRecruited(6)).toBe(true);
    // 400 coins less the price of 60 leaves 340.
    expect(num(HERO_COIN)).toBe(340);
    expect(shown("RecruitBeforeResView")).toBe(false);
    expect(await game.runUntil(() => shown("RecruitSucView"), 120)).toBe(true);
    const reveal = view("RecruitSucView");
    await game.frames(10);
    tap(reveal.u("btnJump"));
    // Forty frames keep this tap from pairing with the next one. The reveal must still be on hero
    // 6 afterwards, which shows that a single tap skips nothing.
    await game.frames(40);
    expect([reveal.cur?.heroCfg?.id, reveal.pCtrl("ctrlStage").selectedPage]).toEqual([6, "black"]);
    tap(reveal.u("btnJump"));
    // Two frames between the taps are close enough to count as a double tap.
    await game.frames(2);
    tap(reveal.u("btnJump"));
    expect(await game.runUntil(() => shown("RecruitResultView"), 60)).toBe(true);
    expect(view("RecruitResultView").pCtrl("recruitCtrl").selectedPage).toBe("buy");
  });
});

describe("the wish widget", () => {
  it("on the element pool while its activity runs: the picker offers the pool's heroes, a confirmed choice becomes the wish", async () => {
    // The element pool and its wish, as the server reports them open.
    await toRecruitPage(() => GI.d.event("activity.checkOpen", { list: [6, 7], towers: {} }));
    const page = view("RecruitMainView");
    // The event adds pool 2 beside pool 1, so the next button has somewhere to go.
    expect(page.pools.map((p: any) => p.id)).toEqual([1, 2]);
    tap(page.u("btnNext"));
    await game.frames(40);
    expect([RecruitMgr.i.curRcrCfg?.id, page.pCtrl("ctrlLimit").selectedPage]).toEqual([2, "true"]);
    const wish = page.u("recruitWish");
    expect(wish.getController("ctrlWisth").selectedPage).toBe("1");
    tap(wish.getChild("btnHead"));
    expect(await game.runUntil(() => shown("HeroSelectView"), 120)).toBe(true);
    await game.frames(30);
    const picker = view("HeroSelectView");
    expect(picker.offered.map((h: any) => h.cfg.id)).toEqual([4, 5, 7]);
    // Index 2 of the offered heroes 4, 5 and 7 is hero 7, the id expected in the wish below.
    tap(picker.heroes.getItemGObj(2));
    await game.frames(5);
    tap(picker.u("btnOK"));
    // Confirming in the picker only raises a question; the wish is read after that is answered
    // with OK as well.
    expect(await game.runUntil(() => shown("AlertView"), 60)).toBe(true);
    await game.frames(20);
    tap(view("AlertView").u("btnOK"));
    await game.frames(20);
    expect(shown("HeroSelectView")).toBe(false);
    // The wish now has state 2 and the widget has moved from page "1" to page "2", while num is
    // still 0.
    expect(RecruitMgr.i.getWishInfo(RecruitMgr.i.curRcrCfg)).toEqual({ num: 0, state: 2, heroID: 7 });
    expect(wish.getController("ctrlWisth").selectedPage).toBe("2");
    expect(wish.getChild("txtPrg").shownText).toBe("10.00%");
  });
});

describe("the catalogue", () => {
  // Five heroes fit on a line and 10 is added once: six heroes take two lines, 2 × 150 + 10 = 310,
  // and five take one, 200 + 10 = 210. An empty list still takes one line height, without the 10.
  it.each([
    [0, 150, 150],
    [6, 150, 310],
    [5, 200, 210],
  ])("an element list of %i heroes at line height %i is %i high", (n, h, want) => {
    expect(elementListHeight(n, h)).toBe(want);
  });

  it("a goods row costing 30 with 95 coins offers 3; an exchange it cannot pay keeps the pop-up open with info 12", async () => {
    await toRecruitPage();
    GI.itemMgr.addCfgID([[HERO_COIN, 95]] as any);
    tap(view("RecruitMainView").u("bottom.btnShop"));
    expect(await game.runUntil(() => shown("ExchangeAllView"), 300)).toBe(true);
    await game.frames(20);
    const shop = view("ExchangeAllView");
    tap(shop.u("btnGoods"));
    await game.frames(20);
    const rows = GI.itemMgr.getShopLabels(SHOP_GOODS);
    // The row is found by its price, so the order of the goods does not matter.
    const at = rows.findIndex((r: any) => r.cost[0][1] === 30);
    tap(shop.getUiComp("goodsList", "list").getItemGObj(at));
    expect(await game.runUntil(() => shown("BuyInforView"), 120)).toBe(true);
    const buy = view("BuyInforView");
    // 95 coins at 30 each pay for three, with 5 left over.
    expect(buy.max).toBe(3);
    await game.frames(30);
    // Spend the coins elsewhere first: the exchange can no longer be paid.
    GI.itemMgr.rmvCfgID([[HERO_COIN, 80]] as any);
    const infos: number[] = [];
    // The original is bound to its manager because the wrapper calls it as a bare function;
    // messages are recorded and still shown.
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push(id);
      return showInfo(id, a);
    };
    tap(buy.u("btnExchange"));
    await game.frames(10);
    // 95 - 80 leaves 15, less than the price of one. The refusal gives message 12 once, keeps the
    // pop-up open and spends nothing.
    expect([infos, shown("BuyInforView"), num(HERO_COIN)]).toEqual([[12], true, 15]);
  });

  it("the roster lists a pool's heroes by star and opens a hero's detail", async () => {
    await toRecruitPage();
    tap(view("RecruitMainView").u("bottom.btnAllHero"));
    expect(await game.runUntil(() => shown("AllHeroView"), 300)).toBe(true);
    await game.frames(30);
    const roster = view("AllHeroView");
    const lists = roster.getUiComp("heroShow", "lists").lists;
    // A list stays in place even when the pool has no hero for it, so hero 7 is reached through
    // the third list rather than the first.
    expect(lists.map((l: any) => l.datas.map((h: any) => h.cfg.id))).toEqual([[], [], [7], [4], [5]]);
    tap(lists[2].getItemGObj(0));
    expect(await game.runUntil(() => shown("GetHeroInforView"), 300)).toBe(true);
    await game.frames(20);
    const detail = view("GetHeroInforView");
    // The name is compared with the hero's configuration, so renaming the hero does not break the
    // test.
    expect([detail.u("heroName").text, detail.pCtrl("ctrlStar").selectedPage]).toEqual([HeroMgr.i.getHeroCfgById(7).name, "star5"]);
  });
});
