/*
 * Runs the scene manager inside the headless game on a temporary copy of the built content, so
 * real scene files and packages are loaded. The copy's path is shared with the cleanup after each
 * test, which deletes the folder and resets the namespace. The one test enters a scene, then
 * requests two more back to back, and checks the events, the callbacks and the stage order.
 */
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { builtContentDir, startHeadless } from "../../platform/headless.js";
import { resetGI, GI as typedGI } from "../core/GI.js";
import { ScSciptBase } from "./Script.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

const BUILT = builtContentDir();
const SRC = resolve(import.meta.dirname, "../../../content");
let dir = "";

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = "";
  resetGI();
});

/** The built content with this checkout's scene files and scene packages (the build may be older). */
function content(): string {
  dir = mkdtempSync(join(tmpdir(), "scenes-"));
  cpSync(BUILT, dir, { recursive: true });
  cpSync(join(SRC, "res/scene"), join(dir, "res/scene"), { recursive: true });
  const scpkgs = JSON.parse(readFileSync(join(SRC, "res/g.cfg.json"), "utf8")).scpkgs;
  const versions = JSON.parse(readFileSync(join(dir, "apkVer_1_1_20.json"), "utf8"));
  // The package table goes into the plain configuration file and, where the version map names one,
  // its versioned copy, so either path gives the same scenes. Other keys of each file are kept.
  for (const p of ["res/g.cfg.json", versions["res/g.cfg.json"]].filter(Boolean)) {
    const file = join(dir, p);
    writeFileSync(file, JSON.stringify({ ...JSON.parse(readFileSync(file, "utf8")), scpkgs }));
  }
  return dir;
}

describe("the scene manager in the headless game", () => {
  it("serialises two overlapping enters and opens only the newest scene, under the UI", async () => {
    const game = startHeadless({ contentDir: content(), win: {} });
    // The lobby's first show opens "Main"; the enters below come after it.
    await game.runUntil(() => GI.moduleMgr?.gEnter && !GI.sceneMgr.changing, 900);
    for (const k of ["modules/battle/BattleControl", "modules/rolecontrol/RoleShooter", "modules/rolecontrol/RoleInterStop", "modules/rolecontrol/RoleBaffleShooter", "modules/rolecontrol/RoleRod"])
      if (!GI.util.getCls(k)) GI.util.regCls(k, class extends ScSciptBase {});
    const mgr = GI.sceneMgr;
    const events: string[] = [];
    // Each entry reads event:loading name:open name. The loading name is already set when the
    // leave event fires and is cleared before the open event, hence the "-" there.
    for (const e of ["onLeaveScene", "bfLoadScene", "onSceneOpen"]) GI.d.on(e, null, () => events.push(e + ":" + (mgr.loadingSceneName ?? "-") + ":" + (mgr.sceneName ?? "-")));
    mgr.enter("Battle");
    await game.runUntil(() => !mgr.changing, 300);
    expect(mgr.sceneName).toBe("Battle");
    expect(mgr.scene.getChildByName("roleShootNode")).not.toBeNull();
    const battle = mgr.scene;
    const opened: string[] = [];
    mgr.enter("Battle", () => opened.push("Battle"));
    mgr.enter("Hero", () => opened.push("Hero"));
    await game.runUntil(() => !mgr.changing, 300);
    expect([mgr.sceneName, mgr.scenePath, opened]).toEqual(["Hero", "res/scene/Main.scene", ["Hero"]]);
    // The second Battle load runs its leave events but gets no open event, because Hero was
    // waiting when it ended. Hero's leave events therefore still report Battle as the open scene.
    expect(events).toEqual([
      "onLeaveScene:Battle:Main",
      "bfLoadScene:Battle:Main",
      "onSceneOpen:-:Battle",
      "onLeaveScene:Battle:Battle",
      "bfLoadScene:Battle:Battle",
      "onLeaveScene:Hero:Battle",
      "bfLoadScene:Hero:Battle",
      "onSceneOpen:-:Hero",
    ]);
    expect(battle.destroyed).toBe(true);
    const stage = GI.stage;
    expect(stage.getChildAt(0).children).toEqual([mgr.scene]);
    expect(stage.getChildIndex(GI.uiKit.root.displayObject)).toBeGreaterThan(0);
  });
});
