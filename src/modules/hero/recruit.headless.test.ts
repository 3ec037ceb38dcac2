/*
 * Plays the recruit module in a full headless game on the built content: single and ten draws,
 * costs, boost bands, rerolls, wishes and hero items. A test first awaits toLobby(), which starts
 * the game and fixes the item manager's random source, then sets counters and item amounts by hand
 * and checks what the managers report. The game, its store directory and the GI namespace are
 * renewed around each test, and a logged error fails the test that caused it.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { seededRandom } from "../../framework/item/itemRandom.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { BattleMgr } from "../battle/BattleMgr.js";
import { HeroMgr } from "./HeroMgr.js";
import { FIRST_TEN_BOX, HERO_COIN, INFO_NO_COST, RECRUIT_TICKET, RecruitMgr } from "./RecruitMgr.js";

const BUILT = builtContentDir();
let dir: string;
let game: HeadlessGame;

// The new, empty store directory makes each test begin as a new player, and clearing the log keeps
// earlier lines out of the error check in afterEach.
beforeEach(() => {
  resetGI();
  clearLogLines();
  dir = mkdtempSync(join(tmpdir(), "recruit-"));
});
afterEach(async () => {
  // Reads started by a test (the capsule's balls) land in its own game.
  await game?.frames(5);
  expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  GI.engine?.destroy?.();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Waits for the main view and the entered flag before touching any manager, since RecruitMgr.i and
 * the tables are read right after. The seed makes the item manager's random draws repeatable.
 */
async function toLobby(): Promise<RecruitMgr> {
  game = startHeadless({ contentDir: BUILT, storeDir: dir });
  expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
  GI.guideMgr.junp();
  (BattleMgr.i as any).sucBatLvl = 10;
  GI.itemMgr.random = seededRandom(7);
  const rm = RecruitMgr.i;
  rm.curRcrCfg = pool(1);
  return rm;
}

const pool = (id: number) => RecruitMgr.i.cfgs.recruit!.getCfg(id)!;
const num = (id: number) => GI.itemMgr.getNum(id);
const heroRow = (id: number) => HeroMgr.i.getHeroCfgById(id);
const box = (id: number) => GI.cfgMgr.getCfgCtrl("prizeBox")!.getCfg(id);
/**
 * An entry that yields no hero stays in the list as undefined, so positions match the box and
 * at(-1) speaks of its last entry.
 */
const heroIds = (entries: any[]) => entries.map((e) => RecruitMgr.i.heroOfEntry(e)?.id);

/**
 * Brings the amount to exactly n by adding or removing the difference: with 100 held, own(3, 250)
 * adds 150. An equal amount changes nothing.
 */
function own(id: number, n: number): void {
  const have = num(id);
  if (have > n) GI.itemMgr.rmvCfgID([[id, have - n]] as any);
  else if (n > have) GI.itemMgr.addCfgID([[id, n - have]] as any);
}

/** The element pool and its wish, as the server reports them open. */
function activitiesOpen(): void {
  GI.d.event("activity.checkOpen", { list: [6, 7], towers: {} });
}

describe("draws", () => {
  it("the very first single and ten draws open their fixed boxes and count 1 and 11 draws", async () => {
    const rm = await toLobby();
    own(RECRUIT_TICKET, 11);
    const shown: string[] = [];
    const show = GI.uiViewMgr.showView.bind(GI.uiViewMgr);
    // Records the reveal views and still calls the real showView, so the draw flow goes on as in
    // the game.
    GI.uiViewMgr.showView = (name: string, data?: any, sys?: any) => {
      if (name.startsWith("Recruit")) shown.push(name + ":" + data?.heroCfg?.id);
      return show(name, data, sys);
    };
    rm.recruit();
    expect([rm._singleRec, rm._recruitNum, rm.isRecruit, num(RECRUIT_TICKET)]).toEqual([1, 1, 1, 10]);
    expect(HeroMgr.i.isHeroRecruited(8)).toBe(true);
    rm.multRecruit();
    // One single draw plus eleven from the ten draw make 12, while the tickets go 11 → 10 → 0: the
    // eleventh hero is free.
    expect([rm._tenRec, rm._recruitNum, num(RECRUIT_TICKET)]).toEqual([1, 12, 0]);
    // Box 3 holds eleven heroes; each unit is revealed once, in the box's order.
    expect(shown).toEqual(["RecruitBeforeResView:8", ...[8, 9, 11, 3, 6, 10, 9, 11, 6, 2, 4].map((id) => "RecruitBeforeResView:" + id)]);
    // Duplicates paid their hero coins: 8, 9, 11 and 6 drawn twice; 3 and 2 owned from the start.
    expect(num(HERO_COIN)).toBe(30 + 10 + 10 + 10 + 10 + 30);
    // Hero items do not stay in the bag; a drawn one has already become a hero or coins.
    expect([6009, 6004].map(num)).toEqual([0, 0]);
  });

  it("a later ten draw makes mulNum + 1 pool draws, each hero revealed once", async () => {
    const rm = await toLobby();
    // Non-zero counters mark the fixed first boxes as used, so the draws below come from the pool.
    rm._singleRec = 1;
    rm._tenRec = 1;
    own(RECRUIT_TICKET, 10);
    const shown: number[] = [];
    const show = GI.uiViewMgr.showView.bind(GI.uiViewMgr);
    GI.uiViewMgr.showView = (name: string, data?: any, sys?: any) => {
      if (name === "RecruitBeforeResView") shown.push(data.heroCfg.id);
      return show(name, data, sys);
    };
    rm.multRecruit();
    expect([rm._recruitNum, num(RECRUIT_TICKET), shown.length]).toEqual([11, 0, 11]);
  });

  it("pays the first cost it can, else refuses with info 17 and the page shows the second", async () => {
    const rm = await toLobby();
    rm._singleRec = 1;
    own(RECRUIT_TICKET, 0);
    own(3, 250);
    expect(rm.getRecruitCost()).toBe(pool(1).cost_1);
    rm.recruit();
    // With no tickets the second cost is taken: 250 − 200 = 50.
    expect([num(3), rm._recruitNum]).toEqual([50, 1]);
    const infos: number[] = [];
    const showInfo = GI.gInfoMgr.showInfo.bind(GI.gInfoMgr);
    GI.gInfoMgr.showInfo = (id: number, a?: any) => {
      infos.push(id);
      return showInfo(id, a);
    };
    rm.recruit();
    rm.multRecruit();
    expect(infos).toEqual([INFO_NO_COST, INFO_NO_COST]);
    expect([num(3), rm._recruitNum]).toEqual([50, 1]);
    expect(rm.getRecruitCost()).toBeUndefined();
    // Without an index the getter returns a payable cost or undefined; with index 1 it returns
    // that cost even when it cannot be paid.
    expect([rm.getRecruitCost("cost_", 1), rm.getMultRecruitCost(1)]).toEqual([pool(1).cost_1, pool(1).mulCost_1]);
  });
});

describe("pool draws", () => {
  it("boost bands: the first band above the index unless used up, none from the last row on; a five-star uses its band up", async () => {
    const rm = await toLobby();
    // A band's upper bound is exclusive: 49 is still in band 1, 50 already in band 2, and from 100
    // on there is none.
    expect([49, 50, 99, 100, 149, 500].map((i) => rm.activeBand(i)?.id)).toEqual([1, 2, 2, undefined, undefined, undefined]);
    // Box 3 always holds a five-star hero: drawn at index 10 it uses band 1 up, with or without the boost.
    rm.rd(box(FIRST_TEN_BOX), pool(1), 10);
    // A used-up band does not pass its indexes on: 49 now has no band instead of falling to band
    // 2.
    expect([49, 50].map((i) => rm.activeBand(i)?.id)).toEqual([undefined, 2]);
  });

  it("rerolls a five-star duplicate from the pool's union while few five-stars are owned", async () => {
    const rm = await toLobby();
    HeroMgr.i.tryDoRecruit(4);
    // Index 500 lies beyond the boost bands, so they play no part. Hero 4 is owned, hence the
    // reroll to 5 or 7.
    const got = heroIds(rm.rd(box(FIRST_TEN_BOX), pool(1), 500));
    expect([5, 7]).toContain(got.at(-1));
    // With every five-star owned the reroll gives up and the duplicate stays.
    HeroMgr.i.tryDoRecruit(5);
    HeroMgr.i.tryDoRecruit(7);
    const kept = heroIds(rm.rd(box(FIRST_TEN_BOX), pool(1), 500)).at(-1);
    expect([4, 5, 7]).toContain(kept);
  });

  it("a wish grows by one miss a draw, two for a five-star that misses, and is granted once", async () => {
    const rm = await toLobby();
    activitiesOpen();
    const p = pool(2);
    rm.wish(p, heroRow(7));
    for (let i = 0; i < 4; i++) rm.rd(box(16), p, 500);
    expect(rm.getWishRate(p)).toBeCloseTo(0.3);
    rm.random = () => 0.99;
    expect(heroIds(rm.rd(box(FIRST_TEN_BOX), p, 500)).at(-1)).not.toBe(7);
    // Four plain draws gave 4 misses and a rate of 0.3. The roll of 0.99 fails, and the missed
    // five-star adds 2, giving 6 misses and 0.4.
    expect(rm.getWishInfo(p)).toEqual({ num: 6, state: 2, heroID: 7 });
    expect(rm.getWishRate(p)).toBeCloseTo(0.4);
    rm.random = () => 0;
    expect(heroIds(rm.rd(box(FIRST_TEN_BOX), p, 500)).at(-1)).toBe(7);
    // The grant moves the state from 2 to 3 and leaves the miss count at 6.
    expect(rm.getWishInfo(p)).toEqual({ num: 6, state: 3, heroID: 7 });
    // Granted: no more misses counted, and the choice cannot change.
    rm.rd(box(16), p, 500);
    rm.wish(p, heroRow(5));
    expect(rm.getWishInfo(p)).toEqual({ num: 6, state: 3, heroID: 7 });
    // A new run of the wish activity starts over.
    (p.wishActivity as any).time = "2027/02/01 05:00:00-2027/03/01 05:00:00";
    // A wish is tied to its activity's time span, so a changed span hides the old one.
    expect(rm.getWishInfo(p)).toBeUndefined();
  });

  it("takes no wish while the wish activity is shut, and the labelled pool is closed", async () => {
    const rm = await toLobby();
    rm.wish(pool(2), heroRow(7));
    expect(rm.getWishInfo(pool(2))).toBeUndefined();
    expect(rm.openPools().map((p) => p.id)).toEqual([1]);
    activitiesOpen();
    expect(rm.openPools().map((p) => p.id)).toEqual([1, 2]);
  });
});

describe("hero items", () => {
  it("turn into the hero and then duplicate prizes, each unit once, however they arrive", async () => {
    const rm = await toLobby();
    const coins = num(HERO_COIN);
    GI.itemMgr.addCfgID([[6009, 3]] as any);
    expect(HeroMgr.i.isHeroRecruited(9)).toBe(true);
    // Of three units the first recruits hero 9 and the other two pay 10 coins each, 20 in all; the
    // counter still counts three. The single unit of 6005 below sets it back to 0.
    expect([num(6009), num(HERO_COIN) - coins, rm._lowStar5Count]).toEqual([0, 20, 3]);
    GI.itemMgr.addCfgID([[6005, 1]] as any);
    expect(rm._lowStar5Count).toBe(0);
  });
});
