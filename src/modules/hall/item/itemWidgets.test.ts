/*
 * Checks the numbers, colours and texts of item icons, the lists built from them and the model
 * behind the item tip. Before each test the members of GI are saved and an item world is started
 * and logged in; afterwards they are put back, so a manager replaced by one test does not reach
 * the next. Most tests add stock through GI.itemMgr and read the cell's state, with no UI bound.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../../framework/core/GI.js";
import { ItemIcon, shownCount } from "../../../framework/item/ItemIcon.js";
import { GComponent } from "../../../uikit/GComponent.js";
import { GTextField } from "../../../uikit/GTextField.js";
import { installItemWorld, K } from "../../../framework/item/itemTestKit.js";
import { ItemList } from "./ItemList.js";
import { getMethods, tipsModel } from "./TipsView.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const saved: Record<string, any> = {};
beforeEach(() => {
  // Saved before the world is installed, so that the world's own managers are removed again too.
  for (const k of Object.keys(GI)) saved[k] = GI[k];
  const w = installItemWorld();
  w.start();
  w.login();
});
afterEach(() => {
  // Object.assign only overwrites, so keys a test added have to be deleted first.
  for (const k of Object.keys(GI)) if (!(k in saved)) delete GI[k];
  Object.assign(GI, saved);
});

describe("item cells", () => {
  it.each<[any[], any, number]>([
    // floor(10 × 1.5 × 2 × 3) = 90: count × item factor × static × num
    [[K.money, 10], { [K.money]: 1.5, static: 2, num: 3 }, 90],
    // a chance entry shows min × random × times: floor(2 × 3 × 2) = 12
    [[K.money, 0.5, 2, 5], { random: 3, times: 2 }, 12],
    [[K.money, 7], {}, 7],
  ])("shows %j with %j as %i", (entry, p, n) => {
    expect(shownCount(entry, p)).toBe(n);
  });

  it("a cost cell is green when held and red when short; an item cell follows its stack", () => {
    GI.itemMgr.addCfgID(K.gold, 30);
    // Gold has 30 of 20 and is green; money has 0 of 1 and is red, and one red cell is enough to
    // make allHeld false.
    const list = new ItemList().setCosts([[K.gold, 20], [K.money, 1]]);
    expect(list.cells.map((c) => [c.state.numText, c.state.color])).toEqual([
      ["30/20", "green"],
      ["0/1", "red"],
    ]);
    expect(list.allHeld).toBe(false);
    // The first stack is the gold just added, so 5 more make 35 without another setItem.
    const cell = new ItemIcon().setItem(GI.itemMgr.pkg.getItem(0));
    GI.itemMgr.addCfgID(K.gold, 5);
    expect(cell.state.numText).toBe("35");
    cell.dispose();
    // 40 are held now, but a disposed cell no longer follows its stack and keeps 35.
    GI.itemMgr.addCfgID(K.gold, 5);
    expect(cell.state.numText).toBe("35");
  });

  // Only the held side is shortened, and it is cut, not rounded up: 9999 stays whole, 22090
  // becomes 22K. 1018250 is still counted in thousands, 74000000 in millions.
  it.each([
    [9999, "9999/20"],
    [22090, "22K/20"],
    [1018250, "1018K/20"],
    [74000000, "74M/20"],
  ])("a cost cell shows a stock of %i as the top bar does: %s", (held, text) => {
    GI.itemMgr.addCfgID(K.gold, held);
    expect(new ItemList().setCosts([[K.gold, 20]]).cells[0]!.state.numText).toBe(text);
  });

  it("a cost text wider than its cell's field is drawn smaller until it fits, and a short one at the field's own size", () => {
    const ui = new GComponent();
    const t = new GTextField();
    t.name = "txtNum";
    // With no auto size the field stays 60 wide, so a long text can fit only by a smaller font.
    t.autoSize = "none";
    t.fontSize = 20;
    t.setSize(60, 28);
    ui.addChild(t);
    GI.itemMgr.addCfgID(K.gold, 1018250);
    const cell = new ItemIcon().bindUi(ui).setCost([K.gold, 500]);
    expect([t.shownText, t.textWidth <= 60, t.fontSize < 20]).toEqual(["1018K/500", true, true]);
    // The same cell is used again: the size must return to 20, not stay at what the long text
    // needed.
    cell.setCost([K.money, 3]);
    expect([t.shownText, t.fontSize]).toEqual([GI.itemMgr.getNum(K.money) + "/3", 20]);
  });

  it("a prize list takes an id-to-count object and empties for nothing", () => {
    // Integer keys are enumerated in ascending order, so the cells follow the ids, not the order
    // written here.
    const list = new ItemList().setPrizes({ [K.money]: 5, [K.gold]: 2 });
    expect(list.cells.map((c) => [c.state.row.id, c.state.numText])).toEqual([
      [K.money, "5"],
      [K.gold, "2"],
    ]);
    // Null gives no entries, so both cells are disposed and removed.
    expect(list.setPrizes(null).cells).toEqual([]);
  });

  it("a tap reaches the item module with the cell's options", () => {
    const calls: any[] = [];
    const items = { onItemClick: (x: any, p: any) => calls.push([x.id, p.clickFlag]) };
    // The icon finds its tap handler by module name, so only "ItemModule" gets an answer.
    GI.moduleMgr = { getModule: (name: string) => (name === "ItemModule" ? items : undefined) };
    new ItemIcon().setPrize([K.potion, 1], { clickFlag: 1 }).clickIcon();
    expect(calls).toEqual([[K.potion, 1]]);
  });

  it("the tip lists the ways to get an item only when asked", () => {
    const m = tipsModel({ item: K.potion, methodNum: false });
    expect(m).toMatchObject({ name: "药水", owned: 0, methods: [] });
    expect(tipsModel({ item: 999 })).toBeNull();
  });

  it.each<[string, any, string[]]>([
    ["its own methods", { id: 1, method: [1, 3] }, ["m1", "m3"]],
    ["an artifact's methods through its fragment", { id: 2, fragment: { id: 3, method: [2] } }, ["m2"]],
    ["nothing without method and fragment", { id: 4 }, []],
    ["only rows the table has", { id: 5, method: [9, 1] }, ["m1"]],
  ])("the ways to get an item: %s", (_n, row, names) => {
    // Rows 1 to 3 exist; id 9 finds nothing and getMethods drops it, which leaves m1 of [9, 1].
    const table = new Map([1, 2, 3].map((id) => [id, { id, name: "m" + id }]));
    const real = GI.cfgMgr.getCfgCtrl.bind(GI.cfgMgr);
    // Only the "method" table is replaced; other names still go to the real lookup.
    GI.cfgMgr.getCfgCtrl = (n: string) => (n === "method" ? { getCfg: (id: number) => table.get(id) } : real(n));
    expect(getMethods(row).map((r) => r.name)).toEqual(names);
  });
});
