/*
 * Builds the sample scene and prefab files from the content folder with the real tree builder and
 * checks that the nodes the scripts rely on exist and are bound. Before each test a fresh class
 * registry gets an empty script class per runtime key, so the files load without the game's own
 * scripts. The tests then find a script on its node by that key and compare its bound properties
 * with the names of the nodes they point to.
 */
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Node } from "../../engine/display/Node.js";
import { clearLogLines, GI, logLines } from "../core/GI.js";
import { Util } from "../core/Util.js";
import { ScSciptBase } from "./Script.js";
import { buildPrefab, buildSceneTree, nodeAtPath } from "./sceneFile.js";

/**
 * The trailing slash matters: read() appends its relative path directly to this folder.
 */
const content = fileURLToPath(new URL("../../../content/", import.meta.url));
const read = (p: string) => JSON.parse(readFileSync(content + p, "utf8"));

/** The runtime keys the scene files name; the game registers its scripts under them at start-up. */
const KEYS = [
  "modules/battle/BattleControl",
  "modules/rolecontrol/RoleShooter",
  "modules/rolecontrol/RoleInterStop",
  "modules/rolecontrol/RoleBaffleShooter",
  "modules/rolecontrol/RoleRod",
  "modules/rolecontrol/ViewRoleShoot",
];

const saved: Record<string, any> = {};
beforeEach(() => {
  saved.util = GI.util;
  GI.util = new Util();
  // A separate subclass per key lets script() tell scripts apart by instanceof; with one shared
  // class it would return the first script on the node whatever the key.
  for (const k of KEYS) GI.util.regCls(k, class extends ScSciptBase {});
  clearLogLines();
});
afterEach(() => {
  GI.util = saved.util;
});

function script(node: Node, key: string): any {
  return node.components.find((c) => c instanceof GI.util.getCls(key));
}

describe("the sample scenes", () => {
  it("Battle binds every node its control and shooter scripts read", () => {
    const root = buildSceneTree(read("res/scene/Battle.scene"), "res/scene/Battle.scene")!;
    const ctl = script(root, KEYS[0]!);
    const bound = ["roleLayer", "monstLayer", "bossLayer", "front", "visionBg", "backGround", "sceneItem", "bulletLayer", "hitEftLayer", "ayEftLayer", "EnegerRoot", "roleShootNode", "roleBaffleShooterNode", "conWeak"];
    // Keeps the properties that are unbound or point to a node of another name, so a failure lists
    // exactly the wrong bindings: if front held the node backGround, the result would be
    // ["front"].
    expect(bound.filter((k) => !ctl[k] || ctl[k].name !== k)).toEqual([]);
    for (const p of ["conWeak/weakTxt", "conWeak/prgWeak", "conWeak/prgWeak2", "roleShootNode/arrow/dian20", "roleShootNode/prepraEffectNode", "roleShootNode/uiWhiteRes", "roleShootNode/base"])
      expect(nodeAtPath(root, p), p).not.toBeNull();
    const baffle = script(nodeAtPath(root, "roleBaffleShooterNode")!, KEYS[3]!);
    for (const k of ["leftBaffle", "rightBaffle", "bfLeftEft", "bfRightEft", "startObj", "dirLine", "bottom", "baffleArea", "curvePar1", "curvePar2", "uiWhiteRes", "base", "jianci"]) expect(baffle[k]?.name, k).toBe(k);
    for (const f of ["Left1", "Left2", "Left3", "Right1", "Right2", "Right3"]) expect(nodeAtPath(root, `roleBaffleShooterNode/${f}/Rpoint`), f).not.toBeNull();
    expect(script(nodeAtPath(root, "roleShootNode")!, KEYS[1]!)).toBeDefined();
    // The builder skips a component it cannot make and still returns a tree, so the log has to be
    // checked as well; its messages contain "load-error".
    expect(logLines().filter((l) => l.includes("error"))).toEqual([]);
  });

  it("the hall prefab has its layers, launcher and landing zones", () => {
    const root = buildPrefab(read("res/item/ViewBattle.json"), "res/item/ViewBattle.json")!;
    expect(root.name).toBe("Root");
    for (const n of ["visionBg", "front", "backGround", "sceneItem", "bulletLayer", "RoleShooter", "roleLayer", "monstLayer"]) expect(root.getChildByName(n), n).not.toBeNull();
    expect(root.getChildByName("bossLayer")).toBeNull();
    expect(script(root.getChildByName("RoleShooter")!, KEYS[5]!)).toBeDefined();
    expect(script(root.getChildByName("Rode1")!, KEYS[2]!)).toBeDefined();
    expect(script(root.getChildByName("Rode2")!, KEYS[4]!)).toBeDefined();
    expect(buildSceneTree(read("res/scene/Main.scene"))!.name).toBe("Main");
  });
});
