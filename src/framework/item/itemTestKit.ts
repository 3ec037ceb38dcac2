/*
 * Builds a small in-memory game world for item tests: a set of config tables, the managers that
 * read them, and controls to step through start-up, login and logout. Tables are written as plain
 * rows, encoded to bytes and placed in a fake resource store, so the table reader takes them in as
 * it would real files. The managers go on the global namespace, which every world shares, so
 * installing a new one replaces the last. Installing runs no life-cycle pass; a test calls start
 * and then login.
 */
import { CfgMgr } from "../cfg/CfgMgr.js";
import { type CfgTableColumn, writeCfgTable } from "../cfg/CfgTableWriter.js";
import { FakeCfgRes } from "../cfg/cfgTestKit.js";
import { GI as typedGI } from "../core/GI.js";
import type { Module } from "../core/Module.js";
import { ModuleMgr } from "../core/ModuleMgr.js";
import { Util } from "../core/Util.js";
import { DataCenter } from "../data/DataCenter.js";
import { FakeTimerMgr } from "../data/FakeTimerMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { ItemMgr } from "./ItemMgr.js";
import { seededRandom } from "./itemRandom.js";
import { PrizeBox } from "./PrizeBox.js";
import { VipMgr } from "./VipMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** A table in test form: columns as [name, code, ref?] and rows in column order. */
export interface TestTable {
  cols: [name: string, code: number, ref?: string][];
  /**
   * Cells are matched to columns by position alone, so inserting a column means adding a cell at
   * the same place in each row.
   */
  rows: any[][];
}

export const H = 3600000;
/**
 * 24 × 3600000 = 86400000 milliseconds, the same unit as T0, so T0 + 5 * H is 05:00 on the first
 * day.
 */
export const DAY = 24 * H;
/** 2024-01-01 00:00 UTC; the fake timer's zone is UTC. */
export const T0 = Date.UTC(2024, 0, 1);

/** Kinds of the test tables by name. */
export const K = {
  exp: 1,
  money: 2,
  gold: 3,
  vipExp: 4,
  ticket: 10,
  potion: 11,
  chest: 20,
  artifact: 30,
  fragment: 31,
  speed: 40,
  complex: 41,
  spiritPotion: 42,
  multiBag: 43,
} as const;

/**
 * Shared by the item, itemAtf and itemOpt tables, so a column added here needs a new cell in the
 * rows of all three.
 */
const itemCols: TestTable["cols"] = [
  ["id", 5],
  ["flag", 0],
  ["itemType", 3],
  ["subType", 3],
  ["maxNum", 5],
  ["unique", 3],
  ["cls", 0],
  ["onAdd", 3],
  ["name", 0],
  ["tabFlag", 3],
  ["fragment", 92, "item"],
  ["prizeBox", 92, "prizeBox"],
];

/** The compact item world most tests use. */
export function baseTables(mainCapacity = 20): Record<string, TestTable> {
  // The rows are built anew on each call, so a test may edit them without touching another test's
  // tables; only the itemCols array is shared between calls. Some rows are picked for their edges:
  // prize box 1 (minNum 1, maxNum 3) makes 1 or 2 draws, while box 2 (2 and 2) makes exactly 2.
  // With the vip rows at 0, 100 and 300, an experience of 150 gives level 1.
  return {
    attr: {
      cols: [
        ["id", 4],
        ["pro", 0],
      ],
      rows: [
        [1, "attack"],
        [2, "maxHp"],
      ],
    },
    itemBag: {
      cols: [
        ["id", 3],
        ["flag", 0],
        ["defaultCapacity", 4],
        ["evtItemNum", 3],
      ],
      rows: [
        [1, "pkg", mainCapacity, 1],
        [2, "side", 2, 1],
        [3, "quiet", 2, 0],
      ],
    },
    item: {
      cols: itemCols,
      rows: [
        [K.exp, "exp", 1, 0, 0, 0, "", 0, "经验", 0, 0, 0],
        [K.money, "money", 1, 0, 0, 0, "", 0, "金币", 0, 0, 0],
        [K.gold, "gold", 1, 0, 0, 0, "", 0, "钻石", 0, 0, 0],
        [K.vipExp, "vipExp", 1, 0, 0, 0, "", 0, "VIP经验", 0, 0, 0],
        [K.ticket, "ticket", 2, 3, 10, 0, "", 1, "兑换券", 1, 0, 0],
        [K.potion, "potion", 2, 2, 10, 0, "", 0, "药水", 2, 0, 0],
        [K.chest, "chest", 5, 0, 99, 0, "", 0, "宝箱", 1, 0, 1],
        [K.fragment, "frag", 3, 5, 999, 0, "", 0, "碎片", 1, 0, 0],
      ],
    },
    // A second item file: one id space with the first.
    itemAtf: {
      cols: itemCols,
      rows: [[K.artifact, "atf", 4, 5, 1, 1, "", 0, "神器", 0, K.fragment, 0]],
    },
    itemOpt: {
      cols: itemCols,
      rows: [
        [K.speed, "speed", 2, 8, 99, 0, "", 0, "加速", 1, 0, 0],
        [K.complex, "complex", 2, 9, 99, 0, "", 0, "合成", 1, 0, 0],
        [K.spiritPotion, "spiritPotion", 2, 7, 99, 0, "", 0, "体力药水", 1, 0, 0],
        [K.multiBag, "multiBag", 2, 10, 99, 0, "", 0, "自选包", 1, 0, 0],
      ],
    },
    shopLabel: {
      cols: [
        ["id", 4],
        ["clearOffTime", 5],
        ["clearSpan", 5],
      ],
      rows: [
        [1, 5 * H, DAY],
        [2, 0, 0],
        [13, 0, 0],
      ],
    },
    shop: {
      cols: [
        ["id", 5],
        ["label", 4],
        ["cost", 82],
        ["prize", 81],
        ["num", 4],
        ["extraCost", 0],
      ],
      rows: [
        [1, 1, "3;50", "10;1", 3, ""],
        [2, 2, "42;1", "3;5", 0, ""],
        [3, 13, "41;2", "30;1", 0, ""],
        [4, 1, "3;50", "2;100", 10, "3;10#3;20|2;5"],
        [5, 2, "2;10", "11;1", 2, ""],
      ],
    },
    prizeUnion: {
      cols: [
        ["id", 5],
        ["unionID", 5],
        ["weight", 5],
        ["prize", 81],
      ],
      rows: [
        [1, 1, 1, "11;1"],
        [2, 1, 3, "2;100"],
        [3, 2, 1, "10;2"],
      ],
    },
    prizeBox: {
      cols: [
        ["id", 5],
        ["prize", 81],
        ["unions", 71],
        ["minNum", 3],
        ["maxNum", 3],
      ],
      rows: [
        [1, "2;10", "1;1|2;1", 1, 3],
        [2, "", "1;1", 2, 2],
      ],
    },
    vip: {
      cols: [
        ["id", 3],
        ["totalExp", 5],
        ["eqpReset", 3],
      ],
      rows: [
        [0, 0, 0],
        [1, 100, 0],
        [2, 300, 1],
      ],
    },
  };
}

export function tableBytes(t: TestTable): Uint8Array {
  // The ref property is left out entirely when a column names no table.
  const columns: CfgTableColumn[] = t.cols.map(([name, type, ref]) => (ref ? { name, type, ref } : { name, type }));
  return writeCfgTable({ columns, rows: t.rows });
}

/**
 * The managers held here are the same objects that sit on GI, so moving tm.now also moves the
 * clock that framework code reads.
 */
export interface ItemWorld {
  tm: FakeTimerMgr;
  store: MemoryLocalStore;
  d: DataCenter;
  res: FakeCfgRes;
  cfg: CfgMgr;
  mm: ModuleMgr;
  itemMgr: ItemMgr;
  vipMgr: VipMgr;
  /** Runs one life-cycle pass over the modules. */
  pass(name: string): void;
  /** Runs the start-up passes up to init (tables loaded in between). */
  start(): void;
  /** Logs a user in (the login passes). */
  login(uid?: string): void;
  logout(): void;
}

/**
 * Installs a fresh framework namespace for item tests: a memory store, a fake clock,
 * the table reader fed from the given tables, the item and VIP managers and any extra
 * modules (in order after them). The item manager hands over the tables the item
 * module would register, unless a module given here does that itself.
 */
export function installItemWorld(
  opts: { tables?: Record<string, TestTable>; files?: Map<string, Uint8Array>; modules?: Module[]; seed?: number; selfTables?: boolean } = {},
): ItemWorld {
  const tables = opts.tables ?? baseTables();
  const tm = new FakeTimerMgr();
  tm.now = T0;
  const store = new MemoryLocalStore();
  const d = new DataCenter({ store });
  const res = new FakeCfgRes();
  // Given files replace the encoded tables completely; the two are not merged. The names in
  // `tables` still decide which item files start() registers.
  if (opts.files) for (const [url, bytes] of opts.files) res.files.set(url, bytes);
  else for (const [name, t] of Object.entries(tables)) res.files.set("res/cfg/" + name + ".bytes", tableBytes(t));
  const cfg = new CfgMgr();
  const mm = new ModuleMgr();
  // Clears what an earlier test left behind. Some of these keys are not set again below, so a test
  // that needs such a manager must put it on GI after this call.
  for (const k of ["itemMgr", "vipMgr", "cfgMgr", "resMgr", "d", "timerMgr", "util", "pool", "moduleMgr", "pf", "gCfg", "l", "uiViewMgr", "gInfoMgr", "netMgr", "aniMgr"]) delete GI[k];
  GI.timerMgr = tm;
  GI.d = d;
  GI.resMgr = res;
  GI.cfgMgr = cfg;
  GI.moduleMgr = mm;
  GI.gCfg = {};
  GI.util = new Util();
  GI.pool = new PoolMgr();
  const itemMgr = new ItemMgr();
  // itemRandom reads this source on each roll, so chance entries and prize-box draws share one
  // sequence: an extra roll shifts all later ones. A seed of 0 is kept, since only an absent one
  // becomes 1.
  itemMgr.random = seededRandom(opts.seed ?? 1);
  const vipMgr = new VipMgr();
  GI.itemMgr = itemMgr;
  GI.vipMgr = vipMgr;
  for (const [k, m] of [
    [Util, GI.util],
    ["CfgMgr", cfg],
    ["DataCenter", d],
    ["ItemMgr", itemMgr],
    ["VipMgr", vipMgr],
  ] as const)
    mm.addModuleObj(k, m as any);
  for (const m of opts.modules ?? []) mm.addModuleObj(m.constructor, m);

  const pass = (name: string) => {
    mm.doModulesFun(name);
  };
  const world: ItemWorld = {
    tm,
    store,
    d,
    res,
    cfg,
    mm,
    itemMgr,
    vipMgr,
    pass,
    start() {
      pass("preInit");
      if (!opts.selfTables) {
        // Item files absent from the test's tables are dropped; the rest are registered together
        // under the key "item". The tables below are registered whether present or not.
        itemMgr.itemCfgs = cfg.addCfgParse(["item", "itemAtf", "itemOpt"].filter((n) => tables[n]), { key: "item" });
        itemMgr.shopCfgs = cfg.addCfgParse("shop");
        itemMgr.shopLabelCfgs = cfg.addCfgParse("shopLabel");
        itemMgr.prizeUnionCfgs = cfg.addCfgParse("prizeUnion");
        itemMgr.prizeBoxCfgs = cfg.addCfgParse("prizeBox", { objCls: PrizeBox });
      }
      // Must follow every registration above and precede bfInit, whose handlers may already read
      // rows.
      res.runPre();
      pass("bfInit");
      pass("init");
      pass("lateInit");
    },
    login(uid = "alice") {
      // The user is set before any login pass runs. VipMgr works out its level in bfLogin, so
      // `lvl` is current by the time onLogin runs.
      GI.pf = { userID: uid };
      mm.setLogined(true);
      pass("bfLogin");
      pass("onLogin");
      pass("aftLogin");
    },
    logout() {
      pass("bfLogout");
      pass("onLogout");
      // The flag drops between the passes: bfLogout and onLogout still run as logged in, aftLogout
      // does not. GI.pf keeps the old user until the next login.
      mm.setLogined(false);
      pass("aftLogout");
    },
  };
  return world;
}
