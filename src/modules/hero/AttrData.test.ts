/*
 * Checks how AttrData turns named sets of numbers into final attributes and battle power, using a
 * small table whose results can be worked out by hand. The table is linked by linkAttrRows and
 * reached through GI.util.attrCtrl, so both are prepared before a test creates its AttrData. Sets
 * are put in with setAttrs, and updateAttrs then computes the values and raises the events. The
 * last group gives linkAttrRows faulty tables whose links form loops.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AttrCfgCtrl } from "../../framework/cfg/AttrCfgCtrl.js";
import { clearLogLines, logLines, GI as typedGI } from "../../framework/core/GI.js";
import { DataCenter } from "../../framework/data/DataCenter.js";
import { MemoryLocalStore } from "../../framework/storage/MemoryLocalStore.js";
import { AttrData, type AttrRow, linkAttrRows } from "./AttrData.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** The hand-checked table: attack and maxHp computed; batMaxHp computed through maxHp's chain. */
function rows(): AttrRow[] {
  // Kinds 11, 12 and 13 feed the row named in toPro, as base, addition and percent: floor(own flat
  // + (base + addition) × (1 + 0.01 × percent)). The array is built anew for each test because
  // linkAttrRows writes its links onto the rows.
  return [
    { pro: "attack", proType: 1, union: 1, bpWeight: 2 },
    { pro: "baseAttack", proType: 11, toPro: "attack" as any },
    { pro: "attackAdd", proType: 12, toPro: "attack" as any },
    { pro: "attackBit", proType: 13, toPro: "attack" as any },
    { pro: "maxHp", proType: 1, toPro: "batMaxHp" as any, bpWeight: 0.2 },
    { pro: "baseMaxHp", proType: 11, toPro: "maxHp" as any },
    { pro: "batMaxHp", proType: 2 },
    { pro: "batMaxHpBit", proType: 13, toPro: "batMaxHp" as any },
    { pro: "crit", proType: 0, bpWeight: 5 },
    { pro: "bp", proType: 0 },
    { pro: "bpBit", proType: 0 },
  ];
}

const saved: Record<string, any> = {};
let table: AttrRow[];

beforeEach(() => {
  // Just the two members replaced below are kept, and afterEach puts them back for other users of
  // the shared namespace.
  for (const k of ["d", "util"]) saved[k] = GI[k];
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  table = rows();
  const ctrl = new AttrCfgCtrl().setCfgList(table);
  GI.util = { attrCtrl: ctrl };
  linkAttrRows(table);
  clearLogLines();
});
afterEach(() => Object.assign(GI, saved));

function withSets(sets: Record<string, any>): AttrData {
  const a = new AttrData();
  // The false holds back the recomputation, so the sets are all in place before the single
  // updateAttrs below.
  for (const [name, set] of Object.entries(sets)) a.setAttrs(name, set, false);
  a.updateAttrs();
  return a;
}

describe("updateAttrs", () => {
  it.each<[string, Record<string, any>, Record<string, number>]>([
    ["no sets", {}, { attack: 0, maxHp: 0, batMaxHp: 0, crit: 0, bp: 0 }],
    // floor(5 + (100 + 20) × (1 + 0.01 × 50)) = 185
    ["flat, feeders and percent", { a: { attack: 5, baseAttack: 100 }, b: { attackAdd: 20, attackBit: 50 } }, { attack: 185 }],
    // Two sets of one key add before the rule: floor((60 + 40) × 1) = 100
    ["one key in two sets", { a: { baseAttack: 60 }, b: { baseAttack: 40 } }, { attack: 100, baseAttack: 100 }],
    // A falsy set contributes nothing.
    ["an empty and a null set", { a: { baseAttack: 10 }, b: null, c: {} }, { attack: 10 }],
    // floor(101 × (1 − 1.5)) = floor(−50.5) = −51: floored towards minus infinity, not clamped
    ["a percent of −150", { a: { baseAttack: 101, attackBit: -150 } }, { attack: -51 }],
    // batMaxHp takes maxHp's feeders (not maxHp's own flat 10): floor(1000 × (1 + 0.01 × 10)) = 1100
    ["a chain through a kind-1 row", { a: { baseMaxHp: 1000, maxHp: 10, batMaxHpBit: 10 } }, { maxHp: 1010, batMaxHp: 1100 }],
    // Kind 0 and kinds from 10 up are their own floored sum.
    ["plain rows", { a: { crit: 2.7, baseAttack: 3.5 } }, { crit: 2, baseAttack: 3 }],
  ])("%s", (_n, sets, want) => {
    const a = withSets(sets);
    // The second argument of expect is the failure message, so a wrong value is reported with its
    // key.
    for (const [k, v] of Object.entries(want)) expect(a.getNum(k), k).toBe(v);
  });

  it("never writes a key the table has no row for", () => {
    const a = withSets({ a: { foo: 9 } });
    expect(a.get("foo")).toBeUndefined();
  });

  it("gives battle power with bpWeight, the flat bp row and bpBit", () => {
    const a = withSets({
      cfg: { baseAttack: 100, attack: 5, baseMaxHp: 1000, crit: 2 },
      eqp0: { attackAdd: 20, attackBit: 50, maxHp: 10 },
      skill: { bpBit: 10, bp: 7 },
    });
    // attack = floor(5 + 120 × 1.5) = 185; maxHp = floor(10 + 1000) = 1010; crit 2
    // bp = floor((2 × 185 + 0.2 × 1010 + 5 × 2 + 7) × (1 + 0.01 × 10)) = floor(589 × 1.1) = floor(647.9) = 647
    expect(a.getNum("bp")).toBe(647);
    // flatBp holds the sets' own bp, 7, before weights and percent, and not the computed 647.
    expect(a.flatBp).toBe(7);
  });

  it("takes a set in at once, or at the next recomputation when asked not to update", () => {
    const a = withSets({ a: { baseAttack: 10 } });
    a.setAttrs("b", { baseAttack: 5 }, false);
    expect(a.attack).toBe(10);
    a.updateAttrs();
    expect(a.attack).toBe(15);
    // A null set takes b's 5 away again, and without a third argument the recomputation follows at
    // once: 15 goes back to 10.
    a.setAttrs("b", null);
    expect(a.attack).toBe(10);
    // A set with an empty name is ignored, or attack would be 109 here.
    a.setAttrs("", { baseAttack: 99 });
    expect(a.attack).toBe(10);
  });

  it("raises attr.change and attr.change.global every time, key events only on change", () => {
    const a = withSets({ a: { baseAttack: 10 } });
    const seen: string[] = [];
    a.on("attack", null, () => seen.push("attack"));
    a.on("attr.change", null, () => seen.push("change"));
    GI.d.on("attr.change.global", null, (x: any) => seen.push(x === a ? "global" : "other"));
    a.updateAttrs();
    // Nothing differs from the last computation, so the "attack" event is missing while the two
    // general events still come.
    expect(seen).toEqual(["change", "global"]);
    // Empties the same array, because the listeners hold on to it.
    seen.length = 0;
    a.setAttrs("b", { attackAdd: 1 });
    // Attack went from 10 to 11. Its own event comes before the general ones, so the order is part
    // of the check.
    expect(seen).toEqual(["attack", "change", "global"]);
  });

  it("announces the battle power once per change, with its final value", () => {
    const a = withSets({ a: { baseAttack: 10, bp: 3 } });
    const seen: number[] = [];
    a.on("bp", null, (e: any) => seen.push(e.val));
    // Battle power is already 2 × 10 + 3 = 23 from withSets, so this recomputation must announce
    // nothing, and seen ends with 27 alone.
    a.updateAttrs();
    a.setAttrs("b", { bp: 4 });
    // floor(2 × 10 + 3 + 4)
    expect([seen, a.bp, a.flatBp]).toEqual([[27], 27, 7]);
  });

  it("takes no flat term without a row bp", () => {
    GI.util.attrCtrl.setCfgList(table.filter((r) => r.pro !== "bp"));
    const a = withSets({ a: { baseAttack: 10 } });
    // Recomputing twice more shows that the last result is not fed back as a flat term: bp stays 2
    // × 10 = 20 and does not grow from call to call.
    a.updateAttrs();
    a.updateAttrs();
    expect(a.bp).toBe(20);
  });

  it("countHp fills hp from batMaxHp; reset recomputes first", () => {
    const a = new AttrData();
    // Not computed yet, so hp can reach 300 only if reset recomputes before it fills hp. The 300
    // arrives through maxHp's base row, which batMaxHp takes over.
    a.setAttrs("a", { baseMaxHp: 300 }, false);
    a.reset();
    expect([a.batMaxHp, a.hp]).toEqual([300, 300]);
  });
});

describe("linkAttrRows", () => {
  it("keeps the last feeder of a kind in table order", () => {
    const t: AttrRow[] = [{ pro: "x", proType: 1 }, { pro: "f1", proType: 11, toPro: "x" as any }, { pro: "f2", proType: 11, toPro: "x" as any }];
    linkAttrRows(t);
    // f1 and f2 are both of kind 11 and feed x, but a row has one place per kind, so the later
    // link replaces the earlier.
    expect(t[0]!.subPro11?.pro).toBe("f2");
  });

  it.each([
    ["a self link", [{ pro: "a", proType: 1, toPro: "a" }]],
    ["a two-row loop", [{ pro: "a", proType: 1, toPro: "b" }, { pro: "b", proType: 1, toPro: "a" }]],
    ["a three-row loop", [{ pro: "a", proType: 1, toPro: "b" }, { pro: "b", proType: 1, toPro: "c" }, { pro: "c", proType: 1, toPro: "a" }]],
  ])("refuses the link that closes %s, so the walk ends", (_n, t: any[]) => {
    linkAttrRows(t);
    expect(logLines().some((l) => l.includes("AttrData.linkAttrRows-error:cycle"))).toBe(true);
    const a = new AttrData();
    GI.util.attrCtrl.setCfgList(t);
    // Getting past this call shows that the walk along the links ends. The row a has no feeders,
    // so its value is its own flat 1.
    a.setAttrs("s", { a: 1 });
    expect(a.getNum("a")).toBe(1);
  });
});
