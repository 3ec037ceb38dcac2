/*
 * Drives a tab group with real taps on a stage and checks both directions of its link with a
 * controller: a tap changes the page, and a page change updates the tabs. Each test gets its own
 * kit, three-page controller and group from one helper.
 */
import { describe, expect, it } from "vitest";
import { Controller } from "../Controller.js";
import type { GButton } from "../GButton.js";
import { stageKit } from "../test/fixtures.js";
import { TabGroup } from "./TabGroup.js";

const file = {
  components: {
    Tab: { extension: "button", width: 100, height: 50 },
  },
};

function tabs(count: number) {
  const env = stageKit({ "res/UI/P.json": file }, ["P"]);
  const btns = Array.from({ length: count }, (_, i) => {
    const b = env.kit.createObject("P", "Tab") as GButton;
    b.mode = "check";
    b.setXY(i * 100, 0);
    env.kit.root.addChild(b);
    return b;
  });
  const ctrl = new Controller("tab", ["a", "b", "c"]);
  // The trailing null stands for a missing tab; the group drops it, and being last it shifts no
  // index.
  return { ...env, btns, ctrl, group: new TabGroup(ctrl, [...btns, null]) };
}

describe("a tab group", () => {
  it("selects page i for a click on tab i and shows only that tab selected", () => {
    const { btns, ctrl, input } = tabs(3);
    expect(btns.map((b) => b.selected)).toEqual([true, false, false]);
    input.tap(250, 20);
    expect([ctrl.selectedIndex, btns.map((b) => b.selected)]).toEqual([2, [false, false, true]]);
    // A second click on the selected check-mode tab keeps it selected.
    input.tap(250, 20);
    expect(btns.map((b) => b.selected)).toEqual([false, false, true]);
    ctrl.selectedIndex = 1;
    expect(btns.map((b) => b.selected)).toEqual([false, true, false]);
  });

  it("ignores a tab beyond the controller's pages and lets go of everything when disposed", () => {
    const { btns, ctrl, input, group } = tabs(4);
    // x 350 lands on tab 3, and 3 is not below the page count of 3, so page 0 stays and the tab's
    // own toggle is undone.
    input.tap(350, 20);
    expect([ctrl.selectedIndex, btns[3]!.selected]).toEqual([0, false]);
    group.dispose();
    input.tap(150, 20);
    expect(ctrl.selectedIndex).toBe(0);
    ctrl.selectedIndex = 2;
    expect(btns[2]!.selected).toBe(false);
  });
});
