/*
 * Covers how a language's texts are laid over the default ones and how gaps are reported, for
 * tables, UI packages and code strings. The table cases share one base table; the UI and code
 * cases use plain objects. Problems are collected in a list that each case compares, so the tests
 * fix the wording and order of most messages.
 */
import { describe, expect, it } from "vitest";
import { mergeTable, missingCodeTexts, missingTableTexts, missingUiTexts } from "./languages.js";
import { parseTableSource, type TableSource } from "./tableSource.js";

/**
 * The table name is "item" for base and language sources alike; just the file path differs, and
 * the messages show it.
 */
function table(file: string, doc: object): TableSource {
  const problems: string[] = [];
  const t = parseTableSource("item", file, JSON.stringify(doc), problems);
  expect(problems).toEqual([]);
  return t!;
}

/**
 * Row 3 has empty texts on purpose: the gap reports below list ids 1 and 2 and leave it out.
 */
const base = table("content/tables/item.json", {
  columns: [
    { name: "id", type: 5 },
    { name: "price", type: 5 },
    { name: "name", type: 0 },
    { name: "describe", type: 1 },
  ],
  rows: [
    [1, 10, "金币", "通用货币"],
    [2, 20, "钻石", "珍贵的货币"],
    [3, 30, "", ""],
  ],
});

describe("a language's table source", () => {
  it("translates the columns it names and keeps every other value of the base table", () => {
    // The language table holds two columns and one row, so the price, the descriptions and the
    // other rows must come from the base.
    const eng = table("content/tables/lang/eng/item.json", { columns: [{ name: "id", type: 5 }, { name: "name", type: 0 }], rows: [{ id: 2, name: "Diamond" }] });
    const problems: string[] = [];
    expect(mergeTable(base, eng, problems)!.rows).toEqual([
      [1, 10, "金币", "通用货币"],
      [2, 20, "Diamond", "珍贵的货币"],
      [3, 30, "", ""],
    ]);
    expect(problems).toEqual([]);
  });

  // Each source breaks one rule, and the result must be exactly one problem containing the given
  // message.
  it.each([
    ["without the key column", { columns: [{ name: "name", type: 0 }], rows: [["Gold"]] }, 'needs the key column "id"'],
    ["with a column the base lacks", { columns: [{ name: "id", type: 5 }, { name: "nick", type: 0 }], rows: [[1, "G"]] }, 'column "nick" is not in item.json'],
    ["with another type", { columns: [{ name: "id", type: 5 }, { name: "price", type: 4 }], rows: [[1, 1]] }, 'column "price" has type 4, item.json has 5'],
    ["with a row the base lacks", { columns: [{ name: "id", type: 5 }, { name: "name", type: 0 }], rows: [[9, "Nine"]] }, "id 9 is not a row of item.json"],
  ])("is refused %s", (_label, doc, message) => {
    const problems: string[] = [];
    mergeTable(base, table("content/tables/lang/eng/item.json", doc), problems);
    expect(problems).toEqual([expect.stringContaining(message)]);
  });

  it("must give every player text of the base table, per column", () => {
    const half = table("content/tables/lang/cn2/item.json", { columns: [{ name: "id", type: 5 }, { name: "name", type: 0 }], rows: [[1, "金幣"], [2, "鑽石"]] });
    const problems: string[] = [];
    // The first table has names for ids 1 and 2 but no "describe" column, so that whole column is
    // reported. With no table at all, both text columns are reported under the path the language's
    // file would have.
    missingTableTexts(base, half, "cn2", problems);
    missingTableTexts(base, undefined, "eng", problems);
    expect(problems).toEqual([
      'content/tables/lang/cn2/item.json: no cn2 text for column "describe" of id 1, 2',
      'content/tables/lang/eng/item.json: no eng text for column "name" of id 1, 2',
      'content/tables/lang/eng/item.json: no eng text for column "describe" of id 1, 2',
    ]);
  });
});

describe("UI package texts", () => {
  // Holds one example of each kind of text: plain, title, a gear's value per page, input prompt
  // and a child nested in a component. The "/" and the gear value "Sound" are not demanded of a
  // language.
  const pkg = {
    components: {
      PauseView: {
        children: [
          { name: "txtTitle", type: "text", text: "暂停" },
          { name: "btnSound", type: "button", title: "音效", gears: { text: { controller: "c", values: { mute: "静音", on: "Sound" } } } },
          { name: "txtName", type: "input", promptText: "输入名字" },
          { name: "sep", type: "text", text: "/" },
          { name: "box", type: "component", children: [{ name: "txtTip", type: "text", text: "提示" }] },
        ],
      },
      WinView: { children: [{ name: "txtTitle", type: "text", text: "胜利" }] },
    },
  };

  it("are given by a language's strings, its branch texts or a branch component that replaces theirs", () => {
    const problems: string[] = [];
    // The cn2 title "音效" equals the base text and still counts as given. For eng, WinView has no
    // entry in the texts because the branch component replaces it whole.
    missingUiTexts("content/res/UI/Battle.json", pkg, [
      { lang: "cn2", strings: new Map([["PauseView.txtTitle", "暫停"], ["PauseView.btnSound", "音效"]]) },
      {
        lang: "eng",
        branch: {
          texts: { "PauseView.txtTitle": "Paused", "PauseView.btnSound": "Sound", "PauseView.box.txtTip": "Tip", "PauseView.btnSound@mute": "Mute", "PauseView.txtName@prompt": "Your name" },
          components: { WinView: { children: [{ name: "txtTitle", type: "text", text: "Victory" }] } },
        },
      },
    ], problems);
    expect(problems).toEqual(["content/res/UI/Battle.json: no cn2 text for PauseView.btnSound@mute, PauseView.txtName@prompt, PauseView.box.txtTip, WinView.txtTitle"]);
  });
});

// Keys are what is compared: tabHero passes with a different value, and tabShop is reported
// because it is absent.
it("code strings of every language hold the default language's keys", () => {
  const problems: string[] = [];
  missingCodeTexts({ tabHero: "英雄", tabShop: "商店" }, { tabHero: "Heroes" }, "content/res/lang/eng.l.json", problems);
  expect(problems).toEqual(["content/res/lang/eng.l.json: no text for tabShop"]);
});
