/*
 * Checks how `PushGiftMgr` chooses, starts, times, sells and restores limited gift bags. A test
 * that needs the game calls `play`, which boots one on the `phone` made in `beforeEach`; a second
 * `play` in the same test is a restart on that phone, so what was saved carries over. Offers start
 * either from events that listeners hear or straight from `tryDoActiveGift`. Results are read from
 * `activedGiftBags`, `backTotal` and the local `pg.<id>` records.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI, logLines } from "../../framework/core/GI.js";
import { CalendarPhone, } from "../../platform/calendarTestKit.js";
import type { HeadlessGame } from "../../platform/headless.js";
import { LimitedGiftBagEx, PushGiftMgr } from "./PushGiftMgr.js";

const START = Date.UTC(2027, 2, 10, 4) + 0;

let phone: CalendarPhone;
let game: HeadlessGame;

/** A game on the player's phone, in the lobby at calendar time `at`. */
async function play(at: number): Promise<void> {
  game = await phone.play(at);
}
const now = () => GI.timerMgr.now;

beforeEach(() => {
  phone = new CalendarPhone("push-");
});
afterEach(() => {
  // Catches failures that the game wrote to its log instead of throwing, which the tests' own
  // expectations would miss.
  expect(logLines().filter((l) => /-error:|\.error:/.test(l))).toEqual([]);
  phone.close();
});

/**
 * Looked up on each call, so after a second `play` the tests read the manager current then, not
 * one kept from before the restart.
 */
const pg = () => PushGiftMgr.i;
const active = () => pg().activedGiftBags.map((o) => o.id);
const record = (id: number) => GI.d.getLocal("pg." + id);
/** The rule ids that fire, as the listeners hand them to the choice. */
function firings(): number[] {
  const fired: number[] = [];
  // Stands in for the choice itself, so no bag starts. The comma expression notes the rule and
  // then yields true, the answer a successful choice gives.
  pg().selectNActive = (_gifts, rule) => (fired.push(rule), true);
  return fired;
}

describe("the choice of a pushed offer", () => {
  // With 400 charged the target falls from 200 to 100 to 20 as the run-out total goes 0, 400, 800.
  // `backTotal` is set by hand, so no offer has to expire first.
  it.each([
    [0, 0, 0],
    [400, 0, 200],
    [400, 800, 20],
    [400, 400, 100],
  ])("charged %d with %d run out: the target price is %d", async (charge, back, target) => {
    await play(START);
    GI.d.set("pay.chargeTotal", charge);
    pg().backTotal = back;
    expect(pg().targetPrice()).toBe(target);
  });

  it("picks the cheapest bag at target 0 (the first of equal prices); a bag that cannot run is not replaced", async () => {
    await play(START);
    // Bag 1 stands last in the list and is still chosen, so price decides here and not position.
    expect(pg().selectNActive([2, 3, 1], 1)).toBe(true);
    expect(active()).toEqual([1]);
    // Already running: not again, and no other candidate instead.
    expect(pg().selectNActive([1, 2], 1)).toBe(false);
    expect(active()).toEqual([1]);
  });
});

describe("the listeners", () => {
  // The first battle row whose parent dungeon has id 1. Rows without a parent give NaN and are
  // passed over.
  const trial = () => (GI.cfgMgr.getCfgCtrl("dgnBat")!.cfgList as any[]).find((b) => Number(b.parentDgn?.id) === 1);

  it("a dungeon listener with rules 3 and 5 fires the first on passes 3, 6, 9, 12, 15 and the second on 5 and 10", async () => {
    await play(START);
    const fired = firings();
    pg().addListener({ id: 90, type: "LimitedPushDgn", checkEvt: "test.dgn", param1: 1, param2: 1 }, [
      { id: 901, checkVal: 3, gifts: [1] },
      { id: 902, checkVal: 5, gifts: [3] },
    ]);
    // Each entry packs the pass and the last rule fired on it: 10902 is rule 902 on pass 10. Pass
    // 15 is a multiple of both 3 and 5, and 15901 shows that rule 902 did not fire after 901.
    const at: number[] = [];
    for (let pass = 1; pass <= 15; pass++) {
      const n = fired.length;
      GI.d.event("test.dgn", { dgnBat: trial() });
      if (fired.length > n) at.push(pass * 1000 + fired.at(-1)!);
    }
    expect(at).toEqual([3901, 5902, 6901, 9901, 10902, 12901, 15901]);
  });

  it("a trigger with rules 10, 20, 30 hears 25: 20 fires and is kept; 35 later fires 30", async () => {
    await play(START);
    const fired = firings();
    pg().addListener({ id: 91, type: "LimitedPushTrigger", checkEvt: "test.count", param1: 0, param2: 0 }, [
      { id: 910, checkVal: 10, gifts: [1] },
      { id: 920, checkVal: 20, gifts: [1] },
      { id: 930, checkVal: 30, gifts: [1] },
    ]);
    // 25 is past both 10 and 20, but just the higher rule fires. The value kept is the threshold
    // 20, not the 25 heard. This event carries an object with `val`, the next one a bare number;
    // both forms are accepted.
    GI.d.event("test.count", { val: 25 });
    expect([fired, GI.d.getLocal("pg.tri.test.count")]).toEqual([[920], 20]);
    GI.d.event("test.count", 35);
    expect(fired).toEqual([920, 930]);
  });

  it("the sample listeners: every second trial win, player level 5, floor 3 of the first tower", async () => {
    await play(START);
    GI.d.event("dgn.onBatSuc", { dgnBat: trial() });
    expect(active()).toEqual([]);
    GI.d.event("dgn.onBatSuc", { dgnBat: trial() });
    expect([active(), record(1).pID]).toEqual([[1], 1]);
    // Setting the level is enough to start bag 3; the test sends no event of its own for it.
    GI.d.set("player.lvl", 5);
    expect(active()).toEqual([1, 3]);
    const floor = (n: number) => GI.cfgMgr.getCfgCtrl("dgnBat")!.getCfg(3000 + n);
    GI.d.event("dgn.onBatSuc", { dgnBat: floor(2) });
    expect(active()).toEqual([1, 3]);
    GI.d.event("dgn.onBatSuc", { dgnBat: floor(3) });
    expect(active()).toEqual([1, 3, 5]);
  });
});

describe("an active offer", () => {
  it("runs out on the tick after its time fell below a second, adding its price to what ran out", async () => {
    await play(START);
    const times: number[] = [];
    // Subscribed before the offer starts, because the first broadcast carries the full 1800000 ms
    // (30 minutes) and would be missed later.
    GI.d.on("pGift.1", null, (ms: number) => times.push(ms));
    pg().tryDoActiveGift(1, 1);
    expect(times[0]).toBe(1800000);
    const o = pg().activedGiftBags[0]!;
    // To 1.5 s before its end: still there; the tick that finds it under a second counts it 0, the next drops it.
    phone.jump(1800000 - 1500);
    // 62 frames are a little over a second at 60 a second: about 467 ms of the 1500 remain, which
    // is shown as 0.
    await game.frames(62);
    expect([active(), o.remainTime]).toEqual([[1], 0]);
    await game.frames(62);
    expect([active(), pg().backTotal, record(1).lastTriTime]).toEqual([[], 1.99, 0]);
  });

  it("bought out or cooling: not offered again", async () => {
    await play(START);
    pg().tryDoActiveGift(3, 2);
    // Grants the bag without a payment screen. Bag 3 is then refused for its purchase count, bag 1
    // below for its waiting time.
    pg().grantBag(3);
    expect(record(3).hasBuyTimes).toBe(1);
    // Bag 3 sells once.
    expect(pg().tryDoActiveGift(3, 2)).toBe(false);
    pg().tryDoActiveGift(1, 1);
    pg().grantBag(1);
    // Bag 1 cools for ten minutes.
    expect(pg().tryDoActiveGift(1, 1)).toBe(false);
    // Ten minutes and 1 ms, just past the end of the wait.
    phone.jump(600001);
    expect(pg().tryDoActiveGift(1, 1)).toBe(true);
  });

  it("a bag with an extra prize shows exactly one extra each time it is offered", async () => {
    await play(START);
    const prizeLen = (GI.cfgMgr.getCfgCtrl("limitedGiftBag")!.getCfg(2) as any).prize.length;
    for (let i = 0; i < 2; i++) {
      pg().tryDoActiveGift(2, 1);
      const o = pg().activedGiftBags.find((x) => x.id === 2)!;
      expect(o).toBeInstanceOf(LimitedGiftBagEx);
      expect(o.getPrize().length).toBe(prizeLen + 1);
      pg().grantBag(2);
      // An hour passes and the purchase count goes back to 0, so neither the wait nor the limit
      // keeps bag 2 out of the second round. The spread keeps the record's other fields.
      phone.jump(3600001);
      GI.d.setLocal("pg.2", { ...record(2), hasBuyTimes: 0 });
    }
  });

  it("an offer bought once: a second tap buys nothing more", async () => {
    await play(START);
    pg().tryDoActiveGift(5, 3);
    const o = pg().activedGiftBags[0]!;
    // True means that paying has begun. The bag is granted after the click on `btnPay`, and `o` is
    // kept to show that the same offer then refuses a second purchase.
    expect(o.buy()).toBe(true);
    await game.runUntil(() => GI.uiViewMgr.isShow("TestPayView"), 60);
    GI.uiViewMgr.getView("TestPayView", false)!.u("btnPay")!.event("click");
    expect([o.bought, record(5).hasBuyTimes, active()]).toEqual([true, 1, []]);
    expect(o.buy()).toBe(false);
  });

  it("after a restart a running offer comes back; one that ran out while away adds its price", async () => {
    await play(START);
    pg().tryDoActiveGift(1, 1);
    phone.jump(10 * 60000);
    pg().tryDoActiveGift(5, 3);
    // Bag 1 starts at minute 0 with 30 minutes to run, bag 5 at minute 10. This restart is at
    // minute 11, the next at minute 36: bag 1 has run out by then and adds 1.99, while bag 5 is 26
    // minutes old and still runs.
    await play(now() + 60000);
    expect(active()).toEqual([1, 5]);
    await play(now() + 25 * 60000);
    expect([active(), pg().backTotal]).toEqual([[5], 1.99]);
  });
});

describe("formatTime", () => {
  // 3725000 ms is 3600 + 120 + 5 seconds. The method is called on the prototype with no game
  // started, so it must not come to depend on instance state.
  it.each([
    [0, "00:00:00"],
    [3725000, "01:02:05"],
  ])("%d ms → %s", (ms, text) => expect(PushGiftMgr.prototype.formatTime(ms)).toBe(text));
});
