import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../core/GI.js";
import { ItemEd } from "./ItemEd.js";
import { baseTables, DAY, H, type ItemWorld, installItemWorld, K } from "./itemTestKit.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * Tests that install a world of their own assign it here, so the store, clock and login they use
 * belong to the managers now on the namespace.
 */
let w: ItemWorld;
const saved: Record<string, any> = {};
/**
 * Looks the manager up at call time, so it still reads the right bag after a test has replaced the
 * world.
 */
const num = (k: any) => GI.itemMgr.getNum(k);
const shop = (id: number) => GI.cfgMgr.getCfgCtrl("shop").getCfg(id);

// Saving comes first because the installed world writes to the same namespace object. Start comes
// before login, as the manager builds its bags at start and loads them at login.
beforeEach(() => {
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  w = installItemWorld();
  w.start();
  w.login();
});
// Two steps are needed: Object.assign can put old values back but cannot remove keys that the
// world added, so those are deleted first.
afterEach(() => {
  for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
  Object.assign(GI, saved);
});

describe("look-ups", () => {
  // A number given to getItemCfgID comes back unchanged, while a flag goes through the index. The
  // type and label lists keep table order, and an unused label gives an empty list that callers
  // can loop over.
  it("finds kinds by flag and id across the item files, and lists them by type", () => {
    const m = GI.itemMgr;
    expect(m.getItemCfg("atf").id).toBe(K.artifact);
    expect(m.getItemCfg(K.speed).flag).toBe("speed");
    expect(m.getItemCfgID("gold")).toBe(K.gold);
    expect(m.getItemCfgID(7)).toBe(7);
    expect(m.getItemCfg("nothing")).toBeUndefined();
    expect(m.getItemTypeCfgs(1).map((r: any) => r.flag)).toEqual(["exp", "money", "gold", "vipExp"]);
    expect(m.getShopLabels(1).map((r: any) => r.id)).toEqual([1, 4]);
    expect(m.getShopLabels(99)).toEqual([]);
  });
});

describe("parsing", () => {
  it.each<[string, any, any[] | undefined]>([
    ["a text", "3;50|2;1.5", [[K.gold, 50], [K.money, 1.5]]],
    ["a chance entry", "10;0.5;1;3", [[K.ticket, 0.5, 1, 3]]],
    ["a list", [[3, 5], ["money", 2]], [[K.gold, 5], [K.money, 2]]],
    ["one entry", [3, 5], [[K.gold, 5]]],
    ["an empty text", "", undefined],
    ["nothing", null, undefined],
  ])("parsePrizeStr of %s", (_n, input, expected) => {
    // Parsed entries start with a whole row, so they are turned back into kind ids before
    // comparing; the toBe below then proves that the entry holds the table's own row and not a
    // copy.
    const out = GI.itemMgr.parsePrizeStr(input);
    expect(GI.itemMgr.parsePrizeToInfos(out)).toEqual(expected);
    if (out) expect(out[0][0]).toBe(GI.itemMgr.getItemCfg(expected![0][0]));
  });

  // Callers may change a parsed list; if the entries were shared, writing 9 here would also alter
  // the 5 in the source.
  it("copies a list input instead of sharing its entries", () => {
    const src = [[K.gold, 5]];
    const out = GI.itemMgr.parsePrizeStr(src);
    out[0][1] = 9;
    expect(src[0][1]).toBe(5);
  });

  // The cost text has four fields, of which only kind 3 and count 50 survive; the last two would
  // be the range of a chance entry in a prize.
  it("parseCostStr keeps kind and count only; parseItemStr makes transient stacks", () => {
    expect(GI.itemMgr.parsePrizeToInfos(GI.itemMgr.parseCostStr("3;50;1;2"))).toEqual([[K.gold, 50]]);
    const items = GI.itemMgr.parseItemStr("11;4|2;7");
    expect(items.map((i: any) => [i.id, i.cfgID, i.num])).toEqual([
      [0, K.potion, 4],
      [0, K.money, 7],
    ]);
    // Setting the number of an id 0 stack must leave no record behind, or each parsed list would
    // fill the store.
    expect(w.store.keys().some((k) => k.includes("item.0"))).toBe(false);
  });

  // Two reads of the cost give the same array, which shows that the column text is parsed once and
  // then kept.
  it("reads item columns of tables once, tagged with their row and column", () => {
    const row = shop(1);
    expect(row.cost).toBe(row.cost);
    expect(GI.itemMgr.parsePrizeToInfos(row.cost)).toEqual([[K.gold, 50]]);
    // The 50 gold for one purchase is added before the listeners attach, so the list of sources
    // holds nothing but the exchange's own two changes: payment first, then the grant.
    GI.itemMgr.addCfgID(K.gold, 50);
    const src: any[] = [];
    GI.itemMgr.onNum(K.gold, null, (e: any) => src.push(e.args.src));
    GI.itemMgr.onNum(K.ticket, null, (e: any) => src.push(e.args.src));
    expect(GI.itemMgr.exchangeByCfg(row)).toBe(true);
    expect(src).toEqual(["shop.1.cost", "shop.1.prize"]);
  });

  // getPrizeItemNum stops at the first matching entry, so gold reads 50. addPrizeToObj adds both
  // gold entries, 50 + 7 = 57, and the second call continues in the same object, taking money from
  // 10 to 11.
  it("counts and sums entries by kind", () => {
    const list = GI.itemMgr.parsePrizeStr("3;50|2;10|3;7");
    expect(GI.itemMgr.getPrizeItemNum(list, K.gold)).toBe(50);
    expect(GI.itemMgr.getPrizeItemNum(list, K.potion)).toBe(0);
    expect(GI.itemMgr.getCostItemNum({ [K.gold]: 4 }, K.gold)).toBe(4);
    const obj = GI.itemMgr.addPrizeToObj(list);
    expect(GI.itemMgr.addCostToObj([[K.money, 1]], obj)).toEqual({ [K.gold]: 57, [K.money]: 11 });
  });
});

describe("random prizes", () => {
  // A count of 1 or more skips the roll, so the NaN bounds are not read; twenty rounds would
  // expose a stray random step.
  it("a fixed entry always resolves to itself", () => {
    const row = GI.itemMgr.getItemCfg(K.gold);
    for (let i = 0; i < 20; i++) expect(GI.itemMgr.getRdPrize([row, 1, Number.NaN, Number.NaN])).toEqual([row, 1]);
  });

  // The upper bound is exclusive: 1 + floor(r * (3 - 1)) gives 1 or 2. About 500 of 1000 rolls
  // should hit with a standard deviation near 16, so the limits of 430 and 570 lie more than four
  // deviations out.
  it("a chance entry of 0.5 gives nothing about half the time, otherwise 1 or 2", () => {
    const got: any[] = [];
    for (let i = 0; i < 1000; i++) got.push(GI.itemMgr.getRdPrize([K.gold, 0.5, 1, 3]));
    const hits = got.filter((g) => g);
    expect(hits.length).toBeGreaterThan(430);
    expect(hits.length).toBeLessThan(570);
    expect(new Set(hits.map((h) => h[1]))).toEqual(new Set([1, 2]));
  });

  // A chance of one in a million fails practically every time, and its null result must be left
  // out instead of staying in the list as a gap.
  it("a list keeps the non-empty results only", () => {
    const out = GI.itemMgr.getRdPrize([[K.gold, 2], [K.money, 0.000001, 1, 2]]);
    expect(out).toEqual([[K.gold, 2]]);
  });

  it.each([
    [1, [1, 2]],
    [2, [2]],
  ])("prize box %i draws %j times", (id, counts) => {
    // Subtracting the fixed prizes leaves the number of random draws. Box 1 makes one or two, so
    // 300 rounds are run to see both; box 2 makes two each time.
    const box = GI.cfgMgr.getCfgCtrl("prizeBox").getCfg(id);
    const fixed = box.prize?.length ?? 0;
    const seen = new Set<number>();
    for (let i = 0; i < 300; i++) seen.add(box.randomData().length - fixed);
    expect([...seen].sort()).toEqual(counts);
  });

  // Box 2 has no fixed part and gives two entries a round, so 500 rounds make 1000. Money weighs 3
  // of 4, and toBeCloseTo with one digit accepts a share within 0.05 of 0.75.
  it("draws union rows by their weights and keeps the fixed part first", () => {
    const box = GI.cfgMgr.getCfgCtrl("prizeBox").getCfg(2);
    const kinds = { [K.potion]: 0, [K.money]: 0 } as Record<number, number>;
    for (let i = 0; i < 500; i++) for (const e of box.randomData()) kinds[e[0].id]!++;
    // Union 1 weighs potion 1 : money 3 over 1000 draws.
    expect(kinds[K.money]! / 1000).toBeCloseTo(0.75, 1);
    const one = GI.cfgMgr.getCfgCtrl("prizeBox").getCfg(1).randomData();
    expect([one[0][0].id, one[0][1]]).toEqual([K.money, 10]);
  });

  it("the same seed draws the same prizes", () => {
    // Each call builds a fresh world, so the roll sequence starts over from the seed. No login is
    // needed, because drawing from a box touches no bag.
    const draw = (seed: number) => {
      w = installItemWorld({ seed });
      w.start();
      return GI.cfgMgr.getCfgCtrl("prizeBox").getCfg(1).randomData().map((e: any) => [e[0].id, e[1]]);
    };
    expect(draw(7)).toEqual(draw(7));
  });
});

describe("exchanges", () => {
  // With 40 gold a price of 50 is refused and both counts stay as they were. The second call
  // multiplies cost and prize by 2, so it takes exactly the 40 gold held and grants 2 potions.
  it("pays and grants all or nothing", () => {
    GI.itemMgr.addCfgID(K.gold, 40);
    expect(GI.itemMgr.exchange([[K.gold, 50]], [[K.potion, 1]])).toBe(false);
    expect([num(K.gold), num(K.potion)]).toEqual([40, 0]);
    expect(GI.itemMgr.exchange([[K.gold, 20]], [[K.potion, 1]], 2)).toBe(true);
    expect([num(K.gold), num(K.potion)]).toEqual([0, 2]);
  });

  // Room is checked before payment, so a prize that does not fit leaves all 100 gold in place.
  it("keeps the cost when the bag cannot take the prize", () => {
    w = installItemWorld({ tables: baseTables(1) });
    w.start();
    w.login();
    GI.itemMgr.addCfgID(K.gold, 100);
    expect(GI.itemMgr.exchange([[K.gold, 10]], [[K.potion, 1]])).toBe(false);
    expect(num(K.gold)).toBe(100);
  });

  // The row allows 3 exchanges. After 2, asking for 5 more is refused as a whole, 1 more reaches
  // the limit and the next is refused. Three purchases at 50 leave 1000 - 150 = 850 gold.
  it("counts the amount being bought against the limit", () => {
    GI.itemMgr.addCfgID(K.gold, 1000);
    const row = shop(1);
    expect(GI.itemMgr.exchangeByCfg(row, 2)).toBe(true);
    expect(GI.itemMgr.exchangeByCfg(row, 5)).toBe(false);
    expect(GI.itemMgr.getExchangeNum(1)).toBe(2);
    const seen: any[] = [];
    // The listener attaches after the first purchase, so one id is expected: the refused exchange
    // that follows must raise nothing.
    GI.d.on("shop.exchange.suc", null, (e: any) => seen.push(e.cfg.id));
    expect(GI.itemMgr.exchangeByCfg(row, 1)).toBe(true);
    expect(GI.itemMgr.exchangeByCfg(row, 1)).toBe(false);
    expect(seen).toEqual([1]);
    expect([num(K.gold), num(K.ticket)]).toEqual([850, 3]);
  });

  it("resets a label's counters at its 05:00 boundary and keeps them per user", () => {
    GI.itemMgr.addCfgID(K.gold, 1000);
    w.tm.now = Date.UTC(2024, 0, 1, 4, 0);
    expect(GI.itemMgr.exchangeByCfg(shop(1), 3)).toBe(true);
    expect(w.store.get("101-shop.exchange.num.1")).toBe("3");
    // One second before the boundary the stored count of 3 still blocks a fourth purchase; at
    // 05:00 it reads 0 again.
    w.tm.now = Date.UTC(2024, 0, 1, 4, 59, 59);
    expect(GI.itemMgr.exchangeByCfg(shop(1))).toBe(false);
    w.logout();
    w.login("bob");
    expect(GI.itemMgr.getExchangeNum(1)).toBe(0);
    w.logout();
    w.login("alice");
    expect(GI.itemMgr.getExchangeNum(1)).toBe(3);
    w.tm.now = Date.UTC(2024, 0, 1, 5, 0);
    expect(GI.itemMgr.getExchangeNum(1)).toBe(0);
    expect(GI.itemMgr.exchangeByCfg(shop(1))).toBe(true);
    // A day later the same again.
    w.tm.now += DAY - H;
    // Adding a day less an hour lands on 04:00 of the next day, before the second boundary, so the
    // purchase made at 05:00 still counts; the hour added next crosses it.
    expect(GI.itemMgr.getExchangeNum(1)).toBe(1);
    w.tm.now += H;
    expect(GI.itemMgr.getExchangeNum(1)).toBe(0);
  });

  // The limit of 2 is still enforced, but a label without a reset period gives its rows no stored
  // counter, so no matching key may appear.
  it("counts limited rows of a label without a period in memory only", () => {
    GI.itemMgr.addCfgID(K.money, 100);
    expect(GI.itemMgr.exchangeByCfg(shop(5), 2)).toBe(true);
    expect(GI.itemMgr.exchangeByCfg(shop(5))).toBe(false);
    expect(w.store.keys().filter((k) => k.includes("shop.exchange"))).toEqual([]);
  });

  // A row without a limit skips the counter, so it reads 0 after three exchanges, while the 15
  // gold (5 each) proves that they took place.
  it("never counts unlimited rows", () => {
    GI.itemMgr.addCfgID(K.spiritPotion, 3);
    expect(GI.itemMgr.exchangeByCfg(shop(2), 3)).toBe(true);
    expect(GI.itemMgr.getExchangeNum(2)).toBe(0);
    expect(num(K.gold)).toBe(15);
  });
});

describe("VIP level", () => {
  // The pair 99 and 100 pins the threshold as inclusive: exactly 100 already gives level 1.
  it.each([
    [0, 0],
    [99, 0],
    [100, 1],
    [299, 1],
    [5000, 2],
  ])("%i experience is level %i", (exp, lvl) => {
    GI.vipMgr.addExp(exp);
    expect(GI.vipMgr.lvl).toBe(lvl);
    expect(GI.vipMgr.curCfg.id).toBe(lvl);
    expect(GI.vipMgr.exp).toBe(exp);
  });

  // The totals run 50, 110, 410, then 10. The first stays at level 0 and raises nothing, and the
  // drop to 10 goes from level 2 straight to 0 with one event. Removing 1000 is refused as more
  // than is held, and NaN changes nothing.
  it("raises vip.lvl when the level changes and follows removals", () => {
    const seen: any[] = [];
    GI.d.on("vip.lvl", null, (e: any) => seen.push(e.val));
    GI.vipMgr.addExp(50);
    GI.vipMgr.addExp(60);
    GI.vipMgr.addExp(300);
    expect(GI.vipMgr.addExp(-1000)).toBe(false);
    GI.vipMgr.addExp(-400);
    GI.vipMgr.addExp(Number.NaN);
    expect(seen).toEqual([1, 2, 0]);
  });

  // Level 0 is also the answer when no level has the privilege; getMinVipCfg tells the two apart
  // by giving no row.
  it("finds the first level with a privilege", () => {
    expect(GI.vipMgr.getMinVipLvl("eqpReset")).toBe(2);
    expect(GI.vipMgr.getMinVipLvl("nothing")).toBe(0);
    expect(GI.vipMgr.getMinVipCfg("nothing")).toBeUndefined();
  });

  // The other user's login between the two checks proves that the level is worked out from that
  // user's own experience and is not left over in memory.
  it("restores the level from the stored experience at login", () => {
    GI.vipMgr.addExp(150);
    w.logout();
    w.login("bob");
    expect(GI.vipMgr.lvl).toBe(0);
    w.logout();
    w.login("alice");
    expect(GI.vipMgr.lvl).toBe(1);
  });
});

describe("the item table across files", () => {
  // The old flag must stop resolving as well, or the replaced row could still be reached by name.
  // Adding 6 fills one stack with 5 and puts 1 in the next slot, so the bag follows the new row
  // too.
  it("a later file's row with a taken id replaces the earlier one in every look-up", () => {
    const tables = baseTables();
    tables.itemAtf!.rows.push([K.potion, "elixir", 2, 2, 5, 0, "", 0, "灵药", 2, 0, 0]);
    w = installItemWorld({ tables });
    w.start();
    w.login();
    const m = GI.itemMgr;
    expect(m.getItemCfg(K.potion).flag).toBe("elixir");
    expect(m.getItemCfg("elixir").id).toBe(K.potion);
    expect(m.getItemCfg("potion")).toBeUndefined();
    expect(m.getItemTypeCfgs(2).filter((r: any) => r.id === K.potion).map((r: any) => r.flag)).toEqual(["elixir"]);
    m.addCfgID(K.potion, 6);
    expect([m.pkg.getItem(0).num, m.pkg.getItem(1).num]).toEqual([5, 1]);
  });
});

describe("item column types", () => {
  it("reads item lists (80) and long prize lists (83) once per row, tagged with their source", () => {
    const tables = baseTables();
    // Even positions hold gold and odd ones money, each with its position plus one as count;
    // position 59 is therefore money 60, and the first change seen below comes from gold 1.
    const long = Array.from({ length: 60 }, (_, i) => (i % 2 ? "2;" : "3;") + (i + 1)).join("|");
    tables.gift = {
      cols: [
        ["id", 5],
        ["items", 80],
        ["big", 83],
      ],
      rows: [
        [7, "11;4|2;9", long],
        [8, "", ""],
      ],
    };
    w = installItemWorld({ tables });
    const gift = w.cfg.addCfgParse("gift");
    w.start();
    w.login();
    const row = gift!.getCfg(7);
    expect(row.items).toBe(row.items);
    expect(row.items.map((i: any) => [i.id, i.cfgID, i.num])).toEqual([
      [0, K.potion, 4],
      [0, K.money, 9],
    ]);
    expect(row.big).toHaveLength(60);
    expect(GI.itemMgr.parsePrizeToInfos(row.big)[59]).toEqual([K.money, 60]);
    const src: any[] = [];
    GI.itemMgr.onNum(K.gold, null, (e: any) => src.push(e.args.src));
    GI.itemMgr.addCfgID(row.big);
    expect(src[0]).toBe("gift.7.big");
    // An empty column reads as undefined and not as an empty list, so code that reads such columns
    // must allow for no value.
    expect([gift!.getCfg(8).items, gift!.getCfg(8).big]).toEqual([undefined, undefined]);
  });
});

describe("stacks and editors", () => {
  // A stack of 4 with a maximum of 10 has room for 6: adding 9 fills it and returns the 3 left
  // over. A maximum of 0 means no limit.
  it.each<[string, number, number, number, number, number]>([
    // name, maxNum, num, n, result, num after
    ["addNum within the room", 10, 4, 6, 0, 10],
    ["addNum past the room gives the overflow", 10, 4, 9, 3, 10],
    ["addNum of an unlimited kind", 0, 4, 1000, 0, 1004],
  ])("%s", (_n, max, had, n, result, after) => {
    const it = GI.itemMgr.createItem({ id: 77, maxNum: max }, 0)!;
    it.num = had;
    expect(it.addNum(n)).toBe(result);
    expect(it.num).toBe(after);
  });

  // Taking 8 from a stack of 5 empties it and returns the missing 3; the number does not go below
  // 0.
  it.each<[string, number, number, number, number]>([
    ["desNum of less than the stack", 5, 3, 0, 2],
    ["desNum of exactly the stack", 5, 5, 0, 0],
    ["desNum past the stack gives the shortfall", 5, 8, 3, 0],
  ])("%s", (_n, had, n, result, after) => {
    const it = GI.itemMgr.createItem({ id: 77, maxNum: 0 }, 0)!;
    it.num = had;
    expect(it.desNum(n)).toBe(result);
    expect(it.num).toBe(after);
  });

  it("attaches the editor named by the row's cls, else the one of its itemType; editor fields live in the record", () => {
    class TypeEd extends ItemEd {
      /**
       * Declared without creating a field: a real one could become an own property of the instance
       * and hide the accessor that bCls puts on the prototype.
       */
      declare star: number;
      inits = 0;
      override edInit(): void {
        this.inits++;
      }
    }
    TypeEd.bCls("star", "_star", { dv: 1 });
    class NamedEd extends ItemEd {}
    GI.util.regCls("NamedEd", NamedEd);
    GI.itemMgr.regItemEdCls(2, TypeEd);
    const m = GI.itemMgr;
    // Type 2 has TypeEd registered, yet the class named by the row wins.
    expect(m.getItemEd({ id: 1, itemType: 2, cls: "NamedEd" })).toBeInstanceOf(NamedEd);
    expect(m.getItemEd({ id: 1, itemType: 9 })).toBeUndefined();
    m.addCfgID(K.potion, 1);
    const it = m.pkg.getItem(0);
    const ed = it.ed() as TypeEd;
    expect(ed).toBeInstanceOf(TypeEd);
    // The record has no _star yet, so star reads its default of 1; inits shows that attaching ran
    // edInit once.
    expect([ed.item, ed.cfg, ed.inits, ed.star]).toEqual([it, it.cfg, 1, 1]);
    const recordEvts: any[] = [];
    const changeEvts: any[] = [];
    GI.d.on("item." + it.id, null, (e: any) => recordEvts.push(e));
    GI.d.on(it.changeEvt, null, (e: any) => changeEvts.push(e));
    expect(it.changeEvt).toBe("item." + it.id + ".change");
    // Writing the field changes the record, which raises the record event; the change event is
    // raised only by the explicit evtChange call.
    ed.star = 3;
    ed.evtChange();
    expect(ed.star).toBe(3);
    expect(JSON.parse(w.store.get("101-item." + it.id)!)).toEqual({ cfgID: K.potion, num: 1, _star: 3 });
    expect(recordEvts).toEqual([undefined]);
    expect(changeEvts).toEqual([it]);
    // Releasing the stack releases its editor; the stored record stays.
    m.rmvCfgID(K.potion, { num: 1 });
    m.pkg.move(0);
    expect(ed.item).toBeUndefined();
    expect(w.store.get("101-item." + it.id)).toBeDefined();
  });
});

describe("prize box details", () => {
  it("groups union rows by union id and lets addWeight leave a draw empty", () => {
    expect(GI.itemMgr.getUnion(1)).toBeDefined();
    expect(GI.itemMgr.getUnion(9)).toBeUndefined();
    const box = GI.cfgMgr.getCfgCtrl("prizeBox").getCfg(2);
    let empty = 0;
    // The added weight counts as an empty result, and at 1e9 it outweighs the union rows so far
    // that nearly each round gives nothing.
    for (let i = 0; i < 200; i++) if (box.randomData({ addWeight: 1e9 }).length === 0) empty++;
    expect(empty).toBeGreaterThan(190);
    // Without the option both draws succeed again, so the added weight must not stay in the shared
    // union groups after a call.
    for (let i = 0; i < 20; i++) expect(box.randomData()).toHaveLength(2);
  });
});
