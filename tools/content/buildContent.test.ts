/*
 * Builds small content trees in a temporary folder and checks the result through the game's own
 * readers rather than by comparing bytes with a stored file. Successful builds are loaded into a
 * config manager and read row by row, so writer and reader have to agree on the format. The
 * repository's real content is built as well, into the same kind of temporary output. The refusal
 * cases each write a few faulty sources and expect a ContentError with a particular message.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AttrCfgCtrl } from "../../src/framework/cfg/AttrCfgCtrl.js";
import { CFG_COLUMN_TYPES, ITEM_COLUMN_CODES } from "../../src/framework/cfg/CfgColumnType.js";
import type { CfgMgr } from "../../src/framework/cfg/CfgMgr.js";
import { installCfgWorld } from "../../src/framework/cfg/cfgTestKit.js";
import { setLogSink } from "../../src/framework/core/GI.js";
import { decodeSubFile, readBytePack } from "../../src/framework/pack/BytePack.js";
import { buildContent } from "./buildContent.js";
import { ContentError } from "./ContentError.js";

setLogSink(() => {});
/**
 * Resolved from this module's own location, so the tests do not depend on the working directory.
 */
const repoContent = fileURLToPath(new URL("../../content", import.meta.url));

/**
 * Set anew before each test and shared with put and outBytes, which work on paths relative to src
 * and out.
 */
let dir: string;
let src: string;
let out: string;

function put(rel: string, data: any): void {
  const p = join(src, rel);
  mkdirSync(dirname(p), { recursive: true });
  writeFileSync(p, typeof data === "string" ? data : JSON.stringify(data));
}
const outBytes = (rel: string) => new Uint8Array(readFileSync(join(out, rel)));
/**
 * Extra properties such as scale or ref are merged into the column beside its name and type.
 */
const col = (name: string, type: number, more: object = {}) => ({ name, type, ...more });

/**
 * The key given here is the name under which getCfgCtrl later finds the table.
 */
function loadTables(mgr: CfgMgr, names: string[], read: (n: string) => Uint8Array) {
  for (const n of names) mgr.parseCfgData(read(n), { key: n });
}

// Only dir exists after this; src appears with the first put, and out is left to the build. The
// two are siblings below dir, because an output that overlaps the sources is refused.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), "content-"));
  src = join(dir, "content");
  out = join(dir, "build", "content");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** One value per readable code, with what the game reads back. */
const everyCode: [number, any, (row: any) => any, any][] = [
  [0, "剑", (r) => r.c0, "剑"],
  [7, "b", (r) => r.c7, "b"],
  [1, "长".repeat(100), (r) => r.c1, "长".repeat(100)],
  [8, "\u{1F600}", (r) => r.c8, "\u{1F600}"],
  [3, -128, (r) => r.c3, -128],
  [4, 2.5, (r) => r.c4, 2.5],
  [5, 2147483647, (r) => r.c5, 2147483647],
  [6, 2 ** 40, (r) => r.c6, 2 ** 40],
  [10, 1, (r) => r.g10.a, 1],
  [11, -2, (r) => r.g10.b, -2],
  [12, 3, (r) => r.g10.c, 3],
  [13, 4, (r) => r.g10.d, 4],
  [14, "e", (r) => r.g10.e, "e"],
  [15, { k: [1] }, (r) => r.c15, { k: [1] }],
  [16, [false, 0], (r) => r.c16, [false, 0]],
  [32, [-1, 1], (r) => r.c32, [-1, 1]],
  [33, [300], (r) => r.c33, [300]],
  [34, [], (r) => r.c34, []],
  [64, ["a", "b"], (r) => r.c64, ["a", "b"]],
  [65, [["a", "1"], ["b"]], (r) => r.c65, [["a", "1"], ["b"]]],
  [66, "x|y", (r) => r.c66, ["x", "y"]],
  [67, "", (r) => r.c67, []],
  [70, [1, 2.5], (r) => r.c70, [1, 2.5]],
  [71, "1;2|3", (r) => r.c71, [[1, 2], [3]]],
  [75, "a|b", (r) => r.c75.rdObjs.length, 2],
  [76, [["a", 3]], (r) => r.c76.total, 3],
  [80, "1;5", (r) => r._c80, "1;5"],
  [81, "x", (r) => r._c81, "x"],
  [82, "y", (r) => r._c82, "y"],
  [83, "z", (r) => r._c83, "z"],
  [90, 1, (r) => r.c90.id, 1],
  [91, 2, (r) => r.c91.id, 2],
  [92, 0, (r) => r.c92, undefined],
  [93, 1, (r) => r.c93.id, 1],
  [94, "1;4|2", (r) => r.c94.rdObjs.map((e: any) => e.data.id), [1, 2]],
  [95, 2, (r) => r.name, "two"],
];

/**
 * Makes a one-row table with a column for each entry of everyCode, in the same order as the
 * values. Codes 10 to 14 share the prefix g10, since a group column must be named group.field;
 * they come back as fields of one object. The other columns are named c plus the code.
 */
function everyCodeTable() {
  const names: Record<number, string> = { 10: "g10.a", 11: "g10.b", 12: "g10.c", 13: "g10.d", 14: "g10.e" };
  // Code 4 gets scale −1, so its value must be a multiple of 0.1, as 2.5 is. Codes from 90 up are
  // references and need a target table, here base.
  const columns = [col("id", 5), ...everyCode.map(([code]) => col(names[code] ?? "c" + code, code, code === 4 ? { scale: -1 } : code >= 90 ? { ref: "base" } : {}))];
  // The leading 1 is the value of the id column, and the test fetches the row by it.
  return { columns, rows: [[1, ...everyCode.map((c) => c[1])]] };
}

describe("buildContent", () => {
  it("packs every column code so the reader gives back the source values", async () => {
    // Every code with a reader is covered.
    expect(everyCode.map((c) => c[0]).sort((a, b) => a - b)).toEqual(Object.keys(CFG_COLUMN_TYPES).map(Number).filter((c) => c < 96));
    // The table all refers to rows 1 and 2 of base, so both sources must be there before the build
    // checks the references.
    put("tables/all.json", everyCodeTable());
    put("tables/base.json", { columns: [col("id", 5), col("name", 0)], rows: [[1, "one"], [2, "two"]] });
    await buildContent({ src, out });
    const { mgr } = installCfgWorld();
    // These codes need a reader registered before the tables are parsed. The item codes are read
    // as plain strings, and 83 gets readStr16, so the test sees the raw text under names such as
    // _c80.
    mgr.regBufType(ITEM_COLUMN_CODES, { rdf: "readStr" });
    mgr.regBufType(83, { rdf: "readStr16" });
    loadTables(mgr, ["base", "all"], (n) => outBytes("res/cfg/" + n + ".bytes"));
    mgr.init();
    const row = mgr.getCfgCtrl("all")!.getCfg(1);
    expect(row).toBeDefined();
    // The code stands in both arrays so that a failure tells which column broke. Some reads are
    // indirect: code 92 with the value 0 gives undefined, no row at all, and code 95 is checked
    // through r.name, which is the name of row 2 in base.
    for (const [code, , read, want] of everyCode) expect([code, read(row)]).toEqual([code, want]);
  });

  it("copies the rest of the content, builds language packs and is deterministic and fast", async () => {
    put("tables/item.json", { columns: [col("id", 5), col("name", 0)], rows: [[1, "金币"], [2, "钻石"]] });
    // Same ids as the main table with translated names; the eng table pack takes its texts from
    // here, while chn uses the main table.
    put("tables/lang/eng/item.json", { columns: [col("id", 5), col("name", 0)], rows: [[1, "Gold"], [2, "Diamond"]] });
    put("tables/README.md", "sources");
    // Only chn asks for a bytes pack of its language files, so no eng.bytes appears in the written
    // list below. Both languages ask for a table pack through cfg.
    put("res/g.cfg.json", { langFolder: "res/lang/", langs: { chn: { code: "chn.l.json", bytes: "chn.bytes", cfg: "chn.c.bytes" }, eng: { code: "eng.l.json", cfg: "eng.c.bytes" } } });
    put("res/lang/chn.l.json", { newPlayer: "新玩家" });
    put("res/lang/eng.l.json", { newPlayer: "New player" });
    put("1stAsset/localCfg.json", {});
    const r = await buildContent({ src, out });
    // The README in tables shows up in neither list: table sources are not copied to the output.
    expect(r.written).toEqual(["res/cfg/item.bytes", "res/lang/chn.bytes", "res/lang/chn.c.bytes", "res/lang/eng.c.bytes"]);
    expect(r.copied).toEqual(["1stAsset/localCfg.json", "res/g.cfg.json", "res/lang/chn.l.json", "res/lang/eng.l.json"]);

    const names = (rel: string) => readBytePack(outBytes(rel)).map((f) => f.name);
    // Inside a pack the table keeps the path of the single file, res/cfg/item.bytes, without any
    // mark of the language.
    expect(names("res/lang/chn.c.bytes")).toEqual(["res/cfg/item.bytes"]);
    expect(names("res/lang/chn.bytes")).toEqual(["res/lang/chn.l.json"]);
    const chnLang = readBytePack(outBytes("res/lang/chn.bytes"))[0]!;
    expect(decodeSubFile(chnLang.name, chnLang.data)).toEqual({ newPlayer: "新玩家" });

    // The game path: the language's table pack is announced and fills the registered table.
    const world = installCfgWorld("eng.c.bytes");
    world.res.files.set("res/lang/eng.c.bytes", outBytes("res/lang/eng.c.bytes"));
    // The order matters to what is tested: the pack is placed among the files, preInit runs, the
    // item table is registered, and only then does runPre carry out the loading.
    world.mgr.preInit();
    const item = world.mgr.addCfgParse("item")!;
    world.res.runPre();
    expect(item.cfgList.map((x) => x.name)).toEqual(["Gold", "Diamond"]);

    // Kept in memory because the second build writes to the same output folder, which also shows
    // that a rebuild over existing files works.
    const first = outBytes("res/lang/eng.c.bytes");
    await buildContent({ src, out });
    expect(outBytes("res/lang/eng.c.bytes")).toEqual(first);
  });

  it("builds the repository's content with plausible tables", async () => {
    // Reads the real sources but writes to the temporary folder, leaving the repository's own
    // build output alone.
    const r = await buildContent({ src: repoContent, out });
    // Names only two tables, so that adding others to the repository does not break the test.
    expect(r.written).toEqual(expect.arrayContaining(["res/cfg/attr.bytes", "res/cfg/item.bytes"]));
    const { mgr } = installCfgWorld();
    // The attribute table is parsed into a controller of its own class, because calcBatPower below
    // works from the rows it has loaded.
    const attr = new AttrCfgCtrl();
    mgr.parseCfgData(outBytes("res/cfg/attr.bytes"), { key: "attr", ctrl: attr });
    loadTables(mgr, ["itemQuality", "item"], (n) => outBytes("res/cfg/" + n + ".bytes"));
    const source = JSON.parse(readFileSync(join(repoContent, "tables/item.json"), "utf8"));
    const items = mgr.getCfgCtrl("item")!;
    // The expected rows come from the JSON source itself, so editing an item's name or flag needs
    // no change here. The source must keep its rows as objects with named fields; the rows in this
    // test's small tables are arrays.
    expect(items.cfgList.map((x) => [x.id, x.flag, x.name])).toEqual(source.rows.map((x: any) => [x.id, x.flag, x.name]));
    // quality is read as a row of itemQuality, not as a number, which proves that the reference
    // between the two tables was resolved. This line and the next depend on the shipped values and
    // change with them.
    expect(items.getCfg(2)!.quality!.name).toBe("史诗");
    // 2·attack + 0.2·maxHp + 5·crit = 2·100 + 0.2·1000 + 5·2 = 410; × 1.1 = 451.
    expect(attr.calcBatPower({ attack: 100, maxHp: 1000, crit: 2, bpBit: 10 })).toBe(451);
    // The whole shipped content, art included, takes tens of seconds to build, more on a busy machine.
  }, 180_000);

  it("refuses an output that overlaps the sources", async () => {
    // The overlap is tried both ways: dir contains src, and src/out lies within it.
    mkdirSync(src, { recursive: true });
    await expect(buildContent({ src, out: dir })).rejects.toThrow("overlaps");
    await expect(buildContent({ src, out: join(src, "out") })).rejects.toThrow("overlaps");
  });
});

describe("refusals", () => {
  // Shortens a table source to its columns and rows; more carries table-level settings such as key
  // or into.
  const t = (columns: any[], rows: any[], more: object = {}) => ({ columns, rows, ...more });
  const id = col("id", 5);
  // Each case holds a title, the source files by path, and a piece of the expected message. Rows
  // in messages count from 1: for the rows [1, 5] and [2, 128] the second is reported as row 2.
  // Most limits are passed by the smallest step: 128 times é is 256 bytes where 255 fit, 128
  // tables are one more than a pack holds, and 127 scales plus one key make 128 notes.
  const cases: [string, Record<string, any>, string][] = [
    ["an unknown type code", { "tables/a.json": t([id, col("x", 2)], []) }, 'content/tables/a.json, column "x": unknown type code 2'],
    ["a value out of range", { "tables/a.json": t([id, col("x", 3)], [[1, 5], [2, 128]]) }, 'content/tables/a.json: row 2, column "x": 128 is out of range -128..127'],
    ["a scaled value out of range", { "tables/a.json": t([id, col("x", 4, { scale: -2 })], [[1, 400]]) }, 'row 1, column "x": 400 is out of range'],
    ["a value finer than its scale", { "tables/a.json": t([id, col("x", 4, { scale: -1 })], [[1, 0.25]]) }, "0.25 is not a multiple of 10^-1"],
    ["a str8 over 255 bytes", { "tables/a.json": t([id, col("x", 0)], [[1, "é".repeat(128)]]) }, 'row 1, column "x": text of 256 UTF-8 bytes, at most 255'],
    ["a list over 255 items", { "tables/a.json": t([id, col("x", 34)], [[1, new Array(256).fill(0)]]) }, "a list of 256 items, at most 255"],
    ["duplicate keys", { "tables/a.json": t([id], [[1], [2], [1]]) }, 'row 3, column "id": key 1 already used by row 1'],
    ["a reference to a missing row", { "tables/a.json": t([id, col("r", 92, { ref: "b" })], [[1, 9]]), "tables/b.json": t([id], [[1]]) }, 'content/tables/a.json: row 1, column "r": no row 9 in table "b"'],
    ["a type code without a reader", { "tables/a.json": t([id, col("x", 35)], []) }, 'column "x": unknown type code 35 (part of the format, but the game has no reader for it)'],
    ["a type code the format lacks", { "tables/a.json": t([id, col("x", 99)], []) }, 'content/tables/a.json, column "x": unknown type code 99'],
    ["a list item holding a separator", { "tables/a.json": t([id, col("x", 64)], [[1, ["a|b", "c"]]]) }, 'row 1, column "x": list item "a|b" holds the separator "|"'],
    ["a nested item holding a separator", { "tables/a.json": t([id, col("x", 71)], [[1, [[1, "2;3"]]]]) }, 'list item "2;3" holds the separator ";"'],
    ["a union id that is no number", { "tables/a.json": t([id, col("r", 94, { ref: "b" })], [[1, "01|x;2"]]), "tables/b.json": t([id], [[1]]) }, 'row 1, column "r": no row x in table "b"'],
    [
      "more notes than the file can count",
      // 127 scaled columns (127 scale notes) and a key note on one of them.
      { "tables/a.json": t(Array.from({ length: 127 }, (_, i) => col("s" + i, 4, { scale: -1 })), [], { key: "s0" }) },
      "content/tables/a.json: 128 notes (key, scales and references), at most 127",
    ],
    ["a union naming a missing row", { "tables/a.json": t([id, col("r", 94, { ref: "b" })], [[1, "1;2|5"]]), "tables/b.json": t([id], [[1]]) }, 'no row 5 in table "b"'],
    [
      "a reference to a key read from two tables, naming a row neither has",
      { "tables/a.json": t([id, col("r", 90, { ref: "m" })], [[1, 1], [2, 2], [3, 3]]), "tables/b.json": t([id], [[1]], { into: "m" }), "tables/c.json": t([id], [[2]], { into: "m" }) },
      'content/tables/a.json: row 3, column "r": no row 3 in table "m"',
    ],
    ["a reference to a missing table", { "tables/a.json": t([id, col("r", 90, { ref: "zz" })], [[1, 0]]) }, 'refers to table "zz", which has no source'],
    ["a text in a number column", { "tables/a.json": t([id, col("x", 5)], [[1, "3"]]) }, 'column "x": not a number: "3"'],
    ["a word in a number list", { "tables/a.json": t([id, col("x", 70)], [[1, "1|two"]]) }, 'not a number in list: "two"'],
    ["a row of the wrong width", { "tables/a.json": t([id, col("x", 5)], [[1]]) }, "row 1: 1 values for 2 columns"],
    ["an unknown field in a row", { "tables/a.json": t([id], [{ id: 1, nme: "x" }]) }, 'row 1, column "nme": no such column'],
    ["a scale of 1", { "tables/a.json": t([id, col("x", 4, { scale: 1 })], []) }, "scale 1 is the key mark"],
    ["a missing key column", { "tables/a.json": t([id], [], { key: "pro" }) }, 'key column "pro" does not exist'],
    ["broken JSON", { "tables/a.json": "{" }, "content/tables/a.json: not JSON"],
    ["a group column without a group", { "tables/a.json": t([id, col("x", 10)], []) }, "a group column is named group.field"],
    [
      "a pack over the sub-file limit",
      { ...Object.fromEntries(Array.from({ length: 128 }, (_, i) => ["tables/t" + i + ".json", t([id], [])])), "res/g.cfg.json": { langs: { chn: { cfg: "chn.c.bytes" } } } },
      "128 tables do not fit the chn table pack (at most 127)",
    ],
    [
      "a language pack naming one file twice",
      { "res/lang/chn.l.json": {}, "res/g.cfg.json": { langs: { chn: { code: "chn.l.json", ui: "chn.l.json", bytes: "chn.bytes" } } } },
      "content/res/g.cfg.json: langs.chn.bytes: BytePack.write-error:sub-file twice:res/lang/chn.l.json",
    ],
    ["a language file that is missing", { "res/g.cfg.json": { langs: { chn: { code: "chn.l.json", bytes: "chn.bytes" } } } }, "langs.chn.code names res/lang/chn.l.json, which is missing"],
    [
      "a player's text that another language does not give",
      { "tables/a.json": t([id, col("name", 0)], [[1, "金币"]]), "res/g.cfg.json": { dftLang: "chn", langs: { chn: { cfg: "chn.c.bytes" }, eng: { cfg: "eng.c.bytes" } } } },
      'content/tables/lang/eng/a.json: no eng text for column "name" of id 1',
    ],
    [
      "a prize item whose picture nothing makes",
      { "tables/item.json": t([id, col("icon", 0)], [[1, "res/ui/item/money.png"], [2, "res/ui/item/gone.png"]]), "res/ui/item/money.png": "png" },
      'content/tables/item.json: column "icon" names pictures nothing makes: 2 (res/ui/item/gone.png)',
    ],
    [
      "a skill whose sound nothing makes",
      { "tables/skill.json": t([id, col("sound", 0)], [[1, "hit"], [2, "gone"]]), "res/sound/hit.mp3": "mp3" },
      'content/tables/skill.json: column "sound" names sounds nothing makes: gone',
    ],
    [
      "a button whose sound nothing makes",
      { "res/UI/P.json": { components: { V: { children: [{ name: "b", type: "button", sound: "ding", gears: { text: { controller: "c", values: { a: "x" } } } }] } } } },
      "content/res/UI/P.json: buttons name sounds nothing makes: ding",
    ],
    [
      "a UI text that another language does not give",
      { "res/UI/P.json": { components: { V: { children: [{ name: "t", type: "text", text: "暂停" }] } } }, "res/g.cfg.json": { langs: { chn: {}, cn2: {} } } },
      "content/res/UI/P.json: no cn2 text for V.t",
    ],
  ];
  // The title fills %s in the test name; the function itself does not use it.
  it.each(cases)("refuses %s, naming file, row and column", async (_n, files, text) => {
    for (const [rel, data] of Object.entries(files)) put(rel, data);
    // The catch turns the rejection into a value to inspect. If the build went through, err would
    // be its result, and the instance check below would fail.
    const err = await buildContent({ src, out }).catch((e) => e);
    expect(err).toBeInstanceOf(ContentError);
    // Looks for the text anywhere among the joined problems, so a case may raise further problems
    // and may quote only the telling part of a message.
    expect((err as ContentError).problems.join("\n")).toContain(text);
  });
});
