/*
 * Builds a small, hand-checkable hero world for tests: config tables plus a set-up that runs the
 * hero and skill managers on top of the item world. heroTables() extends the base item tables, and
 * installHeroWorld() swaps its own managers into GI and the static instances, then starts the
 * modules. A test logs a player in with loginAs() and ends with restore(). GI, HeroMgr.i and
 * SkillMgr.i are shared state, so overlapping worlds must be restored in reverse order.
 */
import { GI as typedGI } from "../../framework/core/GI.js";
import { baseTables, type ItemWorld, installItemWorld, type TestTable } from "../../framework/item/itemTestKit.js";
import { registerItemEds } from "../shop/registerItemEds.js";
import { SkillMgr } from "../skill/SkillMgr.js";
import { HeroMgr } from "./HeroMgr.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/** Item kinds the hero tests add to the item world. */
export const HK = { sword: 50, shield: 51, atfB: 32 } as const;

/** A hand-checked attribute table: attack and maxHp computed, batMaxHp fed by maxHp's chain. */
export const ATTR: TestTable = {
  cols: [
    ["id", 4],
    ["pro", 0],
    ["proType", 3],
    ["toPro", 91, "attr"],
    ["union", 3],
    ["bpWeight", 4],
  ],
  rows: [
    [1, "attack", 1, 0, 1, 2],
    [2, "baseAttack", 11, 1, 0, 0],
    [3, "attackAdd", 12, 1, 0, 0],
    [4, "attackBit", 13, 1, 0, 0],
    [5, "maxHp", 1, 7, 1, 1],
    [6, "baseMaxHp", 11, 5, 0, 0],
    [7, "batMaxHp", 2, 0, 1, 0],
    [8, "batMaxHpBit", 13, 7, 0, 0],
    [9, "crit", 0, 0, 0, 5],
    [10, "bp", 0, 0, 0, 0],
    [11, "bpBit", 0, 0, 0, 0],
  ],
};

/**
 * Returns the object itself, so a property cell holds a ready object instead of text to parse.
 */
const j = (o: any) => o;

/** Five heroes: 1-3 owned from the start, 4 and 5 not. Hero 1 has no first passive. */
export function heroTables(): Record<string, TestTable> {
  const base = baseTables();
  base.attr = ATTR;
  // Bags 11 and 12 are the eqpsID of heroes 1 and 2 in the hero table below; heroes 3 to 5 have 0
  // there.
  base.itemBag!.rows.push([11, "eqp1", 2, 0], [12, "eqp2", 2, 0]);
  // The real editors read their steps from property columns: stars of equipment, awakenings of artifacts.
  const item = base.item!;
  item.cols = [...item.cols, ["quality", 3], ["star0", 92, "itemEqpPro"], ["star1", 92, "itemEqpPro"]];
  // Pads the base rows to the three new columns. This must come before the push below, whose rows
  // already carry those cells and would get three zeros too many.
  item.rows = item.rows.map((r) => [...r, 0, 0, 0]);
  // The last three cells are quality 3, star0 = 1 and star1 = 2, the latter two being itemEqpPro
  // rows: attackAdd 10 at star 0, 20 at star 1.
  item.rows.push([HK.sword, "sword", 6, 6, 1, 0, "ItemEqp", 0, "剑", 0, 0, 0, 3, 1, 2], [HK.shield, "shield", 6, 6, 1, 0, "ItemEqp", 0, "盾", 0, 0, 0, 3, 1, 2]);
  const atf = base.itemAtf!;
  atf.cols = [...atf.cols, ["awake0", 92, "itemAtfPro"]];
  // Swaps the seventh cell for the editor name and appends awake0 = 1, so the base artifacts share
  // itemAtfPro row 1 with atfB.
  atf.rows = atf.rows.map((r) => [...r.slice(0, 6), "ItemAtf", ...r.slice(7), 1]);
  atf.rows.push([HK.atfB, "atfB", 4, 5, 1, 1, "ItemAtf", 0, "神器二", 0, 31, 0, 1]);
  return {
    ...base,
    skill: skillTable(),
    // Equipment: each star adds 10 flat attack; star 1 is the top. Artifacts: 20 % attack and 50 base hit points.
    itemEqpPro: {
      cols: [
        ["id", 5],
        ["newEqpID", 5],
        ["cost", 82],
        ["pro", 15],
      ],
      rows: [
        [1, 0, "3;10", j({ attackAdd: 10 })],
        [2, -1, "", j({ attackAdd: 20 })],
      ],
    },
    itemAtfPro: {
      cols: [
        ["id", 5],
        ["cost", 82],
        ["pro", 15],
        ["skill", 5],
      ],
      rows: [[1, "", j({ attackBit: 20, baseMaxHp: 50 }), 0]],
    },
    element: {
      cols: [
        ["id", 3],
        ["name", 0],
      ],
      rows: [
        [1, "火"],
        [2, "水"],
        [3, "木"],
      ],
    },
    hero: {
      cols: [
        ["id", 5],
        ["name", 0],
        ["star", 3],
        ["elmCfg", 90, "element"],
        ["psSkillID1", 5],
        ["psSkillID2", 5],
        ["psSkillID3", 5],
        ["aySkillID", 5],
        ["leaderSkill", 5],
        ["recruit", 3],
        ["talentSet", 4],
        ["basePro", 15],
        ["lvlPro", 15],
        ["eqpsID", 4],
        ["defaultEqps", 70],
        ["aynengy", 4],
        ["portrait", 0],
        ["portrait2", 0],
        ["skres", 0],
      ],
      rows: [
        [1, "A", 5, 1, 0, 1010, 1020, 2000, 3000, 1, 1, j({ baseAttack: 100, baseMaxHp: 1000 }), j({ baseAttack: 10, baseMaxHp: 100 }), 11, `${HK.sword}|${HK.shield}`, 100, "h1", "h1b", ""],
        [2, "B", 3, 2, 1030, 0, 0, 2010, 0, 1, 1, j({ baseAttack: 50, baseMaxHp: 500 }), j({ baseAttack: 5, baseMaxHp: 50 }), 12, "", 60, "h2", "", ""],
        [3, "C", 4, 1, 0, 0, 0, 0, 0, 1, 0, j({ baseAttack: 80 }), j({ baseAttack: 8 }), 0, "", 80, "h3", "", ""],
        [4, "D", 3, 3, 0, 0, 0, 0, 0, 0, 0, j({ baseAttack: 40 }), j({ baseAttack: 4 }), 0, "", 50, "h4", "", ""],
        [5, "E", 5, 2, 0, 0, 0, 0, 0, 0, 0, j({ baseAttack: 60 }), j({ baseAttack: 6 }), 0, "", 50, "h5", "", ""],
      ],
    },
    heroLvl: {
      cols: [
        ["id", 4],
        ["ayLvl", 3],
        ["cost", 82],
      ],
      rows: [
        [1, 1, "3;10"],
        [2, 1, "3;20"],
        [3, 2, "3;30"],
        [4, 2, "3;40"],
        [5, 3, "3;50"],
      ],
    },
    heroUpGrade: {
      cols: [
        ["id", 5],
        ["upGradeLv", 4],
        ["pro", 15],
        ["cost0", 82],
        ["cost1", 82],
      ],
      rows: [
        [511, 10, j({}), "3;100", "2;1000"],
        [512, 20, j({ attackBit: 10 }), "3;200", "2;2000"],
        [513, 30, j({ attackBit: 30 }), "3;300", ""],
        [321, 10, j({}), "3;100", ""],
        [322, 20, j({ attackBit: 10 }), "3;200", ""],
        [411, 10, j({}), "3;100", ""],
        [331, 10, j({}), "3;100", ""],
        [521, 10, j({}), "3;100", ""],
      ],
    },
    talentSet: {
      cols: [
        ["id", 4],
        ["skiGNum", 0],
      ],
      rows: [[1, "t10"]],
    },
    talent: {
      cols: [
        ["id", 5],
        ["talentSet", 4],
        ["upLevel", 4],
        ["cost", 82],
        ["order", 5],
      ],
      rows: Array.from({ length: 10 }, (_, i) => [101 + i, 1, 1 + i, "3;" + (10 * (i + 1)), i ? 100 + i : 0]),
    },
    team: {
      cols: [
        ["id", 3],
        ["main0", 5],
        ["main1", 5],
        ["main2", 5],
        ["sub0", 5],
        ["sub1", 5],
        ["sub2", 5],
      ],
      rows: [
        [1, 1, 2, 0, 0, 0, 0],
        [2, 2, 0, 0, 0, 0, 0],
      ],
    },
    playerLvl: {
      cols: [
        ["id", 4],
        ["maxExp", 5],
      ],
      rows: [
        [1, 100],
        [2, 200],
        [3, 300],
      ],
    },
    teamReffer: {
      cols: [
        ["id", 4],
        ["attr", 3],
        ["genre", 3],
        ["main0", 5],
        ["main1", 5],
        ["main2", 5],
        ["sub0", 5],
        ["sub1", 5],
        ["sub2", 5],
        ["atf0", 5],
        ["atf1", 5],
        ["atf2", 5],
      ],
      rows: [
        [1, 1, 1, 3, 1, 0, 0, 0, 2, 30, 0, 0],
        [2, 2, 1, 1, 0, 0, 0, 0, 0, 0, 0, 0],
      ],
    },
    strategyBuild: { cols: [["id", 4]], rows: [[1]] },
    profession: { cols: [["id", 3]], rows: [[1]] },
    upgradeUI: { cols: [["id", 3]], rows: [[1]] },
  };
}

/** Skill rows of the tests: the bpBit of a level is 2 × level for passives, 5 × level for ultimates. */
function skillTable(): TestTable {
  const rows: (string | number)[][] = [];
  // A row id is the skill's base id plus the level: 1010 at level 3 is row 1013 with bpBit 6, 2000
  // at level 3 is row 2003 with 15. Level 0 has no row.
  for (const base of [1010, 1020, 1030, 2000, 2010]) for (let lvl = 1; lvl <= 5; lvl++) rows.push([base + lvl, (base >= 2000 ? 5 : 2) * lvl]);
  return {
    cols: [
      ["id", 5],
      ["bpBit", 4],
    ],
    rows,
  };
}

export interface HeroWorld extends ItemWorld {
  hm: HeroMgr;
  /**
   * Ids passed to showInfo, in call order and with repeats. The recorder keeps this very array, so
   * empty it in place rather than assigning a new one.
   */
  shown: number[];
  /**
   * Feature names for which isFo() answers true. The set is read on each call, so a test can open
   * or shut a feature midway.
   */
  open: Set<string>;
  loginAs(uid?: string): void;
  restore(): void;
}

/** The item world plus the hero module over the tables above, started and not yet logged in. */
export function installHeroWorld(tables: Record<string, TestTable> = heroTables()): HeroWorld {
  // Keeps references, not copies: restore() puts the old entries back but does not undo changes
  // made inside them.
  const saved: Record<string, any> = {};
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  const savedSkill = SkillMgr.i;
  const savedHero = HeroMgr.i;
  const hm = new HeroMgr();
  HeroMgr.i = hm;
  const skills = new SkillMgr();
  SkillMgr.i = skills;
  const w = installItemWorld({ tables, modules: [hm._resCtrl as any, hm, skills] });
  // The table stand-in only runs step functions; the module's picture preloads are not its business.
  const addStep = w.res.addPre.bind(w.res);
  // Drops steps that are not functions, returning w.res so that chained calls still work. It is in
  // place before w.start(), so steps added during the start pass through it.
  w.res.addPre = (step: any) => (typeof step === "function" ? addStep(step) : w.res);
  const shown: number[] = [];
  const open = new Set<string>(["talent", "break"]);
  // Set after installItemWorld() and before the start, so the modules start with this version.
  GI.gInfoMgr = {
    showInfo: (id: number) => shown.push(id),
    isFo: (f: string) => open.has(f),
    addSubRpt: () => {},
  };
  registerItemEds(GI.util);
  // A caller may pass tables without equipment or artifact properties; a parse is added only for a
  // table that is there.
  for (const name of ["itemEqpPro", "itemAtfPro"]) if (tables[name]) w.cfg.addCfgParse(name);
  w.start();
  return Object.assign(w, {
    hm,
    shown,
    open,
    // Sets GI.pf first, so that both the user id update and the login run with the new user in
    // place.
    loginAs(uid = "alice") {
      GI.pf = { userID: uid };
      w.d.updateUserID();
      w.login(uid);
    },
    restore() {
      // Object.assign() writes back the saved keys but removes nothing, so entries added since the
      // snapshot are deleted here; otherwise they would leak into the next test.
      for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
      Object.assign(GI, saved);
      SkillMgr.i = savedSkill;
      HeroMgr.i = savedHero;
    },
  });
}
