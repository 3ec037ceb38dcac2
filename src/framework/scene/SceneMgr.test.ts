/*
 * Tests the scene manager on a real stage, data hub, pool and resource manager, with file loading
 * and the view manager replaced by small recorders. An enter queues its file request in `pending`,
 * and the scene opens only once `flush` answers it, so a test can act in the middle of a load.
 * Events, loads and view manager calls all go into one `log`, which makes their relative order
 * checkable. The setup rebuilds this state before each test and the namespace is put back
 * afterwards. Later groups cover subscriptions, map movement, the object registry and scripts
 * attached from scene files.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Sprite } from "../../engine/display/Sprite.js";
import { Stage } from "../../engine/display/Stage.js";
import { CompBase } from "../comp/CompBase.js";
import { clearLogLines, logLines, GI as typedGI } from "../core/GI.js";
import { Util } from "../core/Util.js";
import { DataCenter } from "../data/DataCenter.js";
import { FakeTimerMgr } from "../data/FakeTimerMgr.js";
import { ResMgr } from "../res/ResMgr.js";
import { MemoryLocalStore } from "../storage/MemoryLocalStore.js";
import { PoolMgr } from "../utils/PoolMgr.js";
import { Scene } from "./Scene.js";
import { SceneMgr } from "./SceneMgr.js";
import { ScObj } from "./ScObj.js";
import { ScSciptBase } from "./Script.js";
import { buildSceneTree } from "./sceneFile.js";

// The tests put partial stand-ins for managers on the namespace.
const GI: any = typedGI;

/**
 * Hero has no file and no `scpkgs` entry, so entering it loads Main.scene. The table is shared by
 * all tests here, so a test that changes it must put it back.
 */
const files: Record<string, any> = {
  "res/scene/Main.scene": { name: "Main", children: [{ name: "bg" }] },
  "res/scene/Battle.scene": { name: "Battle", children: [{ name: "roleLayer" }] },
};

let log: string[];
/** Loads waiting for `flush`, in request order. */
let pending: { url: string; cb: (r: any) => void }[];
let mgr: SceneMgr;
let stage: Stage;
const saved: Record<string, any> = {};

beforeEach(() => {
  for (const k of ["d", "resMgr", "timerMgr", "pool", "util", "stage", "uiViewMgr", "gCfg", "sceneMgr", "engine"]) saved[k] = GI[k];
  log = [];
  pending = [];
  clearLogLines();
  GI.timerMgr = new FakeTimerMgr();
  GI.d = new DataCenter({ store: new MemoryLocalStore() });
  GI.pool = new PoolMgr();
  GI.util = new Util();
  GI.gCfg = { scpkgs: { Battle: { scene: "Battle", pkgs: ["Battle", "Buff"] } } };
  stage = new Stage(720, 1360);
  // This child is on the stage before the scene layer exists, so finding the layer at index 0
  // later proves it was inserted beneath.
  stage.addChild(new Sprite()).name = "uiRoot";
  GI.stage = stage;
  GI.engine = undefined;
  GI.resMgr = new ResMgr({
    load: (url, _type, cb) => {
      log.push("load " + url);
      // The clone gives each load its own data, so building a tree cannot alter the table. An
      // unknown path answers null, which leads to the manager's missing-file branch.
      pending.push({ url, cb: () => cb(structuredClone(files[url] ?? null)) });
    },
    getRes: () => undefined,
    clearRes: () => {},
  });
  GI.resMgr.onMgrInst();
  GI.uiViewMgr = {
    sceneui: { x: 0, y: 0, setXY(x: number, y: number) { this.x = x; this.y = y; } },
    addScPre: (n: string) => log.push("addScPre " + n),
    checkBfChangeScene: (n: string) => log.push("checkBf " + n),
    checkAfChangeScene: () => log.push("checkAf"),
  };
  mgr = new SceneMgr();
  GI.sceneMgr = mgr;
  mgr.onGameStart();
  for (const e of ["onLeaveScene", "bfLoadScene", "onSceneOpen"]) {
    // The manager fires the named event before the general one, so the log shows
    // "onSceneOpen.Battle" ahead of "onSceneOpen".
    GI.d.on(e, null, () => log.push(e));
    for (const n of ["Main", "Battle", "Hero"]) GI.d.on(e + "." + n, null, () => log.push(e + "." + n));
  }
});
afterEach(() => {
  for (const k of Object.keys(saved)) GI[k] = saved[k];
});

/** Answers the oldest waiting load. */
function flush(): void {
  // The null is ignored, since the stored callback looks up its own file. With nothing waiting,
  // the call does nothing.
  pending.shift()?.cb(null);
}

class Tracked extends CompBase {
  onRemoved() {
    log.push("comp removed");
  }
}

describe("entering a scene", () => {
  it("leaves the old scene, preloads, then opens the new one, in that order", () => {
    // Main is opened first so that the next enter has a scene, a component and an object to leave
    // behind.
    mgr.enter("Main");
    flush();
    mgr.addComp("level", Tracked);
    const obj = mgr.createObj({ scType: 2 });
    obj.scID = 7;
    obj.onInited();
    // Replacing the method on the instance records the call but also skips the normal disposal, so
    // the object does not unregister itself.
    obj.dispose = () => log.push("obj disposed");
    log = [];
    const opened: string[] = [];
    mgr.enter("Battle", () => opened.push(mgr.sceneName!));
    expect(mgr.changing).toBe(true);
    flush();
    // Everything up to "addScPre Battle" happens inside `enter`, before the file arrives. The old
    // scene's components and objects go before the view manager's check, and views are checked
    // again before the open events.
    expect(log).toEqual([
      "onLeaveScene.Main",
      "onLeaveScene",
      "comp removed",
      "obj disposed",
      "checkBf Battle",
      "bfLoadScene.Battle",
      "bfLoadScene",
      "addScPre Battle",
      "load res/scene/Battle.scene",
      "checkAf",
      "onSceneOpen.Battle",
      "onSceneOpen",
    ]);
    expect(opened).toEqual(["Battle"]);
    expect([mgr.changing, mgr.scenePath, mgr.scene!.name]).toEqual([false, "res/scene/Battle.scene", "Battle"]);
    // The scene sits in its layer at the bottom of the stage, under the UI; the old one is gone.
    expect(stage.getChildAt(0)!.children).toEqual([mgr.scene]);
    // The registry drops the entry after calling dispose, even though the replaced dispose did no
    // cleanup.
    expect(mgr.getObj(7, 2)).toBeUndefined();
  });

  it("uses the main scene for a package without one of its own", () => {
    mgr.enter("Hero");
    flush();
    expect(log).toContain("load res/scene/Main.scene");
    expect(log.slice(-2)).toEqual(["onSceneOpen.Hero", "onSceneOpen"]);
    expect(mgr.sceneName).toBe("Hero");
  });

  it("gives two enters of the loading name one load and runs both callbacks", () => {
    const got: number[] = [];
    mgr.enter("Battle", () => got.push(1));
    mgr.enter("Battle", () => got.push(2));
    flush();
    expect(log.filter((l) => l.startsWith("load"))).toEqual(["load res/scene/Battle.scene"]);
    expect(got).toEqual([1, 2]);
  });

  it("opens the newest scene when another enter comes during a load", () => {
    const got: string[] = [];
    mgr.enter("Battle", () => got.push("Battle"));
    mgr.enter("Hero", () => got.push("Hero"));
    // Hero only waits at this point. Battle's callback was already unsubscribed when Hero was
    // requested, so it cannot run on a later opening of Battle.
    expect(mgr.loadingSceneName).toBe("Battle");
    flush(); // the battle file arrives: not opened, the hall scene loads now
    expect(log).not.toContain("onSceneOpen.Battle");
    // Handling the finished Battle load starts the waiting one at once, so the Main.scene request
    // is queued before `flush` returns.
    expect(pending.map((p) => p.url)).toEqual(["res/scene/Main.scene"]);
    flush();
    expect([mgr.sceneName, got, mgr.changing]).toEqual(["Hero", ["Hero"], false]);
    expect(stage.getChildAt(0)!.numChildren).toBe(1);
  });

  it("lets a request for the loading scene cancel one waiting behind it", () => {
    const got: string[] = [];
    mgr.enter("Battle", () => got.push("Battle"));
    mgr.enter("Hero", () => got.push("Hero"));
    mgr.enter("Battle", () => got.push("Battle again"));
    flush();
    expect(pending).toEqual([]);
    // The first Battle callback was dropped when Hero came. The third enter adds a new one and
    // removes Hero's request together with its callback, leaving a single callback to run.
    expect([mgr.sceneName, got]).toEqual(["Battle", ["Battle again"]]);
  });

  it("opens an empty scene, with an error, when the file is missing", () => {
    delete files["res/scene/Main.scene"];
    try {
      const got: string[] = [];
      mgr.enter("Main", () => got.push("open"));
      flush();
      expect([got, mgr.scene!.numChildren]).toEqual([["open"], 0]);
      expect(logLines().some((l) => l.includes("SceneMgr.preScene-error:no scene file:res/scene/Main.scene"))).toBe(true);
    } finally {
      // Restored even when an expectation fails, because later tests load the same file.
      files["res/scene/Main.scene"] = { name: "Main", children: [{ name: "bg" }] };
    }
  });

  it("subscribes a caller and function once, for one scene or for all", () => {
    let n = 0;
    const me = {};
    const fn = () => n++;
    mgr.onSceneOpen("Main", me, fn).onSceneOpen("Main", me, fn);
    mgr.onSceneOpen(me, fn);
    mgr.enter("Main");
    flush();
    // The repeated named subscription replaces the first and counts once. The general one is a
    // separate event, so one opening gives 1 + 1 = 2.
    expect(n).toBe(2);
  });
});

describe("scene subscriptions", () => {
  const me = {};
  // Each row holds a title, a function that subscribes, and the entries expected over Main, Battle
  // and Hero in turn.
  it.each([
    ["onLeaveScene for one scene", (f: any) => mgr.onLeaveScene("Main", me, f), ["Main>Battle"]],
    // The general leave event comes at the first load too, with no scene open yet.
    ["onLeaveScene for every scene", (f: any) => mgr.onLeaveScene(me, f), ["null>Main", "Main>Battle", "Battle>Hero"]],
    ["onBfLoadScene for one scene", (f: any) => mgr.onBfLoadScene("Hero", me, f), ["Battle>Hero"]],
    ["onSceneOpen for every scene", (f: any) => mgr.onSceneOpen(me, f), ["-", "Battle", "Hero"]],
    ["onceSceneOpen for every scene", (f: any) => mgr.onceSceneOpen(me, f), ["-"]],
    ["onceSceneOpen for one scene", (f: any) => mgr.onceSceneOpen("Battle", me, f), ["Battle"]],
  ])("%s", (_n, sub, want) => {
    const got: string[] = [];
    // During a load the entry is "open>loading", with "null" before the first scene. Once a scene
    // is open, the entry is its name, or "-" for Main.
    sub(() => got.push(mgr.loadingSceneName ? `${mgr.sceneName}>${mgr.loadingSceneName}` : mgr.sceneName === "Main" ? "-" : mgr.sceneName!));
    for (const name of ["Main", "Battle", "Hero"]) {
      mgr.enter(name);
      flush();
    }
    expect(got).toEqual(want);
  });

  it("passes the preload arguments to the resource manager's preload", () => {
    const seen: any[] = [];
    const doPre = GI.resMgr.doPre.bind(GI.resMgr);
    GI.resMgr.doPre = (end: any, args: any) => {
      seen.push(args);
      // The original still has to run, since it carries out the queued file load and then opens
      // the scene.
      return doPre(end, args);
    };
    mgr.enter("Battle", null, { noPrgView: true });
    flush();
    expect(seen).toEqual([{ noPrgView: true }]);
    expect(mgr.sceneName).toBe("Battle");
  });
});

describe("the map", () => {
  it("moves the world root and the scene UI together and scales both", () => {
    mgr.enter("Battle");
    flush();
    // Setting one axis goes through `setMapXY` with the other axis read back, so this moves to
    // (30, 0).
    mgr.mapX = 30;
    mgr.setMapXY(30, -40);
    expect([mgr.scene!.x, mgr.scene!.y, GI.uiViewMgr.sceneui.x, GI.uiViewMgr.sceneui.y]).toEqual([30, -40, 30, -40]);
    const world = new Sprite();
    // With no physics engine the open scene itself was the world root. From here this sprite is,
    // and the scene stays where it was.
    GI.engine = { physics: { root: world } };
    mgr.mapY = 12;
    expect([world.y, GI.uiViewMgr.sceneui.y]).toEqual([12, 12]);
    // The scene UI object has no `setScale`, so the manager writes its `scaleX` and `scaleY`
    // directly.
    mgr.mapScale = 0.5;
    expect([world.scaleX, world.scaleY, mgr.mapScale]).toEqual([0.5, 0.5, 0.5]);
  });
});

describe("scene objects", () => {
  class Main extends CompBase {
    /**
     * This flag makes the component its owner's main component, which the registry then stores in
     * place of the owner.
     */
    override isMainComp = true;
  }

  it("register under their data's id, keep the first of a taken id, and leave another's entry", () => {
    const a = mgr.createObj({ scType: 1 });
    // No `scID` is set on the object, so the id 5 is read from its "d" component.
    a.addComp("d", CompBase).id = 5;
    const main = a.addComp("role", Main);
    a.onInited();
    expect(mgr.getObj(5, 1)).toBe(main);
    const b = mgr.createObj({ scType: 1 });
    b.scID = 5;
    b.onInited();
    expect(mgr.getObj(5, 1)).toBe(main);
    expect(logLines().some((l) => l.includes("SceneMgr.addToList.error:mult.scID:5"))).toBe(true);
    // The second object was refused, so what it would remove is itself, not the entry stored under
    // 5. The first object's entry therefore stays.
    b.removeFromList();
    expect(mgr.getScTypes(1)!.get(5)).toBe(main);
  });

  it("skip objects without id or type, and a manual object registers itself", () => {
    const noType = mgr.createObj({});
    noType.scID = 1;
    noType.onInited();
    const manual = mgr.createObj({ scType: 3 });
    manual.scID = 2;
    // The flag stops both `onInited` and the object's own `addToList`. Only calling the manager
    // directly registers it.
    manual.manualAddToList = true;
    manual.onInited();
    // An object without a type is turned away before an id map is created, so there is no map
    // under undefined either.
    expect([mgr.getScTypes(undefined), mgr.getObj(2, 3)]).toEqual([undefined, undefined]);
    mgr.addToList(manual);
    expect(mgr.getObj(2, 3)).toBe(manual);
  });

  it("are disposed by clearObjs, owners with their main components, and come back from the pool", () => {
    const a = mgr.createObj({ scType: 1 });
    a.scID = 1;
    const main = a.addComp("role", Main);
    a.onInited();
    const plain = { scID: 9, scType: 4, dispose: () => log.push("plain disposed") };
    mgr.addToList(plain);
    // Without a dispose method the entry is simply removed from the registry.
    const bare = { scID: 10, scType: 4 };
    mgr.addToList(bare);
    mgr.clearObjs();
    // The registry held the main component, yet its owner was disposed, which also cleared the
    // component's `owner`.
    expect([a.isDisposed, main.owner, mgr.getObj(1, 1), mgr.getObj(9, 4), mgr.getObj(10, 4)]).toEqual([true, null, undefined, undefined, undefined]);
    expect(log).toEqual(["plain disposed"]);
    const again = mgr.createObj({ scType: 2 }, ScObj);
    expect(again).toBe(a);
    // The old id 1 was cleared on the way into the pool, and the type 2 comes from the new row.
    expect([again.isDisposed, again.scType, again.scID]).toEqual([false, 2, undefined]);
  });

  it("add the components their row lists, and leave the registry when disposed", () => {
    class Hp extends CompBase {}
    GI.util.regCls("test/Hp", Hp);
    const o = mgr.createObj({ scType: 6, comps: [["hp", Hp]] }).checkCfgComp();
    o.scID = 3;
    o.onInited();
    expect(o.getComp("hp")).toBeInstanceOf(Hp);
    expect(mgr.getObj(3, 6)).toBe(o);
    o.dispose();
    expect(mgr.getObj(3, 6)).toBeUndefined();
    const manual = mgr.createObj({ scType: 6 });
    manual.scID = 4;
    manual.onInited();
    manual.manualRemoveFromList = true;
    // The flag makes the object's own removal return early, so the entry stays until the manager
    // is asked directly or clears its objects.
    manual.removeFromList();
    expect(mgr.getObj(4, 6)).toBe(manual);
  });

  it("announce their set-up on the hub", () => {
    const seen: any[] = [];
    GI.d.on("ScObj.init", null, (e: any) => seen.push(e.obj));
    const o = mgr.createObj({ scType: 1 });
    o.onInited();
    expect(seen).toEqual([o]);
  });
});

describe("scene files and scripts", () => {
  class Control extends ScSciptBase {
    layer: any = null;
    hits = 0;
    override doBindEvt() {
      this.bindGEvt("ping", () => this.hits++, { evtCenter: GI.d });
    }
  }
  class Manual extends ScSciptBase {
    /**
     * A script with this flag does not bind its events when its node becomes active, but waits for
     * `startComp`.
     */
    override manualStart = true;
    on = 0;
    override doBindEvt() {
      this.bindGEvt("ping", () => this.on++, { evtCenter: GI.d });
    }
  }

  it("build the tree, then attach scripts by runtime key with their bound nodes", () => {
    // Keys must be registered before the tree is built, because a key with no class is logged as
    // an error and its script is left out.
    GI.util.regCls("modules/test/Control", Control);
    GI.util.regCls("modules/test/Manual", Manual);
    const tree = buildSceneTree(
      {
        name: "Battle",
        components: [{ runtime: "modules/test/Control", props: { layer: { $node: "front/shadow" }, hits: 0 } }],
        children: [
          { name: "front", x: 10, children: [{ name: "shadow", type: "Image", skin: "a.png" }] },
          { name: "pad", components: [{ type: "RigidBody", props: { type: "static" } }, { type: "BoxCollider", props: { width: 720, height: 30 } }, { runtime: "modules/test/Manual" }] },
          { name: "off", active: false, components: [{ runtime: "modules/test/Control" }] },
          { name: "bad", components: [{ runtime: "no/such/Script" }] },
        ],
      },
      "res/scene/T.scene",
    ) as Scene;
    expect(tree).toBeInstanceOf(Scene);
    const ctl = tree.getComponent(Control)!;
    // The `$node` value is a path of child names starting at the node that carries the script, and
    // the property receives the node found there.
    expect(ctl.layer).toBe(tree.getChildByName("front")!.getChildByName("shadow"));
    const pad = tree.getChildByName("pad")!;
    const manual = pad.getComponent(Manual)!;
    const off = tree.getChildByName("off")!.getComponent(Control)!;
    GI.d.event("ping");
    // Only the first script listens: the second has not been started and the third sits on an
    // inactive node.
    expect([ctl.hits, manual.on, off.hits]).toEqual([1, 0, 0]);
    manual.startComp();
    tree.getChildByName("off")!.active = true;
    GI.d.event("ping");
    expect([ctl.hits, manual.on, off.hits]).toEqual([2, 1, 1]);
    // Disabled or destroyed scripts stop listening.
    tree.active = false;
    GI.d.event("ping");
    tree.active = true;
    GI.d.event("ping");
    tree.destroy(true);
    GI.d.event("ping");
    // Of the last three pings only the middle one counts, sent while the tree was active again.
    // That takes the scripts from 2 to 3 and from 1 to 2.
    expect([ctl.hits, off.hits]).toEqual([3, 2]);
    expect(logLines().some((l) => l.includes("SceneMgr.load-error:no script:no/such/Script"))).toBe(true);
  });
});
