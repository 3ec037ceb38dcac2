/*
 * Attaches and detaches a probe component that logs its hooks, pinning their order and that none
 * runs twice.
 */
import { expect, it } from "vitest";
import { GameDataObj } from "../../hero/GameDataObj.js";
import { BattleObjBase } from "./BattleObjBase.js";

it("a battle object's doAdd and doRemove run once each as it is attached and detached, after the reset", () => {
  const calls: string[] = [];
  class Probe extends BattleObjBase {
    override resetForUse(): void {
      // The base `onAdded` calls this before `doAdd` runs, so "reset" heads the list.
      super.resetForUse();
      calls.push("reset");
    }
    override doAdd(): void {
      calls.push("add");
    }
    override doRemove(): void {
      calls.push("remove");
    }
  }
  const go = new GameDataObj();
  go.addComp("role", Probe);
  go.removeComp("role");
  expect(calls).toEqual(["reset", "add", "remove"]);
});
