/*
 * Shows the item tip in a small UI world and checks what it draws, how it closes and when it
 * animates. Before each test a fresh world gets the item package and the tip's view, and after it
 * the world is cleared. Time passes only as a test runs the world's clock, so the animation checks
 * depend on the order of the run calls between them.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GI as typedGI } from "../../../framework/core/GI.js";
import { PopViewBase } from "../../../framework/ui/PopViewBase.js";
import { clearUiWorld, installUiWorld } from "../../../framework/ui/uiTestKit.js";
// The item module first: it names the tip's class while it loads, and the tip's icon imports it.
import "../ItemModule.js";
import { TipsView } from "./TipsView.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const itemUI = JSON.parse(readFileSync(fileURLToPath(new URL("../../../../content/res/UI/ItemUI.json", import.meta.url)), "utf8"));
const potion = { id: 7, name: "Potion", describe: "Heals a hero", method: [] };

let w: ReturnType<typeof installUiWorld>;
beforeEach(() => {
  w = installUiWorld({}, { "res/UI/ItemUI.json": itemUI });
  // The lookup knows the potion by its id and by its row; for anything else it gives undefined,
  // which makes tipsModel return null. The fixed 3 is what txtOwn must show.
  GI.itemMgr = { getItemCfg: (x: any) => (x === 7 || x === potion ? potion : undefined), getNum: () => 3 };
  w.reg("TipsView", TipsView, { uipkg: TipsView.uipkg });
});
afterEach(clearUiWorld);

describe("TipsView", () => {
  it("loads its package on the first show, draws the item over the mask on the pop layer, and closes with its button", () => {
    w.vm.showView("TipsView", { item: 7 });
    const tip = w.view("TipsView");
    expect(w.shown().sort()).toEqual(["MaskView", "TipsView"]);
    expect(tip.panel.parent).toBe(w.layer("pop"));
    expect(["txtName", "txtDesc", "txtOwn"].map((n) => tip.u(n).text)).toEqual(["Potion", "Heals a hero", "3"]);
    // The data has no methodNum, so the model's methods are empty and draw picks page 0.
    expect(tip.pCtrl("ctrlMethod").selectedPage).toBe("none");
    w.run(400);
    tip.u("btnClose").event("click");
    expect(w.shown()).toEqual([]);
  });

  it.each([
    ["arrives at once", false],
    ["arrives after the show", true],
  ])("plays its show animation when its package %s, after the pop-up it replaces has gone", (_name, deferred) => {
    w.reg("OtherPop", OtherPop);
    let arrive = () => {};
    if (deferred) {
      const load = w.kit.loadPackage.bind(w.kit);
      // Holds the request back: buildPanel returns null and the show goes on without a panel,
      // until arrive() runs the real load and its callback builds, animates and draws the tip.
      w.kit.loadPackage = (name, done) => {
        arrive = () => load(name, done);
      };
    }
    w.vm.showView("OtherPop");
    w.run(400);
    w.vm.showView("TipsView", { item: 7 });
    arrive();
    const tip = w.view("TipsView");
    const other = w.view("OtherPop");
    // The replaced pop-up shrinks away for 300 ms while the tip waits, unseen.
    expect(other.panelTweening).toBe(true);
    expect(tip.panel.alpha).toBe(0);
    w.run(300);
    expect(other.panel.visible).toBe(false);
    // The tip's growth starts only once the other pop-up is gone, so at 300 ms it is still below
    // full size; 300 ms later it is at 1.
    expect(tip.panel.scaleX).toBeLessThan(1);
    w.run(300);
    expect([tip.panel.alpha, tip.panel.scaleX]).toEqual([1, 1]);
    expect(tip.u("txtName").text).toBe("Potion");
    expect(w.vm.curMaskview).toBe(tip);
  });
});

class OtherPop extends PopViewBase {
  override createPanel(): void {
    this.createPanelUI("Panel");
  }
}
