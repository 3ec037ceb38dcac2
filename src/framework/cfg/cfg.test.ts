/*
 * Writes small tables to bytes in memory, feeds them to the configuration manager and checks the
 * rows that come back. Most cases go through parse(), which encodes and parses in one step; the
 * loading cases register names with addCfgParse instead and fill the tables by running the queued
 * preload steps of a fake resource manager. The manager and that fake are shared variables
 * replaced before each test, so nothing registered in one test reaches the next. Parsing failures
 * are logged rather than thrown, which is why many tests read the captured log. Rows inherit from
 * other tables only after init() has been called.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLogLines, GI, logLines, setLogSink } from "../core/GI.js";
import type { RdUnion } from "../utils/RdUnion.js";
import { AttrCfgCtrl } from "./AttrCfgCtrl.js";
import { CfgCtrl } from "./CfgCtrl.js";
import { type CfgMgr, cfgKeyOfPath } from "./CfgMgr.js";
import { CfgObj } from "./CfgObj.js";
import { type CfgTableColumn, writeCfgTable } from "./CfgTableWriter.js";
import { type FakeCfgRes, installCfgWorld } from "./cfgTestKit.js";

// The empty sink discards the output, while logLines() still keeps the lines that errors() reads.
setLogSink(() => {});
/**
 * Matches on text, not on level: any logged line whose tag contains "error" counts.
 */
const errors = () => logLines().filter((l) => l.includes("error"));

let mgr: CfgMgr;
let res: FakeCfgRes;

/**
 * The key argument names the table, extra.key the column that keys its rows. Parsing again under
 * the same key appends to the controller registered there. A controller passed in extra.ctrl is
 * filled directly and not registered, so getCfgCtrl(key) does not find it.
 */
function parse(key: string, columns: CfgTableColumn[], rows: any[][], extra: { key?: string; ctrl?: CfgCtrl; objCls?: any } = {}) {
  const bytes = writeCfgTable({ columns, rows, key: extra.key });
  return mgr.parseCfgData(bytes, { key, ctrl: extra.ctrl, objCls: extra.objCls })!;
}

/**
 * The union stores running totals in cw, so each weight is the difference from the entry before:
 * totals 3 and 4 give the weights 3 and 1.
 */
const unionOf = (u: RdUnion) => u.rdObjs.map((e, i) => [e.data, e.cw - (i ? u.rdObjs[i - 1]!.cw : 0)]);

beforeEach(() => {
  ({ mgr, res } = installCfgWorld());
  clearLogLines();
});
afterEach(() => clearLogLines());

describe("column types", () => {
  // Pairs of type code and value, many at the edge of their range: -128, 32767 and -2147483648 are
  // signed 8, 16 and 32 bit limits. 2 ** 40 + 7 does not fit 32 bits, so the writer splits it into
  // the pair 256 and 7.
  const plain: [number, any][] = [
    [0, "短剑"],
    [7, ""],
    [1, "x".repeat(300)],
    [8, "\u{1F600}"],
    [3, -128],
    [4, 32767],
    [5, -2147483648],
    [6, 2 ** 40 + 7],
    [15, { a: [1, 2] }],
    [16, ["long", "json"]],
    [32, [-1, 127]],
    [33, [-32768, 5]],
    [34, [2147483647]],
  ];
  it.each(plain)("type %i keeps its value under the column name", (type, value) => {
    const ctrl = parse("t", [{ name: "id", type: 5 }, { name: "v", type }], [[1, value]]);
    // A failed parse only logs and leaves the table empty, so checking the log first shows the
    // real cause instead of a read on an undefined row.
    expect(errors()).toEqual([]);
    expect(ctrl.getCfg(1).v).toEqual(value);
  });

  // The writer stores null as an empty text, not as the word "null", so the reader has to turn the
  // empty text back into null.
  it("empty json texts read as null", () => {
    const ctrl = parse("t", [{ name: "id", type: 5 }, { name: "j", type: 15 }], [[1, null]]);
    expect(ctrl.getCfg(1).j).toBeNull();
  });

  // "|" splits the first level and ";" the second. A depth 2 text without "|" still gives an outer
  // list, so "p;q" becomes one pair inside a list, and an empty text gives [] rather than a list
  // holding one empty text.
  const lists: [number, string, any][] = [
    [64, "", []],
    [64, "a|b", ["a", "b"]],
    [65, "a;1|b;2", [["a", "1"], ["b", "2"]]],
    [66, "x|y|z", ["x", "y", "z"]],
    [67, "p;q", [["p", "q"]]],
    [70, "1|2.5|-3", [1, 2.5, -3]],
    [71, "1;2|3;4", [[1, 2], [3, 4]]],
  ];
  it.each(lists)("type %i text %j gives %j, raw kept under _name and cached", (type, raw, want) => {
    const ctrl = parse("t", [{ name: "id", type: 5 }, { name: "l", type }], [[1, raw]]);
    const row = ctrl.getCfg(1);
    expect(row._l).toBe(raw);
    expect(row.l).toEqual(want);
    // The getter caches under "_l_" plus the column name, here "_l_l". Identity, not equality,
    // proves that the second read did not split the text again; an empty array is truthy, so it is
    // cached as well.
    expect(row.l).toBe(row._l_l);
  });

  it.each([
    [75, "a;3|b", [["a", 3], ["b", 1]]],
    [76, "a;3|b", [["a", 3], ["b", 1]]],
  ])("type %i builds a weighted union", (type, raw, want) => {
    const ctrl = parse("t", [{ name: "id", type: 5 }, { name: "r", type }], [[1, raw]]);
    const row = ctrl.getCfg(1);
    // Depth 1 keeps "a;3" as one plain piece; depth 2 splits it into a pair.
    if (type === 75) expect(unionOf(row.r)).toEqual([["a;3", 1], ["b", 1]]);
    else expect(unionOf(row.r)).toEqual(want);
    // Here getRatio itself does the caching, under "_r_" plus the name, so repeated reads share
    // one union object.
    expect(row.r).toBe(row._r_r);
  });

  // The part before the first dot names the group and the rest the field. Each column only adds
  // its field to the group's list; the object is built when the group is first read on a row.
  it("groups columns named group.field into a cached object per group", () => {
    const ctrl = parse(
      "monster",
      [
        { name: "id", type: 5 },
        { name: "basePro.baseAttack", type: 12 },
        { name: "basePro.baseMaxHp", type: 12 },
        { name: "lvlPro.baseAttack", type: 10 },
        { name: "lvlPro.big", type: 13 },
        { name: "lvlPro.tag", type: 14 },
      ],
      [[1, 30, 400, 2, 5, "boss"]],
    );
    const row = ctrl.getCfg(1);
    expect(row["basePro.baseAttack"]).toBe(30);
    expect(row.basePro).toEqual({ baseAttack: 30, baseMaxHp: 400 });
    expect(row.lvlPro).toEqual({ baseAttack: 2, big: 5, tag: "boss" });
    expect(row.basePro).toBe(row._o_basePro);
    // Both routes end in the manager's getAttrObj with the same cache key, so the method and the
    // getter must return the same object.
    expect(row.getAttrObj("lvlPro")).toBe(row.lvlPro);
  });
});

describe("keys, scales and rows", () => {
  // Duplicates stay in the list but overwrite each other in the key table: id 1 finds "y", the
  // second row, hence index 1. An unknown id gives -1.
  it("keys by id by default, by a key note otherwise; a later duplicate wins the key table", () => {
    const byId = parse("a", [{ name: "id", type: 5 }, { name: "n", type: 0 }], [[1, "x"], [1, "y"], [2, "z"]]);
    expect(byId.keyName).toBe("id");
    expect(byId.cfgList.map((r) => r.n)).toEqual(["x", "y", "z"]);
    expect(byId.getCfg(1).n).toBe("y");
    expect(byId.getIndexByID(1)).toBe(1);
    expect(byId.getIndexByID(9)).toBe(-1);
    const byPro = parse("b", [{ name: "id", type: 5 }, { name: "pro", type: 0 }], [[1, "atk"]], { key: "pro" });
    expect(byPro.keyName).toBe("pro");
    expect(byPro.getCfg("atk").id).toBe(1);
  });

  // The scale is a power of ten applied to the stored integer: 25 at -1 gives 2.5, 3 at 2 gives
  // 300. The comparison is exact, so the rounding matters: 7 * 0.1 is 0.7000000000000001 in
  // floating point, while 7 / 10 is 0.7.
  it.each([
    [4, -1, 25, 2.5],
    [4, 2, 3, 300],
    [5, -2, 1234, 12.34],
    [10, -1, 7, 0.7],
  ])("type %i with scale %i turns %i into %d", (type, scale, stored, want) => {
    // Type 10 belongs to a group, and a group column without a dot in its name gets no getter, so
    // this case needs the name "g.v".
    const ctrl = parse("s", [{ name: "id", type: 5 }, { name: type === 10 ? "g.v" : "v", type, scale }], [[1, stored]]);
    const row = ctrl.getCfg(1);
    expect(type === 10 ? row.g.v : row.v).toBe(want);
  });

  // For each row the row's own hook runs before the controller's. The index passed to the
  // controller restarts with each file, while cfgIndex counts on through the table: the third row
  // reports 0 and 2.
  it("gives each row its index, controller and itself as cfg; runs the hooks in order", () => {
    const seen: string[] = [];
    class Row extends CfgObj {
      aftAddToList() {
        seen.push("row" + this.id);
      }
    }
    class Ctrl extends CfgCtrl {
      override aftCfgAdded(row: any, i: number) {
        seen.push("ctrl" + row.id + "@" + i + "/" + row.cfgIndex);
      }
    }
    const ctrl = new Ctrl();
    const cols = [{ name: "id", type: 5 }];
    parse("h", cols, [[1], [2]], { ctrl, objCls: Row });
    parse("h", cols, [[3]], { ctrl, objCls: Row });
    // Rows are made at the first read of the table, in file order.
    expect(seen).toEqual([]);
    // Reading the count is what creates the rows of both waiting files. The same read at the end
    // still gives 3, so rows are not created twice.
    expect(ctrl.cfgCount).toBe(3);
    expect(seen).toEqual(["row1", "ctrl1@0/0", "row2", "ctrl2@1/1", "row3", "ctrl3@0/2"]);
    const r = ctrl.getCfg(3);
    expect(r).toBeInstanceOf(Row);
    expect(r.ctrl).toBe(ctrl);
    expect(r.cfg).toBe(r);
    expect(ctrl.cfgCount).toBe(3);
  });

  // The column "items" would normally get a list getter, but the class's own getter wins; "tags"
  // shows that the remaining columns still get theirs.
  it("does not replace a member the row class declares itself", () => {
    class Box extends CfgObj {
      get items() {
        return "own";
      }
    }
    const ctrl = parse("box", [{ name: "id", type: 5 }, { name: "items", type: 64 }, { name: "tags", type: 64 }], [[1, "a|b", "x"]], { objCls: Box });
    expect(ctrl.getCfg(1).items).toBe("own");
    expect(ctrl.getCfg(1).tags).toEqual(["x"]);
  });

  // A null entry is skipped but keeps its place, so the row with id 3 is reported at index 2. A
  // method called by name runs with the row as this, which is how "got" ends up on row 1.
  it("every calls a function or a named row method for every present row", () => {
    const ctrl = new CfgCtrl().setCfgList([{ id: 1, f(r: any, i: number, a: any) { this.got = [r.id, i, a]; } }, null, { id: 3, f() {} }]);
    const calls: any[] = [];
    ctrl.every((r, i, a) => calls.push([r.id, i, a]), "x");
    expect(calls).toEqual([[1, 0, "x"], [3, 2, "x"]]);
    ctrl.every("f", 7);
    expect(ctrl.getCfg(1).got).toEqual([1, 0, 7]);
  });

  // parseCfgData unwraps {cfgs: [...]} before filling the controller. A plain object gives rows in
  // property order, found by property name, and the rows from before are gone.
  it("setCfgList and setCfgTbl replace the rows", () => {
    const ctrl = mgr.parseCfgData({ cfgs: [{ id: 1 }, { id: 2 }] }, { key: "l" })!;
    expect(ctrl.cfgList.map((r) => [r.id, r.cfgIndex])).toEqual([[1, 0], [2, 1]]);
    ctrl.setData({ b: { n: 2 }, a: { n: 1 } });
    expect(ctrl.cfgList.map((r) => r.n)).toEqual([2, 1]);
    expect(ctrl.getCfg("a").n).toBe(1);
    expect(ctrl.getCfg(1)).toBeUndefined();
  });

  it("a column without a reader fails the whole table with a clear error", () => {
    const bytes = writeCfgTable({ columns: [{ name: "id", type: 5 }, { name: "n", type: 0 }], rows: [[1, "a"]] });
    // Patch the second column's type code to 2 (str32 has no reader).
    const i = bytes.indexOf(0x6e /* "n" */);
    // The writer throws on a type it has no entry for, so the code is changed after encoding. A
    // column is stored as its name followed by its type byte, which puts the type right after the
    // "n".
    bytes[i + 1] = 2;
    const ctrl = mgr.parseCfgData(bytes, { key: "bad" })!;
    expect(ctrl.cfgCount).toBe(0);
    expect(errors()).toEqual(["pt:CfgCtrl.setCfgBuf.error:no func,n,type=2,table=bad"]);
  });

  // The default registration skips the item codes, so the manager has no reader for type 81 at
  // first. Encoding works all the same, because the writer looks types up in the shared column
  // table and not in the manager.
  it("item columns read only once the item manager registers them", () => {
    const cols = [{ name: "id", type: 5 }, { name: "prize", type: 81 }];
    expect(parse("shop", cols, [[1, "gold;10"]]).cfgCount).toBe(0);
    mgr.regBufType([80, 81, 82], { rdf: "readStr", psf: (c, o, col) => c.defCfgObjClsPro(o, col.name, function (this: any) { return "items:" + this["_" + col.name]; }) });
    const ctrl = parse("shop2", cols, [[1, "gold;10"]]);
    expect(ctrl.getCfg(1).prize).toBe("items:gold;10");
  });

  it("a truncated file adds no row", () => {
    const bytes = writeCfgTable({ columns: [{ name: "id", type: 5 }], rows: [[1], [2]] });
    // The cut falls inside the second row, yet the complete first row is dropped too. subarray
    // still shares the buffer holding the removed bytes, so the reader must respect the view's
    // length.
    const ctrl = mgr.parseCfgData(bytes.subarray(0, bytes.length - 2), { key: "cut" })!;
    expect(ctrl.cfgCount).toBe(0);
    expect(errors()[0]).toContain("CfgCtrl.setCfgBuf.error:cut");
  });

  it("refuses a cut header when the file arrives, and reads a sound one at the table's first read", () => {
    // These columns produce all three kinds of note the writer knows: a key mark for "pro", a
    // scale for "k" and a table name for "up". The cuts below therefore pass through each kind.
    const columns: CfgTableColumn[] = [{ name: "id", type: 5 }, { name: "pro", type: 0 }, { name: "k", type: 5, scale: 2 }, { name: "up", type: 92, ref: "other" }];
    // Without rows the file ends right after the row count, so its length is where row data would
    // begin. Every shorter cut damages the header.
    const headLength = writeCfgTable({ columns, rows: [], key: "pro" }).length;
    const whole = writeCfgTable({ columns, rows: [[1, "atk", 7, 0], [2, "def", 9, 0]], key: "pro" });
    for (let n = 0; n < headLength; n++) {
      clearLogLines();
      const ctrl = mgr.parseCfgData(whole.slice(0, n), { key: "cut" + n })!;
      expect(errors().length, `cut at ${n}`).toBe(1);
      expect(ctrl.pendingCount).toBe(0);
    }
    clearLogLines();
    const ctrl = mgr.parseCfgData(whole, { key: "whole" })!;
    // The row count and key name are known from the header alone; the rows stay pending until
    // getCfg asks for one. Scale 2 then turns the stored 9 into 900.
    expect(ctrl.pendingCount).toBe(2);
    expect(ctrl.keyName).toBe("pro");
    expect(ctrl.getCfg("def")).toMatchObject({ id: 2, k: 900 });
    expect(errors()).toEqual([]);
  });
});

describe("references and unions", () => {
  // Runs after the outer setup, so the items land in the fresh manager.
  beforeEach(() => {
    parse("item", [{ name: "id", type: 5 }, { name: "name", type: 0 }], [[5, "gem"], [7, "gold"]]);
  });

  it.each([90, 91, 92, 93])("type %i gives the row of the named table", (type) => {
    const ctrl = parse("shop", [{ name: "id", type: 5 }, { name: "item", type, ref: "item" }], [[1, 7], [2, 9]]);
    expect(ctrl.getCfg(1).item.name).toBe("gold");
    // The stored key stays readable under "_item", while "item" gives the row it points to.
    expect(ctrl.getCfg(1)._item).toBe(7);
    expect(ctrl.getCfg(2).item).toBeUndefined();
  });

  // cachedOn stores only truthy results, so an undefined row is looked up again at the next read.
  // Otherwise a reference read before its target arrived would stay empty for good.
  it("does not cache a missing row, so a later arrival is found", () => {
    const ctrl = parse("shop", [{ name: "id", type: 5 }, { name: "item", type: 92, ref: "item" }], [[1, 9]]);
    const row = ctrl.getCfg(1);
    expect(row.item).toBeUndefined();
    expect(Object.hasOwn(row, "_l_item")).toBe(false);
    parse("item", [{ name: "id", type: 5 }, { name: "name", type: 0 }], [[9, "ruby"]]);
    expect(row.item.name).toBe("ruby");
  });

  // "5;3|7" gives row 5 the weight 3; row 7 has no second piece, so its weight is NaN and falls
  // back to 1. A reference to an unknown table yields an empty union instead of throwing.
  it("type 94 unions rows of the named table with weights, 1 when missing", () => {
    const ctrl = parse("pool", [{ name: "id", type: 5 }, { name: "drop", type: 94, ref: "item" }, { name: "none", type: 94, ref: "nope" }], [[1, "5;3|7", "5"]]);
    const row = ctrl.getCfg(1);
    expect(unionOf(row.drop).map(([r, w]) => [r.name, w])).toEqual([["gem", 3], ["gold", 1]]);
    expect(row.none.rdObjs).toEqual([]);
  });
});

describe("chaining", () => {
  // Two tables chain to one parent and both have a "skills" column, but of different types:
  // numbers in hero, texts in monster. Hero 102 holds 0 and an empty text, to tell blank values
  // from absent columns.
  function tables() {
    parse("heroBase", [{ name: "id", type: 5 }, { name: "name", type: 0 }, { name: "atk", type: 4 }, { name: "tags", type: 64 }], [[1, "Knight", 10, "melee|tank"], [2, "Mage", 20, "range"]]);
    const hero = parse("hero", [{ name: "id", type: 5 }, { name: "base", type: 97, ref: "heroBase" }, { name: "atk", type: 4 }, { name: "skills", type: 70 }], [[101, 1, 15, "1|2"], [102, 2, 0, ""]]);
    const mon = parse("monster", [{ name: "id", type: 5 }, { name: "base", type: 95, ref: "heroBase" }, { name: "skills", type: 64 }], [[201, 1, "bite"]]);
    return { hero, mon, base: mgr.getCfgCtrl("heroBase")! };
  }

  // Inheritance covers absent columns only: atk 15 hides the parent's 10, and a stored 0 is kept
  // rather than replaced by 20. The inherited "tags" getter works on the child because the raw
  // text is inherited too.
  it("waits for cfg.init, then rows read the fields their table lacks from the parent", () => {
    const { hero } = tables();
    const h = hero.getCfg(101);
    expect(h.name).toBeUndefined();
    mgr.init();
    expect(h.name).toBe("Knight");
    expect(h.atk).toBe(15);
    expect(h.tags).toEqual(["melee", "tank"]);
    expect(hero.getCfg(102).atk).toBe(0);
    expect(h).toBeInstanceOf(CfgObj);
    expect("name" in h).toBe(true);
  });

  it("inherits through several levels, whichever table is chained first", () => {
    // Parsed before the table it points to, so linking cannot rely on parents being registered
    // first.
    const skin = parse("skin", [{ name: "id", type: 5 }, { name: "hero", type: 97, ref: "hero" }], [[9, 101]]);
    tables();
    mgr.init();
    const s = skin.getCfg(9);
    expect([s.name, s.atk, s.skills]).toEqual(["Knight", 15, [1, 2]]);
  });

  // Getters made for a child must not land on the parent, or the second table would overwrite the
  // first one's "skills". The shared prototype of two parent rows shows that chaining left them
  // untouched.
  it("keeps each table's getters apart when two tables chain to one parent", () => {
    const { hero, mon, base } = tables();
    mgr.init();
    expect(hero.getCfg(101).skills).toEqual([1, 2]);
    expect(mon.getCfg(201).skills).toEqual(["bite"]);
    const p = base.getCfg(1);
    expect(p.skills).toBeUndefined();
    expect(p.base).toBeUndefined();
    expect(Object.getPrototypeOf(p)).toBe(Object.getPrototypeOf(base.getCfg(2)));
  });

  it("a parent's cached value does not stand in for the child's own", () => {
    parse("a", [{ name: "id", type: 5 }, { name: "tags", type: 64 }], [[1, "p"]]);
    const b = parse("b", [{ name: "id", type: 5 }, { name: "up", type: 97, ref: "a" }, { name: "tags", type: 64 }], [[2, 1, "c"]]);
    // This read has to come before init(): it puts a cached list on the parent row. After linking,
    // a plain property lookup from the child would find that list and return "p"; checking own
    // properties only makes the child compute "c".
    expect(mgr.getCfgCtrl("a")!.getCfg(1).tags).toEqual(["p"]);
    mgr.init();
    expect(b.getCfg(2).tags).toEqual(["c"]);
  });

  // Row 1 points to id 0, which does not exist, and so ends the chain 3, 2, 1. Rows 4 and 5 point
  // at each other: the cycle is logged and row 4 still reads its own values.
  it("chains within one table and through several levels, refusing cycles", () => {
    const t = parse(
      "skill",
      [{ name: "id", type: 5 }, { name: "up", type: 97, ref: "skill" }, { name: "dmg", type: 4 }, { name: "fx", type: 0 }],
      [[1, 0, 5, "fire"], [2, 1, 6, ""], [3, 2, 7, ""], [4, 5, 0, ""], [5, 4, 0, ""]],
    );
    // Blank texts are values too, so use a table lacking the column to show inheritance.
    const lvl = parse("skillLvl", [{ name: "id", type: 5 }, { name: "sk", type: 97, ref: "skill" }], [[30, 3]]);
    mgr.init();
    expect(t.getCfg(3).dmg).toBe(7);
    expect(lvl.getCfg(30).dmg).toBe(7);
    expect(lvl.getCfg(30).sk.id).toBe(3);
    expect(errors().some((l) => l.includes("CfgCtrl.ext.error:cycle"))).toBe(true);
    expect(t.getCfg(4).dmg).toBe(0);
  });

  // Linking happens when init() raises its event. A later table still resolves its reference
  // through "base", but its rows do not inherit "name".
  it("does not chain tables parsed after cfg.init", () => {
    parse("heroBase", [{ name: "id", type: 5 }, { name: "name", type: 0 }], [[1, "Knight"]]);
    mgr.init();
    const late = parse("late", [{ name: "id", type: 5 }, { name: "base", type: 97, ref: "heroBase" }], [[1, 1]]);
    expect(late.getCfg(1).base.name).toBe("Knight");
    expect(late.getCfg(1).name).toBeUndefined();
  });
});

describe("registration and loading", () => {
  const item = () => writeCfgTable({ columns: [{ name: "id", type: 5 }], rows: [[1], [2]] });

  // The key ends at the first dot, not the last, so "item.cfg.bytes" gives "item".
  it.each([
    ["res/cfg/item.cfg.bytes", "item"],
    ["res/cfg/hero.bytes", "hero"],
    ["a/b/guide.json", "guide"],
  ])("the key of %s is %s", (path, key) => {
    expect(cfgKeyOfPath(path)).toBe(key);
  });

  it("loads a registered table file with the preload and releases it", () => {
    res.files.set("res/cfg/item.bytes", item());
    const ctrl = mgr.addCfgParse("item")!;
    expect(ctrl.key).toBe("item");
    expect(ctrl.cfgCount).toBe(0);
    expect(res.runPre()).toBe(1);
    expect(ctrl.cfgCount).toBe(2);
    expect(res.cleared).toEqual(["res/cfg/item.bytes"]);
    expect(mgr.getCfgCtrl("item")).toBe(ctrl);
  });

  // The controller remembers the URLs registered into it, so the second call returns before
  // queuing another load. Loading again would append the same rows and give 4.
  it("registering one table twice parses it once", () => {
    res.files.set("res/cfg/element.bytes", item());
    const a = mgr.addCfgParse("element");
    res.runPre();
    const b = mgr.addCfgParse("element");
    res.runPre();
    expect(b).toBe(a);
    expect(a!.cfgCount).toBe(2);
    expect(res.loads).toEqual(["res/cfg/element.bytes"]);
  });

  // The first name supplies the key, and each later name is passed the controller returned for the
  // one before, so rows follow the order of the list.
  it("a list fills one controller; a given ctrl is used; an empty name gives nothing", () => {
    res.files.set("res/cfg/lvA.bytes", item());
    res.files.set("res/cfg/lvB.bytes", writeCfgTable({ columns: [{ name: "id", type: 5 }], rows: [[3]] }));
    const attr = new AttrCfgCtrl();
    const ctrl = mgr.addCfgParse(["lvA", "lvB"], { ctrl: attr })!;
    res.runPre();
    expect(ctrl).toBe(attr);
    expect(ctrl.key).toBe("lvA");
    expect(ctrl.cfgList.map((r) => r.id)).toEqual([1, 2, 3]);
    expect(mgr.addCfgParse("")).toBeUndefined();
    expect(mgr.addCfgParse([])).toBeUndefined();
  });

  it("with a language table pack, tables wait for their sub-file and load no file", () => {
    // Replaces the world made by the outer setup, because the language's pack decides which
    // loading path addCfgParse takes.
    ({ mgr, res } = installCfgWorld("chn.c.bytes"));
    res.pack("res/lang/chn.c.bytes", { "res/cfg/item.bytes": item(), "res/cfg/other.bytes": item() });
    // Queues the step that reads the pack, the only one here: a table registered in pack mode
    // waits for its sub-file and adds no step.
    mgr.preInit();
    const ctrl = mgr.addCfgParse("item")!;
    expect(res.steps).toHaveLength(1);
    res.runPre();
    expect(ctrl.cfgCount).toBe(2);
    expect(res.loads).toEqual(["res/lang/chn.c.bytes"]);
  });

  it("after the pack is announced, lets go of its sub-files and parses nothing for a late registration", () => {
    ({ mgr, res } = installCfgWorld("chn.c.bytes"));
    res.pack("res/lang/chn.c.bytes", { "res/cfg/item.bytes": item(), "res/cfg/other.bytes": item() });
    mgr.preInit();
    const ctrl = mgr.addCfgParse("item")!;
    res.runPre();
    // item was parsed and released at once; other, which no table took, at the end of the pack.
    expect(res.cleared).toEqual(["res/cfg/item.bytes", "res/cfg/item.bytes", "res/cfg/other.bytes"]);
    // The known URL returns the controller before the pack is even considered. "other" is new, so
    // it gets an empty controller and no listener, and the event raised below has no effect on it.
    expect(mgr.addCfgParse("item")).toBe(ctrl);
    const late = mgr.addCfgParse("other")!;
    GI.d.event("subFile.loaded.res/cfg/other.bytes", [item()]);
    expect([ctrl.cfgCount, late.cfgCount]).toEqual([2, 0]);
  });

  // The preload step still completes when nothing was loaded, so one missing table does not hold
  // up the rest.
  it("a file that fails to load leaves the table empty and says so", () => {
    const ctrl = mgr.addCfgParse("missing")!;
    res.runPre();
    expect(ctrl.cfgCount).toBe(0);
    expect(errors()).toEqual(["pt:CfgMgr.addCfgParse-error:load res/cfg/missing.bytes"]);
  });

  it("raises cfg.init on init", () => {
    let n = 0;
    GI.d.on("cfg.init", null, () => n++);
    mgr.init();
    expect(n).toBe(1);
  });
});

describe("battle power", () => {
  function attr() {
    const ctrl = new AttrCfgCtrl();
    // Scale -1 turns the stored weights into 2 for attack, 0.5 for maxHp and 0 for crit.
    parse("attr", [{ name: "pro", type: 0 }, { name: "valStr", type: 0 }, { name: "bpWeight", type: 4, scale: -1 }], [["attack", "", 20], ["maxHp", "{0}%", 5], ["crit", "", 0]], { ctrl, key: "pro" });
    return ctrl;
  }

  // bpBit is a percentage added on top: 100 × 1.5 = 150.
  it("gives 150 for {bp: 100, bpBit: 50} without weighted attributes, 0 for no data", () => {
    const ctrl = new AttrCfgCtrl();
    expect(ctrl.calcBatPower({ bp: 100, bpBit: 50 })).toBe(150);
    expect(ctrl.calcBatPower(null)).toBe(0);
  });

  // crit has weight 0, so its 99 adds nothing. The same total must come from a store that offers
  // its values through getNum instead of as plain fields.
  it("weights attributes: floor((2·10 + 0.5·100 + 5) × 1.1) = floor(82.5) = 82", () => {
    const ctrl = attr();
    expect(ctrl.calcBatPower({ attack: 10, maxHp: 100, crit: 99, bp: 5, bpBit: 10 })).toBe(82);
    const store = { v: { attack: 10, maxHp: 100, bp: 5, bpBit: 10 } as Record<string, number>, getNum(k: string) { return this.v[k] ?? 0; } };
    expect(ctrl.calcBatPower(store)).toBe(82);
  });

  // The lookup by "pro" and the weights must be rebuilt with the rows: attack 100 no longer counts
  // once its row is gone. In the object form the row is found by its "pro" value "def", not by its
  // property name "a".
  it("follows rows that replace the table as a list or an object", () => {
    const ctrl = attr();
    ctrl.setCfgList([{ pro: "speed", bpWeight: 3 }]);
    expect(ctrl.getCfgByPro("attack")).toBeUndefined();
    expect(ctrl.getCfgByPro("speed")!.valStr).toBe("{0}");
    // 3·4 = 12
    expect(ctrl.calcBatPower({ speed: 4, attack: 100 })).toBe(12);
    ctrl.setCfgTbl({ a: { pro: "def", bpWeight: 1 } });
    expect([ctrl.getCfgByPro("speed"), ctrl.getCfgByPro("def")?.pro]).toEqual([undefined, "def"]);
  });

  // An empty valStr becomes "{0}", while a filled one is kept.
  it("looks rows up by pro and defaults the display format", () => {
    const ctrl = attr();
    expect(ctrl.getCfgByPro("attack")!.valStr).toBe("{0}");
    expect(ctrl.getCfgByPro("maxHp")!.valStr).toBe("{0}%");
    expect(ctrl.getCfgByPro("maxHp")!.bpWeight).toBe(0.5);
  });
});
