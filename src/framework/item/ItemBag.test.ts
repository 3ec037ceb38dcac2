/*
 * Covers the bag rules through the item manager: adding and removing kinds in every accepted form,
 * spreading counts over stacks and slots, and keeping the stored records in step with the counts.
 * Most tests call world() for a logged-in user, act through GI.itemMgr, then compare three places
 * that must agree: the stacks in the slots, the count in the hub and the local records. Login
 * rebuilds the first two from the third, which the last group checks by logging out and in again.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { baseTables, type ItemWorld, installItemWorld, K } from "./itemTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

let w: ItemWorld;
/**
 * Snapshot of the namespace taken before a test, from which the hook below restores it.
 */
const saved: Record<string, any> = {};

/**
 * Installs a fresh world and logs a user in. The bag can be made small by passing a capacity.
 */
function world(capacity?: number): ItemWorld {
  w = installItemWorld({ tables: baseTables(capacity) });
  w.start();
  w.login();
  // Drops whatever start and login logged, so errors() reports only what the test itself causes.
  clearLogLines();
  return w;
}

/**
 * Subscribes to a hub key and returns the live list of payloads. Call it before the action, since
 * earlier events are not collected.
 */
function events(key: string): any[] {
  const seen: any[] = [];
  GI.d.on(key, null, (e: any) => seen.push(e));
  return seen;
}

const num = (k: any) => GI.itemMgr.getNum(k);
const errors = () => logLines().filter((l) => l.includes(".error:"));

beforeEach(() => {
  for (const k of Object.keys(GI)) saved[k] = GI[k];
});
afterEach(() => {
  // Keys the test added are deleted first, because the assign below can only bring back old
  // values, not remove new ones.
  for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
  Object.assign(GI, saved);
});

describe("item kinds in every form", () => {
  // A function, because the row can only be looked up once the world is installed, while the table
  // of cases is built earlier. The forms in the table are wrapped for the same reason.
  const row = () => GI.itemMgr.getItemCfg(K.potion);
  it.each<[string, () => any, any, Record<number, number>]>([
    ["a kind id with a bare count", () => K.potion, 3, { [K.potion]: 3 }],
    ["a flag with {num}", () => "potion", { num: 2 }, { [K.potion]: 2 }],
    ["a table row", row, undefined, { [K.potion]: 1 }],
    ["an entry", () => [K.potion, 4], undefined, { [K.potion]: 4 }],
    ["an entry of a row with static", () => [row(), 2], { static: 3 }, { [K.potion]: 6 }],
    ["a list of entries", () => [[K.money, 10], [K.gold, 5]], undefined, { [K.money]: 10, [K.gold]: 5 }],
    ["nested lists", () => [[[K.money, 1]], [K.gold, 2]], undefined, { [K.money]: 1, [K.gold]: 2 }],
    ["an id-to-count object times num", () => ({ [K.money]: 7, [K.gold]: 1 }), { num: 2 }, { [K.money]: 14, [K.gold]: 2 }],
    // floor(10 × 1.5 × 2) = 30 and floor(10 × 1 × 2) = 20
    ["a per-kind multiplier", () => [[K.money, 10], [K.gold, 10]], { num: 2, [K.money]: 1.5 }, { [K.money]: 30, [K.gold]: 20 }],
    // chance 0.99999 of min 5 (max 5): floor(5 × random 2 × num 3) = 30
    ["a random entry with its multiplier", () => [K.money, 0.99999, 5, 5], { random: 2, num: 3 }, { [K.money]: 30 }],
    ["num 0", () => [K.money, 10], { num: 0 }, { [K.money]: 0 }],
    ["an unknown flag", () => "nothing", 5, { [K.money]: 0 }],
    ["floor of fractions", () => [K.money, 3], { num: 0.5 }, { [K.money]: 1 }],
  ])("adds %s", (_n, what, args, expected) => {
    world();
    GI.itemMgr.addCfgID(what(), args);
    // Object.entries gives the ids as strings, so they are turned back into numbers. A fraction is
    // floored: 3 money at num 0.5 is 1.5 and counts as 1.
    for (const [k, n] of Object.entries(expected)) expect(num(Number(k))).toBe(n);
  });

  it("the same forms pass the check and are removed", () => {
    world();
    GI.itemMgr.addCfgID({ [K.money]: 100, [K.gold]: 100 });
    // The bare 2 multiplies every entry, taking 20 money and 10 gold. With the 30 money and 40
    // gold below, each kind drops from 100 to 50.
    expect(GI.itemMgr.rmvCfgID([[K.money, 10], ["gold", 5]], 2)).toBe(true);
    expect(GI.itemMgr.rmvCfgID({ [K.money]: 30 })).toBe(true);
    expect(GI.itemMgr.rmvCfgID("gold", 40)).toBe(true);
    expect([num(K.money), num(K.gold)]).toEqual([50, 50]);
  });
});

describe("adding across stacks and slots", () => {
  it("fills a stack to its maxNum and continues in the next slot, raising one change", () => {
    world();
    const seen = events(GI.itemMgr.getItemNumDKey(K.potion));
    // A potion stack holds 10, so 15 become 10 in slot 0 and 5 in slot 1. The count moves once,
    // after both stacks are filled.
    GI.itemMgr.addCfgID(K.potion, 15);
    const bag = GI.itemMgr.pkg;
    expect([bag.getItem(0).num, bag.getItem(1).num]).toEqual([10, 5]);
    expect(num(K.potion)).toBe(15);
    // preVal is undefined because the count key had never been set in this world.
    expect(seen).toEqual([{ args: { num: 15 }, val: 15, preVal: undefined }]);
    // The slot record names the stored instances.
    expect(GI.d.getLocal("itemBag.pkg")).toEqual({ 0: bag.getItem(0).id, 1: bag.getItem(1).id });
    expect(GI.d.getLocal("item." + bag.getItem(1).id)).toEqual({ cfgID: K.potion, num: 5 });
  });

  it("tops up existing stacks before taking empty slots", () => {
    world();
    GI.itemMgr.addCfgID(K.potion, 7);
    GI.itemMgr.addCfgID(K.money, 1);
    // Slot 0 has 7 of 10, so it takes 3. Slot 1 holds money, and the remaining 2 open a new stack
    // in slot 2.
    GI.itemMgr.addCfgID(K.potion, 5);
    const bag = GI.itemMgr.pkg;
    expect([0, 1, 2].map((i) => [bag.getItem(i).cfgID, bag.getItem(i).num])).toEqual([
      [K.potion, 10],
      [K.money, 1],
      [K.potion, 2],
    ]);
  });

  it("refuses a grant the bag cannot hold and keeps what it holds", () => {
    world(2);
    GI.itemMgr.addCfgID(K.money, 5);
    // Money occupies one of the two slots. Ten potions need one more and fit; fifteen need two and
    // are refused as a whole.
    expect(GI.itemMgr.checkAddCfgID(K.potion, 10)).toBe(true);
    expect(GI.itemMgr.addCfgID(K.potion, 15)).toBe(false);
    expect(num(K.potion)).toBe(0);
    // The refusal comes from the check, before anything is placed, so the bag-full message is
    // never reached.
    expect(errors()).toEqual([]);
  });

  it("an unchecked add into a full bag places what fits, logs and counts only that", () => {
    world(2);
    GI.itemMgr.addCfgID(K.money, 5);
    const seen = events(GI.itemMgr.getItemNumDKey(K.potion));
    // doAddCfgID skips the check: 10 potions fill the last slot and the other 5 are logged, not
    // counted.
    GI.itemMgr.doAddCfgID(K.potion, 15);
    expect(num(K.potion)).toBe(10);
    expect(seen.map((e) => e.val)).toEqual([10]);
    // Nothing can be placed this time, so the gold count is not touched, but the shortfall is
    // logged again.
    GI.itemMgr.doAddCfgID(K.gold, 1);
    expect(num(K.gold)).toBe(0);
    expect(errors()).toEqual(["pt:ItemBag.doAddCfgID.error:bag-full", "pt:ItemBag.doAddCfgID.error:bag-full"]);
  });

  it("an add with noEvt changes the count silently", () => {
    world();
    // The three keys a count change can raise: the kind's own count, its sub-type and the bag
    // total.
    const keys = [GI.itemMgr.getItemNumDKey(K.potion), GI.itemMgr.getItemSubTypeNumKey(2), GI.itemMgr.pkg.totalNumKey];
    const seen = keys.map(events);
    GI.itemMgr.addCfgID(K.potion, { num: 3, noEvt: true });
    expect(num(K.potion)).toBe(3);
    expect(seen).toEqual([[], [], []]);
    GI.itemMgr.addCfgID(K.potion, { num: 1, src: "test" });
    expect(seen.map((s) => s.length)).toEqual([1, 1, 1]);
    // The sub-type event carries the caller's arguments, not the new count.
    expect(seen[1]).toEqual([{ num: 1, src: "test" }]);
  });

  it("a random entry grants about as often as its chance, each time min to max − 1", () => {
    world();
    const gains: number[] = [];
    // Records the gain as a difference. preVal is missing on the first change, hence the fallback
    // to 0.
    GI.itemMgr.onNum(K.money, null, (e: any) => gains.push(e.val - (e.preVal || 0)));
    for (let i = 0; i < 1000; i++) GI.itemMgr.addCfgID([K.money, 0.25, 2, 5]);
    // The expected number of grants is 1000 × 0.25 = 250 with a standard deviation of about 13.7,
    // so the limits lie more than three deviations away.
    expect(gains.length).toBeGreaterThan(200);
    expect(gains.length).toBeLessThan(300);
    expect(new Set(gains)).toEqual(new Set([2, 3, 4]));
  });
});

describe("removing", () => {
  it("removing exactly a stack's count leaves the stack in its slot with 0", () => {
    world();
    GI.itemMgr.addCfgID(K.potion, 10);
    // The stack covers the request exactly, so desNum reports nothing missing and the slot is not
    // emptied. The later gain lands in the same stack.
    expect(GI.itemMgr.rmvCfgID(K.potion, 10)).toBe(true);
    expect(GI.itemMgr.pkg.getItem(0).num).toBe(0);
    GI.itemMgr.addCfgID(K.potion, 2);
    expect(GI.itemMgr.pkg.getItem(0).num).toBe(2);
  });

  it("a stack emptied while more is needed leaves its slot, slot 0 included", () => {
    world();
    GI.itemMgr.addCfgID(K.potion, 15);
    // The id is read now because the slot will be empty after the removal.
    const first = GI.itemMgr.pkg.getItem(0).id;
    // Slot 0 gives its 10 and is released since 2 are still missing; slot 1 then goes from 5 to 3.
    expect(GI.itemMgr.rmvCfgID(K.potion, 12)).toBe(true);
    expect(GI.itemMgr.pkg.getItem(0)).toBeUndefined();
    expect(GI.itemMgr.pkg.getItem(1).num).toBe(3);
    expect(GI.itemMgr.getItem(first)).toBeUndefined();
    expect(GI.d.getLocal("itemBag.pkg")).toEqual({ 1: GI.itemMgr.pkg.getItem(1).id });
    expect(num(K.potion)).toBe(3);
  });

  // Three times the cost is 150 gold and 30 money. The second and third rows are each one short in
  // a single kind.
  it.each([
    [150, 30, true],
    [149, 30, false],
    [150, 29, false],
  ])("the cost [[gold, 50], [money, 10]] × 3 with %i gold and %i money: %s", (gold, money, ok) => {
    world();
    GI.itemMgr.addCfgID({ [K.gold]: gold, [K.money]: money });
    const cost = [[K.gold, 50], [K.money, 10]];
    expect(GI.itemMgr.checkRevCfgID(cost, 3)).toBe(ok);
    expect(GI.itemMgr.rmvCfgID(cost, 3)).toBe(ok);
    // A refused cost must leave both kinds untouched, including the one that was sufficient.
    expect([num(K.gold), num(K.money)]).toEqual(ok ? [0, 0] : [gold, money]);
  });

  it("a kind named twice in a cost must be held for both", () => {
    world();
    GI.itemMgr.addCfgID(K.gold, 60);
    // Each entry alone would pass with 60 gold, but the entries are summed to 100 before the
    // comparison.
    expect(GI.itemMgr.rmvCfgID([[K.gold, 50], [K.gold, 50]])).toBe(false);
    expect(num(K.gold)).toBe(60);
  });

  it.each([
    ["an empty list", [], false],
    ["nothing", null, false],
    ["an unknown kind", [[999, 1]], false],
    ["a count of 0", [[K.gold, 0]], true],
  ])("checking %s gives %s", (_n, what, ok) => {
    world();
    // An empty cost is refused rather than treated as free, whereas an entry with a count of 0
    // asks for nothing and passes.
    expect(GI.itemMgr.checkRevCfgID(what)).toBe(ok);
  });

  it("an unchecked removal takes what there is and logs the shortfall", () => {
    world();
    GI.itemMgr.addCfgID(K.money, 5);
    // Five are taken from the stack, and the missing 3 are only logged.
    GI.itemMgr.doRmvCfgID(K.money, 8);
    expect(num(K.money)).toBe(0);
    expect(errors()).toEqual(["pt:ItemBag.doRmvCfgID.error:bag-not-enough"]);
  });

  it("mdfCfgID and setCfgIDNum add or remove the difference without changing the caller's object", () => {
    world();
    const args = { num: 5, src: "a" };
    GI.itemMgr.mdfCfgID(K.money, args);
    const neg = { num: -2, src: "b" };
    expect(GI.itemMgr.mdfCfgID(K.money, neg)).toBe(true);
    // The removal needs a positive num, so it works on a copy and the caller's -2 stays as it was.
    expect(neg).toEqual({ num: -2, src: "b" });
    expect(args.num).toBe(5);
    // Only 3 are held at this point, so removing 10 is refused.
    expect(GI.itemMgr.mdfCfgID(K.money, -10)).toBe(false);
    // Adds the difference of 6 to the 3 held; setting 1 afterwards removes 8.
    GI.itemMgr.setCfgIDNum(K.money, 9);
    expect(num(K.money)).toBe(9);
    GI.itemMgr.setCfgIDNum(K.money, 1);
    expect(num(K.money)).toBe(1);
  });
});

describe("bags, slots and login", () => {
  it("moves swap slots across bags without touching counts; a move without target releases the stack", () => {
    world();
    GI.itemMgr.addCfgID(K.potion, 3);
    const it0 = GI.itemMgr.pkg.getItem(0);
    // The arguments are source bag and slot, then target bag and slot. The target is empty, so the
    // swap leaves slot 0 empty.
    GI.itemMgr.move(0, 0, 2, 1);
    expect(GI.itemMgr.getBag(2).getItem(1)).toBe(it0);
    expect(GI.itemMgr.pkg.getItem(0)).toBeUndefined();
    expect(GI.d.getLocal("itemBag.side")).toEqual({ 1: it0.id });
    expect(GI.d.getLocal("itemBag.pkg")).toEqual({});
    // With no target the stack is released, so the manager no longer finds its id either.
    GI.itemMgr.move(2, 1);
    expect(GI.itemMgr.getBag(2).getItem(1)).toBeUndefined();
    expect(GI.itemMgr.getItem(it0.id)).toBeUndefined();
    // Slots outside the bag are ignored.
    GI.itemMgr.pkg.setItem(99, it0);
    expect(GI.itemMgr.pkg.getItem(99)).toBeUndefined();
  });

  it("a bag without evtItemNum keeps no counts", () => {
    world();
    // Without evtItemNum the hub count is neither written nor read, so getNum gives 0 although the
    // stack holds 4.
    GI.itemMgr.getBag(3).addCfgID(K.money, 4);
    expect(GI.itemMgr.getBag(3).getNum(K.money)).toBe(0);
    expect(GI.itemMgr.getBag(3).getItem(0).num).toBe(4);
  });

  it("a second bag with a taken id is refused", () => {
    world();
    const first = GI.itemMgr.getBag(2);
    GI.itemMgr.setBag(2, {} as any);
    expect(GI.itemMgr.getBag(2)).toBe(first);
    expect(errors()).toEqual(["pt:ItemMgr.setBag.error:mult.batID:2"]);
  });

  it("new stored ids count up from the stored maximum and are never reused", () => {
    world();
    // An id of -1 asks for a new stored id.
    const ids = [1, 2, 3].map(() => GI.itemMgr.createItem(GI.itemMgr.getItemCfg(K.potion), -1).id);
    expect(ids).toEqual([1, 2, 3]);
    expect(w.store.get("101-item.maxItemID")).toBe("3");
    w.logout();
    w.login();
    // The maximum was stored as 3, so numbering goes on with 4 after a new login.
    expect(GI.itemMgr.createItem(GI.itemMgr.getItemCfg(K.potion), -1).id).toBe(4);
    expect(GI.itemMgr.createItem(undefined, 0)).toBeUndefined();
  });

  it("keeps each user's items under their own keys and rebuilds counts at login", () => {
    world();
    GI.itemMgr.addCfgID({ [K.money]: 5, [K.potion]: 12 });
    w.logout();
    expect(num(K.money)).toBe(0);
    w.login("bob");
    expect(num(K.money)).toBe(0);
    GI.itemMgr.addCfgID(K.money, 1);
    // The second user's ids start again at 1, under that user's own key prefix.
    expect(w.store.get("102-itemBag.pkg")).toBe('{"0":1}');
    w.logout();
    // Subscribed while logged out to show that rebuilding the counts at login raises no event.
    const seen = events(GI.itemMgr.getItemNumDKey(K.potion));
    w.login("alice");
    expect([num(K.money), num(K.potion)]).toEqual([5, 12]);
    expect(seen).toEqual([]);
  });

  it("at login a slot whose kind no longer exists loses its key", () => {
    world();
    w.logout();
    // Written while logged out, since the record is read at login. Slot 0 points at an unknown
    // kind, slots 1 and 7 are valid, and slot 99 lies outside the bag.
    w.store.set("101-itemBag.pkg", JSON.stringify({ 0: 50, 1: 51, 7: 52, 99: 53 }));
    w.store.set("101-item.50", JSON.stringify({ cfgID: 999, num: 3 }));
    w.store.set("101-item.51", JSON.stringify({ cfgID: K.money, num: 4 }));
    w.store.set("101-item.52", JSON.stringify({ cfgID: K.money, num: 1 }));
    w.login();
    expect(num(K.money)).toBe(5);
    // Both bad entries are gone from the stored record too, because a login that drops a slot
    // saves it again.
    expect(JSON.parse(w.store.get("101-itemBag.pkg")!)).toEqual({ 1: 51, 7: 52 });
    expect(GI.itemMgr.getItem(50)).toBeUndefined();
  });

  it("registers unique kinds by kind and forgets them when released", () => {
    world();
    GI.itemMgr.addCfgID(K.artifact, 1);
    const atf = GI.itemMgr.getItemByCfgID(K.artifact);
    expect(atf.cfg.flag).toBe("atf");
    expect(atf.cfg.fragment.id).toBe(K.fragment);
    GI.itemMgr.rmvCfgID(K.artifact, 1);
    // The stack emptied by an exact removal keeps its slot, so the kind stays registered until
    // logout releases it.
    expect(GI.itemMgr.getItemByCfgID(K.artifact)).toBe(atf);
    w.logout();
    expect(GI.itemMgr.getItemByCfgID(K.artifact)).toBeUndefined();
  });

  it("re-raises gains of kinds with onAdd as item.onAdd.<value>", () => {
    world();
    const seen = events("item.onAdd.1");
    GI.itemMgr.addCfgID(K.ticket, 2);
    GI.itemMgr.addCfgID(K.potion, 2);
    // Of the two gains only the ticket raises the event.
    expect(seen).toHaveLength(1);
    expect(seen[0].itemCfg.id).toBe(K.ticket);
    expect(seen[0].args.val).toBe(2);
  });
});
