import { GI as typedGI } from "../../framework/core/GI.js";
import { Module } from "../../framework/core/Module.js";
import { type ItemWorld, installItemWorld, type TestTable } from "../../framework/item/itemTestKit.js";
import { CargoMgr } from "./CargoMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** Kinds of the editor tests. */
export const E = {
  money: 2,
  gold: 3,
  atf: 30,
  frag: 31,
  /** Quality 2, stars 0-1; star 1 evolves into `sword2`. */
  sword1: 70,
  /** Quality 3, stars 0-1; star 1 is the top. */
  sword2: 71,
  /** Star 0 names no evolution and has no star 1. */
  brokenStar: 72,
  /** Star 0 evolves into a kind that does not exist. */
  brokenEvolve: 73,
  /** A chain of two rows: A's stars 0-2 cost 10, 20, then 30 money and a stone into B; B's 40, 50, then top. Resets cost a ticket. */
  chainA: 74,
  chainB: 75,
  /** Its reset names a row that starts another chain. */
  offChain: 76,
  /** Its two rows evolve into each other. */
  loopA: 77,
  loopB: 78,
  /** Its reset names a row that does not exist. */
  lostReset: 79,
  stone: 33,
  ticket: 34,
  /** Awakening rows 0 to 4; each surplus fragment resolves into 20 money. */
  atf5: 35,
  frag5: 36,
} as const;

/** The bag of the tests' hero: no counts, like the heroes' equipment bags. */
export const HERO_BAG = 5;

const j = (o: any) => o;
const base: TestTable["cols"] = [
  ["id", 5],
  ["flag", 0],
  ["itemType", 3],
  ["subType", 3],
  ["maxNum", 5],
  ["unique", 3],
  ["cls", 0],
  ["quality", 90, "itemQuality"],
  ["fragment", 92, "item"],
];

export function edTables(): Record<string, TestTable> {
  return {
    itemQuality: { cols: [["id", 3]], rows: [[2], [3]] },
    vip: {
      cols: [
        ["id", 3],
        ["totalExp", 5],
      ],
      rows: [[0, 0]],
    },
    itemBag: {
      cols: [
        ["id", 3],
        ["flag", 0],
        ["defaultCapacity", 4],
        ["evtItemNum", 3],
      ],
      rows: [
        [1, "pkg", 10, 1],
        [HERO_BAG, "heroEqp5", 2, 0],
      ],
    },
    item: {
      cols: base,
      rows: [
        [E.money, "money", 1, 0, 0, 0, "", 0, 0],
        [E.gold, "gold", 1, 0, 0, 0, "", 0, 0],
        [E.frag, "frag", 3, 5, 999, 0, "", 0, 0],
        [E.stone, "stone", 2, 0, 999, 0, "", 0, 0],
        [E.ticket, "ticket", 2, 0, 999, 0, "", 0, 0],
        [E.frag5, "frag5", 3, 5, 999, 0, "", 0, 0],
      ],
    },
    itemEqp: {
      cols: [...base, ["star0", 92, "itemEqpPro"], ["star1", 92, "itemEqpPro"], ["star2", 92, "itemEqpPro"], ["resetEqpCfg", 5], ["resetCost", 82]],
      rows: [
        [E.sword1, "sword1", 7, 0, 1, 0, "ItemEqp", 2, 0, 1, 2, 0, E.sword1, ""],
        [E.sword2, "sword2", 7, 0, 1, 0, "ItemEqp", 3, 0, 3, 4, 0, E.sword1, ""],
        [E.brokenStar, "brokenStar", 7, 0, 1, 0, "ItemEqp", 2, 0, 5, 0, 0, E.brokenStar, ""],
        [E.brokenEvolve, "brokenEvolve", 7, 0, 1, 0, "ItemEqp", 2, 0, 6, 0, 0, E.brokenEvolve, ""],
        [E.chainA, "chainA", 7, 0, 1, 0, "ItemEqp", 3, 0, 10, 11, 12, E.chainA, `${E.ticket};1`],
        [E.chainB, "chainB", 7, 0, 1, 0, "ItemEqp", 3, 0, 13, 14, 15, E.chainA, `${E.ticket};1`],
        [E.offChain, "offChain", 7, 0, 1, 0, "ItemEqp", 3, 0, 10, 11, 12, E.sword1, `${E.ticket};1`],
        [E.loopA, "loopA", 7, 0, 1, 0, "ItemEqp", 3, 0, 16, 0, 0, E.loopA, `${E.ticket};1`],
        [E.loopB, "loopB", 7, 0, 1, 0, "ItemEqp", 3, 0, 17, 0, 0, E.loopA, `${E.ticket};1`],
        [E.lostReset, "lostReset", 7, 0, 1, 0, "ItemEqp", 3, 0, 10, 11, 12, 999, `${E.ticket};1`],
      ],
    },
    itemEqpPro: {
      cols: [
        ["id", 5],
        ["newEqpID", 5],
        ["cost", 82],
        ["pro", 15],
      ],
      rows: [
        [1, 0, "2;100", j({ attackAdd: 10 })],
        [2, E.sword2, "2;200|3;5", j({ attackAdd: 15 })],
        [3, 0, "2;300", j({ attackAdd: 30 })],
        [4, -1, "", j({ attackAdd: 40 })],
        [5, 0, "2;10", j({ attackAdd: 1 })],
        [6, 999, "2;10", j({ attackAdd: 1 })],
        [10, 0, "2;10", j({ attackAdd: 1 })],
        [11, 0, "2;20", j({ attackAdd: 2 })],
        [12, E.chainB, `2;30|${E.stone};1`, j({ attackAdd: 3 })],
        [13, 0, "2;40", j({ attackAdd: 4 })],
        [14, 0, "2;50", j({ attackAdd: 5 })],
        [15, -1, "", j({ attackAdd: 6 })],
        [16, E.loopB, "2;5", j({ attackAdd: 1 })],
        [17, E.loopA, "2;5", j({ attackAdd: 1 })],
      ],
    },
    itemAtf: {
      cols: [...base, ["divs", 81], ...[0, 1, 2, 3, 4].map((i): [string, number, string] => ["awake" + i, 92, "itemAtfPro"])],
      rows: [
        [E.atf, "atf", 4, 5, 1, 1, "ItemAtf", 3, E.frag, "", 1, 2, 0, 0, 0],
        [E.atf5, "atf5", 4, 5, 1, 1, "ItemAtf", 3, E.frag5, `${E.money};20`, 20, 21, 22, 23, 24],
      ],
    },
    itemAtfPro: {
      cols: [
        ["id", 5],
        ["cost", 82],
        ["pro", 15],
        ["skill", 5],
      ],
      rows: [
        [1, "31;2", j({ baseAttack: 50 }), 901],
        [2, "", j({ baseAttack: 120, baseMaxHp: 500 }), 902],
        [20, `${E.frag5};1`, j({ baseAttack: 10 }), 0],
        [21, `${E.frag5};2`, j({ baseAttack: 20 }), 0],
        [22, `${E.frag5};3`, j({ baseAttack: 30 }), 0],
        [23, `${E.frag5};4`, j({ baseAttack: 40 }), 0],
        [24, "", j({ baseAttack: 50 }), 0],
      ],
    },
  };
}

/** Registers the editor tests' tables as the item module does for the shipped ones. */
class EdTables extends Module {
  preInit(): void {
    const cfg = GI.cfgMgr;
    cfg.addCfgParse("itemQuality");
    GI.itemMgr.itemCfgs = cfg.addCfgParse(["item", "itemEqp", "itemAtf"], { key: "item" });
    cfg.addCfgParse("itemEqpPro");
    cfg.addCfgParse("itemAtfPro");
  }
}

export interface EdWorld extends ItemWorld {
  /** Info message ids shown. */
  shown: number[];
  restore(): void;
}

/** An item world over the tables above, with the cargo module registering the editors; logged in. */
export function installEdWorld(): EdWorld {
  const saved: Record<string, any> = {};
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  const w = installItemWorld({ tables: edTables(), modules: [new EdTables(), new CargoMgr()], selfTables: true });
  const shown: number[] = [];
  GI.gInfoMgr = { showInfo: (id: number) => shown.push(id), isFo: () => true, addSubRpt: () => {}, setRpt: () => {} };
  w.start();
  w.login();
  return Object.assign(w, {
    shown,
    restore() {
      for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
      Object.assign(GI, saved);
    },
  });
}
