/*
 * Drives the equipment editor through its whole cycle: reading a step, upgrading by star or by
 * evolution, and resetting to the start of the chain. Items are placed at a given kind and star
 * without paying, and the owned items are granted separately, so each case controls exactly what
 * can be afforded. Refusals are told apart by their trace: a cost not owned shows an info id in
 * w.shown, while broken tables leave a log line.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines } from "../../framework/core/GI.js";
import type { Item } from "../../framework/item/Item.js";
import { ItemEqp } from "./ItemEqp.js";
import { E, type EdWorld, HERO_BAG, installEdWorld } from "./itemEdTestKit.js";

let w: EdWorld;

beforeEach(() => {
  w = installEdWorld();
  // Several tests search the log for an error, so lines from an earlier test must not be there to
  // match.
  clearLogLines();
});
afterEach(() => w.restore());

const num = (k: number) => GI.itemMgr.getNum(k);
const ed = (it: Item) => it.ed() as ItemEqp;

/** A stored equipment item of kind at star, in slot 0 of the heroes' kind of bag. */
function equip(kind: number, star = 0): Item {
  const bag = GI.itemMgr.getBag(HERO_BAG)!;
  bag.addCfgID(kind);
  const it = bag.getItem(0)!;
  // Written directly, which skips the cost and allows positions that tryUpgrade would refuse to
  // leave.
  ed(it).star = star;
  return it;
}

function count(evt: string): { n: number } {
  // An object rather than a number, so the caller sees the increments made after this returns.
  const c = { n: 0 };
  GI.d.on(evt, null, () => c.n++);
  return c;
}

describe("the equipment editor", () => {
  it("is the editor of rows that name it, with star 0 and the step row of its star", () => {
    const it = equip(E.sword1);
    expect(it.ed()).toBeInstanceOf(ItemEqp);
    const e = ed(it);
    e.star = 0;
    expect([e.star, e.proCfg.id, e.attrs, e.isTopLvl]).toEqual([0, 1, { attackAdd: 10 }, false]);
    // A transient stack (a table column, a preview) gets one too, without storage.
    const keys = w.store.keys().length;
    const preview = GI.itemMgr.createItem(GI.itemMgr.getItemCfg(E.sword2))!;
    (preview.ed() as ItemEqp).star = 1;
    // Id 0 and an unchanged number of stored keys show that setting a star on the preview wrote
    // nothing new to storage.
    expect([preview.id, (preview.ed() as ItemEqp).attrs, w.store.keys().length]).toEqual([0, { attackAdd: 40 }, keys]);
  });

  it.each<[string, number, number, number]>([
    // 100 × quality id + star
    ["quality 2, star 1", E.sword1, 1, 201],
    ["quality 3, star 2", E.chainB, 2, 302],
    ["quality 3, star 0", E.sword2, 0, 300],
  ])("orders upgrades by quality and star: %s", (_n, kind, star, val) => {
    const e = ed(equip(kind, star));
    expect([e.eqpQuali, e.upgradeLvlVal]).toEqual([Math.floor(val / 100), val]);
  });

  // Two conditions meet here: the cost is owned and the next step exists. In the last case the 100
  // money is there, but nextStep finds no row for star 1.
  it.each<[string, number, number, Record<number, number>, boolean]>([
    ["the cost owned", E.sword1, 0, { [E.money]: 100 }, true],
    ["part of a two-item cost missing", E.sword1, 1, { [E.money]: 200, [E.gold]: 4 }, false],
    ["at the top step, even with everything owned", E.sword2, 1, { [E.money]: 9999, [E.gold]: 99 }, false],
    ["a step whose next star has no row", E.brokenStar, 0, { [E.money]: 100 }, false],
  ])("canUpgrade with %s", (_n, kind, star, owned, can) => {
    GI.itemMgr.addCfgID(owned);
    expect(ed(equip(kind, star)).canUpgrade).toBe(can);
  });
});

describe("upgrading equipment", () => {
  it("goes up a star on its own row: pays, stores, tells the hub once", () => {
    GI.itemMgr.addCfgID([E.money, 150]);
    const it = equip(E.sword1);
    const changes = count(it.changeEvt);
    const ups: any[] = [];
    GI.d.on("eqp.up", null, (x: any) => ups.push(x));
    expect(ed(it).tryUpgrade()).toBe(true);
    expect([it.cfgID, ed(it).star, ed(it).attrs, num(E.money)]).toEqual([E.sword1, 1, { attackAdd: 15 }, 50]);
    // The editor holds back its record notice while writing and sends it once at the end, hence
    // one change.
    expect([ups, changes.n]).toEqual([[it], 1]);
    expect(w.shown).toEqual([]);
  });

  it("evolves into the step's newEqpID at star 0, in place, and keeps that after a new login", () => {
    GI.itemMgr.addCfgID({ [E.money]: 200, [E.gold]: 5 });
    const it = equip(E.sword1, 1);
    const { id } = it;
    const changes = count(it.changeEvt);
    expect(ed(it).tryUpgrade()).toBe(true);
    expect([it.id, it.cfgID, it.cfg.flag, ed(it).star, ed(it).attrs]).toEqual([id, E.sword2, "sword2", 0, { attackAdd: 30 }]);
    // An evolution writes both the row and the star; listeners must still see one change, never
    // the new row with the old star.
    expect([num(E.money), num(E.gold), changes.n]).toEqual([0, 0, 1]);
    w.logout();
    w.login();
    const again = GI.itemMgr.getBag(HERO_BAG)!.getItem(0)!;
    expect([again.id, again.cfgID, ed(again).star, ed(again).proCfg.id]).toEqual([id, E.sword2, 0, 3]);
  });

  it("refuses a cost it cannot pay whole: info 3, nothing paid, nothing changed", () => {
    // The money would cover its part of the cost, but gold is one short of 5; the 500 must stay
    // whole, so a partial payment would show here.
    GI.itemMgr.addCfgID({ [E.money]: 500, [E.gold]: 4 });
    const it = equip(E.sword1, 1);
    const ups = count("eqp.up");
    expect(ed(it).tryUpgrade()).toBeUndefined();
    expect(w.shown).toEqual([3]);
    expect([it.cfgID, ed(it).star, num(E.money), num(E.gold), ups.n]).toEqual([E.sword1, 1, 500, 4, 0]);
  });

  it("does nothing at the top step", () => {
    GI.itemMgr.addCfgID([E.money, 1000]);
    const it = equip(E.sword2, 1);
    expect(ed(it).isTopLvl).toBe(true);
    expect(ed(it).tryUpgrade()).toBeUndefined();
    expect([it.cfgID, ed(it).star, num(E.money), w.shown]).toEqual([E.sword2, 1, 1000, []]);
  });

  // Both kinds fail in nextStep, which runs before the payment. Paying first would cost the player
  // 100 money for a step that leads nowhere.
  it.each<[string, number]>([
    ["a next star without a row", E.brokenStar],
    ["an evolution into a kind that does not exist", E.brokenEvolve],
  ])("refuses %s before paying, and logs it", (_n, kind) => {
    GI.itemMgr.addCfgID([E.money, 100]);
    const it = equip(kind);
    expect(ed(it).tryUpgrade()).toBeUndefined();
    expect([it.cfgID, ed(it).star, num(E.money), w.shown]).toEqual([kind, 0, 100, []]);
    expect(logLines().some((l) => l.includes("ItemEqp.tryUpgrade-error:no.step"))).toBe(true);
  });
});

describe("the equipment reset", () => {
  // The walk adds a step's cost only when it moves past that step, so the position reached is not
  // charged. At (B, 2) that is 30 for the first two steps of A, 30 and a stone for the evolution,
  // and 90 for two steps of B: 150 money and 1 stone.
  it.each<[string, number, number, Record<number, number>]>([
    ["(A, 0)", E.chainA, 0, {}],
    ["(A, 2)", E.chainA, 2, { [E.money]: 30 }],
    ["(B, 0)", E.chainB, 0, { [E.money]: 60, [E.stone]: 1 }],
    ["(B, 2)", E.chainB, 2, { [E.money]: 150, [E.stone]: 1 }],
  ])("refunds at %s the costs of every step from the start of the chain", (_n, kind, star, want) => {
    expect(ed(equip(kind, star)).getResetRewards()).toEqual(want);
  });

  it("a reset at (B, 2) pays its ticket, refunds the chain, lands on (A, 0); a second reset pays nothing", () => {
    // Two tickets, so the second reset could be paid for; it is refused because the item already
    // stands at its start, and one ticket remains.
    GI.itemMgr.addCfgID([E.ticket, 2]);
    const it = equip(E.chainB, 2);
    expect(ed(it).hasUpgrade).toBe(true);
    expect(ed(it).tryReset()).toBe(true);
    expect([it.cfgID, ed(it).star, ed(it).hasUpgrade, num(E.ticket), num(E.money), num(E.stone)]).toEqual([E.chainA, 0, false, 1, 150, 1]);
    expect(ed(it).tryReset()).toBe(false);
    expect([num(E.ticket), num(E.money)]).toEqual([1, 150]);
  });

  it("without the ticket: info 8, nothing paid, nothing refunded, nothing moved", () => {
    // The refund is computed before the ticket is asked for but granted after it is paid, so money
    // stays at 0.
    const it = equip(E.chainB, 1);
    expect(ed(it).tryReset()).toBe(false);
    expect([w.shown, it.cfgID, ed(it).star, num(E.money)]).toEqual([[8], E.chainB, 1, 0]);
  });

  // In the looping case the walk ends when it meets a kind and star it has already visited;
  // without that check it would never finish. Both cases drop the sum gathered on the way and
  // return an empty refund.
  it.each<[string, number, number, string]>([
    ["a reset row that starts another chain refunds nothing", E.offChain, 2, "position off its chain"],
    ["evolutions that loop end the walk short of a position they never meet", E.loopB, 1, "position off its chain"],
  ])("%s, and says so", (_n, kind, star, log) => {
    expect(ed(equip(kind, star)).getResetRewards()).toEqual({});
    expect(logLines().some((l) => l.includes(log))).toBe(true);
  });

  it("a reset to a row that does not exist is refused before paying", () => {
    GI.itemMgr.addCfgID([E.ticket, 1]);
    // Star 1 makes the item count as upgraded, so the call gets as far as looking for the start
    // row. The ticket is owned, which rules out the cost as the reason for refusing.
    const it = equip(E.lostReset, 1);
    expect(ed(it).tryReset()).toBe(false);
    expect([it.cfgID, ed(it).star, num(E.ticket)]).toEqual([E.lostReset, 1, 1]);
    expect(logLines().some((l) => l.includes("ItemEqp.tryReset-error:no start row"))).toBe(true);
  });
});
