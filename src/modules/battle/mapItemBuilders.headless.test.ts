/*
 * Builds a sample layout through the map manager and checks the nodes, colliders, bodies and
 * scripts that come out. One game and one build serve all the tests: beforeAll loads the layout
 * and the prefab, then generates each entry under a common root. The tests pick pieces by index,
 * so built[0] to built[4] depend on the order of the layout's entries. Anything a test adds to
 * that root has to be removed again.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Image } from "../../engine/display/Image.js";
import { Sprite } from "../../engine/display/Sprite.js";
import type { Node } from "../../engine/display/Node.js";
import { BoxCollider } from "../../engine/physics/BoxCollider.js";
import { CircleCollider } from "../../engine/physics/CircleCollider.js";
import { RigidBody } from "../../engine/physics/RigidBody.js";
import { Skeleton } from "../../engine/skeleton/Skeleton.js";
import { clearLogLines, GI, logLines, resetGI } from "../../framework/core/GI.js";
import { builtContentDir, type HeadlessGame, startHeadless } from "../../platform/headless.js";
import { RestitutionItem } from "./MapItemScript.js";
import { BoxMapItem, MapItemBuilderBase, SeqAniMapItem, SpineMapItem, SpriteMapItem, SudokuMapItem } from "./mapItemBuilders.js";
import { type MapEntry, MapLayer, MapMgr } from "./MapMgr.js";

const LAYOUT = "res/map/level90100.json";
const PREFAB = "sceneObj/map2/sparkle.json";

describe("the map template builders on the sample template layout", () => {
  let dir: string;
  let game: HeadlessGame;
  let root: Sprite;
  let built: (Node | null)[];
  let layout: MapEntry[];

  const load = (url: string) => new Promise<any>((done) => GI.resMgr.load(url, "json", done));
  // Goes by the collider flag, not by class, so boxes and circles are both found and an unexpected
  // extra collider makes the lists longer.
  const colliders = (n: Node) => n.components.filter((c: any) => c._isCollider) as any[];

  beforeAll(async () => {
    resetGI();
    clearLogLines();
    dir = mkdtempSync(join(tmpdir(), "map-builders-"));
    game = startHeadless({ contentDir: builtContentDir(), storeDir: dir });
    expect(await game.runUntil(() => GI.uiViewMgr?.isShow?.("BattleMainView") && GI.moduleMgr?.gEnter, 1200)).toBe(true);
    layout = await load(LAYOUT);
    // Loaded ahead and its result dropped: templateGenerate hands back its node at once, with no
    // wait in which a file could still arrive.
    await load(PREFAB);
    root = new Sprite();
    GI.stage.addChild(root);
    built = layout.map((e) => MapMgr.i.templateGenerate(e, root));
    await game.frames(2);
  });
  afterAll(() => {
    GI.engine?.destroy?.();
    rmSync(dir, { recursive: true, force: true });
  });

  it("gives each template kind its builder, and none to a kind without one", () => {
    const kinds = Object.keys(MapMgr.i.mapAddMgr.kinds);
    // Object.keys follows the order in which the kinds were entered, so this list checks that
    // order along with the classes.
    expect(kinds.map((k) => MapMgr.i.mapAddMgr.getCls(k)?.constructor)).toEqual([SudokuMapItem, SpineMapItem, SeqAniMapItem, SpriteMapItem, BoxMapItem]);
    expect(MapMgr.i.mapAddMgr.getCls("itemJson.prefab")).toBeUndefined();
    // The base builder makes nothing by itself and answers null, even for a valid entry and
    // template.
    expect(new MapItemBuilderBase().initParam(new Sprite(), layout[0]!, MapMgr.i.itemTpls["40"]!)).toBeNull();
  });

  it("builds a stretched nine-slice block with a solid labelled box that a falling ball lands on", async () => {
    const block = built[0] as Image;
    expect([block instanceof Image, block.x, block.y, block.width, block.height, block.sizeGrid, block.skin]).toEqual([true, 210, 900, 300, 40, "12,12,12,12", "sceneObj/map2/block.png"]);
    expect(colliders(block).map((c) => [c.label, c.isSensor])).toEqual([["5", false]]);
    const ball = new Sprite();
    // The circle's centre is at x 380, over the block, which spans 210 to 510. Its lowest point
    // starts at 840, 60 px above the block's top.
    ball.pos(360, 800);
    const body = ball.addComponentIntance(new RigidBody());
    body.type = "dynamic";
    const circle = ball.addComponentIntance(new CircleCollider());
    circle.radius = 20;
    // Without bounce the ball comes to rest soon enough for the wait below.
    circle.restitution = 0;
    root.addChild(ball);
    // The ball also has no speed before it starts to fall; the check on y keeps the wait from
    // ending at once at 800. At rest y is about 860.
    expect(await game.runUntil(() => Math.abs(body.linearVelocity.y) < 0.01 && ball.y > 820, 240)).toBe(true);
    // It rests on the block's top edge (900): the circle stands in the square from the node's origin, 2 × 20 px.
    expect(Math.round(ball.y + 2 * 20)).toBe(900);
    // The root is shared with the other tests, so the ball must not stay on it.
    ball.destroy();
  });

  it("builds a looping skeleton with a hurting box at the entry's place", () => {
    const sk = built[1] as Skeleton;
    expect([sk instanceof Skeleton, sk.x, sk.y, sk.isPlaying, sk.animName]).toEqual([true, 120, 300, true, "burn"]);
    expect(colliders(sk).map((c) => [c.label, c.isSensor])).toEqual([["Hurt", false]]);
    // A static body keeps the piece in its place while others run into it.
    expect(sk.getComponent(RigidBody)?.type).toBe("static");
  });

  it("plays the sequence prefab one frame at a time, each for the template's 150 ms of play", async () => {
    const seq = built[2]!;
    const anim = seq.getComponent(SeqAniMapItem)!;
    expect([seq.parent === root, seq.x, seq.y, seq.children.length, anim.frameMs]).toEqual([true, 560, 240, 3, 150]);
    const seen = new Set<number>();
    // 40 frames are about 667 ms and one round of the sequence is 3 × 150 = 450 ms, so each
    // picture comes up whichever one is showing at the start.
    for (let i = 0; i < 40; i++) {
      await game.frames(1);
      expect(seq.children.filter((c) => c.visible)).toHaveLength(1);
      seen.add(anim.shownFrame);
    }
    expect([...seen].sort()).toEqual([0, 1, 2]);
  });

  it("builds a template's own picture: its place, round collider, script, and the turn of its vaRotate", () => {
    const bumper = built[3] as Image;
    expect([bumper.x, bumper.y, bumper.width, bumper.rotation, bumper.skin]).toEqual([300, 520, 96, 345, "sceneObj/map1/bumper.png"]);
    // The radius 48 is half the picture's width of 96.
    expect(colliders(bumper).map((c) => [c instanceof CircleCollider, c.radius])).toEqual([[true, 48]]);
    // This piece has a collider but no RigidBody of its own, unlike the skeleton above.
    expect(bumper.getComponent(RigidBody)).toBeNull();
    expect(bumper.getComponent(RestitutionItem)?.restitution).toBe(1.2);
  });

  it.each([
    ["the entry's box, centred on its centerY", false, [200, 30, 0, 5]],
    ["the template's box, standing on the origin", true, [200, 30, -100, -30]],
  ])("gives a piece a bouncing sensor box from %s", (_n, second, [w, h, x, y]) => {
    const sp = new Sprite();
    // A copy with its own box, so layout[4] stays as loaded for the last test. In the first case y
    // is 20 - 30 / 2 = 5. In the second the box is centred across the origin and ends at it: x is
    // -200 / 2 = -100 and y is -30.
    const e = { ...layout[4]!, box: { centerX: 100, centerY: 20, width: 200, height: 30 } };
    new BoxMapItem().initParam(sp, e, MapMgr.i.itemTpls["44"]!, false, second);
    const box = sp.getComponent(BoxCollider)!;
    expect([box.width, box.height, box.x, box.y, box.label, box.isSensor, box.restitution]).toEqual([w, h, x, y, "3", true, 1]);
  });

  it("makes the sample's box piece on the scene-item layer, and logged no error building the layout", () => {
    const zone = built[4]!;
    expect([zone.x, zone.y, layout[4]!.layer]).toEqual([260, 1180, MapLayer.sceneItem]);
    expect(colliders(zone).map((c) => [c.label, c.isSensor])).toEqual([["3", true]]);
    // The log was cleared before the game started, so an error line from the start-up or from an
    // earlier test here fails this check too.
    expect(logLines().filter((l) => /error/i.test(l))).toEqual([]);
  });
});
